import { useMemo } from 'react';
import { useColorScheme } from 'react-native';

import { useSettings } from '../data/settings';
import { fontsAvailable, SYSTEM_FONTS, SYSTEM_SERIF_FONTS } from './fonts';
import { buildTheme, liturgyFor, withSystemFonts, type Theme } from './theme';

/** The theme for the current preferences and phone scheme; redraws when either changes. */
export function useTheme(): Theme {
  const themeMode = useSettings((s) => s.themeMode);
  const accent = useSettings((s) => s.accent);
  const fontFamily = useSettings((s) => s.fontFamily);
  const fontScale = useSettings((s) => s.fontScale);
  const lineHeight = useSettings((s) => s.lineHeight);
  const scheme = useColorScheme();
  // The same record while nothing it is made of changes (today's season included), so rows kept
  // from redrawing can take it from their list and still follow a new day's colour.
  const season = accent === 'auto' ? liturgyFor(new Date()) : null;
  const fonts = fontsAvailable();
  return useMemo(() => {
    const theme = buildTheme({ themeMode, accent, fontFamily, fontScale, lineHeight }, scheme, new Date());
    return fonts ? theme : withSystemFonts(theme, SYSTEM_FONTS, SYSTEM_SERIF_FONTS);
    // `season` stands for the date the accent "auto" follows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [themeMode, accent, fontFamily, fontScale, lineHeight, scheme, season, fonts]);
}
