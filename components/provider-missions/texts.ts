import { pick, type Dictionary, type Lang } from '@/core/i18n';

// Texts of the provider mission screens that the shared dictionary does not hold.
const TX_PROVIDER_MISSION = {
  rc_title: { fr: 'Assurance', en: 'Insurance' },
  // The service-profile alert reads the same in both languages.
  incomplete_title: { fr: 'Profil incomplet', en: 'Profil incomplet' },
  incomplete_body: {
    fr: "Complétez votre profil prestataire avant d'accepter cette mission.",
    en: "Complétez votre profil prestataire avant d'accepter cette mission.",
  },
  incomplete_btn: { fr: 'Compléter le profil', en: 'Compléter le profil' },
  not_open_title: { fr: 'Service pas encore ouvert', en: 'Service not open yet' },
  chez: { fr: 'chez', en: 'at' },
  eligible: { fr: 'Vous êtes éligible', en: 'You are eligible' },
  review_title: { fr: 'Votre avis', en: 'Votre avis' },
  email_label: { fr: 'Email', en: 'Email' },
  chf_h: { fr: 'CHF / h', en: 'CHF / h' },
  chf_day: { fr: 'CHF / jour', en: 'CHF / day' },
} as const satisfies Dictionary;

export const txProviderMission = (lang: Lang) => pick(TX_PROVIDER_MISSION, lang);
