// A new provider keeps its profile in the browser: identity and address, photo, a vetting
// document filed and withdrawn, services, Save. The provider is made for this run only, so
// the seeded providers stay as the other journeys expect them.
import { createClient } from '@supabase/supabase-js';
import { expect, test, type Page } from '@playwright/test';
import WebSocket from 'ws';

import {
  answer,
  BACKEND,
  byId,
  byText,
  collectErrors,
  fullScreenshot,
  newCode,
  outbox,
  PUBLIC_KEY,
  signInAs,
  WEB,
} from './support';

const SHOTS = 'e2e/results/provider-profile';
const PASSWORD = 'calvane-e2e-1';

/**
 * Builds a Supabase client for the Node side of the test. Nothing is persisted or refreshed, so
 * the session lives only in this object's memory. The `ws` package is handed over as the realtime
 * transport, and the cast only quiets the type check.
 */
const backendClient = () =>
  createClient(BACKEND(), PUBLIC_KEY(), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });

/** A provider signed up by code, with its account and provider rows; the client stays signed in. */
async function makeProvider(email: string) {
  const client = backendClient();
  // Counted before the code is requested, so that the mail about to be sent is not part of the
  // number given to `newCode`. Counting after the send could include it.
  const seen = (await outbox(email)).length;
  // Supabase calls report a failure in `error` instead of throwing, so every step here checks it
  // and stops at the first one that fails.
  const sent = await client.auth.signInWithOtp({ email });
  if (sent.error) throw sent.error;
  const verified = await client.auth.verifyOtp({
    email,
    token: await newCode(email, seen),
    type: 'email',
  });
  if (verified.error) throw verified.error;
  // The account was opened by code and has no password yet. This sets one through the session
  // `verifyOtp` just gave, because the browser later signs in with email and password.
  const pw = await client.auth.updateUser({ password: PASSWORD });
  if (pw.error) throw pw.error;
  const userId = verified.data.user!.id;
  const account = await client.from('accounts').insert({ auth_user_id: userId, email, lang: 'FR' });
  if (account.error) throw account.error;
  // The starting values matter to the test: the month in 1994-03-10 is what the form shows as
  // "Mars", and `menage` is the service that must survive when another is added.
  const provider = await client
    .from('providers')
    .insert({
      auth_user_id: userId,
      email,
      prenom: 'Inès',
      nom: 'Roux',
      sexe: 'F',
      date_naissance: '1994-03-10',
      nationalites: ['FR'],
      langues: ['fr'],
      services: ['menage'],
      inscription_complete: true,
    })
    .select('id')
    .single();
  if (provider.error) throw provider.error;
  return { client, providerId: provider.data.id as string };
}

const shot = (page: Page, name: string) => fullScreenshot(page, `${SHOTS}-${name}.png`);

test('a new provider edits its profile, photo, a document and its services, then saves', async ({
  page,
}) => {
  test.setTimeout(180_000);
  // Attached before the first navigation so that errors from every page are gathered; the list is
  // compared with an empty one at the very end.
  const errors = collectErrors(page);
  // The millisecond clock in base 36 gives each run its own address, so a rerun does not meet the
  // account of an earlier one.
  const email = `pro.${Date.now().toString(36)}@example.com`;
  const { client, providerId } = await makeProvider(email);

  await signInAs(page, { email, password: PASSWORD });
  await page.goto(`${WEB()}/profil-provider`);
  await expect(byText(page, 'Mon profil', true)).toBeVisible({ timeout: 30_000 });
  await expect(byId(page, 'profil-prenom')).toHaveValue('Inès');
  await shot(page, '0-loaded');

  // Identity and address.
  await byId(page, 'profil-prenom').fill('Inès-Marie');
  await byId(page, 'profil-nom').fill('Roux Favre');
  // "Mars" is the month currently shown for the birth date. Only the month is changed, so
  // 1994-03-10 must be stored as 1994-04-10 after Save.
  await byText(page, 'Mars', true).click();
  await page.getByRole('menuitem', { name: 'Avril', exact: true }).click();
  await byId(page, 'address-search').fill('Rue de Rive');
  await byText(page, 'Rue de Rive 10, Genève, Suisse').click();
  // The postcode is never typed: it comes from the chosen suggestion. Waiting for 1204 makes sure
  // the choice has reached the form before going on.
  await expect(byId(page, 'address-npa')).toHaveValue('1204');
  await byId(page, 'profil-transport-velo').click();

  // The photo, from the browser's file chooser.
  const png = await page.evaluate(() => {
    // The picture is drawn in the page, so no image file is needed on disk. `toDataURL` returns a
    // prefix, a comma and the base64 data; the part after the comma is what `Buffer.from` decodes
    // below.
    const c = document.createElement('canvas');
    c.width = 96;
    c.height = 96;
    const g = c.getContext('2d')!;
    g.fillStyle = '#b08d57';
    g.fillRect(0, 0, 96, 96);
    g.fillStyle = '#ffffff';
    g.fillRect(30, 20, 36, 36);
    return c.toDataURL('image/png').split(',')[1];
  });
  // The wait starts before the click and is awaited after it. Awaiting it here would block for
  // ever on a chooser nobody has opened, and starting it after the click could miss the event.
  const photoChooser = page.waitForEvent('filechooser');
  await byId(page, 'profil-photo').click();
  await (
    await photoChooser
  ).setFiles({ name: 'moi.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  await expect(byText(page, 'Photo en attente de vérification', true)).toBeVisible({
    timeout: 15_000,
  });
  await expect(byId(page, 'profil-photo-image')).toBeVisible();

  // A criminal-record extract, filed and then withdrawn.
  const docChooser = page.waitForEvent('filechooser');
  await byId(page, 'profil-doc-add-casier').click();
  await (
    await docChooser
  ).setFiles({
    name: 'casier.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n'),
  });
  const docRow = byId(page, 'profil-doc-casier').getByText('casier.pdf', { exact: true });
  await expect(docRow).toBeVisible({ timeout: 15_000 });
  // Once an extract is filed its add button is gone, and the button's return below is the sign
  // that the withdrawal went through.
  await expect(byId(page, 'profil-doc-add-casier')).toHaveCount(0);
  await shot(page, '1-photo-and-document');
  const stored = await client.from('provider_documents').select('type, path').eq('type', 'casier');
  // The path is checked by shape because its digits change from run to run: the provider's id as
  // folder, then for example `casier_123.pdf`.
  expect(stored.data).toEqual([
    {
      type: 'casier',
      path: expect.stringMatching(new RegExp(`^${providerId}/casier_\\d+\\.pdf$`)),
    },
  ]);

  await page
    .getByRole('button', { name: 'Supprimer casier.pdf' })
    .filter({ visible: true })
    .click();
  await answer(page, 'Supprimer ce document ?', 'Supprimer');
  await expect(byId(page, 'profil-doc-add-casier')).toBeVisible({ timeout: 15_000 });
  // The withdrawal has to clear two places, the table row and the stored file. The folder listed
  // next is the provider id that began the path above.
  const left = await client.from('provider_documents').select('id').eq('type', 'casier');
  expect(left.data).toEqual([]);
  const files = await client.storage.from('provider-docs').list(providerId);
  expect(files.data ?? []).toEqual([]);

  // Services: chef added beside the cleaning already offered.
  await byId(page, 'profil-service-chef').click();
  await expect(byId(page, 'profil-service-edit-chef')).toBeVisible();
  await shot(page, '2-services');

  await page
    .getByRole('button', { name: 'Enregistrer', exact: true })
    .filter({ visible: true })
    .click();
  // Leaving for the index page marks the end of the save, so the row is read only after this.
  await expect(page).toHaveURL(/\/index-provider$/, { timeout: 15_000 });

  const row = await client
    .from('providers')
    .select('prenom, nom, date_naissance, adresse_npa, services, details')
    .eq('id', providerId)
    .single();
  // `toEqual` compares arrays in order: `menage` was there first and `chef` comes after it. The
  // bicycle picked in the form ends up inside `details`.
  expect(row.data).toEqual({
    prenom: 'Inès-Marie',
    nom: 'Roux Favre',
    date_naissance: '1994-04-10',
    adresse_npa: '1204',
    services: ['menage', 'chef'],
    details: { moyen_transport: 'velo' },
  });

  // Back on the profile, what was saved is what shows.
  await page.goto(`${WEB()}/profil-provider`);
  // A fresh load drops the form's state in memory, so these values have to come from what was
  // stored.
  await expect(byId(page, 'profil-prenom')).toHaveValue('Inès-Marie', { timeout: 30_000 });
  await expect(byText(page, 'Photo en attente de vérification', true)).toBeVisible();
  await shot(page, '3-after-save');
  // With no scope given, this ends the account's sessions everywhere, the browser's included. It
  // therefore comes after the last check on the page.
  await client.auth.signOut();
  expect(errors).toEqual([]);
});
