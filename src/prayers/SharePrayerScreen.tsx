import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent, type View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import { ShareEditorPage, useCardEditor } from '../bible/ShareEditor';
import { previewScale } from '../bible/shareKit';
import { asText } from '../data/guards';
import { PrayerShareCard } from './PrayerShareCard';
import { captureScale, savePrayerImage, sharePrayerImage } from './prayerShare';

/** The prayer card editor: style and address, a preview, then save or share. */
export function SharePrayerScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'SharePrayer'>>();
  // A link or a restored state may bring values that are not texts: they print as nothing.
  const params: { title?: unknown; body?: unknown; source?: unknown } = route.params ?? {};
  const title = asText(params.title);
  const body = asText(params.body);
  const source = asText(params.source) || undefined;
  const { width } = useWindowDimensions();

  const [ready, setReady] = useState(false);
  // The copy's height follows the style (stripes) and the address line.
  const copyHeight = useRef(0);
  const onCopyLayout = useCallback((e: LayoutChangeEvent) => {
    copyHeight.current = e.nativeEvent.layout.height;
    setReady(true);
  }, []);

  const save = useCallback((copy: View) => savePrayerImage(copy, copyHeight.current), []);
  const share = useCallback((copy: View) => sharePrayerImage(copy, copyHeight.current, title), [title]);
  const editor = useCardEditor('SharePrayerScreen', ready, save, share);
  const card = { title, body, source, style: editor.cardStyle, showAddress: editor.showAddress };

  return (
    <ShareEditorPage
      testID="share-prayer-screen"
      title={S.share.prayer}
      editor={editor}
      preview={<PrayerShareCard {...card} scale={previewScale(width)} />}
      // One card unit to one pixel: the picture is 1,080 pixels wide on every phone.
      copy={<PrayerShareCard {...card} scale={captureScale()} />}
      onCopyLayout={onCopyLayout}
    />
  );
}
