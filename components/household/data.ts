// The household's backend calls: the client's records (members, pets, addresses, cars), their
// photos and the holder's e-mail. Reads throw on a failed call (see core/reads), so that a
// screen keeps what it shows; writes answer an outcome and never throw.
import type { Tables, TablesUpdate } from '@/core/database.types';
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
