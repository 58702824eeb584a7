/**
 * npm run bench:backend: what the REST layer costs over the database itself, in one run.
 * A one-row select under row-level security measured three ways, at 1 and at 8 concurrent
 * clients: run directly on the database (no row security: the floor), run in its own
 * row-security transaction as the REST layer would send it (role and claims set, one exchange),
 * and called through /rest/v1 over HTTP. The HTTP clients run on a thread of their own, as
 * real callers are other processes, so the server's thread does only the server's work. For
 * scale, the same client also calls a bare Node HTTP server that answers a fixed row: the
 * floor of any call over HTTP on this machine. Medians per call, throughput, and the ratios.
 * On PGlite by default; on the Postgres server of DATABASE_URL when set. Bounded: a fixed
 * number of calls each.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { asRole, runAsRole } from './src/db';
import { startTestBackend } from './testing';

const CALLS = Number(process.env.BENCH_CALLS ?? 3000);
const WARMUP = 300;
// The server's HTTP and REST code is compiled to its fastest form only after some thousands
// of calls, as it would be in a server that has been up for a while.
const REST_WARMUP = 5000;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

type Measure = { median: number; perSecond: number };

// The HTTP side of the REST measurement: the same loop as measure(), on another thread, over
// keep-alive connections as a browser's or an app's fetch keeps them.
const CLIENT_THREAD = `
const { parentPort, workerData: w } = require('node:worker_threads');
const http = require('node:http');
const { performance } = require('node:perf_hooks');
const agent = new http.Agent({ keepAlive: true });
const call = () =>
  new Promise((resolve, reject) => {
    const req = http.request(w.url, { agent, headers: w.headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        try {
          const rows = JSON.parse(Buffer.concat(chunks).toString());
          if (res.statusCode !== 200 || rows.length !== 1) throw new Error('REST answered ' + res.statusCode);
          resolve();
        } catch (e) {
          reject(e);
        }
      });
    });
    req.on('error', reject);
    req.end();
  });
const run = async (calls) => {
  const times = [];
  let left = calls;
  const loop = async () => {
    while (left > 0) {
      left--;
      const t0 = performance.now();
      await call();
      times.push(performance.now() - t0);
    }
  };
  const t0 = performance.now();
  await Promise.all(Array.from({ length: w.concurrency }, loop));
  return { times, wall: performance.now() - t0 };
};
(async () => {
  await run(w.warmup);
  parentPort.postMessage(await run(w.calls));
})().catch((e) => parentPort.postMessage({ error: String(e) }));
`;

function measureRest(concurrency: number, url: string, headers: Record<string, string>) {
  return new Promise<Measure>((resolve, reject) => {
    const worker = new Worker(CLIENT_THREAD, {
      eval: true,
      workerData: { url, headers, concurrency, calls: CALLS, warmup: REST_WARMUP },
    });
    worker.once('error', reject);
    worker.once('message', (m: { times: number[]; wall: number; error?: string }) => {
      void worker.terminate();
      if (m.error) reject(new Error(m.error));
      else resolve({ median: median(m.times), perSecond: (CALLS / m.wall) * 1000 });
    });
  });
}

/** Runs `calls` timed calls spread over `concurrency` workers. */
async function measure(concurrency: number, calls: number, fn: () => Promise<void>) {
  for (let i = 0; i < WARMUP; i++) await fn();
  const times: number[] = [];
  let left = calls;
  const worker = async () => {
    while (left > 0) {
      left--;
      const t0 = performance.now();
      await fn();
      times.push(performance.now() - t0);
    }
  };
  const t0 = performance.now();
  await Promise.all(Array.from({ length: concurrency }, worker));
  const wall = performance.now() - t0;
  return { median: median(times), perSecond: (calls / wall) * 1000 } satisfies Measure;
}

async function main() {
  const backend = await startTestBackend({ migrations: false });
  const bare = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('[{"id":"00000000-0000-0000-0000-000000000000","label":"mine"}]');
  });
  await new Promise<void>((ok) => bare.listen(0, '127.0.0.1', ok));
  const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;
  try {
    await backend.db.exec(`
      create table public.bench_items (
        id uuid primary key default gen_random_uuid(),
        owner uuid not null,
        label text not null
      );
      alter table public.bench_items enable row level security;
      create policy bench_own on public.bench_items for select to authenticated
        using (owner = auth.uid());
    `);
    const { user, session } = await backend.signUpWithCode('bench@example.test');
    await backend.db.query(
      `insert into public.bench_items (owner, label)
       select $1, 'mine' union all select gen_random_uuid(), 'other' from generate_series(1, 200)`,
      [user.id],
    );
    const claims = (await backend.ctx.callerOfToken(session.access_token)).claims;
    // The query the REST request below makes: every row of the caller's (one), no limit.
    const sql = 'select id, label from public.bench_items where owner = $1::text::uuid';

    const ways: [string, () => Promise<void>][] = [
      [
        'direct',
        async () => {
          await backend.db.query(sql, [user.id]);
        },
      ],
      [
        'row-security transaction',
        async () => {
          await runAsRole(
            backend.db,
            'authenticated',
            claims,
            { sql, params: [user.id] },
            { readOnly: true },
          );
        },
      ],
      [
        'the same, one statement at a time',
        async () => {
          await asRole(backend.db, 'authenticated', claims, async (tx) => {
            await tx.query('set transaction read only');
            await tx.query(sql, [user.id]);
          });
        },
      ],
    ];
    // What supabase-js sends for .from('bench_items').select('id, label').eq('owner', id).
    const restUrl = `${backend.url}/rest/v1/bench_items?select=id%2Clabel&owner=eq.${user.id}`;
    const restHeaders = {
      apikey: backend.anonKey,
      authorization: `Bearer ${session.access_token}`,
      accept: 'application/json',
    };

    console.log(
      `database: ${backend.db.kind === 'postgres' ? 'Postgres server (DATABASE_URL)' : 'PGlite'}; ` +
        `median per call and calls per second, ${CALLS} calls each`,
    );
    for (const clients of [1, 8]) {
      const got = new Map<string, Measure>();
      for (const [name, fn] of ways) got.set(name, await measure(clients, CALLS, fn));
      got.set('REST', await measureRest(clients, restUrl, restHeaders));
      got.set('bare HTTP server, fixed answer', await measureRest(clients, bareUrl, {}));
      const direct = got.get('direct') as Measure;
      const rls = got.get('row-security transaction') as Measure;
      console.log(`\n${clients} client${clients > 1 ? 's' : ''}`);
      console.log('| way | ms per call | calls/s | × direct | × row-security transaction |');
      console.log('|---|---|---|---|---|');
      for (const [name, m] of got) {
        console.log(
          `| ${name} | ${m.median.toFixed(3)} | ${m.perSecond.toFixed(0)} | ` +
            `${(m.median / direct.median).toFixed(2)} | ${(m.median / rls.median).toFixed(2)} |`,
        );
      }
      const rest = got.get('REST') as Measure;
      console.log(
        `REST throughput / row-security transaction throughput: ${(rest.perSecond / rls.perSecond).toFixed(2)}`,
      );
    }
  } finally {
    bare.close();
    await backend.stop();
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
