import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  asRole,
  bootstrap,
  openDb,
  type ApiRole,
  type Db,
  type Queryable,
  type Row,
} from '../../local-backend/src/db';

export type { Db, Queryable, Row };

export const SUPABASE_DIR = join(__dirname, '..');
export const MIGRATIONS_DIR = join(SUPABASE_DIR, 'migrations');
export const ADMIN_EMAIL = 'admin@calvane.local';

export type SqlFile = { name: string; sql: string };

/** The migration files in the order the CLI applies them (by file name). */
export function migrationFiles(): SqlFile[] {
  return readdirSync(MIGRATIONS_DIR)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((name) => ({ name, sql: readFileSync(join(MIGRATIONS_DIR, name), 'utf8') }));
}

/** A fresh in-memory database set up like a hosted project, with every migration applied. */
export async function openMigratedDb(): Promise<Db> {
  // The local backend sets this as a database-level setting; a session setting is enough here.
  const db = await openDb({ settings: { 'app.admin_email': ADMIN_EMAIL } });
  await bootstrap(db);
  for (const f of migrationFiles()) {
    try {
      await db.exec(f.sql);
    } catch (e) {
      throw new Error(`${f.name}: ${(e as Error).message}`);
    }
  }
  return db;
}

export type TestUser = { id: string; email: string };

/** Creates an authentication user directly, as the auth service would after a code check. */
export async function createUser(
  db: Db,
  email: string = `u-${randomUUID().slice(0, 8)}@example.com`,
  opts: { confirmed?: boolean } = {},
): Promise<TestUser> {
  const confirmed = opts.confirmed ?? true;
  const r = await db.query<{ id: string }>(
    `insert into auth.users (email, email_confirmed_at) values ($1, $2) returning id`,
    [email.toLowerCase(), confirmed ? new Date().toISOString() : null],
  );
  return { id: r.rows[0].id, email: email.toLowerCase() };
}

/** Runs fn as the given user (or as a visitor when user is null), under row-level security. */
export function as<T>(
  db: Db,
  user: TestUser | null | 'service_role',
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  if (user === 'service_role') {
    return asRole(db, 'service_role', { role: 'service_role' }, fn);
  }
  const role: ApiRole = user ? 'authenticated' : 'anon';
  const claims = user ? { sub: user.id, role, email: user.email, aud: 'authenticated' } : { role };
  return asRole(db, role, claims, fn);
}

/** One statement as a user; resolves to its rows. */
export async function q<T = Row>(
  db: Db,
  user: TestUser | null | 'service_role',
  sql: string,
  params: unknown[] = [],
): Promise<T[]> {
  return as(db, user, async (tx) => (await tx.query<T>(sql, params)).rows);
}

/** One statement as a user; resolves to the number of rows it touched. */
export async function affected(
  db: Db,
  user: TestUser | null | 'service_role',
  sql: string,
  params: unknown[] = [],
): Promise<number> {
  return as(db, user, async (tx) => (await tx.query(sql, params)).affectedRows);
}

/** The error a statement raises as a user, or null when it succeeds. */
export async function errorOf(
  db: Db,
  user: TestUser | null | 'service_role',
  sql: string,
  params: unknown[] = [],
): Promise<string | null> {
  try {
    await q(db, user, sql, params);
    return null;
  } catch (e) {
    return (e as Error).message;
  }
}

export type Household = {
  user: TestUser;
  accountId: string;
  clientId: string;
};

/** A client: authentication user, account and holder rows, written by the backend. */
export async function createClient(db: Db, email?: string): Promise<Household> {
  const user = await createUser(db, email);
  const acc = await db.query<{ id: string }>(
    `insert into public.accounts (auth_user_id, email, phone, lang)
     values ($1, $2, '+41 791234567', 'FR') returning id`,
    [user.id, user.email],
  );
  const cl = await db.query<{ id: string }>(
    `insert into public.clients (account_id, prenom, nom, sexe) values ($1, 'Claire', 'Test', 'F')
     returning id`,
    [acc.rows[0].id],
  );
  return { user, accountId: acc.rows[0].id, clientId: cl.rows[0].id };
}

export type ProviderFixture = { user: TestUser; accountId: string; providerId: string };

/** A provider: authentication user, account and providers rows, written by the backend. */
export async function createProvider(db: Db, email?: string): Promise<ProviderFixture> {
  const user = await createUser(db, email);
  const acc = await db.query<{ id: string }>(
    `insert into public.accounts (auth_user_id, email, phone) values ($1, $2, '+41 781234567')
     returning id`,
    [user.id, user.email],
  );
  const pr = await db.query<{ id: string }>(
    `insert into public.providers (auth_user_id, prenom, nom, sexe, email, langues, services,
                                   inscription_complete)
     values ($1, 'Léa', 'Test', 'F', $2, '{fr}', '{babysitter,petsitter}', true) returning id`,
    [user.id, user.email],
  );
  return { user, accountId: acc.rows[0].id, providerId: pr.rows[0].id };
}

/** The administrator: a client account whose confirmed e-mail is the configured address. */
export async function createAdmin(db: Db): Promise<Household> {
  return createClient(db, ADMIN_EMAIL);
}

export type Outcome = { rows: Row[]; affected: number } | { error: string };

class Rollback extends Error {}

/**
 * Runs one statement as a user and rolls it back, so that cases do not depend on each
 * other: the rows and count it gave, or the error it raised.
 */
export async function probe(
  db: Db,
  user: TestUser | null | 'service_role',
  sql: string,
  params: unknown[] = [],
): Promise<Outcome> {
  let out: Outcome | null = null;
  try {
    await as(db, user, async (tx) => {
      const r = await tx.query(sql, params);
      out = { rows: r.rows, affected: r.affectedRows };
      throw new Rollback();
    });
  } catch (e) {
    if (!(e instanceof Rollback)) return { error: (e as Error).message };
  }
  return out!;
}
