/*
 * Holds the French and English step names and form messages of the client sign-up.
 */
import { pick, type Dictionary, type Lang } from '@/core/i18n';

/**
 * password_short_sub spells out the number in SIGNUP_MIN_PASSWORD (signup.ts) as plain text, so
 * changing that constant means editing both languages here.
 */
const TX_CLIENT = {
  etape_identite: { fr: 'Email', en: 'Email' },
  etape_profil: { fr: 'Profil', en: 'Profile' },
  etape_connexion: { fr: 'Mot de passe', en: 'Password' },
  fields_missing_sub: {
    fr: 'Veuillez remplir tous les champs obligatoires.',
    en: 'Please fill in all required fields.',
  },
  password_short_sub: { fr: 'Minimum 8 caractères.', en: 'Minimum 8 characters.' },
} satisfies Dictionary;

/** Texts of the client sign-up. */
export function txClient(lang: Lang) {
  return pick(TX_CLIENT, lang);
}
