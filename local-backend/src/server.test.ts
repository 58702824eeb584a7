/*
 * Checks a running backend from the outside, over HTTP, raw sockets and a WebSocket, with direct
 * SQL to prepare data and verify effects. One instance is started for the whole run, and the tests
 * share it along with one signed-up user, that user's token and a two-row `notes` table. Order
 * matters in places: the refusal tests rely on both notes still being there, and the outbox tests
 * work on a common mailbox. One test starts a second server because it needs a different listening
 * address.
 */
import { request as httpRequest } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

import { SignJWT } from 'jose';
import WebSocket from 'ws';

import { startTestBackend, type TestBackend } from '../testing';
import { asRole } from './db';
import { createBackend } from './server';

// Leaves room for starting the backend and for the test that sits idle for more than five seconds.
jest.setTimeout(60_000);

let b: TestBackend;
let userToken: string;
let userId: string;

/**
 * Encodes a value as one JWT segment, so that tokens can be put together by hand without a valid
 * signature.
 */
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
/**
 * Counts through the direct connection, not as the signed-in user, so it also sees the note
 * without an owner.
 */
const count = async () =>
  Number((await b.db.query('select count(*)::int as n from public.notes')).rows[0].n);

/**
 * `expiresIn` may be negative: -60 gives a token that ran out a minute ago. The default secret is
 * read when the function is called, so `b` must already be started.
 */
async function sign(claims: Record<string, unknown>, secret = b.jwtSecret, expiresIn = 3600) {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now - 10)
    .setExpirationTime(now + expiresIn)
    .sign(new TextEncoder().encode(secret));
}

beforeAll(async () => {
  // Migrations are off, so the schema under test is what this file creates. The administrator
  // address is read back through SQL in a later test.
  b = await startTestBackend({ migrations: false, env: { ADMIN_EMAIL: 'boss@example.test' } });
  // The only policy is for `authenticated`, so with row level security on, `anon` gets an empty
  // list and not an error.
  await b.db.exec(`
    create table public.notes (id int primary key, owner uuid, body text);
    alter table public.notes enable row level security;
    create policy own on public.notes for all to authenticated using (owner = auth.uid());
  `);
  // A real sign-up supplies a token issued by the backend itself, to compare with the hand-made
  // ones below.
  const { session, user } = await b.signUpWithCode('keys@example.test');
  userToken = session.access_token;
  userId = user.id;
  // Note 1 belongs to the user. Note 2 has a null owner, and null equals nothing in SQL, so the
  // policy hides it from every signed-in user.
  await b.db.query('insert into public.notes values (1, $1, $2), (2, null, $3)', [
    userId,
    'mine',
    'nobody',
  ]);
});
// The optional call keeps a failed startup from being followed by a second error here.
afterAll(() => b?.stop());

describe('keys and tokens', () => {
  // The filter matches both notes, so a DELETE that wrongly got through as the service role would
  // remove everything `count` looks for.
  const call = (headers: Record<string, string>, method = 'GET') =>
    fetch(`${b.url}/rest/v1/notes?id=gt.0`, { method, headers });

  test('each key decides its role', async () => {
    // The same request under three roles sees 0, 1 and 2 rows, so only the credentials can explain
    // the difference.
    const asAnon = await call({ apikey: b.anonKey });
    expect(await asAnon.json()).toEqual([]);
    const asUser = await call({ apikey: b.anonKey, authorization: `Bearer ${userToken}` });
    expect((await asUser.json()).map((r: { id: number }) => r.id)).toEqual([1]);
    const asService = await call({
      apikey: b.serviceRoleKey,
      authorization: `Bearer ${b.serviceRoleKey}`,
    });
    expect((await asService.json()).map((r: { id: number }) => r.id)).toEqual([1, 2]);
  });

  // Each case is a label, a function making the token, and the exact message expected, or null for
  // any text. The tokens are made lazily because Jest reads this table before `beforeAll` has set
  // `b`, `userId` and `userToken`.
  test.each([
    [
      'an expired token',
      async () => sign({ sub: userId, role: 'authenticated' }, undefined, -60),
      'JWT expired',
    ],
    [
      'a token signed with another secret',
      async () => sign({ sub: userId, role: 'service_role' }, 'x'.repeat(40)),
      null,
    ],
    [
      'a token whose role claim was edited',
      async () => {
        // Header and signature are kept while the claims between them change, so the signature no
        // longer covers what the token says.
        const [h, , s] = userToken.split('.');
        const claims = JSON.parse(Buffer.from(userToken.split('.')[1], 'base64url').toString());
        return `${h}.${b64({ ...claims, role: 'service_role' })}.${s}`;
      },
      null,
    ],
    [
      'an unsigned token (alg none)',
      async () =>
        `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ sub: userId, role: 'service_role', exp: 9999999999 })}.`,
      null,
    ],
    [
      'a token with a role that is not an API role',
      async () => sign({ sub: userId, role: 'postgres' }),
      null,
    ],
    ['a bearer that is neither a key nor a token', async () => 'not-a-token', null],
  ])('%s is refused on every surface and changes nothing', async (_name, make, message) => {
    const token = await make();
    // DELETE is used so that an accepted token would leave a trace in the row count, not just a
    // different status.
    const rest = await call({ apikey: b.anonKey, authorization: `Bearer ${token}` }, 'DELETE');
    expect(rest.status).toBe(401);
    const restBody = await rest.json();
    expect(restBody).toMatchObject({ code: 'PGRST301', message: message ?? expect.any(String) });

    // The same token goes to the auth surface, which reports errors in another shape: a numeric
    // `code` plus `error_code` and `msg`.
    const auth = await fetch(`${b.url}/auth/v1/user`, {
      headers: { apikey: b.anonKey, authorization: `Bearer ${token}` },
    });
    expect(auth.status).toBe(401);
    expect(await auth.json()).toMatchObject({
      code: 401,
      error_code: expect.any(String),
      msg: expect.any(String),
    });
    // Both notes must survive; a 401 sent after the delete had happened would fail here.
    expect(await count()).toBe(2);
  });

  test('a request with no key at all is refused; an unknown apikey too', async () => {
    const none = await call({});
    expect(none.status).toBe(401);
    expect(await none.json()).toMatchObject({ message: 'No API key found in request' });
    // Shaped like a plausible key, so the refusal cannot rest on its format alone.
    const wrong = await call({ apikey: 'sb_publishable_someone_elses_key' });
    expect(wrong.status).toBe(401);
  });

  test('the JWT claims reach SQL', async () => {
    const res = await fetch(`${b.url}/rest/v1/rpc/whoami`, {
      method: 'POST',
      headers: {
        apikey: b.anonKey,
        authorization: `Bearer ${userToken}`,
        'content-type': 'application/json',
      },
      body: '{}',
    });
    // No such function yet: the schema is read again on a miss, so creating it is enough.
    expect(res.status).toBe(404);
    // Created directly in the database, with no reload requested from the server. `current_user`
    // is Postgres's own view of the role, so it shows that the transaction really switched role
    // and did not merely carry the claim.
    await b.db.exec(
      `create function public.whoami() returns jsonb language sql stable as
         $$ select jsonb_build_object('uid', auth.uid(), 'role', auth.role(), 'email', auth.email(), 'user', current_user) $$`,
    );
    const again = await fetch(`${b.url}/rest/v1/rpc/whoami`, {
      method: 'POST',
      headers: {
        apikey: b.anonKey,
        authorization: `Bearer ${userToken}`,
        'content-type': 'application/json',
      },
      body: '{}',
    });
    // Compares the whole object, so a missing claim fails just as a wrong one does.
    expect(await again.json()).toEqual({
      uid: userId,
      role: 'authenticated',
      email: 'keys@example.test',
      user: 'authenticated',
    });
  });
});

test('the administrator address is readable by SQL in request transactions', async () => {
  // Calls `asRole` directly, without HTTP. The `true` argument makes `current_setting` return null
  // for an unknown setting instead of raising an error, so a missing value shows up in the
  // comparison.
  const seen = await asRole(
    b.db,
    'authenticated',
    { sub: userId, role: 'authenticated' },
    async (tx) =>
      (await tx.query<{ v: string }>("select current_setting('app.admin_email', true) as v"))
        .rows[0].v,
  );
  expect(seen).toBe('boss@example.test');
});

test('the browser app may call from any origin', async () => {
  // Browsers send a preflight without the real request's headers, so it carries no API key and
  // must be answered all the same.
  const pre = await fetch(`${b.url}/rest/v1/notes`, {
    method: 'OPTIONS',
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'PATCH',
      'access-control-request-headers':
        'authorization,apikey,content-type,x-client-info,prefer,accept-profile',
    },
  });
  expect(pre.status).toBe(204);
  expect(pre.headers.get('access-control-allow-origin')).toBe('*');
  const allowed = pre.headers.get('access-control-allow-headers')!.toLowerCase();
  // A browser blocks the real request if the preflight does not allow one of its custom headers,
  // hence the check name by name.
  for (const h of [
    'authorization',
    'apikey',
    'x-client-info',
    'prefer',
    'range',
    'x-upsert',
    'x-supabase-api-version',
  ]) {
    expect(allowed).toContain(h);
  }
  expect(pre.headers.get('access-control-allow-methods')).toContain('PATCH');

  // The grant is needed on the actual response too; a successful preflight alone does not let the
  // page read it.
  const get = await fetch(`${b.url}/rest/v1/notes`, {
    headers: { origin: 'http://localhost:8081', apikey: b.anonKey },
  });
  expect(get.headers.get('access-control-allow-origin')).toBe('*');
  // Scripts cannot see `content-range` unless it is exposed, and it carries the row totals.
  expect(get.headers.get('access-control-expose-headers')?.toLowerCase()).toContain(
    'content-range',
  );
});

describe('the development outbox', () => {
  // Sends the credential both as the API key and as the bearer token, so the loop below also tries
  // a user token in both places.
  const post = (key: string, body: unknown) =>
    fetch(`${b.url}/_dev/outbox`, {
      method: 'POST',
      headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  test('server functions deliver with the service key; anyone local reads and clears', async () => {
    // Starts from an empty outbox, since any message delivered earlier would upset the exact lists
    // below.
    await fetch(`${b.url}/_dev/outbox`, { method: 'DELETE' });
    expect(
      await (
        await post(b.serviceRoleKey, { kind: 'email', to: 'a@x.test', subject: 'one', text: 't' })
      ).status,
    ).toBe(201);
    await post(b.serviceRoleKey, { kind: 'push', to: 'token-1', subject: 'ping', data: { n: 1 } });
    await post(b.serviceRoleKey, { kind: 'email', to: 'A@x.test', subject: 'two' });

    const all = await (await fetch(`${b.url}/_dev/outbox`)).json();
    // Messages come back oldest first, in the order they were posted.
    expect(all.map((m: { subject: string }) => m.subject)).toEqual(['one', 'ping', 'two']);
    const toA = await (await fetch(`${b.url}/_dev/outbox?to=a@x.test`)).json();
    expect(toA.map((m: { subject: string }) => m.subject)).toEqual(['one', 'two']);
    const pushes = await (await fetch(`${b.url}/_dev/outbox?kind=push`)).json();
    expect(pushes).toEqual([expect.objectContaining({ to: 'token-1', data: { n: 1 } })]);

    // Neither the public key nor a signed-in user may plant a message; both get 403.
    for (const key of [b.anonKey, userToken]) {
      expect((await post(key, { kind: 'email', to: 'a@x.test', subject: 'forged' })).status).toBe(
        403,
      );
    }
    // Sent with the service key, so the 400 is about the unknown kind and not about permission.
    expect((await post(b.serviceRoleKey, { kind: 'fax', to: 'a@x.test' })).status).toBe(400);

    expect((await fetch(`${b.url}/_dev/outbox`, { method: 'DELETE' })).status).toBe(204);
    expect(await (await fetch(`${b.url}/_dev/outbox`)).json()).toEqual([]);
  });
});

describe('the outbox holds sign-in codes: no other origin and no other machine reads it', () => {
  // `post` is declared further down, which works because the hook runs only after the whole
  // describe body has been evaluated. The code stored here is what a leaked answer would contain.
  beforeAll(async () => {
    await post(b.serviceRoleKey, { kind: 'email', to: 'c@x.test', subject: 'code 123456' });
  });
  const post = (key: string, body: unknown) =>
    fetch(`${b.url}/_dev/outbox`, {
      method: 'POST',
      headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  /** A raw request, to send a Host header of our choosing. */
  const rawGet = (url: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
      (resolve, reject) => {
        // Gathers the body chunk by chunk and resolves at its end; a connection error rejects, so
        // the test fails instead of hanging.
        const req = httpRequest(url, { headers }, (res) => {
          let body = '';
          res.on('data', (d) => (body += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        });
        req.on('error', reject);
        req.end();
      },
    );

  test('a web page of another origin gets no cross-origin grant, neither on reads nor preflights', async () => {
    const origin = { origin: 'http://evil.example' };
    const get = await fetch(`${b.url}/_dev/outbox`, { headers: origin });
    // The request itself is answered with 200. It is the missing allow-origin header that makes a
    // browser withhold the content from the page.
    expect(get.status).toBe(200);
    expect(get.headers.get('access-control-allow-origin')).toBeNull();
    const pre = await fetch(`${b.url}/_dev/outbox`, {
      method: 'OPTIONS',
      headers: { ...origin, 'access-control-request-method': 'DELETE' },
    });
    // Without these headers the browser never sends the DELETE, so another site cannot clear the
    // outbox either.
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    expect(pre.headers.get('access-control-allow-methods')).toBeNull();
  });

  test('a page whose own name points at this machine is refused (the Host it sends)', async () => {
    // The connection does reach this machine, and only the Host header gives the foreign name
    // away. It is tried with and without a port, so the port must not change the verdict.
    for (const host of ['evil.example', `evil.example:${new URL(b.url).port}`]) {
      const res = await rawGet(`${b.url}/_dev/outbox`, { host });
      expect(res.status).toBe(404);
      expect(res.body).not.toContain('123456');
    }
    // A control: the same raw request with a local name succeeds, so the refusals above come from
    // the host name.
    expect((await rawGet(`${b.url}/_dev/outbox`, { host: 'localhost' })).status).toBe(200);
  });

  test('a server listening on every interface serves it on the loopback one only', async () => {
    // A second backend, separate from `b`, that accepts connections on all IPv4 interfaces. Port 0
    // asks the system for a free port, which is read back from the socket below.
    const open = await createBackend({
      env: { LOCAL_BACKEND_QUIET: '1', LOCAL_BACKEND_JOBS: 'off' },
      host: '0.0.0.0',
      port: 0,
      migrations: false,
    });
    const { server } = await open.listen(0);
    try {
      const port = (server.address() as AddressInfo).port;
      expect((await rawGet(`http://127.0.0.1:${port}/_dev/outbox`)).status).toBe(200);
      // Another interface of this machine stands for the network (when there is one).
      const lan = Object.values(networkInterfaces())
        .flat()
        .find((i) => i && !i.internal && i.family === 'IPv4');
      // On a machine with loopback only, this half of the test is skipped.
      if (lan) {
        // The Host header claims `localhost` although the connection uses the network address, so
        // a server that went by the header alone would fail here.
        const res = await rawGet(`http://${lan.address}:${port}/_dev/outbox`, {
          host: `localhost:${port}`,
        });
        expect(res.status).toBe(404);
      }
    } finally {
      // Closed even when an expectation fails, so that the listening socket does not outlive the
      // test.
      await open.close();
    }
  });
});

test('an oversized auth body gets 413 in the auth error shape', async () => {
  // The blob alone is 11 × 1024 × 1024 = 11,534,336 characters. The address is otherwise well
  // formed, so size is the reason for refusal.
  const res = await fetch(`${b.url}/auth/v1/otp`, {
    method: 'POST',
    headers: { apikey: b.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({
      email: 'big@example.test',
      data: { blob: 'x'.repeat(11 * 1024 * 1024) },
    }),
  });
  expect(res.status).toBe(413);
  expect(await res.json()).toMatchObject({ code: 413, msg: expect.any(String) });
  // The refusal must come before any effect: no account may exist for this address afterwards.
  expect(
    (await b.db.query(`select 1 from auth.users where email = 'big@example.test'`)).rows,
  ).toEqual([]);
});

test('every surface answers on the one port', async () => {
  // The bucket is created by SQL, so the storage API is used only for the upload and the download.
  await b.db.query(`insert into storage.buckets (id, name) values ('assembly', 'assembly')`);
  const bucket = b.createClient(b.serviceRoleKey).storage.from('assembly');
  expect((await bucket.upload('a.txt', new Blob(['hi'], { type: 'text/plain' }))).error).toBeNull();
  expect(await (await bucket.download('a.txt')).data?.text()).toBe('hi');

  const fn = await fetch(`${b.url}/functions/v1/no-such-function`, {
    method: 'POST',
    headers: { apikey: b.anonKey },
  });
  // The name is unknown on purpose; the point is that the functions surface answers on this port
  // at all.
  expect(fn.status).toBe(404);

  // Sent without an API key and still expected to succeed.
  const stops = await fetch(`${b.url}/_stand-in/transport/v1/locations?x=6.14&y=46.2&type=station`);
  expect(stops.status).toBe(200);

  // The realtime socket shares the port (a raw socket: supabase-js leaves a timer behind on close).
  const ws = new WebSocket(
    `${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=1.0.0`,
  );
  // Waits for the handshake, because sending on a socket that is still connecting throws.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  // The listener is attached before the join is sent, so the reply cannot slip past. The promise
  // settles on the first message and ignores later ones.
  const reply = new Promise<{ event: string; payload: { status: string } }>((resolve) =>
    ws.on('message', (m) => resolve(JSON.parse(String(m)))),
  );
  // Joins a channel that asks for changes on `notes`, passing the user's token in the payload
  // while the URL carries only the public key.
  ws.send(
    JSON.stringify({
      topic: 'realtime:assembly',
      event: 'phx_join',
      ref: '1',
      join_ref: '1',
      payload: {
        config: { postgres_changes: [{ event: '*', schema: 'public', table: 'notes' }] },
        access_token: userToken,
      },
    }),
  );
  expect(await reply).toMatchObject({ event: 'phx_reply', payload: { status: 'ok' } });
  ws.close();
});

test('an idle connection stays open until the client closes it', async () => {
  // The server timing idle connections out races a client sending its next request on one:
  // that request is reset. The client closes them instead (fetch after a few seconds).
  const { port } = new URL(b.url);
  // A bare TCP socket is used so that no HTTP client can close the connection or quietly open a
  // new one between the two requests.
  const socket = connect(Number(port), '127.0.0.1');
  await new Promise<void>((resolve, reject) =>
    socket.once('connect', resolve).once('error', reject),
  );
  // Collects everything received over the connection's life, so the number of status lines equals
  // the number of successful answers so far.
  let received = '';
  socket.on('data', (d) => (received += String(d)));
  // Polls every 10 ms, at most 500 times, so for about five seconds. It returns the count reached
  // even when that is too low, leaving the expectation to report the shortfall.
  const answered = async (n: number) => {
    for (let i = 0; i < 500 && (received.match(/HTTP\/1\.1 200/g) ?? []).length < n; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    return (received.match(/HTTP\/1\.1 200/g) ?? []).length;
  };
  // HTTP/1.1 keeps a connection open unless told otherwise, so the request needs no Connection
  // header.
  const ask = () => socket.write(`GET /auth/v1/health HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
  try {
    ask();
    expect(await answered(1)).toBe(1);
    // The server must not announce an idle limit either, since it is not meant to enforce one.
    expect(received.toLowerCase()).not.toContain('keep-alive: timeout');
    // Longer than Node's own idle timeout of 5 s.
    await new Promise((r) => setTimeout(r, 5_500));
    // Written to the same socket: had the server closed it during the pause, the count would stay
    // at 1.
    ask();
    expect(await answered(2)).toBe(2);
  } finally {
    // The client ends the connection itself, even after a failure, because the server is not
    // expected to.
    socket.destroy();
  }
});
