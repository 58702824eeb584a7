// The procedures that move a request along, and what each side reads of it.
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
  type ProviderSpec,
} from './engineFixtures';
import { errorOf, openMigratedDb, q, type Db, type Row } from './sqlHarness';

// Applies to hooks as well as tests. Opening a migrated database and the many round trips of a
// test could exceed Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * One database serves the whole file and nothing is rolled back between tests. Assertions
 * therefore look up rows by the ids of their own scene and don't count whole tables.
 */
let db: Db;
beforeAll(async () => {
  db = await openMigratedDb();
});
afterAll(async () => {
  await db.close();
});

/**
 * The providers keep the order of the specs they were made from, so the index taken by the helpers
 * below is the position in that list.
 */
type Scene = { family: Family; id: string; p: ProviderRow[] };

/** Providers of earlier tests stop being offered anything, so each test sees its own. */
const retireProviders = () => db.query(`update public.providers set active = false`);

/** A babysitting request of a new family, offered to providers made from the given specs. */
async function scene(
  specs: ProviderSpec[] = [{}, {}],
  details?: (f: Family) => Record<string, unknown>,
): Promise<Scene> {
  // The order matters: retiring later would switch off the new providers too, and inserting the
  // request before creating them would leave them without a first offer.
  await retireProviders();
  const family = await createFamily(db);
  const p: ProviderRow[] = [];
  // The spread comes last, so a spec can override the default sex. Providers are created one after
  // another, which keeps their order fixed.
  for (const s of specs) p.push(await createProviderWith(db, { sexe: 'F', ...s }));
  const id = await insertRequest(db, family, 'babysitter', (details ?? babysitting)(family));
  return { family, id, p };
}

/**
 * The default rate applies only when the argument is left out. An explicit null reaches the
 * procedure as null, which is how tests accept without a rate.
 */
const accept = async (s: Scene, i: number, rate: number | null = 25) =>
  rpc(db, s.p[i].user, 'public.provider_accept_request($1, $2)', [
    await answerId(db, s.id, s.p[i].providerId),
    rate,
  ]);
/**
 * Resolves to null when the confirmation went through and otherwise to an error text that tests
 * match against. It doesn't throw on a refusal, so a test that is about the outcome has to compare
 * the result.
 */
const confirm = (s: Scene, i: number) =>
  errorOf(db, s.family.user, 'select public.accept_provider_for_request($1, $2)', [
    s.id,
    s.p[i].providerId,
  ]);
/**
 * The same procedure serves for taking back an acceptance and for leaving a confirmed mission.
 * What follows depends on the status of the answer at that moment.
 */
const withdraw = async (s: Scene, i: number) =>
  rpc(db, s.p[i].user, 'public.provider_cancel_request($1)', [
    await answerId(db, s.id, s.p[i].providerId),
  ]);
/**
 * The client cancels with a plain update of the status and not through a procedure. The result
 * reads as for confirm: null on success, otherwise the error text.
 */
const cancel = (s: Scene) =>
  errorOf(
    db,
    s.family.user,
    `update public.requests set status = 'annulee' where id = $1 returning id`,
    [s.id],
  );

/** The provider's offer is declined, written as the backend would. */
const decline = (s: Scene, i: number) =>
  db.query(
    `update public.request_providers set status = 'rejected_provider' where request_id = $1 and provider_id = $2`,
    [s.id, s.p[i].providerId],
  );

/** Four providers: the first two accepted, the third left unanswered, the fourth declined. */
async function answeredScene(): Promise<Scene> {
  // Indexes 0 to 3 then stand at accepted_provider, accepted_provider, open and rejected_provider,
  // one of each state that a confirmation has to deal with.
  const s = await scene([{}, {}, {}, {}]);
  await accept(s, 0);
  await accept(s, 1);
  await decline(s, 3);
  return s;
}

describe('a provider accepts', () => {
  test('records the answer and its rate, moves the request on and tells the client', async () => {
    const s = await scene();
    expect(await accept(s, 0, 42)).toEqual({ ok: true, reason: null });
    // The response time can't be predicted, so the query only asks whether it was set.
    const rp = await db.query(
      `select status, tarif_heure, responded_at is not null as answered from public.request_providers where id = $1`,
      [await answerId(db, s.id, s.p[0].providerId)],
    );
    expect(rp.rows[0]).toEqual({ status: 'accepted_provider', tarif_heure: 42, answered: true });
    expect(await requestStatus(db, s.id)).toBe('acceptee');
    // The queue also holds the offers sent to the providers, so the test looks for this notice
    // among others.
    expect(await noticesOf(db, s.id)).toContainEqual(['provider_accepted', s.family.user.id]);
    // The request already stands at 'acceptee' here. A second provider may still accept until the
    // client confirms someone, and the rate may be left null.
    expect(await accept(s, 1, null)).toEqual({ ok: true, reason: null });
  });

  // Each row gives the case name, the spec of provider 0, a step to run before that provider
  // accepts, the rate offered and the expected reason.
  const refusals: [string, ProviderSpec, (s: Scene) => Promise<unknown>, number | null, string][] =
    [
      ['without insurance', { hasRc: false }, async () => undefined, 20, 'insurance_missing'],
      [
        'without the service terms',
        { details: { babysitter: { cgu_accepted: false, tarif_heure: 20 } } },
        async () => undefined,
        20,
        'terms_not_accepted',
      ],
      ['with a rate of 1000', {}, async () => undefined, 1000, 'invalid_rate'],
      ['with a fractional rate', {}, async () => undefined, 12.5, 'invalid_rate'],
      ['after declining', {}, async (s) => decline(s, 0), 20, 'not_open'],
      [
        'once another is confirmed',
        {},
        async (s) => {
          // Provider 1 has to accept first, because only a provider who has accepted can be
          // confirmed.
          await accept(s, 1);
          await confirm(s, 1);
        },
        20,
        'already_taken',
      ],
      ['once the client cancelled', {}, async (s) => cancel(s), 20, 'request_closed'],
    ];
  test.each(refusals)('is refused %s', async (_name, spec, before, rate, reason) => {
    // The second provider keeps the defaults whatever the case, so the case that needs a confirmed
    // rival has one available.
    const s = await scene([spec, {}]);
    await before(s);
    // Read after the preparing step, since the status differs by case: still open for a bad rate,
    // already rejected_provider after declining. A refused acceptance must leave it exactly as it
    // was.
    const was = (await answers(db, s.id))[s.p[0].providerId];
    expect(await accept(s, 0, rate)).toEqual({ ok: false, reason });
    expect((await answers(db, s.id))[s.p[0].providerId]).toBe(was);
  });

  test("is refused on another provider's answer", async () => {
    const s = await scene();
    // The answer id is real but belongs to provider 1. Provider 0 gets 'not_found', the same
    // reason as for an id that doesn't exist, and so learns nothing about it.
    const other = await answerId(db, s.id, s.p[1].providerId);
    expect(await rpc(db, s.p[0].user, 'public.provider_accept_request($1, 10)', [other])).toEqual({
      ok: false,
      reason: 'not_found',
    });
    expect((await answers(db, s.id))[s.p[1].providerId]).toBe('open');
  });
});

describe('the client confirms a provider', () => {
  test('turns the others away, tells those who had accepted and closes the unanswered offers', async () => {
    const s = await answeredScene();
    expect(await confirm(s, 0)).toBeNull();
    // Reading the statuses through the scene's provider list gives them in index order. The
    // unanswered offer is turned away with the other acceptance, while the fourth provider's own
    // refusal is kept.
    const a = await answers(db, s.id);
    expect(s.p.map((p) => a[p.providerId])).toEqual([
      'accepted_user',
      'rejected_user',
      'rejected_user',
      'rejected_provider',
    ]);
    // Only provider 1 is told. Provider 2 was turned away as well but had never accepted, so there
    // is nothing to announce to them.
    const told = (await noticesOf(db, s.id)).filter(([k]) => k === 'not_chosen').map(([, u]) => u);
    expect(told).toEqual([s.p[1].user.id]);
    // The confirmed request keeps the status the client's screens follow.
    expect(await requestStatus(db, s.id)).toBe('acceptee');
  });

  // Each case starts with provider 0 accepted and provider 1 still open. Its function performs the
  // steps and returns the error of the last one.
  test.each([
    [
      'by someone else',
      async (s: Scene) =>
        errorOf(
          db,
          (await createFamily(db)).user,
          'select public.accept_provider_for_request($1, $2)',
          [s.id, s.p[0].providerId],
        ),
      'not_found',
    ],
    [
      'of a provider who has not accepted',
      async (s: Scene) => confirm(s, 1),
      'provider_not_accepting',
    ],
    [
      'twice',
      async (s: Scene) => {
        // The outcome of this first confirmation is dropped; the second one must be refused.
        await confirm(s, 0);
        return confirm(s, 0);
      },
      'already_confirmed',
    ],
    [
      'of a cancelled request',
      async (s: Scene) => {
        await cancel(s);
        return confirm(s, 0);
      },
      'request_closed',
    ],
  ])('is refused %s', async (_name, run, message) => {
    const s = await scene();
    await accept(s, 0);
    expect(await run(s)).toMatch(message);
    // The limit is one and not zero because the 'twice' case rightly leaves its first confirmation
    // in place. The other cases leave none.
    expect(
      Object.values(await answers(db, s.id)).filter((x) => x === 'accepted_user').length,
    ).toBeLessThanOrEqual(1);
  });

  test('two confirmations at once confirm one provider', async () => {
    const s = await scene();
    await accept(s, 0);
    await accept(s, 1);
    // Both calls are started before either is awaited, and which one wins is left open. The checks
    // below therefore count outcomes and don't name a provider.
    const results = await Promise.all([confirm(s, 0), confirm(s, 1)]);
    expect(results.filter((e) => e === null)).toHaveLength(1);
    expect(results.find((e) => e !== null)).toMatch(/already_confirmed/);
    // Sorting makes the comparison independent of who won: 'accepted_user' comes before
    // 'rejected_user' in either case.
    const a = Object.values(await answers(db, s.id)).sort();
    expect(a).toEqual(['accepted_user', 'rejected_user']);
  });
});

describe('cancelling', () => {
  test('before confirmation cancels every answer and blocks nothing', async () => {
    const s = await scene();
    await accept(s, 0);
    expect(await cancel(s)).toBeNull();
    // Provider 1 had not answered, and the open offer is cancelled along with the acceptance.
    expect(Object.values(await answers(db, s.id))).toEqual(['canceled', 'canceled']);
    expect(await q(db, s.family.user, 'select * from public.client_type_cooldowns()')).toEqual([]);
    // Even the provider who had accepted gets no cancellation notice, since nobody was confirmed
    // yet.
    expect((await noticesOf(db, s.id)).filter(([k]) => k === 'client_cancelled')).toEqual([]);
  });

  test('after confirmation tells the provider and blocks the type for 48 hours', async () => {
    const s = await scene();
    await accept(s, 0);
    await accept(s, 1);
    await confirm(s, 0);
    expect(await cancel(s)).toBeNull();
    // Provider 1 had been turned away by the confirmation, and that answer is cancelled too.
    expect(Object.values(await answers(db, s.id))).toEqual(['canceled', 'canceled']);
    expect((await noticesOf(db, s.id)).filter(([k]) => k === 'client_cancelled')).toEqual([
      ['client_cancelled', s.p[0].user.id],
    ]);
    // The hours left are computed in the database and rounded, which absorbs the moments between
    // the cancellation and this query: 47.999 hours still reads as 48.
    const blocks = await q<{ type: string; hours: number }>(
      db,
      s.family.user,
      `select type, round(extract(epoch from cooldown_until - now()) / 3600)::int as hours from public.client_type_cooldowns()`,
    );
    expect(blocks).toEqual([{ type: 'babysitter', hours: 48 }]);
    // The insert is written out because errorOf needs the statement itself to catch the refusal,
    // whereas insertRequest would throw.
    expect(
      await errorOf(
        db,
        s.family.user,
        `insert into public.requests (account_id, type, details) values ($1, 'babysitter', $2)`,
        [s.family.accountId, JSON.stringify(babysitting(s.family))],
      ),
    ).toMatch(/creation_blocked/);
    // Another client is not blocked.
    const other = await createFamily(db);
    // The block belongs to the client who cancelled and not to the request type as a whole, so a
    // new family can still ask for a babysitter.
    expect(await insertRequest(db, other, 'babysitter', babysitting(other))).toBeTruthy();
  });

  test('a request that is over cannot be cancelled', async () => {
    const s = await scene();
    await accept(s, 0);
    await confirm(s, 0);
    // The dates move only after the confirmation, so the request was offered and confirmed as a
    // mission still to come.
    await shiftDetails(db, s.id, {
      date_debut: '2020-01-01T08:00:00.000Z',
      date_fin: '2020-01-01T10:00:00.000Z',
    });
    // Past dates alone don't change the status. This call moves the confirmed request to 'passee',
    // from which the client can no longer cancel.
    await q(db, 'service_role', 'select public.mark_missions_passed()');
    expect(await cancel(s)).toMatch(/status_is_reserved/);
  });
});

describe('a provider withdraws', () => {
  test('an acceptance: the request searches again when nobody else accepts', async () => {
    const s = await scene();
    await accept(s, 0);
    expect(await withdraw(s, 0)).toEqual({ ok: true, reason: null });
    expect((await answers(db, s.id))[s.p[0].providerId]).toBe('rejected_provider');
    // Provider 1 never answered, so no acceptance is left and the request falls back to its first
    // status.
    expect(await requestStatus(db, s.id)).toBe('recue');
  });

  test('a confirmed mission: 48-hour pause, the request searches again and is offered again', async () => {
    const s = await answeredScene();
    await confirm(s, 0);
    // Created after the request, so this provider has no answer row until the withdrawal makes the
    // request go out again.
    const late = await createProviderWith(db, { sexe: 'F' });
    expect(await withdraw(s, 0)).toEqual({ ok: true, reason: null });

    expect(await requestStatus(db, s.id)).toBe('recue');
    const a = await answers(db, s.id);
    // Provider 0 withdrew. Providers 1 and 2, turned away by the confirmation, are open again.
    // Provider 3 declined in person and is not asked twice. The late provider receives a first
    // offer.
    expect([...s.p, late].map((p) => a[p.providerId])).toEqual([
      'rejected_provider',
      'open',
      'open',
      'rejected_provider',
      'open',
    ]);
    const offered = (await noticesOf(db, s.id))
      .filter(([k]) => k === 'new_offer')
      .map(([, u]) => u);
    // Other recipients are allowed, because the first round of offers queued the same kind of
    // notice for providers 0 and 3.
    expect(offered).toEqual(expect.arrayContaining([s.p[1].user.id, s.p[2].user.id, late.user.id]));
    // Provider 1 had accepted at the default rate of 25. Reopening the offer clears it, so an old
    // price can't pass for a new answer.
    const rates = await db.query(
      `select tarif_heure from public.request_providers where request_id = $1 and provider_id = $2`,
      [s.id, s.p[1].providerId],
    );
    expect(rates.rows[0]).toEqual({ tarif_heure: null });

    // No new offers during the pause.
    const next = await insertRequest(db, s.family, 'babysitter', babysitting(s.family));
    // A paused provider gets no answer row at all, hence undefined below and not some closed
    // status.
    const na = await answers(db, next);
    expect(na[s.p[0].providerId]).toBeUndefined();
    expect(na[s.p[1].providerId]).toBe('open');
    // Ends the pause by moving its limit one second into the past, since the test can't wait 48
    // hours. A fresh request is needed to see the effect.
    await db.query(
      `update public.providers set missions_paused_until = now() - interval '1 second' where id = $1`,
      [s.p[0].providerId],
    );
    const after = await insertRequest(db, s.family, 'babysitter', babysitting(s.family));
    expect((await answers(db, after))[s.p[0].providerId]).toBe('open');
  });

  test('is refused on an open offer and once the mission is over', async () => {
    const s = await scene();
    // Provider 1 has not accepted anything yet, so there is nothing to withdraw from.
    expect(await withdraw(s, 1)).toEqual({ ok: false, reason: 'not_cancellable' });
    await accept(s, 0);
    await confirm(s, 0);
    await shiftDetails(db, s.id, {
      date_debut: '2020-01-01T08:00:00.000Z',
      date_fin: '2020-01-01T10:00:00.000Z',
    });
    // The dates are enough for this refusal: mark_missions_passed has not run, and the request
    // still carries its confirmed status.
    expect(await withdraw(s, 0)).toEqual({ ok: false, reason: 'mission_over' });
  });
});

describe('the scheduled move to "passee"', () => {
  const past = '2020-01-01';
  // Each row gives the case name, the request type, the change merged into its details, whether a
  // provider is confirmed and the status expected after the scheduled call. In the first trades
  // case the slot of 2099 is listed before the one of 2020: a single slot still to come keeps the
  // request from passing, whatever its place in the list.
  test.each([
    [
      'a confirmed babysitting that ended',
      'babysitter',
      { date_fin: `${past}T10:00:00.000Z` },
      true,
      'passee',
    ],
    [
      'a babysitting that ended with nobody confirmed',
      'babysitter',
      { date_fin: `${past}T10:00:00.000Z` },
      false,
      'recue',
    ],
    ['a confirmed babysitting still to come', 'babysitter', {}, true, 'acceptee'],
    [
      'confirmed trades whose last slot passed',
      'travaux',
      {
        creneaux: [
          { date: '2099-01-01', debut: '09:00', fin: '10:00' },
          { date: past, debut: '09:00', fin: '10:00' },
        ],
      },
      true,
      'acceptee',
    ],
    [
      'confirmed trades whose every slot passed',
      'travaux',
      { creneaux: [{ date: past, debut: '09:00', fin: '10:00' }] },
      true,
      'passee',
    ],
    [
      'a confirmed trip whose return day passed',
      'voyage',
      { date_depart: '2019-12-20', date_retour: past },
      true,
      'passee',
    ],
    ['a confirmed chef dinner (no date)', 'chef', {}, true, 'acceptee'],
  ])('%s', async (_name, type, patch, confirmed, expected) => {
    await retireProviders();
    const family = await createFamily(db);
    // Nobody offers travel: that answer is written as the backend.
    const p = await createProviderWith(db, {
      sexe: 'F',
      services: type === 'voyage' ? [] : [type],
    });
    // Starting details with just what each type needs. Dates, where there are any, lie ahead at
    // first, and the patch moves them later.
    const base: Record<string, unknown> =
      type === 'babysitter'
        ? babysitting(family)
        : type === 'travaux'
          ? { trade_ids: [] }
          : type === 'voyage'
            ? { voyageur_ids: [family.clientId], date_depart: '2099-01-01' }
            : { description: 'x' };
    const id = await insertRequest(db, family, type, base);
    // The travel provider offers no service and so received no offer, which means there is no
    // answer row to accept. The confirmed answer is inserted directly.
    if (type === 'voyage') {
      await db.query(
        `insert into public.request_providers (request_id, provider_id, status) values ($1, $2, 'accepted_user')`,
        [id, p.providerId],
      );
    } else if (confirmed) {
      await rpc(db, p.user, 'public.provider_accept_request($1, 30)', [
        await answerId(db, id, p.providerId),
      ]);
      await errorOf(db, family.user, 'select public.accept_provider_for_request($1, $2)', [
        id,
        p.providerId,
      ]);
    }
    // Applied only after the confirmation, so acceptance and confirmation happen on a request that
    // is still current. An empty patch leaves the babysitting two days ahead.
    await shiftDetails(db, id, patch);
    // The call covers whatever requests are due, not just this one. The test then reads the status
    // of its own request.
    await q(db, 'service_role', 'select public.mark_missions_passed()');
    expect(await requestStatus(db, id)).toBe(expected);
  });
});

describe('ratings', () => {
  // The comment ends in a space on purpose of the later check, which expects the text back
  // unchanged.
  const rate = (user: Scene['family']['user'], id: string, score: number) =>
    rpc(db, user, `public.submit_mission_rating($1, $2, $3)`, [id, score, 'Très bien ']);
  /** The mission began an hour ago and ends in two. */
  const startNow = (id: string) =>
    shiftDetails(db, id, {
      date_debut: new Date(Date.now() - 3600_000).toISOString(),
      date_fin: new Date(Date.now() + 7200_000).toISOString(),
    });
  // Reads the average through the list the client sees, so it works only while the request still
  // has a provider to show.
  const stats = (s: Scene) =>
    q<Row>(
      db,
      s.family.user,
      `select avg_rating, rating_count from public.get_request_accepted_providers($1)`,
      [s.id],
    );
  const ratingsOf = (id: string) =>
    db.query(`select score from public.mission_ratings where request_id = $1`, [id]);

  test('one per side of a confirmed mission, score 1 to 5, with the provider aggregate kept', async () => {
    const s = await scene([{}, {}]);
    const stranger = await createFamily(db);
    await accept(s, 0);
    // Accepting is not enough: until the client confirms, neither side has a mission to rate.
    expect(await rate(s.family.user, s.id, 5)).toEqual({ ok: false, reason: 'not_confirmed' });
    await confirm(s, 0);
    expect(await rate(s.family.user, s.id, 1)).toEqual({ ok: false, reason: 'not_started' });
    expect(await rate(s.p[0].user, s.id, 1)).toEqual({ ok: false, reason: 'not_started' });
    // Puts the start an hour back. Until here the sitting began in 48 hours, which is why both
    // sides were refused with 'not_started'.
    await startNow(s.id);
    // Someone with no part in the request is told it doesn't exist, while a provider who was
    // offered it but not confirmed gets 'not_confirmed'.
    expect(await rate(stranger.user, s.id, 5)).toEqual({ ok: false, reason: 'not_found' });
    expect(await rate(s.p[1].user, s.id, 5)).toEqual({ ok: false, reason: 'not_confirmed' });
    // Scores 6 and 0 sit just outside the range of 1 to 5. They come before the valid rating to
    // show that a refused score doesn't use up the single rating allowed.
    expect(await rate(s.family.user, s.id, 6)).toEqual({ ok: false, reason: 'invalid_score' });
    expect(await rate(s.family.user, s.id, 0)).toEqual({ ok: false, reason: 'invalid_score' });
    expect(await rate(s.family.user, s.id, 4)).toEqual({ ok: true, reason: null });
    expect(await rate(s.family.user, s.id, 5)).toEqual({ ok: false, reason: 'already_rated' });
    // Each side has its own rating, so the client's doesn't stand in the way of the provider's.
    expect(await rate(s.p[0].user, s.id, 2)).toEqual({ ok: true, reason: null });
    expect(await rate(s.p[0].user, s.id, 3)).toEqual({ ok: false, reason: 'already_rated' });

    const mine = (user: Scene['family']['user']) =>
      q(db, user, `select score, comment, rater_role from public.get_my_mission_rating($1)`, [
        s.id,
      ]);
    expect(await mine(s.family.user)).toEqual([
      { score: 4, comment: 'Très bien ', rater_role: 'client' },
    ]);
    expect(await mine(s.p[0].user)).toEqual([
      { score: 2, comment: 'Très bien ', rater_role: 'provider' },
    ]);
    expect(await mine(stranger.user)).toEqual([]);
    // Only the client's 4 counts towards the provider. Were the provider's own 2 included, the
    // result would be 3.00 over two ratings. The average comes back as text with two decimals, the
    // count as a number.
    expect(await stats(s)).toEqual([{ avg_rating: '4.00', rating_count: 1 }]);
  });

  test('a mission confirmed and cancelled before its start leaves no rating in the average', async () => {
    // The provider has one honest rating of a mission that took place.
    const done = await scene([{}]);
    // Takes the mission through acceptance, confirmation and start, in the order a rating
    // requires, to give the provider an average of 5.
    await accept(done, 0);
    await confirm(done, 0);
    await startNow(done.id);
    expect(await rate(done.family.user, done.id, 5)).toEqual({ ok: true, reason: null });

    // The attack: the same provider, confirmed by another family, rated at once, cancelled.
    const family = await createFamily(db);
    // Assembled by hand because scene would retire the existing provider and create new ones,
    // while this test needs the same provider on a second request.
    const s: Scene = {
      family,
      id: await insertRequest(db, family, 'babysitter', babysitting(family)),
      p: done.p,
    };
    await accept(s, 0);
    await confirm(s, 0);
    // The sitting still starts in 48 hours, so confirmation alone doesn't open the rating, and no
    // row may be left behind.
    expect(await rate(s.family.user, s.id, 1)).toEqual({ ok: false, reason: 'not_started' });
    expect((await ratingsOf(s.id)).rows).toEqual([]);

    // A rating stored before the start (as the old rule let through) no longer counts, before
    // or after the cancellation.
    await db.query(
      `insert into public.mission_ratings (request_id, provider_id, rater_role, score)
       values ($1, $2, 'client', 1)`,
      [s.id, done.p[0].providerId],
    );
    // Read through the earlier mission, since the average belongs to the provider and not to one
    // request. If the stored score of 1 counted, it would be 3.00 over two ratings.
    expect(await stats(done)).toEqual([{ avg_rating: '5.00', rating_count: 1 }]);
    expect(await cancel(s)).toBeNull();
    // The reason changes from 'not_started' because the cancellation leaves no confirmed answer on
    // the request.
    expect(await rate(s.family.user, s.id, 1)).toEqual({ ok: false, reason: 'not_confirmed' });
    expect(await stats(done)).toEqual([{ avg_rating: '5.00', rating_count: 1 }]);
  });

  test('a mission without dates is rated once confirmed, and not counted once cancelled', async () => {
    await retireProviders();
    const family = await createFamily(db);
    // These details replace the default object, so the accepted terms have to be stated again
    // beside the instrument, which matches the one requested below.
    const p = await createProviderWith(db, {
      services: ['musique'],
      details: { musique: { cgu_accepted: true, instruments: ['guitare'] } },
    });
    const id = await insertRequest(db, family, 'musique', {
      membre_id: family.boyId,
      instrument: 'guitare',
    });
    const s: Scene = { family, id, p: [p] };
    await accept(s, 0);
    await confirm(s, 0);
    // With no start date to wait for, the confirmation is enough. A dated mission at this same
    // point is refused with 'not_started'.
    expect(await rate(family.user, id, 4)).toEqual({ ok: true, reason: null });
    expect(await stats(s)).toEqual([{ avg_rating: '4.00', rating_count: 1 }]);
    await db.query(`update public.requests set status = 'annulee' where id = $1`, [id]);
    // Asks for the figures by provider id, so the check doesn't depend on what a cancelled request
    // still lists. With nothing left to count the average is null and not zero.
    expect(
      (await db.query(`select * from private.provider_rating_stats($1)`, [p.providerId])).rows,
    ).toEqual([{ avg_rating: null, rating_count: 0 }]);
  });
});

describe("the provider's review of the client", () => {
  test('once, through its procedure, on its own confirmed answer once the mission is over', async () => {
    const s = await scene();
    await accept(s, 0);
    await accept(s, 1);
    await confirm(s, 0);
    const rpOf = (i: number) => answerId(db, s.id, s.p[i].providerId);
    const review = async (i: number, stars: number) =>
      rpc(db, s.p[i].user, 'public.provider_review_client($1, $2)', [await rpOf(i), stars]);
    // Writing the column directly is refused even on the provider's own confirmed answer. The
    // procedure is the way in, and it checks the conditions tested below.
    expect(
      await errorOf(
        db,
        s.p[0].user,
        `update public.request_providers set review_stars = 4 where id = $1 returning id`,
        [await rpOf(0)],
      ),
    ).toMatch(/review_not_allowed/);
    expect(await review(0, 4)).toEqual({ ok: false, reason: 'not_executed' });
    await shiftDetails(db, s.id, {
      date_debut: '2020-01-01T06:00:00.000Z',
      date_fin: '2020-01-01T10:00:00.000Z',
    });
    // Over by its dates, but over for everyone only once the backend sets "passee".
    expect(await review(0, 4)).toEqual({ ok: false, reason: 'not_executed' });
    // Once this has moved the request to 'passee', the confirmed provider can review the client.
    await q(db, 'service_role', 'select public.mark_missions_passed()');
    // Provider 1 accepted but was not chosen, so the mission was never theirs, even though it is
    // now over.
    expect(await review(1, 4)).toEqual({ ok: false, reason: 'not_executed' });
    // An out-of-range number is refused without using up the one review, as the valid call after
    // it shows.
    expect(await review(0, 6)).toEqual({ ok: false, reason: 'invalid_stars' });
    expect(await review(0, 4)).toEqual({ ok: true, reason: null });
    expect(await review(0, 2)).toEqual({ ok: false, reason: 'already_reviewed' });
    // The stored value is the first 4. The refused second attempt with 2 did not overwrite it.
    const row = await db.query(
      `select review_stars from public.request_providers where request_id = $1 and provider_id = $2`,
      [s.id, s.p[0].providerId],
    );
    expect(row.rows[0]).toEqual({ review_stars: 4 });
  });
});

describe('what each side reads', () => {
  test('accepting providers: the owner only, contact data on the confirmed row only', async () => {
    const s = await scene();
    // One validated passport, one 'casier' not yet validated and one photo, so that the list can
    // show a document being present apart from its being validated.
    await db.query(
      `insert into public.provider_documents (provider_id, type, path, validated_by_admin) values
       ($1, 'passeport', 'p/1.pdf', true), ($1, 'casier', 'p/2.pdf', false), ($1, 'photo', 'providers/x.jpg', true)`,
      [s.p[0].providerId],
    );
    await accept(s, 0, 30);
    await accept(s, 1, 35);
    const list = () =>
      q<Row>(
        db,
        s.family.user,
        `select id, rp_status, email, phone, tarif_heure, photo_url, photo_validated, has_passeport, has_passeport_valide, has_casier, has_casier_valide, has_rc from public.get_request_accepted_providers($1)`,
        [s.id],
      );
    const before = await list();
    // While both are only accepted, the client can compare their rates, but email and phone stay
    // null.
    expect(before.map((r) => [r.rp_status, r.email, r.phone, r.tarif_heure])).toEqual([
      ['accepted_provider', null, null, 30],
      ['accepted_provider', null, null, 35],
    ]);
    expect(before[0]).toMatchObject({
      photo_url: 'providers/x.jpg',
      photo_validated: true,
      has_passeport: true,
      has_passeport_valide: true,
      has_casier: true,
      has_casier_valide: false,
      has_rc: true,
    });
    await confirm(s, 1);
    const after = await list();
    // After the confirmation provider 0 is gone from the list, and the chosen one now shows
    // contact data. The test checks that it is present, not its value.
    expect(after.map((r) => [r.id, r.rp_status, r.email !== null, r.phone !== null])).toEqual([
      [s.p[1].providerId, 'accepted_user', true, true],
    ]);
    const stranger = await createFamily(db);
    // A stranger gets an empty list and not an error.
    expect(
      await q(db, stranger.user, `select * from public.get_request_accepted_providers($1)`, [s.id]),
    ).toEqual([]);
  });

  test("the provider's detail reveals the client only once the provider is confirmed", async () => {
    const s = await scene();
    const detail = async (i: number) =>
      (
        await q<Row>(db, s.p[i].user, `select * from public.get_provider_mission_detail($1)`, [
          s.id,
        ])
      )[0];
    const open = await detail(0);
    // While the offer is open the provider sees the postcode and town, but no street, position or
    // client contact. Of the animals only the type is shown.
    expect(open).toMatchObject({
      req_type: 'babysitter',
      rp_status: 'open',
      user_prenom: null,
      adresse_rue: null,
      adresse_npa: '1204',
      adresse_ville: 'Genève',
      adresse_lat: null,
      client_phone: null,
      client_email: null,
      has_prior_collaboration: false,
      animaux_types: [{ type: 'chien' }],
      provider_sexe: 'F',
    });
    // The children's age, sex and allergies are visible early because they matter to the decision
    // to accept, but their names are null. Bruno has none, which reads as an empty list and not as
    // null.
    expect(open.enfants).toEqual([
      { id: s.family.girlId, prenom: null, sexe: 'F', age: 7, allergies: ['arachide'] },
      { id: s.family.boyId, prenom: null, sexe: 'M', age: 16, allergies: [] },
    ]);
    // Before confirmation, a babysitting's screen shows its dates only: no notes, no names.
    expect(Object.keys(open.req_details as Row).sort()).toEqual(['date_debut', 'date_fin']);
    // The avatars come from a separate function, which has to hold back the same identities until
    // the confirmation.
    expect(
      await q(db, s.p[0].user, `select * from public.get_request_enfant_avatars($1)`, [s.id]),
    ).toEqual([]);

    await accept(s, 0);
    await confirm(s, 0);
    const confirmed = await detail(0);
    expect(confirmed).toMatchObject({
      rp_status: 'accepted_user',
      user_prenom: 'Claire',
      user_nom: 'Martin',
      adresse_rue: 'Rue du Rhône 1',
      client_phone: '+41 791234567',
      client_email: s.family.user.email,
    });
    // The same two children in the same order as before, now with their names.
    expect((confirmed.enfants as Row[]).map((e) => e.prenom)).toEqual(['Alice', 'Bruno']);
    expect((confirmed.req_details as Row).notes).toBe('Code 1234, deuxième étage');
    expect(
      await q(
        db,
        s.p[0].user,
        `select prenom, avatar_url from public.get_request_enfant_avatars($1)`,
        [s.id],
      ),
    ).toEqual([
      { prenom: 'Alice', avatar_url: `${s.family.girlId}.jpg` },
      { prenom: 'Bruno', avatar_url: `${s.family.boyId}.jpg` },
    ]);
    // The provider who was not chosen can still open the request and see that it went to someone
    // else, but the client's name and phone stay hidden.
    const turnedAway = await detail(1);
    expect(turnedAway).toMatchObject({
      rp_status: 'rejected_user',
      user_prenom: null,
      client_phone: null,
    });

    // A later request of the same client: a past collaboration shows the coordinates.
    const next = await insertRequest(db, s.family, 'babysitter', babysitting(s.family));
    const again = (
      await q<Row>(db, s.p[0].user, `select * from public.get_provider_mission_detail($1)`, [next])
    )[0];
    // The earlier confirmed mission reveals the position on the new offer. The street still waits
    // for a confirmation of this request.
    expect(again).toMatchObject({
      has_prior_collaboration: true,
      adresse_lat: 46.2,
      adresse_rue: null,
    });
  });

  test('trades access instructions reach only the confirmed provider', async () => {
    await retireProviders();
    const family = await createFamily(db);
    const p = await createProviderWith(db, {
      services: ['travaux'],
      details: { travaux: { cgu_accepted: true, trade_ids: ['plomberie'] } },
    });
    // The instructions go into a column of their own and not into the details, so they have to be
    // withheld separately.
    const id = await insertRequest(
      db,
      family,
      'travaux',
      {
        adresse_id: family.addressId,
        trade_ids: ['plomberie'],
        description: 'Fuite',
        creneaux: [],
      },
      { access_instructions: 'Digicode 4321' },
    );
    const read = async () =>
      (
        await q<Row>(
          db,
          p.user,
          `select access_instructions from public.get_provider_mission_detail($1)`,
          [id],
        )
      )[0];
    // The row itself is readable while the offer is open; only the instructions are null.
    expect(await read()).toEqual({ access_instructions: null });
    await rpc(db, p.user, 'public.provider_accept_request($1, null)', [
      await answerId(db, id, p.providerId),
    ]);
    await errorOf(db, family.user, 'select public.accept_provider_for_request($1, $2)', [
      id,
      p.providerId,
    ]);
    expect(await read()).toEqual({ access_instructions: 'Digicode 4321' });
  });

  test("the provider's mission rows, and its past confirmed missions", async () => {
    await retireProviders();
    const family = await createFamily(db);
    // Two services on one provider, so both requests below reach the same person. Babysitting
    // keeps the default details, while music needs the instrument asked for.
    const p = await createProviderWith(db, {
      services: ['musique', 'babysitter'],
      details: { musique: { cgu_accepted: true, instruments: ['guitare'] } },
    });
    const music = await insertRequest(db, family, 'musique', {
      membre_id: family.boyId,
      instrument: 'guitare',
      notes: 'x',
    });
    const sitting = await insertRequest(db, family, 'babysitter', babysitting(family));
    const rows = () =>
      q<Row>(
        db,
        p.user,
        `select request_id, rp_status, req_type, target_member, has_allergies, provider_rating, contacted_at is not null as contacted from public.get_provider_missions()`,
      );
    const before = await rows();
    // Both sides are sorted because the test doesn't rely on the order of the rows.
    expect(before.map((r) => r.request_id).sort()).toEqual([music, sitting].sort());
    const m = before.find((r) => r.request_id === music)!;
    // Allergies follow the people concerned and not the household: the lesson is for Bruno, who
    // has none, while the sitting checked below includes Alice and her 'arachide'.
    expect(m).toMatchObject({
      rp_status: 'open',
      req_type: 'musique',
      has_allergies: false,
      provider_rating: null,
      contacted: true,
    });
    expect(m.target_member).toMatchObject({ prenom: null, sexe: 'M' });
    expect(before.find((r) => r.request_id === sitting)!.has_allergies).toBe(true);

    await rpc(db, p.user, 'public.provider_accept_request($1, 50)', [
      await answerId(db, music, p.providerId),
    ]);
    // The confirmation has to come before the rating, which would otherwise be refused as
    // 'not_confirmed'.
    await errorOf(db, family.user, 'select public.accept_provider_for_request($1, $2)', [
      music,
      p.providerId,
    ]);
    await rpc(db, family.user, 'public.submit_mission_rating($1, 5, $2)', [music, '']);
    const m2 = (await rows()).find((r) => r.request_id === music)!;
    // After the confirmation the row carries the client's rating, returned as text, and Bruno's
    // name is no longer hidden.
    expect(m2).toMatchObject({ rp_status: 'accepted_user', provider_rating: '5' });
    expect((m2.target_member as Row).prenom).toBe('Bruno');

    // Rated, the lesson without dates is over; the sitting is not yet.
    const past = () =>
      q(db, p.user, `select request_id from public.get_provider_missions_past_validated()`);
    expect(await past()).toEqual([{ request_id: music }]);
    await rpc(db, p.user, 'public.provider_accept_request($1, 20)', [
      await answerId(db, sitting, p.providerId),
    ]);
    await errorOf(db, family.user, 'select public.accept_provider_for_request($1, $2)', [
      sitting,
      p.providerId,
    ]);
    await shiftDetails(db, sitting, {
      date_debut: '2020-01-01T08:00:00.000Z',
      date_fin: '2020-01-01T10:00:00.000Z',
    });
    // The sitting is confirmed and its dates are past, yet it isn't listed until the scheduled
    // call below changes its status.
    expect(await past()).toEqual([{ request_id: music }]);
    await q(db, 'service_role', 'select public.mark_missions_passed()');
    expect((await past()).map((r) => r.request_id).sort()).toEqual([music, sitting].sort());
  });
});

describe('searching again', () => {
  // Runs as the scene's own client unless another user is given, which one refusal case needs.
  const relaunch = (s: Scene, user = s.family.user) =>
    rpc(db, user, 'public.relaunch_request($1)', [s.id]);
  // A request that is new or has just been searched again is refused as 'too_soon'. Both times are
  // reset so that neither holds the next attempt back.
  const backdate = (s: Scene) =>
    db.query(
      `update public.requests set created_at = now() - interval '1 hour', relaunched_at = null where id = $1`,
      [s.id],
    );

  test('tells the open offers again and offers the request to providers eligible since', async () => {
    const s = await scene([{}, {}]);
    await decline(s, 1);
    // The request was created a moment ago, so the waiting time applies even to a first repeat.
    expect(await relaunch(s)).toEqual({ ok: false, reason: 'too_soon' });
    await backdate(s);
    const late = await createProviderWith(db, { sexe: 'F' });
    // One offer is opened, for the late provider. Two people are notified: the late one, and
    // provider 0, whose offer was still open. Provider 1 declined and is left alone.
    expect(await relaunch(s)).toEqual({ ok: true, reason: null, opened: 1, notified: 2 });
    const n = await noticesOf(db, s.id);
    expect(n.filter(([k]) => k === 'search_again')).toEqual([['search_again', s.p[0].user.id]]);
    expect(n).toContainEqual(['new_offer', late.user.id]);
    // The successful repeat starts the waiting time anew.
    expect(await relaunch(s)).toEqual({ ok: false, reason: 'too_soon' });
  });

  // Each function brings the request into the state named and returns the answer of the relaunch
  // attempted from there.
  test.each([
    [
      'by someone else',
      async (s: Scene) => relaunch(s, (await createFamily(db)).user),
      'not_found',
    ],
    [
      'once a provider accepted',
      async (s: Scene) => {
        await accept(s, 0);
        return relaunch(s);
      },
      'not_searching',
    ],
    [
      'once a provider is confirmed',
      async (s: Scene) => {
        await accept(s, 0);
        await confirm(s, 0);
        return relaunch(s);
      },
      'already_confirmed',
    ],
    [
      'of a cancelled request',
      async (s: Scene) => {
        await cancel(s);
        return relaunch(s);
      },
      'not_searching',
    ],
  ])('is refused %s', async (_name, run, reason) => {
    const s = await scene();
    // Without this each case could be refused as 'too_soon', which would hide the reason under
    // test.
    await backdate(s);
    const before = (await noticesOf(db, s.id)).length;
    expect(await run(s)).toEqual({ ok: false, reason });
    expect((await noticesOf(db, s.id)).filter(([k]) => k === 'search_again').length).toBe(0);
    // The preparing steps may queue notices of their own, such as the one telling the client of an
    // acceptance, so the total may grow. The check above is the one that rules out a repeated
    // offer.
    expect((await noticesOf(db, s.id)).length).toBeGreaterThanOrEqual(before);
  });
});

describe('the notice queue', () => {
  test('skips mission notices of those who turned them off, retries failures, then gives up', async () => {
    await retireProviders();
    // Notices left pending by earlier tests would be claimed here as well. Marking them sent
    // leaves only those queued below.
    await db.query(`update public.notices set status = 'sent' where status = 'pending'`);
    // Both providers exist before the request is inserted, so each gets an offer and a notice.
    // They differ in whether mission notices are wanted.
    const quiet = await createProviderWith(db, { sexe: 'F', notifMissions: false });
    const keen = await createProviderWith(db, { sexe: 'F', lang: 'EN' });
    const family = await createFamily(db);
    await insertRequest(db, family, 'babysitter', babysitting(family));
    const claim = () =>
      q<Row>(
        db,
        'service_role',
        `select id, kind, email, lang, attempts from public.claim_notices(100)`,
      );
    const first = await claim();
    const mine = first.filter((n) => n.email === keen.user.email);
    // Claiming counts as an attempt, so the first hand-out already shows 1. The language stored as
    // 'EN' comes back in lower case.
    expect(mine).toEqual([
      { id: mine[0].id, kind: 'new_offer', email: keen.user.email, lang: 'en', attempts: 1 },
    ]);
    expect(first.some((n) => n.email === quiet.user.email)).toBe(false);
    // Claimed and not finished: not handed out again at once.
    expect(await claim()).toEqual([]);

    // Reporting 'retry' after attempt 1 makes the notice claimable again as attempt 2, and so on
    // up to attempt 5. The fifth failure is the last: there is no further claim, and the notice
    // must now be marked failed.
    for (let attempt = 1; attempt <= 5; attempt++) {
      await q(db, 'service_role', `select public.finish_notices($1)`, [
        JSON.stringify([{ id: mine[0].id, outcome: 'retry', error: 'push down' }]),
      ]);
      if (attempt < 5) expect((await claim()).map((n) => n.attempts)).toEqual([attempt + 1]);
    }
    const row = await db.query(`select status, last_error from public.notices where id = $1`, [
      mine[0].id,
    ]);
    // The text of the last failure is kept with the notice, so the cause can still be read after
    // the queue gives up.
    expect(row.rows[0]).toEqual({ status: 'failed', last_error: 'push down' });
    // The opted-out provider's notice was queued like the other but ended as 'skipped', so it
    // doesn't stay pending. This user is new, hence the single row.
    const skipped = await db.query(
      `select n.status from public.notices n where n.recipient_user_id = $1`,
      [quiet.user.id],
    );
    expect(skipped.rows).toEqual([{ status: 'skipped' }]);
  });
});
