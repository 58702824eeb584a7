// How the client home and the missions tab sort the client's requests, and the texts of their
// rows. Pure functions of the rows as read; the data module reads them.
import { formatDayMonth, type Lang } from '@/core/i18n';
import { fmtDateShort } from '@/core/format';
import { INSTRUMENTS_MUSIQUE } from '@/core/lists/music';
import { TYPE_LABELS, type ServiceType } from '@/core/services';
import type { Request } from '@/core/types';
import { providerStage } from '@/components/requests/requestRecord';

import { objectifSportLabel, typeProblemeLabel } from './requestLabels';

export type AnswerRow = {
  status: string | null;
  responded_at?: string | null;
  /** The confirmed provider's first name, which the home adds to its answer. */
  providers?: { prenom: string | null } | null;
};
export type RatingRow = { score: number | null; rater_role: string | null };

/** A request as the home and the tab read it, with its answers and ratings embedded. */
export type ListedRequest = Pick<Request, 'id' | 'type' | 'status' | 'created_at' | 'details'> & {
  beneficiary_id?: string | null;
  request_providers: AnswerRow[];
  mission_ratings: RatingRow[];
};

/** First names and pet names of the household, by id, for the rows' subtitles. */
export type HouseholdNames = {
  members: ReadonlyMap<string, string>;
  pets: ReadonlyMap<string, string>;
};

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const textList = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

const DAY_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/** An instant of the details; a day alone ("YYYY-MM-DD") is 00:00 UTC of that day. */
export function detailInstant(v: unknown): Date | null {
  const s = text(v);
  if (!s) return null;
  const d = new Date(DAY_ONLY.test(s) ? `${s}T00:00:00Z` : s);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * A provider is confirmed when one answer is "accepted_user", whatever the status reads; the
 * statuses that only a confirmation gives count too.
 */
export function hasConfirmedProvider(r: ListedRequest): boolean {
  return (
    providerStage(r.request_providers) === 'confirmed' ||
    r.status === 'ongoing' ||
    r.status === 'confirmee'
  );
}

export type HomeLists<T extends ListedRequest = ListedRequest> = {
  attente: T[];
  aValider: T[];
  enCours: T[];
};

/** The home's three lists, each in the order given (newest first). */
export function sortHomeLists<T extends ListedRequest>(rows: readonly T[]): HomeLists<T> {
  const lists: HomeLists<T> = { attente: [], aValider: [], enCours: [] };
  for (const r of rows) {
    if (hasConfirmedProvider(r)) {
      // Until the backend sets "passee", whatever the dates say.
      if (r.status !== 'passee') lists.enCours.push(r);
    } else if (providerStage(r.request_providers) === 'awaiting_choice') {
      lists.aValider.push(r);
    } else {
      lists.attente.push(r);
    }
  }
  return lists;
}

/** The first names of the confirmed providers of a request, in the order read. */
export function providerPrenoms(r: ListedRequest): string[] {
  return r.request_providers
    .filter((a) => a.status === 'accepted_user')
    .map((a) => text(a.providers?.prenom))
    .filter((p): p is string => p !== null);
}

/** The client's own rating of the mission, if any. */
export function clientScore(r: ListedRequest): number | null {
  const rating = r.mission_ratings.find((m) => m.rater_role === 'client');
  return typeof rating?.score === 'number' ? rating.score : null;
}

const frenchTypeLabel = (type: string): string =>
  Object.prototype.hasOwnProperty.call(TYPE_LABELS, type) ? TYPE_LABELS[type as ServiceType] : type;

/** The title of a home row. */
export function getMissionTitle(r: ListedRequest, lang: Lang): string {
  if (r.type === 'babysitter' || r.type === 'petsitter') {
    const start = detailInstant(r.details.date_debut);
    if (start) {
      return `${r.type === 'babysitter' ? 'Babysitting - ' : 'Petsitting - '}${formatDayMonth(start, lang)}`;
    }
  }
  return frenchTypeLabel(r.type);
}

/** The problem types of an IT-help request, in the current language; null for other rows. */
export function informatiqueTypesLabel(r: ListedRequest, lang: Lang): string | null {
  if (r.type !== 'informatique') return null;
  const types = textList(r.details.types);
  return types.length > 0 ? types.map((t) => typeProblemeLabel(t, lang)).join(', ') : null;
}

function namesOf(ids: readonly string[], names: ReadonlyMap<string, string>): string {
  return ids
    .map((id) => names.get(id))
    .filter((n): n is string => !!n)
    .join(', ');
}

function datePart(r: ListedRequest, lang: Lang): string {
  const start = detailInstant(r.details.date_debut);
  if (!start) return '';
  // "le 3 mars" in French; the date alone in English.
  return `${lang === 'fr' ? 'le ' : ''}${formatDayMonth(start, lang)}`;
}

/** The subtitle of an awaiting or to-confirm row; "" when it has nothing to say. */
export function missionSubtitle(r: ListedRequest, names: HouseholdNames, lang: Lang): string {
  const d = r.details;
  let parts: string[] = [];
  switch (r.type) {
    case 'informatique':
      return informatiqueTypesLabel(r, lang) ?? '';
    case 'babysitter': {
      const ids = textList(d.enfant_ids);
      if (ids.length === 0) return '';
      parts = [namesOf(ids, names.members), datePart(r, lang)];
      break;
    }
    case 'petsitter': {
      const ids = textList(d.pet_ids);
      if (ids.length === 0) return '';
      parts = [namesOf(ids, names.pets), datePart(r, lang)];
      break;
    }
    case 'soutien': {
      const id = text(d.enfant_id);
      if (!id) return '';
      parts = [names.members.get(id) ?? '', textList(d.matieres).join(', ')];
      break;
    }
    case 'musique': {
      const id = text(d.membre_id);
      if (!id) return '';
      const instrument = text(d.instrument);
      const row = INSTRUMENTS_MUSIQUE.find((i) => i.id === instrument);
      parts = [names.members.get(id) ?? '', row ? row[lang] : (instrument ?? '')];
      break;
    }
    case 'sport': {
      const id = text(r.beneficiary_id);
      if (!id) return '';
      const goals = textList(d.objectifs)
        .map((o) => objectifSportLabel(o, lang))
        .filter((l): l is string => !!l);
      // The holder is no member: only the goals show for them.
      parts = [names.members.get(id) ?? '', goals.join(', ')];
      break;
    }
    default:
      return '';
  }
  return parts.filter((p) => p !== '').join(' · ');
}

// ---------------------------------------------------------------- missions tab

export type SectionKey = 'ongoing' | 'acceptee' | 'recue' | 'terminee' | 'annulee';
export const SECTION_ORDER: readonly SectionKey[] = [
  'ongoing',
  'acceptee',
  'recue',
  'terminee',
  'annulee',
];

/** The section of a card, or null for a request that belongs to none. */
export function sectionOf(r: ListedRequest): SectionKey | null {
  switch (r.status) {
    case 'passee':
      return 'terminee';
    case 'annulee':
    case 'expiree':
    case 'refusee':
      return 'annulee';
    case 'ongoing':
    case 'confirmee':
      return 'ongoing';
  }
  // Over only once the backend set "passee" (above).
  if (providerStage(r.request_providers) === 'confirmed') return 'ongoing';
  if (r.status === 'acceptee') return 'acceptee';
  if (r.status === 'recue') return 'recue';
  return null;
}

export type MissionSection<T extends ListedRequest = ListedRequest> = {
  key: SectionKey;
  cards: T[];
};

/** The tab's sections in display order, without the empty ones. */
export function buildSections<T extends ListedRequest>(
  rows: readonly T[],
  now: Date,
): MissionSection<T>[] {
  // Now minus 30 calendar days at the same time of day, on the device's calendar.
  const cutoff = new Date(now);
  cutoff.setDate(cutoff.getDate() - 30);
  const by = new Map<SectionKey, T[]>(SECTION_ORDER.map((k) => [k, []]));
  for (const r of rows) {
    const fin = detailInstant(r.details.date_fin);
    if (fin && fin < cutoff) continue;
    const key = sectionOf(r);
    if (key) by.get(key)!.push(r);
  }
  const annulees = by.get('annulee')!;
  annulees.splice(5);
  return SECTION_ORDER.map((key) => ({ key, cards: by.get(key)! })).filter(
    (s) => s.cards.length > 0,
  );
}

/** The date line of a tab card, always in French. */
export function getDateLabel(r: ListedRequest): string {
  const d = r.details;
  if ((r.type === 'babysitter' || r.type === 'petsitter') && text(d.date_debut)) {
    return fmtDateShort(d.date_debut as string, 'fr');
  }
  if (r.type === 'voyage' && text(d.date_depart)) {
    const day = (v: unknown) => (text(v) ? fmtDateShort(`${v}T12:00:00Z`, 'fr') : '');
    return `${day(d.date_depart)} → ${day(d.date_retour)}`;
  }
  if (text(d.date)) return fmtDateShort(d.date as string, 'fr');
  return fmtDateShort(r.created_at, 'fr');
}
