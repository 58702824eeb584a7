import { pick, type Dictionary, type Lang } from '@/core/i18n';

const TX_TRAVAUX = {
  titre: { fr: 'Travaux', en: 'Trades' },
  intro: {
    fr: "Votre mission sera transmise à nos professionnels partenaires disponibles dans votre région. Vous serez informé dès qu'un professionnel aura accepté votre mission. Vous pourrez ensuite l'accepter ou la refuser.",
    en: 'Your request will be sent to our available partner tradespeople in your area. You will be notified as soon as one accepts. You can then confirm or decline.',
  },
  label_metier: { fr: 'Corps de métier *', en: 'Trade *' },
  hint_metier: { fr: 'Sélection multiple possible', en: 'Multiple selection allowed' },
  alerte_max2: { fr: 'Maximum 2', en: 'Maximum 2' },
  alerte_max2_msg: {
    fr: 'Vous ne pouvez sélectionner que 2 corps de métier maximum.',
    en: 'You can select a maximum of 2 trades.',
  },
  label_description: { fr: 'Description *', en: 'Description *' },
  ph_description: {
    fr: 'Décrivez le problème ou le travail à réaliser…',
    en: 'Describe the issue or work to be done…',
  },
  label_urgence: { fr: 'Urgence', en: 'Urgency' },
  urgent_label: { fr: 'Urgent', en: 'Urgent' },
  urgent_sub: { fr: 'Dès que possible', en: 'As soon as possible' },
  flexible_label: { fr: 'Flexible', en: 'Flexible' },
  flexible_sub: { fr: 'Je choisis mes créneaux', en: 'I choose my time slots' },
  label_dispos: { fr: 'Mes disponibilités', en: 'My availability' },
  btn_add_creneau: { fr: '+ Ajouter un créneau', en: '+ Add a time slot' },
  hint_creneaux: {
    fr: "Proposez au moins 2 créneaux pour faciliter l'organisation",
    en: 'Offer at least 2 slots to help with scheduling',
  },
  label_adresse: { fr: "Adresse d'intervention *", en: 'Service address *' },
  empty_adresses: {
    fr: 'Aucune adresse GE dans votre profil.',
    en: 'No GE address in your profile.',
  },
  link_add_adresse: { fr: 'Ajouter une adresse →', en: 'Add an address →' },
  link_add_adresse2: { fr: '+ Ajouter une adresse →', en: '+ Add an address →' },
  badge_principale: { fr: 'Principale', en: 'Primary' },
  label_acces: { fr: 'Accès (optionnel)', en: 'Access (optional)' },
  ph_acces: { fr: 'Digicode, étage, instructions…', en: 'Entry code, floor, instructions…' },
  hint_acces: {
    fr: 'Transmis uniquement au professionnel confirmé',
    en: 'Only shared with the confirmed tradesperson',
  },
  alerte_metier: { fr: 'Corps de métier manquant', en: 'Missing trade' },
  alerte_metier_msg: {
    fr: 'Veuillez sélectionner au moins un corps de métier.',
    en: 'Please select at least one trade.',
  },
  alerte_description: { fr: 'Description manquante', en: 'Missing description' },
  alerte_description_msg: {
    fr: 'Veuillez décrire le travail à réaliser.',
    en: 'Please describe the work to be done.',
  },
  alerte_adresse: { fr: 'Adresse manquante', en: 'Missing address' },
  alerte_adresse_msg: { fr: 'Veuillez sélectionner une adresse.', en: 'Please select an address.' },
  alerte_compte: { fr: 'Compte introuvable.', en: 'Account not found.' },
  alerte_diff: { fr: 'Différences détectées', en: 'Differences detected' },
  alerte_diff_msg: {
    fr: "L'adresse de cette demande n'est plus dans votre profil. Elle n'a pas été pré-remplie.",
    en: 'The address from this request is no longer in your profile. It was not pre-filled.',
  },
} as const satisfies Dictionary;

export const txTravaux = (lang: Lang) => pick(TX_TRAVAUX, lang);
