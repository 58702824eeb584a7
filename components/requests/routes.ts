// The routes of request creation: one form (or coming-soon screen) per service type, and the
// confirmation that replaces a form once its request is created.
import type { ServiceType } from '@/core/services';
import { SERVICE_TYPES } from '@/core/services';

export const CONFIRMATION_ROUTE = '/creer/confirmation';

/** "/creer/<type>": the path segment is the service type id. */
export function requestFormRoute(type: ServiceType): `/creer/${ServiceType}` {
  return `/creer/${type}`;
}

/** Where a form goes after a successful insert (the type parameter is informative only). */
export function confirmationRoute(type: ServiceType): string {
  return `${CONFIRMATION_ROUTE}?type=${encodeURIComponent(type)}`;
}

/** The screen each route shows. */
export const REQUEST_FORM_SCREENS: Readonly<Record<ServiceType, string>> = Object.freeze({
  babysitter: 'BabysitterScreen',
  petsitter: 'PetsitterScreen',
  nanny: 'NannyScreen',
  sport: 'PersonalTrainerScreen',
  musique: 'MusiqueScreen',
  soutien: 'SoutienScreen',
  chef: 'ChefScreen',
  informatique: 'InformatiqueScreen',
  soins: 'SoinsScreen',
  travaux: 'ArtisanScreen',
  voyage: 'VoyageScreen',
  lavage: 'LavageScreen',
  menage: 'MenageScreen',
  moving: 'DemenagementScreen',
});

export const REQUEST_FORM_ROUTES: readonly { route: string; type: ServiceType; screen: string }[] =
  Object.freeze(
    SERVICE_TYPES.map((type) => ({
      route: requestFormRoute(type),
      type,
      screen: REQUEST_FORM_SCREENS[type],
    })),
  );
