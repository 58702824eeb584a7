/*
 * Drives the client sign-up screen through its three steps against a test backend and checks the
 * alerts, navigation, mails and database rows that result. Cases that go past the address step
 * call proveEmail first, because the profile fields appear only once a code is accepted;
 * fillProfile and presses on reg-next then lead to the password. Backend and alert recorder come
 * from one shared lifecycle call, so the addresses are made unique to keep rows and mails apart.
 * Server failures are staged by answering one chosen URL with an error response.
 */
import '@/components/testing/screenMocks';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '@/core/authStore';
import { useDropdownRegistry } from '@/core/widgets';

import RegisterScreen from './RegisterScreen';
import {
  errorResponse,
  interceptFetch,
  router,
  screenTestLifecycle,
  uniqueEmail,
  waitEnabled,
} from './testSupport';

// Jest hoists this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('expo-router', () => require('./testSupport').mockRouterModule());
// Has to exceed the waits inside a case added together: the full sign-up alone allows 5 seconds
// for navigation and 15 for the mails.
jest.setTimeout(30000);

/**
 * Starting with a null role means that a later role of 'client' can only have been set during the
 * sign-up.
 */
const { alerts, backend } = screenTestLifecycle({ lang: 'fr', role: null });

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const mailsTo = (email: string) => backend.outbox.list({ to: email, kind: 'email' }).length;

/**
 * Reads the tables by SQL instead of through the screen's own data calls. Both sides of the
 * address comparison are lowercased, so a row is found whatever case it was stored in. Client rows
 * are looked up by the account ids found, so without an account both lists come back empty.
 */
async function rowsFor(email: string) {
  const accounts = await backend.db.query<{
    id: string;
    email: string;
    phone: string;
    lang: string;
  }>('select id, email, phone, lang from public.accounts where lower(email) = lower($1)', [email]);
  const clients = await backend.db.query<Record<string, unknown>>(
    'select prenom, nom, sexe, phone from public.clients where account_id = any($1::uuid[])',
    [accounts.rows.map((r) => r.id)],
  );
  return { accounts: accounts.rows, clients: clients.rows };
}

/** Step 0: code sent, read from the outbox and accepted. */
async function proveEmail(email: string) {
  type('otp-email', email);
  press('otp-send');
  await waitFor(() => expect(screen.getByTestId('otp-code')).toBeTruthy(), { timeout: 5000 });
  // Waits until the send button is usable again, so the code is read after the request has
  // settled.
  await waitEnabled('otp-send');
  type('otp-code', await backend.readCode(email));
  press('otp-verify');
  await waitFor(() => expect(screen.getByTestId('reg-prenom')).toBeTruthy());
}

/**
 * The defaults pass every check of the profile step with the initial +41 dial code: names that are
 * not blank and ten digits starting with 07.
 */
function fillProfile(prenom = 'Léa', nom = 'Rochat', phone = '0791234567') {
  type('reg-prenom', prenom);
  type('reg-nom', nom);
  type('reg-phone', phone);
}

describe('RegisterScreen', () => {
  it('turns away an address that an account holds, before any code is sent', async () => {
    const email = uniqueEmail('taken');
    const { client, user } = await backend.signUpWithCode(email);
    await client.from('accounts').insert({ auth_user_id: user.id, email });
    // Creating the user may already have sent mail to this address, so the later count is compared
    // with this baseline and not with zero.
    const mails = mailsTo(email);

    render(<RegisterScreen />);
    type('otp-email', email);
    press('otp-send');
    await alerts.expect('Cette adresse email est déjà utilisée.', 'Erreur');
    await waitEnabled('otp-send');
    expect(mailsTo(email)).toBe(mails);
    expect(screen.queryByTestId('otp-code')).toBeNull();
  });

  it('does not take a failed address check for a free address', async () => {
    const email = uniqueEmail('checkfails');
    // Only the address check is made to fail. The screen must then show the general error and send
    // no code, rather than read the failure as "not taken".
    const stop = interceptFetch((url) =>
      url.includes('/rest/v1/rpc/email_exists')
        ? errorResponse(500, { message: 'database unavailable', code: 'XX000' })
        : undefined,
    );
    render(<RegisterScreen />);
    type('otp-email', email);
    press('otp-send');
    await alerts.expect('Une erreur est survenue. Veuillez réessayer.', 'Erreur');
    stop();
    expect(mailsTo(email)).toBe(0);
  });

  it('moves on once the code is accepted and checks the profile in order', async () => {
    render(<RegisterScreen />);
    // Before the address is proven there is no way forward, so the button is absent rather than
    // disabled.
    expect(screen.queryByTestId('reg-next')).toBeNull();
    expect(screen.getByText('🇬🇧 English')).toBeTruthy();
    await proveEmail(uniqueEmail('profile'));
    // the language toggle belongs to step 0; the provider link to every step
    expect(screen.queryByText('🇬🇧 English')).toBeNull();
    expect(screen.getByText("Vous êtes prestataire ? S'inscrire →")).toBeTruthy();

    // back on step 0 the address is read-only and "Suivant →" needs no check
    press('reg-prev');
    expect(screen.getByText('✓')).toBeTruthy();
    expect(screen.getByTestId('otp-email').props.editable).toBe(false);
    press('reg-next');

    // The cases run in order on one mounted form, and each fill overwrites all three fields. The
    // first has both a blank name and an empty phone: three spaces trim to nothing, and since
    // names are checked before the phone, the general message is the one expected.
    const cases: [() => void, string, string][] = [
      [
        () => fillProfile('   ', 'Rochat', ''),
        'Champs manquants',
        'Veuillez remplir tous les champs obligatoires.',
      ],
      [
        () => fillProfile('Léa', 'Rochat', ''),
        'Champs manquants',
        'Le numéro de portable est obligatoire.',
      ],
      [
        () => fillProfile('Léa', 'Rochat', '0612345678'),
        'Erreur',
        'Le numéro doit commencer par 07 et contenir 10 chiffres.',
      ],
    ];
    for (const [fill, title, message] of cases) {
      alerts.clear();
      fill();
      press('reg-next');
      // These checks alert synchronously, so no wait is needed. Comparing the whole list also
      // proves that one press raises a single alert.
      expect(alerts.shown).toEqual([expect.objectContaining({ title, message })]);
      expect(screen.getByTestId('reg-prenom')).toBeTruthy();
    }

    // the same number passes with the French dial code, picked from the registered list
    press('reg-dial');
    // An open list registers a closer and removes it once a choice is made; a leftover entry would
    // show up in the size here.
    expect(useDropdownRegistry.getState().closers.size).toBe(1);
    press('reg-dial-1');
    expect(useDropdownRegistry.getState().closers.size).toBe(0);
    // Changing the dial code keeps the digits already typed, so the number refused under +41 is
    // now judged by the French rule.
    expect(screen.getByTestId('reg-phone').props.value).toBe('0612345678');
    expect(screen.getByPlaceholderText('06 XX XX XX XX *')).toBeTruthy();
    alerts.clear();
    press('reg-next');
    expect(alerts.shown).toEqual([]);
    expect(screen.getByTestId('reg-password')).toBeTruthy();

    press('reg-prev');
    expect(screen.getByTestId('reg-prenom').props.value).toBe('Léa');
    press('reg-dial');
    // Closing through the registry, as happens from outside the list, must remove the options too.
    // It changes component state, hence act.
    act(() => useDropdownRegistry.getState().closeAll());
    expect(screen.queryByTestId('reg-dial-0')).toBeNull();
  });

  it('signs a client up: password as typed, both records, the notices, the client home', async () => {
    const email = uniqueEmail('Client');
    // Exactly 8 characters counting the spaces at both ends. Trimmed, it would be 6 and fall below
    // the minimum, so success shows that the password is used as typed.
    const password = ' pass 8 ';
    render(<RegisterScreen />);
    await proveEmail(email);
    // The phone field turns the international form into the national one: "+41 79 123 45 67"
    // becomes "0791234567". It is later stored as "+41 791234567", with the leading 0 dropped.
    fillProfile('  Léa ', ' Rochat ', '+41 79 123 45 67');
    expect(screen.getByTestId('reg-phone').props.value).toBe('0791234567');
    press('reg-sexe-M');
    press('reg-next');

    // Seven characters, one below the minimum.
    type('reg-password', 'seven77');
    press('reg-submit');
    expect(alerts.last()).toEqual(
      expect.objectContaining({
        title: 'Mot de passe trop court',
        message: 'Minimum 8 caractères.',
      }),
    );
    type('reg-password', password);
    press('reg-submit');
    // A second press while the first is under way must not start another sign-up; the row lists
    // below would otherwise hold duplicates.
    press('reg-submit');
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)/'), { timeout: 5000 });
    expect(useAuthStore.getState().role).toBe('client');

    // Names are expected trimmed, and because whole arrays are compared, exactly one row in each
    // table is required.
    expect(await rowsFor(email)).toEqual({
      accounts: [expect.objectContaining({ email, phone: '+41 791234567', lang: 'FR' })],
      clients: [{ prenom: 'Léa', nom: 'Rochat', sexe: 'M', phone: '+41 791234567' }],
    });
    await expect(backend.signIn(email, password)).resolves.toBeTruthy();

    // The screen does not wait for its notices before navigating, so the mails may arrive later
    // and have to be polled for.
    await waitFor(
      () => {
        const welcome = backend.outbox
          .list({ to: email })
          .find((m) => m.subject === 'Bienvenue sur Calvane');
        expect(welcome?.text).toContain('Bonjour Léa,');
        const admin = backend.outbox
          .list({ to: 'admin@calvane.local' })
          .find((m) => m.text?.includes(`Email : ${email.toLowerCase()}`));
        expect(admin?.subject).toBe('Nouveau compte client : Léa');
      },
      { timeout: 15000 },
    );
  });

  it('in English writes the account language "EN"', async () => {
    const email = uniqueEmail('english');
    // Set before rendering, so the whole flow runs in English, including the language read at
    // submit time.
    act(() => useAuthStore.setState({ lang: 'en' }));
    render(<RegisterScreen />);
    expect(screen.getByText('Already have an account? Sign in')).toBeTruthy();
    await proveEmail(email);
    fillProfile();
    press('reg-next');
    type('reg-password', 'password-8');
    press('reg-submit');
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)/'), { timeout: 5000 });
    expect((await rowsFor(email)).accounts).toEqual([expect.objectContaining({ lang: 'EN' })]);
  });

  it('a retry after a failed second write completes the sign-up with one account row', async () => {
    const email = uniqueEmail('retry');
    render(<RegisterScreen />);
    await proveEmail(email);
    fillProfile();
    press('reg-next');
    type('reg-password', 'password-8');

    let failures = 0;
    // Fails just the first insert into clients. The account insert before it goes through, which
    // leaves an account row without a client row.
    const stop = interceptFetch((url, init) => {
      if (url.includes('/rest/v1/clients') && init?.method === 'POST' && failures === 0) {
        failures += 1;
        return errorResponse(503, { message: 'clients unavailable', code: 'XX000' });
      }
      return undefined;
    });
    press('reg-submit');
    await alerts.expect('clients unavailable', 'Erreur');
    await waitEnabled('reg-submit');
    stop();
    // A half-finished sign-up must stay on the form.
    expect(router.replace).not.toHaveBeenCalled();

    press('reg-submit');
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)/'), { timeout: 5000 });
    const rows = await rowsFor(email);
    // A single row shows that the retry picked up the account of the first attempt instead of
    // inserting another.
    expect(rows.accounts).toHaveLength(1);
    expect(rows.clients).toHaveLength(1);
  });

  it('links to sign-in and to the provider sign-up', () => {
    render(<RegisterScreen />);
    fireEvent.press(screen.getByText('Déjà un compte ? Se connecter'));
    fireEvent.press(screen.getByText("Vous êtes prestataire ? S'inscrire →"));
    expect(router.replace).toHaveBeenCalledWith('/(auth)/login');
    expect(router.push).toHaveBeenCalledWith('/(auth)/register-provider');
  });
});
