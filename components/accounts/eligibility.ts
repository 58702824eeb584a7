import { getAge } from '@/core/format';
import { TOUS_SERVICES, type ServiceType } from '@/core/services';

export type GroupeId = 'garde' | 'education' | 'maison' | 'lifestyle';

export type Groupe = {
  readonly id: GroupeId;
  readonly fr: string;
  readonly en: string;
  readonly services: readonly ServiceType[];
};

const members: Record<GroupeId, readonly ServiceType[]> = {
  garde: ['babysitter', 'petsitter', 'nanny'],
  education: ['soutien', 'musique'],
  maison: ['informatique', 'chef', 'travaux', 'menage', 'moving', 'lavage'],
  lifestyle: ['sport', 'soins'],
};

const groupe = (id: GroupeId, fr: string, en: string): Groupe =>
  Object.freeze({
    id,
    fr,
    en,
    // listed, and added, in catalogue order
    services: Object.freeze(
      TOUS_SERVICES.map((s) => s.id).filter((sid) => members[id].includes(sid)),
    ),
  });

/** The service groups offered at sign-up; "voyage" belongs to none. */
export const GROUPES_SERVICES: readonly Groupe[] = Object.freeze([
  groupe('garde', 'Garde', 'Care'),
  groupe('education', 'Éducation', 'Education'),
  groupe('maison', 'Maison', 'Home'),
  groupe('lifestyle', 'Lifestyle', 'Lifestyle'),
]);

export type EligibilityInput = {
  /** null until the visible services are loaded */
  visible: readonly ServiceType[] | null;
  birthDate: string;
  sexe: 'F' | 'M';
};

/** The services this person may offer, in catalogue order. */
export function eligibleServices({ visible, birthDate, sexe }: EligibilityInput): ServiceType[] {
  if (!visible) return [];
  // The full date counts: a year-only age lets people offer a service up to a year too young.
  const age = getAge(birthDate);
  if (!Number.isFinite(age)) return [];
  return TOUS_SERVICES.filter(
    (s) =>
      s.id !== 'voyage' &&
      age >= s.minAge &&
      age <= s.maxAge &&
      visible.includes(s.id) &&
      (s.id !== 'nanny' || sexe === 'F'),
  ).map((s) => s.id);
}

/** Selecting a group with any of its eligible services chosen drops them all; else adds them all. */
export function toggleGroupe(
  selected: readonly ServiceType[],
  groupServices: readonly ServiceType[],
  eligible: readonly ServiceType[],
): ServiceType[] {
  const own = groupServices.filter((s) => eligible.includes(s));
  if (own.some((s) => selected.includes(s))) return selected.filter((s) => !own.includes(s));
  return [...selected, ...own.filter((s) => !selected.includes(s))];
}

/** Number of days of a month ("01"–"12") in a year. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}
