import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { useAuthStore } from './authStore';

/**
 * The one query cache of the app. Failures are shown at once (screens reload on focus and on
 * pull-to-refresh), so reads are not retried behind the user's back.
 */
export const queryClient = new QueryClient({
  defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
});

// Nothing one user read may be shown to the next one who signs in on this device.
let cachedUserId: string | null = useAuthStore.getState().session?.user?.id ?? null;
useAuthStore.subscribe((state) => {
  const userId = state.session?.user?.id ?? null;
  if (userId === cachedUserId) return;
  cachedUserId = userId;
  queryClient.clear();
});

export function QueryProvider({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
