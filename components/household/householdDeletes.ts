import type { SupabaseClient } from '@supabase/supabase-js';

import { AVATAR_BUCKET, clearAvatarUrlCache } from '@/core/avatar';
import {
  checkDeletable,
  DETACHABLE_REQUEST_STATUSES,
  detachAddress,
  detachMember,
  detachPet,
  refersToAddress,
  refersToMember,
  refersToPet,
  type DetachPatch,
  type RefersTo,
  type RequestRef,
} from '@/core/deletable';
import type { Lang } from '@/core/i18n';
import { memberPhotoPath, petPhotoPath } from '@/core/records';

export type DeleteOutcome =
  { ok: true } | { ok: false; reason: 'in_use' } | { ok: false; reason: 'error'; message: string };

export type HouseholdKind = 'member' | 'pet' | 'address' | 'car';

const TABLE: Record<HouseholdKind, string> = {
  member: 'members',
  pet: 'pets',
  address: 'addresses',
  car: 'cars',
};

/** Shown when the backend deleted nothing without saying why (row gone, or not ours). */
export function notDeletedMessage(lang: Lang): string {
  return lang === 'en' ? 'Deletion not possible.' : 'Suppression impossible.';
}

/** Shown when an update reached no row: the record is gone, or is not the user's. */
export function recordNotFoundMessage(lang: Lang): string {
  return lang === 'en' ? 'This record no longer exists.' : "Cette fiche n'existe plus.";
}

const RULES: Partial<
  Record<
    HouseholdKind,
    { refers: (id: string) => RefersTo; detach: (r: RequestRef, id: string) => DetachPatch | null }
  >
> = {
  member: { refers: refersToMember, detach: detachMember },
  pet: { refers: refersToPet, detach: detachPet },
  address: { refers: refersToAddress, detach: detachAddress },
};

function photoOf(kind: HouseholdKind, id: string): string | null {
  try {
    if (kind === 'member') return memberPhotoPath(id);
    if (kind === 'pet') return petPhotoPath(id);
  } catch {
    // an id that cannot name an object has no photo to remove
  }
  return null;
}

const messageOf = (e: unknown, lang: Lang): string =>
  (e as { message?: string } | null)?.message || notDeletedMessage(lang);

/**
 * Deletes one household record the same way from every screen: refused while an open
 * request names it; closed requests that name it let go of it first; the row is deleted and
 * checked; only then is its photo removed.
 */
export async function deleteHouseholdRecord(
  client: SupabaseClient,
  kind: HouseholdKind,
  id: string,
  accountId: string | null,
  lang: Lang,
): Promise<DeleteOutcome> {
  try {
    const rule = RULES[kind];
    if (rule) {
      if (!accountId) return { ok: false, reason: 'error', message: notDeletedMessage(lang) };
      const { deletable } = await checkDeletable(client, accountId, rule.refers(id));
      if (!deletable) return { ok: false, reason: 'in_use' };

      const closed = await client
        .from('requests')
        .select('id, details')
        .eq('account_id', accountId)
        .in('status', [...DETACHABLE_REQUEST_STATUSES]);
      if (closed.error)
        return { ok: false, reason: 'error', message: messageOf(closed.error, lang) };
      for (const request of (closed.data ?? []) as (RequestRef & { id: string })[]) {
        const patch = rule.detach(request, id);
        // Only the details can be written by the client; a closed request's other columns
        // name nobody that a screen reads.
        if (!patch?.details) continue;
        const upd = await client
          .from('requests')
          .update({ details: patch.details })
          .eq('id', request.id);
        if (upd.error) return { ok: false, reason: 'error', message: messageOf(upd.error, lang) };
      }
    }

    const del = await client.from(TABLE[kind]).delete().eq('id', id).select('id');
    if (del.error) return { ok: false, reason: 'error', message: messageOf(del.error, lang) };
    if (!Array.isArray(del.data) || del.data.length === 0) {
      return { ok: false, reason: 'error', message: notDeletedMessage(lang) };
    }

    const photo = photoOf(kind, id);
    if (photo) {
      await clearAvatarUrlCache(photo);
      // The row is gone: a photo left behind is unreachable, so a failure here is not the user's.
      await client.storage
        .from(AVATAR_BUCKET)
        .remove([photo])
        .catch(() => undefined);
    }
    return { ok: true };
  } catch (e) {
    return { ok: false, reason: 'error', message: messageOf(e, lang) };
  }
}
