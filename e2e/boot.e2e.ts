import { expect, test } from '@playwright/test';

test('the web build renders the root of the app without a console error', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(process.env.E2E_WEB_URL!);
  await expect(page.getByText('Calvane').first()).toBeVisible();
  await page.screenshot({ path: 'e2e/results/root.png' });
  expect(errors).toEqual([]);
});
