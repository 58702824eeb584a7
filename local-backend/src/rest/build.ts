// Turns parsed requests into SQL. Identifiers come only from the catalogue (and are quoted);
// every value is a parameter. Postgres itself renders the JSON, so types come out as
// PostgREST renders them.
import pg from 'pg';

import { toJsonText } from '../json';
import type { Catalog, ForeignKey, Relation } from './catalog';
import { notSupported, parseError, RestError } from './errors';
import {
  checkParamLength,
  parseField,
  parseFilter,
  parseLogic,
  parseNonNegativeInt,
  parseOrder,
  parseSelect,
  type Condition,
  type Field,
  type Filter,
  type OrderTerm,
  type SelectItem,
} from './parse';

export const ident = (name: string) => pg.escapeIdentifier(name);
/**
 * Naming the schema outright keeps the statement independent of the connection's search path.
 */
export const tableSql = (name: string) => `${ident('public')}.${ident(name)}`;

/** Positional parameters; all values are sent as text and cast in SQL. */
export class Params {
  /**
   * Order is the contract: the value at index 0 belongs to `$1`, index 1 to `$2`, and so on.
   * Removing or reordering entries after SQL has been built from them would bind values to the
   * wrong placeholders.
   */
  readonly values: (string | null)[] = [];
  /**
   * Returns the placeholder for the value just pushed, so a third call gives `$3`. Equal values
   * are not shared. A caller that needs one value in several places keeps the returned placeholder
   * and repeats it.
   */
  add(v: string | null): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
  text(v: string): string {
    return `${this.add(v)}::text`;
  }
  /**
   * A value for an integer column becomes `$1::text::integer`, so Postgres does the conversion and
   * reports bad input. `type` is written straight into the SQL and must therefore come from the
   * catalogue, never from the request.
   */
  typed(v: string, type: string): string {
    return type === 'text' ? this.text(v) : `${this.add(v)}::text::${type}`;
  }
}

/** What the query string says about one level of the request (the root or an embed). */
type Level = {
  filters: Condition[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
};

export type ReadRequest = {
  select: SelectItem[];
  /** Keyed by embed path ('' for the root, 'a.b' for embeds). */
  levels: Map<string, Level>;
};

const ROOT_RESERVED = new Set(['select', 'columns', 'on_conflict']);

/** Reads select, filters, logic trees, order, limit and offset from the query string. */
export function parseReadRequest(
  search: URLSearchParams,
  skip: ReadonlySet<string> = new Set(),
): ReadRequest {
  const levels = new Map<string, Level>();
  // Creates the level on first mention, even for a path that names no embed; `buildRead` later
  // rejects the paths that nothing claimed.
  const level = (path: string[]) => {
    const key = path.join('.');
    let l = levels.get(key);
    if (!l) levels.set(key, (l = { filters: [] }));
    return l;
  };
  // Without a `select` parameter the request reads all columns and no embeds.
  let select: SelectItem[] = [{ kind: 'star' }];
  for (const [key, value] of search) {
    if (skip.has(key)) continue;
    checkParamLength(key, value);
    if (key === 'select') {
      select = parseSelect(value);
      continue;
    }
    if (ROOT_RESERVED.has(key)) continue;
    const segments = key.split('.');
    const last = segments[segments.length - 1];
    // The last segment decides the kind of parameter and the ones before it form the embed path.
    // For `posts.not.or` the segments are `posts`, `not`, `or`: `not` is taken off as the negation
    // and the tree lands on level `posts`.
    if (last === 'or' || last === 'and') {
      let path = segments.slice(0, -1);
      const negate = path[path.length - 1] === 'not';
      if (negate) path = path.slice(0, -1);
      level(path).filters.push(parseLogic(last, negate, value));
    } else if (last === 'order') {
      // Order, limit and offset are assigned, so the last one given for a level wins, whereas
      // filters pile up and must all hold.
      level(segments.slice(0, -1)).order = parseOrder(value);
    } else if (last === 'limit' || last === 'offset') {
      level(segments.slice(0, -1))[last] = parseNonNegativeInt(value, last);
    } else {
      const path = segments.slice(0, -1);
      level(path).filters.push(parseFilter(parseField(last), value));
    }
  }
  return { select, levels };
}

/**
 * The operators missing here (`is`, `in` and the text search ones) have their own branches in
 * `filterSql`, which run before this table is consulted.
 */
const SQL_OPS: Partial<Record<Filter['op'], string>> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  isdistinct: 'is distinct from',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
};
/**
 * For these operators the right-hand side is bound as text whatever the column's type, since a
 * pattern need not be a valid value of that type.
 */
const TEXT_OPS = new Set(['like', 'ilike', 'match', 'imatch']);
const FTS_FUNCS: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};
/**
 * The only casts a select may ask for. The request's word is just a lookup key; what reaches the
 * SQL is the value on the right.
 */
const CASTS: Record<string, string> = {
  text: 'text',
  int: 'integer',
  int4: 'integer',
  integer: 'integer',
  int8: 'bigint',
  bigint: 'bigint',
  numeric: 'numeric',
  float8: 'double precision',
  boolean: 'boolean',
  bool: 'boolean',
  json: 'json',
  jsonb: 'jsonb',
  date: 'date',
  timestamptz: 'timestamp with time zone',
  uuid: 'uuid',
};

export function unknownColumn(rel: Relation, name: string): RestError {
  return new RestError(400, '42703', `column ${rel.name}.${name} does not exist`);
}

/** `used` collects the columns read, so that writes return only those (column privileges). */
type Scope = { rel: Relation; alias: string; used?: Set<string> };

/**
 * Starts from the column and wraps it once per JSON step, tracking the type as it goes. For a
 * jsonb column `data` with steps `-> a` and `->> b`, the result is `((_t0."data" -> $1::text) ->>
 * $2::text)` with type `text`. Callers use that type to cast the value they compare with.
 */
function fieldSql(scope: Scope, field: Field, params: Params): { sql: string; type: string } {
  const col = scope.rel.columns.get(field.name);
  if (!col) throw unknownColumn(scope.rel, field.name);
  scope.used?.add(col.name);
  let sql = `${scope.alias}.${ident(col.name)}`;
  let type = col.type;
  for (const step of field.path) {
    // Checked before each step, so a step that follows `->>` fails here too, because the type has
    // become `text` by then.
    if (type !== 'json' && type !== 'jsonb') {
      throw new RestError(400, '42883', `operator does not exist: ${type} ${step.op} unknown`);
    }
    // A key made only of digits, with an optional minus, is sent as an integer and so picks an
    // array element, `-1` being the last. Any other key is sent as text and picks an object field.
    const key = /^-?\d+$/.test(step.key)
      ? `${params.add(step.key)}::text::integer`
      : params.text(step.key);
    sql = `(${sql} ${step.op} ${key})`;
    if (step.op === '->>') type = 'text';
  }
  return { sql, type };
}

/**
 * Lets `*` stand for the wildcard, so `ab*` becomes `ab%`. A `%` already in the value keeps its
 * meaning.
 */
function likePattern(v: string): string {
  return v.replace(/\*/g, '%');
}

function filterSql(scope: Scope, f: Filter, params: Params): string {
  const { sql: lhs, type } = fieldSql(scope, f.field, params);
  let out: string;
  if (f.op === 'is') {
    const v = f.value as string;
    // The word is written into the SQL itself, not bound, because `is` takes a keyword. This
    // relies on the parser letting through only a fixed set of words.
    out = `${lhs} is ${v === 'not_null' ? 'not null' : v}`;
  } else if (f.op === 'in') {
    const values = f.value as string[];
    // `in ()` is a syntax error in Postgres, so an empty list becomes `false`: no row matches, and
    // with the negation below every row does.
    out = values.length
      ? `${lhs} in (${values.map((v) => params.typed(v, type)).join(', ')})`
      : 'false';
  } else if (FTS_FUNCS[f.op]) {
    const config = f.ftsConfig ? `${params.text(f.ftsConfig)}::regconfig, ` : '';
    out = `${lhs} @@ ${FTS_FUNCS[f.op]}(${config}${params.text(f.value as string)})`;
  } else {
    const op = SQL_OPS[f.op] as string;
    const isText = TEXT_OPS.has(f.op);
    const one = (v: string) =>
      isText ? params.text(f.op.endsWith('like') ? likePattern(v) : v) : params.typed(v, type);
    if (f.quantifier) {
      const values = f.value as string[];
      const arrayType = isText ? 'text' : type;
      // The outer cast gives the array a type even when it has no elements, which Postgres could
      // not work out alone. Two values against an integer column `id` give `_t0."id" =
      // any(array[$1::text::integer, $2::text::integer]::integer[])`.
      out = `${lhs} ${op} ${f.quantifier}(array[${values.map(one).join(', ')}]::${arrayType}[])`;
    } else out = `${lhs} ${op} ${one(f.value as string)}`;
  }
  // The brackets make `not` cover the whole comparison. A comparison with a null column gives
  // null, and so does its negation, so such a row is left out by both forms.
  return f.negate ? `not (${out})` : out;
}

/**
 * An embed that filters may refer to: the name it goes by and the SQL test for whether the parent
 * has a matching row.
 */
type Embedded = { key: string; existsSql: string };

function conditionSql(scope: Scope, c: Condition, params: Params, embeds: Embedded[]): string {
  if (c.kind === 'logic') {
    // Children share the scope, parameters and embeds, so an embed test can sit anywhere inside a
    // logic tree.
    const parts = c.children.map((ch) => conditionSql(scope, ch, params, embeds));
    // An empty group takes the neutral value of its operator: `and` of nothing is true, `or` of
    // nothing is false.
    const joined = parts.length
      ? `(${parts.join(c.op === 'and' ? ' and ' : ' or ')})`
      : c.op === 'and'
        ? 'true'
        : 'false';
    return c.negate ? `not ${joined}` : joined;
  }
  // `embed=is.null` / `embed=not.is.null`: parents without / with an embedded row.
  const embed =
    c.field.path.length === 0 && !scope.rel.columns.has(c.field.name)
      ? embeds.find((e) => e.key === c.field.name)
      : undefined;
  // A real column of the same name takes precedence, since `embed` is looked up only when the
  // relation lacks that column.
  if (embed && c.op === 'is' && (c.value === 'null' || c.value === 'not_null')) {
    // The negation flips the meaning: `is.null` and a negated `not_null` both ask for parents
    // without a row, while the other two combinations ask for parents with one.
    const wantsNull = (c.value === 'null') !== c.negate;
    return wantsNull ? `not ${embed.existsSql}` : embed.existsSql;
  }
  return filterSql(scope, c, params);
}

function orderSql(scope: Scope, terms: OrderTerm[] | undefined, params: Params): string {
  if (!terms?.length) return '';
  return (
    ' order by ' +
    terms
      .map((t) => {
        const { sql } = fieldSql(scope, t.field, params);
        return `${sql}${t.dir ? ` ${t.dir}` : ''}${t.nulls ? ` nulls ${t.nulls}` : ''}`;
      })
      .join(', ')
  );
}

/**
 * Compares with undefined rather than testing for truth, so `limit=0` is kept and yields no rows.
 */
function limitSql(level: Level | undefined, params: Params): string {
  let out = '';
  if (level?.limit !== undefined) out += ` limit ${params.add(String(level.limit))}::text::bigint`;
  if (level?.offset !== undefined)
    out += ` offset ${params.add(String(level.offset))}::text::bigint`;
  return out;
}

type Relationship = {
  target: Relation;
  /**
   * Each pair is the target's column first, then the parent's column it must equal.
   */
  pairs: [string, string][];
  /**
   * Decides the shape of the answer: an array of rows when true, a single object or null when
   * false.
   */
  toMany: boolean;
  fk: ForeignKey;
  /** Many-to-many: the join table, with its columns matched to the parent's and the target's. */
  junction?: { rel: Relation; parentPairs: [string, string][]; targetPairs: [string, string][] };
};

/**
 * True when all the given columns belong to the primary key; they need not make up the whole key.
 * With key `(post_id, tag_id)`, the single column `post_id` passes.
 */
function coversKey(rel: Relation, cols: string[]): boolean {
  return cols.every((c) => rel.primaryKey.includes(c));
}

/** Join tables whose key holds a foreign key to the parent and one to the target. */
function manyToMany(catalog: Catalog, parent: Relation, target: Relation): Relationship[] {
  const out: Relationship[] = [];
  for (const toParent of catalog.foreignKeys) {
    if (toParent.to !== parent.name || toParent.from === parent.name) continue;
    const junction = catalog.tables.get(toParent.from);
    if (!junction || junction.name === target.name) continue;
    if (!coversKey(junction, toParent.fromColumns)) continue;
    for (const toTarget of catalog.foreignKeys) {
      if (toTarget === toParent || toTarget.from !== junction.name || toTarget.to !== target.name)
        continue;
      if (!coversKey(junction, toTarget.fromColumns)) continue;
      out.push({
        target,
        fk: { ...toTarget, name: junction.name },
        toMany: true,
        pairs: [],
        junction: {
          rel: junction,
          parentPairs: toParent.fromColumns.map((c, i) => [c, toParent.toColumns[i]]),
          targetPairs: toTarget.fromColumns.map((c, i) => [c, toTarget.toColumns[i]]),
        },
      });
    }
  }
  return out;
}

function isUnique(rel: Relation, cols: string[]): boolean {
  // Column order does not matter, but the set must be the same: a unique key on `(a, b)` does not
  // make `a` alone unique.
  return rel.uniques.some((u) => u.length === cols.length && u.every((c) => cols.includes(c)));
}

const AGGREGATES = new Set(['count', 'sum', 'avg', 'min', 'max']);

/** A function of the relation's row: what the hosted layer serves as a computed field or relationship. */
function takesRowOf(catalog: Catalog, name: string, rel: Relation): boolean {
  // Type names may arrive qualified and quoted, so `public."orders"` is reduced to `orders` before
  // comparing. Only the first argument counts.
  return (catalog.functions.get(name) ?? []).some(
    (fn) =>
      fn.args.length >= 1 &&
      fn.args[0].type.replace(/^public\./, '').replace(/"/g, '') === rel.name,
  );
}

/** Finds how an embed hangs on its parent: one foreign key, in either direction. */
function resolveRelationship(
  catalog: Catalog,
  parent: Relation,
  item: Extract<SelectItem, { kind: 'embed' }>,
): Relationship {
  // Candidates are gathered in stages: direct foreign keys first, then join tables, then a column
  // name. The later stages run only if nothing was found before, so a direct key hides any join
  // table between the same two relations.
  const found: Relationship[] = [];
  const target = catalog.tables.get(item.name);
  if (
    target &&
    target.name === parent.name &&
    catalog.foreignKeys.some((fk) => fk.from === fk.to && fk.from === parent.name)
  ) {
    // A table that references itself can be embedded in either direction; rather than
    // guess one, ask for the foreign-key column, which names the parent row.
    throw new RestError(
      400,
      'PGRST200',
      `Could not embed '${item.name}' into itself by its name`,
      'A self-referencing relationship is ambiguous by the table name.',
      `Embed the referenced row through its foreign-key column, e.g. '${catalog.foreignKeys.find((fk) => fk.from === fk.to && fk.from === parent.name)?.fromColumns[0]}(*)'.`,
    );
  }
  for (const fk of catalog.foreignKeys) {
    if (target && fk.from === parent.name && fk.to === target.name) {
      // Parent row points at one target row.
      found.push({
        target,
        fk,
        toMany: false,
        pairs: fk.toColumns.map((c, i) => [c, fk.fromColumns[i]]),
      });
    }
    if (target && fk.from === target.name && fk.to === parent.name && fk.from !== fk.to) {
      found.push({
        target,
        fk,
        toMany: !isUnique(target, fk.fromColumns),
        pairs: fk.fromColumns.map((c, i) => [c, fk.toColumns[i]]),
      });
    }
  }
  if (!found.length && target) found.push(...manyToMany(catalog, parent, target));
  if (!found.length && parent.columns.has(item.name)) {
    // Embedding through the referencing column: `provider_id(prenom)`.
    for (const fk of catalog.foreignKeys) {
      const to = catalog.tables.get(fk.to);
      if (
        to &&
        fk.from === parent.name &&
        fk.fromColumns.length === 1 &&
        fk.fromColumns[0] === item.name
      ) {
        // Only single-column keys qualify, because one column name cannot stand for a composite
        // key.
        found.push({ target: to, fk, toMany: false, pairs: [[fk.toColumns[0], item.name]] });
      }
    }
  }
  // Every hint must fit, either as the relationship's name or as one of its referencing columns.
  // With two keys to `users`, through `author_id` and `editor_id`, the hint `author_id` leaves
  // just the first.
  const matching = item.hints.length
    ? found.filter((r) => item.hints.every((h) => h === r.fk.name || r.fk.fromColumns.includes(h)))
    : found;
  if (!matching.length) {
    // From here on the request fails; the checks only choose the most telling error, going from
    // the specific cases to the general one.
    if (!target && AGGREGATES.has(item.name) && item.select.length === 0) {
      throw notSupported('Aggregate functions');
    }
    if (!target && takesRowOf(catalog, item.name, parent))
      throw notSupported('Computed relationships');
    if (parent.isView || target?.isView) throw notSupported('Embeds through views');
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${item.name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${item.name}' in the schema 'public', but no matches were found.`,
    );
  }
  // More than one candidate is still left after the hints, so the error names each and shows the
  // hint that would select it.
  if (matching.length > 1) {
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${item.name}'`,
      matching.map((r) => r.fk.name).join(', '),
      `Try changing '${item.name}' to one of the following: ${matching.map((r) => `'${item.name}!${r.fk.name}'`).join(', ')}.`,
    );
  }
  return matching[0];
}

/**
 * SQL fragments for one level. `where` stays a list so that callers can add conditions before
 * joining it; `orderBy` and `limit` are either empty or begin with a space, ready to be appended.
 */
export type BuiltLevel = { list: string; where: string[]; orderBy: string; limit: string };
export type BuiltRead = BuiltLevel & { rootColumns: string[] };

type BuildState = {
  catalog: Catalog;
  params: Params;
  /**
   * Numbers the aliases across the whole statement, so nested embeds never reuse one.
   */
  seq: number;
  levels: Map<string, Level>;
  /**
   * Level keys claimed by an embed or the root. This is separate from the `used` of a scope, which
   * holds column names.
   */
  used: Set<string>;
};

/**
 * Recursive: each embed in the select builds its own level, then becomes a correlated subquery in
 * the parent's list. Parameters are numbered as they are met, so a fragment can be placed anywhere
 * in the statement, or twice, and still point at its own values.
 */
function buildLevel(
  st: BuildState,
  scope: Scope,
  select: SelectItem[],
  path: string[],
  altPath: string[],
): BuiltLevel {
  const key = path.join('.');
  const altKey = altPath.join('.');
  // An embed can be addressed by its alias or by its own name. For `author:users(*)` both
  // `author.name` and `users.name` work. If both are given the alias wins, and the other stays
  // unclaimed unless another embed takes it.
  const level = st.levels.get(key) ?? st.levels.get(altKey);
  if (st.levels.has(key)) st.used.add(key);
  else if (st.levels.has(altKey)) st.used.add(altKey);

  const list: string[] = [];
  const where: string[] = [];
  const embeds: Embedded[] = [];
  const embedNames = new Set<string>();
  for (const item of select) {
    if (item.kind === 'star') {
      for (const col of scope.rel.columns.values()) {
        scope.used?.add(col.name);
        list.push(`${scope.alias}.${ident(col.name)}`);
      }
    } else if (item.kind === 'column') {
      // Tested before `fieldSql`, which would otherwise report the name as an unknown column.
      if (
        !scope.rel.columns.has(item.field.name) &&
        takesRowOf(st.catalog, item.field.name, scope.rel)
      ) {
        throw notSupported('Computed fields');
      }
      let { sql } = fieldSql(scope, item.field, st.params);
      if (item.cast) {
        const cast = CASTS[item.cast.toLowerCase()];
        if (!cast)
          throw parseError(`failed to parse select (cast to "${item.cast}" is not supported)`);
        sql = `(${sql})::${cast}`;
      }
      // Without an alias, a JSON path is named after its last key, so `data->a->>b` appears as
      // `b`.
      const name =
        item.alias ??
        (item.field.path.length
          ? item.field.path[item.field.path.length - 1].key
          : item.field.name);
      list.push(`${sql} as ${ident(name)}`);
    } else {
      const rel = resolveRelationship(st.catalog, scope.rel, item);
      const name = item.alias ?? item.name;
      // Two embeds under one name would be one key of the answer, the first one lost.
      if (embedNames.has(name)) {
        throw new RestError(400, '42712', `table name "${name}" specified more than once`);
      }
      embedNames.add(name);
      const child: Scope = { rel: rel.target, alias: `_t${++st.seq}` };
      // Kept in a constant because building the child raises `st.seq` further; `_j1` must go with
      // `_t1` however many embeds are nested inside.
      const n = st.seq;
      const built = buildLevel(st, child, item.select, [...path, name], [...altPath, item.name]);
      // The subquery refers to these parent columns even when the select does not list them, so a
      // write has to return them as well.
      for (const [, parentCol] of rel.pairs) scope.used?.add(parentCol);
      let join = rel.pairs
        .map(
          ([childCol, parentCol]) =>
            `${child.alias}.${ident(childCol)} = ${scope.alias}.${ident(parentCol)}`,
        )
        .join(' and ');
      if (rel.junction) {
        const j = `_j${n}x`;
        const on = [
          ...rel.junction.parentPairs.map(([jc, pc]) => {
            scope.used?.add(pc);
            return `${j}.${ident(jc)} = ${scope.alias}.${ident(pc)}`;
          }),
          ...rel.junction.targetPairs.map(
            ([jc, tc]) => `${j}.${ident(jc)} = ${child.alias}.${ident(tc)}`,
          ),
        ].join(' and ');
        // Testing for existence instead of joining keeps each target row single, even when several
        // join rows link it to the same parent.
        join = `exists (select 1 from ${tableSql(rel.junction.rel.name)} ${j} where ${on})`;
      }
      // The child's own filters are part of the test, so "has an embedded row" means one that
      // passes those filters.
      const cond = [join, ...built.where].join(' and ');
      const from = `${tableSql(rel.target.name)} ${child.alias}`;
      const existsSql = `exists (select 1 from ${from} where ${cond})`;
      embeds.push({ key: name, existsSql });
      // Registered under both names, so a null test works with the alias or with the embed's own
      // name.
      if (item.name !== name) embeds.push({ key: item.name, existsSql });
      // An inner embed also restricts the parents; otherwise a parent without matches stays, with
      // `[]` or null in its place.
      if (item.inner) where.push(existsSql);
      // An embed with an empty select adds no key to the answer but can still be filtered on,
      // since its test was registered above.
      if (item.select.length === 0) continue;
      const rows = `select ${built.list} from ${from} where ${cond}`;
      // `json_agg` over no rows gives null, hence the fallback to `[]`. Order and limit sit in the
      // inner query so that they act on the rows before these are gathered into the array.
      list.push(
        rel.toMany
          ? `coalesce((select json_agg(_j${n}) from (${rows}${built.orderBy}${built.limit}) _j${n}), '[]'::json) as ${ident(name)}`
          : `(select to_json(_j${n}) from (${rows} limit 1) _j${n}) as ${ident(name)}`,
      );
    }
  }
  // Must come after the select loop: a condition may refer to an embed, and `embeds` is complete
  // only now.
  for (const c of level?.filters ?? []) where.push(conditionSql(scope, c, st.params, embeds));
  return {
    list: list.join(', '),
    where,
    orderBy: orderSql(scope, level?.order, st.params),
    limit: limitSql(level, st.params),
  };
}

/** Builds the root level of a read (with its embeds) over a relation seen as `_t0`. */
export function buildRead(
  catalog: Catalog,
  rel: Relation,
  req: ReadRequest,
  params: Params,
  opts: { filters: boolean } = { filters: true },
): BuiltRead {
  // A copy, because the root entry may be removed below and the caller's request must keep it.
  const levels = new Map(req.levels);
  if (!opts.filters) {
    // Writes apply the root filters in the statement itself; order/limit make no sense there.
    levels.delete('');
  }
  const st: BuildState = { catalog, params, seq: 0, levels, used: new Set() };
  const used = new Set<string>();
  const built = buildLevel(st, { rel, alias: '_t0', used }, req.select, [], []);
  // A filter on an embed that was not selected would otherwise be dropped without a word, and the
  // answer would hold more rows than asked for. The root needs no claim.
  for (const key of levels.keys()) {
    if (key !== '' && !st.used.has(key)) {
      throw new RestError(
        400,
        'PGRST108',
        `'${key.split('.').pop()}' is not an embedded resource in this request`,
        null,
        `Verify that '${key.split('.').pop()}' is included in the 'select' query parameter.`,
      );
    }
  }
  // Given in catalogue order without duplicates, ready to serve as the `returning` list of a
  // write.
  return { ...built, rootColumns: [...rel.columns.keys()].filter((c) => used.has(c)) };
}

/** What a write returns: only the columns its answer reads. */
export function returningSql(columns: string[] | null, flagInserted = false): string {
  if (!columns) return '';
  const list = columns.map((c) => `_t0.${ident(c)}`);
  // An upsert's new rows have no xmax; the rows it updated do.
  if (flagInserted) list.push(INSERTED_FLAG);
  // `returning` needs at least one expression, so the constant keeps the affected rows countable
  // when no column is read. A null `columns`, by contrast, means no clause at all.
  return ` returning ${list.length ? list.join(', ') : '1 as _none'}`;
}

const INSERTED_FLAG = '(_t0.xmax = 0) as _pgrst_inserted';
/** With a write CTE `_w` whose returning flags the inserted rows: how many there are. */
export const INSERTED_COUNT = `(select count(*) from _w where _w._pgrst_inserted)::int as inserted`;

/**
 * The same upsert without the inserted flag, for a caller who may read only some columns
 * (a system column needs the right to read the whole table).
 */
export function withoutInsertedFlag(sql: string): string {
  // Works on the finished text, so it depends on the flag and the count being spelled exactly as
  // above. Placeholders are untouched, so the same values fit the new statement, and `inserted`
  // remains as a column holding null.
  return sql.replace(`, ${INSERTED_FLAG}`, '').replace(INSERTED_COUNT, 'null::int as inserted');
}

/** The root filters alone (for update and delete). */
export function buildFilters(
  catalog: Catalog,
  rel: Relation,
  req: ReadRequest,
  params: Params,
): string[] {
  const root = req.levels.get('');
  if (!root) return [];
  const st: BuildState = {
    catalog,
    params,
    seq: 0,
    levels: new Map([['', root]]),
    used: new Set(),
  };
  // The empty select means no embeds are known here, so each condition must name a column of the
  // relation. The conditions use the alias `_t0`, which `updateSql` and `deleteSql` give their
  // table.
  return buildLevel(st, { rel, alias: '_t0' }, [], [], []).where;
}

/**
 * The JSON of the rows of `from` (aliased `_t0`): body (array text), n (rows), one (first row
 * text), and total when counted.
 */
export function readSql(opts: {
  ctes?: string[];
  from: string;
  level: BuiltLevel;
  count: boolean;
  stripNulls: boolean;
  /** More columns of the answer row. */
  extra?: string;
  /**
   * Whether the answer needs its first row alone (`one`); without it `one` is null, and the
   * body is not parsed again to take it out.
   */
  one?: boolean;
}): string {
  const { level } = opts;
  const where = level.where.length ? ` where ${level.where.join(' and ')}` : '';
  const rows = `select ${level.list} from ${opts.from}${where}${level.orderBy}${level.limit}`;
  const agg = `coalesce(json_agg(_j0), '[]'::json)`;
  // Uses the same conditions without the limit. With 25 matching rows and a limit of 10, `n` is 10
  // and `total` is 25.
  const total = opts.count ? `, (select count(*) from ${opts.from}${where})::int as total` : '';
  const body = opts.stripNulls ? `json_strip_nulls(${agg})` : agg;
  const withSql = opts.ctes?.length ? `with ${opts.ctes.join(', ')} ` : '';
  return (
    `${withSql}select _k.body::text as body, _k.n, ${opts.one === false ? 'null::text' : '(_k.body -> 0)::text'} as one${opts.count ? ', _k.total' : ''}${opts.extra ? `, ${opts.extra}` : ''} ` +
    `from (select ${body} as body, count(*)::int as n${total} from (${rows}) _j0) _k`
  );
}

export type WriteRows = { rows: Record<string, unknown>[]; columns: string[] };

/** INSERT (optionally an upsert) of JSON rows, each value converted by the column's type. */
export function insertSql(
  rel: Relation,
  data: WriteRows,
  params: Params,
  opts: {
    /**
     * What a row gets for a column it lacks but another row has: the column's default when true,
     * null when false.
     */
    missingDefault: boolean;
    onConflict?: string[];
    resolution?: 'merge' | 'ignore';
    returning: string[] | null;
  },
): string {
  const t = tableSql(rel.name);
  const cols = data.columns.map(ident).join(', ');
  let source: string;
  if (data.columns.length === 0) {
    // `default values` inserts exactly one row, so any other number of rows needs the query below;
    // zero rows give an empty series and insert nothing.
    source = data.rows.length === 1 ? 'default values' : '';
    if (!source) {
      // Several rows with no columns: one default row each.
      source = `select from generate_series(1, ${params.add(String(data.rows.length))}::text::int)`;
    }
  } else if (opts.missingDefault) {
    // `default` is allowed in a `values` list but not in a select, hence one tuple per row. For
    // rows `{a: 1}` and `{b: 2}` the first takes `a` from its JSON and the default for `b`, the
    // second the reverse. Each row is bound once and its placeholder repeated per column.
    source =
      'values ' +
      data.rows
        .map((row) => {
          const p = params.add(toJsonText(row));
          return `(${data.columns
            .map((c) =>
              Object.prototype.hasOwnProperty.call(row, c)
                ? `(json_populate_record(null::${t}, ${p}::text::json)).${ident(c)}`
                : 'default',
            )
            .join(', ')})`;
        })
        .join(', ');
  } else {
    // All rows travel as one parameter. Keys outside `data.columns` are ignored, because only the
    // listed columns are selected.
    source = `select ${cols} from json_populate_recordset(null::${t}, ${params.add(toJsonText(data.rows))}::text::json)`;
  }
  let sql = `insert into ${t} as _t0 ${data.columns.length ? `(${cols}) ` : ''}${source}`;
  if (opts.resolution) {
    const target = `(${(opts.onConflict ?? []).map(ident).join(', ')})`;
    const updatable = data.columns;
    // With `do nothing`, rows that hit a conflict are absent from `returning`. With nothing sent
    // to update, a merge falls back to the same.
    sql +=
      opts.resolution === 'ignore' || updatable.length === 0
        ? ` on conflict ${target} do nothing`
        : ` on conflict ${target} do update set ${updatable.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
  }
  // The inserted flag only makes sense for an upsert that returns rows; a plain insert omits it.
  return sql + returningSql(opts.returning, !!opts.resolution && !!opts.returning);
}

/**
 * The new values form a one-row table `_v`, typed by the target's own columns, so each matched row
 * is updated once. `columns` must not be empty, since `set` needs an assignment. `where` must have
 * been built with the same `params`, or its placeholders would point at other values.
 */
export function updateSql(
  rel: Relation,
  row: Record<string, unknown>,
  columns: string[],
  where: string[],
  params: Params,
  returning: string[] | null,
): string {
  const t = tableSql(rel.name);
  const p = params.add(toJsonText(row));
  const sets = columns.map((c) => `${ident(c)} = _v.${ident(c)}`).join(', ');
  const w = where.length ? ` where ${where.join(' and ')}` : '';
  return (
    `update ${t} as _t0 set ${sets} from (select * from json_populate_record(null::${t}, ${p}::text::json)) _v${w}` +
    returningSql(returning)
  );
}

/**
 * Adds no parameters itself; the placeholders in `where` belong to the `Params` that built them.
 * An empty list leaves the clause out, and the statement then covers the whole table.
 */
export function deleteSql(rel: Relation, where: string[], returning: string[] | null): string {
  const w = where.length ? ` where ${where.join(' and ')}` : '';
  return `delete from ${tableSql(rel.name)} as _t0${w}${returningSql(returning)}`;
}
