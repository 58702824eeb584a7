import { pick, type Dictionary, type Lang } from '@/core/i18n';

/** Oldest age the babysitting form offers. */
export const BABYSITTING_MAX_AGE = 12;

const lower = (s: string) => (s ? s[0].toLowerCase() + s.slice(1) : s);

const TX_BABYSITTER = {
  // The form.
  titre: { fr: 'Babysitting', en: 'Babysitting' },
  hint_enfants_programme: {
    fr: 'Vous pourrez organiser un programme détaillé pour chacun des enfants que vous faites garder.',
    en: 'You will be able to set a detailed schedule for each child you have looked after.',
  },
  hint_min_start: {
    fr: (start: string) => `La mission ne peut pas commencer avant ${lower(start)}.`,
    en: (start: string) => `The mission must start no earlier than ${start}.`,
  },
  empty_enfants_ineligible: {
    fr: 'Aucun enfant éligible dans votre profil famille. Les enfants de plus de 12 ans ne sont pas affichés.',
    en: 'No eligible child in your family profile. Children over 12 are not shown.',
  },
  link_update_famille: { fr: 'Mettre à jour le profil famille →', en: 'Update family profile →' },
  alerte_err_enfants: { fr: 'Enfants manquants', en: 'Missing children' },
  alerte_err_enfants_msg: {
    fr: 'Veuillez sélectionner au moins un enfant.',
    en: 'Please select at least one child.',
  },
  alerte_trop_tot: { fr: 'Heure trop proche', en: 'Too soon' },
  alerte_trop_tot_msg: {
    fr: (clock: string) => `Pour aujourd'hui, l'heure de début minimale est ${clock}.`,
    en: (clock: string) => `For today, the earliest start time is ${clock}.`,
  },
  alerte_trop_court: { fr: 'Durée insuffisante', en: 'Too short' },
  alerte_trop_court_msg: {
    fr: "La durée du babysitting doit être d'au moins 1 heure.",
    en: 'The babysitting session must be at least 1 hour.',
  },
  alerte_trop_long: { fr: 'Durée excessive', en: 'Too long' },
  alerte_trop_long_msg: {
    fr: 'Un babysitting ne peut pas dépasser 24 heures. Pour une garde sur plusieurs jours, utilisez le service Nanny.',
    en: 'A babysitting session cannot exceed 24 hours. For a multi-day stay, please use the Nanny service.',
  },
  alerte_fin_lendemain: { fr: 'Fin le lendemain', en: 'End next day' },
  alerte_fin_lendemain_msg: {
    fr: (day: string) =>
      `L'heure de fin étant antérieure ou égale à l'heure de début, la fin du babysitting sera le ${day}.`,
    en: (day: string) =>
      `The end time being earlier than or equal to the start time, the babysitting will end on ${day}.`,
  },
  alerte_date_ajustee: { fr: 'Date ajustée', en: 'Date adjusted' },
  alerte_date_ajustee_msg: {
    fr: "L'heure choisie étant antérieure à l'heure actuelle, la date de début a été décalée à demain.",
    en: 'The chosen time being earlier than now, the start date has been moved to tomorrow.',
  },
  alerte_chevauchement_echec: {
    fr: 'Impossible de vérifier vos autres missions de babysitting et de petsitting. Veuillez réessayer.',
    en: 'Your other babysitting and petsitting missions could not be checked. Please try again.',
  },
  alerte_diff: { fr: 'Différences détectées', en: 'Differences detected' },
  alerte_diff_msg: {
    fr: 'Certains enfants, animaux ou adresses de cette demande ne sont plus dans votre profil. Les sélections ne seront pas pré-remplies.',
    en: 'Some children, pets or addresses from this request are no longer in your profile. Selections will not be pre-filled.',
  },
  alerte_compte: { fr: 'Compte introuvable.', en: 'Account not found.' },

  // The client's babysitting mission screen.
  mission_cree_le: { fr: 'Mission créée le ', en: 'Request created on ' },
  section_debut: { fr: 'Début', en: 'Start' },
  section_fin: { fr: 'Fin', en: 'End' },
  lendemain: { fr: 'Le lendemain', en: 'Next day' },
  section_enfants: { fr: 'Programme du babysitting', en: 'Babysitting program' },
  section_adresse: { fr: 'Lieu du babysitting', en: 'Babysitting location' },
  section_notes: { fr: 'Notes', en: 'Notes' },
  section_confirme: { fr: 'Prestataire confirmé', en: 'Confirmed provider' },
  label_formations: { fr: 'Formations', en: 'Certifications' },
  label_freres_soeurs: { fr: 'Frères & Sœurs', en: 'Siblings' },
  freres_oui: { fr: 'Oui', en: 'Yes' },
  freres_non: { fr: 'Non', en: 'No' },
  section_options_retour: { fr: 'Options de retour', en: 'Return options' },
  raccompagne_oui: {
    fr: 'Le client propose de raccompagner le babysitter',
    en: 'The client offers to drive the babysitter home',
  },
  raccompagne_oui_f: {
    fr: 'Le client propose de raccompagner la babysitter',
    en: 'The client offers to drive the babysitter home',
  },
  raccompagne_non: {
    fr: 'Le babysitter devra rentrer par ses propres moyens',
    en: 'The babysitter will need to arrange their own return',
  },
  section_retour: { fr: 'Trajet du retour', en: 'Return trip' },
  transport_dispo: { fr: 'Transport de retour disponible', en: 'Return transport available' },
  transport_dispo_txt: {
    fr: 'Des bus ou trams sont disponibles près de chez vous en fin de garde. Les horaires sont affichés en bas de cet écran.',
    en: 'Buses or trams are available near your home at the end of the session. Schedules are shown at the bottom of this screen.',
  },
  no_transport_title: {
    fr: 'Aucun transport de retour disponible',
    en: 'No return transport available',
  },
  no_transport_txt: {
    fr: 'Aucun bus ni tram ne dessert votre adresse dans les 45 minutes suivant la fin du babysitting. Pensez à organiser le retour du babysitter !',
    en: "No bus or tram serves your address within 45 minutes of the end of babysitting. Please arrange the babysitter's return!",
  },
  section_transports: {
    fr: 'Prochains transports depuis chez vous',
    en: 'Upcoming transport from your home',
  },
  transport_chargement: { fr: 'Chargement des horaires…', en: 'Loading timetables…' },
  a_larret: { fr: "à l'arrêt", en: 'at stop' },
  aucun_depart: {
    fr: 'Aucun départ dans cette tranche horaire',
    en: 'No departures in this time range',
  },
  btn_calendar: { fr: 'Ajouter au calendrier', en: 'Add to calendar' },
  calendar_titre_chez: { fr: 'Babysitting chez ', en: 'Babysitting at ' },
  calendar_titre_def: { fr: 'Babysitting Calvane', en: 'Babysitting Calvane' },
  calendar_ajoute: { fr: 'Ajouté !', en: 'Added!' },
  calendar_ajoute_msg: {
    fr: 'La mission a été ajoutée à votre calendrier.',
    en: 'The request has been added to your calendar.',
  },
  calendar_denied: { fr: 'Permission refusée', en: 'Permission denied' },
  calendar_denied_msg: {
    fr: "Autorisez l'accès au calendrier dans les réglages.",
    en: 'Allow calendar access in settings.',
  },
  calendar_no_cal: { fr: 'Aucun calendrier disponible.', en: 'No calendar available.' },
  alerte_erreur: { fr: 'Erreur', en: 'Error' },
} as const satisfies Dictionary;

export const txBabysitter = (lang: Lang) => pick(TX_BABYSITTER, lang);

/** The form's own texts, shown in French in both languages. */
export const BABYSITTER_FORM_TEXTS = Object.freeze({
  intro:
    "Votre mission de babysitting sera transmise à nos partenaires qui répondent à vos critères de recherche. Vous serez informé dès qu'un partenaire aura accepté votre mission. Vous pourrez ensuite l'accepter ou la refuser.",
  label_creneau: 'Créneau *',
  label_enfants: 'Enfants concernés *',
  hint_plus_de_12: 'Les enfants de plus de 12 ans ne sont pas affichés.',
  empty_enfants:
    "Il semblerait que vos enfants n'aient pas besoin d'un babysitter… ou qu'il manque des informations dans votre profil famille.",
  link_update_famille: 'Mettre à jour le profil famille →',
  link_add_membre: '+ Ajouter un membre de la famille →',
  label_adresse: 'Adresse du babysitting *',
  link_add_adresse: '+ Ajouter une adresse →',
  label_options: 'Options',
  raccompagne: "J'organise le retour du babysitter après la mission",
  filles: 'Jeune fille uniquement',
  label_animaux: 'Animaux présents',
  link_add_animal: '+ Ajouter un animal →',
  label_notes: 'Notes',
  ph_notes: 'Ex. idée de repas, ranger la cuisine,...',
  age_suffix: ' ans',
  creneaux_15: 'Créneaux de 15min',
  creneaux_30: 'Créneaux de 30min',
});
