// The backend reads of the provider home and the missions tab, their query hooks and their
// live updates.
import { useQuery, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useAuthStore } from '@/core/authStore';
import { refreshOnRejoin } from '@/core/realtime';
import { supabase } from '@/core/supabase';

import {
  toItem,
  type ProviderHomeRow,
  type ProviderMissionItem,
  type ProviderMissionRow,
} from './items';

// Under ['provider'] so that a saved service profile reloads the tasks.
export const providerHomeKeys = {
  profile: (userId: string) => ['provider', userId, 'home-profile'] as const,
  missions: (userId: string) => ['provider', userId, 'missions'] as const,
};

const PROFILE_COLUMNS = [
  'prenom',
  'has_rc',
  'services',
  'details_babysitter',
  'details_petsitter',
  'details_nanny',
  'details_soutien',
  'details_musique',
  'details_informatique',
  'details_travaux',
  'details_menage',
  'details_moving',
  'details_lavage',
  'details_chef',
  'details_sport',
].join(', ');

/** The caller's provider row; a failed read or no row throws so the screen keeps what it had. */
export async function loadProviderHomeRow(userId: string): Promise<ProviderHomeRow> {
  const { data, error } = await supabase
    .from('providers')
    .select(PROFILE_COLUMNS)
    .eq('auth_user_id', userId)
    .maybeSingle();
  if (error) throw new Error(error.message);
  if (!data) throw new Error('no provider row');
  return data as unknown as ProviderHomeRow;
}

/** Every answer the backend opened for the caller, in the order the procedure gives. */
export async function loadProviderMissions(): Promise<ProviderMissionItem[]> {
  const { data, error } = await supabase.rpc('get_provider_missions');
  if (error || !Array.isArray(data)) throw new Error(error?.message ?? 'no missions');
  return (data as ProviderMissionRow[]).map(toItem);
}

const useUserId = () => useAuthStore((s) => s.session?.user?.id ?? null);

// Loads happen on focus, pull-to-refresh and realtime changes only.
const manual = { staleTime: Infinity, gcTime: 30 * 60_000 } as const;

export function useProviderHomeRow() {
  const userId = useUserId();
  return useQuery({
    queryKey: providerHomeKeys.profile(userId ?? ''),
    queryFn: () => loadProviderHomeRow(userId!),
    enabled: !!userId,
    ...manual,
  });
}

export function useProviderMissions() {
  const userId = useUserId();
  return useQuery({
    queryKey: providerHomeKeys.missions(userId ?? ''),
    queryFn: loadProviderMissions,
    enabled: !!userId,
    ...manual,
  });
}

/** Loads the given queries again, joining a load already running; failures reject. */
export function reloadProvider(qc: QueryClient, keys: readonly QueryKey[]): Promise<unknown> {
  return Promise.all(
    keys.map((queryKey) =>
      qc.refetchQueries({ queryKey, exact: true }, { cancelRefetch: false, throwOnError: true }),
    ),
  );
}

let channelSeq = 0;

type LiveChannel = { users: number; channel: ReturnType<typeof supabase.channel> };
// The home and the missions tab stay mounted side by side: one channel per user and query
// cache, so that a change reloads the missions once rather than once per screen.
const liveChannels = new WeakMap<QueryClient, Map<string, LiveChannel>>();

function joinLive(qc: QueryClient, userId: string): () => void {
  let byUser = liveChannels.get(qc);
  if (!byUser) liveChannels.set(qc, (byUser = new Map()));
  let live = byUser.get(userId);
  if (!live) {
    const changed = () => {
      void qc.invalidateQueries({ queryKey: providerHomeKeys.missions(userId), exact: true });
    };
    channelSeq += 1;
    const channel = supabase
      .channel(`provider-missions-${userId}-${channelSeq}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'request_providers' }, changed)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'requests' }, changed)
      .subscribe(refreshOnRejoin(changed));
    live = { users: 0, channel };
    byUser.set(userId, live);
  }
  live.users += 1;
  const held = live;
  return () => {
    held.users -= 1;
    if (held.users > 0) return;
    byUser.delete(userId);
    void supabase.removeChannel(held.channel).catch(() => undefined);
  };
}

/**
 * Reloads the caller's missions whenever one of its answers or their requests changes: an
 * offer, an acceptance, the client's choice, a cancellation. Row security delivers only the
 * changes of rows this provider may see.
 */
export function useLiveProviderMissions(): void {
  const qc = useQueryClient();
  const userId = useUserId();
  useEffect(() => {
    if (!userId) return;
    return joinLive(qc, userId);
  }, [qc, userId]);
}
