/*
 * Holds the French and English wording for entering, editing and deleting an address, and hands it
 * out for one language through `pick`. The table is private to the module, so screens reach the
 * texts through the function at the end, by key. Each entry carries both languages side by side.
 */
import { pick, type Dictionary, type Lang } from '@/core/i18n';

/**
 * `satisfies` checks that the table has the shape of a Dictionary yet keeps its exact keys in the
 * type, which a plain `: Dictionary` annotation would widen. Punctuation and spacing belong to the
 * texts: the "*" of lbl_label is part of the label, and toggle_primary_auto starts with a space so
 * that it can directly follow toggle_primary. Trimming that space would glue the two together.
 */
const TX_ADRESSE = {
  title_edit: { fr: "Modifier l'adresse", en: 'Edit address' },
  title_new: { fr: 'Nouvelle adresse', en: 'New address' },
  lbl_label: { fr: "Nom de l'adresse *", en: 'Address name *' },
  lbl_search: { fr: 'Rechercher une adresse', en: 'Search an address' },
  lbl_street: { fr: 'Rue et numéro', en: 'Street and number' },
  lbl_npa: { fr: 'NPA', en: 'ZIP' },
  lbl_city: { fr: 'Ville', en: 'City' },
  lbl_country: { fr: 'Pays', en: 'Country' },
  lbl_canton: { fr: 'Canton', en: 'Canton' },
  lbl_location: { fr: 'Localisation', en: 'Location' },
  ph_label: { fr: 'Maison', en: 'Home' },
  ph_search: { fr: 'Ex : Rue de Rive 10, Genève', en: 'e.g. Rue de Rive 10, Geneva' },
  ph_street: { fr: 'Ex : Rue de Rive 10', en: 'e.g. Rue de Rive 10' },
  ph_city: { fr: 'Genève', en: 'Geneva' },
  hint_geneva: {
    fr: 'Limité au canton de Genève, Suisse.',
    en: 'Limited to canton of Geneva, Switzerland.',
  },
  toggle_primary: { fr: 'Adresse principale', en: 'Primary address' },
  toggle_primary_auto: { fr: ' (automatique)', en: ' (automatic)' },
  country_ch: { fr: '🇨🇭 Suisse', en: '🇨🇭 Switzerland' },
  canton_ge: { fr: 'Genève', en: 'Geneva' },
  btn_save: { fr: 'Enregistrer', en: 'Save' },
  btn_add: { fr: "Ajouter l'adresse", en: 'Add address' },
  btn_saving: { fr: 'Enregistrement...', en: 'Saving...' },
  btn_cancel: { fr: 'Annuler', en: 'Cancel' },
  btn_delete: { fr: 'Supprimer cette adresse', en: 'Delete this address' },
  fields_missing_title: { fr: 'Champs manquants', en: 'Missing fields' },
  fields_missing_label: {
    fr: "Le nom de l'adresse est obligatoire.",
    en: 'Address name is required.',
  },
  fields_missing_address: {
    fr: "Veuillez compléter l'adresse.",
    en: 'Please complete the address.',
  },
  out_of_canton_title: { fr: 'Adresse hors canton', en: 'Address out of canton' },
  out_of_canton_body: {
    fr: 'Seules les adresses du canton de Genève sont acceptées.',
    en: 'Only addresses in the canton of Geneva are accepted.',
  },
  generic_error: { fr: 'Erreur', en: 'Error' },
  details_error: {
    fr: "Impossible de récupérer les détails de l'adresse.",
    en: 'Unable to fetch address details.',
  },
  account_not_found: { fr: 'Compte introuvable.', en: 'Account not found.' },
  delete_title: { fr: 'Supprimer cette adresse ?', en: 'Delete this address?' },
  delete_body: { fr: 'Cette action est irréversible.', en: 'This action is irreversible.' },
  btn_confirm_delete: { fr: 'Supprimer', en: 'Delete' },
} satisfies Dictionary;

/** Texts of the address editor and of the address screen. */
export function txAdresse(lang: Lang) {
  // The table is passed whole, so a new entry needs no change here; it only has to be written in
  // both languages above.
  return pick(TX_ADRESSE, lang);
}
