import { readFileSync } from 'node:fs';
import { join } from 'node:path';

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
};

export async function openDb(opts: DbOptions = {}): Promise<Db> {
  return opts.databaseUrl ? openPostgres(opts.databaseUrl) : openPglite(opts.dataDir);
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

async function openPostgres(url: string): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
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
