/*
 * Checks the helpers for record fields: dates of birth, photo paths, id lists, trimmed texts and
 * the stored language. Tables of inputs call the functions directly, without mocks. Bad input is
 * refused in two ways: dates, texts and languages give null, while photo paths throw.
 */
import {
  daysInMonth,
  fromStoredLang,
  isDateText,
  memberPhotoPath,
  parseDateText,
  petPhotoPath,
  providerPhotoPath,
  toDateText,
  toStoredLang,
  trimOrNull,
  uniqueIds,
} from './records';

describe('dates of birth', () => {
  // 1900 divides by 100 but not by 400, so it is no leap year; 2000 is one. A month outside 1 to
  // 12 has 0 days, which leaves no valid day in it.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
    [2024, 13, 0],
    [2024, 0, 0],
  ])('%i-%i has %i days', (y, m, days) => {
    expect(daysInMonth(y, m)).toBe(days);
  });

  // Parts may be numbers or text and come out padded. A day the month lacks gives null instead of
  // rolling over into the next month, and the year 24 is not guessed to be 2024.
  it.each([
    [[2010, 3, 7], '2010-03-07'],
    [['2010', '03', '07'], '2010-03-07'],
    [[2024, 2, 29], '2024-02-29'],
    [[2023, 2, 29], null],
    [[2024, 2, 31], null],
    [[2024, 4, 31], null],
    [[2024, 13, 1], null],
    [[2024, 0, 1], null],
    [[2024, 1, 0], null],
    [[24, 1, 1], null],
    [['', '01', '01'], null],
    [['2024', 'x1', '01'], null],
    [[2024.5, 1, 1], null],
  ] as [[number | string, number | string, number | string], string | null][])(
    'toDateText(%j) → %j',
    ([y, m, d], text) => {
      expect(toDateText(y, m, d)).toBe(text);
    },
  );

  // Only the padded form is read: `2010-3-7` and a full timestamp are refused even though they
  // name a real day.
  it.each([
    ['2010-03-07', { year: 2010, month: 3, day: 7 }],
    ['2023-02-29', null],
    ['2010-3-7', null],
    ['2010-03-07T00:00:00Z', null],
    ['', null],
    [null, null],
  ])('parseDateText(%j)', (text, parts) => {
    expect(parseDateText(text)).toEqual(parts);
    expect(isDateText(text)).toBe(parts !== null);
  });
});

describe('photo paths', () => {
  const uuid = '3f0c2f8e-9d1b-4c55-8a3e-0b7e9f5a1c22';

  it('names the object after the record', () => {
    expect(memberPhotoPath(uuid)).toBe(`${uuid}.jpg`);
    expect(petPhotoPath(uuid)).toBe(`pets/${uuid}.jpg`);
    expect(providerPhotoPath(uuid)).toBe(`providers/${uuid}.jpg`);
  });

  it.each(['', '../x', 'pets/abc', 'a b', 'x.jpg', '..'])(
    'refuses the id %j, which could leave its folder',
    (id) => {
      // The id becomes part of the path, so a bad one must stop the call before any path is
      // returned.
      expect(() => memberPhotoPath(id)).toThrow();
      expect(() => petPhotoPath(id)).toThrow();
    },
  );
});

describe('lists and texts', () => {
  // The first occurrence keeps its place, empty and null entries are dropped, and a null list
  // gives an empty one.
  it.each([
    [
      ['FR', 'CH', 'FR', 'DE', 'CH'],
      ['FR', 'CH', 'DE'],
    ],
    [
      ['b', '', 'a', null, 'b'],
      ['b', 'a'],
    ],
    [[], []],
    [null, []],
  ])('uniqueIds(%j) → %j', (list, expected) => {
    expect(uniqueIds(list as unknown[])).toEqual(expected);
  });

  it.each([
    ['  Rouge ', 'Rouge'],
    ['   ', null],
    ['', null],
    [null, null],
  ])('trimOrNull(%j) → %j', (text, expected) => {
    expect(trimOrNull(text)).toBe(expected);
  });

  // Either case is accepted. An unsupported language gives null, not a default, so the caller can
  // tell it from a stored `FR`.
  it.each([
    ['FR', 'fr'],
    ['EN', 'en'],
    ['en', 'en'],
    ['DE', null],
    ['', null],
    [null, null],
  ])('fromStoredLang(%j) → %j', (stored, lang) => {
    expect(fromStoredLang(stored)).toBe(lang);
  });

  it('stores the language in upper case', () => {
    expect(toStoredLang('fr')).toBe('FR');
    expect(toStoredLang('en')).toBe('EN');
  });
});
