// `/rest/v1`: the PostgREST subset supabase-js emits, over the tables and functions of the
// public schema. Every request is one transaction as the caller's role, so row-level security
// decides what it sees and changes.
import type { Context, Hono } from 'hono';

import type { BackendContext, Caller } from '../context';
import { asRole, runAsRole } from '../db';
import {
  buildFilters,
  buildRead,
  deleteSql,
  INSERTED_COUNT,
  withoutInsertedFlag,
  insertSql,
  parseReadRequest,
  Params,
  readSql,
  tableSql,
  updateSql,
  type ReadRequest,
  type WriteRows,
} from './build';
import { withCatalog, type Catalog, type Relation } from './catalog';
import { parseError, RestError } from './errors';
import { parseField } from './parse';
import {
  checkAffected,
  checkProfile,
  contentRange,
  errorResponse,
  jsonResponse,
  parseAccept,
  parsePrefer,
  parseRange,
  honourRollback,
  preferenceHeaders,
  readJson,
  singleError,
} from './request';
import { handleRpc } from './rpc';

/**
 * The single row a `readSql` statement answers with: `body` is the response text for the list,
 * `one` the text for a singular request, and `n` the number of rows behind them. `total` and
 * `inserted` are there only when the statement was built to count, so readers must allow for
 * undefined.
 */
type ReadRow = { body: string; n: number; one: string | null; total?: number; inserted?: number };

/**
 * Looks the name up in the catalogue before SQL is built, so an unknown table ends as a 404 here
 * and not as a database error.
 */
function tableOf(catalog: Catalog, name: string): Relation {
  const rel = catalog.tables.get(name);
  if (!rel) {
    throw new RestError(
      404,
      'PGRST205',
      `Could not find the table 'public.${name}' in the schema cache`,
    );
  }
  return rel;
}

/**
 * Serves body keys, the `columns` parameter and `on_conflict` alike: a column the catalogue does
 * not know is refused before its name gets near a statement.
 */
function unknownPayloadColumn(rel: Relation, col: string): RestError {
  return new RestError(
    400,
    'PGRST204',
    `Could not find the '${col}' column of '${rel.name}' in the schema cache`,
  );
}

/**
 * `typeof` says 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Rows and columns of an insert body (one object or an array of them). */
function writeRows(rel: Relation, body: unknown, columnsParam: string | undefined): WriteRows {
  // A lone object becomes a list of one, so the rest deals with lists alone. An empty array passes
  // the checks with no columns, and the caller turns it into an answer without a write.
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every(isPlainObject)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  let columns: string[];
  if (columnsParam !== undefined) {
    // With a `columns` parameter the rows need not share their keys: under `columns=a,b` both
    // `{a:1}` and `{a:2,b:3}` are accepted. The parameter is trimmed here because `parseField`
    // does not drop spaces.
    columns = columnsParam.split(',').map((c) => parseField(c.trim()).name);
  } else {
    columns = rows.length ? Object.keys(rows[0]) : [];
    // Equal length plus every key present means the same set in whatever order: `{a,b}` matches
    // `{b,a}`, while `{a}` beside `{a,b}` is refused.
    const same = (r: Record<string, unknown>) =>
      Object.keys(r).length === columns.length && columns.every((k) => k in r);
    if (!rows.every(same)) throw new RestError(400, 'PGRST102', 'All object keys must match');
  }
  for (const c of columns) if (!rel.columns.has(c)) throw unknownPayloadColumn(rel, c);
  return { rows, columns };
}

/**
 * `offset` is kept beside the SQL because the range is worked out only while a plan is built, yet
 * the `content-range` header needs it on a cached answer too.
 */
type ReadPlan = { sql: string; params: readonly (string | null)[]; offset: number };

/** Reads planned lately, per schema read: a request seen before is not parsed and built again. */
const readPlans = new WeakMap<Catalog, Map<string, ReadPlan>>();
const READ_PLANS_KEPT = 500;

/**
 * Plans hang on the catalogue object they were built from, so a newly read schema starts with an
 * empty map and the old plans can be collected with their catalogue. A `build` that throws stores
 * nothing. A hit does not move its plan: with 500 kept, the next new key drops the one inserted
 * first, however often it was used.
 */
function readPlan(catalog: Catalog, key: string, build: () => ReadPlan): ReadPlan {
  let plans = readPlans.get(catalog);
  if (!plans) readPlans.set(catalog, (plans = new Map()));
  let plan = plans.get(key);
  if (plan) return plan;
  plan = build();
  // Oldest first: Map keeps insertion order.
  if (plans.size >= READ_PLANS_KEPT) plans.delete(plans.keys().next().value as string);
  plans.set(key, plan);
  return plan;
}

/**
 * Folds the Range header into the query's own paging and returns the final offset. It changes
 * `req`, so it must run before `buildRead`. A range of offset 5 and limit 5 on top of
 * `offset=10&limit=3` gives offset 15 and limit 3: offsets add up and the smaller limit wins.
 */
function applyRange(c: Context, req: ReadRequest): number {
  const range = parseRange(c);
  const root = req.levels.get('') ?? { filters: [] };
  if (range) {
    root.offset = (root.offset ?? 0) + range.offset;
    if (range.limit !== undefined) root.limit = Math.min(root.limit ?? Infinity, range.limit);
    req.levels.set('', root);
  }
  return root.offset ?? 0;
}

async function handleTable(c: Context, ctx: BackendContext, caller: Caller): Promise<Response> {
  const name = c.req.param('table') as string;
  const url = new URL(c.req.url);
  const method = c.req.method;
  const accept = parseAccept(c);
  const prefer = parsePrefer(c);

  if (method === 'GET' || method === 'HEAD') {
    // Everything the statement is made of; the caller is not part of it.
    const key = [
      name,
      url.search,
      c.req.header('range') ?? '',
      prefer.count,
      accept.stripNulls,
      accept.single,
    ];
    // Nothing in the plan depends on who asks. The role and claims are applied when `runAsRole`
    // executes it, so callers with different rights can share one plan. Whatever new input comes
    // to shape the SQL must also go into `key`, or one request would get the statement of another.
    const { sql, params, offset } = await withCatalog(ctx.db, (catalog) =>
      readPlan(catalog, key.join('\n'), () => {
        const req = parseReadRequest(url.searchParams);
        const offset = applyRange(c, req);
        const rel = tableOf(catalog, name);
        const params = new Params();
        const level = buildRead(catalog, rel, req, params);
        const sql = readSql({
          from: `${tableSql(rel.name)} _t0`,
          level,
          count: prefer.count,
          stripNulls: accept.stripNulls,
          one: accept.single,
        });
        // Frozen because the same array is handed to later requests; a stray write would throw
        // instead of changing their values.
        return { sql, params: Object.freeze(params.values), offset };
      }),
    );
    const r = await runAsRole<ReadRow>(
      ctx.db,
      caller.role,
      caller.claims,
      { sql, params },
      { readOnly: true },
    );
    const row = r.rows[0];
    // Read only: nothing to roll back, so the check can wait for the commit.
    if (accept.single && row.n !== 1) throw singleError(row.n);
    return jsonResponse(
      c,
      200,
      accept.single ? row.one : row.body,
      // A HEAD answer has no rows, so its range is the total alone.
      {
        'content-range':
          method === 'HEAD' ? `*/${row.total ?? '*'}` : contentRange(offset, row.n, row.total),
      },
      accept.single,
    );
  }

  // From here on the method is POST, PATCH or DELETE. The query string is parsed before the body
  // is read, so a malformed query fails first.
  const req = parseReadRequest(url.searchParams);
  const representation = prefer.return === 'representation';
  const body = method === 'DELETE' ? undefined : await readJson(c);
  const plan = await withCatalog(ctx.db, (catalog) => {
    const rel = tableOf(catalog, name);
    // The answer and the write add to the same `Params`, so the joined statement runs with one
    // list of values. The filters belong to the write: repeated on the answer, they would hide a
    // row that PATCH just moved from `status=eq.open` to closed.
    const params = new Params();
    // The answer is planned first: the write returns only the columns it reads.
    const level = representation ? buildRead(catalog, rel, req, params, { filters: false }) : null;
    // Null when no representation was asked for; the row count then comes from `affectedRows`
    // instead of an answer row.
    const returning = level ? level.rootColumns : null;
    let statement: string;
    let nothingToDo = false;
    if (method === 'POST') {
      const data = writeRows(rel, body, url.searchParams.get('columns') ?? undefined);
      nothingToDo = data.rows.length === 0;
      let onConflict: string[] | undefined;
      // An absent or empty `on_conflict` falls back to the primary key. A table without one has
      // nothing to detect a duplicate by, so the upsert is refused here.
      if (prefer.resolution) {
        const param = url.searchParams.get('on_conflict');
        onConflict = param
          ? param.split(',').map((x) => parseField(x.trim()).name)
          : rel.primaryKey;
        for (const col of onConflict)
          if (!rel.columns.has(col)) throw unknownPayloadColumn(rel, col);
        if (!onConflict.length)
          throw parseError(`the table '${rel.name}' has no primary key to upsert on`);
      }
      statement = insertSql(rel, data, params, {
        missingDefault: prefer.missingDefault,
        onConflict,
        resolution: prefer.resolution,
        returning,
      });
    } else {
      // The level under the empty name is the table itself, so paging of an embedded resource in
      // the answer does not trip this check.
      const root = req.levels.get('');
      if (root?.limit !== undefined || root?.offset !== undefined) {
        throw parseError('limit and offset are not supported on updates and deletes');
      }
      const where = buildFilters(catalog, rel, req, params);
      const verb = method === 'PATCH' ? 'UPDATE' : 'DELETE';
      // Hosted projects refuse whole-table writes through the API (pg-safeupdate).
      if (!where.length) throw new RestError(400, '21000', `${verb} requires a WHERE clause`);
      if (method === 'PATCH') {
        if (!isPlainObject(body)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
        const columns = Object.keys(body);
        for (const col of columns) if (!rel.columns.has(col)) throw unknownPayloadColumn(rel, col);
        // An empty object sets no column, so no UPDATE is sent. The filter check above has already
        // run, which means `{}` without a filter is still refused.
        nothingToDo = columns.length === 0;
        statement = updateSql(rel, body, columns, where, params, returning);
      } else statement = deleteSql(rel, where, returning);
    }
    let sql = statement;
    if (level) {
      // The write becomes the CTE `_w` and is read back under `_t0`, the alias a GET uses, so one
      // statement both changes the rows and shapes the answer.
      sql = readSql({
        ctes: [`_w as (${statement})`],
        from: '_w _t0',
        level,
        count: false,
        stripNulls: accept.stripNulls,
        extra: method === 'POST' && prefer.resolution ? INSERTED_COUNT : undefined,
        one: accept.single,
      });
    }
    // Must stay the same condition as the one that adds `INSERTED_COUNT`: a flagged plan is the
    // one whose SQL may need the flag taken out again below.
    const flagged = !!level && method === 'POST' && !!prefer.resolution;
    return { sql, params, nothingToDo, flagged, table: tableSql(rel.name) };
  });

  let status = method === 'POST' ? 201 : representation ? 200 : 204;
  // An empty insert or an empty patch is answered without opening a transaction, though the table
  // and column checks of the planning have run. A singular request still fails, since zero rows
  // are not one.
  if (plan.nothingToDo) {
    if (accept.single) throw singleError(0);
    return jsonResponse(c, status, representation ? '[]' : null, {
      ...preferenceHeaders(prefer),
      ...(prefer.count ? { 'content-range': '*/0' } : {}),
    });
  }
  // Counts the rows written and throws if the request forbids that count. In the one-exchange path
  // it can run twice, as the check and again on the result, so it must stay free of side effects.
  const judge = (r: { rows: ReadRow[]; affectedRows: number }) => {
    const n = representation ? r.rows[0].n : r.affectedRows;
    // Throwing here rolls the change back, as PostgREST does for a singular request.
    if (accept.single && n !== 1) throw singleError(n);
    if (method !== 'POST') checkAffected(prefer, n);
    return { n, row: representation ? r.rows[0] : null };
  };
  // Names the cases in which `judge` can throw; in the others no check is passed along.
  const mayRefuse = accept.single || (method !== 'POST' && prefer.maxAffected !== undefined);
  // The usual write goes to the database in one exchange; a rollback on request or the
  // upsert's privilege check need the transaction open between statements.
  const result =
    prefer.rollback || plan.flagged
      ? await honourRollback(
          prefer,
          (body) => asRole(ctx.db, caller.role, caller.claims, body),
          async (tx) => {
            let sql = plan.sql;
            // The privilege is asked inside the transaction, where the caller's role is in force,
            // because the two-argument form of `has_table_privilege` speaks for the current user.
            // Without the flag `inserted` stays undefined, which is not 0, so the status below
            // remains 201.
            if (plan.flagged) {
              const may = await tx.query<{ ok: boolean }>(
                `select has_table_privilege($1, 'SELECT') as ok`,
                [plan.table],
              );
              if (!may.rows[0].ok) sql = withoutInsertedFlag(sql);
            }
            return judge(await tx.query<ReadRow>(sql, plan.params.values));
          },
        )
      : judge(
          await runAsRole<ReadRow>(
            ctx.db,
            caller.role,
            caller.claims,
            { sql: plan.sql, params: plan.params.values },
            { check: mayRefuse ? (res) => void judge(res) : undefined },
          ),
        );
  // A merging upsert that only updated rows answers 200, as the hosted layer does; one that
  // ignores duplicates answers 201 even when it inserted nothing.
  if (plan.flagged && prefer.resolution === 'merge' && result.row?.inserted === 0) status = 200;
  const headers: Record<string, string> = { ...preferenceHeaders(prefer) };
  if (prefer.count) headers['content-range'] = `*/${result.n}`;
  if (!result.row) return jsonResponse(c, status, null, headers);
  return jsonResponse(
    c,
    status,
    accept.single ? result.row.one : result.row.body,
    headers,
    accept.single,
  );
}

export function mountRest(app: Hono, ctx: BackendContext): void {
  // Wraps a handler so that whatever it throws becomes a REST error response. `caller` stays null
  // until it is known, so a failure while identifying it is reported without one. The `await`
  // before `fn` matters: returning the bare promise would let its rejection slip past this
  // `catch`.
  const handle =
    (fn: (c: Context, ctx: BackendContext, caller: Caller) => Promise<Response>) =>
    async (c: Context) => {
      let caller: Caller | null = null;
      try {
        caller = await ctx.callerOf(c);
        checkProfile(c);
        return await fn(c, ctx, caller);
      } catch (e) {
        return errorResponse(c, e, caller);
      }
    };
  // Answers without identifying the caller, hence the null.
  const notAllowed = (code: string) => (c: Context) =>
    errorResponse(c, new RestError(405, code, `Unsupported HTTP method: ${c.req.method}`), null);

  // Function paths have one segment more than table paths, and `:table` matches a single segment,
  // so the two groups of routes do not overlap.
  app.on(['GET', 'HEAD', 'POST'], '/rest/v1/rpc/:fn', handle(handleRpc));
  app.on(['PUT', 'PATCH', 'DELETE'], '/rest/v1/rpc/:fn', notAllowed('PGRST101'));
  app.on(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'], '/rest/v1/:table', handle(handleTable));
  app.on(['PUT'], '/rest/v1/:table', notAllowed('PGRST117'));
}
