// The bundled font faces, keyed by the family names the theme uses. Each weight is imported
// from its own entry so only these twenty files end up in the bundle.
import { AtkinsonHyperlegibleNext_400Regular } from '@expo-google-fonts/atkinson-hyperlegible-next/400Regular';
import { AtkinsonHyperlegibleNext_500Medium } from '@expo-google-fonts/atkinson-hyperlegible-next/500Medium';
import { AtkinsonHyperlegibleNext_600SemiBold } from '@expo-google-fonts/atkinson-hyperlegible-next/600SemiBold';
import { AtkinsonHyperlegibleNext_700Bold } from '@expo-google-fonts/atkinson-hyperlegible-next/700Bold';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Lora_400Regular } from '@expo-google-fonts/lora/400Regular';
import { Lora_500Medium } from '@expo-google-fonts/lora/500Medium';
import { Lora_600SemiBold } from '@expo-google-fonts/lora/600SemiBold';
import { Lora_700Bold } from '@expo-google-fonts/lora/700Bold';
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_500Medium } from '@expo-google-fonts/open-sans/500Medium';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { loadAsync } from 'expo-font';
import { Platform } from 'react-native';

import { loadFontFaces, loadLaterFaces, type SymbolFaces } from '../platform/fontLoader';
import symbols from '../../assets/fonts/symbols.json';
import { DISPLAY, readingFontFor, UI, type FontSet } from './theme';

/** Family name → font file, for `useFonts` / `loadFontFaces`. */
export const FONT_MAP = {
  'Poppins-Regular': Poppins_400Regular,
  'Poppins-Medium': Poppins_500Medium,
  'Poppins-SemiBold': Poppins_600SemiBold,
  'Poppins-Bold': Poppins_700Bold,
  'OpenSans-Regular': OpenSans_400Regular,
  'OpenSans-Medium': OpenSans_500Medium,
  'OpenSans-SemiBold': OpenSans_600SemiBold,
  'OpenSans-Bold': OpenSans_700Bold,
  'Inter-Regular': Inter_400Regular,
  'Inter-Medium': Inter_500Medium,
  'Inter-SemiBold': Inter_600SemiBold,
  'Inter-Bold': Inter_700Bold,
  'Lora-Regular': Lora_400Regular,
  'Lora-Medium': Lora_500Medium,
  'Lora-SemiBold': Lora_600SemiBold,
  'Lora-Bold': Lora_700Bold,
  'AtkinsonHyperlegibleNext-Regular': AtkinsonHyperlegibleNext_400Regular,
  'AtkinsonHyperlegibleNext-Medium': AtkinsonHyperlegibleNext_500Medium,
  'AtkinsonHyperlegibleNext-SemiBold': AtkinsonHyperlegibleNext_600SemiBold,
  'AtkinsonHyperlegibleNext-Bold': AtkinsonHyperlegibleNext_700Bold,
} as const;

export type FontFamily = keyof typeof FONT_MAP;

// System faces used when the bundled ones failed to load. Android and iOS only pick weights
// through named families, so semibold and bold share the heaviest named face that reads well.
export const SYSTEM_FONTS: FontSet = Platform.select<FontSet>({
  android: {
    regular: 'sans-serif',
    medium: 'sans-serif-medium',
    semibold: 'sans-serif-medium',
    bold: 'sans-serif-medium',
  },
  ios: { regular: 'System', medium: 'System', semibold: 'System', bold: 'System' },
  default: {
    regular: 'system-ui, sans-serif',
    medium: 'system-ui, sans-serif',
    semibold: 'system-ui, sans-serif',
    bold: 'system-ui, sans-serif',
  },
});

export const SYSTEM_SERIF_FONTS: FontSet = Platform.select<FontSet>({
  android: { regular: 'serif', medium: 'serif', semibold: 'serif', bold: 'serif' },
  ios: { regular: 'Georgia', medium: 'Georgia', semibold: 'Georgia', bold: 'Georgia' },
  default: { regular: 'serif', medium: 'serif', semibold: 'serif', bold: 'serif' },
});

let available = true;

/** False once loading the bundled faces has failed; the theme then draws with system faces. */
export function fontsAvailable(): boolean {
  return available;
}

/** For a root that loads through `useFonts`: report its outcome here. */
export function setFontsAvailable(ok: boolean): void {
  available = ok;
}

const facesOf = (f: FontSet) => [f.regular, f.medium, f.semibold, f.bold];

// The symbol faces' files, by the names the list gives them.
const SYMBOL_FILES: Record<string, number> = {
  'ZkArrows.ttf': require('../../assets/fonts/ZkArrows.ttf'),
  'ZkSearch.ttf': require('../../assets/fonts/ZkSearch.ttf'),
};

/** The arrows and the search glyph of the interface's texts, which its faces lack (browser only). */
export const SYMBOL_FACES: SymbolFaces = {
  faces: symbols.faces.map(({ file, text }) => ({ source: SYMBOL_FILES[file], text })),
  families: [...new Set([DISPLAY, UI].flatMap(facesOf))],
};

/** The faces the first screen draws with: the display and interface sets and the reading set chosen. */
export function startFaces(readingFont: unknown): FontFamily[] {
  const sets = [DISPLAY, UI, readingFontFor(readingFont)];
  return [...new Set(sets.flatMap(facesOf))] as FontFamily[];
}

// The icons' own font, loaded with the faces so the first screen draws its icons at once: an icon
// whose font is not loaded yet draws nothing and loads the font as it mounts, in the first screen's
// own work. A failure here only leaves that to the icons.
async function loadIconFont(): Promise<void> {
  try {
    await loadAsync(MaterialCommunityIcons.font);
  } catch (e) {
    console.warn('[fonts] the icon font failed to load before the first screen', e);
  }
}

/**
 * Loads the bundled faces (in the browser only those in `first` before it resolves; the rest wait
 * for `loadLaterFonts`) and the icon font; never raises, resolves to whether the faces loaded.
 */
export async function loadFonts(first?: readonly FontFamily[]): Promise<boolean> {
  const icons = loadIconFont();
  try {
    await loadFontFaces(FONT_MAP, first, SYMBOL_FACES);
    available = true;
  } catch (e) {
    console.warn('[fonts] bundled fonts failed to load, using system faces', e);
    available = false;
  }
  await icons;
  return available;
}

/** Loads, when idle, the faces `loadFonts` left out; call once the first screen is drawn. */
export function loadLaterFonts(): void {
  loadLaterFaces();
}
