import { pick, type Dictionary, type Lang } from '@/core/i18n';

const lower = (s: string) => (s ? s[0].toLowerCase() + s.slice(1) : s);

const TX_PETSITTER = {
  titre: { fr: 'Petsitting', en: 'Petsitting' },
  intro: {
    fr: "Votre mission de petsitting sera transmise à nos partenaires qui répondent à vos critères. Vous serez informé dès qu'un partenaire aura accepté votre mission. Vous pourrez ensuite l'accepter ou la refuser.",
    en: 'Your petsitting request will be sent to our matching partners. You will be notified as soon as a partner accepts. You can then confirm or decline.',
  },
  label_debut: { fr: 'Début *', en: 'Start *' },
  label_fin: { fr: 'Fin *', en: 'End *' },
  hint_min_start: {
    fr: (start: string) => `La mission ne peut pas commencer avant ${lower(start)}.`,
    en: (start: string) => `The mission must start no earlier than ${start}.`,
  },
  label_animaux: { fr: 'Animaux *', en: 'Pets *' },
  hint_animaux: {
    fr: 'Vous pourrez organiser un programme détaillé pour chacun des animaux que vous faites garder.',
    en: 'You will be able to set a detailed schedule for each pet you have looked after.',
  },
  link_add_animal: { fr: '+ Ajouter un animal →', en: '+ Add a pet →' },
  empty_animaux: {
    fr: 'Aucun animal dans votre profil famille.',
    en: 'No pets in your family profile.',
  },
  link_add_animal2: { fr: 'Ajouter un animal →', en: 'Add a pet →' },
  label_adresse: { fr: 'Adresse *', en: 'Address *' },
  link_add_adresse: { fr: '+ Ajouter une adresse →', en: '+ Add an address →' },
  label_options: { fr: 'Options', en: 'Options' },
  raccompagne_label: {
    fr: "J'organise le retour du petsitter après la mission",
    en: "I'll arrange the petsitter's return after the mission",
  },
  label_notes: { fr: 'Notes (optionnel)', en: 'Notes (optional)' },
  ph_notes: {
    fr: 'Habitudes, alimentation, médicaments, instructions particulières…',
    en: 'Habits, diet, medication, special instructions…',
  },
  alerte_animal: { fr: 'Animal manquant', en: 'Missing pet' },
  alerte_animal_msg: {
    fr: 'Veuillez sélectionner au moins un animal.',
    en: 'Please select at least one pet.',
  },
  alerte_trop_tot: { fr: 'Trop tôt', en: 'Too soon' },
  alerte_trop_tot_msg: {
    fr: 'Veuillez choisir un début dans au moins 24 heures.',
    en: 'Please choose a start time at least 24 hours from now.',
  },
  alerte_duree: { fr: 'Durée insuffisante', en: 'Too short' },
  alerte_duree_msg: { fr: 'La durée minimale est de 1 heure.', en: 'Minimum duration is 1 hour.' },
  alerte_duree_max: { fr: 'Durée trop longue', en: 'Too long' },
  alerte_duree_max_msg: {
    fr: 'La durée maximale est de 24 heures.',
    en: 'Maximum duration is 24 hours.',
  },
  alerte_fin_ajustee: { fr: 'Date de fin ajustée', en: 'End date adjusted' },
  alerte_fin_ajustee_msg: {
    fr: "L'heure de fin est antérieure à l'heure de début. La date de fin a été automatiquement fixée au lendemain.",
    en: 'The end time is before the start time. The end date has been automatically set to the next day.',
  },
  alerte_chevauchement_echec: {
    fr: 'Impossible de vérifier vos autres missions de babysitting et de petsitting. Veuillez réessayer.',
    en: 'Your other babysitting and petsitting missions could not be checked. Please try again.',
  },
  alerte_diff: { fr: 'Différences détectées', en: 'Differences detected' },
  alerte_diff_msg: {
    fr: 'Certains animaux ou adresses de cette demande ne sont plus dans votre profil. Les sélections ne seront pas pré-remplies.',
    en: 'Some pets or addresses from this request are no longer in your profile. Selections will not be pre-filled.',
  },
  alerte_erreur: { fr: 'Erreur', en: 'Error' },
  alerte_compte: { fr: 'Compte introuvable.', en: 'Account not found.' },
  // The client's pet-sitting mission screen.
  label_programme: { fr: 'Programme du petsitting', en: 'Petsitting schedule' },
  section_adresse: { fr: 'Lieu du petsitting', en: 'Petsitting location' },
} as const satisfies Dictionary;

export const txPetsitter = (lang: Lang) => pick(TX_PETSITTER, lang);
