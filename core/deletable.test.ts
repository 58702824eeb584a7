import type { SupabaseClient } from '@supabase/supabase-js';

import {
  checkDeletable,
  detachAddress,
  detachMember,
  detachPet,
  hasBabyPetOverlap,
  refersToAddress,
  refersToMember,
  refersToPet,
  type RequestRef,
} from './deletable';

type Row = Record<string, unknown>;
type Result = { data: unknown; error: unknown };

/**
 * A stand-in for the `requests` table behind supabase-js: it applies the filters the code
 * asks for and returns only the selected columns, so a missing filter or column shows.
 */
function fakeRequests(rows: Row[], failure?: Result | Error) {
  const client = {
    from(table: string) {
      const tests: ((row: Row) => boolean)[] = [];
      let columns: string[] = [];
      const builder = {
        select(cols: string) {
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
          const values = value.replace(/^\(|\)$/g, '').split(',');
          tests.push((r) => r[col] != null && !values.includes(String(r[col])));
          return builder;
        },
        then(resolve: (r: Result) => unknown, reject: (e: unknown) => unknown) {
          if (table !== 'requests') return Promise.reject(new Error(`table ${table}`));
          if (failure instanceof Error) return Promise.reject(failure).then(resolve, reject);
          if (failure) return Promise.resolve(failure).then(resolve, reject);
          const data = rows
            .filter((r) => tests.every((t) => t(r)))
            .map((r) => Object.fromEntries(columns.map((c) => [c, r[c]])));
          return Promise.resolve({ data, error: null }).then(resolve, reject);
        },
      };
      return builder;
    },
  };
  return client as unknown as SupabaseClient;
}

const ACCOUNT = 'acc-1';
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
    const client = fakeRequests([request('acceptee', details, extra)]);
    const result = await checkDeletable(client, ACCOUNT, refersToMember('m1'));
    expect(result.deletable).toBe(false);
  });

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

  it('takes out a pet or an address', () => {
    expect(detachPet(full, 'p1')).toEqual({
      details: { ...full.details, animaux_ids: [], pet_ids: ['p2'] },
    });
    expect(detachAddress(full, 'a1')).toEqual({ details: { ...full.details, adresse_id: null } });
  });

  it('gives nothing to write for a request that does not name the record', () => {
    expect(detachMember(full, 'm9')).toBeNull();
    expect(detachPet(full, 'p9')).toBeNull();
    expect(detachAddress(full, 'a9')).toBeNull();
    expect(detachMember({ status: 'annulee', details: null }, 'm1')).toBeNull();
  });

  it('leaves the request as read untouched', () => {
    const before = JSON.stringify(full);
    detachMember(full, 'm1');
    detachPet(full, 'p1');
    expect(JSON.stringify(full)).toBe(before);
  });
});

describe('hasBabyPetOverlap', () => {
  // An open babysitting request from 18:00 to 22:00 in Zurich (winter).
  const open = (status = 'recue', type = 'babysitter', extra: Row = {}) =>
    request(
      status,
      { date_debut: '2024-03-01T17:00:00.000Z', date_fin: '2024-03-01T21:00:00.000Z', ...extra },
      { type },
    );
  const at = (hhmm: string) => new Date(`2024-03-01T${hhmm}:00+01:00`);

  it.each([
    ['22:00 to 23:00, touching the end', '22:00', '23:00', false],
    ['21:59 to 23:00', '21:59', '23:00', true],
    ['17:00 to 18:00, touching the start', '17:00', '18:00', false],
    ['17:00 to 18:01', '17:00', '18:01', true],
    ['inside', '19:00', '20:00', true],
    ['around', '17:00', '23:00', true],
  ])('%s', async (_case, from, to, overlaps) => {
    const client = fakeRequests([open()]);
    await expect(hasBabyPetOverlap(client, ACCOUNT, at(from), at(to))).resolves.toBe(overlaps);
  });

  it.each([
    ['an open pet-sitting request', [open('acceptee', 'petsitter')], true],
    ['an ongoing request', [open('ongoing')], true],
    ['a confirmed request', [open('confirmee')], false],
    ['a past request', [open('passee')], false],
    ['a cancelled request', [open('annulee')], false],
    ['another service type', [open('recue', 'nanny')], false],
    ['another account', [{ ...open(), account_id: 'acc-2' }], false],
    ['a request without an end', [open('recue', 'babysitter', { date_fin: null })], false],
    ['no requests', [], false],
  ])('%s', async (_case, rows, overlaps) => {
    const client = fakeRequests(rows);
    await expect(hasBabyPetOverlap(client, ACCOUNT, at('19:00'), at('20:00'))).resolves.toBe(
      overlaps,
    );
  });

  it('accepts ISO texts as bounds', async () => {
    const client = fakeRequests([open()]);
    await expect(
      hasBabyPetOverlap(client, ACCOUNT, '2024-03-01T20:59:00.000Z', '2024-03-01T22:00:00.000Z'),
    ).resolves.toBe(true);
  });

  it.each([
    ['an error', { data: null, error: { message: 'denied' } }],
    ['a thrown failure', new Error('offline')],
  ])('counts %s as no overlap', async (_case, failure) => {
    const client = fakeRequests([open()], failure);
    await expect(hasBabyPetOverlap(client, ACCOUNT, at('19:00'), at('20:00'))).resolves.toBe(false);
  });
});
