import { DICTIONARY } from './dictionary';

export type Lang = 'fr' | 'en';

/** A leaf value: a text, or a function of one argument that builds the text. */
// `never` as parameter lets any one-argument function fit, whatever it takes.
export type TextValue = string | ((arg: never) => string);

export type BilingualText<V extends TextValue = TextValue> = {
  readonly fr: V;
  readonly en: V;
};

export type Dictionary = {
  readonly [key: string]: BilingualText | Dictionary;
};

type Widen<V> = V extends string ? string : V;

/** A dictionary resolved for one language: same keys, each leaf replaced by its value. */
export type Resolved<T> = T extends { readonly fr: infer F; readonly en: infer E }
  ? Widen<F | E>
  : { -readonly [K in keyof T]: Resolved<T[K]> };

const hasOwn = (value: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(value, key);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function resolve(value: unknown, lang: string): unknown {
  if (!isRecord(value)) return value;
  if (hasOwn(value, 'fr') && hasOwn(value, 'en')) {
    // Own keys only: an unknown language must give nothing, not something inherited.
    return hasOwn(value, lang) ? value[lang] : undefined;
  }
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    out[key] = resolve(value[key], lang);
  }
  return out;
}

/** Resolves a dictionary for one language into a fresh tree; the source is left untouched. */
export function pick<T extends Dictionary>(tree: T, lang: Lang): Resolved<T> {
  return resolve(tree, lang) as Resolved<T>;
}

/** The app-wide dictionary for one language. Built anew on every call. */
export function tx(lang: Lang): Resolved<typeof DICTIONARY> {
  return pick(DICTIONARY, lang);
}

/** Replaces the first "{token}" of `text` with `value`, as plain text. */
export function fill(text: string, token: string, value: string | number): string {
  // A function replacement keeps "$" sequences in the value literal.
  return text.replace(`{${token}}`, () => String(value));
}

export type LangueDispo = { readonly id: string; readonly fr: string; readonly en: string };

export const LANGUES_DISPO: readonly LangueDispo[] = [
  { id: 'fr', fr: 'Français', en: 'French' },
  { id: 'en', fr: 'Anglais', en: 'English' },
  { id: 'es', fr: 'Espagnol', en: 'Spanish' },
  { id: 'it', fr: 'Italien', en: 'Italian' },
  { id: 'de', fr: 'Allemand', en: 'German' },
  { id: 'pt', fr: 'Portugais', en: 'Portuguese' },
  { id: 'ar', fr: 'Arabe', en: 'Arabic' },
  { id: 'zh', fr: 'Chinois', en: 'Chinese' },
  { id: 'ru', fr: 'Russe', en: 'Russian' },
  { id: 'el', fr: 'Grec', en: 'Greek' },
];

export function frDayOrdinal(day: number): string {
  return day === 1 ? '1er' : String(day);
}

export function enDayOrdinal(day: number): string {
  const rest100 = day % 100;
  let suffix = 'th';
  if (rest100 < 11 || rest100 > 13) {
    const rest10 = day % 10;
    if (rest10 === 1) suffix = 'st';
    else if (rest10 === 2) suffix = 'nd';
    else if (rest10 === 3) suffix = 'rd';
  }
  return `${day}${suffix}`;
}

/** Day and month of `date` in the device's own time zone, without the year. */
export function formatDayMonth(date: Date, lang: Lang): string {
  if (Number.isNaN(date.getTime())) return '';
  const day = date.getDate();
  const key = String(date.getMonth() + 1).padStart(2, '0');
  const mois: Record<string, string> = tx(lang).mois;
  const name = mois[key];
  if (lang === 'en') return `${name} ${enDayOrdinal(day)}`;
  return `${frDayOrdinal(day)} ${name.toLowerCase()}`;
}
