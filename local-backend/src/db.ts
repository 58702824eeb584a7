import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import pg from 'pg';

export type Row = Record<string, unknown>;
export type Field = { name: string; dataTypeID: number };
export type QueryResult<T = Row> = { rows: T[]; fields: Field[]; affectedRows: number };

/** One connection-like handle: the whole database, or one open transaction. */
export interface Queryable {
  query<T = Row>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs a script of several statements (no parameters). */
  exec(sql: string): Promise<void>;
}

export interface Db extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Subscribes to NOTIFY on a channel; resolves to an unsubscribe function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export type DbOptions = {
  /** A Postgres server; when absent, embedded PGlite is used. */
  databaseUrl?: string;
  /** Folder for PGlite's files; in memory when absent. */
  dataDir?: string;
  /** Session settings (`set_config(name, value, false)`) applied to every connection. */
  settings?: Record<string, string>;
  /**
   * Where PGlite runs: on this thread, or on a worker thread. Defaults to a worker under jest,
   * whose module sandbox cannot load PGlite, and to this thread elsewhere.
   */
  pgliteThread?: 'main' | 'worker';
};

export async function openDb(opts: DbOptions = {}): Promise<Db> {
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl, opts.settings ?? {});
  const thread = opts.pgliteThread ?? (process.env.JEST_WORKER_ID ? 'worker' : 'main');
  const db =
    thread === 'worker' ? await openPgliteWorker(opts.dataDir) : await openPglite(opts.dataDir);
  await applySettings(db, opts.settings ?? {});
  return db;
}

async function applySettings(q: Queryable, settings: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(settings)) {
    await q.query('select set_config($1, $2, false)', [name, value]);
  }
}

async function openPglite(dataDir?: string): Promise<Db> {
  const pgl = await PGlite.create({ dataDir, extensions: { pgcrypto } });
  const wrap = (q: Pick<PGlite, 'query' | 'exec'>): Queryable => ({
    async query<T>(sql: string, params?: unknown[]) {
      const r = await q.query<T>(sql, params as unknown[] | undefined);
      return {
        rows: r.rows,
        fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        affectedRows: r.affectedRows ?? 0,
      };
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  });
  const base = wrap(pgl);
  return {
    kind: 'pglite',
    ...base,
    transaction: (fn) => pgl.transaction((tx) => fn(wrap(tx))),
    async listen(channel, onPayload) {
      const unsub = await pgl.listen(channel, onPayload);
      return async () => unsub();
    },
    close: () => pgl.close(),
  };
}

type WorkerReply = { id: number; ok: boolean; value?: unknown; notify?: number; payload?: string };

/** Rebuilds a database error sent across threads, keeping code, detail, hint and the rest. */
function errorFrom(value: unknown): Error {
  const v = (value ?? {}) as Record<string, unknown>;
  return Object.assign(new Error(String(v.message ?? 'database error')), v);
}

async function openPgliteWorker(dataDir?: string): Promise<Db> {
  const worker = new Worker(join(__dirname, 'pglite-worker.js'));
  // The thread keeps the process alive only while a call waits for it; close() ends it.
  worker.unref();
  let seq = 0;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const notifyHandlers = new Map<number, (payload: string) => void>();
  worker.on('message', (m: WorkerReply) => {
    if (m.notify !== undefined) {
      notifyHandlers.get(m.notify)?.(m.payload ?? '');
      return;
    }
    const p = pending.get(m.id);
    if (!p) return;
    pending.delete(m.id);
    if (pending.size === 0) worker.unref();
    if (m.ok) p.resolve(m.value);
    else p.reject(errorFrom(m.value));
  });
  const failAll = (e: Error) => {
    for (const p of pending.values()) p.reject(e);
    pending.clear();
  };
  worker.on('error', failAll);
  worker.on('exit', () => failAll(new Error('the database thread has stopped')));
  const call = <T>(msg: Record<string, unknown>, id = ++seq): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (pending.size === 0) worker.ref();
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...msg, id });
    });
  await call({ op: 'open', dataDir });

  const query = <T>(sql: string, params?: unknown[], tx?: number) =>
    call<QueryResult<T>>({ op: tx ? 'txquery' : 'query', sql, params, tx });
  const exec = async (sql: string, tx?: number) => {
    await call({ op: tx ? 'txexec' : 'exec', sql, tx });
  };
  return {
    kind: 'pglite',
    query: (sql, params) => query(sql, params),
    exec: (sql) => exec(sql),
    async transaction(fn) {
      const tx = ++seq;
      await call({ op: 'begin' }, tx);
      let out;
      try {
        out = await fn({
          query: (sql, params) => query(sql, params, tx),
          exec: (sql) => exec(sql, tx),
        });
      } catch (e) {
        await call({ op: 'end', tx, commit: false }).catch(() => undefined);
        throw e;
      }
      await call({ op: 'end', tx, commit: true });
      return out;
    },
    async listen(channel, onPayload) {
      const id = ++seq;
      notifyHandlers.set(id, onPayload);
      await call({ op: 'listen', channel }, id);
      return async () => {
        notifyHandlers.delete(id);
        await call({ op: 'unlisten', listener: id });
      };
    },
    async close() {
      await call({ op: 'close' }).catch(() => undefined);
      await worker.terminate();
    },
  };
}

/** Settings as startup options of each connection (`-c name=value`, spaces escaped). */
function startupOptions(settings: Record<string, string>): string | undefined {
  const parts = Object.entries(settings).map(
    ([name, value]) => `-c ${name}=${value.replace(/[\\\s]/g, (ch) => `\\${ch}`)}`,
  );
  return parts.length ? parts.join(' ') : undefined;
}

async function openPostgres(url: string, settings: Record<string, string>): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: 10, options: startupOptions(settings) });
  const wrap = (c: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T>(sql: string, params?: unknown[]) {
      const r = await c.query(sql, params as unknown[] | undefined);
      return {
        rows: r.rows as T[],
        fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        affectedRows: r.rowCount ?? 0,
      };
    },
    async exec(sql: string) {
      await c.query(sql);
    },
  });
  const base = wrap(pool);
  return {
    kind: 'postgres',
    ...base,
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const out = await fn(wrap(client));
        await client.query('commit');
        return out;
      } catch (e) {
        await client.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
    },
    async listen(channel, onPayload) {
      const client = await pool.connect();
      const handler = (m: pg.Notification) => {
        if (m.channel === channel && m.payload !== undefined) onPayload(m.payload);
      };
      client.on('notification', handler);
      await client.query(`listen ${pg.escapeIdentifier(channel)}`);
      return async () => {
        client.off('notification', handler);
        await client.query(`unlisten ${pg.escapeIdentifier(channel)}`).catch(() => undefined);
        client.release();
      };
    },
    close: () => pool.end(),
  };
}

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

/**
 * Runs fn in one transaction as an API role with the caller's JWT claims set, the way
 * PostgREST does, so that row-level security decides what the statements see.
 */
export async function asRole<T>(
  db: Db,
  role: ApiRole,
  claims: Record<string, unknown> | null,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true)`,
      [role, JSON.stringify(claims ?? { role }), String(claims?.sub ?? '')],
    );
    return fn(tx);
  });
}

export const BOOTSTRAP_SQL = readFileSync(join(__dirname, 'bootstrap.sql'), 'utf8');

/** Installs what the hosted platform provides before migrations. Idempotent. */
export async function bootstrap(db: Db): Promise<void> {
  await db.exec(BOOTSTRAP_SQL);
}
