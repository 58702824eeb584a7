import { pick, type Dictionary, type Lang } from '@/core/i18n';

const TX_CHEF = {
  titre: { fr: 'Chef à domicile', en: 'Personal chef' },
  intro: {
    fr: "Votre demande sera transmise à nos chefs partenaires disponibles. Vous serez informé dès qu'un chef aura accepté votre mission.",
    en: "Your request will be sent to our partner chefs. You'll be notified as soon as a chef accepts your mission.",
  },
  label_description: { fr: 'Description *', en: 'Description *' },
  ph_description: {
    fr: 'Type de repas, cuisine souhaitée, occasion…',
    en: 'Type of meal, desired cuisine, occasion…',
  },
  label_convives: { fr: 'Nombre de convives (optionnel)', en: 'Number of guests (optional)' },
  ph_convives: { fr: 'Ex : 6', en: 'E.g. 6' },
  label_adresse: { fr: 'Adresse', en: 'Address' },
  link_add_adresse: { fr: '+ Ajouter une adresse →', en: '+ Add an address →' },
  label_notes: {
    fr: 'Notes (allergies, régimes, préférences…)',
    en: 'Notes (allergies, diets, preferences…)',
  },
  ph_notes: {
    fr: 'Ex : sans gluten, végétarien, budget…',
    en: 'E.g. gluten-free, vegetarian, budget…',
  },
  alerte_desc_titre: { fr: 'Description manquante', en: 'Missing description' },
  alerte_desc_msg: { fr: 'Veuillez décrire votre demande.', en: 'Please describe your request.' },
  alerte_compte: { fr: 'Compte introuvable.', en: 'Account not found.' },
} as const satisfies Dictionary;

export const txChef = (lang: Lang) => pick(TX_CHEF, lang);
