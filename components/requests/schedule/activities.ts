// The activities a sitter can be asked to do in a slot, for babysitting and pet sitting.
// "rien" is the empty slot: shown as "-" in a picker, never as an activity in a display.
import type { Lang } from '@/core/i18n';

export type Activity = {
  readonly id: string;
  readonly fr: string;
  readonly en: string;
  /** The pet types it applies to; every type when absent. */
  readonly petTypes?: readonly string[];
  /** The pet sexes it applies to; every pet when absent. */
  readonly petSexes?: readonly string[];
};

export const NO_ACTIVITY = 'rien';

export const BABYSITTER_ACTIONS: readonly Activity[] = Object.freeze([
  { id: 'rien', fr: '-', en: '-' },
  { id: 'gouter', fr: 'Goûter', en: 'Snack' },
  { id: 'devoirs', fr: 'Devoirs', en: 'Homework' },
  { id: 'sortie', fr: 'Sortie / parc', en: 'Outdoors / park' },
  { id: 'repas_donner', fr: 'Donner le repas', en: 'Serve meal' },
  { id: 'ranger_chambre', fr: 'Ranger la chambre', en: 'Tidy the bedroom' },
  { id: 'bain', fr: 'Donner le bain', en: 'Give a bath' },
  { id: 'jeu', fr: 'Jeu / Lecture', en: 'Play / Reading' },
  { id: 'sieste', fr: 'Sieste', en: 'Nap' },
  { id: 'coucher', fr: 'Coucher', en: 'Bedtime' },
]);

const DOG_CAT = ['chien', 'chat'];
const ALL_PETS = ['chien', 'chat', 'lapin'];

export const PETSITTER_ACTIONS: readonly Activity[] = Object.freeze([
  { id: 'rien', fr: '-', en: '-' },
  { id: 'manger', fr: 'Donner à manger', en: 'Feed', petTypes: DOG_CAT },
  { id: 'jouer', fr: 'Jouer & Stimuler', en: 'Play & Stimulate', petTypes: DOG_CAT },
  { id: 'sortir', fr: 'Sortir le chien', en: 'Walk the dog', petTypes: ['chien'] },
  { id: 'brosser_chien', fr: 'Brosser / Toiletter', en: 'Brush / Groom', petTypes: ['chien'] },
  { id: 'brosser', fr: 'Brosser', en: 'Brush', petTypes: ['chat'] },
  { id: 'medicament', fr: 'Donner les médicaments', en: 'Give medication', petTypes: ALL_PETS },
  { id: 'caisse', fr: 'Changer la caisse', en: 'Change the litter box', petTypes: ['chat'] },
  { id: 'lapin_cage', fr: 'Nettoyer la cage', en: 'Clean the cage', petTypes: ['lapin'] },
  { id: 'lapin_promener', fr: 'Laisser en liberté', en: 'Let roam free', petTypes: ['lapin'] },
  { id: 'lapin_eau', fr: "Changer l'eau", en: 'Change the water', petTypes: ['lapin'] },
  { id: 'lapin_foin', fr: 'Mettre du foin', en: 'Add hay', petTypes: ['lapin'] },
  { id: 'lapin_cereales', fr: 'Donner des céréales', en: 'Give cereals', petTypes: ['lapin'] },
  { id: 'calins', fr: 'Faire des câlins', en: 'Give hugs', petTypes: ALL_PETS },
]);

/** The activity's text in the language; the empty text for an id the table does not hold. */
export function actionLabel(table: readonly Activity[], id: string | null | undefined, lang: Lang) {
  const entry = table.find((a) => a.id === id);
  if (!entry) return '';
  return lang === 'en' ? entry.en : entry.fr;
}

/** The pet-sitting activities of a pet, in table order, "rien" first. */
export function actionsForPet(type: string | null | undefined, sex?: string | null): Activity[] {
  return PETSITTER_ACTIONS.filter(
    (a) =>
      a.id === NO_ACTIVITY ||
      ((!a.petTypes || (!!type && a.petTypes.includes(type))) &&
        (!a.petSexes || !sex || a.petSexes.includes(sex))),
  );
}

/** The babysitting activities of a child: homework only for a child at school. */
export function actionsForChild(child: { classe_scolaire?: string | null }): Activity[] {
  return BABYSITTER_ACTIONS.filter((a) => a.id !== 'devoirs' || !!child.classe_scolaire);
}
