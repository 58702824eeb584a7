const mockCreateClient = jest.fn();

jest.mock('@supabase/supabase-js', () => ({
  createClient: (...args: unknown[]) => mockCreateClient(...args),
}));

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
