import { useColorScheme } from 'react-native';

import { useSettings } from '../data/settings';
import { fontsAvailable, SYSTEM_FONTS, SYSTEM_SERIF_FONTS } from './fonts';
import { buildTheme, withSystemFonts, type Theme } from './theme';

/** The theme for the current preferences and phone scheme; redraws when either changes. */
export function useTheme(): Theme {
  const themeMode = useSettings((s) => s.themeMode);
  const accent = useSettings((s) => s.accent);
  const fontFamily = useSettings((s) => s.fontFamily);
  const fontScale = useSettings((s) => s.fontScale);
  const lineHeight = useSettings((s) => s.lineHeight);
  const scheme = useColorScheme();
  const theme = buildTheme(
    { themeMode, accent, fontFamily, fontScale, lineHeight },
    scheme,
    new Date(),
  );
  return fontsAvailable() ? theme : withSystemFonts(theme, SYSTEM_FONTS, SYSTEM_SERIF_FONTS);
}
