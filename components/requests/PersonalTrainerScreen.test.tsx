import '@/components/testing/screenMocks';
import '@/components/testing/shellMocks';
import '@/components/testing/quietHomeBadge';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/core/authStore';

import { PersonalTrainerScreen } from './PersonalTrainerScreen';
import {
  addAddress,
  addMember,
  bornYearsAgo,
  expectConfirmation,
  pressCreate,
  requestsOf,
  router,
  rows,
  signInNewClient,
  type Household,
  formTestLifecycle,
} from './testSupport';

jest.mock('expo-router', () => require('@/components/household/testSupport').mockRouterModule());
jest.setTimeout(30000);

const { alerts, backend } = formTestLifecycle();

const radio = (name: string | RegExp) => screen.getByRole('radio', { name });
const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));

async function openWithHousehold(opts: { primary?: boolean } = {}) {
  const home = await signInNewClient(backend, { prenom: 'Claire' });
  await rows(backend, `update public.clients set sexe = 'F' where id = $1`, [home.clientId]);
  const spouse = await addMember(backend, home, { prenom: 'Marc', lien: 'conjoint', sexe: 'M' });
  const address = await addAddress(backend, home, 'Maison', { primary: opts.primary ?? true });
  // Outside the canton: not offered.
  await addAddress(backend, home, 'Chalet', { npa: '1936' });
  render(<PersonalTrainerScreen />);
  await waitFor(() => expect(radio('Claire (moi)')).toBeChecked());
  await waitFor(() =>
    expect(radio(/^Maison/).props.accessibilityState.checked).toBe(opts.primary ?? true),
  );
  return { home, spouse, address };
}

describe('PersonalTrainerScreen', () => {
  it('lists the holder, adults and children of 14 or more', async () => {
    const home = await signInNewClient(backend, { prenom: 'Claire' });
    await addMember(backend, home, { prenom: 'Marc', lien: 'conjoint', date_naissance: null });
    await addMember(backend, home, {
      prenom: 'Ado',
      lien: 'enfant',
      date_naissance: bornYearsAgo(14),
    });
    await addMember(backend, home, {
      prenom: 'Petit',
      lien: 'enfant',
      date_naissance: bornYearsAgo(14, -1),
    });
    await addMember(backend, home, { prenom: 'Sans', lien: 'enfant', date_naissance: null });
    await addMember(backend, home, { prenom: 'Oncle', lien: 'autre' });
    render(<PersonalTrainerScreen />);
    await waitFor(() => expect(radio('Claire (moi)')).toBeChecked());
    expect(
      screen
        .getAllByRole('radio')
        .slice(0, 4)
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['Claire (moi)', 'Oncle (Autre)', 'Marc (Conjoint)', 'Ado (Enfant)']);
    expect(screen.queryByRole('radio', { name: /^(Petit|Sans) / })).toBeNull();
  });

  it.each([
    [
      'no goal and no person',
      false,
      false,
      'Objectifs manquants',
      'Veuillez sélectionner au moins un objectif.',
    ],
    [
      'a goal but no person',
      true,
      false,
      'Bénéficiaire manquant',
      'Veuillez indiquer pour qui est cette séance.',
    ],
    [
      'a goal, a person, no address at home',
      true,
      true,
      'Adresse manquante',
      'Veuillez sélectionner une adresse.',
    ],
  ])('with %s says so first', async (_case, goal, person, title, message) => {
    const home = await signInNewClient(backend, { prenom: 'Claire' });
    if (!person) await rows(backend, 'delete from public.clients where id = $1', [home.clientId]);
    // Nobody chosen without the holder; no address chosen where none is primary.
    await addMember(backend, home, { prenom: 'Marc', lien: 'conjoint' });
    await addAddress(backend, home, 'Maison');
    render(<PersonalTrainerScreen />);
    await waitFor(() => expect(radio('Marc (Conjoint)')).toBeTruthy());
    await waitFor(() => expect(radio(/^Maison/)).toBeTruthy());
    if (person) await waitFor(() => expect(radio('Claire (moi)')).toBeChecked());
    if (goal) tick('Cardio');
    pressCreate();
    expect(alerts.last()).toMatchObject({ title, message });
    expect(await requestsOf(backend, home)).toEqual([]);
  });

  it('drops the pregnancy goals for a man and does not tick them again', async () => {
    await openWithHousehold();
    tick('Prénatal');
    tick('Cardio');
    fireEvent.press(radio('Marc (Conjoint)'));
    expect(screen.queryByRole('checkbox', { name: 'Prénatal' })).toBeNull();
    fireEvent.press(radio('Claire (moi)'));
    expect(screen.getByRole('checkbox', { name: 'Prénatal' })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Cardio' })).toBeChecked();
  });

  it.each([
    ['the primary address', null, (a: string) => ({ adresse_id: a, park_id: null })],
    [
      'no preference',
      /^Pas de préférence/,
      () => ({ adresse_id: null, lieu_indifferent: true, park_id: null }),
    ],
    ['a park', /^En extérieur/, () => ({ adresse_id: null, park_id: 'bertrand' })],
    ['the studio', /^Au studio/, () => ({ adresse_id: null, park_id: null, studio: true })],
    ['online', /^En ligne/, () => ({ adresse_id: null, park_id: null })],
  ])('stores %s as the place', async (_case, row, place) => {
    const { home, spouse, address } = await openWithHousehold();
    tick('Cardio');
    tick('Bien-être');
    fireEvent.press(radio('Marc (Conjoint)'));
    fireEvent.press(radio('Avancé'));
    fireEvent.press(screen.getByTestId('sport-frequence-freq_2'));
    if (row) fireEvent.press(radio(row));
    if (row?.source === '^En extérieur') {
      expect(radio(/^Indifférent/)).toBeChecked();
      fireEvent.press(radio(/^Parc Bertrand/));
    }
    pressCreate();
    await expectConfirmation(router, 'sport');
    const [req] = await requestsOf(backend, home);
    expect(req.beneficiary_id).toBe(spouse);
    expect(req.details).toEqual({
      ...place(address),
      objectifs: ['cardio', 'bienetre'],
      niveau: 'avance',
      frequence_semaine: 'freq_2',
      contraintes_physiques: null,
    });
  });

  it('preselects no address when none in the canton is primary', async () => {
    const { home } = await openWithHousehold({ primary: false });
    expect(radio(/^Maison/)).not.toBeChecked();
    expect(screen.queryByText('Chalet')).toBeNull();
    tick('Mobilité');
    fireEvent.changeText(screen.getByTestId('sport-contraintes'), ' Genou ');
    pressCreate();
    expect(alerts.last()).toMatchObject({ title: 'Adresse manquante' });
    fireEvent.press(radio(/^Maison/));
    pressCreate();
    await expectConfirmation(router, 'sport');
    const [req] = await requestsOf(backend, home);
    expect(req.beneficiary_id).toBe((home as Household).clientId);
    expect(req.details).toMatchObject({
      niveau: 'inter',
      frequence_semaine: 'freq_1',
      contraintes_physiques: 'Genou',
    });
  });

  it('shows its English texts', async () => {
    await signInNewClient(backend);
    act(() => useAuthStore.setState({ lang: 'en' }));
    render(<PersonalTrainerScreen />);
    await waitFor(() => expect(screen.getByRole('radio', { name: /\(me\)$/ })).toBeChecked());
    expect(screen.getByText('First session free')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Weight loss' })).toBeTruthy();
  });
});
