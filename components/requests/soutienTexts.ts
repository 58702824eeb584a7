import { pick, type Dictionary, type Lang } from '@/core/i18n';

/** Youngest pupil the form lists; the client home offers tutoring from the same age. */
export const SOUTIEN_MIN_AGE = 6;

const TX_SOUTIEN = {
  titre: { fr: 'Soutien scolaire', en: 'Tutoring' },
  intro: {
    fr: "Votre mission de soutien scolaire sera transmise à nos partenaires qui correspondent au profil de votre enfant. Vous serez informé dès qu'un partenaire aura accepté votre mission. Vous pourrez ensuite l'accepter ou la refuser.",
    en: "Your tutoring request will be sent to our partners who match your child's profile. You will be notified as soon as a partner accepts. You can then confirm or decline.",
  },
  label_enfant: { fr: 'Enfant concerné *', en: 'Child *' },
  empty_enfants: {
    fr: `Aucun enfant de ${SOUTIEN_MIN_AGE} ans ou plus dans votre profil famille.`,
    en: `No child aged ${SOUTIEN_MIN_AGE} or older in your family profile.`,
  },
  link_update_profil: { fr: 'Mettre à jour le profil famille →', en: 'Update family profile →' },
  hint_un_par_enfant: {
    fr: 'Veuillez soumettre une mission par enfant.',
    en: 'Please submit one request per child.',
  },
  link_add_membre: { fr: '+ Ajouter un enfant →', en: '+ Add a child →' },
  label_niveau: { fr: 'Classe scolaire actuelle *', en: 'Current school level *' },
  label_matiere: { fr: 'Matière *', en: 'Subject *' },
  hint_une_par_mission: {
    fr: 'Veuillez soumettre une mission par matière.',
    en: 'Please submit one request per subject.',
  },
  label_frequence: { fr: 'Fréquence souhaitée', en: 'Desired frequency' },
  label_adresse: { fr: 'Adresse *', en: 'Address *' },
  link_add_adresse: { fr: '+ Ajouter une adresse →', en: '+ Add an address →' },
  lieu_chez_prof: { fr: 'Chez le professeur', en: "At the teacher's" },
  label_notes: { fr: 'Notes', en: 'Notes' },
  ph_notes: {
    fr: 'Objectifs, difficultés particulières, niveau actuel…',
    en: 'Goals, specific difficulties, current level…',
  },
  alerte_enfant: { fr: 'Enfant manquant', en: 'Missing child' },
  alerte_enfant_msg: { fr: 'Veuillez sélectionner un enfant.', en: 'Please select a child.' },
  alerte_niveau: { fr: 'Niveau manquant', en: 'Missing level' },
  alerte_niveau_msg: {
    fr: 'Veuillez sélectionner un niveau scolaire.',
    en: 'Please select a school level.',
  },
  alerte_matiere: { fr: 'Matière manquante', en: 'Missing subject' },
  alerte_matiere_msg: {
    fr: 'Veuillez sélectionner au moins une matière.',
    en: 'Please select at least one subject.',
  },
  alerte_frequence: { fr: 'Fréquence manquante', en: 'Missing frequency' },
  alerte_frequence_msg: {
    fr: 'Veuillez sélectionner une fréquence.',
    en: 'Please select a frequency.',
  },
  alerte_diff: { fr: 'Différences détectées', en: 'Differences detected' },
  alerte_diff_msg: {
    fr: "L'enfant ou l'adresse de cette demande ne sont plus dans votre profil. Les sélections ne seront pas pré-remplies.",
    en: 'The child or address from this request are no longer in your profile. Selections will not be pre-filled.',
  },
  alerte_compte: { fr: 'Compte introuvable.', en: 'Account not found.' },
} as const satisfies Dictionary;

export const txSoutien = (lang: Lang) => pick(TX_SOUTIEN, lang);
