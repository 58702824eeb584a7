// The data model through the HTTP API, with the calls the app makes, as supabase-js makes them.
import { randomUUID } from 'node:crypto';

import { startTestBackend, type TestBackend } from '../../local-backend/testing';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
}, 120_000);

afterAll(async () => {
  await backend?.stop();
});

const address = (tag: string) => `${tag}-${randomUUID().slice(0, 8)}@example.com`;

async function household() {
  const email = address('client');
  const { client, user } = await backend.signUpWithCode(email);
  const acc = await client
    .from('accounts')
    .insert({ auth_user_id: user.id, email, phone: '+41 791234567', lang: 'FR' })
    .select('id')
    .single();
  if (acc.error) throw acc.error;
  const holder = await client
    .from('clients')
    .insert({ account_id: acc.data.id, prenom: 'Claire', nom: 'Test', sexe: 'F' })
    .select('id')
    .single();
  if (holder.error) throw holder.error;
  return {
    client,
    user,
    email,
    accountId: acc.data.id as string,
    clientId: holder.data.id as string,
  };
}

test('the provider sign-up writes its rows and gets its id back', async () => {
  const email = address('provider');
  const { client, user } = await backend.signUpWithCode(email);
  const acc = await client
    .from('accounts')
    .insert({ auth_user_id: user.id, email, phone: '+41 781112233' });
  expect(acc.error).toBeNull();
  const pr = await client
    .from('providers')
    .insert({
      auth_user_id: user.id,
      prenom: 'Léa',
      nom: 'Test',
      sexe: 'F',
      date_naissance: '2004-01-01',
      nationalites: [],
      langues: ['fr'],
      phone: '+41 781112233',
      email,
      services: ['babysitter'],
      adresse_rue: 'Rue de Rive 1',
      adresse_npa: '1204',
      adresse_ville: 'Genève',
      adresse_lat: null,
      adresse_lng: null,
      active: true,
      inscription_complete: true,
    })
    .select('id')
    .single();
  expect(pr.error).toBeNull();
  expect(pr.data?.id).toEqual(expect.any(String));
});

test('a day that does not exist is refused as the backend’s error', async () => {
  const h = await household();
  const r = await h.client
    .from('clients')
    .update({ date_naissance: '1990-02-31' })
    .eq('id', h.clientId);
  expect(r.error?.message).toMatch(/out of range|invalid/);
});

test('the address gets its region; the procedures answer their shapes', async () => {
  const h = await household();
  const ins = await h.client
    .from('addresses')
    .insert({
      account_id: h.accountId,
      label: 'Maison',
      street: 'Rue de Rive 10',
      npa: '1204',
      city: 'Genève',
      is_primary: true,
      lat: 46.2,
      lng: 6.15,
    })
    .select('id, region')
    .single();
  expect(ins.error).toBeNull();
  expect(ins.data?.region).toBe('GE');

  const anon = backend.createClient();
  expect(await anon.rpc('email_exists', { check_email: h.email.toUpperCase() })).toMatchObject({
    data: true,
    error: null,
  });
  expect(await anon.rpc('email_exists', { check_email: address('free') })).toMatchObject({
    data: false,
    error: null,
  });
  expect(await h.client.rpc('get_my_badge_count')).toMatchObject({ data: 0, error: null });
  expect((await anon.from('service_configs').select('id, visibility')).data).toHaveLength(14);
});

test('photos: the household signs its own, another household cannot', async () => {
  const a = await household();
  const b = await household();
  const path = `${a.clientId}.jpg`;
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
  const up = await a.client.storage
    .from('avatars')
    .upload(path, bytes, { contentType: 'image/jpeg', upsert: true });
  expect(up.error).toBeNull();
  // Overwriting is how a new photo replaces the old one.
  const again = await a.client.storage
    .from('avatars')
    .upload(path, bytes, { contentType: 'image/jpeg', upsert: true });
  expect(again.error).toBeNull();
  const signed = await a.client.storage.from('avatars').createSignedUrl(path, 60);
  expect(signed.error).toBeNull();
  expect((await fetch(signed.data!.signedUrl)).status).toBe(200);

  expect((await b.client.storage.from('avatars').createSignedUrl(path, 60)).error).not.toBeNull();
  const steal = await b.client.storage
    .from('avatars')
    .upload(path, bytes, { contentType: 'image/jpeg', upsert: true });
  expect(steal.error).not.toBeNull();
  const other = await b.client.storage
    .from('avatars')
    .upload(`${b.clientId}.jpg`, new TextEncoder().encode('<svg/>'), {
      contentType: 'image/svg+xml',
    });
  expect(other.error).not.toBeNull();
});
