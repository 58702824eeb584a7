import { pick, type Dictionary, type Lang } from '@/core/i18n';

import { PROBLEM_TYPE_TEXTS } from './informatiqueTypes';

const TX_INFORMATIQUE = {
  titre: { fr: 'Informatique', en: 'IT support' },
  intro: {
    fr: "Votre mission informatique sera transmise à nos partenaires. Vous serez informé dès qu'un partenaire aura accepté votre mission. Vous pourrez ensuite l'accepter ou la refuser.",
    en: 'Your IT mission will be sent to our partners. You will be notified as soon as a partner has accepted. You will then be able to confirm or decline.',
  },
  label_types: { fr: 'Type de problème *', en: 'Problem type *' },
  label_lieu: { fr: "Lieu de l'intervention", en: 'Intervention location' },
  label_notes: { fr: 'Notes', en: 'Notes' },
  ph_notes: { fr: 'Informations complémentaires…', en: 'Additional information…' },
  alerte_types: { fr: 'Type de problème manquant', en: 'Missing problem type' },
  alerte_types_msg: {
    fr: 'Veuillez sélectionner au moins un type de problème.',
    en: 'Please select at least one problem type.',
  },
  alerte_max: { fr: 'Maximum atteint', en: 'Maximum reached' },
  alerte_max_msg: {
    fr: 'Vous pouvez sélectionner 2 types de problème au maximum.',
    en: 'You can select up to 2 problem types.',
  },
  alerte_erreur: { fr: 'Erreur', en: 'Error' },
  alerte_compte: { fr: 'Compte introuvable.', en: 'Account not found.' },
  ...PROBLEM_TYPE_TEXTS,
} as const satisfies Dictionary;

export const txInformatique = (lang: Lang) => pick(TX_INFORMATIQUE, lang);

export { TYPES_PROBLEME, typeProblemeLabel } from './informatiqueTypes';
