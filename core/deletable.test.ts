/*
 * Checks the rule that decides whether a household record may be deleted, and the patches that
 * take a record out of a request. The delete checks run against an in-memory client: each case
 * gives it rows or a failure, `checkDeletable` builds its query on it, and awaiting that query
 * applies the recorded filters. The detach functions need no client, so they are called directly
 * on one shared sample request. Those calls must not change the sample, because later tests
 * compare against it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  checkDeletable,
  detachAddress,
  detachMember,
  detachPet,
  refersToAddress,
  refersToMember,
  refersToPet,
  type RequestRef,
} from './deletable';

/**
 * Values stay `unknown` so that a case can hold malformed `details`, such as null or a list,
 * without a cast.
 */
type Row = Record<string, unknown>;
type Result = { data: unknown; error: unknown };

/**
 * A stand-in for the `requests` table behind supabase-js: it applies the filters the code
 * asks for and returns only the selected columns, so a missing filter or column shows.
 */
function fakeRequests(rows: Row[], failure?: Result | Error) {
  // Only `from` exists on this client. Each builder method records its argument and returns the
  // same builder, so the chain can go in any order and nothing is evaluated until the query is
  // awaited.
  const client = {
    from(table: string) {
      // Created anew on every `from` call, so the filters of one query cannot leak into the next
      // one on the same client.
      const tests: ((row: Row) => boolean)[] = [];
      let columns: string[] = [];
      const builder = {
        select(cols: string) {
          // The column names are trimmed because the select string has spaces after its commas:
          // 'status, details' gives ['status', 'details'].
          columns = cols.split(',').map((c) => c.trim());
          return builder;
        },
        eq(col: string, value: unknown) {
          tests.push((r) => r[col] === value);
          return builder;
        },
        in(col: string, values: unknown[]) {
          tests.push((r) => values.includes(r[col]));
          return builder;
        },
        not(col: string, op: string, value: string) {
          if (op !== 'in') throw new Error(`unsupported not.${op}`);
          // The list arrives as one string in PostgREST form. The outer parentheses are removed
          // before the split, so '(annulee,passee)' becomes ['annulee', 'passee'].
          const values = value.replace(/^\(|\)$/g, '').split(',');
          // A null column fails this filter, as in SQL, where `NULL NOT IN (...)` is not true. The
          // row value is turned into a string because the parsed list holds only strings.
          tests.push((r) => r[col] != null && !values.includes(String(r[col])));
          return builder;
        },
        // Having a `then` method makes the builder awaitable: `await` calls it with its own
        // callbacks, and only at that point are the rows filtered.
        then(resolve: (r: Result) => unknown, reject: (e: unknown) => unknown) {
          if (table !== 'requests') return Promise.reject(new Error(`table ${table}`));
          // An `Error` is a request that throws, while a plain `Result` is a request that answers
          // with an `error` field. `checkDeletable` handles them on two separate paths, its catch
          // block and its `error` test.
          if (failure instanceof Error) return Promise.reject(failure).then(resolve, reject);
          if (failure) return Promise.resolve(failure).then(resolve, reject);
          // A row must pass all the recorded filters, and is then cut down to the selected
          // columns. If the query stopped selecting `beneficiary_id`, the matcher would read
          // undefined there and the case that relies on that column would fail.
          const data = rows
            .filter((r) => tests.every((t) => t(r)))
            .map((r) => Object.fromEntries(columns.map((c) => [c, r[c]])));
          return Promise.resolve({ data, error: null }).then(resolve, reject);
        },
      };
      return builder;
    },
  };
  // The cast goes through `unknown` because the object has only a fraction of the members of
  // `SupabaseClient`.
  return client as unknown as SupabaseClient;
}

const ACCOUNT = 'acc-1';
/**
 * `extra` is spread last, so it can replace a default: `{ account_id: 'acc-2' }` moves the row to
 * another account, and `{ beneficiary_id: 'm1' }` names a member outside `details`.
 */
const request = (status: string, details: unknown, extra: Row = {}): Row => ({
  account_id: ACCOUNT,
  type: 'babysitter',
  status,
  details,
  beneficiary_id: null,
  ...extra,
});

describe('checkDeletable', () => {
  const names = { enfant_ids: ['m1'] };

  // Three statuses release the record and the other five hold it, "refusee" among them. When the
  // read succeeds the two flags are opposites, so the expected `hasActiveRequests` is derived from
  // `deletable`.
  it.each([
    ['recue', false],
    ['acceptee', false],
    ['ongoing', false],
    ['confirmee', false],
    ['refusee', false],
    ['expiree', true],
    ['passee', true],
    ['annulee', true],
  ])('a request in "%s" that names the record: deletable %s', async (status, deletable) => {
    const client = fakeRequests([request(status, names)]);
    await expect(checkDeletable(client, ACCOUNT, refersToMember('m1'))).resolves.toEqual({
      deletable,
      hasActiveRequests: !deletable,
    });
  });

  // The same three closed rows are used twice. Alone they leave the record deletable, and adding a
  // single "recue" row turns the answer round, which shows that one match is enough.
  it('is blocked by one open request among closed ones', async () => {
    const closed = ['annulee', 'passee', 'expiree'].map((s) => request(s, names));
    const refersTo = refersToMember('m1');
    await expect(checkDeletable(fakeRequests(closed), ACCOUNT, refersTo)).resolves.toEqual({
      deletable: true,
      hasActiveRequests: false,
    });
    const withOpen = fakeRequests([...closed, request('recue', names)]);
    await expect(checkDeletable(withOpen, ACCOUNT, refersTo)).resolves.toEqual({
      deletable: false,
      hasActiveRequests: true,
    });
  });

  // The third case depends on the account filter of the query, since its row would otherwise
  // block. In the last case the list ['m1'] does contain the id, but details that are not a plain
  // object are read as empty, so it names nobody.
  it.each([
    ['no requests', []],
    ['open requests naming someone else', [request('recue', { enfant_ids: ['m2'] })]],
    ['another account naming the record', [request('recue', names, { account_id: 'acc-2' })]],
    ['details that are not an object', [request('recue', null), request('recue', ['m1'])]],
  ])('is deletable with %s', async (_case, rows) => {
    await expect(
      checkDeletable(fakeRequests(rows), ACCOUNT, refersToMember('m1')),
    ).resolves.toEqual({ deletable: true, hasActiveRequests: false });
  });

  // Every key that names a person blocks the delete, not only the two lists.
  it.each([
    ['enfant_ids', { enfant_ids: ['m0', 'm1'] }, {}],
    ['voyageur_ids', { voyageur_ids: ['m1'] }, {}],
    ['enfant_id', { enfant_id: 'm1' }, {}],
    ['membre_id', { membre_id: 'm1' }, {}],
    ['enfants_meta', { enfants_meta: [{ id: 'm1', prenom: 'Léa', age: 6 }] }, {}],
    ['beneficiary_id', { objectifs: ['cardio'] }, { beneficiary_id: 'm1' }],
  ])('a member named as %s', async (_key, details, extra) => {
    // Each case names 'm1' under exactly one key, so dropping a key from `refersToMember` fails
    // its own case. `extra` goes on the row rather than in `details`, because `beneficiary_id` is
    // a column.
    const client = fakeRequests([request('acceptee', details, extra)]);
    const result = await checkDeletable(client, ACCOUNT, refersToMember('m1'));
    expect(result.deletable).toBe(false);
  });

  // The matcher decides which keys count. 'p1' inside `enfant_ids` does not block a pet, because
  // `refersToPet` reads only the two pet lists.
  it.each([
    ['a pet in animaux_ids', refersToPet('p1'), { animaux_ids: ['p1'] }, false],
    ['a pet in pet_ids', refersToPet('p1'), { pet_ids: ['p0', 'p1'] }, false],
    ['a pet named as a member id', refersToPet('p1'), { enfant_ids: ['p1'] }, true],
    ['an address', refersToAddress('a1'), { adresse_id: 'a1' }, false],
    ['another address', refersToAddress('a1'), { adresse_id: 'a2' }, true],
  ])('%s', async (_case, refersTo, details, deletable) => {
    const client = fakeRequests([request('ongoing', details)]);
    expect((await checkDeletable(client, ACCOUNT, refersTo)).deletable).toBe(deletable);
  });

  // Both flags are false here, a pair that a successful read cannot give. A caller can therefore
  // tell "could not check" from "blocked by an open request", where `hasActiveRequests` is true.
  it.each([
    ['an error', { data: null, error: { message: 'denied' } }],
    ['a thrown failure', new Error('offline')],
  ])('answers "not deletable" after %s', async (_case, failure) => {
    await expect(
      checkDeletable(fakeRequests([], failure), ACCOUNT, refersToMember('m1')),
    ).resolves.toEqual({ deletable: false, hasActiveRequests: false });
  });
});

describe('detaching a record from a closed request', () => {
  // Names 'm1' under several keys next to other ids, so a test sees both what is removed and what
  // must stay. The detach functions do not read `status`; choosing which requests to pass to them
  // is up to the caller.
  const full: RequestRef = {
    status: 'annulee',
    beneficiary_id: 'm1',
    details: {
      enfant_ids: ['m1', 'm2'],
      voyageur_ids: ['m1'],
      enfant_id: 'm1',
      membre_id: 'm2',
      enfants_meta: [
        { id: 'm1', prenom: 'Léa' },
        { id: 'm2', prenom: 'Tom' },
      ],
      animaux_ids: ['p1'],
      pet_ids: ['p1', 'p2'],
      adresse_id: 'a1',
      notes: 'x',
    },
  };

  // The patch carries the whole `details` object, with untouched keys such as `membre_id` and
  // `notes` copied over. Lists lose the id and may end up empty, single keys become null, and the
  // `enfants_meta` entry goes as a whole, first name included.
  it('takes a person out of every key that names them', () => {
    expect(detachMember(full, 'm1')).toEqual({
      beneficiary_id: null,
      details: {
        ...full.details,
        enfant_ids: ['m2'],
        voyageur_ids: [],
        enfant_id: null,
        enfants_meta: [{ id: 'm2', prenom: 'Tom' }],
      },
    });
  });

  // These patches hold only `details`: `beneficiary_id` can name a person, but not a pet or an
  // address.
  it('takes out a pet or an address', () => {
    expect(detachPet(full, 'p1')).toEqual({
      details: { ...full.details, animaux_ids: [], pet_ids: ['p2'] },
    });
    expect(detachAddress(full, 'a1')).toEqual({ details: { ...full.details, adresse_id: null } });
  });

  // Null, rather than an empty patch, tells the caller to skip the write. The last case has null
  // details and no `beneficiary_id`, which must give null instead of throwing.
  it('gives nothing to write for a request that does not name the record', () => {
    expect(detachMember(full, 'm9')).toBeNull();
    expect(detachPet(full, 'p9')).toBeNull();
    expect(detachAddress(full, 'a9')).toBeNull();
    expect(detachMember({ status: 'annulee', details: null }, 'm1')).toBeNull();
  });

  // The functions copy `details` only one level deep, so its lists are shared with the copy.
  // Comparing the serialised text before and after would reveal a list changed in place, where
  // `filter` has to build a new one.
  it('leaves the request as read untouched', () => {
    const before = JSON.stringify(full);
    detachMember(full, 'm1');
    detachPet(full, 'p1');
    expect(JSON.stringify(full)).toBe(before);
  });
});
