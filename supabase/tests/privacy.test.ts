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

const address = (tag: string) => `${tag}-${randomUUID().slice(0, 8)}@example.com`;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

const one = async (sql: string, params: unknown[] = []) =>
  (await backend.db.query<{ id: string }>(sql, params)).rows[0].id;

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

async function newProvider(services = '{babysitter,sport,chef}'): Promise<Provider> {
  const email = address('provider');
  const { client, user } = await backend.signUpWithCode(email);
  await backend.db.query(`insert into public.accounts (auth_user_id, email) values ($1, $2)`, [
    user.id,
    email,
  ]);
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
    expect(
      (await provider.client.rpc('upsert_provider_photo', { p_path: providerPhoto })).error,
    ).toBeNull();
    const victim = await newClient();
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
    const writes = [
      attacker.client
        .from('clients')
        .update({ avatar_url: providerPhoto })
        .eq('id', attacker.clientId),
      attacker.client
        .from('members')
        .insert({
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
    for (const w of await Promise.all(writes)) expect(w.error?.message).toMatch(/avatar_url_own/);
    // Its own paths and no photo stay allowed.
    const own = await attacker.client
      .from('clients')
      .update({ avatar_url: `${attacker.clientId}.jpg` })
      .eq('id', attacker.clientId);
    expect(own.error).toBeNull();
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

    expect((await attacker.client.rpc('delete_my_account')).data).toEqual({ ok: true });
    await purge();

    expect(await stored('avatars', providerPhoto)).toBe(true);
    expect(await stored('avatars', memberPhoto)).toBe(true);
    const rows = await backend.db.query<{ n: number }>(
      `select (select count(*)::int from public.provider_documents
               where provider_id = $1 and type = 'photo' and path = $2)
            + (select count(*)::int from public.members where id = $3 and avatar_url = $4) as n`,
      [provider.providerId, providerPhoto, member.data!.id, memberPhoto],
    );
    expect(rows.rows[0].n).toBe(2);
    const signed = await victim.client.storage.from('avatars').createSignedUrl(memberPhoto, 60);
    expect((await fetch(signed.data!.signedUrl)).status).toBe(200);
  });
});
