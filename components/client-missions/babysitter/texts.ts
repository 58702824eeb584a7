// Texts of the client's babysitting mission screen: the form's table, which holds the screen's
// keys, and the screen's fixed texts.
import type { Lang } from '@/core/i18n';

export { txBabysitter as txBabysitterMission } from '@/components/requests/babysitter/texts';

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
