/*
 * Runs the app's start-up with the backend's health request intercepted, so the outcome doesn't
 * depend on a real server. Aborting it must end on the network-error splash; answering it must let
 * a signed-out visitor through to the login screen. Both cases collect page errors from before the
 * first load.
 */
import { expect, test } from '@playwright/test';

import { WEB, checkAccessibility, collectErrors } from './support';

// Failed requests that the network-error case provokes on purpose.
const PROVOKED = /Failed to load resource|net::ERR_FAILED|Failed to fetch|NetworkError/i;

test('an unreachable backend leaves the network-error splash, in French', async ({ page }) => {
  const errors = collectErrors(page);
  const healthTries: string[] = [];
  await page.route('**/auth/v1/health', (route) => {
    healthTries.push(route.request().method());
    return route.abort('connectionrefused');
  });

  await page.goto(WEB());

  await expect(page.getByText('Pas de connexion internet')).toBeVisible({ timeout: 40_000 });
  await expect(
    page.getByText("Vérifiez votre connexion puis relancez l'application."),
  ).toBeVisible();
  await checkAccessibility(page, 'splash-network-error');
  await page.screenshot({ path: 'e2e/results/splash-network-error.png' });

  // The splash appears only after three failed tries, which explains the long wait above.
  expect(healthTries).toEqual(['GET', 'GET', 'GET']);
  // nothing past the health check was asked
  await page.waitForTimeout(500);
  expect(healthTries).toHaveLength(3);
  // The aborted requests log errors of their own; whatever remains after removing those was not
  // provoked.
  expect(errors.filter((e) => !PROVOKED.test(e))).toEqual([]);
});

test('signed out, a tab of the group lands on the login screen without a console error', async ({
  page,
}) => {
  const errors = collectErrors(page);
  // only the health check is needed to get past the splash when nobody is signed in
  await page.route('**/auth/v1/health', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );

  await page.goto(`${WEB()}/famille`);

  await expect(page).toHaveURL(/\/login$/);
  // The health check was answered, so the failure splash must not be there.
  await expect(page.getByText('Pas de connexion internet')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
});
