import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { secureStore } from '@/platform/secureStore';

import { useAuthStore } from './authStore';
import { settings } from './config';
import type { Database } from './database.types';
import { ownAccountId } from './ownIds';

/** The backend client, typed by the tables and procedures of the migrations. */
export type Backend = SupabaseClient<Database>;
export type TableName = keyof Database['public']['Tables'];
export type FunctionName = keyof Database['public']['Functions'];

let client: Backend | null = null;

/** Session storage handed to the backend client: the device's secure store. */
export const secureStoreAdapter = {
  getItem: (key: string) => secureStore.getItem(key),
  setItem: (key: string, value: string) => secureStore.setItem(key, value),
  removeItem: (key: string) => secureStore.removeItem(key),
};

const DATA_APIS = ['/rest/v1/', '/functions/v1/', '/storage/v1/'];
/** Pauses between the looks for a session, in milliseconds; tests shorten them. */
export const sessionWait = { pausesMs: [0, 400, 1200, 2500], lookTimeoutMs: 8000 };

const urlOf = (input: RequestInfo | URL) =>
  typeof input === 'object' && 'url' in input ? input.url : String(input);
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The access token of the session the auth client holds now, or null. */
async function currentAccessToken(): Promise<string | null> {
  const look = getSupabase()
    .auth.getSession()
    .then(({ data }) => data.session?.access_token ?? null)
    .catch(() => null);
  return Promise.race([look, pause(sessionWait.lookTimeoutMs).then(() => null)]);
}

/**
 * The fetch of the backend client. When `getSession()` has no session at the instant of a
 * request (a refresh failing on a bad network, a session still being restored), the client
 * sends the publishable key as the caller's token, and row security answers as to a stranger:
 * no row, an empty list. While the app holds a signed-in session, such a request waits for the
 * auth client's session and carries its token, or fails, so that nothing reads as empty.
 */
export function sessionAwareFetch(base: typeof fetch = (...a) => fetch(...a)): typeof fetch {
  return async (input, init) => {
    const url = urlOf(input);
    const headers = new Headers(init?.headers);
    const anonymous = headers.get('Authorization') === `Bearer ${settings.BACKEND_PUBLIC_KEY}`;
    if (!anonymous || !DATA_APIS.some((api) => url.includes(api))) return base(input, init);
    for (const ms of sessionWait.pausesMs) {
      if (!useAuthStore.getState().session) return base(input, init);
      if (ms > 0) await pause(ms);
      const token = await currentAccessToken();
      if (token) {
        headers.set('Authorization', `Bearer ${token}`);
        return base(input, { ...init, headers });
      }
    }
    if (!useAuthStore.getState().session) return base(input, init);
    throw new TypeError('session_unavailable');
  };
}

/** The one backend client, created on first use. */
export function getSupabase(): Backend {
  if (!client) {
    client = createClient<Database>(settings.BACKEND_URL, settings.BACKEND_PUBLIC_KEY, {
      global: { fetch: sessionAwareFetch() },
      auth: {
        storage: secureStoreAdapter,
        persistSession: true,
        autoRefreshToken: true,
        detectSessionInUrl: false,
      },
    });
  }
  return client;
}

// Every member access goes through getSupabase, so importing this module creates nothing.
export const supabase: Backend = new Proxy({} as Backend, {
  get(_target, prop) {
    const real = getSupabase() as unknown as Record<PropertyKey, unknown>;
    const value = real[prop];
    return typeof value === 'function' ? (value as Function).bind(real) : value;
  },
});

type SessionLike = { user?: { id?: string | null } | null } | null | undefined;

/** The id of the signed-in user's account row (read once per session), or null on any failure. */
export async function getAccountIdFromSession(session: SessionLike): Promise<string | null> {
  const uid = session?.user?.id;
  return uid ? ownAccountId(uid) : null;
}
