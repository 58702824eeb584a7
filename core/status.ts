import type { Lang } from './i18n';
import { colors } from './theme';

export const REQUEST_STATUSES = [
  'recue',
  'acceptee',
  'ongoing',
  'confirmee',
  'refusee',
  'expiree',
  'passee',
  'annulee',
] as const;

export type RequestStatus = (typeof REQUEST_STATUSES)[number];

/** Statuses of one provider's answer to a request (`request_providers.status`). */
export const REQUEST_PROVIDER_STATUSES = [
  'open',
  'accepted_provider',
  'accepted_user',
  'rejected_provider',
  'rejected_user',
  'canceled',
] as const;

export type RequestProviderStatus = (typeof REQUEST_PROVIDER_STATUSES)[number];

/** Requests still looking for or waiting on a provider: the client home's lists and expiry. */
export const OPEN_REQUEST_STATUSES: readonly RequestStatus[] = Object.freeze(['recue', 'acceptee']);

/** Requests that hold the client's time: the sitting forms' overlap check. */
export const OCCUPYING_REQUEST_STATUSES: readonly RequestStatus[] = Object.freeze([
  'recue',
  'acceptee',
  'ongoing',
  'confirmee',
]);

/** Requests that are over: they no longer hold household records or show contact details. */
export const OVER_REQUEST_STATUSES: readonly RequestStatus[] = Object.freeze([
  'annulee',
  'passee',
  'expiree',
]);

/** Requests the client may still cancel. */
export const CANCELLABLE_REQUEST_STATUSES: readonly RequestStatus[] = Object.freeze([
  'recue',
  'acceptee',
]);

/** Requests offered for resuming: every status but a cancelled one. */
export const RESUMABLE_REQUEST_STATUSES: readonly RequestStatus[] = Object.freeze(
  REQUEST_STATUSES.filter((s) => s !== 'annulee'),
);

/** Whether a status (any text, from a row) is one of the set. */
export function inStatusSet(set: readonly RequestStatus[], status: unknown): boolean {
  return typeof status === 'string' && (set as readonly string[]).includes(status);
}

export function isRequestStatus(value: unknown): value is RequestStatus {
  return typeof value === 'string' && (REQUEST_STATUSES as readonly string[]).includes(value);
}

export type BadgeColor = { readonly bg: string; readonly text: string };
export type BadgePair = 'search' | 'toConfirm' | 'confirmed' | 'canceled' | 'neutral';

export const BADGE_COLORS: Readonly<Record<BadgePair, BadgeColor>> = Object.freeze({
  search: Object.freeze({ bg: colors.gold, text: colors.white }),
  toConfirm: Object.freeze({ bg: colors.infoText, text: colors.white }),
  confirmed: Object.freeze({ bg: colors.okText, text: colors.white }),
  canceled: Object.freeze({ bg: colors.dangerText, text: colors.white }),
  neutral: Object.freeze({ bg: colors.disabledBg, text: colors.muted }),
});

export type StatusLabel = { label: string; color: string; bg: string };

const STATUS_TABLE: Record<RequestStatus, { fr: string; en: string; pair: BadgePair }> = {
  recue: { fr: 'En recherche', en: 'Searching', pair: 'search' },
  acceptee: { fr: 'À confirmer', en: 'To confirm', pair: 'toConfirm' },
  ongoing: { fr: 'Confirmée', en: 'Confirmed', pair: 'confirmed' },
  confirmee: { fr: 'Confirmée', en: 'Confirmed', pair: 'confirmed' },
  refusee: { fr: 'Refusée', en: 'Declined', pair: 'neutral' },
  expiree: { fr: 'Expirée', en: 'Expired', pair: 'neutral' },
  passee: { fr: 'Passée', en: 'Completed', pair: 'neutral' },
  annulee: { fr: 'Annulée', en: 'Cancelled', pair: 'neutral' },
};

/** Label and badge colours of every request status, in English for "en", else French. */
export function getStatusLabels(lang: Lang): Record<RequestStatus, StatusLabel> {
  const out = {} as Record<RequestStatus, StatusLabel>;
  for (const status of REQUEST_STATUSES) {
    const row = STATUS_TABLE[status];
    const pair = BADGE_COLORS[row.pair];
    out[status] = { label: lang === 'en' ? row.en : row.fr, color: pair.text, bg: pair.bg };
  }
  return out;
}

export type MissionStatus = { status: StatusLabel; showStatus: boolean };

/**
 * The status block of a client's mission screen. While accepting providers wait for the
 * client's choice the block is hidden.
 */
export function computeMissionStatus(
  isUserConfirmed: boolean,
  status: string | null | undefined,
  hasAcceptedProvider: boolean,
  lang: Lang,
): MissionStatus {
  const labels = getStatusLabels(lang);
  const key: RequestStatus = isUserConfirmed
    ? 'confirmee'
    : isRequestStatus(status)
      ? status
      : 'recue';
  return { status: labels[key], showStatus: isUserConfirmed || !hasAcceptedProvider };
}
