/*
 * Checks the language layer: how a bilingual tree becomes a tree for one language, how
 * placeholders are filled, how day numbers get their ordinal, and how a date is written as day and
 * month. Small literal trees pin the resolving rules, then the real dictionary shows that the
 * app-wide entry point gives the same result as resolving it directly. One table of dates serves
 * both the in-process cases and the child processes that repeat them under a fixed time zone.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import { DICTIONARY } from './dictionary';
import {
  enDayOrdinal,
  fill,
  formatDayMonth,
  frDayOrdinal,
  pick,
  tx,
  type Dictionary,
  type Lang,
} from './i18n';

describe('pick', () => {
  // Kept outside the tree so that the tests can compare the resolved function with the original by
  // identity.
  const suffix = { fr: (n: number) => `${n} ans`, en: (n: number) => `${n} years` };
  const tree = {
    titre: { fr: 'Bonjour', en: 'Hello' },
    groupe: {
      leaf: { fr: 'Un', en: 'One' },
      inner: { deep: { fr: 'Profond', en: 'Deep' } },
      empty: {},
    },
    suffix,
  } satisfies Dictionary;

  it('keeps the key structure and takes each leaf in the chosen language', () => {
    expect(pick(tree, 'fr')).toEqual({
      titre: 'Bonjour',
      groupe: { leaf: 'Un', inner: { deep: 'Profond' }, empty: {} },
      suffix: suffix.fr,
    });
    expect(pick(tree, 'en').groupe).toEqual({ leaf: 'One', inner: { deep: 'Deep' }, empty: {} });
  });

  it('keeps key order, including zero-padded numeric keys', () => {
    // Zero-padded keys are plain string keys to JavaScript, so they keep insertion order. Keys
    // such as "2" and "1" would be listed first and in ascending order.
    const months = { '02': { fr: 'b', en: 'b' }, '01': { fr: 'a', en: 'a' }, z: {}, a: {} };
    expect(Object.keys(pick(months, 'fr'))).toEqual(['02', '01', 'z', 'a']);
  });

  it('hands back function leaves uncalled', () => {
    const fr = pick(tree, 'fr').suffix;
    expect(fr).toBe(suffix.fr);
    expect(fr(3)).toBe('3 ans');
    expect(pick(tree, 'en').suffix(3)).toBe('3 years');
  });

  it('treats only records with both languages as leaves and ignores their other keys', () => {
    // The cast is needed because `half` does not fit the type. Lacking `en`, it is walked as a
    // group and its text is copied as it is, while `extra` has both languages, so it becomes "yes"
    // and `note` is dropped.
    const odd = {
      half: { fr: 'seul' },
      extra: { fr: 'oui', en: 'yes', note: { fr: 'x', en: 'y' } },
    } as unknown as Dictionary;
    expect(pick(odd, 'en')).toEqual({ half: { fr: 'seul' }, extra: 'yes' });
  });

  it('resolves every leaf to nothing for an unknown language, keeping the groups', () => {
    const resolved = pick(tree, 'de' as Lang);
    expect(resolved.titre).toBeUndefined();
    expect(resolved.suffix).toBeUndefined();
    expect(resolved.groupe).toEqual({ leaf: undefined, inner: { deep: undefined }, empty: {} });
    // `toEqual` treats an undefined property like an absent one, so the keys are checked
    // separately.
    expect(Object.keys(resolved.groupe)).toEqual(['leaf', 'inner', 'empty']);
    // Inherited properties must not pass for a language.
    expect(pick(tree, 'toString' as Lang).titre).toBeUndefined();
  });

  it('builds a new tree and leaves the source as it was', () => {
    const before = JSON.stringify(tree);
    const resolved = pick(tree, 'fr');
    // The write compiles because the resolved type drops `readonly`; it must land in the copy
    // alone.
    resolved.groupe.leaf = 'changé';
    expect(JSON.stringify(tree)).toBe(before);
    expect(pick(tree, 'fr').groupe.leaf).toBe('Un');
  });
});

describe('tx', () => {
  it('resolves the app-wide dictionary for each language', () => {
    const fr = tx('fr');
    const en = tx('en');
    const btn: string = fr.login.btn;
    expect(btn).toBe('Se connecter');
    expect(en.login.btn).toBe('Sign in');
    expect(fr.error).toBe('Erreur');
    expect(en.mois['08']).toBe('August');
    expect(fr.common.validite_suffix(5)).toBe(' (validité: 5 ans)');
    // @ts-expect-error keys that the dictionary lacks are refused by the type
    expect(fr.login.no_such_key).toBeUndefined();
  });

  it('answers a distinct tree on every call, with equal contents', () => {
    const a = tx('fr');
    const b = tx('fr');
    expect(a).not.toBe(b);
    expect(a.mission).not.toBe(b.mission);
    expect(a).toEqual(b);
    // Writing to one tree must not reach the shared dictionary, or later calls would return the
    // changed text.
    a.mission.loading = 'x';
    expect(tx('fr').mission.loading).toBe('Chargement…');
  });

  it('equals pick over the dictionary', () => {
    expect(tx('en')).toEqual(pick(DICTIONARY, 'en'));
  });
});

describe('fill', () => {
  it.each([
    ['Les {n} autres', 'n', 3, 'Les 3 autres'],
    ['{n} et {n}', 'n', 2, '2 et {n}'],
    ['le {when}.', 'when', '1er mars 10:00', 'le 1er mars 10:00.'],
    ['sans jeton', 'n', 1, 'sans jeton'],
    ['{email}', 'email', 'a$&b@x.ch', 'a$&b@x.ch'],
    ['{n}', 'when', 'x', '{n}'],
  ])('fill(%j, %j, %j) gives %j', (text, token, value, expected) => {
    expect(fill(text, token, value)).toBe(expected);
  });
});

describe('day ordinals', () => {
  // 11 to 13 take "th" despite their last digit. The rows above 100 prove that the last two digits
  // decide: 111 leaves 11 and gives "111th", 101 leaves 1 and gives "101st".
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
    [101, '101', '101st'],
    [111, '111', '111th'],
    [112, '112', '112th'],
    [122, '122', '122nd'],
  ])('day %i: %s / %s', (day, fr, en) => {
    expect(frDayOrdinal(day)).toBe(fr);
    expect(enDayOrdinal(day)).toBe(en);
  });
});

/**
 * Each row holds month, day, French text and English text. The month counts from 0 as in the
 * `Date` constructor, so 2 is March.
 */
const DAY_MONTH_CASES: [number, number, string, string][] = [
  [2, 1, '1er mars', 'March 1st'],
  [2, 2, '2 mars', 'March 2nd'],
  [2, 3, '3 mars', 'March 3rd'],
  [2, 4, '4 mars', 'March 4th'],
  [2, 11, '11 mars', 'March 11th'],
  [2, 12, '12 mars', 'March 12th'],
  [2, 13, '13 mars', 'March 13th'],
  [2, 21, '21 mars', 'March 21st'],
  [2, 22, '22 mars', 'March 22nd'],
  [2, 23, '23 mars', 'March 23rd'],
  [2, 31, '31 mars', 'March 31st'],
  [7, 15, '15 août', 'August 15th'],
  [11, 25, '25 décembre', 'December 25th'],
];

describe('formatDayMonth', () => {
  // Local noon: the same calendar day whatever zone the test runs in.
  it.each(DAY_MONTH_CASES)('month %i day %i: %s / %s', (month, day, fr, en) => {
    const date = new Date(2025, month, day, 12);
    expect(formatDayMonth(date, 'fr')).toBe(fr);
    expect(formatDayMonth(date, 'en')).toBe(en);
  });

  it('gives an empty text for an invalid date', () => {
    expect(formatDayMonth(new Date('nope'), 'fr')).toBe('');
  });

  // The device zone is fixed when node starts, so each zone gets its own process.
  const root = path.resolve(__dirname, '..');
  // Runs the table in a new node process under the given zone and reads the answer from its
  // standard output. The script may print nothing but that JSON, or parsing fails; a non-zero exit
  // makes `execFileSync` throw and so fails the test.
  const runIn = (zone: string): { table: string[][]; lastOfMonth: string[] } => {
    // The cases are written into the script as JSON because the child process shares no memory
    // with the test.
    const script = `
      const { formatDayMonth } = require('./core/i18n.ts');
      const cases = ${JSON.stringify(DAY_MONTH_CASES)};
      const table = cases.map(([m, d]) => {
        const date = new Date(2025, m, d, 12);
        return [formatDayMonth(date, 'fr'), formatDayMonth(date, 'en')];
      });
      const late = new Date(Date.UTC(2025, 2, 31, 23, 30));
      process.stdout.write(JSON.stringify({
        table,
        lastOfMonth: [formatDayMonth(late, 'fr'), formatDayMonth(late, 'en')],
      }));
    `;
    // The tsx hook lets the child require a TypeScript file, and the working directory makes
    // "./core/i18n.ts" resolve. `TZ` comes after the spread so that it overrides an inherited
    // value.
    const out = execFileSync(process.execPath, ['--require', 'tsx/cjs', '-e', script], {
      cwd: root,
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    return JSON.parse(out);
  };

  // 23:30 UTC on 31 March 2025 is already 01:30 on 1 April in Zurich, on summer time, but 19:30 on
  // 31 March in New York.
  it.each([
    ['Europe/Zurich', ['1er avril', 'April 1st']],
    ['America/New_York', ['31 mars', 'March 31st']],
    ['UTC', ['31 mars', 'March 31st']],
  ])('in %s follows the device day, also for 23:30 UTC on the last day', (zone, lastOfMonth) => {
    const result = runIn(zone);
    expect(result.table).toEqual(DAY_MONTH_CASES.map(([, , fr, en]) => [fr, en]));
    expect(result.lastOfMonth).toEqual(lastOfMonth);
  });
});
