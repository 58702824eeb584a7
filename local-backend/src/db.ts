import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import pg from 'pg';

import { installStandInExtensions } from './extensions';
import { isStale, PreparedStatements } from './prepared';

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
   * open until the check has run, which costs one more exchange. Statements with parameters
   * stay prepared on their connection for the next script of the same text (prepared.js).
   */
  script<T = Row>(
    statements: Statement[],
    check?: (r: QueryResult<T>) => void,
  ): Promise<QueryResult<T>>;
  /**
   * Subscribes to NOTIFY on a channel; resolves to an unsubscribe function. The listening
   * connection is opened again whenever the database ends it; notifications sent meanwhile
   * are lost, so `onResume` runs once it listens again, to pick up what was queued.
   */
  listen(
    channel: string,
    onPayload: (payload: string) => void,
    onResume?: () => void,
  ): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export type DbOptions = {
  /** A Postgres server; when absent, embedded PGlite is used. */
  databaseUrl?: string;
  /** Folder for PGlite's files; in memory when absent. */
  dataDir?: string;
  /** Session settings (`set_config(name, value, false)`) applied to every connection. */
  settings?: Record<string, string>;
};

export async function openDb(opts: DbOptions = {}): Promise<Db> {
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl, opts.settings ?? {});
  const db = await openPglite(opts.dataDir);
  await applySettings(db, opts.settings ?? {});
  return db;
}

async function applySettings(q: Queryable, settings: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(settings)) {
    await q.query('select set_config($1, $2, false)', [name, value]);
  }
}

function fromPg<T>(r: pg.QueryResult): QueryResult<T> {
  return { rows: r.rows as T[], fields: r.fields ?? [], affectedRows: r.rowCount ?? 0 };
}

type WorkerReply = { id: number; ok: boolean; value?: unknown; notify?: number; payload?: string };

/** Rebuilds a database error sent across threads, keeping code, detail, hint and the rest. */
function errorFrom(value: unknown): Error {
  const v = (value ?? {}) as Record<string, unknown>;
  return Object.assign(new Error(String(v.message ?? 'database error')), v);
}

/** PGlite on a thread of its own (see pglite-worker.js). */
async function openPglite(dataDir?: string): Promise<Db> {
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
    async script<T>(statements: Statement[], check?: (r: QueryResult<T>) => void) {
      if (!check) return call<QueryResult<T>>({ op: 'script', statements });
      // The thread holds the transaction open until told how it ends.
      const id = ++seq;
      const r = await call<QueryResult<T>>({ op: 'script', statements, held: true }, id);
      try {
        check(r);
      } catch (e) {
        await call({ op: 'end', tx: id, commit: false }).catch(() => undefined);
        throw e;
      }
      await call({ op: 'end', tx: id, commit: true });
      return r;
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

const CONNECTION_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND']);
const CONNECTION_MESSAGES =
  /Connection terminated|connection error|not queryable|timeout exceeded when trying to connect|the database thread has stopped/i;

/**
 * Whether an error says the database went away (restart, cut connection, not up yet) rather
 * than refused the statement: such a request may succeed once the connection is back.
 */
export function isConnectionLost(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  if (!err) return false;
  const code = typeof err.code === 'string' ? err.code : '';
  if (CONNECTION_CODES.has(code) || code.startsWith('08') || /^57P0[1-3]$/.test(code)) return true;
  return !code && typeof err.message === 'string' && CONNECTION_MESSAGES.test(err.message);
}

type Listener = { onPayload: (payload: string) => void; onResume?: () => void };

/**
 * One connection, outside the pool, for every LISTEN of the server. When the database ends it
 * (a restart, a cut), it is opened again with growing pauses, every channel is listened to
 * again, and each listener's onResume runs.
 */
class NotifyConnection {
  private client: pg.Client | null = null;
  private opening: Promise<pg.Client> | null = null;
  private readonly channels = new Map<string, Set<Listener>>();
  private closed = false;
  private retryMs = RETRY_FIRST_MS;
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly config: pg.ClientConfig) {}

  async add(channel: string, l: Listener): Promise<() => Promise<void>> {
    let set = this.channels.get(channel);
    const fresh = !set;
    if (!set) this.channels.set(channel, (set = new Set()));
    set.add(l);
    try {
      const client = await this.connected();
      if (fresh) await client.query(`listen ${pg.escapeIdentifier(channel)}`);
    } catch (e) {
      set.delete(l);
      if (!set.size) this.channels.delete(channel);
      throw e;
    }
    return async () => {
      set.delete(l);
      if (set.size || this.channels.get(channel) !== set) return;
      this.channels.delete(channel);
      await this.client?.query(`unlisten ${pg.escapeIdentifier(channel)}`).catch(() => undefined);
    };
  }

  private connected(): Promise<pg.Client> {
    if (this.client) return Promise.resolve(this.client);
    this.opening ??= this.open().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  private async open(): Promise<pg.Client> {
    const c = new pg.Client({ ...this.config, keepAlive: true });
    // Errors of a connection that is gone are answered by opening another.
    c.on('error', () => this.lost(c));
    c.on('end', () => this.lost(c));
    c.on('notification', (m) => {
      if (m.payload === undefined) return;
      for (const l of this.channels.get(m.channel) ?? []) l.onPayload(m.payload);
    });
    try {
      await c.connect();
      for (const channel of this.channels.keys()) {
        await c.query(`listen ${pg.escapeIdentifier(channel)}`);
      }
    } catch (e) {
      c.end().catch(() => undefined);
      throw e;
    }
    if (this.closed) {
      await c.end().catch(() => undefined);
      throw new Error('the database is closed');
    }
    this.client = c;
    return c;
  }

  private lost(c: pg.Client) {
    if (this.client !== c) return;
    this.client = null;
    c.end().catch(() => undefined);
    this.retry();
  }

  private retry() {
    if (this.closed || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.connected().then(
        () => {
          this.retryMs = RETRY_FIRST_MS;
          for (const set of this.channels.values()) for (const l of set) l.onResume?.();
        },
        () => {
          this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
          this.retry();
        },
      );
    }, this.retryMs);
    this.timer.unref();
  }

  async close() {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const c = this.client;
    this.client = null;
    await c?.end().catch(() => undefined);
  }
}

const RETRY_FIRST_MS = 100;
const RETRY_MAX_MS = 2000;

/** A checked-out connection's error (the server ended it) is answered by the failing query. */
const ignore = () => undefined;

async function openPostgres(url: string, settings: Record<string, string>): Promise<Db> {
  const options = startupOptions(settings);
  const pool = new pg.Pool({ connectionString: url, max: 10, options });
  const notify = new NotifyConnection({ connectionString: url, options });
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
    client.on('error', ignore);
    let broken = false;
    try {
      await client.query('begin');
      const out = await fn(client);
      await client.query('commit');
      return out;
    } catch (e) {
      broken = isConnectionLost(e);
      if (!broken) await client.query('rollback').catch(() => undefined);
      throw e;
    } finally {
      client.off('error', ignore);
      // A connection the server ended is dropped, not handed to the next request.
      client.release(broken);
    }
  };
  // Each connection keeps its own prepared statements; a script holds its connection.
  const preparedOn = new WeakMap<pg.PoolClient, PreparedStatements>();
  async function script<T>(statements: Statement[], check?: (r: QueryResult<T>) => void) {
    for (let attempt = 0; ; attempt++) {
      const client = await pool.connect();
      client.on('error', ignore);
      let prepared = preparedOn.get(client);
      if (!prepared) preparedOn.set(client, (prepared = new PreparedStatements()));
      let open = false;
      let stale = false;
      let broken = false;
      try {
        // With a check, the transaction stays open for it, which costs one more exchange.
        if (check) {
          await client.query('begin');
          open = true;
        }
        const { sql, index } = prepared.text(statements);
        let r: QueryResult<T>;
        try {
          // A script of several statements comes back as one result per statement.
          const all = (await client.query(sql)) as pg.QueryResult | pg.QueryResult[];
          r = fromPg<T>((Array.isArray(all) ? all : [all])[index]);
        } catch (e) {
          prepared.failed();
          stale = isStale(e);
          throw e;
        }
        if (check) {
          check(r);
          open = false;
          await client.query('commit');
        }
        return r;
      } catch (e) {
        broken = isConnectionLost(e);
        if (open && !broken) await client.query('rollback').catch(() => undefined);
        if (!(stale && attempt === 0)) throw e;
      } finally {
        client.off('error', ignore);
        client.release(broken);
      }
    }
  }
  return {
    kind: 'postgres',
    ...base,
    transaction: (fn) => transaction((client) => fn(wrap(client))),
    script,
    listen: (channel, onPayload, onResume) => notify.add(channel, { onPayload, onResume }),
    async close() {
      await notify.close();
      await pool.end();
    },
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

const CLAIMS_SQL = `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true)`;

// A verified token's claims object comes back for each of its requests: its arguments are
// written once, frozen so that they cannot go stale.
const claimsParams = new WeakMap<object, Map<ApiRole, readonly string[]>>();

function claimsStatement(
  role: ApiRole,
  claims: Record<string, unknown> | null,
): { sql: string; params: readonly string[] } {
  const write = () =>
    Object.freeze([role, JSON.stringify(claims ?? { role }), String(claims?.sub ?? '')]);
  if (!claims) return { sql: CLAIMS_SQL, params: write() };
  let byRole = claimsParams.get(claims);
  if (!byRole) claimsParams.set(claims, (byRole = new Map()));
  let params = byRole.get(role);
  if (!params) byRole.set(role, (params = write()));
  return { sql: CLAIMS_SQL, params };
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
  await installStandInExtensions(db);
}
