/*
 * Draws a prayer as a card of fixed width whose height follows its text, with an optional stripe
 * on top and a footer below.
 */
import { View } from 'react-native';

import { useTheme } from '../app/useTheme';
import { CardFooter } from '../bible/CardFooter';
import { CardText } from '../bible/CardText';
import { CARD_WIDTH, cardStyle, type CardStyleKey } from '../bible/shareKit';
import { ImigongoStripe } from '../ui/ImigongoStripe';

export interface PrayerShareCardProps {
  title: string;
  body: string;
  source?: string;
  style?: CardStyleKey;
  showAddress?: boolean;
  scale?: number;
}

/** The prayer card: 1080 wide, as tall as its text; colours from the style, fonts from the theme. */
export function PrayerShareCard({ title, body, source, style, showAddress = true, scale = 1 }: PrayerShareCardProps) {
  const theme = useTheme();
  const st = cardStyle(style);
  // One factor sizes the whole card, so its proportions hold at any scale: at 0.5 the stripe tiles
  // are 8 wide and 5.5 high. Text and footer get the factor itself, along with unscaled sizes such
  // as 38.
  const s = scale;
  return (
    <View testID="prayer-card" style={{ width: CARD_WIDTH * s, backgroundColor: st.bg, overflow: 'hidden' }}>
      {st.zigzag ? <ImigongoStripe background={st.mark} diamond={st.bg} tileWidth={16 * s} height={11 * s} /> : null}
      <CardText theme={theme} style={st} scale={s} title={title} body={body} source={source} testIDPrefix="prayer-card" />
      <CardFooter theme={theme} style={st} scale={s} showAddress={showAddress} sizes={{ wordmark: 38, address: 26 }} />
    </View>
  );
}
