/*
 * Exercises the function route end to end. Setup writes small Deno functions into a temporary
 * project folder, starts one test backend and points its config at that folder; the tests then
 * call the functions over HTTP, by the client or by plain fetch. Backend and folder are shared, so
 * a function process started by one test can still be serving a later one. What a function reports
 * about its request, or the status that stands in for it, shows how far the request got.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FunctionsHttpError } from '@supabase/supabase-js';

import { sendOversized, startTestBackend, type TestBackend } from '../testing';

// The first call of a function waits for a Deno process to boot, which can take longer than Jest's
// default of five seconds.
jest.setTimeout(60_000);

/**
 * Echoes what reached it, so a test can compare each part with what was sent. `user` comes from
 * asking the auth service with the passed-on Authorization header, so null means that token names
 * no user. The 201 and `x-fn` differ from the defaults, which shows that status and headers come
 * back from the function itself.
 */
const WHOAMI = `
import { createClient } from 'npm:@supabase/supabase-js@2';

Deno.serve(async (req) => {
  const url = new URL(req.url);
  const supabase = createClient(Deno.env.get('SUPABASE_URL')!, Deno.env.get('SUPABASE_ANON_KEY')!, {
    global: { headers: { Authorization: req.headers.get('Authorization') ?? '' } },
    auth: { persistSession: false },
  });
  const { data } = await supabase.auth.getUser();
  return Response.json({
    user: data.user?.id ?? null,
    method: req.method,
    path: url.pathname,
    query: url.searchParams.get('q'),
    body: req.method === 'GET' ? null : await req.json().catch(() => null),
    apikey: req.headers.get('apikey') !== null,
    setting: Deno.env.get('CALVANE_SETTING') ?? null,
    hasServiceKey: (Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '').length > 0,
  }, { status: 201, headers: { 'x-fn': 'whoami' } });
});
`;

/**
 * Only a permission error counts as 'denied'; any other failure, such as an absent file, comes
 * back as its own text and fails the comparison.
 */
const SANDBOX = `
async function attempt(fn: () => Promise<unknown>) {
  try { await fn(); return 'allowed'; } catch (e) { return e instanceof Deno.errors.NotCapable || e instanceof Deno.errors.PermissionDenied ? 'denied' : String(e); }
}
Deno.serve(async () => Response.json({
  write: await attempt(() => Deno.writeTextFile('/tmp/calvane-fn-probe', 'x')),
  run: await attempt(() => new Deno.Command('/bin/true').output()),
  readOutside: await attempt(() => Deno.readTextFile('/etc/hostname')),
}));
`;

/**
 * The answer carries the process id, so answers from two processes differ. With `?crash` the
 * process exits while the request is still unanswered.
 */
const CRASHY = `
Deno.serve(async (req) => {
  if (new URL(req.url).searchParams.has('crash')) Deno.exit(3);
  return new Response('alive ' + Deno.pid);
});
`;

// Fails on purpose: the backend prints its start-up error, which the test reads.
const BROKEN = `throw new Error('expected failure: this test function refuses to start');`;

let dir: string;
let h: TestBackend;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'calvane-fn-test-'));
  const write = (name: string, src: string) => {
    mkdirSync(join(dir, 'functions', name), { recursive: true });
    writeFileSync(join(dir, 'functions', name, 'index.ts'), src);
  };
  write('whoami', WHOAMI);
  write('sandbox', SANDBOX);
  write('crashy', CRASHY);
  write('refuses-to-start', BROKEN);
  // A folder outside the functions folder, reachable through a link.
  mkdirSync(join(dir, 'outside'), { recursive: true });
  // The linked source is a working function, so a 404 for `linked` comes from where the link leads
  // and not from a bad file.
  writeFileSync(join(dir, 'outside', 'index.ts'), CRASHY);
  symlinkSync(join(dir, 'outside'), join(dir, 'functions', 'linked'));
  h = await startTestBackend({ migrations: false });
  // Pointed at the fixture project: functions are looked up on each call.
  h.ctx.config.supabaseDir = dir;
  // The environment is handed over when a function's process starts, so this has to be set before
  // the first call.
  h.ctx.config.functionEnv.CALVANE_SETTING = 'from-config';
});

afterAll(async () => {
  // `h` is unset when setup failed before the backend started, hence the `?.`.
  await h?.stop();
  rmSync(dir, { recursive: true, force: true });
});

test('a function runs with the caller identity, method, path, query and body passed on', async () => {
  const owner = await h.signUpWithCode(`fn-${Date.now()}@example.test`);
  const { data, error, response } = await owner.client.functions.invoke('whoami?q=1', {
    body: { hello: 'monde' },
  });
  expect(error).toBeNull();
  expect(response?.status).toBe(201);
  expect(response?.headers.get('x-fn')).toBe('whoami');
  expect(data).toEqual({
    user: owner.user.id,
    method: 'POST',
    path: '/whoami',
    query: '1',
    body: { hello: 'monde' },
    apikey: true,
    setting: 'from-config',
    hasServiceKey: true,
  });

  const anon = await h.createClient().functions.invoke('whoami', { method: 'GET' });
  expect(anon.data).toMatchObject({ user: null, method: 'GET', body: null });
});

test('a JSON body nested past the cap is refused before the function sees it', async () => {
  // Valid JSON, 1000 objects deep but only 6001 bytes long, so the size limit plays no part in the
  // refusal.
  const deep = '{"a":'.repeat(1000) + '1' + '}'.repeat(1000);
  const res = await fetch(`${h.url}/functions/v1/whoami`, {
    method: 'POST',
    headers: { apikey: h.anonKey, 'content-type': 'application/json' },
    body: deep,
  });
  expect(res.status).toBe(400);
  expect((await res.json()).message).toMatch(/nested deeper than/);
});

test('a forged token is refused before the function runs', async () => {
  // The valid apikey beside it does not help: the bad bearer token alone decides.
  const res = await fetch(`${h.url}/functions/v1/whoami`, {
    method: 'POST',
    headers: { Authorization: 'Bearer not.a.token', apikey: h.anonKey },
  });
  expect(res.status).toBe(401);
});

// `nope` has a valid name but no file, and `linked` has both but resolves elsewhere. The others
// fail on the name pattern once decoded: `..%2Foutside` becomes `../outside`.
test.each([
  ['a missing function', 'nope'],
  ['an upper-case name', 'WhoAmI'],
  ['a climb out of the folder', '..%2Foutside'],
  ['an encoded NUL byte', 'whoami%00'],
  ['a leading dot', '.whoami'],
  ['a link out of the functions folder', 'linked'],
])('%s answers the not-found error', async (_label, name) => {
  const res = await fetch(`${h.url}/functions/v1/${name}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${h.anonKey}` },
  });
  expect(res.status).toBe(404);
  expect(await res.json()).toEqual({
    code: 'NOT_FOUND',
    message: 'Requested function was not found',
  });
});

test('a function may use the network and read the project, but not write or run programs', async () => {
  const { data } = await h.createClient().functions.invoke('sandbox');
  expect(data).toEqual({ write: 'denied', run: 'denied', readOutside: 'denied' });
});

test('a function that fails to start answers a boot error and its error is printed; one that dies is started again', async () => {
  const printed: string[] = [];
  // The child's stderr is passed on line by line as it arrives, so the spy must be in place before
  // the call that boots it.
  const stderr = jest.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
    printed.push(String(chunk));
    return true;
  });
  try {
    const broken = await h.createClient().functions.invoke('refuses-to-start');
    expect(broken.error).toBeInstanceOf(FunctionsHttpError);
    expect(broken.response?.status).toBe(503);
    // The child's last lines may reach us just after it has exited.
    const deadline = Date.now() + 5000;
    const told = () =>
      printed.some(
        (l) => l.startsWith('[function refuses-to-start] ') && l.includes('refuses to start'),
      );
    while (!told() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    expect(told()).toBe(true);
  } finally {
    // Restored even when an expectation fails, or later tests would run with stderr muted.
    stderr.mockRestore();
  }

  const call = (q = '') =>
    fetch(`${h.url}/functions/v1/crashy${q}`, {
      headers: { Authorization: `Bearer ${h.anonKey}` },
    });
  const first = await (await call()).text();
  expect(first).toMatch(/^alive \d+$/);
  // The process dies with the request in hand, so the caller gets a 502 and the request is not
  // sent again.
  expect((await call('?crash')).status).toBe(502);
  const again = await (await call()).text();
  expect(again).toMatch(/^alive \d+$/);
  // Another process id proves that a new process answered.
  expect(again).not.toBe(first);
});

describe('a body above the functions limit is refused before it is read', () => {
  // The first case declares 1 GiB but sends 64 KiB, so the declared length alone must be enough.
  // The second goes past the 10 MiB limit by 1 MiB.
  test.each([
    ['declared as a gigabyte', { declared: 1024 ** 3, send: 64 * 1024 }],
    ['sent chunked past 10 MiB', { send: 11 * 1024 * 1024 }],
  ])('%s: 413', async (_case, opts) => {
    const res = await sendOversized(`${h.url}/functions/v1/whoami`, {
      ...opts,
      headers: { apikey: h.anonKey, 'content-type': 'application/json' },
    });
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body)).toEqual({
      code: 'PAYLOAD_TOO_LARGE',
      message: 'The request body is too large',
    });
  });

  test('a body under the limit still reaches the function', async () => {
    const { data, error } = await h
      .createClient()
      .functions.invoke('whoami', { body: { text: 'x'.repeat(1024 * 1024) } });
    expect(error).toBeNull();
    expect((data as { body: { text: string } }).body.text).toHaveLength(1024 * 1024);
  });
});
