// Refusals in words. The backend and the auth server answer with codes (and the auth server
// with English texts); users see a sentence of the dictionary in their language instead.
import { useAuthStore } from './authStore';
import { fmtDateShort, fmtHeure } from './format';
import { fill, tx, type Lang } from './i18n';

// The auth server's own texts, by the code they stand for.
const AUTH_TEXTS: Readonly<Record<string, string>> = {
  'Invalid login credentials': 'invalid_credentials',
  'Email not confirmed': 'email_not_confirmed',
  'Token has expired or is invalid': 'otp_expired',
  'Signups not allowed for otp': 'otp_disabled',
  'Email rate limit exceeded': 'over_email_send_rate_limit',
  'Request rate limit reached': 'over_request_rate_limit',
  'Password should be at least 6 characters.': 'weak_password',
  'User already registered': 'email_exists',
  'Invalid Refresh Token: Refresh Token Not Found': 'refresh_token_not_found',
};

const NETWORK = /failed to fetch|network request failed|fetch failed|networkerror|load failed/i;
// A code: lower-case words joined by underscores ("not_open"), never a sentence.
const CODE = /^[a-z][a-z0-9]*(_[a-z0-9]+)+$/;

export type RefusalContext = {
  /** The instant the refusal names: the end of a creation block, the next search allowed. */
  at?: string | Date | null;
};

const instantOf = (v: string | Date | null | undefined): Date | null => {
  if (!v) return null;
  const d = v instanceof Date ? v : new Date(v);
  return Number.isFinite(d.getTime()) ? d : null;
};

/** The sentence of one refusal code; an unknown code gets the general sentence, never itself. */
export function refusalSentence(code: string, lang: Lang, context: RefusalContext = {}): string {
  const all = tx(lang);
  const r = all.refusals;
  const at = instantOf(context.at);
  if (code === 'creation_blocked') {
    if (!at) return r.creation_blocked_plain;
    return fill(all.mission_cooldown.body, 'when', `${fmtDateShort(at, lang)} ${fmtHeure(at)}`);
  }
  if (code === 'too_soon') return at ? fill(r.too_soon, 'when', fmtHeure(at)) : r.too_soon_plain;
  const known = (r as Record<string, unknown>)[code];
  if (typeof known === 'string') return known;
  // A code without its sentence is the app's omission: the developer sees it, the user does not.
  if (code !== 'unknown_error') console.warn('[refusal] no sentence for', code);
  return r.general;
}

/** True for a bare code as the backend answers it, false for a sentence. */
export function isRefusalCode(text: string): boolean {
  return CODE.test(text.trim());
}

/**
 * A message as the user may see it: a code or an auth server text becomes its sentence, a
 * network failure says so, and a sentence stays as it is.
 */
export function inWords(
  message: string | null | undefined,
  lang: Lang = useAuthStore.getState().lang,
  context: RefusalContext = {},
): string {
  const text = (message ?? '').trim();
  if (!text) return refusalSentence('unknown_error', lang);
  const auth = AUTH_TEXTS[text];
  if (auth) return refusalSentence(auth, lang);
  if (NETWORK.test(text)) return tx(lang).refusals.network;
  if (isRefusalCode(text)) return refusalSentence(text, lang, context);
  return text;
}

/** The words of a failure: its code when it carries one (auth errors do), else its message. */
export function errorInWords(e: unknown, lang: Lang = useAuthStore.getState().lang): string {
  const err = (e ?? {}) as { code?: unknown; message?: unknown; hint?: unknown };
  const message = typeof err.message === 'string' ? err.message : typeof e === 'string' ? e : '';
  const at = typeof err.hint === 'string' ? err.hint : null;
  if (isRefusalCode(message)) return refusalSentence(message.trim(), lang, { at });
  if (typeof err.code === 'string' && isRefusalCode(err.code) && !AUTH_TEXTS[message]) {
    const known = (tx(lang).refusals as Record<string, unknown>)[err.code];
    if (typeof known === 'string') return known;
  }
  return inWords(message, lang, { at });
}
