/*
 * Supplies the bilingual wording of the member form, together with the allergen and language
 * choices it offers. Fixed texts come from a table read through txMembre, and membreWords adds a
 * few more as a plain object. The allergen list is frozen and shared, so getAllergenesSorted works
 * on a copy, whereas LANGUES_ENFANT builds new labelled entries in table order. The functions take
 * the language as an argument and keep nothing between calls.
 */
import { pick, type Lang } from '@/core/i18n';

/**
 * Each entry needs both fr and en. The child limit of 6 is spelled out in lien_limit_reached and
 * children_limit_body, apart from MAX_ENFANTS in membreForm.ts, so all of these must change
 * together. The {email} marker in otp_resent_body is ordinary text at this point: pick is given
 * only the table and a language, so the address has to be put in by whoever shows the message. The
 * leading space and dash in the two lien_ suffixes let them be appended straight after a label.
 */
const TX_MEMBRE = {
  title_edit: { fr: 'Modifier votre profil', en: 'Edit your profile' },
  title_new: { fr: 'Nouveau membre', en: 'New member' },
  lien_conjoint: { fr: 'Conjoint', en: 'Spouse' },
  lien_enfant: { fr: 'Enfant', en: 'Child' },
  lien_autre: { fr: 'Autre', en: 'Other' },
  lbl_lien: { fr: 'Lien familial *', en: 'Family relationship *' },
  lien_already_added: { fr: ' - déjà ajouté', en: ' - already added' },
  lien_limit_reached: { fr: ' - limite atteinte (6)', en: ' - limit reached (6)' },
  lien_locked: {
    fr: 'Le lien familial ne peut plus être modifié.',
    en: 'Family relationship cannot be changed.',
  },
  lbl_prenom: { fr: 'Prénom *', en: 'First name *' },
  lbl_nom: { fr: 'Nom *', en: 'Last name *' },
  ph_prenom: { fr: 'Ex : Sophie', en: 'e.g. Sophie' },
  ph_nom: { fr: 'Ex : Lambert', en: 'e.g. Smith' },
  lbl_sexe: { fr: 'Sexe', en: 'Gender' },
  lbl_dob: { fr: 'Date de naissance', en: 'Date of birth' },
  lbl_passport_country: { fr: "Pays d'émission du passeport", en: 'Passport issuing country' },
  ph_search_country: { fr: 'Chercher un pays...', en: 'Search a country...' },
  lbl_musique: { fr: 'Musique', en: 'Music' },
  fait_musique: { fr: 'Pratique un instrument de musique', en: 'Plays a musical instrument' },
  lbl_allergies: { fr: 'Allergies', en: 'Allergies' },
  a_allergies: { fr: "Souffre d'allergies", en: 'Suffers from allergies' },
  fields_missing_title: { fr: 'Champs manquants', en: 'Missing fields' },
  fields_missing_name: {
    fr: 'Prénom et nom sont obligatoires.',
    en: 'First name and last name are required.',
  },
  fields_missing_phone: {
    fr: 'Le numéro de portable est obligatoire.',
    en: 'Mobile number is required.',
  },
  // The kind row only dims at six children; the save says why it refuses a seventh.
  children_limit_title: { fr: 'Limite atteinte', en: 'Limit reached' },
  children_limit_body: {
    fr: 'Vous ne pouvez pas ajouter plus de 6 enfants.',
    en: "You can't add more than 6 children.",
  },
  generic_error: { fr: 'Erreur', en: 'Error' },
  account_not_found: { fr: 'Compte introuvable.', en: 'Account not found.' },
  unsaved_title: { fr: 'Modifications non enregistrées', en: 'Unsaved changes' },
  unsaved_body: { fr: 'Quitter sans enregistrer ?', en: 'Leave without saving?' },
  btn_stay: { fr: 'Rester', en: 'Stay' },
  btn_leave: { fr: 'Quitter', en: 'Leave' },
  delete_title: { fr: 'Supprimer ce membre ?', en: 'Delete this member?' },
  delete_body: { fr: 'Cette action est irréversible.', en: 'This action is irreversible.' },
  btn_cancel: { fr: 'Annuler', en: 'Cancel' },
  btn_delete: { fr: 'Supprimer', en: 'Delete' },

  photo_uploading: { fr: 'Upload en cours...', en: 'Uploading...' },
  photo_change: { fr: 'Appuyer pour changer la photo', en: 'Tap to change photo' },
  photo_validated: { fr: 'Photo vérifiée', en: 'Photo verified' },
  photo_pending: { fr: 'Photo en attente de vérification', en: 'Photo pending verification' },
  photo_delete_title: { fr: 'Effacer la photo ?', en: 'Delete photo?' },
  photo_delete_body: {
    fr: 'La photo sera supprimée définitivement.',
    en: 'The photo will be permanently deleted.',
  },
  photo_delete_btn: { fr: 'Effacer', en: 'Delete' },
  photo_permission: { fr: 'Permission requise', en: 'Permission required' },
  photo_permission_msg: {
    fr: "L'accès à la galerie est nécessaire.",
    en: 'Gallery access is required.',
  },
  photo_read_error: { fr: "Impossible de lire l'image.", en: 'Unable to read image.' },
  photo_upload_error: { fr: 'Erreur upload', en: 'Upload error' },
  photo_upload_failed: { fr: "Impossible d'uploader la photo.", en: 'Failed to upload photo.' },
  ph_new_email: { fr: 'Nouvelle adresse email', en: 'New email address' },
  ph_code_6: { fr: 'Code à 6 chiffres', en: '6-digit code' },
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
  email_used_title: { fr: 'Email déjà utilisé', en: 'Email already in use' },
  email_used_body: {
    fr: 'Cette adresse est déjà associée à un compte.',
    en: 'This address is already linked to an account.',
  },
  otp_resent_title: { fr: 'Code renvoyé', en: 'Code resent' },
  otp_resent_body: {
    fr: 'Un nouveau code a été envoyé à {email}.',
    en: 'A new code has been sent to {email}.',
  },
  otp_invalid_title: { fr: 'Code invalide', en: 'Invalid code' },
  otp_invalid_body: {
    fr: 'Le code doit contenir 6 chiffres.',
    en: 'The code must contain 6 digits.',
  },
  otp_wrong_title: { fr: 'Code incorrect', en: 'Wrong code' },
  otp_wrong_body: {
    fr: 'Le code est invalide ou a expiré.',
    en: 'The code is invalid or has expired.',
  },
  btn_send_code: { fr: 'Envoyer le code', en: 'Send code' },
  btn_sending: { fr: 'Envoi...', en: 'Sending...' },
  btn_verify_code: { fr: 'Vérifier le code', en: 'Verify code' },
  btn_verifying: { fr: 'Vérification...', en: 'Verifying...' },
} as const;

export function txMembre(lang: Lang) {
  // Any language but 'en' is served in French, which keeps the second argument to one of the two
  // keys present in each entry.
  return pick(TX_MEMBRE, lang === 'en' ? 'en' : 'fr');
}

/**
 * Derived from the function, so a key added to or removed from TX_MEMBRE reaches code typed with
 * TxMembre without a second list to maintain.
 */
export type TxMembre = ReturnType<typeof txMembre>;

/** Texts of the screen that have no dictionary key. */
export function membreWords(lang: Lang) {
  // French is the fallback here too, matching txMembre, so texts from both sources agree on one
  // screen.
  const en = lang === 'en';
  // A new object is built on each call, so two results for the same language are equal in content
  // but not by reference. That matters if one is used as a memo or effect dependency.
  return {
    edit: en ? 'Edit' : 'Modifier',
    delete_label: en ? 'Delete member' : 'Supprimer ce membre',
    delete_hint: en
      ? 'This member is part of ongoing requests.\nDeletion not possible.'
      : 'Ce membre fait partie de demandes en cours.\nSuppression impossible.',
    photo_delete_link: en ? 'Delete photo' : 'Effacer la photo',
    // Shown in French whatever the language.
    classe: 'Classe scolaire actuelle',
    classe_clear: 'Effacer la sélection',
    langues: 'Langues parlées',
  };
}

/**
 * The id is independent of the language and is the part that gets stored; fr and en are display
 * labels. A label can be reworded freely, but changing an id would leave records saved under the
 * old one without a matching entry.
 */
export type Allergene = { readonly id: string; readonly fr: string; readonly en: string };

/**
 * Freezes the single entry. Object.freeze on the array below is shallow: it blocks adding,
 * removing or reordering items but would not protect the fields inside them, so both levels are
 * needed.
 */
const allergene = (id: string, fr: string, en: string): Allergene => Object.freeze({ id, fr, en });

// Stored ids: "aspirine" stands for any medication, and "chocolate" keeps its English spelling.
export const ALLERGENES: readonly Allergene[] = Object.freeze([
  allergene('gluten', 'Gluten', 'Gluten'),
  allergene('crustaces', 'Crustacés', 'Crustaceans'),
  allergene('oeufs', 'Œufs', 'Eggs'),
  allergene('poissons', 'Poissons', 'Fish'),
  allergene('arachides', 'Cacahuètes', 'Peanuts'),
  allergene('soja', 'Soja', 'Soya'),
  allergene('lait', 'Lait (lactose)', 'Milk (lactose)'),
  allergene('fruits_coque', 'Fruits à coque', 'Tree nuts'),
  allergene('celeri', 'Céleri', 'Celery'),
  allergene('moutarde', 'Moutarde', 'Mustard'),
  allergene('sesame', 'Sésame', 'Sesame'),
  allergene('mollusques', 'Mollusques', 'Molluscs'),
  allergene('aspirine', 'Médicaments', 'Medication'),
  allergene('pollen', 'Pollen', 'Pollen'),
  allergene('chats', 'Poils de chat', 'Cat hair'),
  allergene('chiens', 'Poils de chien', 'Dog hair'),
  allergene('abeilles', "Piqûres d'abeille", 'Bee stings'),
  allergene('guepes', 'Piqûres de guêpe', 'Wasp stings'),
  allergene('fraises', 'Fraises', 'Strawberries'),
  allergene('kiwi', 'Kiwi', 'Kiwi'),
  allergene('banane', 'Banane', 'Banana'),
  allergene('avocat', 'Avocat', 'Avocado'),
  allergene('tomate', 'Tomate', 'Tomato'),
  allergene('chocolate', 'Chocolat', 'Chocolate'),
  allergene('colorants', 'Colorants', 'Colourings'),
  allergene('conservateurs', 'Conservateurs', 'Preservatives'),
]);

/** A sorted copy of the allergens, by their label in the language. */
export function getAllergenesSorted(lang: string): Allergene[] {
  // Picks which label to sort by. The fallback is English here, unlike the text functions above: a
  // value such as 'de' sorts by the English labels, though still under German collation rules
  // because lang itself goes to localeCompare.
  const key = lang === 'fr' ? 'fr' : 'en';
  // The spread is required: sort works in place and would throw a TypeError on the frozen array.
  // The copy can be changed by the caller, but its items are the same frozen objects as in
  // ALLERGENES. localeCompare places accented letters beside their base letter, so in French
  // "Céleri" falls between "Cacahuètes" and "Chocolat" instead of after every plain "C" label.
  // Since lang is used as the locale, it must be a well-formed language tag.
  return [...ALLERGENES].sort((a, b) => a[key].localeCompare(b[key], lang));
}

/**
 * Each row is code, French label, English label. LANGUES_ENFANT unpacks rows by position, so
 * swapping the two labels would still compile and show the wrong language.
 */
const LANGUES = [
  ['fr', 'Français', 'French'],
  ['en', 'Anglais', 'English'],
  ['es', 'Espagnol', 'Spanish'],
  ['it', 'Italien', 'Italian'],
  ['de', 'Allemand', 'German'],
  ['zh', 'Chinois', 'Chinese'],
  ['ar', 'Arabe', 'Arabic'],
  ['el', 'Grec', 'Greek'],
  ['pt', 'Portugais', 'Portuguese'],
  ['ru', 'Russe', 'Russian'],
] as const;

/** The languages a child may speak, labelled in the interface language. */
export function LANGUES_ENFANT(lang: string): { code: string; label: string }[] {
  // Rows keep the order of the table in both languages; unlike the allergens they are not sorted
  // by label. For example, 'en' turns the third row into { code: 'es', label: 'Spanish' }, and any
  // other value gives 'Espagnol'.
  return LANGUES.map(([code, fr, en]) => ({ code, label: lang === 'en' ? en : fr }));
}
