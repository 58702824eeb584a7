// How missions end, what providers are still offered, and what happens when a provider leaves.
import {
  answerId,
  answers,
  babysitting,
  createFamily,
  createProviderWith,
  insertRequest,
  noticesOf,
  requestStatus,
  rpc,
  shiftDetails,
  type Family,
  type ProviderRow,
} from './engineFixtures';
import { errorOf, openMigratedDb, q, type Db, type Row } from './sqlHarness';

jest.setTimeout(60_000);

let db: Db;
// One database serves all the tests below, and rows of earlier tests stay in it. Checks therefore
// go by the ids a test created itself.
beforeAll(async () => {
  db = await openMigratedDb();
});
afterAll(async () => {
  await db.close();
});

/**
 * Takes the providers of earlier tests out of the running, so that a new request is offered just
 * to those created afterwards. Exact comparisons of `answers` depend on it being called first.
 */
const retireProviders = () => db.query(`update public.providers set active = false`);
/**
 * Nothing here waits for real time: tests move stored times into the past, then run the scheduled
 * procedure by hand.
 */
const schedule = () => q(db, 'service_role', 'select public.mark_missions_passed()');
/**
 * A provider answers its own offer row, not the request, so the row's id is looked up first. The
 * procedure's result is returned, which lets a test check a refusal such as `mission_over`.
 */
const accept = async (id: string, p: ProviderRow) =>
  rpc(db, p.user, 'public.provider_accept_request($1, 30)', [await answerId(db, id, p.providerId)]);
/**
 * Fails the test itself when the client's choice is refused, so callers need no check. It comes
 * after `accept` by the same provider wherever it is used.
 */
const confirm = async (f: Family, id: string, p: ProviderRow) =>
  expect(
    await errorOf(db, f.user, 'select public.accept_provider_for_request($1, $2)', [
      id,
      p.providerId,
    ]),
  ).toBeNull();
const rate = (user: ProviderRow['user'], id: string) =>
  rpc(db, user, 'public.submit_mission_rating($1, 4, null)', [id]);
/**
 * Touches the confirmed answer alone, so before `confirm` it changes nothing and raises no error.
 * The age is counted from now rather than added to the stored time: calling it with 6 and then 8
 * leaves an answer eight days old. The number is passed as text because SQL joins it to ' days'.
 */
const backdateAnswer = (id: string, days: number) =>
  db.query(
    `update public.request_providers set responded_at = now() - ($2 || ' days')::interval
     where request_id = $1 and status = 'accepted_user'`,
    [id, String(days)],
  );

// The request types whose details give no end.
const DATELESS: [string, (f: Family) => Record<string, unknown>][] = [
  ['chef', (f) => ({ adresse_id: f.addressId })],
  ['informatique', (f) => ({ adresse_id: f.addressId, types: ['wifi'] })],
  ['nanny', (f) => ({ enfant_ids: [f.girlId] })],
  ['musique', (f) => ({ membre_id: f.boyId })],
  ['soutien', (f) => ({ enfant_id: f.girlId })],
];

/**
 * Takes a request through insertion, the provider's acceptance and the client's choice. `details`
 * is a function because the address and member ids exist only once the family has been created. As
 * it retires all earlier providers, a second call also deactivates the provider of the first
 * mission, whose confirmation stays.
 */
async function confirmedMission(type: string, details: (f: Family) => Record<string, unknown>) {
  await retireProviders();
  const family = await createFamily(db);
  const p = await createProviderWith(db, { services: [type] });
  const id = await insertRequest(db, family, type, details(family));
  await accept(id, p);
  await confirm(family, id, p);
  return { family, p, id };
}

describe('a confirmed mission without dates', () => {
  test.each(DATELESS)('%s: over seven days after the confirmed answer', async (type, details) => {
    const { family, p, id } = await confirmedMission(type, details);
    // Six days fall short of the seven, eight pass them, so the pair brackets the limit. The
    // request keeps the status `acceptee` after confirmation; what marks it as confirmed is its
    // answer, `accepted_user`.
    await backdateAnswer(id, 6);
    await schedule();
    expect(await requestStatus(db, id)).toBe('acceptee');
    // While under way neither side may leave its account.
    expect(await rpc(db, family.user, 'public.delete_my_account()', [])).toEqual({
      ok: false,
      reason: 'active_mission_client',
    });
    await backdateAnswer(id, 8);
    await schedule();
    expect(await requestStatus(db, id)).toBe('passee');
    // The provider can leave now that the mission is `passee`, with no other step in between.
    expect(await rpc(db, p.user, 'public.delete_my_account()', [])).toEqual({ ok: true });
  });

  test.each([
    ['the client', 'family'],
    ['the provider', 'p'],
  ] as const)('is over at once when %s rates it, and the other side may still rate', async (_l, who) => {
    const { family, p, id } = await confirmedMission('chef', DATELESS[0][1]);
    // Both orders are run, since the first rating is what ends the mission and the second must be
    // accepted on one already `passee`.
    const [first, second] = who === 'family' ? [family.user, p.user] : [p.user, family.user];
    expect(await rate(first, id)).toEqual({ ok: true, reason: null });
    expect(await requestStatus(db, id)).toBe('passee');
    expect(await rate(second, id)).toEqual({ ok: true, reason: null });
    // Nothing left to cancel.
    await errorOf(db, family.user, `update public.requests set status = 'annulee' where id = $1`, [
      id,
    ]);
    // The outcome of the update is ignored on purpose: whether it raises an error or matches no
    // row, the status must not move.
    expect(await requestStatus(db, id)).toBe('passee');
  });

  test('a mission with dates keeps its own end: neither a rating nor seven days end it', async () => {
    await retireProviders();
    const family = await createFamily(db);
    const p = await createProviderWith(db, { services: ['babysitter'] });
    const id = await insertRequest(db, family, 'babysitter', babysitting(family));
    await accept(id, p);
    await confirm(family, id, p);
    // Thirty days would have ended a dateless mission long ago. Here the stored end decides, so
    // the status changes only after `shiftDetails` moves that end into the past.
    await backdateAnswer(id, 30);
    await schedule();
    expect(await requestStatus(db, id)).toBe('acceptee');
    await shiftDetails(db, id, {
      date_debut: '2020-01-01T08:00:00.000Z',
      date_fin: '2020-01-01T10:00:00.000Z',
    });
    await schedule();
    expect(await requestStatus(db, id)).toBe('passee');
  });
});

describe('offers of missions over or started', () => {
  test('accepting refuses a mission over, with the rule of withdrawing', async () => {
    await retireProviders();
    const family = await createFamily(db);
    const p = await createProviderWith(db, { services: ['babysitter'] });
    const id = await insertRequest(db, family, 'babysitter', babysitting(family));
    await shiftDetails(db, id, {
      date_debut: '2020-01-01T08:00:00.000Z',
      date_fin: '2020-01-01T10:00:00.000Z',
    });
    // The schedule has not run since the dates moved, so the offer is still open and the procedure
    // has to check the end itself. The refusal leaves the answer untouched.
    expect(await accept(id, p)).toEqual({ ok: false, reason: 'mission_over' });
    expect(await answers(db, id)).toEqual({ [p.providerId]: 'open' });
  });

  test('the lists and the badge hold live work only; the schedule closes the rest', async () => {
    await retireProviders();
    const family = await createFamily(db);
    const p = await createProviderWith(db, { services: ['babysitter', 'chef'] });
    const other = await createProviderWith(db, { services: ['babysitter'] });
    const live = await insertRequest(db, family, 'babysitter', babysitting(family));
    const started = await insertRequest(db, family, 'babysitter', babysitting(family));
    const startedTaken = await insertRequest(db, family, 'babysitter', babysitting(family));
    const declined = await insertRequest(db, family, 'babysitter', babysitting(family));
    const oldChef = await insertRequest(db, family, 'chef', { adresse_id: family.addressId });
    const newChef = await insertRequest(db, family, 'chef', { adresse_id: family.addressId });
    await accept(startedTaken, other);
    // Turns down the offer for both providers, so this request must be missing from the list from
    // the start.
    await db.query(
      `update public.request_providers set status = 'rejected_provider' where request_id = $1`,
      [declined],
    );
    // The end lies an hour ahead, so these missions have started but are not over; otherwise the
    // schedule could treat them as past.
    const inAnHour = new Date(Date.now() + 3600_000).toISOString();
    for (const id of [started, startedTaken]) {
      await shiftDetails(db, id, { date_debut: '2020-01-01T08:00:00.000Z', date_fin: inAnHour });
    }
    await db.query(
      `update public.requests set created_at = now() - interval '31 days' where id = $1`,
      [oldChef],
    );

    // Both sides are sorted, as the test is about which requests are listed and not their order.
    const listed = async () =>
      (await q<Row>(db, p.user, `select request_id, req_status from public.get_provider_missions()`))
        .map((r) => r.request_id)
        .sort();
    const badge = async () =>
      (await q<{ n: number }>(db, p.user, 'select public.get_my_badge_count() as n'))[0].n;
    // Started offers are off the lists at once; the old dateless offer until it expires.
    expect(await listed()).toEqual([live, newChef, oldChef].sort());
    // The badge counts the same three requests as the list: `live`, `newChef` and `oldChef`. After
    // the schedule expires `oldChef`, both come down to two.
    expect(await badge()).toBe(3);

    await schedule();
    expect(await listed()).toEqual([live, newChef].sort());
    expect(await badge()).toBe(2);
    expect(
      Object.fromEntries(
        await Promise.all(
          [started, startedTaken, oldChef, newChef].map(async (id) => [id, await requestStatus(db, id)]),
        ),
      ),
    ).toEqual({
      [started]: 'annulee',
      // Someone accepted: the client may still choose, but nobody else is offered it.
      [startedTaken]: 'acceptee',
      [oldChef]: 'expiree',
      [newChef]: 'recue',
    });
    // The offer nobody had answered is withdrawn from `p`, while the acceptance of `other`
    // survives for the client to choose.
    expect(await answers(db, startedTaken)).toEqual({
      [p.providerId]: 'canceled',
      [other.providerId]: 'accepted_provider',
    });
  });

  test('the provider lists run without JIT', async () => {
    // Compiling a query can cost more time than a short one takes to run. The setting is read from
    // the function itself, so it holds whatever the session uses.
    const r = await db.query<{ proconfig: string[] }>(
      `select proconfig from pg_proc where oid = 'public.get_provider_missions'::regproc`,
    );
    expect(r.rows[0].proconfig).toContain('jit=off');
  });
});

describe('an erased provider', () => {
  // Calls the erasure directly instead of `delete_my_account()`, so a mission can still be under
  // way when its provider goes.
  const erase = (p: ProviderRow) => db.query('select private.erase_user($1)', [p.user.id]);

  test('a confirmed mission goes back to the search, and its client is told', async () => {
    await retireProviders();
    const family = await createFamily(db);
    const chosen = await createProviderWith(db);
    const turnedAway = await createProviderWith(db);
    const id = await insertRequest(db, family, 'babysitter', babysitting(family));
    await accept(id, chosen);
    await accept(id, turnedAway);
    await confirm(family, id, chosen);
    // Eligible since: offered when the request searches again.
    const lateOne = await createProviderWith(db);
    await erase(chosen);
    expect(await requestStatus(db, id)).toBe('recue');
    // The comparison is exact: the erased provider's answer is gone, the one turned away is open
    // again, and the provider created after the confirmation has an offer for the first time.
    expect(await answers(db, id)).toEqual({
      [turnedAway.providerId]: 'open',
      [lateOne.providerId]: 'open',
    });
    const notices = await noticesOf(db, id);
    expect(notices).toContainEqual(['provider_withdrew', family.user.id]);
    // `arrayContaining` allows further `new_offer` notices and any order, since the request has
    // been offered more than once.
    expect(notices.filter(([k]) => k === 'new_offer').map(([, u]) => u)).toEqual(
      expect.arrayContaining([turnedAway.user.id, lateOne.user.id]),
    );
    // The client can take it further: the request is searching again.
    expect(await accept(id, turnedAway)).toEqual({ ok: true, reason: null });
  });

  test.each([
    ['its acceptance was the only one', false, 'recue'],
    ['another provider still accepts', true, 'acceptee'],
  ])('an accepted request: %s', async (_label, secondAccepts, status) => {
    await retireProviders();
    const family = await createFamily(db);
    const gone = await createProviderWith(db);
    const stays = await createProviderWith(db);
    const id = await insertRequest(db, family, 'babysitter', babysitting(family));
    await accept(id, gone);
    if (secondAccepts) await accept(id, stays);
    await erase(gone);
    // With no confirmation yet, the remaining acceptances decide: none sends the request back to
    // `recue`, one keeps it `acceptee`. The client is told in both cases.
    expect(await requestStatus(db, id)).toBe(status);
    expect(await noticesOf(db, id)).toContainEqual(['provider_withdrew', family.user.id]);
  });

  test('with nobody else eligible the request waits, searching, as any unoffered request', async () => {
    await retireProviders();
    const family = await createFamily(db);
    const only = await createProviderWith(db);
    const id = await insertRequest(db, family, 'babysitter', babysitting(family));
    await accept(id, only);
    await confirm(family, id, only);
    await erase(only);
    expect(await requestStatus(db, id)).toBe('recue');
    expect(await answers(db, id)).toEqual({});
    // Once its start has passed it expires like any request nobody took.
    await shiftDetails(db, id, {
      date_debut: '2020-01-01T08:00:00.000Z',
      date_fin: '2020-01-01T10:00:00.000Z',
    });
    await schedule();
    // The end has passed as well, yet the request becomes `annulee` and not `passee`, because no
    // provider was confirmed any more.
    expect(await requestStatus(db, id)).toBe('annulee');
  });

  test('a mission over is left as it is', async () => {
    const { family, p, id } = await confirmedMission('chef', DATELESS[0][1]);
    // The rating ends the dateless mission before the erasure, so there is nothing to search for
    // again and no withdrawal to announce.
    await rate(family.user, id);
    await erase(p);
    expect(await requestStatus(db, id)).toBe('passee');
    expect((await noticesOf(db, id)).map(([k]) => k)).not.toContain('provider_withdrew');
  });
});

test('the chosen provider is told, through the notices as a new offer', async () => {
  await retireProviders();
  const family = await createFamily(db);
  const chosen = await createProviderWith(db);
  const other = await createProviderWith(db);
  const id = await insertRequest(db, family, 'babysitter', babysitting(family));
  await accept(id, chosen);
  await accept(id, other);
  await confirm(family, id, chosen);
  const notices = await noticesOf(db, id);
  expect(notices.filter(([k]) => k === 'provider_chosen')).toEqual([
    ['provider_chosen', chosen.user.id],
  ]);
  expect(notices).toContainEqual(['not_chosen', other.user.id]);
  // Claims as the service role, then narrows to this request because notices of earlier tests may
  // be claimed too. The start is compared in SQL as a timestamp, so differences in text format do
  // not matter.
  const claimed = await q<Row>(
    db,
    'service_role',
    `select c.kind, c.request_type, c.mission_start = (r.details ->> 'date_debut')::timestamptz as dated
     from public.claim_notices(500) c join public.requests r on r.id = c.request_id
     where c.kind = 'provider_chosen' and c.request_id = $1`,
    [id],
  );
  expect(claimed).toEqual([{ kind: 'provider_chosen', request_type: 'babysitter', dated: true }]);
});

test('the schedule drops the notices that have served, a day after they were queued', async () => {
  await retireProviders();
  const family = await createFamily(db);
  const live = await insertRequest(db, family, 'babysitter', babysitting(family));
  const gone = await insertRequest(db, family, 'babysitter', babysitting(family));
  // Closes one request directly, so that the same pending notice can be tried on a live and on a
  // closed request.
  await db.query(`update public.requests set status = 'expiree' where id = $1`, [gone]);
  const notice = async (requestId: string, status: string, hoursAgo: number) =>
    (
      await db.query<{ id: string }>(
        `insert into public.notices (kind, recipient_user_id, recipient_role, request_id, status, created_at)
         values ('provider_accepted', $1, 'client', $2, $3, now() - ($4 || ' hours')::interval)
         returning id`,
        [family.user.id, requestId, status, String(hoursAgo)],
      )
    ).rows[0].id;
  // Request, notice status, age in hours, and whether the notice must survive. At 25 hours a
  // finished notice goes, but a pending one stays while its request is live; at 2 hours even the
  // pending notice of the closed request is kept.
  const cases: [string, string, number, boolean][] = [
    [live, 'sent', 25, false],
    [live, 'skipped', 25, false],
    [live, 'failed', 25, false],
    [live, 'sent', 2, true],
    [live, 'pending', 25, true],
    [gone, 'pending', 25, false],
    [gone, 'pending', 2, true],
  ];
  const ids = [];
  // Inserted one after another, so that `ids` lines up with `cases` for the comparison by position
  // at the end.
  for (const [requestId, status, hours] of cases) ids.push(await notice(requestId, status, hours));
  await schedule();
  const kept = new Set(
    (
      await db.query<{ id: string }>(`select id from public.notices where id = any ($1)`, [ids])
    ).rows.map((r) => r.id),
  );
  expect(ids.map((id) => kept.has(id))).toEqual(cases.map(([, , , keep]) => keep));
});

test("an account deletion brings only the leaving user's own statuses up to date", async () => {
  const mine = await confirmedMission('chef', DATELESS[0][1]);
  const others = await confirmedMission('chef', DATELESS[0][1]);
  await backdateAnswer(mine.id, 8);
  await backdateAnswer(others.id, 8);
  // The schedule has not run, so the deletion itself must first see that this eight-day-old
  // mission is over; otherwise it would be refused with `active_mission_client`.
  expect(await rpc(db, mine.family.user, 'public.delete_my_account()', [])).toEqual({ ok: true });
  // Left to the schedule.
  expect(await requestStatus(db, others.id)).toBe('acceptee');
  await schedule();
  expect(await requestStatus(db, others.id)).toBe('passee');
});
