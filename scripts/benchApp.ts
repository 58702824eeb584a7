/**
 * npm run bench:app: how the client home and the missions tab draw with many requests.
 * Builds the web app against a local backend of its own, signs in as a client with 200
 * requests in mixed statuses and as a client with none, and measures in Chromium the time from
 * navigation until the home's lists, and the missions tab's sections, are drawn. Prints the
 * medians and the ratio of the full client over the empty one, measured in the same run.
 *
 * BENCH_RUNS (default 7) runs per case; BENCH_PORT (default 54398) the backend's port;
 * BENCH_SKIP_BUILD=1 reuses the last build in dist/bench/.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../e2e/browser.mjs';
import { serveStatic } from '../e2e/serve.mjs';
import { createBackend } from '../local-backend/src/server';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT = Number(process.env.BENCH_PORT ?? 54398);
const BACKEND = `http://127.0.0.1:${PORT}`;
const DIST = 'dist/bench';
const PASSWORD = 'bench-password-1';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function build() {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(`${DIST}/index.html`)) return;
  // A bundler cache of its own: a shared one can hand back settings built for another address.
  const cache = join(tmpdir(), 'calvane-bench-app');
  mkdirSync(cache, { recursive: true });
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST], {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_BACKEND_URL: BACKEND,
      TMPDIR: cache,
    },
  });
  if (r.status !== 0) throw new Error('the web build failed');
}

type Db = Awaited<ReturnType<typeof createBackend>>['ctx']['db'];

async function one(db: Db, sql: string, params: unknown[]): Promise<string> {
  return (await db.query<{ id: string }>(sql, params)).rows[0].id;
}

/** A client who can sign in with a password: user, account, holder and one address. */
async function makeClient(db: Db, email: string): Promise<string> {
  const userId = await one(
    db,
    `insert into auth.users (email, email_confirmed_at, encrypted_password)
     values ($1, now(), extensions.crypt($2, extensions.gen_salt('bf', 4))) returning id`,
    [email, PASSWORD],
  );
  const accountId = await one(
    db,
    `insert into public.accounts (auth_user_id, email, lang) values ($1, $2, 'FR') returning id`,
    [userId, email],
  );
  await db.query(
    `insert into public.clients (account_id, prenom, nom) values ($1, 'Bench', 'Client')`,
    [accountId],
  );
  await db.query(
    `insert into public.addresses (account_id, label, street, npa, city, is_primary)
     values ($1, 'Maison', 'Rue de Rive 10', '1204', 'Genève', true)`,
    [accountId],
  );
  return accountId;
}

const TYPES = ['chef', 'informatique', 'soins', 'travaux', 'nanny', 'musique', 'soutien', 'sport'];

// The 200 requests: [status, answer stage, how many]. Dates lie ahead, so nothing expires
// between runs and every run draws the same lists.
const MIX: [string, 'none' | 'accepted' | 'confirmed', number][] = [
  ['recue', 'none', 40],
  ['acceptee', 'accepted', 40],
  ['acceptee', 'confirmed', 40],
  ['passee', 'confirmed', 30],
  ['annulee', 'none', 25],
  ['expiree', 'none', 25],
];
/** Rows the home shows (the open and confirmed ones) and cards the tab shows (5 cancelled). */
const HOME_ROWS = 120;
const TAB_CARDS = 155;

async function fillRequests(db: Db, accountId: string) {
  const providers: string[] = [];
  for (let i = 0; i < 3; i++) {
    const userId = await one(
      db,
      `insert into auth.users (email, email_confirmed_at) values ($1, now()) returning id`,
      [`bench-provider-${i}@example.test`],
    );
    providers.push(
      await one(
        db,
        `insert into public.providers (auth_user_id, prenom, nom, sexe) values ($1, $2, 'Bench', 'F')
         returning id`,
        [userId, `Prov${i}`],
      ),
    );
  }
  let n = 0;
  for (const [status, stage, count] of MIX) {
    for (let i = 0; i < count; i++, n++) {
      const type = TYPES[n % TYPES.length];
      const start = new Date(Date.now() + (10 + n) * 86_400_000);
      const details =
        type === 'soins'
          ? {
              types_soins: ['massage'],
              date_debut: start.toISOString(),
              date_fin: new Date(start.getTime() + 3_600_000).toISOString(),
            }
          : type === 'informatique'
            ? { types: ['wifi', 'tv'] }
            : {};
      const id = await one(
        db,
        `insert into public.requests (account_id, type, status, details, created_at)
         values ($1, $2, $3, $4::jsonb, now() - ($5 || ' minutes')::interval) returning id`,
        [accountId, type, status, JSON.stringify(details), String(n)],
      );
      const answers =
        stage === 'none'
          ? ['open', 'rejected_provider', 'open']
          : stage === 'accepted'
            ? ['accepted_provider', 'accepted_provider', 'open']
            : ['accepted_user', 'rejected_user', 'rejected_user'];
      for (const [k, a] of answers.entries()) {
        await db.query(
          `insert into public.request_providers (request_id, provider_id, status, responded_at)
           values ($1, $2, $3, now())`,
          [id, providers[k], a],
        );
      }
      if (status === 'passee') {
        await db.query(
          `insert into public.mission_ratings (request_id, provider_id, rater_role, score)
           values ($1, $2, 'client', 4)`,
          [id, providers[0]],
        );
      }
    }
  }
}

async function sessionOf(email: string, anonKey: string): Promise<string> {
  const res = await fetch(`${BACKEND}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status}`);
  const session = (await res.json()) as { expires_in: number; expires_at?: number };
  session.expires_at ??= Math.floor(Date.now() / 1000) + session.expires_in;
  return JSON.stringify(session);
}

type Screen = 'home' | 'missions';

/** Milliseconds from navigation until the screen has drawn what it is to show. */
async function timeScreen(
  browser: Browser,
  web: string,
  session: string,
  screen: Screen,
  full: boolean,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(([k, v]) => window.localStorage.setItem(k, v), [
      'sb-127-auth-token',
      session,
    ] as const);
    const page = await context.newPage();
    await page.goto(`${web}/${screen === 'home' ? 'index-client' : 'missions'}`, {
      waitUntil: 'commit',
    });
    const drawn = await page.waitForFunction(
      ({ screen, full, homeRows, tabCards }) => {
        const text = document.body.innerText;
        const rows = document.querySelectorAll('[role="list"] [role="button"]').length;
        const done =
          screen === 'home'
            ? document.querySelectorAll('[role="list"]').length === 3 &&
              (full ? rows >= homeRows : text.includes('Aucune mission en cours'))
            : !text.includes('Chargement…') &&
              (full ? rows >= tabCards : text.includes('Aucune mission pour le moment.'));
        return done ? performance.now() : false;
      },
      { screen, full, homeRows: HOME_ROWS, tabCards: TAB_CARDS },
      { polling: 'raf', timeout: 60_000 },
    );
    return (await drawn.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

async function main() {
  build();
  const backend = await createBackend({
    port: PORT,
    host: '127.0.0.1',
    env: { ...process.env, LOCAL_BACKEND_QUIET: '1', LOCAL_BACKEND_JOBS: 'off' },
    migrations: true,
    seed: false,
  });
  await backend.listen(PORT);
  const web = await serveStatic(DIST);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const db = backend.ctx.db;
    const fullAccount = await makeClient(db, 'bench-full@example.test');
    await makeClient(db, 'bench-empty@example.test');
    await fillRequests(db, fullAccount);
    const anonKey = backend.ctx.config.anonKey;
    const sessions = {
      full: await sessionOf('bench-full@example.test', anonKey),
      empty: await sessionOf('bench-empty@example.test', anonKey),
    };

    const times: Record<string, number[]> = {};
    for (let run = -1; run < RUNS; run++) {
      for (const screen of ['home', 'missions'] as const) {
        for (const who of ['empty', 'full'] as const) {
          const ms = await timeScreen(browser, web.url, sessions[who], screen, who === 'full');
          // The first round warms the server and the browser's caches.
          if (run >= 0) (times[`${screen}:${who}`] ??= []).push(ms);
        }
      }
    }

    console.log(`median ms from navigation until drawn, ${RUNS} runs each`);
    console.log('| screen | no request | 200 requests | 200 / none |');
    console.log('|---|---|---|---|');
    for (const screen of ['home', 'missions'] as const) {
      const empty = median(times[`${screen}:empty`]);
      const full = median(times[`${screen}:full`]);
      console.log(
        `| ${screen === 'home' ? 'client home lists' : 'missions tab'} | ${empty.toFixed(0)} | ${full.toFixed(0)} | ${(full / empty).toFixed(2)} |`,
      );
    }
  } finally {
    await browser.close();
    await web.close();
    await backend.close();
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
