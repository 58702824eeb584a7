/*
 * Checks that the shared cache is emptied when the signed-in user changes, and that bursts of
 * change events are gathered into few reads. The real store and client are used, and fake timers
 * step through the waits exactly.
 */
import type { Session } from '@supabase/supabase-js';
import { QueryObserver } from '@tanstack/react-query';

import { useAuthStore } from './authStore';
import { invalidateSoon, queryClient } from './query';

const sessionOf = (id: string) => ({ user: { id } }) as unknown as Session;

describe('the shared query cache', () => {
  afterEach(() => useAuthStore.getState().setSession(null));

  it('is emptied when another user signs in or the user signs out, not on a token refresh', () => {
    useAuthStore.getState().setSession(sessionOf('user-a'));
    queryClient.setQueryData(['x'], 1);

    // The session object is new but the user id is the same, and only the id is compared.
    useAuthStore.getState().setSession({ ...sessionOf('user-a'), access_token: 'new' });
    expect(queryClient.getQueryData(['x'])).toBe(1);

    useAuthStore.getState().setSession(sessionOf('user-b'));
    expect(queryClient.getQueryData(['x'])).toBeUndefined();

    queryClient.setQueryData(['x'], 2);
    useAuthStore.getState().setSession(null);
    expect(queryClient.getQueryData(['x'])).toBeUndefined();
  });
});

describe('reading again after change events', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Runs while the timers are still fake, so that a pending burst ends and does not leak into a
    // later test.
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
    queryClient.clear();
  });

  it('reads each key once after a burst, and within a second however long events go on', async () => {
    const reads: string[] = [];
    const stops = ['a', 'b'].map((k) => {
      queryClient.setQueryData([k], k);
      // Invalidating reads again only queries that are being observed. With data already set and
      // never stale, subscribing causes no read itself.
      const observer = new QueryObserver(queryClient, {
        queryKey: [k],
        staleTime: Infinity,
        queryFn: () => {
          reads.push(k);
          return k;
        },
      });
      return observer.subscribe(() => undefined);
    });
    for (let i = 0; i < 3; i++) invalidateSoon(['a']);
    invalidateSoon(['b']);
    await jest.advanceTimersByTimeAsync(119);
    expect(reads).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(reads.sort()).toEqual(['a', 'b']);

    // An event every 50 ms for three seconds: the key is read about once a second, not never.
    reads.length = 0;
    // Each event restarts the 120 ms wait until the burst is 880 ms old. The last restart comes at
    // 850, so the read falls at 970, and the next event opens a new burst.
    for (let t = 0; t < 3000; t += 50) {
      invalidateSoon(['a']);
      await jest.advanceTimersByTimeAsync(50);
    }
    expect(reads.length).toBeGreaterThanOrEqual(2);
    expect(reads.length).toBeLessThanOrEqual(4);

    // A pending timer that never fires (lost) does not stop later events from reading.
    invalidateSoon(['b']);
    jest.clearAllTimers();
    reads.length = 0;
    // After 2000 ms the lost timer is no longer waited for. Key `b` is still marked, so it is read
    // along with `a`.
    await jest.advanceTimersByTimeAsync(2000);
    invalidateSoon(['a']);
    await jest.advanceTimersByTimeAsync(120);
    expect(reads.sort()).toEqual(['a', 'b']);
    stops.forEach((stop) => stop());
  });
});
