/*
 * Shows one chapter as a scrolling list of verses and headings, under a header with arrows and a
 * book picker. The route's parameters say what is wanted; an effect loads that chapter into the
 * view state, and the list, marks and read count follow the view, so that they change together.
 * Arrows, swipes and picker all move by rewriting the parameters, which starts the same path
 * again. Scroll events are merged into spaced reports for the read mark, and a long press on a
 * verse opens its actions.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrTabs } from '../app/navigationRef';
import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import type { Theme } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { getChapter, type ChapterContent, type VerseRow } from '../data/bible';
import { runAction, useSettings } from '../data/settings';
import { BookPicker } from './BookPicker';
import { useKeepAwake } from './keepAwake';
import {
  bookOf,
  buildReaderItems,
  EMPTY_CHAPTER,
  furtherReport,
  hasNextChapter,
  hasPrevChapter,
  readerTitle,
  routeParams,
  rowCovers,
  startIndex,
  SWIPE_ACTIVE_X,
  SWIPE_FAIL_Y,
  swipeChapter,
  verseMarks,
  verseTarget,
  type ReaderItem,
  type ScrollReport,
  type VerseTarget,
} from './readerRules';
import { useReadMark, type ShownChapter } from './useReadMark';
import { useVerseShare } from './useVerseShare';
import { Verse } from './Verse';
import { VerseActions } from './VerseActions';

/**
 * Used twice: as the native throttle of the list's scroll events and as the shortest gap between
 * two reports passed on from onScroll.
 */
export const SCROLL_REPORT_MS = 250;

/**
 * Made anew each time a chapter is opened, even for the same place. The memos and effects below
 * depend on its identity, so reopening a chapter counts as a change.
 */
interface Shown extends ShownChapter {
  content: ChapterContent;
}

/** Loads a chapter and records it as the last read place; neither step raises. */
export function openChapter(usfm: string, chapter: number): Shown {
  let content: ChapterContent;
  try {
    content = getChapter(usfm, chapter);
  } catch {
    // Whatever the reason for the failure, the screen goes on with an empty list; the place is
    // still recorded below.
    content = EMPTY_CHAPTER;
  }
  // Without a book there is no place to come back to; the one held stays.
  if (usfm !== '') runAction('reader', () => useSettings.getState().update({ lastRead: { usfm, chapter } }));
  return { usfm, chapter, verses: content.verses, content };
}

type Icon = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * A disabled button stays visible but faded, and reports its state to accessibility services. The
 * 6 px of slop on each side make the 40 px square answer to touches over 52 px.
 */
function HeaderButton({ icon, label, onPress, enabled = true, testID, ink }: { icon: Icon; label?: string; onPress: () => void; enabled?: boolean; testID: string; ink: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={6}
      style={{ width: 40, height: 40, alignItems: 'center', justifyContent: 'center', opacity: enabled ? 1 : 0.4 }}
    >
      <MaterialCommunityIcons name={icon} size={24} color={ink} />
    </Pressable>
  );
}

/**
 * The highlight and note arrive as plain values, not as the whole maps, so that memo can tell an
 * unchanged row from a changed one.
 */
interface RowProps {
  row: VerseRow;
  selected: boolean;
  highlight: string | undefined;
  hasNote: boolean;
  onHold: (row: VerseRow) => void;
}

/**
 * Skips drawing while its props stay the same, which keeps a new highlight from redrawing the
 * other mounted rows. This needs a stable row and a stable onHold from the screen. The row is
 * bound here, not in renderItem, where a new closure per draw would defeat the memo.
 */
const ReaderVerse = memo(function ReaderVerse({ row, selected, highlight, hasNote, onHold }: RowProps) {
  const onLongPress = useCallback(() => onHold(row), [onHold, row]);
  return <Verse v={row} selected={selected} highlight={highlight} hasNote={hasNote} onLongPress={onLongPress} />;
});

function ReaderHeading({ item, theme }: { item: ReaderItem; theme: Theme }) {
  // The two kinds of heading keep their words in different fields: text here, title for a section.
  // Line height follows the scaled font size and is rounded: a scaled size of 15 gives 22.5, so
  // 23.
  if (item.type === 'super') {
    return (
      <Text
        style={{
          paddingHorizontal: 20,
          paddingTop: 14,
          paddingBottom: 6,
          fontStyle: 'italic',
          color: theme.colors.textSoft,
          fontFamily: theme.fonts.reading.regular,
          fontSize: theme.scale(15),
          lineHeight: Math.round(theme.scale(15) * 1.5),
        }}
      >
        {item.text}
      </Text>
    );
  }
  if (item.type === 'section') {
    return (
      <Text
        style={{
          paddingHorizontal: 20,
          paddingTop: 18,
          paddingBottom: 6,
          color: theme.accent,
          fontFamily: theme.fonts.display.semibold,
          fontSize: theme.scale(17),
          lineHeight: Math.round(theme.scale(17) * 1.35),
        }}
      >
        {item.title}
      </Text>
    );
  }
  // Verse items draw nothing here; renderItem sends them to ReaderVerse before this is reached.
  return null;
}

/** One chapter, verse by verse, with the way to the next, the picker and the verse actions. */
export function ReaderScreen({ onShare }: { onShare?: (target: VerseTarget) => void }) {
  const route = useRoute<RouteProp<RootStackParamList, 'Reader'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Reader'>>();
  // The rest of the screen uses these values and not route.params, which may carry a chapter as
  // text or lack the book. The arrows add to chapter, so it has to be a number: '3' + 1 would give
  // '31'.
  const { usfm, chapter, verse } = routeParams(route.params);
  const theme = useTheme();
  const { top, bottom } = useSafeAreaInsets();
  // The reader stays mounted under a screen pushed over it; the status bar style is given up while
  // it is not in front.
  const focused = useIsFocused();
  const keepScreenOn = useSettings((s) => s.keepScreenOn);
  const highlights = useSettings((s) => s.highlights);
  const notes = useSettings((s) => s.notes);

  // The chapter on screen and the verse asked for with it: both change together, once the chapter
  // has loaded, so the list is laid out once per chapter (not first the old one, then the new).
  const [view, setView] = useState<{ shown: Shown; verse: number | undefined } | null>(null);
  // Null until the first effect has run; the spinner stands in the list's place for that time.
  const shown = view?.shown ?? null;
  // Lets the loading effect read the latest verse without depending on it; as a dependency, a
  // change of verse would load the chapter again and restart its read count.
  const askedVerse = useRef(verse);
  // Has no dependency list, so it runs after each render. It must stay above the loading effect:
  // effects run in the order written, and that one reads the ref in the same pass.
  useEffect(() => {
    askedVerse.current = verse;
  });
  const [pickerOpen, setPickerOpen] = useState(false);
  const [target, setTarget] = useState<VerseTarget | null>(null);
  const { shareVerse } = useVerseShare();
  // A handler given by the parent replaces the built-in sharing altogether.
  const share = useCallback(
    (t: VerseTarget) => (onShare ? onShare(t) : shareVerse({ reference: t.ref, text: t.text })),
    [onShare, shareVerse],
  );

  useEffect(() => {
    // Right after the drawing that changed the chapter: the old one stays up until then.
    setView({ shown: openChapter(usfm, chapter), verse: askedVerse.current });
  }, [usfm, chapter]);
  // On a chapter change this updater runs after the one above, finds the verse already equal and
  // returns the view untouched. For verse 2 to 16 of the same chapter it keeps the same shown
  // object, so neither the loading nor the hooks tied to that object start over.
  useEffect(() => {
    // Another verse of the chapter on screen: a new start, without opening the chapter again.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setView((v) => (v && v.verse !== verse && v.shown.usfm === usfm && v.shown.chapter === chapter ? { shown: v.shown, verse } : v));
  }, [usfm, chapter, verse]);

  // Gets the loaded chapter, not the parameters, so that time is counted for what is on screen.
  const onScrollReport = useReadMark(shown);
  useKeepAwake(keepScreenOn);

  const items = useMemo(() => (shown ? buildReaderItems(shown.content) : []), [shown]);
  // Follows the chapter on screen; the route's values serve just until the first one has loaded.
  // Otherwise the old rows would briefly wear the marks of the next chapter.
  const marks = useMemo(
    () => verseMarks(highlights, notes, shown?.usfm ?? usfm, shown?.chapter ?? chapter),
    [highlights, notes, shown?.usfm, shown?.chapter, usfm, chapter],
  );
  // Taken from the view and not from the route, so that selection, start entry and list key change
  // in the same render as the rows.
  const asked = view?.verse;
  const start = useMemo(() => startIndex(items, asked), [items, asked]);

  // setParams merges into the present parameters, so verse has to be overwritten explicitly: from
  // 3:16 to chapter 4, leaving it out would ask for 4:16. No screen is pushed, so back leaves the
  // reader instead of stepping through chapters.
  const goTo = useCallback(
    (book: string, ch: number) => navigation.setParams({ usfm: book, chapter: ch, verse: undefined }),
    [navigation],
  );
  const prev = hasPrevChapter(chapter);
  const next = hasNextChapter(usfm, chapter);

  // A sideways move past SWIPE_ACTIVE_X starts the pan; a vertical one past SWIPE_FAIL_Y first
  // makes it fail and leaves the touch to the list. runOnJS is needed because the end callback
  // calls navigation, which lives on the JS thread. The gesture is rebuilt when the place changes,
  // or it would count from an old chapter.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('reader-swipe')
        .activeOffsetX([-SWIPE_ACTIVE_X, SWIPE_ACTIVE_X])
        .failOffsetY([-SWIPE_FAIL_Y, SWIPE_FAIL_Y])
        .runOnJS(true)
        .onEnd((e, success) => {
          // A cancelled or failed pan (a system back gesture, a second finger) turns nothing.
          if (!success) return;
          // Null means there is nothing to turn to, as with a swipe back in chapter 1. In chapter
          // 3, -60 px gives 4 and 60 px gives 2.
          const to = swipeChapter(e.translationX, usfm, chapter);
          if (to !== null) goTo(usfm, to);
        }),
    [usfm, chapter, goTo],
  );

  const shownUsfm = shown?.usfm;
  const shownChapter = shown?.chapter;
  // Uses the place on screen, so a row held while another chapter is on its way still gets its own
  // reference. Depending on two plain values keeps the callback, and with it the memoised rows,
  // unchanged when the same place is opened again.
  const onHold = useCallback(
    (row: VerseRow) => {
      if (shownUsfm !== undefined && shownChapter !== undefined) setTarget(verseTarget(shownUsfm, shownChapter, row));
    },
    [shownUsfm, shownChapter],
  );

  // At most one report per interval: those that come sooner are merged into the next one, which
  // carries the furthest position seen, so a quick flick still counts.
  const lastReport = useRef(0);
  // Kept in refs, as is the timer: scroll events come often, and state would draw the screen again
  // for each of them.
  const heldReport = useRef<ScrollReport | null>(null);
  const reportTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Empties the held report before passing it on, so that no position is sent twice, and frees the
  // timer slot so that the next early event can set one. With nothing held it sends nothing, but
  // still starts a new interval.
  const flushReport = useCallback(() => {
    reportTimer.current = null;
    const r = heldReport.current;
    heldReport.current = null;
    lastReport.current = Date.now();
    if (r) onScrollReport(r.offset, r.visible, r.content);
  }, [onScrollReport]);
  // The cleanup runs when shown is replaced and when the screen goes away, so a pending timer
  // cannot fire after either. A new verse of the same chapter keeps shown, and with it the held
  // report.
  useEffect(
    // A report still held belongs to the chapter on screen until now: the next one starts clean.
    () => () => {
      if (reportTimer.current) clearTimeout(reportTimer.current);
      reportTimer.current = null;
      heldReport.current = null;
    },
    [shown],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      // Merged before the wait is worked out, so that a flush made at once already includes this
      // event.
      heldReport.current = furtherReport(heldReport.current, {
        offset: contentOffset.y,
        visible: layoutMeasurement.height,
        content: contentSize.height,
      });
      // lastReport starts at 0, so the first event gives a negative wait and goes out directly.
      // After a report at 0 ms, an event at 100 ms gets a wait of 150 ms; one at 200 ms finds the
      // timer already set and just adds its position, and the timer sends both at 250 ms.
      const wait = lastReport.current + SCROLL_REPORT_MS - Date.now();
      if (wait <= 0) flushReport();
      else reportTimer.current ??= setTimeout(flushReport, wait);
    },
    [flushReport],
  );

  const listRef = useRef<FlatList<ReaderItem>>(null);
  // Gets a new identity when the theme, asked verse, marks or place change, which makes the list
  // draw its rows again; ReaderVerse then skips those whose props are the same.
  const renderItem = useCallback(
    ({ item }: { item: ReaderItem }) => {
      if (item.type !== 'verse') return <ReaderHeading item={item} theme={theme} />;
      // Marks are looked up by the row's first verse, as the long press stores them: a joined row
      // 15–17 shows the highlight kept under 15.
      const n = item.row.number;
      return (
        <ReaderVerse
          row={item.row}
          selected={rowCovers(item.row, asked)}
          highlight={marks.highlights.get(n)}
          hasNote={marks.notes.has(n)}
          onHold={onHold}
        />
      );
    },
    [theme, asked, marks, onHold],
  );

  const ink = theme.colors.onAccent;
  // An unknown code finds no book; the title then shows the code itself and leaves the second line
  // blank.
  const book = bookOf(usfm);
  const goBack = () => goBackOrTabs(navigation);

  // The header follows the route and changes at once, while the list waits for the view. The
  // list's key matters because initialScrollIndex takes effect on mounting; without a new key the
  // old scroll position would stay. When the start row is not yet measured, the fallback jumps to
  // an estimate: index 16 at an average of 100 px gives 1600. The wrapper around the list is not
  // collapsable, so the gesture detector keeps a native view to attach to.
  return (
    <View testID="reader-screen" style={{ flex: 1, backgroundColor: theme.colors.bg }}>
      {focused ? <StatusBar style={theme.mode === 'dark' ? 'dark' : 'light'} /> : null}
      <View style={{ backgroundColor: theme.accent, paddingTop: top }}>
        <View style={{ height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 }}>
          <HeaderButton testID="reader-back" icon="arrow-left" label={S.settings.back} onPress={goBack} ink={ink} />
          <HeaderButton testID="reader-prev" icon="chevron-left" enabled={prev} onPress={() => goTo(usfm, chapter - 1)} ink={ink} />
          <Pressable
            testID="reader-title"
            accessibilityRole="button"
            accessibilityLabel={readerTitle(usfm, chapter)}
            onPress={() => setPickerOpen(true)}
            style={{ flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 }}
          >
            {/* A long book name is cut short on a narrow phone; the chapter number always shows. */}
            <View style={{ flexDirection: 'row', alignItems: 'center', maxWidth: '100%' }}>
              <View style={{ flexDirection: 'row', flexShrink: 1 }}>
                <Text numberOfLines={1} style={{ flexShrink: 1, fontSize: 17, fontFamily: theme.fonts.display.semibold, color: ink }}>
                  {book?.rw ?? usfm}
                </Text>
                <Text style={{ fontSize: 17, fontFamily: theme.fonts.display.semibold, color: ink }}>{`\u00a0${chapter}`}</Text>
              </View>
              <MaterialCommunityIcons name="chevron-down" size={18} color={ink} style={{ opacity: 0.7, marginLeft: 2 }} />
            </View>
            <Text numberOfLines={1} style={{ fontSize: 12, fontFamily: theme.fonts.ui.regular, color: ink, opacity: 0.7 }}>
              {book?.en ?? ''}
            </Text>
          </Pressable>
          <HeaderButton testID="reader-next" icon="chevron-right" enabled={next} onPress={() => goTo(usfm, chapter + 1)} ink={ink} />
          <View style={{ width: 40 }} />
        </View>
      </View>
      {shown ? (
        <GestureDetector gesture={pan} touchAction="pan-y">
          <View style={{ flex: 1 }} collapsable={false}>
            <FlatList
              // A new chapter (or a new verse asked for) lays the list out afresh, at its start entry.
              key={`${shown.usfm}.${shown.chapter}.${asked ?? ''}`}
              ref={listRef}
              testID="reader-list"
              data={items}
              keyExtractor={(it) => it.key}
              renderItem={renderItem}
              initialScrollIndex={start > 0 ? start : undefined}
              onScrollToIndexFailed={(info) =>
                listRef.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false })
              }
              onScroll={onScroll}
              scrollEventThrottle={SCROLL_REPORT_MS}
              // The last verse stays clear of the phone's navigation bar, which the screen reaches under.
              contentContainerStyle={{ paddingTop: 8, paddingBottom: bottom + 48 }}
            />
          </View>
        </GestureDetector>
      ) : (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator color={theme.accent} />
        </View>
      )}
      <BookPicker visible={pickerOpen} onClose={() => setPickerOpen(false)} onSelect={goTo} currentUsfm={usfm} />
      <VerseActions target={target} onClose={() => setTarget(null)} onShare={share} />
    </View>
  );
}
