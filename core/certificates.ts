import { zurichToday } from './format';
import { CERTIFICATIONS_BABYSITTER } from './lists/babysitting';
import { FORMATIONS_SPORT } from './lists/sport';
import type { CertificatRow } from './lists/types';

/** Certificates valid this many years or more need no date and never expire. */
export const FORMATION_VALIDITE_MAX_ANS = 10;

/** Months of grace that the completeness of a service profile allows past expiry. */
export const CERTIF_GRACE_MOIS = 3;

/** Month obtained per certificate id, as "YYYY-MM". */
export type CertificatDates = Readonly<Record<string, unknown>> | null | undefined;

function requiresDate(rows: readonly CertificatRow[], id: string): boolean {
  const row = rows.find((r) => r.id === id);
  return !!row && row.validite_ans < FORMATION_VALIDITE_MAX_ANS;
}

const wholeNumber = (part: string | undefined): number =>
  part !== undefined && /^\s*\d+\s*$/.test(part) ? Number(part) : NaN;

function isValid(
  rows: readonly CertificatRow[],
  id: string,
  dates: CertificatDates,
  graceMonths: number,
): boolean {
  const row = rows.find((r) => r.id === id);
  if (!row || row.validite_ans >= FORMATION_VALIDITE_MAX_ANS) return true;
  const raw = dates?.[id];
  const [yearText, monthText] = (typeof raw === 'string' ? raw : '').split('-');
  const year = wholeNumber(yearText);
  const month = wholeNumber(monthText);
  if (!year || !month) return false;
  // Month index of the last valid month; months past December run on into later years.
  const last = (year + row.validite_ans) * 12 + (month - 1) + graceMonths;
  const lastYear = Math.floor(last / 12);
  const lastMonth = (last % 12) + 1;
  const lastDay = new Date(Date.UTC(lastYear, lastMonth, 0)).getUTCDate();
  const today = zurichToday();
  const lastKey = lastYear * 10000 + lastMonth * 100 + lastDay;
  const todayKey = today.year * 10000 + today.month * 100 + today.day;
  return lastKey >= todayKey;
}

export function certificationRequiertDate(id: string): boolean {
  return requiresDate(CERTIFICATIONS_BABYSITTER, id);
}

export function formationRequiertDate(id: string): boolean {
  return requiresDate(FORMATIONS_SPORT, id);
}

/** Whether a babysitting certificate is valid today, allowing `graceMonths` past its expiry. */
export function certificationBabysitterValide(
  id: string,
  dates: CertificatDates,
  graceMonths = 0,
): boolean {
  return isValid(CERTIFICATIONS_BABYSITTER, id, dates, graceMonths);
}

/** Whether a sport training is valid today, allowing `graceMonths` past its expiry. */
export function formationSportValide(id: string, dates: CertificatDates, graceMonths = 0): boolean {
  return isValid(FORMATIONS_SPORT, id, dates, graceMonths);
}
