// The nanny mission screen's texts; the nanny form keeps the same keys for its own.
import { pick, type Dictionary, type Lang } from '@/core/i18n';

const TX_NANNY_MISSION = {
  titre: { fr: 'Nanny', en: 'Nanny' },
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
  unite_ans: { fr: 'ans', en: 'y.o.' },
  label_notes: { fr: 'Notes', en: 'Notes' },
  label_formations: { fr: 'Formations', en: 'Certifications' },
  label_freres_soeurs: { fr: 'Frères et sœurs', en: 'Siblings' },
  freres_oui: { fr: 'Oui', en: 'Yes' },
  freres_non: { fr: 'Non', en: 'No' },
  label_accepte_nuit: { fr: 'Accepte de rester la nuit', en: 'Accepts overnight stays' },
  val_oui: { fr: 'Oui', en: 'Yes' },
  val_non: { fr: 'Non', en: 'No' },
} as const satisfies Dictionary;

export const txNannyMission = (lang: Lang) => pick(TX_NANNY_MISSION, lang);
