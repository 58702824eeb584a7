// The programme of a sitting request (`schedule` of the details): per child or pet, a slot
// length and an activity by slot index. The stored JSON is written by clients, so every
// reader goes through `migrateSchedule`, which also reads the older form (slot → id → activity).
import { formatDayLabel, zurichDateTimeParts } from '@/core/format';
import type { Lang } from '@/core/i18n';

import type { ScheduleEntry, SittingSchedule } from '../requestRecord';
import { pad } from '../useMissionDateRange';
import { NO_ACTIVITY } from './activities';

export type { ScheduleEntry, SittingSchedule };

export const GRAINS = [15, 30] as const;
export type Grain = (typeof GRAINS)[number];
export const DEFAULT_GRAIN: Grain = 30;
/** 24 hours of quarter-hour slots: no window the forms allow has more. */
export const MAX_SLOTS = 96;

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A slot index as stored: a whole number below MAX_SLOTS, written as text. */
const slotIndex = (key: string): number | null => {
  if (!/^\d+$/.test(key)) return null;
  const n = Number(key);
  return n < MAX_SLOTS ? n : null;
};

export function normaliseGrain(value: unknown): Grain {
  return value === 15 || value === 30 ? value : DEFAULT_GRAIN;
}

/**
 * One entry as readers may use it: a slot length of 15 or 30 minutes and a plain object of
 * activity ids by slot index (other keys and values dropped), whatever was stored.
 */
export function normaliseScheduleEntry(value: unknown): ScheduleEntry {
  const entry = isPlainObject(value) ? value : {};
  const actions: Record<string, string> = {};
  if (isPlainObject(entry.actions)) {
    for (const [key, action] of Object.entries(entry.actions)) {
      const index = slotIndex(key);
      if (index !== null && typeof action === 'string' && action !== NO_ACTIVITY)
        actions[String(index)] = action;
    }
  }
  return { granularite: normaliseGrain(entry.granularite), actions };
}

const isCurrentForm = (v: unknown) => isPlainObject(v) && 'granularite' in v && 'actions' in v;

/**
 * A stored programme in the current form, normalised. The older form (slot index → child or
 * pet id → activity, always 30-minute slots) is converted; anything else reads as empty.
 */
export function migrateSchedule(schedule: unknown): SittingSchedule {
  if (!isPlainObject(schedule)) return {};
  const entries = Object.entries(schedule);
  if (!entries.length) return {};
  const out: SittingSchedule = {};
  if (isCurrentForm(entries[0][1])) {
    for (const [id, value] of entries) {
      if (isPlainObject(value)) out[id] = normaliseScheduleEntry(value);
    }
    return out;
  }
  for (const [key, byId] of entries) {
    const index = slotIndex(key);
    if (index === null || !isPlainObject(byId)) continue;
    for (const [id, action] of Object.entries(byId)) {
      if (typeof action !== 'string' || action === NO_ACTIVITY) continue;
      out[id] ??= { granularite: DEFAULT_GRAIN, actions: {} };
      out[id].actions[String(index)] = action;
    }
  }
  return out;
}

/** The entry of a child or pet: 30-minute slots with nothing planned when it has none. */
export function entryOf(schedule: SittingSchedule, id: string): ScheduleEntry {
  return schedule[id] ? normaliseScheduleEntry(schedule[id]) : { granularite: 30, actions: {} };
}

/** Sets one slot's activity ("rien" clears it), creating the entry when needed. */
export function withSlotAction(
  schedule: SittingSchedule,
  id: string,
  index: number,
  action: string,
): SittingSchedule {
  const entry = entryOf(schedule, id);
  const actions = { ...entry.actions };
  if (action === NO_ACTIVITY) delete actions[String(index)];
  else actions[String(index)] = action;
  return { ...schedule, [id]: { granularite: entry.granularite, actions } };
}

/** A new slot length for one child: its activities no longer fit the slots, so they go. */
export function withGrain(schedule: SittingSchedule, id: string, grain: Grain): SittingSchedule {
  return { ...schedule, [id]: { granularite: grain, actions: {} } };
}

export type Slot = { index: number; start: Date; end: Date; label: string };

const clock = (d: Date) => {
  const p = zurichDateTimeParts(d)!;
  return `${pad(p.hour)}:${pad(p.minute)}`;
};

/**
 * The slots of a window: one every `grain` minutes from the start while it begins before the
 * end, the last one cut at the end; none when the end is not after the start.
 */
export function buildSlots(start: Date, end: Date, grain: unknown): Slot[] {
  const step = normaliseGrain(grain) * 60_000;
  const from = start.getTime();
  const to = end.getTime();
  const slots: Slot[] = [];
  if (!Number.isFinite(from) || !Number.isFinite(to)) return slots;
  for (let i = 0; i < MAX_SLOTS && from + i * step < to; i++) {
    const s = new Date(from + i * step);
    const e = new Date(Math.min(from + (i + 1) * step, to));
    slots.push({ index: i, start: s, end: e, label: `${clock(s)} – ${clock(e)}` });
  }
  return slots;
}

/**
 * The earliest start as the forms' hint gives it: the day label, then " à 11h15" in French or
 * " at 11:15" in English.
 */
export function earliestStartText(minStart: Date, lang: Lang): string {
  const p = zurichDateTimeParts(minStart)!;
  const day = formatDayLabel(minStart, lang);
  return lang === 'en'
    ? `${day} at ${pad(p.hour)}:${pad(p.minute)}`
    : `${day} à ${pad(p.hour)}h${pad(p.minute)}`;
}

/** "11h15" in French, "11:15" in English: the earliest start of the too-early alerts. */
export function clockText(instant: Date, lang: Lang): string {
  const p = zurichDateTimeParts(instant)!;
  return lang === 'en' ? `${pad(p.hour)}:${pad(p.minute)}` : `${pad(p.hour)}h${pad(p.minute)}`;
}
