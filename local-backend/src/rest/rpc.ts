// `/rest/v1/rpc/<name>`: functions of the public schema called with named arguments. The
// arguments go in as one JSON object that `json_to_record` converts with the declared types.
import type { Context } from 'hono';

import type { BackendContext, Caller } from '../context';
import { asRole, runAsRole } from '../db';
import { toJsonText } from '../json';
import { buildRead, ident, parseReadRequest, Params, readSql, tableSql } from './build';
import { withCatalog, type Catalog, type Fn, type Relation } from './catalog';
import { notSupported, parseError, RestError } from './errors';
import {
  checkAffected,
  contentRange,
  honourRollback,
  jsonResponse,
  parseAccept,
  parsePrefer,
  preferenceHeaders,
  readJson,
  singleError,
} from './request';

/**
 * Query keys that are never read as function arguments on GET. A parameter called `limit` can
 * therefore not be passed that way.
 */
const READ_PARAMS = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'columns',
  'on_conflict',
  'or',
  'and',
]);

/** Anything in the query string that shapes rows: columns, filters, order, paging. */
function hasReadParams(search: URLSearchParams, skip: ReadonlySet<string>): boolean {
  // `skip` holds the names already used as arguments, so `?id=3` is not mistaken for a filter on
  // `id`.
  for (const [k, v] of search) {
    if (skip.has(k) || k === 'columns' || k === 'on_conflict') continue;
    // `select=*` asks for no more than the default, so it is harmless even for a function that
    // returns no rows.
    if (k === 'select' && v.replace(/\s/g, '') === '*') continue;
    return true;
  }
  return false;
}

function notFound(name: string, given: string[], candidates: Fn[]): RestError {
  // The hint shows the signature of the first overload only.
  const hint = candidates.length
    ? `Perhaps you meant to call the function public.${name}(${candidates[0].args.map((a) => a.name).join(', ')})`
    : null;
  return new RestError(
    404,
    'PGRST202',
    `Could not find the function public.${name}(${given.join(', ')}) in the schema cache`,
    `Searched for the function public.${name} with parameters ${given.join(', ') || '(none)'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    hint,
  );
}

/**
 * `argNames` are the parameters to pass by name. With `wholeBody` the entire JSON body becomes the
 * single argument and `argNames` stays empty.
 */
type Resolved = { fn: Fn; argNames: string[]; wholeBody: boolean };

/**
 * Collects every overload that accepts the given names, then settles on one or throws: 404 when
 * none fits, 300 when several fit equally well.
 */
function resolve(catalog: Catalog, name: string, given: string[], isGet: boolean): Resolved {
  const candidates = catalog.functions.get(name) ?? [];
  const matches: Resolved[] = [];
  for (const fn of candidates) {
    const names = new Set(fn.args.map((a) => a.name));
    // One unnamed json or jsonb parameter takes a POST body with any keys, so this overload can
    // match alongside a named one.
    if (
      !isGet &&
      fn.args.length === 1 &&
      fn.args[0].name === '' &&
      /^jsonb?$/.test(fn.args[0].type)
    ) {
      matches.push({ fn, argNames: [], wholeBody: true });
      continue;
    }
    // On GET, unknown names are left over as filters: `?id=3&name=eq.x` on `f(id)` uses `id` only.
    // On POST the same two keys rule that overload out.
    const used = isGet ? given.filter((k) => names.has(k)) : given;
    // An empty key must not pair with an unnamed parameter, whose recorded name is also the empty
    // string.
    if (used.some((k) => !names.has(k) || k === '')) continue;
    // Omitted parameters need a default. A function without parameters matches an empty argument
    // list.
    if (fn.args.every((a) => a.hasDefault || used.includes(a.name))) {
      matches.push({ fn, argNames: used, wholeBody: false });
    }
  }
  if (!matches.length) {
    if (candidates.some((fn) => fn.args.some((a) => a.name === ''))) {
      throw notSupported('Functions with unnamed parameters (other than one json or jsonb)');
    }
    throw notFound(name, given, candidates);
  }
  if (matches.length > 1) {
    // An overload whose every parameter was given wins first. With `f(a)` and `f(a, b default 1)`
    // called with `a` alone, both match but only `f(a)` is exact. Failing that, a sole named match
    // beats the whole-body one.
    const exact = matches.filter((m) => !m.wholeBody && m.argNames.length === m.fn.args.length);
    if (exact.length === 1) return exact[0];
    const named = matches.filter((m) => !m.wholeBody);
    if (named.length === 1) return named[0];
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${matches.map((m) => `public.${name}(${m.fn.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`).join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  return matches[0];
}

type RpcRow = { body: string | null; n?: number; one?: string | null; total?: number };

export async function handleRpc(
  c: Context,
  ctx: BackendContext,
  caller: Caller,
): Promise<Response> {
  const name = c.req.param('fn') as string;
  const url = new URL(c.req.url);
  // Anything but POST, HEAD included, takes its arguments from the query string and runs
  // read-only.
  const isGet = c.req.method !== 'POST';
  const accept = parseAccept(c);
  const prefer = parsePrefer(c);

  let args: Record<string, unknown>;
  let rawBody: unknown = undefined;
  if (isGet) {
    args = {};
    // Column filters land in `args` too at this point; `resolve` later separates them from real
    // arguments. For a repeated key the last value stays.
    for (const [k, v] of url.searchParams) if (!READ_PARAMS.has(k)) args[k] = v;
  } else {
    // A blank body counts as `{}`, a call without arguments.
    rawBody = await readJson(c, {});
    args =
      rawBody && typeof rawBody === 'object' && !Array.isArray(rawBody)
        ? (rawBody as Record<string, unknown>)
        : {};
  }
  const given = Object.keys(args);

  // Builds the SQL and its parameters but does not run them. `Params` is created inside the
  // callback, so each run of it starts with an empty list.
  const plan = await withCatalog(ctx.db, (catalog) => {
    const { fn, argNames, wholeBody } = resolve(
      catalog,
      name,
      isGet ? given : Array.isArray(rawBody) ? ['(array)'] : given,
      isGet,
    );
    const params = new Params();
    // Parameters the request left out do not appear in the call at all, which lets their SQL
    // defaults apply.
    const provided = fn.args.filter((a) => argNames.includes(a.name));
    let from: string;
    if (wholeBody) {
      from = `${tableSql(fn.name)}(${params.add(toJsonText(rawBody))}::text::${fn.args[0].type}) as _r`;
    } else {
      const call = `${tableSql(fn.name)}(${provided.map((a) => `${ident(a.name)} => _a.${ident(a.name)}`).join(', ')})`;
      if (provided.length) {
        const values = Object.fromEntries(provided.map((a) => [a.name, args[a.name]]));
        const defs = provided.map((a) => `${ident(a.name)} ${a.type}`).join(', ');
        // For `f(id int)` and `{"id": 3}` this reads, quoting aside, `json_to_record(...) as _a(id
        // int) cross join lateral f(id => _a.id) as _r`. The lateral join is what lets the call
        // read the columns of `_a`.
        from = `json_to_record(${params.add(toJsonText(values))}::text::json) as _a(${defs}) cross join lateral ${call} as _r`;
      } else from = `${call} as _r`;
    }

    // On POST the arguments come from the body, so no query key is exempt.
    const skip = new Set(isGet ? argNames : []);
    if (!fn.resultColumns && hasReadParams(url.searchParams, skip)) {
      // Columns, filters and embeds need rows to apply to; answering without them would
      // hand back more than was asked for.
      throw parseError(
        `the function public.${fn.name} returns ${fn.returnsVoid ? 'nothing' : 'a value, not rows'}: select, filters and order do not apply`,
      );
    }
    // The function still runs for its effects; its result is discarded.
    if (fn.returnsVoid) return { kind: 'void' as const, sql: `select 1 from ${from}`, params };
    if (fn.resultColumns) {
      // A function returning a known table borrows that table's catalog entry, keys included.
      // Otherwise a relation is built from the result columns, with no keys.
      const rel: Relation = (fn.resultTable && catalog.tables.get(fn.resultTable)) || {
        name: fn.name,
        columns: new Map(fn.resultColumns.map((col) => [col.name, col])),
        uniques: [],
        primaryKey: [],
      };
      const req = parseReadRequest(url.searchParams, skip);
      const level = buildRead(catalog, rel, req, params);
      const sql = readSql({
        ctes: [`_rpc as materialized (select _r.* from ${from})`],
        from: '_rpc _t0',
        level,
        count: prefer.count,
        stripNulls: accept.stripNulls,
      });
      // One row type, not a set: the answer is that object, or null once filtered out.
      const kind = fn.returnsSet ? ('rows' as const) : ('row' as const);
      return { kind, sql, params, offset: req.levels.get('')?.offset ?? 0 };
    }
    if (fn.returnsSet) {
      // `json_agg` over no rows is null, hence the fallback to `[]`. Taking element 0 of that is
      // null again, so `one` is null for an empty set.
      const agg = `coalesce(json_agg(_r), '[]'::json)`;
      const sql = `select ${agg}::text as body, count(*)::int as n, (${agg} -> 0)::text as one from ${from}`;
      return { kind: 'rows' as const, sql, params, offset: 0 };
    }
    return { kind: 'value' as const, sql: `select to_json(_r)::text as body from ${from}`, params };
  });

  // Throws when the answer must be refused: a single object needs exactly one row, so 0 and 2 both
  // fail. It has to run before the commit for the throw to undo the call's writes.
  const judge = (r: RpcRow) => {
    if (plan.kind === 'rows' && accept.single && r.n !== 1) throw singleError(r.n ?? 0);
    if (plan.kind === 'rows') checkAffected(prefer, r.n ?? 0);
    return r;
  };
  // A call that may have written is rolled back when its answer is refused.
  const mayRefuse =
    !isGet && plan.kind === 'rows' && (accept.single || prefer.maxAffected !== undefined);
  const row = prefer.rollback
    ? await honourRollback(
        prefer,
        (body) => asRole(ctx.db, caller.role, caller.claims, body),
        async (tx) => {
          // Comes before the call, so that a function trying to write to a table fails here as it
          // does without `tx=rollback`.
          if (isGet) await tx.query('set transaction read only');
          return judge((await tx.query<RpcRow>(plan.sql, plan.params.values)).rows[0]);
        },
      )
    : judge(
        (
          await runAsRole<RpcRow>(
            ctx.db,
            caller.role,
            caller.claims,
            { sql: plan.sql, params: plan.params.values },
            { readOnly: isGet, check: mayRefuse ? (res) => void judge(res.rows[0]) : undefined },
          )
        ).rows[0],
      );
  const applied = preferenceHeaders(prefer);
  if (plan.kind === 'void') return jsonResponse(c, 204, null, applied);
  // A function of one value or one row answers one row.
  const one: Record<string, string> = prefer.count ? { 'content-range': '0-0/1' } : {};
  if (plan.kind === 'value') {
    // SQL null arrives as a missing body and is sent as the JSON literal `null`.
    return jsonResponse(c, 200, row?.body ?? 'null', { ...applied, ...one }, accept.single);
  }
  if (plan.kind === 'row') {
    return jsonResponse(c, 200, row.one ?? 'null', { ...applied, ...one }, accept.single);
  }
  return jsonResponse(
    c,
    200,
    accept.single ? (row.one ?? null) : row.body,
    {
      ...applied,
      'content-range': contentRange(
        plan.offset,
        row.n ?? 0,
        prefer.count ? (row.total ?? row.n) : undefined,
      ),
    },
    accept.single,
  );
}
