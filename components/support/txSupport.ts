/*
 * Holds the French and English texts of the support forms and of account deletion, together with
 * the category ids, the message bounds and the label that names a mission. One call resolves the
 * whole table to a single language, and category labels are then looked up in it by a key built
 * from the category id. That ties the two lists together: an id without its `cat_` text has no
 * label.
 */
import { fmtDateShort } from '@/core/format';
import { pick, type Lang } from '@/core/i18n';
import { TYPE_LABELS, isServiceType } from '@/core/services';

/**
 * Declared `as const` so that the keys stay literal types and a key built from a category id can
 * be checked by the compiler. Each text needs both languages.
 */
const TX_SUPPORT = {
  page_title: { fr: 'Support', en: 'Support' },
  page_sub: {
    fr: 'Une question ou un problème ? Envoyez-nous un message, nous vous répondrons dans les plus brefs délais.',
    en: 'A question or issue? Send us a message and we will respond as soon as possible.',
  },
  cat_label: { fr: 'Catégorie *', en: 'Category *' },
  cat_placeholder: { fr: 'Choisir une catégorie…', en: 'Select a category…' },
  cat_compte: { fr: 'Mon compte', en: 'My account' },
  cat_mission: { fr: 'Problème avec une mission', en: 'Issue with a mission' },
  cat_paiement: { fr: 'Facturation / paiement', en: 'Billing / payment' },
  cat_technique: { fr: 'Problème technique', en: 'Technical issue' },
  cat_autre: { fr: 'Autre', en: 'Other' },
  mission_label: { fr: 'Quelle mission ?', en: 'Which mission?' },
  mission_none: { fr: 'Aucune mission', en: 'No mission found' },
  mission_placeholder: { fr: 'Choisir une mission…', en: 'Select a mission…' },
  message_label: { fr: 'Message *', en: 'Message *' },
  message_placeholder: { fr: 'Décrivez votre problème…', en: 'Describe your issue…' },
  btn_send: { fr: 'Envoyer', en: 'Send' },
  btn_loading: { fr: 'Envoi…', en: 'Sending…' },
  alert_missing_field_title: { fr: 'Champ manquant', en: 'Missing field' },
  alert_missing_field_msg: {
    fr: 'Veuillez choisir une catégorie.',
    en: 'Please select a category.',
  },
  alert_short_title: { fr: 'Message trop court', en: 'Message too short' },
  alert_short_msg: {
    fr: 'Veuillez décrire votre problème plus en détail.',
    en: 'Please describe your issue in more detail.',
  },
  alert_sent_title: { fr: 'Message envoyé', en: 'Message sent' },
  alert_sent_msg: {
    fr: 'Merci de nous avoir contactés. Nous vous répondrons rapidement.',
    en: 'Thank you for contacting us. We will get back to you shortly.',
  },
  alert_error: { fr: 'Erreur', en: 'Error' },
  alert_error_msg: { fr: "Impossible d'envoyer le message.", en: 'Unable to send the message.' },

  danger_title: { fr: 'Zone de danger', en: 'Danger zone' },
  delete_intro: {
    fr: 'Cette action est irréversible. Toutes vos données, votre profil et vos missions seront supprimés définitivement.',
    en: 'This action is permanent. All your data, your profile and your missions will be deleted for good.',
  },
  delete_btn: { fr: 'Supprimer définitivement mon compte', en: 'Permanently delete my account' },
  delete_loading: { fr: 'Suppression…', en: 'Deleting…' },
  delete_confirm_title: { fr: 'Supprimer votre compte ?', en: 'Delete your account?' },
  delete_confirm_msg: {
    fr: 'Cette action est définitive. Vos données ne pourront pas être récupérées.',
    en: 'This is permanent. Your data cannot be recovered.',
  },
  delete_btn_cancel: { fr: 'Annuler', en: 'Cancel' },
  delete_btn_confirm: { fr: 'Supprimer', en: 'Delete' },
  delete_blocked_title: { fr: 'Suppression impossible', en: 'Cannot delete' },
  delete_blocked_client: {
    fr: 'Vous avez une mission en cours. Annulez-la avant de supprimer votre compte.',
    en: 'You have a mission in progress. Cancel it before deleting your account.',
  },
  delete_blocked_provider: {
    fr: 'Vous avez une mission confirmée en cours. Terminez-la avant de supprimer votre compte.',
    en: 'You have a confirmed mission in progress. Complete it before deleting your account.',
  },
  delete_error_msg: {
    fr: 'La suppression a échoué. Réessayez ou contactez le support.',
    en: 'Deletion failed. Try again or contact support.',
  },
  delete_success_title: { fr: 'Compte supprimé', en: 'Account deleted' },
  delete_success_msg: {
    fr: 'Votre compte et toutes vos données ont été supprimés.',
    en: 'Your account and all data have been deleted.',
  },
} as const;

/**
 * Turns each pair into the one string for the language, so that with 'en' `btn_send` reads 'Send'.
 */
export function txSupport(lang: Lang) {
  return pick(TX_SUPPORT, lang);
}

/**
 * Derived from the function, so a text added to the table appears here without a second
 * declaration.
 */
export type SupportTexts = ReturnType<typeof txSupport>;

/**
 * A new id also needs a `cat_<id>` entry in the table above.
 */
export const CATEGORIES = ['compte', 'mission', 'paiement', 'technique', 'autre'] as const;
export type Categorie = (typeof CATEGORIES)[number];

/**
 * Narrows a value of unknown origin, such as a route parameter. The match is exact: 'mission'
 * passes, while 'Mission', undefined and an array do not. The cast widens the list to plain
 * strings, because `includes` on the literal tuple would refuse any other string at compile time.
 */
export function isCategorie(v: unknown): v is Categorie {
  return typeof v === 'string' && (CATEGORIES as readonly string[]).includes(v);
}

/**
 * For 'paiement' in English the key is `cat_paiement`, which gives 'Billing / payment'.
 */
export function categorieLabel(id: Categorie, lang: Lang): string {
  return txSupport(lang)[`cat_${id}`];
}

/** The shortest message the operators take, once trimmed. */
export const MESSAGE_MIN = 10;
/** The backend keeps no longer message: the field stops there. */
export const MESSAGE_MAX = 5000;

export type MissionChoice = { id: string; label: string };

/**
 * The dates are `unknown` because the details are free-form, so each must be tested before use.
 * Null or undefined details are accepted too.
 */
type Datable = { date_debut?: unknown; date_depart?: unknown } | null | undefined;

/** "<type label> - <date>": the French type label, the start (or departure, or creation) date. */
export function formatDemandeLabel(
  type: string,
  details: Datable,
  fallbackDate: string,
  lang: Lang,
): string {
  // A type outside the service list is shown by its raw id, as with 'autre'.
  const label = isServiceType(type) ? TYPE_LABELS[type] : type;
  // The first non-empty string wins. A missing, non-string or empty start falls through to the
  // departure, then to the fallback: `{ date_depart: '2026-04-02T08:00:00.000Z' }` gives 2 April
  // whatever the fallback is.
  const raw =
    (typeof details?.date_debut === 'string' && details.date_debut) ||
    (typeof details?.date_depart === 'string' && details.date_depart) ||
    fallbackDate;
  // With no date at all the formatter is not called, and nothing follows the dash.
  return `${label} - ${raw ? fmtDateShort(raw, lang) : ''}`;
}
