/**
 * @jest-environment node
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { installRealNetwork } from '@/core/testing/realNetwork';
import { startTestBackend, type TestBackend } from '@/local-backend/testing';

import { fetchHomeBadgeCount } from './badge';

// The limit also covers the hooks, and beforeAll has a whole backend to start.
jest.setTimeout(120_000);

/**
 * Both are set once in beforeAll and shared by the helpers below, which therefore work only inside
 * a running test.
 */
let backend: TestBackend;
let service: SupabaseClient;

beforeAll(async () => {
  installRealNetwork();
  backend = await startTestBackend();
  // The service role is not bound by row security, so it can write rows for any user. The counts
  // under test are read through the signed-in users' own clients instead.
  service = backend.createClient(backend.serviceRoleKey);
});

afterAll(async () => {
  // Still runs when the start failed, and backend is then undefined.
  await backend?.stop();
});

/**
 * Random suffix of up to eight base-36 characters that keeps sign-up addresses distinct.
 */
const unique = () => Math.random().toString(36).slice(2, 10);

/**
 * Supabase queries resolve with an error field instead of rejecting. Throwing it here makes a
 * failed setup step stop the test, rather than show up later as a wrong count.
 */
async function must<T>(query: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await query;
  if (error) throw error;
  return data;
}

/**
 * Signs a user up and links a provider row to it. The returned id is that of the provider row, not
 * of the auth user.
 */
async function newProvider() {
  const { user, client } = await backend.signUpWithCode(`prov-${unique()}@example.test`);
  const row = await must(
    service
      .from('providers')
      .insert({ auth_user_id: user.id, prenom: 'Léa' })
      .select('id')
      .single(),
  );
  return { user, client, id: (row as { id: string }).id };
}

/**
 * The defaults give a request that still counts for the home; tests override status or details to
 * make one that does not.
 */
async function newRequest(accountId: string, status = 'recue', details: object = {}) {
  const row = await must(
    service
      .from('requests')
      .insert({ account_id: accountId, type: 'babysitter', status, details })
      .select('id')
      .single(),
  );
  return (row as { id: string }).id;
}

/**
 * Upserts on the request and provider pair, so a second answer by the same provider would replace
 * the first.
 */
async function answer(requestId: string, providerId: string, status: string) {
  await must(
    service
      .from('request_providers')
      .upsert(
        { request_id: requestId, provider_id: providerId, status },
        { onConflict: 'request_id,provider_id' },
      ),
  );
}

describe('fetchHomeBadgeCount against the local backend', () => {
  it('counts, for each role, what waits on the signed-in user', async () => {
    const holder = await backend.signUpWithCode(`client-${unique()}@example.test`);
    const account = (await must(
      service.from('accounts').insert({ auth_user_id: holder.user.id }).select('id').single(),
    )) as { id: string };
    const p1 = await newProvider();
    const p2 = await newProvider();

    const waiting = await newRequest(account.id);
    await answer(waiting, p1.id, 'accepted_provider');
    await answer(waiting, p2.id, 'rejected_provider');
    const chosen = await newRequest(account.id);
    await answer(chosen, p1.id, 'accepted_provider');
    await answer(chosen, p2.id, 'accepted_user');

    // Only the first request counts: on the second, p2's accepted_user means the choice is made.
    await expect(fetchHomeBadgeCount(holder.user.id, 'client', holder.client)).resolves.toBe(1);

    // p2: three open offers and one accepted; the two above are answered already
    for (const status of ['open', 'open', 'open', 'accepted_provider']) {
      // Each answer needs a request of its own, since the upsert would fold several for p2 on one
      // request into a single row.
      await answer(await newRequest(account.id), p2.id, status);
    }
    await expect(fetchHomeBadgeCount(p2.user.id, 'provider', p2.client)).resolves.toBe(3);

    // answers left open on requests the home no longer shows: expired, or started already
    const past = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    // The date in past is yesterday's UTC day as YYYY-MM-DD, one day being 86,400,000 ms.
    await answer(await newRequest(account.id, 'expiree'), p2.id, 'open');
    await answer(await newRequest(account.id, 'recue', { date_debut: past }), p2.id, 'open');
    await expect(fetchHomeBadgeCount(p2.user.id, 'provider', p2.client)).resolves.toBe(3);

    // row security: another user's offers are not counted for someone else
    await expect(fetchHomeBadgeCount(p2.user.id, 'provider', p1.client)).resolves.toBe(0);
  });
});
