import { useQuery } from '@tanstack/react-query';

import { useAuthStore } from './authStore';
import { queryClient } from './query';
import { supabase } from './supabase';

/** The signed-in user's own rows whose id every screen filters by. */
export type OwnTable = 'accounts' | 'providers';

export const ownIdKey = (table: OwnTable, userId: string) => ['own-id', table, userId] as const;

// An id never changes for a signed-in user (the cache is emptied when the user changes), so it
// is read once; "no row" is not kept, since a sign-up may be writing it at that moment.
const options = (table: OwnTable, userId: string) => ({
  queryKey: ownIdKey(table, userId),
  queryFn: async () => {
    const { data, error } = await supabase
      .from(table)
      .select('id')
      .eq('auth_user_id', userId)
      .maybeSingle();
    if (error) throw new Error(error.message);
    const id = (data as { id?: string } | null)?.id;
    if (!id) throw new NoOwnRow(table);
    return id;
  },
  staleTime: Infinity,
  gcTime: Infinity,
});

class NoOwnRow extends Error {
  constructor(table: OwnTable) {
    super(`no ${table} row`);
  }
}

/** The id of the user's row, read once per session: null when there is none, throws when the read fails. */
export async function readOwnId(table: OwnTable, userId: string): Promise<string | null> {
  try {
    return await queryClient.fetchQuery(options(table, userId));
  } catch (e) {
    if (e instanceof NoOwnRow) return null;
    throw e;
  }
}

/** The id of the user's account or provider row, read once per session; null when none or on failure. */
export async function ownId(table: OwnTable, userId: string): Promise<string | null> {
  return readOwnId(table, userId).catch(() => null);
}

export const ownAccountId = (userId: string) => ownId('accounts', userId);
export const ownProviderId = (userId: string) => ownId('providers', userId);

/** Keeps an id that a read made anyway (the start's role check), so no screen asks again. */
export function rememberOwnId(table: OwnTable, userId: string, id: string): void {
  queryClient.setQueryData(ownIdKey(table, userId), id);
}

/** The signed-in user's own id for screens: undefined while it is being read, null when none. */
export function useOwnId(table: OwnTable): string | null | undefined {
  const userId = useAuthStore((s) => s.session?.user?.id ?? null);
  const q = useQuery({
    ...options(table, userId ?? ''),
    enabled: Boolean(userId),
  });
  if (!userId) return null;
  if (q.data) return q.data;
  return q.isError ? null : undefined;
}
