/*
 * Fixed bilingual lists for sport coaching, built once as the module loads. The tuples pass
 * through `certificats` or `table`, which turn each one into a frozen row, while the parks go
 * through the local `park` helper because they carry one name for both languages. The order
 * written here is the order kept.
 */
import { certificats, table, type CertificatRow, type LabelRow } from './types';

/**
 * The number closing each tuple becomes `validite_ans`: the `esa` row ends up as a label row with
 * `validite_ans: 2`. Unlike in `table`, the English text is required here, as no French fallback
 * is applied.
 */
export const FORMATIONS_SPORT: readonly CertificatRow[] = certificats([
  ['fits_pro', 'FITS Pro', 'FITS Pro', 10],
  ['personal_trainer', 'Personal Trainer certifié', 'Certified Personal Trainer', 10],
  [
    'brevet_aps',
    'Brevet fédéral - activité physique et santé',
    'Federal diploma - physical activity & health',
    10,
  ],
  ['bpjeps', "BPJEPS - diplôme d'État français", 'BPJEPS - French state diploma', 10],
  ['esa', 'Sport des adultes esa', 'Adult sport esa', 2],
  ['js', 'Moniteur Jeunesse+Sport (J+S)', 'Youth+Sport instructor (J+S)', 2],
  ['pilates', 'Instructeur Pilates', 'Pilates instructor', 10],
  ['yoga', 'Professeur de yoga', 'Yoga teacher', 10],
  ['nutrition', 'Conseiller en nutrition sportive', 'Sports nutrition advisor', 10],
  ['physio', 'Physiothérapeute', 'Physiotherapist', 10],
  ['bls_aed_src', 'Premiers secours BLS-AED-SRC', 'First aid BLS-AED-SRC', 2],
]);

export const SPECIALISATIONS_SPORT: readonly LabelRow[] = table([
  ['grossesse', 'Femmes enceintes', 'Pregnant women'],
  ['postpartum', 'Post-partum', 'Postpartum'],
]);

/**
 * The bands follow on without overlap, both ends included: 24 belongs to `18_24`, 25 to `25_39`
 * and 40 to `40plus`.
 */
export const TRANCHES_AGE_CLIENTS_SPORT: readonly LabelRow[] = table([
  ['ados', 'Ados (14–17 ans)', 'Teens (14–17 yrs)'],
  ['18_24', '18–24 ans', '18–24 yrs'],
  ['25_39', '25–39 ans', '25–39 yrs'],
  ['40plus', '40 ans et plus', '40 yrs and over'],
]);

export type Park = {
  readonly id: string;
  readonly name: string;
  readonly district: string;
  readonly address: string;
};

/**
 * The freeze is shallow, which is enough for a park since it holds only strings. The list needs
 * its own freeze to refuse added or removed rows.
 */
const park = (id: string, name: string, district: string, address: string): Park =>
  Object.freeze({ id, name, district, address });

/** Meeting places for outdoor coaching. */
export const PARKS_GE: readonly Park[] = Object.freeze([
  park('indifferent', 'Indifférent', '', ''),
  park('eaux_vives', 'Parc des Eaux-Vives', 'Eaux-Vives', 'Quai Gustave-Ador 82, 1207 Genève'),
  park('la_grange', 'Parc La Grange', 'Eaux-Vives', 'Quai Gustave-Ador 124, 1207 Genève'),
  park('bastions', 'Parc des Bastions', 'Centre-ville', 'Promenade des Bastions, 1204 Genève'),
  park('bertrand', 'Parc Bertrand', 'Champel', 'Avenue Peschier 10, 1206 Genève'),
  park(
    'savonniere',
    'Plage de la Savonnière',
    'Collonge-Bellerive',
    'Route de la Savonnière, 1245 Collonge-Bellerive',
  ),
  park(
    'vandoeuvres',
    'Mairie de Vandoeuvres',
    'Vandoeuvres',
    'Chemin de la Mairie 9, 1253 Vandoeuvres',
  ),
]);
