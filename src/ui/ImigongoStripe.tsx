/*
 * Draws a decorative band that fills whatever width its parent gives it. The first render has no
 * tiles, because the width is known only once layout reports it; storing that width renders again
 * with enough tiles to cover the band, and what sticks out at the right is clipped.
 */
import { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

/**
 * Tiles needed to cover the width. The negated comparisons also catch NaN, which a plain "<= 0"
 * would let through to Array.from.
 */
export function stripeTileCount(width: number, tileWidth: number): number {
  // A card scaled to nothing gives a tile width of 0: no tiles rather than an endless row.
  if (!(width > 0) || !(tileWidth > 0) || !Number.isFinite(width)) return 0;
  // Rounded up, plus one spare: a width of 100 with tiles of 16 gives 7 + 1 = 8, and an exact fit
  // of 96 gives 6 + 1 = 7.
  return Math.ceil(width / tileWidth) + 1;
}

interface Props {
  background: string;
  diamond: string;
  tileWidth?: number;
  height?: number;
}

/** The app's band of imigongo diamonds; each tile is an upward over a downward triangle. */
export function ImigongoStripe({ background, diamond, tileWidth = 16, height = 11 }: Props) {
  const [width, setWidth] = useState(0);
  // The triangles are the borders of empty boxes: by default two sides of 8 make a base of 16, and
  // two halves of 5.5 stack to the height of 11.
  const half = height / 2;
  const side = tileWidth / 2;
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const tiles = stripeTileCount(width, tileWidth);
  return (
    <View
      onLayout={onLayout}
      pointerEvents="none"
      testID="imigongo-stripe"
      style={{ height, backgroundColor: background, overflow: 'hidden', flexDirection: 'row', alignSelf: 'stretch' }}
    >
      {Array.from({ length: tiles }, (_, i) => (
        <View key={i} style={{ width: tileWidth, height }}>
          <View
            style={{
              width: 0,
              height: 0,
              borderLeftWidth: side,
              borderRightWidth: side,
              borderBottomWidth: half,
              borderLeftColor: 'transparent',
              borderRightColor: 'transparent',
              borderBottomColor: diamond,
            }}
          />
          <View
            style={{
              width: 0,
              height: 0,
              borderLeftWidth: side,
              borderRightWidth: side,
              borderTopWidth: half,
              borderLeftColor: 'transparent',
              borderRightColor: 'transparent',
              borderTopColor: diamond,
            }}
          />
        </View>
      ))}
    </View>
  );
}
