/*
 * Shows one prose prayer as formatted text and decides whether the visit counts as prayed. That
 * decision is a flag in a ref: it is set when the whole content fits the viewport or when
 * scrolling reaches the end, and cleared when the id changes. The open recorder reads it through a
 * callback. Sharing sends the same prayer on as plain text, with its source if it has one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import type { Theme } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { useKeepAwake } from '../bible/keepAwake';
import { stripMarkdownKeepParagraphs } from '../bible/markdown';
import { useScriptureMarkdownRules } from '../bible/ScriptureText';
import { asText } from '../data/guards';
import { useSettings } from '../data/settings';
import { Markdown, quoteBox } from '../ui/Markdown';
import { headingLines } from '../ui/readingMarkdown';
import { StatusBarScrim } from '../ui/StatusBarScrim';
import { getPrayer } from './catalog';
import { PrayerHeader } from './PrayerHeader';
import { PrayerNextSection } from './PrayerNextSection';
import { reachedEnd, textFits } from './prayingRules';
import { useRecordPrayerOpen } from './useRecordPrayerOpen';

/** A prose prayer's text: the reading typeface at the reader's size and spacing. */
export function proseMarkdownStyles(theme: Theme) {
  // Body text and its line height both grow from this scaled size; at a spacing of 1.6 a size of
  // 20 gives lines of 32.
  const size = theme.scale(theme.sizes.body);
  const { colors, fonts } = theme;
  // Order counts here: heading2 comes after the spread heading styles, so it replaces any entry of
  // that name whole, without merging. That is why it carries its own line height.
  return StyleSheet.create({
    body: { color: colors.text, fontFamily: fonts.reading.regular, fontSize: size, lineHeight: size * theme.lineHeight },
    ...headingLines(size * theme.lineHeight),
    paragraph: { marginTop: 0, marginBottom: 14 },
    heading2: { color: colors.text, fontFamily: fonts.display.semibold, fontSize: theme.scale(19), lineHeight: theme.scale(19) * 1.35, marginTop: 6, marginBottom: 8 },
    strong: { fontFamily: fonts.reading.bold },
    em: { fontStyle: 'italic' },
    link: { color: theme.accent, textDecorationLine: 'underline' },
    blockquote: quoteBox(theme, 14),
    bullet_list: { marginBottom: 10 },
  });
}

/** One prose prayer, read as formatted text with its scripture links, source and the next-prayer card. */
export function PrayerScreen() {
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'Prayer'>>();
  const { bottom } = useSafeAreaInsets();
  const keepScreenOn = useSettings((s) => s.keepScreenOn);
  const id = asText(route.params?.id);
  const prayer = getPrayer(id);
  const rules = useScriptureMarkdownRules();
  // Without the memo each render would build a new style sheet and hand Markdown a new style
  // object.
  const styles = useMemo(() => proseMarkdownStyles(theme), [theme]);

  // Never drawn: whether the visit counts as prayed, and the heights that decide it.
  const done = useRef(false);
  const content = useRef(0);
  const viewport = useRef(0);
  const scroll = useRef<ScrollView>(null);

  useKeepAwake(keepScreenOn);
  // The callback looks at the ref when asked, so a flag set by scrolling is seen although no
  // render followed it. Keep it above the effect that clears the flag, since effects run in
  // declaration order.
  useRecordPrayerOpen(prayer?.id, () => done.current);
  // After the previous prayer's visit has ended with its flag: the new one starts at the top.
  useEffect(() => {
    done.current = false;
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [id]);

  // Runs after either height changes, because the two events come separately. It can set the flag
  // but does not clear it, so a later change of size does not take back a prayer already counted.
  const checkFits = () => {
    if (textFits(viewport.current, content.current)) done.current = true;
  };
  // Takes all three numbers from the one event, so they belong to the same moment. Like the check
  // above it only sets the flag: reaching the end once is enough, even if the reader scrolls back
  // up.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    if (reachedEnd(contentOffset.y, layoutMeasurement.height, contentSize.height)) done.current = true;
  };
  const onLayout = (e: LayoutChangeEvent) => {
    viewport.current = e.nativeEvent.layout.height;
    checkFits();
  };
  const onContentSize = (_w: number, h: number) => {
    content.current = h;
    checkFits();
  };

  // Placed after the hooks, which React must meet in the same order whether or not the id names a
  // record.
  if (!prayer) {
    return (
      <View testID="prayer-screen" style={{ flex: 1, backgroundColor: theme.colors.bg }}>
        <PrayerHeader />
        <StatusBarScrim />
      </View>
    );
  }

  // A source that is not a string or holds just spaces counts as none, for the page and for
  // sharing alike. A real one is kept untrimmed.
  const source = typeof prayer.source === 'string' && prayer.source.trim() !== '' ? prayer.source : null;
  // The source key is left out entirely when there is none, not passed as undefined; a missing
  // body is shared as an empty text.
  const share = () =>
    navigation.navigate('SharePrayer', {
      title: prayer.rw,
      body: stripMarkdownKeepParagraphs(prayer.body ?? ''),
      ...(source !== null ? { source } : {}),
    });

  // The source line and the next-prayer card are inside the scroll view, so they add to the
  // content height: both must fit, or be scrolled through, before the end counts as reached.
  return (
    <View testID="prayer-screen" style={{ flex: 1, backgroundColor: theme.colors.bg }}>
      <PrayerHeader
        title={prayer.rw}
        right={
          <Pressable testID="prayer-share" accessibilityRole="button" accessibilityLabel={S.share.prayer} hitSlop={10} onPress={share}>
            <MaterialCommunityIcons name="share-variant" size={22} color={theme.colors.onAccent} />
          </Pressable>
        }
      />
      <ScrollView
        testID="prayer-scroll"
        ref={scroll}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={onLayout}
        onContentSizeChange={onContentSize}
        contentContainerStyle={{ padding: 20, paddingBottom: bottom + 40 }}
      >
        <Markdown style={styles} rules={rules}>
          {asText(prayer.body)}
        </Markdown>
        {source !== null ? (
          <Text testID="prayer-source" style={{ marginTop: 24, fontFamily: theme.fonts.ui.regular, fontSize: 12, color: theme.colors.textFaint }}>
            {`Inkomoko: ${source}`}
          </Text>
        ) : null}
        <PrayerNextSection currentId={prayer.id} />
      </ScrollView>
      <StatusBarScrim />
    </View>
  );
}
