/*
 * Holds the French and English wording for a pet's form, its photo and its deletion, and hands it
 * out for one language at a time. Callers go through the function at the end, as the table itself
 * is not exported. A new text needs both languages under its key, because the same table serves
 * either choice.
 */
import { pick, type Lang } from '@/core/i18n';

/**
 * Keys ending in _m and _f are pairs to be chosen by the pet's sex. French needs both forms
 * throughout, as in "Vacciné" and "Vaccinée", while English differs only for "Neutered" and
 * "Spayed" and repeats "Vaccinated". The star in a label marks a required field; the name alone
 * has one, in line with the missing-name alert. The \n in the blocked-deletion text is a real line
 * break and should stay in both languages. Removing a photo and deleting the pet have separate
 * confirm texts, "Effacer" and "Supprimer", so changing one leaves the other as it is.
 */
const TX_ANIMAL = {
  title_new: { fr: 'Nouvel animal', en: 'New pet' },
  title_edit_default: { fr: "Modifier l'animal", en: 'Edit pet' },
  avatar_uploading: { fr: 'Upload en cours…', en: 'Uploading…' },
  avatar_change_hint: { fr: 'Appuyer pour changer la photo', en: 'Tap to change photo' },
  avatar_delete: { fr: 'Effacer la photo', en: 'Remove photo' },
  avatar_delete_title: { fr: 'Effacer la photo ?', en: 'Remove photo?' },
  avatar_delete_msg: {
    fr: 'La photo sera supprimée définitivement.',
    en: 'The photo will be permanently deleted.',
  },
  sexe_m: { fr: 'Mâle', en: 'Male' },
  sexe_f: { fr: 'Femelle', en: 'Female' },
  label_type: { fr: 'Type', en: 'Type' },
  label_nom: { fr: 'Nom *', en: 'Name *' },
  label_sexe: { fr: 'Sexe', en: 'Sex' },
  label_race: { fr: 'Race', en: 'Breed' },
  label_naissance: { fr: 'Date de naissance', en: 'Date of birth' },
  label_sante: { fr: 'Santé', en: 'Health' },
  label_caractere: { fr: 'Caractère', en: 'Character' },
  label_notes: { fr: 'Notes', en: 'Notes' },
  ph_nom: { fr: 'Ex : Rex', en: 'Ex: Rex' },
  ph_race_chien: { fr: 'Ex : Labrador Retriever', en: 'Ex: Labrador Retriever' },
  ph_race_chat: { fr: 'Ex : Siamois', en: 'Ex: Siamese' },
  ph_notes: {
    fr: 'Allergies, médicaments, habitudes, régime alimentaire…',
    en: 'Allergies, medication, habits, diet…',
  },
  hint_race_inconnue: {
    fr: 'Si la race est inconnue, laissez vide.',
    en: 'If the breed is unknown, leave empty.',
  },
  sante_sterilise_m: { fr: 'Stérilisé', en: 'Neutered' },
  sante_sterilise_f: { fr: 'Stérilisée', en: 'Spayed' },
  sante_vaccine_m: { fr: 'Vacciné', en: 'Vaccinated' },
  sante_vaccine_f: { fr: 'Vaccinée', en: 'Vaccinated' },
  sante_carnet: { fr: 'Carnet de santé à jour', en: 'Health booklet up to date' },
  btn_save: { fr: 'Enregistrer', en: 'Save' },
  btn_save_loading: { fr: 'Enregistrement…', en: 'Saving…' },
  btn_add: { fr: "Ajouter l'animal", en: 'Add pet' },
  btn_cancel: { fr: 'Annuler', en: 'Cancel' },
  btn_delete: { fr: 'Supprimer cet animal', en: 'Delete this pet' },
  delete_blocked: {
    fr: 'Cet animal fait partie de demandes en cours.\nSuppression impossible.',
    en: 'This pet is part of ongoing requests.\nDeletion not possible.',
  },
  delete_confirm_title: { fr: 'Supprimer cet animal ?', en: 'Delete this pet?' },
  delete_confirm_msg: { fr: 'Cette action est irréversible.', en: 'This action cannot be undone.' },
  delete_confirm_yes: { fr: 'Supprimer', en: 'Delete' },
  delete_confirm_no: { fr: 'Annuler', en: 'Cancel' },
  remove_yes: { fr: 'Effacer', en: 'Remove' },
  alert_perm_title: { fr: 'Permission requise', en: 'Permission required' },
  alert_perm_msg: {
    fr: "L'accès à la galerie est nécessaire.",
    en: 'Photo library access is required.',
  },
  alert_upload_err: { fr: 'Erreur upload', en: 'Upload error' },
  alert_error: { fr: 'Erreur', en: 'Error' },
  alert_upload_fail: { fr: "Impossible d'uploader la photo.", en: 'Could not upload the photo.' },
  alert_missing_title: { fr: 'Champs manquants', en: 'Missing fields' },
  alert_missing_nom: { fr: 'Le nom est obligatoire.', en: 'Name is required.' },
  alert_account_404: { fr: 'Compte introuvable.', en: 'Account not found.' },
} as const;

/**
 * The language is an argument and not read from a store, so a screen that passes its current one
 * gets new texts on the render after a switch.
 */
export function txAnimal(lang: Lang) {
  // French is the fallback: "en" gives English, and whatever else arrives at run time gives
  // French.
  return pick(TX_ANIMAL, lang === 'en' ? 'en' : 'fr');
}
