// Reads of the sitting mission screens beyond the request itself: the client's name, the
// children or pets named by the request with their picture links, and the stops near the
// address. Each is read once per request and cached like the request.
import { useQuery } from '@tanstack/react-query';

import { useAuthStore } from '@/core/authStore';
import { resolveAvatarUrl } from '@/core/avatar';
import { ownAccountId } from '@/core/ownIds';
import { supabase } from '@/core/supabase';

import { chargerArretsProches, type NearbyStop } from '../transport/transport';

export type MissionChild = {
  id: string;
  prenom: string | null;
  date_naissance: string | null;
  allergies: string[] | null;
  avatar_url: string | null;
};

export type MissionPet = {
  id: string;
  nom: string | null;
  type: string;
  sexe: string | null;
  race_id: string | null;
  avatar_url: string | null;
  date_naissance: string | null;
  caractere: string[] | null;
};

export const sittingKeys = {
  clientName: (userId: string) => ['client-mission', 'client-name', userId] as const,
  children: (ids: string) => ['client-mission', 'children', ids] as const,
  // Not 'pets': the sections read other columns of the same rows under that name.
  pets: (ids: string) => ['client-mission', 'sitting-pets', ids] as const,
  pictures: (kind: string, paths: string) => ['client-mission', 'pictures', kind, paths] as const,
  stops: (at: string) => ['client-mission', 'stops', at] as const,
};

export const idList = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [];

/** The signed-in client's own first and last name, for the calendar event's title. */
export function useClientName() {
  const userId = useAuthStore((s) => s.session?.user?.id ?? '');
  const query = useQuery({
    queryKey: sittingKeys.clientName(userId),
    enabled: userId !== '',
    retry: false,
    queryFn: async () => {
      const accountId = await ownAccountId(userId);
      if (!accountId) return null;
      const { data } = await supabase
        .from('clients')
        .select('prenom, nom')
        .eq('account_id', accountId)
        .maybeSingle();
      return (data as { prenom: string | null; nom: string | null } | null) ?? null;
    },
  });
  return query.data ?? null;
}

function useRowsByIds<T>(
  key: readonly unknown[],
  table: 'members' | 'pets',
  columns: string,
  ids: readonly string[],
) {
  const query = useQuery({
    queryKey: key,
    enabled: ids.length > 0,
    retry: false,
    queryFn: async () => {
      const { data, error } = await supabase
        .from(table)
        .select(columns)
        .in('id', [...ids]);
      if (error) throw new Error(error.message);
      return (data ?? []) as T[];
    },
  });
  return { rows: query.data ?? null, settled: ids.length === 0 || !query.isPending };
}

/** Picture links by row id, made side by side and shown once all have settled. */
function usePictures(kind: string, items: readonly { id: string; avatar_url: string | null }[]) {
  const withPicture = items.filter((i) => i.avatar_url);
  const paths = withPicture.map((i) => `${i.id}:${i.avatar_url}`).join('|');
  const query = useQuery({
    queryKey: sittingKeys.pictures(kind, paths),
    enabled: paths !== '',
    staleTime: Infinity,
    queryFn: async () => {
      const links = await Promise.all(
        withPicture.map((i) => resolveAvatarUrl(supabase, i.avatar_url).catch(() => null)),
      );
      const out: Record<string, string> = {};
      withPicture.forEach((i, n) => {
        const link = links[n];
        if (link) out[i.id] = link;
      });
      return out;
    },
  });
  return query.data ?? {};
}

export function useMissionChildren(ids: readonly string[]) {
  const { rows, settled } = useRowsByIds<MissionChild>(
    sittingKeys.children(ids.join(',')),
    'members',
    'id, prenom, date_naissance, allergies, avatar_url',
    ids,
  );
  const pictures = usePictures('members', rows ?? []);
  return { children: rows ?? [], pictures, settled };
}

export function useMissionPets(ids: readonly string[]) {
  const { rows, settled } = useRowsByIds<MissionPet>(
    sittingKeys.pets(ids.join(',')),
    'pets',
    'id, nom, type, sexe, race_id, avatar_url, date_naissance, caractere',
    ids,
  );
  const pictures = usePictures('pets', rows ?? []);
  return { pets: rows ?? [], pictures, settled };
}

/**
 * Stops near the point with their departures after the end. A failed load reads as no stops,
 * which the screens show as "no return transport".
 */
export function useNearbyStops(
  point: { lat: number | null; lng: number | null } | null,
  dateFin: string | null,
  atStopLabel: string,
  enabled: boolean,
): { stops: NearbyStop[]; loading: boolean } {
  const ok =
    enabled && !!dateFin && typeof point?.lat === 'number' && typeof point?.lng === 'number';
  const query = useQuery({
    queryKey: sittingKeys.stops(`${point?.lat}:${point?.lng}:${dateFin}:${atStopLabel}`),
    enabled: ok,
    retry: false,
    staleTime: Infinity,
    queryFn: () => chargerArretsProches(point!.lat!, point!.lng!, dateFin!, atStopLabel),
  });
  return { stops: query.data ?? [], loading: ok && query.isPending };
}
