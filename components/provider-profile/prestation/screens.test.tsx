import '@/components/testing/screenMocks';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { useAuthStore } from '@/core/authStore';
import { QueryProvider } from '@/core/query';
import { supabase } from '@/core/supabase';
import { GUARD_TITLE } from '@/core/shell';

import { PrestationBabysitterScreen, PrestationNannyScreen } from './childcareScreens';
import {
  PrestationArtisanScreen,
  PrestationSoutienScreen,
  PrestationSportScreen,
} from './learningScreens';
import { PrestationMusiqueScreen } from './musiqueScreen';
import { PrestationPetsitterScreen } from './petsitterScreen';
import {
  PrestationChefScreen,
  PrestationInformatiqueScreen,
  PrestationLavageScreen,
  PrestationMenageScreen,
  PrestationMovingScreen,
  PrestationSoinsScreen,
} from './simpleScreens';
import {
  detailsOf,
  navigation,
  resetRoute,
  router,
  signInNewProvider,
  screenTestLifecycle,
  type TestProvider,
} from './testSupport';

jest.mock('expo-router', () => require('./testSupport').mockRouterModule());
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () =>
  require('@/core/shell/testing/iconMock'),
);
jest.mock('@expo/vector-icons/Ionicons', () => require('@/core/shell/testing/iconMock'));
jest.mock('@/platform/badge', () => ({ setAppBadge: jest.fn(async () => undefined) }));
jest.setTimeout(30000);

const { alerts, backend } = screenTestLifecycle({ lang: 'fr' });
beforeEach(() => resetRoute());

async function open(ui: ReactElement, { header = true } = {}) {
  render(ui, { wrapper: QueryProvider });
  await screen.findByRole('button', { name: 'Enregistrer' });
  // The header's own read of the first name lands too.
  if (header) await screen.findByText('L');
}
const press = (role: 'checkbox' | 'switch' | 'radio' | 'button', name: string) =>
  fireEvent.press(screen.getByRole(role, { name }));
const terms = () =>
  fireEvent.press(screen.getByRole('checkbox', { name: /^J'ai lu et j'accepte/ }));
const typeRate = (text: string, label = 'Tarif horaire souhaité') =>
  fireEvent.changeText(screen.getByLabelText(label), text);
async function saveAndLeave() {
  press('button', 'Enregistrer');
  await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1));
  // The button comes back once the write has settled.
  await screen.findByRole('button', { name: 'Enregistrer' });
}
/** Picks a month or year of one certificate's date row. */
function pickDate(id: string, part: 'mois' | 'annee', label: string) {
  fireEvent.press(within(screen.getByTestId(`${id}-${part}`)).getByRole('button'));
  fireEvent.press(screen.getByRole('menuitem', { name: label }));
}
const thisYear = new Date().getFullYear();

describe('leaving, saving and the rate field', () => {
  let me: TestProvider;
  beforeEach(async () => {
    me = await signInNewProvider(backend);
  });

  it('asks before leaving only once something was touched, until a save', async () => {
    await open(<PrestationInformatiqueScreen />);
    expect(navigation.tryRemove()).toBe(true);
    expect(alerts.shown).toHaveLength(0);

    // Back where it started, but touched: it still asks.
    terms();
    terms();
    expect(navigation.tryRemove()).toBe(false);
    expect(alerts.last().title).toBe(GUARD_TITLE);

    await saveAndLeave();
    expect(navigation.tryRemove()).toBe(true);
    expect((await detailsOf(backend, me.providerId)).details_informatique).toEqual({
      tarif_heure: null,
      cgu_accepted: false,
    });
  });

  it('lands on the provider profile when nothing opened it', async () => {
    (router as unknown as { canGoBack: jest.Mock }).canGoBack.mockReturnValueOnce(false);
    await open(<PrestationMenageScreen />);
    terms();
    press('button', 'Enregistrer');
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)/profil-provider'));
    await screen.findByRole('button', { name: 'Enregistrer' });
    expect(router.back).not.toHaveBeenCalled();
  });

  it('reports a failed write and stays dirty', async () => {
    await open(<PrestationChefScreen />);
    terms();
    // The row goes away under the open screen: the backend refuses the write.
    await backend.db.query('delete from public.providers where id = $1', [me.providerId]);
    press('button', 'Enregistrer');
    const failed = await waitFor(() => {
      const a = alerts.shown.find((x) => x.title === 'Erreur');
      expect(a).toBeTruthy();
      return a!;
    });
    expect(failed.message).toBe('Votre profil est introuvable.');
    expect(router.back).not.toHaveBeenCalled();
    expect(navigation.tryRemove()).toBe(false);
  });

  it.each([
    ['1a2', '12', 12],
    ['1234', '123', 123],
    ['007', '007', 7],
    ['0', '0', 0],
    ['', '', null],
  ])('rate typed %j shows %j and is stored as %j', async (typed, shown, stored) => {
    await open(<PrestationInformatiqueScreen />);
    typeRate(typed);
    expect(screen.getByLabelText('Tarif horaire souhaité').props.value).toBe(shown);
    await saveAndLeave();
    expect((await detailsOf(backend, me.providerId)).details_informatique?.tarif_heure).toBe(
      stored,
    );
  });

  it('opens the terms from the link and leaves the box as it was', async () => {
    await open(<PrestationLavageScreen />);
    fireEvent.press(screen.getByRole('link', { name: 'conditions générales Calvane' }));
    expect(router.push).toHaveBeenCalledWith('/cgu/lavage');
    const box = screen.getByRole('checkbox', { name: /^J'ai lu/ });
    expect(box).not.toBeChecked();
    fireEvent.press(screen.getByText(/pour les prestations "Lavage auto"/));
    expect(box).toBeChecked();
  });
});

describe('without a provider profile', () => {
  it('keeps the loading page while nobody is signed in', async () => {
    act(() => useAuthStore.setState({ session: null }));
    render(<PrestationMenageScreen />, { wrapper: QueryProvider });
    await act(async () => {});
    expect(screen.getByText('Chargement…')).toBeTruthy();
  });

  it('shows the defaults and says why saving cannot go on', async () => {
    const email = `noprovider.${Date.now()}@example.test`;
    await backend.signUpWithCode(email);
    const { data } = await supabase.auth.signInWithPassword({
      email,
      password: 'test-password-1',
    });
    act(() => useAuthStore.setState({ session: data.session }));
    await open(<PrestationMovingScreen />, { header: false });
    terms();
    press('button', 'Enregistrer');
    expect(alerts.last()).toMatchObject({
      title: 'Erreur',
      message: expect.stringMatching(/profil/),
    });
    expect(router.back).not.toHaveBeenCalled();
  });
});

describe('certificates with the month obtained', () => {
  let me: TestProvider;
  beforeEach(async () => {
    me = await signInNewProvider(backend);
  });

  it('names the first ticked certificate without a full date and writes nothing', async () => {
    await open(<PrestationBabysitterScreen />);
    press('checkbox', 'IVR Niveau 1 (validité: 2 ans)');
    press('checkbox', 'Samaritains (validité: 6 ans)');
    pickDate('samaritains', 'annee', String(thisYear));
    expect(screen.getAllByText("Date manquante - indiquez la date d'obtention.")).toHaveLength(2);
    press('button', 'Enregistrer');
    expect(alerts.last()).toEqual(
      expect.objectContaining({
        title: 'Erreur',
        message: "Indiquez la date d'obtention de : IVR Niveau 1",
      }),
    );
    press('checkbox', 'IVR Niveau 1 (validité: 2 ans)');
    act(() => useAuthStore.setState({ lang: 'en' }));
    press('button', 'Enregistrer');
    expect(alerts.last()).toEqual(
      expect.objectContaining({
        title: 'Error',
        message: 'Please provide the date obtained for: Samaritans',
      }),
    );
    expect((await detailsOf(backend, me.providerId)).details_babysitter).toBeNull();
    expect(router.back).not.toHaveBeenCalled();
  });

  it('saves an expired certificate, marks it, and offers sixty years from this one', async () => {
    await open(<PrestationBabysitterScreen />);
    press('checkbox', 'BLS-AED (Croix-Rouge) (validité: 2 ans)');
    fireEvent.press(within(screen.getByTestId('bls_aed-annee')).getByRole('button'));
    const years = screen
      .getAllByRole('menuitem')
      .map((m) => within(m).getByText(/^\d{4}$/).props.children);
    expect(years).toHaveLength(60);
    expect(years[0]).toBe(String(thisYear));
    expect(years[59]).toBe(String(thisYear - 59));
    fireEvent.press(screen.getByRole('menuitem', { name: String(thisYear - 3) }));
    pickDate('bls_aed', 'mois', 'Janvier');
    expect(
      screen.getByText('Certificat expiré - mettez à jour la date ou décochez-le.'),
    ).toBeTruthy();
    press('switch', "J'ai des frères et soeurs");
    typeRate('22');
    terms();
    await saveAndLeave();
    expect((await detailsOf(backend, me.providerId)).details_babysitter).toEqual({
      certifications: ['bls_aed'],
      certifications_dates: { bls_aed: `${thisYear - 3}-01` },
      a_freres_soeurs: true,
      tarif_heure: 22,
      cgu_accepted: true,
    });
  });

  it('shows no error for this month, and keeps an unticked date out of the record', async () => {
    const month = String(new Date().getMonth() + 1).padStart(2, '0');
    await backend.db.query(
      `update public.providers set details_babysitter = $2::jsonb where id = $1`,
      [
        me.providerId,
        JSON.stringify({
          certifications: ['ivr2', 'croix_bleue', 'samaritains'],
          certifications_dates: { ivr2: `${thisYear}-${month}`, samaritains: '2024-05' },
        }),
      ],
    );
    await open(<PrestationBabysitterScreen />);
    expect(screen.queryByText(/Certificat expiré|Date manquante/)).toBeNull();
    press('checkbox', 'Samaritains (validité: 6 ans)');
    expect(screen.queryByTestId('samaritains-mois')).toBeNull();
    await saveAndLeave();
    const stored = (await detailsOf(backend, me.providerId)).details_babysitter;
    // An id outside the catalogue stays; the unticked one leaves with its date.
    expect(stored?.certifications).toEqual(['ivr2', 'croix_bleue']);
    expect(stored?.certifications_dates).toEqual({ ivr2: `${thisYear}-${month}` });
  });
});

describe('babysitting and nanny share the first-aid certificates', () => {
  it('a nanny save changes only the certificates of the babysitting record', async () => {
    const me = await signInNewProvider(backend, {
      details_babysitter: {
        certifications: ['samaritains', 'ivr1'],
        certifications_dates: { samaritains: '2024-05', ivr1: `${thisYear}-01` },
        a_freres_soeurs: true,
        tarif_heure: 25,
        cgu_accepted: true,
      },
    });
    await open(<PrestationNannyScreen />);
    // Saved from the babysitting screen on another device while this one is open.
    await backend.db.query(
      `update public.providers
       set details_babysitter = details_babysitter || '{"tarif_heure": 30}'::jsonb where id = $1`,
      [me.providerId],
    );
    press('checkbox', 'Samaritains (validité: 6 ans)');
    press('switch', "J'accepte de rester la nuit");
    typeRate('150', 'Tarif journalier souhaité');
    expect(screen.getByText('CHF / jour')).toBeTruthy();
    terms();
    await saveAndLeave();
    const d = await detailsOf(backend, me.providerId);
    expect(d.details_nanny).toEqual({
      a_freres_soeurs: false,
      accepte_nuit: true,
      tarif_heure: 150,
      cgu_accepted: true,
    });
    expect(d.details_babysitter).toEqual({
      certifications: ['ivr1'],
      certifications_dates: { ivr1: `${thisYear}-01` },
      a_freres_soeurs: true,
      tarif_heure: 30,
      cgu_accepted: true,
    });
  });

  it('gives a provider without babysitting details only the certificates', async () => {
    const me = await signInNewProvider(backend);
    await open(<PrestationNannyScreen />);
    press('checkbox', 'IVR Niveau 2 (validité: 2 ans)');
    pickDate('ivr2', 'mois', 'Mars');
    pickDate('ivr2', 'annee', String(thisYear - 1));
    await saveAndLeave();
    expect((await detailsOf(backend, me.providerId)).details_babysitter).toEqual({
      certifications: ['ivr2'],
      certifications_dates: { ivr2: `${thisYear - 1}-03` },
    });
  });

  it('the babysitting screen shows what the nanny screen stored', async () => {
    await signInNewProvider(backend, {
      details_babysitter: {
        certifications: ['bls_aed'],
        certifications_dates: { bls_aed: `${thisYear}-02` },
      },
    });
    await open(<PrestationBabysitterScreen />);
    expect(
      screen.getByRole('checkbox', { name: 'BLS-AED (Croix-Rouge) (validité: 2 ans)' }),
    ).toBeChecked();
    expect(within(screen.getByTestId('bls_aed-mois')).getByText('Février')).toBeTruthy();
    expect(within(screen.getByTestId('bls_aed-annee')).getByText(String(thisYear))).toBeTruthy();
  });
});

describe('what each screen checks and stores', () => {
  it.each([
    ['menage', <PrestationMenageScreen key="m" />],
    ['moving', <PrestationMovingScreen key="v" />],
    ['lavage', <PrestationLavageScreen key="l" />],
  ])('%s stores the terms box', async (service, ui) => {
    const me = await signInNewProvider(backend);
    await open(ui);
    expect(screen.queryByLabelText('Tarif horaire souhaité')).toBeNull();
    terms();
    await saveAndLeave();
    expect((await detailsOf(backend, me.providerId))[`details_${service}`]).toEqual({
      cgu_accepted: true,
    });
  });

  it('chef: an unticked box is stored as false, other stored keys stay', async () => {
    const me = await signInNewProvider(backend, {
      details_chef: { cgu_accepted: true, specialite: 'italienne' },
    });
    await open(<PrestationChefScreen />);
    terms();
    await saveAndLeave();
    expect((await detailsOf(backend, me.providerId)).details_chef).toEqual({
      cgu_accepted: false,
      specialite: 'italienne',
    });
  });

  it('music keeps a stored instrument the grid does not offer', async () => {
    const me = await signInNewProvider(backend, {
      details_musique: { instruments: ['solfege', 'piano'], tarif_heure: 40 },
    });
    await open(<PrestationMusiqueScreen />);
    expect(screen.queryByRole('checkbox', { name: 'Solfège' })).toBeNull();
    expect(screen.getByLabelText('Tarif horaire souhaité').props.value).toBe('40');
    press('checkbox', 'Guitare');
    press('checkbox', 'Autodidacte');
    await saveAndLeave();
    expect((await detailsOf(backend, me.providerId)).details_musique).toEqual({
      cgu_accepted: false,
      instruments: ['solfege', 'piano', 'guitare'],
      diplomes: ['autodidacte'],
      tarif_heure: 40,
    });
  });

  it('pet sitting asks for an animal first, then for the allergy box', async () => {
    const me = await signInNewProvider(backend);
    await open(<PrestationPetsitterScreen />);
    press('button', 'Enregistrer');
    expect(alerts.last()).toMatchObject({
      title: 'Champ requis',
      message: "Sélectionnez au moins un type d'animal.",
    });
    press('checkbox', 'Chats');
    press('button', 'Enregistrer');
    expect(alerts.last().message).toBe("Confirmez que vous n'êtes pas allergique aux animaux.");
    press('checkbox', 'Je ne suis pas allergique aux animaux');
    press('checkbox', 'Lapins');
    await saveAndLeave();
    expect((await detailsOf(backend, me.providerId)).details_petsitter).toEqual({
      animaux_acceptes: ['chat', 'lapin'],
      pas_allergique: true,
      tarif_heure: null,
      cgu_accepted: false,
    });
  });

  it('tutoring drops levels it no longer offers and the subjects they carried', async () => {
    const me = await signInNewProvider(backend, {
      details_soutien: {
        niveaux_soutien: ['co_10h', 'col_3'],
        matieres: ['maths', 'latin'],
        niveau_etudes_actuel: 'unige',
      },
    });
    await open(<PrestationSoutienScreen />);
    expect(screen.getByRole('checkbox', { name: '10ème CO' })).toBeChecked();
    expect(screen.queryByRole('checkbox', { name: '3ème année' })).toBeNull();
    expect(screen.queryByRole('checkbox', { name: 'Latin' })).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Mathématiques' })).toBeChecked();

    // A college level brings Latin; dropping it again takes Latin away at once.
    fireEvent.press(screen.getAllByRole('checkbox', { name: '1ère année' })[0]);
    press('checkbox', 'Latin');
    fireEvent.press(screen.getAllByRole('checkbox', { name: '1ère année' })[0]);
    expect(screen.queryByRole('checkbox', { name: 'Latin' })).toBeNull();
    await saveAndLeave();
    expect((await detailsOf(backend, me.providerId)).details_soutien).toEqual({
      niveaux_soutien: ['co_10h'],
      matieres: ['maths'],
      niveau_etudes_actuel: 'unige',
      tarif_heure: null,
      cgu_accepted: false,
    });
  });

  it('tutoring checks levels, subjects and study level in turn', async () => {
    await signInNewProvider(backend);
    await open(<PrestationSoutienScreen />);
    const check = (message: string) => {
      press('button', 'Enregistrer');
      expect(alerts.last()).toMatchObject({ title: 'Champ requis', message });
    };
    check('Sélectionnez au moins un niveau.');
    expect(screen.queryByText('Matières enseignées')).toBeNull();
    press('checkbox', '5P');
    check('Sélectionnez au moins une matière enseignée.');
    press('checkbox', 'Mathématiques');
    check("Sélectionnez votre niveau d'études actuel.");
    press('radio', 'EPFL');
    act(() => useAuthStore.setState({ lang: 'en' }));
    expect(screen.getByRole('checkbox', { name: 'Mathematics' })).toBeTruthy();
    await saveAndLeave();
  });

  it('sport: women-only only for women, trainings dated only where they expire', async () => {
    const me = await signInNewProvider(backend, {
      sexe: 'M',
      details_sport: { femmes_seulement: true, tarif_heure: 60 },
    });
    await open(<PrestationSportScreen />);
    expect(screen.queryByRole('switch', { name: 'Femmes uniquement' })).toBeNull();
    press('checkbox', 'FITS Pro');
    expect(screen.queryByTestId('fits_pro-mois')).toBeNull();
    press('checkbox', 'Moniteur Jeunesse+Sport (J+S) (validité: 2 ans)');
    pickDate('js', 'mois', 'Juin');
    press('button', 'Enregistrer');
    expect(alerts.last().message).toBe(
      "Indiquez la date d'obtention de : Moniteur Jeunesse+Sport (J+S)",
    );
    pickDate('js', 'annee', String(thisYear));
    press('checkbox', '25–39 ans');
    press('checkbox', 'Post-partum');
    await saveAndLeave();
    expect((await detailsOf(backend, me.providerId)).details_sport).toEqual({
      femmes_seulement: true,
      tranches_age_clients: ['25_39'],
      specialisations_sport: ['postpartum'],
      formations: ['fits_pro', 'js'],
      formations_dates: { js: `${thisYear}-06` },
      tarif_heure: 60,
      cgu_accepted: false,
    });
  });

  it('sport shows the women-only switch to a woman', async () => {
    await signInNewProvider(backend, { sexe: 'F' });
    await open(<PrestationSportScreen />);
    press('switch', 'Femmes uniquement');
    expect(screen.getByRole('switch', { name: 'Femmes uniquement' })).toBeChecked();
  });

  it('trades lists the backend trades and asks for one', async () => {
    const me = await signInNewProvider(backend, { details_travaux: { trade_ids: ['ancien'] } });
    const trades = await backend.db.query<{ id: string; name_fr: string }>(
      'select id, name_fr from public.trades where active order by sort_order, name_fr',
    );
    await open(<PrestationArtisanScreen />);
    const first = trades.rows[0];
    await screen.findByRole('checkbox', { name: first.name_fr });
    expect(screen.getAllByRole('checkbox')).toHaveLength(trades.rows.length + 1);
    press('checkbox', first.name_fr);
    terms();
    await saveAndLeave();
    expect((await detailsOf(backend, me.providerId)).details_travaux).toEqual({
      trade_ids: ['ancien', first.id],
      cgu_accepted: true,
    });
  });

  it('trades with none ticked says so', async () => {
    await signInNewProvider(backend);
    await open(<PrestationArtisanScreen />);
    press('button', 'Enregistrer');
    expect(alerts.last()).toMatchObject({
      title: 'Champ requis',
      message: 'Sélectionnez au moins un métier.',
    });
  });

  it('the care page is a notice that goes back without asking', async () => {
    await signInNewProvider(backend);
    render(<PrestationSoinsScreen />);
    await screen.findByText('L');
    expect(
      screen.getByText(
        "La configuration de l'esthétique à domicile sera disponible prochainement.",
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: '← Retour' }));
    expect(router.back).toHaveBeenCalled();
    expect(alerts.shown).toHaveLength(0);
  });
});
