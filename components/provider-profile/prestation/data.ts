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
  const { data, error } = await supabase
    .from('providers')
    .select(columns)
    .eq('auth_user_id', userId)
    .maybeSingle();
  if (error || !data) return null;
  return data as unknown as ProviderProfileRow;
}

/** Merges the patch into the caller's own columns; gives the error text, or null. */
export async function saveServiceDetails(patch: DetailsPatch): Promise<string | null> {
  const { error } = await supabase.rpc('save_my_service_details', { p_details: patch });
  return error ? error.message || 'unknown_error' : null;
}

/** The trades a provider may offer; empty when the list could not be read. */
export async function fetchTradesPublic(): Promise<TradeRow[]> {
  const { data, error } = await supabase.rpc('get_trades_public');
  if (error || !Array.isArray(data)) return [];
  return (data as TradeRow[]).filter((r) => typeof r?.id === 'string');
}
