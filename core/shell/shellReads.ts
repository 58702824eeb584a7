import { useQuery } from '@tanstack/react-query';

import { queryClient } from '@/core/query';

// What the header and footer show changes only through the user's own edits, which say so
// (forgetShellReads) or through realtime: each pushed screen draws it from the cache instead of
// reading it again.
const SHELL_STALE_MS = 5 * 60_000;

export const shellKey = (what: string, userId: string | null) => ['shell', what, userId] as const;

/** A read of the header or footer, kept for the session; undefined until it first answers. */
export function useShellRead<T>(
  what: string,
  userId: string | null,
  read: (userId: string) => Promise<T>,
): T | undefined {
  // The app's one cache, named here: the shell is drawn above screens that bring no provider.
  return useQuery(
    {
      queryKey: shellKey(what, userId),
      queryFn: () => read(userId!),
      enabled: Boolean(userId),
      staleTime: SHELL_STALE_MS,
    },
    queryClient,
  ).data;
}

/** The same read outside a screen (the start), sharing its answer with the screens. */
export function fetchShellRead<T>(
  what: string,
  userId: string,
  read: (userId: string) => Promise<T>,
): Promise<T> {
  return queryClient.fetchQuery({
    queryKey: shellKey(what, userId),
    queryFn: () => read(userId),
    staleTime: SHELL_STALE_MS,
  });
}

/** After the user changed their name or photo: the next header reads them again. */
export function forgetShellReads(what: 'client-header' | 'provider-header'): void {
  void queryClient.invalidateQueries({ queryKey: ['shell', what] });
}
