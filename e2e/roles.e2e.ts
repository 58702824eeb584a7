import { expect, test, type Page } from '@playwright/test';

const WEB = () => process.env.E2E_WEB_URL!;
const BACKEND = () => process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1:54321';
const PUBLIC_KEY =
  process.env.E2E_BACKEND_PUBLIC_KEY ?? 'sb_publishable_local_development_key_000000000';

// Demo people of supabase/seed.sql.
const PROVIDER = { email: 'lea.favre@example.com', password: 'calvane-demo' };
const CLIENT = { email: 'claire.dubois@example.com', password: 'calvane-demo' };

/** Signs in at the backend and leaves the session where the web build keeps it. */
async function signInAs(page: Page, who: { email: string; password: string }) {
  const res = await fetch(`${BACKEND()}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: PUBLIC_KEY, 'content-type': 'application/json' },
    body: JSON.stringify(who),
  });
  expect(res.status).toBe(200);
  const session = (await res.json()) as { expires_in: number; expires_at?: number };
  session.expires_at ??= Math.floor(Date.now() / 1000) + session.expires_in;
  const key = `sb-${new URL(BACKEND()).hostname.split('.')[0]}-auth-token`;
  await page.addInitScript(([k, v]) => window.localStorage.setItem(k, v), [
    key,
    JSON.stringify(session),
  ] as const);
}

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test('a provider sent to the client missions tab is replaced to the provider home', async ({
  page,
}) => {
  const errors = collectErrors(page);
  await signInAs(page, PROVIDER);

  await page.goto(`${WEB()}/missions`);

  await expect(page).toHaveURL(/\/index-provider$/);
  await expect(page.getByText('/(tabs)/index-provider')).toBeVisible();
  await expect(page.getByText('Mes missions')).toBeVisible();
  await page.screenshot({ path: 'e2e/results/footer-provider.png' });

  // the provider's own missions tab is not refused: it only ends like the client one
  await page.getByText('Mes missions').click();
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
  await page.screenshot({ path: 'e2e/results/footer-client.png' });

  expect(errors).toEqual([]);

  await page.goto(`${WEB()}/profil-provider`);
  await expect(page).toHaveURL(/\/index-client$/);
  await expect(page.getByText('/(tabs)/index-client')).toBeVisible();
});
