/*
 * Drives the household screen and the redirect against a local backend started once for the file,
 * with a mocked router and recorded alerts. Tests that need a household sign in a new client, seed
 * rows through SQL, render, and then check the screen, the alerts, the router calls or the stored
 * rows. The hooks clear the recorded calls before each test and end the session after it, so a
 * test starts signed out.
 */
import '@/components/testing/screenMocks';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/core/authStore';
import { supabase } from '@/core/supabase';
import type { TestBackend } from '@/local-backend/testing';

import ProfilClientRedirect from './ProfilClientRedirect';
import ProfilScreen from './ProfilScreen';
import { sortMembres } from './sortMembres';
import {
  errorResponse,
  insertRequest,
  interceptFetch,
  recordAlerts,
  refocus,
  renderScreen,
  resetRoute,
  router,
  rows,
  signInNewClient,
  startBackend,
  type Household,
} from './testSupport';

// Jest hoists this call above the imports, so the factory requires its helper itself instead of
// using an imported binding.
jest.mock('expo-router', () => require('./testSupport').mockRouterModule());
// 30 seconds for each test and hook, including the backend start in beforeAll.
jest.setTimeout(30000);

let backend: TestBackend;
/**
 * One recorder serves the whole file: cleared before each test, restored only at the end.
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
  // Clears the recorded calls but keeps the mock implementations. Without it, the check that
  // router.push was not called could see presses from an earlier test.
  jest.clearAllMocks();
  resetRoute();
});
afterEach(async () => {
  // The screen may still be on show: its header and footer follow the sign-out.
  await act(() => supabase.auth.signOut());
  // The assertions are on French texts, so the language goes back to 'fr' together with the
  // session.
  act(() => useAuthStore.setState({ session: null, lang: 'fr' }));
});

/**
 * Inserts the row directly, past the editor screens, and returns its id for test IDs and request
 * details. An empty nom makes the screen show the prenom alone; a null date leaves the age out.
 */
async function member(
  home: Household,
  prenom: string,
  lien: string,
  date: string | null = null,
  nom = '',
) {
  const r = await rows<{ id: string }>(
    backend,
    `insert into public.members (account_id, prenom, nom, lien, date_naissance) values ($1, $2, $3, $4, $5) returning id`,
    [home.accountId, prenom, nom, lien, date],
  );
  return r[0].id;
}
/**
 * The type is fixed to 'chien', so only sexe changes the label: 'F' reads "Chienne", while null
 * falls back to 'M' in the screen and reads "Chien".
 */
async function pet(home: Household, nom: string, sexe: string | null = 'M') {
  const r = await rows<{ id: string }>(
    backend,
    `insert into public.pets (account_id, nom, type, sexe, date_naissance) values ($1, $2, 'chien', $3, '2020-01-01') returning id`,
    [home.accountId, nom, sexe],
  );
  return r[0].id;
}
/**
 * Updates one config row that belongs to no household, so a test that checks cars sets it before
 * rendering.
 */
const setLavage = (visibility: string) =>
  backend.db.query(`update public.service_configs set visibility = $1 where id = 'lavage'`, [
    visibility,
  ]);

describe('sortMembres', () => {
  it('orders by relation, dated children eldest first, undated children after, others as read', () => {
    // The dated children are given youngest first and must swap: 2015 before 2020. The undated u1
    // stands before them here and must move behind, keeping its place ahead of u2. The unlisted
    // relation 'cousin' does not fail; it ends up after 'autre', as in the input.
    const list = [
      { id: 'x', lien: 'autre' },
      { id: 'u1', lien: 'enfant', date_naissance: null },
      { id: 'young', lien: 'enfant', date_naissance: '2020-05-01' },
      { id: 'weird', lien: 'cousin' },
      { id: 'u2', lien: 'enfant', date_naissance: null },
      { id: 'spouse', lien: 'conjoint' },
      { id: 'old', lien: 'enfant', date_naissance: '2015-01-01' },
    ];
    expect(sortMembres(list).map((m) => m.id)).toEqual([
      'spouse',
      'old',
      'young',
      'u1',
      'u2',
      'x',
      'weird',
    ]);
  });
});

describe('ProfilScreen', () => {
  it('lists the household and hides cars while the service is not offered', async () => {
    const home = await signInNewClient(backend);
    // A birthday on 1 January seven years back has passed on any day of the current year, so "7
    // ans" below holds whenever the test runs.
    await member(home, 'Léa', 'enfant', `${new Date().getFullYear() - 7}-01-01`, 'Dumont');
    await member(home, 'Paul', 'conjoint');
    await rows(
      backend,
      `insert into public.addresses (account_id, label, street, npa, city, is_primary) values
       ($1, 'Bureau', 'Rue du Rhône 1', '1204', 'Genève', false),
       ($1, 'Maison', 'Rue de Rive 10', '1204', 'Genève', true)`,
      [home.accountId],
    );
    await pet(home, 'Bella', 'F');
    await pet(home, 'Rex', null);
    await rows(
      backend,
      `insert into public.cars (account_id, marque, modele, immatriculation, couleur) values ($1, 'Fiat', '500', 'GE 123456', 'Noir')`,
      [home.accountId],
    );

    // The car is already stored, so the section is absent because of the setting and not for lack
    // of a row.
    await setLavage('none');
    const view = renderScreen(<ProfilScreen />);
    await waitFor(() => expect(screen.getByText('Membres de la famille')).toBeTruthy());
    // The anchored pattern matches whole names only, and matches come in render order. Léa was
    // inserted first, yet Paul must lead because a conjoint sorts before an enfant.
    expect(screen.getAllByText(/^(Paul|Léa Dumont)$/).map((n) => n.props.children)).toEqual([
      'Paul',
      'Léa Dumont',
    ]);
    expect(screen.getByText('7 ans')).toBeTruthy();
    expect(screen.getByText('Principale')).toBeTruthy();
    expect(screen.getByText('Rue de Rive 10, 1204 Genève')).toBeTruthy();
    expect(screen.getByText('Chienne')).toBeTruthy();
    expect(screen.getByText('Chien')).toBeTruthy();
    expect(screen.queryByText('Voitures')).toBeNull();
    view.unmount();

    await setLavage('all');
    renderScreen(<ProfilScreen />);
    await waitFor(() => expect(screen.getByText('Voitures')).toBeTruthy());
    expect(screen.getByText('Noir · GE 123456')).toBeTruthy();
  });

  it('keeps the household on screen while a return to the tab reads it again', async () => {
    const home = await signInNewClient(backend);
    await member(home, 'Paul', 'conjoint');
    renderScreen(<ProfilScreen />);
    await waitFor(() => expect(screen.getByText('Paul')).toBeTruthy());
    act(() => refocus());
    // Checked at once, without waiting: a splash during the second read would already have removed
    // the row.
    expect(screen.getByText('Paul')).toBeTruthy();
    await member(home, 'Zoé', 'enfant');
    act(() => refocus());
    await waitFor(() => expect(screen.getByText('Zoé')).toBeTruthy());
    expect(screen.getByText('Paul')).toBeTruthy();
  });

  it('keeps the rows it showed when a re-read fails', async () => {
    const home = await signInNewClient(backend);
    await member(home, 'Paul', 'conjoint');
    await pet(home, 'Rex');
    renderScreen(<ProfilScreen />);
    await waitFor(() => expect(screen.getByText('Rex')).toBeTruthy());
    await member(home, 'Zoé', 'enfant');
    let failed = 0;
    // Only the member and pet reads are answered with a 500; returning undefined lets other
    // requests through. The comma expression counts the hit and yields the response.
    const stop = interceptFetch((url) =>
      url.includes('/rest/v1/members') || url.includes('/rest/v1/pets')
        ? (failed++, errorResponse(500, { message: 'down' }))
        : undefined,
    );
    act(() => refocus());
    await waitFor(() => expect(failed).toBe(2));
    // A failed read leaves nothing new on screen to wait for, so a short pause gives the screen
    // time to react before the checks.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    stop();
    expect(screen.getByText('Paul')).toBeTruthy();
    expect(screen.getByText('Rex')).toBeTruthy();
    // Zoé was stored before the re-read, so her absence shows that the rows on screen are still
    // those of the first load.
    expect(screen.queryByText('Zoé')).toBeNull();
  });

  it('holds the pet limit at six', async () => {
    const home = await signInNewClient(backend);
    // P0 to P5 make six rows, which meets the limit exactly. The add link still takes the press,
    // but it must raise the alert and leave the router alone.
    for (let i = 0; i < 6; i += 1) await pet(home, `P${i}`);
    renderScreen(<ProfilScreen />);
    await waitFor(() => expect(screen.getByTestId('famille-add-animal')).toBeTruthy());
    fireEvent.press(screen.getByTestId('famille-add-animal'));
    expect(alerts.last()).toMatchObject({
      title: 'Limite atteinte',
      message: 'Vous ne pouvez pas ajouter plus de 6 animaux.',
    });
    expect(router.push).not.toHaveBeenCalled();
  });

  // Each case pairs a key with a function that builds the request details, because the member id
  // exists only after the insert. For beneficiary_id the details stay empty and the id is passed
  // separately, in the last argument of insertRequest.
  it.each([
    ['enfant_ids', (id: string) => ({ enfant_ids: [id] })],
    ['enfant_id', (id: string) => ({ enfant_id: id })],
    ['membre_id', (id: string) => ({ membre_id: id })],
    ['enfants_meta', (id: string) => ({ enfants_meta: [{ id, age: 4 }] })],
    ['beneficiary_id', () => ({})],
  ])(
    'a long press does not delete a member named by an open request under %s',
    async (key, details) => {
      const home = await signInNewClient(backend);
      const id = await member(home, 'Tom', 'enfant');
      await insertRequest(
        backend,
        home.accountId,
        'recue',
        details(id),
        key === 'beneficiary_id' ? { beneficiary_id: id, type: 'sport' } : {},
      );
      renderScreen(<ProfilScreen />);
      await waitFor(() => expect(screen.getByTestId(`famille-membre-${id}`)).toBeTruthy());
      fireEvent(screen.getByTestId(`famille-membre-${id}`), 'longPress');
      expect(alerts.last()).toMatchObject({
        title: 'Supprimer ce membre ?',
        message: 'Cette action est irréversible.',
      });
      // The long press only asks; the delete runs from this button, so the refusal arrives later
      // as a second alert.
      alerts.press(alerts.last(), 'Supprimer');
      await alerts.expect(
        'Ce membre fait partie de demandes en cours.\nSuppression impossible.',
        'Erreur',
      );
      // The list reloads behind the splash after the refusal: wait until it is back.
      await waitFor(() => expect(screen.getByTestId(`famille-membre-${id}`)).toBeTruthy());
      // Reads the table itself: a row on screen alone would not prove that the member is still
      // stored.
      expect(await rows(backend, 'select 1 from public.members where id = $1', [id])).toHaveLength(
        1,
      );
    },
  );

  it('a long press deletes a pet named only by closed requests and lets them go of it', async () => {
    const home = await signInNewClient(backend);
    const id = await pet(home, 'Félix');
    // The status 'annulee' counts as closed, unlike 'recue' in the cases above, so this request
    // must not block the delete.
    const cancelled = await insertRequest(backend, home.accountId, 'annulee', { pet_ids: [id] });
    renderScreen(<ProfilScreen />);
    await waitFor(() => expect(screen.getByTestId(`famille-animal-${id}`)).toBeTruthy());
    fireEvent(screen.getByTestId(`famille-animal-${id}`), 'longPress');
    alerts.press(alerts.last(), 'Supprimer');
    // The list reloads behind the splash: wait for its final state, not for the row to go.
    await waitFor(() => expect(screen.getByText("Vous n'avez pas d'animaux.")).toBeTruthy(), {
      timeout: 5000,
    });
    expect(screen.queryByTestId(`famille-animal-${id}`)).toBeNull();
    const [req] = await rows<{ details: unknown }>(
      backend,
      'select details from public.requests where id = $1',
      [cancelled],
    );
    // The id is taken out of the array while the key stays: { pet_ids: [id] } becomes { pet_ids:
    // [] }.
    expect(req.details).toEqual({ pet_ids: [] });
  });
});

describe('ProfilClientRedirect', () => {
  it('sends a signed-out user to the login', async () => {
    // Nobody signs in here, so the user id is null and the redirect goes to the login before any
    // lookup.
    render(<ProfilClientRedirect />);
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(auth)/login'));
  });

  it('sends the holder to its own member screen, and a user without holder row to the tab', async () => {
    const home = await signInNewClient(backend);
    const view = render(<ProfilClientRedirect />);
    await waitFor(() =>
      expect(router.replace).toHaveBeenCalledWith(`/profil/membre?id=${home.clientId}`),
    );
    view.unmount();
    // Removes only the holder row. The account is still found, so the second mount takes the last
    // branch, to the famille tab, and not the one for a missing account.
    await backend.db.query('delete from public.clients where id = $1', [home.clientId]);
    render(<ProfilClientRedirect />);
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)/famille'));
  });
});
