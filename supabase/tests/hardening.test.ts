// Attacks by ordinary accounts with the public key, each refused by the SQL rules with
// nothing changed: validations kept over a swapped file, repeated account notices, and
// writes without bounds.
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '../../local-backend/testing';

jest.setTimeout(60_000);

let backend: TestBackend;
let admin: SupabaseClient;

const JPEG = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n, n, n, 0xff, 0xd9]);
const PDF = (text: string) => new TextEncoder().encode(`%PDF-1.4 ${text}`);
const address = (tag: string) => `${tag}-${randomUUID().slice(0, 8)}@example.com`;

type Client = { db: SupabaseClient; userId: string; accountId: string; clientId: string };
type Provider = { db: SupabaseClient; userId: string; providerId: string };

async function must<T>(call: PromiseLike<{ data: T; error: unknown }>): Promise<NonNullable<T>> {
  const { data, error } = await call;
  if (error) throw error;
  return data as NonNullable<T>;
}

async function newClient(): Promise<Client> {
  const email = address('client');
  const { client, user } = await backend.signUpWithCode(email);
  const acc = await must(
    client.from('accounts').insert({ auth_user_id: user.id, email }).select('id').single(),
  );
  const cl = await must(
    client
      .from('clients')
      .insert({ account_id: acc.id, prenom: 'Nora', nom: 'Test' })
      .select('id')
      .single(),
  );
  return { db: client, userId: user.id, accountId: acc.id, clientId: cl.id };
}

async function newProvider(): Promise<Provider> {
  const email = address('provider');
  const { client, user } = await backend.signUpWithCode(email);
  await must(client.from('accounts').insert({ auth_user_id: user.id, email }));
  const pr = await must(
    client
      .from('providers')
      .insert({ auth_user_id: user.id, prenom: 'Léa', nom: 'Test', email, services: ['menage'] })
      .select('id')
      .single(),
  );
  return { db: client, userId: user.id, providerId: pr.id };
}

beforeAll(async () => {
  backend = await startTestBackend();
  admin = (await backend.signUpWithCode('admin@calvane.local')).client;
}, 120_000);

afterAll(async () => {
  await backend?.stop();
});

const one = async (sql: string, params: unknown[]) =>
  (await backend.db.query<Record<string, unknown>>(sql, params)).rows[0];

describe('a validation lapses when the file behind it changes', () => {
  const clientPhoto = async (c: Client) =>
    (await one('select photo_validated from public.clients where id = $1', [c.clientId]))
      .photo_validated;
  const docValidated = async (id: string) =>
    (await one('select validated_by_admin from public.provider_documents where id = $1', [id]))
      .validated_by_admin;

  async function validatedClientPhoto(): Promise<Client> {
    const c = await newClient();
    const path = `${c.clientId}.jpg`;
    await must(c.db.storage.from('avatars').upload(path, JPEG(1), { contentType: 'image/jpeg' }));
    await must(c.db.from('clients').update({ avatar_url: path }).eq('id', c.clientId));
    // The administrator's own validation holds.
    await must(admin.from('clients').update({ photo_validated: true }).eq('id', c.clientId));
    expect(await clientPhoto(c)).toBe(true);
    return c;
  }

  test.each([
    [
      'the owner re-uploads the photo with upsert',
      (c: Client) =>
        must(
          c.db.storage
            .from('avatars')
            .upload(`${c.clientId}.jpg`, JPEG(2), { contentType: 'image/jpeg', upsert: true }),
        ),
    ],
    [
      'the owner removes the photo and uploads another under its name',
      async (c: Client) => {
        await must(c.db.storage.from('avatars').remove([`${c.clientId}.jpg`]));
        await must(
          c.db.storage
            .from('avatars')
            .upload(`${c.clientId}.jpg`, JPEG(3), { contentType: 'image/jpeg' }),
        );
      },
    ],
    [
      'the owner lets the row go of its file',
      (c: Client) => must(c.db.from('clients').update({ avatar_url: null }).eq('id', c.clientId)),
    ],
    [
      'the backend replaces the file (service role)',
      (c: Client) =>
        must(
          backend
            .createClient(backend.serviceRoleKey)
            .storage.from('avatars')
            .upload(`${c.clientId}.jpg`, JPEG(4), { contentType: 'image/jpeg', upsert: true }),
        ),
    ],
  ])('a client photo: %s', async (_case, change) => {
    const c = await validatedClientPhoto();
    await change(c);
    expect(await clientPhoto(c)).toBe(false);
  });

  test('a stranger cannot replace a validated photo, and the validation stays', async () => {
    const c = await validatedClientPhoto();
    const stranger = await newClient();
    const { error } = await stranger.db.storage
      .from('avatars')
      .upload(`${c.clientId}.jpg`, JPEG(9), { contentType: 'image/jpeg', upsert: true });
    expect(error).toMatchObject({ statusCode: '403' });
    expect(await clientPhoto(c)).toBe(true);
  });

  test("a provider's photo: re-uploaded with upsert, its validation goes", async () => {
    const p = await newProvider();
    const path = `providers/${p.providerId}.jpg`;
    await must(p.db.storage.from('avatars').upload(path, JPEG(1), { contentType: 'image/jpeg' }));
    await must(p.db.rpc('upsert_provider_photo', { p_path: path }));
    const doc = await must(
      p.db.from('provider_documents').select('id').eq('type', 'photo').single(),
    );
    await must(
      admin.from('provider_documents').update({ validated_by_admin: true }).eq('id', doc.id),
    );
    expect(await docValidated(doc.id)).toBe(true);
    await must(
      p.db.storage
        .from('avatars')
        .upload(path, JPEG(2), { contentType: 'image/jpeg', upsert: true }),
    );
    expect(await docValidated(doc.id)).toBe(false);
  });

  test('a document removed and uploaded again under its name is no longer validated', async () => {
    const p = await newProvider();
    const path = `${p.providerId}/casier_1.pdf`;
    const docs = p.db.storage.from('provider-docs');
    await must(docs.upload(path, PDF('checked'), { contentType: 'application/pdf' }));
    const doc = await must(
      p.db
        .from('provider_documents')
        .insert({ provider_id: p.providerId, type: 'casier', path, nom: 'casier.pdf' })
        .select('id')
        .single(),
    );
    await must(
      admin.from('provider_documents').update({ validated_by_admin: true }).eq('id', doc.id),
    );

    await must(docs.remove([path]));
    expect(await docValidated(doc.id)).toBe(false);
    await must(
      admin.from('provider_documents').update({ validated_by_admin: true }).eq('id', doc.id),
    );
    await must(docs.upload(path, PDF('swapped'), { contentType: 'application/pdf' }));
    expect(await docValidated(doc.id)).toBe(false);

    // The administrator's link serves the new file, shown as not validated.
    const link = await must(admin.storage.from('provider-docs').createSignedUrl(path, 60));
    expect(await (await fetch(link.signedUrl)).text()).toBe('%PDF-1.4 swapped');
    const seen = await must(
      admin.from('provider_documents').select('validated_by_admin').eq('id', doc.id).single(),
    );
    expect(seen.validated_by_admin).toBe(false);
  });
});

describe('one notice per new account', () => {
  const claim = (userId: string, type: string) =>
    one('select public.claim_new_account_notice($1, $2) as r', [userId, type]).then(
      (x) => x.r as Record<string, unknown>,
    );

  test('once, with the stored name; refused without the profile of its kind', async () => {
    const c = await newClient();
    expect(await claim(c.userId, 'provider')).toEqual({ ok: false, reason: 'no_profile' });
    expect(await claim(c.userId, 'client')).toMatchObject({ ok: true, prenom: 'Nora' });
    expect(await claim(c.userId, 'client')).toEqual({ ok: false, reason: 'already_sent' });
    const bare = await backend.signUpWithCode(address('bare'));
    expect(await claim(bare.user.id, 'client')).toEqual({ ok: false, reason: 'no_account' });
  });

  test('is for the backend only: an account cannot record or read notices itself', async () => {
    const c = await newClient();
    const { error } = await c.db.rpc('claim_new_account_notice', {
      p_user_id: c.userId,
      p_type: 'client',
    });
    expect(error).toMatchObject({ code: '42501' });
    expect(
      (
        await backend.db.query(
          'select 1 from private.new_account_notices where auth_user_id = $1',
          [c.userId],
        )
      ).rows,
    ).toEqual([]);
  });
});

describe('writes have bounds', () => {
  test.each([
    ['an address label', 'addresses', 'label', 101],
    ['a pet note', 'pets', 'notes', 2001],
    ['a client first name', 'clients', 'prenom', 101],
  ])('%s over its length is refused with the column named', async (_what, table, col, len) => {
    const c = await newClient();
    const rows: Record<string, Record<string, unknown>> = {
      addresses: { account_id: c.accountId, street: 'Rue du Rhône 1', npa: '1204', city: 'Genève' },
      pets: { account_id: c.accountId, nom: 'Rex', type: 'chien', date_naissance: '2020-01-01' },
    };
    const long = 'x'.repeat(len);
    const { error } =
      table === 'clients'
        ? await c.db.from('clients').update({ prenom: long }).eq('id', c.clientId)
        : await c.db.from(table).insert({ ...rows[table], [col]: long });
    expect(error).toMatchObject({ code: '23514' });
    expect(error?.message).toContain(`${col}_too_long`);
    const stored = await backend.db.query(
      `select 1 from public.${table} where char_length(${col}) >= $1`,
      [len],
    );
    expect(stored.rows).toEqual([]);
  });

  test("a provider's service details of megabytes are refused; a normal size goes in", async () => {
    const p = await newProvider();
    const save = (description: string) =>
      p.db.from('providers').update({ details_menage: { description } }).eq('id', p.providerId);
    const { error } = await save('x'.repeat(60_000));
    expect(error).toMatchObject({ code: '23514' });
    expect(error?.message).toContain('details_menage_too_large');
    const stored = await one('select details_menage from public.providers where id = $1', [
      p.providerId,
    ]);
    expect(stored.details_menage).toBeNull();
    expect((await save('Repassage, vitres et cuisine. '.repeat(30))).error).toBeNull();
  });

  test('language preferences: old ones go, and the table keeps at most the newest 10 000', async () => {
    await backend.db.query(
      `insert into private.otp_lang_prefs (email, lang, updated_at)
       select 'flood' || n || '@example.com', 'en', now() - (n || ' milliseconds')::interval
       from generate_series(1, 10000) n`,
    );
    await backend.db.query(
      `insert into private.otp_lang_prefs (email, lang, updated_at)
       values ('stale@example.com', 'fr', now() - interval '2 hours')`,
    );
    const anon = backend.createClient();
    await must(anon.rpc('set_otp_lang_pref', { p_email: 'new@example.com', p_lang: 'fr' }));
    const kept = await one(
      `select count(*)::int as n, bool_or(email = 'new@example.com') as has_new,
              bool_or(email = 'stale@example.com') as has_stale
       from private.otp_lang_prefs`,
      [],
    );
    expect(kept).toEqual({ n: 10000, has_new: true, has_stale: false });
    const { error } = await anon.rpc('set_otp_lang_pref', {
      p_email: `${'x'.repeat(400)}@example.com`,
      p_lang: 'fr',
    });
    expect(error).toMatchObject({ code: '22023', message: 'invalid_email' });
  });
});
