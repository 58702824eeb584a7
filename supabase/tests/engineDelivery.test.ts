// "deliver-notices" with a push service configured: who gets a push, what is retried, what is
// dropped, and who may run the delivery at all.
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startTestBackend, type TestBackend } from '../../local-backend/testing';

jest.setTimeout(120_000);

type PushMessage = { to: string; title: string; body: string; data: Record<string, unknown> };

let backend: TestBackend;
let push: Server;
const received: PushMessage[] = [];
/** How many messages each request to the push service carried. */
const batches: number[] = [];
// How the stand-in push service answers each token.
const answers = new Map<string, 'ok' | 'gone' | 'down' | 'refuse-all'>();

beforeAll(async () => {
  push = createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      const msgs = JSON.parse(raw) as PushMessage[];
      batches.push(msgs.length);
      if (msgs.some((m) => answers.get(m.to) === 'refuse-all')) {
        res.writeHead(503).end();
        return;
      }
      const tickets = msgs.map((msg) => {
        const how = answers.get(msg.to);
        if (how === 'down') return { status: 'error', message: 'MessageRateExceeded' };
        received.push(msg);
        if (how === 'gone') {
          return { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } };
        }
        return { status: 'ok', id: randomUUID() };
      });
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ data: tickets }));
    });
  });
  // As the backend's own server: idle connections are the client's to close.
  push.keepAliveTimeout = 0;
  await new Promise<void>((ok) => push.listen(0, '127.0.0.1', ok));
  // Deliveries run when this test asks, not on notifications.
  backend = await startTestBackend({ env: { LOCAL_BACKEND_JOBS: 'off' } });
  backend.ctx.config.functionEnv.PUSH_API_URL = `http://127.0.0.1:${(push.address() as AddressInfo).port}/push`;
});
afterAll(async () => {
  await backend?.stop();
  await new Promise((ok) => push?.close(ok));
});

/** A provider written as the backend, with an optional push token. */
async function provider(opts: { token?: string; lang?: string; notifMissions?: boolean } = {}) {
  const email = `p-${randomUUID().slice(0, 8)}@example.test`;
  const u = await backend.db.query<{ id: string }>(
    `insert into auth.users (email, email_confirmed_at) values ($1, now()) returning id`,
    [email],
  );
  await backend.db.query(
    `insert into public.accounts (auth_user_id, email, lang, notif_missions) values ($1, $2, $3, $4)`,
    [u.rows[0].id, email, opts.lang ?? 'FR', opts.notifMissions ?? null],
  );
  const p = await backend.db.query<{ id: string }>(
    `insert into public.providers (auth_user_id, email, sexe, services, has_rc, push_token, details_chef)
     values ($1, $2, 'F', '{chef}', true, $3, '{"cgu_accepted": true}') returning id`,
    [u.rows[0].id, email, opts.token ?? null],
  );
  return { email, providerId: p.rows[0].id };
}

/** A chef request of a new client, inserted as the backend: the offers open as for any insert. */
async function chefRequest(): Promise<string> {
  const email = `c-${randomUUID().slice(0, 8)}@example.test`;
  const u = await backend.db.query<{ id: string }>(
    `insert into auth.users (email, email_confirmed_at) values ($1, now()) returning id`,
    [email],
  );
  const a = await backend.db.query<{ id: string }>(
    `insert into public.accounts (auth_user_id, email) values ($1, $2) returning id`,
    [u.rows[0].id, email],
  );
  const r = await backend.db.query<{ id: string }>(
    `insert into public.requests (account_id, type, details) values ($1, 'chef', '{"description": "Dîner"}') returning id`,
    [a.rows[0].id],
  );
  return r.rows[0].id;
}

const deliver = (key = backend.serviceRoleKey) =>
  fetch(`${backend.url}/functions/v1/deliver-notices`, {
    method: 'POST',
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: '{}',
  });

const noticeOf = async (requestId: string, email: string) =>
  (
    await backend.db.query<{ status: string; attempts: number; last_error: string | null }>(
      `select n.status, n.attempts, n.last_error from public.notices n join auth.users u on u.id = n.recipient_user_id
       where n.request_id = $1 and u.email = $2`,
      [requestId, email],
    )
  ).rows[0];

test('only the service role runs the delivery', async () => {
  expect((await deliver(backend.anonKey)).status).toBe(401);
  const { session } = await backend.signUpWithCode(`u-${randomUUID().slice(0, 8)}@example.test`);
  expect((await deliver(session.access_token)).status).toBe(401);
  expect((await deliver()).status).toBe(200);
});

test('pushes to the device tokens, drops what cannot be delivered and retries what failed', async () => {
  await backend.db.query(`update public.providers set active = false`);
  const ok = await provider({ token: 'ExponentPushToken[ok]', lang: 'EN' });
  const noToken = await provider();
  const gone = await provider({ token: 'ExponentPushToken[gone]' });
  const flaky = await provider({ token: 'ExponentPushToken[flaky]' });
  const quiet = await provider({ token: 'ExponentPushToken[quiet]', notifMissions: false });
  answers.set('ExponentPushToken[gone]', 'gone');
  answers.set('ExponentPushToken[flaky]', 'down');

  const id = await chefRequest();
  const res = await deliver();
  expect(res.status).toBe(200);

  const mine = received.filter((m) => m.data.request_id === id);
  expect(mine.map((m) => m.to).sort()).toEqual([
    'ExponentPushToken[gone]',
    'ExponentPushToken[ok]',
  ]);
  expect(mine.find((m) => m.to === 'ExponentPushToken[ok]')).toMatchObject({
    title: 'New mission',
    body: 'A new "Chef" mission matches your profile.',
    data: { kind: 'new_offer', type: 'chef' },
  });
  expect(await noticeOf(id, ok.email)).toMatchObject({ status: 'sent', attempts: 1 });
  expect(await noticeOf(id, noToken.email)).toMatchObject({
    status: 'skipped',
    last_error: 'no_push_token',
  });
  expect(await noticeOf(id, gone.email)).toMatchObject({
    status: 'skipped',
    last_error: 'device_not_registered',
  });
  expect(await noticeOf(id, quiet.email)).toMatchObject({
    status: 'skipped',
    last_error: 'notif_missions_off',
  });
  expect(await noticeOf(id, flaky.email)).toMatchObject({ status: 'pending', attempts: 1 });

  // The service is back: the next run delivers it, once.
  answers.set('ExponentPushToken[flaky]', 'ok');
  await deliver();
  await deliver();
  expect(await noticeOf(id, flaky.email)).toMatchObject({ status: 'sent', attempts: 2 });
  expect(
    received.filter((m) => m.data.request_id === id && m.to === 'ExponentPushToken[flaky]'),
  ).toHaveLength(1);
});

test("the chosen provider's notice names the mission's type and date in its language", async () => {
  await backend.db.query(`update public.providers set active = false`);
  const en = await provider({ token: 'ExponentPushToken[chosen-en]', lang: 'EN' });
  const fr = await provider({ token: 'ExponentPushToken[chosen-fr]' });
  const id = await chefRequest();
  await backend.db.query(
    `update public.requests set details = details || '{"date_debut": "2027-03-12T17:00:00.000Z"}' where id = $1`,
    [id],
  );
  await backend.db.query(
    `insert into public.notices (kind, recipient_user_id, recipient_role, request_id, request_type)
     select 'provider_chosen', p.auth_user_id, 'provider', $1, 'chef' from public.providers p
     where p.id = any ($2)`,
    [id, [en.providerId, fr.providerId]],
  );
  expect((await deliver()).status).toBe(200);
  const chosen = received.filter(
    (m) => m.data.request_id === id && m.data.kind === 'provider_chosen',
  );
  expect(chosen.map((m) => [m.to, m.title, m.body]).sort()).toEqual([
    [
      'ExponentPushToken[chosen-en]',
      'Mission confirmed',
      'The client chose you for the "Chef" mission on 12 March 2027 at 18:00.',
    ],
    [
      'ExponentPushToken[chosen-fr]',
      'Mission confirmée',
      'Le client vous a choisi pour la mission « Chef » le 12 mars 2027 à 18:00.',
    ],
  ]);
});

test('a backlog goes out in one call, a hundred messages a request; a refused request is retried whole', async () => {
  await backend.db.query(`update public.providers set active = false`);
  const bulk = await provider({ token: 'ExponentPushToken[bulk]' });
  const id = await chefRequest();
  await backend.db.query(`update public.notices set status = 'skipped' where status = 'pending'`);
  await backend.db.query(
    `insert into public.notices (kind, recipient_user_id, recipient_role, request_id, request_type)
     select 'provider_chosen', p.auth_user_id, 'provider', $1, 'chef'
     from public.providers p, generate_series(1, 1234) where p.id = $2`,
    [id, bulk.providerId],
  );
  batches.length = 0;
  expect((await deliver()).status).toBe(200);
  const pending = async () =>
    (
      await backend.db.query<{ n: number }>(
        `select count(*)::int as n from public.notices where status = 'pending'`,
      )
    ).rows[0].n;
  expect(await pending()).toBe(0);
  expect(batches.reduce((a, b) => a + b, 0)).toBe(1234);
  expect(Math.max(...batches)).toBeLessThanOrEqual(100);
  expect(batches.length).toBe(Math.ceil(500 / 100) * 2 + Math.ceil(234 / 100));

  // The service refuses a whole request: every notice in it waits for the next call.
  const refused = await provider({ token: 'ExponentPushToken[refuse]' });
  answers.set('ExponentPushToken[refuse]', 'refuse-all');
  await backend.db.query(
    `insert into public.notices (kind, recipient_user_id, recipient_role, request_id, request_type)
     select 'provider_chosen', p.auth_user_id, 'provider', $1, 'chef'
     from public.providers p, generate_series(1, 3) where p.id = $2`,
    [id, refused.providerId],
  );
  await deliver();
  expect(await pending()).toBe(3);
});
