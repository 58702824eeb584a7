// Reading the programme of a sitting request for display: per child or pet, ranges of one
// activity. The stored JSON is written by clients, so every entry is normalised first: a slot
// length of 15 or 30 minutes, activities as a plain object, never more than a day of slots.
import type { Lang } from '@/core/i18n';

export type Activity = { readonly id: string; readonly fr: string; readonly en: string };
export type ScheduleEntry = { granularite: 15 | 30; actions: Record<string, string> };
export type Slot = { index: number; start: Date; end: Date };
export type Range = { start: Date; end: Date; action: string };

export const NO_ACTIVITY = 'rien';
/** A day of quarter-hour slots: more than any mission window the forms allow. */
export const MAX_SLOTS = 96;

export const BABYSITTER_ACTIONS: readonly Activity[] = Object.freeze([
  { id: 'rien', fr: '-', en: '-' },
  { id: 'gouter', fr: 'Goûter', en: 'Snack' },
  { id: 'devoirs', fr: 'Devoirs', en: 'Homework' },
  { id: 'sortie', fr: 'Sortie / parc', en: 'Outdoors / park' },
  { id: 'repas_donner', fr: 'Donner le repas', en: 'Serve meal' },
  { id: 'ranger_chambre', fr: 'Ranger la chambre', en: 'Tidy the bedroom' },
  { id: 'bain', fr: 'Donner le bain', en: 'Give a bath' },
  { id: 'jeu', fr: 'Jeu / Lecture', en: 'Play / Reading' },
  { id: 'sieste', fr: 'Sieste', en: 'Nap' },
  { id: 'coucher', fr: 'Coucher', en: 'Bedtime' },
]);

export const PETSITTER_ACTIONS: readonly Activity[] = Object.freeze([
  { id: 'rien', fr: '-', en: '-' },
  { id: 'manger', fr: 'Donner à manger', en: 'Feed' },
  { id: 'jouer', fr: 'Jouer & Stimuler', en: 'Play & Stimulate' },
  { id: 'sortir', fr: 'Sortir le chien', en: 'Walk the dog' },
  { id: 'brosser_chien', fr: 'Brosser / Toiletter', en: 'Brush / Groom' },
  { id: 'brosser', fr: 'Brosser', en: 'Brush' },
  { id: 'medicament', fr: 'Donner les médicaments', en: 'Give medication' },
  { id: 'caisse', fr: 'Changer la caisse', en: 'Change the litter box' },
  { id: 'lapin_cage', fr: 'Nettoyer la cage', en: 'Clean the cage' },
  { id: 'lapin_promener', fr: 'Laisser en liberté', en: 'Let roam free' },
  { id: 'lapin_eau', fr: "Changer l'eau", en: 'Change the water' },
  { id: 'lapin_foin', fr: 'Mettre du foin', en: 'Add hay' },
  { id: 'lapin_cereales', fr: 'Donner des céréales', en: 'Give cereals' },
  { id: 'calins', fr: 'Faire des câlins', en: 'Give hugs' },
]);

/** The activity's text; the empty text for an id the table does not hold. */
export function actionLabel(table: readonly Activity[], id: string, lang: Lang): string {
  const a = table.find((x) => x.id === id);
  return a ? (lang === 'en' ? a.en : a.fr) : '';
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const slotKey = (key: string) => /^\d+$/.test(key) && Number(key) < MAX_SLOTS;

function normaliseEntry(value: Record<string, unknown>): ScheduleEntry {
  const actions: Record<string, string> = {};
  if (isPlainObject(value.actions)) {
    for (const [k, a] of Object.entries(value.actions)) {
      if (slotKey(k) && typeof a === 'string') actions[String(Number(k))] = a;
    }
  }
  return { granularite: value.granularite === 15 ? 15 : 30, actions };
}

/**
 * The programme by child or pet id. The current form is told by its first entry; the older
 * form (slot index → id → activity) becomes 30-minute entries; anything else is empty.
 */
export function normalizeSchedule(schedule: unknown): Record<string, ScheduleEntry> {
  if (!isPlainObject(schedule)) return {};
  const entries = Object.entries(schedule);
  if (entries.length === 0) return {};
  const out: Record<string, ScheduleEntry> = {};
  const first = entries[0][1];
  if (isPlainObject(first) && 'granularite' in first && 'actions' in first) {
    for (const [id, v] of entries) if (isPlainObject(v)) out[id] = normaliseEntry(v);
    return out;
  }
  for (const [key, byId] of entries) {
    if (!slotKey(key) || !isPlainObject(byId)) continue;
    for (const [id, a] of Object.entries(byId)) {
      if (typeof a !== 'string') continue;
      out[id] ??= { granularite: 30, actions: {} };
      out[id].actions[String(Number(key))] = a;
    }
  }
  return out;
}

export function buildSlotBounds(dateDebut: string, dateFin: string, granularite: number): Slot[] {
  const from = new Date(dateDebut).getTime();
  const to = new Date(dateFin).getTime();
  const step = (granularite === 15 ? 15 : 30) * 60_000;
  const slots: Slot[] = [];
  if (!Number.isFinite(from) || !Number.isFinite(to)) return slots;
  for (let i = 0; i < MAX_SLOTS && from + i * step < to; i++) {
    slots.push({
      index: i,
      start: new Date(from + i * step),
      end: new Date(Math.min(from + (i + 1) * step, to)),
    });
  }
  return slots;
}

export function mergeRanges(slots: readonly Slot[], actions: Record<string, string>): Range[] {
  const ranges: Range[] = [];
  let open: Range | null = null;
  for (const slot of slots) {
    const action = actions[String(slot.index)];
    if (!action || action === NO_ACTIVITY) {
      open = null;
    } else if (open && open.action === action && open.end.getTime() === slot.start.getTime()) {
      open.end = slot.end;
    } else {
      open = { start: slot.start, end: slot.end, action };
      ranges.push(open);
    }
  }
  return ranges;
}

/** The ranges of one child or pet over the mission window. */
export function rangesOf(
  schedule: Record<string, ScheduleEntry>,
  id: string,
  dateDebut: string,
  dateFin: string,
): Range[] {
  const entry = schedule[id] ?? { granularite: 30, actions: {} };
  return mergeRanges(buildSlotBounds(dateDebut, dateFin, entry.granularite), entry.actions);
}
