/*
 * Pins down the pure helpers behind the member form: phone grouping, birth year ranges, country
 * search, allergen order and the photo placeholder. Most cases are tables of inputs and exact
 * results, so a changed boundary fails on a named row. The country and allergen checks also guard
 * the order of the underlying lists, not just their content.
 */
import { NATIONALITES } from '@/components/accounts/nationalites';

import { formatPhone, initialOf, parentsBound, yearOptions } from './membreForm';
import { ALLERGENES, getAllergenesSorted } from './membreTexts';
import { PAYS, searchPays } from './pays';

describe('formatPhone', () => {
  // The rows sit around the cut points of the 3-3-2-2 grouping: four digits open a second group,
  // eight open a third. The twelve-digit row shows that digits past the tenth are dropped.
  it.each([
    ['07', '+41', '07'],
    ['0791', '+41', '079 1'],
    ['079123', '+41', '079 123'],
    ['07912345', '+41', '079 123 45'],
    ['0791234567', '+41', '079 123 45 67'],
    ['079123456789', '+41', '079 123 45 67'],
    ['0', '+33', '0'],
    ['061', '+33', '06 1'],
    ['061234', '+33', '06 12 34'],
    ['0612345', '+33', '06 12 34 5'],
    ['0612345678', '+33', '06 12 34 56 78'],
    // any other code keeps the Swiss grouping
    ['0791234567', '+44', '079 123 45 67'],
  ])('%s with %s shows %p', (digits, dial, shown) => {
    expect(formatPhone(digits, dial)).toBe(shown);
  });
});

describe('birth years', () => {
  // A fixed year keeps the expected ranges independent of the day the tests run.
  const Y = 2030;
  // With both dates known the later birth year decides: max(1990, 1995) + 18 = 2013.
  it.each([
    ['holder and spouse known', ['1990-05-01', '1995-01-01'], 1995 + 18],
    ['only the holder', ['1990-05-01', null], 1990 + 18],
    ['neither', [null, undefined], null],
  ])('bound with %s', (_label, dates, bound) => {
    expect(parentsBound(...dates)).toBe(bound);
  });

  // Both ends of a range count: for 'conjoint', 2012 down to 1931 is 82 years. The 'moi' row
  // passes a bound to show that it is ignored for adults, while for 'autre' a bound of 2013
  // replaces the default 18 years back.
  it.each([
    ['conjoint', null, 82, String(Y - 18), String(Y - 99)],
    ['moi', Y - 17, 82, String(Y - 18), String(Y - 99)],
    ['enfant', null, 19, String(Y), String(Y - 18)],
    ['autre', Y - 17, 18, String(Y), String(Y - 17)],
    ['enfant', Y, 1, String(Y), String(Y)],
  ] as const)('%s with bound %p: %i years from %s to %s', (lien, bound, n, first, last) => {
    const years = yearOptions(lien, bound, Y);
    expect([years.length, years[0], years[years.length - 1]]).toEqual([n, first, last]);
  });

  it('offers no year when the bound lies in the future', () => {
    expect(yearOptions('enfant', Y + 1, Y)).toEqual([]);
  });
});

describe('passport countries', () => {
  it('holds the nationality codes, with CI right after CD', () => {
    const codes = PAYS.map((p) => p.code);
    expect(codes).toHaveLength(194);
    expect(codes[43]).toBe('CI');
    expect(codes[42]).toBe('CD');
    // Sorting compares the two sets of codes regardless of order; codes is copied first because
    // sort works in place and the next check relies on its order.
    expect([...codes].sort()).toEqual(NATIONALITES.map((n) => n.code).sort());
    // With CI taken out of both lists, the remaining codes must follow the very same order.
    expect(codes.filter((c) => c !== 'CI')).toEqual(
      NATIONALITES.map((n) => n.code).filter((c) => c !== 'CI'),
    );
  });

  // Result order matters as well as content. A single letter finds nothing, and neither does "co"
  // followed by a space, though "co" alone has six matches.
  it.each([
    ['co', ['CO', 'KM', 'CD', 'CI', 'CR', 'KP']],
    ['ch', ['CL', 'CN', 'CY', 'CH', 'TD']],
    ['de', ['DE', 'DK']],
    ['ÉTATS', ['US']],
    ['c', []],
    ['co ', []],
  ])('%p finds %p', (text, codes) => {
    expect(searchPays(text).map((p) => p.code)).toEqual(codes);
  });
});

describe('allergens', () => {
  it('sorts a copy by the label of the language', () => {
    const fr = getAllergenesSorted('fr').map((a) => a.fr);
    expect(fr.slice(0, 3)).toEqual(['Avocat', 'Banane', 'Cacahuètes']);
    expect(fr.slice(-3)).toEqual(['Sésame', 'Soja', 'Tomate']);
    // Œ must sort as "oe", between Moutarde and Piqûres; a plain comparison of character codes
    // would put it after every unaccented label.
    expect(fr.indexOf('Œufs')).toBe(fr.indexOf('Moutarde') + 1);
    expect(fr.indexOf("Piqûres d'abeille")).toBe(fr.indexOf('Œufs') + 1);
    const en = getAllergenesSorted('en').map((a) => a.en);
    expect(en.slice(0, 3)).toEqual(['Avocado', 'Banana', 'Bee stings']);
    expect(en.slice(-3)).toEqual(['Tomato', 'Tree nuts', 'Wasp stings']);
    // Checked after both sorts: gluten still being first shows that the shared list was not
    // reordered.
    expect(ALLERGENES[0].id).toBe('gluten');
    expect(ALLERGENES).toHaveLength(26);
  });
});

describe('initialOf', () => {
  it.each([
    ['louise', 'L'],
    ['Émile', 'É'],
    ['', '?'],
  ])('%p gives %p', (prenom, initial) => expect(initialOf(prenom)).toBe(initial));
});
