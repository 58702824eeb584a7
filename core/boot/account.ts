import type { Session } from '@supabase/supabase-js';

import { authStoreRestored, useAuthStore, type Role } from '@/core/authStore';
import { rememberOwnId } from '@/core/ownIds';
import { supabase } from '@/core/supabase';

import { bootDelays, sleep } from './delays';
import { roleCheckEnded, roleCheckStarted } from './roleChecks';

type SessionLike = Pick<Session, 'user'> | null | undefined;

// The boot and the auth listener both complete a pending registration for the same session;
// one creation at a time per user keeps them from writing the account twice.
const creations = new Map<string, Promise<void>>();

async function completePendingRegistration(userId: string, email: string | null): Promise<void> {
  // Only a registration kept from an earlier run can be pending: once the stored one has been
  // read, nothing pending means nothing to wait for.
  await authStoreRestored;
  if (!useAuthStore.getState().pendingRegistration) return;
  await sleep(bootDelays().accountWaitMs);
  const pending = useAuthStore.getState().pendingRegistration;
  if (!pending) return;

  const existing = await supabase
    .from('accounts')
    .select('id')
    .eq('auth_user_id', userId)
    .maybeSingle();
  // A failed read is not "no account": try again at the next session event.
  if (existing.error) return;
  if (existing.data) {
    useAuthStore.getState().setPendingRegistration(null);
    return;
  }

  const inserted = await supabase
    .from('accounts')
    .insert({ auth_user_id: userId, email })
    .select('id')
    .maybeSingle();
  const accountId = (inserted.data as { id?: string } | null)?.id;
  if (!accountId) return;

  await supabase
    .from('clients')
    .insert({ account_id: accountId, prenom: pending.prenom ?? null, nom: pending.nom ?? null });
  useAuthStore.getState().setPendingRegistration(null);
}

/** Writes the account rows of a pending registration, once per user at a time. */
export function createAccountIfNeeded(session: SessionLike): Promise<void> {
  const userId = session?.user?.id;
  if (!userId) return Promise.resolve();
  const running = creations.get(userId);
  if (running) return running;
  const job = completePendingRegistration(userId, session?.user?.email ?? null).finally(() => {
    creations.delete(userId);
  });
  creations.set(userId, job);
  return job;
}

export type DetectRoleOptions = {
  /**
   * Keep the role already in the store when nothing is found. The listener asks for this on
   * later events of the same user, whose rows may still be being written by a sign-up.
   */
  keepKnownRole?: boolean;
};

type OwnRow = { found: boolean; failed: boolean; lang?: unknown };

// The start and the auth listener ask the same questions at the same moment: callers that
// overlap share one read.
const reads = new Map<string, Promise<OwnRow>>();

function ownRow(table: 'providers' | 'accounts', userId: string): Promise<OwnRow> {
  const key = `${table}:${userId}`;
  const running = reads.get(key);
  if (running) return running;
  const read = (async () => {
    const { data, error } = await supabase
      .from(table)
      .select(table === 'accounts' ? 'id, lang' : 'id')
      .eq('auth_user_id', userId)
      .limit(1)
      .maybeSingle();
    const row = data as { id?: string; lang?: unknown } | null;
    if (row?.id) rememberOwnId(table, userId, row.id);
    return { found: Boolean(row), failed: Boolean(error), lang: row?.lang };
  })().finally(() => reads.delete(key));
  reads.set(key, read);
  return read;
}

/**
 * Decides the role of the signed-in user and sets it in the store. A user with no provider
 * row, no account row and no pending registration gets no role, and is signed out when
 * `signOutIfNone` holds; the answer is then "client", the default for push and badge.
 */
export async function detectRole(
  session: SessionLike,
  signOutIfNone = true,
  options: DetectRoleOptions = {},
): Promise<Role> {
  roleCheckStarted();
  try {
    const userId = session?.user?.id;
    const pending = useAuthStore.getState().pendingRegistration;
    let failed = false;
    if (userId) {
      const [provider, account] = await Promise.all([
        ownRow('providers', userId),
        ownRow('accounts', userId),
      ]);
      if (provider.found) {
        useAuthStore.getState().setRole('provider');
        return 'provider';
      }
      failed = provider.failed || account.failed;
      if (account.found || pending) {
        useAuthStore.getState().setRole('client');
        return 'client';
      }
    }
    if (options.keepKnownRole && useAuthStore.getState().role) {
      return useAuthStore.getState().role ?? 'client';
    }
    // A read that failed says nothing about the user: no sign-out on that ground.
    if (signOutIfNone && !failed) {
      await supabase.auth.signOut();
    }
    useAuthStore.getState().setRole(null);
    return 'client';
  } finally {
    roleCheckEnded();
  }
}

/** Copies the account's language ("FR"/"EN", any case) into the store. */
export async function detectLang(session: SessionLike): Promise<void> {
  const userId = session?.user?.id;
  if (!userId) return;
  const lang = String((await ownRow('accounts', userId)).lang ?? '').toLowerCase();
  if (lang === 'fr' || lang === 'en') useAuthStore.getState().setLang(lang);
}
