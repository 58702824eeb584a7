import type { SupabaseClient } from '@supabase/supabase-js';

import type { Role } from '@/core/authStore';
import { ownId } from '@/core/ownIds';
import { supabase } from '@/core/supabase';

type Answer = { status: string | null };
type RequestRow = { id: string; request_providers: Answer[] | null };

/** Requests on which a provider has accepted and the client has not chosen yet. */
export function countAwaitingChoice(rows: readonly RequestRow[]): number {
  return rows.filter((row) => {
    const answers = row.request_providers ?? [];
    return (
      answers.some((a) => a.status === 'accepted_provider') &&
      !answers.some((a) => a.status === 'accepted_user')
    );
  }).length;
}

async function ownRowId(
  client: SupabaseClient,
  table: 'accounts' | 'providers',
  userId: string,
): Promise<string | null> {
  // The app's own client: the id the session already holds.
  if (client === supabase) return ownId(table, userId);
  const { data, error } = await client
    .from(table)
    .select('id')
    .eq('auth_user_id', userId)
    .maybeSingle();
  if (error || !data) return null;
  return (data as { id: string }).id;
}

async function clientCount(client: SupabaseClient, userId: string): Promise<number> {
  const accountId = await ownRowId(client, 'accounts', userId);
  if (!accountId) return 0;
  const { data, error } = await client
    .from('requests')
    .select('id, request_providers(status)')
    .eq('account_id', accountId)
    .in('status', ['recue', 'acceptee']);
  if (error || !data) return 0;
  return countAwaitingChoice(data as RequestRow[]);
}

// The backend counts the caller's offers the home shows (live ones only): an answer left
// open on a request that expired or started is not counted.
async function providerCount(client: SupabaseClient): Promise<number> {
  const { data, error } = await client.rpc('get_my_badge_count');
  if (error || typeof data !== 'number') return 0;
  return data;
}

/**
 * The home badge: for a client, requests waiting for their choice; for a provider, offers
 * not answered yet. A failed read counts as no rows.
 */
export async function fetchHomeBadgeCount(
  userId: string,
  role: Role | string | null,
  client: SupabaseClient = supabase,
): Promise<number> {
  try {
    return role === 'client'
      ? await clientCount(client, userId)
      : await providerCount(client);
  } catch {
    return 0;
  }
}
