import type { SupabaseClient } from '@supabase/supabase-js';

import { AVATAR_BUCKET } from '@/core/avatar';
import { settings } from '@/core/config';
import { t } from '@/core/theme';

// The photo block of the member and pet screens draws the picture at the block's size.
const PHOTO_SIZE = 88;
export const photoImageStyle = [
  t.avatarImage,
  { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2 },
];

/** Stores a JPEG at its path in the photo bucket, replacing what is there. */
export async function uploadJpeg(
  client: SupabaseClient,
  path: string,
  bytes: Uint8Array,
): Promise<{ error: { message: string } | null }> {
  const { error } = await client.storage
    .from(AVATAR_BUCKET)
    .upload(path, bytes, { contentType: 'image/jpeg', upsert: true });
  return { error: error ? { message: error.message } : null };
}

// The breed picture is a nicety: it must not hold the user up, and what it stores must be a
// real picture of a sane size.
export const BREED_PICTURE_TIMEOUT_MS = 8000;
export const BREED_PICTURE_MAX_BYTES = 5 * 1024 * 1024;

function serviceOf(type: string): { base: string; key: string; param: string } | null {
  if (type === 'chien')
    return { base: settings.DOG_API_URL, key: settings.DOG_API_KEY, param: 'breed_id' };
  if (type === 'chat')
    return { base: settings.CAT_API_URL, key: settings.CAT_API_KEY, param: 'breed_ids' };
  return null;
}

/** Pictures come over https, or from the configured service's own host (local stand-ins). */
function acceptableUrl(raw: unknown, base: string): string | null {
  if (typeof raw !== 'string') return null;
  try {
    const url = new URL(raw);
    if (url.protocol === 'https:') return url.toString();
    if (url.protocol === 'http:' && url.origin === new URL(base).origin) return url.toString();
  } catch {
    // not an address
  }
  return null;
}

/** The address of one picture of the breed, or null. */
export async function fetchRaceImageUrl(
  type: string,
  raceId: string,
  signal?: AbortSignal,
): Promise<string | null> {
  const service = serviceOf(type);
  if (!service || !service.base || !raceId) return null;
  try {
    const query = new URLSearchParams({ [service.param]: raceId, limit: '1' });
    const res = await fetch(`${service.base}/v1/images/search?${query.toString()}`, {
      headers: { 'x-api-key': service.key },
      signal,
    });
    if (!res.ok) return null;
    const body: unknown = await res.json();
    if (!Array.isArray(body) || !body.length) return null;
    return acceptableUrl((body[0] as { url?: unknown } | null)?.url, service.base);
  } catch {
    return null;
  }
}

/** The picture's bytes when it is a JPEG of at most the size cap, else null. */
export async function downloadPicture(
  url: string,
  signal?: AbortSignal,
): Promise<Uint8Array | null> {
  try {
    const res = await fetch(url, { signal });
    if (!res.ok) return null;
    const type = (res.headers.get('content-type') ?? '').toLowerCase();
    // The photo bucket keeps JPEG only.
    if (!type.startsWith('image/jpeg')) return null;
    const declared = Number(res.headers.get('content-length') ?? '0');
    if (declared > BREED_PICTURE_MAX_BYTES) return null;
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (!bytes.length || bytes.length > BREED_PICTURE_MAX_BYTES) return null;
    return bytes;
  } catch {
    return null;
  }
}

/**
 * Fetches the breed's picture and stores it at `path`, all within the time-out. Gives the
 * path when stored, null on any failure.
 */
export async function storeBreedPicture(
  client: SupabaseClient,
  type: string,
  raceId: string,
  path: string,
  timeoutMs = BREED_PICTURE_TIMEOUT_MS,
): Promise<string | null> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(null);
    }, timeoutMs);
  });
  const work = (async () => {
    const url = await fetchRaceImageUrl(type, raceId, controller.signal);
    if (!url || controller.signal.aborted) return null;
    const bytes = await downloadPicture(url, controller.signal);
    if (!bytes || controller.signal.aborted) return null;
    const { error } = await uploadJpeg(client, path, bytes);
    return error ? null : path;
  })().catch(() => null);
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
  }
}
