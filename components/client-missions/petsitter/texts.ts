// Texts of the client's pet-sitting mission screen.
import { pick, type Dictionary, type Lang } from '@/core/i18n';

const TX_PETSITTER_MISSION = {
  label_programme: { fr: 'Programme du petsitting', en: 'Petsitting schedule' },
  section_adresse: { fr: 'Lieu du petsitting', en: 'Petsitting location' },
} as const satisfies Dictionary;

export function txPetsitterMission(lang: Lang) {
  return pick(TX_PETSITTER_MISSION, lang);
}
