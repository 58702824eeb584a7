// Stand-ins for the extensions a hosted project has and the migrations use (extensions.sql),
// and the Vault secrets that tell the database where this server is.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Queryable } from './db';

const SQL = readFileSync(join(__dirname, 'extensions.sql'), 'utf8');

/** The blocks of extensions.sql by the extension each stands in for. */
const BLOCKS: Map<string, string> = new Map(
  SQL.split(/^-- @block /m)
    .slice(1)
    .map((part) => {
      const nl = part.indexOf('\n');
      return [part.slice(0, nl).trim(), part.slice(nl + 1)] as [string, string];
    }),
);

/** Installs the stand-in of each extension the database does not have. Idempotent. */
export async function installStandInExtensions(db: Queryable): Promise<void> {
  const have = new Set(
    (
      await db.query<{ extname: string }>(
        'select extname::text as extname from pg_extension where extname = any ($1)',
        [[...BLOCKS.keys()]],
      )
    ).rows.map((r) => r.extname),
  );
  for (const [name, sql] of BLOCKS) if (!have.has(name)) await db.exec(sql);
}

/** Creates or replaces a Vault secret by name (with the real Vault too). */
export async function setVaultSecret(db: Queryable, name: string, value: string): Promise<void> {
  const found = await db.query<{ id: string; s: string }>(
    'select id::text as id, decrypted_secret as s from vault.decrypted_secrets where name = $1',
    [name],
  );
  const row = found.rows[0];
  if (!row) await db.query('select vault.create_secret($1, $2)', [value, name]);
  else if (row.s !== value)
    await db.query('select vault.update_secret($1::uuid, $2)', [row.id, value]);
}
