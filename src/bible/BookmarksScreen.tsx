/*
 * Lists saved bookmarks, highlights or notes, one kind at a time, under a card of reading figures
 * that leads to the progress screen. The store's lists are turned into rows with a reference and
 * verse text; the chosen segment decides which rows the list draws and which store action a delete
 * calls. Trash and swipe share one delete path, and a row disappears because the store changed,
 * not because the screen hid it. A delete that fails therefore leaves the row where it was.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useMemo, useState, type ComponentProps } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTabBarHeight } from '../app/GoldTabBar';
import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import type { Theme } from '../app/theme';
import { useTheme } from '../app/useTheme';
import type { Bookmark, Highlight, Note, VerseRef } from '../data/repository';
import { runAction, useSettings } from '../data/settings';
import { StatDivider, StatTile } from '../ui/StatTile';
import { StatusBarScrim } from '../ui/StatusBarScrim';
import { BY_USFM } from './books';
import { highlightSwatch } from './highlights';
import { savedRows, segmentLabel, type SavedRow } from './savedRows';
import { readingStats } from './stats';
import { SwipeRow, useSwipeGuard } from './SwipeRow';
import { useToday } from './useToday';

/**
 * These names serve as segment, as key into the counts and as prefix of the row keys, so a new
 * kind needs an entry in LISTS and a branch in the row choice, in remove and in SavedCard.
 */
type ListKey = 'bookmarks' | 'highlights' | 'notes';
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The books figure is shown against this total, as in 2/73.
 */
const TOTAL_BOOKS = Object.keys(BY_USFM).length;

/**
 * The order here is the order of the segments on screen. Labels are read once, when the module
 * loads.
 */
const LISTS: { key: ListKey; label: string; icon: IconName; empty: string }[] = [
  { key: 'bookmarks', label: S.saved.segBookmarks, icon: 'bookmark-outline', empty: S.saved.empty },
  { key: 'highlights', label: S.saved.segHighlights, icon: 'marker', empty: S.saved.emptyHighlights },
  { key: 'notes', label: S.saved.segNotes, icon: 'note-outline', empty: S.saved.emptyNotes },
];

export function BookmarksScreen() {
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { top } = useSafeAreaInsets();
  const tabBar = useTabBarHeight();
  // One selector per field, so a change elsewhere in the store does not redraw the screen and each
  // list keeps its identity for the memos below.
  const bookmarks = useSettings((s) => s.bookmarks);
  const highlights = useSettings((s) => s.highlights);
  const notes = useSettings((s) => s.notes);
  const reads = useSettings((s) => s.reads);
  const readDays = useSettings((s) => s.readDays);
  const [list, setList] = useState<ListKey>('bookmarks');

  // One Bible query per row: built again only when that store list changes.
  const bookmarkRows = useMemo(() => savedRows(bookmarks), [bookmarks]);
  // All three row sets are built whichever list is showing, so switching segments costs no new
  // queries.
  const highlightRows = useMemo(() => savedRows(highlights), [highlights]);
  const noteRows = useMemo(() => savedRows(notes), [notes]);
  // Part of the memo's inputs because the streak depends on the date: it can drop to 0 overnight
  // with reads and readDays unchanged.
  const today = useToday();
  const stats = useMemo(() => readingStats(reads, readDays, TOTAL_BOOKS, today), [reads, readDays, today]);
  // Taken from the store's lists, so the segments that are not showing have their figures too.
  const counts: Record<ListKey, number> = { bookmarks: bookmarks.length, highlights: highlights.length, notes: notes.length };

  const open = (r: VerseRef) => navigation.navigate('Reader', { usfm: r.usfm, chapter: r.chapter, verse: r.verse });
  // The action is looked up at the time of the call, not at render. A stored item carries more
  // than its position, such as a note's text, so a bare reference is built for the store.
  // runAction catches a throw and logs it under the given name.
  const remove = (kind: ListKey, r: VerseRef) =>
    runAction('BookmarksScreen', () => {
      const s = useSettings.getState();
      const ref = { usfm: r.usfm, chapter: r.chapter, verse: r.verse };
      // Toggling removes here because the row comes from the bookmarks list, so the verse is
      // marked. Calling it twice for one row would save the verse again.
      if (kind === 'bookmarks') s.toggleBookmark(ref);
      else if (kind === 'highlights') s.removeHighlight(ref);
      else s.removeNote(ref);
    });

  // The lookup cannot miss as long as LISTS has an entry for each ListKey, which is what the
  // exclamation mark relies on.
  const chosen = LISTS.find((l) => l.key === list)!;
  // Must stay in step with list: SavedCard trusts the kind it is given when it reads a colour or a
  // note's text from the item.
  let rows: SavedRow<Bookmark | Highlight | Note>[] = bookmarkRows;
  if (list === 'highlights') rows = highlightRows;
  else if (list === 'notes') rows = noteRows;

  // An element, not a component made during render. A function created here would be a new
  // component type on each render, and React would mount the whole header afresh.
  const head = (
    <>
      <Text style={{ fontFamily: theme.fonts.display.bold, fontSize: 28, color: theme.colors.text }}>{S.saved.title}</Text>
      <Text style={{ fontFamily: theme.fonts.ui.regular, fontSize: 14, color: theme.colors.textSoft, marginTop: 4 }}>
        {S.saved.subtitle}
      </Text>

      <Pressable
        testID="saved-progress-card"
        accessibilityRole="button"
        onPress={() => navigation.navigate('Progress')}
        style={{
          marginTop: 18,
          borderRadius: 18,
          borderWidth: 1,
          borderColor: theme.colors.line,
          backgroundColor: theme.colors.surface,
          padding: 16,
        }}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <Text style={{ flex: 1, fontFamily: theme.fonts.ui.semibold, fontSize: 15, color: theme.colors.text }}>{S.saved.progress}</Text>
          <Text style={{ fontFamily: theme.fonts.ui.medium, fontSize: 13, color: theme.accent }}>{S.saved.progressMore}</Text>
          <MaterialCommunityIcons name="chevron-right" size={18} color={theme.accent} />
        </View>
        <View style={{ flexDirection: 'row', marginTop: 14 }}>
          <StatTile theme={theme} testID="saved-stat-books" icon="book-cross" value={`${stats.books}/${stats.totalBooks}`} label={S.saved.statBooks} />
          <StatDivider theme={theme} />
          <StatTile theme={theme} testID="saved-stat-chapters" icon="format-list-numbered" value={String(stats.chapters)} label={S.saved.statChapters} />
          <StatDivider theme={theme} />
          <StatTile theme={theme} testID="saved-stat-streak" icon="fire" value={String(stats.streak)} label={S.saved.statStreak} />
        </View>
      </Pressable>

      <View
        style={{
          flexDirection: 'row',
          marginTop: 18,
          padding: 4,
          borderRadius: 14,
          backgroundColor: theme.colors.surfaceAlt,
        }}
      >
        {LISTS.map((l) => {
          const on = l.key === list;
          return (
            <Pressable
              key={l.key}
              testID={`saved-seg-${l.key}`}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => setList(l.key)}
              style={{ flex: 1, paddingVertical: 9, borderRadius: 10, alignItems: 'center', backgroundColor: on ? theme.accent : 'transparent' }}
            >
              <Text
                numberOfLines={1}
                style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 13, color: on ? theme.colors.onAccent : theme.colors.textSoft }}
              >
                {segmentLabel(l.label, counts[l.key])}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </>
  );

  // Brings its own top margin of 18, which is why the header gets a bottom margin only when there
  // are rows; otherwise the gap would double to 36.
  const empty = (
    <View
      testID="saved-empty"
      style={{
        marginTop: 18,
        borderRadius: 16,
        borderWidth: 1.5,
        borderStyle: 'dashed',
        borderColor: theme.colors.line,
        padding: 24,
        alignItems: 'center',
      }}
    >
      <MaterialCommunityIcons name={chosen.icon} size={30} color={theme.colors.textFaint} />
      <Text
        style={{ marginTop: 10, textAlign: 'center', fontFamily: theme.fonts.ui.regular, fontSize: 14, lineHeight: 21, color: theme.colors.textSoft }}
      >
        {chosen.empty}
      </Text>
    </View>
  );

  // onDelete closes over the list of the render that made the row, so a bookmark row keeps
  // deleting bookmarks. The theme goes in as extraData because the rows depend on it while the
  // data does not change with it. The scrim comes after the list so that it lies over rows
  // scrolled under the status bar.
  return (
    <View testID="saved-screen" style={{ flex: 1, backgroundColor: theme.colors.bg }}>
      {/* Virtualised: after years of use a list holds thousands of verses, each a swipe row of
          its own; only the rows near the screen are drawn. */}
      <FlatList
        data={rows}
        extraData={theme}
        // Keyed by list too: a row still sliding out when another list is chosen must not
        // live on as that list's row of the same verse (and delete it in its place).
        keyExtractor={(row) => `${list}:${row.key}`}
        renderItem={({ item: row }) => (
          <SwipeRow testID={`saved-row-${row.key}`} onDelete={() => remove(list, row.item)}>
            <SavedCard theme={theme} kind={list} row={row} onOpen={() => open(row.item)} onDelete={() => remove(list, row.item)} />
          </SwipeRow>
        )}
        ListHeaderComponent={head}
        ListHeaderComponentStyle={rows.length > 0 ? { marginBottom: 18 } : undefined}
        ListEmptyComponent={empty}
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={{ paddingTop: top + 16, paddingHorizontal: 20, paddingBottom: tabBar + 24 }}
      />
      <StatusBarScrim />
    </View>
  );
}

/**
 * Kept at module level so its identity is stable between renders. FlatList puts it between rows,
 * not before the first or after the last.
 */
function RowGap() {
  return <View style={{ height: 12 }} />;
}

/**
 * One saved verse as a card. A note shows its own text in full with the verse quoted below in at
 * most 2 lines; a bookmark shows up to 3 lines of the verse and a highlight up to 4. An empty
 * verse text drops that block and leaves the rest.
 */
function SavedCard({
  theme,
  kind,
  row,
  onOpen,
  onDelete,
}: {
  theme: Theme;
  kind: ListKey;
  row: SavedRow<Bookmark | Highlight | Note>;
  onOpen: () => void;
  onDelete: () => void;
}) {
  // Returns a function, not a flag: it is asked at the moment of the press, so it needs no redraw
  // when a swipe starts.
  const swiping = useSwipeGuard();
  // Notes keep the accent colour; the other two kinds replace it.
  let stripe = theme.accent;
  if (kind === 'bookmarks') stripe = theme.gold;
  else if (kind === 'highlights') stripe = highlightSwatch((row.item as Highlight).color);
  // The quote under a note spreads this and then sets its own colour, so the order of spread and
  // override matters there.
  const verseStyle = { fontFamily: theme.fonts.reading.regular, fontSize: 15, lineHeight: 22, color: theme.colors.textSoft };

  return (
    <Pressable
      testID={`saved-card-${row.key}`}
      accessibilityRole="button"
      onPress={() => {
        // A finger that lifts at the end of a swipe may also count as a press, which would open
        // the reader.
        if (!swiping()) onOpen();
      }}
      style={{
        flexDirection: 'row',
        borderRadius: 14,
        overflow: 'hidden',
        borderWidth: 1,
        borderColor: theme.colors.line,
        backgroundColor: theme.colors.surface,
      }}
    >
      <View testID={`saved-stripe-${row.key}`} style={{ width: 5, backgroundColor: stripe }} />
      <View style={{ flex: 1, paddingVertical: 12, paddingLeft: 12, paddingRight: 10 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <Text style={{ flex: 1, fontFamily: theme.fonts.ui.semibold, fontSize: 14, color: theme.accent }}>{row.reference}</Text>
          <Pressable
            testID={`saved-trash-${row.key}`}
            accessibilityRole="button"
            accessibilityLabel={S.verse.delete}
            hitSlop={10}
            onPress={() => {
              // The trash button sits inside the card's pressable. The inner one takes the touch,
              // so a tap here deletes without opening the verse, and it needs its own swipe check.
              if (!swiping()) onDelete();
            }}
          >
            <MaterialCommunityIcons name="trash-can-outline" size={20} color={theme.colors.textFaint} />
          </Pressable>
        </View>
        {kind === 'notes' ? (
          <>
            <View style={{ marginTop: 8, flexDirection: 'row', borderRadius: 8, overflow: 'hidden', backgroundColor: theme.accentSoft }}>
              <View style={{ width: 3, backgroundColor: theme.accent }} />
              <Text style={{ flex: 1, padding: 10, fontFamily: theme.fonts.ui.regular, fontSize: 14, lineHeight: 20, color: theme.colors.text }}>
                {(row.item as Note).text}
              </Text>
            </View>
            {row.verseText !== '' ? (
              <Text numberOfLines={2} style={{ ...verseStyle, marginTop: 8, fontStyle: 'italic', color: theme.colors.textFaint }}>
                {`“${row.verseText}”`}
              </Text>
            ) : null}
          </>
        ) : row.verseText !== '' ? (
          <Text numberOfLines={kind === 'bookmarks' ? 3 : 4} style={{ ...verseStyle, marginTop: 6 }}>
            {row.verseText}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}
