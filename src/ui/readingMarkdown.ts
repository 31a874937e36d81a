import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { useTheme } from '../app/useTheme';

/**
 * Styles for Markdown drawn in the reading font at `size` (before the user's font scale), with
 * the user's line height, `gap` after each paragraph and list, bold in the reading font's bold.
 */
export function useReadingMarkdownStyle(size: number, gap: number) {
  const theme = useTheme();
  return useMemo(() => {
    const scaled = theme.scale(size);
    return StyleSheet.create({
      body: { fontFamily: theme.fonts.reading.regular, fontSize: scaled, lineHeight: Math.round(scaled * theme.lineHeight), color: theme.colors.text },
      paragraph: { marginTop: 0, marginBottom: gap },
      bullet_list: { marginBottom: gap },
      ordered_list: { marginBottom: gap },
      strong: { fontFamily: theme.fonts.reading.bold, fontWeight: '700' },
      em: { fontStyle: 'italic' },
      link: { color: theme.accent, textDecorationLine: 'underline' },
    });
  }, [theme, size, gap]);
}
