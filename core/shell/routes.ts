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
