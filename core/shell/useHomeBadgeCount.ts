import { useEffect, useRef, useState } from 'react';

import { useAuthStore } from '@/core/authStore';
import { supabase } from '@/core/supabase';
import { setAppBadge } from '@/platform/badge';

import { fetchHomeBadgeCount } from './badge';

/** Channel name of one mounted footer: each footer listens on its own channel. */
export function homeBadgeChannelName(userId: string): string {
  return `home-badge-${userId}-${Math.random().toString(36).slice(2)}`;
}

/** The signed-in user's home badge, recounted on every change of their requests or offers. */
export function useHomeBadgeCount(): number {
  const userId = useAuthStore((s) => s.session?.user?.id ?? null);
  const role = useAuthStore((s) => s.role);
  const key = userId && role ? `${role}:${userId}` : null;
  // A count belongs to the user and role it was read for; any other pair shows 0.
  const [loaded, setLoaded] = useState<{ key: string; count: number } | null>(null);
  const count = key !== null && loaded?.key === key ? loaded.count : 0;
  const shownOnIcon = useRef(0);

  useEffect(() => {
    if (!userId || !role) return;
    const key = `${role}:${userId}`;
    let live = true;
    let latest = 0;
    const load = () => {
      // Only the most recently started count may land: an older read can answer last.
      const seq = ++latest;
      void fetchHomeBadgeCount(userId, role).then((n) => {
        if (live && seq === latest) setLoaded({ key, count: n });
      });
    };
    load();
    const channel = supabase
      .channel(homeBadgeChannelName(userId))
      .on('postgres_changes', { event: '*', schema: 'public', table: 'request_providers' }, load)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'requests' }, load)
      .subscribe();
    return () => {
      live = false;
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
