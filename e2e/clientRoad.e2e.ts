// The client's whole road of one request, in the browser: a household made for this run sends a
// chef request from the service grid, the demo chef accepts it through the backend, the home
// moves it without a reload, the client opens it, confirms the chef and sees the contact,
// cancels a second request, and rates the mission once it is over.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { expect, test, type Page } from '@playwright/test';
import WebSocket from 'ws';

import {
  answer,
  BACKEND,
  byId,
  byText,
  collectErrors,
  fullScreenshot,
  must,
  PUBLIC_KEY,
  signInAs,
  WEB,
  DEMO,
  SERVICE_KEY,
} from './support';

const SHOTS = 'e2e/results/client-road';
const MARC = DEMO.marc;
const PASSWORD = 'road-journey-1';

const connect = (key: string): SupabaseClient =>
  createClient(BACKEND(), key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });

async function signedIn(who: { email: string; password: string }) {
  const db = connect(PUBLIC_KEY());
  const { error } = await db.auth.signInWithPassword(who);
  if (error) throw error;
  return db;
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const list = (page: Page, name: string) =>
  page.getByRole('list', { name, exact: true }).filter({ visible: true });

const shot = (page: Page, name: string) => fullScreenshot(page, `${SHOTS}-${name}.png`);

test('a client sends a chef request from the grid, confirms the chef who accepts, and rates the mission', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors = collectErrors(page);
  const tag = Math.random().toString(36).slice(2, 8);
  const admin = connect(SERVICE_KEY());

  // A household of this run only, so that no other journey's lists or blocks change.
  const email = `road-${tag}@example.test`;
  const made = await admin.auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
  });
  if (made.error) throw made.error;
  const account = (await must(
    admin
      .from('accounts')
      .insert({ auth_user_id: made.data.user!.id, email, phone: '+41 781112244', lang: 'FR' })
      .select('id')
      .single(),
  )) as { id: string };
  await must(admin.from('clients').insert({ account_id: account.id, prenom: 'Lina', nom: 'Roux' }));
  const address = (await must(
    admin
      .from('addresses')
      .insert({
        account_id: account.id,
        label: 'Maison',
        street: 'Rue de Rive 10',
        npa: '1204',
        city: 'Genève',
        is_primary: true,
      })
      .select('id')
      .single(),
  )) as { id: string };

  const client = await signedIn({ email, password: PASSWORD });
  const marc = await signedIn(MARC);
  try {
    await signInAs(page, { email, password: PASSWORD });
    await page.goto(`${WEB()}/index-client`);
    await expect(byText(page, 'Bonjour Lina,')).toBeVisible({ timeout: 30_000 });

    // From the grid to the form, and from the form to the confirmation.
    await button(page, 'Chef').click();
    await expect(page).toHaveURL(/\/creer\/chef$/, { timeout: 15_000 });
    const description = `Dîner de fête ${tag}`;
    await byId(page, 'chef-description').fill(description);
    await byId(page, 'chef-convives').fill('6');
    await button(page, 'Créer la mission').click();
    await expect(byText(page, 'Mission envoyée', true)).toBeVisible({ timeout: 20_000 });
    await button(page, "Retour à l'accueil").click();
    await expect(page).toHaveURL(/\/index-client$/, { timeout: 15_000 });

    const rows = (name: string) =>
      list(page, name).getByRole('button', { name: /^Chef cuisinier/ });
    await expect(rows('Missions en attente de prestataire')).toHaveCount(1, { timeout: 15_000 });
    const dinner = (await must(
      client.from('requests').select('id, status, details').eq('account_id', account.id).single(),
    )) as { id: string; status: string; details: { description: string } };
    expect(dinner.status).toBe('recue');
    expect(dinner.details.description).toBe(description);
    await shot(page, '1-home-searching');

    // The demo chef accepts with a rate; the home moves the row without a reload.
    const offer = (await must(
      marc.from('request_providers').select('id').eq('request_id', dinner.id).single(),
    )) as { id: string };
    const accepted = await must(
      marc.rpc('provider_accept_request', { p_rp_id: offer.id, p_tarif_heure: 60 }),
    );
    expect(accepted).toMatchObject({ ok: true });
    await expect(rows('Missions acceptées à valider')).toHaveCount(1, { timeout: 15_000 });
    await expect(rows('Missions en attente de prestataire')).toHaveCount(0);
    await shot(page, '2-home-accepted');

    // The row opens the mission screen: the vetting row, then the confirmation and the contact.
    await rows('Missions acceptées à valider').first().click();
    await expect(page).toHaveURL(new RegExp(`/mission/client/chef\\?id=${dinner.id}$`));
    const table = byId(page, 'provider-table');
    await expect(table).toContainText('Marc Rochat', { timeout: 30_000 });
    await expect(byId(page, 'provider-row-tarif')).toContainText('60 CHF / h');
    await expect(byText(page, MARC.email)).toHaveCount(0);
    await shot(page, '3-mission-before-confirmation');
    await button(page, 'Donner la mission à Marc').click();
    await answer(page, 'Confirmer la mission ?', 'Confirmer');
    const contact = byId(page, 'provider-contact');
    await expect(contact).toContainText('Mission confiée à Marc', { timeout: 15_000 });
    await expect(contact).toContainText(MARC.email);
    await shot(page, '4-mission-after-confirmation');

    // A second request of the household is cancelled from its screen.
    const repair = (await must(
      client
        .from('requests')
        .insert({
          account_id: account.id,
          type: 'informatique',
          status: 'recue',
          details: { adresse_id: address.id, types: ['wifi'], notes: null },
        })
        .select('id')
        .single(),
    )) as { id: string };
    await page.goto(`${WEB()}/mission/client/informatique?id=${repair.id}`);
    await expect(byText(page, 'Wifi / Réseau', true)).toBeVisible({ timeout: 30_000 });
    await button(page, 'Annuler la demande').click();
    await answer(page, 'Annuler la mission ?', 'Oui, annuler');
    await expect(page).toHaveURL(/\/index-client$/, { timeout: 15_000 });
    await expect
      .poll(async () => {
        const r = await client.from('requests').select('status').eq('id', repair.id).single();
        return r.data?.status;
      })
      .toBe('annulee');

    // The missions tab shows the confirmed and the cancelled request in their sections.
    await page.getByRole('tab', { name: 'Missions', exact: true }).click();
    await expect(list(page, 'Validées')).toContainText('Chef cuisinier', { timeout: 15_000 });
    await expect(list(page, 'Annulées / Expirées')).toContainText('Annulée');
    await shot(page, '5-missions-tab');

    // Once the backend has moved the mission to "passee", the client rates it, once.
    await must(admin.from('requests').update({ status: 'passee' }).eq('id', dinner.id));
    await page.goto(`${WEB()}/mission/client/chef?id=${dinner.id}`);
    await expect(button(page, 'Envoyer la note')).toBeVisible({ timeout: 30_000 });
    await button(page, '4/5').click();
    await button(page, 'Envoyer la note').click();
    await expect(byText(page, 'Merci pour votre retour.', true)).toBeVisible({ timeout: 15_000 });
    await expect(button(page, 'Envoyer la note')).toHaveCount(0);
    await shot(page, '6-rating');
    const ratings = await must(
      admin.from('mission_ratings').select('score, rater_role').eq('request_id', dinner.id),
    );
    expect(ratings).toEqual([{ score: 4, rater_role: 'client' }]);

    expect(errors).toEqual([]);
  } finally {
    // The demo chefs were offered these requests too: take them back.
    await admin.from('requests').delete().eq('account_id', account.id);
    await client.auth.signOut();
    await marc.auth.signOut({ scope: 'local' });
  }
});
