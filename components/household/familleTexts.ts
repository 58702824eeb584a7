/*
 * Holds the French and English wording for lists of family members, addresses, pets and cars:
 * headings, empty states, add links, limit notices and delete prompts. txFamille hands the whole
 * table to pick for one language, while inUseMessage builds the separate sentence shown when a
 * record cannot be deleted. Neither keeps any state, so a caller has to ask again when the
 * language changes.
 */
import { pick, type Lang } from '@/core/i18n';

/**
 * Each entry carries both fr and en, because txFamille may ask for either. The limits of 6 pets
 * and 3 cars are written into the sentences, so a change of limit means editing both languages
 * here.
 */
const TX_FAMILLE = {
  page_title: { fr: 'Famille', en: 'Family' },
  section_membres: { fr: 'Membres de la famille', en: 'Family members' },
  section_adresses: { fr: 'Adresses', en: 'Addresses' },
  section_animaux: { fr: 'Animaux de compagnie', en: 'Pets' },
  section_voitures: { fr: 'Voitures', en: 'Cars' },
  empty_membres: {
    fr: "Vous n'avez pas encore ajouté de membre à votre famille.",
    en: "You haven't added any family member yet.",
  },
  empty_adresses: {
    fr: "Vous n'avez pas encore indiqué d'adresse.",
    en: "You haven't added any address yet.",
  },
  empty_animaux: { fr: "Vous n'avez pas d'animaux.", en: "You don't have any pets." },
  empty_voitures: {
    fr: "Vous n'avez pas enregistré votre voiture.",
    en: "You haven't registered a car yet.",
  },
  add_membre: { fr: '+ Ajouter une personne →', en: '+ Add a person →' },
  add_adresse: { fr: '+ Ajouter une adresse →', en: '+ Add an address →' },
  add_animal: { fr: '+ Ajouter un animal →', en: '+ Add a pet →' },
  add_voiture: { fr: '+ Ajouter une voiture →', en: '+ Add a car →' },
  badge_principale: { fr: 'Principale', en: 'Main' },
  age_suffix: { fr: 'ans', en: 'yo' },
  lien_moi: { fr: 'moi', en: 'me' },
  lien_conjoint: { fr: 'Conjoint', en: 'Spouse' },
  lien_enfant: { fr: 'Enfant', en: 'Child' },
  lien_autre: { fr: 'Autre', en: 'Other' },
  limite_animaux_titre: { fr: 'Limite atteinte', en: 'Limit reached' },
  limite_animaux_body: {
    fr: 'Vous ne pouvez pas ajouter plus de 6 animaux.',
    en: "You can't add more than 6 pets.",
  },
  limite_voitures_titre: { fr: 'Limite atteinte', en: 'Limit reached' },
  limite_voitures_body: {
    fr: 'Vous ne pouvez pas ajouter plus de 3 voitures.',
    en: "You can't add more than 3 cars.",
  },
  delete_membre_titre: { fr: 'Supprimer ce membre ?', en: 'Delete this member?' },
  delete_adresse_titre: { fr: 'Supprimer cette adresse ?', en: 'Delete this address?' },
  delete_animal_titre: { fr: 'Supprimer cet animal ?', en: 'Delete this pet?' },
  delete_voiture_titre: { fr: 'Supprimer cette voiture ?', en: 'Delete this car?' },
  delete_body: { fr: 'Cette action est irréversible.', en: 'This action is irreversible.' },
  btn_cancel: { fr: 'Annuler', en: 'Cancel' },
  btn_delete: { fr: 'Supprimer', en: 'Delete' },
} as const;

export function txFamille(lang: Lang) {
  // Anything other than 'en' becomes 'fr', so pick receives only the two keys the entries have.
  return pick(TX_FAMILLE, lang === 'en' ? 'en' : 'fr');
}

/** Why a long-press delete was refused: the same words as under the editors' inert buttons. */
export function inUseMessage(kind: 'member' | 'pet' | 'address', lang: Lang): string {
  // Cars are left out of the accepted kinds because deleteHouseholdRecord has no in-use rule for
  // them and so never refuses one with 'in_use'.
  const en = lang === 'en';
  // The member wording is repeated as delete_hint in membreWords, so both must change together.
  if (kind === 'member') {
    return en
      ? 'This member is part of ongoing requests.\nDeletion not possible.'
      : 'Ce membre fait partie de demandes en cours.\nSuppression impossible.';
  }
  if (kind === 'pet') {
    return en
      ? 'This pet is part of ongoing requests.\nDeletion not possible.'
      : 'Cet animal fait partie de demandes en cours.\nSuppression impossible.';
  }
  return 'Cette adresse est utilisée dans des demandes en cours.\nSuppression impossible.';
}
