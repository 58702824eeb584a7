/*
 * Runs the auth endpoints of a local backend end to end: tests call it through a Supabase client
 * or raw HTTP, then check the answer against the rows of auth.users and the mails in the outbox.
 * One backend, started before the first test, serves the plain suites; the hook and rate-limit
 * suites start others with their own project folder or environment. Tests share their backend's
 * database, so they keep apart by taking new addresses from one counter. In the rate-limit suites
 * they also send from loopback addresses of their own, because the counts kept for a client last
 * from one test to the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decodeJwt } from 'jose';

import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../testing';
import { codeHash, sha256 } from './tokens';

// Applies to hooks as well as tests, which matters here because whole backends are started inside
// beforeAll and inside the hook tests.
jest.setTimeout(60_000);

/**
 * Shared by every suite that needs no special settings. A test that changes its live
 * configuration, as the refresh-token one does, has to put the old value back for the tests after
 * it.
 */
let b: TestBackend;
/**
 * Also the project folder of both rate-limit backends further down. Those are stopped in their own
 * suites' afterAll, which Jest runs before the outer one that deletes this folder.
 */
let project: string;
let n = 0;
/**
 * The counter keeps addresses apart within a run and the clock keeps them apart between runs, for
 * instance on a database that outlives the process. The result is all lower case, which the test
 * of an address already taken relies on when it sends the same one in capitals.
 */
const newEmail = () => `user${++n}-${Date.now()}@example.test`;
/** A POST sent from one loopback address, as another machine would send it. */
function postFrom(to: TestBackend, client: string, path: string, body: unknown) {
  // Resolves for any HTTP status, so callers can assert on 403 and 429 as ordinary results; only a
  // transport error rejects. The body is parsed once complete, so the endpoint has to answer with
  // JSON.
  return new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
    const req = httpRequest(`${to.url}${path}`, {
      method: 'POST',
      localAddress: client,
      headers: { apikey: to.anonKey, 'content-type': 'application/json' },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/**
 * Matches the stored spelling exactly and gives undefined when there is no such user. Tests use
 * that to tell "no row" from "a row with a null column".
 */
const userRow = async (email: string) =>
  (await b.db.query('select * from auth.users where email = $1', [email])).rows[0] as
    Record<string, unknown> | undefined;

beforeAll(async () => {
  // A project folder without a send-email hook: codes go to the outbox as plain e-mails.
  project = mkdtempSync(join(tmpdir(), 'calvane-auth-'));
  b = await startTestBackend({ migrations: false, supabaseDir: project });
});
afterAll(async () => {
  // The optional call covers a start that failed: b is then still undefined, and the temporary
  // folder is removed all the same.
  await b?.stop();
  rmSync(project, { recursive: true, force: true });
});

test('health answers without any header', async () => {
  const res = await fetch(`${b.url}/auth/v1/health`);
  expect(res.status).toBe(200);
});

describe('sign-up by e-mail code', () => {
  test('a code request creates the user and mails six digits; the code signs in once', async () => {
    const email = newEmail();
    const client = b.createClient();
    const sent = await client.auth.signInWithOtp({ email, options: { data: { lang: 'fr' } } });
    expect(sent.error).toBeNull();
    // Taking the first entry is enough because the address is new, so this request is the only
    // thing that can have mailed it.
    const [mail] = b.outbox.list({ to: email });
    expect(mail).toMatchObject({ kind: 'email', subject: 'Your code' });
    expect(mail.text).toMatch(/\b\d{6}\b/);
    // The user exists as soon as the code is requested, with the metadata of the request already
    // stored. Only the confirmation date waits for the code to come back.
    expect(await userRow(email)).toMatchObject({
      email_confirmed_at: null,
      raw_user_meta_data: { lang: 'fr' },
    });

    const code = await b.readCode(email);
    const { data, error } = await client.auth.verifyOtp({ email, token: code, type: 'email' });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email, user_metadata: { lang: 'fr' } });
    expect(data.user!.email_confirmed_at).toEqual(expect.any(String));

    // decodeJwt reads the claims without checking the signature, so these assertions cover the
    // content of the token only.
    const claims = decodeJwt(data.session!.access_token);
    expect(claims).toMatchObject({
      aud: 'authenticated',
      role: 'authenticated',
      sub: data.user!.id,
      email,
      aal: 'aal1',
      is_anonymous: false,
      session_id: expect.any(String),
      iss: `${b.url}/auth/v1`,
    });
    // Both claims are in seconds, so the token lives one hour, the same figure the session reports
    // as expires_in.
    expect(claims.exp! - claims.iat!).toBe(3600);
    expect(data.session).toMatchObject({
      token_type: 'bearer',
      expires_in: 3600,
      refresh_token: expect.any(String),
    });

    // A fresh client repeats the very call that just succeeded, so the refusal can only come from
    // the code having been used.
    const again = await b.createClient().auth.verifyOtp({ email, token: code, type: 'email' });
    expect(again.error).toMatchObject({
      status: 403,
      code: 'otp_expired',
      message: 'Token has expired or is invalid',
    });
  });

  // Each case receives an address and its valid code, and returns the pair to present instead. All
  // four must get the same answer, so a caller cannot tell a wrong code from an expired or
  // replaced one. The wrong code is 000000, or 111111 in the rare run where 000000 was really
  // drawn, so it can never be right by chance.
  test.each([
    [
      'a wrong code',
      async (email: string, code: string) => ({
        email,
        token: code === '000000' ? '111111' : '000000',
      }),
    ],
    [
      'the code of another address',
      async (_email: string, code: string) => ({ email: newEmail(), token: code }),
    ],
    [
      'an expired code',
      async (email: string, code: string) => {
        // There is no where clause, so every outstanding code in the shared database expires. That
        // disturbs nobody because the tests of one file run one after another and each asks for
        // its own code.
        await b.db.query(
          `update _local.one_time_codes set expires_at = now() - interval '1 second'`,
        );
        return { email, token: code };
      },
    ],
    [
      'a code replaced by a newer one',
      async (email: string, code: string) => {
        // The second request is what makes the first code stale; the old one, read before this
        // call, is then presented.
        await b.createClient().auth.signInWithOtp({ email });
        return { email, token: code };
      },
    ],
  ])('%s is refused', async (_name, attempt) => {
    const email = newEmail();
    await b.createClient().auth.signInWithOtp({ email });
    const code = await b.readCode(email);
    const { email: e, token } = await attempt(email, code);
    const { data, error } = await b
      .createClient()
      .auth.verifyOtp({ email: e, token, type: 'email' });
    expect(error).toMatchObject({
      status: 403,
      code: 'otp_expired',
      message: 'Token has expired or is invalid',
    });
    expect(data.session).toBeNull();
    // The check is on the address that asked for the code, even in the case that presented it for
    // another one. A missing row would give undefined, which toBeNull rejects, so this also proves
    // the user is still there.
    expect((await userRow(email))?.email_confirmed_at).toBeNull();
  });

  test('a code request for an unknown address without sign-up is refused and creates nobody', async () => {
    const email = newEmail();
    const { error } = await b
      .createClient()
      .auth.signInWithOtp({ email, options: { shouldCreateUser: false } });
    expect(error).toMatchObject({
      status: 422,
      code: 'otp_disabled',
      message: 'Signups not allowed for otp',
    });
    expect(await userRow(email)).toBeUndefined();
    // The refusal has to come before any mail is sent, not just before the user is created.
    expect(b.outbox.list({ to: email })).toEqual([]);
  });

  test('an existing user asking without sign-up gets a code, and a bad address is refused', async () => {
    const email = newEmail();
    await b.signUpWithCode(email);
    const { error } = await b
      .createClient()
      .auth.signInWithOtp({ email, options: { shouldCreateUser: false } });
    expect(error).toBeNull();
    const code = await b.readCode(email);
    expect(
      (await b.createClient().auth.verifyOtp({ email, token: code, type: 'email' })).error,
    ).toBeNull();

    const bad = await b.createClient().auth.signInWithOtp({ email: 'not-an-address' });
    expect(bad.error).toMatchObject({ status: 400, code: 'email_address_invalid' });
  });
});

describe('passwords', () => {
  test('set after the code, then sign-in; a wrong password is refused the hosted way', async () => {
    const email = newEmail();
    await b.signUpWithCode(email, 'first-pass-1');
    const client = b.createClient();
    const ok = await client.auth.signInWithPassword({ email, password: 'first-pass-1' });
    expect(ok.error).toBeNull();
    expect(ok.data.user?.email).toBe(email);

    // One attempt has a real address with a wrong password, the other a good password with an
    // unknown address. Both must get an identical error, otherwise the answer would reveal which
    // addresses have an account.
    for (const attempt of [
      { email, password: 'wrong-pass' },
      { email: newEmail(), password: 'first-pass-1' },
    ]) {
      const bad = await b.createClient().auth.signInWithPassword(attempt);
      expect(bad.error).toMatchObject({
        status: 400,
        code: 'invalid_credentials',
        message: 'Invalid login credentials',
      });
      expect(bad.data.session).toBeNull();
    }
  });

  test('a user who never confirmed their address cannot sign in with a password', async () => {
    const email = newEmail();
    const admin = b.createClient(b.serviceRoleKey).auth.admin;
    // Created without email_confirm, so the address stays unconfirmed. The password used below is
    // the right one, which leaves the missing confirmation as the only reason to refuse.
    expect((await admin.createUser({ email, password: 'some-pass-1' })).error).toBeNull();
    const res = await b.createClient().auth.signInWithPassword({ email, password: 'some-pass-1' });
    expect(res.error).toMatchObject({
      status: 400,
      code: 'email_not_confirmed',
      message: 'Email not confirmed',
    });
  });

  // TEST_PASSWORD is the one signUpWithCode sets when none is given, hence "the same password".
  // The short one has five characters, one below the minimum of six.
  test.each([
    [
      'the same password',
      TEST_PASSWORD,
      'same_password',
      'New password should be different from the old password.',
    ],
    ['a short password', '12345', 'weak_password', 'Password should be at least 6 characters.'],
  ])('%s is refused', async (_name, password, code, message) => {
    const email = newEmail();
    const { client } = await b.signUpWithCode(email);
    // Kept to compare with the stored value after the refusal: an update that answered 422 but had
    // already written the new password would otherwise pass.
    const before = (await userRow(email))!.encrypted_password;
    const { error } = await client.auth.updateUser({ password });
    expect(error).toMatchObject({ status: 422, code, message });
    expect((await userRow(email))!.encrypted_password).toBe(before);
  });

  test('the recovery code signs in so that a new password can be set', async () => {
    const email = newEmail();
    await b.signUpWithCode(email);
    const client = b.createClient();
    expect((await client.auth.resetPasswordForEmail(email)).error).toBeNull();
    const verified = await client.auth.verifyOtp({
      email,
      token: await b.readCode(email),
      type: 'recovery',
    });
    expect(verified.error).toBeNull();
    expect((await client.auth.updateUser({ password: 'brand-new-1' })).error).toBeNull();
    expect(
      (await b.createClient().auth.signInWithPassword({ email, password: 'brand-new-1' })).error,
    ).toBeNull();

    // For an unknown address the call reports success just as for a known one, and only the outbox
    // shows that nothing was sent. The answer must not give away whether an account exists.
    const unknown = newEmail();
    expect((await b.createClient().auth.resetPasswordForEmail(unknown)).error).toBeNull();
    expect(b.outbox.list({ to: unknown })).toEqual([]);
  });
});

describe('sessions', () => {
  test('refresh tokens rotate; using one twice ends the session', async () => {
    const { client, session } = await b.signUpWithCode(newEmail());
    const first = session.refresh_token;
    const next = await client.auth.refreshSession({ refresh_token: first });
    expect(next.error).toBeNull();
    const second = next.data.session!.refresh_token;
    expect(second).not.toBe(first);
    // Rotation replaces the refresh token but stays in the same session, so the session_id claim
    // must carry over to the new access token.
    expect(decodeJwt(next.data.session!.access_token).session_id).toBe(
      decodeJwt(session.access_token).session_id,
    );

    // Past the reuse interval, a second use means the token was copied.
    b.ctx.config.refreshTokenReuseInterval = 0;
    // The interval was set to 0 on the running backend, so the reuse counts as late without any
    // waiting. The finally puts 10 back whether the call resolves or rejects; left at 0, the next
    // test's two simultaneous refreshes would no longer be tolerated.
    const reuse = await b
      .createClient()
      .auth.refreshSession({ refresh_token: first })
      .finally(() => (b.ctx.config.refreshTokenReuseInterval = 10));
    expect(reuse.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    expect(reuse.error!.message).toContain('Refresh Token');
    // The second token was never used, yet it is refused too: reusing the first one ended the
    // whole session and not merely the old token.
    const after = await b.createClient().auth.refreshSession({ refresh_token: second });
    expect(after.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });

    const junk = await b.createClient().auth.refreshSession({ refresh_token: 'junk' });
    expect(junk.error?.message).toBe('Invalid Refresh Token: Refresh Token Not Found');
  });

  test('two refreshes of one token at once both get the current tokens, and the session lives on', async () => {
    const { session } = await b.signUpWithCode(newEmail());
    // Raw requests give two independent calls carrying the same token, with their statuses
    // visible. Promise.all below starts the second before the first has been answered.
    const refresh = () =>
      fetch(`${b.url}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { apikey: b.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: session.refresh_token }),
      }).then(async (r) => ({ status: r.status, body: await r.json() }));
    const [one, two] = await Promise.all([refresh(), refresh()]);
    expect([one.status, two.status]).toEqual([200, 200]);
    // The later call does not rotate a second time but receives the tokens the first one produced.
    // Two different tokens would leave one caller holding a stale one, whose next use could end
    // the session.
    expect(one.body.refresh_token).toBe(two.body.refresh_token);
    const later = await b.createClient().auth.refreshSession({
      refresh_token: one.body.refresh_token,
    });
    expect(later.error).toBeNull();
  });

  test('the current user, then sign-out ends the session for that token', async () => {
    const email = newEmail();
    const { client, session, user } = await b.signUpWithCode(email);
    const got = await client.auth.getUser();
    expect(got.data.user).toMatchObject({ id: user.id, email });

    expect((await client.auth.signOut()).error).toBeNull();
    // The access token is seconds old and valid for an hour by its own claims, so a refusal here
    // shows that the backend looks at the session and not only at the token's expiry.
    const stale = await b.createClient().auth.getUser(session.access_token);
    expect(stale.data.user).toBeNull();
    expect(stale.error).not.toBeNull();
    expect(
      (await b.createClient().auth.refreshSession({ refresh_token: session.refresh_token })).error,
    ).not.toBeNull();
  });

  test('metadata updates merge, and a null removes a key', async () => {
    const { client } = await b.signUpWithCode(newEmail());
    await client.auth.updateUser({ data: { lang: 'fr', theme: 'dark' } });
    // Starting from lang and theme, this call drops theme because it is null, adds extra and
    // leaves lang alone because it is not mentioned.
    const { data } = await client.auth.updateUser({ data: { theme: null, extra: 1 } });
    expect(data.user?.user_metadata).toEqual({ lang: 'fr', extra: 1 });
  });
});

describe('e-mail change', () => {
  test('the code goes to the new address only, and the change happens when it comes back', async () => {
    const oldEmail = newEmail();
    const target = newEmail();
    const { client, user } = await b.signUpWithCode(oldEmail);
    // The sign-up code already went to the old address, so the test compares counts instead of
    // expecting an empty list.
    const mailsBefore = b.outbox.list({ to: oldEmail }).length;

    const asked = await client.auth.updateUser({ email: target });
    expect(asked.error).toBeNull();
    expect(asked.data.user).toMatchObject({ email: oldEmail, new_email: target });
    expect(b.outbox.list({ to: oldEmail })).toHaveLength(mailsBefore);
    expect((await userRow(oldEmail))!.email).toBe(oldEmail);

    // The right code under the wrong type is refused, and the attempt must not use it up: the next
    // call reads the same code again, with no new request in between, and succeeds.
    const wrongType = await b
      .createClient()
      .auth.verifyOtp({ email: target, token: await b.readCode(target), type: 'email' });
    expect(wrongType.error?.code).toBe('otp_expired');

    const done = await client.auth.verifyOtp({
      email: target,
      token: await b.readCode(target),
      type: 'email_change',
    });
    expect(done.error).toBeNull();
    expect(done.data.user).toMatchObject({ id: user.id, email: target });
    expect(done.data.user).not.toHaveProperty('new_email');
    expect(decodeJwt(done.data.session!.access_token).email).toBe(target);

    expect(
      (await b.createClient().auth.signInWithPassword({ email: target, password: TEST_PASSWORD }))
        .error,
    ).toBeNull();
    // The password is the right one, so this shows that the old address no longer leads to the
    // account once the change is done.
    expect(
      (await b.createClient().auth.signInWithPassword({ email: oldEmail, password: TEST_PASSWORD }))
        .error?.code,
    ).toBe('invalid_credentials');
  });

  test('an address held by another user is refused', async () => {
    const taken = newEmail();
    await b.signUpWithCode(taken);
    const { client } = await b.signUpWithCode(newEmail());
    // Sent in capitals, so the check for an address in use has to ignore letter case. The single
    // mail counted below is the one from the first user's own sign-up.
    const { error } = await client.auth.updateUser({ email: taken.toUpperCase() });
    expect(error).toMatchObject({ status: 422, code: 'email_exists' });
    expect(b.outbox.list({ to: taken }).length).toBe(1);
  });
});

describe('admin calls', () => {
  test('the service role manages users', async () => {
    const admin = b.createClient(b.serviceRoleKey).auth.admin;
    const email = newEmail();
    const made = await admin.createUser({
      email,
      password: 'admin-made-1',
      email_confirm: true,
      user_metadata: { a: 1 },
    });
    expect(made.error).toBeNull();
    const id = made.data.user!.id;
    expect(
      (await b.createClient().auth.signInWithPassword({ email, password: 'admin-made-1' })).error,
    ).toBeNull();

    expect((await admin.getUserById(id)).data.user).toMatchObject({
      id,
      email,
      user_metadata: { a: 1 },
    });
    // The shared database also holds the users of earlier tests, so a large page is asked for to
    // make sure the new one is on it.
    const listed = await admin.listUsers({ page: 1, perPage: 1000 });
    expect(listed.data.users.map((u) => u.id)).toContain(id);

    const changed = await admin.updateUserById(id, {
      user_metadata: { b: 2 },
      password: 'admin-changed-1',
    });
    // The admin update merges metadata as a user's own update does: a survives although only b was
    // sent.
    expect(changed.data.user?.user_metadata).toEqual({ a: 1, b: 2 });
    expect(
      (await b.createClient().auth.signInWithPassword({ email, password: 'admin-changed-1' }))
        .error,
    ).toBeNull();

    expect((await admin.createUser({ email, password: 'x-y-z-1' })).error).toMatchObject({
      status: 422,
      code: 'email_exists',
    });

    expect((await admin.deleteUser(id)).error).toBeNull();
    expect(await userRow(email)).toBeUndefined();
    expect((await admin.getUserById(id)).error).toMatchObject({
      status: 404,
      code: 'user_not_found',
    });
  });

  test('anyone else is refused', async () => {
    const { client, user } = await b.signUpWithCode(newEmail());
    // Two kinds of caller are tried: one with just the anon key and one signed in as an ordinary
    // user. The second is refused even for deleting their own account.
    for (const c of [b.createClient(), client]) {
      const list = await c.auth.admin.listUsers();
      expect(list.error).toMatchObject({ status: 403, code: 'not_admin' });
      expect((await c.auth.admin.deleteUser(user.id)).error).toMatchObject({ status: 403 });
    }
    // toMatchObject compares array lengths, so this asks for exactly one row: the refused
    // deletions must have left the user in place.
    expect(await b.db.query('select 1 from auth.users where id = $1', [user.id])).toMatchObject({
      rows: [{}],
    });
  });
});

describe('the send-email hook', () => {
  // The hook of this project hands the payload it got back to the outbox, so the test sees it.
  const HOOK = `
Deno.serve(async (req) => {
  const payload = await req.json();
  const to = payload.user.new_email || payload.user.email;
  await fetch(Deno.env.get('SUPABASE_URL') + '/_dev/outbox', {
    method: 'POST',
    headers: { authorization: req.headers.get('authorization'), 'content-type': 'application/json' },
    body: JSON.stringify({ kind: 'email', to, subject: 'hooked', text: 'code ' + payload.email_data.token, data: { payload } }),
  });
  return new Response('{}', { headers: { 'content-type': 'application/json' } });
});
`;
  const dirs: string[] = [];
  const backends: TestBackend[] = [];
  // Writes the given source as the project's send-auth-email function before starting the backend
  // on that folder. Folder and backend are each recorded as soon as they exist, so afterAll can
  // clean up after a test that failed halfway.
  async function withHook(source: string): Promise<TestBackend> {
    const dir = mkdtempSync(join(tmpdir(), 'calvane-hook-'));
    dirs.push(dir);
    mkdirSync(join(dir, 'functions', 'send-auth-email'), { recursive: true });
    writeFileSync(join(dir, 'functions', 'send-auth-email', 'index.ts'), source);
    const backend = await startTestBackend({ migrations: false, supabaseDir: dir });
    backends.push(backend);
    return backend;
  }
  afterAll(async () => {
    // Backends stop first because each still runs on its folder.
    for (const backend of backends) await backend.stop();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  test('every code e-mail goes through the hook with the hosted payload', async () => {
    const hooked = await withHook(HOOK);
    const email = newEmail();
    const client = hooked.createClient();
    expect((await client.auth.signInWithOtp({ email })).error).toBeNull();
    const [mail] = hooked.outbox.list({ to: email });
    expect(mail.subject).toBe('hooked');
    const payload = (mail.data as { payload: any }).payload;
    expect(payload.user).toMatchObject({ email, aud: 'authenticated' });
    expect(payload.email_data).toMatchObject({
      token: expect.stringMatching(/^\d{6}$/),
      token_hash: expect.any(String),
      email_action_type: 'signup',
      site_url: hooked.url,
      token_new: '',
      token_hash_new: '',
    });
    const token = payload.email_data.token;
    // readCode has to find the code in the hook's own wording too, "code" followed by the digits,
    // and not just in the built-in mail.
    expect(await hooked.readCode(email)).toBe(token);
    expect((await client.auth.verifyOtp({ email, token, type: 'email' })).error).toBeNull();

    const target = newEmail();
    await client.auth.updateUser({ email: target });
    // The hook addresses its mail to new_email when there is one, so finding it under the target
    // shows that the payload carried the pending address.
    const [change] = hooked.outbox.list({ to: target });
    expect((change.data as { payload: any }).payload).toMatchObject({
      user: { email, new_email: target },
      email_data: { email_action_type: 'email_change' },
    });
  });

  test('a failing hook falls back to a plain code e-mail', async () => {
    const hooked = await withHook('Deno.serve(() => new Response("no", { status: 500 }));');
    const email = newEmail();
    // Keeps the expected failure out of the test output. The finally restores console.warn even
    // when the assertion fails, so later tests can still print.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect((await hooked.createClient().auth.signInWithOtp({ email })).error).toBeNull();
    } finally {
      warn.mockRestore();
    }
    const mails = hooked.outbox.list({ to: email });
    expect(mails.map((m) => m.subject)).toContain('Your code');
    expect(await hooked.readCode(email)).toMatch(/^\d{6}$/);
  });
});

describe('code checks and sign-ins are limited per client, and per address from each client', () => {
  let limited: TestBackend;
  beforeAll(async () => {
    // The limits are cut to three so that a fourth call reaches them. A backend of its own keeps
    // these counts away from the other suites, and the tests here never share a guessing address.
    limited = await startTestBackend({
      migrations: false,
      supabaseDir: project,
      env: { AUTH_RATE_LIMIT_TOKEN_VERIFICATIONS: '3', AUTH_RATE_LIMIT_SIGN_IN_SIGN_UPS: '3' },
    });
  });
  afterAll(() => limited?.stop());

  /** A code check sent from one loopback address, as another machine would. */
  const verifyFrom = (client: string, email: string, token: string) =>
    postFrom(limited, client, '/auth/v1/verify', { type: 'email', email, token });
  const requestCode = async (email: string) => {
    expect((await limited.createClient().auth.signInWithOtp({ email })).error).toBeNull();
    return limited.readCode(email);
  };
  // Always six digits and never the code itself: 123456 gives 123457, and 999999 wraps round to
  // 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  const limitedAnswer = {
    status: 429,
    body: { code: 429, error_code: 'over_request_rate_limit', msg: 'Request rate limit reached' },
  };
  const confirmedAt = async (email: string) =>
    (await limited.db.query('select email_confirmed_at from auth.users where email = $1', [email]))
      .rows[0].email_confirmed_at;

  test('guesses from other clients never lock the owner out: at the limit the code is spent, a new one works', async () => {
    const email = newEmail();
    const code = await requestCode(email);
    // Three clients make two guesses each. No client reaches its limit of three, so all six get
    // 403 and never 429, yet together they use up the code, which is why the right one then fails
    // from a fourth client.
    for (const client of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
      expect((await verifyFrom(client, email, wrong(code))).status).toBe(403);
      expect((await verifyFrom(client, email, wrong(code))).status).toBe(403);
    }
    // Guesses spread over clients stop being worth anything: the code they aimed at is gone.
    expect((await verifyFrom('127.0.0.5', email, code)).status).toBe(403);
    expect(await confirmedAt(email)).toBeNull();
    // The fresh code is checked from the client that was just refused. It is only that client's
    // second check, so nothing but the state of the code decides the answer.
    const fresh = await requestCode(email);
    expect((await verifyFrom('127.0.0.5', email, fresh)).status).toBe(200);
  });

  test('one client guessing at one address stops at the limit; the owner elsewhere is not held back', async () => {
    const email = newEmail();
    const code = await requestCode(email);
    expect((await verifyFrom('127.0.0.6', email, wrong(code))).status).toBe(403);
    expect((await verifyFrom('127.0.0.6', email, wrong(code))).status).toBe(403);
    expect((await verifyFrom('127.0.0.6', email, wrong(code))).status).toBe(403);
    // The fourth check carries the right code and still gets 429, so the limit is applied before
    // the code is looked at. The code is not spent by it, since the next line uses it from another
    // client.
    expect(await verifyFrom('127.0.0.6', email, code)).toEqual(limitedAnswer);
    expect((await verifyFrom('127.0.0.7', email, code)).status).toBe(200);
  });

  test('checks by token hash count against the client the same way', async () => {
    const email = newEmail();
    const code = await requestCode(email);
    // The request names no address, only a hash, so the count can rest on nothing but the client.
    const byHash = async (client: string, token_hash: string) =>
      (await postFrom(limited, client, '/auth/v1/verify', { type: 'email', token_hash })).status;
    for (let i = 0; i < 3; i++) expect(await byHash('127.0.0.11', `guess-${i}`)).toBe(403);
    expect(await byHash('127.0.0.11', 'guess-3')).toBe(429);
    // The plain hash of address and code, which anyone knowing the address can work out, is
    // no way in; the hash the e-mail hook is handed is.
    expect(await byHash('127.0.0.12', sha256(email + code))).toBe(403);
    // This hash is keyed with the backend's JWT secret, so knowing the address and the code is not
    // enough to compute it. It is the second check from this client, still under the limit.
    expect(await byHash('127.0.0.12', codeHash(limited.jwtSecret, email, code))).toBe(200);
  });

  test('one client guessing at many addresses stops at the limit', async () => {
    const emails = [newEmail(), newEmail(), newEmail(), newEmail()];
    const codes = [];
    // All four requests leave from the same default address and must succeed, although both limits
    // are three: asking for a code does not count as a check or a sign-in.
    for (const e of emails) codes.push(await requestCode(e));
    for (let i = 0; i < 3; i++) {
      expect((await verifyFrom('127.0.0.9', emails[i], wrong(codes[i]))).status).toBe(403);
    }
    // Nobody has guessed at the fourth address yet and the code is right, so the refusal comes
    // purely from this client's three guesses at other addresses.
    expect(await verifyFrom('127.0.0.9', emails[3], codes[3])).toEqual(limitedAnswer);
    expect(await confirmedAt(emails[3])).toBeNull();
    // Another client is not held back by it.
    expect((await verifyFrom('127.0.0.10', emails[3], codes[3])).status).toBe(200);
  });
});

describe('auth limits: password sign-ins and code e-mails', () => {
  let limited: TestBackend;
  beforeAll(async () => {
    limited = await startTestBackend({
      migrations: false,
      supabaseDir: project,
      env: {
        AUTH_RATE_LIMIT_SIGN_IN_SIGN_UPS: '3',
        AUTH_RATE_LIMIT_EMAIL_SENT: '4',
        AUTH_EMAIL_MAX_FREQUENCY: '30',
      },
    });
  });
  afterAll(() => limited?.stop());

  const post = (client: string, path: string, body: unknown) =>
    postFrom(limited, client, path, body);
  const signIn = (client: string, email: string, password: string) =>
    post(client, '/auth/v1/token?grant_type=password', { email, password });

  test('wrong passwords from one client stop at the limit; the owner elsewhere signs in', async () => {
    const email = newEmail();
    await limited.db.exec('select 1');
    // Creating a confirmed user through the admin endpoint sends no code e-mail. A sign-up by code
    // would take one of the four mails this backend may send, and the next test counts on having
    // all of them.
    const created = await fetch(`${limited.url}/auth/v1/admin/users`, {
      method: 'POST',
      headers: {
        apikey: limited.serviceRoleKey,
        authorization: `Bearer ${limited.serviceRoleKey}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ email, password: TEST_PASSWORD, email_confirm: true }),
    });
    expect(created.status).toBe(200);
    for (let i = 0; i < 3; i++) {
      expect((await signIn('127.0.0.20', email, `wrong-${i}`)).status).toBe(400);
    }
    // The right password on the fourth try is refused like a wrong one, and the same password from
    // another client works straight after, so the account itself is not locked.
    expect(await signIn('127.0.0.20', email, TEST_PASSWORD)).toEqual({
      status: 429,
      body: { code: 429, error_code: 'over_request_rate_limit', msg: 'Request rate limit reached' },
    });
    expect((await signIn('127.0.0.21', email, TEST_PASSWORD)).status).toBe(200);
  });

  test('a second code e-mail within max_frequency is refused; the hourly budget holds for the project', async () => {
    const email = newEmail();
    expect((await post('127.0.0.30', '/auth/v1/otp', { email })).status).toBe(200);
    // Sent from a different client on purpose: the 30-second wait belongs to the address that
    // receives the mail, not to the machine asking for it.
    const again = await post('127.0.0.31', '/auth/v1/otp', { email });
    expect(again.status).toBe(429);
    expect(again.body).toMatchObject({ error_code: 'over_email_send_rate_limit' });
    expect(String(again.body.msg)).toMatch(/only request this after \d+ seconds/);
    expect(limited.outbox.list({ to: email })).toHaveLength(1);
    // Three more addresses use up the budget of four an hour; a fifth is refused.
    for (const other of [newEmail(), newEmail(), newEmail()]) {
      expect((await post('127.0.0.30', '/auth/v1/otp', { email: other })).status).toBe(200);
    }
    // One mail to the first address plus three to the others makes four, the whole budget. The
    // refused repeat did not count, otherwise the third of the others would have failed. The
    // message also differs from the one for asking again too soon, which names the seconds left to
    // wait.
    const over = await post('127.0.0.30', '/auth/v1/otp', { email: newEmail() });
    expect(over).toEqual({
      status: 429,
      body: {
        code: 429,
        error_code: 'over_email_send_rate_limit',
        msg: 'Email rate limit exceeded',
      },
    });
  });
});
