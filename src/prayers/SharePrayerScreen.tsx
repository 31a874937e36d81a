import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrTabs } from '../app/navigationRef';
import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import { useTheme } from '../app/useTheme';
import { AddressRow, NoticeLine, OffscreenCopy, ShareBar, ShareHeader, StylePicker, useCardActions } from '../bible/ShareEditor';
import { previewScale, type CardStyleKey } from '../bible/shareKit';
import { asText } from '../data/guards';
import { PrayerShareCard } from './PrayerShareCard';
import { captureScale, savePrayerImage, sharePrayerImage } from './prayerShare';

const notLaidOut = () => Promise.reject(new Error('the card is not laid out'));

/** The prayer card editor: style and address, a preview, then save or share. */
export function SharePrayerScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'SharePrayer'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // A link or a restored state may bring values that are not texts: they print as nothing.
  const params: { title?: unknown; body?: unknown; source?: unknown } = route.params ?? {};
  const title = asText(params.title);
  const body = asText(params.body);
  const source = asText(params.source) || undefined;
  const theme = useTheme();
  const { top, bottom } = useSafeAreaInsets();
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
  const enabled = ready && !actions.busy;

  const close = () => goBackOrTabs(navigation);
  const card = { title, body, source, style, showAddress };

  return (
    <View testID="share-prayer-screen" style={{ flex: 1, backgroundColor: theme.colors.bg, paddingTop: top }}>
      <ShareHeader title={S.share.prayer} onClose={close} onSave={actions.doSave} enabled={enabled} />
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: bottom + 100 }}>
        <View testID="share-preview" style={{ alignItems: 'center', marginTop: 8, marginBottom: 24 }}>
          <PrayerShareCard {...card} scale={previewScale(width)} />
        </View>
        <StylePicker value={style} onChange={setStyle} />
        <AddressRow value={showAddress} onChange={setShowAddress} />
        <NoticeLine notice={actions.notice} />
      </ScrollView>
      <ShareBar actions={actions} enabled={enabled} bottomInset={bottom} />
      <OffscreenCopy viewRef={target} onLayout={onCopyLayout}>
        {/* One card unit to one pixel: the picture is 1,080 pixels wide on every phone. */}
        <PrayerShareCard {...card} scale={captureScale()} />
      </OffscreenCopy>
    </View>
  );
}
