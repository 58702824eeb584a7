import { pick, type Dictionary, type Lang } from '@/core/i18n';

import type { SportFrequence, SportNiveau, SportObjectif } from './requestRecord';
import { SPORT_GOAL_TEXTS } from './sportGoals';

export const OBJECTIFS_SPORT: readonly SportObjectif[] = Object.freeze([
  'bienetre',
  'perte',
  'renfo',
  'cardio',
  'mobilite',
  'prenatal',
  'postnatal',
]);
/** Goals not offered for a male person. */
export const OBJECTIFS_GROSSESSE: readonly SportObjectif[] = Object.freeze([
  'prenatal',
  'postnatal',
]);
export const NIVEAUX_SPORT: readonly SportNiveau[] = Object.freeze(['debutant', 'inter', 'avance']);
export const FREQUENCES_SPORT: readonly SportFrequence[] = Object.freeze([
  'freq_1',
  'freq_2',
  'freq_3',
]);
/** Places other than home. */
export const FORMATS_SPORT = Object.freeze(['exterieur', 'studio', 'visio'] as const);
export type FormatSport = 'domicile' | (typeof FORMATS_SPORT)[number];

const TX_SPORT = {
  titre: { fr: 'Personal trainer', en: 'Personal trainer' },
  intro: {
    fr: "Votre mission sera transmise à nos coachs sportifs partenaires disponibles dans votre région. Vous serez informé dès qu'un coach aura accepté votre mission. Vous pourrez ensuite l'accepter ou la refuser.",
    en: 'Your request will be sent to our available partner coaches in your area. You will be notified as soon as a coach accepts. You can then confirm or decline.',
  },
  banner_titre: { fr: 'Première séance offerte', en: 'First session free' },
  banner_sub: {
    fr: 'Sans engagement, pour découvrir votre trainer.',
    en: 'No commitment, to discover your trainer.',
  },
  label_pour_qui: { fr: 'Pour qui *', en: 'For whom *' },
  hint_age_min: {
    fr: 'Les enfants de moins de 14 ans ne sont pas affichés.',
    en: 'Children under 14 are not shown.',
  },
  lien_moi: { fr: 'moi', en: 'me' },
  lien_conjoint: { fr: 'Conjoint', en: 'Spouse' },
  lien_enfant: { fr: 'Enfant', en: 'Child' },
  link_add_membre: { fr: '+ Ajouter un membre de la famille →', en: '+ Add a family member →' },
  label_objectifs: { fr: 'Objectifs *', en: 'Goals *' },
  ...SPORT_GOAL_TEXTS,
  label_niveau: { fr: 'Niveau', en: 'Level' },
  niveau_debutant: { fr: 'Débutant', en: 'Beginner' },
  niveau_inter: { fr: 'Intermédiaire', en: 'Intermediate' },
  niveau_avance: { fr: 'Avancé', en: 'Advanced' },
  label_frequence: { fr: 'Fréquence souhaitée', en: 'Desired frequency' },
  hint_frequence: {
    fr: 'Séances à la carte · sans abonnement',
    en: 'Pay-as-you-go · no subscription',
  },
  label_adresse: { fr: 'Adresse *', en: 'Address *' },
  badge_principale: { fr: 'Principale', en: 'Primary' },
  adresse_any_label: { fr: 'Pas de préférence', en: 'No preference' },
  adresse_any_sub: {
    fr: 'Au domicile, au parc ou au studio',
    en: 'At home, in a park, or at a studio',
  },
  format_exterieur: { fr: 'En extérieur', en: 'Outdoors' },
  format_exterieur_sub: { fr: 'Parcs GE', en: 'GE parks' },
  format_studio_sub: { fr: 'Genève', en: 'Geneva' },
  format_visio: { fr: 'En ligne', en: 'Online' },
  format_visio_sub: { fr: 'Visio', en: 'Video call' },
  link_add_adresse2: { fr: '+ Ajouter une adresse →', en: '+ Add an address →' },
  label_parc: { fr: 'Parc *', en: 'Park *' },
  label_contraintes: {
    fr: 'Contraintes physiques (optionnel)',
    en: 'Physical limitations (optional)',
  },
  ph_contraintes: {
    fr: 'Ex : genou opéré, dos fragile, grossesse…',
    en: 'E.g. knee surgery, back issues, pregnancy…',
  },
  alerte_objectifs: { fr: 'Objectifs manquants', en: 'Missing goals' },
  alerte_objectifs_msg: {
    fr: 'Veuillez sélectionner au moins un objectif.',
    en: 'Please select at least one goal.',
  },
  alerte_beneficiaire: { fr: 'Bénéficiaire manquant', en: 'Missing beneficiary' },
  alerte_beneficiaire_msg: {
    fr: 'Veuillez indiquer pour qui est cette séance.',
    en: 'Please indicate for whom this session is.',
  },
  alerte_adresse: { fr: 'Adresse manquante', en: 'Missing address' },
  alerte_adresse_msg: { fr: 'Veuillez sélectionner une adresse.', en: 'Please select an address.' },
  alerte_compte: { fr: 'Compte introuvable.', en: 'Account not found.' },
  titre_mission: { fr: 'Personal trainer', en: 'Personal trainer' },
  demande_cree_le: { fr: 'Demande soumise le ', en: 'Request submitted on ' },
  section_pour: { fr: 'Pour', en: 'For' },
  section_seance: { fr: 'Type de séance', en: 'Session type' },
  row_niveau: { fr: 'Niveau', en: 'Level' },
  row_frequence: { fr: 'Fréquence', en: 'Frequency' },
  row_objectifs: { fr: 'Objectifs', en: 'Goals' },
  section_adresse: { fr: 'Adresse', en: 'Address' },
  section_format: { fr: 'Format', en: 'Format' },
  visio_confirmation: {
    fr: 'La plateforme de visio sera confirmée par le coach.',
    en: 'The video platform will be confirmed by the coach.',
  },
  section_parc: { fr: 'Lieu de coaching', en: 'Coaching location' },
  section_contraintes: { fr: 'Contraintes physiques', en: 'Physical limitations' },
  section_coach_confirme: { fr: 'Coach confirmé', en: 'Confirmed coach' },
  row_certificats: { fr: 'Certificats', en: 'Certificates' },
} as const satisfies Dictionary;

export const txSport = (lang: Lang) => pick(TX_SPORT, lang);
