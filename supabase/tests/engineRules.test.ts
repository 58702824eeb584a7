// The writes users make directly on requests and answers, and the ones they must not make.
import {
  answerId,
  answers,
  babysitting,
  createFamily,
  createProviderWith,
  insertRequest,
  requestStatus,
  shiftDetails,
  type Family,
  type ProviderRow,
} from './engineFixtures';
import { affected, createUser, errorOf, openMigratedDb, q, type Db } from './sqlHarness';

jest.setTimeout(60_000);

let db: Db;
let family: Family;
let other: Family;
beforeAll(async () => {
  db = await openMigratedDb();
  family = await createFamily(db);
  other = await createFamily(db);
});
afterAll(async () => {
  await db.close();
});

const insertAs = (
  f: Family,
  type: string,
  details: unknown,
  accountId = f.accountId,
  status = 'recue',
) =>
  errorOf(
    db,
    f.user,
    `insert into public.requests (account_id, type, status, details) values ($1, $2, $3, $4)`,
    [accountId, type, status, JSON.stringify(details)],
  );

describe('creating a request', () => {
  const refused: [string, () => Promise<string | null>, RegExp][] = [
    [
      'for another account',
      () => insertAs(family, 'babysitter', babysitting(other), other.accountId),
      /row-level security/,
    ],
    [
      'already confirmed',
      () => insertAs(family, 'babysitter', babysitting(family), family.accountId, 'confirmee'),
      /status_is_reserved/,
    ],
    ['of a type without a form', () => insertAs(family, 'lavage', {}), /type_unavailable/],
    [
      'with another household child',
      () =>
        insertAs(family, 'babysitter', {
          ...babysitting(family),
          enfant_ids: [family.girlId, other.boyId],
        }),
      /household_mismatch/,
    ],
    [
      'with another household address',
      () => insertAs(family, 'chef', { adresse_id: other.addressId, description: 'Dîner' }),
      /household_mismatch/,
    ],
    [
      'with another household pet',
      () => insertAs(family, 'petsitter', { pet_ids: [other.dogId] }),
      /household_mismatch/,
    ],
    [
      'with a pupil of another household',
      () => insertAs(family, 'soutien', { enfant_id: other.girlId, niveau: '7P' }),
      /household_mismatch/,
    ],
    [
      'with ids that are not ids',
      () => insertAs(family, 'babysitter', { ...babysitting(family), enfant_ids: ['x'] }),
      /household_mismatch/,
    ],
    [
      'with a list given as text',
      () => insertAs(family, 'babysitter', { ...babysitting(family), enfant_ids: family.girlId }),
      /household_mismatch/,
    ],
  ];
  test.each(refused)('is refused %s', async (_name, run, message) => {
    const before = await db.query(`select count(*)::int as n from public.requests`);
    expect(await run()).toMatch(message);
    const after = await db.query(`select count(*)::int as n from public.requests`);
    expect(after.rows[0]).toEqual(before.rows[0]);
  });

  test('accepts the household own records, the holder among the travellers', async () => {
    expect(
      await insertAs(family, 'voyage', {
        voyageur_ids: [family.clientId, family.boyId],
        date_depart: '2099-02-01',
      }),
    ).toBeNull();
    expect(
      await insertAs(family, 'chef', { adresse_id: family.addressId, description: 'Dîner' }),
    ).toBeNull();
  });

  test('follows the visibility of the service, staff-only types for the staff domain alone', async () => {
    const staff = await createFamily(db, { email: `staff-${Date.now()}@calvane.local` });
    const sub = await createFamily(db, { email: `x-${Date.now()}@sub.calvane.local` });
    await db.query(`update public.service_configs set visibility = 'staff_only' where id = 'chef'`);
    await db.query(`update public.service_configs set visibility = 'none' where id = 'soins'`);
    try {
      expect(await insertAs(family, 'chef', { description: 'x' })).toMatch(/type_unavailable/);
      expect(await insertAs(sub, 'chef', { description: 'x' })).toMatch(/type_unavailable/);
      expect(await insertAs(staff, 'chef', { description: 'x' })).toBeNull();
      expect(await insertAs(staff, 'soins', { types_soins: ['massage'] })).toMatch(
        /type_unavailable/,
      );
    } finally {
      await db.query(`update public.service_configs set visibility = 'all'`);
    }
  });

  test('is blocked while a creation block of the type runs, and only then', async () => {
    const f = await createFamily(db);
    await db.query(
      `insert into public.client_type_cooldowns (account_id, type, cooldown_until) values
       ($1, 'babysitter', now() + interval '47 hours'), ($1, 'chef', now() - interval '1 minute')`,
      [f.accountId],
    );
    expect(await insertAs(f, 'babysitter', babysitting(f))).toMatch(/creation_blocked/);
    expect(await insertAs(f, 'chef', { description: 'x' })).toBeNull();
    expect(await insertAs(f, 'nanny', { enfant_ids: [f.girlId] })).toBeNull();
  });
});

describe("the client's status writes", () => {
  let provider: ProviderRow;
  beforeAll(async () => {
    provider = await createProviderWith(db, { sexe: 'F' });
  });

  const setStatus = (f: Family, id: string, status: string) =>
    errorOf(db, f.user, `update public.requests set status = $2 where id = $1 returning id`, [
      id,
      status,
    ]);

  test.each(['confirmee', 'passee', 'acceptee', 'ongoing', 'refusee'])(
    'refuses %s and changes nothing',
    async (status) => {
      const id = await insertRequest(db, family, 'babysitter', babysitting(family));
      expect(await setStatus(family, id, status)).toMatch(/status_is_reserved/);
      expect(await requestStatus(db, id)).toBe('recue');
    },
  );

  test("does not reach another account's request", async () => {
    const id = await insertRequest(db, other, 'babysitter', babysitting(other));
    expect(
      await affected(
        db,
        family.user,
        `update public.requests set status = 'annulee' where id = $1`,
        [id],
      ),
    ).toBe(0);
    expect(
      await q(db, family.user, `select id from public.requests where id = $1`, [id]),
    ).toHaveLength(0);
    expect(await requestStatus(db, id)).toBe('recue');
  });

  test('expires a request only once its start has passed with nobody accepting', async () => {
    const future = await insertRequest(
      db,
      family,
      'babysitter',
      babysitting(family, { startInHours: 5 }),
    );
    expect(await setStatus(family, future, 'expiree')).toMatch(/not_expirable/);

    const nanny = await insertRequest(db, family, 'nanny', {
      enfant_ids: [family.girlId],
      jours: ['lundi'],
    });
    expect(await setStatus(family, nanny, 'expiree')).toMatch(/not_expirable/);

    const accepted = await insertRequest(db, family, 'babysitter', babysitting(family));
    await db.query(
      `update public.request_providers set status = 'accepted_provider' where request_id = $1 and provider_id = $2`,
      [accepted, provider.providerId],
    );
    await shiftDetails(db, accepted, { date_debut: '2020-01-01T10:00:00.000Z' });
    expect(await setStatus(family, accepted, 'expiree')).toMatch(/not_expirable/);

    const past = await insertRequest(db, family, 'babysitter', babysitting(family));
    await shiftDetails(db, past, { date_debut: '2020-01-01T10:00:00.000Z' });
    expect(await setStatus(family, past, 'expiree')).toBeNull();
    expect((await answers(db, past))[provider.providerId]).toBe('canceled');

    const trip = await insertRequest(db, family, 'voyage', {
      date_depart: '2020-03-01',
      voyageur_ids: [family.clientId],
    });
    expect(await setStatus(family, trip, 'expiree')).toBeNull();
  });

  test('may change the details of a request that is over only', async () => {
    const id = await insertRequest(db, family, 'chef', {
      adresse_id: family.addressId,
      description: 'x',
    });
    const edit = () =>
      errorOf(
        db,
        family.user,
        `update public.requests set details = details - 'adresse_id' where id = $1`,
        [id],
      );
    expect(await edit()).toMatch(/details_are_fixed/);
    expect(await setStatus(family, id, 'annulee')).toBeNull();
    expect(await edit()).toBeNull();
  });

  test('cannot change the type or the owner', async () => {
    const id = await insertRequest(db, family, 'chef', { description: 'x' });
    expect(
      await errorOf(db, family.user, `update public.requests set type = 'nanny' where id = $1`, [
        id,
      ]),
    ).toMatch(/permission denied/);
    expect(
      await errorOf(db, family.user, `update public.requests set account_id = $2 where id = $1`, [
        id,
        other.accountId,
      ]),
    ).toMatch(/permission denied/);
  });
});

describe("the provider's direct writes", () => {
  let alice: ProviderRow;
  let bea: ProviderRow;
  let id: string;
  beforeAll(async () => {
    alice = await createProviderWith(db, { sexe: 'F' });
    bea = await createProviderWith(db, { sexe: 'F' });
    id = await insertRequest(db, family, 'babysitter', babysitting(family));
  });

  const update = (p: ProviderRow, set: string, rpId: string, params: unknown[] = []) =>
    errorOf(db, p.user, `update public.request_providers set ${set} where id = $1 returning id`, [
      rpId,
      ...params,
    ]);

  test.each([
    ['confirms itself', `status = 'accepted_user'`, /status_is_reserved/],
    ['accepts without the procedure', `status = 'accepted_provider'`, /status_is_reserved/],
    ['sets its rate directly', `tarif_heure = 5`, /permission denied/],
    ['moves its answer to another request', `request_id = gen_random_uuid()`, /permission denied/],
    ['reviews a mission it is not confirmed on', `review_stars = 5`, /review_not_allowed/],
  ])('is refused when it %s', async (_name, set, message) => {
    const rp = await answerId(db, id, alice.providerId);
    expect(await update(alice, set, rp)).toMatch(message);
    expect((await answers(db, id))[alice.providerId]).toBe('open');
  });

  test("does not reach another provider's answer", async () => {
    const rp = await answerId(db, id, bea.providerId);
    expect(
      await affected(
        db,
        alice.user,
        `update public.request_providers set status = 'rejected_provider' where id = $1`,
        [rp],
      ),
    ).toBe(0);
    expect((await answers(db, id))[bea.providerId]).toBe('open');
  });

  test('declines an open offer only through its procedure, at the backend clock', async () => {
    const rp = await answerId(db, id, bea.providerId);
    expect(
      await update(bea, `status = 'rejected_provider', responded_at = '1999-01-01'`, rp),
    ).toMatch(/status_is_reserved/);
    const decline = () =>
      q<{ r: unknown }>(db, bea.user, 'select public.provider_decline_request($1) as r', [rp]);
    expect((await decline())[0].r).toEqual({ ok: true, reason: null });
    expect((await decline())[0].r).toEqual({ ok: false, reason: 'not_open' });
    const row = await db.query<{ status: string; recent: boolean }>(
      `select status, responded_at > now() - interval '1 minute' as recent from public.request_providers where id = $1`,
      [rp],
    );
    expect(row.rows[0]).toEqual({ status: 'rejected_provider', recent: true });
    expect(await update(bea, `status = 'open'`, rp)).toMatch(/status_is_reserved/);
  });

  test('reads neither the request it was offered nor one it was not, only its own answers', async () => {
    const stranger = await createProviderWith(db, { services: ['chef'] });
    expect(
      await q(db, alice.user, `select id from public.requests where id = $1`, [id]),
    ).toHaveLength(0);
    expect(
      await q(db, stranger.user, `select id from public.requests where id = $1`, [id]),
    ).toHaveLength(0);
    expect(
      await q(db, stranger.user, `select * from public.get_provider_mission_detail($1)`, [id]),
    ).toHaveLength(0);
    const seen = await q<{ provider_id: string }>(
      db,
      alice.user,
      `select provider_id from public.request_providers where request_id = $1`,
      [id],
    );
    expect(seen.map((r) => r.provider_id)).toEqual([alice.providerId]);
  });

  test('cannot lift its own pause, nor read or write the notice queue', async () => {
    expect(
      await errorOf(
        db,
        alice.user,
        `update public.providers set missions_paused_until = null where id = $1`,
        [alice.providerId],
      ),
    ).toMatch(/permission denied/);
    expect(await errorOf(db, alice.user, `select * from public.notices`)).toMatch(
      /permission denied/,
    );
    expect(await errorOf(db, alice.user, `select * from public.claim_notices(10)`)).toMatch(
      /permission denied/,
    );
    expect(await errorOf(db, alice.user, `select public.mark_missions_passed()`)).toMatch(
      /permission denied/,
    );
  });

  test('a visitor can call none of the procedures', async () => {
    expect(await errorOf(db, null, `select public.provider_accept_request($1, 10)`, [id])).toMatch(
      /permission denied/,
    );
    expect(await errorOf(db, null, `select * from public.client_type_cooldowns()`)).toMatch(
      /permission denied/,
    );
    const nobody = await createUser(db);
    expect(await q(db, nobody, `select * from public.get_provider_missions()`)).toEqual([]);
  });
});
