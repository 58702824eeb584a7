// The household records of a client in the browser: people, addresses, pets and cars added,
// edited and deleted from the family tab, and the holder's phone and e-mail. Codes come from
// the backend's development outbox; the suite's set-up runs the backend at E2E_BACKEND_URL.
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  answer,
  byId,
  byText,
  collectErrors,
  fullScreenshot,
  makeClient,
  newCode,
  outbox,
  WEB,
  DEMO,
} from './support';

/**
 * Two journeys share the sign-in, button and screenshot helpers. The first takes each kind of
 * household record through the same cycle of add, find the row, reopen, edit and delete, with
 * expectRow confirming every return to the family tab. The second uses an account made for the
 * run, because it changes the address that account signs in with. Random tags in names and
 * addresses keep the rows and mailboxes of one run apart from those of another.
 */
const SHOTS = 'e2e/results/household';

// The demo household of supabase/seed.sql.
const CLAIRE = DEMO.claire;

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Cuts the leading "0." from a base-36 fraction and keeps up to four characters; 0.5, for example,
 * is written "0.i" and gives just "i".
 */
const tag = () => Math.random().toString(36).slice(2, 6);

/**
 * Takes the account as an argument because the second test signs in twice, with the old address
 * and then with the new one.
 */
async function signIn(page: Page, who: { email: string; password: string }) {
  await page.goto(`${WEB()}/login`);
  await byId(page, 'login-email').fill(who.email);
  await byId(page, 'login-password').fill(who.password);
  await byId(page, 'login-submit').click();
  await expect(page).toHaveURL(/\/index-client$/, { timeout: 30_000 });
}

async function openFamily(page: Page) {
  await page.getByRole('tab', { name: 'Famille', exact: true }).click();
  await expect(page).toHaveURL(/\/famille$/);
  await expect(byText(page, 'Membres de la famille')).toBeVisible();
}

/** Back on the family tab after a save or delete, with the row there or gone. */
async function expectRow(page: Page, row: Locator, present: boolean) {
  // The address is checked first because a row is also missing while the edit form is still open,
  // so an absence check alone could pass before the delete has finished.
  await expect(page).toHaveURL(/\/famille$/, { timeout: 15_000 });
  if (present) await expect(row).toBeVisible({ timeout: 15_000 });
  else await expect(row).toHaveCount(0, { timeout: 15_000 });
}

const shot = (page: Page, name: string) => fullScreenshot(page, `${SHOTS}-${name}.png`);

test('the demo client adds, edits and deletes a child, an address, a dog and a car', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors = collectErrors(page);
  const t = tag();
  await signIn(page, CLAIRE);
  await openFamily(page);
  await shot(page, 'famille-0');

  // A child with allergies.
  const child = `Zoé${t}`;
  await byText(page, '+ Ajouter une personne →').click();
  await expect(byText(page, 'Nouveau membre')).toBeVisible();
  await byId(page, 'membre-prenom').fill(child);
  // The family name is already filled in from the household, which is why the row is looked up as
  // the child's name followed by "Dubois" although only the first name was typed.
  await expect(byId(page, 'membre-nom')).toHaveValue('Dubois');
  // The month field shows "Janvier" before any choice, so clicking that text opens the menu;
  // "Mars" then has to take its place.
  await byText(page, 'Janvier', true).click();
  await page.getByRole('menuitem', { name: 'Mars', exact: true }).click();
  await expect(byText(page, 'Mars', true)).toBeVisible();
  await byId(page, 'membre-allergies').click();
  await page.getByRole('checkbox', { name: 'Kiwi' }).filter({ visible: true }).click();
  await page.getByRole('checkbox', { name: 'Lait (lactose)' }).filter({ visible: true }).click();
  await shot(page, 'membre-new');
  await button(page, 'Ajouter').click();
  // A locator is looked up anew each time it is used, so it can be defined before the row appears
  // and clicked after the tab has reloaded.
  const childRow = byText(page, `${child} Dubois`);
  await expectRow(page, childRow, true);
  await shot(page, 'famille-1-child');

  await childRow.click();
  await expect(byText(page, `Modifier ${child}`)).toBeVisible();
  // The tick in the reopened form shows that the allergy was saved with the child and not merely
  // selected on screen.
  await expect(
    page.getByRole('checkbox').filter({ visible: true }).filter({ hasText: 'Kiwi' }),
  ).toContainText('✓');
  await byId(page, 'membre-prenom').fill(`${child}-Lou`);
  await shot(page, 'membre-edit');
  await button(page, 'Enregistrer').click();
  // The renamed child needs a new locator: "-Lou" now stands between the first and family names,
  // so the old text no longer matches.
  const editedRow = byText(page, `${child}-Lou Dubois`);
  await expectRow(page, editedRow, true);

  await editedRow.click();
  await byText(page, 'Supprimer ce membre', true).click();
  await answer(page, 'Supprimer ce membre ?', 'Supprimer');
  await expectRow(page, editedRow, false);
  await shot(page, 'famille-2-child-gone');

  // An address picked from the places stand-in.
  const label = `Bureau ${t}`;
  await byText(page, '+ Ajouter une adresse →').click();
  await byId(page, 'adresse-label').fill(label);
  await byId(page, 'address-search').fill('Rue de Rive');
  await byText(page, 'Rue de Rive 10, Genève, Suisse').click();
  // Only the street was typed; the postcode 1204 has to come from the chosen suggestion.
  await expect(byId(page, 'address-npa')).toHaveValue('1204');
  await shot(page, 'adresse-new');
  await button(page, "Ajouter l'adresse").click();
  const addressRow = byText(page, label, true);
  await expectRow(page, addressRow, true);
  await shot(page, 'famille-3-address');

  await addressRow.click();
  await expect(byId(page, 'adresse-label')).toHaveValue(label);
  await byId(page, 'adresse-label').fill(`${label} bis`);
  await shot(page, 'adresse-edit');
  await button(page, 'Enregistrer').click();
  const editedAddress = byText(page, `${label} bis`, true);
  await expectRow(page, editedAddress, true);

  await editedAddress.click();
  await byId(page, 'adresse-delete').click();
  await answer(page, 'Supprimer cette adresse ?', 'Supprimer');
  await expectRow(page, editedAddress, false);

  // A dog, whose breed picture comes from the breed stand-in.
  const dog = `Rex${t}`;
  await byText(page, '+ Ajouter un animal →').click();
  await byId(page, 'pet-nom').fill(dog);
  await byId(page, 'pet-race').fill('bea');
  await byId(page, 'pet-race-hit-31').click();
  await shot(page, 'animal-new');
  await button(page, "Ajouter l'animal").click();
  const dogRow = byText(page, dog, true);
  await expectRow(page, dogRow, true);
  // The pattern finds the dog's row and not its picture: after the prefix it allows only hex
  // digits and dashes, so an id going on with "photo-" does not match. Filtering by name then
  // leaves out the household's other animals.
  const dogLine = page.getByTestId(/^famille-animal-[0-9a-f-]+$/).filter({ hasText: dog });
  await expect(dogLine.getByTestId(/^famille-animal-photo-/)).toBeVisible({ timeout: 15_000 });
  await shot(page, 'famille-4-dog');

  await dogRow.click();
  await expect(byId(page, 'pet-photo-image')).toBeVisible({ timeout: 15_000 });
  await expect(byId(page, 'pet-nom')).toHaveValue(dog);
  await byId(page, 'pet-nom').fill(`${dog}y`);
  await shot(page, 'animal-edit');
  await button(page, 'Enregistrer').click();
  const editedDog = byText(page, `${dog}y`, true);
  await expectRow(page, editedDog, true);

  await editedDog.click();
  await byId(page, 'delete-entity').click();
  await answer(page, 'Supprimer cet animal ?', 'Supprimer');
  await expectRow(page, editedDog, false);

  // A car with a Geneva plate.
  await byText(page, '+ Ajouter une voiture →').click();
  await byId(page, 'car-marque').fill(`Tesla${t}`);
  await byId(page, 'car-modele').fill('Model 3');
  // Typed in lower case on purpose: the family tab must show the plate as "GE 123456".
  await byId(page, 'car-plaque').fill('ge 123456');
  await shot(page, 'voiture-new');
  await button(page, 'Ajouter la voiture').click();
  const carRow = byText(page, `Tesla${t} Model 3`, true);
  await expectRow(page, carRow, true);
  await expect(byText(page, 'GE 123456')).toBeVisible();
  await shot(page, 'famille-5-car');

  await carRow.click();
  await expect(byId(page, 'car-marque')).toHaveValue(`Tesla${t}`);
  await byId(page, 'car-couleur').fill('Noir');
  await shot(page, 'voiture-edit');
  await button(page, 'Enregistrer').click();
  // The colour joins the plate on the row's second line, so this text proves that the edit was
  // saved and the plate kept.
  await expectRow(page, byText(page, 'Noir · GE 123456', true), true);

  // The earlier locator still finds the car, since the edit changed neither make nor model.
  await carRow.click();
  await byId(page, 'car-delete').click();
  await answer(page, 'Supprimer cette voiture ?', 'Supprimer');
  await expectRow(page, carRow, false);
  await shot(page, 'famille-6-done');

  expect(errors).toEqual([]);
});

test('a client changes the phone and then the e-mail of the holder', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = collectErrors(page);
  const t = tag();
  // The time in base 36 joins the random tag, so a new run does not meet an address that is
  // already registered.
  const email = `household.${t}${Date.now().toString(36)}@example.test`;
  const password = 'household-pass-1';
  await makeClient(email, password, { phone: '+41 791234567' });
  await signIn(page, { email, password });

  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  await expect(byText(page, 'Modifier votre profil')).toBeVisible({ timeout: 15_000 });
  // The phone is stored in international form and shown in national form: +41 791234567 becomes
  // 079 123 45 67.
  await expect(byId(page, 'membre-phone')).toHaveValue('079 123 45 67');
  await expect(byId(page, 'membre-email-current')).toHaveText(email);
  await shot(page, 'holder');

  // Leaving with an edit asks first (edits count once the record has been in view a moment).
  await page.waitForTimeout(500);
  await byId(page, 'membre-prenom').fill('Nadia');
  await page.getByRole('button', { name: 'Retour', exact: true }).click();
  await answer(page, 'Modifications non enregistrées', 'Quitter');
  await expect(page).toHaveURL(/\/index-client$/);
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  // "Nina" is the saved name; seeing it again shows that choosing "Quitter" dropped the edit to
  // "Nadia".
  await expect(byId(page, 'membre-prenom')).toHaveValue('Nina', { timeout: 15_000 });

  await page.waitForTimeout(500);
  await byId(page, 'membre-prenom').fill('Ninon');
  await page.getByRole('button', { name: 'Retour', exact: true }).click();
  // Staying keeps the form as it was, so "Ninon" remains unsaved in the field and is stored later
  // together with the phone number.
  await answer(page, 'Modifications non enregistrées', 'Rester');
  await expect(byText(page, 'Modifier votre profil')).toBeVisible();

  // A number this short must be refused with an error dialog, and the form stays open for the next
  // attempt.
  await byId(page, 'membre-phone').fill('079 12');
  await button(page, 'Enregistrer').click();
  await answer(page, 'Erreur', 'OK');
  // The field rewrites the number as it is entered: the prefix 0041 turns into a single 0, giving
  // 078 765 43 21.
  await byId(page, 'membre-phone').fill('0041 78 765 43 21');
  await expect(byId(page, 'membre-phone')).toHaveValue('078 765 43 21');
  await shot(page, 'holder-phone');
  await button(page, 'Enregistrer').click();
  // A successful save leaves the profile screen, so the missing title is the sign that it went
  // through.
  await expect(byText(page, 'Modifier votre profil')).toHaveCount(0, { timeout: 15_000 });

  // The medallion leads to the holder once the header knows who that is.
  await expect(byId(page, 'header-medallion')).toHaveText('N');
  await byId(page, 'header-medallion').click();
  await expect(byId(page, 'membre-phone')).toHaveValue('078 765 43 21');
  // The name typed before "Rester" was saved along with the phone.
  await expect(byId(page, 'membre-prenom')).toHaveValue('Ninon');

  const next = `moved.${t}${Date.now().toString(36)}@example.test`;
  await byId(page, 'membre-email-edit').click();
  // Messages are counted before the code is requested, so that newCode can tell the new message
  // from any already there. Counting after the click could include the very message being waited
  // for.
  const seen = (await outbox(next)).length;
  await byId(page, 'membre-email-new').fill(next);
  await button(page, 'Envoyer le code').click();
  await expect(byText(page, `Code envoyé à ${next}`)).toBeVisible();
  const code = await newCode(next, seen);
  await byId(page, 'membre-email-code').fill(code);
  await shot(page, 'holder-email-code');
  await button(page, 'Vérifier le code').click();
  // The current address changes only once the code has been accepted, so this wait must come
  // before signing out and using the new address.
  await expect(byId(page, 'membre-email-current')).toHaveText(next, { timeout: 15_000 });
  await shot(page, 'holder-email-changed');

  // The new address signs in.
  expect(errors).toEqual([]);
  // The strict error check comes before this step, because signing out can cause refused reads
  // that the last check lets through.
  await byText(page, 'Déconnexion', true).click();
  // The password is unchanged; only the address differs from the first sign-in, so reaching the
  // home page proves that the account itself moved.
  await signIn(page, { email: next, password });
  // A read still in flight when the session ends is refused by the backend; nothing else.
  expect(errors.filter((e) => !/status of 401/.test(e))).toEqual([]);
});
