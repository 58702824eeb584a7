// Sign-in, both sign-ups and the password reset, in the browser against the local backend.
// The six-digit codes are read from the backend's development outbox; the suite's set-up
// runs the backend at E2E_BACKEND_URL.
import { expect, test, type Page } from '@playwright/test';

import { WEB, byId, byText, checkAccessibility, makeClient, newCode, outbox } from './support';

const SHOTS = 'e2e/results/accounts';

/**
 * Each named stage gets an accessibility check and a full-page picture under the same name. The
 * check comes first, so it sees the page exactly as the caller left it.
 */
async function shot(page: Page, name: string) {
  await checkAccessibility(page, `accounts-${name}`);
  await page.screenshot({ path: `${SHOTS}-${name}.png`, fullPage: true });
}

/**
 * Joins the time in base 36 with up to four random characters; slice(2, 6) skips the leading "0."
 * of the random number. Repeated runs on one backend therefore don't meet an address that already
 * has an account.
 */
const unique = (tag: string) =>
  `${tag}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.test`;

/** The code step: address, send, code from the outbox, verify. */
async function proveEmail(page: Page, email: string) {
  // Messages already in the outbox are counted before the send button is pressed. Counting
  // afterwards could include the new code, and newCode would then have the wrong starting point
  // for telling it from older ones.
  const seen = (await outbox(email)).length;
  await byId(page, 'otp-email').fill(email);
  await byId(page, 'otp-send').click();
  const code = await newCode(email, seen);
  await byId(page, 'otp-code').fill(code);
  await byId(page, 'otp-verify').click();
}

async function signIn(page: Page, email: string, password: string) {
  await byId(page, 'login-email').fill(email);
  await byId(page, 'login-password').fill(password);
  await byId(page, 'login-submit').click();
}

async function openLogin(page: Page) {
  await page.goto(`${WEB()}/login`);
  // The first load gets 30 seconds, and callers can use the form as soon as this returns.
  await expect(byId(page, 'login-submit')).toBeVisible({ timeout: 30_000 });
  await checkAccessibility(page, 'login');
}

test('a client signs up in French and lands on the client home, signed in', async ({ page }) => {
  const email = unique('client');
  await openLogin(page);
  await byText(page, 'Vous cherchez des prestataires ?').click();
  await expect(page).toHaveURL(/\/register-client$/);
  await shot(page, 'client-0-email');

  await proveEmail(page, email);
  await expect(byId(page, 'reg-prenom')).toBeVisible();
  await byId(page, 'reg-prenom').fill('Léa');
  await byId(page, 'reg-nom').fill('Rochat');
  await byId(page, 'reg-phone').fill('079 123 45 67');
  await shot(page, 'client-1-profil');
  await byId(page, 'reg-next').click();

  await byId(page, 'reg-password').fill('client-pass-1');
  await shot(page, 'client-2-password');
  await byId(page, 'reg-submit').click();

  await expect(page).toHaveURL(/\/index-client$/, { timeout: 30_000 });
  await shot(page, 'client-3-home');
  // The whole of localStorage is turned into one string, so the check for the address doesn't
  // depend on which key holds the session.
  const stored = await page.evaluate(() => JSON.stringify(window.localStorage));
  expect(stored).toContain(email);
});

test('a provider signs up in English, ends signed out, then signs in to the provider home', async ({
  page,
}) => {
  const email = unique('provider');
  const password = 'provider-pass-1';
  await openLogin(page);
  await byText(page, 'Vous proposez vos services ?').click();
  await expect(page).toHaveURL(/\/register-provider$/);
  // The tests begin in French, so this click must come before the English texts looked for from
  // here to the end of the sign-up.
  await byText(page, '🇬🇧 English').click();
  await expect(byText(page, 'Send code')).toBeVisible();
  await shot(page, 'provider-0-email');

  await proveEmail(page, email);
  await expect(byId(page, 'pro-prenom')).toBeVisible();
  await byId(page, 'pro-prenom').fill('Marc');
  await byId(page, 'pro-nom').fill('Favre');
  await byId(page, 'pro-phone').fill('0791234567');
  await byText(page, 'French', true).click();
  await shot(page, 'provider-1-profile');
  await byId(page, 'pro-next').click();

  await expect(byText(page, 'What services do you offer?')).toBeVisible();
  await byId(page, 'pro-groupe-maison').click();
  await shot(page, 'provider-2-services');
  await byId(page, 'pro-next').click();

  await expect(byText(page, 'Your address in Geneva')).toBeVisible();
  await byId(page, 'address-search').fill('Rue de Rive');
  await byText(page, 'Rue de Rive 10, Genève, Suisse').click();
  // Only the street name was typed. Choosing the suggestion has to fill all three fields,
  // including the postcode 1204, which the suggestion's own text doesn't contain.
  await expect(byId(page, 'address-rue')).toHaveValue('Rue de Rive 10');
  await expect(byId(page, 'address-npa')).toHaveValue('1204');
  await expect(byId(page, 'address-ville')).toHaveValue('Genève');
  await shot(page, 'provider-3-address');
  await byId(page, 'pro-next').click();

  await byId(page, 'pro-password').fill(password);
  await shot(page, 'provider-4-password');
  await byId(page, 'pro-submit').click();

  await expect(byText(page, 'Account created!')).toBeVisible({ timeout: 20_000 });
  await expect(
    byText(page, 'Your provider account is ready. You can sign in right away.'),
  ).toBeVisible();
  await shot(page, 'provider-5-created');
  // Unlike the client sign-up, this one must not leave a session behind: no access token may be
  // stored while the success message is showing.
  expect(await page.evaluate(() => JSON.stringify(window.localStorage))).not.toContain(
    'access_token',
  );
  // The message has to be dismissed before the app moves to the login screen, where the new
  // account is tried with the same password.
  await page.getByRole('button', { name: 'OK' }).click();

  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, email, password);
  await expect(page).toHaveURL(/\/index-provider$/, { timeout: 30_000 });
  await shot(page, 'provider-6-home');
});

test('a forgotten password is reset with a code, and the new one signs in', async ({ page }) => {
  const email = unique('reset');
  // The account is made directly with a known old password, so the test starts at the reset rather
  // than going through a sign-up.
  await makeClient(email, 'old-password-1');

  await openLogin(page);
  await byText(page, 'Mot de passe oublié ?').click();
  await expect(page).toHaveURL(/\/reset-password$/);
  await proveEmail(page, email);
  await expect(byId(page, 'reset-password')).toBeVisible();
  await byId(page, 'reset-password').fill('new-password-2');
  await shot(page, 'reset-new');
  await byId(page, 'reset-save').click();

  await expect(byText(page, 'Mot de passe mis à jour. Veuillez vous connecter.')).toBeVisible({
    timeout: 20_000,
  });
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // The confirmation message alone wouldn't prove the change; signing in with the new password
  // does.
  await signIn(page, email, 'new-password-2');
  await expect(page).toHaveURL(/\/index-client$/, { timeout: 30_000 });
});

test('a wrong password is refused with "Email ou mot de passe incorrect."', async ({ page }) => {
  const email = unique('wrongpw');
  await makeClient(email, 'right-password-1');
  await openLogin(page);
  // The account exists with another password, so the refusal is about the password and not about
  // an unknown address.
  await signIn(page, email, 'wrong-password-1');
  await expect(byText(page, 'Email ou mot de passe incorrect.')).toBeVisible({
    timeout: 20_000,
  });
  // Checked after the message has appeared. Before that, the address would still be /login simply
  // because no answer had come back.
  await expect(page).toHaveURL(/\/login$/);
});
