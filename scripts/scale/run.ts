/**
 * npm run bench:scale: the screens' backend reads at growing volumes, on a Postgres server.
 * For each volume (×1 and ×10; ×100 with --x100) a fresh database gets the migrations and the
 * generated data of generate.sql, then each screen's reads are sent through /rest/v1 as the
 * signed-in user, side by side as the screen sends them, and timed (medians). Prints each time
 * per volume and the growth against ×1. Bounded: a fixed number of rounds per screen.
 * Uses DATABASE_URL when set, else starts a throwaway server with scripts/postgres-server.sh.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startTestBackend, type TestBackend } from '../../local-backend/testing';
import { screens, writes, type Caller, type Rest } from './screens';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const WARMUP = 2;
const PASSWORD = 'bench-password-1';
// BENCH_VOLUMES=1,10 picks the volumes (×1 is the baseline of the growth columns).
const volumes = process.env.BENCH_VOLUMES
  ? process.env.BENCH_VOLUMES.split(',').map(Number)
  : process.argv.includes('--x100')
    ? [1, 10, 100]
    : [1, 10];
// BENCH_HOLD=<factor>: after that volume, keep its database and wait, for EXPLAIN ANALYZE.
const HOLD = Number(process.env.BENCH_HOLD ?? 0);
// BENCH_KEPT=<factor>:<database url>: measure a database that BENCH_HOLD kept, as it is plus any
// newer migrations, rather than generating that volume again.
const [KEPT_FACTOR, KEPT_URL] = (process.env.BENCH_KEPT ?? '').split(/:(.*)/s);

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function restFor(backend: TestBackend, token: string): Rest {
  return async (path, init = {}) => {
    const res = await fetch(`${backend.url}${path}`, {
      ...init,
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        ...(init.headers ?? {}),
      },
    });
    const text = await res.text();
    if (res.status >= 400) throw new Error(`${path} answered ${res.status}: ${text.slice(0, 200)}`);
    return text ? JSON.parse(text) : null;
  };
}

async function signIn(backend: TestBackend, email: string): Promise<string> {
  const res = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const body = (await res.json()) as { access_token?: string; msg?: string };
  if (!body.access_token) throw new Error(`sign-in of ${email}: ${JSON.stringify(body)}`);
  return body.access_token;
}

async function callers(backend: TestBackend): Promise<Record<string, Caller>> {
  const db = backend.db;
  // The administrator signs in with the configured address; the others are generated users.
  await db.query(
    `insert into auth.users (email, email_confirmed_at) values ('admin@calvane.local', now())
     on conflict do nothing`,
  );
  const who: Record<string, string> = {
    heavyClient: 'client1@bench.test',
    typicalClient: 'client2@bench.test',
    busiestProvider: 'provider1@bench.test',
    typicalProvider: 'provider2@bench.test',
    admin: 'admin@calvane.local',
  };
  await db.query(
    `update auth.users set encrypted_password = extensions.crypt($1, extensions.gen_salt('bf', 4))
     where email = any($2)`,
    [PASSWORD, Object.values(who)],
  );
  const out: Record<string, Caller> = {};
  for (const [name, email] of Object.entries(who)) {
    const token = await signIn(backend, email);
    const ids = await db.query<{
      user_id: string;
      account_id: string | null;
      provider_id: string | null;
    }>(
      `select u.id as user_id, a.id as account_id, p.id as provider_id
       from auth.users u left join public.accounts a on a.auth_user_id = u.id
       left join public.providers p on p.auth_user_id = u.id where u.email = $1`,
      [email],
    );
    const row = ids.rows[0];
    out[name] = {
      rest: restFor(backend, token),
      userId: row.user_id,
      accountId: row.account_id ?? '',
      providerId: row.provider_id ?? '',
      db,
    };
  }
  return out;
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

async function measureVolume(databaseUrl: string, f: number): Promise<Map<string, number>> {
  const kept = Number(KEPT_FACTOR) === f ? KEPT_URL : undefined;
  const backend = await startTestBackend({
    env: { DATABASE_URL: databaseUrl },
    databaseUrl: kept,
  });
  const out = new Map<string, number>();
  try {
    const t0 = performance.now();
    if (!kept) {
      const sql = readFileSync(join(__dirname, 'generate.sql'), 'utf8').replace('{{F}}', String(f));
      await backend.db.query(sql);
    }
    // Index-only reads need the visibility map, which autovacuum keeps on a live database.
    await backend.db.query('vacuum analyze');
    const counts = await backend.db.query<Record<string, string>>(
      `select (select count(*) from public.accounts) as accounts,
              (select count(*) from public.providers) as providers,
              (select count(*) from public.requests) as requests,
              (select count(*) from public.request_providers) as answers,
              (select count(*) from public.notices) as notices`,
    );
    console.error(
      `×${f}: generated in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
      counts.rows[0],
    );
    const who = await callers(backend);
    for (const s of screens) {
      const caller = who[s.as];
      const ctx = await (s.prepare?.(caller) ?? Promise.resolve(undefined));
      for (let i = 0; i < WARMUP; i++) await s.run(caller, ctx);
      const times: number[] = [];
      for (let i = 0; i < ROUNDS; i++) times.push(await time(() => s.run(caller, ctx)));
      out.set(s.name, median(times));
    }
    // The request road, once per round on fresh requests: create, accept, confirm, cancel.
    const steps = new Map<string, number[]>();
    for (let i = 0; i < WARMUP + ROUNDS; i++) {
      for (const [name, ms] of await writes(who)) {
        if (i < WARMUP) continue;
        steps.set(name, [...(steps.get(name) ?? []), ms]);
      }
    }
    for (const [name, ms] of steps) out.set(name, median(ms));
    for (const [name, ms] of out) console.error(`×${f} ${name}: ${ms.toFixed(1)} ms`);
    if (HOLD === f) {
      const db = await backend.db.query<{ name: string }>('select current_database() as name');
      console.error(`×${f} kept in database ${db.rows[0].name}; stop this process to drop it`);
      await new Promise(() => undefined);
    }
  } finally {
    await backend.stop();
  }
  return out;
}

function startPostgres(): { url: string; stop(): void } {
  if (process.env.DATABASE_URL) return { url: process.env.DATABASE_URL, stop: () => undefined };
  const script = join(__dirname, '../postgres-server.sh');
  const out = execFileSync(script, ['start'], { encoding: 'utf8' });
  const url = /DATABASE_URL=(\S+)/.exec(out)?.[1];
  const dir = /PG_TEST_DIR=(\S+)/.exec(out)?.[1];
  if (!url || !dir) throw new Error(`postgres-server.sh printed: ${out}`);
  return { url, stop: () => execFileSync(script, ['stop', dir]) };
}

async function main() {
  const pg = startPostgres();
  try {
    const results = new Map<number, Map<string, number>>();
    for (const f of volumes) results.set(f, await measureVolume(pg.url, f));
    const base = results.get(volumes[0])!;
    const names = [...base.keys()];
    const head = [
      'screen',
      ...volumes.map((f) => `×${f} (ms)`),
      ...volumes.slice(1).map((f) => `×${f}/×${volumes[0]}`),
    ];
    const rows = names.map((n) => {
      const first = base.get(n)!;
      return [
        n,
        ...volumes.map((f) => results.get(f)!.get(n)!.toFixed(1)),
        ...volumes.slice(1).map((f) => (results.get(f)!.get(n)! / first).toFixed(2)),
      ];
    });
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
    console.log(line(head));
    console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
    for (const r of rows) console.log(line(r));
  } finally {
    pg.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
