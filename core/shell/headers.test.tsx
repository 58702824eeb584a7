/*
 * Renders the client and provider headers over a fake Supabase client and checks the medallion,
 * the places its taps lead to and how often the holder is read. byTable fixes the answer per table
 * before rendering, and settle lets the reads land before anything is checked. Further tests cover
 * reuse of a read between screens and the guard that asks before leaving unsaved changes.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { Session } from '@supabase/supabase-js';

import { useAuthStore } from '@/core/authStore';
import { resolveAvatarUrl } from '@/core/avatar';
import { showAlert, type AlertButton } from '@/platform/alert';

import { HeaderClient } from './HeaderClient';
import { HeaderProvider } from './HeaderProvider';
import { initialOf } from './ShellHeader';
import { forgetShellReads } from './shellReads';
import { fakeSupabase as fake, type QueryResult, type RecordedQuery } from './testing/fakeSupabase';
import { resetRouterMock, routerMock } from './testing/routerMock';
import { useUnsavedChangesGuard } from './unsavedChangesGuard';

jest.mock('expo-router', () => require('./testing/routerMock').expoRouterModule());
// The headers and the tests share this one fake, so each read a header makes lands in
// fake.state.queries.
jest.mock('@/core/supabase', () => ({
  supabase: require('./testing/fakeSupabase').fakeSupabase.client,
}));
jest.mock('@/core/avatar', () => ({ resolveAvatarUrl: jest.fn(async () => null) }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@expo/vector-icons/Ionicons', () => require('./testing/iconMock'));

const alertMock = jest.mocked(showAlert);
const avatarMock = jest.mocked(resolveAvatarUrl);

/**
 * Answers by table name alone; a table that is not listed reads as having no row, not as an error.
 */
function byTable(rows: Record<string, QueryResult>) {
  fake.setHandler((q: RecordedQuery) => rows[q.table] ?? { data: null });
}

/**
 * Passes once the first query is sent, then flushes pending promises in act. A longer chain, such
 * as a row followed by its photo, may need another flush after it.
 */
async function settle() {
  await waitFor(() => expect(fake.state.queries.length).toBeGreaterThan(0));
  await act(async () => undefined);
}

const medallion = () => screen.getByTestId('header-medallion');

beforeEach(() => {
  fake.reset();
  alertMock.mockReset();
  avatarMock.mockReset();
  // mockReset also removes the implementation given in the jest.mock factory, so the default of no
  // photo is set again here.
  avatarMock.mockResolvedValue(null);
  resetRouterMock('/');
  useAuthStore.setState({ session: { user: { id: 'u1' } } as unknown as Session, lang: 'fr' });
});

describe('initialOf', () => {
  // The accented case shows that the accent survives upper-casing.
  it.each`
    prenom      | initial
    ${'élodie'} | ${'É'}
    ${'Marc'}   | ${'M'}
    ${''}       | ${''}
    ${null}     | ${''}
  `('$prenom gives "$initial"', ({ prenom, initial }) => {
    expect(initialOf(prenom)).toBe(initial);
  });
});

describe('HeaderClient', () => {
  it('shows the holder’s initial and leads to the holder’s member screen', async () => {
    byTable({
      accounts: { data: { id: 'acc-1' } },
      clients: { data: { id: 'cl-9', prenom: 'anne', avatar_url: null } },
    });
    render(<HeaderClient />);
    await settle();
    expect(screen.getByText('A')).toBeTruthy();
    fireEvent.press(medallion());
    // The id in the link is that of the clients row, cl-9, not of the account or the auth user.
    expect(routerMock.push).toHaveBeenCalledWith('/profil/membre?id=cl-9');
    // With avatar_url null there is nothing to sign, so no link is asked for.
    expect(avatarMock).not.toHaveBeenCalled();
  });

  // A failed read leaves no member id to link to, so the medallion falls back to the family tab.
  // The chevron and the logo do not depend on the read and keep working.
  it('leads to the family tab when the holder could not be read', async () => {
    byTable({ accounts: { error: { message: 'down' } } });
    render(<HeaderClient showBack />);
    await settle();
    fireEvent.press(medallion());
    expect(routerMock.push).toHaveBeenCalledWith('/(tabs)/famille');
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(routerMock.back).toHaveBeenCalled();
    // Matched by its beginning, since the slogan follows the name in the button's text.
    fireEvent.press(screen.getByRole('button', { name: /^Calvane/ }));
    expect(routerMock.push).toHaveBeenLastCalledWith('/(tabs)/index-client');
  });

  it('is read once for the pushed screens of a session, and again after the holder changed', async () => {
    byTable({
      accounts: { data: { id: 'acc-1' } },
      clients: { data: { id: 'cl-9', prenom: 'anne', avatar_url: null } },
    });
    const reads = () => fake.state.queries.map((q) => q.table);
    const first = render(<HeaderClient />);
    await settle();
    first.unmount();
    // The next screen's header draws at once from what the first one read.
    render(<HeaderClient showBack />);
    // Checked before any flush, so the initial can only come from the earlier read.
    expect(screen.getByText('A')).toBeTruthy();
    await act(async () => undefined);
    expect(reads()).toEqual(['accounts', 'clients']);

    byTable({
      accounts: { data: { id: 'acc-1' } },
      clients: { data: { id: 'cl-9', prenom: 'Bea', avatar_url: null } },
    });
    // Forgetting the entry while the header is mounted is enough to make it read again; no new
    // render is asked for.
    act(() => forgetShellReads('client-header'));
    await waitFor(() => expect(screen.getByText('B')).toBeTruthy());
    // Only the clients row is read a second time: the account id is still known after the header
    // entry was dropped.
    expect(reads()).toEqual(['accounts', 'clients', 'clients']);
  });

  it('shows the photo when a signed link comes back', async () => {
    byTable({
      accounts: { data: { id: 'acc-1' } },
      clients: { data: { id: 'cl-9', prenom: 'Anne', avatar_url: 'cl-9.jpg' } },
    });
    avatarMock.mockResolvedValue('http://files/cl-9.jpg?token=x');
    render(<HeaderClient />);
    await settle();
    // Gives the signed link, which resolves after the row is read, time to reach the screen.
    await act(async () => undefined);
    expect(avatarMock).toHaveBeenCalledWith(fake.client, 'cl-9.jpg');
    expect(screen.getByTestId('header-medallion-photo').props.source).toMatchObject({
      uri: 'http://files/cl-9.jpg?token=x',
    });
    // The photo takes the place of the initial; the two are not drawn together.
    expect(screen.queryByText('A')).toBeNull();
  });
});

/**
 * A header on a screen that registers the guard, with dirty deciding whether the guard has
 * something to protect.
 */
function GuardedHeader({ dirty }: { dirty: boolean }) {
  useUnsavedChangesGuard(() => dirty);
  return <HeaderProvider showBack />;
}

describe('HeaderProvider', () => {
  it('upper-cases an accented first letter and reads the photo document', async () => {
    byTable({ providers: { data: { id: 'p-1', prenom: 'émile' } } });
    render(<HeaderProvider />);
    await settle();
    await act(async () => undefined);
    expect(screen.getByText('É')).toBeTruthy();
    // The provider's photo is looked up as a provider_documents row of type photo, whereas the
    // client's comes from avatar_url on its own row.
    const doc = fake.state.queries.find((q) => q.table === 'provider_documents');
    expect(doc && fake.filterArg(doc, 'eq', 'provider_id')).toBe('p-1');
    expect(doc && fake.filterArg(doc, 'eq', 'type')).toBe('photo');
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
  });

  it('pushes at once from a screen without changes', async () => {
    // A null first name gives an empty initial, and the medallion must still respond to taps.
    byTable({ providers: { data: { id: 'p-1', prenom: null } } });
    render(<GuardedHeader dirty={false} />);
    await settle();
    fireEvent.press(medallion());
    expect(routerMock.push).toHaveBeenCalledWith('/(tabs)/profil-provider');
    fireEvent.press(screen.getByRole('button', { name: /^Calvane/ }));
    expect(routerMock.push).toHaveBeenLastCalledWith('/(tabs)/index-provider');
    expect(alertMock).not.toHaveBeenCalled();
  });

  // The guard covers the header's own moves, medallion and logo, but a tap on back goes straight
  // to the router.
  it('asks first from a screen with changes, but leaves the back chevron to the screen', async () => {
    byTable({});
    render(<GuardedHeader dirty />);
    await settle();
    fireEvent.press(medallion());
    // Nothing may move until the alert is answered.
    expect(routerMock.push).not.toHaveBeenCalled();
    const buttons = alertMock.mock.calls[0][2] as AlertButton[];
    act(() => buttons.find((b) => b.text === 'Quitter quand même')?.onPress?.());
    expect(routerMock.push).toHaveBeenCalledWith('/(tabs)/profil-provider');

    // Forgets the medallion's alert, so the last check speaks for the back chevron alone.
    alertMock.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(routerMock.back).toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
  });
});
