// An answer's idea cards as a sideways row paged one card at a time, a dot per card under it, and
// each card shared as plain text.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, Share, StyleSheet, Text, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent, type ViewStyle } from 'react-native';

import { S } from '../app/strings';
import { accentColor, tint, type Theme } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { ScriptureText, useScriptureMarkdownRules } from '../bible/ScriptureText';
import { Markdown } from '../ui/Markdown';
import { useReadingMarkdownStyle } from '../ui/readingMarkdown';
import type { IdeaCard } from './aiClient';
import {
  activeCardIndex,
  CHAT_SIDE,
  IDEA_CARD_GAP,
  ideaCardColorKey,
  ideaCardRef,
  ideaCardShareText,
  ideaCardTints,
  ideaCardWidth,
  SCROLL_SAMPLE_MS,
  snapInterval,
} from './ideaCards';

export { IDEA_CARD_COLORS, IDEA_CARD_GAP, IDEA_CARD_PEEK } from './ideaCards';

// Browsers ignore `snapToInterval`: there the row snaps by CSS, each card's start (less the side
// margin, so it lines up with the chat) being a resting place, one card per fling.
const WEB = Platform.OS === 'web';
/**
 * These CSS keys are not part of ViewStyle, hence the cast. Off the web the object is empty, so
 * native styles gain no unknown keys.
 */
const WEB_ROW_SNAP = (WEB ? { scrollSnapType: 'x mandatory' } : {}) as ViewStyle;
/**
 * Card i starts at CHAT_SIDE + i × interval inside the row. Taking CHAT_SIDE off again puts its
 * resting place at i × interval, the same offsets snapToInterval uses on native, so
 * activeCardIndex works for both.
 */
const WEB_CARD_SNAP = (WEB ? { scrollSnapAlign: 'start', scrollSnapStop: 'always', scrollMarginLeft: CHAT_SIDE } : {}) as ViewStyle;

/**
 * Draws one card from values its parent has worked out: the width depends on the count, and the
 * colour is already the accent for the current mode. The row stretches its cards to one height,
 * and the footer's automatic top margin then pushes the reference to the bottom, so a short card
 * lines up with a tall one. The last card has no right margin, because the gap belongs between
 * cards only.
 */
function Card({ theme, card, index, count, width, color }: { theme: Theme; card: IdeaCard; index: number; count: number; width: number; color: string }) {
  const rules = useScriptureMarkdownRules();
  const strengths = ideaCardTints(theme.mode);
  const markdownStyle = useReadingMarkdownStyle(15, 8);
  // Undefined when the reference is missing or only blanks, and then no footer is drawn. Test this
  // value rather than card.ref, which may be a string of spaces.
  const reference = ideaCardRef(card);
  return (
    <View
      testID={`idea-card-${index}`}
      style={{
        ...WEB_CARD_SNAP,
        width,
        minHeight: 200,
        marginRight: index < count - 1 ? IDEA_CARD_GAP : 0,
        padding: 18,
        borderRadius: 20,
        borderWidth: 1,
        borderColor: tint(color, theme.mode, strengths.border),
        backgroundColor: tint(color, theme.mode, strengths.background),
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 10 }}>
        <View style={{ width: 26, height: 26, borderRadius: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: color }}>
          <Text style={{ fontFamily: theme.fonts.ui.bold, fontSize: 13, color: theme.colors.onAccent }}>{index + 1}</Text>
        </View>
        <Text testID={`idea-card-position-${index}`} style={{ flex: 1, marginLeft: 10, fontFamily: theme.fonts.ui.medium, fontSize: 13, color: theme.colors.textFaint }}>
          {`${index + 1}/${count}`}
        </Text>
        <Pressable
          testID={`idea-card-share-${index}`}
          accessibilityRole="button"
          accessibilityLabel={S.aiHelper.shareCard}
          hitSlop={10}
          onPress={() => {
            // Nothing waits for the share sheet, and a rejected share is dropped here, as
            // otherwise it would become an unhandled rejection.
            Share.share({ message: ideaCardShareText(card) }).catch(() => {});
          }}
        >
          <MaterialCommunityIcons name="share-variant-outline" size={20} color={theme.colors.textSoft} />
        </Pressable>
      </View>
      {/* The line grows with the text size, else a wrapped title's lines run into each other. */}
      <Text style={{ marginBottom: 8, fontFamily: theme.fonts.display.bold, fontSize: theme.scale(19), lineHeight: theme.scale(26), color: theme.colors.text }}>{card.title}</Text>
      <Markdown style={markdownStyle} rules={rules}>
        {card.body}
      </Markdown>
      {reference !== undefined ? (
        <View
          testID={`idea-card-ref-${index}`}
          style={{ flexDirection: 'row', alignItems: 'center', marginTop: 'auto', paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth, borderColor: tint(color, theme.mode, 0.35) }}
        >
          <MaterialCommunityIcons name="book-open-page-variant-outline" size={16} color={color} />
          <ScriptureText style={{ flex: 1, marginLeft: 8, fontFamily: theme.fonts.ui.medium, fontSize: 13, color: theme.colors.textSoft }}>{reference}</ScriptureText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Lays out the cards and keeps track of which one is in front. Scroll events only write to refs,
 * and state changes when the index does, so scrolling within one card draws nothing again. The
 * card at position i takes its colour from startColor and i, which lets a caller start at another
 * place in the colours.
 */
export function IdeaCards({ cards, startColor = 0 }: { cards: IdeaCard[]; startColor?: number }) {
  const theme = useTheme();
  const { width: windowWidth } = useWindowDimensions();
  const [active, setActive] = useState(0);
  // Minus infinity makes the time since the last look infinite, so the very first scroll event is
  // looked at without a wait.
  const lastSample = useRef(-Infinity);
  // The newest offset, overwritten by each event. A delayed look reads it when the timer fires,
  // not as it was when the timer was set.
  const offset = useRef(0);
  // The one pending delayed look, or null. Null is also what allows a new timer to be set.
  const trailing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const count = cards.length;
  const width = ideaCardWidth(windowWidth, count);
  // Card width plus gap: in a window 390 wide, three cards are 330 wide and the interval is 342.
  const interval = snapInterval(windowWidth, count);
  // A timer left running after the row is gone would still try to set its state.
  useEffect(() => () => {
    if (trailing.current !== null) clearTimeout(trailing.current);
  }, []);

  // At most one look every 32 ms; the last offset of a burst is still looked at, after the wait.
  const sample = () => {
    lastSample.current = Date.now();
    const index = activeCardIndex(offset.current, interval, count);
    // Returning the same index lets React skip the update.
    setActive((was) => (was === index ? was : index));
  };
  // For events at 0, 16 and 24 ms the first is looked at immediately, the second sets a timer for
  // the remaining 16 ms, and the third only replaces the offset. The timer then reads the third
  // offset at 32 ms.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Has to come before sample, which reads the offset from the ref.
    offset.current = e.nativeEvent.contentOffset.x;
    const since = Date.now() - lastSample.current;
    if (since >= SCROLL_SAMPLE_MS) sample();
    else if (trailing.current === null) {
      trailing.current = setTimeout(() => {
        // Cleared before the look, or no later burst could set a timer and the dots might stop
        // short of the final card.
        trailing.current = null;
        sample();
      }, SCROLL_SAMPLE_MS - since);
    }
  };

  // The negative side margin lets cards slide to the edges of the chat, while the equal padding
  // inside puts the first card back in line with the messages. Cards are keyed by position, as
  // they carry no id.
  return (
    <View testID="idea-cards" style={{ marginBottom: 12 }}>
      <ScrollView
        testID="idea-cards-row"
        horizontal
        showsHorizontalScrollIndicator={false}
        // Inside the chat: with the keyboard up a tap on a card's control acts at once, as in the chat.
        keyboardShouldPersistTaps="handled"
        snapToInterval={interval}
        decelerationRate="fast"
        disableIntervalMomentum
        scrollEventThrottle={SCROLL_SAMPLE_MS}
        onScroll={onScroll}
        style={[{ marginHorizontal: -CHAT_SIDE }, WEB_ROW_SNAP]}
        contentContainerStyle={{ paddingHorizontal: CHAT_SIDE, alignItems: 'stretch' }}
      >
        {cards.map((card, i) => (
          <Card key={i} theme={theme} card={card} index={i} count={count} width={width} color={accentColor(ideaCardColorKey(startColor, i), theme.mode)} />
        ))}
      </ScrollView>
      {count > 1 ? (
        <View testID="idea-dots" style={{ flexDirection: 'row', justifyContent: 'center', marginTop: 12 }}>
          {cards.map((_, i) => (
            <View
              key={i}
              testID={`idea-dot-${i}`}
              accessibilityState={{ selected: i === active }}
              style={{ width: i === active ? 16 : 6, height: 6, borderRadius: 3, marginHorizontal: 2.5, backgroundColor: i === active ? theme.accent : theme.colors.line }}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}
