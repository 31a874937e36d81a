import { Text, View } from 'react-native';

import type { Theme } from '../app/theme';
import type { CardStyle } from './shareKit';

/**
 * The paragraphs a card prints: the text split at every run of two or more line feeds, pieces
 * holding nothing but blanks dropped; a single line feed inside a piece stays a line break.
 */
export function cardParagraphs(body: string): string[] {
  return body.split(/\n{2,}/).filter((p) => p.trim() !== '');
}

interface Props {
  theme: Theme;
  style: CardStyle;
  scale: number;
  title: string;
  body: string;
  source?: string;
  /** Prefix of the test ids of the source line. */
  testIDPrefix: string;
}

/**
 * The text block of the prayer and saint cards: the title in capitals, the paragraphs in the
 * reading typeface at a fixed size (never shrunk or cut), and the source line when there is one.
 * The card is a picture of fixed type: the phone's text-size setting does not enlarge it.
 */
export function CardText({ theme, style: st, scale: s, title, body, source, testIDPrefix }: Props) {
  const paragraphs = cardParagraphs(body);
  return (
    <View style={{ paddingHorizontal: 90 * s, paddingTop: 70 * s, paddingBottom: 56 * s }}>
      <Text
        allowFontScaling={false}
        style={{
          color: st.mark,
          fontSize: 30 * s,
          lineHeight: 40 * s,
          fontFamily: theme.fonts.ui.bold,
          letterSpacing: 0.6 * s,
          marginBottom: 36 * s,
        }}
      >
        {/* Plain Unicode upper-casing: no locale rules. */}
        {title.toUpperCase()}
      </Text>
      {paragraphs.map((p, i) => (
        <Text
          key={i}
          allowFontScaling={false}
          style={{
            color: st.text,
            fontSize: 36 * s,
            lineHeight: 54 * s,
            fontFamily: theme.fonts.reading.regular,
            marginBottom: i < paragraphs.length - 1 ? 28 * s : 0,
          }}
        >
          {p}
        </Text>
      ))}
      {source ? (
        <Text
          testID={`${testIDPrefix}-source`}
          allowFontScaling={false}
          style={{ marginTop: 32 * s, color: st.text, opacity: 0.6, fontSize: 24 * s, fontFamily: theme.fonts.ui.regular }}
        >
          {`Inkomoko: ${source}`}
        </Text>
      ) : null}
    </View>
  );
}
