import {
  CERTIF_GRACE_MOIS,
  certificationBabysitterValide,
  formationSportValide,
  type CertificatDates,
} from '@/core/certificates';
import type { ServiceType } from '@/core/services';
import type { ServiceDetails } from '@/core/types';

export type { ServiceDetails };

/** Services whose profile is stored in a details column; soins and voyage have none. */
export const DETAILS_SERVICES = [
  'babysitter',
  'chef',
  'informatique',
  'lavage',
  'menage',
  'moving',
  'musique',
  'nanny',
  'petsitter',
  'soutien',
  'sport',
  'travaux',
] as const satisfies readonly ServiceType[];

export type DetailsService = (typeof DETAILS_SERVICES)[number];
export type DetailsColumn = `details_${DetailsService}`;

export function hasDetailsColumn(service: string): service is DetailsService {
  return (DETAILS_SERVICES as readonly string[]).includes(service);
}

/** The providers column that holds a service's profile. */
export function detailsKeyForService<S extends string>(service: S): `details_${S}` {
  return `details_${service}`;
}

const RATED: ReadonlySet<string> = new Set([
  'babysitter',
  'petsitter',
  'nanny',
  'sport',
  'informatique',
  'soutien',
  'musique',
]);

/** Whether a service's profile asks for a desired rate above 0. */
export function serviceNeedsRate(service: string): boolean {
  return RATED.has(service);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

const nonEmptyList = (value: unknown): boolean => listOf(value).length > 0;

const datesOf = (value: unknown): CertificatDates => (isObject(value) ? value : undefined);

function allValid(
  ids: unknown,
  dates: unknown,
  valid: (id: string, dates: CertificatDates, grace: number) => boolean,
): boolean {
  const d = datesOf(dates);
  // A non-text entry cannot name a catalogue item, so it counts like an unknown id.
  return listOf(ids).every((id) => typeof id !== 'string' || valid(id, d, CERTIF_GRACE_MOIS));
}

/**
 * Whether a provider's profile of one service is complete enough to accept its missions.
 * The nanny profile is judged on the first-aid certificates kept with babysitting, hence the
 * third argument; it is read for no other service.
 */
export function isServiceProfileComplete(
  service: ServiceType | string,
  details: unknown,
  detailsBabysitter?: unknown,
): boolean {
  if (!hasDetailsColumn(service) || !isObject(details)) return false;
  if (details.cgu_accepted !== true) return false;
  if (serviceNeedsRate(service)) {
    const rate = details.tarif_heure;
    if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0) return false;
  }
  if (service === 'babysitter' || service === 'nanny') {
    const source = service === 'babysitter' ? details : detailsBabysitter;
    if (
      isObject(source) &&
      !allValid(source.certifications, source.certifications_dates, certificationBabysitterValide)
    ) {
      return false;
    }
  }
  switch (service) {
    case 'sport':
      return allValid(details.formations, details.formations_dates, formationSportValide);
    case 'petsitter':
      return nonEmptyList(details.animaux_acceptes) && details.pas_allergique === true;
    case 'soutien':
      return (
        nonEmptyList(details.niveaux_soutien) &&
        nonEmptyList(details.matieres) &&
        typeof details.niveau_etudes_actuel === 'string' &&
        details.niveau_etudes_actuel !== ''
      );
    case 'travaux':
      return nonEmptyList(details.trade_ids);
    default:
      return true;
  }
}
