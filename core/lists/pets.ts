/*
 * Covers the pet-sitting choices: animal types, characters and visit slots. Labels follow the sex
 * of the animal in French, through small tables kept here, and fall back to the dictionary or to
 * the raw id. Slots are computed on absolute milliseconds and turned into clock times only for
 * their label.
 */
import { fmtHeure, type Instant } from '../format';
import { tx } from '../i18n';
import { dictLang, optionsFrom, table, type LabelRow, type Option } from './types';

/**
 * `as const` keeps the literal types, so PET_LABELS fails to compile if a type is added here
 * without its labels.
 */
export const PET_TYPES = ['chien', 'chat', 'lapin'] as const;
type PetType = (typeof PET_TYPES)[number];

export const ANIMAUX_PETSITTER: readonly LabelRow[] = table([
  ['chien', 'Chiens', 'Dogs'],
  ['chat', 'Chats', 'Cats'],
  ['lapin', 'Lapins', 'Rabbits'],
]);

const CARACTERE_IDS = ['docile', 'joueur', 'craintif', 'agressif', 'affectueux', 'bruyant'];

/**
 * Keyed by the ids of CARACTERE_IDS. An id without an entry gets the dictionary text in
 * `caractereLabel`.
 */
const CARACTERES_FEMININS: Readonly<Record<string, string>> = Object.freeze({
  docile: 'Docile',
  joueur: 'Joueuse',
  craintif: 'Craintive',
  agressif: 'Agressive',
  affectueux: 'Câline',
  bruyant: 'Bruyante',
});

export const CARACTERES_ANIMAL = (lang: string): Option[] =>
  optionsFrom(tx(dictLang(lang)).caracteres_animal, CARACTERE_IDS);

const PET_LABELS: Record<PetType, { en: string; m: string; f: string }> = {
  chien: { en: 'Dog', m: 'Chien', f: 'Chienne' },
  chat: { en: 'Cat', m: 'Chat', f: 'Chatte' },
  lapin: { en: 'Rabbit', m: 'Lapin', f: 'Lapine' },
};

/** "Chienne" for a female dog in French; any other type comes back unchanged. */
export function petTypeLabel(type: string, sex: string | null | undefined, lang = 'fr'): string {
  // The own-key test keeps a type such as "toString" from matching an inherited property.
  if (!Object.prototype.hasOwnProperty.call(PET_LABELS, type)) return type;
  const labels = PET_LABELS[type as PetType];
  if (lang === 'en') return labels.en;
  return sex === 'F' ? labels.f : labels.m;
}

/** A pet character, in its feminine French form for a female pet. */
export function caractereLabel(id: string, sex: string | null | undefined, lang: string): string {
  // A null or missing sex becomes an empty text and so skips the feminine form; "f" and "F" both
  // select it.
  if (lang === 'fr' && (sex ?? '').toUpperCase() === 'F' && CARACTERES_FEMININS[id]) {
    return CARACTERES_FEMININS[id];
  }
  const group = tx(dictLang(lang)).caracteres_animal as Record<string, unknown>;
  const text = Object.prototype.hasOwnProperty.call(group, id) ? group[id] : undefined;
  // An unknown id or an empty text falls back to the id itself.
  return typeof text === 'string' && text ? text : id;
}

export type PetSlot = { idx: number; label: string };

const HALF_HOUR_MS = 30 * 60 * 1000;

/** Half-hour slots from start to end, the last one cut at end: "18:00 – 18:30". */
export function generatePetSlots(start: Instant, end: Instant): PetSlot[] {
  const from = new Date(start).getTime();
  const to = new Date(end).getTime();
  // An unreadable date gives NaN and ends here, as does an end equal to or before the start.
  if (!Number.isFinite(from) || !Number.isFinite(to) || !(to > from)) return [];
  const slots: PetSlot[] = [];
  // Steps are elapsed time, not clock time: on the night clocks go forward, a slot can read "01:30
  // – 03:00".
  for (let t = from, idx = 0; t < to; t += HALF_HOUR_MS, idx += 1) {
    // From 18:00 to 18:45 this gives "18:00 – 18:30", then "18:30 – 18:45".
    const shownEnd = Math.min(t + HALF_HOUR_MS, to);
    slots.push({ idx, label: `${fmtHeure(t)} \u2013 ${fmtHeure(shownEnd)}` });
  }
  return slots;
}
