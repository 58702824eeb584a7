// The proposed slots of a trades request, as the form holds them and as they are stored.
import { zurichDateParts, zurichInstant } from '@/core/format';
import { parseDateText, toDateText } from '@/core/records';

import type { Creneau } from '../requestRecord';
import type { CopiedSlot } from '../resume';
import { addZurichDays, pad, zurichMidnight } from '../useMissionDateRange';

export type Slot = { date: Date; debutH: number; debutM: number; finH: number; finM: number };

/** The n-th default slot: 09:00 to 12:00, n + 1 days after today. */
export function defaultSlot(n: number, now: number = Date.now()): Slot {
  return {
    date: addZurichDays(zurichMidnight(now), n + 1),
    debutH: 9,
    debutM: 0,
    finH: 12,
    finM: 0,
  };
}

export function slotDayText(day: Date): string {
  const p = zurichDateParts(day)!;
  return toDateText(p.year, p.month, p.day)!;
}

export function toCreneau(s: Slot): Creneau {
  return {
    date: slotDayText(s.date),
    debut: `${pad(s.debutH)}:${pad(s.debutM)}`,
    fin: `${pad(s.finH)}:${pad(s.finM)}`,
  };
}

/** A copied slot back on the day it names. */
export function fromCopied(c: CopiedSlot): Slot | null {
  const p = parseDateText(c.date);
  if (!p) return null;
  return {
    date: zurichInstant(p.year, p.month, p.day),
    debutH: c.debut.h,
    debutM: c.debut.m,
    finH: c.fin.h,
    finM: c.fin.m,
  };
}
