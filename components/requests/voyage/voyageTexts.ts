import { pick, type Dictionary, type Lang } from '@/core/i18n';

const TX_VOYAGE = {
  titre: { fr: 'Voyage', en: 'Travel' },
  intro: {
    fr: "Votre mission de voyage sera transmise à nos partenaires spécialisés. Vous serez informé dès qu'un partenaire aura accepté votre mission. Vous pourrez ensuite l'accepter ou la refuser.",
    en: 'Your travel request will be sent to our specialised partners. You will be notified as soon as a partner accepts. You can then confirm or decline.',
  },
  label_destination: { fr: 'Destination *', en: 'Destination *' },
  ph_destination: { fr: 'Ex : Paris, Lisbonne, Tokyo…', en: 'E.g. Paris, Lisbon, Tokyo…' },
  label_date_depart: { fr: 'Date de départ *', en: 'Departure date *' },
  label_date_retour: { fr: 'Date de retour *', en: 'Return date *' },
  toggle_flexibles: { fr: 'Dates flexibles ±3 jours', en: 'Flexible dates ±3 days' },
  label_voyageurs: { fr: 'Voyageurs *', en: 'Travellers *' },
  empty_membres: {
    fr: 'Aucun membre dans votre profil famille.',
    en: 'No members in your family profile.',
  },
  link_completer: { fr: 'Compléter le profil →', en: 'Complete profile →' },
  link_add_membre: { fr: '+ Ajouter un membre de la famille →', en: '+ Add a family member →' },
  hint_passeport: {
    fr: 'Infos passeport pré-remplies depuis votre profil',
    en: 'Passport info pre-filled from your profile',
  },
  lien_moi: { fr: 'Titulaire', en: 'Account holder' },
  lien_conjoint: { fr: 'Conjoint', en: 'Spouse' },
  lien_enfant: { fr: 'Enfant', en: 'Child' },
  lien_autre: { fr: 'Autre', en: 'Other' },
  label_correspondances: { fr: 'Correspondances', en: 'Connections' },
  corr_direct: { fr: 'Direct uniquement', en: 'Direct only' },
  corr_max1: { fr: 'Maximum 1', en: 'Maximum 1' },
  corr_indiff: { fr: 'Indifférent', en: 'Any' },
  label_horaires: { fr: 'Horaires de vol', en: 'Flight times' },
  horaire_aller: { fr: 'Aller', en: 'Outbound' },
  horaire_retour: { fr: 'Retour', en: 'Return' },
  label_budget: { fr: 'Budget total indicatif (CHF)', en: 'Indicative total budget (CHF)' },
  ph_budget: { fr: 'Ex : 8000', en: 'E.g. 8000' },
  label_classe: { fr: 'Classe de voyage', en: 'Travel class' },
  classe_economy: { fr: 'Economy', en: 'Economy' },
  classe_premium: { fr: 'Premium economy', en: 'Premium economy' },
  classe_business: { fr: 'Business', en: 'Business' },
  classe_first: { fr: 'First', en: 'First' },
  label_notes: { fr: 'Notes', en: 'Notes' },
  ph_notes: {
    fr: 'Contraintes alimentaires, accessibilité, préférences hôtel…',
    en: 'Dietary requirements, accessibility, hotel preferences…',
  },
  alerte_destination: { fr: 'Destination manquante', en: 'Missing destination' },
  alerte_destination_msg: {
    fr: 'Veuillez indiquer une destination.',
    en: 'Please enter a destination.',
  },
  alerte_voyageurs: { fr: 'Voyageurs manquants', en: 'Missing travellers' },
  alerte_voyageurs_msg: {
    fr: 'Veuillez sélectionner au moins un voyageur.',
    en: 'Please select at least one traveller.',
  },
  alerte_date_passee: { fr: 'Date invalide', en: 'Invalid date' },
  alerte_date_passee_msg: {
    fr: 'La date de départ ne peut pas être dans le passé.',
    en: 'The departure date cannot be in the past.',
  },
  alerte_dates: { fr: 'Dates incorrectes', en: 'Invalid dates' },
  alerte_dates_msg: {
    fr: 'La date de retour doit être après la date de départ.',
    en: 'Return date must be after departure date.',
  },
  alerte_compte: { fr: 'Compte introuvable.', en: 'Account not found.' },
} as const satisfies Dictionary;

export const txVoyage = (lang: Lang) => pick(TX_VOYAGE, lang);
