// The Postgres server going away under the backend: a restart under load, connections cut from
// the server side, and the backend itself restarted over the same database. Each ends with the
// server answering, realtime delivering and stored files readable. Postgres only: PGlite runs
// inside the process and cannot be restarted under it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';

import { startTestBackend, type TestBackend } from '../testing';
import { openDb } from './db';
import { installRealtimeTriggers } from './realtime';
import { createBackend } from './server';

jest.setTimeout(120_000);

// A server of its own: restarting the one other test files share would fail them.
const onPostgres = process.env.DATABASE_URL ? describe : describe.skip;
const SCRIPT = join(__dirname, '..', '..', 'scripts', 'postgres-server.sh');
let serverUrl: string | undefined;
let pgDir: string | undefined;

if (process.env.DATABASE_URL) {
  beforeAll(() => {
    const out = execFileSync(SCRIPT, ['start']).toString();
    serverUrl = /DATABASE_URL=(\S+)/.exec(out)?.[1];
    pgDir = /PG_TEST_DIR=(\S+)/.exec(out)?.[1];
    if (!serverUrl || !pgDir) throw new Error(`no Postgres server: ${out}`);
  });
  afterAll(() => {
    if (pgDir) execFileSync(SCRIPT, ['stop', pgDir]);
  });
}
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const SETUP = `
  create table if not exists public.items (id serial primary key, owner uuid not null default auth.uid(), label text);
  alter table public.items enable row level security;
  drop policy if exists own on public.items;
  create policy own on public.items for all to authenticated using (owner = auth.uid()) with check (owner = auth.uid());
  grant all on public.items to authenticated;
  grant usage on sequence public.items_id_seq to authenticated;
  insert into storage.buckets (id, name, public) values ('docs', 'docs', false) on conflict do nothing;
  drop policy if exists docs_in on storage.objects;
  drop policy if exists docs_out on storage.objects;
  create policy docs_in on storage.objects for insert to authenticated with check (bucket_id = 'docs');
  create policy docs_out on storage.objects for select to authenticated using (bucket_id = 'docs');
  do $$ begin
    if not exists (select 1 from pg_publication_tables where pubname = 'supabase_realtime' and tablename = 'items') then
      alter publication supabase_realtime add table public.items;
    end if;
  end $$;
`;

/** Waits until `ok` holds, polling; fails after `ms`. */
async function eventually(what: string, ok: () => Promise<boolean>, ms = 20_000) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await ok().catch(() => false)) return;
    await sleep(100);
  }
  throw new Error(`${what}: still not so after ${ms} ms`);
}

type Session = { url: string; anonKey: string; token: string; userId: string };

const auth = (s: Session) => ({
  apikey: s.anonKey,
  authorization: `Bearer ${s.token}`,
  'content-type': 'application/json',
});

const readItems = (s: Session) => fetch(`${s.url}/rest/v1/items?select=id`, { headers: auth(s) });

async function upload(s: Session, name: string, bytes: Uint8Array<ArrayBuffer>) {
  const res = await fetch(`${s.url}/storage/v1/object/docs/${s.userId}/${name}`, {
    method: 'POST',
    headers: {
      apikey: s.anonKey,
      authorization: `Bearer ${s.token}`,
      'content-type': 'text/plain',
    },
    body: bytes,
  });
  expect(res.status).toBe(200);
}

async function download(s: Session, name: string) {
  const res = await fetch(`${s.url}/storage/v1/object/authenticated/docs/${s.userId}/${name}`, {
    headers: { apikey: s.anonKey, authorization: `Bearer ${s.token}` },
  });
  return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
}

/** A channel on items; its events, and how many times it was (re)subscribed. */
function subscribe(client: SupabaseClient, name: string) {
  const labels: string[] = [];
  let subscribed = 0;
  const channel = client
    .channel(name)
    .on(
      'postgres_changes' as never,
      { event: 'INSERT', schema: 'public', table: 'items' },
      (e: { new: { label: string } }) => labels.push(e.new.label),
    );
  const ready = new Promise<void>((resolve) =>
    channel.subscribe((status) => {
      if (status === 'SUBSCRIBED') {
        subscribed++;
        resolve();
      }
    }),
  );
  return { labels, ready, subscriptions: () => subscribed };
}

async function insert(s: Session, label: string) {
  const res = await fetch(`${s.url}/rest/v1/items`, {
    method: 'POST',
    headers: auth(s),
    body: JSON.stringify({ label }),
  });
  return res.status;
}

/**
 * Realtime delivers to a channel opened now, and to `old`, which joined before the fault and
 * must have been told to join again (it had joined `joinedBefore` times then).
 */
async function realtimeDelivers(
  h: TestBackend,
  s: Session,
  old: ReturnType<typeof subscribe>,
  joinedBefore: number,
) {
  await eventually('the old channel joined again', async () => old.subscriptions() > joinedBefore);
  const fresh = subscribe(await h.signIn('outage@example.test'), `fresh-${Date.now()}`);
  await fresh.ready;
  const label = `after-${Date.now()}`;
  await eventually('an insert goes through', async () => (await insert(s, label)) === 201);
  await eventually('the fresh channel hears it', async () => fresh.labels.includes(label));
  await eventually('the older channel hears it', async () => old.labels.includes(label));
}

onPostgres('the database going away', () => {
  let h: TestBackend;
  let s: Session;
  let old: ReturnType<typeof subscribe>;
  const file = new TextEncoder().encode('bytes that must survive');

  beforeAll(async () => {
    h = await startTestBackend({ migrations: false, env: { DATABASE_URL: serverUrl as string } });
    await h.db.exec(SETUP);
    await installRealtimeTriggers(h.ctx);
    const { session, user } = await h.signUpWithCode('outage@example.test');
    s = { url: h.url, anonKey: h.anonKey, token: session.access_token, userId: user.id };
    await upload(s, 'kept.txt', file);
    old = subscribe(await h.signIn('outage@example.test'), 'before-faults');
    await old.ready;
  });
  afterAll(() => h?.stop());

  test('a restart under load: in-flight requests answer 503 in the REST shape, then it serves again', async () => {
    const statuses = new Map<number, number>();
    const bodies: unknown[] = [];
    let stop = false;
    const worker = async () => {
      while (!stop) {
        const res = await readItems(s).catch(() => null);
        if (!res) continue;
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        const body = await res.json();
        if (res.status >= 500) bodies.push(body);
      }
    };
    const joined = old.subscriptions();
    const workers = Array.from({ length: 8 }, worker);
    await sleep(300);
    execFileSync(SCRIPT, ['restart', pgDir as string]);
    await sleep(500);
    stop = true;
    await Promise.all(workers);
    expect([...statuses.keys()].every((st) => st === 200 || st === 503)).toBe(true);
    for (const b of bodies) {
      expect(b).toEqual({
        code: 'PGRST001',
        details: expect.any(String),
        hint: null,
        message: 'Database client error. Retrying the connection.',
      });
    }
    await eventually('reads answer 200', async () => (await readItems(s)).status === 200);
    await realtimeDelivers(h, s, old, joined);
    expect(await download(s, 'kept.txt')).toEqual({ status: 200, bytes: file });
  });

  test('connections cut by the server: REST, realtime and listeners come back', async () => {
    const admin = new pg.Client({ connectionString: serverUrl });
    admin.on('error', () => undefined);
    await admin.connect();
    const dbName = (await h.db.query<{ n: string }>('select current_database() as n')).rows[0].n;
    const before = old.subscriptions();
    await admin.query(
      'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
      [dbName],
    );
    await admin.end();
    await eventually('reads answer 200', async () => (await readItems(s)).status === 200);
    await realtimeDelivers(h, s, old, before);
    expect(await download(s, 'kept.txt')).toEqual({ status: 200, bytes: file });
  });
});

onPostgres('a listener of the database', () => {
  test('listens again after its connection is cut, and is told so to pick up what it missed', async () => {
    const admin = new pg.Client({ connectionString: serverUrl });
    admin.on('error', () => undefined);
    await admin.connect();
    const db = await openDb({
      databaseUrl: serverUrl,
      settings: { application_name: 'listener-under-test' },
    });
    const heard: string[] = [];
    let resumed = 0;
    const unlisten = await db.listen(
      'outage_test',
      (p) => heard.push(p),
      () => resumed++,
    );
    try {
      await admin.query(
        "select pg_terminate_backend(pid) from pg_stat_activity where application_name = 'listener-under-test'",
      );
      await eventually('the listener resumed', async () => resumed === 1);
      await admin.query("select pg_notify('outage_test', 'after the cut')");
      await eventually('a notification is heard again', async () =>
        heard.includes('after the cut'),
      );
    } finally {
      await unlisten();
      await db.close();
      await admin.end();
    }
  });
});

onPostgres('the backend restarted over the same database', () => {
  test('rows and file bytes agree after a restart without a data folder', async () => {
    const admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    const name = `calvane_restart_${process.pid}_${Date.now().toString(36)}`;
    await admin.query(`create database ${name}`);
    const url = new URL(serverUrl as string);
    url.pathname = `/${name}`;
    const env = {
      LOCAL_BACKEND_QUIET: '1',
      LOCAL_BACKEND_JOBS: 'off',
      AUTH_RATE_LIMIT_TOKEN_VERIFICATIONS: '100000',
    };
    const project = mkdtempSync(join(tmpdir(), 'calvane-outage-'));
    const start = async () => {
      // No project folder: codes go to the outbox, no function process is started.
      const b = await createBackend({
        env,
        databaseUrl: url.toString(),
        port: 0,
        migrations: false,
        supabaseDir: project,
      });
      const { url: base } = await b.listen(0);
      return { b, base };
    };
    const bytes = new TextEncoder().encode('an avatar, say');
    try {
      const first = await start();
      await first.b.ctx.db.exec(SETUP);
      const token = await signUpDirect(first.base, first.b.ctx.config.anonKey, first.b);
      const s: Session = { url: first.base, anonKey: first.b.ctx.config.anonKey, ...token };
      await upload(s, 'avatar.txt', bytes);
      await first.b.close();

      const second = await start();
      try {
        const s2 = { ...s, url: second.base };
        expect(await download(s2, 'avatar.txt')).toEqual({ status: 200, bytes });
        expect((await readItems(s2)).status).toBe(200);
        // Realtime delivers on the restarted server.
        const client = createClient(second.base, s.anonKey, {
          auth: { persistSession: false, autoRefreshToken: false },
          realtime: { transport: WebSocket as never },
        });
        client.realtime.setAuth(s.token);
        try {
          const ch = subscribe(client, 'after-restart');
          await ch.ready;
          await eventually(
            'an insert goes through',
            async () => (await insert(s2, 'back')) === 201,
          );
          await eventually('the channel hears it', async () => ch.labels.includes('back'));
        } finally {
          await client.removeAllChannels();
          // Closed at once: the client's own give-up timer would keep the test process alive.
          await (
            client.realtime as unknown as {
              socketAdapter: {
                disconnect(
                  done: () => void,
                  code?: number,
                  reason?: string,
                  timeout?: number,
                ): Promise<unknown>;
              };
            }
          ).socketAdapter.disconnect(() => undefined, 1000, 'done', 200);
        }
      } finally {
        await second.b.close();
      }
    } finally {
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    }
  });
});

/** A signed-in user of a backend started without the test harness. */
async function signUpDirect(
  base: string,
  anonKey: string,
  b: { ctx: { outbox: { list(f: { to: string }): { text?: string }[] } } },
): Promise<{ token: string; userId: string }> {
  const email = `restart-${Date.now()}@example.test`;
  const h = { apikey: anonKey, 'content-type': 'application/json' };
  await fetch(`${base}/auth/v1/otp`, {
    method: 'POST',
    headers: h,
    body: JSON.stringify({ email }),
  });
  const code = /\b(\d{6})\b/.exec(b.ctx.outbox.list({ to: email }).at(-1)?.text ?? '')?.[1];
  const res = await fetch(`${base}/auth/v1/verify`, {
    method: 'POST',
    headers: h,
    body: JSON.stringify({ type: 'email', email, token: code }),
  });
  const session = (await res.json()) as { access_token: string; user: { id: string } };
  return { token: session.access_token, userId: session.user.id };
}
