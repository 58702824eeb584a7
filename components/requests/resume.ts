// Resuming a previous request: the label of each listed request, whether it names records
// the form no longer offers, and what each form copies from it.
import { fmtDateCourt, fmtHeure, isLendemain, zurichDateTimeParts } from '@/core/format';
import { tx, type Lang } from '@/core/i18n';
import { typeLabel } from '@/core/services';

import type { PreviousRequest } from './data';
import type {
  BabysitterDetails,
  FormServiceType,
  PetsitterDetails,
  SoutienDetails,
  TravauxDetails,
} from './requestRecord';

export type ResumableType = 'babysitter' | 'petsitter' | 'soutien' | 'travaux';

/** What the form offers at the moment: the records a copied request may name. */
export type OfferedRecords = {
  enfantIds?: readonly string[];
  adresseIds?: readonly string[];
  petIds?: readonly string[];
  membres?: readonly { id: string; prenom: string }[];
};

const weekdayFormats = new Map<string, Intl.DateTimeFormat>();
function weekday(instant: Date | string, lang: Lang): string {
  const locale = lang === 'en' ? 'en-GB' : 'fr-CH';
  let f = weekdayFormats.get(locale);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, { weekday: 'long', timeZone: 'Europe/Zurich' });
    weekdayFormats.set(locale, f);
  }
  const text = f.format(new Date(instant));
  return text ? text[0].toUpperCase() + text.slice(1) : text;
}

/** "Samedi 14 mars": the weekday, then the day and month. */
export function shortDay(instant: Date | string, lang: Lang): string {
  return `${weekday(instant, lang)} ${fmtDateCourt(instant, lang)}`;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const list = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
const validInstant = (v: unknown): v is string =>
  typeof v === 'string' && !Number.isNaN(new Date(v).getTime());

/** The label of a listed request. */
export function resumeLabel(
  type: FormServiceType,
  request: Pick<PreviousRequest, 'created_at' | 'details'>,
  lang: Lang,
  offered: OfferedRecords = {},
): string {
  const d = request.details as Record<string, unknown>;
  if (type === 'travaux') {
    const description = text(d.description).trim();
    if (!description) return shortDay(request.created_at, lang);
    return description.length > 50 ? `${description.slice(0, 50).trim()}…` : description;
  }
  if (type === 'soutien') {
    const child = (offered.membres ?? []).find((m) => m.id === d.enfant_id);
    if (!child) return typeLabel('soutien', lang);
    const first = list(d.matieres)[0];
    return first ? `${child.prenom} (${first})` : child.prenom;
  }
  if (validInstant(d.date_debut) && validInstant(d.date_fin)) {
    const start = `${shortDay(d.date_debut, lang)} ${fmtHeure(d.date_debut)}`;
    const end = isLendemain(d.date_debut, d.date_fin)
      ? `${weekday(d.date_fin, lang)} ${tx(lang).mission.reprendre_at} ${fmtHeure(d.date_fin)}`
      : fmtHeure(d.date_fin);
    return `${start} → ${end}`;
  }
  return shortDay(request.created_at, lang);
}

/** Whether the request names a child, pet or address the form no longer offers. */
export function hasDifferences(
  type: FormServiceType,
  details: Record<string, unknown>,
  offered: OfferedRecords,
): boolean {
  const missing = (ids: string[], from: readonly string[] = []) =>
    ids.some((id) => !from.includes(id));
  const address = typeof details.adresse_id === 'string' ? [details.adresse_id] : [];
  switch (type) {
    case 'babysitter':
      return (
        missing(list(details.enfant_ids), offered.enfantIds) ||
        missing(list(details.animaux_ids), offered.petIds) ||
        missing(address, offered.adresseIds)
      );
    case 'petsitter':
      return missing(list(details.pet_ids), offered.petIds) || missing(address, offered.adresseIds);
    case 'soutien':
      return (
        missing(
          typeof details.enfant_id === 'string' ? [details.enfant_id] : [],
          offered.enfantIds,
        ) || missing(address, offered.adresseIds)
      );
    case 'travaux':
      return missing(address, offered.adresseIds);
    default:
      return false;
  }
}

export type ClockTime = { h: number; m: number };

/** The Geneva time of day of a stored instant, or null. */
export function clockOf(v: unknown): ClockTime | null {
  if (!validInstant(v)) return null;
  const p = zurichDateTimeParts(v)!;
  return { h: p.hour, m: p.minute };
}

/** What a sitting form copies: always the times, options, notes and programme. */
type SittingCopy = {
  start: ClockTime | null;
  end: ClockTime | null;
  notes: string;
  schedule?: unknown;
};

export type BabysitterCopy = SittingCopy & {
  filles_uniquement: boolean;
  raccompagne_babysitter: boolean;
  /** Only without differences. */
  selections?: { enfant_ids: string[]; animaux_ids: string[]; adresse_id?: string };
};

export function copyBabysitter(
  d: Partial<BabysitterDetails>,
  withDifferences: boolean,
): BabysitterCopy {
  return {
    start: clockOf(d.date_debut),
    end: clockOf(d.date_fin),
    notes: text(d.notes),
    filles_uniquement: d.filles_uniquement === true,
    raccompagne_babysitter: d.raccompagne_babysitter === true,
    ...(d.schedule ? { schedule: d.schedule } : {}),
    ...(withDifferences
      ? {}
      : {
          selections: {
            enfant_ids: list(d.enfant_ids),
            animaux_ids: list(d.animaux_ids),
            ...(typeof d.adresse_id === 'string' ? { adresse_id: d.adresse_id } : {}),
          },
        }),
  };
}

export type PetsitterCopy = SittingCopy & {
  raccompagne_petsitter: boolean;
  selections?: { pet_ids: string[]; adresse_id?: string };
};

export function copyPetsitter(
  d: Partial<PetsitterDetails>,
  withDifferences: boolean,
): PetsitterCopy {
  return {
    start: clockOf(d.date_debut),
    end: clockOf(d.date_fin),
    notes: text(d.notes),
    raccompagne_petsitter: d.raccompagne_petsitter === true,
    ...(d.schedule ? { schedule: d.schedule } : {}),
    ...(withDifferences
      ? {}
      : {
          selections: {
            pet_ids: list(d.pet_ids),
            ...(typeof d.adresse_id === 'string' ? { adresse_id: d.adresse_id } : {}),
          },
        }),
  };
}

export type SoutienCopy = {
  niveau: string;
  matieres: string[];
  frequence: string;
  notes: string;
  selections?: { enfant_id?: string; adresse_id?: string };
};

export function copySoutien(d: Partial<SoutienDetails>, withDifferences: boolean): SoutienCopy {
  return {
    niveau: text(d.niveau),
    matieres: list(d.matieres),
    frequence: text(d.frequence),
    notes: text(d.notes),
    ...(withDifferences
      ? {}
      : {
          selections: {
            ...(typeof d.enfant_id === 'string' ? { enfant_id: d.enfant_id } : {}),
            ...(typeof d.adresse_id === 'string' ? { adresse_id: d.adresse_id } : {}),
          },
        }),
  };
}

export type CopiedSlot = { date: string; debut: ClockTime; fin: ClockTime };

export type TravauxCopy = {
  description: string;
  trade_ids: string[];
  urgent: boolean;
  /** Only when the request had slots. */
  creneaux?: CopiedSlot[];
  selections?: { adresse_id?: string };
};

const clockText = (v: unknown): ClockTime | null => {
  const m = /^(\d{2}):(\d{2})$/.exec(text(v));
  return m ? { h: Number(m[1]), m: Number(m[2]) } : null;
};

export function copyTravaux(d: Partial<TravauxDetails>, withDifferences: boolean): TravauxCopy {
  const slots = (Array.isArray(d.creneaux) ? d.creneaux : [])
    .map((c) => ({ date: text(c?.date), debut: clockText(c?.debut), fin: clockText(c?.fin) }))
    .filter((c): c is CopiedSlot => /^\d{4}-\d{2}-\d{2}$/.test(c.date) && !!c.debut && !!c.fin);
  return {
    description: text(d.description),
    trade_ids: list(d.trade_ids),
    urgent: d.urgent === true,
    ...(slots.length ? { creneaux: slots } : {}),
    ...(withDifferences
      ? {}
      : { selections: typeof d.adresse_id === 'string' ? { adresse_id: d.adresse_id } : {} }),
  };
}
