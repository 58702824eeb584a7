import { pick, type Dictionary, type Lang } from '@/core/i18n';

import type { TypeProbleme } from './requestRecord';

// The problem types and their labels on their own: the client home names them on its rows, and
// should not carry the whole form's texts into the start's script for that.
/** The problem types, in display order. */
export const TYPES_PROBLEME: readonly TypeProbleme[] = Object.freeze([
  'wifi',
  'photos',
  'controle_parental',
  'domotique',
  'smartphones',
  'tv',
  'securite',
  'imprimante',
]);

export const PROBLEM_TYPE_TEXTS = {
  type_wifi: { fr: 'Wifi / Réseau', en: 'Wi-Fi / Network' },
  type_photos: { fr: 'Photos / Documents', en: 'Photos / Documents' },
  type_controle_parental: { fr: 'Contrôle parental', en: 'Parental controls' },
  type_domotique: { fr: 'Domotique', en: 'Home automation' },
  type_smartphones: { fr: 'Smartphones', en: 'Smartphones' },
  type_tv: { fr: 'TV / Connectique', en: 'TV / Connectivity' },
  type_securite: { fr: 'Sécurité numérique', en: 'Digital security' },
  type_imprimante: { fr: 'Imprimante', en: 'Printer' },
} as const satisfies Dictionary;

/** The label of a problem type; an id outside the list comes back unchanged. */
export function typeProblemeLabel(id: string, lang: Lang): string {
  const label = (pick(PROBLEM_TYPE_TEXTS, lang) as Record<string, unknown>)[`type_${id}`];
  return (TYPES_PROBLEME as readonly string[]).includes(id) && typeof label === 'string'
    ? label
    : id;
}
