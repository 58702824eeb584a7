// The road of one request through supabase-js, as the app's users take it, with its side
// roads and the attacks a modified app would try.
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startJobs } from '../../local-backend/src/jobs';
import { startTestBackend, type TestBackend } from '../../local-backend/testing';

// Three minutes for each test and hook. The hooks start a backend and sign users up, and a single
// wait for a push message may poll for 20 seconds, so Jest's default of five seconds would cut
// them off.
jest.setTimeout(180_000);

/**
 * One backend and one database serve all three groups below, and rows are not removed between
 * them. A group that counts offers or messages therefore first decides which providers are active.
 */
let backend: TestBackend;
let stopJobs: () => Promise<void>;

beforeAll(async () => {
  // Jobs are off in the environment and started by hand right after, which gives the teardown a
  // function to stop them with.
  backend = await startTestBackend({ env: { LOCAL_BACKEND_JOBS: 'off' } });
  // Notices go out as their transactions commit; the schedules stay still.
  stopJobs = await startJobs(backend.ctx, { schedules: false });
});
afterAll(async () => {
  // The jobs run on the backend's context, so they stop before it does. The optional calls keep
  // the teardown from throwing a second error when the setup failed before either variable was
  // set.
  await stopJobs?.();
  await backend?.stop();
});

/**
 * Eight hex characters of a UUID keep e-mail addresses and first names distinct in the shared
 * database, and let the outbox be searched by address.
 */
const tag = () => randomUUID().slice(0, 8);

/**
 * The ids are those of the rows written at sign-up; `db` is the supabase-js client that came back
 * from it, so calls through it run as that user.
 */
type Client = {
  db: SupabaseClient;
  email: string;
  accountId: string;
  clientId: string;
  addressId: string;
  girlId: string;
  boyId: string;
};
type Provider = { db: SupabaseClient; email: string; providerId: string };

/**
 * supabase-js resolves with an `error` field instead of rejecting, so an unchecked failure would
 * pass silently; this turns it into a throw. The cast concerns types alone: an insert without
 * `select` still gives null here. Tests that expect a refusal read `error` directly and do not use
 * this helper.
 */
async function must<T>(
  p: PromiseLike<{ data: T; error: { message: string } | null }>,
): Promise<NonNullable<T>> {
  const { data, error } = await p;
  if (error) throw new Error(error.message);
  return data as NonNullable<T>;
}

/** A client signed up through e-mail code, with an address and two children, as the app writes them. */
async function signUpClient(): Promise<Client> {
  const email = `client-${tag()}@example.test`;
  const { client: db, user } = await backend.signUpWithCode(email);
  // The account comes first because the client, address and member rows below all carry its id.
  const acc = await must(
    db
      .from('accounts')
      .insert({ auth_user_id: user.id, email, phone: '+41 791112233', lang: 'FR' })
      .select('id')
      .single(),
  );
  const cl = await must(
    db
      .from('clients')
      .insert({ account_id: acc.id, prenom: 'Nora', nom: 'Keller', sexe: 'F' })
      .select('id')
      .single(),
  );
  const ad = await must(
    db
      .from('addresses')
      .insert({
        account_id: acc.id,
        label: 'Maison',
        street: 'Rue de Carouge 10',
        npa: '1205',
        city: 'Genève',
        is_primary: true,
      })
      .select('id')
      .single(),
  );
  const kid = (prenom: string, sexe: string, birth: string) =>
    must(
      db
        .from('members')
        .insert({
          account_id: acc.id,
          prenom,
          nom: 'Keller',
          lien: 'enfant',
          sexe,
          date_naissance: birth,
        })
        .select('id')
        .single(),
    );
  const girl = await kid('Lina', 'F', '2019-04-02');
  const boy = await kid('Tom', 'M', '2016-09-12');
  return {
    db,
    email,
    accountId: acc.id,
    clientId: cl.id,
    addressId: ad.id,
    girlId: girl.id,
    boyId: boy.id,
  };
}

/**
 * Omitted fields have meaning: no `services` gives a babysitter, no `hasRc` gives true, and no
 * `lang` stores null, the case in which the road test expects French messages.
 */
type ProviderSpec = { sexe: 'F' | 'M'; services?: string[]; hasRc?: boolean; lang?: 'FR' | 'EN' };

/** A provider signed up and with its profile saved, as the provider screens write it. */
async function signUpProvider(spec: ProviderSpec): Promise<Provider> {
  const email = `provider-${tag()}@example.test`;
  const { client: db, user } = await backend.signUpWithCode(email);
  await must(
    db
      .from('accounts')
      .insert({ auth_user_id: user.id, email, phone: '+41 781112233', lang: spec.lang ?? null }),
  );
  const services = spec.services ?? ['babysitter'];
  // Builds one details column per service: `['petsitter']` becomes `{ details_petsitter: {
  // cgu_accepted: true, tarif_heure: 28 } }`, which the insert below spreads into the row.
  const details = Object.fromEntries(
    services.map((s) => [`details_${s}`, { cgu_accepted: true, tarif_heure: 28 }]),
  );
  await must(
    db.from('providers').insert({
      auth_user_id: user.id,
      email,
      prenom: `P${tag()}`,
      nom: 'Dupont',
      sexe: spec.sexe,
      phone: '+41 781112233',
      langues: ['fr'],
      services,
      has_rc: spec.hasRc ?? true,
      inscription_complete: true,
      ...details,
    }),
  );
  // The insert returned no row, so the id is read back through the provider's own session.
  // `single()` reports an error unless exactly one row matches.
  const row = await must(db.from('providers').select('id').eq('auth_user_id', user.id).single());
  return { db, email, providerId: row.id };
}

function babysittingFor(
  c: Client,
  opts: { startInHours?: number; fillesUniquement?: boolean } = {},
) {
  // 3600_000 is one hour in milliseconds. By default the mission starts 72 hours from now and ends
  // 4 hours later, at 76 hours, so it is neither begun nor over unless a test moves the dates.
  // `??` lets a start of 0 hours through.
  const start = new Date(Date.now() + (opts.startInHours ?? 72) * 3600_000);
  return {
    date_debut: start.toISOString(),
    date_fin: new Date(start.getTime() + 4 * 3600_000).toISOString(),
    enfant_ids: [c.girlId, c.boyId],
    enfants_meta: [
      { id: c.girlId, prenom: 'Lina', age: 6 },
      { id: c.boyId, prenom: 'Tom', age: 9 },
    ],
    schedule: {},
    animaux_ids: [],
    filles_uniquement: opts.fillesUniquement ?? false,
    notes: 'Sonner deux fois',
    adresse_id: c.addressId,
    raccompagne_babysitter: true,
  };
}

async function createBabysitting(
  c: Client,
  opts?: Parameters<typeof babysittingFor>[1],
): Promise<string> {
  await must(
    c.db.from('requests').insert({
      account_id: c.accountId,
      type: 'babysitter',
      status: 'recue',
      details: babysittingFor(c, opts),
    }),
  );
  // The insert gives no id back, so the account's newest request is taken as the one just written.
  // This holds as long as one client creates its requests one after another; two at once could
  // both get the same id.
  const rows = await must(
    c.db
      .from('requests')
      .select('id')
      .eq('account_id', c.accountId)
      .order('created_at', { ascending: false })
      .limit(1),
  );
  return rows[0].id;
}

/** The caller's answer to a request, from the rows its home reads. */
async function myAnswer(
  p: Provider,
  requestId: string,
): Promise<{ rp_id: string; rp_status: string } | undefined> {
  // Gives undefined when the request is not among the provider's missions. That covers both a
  // provider who got no offer and one whose answer has left the list, and the tests rely on both.
  const rows = await must(p.db.rpc('get_provider_missions'));
  return (rows as { rp_id: string; rp_status: string; request_id: string }[]).find(
    (r) => r.request_id === requestId,
  );
}

/** Push messages the outbox received for an address, waiting for `count` of a kind. */
async function pushes(
  email: string,
  kind: string,
  count = 1,
): Promise<{ subject?: string; text?: string; data?: Record<string, unknown> }[]> {
  // Polls every 100 ms and, after 20 seconds, returns what it has instead of throwing, so the
  // caller's expectation fails with the real content. The result may hold more than `count`
  // messages, including those about earlier requests to the same address. With a count of 0 the
  // first look returns at once, so to prove absence call `settled` first.
  const deadline = Date.now() + 20_000;
  for (;;) {
    const got = backend.outbox
      .list({ to: email, kind: 'push' })
      .filter((m) => m.data?.kind === kind);
    if (got.length >= count || Date.now() > deadline) return got;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits until no notice is left to deliver, so that "no message" can be asserted. */
async function settled(): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    // Counts pending notices of the whole database, not of one request. The cast to int matters
    // because `count(*)` is a bigint, which a JavaScript driver may return as something other than
    // a number, and the check below is a strict comparison with 0.
    const r = await backend.db.query<{ n: number }>(
      `select count(*)::int as n from public.notices where status = 'pending'`,
    );
    if (r.rows[0].n === 0) return;
    await new Promise((res) => setTimeout(res, 100));
  }
  throw new Error('notices still pending');
}

/**
 * Looks up the provider's own answer id first, so it throws if the request is not on that
 * provider's list. A refusal by the function comes back as `{ ok: false, reason }` and does not
 * throw; a caller that cares must compare the result.
 */
const accept = async (p: Provider, requestId: string, rate: number | null) =>
  must(
    p.db.rpc('provider_accept_request', {
      p_rp_id: (await myAnswer(p, requestId))!.rp_id,
      p_tarif_heure: rate,
    }),
  );

describe('the road of one babysitting request', () => {
  test('offers, answers, confirmation, ratings and the end of the mission', async () => {
    const client = await signUpClient();
    // Label, provider and whether an offer is expected. The man fails because the request asks for
    // girls only, the pet sitter because of the service. The label goes into the expectations so
    // that a failure names its row.
    const table: [string, ProviderSpec, boolean][] = [
      ['a woman', { sexe: 'F', lang: 'EN' }, true],
      ['another woman', { sexe: 'F' }, true],
      ['a third woman', { sexe: 'F' }, true],
      ['a man (girls only)', { sexe: 'M' }, false],
      ['a pet sitter', { sexe: 'F', services: ['petsitter'] }, false],
    ];
    // Sign-ups run in parallel, but `Promise.all` keeps the order of the table, on which the names
    // below and the index in the loop depend.
    const providers = await Promise.all(table.map(([, spec]) => signUpProvider(spec)));
    const [ana, bea, cleo, marc, petra] = providers;
    // Providers of the other tests are not part of this road.
    await backend.db.query(`update public.providers set active = false where not (id = any ($1))`, [
      providers.map((p) => p.providerId),
    ]);

    // The insert alone has to bring about the offers: no other call stands between it and the
    // answers read next.
    const requestId = await createBabysitting(client, { fillesUniquement: true });

    // Exactly the eligible providers get an open answer and a notice.
    for (const [i, [label, , eligible]] of table.entries()) {
      const answer = await myAnswer(providers[i], requestId);
      expect([label, answer?.rp_status ?? null]).toEqual([label, eligible ? 'open' : null]);
      if (eligible)
        expect([label, (await pushes(providers[i].email, 'new_offer')).length]).toEqual([label, 1]);
    }
    // A missing message proves nothing while notices are still waiting, so the queue is drained
    // before the two ineligible providers are checked.
    await settled();
    for (const p of [marc, petra]) expect(await pushes(p.email, 'new_offer', 0)).toEqual([]);
    // The subject follows the account's language: Ana signed up with EN, Bea below with none.
    expect((await pushes(ana.email, 'new_offer'))[0]).toMatchObject({
      subject: 'New mission',
      data: { request_id: requestId, type: 'babysitter' },
    });
    expect((await pushes(bea.email, 'new_offer'))[0].subject).toBe('Nouvelle mission');

    // Before confirmation the provider sees the area, not the street, the names or the notes.
    const openDetail = (
      await must(ana.db.rpc('get_provider_mission_detail', { p_request_id: requestId }))
    )[0];
    expect(openDetail).toMatchObject({
      rp_status: 'open',
      adresse_npa: '1205',
      adresse_rue: null,
      user_prenom: null,
      client_phone: null,
    });
    // The hidden columns above are present but null, while the notes must be absent from the
    // details object altogether.
    expect(openDetail.req_details.notes).toBeUndefined();

    // One declines, two accept with their rates.
    const cleoAnswer = (await myAnswer(cleo, requestId))!;
    expect(
      await must(cleo.db.rpc('provider_decline_request', { p_rp_id: cleoAnswer.rp_id })),
    ).toEqual({ ok: true, reason: null });
    expect(await accept(ana, requestId, 30)).toEqual({ ok: true, reason: null });
    expect(await accept(bea, requestId, 27)).toEqual({ ok: true, reason: null });
    expect(await pushes(client.email, 'provider_accepted', 2)).toHaveLength(2);
    const req = await must(
      client.db
        .from('requests')
        .select('status, request_providers(status)')
        .eq('id', requestId)
        .single(),
    );
    // The providers' acceptance is enough for this status; the client has not confirmed anyone
    // yet. It stays the same after the confirmation, until the mission is over.
    expect(req.status).toBe('acceptee');

    // The client sees both, without their phone and e-mail, and confirms one.
    const list = async () =>
      (await must(
        client.db.rpc('get_request_accepted_providers', { p_request_id: requestId }),
      )) as Record<string, unknown>[];
    // Cleo declined and must not appear. The comparison is sensitive to order, Ana before Bea.
    expect((await list()).map((r) => [r.id, r.rp_status, r.tarif_heure, r.email, r.phone])).toEqual(
      [
        [ana.providerId, 'accepted_provider', 30, null, null],
        [bea.providerId, 'accepted_provider', 27, null, null],
      ],
    );
    await must(
      client.db.rpc('accept_provider_for_request', {
        p_request_id: requestId,
        p_provider_id: ana.providerId,
      }),
    );
    // Confirming shrinks the list to the chosen provider and reveals her e-mail, which was null a
    // moment ago.
    expect((await list()).map((r) => [r.id, r.rp_status, r.email])).toEqual([
      [ana.providerId, 'accepted_user', ana.email],
    ]);
    // Not chosen: off the provider's lists, its answer closed.
    expect(await myAnswer(bea, requestId)).toBeUndefined();
    // The answer row still exists and Bea can read it, even though her missions no longer show it.
    expect(
      await must(
        bea.db.from('request_providers').select('status').eq('request_id', requestId).single(),
      ),
    ).toEqual({ status: 'rejected_user' });
    expect(await pushes(bea.email, 'not_chosen')).toHaveLength(1);
    expect(await pushes(cleo.email, 'not_chosen', 0)).toEqual([]);

    // The confirmed provider now sees the client.
    const detail = (
      await must(ana.db.rpc('get_provider_mission_detail', { p_request_id: requestId }))
    )[0];
    expect(detail).toMatchObject({
      rp_status: 'accepted_user',
      user_prenom: 'Nora',
      adresse_rue: 'Rue de Carouge 10',
      client_email: client.email,
      retour_accompagne: true,
    });

    // Both sides rate once; a second rating and a score of 6 are refused.
    const rate = (db: SupabaseClient, score: number) =>
      must(
        db.rpc('submit_mission_rating', { p_request_id: requestId, p_score: score, p_comment: '' }),
      );
    // Not before the mission has begun; then it begins (an hour ago, for three hours).
    expect(await rate(client.db, 1)).toEqual({ ok: false, reason: 'not_started' });
    // `||` replaces just the two dates at the top level of the JSON and keeps the children,
    // address and notes. It is written through the database connection, not as the client.
    await backend.db.query(
      `update public.requests set details = details || jsonb_build_object(
         'date_debut', to_json(now() - interval '1 hour'), 'date_fin', to_json(now() + interval '2 hours'))
       where id = $1`,
      [requestId],
    );
    expect(await rate(client.db, 5)).toEqual({ ok: true, reason: null });
    expect(await rate(client.db, 4)).toEqual({ ok: false, reason: 'already_rated' });
    // A refused score does not use up the provider's one rating: the 4 sent next is accepted.
    expect(await rate(ana.db, 6)).toEqual({ ok: false, reason: 'invalid_score' });
    expect(await rate(ana.db, 4)).toEqual({ ok: true, reason: null });
    expect(
      await must(client.db.rpc('get_my_mission_rating', { p_request_id: requestId })),
    ).toMatchObject([{ score: 5, comment: '' }]);
    const ratings = await must(
      client.db
        .from('requests')
        .select('mission_ratings(score, rater_role)')
        .eq('id', requestId)
        .single(),
    );
    expect(ratings.mission_ratings).toEqual(
      expect.arrayContaining([
        { score: 5, rater_role: 'client' },
        { score: 4, rater_role: 'provider' },
      ]),
    );
    // Only the client's score counts for Ana. Had her own 4 been included, the average would be
    // 4.5 and the count 2.
    expect((await list())[0]).toMatchObject({ avg_rating: 5, rating_count: 1 });

    // The scheduled move sets "passee" once the mission is over, and only then.
    const service = backend.createClient(backend.serviceRoleKey);
    // The mission still has two hours to run, so this call must leave it alone.
    await must(service.rpc('mark_missions_passed'));
    expect(
      (await must(client.db.from('requests').select('status').eq('id', requestId).single())).status,
    ).toBe('acceptee');
    await backend.db.query(
      `update public.requests set details = details || '{"date_debut": "2020-01-01T17:00:00.000Z", "date_fin": "2020-01-01T21:00:00.000Z"}' where id = $1`,
      [requestId],
    );
    // The function returns how many requests it moved. Other requests in the shared database may
    // qualify too, hence at least one, not exactly one.
    expect(await must(service.rpc('mark_missions_passed'))).toBeGreaterThanOrEqual(1);
    expect(
      (await must(client.db.from('requests').select('status').eq('id', requestId).single())).status,
    ).toBe('passee');
    const past = (await must(ana.db.rpc('get_provider_missions_past_validated'))) as {
      request_id: string;
    }[];
    expect(past.map((r) => r.request_id)).toContain(requestId);
    // The end is not the client's to write.
    const { error } = await client.db
      .from('requests')
      .update({ status: 'annulee' })
      .eq('id', requestId);
    expect(error?.message).toMatch(/status_is_reserved/);
  });
});

describe('side roads', () => {
  let client: Client;
  let ana: Provider;
  let bea: Provider;
  // Sets `active` both ways in one statement: true for these two, false for everyone else. Each
  // new babysitting request in this group can thus count on exactly two answers.
  beforeAll(async () => {
    client = await signUpClient();
    ana = await signUpProvider({ sexe: 'F' });
    bea = await signUpProvider({ sexe: 'F' });
    await backend.db.query(`update public.providers set active = (id = any ($1))`, [
      [ana.providerId, bea.providerId],
    ]);
  });
  // Cancelling and withdrawing leave blocks of 48 hours behind. Without this reset a later test
  // could not create a babysitting request, or Ana would get no offer.
  beforeEach(async () => {
    await backend.db.query(`delete from public.client_type_cooldowns`);
    await backend.db.query(`update public.providers set missions_paused_until = null`);
  });

  // `select('id')` makes the update return the rows it changed, so a length of 1 proves the write
  // happened; an update that matches no visible row gives an empty list and no error. The query is
  // returned unwrapped, so the caller may use `must` or read the error.
  const cancel = (id: string) =>
    client.db.from('requests').update({ status: 'annulee' }).eq('id', id).select('id');
  const answersOf = async (id: string) =>
    (await must(client.db.from('request_providers').select('status').eq('request_id', id)))
      .map((r) => r.status)
      .sort();
  const blocks = async () =>
    (await must(client.db.rpc('client_type_cooldowns'))) as {
      type: string;
      cooldown_until: string;
    }[];

  test('a cancel before confirmation cancels the answers and blocks nothing', async () => {
    const id = await createBabysitting(client);
    await accept(ana, id, 20);
    expect((await must(cancel(id))).length).toBe(1);
    // Ana had accepted and Bea had not answered; both end as canceled.
    expect(await answersOf(id)).toEqual(['canceled', 'canceled']);
    expect(await blocks()).toEqual([]);
  });

  test('a cancel after confirmation tells the provider and blocks that type for 48 hours', async () => {
    const id = await createBabysitting(client);
    await accept(ana, id, 20);
    await must(
      client.db.rpc('accept_provider_for_request', {
        p_request_id: id,
        p_provider_id: ana.providerId,
      }),
    );
    expect((await must(cancel(id))).length).toBe(1);
    expect(await answersOf(id)).toEqual(['canceled', 'canceled']);
    // The helper filters by address and kind, not by request, so the id is looked for among the
    // messages.
    expect((await pushes(ana.email, 'client_cancelled')).map((m) => m.data?.request_id)).toContain(
      id,
    );
    const [block] = await blocks();
    expect(block.type).toBe('babysitter');
    // The block was set a moment ago, so slightly less than 48 hours remain. The lower bound of
    // 47.9 leaves six minutes for a slow run.
    const hours = (Date.parse(block.cooldown_until) - Date.now()) / 3600_000;
    expect(hours).toBeGreaterThan(47.9);
    expect(hours).toBeLessThanOrEqual(48);
    const { error } = await client.db.from('requests').insert({
      account_id: client.accountId,
      type: 'babysitter',
      status: 'recue',
      details: babysittingFor(client),
    });
    expect(error?.message).toBe('creation_blocked');
    // Another type is not blocked.
    expect(
      (
        await client.db.from('requests').insert({
          account_id: client.accountId,
          type: 'nanny',
          status: 'recue',
          details: { enfant_ids: [client.girlId], jours: ['mardi'] },
        })
      ).error,
    ).toBeNull();
  });

  test('a provider who withdraws after confirmation gets no new offer for 48 hours', async () => {
    const id = await createBabysitting(client);
    await accept(ana, id, 20);
    await accept(bea, id, 25);
    await must(
      client.db.rpc('accept_provider_for_request', {
        p_request_id: id,
        p_provider_id: ana.providerId,
      }),
    );
    const rp = (await myAnswer(ana, id))!.rp_id;
    expect(await must(ana.db.rpc('provider_cancel_request', { p_rp_id: rp }))).toEqual({
      ok: true,
      reason: null,
    });
    expect(
      (await must(client.db.from('requests').select('status').eq('id', id).single())).status,
    ).toBe('recue');
    // Bea had accepted at 25 and lost to Ana. Ana's withdrawal puts her back to open, not to
    // accepted, so she has to answer again.
    expect((await myAnswer(bea, id))!.rp_status).toBe('open');
    const next = await createBabysitting(client);
    expect(await myAnswer(ana, next)).toBeUndefined();
    expect((await myAnswer(bea, next))!.rp_status).toBe('open');
  });

  test('the client expires a request only when its start has passed and nobody accepted', async () => {
    const expire = (id: string) =>
      client.db.from('requests').update({ status: 'expiree' }).eq('id', id).select('id');
    const future = await createBabysitting(client);
    expect((await expire(future)).error?.message).toBe('not_expirable');
    const accepted = await createBabysitting(client);
    await accept(ana, accepted, 20);
    // Moves the start alone; the end stays in the future. Expiry therefore depends on the start,
    // not on the end of the mission.
    const pastStart = `update public.requests set details = details || '{"date_debut": "2020-01-01T17:00:00.000Z"}' where id = $1`;
    await backend.db.query(pastStart, [accepted]);
    expect((await expire(accepted)).error?.message).toBe('not_expirable');
    const lonely = await createBabysitting(client);
    await backend.db.query(pastStart, [lonely]);
    // Same past start as the refused request above; the difference is that nobody accepted this
    // one.
    expect((await must(expire(lonely))).length).toBe(1);
  });

  test('"notify-providers" refuses strangers, a relaunch too soon and a request no longer searching', async () => {
    const id = await createBabysitting(client);
    // The body deliberately contradicts the stored request: it says chef, the row says babysitter.
    // The message checked further down must carry the type of the row.
    const relaunch = (db: SupabaseClient, requestId = id) =>
      db.functions.invoke('notify-providers', {
        body: { request_id: requestId, type: 'chef', details: { notes: 'spam' } },
      });
    // On an HTTP error supabase-js puts the response in the error's `context`, from which the
    // status is read; no error counts as 200.
    const statusOf = async (r: Awaited<ReturnType<typeof relaunch>>) =>
      r.error ? (r.error as { context: Response }).context.status : 200;

    const stranger = await signUpClient();
    // A signed-in user who does not own the request gets the answer for a missing one, while a
    // client without a session, next, gets 401.
    expect(await statusOf(await relaunch(stranger.db))).toBe(404);
    expect(await statusOf(await relaunch(backend.createClient()))).toBe(401);
    expect(await statusOf(await relaunch(client.db))).toBe(429);

    // Back-dating the creation by an hour ends the first waiting time without the test having to
    // wait.
    await backend.db.query(
      `update public.requests set created_at = now() - interval '1 hour' where id = $1`,
      [id],
    );
    const ok = await relaunch(client.db);
    expect(ok.error).toBeNull();
    expect(ok.data).toMatchObject({ ok: true, notified: 2 });
    const again = await pushes(ana.email, 'search_again');
    expect(again.map((m) => [m.data?.request_id, m.data?.type])).toContainEqual([id, 'babysitter']);
    // The creation is still an hour old, yet this is refused: after a relaunch the wait runs from
    // `relaunched_at`.
    expect(await statusOf(await relaunch(client.db))).toBe(429);

    // The wait must be over here, or the last call would be refused as too soon (429) and not
    // because a provider has accepted (409).
    await backend.db.query(
      `update public.requests set relaunched_at = now() - interval '1 hour' where id = $1`,
      [id],
    );
    await accept(ana, id, 20);
    expect(await statusOf(await relaunch(client.db))).toBe(409);
  });
});

describe('attacks change nothing', () => {
  let client: Client;
  let other: Client;
  let ana: Provider;
  let bea: Provider;
  let outsider: Provider;
  let id: string;
  // One request serves the whole group, so order matters: the first tests must leave it in "recue"
  // with both answers open, and the last one uses it up. The outsider is active but offers another
  // service, so being refused does not come from being inactive.
  beforeAll(async () => {
    client = await signUpClient();
    other = await signUpClient();
    ana = await signUpProvider({ sexe: 'F' });
    bea = await signUpProvider({ sexe: 'F' });
    outsider = await signUpProvider({ sexe: 'F', services: ['chef'] });
    await backend.db.query(
      `update public.providers set active = (id = any ($1)), missions_paused_until = null`,
      [[ana.providerId, bea.providerId, outsider.providerId]],
    );
    id = await createBabysitting(client);
  });

  // Reads past the users' sessions, so it shows the stored status whatever a client is allowed to
  // see.
  const statusOf = async () =>
    (
      await backend.db.query<{ status: string }>(
        `select status from public.requests where id = $1`,
        [id],
      )
    ).rows[0].status;

  test.each(['confirmee', 'passee'])('the client cannot set "%s"', async (status) => {
    const { error } = await client.db.from('requests').update({ status }).eq('id', id);
    expect(error?.message).toBe('status_is_reserved');
    expect(await statusOf()).toBe('recue');
  });

  test("another client neither reads nor touches the request, nor inserts with another household's child", async () => {
    expect(await must(other.db.from('requests').select('id').eq('id', id))).toEqual([]);
    // Row-level rules hide the request, so the update matches nothing and reports no error; that
    // is why the status is read again afterwards.
    expect(
      await must(other.db.from('requests').update({ status: 'annulee' }).eq('id', id).select('id')),
    ).toEqual([]);
    expect(await statusOf()).toBe('recue');
    // Account and address are the caller's own; `enfant_ids` after the spread replaces the
    // children with one from the first household, the single mismatch.
    const { error } = await other.db.from('requests').insert({
      account_id: other.accountId,
      type: 'babysitter',
      status: 'recue',
      details: { ...babysittingFor(other), enfant_ids: [client.girlId] },
    });
    expect(error?.message).toBe('household_mismatch');
    expect(await must(other.db.from('requests').select('id'))).toEqual([]);
  });

  test("a provider neither accepts another's answer, nor confirms itself, nor reads a request it was not offered", async () => {
    const beaAnswer = (await myAnswer(bea, id))!;
    // The id is a real one, taken from Bea's own list, and Ana is still told it does not exist.
    expect(
      await must(
        ana.db.rpc('provider_accept_request', { p_rp_id: beaAnswer.rp_id, p_tarif_heure: 10 }),
      ),
    ).toEqual({ ok: false, reason: 'not_found' });
    const anaAnswer = (await myAnswer(ana, id))!;
    const self = await ana.db
      .from('request_providers')
      .update({ status: 'accepted_user' })
      .eq('id', anaAnswer.rp_id);
    expect(self.error?.message).toBe('status_is_reserved');
    expect(await must(outsider.db.from('requests').select('id').eq('id', id))).toEqual([]);
    expect(
      await must(outsider.db.rpc('get_provider_mission_detail', { p_request_id: id })),
    ).toEqual([]);
    // Checks that the attempts left no trace, which the next test also needs: both providers
    // accept there.
    expect((await myAnswer(bea, id))!.rp_status).toBe('open');
    expect((await myAnswer(ana, id))!.rp_status).toBe('open');
  });

  test('two confirmations at once leave one "accepted_user"', async () => {
    await accept(ana, id, 20);
    await accept(bea, id, 22);
    // Both calls are in flight together. A refusal resolves with an `error` and does not reject,
    // so `Promise.all` gives both results.
    const both = await Promise.all(
      [ana, bea].map((p) =>
        client.db.rpc('accept_provider_for_request', {
          p_request_id: id,
          p_provider_id: p.providerId,
        }),
      ),
    );
    expect(both.filter((r) => r.error === null)).toHaveLength(1);
    expect(both.map((r) => r.error?.message).filter(Boolean)).toEqual(['already_confirmed']);
    const statuses = (
      await must(client.db.from('request_providers').select('status').eq('request_id', id))
    )
      .map((r) => r.status)
      .sort();
    // Either provider may win, so the statuses are sorted and no name is checked.
    expect(statuses).toEqual(['accepted_user', 'rejected_user']);
  });
});
