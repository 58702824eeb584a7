import { useEffect, useRef } from 'react';

import { useAuthStore, type Role } from '@/core/authStore';
import { invalidateSoon } from '@/core/query';
import { refreshOnRejoin } from '@/core/realtime';
import { supabase } from '@/core/supabase';
import { setAppBadge } from '@/platform/badge';

import { fetchHomeBadgeCount } from './badge';
import { shellKey, useShellRead } from './shellReads';

/** Channel name of one mounted footer: each footer listens on its own channel. */
export function homeBadgeChannelName(userId: string): string {
  return `home-badge-${userId}-${Math.random().toString(36).slice(2)}`;
}

/** The cache entry of the home badge of a role: the start fills it, every footer reads it. */
export const homeBadgeRead = (role: Role | string | null) => `home-badge:${role ?? ''}`;

/** The signed-in user's home badge, recounted after every burst of changes of their requests or offers. */
export function useHomeBadgeCount(): number {
  const userId = useAuthStore((s) => s.session?.user?.id ?? null);
  const role = useAuthStore((s) => s.role);
  const what = homeBadgeRead(role);
  const count =
    useShellRead(what, userId && role ? userId : null, (u) => fetchHomeBadgeCount(u, role)) ?? 0;
  const shownOnIcon = useRef(0);

  useEffect(() => {
    if (!userId || !role) return;
    const recount = () => invalidateSoon(shellKey(homeBadgeRead(role), userId));
    const channel = supabase
      .channel(homeBadgeChannelName(userId))
      .on('postgres_changes', { event: '*', schema: 'public', table: 'request_providers' }, recount)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'requests' }, recount)
      .subscribe(refreshOnRejoin(recount));
    return () => {
      void supabase.removeChannel(channel).catch(() => undefined);
    };
  }, [userId, role]);

  useEffect(() => {
    // The starting 0 is no news: leave whatever the icon shows until a count comes in.
    if (count === shownOnIcon.current) return;
    shownOnIcon.current = count;
    setAppBadge(count).catch(() => undefined);
  }, [count]);

  return count;
}
