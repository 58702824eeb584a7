// Texts of the provider home, the missions tab and the eligible badge.
import { pick, type Lang } from '@/core/i18n';

const TX_HOME_PROVIDER = {
  bonjour: { fr: 'Bonjour, ', en: 'Hello, ' },
  bienvenue: {
    fr: 'Bienvenue sur votre espace Calvane. Vous trouverez ici les missions qui vous ont été proposées ainsi que le suivi de vos interventions confirmées.',
    en: 'Welcome to your Calvane space. You will find here the missions proposed to you and the tracking of your confirmed interventions.',
  },
  section_vos_missions: { fr: 'Missions actuelles', en: 'Current missions' },
  section_disponibles: { fr: 'Missions éligibles', en: 'Eligible missions' },
  vide_disponibles: {
    fr: 'Aucune mission éligible pour le moment.',
    en: 'No eligible missions at the moment.',
  },
  badge_disponible: { fr: 'Vous êtes éligible', en: 'You are eligible' },
  section_attente: { fr: 'En attente de validation client', en: 'Awaiting client confirmation' },
  vide_attente: { fr: 'Aucune mission en attente.', en: 'No pending missions.' },
  badge_attente: { fr: 'En attente', en: 'Pending' },
  section_confirmees: {
    fr: 'Missions confirmées ou en cours',
    en: 'Confirmed or ongoing missions',
  },
  vide_confirmees: {
    fr: 'Aucune mission confirmée ou en cours.',
    en: 'No confirmed or ongoing missions.',
  },
  badge_confirmee: { fr: 'Confirmée', en: 'Confirmed' },
  badge_en_cours: { fr: 'En cours', en: 'In progress' },
  section_terminees: { fr: 'Missions terminées', en: 'Completed missions' },
  vide_terminees: { fr: 'Aucune mission terminée.', en: 'No completed missions.' },
  badge_terminee: { fr: 'Terminée', en: 'Completed' },
  banner_profil_titre: { fr: 'Profil incomplet', en: 'Incomplete profile' },
  banner_profil_text: {
    fr: 'Vous devez compléter votre profil pour pouvoir accepter des missions.',
    en: 'You must complete your profile to accept missions.',
  },
  section_profil_a_completer: {
    fr: (n: number) => (n > 1 ? 'Profils à compléter' : 'Profil à compléter'),
    en: (n: number) => (n > 1 ? 'Profiles to complete' : 'Profile to complete'),
  },
  tache_rc: { fr: 'Renseigner votre assurance RC', en: 'Add your liability insurance' },
  prestation_titre: {
    fr: (desc: string) => `Profil pour ${desc}`,
    en: (desc: string) => `Profile for ${desc}`,
  },
  prestation_tagline: {
    fr: 'À compléter pour accepter une mission',
    en: 'Required to accept a mission',
  },
  prestation_desc: {
    babysitter: { fr: "la garde d'enfants", en: 'childcare' },
    petsitter: { fr: "la garde d'animaux", en: 'pet sitting' },
    nanny: { fr: 'la garde à domicile (nanny)', en: 'in-home childcare (nanny)' },
    soutien: { fr: 'le soutien scolaire', en: 'academic tutoring' },
    musique: { fr: 'les cours de musique', en: 'music lessons' },
    informatique: { fr: "les cours d'informatique", en: 'IT lessons' },
    travaux: { fr: 'les travaux à domicile', en: 'home repairs' },
    menage: { fr: 'les services de ménage', en: 'housekeeping' },
    moving: { fr: 'les déménagements', en: 'moving services' },
    lavage: { fr: 'le lavage de voiture', en: 'car washing' },
    chef: { fr: 'les services de chef cuisinier', en: 'chef services' },
    sport: { fr: 'les cours de sport', en: 'sport coaching' },
  },
} as const;

export const txHomeProvider = (lang: Lang) => pick(TX_HOME_PROVIDER, lang);
export type TxHomeProvider = ReturnType<typeof txHomeProvider>;
