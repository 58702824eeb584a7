import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { readData, readRows } from '@/core/reads';
import type { Json } from '@/core/database.types';
import { supabase } from '@/core/supabase';

import type { DetailsColumn } from '../serviceDetails';

export type ProviderProfileRow = { id: string } & Record<string, unknown>;

/** Keys to merge into each details column, written together or not at all. */
export type DetailsPatch = Partial<Record<DetailsColumn, Record<string, unknown>>>;

export type TradeRow = { id: string; name_fr: string };

/** The signed-in provider's row with the given columns, or null when there is none. */
export async function loadProviderProfile(
  userId: string,
  columns: string,
): Promise<ProviderProfileRow | null> {
  return readData<ProviderProfileRow>(
    await supabase.from('providers').select(columns).eq('auth_user_id', userId).maybeSingle(),
  );
}

/** Merges the patch into the caller's own columns; throws with the backend's message. */
export async function saveServiceDetails(patch: DetailsPatch): Promise<void> {
  // Each service's details are JSON objects built by its form.
  const { error } = await supabase.rpc('save_my_service_details', { p_details: patch as Json });
  if (error) throw new Error(error.message || 'unknown_error');
}

/** The trades a provider may offer. */
export async function fetchTradesPublic(): Promise<TradeRow[]> {
  const rows = readRows<TradeRow>(await supabase.rpc('get_trades_public'));
  return rows.filter((r) => typeof r?.id === 'string');
}

/** Reads of the signed-in provider's row sit under this key; a details save refreshes them. */
export const PROVIDER_QUERY_KEY = ['provider'] as const;

/**
 * The provider row a service-profile screen edits, read afresh at each opening and never
 * again while the screen is open (the form holds the edits).
 */
export function useProviderProfileRow(userId: string | null, columns: string) {
  return useQuery({
    queryKey: [...PROVIDER_QUERY_KEY, 'service-profile', userId, columns],
    queryFn: () => loadProviderProfile(userId!, columns),
    enabled: !!userId,
    staleTime: Infinity,
    gcTime: 0,
  });
}

export function useSaveServiceDetails() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: saveServiceDetails,
    // The open form holds its own edits: only the other readers of the row read it again.
    onSuccess: () =>
      queryClient.invalidateQueries({
        queryKey: PROVIDER_QUERY_KEY,
        predicate: (q) => q.queryKey[1] !== 'service-profile',
      }),
  });
}

export function useTradesPublic() {
  return useQuery({ queryKey: ['trades-public'], queryFn: fetchTradesPublic });
}
