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

/** One statement with its `$n` parameters (text or null, as the REST layer binds them). */
export type Statement = { sql: string; params?: readonly (string | null)[] };

export interface Db extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Runs statements as one transaction in a single exchange with the database, and answers the
   * last one's result. `check` may throw to roll everything back; with it the transaction stays
   * open until the check has run, which costs one more exchange.
   */
  script<T = Row>(
    statements: Statement[],
    check?: (r: QueryResult<T>) => void,
  ): Promise<QueryResult<T>>;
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
      return shape(r);
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  });
  const base = wrap(pgl);
  const results = async (q: Pick<PGlite, 'exec'>, sql: string) => (await q.exec(sql)).map(shape);
  return {
    kind: 'pglite',
    ...base,
    transaction: (fn) => pgl.transaction((tx) => fn(wrap(tx))),
    script: (statements, check) =>
      runScript(statements, check, {
        run: (sql) => results(pgl, sql),
        held: (fn) => pgl.transaction((tx) => fn((sql) => results(tx, sql))),
      }),
    async listen(channel, onPayload) {
      const unsub = await pgl.listen(channel, onPayload);
      return async () => unsub();
    },
    close: () => pgl.close(),
  };
}

function shape<T>(r: {
  rows: T[];
  fields: { name: string; dataTypeID: number }[];
  affectedRows?: number;
}): QueryResult<T> {
  return {
    rows: r.rows,
    fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    affectedRows: r.affectedRows ?? 0,
  };
}

function fromPg<T>(r: pg.QueryResult): QueryResult<T> {
  return { rows: r.rows as T[], fields: r.fields ?? [], affectedRows: r.rowCount ?? 0 };
}

type Run = (sql: string) => Promise<QueryResult[]>;

/** How a backend runs a script: on its own, or inside a transaction it keeps open for fn. */
type ScriptRunner = {
  run: Run;
  held<T>(fn: (run: Run) => Promise<T>): Promise<T>;
};

function literal(v: string | null): string {
  if (v === null) return 'null';
  // A NUL would end the query text early; bound parameters refuse it too.
  if (v.includes('\0')) {
    throw Object.assign(new Error('invalid byte sequence for encoding "UTF8": 0x00'), {
      code: '22021',
    });
  }
  return pg.escapeLiteral(v);
}

/**
 * One query text for the statements. A statement with parameters becomes a prepared statement
 * executed with literal arguments, so its parameters keep the types the server infers for them,
 * exactly as when bound. Prepared statements outlive a failed transaction, hence the
 * `deallocate all` in front: what an earlier failure left behind goes first.
 */
function scriptText(statements: Statement[]): { sql: string; index: number } {
  const parts: string[] = [];
  let index = -1;
  let prepared = false;
  statements.forEach((st, i) => {
    if (!st.params?.length) {
      parts.push(st.sql);
    } else {
      prepared = true;
      parts.push(
        `prepare _s${i} as ${st.sql}`,
        `execute _s${i}(${st.params.map(literal).join(', ')})`,
        `deallocate _s${i}`,
      );
    }
    index = parts.length - (st.params?.length ? 2 : 1);
  });
  if (prepared) {
    parts.unshift('deallocate all');
    index++;
  }
  return { sql: parts.join(';\n'), index };
}

async function runScript<T>(
  statements: Statement[],
  check: ((r: QueryResult<T>) => void) | undefined,
  runner: ScriptRunner,
): Promise<QueryResult<T>> {
  const { sql, index } = scriptText(statements);
  // Several statements in one query message run as one implicit transaction.
  if (!check) return (await runner.run(sql))[index] as QueryResult<T>;
  return runner.held(async (run) => {
    const r = (await run(sql))[index] as QueryResult<T>;
    check(r);
    return r;
  });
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
  const run = (sql: string, tx?: number) =>
    call<QueryResult[]>({ op: tx ? 'txexec' : 'exec', sql, tx });
  const exec = async (sql: string, tx?: number) => {
    await run(sql, tx);
  };
  const transaction = async <T>(fn: (tx: number) => Promise<T>): Promise<T> => {
    const tx = ++seq;
    await call({ op: 'begin' }, tx);
    let out;
    try {
      out = await fn(tx);
    } catch (e) {
      await call({ op: 'end', tx, commit: false }).catch(() => undefined);
      throw e;
    }
    await call({ op: 'end', tx, commit: true });
    return out;
  };
  return {
    kind: 'pglite',
    query: (sql, params) => query(sql, params),
    exec: (sql) => exec(sql),
    transaction: (fn) =>
      transaction((tx) =>
        fn({ query: (sql, params) => query(sql, params, tx), exec: (sql) => exec(sql, tx) }),
      ),
    script: (statements, check) =>
      runScript(statements, check, {
        run: (sql) => run(sql),
        held: (fn) => transaction((tx) => fn((sql) => run(sql, tx))),
      }),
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
  // An idle connection the server ends (a restart, a dropped database) leaves the pool; without
  // a listener its error would bring the process down.
  pool.on('error', () => undefined);
  const wrap = (c: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T>(sql: string, params?: unknown[]) {
      const r = await c.query(sql, params as unknown[] | undefined);
      return fromPg<T>(r);
    },
    async exec(sql: string) {
      await c.query(sql);
    },
  });
  const base = wrap(pool);
  const transaction = async <T>(fn: (client: pg.PoolClient) => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    try {
      await client.query('begin');
      const out = await fn(client);
      await client.query('commit');
      return out;
    } catch (e) {
      await client.query('rollback').catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
  };
  // A script of several statements comes back as one result per statement.
  const results = async (c: pg.Pool | pg.PoolClient, sql: string) => {
    const r = (await c.query(sql)) as pg.QueryResult | pg.QueryResult[];
    return (Array.isArray(r) ? r : [r]).map((x) => fromPg<Row>(x));
  };
  return {
    kind: 'postgres',
    ...base,
    transaction: (fn) => transaction((client) => fn(wrap(client))),
    script: (statements, check) =>
      runScript(statements, check, {
        run: (sql) => results(pool, sql),
        held: (fn) => transaction((client) => fn((sql) => results(client, sql))),
      }),
    async listen(channel, onPayload) {
      const client = await pool.connect();
      const handler = (m: pg.Notification) => {
        if (m.channel === channel && m.payload !== undefined) onPayload(m.payload);
      };
      client.on('notification', handler);
      // Held for as long as the subscription lasts; the pool's own listener does not cover it.
      const onError = () => undefined;
      client.on('error', onError);
      await client.query(`listen ${pg.escapeIdentifier(channel)}`);
      return async () => {
        client.off('notification', handler);
        client.off('error', onError);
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
  const { sql, params } = claimsStatement(role, claims);
  return db.transaction(async (tx) => {
    await tx.query(sql, [...params]);
    return fn(tx);
  });
}

function claimsStatement(role: ApiRole, claims: Record<string, unknown> | null) {
  return {
    sql: `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true)`,
    params: [role, JSON.stringify(claims ?? { role }), String(claims?.sub ?? '')],
  } satisfies Statement;
}

/**
 * One statement as an API role with the caller's claims, as asRole runs it, but sent to the
 * database in a single exchange. `check` sees the result before commit and may throw to roll
 * the statement back.
 */
export function runAsRole<T = Row>(
  db: Db,
  role: ApiRole,
  claims: Record<string, unknown> | null,
  statement: Statement,
  opts: { readOnly?: boolean; check?: (r: QueryResult<T>) => void } = {},
): Promise<QueryResult<T>> {
  const statements: Statement[] = opts.readOnly ? [{ sql: 'set transaction read only' }] : [];
  statements.push(claimsStatement(role, claims), statement);
  return db.script<T>(statements, opts.check);
}

export const BOOTSTRAP_SQL = readFileSync(join(__dirname, 'bootstrap.sql'), 'utf8');

/** Installs what the hosted platform provides before migrations. Idempotent. */
export async function bootstrap(db: Db): Promise<void> {
  await db.exec(BOOTSTRAP_SQL);
}
