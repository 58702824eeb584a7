// The client's mission screen in the browser: a chef request of the demo client gets an offer
// from the demo chef, which shows without a reload; the client confirms it and sees the
// contact; another request is cancelled; once the mission is over the client rates it.
// Requests are written through the backend and removed at the end.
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
  PUBLIC_KEY,
  WEB,
  DEMO,
  SERVICE_KEY,
} from './support';

/**
 * Three backend clients work beside the browser page: Claire's session writes the requests, Marc's
 * session accepts the offer, and the service client reads and changes rows directly. The steps
 * depend on their order, since the chef must accept before the client can confirm, and the mission
 * is set to "passee" only after that, which opens the rating. The request ids gathered along the
 * way let the closing block delete the rows even when a step in between fails.
 */
const SHOTS = 'e2e/results/client-mission';

// The demo household and the demo chef of supabase/seed.sql.
const CLAIRE = DEMO.claire;
const MARC = DEMO.marc;
const CLAIRE_ACCOUNT = DEMO.claireAccount;
const CLAIRE_HOME = DEMO.claireHome;

/**
 * Sessions are neither stored nor refreshed, so clients for different people can live in one Node
 * process without overwriting each other. The ws package supplies the realtime socket, and the
 * cast only settles its type. Without an argument the public key is used, and the rights then come
 * from whoever signs in.
 */
function backendClient(key = PUBLIC_KEY()): SupabaseClient {
  return createClient(BACKEND(), key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/**
 * supabase-js returns a refused sign-in as a value instead of throwing, so it is thrown here;
 * otherwise later queries would run without a session and fail far from the cause.
 */
async function signedIn(who: { email: string; password: string }) {
  const client = backendClient();
  const { error } = await client.auth.signInWithPassword(who);
  if (error) throw error;
  return client;
}

/**
 * Playwright refuses to click a locator that matches several elements, so hidden buttons with the
 * same name are filtered out.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Waiting for the home address matters: the caller loads another page right after, which could cut
 * off a sign-in still under way.
 */
async function signIn(page: Page) {
  await page.goto(`${WEB()}/login`);
  await byId(page, 'login-email').fill(CLAIRE.email);
  await byId(page, 'login-password').fill(CLAIRE.password);
  await byId(page, 'login-submit').click();
  await expect(page).toHaveURL(/\/index-client$/, { timeout: 30_000 });
}

const shot = (page: Page, name: string) => fullScreenshot(page, `${SHOTS}-${name}.png`);

test('the demo client confirms the chef who answered, cancels a request and rates the mission', async ({
  page,
}) => {
  test.setTimeout(180_000);
  // Collecting starts before the first page load, so errors from the sign-in screen count in the
  // final check too.
  const errors = collectErrors(page);
  const service = backendClient(SERVICE_KEY());
  const claire = await signedIn(CLAIRE);
  const made: string[] = [];
  // The id is noted as soon as the row exists, before any later step can fail, so the clean-up
  // knows about it.
  const newRequest = async (type: string, details: Record<string, unknown>) => {
    const { data, error } = await claire
      .from('requests')
      .insert({ account_id: CLAIRE_ACCOUNT, type, status: 'recue', details })
      .select('id')
      .single();
    if (error) throw error;
    made.push(data.id as string);
    return data.id as string;
  };

  try {
    const dinner = await newRequest('chef', {
      adresse_id: CLAIRE_HOME,
      description: 'Dîner pour six',
      convives: 6,
      notes: 'Allergie aux noix pour un invité.',
    });
    const repair = await newRequest('informatique', {
      adresse_id: CLAIRE_HOME,
      types: ['wifi', 'imprimante'],
      notes: null,
    });

    await signIn(page);
    await page.goto(`${WEB()}/mission/client/chef?id=${dinner}`);
    await expect(byText(page, 'Chef cuisinier', true)).toBeVisible({ timeout: 30_000 });
    await expect(byId(page, 'mission-status')).toHaveText('En recherche');
    await expect(byText(page, 'Rue de Rive 10, 1204 Genève', true)).toBeVisible();

    // The chef accepts with a rate through the backend; the offer shows without a reload.
    const marc = await signedIn(MARC);
    // Nothing in the test creates this offer: inserting the request must already have led the
    // backend to offer it to Marc. single() reports an error unless exactly one row comes back.
    const offer = await marc
      .from('request_providers')
      .select('id')
      .eq('request_id', dinner)
      .single();
    if (offer.error) throw offer.error;
    // The rate of 55 given here is what the table must show below as "55 CHF / h".
    const accepted = await marc.rpc('provider_accept_request', {
      p_rp_id: offer.data.id,
      p_tarif_heure: 55,
    });
    expect(accepted.data).toMatchObject({ ok: true });
    await expect(byText(page, 'Un prestataire a répondu à votre mission', true)).toBeVisible({
      timeout: 15_000,
    });
    const table = byId(page, 'provider-table');
    await expect(table).toContainText('Marc Rochat');
    await expect(byId(page, 'provider-row-tarif')).toContainText('55 CHF / h');
    await expect(byId(page, 'provider-row-rc')).toBeVisible();
    // The chef's e-mail must stay off the page until the client confirms; the same address is
    // expected in the contact block afterwards.
    await expect(byText(page, MARC.email)).toHaveCount(0);
    await shot(page, '1-before-confirmation');

    await button(page, 'Donner la mission à Marc').click();
    await answer(page, 'Confirmer la mission ?', 'Confirmer');
    const contact = byId(page, 'provider-contact');
    await expect(contact).toContainText('Mission confiée à Marc', { timeout: 15_000 });
    await expect(contact).toContainText(MARC.email);
    await expect(contact).toContainText('+41 763334455');
    await expect(byId(page, 'mission-status')).toHaveText('Confirmée');
    await expect(byText(page, 'Un prestataire a répondu à votre mission', true)).toHaveCount(0);
    await shot(page, '2-after-confirmation');

    // The other request is cancelled from its own screen.
    await page.goto(`${WEB()}/mission/client/informatique?id=${repair}`);
    await expect(byText(page, 'Wifi / Réseau', true)).toBeVisible({ timeout: 30_000 });
    await button(page, 'Annuler la demande').click();
    await answer(page, 'Annuler la mission ?', 'Oui, annuler');
    await expect(page).toHaveURL(/\/index-client$/, { timeout: 15_000 });
    // A failed read leaves data null, so the status is undefined and the next check fails as well.
    const cancelled = await service.from('requests').select('status').eq('id', repair).single();
    expect(cancelled.data?.status).toBe('annulee');

    // The mission is over: the contact goes, the rating comes.
    const over = await service.from('requests').update({ status: 'passee' }).eq('id', dinner);
    if (over.error) throw over.error;
    await page.goto(`${WEB()}/mission/client/chef?id=${dinner}`);
    await expect(button(page, 'Envoyer la note')).toBeVisible({ timeout: 30_000 });
    await expect(byId(page, 'confirmed-provider')).toContainText('Marc Rochat');
    await expect(byId(page, 'provider-contact')).toHaveCount(0);
    await button(page, '5/5').click();
    await page.getByLabel('Commentaire (optionnel)').fill('Excellent repas, merci !');
    await button(page, 'Envoyer la note').click();
    await expect(byText(page, 'Merci pour votre retour.', true)).toBeVisible({ timeout: 15_000 });
    await expect(byText(page, 'Excellent repas, merci !', true)).toBeVisible();
    await shot(page, '3-rating');
    // Comparing the whole list proves that exactly one rating was stored: the 5/5 button gave
    // score 5, under the client's role.
    const stored = await service
      .from('mission_ratings')
      .select('score, rater_role')
      .eq('request_id', dinner);
    expect(stored.data).toEqual([{ score: 5, rater_role: 'client' }]);

    expect(errors).toEqual([]);
  } finally {
    if (made.length) await service.from('requests').delete().in('id', made);
    // The local scope ends this session only; the default would also end the demo account's
    // sessions elsewhere.
    await claire.auth.signOut({ scope: 'local' });
  }
});
