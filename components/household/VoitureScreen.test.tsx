/*
 * Runs the car form against a local backend and checks both what the user sees and what lands in
 * the cars table. One backend and one signed-in client serve the whole run, while alerts, mock
 * calls, route and language are reset before each test. Tests that insert a car remove it again,
 * since later ones read the first row or count the rows of the same account. A mocked router
 * stands in for navigation, so a call to back is the sign that a save or a delete went through.
 */
import '@/components/testing/screenMocks';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/core/authStore';
import { supabase } from '@/core/supabase';
import type { TestBackend } from '@/local-backend/testing';

import {
  interceptFetch,
  errorResponse,
  recordAlerts,
  renderScreen,
  resetRoute,
  router,
  rows,
  signInNewClient,
  startBackend,
  type Household,
} from './testSupport';
import VoitureScreen from './VoitureScreen';
import { isValidPlate, normalizePlate, storedPlate } from './voitureTexts';

// Jest lifts this call above the imports, so the factory must require testSupport itself rather
// than use the imported names.
jest.mock('expo-router', () => require('./testSupport').mockRouterModule());
// Starting the backend and waiting for real writes can outlast Jest's default of five seconds;
// this limit covers the hooks as well.
jest.setTimeout(30000);

let backend: TestBackend;
let home: Household;
const alerts = recordAlerts();

// The order matters: the client is created on the backend that has just started, and its account
// id is what the queries below filter on.
beforeAll(async () => {
  backend = await startBackend();
  home = await signInNewClient(backend);
});
// Signing out comes before the stop, while there is still a backend to answer it.
afterAll(async () => {
  alerts.restore();
  await supabase.auth.signOut();
  await backend.stop();
});
// Clearing the mocks puts the count of back calls at zero, which the exact counts below rely on.
// The route without an id means a new car, and French is set again because one test switches to
// English.
beforeEach(() => {
  alerts.clear();
  jest.clearAllMocks();
  resetRoute();
  act(() => useAuthStore.setState({ lang: 'fr' }));
});

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * Matches the French label of either mode, add or save, so the English test has to find its button
 * by its own name.
 */
const save = () =>
  fireEvent.press(screen.getByRole('button', { name: /Ajouter la voiture|Enregistrer/ }));
/**
 * Reads the table directly, past the screen, so that the tests see the stored values and not the
 * form's state.
 */
const carsOf = (accountId: string) =>
  rows<{
    id: string;
    marque: string;
    modele: string;
    immatriculation: string | null;
    couleur: string | null;
    notes: string | null;
  }>(backend, 'select * from public.cars where account_id = $1 order by created_at', [accountId]);
/**
 * A null given for the make, model or plate falls back to the default just as a missing one does;
 * only the colour can be stored as null.
 */
async function insertCar(values: Record<string, string | null> = {}) {
  const r = await rows<{ id: string }>(
    backend,
    `insert into public.cars (account_id, marque, modele, immatriculation, couleur)
     values ($1, $2, $3, $4, $5) returning id`,
    [
      home.accountId,
      values.marque ?? 'Tesla',
      values.modele ?? 'Model 3',
      values.immatriculation ?? 'VD 12345',
      values.couleur ?? null,
    ],
  );
  return r[0].id;
}

describe('plates', () => {
  // Case, blanks, dots and dashes do not count, so "CD VD 12" is stored as "CDVD 12". A plate
  // needs a listed prefix followed by digits alone, and each refused row also expects null as its
  // stored form.
  it.each([
    ['GE123456', true, 'GE 123456'],
    ['ge 123 456', true, 'GE 123456'],
    ['GE-123.456', true, 'GE 123456'],
    ['CD VD 12', true, 'CDVD 12'],
    ['CDGE 5', true, 'CDGE 5'],
    ['VS 123456789012345', true, 'VS 123456789012345'],
    ['GE', false, null],
    ['ZH 12345', false, null],
    ['FR 123', false, null],
    ['GE 12A', false, null],
    ['123456', false, null],
    ['', false, null],
  ])('%p valid=%p stored as %p', (typed, valid, stored) => {
    expect(isValidPlate(typed)).toBe(valid);
    expect(storedPlate(typed)).toBe(stored);
  });

  it('normalizes accents, blanks and signs away', () => {
    // The accented letter is dropped, not turned into a plain E: "gé 1-2" leaves G, 1 and 2.
    expect(normalizePlate('gé 1-2')).toBe('G12');
  });
});

describe('VoitureScreen', () => {
  // Make and plate are both wrong at the first save, so the alert that appears proves which check
  // runs first.
  it('checks make and model before the plate, then stores a normalized plate', async () => {
    renderScreen(<VoitureScreen />);
    type('car-marque', '   ');
    type('car-modele', 'Model 3');
    type('car-plaque', 'zh 1');
    save();
    expect(alerts.last()).toMatchObject({
      title: 'Champs manquants',
      message: 'Marque et modèle sont obligatoires.',
    });

    // The blanks around the make are accepted here and trimmed on save; with the make filled, the
    // same plate now causes the refusal.
    type('car-marque', ' Tesla ');
    save();
    expect(alerts.last()).toMatchObject({
      title: 'Plaque invalide',
      message: 'La plaque doit commencer par GE, VD, VS, ou CDGE/CDVD/CDVS suivi de chiffres.',
    });
    // The field shows capitals as soon as it is typed in, but keeps the user's spacing until the
    // save.
    expect(screen.getByTestId('car-plaque').props.value).toBe('ZH 1');

    type('car-plaque', 'ge-123 456');
    type('car-couleur', '   ');
    type('car-notes', '  Parking P2 ');
    save();
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    const [car] = await carsOf(home.accountId);
    // The plate went from "ge-123 456" to "GE 123456", the blank colour became null and the notes
    // lost their outer blanks.
    expect(car).toMatchObject({
      marque: 'Tesla',
      modele: 'Model 3',
      immatriculation: 'GE 123456',
      couleur: null,
      notes: 'Parking P2',
    });
    await backend.db.query('delete from public.cars where account_id = $1', [home.accountId]);
  });

  it('shows the English plate alert', () => {
    act(() => useAuthStore.setState({ lang: 'en' }));
    renderScreen(<VoitureScreen />);
    type('car-marque', 'Fiat');
    type('car-modele', '500');
    type('car-plaque', 'GE');
    fireEvent.press(screen.getByRole('button', { name: 'Add car' }));
    expect(alerts.last()).toMatchObject({
      title: 'Invalid plate',
      message: 'Plate must start with GE, VD, VS, or CDGE/CDVD/CDVS followed by digits.',
    });
  });

  // The mocked back leaves the screen mounted, so the same form can be saved a second time.
  it('edits a car and writes its stored plate back unchanged; an empty plate becomes null', async () => {
    const id = await insertCar();
    resetRoute(id);
    renderScreen(<VoitureScreen />);
    // Saving must wait for the record to fill the form; before that the make and model are empty
    // and the check would refuse.
    await waitFor(() => expect(screen.getByTestId('car-plaque').props.value).toBe('VD 12345'));
    expect(screen.getByText('Modifier la voiture')).toBeTruthy();
    save();
    await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1));
    expect((await carsOf(home.accountId))[0].immatriculation).toBe('VD 12345');

    // The first save makes the record be read again, but the form fills only once per id, so these
    // blanks are not overwritten.
    type('car-plaque', '   ');
    save();
    await waitFor(() => expect(router.back).toHaveBeenCalledTimes(2));
    expect((await carsOf(home.accountId))[0].immatriculation).toBeNull();
    await backend.db.query('delete from public.cars where id = $1', [id]);
  });

  // An update that matches no row comes back without an error, so the screen has to notice the
  // empty answer by itself.
  it('does not report an edit of a car that no longer exists as saved', async () => {
    resetRoute('00000000-0000-4000-8000-000000000000');
    renderScreen(<VoitureScreen />);
    type('car-marque', 'Fiat');
    type('car-modele', 'Panda');
    save();
    await alerts.expect("Cette fiche n'existe plus.", 'Erreur');
    expect(router.back).not.toHaveBeenCalled();
  });

  it('deletes after confirmation, and stays with the message when the delete fails', async () => {
    const id = await insertCar();
    resetRoute(id);
    renderScreen(<VoitureScreen />);
    await waitFor(() => expect(screen.getByTestId('car-marque').props.value).toBe('Tesla'));

    // Only a DELETE on cars gets the made-up refusal; for other requests the callback returns
    // undefined.
    const stop = interceptFetch((url, init) =>
      url.includes('/rest/v1/cars') && init?.method === 'DELETE'
        ? errorResponse(403, { code: '42501', message: 'permission denied for table cars' })
        : undefined,
    );
    fireEvent.press(screen.getByTestId('car-delete'));
    // Kept in a variable because the error alert becomes the last one once the deletion has been
    // refused.
    const ask = alerts.last();
    expect(ask).toMatchObject({
      title: 'Supprimer cette voiture ?',
      message: 'Cette action est irréversible.',
    });
    expect(ask.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Supprimer', 'destructive'],
    ]);
    alerts.press(ask, 'Supprimer');
    await alerts.expect('permission denied for table cars', 'Erreur');
    // With the interception lifted, the second attempt below reaches the backend and the row
    // really goes.
    stop();
    expect(router.back).not.toHaveBeenCalled();
    expect(await carsOf(home.accountId)).toHaveLength(1);

    fireEvent.press(screen.getByTestId('car-delete'));
    alerts.press(alerts.last(), 'Supprimer');
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    expect(await carsOf(home.accountId)).toHaveLength(0);
  });
});
