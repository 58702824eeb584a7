// The provider's view of one request and the backend calls behind the mission screens.
// The backend decides what the provider may see and do; the app only shows what comes back.
import type { SupabaseClient } from '@supabase/supabase-js';

import { useAuthStore } from '@/core/authStore';
import { readData, readRows } from '@/core/reads';
import { hasDetailsColumn } from '@/components/provider-profile/serviceDetails';

export type RequestProviderStatus =
  | 'open'
  | 'accepted_provider'
  | 'accepted_user'
  | 'rejected_provider'
  | 'rejected_user'
  | 'canceled';

export type MissionChild = {
  id: string | null;
  prenom: string | null;
  sexe: string | null;
  age: number | null;
  allergies: string[];
};

export type MissionPet = {
  id: string;
  nom?: string | null;
  type?: string | null;
  sexe?: string | null;
  race_id?: string | null;
  date_naissance?: string | null;
  caractere?: string[] | null;
  avatar_url?: string | null;
};

export type TargetMember = {
  prenom?: string | null;
  sexe?: string | null;
  age?: number | null;
  avatar_url?: string | null;
};

export type ProviderMissionDetail = {
  req_type: string;
  req_details: Record<string, unknown>;
  rp_id: string | null;
  rp_status: RequestProviderStatus;
  user_prenom: string | null;
  user_nom: string | null;
  adresse_rue: string | null;
  adresse_complement: string | null;
  adresse_npa: string | null;
  adresse_ville: string | null;
  adresse_lat: number | null;
  adresse_lng: number | null;
  client_phone: string | null;
  client_email: string | null;
  client_avatar_url: string | null;
  client_photo_validated: boolean | null;
  enfants: MissionChild[];
  enfants_langues: string[];
  provider_langues: string[];
  provider_sexe: string | null;
  provider_moyen_transport: string | null;
  animaux_types: { type: string }[];
  pets: MissionPet[];
  retour_accompagne: boolean | null;
  has_prior_collaboration: boolean;
  review_stars: number | null;
  target_member: TargetMember | null;
  /** The request's status: "passee" once the backend holds the mission over. */
  req_status: string | null;
};

const STATUSES: readonly string[] = [
  'open',
  'accepted_provider',
  'accepted_user',
  'rejected_provider',
  'rejected_user',
  'canceled',
];

const str = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The record built from a detail row, with the defaults of missing values. */
export function toMissionDetail(row: Record<string, unknown>): ProviderMissionDetail {
  const status = typeof row.rp_status === 'string' ? row.rp_status : '';
  return {
    req_type: typeof row.req_type === 'string' ? row.req_type : '',
    req_details: isObject(row.req_details) ? row.req_details : {},
    rp_id: str(row.rp_id),
    rp_status: (STATUSES.includes(status) ? status : 'open') as RequestProviderStatus,
    user_prenom: str(row.user_prenom),
    user_nom: str(row.user_nom),
    adresse_rue: str(row.adresse_rue),
    adresse_complement: str(row.adresse_complement),
    adresse_npa: str(row.adresse_npa),
    adresse_ville: str(row.adresse_ville),
    adresse_lat: num(row.adresse_lat),
    adresse_lng: num(row.adresse_lng),
    client_phone: str(row.client_phone),
    client_email: str(row.client_email),
    client_avatar_url: str(row.client_avatar_url),
    client_photo_validated: row.client_photo_validated === true,
    enfants: list(row.enfants)
      .filter(isObject)
      .map((e) => ({
        id: str(e.id),
        prenom: str(e.prenom),
        sexe: str(e.sexe),
        age: num(e.age),
        allergies: list(e.allergies).filter((a): a is string => typeof a === 'string'),
      })),
    enfants_langues: list(row.enfants_langues).filter((l): l is string => typeof l === 'string'),
    provider_langues: list(row.provider_langues).filter((l): l is string => typeof l === 'string'),
    provider_sexe: str(row.provider_sexe),
    provider_moyen_transport: str(row.provider_moyen_transport),
    animaux_types: list(row.animaux_types)
      .filter(isObject)
      .map((a) => ({ type: String(a.type ?? '') })),
    pets: list(row.pets).filter((p): p is MissionPet => isObject(p) && typeof p.id === 'string'),
    retour_accompagne: row.retour_accompagne === true,
    has_prior_collaboration: row.has_prior_collaboration === true,
    review_stars: num(row.review_stars),
    target_member: isObject(row.target_member) ? (row.target_member as TargetMember) : null,
    req_status: str(row.req_status),
  };
}

export async function fetchMissionDetail(
  client: SupabaseClient,
  requestId: string,
): Promise<ProviderMissionDetail | null> {
  const rows = readRows<Record<string, unknown>>(
    await client.rpc('get_provider_mission_detail', { p_request_id: requestId }),
  );
  return rows.length === 0 ? null : toMissionDetail(rows[0]);
}

/** The provider's own row: the insurance flag read on its own, so that a type without a
 * details column cannot fail the read; the service details only where the column exists. */
export async function fetchOwnProvider(
  client: SupabaseClient,
  reqType: string,
): Promise<{ hasRc: boolean; details: unknown; babysitter: unknown } | null> {
  // The signed-in user as the app already holds it: no round trip to the auth server.
  const userId = useAuthStore.getState().session?.user?.id ?? '';
  const cols = ['has_rc'];
  if (hasDetailsColumn(reqType)) cols.push(`details_${reqType}`);
  if (reqType !== 'babysitter') cols.push('details_babysitter');
  const row = readData<Record<string, unknown>>(
    await client.from('providers').select(cols.join(', ')).eq('auth_user_id', userId).maybeSingle(),
  );
  if (!row) return null;
  const details = row[`details_${reqType}`] ?? null;
  return {
    hasRc: row.has_rc === true,
    details,
    babysitter: reqType === 'babysitter' ? details : (row.details_babysitter ?? null),
  };
}

export async function fetchStoredRate(client: SupabaseClient, rpId: string | null) {
  if (!rpId) return null;
  const row = readData<{ tarif_heure?: unknown }>(
    await client.from('request_providers').select('tarif_heure').eq('id', rpId).maybeSingle(),
  );
  return num(row?.tarif_heure);
}

export async function fetchChildAvatars(client: SupabaseClient, requestId: string) {
  return readRows<{ id: string; prenom: string | null; avatar_url: string | null }>(
    await client.rpc('get_request_enfant_avatars', { p_request_id: requestId }),
  );
}

/** Runs one of the answer procedures; a call error and a refusal are told apart. */
export async function runAnswerProcedure(
  client: SupabaseClient,
  fn: string,
  args: Record<string, unknown>,
): Promise<{ error: string | null; ok: boolean; reason: string | null }> {
  const { data, error } = await client.rpc(fn, args);
  if (error) return { error: error.message, ok: false, reason: null };
  const res = (data ?? {}) as { ok?: unknown; reason?: unknown };
  return {
    error: null,
    ok: res.ok === true,
    reason: typeof res.reason === 'string' ? res.reason : null,
  };
}

/** Executed: a confirmed mission the backend has set over ("passee"). */
export function isMissionExecuted(mission: ProviderMissionDetail | null) {
  return mission?.rp_status === 'accepted_user' && mission.req_status === 'passee';
}
