import { enDayOrdinal, frDayOrdinal, type Lang } from './i18n';

/** Every date and time of the app is read and shown on Geneva's calendar. */
export const DISPLAY_TIME_ZONE = 'Europe/Zurich';

export type Instant = Date | string | number;

export type CalendarDate = { year: number; month: number; day: number };
export type CalendarDateTime = CalendarDate & { hour: number; minute: number; second: number };

function toDate(instant: Instant): Date {
  return instant instanceof Date ? instant : new Date(instant);
}

const isValid = (d: Date): boolean => !Number.isNaN(d.getTime());

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, { timeZone: DISPLAY_TIME_ZONE, ...options });
    formatters.set(key, f);
  }
  return f;
}

const localeOf = (lang: string): string => (lang === 'en' ? 'en-GB' : 'fr-CH');

// h23 keeps midnight "00", where some engines print "24" with hour12: false.
const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

const PARTS: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
};

/** The Zurich wall-clock reading of an instant, or null for an invalid one. */
export function zurichDateTimeParts(instant: Instant): CalendarDateTime | null {
  const d = toDate(instant);
  if (!isValid(d)) return null;
  const out: Record<string, number> = {};
  for (const part of formatter('en-US', PARTS).formatToParts(d)) {
    if (part.type !== 'literal') out[part.type] = Number(part.value);
  }
  return {
    year: out.year,
    month: out.month,
    day: out.day,
    hour: out.hour % 24,
    minute: out.minute,
    second: out.second,
  };
}

/** The calendar date in Zurich at an instant, or null for an invalid one. */
export function zurichDateParts(instant: Instant): CalendarDate | null {
  const p = zurichDateTimeParts(instant);
  return p && { year: p.year, month: p.month, day: p.day };
}

/** Today's date in Zurich. */
export function zurichToday(): CalendarDate {
  return zurichDateParts(Date.now()) as CalendarDate;
}

function offsetAt(ms: number): number {
  const p = zurichDateTimeParts(ms) as CalendarDateTime;
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return wall - Math.floor(ms / 1000) * 1000;
}

/**
 * The instant at which Zurich clocks read this date and time. Days and months out of range
 * run on (day 32 is the 1st of the next month), as with `Date.UTC`.
 */
export function zurichInstant(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
): Date {
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  const first = wall - offsetAt(wall);
  const second = wall - offsetAt(first);
  return new Date(second);
}

function capitalise(text: string): string {
  return text ? text[0].toUpperCase() + text.slice(1) : text;
}

function withOrdinalDay(d: Date, lang: string, options: Intl.DateTimeFormatOptions): string {
  const ordinal = lang === 'en' ? enDayOrdinal : frDayOrdinal;
  return formatter(localeOf(lang), options)
    .formatToParts(d)
    .map((part) => (part.type === 'day' ? ordinal(Number(part.value)) : part.value))
    .join('');
}

const LONG: Intl.DateTimeFormatOptions = {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
};
const SHORT: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long', year: 'numeric' };
const COURT: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long' };
const WEEKDAY_DAY: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long' };

function format(
  instant: Instant,
  lang: string,
  options: Intl.DateTimeFormatOptions,
  after: (text: string) => string = (text) => text,
): string {
  const d = toDate(instant);
  return isValid(d) ? after(withOrdinalDay(d, lang, options)) : '';
}

/** "Vendredi 1er mars 2024"; an invalid instant gives "". */
export function fmtDateLong(instant: Instant, lang: Lang = 'fr'): string {
  return format(instant, lang, LONG, capitalise);
}

/** "1er mars 2024". */
export function fmtDateShort(instant: Instant, lang: Lang = 'fr'): string {
  return format(instant, lang, SHORT);
}

/** "1er mars 2024". */
export function fmtDateNoWeekday(instant: Instant, lang: Lang = 'fr'): string {
  return format(instant, lang, SHORT);
}

/** "1er mars". */
export function fmtDateCourt(instant: Instant, lang: Lang = 'fr'): string {
  return format(instant, lang, COURT);
}

const BEFORE_TIME = '(?=\\d{1,2}:\\d{2})';
const TIME_JOINERS = [' à ', ' at ', ', '].map((sep) => new RegExp(sep + BEFORE_TIME));

/** "Vendredi 1er mars - 14:30". */
export function fmtDateTime(instant: Instant, lang: Lang = 'fr'): string {
  return format(instant, lang, { ...WEEKDAY_DAY, ...TIME }, (text) =>
    capitalise(TIME_JOINERS.reduce((acc, re) => acc.replace(re, ' - '), text)),
  );
}

/** "14:30", 24-hour, whatever the language. */
export function fmtHeure(instant: Instant): string {
  const d = toDate(instant);
  return isValid(d) ? formatter('fr-CH', TIME).format(d) : '';
}

/** "1er mars 2024 à 14:30" / "1st March 2024 at 14:30". */
export function fmtCreatedAt(instant: Instant, lang: Lang = 'fr'): string {
  const d = toDate(instant);
  if (!isValid(d)) return '';
  const time = formatter(localeOf(lang), TIME).format(d);
  return `${withOrdinalDay(d, lang, SHORT)}${lang === 'en' ? ' at ' : ' à '}${time}`;
}

/** "Aujourd'hui" / "Demain" for exactly today's or tomorrow's midnight, else the weekday form. */
export function formatDayLabel(date: Instant, lang: Lang): string {
  const d = toDate(date);
  if (!isValid(d)) return '';
  const today = zurichToday();
  const todayStart = zurichInstant(today.year, today.month, today.day).getTime();
  const tomorrowStart = zurichInstant(today.year, today.month, today.day + 1).getTime();
  if (d.getTime() === todayStart) return lang === 'en' ? 'Today' : "Aujourd'hui";
  if (d.getTime() === tomorrowStart) return lang === 'en' ? 'Tomorrow' : 'Demain';
  return capitalise(withOrdinalDay(d, lang, WEEKDAY_DAY));
}

const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})/;

function birthParts(birthDate: string | Date): CalendarDate | null {
  if (birthDate instanceof Date) return zurichDateParts(birthDate);
  const m = DATE_TEXT.exec(birthDate ?? '');
  if (!m) return null;
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
}

/** Age in whole years today; NaN when the birth date cannot be read. */
export function getAge(birthDate: string | Date): number {
  const birth = birthParts(birthDate);
  if (!birth) return NaN;
  const today = zurichToday();
  let age = today.year - birth.year;
  if (today.month < birth.month || (today.month === birth.month && today.day < birth.day)) {
    age -= 1;
  }
  return age;
}

/** True when `end` falls on another calendar day than `start`. */
export function isLendemain(start: Instant, end: Instant): boolean {
  const a = zurichDateParts(start);
  const b = zurichDateParts(end);
  if (!a || !b) return false;
  return a.year !== b.year || a.month !== b.month || a.day !== b.day;
}

/** Accent- and case-free text for searching. */
export function normalise(text: string): string {
  return (text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}
