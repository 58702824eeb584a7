import type { SupabaseClient } from '@supabase/supabase-js';

import { deviceStorage } from '@/platform/storage';

export const AVATAR_BUCKET = 'avatars';
export const AVATAR_LINK_SECONDS = 31536000;
export const AVATAR_CACHE_PREFIX = '@avatar:';

// A link this close to its end is signed again, so a screen never gets one that dies in view.
const RENEW_MARGIN_MS = 24 * 60 * 60 * 1000;

type CachedLink = { url: string; expiresAt: number };

const memory = new Map<string, CachedLink>();

/** The object path in the bucket: the part of a link after "/avatars/", or the value itself. */
export function avatarPath(pathOrLink: string): string {
  const marker = `/${AVATAR_BUCKET}/`;
  const at = pathOrLink.indexOf(marker);
  if (at < 0) return pathOrLink;
  const rest = pathOrLink.slice(at + marker.length);
  const q = rest.indexOf('?');
  return q < 0 ? rest : rest.slice(0, q);
}

const deviceKey = (path: string): string => `${AVATAR_CACHE_PREFIX}${path}`;

const fresh = (entry: CachedLink | null | undefined, now: number): entry is CachedLink =>
  !!entry && entry.expiresAt - RENEW_MARGIN_MS > now;

function parseEntry(raw: string | null): CachedLink | null {
  if (!raw) return null;
  try {
    const value = JSON.parse(raw) as Partial<CachedLink>;
    if (typeof value?.url === 'string' && value.url && typeof value.expiresAt === 'number') {
      return { url: value.url, expiresAt: value.expiresAt };
    }
  } catch {
    // A value without its expiry cannot be trusted to still work.
  }
  return null;
}

async function readDevice(path: string): Promise<CachedLink | null> {
  try {
    return parseEntry(await deviceStorage.getItem(deviceKey(path)));
  } catch {
    return null;
  }
}

/** A signed link that shows the photo, or null. Links are cached in memory and on the device. */
export async function resolveAvatarUrl(
  client: SupabaseClient,
  pathOrLink: string | null | undefined,
): Promise<string | null> {
  if (!pathOrLink) return null;
  const path = avatarPath(pathOrLink);
  if (!path) return null;

  const now = Date.now();
  const inMemory = memory.get(path);
  if (fresh(inMemory, now)) return inMemory.url;

  const onDevice = await readDevice(path);
  if (fresh(onDevice, now)) {
    memory.set(path, onDevice);
    return onDevice.url;
  }

  let url: string | null = null;
  try {
    const { data, error } = await client.storage
      .from(AVATAR_BUCKET)
      .createSignedUrl(path, AVATAR_LINK_SECONDS);
    url = !error && data?.signedUrl ? data.signedUrl : null;
  } catch {
    url = null;
  }
  if (!url) return null;

  const entry: CachedLink = { url, expiresAt: now + AVATAR_LINK_SECONDS * 1000 };
  memory.set(path, entry);
  try {
    await deviceStorage.setItem(deviceKey(path), JSON.stringify(entry));
  } catch {
    // Not kept on the device; the memory copy still serves this run.
  }
  return url;
}

/** Forgets the cached link of a photo, after it was replaced or removed. */
export async function clearAvatarUrlCache(pathOrLink: string | null | undefined): Promise<void> {
  if (!pathOrLink) return;
  const path = avatarPath(pathOrLink);
  memory.delete(path);
  try {
    await deviceStorage.removeItem(deviceKey(path));
  } catch {
    // Nothing more can be done; the entry is replaced at the next signing.
  }
}
