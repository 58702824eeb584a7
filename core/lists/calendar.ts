/*
 * Supplies the weekday, month and sex choices in the requested language. Weekdays carry their own
 * long and short labels here, while months and sexes take theirs from the app dictionary, resolved
 * again on each call.
 */
import { tx } from '../i18n';
import { dictLang, optionsFrom, type Option } from './types';

export type JourRow = {
  readonly id: string;
  readonly fr: string;
  readonly en: string;
  readonly fr_short: string;
  readonly en_short: string;
};

const jour = (id: string, fr: string, en: string, fr_short: string, en_short: string): JourRow =>
  Object.freeze({ id, fr, en, fr_short, en_short });

/** The days of the week, Monday first. */
export const JOURS_SEMAINE: readonly JourRow[] = Object.freeze([
  jour('lundi', 'Lundi', 'Monday', 'Lun', 'Mon'),
  jour('mardi', 'Mardi', 'Tuesday', 'Mar', 'Tue'),
  jour('mercredi', 'Mercredi', 'Wednesday', 'Mer', 'Wed'),
  jour('jeudi', 'Jeudi', 'Thursday', 'Jeu', 'Thu'),
  jour('vendredi', 'Vendredi', 'Friday', 'Ven', 'Fri'),
  jour('samedi', 'Samedi', 'Saturday', 'Sam', 'Sat'),
  jour('dimanche', 'Dimanche', 'Sunday', 'Dim', 'Sun'),
]);

/** Labels of the listed days in week order; French only for exactly "fr". */
export function joursLabels(dayIds: readonly string[], lang: string, short = false): string[] {
  if (!Array.isArray(dayIds)) return [];
  const fr = lang === 'fr';
  // Filtering the week, not the input, sets the order and drops duplicates and unknown ids:
  // "mardi", "lundi", "mardi" in short French gives "Lun", "Mar".
  return JOURS_SEMAINE.filter((j) => dayIds.includes(j.id)).map((j) =>
    short ? (fr ? j.fr_short : j.en_short) : fr ? j.fr : j.en,
  );
}

export type MoisOption = { val: string; label: string };

/**
 * Two-digit values, matching the month keys of the dictionary.
 */
const MOIS_VALS = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'];

/** The twelve months, "01" to "12". */
export function MOIS(lang: string): MoisOption[] {
  // Callers get `val` where the shared option type has `id`.
  return optionsFrom(tx(dictLang(lang)).mois, MOIS_VALS).map((o) => ({
    val: o.id,
    label: o.label,
  }));
}

export const SEXES = (lang: string): Option[] => optionsFrom(tx(dictLang(lang)).sexes, ['F', 'M']);
