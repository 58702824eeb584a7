import type { Dictionary } from '@/core/i18n';

// The labels that the homes' rows name (goals, weekly frequency, studio) on their own, so that
// the homes do not carry the whole form's texts into the start's scripts.
export const SPORT_GOAL_TEXTS = {
  objectif_bienetre: { fr: 'Bien-être', en: 'Well-being' },
  objectif_perte: { fr: 'Perte de poids', en: 'Weight loss' },
  objectif_renfo: { fr: 'Renforcement', en: 'Strength' },
  objectif_cardio: { fr: 'Cardio', en: 'Cardio' },
  objectif_mobilite: { fr: 'Mobilité', en: 'Mobility' },
  objectif_prenatal: { fr: 'Prénatal', en: 'Prenatal' },
  objectif_postnatal: { fr: 'Post-natal', en: 'Postnatal' },
  // Not offered by the form; requests that name it still read as a goal.
  objectif_autre: { fr: 'Autre…', en: 'Other…' },
  freq_1: { fr: '1×/semaine', en: '1×/week' },
  freq_2: { fr: '2×/semaine', en: '2×/week' },
  freq_3: { fr: '3× ou plus', en: '3× or more' },
  format_studio: { fr: 'Au studio', en: 'Studio' },
} as const satisfies Dictionary;
