// The household's pets, as the nanny form offers them.
import { supabase } from '@/core/supabase';

export type FormPet = { id: string; nom: string; type: string | null };

/** The account's pets; an empty list on failure. */
export async function loadPets(accountId: string): Promise<FormPet[]> {
  try {
    const { data, error } = await supabase
      .from('pets')
      .select('id, nom, type')
      .eq('account_id', accountId);
    return !error && Array.isArray(data) ? (data as FormPet[]) : [];
  } catch {
    return [];
  }
}
