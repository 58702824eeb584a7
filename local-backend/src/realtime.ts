/*
 * Carries row changes from PostgreSQL to websocket clients that speak the Phoenix channel
 * protocol. On the database side, triggers send notices, ensureListening splits them into changes
 * and chains them on one queue, and deliver works out who may have each change and sends it. On
 * the socket side, attachRealtime accepts connections and hands their messages in order to
 * onMessage, where join turns a request into a subscription. The two sides meet in one State per
 * backend context, which holds the connections, the table descriptions and the queue. A change is
 * heard only once its table has triggers and the listener runs, so join sees to both before it
 * answers.
 */
import { randomInt } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { BackendContext, Caller, Mount } from './context';
import type { Queryable } from './db';
import { checkJsonDepth } from './json';

/*
 * Changes are captured by triggers on the streamed tables that NOTIFY the primary key of
 * each changed row (and, for a delete, the old row): inserts and updates once per statement,
 * with the keys of its rows in batches, so that a statement writing hundreds of rows (a new
 * request's offers) sends a few notices rather than one per row. Transactions arrive in commit
 * order; within one, a statement's changes come when it ends, after those of the statements its
 * own triggers ran (a request's offers before the request), which the app's reloads ignore.
 * Each subscriber then re-reads the row in its own role and claims, so row-level security
 * decides what it receives, as on the hosted service. A deleted row can no longer be read, so
 * a delete is delivered to a subscriber when it was already shown that row, or when the old
 * row, put back for a moment in a transaction that is rolled back, is visible to it.
 */

const CHANNEL = '_local_realtime';
const SCHEMA = '_local_realtime';
const TRIGGER = '_local_realtime_capture';
// Keys per notice of a statement's batch: well under NOTIFY's 8000 bytes for uuid keys.
const BATCH = 40;
/**
 * Used only when config.realtimeTables is unset and no supabase_realtime publication was found. An
 * existing but empty publication does not bring these in.
 */
const DEFAULT_TABLES = ['public.requests', 'public.request_providers'];
const PATH = '/realtime/v1/websocket';
/**
 * Limit for each subscriber. A key pushed out does not lose its delete: that delete takes the
 * slower check in couldSeeDeleted.
 */
const MAX_SEEN = 10_000;

/**
 * type is the bare type name sent to clients, while sqltype includes modifiers and is used in
 * casts. Generated columns are marked because they must be left out when a deleted row is put
 * back.
 */
type Column = { name: string; type: string; sqltype: string; generated: boolean };
/**
 * pk follows the order of the primary key index, and is empty for a table without one, which is
 * then not streamed.
 */
type TableInfo = { schema: string; table: string; pk: string[]; columns: Column[] };

type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';
/**
 * value is a list for "in" and a single string for the other operators. Values stay text until the
 * database casts them to the column's type.
 */
type Filter = { column: string; op: FilterOp; value: string | string[] };

/**
 * One entry of a join's postgres_changes list. The id tells the client which of its listeners an
 * event is for; a null parsed means that no filter applies.
 */
type Binding = {
  id: number;
  event: string;
  schema: string;
  table: string;
  filter?: string;
  parsed: Filter | null;
  /** What the client sent, echoed back so that it can match the server's bindings. */
  echo: Record<string, unknown>;
};

/**
 * One joined channel. caller is replaced when the client sends a new token, so it has to be read
 * at delivery and not remembered from the join.
 */
type Sub = {
  conn: Conn;
  topic: string;
  joinRef: string | null;
  caller: Caller;
  bindings: Binding[];
  /** Primary keys of rows this subscriber was shown and could still see. */
  seen: Set<string>;
};

/**
 * One open socket. subs is keyed by topic, so a topic has at most one subscription here. arrays
 * chooses the shape of the frames sent, and apikey is the fallback identity for joins that bring
 * no token.
 */
type Conn = {
  ws: WebSocket;
  arrays: boolean;
  apikey: string | null;
  subs: Map<string, Sub>;
};

/**
 * The content of a notice as the trigger functions build it. pk and ts are always there; a delete
 * adds either old or, for a large row, old_ref, the id under which the row waits in the side
 * table.
 */
type Change = {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  pk: Record<string, unknown>;
  ts: string;
  old?: Record<string, unknown>;
  old_ref?: number;
};

type State = {
  conns: Set<Conn>;
  tables: Map<string, TableInfo>;
  /** Tables that carry the capture trigger. */
  captured: Set<string>;
  /**
   * Null until someone starts to listen. The promise then gives the function that stops listening,
   * or null if listening could not be started.
   */
  listening: Promise<(() => Promise<void>) | null> | null;
  /**
   * The tail of the delivery chain. New work is appended to it, which keeps deliveries one at a
   * time and in the order of the notices.
   */
  queue: Promise<void>;
  installing: Promise<void> | null;
  /** The capture function and its side table exist. */
  ready: boolean;
};

/**
 * Keyed by the context, so that installRealtimeTriggers and attachRealtime share one state without
 * passing it around, and the state can be collected along with its context.
 */
const states = new WeakMap<BackendContext, State>();

function stateOf(ctx: BackendContext): State {
  let s = states.get(ctx);
  if (!s) {
    s = {
      conns: new Set(),
      tables: new Map(),
      captured: new Set(),
      listening: null,
      queue: Promise.resolve(),
      installing: null,
      ready: false,
    };
    states.set(ctx, s);
  }
  return s;
}

/**
 * Quotes a name for use in SQL text, doubling quotes inside it: a"b becomes "a""b". Names cannot
 * be sent as parameters, so every schema, table or column name put into a query here goes through
 * this.
 */
const ident = (s: string) => `"${s.replace(/"/g, '""')}"`;
const qualified = (t: { schema: string; table: string }) => `${ident(t.schema)}.${ident(t.table)}`;
/**
 * A lookup key for the maps and sets, not SQL: it is unquoted and must be built from the same
 * plain names that the triggers report.
 */
const keyOf = (schema: string, table: string) => `${schema}.${table}`;

/**
 * Splits at the first dot: "notes" becomes public.notes, and "a.b.c" becomes schema a with table
 * "b.c".
 */
function splitName(name: string): { schema: string; table: string } {
  const i = name.indexOf('.');
  return i === -1
    ? { schema: 'public', table: name }
    : { schema: name.slice(0, i), table: name.slice(i + 1) };
}

/**
 * Can be run again, since each piece is "if not exists" or "or replace". The capture functions are
 * security definer so that a role that writes a table needs no rights on this schema. visible is
 * not, because PostgreSQL refuses to change the role inside a security definer function. Its
 * settings are local to the transaction and the role is put back after each subscriber. Batches
 * come from integer division: rows 0 to 39 form batch 0, rows 40 to 79 batch 1.
 */
const CAPTURE_SQL = `
create schema if not exists ${SCHEMA};
revoke all on schema ${SCHEMA} from public;
create table if not exists ${SCHEMA}.deleted (
  id bigserial primary key,
  image jsonb not null,
  at timestamptz not null default now()
);
create or replace function ${SCHEMA}.capture() returns trigger
language plpgsql security definer set search_path = pg_catalog as $fn$
declare
  img jsonb;
  pk jsonb := '{}'::jsonb;
  k text;
  msg jsonb;
  ref bigint;
begin
  if TG_OP = 'DELETE' then img := to_jsonb(OLD); else img := to_jsonb(NEW); end if;
  foreach k in array TG_ARGV loop
    pk := pk || jsonb_build_object(k, img -> k);
  end loop;
  msg := jsonb_build_object('schema', TG_TABLE_SCHEMA, 'table', TG_TABLE_NAME, 'type', TG_OP,
                            'pk', pk, 'ts', clock_timestamp());
  if TG_OP = 'DELETE' then
    -- NOTIFY payloads are limited to 8000 bytes: large old rows wait in a side table.
    if octet_length(img::text) < 6000 then
      msg := msg || jsonb_build_object('old', img);
    else
      insert into ${SCHEMA}.deleted (image) values (img) returning id into ref;
      msg := msg || jsonb_build_object('old_ref', ref);
    end if;
  end if;
  perform pg_notify('${CHANNEL}', msg::text);
  return null;
end
$fn$;
-- Inserts and updates, once per statement: a notice holds a batch of changes (a JSON array).
create or replace function ${SCHEMA}.capture_rows() returns trigger
language plpgsql security definer set search_path = pg_catalog as $fn$
declare
  batch jsonb;
  one jsonb;
begin
  for batch in
    select jsonb_agg(change order by n)
    from (select row_number() over () - 1 as n,
                 jsonb_build_object('schema', TG_TABLE_SCHEMA, 'table', TG_TABLE_NAME,
                                    'type', TG_OP, 'ts', clock_timestamp(),
                                    'pk', (select jsonb_object_agg(k, img -> k)
                                           from unnest(TG_ARGV) k)) as change
          from (select to_jsonb(c) as img from changed c) rows) numbered
    group by n / ${BATCH}
    order by n / ${BATCH}
  loop
    if octet_length(batch::text) < 7900 then
      perform pg_notify('${CHANNEL}', batch::text);
    else
      -- Long keys: one notice each, as a single change.
      for one in select value from jsonb_array_elements(batch) loop
        perform pg_notify('${CHANNEL}', one::text);
      end loop;
    end if;
  end loop;
  return null;
end
$fn$;
-- The row q reads (by the key $1), as each subscriber of subs would see it under its own
-- role and claims: one call for all of them. The query is planned anew for each, so row
-- security applies to each role in turn.
create or replace function ${SCHEMA}.visible(q text, key jsonb, subs jsonb)
returns table (i int, r jsonb)
language plpgsql set search_path = pg_catalog as $fn$
declare
  s jsonb;
  k int := 0;
  found_row jsonb;
begin
  for s in select value from jsonb_array_elements(subs) loop
    perform set_config('role', s ->> 'role', true),
            set_config('request.jwt.claims', s ->> 'claims', true),
            set_config('request.jwt.claim.sub', s ->> 'sub', true),
            set_config('request.jwt.claim.role', s ->> 'role', true);
    begin
      execute q into found_row using key;
    exception when others then
      -- A policy that fails for one subscriber hides the row from that one only.
      found_row := null;
    end;
    perform set_config('role', 'none', true);
    if found_row is not null then
      i := k;
      r := found_row;
      return next;
    end if;
    k := k + 1;
  end loop;
end
$fn$;
revoke all on function ${SCHEMA}.visible(text, jsonb, jsonb) from public;
`;

/**
 * Describes a table from the system catalogs, or gives null when it does not exist. A caller that
 * keeps the result has to run this again to notice a changed column.
 */
async function tableInfo(db: Queryable, schema: string, table: string): Promise<TableInfo | null> {
  const rel = qualified({ schema, table });
  // to_regclass gives null for an unknown table, where the regclass casts in the two queries below
  // would raise an error. That is why existence is settled first.
  const exists = await db.query<{ oid: string | null }>('select to_regclass($1)::text as oid', [
    rel,
  ]);
  if (!exists.rows[0]?.oid) return null;
  const cols = await db.query<Column>(
    `select a.attname as name, t.typname as type, format_type(a.atttypid, a.atttypmod) as sqltype,
            a.attgenerated <> '' as generated
     from pg_attribute a join pg_type t on t.oid = a.atttypid
     where a.attrelid = $1::regclass and a.attnum > 0 and not a.attisdropped
     order by a.attnum`,
    [rel],
  );
  // The sort follows the index definition, so a key declared as (b, a) comes back as b, a and not
  // in column order.
  const pk = await db.query<{ name: string }>(
    `select a.attname as name
     from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
     where i.indrelid = $1::regclass and i.indisprimary
     order by array_position(i.indkey::int2[], a.attnum)`,
    [rel],
  );
  return { schema, table, pk: pk.rows.map((r) => r.name), columns: cols.rows };
}

async function streamedTables(ctx: BackendContext): Promise<{ schema: string; table: string }[]> {
  let published: { schema: string; table: string }[] | null = null;
  try {
    const has = await ctx.db.query<{ has: boolean }>(
      "select exists (select 1 from pg_publication where pubname = 'supabase_realtime') as has",
    );
    // published stays null when there is no publication and becomes a list, possibly empty, when
    // there is one. The choice of defaults below rests on that difference.
    if (has.rows[0]?.has) {
      const r = await ctx.db.query<{ schema: string; table: string }>(
        `select schemaname as schema, tablename as table from pg_publication_tables
         where pubname = 'supabase_realtime'`,
      );
      published = r.rows;
    }
  } catch {
    published = null;
  }
  const configured = (ctx.config.realtimeTables ?? (published ? [] : DEFAULT_TABLES)).map(
    splitName,
  );
  // A table named both in the publication and in the configuration is kept once, at its first
  // place.
  const seen = new Set<string>();
  return [...(published ?? []), ...configured].filter((t) => {
    const k = keyOf(t.schema, t.table);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

/**
 * Puts the capture trigger on every streamed table: those of the supabase_realtime
 * publication, plus config.realtimeTables (or the app's two tables where the database has no
 * publication). Idempotent; run after migrations and again when a subscriber joins.
 */
export async function installRealtimeTriggers(ctx: BackendContext): Promise<void> {
  const st = stateOf(ctx);
  // Callers that arrive during a run wait for that run, so two joins at once do not create the
  // same triggers side by side.
  if (st.installing) return st.installing;
  st.installing = (async () => {
    if (!st.ready) {
      await ctx.db.exec(CAPTURE_SQL);
      // Set only after the script has succeeded, so a failed run is tried again in full by the
      // next caller.
      st.ready = true;
    }
    for (const t of await streamedTables(ctx)) {
      const info = await tableInfo(ctx.db, t.schema, t.table);
      // A configured table that does not exist yet is passed over without being marked as
      // captured, so a later join for it looks again.
      if (!info) continue;
      const key = keyOf(t.schema, t.table);
      // Overwrites the previous description, so each run also picks up columns added or changed
      // since the last one.
      st.tables.set(key, info);
      if (info.pk.length === 0) {
        console.warn(`[realtime] ${key} has no primary key and is not streamed`);
        continue;
      }
      // The key columns become the trigger's arguments, which the capture functions read from
      // TG_ARGV. They are written as string literals, with single quotes doubled, because trigger
      // arguments cannot be parameters.
      const args = info.pk.map((k) => `'${k.replace(/'/g, "''")}'`).join(', ');
      // Row-level after delete (1 | 8), statement-level after insert (4) and after update (16);
      // a database from before the batches has one row-level trigger for all three.
      const present = await ctx.db.query<{ n: number }>(
        `select count(*)::int as n from pg_trigger
         where tgrelid = $1::regclass
           and ((tgname = $2 and tgtype = 9) or (tgname = $3 and tgtype = 4)
                or (tgname = $4 and tgtype = 16))`,
        [qualified(info), TRIGGER, `${TRIGGER}_insert`, `${TRIGGER}_update`],
      );
      // Anything but all three in their expected form leads to the whole set being written again.
      // Replacing by name also turns an older trigger with several events into the delete-only
      // one.
      if (present.rows[0]?.n !== 3) {
        const rel = qualified(info);
        await ctx.db.exec(
          `create or replace trigger ${TRIGGER} after delete on ${rel}
             for each row execute function ${SCHEMA}.capture(${args});
           create or replace trigger ${TRIGGER}_insert after insert on ${rel}
             referencing new table as changed
             for each statement execute function ${SCHEMA}.capture_rows(${args});
           create or replace trigger ${TRIGGER}_update after update on ${rel}
             referencing new table as changed
             for each statement execute function ${SCHEMA}.capture_rows(${args});`,
        );
      }
      // Marked last, when the triggers are in place: join skips the installation for tables in
      // this set.
      st.captured.add(key);
    }
  })();
  try {
    await st.installing;
  } finally {
    // Cleared on failure as well, or later callers would be handed the same rejected promise.
    st.installing = null;
  }
}

/**
 * Reads "n=in.(1,3)" as column n, operator "in" and values "1" and "3"; "n=like.2" does not match
 * and throws. When the table's description is missing, the column goes unchecked here and is
 * looked up again at delivery.
 */
function parseFilter(filter: string, info: TableInfo | undefined): Filter {
  const m = filter.match(/^([^=]+)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s);
  if (!m) throw new Error(`invalid filter: ${filter}`);
  const [, column, op, raw] = m;
  if (info && !info.columns.some((c) => c.name === column)) {
    throw new Error(`unknown column in filter: ${column}`);
  }
  if (op === 'in') {
    // Drops the outer parentheses first. An empty list "in.()" gives no values and so matches no
    // row.
    const inner = raw.replace(/^\(/, '').replace(/\)$/, '');
    const values =
      inner === '' ? [] : inner.split(',').map((v) => v.trim().replace(/^"(.*)"$/, '$1'));
    return { column, op, value: values };
  }
  return { column, op: op as FilterOp, value: raw };
}

/**
 * The sole source of operators in the generated SQL: the client's text selects an entry and is not
 * copied into the query.
 */
const OPS: Record<Exclude<FilterOp, 'in'>, string> = {
  eq: '=',
  neq: '<>',
  lt: '<',
  lte: '<=',
  gt: '>',
  gte: '>=',
};

/** The bindings' filters on alias t, as one array of booleans (one per binding). */
function filterFlags(info: TableInfo, bindings: Binding[], params: unknown[]): string {
  // Adds each filter value to params and numbers its placeholder by the new length, so the
  // caller's fixed parameters must already be in the list. visibleTo has three, which makes the
  // first filter $4; flagsOn has one, which makes it $2.
  const flags = bindings.map((b) => {
    const f = b.parsed;
    if (!f) return 'true';
    const col = info.columns.find((c) => c.name === f.column);
    // A filter on a column the table does not have lets nothing through. This can happen when the
    // table was not described at the time of the join.
    if (!col) return 'false';
    params.push(f.value);
    const p = `$${params.length}`;
    // A comparison with null gives null, which coalesce turns into false: a row whose column is
    // null passes neither eq nor neq.
    if (f.op === 'in') return `coalesce(t.${ident(col.name)} = any(${p}::${col.sqltype}[]), false)`;
    return `coalesce(t.${ident(col.name)} ${OPS[f.op]} ${p}::${col.sqltype}, false)`;
  });
  return `array[${flags.join(', ')}]::boolean[]`;
}

/** Each candidate's filter flags, chosen by its place `i` in the list. */
function flagsByCandidate(info: TableInfo, candidates: Candidate[], params: unknown[]): string {
  // For two candidates this gives "case i when 0 then array[...] when 1 then array[...] end", so
  // one statement can apply different filters to each. i has to be the candidate's place in this
  // very list.
  const arms = candidates.map((c, i) => `when ${i} then ${filterFlags(info, c.bindings, params)}`);
  return `case i ${arms.join(' ')} end`;
}

/**
 * Compares the key columns with values read out of a JSON object. Filling a record of the table's
 * row type gives each value its column's type, so no casts are needed; fields that are not part of
 * the key do no harm.
 */
function pkMatch(info: TableInfo, param: string): string {
  const cols = info.pk.map((k) => `t.${ident(k)}`).join(', ');
  const vals = info.pk.map((k) => `p.${ident(k)}`).join(', ');
  return `(${cols}) = (select ${vals} from jsonb_populate_record(null::${qualified(info)}, ${param}::jsonb) p)`;
}

function send(
  conn: Conn,
  joinRef: string | null,
  ref: string | null,
  topic: string,
  event: string,
  payload: unknown,
) {
  // Messages for a socket that is closing or closed are dropped without an error, so callers need
  // not check before they send.
  if (conn.ws.readyState !== conn.ws.OPEN) return;
  const msg = conn.arrays
    ? [joinRef, ref, topic, event, payload]
    : { join_ref: joinRef, ref, topic, event, payload };
  conn.ws.send(JSON.stringify(msg));
}

function subtopic(topic: string) {
  return topic.replace(/^realtime:/, '');
}

/**
 * Ends one channel and leaves the socket open. The system message carries the reason and goes
 * first, since after phx_close the client regards the channel as gone.
 */
function closeSub(sub: Sub, message: string) {
  send(sub.conn, sub.joinRef, null, sub.topic, 'system', {
    extension: 'system',
    status: 'error',
    message,
    channel: subtopic(sub.topic),
  });
  send(sub.conn, sub.joinRef, null, sub.topic, 'phx_close', {});
  sub.conn.subs.delete(sub.topic);
}

/**
 * Seconds since the token ran out, or null while it is good. With exp = 100, a clock at 100 still
 * gives null and one at 103 gives 3. A token without a numeric exp does not expire.
 */
function expired(caller: Caller): number | null {
  const exp = caller.claims.exp;
  if (typeof exp !== 'number') return null;
  const left = exp - Math.floor(Date.now() / 1000);
  return left < 0 ? -left : null;
}

/**
 * Compares event, schema and table only; filters need the row and are evaluated in the database.
 * The event is put in upper case because join accepts it in any case.
 */
function bindingMatches(b: Binding, c: Change): boolean {
  if (b.event !== '*' && b.event.toUpperCase() !== c.type) return false;
  if (b.schema !== '*' && b.schema !== c.schema) return false;
  if (b.table !== '*' && b.table !== c.table) return false;
  return true;
}

/**
 * Deleting before adding moves a known key to the end, since a Set keeps insertion order. The
 * first key is thus the one refreshed longest ago, and it goes when the limit is passed.
 */
function remember(sub: Sub, key: string) {
  sub.seen.delete(key);
  sub.seen.add(key);
  if (sub.seen.size > MAX_SEEN) sub.seen.delete(sub.seen.values().next().value as string);
}

/**
 * Thrown on purpose to make a transaction roll back, and a class of its own so that it can be told
 * from a real failure.
 */
class Rollback extends Error {}

/** A subscriber a change may concern, with those of its bindings that match it. */
type Candidate = { sub: Sub; bindings: Binding[] };

/**
 * The field names are the ones the SQL function visible reads from each element. A caller without
 * a sub claim, such as anon, gets an empty string for it.
 */
const claimsOf = (c: Candidate) => ({
  role: c.sub.caller.role,
  claims: JSON.stringify(c.sub.caller.claims),
  sub: String(c.sub.caller.claims.sub ?? ''),
});

/**
 * For every candidate at once, in one statement: the row as that candidate's role and claims
 * see it (none when row security hides it) and its filter flags.
 */
async function visibleTo(
  q: Queryable,
  info: TableInfo,
  key: Record<string, unknown>,
  candidates: Candidate[],
): Promise<Map<number, { row: Record<string, unknown>; flags: boolean[] }>> {
  // This text is itself a parameter, run inside visible. The $1 within it is therefore the key
  // that visible passes on, not the $1 of the statement below.
  const read = `select to_jsonb(t) from ${qualified(info)} t where ${pkMatch(info, '$1')}`;
  const params: unknown[] = [read, JSON.stringify(key), JSON.stringify(candidates.map(claimsOf))];
  // Must come after the three fixed values are in params, because it appends the filter values and
  // numbers them from there.
  const flags = flagsByCandidate(info, candidates, params);
  const r = await q.query<{ i: number; r: Record<string, unknown>; flags: boolean[] }>(
    `select v.i, v.r, ${flags} as flags
     from ${SCHEMA}.visible($1, $2::jsonb, $3::jsonb) v
     cross join lateral jsonb_populate_record(null::${qualified(info)}, v.r) t`,
    params,
  );
  // Keyed by place in candidates. A missing entry means that the candidate may not see the row,
  // which is different from an entry whose flags are all false.
  return new Map(r.rows.map((x) => [x.i, { row: x.r, flags: x.flags }]));
}

/** The filter flags of every candidate on a row that is gone. */
async function flagsOn(
  q: Queryable,
  info: TableInfo,
  old: Record<string, unknown>,
  candidates: Candidate[],
): Promise<boolean[][]> {
  // Looks at filters alone, not at who may see the row. The list of candidates must not be empty,
  // as the series runs from 0 to its length minus one; deliver returns earlier in that case.
  const params: unknown[] = [JSON.stringify(old)];
  const flags = flagsByCandidate(info, candidates, params);
  const r = await q.query<{ flags: boolean[] }>(
    `select ${flags} as flags
     from generate_series(0, ${candidates.length - 1}) i,
          jsonb_populate_record(null::${qualified(info)}, $1::jsonb) t
     order by i`,
    params,
  );
  return r.rows.map((x) => x.flags);
}

/**
 * Which candidates could read the old row: it is put back for a moment, in a transaction that
 * is rolled back, and read as each of them.
 */
async function couldSeeDeleted(
  ctx: BackendContext,
  info: TableInfo,
  old: Record<string, unknown>,
  candidates: Candidate[],
): Promise<Set<number>> {
  // PostgreSQL does not accept explicit values for generated columns and computes them itself.
  // Identity columns stay in the list, and "overriding system value" lets them take their old
  // number.
  const cols = info.columns.filter((c) => !c.generated).map((c) => ident(c.name));
  let seen = new Set<number>();
  try {
    await ctx.db.transaction(async (tx) => {
      // Replica mode keeps triggers and foreign-key checks of this sham insert from firing.
      await tx.query("select set_config('session_replication_role', 'replica', true)");
      await tx.query(
        `insert into ${qualified(info)} (${cols.join(', ')}) overriding system value
         select ${cols.join(', ')} from jsonb_populate_record(null::${qualified(info)}, $1::jsonb)`,
        [JSON.stringify(old)],
      );
      await tx.query("select set_config('session_replication_role', 'origin', true)");
      // Has to run on tx, since the row exists nowhere but inside this transaction. The whole old
      // row can serve as the key because only its key columns are read. The result goes to a
      // variable outside, which outlives the rollback.
      seen = new Set((await visibleTo(tx, info, old, candidates)).keys());
      // Leaves the transaction by an error so that the reinserted row is never committed.
      throw new Rollback();
    });
  } catch (e) {
    // A real failure counts as "nobody could see it". One such case is a row already inserted
    // again under the same key, which makes the sham insert break the unique constraint.
    if (!(e instanceof Rollback)) return new Set();
  }
  return seen;
}

/**
 * Sends one change to the subscribers it concerns. Inserts and updates are read afresh as each of
 * them; deletes are judged by the old row and by what was shown before. Runs are strictly one
 * after another on st.queue, so a subscriber's seen set reflects the changes before this one.
 */
async function deliver(ctx: BackendContext, st: State, change: Change) {
  const key = keyOf(change.schema, change.table);
  let info = st.tables.get(key);
  // The triggers live in the database and can outlast this process, so a notice may name a table
  // that this state has not described yet.
  if (!info) {
    info = (await tableInfo(ctx.db, change.schema, change.table)) ?? undefined;
    if (!info) return;
    st.tables.set(key, info);
  }
  let old = change.old;
  if (change.type === 'DELETE' && !old && change.old_ref != null) {
    // Takes the large old row and removes it in one statement. This comes before the search for
    // subscribers, so the side table is emptied even when nobody is listening.
    const r = await ctx.db.query<{ image: Record<string, unknown> }>(
      `delete from ${SCHEMA}.deleted where id = $1 returning image`,
      [change.old_ref],
    );
    old = r.rows[0]?.image;
  }
  // The key values in primary key order, as text: a key of 1 and "a" becomes [1,"a"]. Using the
  // fixed order of info.pk makes the same row give the same string each time.
  const rowKey = JSON.stringify(info.pk.map((k) => change.pk[k]));

  const candidates: Candidate[] = [];
  for (const conn of st.conns) {
    // Walks over a copy because closeSub removes the subscription from the map during the loop.
    for (const sub of [...conn.subs.values()]) {
      const bindings = sub.bindings.filter((b) => bindingMatches(b, change));
      if (bindings.length === 0) continue;
      // The one place where expiry is checked, so an expired channel stays open until a change
      // matches one of its bindings.
      const late = expired(sub.caller);
      if (late != null) closeSub(sub, `Token has expired ${late} seconds ago`);
      else candidates.push({ sub, bindings });
    }
  }
  // Without candidates the change costs no visibility query at all.
  if (candidates.length === 0) return;

  const columns = info.columns.map((c) => ({ name: c.name, type: c.type }));
  // Builds the payload clients receive. A delete has no record, and old_record holds the key
  // alone, so the other values of an old row are not sent.
  const data = (record: Record<string, unknown> | null) => {
    const d: Record<string, unknown> = {
      schema: change.schema,
      table: change.table,
      commit_timestamp: new Date(change.ts).toISOString(),
      type: change.type,
      columns,
      errors: null,
    };
    if (record) d.record = record;
    if (change.type !== 'INSERT')
      d.old_record = Object.fromEntries(info.pk.map((k) => [k, change.pk[k]]));
    return d;
  };
  const emit = (c: Candidate, flags: boolean[], record: Record<string, unknown> | null) => {
    const ids = c.bindings.filter((_, i) => flags[i]).map((b) => b.id);
    // The channel may have been left or closed while the queries were running, so it is looked up
    // again just before sending. Several matching bindings share one message, with one id each.
    if (ids.length === 0 || !c.sub.conn.subs.has(c.sub.topic)) return;
    send(c.sub.conn, c.sub.joinRef, null, c.sub.topic, 'postgres_changes', {
      ids,
      data: data(record),
    });
  };

  if (change.type === 'DELETE') {
    // Without the old row neither filters nor visibility can be judged, so the delete is not
    // delivered.
    if (!old) return;
    const flags = await flagsOn(ctx.db, info, old, candidates);
    const filtered = candidates
      .map((c, i) => ({ c, flags: flags[i] }))
      .filter((x) => x.flags.some(Boolean));
    // Only subscribers that were not shown the row need the transaction with the reinserted one.
    // If all were, it is skipped.
    const unknown = filtered.filter((x) => !x.c.sub.seen.has(rowKey)).map((x) => x.c);
    const could = unknown.length
      ? await couldSeeDeleted(ctx, info, old, unknown)
      : new Set<number>();
    for (const { c, flags: f } of filtered) {
      // could holds places within unknown, not within filtered. If A of [A, B, C] was shown the
      // row, unknown is [B, C] and a 1 in could stands for C. For A, indexOf gives -1, which is
      // never in the set.
      const visible = c.sub.seen.has(rowKey) || could.has(unknown.indexOf(c));
      c.sub.seen.delete(rowKey);
      if (visible) emit(c, f, null);
    }
    return;
  }
  let seen: Map<number, { row: Record<string, unknown>; flags: boolean[] }>;
  try {
    seen = await visibleTo(ctx.db, info, change.pk, candidates);
  } catch (e) {
    console.error('[realtime] delivery failed', e);
    return;
  }
  candidates.forEach((c, i) => {
    const hit = seen.get(i);
    if (!hit) {
      // The row is now out of this subscriber's sight, for example after a change of owner.
      // Keeping the key would let a later delete be delivered on the strength of the earlier view.
      c.sub.seen.delete(rowKey);
      return;
    }
    // Done before the filters are considered: seen records that the row was visible, even if no
    // binding lets this event through.
    remember(c.sub, rowKey);
    emit(c, hit.flags, hit.row);
  });
}

/**
 * Changes made while the database connection was down were never heard: every channel is told
 * it failed, so that its client joins again and reads afresh what it shows.
 */
function resumeAll(st: State) {
  for (const conn of st.conns) {
    for (const sub of [...conn.subs.values()]) {
      send(conn, sub.joinRef, null, sub.topic, 'phx_error', {});
      conn.subs.delete(sub.topic);
    }
  }
}

function ensureListening(ctx: BackendContext, st: State) {
  // Starts listening at most once per state; later callers get the same promise. A failure is
  // logged and becomes null, so those who wait for it do not fail with it.
  if (!st.listening) {
    st.listening = ctx.db
      .listen(
        CHANNEL,
        (payload) => {
          let changes: Change[];
          try {
            // A notice is either a batch of changes or a single one, which is the form of deletes
            // and of rows with long keys.
            const parsed = JSON.parse(payload) as Change | Change[];
            changes = Array.isArray(parsed) ? parsed : [parsed];
          } catch {
            return;
          }
          // One change at a time, in commit order.
          for (const change of changes) {
            // The catch belongs to the chain: if the stored promise stayed rejected, the
            // deliveries appended after it would be skipped.
            st.queue = st.queue
              .then(() => deliver(ctx, st, change))
              .catch((e) => console.error('[realtime] delivery failed', e));
          }
        },
        () => resumeAll(st),
      )
      .catch((e) => {
        console.error('[realtime] cannot listen for changes', e);
        return null;
      });
  }
  return st.listening;
}

/**
 * Checks the token, makes sure changes are captured and heard, validates all the bindings, and
 * only then registers the channel and answers. Any refusal before that point leaves the
 * connection's subscriptions as they were.
 */
async function join(ctx: BackendContext, st: State, conn: Conn, m: Msg) {
  const payload = (m.payload ?? {}) as {
    config?: { postgres_changes?: Record<string, unknown>[] };
    access_token?: string;
  };
  const reply = (status: 'ok' | 'error', response: Record<string, unknown>) =>
    send(conn, m.join_ref, m.ref, m.topic, 'phx_reply', { status, response });
  // The user's token comes first. An absent or empty one falls back to the key the socket was
  // opened with, so the channel then acts as that key's role.
  const token = payload.access_token || conn.apikey;
  if (!token) return reply('error', { reason: 'API key required' });
  let caller: Caller;
  try {
    caller = await ctx.callerOfToken(token);
  } catch {
    return reply('error', { reason: 'Invalid token' });
  }
  const wanted = Array.isArray(payload.config?.postgres_changes)
    ? payload.config!.postgres_changes!
    : [];
  // A wildcard asks for an installation each time, since tables may have been added since the last
  // run. A named table does so only while it is not marked as captured.
  const needsInstall = wanted.some((w) => {
    const table = String(w.table ?? '*');
    return table === '*' || !st.captured.has(keyOf(String(w.schema ?? 'public'), table));
  });
  if (wanted.length > 0) {
    // Awaited before the reply, so that a change written right after the client hears "ok" is
    // already being listened for.
    await ensureListening(ctx, st);
    if (needsInstall) await installRealtimeTriggers(ctx).catch(() => undefined);
  }
  const bindings: Binding[] = [];
  try {
    for (const w of wanted) {
      const event = String(w.event ?? '*');
      if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event.toUpperCase())) {
        throw new Error(`invalid event: ${event}`);
      }
      const schema = String(w.schema ?? 'public');
      const table = String(w.table ?? '*');
      const filter = typeof w.filter === 'string' && w.filter !== '' ? w.filter : undefined;
      // Read after the installation, which may just have filled it in. It is undefined for a
      // wildcard table.
      const info = st.tables.get(keyOf(schema, table));
      // The upper bound of randomInt is exclusive, so ids are positive and fit a signed 32-bit
      // integer.
      bindings.push({
        id: randomInt(1, 2 ** 31 - 1),
        event,
        schema,
        table,
        filter,
        parsed: filter ? parseFilter(filter, info) : null,
        echo: w,
      });
      const f = bindings[bindings.length - 1].parsed;
      const col = f && info?.columns.find((c) => c.name === f.column);
      if (f && col) {
        const cast = `${col.sqltype}${f.op === 'in' ? '[]' : ''}`;
        // Lets the database try the cast now, so "n=eq.deux" on an integer column is refused here.
        // At delivery the filters of all subscribers share one statement, and a single bad value
        // would make it fail for everyone.
        await ctx.db.query(`select $1::${cast}`, [f.value]).catch(() => {
          throw new Error(`invalid value in filter: ${filter}`);
        });
      }
    }
  } catch (e) {
    return reply('error', { reason: (e as Error).message });
  }
  // A second join on the same topic replaces the first and starts with an empty record of shown
  // rows.
  conn.subs.set(m.topic, {
    conn,
    topic: m.topic,
    joinRef: m.join_ref,
    caller,
    bindings,
    seen: new Set(),
  });
  // The bindings go back in the order they came, with the values the client sent and not the
  // defaults filled in here, so that it can pair them with its own.
  reply('ok', {
    postgres_changes: bindings.map((b) => ({
      id: b.id,
      event: b.echo.event,
      schema: b.echo.schema,
      table: b.echo.table,
      ...(b.echo.filter !== undefined ? { filter: b.echo.filter } : {}),
    })),
  });
  if (bindings.length > 0) {
    send(conn, m.join_ref, null, m.topic, 'system', {
      extension: 'postgres_changes',
      status: 'ok',
      message: 'Subscribed to PostgreSQL',
      channel: subtopic(m.topic),
    });
  }
}

type Msg = {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
};

/**
 * Turns a frame into a message, or null for anything else: binary data, broken JSON, plain values.
 * The depth check runs inside the try and ahead of the parser, so a throw from either ends as
 * null.
 */
function decode(data: RawData, isBinary: boolean): Msg | null {
  if (isBinary) return null;
  try {
    const text = data.toString();
    checkJsonDepth(text);
    const v = JSON.parse(text) as unknown;
    // Both frame shapes are accepted from any client. Which shape is sent back depends on the
    // version given when the socket was opened.
    if (Array.isArray(v)) {
      const [join_ref, ref, topic, event, payload] = v as [string, string, string, string, unknown];
      return { join_ref: join_ref ?? null, ref: ref ?? null, topic, event, payload };
    }
    if (v && typeof v === 'object') {
      const o = v as Partial<Msg>;
      return {
        join_ref: o.join_ref ?? null,
        ref: o.ref ?? null,
        topic: String(o.topic),
        event: String(o.event),
        payload: o.payload,
      };
    }
  } catch {
    // not a message of the protocol
  }
  return null;
}

async function onMessage(ctx: BackendContext, st: State, conn: Conn, m: Msg) {
  // Heartbeats belong to the socket and not to a channel, so they are answered before any
  // subscription is looked up.
  if (m.topic === 'phoenix' && m.event === 'heartbeat') {
    return send(conn, null, m.ref, 'phoenix', 'phx_reply', { status: 'ok', response: {} });
  }
  if (m.event === 'phx_join') return join(ctx, st, conn, m);
  // From here on a message needs a joined channel. One that arrives after the server has dropped
  // the channel gets an error reply.
  const sub = conn.subs.get(m.topic);
  if (!sub) {
    return send(conn, m.join_ref, m.ref, m.topic, 'phx_reply', {
      status: 'error',
      response: { reason: 'unmatched topic' },
    });
  }
  if (m.event === 'phx_leave') {
    // Removed before the answers go out, so a delivery in progress finds the channel gone and
    // sends nothing more to it.
    conn.subs.delete(m.topic);
    send(conn, m.join_ref, m.ref, m.topic, 'phx_reply', { status: 'ok', response: {} });
    send(conn, m.join_ref, null, m.topic, 'phx_close', {});
    return;
  }
  if (m.event === 'access_token') {
    const token = (m.payload as { access_token?: unknown } | null)?.access_token;
    // A missing or empty token is ignored and the channel keeps its present caller.
    if (typeof token !== 'string' || !token) return;
    try {
      // Takes effect with the next change delivered and sends no reply. If the new token is not
      // accepted the channel is closed, rather than carried on under the old one.
      sub.caller = await ctx.callerOfToken(token);
    } catch {
      closeSub(sub, 'Invalid token');
    }
    return;
  }
  // Broadcast and presence are not served; acknowledge so that clients do not time out.
  if (m.ref) send(conn, m.join_ref, m.ref, m.topic, 'phx_reply', { status: 'ok', response: {} });
}

/** No HTTP routes: the websocket is attached to the node server by attachRealtime. */
export const mountRealtime: Mount = () => undefined;

/**
 * Connects the service to a node server and returns the means to stop it. Each socket is accepted
 * only after its key has been checked, and then gets a message chain of its own.
 */
export function attachRealtime(server: Server, ctx: BackendContext): { close(): Promise<void> } {
  const st = stateOf(ctx);
  const wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has('phoenix') ? 'phoenix' : false),
  });
  // Started without waiting, so that changes are heard from the beginning; join waits for the same
  // promise when it needs it.
  ensureListening(ctx, st);

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.replace(/\/+$/, '') !== PATH) {
      // Another upgrade listener may be responsible for this path, so the socket is left alone. If
      // this is the only listener nobody else will answer, and the socket is closed so that it
      // does not hang.
      if (server.listenerCount('upgrade') === 1) socket.destroy();
      return;
    }
    const apikey = url.searchParams.get('apikey');
    // Writes the HTTP answer by hand, because an upgrade request comes with a bare socket and no
    // response object.
    const refuse = (status: number, text: string) => {
      socket.write(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      socket.destroy();
    };
    if (!apikey) return refuse(401, 'Unauthorized');
    // The key is checked before the handshake, while the answer can still be a plain HTTP status:
    // 401 without a key, 403 for one that is not accepted.
    ctx.callerOfToken(apikey).then(
      () =>
        wss.handleUpgrade(req, socket, head, (ws) => {
          const conn: Conn = {
            ws,
            arrays: url.searchParams.get('vsn') === '2.0.0',
            apikey,
            subs: new Map(),
          };
          st.conns.add(conn);
          // One chain per socket, separate from the delivery queue: a slow join holds up the later
          // messages of its own client but not those of others. The catch keeps one failed message
          // from blocking the next.
          let chain = Promise.resolve();
          ws.on('message', (data, isBinary) => {
            const m = decode(data, isBinary);
            if (!m) return;
            // In order, as the client sent them (a join must settle before its leave).
            chain = chain
              .then(() => onMessage(ctx, st, conn, m))
              .catch((e) => console.error('[realtime] message failed', e));
          });
          ws.on('close', () => st.conns.delete(conn));
          ws.on('error', () => st.conns.delete(conn));
        }),
      () => refuse(403, 'Forbidden'),
    );
  };
  server.on('upgrade', onUpgrade);

  return {
    async close() {
      // The order matters: first no new sockets, then the end of the open ones, then the database
      // listener, and last the queue, which by then can no longer grow.
      server.off('upgrade', onUpgrade);
      // Open sockets are ended at once instead of being left to finish a closing handshake.
      for (const conn of st.conns) conn.ws.terminate();
      st.conns.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      const unlisten = await st.listening;
      // Reset so that attaching again with the same context starts a new listener.
      st.listening = null;
      if (unlisten) await unlisten().catch(() => undefined);
      // Waits for deliveries already under way, which still use the database, so that the caller
      // can shut it down after this returns.
      await st.queue.catch(() => undefined);
    },
  };
}
