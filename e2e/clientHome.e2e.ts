// The client home and the missions tab in the browser: the demo client's home, then a client
// and a provider made for this run through the service role, whose requests move between the
// lists live as the provider accepts, the client confirms and cancels, without a reload.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { expect, test, type Page } from '@playwright/test';
import WebSocket from 'ws';

import {
  BACKEND,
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

const SHOTS = 'e2e/results/client-home';
const CLAIRE = DEMO.claire;
const PASSWORD = 'home-journey-1';

/**
 * Each call makes an independent client that keeps its session in memory, so the administrator,
 * the client and the chef can be signed in side by side. Without the refresh timer nothing keeps
 * running after the test, and ws supplies the WebSocket for realtime.
 */
const connect = (key: string) =>
  createClient(BACKEND(), key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });

/** A confirmed user with an account row, and a client signed in as that user. */
async function makeUser(email: string): Promise<{ userId: string; accountId: string }> {
  const admin = connect(SERVICE_KEY());
  const made = await admin.auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
  });
  if (made.error) throw made.error;
  const userId = made.data.user!.id;
  const account = await must(
    admin
      .from('accounts')
      .insert({ auth_user_id: userId, email, phone: '+41 781112233', lang: 'FR' })
      .select('id')
      .single(),
  );
  return { userId, accountId: (account as { id: string }).id };
}

/**
 * Uses the public key and the user's password, so whatever is done through this client runs with
 * that user's rights.
 */
async function signedIn(email: string): Promise<SupabaseClient> {
  const db = connect(PUBLIC_KEY());
  const { error } = await db.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  return db;
}

/**
 * Finds a list by its exact accessible name and skips hidden ones, so a list on a tab that isn't
 * showing is not matched.
 */
const list = (page: Page, name: string) =>
  page.getByRole('list', { name, exact: true }).filter({ visible: true });

const LISTS = {
  attente: 'Missions en attente de prestataire',
  aValider: 'Missions acceptées à valider',
  enCours: 'Missions confirmées ou en cours',
};

const shot = (page: Page, name: string) => fullScreenshot(page, `${SHOTS}-${name}.png`);

test('the demo client sees its home, its grid and its missions tab', async ({ page }) => {
  const errors = collectErrors(page);
  await signInAs(page, CLAIRE);
  await page.goto(`${WEB()}/index-client`);
  await expect(byText(page, 'Bonjour Claire,')).toBeVisible({ timeout: 30_000 });
  for (const name of Object.values(LISTS)) await expect(list(page, name)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Chef', exact: true })).toBeVisible();
  await shot(page, 'demo-home');

  await page.getByRole('tab', { name: 'Missions', exact: true }).click();
  await expect(page).toHaveURL(/\/missions$/);
  await expect(byText(page, 'Mes missions')).toBeVisible();
  // Waits for the loading text to go, so the picture shows the missions and not the placeholder.
  await expect(byText(page, 'Chargement…')).toHaveCount(0, { timeout: 15_000 });
  await shot(page, 'demo-missions');
  expect(errors).toEqual([]);
});

test('requests move between the lists as the provider accepts and the client confirms', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Collecting starts before the first page load and is checked after the journey, so it covers
  // every step in the browser.
  const errors = collectErrors(page);
  // Goes into the addresses and the provider's first name, which lets a later step recognise this
  // run's provider on the page.
  const tag = Math.random().toString(36).slice(2, 8);
  const admin = connect(SERVICE_KEY());

  const clientEmail = `home-${tag}@example.test`;
  const home = await makeUser(clientEmail);
  await must(
    admin.from('clients').insert({ account_id: home.accountId, prenom: 'Inès', nom: 'Berset' }),
  );
  const address = (await must(
    admin
      .from('addresses')
      .insert({
        account_id: home.accountId,
        label: 'Maison',
        street: 'Rue de Rive 10',
        npa: '1204',
        city: 'Genève',
        is_primary: true,
      })
      .select('id')
      .single(),
  )) as { id: string };

  // A chef of this run only, so that no demo provider's missions change.
  const providerEmail = `chef-${tag}@example.test`;
  const chef = await makeUser(providerEmail);
  const provider = (await must(
    admin
      .from('providers')
      .insert({
        auth_user_id: chef.userId,
        email: providerEmail,
        prenom: `Théo${tag}`,
        nom: 'Morel',
        sexe: 'M',
        services: ['chef'],
        active: true,
        has_rc: true,
        inscription_complete: true,
        details_chef: { cgu_accepted: true, tarif_heure: 45 },
      })
      .select('id')
      .single(),
  )) as { id: string };

  try {
    // The steps live in their own function so that the clean-up in "finally" runs even when one of
    // them fails halfway.
    await journey(page, { clientEmail, providerEmail, home, address, provider, tag });
  } finally {
    // The demo providers who offer cooking were offered these requests too: take them back.
    await admin.from('requests').delete().eq('account_id', home.accountId);
  }
  expect(errors).toEqual([]);
});

async function journey(
  page: Page,
  run: {
    clientEmail: string;
    providerEmail: string;
    home: { accountId: string };
    address: { id: string };
    provider: { id: string };
    tag: string;
  },
) {
  const { clientEmail, providerEmail, home, address, provider, tag } = run;
  await signInAs(page, { email: clientEmail, password: PASSWORD });
  await page.goto(`${WEB()}/index-client`);
  await expect(byText(page, 'Bonjour Inès,')).toBeVisible({ timeout: 30_000 });
  // The empty state is the starting point: the two rows counted below can then only be the
  // requests sent after it.
  await expect(list(page, LISTS.attente)).toContainText('Aucune mission en attente');

  // Two requests sent from another device of the client's: they appear without a reload.
  const client = await signedIn(clientEmail);
  // Inserts as the client and returns the new request's id. The page isn't involved, so what it
  // shows next must have reached it live.
  const send = async (description: string) =>
    (
      (await must(
        client
          .from('requests')
          .insert({
            account_id: home.accountId,
            type: 'chef',
            status: 'recue',
            details: { adresse_id: address.id, description, convives: '4', notes: null },
          })
          .select('id')
          .single(),
      )) as { id: string }
    ).id;
  const dinner = await send('Dîner pour quatre');
  const brunch = await send('Brunch du dimanche');
  // Counts the mission rows of one list by how their button names begin. It is looked up again at
  // each use, which lets one helper follow the rows from list to list.
  const rows = (name: string) => list(page, name).getByRole('button', { name: /^Chef cuisinier/ });
  await expect(rows(LISTS.attente)).toHaveCount(2, { timeout: 15_000 });
  await shot(page, 'home-searching');

  // The chef accepts both; the client confirms the dinner.
  const chefDb = await signedIn(providerEmail);
  // Offers are rows of their own, created when the requests were inserted. The provider accepts by
  // the id of the offer, not of the request.
  const offers = (await must(
    chefDb
      .from('request_providers')
      .select('id, request_id')
      .eq('provider_id', provider.id)
      .in('request_id', [dinner, brunch]),
  )) as { id: string; request_id: string }[];
  // Both sides are sorted because the query asks for no order.
  expect(offers.map((o) => o.request_id).sort()).toEqual([dinner, brunch].sort());
  for (const o of offers) {
    const r = await must(
      chefDb.rpc('provider_accept_request', { p_rp_id: o.id, p_tarif_heure: 45 }),
    );
    // The function reports its outcome in its result, so the answer is compared as well: a refusal
    // with a reason fails the test here.
    expect(r).toEqual({ ok: true, reason: null });
  }
  // Both rows must arrive in the second list and leave the first, so a row that was copied instead
  // of moved would be noticed.
  await expect(rows(LISTS.aValider)).toHaveCount(2, { timeout: 15_000 });
  await expect(rows(LISTS.attente)).toHaveCount(0);
  await shot(page, 'home-to-confirm');

  // Only the dinner is confirmed. One row therefore moves on and one stays: one under way, and the
  // brunch still to confirm.
  await must(
    client.rpc('accept_provider_for_request', { p_request_id: dinner, p_provider_id: provider.id }),
  );
  await expect(rows(LISTS.enCours)).toHaveCount(1, { timeout: 15_000 });
  await expect(list(page, LISTS.enCours)).toContainText(`Assuré par Théo${tag}`);
  await expect(rows(LISTS.aValider)).toHaveCount(1);
  await shot(page, 'home-confirmed');

  // The brunch is cancelled; the tab shows every stage.
  await must(client.from('requests').update({ status: 'annulee' }).eq('id', brunch));
  // Cancelled from the other device, the brunch has to leave the open page without a reload.
  await expect(rows(LISTS.aValider)).toHaveCount(0, { timeout: 15_000 });

  await page.getByRole('tab', { name: 'Missions', exact: true }).click();
  await expect(page).toHaveURL(/\/missions$/);
  await expect(list(page, 'Validées')).toContainText('Chef cuisinier', { timeout: 15_000 });
  await expect(list(page, 'Annulées / Expirées')).toContainText('Annulée');
  await shot(page, 'missions');

  // A row opens the mission screen of its type.
  await list(page, 'Validées').getByRole('button').first().click();
  // This new client has a single confirmed mission, so the first row must open the dinner. The
  // pattern checks both the screen for the type and the id.
  await expect(page).toHaveURL(new RegExp(`/mission/client/chef\\?id=${dinner}$`));

  // Ends both sessions opened outside the browser once the last check has passed.
  await client.auth.signOut();
  await chefDb.auth.signOut();
}
