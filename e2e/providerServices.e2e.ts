// A new provider fills in service profiles in the browser: babysitting with a dated first-aid
// certificate, after reading the terms from the terms box, and tutoring; then every other
// service-profile screen is opened and photographed. The provider is made for this run
// through the service role, so no shared demo record changes.
import { createClient } from '@supabase/supabase-js';
import { expect, test, type Page } from '@playwright/test';
import WebSocket from 'ws';

import {
  BACKEND,
  byId,
  byText,
  collectErrors,
  signInAs,
  WEB,
  fullScreenshot,
  SERVICE_KEY,
} from './support';

const SHOTS = 'e2e/results/prestation';

/**
 * Works with the service role, which is not bound by row-level policies, so it can create users
 * and read any provider's row without signing in as them.
 */
const admin = () =>
  createClient(BACKEND(), SERVICE_KEY(), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });

async function makeProvider(email: string, password: string): Promise<string> {
  const db = admin();
  // Marking the email as confirmed lets the browser sign in with the password at once, with no
  // code to fetch from a mail.
  const made = await db.auth.admin.createUser({ email, password, email_confirm: true });
  if (made.error) throw made.error;
  const userId = made.data.user!.id;
  // The auth user has to exist first, since both the account and the provider row carry its id.
  const account = await db
    .from('accounts')
    .insert({ auth_user_id: userId, email, phone: '+41 781112233', lang: 'FR' });
  if (account.error) throw account.error;
  // The provider starts with the two services the test fills in and with no details for either.
  // These are the two that must show as complete on the profile at the end.
  const provider = await db
    .from('providers')
    .insert({
      auth_user_id: userId,
      email,
      prenom: 'Maëlle',
      nom: 'Rochat',
      sexe: 'F',
      date_naissance: '2005-03-14',
      services: ['babysitter', 'soutien'],
      inscription_complete: true,
      has_rc: true,
    })
    .select('id')
    .single();
  if (provider.error) throw provider.error;
  return provider.data.id as string;
}

/**
 * Reads the stored details directly, so the test can compare what was saved and not only what the
 * form shows. `single` turns a missing row into an error, which is thrown.
 */
async function detailsOf(providerId: string) {
  const { data, error } = await admin()
    .from('providers')
    .select('details_babysitter, details_soutien')
    .eq('id', providerId)
    .single();
  if (error) throw error;
  return data;
}

const shot = (page: Page, name: string) => fullScreenshot(page, `${SHOTS}-${name}.png`);

/**
 * Limited to visible matches, because Playwright refuses to click when a locator finds several
 * elements, and a hidden one with the same name would count.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * A string name is matched here as a part of the label, ignoring case, unlike in `button`, where
 * it must be exact.
 */
const checkbox = (page: Page, name: string | RegExp) =>
  page.getByRole('checkbox', { name }).filter({ visible: true });

/**
 * Returns only when both the title and the Save button are visible, so callers can use the form at
 * once. It loads the address directly, which also discards any unsaved state from before.
 */
async function openForm(page: Page, service: string, title: string) {
  await page.goto(`${WEB()}/profil/prestation/${service}`);
  await expect(byText(page, title, true).first()).toBeVisible({ timeout: 30_000 });
  await expect(button(page, 'Enregistrer')).toBeVisible();
}

/**
 * The button is looked up inside the field, but the option is looked up on the whole page, so the
 * menu need not be a child of the field.
 */
async function pick(page: Page, testId: string, option: string) {
  await byId(page, testId).getByRole('button').click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
}

/**
 * Matched by the start of its label only, since the text goes on with the name of the terms.
 */
const termsBox = (page: Page) => checkbox(page, /^J'ai lu et j'accepte les/);

test('a new provider fills in babysitting and tutoring, reading the terms on the way', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors = collectErrors(page);
  const email = `prestation.${Date.now().toString(36)}@example.test`;
  const password = 'prestation-e2e-1';
  const providerId = await makeProvider(email, password);
  await signInAs(page, { email, password });
  // Keeps the certificate within its two-year validity in any month of the run: from March of last
  // year to December of this year is 21 months.
  const lastYear = String(new Date().getFullYear() - 1);

  // Babysitting, with a first-aid certificate obtained in March of last year.
  await openForm(page, 'babysitter', 'Babysitter');
  await shot(page, 'babysitter-empty');
  await checkbox(page, 'BLS-AED (Croix-Rouge) (validité: 2 ans)').click();
  // Ticking the certificate is not enough: the warning appears until a date is given, and it must
  // be gone once both month and year are picked.
  await expect(byText(page, "Date manquante - indiquez la date d'obtention.")).toBeVisible();
  await pick(page, 'bls_aed-mois', 'Mars');
  await pick(page, 'bls_aed-annee', lastYear);
  await expect(byText(page, "Date manquante - indiquez la date d'obtention.")).toHaveCount(0);
  await page.getByRole('switch', { name: "J'ai des frères et soeurs" }).click();
  // The letter is there on purpose: the field must drop it and keep "25", which is later stored as
  // the number 25.
  await page.getByLabel('Tarif horaire souhaité').filter({ visible: true }).fill('2a5');
  await expect(page.getByLabel('Tarif horaire souhaité').filter({ visible: true })).toHaveValue(
    '25',
  );

  // The terms open from the box and come back to the form as it was left.
  await page.getByRole('link', { name: 'conditions générales Calvane' }).click();
  await expect(page).toHaveURL(/\/cgu\/babysitter$/);
  await expect(byText(page, 'Allergies et santé')).toBeVisible();
  await expect(byText(page, 'Droit applicable')).toBeVisible();
  await shot(page, 'cgu-babysitter');
  await button(page, 'Retour').click();
  await expect(page).toHaveURL(/\/profil\/prestation\/babysitter$/);
  // The rate is the witness that the form kept its entries while the terms were open.
  await expect(page.getByLabel('Tarif horaire souhaité').filter({ visible: true })).toHaveValue(
    '25',
  );
  await expect(termsBox(page)).not.toBeChecked();
  // Ticked only now, after the unticked state has been confirmed, so the stored `cgu_accepted`
  // comes from this click.
  await termsBox(page).click();
  await shot(page, 'babysitter-filled');
  await button(page, 'Enregistrer').click();
  // Opened from its address, the form has nothing to go back to: it lands on the profile.
  await expect(page).toHaveURL(/\/profil-provider$/, { timeout: 15_000 });
  // The comparison is on the whole object, so an extra stored field would fail it. Month and year
  // are joined into one value: March of 2024, for example, is kept as `2024-03`.
  expect((await detailsOf(providerId)).details_babysitter).toEqual({
    certifications: ['bls_aed'],
    certifications_dates: { bls_aed: `${lastYear}-03` },
    a_freres_soeurs: true,
    tarif_heure: 25,
    cgu_accepted: true,
  });

  // Tutoring: a primary level, two subjects, the study level, a rate and the terms.
  await openForm(page, 'soutien', 'Soutien scolaire');
  // Saved while still empty, to see the form refuse: the alert must ask for a level, and no
  // details are written.
  await button(page, 'Enregistrer').click();
  await expect(page.getByRole('alertdialog').filter({ hasText: 'Champ requis' })).toContainText(
    'Sélectionnez au moins un niveau.',
  );
  // The alert has to be closed before the form underneath can be used again.
  await page.getByRole('alertdialog').getByRole('button').first().click();
  await checkbox(page, '5P').click();
  await checkbox(page, 'Mathématiques').click();
  await checkbox(page, 'Allemand').click();
  await page.getByRole('radio', { name: 'UNIGE – Université de Genève' }).click();
  await page.getByLabel('Tarif horaire souhaité').filter({ visible: true }).fill('30');
  await termsBox(page).click();
  await shot(page, 'soutien-filled');
  await button(page, 'Enregistrer').click();
  await expect(page).toHaveURL(/\/profil-provider$/, { timeout: 15_000 });
  // Labels are stored as codes, and `toEqual` also checks the order of the subjects, here the
  // order in which they were ticked.
  expect((await detailsOf(providerId)).details_soutien).toEqual({
    niveaux_soutien: ['5P'],
    matieres: ['maths', 'allemand'],
    niveau_etudes_actuel: 'unige',
    tarif_heure: 30,
    cgu_accepted: true,
  });
  // The profile shows both services as complete.
  await expect(byId(page, 'profil-service-complete-soutien')).toBeVisible({ timeout: 15_000 });
  await expect(byId(page, 'profil-service-complete-babysitter')).toBeVisible();
  await shot(page, 'profile-complete-ticks');

  // Opening again shows what was saved.
  await openForm(page, 'babysitter', 'Babysitter');
  // `openForm` loaded the page anew, so ticked boxes can only come from the stored details.
  await expect(checkbox(page, 'BLS-AED (Croix-Rouge) (validité: 2 ans)')).toBeChecked();
  await expect(termsBox(page)).toBeChecked();

  // Every other service-profile screen, as the provider first sees it.
  for (const [service, title] of [
    ['nanny', 'Nanny'],
    ['petsitter', 'Petsitter'],
    ['musique', 'Musique'],
    ['informatique', 'Informatique'],
    ['sport', 'Coach sportif'],
    ['travaux', 'Travaux'],
    ['chef', 'Chef cuisinier'],
    ['menage', 'Ménage'],
    ['moving', 'Déménagement'],
    ['lavage', 'Lavage auto'],
  ]) {
    // Each pair is the address segment and the title it must show, for instance `moving` and
    // "Déménagement". The visit also proves that each form offers Save.
    await openForm(page, service, title);
    await shot(page, service);
  }
  // Visited apart from the loop because this address shows a notice in place of a form, while
  // `openForm` would wait for a Save button.
  await page.goto(`${WEB()}/profil/prestation/soins`);
  await expect(
    byText(page, "La configuration de l'esthétique à domicile sera disponible prochainement."),
  ).toBeVisible({ timeout: 30_000 });
  await shot(page, 'soins');
  expect(errors).toEqual([]);
});
