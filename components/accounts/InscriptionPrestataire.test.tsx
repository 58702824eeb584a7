/*
 * Drives the whole provider sign-up through the rendered screen and checks the outcome in the
 * backend: the session, the database rows and the notice mail. Helpers take a test to a given
 * step, each building on the one before: proving the address leads to the profile, and filling
 * that in leads to the services. Failures are produced by intercepting single requests, while the
 * other calls go on as usual. Every address is made unique, so the rows of one test do not meet
 * those of another.
 */
import '@/components/testing/screenMocks';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/core/authStore';
import { supabase } from '@/core/supabase';

import InscriptionPrestataire from './InscriptionPrestataire';
import {
  errorResponse,
  interceptFetch,
  router,
  screenTestLifecycle,
  uniqueEmail,
  waitEnabled,
} from './testSupport';

// Jest hoists this call above the imports, so the factory has to load its module with `require`
// instead of using an imported name.
jest.mock('expo-router', () => require('./testSupport').mockRouterModule());
// Must exceed the longest wait inside a test, which is 15 seconds for the notice mail.
jest.setTimeout(30000);

/**
 * Birth years are counted from this one, as on the screen, so the expected ages hold in any year.
 */
const Y = new Date().getFullYear();
const { alerts, backend } = screenTestLifecycle({ lang: 'fr', role: null });

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * A text can be on screen twice, such as a chosen value and the same entry in its open list; the
 * last match is pressed.
 */
const tap = (text: string) => fireEvent.press(screen.getAllByText(text).at(-1)!);
const session = async () => (await supabase.auth.getSession()).data.session;

/**
 * The code field appears before the send has fully finished. Waiting for the send button makes
 * sure the busy flag is off, since it blocks the verify button too. The helper returns right after
 * the press, so the caller has to wait for the result.
 */
async function proveEmail(email: string) {
  type('otp-email', email);
  press('otp-send');
  await waitFor(() => expect(screen.getByTestId('otp-code')).toBeTruthy(), { timeout: 5000 });
  await waitEnabled('otp-send');
  type('otp-code', await backend.readCode(email));
  press('otp-verify');
}

async function toProfile(email: string) {
  await proveEmail(email);
  await waitFor(() => expect(screen.getByTestId('pro-prenom')).toBeTruthy(), { timeout: 5000 });
}

/**
 * The spaces are deliberate: `changeText` fires no blur, so the names reach the submission
 * untrimmed. The language is tapped by its label, which depends on the language of the screen. The
 * gender stays at its default, `F`.
 */
function fillProfile() {
  type('pro-prenom', ' Marc ');
  type('pro-nom', ' Favre ');
  type('pro-phone', '079 123 45 67');
  tap(useAuthStore.getState().lang === 'en' ? 'French' : 'Français');
}

/**
 * Opens the year list by tapping the year it shows, so it works only while the default, 25 years
 * ago, is still chosen.
 */
function chooseYear(year: number) {
  tap(String(Y - 25));
  tap(String(year));
}

/**
 * Reads both tables directly, past the screen. The birth date is turned into text by the database,
 * so no time zone can shift it by a day.
 */
async function rows(email: string) {
  const providers = await backend.db.query<Record<string, unknown>>(
    `select prenom, nom, sexe, to_char(date_naissance, 'YYYY-MM-DD') as date_naissance, nationalites,
            langues, phone, email, services, adresse_rue, adresse_npa, adresse_ville, adresse_lat,
            adresse_lng, active, inscription_complete
       from public.providers where lower(email) = lower($1)`,
    [email],
  );
  const accounts = await backend.db.query<Record<string, unknown>>(
    'select email, phone, lang from public.accounts where lower(email) = lower($1)',
    [email],
  );
  return { providers: providers.rows, accounts: accounts.rows };
}

describe('InscriptionPrestataire', () => {
  it('an address that has an account: signed out after the code, sent back to sign-in', async () => {
    const email = uniqueEmail('protaken');
    // Someone else signs up with this address first and gets an account row, which makes it count
    // as taken.
    const { client, user } = await backend.signUpWithCode(email);
    await client.from('accounts').insert({ auth_user_id: user.id, email });

    render(<InscriptionPrestataire />);
    await proveEmail(email);
    const shown = await alerts.expect('Cette adresse email est déjà utilisée.', 'Erreur');
    expect(shown.buttons?.map((b) => b.text)).toEqual(['Se connecter']);
    // The right code had opened a session; the refusal has to close it again.
    expect(await session()).toBeNull();
    expect(screen.queryByTestId('pro-prenom')).toBeNull();
    alerts.press(shown, 'Se connecter');
    expect(router.replace).toHaveBeenCalledWith('/(auth)/login');
  });

  it('a failed address check stops the wizard on step 0, signed out', async () => {
    // Only the address check gets the error. For other requests the handler returns undefined and
    // they go on.
    const stop = interceptFetch((url) =>
      url.includes('/rpc/email_exists') ? errorResponse(500, { message: 'down' }) : undefined,
    );
    render(<InscriptionPrestataire />);
    await proveEmail(uniqueEmail('prodown'));
    await alerts.expect('Une erreur est survenue. Veuillez réessayer.', 'Erreur');
    stop();
    await waitFor(async () => expect(await session()).toBeNull());
    expect(screen.queryByTestId('pro-prenom')).toBeNull();
  });

  it('checks name, then phone, then languages; the day list follows the month', async () => {
    render(<InscriptionPrestataire />);
    await toProfile(uniqueEmail('proprofile'));
    expect(screen.getByText('01')).toBeTruthy();
    expect(screen.getByText('Janvier')).toBeTruthy();
    expect(screen.getByText(String(Y - 25))).toBeTruthy();

    // Each entry fills in just what the previous alert asked for, so the same button brings up the
    // next check in turn. `0612345678` has the right length and fails on its first digits alone.
    const steps: [() => void, string, string][] = [
      [() => {}, 'Champs manquants', 'Prénom et nom sont obligatoires.'],
      [
        () => {
          type('pro-prenom', 'Marc');
          type('pro-nom', 'Favre');
        },
        'Champs manquants',
        'Le numéro de portable est obligatoire.',
      ],
      [
        () => type('pro-phone', '0612345678'),
        'Erreur',
        'Le numéro doit commencer par 07 et contenir 10 chiffres.',
      ],
      [
        () => type('pro-phone', '0791234567'),
        'Champs manquants',
        'Sélectionnez au moins une langue parlée.',
      ],
    ];
    for (const [fill, title, message] of steps) {
      alerts.clear();
      fill();
      press('pro-next');
      expect(alerts.shown).toEqual([expect.objectContaining({ title, message })]);
    }

    // the day list holds only the days of the chosen month; a day past its end moves back
    tap('01');
    tap('31');
    tap('Janvier');
    tap('Février');
    // Day 0 of March, month index 2, is the last day of February: 28, or 29 in a leap year.
    const feb = new Date(Y - 25, 2, 0).getDate();
    await waitFor(() => expect(screen.getByText(String(feb))).toBeTruthy());
    tap(String(feb));
    expect(screen.queryByText('31')).toBeNull();
    expect(screen.queryByText(String(feb + 1))).toBeNull();
  });

  it('offers eligible groups only, chosen whole, and refuses an empty choice', async () => {
    render(<InscriptionPrestataire />);
    await toProfile(uniqueEmail('proservices'));
    fillProfile();
    press('pro-sexe-M');
    press('pro-next');

    expect(screen.getByText('Quels services proposez-vous ?')).toBeTruthy();
    expect(screen.queryByTestId('pro-groupe-garde')).toBeNull(); // age 25, man: no nanny
    press('pro-next');
    expect(alerts.last()).toEqual(
      expect.objectContaining({
        title: 'Service manquant',
        message: 'Sélectionnez au moins un service.',
      }),
    );
    // One press selects the group and a second one clears it.
    press('pro-groupe-maison');
    expect(screen.getByTestId('pro-groupe-maison')).toBeChecked();
    press('pro-groupe-maison');
    expect(screen.getByTestId('pro-groupe-maison')).not.toBeChecked();

    press('pro-prev');
    press('pro-sexe-F');
    // The birthday is still the default 1 January, so this person has turned 15 whatever the day
    // of the run.
    chooseYear(Y - 15);
    press('pro-next');
    expect(screen.getByText('Babysitter')).toBeTruthy();
    expect(screen.getByText('Petsitter')).toBeTruthy();
    expect(screen.queryByTestId('pro-groupe-education')).toBeNull();
    expect(screen.queryByText('Voyage')).toBeNull();
  });

  it('signs a provider up and ends signed out, ready to sign in as a provider', async () => {
    const email = uniqueEmail('provider');
    render(<InscriptionPrestataire />);
    await toProfile(email);
    fillProfile();
    chooseYear(Y - 20);
    press('pro-next');
    press('pro-groupe-garde');
    // Goes back to change the age after the group was chosen. The choice is kept as it was, and
    // what no longer fits the new age must drop out of the row that is written.
    press('pro-prev');
    tap(String(Y - 20));
    tap(String(Y - 22)); // babysitter and petsitter no longer count, nanny still does
    press('pro-next');
    expect(screen.getByTestId('pro-groupe-garde')).toBeChecked();
    press('pro-next');

    // No address has been entered yet, so this press must not leave the step.
    press('pro-next');
    expect(alerts.last()).toEqual(
      expect.objectContaining({
        title: 'Adresse incomplète',
        message: 'Veuillez renseigner votre adresse complète.',
      }),
    );
    type('address-rue', 'Rue de Rive 10');
    type('address-npa', '1204');
    type('address-ville', 'Genève');
    press('pro-next');

    expect(screen.getByText(/Votre compte sera activé après vérification/)).toBeTruthy();
    // Seven characters, one fewer than the minimum.
    type('pro-password', 'short77');
    press('pro-submit');
    expect(alerts.last()).toEqual(
      expect.objectContaining({
        title: 'Mot de passe trop court',
        message: 'Minimum 8 caractères.',
      }),
    );
    type('pro-password', 'provider-pass');
    press('pro-submit');
    const done = await alerts.expect(
      'Votre compte prestataire est prêt. Vous pouvez vous connecter dès à présent.',
      'Compte créé !',
    );
    // The screen signs out before it shows the success alert, so no wait is needed here.
    expect(await session()).toBeNull();

    // The names are stored trimmed, and `079 123 45 67` becomes `+41 791234567`: the spaces and
    // the leading 0 go. Coordinates are null because the address was typed by hand. Of the chosen
    // group only `nanny` is left.
    expect(await rows(email)).toEqual({
      providers: [
        {
          prenom: 'Marc',
          nom: 'Favre',
          sexe: 'F',
          date_naissance: `${Y - 22}-01-01`,
          nationalites: [],
          langues: ['fr'],
          phone: '+41 791234567',
          email,
          services: ['nanny'],
          adresse_rue: 'Rue de Rive 10',
          adresse_npa: '1204',
          adresse_ville: 'Genève',
          adresse_lat: null,
          adresse_lng: null,
          active: true,
          inscription_complete: true,
        },
      ],
      accounts: [{ email, phone: '+41 791234567', lang: null }],
    });
    // The screen waits for the notice for a limited time only, so the mail may come in after the
    // alert.
    await waitFor(
      () =>
        expect(
          backend.outbox
            .list({ to: 'admin@calvane.local' })
            .find((m) => m.text?.includes(`Email : ${email}`))?.subject,
        ).toBe('Nouveau compte prestataire : Marc'),
      { timeout: 15000 },
    );

    alerts.press(done, 'OK');
    expect(router.replace).toHaveBeenCalledWith('/(auth)/login');
    // Signing in proves that the password chosen in the last step was really set.
    await expect(backend.signIn(email, 'provider-pass')).resolves.toBeTruthy();
  });

  it('failed writes leave no account row without a provider row; a retry finishes with one of each', async () => {
    const email = uniqueEmail('proretry');
    render(<InscriptionPrestataire />);
    await toProfile(email);
    fillProfile();
    press('pro-next');
    press('pro-groupe-maison');
    press('pro-next');
    type('address-rue', 'Rue de Rive 10');
    type('address-npa', '1204');
    type('address-ville', 'Genève');
    press('pro-next');
    type('pro-password', 'provider-pass');

    // first the provider row is refused: no row at all, so nobody takes this user for a client
    let failing = 'providers';
    const stop = interceptFetch((url, init) => {
      // Fails one insert per table: first `providers`, then `accounts`, then nothing more. Only
      // POST requests are hit, so the lookups made before the writes still get their answers.
      if (url.includes(`/rest/v1/${failing}`) && init?.method === 'POST') {
        failing = failing === 'providers' ? 'accounts' : 'none';
        return errorResponse(503, {
          message: `${url.includes('providers') ? 'providers' : 'accounts'} unavailable`,
        });
      }
      return undefined;
    });
    press('pro-submit');
    await alerts.expect('providers unavailable', 'Erreur');
    // The button is disabled during a submission, so pressing it too early would do nothing.
    await waitEnabled('pro-submit');
    expect(await rows(email)).toEqual({ providers: [], accounts: [] });

    // then the account row: the provider row stays, so the next start gives the provider role
    press('pro-submit');
    await alerts.expect('accounts unavailable', 'Erreur');
    await waitEnabled('pro-submit');
    stop();
    expect((await rows(email)).providers).toHaveLength(1);
    expect((await rows(email)).accounts).toHaveLength(0);
    // A failed submission keeps the session, which the next attempt needs.
    expect(await session()).not.toBeNull();

    // This attempt finds the provider row already there and updates it; a second insert would
    // leave two.
    press('pro-submit');
    await alerts.expect(
      'Votre compte prestataire est prêt. Vous pouvez vous connecter dès à présent.',
      'Compte créé !',
    );
    const after = await rows(email);
    expect(after.providers).toHaveLength(1);
    expect(after.accounts).toHaveLength(1);
  });

  // The two addresses differ in whether they belong to staff. The time in base 36 keeps the staff
  // one unique from run to run.
  it.each([
    ['a staff address', `staff.${Date.now().toString(36)}@calvane.local`, true],
    ['another address', uniqueEmail('nostaff'), false],
  ])('%s sees staff-only services: %p', async (_label, email, sees) => {
    // This setting is shared by the whole database, so `finally` puts it back even when an
    // expectation fails.
    await backend.db.query(
      "update public.service_configs set visibility = 'staff_only' where id = 'soins'",
    );
    try {
      // The store changes outside any event, hence `act`. It happens before the render, so the
      // labels are English from the start.
      act(() => useAuthStore.setState({ lang: 'en' }));
      render(<InscriptionPrestataire />);
      await toProfile(email);
      fillProfile();
      press('pro-next');
      // A service open to both addresses is checked first: it proves that the list is there, so a
      // missing staff-only entry means something.
      expect(screen.getByText('Sports coach')).toBeTruthy();
      expect(screen.queryByText('Home beauty care') !== null).toBe(sees);
    } finally {
      await backend.db.query(
        "update public.service_configs set visibility = 'all' where id = 'soins'",
      );
    }
  });
});
