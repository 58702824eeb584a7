// The administration procedures and functions, account deletion and support messages, against
// the local backend as the app reaches it.
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '../../local-backend/testing';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
}, 120_000);

afterAll(async () => {
  await backend?.stop();
});

const address = (tag: string, domain = 'example.com') =>
  `${tag}-${randomUUID().slice(0, 8)}@${domain}`;

type Person = {
  client: SupabaseClient;
  userId: string;
  email: string;
  accountId: string;
  clientId?: string;
  providerId?: string;
};

const one = async (sql: string, params: unknown[]) =>
  (await backend.db.query<{ id: string }>(sql, params)).rows[0].id;

async function newClient(email = address('client'), pushToken: string | null = null) {
  const { client, user } = await backend.signUpWithCode(email);
  const accountId = await one(
    `insert into public.accounts (auth_user_id, email, phone, push_token) values ($1, $2, '+41 791111111', $3)
     returning id`,
    [user.id, email, pushToken],
  );
  const clientId = await one(
    `insert into public.clients (account_id, prenom, nom, phone) values ($1, 'Claire', 'Client', '+41 792222222')
     returning id`,
    [accountId],
  );
  return { client, userId: user.id, email, accountId, clientId } satisfies Person;
}

async function newProvider(email = address('provider'), pushToken: string | null = null) {
  const { client, user } = await backend.signUpWithCode(email);
  const accountId = await one(
    `insert into public.accounts (auth_user_id, email) values ($1, $2) returning id`,
    [user.id, email],
  );
  const providerId = await one(
    `insert into public.providers (auth_user_id, email, prenom, nom, phone, sexe, services, push_token,
                                   nationalites)
     values ($1, $2, 'Paul', 'Prestataire', '+41 783333333', 'F', '{babysitter,menage}', $3, '{CH}')
     returning id`,
    [user.id, email, pushToken],
  );
  return { client, userId: user.id, email, accountId, providerId } satisfies Person;
}

/** An account with no household holder row, as an abandoned sign-up leaves it. */
async function bareAccount(email = address('bare')) {
  const { client, user } = await backend.signUpWithCode(email);
  const accountId = await one(
    `insert into public.accounts (auth_user_id, email, phone) values ($1, $2, '+41 790000000')
     returning id`,
    [user.id, email],
  );
  return { client, userId: user.id, email, accountId } satisfies Person;
}

let admin: Person;
let someClient: Person;
let someProvider: Person;

beforeAll(async () => {
  admin = await newClient('admin@calvane.local');
  someClient = await newClient();
  someProvider = await newProvider();
}, 60_000);

async function request(accountId: string, status: string, startInHours: number, type = 'menage') {
  const start = new Date(Date.now() + startInHours * 3600_000);
  const end = new Date(start.getTime() + 3 * 3600_000);
  return one(
    `insert into public.requests (account_id, type, status, details) values ($1, $2, $3, $4::jsonb)
     returning id`,
    [
      accountId,
      type,
      status,
      JSON.stringify({ date_debut: start.toISOString(), date_fin: end.toISOString() }),
    ],
  );
}

async function answer(requestId: string, providerId: string, status: string) {
  await backend.db.query(
    `insert into public.request_providers (request_id, provider_id, status, responded_at)
     values ($1, $2, $3, now())
     on conflict (request_id, provider_id) do update set status = excluded.status`,
    [requestId, providerId, status],
  );
}

async function invokeStatus(
  client: SupabaseClient,
  name: string,
  body: Record<string, unknown>,
): Promise<{ status: number; data: unknown }> {
  const { data, error } = await client.functions.invoke(name, { body });
  if (!error) return { status: 200, data };
  const res = (error as { context?: Response }).context;
  return { status: res?.status ?? 0, data: res ? await res.json().catch(() => null) : null };
}

async function purge() {
  const res = await fetch(`${backend.url}/functions/v1/purge-deleted-accounts`, {
    method: 'POST',
    headers: {
      apikey: backend.serviceRoleKey,
      authorization: `Bearer ${backend.serviceRoleKey}`,
      'content-type': 'application/json',
    },
    body: '{}',
  });
  return { status: res.status, body: await res.json() };
}

describe('only the administrator is served', () => {
  type Call = [string, (c: { provider: Person; client: Person }) => Record<string, unknown>];
  const calls: Call[] = [
    ['get_members_pending_photo_validation', () => ({})],
    ['admin_hub_counts', () => ({})],
    ['admin_list_missions', () => ({})],
    ['get_active_providers', () => ({})],
    [
      'admin_list_provider_documents',
      ({ provider }) => ({ p_provider_ids: [provider.providerId] }),
    ],
    ['admin_list_clients', () => ({})],
    ['admin_list_tickets', () => ({})],
    [
      'admin_set_photo_validated',
      ({ provider }) => ({ p_kind: 'provider', p_id: provider.providerId, p_on: false }),
    ],
    [
      'set_provider_active',
      ({ provider }) => ({ p_provider_id: provider.providerId, p_active: true }),
    ],
    ['admin_clear_client_cooldowns', ({ client }) => ({ p_account_id: client.accountId })],
    ['update_service_configs', () => ({ configs: [{ id: 'menage', visibility: 'none' }] })],
    ['admin_delete_provider', ({ provider }) => ({ p_provider_id: provider.providerId })],
    ['admin_delete_client', ({ client }) => ({ p_account_id: client.accountId })],
  ];
  const callers: [string, () => SupabaseClient, boolean][] = [
    ['a visitor', () => backend.createClient(), false],
    ['a client', () => someClient.client, false],
    ['a provider', () => someProvider.client, false],
    ['the administrator', () => admin.client, true],
  ];

  test.each(calls)('%s', async (name, args) => {
    // The deletions act on targets of their own, so that the others keep theirs.
    const targets = { provider: await newProvider(), client: await newClient() };
    for (const [who, caller, allowed] of callers) {
      const { error } = await caller().rpc(name, args(targets));
      expect([who, error === null]).toEqual([who, allowed]);
    }
  });

  test('admin-broadcast-push', async () => {
    const body = { title: 'Titre', message: 'Message', scope: 'staff', audience: 'all' };
    expect((await invokeStatus(backend.createClient(), 'admin-broadcast-push', body)).status).toBe(
      401,
    );
    for (const p of [someClient, someProvider]) {
      const r = await invokeStatus(p.client, 'admin-broadcast-push', body);
      expect(r).toEqual({ status: 403, data: { ok: false, sent: 0, error: 'not_admin' } });
    }
    expect((await invokeStatus(admin.client, 'admin-broadcast-push', body)).data).toMatchObject({
      ok: true,
    });
  });

  test('purge-deleted-accounts takes the service-role key only', async () => {
    for (const p of [backend.createClient(), someClient.client, admin.client]) {
      expect((await invokeStatus(p, 'purge-deleted-accounts', {})).status).toBe(401);
    }
    expect((await purge()).status).toBe(200);
  });
});

describe('administration procedures', () => {
  test('missions list: counts of notified and accepting providers, the start and the client', async () => {
    const c = await newClient();
    // No provider of these tests offers it, so the backend opens no offer of its own.
    const id = await request(c.accountId, 'acceptee', 24, 'chef');
    const p1 = await newProvider();
    const p2 = await newProvider();
    await answer(id, p1.providerId!, 'accepted_provider');
    await answer(id, p2.providerId!, 'open');
    const { data } = await admin.client.rpc('admin_list_missions');
    const row = (data as Record<string, unknown>[]).find((r) => r.id === id);
    expect(row).toMatchObject({
      type: 'chef',
      status: 'acceptee',
      client_prenom: 'Claire',
      client_email: c.email,
      providers_count: 2,
      accepted_count: 1,
    });
    expect(row?.date_debut).toBeTruthy();
  });

  test('clients list reports running blocks only, and lifting them frees the client', async () => {
    const c = await newClient();
    await backend.db.query(
      `insert into public.client_type_cooldowns (account_id, type, cooldown_until) values
         ($1, 'babysitter', now() + interval '40 hours'), ($1, 'menage', now() - interval '1 hour')`,
      [c.accountId],
    );
    const list = async () =>
      ((await admin.client.rpc('admin_list_clients')).data as Record<string, unknown>[]).find(
        (r) => r.account_id === c.accountId,
      );
    expect(((await list())?.cooldowns as { type: string }[]).map((k) => k.type)).toEqual([
      'babysitter',
    ]);
    expect(
      (await admin.client.rpc('admin_clear_client_cooldowns', { p_account_id: c.accountId })).data,
    ).toBe(2);
    expect((await list())?.cooldowns).toEqual([]);
    expect((await c.client.rpc('client_type_cooldowns')).data).toEqual([]);
  });

  test('service visibility: every entry is written, or none when one is wrong', async () => {
    const read = async () =>
      Object.fromEntries(
        (
          await backend.db.query<{ id: string; visibility: string }>(
            'select id, visibility from public.service_configs',
          )
        ).rows.map((r) => [r.id, r.visibility]),
      );
    const before = await read();
    const bad = await admin.client.rpc('update_service_configs', {
      configs: [
        { id: 'chef', visibility: before.chef === 'all' ? 'none' : 'all' },
        { id: 'voyage', visibility: 'public' },
      ],
    });
    expect(bad.error?.message).toMatch(/invalid_configs/);
    expect(await read()).toEqual(before);
    const ok = await admin.client.rpc('update_service_configs', {
      configs: [{ id: 'chef', visibility: before.chef ?? 'none' }],
    });
    expect(ok.error).toBeNull();
  });

  test('the administrator cannot delete their own account from the console', async () => {
    const { error } = await admin.client.rpc('admin_delete_client', {
      p_account_id: admin.accountId,
    });
    expect(error?.message).toMatch(/cannot_delete_self/);
  });
});

describe('console lists in pages', () => {
  type Row = Record<string, unknown> & { created_at: string };
  type Args = Record<string, unknown>;

  /** Every row of a list, page by page from a cursor, until `stop` says a row is past the end. */
  async function walk(
    name: string,
    args: Args,
    key: string,
    limit: number,
    start: Args = {},
    stop: (row: Row) => boolean = () => false,
  ): Promise<Row[]> {
    const out: Row[] = [];
    let after = start;
    for (let pages = 0; pages < 500; pages++) {
      const { data, error } = await admin.client.rpc(name, { ...args, ...after, p_limit: limit });
      if (error) throw new Error(error.message);
      const rows = data as Row[];
      const end = rows.findIndex(stop);
      if (end >= 0) return [...out, ...rows.slice(0, end)];
      out.push(...rows);
      if (rows.length < limit) return out;
      const last = rows[rows.length - 1];
      after = { p_after_created_at: last.created_at, p_after_id: last[key] };
    }
    throw new Error(`${name} did not end`);
  }

  const at = (iso: string, ms: number) => new Date(Date.parse(iso) + ms).toISOString();

  // Five rows at one instant and one a second earlier, in lists of either direction: pages of
  // two split the equal times, and every row comes once, in (created_at, id) order.
  type Case = [string, Args, string, 'desc' | 'asc', (t: string) => Promise<string[]>];
  const cases: Case[] = [
    [
      'admin_list_missions',
      {},
      'id',
      'desc',
      async (t) => {
        const c = await newClient();
        const ids: string[] = [];
        for (let i = 0; i < 6; i++) ids.push(await request(c.accountId, 'annulee', 24, 'chef'));
        await setTimes('requests', ids, t);
        return ids;
      },
    ],
    [
      'admin_list_clients',
      {},
      'account_id',
      'desc',
      async (t) => {
        const ids: string[] = [];
        for (let i = 0; i < 6; i++) ids.push((await bareAccount()).accountId);
        await setTimes('accounts', ids, t);
        return ids;
      },
    ],
    ...(['active', 'to_verify'] as const).map((filter): Case => [
      'get_active_providers',
      { p_filter: filter },
      'id',
      'asc',
      async (t) => {
        const ids: string[] = [];
        for (let i = 0; i < 6; i++) ids.push((await newProvider()).providerId!);
        await setTimes('providers', ids, t);
        return ids;
      },
    ]),
    [
      'get_members_pending_photo_validation',
      {},
      'id',
      'asc',
      async (t) => {
        const c = await newClient();
        const ids = Array.from({ length: 6 }, () => randomUUID());
        for (const id of ids) {
          await backend.db.query(
            `insert into public.members (id, account_id, prenom, nom, lien, avatar_url)
             values ($1, $2, 'Zoé', 'C', 'autre', $3)`,
            [id, c.accountId, `${id}.jpg`],
          );
        }
        await setTimes('members', ids, t);
        return ids;
      },
    ],
    ...(['pending', 'resolved'] as const).map((filter): Case => [
      'admin_list_tickets',
      { p_filter: filter },
      'id',
      'desc',
      async (t) => {
        const ids: string[] = [];
        for (let i = 0; i < 6; i++) {
          ids.push(
            await one(
              `insert into public.support_tickets (categorie_label, message, resolved_at)
                 values ('Autre', 'Un message', $1) returning id`,
              [filter === 'resolved' ? new Date().toISOString() : null],
            ),
          );
        }
        await setTimes('support_tickets', ids, t);
        return ids;
      },
    ]),
  ];

  /** The first five rows at `t`, the sixth a second earlier. */
  async function setTimes(table: string, ids: string[], t: string) {
    await backend.db.query(`update public.${table} set created_at = $2 where id = any ($1)`, [
      ids,
      t,
    ]);
    await backend.db.query(`update public.${table} set created_at = $2 where id = $1`, [
      ids[5],
      at(t, -1000),
    ]);
  }

  let year = 2101;
  test.each(cases)('%s %j', async (name, args, key, order, make) => {
    // A window of time of its own, away from every other test's rows.
    const t = `${year++}-01-01T00:00:00.000Z`;
    const ids = await make(t);
    const equal = [...ids.slice(0, 5)].sort();
    const want = order === 'desc' ? [...equal.reverse(), ids[5]] : [ids[5], ...equal];
    const start = { p_after_created_at: order === 'desc' ? at(t, 1) : at(t, -1001) };
    const past = (r: Row) =>
      order === 'desc'
        ? Date.parse(r.created_at) < Date.parse(t) - 1000
        : Date.parse(r.created_at) > Date.parse(t);
    for (const limit of [1, 2, 4, 200]) {
      const rows = await walk(name, args, key, limit, start, past);
      expect([limit, rows.map((r) => r[key])]).toEqual([limit, want]);
    }
  });

  test('the hub counts the cards the lists open, by the rules of the vetting cards', async () => {
    const card = async (filter: string) =>
      (await walk('get_active_providers', { p_filter: filter }, 'id', 200)).map((r) => r.id);
    const counted = async () => {
      const { data } = await admin.client.rpc('admin_hub_counts');
      return data as { to_verify: number; open_tickets: number };
    };
    const docs = async (providerId: string, rows: [string, string | null, boolean][]) => {
      for (const [type, path, ok] of rows) {
        await backend.db.query(
          `insert into public.provider_documents (provider_id, type, path, validated_by_admin)
           values ($1, $2, $3, $4)`,
          [providerId, type, path, ok],
        );
      }
    };
    const vetted = async (rows: [string, string | null, boolean][]) => {
      const p = await newProvider();
      await backend.db.query(
        'update public.providers set interview_validated = true where id = $1',
        [p.providerId],
      );
      await docs(p.providerId!, rows);
      return p.providerId!;
    };
    const yes = {
      interview: (await newProvider()).providerId!,
      passport: await vetted([
        ['passeport', 'a.pdf', false],
        ['rc', 'b.pdf', true],
      ]),
      photo: await vetted([['photo', 'providers/x.jpg', false]]),
      purgedDoc: await vetted([['casier', null, false]]),
      foreignPermit: await vetted([['permis_sejour', 'p.pdf', false]]),
    };
    await backend.db.query(`update public.providers set nationalites = '{FR}' where id = $1`, [
      yes.foreignPermit,
    ]);
    const no = {
      noPhoto: await vetted([['passeport', 'a.pdf', true]]),
      purgedPhoto: await vetted([['photo', null, false]]),
      swissPermit: await vetted([['permis_sejour', 'p.pdf', false]]),
      inactive: (await newProvider()).providerId!,
    };
    await admin.client.rpc('set_provider_active', { p_provider_id: no.inactive, p_active: false });

    const toVerify = await card('to_verify');
    const active = await card('active');
    for (const [what, id] of Object.entries(yes))
      expect([what, toVerify.includes(id)]).toEqual([what, true]);
    for (const [what, id] of Object.entries(no))
      expect([what, toVerify.includes(id)]).toEqual([what, false]);
    expect(active.includes(no.noPhoto)).toBe(true);
    expect(active.includes(no.inactive)).toBe(false);

    const members = await walk('get_members_pending_photo_validation', {}, 'id', 200);
    const pending = await walk('admin_list_tickets', { p_filter: 'pending' }, 'id', 200);
    expect(await counted()).toEqual({
      to_verify: toVerify.length + members.length,
      open_tickets: pending.length,
    });
  });

  test('a photo is validated with the version shown, and not once it was written again', async () => {
    const p = await newProvider();
    const path = `providers/${p.providerId}.jpg`;
    const avatars = backend.createClient(backend.serviceRoleKey).storage.from('avatars');
    const put = async (bytes: number[]) =>
      expect(
        (
          await avatars.upload(path, new Uint8Array(bytes), {
            contentType: 'image/jpeg',
            upsert: true,
          })
        ).error,
      ).toBeNull();
    await put([1]);
    await p.client.rpc('upsert_provider_photo', { p_path: path });
    const c = await newClient();
    const memberId = randomUUID();
    await backend.db.query(
      `insert into public.members (id, account_id, prenom, nom, lien, avatar_url)
       values ($1, $2, 'Zoé', 'C', 'autre', $3)`,
      [memberId, c.accountId, `${memberId}.jpg`],
    );
    await avatars.upload(`${memberId}.jpg`, new Uint8Array([1]), { contentType: 'image/jpeg' });

    const shown = async () => {
      const providers = await walk('get_active_providers', { p_filter: 'to_verify' }, 'id', 200);
      const members = await walk('get_members_pending_photo_validation', {}, 'id', 200);
      return {
        provider: providers.find((r) => r.id === p.providerId)?.photo_version as string,
        member: members.find((r) => r.id === memberId)?.photo_version as string,
      };
    };
    const set = (kind: string, id: string, on: boolean, version?: string) =>
      admin.client.rpc('admin_set_photo_validated', {
        p_kind: kind,
        p_id: id,
        p_on: on,
        p_version: version ?? null,
      });
    const flags = async () =>
      (
        await backend.db.query(
          `select (select validated_by_admin from public.provider_documents
                   where provider_id = $1 and type = 'photo') as provider,
                  (select photo_validated from public.members where id = $2) as member`,
          [p.providerId, memberId],
        )
      ).rows[0];

    const seen = await shown();
    expect(seen.provider).toBeTruthy();
    expect(seen.member).toBeTruthy();
    // Both files are written again after the administrator's list was read.
    await put([2]);
    await avatars.upload(`${memberId}.jpg`, new Uint8Array([2]), {
      contentType: 'image/jpeg',
      upsert: true,
    });
    for (const [kind, id] of [
      ['provider', p.providerId!],
      ['member', memberId],
    ] as const) {
      expect((await set(kind, id, true, seen[kind])).error?.message).toBe('photo_changed');
      expect((await set(kind, id, true)).error?.message).toBe('photo_changed');
    }
    expect(await flags()).toEqual({ provider: false, member: false });

    const now = await shown();
    expect(now.provider).not.toBe(seen.provider);
    expect((await set('provider', p.providerId!, true, now.provider)).error).toBeNull();
    expect((await set('member', memberId, true, now.member)).error).toBeNull();
    expect(await flags()).toEqual({ provider: true, member: true });
    // Withdrawing a validation needs no version.
    expect((await set('provider', p.providerId!, false)).error).toBeNull();
    expect(await flags()).toEqual({ provider: false, member: true });
  });

  test('every account but providers’ and the caller’s is a client, a bare one too, and can be deleted', async () => {
    const bare = await bareAccount();
    const provider = await newProvider();
    await backend.db.query(
      `insert into public.support_tickets (categorie_label, message, sender_user_id)
       values ('Autre', 'Bonjour, un message', $1)`,
      [bare.userId],
    );
    const clients = await walk('admin_list_clients', {}, 'account_id', 200);
    const ids = clients.map((r) => r.account_id);
    expect(ids).not.toContain(admin.accountId);
    expect(ids).not.toContain(provider.accountId);
    expect(ids).toContain(someClient.accountId);
    expect(clients.find((r) => r.account_id === bare.accountId)).toMatchObject({
      prenom: null,
      nom: null,
      email: bare.email,
      phone: '+41 790000000',
      cooldowns: [],
    });

    expect(
      (await admin.client.rpc('admin_delete_client', { p_account_id: provider.accountId })).error
        ?.message,
    ).toMatch(/client_not_found/);
    expect(
      (await admin.client.rpc('admin_delete_client', { p_account_id: bare.accountId })).error,
    ).toBeNull();
    await purge();
    expect(await traces([bare.userId, bare.accountId, bare.email])).toEqual([]);
  });
});

/** Every row of the app's tables, auth users and stored objects that mention one of the texts. */
async function traces(needles: string[]): Promise<string[]> {
  const tables = (
    await backend.db.query<{ s: string; t: string }>(
      `select table_schema as s, table_name as t from information_schema.tables
       where table_type = 'BASE TABLE' and table_schema in ('public', 'private', 'auth', 'storage')`,
    )
  ).rows;
  const found: string[] = [];
  for (const { s, t } of tables) {
    const r = await backend.db.query<{ n: number }>(
      `select count(*)::int as n from "${s}"."${t}" x
       where exists (select 1 from unnest($1::text[]) k where x::text ilike '%' || k || '%')`,
      [needles],
    );
    if (r.rows[0].n > 0) found.push(`${s}.${t}`);
  }
  return found;
}

describe('delete_my_account', () => {
  test.each([
    ['a client with a request not over', 'client', 'active_mission_client'],
    ['a provider confirmed on a mission not over', 'provider', 'active_mission_provider'],
  ] as const)('refuses %s and keeps everything', async (_label, kind, reason) => {
    const c = await newClient();
    const p = await newProvider();
    const id = await request(c.accountId, 'acceptee', 24);
    await answer(id, p.providerId!, 'accepted_user');
    const who = kind === 'client' ? c : p;
    const { data, error } = await who.client.rpc('delete_my_account');
    expect(error).toBeNull();
    expect(data).toEqual({ ok: false, reason });
    expect(await traces([who.userId])).toContain('public.accounts');
  });

  test('over, cancelled and expired missions do not hold a deletion back', async () => {
    const c = await newClient();
    const p = await newProvider();
    const past = await request(c.accountId, 'passee', -48);
    await answer(past, p.providerId!, 'accepted_user');
    await request(c.accountId, 'annulee', 24);
    await request(c.accountId, 'expiree', 24);
    // A confirmed mission whose end has passed, before the backend marked it over.
    const ended = await request(c.accountId, 'acceptee', -10);
    await answer(ended, p.providerId!, 'accepted_user');
    expect((await p.client.rpc('delete_my_account')).data).toEqual({ ok: true });
    expect((await c.client.rpc('delete_my_account')).data).toEqual({ ok: true });
  });

  test('a household: nothing of it is left in any table or bucket', async () => {
    const c = await newClient();
    const memberId = await one(
      `insert into public.members (account_id, prenom, nom, lien, avatar_url)
       values ($1, 'Léa', 'Client', 'enfant', null) returning id`,
      [c.accountId],
    );
    const petId = await one(
      `insert into public.pets (account_id, nom, type, date_naissance) values ($1, 'Rex', 'chien', '2020-01-01')
       returning id`,
      [c.accountId],
    );
    await backend.db.query(
      `insert into public.addresses (account_id, label, street, npa, city, is_primary)
       values ($1, 'Maison', 'Rue 1', '1204', 'Genève', true)`,
      [c.accountId],
    );
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    for (const path of [`${c.clientId}.jpg`, `${memberId}.jpg`, `pets/${petId}.jpg`]) {
      const up = await c.client.storage
        .from('avatars')
        .upload(path, jpeg, { contentType: 'image/jpeg' });
      expect(up.error).toBeNull();
    }
    await backend.db.query(`update public.members set avatar_url = $2 where id = $1`, [
      memberId,
      `${memberId}.jpg`,
    ]);
    const past = await request(c.accountId, 'passee', -72);
    await answer(past, someProvider.providerId!, 'accepted_user');
    await backend.db.query(
      `insert into public.client_type_cooldowns (account_id, type, cooldown_until)
       values ($1, 'chef', now() + interval '1 day')`,
      [c.accountId],
    );
    const sent = await invokeStatus(c.client, 'send-support-email', {
      categorie: 'compte',
      categorieLabel: 'Mon compte',
      message: 'Merci de supprimer mes données',
      lang: 'fr',
    });
    expect(sent.status).toBe(200);

    const needles = [c.userId, c.accountId, c.clientId!, memberId, petId, c.email];
    expect((await c.client.rpc('delete_my_account')).data).toEqual({ ok: true });
    // The rows and the sign-in go at once; the files with the purge.
    // The photos' versions follow their files.
    expect((await traces(needles)).sort()).toEqual([
      'private.avatar_versions',
      'private.pending_purges',
      'storage.objects',
    ]);
    expect(await purge()).toMatchObject({ status: 200, body: { left: 0 } });
    expect(await traces(needles)).toEqual([]);
    expect(
      (
        await backend.createClient().auth.signInWithPassword({
          email: c.email,
          password: 'test-password-1',
        })
      ).error,
    ).not.toBeNull();
    // The provider of the past mission keeps its own profile.
    expect(await traces([someProvider.userId])).toContain('public.providers');
  });

  test('a provider: its profile, documents, photo and folder are erased', async () => {
    const p = await newProvider();
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
    const docPath = `${p.providerId}/casier_1.pdf`;
    // A file whose row was never written still goes with the folder.
    const strayPath = `${p.providerId}/rc_2.pdf`;
    for (const path of [docPath, strayPath]) {
      expect(
        (
          await p.client.storage.from('provider-docs').upload(path, pdf, {
            contentType: 'application/pdf',
          })
        ).error,
      ).toBeNull();
    }
    await backend.db.query(
      `insert into public.provider_documents (provider_id, type, path) values ($1, 'casier', $2)`,
      [p.providerId, docPath],
    );
    expect(
      (
        await p.client.storage
          .from('avatars')
          .upload(`providers/${p.providerId}.jpg`, new Uint8Array([0xff, 0xd8]), {
            contentType: 'image/jpeg',
          })
      ).error,
    ).toBeNull();
    expect((await p.client.rpc('delete_my_account')).data).toEqual({ ok: true });
    await purge();
    expect(await traces([p.userId, p.providerId!, p.accountId, p.email])).toEqual([]);
  });

  test('a visitor is refused', async () => {
    expect((await backend.createClient().rpc('delete_my_account')).error).not.toBeNull();
  });
});

describe('admin deletions erase the same as a self-deletion', () => {
  test.each([
    ['admin_delete_provider', 'provider'],
    ['admin_delete_client', 'client'],
  ] as const)('%s', async (name, kind) => {
    const who: Person = kind === 'provider' ? await newProvider() : await newClient();
    const args =
      kind === 'provider' ? { p_provider_id: who.providerId } : { p_account_id: who.accountId };
    expect((await admin.client.rpc(name, args)).error).toBeNull();
    await purge();
    expect(await traces([who.userId, who.accountId, who.email])).toEqual([]);
  });
});

describe('send-support-email', () => {
  const forged = {
    accountId: randomUUID(),
    userName: 'Victime Usurpée',
    userEmail: 'victim@example.com',
    userPhone: '+41 799999999',
    providerInfo: 'Victime Usurpée',
    providerId: randomUUID(),
  };

  test('the sender comes from the session and rows, never from the body', async () => {
    const p = await newProvider();
    const r = await invokeStatus(p.client, 'send-support-email', {
      ...forged,
      categorie: 'technique',
      categorieLabel: 'Problème technique',
      message: '  Bonjour\nl’application plante\u0007 au démarrage  ',
      lang: 'fr',
      demandeInfo: '',
      demandeId: '',
    });
    expect(r.status).toBe(200);
    const t = (
      await backend.db.query(
        `select user_name, user_email, user_phone, provider_id, message, demande_id
         from public.support_tickets where sender_user_id = $1`,
        [p.userId],
      )
    ).rows;
    expect(t).toEqual([
      {
        user_name: 'Paul Prestataire',
        user_email: p.email,
        user_phone: '+41 783333333',
        provider_id: p.providerId,
        message: 'Bonjour\nl’application plante  au démarrage',
        demande_id: '',
      },
    ]);
    const mail = backend.outbox
      .list({ to: 'admin@calvane.local', kind: 'email' })
      .find((m) => m.text?.includes(p.email));
    expect(mail?.text).not.toContain('victim@example.com');
    expect(mail?.text).not.toContain('\u0007');
  });

  test.each([
    ['another household’s request', 'mission_not_yours'],
    ['an id that is not one', 'mission_not_yours'],
  ])('a mission of %s is refused and records nothing', async (label, code) => {
    const c = await newClient();
    const other = await newClient();
    const theirs = await request(other.accountId, 'acceptee', 24);
    const r = await invokeStatus(c.client, 'send-support-email', {
      categorie: 'mission',
      categorieLabel: 'Problème avec une mission',
      message: 'Un problème avec cette mission',
      demandeId: label.startsWith('an id') ? 'not-an-id' : theirs,
      demandeInfo: 'Ménage - 1er mars 2026',
    });
    expect(r).toEqual({ status: 403, data: { error: code } });
    expect(
      (
        await backend.db.query('select 1 from public.support_tickets where sender_user_id = $1', [
          c.userId,
        ])
      ).rows,
    ).toEqual([]);
  });

  test('a mission of the client is kept; a visitor and a short message are refused', async () => {
    const c = await newClient();
    const mine = await request(c.accountId, 'passee', -24);
    const body = {
      categorie: 'mission',
      categorieLabel: 'Issue with a mission',
      message: 'The provider never came',
      lang: 'en',
      demandeId: mine,
      demandeInfo: 'Ménage - 1st March 2026',
    };
    expect((await invokeStatus(c.client, 'send-support-email', body)).status).toBe(200);
    const [t] = (
      await backend.db.query<Record<string, string>>(
        `select demande_id, demande_info, lang, provider_id, user_phone from public.support_tickets
         where sender_user_id = $1`,
        [c.userId],
      )
    ).rows;
    // The account's phone comes before the holder's.
    expect(t).toEqual({
      demande_id: mine,
      demande_info: 'Ménage - 1st March 2026',
      lang: 'en',
      provider_id: '',
      user_phone: '+41 791111111',
    });
    expect((await invokeStatus(backend.createClient(), 'send-support-email', body)).status).toBe(
      401,
    );
    expect(
      (await invokeStatus(c.client, 'send-support-email', { ...body, message: ' 123456789 ' }))
        .data,
    ).toEqual({ error: 'message_too_short' });
  });
});

describe('admin-broadcast-push', () => {
  test('reaches the audience’s devices in scope, except those who turned broadcasts off', async () => {
    const staff = (tag: string) => address(tag, 'calvane.local');
    const yes = await newClient(staff('bc-yes'), `tok-${randomUUID()}`);
    const off = await newClient(staff('bc-off'), `tok-${randomUUID()}`);
    await backend.db.query('update public.accounts set notif_broadcast = false where id = $1', [
      off.accountId,
    ]);
    const outside = await newClient(address('bc-outside'), `tok-${randomUUID()}`);
    const prov = await newProvider(staff('bc-prov'), `tok-${randomUUID()}`);
    const send = (audience: string, scope: string) =>
      invokeStatus(admin.client, 'admin-broadcast-push', {
        title: ' Nouveauté ',
        message: 'Découvrez le ménage',
        audience,
        scope,
      });
    const reached = (email: string) =>
      backend.outbox.list({ to: email }).filter((m) => m.subject === 'Nouveauté').length;

    expect((await send('clients', 'staff')).data).toEqual({ ok: true, sent: 1 });
    expect([yes, off, outside, prov].map((p) => reached(p.email))).toEqual([1, 0, 0, 0]);

    expect((await send('providers:menage', 'staff')).data).toEqual({ ok: true, sent: 1 });
    expect((await send('providers:chef', 'staff')).data).toEqual({ ok: true, sent: 0 });
    expect(reached(prov.email)).toBe(1);

    // The message keeps its line breaks; what is too long is refused, not cut.
    const lines = await invokeStatus(admin.client, 'admin-broadcast-push', {
      title: 'Lignes',
      message: 'Première ligne\r\n\nDeuxième   ligne\t',
      audience: 'clients',
      scope: 'staff',
    });
    expect(lines.data).toEqual({ ok: true, sent: 1 });
    const shown = backend.outbox.list({ to: yes.email }).find((m) => m.subject === 'Lignes');
    expect(shown?.text).toBe('Première ligne\n\nDeuxième ligne');
    for (const [body, code] of [
      [{ title: 'x'.repeat(121), message: 'm' }, 'title_too_long'],
      [{ title: 't', message: 'm'.repeat(1001) }, 'message_too_long'],
    ] as const) {
      const r = await invokeStatus(admin.client, 'admin-broadcast-push', {
        ...body,
        audience: 'clients',
        scope: 'staff',
      });
      expect(r).toEqual({ status: 400, data: { ok: false, sent: 0, error: code } });
    }

    const all = (await send('clients', 'all')).data as { sent: number };
    expect(all.sent).toBeGreaterThanOrEqual(2);
    expect(reached(outside.email)).toBe(1);
    expect(reached(off.email)).toBe(0);

    for (const [audience, scope] of [
      ['providers:voyage', 'all'],
      ['everyone', 'all'],
      ['all', 'world'],
    ]) {
      expect((await send(audience, scope)).status).toBe(400);
    }
  });
});
