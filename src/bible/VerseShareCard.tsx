import { Text, View } from 'react-native';

import { useTheme } from '../app/useTheme';
import { ImigongoStripe } from '../ui/ImigongoStripe';
import { CardFooter } from './CardFooter';
import { CARD_WIDTH, cardAspect, cardStyle, verseFontSize, type CardSize, type CardStyleKey } from './shareKit';

export interface ShareCardProps {
  reference: string;
  text: string;
  style?: CardStyleKey;
  size?: CardSize;
  showAddress?: boolean;
  scale?: number;
}

/** The verse card: its colours are the style's in light and dark mode alike; only fonts follow the theme. */
export function VerseShareCard({ reference, text, style, size = '1:1', showAddress = true, scale = 1 }: ShareCardProps) {
  const theme = useTheme();
  const st = cardStyle(style);
  const s = scale;
  const f = verseFontSize(text.length, size);
  return (
    <View
      testID="verse-card"
      style={{ width: CARD_WIDTH * s, height: CARD_WIDTH * cardAspect(size) * s, backgroundColor: st.bg, overflow: 'hidden' }}
    >
      {st.zigzag ? <ImigongoStripe background={st.mark} diamond={st.bg} tileWidth={16 * s} height={11 * s} /> : null}
      <View style={{ flex: 1, paddingHorizontal: 90 * s, justifyContent: 'center', alignItems: 'flex-start' }}>
        <View
          style={{
            backgroundColor: st.mark,
            paddingHorizontal: 34 * s,
            paddingVertical: 16 * s,
            borderRadius: 999 * s,
            marginBottom: 44 * s,
          }}
        >
          <Text allowFontScaling={false} style={{ color: st.pillText, fontSize: 38 * s, fontFamily: theme.fonts.ui.semibold }}>{reference}</Text>
        </View>
        {/* The card is a picture of fixed size whose type is chosen to fit it: the phone's larger
            text setting would push the verse past the card's edge, where it is cut off. */}
        <Text
          testID="verse-card-text"
          allowFontScaling={false}
          style={{
            alignSelf: 'stretch',
            color: st.text,
            fontFamily: theme.fonts.reading.regular,
            fontSize: f * s,
            lineHeight: f * 1.42 * s,
          }}
        >
          {text}
        </Text>
      </View>
      <CardFooter theme={theme} style={st} scale={s} showAddress={showAddress} sizes={{ wordmark: 42, address: 30 }} />
    </View>
  );
}
