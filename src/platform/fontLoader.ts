// Loads bundled font faces under the family names the theme uses (expo-font on the phone).
import { loadAsync } from 'expo-font';

export type FontSources = Record<string, number | string | { uri: string }>;

/** Faces that each draw the symbols of their `text` for `families`, which lack them. */
export interface SymbolFaces {
  faces: readonly { source: FontSources[string]; text: string }[];
  families: readonly string[];
}

/**
 * The phone registers every face before use, so all load now, whichever the first screen needs;
 * its own fallback draws the symbols the faces lack, at no such cost as in the browser.
 */
export function loadFontFaces(fonts: FontSources, _first?: readonly string[], _symbols?: SymbolFaces): Promise<void> {
  return loadAsync(fonts);
}

/** Nothing is left for later on the phone. */
export function loadLaterFaces(): void {}
