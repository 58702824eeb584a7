// The household's backend calls: the client's records (members, pets, addresses, cars), their
// photos and the holder's e-mail, with their query keys and hooks. Reads throw on a failed call
// (see core/reads), so that a screen keeps what it shows; writes answer an outcome and never
// throw.
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { useAuthStore } from '@/core/authStore';
import { AVATAR_BUCKET, resolveAvatarUrl } from '@/core/avatar';
import type { Tables, TablesInsert, TablesUpdate } from '@/core/database.types';
import { checkDeletable, type RefersTo } from '@/core/deletable';
import type { Lang } from '@/core/i18n';
import { petPhotoPath } from '@/core/records';
import { readData, readRows } from '@/core/reads';
import { readOwnId } from '@/core/ownIds';
import { fetchActiveServiceIds } from '@/core/services';
import { supabase } from '@/core/supabase';

import { deleteHouseholdRecord, type DeleteOutcome, type HouseholdKind } from './householdDeletes';
import { storeBreedPicture, uploadJpeg } from './photos';
import { sortMembres } from './sortMembres';

export type BackendError = { message: string } | null;

export const householdKeys = {
  all: ['household'] as const,
  lists: ['household', 'lists'] as const,
  page: (userId: string, email: string | null) =>
    ['household', 'lists', userId, email ?? ''] as const,
  kind: (kind: HouseholdKind) => ['household', kind] as const,
  record: (kind: HouseholdKind, id: string) => ['household', kind, 'row', id] as const,
  deletable: (kind: HouseholdKind, id: string) => ['household', kind, 'deletable', id] as const,
  addressCount: (accountId: string) => ['household', 'address', 'count', accountId] as const,
  familyFacts: (accountId: string) => ['household', 'member', 'facts', accountId] as const,
};

/** After a write to a record: the household page and the reads of its kind are read again. */
function invalidateKind(qc: QueryClient, kind: HouseholdKind): void {
  void qc.invalidateQueries({ queryKey: householdKeys.lists });
  void qc.invalidateQueries({ queryKey: householdKeys.kind(kind) });
}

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

type WriteAnswer = { data: unknown; error: { message?: string } | null };

/**
 * Runs one write; with `mustReach`, an update that reached no row (gone, or not the user's)
 * is a refusal, since the backend answers it without an error.
 */
async function write(
  run: () => PromiseLike<WriteAnswer>,
  mustReach = false,
): Promise<WriteOutcome> {
  try {
    const { data, error } = await run();
    return outcome(error, !mustReach || (Array.isArray(data) && data.length > 0));
  } catch (e) {
    return failed(e);
  }
}

/** Deletes one household record as every screen does (see householdDeletes). */
export function deleteRecord(
  kind: HouseholdKind,
  id: string,
  accountId: string | null,
  lang: Lang,
): Promise<DeleteOutcome> {
  return deleteHouseholdRecord(supabase, kind, id, accountId, lang);
}

/**
 * A record's form: `fill` gets the record read on this visit, once, so that a later read never
 * overwrites what is being typed. A failed read fills with what the cache last held, if any.
 * `settled` tells that this visit's read has ended, answered or failed (always, with no id).
 */
export function useRecordFormState<T>(
  kind: HouseholdKind,
  id: string | undefined,
  read: (id: string) => Promise<T | null>,
  fill: (row: T) => void,
): { row: T | undefined; settled: boolean } {
  const query = useQuery({
    queryKey: householdKeys.record(kind, id ?? ''),
    queryFn: () => read(id!),
    enabled: !!id,
  });
  const fillRef = useRef(fill);
  useLayoutEffect(() => {
    fillRef.current = fill;
  });
  const filled = useRef<string | null>(null);
  const row = query.isFetchedAfterMount ? query.data : undefined;
  useEffect(() => {
    if (!id || !row || filled.current === id) return;
    filled.current = id;
    fillRef.current(row);
  }, [id, row]);
  return { row: row ?? undefined, settled: !id || query.isFetchedAfterMount };
}

/** As `useRecordFormState`, answering the record alone. */
export function useRecordForm<T>(
  kind: HouseholdKind,
  id: string | undefined,
  read: (id: string) => Promise<T | null>,
  fill: (row: T) => void,
): T | undefined {
  return useRecordFormState(kind, id, read, fill).row;
}

/** Runs one write of a record of `kind`; the page and the kind's records are read again. */
export function useRecordWrite(kind: HouseholdKind): <R>(write: () => Promise<R>) => Promise<R> {
  const qc = useQueryClient();
  const { mutateAsync } = useMutation({
    mutationFn: (write: () => Promise<unknown>) => write(),
    onSettled: () => invalidateKind(qc, kind),
  });
  return useCallback(
    <R>(write: () => Promise<R>) => mutateAsync(write) as Promise<R>,
    [mutateAsync],
  );
}

/** Deletes a record, then reads again what showed it. */
export function useDeleteRecord() {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (v: { kind: HouseholdKind; id: string; accountId: string | null; lang: Lang }) =>
      deleteRecord(v.kind, v.id, v.accountId, v.lang),
    onSettled: (_outcome, _error, v) => invalidateKind(qc, v.kind),
  });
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

/** Writes a car's fields. */
export function updateCar(id: string, record: CarFields): Promise<WriteOutcome> {
  return write(() => supabase.from('cars').update(record).eq('id', id).select('id'), true);
}

export function insertCar(accountId: string, record: CarFields): Promise<WriteOutcome> {
  return write(() => supabase.from('cars').insert({ ...record, account_id: accountId }));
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

/** How many addresses the account has; undefined while unknown (not read, or the read failed). */
export function useAddressCount(accountId: string | null | undefined): number | undefined {
  return useQuery({
    queryKey: householdKeys.addressCount(accountId ?? ''),
    queryFn: () => countAddresses(accountId!),
    enabled: !!accountId,
  }).data;
}

/** Whether no open request names the record; null until known. */
export function useDeletable(
  kind: HouseholdKind,
  id: string | undefined,
  accountId: string | null | undefined,
  refersTo: RefersTo,
  enabled: boolean,
): boolean | null {
  const query = useQuery({
    queryKey: householdKeys.deletable(kind, id ?? ''),
    queryFn: () => isDeletable(accountId!, refersTo),
    enabled: enabled && !!id && !!accountId,
  });
  return query.isFetchedAfterMount ? (query.data ?? null) : null;
}

/** Writes an address; the backend hands the primary flag over from the other address itself. */
export function updateAddress(id: string, record: AddressFields): Promise<WriteOutcome> {
  return write(() => supabase.from('addresses').update(record).eq('id', id).select('id'), true);
}

export function insertAddress(accountId: string, record: AddressFields): Promise<WriteOutcome> {
  return write(() => supabase.from('addresses').insert({ ...record, account_id: accountId }));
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

export function updatePet(id: string, record: PetFields): Promise<WriteOutcome> {
  return write(() => supabase.from('pets').update(record).eq('id', id).select('id'), true);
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

// ---- the holder and the members

/** What a person's form shows: the holder's row, or a member's (which adds the child's fields). */
export type PersonRecord = {
  id: string;
  prenom: string | null;
  nom: string | null;
  lien?: string | null;
  sexe: string | null;
  date_naissance: string | null;
  nationalites: string[] | null;
  pays_passeport: string[] | null;
  phone: string | null;
  langues_parlees?: string[] | null;
  allergies?: string[] | null;
  classe_scolaire?: string | null;
  instruments_musique?: string[] | null;
  avatar_url: string | null;
  photo_validated: boolean | null;
};

const HOLDER_COLUMNS =
  'id, prenom, nom, sexe, date_naissance, nationalites, pays_passeport, phone, avatar_url, photo_validated';
const MEMBER_COLUMNS = `${HOLDER_COLUMNS}, lien, langues_parlees, allergies, classe_scolaire, instruments_musique`;

/** The person the id names: the holder, a member, or null when neither. */
export async function fetchPerson(
  id: string,
): Promise<{ holder: boolean; row: PersonRecord } | null> {
  const [holder, member] = await Promise.all([
    supabase.from('clients').select(HOLDER_COLUMNS).eq('id', id).maybeSingle(),
    supabase.from('members').select(MEMBER_COLUMNS).eq('id', id).maybeSingle(),
  ]);
  const holderRow = readData<PersonRecord>(holder);
  if (holderRow) return { holder: true, row: holderRow };
  const memberRow = readData<PersonRecord>(member);
  return memberRow ? { holder: false, row: memberRow } : null;
}

/** What a person's form needs to know of the rest of the family. */
export type FamilyFacts = {
  holderBirth: string | null;
  holderNom: string | null;
  spouseBirth: string | null;
  spousePresent: boolean;
  childrenCount: number;
};

/** The family's dates and counts, each read by the account, side by side. */
export async function fetchFamilyFacts(accountId: string): Promise<FamilyFacts> {
  const [holder, spouse, spouses, children] = await Promise.all([
    supabase
      .from('clients')
      .select('date_naissance, nom')
      .eq('account_id', accountId)
      .maybeSingle(),
    supabase
      .from('members')
      .select('date_naissance')
      .eq('account_id', accountId)
      .eq('lien', 'conjoint')
      .not('date_naissance', 'is', null)
      .maybeSingle(),
    supabase.from('members').select('id').eq('account_id', accountId).eq('lien', 'conjoint'),
    supabase.from('members').select('id').eq('account_id', accountId).eq('lien', 'enfant'),
  ]);
  const holderRow = readData<{ date_naissance: string | null; nom: string | null }>(holder);
  const spouseRow = readData<{ date_naissance: string | null }>(spouse);
  return {
    holderBirth: holderRow?.date_naissance ?? null,
    holderNom: holderRow?.nom ?? null,
    spouseBirth: spouseRow?.date_naissance ?? null,
    spousePresent: readRows(spouses).length > 0,
    childrenCount: readRows(children).length,
  };
}

/**
 * The family's facts read on this visit (a failed read keeps what the cache last held);
 * `settled` once that read has ended, or at once when the user has no account.
 */
export function useFamilyFacts(accountId: string | null | undefined): {
  facts: FamilyFacts | undefined;
  settled: boolean;
} {
  const query = useQuery({
    queryKey: householdKeys.familyFacts(accountId ?? ''),
    queryFn: () =>
      fetchFamilyFacts(accountId!).catch((e) => {
        console.warn('[profil/membre] loadParents failed', e);
        throw e;
      }),
    enabled: !!accountId,
  });
  return {
    facts: query.isFetchedAfterMount ? query.data : undefined,
    settled: accountId === null || query.isFetchedAfterMount,
  };
}

export type HolderFields = Pick<
  TablesUpdate<'clients'>,
  'prenom' | 'nom' | 'sexe' | 'date_naissance' | 'nationalites' | 'pays_passeport' | 'phone'
>;
export type MemberFields = Omit<TablesInsert<'members'>, 'account_id'>;

export function updateHolder(id: string, record: HolderFields): Promise<WriteOutcome> {
  return write(() => supabase.from('clients').update(record).eq('id', id).select('id'), true);
}

export function updateMember(id: string, record: MemberFields): Promise<WriteOutcome> {
  return write(() => supabase.from('members').update(record).eq('id', id).select('id'), true);
}

export function insertMember(accountId: string, record: MemberFields): Promise<WriteOutcome> {
  return write(() =>
    supabase
      .from('members')
      .insert({ ...record, account_id: accountId })
      .select('id')
      .single(),
  );
}

// ---- the household page

export type MemberItem = Pick<
  Tables<'members'>,
  'id' | 'prenom' | 'nom' | 'lien' | 'sexe' | 'date_naissance' | 'nationalites' | 'avatar_url'
>;
export type AddressItem = Pick<
  Tables<'addresses'>,
  'id' | 'label' | 'street' | 'city' | 'npa' | 'is_primary'
>;
export type PetItem = Pick<
  Tables<'pets'>,
  'id' | 'nom' | 'type' | 'race_id' | 'avatar_url' | 'sexe'
>;
export type CarItem = Pick<
  Tables<'cars'>,
  'id' | 'marque' | 'modele' | 'immatriculation' | 'couleur'
>;

/** The household's lists, each null when its read failed, so that the page keeps what it shows. */
export type HouseholdLists = {
  members: MemberItem[] | null;
  addresses: AddressItem[] | null;
  pets: PetItem[] | null;
  cars: CarItem[] | null;
  /** The services offered now, or null when unknown. */
  services: string[] | null;
};

const orNullList = <T>(answer: Parameters<typeof readRows>[0]): T[] | null => {
  try {
    return readRows<T>(answer);
  } catch {
    return null;
  }
};

// Members' and pets' photos are shown by a viewable address, not by their stored path.
const withPhotoLinks = <T extends { avatar_url: string | null }>(rows: T[] | null) =>
  rows
    ? Promise.all(
        rows.map(async (row) => ({
          ...row,
          avatar_url: row.avatar_url ? await photoUrl(row.avatar_url) : null,
        })),
      )
    : null;

/** Every list of the household page, side by side. */
export async function fetchHouseholdLists(
  accountId: string,
  email: string | null,
): Promise<HouseholdLists> {
  const [m, a, p, c, services] = await Promise.all([
    supabase
      .from('members')
      .select('id, prenom, nom, lien, sexe, date_naissance, nationalites, avatar_url')
      .eq('account_id', accountId)
      .order('lien', { ascending: true }),
    supabase
      .from('addresses')
      .select('id, label, street, city, npa, is_primary')
      .eq('account_id', accountId)
      .order('is_primary', { ascending: false }),
    supabase
      .from('pets')
      .select('id, nom, type, race_id, avatar_url, sexe')
      .eq('account_id', accountId)
      .order('nom', { ascending: true }),
    supabase
      .from('cars')
      .select('id, marque, modele, immatriculation, couleur')
      .eq('account_id', accountId)
      .order('marque', { ascending: true }),
    fetchActiveServiceIds(supabase, email).catch(() => null),
  ]);
  const [members, pets] = await Promise.all([
    withPhotoLinks(orNullList<MemberItem>(m)),
    withPhotoLinks(orNullList<PetItem>(p)),
  ]);
  return {
    members,
    addresses: orNullList<AddressItem>(a),
    pets,
    cars: orNullList<CarItem>(c),
    services,
  };
}

/** The household page as shown: its lists with the account they belong to. */
export type HouseholdPage = {
  accountId: string | null;
  members: MemberItem[];
  addresses: AddressItem[];
  pets: PetItem[];
  cars: CarItem[];
  /** Whether the car wash is offered, which shows the cars. */
  showCars: boolean;
};

const EMPTY_PAGE: HouseholdPage = {
  accountId: null,
  members: [],
  addresses: [],
  pets: [],
  cars: [],
  showCars: false,
};

/** The page read afresh; a list whose read failed keeps what `previous` showed. */
export async function loadHouseholdPage(
  userId: string,
  email: string | null,
  previous: HouseholdPage | undefined,
): Promise<HouseholdPage> {
  const before = previous ?? EMPTY_PAGE;
  const accountId = await readOwnId('accounts', userId);
  if (!accountId) return { ...before, accountId: null };
  const lists = await fetchHouseholdLists(accountId, email);
  return {
    accountId,
    members: lists.members ? sortMembres(lists.members) : before.members,
    addresses: lists.addresses ?? before.addresses,
    pets: lists.pets ?? before.pets,
    cars: lists.cars ?? before.cars,
    showCars: lists.services ? lists.services.includes('lavage') : before.showCars,
  };
}

/**
 * The signed-in client's household page. The screen reads it again on each focus
 * (`refetch`); the rows shown stay while it does, and a failed read keeps them.
 */
export function useHouseholdPage() {
  const qc = useQueryClient();
  const userId = useAuthStore((s) => s.session?.user?.id ?? null);
  const email = useAuthStore((s) => s.session?.user?.email ?? null);
  const key = householdKeys.page(userId ?? '', email);
  const query = useQuery({
    queryKey: key,
    queryFn: () =>
      loadHouseholdPage(userId!, email, qc.getQueryData<HouseholdPage>(key)).catch((e) => {
        console.warn('[famille] loadData failed', e);
        throw e;
      }),
    enabled: !!userId,
    staleTime: Infinity,
  });
  const { refetch } = query;
  // A read already running is joined, not restarted.
  const reload = useCallback(
    () => (userId ? refetch({ cancelRefetch: false }) : Promise.resolve()),
    [refetch, userId],
  );
  return {
    page: query.data ?? EMPTY_PAGE,
    /** Only until the first read has settled. */
    loading: !!userId && query.isPending,
    reload,
    /** A picture that did not load is shown as the pet's icon until the next read. */
    dropPetPhoto: (petId: string) =>
      qc.setQueryData<HouseholdPage>(key, (p) =>
        p
          ? { ...p, pets: p.pets.map((x) => (x.id === petId ? { ...x, avatar_url: null } : x)) }
          : p,
      ),
  };
}
