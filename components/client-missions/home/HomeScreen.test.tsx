/*
 * Runs the client home screen against a real local backend and checks its request lists, its
 * service grid, its device cache and its Admin button. One backend serves the whole file, so rows
 * and settings outlive a test; each test therefore signs in its own client, and those that change
 * shared settings put them back. The usual path is to seed rows, render HomeScreen, wait with
 * shown(), then read the lists through rowsOf or the tiles through their test ids. Navigation and
 * alerts are recorded by mocks and not carried out.
 */
import '@/components/testing/screenMocks';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { formatDayMonth } from '@/core/i18n';
import { queryClient } from '@/core/query';
import { TYPE_LABELS, type ServiceType } from '@/core/services';
import { routerMock } from '@/core/shell/testing/routerMock';
import { supabase } from '@/core/supabase';
import type { TestBackend } from '@/local-backend/testing';
import { deviceStorage } from '@/platform/storage';

import { errorResponse, interceptFetch } from '@/components/accounts/testSupport';
import { rows } from '@/components/household/testSupport';

import HomeScreen from './HomeScreen';
import {
  addAddress,
  addCar,
  addMember,
  addPet,
  addProvider,
  addRequest,
  inHours,
  recordAlerts,
  renderScreen,
  signInClient,
  startBackend,
  statusOf,
  testSettings,
  uniqueEmail,
} from './testSupport';

// Jest lifts these mock calls above the imports, so the factories load their helpers with require;
// an imported binding would not be ready yet.
jest.mock('expo-router', () => require('@/core/shell/testing/routerMock').expoRouterModule());
// Icon fonts, the header's and the footer's own loads land outside the screen's updates.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  require('@/core/shell/testing/iconMock'),
);
jest.mock('@expo/vector-icons/Ionicons', () => require('@/core/shell/testing/iconMock'));
jest.mock('@/core/shell/HeaderClient', () => ({ HeaderClient: () => null }));
// clientFooterItems is supplied as well, so a module importing it gets an empty array and not
// undefined.
jest.mock('@/core/shell/FooterClient', () => ({ FooterClient: () => null, clientFooterItems: [] }));
jest.mock('@/platform/badge', () => ({ setAppBadge: jest.fn(async () => undefined) }));
// Starting the backend and waiting up to 15 seconds in shown() would overrun Jest's default limit
// of 5 seconds.
jest.setTimeout(60_000);

let backend: TestBackend;
/**
 * Recording starts when the module loads and lasts for the whole file: the list is emptied before
 * each test and the original alert is put back in afterAll.
 */
const alerts = recordAlerts();

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  alerts.restore();
  await backend.stop();
});
beforeEach(() => {
  alerts.clear();
  // Without the reset, a toHaveBeenCalledWith could be met by a push that an earlier test made.
  routerMock.push.mockReset();
});
afterEach(async () => {
  await supabase.auth.signOut();
  // The language goes back to French because the expected texts in this file are French. The store
  // update runs inside act since a screen may still be mounted and would render again.
  act(() => useAuthStore.setState({ session: null, lang: 'fr' }));
});

/**
 * These strings serve twice: as the accessibility label by which rowsOf finds a list, and as the
 * visible heading that shown() waits for.
 */
const LISTS = {
  attente: 'Missions en attente de prestataire',
  aValider: 'Missions acceptées à valider',
  enCours: 'Missions confirmées ou en cours',
};

/** The rows of one home list, each as its texts in reading order. */
function rowsOf(list: keyof typeof LISTS): string[][] {
  // The pattern /./ needs at least one character, so an empty second line leaves no entry. That is
  // why the nanny row below has three texts and the informatique row four.
  return within(screen.getByLabelText(LISTS[list]))
    .queryAllByRole('button')
    .map((row) =>
      within(row)
        .queryAllByText(/./)
        .map((n) => String(n.props.children)),
    );
}

/**
 * The home screen returns only its splash until facts, lists and services have each settled, so
 * seeing one heading means that all three first loads are over.
 */
async function shown() {
  await waitFor(() => expect(screen.getByText(LISTS.enCours)).toBeTruthy(), { timeout: 15_000 });
}

describe('HomeScreen lists', () => {
  it('sorts the open requests by what their answers say, and keeps every confirmed one', async () => {
    const home = await signInClient(backend, { prenom: 'Sophie' });
    const lea = await addProvider(backend, 'Léa');
    const marc = await addProvider(backend, 'Marc');
    const emma = await addMember(backend, home, 'Emma', { birth: '2015-04-02' });
    const rex = await addPet(backend, home, 'Rex');
    // Kept in a variable because the same instant feeds both the seeded details and the expected
    // texts; two calls to inHours could fall on different sides of midnight.
    const petStart = inHours(72);

    // Newest first: each case is a minute older than the one before it.
    const cases: {
      /**
       * The list field names the home list a request must land in, or null when it must show in
       * none. Without a row, only the title and the position are checked.
       */
      spec: Parameters<typeof addRequest>[2];
      list: keyof typeof LISTS | null;
      row?: string[];
    }[] = [
      { spec: { type: 'chef' }, list: 'attente', row: ['Chef cuisinier', 'En recherche'] },
      {
        spec: {
          type: 'travaux',
          answers: [
            { provider: lea, status: 'open' },
            { provider: marc, status: 'rejected_provider' },
          ],
        },
        list: 'attente',
      },
      {
        spec: { type: 'petsitter', details: { pet_ids: [rex], date_debut: petStart } },
        list: 'attente',
        row: [
          `Petsitting - ${formatDayMonth(new Date(petStart), 'fr')}`,
          `Rex · le ${formatDayMonth(new Date(petStart), 'fr')}`,
          'En recherche',
        ],
      },
      // The holder is no member: only the goals that have a label show.
      {
        spec: {
          type: 'sport',
          beneficiary_id: home.clientId,
          details: { objectifs: ['cardio', 'bienetre', 'yoga'] },
        },
        list: 'attente',
        row: ['Coach sportif', 'Cardio, Bien-être', 'En recherche'],
      },
      {
        spec: {
          type: 'soutien',
          status: 'acceptee',
          details: { enfant_id: emma, matieres: ['maths', 'francais'] },
          answers: [
            { provider: lea, status: 'accepted_provider' },
            { provider: marc, status: 'rejected_provider' },
          ],
        },
        list: 'aValider',
        row: ['Soutien scolaire', 'Emma · maths, francais', 'À valider'],
      },
      {
        spec: {
          type: 'informatique',
          status: 'acceptee',
          details: { types: ['wifi'] },
          answers: [
            { provider: lea, status: 'accepted_user' },
            { provider: marc, status: 'rejected_user' },
          ],
        },
        list: 'enCours',
        row: ['Informatique', 'Assuré par Léa', 'Wifi / Réseau', 'Confirmée'],
      },
      // Statuses only a confirmation gives stay listed, even without a readable answer.
      {
        spec: { type: 'nanny', status: 'ongoing' },
        list: 'enCours',
        row: ['Nanny', 'Prestataire confirmé', 'Confirmée'],
      },
      {
        spec: {
          type: 'musique',
          status: 'confirmee',
          answers: [{ provider: marc, status: 'accepted_user' }],
        },
        list: 'enCours',
        row: ['Cours de musique', 'Assuré par Marc', 'Confirmée'],
      },
      // Under way and rated: a mission with dates keeps its own end.
      {
        spec: {
          type: 'soins',
          status: 'acceptee',
          details: { date_debut: inHours(-1), date_fin: inHours(2) },
          answers: [{ provider: lea, status: 'accepted_user' }],
          ratings: [
            { role: 'provider', score: 2 },
            { role: 'client', score: 4 },
          ],
        },
        list: 'enCours',
      },
      // Without an end, a rating ends the mission in the backend: off the home.
      {
        spec: {
          type: 'sport',
          status: 'acceptee',
          answers: [{ provider: lea, status: 'accepted_user' }],
          ratings: [
            { role: 'provider', score: 2 },
            { role: 'client', score: 4 },
          ],
        },
        list: null,
      },
      // A confirmed mission the backend set over, and requests that are over.
      {
        spec: {
          type: 'babysitter',
          status: 'passee',
          details: { date_debut: inHours(-5), date_fin: inHours(-1) },
          answers: [{ provider: lea, status: 'accepted_user' }],
        },
        list: null,
      },
      { spec: { type: 'menage', status: 'passee' }, list: null },
      { spec: { type: 'lavage', status: 'annulee' }, list: null },
      { spec: { type: 'moving', status: 'expiree' }, list: null },
      { spec: { type: 'voyage', status: 'refusee' }, list: null },
    ];
    const ids: string[] = [];
    // The index sets the age: the first case is 1 minute old, the second 2, and so on. Rows are
    // added one after another so that ids[i] belongs to cases[i].
    for (const [i, c] of cases.entries()) {
      ids.push(await addRequest(backend, home, { ...c.spec, createdMinutesAgo: i + 1 }));
    }

    renderScreen(<HomeScreen />);
    await shown();
    expect(screen.getByText('Bonjour Sophie,')).toBeTruthy();

    for (const list of Object.keys(LISTS) as (keyof typeof LISTS)[]) {
      // Filtering keeps the order of the cases, so comparing titles checks three things at once:
      // the right list, nothing extra in it, and newest first.
      const expected = cases.filter((c) => c.list === list);
      const rows = rowsOf(list);
      expect(rows.map((r) => r[0])).toEqual(
        expected.map((c) => c.row?.[0] ?? rowTitle(c.spec.type)),
      );
      // Rows can be matched by index here because the title comparison just before has already
      // fixed their number and order.
      expected.forEach((c, i) => c.row && expect(rows[i]).toEqual(c.row));
    }
    // The client's own rating shows as stars on its row (4 of 5 at size 13), the provider's not.
    const fills = screen.getAllByTestId('star-rating-fill');
    // Two seeded missions carry ratings, but the sport one has left the home, so a single set of
    // stars remains. Its width of 4 * 15 = 60 follows the client's score of 4; the provider's 2
    // would give 30.
    expect(fills).toHaveLength(1);
    expect(
      within(screen.getByLabelText(`${rowTitle('soins')}, Confirmée`)).getByTestId(
        'star-rating-fill',
      ),
    ).toHaveStyle({ width: 4 * 15 });

    // findIndex returns the first match, which works because musique occurs once in the cases. It
    // would not do for sport, which is seeded twice.
    const musique = ids[cases.findIndex((c) => c.spec.type === 'musique')];
    fireEvent.press(screen.getByLabelText('Cours de musique, Confirmée'));
    expect(routerMock.push).toHaveBeenCalledWith(`/mission/client/musique?id=${musique}`);
  });

  it('expires requests whose start passed with nobody accepting, and only those', async () => {
    const home = await signInClient(backend);
    const lea = await addProvider(backend, 'Léa');
    // The start lies two hours back but the end is still an hour ahead, so it is the passed start
    // that counts here and not the end.
    const past = { date_debut: inHours(-2), date_fin: inHours(1) };
    const baby = await addRequest(backend, home, {
      type: 'babysitter',
      details: past,
      answers: [{ provider: lea, status: 'open' }],
    });
    const soins = await addRequest(backend, home, { type: 'soins', details: past });
    // The start here is a plain day, not an instant: now minus 86,400,000 ms is yesterday, and the
    // first 10 characters of the ISO string keep its UTC date. Its status is acceptee but no
    // answer backs it, so it expires like an unanswered request.
    const voyage = await addRequest(backend, home, {
      type: 'voyage',
      status: 'acceptee',
      details: { date_depart: new Date(Date.now() - 86_400_000).toISOString().slice(0, 10) },
    });
    // With weekdays but no start date there is nothing that can have passed, so this request must
    // keep its status.
    const nanny = await addRequest(backend, home, { type: 'nanny', details: { jours: ['lundi'] } });
    // Same past dates as the others, but a provider has accepted. That answer alone must keep the
    // request open for the client to confirm.
    const waiting = await addRequest(backend, home, {
      type: 'petsitter',
      status: 'acceptee',
      details: past,
      answers: [{ provider: lea, status: 'accepted_provider' }],
    });

    renderScreen(<HomeScreen />);
    await shown();
    // The statuses are read from the database after the screen has loaded, so the change must be
    // stored and not merely hidden from view. A passed request with an open answer ends as
    // annulee, one without answers as expiree.
    expect(await statusOf(backend, baby)).toBe('annulee');
    expect(await statusOf(backend, soins)).toBe('expiree');
    expect(await statusOf(backend, voyage)).toBe('expiree');
    expect(await statusOf(backend, nanny)).toBe('recue');
    expect(await statusOf(backend, waiting)).toBe('acceptee');
    expect(rowsOf('attente').map((r) => r[0])).toEqual(['Nanny']);
    expect(rowsOf('aValider')).toHaveLength(1);
  });

  it('keeps its lists when a reload fails, and logs the failure', async () => {
    const home = await signInClient(backend);
    await addRequest(backend, home, { type: 'chef' });
    renderScreen(<HomeScreen />);
    await shown();
    expect(rowsOf('attente')).toHaveLength(1);

    // The spy both records the call and keeps the expected error out of the test output.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the call that reads the home lists gets the 500. For other addresses the handler
    // returns undefined, so the failure stays confined to one of the reloaded queries.
    const stop = interceptFetch((url) =>
      url.includes('/rest/v1/rpc/client_home_lists')
        ? errorResponse(500, { code: 'XX000', message: 'boom', details: null, hint: null })
        : undefined,
    );
    try {
      // The handler is called straight from the control's props, and act waits for it, so the
      // failed reload is over before the checks. The logged text is the pull's own; a failed focus
      // load logs a different one.
      await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      expect(logged).toHaveBeenCalledWith('[index-client] loadData failed', expect.any(Error));
      expect(rowsOf('attente')).toHaveLength(1);
    } finally {
      // Both patches are global, so they are undone even when a check fails; otherwise later tests
      // would meet the 500 and a silent console.
      stop();
      logged.mockRestore();
    }
  });

  it('moves a request to the to-confirm list when a provider accepts it, without a reload', async () => {
    const home = await signInClient(backend);
    await addAddress(backend, home);
    // The provider signs in through a client of their own, so the app's session stays with the
    // household while the provider accepts.
    const { client: provider, user } = await backend.signUpWithCode(uniqueEmail('accepting'));
    await backend.db.query(
      `insert into public.providers (auth_user_id, prenom, nom, sexe, services, active, has_rc, details_chef)
       values ($1, 'Léa', 'Favre', 'F', '{chef}', true, true, '{"cgu_accepted": true}')`,
      [user.id],
    );
    const id = await addRequest(backend, home, { type: 'chef' });

    renderScreen(<HomeScreen />);
    await shown();
    expect(rowsOf('attente')).toHaveLength(1);

    // The test passes no answers to addRequest, yet expects one here: the provider, active for
    // chef, is inserted before the request is made so that a row linking the two exists.
    const [answer] = await rows<{ id: string }>(
      backend,
      `select id from public.request_providers where request_id = $1`,
      [id],
    );
    // The screen updates live while the provider's call is on its way.
    const accepted = await act(() =>
      provider.rpc('provider_accept_request', { p_rp_id: answer.id, p_tarif_heure: 40 }),
    );
    expect(accepted.data).toEqual({ ok: true, reason: null });
    // Nothing here refreshes the screen, so the row can only move through the live subscription.
    // The wait allows for the delay between the provider's call and the update.
    await waitFor(() => expect(rowsOf('aValider')).toHaveLength(1), { timeout: 10_000 });
    expect(rowsOf('attente')).toHaveLength(0);
    // The afterEach hook signs out the app's client only, so the provider's own session is closed
    // here.
    await act(() => provider.auth.signOut());
  });
});

/**
 * A const is usable only once its line has run. The tests above may call it because their bodies
 * run after the whole module is loaded; a call directly in a describe body above would throw.
 */
const rowTitle = (type: string) => TYPE_LABELS[type as ServiceType];

describe('HomeScreen grid', () => {
  // Test ids such as tile-lock-sport hold a second hyphen and do not match the pattern, so locks
  // are not counted as tiles. Cutting 5 characters turns tile-chef into chef.
  const tileOrder = () =>
    screen.getAllByTestId(/^tile-[a-z]+$/).map((n) => n.props.testID.slice(5) as string);

  it('puts the tiles the household can use first and explains the others', async () => {
    // This household has an address, a car and a passport country but no child or pet, so lavage
    // and voyage stay among the first tiles while babysitter and petsitter drop back.
    const home = await signInClient(backend, { nationalites: ['CH'], pays_passeport: ['CH'] });
    await addAddress(backend, home);
    await addCar(backend, home);
    // One block still has an hour to run and the other ended a minute ago, so nanny must be
    // refused while chef must work again.
    await backend.db.query(
      `insert into public.client_type_cooldowns (account_id, type, cooldown_until)
       values ($1, 'nanny', now() + interval '1 hour'), ($1, 'chef', now() - interval '1 minute')`,
      [home.accountId],
    );

    renderScreen(<HomeScreen />);
    await shown();
    expect(tileOrder()).toEqual([
      'informatique',
      'travaux',
      'chef',
      'voyage',
      'sport',
      'menage',
      'lavage',
      'soins',
      'babysitter',
      'nanny',
      'petsitter',
      'soutien',
      'musique',
      'moving',
    ]);
    expect(screen.queryByText(/Une adresse est requise/)).toBeNull();

    fireEvent.press(screen.getByTestId('tile-chef'));
    expect(routerMock.push).toHaveBeenCalledWith('/creer/chef');

    fireEvent.press(screen.getByTestId('tile-babysitter'));
    const noChild = alerts.last();
    expect(noChild.title).toBe('Service indisponible');
    expect(noChild.message).toBe(
      'Aucun enfant de 12 ans ou moins dans votre famille. Ajoutez un enfant pour ce service.',
    );
    // The last call is checked because the chef tile has already pushed a route in this test.
    alerts.press(noChild, 'Ajouter un enfant');
    expect(routerMock.push).toHaveBeenLastCalledWith('/profil/membre');

    // A running block wins over every other reason and offers no way round it.
    fireEvent.press(screen.getByTestId('tile-nanny'));
    const blocked = alerts.last();
    // The title is fixed text: it says 48h although the seeded block lasts one hour. The actual
    // end appears in the message, which is matched by pattern because its time depends on when the
    // test runs.
    expect(blocked.title).toBe('Création bloquée 48h');
    expect(blocked.message).toMatch(
      /^Vous avez annulé une mission de ce type .* le .+ \d\d:\d\d\.$/,
    );
    expect(blocked.buttons?.map((b) => b.text)).toEqual(['OK']);
  });

  it('shows only the visible services, and the staff-only ones with a lock to staff', async () => {
    await backend.db.query(
      `update public.service_configs set visibility = case id
         when 'lavage' then 'none' when 'sport' then 'staff_only' else 'all' end`,
    );
    // A service without a configuration row must be left out just like one set to none, so moving
    // is tested by deleting its row.
    await backend.db.query(`delete from public.service_configs where id = 'moving'`);
    try {
      await signInClient(backend);
      const view = renderScreen(<HomeScreen />);
      await shown();
      // Each name gets its own check. A negated arrayContaining with several names would pass as
      // soon as one of them was absent, even if the others were shown.
      expect(tileOrder()).not.toEqual(expect.arrayContaining(['lavage']));
      expect(tileOrder()).not.toEqual(expect.arrayContaining(['sport']));
      expect(tileOrder()).not.toEqual(expect.arrayContaining(['moving']));
      // No address: every tile says so, and the note under the grid too.
      fireEvent.press(screen.getByTestId('tile-menage'));
      expect(alerts.last().message).toBe(
        'Aucune adresse renseignée. Ajoutez une adresse pour activer les services.',
      );
      expect(screen.getByText(/Une adresse est requise pour toute mission/)).toBeTruthy();
      // The first screen is removed before the sign-out, so the queries that follow find only the
      // staff member's screen.
      view.unmount();
      await supabase.auth.signOut();

      // The part after the @ is what sets this account apart from the first one; it is enough to
      // bring the staff-only tile into the grid.
      await signInClient(backend, {
        email: uniqueEmail('staff').replace('example.test', 'calvane.local'),
      });
      renderScreen(<HomeScreen />);
      await shown();
      expect(tileOrder()).toEqual(expect.arrayContaining(['sport']));
      expect(screen.getByTestId('tile-lock-sport')).toBeTruthy();
      // Staff see a lock only on what others cannot see: chef is visible to everybody and has
      // none.
      expect(screen.queryByTestId('tile-lock-chef')).toBeNull();
    } finally {
      // The second screen is still on show.
      await rows(
        backend,
        `insert into public.service_configs (id, visibility) values ('moving', 'all')
         on conflict (id) do update set visibility = 'all'`,
      );
      // This runs after the insert, so the restored moving row and the changed ones all end up
      // visible for the tests that follow.
      await rows(backend, `update public.service_configs set visibility = 'all'`);
    }
  });
});

describe('HomeScreen cache and admin button', () => {
  it('writes the household facts to the device, reads them back checked, and forgets them at sign-out', async () => {
    const home = await signInClient(backend);
    await addAddress(backend, home);
    await addMember(backend, home, 'Noé', { birth: '2019-01-01', instruments: ['solfege'] });
    // The key holds the user's id, so each user's facts have an entry of their own on the device.
    const key = `index-client-cache-${home.userId}`;
    const view = renderScreen(<HomeScreen />);
    await shown();
    // The entry is written some time after the screen appears, hence the wait. Until then getItem
    // gives null, and the '{}' lets the comparison fail and be tried again.
    await waitFor(async () =>
      expect(JSON.parse((await deviceStorage.getItem(key)) ?? '{}')).toEqual({
        enfantsData: [{ date_naissance: '2019-01-01', instruments_musique: ['solfege'] }],
        petsCount: 0,
        adressesCount: 1,
        carsCount: 0,
        moiPasseport: { nationalites: [], pays_passeport: [] },
      }),
    );
    view.unmount();

    // Without an account row the grid runs on the cache; fields of the wrong shape are ignored.
    await backend.db.query('delete from public.accounts where id = $1', [home.accountId]);
    // The app forgets the session's ids only when the session changes.
    queryClient.clear();
    // Good and bad fields are mixed on purpose: the counts 2 and 1 and the passport country have
    // the right shape, while the text 'Noé', the string '3' and the bare 'CH' do not.
    await deviceStorage.setItem(
      key,
      JSON.stringify({
        enfantsData: 'Noé',
        petsCount: '3',
        adressesCount: 2,
        carsCount: 1,
        moiPasseport: { nationalites: 'CH', pays_passeport: ['CH'] },
      }),
    );
    renderScreen(<HomeScreen />);
    await shown();
    // The first name is not part of the cached facts, so without an account row the greeting has
    // none.
    expect(screen.getByText('Bonjour ,')).toBeTruthy();
    // A tile carries a hint only when something stands in its way, so undefined means the service
    // can be used.
    const hint = (type: string) => screen.getByTestId(`tile-${type}`).props.accessibilityHint;
    // The cached car and the two addresses were accepted, which frees lavage and moving. The three
    // hints below show that each malformed field fell back to empty without spoiling its
    // neighbours.
    expect(hint('lavage')).toBeUndefined();
    expect(hint('moving')).toBeUndefined();
    expect(hint('petsitter')).toMatch(/Aucun animal/);
    expect(hint('voyage')).toMatch(/nationalité/);
    expect(hint('babysitter')).toMatch(/Aucun enfant/);

    // The store is cleared along with the sign-out, since it is the session in the store that the
    // screen reads its user id from.
    await act(async () => {
      await supabase.auth.signOut();
      useAuthStore.setState({ session: null });
    });
    await waitFor(async () => expect(await deviceStorage.getItem(key)).toBeNull());
  });

  // The second column builds the configured address from the client's own, so the two cases differ
  // only in letter case.
  it.each([
    ['the same address', (e: string) => e, true],
    ['another letter case', (e: string) => e.toUpperCase(), false],
  ])('shows the Admin button for %s only when it matches exactly', async (_, admin, visible) => {
    const home = await signInClient(backend);
    // The settings object is shared by the whole file, so the old value is kept and put back in
    // the finally block.
    const saved = testSettings.ADMIN_EMAIL;
    testSettings.ADMIN_EMAIL = admin(home.email);
    try {
      renderScreen(<HomeScreen />);
      await shown();
      const button = screen.queryByRole('button', { name: 'Admin' });
      // Comparing with the flag covers both cases in one line; the press is then tried only where
      // the button exists.
      expect(button !== null).toBe(visible);
      if (button) {
        fireEvent.press(button);
        expect(routerMock.push).toHaveBeenCalledWith('/admin');
      }
    } finally {
      testSettings.ADMIN_EMAIL = saved;
    }
  });
});
