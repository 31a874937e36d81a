/*
 * Pins the theme rules without a screen: season colours by date, the choice of mode, accent and
 * font from stored preferences, text scaling, tints and the fallback to system fonts. Most cases
 * go through `build`, which lays one or two changed preferences over fixed defaults and calls
 * `buildTheme` with a fixed day. Stored values are deliberately fed in as garbage too, since each
 * has to end in a default and not in a crash or an undefined colour. The process runs in UTC, set
 * before the shared day is made.
 */
import {
  EASTERS,
  SEASON_CASES,
  addDays,
  localDate,
  setProcessTimeZone,
} from './seasonCases';
import {
  READING_FONTS,
  buildTheme,
  liturgyFor,
  tint,
  withSystemFonts,
  type FontSet,
  type ThemePrefs,
} from './theme';

/**
 * Has to come before `DAY`, which is built from local time while the module loads.
 */
const restoreZone = setProcessTimeZone('UTC');
afterAll(restoreZone);

const DEFAULTS: ThemePrefs = {
  themeMode: 'system',
  accent: 'brand',
  fontFamily: 'opensans',
  fontScale: 1,
  lineHeight: 1.6,
};
/**
 * Easter 2025 is 20 April, so Pentecost is 8 June, and Advent starts on 30 November; mid-July lies
 * outside every coloured season.
 */
const DAY = localDate('2025-07-15', 12); // Ordinary Time
/**
 * A key given as undefined still overwrites its default in the spread, so the undefined rows below
 * really reach `buildTheme` as missing values.
 */
const build = (prefs: ThemePrefs, scheme: string | null = 'light', date = DAY) =>
  buildTheme({ ...DEFAULTS, ...prefs }, scheme, date);

// One winter and one summer date, because a zone with daylight saving could show offset 0 in only
// one of them.
test('runs in UTC', () => {
  expect(localDate('2025-01-15').getTimezoneOffset()).toBe(0);
  expect(localDate('2025-07-15').getTimezoneOffset()).toBe(0);
});

describe('liturgyFor', () => {
  test.each(SEASON_CASES)('%s is %s at any time of day', (ymd, key) => {
    for (const [h, m] of [
      [0, 0],
      [12, 0],
      [23, 59],
    ]) {
      expect(liturgyFor(localDate(ymd, h, m))).toBe(key);
    }
  });

  // Good Friday red, Holy Saturday violet, Easter gold pins the Easter date itself.
  test.each(EASTERS)('Easter %s', (ymd) => {
    // Were the computed Easter one day late, the real Good Friday would be three days before it
    // and come out violet, so a shift of a single day fails here.
    expect([-2, -1, 0].map((n) => liturgyFor(addDays(ymd, n)))).toEqual(['red', 'violet', 'gold']);
  });

  test('an invalid date gives Ordinary Time instead of failing', () => {
    expect(liturgyFor(new Date(NaN))).toBe('green');
  });
});

describe('buildTheme', () => {
  test.each([
    ['light', '#4A148C', 'rgba(74,20,140,0.1)', '#FDF8FF'],
    ['dark', '#CBB6FF', 'rgba(203,182,255,0.22)', '#0B0910'],
  ])('defaults on a %s phone', (scheme, accent, accentSoft, bg) => {
    // `accentSoft` is derived from the accent by `tint`: 4A, 14, 8C in hex are 74, 20, 140, with
    // the light mode's alpha 0.1.
    const t = build({}, scheme);
    expect(t).toMatchObject({ mode: scheme, accent, accentSoft, fontScale: 1, lineHeight: 1.6 });
    expect(t.colors.bg).toBe(bg);
    expect(t.fonts.reading.label).toBe('Open Sans');
    expect(t.fonts.display.bold).toBe('Poppins-Bold');
    expect(t.sizes.body).toBe(18);
  });

  test.each([
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['system', 'dark', 'dark'],
    ['system', null, 'light'],
    ['system', 'unspecified', 'light'],
    // values older builds stored, or garbage: follow the phone
    ['auto', 'dark', 'dark'],
    ['sepia', 'dark', 'dark'],
    ['', 'dark', 'dark'],
    [undefined, 'dark', 'dark'],
    [null, 'light', 'light'],
    [1, 'dark', 'dark'],
  ])('themeMode %p on a %p phone is %s', (themeMode, scheme, mode) => {
    // Only the exact "light" and "dark" override the phone, and only an exact "dark" from the
    // phone gives dark, so null and "unspecified" end in light. The background is checked as well,
    // to show that the colours follow the mode.
    const t = build({ themeMode }, scheme);
    expect(t.mode).toBe(mode);
    expect(t.colors.bg).toBe(mode === 'dark' ? '#0B0910' : '#FDF8FF');
  });

  test.each([
    ['violet', 'light', '#6A4C93'],
    ['rose', 'dark', '#E29AAC'],
    ['brand', 'dark', '#CBB6FF'],
    ['', 'light', '#4A148C'],
    ['blue', 'light', '#4A148C'],
    ['constructor', 'light', '#4A148C'],
    ['__proto__', 'dark', '#CBB6FF'],
    [null, 'light', '#4A148C'],
    [3, 'light', '#4A148C'],
  ])('accent %p in %s mode is %s', (accent, themeMode, colour) => {
    // "constructor" and "__proto__" are reachable on any plain object through its prototype. The
    // accent table is therefore asked for its own keys only; a bare lookup would find something
    // that has no colour for the mode.
    expect(build({ accent, themeMode }).accent).toBe(colour);
  });

  test.each([
    ['2025-04-18', 'light', '#B3322C', 'rgba(179,50,44,0.1)'],
    ['2025-12-14', 'dark', '#E29AAC', 'rgba(226,154,172,0.22)'],
    ['2025-07-15', 'light', '#157F5B', 'rgba(21,127,91,0.1)'],
  ])('accent "auto" on %s in %s mode follows the season', (ymd, themeMode, accent, accentSoft) => {
    // 18 April 2025 is Good Friday. For 14 December, the Sunday on or before the 24th is the 21st,
    // so Advent begins on 30 November and its third Sunday, the rose one, is 14 days later.
    expect(build({ accent: 'auto', themeMode }, 'light', localDate(ymd, 9))).toMatchObject({
      accent,
      accentSoft,
    });
  });

  test.each([
    ['lora', 'Lora', 'Lora-SemiBold'],
    ['atkinson', 'Atkinson Hyperlegible', 'AtkinsonHyperlegibleNext-SemiBold'],
    ['comic', 'Open Sans', 'OpenSans-SemiBold'],
    ['toString', 'Open Sans', 'OpenSans-SemiBold'],
    [undefined, 'Open Sans', 'OpenSans-SemiBold'],
  ])('fontFamily %p reads in %s', (fontFamily, label, semibold) => {
    const { reading } = build({ fontFamily }).fonts;
    expect(reading.label).toBe(label);
    expect(reading.semibold).toBe(semibold);
  });

  test.each([
    [1.3, 1.8, 1.3, 1.8],
    [undefined, undefined, 1, 1.6],
    [NaN, Infinity, 1, 1.6],
    [0, -2, 1, 1.6],
    ['1.2', '2', 1, 1.6],
  ])('fontScale %p and lineHeight %p are used as %p and %p', (fontScale, lineHeight, fs, lh) => {
    // The two values fall back separately, and numeric strings such as "1.2" are refused, not
    // converted. The finite check matters because a NaN scale would spread to every size computed
    // from it.
    const t = build({ fontScale, lineHeight });
    expect([t.fontScale, t.lineHeight]).toEqual([fs, lh]);
    expect(Number.isFinite(t.scale(18))).toBe(true);
  });

  test.each([
    [15, 1.1, 17], // 16.5 goes up
    [15, 0.85, 13], // 12.75
    [10, 1.15, 12], // 11.5, although 10 * 1.15 is 11.4999… in floating point
    [18, 1, 18],
    [18, 1.6, 29], // 28.8
  ])('scale(%p) with fontScale %p is %p', (n, fontScale, expected) => {
    // Rounding happens twice: 10 × 1.15 is first brought from 11.4999… to 11.5 at six decimals,
    // then goes up to 12. A single `Math.round` would give 11.
    expect(build({ fontScale }).scale(n)).toBe(expected);
  });
});

describe('tint', () => {
  test.each([
    ['#157F5B', 'light', undefined, 'rgba(21,127,91,0.1)'],
    ['#157F5B', 'dark', 0.35, 'rgba(21,127,91,0.35)'],
    ['#CBB6FF', 'dark', undefined, 'rgba(203,182,255,0.22)'],
    ['#cbb6ff', 'light', 0.6, 'rgba(203,182,255,0.6)'],
    ['#000000', 'light', 0, 'rgba(0,0,0,0)'], // alpha 0 is given, not missing
    ['red', 'light', undefined, 'rgba(0,0,0,0)'],
    ['#12345', 'dark', undefined, 'rgba(0,0,0,0)'],
  ] as const)('tint(%p, %s, %p) is %s', (hex, mode, alpha, expected) => {
    // Exactly six hex digits in either case are read; a colour name or five digits give full
    // transparency.
    expect(tint(hex, mode, alpha)).toBe(expected);
  });
});

describe('withSystemFonts', () => {
  // The four sans names differ so that a swapped weight shows up.
  const sans: FontSet = { regular: 's', medium: 's-m', semibold: 's-sb', bold: 's-b' };
  const serif: FontSet = { regular: 'r', medium: 'r', semibold: 'r', bold: 'r' };

  test.each([
    ['lora', serif],
    ['inter', sans],
  ] as const)('%s falls back to the matching system faces and keeps its label', (key, faces) => {
    // The serif is chosen by the regular face being Lora's, not by the label. Comparing whole
    // objects also proves that no bundled face name is left behind.
    const t = withSystemFonts(build({ fontFamily: key }), sans, serif);
    expect(t.fonts.reading).toEqual({ ...faces, label: READING_FONTS[key].label });
    expect(t.fonts.display).toEqual(sans);
    expect(t.fonts.ui).toEqual(sans);
  });
});
