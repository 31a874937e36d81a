import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { useTheme } from '../app/useTheme';

/** The renderer's own sizes of headings of levels 1 to 6. */
const HEADING_SIZES = [32, 24, 18, 16, 13, 11] as const;

/**
 * Lines for headings of every level under a body drawn on lines `line` high. Headings keep the
 * renderer's sizes but would take the body's line, lower than a large heading's letters, so a
 * heading that wraps would have its lines run into each other.
 */
export function headingLines(line: number) {
  const [heading1, heading2, heading3, heading4, heading5, heading6] = HEADING_SIZES.map((h) => ({ lineHeight: Math.max(line, Math.round(h * 1.3)) }));
  return { heading1, heading2, heading3, heading4, heading5, heading6 };
}

/**
 * Styles for Markdown drawn in the reading font at `size` (before the user's font scale), with
 * the user's line height, `gap` after each paragraph and list, bold in the reading font's bold.
 */
export function useReadingMarkdownStyle(size: number, gap: number) {
  const theme = useTheme();
  return useMemo(() => {
    const scaled = theme.scale(size);
    const line = Math.round(scaled * theme.lineHeight);
    return StyleSheet.create({
      body: { fontFamily: theme.fonts.reading.regular, fontSize: scaled, lineHeight: line, color: theme.colors.text },
      ...headingLines(line),
      paragraph: { marginTop: 0, marginBottom: gap },
      bullet_list: { marginBottom: gap },
      ordered_list: { marginBottom: gap },
      strong: { fontFamily: theme.fonts.reading.bold, fontWeight: '700' },
      em: { fontStyle: 'italic' },
      link: { color: theme.accent, textDecorationLine: 'underline' },
    });
  }, [theme, size, gap]);
}
