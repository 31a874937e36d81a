/*
 * Draws one verse as a pressable row: an optional number, the text, and an icon when the verse has
 * a note. Sizes come from `verseMetrics` and the background from `verseBackground`, both fed from
 * the theme, so the component itself holds no state. The presses are handed straight to the
 * caller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import { useTheme } from '../app/useTheme';
import type { VerseRow } from '../data/bible';
import { useSettings } from '../data/settings';
import { verseBackground, verseLabel, verseMetrics } from './verseRow';

/**
 * How long, in milliseconds, a press must be held before `onLongPress` fires in place of
 * `onPress`.
 */
export const LONG_PRESS_MS = 280;

/**
 * The row is memoised on these properties, so a handler created anew at each parent render makes
 * it draw again. With neither handler given, the row is disabled.
 */
export interface VerseProps {
  v: VerseRow;
  onPress?: () => void;
  onLongPress?: () => void;
  selected?: boolean;
  highlight?: string | null;
  hasNote?: boolean;
  /** Side inset; the readings screen passes 0. */
  inset?: number;
}

/** One row of a chapter in the reader's font, size and spacing, with its marks. */
export const Verse = memo(function Verse({ v, onPress, onLongPress, selected = false, highlight, hasNote = false, inset = 20 }: VerseProps) {
  const theme = useTheme();
  // Selects a single boolean, so a change to the highlights or notes in the same store leaves this
  // value as it was.
  const showNumbers = useSettings((s) => s.showVerseNumbers);
  const m = verseMetrics(theme.fontScale, theme.lineHeight, theme.sizes.body);
  // Highlight and selection share the one background, so `verseBackground` has to settle which
  // colour shows when both apply.
  const bg = verseBackground(highlight, selected, theme.mode === 'dark', theme.accentSoft);
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={LONG_PRESS_MS}
      disabled={!onPress && !onLongPress}
      testID={`verse-${v.number}`}
      accessibilityState={{ selected }}
      style={{ flexDirection: 'row', paddingHorizontal: inset, paddingVertical: 6, borderRadius: 8, backgroundColor: bg }}
    >
      {showNumbers ? (
        <Text
          testID={`verse-label-${v.number}`}
          style={{
            minWidth: 18,
            marginRight: 3,
            color: theme.accent,
            fontFamily: theme.fonts.ui.semibold,
            fontSize: m.numberSize,
            lineHeight: m.lineHeight,
          }}
        >
          {verseLabel(v)}
        </Text>
      ) : null}
      <Text style={{ flex: 1, color: theme.colors.text, fontFamily: theme.fonts.reading.regular, fontSize: m.size, lineHeight: m.lineHeight }}>
        {v.text}
        {hasNote ? (
          <Text testID={`verse-note-${v.number}`}>
            {'  '}
            <MaterialCommunityIcons name="note-text-outline" size={m.iconSize} color={theme.accent} />
          </Text>
        ) : null}
      </Text>
    </Pressable>
  );
});
