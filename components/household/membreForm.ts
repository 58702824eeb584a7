import { yearsDown } from './dates';

export type Lien = 'moi' | 'conjoint' | 'enfant' | 'autre';

/** The kinds a member can be given, in the order the list shows them. */
export const LIENS_MEMBRE = ['conjoint', 'enfant', 'autre'] as const;

export const MAX_ENFANTS = 6;

/** The national number as shown: pairs for +33, else 3-3-2-2. Ten digits at most. */
export function formatPhone(digits: string, dial: string): string {
  const d = (digits ?? '').replace(/\D/g, '').slice(0, 10);
  if (dial === '+33') return (d.match(/.{1,2}/g) ?? []).join(' ');
  if (d.length <= 3) return d;
  if (d.length <= 6) return `${d.slice(0, 3)} ${d.slice(3)}`;
  if (d.length <= 8) return `${d.slice(0, 3)} ${d.slice(3, 6)} ${d.slice(6)}`;
  return `${d.slice(0, 3)} ${d.slice(3, 6)} ${d.slice(6, 8)} ${d.slice(8)}`;
}

/** The year of a stored date: the integer before its first "-". */
export function birthYear(date: string | null | undefined): number | null {
  if (!date) return null;
  const year = parseInt(date.split('-')[0], 10);
  return Number.isFinite(year) ? year : null;
}

/** The earliest year a child of these parents can be born in, or null when neither is known. */
export function parentsBound(...dates: (string | null | undefined)[]): number | null {
  const years = dates.map(birthYear).filter((y): y is number => y !== null);
  return years.length ? Math.max(...years) + 18 : null;
}

/** The birth years offered for a kind. */
export function yearOptions(lien: Lien, bound: number | null, thisYear: number): string[] {
  if (lien === 'moi' || lien === 'conjoint') return yearsDown(thisYear - 18, thisYear - 99);
  if (bound === null) return yearsDown(thisYear, thisYear - 18);
  return bound > thisYear ? [] : yearsDown(thisYear, bound);
}

/** The three parts of a stored date, when it has exactly three. */
export function dateParts(date: string | null | undefined): [string, string, string] | null {
  const parts = (date ?? '').split('-');
  return date && parts.length === 3 ? [parts[0], parts[1], parts[2]] : null;
}

/** What stands in for a missing photo: the first letter of the first name, or "?". */
export function initialOf(prenom: string): string {
  const first = Array.from(prenom ?? '')[0];
  return first ? first.toUpperCase() : '?';
}

/** A plausible address: something, an at sign, something, a full stop, something. */
export const looksLikeEmail = (text: string): boolean => /\S+@\S+\.\S+/.test(text);
