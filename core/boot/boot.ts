import type { AuthChangeEvent, Session } from '@supabase/supabase-js';

import { useAuthStore } from '@/core/authStore';
import { fetchHomeBadgeCount } from '@/core/shell/badge';
import { fetchShellRead } from '@/core/shell/shellReads';
import { homeBadgeRead } from '@/core/shell/useHomeBadgeCount';
import { supabase } from '@/core/supabase';
import { setAppBadge } from '@/platform/badge';

import { createAccountIfNeeded, detectLang, detectRole } from './account';
import { reportPreviousCrash } from './crash';
import { registerPushToken } from './notifications';

const ignore = () => undefined;

function isRefreshTokenError(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.includes('Refresh Token');
}

async function signOutLocally(): Promise<void> {
  await supabase.auth.signOut().catch(ignore);
  useAuthStore.getState().setSession(null);
}

/** Keeps the store in step with the backend's authentication events. */
export function handleAuthEvent(event: AuthChangeEvent, session: Session | null): void {
  if (event === 'INITIAL_SESSION') return;
  const store = useAuthStore.getState();
  const previousUserId = store.session?.user?.id ?? null;
  store.setSession(session ?? null);
  if (!session) {
    store.setRole(null);
    return;
  }
  const userId = session.user.id;
  // Nothing here is awaited: the auth client waits for its listeners before it goes on.
  createAccountIfNeeded(session).catch(ignore);
  detectRole(session, false, { keepKnownRole: previousUserId === userId })
    .then((role) => registerPushToken(role, userId))
    .catch(ignore);
  detectLang(session).catch(ignore);
}

async function settleSession(session: Session | null): Promise<void> {
  useAuthStore.getState().setSession(session);
  const crashReport = reportPreviousCrash(session?.user?.id);
  if (!session) return crashReport;
  // Role and language come from the same rows, read once and side by side.
  const [role] = await Promise.all([
    createAccountIfNeeded(session).then(() => detectRole(session)),
    createAccountIfNeeded(session).then(() => detectLang(session)),
    crashReport,
  ]);
  const userId = session.user.id;
  registerPushToken(role, userId).catch(ignore);
  // The footer's badge reads the same count from the cache.
  fetchShellRead(homeBadgeRead(role), userId, (u) => fetchHomeBadgeCount(u, role))
    .then((count) => setAppBadge(count))
    .catch(ignore);
}

export type BootHandle = {
  /** settles when the boot is over, whatever its outcome; never rejects */
  finished: Promise<void>;
  /** removes the authentication listener */
  unsubscribe: () => void;
};

/** Restores the session, settles account, role and language, and starts the listener. */
export function runBoot(): BootHandle {
  let unsubscribe: () => void = ignore;
  const answer = supabase.auth.getSession();
  try {
    const { data } = supabase.auth.onAuthStateChange(handleAuthEvent);
    unsubscribe = () => data.subscription.unsubscribe();
  } catch {
    // without a listener the boot still settles the session it finds
  }
  const finished = (async () => {
    try {
      const { data, error } = await answer;
      if (error && isRefreshTokenError(error)) {
        await signOutLocally();
        return;
      }
      await settleSession(data?.session ?? null);
    } catch (e) {
      if (isRefreshTokenError(e)) await signOutLocally();
    }
  })();
  return { finished, unsubscribe };
}
