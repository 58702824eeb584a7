/*
 * Runs the start-up sequence and the authentication listener against a fake backend, using the
 * real auth store and account code while push, badge and config are mocked. Each test puts its own
 * backend in `mockBackend`, then calls `runBoot` or `handleAuthEvent` and reads the outcome from
 * the store, the mocks and the backend's recorded calls. Some work goes on after `finished` has
 * settled or the handler has returned, so those tests wait with `settle` before they look.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { useAuthStore } from '@/core/authStore';
import { fetchHomeBadgeCount } from '@/core/shell/badge';
import { setAppBadge } from '@/platform/badge';

import { handleAuthEvent, runBoot } from './boot';
import { CRASH_KEY } from './crash';
import { setBootDelays } from './delays';
import { registerPushToken } from './notifications';
import { createFakeSupabase, fakeSession, type FakeSupabase } from './testFakes';

/**
 * Jest hoists `jest.mock` above the imports and lets a factory use an outer variable only when its
 * name begins with `mock`.
 */
let mockBackend: FakeSupabase;
jest.mock('@/core/supabase', () => ({
  // A getter reads the variable at each access. A plain property would be fixed when `./boot` is
  // imported, before any test has assigned a backend.
  get supabase() {
    return mockBackend.client;
  },
}));
jest.mock('@/core/config', () => ({ settings: { CRASH_VIEWER_USER_ID: 'dev-user' } }));
jest.mock('@/core/shell/badge', () => ({ fetchHomeBadgeCount: jest.fn(async () => 3) }));
jest.mock('@/platform/badge', () => ({ setAppBadge: jest.fn(async () => undefined) }));
jest.mock('./notifications', () => ({ registerPushToken: jest.fn(async () => undefined) }));

const USER = 'user-1';
const crash = JSON.stringify({
  msg: 'boom',
  stack: '',
  isFatal: true,
  when: '2026-01-01T00:00:00.000Z',
});
/**
 * Push, badge and listener work is started without being awaited, so no promise is there to wait
 * for. Twenty real milliseconds let those chains run out.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

function answerSession(session: unknown, error: unknown = null) {
  mockBackend.client.auth.getSession.mockResolvedValue({ data: { session }, error } as never);
}

beforeEach(async () => {
  // Clears the recorded calls but keeps the implementations, so the badge count still answers 3.
  jest.clearAllMocks();
  // The default wait of 500 ms would outlast the 20 ms of `settle`.
  setBootDelays({ accountWaitMs: 0 });
  await AsyncStorage.clear();
  // The store lives as long as the module, so state would leak from one test into the next.
  // Starting at 'fr' makes a later 'en' proof that the language was really set.
  useAuthStore.setState({ session: null, role: null, pendingRegistration: null, lang: 'fr' });
});

describe('runBoot', () => {
  it('listens to authentication events before the stored session has answered', async () => {
    mockBackend = createFakeSupabase();
    let answer!: (v: unknown) => void;
    // The promise executor runs synchronously, so `answer` is assigned before `runBoot` starts,
    // and the session request stays open until the test calls it.
    mockBackend.client.auth.getSession.mockReturnValue(new Promise((r) => (answer = r)) as never);

    const boot = runBoot();
    // Checked without any await: the listener must be registered within the synchronous part of
    // `runBoot`.
    expect(mockBackend.listeners.size).toBe(1);

    answer({ data: { session: null }, error: null });
    await boot.finished;
    boot.unsubscribe();
    expect(mockBackend.listeners.size).toBe(0);
  });

  it('settles account, role, language, push and badge for a stored session', async () => {
    // Upper case on purpose: the store is expected to hold 'en'.
    mockBackend = createFakeSupabase({ accounts: [{ id: 'a-1', auth_user_id: USER, lang: 'EN' }] });
    const session = fakeSession(USER);
    answerSession(session);
    await AsyncStorage.setItem(CRASH_KEY, crash);

    await runBoot().finished;
    // `finished` does not cover the badge, which is set only after its count has been fetched.
    await settle();

    const state = useAuthStore.getState();
    expect(state.session).toBe(session);
    expect(state.role).toBe('client');
    expect(state.lang).toBe('en');
    expect(registerPushToken).toHaveBeenCalledWith('client', USER);
    // The user comes first here and the role second, the reverse of `registerPushToken`.
    expect(fetchHomeBadgeCount).toHaveBeenCalledWith(USER, 'client');
    expect(setAppBadge).toHaveBeenCalledWith(3);
    // not the developer account: the record is gone, nothing shown
    expect(await AsyncStorage.getItem(CRASH_KEY)).toBeNull();
  });

  // A refusal can arrive as an `error` in the answer or as a rejection, and `runBoot` handles the
  // two in different branches. Both messages contain 'Refresh Token', the text it looks for. The
  // arrangements are functions because the table is built before the test has created its backend.
  it.each([
    [
      'answers',
      () => answerSession(null, { message: 'Invalid Refresh Token: Refresh Token Not Found' }),
    ],
    [
      'throws',
      () =>
        mockBackend.client.auth.getSession.mockRejectedValue(
          new Error('Invalid Refresh Token: Already Used'),
        ),
    ],
  ])('signs out when the session request %s a refused refresh token', async (_label, arrange) => {
    mockBackend = createFakeSupabase({ accounts: [{ id: 'a-1', auth_user_id: USER }] });
    arrange();
    // A session is put in place first, so that the null below shows it was cleared.
    useAuthStore.setState({ session: fakeSession(USER) });
    await AsyncStorage.setItem(CRASH_KEY, crash);

    await runBoot().finished;

    expect(mockBackend.client.auth.signOut).toHaveBeenCalled();
    expect(useAuthStore.getState().session).toBeNull();
    // The boot returns before `settleSession`, so no account lookup starts and the crash record is
    // not taken off the device either.
    expect(mockBackend.calls).toEqual([]);
    // kept for the next start, when the user may be known again
    expect(await AsyncStorage.getItem(CRASH_KEY)).toBe(crash);
  });

  it('still finishes when the session request fails for another reason', async () => {
    mockBackend = createFakeSupabase();
    // This message lacks 'Refresh Token', so the error is swallowed and the user stays signed in:
    // a passing storage failure must not cost anyone their session.
    mockBackend.client.auth.getSession.mockRejectedValue(new Error('storage unavailable'));
    await expect(runBoot().finished).resolves.toBeUndefined();
    expect(mockBackend.client.auth.signOut).not.toHaveBeenCalled();
  });

  it('signs out a stored user who has no row at all', async () => {
    mockBackend = createFakeSupabase();
    answerSession(fakeSession(USER));
    const boot = runBoot();
    await boot.finished;

    // The session answer carries no error, so this sign-out comes from settling the account and
    // not from the refresh token branch of `runBoot`.
    expect(mockBackend.client.auth.signOut).toHaveBeenCalledTimes(1);
    // the sign-out event reached the listener
    expect(useAuthStore.getState()).toMatchObject({ session: null, role: null });
    // push and badge still run, as for a client
    expect(registerPushToken).toHaveBeenCalledWith('client', USER);
    boot.unsubscribe();
  });

  it('writes a pending registration once when the listener hears the same session', async () => {
    mockBackend = createFakeSupabase();
    const session = fakeSession(USER);
    useAuthStore.setState({ pendingRegistration: { prenom: 'Léa', nom: 'Muller' } });
    // the auth client announces the restored session while the boot is waiting for it
    mockBackend.client.auth.getSession.mockImplementation(async () => {
      // `runBoot` calls `getSession` before it registers its listener, and an async function runs
      // synchronously up to its first await. Without this pause the event would be emitted while
      // nobody is listening.
      await Promise.resolve();
      mockBackend.emit('SIGNED_IN', session);
      return { data: { session }, error: null } as never;
    });

    const boot = runBoot();
    await boot.finished;
    await settle();

    // `createAccountIfNeeded` is called three times for this session, once by the listener and
    // twice by `settleSession`, yet each table may get only one row.
    expect(mockBackend.inserts('accounts')).toHaveLength(1);
    expect(mockBackend.inserts('clients')).toHaveLength(1);
    expect(useAuthStore.getState()).toMatchObject({ role: 'client', pendingRegistration: null });
    boot.unsubscribe();
  });
});

describe('the authentication listener', () => {
  beforeEach(() => {
    mockBackend = createFakeSupabase({ accounts: [{ id: 'a-1', auth_user_id: USER, lang: 'EN' }] });
  });

  it('ignores the initial session', () => {
    // `runBoot` settles the stored session from `getSession`, so the listener leaves this event
    // alone and the work is not done twice.
    handleAuthEvent('INITIAL_SESSION', fakeSession(USER));
    expect(useAuthStore.getState().session).toBeNull();
    expect(mockBackend.calls).toEqual([]);
  });

  it('clears session and role on sign-out', () => {
    useAuthStore.setState({ session: fakeSession(USER), role: 'provider' });
    handleAuthEvent('SIGNED_OUT', null);
    // No `settle` is needed, since the handler clears both values before it returns.
    expect(useAuthStore.getState()).toMatchObject({ session: null, role: null });
  });

  it('settles role, language and push for a new session, badge untouched', async () => {
    const session = fakeSession(USER);
    handleAuthEvent('SIGNED_IN', session);
    // The session is stored synchronously; role, language and push follow later.
    expect(useAuthStore.getState().session).toBe(session);
    await settle();
    expect(useAuthStore.getState()).toMatchObject({ role: 'client', lang: 'en' });
    expect(registerPushToken).toHaveBeenCalledWith('client', USER);
    expect(setAppBadge).not.toHaveBeenCalled();
  });

  it('never signs out a user it finds no row for', async () => {
    // The seeded row belongs to `USER`, so this user has none. Unlike the boot, the listener
    // passes `false` to `detectRole`, and the missing row must not end the session.
    handleAuthEvent('SIGNED_IN', fakeSession('stranger'));
    await settle();
    expect(mockBackend.client.auth.signOut).not.toHaveBeenCalled();
    expect(useAuthStore.getState().role).toBeNull();
  });

  it.each([
    ['keeps the role of the same user', USER, 'client'],
    ['drops the role of another user', 'someone-else', null],
  ])('on a later event without rows, %s', async (_label, previousUser, expected) => {
    // rows not written yet: a sign-up sets the role itself right after the password change
    mockBackend = createFakeSupabase();
    // The handler must read the previous user id before it stores the new session. With 'user-1'
    // before and after, the role 'client' is kept; with 'someone-else' before, it falls to null.
    useAuthStore.setState({ session: fakeSession(previousUser), role: 'client' });
    handleAuthEvent('USER_UPDATED', fakeSession(USER));
    await settle();
    expect(useAuthStore.getState().role).toBe(expected);
  });
});
