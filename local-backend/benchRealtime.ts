/**
 * npm run bench:realtime: whether realtime and notices keep pace, in one run.
 *
 * Realtime: 10, then 70 subscribers (each a signed-in user of its own, on a socket of its own,
 * all on a thread apart from the server's, as real callers are other processes) listen to
 * UPDATEs of a table every one of them may read, while the main thread updates a row 13 times
 * a second through /rest/v1. For each event: the lag from the moment its UPDATE was sent to its
 * arrival at a subscriber, set against the UPDATE's own round trip (median). Also how many of
 * the events expected arrived.
 *
 * Notices: a backlog of 25,000 pending notices drained by deliver-notices into the
 * development outbox, against the same backlog taken and marked by the queue's own procedures
 * alone (the database's share of the work). On PGlite by default; on the Postgres server of
 * DATABASE_URL when set. Bounded: BENCH_SECONDS of updates per level (10), BENCH_NOTICES (25000).
 */
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { startTestBackend, type TestBackend } from './testing';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const RATE = 13;
const LEVELS = [10, 70];
const NOTICES = Number(process.env.BENCH_NOTICES ?? 25_000);

const now = () => performance.timeOrigin + performance.now();

function quantile(xs: number[], q: number): number {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

// The subscribers' side: plain sockets speaking the realtime protocol, reporting each event's
// arrival time and the value of n it carried.
const SUBSCRIBERS = `
const { parentPort, workerData: w } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');
const WebSocket = require(w.ws);
const now = () => performance.timeOrigin + performance.now();
const sockets = [];
let joined = 0;
for (const token of w.tokens) {
  const ws = new WebSocket(w.url);
  sockets.push(ws);
  ws.on('open', () => {
    ws.send(JSON.stringify({
      topic: 'realtime:bench', event: 'phx_join', ref: '1', join_ref: '1',
      payload: { access_token: token, config: { postgres_changes: [{ event: 'UPDATE', schema: 'public', table: 'bench_feed' }] } },
    }));
  });
  ws.on('message', (raw) => {
    const m = JSON.parse(String(raw));
    if (m.event === 'phx_reply' && m.payload.status === 'ok' && ++joined === w.tokens.length) parentPort.postMessage({ ready: true });
    if (m.event === 'postgres_changes') parentPort.postMessage({ n: m.payload.data.record.n, at: now() });
  });
}
parentPort.on('message', () => { for (const ws of sockets) ws.close(); parentPort.postMessage({ closed: true }); });
`;

async function signUps(b: TestBackend, n: number, from: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = from; i < from + n; i++) {
    tokens.push((await b.signUpWithCode(`rt-bench-${i}@example.test`)).session.access_token);
  }
  return tokens;
}

async function realtimeLevel(b: TestBackend, tokens: string[], writer: string) {
  const worker = new Worker(SUBSCRIBERS, {
    eval: true,
    workerData: {
      tokens,
      ws: require.resolve('ws'),
      url: `${b.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=1.0.0`,
    },
  });
  const sentAt = new Map<number, number>();
  const lags: number[] = [];
  let arrived = 0;
  await new Promise<void>((ready, fail) => {
    worker.once('error', fail);
    worker.on('message', (m: { ready?: boolean; n?: number; at?: number }) => {
      if (m.ready) ready();
      if (m.n !== undefined && m.at !== undefined) {
        arrived++;
        const t = sentAt.get(m.n);
        if (t !== undefined) lags.push(m.at - t);
      }
    });
  });

  const trips: number[] = [];
  const total = SECONDS * RATE;
  const start = now();
  const inFlight: Promise<void>[] = [];
  for (let k = 1; k <= total; k++) {
    const due = start + (k * 1000) / RATE;
    const wait = due - now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const n = Number(`${tokens.length}${String(k).padStart(6, '0')}`);
    inFlight.push(
      (async () => {
        const t0 = now();
        sentAt.set(n, t0);
        const res = await fetch(`${b.url}/rest/v1/bench_feed?id=eq.1`, {
          method: 'PATCH',
          headers: {
            apikey: b.anonKey,
            authorization: `Bearer ${writer}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({ n }),
        });
        await res.arrayBuffer();
        if (res.status !== 204) throw new Error(`the update answered ${res.status}`);
        trips.push(now() - t0);
      })(),
    );
  }
  await Promise.all(inFlight);
  const expected = total * tokens.length;
  const deadline = now() + 30_000;
  while (arrived < expected && now() < deadline) await new Promise((r) => setTimeout(r, 50));
  await new Promise<void>((done) => {
    worker.once('message', () => done());
    worker.postMessage('close');
  });
  await worker.terminate();

  const trip = quantile(trips, 0.5);
  const row = (label: string, v: number) =>
    `${label.padEnd(8)} ${v.toFixed(1).padStart(9)} ms  ${(v / trip).toFixed(1).padStart(7)}×`;
  console.log(`\n${tokens.length} subscribers, ${RATE} updates/s for ${SECONDS} s`);
  console.log(`  UPDATE round trip (median) ${trip.toFixed(1)} ms: the baseline`);
  console.log(`  lag      ${''.padStart(9)}     ${'vs trip'.padStart(8)}`);
  for (const [label, q] of [
    ['median', 0.5],
    ['p90', 0.9],
    ['p99', 0.99],
    ['max', 1],
  ] as const) {
    console.log(`  ${row(label, quantile(lags, q))}`);
  }
  console.log(
    `  delivered ${arrived} of ${expected} events (${((arrived / expected) * 100).toFixed(1)}%)`,
  );
}

async function benchRealtime() {
  const b = await startTestBackend({ migrations: false });
  try {
    await b.db.exec(`
      create table public.bench_feed (id int primary key, n bigint not null default 0);
      insert into public.bench_feed values (1, 0);
      alter table public.bench_feed enable row level security;
      create policy bench_read on public.bench_feed for select to authenticated using (true);
      create policy bench_write on public.bench_feed for update to authenticated using (true);
      grant select, update on public.bench_feed to authenticated;
      alter publication supabase_realtime add table public.bench_feed;
    `);
    const writer = (await signUps(b, 1, 0))[0];
    const all = await signUps(b, Math.max(...LEVELS), 1);
    for (const level of LEVELS) await realtimeLevel(b, all.slice(0, level), writer);
  } finally {
    await b.stop();
  }
}

async function backlog(b: TestBackend, n: number) {
  await b.db.query(
    `insert into public.notices (kind, recipient_user_id, recipient_role, request_type)
     select 'provider_chosen', (select auth_user_id from public.providers limit 1), 'provider', 'chef'
     from generate_series(1, $1::int)`,
    [n],
  );
}

const pending = async (b: TestBackend) =>
  (
    await b.db.query<{ n: number }>(
      `select count(*)::int as n from public.notices where status = 'pending'`,
    )
  ).rows[0].n;

async function benchNotices() {
  const b = await startTestBackend({ env: { LOCAL_BACKEND_JOBS: 'off' } });
  const key = b.serviceRoleKey;
  const headers = {
    apikey: key,
    authorization: `Bearer ${key}`,
    'content-type': 'application/json',
  };
  try {
    const email = 'notice-bench@example.test';
    const u = await b.db.query<{ id: string }>(
      `insert into auth.users (email, email_confirmed_at) values ($1, now()) returning id`,
      [email],
    );
    await b.db.query(`insert into public.accounts (auth_user_id, email) values ($1, $2)`, [
      u.rows[0].id,
      email,
    ]);
    await b.db.query(
      `insert into public.providers (auth_user_id, email, sexe, services, has_rc, push_token, details_chef)
       values ($1, $2, 'F', '{chef}', true, 'ExponentPushToken[bench]', '{"cgu_accepted": true}')`,
      [u.rows[0].id, email],
    );

    // The baseline: the queue's own procedures alone take and mark the same backlog.
    await backlog(b, NOTICES);
    let t0 = now();
    for (;;) {
      const res = await fetch(`${b.url}/rest/v1/rpc/claim_notices`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ p_limit: 500 }),
      });
      const batch = (await res.json()) as { id: number }[];
      if (!batch.length) break;
      await fetch(`${b.url}/rest/v1/rpc/finish_notices`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ p_results: batch.map((x) => ({ id: x.id, outcome: 'sent' })) }),
      }).then((r) => r.arrayBuffer());
    }
    const queueOnly = now() - t0;

    await backlog(b, NOTICES);
    b.outbox.clear();
    t0 = now();
    let calls = 0;
    while ((await pending(b)) > 0 && now() - t0 < 300_000) {
      calls++;
      const res = await fetch(`${b.url}/functions/v1/deliver-notices`, {
        method: 'POST',
        headers,
        body: '{}',
      });
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`deliver-notices answered ${res.status}`);
    }
    const drain = now() - t0;
    const delivered = b.outbox.list({ kind: 'push' }).length;
    console.log(`\nNotices: a backlog of ${NOTICES} into the outbox`);
    console.log(`  queue procedures alone ${(queueOnly / 1000).toFixed(1)} s: the baseline`);
    console.log(
      `  deliver-notices        ${(drain / 1000).toFixed(1)} s in ${calls} call(s), ${delivered} delivered, ${(drain / queueOnly).toFixed(1)}× the baseline, ${Math.round((delivered / drain) * 1000)} a second (target: within 60 s)`,
    );
  } finally {
    await b.stop();
  }
}

async function main() {
  console.log(`Realtime and notices, on ${process.env.DATABASE_URL ? 'Postgres' : 'PGlite'}`);
  await benchRealtime();
  await benchNotices();
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
