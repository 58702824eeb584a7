import type { Db, Queryable } from '../db';
import { RestError } from './errors';

export type Column = {
  name: string;
  /** Type without modifiers, as Postgres writes it (used in casts). */
  type: string;
};

/** A table, view, or the row shape of a function's result. */
export type Relation = {
  name: string;
  columns: Map<string, Column>;
  /** Column sets of the primary key and unique constraints. */
  uniques: string[][];
  primaryKey: string[];
  /** A view: no foreign keys of its own, so embeds through it are not followed. */
  isView?: boolean;
};

export type ForeignKey = {
  name: string;
  from: string;
  fromColumns: string[];
  to: string;
  toColumns: string[];
};

export type FnArg = { name: string; type: string; hasDefault: boolean };

export type Fn = {
  name: string;
  /** Input arguments in order. */
  args: FnArg[];
  returnType: string;
  returnsSet: boolean;
  returnsVoid: boolean;
  /** Columns of the result rows when the function returns rows (a table type, OUT or TABLE). */
  resultColumns: Column[] | null;
  /** For a table row type: that table's name, so embeds can follow its foreign keys. */
  resultTable: string | null;
};

export type Catalog = {
  tables: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  functions: Map<string, Fn[]>;
};

const TABLES_SQL = `
select c.relname::text as table_name, c.relkind in ('v', 'm') as is_view,
       coalesce(json_agg(json_build_object('name', a.attname::text,
                                           'type', format_type(a.atttypid, null))
                order by a.attnum) filter (where a.attnum is not null), '[]')::text as columns
from pg_class c
join pg_namespace n on n.oid = c.relnamespace
left join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')
group by c.relname, c.relkind`;

const CONSTRAINTS_SQL = `
select con.contype::text as kind, con.conname::text as name, cl.relname::text as from_table,
       fcl.relname::text as to_table,
       (select json_agg(a.attname::text order by k.ord) from unnest(con.conkey) with ordinality k(num, ord)
          join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num)::text as from_columns,
       (select json_agg(a.attname::text order by k.ord) from unnest(con.confkey) with ordinality k(num, ord)
          join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num)::text as to_columns
from pg_constraint con
join pg_class cl on cl.oid = con.conrelid
join pg_namespace n on n.oid = cl.relnamespace
left join pg_class fcl on fcl.oid = con.confrelid
left join pg_namespace fn on fn.oid = fcl.relnamespace
where n.nspname = 'public' and con.contype in ('p', 'u', 'f')
  and (con.contype <> 'f' or fn.nspname = 'public')`;

const FUNCTIONS_SQL = `
select p.proname::text as name, p.proretset as returns_set,
       format_type(p.prorettype, null) as return_type, p.pronargdefaults as n_defaults,
       t.typrelid <> 0 as returns_composite, rc.relname::text as result_table,
       rn.nspname::text as result_schema,
       (select coalesce(json_agg(json_build_object(
                 'name', coalesce(p.proargnames[k.ord], ''),
                 'type', format_type(k.typ, null),
                 'mode', coalesce(p.proargmodes[k.ord]::text, 'i')) order by k.ord), '[]')
          from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality k(typ, ord))::text as args,
       (select json_agg(json_build_object('name', a.attname::text, 'type', format_type(a.atttypid, null))
                        order by a.attnum)
          from pg_attribute a where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped)::text
         as composite_columns
from pg_proc p
join pg_namespace n on n.oid = p.pronamespace
join pg_type t on t.oid = p.prorettype
left join pg_class rc on rc.oid = t.typrelid and rc.relkind in ('r', 'v', 'm', 'p', 'f')
left join pg_namespace rn on rn.oid = rc.relnamespace
where n.nspname = 'public' and p.prokind = 'f'`;

type ArgRow = { name: string; type: string; mode: string };

async function loadCatalog(q: Queryable): Promise<Catalog> {
  const tables = new Map<string, Relation>();
  const tableRows = await q.query<{ table_name: string; columns: string; is_view: boolean }>(
    TABLES_SQL,
  );
  for (const r of tableRows.rows) {
    const cols = JSON.parse(r.columns) as Column[];
    tables.set(r.table_name, {
      name: r.table_name,
      columns: new Map(cols.map((c) => [c.name, c])),
      uniques: [],
      primaryKey: [],
      isView: r.is_view,
    });
  }

  const foreignKeys: ForeignKey[] = [];
  const cons = await q.query<{
    kind: string;
    name: string;
    from_table: string;
    to_table: string | null;
    from_columns: string | null;
    to_columns: string | null;
  }>(CONSTRAINTS_SQL);
  for (const r of cons.rows) {
    const fromColumns = JSON.parse(r.from_columns ?? '[]') as string[];
    if (r.kind === 'f') {
      foreignKeys.push({
        name: r.name,
        from: r.from_table,
        fromColumns,
        to: r.to_table ?? '',
        toColumns: JSON.parse(r.to_columns ?? '[]') as string[],
      });
    } else {
      const t = tables.get(r.from_table);
      if (!t) continue;
      t.uniques.push(fromColumns);
      if (r.kind === 'p') t.primaryKey = fromColumns;
    }
  }

  const functions = new Map<string, Fn[]>();
  const fnRows = await q.query<{
    name: string;
    returns_set: boolean;
    return_type: string;
    n_defaults: number;
    returns_composite: boolean;
    result_table: string | null;
    result_schema: string | null;
    args: string;
    composite_columns: string | null;
  }>(FUNCTIONS_SQL);
  for (const r of fnRows.rows) {
    const all = JSON.parse(r.args) as ArgRow[];
    const inputs = all.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
    const outputs = all.filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
    const args: FnArg[] = inputs.map((a, i) => ({
      name: a.name,
      type: a.type,
      hasDefault: i >= inputs.length - Number(r.n_defaults),
    }));
    let resultColumns: Column[] | null = null;
    if (r.returns_composite && r.composite_columns) {
      resultColumns = JSON.parse(r.composite_columns) as Column[];
    } else if (r.return_type === 'record' && outputs.length > 0) {
      resultColumns = outputs.map((a) => ({ name: a.name, type: a.type }));
    }
    const fn: Fn = {
      name: r.name,
      args,
      returnType: r.return_type,
      returnsSet: r.returns_set,
      returnsVoid: r.return_type === 'void',
      resultColumns,
      resultTable: r.result_schema === 'public' ? r.result_table : null,
    };
    functions.set(r.name, [...(functions.get(r.name) ?? []), fn]);
  }

  return { tables, foreignKeys, functions };
}

/** The schema as the API sees it, read once and kept until the schema changes. */
export class CatalogCache {
  private current: Promise<Catalog> | null = null;

  constructor(private readonly db: Db) {}

  get(): Promise<Catalog> {
    if (!this.current) {
      const loading = loadCatalog(this.db);
      this.current = loading;
      loading.catch(() => {
        if (this.current === loading) this.current = null;
      });
    }
    return this.current;
  }

  invalidate(): void {
    this.current = null;
  }

  /**
   * Reads the schema again after a miss (a table or function created since `stale` was read,
   * for example by a test); requests that missed on the same read share one new read.
   */
  async refreshed(stale: Catalog): Promise<Catalog> {
    if (this.current && (await this.current) === stale) this.invalidate();
    return this.get();
  }
}

const caches = new WeakMap<Db, CatalogCache>();

export function catalogOf(db: Db): CatalogCache {
  let c = caches.get(db);
  if (!c) {
    c = new CatalogCache(db);
    caches.set(db, c);
  }
  return c;
}

/** Forget what is known of the schema of this database (after migrations). */
export function invalidateCatalog(db: Db): void {
  caches.get(db)?.invalidate();
}

/** Errors that may only mean the cached schema is older than the database. */
const SCHEMA_MISSES = new Set(['PGRST200', 'PGRST202', 'PGRST204', 'PGRST205', '42703']);

/**
 * Plans with the cached catalogue, and once more with a fresh one when the plan names
 * something the cache does not know (created since it was read).
 */
export async function withCatalog<T>(
  db: Db,
  plan: (catalog: Catalog) => T | Promise<T>,
): Promise<T> {
  const cache = catalogOf(db);
  const catalog = await cache.get();
  try {
    return await plan(catalog);
  } catch (e) {
    if (e instanceof RestError && SCHEMA_MISSES.has(e.code))
      return plan(await cache.refreshed(catalog));
    throw e;
  }
}
