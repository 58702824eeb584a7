import { setAppBadge } from '@/platform/badge';
import { isPhysicalDevice } from '@/platform/device';
import {
  ensurePushChannel,
  getPushPermission,
  getPushToken,
  requestPushPermission,
} from '@/platform/push';

import { registerPushToken, syncBadge } from './notifications';
import { createFakeSupabase, fakeSession, type FakeSupabase } from './testFakes';

let mockBackend: FakeSupabase;
const mockSettings = { PUSH_PROJECT_ID: 'project-1' };
jest.mock('@/core/supabase', () => ({
  get supabase() {
    return mockBackend.client;
  },
}));
jest.mock('@/core/config', () => ({
  get settings() {
    return mockSettings;
  },
}));
jest.mock('@/platform/device', () => ({ isPhysicalDevice: jest.fn() }));
jest.mock('@/platform/badge', () => ({ setAppBadge: jest.fn(async () => undefined) }));
jest.mock('@/platform/push', () => ({
  getPushPermission: jest.fn(),
  requestPushPermission: jest.fn(),
  getPushToken: jest.fn(),
  ensurePushChannel: jest.fn(async () => undefined),
}));

const USER = 'user-1';
const tokens = () => ({
  accounts: mockBackend.tables.accounts.map((r) => r.push_token),
  providers: mockBackend.tables.providers.map((r) => r.push_token),
});

beforeEach(() => {
  jest.clearAllMocks();
  mockSettings.PUSH_PROJECT_ID = 'project-1';
  mockBackend = createFakeSupabase({
    accounts: [{ id: 'a-1', auth_user_id: USER, push_token: null }],
    providers: [{ id: 'p-1', auth_user_id: USER, push_token: null }],
  });
  jest.mocked(isPhysicalDevice).mockReturnValue(true);
  jest.mocked(getPushPermission).mockResolvedValue('granted');
  jest.mocked(requestPushPermission).mockResolvedValue('granted');
  jest.mocked(getPushToken).mockResolvedValue('ExponentPushToken[abc]');
});

describe('registerPushToken', () => {
  it.each([
    ['provider', { accounts: [null], providers: ['ExponentPushToken[abc]'] }],
    ['client', { accounts: ['ExponentPushToken[abc]'], providers: [null] }],
  ] as const)('stores the token of a %s on their own row', async (role, expected) => {
    await registerPushToken(role, USER);
    expect(tokens()).toEqual(expected);
    expect(getPushToken).toHaveBeenCalledWith('project-1');
    expect(ensurePushChannel).toHaveBeenCalledWith('default', 'Calvane');
  });

  it('asks for the permission when it is not granted yet', async () => {
    jest.mocked(getPushPermission).mockResolvedValue('undetermined');
    await registerPushToken('client', USER);
    expect(requestPushPermission).toHaveBeenCalled();
    expect(tokens().accounts).toEqual(['ExponentPushToken[abc]']);
  });

  it.each([
    ['on an emulator', () => jest.mocked(isPhysicalDevice).mockReturnValue(false)],
    [
      'when the permission is refused',
      () => {
        jest.mocked(getPushPermission).mockResolvedValue('denied');
        jest.mocked(requestPushPermission).mockResolvedValue('denied');
      },
    ],
    ['without a project id', () => (mockSettings.PUSH_PROJECT_ID = '')],
    ['without a token', () => jest.mocked(getPushToken).mockResolvedValue(null)],
  ])('writes nothing and says nothing %s', async (_label, arrange) => {
    arrange();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await registerPushToken('client', USER);
    expect(tokens()).toEqual({ accounts: [null], providers: [null] });
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('reports a failure on the console and never throws', async () => {
    const failure = new Error('push service down');
    jest.mocked(getPushToken).mockRejectedValue(failure);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(registerPushToken('client', USER)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[Push] Registration failed:', failure);
    warn.mockRestore();
  });
});

describe('syncBadge', () => {
  it('sets the icon badge to the backend count when a session is held', async () => {
    mockBackend.client.auth.getSession.mockResolvedValue({
      data: { session: fakeSession(USER) },
      error: null,
    });
    mockBackend.client.rpc.mockResolvedValue({ data: 4, error: null });
    await syncBadge();
    expect(mockBackend.client.rpc).toHaveBeenCalledWith('get_my_badge_count');
    expect(setAppBadge).toHaveBeenCalledWith(4);
  });

  it.each([
    ['without a session', null, { data: 4, error: null }],
    ['when the count is not a number', fakeSession(USER), { data: null, error: { message: 'x' } }],
  ])('leaves the badge alone %s', async (_label, session, answer) => {
    mockBackend.client.auth.getSession.mockResolvedValue({ data: { session }, error: null });
    mockBackend.client.rpc.mockResolvedValue(answer as never);
    await syncBadge();
    expect(setAppBadge).not.toHaveBeenCalled();
  });
});
