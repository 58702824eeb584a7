/*
 * Tests the badge count against an in-memory Supabase fake: first the pure rule over request rows,
 * then the reads behind it for each role. Every test sets a handler that answers queries, and the
 * fake records them so that filters and the number of reads can be checked afterwards.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { countAwaitingChoice, fetchHomeBadgeCount } from './badge';
import { createFakeSupabase, type RecordedQuery } from './testing/fakeSupabase';

const fake = createFakeSupabase();
/**
 * This is not the app's own client, so the account id is looked up by a query on accounts instead
 * of through ownId.
 */
const client = fake.client as unknown as SupabaseClient;

// Drops the queries recorded by the previous test, since the checks below go by position in that
// list.
beforeEach(() => fake.reset());

/**
 * Builds the nested request_providers rows, one per status.
 */
const answers = (...statuses: string[]) => statuses.map((status) => ({ status }));

describe('countAwaitingChoice', () => {
  // One accepted_provider is enough to count a request, and one accepted_user is enough to rule it
  // out. A null list is treated like an empty one.
  it.each`
    case                                      | rows                                                                                    | expected
    ${'provider accepted, client not chosen'} | ${[{ id: 'r1', request_providers: answers('accepted_provider', 'rejected_provider') }]} | ${1}
    ${'client already chose'}                 | ${[{ id: 'r1', request_providers: answers('accepted_provider', 'accepted_user') }]}     | ${0}
    ${'nobody accepted'}                      | ${[{ id: 'r1', request_providers: answers('open', 'rejected_provider') }]}              | ${0}
    ${'no answers at all'}                    | ${[{ id: 'r1', request_providers: [] }, { id: 'r2', request_providers: null }]}         | ${0}
  `('$case: $expected', ({ rows, expected }) => {
    expect(countAwaitingChoice(rows)).toBe(expected);
  });
});

describe('fetchHomeBadgeCount', () => {
  it('counts a client’s requests on which a provider accepted and the client has not chosen', async () => {
    fake.setHandler((q) => {
      if (q.table === 'accounts') return { data: { id: 'acc-1' } };
      if (q.table === 'requests') {
        return {
          data: [
            { id: 'r1', request_providers: answers('accepted_provider', 'rejected_provider') },
            { id: 'r2', request_providers: answers('accepted_provider', 'accepted_user') },
          ],
        };
      }
      // fetchHomeBadgeCount catches this and answers 0, so a read of another table shows up as a
      // failed expectation of 1.
      throw new Error(`unexpected ${q.table}`);
    });

    await expect(fetchHomeBadgeCount('user-1', 'client', client)).resolves.toBe(1);

    // The order is fixed: the requests filter needs the id that the accounts read returns.
    const [accounts, requests] = fake.state.queries;
    expect(fake.filterArg(accounts, 'eq', 'auth_user_id')).toBe('user-1');
    expect(accounts.single).toBe('maybeSingle');
    expect(requests.columns).toBe('id, request_providers(status)');
    expect(fake.filterArg(requests, 'eq', 'account_id')).toBe('acc-1');
    // Requests in any other status are left out by the query itself, before the rows are counted.
    expect(fake.filterArg(requests, 'in', 'status')).toEqual(['recue', 'acceptee']);
  });

  it('asks the backend for the provider’s live offers', async () => {
    fake.setHandler((q) => {
      // For an rpc call the fake records the function name in the table field.
      if (q.op === 'rpc' && q.table === 'get_my_badge_count') return { data: 3 };
      throw new Error(`unexpected ${q.table}`);
    });

    await expect(fetchHomeBadgeCount('user-2', 'provider', client)).resolves.toBe(3);
    // A single call: the provider's own id is not looked up first.
    expect(fake.state.queries.map((q) => q.table)).toEqual(['get_my_badge_count']);
  });

  // Each way a read can go wrong must end in 0 and not in a rejection. The failed offers read also
  // carries data 9, which proves that the error is looked at before the data. The rejected promise
  // is the one case that reaches the catch in fetchHomeBadgeCount.
  it.each`
    case                     | role          | handler
    ${'no account row'}      | ${'client'}   | ${() => ({ data: null })}
    ${'no provider row'}     | ${'provider'} | ${() => ({ data: null })}
    ${'account read fails'}  | ${'client'}   | ${() => ({ error: { message: 'down' } })}
    ${'requests read fails'} | ${'client'}   | ${(q: RecordedQuery) => (q.table === 'accounts' ? { data: { id: 'a' } } : { error: { message: 'x' } })}
    ${'offers read fails'}   | ${'provider'} | ${() => ({ error: { message: 'x' }, data: 9 })}
    ${'the network throws'}  | ${'provider'} | ${() => Promise.reject(new Error('offline'))}
  `('answers 0 when $case', async ({ role, handler }) => {
    fake.setHandler(handler);
    await expect(fetchHomeBadgeCount('user-3', role, client)).resolves.toBe(0);
  });

  it('reads no requests without an account row', async () => {
    fake.setHandler(() => ({ data: null }));
    await fetchHomeBadgeCount('user-4', 'client', client);
    // Without an account id the count stops at 0, so the second query is not sent.
    expect(fake.state.queries.map((q) => q.table)).toEqual(['accounts']);
  });
});
