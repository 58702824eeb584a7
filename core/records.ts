// Stored forms of the account and household columns, applied by the screens before a write.
import type { CalendarDate } from './format';
import type { Lang } from './i18n';

export { parseStoredPhone, toStoredPhone } from './phone';

/** Days of a month (1 to 12) of a year; 0 for a month out of range. */
export function daysInMonth(year: number, month: number): number {
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) return 0;
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const whole = (value: number | string): number =>
  typeof value === 'number' ? value : /^\s*\d+\s*$/.test(value ?? '') ? Number(value) : NaN;

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** "YYYY-MM-DD", or null when the parts make no real day (31 February, month 13...). */
export function toDateText(
  year: number | string,
  month: number | string,
  day: number | string,
): string | null {
  const y = whole(year);
  const m = whole(month);
  const d = whole(day);
  if (!Number.isInteger(y) || y < 1000 || y > 9999) return null;
  if (!Number.isInteger(d) || d < 1 || d > daysInMonth(y, m)) return null;
  return `${pad(y, 4)}-${pad(m, 2)}-${pad(d, 2)}`;
}

/** The parts of a stored date text, or null when it is not one. */
export function parseDateText(text: string | null | undefined): CalendarDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return toDateText(year, month, day) ? { year, month, day } : null;
}

export function isDateText(text: string | null | undefined): boolean {
  return parseDateText(text) !== null;
}

// An id goes into an object path: anything that could leave its folder is refused.
function photoId(id: string): string {
  if (typeof id !== 'string' || !/^[A-Za-z0-9_-]+$/.test(id)) {
    throw new Error(`Invalid record id for a photo path: ${JSON.stringify(id)}`);
  }
  return id;
}

/** Photo path of the holder (`clients` id) or of a member: "<id>.jpg". */
export function memberPhotoPath(id: string): string {
  return `${photoId(id)}.jpg`;
}

export function petPhotoPath(id: string): string {
  return `pets/${photoId(id)}.jpg`;
}

export function providerPhotoPath(id: string): string {
  return `providers/${photoId(id)}.jpg`;
}

/** The ids in the order first picked, without duplicates or empty entries. */
export function uniqueIds(list: readonly unknown[] | null | undefined): string[] {
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const v of list) {
    if (typeof v === 'string' && v && !out.includes(v)) out.push(v);
  }
  return out;
}

/** Typed text without surrounding blanks; null when nothing is left. */
export function trimOrNull(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed ? trimmed : null;
}

/** `accounts.lang` is kept in upper case. */
export function toStoredLang(lang: Lang): 'FR' | 'EN' {
  return lang === 'en' ? 'EN' : 'FR';
}

/** The language of a stored value; anything but "FR" or "EN" (any case) gives null. */
export function fromStoredLang(value: unknown): Lang | null {
  if (typeof value !== 'string') return null;
  const lower = value.toLowerCase();
  return lower === 'fr' || lower === 'en' ? lower : null;
}
