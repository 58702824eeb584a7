/*
 * Holds the French and English wording of the provider sign-up, from the step names through the
 * form labels to the error and success messages. As with the client texts, the table stays private
 * and the function at the end passes it to `pick` with the wanted language.
 */
import { pick, type Dictionary, type Lang } from '@/core/i18n';

/**
 * The step names sit one level deeper, under `etapes`, so they are reached as a group while the
 * other texts are direct keys. The service and address errors have a title of their own next to
 * the message (err_service_titre with err_service); the name, language and password errors are
 * messages only. err_mdp_court writes the minimum of 8 as text and has to follow
 * SIGNUP_MIN_PASSWORD in signup.ts. Arrows and asterisks are part of the wording.
 */
const TX_PROVIDER = {
  etapes: {
    identite: { fr: 'Email', en: 'Email' },
    profil: { fr: 'Profil', en: 'Profile' },
    services: { fr: 'Services', en: 'Services' },
    adresse: { fr: 'Adresse', en: 'Address' },
    connexion: { fr: 'Connexion', en: 'Connection' },
  },
  sexe: { fr: 'Sexe', en: 'Gender' },
  portable: { fr: 'Portable *', en: 'Mobile *' },
  date_naissance: { fr: 'Date de naissance', en: 'Date of birth' },
  nationalites: { fr: 'Nationalité(s)', en: 'Nationality(ies)' },
  ph_nationalite: { fr: 'Ex : Suisse', en: 'e.g. Swiss' },
  langues_parlees: { fr: 'Langues parlées', en: 'Languages spoken' },
  services_question: { fr: 'Quels services proposez-vous ?', en: 'What services do you offer?' },
  services_question_hint: {
    fr: "Vous pourrez modifier vos services après l'inscription.",
    en: 'You can change your services after registration.',
  },
  votre_adresse: { fr: 'Votre adresse à Genève', en: 'Your address in Geneva' },
  creer_mdp: { fr: 'Créez votre mot de passe', en: 'Create your password' },
  info_activation: {
    fr: 'Votre compte sera activé après vérification de votre dossier par notre équipe. Vous recevrez une confirmation par email.',
    en: 'Your account will be activated after review by our team. You will receive a confirmation by email.',
  },
  suivant: { fr: 'Suivant →', en: 'Next →' },
  precedent: { fr: '← Précédent', en: '← Previous' },
  envoyer: { fr: 'Envoyer', en: 'Submit' },
  envoi_loading: { fr: 'Envoi…', en: 'Sending…' },
  err_prenom_nom: {
    fr: 'Prénom et nom sont obligatoires.',
    en: 'First and last name are required.',
  },
  err_langues: {
    fr: 'Sélectionnez au moins une langue parlée.',
    en: 'Select at least one language spoken.',
  },
  err_service_titre: { fr: 'Service manquant', en: 'Missing service' },
  err_service: { fr: 'Sélectionnez au moins un service.', en: 'Select at least one service.' },
  err_adresse_titre: { fr: 'Adresse incomplète', en: 'Incomplete address' },
  err_adresse: {
    fr: 'Veuillez renseigner votre adresse complète.',
    en: 'Please provide your full residential address.',
  },
  err_mdp_court: { fr: 'Minimum 8 caractères.', en: 'Minimum 8 characters.' },
  inscription_ok: { fr: 'Compte créé !', en: 'Account created!' },
  inscription_ok_msg: {
    fr: 'Votre compte prestataire est prêt. Vous pouvez vous connecter dès à présent.',
    en: 'Your provider account is ready. You can sign in right away.',
  },
} satisfies Dictionary;

/** Texts of the provider sign-up. */
export function txProvider(lang: Lang) {
  // Callers get the nested `etapes` through this same call, so renaming a key at either level
  // affects the code that reads it.
  return pick(TX_PROVIDER, lang);
}
