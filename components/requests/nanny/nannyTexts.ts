import { pick, type Dictionary, type Lang } from '@/core/i18n';

// Read by the nanny form and by both sides' nanny mission screens.
const TX_NANNY = {
  titre: { fr: 'Nanny', en: 'Nanny' },
  intro: {
    fr: 'Votre mission de nanny sera transmise à nos partenaires disponibles les jours souhaités. Pour un babysitting ponctuel (moins de 24h), utilisez le service Babysitting.',
    en: 'Your nanny request will be sent to our partners available on the requested days. For a one-time babysitting (under 24h), please use the Babysitting service.',
  },
  label_jours: { fr: 'Jours de la semaine *', en: 'Days of the week *' },
  label_horaires: { fr: 'Horaires souhaitées (optionnel)', en: 'Preferred hours (optional)' },
  ph_horaires: { fr: 'Ex : 8h-18h, ou journée complète...', en: 'E.g. 8am-6pm, or full day...' },
  section_options: { fr: 'Options', en: 'Options' },
  toggle_dormir: { fr: 'Dormir sur place', en: 'Sleep on site' },
  label_enfants: { fr: 'Enfants concernés *', en: 'Children *' },
  empty_enfants: {
    fr: 'Aucun enfant dans votre profil famille. Ajoutez un enfant pour créer une mission Nanny.',
    en: 'No child in your family profile. Add a child to create a Nanny request.',
  },
  empty_enfants_short: {
    fr: 'Aucun enfant trouvé dans votre profil famille.',
    en: 'No child found in your family profile.',
  },
  link_update_famille: { fr: 'Mettre à jour le profil famille →', en: 'Update family profile →' },
  link_add_membre: { fr: '+ Ajouter un membre de la famille →', en: '+ Add a family member →' },
  label_adresse: { fr: 'Adresse *', en: 'Address *' },
  link_add_adresse: { fr: '+ Ajouter une adresse →', en: '+ Add an address →' },
  label_animaux: { fr: 'Animaux présents', en: 'Pets present' },
  hint_animaux: {
    fr: 'Sélectionnez les animaux qui seront présents.',
    en: 'Select the pets that will be present.',
  },
  label_notes: { fr: 'Notes', en: 'Notes' },
  ph_notes: { fr: 'Contexte, exigences particulières...', en: 'Context, specific requirements...' },
  alerte_err_jours: { fr: 'Jours manquants', en: 'Missing days' },
  alerte_err_jours_msg: {
    fr: 'Veuillez sélectionner au moins un jour de la semaine.',
    en: 'Please select at least one day of the week.',
  },
  alerte_err_enfants: { fr: 'Enfants manquants', en: 'Missing children' },
  alerte_err_enfants_msg: {
    fr: 'Veuillez sélectionner au moins un enfant.',
    en: 'Please select at least one child.',
  },
  alerte_compte: { fr: 'Compte introuvable.', en: 'Account not found.' },
  unite_ans: { fr: 'ans', en: 'y.o.' },
  mission_cree_le: { fr: 'Mission créée le ', en: 'Request created on ' },
  section_programme: { fr: 'Programme', en: 'Schedule' },
  row_jours: { fr: 'Jours', en: 'Days' },
  row_horaires: { fr: 'Horaires', en: 'Hours' },
  row_dormir: { fr: 'Nuits', en: 'Nights' },
  val_dormir_sur_place: { fr: 'Sur place', en: 'On site' },
  val_dormir_non: { fr: 'Non demandé', en: 'Not requested' },
  section_confirme: { fr: 'Prestataire confirmé', en: 'Confirmed provider' },
  section_enfants: { fr: 'Enfants concernés', en: 'Children' },
  section_adresse: { fr: 'Adresse', en: 'Address' },
  label_formations: { fr: 'Formations', en: 'Certifications' },
  label_freres_soeurs: { fr: 'Frères et sœurs', en: 'Siblings' },
  freres_oui: { fr: 'Oui', en: 'Yes' },
  freres_non: { fr: 'Non', en: 'No' },
  label_accepte_nuit: { fr: 'Accepte de rester la nuit', en: 'Accepts overnight stays' },
  val_oui: { fr: 'Oui', en: 'Yes' },
  val_non: { fr: 'Non', en: 'No' },
} as const satisfies Dictionary;

export const txNanny = (lang: Lang) => pick(TX_NANNY, lang);
