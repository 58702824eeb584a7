// The household's backend calls: the client's records (members, pets, addresses, cars), their
// photos and the holder's e-mail. Reads throw on a failed call (see core/reads), so that a
// screen keeps what it shows; writes answer an outcome and never throw.
import type { Tables, TablesUpdate } from '@/core/database.types';
import { checkDeletable, type RefersTo } from '@/core/deletable';
import type { Lang } from '@/core/i18n';
import { readData } from '@/core/reads';
import { supabase } from '@/core/supabase';

import { deleteHouseholdRecord, type DeleteOutcome, type HouseholdKind } from './householdDeletes';

/** A write's outcome: the backend's message when it refused, or null when it reached no row. */
export type WriteOutcome = { ok: true } | { ok: false; message: string | null };

const outcome = (error: { message?: string } | null, reached = true): WriteOutcome =>
  error
    ? { ok: false, message: error.message || null }
    : reached
      ? { ok: true }
      : { ok: false, message: null };

const failed = (e: unknown): WriteOutcome => ({
  ok: false,
  message: (e as { message?: string } | null)?.message || String(e),
});

/** Deletes one household record as every screen does (see householdDeletes). */
export function deleteRecord(
  kind: HouseholdKind,
  id: string,
  accountId: string | null,
  lang: Lang,
): Promise<DeleteOutcome> {
  return deleteHouseholdRecord(supabase, kind, id, accountId, lang);
}

// ---- cars

export type CarRecord = Pick<
  Tables<'cars'>,
  'marque' | 'modele' | 'immatriculation' | 'couleur' | 'notes'
>;
/** What the form writes: a car always has a make and a model. */
export type CarFields = Pick<TablesUpdate<'cars'>, 'immatriculation' | 'couleur' | 'notes'> & {
  marque: string;
  modele: string;
};

const CAR_COLUMNS = 'marque, modele, immatriculation, couleur, notes';

/** One car of the household, or null when there is none. */
export async function fetchCar(id: string): Promise<CarRecord | null> {
  return readData<CarRecord>(
    await supabase.from('cars').select(CAR_COLUMNS).eq('id', id).maybeSingle(),
  );
}

/** Writes a car's fields; reaching no row (gone, or not the user's) is a refusal. */
export async function updateCar(id: string, record: CarFields): Promise<WriteOutcome> {
  try {
    const { data, error } = await supabase.from('cars').update(record).eq('id', id).select('id');
    return outcome(error, Boolean(data?.length));
  } catch (e) {
    return failed(e);
  }
}

export async function insertCar(accountId: string, record: CarFields): Promise<WriteOutcome> {
  try {
    const { error } = await supabase.from('cars').insert({ ...record, account_id: accountId });
    return outcome(error);
  } catch (e) {
    return failed(e);
  }
}

// ---- the holder

/** The id of the account's holder (its `clients` row), or null when there is none. */
export async function fetchHolderId(accountId: string): Promise<string | null> {
  const row = readData<{ id: string }>(
    await supabase.from('clients').select('id').eq('account_id', accountId).maybeSingle(),
  );
  return row?.id ?? null;
}

// ---- addresses

export type AddressRecord = Pick<
  Tables<'addresses'>,
  'label' | 'street' | 'npa' | 'city' | 'lat' | 'lng' | 'is_primary'
>;
export type AddressFields = Pick<TablesUpdate<'addresses'>, 'lat' | 'lng'> & {
  label: string;
  street: string;
  npa: string;
  city: string;
  is_primary: boolean;
};

const ADDRESS_COLUMNS = 'label, street, npa, city, lat, lng, is_primary';

/** One address of the household, or null when there is none. */
export async function fetchAddress(id: string): Promise<AddressRecord | null> {
  return readData<AddressRecord>(
    await supabase.from('addresses').select(ADDRESS_COLUMNS).eq('id', id).maybeSingle(),
  );
}

/** How many addresses the account has. */
export async function countAddresses(accountId: string): Promise<number> {
  const answer = await supabase
    .from('addresses')
    .select('id', { count: 'exact', head: true })
    .eq('account_id', accountId);
  readData(answer);
  return answer.count ?? 0;
}

/** Whether no open request names the record (false when that could not be read). */
export async function isDeletable(accountId: string, refersTo: RefersTo): Promise<boolean> {
  return (await checkDeletable(supabase, accountId, refersTo)).deletable;
}

/** Writes an address; the backend hands the primary flag over from the other address itself. */
export async function updateAddress(id: string, record: AddressFields): Promise<WriteOutcome> {
  try {
    const { data, error } = await supabase
      .from('addresses')
      .update(record)
      .eq('id', id)
      .select('id');
    return outcome(error, Boolean(data?.length));
  } catch (e) {
    return failed(e);
  }
}

export async function insertAddress(
  accountId: string,
  record: AddressFields,
): Promise<WriteOutcome> {
  try {
    const { error } = await supabase.from('addresses').insert({ ...record, account_id: accountId });
    return outcome(error);
  } catch (e) {
    return failed(e);
  }
}
