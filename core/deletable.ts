import type { SupabaseClient } from '@supabase/supabase-js';

import { OVER_REQUEST_STATUSES, type RequestStatus } from './status';

export type RequestDetails = Record<string, unknown>;

/** The part of a `requests` row that can name a household record. */
export type RequestRef = {
  status?: string | null;
  details?: RequestDetails | null;
  beneficiary_id?: string | null;
};

export type RefersTo = (details: RequestDetails, request: RequestRef) => boolean;

export type Deletability = { deletable: boolean; hasActiveRequests: boolean };

/** Requests in these statuses no longer hold their records. */
export const CLOSED_REQUEST_STATUSES: readonly RequestStatus[] = OVER_REQUEST_STATUSES;

/** Requests whose references are cleared before a record they name is deleted. */
export const DETACHABLE_REQUEST_STATUSES: readonly RequestStatus[] = ['annulee', 'expiree'];

// Every key of the details that names a person, a pet or an address.
const PERSON_LIST_KEYS = ['enfant_ids', 'voyageur_ids'] as const;
const PERSON_KEYS = ['enfant_id', 'membre_id'] as const;
const PERSON_META_KEY = 'enfants_meta';
const PET_LIST_KEYS = ['animaux_ids', 'pet_ids'] as const;
const ADDRESS_KEY = 'adresse_id';

const listHas = (value: unknown, id: string): boolean => Array.isArray(value) && value.includes(id);

const metaHas = (value: unknown, id: string): boolean =>
  Array.isArray(value) &&
  value.some((m) => typeof m === 'object' && m !== null && (m as { id?: unknown }).id === id);

/** The request names this person (holder or member) under any of its keys. */
export function refersToMember(id: string): RefersTo {
  return (details, request) =>
    PERSON_LIST_KEYS.some((k) => listHas(details[k], id)) ||
    PERSON_KEYS.some((k) => details[k] === id) ||
    metaHas(details[PERSON_META_KEY], id) ||
    request.beneficiary_id === id;
}

export function refersToPet(id: string): RefersTo {
  return (details) => PET_LIST_KEYS.some((k) => listHas(details[k], id));
}

export function refersToAddress(id: string): RefersTo {
  return (details) => details[ADDRESS_KEY] === id;
}

const asDetails = (value: unknown): RequestDetails =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as RequestDetails)
    : {};

/**
 * Whether a household record may be deleted: not while a request that names it is still
 * open. A failed read answers "not deletable".
 */
export async function checkDeletable(
  client: SupabaseClient,
  accountId: string,
  refersTo: RefersTo,
): Promise<Deletability> {
  let rows: RequestRef[];
  try {
    const { data, error } = await client
      .from('requests')
      .select('status, details, beneficiary_id')
      .eq('account_id', accountId)
      .not('status', 'in', `(${CLOSED_REQUEST_STATUSES.join(',')})`);
    if (error || !Array.isArray(data)) return { deletable: false, hasActiveRequests: false };
    rows = data as RequestRef[];
  } catch {
    return { deletable: false, hasActiveRequests: false };
  }
  const hasActiveRequests = rows.some(
    (row) =>
      !(CLOSED_REQUEST_STATUSES as readonly (string | null | undefined)[]).includes(row.status) &&
      refersTo(asDetails(row.details), row),
  );
  return { deletable: !hasActiveRequests, hasActiveRequests };
}

/** What to write on a closed request so that it no longer names a record. */
export type DetachPatch = { details?: RequestDetails; beneficiary_id?: null };

function withoutInLists(
  details: RequestDetails,
  keys: readonly string[],
  id: string,
  out: RequestDetails,
): boolean {
  let changed = false;
  for (const k of keys) {
    const v = details[k];
    if (listHas(v, id)) {
      out[k] = (v as unknown[]).filter((x) => x !== id);
      changed = true;
    }
  }
  return changed;
}

/** The update that takes a person out of a request, or null when it does not name them. */
export function detachMember(request: RequestRef, id: string): DetachPatch | null {
  const details = asDetails(request.details);
  const next: RequestDetails = { ...details };
  let changed = withoutInLists(details, PERSON_LIST_KEYS, id, next);
  for (const k of PERSON_KEYS) {
    if (details[k] === id) {
      next[k] = null;
      changed = true;
    }
  }
  if (metaHas(details[PERSON_META_KEY], id)) {
    next[PERSON_META_KEY] = (details[PERSON_META_KEY] as unknown[]).filter(
      (m) => (m as { id?: unknown } | null)?.id !== id,
    );
    changed = true;
  }
  const patch: DetachPatch = {};
  if (changed) patch.details = next;
  if (request.beneficiary_id === id) patch.beneficiary_id = null;
  return Object.keys(patch).length ? patch : null;
}

export function detachPet(request: RequestRef, id: string): DetachPatch | null {
  const details = asDetails(request.details);
  const next: RequestDetails = { ...details };
  return withoutInLists(details, PET_LIST_KEYS, id, next) ? { details: next } : null;
}

export function detachAddress(request: RequestRef, id: string): DetachPatch | null {
  const details = asDetails(request.details);
  return details[ADDRESS_KEY] === id ? { details: { ...details, [ADDRESS_KEY]: null } } : null;
}
