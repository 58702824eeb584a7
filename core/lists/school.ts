/*
 * Describes school levels and subjects and answers which of them to offer. Levels sit in display
 * groups, and a separate table gives each a typical age used for filtering. Subjects hang on three
 * broader stages, which list the same level ids, so a level id is the link between groups, ages
 * and stages and must be spelled alike in all of them. Lookups by id hand back the id itself when
 * no label is found.
 */
import { table, type LabelRow } from './types';

export type NiveauGroupe = {
  readonly id: string;
  readonly label_fr: string;
  readonly label_en: string;
  readonly items: readonly LabelRow[];
};

/**
 * Serves both the display group and the primary stage; each id doubles as its own label in both
 * languages.
 */
const PRIMAIRE_IDS = ['1P', '2P', '3P', '4P', '5P', '6P', '7P', '8P'];

export const NIVEAUX_AIDE_GROUPES: readonly NiveauGroupe[] = Object.freeze([
  Object.freeze({
    id: 'primaire',
    label_fr: 'Primaire',
    label_en: 'Primary',
    items: table(PRIMAIRE_IDS.map((id): [string, string] => [id, id])),
  }),
  Object.freeze({
    id: 'cycle',
    label_fr: "Cycle d'orientation",
    label_en: "Cycle d'orientation",
    items: table([
      ['co_9h', '9ème CO', '9 CO'],
      ['co_10h', '10ème CO', '10 CO'],
      ['co_11h', '11ème CO', '11 CO'],
    ]),
  }),
  Object.freeze({
    id: 'college',
    label_fr: 'Collège',
    label_en: 'Collège',
    items: table([
      ['col_1', '1ère année', '1st year'],
      ['col_2', '2ème année', '2nd year'],
      ['col_3', '3ème année', '3rd year'],
      ['col_4', '4ème année', '4th year'],
    ]),
  }),
  Object.freeze({
    id: 'ecg',
    label_fr: 'ECG',
    label_en: 'ECG',
    items: table([
      ['ecg_1', '1ère année', '1st year'],
      ['ecg_2', '2ème année', '2nd year'],
      ['ecg_3', '3ème année', '3rd year'],
    ]),
  }),
]);

/** Typical age of the pupils of each level, in years. */
export const NIVEAUX_AGE: Readonly<Record<string, number>> = Object.freeze({
  '1P': 4,
  '2P': 5,
  '3P': 6,
  '4P': 7,
  '5P': 8,
  '6P': 9,
  '7P': 10,
  '8P': 11,
  co_9h: 12,
  co_10h: 13,
  co_11h: 14,
  col_1: 15,
  col_2: 16,
  col_3: 17,
  col_4: 18,
  ecg_1: 15,
  ecg_2: 16,
  ecg_3: 17,
});

const SANS_SOUTIEN: readonly string[] = ['col_3', 'col_4', 'ecg_3'];

/** No tutoring is offered for the last years of Collège and ECG. */
export function isNiveauSoutienAllowed(levelId: string): boolean {
  // This is a list of exclusions, so an unknown level id counts as allowed.
  return !SANS_SOUTIEN.includes(levelId);
}

export type NiveauxOptions = { age?: number | null; soutienOnly?: boolean | null };

/** The level groups to offer, keeping the levels that suit the age and the tutoring rule. */
export function getNiveauxAideVisibles(options: NiveauxOptions = {}): NiveauGroupe[] {
  const { age, soutienOnly } = options;
  // Null, NaN and infinite ages switch the age filter off. Zero is a real age: it matches no
  // level, and the result is empty.
  const hasAge = typeof age === 'number' && Number.isFinite(age);
  const keep = (id: string): boolean => {
    if (soutienOnly === true && !isNiveauSoutienAllowed(id)) return false;
    if (!hasAge) return true;
    const typical = NIVEAUX_AGE[id];
    // A level without a typical age is kept for every age.
    if (typical === undefined) return true;
    // Two years below to one year above: age 12 keeps typical ages 10 to 13, that is 7P, 8P, co_9h
    // and co_10h. At 17 with `soutienOnly`, col_1, col_2, ecg_1 and ecg_2 remain.
    return typical >= age - 2 && typical <= age + 1;
  };
  // Copies each group because the constants are frozen, and drops groups left without levels. The
  // rows themselves are shared with the constants.
  return NIVEAUX_AIDE_GROUPES.map((g) => ({
    ...g,
    items: g.items.filter((i) => keep(i.id)),
  })).filter((g) => g.items.length > 0);
}

/** School subjects. "musique" belongs to no stage and is only ever named. */
export const MATIERES: readonly LabelRow[] = table([
  ['maths', 'Mathématiques', 'Mathematics'],
  ['francais', 'Français', 'French'],
  ['anglais', 'Anglais', 'English'],
  ['allemand', 'Allemand', 'German'],
  ['espagnol', 'Espagnol', 'Spanish'],
  ['latin', 'Latin', 'Latin'],
  ['grec', 'Grec', 'Greek'],
  ['physique', 'Physique', 'Physics'],
  ['chimie', 'Chimie', 'Chemistry'],
  ['biologie', 'Biologie', 'Biology'],
  ['histoire', 'Histoire', 'History'],
  ['geographie', 'Géographie', 'Geography'],
  ['philosophie', 'Philosophie', 'Philosophy'],
  ['economie', 'Économie & droit', 'Economics & law'],
  ['arts_visuels', 'Arts visuels', 'Visual arts'],
  ['musique', 'Musique', 'Music'],
]);

/**
 * `levels` also accepts a name for the stage as a whole, such as "primaire" or "secondaire1",
 * beside the single classes.
 */
type Stage = { readonly levels: readonly string[]; readonly matieres: readonly string[] };

const frozen = (ids: string[]): readonly string[] => Object.freeze(ids);

const PRIMAIRE: Stage = {
  levels: frozen([...PRIMAIRE_IDS, 'primaire']),
  matieres: frozen(['maths', 'francais', 'anglais', 'allemand']),
};
const SECONDAIRE_1: Stage = {
  levels: frozen(['co_9h', 'co_10h', 'co_11h', 'secondaire1']),
  matieres: frozen([
    'maths',
    'francais',
    'anglais',
    'allemand',
    'histoire',
    'geographie',
    'physique',
    'biologie',
  ]),
};
const SECONDAIRE_2: Stage = {
  levels: frozen(['col_1', 'col_2', 'col_3', 'col_4', 'ecg_1', 'ecg_2', 'ecg_3', 'secondaire2']),
  matieres: frozen([
    'maths',
    'francais',
    'anglais',
    'allemand',
    'espagnol',
    'latin',
    'grec',
    'physique',
    'chimie',
    'biologie',
    'histoire',
    'geographie',
    'philosophie',
    'economie',
    'arts_visuels',
  ]),
};

/**
 * One shared empty list, frozen like the stage lists, so callers must copy a result before
 * changing it.
 */
const NO_MATIERES: readonly string[] = frozen([]);

/** Subject ids of the highest school stage among the levels (shared, read-only). */
export function matieresPourNiveaux(levelIds: readonly string[]): readonly string[] {
  // A null or other non-array input is treated as no levels.
  const ids = Array.isArray(levelIds) ? levelIds : [];
  // The order matters: the highest stage wins and subjects are not merged. For "3P" and "co_9h"
  // the answer is the SECONDAIRE_1 list.
  for (const stage of [SECONDAIRE_2, SECONDAIRE_1, PRIMAIRE]) {
    if (ids.some((id) => stage.levels.includes(id))) return stage.matieres;
  }
  return NO_MATIERES;
}

/** Subject rows of the stage of one level (takes a level id, not a language). */
export function MATIERES_SOUTIEN(levelId: string): LabelRow[] {
  // The search order has no effect here, since no level id belongs to two stages.
  const stage = [PRIMAIRE, SECONDAIRE_1, SECONDAIRE_2].find((s) => s.levels.includes(levelId));
  if (!stage) return [];
  // The cast relies on every stage subject having a row in MATIERES. A subject added to a stage
  // alone would put undefined in the result.
  return stage.matieres.map((id) => MATIERES.find((m) => m.id === id) as LabelRow);
}

/** "Collège 2ème année"; an id of no group comes back unchanged. */
export function niveauLabel(levelId: string, lang: string): string {
  // Any language other than "en" gets the French labels. Only items are searched, so a group id
  // such as "primaire" comes back as it is.
  const en = lang === 'en';
  for (const g of NIVEAUX_AIDE_GROUPES) {
    const item = g.items.find((i) => i.id === levelId);
    if (item) return `${en ? g.label_en : g.label_fr} ${en ? item.en : item.fr}`;
  }
  return levelId;
}

/**
 * Searches the full subject table, so it also names "musique", which the stages leave out.
 */
export function matiereLabel(subjectId: string, lang: string): string {
  const row = MATIERES.find((m) => m.id === subjectId);
  if (!row) return subjectId;
  return lang === 'en' ? row.en : row.fr;
}

/** Studies of a tutoring provider. */
export const NIVEAUX_ETUDES_PROVIDER: readonly LabelRow[] = table([
  ['co', "Cycle d'orientation (CO)"],
  ['matu', 'Collège / Gymnase', 'College / Gymnasium'],
  ['ecg', 'ECG – École de culture générale', 'ECG – School of General Education'],
  ['bi', 'Baccalauréat International (BI)', 'International Baccalaureate (IB)'],
  ['cfc', 'CFC / Formation professionnelle', 'VET / Vocational Training'],
  ['hes', 'HES / HEP / Hautes Écoles spécialisées', 'HES / HEP / Universities of Applied Sciences'],
  ['unige', 'UNIGE – Université de Genève', 'UNIGE – University of Geneva'],
  ['unil', 'UNIL – Université de Lausanne', 'UNIL – University of Lausanne'],
  ['epfl', 'EPFL'],
]);
