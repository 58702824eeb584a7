import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { secureStore } from '@/platform/secureStore';

import { settings } from './config';
import type { Database } from './database.types';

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

/** The one backend client, created on first use. */
export function getSupabase(): Backend {
  if (!client) {
    client = createClient<Database>(settings.BACKEND_URL, settings.BACKEND_PUBLIC_KEY, {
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

/** The id of the signed-in user's account row, or null on any failure. */
export async function getAccountIdFromSession(session: SessionLike): Promise<string | null> {
  const uid = session?.user?.id;
  if (!uid) return null;
  try {
    const { data, error } = await supabase
      .from('accounts')
      .select('id')
      .eq('auth_user_id', uid)
      .maybeSingle();
    if (error || !data) return null;
    return (data as { id: string }).id ?? null;
  } catch {
    return null;
  }
}
