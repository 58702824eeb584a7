// The babysitting mission in the browser, both sides at once: the demo client's request
// reaches the demo babysitter without the client's contact; she accepts at a rate, the offer
// shows on the client's screen without a reload and the client confirms her; her screen then
// shows the contact and the way home; once the mission is over she reviews the client. The
// request is removed at the end.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { expect, test, type Page } from '@playwright/test';
import WebSocket from 'ws';

import {
  BACKEND,
  byId,
  byText,
  collectErrors,
  fullScreenshot,
  PUBLIC_KEY,
  signInAs,
  WEB,
} from './support';

const SHOTS = 'e2e/results/provider-mission';

// The demo household and the demo babysitter of supabase/seed.sql.
const CLAIRE = { email: 'claire.dubois@example.com', password: 'calvane-demo' };
const LEA = { email: 'lea.favre@example.com', password: 'calvane-demo' };
const LEA_ID = 'bb000000-0000-4000-8000-000000000001';
const CLAIRE_ACCOUNT = 'aa000000-0000-4000-8000-000000000002';
const CLAIRE_HOME = 'ad000000-0000-4000-8000-000000000001';
const EMMA = 'ee000000-0000-4000-8000-000000000002';
const LOUIS = 'ee000000-0000-4000-8000-000000000003';
const SERVICE_KEY =
  process.env.E2E_SERVICE_ROLE_KEY ?? 'sb_secret_local_development_key_0000000000000';

function backendClient(key = PUBLIC_KEY()): SupabaseClient {
  return createClient(BACKEND(), key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

async function answer(page: Page, title: string, choice: string) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: choice, exact: true }).click();
  await expect(dialog).toBeHidden();
}

test('the babysitter accepts, is confirmed, sees the contact and reviews the client', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const service = backendClient(SERVICE_KEY);
  const day = 24 * 3600_000;
  const start = new Date(Date.now() + 3 * day);
  start.setUTCHours(17, 0, 0, 0);
  const end = new Date(start.getTime() + 4 * 3600_000);
  const created = await service
    .from('requests')
    .insert({
      account_id: CLAIRE_ACCOUNT,
      type: 'babysitter',
      status: 'recue',
      details: {
        adresse_id: CLAIRE_HOME,
        date_debut: start.toISOString(),
        date_fin: end.toISOString(),
        enfant_ids: [EMMA, LOUIS],
        enfants_meta: [
          { id: EMMA, prenom: 'Emma', age: 8 },
          { id: LOUIS, prenom: 'Louis', age: 5 },
        ],
        schedule: {},
        notes: 'Le code de la porte est 4521.',
        raccompagne_babysitter: false,
      },
    })
    .select('id')
    .single();
  if (created.error) throw created.error;
  const id = created.data.id as string;

  const proContext = await browser.newContext();
  const clientContext = await browser.newContext();
  try {
    const pro = await proContext.newPage();
    const errors = collectErrors(pro);
    await signInAs(pro, LEA);
    await pro.goto(`${WEB()}/mission/provider/babysitter?id=${id}`);
    await expect(byText(pro, 'Vous êtes éligible', true)).toBeVisible({ timeout: 30_000 });
    await expect(byText(pro, 'Fille de 8 ans', true)).toBeVisible();
    await expect(byText(pro, 'Attention - Allergies', true)).toBeVisible();
    // Nothing of the client's contact, street, children's names or notes before confirmation.
    for (const hidden of ['Emma', 'Rue de Rive', '+41 791112233', CLAIRE.email, '4521']) {
      await expect(byText(pro, hidden)).toHaveCount(0);
    }
    await fullScreenshot(pro, `${SHOTS}-1-open.png`);

    // The client follows the request on her own screen.
    const client = await clientContext.newPage();
    const clientErrors = collectErrors(client);
    await signInAs(client, CLAIRE);
    await client.goto(`${WEB()}/mission/client/babysitter?id=${id}`);
    await expect(byId(client, 'mission-status')).toHaveText('En recherche', { timeout: 30_000 });

    await byId(pro, 'rate-input').fill('28');
    await byText(pro, 'Accepter', true).click();
    await answer(pro, 'Mission acceptée', 'OK');
    const row = await service
      .from('request_providers')
      .select('status, tarif_heure')
      .eq('request_id', id)
      .eq('provider_id', LEA_ID)
      .single();
    expect(row.data).toEqual({ status: 'accepted_provider', tarif_heure: 28 });

    await pro.goto(`${WEB()}/mission/provider/babysitter?id=${id}`);
    await expect(byText(pro, 'En attente de validation par le client', true)).toBeVisible({
      timeout: 30_000,
    });
    await expect(byId(pro, 'rate-readonly')).toHaveText('28 CHF / h');
    await fullScreenshot(pro, `${SHOTS}-2-awaiting.png`);

    // The offer reaches the client's screen without a reload; she gives Léa the mission.
    await expect(byText(client, 'Un prestataire a répondu à votre mission', true)).toBeVisible({
      timeout: 15_000,
    });
    await expect(byId(client, 'provider-table')).toContainText('Léa Favre');
    await expect(byText(client, LEA.email)).toHaveCount(0);
    await fullScreenshot(client, `${SHOTS}-3-client-offer.png`);
    await client
      .getByRole('button', { name: 'Donner la mission à Léa', exact: true })
      .filter({ visible: true })
      .click();
    await answer(client, 'Confirmer la mission ?', 'Confirmer');
    await expect(byId(client, 'provider-contact')).toContainText('Mission confiée à Léa', {
      timeout: 15_000,
    });
    await fullScreenshot(client, `${SHOTS}-3-client-confirmed.png`);

    await pro.goto(`${WEB()}/mission/provider/babysitter?id=${id}`);
    await expect(byText(pro, 'Mission confirmée', true)).toBeVisible({ timeout: 30_000 });
    await expect(byId(pro, 'contact-card')).toContainText('+41 791112233');
    await expect(byId(pro, 'contact-card')).toContainText(CLAIRE.email);
    await expect(byText(pro, /Rue de Rive 10/)).toBeVisible();
    await expect(byText(pro, 'Le code de la porte est 4521.', true)).toBeVisible();
    await expect(byText(pro, 'Programme du babysitting', true)).toBeVisible();
    await expect(byText(pro, 'Informations complémentaires', true)).toBeVisible();
    await expect(byText(pro, 'Retour non prévu', true)).toBeVisible();
    await expect(byText(pro, 'Options pour votre retour', true)).toBeVisible();
    await fullScreenshot(pro, `${SHOTS}-4-confirmed.png`);

    // The mission is over.
    const past = await service
      .from('requests')
      .update({
        status: 'passee',
        details: {
          adresse_id: CLAIRE_HOME,
          date_debut: new Date(Date.now() - 6 * 3600_000).toISOString(),
          date_fin: new Date(Date.now() - 2 * 3600_000).toISOString(),
          enfant_ids: [EMMA, LOUIS],
          enfants_meta: [
            { id: EMMA, prenom: 'Emma', age: 8 },
            { id: LOUIS, prenom: 'Louis', age: 5 },
          ],
          schedule: {},
          notes: 'Le code de la porte est 4521.',
          raccompagne_babysitter: false,
        },
      })
      .eq('id', id);
    expect(past.error).toBeNull();
    await pro.goto(`${WEB()}/mission/provider/babysitter?id=${id}`);
    await expect(byText(pro, 'Mission terminée', true)).toBeVisible({ timeout: 30_000 });
    await expect(byText(pro, 'Votre avis', true)).toBeVisible();
    await byId(pro, 'review-star-4').click();
    await expect
      .poll(async () => {
        const r = await service
          .from('request_providers')
          .select('review_stars')
          .eq('request_id', id)
          .eq('provider_id', LEA_ID)
          .single();
        return r.data?.review_stars;
      })
      .toBe(4);
    await expect(byId(pro, 'review-star-5')).toBeDisabled();
    await fullScreenshot(pro, `${SHOTS}-5-reviewed.png`);

    expect(errors).toEqual([]);
    expect(clientErrors).toEqual([]);
  } finally {
    await service.from('requests').delete().eq('id', id);
    await proContext.close();
    await clientContext.close();
  }
});
