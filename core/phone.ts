import { showAlert } from '@/platform/alert';

import { tx, type Lang } from './i18n';

/** Dial codes the phone fields offer. */
export const DIAL_CODES = ['+41', '+33'] as const;
export type DialCode = (typeof DIAL_CODES)[number];

export const DEFAULT_DIAL_CODE: DialCode = '+41';

/** "🇨🇭 +41" for Switzerland; every other code reads as the French one. */
export const dialLabel = (dial: string): string => (dial === '+41' ? '🇨🇭 +41' : '🇫🇷 +33');

/** The national number to keep in a phone field, from whatever was typed or pasted. */
export function sanitizePhone(raw: string, dial: string): string {
  let digits = (raw ?? '').replace(/\D/g, '');
  const code = (dial ?? '').replace(/^\+/, '');
  if (code) {
    if (digits.startsWith(`00${code}`)) digits = digits.slice(2 + code.length);
    else if (digits.startsWith(code)) digits = digits.slice(code.length);
  }
  if (/^[67]/.test(digits)) digits = `0${digits}`;
  return digits.slice(0, 10);
}

/** Ten digits: 07… for Switzerland, 06… or 07… otherwise. */
export function validatePhone(phone: string, dial: string): boolean {
  const pattern = dial === '+41' ? /^07\d{8}$/ : /^0[67]\d{8}$/;
  return pattern.test(phone ?? '');
}

export function phoneErrorMsg(dial: string, lang: Lang): string {
  const en = lang === 'en';
  if (dial === '+41') {
    return en
      ? 'Number must start with 07 and contain 10 digits.'
      : 'Le numéro doit commencer par 07 et contenir 10 chiffres.';
  }
  return en
    ? 'Number must start with 06 or 07 and contain 10 digits.'
    : 'Le numéro doit commencer par 06 ou 07 et contenir 10 chiffres.';
}

/** True when the number can be used; otherwise tells the user why and gives false. */
export function checkPhoneOrAlert(phone: string, dial: string, lang: Lang): boolean {
  const d = tx(lang === 'en' ? 'en' : 'fr');
  if (!(phone ?? '').trim()) {
    showAlert(d.register.fields_missing, d.register.err_portable_required);
    return false;
  }
  if (!validatePhone(phone, dial)) {
    showAlert(d.error, phoneErrorMsg(dial, lang));
    return false;
  }
  return true;
}

/**
 * The stored form of a phone number: the dial code, one blank, the national number without
 * its leading 0 ("+41 791234567"). No digits gives null.
 */
export function toStoredPhone(phone: string, dial: string): string | null {
  const digits = (phone ?? '').replace(/\D/g, '').replace(/^0/, '');
  if (!digits) return null;
  return `${dial} ${digits}`;
}

export type PhoneField = { dial: string; phone: string };

const KNOWN_PREFIX = new RegExp(`^(${DIAL_CODES.map((c) => `\\${c}`).join('|')})\\s*(.*)$`);
const OTHER_PREFIX = /^(\+\d{1,4})\s+(.*)$/;

/**
 * Splits a stored number back into a dial code and the national number shown in the field
 * (with its leading 0). A number stored without a dial code is read as Swiss rather than as
 * a code made of its first digits.
 */
export function parseStoredPhone(stored: string | null | undefined): PhoneField {
  const text = (stored ?? '').trim();
  const match = KNOWN_PREFIX.exec(text) ?? OTHER_PREFIX.exec(text);
  if (match) {
    const digits = match[2].replace(/\D/g, '');
    return { dial: match[1], phone: digits && !digits.startsWith('0') ? `0${digits}` : digits };
  }
  return { dial: DEFAULT_DIAL_CODE, phone: sanitizePhone(text, DEFAULT_DIAL_CODE) };
}

/** A national number's pattern under its dial code, as a field's placeholder. */
export const phonePlaceholder = (dial: string): string =>
  dial === '+41' ? '07X XXX XX XX' : '06 XX XX XX XX';
