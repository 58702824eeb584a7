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

// One write sets off several change events in a row (the request, then each of its answers):
// the keys they touch are read again once, after the burst. Events that never pause (a busy
// request's answers) still read again within BURST_MAX_MS of the first.
const BURST_MS = 120;
const BURST_MAX_MS = 1000;
const due = new Map<QueryClient, Map<string, readonly unknown[]>>();
let burst: ReturnType<typeof setTimeout> | null = null;
let burstStarted = 0;

/** Marks a key to be read again once the current burst of change events is over. */
export function invalidateSoon(
  queryKey: readonly unknown[],
  client: QueryClient = queryClient,
): void {
  const keys = due.get(client) ?? new Map<string, readonly unknown[]>();
  keys.set(JSON.stringify(queryKey), queryKey);
  due.set(client, keys);
  const age = Date.now() - burstStarted;
  if (burst && age < 2 * BURST_MAX_MS) {
    // The pending read is due soon enough: it takes this key along.
    if (age >= BURST_MAX_MS - BURST_MS) return;
    clearTimeout(burst);
  } else {
    // A timer long overdue (held back while the app slept, or lost) is not waited for.
    if (burst) clearTimeout(burst);
    burstStarted = Date.now();
  }
  burst = setTimeout(() => {
    burst = null;
    const all = [...due.entries()];
    due.clear();
    for (const [qc, byText] of all) {
      for (const key of byText.values()) {
        const query = qc.getQueryCache().find({ queryKey: key, exact: true });
        // A first read still running would be joined, not restarted, and might have read
        // before the change: read again once it is back.
        if (query?.state.fetchStatus === 'fetching' && query.state.data === undefined) {
          void query.promise
            ?.catch(() => undefined)
            .then(() => qc.invalidateQueries({ queryKey: key, exact: true }));
        } else {
          void qc.invalidateQueries({ queryKey: key, exact: true });
        }
      }
    }
  }, BURST_MS);
}
