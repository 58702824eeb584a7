// A deleted account cannot sign in again from the moment the deletion returns, whoever deleted
// it; its files wait for the purge. No job runs here, so nothing but the deletion itself acts.
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../local-backend/testing';

jest.setTimeout(120_000);

let backend: TestBackend;
let admin: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend();
  admin = (await backend.signUpWithCode('admin@calvane.local')).client;
});
afterAll(async () => {
  await backend?.stop();
});

const one = async (sql: string, params: unknown[]) =>
  (await backend.db.query<{ id: string }>(sql, params)).rows[0].id;

type Person = { client: SupabaseClient; email: string; accountId: string; providerId: string };

/** A user with an account and a client or a provider row, signed in with a password. */
async function person(kind: 'client' | 'provider'): Promise<Person> {
  const email = `del-${randomUUID().slice(0, 8)}@example.test`;
  const { client, user } = await backend.signUpWithCode(email);
  const accountId = await one(
    `insert into public.accounts (auth_user_id, email) values ($1, $2) returning id`,
    [user.id, email],
  );
  if (kind === 'client') {
    await one(
      `insert into public.clients (account_id, prenom, nom) values ($1, 'Léa', 'Roux') returning id`,
      [accountId],
    );
    return { client, email, accountId, providerId: '' };
  }
  const providerId = await one(
    `insert into public.providers (auth_user_id, email, sexe, services) values ($1, $2, 'F', '{menage}')
     returning id`,
    [user.id, email],
  );
  return { client, email, accountId, providerId };
}

const ways: [
  string,
  'client' | 'provider',
  (p: Person) => Promise<{ data: unknown; error: unknown }>,
][] = [
  ['the user ("Supprimer mon compte")', 'provider', async (p) => p.client.rpc('delete_my_account')],
  [
    'the console',
    'client',
    async (p) => admin.rpc('admin_delete_client', { p_account_id: p.accountId }),
  ],
  [
    'the console',
    'provider',
    async (p) => admin.rpc('admin_delete_provider', { p_provider_id: p.providerId }),
  ],
];

test.each(ways)('deleted by %s, a %s account cannot sign in again', async (_w, kind, remove) => {
  const p = await person(kind);
  const refresh = (await p.client.auth.getSession()).data.session!.refresh_token;

  const { error } = await remove(p);
  expect(error).toBeNull();

  const again = await backend
    .createClient()
    .auth.signInWithPassword({ email: p.email, password: TEST_PASSWORD });
  expect(again.error?.message).toMatch(/invalid/i);
  expect(again.data.session).toBeNull();
  const renewed = await backend.createClient().auth.refreshSession({ refresh_token: refresh });
  expect(renewed.data.session).toBeNull();

  const left = await backend.db.query(
    `select kind from private.pending_purges where kind = 'auth_user'
     union all select 'user' from auth.users where lower(email) = $1`,
    [p.email],
  );
  expect(left.rows).toEqual([]);
});
