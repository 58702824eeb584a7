/*
 * Provides the choices for music lessons, plus the frequencies for school tutoring. Instruments
 * and diplomas are constant rows holding their labels, whereas levels, goals, places, styles and
 * frequencies are functions that look up dictionary texts for a language. Lesson lengths build
 * their label in place and use French for exactly "fr", English otherwise.
 */
import { tx } from '../i18n';
import { dictLang, optionsFrom, table, type LabelRow, type Option } from './types';

/**
 * INSTRUMENTS_AVEC_STYLE repeats four of these ids, so renaming "piano", "guitare", "percussions"
 * or "saxophone" means changing both lists.
 */
export const INSTRUMENTS_MUSIQUE: readonly LabelRow[] = table([
  ['clarinette', 'Clarinette', 'Clarinet'],
  ['flute', 'Flûte', 'Flute'],
  ['guitare', 'Guitare', 'Guitar'],
  ['hautbois', 'Hautbois', 'Oboe'],
  ['percussions', 'Percussions', 'Percussion'],
  ['piano', 'Piano', 'Piano'],
  ['saxophone', 'Saxophone', 'Saxophone'],
  ['trombone', 'Trombone', 'Trombone'],
  ['trompette', 'Trompette', 'Trumpet'],
  ['violon', 'Violon', 'Violin'],
  ['violoncelle', 'Violoncelle', 'Cello'],
  ['autre', 'Autre', 'Other'],
  ['solfege', 'Solfège', 'Music theory'],
]);

/** Instruments for which a music style is asked. */
export const INSTRUMENTS_AVEC_STYLE: readonly string[] = Object.freeze([
  'piano',
  'guitare',
  'percussions',
  'saxophone',
]);

/**
 * A row may leave out the second label, as "cefedem" does.
 */
export const DIPLOMES_MUSIQUE: readonly LabelRow[] = table([
  ['hem_bachelor', 'Bachelor HEM Genève', 'Bachelor - HEM Geneva'],
  ['hem_master_int', 'Master HEM - Interprétation', 'Master HEM - Performance'],
  ['hem_master_ped', 'Master HEM - Pédagogie musicale', 'Master HEM - Music pedagogy'],
  [
    'cmg_certif',
    'Certificat - Conservatoire de Musique (CMG)',
    'Certificate - CMG Geneva Conservatory',
  ],
  ['cpmdt', 'Diplôme CPMDT (Conservatoire populaire)', 'CPMDT diploma'],
  ['ijd', 'Diplôme Jaques-Dalcroze', 'Jaques-Dalcroze diploma'],
  ['maturite_spe', 'Maturité spécialisée musique', 'Specialized music maturity'],
  ['cefedem', 'CA / DE / CEFEDEM (France)'],
  ['etranger', 'Diplôme musical étranger', 'Foreign music diploma'],
  ['autodidacte', 'Autodidacte', 'Self-taught'],
  ['autre', 'Autre', 'Other'],
]);

/**
 * `tx` keeps no cache, so each call resolves the whole dictionary again; callers that need a list
 * repeatedly can hold on to the result.
 */
const musique = (lang: string) => tx(dictLang(lang)).musique;

/**
 * The ids are fixed here and the texts live in the dictionary, so a new level has to be added in
 * both places.
 */
export const NIVEAUX_MUSIQUE = (lang: string): Option[] =>
  optionsFrom(musique(lang).niveaux, ['debutant', 'intermediaire', 'avance']);

export const OBJECTIFS_MUSIQUE = (lang: string): Option[] =>
  optionsFrom(musique(lang).objectifs, ['initiation', 'loisir', 'perfectionnement', 'examens']);

export const LIEUX_COURS_MUSIQUE = (lang: string): Option[] =>
  optionsFrom(musique(lang).lieux, ['domicile', 'chez_prof']);

export const SOLFEGE_ACQUIS = (lang: string): Option[] =>
  optionsFrom(musique(lang).solfege, ['oui', 'partiel', 'non']);

export const FREQUENCES_MUSIQUE = (lang: string): Option[] =>
  optionsFrom(tx(dictLang(lang)).frequences_musique, [
    'ponctuel',
    'hebdo',
    'bi_mensuel',
    'intensif',
  ]);

export const STYLES_MUSIQUE = (lang: string): Option[] =>
  optionsFrom(musique(lang).styles, ['classique', 'jazz', 'pop_rock', 'varietes']);

/** Lesson lengths in minutes, as text ids. */
export const DUREES_COURS_MUSIQUE = (lang: string): Option[] =>
  ['30', '45', '60'].map((id) => ({
    id,
    label: lang === 'fr' ? `Cours de ${id} min` : `${id} min lesson`,
  }));

/**
 * Reads its own dictionary group, so its wording can differ from the music frequencies; it also
 * has no "bi_mensuel".
 */
export const FREQUENCES_SOUTIEN = (lang: string): Option[] =>
  optionsFrom(tx(dictLang(lang)).frequences_soutien, ['ponctuel', 'hebdo', 'intensif']);
