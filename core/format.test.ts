/*
 * Pins how instants turn into French and English text, ages and day comparisons on the Zurich
 * calendar. Inputs are UTC texts, or dates that zurichInstant builds from Zurich wall time; its
 * own table checks it against ISO output, and later tables rely on it. Day labels and ages depend
 * on the current time, so those tests freeze the clock before calling. The other cases pass every
 * instant explicitly.
 */
import {
  fmtCreatedAt,
  fmtDateCourt,
  fmtDateLong,
  fmtDateNoWeekday,
  fmtDateShort,
  fmtDateTime,
  fmtHeure,
  formatDayLabel,
  getAge,
  isLendemain,
  normalise,
  zurichInstant,
} from './format';

// Puts the real clock back after each test, so a date frozen for a label or an age can't leak into
// the next one.
afterEach(() => {
  jest.useRealTimers();
});

describe('the Zurich calendar, whatever the device zone', () => {
  // Each instant is late in the UTC evening: already the next day in Zurich, or not yet.
  it.each([
    ['winter, last day of February', '2023-02-28T23:30:00Z', 'Mercredi, 1er mars 2023', '00:30'],
    ['winter, leap year', '2024-02-29T23:30:00Z', 'Vendredi, 1er mars 2024', '00:30'],
    ['summer, +2 h', '2024-07-31T22:30:00Z', 'Jeudi, 1er août 2024', '00:30'],
    ['summer, still the same day', '2024-07-31T21:30:00Z', 'Mercredi, 31 juillet 2024', '23:30'],
    ['new year', '2024-12-31T23:15:00Z', 'Mercredi, 1er janvier 2025', '00:15'],
  ])('%s', (_case, iso, long, heure) => {
    expect(fmtDateLong(iso)).toBe(long);
    expect(fmtHeure(iso)).toBe(heure);
  });

  // The offset belongs to the instant, not the day: 00:59 UTC plus 1 h reads 01:59, and one minute
  // later 01:00 UTC plus 2 h reads 03:00. In October two instants an hour apart both read 02:30,
  // so the text alone can't be turned back into an instant.
  it.each([
    ['spring forward, last minute of winter time', '2024-03-31T00:59:00Z', '01:59'],
    ['spring forward, first minute of summer time', '2024-03-31T01:00:00Z', '03:00'],
    ['fall back, first 02:30', '2024-10-27T00:30:00Z', '02:30'],
    ['fall back, second 02:30', '2024-10-27T01:30:00Z', '02:30'],
    ['fall back, after', '2024-10-27T02:30:00Z', '03:30'],
  ])('fmtHeure across a clock change: %s', (_case, iso, heure) => {
    expect(fmtHeure(iso)).toBe(heure);
  });

  // Months count from 1, unlike those of Date. The offset is the one in force at the requested
  // wall time: on 31 March midnight is still at +1 h, giving 23:00 UTC the day before, while noon
  // is at +2 h, giving 10:00 UTC.
  it.each([
    [2024, 3, 30, 0, 0, '2024-03-29T23:00:00.000Z'],
    [2024, 3, 31, 0, 0, '2024-03-30T23:00:00.000Z'],
    [2024, 4, 1, 0, 0, '2024-03-31T22:00:00.000Z'],
    [2024, 3, 31, 12, 0, '2024-03-31T10:00:00.000Z'],
    [2024, 10, 27, 0, 0, '2024-10-26T22:00:00.000Z'],
    [2024, 10, 28, 0, 0, '2024-10-27T23:00:00.000Z'],
    [2024, 2, 30, 18, 0, '2024-03-01T17:00:00.000Z'], // day 30 of February runs on
  ])('zurichInstant(%i-%i-%i %i:%i)', (y, m, d, h, min, iso) => {
    expect(zurichInstant(y, m, d, h, min).toISOString()).toBe(iso);
  });
});

describe('formatters', () => {
  // 1 March 2024, 14:30 in Zurich.
  const instant = '2024-03-01T13:30:00Z';

  it.each([
    ['fmtDateLong', fmtDateLong, 'Vendredi, 1er mars 2024', 'Friday, 1st March 2024'],
    ['fmtDateShort', fmtDateShort, '1er mars 2024', '1st March 2024'],
    ['fmtDateNoWeekday', fmtDateNoWeekday, '1er mars 2024', '1st March 2024'],
    ['fmtDateCourt', fmtDateCourt, '1er mars', '1st March'],
    ['fmtDateTime', fmtDateTime, 'Vendredi 1er mars - 14:30', 'Friday 1st March - 14:30'],
    ['fmtCreatedAt', fmtCreatedAt, '1er mars 2024 à 14:30', '1st March 2024 at 14:30'],
  ])('%s in French and English', (_name, fn, fr, en) => {
    // Leaving out the language must give the same text as 'fr'.
    expect(fn(instant)).toBe(fr);
    expect(fn(instant, 'fr')).toBe(fr);
    expect(fn(instant, 'en')).toBe(en);
  });

  it('reads a date, an ISO text and milliseconds alike', () => {
    const d = new Date(instant);
    for (const fn of [fmtDateLong, fmtDateShort, fmtDateNoWeekday, fmtDateCourt, fmtDateTime]) {
      expect(fn(d)).toBe(fn(instant));
      expect(fn(d.getTime(), 'en')).toBe(fn(instant, 'en'));
    }
    expect(fmtHeure(d.getTime())).toBe('14:30');
  });

  it('keeps two-digit hours in both languages', () => {
    // 08:05 UTC must keep its leading zero as 09:05, and the hour after midnight reads 00, not 24
    // or 12.
    expect(fmtHeure('2024-03-01T08:05:00Z')).toBe('09:05');
    expect(fmtDateTime('2024-03-01T23:05:00Z', 'en')).toBe('Saturday 2nd March - 00:05');
  });

  // In English 11 to 13 take "th" although 21 to 23 follow their last digit. French marks the
  // first alone, so 21 and 31 stay bare.
  it.each([
    [1, '1er', '1st'],
    [2, '2', '2nd'],
    [3, '3', '3rd'],
    [4, '4', '4th'],
    [11, '11', '11th'],
    [12, '12', '12th'],
    [13, '13', '13th'],
    [21, '21', '21st'],
    [22, '22', '22nd'],
    [23, '23', '23rd'],
    [31, '31', '31st'],
  ])('day %i reads %s / %s', (day, fr, en) => {
    // January has 31 days, so no row runs on into the next month.
    const at = zurichInstant(2024, 1, day, 12);
    expect(fmtDateCourt(at)).toBe(`${fr} janvier`);
    expect(fmtDateCourt(at, 'en')).toBe(`${en} January`);
  });

  it('gives an empty text for an invalid instant', () => {
    // Intl formatters throw a RangeError on an invalid date; here the caller gets an empty text
    // instead.
    for (const fn of [fmtDateLong, fmtDateShort, fmtDateTime, fmtCreatedAt]) {
      expect(fn('not a date')).toBe('');
    }
    expect(fmtHeure(NaN)).toBe('');
  });
});

describe('formatDayLabel', () => {
  const setNow = (iso: string) => jest.useFakeTimers({ now: new Date(iso) });

  // Today and tomorrow are named when the date is exactly Zurich midnight. Noon on the current day
  // carries a time, so it gets the weekday and date instead.
  it.each([
    ['midnight today', zurichInstant(2024, 3, 1), "Aujourd'hui", 'Today'],
    ['midnight tomorrow', zurichInstant(2024, 3, 2), 'Demain', 'Tomorrow'],
    ['noon today', zurichInstant(2024, 3, 1, 12), 'Vendredi 1er mars', 'Friday 1st March'],
    ['the day after tomorrow', zurichInstant(2024, 3, 3), 'Dimanche 3 mars', 'Sunday 3rd March'],
  ])('%s', (_case, date, fr, en) => {
    setNow('2024-03-01T09:00:00Z');
    expect(formatDayLabel(date, 'fr')).toBe(fr);
    expect(formatDayLabel(date, 'en')).toBe(en);
  });

  it("takes today from Zurich's clock at 23:30 UTC", () => {
    setNow('2024-02-29T23:30:00Z'); // 00:30 on 1 March in Zurich
    expect(formatDayLabel(zurichInstant(2024, 3, 1), 'fr')).toBe("Aujourd'hui");
    expect(formatDayLabel(zurichInstant(2024, 2, 29), 'fr')).toBe('Jeudi 29 février');
  });

  it('knows tomorrow across the spring clock change (a 23-hour day)', () => {
    setNow('2024-03-30T20:00:00Z');
    expect(formatDayLabel(zurichInstant(2024, 3, 31), 'en')).toBe('Tomorrow');
    // Midnight on 31 March is 23:00 UTC and the next midnight is 22:00 UTC, 23 hours later. Adding
    // a fixed 24 hours would land on 01:00 on 1 April and miss the label.
    setNow('2024-03-31T20:00:00Z');
    expect(formatDayLabel(zurichInstant(2024, 4, 1), 'en')).toBe('Tomorrow');
  });
});

describe('getAge', () => {
  // Age counts completed years and goes up on the birthday itself. For a birth on 29 February
  // 2004, 2025 minus 2004 is 21, but 28 February still gives 20 and the year completes on 1 March.
  it.each([
    ['the day before the 18th birthday', '2024-05-09T10:00:00Z', '2006-05-10', 17],
    ['on the birthday', '2024-05-10T10:00:00Z', '2006-05-10', 18],
    ['a month before', '2024-04-10T10:00:00Z', '2006-05-10', 17],
    [
      '23:30 UTC the evening before: already the birthday in Zurich',
      '2024-05-09T23:30:00Z',
      '2006-05-10',
      18,
    ],
    ['born on 29 February, 28 February of a common year', '2025-02-28T10:00:00Z', '2004-02-29', 20],
    ['born on 29 February, 1 March of a common year', '2025-03-01T10:00:00Z', '2004-02-29', 21],
  ])('%s', (_case, now, birth, age) => {
    jest.useFakeTimers({ now: new Date(now) });
    expect(getAge(birth)).toBe(age);
  });

  it('accepts a date and gives NaN for text that is no date', () => {
    jest.useFakeTimers({ now: new Date('2024-05-10T10:00:00Z') });
    expect(getAge(zurichInstant(2006, 5, 10))).toBe(18);
    expect(getAge('')).toBeNaN();
    // Day-first text must give NaN, not an age from a guessed day and month order.
    expect(getAge('10.05.2006')).toBeNaN();
  });
});

describe('isLendemain', () => {
  // True means the two Zurich calendar days differ, in either direction and by any distance, not
  // just by one day. Elapsed time doesn't matter: almost 24 hours within one day is false, one
  // hour across midnight is true.
  it.each([
    [
      'same day, 00:00 and 23:59',
      zurichInstant(2024, 3, 1),
      zurichInstant(2024, 3, 1, 23, 59),
      false,
    ],
    ['the next day', zurichInstant(2024, 3, 1, 22), zurichInstant(2024, 3, 2, 1), true],
    ['an earlier day', zurichInstant(2024, 3, 2, 10), zurichInstant(2024, 3, 1, 10), true],
    ['a week later', zurichInstant(2024, 3, 1, 10), zurichInstant(2024, 3, 8, 10), true],
    // 22:30 and 23:30 UTC on 29 February: one evening in London, two days in Zurich.
    ['across Zurich midnight only', '2024-02-29T22:30:00Z', '2024-02-29T23:30:00Z', true],
  ])('%s', (_case, start, end, expected) => {
    expect(isLendemain(start, end)).toBe(expected);
  });
});

describe('normalise', () => {
  // Case and accents go, but spaces and the curly apostrophe stay, so a straight apostrophe would
  // not match it. When comparing, pass both sides through this function.
  it.each([
    ['Élodie', 'elodie'],
    ['Côte d’Ivoire', 'cote d’ivoire'],
    ['ÇA VA Ñ', 'ca va n'],
    ['Zürich', 'zurich'],
    ['', ''],
  ])('%s → %s', (text, expected) => {
    expect(normalise(text)).toBe(expected);
  });
});
