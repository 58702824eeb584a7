import '@/components/testing/screenMocks';
import '@/components/testing/shellMocks';
import '@/components/testing/quietHomeBadge';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/core/authStore';

import {
  addAddress,
  addMember,
  bornYearsAgo,
  errorResponse,
  expectConfirmation,
  interceptFetch,
  pressCreate,
  requestsOf,
  routedScreenLifecycle,
  router,
  rows,
  signInNewClient,
  type Household,
} from '../testSupport';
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
import * as sittingData from '../schedule/sittingData';
import { BabysitterScreen } from './BabysitterScreen';

// The screen gains focus when it mounts and again on each `refocus()`.
jest.mock('expo-router', () => {
  const { useEffect, useRef } = require('react');
  const focused = new Set<() => void>();
  return {
    ...require('../testSupport').mockRouterModule(),
    useFocusEffect: (effect: () => void) => {
      const latest = useRef(effect);
      latest.current = effect;
      useEffect(() => {
        const run = () => latest.current();
        focused.add(run);
        run();
        return () => {
          focused.delete(run);
        };
      }, []);
    },
    refocus: () => focused.forEach((run) => run()),
  };
});
const refocus = () => act(() => (require('expo-router') as { refocus: () => void }).refocus());
jest.setTimeout(40000);

const { alerts, backend } = routedScreenLifecycle();

const box = (name: string | RegExp) => screen.getByRole('checkbox', { name });
const tick = (name: string | RegExp) => fireEvent.press(box(name));

async function householdWithChild(): Promise<Household & { emma: string }> {
  const home = await signInNewClient(backend);
  const emma = await addMember(backend, home, {
    prenom: 'Emma',
    lien: 'enfant',
    date_naissance: bornYearsAgo(8),
    classe_scolaire: '4P',
  });
  return { ...home, emma };
}

// A household without pets shows nothing when its pets have loaded: wait for the read itself.
const petLoads = jest.spyOn(sittingData, 'loadPets');
const petsLoaded = () =>
  act(async () => {
    await Promise.all(petLoads.mock.results.map((r) => r.value));
  });

async function openForm() {
  render(<BabysitterScreen />);
  await waitFor(() => expect(box(/^Emma/)).toBeTruthy());
  await petsLoaded();
}

describe('BabysitterScreen', () => {
  it('offers children of 12 or under and replaces the form when there is none', async () => {
    const home = await signInNewClient(backend);
    await addMember(backend, home, {
      prenom: 'Ado',
      lien: 'enfant',
      date_naissance: bornYearsAgo(13, 1),
    });
    await addMember(backend, home, { prenom: 'Sans date', lien: 'enfant' });
    const view = render(<BabysitterScreen />);
    expect(
      await screen.findByText(
        'Aucun enfant éligible dans votre profil famille. Les enfants de plus de 12 ans ne sont pas affichés.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Créer la mission' })).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Mettre à jour le profil famille →' }));
    expect(router.push).toHaveBeenCalledWith('/(tabs)/famille');
    view.unmount();

    await addMember(backend, home, {
      prenom: 'Léo',
      lien: 'enfant',
      date_naissance: bornYearsAgo(12),
    });
    render(<BabysitterScreen />);
    await waitFor(() => expect(box('Léo, 12 ans')).toBeTruthy());
    await petsLoaded();
    expect(screen.queryByRole('checkbox', { name: /^Ado/ })).toBeNull();
    expect(screen.getByText('Les enfants de plus de 12 ans ne sont pas affichés.')).toBeTruthy();
  });

  it('stores the babysitting key set with the per-child programmes', async () => {
    const home = await householdWithChild();
    await addAddress(backend, home, 'Maison', { primary: true });
    const bureau = await addAddress(backend, home, 'Bureau');
    const louis = await addMember(backend, home, {
      prenom: 'Louis',
      lien: 'enfant',
      date_naissance: bornYearsAgo(5),
    });
    const filou = await addPet(backend, home, { nom: 'Filou', type: 'chien' });
    await addPet(backend, home, { nom: 'Mimi', type: 'chat' });
    await openForm();
    await waitFor(() => expect(box('Mimi')).toBeChecked());
    expect(box('Filou')).toBeChecked();

    pickWindow({ day: 4, start: [18, 0], end: [21, 15] });
    tick('Louis, 5 ans');
    tick('Emma, 8 ans');
    expect(screen.getByRole('button', { name: 'Emma 21:00 – 21:15' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Emma 21:15 – 21:45' })).toBeNull();

    fireEvent.press(screen.getByTestId(`slot-${home.emma}-0`));
    expect(offered(home.emma)).toContain('Devoirs');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Goûter' }));
    fireEvent.press(screen.getByTestId(`slot-${louis}-0`));
    expect(offered(louis)).not.toContain('Devoirs');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Donner le bain' }));
    // A new slot length clears that child's activities, not the other child's.
    fireEvent.press(screen.getByTestId(`grain-${louis}-15`));
    expect(screen.getByRole('button', { name: 'Louis 21:00 – 21:15' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Louis 18:15 – 18:30' })).toBeTruthy();
    pickActivity(louis, 1, 'Coucher');
    tick('Mimi');
    fireEvent.press(screen.getByRole('radio', { name: /^Bureau/ }));
    fireEvent.press(
      screen.getByRole('switch', { name: "J'organise le retour du babysitter après la mission" }),
    );
    fireEvent.press(screen.getByRole('switch', { name: 'Jeune fille uniquement' }));
    fireEvent.changeText(screen.getByTestId('babysitter-notes'), 'Pâtes au frigo');
    pressCreate();
    await expectConfirmation(router, 'babysitter');

    const [stored] = await requestsOf(backend, home);
    expect(stored).toMatchObject({ type: 'babysitter', status: 'recue' });
    expect(stored.details).toEqual({
      date_debut: onDay(4, 18).toISOString(),
      date_fin: onDay(4, 21, 15).toISOString(),
      enfant_ids: [louis, home.emma],
      enfants_meta: [
        { id: home.emma, prenom: 'Emma', age: 8 },
        { id: louis, prenom: 'Louis', age: 5 },
      ],
      schedule: {
        [home.emma]: { granularite: 30, actions: { '0': 'gouter' } },
        [louis]: { granularite: 15, actions: { '1': 'coucher' } },
      },
      animaux_ids: [filou],
      filles_uniquement: true,
      notes: 'Pâtes au frigo',
      adresse_id: bureau,
      raccompagne_babysitter: true,
    });
    expect(String(stored.details.date_debut)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
  });

  it('keeps the chosen address on focus and ticks every pet again, the new one included', async () => {
    const home = await householdWithChild();
    await addAddress(backend, home, 'Maison', { primary: true });
    const bureau = await addAddress(backend, home, 'Bureau');
    const filou = await addPet(backend, home, { nom: 'Filou', type: 'chien' });
    await openForm();
    await waitFor(() => expect(box('Filou')).toBeChecked());
    fireEvent.press(screen.getByRole('radio', { name: /^Bureau/ }));
    tick('Filou');
    tick(/^Emma/);
    const mimi = await addPet(backend, home, { nom: 'Mimi', type: 'chat' });
    refocus();
    await waitFor(() => expect(box('Mimi')).toBeChecked());
    expect(box('Filou')).toBeChecked();
    expect(box(/^Emma/)).toBeChecked();
    expect(screen.getByRole('radio', { name: /^Bureau/ })).toBeChecked();

    pickWindow({ day: 6, start: [10, 0] });
    pressCreate();
    await expectConfirmation(router, 'babysitter');
    const [stored] = await requestsOf(backend, home);
    expect(stored.details).toMatchObject({ adresse_id: bureau, animaux_ids: [filou, mimi] });
  });

  it('drops a ticked child deleted on another screen when the form comes back', async () => {
    const home = await householdWithChild();
    const leo = await addMember(backend, home, {
      prenom: 'Léo',
      lien: 'enfant',
      date_naissance: bornYearsAgo(4),
    });
    await addAddress(backend, home, 'Maison', { primary: true });
    await openForm();
    tick(/^Emma/);
    tick(/^Léo/);
    await rows(backend, 'delete from public.members where id = $1', [leo]);
    refocus();
    await actUntil(() => !screen.queryByRole('checkbox', { name: /^Léo/ }));
    expect(screen.queryByRole('checkbox', { name: /^Léo/ })).toBeNull();
    pickWindow({ day: 6, start: [10, 0] });
    pressCreate();
    await expectConfirmation(router, 'babysitter');
    const [stored] = await requestsOf(backend, home);
    expect(stored.details.enfant_ids).toEqual([home.emma]);
  });

  it('sends a household without address or pets with a null address and no pets', async () => {
    const home = await householdWithChild();
    await openForm();
    expect(screen.queryByText('Adresse du babysitting *')).toBeNull();
    expect(screen.queryByText('Animaux présents')).toBeNull();
    pickWindow({ day: 2, start: [19, 0], end: [19, 0] });
    expect(alerts.last()).toMatchObject({ title: 'Fin le lendemain' });
    expect(screen.getByTestId('end-next-day')).toBeTruthy();
    tick(/^Emma/);
    pressCreate();
    await expectConfirmation(router, 'babysitter');
    const [stored] = await requestsOf(backend, home);
    expect(stored.details).toMatchObject({
      date_debut: onDay(2, 19).toISOString(),
      date_fin: onDay(3, 19).toISOString(),
      adresse_id: null,
      animaux_ids: [],
      schedule: {},
      filles_uniquement: false,
      notes: '',
    });
  });

  it.each([
    ['no child', {}, 'Enfants manquants', 'Veuillez sélectionner au moins un enfant.'],
    [
      'a 15-minute window',
      { child: true, day: 3, start: [9, 0], end: [9, 15] },
      'Durée insuffisante',
      "La durée du babysitting doit être d'au moins 1 heure.",
    ],
  ] as const)('refuses %s', async (_case, w, title, message) => {
    const home = await householdWithChild();
    await openForm();
    if ('day' in w) pickWindow({ day: w.day, start: [...w.start], end: [...w.end] });
    if ('child' in w) tick(/^Emma/);
    pressCreate();
    expect(alerts.last()).toEqual(expect.objectContaining({ title, message }));
    expect(await requestsOf(backend, home)).toEqual([]);
  });

  describe('on a set clock', () => {
    it('gives the earliest start in both languages and refuses a start that has become too early', async () => {
      await householdWithChild();
      const clock = clockAt(2026, 12, 17, 10, 7);
      try {
        await openForm();
        expect(
          screen.getByText('La mission ne peut pas commencer avant jeudi 17 décembre à 11h15.'),
        ).toBeTruthy();
        act(() => useAuthStore.setState({ lang: 'en' }));
        expect(
          screen.getByText(
            'The mission must start no earlier than Thursday 17th December at 11:15.',
          ),
        ).toBeTruthy();
        act(() => useAuthStore.setState({ lang: 'fr' }));
        tick(/^Emma/);
        clock.advanceMinutes(20);
        pressCreate();
        expect(alerts.last()).toMatchObject({
          title: 'Heure trop proche',
          message: "Pour aujourd'hui, l'heure de début minimale est 11h30.",
        });
      } finally {
        clock.restore();
      }
    });

    it('refuses a window of 25 real hours across the night the clocks go back', async () => {
      await householdWithChild();
      const clock = clockAt(2026, 10, 24, 10, 7);
      try {
        await openForm();
        tick(/^Emma/);
        pickWindow({ start: [20, 0], end: [20, 0] });
        pressCreate();
        expect(alerts.last()).toMatchObject({
          title: 'Durée excessive',
          message:
            'Un babysitting ne peut pas dépasser 24 heures. Pour une garde sur plusieurs jours, utilisez le service Nanny.',
        });
      } finally {
        clock.restore();
      }
    });
  });

  describe('overlap with the household’s other sitting requests', () => {
    const window = { day: 5, start: [18, 0] as [number, number], end: [20, 0] as [number, number] };

    it.each(['recue', 'acceptee', 'ongoing', 'confirmee'])(
      'refuses a window overlapping a pet sitting in "%s"',
      async (status) => {
        const home = await householdWithChild();
        await addSitting(backend, home, 'petsitter', status, {
          date_debut: onDay(5, 19, 45).toISOString(),
          date_fin: onDay(5, 22).toISOString(),
        });
        await openForm();
        pickWindow(window);
        tick(/^Emma/);
        pressCreate();
        await waitFor(() =>
          expect(alerts.last()).toMatchObject({
            title: 'Mission en conflit',
            message: 'Une mission de babysitting ou petsitting chevauche déjà ce créneau.',
          }),
        );
        expect((await requestsOf(backend, home)).map((r) => r.status)).toEqual([status]);
        expect(screen.getByRole('button', { name: 'Créer la mission' })).not.toBeDisabled();
      },
    );

    it('accepts a window that only touches an open one or overlaps finished ones', async () => {
      const home = await householdWithChild();
      for (const status of ['annulee', 'expiree', 'passee'])
        await addSitting(backend, home, 'babysitter', status, {
          date_debut: onDay(5, 17).toISOString(),
          date_fin: onDay(5, 21).toISOString(),
        });
      await addSitting(backend, home, 'babysitter', 'acceptee', {
        date_debut: onDay(5, 20).toISOString(),
        date_fin: onDay(5, 23).toISOString(),
      });
      await addSitting(backend, home, 'petsitter', 'recue', { date_debut: 'not a date' });
      await openForm();
      pickWindow(window);
      tick(/^Emma/);
      pressCreate();
      await expectConfirmation(router, 'babysitter');
      expect(await requestsOf(backend, home)).toHaveLength(6);
    });

    it('stops with an error when the other requests cannot be read', async () => {
      const home = await householdWithChild();
      await openForm();
      tick(/^Emma/);
      const stop = interceptFetch((url, init) =>
        url.includes('/rest/v1/requests') && (init?.method ?? 'GET') === 'GET'
          ? errorResponse(500, { code: 'XX000', message: 'unavailable', details: null, hint: null })
          : undefined,
      );
      try {
        pressCreate();
        await waitFor(() =>
          expect(alerts.last()).toMatchObject({
            title: 'Erreur',
            message:
              'Impossible de vérifier vos autres missions de babysitting et de petsitting. Veuillez réessayer.',
          }),
        );
      } finally {
        stop();
      }
      expect(await requestsOf(backend, home)).toEqual([]);
      expect(screen.getByRole('button', { name: 'Créer la mission' })).not.toBeDisabled();
    });
  });

  describe('resuming a previous request', () => {
    it('copies everything, and reads an older programme as 30-minute slots', async () => {
      const home = await householdWithChild();
      await addAddress(backend, home, 'Maison', { primary: true });
      const bureau = await addAddress(backend, home, 'Bureau');
      const filou = await addPet(backend, home, { nom: 'Filou', type: 'chien' });
      await addPet(backend, home, { nom: 'Mimi', type: 'chat' });
      await addSitting(backend, home, 'babysitter', 'passee', {
        date_debut: onDay(-3, 19).toISOString(),
        date_fin: onDay(-3, 21).toISOString(),
        enfant_ids: [home.emma],
        animaux_ids: [filou],
        adresse_id: bureau,
        filles_uniquement: true,
        raccompagne_babysitter: false,
        notes: 'Histoire du soir',
        schedule: { '1': { [home.emma]: 'bain' }, x: { [home.emma]: 'jeu' } },
      });
      await openForm();
      await waitFor(() => expect(box('Mimi')).toBeChecked());
      fireEvent.press(screen.getByTestId('reprendre-open'));
      fireEvent.press(await screen.findByRole('button', { name: /19:00 → 21:00$/ }));
      expect(box(/^Emma/)).toBeChecked();
      expect(box('Mimi')).not.toBeChecked();
      expect(screen.getByRole('radio', { name: /^Bureau/ })).toBeChecked();
      expect(screen.getByRole('switch', { name: 'Jeune fille uniquement' })).toBeChecked();
      expect(screen.getByTestId('babysitter-notes').props.value).toBe('Histoire du soir');
      expect(screen.getByTestId(`slot-${home.emma}-1`)).toHaveTextContent(/Donner le bain/);
      expect(screen.getByRole('button', { name: 'Emma 20:30 – 21:00' })).toBeTruthy();
    });

    it('keeps the selections of a request naming a deleted pet, and survives a malformed programme', async () => {
      const home = await householdWithChild();
      const gone = await addPet(backend, home, { nom: 'Rex', type: 'chien' });
      await addSitting(backend, home, 'babysitter', 'expiree', {
        date_debut: onDay(-2, 18).toISOString(),
        date_fin: onDay(-2, 19, 30).toISOString(),
        enfant_ids: [home.emma],
        animaux_ids: [gone],
        schedule: {
          [home.emma]: { granularite: 0, actions: 'bain' },
          other: { granularite: '15', actions: ['jeu'] },
        },
      });
      await rows(backend, 'delete from public.pets where id = $1', [gone]);
      await openForm();
      fireEvent.press(screen.getByTestId('reprendre-open'));
      fireEvent.press(await screen.findByRole('button', { name: /différences$/ }));
      expect(alerts.last()).toMatchObject({
        title: 'Différences détectées',
        message:
          'Certains enfants, animaux ou adresses de cette demande ne sont plus dans votre profil. Les sélections ne seront pas pré-remplies.',
      });
      expect(box(/^Emma/)).not.toBeChecked();
      tick(/^Emma/);
      expect(screen.getByRole('button', { name: 'Emma 19:00 – 19:30' })).toHaveTextContent('-▾');
      expect(screen.queryByRole('button', { name: 'Emma 19:30 – 20:00' })).toBeNull();
      pressCreate();
      await expectConfirmation(router, 'babysitter');
      const stored = await requestsOf(backend, home);
      expect(stored.at(-1)!.details.schedule).toEqual({
        [home.emma]: { granularite: 30, actions: {} },
        other: { granularite: 30, actions: {} },
      });
    });
  });
});
