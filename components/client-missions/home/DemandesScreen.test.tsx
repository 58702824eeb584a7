/*
 * Runs the requests tab against a local backend and checks which section each request lands in,
 * which ones expire, and what a reload or an empty list shows. One backend serves all the tests.
 * Each test signs in a client, writes its requests before it renders, waits for the loading text
 * to go, then reads the cards by accessibility label or the status the backend holds. The router,
 * icons, header, footer and badge are mocked, so navigation is checked through calls on the router
 * mock.
 */
import '@/components/testing/screenMocks';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useAuthStore } from '@/core/authStore';
import { fmtDateShort } from '@/core/format';
import { routerMock, setScreenFocus } from '@/core/shell/testing/routerMock';
import { supabase } from '@/core/supabase';
import type { TestBackend } from '@/local-backend/testing';

import DemandesScreen from './DemandesScreen';
import {
  addProvider,
  addRequest,
  dayIn,
  inHours,
  renderScreen,
  signInClient,
  startBackend,
  statusOf,
} from './testSupport';

// Jest hoists these mocks above the imports, so a factory cannot use an imported name; each one
// requires its module inside the function instead.
jest.mock('expo-router', () => require('@/core/shell/testing/routerMock').expoRouterModule());
// Icon fonts, the header's and the footer's own loads land outside the screen's updates.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  require('@/core/shell/testing/iconMock'),
);
jest.mock('@expo/vector-icons/Ionicons', () => require('@/core/shell/testing/iconMock'));
jest.mock('@/core/shell/HeaderClient', () => ({ HeaderClient: () => null }));
jest.mock('@/core/shell/FooterClient', () => ({ FooterClient: () => null, clientFooterItems: [] }));
jest.mock('@/platform/badge', () => ({ setAppBadge: jest.fn(async () => undefined) }));
// The first test alone writes 17 requests one after the other, and the wait for loading may take
// 15 seconds by itself.
jest.setTimeout(60_000);

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend.stop();
});
beforeEach(() => routerMock.push.mockReset());
// The language goes back to French because the second test signs in with English while the others
// look for French labels. The store is reset inside act so that a component still subscribed to it
// updates there.
afterEach(async () => {
  await supabase.auth.signOut();
  act(() => useAuthStore.setState({ session: null, lang: 'fr' }));
});

/** Each section's title with its cards, each card as its texts in reading order. */
function sections(titles: readonly string[]): Record<string, string[][]> {
  // A title that is not on screen gets no key, so the keys tell which sections are shown. Their
  // order is that of the titles passed in, not that of the screen.
  const out: Record<string, string[][]> = {};
  for (const title of titles) {
    const list = screen.queryByLabelText(title);
    if (!list) continue;
    // The pattern needs at least one character, so empty texts are skipped. String() would join
    // several children with commas, so a card's line has to be one single string to match the
    // expectations below.
    out[title] = within(list)
      .queryAllByRole('button')
      .map((card) =>
        within(card)
          .queryAllByText(/./)
          .map((n) => String(n.props.children)),
      );
  }
  return out;
}

const FR = [
  'Validées',
  'À confirmer',
  'En recherche de prestataires',
  'Terminées',
  'Annulées / Expirées',
];

async function loaded() {
  // Both languages are matched because one test runs in English. This waits for an absence, so it
  // tells that loading is over, not that any card came.
  await waitFor(() => expect(screen.queryByText(/^(Chargement|Loading)…$/)).toBeNull(), {
    timeout: 15_000,
  });
}

describe('DemandesScreen', () => {
  it('groups every request in its section, and a confirmed one is over only at its own end', async () => {
    const home = await signInClient(backend);
    const lea = await addProvider(backend, 'Léa');
    const confirmed = [{ provider: lea, status: 'accepted_user' }];
    // Cards of requests without dates in their details are expected to show this day.
    const today = fmtDateShort(new Date(), 'fr');

    // Newest first: each request with the section it shows in, or null when it shows nowhere.
    const cases: [Parameters<typeof addRequest>[2], string | null][] = [
      // Confirmed and not over: an old answer or a rating does not end a mission.
      [
        {
          type: 'voyage',
          status: 'acceptee',
          details: { date_depart: dayIn(20), date_retour: dayIn(27) },
          answers: [{ provider: lea, status: 'accepted_user', respondedDaysAgo: 10 }],
          ratings: [{ role: 'client', score: 5 }],
        },
        'Validées',
      ],
      [{ type: 'chef', status: 'acceptee', answers: confirmed }, 'Validées'],
      [{ type: 'nanny', status: 'ongoing' }, 'Validées'],
      [{ type: 'musique', status: 'confirmee' }, 'Validées'],
      [
        {
          type: 'informatique',
          status: 'acceptee',
          answers: [{ provider: lea, status: 'accepted_provider' }],
        },
        'À confirmer',
      ],
      [{ type: 'soutien' }, 'En recherche de prestataires'],
      // Its end has passed, but it is over only once the backend sets "passee".
      [
        {
          type: 'babysitter',
          status: 'acceptee',
          details: { date_debut: inHours(-5), date_fin: inHours(-2) },
          answers: confirmed,
        },
        'Validées',
      ],
      [
        {
          type: 'informatique',
          status: 'passee',
          answers: [{ provider: lea, status: 'accepted_user', respondedDaysAgo: 8 }],
        },
        'Terminées',
      ],
      [{ type: 'sport', status: 'passee' }, 'Terminées'],
      [{ type: 'soins', status: 'refusee' }, 'Annulées / Expirées'],
      // Over 30 days after its end: listed nowhere, whatever its status.
      [
        {
          type: 'petsitter',
          status: 'passee',
          details: { date_debut: inHours(-24 * 32), date_fin: inHours(-24 * 31) },
        },
        null,
      ],
      ...Array.from(
        { length: 6 },
        (_, i) =>
          [
            { type: i % 2 ? 'travaux' : 'menage', status: i % 2 ? 'annulee' : 'expiree' },
            i < 4 ? 'Annulées / Expirées' : null,
          ] as [Parameters<typeof addRequest>[2], string | null],
      ),
    ];
    // The position sets the age: the first case is one minute old, the last one 17. The table is
    // therefore already in the newest-first order that the filter below relies on.
    for (const [i, [spec]] of cases.entries()) {
      await addRequest(backend, home, { ...spec, createdMinutesAgo: i + 1 });
    }

    renderScreen(<DemandesScreen />);
    await loaded();
    const got = sections(FR);
    expect(Object.keys(got)).toEqual(FR);
    // Five at most under the cancelled and expired ones, the newest.
    expect(got['Annulées / Expirées']).toHaveLength(5);
    // For the cancelled and expired title this expects soins, menage, travaux, menage, travaux;
    // the two oldest requests of the generated six fall off.
    for (const title of FR) {
      expect(got[title].map((card) => card[0])).toEqual(
        cases.filter(([, s]) => s === title).map(([spec]) => titleOf(spec.type)),
      );
    }
    // A trip shows both its days, and the badge comes last.
    expect(got['Validées'][0]).toEqual(['Voyage', `${frDay(20)} → ${frDay(27)}`, 'Confirmée']);
    expect(got['Validées'][1]).toEqual(['Chef cuisinier', today, 'Confirmée']);
    // Index 1 is the sport request, since the finished informatique one is newer.
    expect(got['Terminées'][1]).toEqual(['Coach sportif', today, 'Passée']);
    // The request here has the status "refusee", yet its badge reads as cancelled.
    expect(got['Annulées / Expirées'][0]).toEqual(['Esthétique à domicile', today, 'Annulée']);
    // Only the client's rating shows, as stars.
    expect(screen.getAllByTestId('star-rating-fill')).toHaveLength(1);

    // The card's label is its title and its badge. This request is "ongoing" and has no answers,
    // and it still reads as confirmed. The pattern leaves the id open.
    fireEvent.press(screen.getByLabelText('Nanny, Confirmée'));
    expect(routerMock.push).toHaveBeenCalledWith(
      expect.stringMatching(/^\/mission\/client\/nanny\?id=/),
    );
  });

  it('expires searching requests past their start unless someone accepted, by its own rule', async () => {
    const home = await signInClient(backend, { lang: 'en' });
    const lea = await addProvider(backend, 'Léa');
    // The start is three hours ago and the end one hour ahead, so a request that expires here does
    // so by its start, not its end.
    const past = { date_debut: inHours(-3), date_fin: inHours(1) };
    const baby = await addRequest(backend, home, { type: 'babysitter', details: past });
    const trip = await addRequest(backend, home, {
      type: 'voyage',
      details: { date_depart: dayIn(-1), date_retour: dayIn(3) },
    });
    // The tab leaves these to the home: a beauty-care start, a request already to confirm.
    const soins = await addRequest(backend, home, { type: 'soins', details: past });
    const toConfirm = await addRequest(backend, home, {
      type: 'petsitter',
      status: 'acceptee',
      details: past,
    });
    // Nor does it touch a request someone accepted, whatever its status reads.
    const accepted = await addRequest(backend, home, {
      type: 'petsitter',
      details: past,
      answers: [{ provider: lea, status: 'accepted_provider' }],
    });

    renderScreen(<DemandesScreen />);
    await loaded();
    // Each status is read once, without waitFor, so the expiry has to be written by the time the
    // loading text is gone.
    expect(await statusOf(backend, baby)).toBe('expiree');
    expect(await statusOf(backend, trip)).toBe('expiree');
    expect(await statusOf(backend, soins)).toBe('recue');
    expect(await statusOf(backend, toConfirm)).toBe('acceptee');
    expect(await statusOf(backend, accepted)).toBe('recue');
    // English titles and badges; the cards themselves stay French.
    const got = sections(['Cancelled / Expired', 'Searching for providers', 'To confirm']);
    // The trip was added after the babysitting request, so it comes first. The babysitting date is
    // left open because it depends on the hour of the run.
    expect(got['Cancelled / Expired']).toEqual([
      ['Voyage', `${frDay(-1)} → ${frDay(3)}`, 'Cancelled'],
      ['Babysitting', expect.any(String), 'Cancelled'],
    ]);
    // These are the two requests left at "recue", the last added first. The petsitter has an
    // accepting provider, but its status keeps it in this section.
    expect(got['Searching for providers'].map((c) => c[0])).toEqual([
      'Petsitting',
      'Esthétique à domicile',
    ]);
  });

  it('keeps its cards on screen while a return to the tab reads them again', async () => {
    const home = await signInClient(backend);
    await addRequest(backend, home, { type: 'chef', status: 'recue' });
    renderScreen(<DemandesScreen />);
    await loaded();
    expect(screen.getByText('Chef cuisinier')).toBeTruthy();

    // Leaving and returning take one act each, so the effects of losing focus have run before the
    // focus comes back.
    act(() => setScreenFocus(0, false));
    act(() => setScreenFocus(0, true));
    // The reload runs; the cached card stays, with no loading text in its place.
    expect(screen.queryByText(/^(Chargement|Loading)…$/)).toBeNull();
    // Nothing is awaited since the focus returned, so this sees the screen before the reload can
    // answer.
    expect(screen.getByText('Chef cuisinier')).toBeTruthy();
    // Gives pending updates of the reload a turn inside act before the test ends.
    await act(async () => undefined);
  });

  it('shows the empty box with a way to the home when nothing is listed', async () => {
    const home = await signInClient(backend);
    // This request ended 40 days ago, past the 30-day limit, so the client has a request and still
    // gets the empty box.
    await addRequest(backend, home, {
      type: 'soins',
      status: 'passee',
      details: { date_debut: inHours(-24 * 40 - 2), date_fin: inHours(-24 * 40) },
    });
    renderScreen(<DemandesScreen />);
    await loaded();
    expect(screen.getByText('Aucune mission pour le moment.')).toBeTruthy();
    fireEvent.press(screen.getByText('Créer une nouvelle mission →'));
    // The link replaces the current route instead of pushing a new one.
    expect(routerMock.replace).toHaveBeenCalledWith('/(tabs)/index-client');
  });
});

/**
 * Declared below the tests, which works because only test bodies read it, after the module has
 * loaded. The titles are French in the English test too.
 */
const TITLES: Record<string, string> = {
  voyage: 'Voyage',
  chef: 'Chef cuisinier',
  nanny: 'Nanny',
  musique: 'Cours de musique',
  informatique: 'Informatique',
  soutien: 'Soutien scolaire',
  babysitter: 'Babysitting',
  sport: 'Coach sportif',
  soins: 'Esthétique à domicile',
  petsitter: 'Petsitting',
  travaux: 'Travaux',
  menage: 'Ménage',
};
const titleOf = (type: string) => TITLES[type];

/** A UTC day `days` from today, as the cards write day-only dates. */
const frDay = (days: number) => fmtDateShort(`${dayIn(days)}T12:00:00Z`, 'fr');
