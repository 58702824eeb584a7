// The trades a request can name.
import { supabase } from '@/core/supabase';

export type Trade = { id: string; name_fr: string };

/** The active trades in their display order; an empty list on failure. */
export async function loadActiveTrades(): Promise<Trade[]> {
  try {
    const { data, error } = await supabase
      .from('trades')
      .select('id, name_fr')
      .eq('active', true)
      .order('sort_order', { ascending: true });
    return !error && Array.isArray(data) ? (data as Trade[]) : [];
  } catch {
    return [];
  }
}
