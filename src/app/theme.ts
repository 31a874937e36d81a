// Colours, typefaces and text scale. Everything here is plain data and pure functions so the
// rules can be checked without a screen; `useTheme` (useTheme.ts) only feeds them the store.
import { dayNumber, easterDayNumber, weekdayOf } from './dayNumbers';

export type ThemeMode = 'light' | 'dark';
export type ThemeModeSetting = 'system' | ThemeMode;

export interface ThemeColors {
  bg: string;
  surface: string;
  surfaceAlt: string;
  surfaceRaised: string;
  text: string;
  textSoft: string;
  textFaint: string;
  line: string;
  overlay: string;
  onAccent: string;
}

export const NEUTRALS: Readonly<Record<ThemeMode, Readonly<ThemeColors>>> = {
  light: {
    bg: '#FDF8FF',
    surface: '#FFFFFF',
    surfaceAlt: '#F1ECF4',
    surfaceRaised: '#FFFFFF',
    text: '#1C1B20',
    textSoft: '#4A4452',
    textFaint: '#7C7483',
    line: '#E5E1E9',
    overlay: 'rgba(28,27,32,0.45)',
    onAccent: '#FFFFFF',
  },
  dark: {
    bg: '#0B0910',
    surface: '#16121E',
    surfaceAlt: '#181322',
    surfaceRaised: '#181322',
    text: '#F2EEF8',
    textSoft: '#A79EB8',
    textFaint: '#7E7590',
    line: '#241D31',
    overlay: 'rgba(0,0,0,0.6)',
    onAccent: '#1A1226',
  },
};

// Key order is the order of the swatches in the appearance settings.
export const ACCENTS = {
  green: { light: '#157F5B', dark: '#3FA97F' },
  violet: { light: '#6A4C93', dark: '#9E86D0' },
  gold: { light: '#B0842A', dark: '#D8B25A' },
  red: { light: '#B3322C', dark: '#E06A5E' },
  rose: { light: '#C15F78', dark: '#E29AAC' },
} as const;

export type AccentKey = keyof typeof ACCENTS;
export type AccentSetting = 'brand' | 'auto' | AccentKey;

export const BRAND = {
  purple: { light: '#4A148C', dark: '#CBB6FF' },
  purpleVivid: { light: '#721199', dark: '#9B87E8' },
  gold: { light: '#F2B600', dark: '#F5C84C' },
  red: { light: '#BA1A1A', dark: '#E0736B' },
} as const;

export interface FontSet {
  regular: string;
  medium: string;
  semibold: string;
  bold: string;
}

export interface ReadingFont extends FontSet {
  label: string;
}

// Face names are the family names the fonts are registered under (FONT_MAP in fonts.ts).
export const DISPLAY: Readonly<FontSet> = {
  regular: 'Poppins-Regular',
  medium: 'Poppins-Medium',
  semibold: 'Poppins-SemiBold',
  bold: 'Poppins-Bold',
};

export const UI: Readonly<FontSet> = DISPLAY;

// Key order is the order of the list in the reading settings.
export const READING_FONTS = {
  opensans: {
    label: 'Open Sans',
    regular: 'OpenSans-Regular',
    medium: 'OpenSans-Medium',
    semibold: 'OpenSans-SemiBold',
    bold: 'OpenSans-Bold',
  },
  inter: {
    label: 'Inter',
    regular: 'Inter-Regular',
    medium: 'Inter-Medium',
    semibold: 'Inter-SemiBold',
    bold: 'Inter-Bold',
  },
  lora: {
    label: 'Lora',
    regular: 'Lora-Regular',
    medium: 'Lora-Medium',
    semibold: 'Lora-SemiBold',
    bold: 'Lora-Bold',
  },
  poppins: {
    label: 'Poppins',
    regular: 'Poppins-Regular',
    medium: 'Poppins-Medium',
    semibold: 'Poppins-SemiBold',
    bold: 'Poppins-Bold',
  },
  atkinson: {
    label: 'Atkinson Hyperlegible',
    regular: 'AtkinsonHyperlegibleNext-Regular',
    medium: 'AtkinsonHyperlegibleNext-Medium',
    semibold: 'AtkinsonHyperlegibleNext-SemiBold',
    bold: 'AtkinsonHyperlegibleNext-Bold',
  },
} as const satisfies Record<string, ReadingFont>;

export type ReadingFontKey = keyof typeof READING_FONTS;

// Verse text size before the reader's font scale.
export const SIZES = { body: 18 } as const;

export interface Theme {
  mode: ThemeMode;
  colors: Readonly<ThemeColors>;
  accent: string;
  accentSoft: string;
  gold: string;
  red: string;
  purpleVivid: string;
  fonts: { display: Readonly<FontSet>; ui: Readonly<FontSet>; reading: Readonly<ReadingFont> };
  sizes: typeof SIZES;
  fontScale: number;
  lineHeight: number;
  scale: (n: number) => number;
}

/**
 * The preferences the theme reads. Values come from persisted settings that older versions
 * wrote, so they are taken as unknown and checked: anything unexpected means the default.
 */
export interface ThemePrefs {
  themeMode?: unknown;
  accent?: unknown;
  fontFamily?: unknown;
  fontScale?: unknown;
  lineHeight?: unknown;
}

const DEFAULT_READING_FONT: ReadingFontKey = 'opensans';
const DEFAULT_FONT_SCALE = 1;
const DEFAULT_LINE_HEIGHT = 1.6;

const own = (table: object, key: unknown): key is string =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);

const modeOf = (mode: unknown): ThemeMode => (mode === 'dark' ? 'dark' : 'light');

/** The accent colour of a liturgical key; unknown keys get the brand purple rather than a crash. */
export function accentColor(key: AccentKey, mode: ThemeMode): string {
  const m = modeOf(mode);
  return own(ACCENTS, key) ? ACCENTS[key][m] : BRAND.purple[m];
}

const HEX6 = /^#?([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/;

/** "#RRGGBB" → "rgba(R,G,B,A)"; A defaults to 0.1 in light mode and 0.22 in dark mode. */
export function tint(hex: string, mode: ThemeMode, alpha?: number): string {
  const a =
    typeof alpha === 'number' && Number.isFinite(alpha) ? alpha : mode === 'light' ? 0.1 : 0.22;
  const m = typeof hex === 'string' ? HEX6.exec(hex.trim()) : null;
  // A colour we cannot read draws nothing rather than a wrong solid fill.
  if (!m) return 'rgba(0,0,0,0)';
  const [r, g, b] = [m[1], m[2], m[3]].map((p) => parseInt(p, 16));
  return `rgba(${r},${g},${b},${a})`;
}

/** The season colour of a local calendar date, as an accent key. */
export function liturgyFor(date: Date): AccentKey {
  const y = date.getFullYear();
  const day = dayNumber(y, date.getMonth() + 1, date.getDate());
  if (!Number.isFinite(day)) return 'green';

  const e = easterDayNumber(y);
  const ash = e - 46;
  const palm = e - 7;
  const goodFriday = e - 2;
  const holySaturday = e - 1;
  const pentecost = e + 49;
  const laetare = e - 21;

  const dec24 = dayNumber(y, 12, 24);
  const advent4 = dec24 - weekdayOf(dec24);
  const advent1 = advent4 - 21;
  const gaudete = advent1 + 14;
  const dec25 = dec24 + 1;
  const jan7 = dayNumber(y, 1, 7);
  const christmasEnd = jan7 + ((7 - weekdayOf(jan7)) % 7);

  if (day === palm || day === goodFriday || day === pentecost) return 'red';
  if (day >= advent1 && day <= dec24) return day === gaudete ? 'rose' : 'violet';
  if (day >= dec25 || day <= christmasEnd) return 'gold';
  if (day >= ash && day <= holySaturday) return day === laetare ? 'rose' : 'violet';
  if (day >= e && day <= pentecost) return 'gold';
  return 'green';
}

export function todayLiturgy(): AccentKey {
  return liturgyFor(new Date());
}

const positiveOr = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback;

/** The reading faces a stored choice names; anything unknown reads in the default. */
export function readingFontFor(key: unknown): ReadingFont {
  return own(READING_FONTS, key) ? READING_FONTS[key as ReadingFontKey] : READING_FONTS[DEFAULT_READING_FONT];
}

/** Builds the theme from the preferences, the phone's scheme and the date that "auto" follows. */
export function buildTheme(
  prefs: ThemePrefs,
  systemScheme: string | null | undefined,
  date: Date,
): Theme {
  // Anything but an explicit "light"/"dark" (older builds stored other values) follows the phone.
  const mode: ThemeMode =
    prefs.themeMode === 'light' || prefs.themeMode === 'dark'
      ? prefs.themeMode
      : systemScheme === 'dark'
        ? 'dark'
        : 'light';

  const accent =
    prefs.accent === 'auto'
      ? accentColor(liturgyFor(date), mode)
      : own(ACCENTS, prefs.accent)
        ? accentColor(prefs.accent as AccentKey, mode)
        : BRAND.purple[mode];

  const reading = readingFontFor(prefs.fontFamily);

  const fontScale = positiveOr(prefs.fontScale, DEFAULT_FONT_SCALE);
  const lineHeight = positiveOr(prefs.lineHeight, DEFAULT_LINE_HEIGHT);

  return {
    mode,
    colors: NEUTRALS[mode],
    accent,
    accentSoft: tint(accent, mode),
    gold: BRAND.gold[mode],
    red: BRAND.red[mode],
    purpleVivid: BRAND.purpleVivid[mode],
    fonts: { display: DISPLAY, ui: UI, reading },
    sizes: SIZES,
    fontScale,
    lineHeight,
    // The inner rounding drops float noise (10 × 1.15 = 11.4999…) so true halves go up.
    scale: (n: number) => Math.round(Math.round(n * fontScale * 1e6) / 1e6),
  };
}

/**
 * The same theme drawn with system faces, for when the bundled fonts could not be loaded.
 * The reading font keeps its label; Lora, the one serif, falls back to a serif face.
 */
export function withSystemFonts(theme: Theme, sans: FontSet, serif: FontSet): Theme {
  const reading = theme.fonts.reading;
  const faces = reading.regular === READING_FONTS.lora.regular ? serif : sans;
  return {
    ...theme,
    fonts: { display: sans, ui: sans, reading: { ...faces, label: reading.label } },
  };
}
