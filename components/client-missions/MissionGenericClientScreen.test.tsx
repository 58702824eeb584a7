/*
 * Runs the generic mission screen, the frame shared by the typed screens and the client layout
 * against a started backend, checking both what is rendered and what the database holds
 * afterwards. One signed-in household and its address are created before all tests and shared by
 * them, while the tests insert their own requests, point the mocked route at them and render.
 * Offers and status changes are then written straight to the database, interceptFetch counts or
 * replaces chosen HTTP calls, and the alert recorder answers the dialogs. Language, role, recorded
 * alerts and the query cache are reset around each test, and interceptors are stopped in finally
 * blocks so that a failing test does not leave one behind.
 */
import '@/components/testing/screenMocks';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';
import { Text } from 'react-native';

import { useAuthStore } from '@/core/authStore';
import { getSupabase, supabase } from '@/core/supabase';
import type { TestBackend } from '@/local-backend/testing';

import { ClientMissionFrame } from './ClientMissionFrame';
import { ClientMissionLayout } from './ClientMissionLayout';
import { buildCommonProviderRows } from './providerRows';
import { missingRowReread } from './data';
import { MissionGenericClientScreen } from './MissionGenericClientScreen';
import {
  answer,
  createProvider,
  dropQueryCache,
  errorResponse,
  insertRequest,
  interceptFetch,
  recordAlerts,
  redirects,
  renderWithQueries,
  resetRoute,
  router,
  rows,
  signInNewClient,
  startBackend,
  statusOf,
  type Household,
} from './testSupport';

// These calls are hoisted above the imports, so a factory cannot use an imported binding and loads
// its module with require when it runs.
jest.mock('expo-router', () => require('./testSupport').mockRouterModule());
jest.mock('@/core/shell', () => require('./testSupport').mockShellModule());
jest.mock('@/platform/badge', () => ({ setAppBadge: async () => undefined }));
jest.mock('@expo/vector-icons/Ionicons', () => require('@/core/shell/testing/iconMock'));
// Single waits below last up to 15 seconds and one test can hold several of them, far more than
// Jest's default limit of five seconds.
jest.setTimeout(60000);

let backend: TestBackend;
/**
 * Shared by the whole file, so rows tied to this account outlive the test that made them.
 */
let home: Household;
let addressId: string;
/**
 * Created once and cleared before each test, so that counts such as toHaveLength(1) cover the
 * alerts of one test only.
 */
const alerts = recordAlerts();

beforeAll(async () => {
  // The exported object is changed in place, so the 50 ms applies to all the tests in this file.
  missingRowReread.delayMs = 50;
  backend = await startBackend();
  // The order matters: the sign-in needs a running backend, and the address insert needs the
  // account id that the sign-in returns.
  home = await signInNewClient(backend);
  // The insert returns one row, and the destructuring puts its id into the outer addressId. chef()
  // reads that variable when it is called, so it must not be called before this point.
  [{ id: addressId }] = await rows<{ id: string }>(
    backend,
    `insert into public.addresses (account_id, label, street, npa, city, lat, lng, is_primary)
     values ($1, 'Maison', 'Rue de Rive 10', '1204', 'Genève', 46.2, 6.15, true) returning id`,
    [home.accountId],
  );
});
afterAll(async () => {
  alerts.restore();
  // Signing out may still call the backend, so it comes before the stop.
  await supabase.auth.signOut();
  await backend.stop();
});
beforeEach(() => {
  alerts.clear();
  // Forgets recorded calls but keeps the mock implementations, so checks such as router.back not
  // having been called start from zero in each test.
  jest.clearAllMocks();
  // Puts back what single tests change, such as the English language or a provider role.
  act(() => useAuthStore.setState({ lang: 'fr', role: 'client' }));
});
afterEach(() => {
  // An answer cached by one test could otherwise be served to the next one instead of a fresh
  // read.
  dropQueryCache();
});

/**
 * Builds the details of a chef request. The extra keys are spread last and win: chef({ notes:
 * 'Sonner deux fois' }) keeps the address and the six guests and replaces only the null notes.
 */
const chef = (extra: Record<string, unknown> = {}) => ({
  adresse_id: addressId,
  description: 'Dîner italien',
  convives: 6,
  notes: null,
  ...extra,
});

/**
 * Sets the route before rendering, because the screen takes its request id from there, and returns
 * once the badge is drawn. It does not suit a request that cannot be read, which never gets a
 * badge, and tests that need offers wait for the provider blocks themselves.
 */
async function open(requestId: string) {
  resetRoute(requestId);
  renderWithQueries(<MissionGenericClientScreen />);
  await screen.findByTestId('mission-status', {}, { timeout: 15000 });
}

/**
 * getByRole throws unless exactly one button matches, so calling this is already a check. Absence
 * has to be tested with queryByRole instead.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const badge = () => screen.getByTestId('mission-status');

describe('reading the request', () => {
  // The table holds functions, not ids, because it is built while the tests are collected, before
  // beforeAll has started the backend.
  it.each([
    ['an unknown id', () => Promise.resolve(randomUUID())],
    [
      "another household's request",
      async () => {
        // Creates the user and its account in one statement: the insert into auth.users returns
        // the new id, and the outer insert stores it as auth_user_id. The signed-in client is
        // still the shared household, so the request exists but belongs to someone else.
        const [acc] = await rows<{ id: string }>(
          backend,
          `with u as (insert into auth.users (email, email_confirmed_at)
                      values ($1, now()) returning id, email)
           insert into public.accounts (auth_user_id, email) select id, email from u returning id`,
          [`other.${Date.now()}@example.test`],
        );
        return insertRequest(backend, acc.id, 'recue', chef(), { type: 'chef' });
      },
    ],
  ])('shows the not-found screen for %s', async (_name, makeId) => {
    resetRoute(await makeId());
    renderWithQueries(<MissionGenericClientScreen />);
    expect(await screen.findByText('Mission introuvable.', {}, { timeout: 15000 })).toBeTruthy();
    fireEvent.press(button("Retour à l'accueil"));
    expect(router.replace).toHaveBeenCalledWith('/(tabs)/');
  });

  it('reads again after an answer without the row, and when the session changes', async () => {
    const id = await insertRequest(backend, home.accountId, 'recue', chef(), { type: 'chef' });
    // Matches only reads of this one request. A call without a method counts as GET, as it does
    // for fetch, so writes to the same table are left alone.
    const isRead = (url: string, init?: RequestInit) =>
      url.includes('/rest/v1/requests?') &&
      url.includes(`id=eq.${id}`) &&
      (init?.method ?? 'GET') === 'GET';
    // Once: an empty answer, as row security gives a caller it does not recognise.
    let emptied = 0;
    const stop = interceptFetch((url, init) => {
      // Returning undefined lets the call go on to the backend, so after the first empty answer
      // the next read gets the real row.
      if (!isRead(url, init) || emptied >= 1) return undefined;
      emptied += 1;
      return new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } });
    });
    try {
      resetRoute(id);
      renderWithQueries(<MissionGenericClientScreen />);
      expect(await screen.findByTestId('mission-status', {}, { timeout: 15000 })).toBeTruthy();
    } finally {
      stop();
    }
    // One empty answer was served and the badge still appeared, so the row came from a second
    // read.
    expect(emptied).toBe(1);
    // Both steps are needed: with the old screen or its cache still there, the next render could
    // show the request already loaded above.
    screen.unmount();
    dropQueryCache();

    // Empty twice: not found, until the session changes.
    let answers = 0;
    const stopAll = interceptFetch((url, init) => {
      if (!isRead(url, init)) return undefined;
      answers += 1;
      return new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } });
    });
    resetRoute(id);
    renderWithQueries(<MissionGenericClientScreen />);
    try {
      expect(await screen.findByText('Mission introuvable.', {}, { timeout: 15000 })).toBeTruthy();
      // The first read and one repeat. A higher count would mean that the screen keeps asking for
      // a row it is not given.
      expect(answers).toBe(2);
    } finally {
      // Has to be stopped before the session changes, so that the read which follows reaches the
      // real row.
      stopAll();
    }
    // The session the app holds is replaced (as on a refresh or a new sign-in).
    const held = useAuthStore.getState().session!;
    // The spread gives a new object with the same contents, so the changed reference alone must be
    // enough to start another read.
    act(() => useAuthStore.setState({ session: { ...held } }));
    expect(await screen.findByTestId('mission-status', {}, { timeout: 15000 })).toBeTruthy();
  });

  it('never reads a signed-in request with the publishable key', async () => {
    const id = await insertRequest(backend, home.accountId, 'recue', chef(), { type: 'chef' });
    const sent: string[] = [];
    const stop = interceptFetch((url, init) => {
      if (url.includes('/rest/v1/')) {
        // A call without the header is recorded as an empty string, so it still counts as sent.
        sent.push(new Headers(init?.headers).get('Authorization') ?? '');
      }
      return undefined;
    });
    // The auth client has no session at the instant of the read (a refresh under way).
    const look = jest
      .spyOn(getSupabase().auth, 'getSession')
      .mockResolvedValueOnce({ data: { session: null }, error: null });
    // The null session is served once and later getSession calls reach the real method, so the
    // request can still load.
    try {
      await open(id);
    } finally {
      look.mockRestore();
      stop();
    }
    // Keeps the next check from passing on nothing: with no recorded call, its filtered list would
    // be empty too.
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.filter((h) => h === `Bearer ${backend.anonKey}`)).toEqual([]);
  });

  it('shows a chef request: title, badge, address, actions; never the description', async () => {
    const id = await insertRequest(
      backend,
      home.accountId,
      'recue',
      chef({ notes: 'Sonner deux fois' }),
      {
        type: 'chef',
      },
    );
    await open(id);
    expect(screen.getByText('Chef cuisinier')).toBeTruthy();
    expect(badge()).toHaveTextContent('En recherche');
    expect(screen.getByText(/^Demande soumise le \d/)).toBeTruthy();
    expect(await screen.findByText('Rue de Rive 10, 1204 Genève')).toBeTruthy();
    expect(screen.getByText('Sonner deux fois')).toBeTruthy();
    expect(screen.queryByText('Dîner italien')).toBeNull();
    expect(screen.queryByText('Type de problème')).toBeNull();
    expect(button('Relancer la recherche')).toBeTruthy();
    expect(button('Annuler la demande')).toBeTruthy();
  });

  it.each([
    ['fr', ['Wifi / Réseau', 'TV / Connectique'], 'Type de problème', 'En recherche'],
    ['en', ['Wi-Fi / Network', 'TV / Connectivity'], 'Problem type', 'Searching'],
  ] as const)(
    'lists the IT problem types in %s, with the fixed French titles',
    async (lang, labels, title, status) => {
      act(() => useAuthStore.setState({ lang }));
      // The null address id and the empty notes feed the absence checks below, since neither
      // section is drawn without content.
      const id = await insertRequest(
        backend,
        home.accountId,
        'recue',
        { adresse_id: null, types: ['wifi', 'tv'], notes: '' },
        { type: 'informatique' },
      );
      await open(id);
      expect(screen.getByText(title)).toBeTruthy();
      for (const l of labels) expect(screen.getByText(l)).toBeTruthy();
      expect(badge()).toHaveTextContent(status);
      expect(screen.getByText('Informatique')).toBeTruthy();
      expect(screen.queryByText('Adresse')).toBeNull();
      expect(screen.queryByText('Notes')).toBeNull();
      expect(button('Annuler la demande')).toBeTruthy();
    },
  );
});

describe('cancelling', () => {
  // The second column lists provider answers, one new provider for each, the third a fragment of
  // the expected warning, and the last whether cancelling must leave a running cooldown. In the
  // last row two providers are created, the first of them confirmed, and the chef type ends up
  // blocked.
  it.each([
    ['nobody accepted', [] as const, "Aucun prestataire n'a encore accepté.", false],
    ['a provider accepted', ['accepted_provider'] as const, 'Au moins un prestataire', false],
    [
      'a provider is confirmed',
      ['accepted_user', 'accepted_provider'] as const,
      'pendant 48 heures',
      true,
    ],
  ])('when %s: warns, cancels and goes back', async (_name, answers, warning, blocks) => {
    const id = await insertRequest(backend, home.accountId, 'recue', chef(), { type: 'chef' });
    for (const status of answers)
      await answer(backend, id, (await createProvider(backend)).id, status);
    await open(id);
    // The warning is chosen from the loaded providers, so their block must be on screen before the
    // button is pressed. Pressed too early, the dialog could say that nobody accepted.
    if (answers.length)
      await screen.findByTestId(
        answers[0] === 'accepted_user' ? 'provider-contact' : 'provider-acceptance',
      );
    fireEvent.press(button('Annuler la demande'));
    const dialog = alerts.last();
    expect(dialog.title).toBe('Annuler la mission ?');
    expect(dialog.message).toContain(warning);

    // Declining must leave the stored status alone. The next press opens a new dialog, which is
    // why last() is asked again.
    alerts.press(dialog, 'Non');
    expect(await statusOf(backend, id)).not.toBe('annulee');

    fireEvent.press(button('Annuler la demande'));
    alerts.press(alerts.last(), 'Oui, annuler');
    // The screen goes back only after a successful cancel, so waiting for this also waits for the
    // write that the next line reads.
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    expect(await statusOf(backend, id)).toBe('annulee');
    const cooldowns = await rows(
      backend,
      `select 1 from public.client_type_cooldowns where account_id = $1 and type = 'chef'
         and cooldown_until > now()`,
      [home.accountId],
    );
    expect(cooldowns.length > 0).toBe(blocks);
    // The cooldown belongs to the shared account, so it would outlive this test and could touch
    // later chef requests.
    await rows(backend, 'delete from public.client_type_cooldowns where account_id = $1', [
      home.accountId,
    ]);
  });

  it('holds the cancel button from the yes until the call ends: one write', async () => {
    const id = await insertRequest(backend, home.accountId, 'recue', chef(), { type: 'chef' });
    await open(id);
    let writes = 0;
    const stop = interceptFetch((url, init) => {
      if (url.includes('/rest/v1/requests') && init?.method === 'PATCH') writes += 1;
      return undefined;
    });
    try {
      fireEvent.press(button('Annuler la demande'));
      alerts.press(alerts.last(), 'Oui, annuler');
      // Nothing is awaited after the yes, so this press falls while the cancel is still running.
      // Should it open a second dialog, the next line confirms that one too, so that a double
      // write would show in the count.
      fireEvent.press(button('Annuler la demande'));
      if (alerts.shown.length > 1) alerts.press(alerts.last(), 'Oui, annuler');
      await waitFor(() => expect(router.back).toHaveBeenCalled());
      // Gives a late second write 300 ms to appear before the writes are counted.
      await act(() => new Promise((r) => setTimeout(r, 300)));
    } finally {
      stop();
    }
    expect(alerts.shown).toHaveLength(1);
    expect(writes).toBe(1);
  });

  it('reports a cancel that reached no row because the request moved on, and stays', async () => {
    const id = await insertRequest(backend, home.accountId, 'recue', chef(), { type: 'chef' });
    await open(id);
    fireEvent.press(button('Annuler la demande'));
    const dialog = alerts.last();
    // Meanwhile the backend moves the request on.
    await rows(backend, `update public.requests set status = 'passee' where id = $1`, [id]);
    // The dialog was opened while the request could still be cancelled, so the refusal has to come
    // from the write itself and not from a missing button.
    alerts.press(dialog, 'Oui, annuler');
    await alerts.expect('Cette demande ne peut plus être annulée.', 'Erreur');
    expect(router.back).not.toHaveBeenCalled();
    expect(await statusOf(backend, id)).toBe('passee');
    // The screen reads the request again and drops the actions it no longer offers.
    await waitFor(
      () => expect(screen.queryByRole('button', { name: 'Annuler la demande' })).toBeNull(),
      { timeout: 15000 },
    );
    expect(badge()).toHaveTextContent('Passée');
  });

  it('shows the fixed French error title with the backend message on a failed write', async () => {
    act(() => useAuthStore.setState({ lang: 'en' }));
    // Stored as acceptee but without any provider row: the warning goes by the providers and not
    // by the status, so it still says that nobody has accepted.
    const id = await insertRequest(backend, home.accountId, 'acceptee', chef(), { type: 'chef' });
    await open(id);
    fireEvent.press(button('Annuler la demande'));
    expect(alerts.last()).toMatchObject({
      title: 'Cancel mission?',
      message: 'No provider has accepted yet.',
    });
    // Only the PATCH fails. Reads still reach the backend, so the screen stays usable around the
    // error.
    const stop = interceptFetch((url, init) =>
      url.includes('/rest/v1/requests') && init?.method === 'PATCH'
        ? errorResponse(500, {
            code: 'XX000',
            message: 'database unavailable',
            details: null,
            hint: null,
          })
        : undefined,
    );
    try {
      alerts.press(alerts.last(), 'Yes, cancel');
      await alerts.expect('database unavailable', 'Erreur');
    } finally {
      stop();
    }
    expect(router.back).not.toHaveBeenCalled();
    expect(await statusOf(backend, id)).toBe('acceptee');
  });

  it('offers no cancel or search again once the request is over', async () => {
    const id = await insertRequest(backend, home.accountId, 'expiree', chef(), { type: 'chef' });
    await open(id);
    expect(badge()).toHaveTextContent('Expirée');
    expect(screen.queryByRole('button', { name: 'Annuler la demande' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Relancer la recherche' })).toBeNull();
  });
});

describe('searching again', () => {
  it('tells the providers again, holding the button while the call runs', async () => {
    const id = await insertRequest(backend, home.accountId, 'recue', chef(), { type: 'chef' });
    // Past the minimum interval between two rounds.
    await rows(
      backend,
      `update public.requests set created_at = now() - interval '1 hour' where id = $1`,
      [id],
    );
    await open(id);
    fireEvent.press(button('Relancer la recherche'));
    // The changed label exists only while the call runs, so finding it catches the button in its
    // held state.
    const pending = await screen.findByRole('button', { name: 'Recherche en cours…' });
    expect(pending).toBeDisabled();
    // A press on the disabled button must do nothing, and the single alert checked below shows
    // that no second round was reported.
    fireEvent.press(pending);
    await alerts.expect('Les prestataires disponibles ont été notifiés.', 'Recherche relancée');
    expect(alerts.shown).toHaveLength(1);
    const [r] = await rows<{ relaunched_at: string | null }>(
      backend,
      'select relaunched_at from public.requests where id = $1',
      [id],
    );
    expect(r.relaunched_at).not.toBeNull();
    expect(button('Relancer la recherche')).not.toBeDisabled();
  });

  it('shows the refusal and lets the client try again later', async () => {
    // A request inserted just now is still inside the minimum interval, so the backend refuses to
    // search again.
    const id = await insertRequest(backend, home.accountId, 'recue', chef(), { type: 'chef' });
    await open(id);
    fireEvent.press(button('Relancer la recherche'));
    // In words, with the time from which the search may run again (ten minutes on).
    const created = await rows<{ at: string }>(
      backend,
      `select to_char((created_at + interval '10 minutes') at time zone 'Europe/Zurich', 'HH24:MI') as at
       from public.requests where id = $1`,
      [id],
    );
    // The time is computed by the database for Zurich, so it does not depend on the time zone of
    // the machine running the test. A request created at 14:03 there gives "à partir de 14:13".
    await alerts.expect(
      `Vous venez de lancer la recherche. Vous pourrez la relancer à partir de ${created[0].at}.`,
      'Erreur',
    );
    // The alert can be recorded before the button is released, hence the wait.
    await waitFor(() => expect(button('Relancer la recherche')).not.toBeDisabled());
  });
});

describe('accepting providers', () => {
  it('shows the offers live, confirms one with every button held, then only its contact', async () => {
    // The two providers differ on purpose: Léa has one validated and one unvalidated document,
    // while Tom is given no documents and no interview. Together they produce the verified, not
    // verified, not provided and not done texts checked below.
    const lea = await createProvider(backend, {
      prenom: 'Léa',
      email: `lea.${Date.now()}@example.test`,
      phone: '+33 612345678',
      documents: [
        { type: 'passeport', validated: true },
        { type: 'casier', validated: false },
      ],
    });
    const tom = await createProvider(backend, {
      prenom: 'Tom',
      nationalites: ['FR'],
      interview: false,
    });
    const id = await insertRequest(backend, home.accountId, 'recue', chef(), { type: 'chef' });
    await open(id);
    expect(screen.queryByTestId('provider-acceptance')).toBeNull();

    // What the device is sent about the providers: contact data of the chosen one only.
    const contacts = async () => {
      const { data } = await supabase.rpc('get_request_accepted_providers', { p_request_id: id });
      // Reduces each row to a name and a flag, so ['lea', true] means that an email or a phone
      // number was sent for Léa. This looks at the answer itself, because text missing from the
      // screen would not prove that the data stayed on the server.
      return (data as { id: string; email: string | null; phone: string | null }[]).map(
        (p) => [p.id === lea.id ? 'lea' : 'tom', p.email !== null || p.phone !== null] as const,
      );
    };

    {
      // The screen is already open and nothing is pressed, so the new heading can appear only if
      // the screen follows changes in the database.
      await answer(backend, id, lea.id, 'accepted_provider', 45);
      expect(
        await screen.findByText('Un prestataire a répondu à votre mission', {}, { timeout: 15000 }),
      ).toBeTruthy();
      // A rate of 0 is still a rate: Tom's table must read "0 CHF / h" and not treat it as
      // missing.
      await answer(backend, id, tom.id, 'accepted_provider', 0);
      expect(
        await screen.findByText(
          'Plusieurs prestataires ont répondu à votre mission',
          {},
          { timeout: 15000 },
        ),
      ).toBeTruthy();
      expect(screen.getByText('Prestataires disponibles')).toBeTruthy();
      expect(badge()).toHaveTextContent('En recherche');
      // While offers wait for a decision the search cannot be started again, even though the badge
      // still reads as searching.
      expect(screen.queryByRole('button', { name: 'Relancer la recherche' })).toBeNull();

      // Relies on Léa's table being listed before Tom's.
      const [leaTable, tomTable] = screen.getAllByTestId('provider-table');
      expect(leaTable).toHaveTextContent(/45 CHF \/ h/);
      // The text of nested elements is joined without a separator, so the label "Identité" runs
      // straight into its value.
      expect(leaTable).toHaveTextContent(/IdentitéVérifiée ✓/);
      expect(leaTable).toHaveTextContent(/Casier judiciaireNon vérifié ✗/);
      expect(tomTable).toHaveTextContent(/0 CHF \/ h/);
      expect(tomTable).toHaveTextContent(/IdentitéNon fournie ✗/);
      expect(tomTable).toHaveTextContent(/EntretienNon réalisé ✗/);
      expect(screen.queryByText(lea.email)).toBeNull();
      expect((await contacts()).sort()).toEqual([
        ['lea', false],
        ['tom', false],
      ]);

      fireEvent.press(button('Donner la mission à Léa'));
      const dialog = alerts.last();
      expect(dialog.title).toBe('Confirmer la mission ?');
      expect(dialog.message).toBe(
        "Cette action va définitivement donner la mission à Léa.\n\nL'autre prestataire ayant accepté la mission sera informé qu'il n'a pas été choisi.",
      );
      // Confirming has to hold the buttons of both offers, so that a second provider cannot be
      // chosen while the first choice is being written.
      alerts.press(dialog, 'Confirmer');
      // While the confirmation runs, neither offer can be given.
      await waitFor(() => expect(button('Donner la mission à Tom')).toBeDisabled());
      expect(button('Donner la mission à Léa')).toBeDisabled();

      const contact = await screen.findByTestId('provider-contact', {}, { timeout: 15000 });
      expect(contact).toHaveTextContent(/Mission confiée à Léa/);
      // The dots are escaped because an unescaped dot in a pattern would match any character.
      expect(contact).toHaveTextContent(new RegExp(lea.email.replace(/\./g, '\\.')));
      expect(contact).toHaveTextContent(/\+33 612345678/);
      await waitFor(() => expect(screen.queryByTestId('provider-acceptance')).toBeNull());
      expect(badge()).toHaveTextContent('Confirmée');
      expect(screen.getByTestId('confirmed-provider')).toHaveTextContent(/Prestataire confirmé/);
      expect(await screen.findByTestId('mission-rating')).toBeTruthy();
      expect(button('Annuler la demande')).toBeTruthy();
    }
    expect((await contacts()).sort()).toEqual([['lea', true]]);
    const answers = await rows<{ provider_id: string; status: string }>(
      backend,
      'select provider_id, status from public.request_providers where request_id = $1 order by status',
      [id],
    );
    expect(answers.find((a) => a.provider_id === lea.id)?.status).toBe('accepted_user');
    // The client did nothing about Tom: his offer is turned down as part of confirming Léa.
    expect(answers.find((a) => a.provider_id === tom.id)?.status).toBe('rejected_user');
  });

  it('keeps the offers and says why when the backend refuses the confirmation', async () => {
    const pro = await createProvider(backend, { prenom: 'Noé' });
    const id = await insertRequest(backend, home.accountId, 'recue', chef(), { type: 'chef' });
    await answer(backend, id, pro.id, 'accepted_provider');
    await open(id);
    await screen.findByTestId('provider-acceptance');
    // The provider withdraws before the client says yes.
    await rows(
      backend,
      `update public.request_providers set status = 'rejected_provider' where request_id = $1`,
      [id],
    );
    // Nothing waits for the screen after the update, so the press acts on the offer as it was last
    // shown.
    fireEvent.press(button('Donner la mission à Noé'));
    alerts.press(alerts.last(), 'Confirmer');
    await alerts.expect("Ce prestataire n'accepte plus cette mission.", 'Erreur');
  });
});

describe('a failed re-read', () => {
  it('keeps a confirmed mission as shown, then takes the next good answer', async () => {
    const pro = await createProvider(backend, { prenom: 'Iris' });
    const other = await createProvider(backend, { prenom: 'Jules' });
    const id = await insertRequest(backend, home.accountId, 'acceptee', chef(), { type: 'chef' });
    await answer(backend, id, pro.id, 'accepted_user');
    await open(id);
    await screen.findByTestId('provider-contact', {}, { timeout: 15000 });
    expect(badge()).toHaveTextContent('Confirmée');

    let failed = 0;
    // Installed only after a good first load, so that there is a confirmed state which the failed
    // read could wrongly wipe out.
    const stop = interceptFetch((url) => {
      if (!url.includes('/rpc/get_request_accepted_providers')) return undefined;
      failed += 1;
      return errorResponse(503, {
        code: 'XX000',
        message: 'unavailable',
        details: null,
        hint: null,
      });
    });
    try {
      // An answer of another provider makes the screen read the list again, and it fails.
      await answer(backend, id, other.id, 'open');
      // Proves that a read really failed. Without it the checks below could pass before the screen
      // had asked again.
      await waitFor(() => expect(failed).toBeGreaterThan(0), { timeout: 15000 });
      // Leaves the failure time to reach the screen, where a lost provider list would change the
      // badge.
      await act(() => new Promise((r) => setTimeout(r, 300)));
      expect(badge()).toHaveTextContent('Confirmée');
      expect(screen.getByTestId('provider-contact')).toHaveTextContent(/Mission confiée à Iris/);
      expect(screen.getByTestId('confirmed-provider')).toBeTruthy();
      fireEvent.press(button('Annuler la demande'));
      // The cooldown warning needs a confirmed provider, so this shows that cancelling also works
      // from the kept list and not from an empty one.
      expect(alerts.last().message).toContain('pendant 48 heures');
      alerts.press(alerts.last(), 'Non');
    } finally {
      stop();
    }
    // The interceptor is gone by now, so this change leads to a read that succeeds, and the new
    // rate shows that its answer replaced the kept one.
    await rows(
      backend,
      `update public.request_providers set tarif_heure = 50 where provider_id = $1`,
      [pro.id],
    );
    await waitFor(() => expect(screen.getByText(/50 CHF/)).toBeTruthy(), { timeout: 15000 });
    expect(badge()).toHaveTextContent('Confirmée');
  });
});

describe('rating', () => {
  // Leaves a mission that is over but was confirmed: the provider's answer stays accepted_user
  // while the request itself becomes passee. The rating tests need both halves.
  async function confirmedPassed() {
    const pro = await createProvider(backend, { prenom: 'Ana' });
    const id = await insertRequest(backend, home.accountId, 'recue', chef(), { type: 'chef' });
    await answer(backend, id, pro.id, 'accepted_user');
    await rows(backend, `update public.requests set status = 'passee' where id = $1`, [id]);
    return id;
  }

  it('rates a mission once, comment as typed, and hides the contact once it is over', async () => {
    const id = await confirmedPassed();
    await open(id);
    await screen.findByTestId('mission-rating', {}, { timeout: 15000 });
    // The stored status is passee, but a confirmed provider takes precedence over it in the badge.
    expect(badge()).toHaveTextContent('Confirmée');
    expect(screen.queryByTestId('provider-contact')).toBeNull();
    expect(screen.getByTestId('confirmed-provider')).toBeTruthy();

    // Sending without a star must be refused with a message, and the form has to stay usable for
    // the steps below.
    fireEvent.press(button('Envoyer la note'));
    await alerts.expect('Veuillez sélectionner entre 1 et 5 étoiles.', 'Note manquante');

    // The later press replaces the earlier one: 2 and then 4 stores a score of 4.
    fireEvent.press(button('2/5'));
    fireEvent.press(button('4/5'));
    // Two spaces only, to show that the comment is stored as typed and neither trimmed nor turned
    // into null.
    fireEvent.changeText(screen.getByLabelText('Commentaire (optionnel)'), '  ');
    fireEvent.press(button('Envoyer la note'));
    expect(await screen.findByText('Merci pour votre retour.')).toBeTruthy();
    expect(screen.getAllByTestId('rating-star-on')).toHaveLength(4);
    const stored = await rows<{ score: number; comment: string; rater_role: string }>(
      backend,
      'select score, comment, rater_role from public.mission_ratings where request_id = $1',
      [id],
    );
    // Comparing the whole array also proves that exactly one rating was stored.
    expect(stored).toEqual([{ score: 4, comment: '  ', rater_role: 'client' }]);

    // Opened again: the stored rating, never the form.
    screen.unmount();
    dropQueryCache();
    await open(id);
    expect(
      await screen.findByText('Merci pour votre retour.', {}, { timeout: 15000 }),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Envoyer la note' })).toBeNull();
  });

  // A known reason gets its own sentence, while the empty object has neither ok nor reason and
  // must fall back to the general one.
  it.each([
    [{ ok: false, reason: 'already_rated' }, 'Vous avez déjà noté cette mission.'],
    [{}, "L'opération n'a pas pu aboutir. Réessayez plus tard."],
  ])('shows a refusal %j in words and keeps the form', async (reply, shown) => {
    const id = await confirmedPassed();
    await open(id);
    await screen.findByRole('button', { name: 'Envoyer la note' }, { timeout: 15000 });
    // Both refusals arrive with HTTP status 200, so the form has to judge by the body of the
    // answer.
    const stop = interceptFetch((url) =>
      url.includes('/rpc/submit_mission_rating')
        ? new Response(JSON.stringify(reply), {
            status: 200,
            headers: { 'content-type': 'application/json' },
          })
        : undefined,
    );
    try {
      fireEvent.press(button('3/5'));
      fireEvent.press(button('Envoyer la note'));
      await alerts.expect(shown, 'Erreur');
    } finally {
      stop();
    }
    expect(button('Envoyer la note')).not.toBeDisabled();
  });
});

describe('the frame of the typed screens', () => {
  // A small typed screen built on the frame. Its child prints details.instrument, so "section
  // piano" on screen means that the frame loaded the request and passed its details down.
  const Typed = ({ sitting = false, rating = true }: { sitting?: boolean; rating?: boolean }) => (
    <ClientMissionFrame
      title={() => 'Cours de piano'}
      createdPrefix="Demande soumise le "
      buildRows={(lang) => (p) => buildCommonProviderRows(p, lang)}
      acceptedAsSearching={sitting}
      withRating={rating}
      addressTitle="Lieu des cours"
    >
      {({ details }) => <Text>{`section ${String(details.instrument)}`}</Text>}
    </ClientMissionFrame>
  );

  // The last column is the expected badge text, and null means that no badge may be drawn while an
  // offer awaits the client. The first two rows differ only in acceptedAsSearching: the same
  // stored acceptee reads "À confirmer" without it and "En recherche" with it. A confirmed
  // provider wins over both.
  it.each([
    ['a plain screen, accepted without an offer left', false, 'acceptee', [], 'À confirmer'],
    ['a sitting screen, accepted without an offer left', true, 'acceptee', [], 'En recherche'],
    ['an offer awaiting the client', false, 'acceptee', ['accepted_provider'], null],
    [
      'an offer awaiting the client on a sitting screen',
      true,
      'acceptee',
      ['accepted_provider'],
      null,
    ],
    [
      'a confirmed provider, status still acceptee',
      true,
      'acceptee',
      ['accepted_user'],
      'Confirmée',
    ],
    ['a request over', false, 'passee', [], 'Passée'],
  ] as const)('status block for %s', async (_name, sitting, status, answers, shown) => {
    const id = await insertRequest(
      backend,
      home.accountId,
      status,
      { adresse_id: addressId, instrument: 'piano' },
      { type: 'chef' },
    );
    for (const a of answers) await answer(backend, id, (await createProvider(backend)).id, a);
    // open() cannot be used here: it renders the other screen and waits for a badge, which some of
    // these rows must not have.
    resetRoute(id);
    renderWithQueries(<Typed sitting={sitting} />);
    expect(await screen.findByText('section piano', {}, { timeout: 15000 })).toBeTruthy();
    // Without this wait the badge could be judged before the answers have loaded, when the screen
    // does not yet know of an offer or a confirmation.
    if (answers.length) {
      await screen.findByTestId(
        answers[0] === 'accepted_user' ? 'confirmed-provider' : 'provider-acceptance',
        {},
        { timeout: 15000 },
      );
    }
    if (shown) expect(badge()).toHaveTextContent(shown);
    else expect(screen.queryByTestId('mission-status')).toBeNull();
  });

  it('lays out the address with its maps link, the notes, the rating and the cancel', async () => {
    const pro = await createProvider(backend, { prenom: 'Iris' });
    const id = await insertRequest(
      backend,
      home.accountId,
      'recue',
      { adresse_id: addressId, notes: 'Deux élèves' },
      { type: 'chef' },
    );
    await answer(backend, id, pro.id, 'accepted_user');
    resetRoute(id);
    renderWithQueries(<Typed />);
    expect(await screen.findByTestId('mission-rating', {}, { timeout: 15000 })).toBeTruthy();
    expect(screen.getByText('Lieu des cours')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Rue de Rive 10, 1204 Genève' })).toBeTruthy();
    expect(screen.getByText('Deux élèves')).toBeTruthy();
    expect(screen.getByTestId('confirmed-provider')).toHaveTextContent(/Prestataire confirmé/);
    fireEvent.press(button('Annuler la mission'));
    expect(alerts.last().message).toContain('pendant 48 heures');

    // The route still points at the same request, so only the withRating prop differs. Waiting for
    // the confirmed provider first gives meaning to the missing rating section.
    screen.unmount();
    renderWithQueries(<Typed rating={false} />);
    await screen.findByTestId('confirmed-provider', {}, { timeout: 15000 });
    expect(screen.queryByTestId('mission-rating')).toBeNull();
  });

  it('shows its loading screen, then not found for a request it cannot read', async () => {
    resetRoute(randomUUID());
    renderWithQueries(<Typed />);
    // Read without waiting, so the loading text has to be there from the first render.
    expect(screen.getByText('Chargement…')).toBeTruthy();
    expect(await screen.findByText('Mission introuvable.', {}, { timeout: 15000 })).toBeTruthy();
  });
});

describe('layout', () => {
  // Only a provider is sent away. A null role, as when none is known, gets the stack just as a
  // client does.
  it.each([
    ['provider', ['/(tabs)/index-provider']],
    ['client', []],
    [null, []],
  ] as const)('a %s user gets %j', (role, sent) => {
    // An imported binding cannot be reassigned, so the shared array is emptied in place.
    // beforeEach does not clear it.
    redirects.splice(0);
    act(() => useAuthStore.setState({ role }));
    render(<ClientMissionLayout />);
    expect(redirects).toEqual(sent);
    if (!sent.length) expect(screen.getByText('stack')).toBeTruthy();
  });
});
