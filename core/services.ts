import type { SupabaseClient } from '@supabase/supabase-js';

import { settings } from './config';
import { tx, type Lang } from './i18n';
import { readRows } from './reads';

export const SERVICE_TYPES = [
  'babysitter',
  'petsitter',
  'soutien',
  'musique',
  'informatique',
  'nanny',
  'chef',
  'sport',
  'soins',
  'travaux',
  'menage',
  'moving',
  'lavage',
  'voyage',
] as const;

export type ServiceType = (typeof SERVICE_TYPES)[number];

export function isServiceType(value: unknown): value is ServiceType {
  return typeof value === 'string' && (SERVICE_TYPES as readonly string[]).includes(value);
}

export type ServiceInfo = {
  readonly id: ServiceType;
  readonly label_fr: string;
  readonly label_en: string;
  readonly desc_fr: string;
  readonly desc_en: string;
  /** Youngest provider age, in whole years, inclusive. */
  readonly minAge: number;
  /** Oldest provider age, in whole years, inclusive. */
  readonly maxAge: number;
};

const service = (
  id: ServiceType,
  label_fr: string,
  label_en: string,
  desc_fr: string,
  desc_en: string,
  minAge: number,
  maxAge: number,
): ServiceInfo => Object.freeze({ id, label_fr, label_en, desc_fr, desc_en, minAge, maxAge });

export const TOUS_SERVICES: readonly ServiceInfo[] = Object.freeze([
  service('babysitter', 'Babysitter', 'Babysitter', "Garde d'enfants", 'Child care', 15, 21),
  service('petsitter', 'Petsitter', 'Petsitter', "Garde d'animaux", 'Pet care', 15, 21),
  service(
    'soutien',
    'Soutien scolaire',
    'Tutoring',
    'Aide aux devoirs, cours particuliers',
    'Homework help, private lessons',
    16,
    30,
  ),
  service(
    'musique',
    'Musique',
    'Music',
    'Cours de musique et instruments',
    'Music lessons and instruments',
    18,
    50,
  ),
  service(
    'informatique',
    'Informatique',
    'IT support',
    'Aide informatique, formation, dépannage',
    'IT help, training, troubleshooting',
    18,
    50,
  ),
  service(
    'nanny',
    'Nanny',
    'Nanny',
    'Garde à domicile sur plusieurs jours',
    'Home childcare over several days',
    18,
    40,
  ),
  service(
    'chef',
    'Chef cuisinier',
    'Personal chef',
    'Préparation de repas à domicile',
    'Home meal preparation',
    20,
    60,
  ),
  service(
    'sport',
    'Coach sportif',
    'Sports coach',
    'Coaching individuel ou en groupe',
    'Individual or group coaching',
    20,
    40,
  ),
  service(
    'soins',
    'Esthétique à domicile',
    'Home beauty care',
    'Massage, manucure, soins du visage…',
    'Massage, manicure, facial care…',
    20,
    40,
  ),
  service(
    'travaux',
    'Travaux',
    'Trades',
    'Plomberie, électricité, bricolage…',
    'Plumbing, electrical, DIY…',
    19,
    60,
  ),
  service(
    'menage',
    'Ménage',
    'Cleaning',
    'Nettoyage et entretien du domicile',
    'Home cleaning and maintenance',
    25,
    60,
  ),
  service('moving', 'Déménagement', 'Moving', 'Aide au déménagement', 'Moving assistance', 19, 50),
  service(
    'lavage',
    'Lavage auto',
    'Car wash',
    'Nettoyage et entretien de véhicules',
    'Vehicle cleaning and detailing',
    18,
    50,
  ),
  service(
    'voyage',
    'Voyage',
    'Travel',
    'Recherche de vols et hébergements',
    'Flight and accommodation search',
    18,
    70,
  ),
]);

/** French labels read directly by some lists and titles; also the fallback of `typeLabel`. */
export const TYPE_LABELS: Readonly<Record<ServiceType, string>> = Object.freeze({
  babysitter: 'Babysitting',
  petsitter: 'Petsitting',
  soutien: 'Soutien scolaire',
  musique: 'Cours de musique',
  informatique: 'Informatique',
  nanny: 'Nanny',
  chef: 'Chef cuisinier',
  sport: 'Coach sportif',
  soins: 'Esthétique à domicile',
  travaux: 'Travaux',
  menage: 'Ménage',
  moving: 'Moving',
  lavage: 'Lavage de voiture',
  voyage: 'Voyage',
});

/** The dictionary label of a type; else its `TYPE_LABELS` entry; else the id itself. */
export function typeLabel(type: string, lang: Lang): string {
  const mission = tx(lang === 'en' ? 'en' : 'fr').mission as Record<string, unknown>;
  const fromDictionary = mission[`type_${type}`];
  if (typeof fromDictionary === 'string' && fromDictionary) return fromDictionary;
  if (Object.prototype.hasOwnProperty.call(TYPE_LABELS, type)) {
    return TYPE_LABELS[type as ServiceType];
  }
  return type;
}

/** A new list: without any occurrence of `id` when present, else with `id` appended. */
export function toggleService<T extends string>(list: readonly T[], id: T): T[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

export type ServiceVisibility = 'all' | 'none' | 'staff_only';

/** Whether the address is of the staff domain (subdomains are not). */
export function isStaffEmail(email: string | null | undefined): boolean {
  const domain = settings.STAFF_EMAIL_DOMAIN.trim().toLowerCase();
  if (!email || !domain) return false;
  return email.toLowerCase().endsWith(`@${domain}`);
}

/**
 * Ids of the service types visible to the user with this e-mail, in the order of the
 * `service_configs` rows. A failed read throws: an empty list would read as "nothing offered".
 */
export async function fetchActiveServiceIds(
  client: SupabaseClient,
  email: string | null | undefined,
): Promise<ServiceType[]> {
  const rows = readRows<{ id?: unknown; visibility?: unknown }>(
    await client.from('service_configs').select('id, visibility'),
  );
  const staff = isStaffEmail(email);
  const out: ServiceType[] = [];
  for (const row of rows) {
    const visible = row.visibility === 'all' || (staff && row.visibility === 'staff_only');
    // An id outside the catalogue has no screen to show it.
    if (visible && isServiceType(row.id)) out.push(row.id);
  }
  return out;
}
