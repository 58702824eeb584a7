/**
 * npm run bench:backend: what the REST layer costs over the database itself.
 * Medians of a one-row select through /rest/v1 under row-level security, of the same select run
 * directly on the database, and of an rpc call, at 1 and at 8 concurrent clients, with ratios
 * against the direct query measured in the same run. Bounded: a fixed number of calls each.
 */
import { performance } from 'node:perf_hooks';

import { startTestBackend } from './testing';

const CALLS = Number(process.env.BENCH_CALLS ?? 300);
const WARMUP = 30;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Runs `calls` timed calls spread over `concurrency` workers; answers per-call times in ms. */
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
  await Promise.all(Array.from({ length: concurrency }, worker));
  return median(times);
}

async function main() {
  const backend = await startTestBackend({ migrations: false });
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
      create function public.bench_count() returns integer language sql stable as
        $$ select count(*)::int from public.bench_items where owner = auth.uid() $$;
    `);
    const { client, user } = await backend.signUpWithCode('bench@example.test');
    await backend.db.query(
      `insert into public.bench_items (owner, label)
       select $1, 'mine' union all select gen_random_uuid(), 'other' from generate_series(1, 200)`,
      [user.id],
    );
    const sql = 'select id, label from public.bench_items where owner = $1 limit 1';

    const rest = async () => {
      const { error } = await client
        .from('bench_items')
        .select('id, label')
        .eq('owner', user.id)
        .maybeSingle();
      if (error) throw new Error(error.message);
    };
    const direct = async () => {
      await backend.db.query(sql, [user.id]);
    };
    const rpc = async () => {
      const { error } = await client.rpc('bench_count');
      if (error) throw new Error(error.message);
    };

    const rows: string[] = [];
    for (const c of [1, 8]) {
      const d = await measure(c, CALLS, direct);
      const r = await measure(c, CALLS, rest);
      const p = await measure(c, CALLS, rpc);
      rows.push(
        `| ${c} | ${d.toFixed(3)} | ${r.toFixed(3)} | ${p.toFixed(3)} | ${(r / d).toFixed(1)} | ${(p / d).toFixed(1)} |`,
      );
    }
    console.log(`median per call in ms, ${CALLS} calls each`);
    console.log(
      '| clients | direct select | REST select (RLS) | rpc | REST / direct | rpc / direct |',
    );
    console.log('|---|---|---|---|---|---|');
    for (const row of rows) console.log(row);
  } finally {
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
