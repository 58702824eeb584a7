import { pick, type Dictionary, type Lang } from '@/core/i18n';

import type { TypeSoin } from '../requestRecord';

const TX_SOINS = {
  titre: { fr: 'Esthétique', en: 'Beauty care' },
  intro: {
    fr: "Votre demande sera transmise à nos prestataires d'esthétique disponibles. Vous serez informé dès qu'un prestataire aura accepté votre demande.",
    en: 'Your request will be sent to available beauty care providers. You will be notified as soon as a provider accepts.',
  },
  type_massage: { fr: 'Massage', en: 'Massage' },
  type_manucure: { fr: 'Manucure', en: 'Manicure' },
  type_pedicure: { fr: 'Pédicure', en: 'Pedicure' },
  type_soins_visage: { fr: 'Soins du visage', en: 'Facial' },
  type_epilation: { fr: 'Épilation', en: 'Waxing' },
  type_reflexologie: { fr: 'Réflexologie', en: 'Reflexology' },
  label_types: { fr: 'Type(s) de soin *', en: 'Treatment type(s) *' },
  label_datetime: { fr: 'Date et heure *', en: 'Date and time *' },
  label_duree: { fr: 'Durée *', en: 'Duration *' },
  label_adresse: { fr: 'Adresse *', en: 'Address *' },
  empty_adresse: { fr: 'Aucune adresse dans votre profil.', en: 'No address in your profile.' },
  link_add_adresse: { fr: 'Ajouter une adresse →', en: 'Add an address →' },
  link_add_adresse_plus: { fr: '+ Ajouter une adresse →', en: '+ Add an address →' },
  label_notes: { fr: 'Notes', en: 'Notes' },
  ph_notes: {
    fr: 'Préférences, zones à éviter, informations particulières…',
    en: 'Preferences, areas to avoid, specific info…',
  },
  alerte_type: { fr: 'Type de soin manquant', en: 'Missing treatment type' },
  alerte_type_msg: {
    fr: 'Veuillez sélectionner au moins un type de soin.',
    en: 'Please select at least one treatment type.',
  },
  alerte_adresse: { fr: 'Adresse manquante', en: 'Missing address' },
  alerte_adresse_msg: { fr: 'Veuillez sélectionner une adresse.', en: 'Please select an address.' },
  alerte_heure: { fr: 'Heure invalide', en: 'Invalid time' },
  alerte_heure_msg: {
    fr: 'Veuillez choisir une heure dans le futur.',
    en: 'Please pick a time in the future.',
  },
  alerte_compte: { fr: 'Compte introuvable.', en: 'Account not found.' },
} as const satisfies Dictionary;

export const txSoins = (lang: Lang) => pick(TX_SOINS, lang);

/** The care types, in display order. */
export const TYPES_SOINS: readonly TypeSoin[] = Object.freeze([
  'massage',
  'manucure',
  'pedicure',
  'soins_visage',
  'epilation',
  'reflexologie',
]);

/** The label of a care type; an unknown id comes back as it is. */
export function typeSoinLabel(id: string, lang: Lang): string {
  return (TYPES_SOINS as readonly string[]).includes(id)
    ? txSoins(lang)[`type_${id as TypeSoin}`]
    : id;
}

export const HEURES_SOINS: readonly number[] = Object.freeze(
  Array.from({ length: 14 }, (_, i) => 8 + i),
);
export const DUREES_SOINS: readonly number[] = Object.freeze([60, 90, 120, 150, 180]);

/** "1h", "1h30", … the same in both languages. */
export function dureeLabel(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return m ? `${h}h${String(m).padStart(2, '0')}` : `${h}h`;
}
