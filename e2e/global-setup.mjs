import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

import { serveStatic } from './serve.mjs';

// The web build talks to the backend at its default address.
const BACKEND_URL = process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1:54321';

async function answers(url) {
  try {
    await fetch(`${url}/auth/v1/health`, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

// The local backend with its demo data, unless one already answers there (`npm start`).
async function startBackend() {
  if (await answers(BACKEND_URL)) return async () => undefined;
  const port = new URL(BACKEND_URL).port || '54321';
  const child = spawn(resolve('node_modules/.bin/tsx'), ['local-backend/src/main.ts', '--seed'], {
    // The journeys check many codes from this one address.
    // The journeys sign in and ask for codes often, all from this machine.
    env: {
      AUTH_RATE_LIMIT_TOKEN_VERIFICATIONS: '10000',
      AUTH_RATE_LIMIT_SIGN_IN_SIGN_UPS: '10000',
      AUTH_RATE_LIMIT_EMAIL_SENT: '10000',
      AUTH_EMAIL_MAX_FREQUENCY: '0',
      ...process.env,
      PORT: port,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const exited = new Promise((ok) => child.once('exit', ok));
  const deadline = Date.now() + 120_000;
  while (!(await answers(BACKEND_URL))) {
    if (child.exitCode !== null) throw new Error('the local backend stopped while starting');
    if (Date.now() > deadline) throw new Error('the local backend did not start in time');
    await new Promise((r) => setTimeout(r, 250));
  }
  return async () => {
    // tsx runs the server in a child of its own: stop the whole group
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return;
    }
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
  };
}

// The scans' contrast findings (see checkAccessibility in support.ts), printed at the end of the
// run: each pair of colours with the text sizes and screens where it falls short.
const CONTRAST_FILE = 'e2e/results/contrast.jsonl';

function printContrast() {
  if (!existsSync(CONTRAST_FILE)) return;
  const pairs = new Map();
  for (const line of readFileSync(CONTRAST_FILE, 'utf8').split('\n').filter(Boolean)) {
    const { screen, nodes } = JSON.parse(line);
    for (const n of nodes) {
      const key = `${n.fg} on ${n.bg} (${n.ratio}:1)`;
      const pair = pairs.get(key) ?? { sizes: new Set(), screens: new Set(), count: 0 };
      pair.sizes.add(`${n.fontSize} ${n.fontWeight}`);
      pair.screens.add(screen);
      pair.count += 1;
      pairs.set(key, pair);
    }
  }
  console.log(`\nColour contrast below the WCAG AA ratio (details in ${CONTRAST_FILE}):`);
  for (const [key, p] of [...pairs].sort((a, b) => b[1].count - a[1].count)) {
    console.log(
      `  ${key}: ${p.count} texts, sizes ${[...p.sizes].join(', ')}, on ${p.screens.size} screens`,
    );
  }
}

// One static server of the web build and one backend for the whole run; addresses go to the
// tests by env.
export default async function globalSetup() {
  rmSync(CONTRAST_FILE, { force: true });
  const web = await serveStatic(process.env.E2E_DIST ?? 'dist');
  const stopBackend = await startBackend();
  process.env.E2E_WEB_URL = web.url;
  process.env.E2E_BACKEND_URL = BACKEND_URL;
  return async () => {
    await web.close();
    await stopBackend();
    printContrast();
  };
}
