// Days, budgets and windows of the travel form, as they are picked and as they are stored.
import { zurichToday } from '@/core/format';
import { daysInMonth, toDateText } from '@/core/records';

import type { VoyageDetails } from '../requestRecord';

export type PickedDay = { day: number; month: number; year: number };

/** The Geneva calendar day `n` days after today. */
export function daysFromToday(n: number, today = zurichToday()): PickedDay {
  const d = new Date(Date.UTC(today.year, today.month - 1, today.day + n));
  return { day: d.getUTCDate(), month: d.getUTCMonth() + 1, year: d.getUTCFullYear() };
}

/** 1 to the length of the chosen month, so that no impossible day can be picked. */
export function dayOptions(month: number, year: number): number[] {
  return Array.from({ length: daysInMonth(year, month) }, (_, i) => i + 1);
}

/** The same pick after its month or year changed: a day past the month's end becomes its last. */
export function withMonth(p: PickedDay, change: Partial<Omit<PickedDay, 'day'>>): PickedDay {
  const next = { ...p, ...change };
  return { ...next, day: Math.min(next.day, daysInMonth(next.year, next.month)) };
}

export function dayText(p: PickedDay): string {
  return toDateText(p.year, p.month, p.day)!;
}

/** The whole number the budget starts with, or null when there is none or it is not positive. */
export function budgetValue(text: string): number | null {
  const n = parseInt(text, 10);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export const CORRESPONDANCES = { direct: 0, max1: 1, indiff: null } as const satisfies Record<
  string,
  VoyageDetails['correspondances_max']
>;
export type Correspondances = keyof typeof CORRESPONDANCES;
