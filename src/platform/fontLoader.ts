// Loads bundled font faces under the family names the theme uses (expo-font on the phone).
import { loadAsync } from 'expo-font';

export type FontSources = Record<string, number | string | { uri: string }>;

export function loadFontFaces(fonts: FontSources): Promise<void> {
  return loadAsync(fonts);
}
