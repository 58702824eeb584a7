// Standard Webhooks signatures, as the auth service signs its hook calls.
import { sameSecret } from './http.ts';

const TOLERANCE_S = 5 * 60;

function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** The signing key of a secret written "v1,whsec_<base64>" or "whsec_<base64>". */
function keyBytes(secret: string): Uint8Array {
  return base64ToBytes(secret.replace(/^v1,/, '').replace(/^whsec_/, ''));
}

export async function signWebhook(secret: string, id: string, timestamp: number, body: string) {
  const key = await crypto.subtle.importKey(
    'raw',
    keyBytes(secret) as BufferSource,
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const mac = await crypto.subtle.sign(
    'HMAC',
    key,
    new TextEncoder().encode(`${id}.${timestamp}.${body}`),
  );
  return `v1,${bytesToBase64(new Uint8Array(mac))}`;
}

/** True when the headers carry a valid, recent signature of the body by the secret. */
export async function verifyWebhook(
  secret: string,
  headers: Headers,
  body: string,
  nowMs = Date.now(),
): Promise<boolean> {
  const id = headers.get('webhook-id');
  const ts = Number(headers.get('webhook-timestamp'));
  const sigs = headers.get('webhook-signature');
  if (!id || !Number.isFinite(ts) || !sigs) return false;
  if (Math.abs(nowMs / 1000 - ts) > TOLERANCE_S) return false;
  let expected: string;
  try {
    expected = (await signWebhook(secret, id, ts, body)).slice(3);
  } catch {
    return false;
  }
  return sigs
    .split(' ')
    .map((s) => s.trim())
    .filter((s) => s.startsWith('v1,'))
    .some((s) => sameSecret(s.slice(3), expected));
}
