// Household records that a typed mission screen names by id in its request: children, pupils,
// pets, the person coached, travellers and trades. A failed or empty read shows nothing.
import { useQuery } from '@tanstack/react-query';

import { resolveAvatarUrl } from '@/core/avatar';
import { supabase, type TableName } from '@/core/supabase';

export type MissionMember = {
  id: string;
  prenom: string | null;
  date_naissance: string | null;
  avatar_url: string | null;
  /** Signed link of the picture, when it has one. */
  avatar_link: string | null;
};
export type MissionPet = { id: string; nom: string | null; type: string | null };
export type MissionPerson = { id: string; prenom: string | null };
export type MissionTrade = { id: string; name_fr: string };

const idList = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [];
const oneId = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

async function selectIn<T>(table: TableName, columns: string, ids: string[]): Promise<T[]> {
  if (ids.length === 0) return [];
  const { data, error } = await supabase.from(table).select(columns).in('id', ids);
  if (error) throw new Error(error.message);
  return (data ?? []) as T[];
}

// Rows come back in the request's own order, so the screen lists them as the client chose.
function inOrder<T extends { id: string }>(list: T[], ids: string[]): T[] {
  return ids.flatMap((id) => list.filter((r) => r.id === id));
}

function useIdsQuery<T>(name: string, ids: string[], read: () => Promise<T[]>): T[] {
  const query = useQuery({
    queryKey: ['client-mission', name, ids.join(',')],
    queryFn: read,
    enabled: ids.length > 0,
    retry: false,
  });
  return ids.length > 0 ? (query.data ?? []) : [];
}

async function withAvatars(list: Omit<MissionMember, 'avatar_link'>[]): Promise<MissionMember[]> {
  return Promise.all(
    list.map(async (m) => ({
      ...m,
      avatar_link: m.avatar_url ? await resolveAvatarUrl(supabase, m.avatar_url) : null,
    })),
  );
}

/** Members named by the request (children, the pupil), each with its own picture. */
export function useMissionMembers(value: unknown): MissionMember[] {
  const ids = Array.isArray(value) ? idList(value) : idList([value]);
  return useIdsQuery('members', ids, async () =>
    inOrder(
      await withAvatars(await selectIn('members', 'id, prenom, date_naissance, avatar_url', ids)),
      ids,
    ),
  );
}

export function useMissionPets(value: unknown): MissionPet[] {
  const ids = idList(value);
  return useIdsQuery('pets', ids, async () =>
    inOrder(await selectIn<MissionPet>('pets', 'id, nom, type', ids), ids),
  );
}

/** The account holder's and members' rows named by the ids: holder rows first. */
export function useMissionPeople(value: unknown): MissionPerson[] {
  const ids = Array.isArray(value) ? idList(value) : idList([oneId(value)]);
  return useIdsQuery('people', ids, async () => {
    const [holders, members] = await Promise.all([
      selectIn<MissionPerson>('clients', 'id, prenom', ids),
      selectIn<MissionPerson>('members', 'id, prenom', ids),
    ]);
    return [...inOrder(holders, ids), ...inOrder(members, ids)];
  });
}

/** Trades named by the request, also those made inactive since. */
export function useMissionTrades(value: unknown): MissionTrade[] {
  const ids = idList(value);
  return useIdsQuery('trades', ids, async () =>
    inOrder(await selectIn<MissionTrade>('trades', 'id, name_fr', ids), ids),
  );
}
