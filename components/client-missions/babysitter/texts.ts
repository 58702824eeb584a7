// Texts of the client's babysitting mission screen.
import { pick, type Dictionary, type Lang } from '@/core/i18n';

const TX_BABYSITTER_MISSION = {
  titre: { fr: 'Babysitting', en: 'Babysitting' },
  mission_cree_le: { fr: 'Mission créée le ', en: 'Request created on ' },
  section_debut: { fr: 'Début', en: 'Start' },
  section_fin: { fr: 'Fin', en: 'End' },
  btn_calendar: { fr: 'Ajouter au calendrier', en: 'Add to calendar' },
  lendemain: { fr: 'Le lendemain', en: 'Next day' },
  section_options_retour: { fr: 'Options de retour', en: 'Return options' },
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
  section_confirme: { fr: 'Prestataire confirmé', en: 'Confirmed provider' },
  section_enfants: { fr: 'Programme du babysitting', en: 'Babysitting program' },
  section_adresse: { fr: 'Lieu du babysitting', en: 'Babysitting location' },
  section_retour: { fr: 'Trajet du retour', en: 'Return trip' },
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
  section_notes: { fr: 'Notes', en: 'Notes' },
  section_transports: {
    fr: 'Prochains transports depuis chez vous',
    en: 'Upcoming transport from your home',
  },
  a_larret: { fr: "à l'arrêt", en: 'at stop' },
  aucun_depart: {
    fr: 'Aucun départ dans cette tranche horaire',
    en: 'No departures in this time range',
  },
  label_formations: { fr: 'Formations', en: 'Certifications' },
  label_freres_soeurs: { fr: 'Frères & Sœurs', en: 'Siblings' },
  freres_oui: { fr: 'Oui', en: 'Yes' },
  freres_non: { fr: 'Non', en: 'No' },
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

export function txBabysitterMission(lang: Lang) {
  return pick(TX_BABYSITTER_MISSION, lang);
}

/** Fixed texts of the prompt to confirm a provider shortly before the start. */
export function soonAlert(lang: Lang) {
  return lang === 'en'
    ? {
        title: 'Mission starting soon!',
        body: 'Your mission starts in less than 2 hours and a provider is available. Confirm them now to secure your booking.',
      }
    : {
        title: 'Mission bientôt !',
        body: 'Votre mission commence dans moins de 2 heures et un prestataire est disponible. Confirmez-le dès maintenant pour valider votre réservation.',
      };
}

/** Certificate names, the same in both languages; another id shows as itself. */
export const CERTIFICATE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  samaritains: 'Samaritains',
  bls_aed: 'BLS-AED (Croix-Rouge)',
  ivr1: 'IVR Niveau 1',
  ivr2: 'IVR Niveau 2',
});
