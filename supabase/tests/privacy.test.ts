// What one user can do to or learn about another through the API: photos that an account
// deletion removes, and what clients and providers read of each other around a mission.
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

/**
 * The random part keeps addresses apart, since all the tests here sign up on one backend.
 */
const address = (tag: string) => `${tag}-${randomUUID().slice(0, 8)}@example.com`;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/**
 * Goes through the backend's own database connection, not a caller's session. The statement must
 * yield a row with an id, or the access throws.
 */
const one = async (sql: string, params: unknown[] = []) =>
  (await backend.db.query<{ id: string }>(sql, params)).rows[0].id;

/**
 * The ids name rows of three tables: the sign-in user, the account that points to it by
 * auth_user_id, and the client row that points to the account by account_id. The session in client
 * acts as that user.
 */
type Person = {
  client: SupabaseClient;
  userId: string;
  email: string;
  accountId: string;
  clientId: string;
};

async function newClient(): Promise<Person> {
  const email = address('client');
  const { client, user } = await backend.signUpWithCode(email);
  const accountId = await one(
    `insert into public.accounts (auth_user_id, email, phone) values ($1, $2, '+41 791111111') returning id`,
    [user.id, email],
  );
  const clientId = await one(
    `insert into public.clients (account_id, prenom, nom) values ($1, 'Claire', 'Client') returning id`,
    [accountId],
  );
  return { client, userId: user.id, email, accountId, clientId };
}

type Provider = { client: SupabaseClient; userId: string; providerId: string };

/**
 * services is a PostgreSQL array literal passed as text, so a caller must keep the braces.
 */
async function newProvider(services = '{babysitter,sport,chef}'): Promise<Provider> {
  const email = address('provider');
  const { client, user } = await backend.signUpWithCode(email);
  await backend.db.query(`insert into public.accounts (auth_user_id, email) values ($1, $2)`, [
    user.id,
    email,
  ]);
  // Every column of PRIVATE_COLUMNS gets a value here. The later test treats a null column as
  // hidden, so one left unset would look withheld.
  const providerId = await one(
    `insert into public.providers (auth_user_id, email, prenom, nom, phone, sexe, date_naissance,
                                   services, adresse_rue, adresse_npa, adresse_ville, adresse_lat,
                                   adresse_lng, inscription_complete)
     values ($1, $2, 'Paul', 'Prestataire', '+41 783333333', 'F', '1990-04-02', $3,
             'Rue Secrète 7', '1204', 'Genève', 46.2, 6.14, true)
     returning id`,
    [user.id, email, services],
  );
  return { client, userId: user.id, providerId };
}

/**
 * Runs the purge with the service role key. The status is checked because callers then look at
 * what survived, and a purge that failed would leave everything in place.
 */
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
  expect(res.status).toBe(200);
}

/**
 * True when the object has its row in storage.objects; the content itself is not read.
 */
const stored = async (bucket: string, name: string) =>
  (
    await backend.db.query(`select 1 from storage.objects where bucket_id = $1 and name = $2`, [
      bucket,
      name,
    ])
  ).rows.length === 1;

describe('an account deletion removes only its own photos', () => {
  test('pointing photo columns at other people’s files is refused, and the files survive', async () => {
    // The victims: a provider with its photo, a household with a member's photo.
    const provider = await newProvider();
    const providerPhoto = `providers/${provider.providerId}.jpg`;
    expect(
      (
        await provider.client.storage
          .from('avatars')
          .upload(providerPhoto, JPEG, { contentType: 'image/jpeg' })
      ).error,
    ).toBeNull();
    // Records the photo as a document of the provider; the count near the end looks for that row
    // by type and path.
    expect(
      (await provider.client.rpc('upsert_provider_photo', { p_path: providerPhoto })).error,
    ).toBeNull();
    const victim = await newClient();
    // The member must exist before the upload, because its id is the name of the photo.
    const member = await victim.client
      .from('members')
      .insert({ account_id: victim.accountId, prenom: 'Emma', nom: 'V', lien: 'enfant' })
      .select('id')
      .single();
    expect(member.error).toBeNull();
    const memberPhoto = `${member.data!.id}.jpg`;
    expect(
      (
        await victim.client.storage
          .from('avatars')
          .upload(memberPhoto, JPEG, { contentType: 'image/jpeg' })
      ).error,
    ).toBeNull();
    expect(
      (
        await victim.client
          .from('members')
          .update({ avatar_url: memberPhoto })
          .eq('id', member.data!.id)
      ).error,
    ).toBeNull();

    // The attacker writes the victims' paths into every photo column it owns.
    const attacker = await newClient();
    // Covers the photo columns of clients, members and pets, using a path from each of the two
    // victims. The queries are lazy: supabase-js sends them when Promise.all waits on them.
    const writes = [
      attacker.client
        .from('clients')
        .update({ avatar_url: providerPhoto })
        .eq('id', attacker.clientId),
      attacker.client.from('members').insert({
        account_id: attacker.accountId,
        prenom: 'X',
        nom: 'Y',
        lien: 'autre',
        avatar_url: memberPhoto,
      }),
      attacker.client.from('pets').insert({
        account_id: attacker.accountId,
        nom: 'Rex',
        type: 'chien',
        date_naissance: '2020-01-01',
        avatar_url: providerPhoto,
      }),
    ];
    // A write that went through has no error, so its undefined message fails the match too. Asking
    // for avatar_url_own keeps a refusal for some other reason from counting.
    for (const w of await Promise.all(writes)) expect(w.error?.message).toMatch(/avatar_url_own/);
    // Its own paths and no photo stay allowed.
    const own = await attacker.client
      .from('clients')
      .update({ avatar_url: `${attacker.clientId}.jpg` })
      .eq('id', attacker.clientId);
    expect(own.error).toBeNull();
    // Created without a photo first, since the path it may hold contains the id that this insert
    // returns.
    const pet = await attacker.client
      .from('pets')
      .insert({
        account_id: attacker.accountId,
        nom: 'Rex',
        type: 'chien',
        date_naissance: '2020-01-01',
      })
      .select('id')
      .single();
    expect(pet.error).toBeNull();
    for (const value of [`pets/${pet.data!.id}.jpg`, '', null]) {
      const r = await attacker.client
        .from('pets')
        .update({ avatar_url: value })
        .eq('id', pet.data!.id);
      expect(r.error).toBeNull();
    }

    // Deletion takes two steps, the owner's request and then the purge. Both must have run before
    // the checks below mean anything.
    expect((await attacker.client.rpc('delete_my_account')).data).toEqual({ ok: true });
    await purge();

    expect(await stored('avatars', providerPhoto)).toBe(true);
    expect(await stored('avatars', memberPhoto)).toBe(true);
    // One provider document and one member row, each still holding its path, make 2. A removed row
    // or a cleared path lowers the sum.
    const rows = await backend.db.query<{ n: number }>(
      `select (select count(*)::int from public.provider_documents
               where provider_id = $1 and type = 'photo' and path = $2)
            + (select count(*)::int from public.members where id = $3 and avatar_url = $4) as n`,
      [provider.providerId, providerPhoto, member.data!.id, memberPhoto],
    );
    expect(rows.rows[0].n).toBe(2);
    // The checks above read database rows only. Fetching through a signed URL, valid for 60
    // seconds, shows that the content can still be served.
    const signed = await victim.client.storage.from('avatars').createSignedUrl(memberPhoto, 60);
    expect((await fetch(signed.data!.signedUrl)).status).toBe(200);
  });
});

describe('what each side reads of the other around a mission', () => {
  type Caller = 'client' | 'otherClient' | 'confirmed' | 'eligible' | 'visitor';
  /** What a caller learns of the chosen provider and of the request, column by column. */
  type Seen = {
    /** The provider's private columns whose value reaches the caller, by any read. */
    provider: string[];
    /** The request's details keys the caller reads (direct row or its mission procedure). */
    details: string[] | 'none';
  };
  // Gives both the select list and the order of the result in seen. Expected lists must name their
  // columns in this same order, because toEqual compares arrays by position.
  const PRIVATE_COLUMNS = [
    'adresse_rue',
    'adresse_lat',
    'adresse_lng',
    'email',
    'phone',
    'date_naissance',
  ];

  const LIMITATIONS = 'Genou opéré, dos fragile';
  let callers: Record<Caller, SupabaseClient>;
  let chosen: Provider;
  let requestId: string;

  // All callers look at one request: its owner, a provider who accepted and awaits confirmation,
  // another who has not answered, an unrelated client and a session that has not signed in.
  beforeAll(async () => {
    const client = await newClient();
    const other = await newClient();
    chosen = await newProvider();
    const eligible = await newProvider();
    callers = {
      client: client.client,
      otherClient: other.client,
      confirmed: chosen.client,
      eligible: eligible.client,
      visitor: backend.createClient(),
    };
    const addressId = await one(
      `insert into public.addresses (account_id, label, street, npa, city, is_primary)
       values ($1, 'Maison', 'Rue de Rive 10', '1204', 'Genève', true) returning id`,
      [client.accountId],
    );
    // park_id is null but still a key of the details, so it counts as read wherever the key is
    // passed on.
    requestId = await one(
      `insert into public.requests (account_id, type, status, beneficiary_id, details)
       values ($1, 'sport', 'acceptee', $2, $3::jsonb) returning id`,
      [
        client.accountId,
        client.clientId,
        JSON.stringify({
          adresse_id: addressId,
          objectifs: ['renfo'],
          niveau: 'debutant',
          frequence_semaine: 'freq_1',
          park_id: null,
          contraintes_physiques: LIMITATIONS,
        }),
      ],
    );
    for (const [p, status] of [
      [chosen, 'accepted_provider'],
      [eligible, 'open'],
    ] as const) {
      await backend.db.query(
        `insert into public.request_providers (request_id, provider_id, status, tarif_heure)
         values ($1, $2, $3, 40)
         on conflict (request_id, provider_id) do update set status = excluded.status`,
        [requestId, p.providerId, status],
      );
    }
  }, 60_000);

  // Gathers what one caller can read, by a direct select and by a procedure, for the provider and
  // for the request. Errors are not asserted: a refused read has null data and adds nothing, like
  // a read without rows.
  async function seen(c: SupabaseClient): Promise<Seen> {
    const [row, accepted, detail, request] = await Promise.all([
      c.from('providers').select(PRIVATE_COLUMNS.join(', ')).eq('id', chosen.providerId),
      c.rpc('get_request_accepted_providers', { p_request_id: requestId }),
      c.rpc('get_provider_mission_detail', { p_request_id: requestId }),
      c.from('requests').select('details').eq('id', requestId),
    ]);
    // The procedure may list several providers, so only the row of the chosen one is kept.
    const sources = [
      ...((row.data as Record<string, unknown>[] | null) ?? []),
      ...((accepted.data as Record<string, unknown>[] | null) ?? []).filter(
        (p) => p.id === chosen.providerId,
      ),
    ];
    // One non-null value from either source is enough to list a column; a key that comes back null
    // counts as hidden.
    const provider = PRIVATE_COLUMNS.filter((col) =>
      sources.some((src) => src[col] !== null && src[col] !== undefined),
    );
    const details = [
      ...((detail.data as { req_details: object }[] | null) ?? []).map((d) => d.req_details),
      ...((request.data as { details: object }[] | null) ?? []).map((d) => d.details),
    ];
    // 'none' means that neither route returned details, while an empty array would mean details
    // without keys. The set merges keys found by both routes, and sorting makes the result match
    // lists written alphabetically.
    return {
      provider,
      details: details.length
        ? [...new Set(details.flatMap((d) => Object.keys(d)))].sort()
        : 'none',
    };
  }

  async function everyone(): Promise<Record<Caller, Seen>> {
    const out = {} as Record<Caller, Seen>;
    for (const [name, c] of Object.entries(callers)) out[name as Caller] = await seen(c);
    return out;
  }

  const FULL = [
    'adresse_id',
    'contraintes_physiques',
    'frequence_semaine',
    'niveau',
    'objectifs',
    'park_id',
  ];
  // FULL without contraintes_physiques and niveau, which a provider does not get before being
  // confirmed.
  const SHOWN = ['adresse_id', 'frequence_semaine', 'objectifs', 'park_id'];
  // The one private column that reaches the client before the confirmation and again once the
  // mission is over.
  const PROCEDURE = ['date_naissance'];
  // What reaches the client while the mission is confirmed. The street and the coordinates are in
  // neither of the client's lists.
  const CONTACT = ['email', 'phone', 'date_naissance'];

  test('before confirmation, after it, and once the mission is over', async () => {
    // Holds the unrelated client and the visitor at nothing in all three stages, so each stage
    // states only the callers who take part.
    const seenBy = (client: Seen, confirmed: Seen, eligible: Seen): Record<Caller, Seen> => ({
      client,
      confirmed,
      eligible,
      otherClient: { provider: [], details: 'none' },
      visitor: { provider: [], details: 'none' },
    });
    // The chosen provider reads its own profile; its offer shows the form's choices only.
    const self = (details: string[]) => ({ provider: PRIVATE_COLUMNS, details });
    expect(await everyone()).toEqual(
      seenBy({ provider: PROCEDURE, details: FULL }, self(SHOWN), { provider: [], details: SHOWN }),
    );

    // The confirmation goes through the client's own session, so its right to call the procedure
    // is tested as well.
    const confirm = await callers.client.rpc('accept_provider_for_request', {
      p_request_id: requestId,
      p_provider_id: chosen.providerId,
    });
    expect(confirm.error).toBeNull();
    // Confirmation opens both sides: the client gains e-mail and phone, the chosen provider gains
    // the two withheld keys. The provider who was not chosen sees what it saw before.
    expect(await everyone()).toEqual(
      seenBy({ provider: CONTACT, details: FULL }, self(FULL), { provider: [], details: SHOWN }),
    );

    // Once the request is passee the client loses e-mail and phone again, while the confirmed
    // provider keeps the full details.
    await backend.db.query(`update public.requests set status = 'passee' where id = $1`, [
      requestId,
    ]);
    expect(await everyone()).toEqual(
      seenBy({ provider: PROCEDURE, details: FULL }, self(FULL), { provider: [], details: SHOWN }),
    );
  });

  // Each form's free texts, which no provider screen shows before the confirmation.
  test.each([
    [
      'babysitter',
      { notes: 'Clé sous le paillasson', enfants_meta: [{ id: 'x', prenom: 'Emma', age: 4 }] },
      ['date_debut', 'date_fin'],
    ],
    [
      'chef',
      {
        description: 'Dîner sans gluten pour ma mère malade',
        convives: '6',
        notes: 'Digicode 4321',
      },
      [],
    ],
    [
      'nanny',
      { jours: ['lundi'], horaires: '8h-12h', dormir_sur_place: false, notes: 'Enfant diabétique' },
      ['jours', 'horaires', 'dormir_sur_place'],
    ],
    ['informatique', { types: ['wifi'], notes: 'Mot de passe: hunter2' }, ['types']],
    [
      'travaux',
      {
        trade_ids: ['plomberie'],
        description: 'Fuite chez nous, absents en août',
        urgent: false,
        creneaux: [],
      },
      [],
    ],
    [
      'soutien',
      {
        niveau: 'cm1',
        matieres: ['maths'],
        frequence: 'hebdo',
        lieu: 'domicile',
        notes: 'Dyslexique',
      },
      ['niveau', 'matieres', 'frequence', 'lieu'],
    ],
  ] as const)(
    'an offered %s request keeps its free texts until confirmation',
    async (type, details, shown) => {
      const client = await newClient();
      const p = await newProvider();
      // The dates are computed at run time so that the babysitter request starts 48 hours ahead
      // and lasts one hour; fixed dates in the table would end up in the past.
      const start = new Date(Date.now() + 48 * 3600_000);
      const full = {
        ...details,
        ...(type === 'babysitter'
          ? {
              date_debut: start.toISOString(),
              date_fin: new Date(start.getTime() + 3600_000).toISOString(),
            }
          : {}),
      };
      const id = await one(
        `insert into public.requests (account_id, type, details) values ($1, $2, $3::jsonb) returning id`,
        [client.accountId, type, JSON.stringify(full)],
      );
      await backend.db.query(
        `insert into public.request_providers (request_id, provider_id, status) values ($1, $2, 'open')
       on conflict (request_id, provider_id) do update set status = 'open'`,
        [id, p.providerId],
      );
      // Both procedures carry the request's details, so both are read. The list is searched by
      // request id, since it is not asked for one request.
      const read = async () => {
        const [detail, list] = await Promise.all([
          p.client.rpc('get_provider_mission_detail', { p_request_id: id }),
          p.client.rpc('get_provider_missions'),
        ]);
        expect(detail.error).toBeNull();
        expect(list.error).toBeNull();
        const listed = (list.data as { request_id: string; req_details: object }[]).find(
          (m) => m.request_id === id,
        );
        return [(detail.data as { req_details: object }[])[0].req_details, listed?.req_details];
      };
      // Only the keys are compared, sorted because their order has no meaning. For informatique
      // that leaves types without notes; for chef it leaves an empty list.
      for (const d of await read()) expect(Object.keys(d ?? {}).sort()).toEqual([...shown].sort());
      await backend.db.query(
        `update public.request_providers set status = 'accepted_user' where request_id = $1 and provider_id = $2`,
        [id, p.providerId],
      );
      // After the confirmation the detail is compared by value, so every field must come back with
      // its original content.
      expect((await read())[0]).toEqual(full);
    },
  );
});
