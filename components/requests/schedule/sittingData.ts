// Backend calls of the two sitting forms: the children and pets they offer, their photo
// links, and the overlap with the household's other sitting requests.
import { resolveAvatarUrl } from '@/core/avatar';
import { OCCUPYING_REQUEST_STATUSES } from '@/core/status';
import { supabase } from '@/core/supabase';

export type SittingChild = {
  id: string;
  prenom: string;
  date_naissance: string | null;
  avatar_url: string | null;
  classe_scolaire: string | null;
};

export type SittingPet = {
  id: string;
  nom: string;
  type: string;
  sexe: string | null;
  race_id: string | null;
  avatar_url: string | null;
};

/**
 * The ticked ids that a reload still lists: a child or pet deleted on another screen has no
 * row left to untick it, and the backend would refuse the request for it.
 */
export function keepListed(ids: string[], rows: readonly { id: string }[]): string[] {
  const kept = ids.filter((id) => rows.some((r) => r.id === id));
  return kept.length === ids.length ? ids : kept;
}

/** The account's children with a birth date; null when the read failed. */
export async function loadChildrenWithBirthDate(accountId: string): Promise<SittingChild[] | null> {
  try {
    const { data, error } = await supabase
      .from('members')
      .select('id, prenom, date_naissance, avatar_url, classe_scolaire')
      .eq('account_id', accountId)
      .eq('lien', 'enfant')
      .not('date_naissance', 'is', null);
    return !error && Array.isArray(data) ? (data as SittingChild[]) : null;
  } catch {
    return null;
  }
}

/** The account's pets; null when the read failed. */
export async function loadPets(accountId: string): Promise<SittingPet[] | null> {
  try {
    const { data, error } = await supabase
      .from('pets')
      .select('id, nom, type, sexe, race_id, avatar_url')
      .eq('account_id', accountId);
    return !error && Array.isArray(data) ? (data as SittingPet[]) : null;
  } catch {
    return null;
  }
}

/** Photo links of the records that have a photo, side by side; those that fail are left out. */
export async function photoLinks(
  records: readonly { id: string; avatar_url: string | null }[],
): Promise<Record<string, string>> {
  const links = await Promise.all(
    records.map(async (r) => {
      if (!r.avatar_url) return null;
      try {
        const url = await resolveAvatarUrl(supabase, r.avatar_url);
        return url ? ([r.id, url] as const) : null;
      } catch {
        return null;
      }
    }),
  );
  return Object.fromEntries(links.filter((l): l is readonly [string, string] => !!l));
}


export type OverlapAnswer = 'overlap' | 'free' | 'unknown';

const instant = (v: unknown) => (typeof v === 'string' ? new Date(v).getTime() : NaN);

/**
 * Whether one of the account's babysitting or pet-sitting requests overlaps the window
 * (windows that only touch do not); "unknown" when the read failed, so that the form does
 * not create on a guess.
 */
export async function hasBabyPetOverlap(
  accountId: string,
  start: Date,
  end: Date,
): Promise<OverlapAnswer> {
  try {
    const { data, error } = await supabase
      .from('requests')
      .select('id, details')
      .eq('account_id', accountId)
      .in('type', ['babysitter', 'petsitter'])
      .in('status', [...OCCUPYING_REQUEST_STATUSES]);
    if (error || !Array.isArray(data)) return 'unknown';
    const from = start.getTime();
    const to = end.getTime();
    const clash = (data as { details: Record<string, unknown> | null }[]).some((r) => {
      const s = instant(r.details?.date_debut);
      const e = instant(r.details?.date_fin);
      return Number.isFinite(s) && Number.isFinite(e) && from < e && to > s;
    });
    return clash ? 'overlap' : 'free';
  } catch {
    return 'unknown';
  }
}
