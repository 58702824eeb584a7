// The demo client fills in the chef, IT-help, personal-trainer, music and tutoring forms from
// their routes, meets a check's alert, sends each and lands on the confirmation; the request
// is stored as "recue" and offered to exactly the demo providers eligible for it.
import { createClient } from '@supabase/supabase-js';
import { expect, test, type Page } from '@playwright/test';
import WebSocket from 'ws';

import {
  BACKEND,
  byId,
  byText,
  collectErrors,
  fullScreenshot,
  PUBLIC_KEY,
  WEB,
  DEMO,
} from './support';

const SHOTS = 'e2e/results/requestForms';
const CLAIRE = DEMO.claire;

// The demo providers of supabase/seed.sql.
const MARC = DEMO.marcId;
const CHLOE = DEMO.chloeId;
/**
 * `expectStored` keeps only offers whose provider id starts with `bb000000-`, so the ids expected
 * here must have that prefix or they could never match.
 */
const NADIA = DEMO.nadiaId;

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * A string is matched as a part of the label, so "Emma" also finds a longer label containing it.
 * Patterns starting with `^` tie the match to the beginning, for labels that go on with more text,
 * such as an address.
 */
const radio = (page: Page, name: string | RegExp) =>
  page.getByRole('radio', { name }).filter({ visible: true });
/**
 * Exact, unlike `radio`, so the whole label must be given.
 */
const checkbox = (page: Page, name: string) =>
  page.getByRole('checkbox', { name, exact: true }).filter({ visible: true });

/**
 * Waits for the index page before returning: the forms are opened by a full page load, which needs
 * the session to be in place already.
 */
async function signIn(page: Page) {
  await page.goto(`${WEB()}/login`);
  await byId(page, 'login-email').fill(CLAIRE.email);
  await byId(page, 'login-password').fill(CLAIRE.password);
  await byId(page, 'login-submit').click();
  await expect(page).toHaveURL(/\/index-client$/, { timeout: 30_000 });
}

/** The alert titled `title` is up; it is shot, then closed. */
async function expectAlert(page: Page, name: string, title: string, message: string) {
  // Found by its title, so another alert would not pass for the expected one. Waiting until it is
  // hidden keeps it from covering the next click.
  const dialog = page.getByRole('alertdialog').filter({ hasText: title });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(message);
  await fullScreenshot(page, `${SHOTS}-${name}-alert.png`);
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Opens the form by its address and waits for the submit button as well as the title, so that the
 * tests can press it straight away.
 */
async function openForm(page: Page, type: string, title: string) {
  await page.goto(`${WEB()}/creer/${type}`);
  await expect(byText(page, title, true).first()).toBeVisible({ timeout: 30_000 });
  await expect(button(page, 'Créer la mission')).toBeVisible();
}

async function send(page: Page, name: string) {
  await fullScreenshot(page, `${SHOTS}-${name}-filled.png`);
  await button(page, 'Créer la mission').click();
  // The pattern is open at the end because the address continues with the type. The heading is
  // checked too, since the address alone does not show that the page rendered.
  await expect(page).toHaveURL(/\/creer\/confirmation\?type=/, { timeout: 20_000 });
  await expect(byText(page, 'Mission envoyée', true)).toBeVisible();
  await fullScreenshot(page, `${SHOTS}-${name}-confirmation.png`);
}

/** The newest request of the type, with its offers, read as the client; none while it is still `before`. */
async function storedRequest(type: string, before: string | null) {
  // Each call builds a client and signs in afresh, so the function depends on no session held by
  // the browser or by an earlier call.
  const client = createClient(BACKEND(), PUBLIC_KEY(), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const signed = await client.auth.signInWithPassword(CLAIRE);
  if (signed.error) throw signed.error;
  // Takes the newest row with its offers embedded. If `before` is "A" and the newest is still "A",
  // the result is undefined; once "B" arrives, "B" is returned. With no rows at all it is
  // undefined too, although the declared type does not say so, hence the `?.` in the callers.
  const { data, error } = await client
    .from('requests')
    .select('id, status, details, beneficiary_id, request_providers(provider_id, status)')
    .eq('type', type)
    .order('created_at', { ascending: false })
    .limit(1);
  // Only this client's session: a global sign-out would end the browser's sessions of the
  // same account in the other journeys.
  await client.auth.signOut({ scope: 'local' });
  // Checked only after signing out, so that the session is closed even when the query failed.
  if (error) throw error;
  // Only a request newer than the one seen before the test counts.
  return (data[0]?.id === before ? undefined : data[0]) as {
    id: string;
    status: string;
    details: Record<string, unknown>;
    beneficiary_id: string | null;
    request_providers: { provider_id: string; status: string }[];
  };
}

/** The id of the newest request of the type, before the form sends one. */
async function newestId(type: string): Promise<string | null> {
  // No row has a null id, so passing null switches the comparison off and returns whatever is
  // newest. Null comes back when the client has no request of this type.
  return (await storedRequest(type, null))?.id ?? null;
}

async function expectStored(
  type: string,
  before: string | null,
  details: Record<string, unknown>,
  providers: string[],
) {
  // Polls because the new request may not be readable at once: until then the status is undefined
  // and the attempt is repeated.
  await expect.poll(async () => (await storedRequest(type, before))?.status).toBe('recue');
  // Read once more because the poll yields only a pass or a failure, not the row.
  const row = await storedRequest(type, before);
  // Only the listed fields are compared, and others may be present. Arrays inside them must still
  // match in full, order included.
  expect(row.details).toMatchObject(details);
  // Providers that other journeys sign up may be offered it too; of the demo ones, exactly these.
  const seeded = row.request_providers
    .map((o) => o.provider_id)
    .filter((id) => id.startsWith('bb000000-'));
  // Both sides are sorted because the order of offers does not matter. The expected list is copied
  // first, as `sort` would otherwise reorder the caller's array.
  expect(seeded.sort()).toEqual([...providers].sort());
  // Covers all the offers, also those to providers outside the demo set: none may have been
  // answered yet.
  expect(row.request_providers.every((o) => o.status === 'open')).toBe(true);
  // Handed back for checks that concern one form only, such as the beneficiary of the sport
  // request.
  return row;
}

test.describe('request forms', () => {
  // Playwright gives every test a new page in a new context, so the sign-in has to be repeated for
  // each.
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  test('chef', async ({ page }) => {
    const errors = collectErrors(page);
    // Noted before anything is sent; otherwise a request left by an earlier run could be taken for
    // the new one.
    const before = await newestId('chef');
    await openForm(page, 'chef', 'Chef à domicile');
    // The home address is selected from the start, so the test never picks one.
    await expect(radio(page, /^Maison/)).toBeChecked();
    await fullScreenshot(page, `${SHOTS}-chef-empty.png`);
    // Sent empty on purpose. The alert must keep the form open, and the fields are then filled in
    // on the same screen.
    await button(page, 'Créer la mission').click();
    await expectAlert(page, 'chef', 'Description manquante', 'Veuillez décrire votre demande.');
    await byId(page, 'chef-description').fill('Dîner italien pour un anniversaire');
    // The number of guests stays text, "8", in the stored details, while the notes left blank are
    // stored as null.
    await byId(page, 'chef-convives').fill('8');
    await send(page, 'chef');
    await expectStored(
      'chef',
      before,
      { description: 'Dîner italien pour un anniversaire', convives: '8', notes: null },
      [MARC, NADIA],
    );
    // The form was replaced by the confirmation: going back does not reopen it.
    await page.goBack();
    // The form took the place after the index page in the history, and the confirmation then
    // replaced it there, so one step back reaches the index.
    await expect(page).toHaveURL(/\/index-client$/, { timeout: 15_000 });
    expect(errors).toEqual([]);
  });

  test('IT help', async ({ page }) => {
    const before = await newestId('informatique');
    await openForm(page, 'informatique', 'Informatique');
    await fullScreenshot(page, `${SHOTS}-informatique-empty.png`);
    await button(page, 'Créer la mission').click();
    await expectAlert(
      page,
      'informatique',
      'Type de problème manquant',
      'Veuillez sélectionner au moins un type de problème.',
    );
    // Ticked in the order the stored codes are expected: `tv`, then `wifi`.
    await checkbox(page, 'TV / Connectique').click();
    await checkbox(page, 'Wifi / Réseau').click();
    await byId(page, 'informatique-notes').fill('La box redémarre sans cesse');
    await send(page, 'informatique');
    await expectStored(
      'informatique',
      before,
      { types: ['tv', 'wifi'], notes: 'La box redémarre sans cesse' },
      [MARC, NADIA],
    );
  });

  test('personal trainer', async ({ page }) => {
    const before = await newestId('sport');
    await openForm(page, 'sport', 'Personal trainer');
    // The signed-in client is preselected as the person to train. The test leaves it so, and the
    // stored beneficiary must then be her own member id.
    await expect(radio(page, 'Claire (moi)')).toBeChecked();
    await fullScreenshot(page, `${SHOTS}-sport-empty.png`);
    await button(page, 'Créer la mission').click();
    await expectAlert(
      page,
      'sport',
      'Objectifs manquants',
      'Veuillez sélectionner au moins un objectif.',
    );
    await checkbox(page, 'Cardio').click();
    await checkbox(page, 'Renforcement').click();
    // The outdoor choice comes before the park. With a park chosen, `park_id` is stored and
    // `adresse_id` must be null.
    await radio(page, /^En extérieur/).click();
    await radio(page, /^Parc des Bastions/).click();
    await send(page, 'sport');
    const row = await expectStored(
      'sport',
      before,
      { objectifs: ['cardio', 'renfo'], park_id: 'bastions', adresse_id: null },
      [MARC, NADIA],
    );
    expect(row.beneficiary_id).toBe('ca000000-0000-4000-8000-000000000002');
  });

  test('music lessons', async ({ page }) => {
    const before = await newestId('musique');
    await openForm(page, 'musique', 'Cours de musique');
    // Emma is offered but not preselected here, which is why sending at once raises the alert
    // about the beneficiary.
    await expect(radio(page, 'Emma')).toBeVisible();
    await fullScreenshot(page, `${SHOTS}-musique-empty.png`);
    await button(page, 'Créer la mission').click();
    await expectAlert(
      page,
      'musique',
      'Bénéficiaire manquant',
      'Veuillez sélectionner pour qui le cours est destiné.',
    );
    await radio(page, 'Emma').click();
    // The button is found by a part of its label, while the instrument is matched exactly in the
    // menu that opens.
    await page
      .getByRole('button', { name: /Choisir un cours/ })
      .filter({ visible: true })
      .click();
    await page.getByRole('menuitem', { name: 'Piano', exact: true }).click();
    await radio(page, 'Débutant').click();
    await radio(page, 'Classique').click();
    await radio(page, 'Loisir / plaisir').click();
    // The place is left at its default, so the stored `domicile` and address id come from the form
    // and not from a click.
    await expect(radio(page, /^Maison/)).toBeChecked();
    await send(page, 'musique');
    await expectStored(
      'musique',
      before,
      {
        membre_id: 'ee000000-0000-4000-8000-000000000002',
        instrument: 'piano',
        style: 'classique',
        lieu: 'domicile',
        adresse_id: 'ad000000-0000-4000-8000-000000000001',
      },
      [MARC, NADIA],
    );
  });

  test('tutoring', async ({ page }) => {
    const before = await newestId('soutien');
    await openForm(page, 'soutien', 'Soutien scolaire');
    // Chosen by itself when it is the only child; other journeys may add one meanwhile.
    await radio(page, /^Emma/).click();
    await expect(radio(page, /^Emma/)).toBeChecked();
    // The level follows from choosing Emma and is never clicked, yet `4P` must be in the stored
    // request.
    await expect(radio(page, '4P')).toBeChecked();
    await fullScreenshot(page, `${SHOTS}-soutien-empty.png`);
    await button(page, 'Créer la mission').click();
    await expectAlert(
      page,
      'soutien',
      'Matière manquante',
      'Veuillez sélectionner au moins une matière.',
    );
    // The subject is a single choice in this form but is stored as a list, `['maths']`.
    await radio(page, 'Mathématiques').click();
    await radio(page, 'Hebdomadaire').click();
    // Lessons at the teacher's home need no address from the client, so `adresse_id` must be
    // stored as null.
    await radio(page, 'Chez le professeur').click();
    await send(page, 'soutien');
    // Of the demo providers only Chloé may be offered this request, whereas the other four forms
    // expect Marc and Nadia.
    await expectStored(
      'soutien',
      before,
      {
        niveau: '4P',
        matieres: ['maths'],
        lieu: 'chez_prof',
        adresse_id: null,
        frequence: 'hebdo',
      },
      [CHLOE],
    );
  });
});
