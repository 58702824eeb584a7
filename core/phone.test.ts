/*
 * Checks the phone helpers along the path of a number: cleaned while typed, validated, refused
 * with an alert in the user's language, then turned into the stored form and back. The real
 * functions run throughout; only the alert is mocked, so that its title and text can be compared.
 */
import { showAlert } from '@/platform/alert';

import {
  checkPhoneOrAlert,
  parseStoredPhone,
  phoneErrorMsg,
  sanitizePhone,
  toStoredPhone,
  validatePhone,
} from './phone';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const alertMock = showAlert as jest.Mock;

// Without this, calls from earlier rows would add up and break the count of one alert per refusal.
beforeEach(() => alertMock.mockClear());

describe('sanitizePhone', () => {
  // `0041791234567` loses `0041`, and the remaining `791234567` gets its 0 because it starts with
  // 7. `41` alone counts as the dial code and leaves nothing, while `4` is neither the full code
  // nor a 6 or 7 and stays as typed.
  it.each([
    // Every way of typing one Swiss mobile number gives the same ten digits.
    ['+41 79 123 45 67', '+41', '0791234567'],
    ['0041791234567', '+41', '0791234567'],
    ['00 41 79 123 45 67', '+41', '0791234567'],
    ['41791234567', '+41', '0791234567'],
    ['079 123 45 67', '+41', '0791234567'],
    ['0791234567', '+41', '0791234567'],
    ['791234567', '+41', '0791234567'],
    ['(079) 123-45-67', '+41', '0791234567'],
    // French numbers with their own code.
    ['+33 6 12 34 56 78', '+33', '0612345678'],
    ['0033712345678', '+33', '0712345678'],
    ['06 12 34 56 78', '+33', '0612345678'],
    // The 0 goes in before the cut to ten digits: one digit too many loses the last one.
    ['7912345678', '+41', '0791234567'],
    // Only the chosen code is dropped.
    ['+33 6 12 34 56 78', '+41', '3361234567'],
    // While typing.
    ['7', '+41', '07'],
    ['4', '+41', '4'],
    ['41', '+41', ''],
    ['', '+41', ''],
    ['abc', '+41', ''],
  ])('%j with %s → %j', (raw, dial, expected) => {
    expect(sanitizePhone(raw, dial)).toBe(expected);
  });
});

describe('validatePhone', () => {
  // The pattern covers the whole text and allows digits only, so `079 123 45 67` fails although
  // its digits are right: input has to go through `sanitizePhone` first.
  it.each([
    ['0791234567', '+41', true],
    ['0781234567', '+41', true],
    ['0612345678', '+41', false],
    ['079123456', '+41', false],
    ['07912345678', '+41', false],
    ['079 123 45 67', '+41', false],
    ['0612345678', '+33', true],
    ['0712345678', '+33', true],
    ['0512345678', '+33', false],
    ['', '+33', false],
  ])('%j with %s → %s', (phone, dial, ok) => {
    expect(validatePhone(phone, dial)).toBe(ok);
  });
});

describe('phoneErrorMsg', () => {
  // `as const` keeps `fr` and `en` as literal types, which the `Lang` parameter needs.
  it.each([
    ['+41', 'fr', 'Le numéro doit commencer par 07 et contenir 10 chiffres.'],
    ['+41', 'en', 'Number must start with 07 and contain 10 digits.'],
    ['+33', 'fr', 'Le numéro doit commencer par 06 ou 07 et contenir 10 chiffres.'],
    ['+33', 'en', 'Number must start with 06 or 07 and contain 10 digits.'],
  ] as const)('%s in %s', (dial, lang, msg) => {
    expect(phoneErrorMsg(dial, lang)).toBe(msg);
  });
});

describe('checkPhoneOrAlert', () => {
  // The last column is the alert's title and message. Blank input is caught before the pattern is
  // tried, so three spaces give the "required" message and not the one about the format.
  it.each([
    ['   ', '+41', 'fr', ['Champs manquants', 'Le numéro de portable est obligatoire.']],
    ['', '+41', 'en', ['Missing fields', 'Mobile number is required.']],
    [
      '0612345678',
      '+41',
      'fr',
      ['Erreur', 'Le numéro doit commencer par 07 et contenir 10 chiffres.'],
    ],
    ['079', '+33', 'en', ['Error', 'Number must start with 06 or 07 and contain 10 digits.']],
  ] as const)('%j with %s in %s alerts and refuses', (phone, dial, lang, alert) => {
    expect(checkPhoneOrAlert(phone, dial, lang)).toBe(false);
    expect(alertMock).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list also proves that nothing beyond title and message is
    // passed.
    expect(alertMock.mock.calls[0]).toEqual(alert);
  });

  it('accepts a well-formed number silently', () => {
    expect(checkPhoneOrAlert('0612345678', '+33', 'fr')).toBe(true);
    expect(checkPhoneOrAlert('0791234567', '+41', 'en')).toBe(true);
    expect(alertMock).not.toHaveBeenCalled();
  });
});

describe('stored form', () => {
  // Blanks go first, then one leading 0: `079 123 45 67` becomes `791234567` and is stored behind
  // its code. No digits gives null, not a lone dial code.
  it.each([
    ['0791234567', '+41', '+41 791234567'],
    ['0612345678', '+33', '+33 612345678'],
    ['079 123 45 67', '+41', '+41 791234567'],
    ['', '+41', null],
  ])('toStoredPhone(%j, %s) → %j', (phone, dial, stored) => {
    expect(toStoredPhone(phone, dial)).toBe(stored);
  });

  // The offered codes are recognised even without a blank after them; another code such as `+44`
  // needs one to show where it ends. A 0 already present is not doubled, and the `+44` number
  // keeps its eleven digits, since only text without a code is cut to ten.
  it.each([
    ['+41 791234567', { dial: '+41', phone: '0791234567' }],
    ['+33 612345678', { dial: '+33', phone: '0612345678' }],
    ['+41791234567', { dial: '+41', phone: '0791234567' }],
    ['+41 0791234567', { dial: '+41', phone: '0791234567' }],
    // Stored without a dial code: read as Swiss, not as a code "+07".
    ['0791234567', { dial: '+41', phone: '0791234567' }],
    ['+44 7700900123', { dial: '+44', phone: '07700900123' }],
    [null, { dial: '+41', phone: '' }],
    ['', { dial: '+41', phone: '' }],
  ])('parseStoredPhone(%j)', (stored, field) => {
    expect(parseStoredPhone(stored)).toEqual(field);
  });

  // Opening a form and saving it untouched must neither refuse the number nor change its stored
  // text.
  it.each(['+41 791234567', '+33 712345678'])('%s survives a load and save', (stored) => {
    const { dial, phone } = parseStoredPhone(stored);
    expect(validatePhone(phone, dial)).toBe(true);
    expect(toStoredPhone(phone, dial)).toBe(stored);
  });
});
