import '@/components/testing/screenMocks';
import '@/components/testing/shellMocks';
import '@/components/testing/quietHomeBadge';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { useAuthStore } from '@/core/authStore';

import { MusiqueScreen } from './MusiqueScreen';
import {
  addAddress,
  addMember,
  bornYearsAgo,
  expectConfirmation,
  pressCreate,
  requestsOf,
  router,
  signInNewClient,
  formTestLifecycle,
} from './testSupport';

jest.mock('expo-router', () => require('@/components/household/testSupport').mockRouterModule());
jest.setTimeout(30000);

const { alerts, backend } = formTestLifecycle();

const radio = (name: string | RegExp) => screen.getByRole('radio', { name });
const pick = (name: string | RegExp) => fireEvent.press(radio(name));
const courseField = () =>
  screen.getByRole('button', {
    name: /Choisir un cours|Pick a lesson|Piano|Violon|Solfège|Guitar/,
  });
const menu = () =>
  screen.queryAllByRole('menuitem').map((m) => within(m).getByText(/./).props.children as string);
function chooseCourse(label: string) {
  fireEvent.press(courseField());
  fireEvent.press(screen.getByRole('menuitem', { name: label }));
}

describe('MusiqueScreen', () => {
  it('lists members of 5 or more with a birth date, spouses aside', async () => {
    const home = await signInNewClient(backend);
    await addMember(backend, home, {
      prenom: 'Cinq',
      lien: 'enfant',
      date_naissance: bornYearsAgo(5),
    });
    await addMember(backend, home, {
      prenom: 'Presque',
      lien: 'enfant',
      date_naissance: bornYearsAgo(5, -1),
    });
    await addMember(backend, home, { prenom: 'Sans', lien: 'enfant' });
    await addMember(backend, home, {
      prenom: 'Oncle',
      lien: 'autre',
      date_naissance: bornYearsAgo(40),
    });
    await addMember(backend, home, {
      prenom: 'Marc',
      lien: 'conjoint',
      date_naissance: bornYearsAgo(40),
    });
    render(<MusiqueScreen />);
    await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(2));
    expect(
      screen
        .getAllByRole('radio')
        .map((r) => r.props.accessibilityLabel)
        .sort(),
    ).toEqual(['Cinq', 'Oncle']);
  });

  it('without an eligible pupil shows no pupil group and asks for one', async () => {
    const home = await signInNewClient(backend);
    render(<MusiqueScreen />);
    await waitFor(() => expect(screen.getByText('Notes')).toBeTruthy());
    expect(screen.queryByText('Pour qui ? *')).toBeNull();
    pressCreate();
    expect(alerts.last()).toMatchObject({
      title: 'Bénéficiaire manquant',
      message: 'Veuillez sélectionner pour qui le cours est destiné.',
    });
    expect(await requestsOf(backend, home)).toEqual([]);
  });

  it('checks the course, the level and the goal in that order', async () => {
    const home = await signInNewClient(backend);
    await addMember(backend, home, {
      prenom: 'Emma',
      lien: 'enfant',
      date_naissance: bornYearsAgo(8),
      instruments_musique: ['solfege', 'piano'],
    });
    render(<MusiqueScreen />);
    await waitFor(() => expect(radio('Emma')).toBeTruthy());
    pick('Emma');
    pressCreate();
    expect(alerts.last()).toMatchObject({
      title: 'Instrument manquant',
      message: 'Veuillez sélectionner un instrument.',
    });
    chooseCourse('Piano');
    await waitFor(() => expect(radio('Chez le professeur')).toBeChecked());
    pressCreate();
    expect(alerts.last()).toMatchObject({
      title: 'Erreur',
      message: "Veuillez sélectionner le niveau de l'élève.",
    });
    pick('Débutant');
    pressCreate();
    expect(alerts.last()).toMatchObject({
      title: 'Erreur',
      message: "Veuillez sélectionner l'objectif du cours.",
    });
    expect(await requestsOf(backend, home)).toEqual([]);
  });

  it('offers the recorded instruments then music theory, and sends a style only where asked', async () => {
    const home = await signInNewClient(backend);
    const address = await addAddress(backend, home, 'Maison', { primary: true });
    const emma = await addMember(backend, home, {
      prenom: 'Emma',
      lien: 'enfant',
      date_naissance: bornYearsAgo(8),
      instruments_musique: ['solfege', 'violon', 'piano'],
    });
    render(<MusiqueScreen />);
    await waitFor(() => expect(radio('Emma')).toBeTruthy());
    pick('Emma');
    expect(courseField().props.accessibilityLabel ?? '').not.toMatch(/Piano/);
    fireEvent.press(courseField());
    expect(
      screen.getAllByRole('menuitem').map((m) => screen.getAllByText(/./).includes(m) || m),
    ).toHaveLength(3);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Piano' }));
    pick('Jazz');
    chooseCourse('Violon');
    expect(screen.queryByRole('radio', { name: 'Jazz' })).toBeNull();
    pick('Intermédiaire');
    pick('Partiellement acquis');
    pick('Loisir / plaisir');
    pick('Bi-mensuel');
    pick('Cours de 60 min');
    await waitFor(() => expect(radio(/^Maison/)).toBeChecked());
    pressCreate();
    await expectConfirmation(router, 'musique');
    const [req] = await requestsOf(backend, home);
    expect(req.details).toEqual({
      membre_id: emma,
      instrument: 'violon',
      niveau: 'intermediaire',
      objectif: 'loisir',
      lieu: 'domicile',
      solfege: 'partiel',
      style: null,
      frequence: 'bi_mensuel',
      duree: '60',
      adresse_id: address,
      notes: '',
    });
  });

  it("music theory alone: the course is set at the tap, no goal, at the teacher's by default", async () => {
    const home = await signInNewClient(backend);
    const emma = await addMember(backend, home, {
      prenom: 'Emma',
      lien: 'enfant',
      date_naissance: bornYearsAgo(8),
      instruments_musique: ['solfege'],
    });
    render(<MusiqueScreen />);
    await waitFor(() => expect(radio('Emma')).toBeTruthy());
    pick('Emma');
    expect(screen.queryByText('Objectif du cours *')).toBeNull();
    expect(screen.queryByText('Solfège déjà acquis')).toBeNull();
    await waitFor(() => expect(radio('Chez le professeur')).toBeChecked());
    pick('Avancé');
    fireEvent.changeText(screen.getByTestId('musique-notes'), '   ');
    pressCreate();
    await expectConfirmation(router, 'musique');
    expect((await requestsOf(backend, home))[0].details).toEqual({
      membre_id: emma,
      instrument: 'solfege',
      niveau: 'avance',
      objectif: null,
      lieu: 'chez_prof',
      solfege: null,
      style: null,
      frequence: 'hebdo',
      duree: '45',
      adresse_id: null,
      notes: '',
    });
  });

  it('a second tap on the pupil clears it and hides the lesson questions', async () => {
    const home = await signInNewClient(backend);
    await addMember(backend, home, {
      prenom: 'Léa',
      lien: 'enfant',
      date_naissance: bornYearsAgo(10),
      instruments_musique: ['solfege', 'guitare'],
    });
    act(() => useAuthStore.setState({ lang: 'en' }));
    render(<MusiqueScreen />);
    await waitFor(() => expect(radio('Léa')).toBeTruthy());
    pick('Léa');
    chooseCourse('Guitar');
    expect(screen.getByText("Student's current level *")).toBeTruthy();
    expect(screen.getByText('Musical style')).toBeTruthy();
    pick('Léa');
    expect(radio('Léa')).not.toBeChecked();
    expect(screen.queryByText("Student's current level *")).toBeNull();
    expect(menu()).toEqual([]);
  });
});
