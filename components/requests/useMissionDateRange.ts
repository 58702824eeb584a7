// The mission window of the sitting forms: a start day from a short list, a start and an end
// time in quarter hours, the end on the next day when its time is at or before the start's.
// Days and times are Geneva's, whatever zone the device is in; lengths are real milliseconds.
import { useState } from 'react';

import { formatDayLabel, zurichDateParts, zurichDateTimeParts, zurichInstant } from '@/core/format';
import type { Lang } from '@/core/i18n';
import { showAlert } from '@/platform/alert';

export const HEURES: readonly number[] = Object.freeze(Array.from({ length: 24 }, (_, h) => h));
export const MINUTES: readonly number[] = Object.freeze([0, 15, 30, 45]);

export function pad(n: number): string {
  return String(n).padStart(2, '0');
}

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const QUARTER_MS = 900_000;

/** Geneva's midnight of the day an instant falls on. */
export function zurichMidnight(instant: Date | number): Date {
  const p = zurichDateParts(instant)!;
  return zurichInstant(p.year, p.month, p.day);
}

/** Geneva's midnight `n` calendar days after the day of `day`. */
export function addZurichDays(day: Date | number, n: number): Date {
  const p = zurichDateParts(day)!;
  return zurichInstant(p.year, p.month, p.day + n);
}

/** The instant of a Geneva wall-clock time on the day of `day`. */
export function atZurichTime(day: Date | number, hour: number, minute: number): Date {
  const p = zurichDateParts(day)!;
  return zurichInstant(p.year, p.month, p.day, hour, minute);
}

/** Minutes since Geneva's midnight. */
export function zurichTimeOfDay(instant: Date | number): number {
  const p = zurichDateTimeParts(instant)!;
  return p.hour * 60 + p.minute;
}

/** Babysitting: the quarter hour after the current one, plus one hour (10:07 → 11:15). */
export function minStartBabysitting(now: number = Date.now()): Date {
  return new Date(Math.floor(now / QUARTER_MS) * QUARTER_MS + QUARTER_MS + HOUR_MS);
}

/** Pet sitting: now floored to the quarter hour, one calendar day later at that clock time. */
export function minStartPetsitting(now: number = Date.now()): Date {
  const floored = zurichDateTimeParts(Math.floor(now / QUARTER_MS) * QUARTER_MS)!;
  return zurichInstant(floored.year, floored.month, floored.day + 1, floored.hour, floored.minute);
}

/** Whole days from one Geneva midnight to another (a 23- or 25-hour day counts as one). */
const daysBetween = (from: Date, to: Date) => Math.round((to.getTime() - from.getTime()) / DAY_MS);

/**
 * The start day for a copied start time: the first listed day on which that time is at or
 * after the earliest start; the first day when none is.
 */
export function firstDayFrom(
  days: readonly Date[],
  hour: number,
  minute: number,
  minStart: Date,
): Date | undefined {
  return days.find((d) => atZurichTime(d, hour, minute).getTime() >= minStart.getTime()) ?? days[0];
}

export type WindowCheck =
  { ok: true } | { ok: false; code: 'too_early' | 'too_short' | 'too_long' };

export type MissionDateRangeOptions = {
  daysCount: number;
  daysOffset: number;
  getMinStart: () => Date;
  lang: Lang;
  defaultDurationHours?: number;
  alertLendemain: { title: string; message: (endDayLabel: string) => string };
  alertShiftToTomorrow?: { title: string; message: string };
};

type Times = { hDebutH: number; hDebutM: number; hFinH: number; hFinM: number };

function initialWindow(opts: MissionDateRangeOptions) {
  const today = zurichMidnight(Date.now());
  const days = Array.from({ length: opts.daysCount }, (_, i) =>
    addZurichDays(today, opts.daysOffset + i),
  );
  const minStart = opts.getMinStart();
  const offset = daysBetween(today, zurichMidnight(minStart));
  const startDay = days.find((d) => daysBetween(today, d) === offset) ?? days[0];
  const p = zurichDateTimeParts(minStart)!;
  const duration = opts.defaultDurationHours ?? 2;
  const times: Times = {
    hDebutH: p.hour,
    hDebutM: p.minute,
    hFinH: (p.hour + duration) % 24,
    hFinM: p.minute,
  };
  return { days, startDay, times };
}

export function useMissionDateRange(opts: MissionDateRangeOptions) {
  const [initial] = useState(() => initialWindow(opts));
  const DAYS_DEBUT = initial.days;
  const duration = opts.defaultDurationHours ?? 2;

  const [dateDebut, setDateDebut] = useState<Date>(initial.startDay);
  const [hDebutH, setHDebutH] = useState(initial.times.hDebutH);
  const [hDebutM, setHDebutM] = useState(initial.times.hDebutM);
  const [hFinH, setHFinH] = useState(initial.times.hFinH);
  const [hFinM, setHFinM] = useState(initial.times.hFinM);
  const [finPicked, setFinPicked] = useState(false);

  const startTod = hDebutH * 60 + hDebutM;
  const isLendemain = hFinH * 60 + hFinM <= startTod;
  const dateFinAffichee = isLendemain ? addZurichDays(dateDebut, 1) : dateDebut;
  const dateDebutFull = atZurichTime(dateDebut, hDebutH, hDebutM);
  const dateFinFull = atZurichTime(dateFinAffichee, hFinH, hFinM);

  const pickStart = (h: number, m: number) => {
    setHDebutH(h);
    setHDebutM(m);
    if (!finPicked) {
      setHFinH((h + duration) % 24);
      setHFinM(m);
    }
    const shift = opts.alertShiftToTomorrow;
    if (opts.daysOffset !== 0 || !shift) return;
    const now = Date.now();
    const today = zurichMidnight(now);
    const tomorrow = DAYS_DEBUT.find((d) => daysBetween(today, d) === 1);
    if (dateDebut.getTime() === today.getTime() && h * 60 + m < zurichTimeOfDay(now) && tomorrow) {
      setDateDebut(tomorrow);
      showAlert(shift.title, shift.message);
    }
  };

  const pickEnd = (h: number, m: number) => {
    setFinPicked(true);
    setHFinH(h);
    setHFinM(m);
    if (h * 60 + m <= startTod) {
      const label = formatDayLabel(addZurichDays(dateDebut, 1), opts.lang);
      showAlert(opts.alertLendemain.title, opts.alertLendemain.message(label));
    }
  };

  const validate = (): WindowCheck => {
    if (dateDebutFull.getTime() < opts.getMinStart().getTime())
      return { ok: false, code: 'too_early' };
    const length = dateFinFull.getTime() - dateDebutFull.getTime();
    if (length < HOUR_MS) return { ok: false, code: 'too_short' };
    if (length > DAY_MS) return { ok: false, code: 'too_long' };
    return { ok: true };
  };

  /**
   * Times copied from a previous request: set with the plain setters (the end stays unpicked,
   * no alert), the start on the first listed day where it is not too early.
   */
  const applyCopiedTimes = (
    start: { h: number; m: number } | null,
    end: { h: number; m: number } | null,
  ) => {
    if (start) {
      setHDebutH(start.h);
      setHDebutM(start.m);
      const day = firstDayFrom(DAYS_DEBUT, start.h, start.m, opts.getMinStart());
      if (day) setDateDebut(day);
    }
    if (end) {
      setHFinH(end.h);
      setHFinM(end.m);
    }
  };

  return {
    DAYS_DEBUT,
    dateDebut,
    hDebutH,
    hDebutM,
    hFinH,
    hFinM,
    isLendemain,
    dateFinAffichee,
    dateDebutFull,
    dateFinFull,
    endPicked: finPicked,
    pickHDebutH: (h: number) => pickStart(h, hDebutM),
    pickHDebutM: (m: number) => pickStart(hDebutH, m),
    pickHFinH: (h: number) => pickEnd(h, hFinM),
    pickHFinM: (m: number) => pickEnd(hFinH, m),
    setDateDebut,
    setHDebutH,
    setHDebutM,
    setHFinH,
    setHFinM,
    applyCopiedTimes,
    validate,
    getMinStart: opts.getMinStart,
  };
}

export type MissionDateRange = ReturnType<typeof useMissionDateRange>;
