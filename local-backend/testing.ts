/**
 * A local backend for tests, in this process: PGlite in memory (on a worker thread under jest),
 * a free port on 127.0.0.1, the migrations of supabase/migrations applied, the console quiet.
 * `DATABASE_URL` (in `env` or the environment) puts it on a Postgres server instead, in a new
 * database of its own that stop() drops, so test files in parallel do not meet.
 *
 *   const backend = await startTestBackend();          // { seed?, env?, migrations? }
 *   const anon = backend.createClient();                // supabase-js, anon key, no persistence
 *   const { client, user } = await backend.signUpWithCode('a@example.test', 'password-1');
 *   const code = await backend.readCode('a@example.test');
 *   await backend.db.query('select ...');               // as postgres, bypassing row security
 *   await backend.stop();
 *
 * Options:
 * - `seed`: also apply supabase/seed.sql.
 * - `env`: settings as the server reads them (ADMIN_EMAIL, JWT_SECRET, ANON_KEY, ...).
 *   LOCAL_BACKEND_JOBS is "off" unless given: tests run the jobs and calls they need themselves.
 *   The auth limits (AUTH_RATE_LIMIT_TOKEN_VERIFICATIONS, AUTH_RATE_LIMIT_SIGN_IN_SIGN_UPS,
 *   AUTH_RATE_LIMIT_EMAIL_SENT, AUTH_EMAIL_MAX_FREQUENCY) are lifted unless given: test files
 *   sign many users up from one address.
 * - `migrations`: false for none, or a folder of migrations; supabase/migrations by default.
 * - `supabaseDir`: another project folder (its functions, seed and migrations) instead of supabase/.
 *
 * The handle gives `url`, `anonKey`, `serviceRoleKey`, `jwtSecret`, `db`, `outbox` and `ctx`,
 * and the helpers below. Each test should make its own users (unique addresses).
 */
import { request as httpRequest } from 'node:http';

import {
  createClient as createSupabaseClient,
  type Session,
  type SupabaseClient,
  type User,
} from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';

import type { BackendContext, Outbox } from './src/context';
import type { Db } from './src/db';
import { codeOf } from './src/outbox';
import { createBackend } from './src/server';

export type TestBackendOptions = {
  seed?: boolean;
  env?: Record<string, string>;
  migrations?: boolean | string;
  supabaseDir?: string;
  /** An existing database, used as it is (migrated, never dropped), rather than a fresh one. */
  databaseUrl?: string;
};

export type SignedUp = { client: SupabaseClient; user: User; session: Session };

export type TestBackend = {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  jwtSecret: string;
  /** The database as its owner: row security does not apply here. */
  db: Db;
  outbox: Outbox;
  ctx: BackendContext;
  /** A supabase-js client of this backend: the anon key, or `key` (e.g. serviceRoleKey). */
  createClient(key?: string): SupabaseClient;
  /** The newest six-digit code e-mailed to the address; waits up to 5 s for it. */
  readCode(email: string): Promise<string>;
  /**
   * A new confirmed user the way the app signs people up: code request, code from the outbox,
   * code check (signed in), then the password set. The client holds the session.
   */
  signUpWithCode(email: string, password?: string): Promise<SignedUp>;
  /** A client signed in with e-mail and password. */
  signIn(email: string, password?: string): Promise<SupabaseClient>;
  stop(): Promise<void>;
};

export type OversizedOptions = {
  method?: string;
  headers?: Record<string, string>;
  /** A Content-Length to declare; without it the body is sent chunked. */
  declared?: number;
  /** Bytes actually offered (in 64 KiB chunks), at most, before the answer comes. */
  send: number;
};

/**
 * Sends a large body the way an attacker would and stops as soon as the server answers:
 * the status, the answer's text and how many bytes had been written by then.
 */
export function sendOversized(
  url: string,
  opts: OversizedOptions,
): Promise<{ status: number; body: string; written: number }> {
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  return new Promise((resolve, reject) => {
    let written = 0;
    let answered = false;
    const req = httpRequest(url, {
      method: opts.method ?? 'POST',
      headers: {
        ...(opts.headers ?? {}),
        ...(opts.declared !== undefined ? { 'content-length': String(opts.declared) } : {}),
      },
    });
    req.on('response', (res) => {
      answered = true;
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      res.on('end', () => {
        req.destroy();
        resolve({ status: res.statusCode ?? 0, body, written });
      });
    });
    req.on('error', (e) => {
      if (!answered) reject(e);
    });
    const pump = () => {
      while (!answered && written < opts.send) {
        written += chunk.length;
        if (!req.write(chunk)) {
          req.once('drain', pump);
          return;
        }
      }
      if (!answered && opts.declared === undefined) req.end();
    };
    pump();
  });
}

/** Password that signUpWithCode and signIn use when none is given. */
export const TEST_PASSWORD = 'test-password-1';

type SocketCloser = {
  disconnect(done: () => void, code?: number, reason?: string, timeout?: number): Promise<unknown>;
};

let databases = 0;

/**
 * A new empty database on the server of `serverUrl`, and how to drop it. Roles are shared by
 * the whole server, so setups (bootstrap, migrations) take turns under a lock held until
 * `setupDone`.
 */
async function freshDatabase(serverUrl: string) {
  const admin = new pg.Client({ connectionString: serverUrl });
  // A test that restarts the server or cuts connections ends this one too.
  admin.on('error', () => undefined);
  await admin.connect();
  const name = `calvane_test_${process.pid}_${++databases}_${Date.now().toString(36)}`;
  await admin.query('select pg_advisory_lock(45321)');
  await admin.query(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  let locked = true;
  const setupDone = async () => {
    if (!locked) return;
    locked = false;
    await admin.query('select pg_advisory_unlock(45321)');
  };
  return {
    url: url.toString(),
    setupDone,
    async drop() {
      await setupDone().catch(() => undefined);
      await admin.end().catch(() => undefined);
      const c = new pg.Client({ connectionString: serverUrl });
      c.on('error', () => undefined);
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

export async function startTestBackend(opts: TestBackendOptions = {}): Promise<TestBackend> {
  const serverUrl = opts.env?.DATABASE_URL ?? process.env.DATABASE_URL;
  const database = opts.databaseUrl ? null : serverUrl ? await freshDatabase(serverUrl) : null;
  let backend;
  try {
    backend = await createBackend({
      env: {
        LOCAL_BACKEND_QUIET: '1',
        LOCAL_BACKEND_JOBS: 'off',
        // Test files sign many users up from one address; a test of the limit sets its own.
        AUTH_RATE_LIMIT_TOKEN_VERIFICATIONS: '100000',
        AUTH_RATE_LIMIT_SIGN_IN_SIGN_UPS: '100000',
        AUTH_RATE_LIMIT_EMAIL_SENT: '100000',
        AUTH_EMAIL_MAX_FREQUENCY: '0',
        ...(opts.env ?? {}),
      },
      port: 0,
      host: '127.0.0.1',
      databaseUrl: opts.databaseUrl ?? database?.url,
      supabaseDir: opts.supabaseDir,
      migrations: opts.migrations ?? true,
      seed: opts.seed ?? false,
    });
  } catch (e) {
    await database?.drop();
    throw e;
  }
  await database?.setupDone();
  const { url } = await backend.listen(0);
  const { ctx } = backend;
  const { config } = ctx;

  // Closed by stop(): a channel a test left open keeps its socket and heartbeat running.
  const made: SupabaseClient[] = [];
  const createClient = (key: string = config.anonKey) => {
    const client = createSupabaseClient(url, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      // Node 20 has no WebSocket of its own. Closing at once when the last channel goes leaves
      // no timer behind to hold the test process open.
      realtime: { transport: WebSocket as never, disconnectOnEmptyChannelsAfterMs: 0 },
    });
    // Each disconnect also arms a 10 s give-up timer that is never cleared, which would keep
    // the test process alive after its last test; a local socket closes well within 200 ms.
    const adapter = (client.realtime as unknown as { socketAdapter: SocketCloser }).socketAdapter;
    const disconnect = adapter.disconnect.bind(adapter);
    adapter.disconnect = (done, code, reason) => disconnect(done, code, reason, 200);
    made.push(client);
    return client;
  };

  async function readCode(email: string): Promise<string> {
    const deadline = Date.now() + 5000;
    for (;;) {
      const msgs = ctx.outbox.list({ to: email, kind: 'email' });
      for (let i = msgs.length - 1; i >= 0; i--) {
        const code = codeOf(msgs[i]);
        if (code) return code;
      }
      if (Date.now() > deadline) throw new Error(`no code was e-mailed to ${email}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  async function signUpWithCode(email: string, password = TEST_PASSWORD): Promise<SignedUp> {
    const client = createClient();
    const before = ctx.outbox.list({ to: email, kind: 'email' }).length;
    const sent = await client.auth.signInWithOtp({ email, options: { shouldCreateUser: true } });
    if (sent.error) throw sent.error;
    const deadline = Date.now() + 5000;
    while (
      ctx.outbox.list({ to: email, kind: 'email' }).length === before &&
      Date.now() < deadline
    ) {
      await new Promise((r) => setTimeout(r, 50));
    }
    const verified = await client.auth.verifyOtp({
      email,
      token: await readCode(email),
      type: 'email',
    });
    if (verified.error) throw verified.error;
    const updated = await client.auth.updateUser({ password });
    if (updated.error) throw updated.error;
    const { data } = await client.auth.getSession();
    return { client, user: updated.data.user, session: data.session as Session };
  }

  async function signIn(email: string, password = TEST_PASSWORD): Promise<SupabaseClient> {
    const client = createClient();
    const { error } = await client.auth.signInWithPassword({ email, password });
    if (error) throw error;
    return client;
  }

  return {
    url,
    anonKey: config.anonKey,
    serviceRoleKey: config.serviceRoleKey,
    jwtSecret: config.jwtSecret,
    db: ctx.db,
    outbox: ctx.outbox,
    ctx,
    createClient,
    readCode,
    signUpWithCode,
    signIn,
    async stop() {
      const open = made.splice(0).filter((c) => c.realtime.isConnected() || c.getChannels().length);
      await Promise.all(
        open.map(async (c) => {
          await c.removeAllChannels();
          await c.realtime.disconnect();
        }),
      );
      await backend.close();
      await database?.drop();
    },
  };
}
