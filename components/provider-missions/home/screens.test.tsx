import '@/components/testing/screenMocks';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';

import { interceptFetch, errorResponse, startBackend } from '@/components/accounts/testSupport';
import { useAuthStore } from '@/core/authStore';
import { getAge } from '@/core/format';
import { routerMock } from '@/core/shell/testing/routerMock';
import { supabase } from '@/core/supabase';
import { testQueryClient } from '@/core/testing/queries';
import type { TestBackend } from '@/local-backend/testing';

import MissionsProviderScreen from './MissionsProviderScreen';
import ProviderHomeScreen from './ProviderHomeScreen';
import { addAnswer, addHousehold, addMember, inHours, signInProvider } from './testSupport';

jest.mock('expo-router', () => require('@/core/shell/testing/routerMock').expoRouterModule());
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  require('@/core/shell/testing/iconMock'),
);
jest.mock('@expo/vector-icons/Ionicons', () => require('@/core/shell/testing/iconMock'));
// The header's and the footer's own loads land outside the screen's updates.
jest.mock('@/core/shell/HeaderProvider', () => ({ HeaderProvider: () => null }));
jest.mock('@/core/shell/FooterProvider', () => ({
  FooterProvider: () => null,
  providerFooterItems: () => [],
}));
jest.mock('@/platform/badge', () => ({ setAppBadge: jest.fn(async () => undefined) }));
jest.setTimeout(60_000);

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend.stop();
});
beforeEach(() => routerMock.push.mockReset());
afterEach(async () => {
  await supabase.auth.signOut();
  act(() => useAuthStore.setState({ session: null, lang: 'fr' }));
});

function renderScreen(ui: ReactElement) {
  const client = testQueryClient({ retry: false });
  return render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
}

/** The rows of one list or section, each as its texts in reading order. */
function rowsOf(label: string): string[][] {
  return within(screen.getByLabelText(label))
    .queryAllByRole('button')
    .filter((b) => b.props.accessibilityState?.expanded === undefined)
    .map((row) =>
      within(row)
        .queryAllByText(/./)
        .map((n) => String(n.props.children)),
    );
}

const HOME = {
  eligible: 'Missions éligibles',
  awaiting: 'En attente de validation client',
  confirmed: 'Missions confirmées ou en cours',
};
const TAB = { ...HOME, finished: 'Missions terminées' };

/**
 * One answer in every status, newest offer first, and the list each belongs to on the home
 * and on the tab.
 */
async function seedEveryStatus(providerId: string) {
  const hh = await addHousehold(backend);
  const zoe = await addMember(backend, hh, 'Zoé', '2000-01-15', ['gluten']);
  const cases = [
    { type: 'chef', status: 'open' },
    { type: 'menage', status: 'accepted_provider' },
    // Under way: started an hour ago, ends in two.
    {
      type: 'babysitter',
      status: 'accepted_user',
      details: { date_debut: inHours(-1), date_fin: inHours(2), enfant_ids: [zoe] },
    },
    // Over ("passee"): the home drops it, the tab lists it as finished.
    {
      type: 'petsitter',
      status: 'accepted_user',
      requestStatus: 'passee',
      details: { date_debut: inHours(-5), date_fin: inHours(-1) },
    },
    // Past its dates but not yet marked over by the backend: still confirmed.
    {
      type: 'soins',
      status: 'accepted_user',
      details: { date_debut: inHours(-30), date_fin: inHours(-28) },
    },
    { type: 'sport', status: 'accepted_user', beneficiary_id: zoe, details: {} },
    { type: 'sport', status: 'accepted_provider', beneficiary_id: zoe, details: {} },
    { type: 'travaux', status: 'rejected_provider' },
    { type: 'lavage', status: 'rejected_user' },
    { type: 'moving', status: 'canceled' },
  ];
  for (const [i, c] of cases.entries()) {
    await addAnswer(backend, hh, providerId, { ...c, minutesAgo: i });
  }
}

describe('ProviderHomeScreen', () => {
  it('puts every answer on its list in the order received, naming people only once confirmed', async () => {
    const p = await signInProvider(backend, { services: [] });
    await seedEveryStatus(p.providerId);
    renderScreen(<ProviderHomeScreen />);
    await waitFor(() => expect(screen.getByText('Bonjour, Léa')).toBeTruthy(), {
      timeout: 15_000,
    });
    await waitFor(() => expect(rowsOf(HOME.eligible)).toHaveLength(1));

    const age = `${getAge('2000-01-15')} ans`;
    expect(rowsOf(HOME.eligible)).toEqual([['Chef cuisinier', 'Vous êtes éligible']]);
    expect(rowsOf(HOME.awaiting)).toEqual([
      ['Ménage', 'En attente'],
      ['Personal Training', `Femme · ${age}`, 'En attente'],
    ]);
    const confirmed = rowsOf(HOME.confirmed);
    expect(confirmed.map((r) => r[0])).toEqual([
      'Babysitting',
      'Esthétique à domicile',
      'Personal Training',
    ]);
    expect(confirmed[0].at(-1)).toBe('En cours');
    expect(confirmed[1].at(-1)).toBe('En cours');
    expect(confirmed[2]).toEqual(['Personal Training', `Zoé · ${age}`, 'Confirmée']);

    // The allergy warning shows on confirmed rows only.
    const warned = (label: string) =>
      within(screen.getByLabelText(label))
        .queryAllByRole('button')
        .filter((row) => within(row).queryByTestId('icon-warning-outline') !== null)
        .map((row) => row.props.accessibilityLabel);
    expect(warned(HOME.confirmed)).toEqual([
      'Babysitting, En cours',
      'Personal Training, Confirmée',
    ]);
    expect(warned(HOME.awaiting)).toEqual([]);

    fireEvent.press(screen.getByLabelText('Chef cuisinier, Vous êtes éligible'));
    expect(routerMock.push).toHaveBeenCalledWith(
      expect.stringMatching(/^\/mission\/provider\/chef\?id=/),
    );
    expect(screen.queryByText('Profil incomplet')).toBeNull();
  });

  it('lists the insurance and the incomplete service profiles as tasks, behind a banner', async () => {
    await signInProvider(backend, {
      prenom: null,
      has_rc: false,
      services: ['soins', 'chef', 'babysitter', 'menage'],
      details: { details_chef: { cgu_accepted: true, tarif_heure: 40 } },
    });
    renderScreen(<ProviderHomeScreen />);
    await waitFor(() => expect(screen.getByText('Profil incomplet')).toBeTruthy(), {
      timeout: 15_000,
    });
    expect(screen.queryByText(/^Bonjour/)).toBeNull();
    expect(rowsOf('Profils à compléter')).toEqual([
      ['Renseigner votre assurance RC'],
      ["Profil pour la garde d'enfants", 'À compléter pour accepter une mission'],
      ['Profil pour les services de ménage', 'À compléter pour accepter une mission'],
    ]);
    fireEvent.press(screen.getByLabelText('Profil pour les services de ménage'));
    expect(routerMock.push).toHaveBeenLastCalledWith('/profil/prestation/menage');
    fireEvent.press(screen.getByLabelText('Renseigner votre assurance RC'));
    expect(routerMock.push).toHaveBeenLastCalledWith('/(tabs)/profil-provider');
  });

  it('shows neither banner nor tasks when only unprofiled services remain, and folds a list', async () => {
    await signInProvider(backend, { has_rc: true, services: ['soins'], lang: 'en' });
    renderScreen(<ProviderHomeScreen />);
    await waitFor(
      () => expect(screen.getByText('No eligible missions at the moment.')).toBeTruthy(),
      {
        timeout: 15_000,
      },
    );
    expect(screen.queryByText('Incomplete profile')).toBeNull();
    expect(screen.queryByText(/to complete$/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Eligible missions', expanded: true }));
    expect(screen.queryByText('No eligible missions at the moment.')).toBeNull();
  });

  it('shows an offer live and drops an answer the provider declined', async () => {
    const p = await signInProvider(backend);
    const hh = await addHousehold(backend);
    renderScreen(<ProviderHomeScreen />);
    await waitFor(
      () => expect(screen.getByText('Aucune mission éligible pour le moment.')).toBeTruthy(),
      {
        timeout: 15_000,
      },
    );
    // The change must come after the screen's channel has joined.
    await waitFor(() =>
      expect(supabase.getChannels().map((c) => c.state)).toEqual(
        expect.arrayContaining(['joined']),
      ),
    );
    const { rpId } = await addAnswer(backend, hh, p.providerId, { type: 'chef', status: 'open' });
    await waitFor(
      () => expect(rowsOf(HOME.eligible)).toEqual([['Chef cuisinier', 'Vous êtes éligible']]),
      {
        timeout: 10_000,
      },
    );
    await backend.db.query(
      `update public.request_providers set status = 'rejected_provider' where id = $1`,
      [rpId],
    );
    await waitFor(
      () => expect(screen.getByText('Aucune mission éligible pour le moment.')).toBeTruthy(),
      {
        timeout: 10_000,
      },
    );
  });
});

describe('MissionsProviderScreen', () => {
  it('shows the accepted answers in their three sections with their badges', async () => {
    const p = await signInProvider(backend);
    await seedEveryStatus(p.providerId);
    renderScreen(<MissionsProviderScreen />);
    // Empty texts show before the first load ends.
    expect(screen.getByText('Aucune mission terminée.')).toBeTruthy();
    await waitFor(() => expect(rowsOf(TAB.finished)).toHaveLength(1), { timeout: 15_000 });

    expect(rowsOf(TAB.awaiting).map((r) => [r[0], r.at(-1)])).toEqual([
      ['Ménage', 'En attente'],
      ['Personal Training', 'En attente'],
    ]);
    expect(rowsOf(TAB.confirmed).map((r) => [r[0], r.at(-1)])).toEqual([
      ['Babysitting', 'En cours'],
      ['Esthétique à domicile', 'En cours'],
      ['Personal Training', 'Confirmée'],
    ]);
    expect(rowsOf(TAB.finished).map((r) => [r[0], r.at(-1)])).toEqual([['Petsitting', 'Terminée']]);
    // No name on the tab, and no allergy icon.
    expect(screen.queryByText(/Zoé/)).toBeNull();
    expect(screen.queryByTestId('icon-warning-outline')).toBeNull();
    expect(screen.queryByText('Chef cuisinier')).toBeNull();
    expect(screen.queryByText('Travaux')).toBeNull();
  });

  it('keeps the sections and warns when a pull-to-refresh fails', async () => {
    const p = await signInProvider(backend);
    const hh = await addHousehold(backend);
    await addAnswer(backend, hh, p.providerId, { type: 'menage', status: 'accepted_provider' });
    renderScreen(<MissionsProviderScreen />);
    await waitFor(() => expect(rowsOf(TAB.awaiting)).toHaveLength(1), { timeout: 15_000 });

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const restore = interceptFetch((url) =>
      url.includes('/rpc/get_provider_missions')
        ? errorResponse(500, { message: 'down' })
        : undefined,
    );
    try {
      await act(async () => {
        await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
      expect(warn).toHaveBeenCalledWith('[missions-provider] onRefresh failed', expect.anything());
      expect(rowsOf(TAB.awaiting)).toHaveLength(1);
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    } finally {
      restore();
      warn.mockRestore();
    }
  });
});

describe('the home and the missions tab side by side', () => {
  it('share one live channel, dropped once neither is shown', async () => {
    const p = await signInProvider(backend);
    const hh = await addHousehold(backend);
    const live = () => supabase.getChannels().filter((c) => c.topic.includes('provider-missions'));
    const view = renderScreen(
      <>
        <ProviderHomeScreen />
        <MissionsProviderScreen />
      </>,
    );
    await waitFor(() => expect(live().map((c) => c.state)).toEqual(['joined']), {
      timeout: 15_000,
    });
    await addAnswer(backend, hh, p.providerId, { type: 'menage', status: 'accepted_provider' });
    // Both screens show the offer from the one channel's reload.
    await waitFor(
      () =>
        expect(
          screen
            .getAllByLabelText(HOME.awaiting)
            .map((list) => within(list).queryAllByText('Ménage').length),
        ).toEqual([1, 1]),
      { timeout: 10_000 },
    );
    view.unmount();
    await waitFor(() => expect(live()).toHaveLength(0));
  });
});
