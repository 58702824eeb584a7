/*
 * Guards the cut-down icon fonts: names used in the source must be in the glyph list, and the
 * shipped glyphs must match that list and the full sets in node_modules. The first half works on
 * files alone, by scanning the source for quoted names; the second renders real icons and checks
 * character, font and what screen readers get. An icon name added to the code without updating
 * list and font fails here.
 */
import { render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import glyphs from './iconFonts/glyphs.json';
import names from './iconGlyphs.json';
import { Ionicons, MaterialCommunityIcons, MISSING_GLYPH } from './icons';

// Ensures the real icon module is drawn, even where a mock for it is registered elsewhere.
jest.unmock('./icons');

const ROOT = join(__dirname, '../..');
const GLYPHMAPS = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);
type Family = keyof typeof names;
const FAMILIES = Object.keys(names) as Family[];
/**
 * Maps each glyph name to its code point in the complete set, the reference for all checks below.
 */
const full = Object.fromEntries(
  FAMILIES.map((f) => [f, JSON.parse(readFileSync(join(GLYPHMAPS, `${f}.json`), 'utf8'))]),
) as Record<Family, Record<string, number>>;

/**
 * Collects .ts and .tsx files recursively, leaving out node_modules and tests, whose made-up names
 * must not count as used.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/**
 * Glyph names the code may draw, by set: in every file that takes a set from the icon module,
 * each quoted string that names a glyph of that set counts (names often travel in tables and
 * return values, not only in JSX), comments and import paths aside.
 */
function namesInCode(): Record<Family, Map<string, string>> {
  const found = Object.fromEntries(FAMILIES.map((f) => [f, new Map()])) as Record<
    Family,
    Map<string, string>
  >;
  const files = ['app', 'components', 'core'].flatMap((d) => sourceFiles(join(ROOT, d)));
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    // Captures the names between the import braces; a file that imports the icon module by another
    // path or with double quotes is not scanned.
    const imported = /import\s*\{([^}]*)\}\s*from\s*'(?:@\/core\/shell\/icons|\.\/icons)'/.exec(
      text,
    );
    if (!imported) continue;
    // Comments and imports go first, so that a quoted word there is not taken for a glyph in use.
    const code = text
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/\/\/.*$/gm, '')
      .replace(/^import[\s\S]*?from\s*'[^']*';/gm, '');
    for (const family of FAMILIES) {
      // Word boundaries keep a longer identifier containing the set's name from matching.
      if (!new RegExp(`\\b${family}\\b`).test(imported[1])) continue;
      for (const m of code.matchAll(/'([a-z0-9-]+)'|"([a-z0-9-]+)"/g)) {
        const name = m[1] ?? m[2];
        // Any quoted word that happens to be a glyph name counts, even if it serves another
        // purpose. The map keeps the last file seen for each name, which is enough for the failure
        // message.
        if (name in full[family]) found[family].set(name, relative(ROOT, file));
      }
    }
  }
  return found;
}

describe('the shipped glyphs', () => {
  // Runs while the tests are being collected, so the source is scanned once for both families.
  const used = namesInCode();

  test.each(FAMILIES)('every %s name in the code is in core/shell/iconGlyphs.json', (family) => {
    const missing = [...used[family]]
      .filter(([name]) => !names[family].includes(name))
      .map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
  });

  test.each(FAMILIES)('the %s font was cut from the list (npm run icons)', (family) => {
    // Sorted lists must be equal, so both a glyph absent from the font and one left over from an
    // older list fail.
    expect(Object.keys(glyphs[family]).sort()).toEqual([...names[family]].sort());
    // A differing code point would draw another picture under the right name.
    for (const [name, code] of Object.entries(glyphs[family]))
      expect(code).toBe(full[family][name]);
  });
});

describe('drawing', () => {
  const char = (family: Family, name: string) => String.fromCodePoint(full[family][name]);

  test.each([
    ['Ionicons', Ionicons, 'home-outline', 'calvane-ionicons'],
    ['MaterialCommunityIcons', MaterialCommunityIcons, 'cat', 'calvane-material-community'],
  ] as const)(
    '%s draws a listed glyph, and the question mark for any other',
    async (family, Set, name, fontFamily) => {
      // The cast gives both sets one plain prop type, so the loop can also pass a name outside the
      // list.
      const Icon = Set as unknown as (p: {
        name: string;
        size: number;
        color: string;
      }) => React.JSX.Element;
      const view = render(<Icon name={name} size={20} color="#123456" />);
      // Icons without a label are hidden from accessibility, and queries skip hidden elements
      // unless told otherwise.
      const hidden = { includeHiddenElements: true };
      const glyph = await screen.findByText(char(family, name), hidden);
      expect(glyph).toHaveStyle({ fontSize: 20, color: '#123456', fontFamily });

      view.rerender(<Icon name="not-in-the-list" size={20} color="#123456" />);
      expect(await screen.findByText(char(family, MISSING_GLYPH), hidden)).toBeTruthy();
    },
  );
});

describe('icons to screen readers', () => {
  test('an unnamed icon is hidden, a named one is a picture of that name', async () => {
    const char = (family: Family, name: string) => String.fromCodePoint(full[family][name]);
    const view = render(<Ionicons name="star" size={20} />);
    expect(
      await screen.findByText(char('Ionicons', 'star'), { includeHiddenElements: true }),
    ).toBeTruthy();
    // The same query without the option finds nothing, which proves that the glyph is drawn but
    // hidden.
    expect(screen.queryByText(char('Ionicons', 'star'))).toBeNull();

    view.rerender(<Ionicons name="star" size={20} accessibilityLabel="Étoile" />);
    expect(await screen.findByRole('img', { name: 'Étoile' })).toBeTruthy();
  });
});
