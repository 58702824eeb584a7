import { daysInMonth } from '@/core/records';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "01" up to the last day of the month (31 while the month or year is unknown). */
export function dayOptions(year: string, month: string): string[] {
  const n = daysInMonth(Number(year), Number(month)) || 31;
  return Array.from({ length: n }, (_, i) => pad2(i + 1));
}

/** The day kept when the month or year changes: at most the month's last day. */
export function clampDay(day: string, year: string, month: string): string {
  const last = daysInMonth(Number(year), Number(month));
  return last && Number(day) > last ? pad2(last) : day;
}

/** Years as text, from `from` down to `to`, newest first. */
export function yearsDown(from: number, to: number): string[] {
  const out: string[] = [];
  for (let y = from; y >= to; y -= 1) out.push(String(y));
  return out;
}

export const currentYear = (): number => new Date().getFullYear();
