/*
 * Pins the theme: the palette's names and values, the list of style names, selected measurements,
 * and the rules that state variants and separators keep. The tables near the top repeat the
 * expected values by hand, so a change in the theme has to be made here as well. `flat` turns a
 * named style into a plain object for the checks, while `coloursOf` and `isColour` walk the whole
 * sheet for colours. Most tables are turned into one test per row, and many checks filter for
 * offenders and compare with an empty list, so that a failure names the styles at fault. The last
 * group reloads the theme under different status bar heights.
 */
import { StyleSheet } from 'react-native';
import { colors, font, t } from './theme';

type Flat = Record<string, unknown>;
/**
 * Flattening gives one plain object whose properties can be read by name. The key type makes a
 * misspelt style name a type error instead of a lookup that yields nothing.
 */
const flat = (name: keyof typeof t): Flat => StyleSheet.flatten(t[name]) as Flat;

/**
 * Literal values on purpose: comparing the theme with its own constants would let a changed colour
 * pass. Adding, removing or renaming a colour means editing this list and the count of 34 further
 * down.
 */
const PALETTE: [string, string][] = [
  ['gold', '#B8965A'],
  ['goldLight', '#E8D5B0'],
  ['goldHeader', '#EDE3D0'],
  ['goldPale', '#F7F1E8'],
  ['dark', '#4A4540'],
  ['ink', '#1C1A17'],
  ['surface', '#FDFBF8'],
  ['white', '#FFFFFF'],
  ['disabledBg', '#F0EDEA'],
  ['inactiveBg', '#D5CFC8'],
  ['borderSubtle', 'rgba(184,150,90,0.15)'],
  ['border', 'rgba(184,150,90,0.35)'],
  ['borderStrong', 'rgba(184,150,90,0.55)'],
  ['muted', '#8A8480'],
  ['mutedDark', '#6B6560'],
  ['mutedLight', '#B0ACA8'],
  ['okBg', '#E3F4E7'],
  ['okBgPale', '#F2FAF5'],
  ['okBorder', '#9FD9B8'],
  ['okText', '#1A7A45'],
  ['warnBg', '#FFF3DC'],
  ['warnBorder', '#FAC775'],
  ['warnText', '#854F0B'],
  ['infoBg', '#D5E6F8'],
  ['infoBgPale', '#F0F7FD'],
  ['infoBorder', '#85B7EB'],
  ['infoText', '#185FA5'],
  ['dangerBg', '#FFF0F0'],
  ['dangerBgPale', '#FFF8F8'],
  ['dangerBorder', '#FFCCCC'],
  ['dangerText', '#A32D2D'],
  ['starGold', '#F5B400'],
  ['overlayLight', 'rgba(0,0,0,0.4)'],
  ['overlayStrong', 'rgba(0,0,0,0.92)'],
];

// The only colours the sheet may use besides the palette.
const OFF_PALETTE = [
  '#F1E6CD',
  '#C0392B',
  '#C5C0BB',
  '#F2EDE6',
  '#EAF4FB',
  '#F0E4D7',
  '#B8845A',
  '#7A3B1E',
  'rgba(184,150,90,0.1)',
  'rgba(184,150,90,0.2)',
  'rgba(184,150,90,0.3)',
  'rgba(255,255,255,0.7)',
  '#000000',
];

/**
 * The style names the sheet must have, grouped for reading. The groups exist in this test alone:
 * the checks flatten them, so moving a name from one family to another changes no result, while a
 * new style has to be added to one of them.
 */
const FAMILIES: Record<string, string[]> = {
  layout: [
    'container',
    'content',
    'scrollContent',
    'scrollContentTight',
    'authScrollContent',
    'pageTitle',
    'pageTitleSmallMargin',
    'title',
    'pageSub',
    'introText',
    'sectionLabel',
    'group',
    'loadingContainer',
    'loadingText',
  ],
  fields: [
    'label',
    'hint',
    'input',
    'inputText',
    'inputReadOnly',
    'inputReadOnlyText',
    'textarea',
    'textareaLarge',
    'textareaSmall',
    'inputWrap',
    'inputWithClear',
    'clearBtn',
    'clearIcon',
    'row',
    'nameRow',
    'dateRow',
    'readonlyRow',
    'readonlyText',
  ],
  dropdowns: [
    'dropdown',
    'dropdownItem',
    'dropdownItemOn',
    'dropdownText',
    'dropdownTextOn',
    'natDropdown',
    'natTags',
    'natTag',
    'natTagText',
    'raceTag',
    'raceTagText',
    'raceTagRemove',
  ],
  buttons: [
    'submitBtn',
    'submitBtnSm',
    'submitDisabled',
    'submitText',
    'cancelBtn',
    'cancelBtnText',
    'acceptBtn',
    'acceptBtnText',
    'relancerBtn',
    'relancerBtnText',
    'addBtn',
    'addBtnText',
    'addLink',
    'deleteBtn',
    'deleteBtnText',
    'deleteBtnDisabled',
    'deleteBtnDisabledText',
    'deleteBtnDisabledHint',
    'btnDisabled',
    'navRow',
    'prevBtn',
    'prevBtnText',
    'nextBtn',
    'nextBtnText',
    'otpBtn',
    'langBtn',
    'langText',
  ],
  lists: [
    'listBox',
    'listRow',
    'listRowLast',
    'listLabel',
    'listLabelNoFlex',
    'listLabelDisabled',
    'listSub',
    'listSubStruck',
    'listSubMargin',
    'rowHeader',
    'rowHeaderLast',
    'enfantName',
    'enfantAge',
    'tradesBox',
    'tradeRow',
    'tradeRowLast',
    'tradeText',
  ],
  controls: [
    'checkbox',
    'checkboxOn',
    'checkmark',
    'radio',
    'radioOn',
    'radioDot',
    'radioDisabled',
    'radioDotDisabled',
    'toggleRow',
    'toggleTrack',
    'toggleTrackOn',
    'toggleTrackDisabled',
    'toggleThumb',
    'toggleThumbOn',
    'toggleLabel',
    'toggleLabelDisabled',
    'languesGrid',
    'langueCell',
    'langueCellRight',
    'langueCellBorderBottom',
  ],
  segments: [
    'segmented',
    'segment',
    'segmentOn',
    'segmentLast',
    'segmentText',
    'segmentTextOn',
    'segmentedLarge',
    'segmentLarge',
    'segmentLargeOn',
    'segmentLargeUrgent',
    'segmentLargeText',
    'segmentLargeTextOn',
    'segmentLargeTextUrgent',
    'segmentLargeSub',
    'segmentLargeSubOn',
    'segmentLargeSubUrgent',
  ],
  boxes: [
    'primaryBadge',
    'primaryBadgeText',
    'emptyBox',
    'emptyText',
    'emptyLink',
    'infoBox',
    'infoText',
    'infoBlueBox',
    'infoBlueTitle',
    'infoBlueText',
    'banner',
    'bannerTitle',
    'bannerSub',
    'alertBox',
    'alertTitle',
    'alertText',
    'lendemainBadge',
    'lendemainBadgeText',
    'header',
    'badge',
    'badgeText',
    'statusBlock',
    'statusBlockText',
    'providersBanner',
    'providersBannerText',
    'docDanger',
    'docOk',
  ],
  cards: [
    'card',
    'cardDark',
    'simpleCard',
    'simpleCardInner',
    'simpleCardText',
    'cardTop',
    'cardTitle',
    'cardMeta',
    'cardValue',
    'cardValueLarge',
    'cardNote',
    'grid',
    'shortcut',
    'shortcutLabel',
  ],
  people: [
    'avatarSection',
    'avatarWrapper',
    'avatarImage',
    'avatarPlaceholder',
    'avatarInitiale',
    'avatarBadge',
    'avatarBadgeText',
    'avatarHint',
    'avatarDelete',
    'memberRow',
    'memberAvatar',
    'memberAvatarText',
    'memberInfo',
    'memberName',
    'memberLien',
    'memberAge',
    'addressRow',
    'addressInfo',
    'addressLabelRow',
    'addressLabel',
    'addressSub',
    'rowLast',
    'chevron',
    'providerHeader',
    'providerAvatar',
    'providerAvatarInitials',
    'providerAvatarInitialsText',
    'providerName',
  ],
  mission: [
    'section',
    'sectionTight',
    'submittedAt',
    'arretHeader',
    'arretName',
    'arretDistance',
    'lineBadgeFallback',
    'lineBadgeText',
    'countdown',
  ],
  auth: [
    'inner',
    'form',
    'registerLink',
    'registerLinkText',
    'signupBox',
    'signupRow',
    'signupRowText',
    'providerBtn',
    'providerBtnText',
    'loginLink',
    'loginLinkText',
    'stepper',
    'stepperDot',
    'stepperDotActive',
    'stepperDotDone',
    'stepperDotText',
    'stepperDotTextDone',
    'stepperDotTextActive',
    'stepperLine',
    'stepperLineDone',
    'etapeTitre',
  ],
  chrome: [
    'headerContainer',
    'headerSide',
    'headerLogoImg',
    'headerLogoText',
    'headerSubtitle',
    'headerMedallion',
    'headerMedallionImg',
    'headerMedallionText',
    'footerPillWrapper',
    'footerPill',
    'footerPillFallbackBg',
    'footerItem',
    'footerIconWrap',
    'footerNavLabel',
    'footerNavLabelActive',
    'footerBadge',
    'footerBadgeText',
  ],
};

/**
 * Six capital hex digits and nothing else. Colours are later compared as exact strings, so
 * `#b8965a` and `#B8965A` would count as two different ones.
 */
const HEX = /^#[0-9A-F]{6}$/;
/**
 * No spaces are allowed, again to keep one spelling per colour. Alpha may be 0, 1, a fraction such
 * as 0.15 or .15, or 1 followed by zeros, as in 1.0.
 */
const RGBA = /^rgba\((\d{1,3}),(\d{1,3}),(\d{1,3}),(0|1|0?\.\d+|1\.0+)\)$/;

/**
 * Accepts the two spellings the theme uses, capital hex and `rgba` without spaces. Named colours,
 * short hex and `rgb()` are turned down even though React Native understands them.
 */
function isColour(value: string): boolean {
  if (HEX.test(value)) return true;
  const m = RGBA.exec(value);
  if (!m) return false;
  // `slice(1)` drops the full match and leaves the four captured groups, which become numbers:
  // `rgba(184,150,90,0.15)` gives 184, 150, 90 and 0.15.
  const [r, g, b, a] = m.slice(1).map(Number);
  // The pattern lets through any number of up to three digits, so the upper limit is checked here:
  // 256 fits the pattern and fails on this line.
  return [r, g, b].every((c) => c <= 255) && a >= 0 && a <= 1;
}

// Every colour-valued entry of a style, nested values (shadows, transforms) included.
function coloursOf(value: unknown, key = ''): string[] {
  // The key decides, not the text: a string counts when its property name ends in "color" or
  // "colour" in any case, such as `shadowColor`. `textTransform: 'uppercase'` is skipped, and a
  // badly written colour is still collected, so that the format check can report it.
  if (typeof value === 'string') return /colou?r$/i.test(key) ? [value] : [];
  // Items are passed on without a key, so bare strings in an array are ignored while objects in it
  // are searched by their own property names. The arrow also keeps the index that `flatMap`
  // supplies out of `key`.
  if (Array.isArray(value)) return value.flatMap((v) => coloursOf(v));
  if (value && typeof value === 'object') {
    // Each nested property is judged by its own name, not by that of the object around it; numbers
    // and undefined end the walk with an empty list.
    return Object.entries(value).flatMap(([k, v]) => coloursOf(v, k));
  }
  return [];
}

describe('palette', () => {
  it('holds exactly the 34 named colours', () => {
    expect(Object.keys(colors).sort()).toEqual(PALETTE.map(([n]) => n).sort());
    // Fixes the size as well, so that a colour added to both the theme and the list still calls
    // for a deliberate change of this number.
    expect(Object.keys(colors)).toHaveLength(34);
  });

  it.each(PALETTE)('%s is %s', (name, value) => {
    expect(colors[name as keyof typeof colors]).toBe(value);
  });

  it('only holds well-formed colours', () => {
    // Keeps the offending values instead of a yes or no, so a failure prints them.
    const bad = Object.values(colors).filter((c) => !isColour(c));
    expect(bad).toEqual([]);
  });

  it('rejects malformed colours in the format check itself', () => {
    // Each sample breaks a different rule: three lowercase digits, five digits, a channel above
    // 255, an alpha above 1, and a colour name. Without this test a check that accepted everything
    // would leave the tests relying on it green.
    expect(['#abc', '#B8965', 'rgba(256,0,0,0.5)', 'rgba(0,0,0,1.5)', 'red'].map(isColour)).toEqual(
      [false, false, false, false, false],
    );
  });

  it('has the one serif family', () => {
    expect(font).toEqual({ serif: 'serif' });
  });
});

describe('style sheet names', () => {
  // Both lists are built while the tests are being collected and are shared by the three tests
  // below, which only read them.
  const expected = Object.values(FAMILIES).flat();
  const actual = Object.keys(t);

  it('lists 240 distinct names across the 13 families', () => {
    expect(Object.keys(FAMILIES)).toHaveLength(13);
    // The set counts a name once even if two families list it, so 240 is the number of different
    // styles.
    expect(new Set(expected).size).toBe(240);
  });

  it('has no missing style', () => {
    // Names listed here that the sheet lacks: a removed or renamed style shows up in this
    // direction.
    expect(expected.filter((n) => !actual.includes(n))).toEqual([]);
  });

  it('has no extra style', () => {
    // The opposite direction: styles in the sheet that no family lists. Together the two tests
    // hold the sheet to exactly the listed names.
    expect(actual.filter((n) => !expected.includes(n))).toEqual([]);
  });
});

describe('colours of the sheet', () => {
  // Colours are recognised by value, since a finished style holds the plain string and no trace of
  // the constant it came from.
  const allowed = new Set<string>([...Object.values(colors), ...OFF_PALETTE]);
  // Pairs each colour with the style that uses it, so a failure reads as a name and a value. A
  // style with several colours gives several pairs, and one without colours gives none.
  const used = (Object.keys(t) as (keyof typeof t)[]).flatMap((name) =>
    coloursOf(flat(name)).map((c) => [name, c] as const),
  );

  it('are well formed', () => {
    expect(used.filter(([, c]) => !isColour(c))).toEqual([]);
  });

  it('come from the palette or the short list of others', () => {
    // A new colour in the sheet fails here until it joins the palette or `OFF_PALETTE`. The
    // comparison is exact, so another alpha of the same gold counts as a new colour.
    expect(used.filter(([, c]) => !allowed.has(c))).toEqual([]);
  });
});

describe('telling values', () => {
  // Properties that matter for each style, not its full definition. Round shapes pair a side with
  // half its length as radius, 18 with 9 for `radio` and 88 with 44 for `avatarPlaceholder`;
  // changing one of the two alone would spoil the circle.
  const cases: [keyof typeof t, Flat][] = [
    ['container', { flex: 1, backgroundColor: colors.surface }],
    ['scrollContent', { padding: 24, paddingBottom: 110 }],
    ['scrollContentTight', { padding: 24, paddingTop: 20, paddingBottom: 110 }],
    ['content', { padding: 24, paddingTop: 60 }],
    ['authScrollContent', { flexGrow: 1, paddingHorizontal: 32, paddingBottom: 48 }],
    [
      'pageTitle',
      {
        fontFamily: 'serif',
        fontSize: 28,
        fontWeight: '300',
        color: colors.dark,
        marginBottom: 28,
      },
    ],
    ['pageTitleSmallMargin', { marginBottom: 20 }],
    [
      'title',
      { fontFamily: 'serif', fontSize: 28, lineHeight: 32, color: colors.ink, marginBottom: 28 },
    ],
    ['sectionLabel', { fontSize: 12, letterSpacing: 1.2, textTransform: 'uppercase' }],
    ['label', { fontSize: 10, letterSpacing: 1, textTransform: 'uppercase', marginBottom: 8 }],
    ['group', { marginBottom: 20 }],
    ['section', { marginBottom: 36 }],
    ['sectionTight', { marginBottom: 14 }],
    ['textarea', { minHeight: 80, textAlignVertical: 'top' }],
    ['textareaLarge', { minHeight: 140, textAlignVertical: 'top' }],
    ['textareaSmall', { minHeight: 70, textAlignVertical: 'top' }],
    ['inputWithClear', { paddingRight: 40 }],
    ['clearBtn', { position: 'absolute', right: 12, top: 0, bottom: 0, paddingHorizontal: 4 }],
    ['inputReadOnly', { backgroundColor: colors.goldPale, borderColor: colors.borderSubtle }],
    ['submitBtn', { backgroundColor: colors.gold, padding: 18, marginTop: 8 }],
    ['submitText', { fontSize: 15, fontWeight: '500', color: colors.dark }],
    ['submitDisabled', { opacity: 0.6 }],
    ['btnDisabled', { opacity: 0.6 }],
    ['toggleTrackDisabled', { opacity: 0.6 }],
    ['acceptBtn', { backgroundColor: colors.okText, paddingVertical: 13, marginTop: 10 }],
    ['otpBtn', { width: 100, alignSelf: 'stretch' }],
    ['deleteBtnDisabledText', { fontSize: 14, color: '#C5C0BB' }],
    ['deleteBtnDisabledHint', { fontSize: 11, color: '#C5C0BB' }],
    ['checkbox', { width: 20, height: 20, borderRadius: 6 }],
    ['checkboxOn', { backgroundColor: colors.gold, borderColor: colors.gold }],
    ['radio', { width: 18, height: 18, borderRadius: 9 }],
    ['radioDot', { width: 8, height: 8, backgroundColor: colors.gold }],
    ['radioDisabled', { borderColor: 'rgba(184,150,90,0.15)' }],
    ['radioDotDisabled', { backgroundColor: 'rgba(184,150,90,0.3)' }],
    [
      'toggleTrack',
      { width: 44, height: 26, borderRadius: 13, backgroundColor: colors.inactiveBg },
    ],
    ['toggleThumb', { width: 22, height: 22, backgroundColor: colors.white }],
    ['toggleThumbOn', { transform: [{ translateX: 18 }] }],
    ['langueCell', { width: '50%', padding: 12 }],
    ['langueCellRight', { borderLeftWidth: 0.5, borderLeftColor: 'rgba(184,150,90,0.2)' }],
    [
      'langueCellBorderBottom',
      { borderBottomWidth: 0.5, borderBottomColor: 'rgba(184,150,90,0.2)' },
    ],
    ['segment', { flex: 1, padding: 11, borderRightWidth: 0.5 }],
    ['segmentLargeSubOn', { color: colors.goldLight, opacity: 0.7 }],
    ['segmentLargeSubUrgent', { color: colors.dangerText, opacity: 0.8 }],
    ['dropdownItemOn', { backgroundColor: '#F1E6CD' }],
    ['dropdownTextOn', { color: colors.gold, fontWeight: '500' }],
    ['avatarPlaceholder', { width: 88, height: 88, borderRadius: 44 }],
    ['avatarInitiale', { fontFamily: 'serif', fontSize: 32, color: colors.gold }],
    ['avatarBadge', { width: 26, height: 26, right: 0, bottom: 0, borderWidth: 2 }],
    ['avatarDelete', { color: '#C0392B', textDecorationLine: 'underline' }],
    ['avatarImage', { width: 36, height: 36, borderRadius: 18 }],
    ['countdown', { minWidth: 50, textAlign: 'right', color: colors.gold }],
    ['lineBadgeFallback', { width: 44, height: 28, borderRadius: 6 }],
    ['lineBadgeText', { fontWeight: '800', color: colors.white }],
    ['stepperDot', { width: 28, height: 28, borderRadius: 14, borderWidth: 1 }],
    ['stepperDotActive', { backgroundColor: colors.ink }],
    ['stepperDotDone', { backgroundColor: colors.gold }],
    ['stepperDotTextActive', { color: colors.goldLight }],
    ['stepperLine', { height: 1, backgroundColor: colors.goldLight, marginHorizontal: 2 }],
    ['headerSide', { width: 44 }],
    ['headerLogoImg', { width: 28, height: 28, borderRadius: 6 }],
    ['headerMedallion', { width: 36, height: 36, borderRadius: 18, overflow: 'hidden' }],
    [
      'headerContainer',
      { paddingBottom: 12, paddingHorizontal: 20, borderBottomWidth: 0.5, flexDirection: 'row' },
    ],
    ['footerPillWrapper', { position: 'absolute', left: 0, right: 0, bottom: 12 }],
    [
      'footerPill',
      {
        shadowColor: '#000000',
        shadowOffset: { width: 0, height: 6 },
        shadowOpacity: 0.15,
        shadowRadius: 16,
        elevation: 14,
        marginHorizontal: 16,
      },
    ],
    ['footerPillFallbackBg', { backgroundColor: 'rgba(255,255,255,0.7)' }],
    ['footerItem', { gap: 3, paddingHorizontal: 14, paddingVertical: 6 }],
    [
      'footerBadge',
      { position: 'absolute', top: -6, right: -10, minWidth: 16, height: 16, borderRadius: 8 },
    ],
    ['footerBadgeText', { fontSize: 10, fontWeight: '700', lineHeight: 12 }],
    ['row', { flexDirection: 'row', gap: 12 }],
    ['nameRow', { gap: 10 }],
    ['dateRow', { gap: 8 }],
    ['form', { gap: 14 }],
  ];

  it.each(cases)('%s', (name, values) => {
    // `toMatchObject` ignores properties that are not listed, so a style can gain new ones without
    // an edit here. Listed values must match, and this goes for nested objects such as
    // `shadowOffset` too.
    expect(flat(name)).toMatchObject(values);
  });

  // Grouped by value, so styles meant to share a corner stand together. Changing the radius of one
  // of them means moving its name to another group.
  const radii: [number, (keyof typeof t)[]][] = [
    [
      10,
      [
        'input',
        'listBox',
        'card',
        'dropdown',
        'natDropdown',
        'languesGrid',
        'segmented',
        'segmentLarge',
        'emptyBox',
        'infoBox',
        'submitBtnSm',
        'cancelBtn',
        'acceptBtn',
        'relancerBtn',
        'deleteBtn',
        'deleteBtnDisabled',
      ],
    ],
    [20, ['lendemainBadge', 'badge', 'primaryBadge', 'natTag', 'raceTag']],
    [999, ['footerPill']],
    [16, ['submitBtn']],
    [12, ['nextBtn', 'prevBtn', 'otpBtn']],
  ];

  it.each(radii)('corner radius %d', (radius, names) => {
    // A style that sets no `borderRadius` gives undefined, which differs from the expected number,
    // so it is reported too.
    expect(names.filter((n) => flat(n).borderRadius !== radius)).toEqual([]);
  });

  // The same layout as the radii, for styles with a border on all four sides.
  const borders: [number, (keyof typeof t)[]][] = [
    [
      0.5,
      [
        'input',
        'card',
        'segmented',
        'segmentLarge',
        'cancelBtn',
        'relancerBtn',
        'deleteBtn',
        'prevBtn',
        'lendemainBadge',
      ],
    ],
    [1, ['listBox', 'dropdown', 'natDropdown', 'languesGrid']],
    [1.5, ['checkbox', 'radio', 'avatarPlaceholder', 'headerMedallion']],
  ];

  it.each(borders)('border width %d', (width, names) => {
    // Reads `borderWidth` alone. Styles that draw a single side, such as `segment` with
    // `borderRightWidth`, would be reported here and are covered by the separator tests instead.
    expect(names.filter((n) => flat(n).borderWidth !== width)).toEqual([]);
  });

  it.each(['emptyBox', 'infoBox', 'cardDark', 'natTag', 'raceTag', 'primaryBadge', 'addBtn'])(
    'pale-gold box %s',
    (name) => {
      // The background, the thin border and its colour are checked together, since the look
      // depends on all three. `cardDark` belongs to this group in spite of its name.
      expect(flat(name as keyof typeof t)).toMatchObject({
        backgroundColor: colors.goldPale,
        borderWidth: 0.5,
        borderColor: colors.goldLight,
      });
    },
  );

  // Box style, text style and the prefix of the colour family. The prefix is completed with `Bg`,
  // `Border` and `Text`, so `warn` stands for `warnBg`, `warnBorder` and `warnText`.
  const statusBoxes: [keyof typeof t, keyof typeof t, 'ok' | 'info' | 'warn' | 'danger'][] = [
    ['banner', 'bannerTitle', 'ok'],
    ['infoBlueBox', 'infoBlueText', 'info'],
    ['providersBanner', 'providersBannerText', 'info'],
    ['lendemainBadge', 'lendemainBadgeText', 'warn'],
    ['segmentLargeUrgent', 'segmentLargeTextUrgent', 'danger'],
  ];

  it.each(statusBoxes)('%s with %s uses the %s family', (box, text, family) => {
    // Taking both colours from one prefix catches a box that mixes families, for example a `warn`
    // background inside an `info` border.
    expect(flat(box)).toMatchObject({
      backgroundColor: colors[`${family}Bg`],
      borderColor: colors[`${family}Border`],
    });
    // The text style is a separate entry of the sheet, so it could drift away from its box unless
    // it is checked with the same prefix.
    expect(flat(text).color).toBe(colors[`${family}Text`]);
  });

  it.each([
    ['segmentOn', 'segmentTextOn'],
    ['segmentLargeOn', 'segmentLargeTextOn'],
  ] as const)('selected %s is dark with goldLight text', (box, text) => {
    // Box and text have to change together: the light text is meant for the dark background, and
    // either one alone would leave the segment hard to read.
    expect(flat(box).backgroundColor).toBe(colors.dark);
    expect(flat(text).color).toBe(colors.goldLight);
  });
});

describe('state variants', () => {
  // A selection must not resize its box, or the row around it would shift.
  const paintOnly = new Set(['backgroundColor', 'borderColor', 'color', 'fontWeight', 'opacity']);
  // Styles laid over a base style when a state changes. `toggleThumbOn` is not among them because
  // it moves the thumb with a `transform`, which is not a repaint. A new variant is covered only
  // once its name is added here.
  const variants: (keyof typeof t)[] = [
    'segmentOn',
    'segmentTextOn',
    'segmentLargeOn',
    'segmentLargeUrgent',
    'segmentLargeTextOn',
    'segmentLargeTextUrgent',
    'segmentLargeSubOn',
    'segmentLargeSubUrgent',
    'dropdownItemOn',
    'dropdownTextOn',
    'checkboxOn',
    'radioOn',
    'radioDisabled',
    'radioDotDisabled',
    'toggleTrackOn',
    'stepperDotActive',
    'stepperDotDone',
    'stepperDotTextActive',
    'stepperDotTextDone',
    'stepperLineDone',
    'footerNavLabelActive',
    'listLabelDisabled',
    'toggleLabelDisabled',
  ];

  it.each(variants)('%s only repaints', (name) => {
    // Lists the properties outside the permitted set: a variant that also set `padding` would give
    // `['padding']` instead of an empty list.
    expect(Object.keys(flat(name)).filter((k) => !paintOnly.has(k))).toEqual([]);
  });

  // Base style, the style added for the last row, and the border side that acts as separator.
  // `rowLast` serves both `memberRow` and `addressRow`.
  const separators: [keyof typeof t, keyof typeof t, string][] = [
    ['segment', 'segmentLast', 'borderRightWidth'],
    ['listRow', 'listRowLast', 'borderBottomWidth'],
    ['tradeRow', 'tradeRowLast', 'borderBottomWidth'],
    ['memberRow', 'rowLast', 'borderBottomWidth'],
    ['addressRow', 'rowLast', 'borderBottomWidth'],
  ];

  it.each(separators)('%s draws a separator that %s removes', (base, last, key) => {
    // The base has to draw the line itself; otherwise the zero expected next would prove nothing
    // about the last row's style.
    expect(flat(base)[key]).toBeGreaterThan(0);
    // Flattened in the order base, then last, because later entries win. The last style needs an
    // explicit 0: if it left the property out, the width of the base would remain.
    expect((StyleSheet.flatten([t[base], t[last]]) as Flat)[key]).toBe(0);
  });

  it('rowHeaderLast rounds the bottom corners as well as the top', () => {
    expect(flat('rowHeader')).toMatchObject({ borderTopLeftRadius: 10, borderTopRightRadius: 10 });
    // The property has to be absent here; a radius of 0 would fail as well.
    expect(flat('rowHeader').borderBottomLeftRadius).toBeUndefined();
    // This style is flattened on its own, without `rowHeader` under it, so it has to carry all
    // four corners itself.
    expect(flat('rowHeaderLast')).toMatchObject({
      borderTopLeftRadius: 10,
      borderTopRightRadius: 10,
      borderBottomLeftRadius: 10,
      borderBottomRightRadius: 10,
    });
  });
});

describe('header top spacing', () => {
  // Gives the header's top padding for a given status bar height. It loads a new copy of the theme
  // on each call, because the copy imported at the top was built with whatever height was there at
  // that time.
  function headerTopWith(height: number | null | undefined): unknown {
    let top: unknown;
    jest.isolateModules(() => {
      // Required inside the isolated registry, so that the `StatusBar` changed here is the same
      // object the theme gets from its own import. Changing the one from the outer registry would
      // not reach it.
      const rn = require('react-native') as typeof import('react-native');
      // This has to come before the theme is required, so that the height is already in place
      // while the module loads.
      Object.defineProperty(rn.StatusBar, 'currentHeight', { value: height, configurable: true });

      const theme = require('./theme') as typeof import('./theme');
      top = StyleSheet.flatten(theme.t.headerContainer).paddingTop;
    });
    return top;
  }

  // The padding is the height plus 12: 30 gives 42. Null and undefined both count as 24, which
  // gives 36, but 0 is taken as a real height and gives 12, so the fallback must not treat zero as
  // missing.
  it.each([
    [null, 36],
    [undefined, 36],
    [30, 42],
    [0, 12],
  ])('status bar %p gives a top padding of %d', (height, top) => {
    expect(headerTopWith(height)).toBe(top);
  });
});
