// The household's backend calls: the client's records (members, pets, addresses, cars), their
// photos and the holder's e-mail. Reads throw on a failed call (see core/reads), so that a
// screen keeps what it shows; writes answer an outcome and never throw.
import { AVATAR_BUCKET, resolveAvatarUrl } from '@/core/avatar';
import type { Tables, TablesUpdate } from '@/core/database.types';
import { checkDeletable, type RefersTo } from '@/core/deletable';
import type { Lang } from '@/core/i18n';
import { petPhotoPath } from '@/core/records';
import { readData } from '@/core/reads';
import { supabase } from '@/core/supabase';

import { deleteHouseholdRecord, type DeleteOutcome, type HouseholdKind } from './householdDeletes';
import { storeBreedPicture, uploadJpeg } from './photos';

export type BackendError = { message: string } | null;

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

// ---- photos

/** A viewable address of a stored picture, or null. */
export function photoUrl(path: string): Promise<string | null> {
  return resolveAvatarUrl(supabase, path);
}

/** Stores a JPEG at its path, replacing what is there. */
export function storePhoto(path: string, bytes: Uint8Array): Promise<{ error: BackendError }> {
  return uploadJpeg(supabase, path, bytes);
}

/** Removes a stored picture; a failure is answered, never thrown. */
export async function removePhotoFile(path: string): Promise<{ error: BackendError }> {
  try {
    const { error } = await supabase.storage.from(AVATAR_BUCKET).remove([path]);
    return { error: error ? { message: error.message } : null };
  } catch (e) {
    return { error: { message: (e as Error)?.message || String(e) } };
  }
}

/** Points a person's record at its picture (or at none), waiting for review. */
export async function setPersonPhoto(
  table: 'clients' | 'members',
  id: string,
  path: string | null,
): Promise<BackendError> {
  const { error } = await supabase
    .from(table)
    .update({ avatar_url: path, photo_validated: false })
    .eq('id', id);
  return error ? { message: error.message } : null;
}

/** Points a pet's record at its picture (or at none). */
export async function setPetPhoto(id: string, path: string | null): Promise<BackendError> {
  const { error } = await supabase.from('pets').update({ avatar_url: path }).eq('id', id);
  return error ? { message: error.message } : null;
}

// ---- pets

export type PetRecord = Pick<
  Tables<'pets'>,
  | 'nom'
  | 'type'
  | 'sexe'
  | 'race_id'
  | 'date_naissance'
  | 'sterilise'
  | 'vaccine'
  | 'carnet_sante'
  | 'caractere'
  | 'notes'
  | 'avatar_url'
>;
export type PetFields = Omit<
  TablesUpdate<'pets'>,
  'id' | 'account_id' | 'avatar_url' | 'created_at'
> & { nom: string; type: string; date_naissance: string };

const PET_COLUMNS =
  'nom, type, sexe, race_id, date_naissance, sterilise, vaccine, carnet_sante, caractere, notes, avatar_url';

/** One pet of the household, or null when there is none. */
export async function fetchPet(id: string): Promise<PetRecord | null> {
  return readData<PetRecord>(
    await supabase.from('pets').select(PET_COLUMNS).eq('id', id).maybeSingle(),
  );
}

export async function updatePet(id: string, record: PetFields): Promise<WriteOutcome> {
  try {
    const { data, error } = await supabase.from('pets').update(record).eq('id', id).select('id');
    return outcome(error, Boolean(data?.length));
  } catch (e) {
    return failed(e);
  }
}

/** Adds a pet: its new id, or the refusal. */
export async function insertPet(
  accountId: string,
  record: PetFields,
): Promise<{ id: string } | { id: null; message: string | null }> {
  try {
    const { data, error } = await supabase
      .from('pets')
      .insert({ ...record, account_id: accountId })
      .select('id')
      .single();
    if (error || !data) return { id: null, message: error?.message || null };
    return { id: (data as { id: string }).id };
  } catch (e) {
    return { id: null, message: (e as Error)?.message || String(e) };
  }
}

/** Gives a new pet a picture of its breed, when the breed service has one. */
export async function giveBreedPicture(id: string, kind: string, raceId: string): Promise<void> {
  const path = await storeBreedPicture(supabase, kind, raceId, petPhotoPath(id));
  if (path) await setPetPhoto(id, path);
}
