// The schedules and after-commit calls of the migrations, run by the local backend the way
// pg_cron and pg_net run them on a hosted project (on PGlite, or on Postgres with DATABASE_URL).
import { randomUUID } from 'node:crypto';

import { isDue, runDueJobs, startJobs } from '../../local-backend/src/jobs';
import { startTestBackend, type TestBackend } from '../../local-backend/testing';
import {
  babysitting,
  createFamily,
  createProviderWith,
  insertRequest,
  requestStatus,
  shiftDetails,
} from './engineFixtures';

jest.setTimeout(120_000);

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.stop();
});

async function until<T>(what: string, read: () => Promise<T | undefined>, ms = 15_000) {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

test.each([
  ['* * * * *', '2027-03-01T10:17:42Z', true],
  ['*/5 * * * *', '2027-03-01T10:15:59Z', true],
  ['*/5 * * * *', '2027-03-01T10:16:00Z', false],
  ['*/10 * * * *', '2027-03-01T10:00:00Z', true],
  ['0 3 * * *', '2027-03-01T03:00:30Z', true],
  ['0 3 * * *', '2027-03-01T04:00:00Z', false],
  ['not a schedule', '2027-03-01T10:00:00Z', false],
])('"%s" at %s is due: %s', (schedule, at, due) => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect(isDue(schedule, new Date(at))).toBe(due);
});

test('the migrations define the jobs the server runs, with the calls read from Vault', async () => {
  const jobs = await backend.db.query<{ jobname: string; schedule: string }>(
    `select jobname, schedule from cron.job where jobname like 'calvane-%' order by jobname`,
  );
  expect(jobs.rows.map((j) => j.jobname)).toEqual([
    'calvane-deliver-notices',
    'calvane-mark-missions-passed',
    'calvane-purge-deleted-accounts',
  ]);
  const vault = await backend.db.query<{ name: string; decrypted_secret: string }>(
    `select name, decrypted_secret from vault.decrypted_secrets order by name`,
  );
  expect(Object.fromEntries(vault.rows.map((r) => [r.name, r.decrypted_secret]))).toEqual({
    project_url: backend.url,
    service_role_key: backend.serviceRoleKey,
  });
});

test("an offer's notice is sent once its transaction commits, and reaches the outbox", async () => {
  const stop = await startJobs(backend.ctx, { schedules: false });
  try {
    await backend.db.query(`update public.providers set active = false`);
    const family = await createFamily(backend.db);
    const provider = await createProviderWith(backend.db, { sexe: 'F' });
    const offers = () => backend.outbox.list({ to: provider.user.email });

    // Held open: the notice row exists, its call waits for the commit.
    let id = '';
    await backend.db.transaction(async (tx) => {
      const r = await tx.query<{ id: string }>(
        `insert into public.requests (account_id, type, status, details)
         values ($1, 'babysitter', 'recue', $2) returning id`,
        [family.accountId, JSON.stringify(babysitting(family))],
      );
      id = r.rows[0].id;
      await new Promise((r) => setTimeout(r, 300));
      expect(offers()).toEqual([]);
    });
    const sent = await until('the offer', async () => offers()[0]);
    expect(sent).toMatchObject({ kind: 'push', data: { kind: 'new_offer', request_id: id } });
    const status = async () =>
      (
        await backend.db.query<{ status: string }>(
          `select status from public.notices where request_id = $1 and recipient_user_id = $2`,
          [id, provider.user.id],
        )
      ).rows[0]?.status;
    await until('the notice marked sent', async () =>
      (await status()) === 'sent' ? true : undefined,
    );
  } finally {
    await stop();
  }
});

test('a confirmed mission past its end becomes "passee" when its job is due', async () => {
  const db = backend.db;
  await db.query(`update public.providers set active = false`);
  const family = await createFamily(db);
  const provider = await createProviderWith(db, { sexe: 'F' });
  const id = await insertRequest(db, family, 'babysitter', babysitting(family));
  await db.query(
    `update public.request_providers set status = 'accepted_user' where request_id = $1 and provider_id = $2`,
    [id, provider.providerId],
  );
  await db.query(`update public.requests set status = 'confirmee' where id = $1`, [id]);
  await shiftDetails(db, id, {
    date_debut: '2020-01-01T08:00:00.000Z',
    date_fin: '2020-01-01T10:00:00.000Z',
  });

  expect(await runDueJobs(db, new Date('2027-03-01T10:03:00Z'))).not.toContain(
    'calvane-mark-missions-passed',
  );
  expect(await requestStatus(db, id)).toBe('confirmee');
  expect(await runDueJobs(db, new Date('2027-03-01T10:05:00Z'))).toContain(
    'calvane-mark-missions-passed',
  );
  expect(await requestStatus(db, id)).toBe('passee');
});

test("a deleted account's files go once the deletion commits", async () => {
  const stop = await startJobs(backend.ctx, { schedules: false });
  try {
    const email = `gone-${randomUUID().slice(0, 8)}@example.test`;
    const { client, user } = await backend.signUpWithCode(email);
    const account = await backend.db.query<{ id: string }>(
      `insert into public.accounts (auth_user_id, email) values ($1, $2) returning id`,
      [user.id, email],
    );
    const c = await backend.db.query<{ id: string }>(
      `insert into public.clients (account_id, prenom, nom, sexe) values ($1, 'Léa', 'Roux', 'F')
       returning id`,
      [account.rows[0].id],
    );
    const path = `${c.rows[0].id}.jpg`;
    const up = await client.storage
      .from('avatars')
      .upload(path, new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
    expect(up.error).toBeNull();
    const files = async () =>
      (
        await backend.db.query(
          `select 1 from storage.objects where bucket_id = 'avatars' and name = $1`,
          [path],
        )
      ).rows.length;
    expect(await files()).toBe(1);

    const { data, error } = await client.rpc('delete_my_account');
    expect(error).toBeNull();
    expect(data).toEqual({ ok: true });
    await until('the files to go', async () => ((await files()) === 0 ? true : undefined));
  } finally {
    await stop();
  }
});
