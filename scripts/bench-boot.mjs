// npm run bench:boot: how long the web build takes to show its first screen, against a bare
// Expo Router app built from the same versions (bench/bare-app), in Chromium, in one run.
// Each round opens, in a fresh browser context and in turn: the bare app until its text shows,
// the app signed out until "Se connecter" shows, and the app with a stored session until the
// client home is up, then a demo provider's home (its screen is not in the first bundle). Prints the medians and their ratios, and the gzip size of the JavaScript each
// start fetched before its first screen showed. BENCH_ROUNDS sets the rounds (9).
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { createClient } from '@supabase/supabase-js';
import { chromium } from 'playwright-core';
import WebSocket from 'ws';

import { findChromium } from '../e2e/browser.mjs';
import { serveStatic } from '../e2e/serve.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const root = resolve(import.meta.dirname, '..');
const expo = join(root, 'node_modules/expo/bin/cli');

const freePort = () =>
  new Promise((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });

// Each build gets a Metro cache of its own (under TMPDIR): a shared cache can hand back a
// transform made with another backend address.
function build(cwd, outDir, cacheDir, env = {}) {
  mkdirSync(cacheDir, { recursive: true });
  const r = spawnSync('node', [expo, 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`the web build in ${cwd} failed`);
}

async function startBackend(port) {
  const child = spawn(
    join(root, 'node_modules/.bin/tsx'),
    ['local-backend/src/main.ts', '--seed'],
    {
      cwd: root,
      env: { ...process.env, PORT: String(port), LOCAL_BACKEND_QUIET: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    },
  );
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 120_000;
  for (;;) {
    try {
      await fetch(`${url}/auth/v1/health`);
      break;
    } catch {
      if (child.exitCode !== null || Date.now() > deadline) throw new Error('no backend');
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  // tsx runs the server in a child of its own: stop the whole group.
  return { url, stop: () => process.kill(-child.pid, 'SIGTERM') };
}

/** A client account as the sign-up makes one; answers the session the app would store. */
async function clientSession(url, key) {
  const email = `bench-boot-${Date.now()}@example.test`;
  const password = 'bench-password-1';
  // Node 20 has no WebSocket of its own; nothing here listens to realtime.
  const options = {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket },
  };
  const db = createClient(url, key, options);
  const sent = await db.auth.signInWithOtp({ email });
  if (sent.error) throw sent.error;
  const mail = (await (await fetch(`${url}/_dev/outbox`)).json()).filter((m) => m.to === email);
  const code = /\b(\d{6})\b/.exec(mail.at(-1)?.text ?? '')?.[1];
  const verified = await db.auth.verifyOtp({ email, token: code, type: 'email' });
  if (verified.error) throw verified.error;
  await db.auth.updateUser({ password });
  const account = await db
    .from('accounts')
    .insert({ auth_user_id: verified.data.user.id, email, phone: '+41 791234567', lang: 'FR' })
    .select('id')
    .single();
  if (account.error) throw account.error;
  const holder = await db
    .from('clients')
    .insert({ account_id: account.data.id, prenom: 'Nina', nom: 'Perret', sexe: 'F' });
  if (holder.error) throw holder.error;
  const fresh = createClient(url, key, options);
  const { data, error } = await fresh.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return data.session;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const gzipped = (file) => gzipSync(readFileSync(file)).length;

/** Gzip bytes of every script of a build, the way a server that compresses would send them. */
function scriptSizes(dir) {
  const js = join(dir, '_expo/static/js/web');
  return new Map(
    readdirSync(js)
      .filter((f) => f.endsWith('.js'))
      .map((f) => [f, gzipped(join(js, f))]),
  );
}

/**
 * Opens url in a fresh context until ready(page) holds. Answers the time it took and the scripts
 * requested by then (their names), so that what loads after the first screen is not counted.
 */
async function timeOpen(browser, url, ready, session) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (session) {
    await context.addInitScript(([k, v]) => window.localStorage.setItem(k, v), session);
  }
  const page = await context.newPage();
  const errors = [];
  const scripts = new Set();
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname.split('/').pop();
    if (name.endsWith('.js')) scripts.add(name);
  });
  const t0 = performance.now();
  await page.goto(url);
  try {
    await ready(page);
  } catch (e) {
    await page.screenshot({ path: join(tmpdir(), 'calvane-bench-boot-failed.png') });
    throw new Error(`${url} did not come up: ${errors.join('; ') || e}`);
  }
  const ms = performance.now() - t0;
  const fetched = [...scripts];
  await context.close();
  return { ms, scripts: fetched };
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'calvane-bench-boot-'));
  const backend = await startBackend(await freePort());
  const servers = [];
  let browser;
  try {
    const appDir = join(work, 'app');
    const bareDir = join(work, 'bare');
    build(root, appDir, join(work, 'cache-app'), { EXPO_PUBLIC_BACKEND_URL: backend.url });
    build(join(root, 'bench/bare-app'), bareDir, join(work, 'cache-bare'));
    const app = await serveStatic(appDir);
    const bare = await serveStatic(bareDir);
    servers.push(app, bare);

    const key =
      process.env.EXPO_PUBLIC_BACKEND_PUBLIC_KEY ??
      'sb_publishable_local_development_key_000000000';
    const session = await clientSession(backend.url, key);
    const storageKey = `sb-${new URL(backend.url).hostname.split('.')[0]}-auth-token`;
    const stored = [storageKey, JSON.stringify(session)];
    const provider = await createClient(backend.url, key, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket },
    }).auth.signInWithPassword({ email: 'marc.rochat@example.com', password: 'calvane-demo' });
    if (provider.error) throw provider.error;
    const storedProvider = [storageKey, JSON.stringify(provider.data.session)];

    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    const sizes = { bare: scriptSizes(bareDir), app: scriptSizes(appDir) };
    const ways = {
      bare: () => timeOpen(browser, bare.url, (p) => p.getByText('bare app ready').waitFor()),
      'signed out': () =>
        timeOpen(browser, `${app.url}/`, (p) => p.getByText('Se connecter').first().waitFor()),
      'signed in': () =>
        timeOpen(
          browser,
          `${app.url}/`,
          async (p) => {
            await p.waitForURL(/\/index-client$/);
            await p.getByText('Accueil').first().waitFor();
          },
          stored,
        ),
      'signed in, provider': () =>
        timeOpen(
          browser,
          `${app.url}/`,
          async (p) => {
            await p.waitForURL(/\/index-provider$/);
            await p.getByText('Accueil').first().waitFor();
          },
          storedProvider,
        ),
    };
    const times = Object.fromEntries(Object.keys(ways).map((k) => [k, []]));
    // One round that is not timed warms the browser and the servers; it counts the scripts.
    const firstLoad = {};
    for (const [name, fn] of Object.entries(ways)) {
      const { scripts } = await fn();
      const table = name === 'bare' ? sizes.bare : sizes.app;
      firstLoad[name] = { scripts, gzip: scripts.reduce((sum, f) => sum + (table.get(f) ?? 0), 0) };
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, fn] of Object.entries(ways)) times[name].push((await fn()).ms);
    }
    const med = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));
    console.log(`first screen in Chromium, median of ${ROUNDS} rounds, ms`);
    console.log('| start | ms | × bare app | × signed out |');
    console.log('|---|---|---|---|');
    for (const [name, ms] of Object.entries(med)) {
      console.log(
        `| ${name} | ${ms.toFixed(0)} | ${(ms / med.bare).toFixed(2)} | ${(ms / med['signed out']).toFixed(2)} |`,
      );
    }
    const kb = (n) => (n / 1000).toFixed(1);
    const all = [...sizes.app.values()].reduce((a, b) => a + b, 0);
    console.log('\nJavaScript fetched before the first screen, gzip');
    console.log('| start | scripts | KB | × bare app |');
    console.log('|---|---|---|---|');
    for (const [name, { scripts, gzip }] of Object.entries(firstLoad)) {
      console.log(
        `| ${name} | ${scripts.length} | ${kb(gzip)} | ${(gzip / firstLoad.bare.gzip).toFixed(2)} |`,
      );
    }
    console.log(`(all the app's scripts: ${sizes.app.size}, ${kb(all)} KB)`);
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
    backend.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
