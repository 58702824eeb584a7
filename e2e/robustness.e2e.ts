// A train's network in the browser: a confirmed chef mission whose re-read of the providers
// fails once keeps its state and takes the next good answer; then every refusal the backend
// can answer to "search again" is shown in words, each one photographed.
import { expect, test } from '@playwright/test';

import { DICTIONARY } from '../core/dictionary';

import {
  answer,
  backendClient,
  byId,
  byText,
  collectErrors,
  fullScreenshot,
  must,
  signedInBackend,
  signInAs,
  WEB,
  DEMO,
  SERVICE_KEY as serviceKey,
} from './support';

const SERVICE_KEY = serviceKey();
const { claire: CLAIRE, marc: MARC, claireAccount: CLAIRE_ACCOUNT, claireHome: CLAIRE_HOME } = DEMO;

const SHOTS = 'e2e/results/robustness';

// The sentences that stand for one code each (the general, network and plain ones do not).
const NOT_CODES = new Set(['general', 'network', 'too_soon_plain', 'creation_blocked_plain']);
const CODES = Object.keys(DICTIONARY.refusals).filter((k) => !NOT_CODES.has(k));

test('a failed re-read keeps the confirmed mission, and every refusal reads as a sentence', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const errors = collectErrors(page);
  const service = backendClient(SERVICE_KEY);
  const claire = await signedInBackend(CLAIRE);
  const made: string[] = [];
  let blocked = false;
  try {
    const newRequest = async () => {
      const row = await must(
        claire
          .from('requests')
          .insert({
            account_id: CLAIRE_ACCOUNT,
            type: 'chef',
            status: 'recue',
            details: { adresse_id: CLAIRE_HOME, description: 'Dîner', convives: 4, notes: null },
          })
          .select('id')
          .single(),
      );
      made.push(row.id as string);
      return row.id as string;
    };

    // A chef mission confirmed with Marc, as the backend holds it.
    const dinner = await newRequest();
    const marc = await signedInBackend(MARC);
    const offer = await must(
      marc.from('request_providers').select('id').eq('request_id', dinner).single(),
    );
    await must(marc.rpc('provider_accept_request', { p_rp_id: offer.id, p_tarif_heure: 55 }));
    await must(
      claire.rpc('accept_provider_for_request', {
        p_request_id: dinner,
        p_provider_id: (
          await must(
            service.from('request_providers').select('provider_id').eq('id', offer.id).single(),
          )
        ).provider_id,
      }),
    );
    await marc.auth.signOut({ scope: 'local' });

    await signInAs(page, CLAIRE);
    await page.goto(`${WEB()}/mission/client/chef?id=${dinner}`);
    await expect(byId(page, 'mission-status')).toHaveText('Confirmée', { timeout: 30_000 });
    await expect(byId(page, 'provider-contact')).toContainText('Mission confiée à Marc');

    // The next read of the providers fails once, as on a train.
    let failed = 0;
    await page.route(
      '**/rest/v1/rpc/get_request_accepted_providers*',
      async (route) => {
        failed += 1;
        await route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({
            code: 'XX000',
            message: 'unavailable',
            details: null,
            hint: null,
          }),
        });
      },
      { times: 1 },
    );
    // Any change of the answers makes the screen read them again.
    await must(
      service.from('request_providers').update({ tarif_heure: 60 }).eq('id', offer.id).select('id'),
    );
    await expect.poll(() => failed, { timeout: 15_000 }).toBe(1);
    await page.waitForTimeout(500);
    await expect(byId(page, 'mission-status')).toHaveText('Confirmée');
    await expect(byId(page, 'provider-contact')).toContainText('Mission confiée à Marc');
    await expect(byId(page, 'confirmed-provider')).toContainText('Marc Rochat');
    await fullScreenshot(page, `${SHOTS}-1-kept-after-failed-read.png`);

    // The next change reads again, and the screen takes the good answer.
    await must(
      service.from('request_providers').update({ tarif_heure: 65 }).eq('id', offer.id).select('id'),
    );
    await expect(byText(page, /65 CHF/).first()).toBeVisible({ timeout: 15_000 });
    await expect(byId(page, 'mission-status')).toHaveText('Confirmée');
    await fullScreenshot(page, `${SHOTS}-2-recovered.png`);

    // A request still searching: each refusal of "search again", in words.
    const fresh = await newRequest();
    await page.goto(`${WEB()}/mission/client/chef?id=${fresh}`);
    await expect(byId(page, 'mission-status')).toHaveText('En recherche', { timeout: 30_000 });
    const search = page.getByRole('button', { name: 'Relancer la recherche', exact: true });

    // The backend's own answer first: too soon, with the time from which it is possible.
    await search.click();
    const soon = page.getByRole('alertdialog').filter({ hasText: 'Erreur' });
    await expect(soon).toContainText(/Vous pourrez la relancer à partir de \d\d:\d\d\./, {
      timeout: 15_000,
    });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}-refusal-too_soon.png` });
    await answer(page, 'Erreur', 'OK');

    const fr = (code: string) => {
      const v = (DICTIONARY.refusals as Record<string, { fr: unknown }>)[code].fr;
      return typeof v === 'string' ? v.split('{')[0].trim() : '';
    };
    for (const code of [...CODES.filter((c) => c !== 'too_soon'), 'a_code_not_known']) {
      await page.route(
        '**/functions/v1/notify-providers',
        (route) =>
          route.fulfill({
            status: 400,
            contentType: 'application/json',
            body: JSON.stringify({ error: code }),
          }),
        { times: 1 },
      );
      await search.click();
      const dialog = page.getByRole('alertdialog').filter({ hasText: 'Erreur' });
      await expect(dialog).toBeVisible({ timeout: 15_000 });
      const words = code === 'a_code_not_known' ? "L'opération n'a pas pu aboutir." : fr(code);
      await expect(dialog).toContainText(words);
      await expect(dialog).not.toContainText(code);
      // Past the dialog's fade-in, so that the picture shows the sentence as the user reads it.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}-refusal-${code}.png` });
      await answer(page, 'Erreur', 'OK');
    }

    // The backend's creation block, with its end from the refusal's hint.
    await must(
      service
        .from('client_type_cooldowns')
        .insert({
          account_id: CLAIRE_ACCOUNT,
          type: 'chef',
          cooldown_until: new Date(Date.now() + 40 * 3600_000).toISOString(),
        })
        .select('account_id'),
    );
    blocked = true;
    await page.goto(`${WEB()}/creer/chef`);
    await byId(page, 'chef-description').fill('Un brunch');
    await byId(page, 'chef-convives').fill('4');
    await page.getByRole('button', { name: 'Créer la mission', exact: true }).click();
    const block = page.getByRole('alertdialog').filter({ hasText: 'Erreur' });
    await expect(block).toContainText(
      /Vous pourrez créer une nouvelle mission de ce type le .+ \d\d:\d\d\./,
      { timeout: 15_000 },
    );
    await expect(block).not.toContainText('creation_blocked');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}-refusal-creation_blocked.png` });
    await answer(page, 'Erreur', 'OK');

    expect(errors.filter((e) => !/503|400|Failed to load resource/.test(e))).toEqual([]);
  } finally {
    if (made.length) await service.from('requests').delete().in('id', made);
    if (blocked) {
      await service
        .from('client_type_cooldowns')
        .delete()
        .eq('account_id', CLAIRE_ACCOUNT)
        .eq('type', 'chef');
    }
    await claire.auth.signOut({ scope: 'local' });
  }
});
