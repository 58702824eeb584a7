// The road of a babysitting request across both sides, in three browsers at once: the demo
// client asks for it through the form; it shows on the homes of both demo babysitters without
// a reload; Chloé opens it and declines, and it leaves her list; Léa opens it (no contact data
// yet) and accepts at a rate; the offer shows on the client's screen without a reload and the
// client confirms her; Léa's home moves it to the confirmed list, and her screen now shows the
// client's contact and the way home; once the mission is over both screens say so and Léa
// reviews the client. The request is removed at the end.
import { expect, test, type Page } from '@playwright/test';

import {
  answer,
  backendClient,
  byId,
  byText,
  collectErrors,
  fullScreenshot,
  pickWindow,
  signInAs,
  WEB,
  DEMO,
  SERVICE_KEY,
} from './support';

const SHOTS = 'e2e/results/provider-mission';

// The demo household and the demo babysitters of supabase/seed.sql.
const CLAIRE = DEMO.claire;
const LEA = DEMO.lea;
const CHLOE = DEMO.chloe;
const LEA_ID = DEMO.leaId;
const CLAIRE_ACCOUNT = DEMO.claireAccount;
const EMMA = 'ee000000-0000-4000-8000-000000000002';
const LOUIS = 'ee000000-0000-4000-8000-000000000003';

const ELIGIBLE = 'Missions éligibles';
const AWAITING = 'En attente de validation client';
const CONFIRMED = 'Missions confirmées ou en cours';

// The request's row on a provider home: its subtitle carries the start, 18:15, eight days on.
const row = (page: Page, list: string, badge: string) =>
  page
    .getByRole('list', { name: list, exact: true })
    .filter({ visible: true })
    .getByRole('button', { name: `Babysitting, ${badge}`, exact: true })
    .filter({ hasText: '18:15' });

async function openHome(page: Page, who: { email: string; password: string }, name: string) {
  await signInAs(page, who);
  await page.goto(`${WEB()}/index-provider`);
  await expect(byText(page, `Bonjour, ${name}`, true)).toBeVisible({ timeout: 30_000 });
}

test('a babysitting request from the form to the review, on both sides at once', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const service = backendClient(SERVICE_KEY());
  const since = new Date().toISOString();
  const contexts = await Promise.all([0, 1, 2].map(() => browser.newContext()));
  const [client, lea, chloe] = await Promise.all(contexts.map((c) => c.newPage()));
  const errors = [client, lea, chloe].map(collectErrors);
  const shot = (page: Page, name: string) => fullScreenshot(page, `${SHOTS}-${name}.png`);

  try {
    await openHome(lea, LEA, 'Léa');
    await openHome(chloe, CHLOE, 'Chloé');
    await expect(row(lea, ELIGIBLE, 'Vous êtes éligible')).toHaveCount(0);

    // The client asks for a babysitting for both children, eight days ahead.
    await signInAs(client, CLAIRE);
    await client.goto(`${WEB()}/creer/babysitter`);
    await expect(byId(client, `enfant-${EMMA}`)).toBeVisible({ timeout: 30_000 });
    await pickWindow(client, 8, '18h', '21h', ['15', '45']);
    await byId(client, `enfant-${EMMA}`).click();
    await byId(client, `enfant-${LOUIS}`).click();
    await byId(client, 'babysitter-notes').fill('Le code de la porte est 4521.');
    await shot(client, '1-client-form');
    await client
      .getByRole('button', { name: 'Créer la mission', exact: true })
      .filter({ visible: true })
      .click();
    await expect(byText(client, 'Mission envoyée', true)).toBeVisible({ timeout: 15_000 });
    const made = await service
      .from('requests')
      .select('id')
      .eq('account_id', CLAIRE_ACCOUNT)
      .eq('type', 'babysitter')
      .gte('created_at', since);
    if (made.error) throw made.error;
    expect(made.data).toHaveLength(1);
    const id = made.data[0].id as string;

    try {
      // It reaches both babysitters' homes without a reload.
      await expect(row(lea, ELIGIBLE, 'Vous êtes éligible')).toHaveCount(1, { timeout: 15_000 });
      await expect(row(chloe, ELIGIBLE, 'Vous êtes éligible')).toHaveCount(1, {
        timeout: 15_000,
      });
      await shot(lea, '2-lea-home-offered');

      // Chloé declines; back on her home the request is gone.
      await row(chloe, ELIGIBLE, 'Vous êtes éligible').click();
      await expect(chloe).toHaveURL(new RegExp(`/mission/provider/babysitter\\?id=${id}`));
      await chloe.getByRole('button', { name: 'Décliner', exact: true }).click();
      await expect(byText(chloe, `Bonjour, Chloé`, true)).toBeVisible({ timeout: 15_000 });
      await expect(row(chloe, ELIGIBLE, 'Vous êtes éligible')).toHaveCount(0, {
        timeout: 15_000,
      });
      await shot(chloe, '3-chloe-declined');

      // Léa opens it: the children's ages and allergies, nothing of the client's contact.
      await row(lea, ELIGIBLE, 'Vous êtes éligible').click();
      await expect(byText(lea, 'Vous êtes éligible', true)).toBeVisible({ timeout: 30_000 });
      await expect(byText(lea, 'Fille de 8 ans', true)).toBeVisible();
      await expect(byText(lea, 'Attention - Allergies', true)).toBeVisible();
      for (const hidden of ['Emma', 'Rue de Rive', '+41 791112233', CLAIRE.email, '4521']) {
        await expect(byText(lea, hidden)).toHaveCount(0);
      }
      await shot(lea, '4-lea-open');

      // The client follows the request on her own screen.
      await client.goto(`${WEB()}/mission/client/babysitter?id=${id}`);
      await expect(byId(client, 'mission-status')).toHaveText('En recherche', {
        timeout: 30_000,
      });

      await byId(lea, 'rate-input').fill('28');
      await lea.getByRole('button', { name: 'Accepter', exact: true }).click();
      await answer(lea, 'Mission acceptée', 'OK');
      const offer = await service
        .from('request_providers')
        .select('status, tarif_heure')
        .eq('request_id', id)
        .eq('provider_id', LEA_ID)
        .single();
      expect(offer.data).toEqual({ status: 'accepted_provider', tarif_heure: 28 });
      await expect(row(lea, AWAITING, 'En attente')).toHaveCount(1, { timeout: 15_000 });
      await expect(row(lea, ELIGIBLE, 'Vous êtes éligible')).toHaveCount(0);

      // The offer reaches the client's screen without a reload; she gives Léa the mission.
      await expect(byText(client, 'Un prestataire a répondu à votre mission', true)).toBeVisible({
        timeout: 15_000,
      });
      await expect(byId(client, 'provider-table')).toContainText('Léa Favre');
      await expect(byText(client, LEA.email)).toHaveCount(0);
      await shot(client, '5-client-offer');
      await client
        .getByRole('button', { name: 'Donner la mission à Léa', exact: true })
        .filter({ visible: true })
        .click();
      await answer(client, 'Confirmer la mission ?', 'Confirmer');
      await expect(byId(client, 'provider-contact')).toContainText('Mission confiée à Léa', {
        timeout: 15_000,
      });
      await shot(client, '6-client-confirmed');

      // Léa's home moves it to the confirmed list by itself; her screen now has the contact.
      await expect(row(lea, CONFIRMED, 'Confirmée')).toHaveCount(1, { timeout: 15_000 });
      await expect(row(lea, AWAITING, 'En attente')).toHaveCount(0);
      await shot(lea, '7-lea-home-confirmed');
      await row(lea, CONFIRMED, 'Confirmée').click();
      await expect(byText(lea, 'Mission confirmée', true)).toBeVisible({ timeout: 30_000 });
      await expect(byId(lea, 'contact-card')).toContainText('+41 791112233');
      await expect(byId(lea, 'contact-card')).toContainText(CLAIRE.email);
      await expect(byText(lea, /Rue de Rive 10/)).toBeVisible();
      await expect(byText(lea, 'Le code de la porte est 4521.', true)).toBeVisible();
      await expect(byText(lea, 'Retour non prévu', true)).toBeVisible();
      await expect(byText(lea, 'Options pour votre retour', true)).toBeVisible();
      await shot(lea, '8-lea-confirmed');

      // The mission is over.
      const stored = await service.from('requests').select('details').eq('id', id).single();
      if (stored.error) throw stored.error;
      const details = stored.data.details as Record<string, unknown>;
      const refetched = client.waitForResponse((r) => r.url().includes('/rest/v1/requests?'), {
        timeout: 15_000,
      });
      const past = await service
        .from('requests')
        .update({
          status: 'passee',
          details: {
            ...details,
            date_debut: new Date(Date.now() - 6 * 3600_000).toISOString(),
            date_fin: new Date(Date.now() - 2 * 3600_000).toISOString(),
          },
        })
        .eq('id', id);
      expect(past.error).toBeNull();
      // The client's screen reads it again, live and on a reload: still Léa's, the contact gone.
      await refetched;
      await expect(byText(client, 'Mission introuvable.', true)).toHaveCount(0);
      await client.reload();
      await expect(byId(client, 'mission-status')).toHaveText('Confirmée', { timeout: 30_000 });
      await expect(byId(client, 'provider-table')).toContainText('Léa Favre');
      await expect(byId(client, 'provider-contact')).toHaveCount(0);
      await shot(client, '9-client-over');

      await lea.reload();
      await expect(byText(lea, 'Mission terminée', true)).toBeVisible({ timeout: 30_000 });
      await expect(byText(lea, 'Votre avis', true)).toBeVisible();
      await byId(lea, 'review-star-4').click();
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
      await expect(byId(lea, 'review-star-5')).toBeDisabled();
      await shot(lea, '10-lea-reviewed');

      expect(errors.flat()).toEqual([]);
    } finally {
      await service.from('requests').delete().eq('id', id);
    }
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
  }
});
