/*
 * Checks that the columns listed in RECORD_COLUMNS exist in the public schema of the migrated
 * database. The check runs one way: a database column the record types leave out does not fail it.
 */
import { RECORD_COLUMNS, type TableName } from '../../core/types';
import { openMigratedDb, type Db } from './sqlHarness';

let db: Db;

beforeAll(async () => {
  db = await openMigratedDb();
}, 60_000);

afterAll(async () => {
  await db?.close();
});

test('every column the record types name exists in its table', async () => {
  const r = await db.query<{ table_name: string; column_name: string }>(
    `select table_name, column_name from information_schema.columns where table_schema = 'public'`,
  );
  const inDb = new Set(r.rows.map((c) => `${c.table_name}.${c.column_name}`));
  const missing = (Object.keys(RECORD_COLUMNS) as TableName[]).flatMap((t) =>
    RECORD_COLUMNS[t].filter((c) => !inDb.has(`${t}.${c}`)).map((c) => `${t}.${c}`),
  );
  expect(missing).toEqual([]);
});
