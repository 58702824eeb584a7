// Reading the programme of a sitting request for display: per child or pet, ranges of one
// activity. Stored programmes are normalised by the forms' reader first (slot length 15 or 30,
// activities as a plain object, never more than a day of slots).
import {
  buildSlots,
  MAX_SLOTS,
  migrateSchedule,
  type ScheduleEntry,
} from '@/components/requests/schedule/schedule';
import { NO_ACTIVITY } from '@/components/requests/schedule/activities';

export {
  actionLabel,
  BABYSITTER_ACTIONS,
  NO_ACTIVITY,
  PETSITTER_ACTIONS,
  type Activity,
} from '@/components/requests/schedule/activities';
export { MAX_SLOTS, type ScheduleEntry };

export type Slot = { index: number; start: Date; end: Date };
export type Range = { start: Date; end: Date; action: string };

/** The programme by child or pet id, whatever was stored. */
export const normalizeSchedule = (schedule: unknown): Record<string, ScheduleEntry> =>
  migrateSchedule(schedule);

export function buildSlotBounds(dateDebut: string, dateFin: string, granularite: number): Slot[] {
  return buildSlots(new Date(dateDebut), new Date(dateFin), granularite).map(
    ({ index, start, end }) => ({ index, start, end }),
  );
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
