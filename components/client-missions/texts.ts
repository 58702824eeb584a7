import { pick, type Dictionary, type Lang } from '@/core/i18n';

const TX_CLIENT_MISSION = {
  cancel_refused: {
    fr: 'Cette demande ne peut plus être annulée.',
    en: 'This request can no longer be cancelled.',
  },
} as const satisfies Dictionary;

export const txClientMission = (lang: Lang) => pick(TX_CLIENT_MISSION, lang);
