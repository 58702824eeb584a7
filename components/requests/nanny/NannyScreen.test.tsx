import '@/components/testing/screenMocks';
import '@/components/testing/shellMocks';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { supabase } from '@/core/supabase';
import type { TestBackend } from '@/local-backend/testing';

import {
  addAddress,
  addMember,
  bornYearsAgo,
  choose,
  createButton,
  expectConfirmation,
  pressCreate,
  recordAlerts,
  requestsOf,
  resetRoute,
  router,
  rows,
  signInNewClient,
  startBackend,
  type Household,
} from '../testSupport';
import { trackPendingLoads } from '../pendingLoads';
import { NannyScreen } from './NannyScreen';

jest.mock('expo-router', () => require('../testSupport').mockRouterModule());
jest.setTimeout(30000);

let backend: TestBackend;
const alerts = recordAlerts();
const loads = trackPendingLoads();

beforeAll(async () => {
  backend = await startBackend();
  loads.install();
});
afterAll(async () => {
  alerts.restore();
  loads.restore();
  await backend.stop();
});
beforeEach(() => {
  alerts.clear();
  jest.clearAllMocks();
  resetRoute();
});
afterEach(async () => {
  await loads.settled();
  await supabase.auth.signOut();
});

const addPet = async (home: Household, nom: string, type: string) =>
  (
    await rows<{ id: string }>(
      backend,
      `insert into public.pets (account_id, nom, type, date_naissance)
       values ($1, $2, $3, '2020-01-01') returning id`,
      [home.accountId, nom, type],
    )
  )[0].id;

describe('NannyScreen', () => {
  it.each([
    [
      'nothing ticked: the days come first',
      [],
      'Jours manquants',
      'Veuillez sélectionner au moins un jour de la semaine.',
    ],
    [
      'a day but the only child unticked',
      ['Mardi', /^Léa/],
      'Enfants manquants',
      'Veuillez sélectionner au moins un enfant.',
    ],
  ])('%s', async (_case, taps, title, message) => {
    const home = await signInNewClient(backend);
    await addMember(backend, home, {
      prenom: 'Léa',
      lien: 'enfant',
      date_naissance: bornYearsAgo(4),
    });
    render(<NannyScreen />);
    await loads.settled();
    await waitFor(() => expect(screen.getByRole('checkbox', { name: /^Léa/ })).toBeChecked());
    for (const tap of taps) choose(tap);
    pressCreate();
    expect(alerts.shown).toEqual([expect.objectContaining({ title, message })]);
    expect(await requestsOf(backend, home)).toEqual([]);
  });

  it('stores the seven keys: days in tick order, every child ticked (17 included), the pets left ticked', async () => {
    const home = await signInNewClient(backend);
    await addAddress(backend, home, 'Maison');
    const primary = await addAddress(backend, home, 'Appartement', { primary: true });
    const lea = await addMember(backend, home, {
      prenom: 'Léa',
      lien: 'enfant',
      date_naissance: bornYearsAgo(4),
    });
    const tom = await addMember(backend, home, {
      prenom: 'Tom',
      lien: 'enfant',
      date_naissance: bornYearsAgo(17),
    });
    await addMember(backend, home, { prenom: 'Sans date', lien: 'enfant', date_naissance: null });
    await addMember(backend, home, {
      prenom: 'Marc',
      lien: 'conjoint',
      date_naissance: bornYearsAgo(40),
    });
    const rex = await addPet(home, 'Rex', 'chien');
    await addPet(home, 'Mina', 'chat');
    render(<NannyScreen />);
    await loads.settled();

    await waitFor(() =>
      expect(screen.getByRole('checkbox', { name: 'Tom, 17 ans' })).toBeChecked(),
    );
    expect(screen.getByRole('checkbox', { name: 'Léa, 4 ans' })).toBeChecked();
    expect(screen.queryByText('Sans date')).toBeNull();
    expect(screen.queryByText('Marc')).toBeNull();
    await waitFor(() => expect(screen.getByRole('radio', { name: /^Appartement/ })).toBeChecked());
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Mina' })).toBeChecked());

    choose('Vendredi');
    choose('Lundi');
    choose('Mina');
    fireEvent.press(screen.getByRole('switch', { name: 'Dormir sur place' }));
    fireEvent.changeText(screen.getByTestId('nanny-horaires'), ' 8h-18h ');
    pressCreate();
    await expectConfirmation(router, 'nanny');
    // Gone with the form: no count of the footer lands after the test.
    screen.unmount();
    const [req] = await requestsOf(backend, home);
    expect(req).toMatchObject({ type: 'nanny', status: 'recue' });
    expect(req.details).toEqual({
      jours: ['vendredi', 'lundi'],
      horaires: '8h-18h',
      dormir_sur_place: true,
      enfant_ids: expect.arrayContaining([lea, tom]),
      animaux_ids: [rex],
      notes: '',
      adresse_id: primary,
    });
    expect((req.details.enfant_ids as string[]).length).toBe(2);
  });

  it('without an address or pets shows neither group and stores a null address and no pets', async () => {
    const home = await signInNewClient(backend);
    const lea = await addMember(backend, home, {
      prenom: 'Léa',
      lien: 'enfant',
      date_naissance: bornYearsAgo(2),
    });
    render(<NannyScreen />);
    await loads.settled();
    await waitFor(() => expect(screen.getByRole('checkbox', { name: /^Léa/ })).toBeChecked());
    expect(screen.queryByText('Adresse *')).toBeNull();
    expect(screen.queryByText('Animaux présents')).toBeNull();
    choose('Samedi');
    pressCreate();
    await expectConfirmation(router, 'nanny');
    // Gone with the form: no count of the footer lands after the test.
    screen.unmount();
    expect((await requestsOf(backend, home))[0].details).toMatchObject({
      enfant_ids: [lea],
      animaux_ids: [],
      adresse_id: null,
      horaires: '',
      dormir_sur_place: false,
    });
  });

  it('a household whose children have no birth date gets the empty state and its family link only', async () => {
    const home = await signInNewClient(backend);
    await addMember(backend, home, { prenom: 'Léa', lien: 'enfant', date_naissance: null });
    render(<NannyScreen />);
    await loads.settled();
    const empty = await screen.findByText(
      'Aucun enfant dans votre profil famille. Ajoutez un enfant pour créer une mission Nanny.',
    );
    expect(empty).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Créer la mission/ })).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Mettre à jour le profil famille →' }));
    expect(router.push).toHaveBeenCalledWith('/(tabs)/famille');
  });

  it('without an account row keeps the short box and never gets past the children check', async () => {
    const home = await signInNewClient(backend);
    await rows(backend, 'delete from public.accounts where id = $1', [home.accountId]);
    render(<NannyScreen />);
    await loads.settled();
    expect(screen.getByText('Aucun enfant trouvé dans votre profil famille.')).toBeTruthy();
    choose('Lundi');
    pressCreate();
    expect(alerts.last()).toMatchObject({ title: 'Enfants manquants' });
    await waitFor(() => expect(createButton()).not.toBeDisabled());
    expect(screen.getByText('Aucun enfant trouvé dans votre profil famille.')).toBeTruthy();
  });
});
