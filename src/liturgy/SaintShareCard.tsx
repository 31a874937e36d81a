/*
 * Lays out one saint as a picture card from top to bottom: optional stripe, optional picture,
 * text, footer. Colours come from the chosen card style and lengths grow with one scale factor,
 * while the picture reports back whether it loaded.
 */
import { Image, View } from 'react-native';

import { useTheme } from '../app/useTheme';
import { CARD_WIDTH, cardStyle, type CardStyleKey } from '../bible/shareKit';
import { ImigongoStripe } from '../ui/ImigongoStripe';
import { CardFooter } from '../bible/CardFooter';
import { CardText } from '../bible/CardText';
import { cloudinaryCover } from './saintShare';

/**
 * Picture height as a share of the card width: 1080 wide gives 604.8 high, or 302.4 at scale 0.5.
 */
export const PICTURE_RATIO = 0.56;

export interface SaintShareCardProps {
  title: string;
  body: string;
  source?: string;
  image?: string | null;
  style?: CardStyleKey;
  showAddress?: boolean;
  scale?: number;
  /** Told true once the picture has loaded, false when it failed. */
  onImageSettled?: (loaded: boolean) => void;
}

/** The saint card: 1080 wide, as tall as its content; colours from the style, fonts from the theme. */
export function SaintShareCard({ title, body, source, image, style, showAddress = true, scale = 1, onImageSettled }: SaintShareCardProps) {
  const theme = useTheme();
  const st = cardStyle(style);
  const s = scale;
  // Asked for at full card size, 1080 by 605 after rounding, whatever the scale. With no cover the
  // picture is not drawn and onImageSettled is never called, so a caller must not wait for it.
  const cover = cloudinaryCover(image, CARD_WIDTH, Math.round(CARD_WIDTH * PICTURE_RATIO));
  return (
    <View testID="saint-card" style={{ width: CARD_WIDTH * s, backgroundColor: st.bg, overflow: 'hidden' }}>
      {st.zigzag ? <ImigongoStripe background={st.mark} diamond={st.bg} tileWidth={16 * s} height={11 * s} /> : null}
      {cover ? (
        <Image
          testID="saint-card-picture"
          source={{ uri: cover }}
          resizeMode="cover"
          style={{ width: CARD_WIDTH * s, height: CARD_WIDTH * PICTURE_RATIO * s }}
          onLoad={() => onImageSettled?.(true)}
          onError={() => onImageSettled?.(false)}
        />
      ) : null}
      <CardText theme={theme} style={st} scale={s} title={title} body={body} source={source} testIDPrefix="saint-card" />
      <CardFooter theme={theme} style={st} scale={s} showAddress={showAddress} sizes={{ wordmark: 38, address: 26 }} />
    </View>
  );
}
