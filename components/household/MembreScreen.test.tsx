/*
 * Drives the member screen against a started test backend, with the router and parts of the image
 * picker mocked. Records are mostly put in place by SQL, opened through the route, changed by taps
 * and typed text, then read back by SQL, so that the result does not rest on what the screen says.
 * One backend and one alert recorder serve all the tests, and the alerts, mocks and route are
 * reset before each. Failures are forced by intercepting chosen requests, and the interception is
 * stopped before the final checks.
 */
import '@/components/testing/screenMocks';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';

import { useAuthStore } from '@/core/authStore';
import { queryClient } from '@/core/query';
import { supabase } from '@/core/supabase';
import type { TestBackend } from '@/local-backend/testing';
import * as picker from '@/platform/imagePicker';

import { currentYear } from './dates';
import { householdKeys } from './data';
import MembreScreen from './MembreScreen';
import {
  errorResponse,
  insertRequest,
  interceptFetch,
  navigation,
  recordAlerts,
  renderScreen,
  resetRoute,
  router,
  rows,
  signInNewClient,
  startBackend,
  uniqueEmail,
  waitEnabled,
  type Household,
} from './testSupport';

// The factory uses require because Jest lifts jest.mock above the imports, where an imported name
// would not be ready yet.
jest.mock('expo-router', () => require('./testSupport').mockRouterModule());
// The other picker functions stay real, base64ToBytes among them. By default access is granted and
// the choice is cancelled (null); a test that needs another answer overrides a single call.
jest.mock('@/platform/imagePicker', () => ({
  ...jest.requireActual('@/platform/imagePicker'),
  requestPhotoLibraryPermission: jest.fn(async () => true),
  pickSquareImage: jest.fn(async () => null),
}));
jest.setTimeout(30000);

let backend: TestBackend;
const alerts = recordAlerts();
/**
 * Birth years are counted back from the current year, so that ages, and the sections that depend
 * on them, stay the same whenever the tests run.
 */
const Y = currentYear();
const JPEG = '/9j/4AAQSkZJRgABAQ==';

beforeAll(async () => {
  backend = await startBackend();
});
// Signing out comes before the stop, while the backend can still answer it.
afterAll(async () => {
  alerts.restore();
  await supabase.auth.signOut();
  await backend.stop();
});
// clearAllMocks forgets the calls but keeps the implementations, so the picker's defaults survive
// from test to test. A route reset without an id makes the screen open on a new member.
beforeEach(() => {
  alerts.clear();
  jest.clearAllMocks();
  resetRoute();
  act(() => useAuthStore.setState({ lang: 'fr' }));
});

type MemberRow = {
  id: string;
  prenom: string;
  nom: string;
  lien: string;
  sexe: string;
  /**
   * Text such as 2018-05-04 when read through membersOf, which formats it in SQL. memberById
   * selects the plain column, so birth dates are compared through membersOf.
   */
  date_naissance: string | null;
  pays_passeport: string[];
  langues_parlees: string[];
  allergies: string[];
  classe_scolaire: string | null;
  instruments_musique: string[];
  phone: string | null;
  avatar_url: string | null;
  photo_validated: boolean;
};

/**
 * Replaces the whole text of the field, as changeText hands over the full new value; nothing is
 * appended.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const pressButton = (name: string | RegExp) =>
  fireEvent.press(screen.getByRole('button', { name }));
/** Opens the list whose trigger shows `current` and picks `option`. */
function choose(current: string, option: string) {
  // getByText throws on no match or on several, so `current` must be the value shown now and must
  // appear once on the screen.
  fireEvent.press(screen.getByText(current));
  fireEvent.press(screen.getByRole('menuitem', { name: option }));
}
// Edits count once the record has been in view for a moment.
const settle = () => act(() => new Promise((r) => setTimeout(r, 350)));

const membersOf = (home: Household) =>
  rows<MemberRow>(
    backend,
    `select id, prenom, nom, lien, sexe, to_char(date_naissance, 'YYYY-MM-DD') as date_naissance,
            pays_passeport, langues_parlees, allergies, classe_scolaire, instruments_musique,
            phone, avatar_url, photo_validated
     from public.members where account_id = $1 order by created_at`,
    [home.accountId],
  );
/**
 * Gives undefined when the row is gone, which the deletion tests rely on.
 */
const memberById = async (id: string) =>
  (await rows<MemberRow>(backend, 'select * from public.members where id = $1', [id]))[0];
const holderRow = async (home: Household) =>
  (
    await rows<{ prenom: string; phone: string | null; avatar_url: string | null }>(
      backend,
      'select * from public.clients where id = $1',
      [home.clientId],
    )
  )[0];
/**
 * Looks in the storage table itself, so a file counts as gone only when its row in the avatars
 * bucket is gone, whatever the screen shows.
 */
const objectExists = async (name: string) =>
  (
    await rows(backend, "select 1 from storage.objects where bucket_id = 'avatars' and name = $1", [
      name,
    ])
  ).length > 0;

/**
 * Writes straight to the table and so passes by the form's own checks. This lets a test add a
 * child behind an already open screen, or give a spouse a school class. Without extras the member
 * is born on 2018-05-04 and has no class, instruments or passports.
 */
async function addMember(
  home: Household,
  prenom: string,
  lien: string,
  extra: Partial<Record<'date_naissance' | 'classe_scolaire', string>> & {
    instruments_musique?: string[];
    pays_passeport?: string[];
  } = {},
): Promise<string> {
  const r = await rows<{ id: string }>(
    backend,
    `insert into public.members (account_id, prenom, nom, lien, sexe, date_naissance,
                                 classe_scolaire, instruments_musique, pays_passeport)
     values ($1, $2, 'Dumont', $3, 'F', $4, $5, $6, $7) returning id`,
    [
      home.accountId,
      prenom,
      lien,
      extra.date_naissance ?? '2018-05-04',
      extra.classe_scolaire ?? null,
      extra.instruments_musique ?? [],
      extra.pays_passeport ?? [],
    ],
  );
  return r[0].id;
}

/**
 * Waits for the stored first name rather than for the field alone, so that a test does not start
 * typing before the record has filled the form. `prenom` must therefore match the row exactly.
 */
async function openRecord(id: string, prenom: string) {
  resetRoute(id);
  renderScreen(<MembreScreen />);
  await waitFor(() => expect(screen.getByTestId('membre-prenom').props.value).toBe(prenom));
}

describe('a new member', () => {
  let home: Household;
  // One household serves the whole block and its members add up from test to test, so the tests
  // pick their own row by first name.
  beforeAll(async () => {
    home = await signInNewClient(backend, { nom: 'Dumont' });
  });

  it('checks the names, then adds a child with every section filled', async () => {
    renderScreen(<MembreScreen />);
    await screen.findByTestId('membre-prenom');
    expect(screen.getByText('Nouveau membre')).toBeTruthy();
    expect(screen.queryByTestId('membre-photo')).toBeNull();
    // The family name is already filled in with the holder's, given at sign-in above.
    expect(screen.getByTestId('membre-nom').props.value).toBe('Dumont');
    expect(screen.getByTestId('membre-lien-enfant')).toBeChecked();
    // The form starts on 1 January, twenty years back. The choose calls below find their lists by
    // these shown values: 01, Janvier and the year.
    expect(screen.getByText(String(Y - 20))).toBeTruthy();

    // Spaces alone count as a missing name. The padded name typed next is accepted, and is found
    // below without its spaces.
    type('membre-prenom', '   ');
    pressButton('Ajouter');
    expect(alerts.last()).toMatchObject({
      title: 'Champs manquants',
      message: 'Prénom et nom sont obligatoires.',
    });

    type('membre-prenom', ' Léo ');
    choose('01', '07');
    choose('Janvier', 'Mars');
    // Makes the child about six, old enough for the music section, which is hidden under five
    // years.
    choose(String(Y - 20), String(Y - 6));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Français' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Anglais' }));
    press('membre-classe-2P');
    press('membre-musique');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Piano' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Violon' }));
    // Two instruments are ticked, which is the limit, so a third is disabled. Solfège is not
    // offered at all, yet the saved list below starts with it: the save adds it to the chosen
    // instruments.
    expect(screen.getByRole('checkbox', { name: 'Guitare' })).toBeDisabled();
    expect(screen.queryByRole('checkbox', { name: 'Solfège' })).toBeNull();
    expect(screen.queryByRole('checkbox', { name: 'Autre' })).toBeNull();
    press('membre-allergies');
    for (const name of ['Avocat', 'Banane', 'Cacahuètes', 'Céleri']) {
      fireEvent.press(screen.getByRole('checkbox', { name }));
    }
    // Four allergies are the limit, so the fifth box no longer takes a tick.
    expect(screen.getByRole('checkbox', { name: 'Chocolat' })).toBeDisabled();
    // Part of a name is enough to find a country. Picking the hit adds a tag and empties the
    // search, ready for the next country.
    type('membre-pays-search', 'sui');
    press('membre-pays-hit-CH');
    expect(screen.getByText('Suisse ✕')).toBeTruthy();
    expect(screen.getByTestId('membre-pays-search').props.value).toBe('');

    pressButton('Ajouter');
    // Going back is the sign that the save has finished; reading the rows earlier could miss the
    // insert.
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    const [leo] = (await membersOf(home)).filter((m) => m.prenom === 'Léo');
    // The row holds codes, not the labels that were tapped: Français is fr and Cacahuètes is
    // arachides. Day 07, Mars and year Y - 6 come together as one date ending in -03-07.
    expect(leo).toMatchObject({
      nom: 'Dumont',
      lien: 'enfant',
      sexe: 'F',
      date_naissance: `${Y - 6}-03-07`,
      pays_passeport: ['CH'],
      langues_parlees: ['fr', 'en'],
      classe_scolaire: '2P',
      instruments_musique: ['solfege', 'piano', 'violon'],
      allergies: ['avocat', 'banane', 'arachides', 'celeri'],
      phone: null,
    });
  });

  it('keeps ticked allergies for another person, without spoken languages or class', async () => {
    renderScreen(<MembreScreen />);
    await screen.findByTestId('membre-prenom');
    type('membre-prenom', 'Rosa');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Français' }));
    press('membre-allergies');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Kiwi' }));
    // The kind changes after a language and an allergy were ticked. The language section
    // disappears and its tick must not reach the row, while the allergy must.
    press('membre-lien-autre');
    expect(screen.queryByText('Langues parlées')).toBeNull();
    pressButton('Ajouter');
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    const [rosa] = (await membersOf(home)).filter((m) => m.prenom === 'Rosa');
    expect(rosa).toMatchObject({
      lien: 'autre',
      allergies: ['kiwi'],
      langues_parlees: [],
      classe_scolaire: null,
    });
  });

  it('hides music under five years of age and keeps the day inside the month', async () => {
    renderScreen(<MembreScreen />);
    await screen.findByTestId('membre-prenom');
    // Born this year, the child is under five and the music section goes; with Y - 6 it comes
    // back.
    choose(String(Y - 20), String(Y));
    expect(screen.queryByTestId('membre-musique')).toBeNull();
    choose(String(Y), String(Y - 6));
    expect(screen.getByTestId('membre-musique')).toBeTruthy();

    // Day 0 of March is the last day of February, so this gives 28, or 29 in a leap year, without
    // a table of leap years.
    const lastOfFebruary = String(new Date(Y - 6, 2, 0).getDate());
    choose('01', '31');
    // Moving from January to February with day 31 chosen must pull the day back to the month's
    // last one. The day list, opened next, must no longer offer 31.
    choose('Janvier', 'Février');
    expect(screen.getByText(lastOfFebruary)).toBeTruthy();
    fireEvent.press(screen.getByText(lastOfFebruary));
    expect(screen.queryByRole('menuitem', { name: '31' })).toBeNull();
  });
});

describe('the household limits', () => {
  it('marks a present spouse and refuses a seventh child, also when the backend counts one more', async () => {
    const home = await signInNewClient(backend);
    await addMember(home, 'Marc', 'conjoint', { date_naissance: `${Y - 35}-02-01` });
    // Five children leave room for one more, so the child option is still open on the first render
    // while the spouse option is already closed.
    for (let i = 1; i <= 5; i += 1) await addMember(home, `Kid${i}`, 'enfant');

    // Five children when the screen opened; a sixth lands before the save.
    renderScreen(<MembreScreen />);
    await screen.findByTestId('membre-prenom');
    expect(screen.getByText('Conjoint - déjà ajouté')).toBeTruthy();
    expect(screen.getByTestId('membre-lien-conjoint')).toBeDisabled();
    expect(screen.getByTestId('membre-lien-enfant')).not.toBeDisabled();
    // The spouse's year bounds the child's years.
    fireEvent.press(screen.getByText(String(Y - 20)));
    // The spouse was born in Y - 35, and a child's years begin 18 years later: -35 + 18 = -17. Y -
    // 17 is therefore offered and Y - 18 is not.
    expect(screen.getByRole('menuitem', { name: String(Y - 17) })).toBeTruthy();
    expect(screen.queryByRole('menuitem', { name: String(Y - 18) })).toBeNull();
    // Taps the trigger again to close the list before going on with the form.
    fireEvent.press(screen.getByText(String(Y - 20)));
    // The open screen still counts five children and lets the save start, so the refusal has to
    // come from the backend's own count.
    await addMember(home, 'Kid6', 'enfant');
    type('membre-prenom', 'Kid7');
    pressButton('Ajouter');
    await alerts.expect('Vous ne pouvez pas ajouter plus de 6 enfants.', 'Limite atteinte');
    expect(router.back).not.toHaveBeenCalled();
    // The second render starts afresh and reads all six children, which moves the refusal from the
    // backend to the form.
    screen.unmount();

    renderScreen(<MembreScreen />);
    await screen.findByTestId('membre-prenom');
    expect(screen.getByText('Enfant - limite atteinte (6)')).toBeTruthy();
    expect(screen.getByTestId('membre-lien-enfant')).toBeDisabled();
    // The child option is full but still the selected one, so the add button can be pressed with
    // it and the form has to refuse by itself.
    expect(screen.getByTestId('membre-lien-enfant')).toBeChecked();
    type('membre-prenom', 'Kid7');
    // Both refusals carry the same words. Without clearing, the check below could pass on the
    // alert from the first render.
    alerts.clear();
    pressButton('Ajouter');
    expect(alerts.last()).toMatchObject({
      title: 'Limite atteinte',
      message: 'Vous ne pouvez pas ajouter plus de 6 enfants.',
    });
    // The limit counts children only, so the same person can be added under another kind. The
    // final count must stay at six.
    press('membre-lien-autre');
    pressButton('Ajouter');
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    const all = await membersOf(home);
    expect(all.filter((m) => m.lien === 'enfant')).toHaveLength(6);
    expect(all.find((m) => m.prenom === 'Kid7')?.lien).toBe('autre');
  });
});

describe('the holder', () => {
  let home: Household;
  // A new household for each test, because these tests change the holder's own name, phone and
  // e-mail.
  beforeEach(async () => {
    home = await signInNewClient(backend, { prenom: 'Claire', phone: '+41791234567' });
  });

  it('shows its own sections and checks name, then phone, before writing', async () => {
    // The holder is opened by the client id, through the same route that takes a member's id.
    await openRecord(home.clientId, 'Claire');
    expect(screen.getByText('Modifier votre profil')).toBeTruthy();
    expect(screen.getByTestId('membre-photo')).toBeTruthy();
    expect(screen.queryByTestId('membre-lien-enfant')).toBeNull();
    expect(screen.queryByText('Langues parlées')).toBeNull();
    expect(screen.queryByTestId('membre-musique')).toBeNull();
    expect(screen.queryByTestId('membre-allergies')).toBeNull();
    expect(screen.queryByTestId('delete-entity')).toBeNull();
    expect(screen.getByText('••••••••')).toBeTruthy();
    expect(screen.getByTestId('membre-email-current')).toHaveTextContent(home.email);
    // Stored with its country code, the number is shown in national form: +41791234567 becomes 079
    // 123 45 67.
    expect(screen.getByTestId('membre-phone').props.value).toBe('079 123 45 67');

    // Name and phone are both wrong at the first press, yet only the name is reported. Each later
    // press has one fault fewer, so the order of the three alerts shows the order of the checks.
    type('membre-prenom', ' ');
    type('membre-phone', '');
    pressButton('Enregistrer');
    type('membre-prenom', 'Claire');
    pressButton('Enregistrer');
    type('membre-phone', '079 12');
    pressButton('Enregistrer');
    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([
      ['Champs manquants', 'Prénom et nom sont obligatoires.'],
      ['Champs manquants', 'Le numéro de portable est obligatoire.'],
      ['Erreur', 'Le numéro doit commencer par 07 et contenir 10 chiffres.'],
    ]);

    // A number typed with the international 00 41 is brought back to the national form, with its
    // leading 0. Saving drops that 0 again and puts the country code and a space in front: +41
    // 787654321.
    type('membre-phone', '00 41 78 765 43 21');
    expect(screen.getByTestId('membre-phone').props.value).toBe('078 765 43 21');
    type('membre-prenom', 'Clara');
    pressButton('Enregistrer');
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    expect(await holderRow(home)).toMatchObject({ prenom: 'Clara', phone: '+41 787654321' });
  });

  it('groups a French number in pairs and asks nothing when only the phone changed', async () => {
    await openRecord(home.clientId, 'Claire');
    await settle();
    choose('🇨🇭 +41', '🇫🇷 +33');
    type('membre-phone', '0612345678');
    expect(screen.getByTestId('membre-phone').props.value).toBe('06 12 34 56 78');
    // tryRemove answers true when the screen lets itself be left. A changed phone alone does not
    // hold it back.
    expect(navigation.tryRemove()).toBe(true);
    pressButton('Enregistrer');
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    expect((await holderRow(home)).phone).toBe('+33 612345678');
  });

  describe('e-mail change', () => {
    it('refuses bad, same and taken addresses, then changes it by code', async () => {
      const other = uniqueEmail('taken');
      const { user } = await backend.signUpWithCode(other);
      // The address counts as taken once an account row holds it, so the second user gets one
      // beside the sign-in.
      await backend.db.query('insert into public.accounts (auth_user_id, email) values ($1, $2)', [
        user.id,
        other,
      ]);
      await openRecord(home.clientId, 'Claire');
      press('membre-email-edit');
      // The holder's own address is sent in capitals to show that the comparison ignores case.
      const steps: [string, string][] = [
        ['a@b', 'Email invalide'],
        [home.email.toUpperCase(), 'Même email'],
        [other, 'Email déjà utilisé'],
      ];
      for (const [address] of steps) {
        type('membre-email-new', address);
        pressButton('Envoyer le code');
        // The alerts are not cleared inside the loop, so this wait is met from the first one on.
        // The wait after the loop checks that all three came, and in order.
        await waitFor(() => expect(alerts.shown.length).toBeGreaterThan(0));
      }
      await waitFor(() =>
        expect(alerts.shown.map((a) => a.title)).toEqual(steps.map(([, title]) => title)),
      );

      const next = uniqueEmail('moved');
      // Typed with spaces and capitals, the address must still get its code under the clean
      // lower-case form, where readCode looks. The hint shows the raw text, hence the spaces in
      // the expected sentence.
      type('membre-email-new', ` ${next.toUpperCase()} `);
      pressButton('Envoyer le code');
      await screen.findByTestId('membre-email-code');
      expect(screen.getByText(`Code envoyé à  ${next.toUpperCase()} `)).toBeTruthy();
      const code = await backend.readCode(next);

      alerts.clear();
      type('membre-email-code', '12345');
      pressButton('Vérifier le code');
      expect(alerts.last()).toMatchObject({ title: 'Code invalide' });
      // Picks a code that cannot be the real one: if the real code happened to be 000000, 111111
      // is sent instead.
      type('membre-email-code', code === '000000' ? '111111' : '000000');
      pressButton('Vérifier le code');
      await alerts.expect('Le code est invalide ou a expiré.', 'Code incorrect');

      pressButton('Redemander');
      await alerts.expect(`Un nouveau code a été envoyé à ${next}.`, 'Code renvoyé');
      // Read after the alert about the resend, when the new code has certainly been sent.
      const fresh = await backend.readCode(next);

      // The code is accepted but the records fail to follow: said so, and a new tap retries.
      const stop = interceptFetch((url) =>
        url.includes('/rest/v1/rpc/sync_my_emails')
          ? errorResponse(500, { code: 'XX000', message: 'sync failed' })
          : undefined,
      );
      type('membre-email-code', fresh);
      pressButton('Vérifier le code');
      await alerts.expect('sync failed', 'Erreur');
      stop();
      expect(screen.getByTestId('membre-email-code')).toBeTruthy();
      // The code was accepted but the copy failed, so the account row must still hold the old
      // address at this point.
      expect(
        (
          await rows<{ email: string }>(
            backend,
            'select email from public.accounts where id = $1',
            [home.accountId],
          )
        )[0].email,
      ).toBe(home.email);

      // The same code is still in the field and was already used. This press can succeed only
      // because the section skips the confirmation and repeats the copy alone.
      pressButton('Vérifier le code');
      await waitFor(() =>
        expect(screen.getByTestId('membre-email-current')).toHaveTextContent(next),
      );
      const [account] = await rows<{ email: string }>(
        backend,
        'select email from public.accounts where id = $1',
        [home.accountId],
      );
      expect(account.email).toBe(next);
    });
  });
});

describe('editing a member', () => {
  let home: Household;
  beforeAll(async () => {
    home = await signInNewClient(backend, { date_naissance: `${Y - 40}-06-01` });
  });

  it('locks the kind, follows the name in the title and asks before leaving with edits', async () => {
    const id = await addMember(home, 'Emma', 'enfant', { pays_passeport: ['FR', 'CH'] });
    await openRecord(id, 'Emma');
    expect(screen.getByText('Modifier Emma')).toBeTruthy();
    // The kind is fixed once a member exists, so all three options are disabled while the current
    // one stays checked.
    for (const k of ['conjoint', 'enfant', 'autre']) {
      expect(screen.getByTestId(`membre-lien-${k}`)).toBeDisabled();
    }
    expect(screen.getByTestId('membre-lien-enfant')).toBeChecked();
    expect(screen.getByText('Enfant')).toBeTruthy();
    expect(screen.getByText('Le lien familial ne peut plus être modifié.')).toBeTruthy();
    await settle();

    // Removing a passport country does not count as an edit that holds the screen; the changed
    // first name below does.
    press('membre-pays-tag-FR');
    expect(navigation.tryRemove()).toBe(true);

    type('membre-prenom', 'Emmy');
    expect(screen.getByText('Modifier Emmy')).toBeTruthy();
    expect(navigation.tryRemove()).toBe(false);
    expect(alerts.last()).toMatchObject({
      title: 'Modifications non enregistrées',
      message: 'Quitter sans enregistrer ?',
    });
    // Staying keeps the guard, so the next attempt asks again. Leaving sends the navigation action
    // that was held back, and from then on the guard lets everything through.
    alerts.press(alerts.last(), 'Rester');
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(navigation.tryRemove()).toBe(false);
    alerts.press(alerts.last(), 'Quitter');
    expect(navigation.dispatch).toHaveBeenCalledWith({ type: 'GO_BACK' });
    expect(navigation.tryRemove()).toBe(true);
  });

  it('saves a spouse without touching class and instruments, and asks nothing after', async () => {
    // Gives the spouse a class and instruments by SQL, so that the row has something to lose if
    // the save wrote those columns.
    const id = await addMember(home, 'Marc', 'conjoint', {
      date_naissance: `${Y - 38}-02-01`,
      classe_scolaire: 'col_1',
      instruments_musique: ['solfege', 'piano'],
    });
    await openRecord(id, 'Marc');
    await settle();
    type('membre-nom', 'Rochat');
    pressButton('Enregistrer');
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    // The name was edited, but after a successful save there is nothing left to lose and leaving
    // must not ask.
    expect(navigation.tryRemove()).toBe(true);
    expect(await memberById(id)).toMatchObject({
      nom: 'Rochat',
      lien: 'conjoint',
      classe_scolaire: 'col_1',
      instruments_musique: ['solfege', 'piano'],
      langues_parlees: [],
    });
  });

  it('keeps what is typed when the record is read again, and reads the page again after a save', async () => {
    const id = await addMember(home, 'Nina', 'autre');
    const page = householdKeys.page(home.userId, home.email);
    // Puts an entry for the household page into the cache, so that its stale mark can be watched
    // without drawing that page.
    act(() => queryClient.setQueryData(page, { members: [] }));
    await openRecord(id, 'Nina');
    await settle();
    type('membre-prenom', 'Nora');
    // The second read brings Nina back from the database while Nora is typed but unsaved; the
    // typed name must win. Reading the record again must not mark the page stale either, only the
    // save does.
    await act(() => queryClient.refetchQueries({ queryKey: householdKeys.record('member', id) }));
    expect(screen.getByTestId('membre-prenom').props.value).toBe('Nora');
    expect(queryClient.getQueryState(page)?.isInvalidated).toBe(false);
    pressButton('Enregistrer');
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    expect(queryClient.getQueryState(page)?.isInvalidated).toBe(true);
    expect(await memberById(id)).toMatchObject({ prenom: 'Nora' });
  });

  it('stays with an error when the record is gone', async () => {
    // A random id matches no row, so the form opens with its defaults. The save then updates
    // nothing, which has to be reported instead of passing for a success.
    resetRoute(randomUUID());
    renderScreen(<MembreScreen />);
    await screen.findByTestId('membre-prenom');
    expect(screen.getByTestId('membre-lien-enfant')).toBeChecked();
    type('membre-prenom', 'Nobody');
    type('membre-nom', 'Here');
    pressButton('Enregistrer');
    await alerts.expect("Cette fiche n'existe plus.", 'Erreur');
    expect(router.back).not.toHaveBeenCalled();
  });
});

describe('deleting a member', () => {
  let home: Household;
  beforeAll(async () => {
    home = await signInNewClient(backend);
  });

  async function expectInert(id: string, prenom: string) {
    await openRecord(id, prenom);
    // The delete button draws nothing until the verdict is known, so the inert box has to be
    // waited for.
    await waitFor(() => expect(screen.getByTestId('delete-entity-disabled')).toBeTruthy());
    expect(
      screen.getByText('Ce membre fait partie de demandes en cours.\nSuppression impossible.'),
    ).toBeTruthy();
    screen.unmount();
  }

  // Returns as soon as the confirmation is pressed, not when the delete has ended; the caller
  // waits for the outcome it expects.
  async function confirmDelete() {
    await waitFor(() => expect(screen.getByTestId('delete-entity')).toBeTruthy());
    press('delete-entity');
    expect(alerts.last()).toMatchObject({
      title: 'Supprimer ce membre ?',
      message: 'Cette action est irréversible.',
    });
    alerts.press(alerts.last(), 'Supprimer');
  }

  // Each row gives a place where a request can name a member. Five are keys inside the details;
  // beneficiary_id is a column of the request, so its details stay empty and the id goes in
  // through the options.
  it.each([
    ['enfant_ids', (id: string) => ({ enfant_ids: [id] }), {}],
    ['voyageur_ids', (id: string) => ({ voyageur_ids: [id] }), {}],
    ['enfant_id', (id: string) => ({ enfant_id: id }), {}],
    ['membre_id', (id: string) => ({ membre_id: id }), {}],
    ['enfants_meta', (id: string) => ({ enfants_meta: [{ id, age: 6 }] }), {}],
    ['beneficiary_id', () => ({}), { beneficiary: true }],
  ])('an open request naming the member under %s keeps it', async (_key, details, opts) => {
    const id = await addMember(home, 'Named', 'autre');
    await insertRequest(
      backend,
      home.accountId,
      'recue',
      details(id),
      'beneficiary' in opts ? { type: 'sport', beneficiary_id: id } : {},
    );
    await expectInert(id, 'Named');
  });

  // A refused request is on this list as well: it holds its members just as an open one does.
  it.each(['recue', 'acceptee', 'ongoing', 'confirmee', 'refusee'])(
    'a request in %p keeps the member',
    async (status) => {
      const id = await addMember(home, `In-${status}`, 'autre');
      await insertRequest(backend, home.accountId, status, { enfant_ids: [id] });
      await expectInert(id, `In-${status}`);
    },
  );

  // The flag tells what happens to the request afterwards. Cancelled and expired ones lose the
  // member's id, while a past one keeps its details unchanged.
  it.each([
    ['annulee', false],
    ['expiree', false],
    ['passee', true],
  ])('a request in %p lets the member go (still naming it: %p)', async (status, keeps) => {
    const id = await addMember(home, `Out-${status}`, 'autre');
    // The id 'other' stands beside the member's to show that the clean-up takes out just the
    // deleted one: [id, 'other'] becomes ['other'], and lists that held the id alone become empty.
    const request = await insertRequest(backend, home.accountId, status, {
      enfant_ids: [id, 'other'],
      voyageur_ids: [id],
      enfants_meta: [{ id }],
    });
    // The test uploads the file without setting avatar_url, so the deletion has to find it by its
    // name, the member's id with .jpg.
    await supabase.storage
      .from('avatars')
      .upload(`${id}.jpg`, new Uint8Array([255, 216, 255]), { contentType: 'image/jpeg' });
    await openRecord(id, `Out-${status}`);
    await settle();
    // Leaves an unsaved edit on the form, so that the deletion is also shown to lift the guard:
    // going back must not ask about a member who no longer exists.
    type('membre-prenom', 'Edited');
    await confirmDelete();
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    expect(navigation.tryRemove()).toBe(true);
    expect(await memberById(id)).toBeUndefined();
    expect(await objectExists(`${id}.jpg`)).toBe(false);
    const [req] = await rows<{ details: Record<string, unknown> }>(
      backend,
      'select details from public.requests where id = $1',
      [request],
    );
    expect(req.details).toEqual(
      keeps
        ? { enfant_ids: [id, 'other'], voyageur_ids: [id], enfants_meta: [{ id }] }
        : { enfant_ids: ['other'], voyageur_ids: [], enfants_meta: [] },
    );
  });

  it('keeps the row and its photo, and stays, when the delete fails', async () => {
    const id = await addMember(home, 'Kept', 'autre');
    await supabase.storage
      .from('avatars')
      .upload(`${id}.jpg`, new Uint8Array([255, 216, 255]), { contentType: 'image/jpeg' });
    await openRecord(id, 'Kept');
    // Only the DELETE on members fails. Returning undefined lets the other requests through,
    // including those that decide whether the button is offered.
    const stop = interceptFetch((url, init) =>
      url.includes('/rest/v1/members') && init?.method === 'DELETE'
        ? errorResponse(500, { code: 'XX000', message: 'delete failed' })
        : undefined,
    );
    await confirmDelete();
    await alerts.expect('delete failed', 'Erreur');
    stop();
    expect(router.back).not.toHaveBeenCalled();
    expect(await memberById(id)).toBeTruthy();
    // The file may go only after the row has gone; the other way round, a failed delete would
    // leave a member without the picture.
    expect(await objectExists(`${id}.jpg`)).toBe(true);
  });
});

describe('the photo', () => {
  let home: Household;
  beforeAll(async () => {
    home = await signInNewClient(backend);
  });

  it('says why it cannot open the library or read the picture, and ignores a cancel', async () => {
    const id = await addMember(home, 'lucie', 'enfant');
    await openRecord(id, 'lucie');
    // Without a picture the block shows the first letter of the name, in capitals even when the
    // name is stored in lower case.
    expect(screen.getByText('L')).toBeTruthy();

    // Refuses one request only; the next press falls back to the default and is granted.
    (picker.requestPhotoLibraryPermission as jest.Mock).mockResolvedValueOnce(false);
    press('membre-photo');
    await alerts.expect("L'accès à la galerie est nécessaire.", 'Permission requise');

    press('membre-photo');
    // Exactly one call shows that the refused press before it never reached the picker. This one
    // returns null, a cancel.
    await waitFor(() => expect(picker.pickSquareImage).toHaveBeenCalledTimes(1));
    (picker.pickSquareImage as jest.Mock).mockResolvedValueOnce({ base64: null });
    press('membre-photo');
    await alerts.expect("Impossible de lire l'image.", 'Erreur');
    // Three presses but two alerts: the cancelled choice in the middle said nothing.
    expect(alerts.shown).toHaveLength(2);
    expect(await objectExists(`${id}.jpg`)).toBe(false);
  });

  it('replaces a verified photo with one waiting for review, then removes it', async () => {
    const id = await addMember(home, 'Emma', 'enfant');
    const path = `${id}.jpg`;
    await supabase.storage
      .from('avatars')
      .upload(path, new Uint8Array([255, 216, 255]), { contentType: 'image/jpeg' });
    // Marks the photo as verified directly in the table, the starting point that the new upload
    // has to undo.
    await backend.db.query(
      'update public.members set avatar_url = $2, photo_validated = true where id = $1',
      [id, path],
    );
    await openRecord(id, 'Emma');
    await waitFor(() => expect(screen.getByText('Photo vérifiée ✓')).toBeTruthy());

    (picker.pickSquareImage as jest.Mock).mockResolvedValueOnce({ base64: JPEG });
    press('membre-photo');
    await waitFor(() => expect(screen.getByText('Photo en attente de vérification')).toBeTruthy());
    // The status text changes before the record is pointed at the new picture, so the row needs a
    // wait of its own.
    await waitFor(async () =>
      expect(await memberById(id)).toMatchObject({ avatar_url: path, photo_validated: false }),
    );

    // The upload's last steps still hold the photo's buttons.
    await waitEnabled('membre-photo-delete');
    press('membre-photo-delete');
    expect(alerts.last()).toMatchObject({
      title: 'Effacer la photo ?',
      message: 'La photo sera supprimée définitivement.',
    });
    alerts.press(alerts.last(), 'Effacer');
    await waitFor(() => expect(screen.getByText('E')).toBeTruthy());
    expect(screen.queryByTestId('membre-photo-delete')).toBeNull();
    expect(screen.queryByTestId('membre-photo-status')).toBeNull();
    // Can be read without waiting: the row is cleared before the picture leaves the screen, and
    // the initial is already back.
    expect(await memberById(id)).toMatchObject({ avatar_url: null, photo_validated: false });
    // The record lets go first and the picture shows gone; the file goes after.
    await waitFor(async () => expect(await objectExists(path)).toBe(false));
  });

  it('keeps the picture when the record cannot let go of it', async () => {
    const id = await addMember(home, 'Zoé', 'enfant');
    await openRecord(id, 'Zoé');
    (picker.pickSquareImage as jest.Mock).mockResolvedValueOnce({ base64: JPEG });
    press('membre-photo');
    await waitFor(() => expect(screen.getByTestId('membre-photo-delete')).toBeTruthy());
    // The upload ends by writing avatar_url. Waiting for it here keeps that write clear of the
    // failure set up next, which hits the same kind of request.
    await waitFor(async () => expect((await memberById(id)).avatar_url).toBe(`${id}.jpg`));

    const stop = interceptFetch((url, init) =>
      url.includes('/rest/v1/members') && init?.method === 'PATCH'
        ? errorResponse(500, { code: 'XX000', message: 'update failed' })
        : undefined,
    );
    await waitEnabled('membre-photo-delete');
    press('membre-photo-delete');
    alerts.press(alerts.last(), 'Effacer');
    await alerts.expect('update failed', 'Erreur');
    stop();
    // The removal stops when the record cannot let go, before the picture is cleared or the file
    // touched, so both must still be there.
    expect(screen.getByTestId('membre-photo-delete')).toBeTruthy();
    expect(await objectExists(`${id}.jpg`)).toBe(true);
  });
});
