import '@/components/testing/screenMocks';
import '@/components/testing/shellMocks';
import '@/components/testing/quietHomeBadge';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/core/authStore';

import { SoutienScreen } from './SoutienScreen';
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
const pick = (name: string | RegExp) => fireEvent.press(radio(name));
const levels = () =>
  screen.queryAllByTestId(/^niveau-/).map((r) => String(r.props.testID).slice('niveau-'.length));

async function previous(home: Household, details: Record<string, unknown>, status = 'passee') {
  await rows(
    backend,
    `insert into public.requests (account_id, type, status, details) values ($1, 'soutien', $2, $3::jsonb)`,
    [home.accountId, status, JSON.stringify(details)],
  );
}

describe('SoutienScreen', () => {
  it('chooses the only child and takes its class as the level, with no subject yet', async () => {
    const home = await signInNewClient(backend);
    await addMember(backend, home, {
      prenom: 'Emma',
      lien: 'enfant',
      date_naissance: bornYearsAgo(8),
      classe_scolaire: '5P',
    });
    render(<SoutienScreen />);
    await waitFor(() => expect(radio(/^Emma/)).toBeChecked());
    expect(levels()).toEqual(['3P', '4P', '5P', '6P']);
    expect(radio('5P')).toBeChecked();
    expect(screen.getByText('Matière *')).toBeTruthy();
    expect(screen.queryByText('Veuillez soumettre une mission par enfant.')).toBeNull();
    expect(
      screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel),
    ).not.toContain('Mathématiques');
  });

  it('lists several children oldest first, none chosen, every level but the last years', async () => {
    const home = await signInNewClient(backend);
    await addMember(backend, home, {
      prenom: 'Cadet',
      lien: 'enfant',
      date_naissance: bornYearsAgo(7),
    });
    await addMember(backend, home, {
      prenom: 'Aîné',
      lien: 'enfant',
      date_naissance: bornYearsAgo(12),
    });
    await addMember(backend, home, {
      prenom: 'Bébé',
      lien: 'enfant',
      date_naissance: bornYearsAgo(3),
    });
    render(<SoutienScreen />);
    await waitFor(() =>
      expect(screen.getByText('Veuillez soumettre une mission par enfant.')).toBeTruthy(),
    );
    expect(
      screen
        .getAllByRole('radio')
        .slice(0, 2)
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['Aîné, 12 ans', 'Cadet, 7 ans']);
    expect(screen.queryByRole('radio', { name: /^Bébé/ })).toBeNull();
    expect(levels()).toHaveLength(15);
    expect(levels()).not.toEqual(expect.arrayContaining(['col_3']));
    expect(levels()).not.toEqual(expect.arrayContaining(['col_4', 'ecg_3']));
  });

  it('shows the empty box without children and checks child, level, subject and frequency in order', async () => {
    const home = await signInNewClient(backend);
    render(<SoutienScreen />);
    await waitFor(() => expect(radio('Chez le professeur')).toBeChecked());
    expect(
      screen.getByText('Aucun enfant de 6 ans ou plus dans votre profil famille.'),
    ).toBeTruthy();
    pressCreate();
    expect(alerts.last()).toMatchObject({
      title: 'Enfant manquant',
      message: 'Veuillez sélectionner un enfant.',
    });
    expect(await requestsOf(backend, home)).toEqual([]);
  });

  it.each([
    [[], 'Niveau manquant', 'Veuillez sélectionner un niveau scolaire.'],
    [['4P'], 'Matière manquante', 'Veuillez sélectionner au moins une matière.'],
    [['4P', 'Français'], 'Fréquence manquante', 'Veuillez sélectionner une fréquence.'],
  ])('after choosing %j says "%s"', async (choices, title, message) => {
    const home = await signInNewClient(backend);
    await addMember(backend, home, {
      prenom: 'Emma',
      lien: 'enfant',
      date_naissance: bornYearsAgo(8),
    });
    render(<SoutienScreen />);
    await waitFor(() => expect(radio(/^Emma/)).toBeChecked());
    for (const c of choices) pick(c);
    pressCreate();
    expect(alerts.last()).toMatchObject({ title, message });
  });

  it('stores the tutoring key set; a new level clears the subject, a second subject replaces the first', async () => {
    const home = await signInNewClient(backend);
    const address = await addAddress(backend, home, 'Maison', { primary: true });
    const emma = await addMember(backend, home, {
      prenom: 'Emma',
      lien: 'enfant',
      date_naissance: bornYearsAgo(8),
      classe_scolaire: '4P',
    });
    render(<SoutienScreen />);
    await waitFor(() => expect(radio(/^Maison/)).toBeChecked());
    pick('Mathématiques');
    pick('5P');
    expect(radio('Mathématiques')).not.toBeChecked();
    pick('Anglais');
    pick('Allemand');
    pick('Hebdomadaire');
    fireEvent.changeText(screen.getByTestId('soutien-notes'), ' Examen en juin ');
    pressCreate();
    await expectConfirmation(router, 'soutien');
    expect((await requestsOf(backend, home))[0].details).toEqual({
      enfant_id: emma,
      adresse_id: address,
      lieu: 'domicile',
      niveau: '5P',
      matieres: ['allemand'],
      frequence: 'hebdo',
      notes: 'Examen en juin',
    });
  });

  it('resumes a previous request: everything when nothing is missing', async () => {
    const home = await signInNewClient(backend);
    await addAddress(backend, home, 'Maison', { primary: true });
    const bureau = await addAddress(backend, home, 'Bureau');
    const emma = await addMember(backend, home, {
      prenom: 'Emma',
      lien: 'enfant',
      date_naissance: bornYearsAgo(9),
    });
    await addMember(backend, home, {
      prenom: 'Hugo',
      lien: 'enfant',
      date_naissance: bornYearsAgo(11),
    });
    await previous(home, {
      enfant_id: emma,
      adresse_id: bureau,
      lieu: 'domicile',
      niveau: '6P',
      matieres: ['maths', 'francais'],
      frequence: 'intensif',
      notes: 'Révisions',
    });
    await previous(
      home,
      { enfant_id: emma, niveau: '5P', matieres: ['anglais'], frequence: 'hebdo' },
      'annulee',
    );
    render(<SoutienScreen />);
    await waitFor(() => expect(radio(/^Maison/)).toBeChecked());
    fireEvent.press(screen.getByTestId('reprendre-open'));
    const row = await screen.findByRole('button', { name: 'Emma (maths)' });
    expect(screen.queryByRole('button', { name: 'Emma (anglais)' })).toBeNull();
    fireEvent.press(row);
    expect(radio(/^Emma/)).toBeChecked();
    expect(radio(/^Bureau/)).toBeChecked();
    expect(radio('6P')).toBeChecked();
    expect(radio('Intensif (examens)')).toBeChecked();
    expect(screen.getByTestId('soutien-notes').props.value).toBe('Révisions');
    pressCreate();
    await expectConfirmation(router, 'soutien');
    const stored = await requestsOf(backend, home);
    expect(stored.at(-1)!.details).toMatchObject({
      enfant_id: emma,
      adresse_id: bureau,
      matieres: ['maths', 'francais'],
    });
  });

  it('resumes a request whose child is gone: the answers only, with the differences alert', async () => {
    const home = await signInNewClient(backend);
    await addAddress(backend, home, 'Maison', { primary: true });
    await addMember(backend, home, {
      prenom: 'Emma',
      lien: 'enfant',
      date_naissance: bornYearsAgo(9),
    });
    const gone = await addMember(backend, home, {
      prenom: 'Zoé',
      lien: 'enfant',
      date_naissance: bornYearsAgo(10),
    });
    await previous(
      home,
      {
        enfant_id: gone,
        adresse_id: null,
        lieu: 'chez_prof',
        niveau: '7P',
        matieres: ['maths'],
        frequence: 'ponctuel',
        notes: '',
      },
      'expiree',
    );
    await rows(backend, 'delete from public.members where id = $1', [gone]);
    render(<SoutienScreen />);
    await waitFor(() => expect(radio(/^Emma/)).toBeChecked());
    fireEvent.press(screen.getByTestId('reprendre-open'));
    fireEvent.press(await screen.findByRole('button', { name: 'Soutien scolaire, différences' }));
    expect(alerts.last()).toMatchObject({
      title: 'Différences détectées',
      message:
        "L'enfant ou l'adresse de cette demande ne sont plus dans votre profil. Les sélections ne seront pas pré-remplies.",
    });
    expect(radio(/^Emma/)).toBeChecked();
    expect(radio(/^Maison/)).toBeChecked();
    expect(radio('Ponctuel')).toBeChecked();
  });

  it('says when there is no previous request, in English too', async () => {
    await signInNewClient(backend);
    act(() => useAuthStore.setState({ lang: 'en' }));
    render(<SoutienScreen />);
    fireEvent.press(screen.getByTestId('reprendre-open'));
    expect(await screen.findByText('No previous request.')).toBeTruthy();
    expect(screen.getByText('Previous requests')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reprendre-close'));
    await waitFor(() => expect(screen.queryByText('No previous request.')).toBeNull());
  });
});
