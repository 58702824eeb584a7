import { pick, type Lang } from '@/core/i18n';

const TX_VOITURE = {
  title_new: { fr: 'Nouvelle voiture', en: 'New car' },
  title_edit: { fr: 'Modifier la voiture', en: 'Edit car' },
  lbl_marque: { fr: 'Marque *', en: 'Make *' },
  lbl_modele: { fr: 'Modèle *', en: 'Model *' },
  lbl_couleur: { fr: 'Couleur', en: 'Color' },
  lbl_immat: { fr: "Plaque d'immatriculation", en: 'Licence plate' },
  lbl_notes: { fr: 'Notes', en: 'Notes' },
  ph_marque: { fr: 'Ex : Tesla', en: 'e.g. Tesla' },
  ph_modele: { fr: 'Ex : Model 3', en: 'e.g. Model 3' },
  ph_couleur: { fr: 'Ex : Noir', en: 'e.g. Black' },
  ph_immat: { fr: 'Ex : GE 123 456', en: 'e.g. GE 123 456' },
  ph_notes: { fr: 'Particularités, accès au parking...', en: 'Specifics, parking access...' },
  btn_save: { fr: 'Enregistrer', en: 'Save' },
  btn_add: { fr: 'Ajouter la voiture', en: 'Add car' },
  btn_saving: { fr: 'Enregistrement...', en: 'Saving...' },
  btn_cancel: { fr: 'Annuler', en: 'Cancel' },
  btn_delete: { fr: 'Supprimer cette voiture', en: 'Delete this car' },
  fields_missing_title: { fr: 'Champs manquants', en: 'Missing fields' },
  fields_missing_body: {
    fr: 'Marque et modèle sont obligatoires.',
    en: 'Make and model are required.',
  },
  plate_invalid_title: { fr: 'Plaque invalide', en: 'Invalid plate' },
  plate_invalid_body: {
    fr: 'La plaque doit commencer par GE, VD, VS, ou CDGE/CDVD/CDVS suivi de chiffres.',
    en: 'Plate must start with GE, VD, VS, or CDGE/CDVD/CDVS followed by digits.',
  },
  generic_error: { fr: 'Erreur', en: 'Error' },
  account_not_found: { fr: 'Compte introuvable.', en: 'Account not found.' },
  delete_title: { fr: 'Supprimer cette voiture ?', en: 'Delete this car?' },
  delete_body: { fr: 'Cette action est irréversible.', en: 'This action is irreversible.' },
  btn_confirm_delete: { fr: 'Supprimer', en: 'Delete' },
} as const;

export function txVoiture(lang: Lang) {
  return pick(TX_VOITURE, lang === 'en' ? 'en' : 'fr');
}

// Longer prefixes first, so that "CDGE" is not read as "CD" followed by letters.
const PLATE = /^(CDGE|CDVD|CDVS|GE|VD|VS)(\d+)$/;

/** Upper case, with everything but A-Z and 0-9 taken out. */
export function normalizePlate(text: string): string {
  return String(text ?? '')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
}

export function isValidPlate(text: string): boolean {
  return PLATE.test(normalizePlate(text));
}

/** "GE 123456": the prefix, one blank, the digits; null for an empty or invalid plate. */
export function storedPlate(text: string): string | null {
  const m = PLATE.exec(normalizePlate(text));
  return m ? `${m[1]} ${m[2]}` : null;
}
