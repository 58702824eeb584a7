import { Redirect } from 'expo-router';
import type { ComponentType } from 'react';

import { useAuthStore } from '@/core/authStore';
import { settings } from '@/core/config';

/**
 * What the app shows the administrator: the signed-in e-mail equals the setting exactly. The
 * backend makes its own check on every call; this one only decides what is shown.
 */
export function isAdminEmail(email: string | null | undefined): boolean {
  return typeof email === 'string' && email !== '' && email === settings.ADMIN_EMAIL;
}

export function useIsAdmin(): boolean {
  return useAuthStore((s) => isAdminEmail(s.session?.user?.email ?? null));
}

/**
 * An admin screen: anyone but the administrator is sent to the tab index (which leads a
 * visitor to the login screen), and the screen itself, with its loads, is never mounted.
 */
export function withAdminAccess<P extends object>(Screen: ComponentType<P>) {
  function AdminOnly(props: P) {
    const allowed = useIsAdmin();
    if (!allowed) return <Redirect href="/(tabs)/" />;
    return <Screen {...props} />;
  }
  AdminOnly.displayName = `AdminOnly(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return AdminOnly;
}
