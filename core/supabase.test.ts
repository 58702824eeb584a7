/**
 * Checks the lazily created backend client, the account id lookup and the fetch that swaps the
 * public key for the user's token. `createClient` is mocked, and since the module keeps its client
 * in a module variable, tests load a fresh copy through an isolated registry. The mock's return
 * value has to be set before the first member access, which is what creates the client.
 */
const mockCreateClient = jest.fn();

jest.mock('@supabase/supabase-js', () => ({
  // The factory may use this outside variable because its name starts with `mock`, and the arrow
  // looks it up at call time, not when the factory runs.
  createClient: (...args: unknown[]) => mockCreateClient(...args),
}));

/**
 * Mirrors the chain `from().select().eq().maybeSingle()`. An `Error` makes the last step reject as
 * a broken connection would; any other row is its resolved answer.
 */
function fakeClient(row: { data: unknown; error: unknown } | Error) {
  const maybeSingle = jest.fn(async () => {
    if (row instanceof Error) throw row;
    return row;
  });
  const eq = jest.fn(() => ({ maybeSingle }));
  const select = jest.fn(() => ({ eq }));
  const from = jest.fn(() => ({ select }));
  return { from, auth: { getSession: jest.fn() }, calls: { from, select, eq, maybeSingle } };
}

function load() {
  let mod!: typeof import('./supabase');
  // The callback runs synchronously, so `mod` is set before `load` returns, and the new copy has
  // no client yet.
  jest.isolateModules(() => {
    mod = require('./supabase');
  });
  return mod;
}

beforeEach(() => mockCreateClient.mockReset());

describe('supabase client', () => {
  it('is created once, on first use, with a persisted session and no session from links', () => {
    mockCreateClient.mockReturnValue(fakeClient({ data: null, error: null }));
    const { supabase } = load();
    expect(mockCreateClient).not.toHaveBeenCalled();
    // Each access passes through the proxy and asks for the client again; three accesses must
    // still give one `createClient` call.
    void supabase.auth;
    supabase.from('accounts');
    void supabase.auth;
    expect(mockCreateClient).toHaveBeenCalledTimes(1);
    const [url, key, opts] = mockCreateClient.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:54321');
    expect(key).toMatch(/^sb_publishable_.{31}$/);
    expect(opts.auth).toMatchObject({
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    });
    expect(typeof opts.auth.storage.getItem).toBe('function');
  });
});

describe('getAccountIdFromSession', () => {
  it('makes no backend call without a user id', async () => {
    const { getAccountIdFromSession } = load();
    expect(await getAccountIdFromSession(null)).toBeNull();
    expect(await getAccountIdFromSession({ user: null })).toBeNull();
    // A missing id returns before the lookup, so not even the lazy client comes into being.
    expect(mockCreateClient).not.toHaveBeenCalled();
  });

  it.each([
    ['a row', { data: { id: 'acc-1' }, error: null }, 'acc-1'],
    ['no row', { data: null, error: null }, null],
    ['an error (several rows)', { data: null, error: { message: 'multiple rows' } }, null],
    ['a thrown failure', new Error('network'), null],
  ])('gives the id or null for %s', async (_label, answer, expected) => {
    const fake = fakeClient(answer as never);
    mockCreateClient.mockReturnValue(fake);
    const { getAccountIdFromSession } = load();
    expect(await getAccountIdFromSession({ user: { id: 'user-9' } })).toBe(expected);
    expect(fake.calls.from).toHaveBeenCalledWith('accounts');
    expect(fake.calls.eq).toHaveBeenCalledWith('auth_user_id', 'user-9');
  });
});

describe('sessionAwareFetch', () => {
  const anon = 'Bearer sb_publishable_test';
  // `looks` lists the token each successive `getSession` call finds, null for no session. The last
  // string is the Authorization header that should go out, or "fails".
  type Case = [string, { signedIn: boolean; url: string; auth: string; looks: (string | null)[] }, string];
  it.each<Case>([
    ['a signed-out read goes as it is', { signedIn: false, url: '/rest/v1/requests', auth: anon, looks: [] }, anon],
    ['a read with a user token goes as it is', { signedIn: true, url: '/rest/v1/requests', auth: 'Bearer u', looks: [] }, 'Bearer u'],
    ['an auth call goes as it is', { signedIn: true, url: '/auth/v1/token', auth: anon, looks: [] }, anon],
    ['a signed-in read waits for the session', { signedIn: true, url: '/rest/v1/requests', auth: anon, looks: [null, 'tok'] }, 'Bearer tok'],
    ['a signed-in call of a function too', { signedIn: true, url: '/functions/v1/x', auth: anon, looks: ['tok'] }, 'Bearer tok'],
    ['no session at hand: the read fails', { signedIn: true, url: '/rest/v1/requests', auth: anon, looks: [null, null, null, null] }, 'fails'],
  ])('%s', async (_name, { signedIn, url, auth, looks }, expected) => {
    const fake = fakeClient({ data: null, error: null });
    // One answer is queued per look. A look too many would get undefined and break with another
    // error than `session_unavailable`.
    for (const token of looks) {
      fake.auth.getSession.mockResolvedValueOnce({
        data: { session: token ? { access_token: token } : null },
      } as never);
    }
    mockCreateClient.mockReturnValue(fake);
    let mod!: typeof import('./supabase');
    // The store and the config come from the same registry as the module; set on other copies, the
    // session and key would never reach `sessionAwareFetch`.
    jest.isolateModules(() => {
      mod = require('./supabase');
      const { useAuthStore } = require('./authStore') as typeof import('./authStore');
      const { settings } = require('./config') as typeof import('./config');
      settings.BACKEND_PUBLIC_KEY = 'sb_publishable_test';
      useAuthStore.setState({ session: signedIn ? ({ user: { id: 'u' } } as never) : null });
    });
    // Four pauses allow four looks: `[null, 'tok']` succeeds on the second, after 1 ms, and four
    // nulls use them up, so the request throws.
    mod.sessionWait.pausesMs = [0, 1, 1, 1];
    // Echoes the Authorization header as the response body, which lets the test read the token
    // that was sent.
    const base = jest.fn(async (_i: RequestInfo | URL, init?: RequestInit) =>
      new Response(new Headers(init?.headers).get('Authorization')),
    );
    const run = mod.sessionAwareFetch(base as unknown as typeof fetch)(`http://h${url}`, {
      headers: { Authorization: auth },
    });
    if (expected === 'fails') await expect(run).rejects.toThrow('session_unavailable');
    else expect(await (await run).text()).toBe(expected);
  });
});
