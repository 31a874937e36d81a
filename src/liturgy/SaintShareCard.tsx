import { Image, Text, View } from 'react-native';

import { useTheme } from '../app/useTheme';
import { CARD_WIDTH, cardStyle, type CardStyleKey } from '../bible/shareKit';
import { ImigongoStripe } from '../ui/ImigongoStripe';
import { CardFooter } from '../bible/CardFooter';
import { cloudinaryCover } from './saintShare';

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

export function cardParagraphs(body: string): string[] {
  return body.split(/\n{2,}/).filter((p) => p.trim() !== '');
}

/** The saint card: 1080 wide, as tall as its content; colours from the style, fonts from the theme. */
export function SaintShareCard({ title, body, source, image, style, showAddress = true, scale = 1, onImageSettled }: SaintShareCardProps) {
  const theme = useTheme();
  const st = cardStyle(style);
  const s = scale;
  const cover = cloudinaryCover(image, CARD_WIDTH, Math.round(CARD_WIDTH * PICTURE_RATIO));
  const paragraphs = cardParagraphs(body);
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
      <View style={{ paddingHorizontal: 90 * s, paddingTop: 70 * s, paddingBottom: 56 * s }}>
        <Text
          style={{
            color: st.mark,
            fontSize: 30 * s,
            lineHeight: 40 * s,
            fontFamily: theme.fonts.ui.bold,
            letterSpacing: 0.6 * s,
            marginBottom: 36 * s,
          }}
        >
          {title.toUpperCase()}
        </Text>
        {paragraphs.map((p, i) => (
          <Text
            key={i}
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
            testID="saint-card-source"
            style={{ marginTop: 32 * s, color: st.text, opacity: 0.6, fontSize: 24 * s, fontFamily: theme.fonts.ui.regular }}
          >
            {`Inkomoko: ${source}`}
          </Text>
        ) : null}
      </View>
      <CardFooter theme={theme} style={st} scale={s} showAddress={showAddress} sizes={{ wordmark: 38, address: 26 }} />
    </View>
  );
}
