/*
 * Checks how avatar links are signed, cached in memory and on the device, renewed near their end
 * and forgotten. The backend client is a fake that counts signings, the device is a map with
 * failure switches, and the clock is frozen so that expiry times can be compared exactly. The
 * module under test is loaded anew for each case, so only what a case puts in the map can be there
 * before its first call.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * A type-only import: it gives the module's shape without loading it.
 */
type AvatarModule = typeof import('./avatar');

// Device storage as a plain map whose operations can be made to fail.
const mockDevice = {
  data: new Map<string, string>(),
  failRead: false,
  failWrite: false,
  failRemove: false,
};

// Jest allows this hoisted factory to use an outer variable only because its name starts with
// "mock". The switches are read at each call, so a case can flip them halfway.
jest.mock('@/platform/storage', () => ({
  deviceStorage: {
    getItem: jest.fn(async (key: string) => {
      if (mockDevice.failRead) throw new Error('read');
      return mockDevice.data.get(key) ?? null;
    }),
    setItem: jest.fn(async (key: string, value: string) => {
      if (mockDevice.failWrite) throw new Error('write');
      mockDevice.data.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      if (mockDevice.failRemove) throw new Error('remove');
      mockDevice.data.delete(key);
    }),
  },
}));

/**
 * 365 days of 86,400 seconds make 31,536,000 seconds, here in milliseconds to match the clock.
 */
const YEAR_MS = 31536000 * 1000;
const NOW = new Date('2024-03-01T12:00:00Z').getTime();

type SignResult = { data: { signedUrl: string } | null; error: unknown };

/**
 * The answer decides how a signing ends: a result is returned as it is, while an Error is thrown,
 * which imitates a call that fails outright.
 */
function fakeStorage(answer: (path: string) => SignResult | Error = (p) => signed(p)) {
  const sign = jest.fn(async (path: string, _seconds: number) => {
    const r = answer(path);
    if (r instanceof Error) throw r;
    return r;
  });
  const bucket = jest.fn((_name: string) => ({ createSignedUrl: sign }));
  const client = { storage: { from: bucket } } as unknown as SupabaseClient;
  return { client, sign, bucket };
}

let n = 0;
/**
 * The counter makes each link unique. Two equal links therefore prove a cache hit, and two
 * different ones a new signing.
 */
const signed = (path: string): SignResult => ({
  data: { signedUrl: `http://backend/storage/v1/object/sign/avatars/${path}?token=t${++n}` },
  error: null,
});

let avatar: AvatarModule;

beforeEach(() => {
  // The clock is set before the module loads and stands still until a case moves it.
  jest.useFakeTimers({ now: NOW });
  mockDevice.data.clear();
  mockDevice.failRead = mockDevice.failWrite = mockDevice.failRemove = false;
  // A fresh module each time: the memory map starts empty, as at each start of the app.
  jest.isolateModules(() => {
    avatar = require('./avatar');
  });
});

afterEach(() => jest.useRealTimers());

/**
 * Builds a device entry in the stored form, a JSON object with the link and its expiry in
 * milliseconds.
 */
const entry = (url: string, expiresAt: number) => JSON.stringify({ url, expiresAt });

describe('resolveAvatarUrl', () => {
  it.each([null, undefined, ''])('gives null for %j without any call', async (value) => {
    const { client, sign } = fakeStorage();
    await expect(avatar.resolveAvatarUrl(client, value)).resolves.toBeNull();
    expect(sign).not.toHaveBeenCalled();
  });

  it('signs a year-long link in the avatars bucket and keeps it at both levels', async () => {
    const { client, sign, bucket } = fakeStorage();
    const url = await avatar.resolveAvatarUrl(client, 'pets/p1.jpg');
    expect(bucket).toHaveBeenCalledWith('avatars');
    expect(sign).toHaveBeenCalledWith('pets/p1.jpg', 31536000);
    expect(JSON.parse(mockDevice.data.get('@avatar:pets/p1.jpg') as string)).toEqual({
      url,
      expiresAt: NOW + YEAR_MS,
    });
  });

  it('answers again from memory, and a full link shares the entry of its path', async () => {
    const { client, sign } = fakeStorage();
    const url = await avatar.resolveAvatarUrl(client, 'm1.jpg');
    mockDevice.data.clear(); // memory alone must answer now
    // Another host and an old token, but the same path, so it must find the entry already made for
    // 'm1.jpg'.
    const full = 'https://cdn.example/storage/v1/object/sign/avatars/m1.jpg?token=old';
    await expect(avatar.resolveAvatarUrl(client, full)).resolves.toBe(url);
    await expect(avatar.resolveAvatarUrl(client, 'm1.jpg')).resolves.toBe(url);
    expect(sign).toHaveBeenCalledTimes(1);
  });

  it('answers from the device entry after a restart', async () => {
    // Half a year remains, so the entry is still good and no signing is needed.
    mockDevice.data.set('@avatar:m1.jpg', entry('http://cached/m1', NOW + YEAR_MS / 2));
    const { client, sign } = fakeStorage();
    await expect(avatar.resolveAvatarUrl(client, 'm1.jpg')).resolves.toBe('http://cached/m1');
    // With the device emptied, the second answer can only come from memory: the first read must
    // have copied the entry there.
    mockDevice.data.clear();
    await expect(avatar.resolveAvatarUrl(client, 'm1.jpg')).resolves.toBe('http://cached/m1');
    expect(sign).not.toHaveBeenCalled();
  });

  // An entry with 60 seconds left is refused like an expired one, so links are renewed before
  // their real end. A bare link without its expiry and broken JSON count as no entry.
  it.each([
    ['expired', entry('http://cached/m1', NOW - 1)],
    ['about to expire', entry('http://cached/m1', NOW + 60 * 1000)],
    ['kept without its expiry', 'http://cached/m1'],
    ['unreadable', '{"url":'],
  ])('signs again over a device entry that is %s', async (_case, value) => {
    mockDevice.data.set('@avatar:m1.jpg', value);
    const { client, sign } = fakeStorage();
    const url = await avatar.resolveAvatarUrl(client, 'm1.jpg');
    expect(url).toMatch(/token=/);
    expect(sign).toHaveBeenCalledTimes(1);
    // The new link replaces the unusable entry, so the next start finds a good one.
    expect(JSON.parse(mockDevice.data.get('@avatar:m1.jpg') as string).url).toBe(url);
  });

  it('signs again once the link kept in memory nears its end', async () => {
    const { client, sign } = fakeStorage();
    const first = await avatar.resolveAvatarUrl(client, 'm1.jpg');
    // Moves to 60 seconds before the end: the link has not expired yet, but the margin applies to
    // the memory copy too.
    jest.setSystemTime(NOW + YEAR_MS - 60 * 1000);
    const second = await avatar.resolveAvatarUrl(client, 'm1.jpg');
    expect(second).not.toBe(first);
    expect(sign).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refusal', () => ({ data: null, error: { message: 'Object not found' } })],
    ['no link', () => ({ data: null, error: null })],
    ['a thrown failure', () => new Error('offline')],
  ])('gives null after %s and caches nothing', async (_case, answer) => {
    const { client, sign } = fakeStorage(answer);
    await expect(avatar.resolveAvatarUrl(client, 'm1.jpg')).resolves.toBeNull();
    await expect(avatar.resolveAvatarUrl(client, 'm1.jpg')).resolves.toBeNull();
    // Two signings for two calls: a failure is not remembered, so a later attempt can still
    // succeed.
    expect(sign).toHaveBeenCalledTimes(2);
    expect(mockDevice.data.size).toBe(0);
  });

  it('still gives a link when device storage fails', async () => {
    mockDevice.failRead = true;
    mockDevice.failWrite = true;
    const { client, sign } = fakeStorage();
    const url = await avatar.resolveAvatarUrl(client, 'm1.jpg');
    expect(url).toMatch(/token=/);
    // Neither the read nor the write works, yet the memory copy was kept, so the count below stays
    // at one.
    await expect(avatar.resolveAvatarUrl(client, 'm1.jpg')).resolves.toBe(url);
    expect(sign).toHaveBeenCalledTimes(1);
  });
});

describe('clearAvatarUrlCache', () => {
  it('forgets the link at both levels, by path or by full link', async () => {
    const { client, sign } = fakeStorage();
    const first = await avatar.resolveAvatarUrl(client, 'providers/v1.jpg');
    // Passes the full signed link, not the path, and the entry of that path must still be the one
    // removed.
    await avatar.clearAvatarUrlCache(first);
    expect(mockDevice.data.has('@avatar:providers/v1.jpg')).toBe(false);
    const second = await avatar.resolveAvatarUrl(client, 'providers/v1.jpg');
    expect(second).not.toBe(first);
    expect(sign).toHaveBeenCalledTimes(2);
  });

  it('ignores a failed removal and still forgets the memory copy', async () => {
    const { client, sign } = fakeStorage();
    await avatar.resolveAvatarUrl(client, 'm1.jpg');
    mockDevice.failRemove = true;
    // The failed removal leaves the device entry in place, and it would answer the next call.
    // Making reads fail as well means that only a leftover memory copy could prevent the second
    // signing.
    mockDevice.failRead = true;
    await expect(avatar.clearAvatarUrlCache('m1.jpg')).resolves.toBeUndefined();
    await avatar.resolveAvatarUrl(client, 'm1.jpg');
    expect(sign).toHaveBeenCalledTimes(2);
  });
});

describe('avatarPath', () => {
  // A plain path is returned unchanged. From a link, signed or public, everything up to the bucket
  // name and any query is dropped, while a folder such as 'pets/' is kept.
  it.each([
    ['m1.jpg', 'm1.jpg'],
    ['pets/p1.jpg', 'pets/p1.jpg'],
    ['http://h/storage/v1/object/sign/avatars/pets/p1.jpg?token=a', 'pets/p1.jpg'],
    ['http://h/storage/v1/object/public/avatars/providers/v1.jpg', 'providers/v1.jpg'],
  ])('%s → %s', (value, path) => {
    expect(avatar.avatarPath(value)).toBe(path);
  });
});
