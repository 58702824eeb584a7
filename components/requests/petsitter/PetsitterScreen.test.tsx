import '@/components/testing/screenMocks';
import '@/components/testing/shellMocks';
import '@/components/testing/quietHomeBadge';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/core/authStore';

import {
  actUntil,
  addPet,
  addSitting,
  clockAt,
  offered,
  onDay,
  pickActivity,
  pickWindow,
} from '../schedule/sittingTestSupport';
import {
  addAddress,
  expectConfirmation,
  pressCreate,
  refocus,
  requestsOf,
  routedScreenLifecycle,
  router,
  rows,
  signInNewClient,
  type Household,
} from '../testSupport';
import { PetsitterScreen } from './PetsitterScreen';

jest.mock('expo-router', () => require('../testSupport').mockRouterModule());
jest.setTimeout(40000);

const { alerts, backend } = routedScreenLifecycle();

const box = (name: string | RegExp) => screen.getByRole('checkbox', { name });
const tick = (name: string | RegExp) => fireEvent.press(box(name));

async function householdWithDog(): Promise<Household & { filou: string }> {
  const home = await signInNewClient(backend);
  const filou = await addPet(backend, home, {
    nom: 'Filou',
    type: 'chien',
    sexe: 'M',
    race_id: '121',
  });
  return { ...home, filou };
}

async function openForm() {
  render(<PetsitterScreen />);
  await waitFor(() => expect(box(/^Filou/)).toBeTruthy());
}

describe('PetsitterScreen', () => {
  it('shows the empty pets box and asks for a pet first', async () => {
    const home = await signInNewClient(backend);
    render(<PetsitterScreen />);
    expect(await screen.findByText('Aucun animal dans votre profil famille.')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Ajouter un animal →' }));
    expect(router.push).toHaveBeenCalledWith('/(tabs)/famille');
    pressCreate();
    expect(alerts.last()).toEqual({
      title: 'Animal manquant',
      message: 'Veuillez sélectionner au moins un animal.',
    });
    expect(await requestsOf(backend, home)).toEqual([]);
  });

  it('lists each pet with its kind and breed, none ticked, and offers the activities of its kind', async () => {
    const home = await householdWithDog();
    const mimi = await addPet(backend, home, {
      nom: 'Mimi',
      type: 'chat',
      sexe: 'F',
      race_id: 'abys',
    });
    const nino = await addPet(backend, home, { nom: 'Nino', type: 'lapin', sexe: null });
    await openForm();
    expect(box('Filou, Chien')).not.toBeChecked();
    expect(box('Mimi, Chatte')).not.toBeChecked();
    expect(screen.getByText('Golden Retriever')).toBeTruthy();
    expect(screen.getByText('Abyssin')).toBeTruthy();
    tick(/^Mimi/);
    tick(/^Nino/);
    tick(/^Filou/);
    fireEvent.press(screen.getByTestId(`slot-${home.filou}-0`));
    expect(offered(home.filou)).toEqual([
      '-',
      'Donner à manger',
      'Jouer & Stimuler',
      'Sortir le chien',
      'Brosser / Toiletter',
      'Donner les médicaments',
      'Faire des câlins',
    ]);
    fireEvent.press(screen.getByTestId(`slot-${home.filou}-0`));
    fireEvent.press(screen.getByTestId(`slot-${mimi}-0`));
    expect(offered(mimi)).toEqual([
      '-',
      'Donner à manger',
      'Jouer & Stimuler',
      'Brosser',
      'Donner les médicaments',
      'Changer la caisse',
      'Faire des câlins',
    ]);
    // Opening another slot's list closes the first one.
    fireEvent.press(screen.getByTestId(`slot-${nino}-1`));
    await waitFor(() => expect(screen.queryByTestId(`slot-list-${mimi}`)).toBeNull());
    expect(await screen.findByTestId(`slot-list-${nino}`)).toBeTruthy();
    expect(offered(nino)).toContain('Mettre du foin');
    act(() => useAuthStore.setState({ lang: 'en' }));
    expect(box('Mimi, Cat')).toBeTruthy();
    expect(screen.getByText('Abyssin')).toBeTruthy();
  });

  it('stores the pet-sitting key set with the per-pet programme, unticked pets included', async () => {
    const home = await householdWithDog();
    const mimi = await addPet(backend, home, { nom: 'Mimi', type: 'chat', sexe: 'F' });
    await addAddress(backend, home, 'Maison', { primary: true });
    const chalet = await addAddress(backend, home, 'Chalet');
    await openForm();
    pickWindow({ day: 3, start: [19, 0], end: [19, 0] });
    expect(alerts.last()).toEqual({
      title: 'Date de fin ajustée',
      message:
        "L'heure de fin est antérieure à l'heure de début. La date de fin a été automatiquement fixée au lendemain.",
    });
    tick(/^Mimi/);
    tick(/^Filou/);
    expect(screen.getByRole('button', { name: 'Filou 18:30 – 19:00' })).toBeTruthy();
    pickActivity(home.filou, 0, 'Sortir le chien');
    pickActivity(mimi, 47, 'Changer la caisse');
    pickActivity(mimi, 2, 'Faire des câlins');
    tick(/^Mimi/);
    expect(screen.queryByTestId(`slot-${mimi}-0`)).toBeNull();
    tick(/^Mimi/);
    tick(/^Filou/);
    tick(/^Filou/);
    fireEvent.press(screen.getByRole('radio', { name: /^Chalet/ }));
    fireEvent.press(
      screen.getByRole('switch', { name: "J'organise le retour du petsitter après la mission" }),
    );
    tick(/^Mimi/);
    pressCreate();
    await expectConfirmation(router, 'petsitter');
    const [stored] = await requestsOf(backend, home);
    expect(stored).toMatchObject({ type: 'petsitter', status: 'recue' });
    expect(stored.details).toEqual({
      date_debut: onDay(3, 19).toISOString(),
      date_fin: onDay(4, 19).toISOString(),
      pet_ids: [home.filou],
      schedule: {
        [home.filou]: { granularite: 30, actions: { '0': 'sortir' } },
        [mimi]: { granularite: 30, actions: { '2': 'calins', '47': 'caisse' } },
      },
      adresse_id: chalet,
      notes: '',
      raccompagne_petsitter: true,
    });
  });

  it.each([
    [
      'refuses a 15-minute stretch',
      { day: 2, start: [9, 0], end: [9, 15] },
      'Durée insuffisante',
      'La durée minimale est de 1 heure.',
    ],
    ['accepts a stretch of exactly one hour', { day: 2, start: [9, 0], end: [10, 0] }, null, null],
  ] as const)('%s', async (_case, w, title, message) => {
    const home = await householdWithDog();
    await openForm();
    tick(/^Filou/);
    pickWindow({ day: w.day, start: [...w.start], end: [...w.end] });
    pressCreate();
    if (title) {
      expect(alerts.last()).toEqual({ title, message });
      expect(await requestsOf(backend, home)).toEqual([]);
    } else {
      await expectConfirmation(router, 'petsitter');
    }
  });

  it('drops a ticked pet deleted on another screen when the form comes back', async () => {
    const home = await householdWithDog();
    const mimi = await addPet(backend, home, { nom: 'Mimi', type: 'chat', sexe: 'F' });
    await addAddress(backend, home, 'Maison', { primary: true });
    await openForm();
    tick(/^Mimi/);
    tick(/^Filou/);
    await rows(backend, 'delete from public.pets where id = $1', [mimi]);
    act(() => refocus());
    await actUntil(() => !screen.queryByRole('checkbox', { name: /^Mimi/ }));
    expect(screen.queryByRole('checkbox', { name: /^Mimi/ })).toBeNull();
    pickWindow({ day: 2, start: [9, 0], end: [11, 0] });
    pressCreate();
    await expectConfirmation(router, 'petsitter');
    const [stored] = await requestsOf(backend, home);
    expect(stored.details.pet_ids).toEqual([home.filou]);
  });

  describe('on a set clock', () => {
    it.each([
      [
        [2025, 3, 3, 10, 7],
        'La mission ne peut pas commencer avant mardi 4 mars à 10h00.',
        'The mission must start no earlier than Tuesday 4th March at 10:00.',
      ],
      [
        [2026, 12, 17, 0, 5],
        'La mission ne peut pas commencer avant demain à 00h00.',
        'The mission must start no earlier than Tomorrow at 00:00.',
      ],
    ] as const)('at %j the earliest start reads "%s"', async (at, fr, en) => {
      await householdWithDog();
      const clock = clockAt(at[0], at[1], at[2], at[3], at[4]);
      try {
        await openForm();
        expect(screen.getByText(fr)).toBeTruthy();
        act(() => useAuthStore.setState({ lang: 'en' }));
        expect(screen.getByText(en)).toBeTruthy();
      } finally {
        clock.restore();
      }
    });

    it('refuses the default start once the form has stayed open past the quarter', async () => {
      const home = await householdWithDog();
      const clock = clockAt(2026, 12, 17, 10, 7);
      try {
        await openForm();
        tick(/^Filou/);
        clock.advanceMinutes(20);
        pressCreate();
        expect(alerts.last()).toEqual({
          title: 'Trop tôt',
          message: 'Veuillez choisir un début dans au moins 24 heures.',
        });
      } finally {
        clock.restore();
      }
      expect(await requestsOf(backend, home)).toEqual([]);
    });

    it('refuses 20:00 to 20:00 across the night the clocks go back', async () => {
      await householdWithDog();
      const clock = clockAt(2026, 10, 23, 10, 7);
      try {
        await openForm();
        tick(/^Filou/);
        pickWindow({ start: [20, 0], end: [20, 0] });
        pressCreate();
        expect(alerts.last()).toEqual({
          title: 'Durée trop longue',
          message: 'La durée maximale est de 24 heures.',
        });
      } finally {
        clock.restore();
      }
    });
  });

  it('refuses a stretch overlapping a babysitting of the household', async () => {
    const home = await householdWithDog();
    await addSitting(backend, home, 'babysitter', 'acceptee', {
      date_debut: onDay(4, 8).toISOString(),
      date_fin: onDay(4, 9, 15).toISOString(),
    });
    await openForm();
    tick(/^Filou/);
    pickWindow({ day: 4, start: [9, 0], end: [11, 0] });
    pressCreate();
    await waitFor(() =>
      expect(alerts.last()).toEqual({
        title: 'Mission en conflit',
        message: 'Une mission de babysitting ou petsitting chevauche déjà ce créneau.',
      }),
    );
    expect(await requestsOf(backend, home)).toHaveLength(1);
  });

  describe('resuming a previous request', () => {
    it('copies the pets, address and an older programme; a malformed entry reads as empty', async () => {
      const home = await householdWithDog();
      await addAddress(backend, home, 'Maison', { primary: true });
      const chalet = await addAddress(backend, home, 'Chalet');
      await addSitting(backend, home, 'petsitter', 'passee', {
        date_debut: onDay(-5, 8).toISOString(),
        date_fin: onDay(-5, 10).toISOString(),
        pet_ids: [home.filou],
        adresse_id: chalet,
        notes: 'Croquettes le matin',
        raccompagne_petsitter: true,
        schedule: { '0': { [home.filou]: 'manger' }, '3': { [home.filou]: 'calins' }, '1': 'x' },
      });
      await openForm();
      fireEvent.press(screen.getByTestId('reprendre-open'));
      fireEvent.press(await screen.findByRole('button', { name: /08:00 → 10:00$/ }));
      expect(box(/^Filou/)).toBeChecked();
      expect(screen.getByRole('radio', { name: /^Chalet/ })).toBeChecked();
      expect(screen.getByTestId('petsitter-notes').props.value).toBe('Croquettes le matin');
      expect(screen.getByTestId(`slot-${home.filou}-0`)).toHaveTextContent(/Donner à manger/);
      expect(screen.getByTestId(`slot-${home.filou}-3`)).toHaveTextContent(/Faire des câlins/);
      expect(screen.getByTestId(`slot-${home.filou}-1`)).toHaveTextContent('-▾');
      expect(screen.queryByTestId(`slot-${home.filou}-4`)).toBeNull();
    });

    it('leaves the selections when a pet of the request is gone', async () => {
      const home = await householdWithDog();
      const gone = await addPet(backend, home, { nom: 'Rex', type: 'chien' });
      await addSitting(backend, home, 'petsitter', 'expiree', {
        date_debut: onDay(-1, 14).toISOString(),
        date_fin: onDay(-1, 16).toISOString(),
        pet_ids: [home.filou, gone],
        notes: 'Balade',
      });
      await rows(backend, 'delete from public.pets where id = $1', [gone]);
      await openForm();
      fireEvent.press(screen.getByTestId('reprendre-open'));
      fireEvent.press(await screen.findByRole('button', { name: /différences$/ }));
      expect(alerts.last()).toEqual({
        title: 'Différences détectées',
        message:
          'Certains animaux ou adresses de cette demande ne sont plus dans votre profil. Les sélections ne seront pas pré-remplies.',
      });
      expect(box(/^Filou/)).not.toBeChecked();
      expect(screen.getByTestId('petsitter-notes').props.value).toBe('Balade');
    });
  });
});
