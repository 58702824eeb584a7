// Helpers of the browser journeys. The suite's set-up serves the web build at E2E_WEB_URL and
// runs the backend at E2E_BACKEND_URL; the six-digit codes are read from the backend's
// development outbox.
import { appendFileSync, mkdirSync } from 'node:fs';
import { basename, dirname } from 'node:path';

import axe, { type AxeResults } from 'axe-core';
import { createClient } from '@supabase/supabase-js';
import { expect, type Page } from '@playwright/test';
import WebSocket from 'ws';

export const WEB = () => process.env.E2E_WEB_URL!;
export const BACKEND = () => process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1:54321';
export const PUBLIC_KEY = () =>
  process.env.E2E_BACKEND_PUBLIC_KEY ??
  process.env.E2E_BACKEND_ANON_KEY ??
  'sb_publishable_local_development_key_000000000';
// The local backend's development service key, unless the run gives another.
export const SERVICE_KEY = () =>
  process.env.E2E_SERVICE_ROLE_KEY ?? 'sb_secret_local_development_key_0000000000000';

// The demo accounts and rows of supabase/seed.sql that the journeys start from.
export const DEMO_PASSWORD = 'calvane-demo';
export const DEMO = {
  claire: { email: 'claire.dubois@example.com', password: DEMO_PASSWORD },
  marc: { email: 'marc.rochat@example.com', password: DEMO_PASSWORD },
  lea: { email: 'lea.favre@example.com', password: DEMO_PASSWORD },
  chloe: { email: 'chloe.bernard@example.com', password: DEMO_PASSWORD },
  nadia: { email: 'nadia.keller@example.com', password: DEMO_PASSWORD },
  leaId: 'bb000000-0000-4000-8000-000000000001',
  marcId: 'bb000000-0000-4000-8000-000000000002',
  chloeId: 'bb000000-0000-4000-8000-000000000003',
  nadiaId: 'bb000000-0000-4000-8000-000000000004',
  claireAccount: 'aa000000-0000-4000-8000-000000000002',
  claireHome: 'ad000000-0000-4000-8000-000000000001',
};

// Screens under the top of the stack stay in the page: act on the visible copy only.
export const byId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });
export const byText = (page: Page, text: string | RegExp, exact = false) =>
  page.getByText(text, { exact }).filter({ visible: true });

/** Console errors and uncaught exceptions of the page, from now on. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

export type OutboxMessage = {
  to: string;
  subject?: string;
  text?: string;
  data?: { code?: unknown };
};

export async function outbox(email: string): Promise<OutboxMessage[]> {
  const res = await fetch(`${BACKEND()}/_dev/outbox?to=${encodeURIComponent(email)}&kind=email`);
  return (await res.json()) as OutboxMessage[];
}

export function codeOf(m: OutboxMessage): string | undefined {
  if (typeof m.data?.code === 'string' && /^\d{6}$/.test(m.data.code)) return m.data.code;
  return /\b(\d{6})\b/.exec(m.text ?? '')?.[1];
}

/** The code of a message that arrives after `seen` messages to the address. */
export async function newCode(email: string, seen: number): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(
      async () => {
        code = (await outbox(email)).slice(seen).map(codeOf).filter(Boolean).at(-1);
        return code;
      },
      { timeout: 10_000 },
    )
    .toBeTruthy();
  return code!;
}

/**
 * A client account made straight through the backend, the way the client sign-up makes one;
 * `holder` adds to the holder row.
 */
export async function makeClient(
  email: string,
  password: string,
  holder: Record<string, unknown> = {},
) {
  const client = createClient(BACKEND(), PUBLIC_KEY(), {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no WebSocket of its own; nothing here listens to realtime.
    realtime: { transport: WebSocket as never },
  });
  const seen = (await outbox(email)).length;
  const sent = await client.auth.signInWithOtp({ email });
  if (sent.error) throw sent.error;
  const verified = await client.auth.verifyOtp({
    email,
    token: await newCode(email, seen),
    type: 'email',
  });
  if (verified.error) throw verified.error;
  const pw = await client.auth.updateUser({ password });
  if (pw.error) throw pw.error;
  const account = await client
    .from('accounts')
    .insert({ auth_user_id: verified.data.user!.id, email, phone: '+41 791234567', lang: 'FR' })
    .select('id')
    .single();
  if (account.error) throw account.error;
  const row = await client
    .from('clients')
    .insert({ account_id: account.data.id, prenom: 'Nina', nom: 'Perret', sexe: 'F', ...holder });
  if (row.error) throw row.error;
  await client.auth.signOut();
}

/** Signs in at the backend and leaves the session where the web build keeps it. */
export async function signInAs(page: Page, who: { email: string; password: string }) {
  const res = await fetch(`${BACKEND()}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: PUBLIC_KEY(), 'content-type': 'application/json' },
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

/** Where the accessibility scans put the contrast findings, one JSON line per screen. */
export const CONTRAST_FILE = 'e2e/results/contrast.jsonl';

/**
 * Scans the screen with axe (the WCAG 2 A and AA rules) and fails on any critical or serious
 * finding. Colour contrast is only collected: the palette's values are fixed by the theme.
 */
export async function checkAccessibility(page: Page, screen: string) {
  // A modal that is still fading in has no role yet: scan it once it has opened.
  await expect(page.locator('[aria-modal="true"]:not([role])')).toHaveCount(0);
  // axe's own script, put into the page when a navigation has taken it away.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const { violations } = await page.evaluate(() =>
    (window as unknown as { axe: { run(c: Document, o: object): Promise<AxeResults> } }).axe.run(
      document,
      {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      },
    ),
  );
  const contrast = violations.find((v) => v.id === 'color-contrast');
  if (contrast) {
    mkdirSync(dirname(CONTRAST_FILE), { recursive: true });
    const nodes = contrast.nodes.map((n) => {
      const data = (n.any[0]?.data ?? {}) as Record<string, unknown>;
      return {
        target: n.target.join(' '),
        text: n.html.replace(/<[^>]*>/g, '').slice(0, 60),
        fg: data.fgColor,
        bg: data.bgColor,
        ratio: data.contrastRatio,
        fontSize: data.fontSize,
        fontWeight: data.fontWeight,
      };
    });
    appendFileSync(CONTRAST_FILE, JSON.stringify({ screen, nodes }) + '\n');
  }
  const failing = violations
    .filter((v) => v.id !== 'color-contrast' && (v.impact === 'critical' || v.impact === 'serious'))
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${v.help} — ${n.html.slice(0, 160)}`),
    );
  expect(failing, `accessibility of the screen "${screen}"`).toEqual([]);
}

/**
 * The whole screen: the app scrolls inside its own view, so the window grows to its content.
 * The grown screen is scanned for accessibility before it is taken.
 */
export async function fullScreenshot(page: Page, path: string) {
  const size = page.viewportSize()!;
  const height = await page.evaluate(() =>
    Math.max(
      ...Array.from(document.querySelectorAll<HTMLElement>('*'))
        .filter((el) => el.offsetParent !== null && el.scrollHeight > el.clientHeight + 1)
        .map((el) => el.scrollHeight + (window.innerHeight - el.clientHeight)),
      window.innerHeight,
    ),
  );
  await page.setViewportSize({ width: size.width, height: Math.min(height, 6000) });
  await checkAccessibility(page, basename(path, '.png'));
  await page.screenshot({ path });
  await page.setViewportSize(size);
}

/** A supabase-js client of the journey itself, with the key given (the public one by default). */
export function backendClient(key = PUBLIC_KEY()) {
  return createClient(BACKEND(), key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/** A journey client signed in as an account; sign it out with `{ scope: 'local' }`. */
export async function signedInBackend(who: { email: string; password: string }) {
  const client = backendClient();
  const { error } = await client.auth.signInWithPassword(who);
  if (error) throw error;
  return client;
}

/** Presses `choice` in the in-page dialog titled `title` and waits for it to close. */
export async function answer(page: Page, title: string, choice: string) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: title });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await dialog.getByRole('button', { name: choice, exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** The data of a backend answer, or its error thrown. */
export async function must<T>(
  call: PromiseLike<{ data: T; error: { message: string } | null }>,
): Promise<NonNullable<T>> {
  const { data, error } = await call;
  if (error) throw new Error(error.message);
  return data as NonNullable<T>;
}

/** Geneva's day label of the day `n` days from today, as the forms' day lists show it. */
export function dayLabel(n: number): string {
  const d = new Date(Date.now() + n * 86_400_000);
  const parts = new Intl.DateTimeFormat('fr-CH', {
    timeZone: 'Europe/Zurich',
    weekday: 'long',
    day: 'numeric',
    month: 'long',
  }).formatToParts(d);
  const get = (t: string) => parts.find((p) => p.type === t)!.value;
  const day = Number(get('day'));
  const text = `${get('weekday')} ${day === 1 ? '1er' : day} ${get('month')}`;
  return text[0].toUpperCase() + text.slice(1);
}

/** Chooses an option of a form's drop-down picker. */
export async function pick(page: Page, picker: string, option: string) {
  await byId(page, `picker-${picker}`).getByRole('button').click();
  await page.getByRole('menuitem', { name: option, exact: true }).filter({ visible: true }).click();
}

/** A sitting form's window: the day `day` days ahead, from `start` to `end` hours ("14h"). */
export async function pickWindow(
  page: Page,
  day: number,
  start: string,
  end: string,
  [startM, endM]: [string, string] = ['00', '00'],
) {
  await pick(page, 'dateDebut', dayLabel(day));
  await pick(page, 'hDebutH', start);
  await pick(page, 'hDebutM', startM);
  await pick(page, 'hFinH', end);
  await pick(page, 'hFinM', endM);
}
