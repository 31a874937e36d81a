import { Text, View } from 'react-native';

import { S } from '../app/strings';
import type { Theme } from '../app/theme';
import { ImigongoStripe } from '../ui/ImigongoStripe';
import { APP_HOST, type CardStyle } from './shareKit';

interface Props {
  theme: Theme;
  style: CardStyle;
  /** The card's drawing scale (laid-out width ÷ CARD_WIDTH). */
  scale: number;
  showAddress: boolean;
  /** Type sizes at card scale 1: the wordmark and the address under it. */
  sizes: { wordmark: number; address: number };
}

/** The foot every share card ends with: the app's name, its address, and the stripe when the style has one. */
export function CardFooter({ theme, style: st, scale: s, showAddress, sizes }: Props) {
  return (
    <>
      <View testID="card-footer" style={{ backgroundColor: st.footerBg, paddingHorizontal: 90 * s, paddingVertical: 42 * s }}>
        <Text allowFontScaling={false} style={{ color: st.wordmark, fontSize: sizes.wordmark * s, fontFamily: theme.fonts.display.bold }}>{S.appName}</Text>
        {showAddress ? (
          <Text
            testID="card-address"
            allowFontScaling={false}
            style={{ marginTop: 8 * s, color: st.mark, fontSize: sizes.address * s, fontFamily: theme.fonts.ui.medium }}
          >
            {APP_HOST}
          </Text>
        ) : null}
      </View>
      {st.zigzag ? (
        <View style={{ transform: [{ scaleY: -1 }] }}>
          <ImigongoStripe background={st.mark} diamond={st.footerBg} tileWidth={16 * s} height={11 * s} />
        </View>
      ) : null}
    </>
  );
}
