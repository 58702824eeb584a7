// The backend reads of the client home and the missions tab, their query hooks, the live
// updates of both and the home's device cache.
import { useQuery, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useAuthStore } from '@/core/authStore';
import { invalidateSoon } from '@/core/query';
import { refreshOnRejoin } from '@/core/realtime';
import { OPEN_REQUEST_STATUSES, type RequestStatus } from '@/core/status';
import { readOwnId } from '@/core/ownIds';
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

// ---------------------------------------------------------------- account

/** The signed-in user's account id; kept once found. Null when there is no account row. */
function accountIdOf(userId: string): Promise<string | null> {
  return readOwnId('accounts', userId);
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
  const accountId = await accountIdOf(userId);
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

export type HomeListsData = { rows: ListedRequest[]; names: HouseholdNames };

type NamedRow = Record<string, unknown>;
type HomeListsAnswer = {
  requests: unknown[];
  provider_names: { request_id: string; prenom: string | null }[];
  members: NamedRow[];
  pets: NamedRow[];
} | null;

/**
 * The requests of the home, after its expiry, with the household's names for the subtitles:
 * one call, the backend knowing the caller.
 */
export async function loadMissions(): Promise<HomeListsData> {
  const { data, error } = await supabase.rpc('client_home_lists', {
    p_statuses: [...HOME_LIST_STATUSES],
  });
  if (error) throw new Error(error.message);
  const home = data as HomeListsAnswer;
  if (!home) return { rows: [], names: { members: new Map(), pets: new Map() } };
  const byId = (rows: NamedRow[], name: 'prenom' | 'nom') =>
    new Map(
      rows
        .filter((r) => typeof r[name] === 'string' && r[name] !== '')
        .map((r) => [r.id as string, r[name] as string]),
    );
  return {
    rows: withProviderNames(asListed(home.requests), home.provider_names ?? []),
    names: { members: byId(home.members ?? [], 'prenom'), pets: byId(home.pets ?? [], 'nom') },
  };
}

/** Every request of the client, after the tab's expiry, newest first, in one call; null without account. */
export async function loadDemandes(
  qc: QueryClient,
  userId: string,
): Promise<ListedRequest[] | null> {
  const { data, error } = await supabase.rpc('client_missions_tab');
  if (error) throw new Error(error.message);
  // Without an account the tab keeps what it showed.
  if (data === null)
    return qc.getQueryData<ListedRequest[] | null>(homeKeys.missions(userId)) ?? null;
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
  const { userId } = useSignedIn();
  return useQuery({
    queryKey: homeKeys.lists(userId ?? ''),
    queryFn: logged('[index-client] loadData failed', () => loadMissions()),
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
      for (const queryKey of watched) invalidateSoon(queryKey, qc);
    };
    channelSeq += 1;
    const channel = supabase
      .channel(`client-requests-${userId}-${channelSeq}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'requests' }, changed)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'request_providers' }, changed)
      .subscribe(refreshOnRejoin(changed));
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
