// The provider home and missions tab in the browser: a chef request of the demo client is
// offered to two demo chefs and shows on both homes without a reload; the one who declines
// sees it leave, the other accepts, is chosen and finds it on the missions tab. The request is
// written through the backend and removed at the end.
import { expect, test, type Page } from '@playwright/test';

import {
  backendClient,
  collectErrors,
  fullScreenshot,
  must,
  signedInBackend as signedIn,
  signInAs,
  WEB,
  DEMO,
  SERVICE_KEY,
} from './support';

const SHOTS = 'e2e/results/provider-home';

// The demo household and two demo chefs of supabase/seed.sql.
const CLAIRE = DEMO.claire;
const MARC = DEMO.marc;
const NADIA = DEMO.nadia;
const CLAIRE_ACCOUNT = DEMO.claireAccount;
const CLAIRE_HOME = DEMO.claireHome;

const list = (page: Page, title: string) =>
  page.getByRole('list', { name: title, exact: true }).filter({ visible: true });
const chefRows = (page: Page, title: string, badge: string) =>
  list(page, title).getByRole('button', { name: `Chef cuisinier, ${badge}`, exact: true });

const ELIGIBLE = 'Missions éligibles';
const AWAITING = 'En attente de validation client';
const CONFIRMED = 'Missions confirmées ou en cours';

test('an offer reaches two providers live; one declines, the other is chosen', async ({
  page,
  browser,
}) => {
  test.setTimeout(180_000);
  const errors = collectErrors(page);
  const service = backendClient(SERVICE_KEY());
  const claire = await signedIn(CLAIRE);
  const marc = await signedIn(MARC);
  const nadia = await signedIn(NADIA);
  const nadiaContext = await browser.newContext();
  const nadiaPage = await nadiaContext.newPage();
  let dinner: string | null = null;

  try {
    await signInAs(page, MARC);
    await page.goto(`${WEB()}/index-provider`);
    await expect(page.getByText('Bonjour, Marc', { exact: true })).toBeVisible({
      timeout: 30_000,
    });
    await signInAs(nadiaPage, NADIA);
    await nadiaPage.goto(`${WEB()}/index-provider`);
    await expect(nadiaPage.getByText('Bonjour, Nadia', { exact: true })).toBeVisible({
      timeout: 30_000,
    });
    const marcBefore = await chefRows(page, ELIGIBLE, 'Vous êtes éligible').count();
    const nadiaBefore = await chefRows(nadiaPage, ELIGIBLE, 'Vous êtes éligible').count();

    // The backend offers the new request to the eligible chefs.
    dinner = (
      await must(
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
      )
    ).id as string;
    await expect(chefRows(page, ELIGIBLE, 'Vous êtes éligible')).toHaveCount(marcBefore + 1, {
      timeout: 15_000,
    });
    await expect(chefRows(nadiaPage, ELIGIBLE, 'Vous êtes éligible')).toHaveCount(nadiaBefore + 1, {
      timeout: 15_000,
    });
    await fullScreenshot(page, `${SHOTS}-1-offered.png`);

    // Nadia declines: the request leaves her list.
    const nadiaOffer = await must(
      nadia.from('request_providers').select('id').eq('request_id', dinner).single(),
    );
    await must(
      nadia.rpc('provider_decline_request', { p_rp_id: (nadiaOffer as { id: string }).id }),
    );
    await expect(chefRows(nadiaPage, ELIGIBLE, 'Vous êtes éligible')).toHaveCount(nadiaBefore, {
      timeout: 15_000,
    });
    await fullScreenshot(nadiaPage, `${SHOTS}-2-declined.png`);

    // Marc accepts, then the client chooses him.
    const marcOffer = (await must(
      marc.from('request_providers').select('id, provider_id').eq('request_id', dinner).single(),
    )) as { id: string; provider_id: string };
    expect(
      await must(marc.rpc('provider_accept_request', { p_rp_id: marcOffer.id, p_tarif_heure: 50 })),
    ).toMatchObject({ ok: true });
    await expect(chefRows(page, ELIGIBLE, 'Vous êtes éligible')).toHaveCount(marcBefore, {
      timeout: 15_000,
    });
    await expect(chefRows(page, AWAITING, 'En attente').first()).toBeVisible();
    const awaitingBefore = await chefRows(page, AWAITING, 'En attente').count();
    await must(
      claire.rpc('accept_provider_for_request', {
        p_request_id: dinner,
        p_provider_id: marcOffer.provider_id,
      }),
    );
    await expect(chefRows(page, AWAITING, 'En attente')).toHaveCount(awaitingBefore - 1, {
      timeout: 15_000,
    });
    await expect(chefRows(page, CONFIRMED, 'Confirmée').first()).toBeVisible();
    await fullScreenshot(page, `${SHOTS}-3-confirmed.png`);

    // The missions tab: no eligible section; the confirmed dinner is there.
    await page.getByText('Mes missions', { exact: true }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/missions-provider$/, { timeout: 15_000 });
    await expect(list(page, 'Missions terminées')).toBeVisible();
    await expect(list(page, ELIGIBLE)).toHaveCount(0);
    await expect(chefRows(page, CONFIRMED, 'Confirmée').first()).toBeVisible({ timeout: 15_000 });
    await fullScreenshot(page, `${SHOTS}-4-missions-tab.png`);

    // Opening a card leads to its mission screen.
    await chefRows(page, CONFIRMED, 'Confirmée').last().click();
    await expect(page).toHaveURL(/\/mission\/provider\/chef\?id=/);
    expect(errors).toEqual([]);
  } finally {
    if (dinner) await service.from('requests').delete().eq('id', dinner);
    await nadiaContext.close();
    for (const c of [claire, marc, nadia]) await c.auth.signOut({ scope: 'local' });
  }
});
