import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent, type View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import { ShareEditorPage, useCardActions } from '../bible/ShareEditor';
import { previewScale, type CardStyleKey } from '../bible/shareKit';
import { asText } from '../data/guards';
import { PrayerShareCard } from './PrayerShareCard';
import { captureScale, savePrayerImage, sharePrayerImage } from './prayerShare';

const notLaidOut = () => Promise.reject(new Error('the card is not laid out'));

/** The prayer card editor: style and address, a preview, then save or share. */
export function SharePrayerScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'SharePrayer'>>();
  // A link or a restored state may bring values that are not texts: they print as nothing.
  const params: { title?: unknown; body?: unknown; source?: unknown } = route.params ?? {};
  const title = asText(params.title);
  const body = asText(params.body);
  const source = asText(params.source) || undefined;
  const { width } = useWindowDimensions();

  const [style, setStyle] = useState<CardStyleKey>('imigongo');
  const [showAddress, setShowAddress] = useState(true);
  const [ready, setReady] = useState(false);
  const target = useRef<View>(null);
  // The copy's height follows the style (stripes) and the address line.
  const copyHeight = useRef(0);
  const onCopyLayout = useCallback((e: LayoutChangeEvent) => {
    copyHeight.current = e.nativeEvent.layout.height;
    setReady(true);
  }, []);

  const save = useCallback(() => (target.current ? savePrayerImage(target.current, copyHeight.current) : notLaidOut()), []);
  const share = useCallback(
    () => (target.current ? sharePrayerImage(target.current, copyHeight.current, title) : notLaidOut()),
    [title],
  );
  const actions = useCardActions('SharePrayerScreen', ready, save, share);
  const card = { title, body, source, style, showAddress };

  return (
    <ShareEditorPage
      testID="share-prayer-screen"
      title={S.share.prayer}
      cardStyle={style}
      onCardStyle={setStyle}
      showAddress={showAddress}
      onShowAddress={setShowAddress}
      actions={actions}
      preview={<PrayerShareCard {...card} scale={previewScale(width)} />}
      // One card unit to one pixel: the picture is 1,080 pixels wide on every phone.
      copy={<PrayerShareCard {...card} scale={captureScale()} />}
      copyRef={target}
      onCopyLayout={onCopyLayout}
    />
  );
}
