import { pick, type Lang } from '@/core/i18n';

const TX_HOME_CLIENT = {
  bonjour: { fr: 'Bonjour ', en: 'Hello ' },
  bienvenue: { fr: 'Bienvenue sur votre espace Calvane.', en: 'Welcome to your Calvane space.' },
  section_vos_missions: { fr: 'Vos missions', en: 'Your requests' },
  section_attente: { fr: 'Missions en attente de prestataire', en: 'Requests awaiting a provider' },
  section_a_valider: {
    fr: 'Missions acceptées à valider',
    en: 'Requests awaiting your confirmation',
  },
  section_en_cours: { fr: 'Missions confirmées ou en cours', en: 'Confirmed or ongoing requests' },
  section_creer: { fr: 'Créer une nouvelle mission', en: 'Create a new request' },
  vide_attente: { fr: 'Aucune mission en attente', en: 'No request pending' },
  vide_a_valider: { fr: 'Aucune mission à valider', en: 'No request to confirm' },
  vide_en_cours: { fr: 'Aucune mission en cours', en: 'No ongoing request' },
  meta_assure_par: { fr: 'Assuré par ', en: 'Handled by ' },
  meta_confirme: { fr: 'Prestataire confirmé', en: 'Provider confirmed' },
  badge_attente: { fr: 'En recherche', en: 'Searching' },
  badge_a_valider: { fr: 'À valider', en: 'To confirm' },
  badge_confirmee: { fr: 'Confirmée', en: 'Confirmed' },
  babysitting_titre: { fr: 'Babysitting - ', en: 'Babysitting - ' },
  petsitting_titre: { fr: 'Petsitting - ', en: 'Petsitting - ' },
  admin_btn: { fr: 'Admin', en: 'Admin' },

  service_babysitter: { fr: 'Babysitting', en: 'Babysitting' },
  service_nanny: { fr: 'Nanny', en: 'Nanny' },
  service_petsitter: { fr: 'Petsitting', en: 'Petsitting' },
  service_soutien: { fr: 'Scolaire', en: 'Tutoring' },
  service_musique: { fr: 'Musique', en: 'Music' },
  service_informatique: { fr: 'Informatique', en: 'IT Support' },
  service_travaux: { fr: 'Travaux', en: 'Trades' },
  service_chef: { fr: 'Chef', en: 'Chef' },
  service_voyage: { fr: 'Voyage', en: 'Travel' },
  service_sport: { fr: 'Sport', en: 'Sport' },
  service_moving: { fr: 'Moving', en: 'Moving' },
  service_menage: { fr: 'Ménage', en: 'Cleaning' },
  service_lavage: { fr: 'Lavage auto', en: 'Car Wash' },
  service_soins: { fr: 'Esthétique', en: 'Beauty care' },

  alert_titre: { fr: 'Service indisponible', en: 'Service unavailable' },
  alert_no_address: {
    fr: 'Aucune adresse renseignée. Ajoutez une adresse pour activer les services.',
    en: 'No address on file. Add an address to unlock services.',
  },
  alert_no_child_12: {
    fr: 'Aucun enfant de 12 ans ou moins dans votre famille. Ajoutez un enfant pour ce service.',
    en: 'No child aged 12 or under in your family. Add a child to use this service.',
  },
  alert_no_pet: {
    fr: 'Aucun animal dans votre profil. Ajoutez un animal pour activer le petsitting.',
    en: 'No pet on file. Add a pet to unlock petsitting.',
  },
  alert_moving_two_addr: {
    fr: 'Un déménagement nécessite deux adresses (départ et arrivée). Ajoutez une seconde adresse.',
    en: 'Moving requires two addresses (origin and destination). Add a second address.',
  },
  alert_no_car: {
    fr: 'Aucune voiture renseignée. Ajoutez une voiture pour activer le lavage auto.',
    en: 'No car on file. Add a car to unlock car wash.',
  },
  alert_voyage_passeport: {
    fr: "Renseignez votre nationalité et le pays d'émission de votre passeport pour activer le voyage.",
    en: 'Fill in your nationality and passport issuing country to unlock travel.',
  },
  alert_no_child_6_18: {
    fr: 'Aucun enfant de 6 à 18 ans dans votre famille. Ajoutez un enfant pour ce service.',
    en: 'No child aged 6 to 18 in your family. Add a child to use this service.',
  },
  alert_no_child_musique: {
    fr: "Aucun de vos enfants ne pratique d'instrument de musique. Activez la musique sur le profil d'un enfant pour utiliser ce service.",
    en: "None of your children plays a musical instrument. Enable music on a child's profile to use this service.",
  },
  alert_btn_add_address: { fr: 'Ajouter une adresse', en: 'Add an address' },
  alert_btn_add_child: { fr: 'Ajouter un enfant', en: 'Add a child' },
  alert_btn_add_pet: { fr: 'Ajouter un animal', en: 'Add a pet' },
  alert_btn_add_car: { fr: 'Ajouter une voiture', en: 'Add a car' },
  alert_btn_complete_profile: { fr: 'Compléter mon profil', en: 'Complete my profile' },
  alert_btn_ok: { fr: 'OK', en: 'OK' },
  grille_note: {
    fr: 'Une adresse est requise pour toute mission. Complétez votre profil pour activer les services correspondants.',
    en: 'An address is required for any request. Complete your profile to unlock the matching services.',
  },
} as const;

export function txHomeClient(lang: Lang) {
  return pick(TX_HOME_CLIENT, lang === 'en' ? 'en' : 'fr');
}
export type TxHomeClient = ReturnType<typeof txHomeClient>;

const TX_MISSIONS = {
  page_title: { fr: 'Mes missions', en: 'My missions' },
  empty_loading: { fr: 'Chargement…', en: 'Loading…' },
  empty_none: { fr: 'Aucune mission pour le moment.', en: 'No missions yet.' },
  empty_create: { fr: 'Créer une nouvelle mission →', en: 'Create a new mission →' },
  section_ongoing: { fr: 'Validées', en: 'Validated' },
  section_acceptee: { fr: 'À confirmer', en: 'To confirm' },
  section_recue: { fr: 'En recherche de prestataires', en: 'Searching for providers' },
  section_terminee: { fr: 'Terminées', en: 'Completed' },
  section_annulee: { fr: 'Annulées / Expirées', en: 'Cancelled / Expired' },
} as const;

export function txMissions(lang: Lang) {
  return pick(TX_MISSIONS, lang === 'en' ? 'en' : 'fr');
}
