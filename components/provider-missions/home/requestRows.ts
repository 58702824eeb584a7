// What the IT-help, music, tutoring and sport mission screens show of their requests, as rows.
import { typeProblemeLabel } from '@/components/requests/informatiqueTypes';
import { SPORT_GOAL_TEXTS } from '@/components/requests/sportGoals';
import { tx, type Lang, pick } from '@/core/i18n';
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
/** "12 ans" / "12 y.o."; none without a known age. */
export const ageText = (age: number | null | undefined, lang: Lang) =>
  typeof age === 'number' && Number.isFinite(age) ? `${age} ${tx(lang).mission.age_unit}` : null;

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
  const m = tx(lang).mission;
  return rows([
    [m.label_age, ageText(age, lang)],
    [m.musique_instrument, instrument ? instrument[lang] : instrumentId],
    [m.musique_niveau, optionLabel(NIVEAUX_MUSIQUE(lang), details.niveau)],
    [m.musique_solfege, optionLabel(SOLFEGE_ACQUIS(lang), details.solfege)],
    [m.musique_style, optionLabel(STYLES_MUSIQUE(lang), details.style)],
    [m.musique_objectif, optionLabel(OBJECTIFS_MUSIQUE(lang), details.objectif)],
    [m.musique_frequence, optionLabel(FREQUENCES_MUSIQUE(lang), details.frequence)],
    [m.musique_duree, optionLabel(DUREES_COURS_MUSIQUE(lang), details.duree)],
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
  const m = tx(lang).mission;
  const lead = girl ? m.enfant_fille_de : m.enfant_garcon_de;
  return `${lead} ${age}`;
}

export function pupilRows(details: Record<string, unknown>, lang: Lang): InfoLine[] {
  const m = tx(lang).mission;
  const niveau = text(details.niveau);
  return rows([
    [m.soutien_niveau, niveau ? niveauLabel(niveau, lang) : null],
    [
      m.soutien_matieres,
      ids(details.matieres)
        .map((m) => matiereLabel(m, lang))
        .join(', '),
    ],
    [m.soutien_frequence, optionLabel(FREQUENCES_SOUTIEN(lang), details.frequence)],
  ]);
}

export function sportRows(details: Record<string, unknown>, lang: Lang): InfoLine[] {
  const sport = pick(SPORT_GOAL_TEXTS, lang) as unknown as Record<string, unknown>;
  const label = (key: string, fallback: string) =>
    typeof sport[key] === 'string' ? (sport[key] as string) : fallback;
  const freq = text(details.frequence_semaine);
  const m = tx(lang).mission;
  return rows([
    [
      m.sport_objectifs_section,
      ids(details.objectifs)
        .map((id) => label(`objectif_${id}`, id))
        .join(', '),
    ],
    [m.sport_frequence, freq ? label(freq, freq) : null],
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
  const m = tx(lang).mission;
  const park = text(details.park_id);
  if (park === 'indifferent') return { kind: 'card', text: m.sport_park_any };
  if (park !== null) {
    const p = PARKS_GE.find((x) => x.id === park);
    return p ? { kind: 'park', name: p.name, street: p.address || p.name } : null;
  }
  if (details.studio === true) {
    return {
      kind: 'card',
      text: (pick(SPORT_GOAL_TEXTS, lang) as { format_studio: string }).format_studio,
    };
  }
  if (details.lieu_indifferent === true) {
    return {
      kind: 'card',
      text: m.sport_lieu_indifferent,
    };
  }
  if (text(details.adresse_id)) {
    const place = placeText(npa, ville);
    return place ? { kind: 'card', text: place } : null;
  }
  return { kind: 'card', text: m.sport_visio };
}
