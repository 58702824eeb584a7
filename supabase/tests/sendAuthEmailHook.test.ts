// The send-email hook as the hosted auth service calls it: signed with the hook secret.
// (The local backend calls it with the service-role key; functions.test.ts covers that road.)

type Deps = { env: (k: string) => string | undefined; fetch: typeof fetch };
type HookModule = { handle: (req: Request, deps: Deps) => Promise<Response> };
type WebhookModule = {
  /**
   * The tests pass ts in whole Unix seconds, the unit that also goes into the webhook-timestamp
   * header, not the milliseconds of Date.now().
   */
  signWebhook: (secret: string, id: string, ts: number, body: string) => Promise<string>;
  verifyWebhook: (secret: string, h: Headers, body: string, nowMs?: number) => Promise<boolean>;
};

// Deno modules: loaded with require so that the type checker of the app does not follow
// their ".ts" imports. The function registers itself with Deno.serve when loaded.
(globalThis as { Deno?: unknown }).Deno = { serve: () => undefined, env: { get: () => undefined } };
/**
 * Must stay below the Deno stub: the module calls Deno.serve while it loads, and without that
 * global the require would throw before any test ran.
 */
const hook = require('../functions/send-auth-email/index.ts') as HookModule;
const webhook = require('../functions/_shared/webhook.ts') as WebhookModule;

/**
 * One string serves both sides: signedRequest signs with it and deps() hands it to the hook as
 * SEND_EMAIL_HOOK_SECRET, so a request passes only when both read it alike.
 */
const SECRET = `v1,whsec_${Buffer.from('a-test-hook-secret-of-some-length').toString('base64')}`;
const SERVICE_KEY = 'service-role-key';

type Sent = { to: string; subject: string; text: string };

/**
 * Builds a separate fake backend for each test, so no mail carries over. prefs maps an address to
 * its recorded language and accountLang fills the accounts lookup; with the defaults neither
 * source offers a language.
 */
function deps(prefs: Record<string, string> = {}, accountLang: string | null = null) {
  const sent: Sent[] = [];
  const env: Record<string, string> = {
    SUPABASE_URL: 'http://backend.test',
    SUPABASE_SERVICE_ROLE_KEY: SERVICE_KEY,
    SEND_EMAIL_HOOK_SECRET: SECRET,
  };
  const fake = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const body = init?.body ? JSON.parse(String(init.body)) : null;
    // An address missing from prefs gives a JSON null with status 200, which stands for "nothing
    // recorded" and not for a failed call.
    if (url.endsWith('/rest/v1/rpc/get_otp_lang_pref')) {
      return Response.json(prefs[body.p_email] ?? null);
    }
    // The REST endpoint answers with a list, so an unknown account is an empty array. The filter
    // in the URL is not looked at: accountLang applies to whichever account is asked for.
    if (url.includes('/rest/v1/accounts?'))
      return Response.json(accountLang ? [{ lang: accountLang }] : []);
    // Mail ends here instead of leaving the process; sent keeps just the fields the tests compare.
    if (url.endsWith('/_dev/outbox')) {
      sent.push({ to: body.to, subject: body.subject, text: body.text });
      return new Response('{}', { status: 201 });
    }
    return new Response('not found', { status: 404 });
  };
  // sent is the very array the fake pushes into, so a test reads it after handle has resolved.
  return { sent, deps: { env: (k: string) => env[k], fetch: fake as typeof fetch } };
}

async function signedRequest(
  payload: unknown,
  secret = SECRET,
  ts = Math.floor(Date.now() / 1000),
) {
  // Serialised once, because the signature covers exact bytes: the string signed and the string
  // sent have to be the same.
  const body = JSON.stringify(payload);
  const id = 'msg_1';
  const signature = await webhook.signWebhook(secret, id, ts, body);
  // The signature header holds two entries separated by a space, and only the second comes from
  // signWebhook. A check that stopped at the first entry would refuse every request built here.
  return new Request('http://fn.test/send-auth-email', {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'webhook-id': id,
      'webhook-timestamp': String(ts),
      'webhook-signature': `v1,bm90LWl0 ${signature}`,
    },
    body,
  });
}

const user = { id: 'b2d7f4a6-0000-4000-8000-000000000001', email: 'old@example.com' };
/**
 * Takes the first standalone run of exactly six digits; a longer number does not match, and a text
 * without a code gives undefined.
 */
const codeOf = (m: Sent) => /\b(\d{6})\b/.exec(m.text)?.[1];

test('a signed sign-in code goes to the user in the recorded language', async () => {
  // The accounts lookup returns no row here, so the recorded "en" is the only language on offer.
  const d = deps({ 'old@example.com': 'en' });
  const res = await hook.handle(
    await signedRequest({ user, email_data: { token: '482913', email_action_type: 'magiclink' } }),
    d.deps,
  );
  expect(res.status).toBe(200);
  expect(d.sent).toHaveLength(1);
  expect(d.sent[0]).toMatchObject({ to: 'old@example.com', subject: 'Your Calvane sign-in code' });
  expect(codeOf(d.sent[0])).toBe('482913');
});

// The cases are builders, not ready requests, so timestamps are taken when each test runs. Each
// one breaks a single thing: the old signature, for instance, is correct for its own timestamp and
// fails only because that lies 3600 seconds back.
test.each([
  [
    'a body changed after signing',
    async () => {
      // Signed with 111111, then resent under the same headers with 222222, so the signature no
      // longer fits the body.
      const req = await signedRequest({
        user,
        email_data: { token: '111111', email_action_type: 'magiclink' },
      });
      return new Request(req.url, {
        method: 'POST',
        headers: req.headers,
        body: (await req.text()).replace('111111', '222222'),
      });
    },
  ],
  [
    'another secret',
    () =>
      signedRequest(
        { user, email_data: { token: '111111', email_action_type: 'magiclink' } },
        `v1,whsec_${Buffer.from('another').toString('base64')}`,
      ),
  ],
  [
    'an old signature',
    () =>
      signedRequest(
        { user, email_data: { token: '111111', email_action_type: 'magiclink' } },
        SECRET,
        Math.floor(Date.now() / 1000) - 3600,
      ),
  ],
  [
    'no signature',
    async () =>
      new Request('http://fn.test/x', {
        method: 'POST',
        body: JSON.stringify({
          user,
          email_data: { token: '111111', email_action_type: 'magiclink' },
        }),
      }),
  ],
])('refuses %s and sends nothing', async (_what, build) => {
  const d = deps();
  const res = await hook.handle(await build(), d.deps);
  expect(res.status).toBe(401);
  expect(d.sent).toEqual([]);
});

test('an e-mail change: one code to the new address, in the account language', async () => {
  // With no recorded preference the language comes from the account row, stored in capitals as
  // "FR", and the subject must still come out French.
  const d = deps({}, 'FR');
  const res = await hook.handle(
    await signedRequest({
      user: { ...user, new_email: 'new@example.com' },
      email_data: {
        token: '135790',
        token_hash: 'h1',
        token_new: '',
        token_hash_new: '',
        email_action_type: 'email_change',
      },
    }),
    d.deps,
  );
  expect(res.status).toBe(200);
  // token_new is empty, so there is one code: 135790 goes to the new address and the old one gets
  // nothing.
  expect(d.sent.map((m) => [m.to, m.subject, codeOf(m)])).toEqual([
    ['new@example.com', 'Confirmez votre nouvelle adresse email', '135790'],
  ]);
});

test('a change confirmed on both addresses sends each its own code', async () => {
  const d = deps();
  // The new address comes as email_new here and as new_email in the test above; the hook has to
  // read both.
  await hook.handle(
    await signedRequest({
      user: { ...user, email_new: 'new@example.com' },
      email_data: {
        token: '111111',
        token_hash: 'h1',
        token_new: '222222',
        token_hash_new: 'h2',
        email_action_type: 'email_change',
      },
    }),
    d.deps,
  );
  // The comparison is ordered: token goes to the old address first, then token_new to the new one.
  expect(d.sent.map((m) => [m.to, codeOf(m)])).toEqual([
    ['old@example.com', '111111'],
    ['new@example.com', '222222'],
  ]);
});

test('notices without a code are accepted and not sent', async () => {
  const d = deps();
  // The request is properly signed, so the empty token alone decides that nothing is sent, and the
  // answer is still 200.
  const res = await hook.handle(
    await signedRequest({
      user,
      email_data: { token: '', email_action_type: 'password_changed_notification' },
    }),
    d.deps,
  );
  expect(res.status).toBe(200);
  expect(d.sent).toEqual([]);
});
