/*
 * Renders both footers with router, Supabase client, alert and icons replaced, and checks which
 * tab is active, what a tap does and when the badge appears. A test first sets the path and the
 * query handler, then renders through renderFooter, and only then presses tabs and reads the
 * router mock. The two roles differ on purpose in the checks: the client footer pushes a screen,
 * the provider footer replaces it. The last provider tests add the unsaved changes guard, which
 * can put an alert between tap and move.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { Session } from '@supabase/supabase-js';

import { useAuthStore } from '@/core/authStore';
import { showAlert, type AlertButton } from '@/platform/alert';

import { FooterClient } from './FooterClient';
import { FooterProvider } from './FooterProvider';
import { fakeSupabase as fake } from './testing/fakeSupabase';
import { resetRouterMock, routerMock } from './testing/routerMock';
import { useUnsavedChangesGuard } from './unsavedChangesGuard';

// Jest hoists these calls above the imports, so the factories cannot use imported bindings and
// load their helpers with require.
jest.mock('expo-router', () => require('./testing/routerMock').expoRouterModule());
// Hands the footers the same fake that the tests import, so its handler answers their queries and
// its state records them.
jest.mock('@/core/supabase', () => ({
  supabase: require('./testing/fakeSupabase').fakeSupabase.client,
}));
jest.mock('@/platform/badge', () => ({ setAppBadge: jest.fn(async () => undefined) }));
// No dialog opens; the tests take the buttons from the recorded call and press them themselves.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@expo/vector-icons/Ionicons', () => require('./testing/iconMock'));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('./testing/iconMock'));
jest.mock('expo-blur', () => ({ BlurView: () => null }));

const alertMock = jest.mocked(showAlert);

// A tab by its label, whether or not a count follows it.
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}(, \\d+)?$`) });
/**
 * The optional chain makes a tab without accessibilityState count as not active.
 */
const isActive = (name: string) => tab(name).props.accessibilityState?.selected === true;

/** Renders the footer and waits until its first badge count has landed. */
async function renderFooter(ui: React.ReactElement) {
  const view = render(ui);
  // Waits for the first query to be sent, then lets the pending promises settle inside act, so
  // that the state update with the count is over before a test looks.
  await waitFor(() => expect(fake.state.queries.length).toBeGreaterThan(0));
  await act(async () => undefined);
  return view;
}

/**
 * Each generated request has an accepted provider and no accepted_user, so all of them count:
 * clientBadge(2) leads to a badge of 2.
 */
const clientBadge = (awaiting: number) => (q: { table: string }) =>
  q.table === 'accounts'
    ? { data: { id: 'acc' } }
    : {
        data: Array.from({ length: awaiting }, (_, i) => ({
          id: `r${i}`,
          request_providers: [{ status: 'accepted_provider' }],
        })),
      };

// The backend counts the provider's live offers.
const providerBadge = (open: number) => (q: { table: string }) =>
  q.table === 'get_my_badge_count' ? { data: open } : { data: null };

// Clears what the previous test left in the shared fake, alert mock and store. The role is set in
// the describe blocks, and the path by each test.
beforeEach(() => {
  fake.reset();
  alertMock.mockReset();
  useAuthStore.setState({ session: { user: { id: 'u1' } } as unknown as Session, lang: 'fr' });
});

describe('FooterClient', () => {
  beforeEach(() => useAuthStore.setState({ role: 'client' }));

  it('marks the item whose path the current path starts with; its tap does nothing', async () => {
    resetRouterMock('/index-client');
    fake.setHandler(clientBadge(0));
    await renderFooter(<FooterClient />);

    // The labels are French because beforeEach sets lang to "fr".
    expect(['Accueil', 'Profil', 'Missions', 'Famille'].map(isActive)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    fireEvent.press(tab('Accueil'));
    // The active tab must not push a second copy of its own screen.
    expect(routerMock.push).not.toHaveBeenCalled();
    fireEvent.press(tab('Famille'));
    // The pushed path carries the (tabs) group, while the current path set above does not.
    expect(routerMock.push).toHaveBeenCalledWith('/(tabs)/famille');
    expect(routerMock.replace).not.toHaveBeenCalled();
  });

  it('is one tab list of its named tabs, the current one selected', async () => {
    resetRouterMock('/missions');
    fake.setHandler(clientBadge(0));
    await renderFooter(<FooterClient />);
    // Climbs the rendered tree until an ancestor has the role tablist; running out of parents
    // means the tab stands outside it.
    const inTablist = (el: ReturnType<typeof tab>) => {
      for (let p = el.parent; p; p = p.parent) if (p.props.role === 'tablist') return true;
      return false;
    };
    expect(screen.getAllByRole('tab').map(inTablist)).toEqual([true, true, true, true]);
    // getByRole throws on more than one match, so this also proves that a single tab is selected.
    expect(screen.getByRole('tab', { selected: true })).toBe(tab('Missions'));
  });

  it('has no active item on a mission screen', async () => {
    resetRouterMock('/mission/client/babysitter');
    fake.setHandler(clientBadge(0));
    await renderFooter(<FooterClient />);
    expect(['Accueil', 'Profil', 'Missions', 'Famille'].some(isActive)).toBe(false);
  });

  it('shows the count on the house when above 0, in English labels for "en"', async () => {
    resetRouterMock('/famille');
    useAuthStore.setState({ lang: 'en' });
    fake.setHandler(clientBadge(2));
    await renderFooter(<FooterClient />);
    expect(screen.getByText('2')).toBeTruthy();
    // The count is part of the accessible name, which is why the tab helper allows an optional ",
    // 2" after the label.
    expect(screen.getByRole('tab', { name: 'Home, 2' })).toBeTruthy();
    expect(['Home', 'Profile', 'Missions', 'Family'].map(isActive)).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  it('shows no badge for a count of 0', async () => {
    resetRouterMock('/famille');
    fake.setHandler(clientBadge(0));
    await renderFooter(<FooterClient />);
    expect(screen.queryByTestId('footer-badge')).toBeNull();
  });
});

/**
 * Stands in for a screen that registers the guard and shows the footer, with dirty as the answer
 * to whether there are unsaved changes.
 */
function GuardedScreen({ dirty }: { dirty: boolean }) {
  useUnsavedChangesGuard(() => dirty);
  return <FooterProvider />;
}

/**
 * Presses a button of the latest alert, whose list is the third argument of showAlert. A label
 * that is not found does nothing, so the expectations after the call have to notice it.
 */
function pressAlertButton(text: string) {
  const buttons = (alertMock.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

describe('FooterProvider', () => {
  beforeEach(() => useAuthStore.setState({ role: 'provider' }));

  it('replaces the screen by another item; the active item does nothing', async () => {
    resetRouterMock('/index-provider');
    fake.setHandler(providerBadge(0));
    await renderFooter(<FooterProvider />);

    expect(['Accueil', 'Mes missions', 'Profil'].map(isActive)).toEqual([true, false, false]);
    fireEvent.press(tab('Accueil'));
    fireEvent.press(tab('Mes missions'));
    // Two presses but one replace: the tap on the active Accueil tab added none.
    expect(routerMock.replace).toHaveBeenCalledTimes(1);
    expect(routerMock.replace).toHaveBeenCalledWith('/(tabs)/missions-provider');
    expect(routerMock.push).not.toHaveBeenCalled();
  });

  // The path here includes the (tabs) group and still selects Profil, so matching goes by the end
  // of the path. A count of 120 is shown in full, not shortened.
  it('tests the path by its ending, and shows counts without an upper limit', async () => {
    resetRouterMock('/(tabs)/profil-provider');
    useAuthStore.setState({ lang: 'en' });
    fake.setHandler(providerBadge(120));
    await renderFooter(<FooterProvider />);
    expect(['Home', 'My missions', 'Profile'].map(isActive)).toEqual([false, false, true]);
    expect(screen.getByText('120')).toBeTruthy();
  });

  it('moves at once from a guarded screen without changes', async () => {
    resetRouterMock('/index-provider');
    fake.setHandler(providerBadge(0));
    await renderFooter(<GuardedScreen dirty={false} />);
    fireEvent.press(tab('Profil'));
    expect(alertMock).not.toHaveBeenCalled();
    expect(routerMock.replace).toHaveBeenCalledWith('/(tabs)/profil-provider');
  });

  // Covers both answers in one render. Staying leaves router and active tab as they were; the
  // second tap must ask again, and leaving then replaces the screen exactly once.
  it('asks first on a guarded screen with changes', async () => {
    resetRouterMock('/profil-provider');
    fake.setHandler(providerBadge(0));
    await renderFooter(<GuardedScreen dirty />);

    fireEvent.press(tab('Accueil'));
    expect(alertMock).toHaveBeenCalledTimes(1);
    pressAlertButton('Rester');
    expect(routerMock.replace).not.toHaveBeenCalled();
    expect(isActive('Profil')).toBe(true);

    fireEvent.press(tab('Accueil'));
    pressAlertButton('Quitter quand même');
    expect(routerMock.replace).toHaveBeenCalledTimes(1);
    expect(routerMock.replace).toHaveBeenCalledWith('/(tabs)/index-provider');
  });
});
