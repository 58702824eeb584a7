import { pick, type Lang } from '@/core/i18n';

const TX_PROFIL_PROVIDER = {
  title: { fr: 'Mon profil', en: 'My profile' },
  adresse: { fr: 'Adresse', en: 'Address' },
  prenom: { fr: 'Prénom', en: 'First name' },
  nom: { fr: 'Nom', en: 'Last name' },
  nom_famille: { fr: 'Nom de famille', en: 'Last name' },
  telephone: { fr: 'Téléphone', en: 'Phone' },
  sexe: { fr: 'Sexe', en: 'Gender' },
  sexe_f: { fr: 'Féminin', en: 'Female' },
  sexe_m: { fr: 'Masculin', en: 'Male' },
  date_naissance: { fr: 'Date de naissance', en: 'Date of birth' },
  jour: { fr: 'Jour', en: 'Day' },
  mois: { fr: 'Mois', en: 'Month' },
  annee: { fr: 'Année', en: 'Year' },
  date_incomplete_title: { fr: 'Date de naissance incomplète', en: 'Incomplete date of birth' },
  date_incomplete_body: {
    fr: "Choisissez le jour, le mois et l'année de votre naissance.",
    en: 'Please choose the day, month and year of your birth.',
  },
  transport: { fr: 'Moyen de transport préféré', en: 'Preferred transport' },
  transport_tc: { fr: 'Transports en commun', en: 'Public transport' },
  transport_voiture: { fr: 'Voiture / Moto', en: 'Car / Motorbike' },
  transport_velo: { fr: 'Vélo / Trottinette', en: 'Bike / Scooter' },
  transport_pied: { fr: 'À pied', en: 'On foot' },
  langues: { fr: 'Langues parlées', en: 'Spoken languages' },

  photo_change: { fr: 'Appuyer pour changer la photo', en: 'Tap to change photo' },
  photo_uploading: { fr: 'Upload en cours…', en: 'Uploading…' },
  photo_delete: { fr: 'Effacer la photo', en: 'Delete photo' },
  photo_validated: { fr: 'Photo vérifiée', en: 'Photo verified' },
  photo_pending: { fr: 'Photo en attente de vérification', en: 'Photo pending verification' },
  photo_permission: { fr: 'Permission requise', en: 'Permission required' },
  photo_permission_msg: {
    fr: "L'accès à la galerie est nécessaire.",
    en: 'Gallery access is required.',
  },
  photo_read_error: { fr: "Impossible de lire l'image.", en: 'Unable to read image.' },
  photo_upload_error: { fr: 'Erreur upload', en: 'Upload error' },
  photo_upload_failed: { fr: "Impossible d'uploader la photo.", en: 'Unable to upload photo.' },
  err_title: { fr: 'Erreur', en: 'Error' },
  photo_delete_title: { fr: 'Effacer la photo ?', en: 'Delete photo?' },
  photo_delete_body: {
    fr: 'La photo sera supprimée définitivement.',
    en: 'The photo will be permanently deleted.',
  },
  btn_cancel: { fr: 'Annuler', en: 'Cancel' },
  btn_erase: { fr: 'Effacer', en: 'Erase' },

  email: { fr: 'Email', en: 'Email' },
  btn_modifier: { fr: 'Modifier', en: 'Edit' },
  email_new: { fr: 'Nouvelle adresse email', en: 'New email address' },
  email_send_code: { fr: 'Envoyer le code', en: 'Send code' },
  email_sending: { fr: 'Envoi…', en: 'Sending…' },
  email_otp_label: { fr: 'Code à 6 chiffres', en: '6-digit code' },
  email_verify_code: { fr: 'Vérifier le code', en: 'Verify code' },
  email_verifying: { fr: 'Vérification…', en: 'Verifying…' },
  email_resend: { fr: 'Redemander', en: 'Resend' },
  email_resent_title: { fr: 'Code renvoyé', en: 'Code resent' },
  email_resent_body: {
    fr: (email: string) => `Un nouveau code a été envoyé à ${email}.`,
    en: (email: string) => `A new code has been sent to ${email}.`,
  },
  email_invalid_title: { fr: 'Email invalide', en: 'Invalid email' },
  email_invalid_body: {
    fr: 'Veuillez saisir une adresse email valide.',
    en: 'Please enter a valid email address.',
  },
  email_same_title: { fr: 'Même email', en: 'Same email' },
  email_same_body: {
    fr: "C'est déjà votre adresse email actuelle.",
    en: 'This is already your current email address.',
  },
  email_taken_title: { fr: 'Email déjà utilisé', en: 'Email already in use' },
  email_taken_body: {
    fr: 'Cette adresse est déjà associée à un compte.',
    en: 'This address is already linked to an account.',
  },
  otp_invalid_title: { fr: 'Code invalide', en: 'Invalid code' },
  otp_invalid_body: {
    fr: 'Le code doit contenir 6 chiffres.',
    en: 'The code must contain 6 digits.',
  },
  otp_wrong_title: { fr: 'Code incorrect', en: 'Wrong code' },
  otp_wrong_body: {
    fr: 'Le code est invalide ou a expiré.',
    en: 'The code is invalid or expired.',
  },

  prestations: { fr: 'Mes prestations', en: 'My services' },
  groupe_bienveillance: { fr: 'Bienveillance', en: 'Caring' },
  groupe_education: { fr: 'Éducation', en: 'Education' },
  groupe_maison: { fr: 'Maison', en: 'Home' },
  groupe_lifestyle: { fr: 'Lifestyle', en: 'Lifestyle' },

  documents: { fr: 'Documents', en: 'Documents' },
  documents_hint: {
    fr: 'Ces documents restent strictement confidentiels et ne sont jamais communiqués aux clients.',
    en: 'These documents remain strictly confidential and are never shared with clients.',
  },
  doc_purged: { fr: 'Fichier purgé', en: 'File purged' },
  doc_add: { fr: 'Ajouter', en: 'Add' },
  doc_sending: { fr: 'Envoi…', en: 'Sending…' },
  doc_upload_error: { fr: 'Erreur upload', en: 'Upload error' },
  doc_upload_failed: {
    fr: "Impossible d'uploader le document.",
    en: 'Unable to upload document.',
  },
  doc_type_refused_title: { fr: 'Type de fichier refusé', en: 'File type not accepted' },
  doc_type_refused_body: {
    fr: 'Seuls les fichiers PDF et les images sont acceptés.',
    en: 'Only PDF files and pictures are accepted.',
  },
  doc_delete_title: { fr: 'Supprimer ce document ?', en: 'Delete this document?' },
  doc_delete_revalidation: {
    fr: 'Ce document est vérifié : si vous le remplacez, le nouveau document devra être vérifié à nouveau par nos équipes.',
    en: 'This document is verified: if you replace it, the new document will need to be verified again by our team.',
  },
  btn_delete: { fr: 'Supprimer', en: 'Delete' },

  btn_save: { fr: 'Enregistrer', en: 'Save' },
  btn_saving: { fr: 'Enregistrement…', en: 'Saving…' },
  prenom_required_title: { fr: 'Prénom requis', en: 'First name required' },
  prenom_required_body: {
    fr: 'Veuillez saisir votre prénom.',
    en: 'Please enter your first name.',
  },
  profile_missing_title: { fr: 'Profil introuvable', en: 'Profile not found' },
  profile_missing_body: {
    fr: "Votre profil prestataire n'a pas pu être chargé. Revenez sur cet écran pour réessayer.",
    en: 'Your provider profile could not be loaded. Come back to this screen to try again.',
  },
} as const;

export const txProfilProvider = (lang: Lang) => pick(TX_PROFIL_PROVIDER, lang);
export type ProfilProviderTexts = ReturnType<typeof txProfilProvider>;
