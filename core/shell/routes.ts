import type { ServiceType } from '@/core/services';

/** Route segment of a service type: the id itself; any other value comes back unchanged. */
export function serviceRoute(type: ServiceType | string): string {
  return type;
}

function missionRoute(
  side: 'client' | 'provider',
  type: ServiceType | string,
  id: string | number,
) {
  return `/mission/${side}/${serviceRoute(type)}?id=${encodeURIComponent(String(id))}`;
}

export function clientMissionRoute(type: ServiceType | string, id: string | number): string {
  return missionRoute('client', type, id);
}

export function providerMissionRoute(type: ServiceType | string, id: string | number): string {
  return missionRoute('provider', type, id);
}

type Back = { back: () => void; replace: (href: never) => void; canGoBack?: () => boolean };

/**
 * Back to the screen before, or to the home when there is none (a reload or a deep link on
 * the web leaves nothing behind, and `back()` would do nothing).
 */
export function goBack(router: Back): void {
  if (router.canGoBack?.() === false) router.replace('/(tabs)/' as never);
  else router.back();
}
