// Loads bundled font faces under the family names the theme uses (expo-font on the phone).
import { loadAsync } from 'expo-font';

export type FontSources = Record<string, number | string | { uri: string }>;

/** The phone registers every face before use, so all load now, whichever the first screen needs. */
export function loadFontFaces(fonts: FontSources, _first?: readonly string[]): Promise<void> {
  return loadAsync(fonts);
}

/** Nothing is left for later on the phone. */
export function loadLaterFaces(): void {}
