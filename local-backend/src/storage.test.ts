import type { SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';

import {
  sendOversized,
  startTestBackend,
  type OversizedOptions,
  type TestBackend,
} from '../testing';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
const OTHER = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9, 0xff, 0xd9]);

type User = { id: string; client: SupabaseClient };

jest.setTimeout(30_000);

let h: TestBackend;
let owner: User;
let stranger: User;

async function signUp(name: string): Promise<User> {
  const { client, user } = await h.signUpWithCode(`${name}-${Date.now()}@example.test`);
  return { id: user.id, client };
}

/** A token signed like the backend's own, with chosen claims and lifetime. */
function tokenFor(claims: Record<string, unknown>, expiresIn = 3600) {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuedAt(now)
    .setExpirationTime(now + expiresIn)
    .sign(new TextEncoder().encode(h.jwtSecret));
}

beforeAll(async () => {
  // Only what these tests set up themselves: no migrations of the project.
  h = await startTestBackend({ migrations: false });
  await h.db.exec(`
    insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
      ('t-private', 't-private', false, 1024, array['image/jpeg', 'application/pdf']),
      ('t-public', 't-public', true, null, null),
      ('drop', 'drop', false, null, null);
    create policy drop_insert on storage.objects for insert to authenticated
      with check (bucket_id = 'drop');
    create policy t_own_insert on storage.objects for insert to authenticated
      with check (bucket_id like 't-%' and (storage.foldername(name))[1] = auth.uid()::text);
    create policy t_own_select on storage.objects for select to authenticated
      using (bucket_id like 't-%' and (storage.foldername(name))[1] = auth.uid()::text);
    create policy t_own_update on storage.objects for update to authenticated
      using (bucket_id like 't-%' and (storage.foldername(name))[1] = auth.uid()::text)
      with check (bucket_id like 't-%' and (storage.foldername(name))[1] = auth.uid()::text);
    create policy t_own_delete on storage.objects for delete to authenticated
      using (bucket_id like 't-%' and (storage.foldername(name))[1] = auth.uid()::text);
  `);
  owner = await signUp('owner');
  stranger = await signUp('stranger');
});

afterAll(() => h.stop());

async function bytesOf(url: string, init?: RequestInit) {
  const res = await fetch(url, init);
  return { res, bytes: new Uint8Array(await res.arrayBuffer()) };
}

test('an owner uploads, signs and downloads; the stored type and bytes come back', async () => {
  const bucket = owner.client.storage.from('t-private');
  const path = `${owner.id}/photo.jpg`;
  const up = await bucket.upload(path, JPEG.buffer, { contentType: 'image/jpeg' });
  expect(up.error).toBeNull();
  expect(up.data).toMatchObject({ path, fullPath: `t-private/${path}` });

  const signed = await bucket.createSignedUrl(path, 60);
  expect(signed.error).toBeNull();
  const { res, bytes } = await bytesOf(signed.data!.signedUrl);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/jpeg');
  expect(bytes).toEqual(JPEG);

  const dl = await bucket.download(path);
  expect(dl.error).toBeNull();
  expect(new Uint8Array(await dl.data!.arrayBuffer())).toEqual(JPEG);

  const row = await h.db.query<{ owner: string; metadata: { mimetype: string; size: number } }>(
    "select owner, metadata from storage.objects where bucket_id = 't-private' and name = $1",
    [path],
  );
  expect(row.rows[0].owner).toBe(owner.id);
  expect(row.rows[0].metadata).toMatchObject({ mimetype: 'image/jpeg', size: JPEG.length });
});

test('the rules on storage.objects keep a stranger out of every operation', async () => {
  const path = `${owner.id}/secret.jpg`;
  await owner.client.storage
    .from('t-private')
    .upload(path, JPEG.buffer, { contentType: 'image/jpeg' });
  const theirs = stranger.client.storage.from('t-private');

  const up = await theirs.upload(`${owner.id}/planted.jpg`, JPEG.buffer, {
    contentType: 'image/jpeg',
  });
  expect(up.error).toMatchObject({
    statusCode: '403',
    message: 'new row violates row-level security policy',
  });
  const over = await theirs.upload(path, OTHER.buffer, { contentType: 'image/jpeg', upsert: true });
  expect(over.error).not.toBeNull();
  expect((await theirs.createSignedUrl(path, 60)).error).toMatchObject({ statusCode: '404' });
  expect((await theirs.download(path)).error).not.toBeNull();
  const removed = await theirs.remove([path]);
  expect(removed).toEqual({ data: [], error: null });
  const anon = h.createClient().storage.from('t-private');
  expect((await anon.createSignedUrl(path, 60)).error).not.toBeNull();

  // Still there, unchanged, for its owner.
  const dl = await owner.client.storage.from('t-private').download(path);
  expect(new Uint8Array(await dl.data!.arrayBuffer())).toEqual(JPEG);
});

test('a bucket whose rules allow inserting only takes uploads it will not give back', async () => {
  const bucket = owner.client.storage.from('drop');
  const up = await bucket.upload(`${owner.id}/in.jpg`, JPEG.buffer, { contentType: 'image/jpeg' });
  expect(up.error).toBeNull();
  expect(up.data!.id).toEqual(expect.any(String));
  expect((await bucket.createSignedUrl(`${owner.id}/in.jpg`, 60)).error).not.toBeNull();
});

test('a second upload is refused unless it asks to overwrite; the overwrite replaces bytes and type', async () => {
  const bucket = owner.client.storage.from('t-private');
  const path = `${owner.id}/again.jpg`;
  expect((await bucket.upload(path, JPEG.buffer, { contentType: 'image/jpeg' })).error).toBeNull();
  const dup = await bucket.upload(path, OTHER.buffer, { contentType: 'image/jpeg' });
  expect(dup.error).toMatchObject({ statusCode: '409' });

  const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
  const up = await bucket.upload(path, pdf.buffer, {
    contentType: 'application/pdf',
    upsert: true,
  });
  expect(up.error).toBeNull();
  const { res, bytes } = await bytesOf((await bucket.createSignedUrl(path, 60)).data!.signedUrl);
  expect(res.headers.get('content-type')).toBe('application/pdf');
  expect(bytes).toEqual(pdf);
});

test('a Blob is sent as a form and keeps its own type', async () => {
  const bucket = owner.client.storage.from('t-private');
  const path = `${owner.id}/doc.pdf`;
  const blob = new Blob([new Uint8Array([1, 2, 3])], { type: 'application/pdf' });
  expect((await bucket.upload(path, blob)).error).toBeNull();
  const { res, bytes } = await bytesOf((await bucket.createSignedUrl(path, 60)).data!.signedUrl);
  expect(res.headers.get('content-type')).toBe('application/pdf');
  expect(bytes).toEqual(new Uint8Array([1, 2, 3]));
});

test.each([
  ['a type the bucket does not accept', new Uint8Array([1]), 'text/plain', '415'],
  ['a file above the bucket size limit', new Uint8Array(1025), 'image/jpeg', '413'],
])('the bucket refuses %s', async (_label, bytes, contentType, statusCode) => {
  const r = await owner.client.storage
    .from('t-private')
    .upload(`${owner.id}/limit-${statusCode}`, bytes.buffer, { contentType });
  expect(r.error).toMatchObject({ statusCode });
});

describe('bodies above the limit are refused before they are read', () => {
  // t-private takes 1024 bytes; 'drop' has no limit of its own, so the project's 10 MiB holds.
  const target = (bucket: string, name: string) =>
    `${h.url}/storage/v1/object/${bucket}/${owner.id}/${name}`;
  let token: string;
  beforeAll(async () => {
    token = (await owner.client.auth.getSession()).data.session!.access_token;
  });

  test.each([
    ['a declared gigabyte', 't-private', { declared: 1024 ** 3, send: 64 * 1024 }],
    [
      'a gigabyte declared to a bucket without a limit',
      'drop',
      { declared: 1024 ** 3, send: 64 * 1024 },
    ],
    ['a chunked body past the bucket limit', 't-private', { send: 256 * 1024 }],
    ['a chunked body past the project limit', 'drop', { send: 12 * 1024 * 1024 }],
  ] as [string, string, OversizedOptions][])(
    '%s: 413 without waiting for the rest, nothing stored',
    async (_case, bucket, opts) => {
      const name = `big-${bucket}-${opts.declared ?? 'chunked'}`;
      const res = await sendOversized(target(bucket, name), {
        ...opts,
        headers: {
          authorization: `Bearer ${token}`,
          apikey: h.anonKey,
          'content-type': 'image/jpeg',
        },
      });
      expect(res.status).toBe(413);
      expect(JSON.parse(res.body)).toMatchObject({ statusCode: '413', error: 'Payload too large' });
      const rows = await h.db.query('select 1 from storage.objects where name = $1', [
        `${owner.id}/${name}`,
      ]);
      expect(rows.rows).toEqual([]);
    },
  );
});

test('an unknown bucket answers Bucket not found', async () => {
  const r = await owner.client.storage
    .from('nope')
    .upload(`${owner.id}/x.jpg`, JPEG.buffer, { contentType: 'image/jpeg' });
  expect(r.error).toMatchObject({ statusCode: '404', message: 'Bucket not found' });
});

describe('signed links', () => {
  const path = () => `${owner.id}/signed.jpg`;
  beforeAll(async () => {
    await owner.client.storage
      .from('t-private')
      .upload(path(), JPEG.buffer, { contentType: 'image/jpeg', upsert: true });
  });

  test.each([
    ['no token', async () => ''],
    ['a forged token', async () => 'eyJhbGciOiJIUzI1NiJ9.eyJ1cmwiOiJ4In0.c2lnbmF0dXJl'],
    ['an expired token', async () => tokenFor({ url: `t-private/${path()}` }, -10)],
    [
      'a token for another object',
      async () => tokenFor({ url: `t-private/${owner.id}/photo.jpg` }),
    ],
    [
      'a session token',
      async () => (await owner.client.auth.getSession()).data.session!.access_token,
    ],
  ])('refuses %s', async (_label, token) => {
    const t = await token();
    const res = await fetch(
      `${h.url}/storage/v1/object/sign/t-private/${path()}${t ? `?token=${t}` : ''}`,
    );
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: '400' });
  });

  test('a name with spaces and accents signs and downloads', async () => {
    const bucket = owner.client.storage.from('t-private');
    const name = `${owner.id}/Carte d'identité 2.pdf`;
    expect(
      (await bucket.upload(name, JPEG.buffer, { contentType: 'application/pdf' })).error,
    ).toBeNull();
    const { res, bytes } = await bytesOf((await bucket.createSignedUrl(name, 60)).data!.signedUrl);
    expect(res.status).toBe(200);
    expect(bytes).toEqual(JPEG);
  });

  test('a batch signs what the caller may read and says which paths it could not', async () => {
    const r = await owner.client.storage
      .from('t-private')
      .createSignedUrls([path(), `${owner.id}/missing.jpg`], 300);
    expect(r.error).toBeNull();
    expect(r.data![0]).toMatchObject({ path: path(), error: null });
    expect(r.data![1]).toMatchObject({ signedUrl: null });
    expect(r.data![1].error).toEqual(expect.any(String));
    const { bytes } = await bytesOf(r.data![0].signedUrl!);
    expect(bytes).toEqual(JPEG);
  });
});

test('remove answers the removed objects, and they are gone', async () => {
  const bucket = owner.client.storage.from('t-private');
  const paths = [`${owner.id}/gone/a.jpg`, `${owner.id}/gone/b.jpg`];
  for (const p of paths) await bucket.upload(p, JPEG.buffer, { contentType: 'image/jpeg' });
  const signed = (await bucket.createSignedUrl(paths[0], 60)).data!.signedUrl;

  const r = await bucket.remove([...paths, `${owner.id}/gone/never.jpg`]);
  expect(r.error).toBeNull();
  expect(r.data!.map((o) => o.name).sort()).toEqual(paths);
  expect((await bucket.createSignedUrl(paths[0], 60)).error).not.toBeNull();
  expect((await fetch(signed)).status).toBe(404);
});

test('list shows the files and folders under a prefix that the caller may see', async () => {
  const bucket = owner.client.storage.from('t-private');
  await bucket.upload(`${owner.id}/list/one.jpg`, JPEG.buffer, { contentType: 'image/jpeg' });
  await bucket.upload(`${owner.id}/list/sub/two.jpg`, JPEG.buffer, { contentType: 'image/jpeg' });
  const r = await bucket.list(`${owner.id}/list`);
  expect(r.error).toBeNull();
  expect(r.data!.map((o) => [o.name, o.id === null])).toEqual([
    ['one.jpg', false],
    ['sub', true],
  ]);
  const theirs = await stranger.client.storage.from('t-private').list(`${owner.id}/list`);
  expect(theirs.data).toEqual([]);
});

test('public links work for public buckets only', async () => {
  const path = `${owner.id}/open.jpg`;
  await owner.client.storage
    .from('t-public')
    .upload(path, JPEG.buffer, { contentType: 'image/jpeg' });
  const open = owner.client.storage.from('t-public').getPublicUrl(path).data.publicUrl;
  const { res, bytes } = await bytesOf(open);
  expect(res.status).toBe(200);
  expect(bytes).toEqual(JPEG);
  const closed = owner.client.storage.from('t-private').getPublicUrl(`${owner.id}/photo.jpg`);
  expect((await fetch(closed.data.publicUrl)).status).toBe(404);
});
