// Backend calls of request creation: the account, the household records the forms offer, the
// insert of a new request and the previous requests of a type. Reads answer empty on failure.
import { getAccountIdFromSession, supabase } from '@/core/supabase';
import type { Lien, Sexe } from '@/core/types';

import {
  asDetails,
  type FormServiceType,
  type NewRequest,
  type RequestDetails,
} from './requestRecord';

type SessionLike = Parameters<typeof getAccountIdFromSession>[0];

export { getAccountIdFromSession };

export type FormAddress = {
  id: string;
  label: string;
  street: string;
  npa: string;
  city: string;
  is_primary: boolean;
};

export type PrimaryAddresses = { addresses: FormAddress[]; primaryId: string | null };

const ADDRESS_COLUMNS = 'id, label, street, npa, city, is_primary';

/** The account's addresses, primary first; an empty list on failure. */
export async function loadAddresses(
  accountId: string,
  opts: { genevaOnly?: boolean } = {},
): Promise<FormAddress[]> {
  try {
    let query = supabase.from('addresses').select(ADDRESS_COLUMNS).eq('account_id', accountId);
    if (opts.genevaOnly) query = query.eq('region', 'GE');
    const { data, error } = await query.order('is_primary', { ascending: false });
    return !error && Array.isArray(data) ? (data as FormAddress[]) : [];
  } catch {
    return [];
  }
}

/** The signed-in client's addresses and the one to preselect: the primary, else the first. */
export async function loadPrimaryAddresses(session: SessionLike): Promise<PrimaryAddresses> {
  const accountId = await getAccountIdFromSession(session);
  if (!accountId) return { addresses: [], primaryId: null };
  const addresses = await loadAddresses(accountId);
  if (!addresses.length) return { addresses: [], primaryId: null };
  return { addresses, primaryId: (addresses.find((a) => a.is_primary) ?? addresses[0]).id };
}

export type HolderRow = { id: string; prenom: string | null; sexe: Sexe | null };

export async function loadHolder(accountId: string): Promise<HolderRow | null> {
  try {
    const { data, error } = await supabase
      .from('clients')
      .select('id, prenom, sexe')
      .eq('account_id', accountId)
      .maybeSingle();
    return error ? null : ((data as HolderRow | null) ?? null);
  } catch {
    return null;
  }
}

export type MemberRow = {
  id: string;
  prenom: string;
  lien: Lien;
  sexe: Sexe | null;
  date_naissance: string | null;
  classe_scolaire: string | null;
  instruments_musique: string[] | null;
};

/** The account's members, filtered by relation; null when the read failed. */
export async function loadMembers(
  accountId: string,
  opts: { lien?: Lien; notLien?: Lien; withBirthDate?: boolean; orderByLien?: boolean } = {},
): Promise<MemberRow[] | null> {
  try {
    let query = supabase
      .from('members')
      .select('id, prenom, lien, sexe, date_naissance, classe_scolaire, instruments_musique')
      .eq('account_id', accountId);
    if (opts.lien) query = query.eq('lien', opts.lien);
    if (opts.notLien) query = query.neq('lien', opts.notLien);
    if (opts.withBirthDate) query = query.not('date_naissance', 'is', null);
    if (opts.orderByLien) query = query.order('lien', { ascending: true });
    const { data, error } = await query;
    return !error && Array.isArray(data) ? (data as MemberRow[]) : null;
  } catch {
    return null;
  }
}

export type InsertOutcome =
  | { ok: true; id: string }
  | { ok: false; message: string; hint?: string | null };

/**
 * Inserts one new request. The row is read back, so that a write the backend did not keep is
 * never taken for a success; the message is the backend's own (its reason code), with the
 * hint that some refusals carry (the end of a creation block).
 */
export async function insertRequest<T extends FormServiceType>(
  row: NewRequest<T>,
): Promise<InsertOutcome> {
  try {
    const { data, error } = await supabase.from('requests').insert(row).select('id');
    if (error) return { ok: false, message: error.message || 'unknown_error', hint: error.hint };
    const id = Array.isArray(data) ? (data[0] as { id?: string } | undefined)?.id : undefined;
    return id ? { ok: true, id } : { ok: false, message: 'unknown_error' };
  } catch (e) {
    return { ok: false, message: (e as Error)?.message || 'unknown_error' };
  }
}

export type PreviousRequest<T extends FormServiceType = FormServiceType> = {
  id: string;
  type: T;
  created_at: string;
  details: Partial<RequestDetails<T>>;
};

/** The account's last five requests of a type that were not cancelled, latest end first. */
export async function loadPreviousRequests<T extends FormServiceType>(
  accountId: string,
  type: T,
): Promise<PreviousRequest<T>[]> {
  try {
    const { data, error } = await supabase
      .from('requests')
      .select('id, type, created_at, details')
      .eq('account_id', accountId)
      .eq('type', type)
      .neq('status', 'annulee')
      .order('details->date_fin', { ascending: false, nullsFirst: false })
      .limit(5);
    if (error || !Array.isArray(data)) return [];
    return (data as PreviousRequest<T>[]).map((r) => ({ ...r, details: asDetails<T>(r.details) }));
  } catch {
    return [];
  }
}
