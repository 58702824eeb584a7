/*
 * Drives the mounted provider profile screen through its visible controls, then checks what it
 * shows and what the database and storage buckets hold. A test signs a provider in first, which
 * writes the rows and fills the auth store, and then opens the profile and waits for it to load.
 * Failures are staged by swapping the response to one chosen request while the others go through,
 * and the pickers are mocks given one result before the press. Most outcomes are polled for,
 * because writes, storage and rendering finish at different moments.
 */
import '@/components/testing/screenMocks';
import {
  act,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import {
  errorResponse,
  interceptFetch,
  navigation,
  resetRoute,
  router,
  rows,
  uniqueEmail,
} from '@/components/household/testSupport';
import { screenTestLifecycle } from '@/components/accounts/testSupport';
import { useAuthStore } from '@/core/authStore';
import { supabase } from '@/core/supabase';
import { settleRequests } from '@/core/testing/realNetwork';
import * as documents from '@/platform/documentPicker';
import * as picker from '@/platform/imagePicker';

import ProfilProviderScreen from './ProfilProviderScreen';

// Jest lifts jest.mock calls above the imports, so the factory loads its helper with require
// instead of using an imported binding.
jest.mock('expo-router', () => require('@/components/household/testSupport').mockRouterModule());
// Keeps the rest of the real module and replaces just the permission request and the picker. The
// picker yields null until a test queues a result.
jest.mock('@/platform/imagePicker', () => ({
  ...jest.requireActual('@/platform/imagePicker'),
  requestPhotoLibraryPermission: jest.fn(async () => true),
  pickSquareImage: jest.fn(async () => null),
}));
jest.mock('@/platform/documentPicker', () => ({ pickDocument: jest.fn(async () => null) }));
// Longer than the 20 s default of until, so that a single wait that runs out can still report its
// own failed check before Jest ends the test.
jest.setTimeout(30000);
// Storage round trips on the in-process database take their time.
configure({ asyncUtilTimeout: 8000 });

/**
 * The French set here is what the literal button and alert texts in the tests rely on.
 */
const { alerts, backend } = screenTestLifecycle({ lang: 'fr', role: 'provider' });
/**
 * Birth years are worked out from the current year, which keeps the ages in the service tests the
 * same whenever they run.
 */
const Y = new Date().getFullYear();
const JPEG = '/9j/4AAQSkZJRgABAQ==';
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);

// The hook carries its own 60 s limit, twice that of a test. The storage client hands a refusal
// back in its result instead of throwing, so the refused upload does not fail the hook.
beforeAll(async () => {
  // The first storage round trip of a run is slow; let no test's wait pay for it.
  // (refused: nobody is signed in yet).
  await supabase.storage.from('provider-docs').upload('warm-up.pdf', PDF, {
    contentType: 'application/pdf',
  });
}, 60000);
beforeEach(() => resetRoute());

type Who = { email: string; userId: string; providerId: string };

/** A provider with its account, signed in on the app's client. */
async function signInProvider(fields: Record<string, unknown> = {}): Promise<Who> {
  const email = uniqueEmail('provider');
  const { user } = await backend.signUpWithCode(email);
  // Written directly to the database, tied to the auth user by id, so the screen finds an account
  // without going through a registration.
  await backend.db.query('insert into public.accounts (auth_user_id, email) values ($1, $2)', [
    user.id,
    email,
  ]);
  // The given fields are spread last: a test can replace a default, set it to null as the missing
  // birth date case does, or add further columns such as services.
  const row = { prenom: 'Léa', nom: 'Muller', sexe: 'F', date_naissance: '1990-05-12', ...fields };
  // The keys become column names in the statement while the values stay bound parameters. $1 and
  // $2 are taken by the user id and the e-mail, so numbering starts at 3: the four defaults use $3
  // to $6, and an added services column becomes $7.
  const cols = Object.keys(row);
  const r = await backend.db.query<{ id: string }>(
    `insert into public.providers (auth_user_id, email, ${cols.join(', ')})
     values ($1, $2, ${cols.map((_, i) => `$${i + 3}`).join(', ')}) returning id`,
    [user.id, email, ...cols.map((c) => row[c as keyof typeof row])],
  );
  // Signing in on the app's own client makes the requests the screen sends later run as this
  // provider.
  const { data, error } = await supabase.auth.signInWithPassword({
    email,
    password: 'test-password-1',
  });
  if (error) throw error;
  // The screen reads the session from the store, so this has to happen before openProfile. It is
  // wrapped in act because a store change can re-render mounted components.
  act(() => useAuthStore.setState({ session: data.session }));
  return { email, userId: user.id, providerId: r.rows[0].id };
}

/**
 * Reads the row past the screen, straight from the database. The extra naissance column holds the
 * birth date as text, so a test compares '1990-06-12' and not whatever the driver makes of a date.
 */
const providerRow = async (who: Who) =>
  (
    await rows<Record<string, unknown>>(
      backend,
      `select *, to_char(date_naissance, 'YYYY-MM-DD') as naissance from public.providers
       where id = $1`,
      [who.providerId],
    )
  )[0];
/**
 * The query sets no order, which is why the test with two documents of different types finds them
 * by type and not by position.
 */
const docsOf = (who: Who) =>
  rows<{ id: string; type: string; path: string | null; validated_by_admin: boolean }>(
    backend,
    'select id, type, path, validated_by_admin from public.provider_documents where provider_id = $1',
    [who.providerId],
  );
/**
 * Matches on the start of the object name: a provider id lists that provider's documents, and a
 * full path checks for one photo.
 */
const objectsIn = async (bucket: string, prefix: string) =>
  (
    await rows<{ name: string }>(
      backend,
      'select name from storage.objects where bucket_id = $1 and name like $2',
      [bucket, `${prefix}%`],
    )
  ).map((o) => o.name);

/**
 * The first name appearing in its field is the sign that the profile has loaded, so the argument
 * must equal the stored prenom. A test that seeds 'Éva' has to pass 'Éva', or the wait runs out
 * after 10 s.
 */
async function openProfile(prenom = 'Léa') {
  render(<ProfilProviderScreen />);
  await until(() => expect(screen.getByTestId('profil-prenom').props.value).toBe(prenom), 10000);
  // The header, footer and notification switches load on their own: let them start, then
  // finish in view.
  await act(() => new Promise((r) => setTimeout(r, 150)));
  await settleRequests();
}

/**
 * waitFor that lets the in-process backend answer between two looks: a bare synchronous
 * check starves its requests, a round trip to the database does not.
 */
async function until(check: () => void, timeoutMs = 20000) {
  // The deadline is looked at after a failed check, so the check runs at least once and a late
  // success still counts. When time is up the check's own error is thrown, which names the
  // expectation that failed.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > deadline) throw e;
    }
    // The 25 ms timer hands control back to the event loop so pending requests can move on, and
    // act applies the state updates they cause before the next look.
    await act(() => new Promise((r) => setTimeout(r, 25)));
  }
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const pressButton = (name: string | RegExp) =>
  fireEvent.press(screen.getByRole('button', { name }));
/**
 * Opens a menu by pressing the value it shows, then picks from the list, as in choose('Mai',
 * 'Juin'). The current text has to occur once on the screen, since getByText throws on several
 * matches.
 */
function choose(current: string, option: string) {
  fireEvent.press(screen.getByText(current));
  fireEvent.press(screen.getByRole('menuitem', { name: option }));
}
/**
 * The label follows the interface language, hence the parameter. The move to the provider's home
 * tab is taken as the end of a successful save, and the tests read the stored row after it.
 */
async function saveAndWait(label = 'Enregistrer') {
  pressButton(label);
  await until(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)/index-provider'));
}
const serviceShown = (id: string) => screen.queryByTestId(`profil-service-${id}`) !== null;

describe('identity', () => {
  // The stored details hold a transport choice plus a key named ancien, which has to survive a
  // save that changes the transport.
  it('shows the stored profile and saves the edits, trimmed, the other details keys kept', async () => {
    const who = await signInProvider({
      phone: '+41 791234567',
      langues: ['fr'],
      details: JSON.stringify({ moyen_transport: 'velo', ancien: true }),
      adresse_rue: 'Rue du Rhône 1',
      adresse_npa: '1204',
      adresse_ville: 'Genève',
    });
    await openProfile();
    // The stored 1990-05-12 is split over three menus: 12, Mai and 1990.
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('Mai')).toBeTruthy();
    expect(screen.getByText('1990')).toBeTruthy();
    expect(screen.getByTestId('profil-phone')).toHaveTextContent('+41 791234567');
    expect(screen.getByTestId('profil-transport-velo')).toBeChecked();
    expect(screen.getByTestId('profil-email-current')).toHaveTextContent(who.email);

    fireEvent.changeText(screen.getByTestId('profil-prenom'), '  Léane ');
    // A last name made of spaces is accepted and stored as null, whereas a blank first name is
    // refused in the next test.
    fireEvent.changeText(screen.getByTestId('profil-nom'), '   ');
    press('profil-transport-pied');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Espagnol' }));
    // Changing the month alone must leave day and year in place, so 1990-05-12 becomes 1990-06-12.
    choose('Mai', 'Juin');
    // The language changes in the middle of the edits, which must not be lost by the re-render;
    // from here on the save button is called 'Save'.
    act(() => useAuthStore.setState({ lang: 'en' }));
    // English texts, French month and language names.
    expect(screen.getByText('My profile')).toBeTruthy();
    expect(screen.getByText('Juin')).toBeTruthy();
    await saveAndWait('Save');

    const row = await providerRow(who);
    // Expected values mix edited and untouched fields: es joins the stored fr, while the street
    // and phone come back as they were.
    expect(row).toMatchObject({
      prenom: 'Léane',
      nom: null,
      naissance: '1990-06-12',
      langues: ['fr', 'es'],
      details: { moyen_transport: 'pied', ancien: true },
      adresse_rue: 'Rue du Rhône 1',
      phone: '+41 791234567',
    });
    const account = await rows<{ lang: string }>(
      backend,
      'select lang from public.accounts where auth_user_id = $1',
      [who.userId],
    );
    // The account keeps the language in capitals, although the store holds it as 'en'.
    expect(account[0].lang).toBe('EN');
  });

  it('invents no birth date, refuses half a date and a blank first name', async () => {
    const who = await signInProvider({ date_naissance: null, prenom: 'Éva' });
    await openProfile('Éva');
    expect(screen.queryByTestId('profil-phone')).toBeNull();
    // Without a picture the photo area shows the initial, and the accent of Éva has to stay on it.
    expect(within(screen.getByTestId('profil-photo')).getByText('É')).toBeTruthy();
    for (const placeholder of ['Jour', 'Mois', 'Année']) {
      expect(screen.getByText(placeholder)).toBeTruthy();
    }

    fireEvent.changeText(screen.getByTestId('profil-prenom'), '   ');
    pressButton('Enregistrer');
    // This refusal is raised during the press itself, so the last alert can be read without
    // waiting.
    expect(alerts.last()).toMatchObject({ title: 'Prénom requis' });

    fireEvent.changeText(screen.getByTestId('profil-prenom'), 'Éva');
    // With the first name restored the same form saves, and the three untouched date menus give
    // null instead of a made-up date.
    await saveAndWait();
    expect((await providerRow(who)).naissance).toBeNull();

    // The router is a mock, so the screen is still mounted after the save. Picking a year alone
    // leaves day and month empty, and a partial date is refused where an entirely empty one was
    // accepted.
    choose('Année', String(Y - 30));
    pressButton('Enregistrer');
    expect(alerts.last()).toMatchObject({ title: 'Date de naissance incomplète' });
  });

  it('stays with the edits when the backend refuses the save', async () => {
    const who = await signInProvider();
    await openProfile();
    fireEvent.changeText(screen.getByTestId('profil-nom'), 'Favre');
    // Returning undefined lets a request go on to the backend, so the save call is the one that
    // fails here.
    const stop = interceptFetch((url, init) =>
      url.includes('/rest/v1/rpc/save_my_provider_profile') && init?.method === 'POST'
        ? errorResponse(400, { code: '22008', message: 'date/time field value out of range' })
        : undefined,
    );
    pressButton('Enregistrer');
    // The helper takes the message first and the title second.
    await alerts.expect('date/time field value out of range', 'Erreur');
    stop();
    expect(router.replace).not.toHaveBeenCalled();
    // A false result means the attempt to leave was held back: the edit to the last name is still
    // unsaved.
    expect(navigation.tryRemove()).toBe(false);
    expect((await providerRow(who)).nom).toBe('Muller');
  });

  it('says so when there is no provider profile to save', async () => {
    const email = uniqueEmail('noprovider');
    // This user has a sign-in but no providers row, so signInProvider does not fit. openProfile
    // does not either, because no stored first name would ever fill the field.
    await backend.signUpWithCode(email);
    const { data } = await supabase.auth.signInWithPassword({ email, password: 'test-password-1' });
    act(() => useAuthStore.setState({ session: data.session }));
    render(<ProfilProviderScreen />);
    await screen.findByTestId('profil-prenom');
    pressButton('Enregistrer');
    expect(alerts.last()).toMatchObject({ title: 'Profil introuvable' });
  });
});

describe('services', () => {
  // The dates sit at the ends of their year so the day of the run cannot change the result.
  // Someone born on 31 December of Y - 21 is at most 21 all year, and someone born on 1 January of
  // Y - 22 is already 22. The nanny cases keep the age at about 30 and vary the sex.
  it.each([
    ['babysitting at 21', { sexe: 'F', date_naissance: `${Y - 21}-12-31` }, 'babysitter', true],
    ['babysitting at 22', { sexe: 'F', date_naissance: `${Y - 22}-01-01` }, 'babysitter', false],
    ['nanny for a man', { sexe: 'M', date_naissance: `${Y - 30}-01-01` }, 'nanny', false],
    ['nanny for a woman', { sexe: 'F', date_naissance: `${Y - 30}-01-01` }, 'nanny', true],
  ])('%s: offered or pruned at load', async (_case, fields, service, offered) => {
    const who = await signInProvider({ ...fields, services: [service, 'lavage'] });
    await openProfile();
    expect(serviceShown(service)).toBe(offered);
    // No save is pressed here: a service that is no longer allowed is dropped from the stored list
    // by loading the screen. In both outcomes lavage has to remain.
    await waitFor(async () =>
      expect((await providerRow(who)).services).toEqual(offered ? [service, 'lavage'] : ['lavage']),
    );
  });

  it('prunes for a new sex or birth date only at Save, and re-checks the identity document', async () => {
    const who = await signInProvider({
      sexe: 'F',
      date_naissance: `${Y - 20}-03-04`,
      services: ['nanny', 'babysitter', 'lavage'],
    });
    // The same parameter serves as a uuid in one column and as part of a text path in another. The
    // casts are needed because PostgreSQL cannot settle on one type for it otherwise.
    await backend.db.query(
      `insert into public.provider_documents (provider_id, type, path, validated_by_admin)
       values ($1::uuid, 'passeport', $1::text || '/passeport_1.pdf', true)`,
      [who.providerId],
    );
    await openProfile();
    // Hiding a service must not forget it: going to M removes nanny from view, and going back to F
    // shows it still checked.
    press('profil-sexe-M');
    expect(serviceShown('nanny')).toBe(false);
    press('profil-sexe-F');
    expect(screen.getByTestId('profil-service-nanny')).toBeChecked();
    press('profil-sexe-M');
    // Moving the birth year from Y - 20 to Y - 25 takes the provider past the babysitting age, on
    // top of the change of sex.
    choose(String(Y - 20), String(Y - 25));
    expect(serviceShown('babysitter')).toBe(false);
    // Nothing is written before Save.
    expect((await providerRow(who)).services).toEqual(['nanny', 'babysitter', 'lavage']);
    // The verified passport also keeps its state while the edits are unsaved.
    expect((await docsOf(who))[0].validated_by_admin).toBe(true);

    await saveAndWait();
    // One save applies both rules: nanny goes because of the sex, babysitter because of the age,
    // and lavage is left.
    expect(await providerRow(who)).toMatchObject({ sexe: 'M', services: ['lavage'] });
    // The passport was verified against the earlier identity, so changing sex or birth date sets
    // it back to unverified.
    expect((await docsOf(who))[0].validated_by_admin).toBe(false);
  });

  it('follows the visible services, and keeps the stored ones when none is visible', async () => {
    const who = await signInProvider({ services: ['menage', 'chef'] });
    // The interceptor reads this variable at the time of the request, so assigning a new list
    // later changes the answer for the next mount.
    let visible = [{ id: 'menage', visibility: 'all' }];
    const stop = interceptFetch((url) =>
      url.includes('/rest/v1/service_configs')
        ? new Response(JSON.stringify(visible), { headers: { 'content-type': 'application/json' } })
        : undefined,
    );
    try {
      await openProfile();
      expect(serviceShown('menage')).toBe(true);
      expect(serviceShown('chef')).toBe(false);
      await waitFor(async () => expect((await providerRow(who)).services).toEqual(['menage']));

      // Unmounting makes the second openProfile start afresh and ask for the service list again.
      screen.unmount();
      // The first half has already cut the stored list down to menage, so both services are put
      // back before the empty case.
      await backend.db.query(
        `update public.providers set services = '{menage,chef}' where id = $1`,
        [who.providerId],
      );
      // An empty list of visible services hides the choices but is not treated as a reason to
      // prune. Both stored services must survive the load and the save, unlike chef above, which
      // went while menage was still visible.
      visible = [];
      await openProfile();
      expect(serviceShown('menage')).toBe(false);
      await saveAndWait();
      expect((await providerRow(who)).services).toEqual(['menage', 'chef']);
    } finally {
      // Runs even when an expectation throws, so the replaced answer does not leak into later
      // tests.
      stop();
    }
  });

  it('writes a switch at once, marks complete profiles and opens a profile after writing', async () => {
    // The accepted terms in details_menage are what earns menage its complete mark; chef is
    // switched on later without such details and must show none.
    const who = await signInProvider({
      services: ['menage'],
      details_menage: JSON.stringify({ cgu_accepted: true }),
    });
    await openProfile();
    expect(screen.getByTestId('profil-service-complete-menage')).toBeTruthy();
    press('profil-service-chef');
    await waitFor(async () =>
      expect((await providerRow(who)).services).toEqual(['menage', 'chef']),
    );
    expect(screen.queryByTestId('profil-service-complete-chef')).toBeNull();
    // Opening the service page is a push, so the profile screen stays beneath it with its form.
    press('profil-service-edit-chef');
    await until(() => expect(router.push).toHaveBeenCalledWith('/profil/prestation/chef'));
    // The switch is stored, yet leaving still asks: the rest of the form may be unsaved.
    expect(navigation.tryRemove()).toBe(false);
  });
});

describe('insurance', () => {
  it('stores the switch, and turns it back with an alert when the write fails', async () => {
    const who = await signInProvider();
    await openProfile();
    press('profil-rc');
    await waitFor(async () => expect((await providerRow(who)).has_rc).toBe(true));
    expect(
      screen.getByText("Veuillez importer votre police d'assurance dans votre profil."),
    ).toBeTruthy();

    // Silences the expected warning and records it, so the test can check its text further down.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Limited to PATCH, so reads of the same table still reach the backend.
    const stop = interceptFetch((url, init) =>
      url.includes('/rest/v1/providers') && init?.method === 'PATCH'
        ? errorResponse(500, { code: 'XX000', message: 'write failed' })
        : undefined,
    );
    // The switch is disabled for a time around a write, and a press on a disabled control does
    // nothing, so the second press has to wait.
    await until(() => expect(screen.getByTestId('profil-rc')).not.toBeDisabled());
    press('profil-rc');
    await alerts.expect('write failed', 'Erreur');
    stop();
    expect(warn).toHaveBeenCalledWith('[toggleInsurance] DB update error:', 'write failed');
    warn.mockRestore();
    // The failed press tried to turn the insurance off, so being checked again means the screen
    // went back to the stored value.
    expect(screen.getByTestId('profil-rc')).toBeChecked();
    expect((await providerRow(who)).has_rc).toBe(true);
  });
});

describe('documents', () => {
  // Queues a single result, so it has to come before the press that opens the picker; later picks
  // fall back to null.
  const pick = (name: string, mimeType: string | null) =>
    (documents.pickDocument as jest.Mock).mockResolvedValueOnce({
      name,
      mimeType,
      // The bytes are the same whatever the name and type, so the refusals below turn on those two
      // alone.
      readBytes: async () => PDF,
    });

  it('uploads a PDF, then deletes it, leaving neither file nor row', async () => {
    const who = await signInProvider({ nationalites: ['FR'] });
    await openProfile();
    expect(screen.getByTestId('profil-doc-permis_sejour')).toBeTruthy();
    pick('passeport scan', 'application/pdf');
    press('profil-doc-add-passeport');
    await waitFor(async () => expect(await docsOf(who)).toHaveLength(1));
    await until(() => expect(screen.queryByTestId('profil-doc-add-passeport')).toBeNull());
    expect(screen.getByText('En attente de vérification')).toBeTruthy();
    const [doc] = await docsOf(who);
    // The stored name is built from the provider id, the kind and a run of digits. The picked name
    // 'passeport scan' has no extension, so .pdf has to come from the type.
    expect(doc.path).toMatch(new RegExp(`^${who.providerId}/passeport_\\d+\\.pdf$`));
    expect(await objectsIn('provider-docs', who.providerId)).toEqual([doc.path]);

    press(`profil-doc-delete-${doc.id}`);
    // The confirmation shows the name the file was picked under, not its storage path.
    expect(alerts.last()).toMatchObject({
      title: 'Supprimer ce document ?',
      message: 'passeport scan',
    });
    alerts.press(alerts.last(), 'Supprimer');
    await waitFor(async () => expect(await docsOf(who)).toEqual([]));
    // With the last passport gone the card is empty again, which brings back the add button.
    await until(() => expect(screen.getByTestId('profil-doc-add-passeport')).toBeTruthy());
    await waitFor(async () => expect(await objectsIn('provider-docs', who.providerId)).toEqual([]));
  });

  it('turns the insurance on with a policy, and hides the permit block for the Swiss', async () => {
    const who = await signInProvider({ nationalites: ['CH'] });
    await openProfile();
    expect(screen.queryByTestId('profil-doc-permis_sejour')).toBeNull();
    pick('Police.PDF', 'application/pdf');
    press('profil-doc-add-rc');
    // Uploading under the rc kind also sets has_rc; the insurance switch itself is not touched in
    // this test.
    await waitFor(async () => expect((await providerRow(who)).has_rc).toBe(true));
    expect(screen.getByTestId('profil-rc')).toBeChecked();
    // When the picked name has an extension it is kept with its capitals: 'Police.PDF' ends in
    // .PDF.
    expect((await docsOf(who))[0].path).toMatch(/\/rc_\d+\.PDF$/);
    // A document upload is not an edit of the form.
    expect(navigation.tryRemove()).toBe(true);
  });

  // In the second case the name and the type would each pass alone, and it is their conflict that
  // is refused. The third has neither an extension nor a telling type, unlike the extensionless
  // passport scan above, whose type was enough.
  it.each([
    ['a page', 'notes.html', 'text/html'],
    ['a name and type that disagree', 'scan.pdf', 'image/png'],
    ['no name nor known type', 'scan', 'application/octet-stream'],
  ])('refuses %s before storing anything', async (_case, name, type) => {
    const who = await signInProvider();
    await openProfile();
    pick(name, type);
    press('profil-doc-add-casier');
    await alerts.expect(
      'Seuls les fichiers PDF et les images sont acceptés.',
      'Type de fichier refusé',
    );
    expect(await objectsIn('provider-docs', who.providerId)).toEqual([]);
    expect(await docsOf(who)).toEqual([]);
  });

  it('reports a failed upload, and takes the file back when its row cannot be written', async () => {
    const who = await signInProvider();
    await openProfile();
    // Fails the file transfer, the first of the two writes, so there is no row to undo.
    let stop = interceptFetch((url, init) =>
      url.includes('/storage/v1/object/provider-docs') && init?.method === 'POST'
        ? errorResponse(500, { statusCode: '500', error: 'x', message: 'storage down' })
        : undefined,
    );
    pick('casier.pdf', 'application/pdf');
    press('profil-doc-add-casier');
    await alerts.expect('storage down', 'Erreur upload');
    stop();

    // This time the file is stored and its row fails. Storage and table do not share a
    // transaction, so the screen has to remove the file itself or it would stay without a record.
    stop = interceptFetch((url, init) =>
      url.includes('/rest/v1/provider_documents') && init?.method === 'POST'
        ? errorResponse(500, { code: 'XX000', message: 'insert failed' })
        : undefined,
    );
    pick('casier.pdf', 'application/pdf');
    press('profil-doc-add-casier');
    await alerts.expect('insert failed', 'Erreur');
    stop();
    // The button must leave its sending state after the failure, or the provider could not try
    // again.
    expect(screen.getByTestId('profil-doc-add-casier')).not.toBeDisabled();
    expect(await objectsIn('provider-docs', who.providerId)).toEqual([]);
    expect(await docsOf(who)).toEqual([]);
  });

  it('keeps a document whose file cannot be removed, and deletes a purged one', async () => {
    const who = await signInProvider();
    const path = `${who.providerId}/casier_1.pdf`;
    await supabase.storage
      .from('provider-docs')
      .upload(path, PDF, { contentType: 'application/pdf' });
    // Seeds two states at once: a verified document whose file exists, and an insurance policy
    // whose path is null, which the screen shows as purged.
    await backend.db.query(
      `insert into public.provider_documents (provider_id, type, path, nom, validated_by_admin)
       values ($1, 'casier', $2, 'casier.pdf', true), ($1, 'rc', null, 'police.pdf', false)`,
      [who.providerId, path],
    );
    await openProfile();
    const docs = await docsOf(who);
    const casier = docs.find((x) => x.type === 'casier')!;
    const rc = docs.find((x) => x.type === 'rc')!;
    expect(screen.getByText('Vérifié ✓')).toBeTruthy();
    expect(screen.getByText('Fichier purgé')).toBeTruthy();

    const stop = interceptFetch((url, init) =>
      url.includes('/storage/v1/object/provider-docs') && init?.method === 'DELETE'
        ? errorResponse(500, { statusCode: '500', error: 'x', message: 'remove failed' })
        : undefined,
    );
    press(`profil-doc-delete-${casier.id}`);
    // A verified document gets an extra warning in the confirmation.
    expect(alerts.last().message).toContain('Ce document est vérifié');
    alerts.press(alerts.last(), 'Supprimer');
    await alerts.expect('remove failed', 'Erreur');
    stop();
    // Row and file stay together: had the row gone while the file remained, nothing on the screen
    // would lead to that file any more.
    expect(screen.getByTestId(`profil-doc-row-${casier.id}`)).toBeTruthy();
    expect(await objectsIn('provider-docs', who.providerId)).toEqual([path]);

    // With no path there is no file to remove, so deleting this document comes down to its row.
    press(`profil-doc-delete-${rc.id}`);
    alerts.press(alerts.last(), 'Supprimer');
    await until(() => expect(screen.queryByTestId(`profil-doc-row-${rc.id}`)).toBeNull());
    expect((await docsOf(who)).map((x) => x.type)).toEqual(['casier']);
    expect(screen.getByTestId('profil-rc')).not.toBeChecked();
  });
});

describe('the photo', () => {
  it('replaces a verified photo with one awaiting review, then erases it', async () => {
    const who = await signInProvider();
    const path = `providers/${who.providerId}.jpg`;
    // The photo path is fixed by the provider id, so a new picture takes the place of the old one
    // under the same name.
    await supabase.storage.from('avatars').upload(path, new Uint8Array([255, 216, 255]), {
      contentType: 'image/jpeg',
    });
    await backend.db.query(
      `insert into public.provider_documents (provider_id, type, path, validated_by_admin)
       values ($1, 'photo', $2, true)`,
      [who.providerId, path],
    );
    await openProfile();
    await until(() => expect(screen.getByText('Photo vérifiée ✓')).toBeTruthy());

    // While a new picture is on its way the old one cannot be removed: the upload's end would
    // bring it back.
    let choose: (picked: { base64: string }) => void = () => undefined;
    (picker.pickSquareImage as jest.Mock).mockReturnValueOnce(
      new Promise((r) => {
        choose = r;
      }),
    );
    press('profil-photo');
    await until(() => expect(screen.getByTestId('profil-photo-delete')).toBeDisabled());
    await act(async () => choose({ base64: JPEG }));
    // Same single record and same path as before, but the verification is withdrawn because the
    // picture behind it has changed.
    await waitFor(async () =>
      expect(await docsOf(who)).toMatchObject([{ type: 'photo', path, validated_by_admin: false }]),
    );
    await until(() => expect(screen.getByText('Photo en attente de vérification')).toBeTruthy());
    await until(() => expect(screen.getByTestId('profil-photo-delete')).toBeEnabled());

    press('profil-photo-delete');
    expect(alerts.last()).toMatchObject({ title: 'Effacer la photo ?' });
    alerts.press(alerts.last(), 'Effacer');
    await waitFor(async () => expect(await docsOf(who)).toEqual([]));
    await until(() => expect(screen.queryByTestId('profil-photo-delete')).toBeNull());
    expect(within(screen.getByTestId('profil-photo')).getByText('L')).toBeTruthy();
    // The record lets go first and the picture shows gone; the file goes after.
    await waitFor(async () => expect(await objectsIn('avatars', path)).toEqual([]));
  });

  it('stores nothing when the record refuses, and keeps the photo when erasing fails', async () => {
    const who = await signInProvider();
    const path = `providers/${who.providerId}.jpg`;
    await openProfile();
    // The record is written before the picture. When it is refused, the upload must not take
    // place, and the bucket stays empty.
    let stop = interceptFetch((url) =>
      url.includes('/rest/v1/rpc/upsert_provider_photo')
        ? errorResponse(500, { code: 'XX000', message: 'record failed' })
        : undefined,
    );
    (picker.pickSquareImage as jest.Mock).mockResolvedValueOnce({ base64: JPEG });
    press('profil-photo');
    await alerts.expect('record failed', 'Erreur');
    stop();
    expect(await objectsIn('avatars', path)).toEqual([]);

    // Here the record succeeds and the upload fails, the reverse of the case above.
    stop = interceptFetch((url, init) =>
      url.includes('/storage/v1/object/avatars') && init?.method === 'POST'
        ? errorResponse(500, { statusCode: '500', error: 'x', message: 'storage down' })
        : undefined,
    );
    (picker.pickSquareImage as jest.Mock).mockResolvedValueOnce({ base64: JPEG });
    press('profil-photo');
    await alerts.expect('storage down', 'Erreur upload');
    stop();
    // A first photo that could not be stored leaves no record behind.
    await waitFor(async () => expect(await docsOf(who)).toEqual([]));

    // With no replaced answer in force this third attempt goes through, giving the erase step
    // below a real photo to work on.
    (picker.pickSquareImage as jest.Mock).mockResolvedValueOnce({ base64: JPEG });
    press('profil-photo');
    await until(() => expect(screen.getByTestId('profil-photo-delete')).toBeTruthy());
    stop = interceptFetch((url) =>
      url.includes('/rest/v1/rpc/delete_provider_photo')
        ? errorResponse(500, { code: 'XX000', message: 'delete failed' })
        : undefined,
    );
    await until(() => expect(screen.getByTestId('profil-photo-delete')).toBeEnabled());
    press('profil-photo-delete');
    alerts.press(alerts.last(), 'Effacer');
    await alerts.expect('delete failed', 'Erreur');
    stop();
    expect(screen.getByTestId('profil-photo-delete')).toBeTruthy();
    // Erasing starts with the record, so a refusal there leaves the file in place along with the
    // photo on the screen.
    expect(await objectsIn('avatars', path)).toEqual([path]);
  });
});

describe('the e-mail', () => {
  it('changes the address by code, a failed copy into the records retried', async () => {
    const who = await signInProvider();
    await openProfile();
    const next = uniqueEmail('moved');
    press('profil-email-edit');
    // The current address in capitals with spaces around it still counts as the same one, so the
    // comparison has to ignore both.
    fireEvent.changeText(screen.getByTestId('profil-email-new'), ` ${who.email.toUpperCase()} `);
    pressButton('Envoyer le code');
    expect(alerts.last()).toMatchObject({ title: 'Même email' });
    // The message on the code step repeats the address as typed, in capitals, while the code is
    // read below under next itself.
    fireEvent.changeText(screen.getByTestId('profil-email-new'), `  ${next.toUpperCase()} `);
    pressButton('Envoyer le code');
    await screen.findByTestId('profil-email-code');
    expect(
      screen.getByText(`Un nouveau code a été envoyé à   ${next.toUpperCase()} .`),
    ).toBeTruthy();

    // Five digits are turned down at once, before the real code is fetched.
    fireEvent.changeText(screen.getByTestId('profil-email-code'), '12345');
    pressButton('Vérifier le code');
    expect(alerts.last()).toMatchObject({ title: 'Code invalide' });

    const code = await backend.readCode(next);
    // The code itself is accepted and the sign-in address changes; what fails is copying the new
    // address into the provider and account rows.
    const stop = interceptFetch((url) =>
      url.includes('/rest/v1/rpc/sync_my_emails')
        ? errorResponse(500, { code: 'XX000', message: 'sync failed' })
        : undefined,
    );
    fireEvent.changeText(screen.getByTestId('profil-email-code'), code);
    pressButton('Vérifier le code');
    await alerts.expect('sync failed', 'Erreur');
    stop();
    expect(screen.getByTestId('profil-email-code')).toBeTruthy();

    // The code is still in its field, and this second press completes the copy without a new one
    // being sent.
    pressButton('Vérifier le code');
    await until(() => expect(screen.getByTestId('profil-email-current')).toHaveTextContent(next));
    expect((await providerRow(who)).email).toBe(next);
    const account = await rows<{ email: string }>(
      backend,
      'select email from public.accounts where auth_user_id = $1',
      [who.userId],
    );
    // The copy covers two tables, so the provider row and the account row are both checked.
    expect(account[0].email).toBe(next);
  });

  it('offers the copy again when the code step was left after a failed copy', async () => {
    const who = await signInProvider();
    await openProfile();
    const next = uniqueEmail('left');
    press('profil-email-edit');
    fireEvent.changeText(screen.getByTestId('profil-email-new'), next);
    pressButton('Envoyer le code');
    await screen.findByTestId('profil-email-code');
    const code = await backend.readCode(next);
    const stop = interceptFetch((url) =>
      url.includes('/rest/v1/rpc/sync_my_emails')
        ? errorResponse(500, { code: 'XX000', message: 'sync failed' })
        : undefined,
    );
    fireEvent.changeText(screen.getByTestId('profil-email-code'), code);
    pressButton('Vérifier le code');
    await alerts.expect('sync failed', 'Erreur');
    stop();
    // The provider leaves; the session the app holds has the new sign-in address.
    screen.unmount();
    // The client's session already carries the new address while the rows still hold the old one.
    // Handing that session to the store, as signInProvider does, lets the reopened screen see the
    // difference.
    const { data } = await supabase.auth.getSession();
    expect(data.session?.user.email).toBe(next);
    act(() => useAuthStore.setState({ session: data.session }));
    await openProfile();
    expect(screen.getByTestId('profil-email-current')).toHaveTextContent(who.email);
    // The dots of the address are escaped, since in a regular expression a bare dot would match
    // other characters too.
    expect(screen.getByTestId('profil-email-unsynced')).toHaveTextContent(
      new RegExp(`adresse de connexion est ${next.replace(/\./g, '\\.')}`),
    );
    // The address was already proven by the code, so taking it over asks for no second one and
    // just repeats the copy.
    pressButton('Reprendre cette adresse');
    await until(() => expect(screen.getByTestId('profil-email-current')).toHaveTextContent(next));
    expect(screen.queryByTestId('profil-email-unsynced')).toBeNull();
    expect((await providerRow(who)).email).toBe(next);
  });
});
