import type { Session } from '@supabase/supabase-js';

import { useAuthStore } from './authStore';
import { queryClient } from './query';

const sessionOf = (id: string) => ({ user: { id } }) as unknown as Session;

describe('the shared query cache', () => {
  afterEach(() => useAuthStore.getState().setSession(null));

  it('is emptied when another user signs in or the user signs out, not on a token refresh', () => {
    useAuthStore.getState().setSession(sessionOf('user-a'));
    queryClient.setQueryData(['x'], 1);

    useAuthStore.getState().setSession({ ...sessionOf('user-a'), access_token: 'new' });
    expect(queryClient.getQueryData(['x'])).toBe(1);

    useAuthStore.getState().setSession(sessionOf('user-b'));
    expect(queryClient.getQueryData(['x'])).toBeUndefined();

    queryClient.setQueryData(['x'], 2);
    useAuthStore.getState().setSession(null);
    expect(queryClient.getQueryData(['x'])).toBeUndefined();
  });
});
