// Backend calls of the client's mission screens and the query hooks over them. The request,
// its accepting providers and the caller's rating are cached per request id; changes that
// others make (a provider accepting, the backend moving the status) arrive over realtime and
// refresh the cached copy.
import type { SupabaseClient } from '@supabase/supabase-js';
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { useAuthStore } from '@/core/authStore';
import { resolveAvatarUrl } from '@/core/avatar';
import { refreshOnRejoin } from '@/core/realtime';
import { readRows } from '@/core/reads';
import { supabase } from '@/core/supabase';
import type { JsonObject } from '@/core/types';

import {
  REQUEST_STATUS_SETS,
  type Request,
  type RequestProviderStatus,
} from '@/components/requests/requestRecord';

export type MissionRequest = Pick<Request, 'id' | 'type' | 'status' | 'created_at' | 'details'> &
  Partial<Request>;

export type MissionAddress = {
  id: string;
  label: string | null;
  street: string | null;
  npa: string | null;
  city: string | null;
  lat: number | null;
  lng: number | null;
};

/** One provider whose answer to the request is accepted or confirmed. */
export type AcceptedProvider = {
  id: string;
  rp_status: RequestProviderStatus | string;
  prenom: string | null;
  nom: string | null;
  /** Only ever filled for the confirmed provider. */
  email: string | null;
  phone: string | null;
  photo_url: string | null;
  photo_validated: boolean | null;
  avg_rating: number | null;
  rating_count: number | null;
  sexe: string | null;
  date_naissance: string | null;
  langues: string[] | null;
  moyen_transport: string | null;
  tarif_heure: number | null;
  adresse_npa: string | null;
  adresse_ville: string | null;
  nationalites: string[] | null;
  has_passeport: boolean | null;
  has_passeport_valide: boolean | null;
  has_permis_sejour: boolean | null;
  has_permis_sejour_valide: boolean | null;
  has_casier: boolean | null;
  has_casier_valide: boolean | null;
  has_rc: boolean | null;
  has_rc_valide: boolean | null;
  interview_validated: boolean | null;
  certifications?: unknown;
  certifications_dates?: unknown;
  a_freres_soeurs?: boolean | null;
  accepte_nuit?: boolean | null;
  formations?: unknown;
  formations_dates?: unknown;
};

/** The caller's own rating of a mission, as the section shows it. */
export type ShownRating = {
  score: number;
  comment: string | null;
  role: string;
  created_at: string;
};

export type RatingAnswer = { ok?: boolean; reason?: string | null } | null;

export const missionKeys = {
  request: (id: string) => ['client-mission', 'request', id] as const,
  address: (id: string) => ['client-mission', 'address', id] as const,
  providers: (id: string) => ['client-mission', 'providers', id] as const,
  avatars: (id: string, photos: string) => ['client-mission', 'avatars', id, photos] as const,
  rating: (id: string) => ['mission-rating', id] as const,
};

// ---------------------------------------------------------------- calls

/** The request by id, or null when the caller cannot read it. */
export async function fetchMissionRequest(
  client: SupabaseClient,
  id: string,
): Promise<MissionRequest | null> {
  const { data, error } = await client.from('requests').select('*').eq('id', id).maybeSingle();
  if (error) throw new Error(error.message);
  return (data as MissionRequest | null) ?? null;
}

export async function fetchMissionAddress(
  client: SupabaseClient,
  id: string,
): Promise<MissionAddress | null> {
  const { data, error } = await client
    .from('addresses')
    .select('id, label, street, npa, city, lat, lng')
    .eq('id', id)
    .maybeSingle();
  if (error) throw new Error(error.message);
  return (data as MissionAddress | null) ?? null;
}

/** The accepting providers; a failed read throws, so that the list shown stays. */
export async function fetchAcceptedProviders(
  client: SupabaseClient,
  requestId: string,
): Promise<AcceptedProvider[]> {
  const rows = readRows<AcceptedProvider>(
    await client.rpc('get_request_accepted_providers', { p_request_id: requestId }),
  );
  return rows.filter((p) => p.rp_status === 'accepted_provider' || p.rp_status === 'accepted_user');
}

/** Signed picture links of the providers whose photo the administrator validated. */
export async function resolveProviderAvatars(
  client: SupabaseClient,
  providers: readonly AcceptedProvider[],
): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const p of providers) {
    if (!p.photo_validated || !p.photo_url) continue;
    const url = await resolveAvatarUrl(client, p.photo_url);
    if (url) out[p.id] = url;
  }
  return out;
}

export async function acceptProviderForRequest(
  client: SupabaseClient,
  requestId: string,
  providerId: string,
): Promise<void> {
  const { error } = await client.rpc('accept_provider_for_request', {
    p_request_id: requestId,
    p_provider_id: providerId,
  });
  if (error) throw new Error(error.message);
}

export class CancelRefused extends Error {}

/**
 * Cancels the request while it is still open. The write names the statuses it may leave, so
 * a request that moved on meanwhile is not touched, and an answer without the row is a
 * refusal, not a success.
 */
export async function cancelRequest(client: SupabaseClient, requestId: string): Promise<void> {
  const { data, error } = await client
    .from('requests')
    .update({ status: 'annulee' })
    .eq('id', requestId)
    .in('status', [...REQUEST_STATUS_SETS.cancellable])
    .select('id');
  if (error) throw new Error(error.message);
  if (!Array.isArray(data) || data.length === 0) throw new CancelRefused('not_cancellable');
}

/** The code a server function answered with, else the client library's message. */
async function functionErrorMessage(error: unknown): Promise<string> {
  if (error instanceof FunctionsHttpError) {
    const body = (await (error.context as Response)
      .clone()
      .json()
      .catch(() => null)) as { error?: unknown; message?: unknown } | null;
    const code = body?.error ?? body?.message;
    if (typeof code === 'string' && code) return code;
  }
  return error instanceof Error ? error.message : String(error);
}

/** Search again: the backend tells the eligible providers once more. */
export async function relaunchSearch(
  client: SupabaseClient,
  body: { request_id: string; type: string; details: JsonObject | null | undefined },
): Promise<void> {
  const { error } = await client.functions.invoke('notify-providers', { body });
  if (error) throw new Error(await functionErrorMessage(error));
}

export async function fetchMyMissionRating(
  client: SupabaseClient,
  requestId: string,
): Promise<ShownRating | null> {
  const { data, error } = await client.rpc('get_my_mission_rating', { p_request_id: requestId });
  if (error) throw new Error(error.message);
  const row = Array.isArray(data) ? (data[0] as Record<string, unknown> | undefined) : undefined;
  if (!row) return null;
  return {
    score: Number(row.score) || 0,
    comment: typeof row.comment === 'string' ? row.comment : null,
    role: typeof row.rater_role === 'string' ? row.rater_role : '',
    created_at: typeof row.created_at === 'string' ? row.created_at : '',
  };
}

export async function submitMissionRating(
  client: SupabaseClient,
  requestId: string,
  score: number,
  comment: string,
): Promise<RatingAnswer> {
  const { data, error } = await client.rpc('submit_mission_rating', {
    p_request_id: requestId,
    p_score: score,
    p_comment: comment,
  });
  if (error) throw new Error(error.message);
  return (data as RatingAnswer) ?? null;
}

// ---------------------------------------------------------------- live updates

let channelSeq = 0;

/** Refreshes `keys` whenever a row of `table` matching `filter` changes. */
function useLiveInvalidate(
  client: SupabaseClient,
  table: 'requests' | 'request_providers',
  filter: string | null,
  keys: readonly (readonly unknown[])[],
) {
  const queryClient = useQueryClient();
  const signature = JSON.stringify(keys);
  useEffect(() => {
    if (!filter) return;
    const targets = JSON.parse(signature) as unknown[][];
    channelSeq += 1;
    const changed = () => {
      for (const queryKey of targets) void queryClient.invalidateQueries({ queryKey });
    };
    const channel = client
      .channel(`client-mission-${table}-${channelSeq}-${Date.now().toString(36)}`)
      .on('postgres_changes', { event: '*', schema: 'public', table, filter }, changed)
      .subscribe(refreshOnRejoin(changed));
    return () => {
      void client.removeChannel(channel).catch(() => undefined);
    };
  }, [client, table, filter, signature, queryClient]);
}

// ---------------------------------------------------------------- hooks

export type MissionRequestState = {
  request: MissionRequest | null;
  /** True until the first read has settled. */
  loading: boolean;
  /** The read settled without a readable row (or there is no id). */
  notFound: boolean;
  reload: () => Promise<unknown>;
};

/** How long a read without the row waits before it reads again, in milliseconds. */
export const missingRowReread = { delayMs: 1500 };

/**
 * The request, read a second time after a moment when the first answer has no row: a row
 * that is there but was not seen once (a session not yet at hand) is not "not found".
 */
async function fetchMissionRequestTwice(client: SupabaseClient, id: string) {
  const first = await fetchMissionRequest(client, id);
  if (first) return first;
  await new Promise((resolve) => setTimeout(resolve, missingRowReread.delayMs));
  return fetchMissionRequest(client, id);
}

/** The request of a mission screen, read once per id and refreshed when its row changes. */
export function useMissionRequest(
  id: string | null | undefined,
  client: SupabaseClient = supabase,
): MissionRequestState {
  const query = useQuery({
    queryKey: missionKeys.request(id ?? ''),
    queryFn: () => fetchMissionRequestTwice(client, id!),
    enabled: !!id,
    retry: 1,
  });
  useLiveInvalidate(client, 'requests', id ? `id=eq.${id}` : null, [missionKeys.request(id ?? '')]);
  const { refetch } = query;
  // A new session (signed in again, token refreshed) may see what the last one did not.
  const session = useAuthStore((s) => s.session);
  const seenSession = useRef(session);
  const missing = query.isSuccess && !query.data;
  useEffect(() => {
    if (seenSession.current === session) return;
    seenSession.current = session;
    if (missing) void refetch();
  }, [session, missing, refetch]);
  const reload = useCallback(() => refetch(), [refetch]);
  const settled = query.isSuccess || query.isError;
  return {
    request: query.data ?? null,
    loading: !!id && !settled,
    notFound: !id || (settled && !query.data),
    reload,
  };
}

/** The address named by a request, or null (none named, deleted, or not readable). */
export function useMissionAddress(
  addressId: string | null | undefined,
  client: SupabaseClient = supabase,
): MissionAddress | null {
  const query = useQuery({
    queryKey: missionKeys.address(addressId ?? ''),
    queryFn: () => fetchMissionAddress(client, addressId!),
    enabled: typeof addressId === 'string' && addressId !== '',
    retry: false,
  });
  return query.data ?? null;
}

export type AcceptedProvidersState = {
  providers: AcceptedProvider[];
  avatarUrls: Record<string, string>;
  isUserConfirmed: boolean;
  /** When the list was last read: each read counts, even one that changed nothing. */
  readAt: number;
  refresh: () => Promise<unknown>;
};

const NO_PROVIDERS: AcceptedProvider[] = [];
const NO_AVATARS: Record<string, string> = {};

/**
 * The providers who accepted a request, live: every change of its answers reads them again.
 * Pictures follow in a second step, so the tables show first without them.
 */
export function useAcceptedProviders(
  client: SupabaseClient,
  requestId: string | null | undefined,
): AcceptedProvidersState {
  const id = requestId ?? '';
  const query = useQuery({
    queryKey: missionKeys.providers(id),
    queryFn: () => fetchAcceptedProviders(client, id),
    enabled: !!requestId,
  });
  useLiveInvalidate(client, 'request_providers', requestId ? `request_id=eq.${id}` : null, [
    missionKeys.providers(id),
  ]);
  const providers = query.data ?? NO_PROVIDERS;
  const photos = useMemo(
    () =>
      providers
        .filter((p) => p.photo_validated && p.photo_url)
        .map((p) => `${p.id}:${p.photo_url}`)
        .join('|'),
    [providers],
  );
  const avatars = useQuery({
    queryKey: missionKeys.avatars(id, photos),
    queryFn: () => resolveProviderAvatars(client, providers),
    enabled: photos !== '',
    staleTime: Infinity,
  });
  const { refetch } = query;
  const refresh = useCallback(() => refetch(), [refetch]);
  return {
    providers,
    avatarUrls: photos === '' ? NO_AVATARS : (avatars.data ?? NO_AVATARS),
    isUserConfirmed: providers.some((p) => p.rp_status === 'accepted_user'),
    readAt: query.dataUpdatedAt,
    refresh,
  };
}

/**
 * Gives the mission to one provider, then runs `after` (the screens read the list again);
 * `isPending` holds until both are done, so the confirm buttons stay off in between.
 */
export function useAcceptProvider(
  client: SupabaseClient,
  requestId: string,
  after?: () => unknown,
) {
  return useMutation({
    mutationFn: async (providerId: string) => {
      await acceptProviderForRequest(client, requestId, providerId);
      await after?.();
    },
  });
}

export function useMyMissionRating(requestId: string, client: SupabaseClient = supabase) {
  const query = useQuery({
    queryKey: missionKeys.rating(requestId),
    queryFn: () => fetchMyMissionRating(client, requestId),
    enabled: !!requestId,
    retry: false,
  });
  return { rating: query.data ?? null, loading: !!requestId && query.isPending };
}

/** Shows a stored rating at once, without waiting for a read. */
export function setShownRating(queryClient: QueryClient, requestId: string, rating: ShownRating) {
  queryClient.setQueryData(missionKeys.rating(requestId), rating);
}
