import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { zurichDateTimeParts, zurichInstant } from '@/core/format';

import {
  minStartBabysitting,
  minStartPetsitting,
  useMissionDateRange,
  type MissionDateRangeOptions,
} from './useMissionDateRange';

// The window is Geneva's whatever the device says: the tests run in another zone.
process.env.TZ = 'America/New_York';

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

/** A Geneva wall-clock time. */
const gva = (y: number, mo: number, d: number, h: number, mi: number) =>
  zurichInstant(y, mo, d, h, mi);
const wall = (date: Date) => {
  const p = zurichDateTimeParts(date)!;
  return `${p.year}-${p.month}-${p.day} ${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')}`;
};

const babysitting = (lang: 'fr' | 'en' = 'fr'): MissionDateRangeOptions => ({
  daysCount: 11,
  daysOffset: 0,
  getMinStart: () => minStartBabysitting(Date.now()),
  lang,
  alertLendemain: { title: 'Fin le lendemain', message: (day) => `fin le ${day}.` },
  alertShiftToTomorrow: { title: 'Date ajustée', message: 'décalée à demain' },
});

const petsitting: MissionDateRangeOptions = {
  daysCount: 9,
  daysOffset: 1,
  getMinStart: () => minStartPetsitting(Date.now()),
  lang: 'fr',
  alertLendemain: { title: 'Date de fin ajustée', message: () => 'lendemain' },
};

function openAt(now: Date, opts: MissionDateRangeOptions) {
  jest.setSystemTime(now);
  return renderHook(() => useMissionDateRange(opts));
}

beforeEach(() => {
  jest.useFakeTimers();
  alert.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('earliest starts', () => {
  it.each([
    ['10:07', '2026-12-17 11:15', gva(2026, 12, 17, 10, 7)],
    ['10:00', '2026-12-17 11:15', gva(2026, 12, 17, 10, 0)],
    ['10:59', '2026-12-17 12:00', gva(2026, 12, 17, 10, 59)],
    ['23:50', '2026-12-18 01:00', gva(2026, 12, 17, 23, 50)],
  ])('babysitting at %s starts at %s', (_at, expected, now) => {
    expect(wall(minStartBabysitting(now.getTime()))).toBe(expected);
  });

  it.each([
    ['10:07', '2026-3-4 10:00', gva(2026, 3, 3, 10, 7)],
    ['10:15', '2026-3-4 10:15', gva(2026, 3, 3, 10, 15)],
    ['00:10', '2026-3-4 00:00', gva(2026, 3, 3, 0, 10)],
  ])('pet sitting at %s starts at %s', (_at, expected, now) => {
    expect(wall(minStartPetsitting(now.getTime()))).toBe(expected);
  });
});

describe('the default window', () => {
  it('at 10:07 runs today from 11:15 to 13:15', () => {
    const { result } = openAt(gva(2026, 12, 17, 10, 7), babysitting());
    const w = result.current;
    expect(w.DAYS_DEBUT).toHaveLength(11);
    expect(w.dateDebut).toEqual(gva(2026, 12, 17, 0, 0));
    expect(wall(w.dateDebutFull)).toBe('2026-12-17 11:15');
    expect(wall(w.dateFinFull)).toBe('2026-12-17 13:15');
    expect(w.validate()).toEqual({ ok: true });
  });

  it('at 23:50 starts tomorrow at 01:00, the list still opening on today', () => {
    const { result } = openAt(gva(2026, 12, 17, 23, 50), babysitting());
    expect(result.current.DAYS_DEBUT[0]).toEqual(gva(2026, 12, 17, 0, 0));
    expect(result.current.dateDebut).toEqual(result.current.DAYS_DEBUT[1]);
    expect(wall(result.current.dateDebutFull)).toBe('2026-12-18 01:00');
    expect(result.current.validate()).toEqual({ ok: true });
  });

  it('for pet sitting at 23:58 ends the day after tomorrow, on the next-day side', () => {
    const { result } = openAt(gva(2026, 12, 17, 23, 58), petsitting);
    expect(result.current.DAYS_DEBUT[0]).toEqual(gva(2026, 12, 18, 0, 0));
    expect(wall(result.current.dateDebutFull)).toBe('2026-12-18 23:45');
    expect(wall(result.current.dateFinFull)).toBe('2026-12-19 01:45');
    expect(result.current.isLendemain).toBe(true);
  });
});

describe('picking times', () => {
  it('moves the end with the start until the end is picked', () => {
    const { result } = openAt(gva(2026, 12, 17, 10, 7), babysitting());
    act(() => result.current.pickHDebutH(18));
    expect([result.current.hFinH, result.current.hFinM]).toEqual([20, 15]);
    act(() => result.current.pickHFinH(22));
    act(() => result.current.pickHDebutH(19));
    expect([result.current.hFinH, result.current.hFinM]).toEqual([22, 15]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('warns once when the end falls on the next day, naming that day', () => {
    const { result } = openAt(gva(2026, 12, 17, 10, 7), babysitting());
    act(() => result.current.pickHDebutH(20));
    act(() => result.current.pickHDebutM(0));
    act(() => result.current.pickHFinM(0));
    act(() => result.current.pickHFinH(9));
    expect(alert.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['Fin le lendemain', 'fin le Demain.'],
    ]);
    expect(result.current.dateFinFull.getTime() - result.current.dateDebutFull.getTime()).toBe(
      13 * 3_600_000,
    );
    expect(result.current.validate()).toEqual({ ok: true });
    // Once the end is picked, moving the start past it never alerts.
    act(() => result.current.pickHDebutH(12));
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('moves a start already past today to tomorrow, but leaves one before the earliest start', () => {
    const { result } = openAt(gva(2026, 12, 17, 10, 7), babysitting());
    act(() => result.current.pickHDebutH(10));
    act(() => result.current.pickHDebutM(30));
    expect(result.current.dateDebut).toEqual(gva(2026, 12, 17, 0, 0));
    expect(result.current.validate()).toEqual({ ok: false, code: 'too_early' });
    expect(alert).not.toHaveBeenCalled();

    act(() => result.current.pickHDebutH(9));
    expect(result.current.dateDebut).toEqual(gva(2026, 12, 18, 0, 0));
    expect(alert).toHaveBeenCalledWith('Date ajustée', 'décalée à demain', undefined);
  });

  it('does not move a pet-sitting start (no such alert given)', () => {
    const { result } = openAt(gva(2026, 12, 17, 10, 7), petsitting);
    act(() => result.current.pickHDebutH(6));
    expect(result.current.dateDebut).toEqual(gva(2026, 12, 18, 0, 0));
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('validate', () => {
  // [start day, start, end, expected]: the end is on the next day when at or before the start.
  it.each([
    [gva(2026, 12, 18, 0, 0), [20, 0], [20, 45], 'too_short'],
    [gva(2026, 12, 18, 0, 0), [20, 0], [21, 0], null],
    [gva(2026, 12, 18, 0, 0), [19, 0], [19, 0], null],
    // The night the clocks go back: 20:00 to 20:00 lasts 25 hours.
    [gva(2026, 10, 24, 0, 0), [20, 0], [20, 0], 'too_long'],
    // The night they go forward: 20:00 to 20:00 lasts 23 hours.
    [gva(2027, 3, 27, 0, 0), [20, 0], [20, 0], null],
  ] as const)('a window from %s %j to %j → %s', (day, start, end, code) => {
    const { result } = openAt(gva(2026, 10, 20, 9, 0), { ...babysitting(), daysCount: 160 });
    const listed = result.current.DAYS_DEBUT.find((d) => d.getTime() === day.getTime());
    expect(listed).toBeDefined();
    act(() => {
      result.current.setDateDebut(listed!);
      result.current.setHDebutH(start[0]);
      result.current.setHDebutM(start[1]);
      result.current.setHFinH(end[0]);
      result.current.setHFinM(end[1]);
    });
    expect(result.current.validate()).toEqual(code ? { ok: false, code } : { ok: true });
  });

  it('reports a start that the clock has passed while the form stayed open', () => {
    const { result } = openAt(gva(2026, 12, 17, 10, 7), babysitting());
    expect(result.current.validate()).toEqual({ ok: true });
    act(() => jest.setSystemTime(gva(2026, 12, 17, 10, 16)));
    expect(result.current.validate()).toEqual({ ok: false, code: 'too_early' });
  });
});

describe('times copied from a previous request', () => {
  it.each([
    ['at 10:07 a start of 08:00 goes to tomorrow', gva(2026, 12, 17, 10, 7), [8, 0], '2026-12-18'],
    ['at 10:07 a start of 12:00 stays today', gva(2026, 12, 17, 10, 7), [12, 0], '2026-12-17'],
    [
      'at 23:50 a start of 19:00 goes to tomorrow',
      gva(2026, 12, 17, 23, 50),
      [19, 0],
      '2026-12-18',
    ],
    [
      'at 23:50 a start of 00:30 goes to the day after',
      gva(2026, 12, 17, 23, 50),
      [0, 30],
      '2026-12-19',
    ],
  ] as const)('%s', (_name, now, start, day) => {
    const { result } = openAt(now, babysitting());
    act(() => result.current.applyCopiedTimes({ h: start[0], m: start[1] }, { h: 2, m: 0 }));
    expect(wall(result.current.dateDebutFull)).toBe(
      `${day} ${String(start[0]).padStart(2, '0')}:${String(start[1]).padStart(2, '0')}`,
    );
    expect(result.current.validate()).toEqual({ ok: true });
    // The copied end stays unpicked: it follows a later start, without an alert.
    act(() => result.current.pickHDebutH(20));
    expect(result.current.hFinH).toBe(22);
    expect(alert).not.toHaveBeenCalled();
  });
});
