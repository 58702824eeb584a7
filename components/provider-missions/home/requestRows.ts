// What the IT-help, music, tutoring and sport mission screens show of their requests, as rows.
import { typeProblemeLabel } from '@/components/requests/informatiqueTexts';
import { txSport } from '@/components/requests/sportTexts';
import type { Lang } from '@/core/i18n';
import {
  DUREES_COURS_MUSIQUE,
  FREQUENCES_MUSIQUE,
  FREQUENCES_SOUTIEN,
  INSTRUMENTS_MUSIQUE,
  matiereLabel,
  niveauLabel,
  NIVEAUX_MUSIQUE,
  OBJECTIFS_MUSIQUE,
  PARKS_GE,
  SOLFEGE_ACQUIS,
  STYLES_MUSIQUE,
  type Option,
} from '@/core/referenceLists';

export type InfoLine = { label: string; value: string };

const text = (v: unknown): string | null =>
  typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : null;
const ids = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [];
const en = (lang: Lang) => lang === 'en';
const ageText = (age: number | null | undefined, lang: Lang) =>
  typeof age === 'number' && Number.isFinite(age) ? `${age} ${en(lang) ? 'y.o.' : 'ans'}` : null;

/** A missing id gives nothing, a known one its label, any other the id itself. */
function optionLabel(options: readonly Option[], v: unknown): string | null {
  const id = text(v);
  if (id === null) return null;
  return options.find((o) => o.id === id)?.label ?? id;
}

const rows = (candidates: [string, string | null][]): InfoLine[] =>
  candidates
    .filter((c): c is [string, string] => c[1] !== null && c[1] !== '')
    .map(([label, value]) => ({ label, value }));

/** The IT problem types in stored order; none when `types` is not a list. */
export function problemTypes(details: Record<string, unknown>, lang: Lang): string[] {
  return ids(details.types).map((id) => typeProblemeLabel(id, lang));
}

export function lessonRows(
  details: Record<string, unknown>,
  age: number | null | undefined,
  lang: Lang,
): InfoLine[] {
  const instrumentId = text(details.instrument);
  const instrument = INSTRUMENTS_MUSIQUE.find((i) => i.id === instrumentId);
  const E = en(lang);
  return rows([
    [E ? 'Age' : 'Âge', ageText(age, lang)],
    ['Instrument', instrument ? instrument[lang] : instrumentId],
    [E ? 'Level' : 'Niveau', optionLabel(NIVEAUX_MUSIQUE(lang), details.niveau)],
    [E ? 'Music theory' : 'Solfège', optionLabel(SOLFEGE_ACQUIS(lang), details.solfege)],
    ['Style', optionLabel(STYLES_MUSIQUE(lang), details.style)],
    [E ? 'Goal' : 'Objectif', optionLabel(OBJECTIFS_MUSIQUE(lang), details.objectif)],
    [E ? 'Frequency' : 'Fréquence', optionLabel(FREQUENCES_MUSIQUE(lang), details.frequence)],
    [E ? 'Duration' : 'Durée', optionLabel(DUREES_COURS_MUSIQUE(lang), details.duree)],
  ]);
}

/** Postcode and city joined by a blank, leaving out a missing part. */
export function placeText(npa: string | null | undefined, ville: string | null | undefined) {
  return [text(npa), text(ville)].filter(Boolean).join(' ');
}

export type LessonPlace = { kind: 'chez_prof' } | { kind: 'place'; text: string } | null;

/** The lesson place; tutoring shows none without a stored `lieu`. */
export function lessonPlace(
  details: Record<string, unknown>,
  place: string,
  requireLieu: boolean,
): LessonPlace {
  if (details.lieu === 'chez_prof') return { kind: 'chez_prof' };
  if (requireLieu && !text(details.lieu)) return null;
  return place !== '' ? { kind: 'place', text: place } : null;
}

export const CHEZ_PROF_TEXT = {
  fr: 'Le client souhaite que les cours aient lieu à votre domicile',
  en: 'The client wants the lessons to take place at your home',
} as const;

/** "Fille de 12 ans" / "Boy aged 9 y.o."; no line without a known age. */
export function pupilLine(
  person: { age?: number | null; sexe?: string | null } | null | undefined,
  lang: Lang,
): string | null {
  const age = ageText(person?.age, lang);
  if (!age) return null;
  const girl = String(person?.sexe ?? '').toUpperCase() === 'F';
  const lead = en(lang) ? (girl ? 'Girl aged' : 'Boy aged') : girl ? 'Fille de' : 'Garçon de';
  return `${lead} ${age}`;
}

export function pupilRows(details: Record<string, unknown>, lang: Lang): InfoLine[] {
  const E = en(lang);
  const niveau = text(details.niveau);
  return rows([
    [E ? 'Level' : 'Niveau', niveau ? niveauLabel(niveau, lang) : null],
    [
      E ? 'Subject' : 'Matière',
      ids(details.matieres)
        .map((m) => matiereLabel(m, lang))
        .join(', '),
    ],
    [E ? 'Frequency' : 'Fréquence', optionLabel(FREQUENCES_SOUTIEN(lang), details.frequence)],
  ]);
}

export function sportRows(details: Record<string, unknown>, lang: Lang): InfoLine[] {
  const tx = txSport(lang) as unknown as Record<string, unknown>;
  const label = (key: string, fallback: string) =>
    typeof tx[key] === 'string' ? (tx[key] as string) : fallback;
  const freq = text(details.frequence_semaine);
  const E = en(lang);
  return rows([
    [
      E ? 'Goals' : 'Objectifs',
      ids(details.objectifs)
        .map((id) => label(`objectif_${id}`, id))
        .join(', '),
    ],
    [E ? 'Frequency' : 'Fréquence', freq ? label(freq, freq) : null],
  ]);
}

export type CoachingPlace =
  { kind: 'card'; text: string } | { kind: 'park'; name: string; street: string } | null;

/** The first rule that applies; the street of training at home is never shown. */
export function coachingPlace(
  details: Record<string, unknown>,
  npa: string | null | undefined,
  ville: string | null | undefined,
  lang: Lang,
): CoachingPlace {
  const E = en(lang);
  const park = text(details.park_id);
  if (park === 'indifferent') return { kind: 'card', text: E ? 'In a park' : 'Dans un parc' };
  if (park !== null) {
    const p = PARKS_GE.find((x) => x.id === park);
    return p ? { kind: 'park', name: p.name, street: p.address || p.name } : null;
  }
  if (details.studio === true) {
    return { kind: 'card', text: (txSport(lang) as { format_studio: string }).format_studio };
  }
  if (details.lieu_indifferent === true) {
    return {
      kind: 'card',
      text: E
        ? 'No preference (home, park, or studio)'
        : 'Pas de préférence (domicile, parc ou studio)',
    };
  }
  if (text(details.adresse_id)) {
    const place = placeText(npa, ville);
    return place ? { kind: 'card', text: place } : null;
  }
  return { kind: 'card', text: E ? 'Online (video)' : 'En ligne (visio)' };
}
