/*
 * Runs migrate, seed and applyAdminEmail against one database, with SQL files written to a
 * temporary folder. The tests build on one another and need their order: the first creates table
 * m1 with columns a and b, the second adds c and d, and the seed test inserts rows into it. Files
 * stay in the folder between tests, so each migrate call sees the earlier ones again and must skip
 * those already recorded.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bootstrap, openDb, type Db } from './db';
import { applyAdminEmail, migrate, seed } from './migrate';

jest.setTimeout(60_000);

let db: Db;
let dir: string;

beforeAll(async () => {
  db = await openDb();
  await bootstrap(db);
  dir = mkdtempSync(join(tmpdir(), 'calvane-migrations-'));
});
afterAll(async () => {
  await db?.close();
  rmSync(dir, { recursive: true, force: true });
});

const write = (name: string, sql: string) => writeFileSync(join(dir, name), sql);
const columns = async (table: string) =>
  (
    await db.query<{ c: string }>(
      `select column_name::text as c from information_schema.columns where table_name = $1 order by ordinal_position`,
      [table],
    )
  ).rows.map((r) => r.c);

test('migrations apply in file-name order, each once, and are recorded', async () => {
  // The later version is written first and alters a table that the other one creates, so only
  // sorting by file name lets both succeed.
  write('20240102000000_second.sql', 'alter table public.m1 add column b int;');
  write('20240101000000_first.sql', 'create table public.m1 (a int);');
  write('notes.txt', 'not a migration');
  expect(await migrate(db, dir)).toEqual(['20240101000000', '20240102000000']);
  expect(await columns('m1')).toEqual(['a', 'b']);
  expect(await migrate(db, dir)).toEqual([]);
  const recorded = await db.query(
    'select version, name from supabase_migrations.schema_migrations order by version',
  );
  // The version is the part before the first underscore, the name what follows it without .sql.
  expect(recorded.rows).toEqual([
    { version: '20240101000000', name: 'first' },
    { version: '20240102000000', name: 'second' },
  ]);
});

test('a failing migration leaves nothing of itself and stops the ones after it', async () => {
  // The first statement is valid and the second fails, so column c would remain if the two did not
  // share a transaction.
  write(
    '20240103000000_broken.sql',
    'alter table public.m1 add column c int; select * from no_such_table;',
  );
  write('20240104000000_later.sql', 'alter table public.m1 add column d int;');
  await expect(migrate(db, dir)).rejects.toThrow(/20240103000000_broken\.sql/);
  expect(await columns('m1')).toEqual(['a', 'b']);
  const versions = await db.query<{ version: string }>(
    'select version from supabase_migrations.schema_migrations',
  );
  expect(versions.rows.map((r) => r.version)).not.toContain('20240103000000');

  // The failed version was never recorded, so the corrected file runs under the same version,
  // followed by the one it held back.
  write('20240103000000_broken.sql', 'alter table public.m1 add column c int;');
  expect(await migrate(db, dir)).toEqual(['20240103000000', '20240104000000']);
  expect(await columns('m1')).toEqual(['a', 'b', 'c', 'd']);
});

test('a seed applies once, and again only when it changes', async () => {
  const file = join(dir, 'seed.sql');
  writeFileSync(file, `insert into public.m1 (a) values (1);`);
  expect(await seed(db, file)).toBe(true);
  expect(await seed(db, file)).toBe(false);
  writeFileSync(file, `insert into public.m1 (a) values (2);`);
  // A changed file runs again in full on top of the earlier rows, hence both 1 and 2 below.
  expect(await seed(db, file)).toBe(true);
  expect((await db.query('select a from public.m1 order by a')).rows).toEqual([{ a: 1 }, { a: 2 }]);
  expect(await seed(db, join(dir, 'missing.sql'))).toBe(false);
});

test('the administrator address is a database setting, quoted safely', async () => {
  const tricky = "o'hara@example.test";
  await applyAdminEmail(db, tricky);
  expect((await db.query("select current_setting('app.admin_email', true) as v")).rows).toEqual([
    { v: tricky },
  ]);
  // The check above reads the current session; this one reads what new sessions will get, where
  // setrole 0 means the setting holds for every role.
  const stored = await db.query<{ setconfig: string[] }>(
    `select setconfig from pg_db_role_setting s join pg_database d on d.oid = s.setdatabase
     where d.datname = current_database() and s.setrole = 0`,
  );
  expect(stored.rows[0].setconfig).toContain(`app.admin_email=${tricky}`);
});
