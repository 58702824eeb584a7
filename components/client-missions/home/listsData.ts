// The backend reads of the client home and the missions tab, their query hooks, the live
// updates of both and the home's device cache.
import { useQuery, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useAuthStore } from '@/core/authStore';
import { OPEN_REQUEST_STATUSES, type RequestStatus } from '@/core/status';
import { supabase } from '@/core/supabase';
import { asDetails } from '@/components/requests/requestRecord';
import { deviceStorage } from '@/platform/storage';

import type { HouseholdNames, ListedRequest } from './missionLists';
import {
  visibilityFrom,
  type GridVisibility,
  type HomeChild,
  type HouseholdFacts,
} from './serviceGrid';

export const homeKeys = {
  all: (userId: string) => ['client-home', userId] as const,
  account: (userId: string) => ['client-home', userId, 'account'] as const,
  facts: (userId: string) => ['client-home', userId, 'facts'] as const,
  lists: (userId: string) => ['client-home', userId, 'lists'] as const,
  missions: (userId: string) => ['client-home', userId, 'missions'] as const,
  cache: (userId: string) => ['client-home', userId, 'cache'] as const,
  visibility: (email: string) => ['service-visibility', email] as const,
};

/** The statuses the home lists: the open ones and those only a confirmation gives. */
export const HOME_LIST_STATUSES: readonly RequestStatus[] = [
  ...OPEN_REQUEST_STATUSES,
  'ongoing',
  'confirmee',
];

const REQUEST_COLUMNS = 'id, type, status, created_at, details, beneficiary_id';

// ---------------------------------------------------------------- account

/** The signed-in user's account id; kept once found. Null when there is no account row. */
async function accountIdOf(qc: QueryClient, userId: string): Promise<string | null> {
  const cached = qc.getQueryData<string>(homeKeys.account(userId));
  if (cached) return cached;
  const { data, error } = await supabase
    .from('accounts')
    .select('id')
    .eq('auth_user_id', userId)
    .maybeSingle();
  if (error) throw new Error(error.message);
  const id = (data as { id: string } | null)?.id ?? null;
  if (id) qc.setQueryData(homeKeys.account(userId), id);
  return id;
}

// ---------------------------------------------------------------- household facts

export type HomeFacts = HouseholdFacts & {
  prenom: string;
  /** Creation blocks still running, by type, as ISO instants. */
  blocks: Record<string, string>;
};

const strings = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

function cacheKey(userId: string): string {
  return `index-client-cache-${userId}`;
}

function isChild(v: unknown): v is HomeChild {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The household facts of a cached value, field by field: a field of the wrong shape is
 * ignored, so an old or damaged value cannot break the grid.
 */
export function parseHomeCache(raw: string | null): Partial<HouseholdFacts> {
  if (!raw) return {};
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null) return {};
  const v = value as Record<string, unknown>;
  const out: Partial<HouseholdFacts> = {};
  if (Array.isArray(v.enfantsData) && v.enfantsData.every(isChild)) {
    out.enfantsData = v.enfantsData;
  }
  for (const k of ['petsCount', 'adressesCount', 'carsCount'] as const) {
    if (typeof v[k] === 'number' && Number.isFinite(v[k])) out[k] = v[k];
  }
  const p = v.moiPasseport as Record<string, unknown> | null | undefined;
  if (p && Array.isArray(p.nationalites) && Array.isArray(p.pays_passeport)) {
    out.moiPasseport = {
      nationalites: strings(p.nationalites),
      pays_passeport: strings(p.pays_passeport),
    };
  }
  return out;
}

async function readHomeCache(userId: string): Promise<Partial<HouseholdFacts>> {
  return parseHomeCache(await deviceStorage.getItem(cacheKey(userId)).catch(() => null));
}

function writeHomeCache(userId: string, facts: HouseholdFacts): void {
  const value: HouseholdFacts = {
    enfantsData: facts.enfantsData,
    petsCount: facts.petsCount,
    adressesCount: facts.adressesCount,
    carsCount: facts.carsCount,
    moiPasseport: facts.moiPasseport,
  };
  deviceStorage.setItem(cacheKey(userId), JSON.stringify(value)).catch(() => undefined);
}

/** Forgets a user's home cache; it holds the children's birth dates and passport facts. */
export function removeHomeCache(userId: string): Promise<void> {
  return deviceStorage.removeItem(cacheKey(userId)).catch(() => undefined);
}

async function countOf(table: 'pets' | 'addresses' | 'cars', accountId: string): Promise<number> {
  const { count, error } = await supabase
    .from(table)
    .select('id', { count: 'exact', head: true })
    .eq('account_id', accountId);
  return error ? 0 : (count ?? 0);
}

/**
 * The household facts, the first name and the creation blocks. A failed read gives the
 * empty value of that fact; a first name that does not come keeps the previous one.
 * Null without an account row.
 */
export async function loadHomeFacts(
  qc: QueryClient,
  userId: string,
  previous: HomeFacts | undefined,
): Promise<HomeFacts | null> {
  const accountId = await accountIdOf(qc, userId);
  if (!accountId) return null;
  const [holder, children, pets, adresses, cars, cooldowns] = await Promise.all([
    supabase
      .from('clients')
      .select('prenom, nationalites, pays_passeport')
      .eq('account_id', accountId)
      .maybeSingle(),
    supabase
      .from('members')
      .select('date_naissance, instruments_musique')
      .eq('account_id', accountId)
      .eq('lien', 'enfant')
      .not('date_naissance', 'is', null),
    countOf('pets', accountId),
    countOf('addresses', accountId),
    countOf('cars', accountId),
    supabase.rpc('client_type_cooldowns'),
  ]);
  const h = (holder.error ? null : holder.data) as Record<string, unknown> | null;
  const facts: HomeFacts = {
    prenom: typeof h?.prenom === 'string' && h.prenom ? h.prenom : (previous?.prenom ?? ''),
    moiPasseport: {
      nationalites: strings(h?.nationalites),
      pays_passeport: strings(h?.pays_passeport),
    },
    enfantsData: ((children.error ? null : children.data) as HomeChild[] | null) ?? [],
    petsCount: pets,
    adressesCount: adresses,
    carsCount: cars,
    blocks: {},
  };
  writeHomeCache(userId, facts);
  if (!cooldowns.error && Array.isArray(cooldowns.data)) {
    for (const row of cooldowns.data as { type: string; cooldown_until: string }[]) {
      facts.blocks[row.type] = row.cooldown_until;
    }
  }
  return facts;
}

// ---------------------------------------------------------------- requests

function asListed(rows: unknown): ListedRequest[] {
  return ((rows as Record<string, unknown>[] | null) ?? []).map((r) => ({
    ...(r as ListedRequest),
    details: asDetails(r.details) as ListedRequest['details'],
    request_providers: Array.isArray(r.request_providers) ? r.request_providers : [],
    mission_ratings: Array.isArray(r.mission_ratings) ? r.mission_ratings : [],
  }));
}

/** Puts the confirmed provider's first name on its answer of each request. */
function withProviderNames(
  rows: ListedRequest[],
  names: readonly { request_id: string; prenom: string | null }[],
): ListedRequest[] {
  const byRequest = new Map(names.map((n) => [n.request_id, n.prenom]));
  return rows.map((r) =>
    byRequest.has(r.id)
      ? {
          ...r,
          request_providers: r.request_providers.map((a) =>
            a.status === 'accepted_user'
              ? { ...a, providers: { prenom: byRequest.get(r.id) ?? null } }
              : a,
          ),
        }
      : r,
  );
}

/** Expires the caller's requests whose start passed with nobody accepting; failures wait. */
export async function expireRequests(rule: 'home' | 'missions'): Promise<void> {
  await supabase.rpc('expire_my_requests', { p_rule: rule });
}

export type HomeListsData = { rows: ListedRequest[]; names: HouseholdNames };

/** The requests of the home, after its expiry, with the household's names for the subtitles. */
export async function loadMissions(qc: QueryClient, userId: string): Promise<HomeListsData> {
  const accountId = await accountIdOf(qc, userId);
  if (!accountId) return { rows: [], names: { members: new Map(), pets: new Map() } };
  await expireRequests('home');
  const [requests, providerNames, members, pets] = await Promise.all([
    supabase
      .from('requests')
      .select(`${REQUEST_COLUMNS}, request_providers(status), mission_ratings(score, rater_role)`)
      .eq('account_id', accountId)
      .in('status', [...HOME_LIST_STATUSES])
      .order('created_at', { ascending: false }),
    // Clients read no provider row: the confirmed providers' first names come by procedure.
    supabase.rpc('get_my_confirmed_provider_names', { p_statuses: [...HOME_LIST_STATUSES] }),
    supabase.from('members').select('id, prenom').eq('account_id', accountId),
    supabase.from('pets').select('id, nom').eq('account_id', accountId),
  ]);
  if (requests.error) throw new Error(requests.error.message);
  if (providerNames.error) throw new Error(providerNames.error.message);
  const byId = (rows: unknown, name: 'prenom' | 'nom') =>
    new Map(
      ((rows as Record<string, unknown>[] | null) ?? [])
        .filter((r) => typeof r[name] === 'string' && r[name] !== '')
        .map((r) => [r.id as string, r[name] as string]),
    );
  return {
    rows: withProviderNames(
      asListed(requests.data),
      (providerNames.data as { request_id: string; prenom: string | null }[] | null) ?? [],
    ),
    names: {
      members: byId(members.error ? null : members.data, 'prenom'),
      pets: byId(pets.error ? null : pets.data, 'nom'),
    },
  };
}

/** Every request of the client, after the tab's expiry, newest first; null without account. */
export async function loadDemandes(
  qc: QueryClient,
  userId: string,
): Promise<ListedRequest[] | null> {
  const accountId = await accountIdOf(qc, userId);
  // Without an account the tab keeps what it showed.
  if (!accountId) return qc.getQueryData<ListedRequest[] | null>(homeKeys.missions(userId)) ?? null;
  await expireRequests('missions');
  const { data, error } = await supabase
    .from('requests')
    .select(
      `${REQUEST_COLUMNS}, request_providers(status, responded_at), mission_ratings(score, rater_role)`,
    )
    .eq('account_id', accountId)
    .order('created_at', { ascending: false });
  if (error) throw new Error(error.message);
  return asListed(data);
}

/** The services' visibility for this user. A failed read keeps the previous one. */
export async function loadActiveServices(email: string): Promise<GridVisibility> {
  const { data, error } = await supabase.from('service_configs').select('id, visibility');
  if (error || !Array.isArray(data)) throw new Error(error?.message ?? 'no service_configs');
  return visibilityFrom(data as { id?: unknown; visibility?: unknown }[], email);
}

// ---------------------------------------------------------------- hooks

const useSignedIn = () => {
  const userId = useAuthStore((s) => s.session?.user?.id ?? null);
  const email = useAuthStore((s) => s.session?.user?.email ?? null);
  return { userId, email };
};

// Loads happen on focus, pull-to-refresh and realtime changes; cached values are never stale
// on their own.
const manual = { staleTime: Infinity, gcTime: 30 * 60_000 } as const;

/** A failed load is logged with the screen's tag; the screen keeps what it showed. */
function logged<T>(message: string, load: () => Promise<T>): () => Promise<T> {
  return () =>
    load().catch((e: unknown) => {
      console.error(message, e);
      throw e;
    });
}

export function useHomeFacts() {
  const qc = useQueryClient();
  const { userId } = useSignedIn();
  return useQuery({
    queryKey: homeKeys.facts(userId ?? ''),
    queryFn: logged('[index-client] loadData failed', () =>
      loadHomeFacts(qc, userId!, qc.getQueryData<HomeFacts>(homeKeys.facts(userId!)) ?? undefined),
    ),
    enabled: !!userId,
    ...manual,
  });
}

/** The cached household facts of the signed-in user, read once per user. */
export function useHomeCache() {
  const { userId } = useSignedIn();
  return useQuery({
    queryKey: homeKeys.cache(userId ?? ''),
    queryFn: () => readHomeCache(userId!),
    enabled: !!userId,
    ...manual,
  });
}

export function useHomeLists() {
  const qc = useQueryClient();
  const { userId } = useSignedIn();
  return useQuery({
    queryKey: homeKeys.lists(userId ?? ''),
    queryFn: logged('[index-client] loadData failed', () => loadMissions(qc, userId!)),
    enabled: !!userId,
    ...manual,
  });
}

export function useDemandes() {
  const qc = useQueryClient();
  const { userId } = useSignedIn();
  return useQuery({
    queryKey: homeKeys.missions(userId ?? ''),
    queryFn: logged('[missions] loadDemandes failed', () => loadDemandes(qc, userId!)),
    enabled: !!userId,
    ...manual,
  });
}

export function useActiveServices() {
  const { email } = useSignedIn();
  return useQuery({
    queryKey: homeKeys.visibility(email ?? ''),
    queryFn: logged('[index-client] focus load failed', () => loadActiveServices(email ?? '')),
    ...manual,
  });
}

/** Loads the given queries again; a load already running is joined, not restarted. */
export function reload(qc: QueryClient, keys: readonly QueryKey[]): Promise<unknown> {
  return Promise.all(
    keys.map((queryKey) => qc.refetchQueries({ queryKey, exact: true }, { cancelRefetch: false })),
  );
}

let channelSeq = 0;

/**
 * Loads the queries again whenever one of the client's requests or their answers changes
 * (row security delivers only the changes of rows the client may see).
 */
export function useLiveRequests(keys: readonly QueryKey[]): void {
  const qc = useQueryClient();
  const { userId } = useSignedIn();
  const keyText = JSON.stringify(keys);
  useEffect(() => {
    if (!userId) return;
    const watched = JSON.parse(keyText) as QueryKey[];
    const changed = () => {
      for (const queryKey of watched) void qc.invalidateQueries({ queryKey, exact: true });
    };
    channelSeq += 1;
    const channel = supabase
      .channel(`client-requests-${userId}-${channelSeq}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'requests' }, changed)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'request_providers' }, changed)
      .subscribe();
    return () => {
      void supabase.removeChannel(channel).catch(() => undefined);
    };
  }, [qc, userId, keyText]);
}

/** Removes a user's home cache when that user signs out (or another one signs in). */
export function useHomeCacheCleanup(): void {
  useEffect(
    () =>
      useAuthStore.subscribe((state, prev) => {
        const before = prev.session?.user?.id;
        if (before && state.session?.user?.id !== before) void removeHomeCache(before);
      }),
    [],
  );
}
