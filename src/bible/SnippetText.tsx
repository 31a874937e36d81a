/*
 * Draws a search snippet as one paragraph: `splitSnippet` cuts it into parts, marked parts become
 * nested Text elements and plain parts stay bare strings, so that they all wrap together inside
 * the outer Text.
 */
import { Text } from 'react-native';

import { useTheme } from '../app/useTheme';
import { splitSnippet } from './searchRows';

/** A search snippet with its matched words (between ⟦ and ⟧) in bold accent. */
export function SnippetText({ snippet, testID }: { snippet: string; testID?: string }) {
  const theme = useTheme();
  return (
    <Text
      testID={testID}
      style={{ fontFamily: theme.fonts.reading.regular, fontSize: 15, lineHeight: 22, color: theme.colors.text }}
    >
      {splitSnippet(snippet).map((p, i) =>
        p.marked ? (
          <Text key={i} style={{ color: theme.accent, fontWeight: '700', fontFamily: theme.fonts.reading.bold }}>
            {p.text}
          </Text>
        ) : (
          p.text
        ),
      )}
    </Text>
  );
}
