import { expect, test } from '@playwright/test';

import { WEB, checkAccessibility, collectErrors, signInAs, DEMO } from './support';

// Demo people of supabase/seed.sql.
const PROVIDER = DEMO.lea;
const CLIENT = DEMO.claire;

test('a provider sent to the client missions tab is replaced to the provider home', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await signInAs(page, PROVIDER);

  await page.goto(`${WEB()}/missions`);

  await expect(page).toHaveURL(/\/index-provider$/);
  await expect(page.getByRole('tab', { name: 'Mes missions', exact: true })).toBeVisible();
  await checkAccessibility(page, 'footer-provider');
  await page.screenshot({ path: 'e2e/results/footer-provider.png' });

  // the provider's own missions tab is not refused: it only ends like the client one
  await page.getByRole('tab', { name: 'Mes missions', exact: true }).click();
  await expect(page).toHaveURL(/\/missions-provider$/);
  expect(errors).toEqual([]);
});

test('a client starts on the client home and is kept off the provider profile', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await signInAs(page, CLIENT);

  await page.goto(WEB());
  await expect(page).toHaveURL(/\/index-client$/);
  await expect(page.getByText('Famille', { exact: true })).toBeVisible();
  await checkAccessibility(page, 'footer-client');
  await page.screenshot({ path: 'e2e/results/footer-client.png' });

  expect(errors).toEqual([]);

  await page.goto(`${WEB()}/profil-provider`);
  await expect(page).toHaveURL(/\/index-client$/);
  await expect(page.getByText('Bonjour Claire,')).toBeVisible();
});
