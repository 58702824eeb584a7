import type { Role } from '@/core/authStore';

/** The tabs in their order; the footers and headers move between them, never a tab bar. */
export const TAB_SCREENS = [
  'index',
  'index-client',
  'index-provider',
  'missions-provider',
  'missions',
  'famille',
  'profil-provider',
  'support',
  'support-provider',
] as const;

/** Tabs of one role, by their visible path (the group segment is not part of it). */
export const CLIENT_ONLY_TABS: readonly string[] = ['/index-client', '/missions', '/famille'];
export const PROVIDER_ONLY_TABS: readonly string[] = [
  '/index-provider',
  '/missions-provider',
  '/profil-provider',
];

export const CLIENT_HOME = '/(tabs)/index-client';
export const PROVIDER_HOME = '/(tabs)/index-provider';

function stripTrailingSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/**
 * Where a user of `role` on `path` must be sent instead, or null when the path is open to
 * them. Only the other role's tabs are refused: other screens whose path merely ends the
 * same way ("/admin/missions") stay open.
 */
export function roleGuardTarget(role: Role | null, path: string): string | null {
  if (!role) return null;
  const p = stripTrailingSlash(path.split('?')[0] ?? '');
  if (role === 'provider' && CLIENT_ONLY_TABS.includes(p)) return PROVIDER_HOME;
  if (role === 'client' && PROVIDER_ONLY_TABS.includes(p)) return CLIENT_HOME;
  return null;
}
