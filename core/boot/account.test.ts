import { useAuthStore } from '@/core/authStore';

import { createAccountIfNeeded, detectLang, detectRole } from './account';
import { setBootDelays } from './delays';
import { useRoleChecks } from './roleChecks';
import { createFakeSupabase, fakeSession, type FakeSupabase } from './testFakes';

let mockBackend: FakeSupabase;
jest.mock('@/core/supabase', () => ({
  get supabase() {
    return mockBackend.client;
  },
}));

const USER = 'user-1';

beforeEach(() => {
  setBootDelays({ accountWaitMs: 0 });
  useAuthStore.setState({ session: null, role: null, pendingRegistration: null, lang: 'fr' });
});

describe('createAccountIfNeeded', () => {
  it('neither waits nor reads when no registration is pending', async () => {
    mockBackend = createFakeSupabase();
    // A wait this long would outlast the test's own time limit.
    setBootDelays({ accountWaitMs: 60_000 });
    await createAccountIfNeeded(fakeSession(USER, 'lea@example.test'));
    expect(mockBackend.calls).toEqual([]);
  });

  it('writes the account and the holder of a pending registration, then clears it', async () => {
    mockBackend = createFakeSupabase();
    useAuthStore.setState({ pendingRegistration: { prenom: 'Léa', nom: 'Muller' } });

    await createAccountIfNeeded(fakeSession(USER, 'lea@example.test'));

    expect(mockBackend.tables.accounts).toEqual([
      expect.objectContaining({ auth_user_id: USER, email: 'lea@example.test' }),
    ]);
    expect(mockBackend.tables.clients).toEqual([
      expect.objectContaining({
        account_id: mockBackend.tables.accounts[0].id,
        prenom: 'Léa',
        nom: 'Muller',
      }),
    ]);
    expect(useAuthStore.getState().pendingRegistration).toBeNull();
  });

  it('writes once when the boot and the listener run it for the same user at once', async () => {
    mockBackend = createFakeSupabase();
    useAuthStore.setState({ pendingRegistration: { prenom: 'Léa', nom: 'Muller' } });
    const session = fakeSession(USER);

    await Promise.all([
      createAccountIfNeeded(session),
      createAccountIfNeeded(session),
      createAccountIfNeeded(session),
    ]);

    expect(mockBackend.inserts('accounts')).toHaveLength(1);
    expect(mockBackend.inserts('clients')).toHaveLength(1);
  });

  it('runs separately for two users', async () => {
    mockBackend = createFakeSupabase();
    useAuthStore.setState({ pendingRegistration: { prenom: 'A', nom: 'B' } });
    await Promise.all([
      createAccountIfNeeded(fakeSession('u-a')),
      createAccountIfNeeded(fakeSession('u-b')),
    ]);
    expect(mockBackend.inserts('accounts').map((c) => c.values?.auth_user_id)).toEqual([
      'u-a',
      'u-b',
    ]);
  });

  it('only clears the pending registration when the account exists already', async () => {
    mockBackend = createFakeSupabase({ accounts: [{ id: 'acc-1', auth_user_id: USER }] });
    useAuthStore.setState({ pendingRegistration: { prenom: 'Léa', nom: 'Muller' } });

    await createAccountIfNeeded(fakeSession(USER));

    expect(mockBackend.inserts('accounts')).toHaveLength(0);
    expect(mockBackend.inserts('clients')).toHaveLength(0);
    expect(useAuthStore.getState().pendingRegistration).toBeNull();
  });

  it('keeps the pending registration when the account cannot be written', async () => {
    mockBackend = createFakeSupabase();
    mockBackend.failTable('accounts');
    const pending = { prenom: 'Léa', nom: 'Muller' };
    useAuthStore.setState({ pendingRegistration: pending });

    await createAccountIfNeeded(fakeSession(USER));

    expect(mockBackend.inserts('clients')).toHaveLength(0);
    expect(useAuthStore.getState().pendingRegistration).toEqual(pending);
  });

  it('does nothing without a pending registration', async () => {
    mockBackend = createFakeSupabase();
    await createAccountIfNeeded(fakeSession(USER));
    expect(mockBackend.calls).toEqual([]);
  });

  it('reads the pending registration only after the wait', async () => {
    mockBackend = createFakeSupabase();
    setBootDelays({ accountWaitMs: 30 });
    const running = createAccountIfNeeded(fakeSession(USER));
    // restored from the device while the wait runs
    useAuthStore.setState({ pendingRegistration: { prenom: 'Léa', nom: 'Muller' } });
    await running;
    expect(mockBackend.inserts('accounts')).toHaveLength(1);
  });
});

describe('detectRole', () => {
  const provider = { id: 'p-1', auth_user_id: USER };
  const account = { id: 'a-1', auth_user_id: USER };

  it.each([
    ['provider and account rows', { providers: [provider], accounts: [account] }, null, 'provider'],
    ['a provider row only', { providers: [provider] }, null, 'provider'],
    ['an account row only', { accounts: [account] }, null, 'client'],
    ['a pending registration only', {}, { prenom: 'Léa' }, 'client'],
  ])('%s gives its role without signing out', async (_label, rows, pending, role) => {
    mockBackend = createFakeSupabase(rows);
    useAuthStore.setState({ pendingRegistration: pending });

    await expect(detectRole(fakeSession(USER))).resolves.toBe(role);

    expect(useAuthStore.getState().role).toBe(role);
    expect(mockBackend.client.auth.signOut).not.toHaveBeenCalled();
  });

  it('reads each row once when the start and the listener ask at the same time', async () => {
    mockBackend = createFakeSupabase({ providers: [provider], accounts: [account] });
    const roles = await Promise.all([
      detectRole(fakeSession(USER)),
      detectRole(fakeSession(USER), false),
      detectLang(fakeSession(USER)),
    ]);
    expect(roles.slice(0, 2)).toEqual(['provider', 'provider']);
    expect(mockBackend.calls.map((c) => c.table).sort()).toEqual(['accounts', 'providers']);
  });

  it('signs out a user with no row at all, leaving no role', async () => {
    mockBackend = createFakeSupabase();
    useAuthStore.setState({ role: 'client' });

    await expect(detectRole(fakeSession(USER))).resolves.toBe('client');

    expect(mockBackend.client.auth.signOut).toHaveBeenCalledTimes(1);
    expect(useAuthStore.getState().role).toBeNull();
  });

  it('leaves such a user signed in when asked not to sign out', async () => {
    mockBackend = createFakeSupabase();
    await detectRole(fakeSession(USER), false);
    expect(mockBackend.client.auth.signOut).not.toHaveBeenCalled();
    expect(useAuthStore.getState().role).toBeNull();
  });

  it('keeps a role already known for the same user when asked to', async () => {
    // a sign-up has set "client" while its rows are still being written
    mockBackend = createFakeSupabase();
    useAuthStore.setState({ role: 'client' });
    await expect(detectRole(fakeSession(USER), false, { keepKnownRole: true })).resolves.toBe(
      'client',
    );
    expect(useAuthStore.getState().role).toBe('client');
  });

  it('does not sign out when a read fails', async () => {
    mockBackend = createFakeSupabase();
    mockBackend.failTable('accounts');
    await detectRole(fakeSession(USER));
    expect(mockBackend.client.auth.signOut).not.toHaveBeenCalled();
    expect(useAuthStore.getState().role).toBeNull();
  });

  it('counts itself as running until it has answered', async () => {
    mockBackend = createFakeSupabase({ accounts: [account] });
    const running = detectRole(fakeSession(USER));
    expect(useRoleChecks.getState().running).toBe(1);
    await running;
    expect(useRoleChecks.getState().running).toBe(0);
  });
});

describe('detectLang', () => {
  it.each([
    ['EN', 'fr', 'en'],
    ['FR', 'en', 'fr'],
    ['en', 'fr', 'en'],
    ['DE', 'fr', 'fr'],
    [null, 'en', 'en'],
  ] as const)('an account language %p turns %p into %p', async (stored, before, after) => {
    mockBackend = createFakeSupabase({
      accounts: [{ id: 'a-1', auth_user_id: USER, lang: stored }],
    });
    useAuthStore.setState({ lang: before });
    await detectLang(fakeSession(USER));
    expect(useAuthStore.getState().lang).toBe(after);
  });

  it('changes nothing without an account row', async () => {
    mockBackend = createFakeSupabase();
    await detectLang(fakeSession(USER));
    expect(useAuthStore.getState().lang).toBe('fr');
  });
});
