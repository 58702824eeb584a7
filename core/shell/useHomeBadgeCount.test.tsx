/*
 * Drives the home badge hook on a fake backend and a mocked app icon, checking the number it
 * returns, what reaches the icon and the life of its realtime channel. A test picks the fake's
 * reply with `setHandler`, mounts the hook, then emits changes or edits the auth store and waits
 * for the new count. The fake and the store outlive a test, so `beforeEach` puts both back to a
 * known state.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { Session } from '@supabase/supabase-js';

import { useAuthStore } from '@/core/authStore';
import { setAppBadge } from '@/platform/badge';

import { fakeSupabase as fake, type QueryResult } from './testing/fakeSupabase';
import { useHomeBadgeCount } from './useHomeBadgeCount';

// Jest hoists this call above the imports, so the factory requires the fake itself instead of
// using the `fake` binding.
jest.mock('@/core/supabase', () => ({
  supabase: require('./testing/fakeSupabase').fakeSupabase.client,
}));
// Resolves a promise because the hook chains `.catch` on the result; a plain undefined would make
// its effect throw.
jest.mock('@/platform/badge', () => ({ setAppBadge: jest.fn(async () => undefined) }));

const session = (id: string) => ({ user: { id } }) as unknown as Session;

/** A provider with `n` open offers. */
const providerWith = (n: number) => () => ({ data: n });

beforeEach(() => {
  fake.reset();
  jest.mocked(setAppBadge).mockClear();
  useAuthStore.setState({ session: session('u1'), role: 'provider' });
});

describe('useHomeBadgeCount', () => {
  it('stays at 0 with no channel while the role is unknown', async () => {
    // `u1` stays signed in: a user id alone must start neither a read nor a channel.
    useAuthStore.setState({ role: null });
    const { result } = renderHook(() => useHomeBadgeCount());
    // Lets effects and settled promises run, so that a stray query or channel would be recorded by
    // now.
    await act(async () => undefined);
    expect(result.current).toBe(0);
    expect(fake.state.channels).toHaveLength(0);
    expect(fake.state.queries).toHaveLength(0);
  });

  it('counts at once, listens on its own channel and recounts on every change', async () => {
    fake.setHandler(providerWith(2));
    const { result, unmount } = renderHook(() => useHomeBadgeCount());
    await waitFor(() => expect(result.current).toBe(2));
    expect(setAppBadge).toHaveBeenLastCalledWith(2);

    const [channel] = fake.state.channels;
    expect(channel.name).toMatch(/^home-badge-u1-[0-9a-z]+$/);
    expect(channel.subscribed).toBe(true);
    expect(channel.listeners.map((l) => [l.type, l.filter])).toEqual([
      ['postgres_changes', { event: '*', schema: 'public', table: 'request_providers' }],
      ['postgres_changes', { event: '*', schema: 'public', table: 'requests' }],
    ]);

    fake.setHandler(providerWith(5));
    act(() => channel.emit('requests'));
    await waitFor(() => expect(result.current).toBe(5));

    unmount();
    expect(channel.removed).toBe(true);
  });

  it('counts again when a change comes while the first count is still out', async () => {
    // Holds the resolver of each read, so the test decides when the first count and the recount
    // are answered.
    const pending: ((r: QueryResult) => void)[] = [];
    fake.setHandler(() => new Promise<QueryResult>((resolve) => pending.push(resolve)));
    const { result } = renderHook(() => useHomeBadgeCount());
    await waitFor(() => expect(pending).toHaveLength(1));
    act(() => fake.state.channels[0].emit('request_providers'));
    // The first count may have been read before the change: it lands, then a recount follows.
    await act(async () => pending[0]({ data: 1 }));
    await waitFor(() => expect(pending).toHaveLength(2));
    await act(async () => pending[1]({ data: 4 }));
    await waitFor(() => expect(result.current).toBe(4));
  });

  it('reads once for a burst of changes', async () => {
    fake.setHandler(providerWith(2));
    const { result } = renderHook(() => useHomeBadgeCount());
    await waitFor(() => expect(result.current).toBe(2));
    const counts = () => fake.state.queries.filter((q) => q.table === 'get_my_badge_count').length;
    const before = counts();
    fake.setHandler(providerWith(3));
    // Three emits in one synchronous step form the burst; `invalidateSoon` has to fold them into a
    // single read, hence a difference of 1.
    act(() => {
      fake.state.channels[0].emit('requests');
      fake.state.channels[0].emit('request_providers');
      fake.state.channels[0].emit('request_providers');
    });
    await waitFor(() => expect(result.current).toBe(3));
    expect(counts() - before).toBe(1);
  });

  it('goes back to 0 and releases the channel when the user signs out', async () => {
    fake.setHandler(providerWith(3));
    const { result } = renderHook(() => useHomeBadgeCount());
    await waitFor(() => expect(result.current).toBe(3));
    // Without a user the hook passes null to `useShellRead` and `?? 0` gives 0, while the effect's
    // cleanup removes the channel.
    act(() => useAuthStore.setState({ session: null, role: null }));
    expect(result.current).toBe(0);
    expect(fake.state.channels[0].removed).toBe(true);
  });
});
