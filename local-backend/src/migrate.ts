import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import pg from 'pg';

import type { Db } from './db';
import { invalidateCatalog } from './rest/catalog';

const MIGRATIONS_TABLE_SQL = `
create schema if not exists supabase_migrations;
create table if not exists supabase_migrations.schema_migrations (
  version text primary key,
  name text,
  statements text[]
);
create table if not exists supabase_migrations.seed_files (
  path text primary key,
  hash text not null
);`;

/**
 * Makes backend settings readable by SQL as `current_setting('app.<name>', true)` (the
 * administrator's address, the staff domain): stored on the database for new sessions, and set
 * on the current one. A hosted project gets the same with `alter database … set`.
 */
export async function applyAppSettings(db: Db, values: Record<string, string>): Promise<void> {
  const name = (await db.query<{ d: string }>('select current_database()::text as d')).rows[0].d;
  for (const [key, value] of Object.entries(values)) {
    if (!/^app\.[a-z_]+$/.test(key)) throw new Error(`not an app setting: ${key}`);
    try {
      await db.exec(
        `alter database ${pg.escapeIdentifier(name)} set ${key} = ${pg.escapeLiteral(value)}`,
      );
    } catch {
      // Without the right to alter the database, the session settings of db.ts still apply.
    }
    await db.query(`select set_config($1, $2, false)`, [key, value]);
  }
}

/** The administrator's address as `app.admin_email`. */
export const applyAdminEmail = (db: Db, email: string) =>
  applyAppSettings(db, { 'app.admin_email': email });

export type MigrationFile = { version: string; name: string; path: string };

/** `<version>_<name>.sql` files of a folder, in file-name order. */
export function listMigrations(dir: string): MigrationFile[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => {
      const stem = basename(f, '.sql');
      const cut = stem.indexOf('_');
      return {
        version: cut < 0 ? stem : stem.slice(0, cut),
        name: cut < 0 ? '' : stem.slice(cut + 1),
        path: join(dir, f),
      };
    });
}

/** Applies the migrations not yet recorded, each in its own transaction. Returns their versions. */
export async function migrate(db: Db, dir: string): Promise<string[]> {
  await db.exec(MIGRATIONS_TABLE_SQL);
  const done = new Set(
    (
      await db.query<{ version: string }>(
        'select version from supabase_migrations.schema_migrations',
      )
    ).rows.map((r) => r.version),
  );
  const applied: string[] = [];
  try {
    for (const m of listMigrations(dir)) {
      if (done.has(m.version)) continue;
      const sql = readFileSync(m.path, 'utf8');
      try {
        await db.transaction(async (tx) => {
          await tx.exec(sql);
          await tx.query(
            'insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, array[$3::text])',
            [m.version, m.name, sql],
          );
        });
      } catch (e) {
        const err = e as Error & { position?: string };
        throw new Error(`migration ${basename(m.path)} failed: ${err.message}`, { cause: e });
      }
      applied.push(m.version);
    }
  } finally {
    invalidateCatalog(db);
  }
  return applied;
}

/** Applies a seed file once per content (again only when the file changes). */
export async function seed(db: Db, file: string): Promise<boolean> {
  if (!existsSync(file)) return false;
  const sql = readFileSync(file, 'utf8');
  const hash = createHash('sha256').update(sql).digest('hex');
  await db.exec(MIGRATIONS_TABLE_SQL);
  const prev = await db.query<{ hash: string }>(
    'select hash from supabase_migrations.seed_files where path = $1',
    [basename(file)],
  );
  if (prev.rows[0]?.hash === hash) return false;
  try {
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query(
        `insert into supabase_migrations.seed_files (path, hash) values ($1, $2)
         on conflict (path) do update set hash = excluded.hash`,
        [basename(file), hash],
      );
    });
  } catch (e) {
    throw new Error(`seed ${basename(file)} failed: ${(e as Error).message}`, { cause: e });
  } finally {
    invalidateCatalog(db);
  }
  return true;
}
