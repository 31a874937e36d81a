/*
 * Shows how much of the Bible has been read: overall figures on top, then sections that unfold
 * into books, and books that unfold into a grid of chapters. The reads in the settings store are
 * grouped by book once, and the overall, section and book figures are all computed from that
 * grouping. Which sections and books are open is state of the screen itself. Pressing a chapter
 * opens the reader. The rows are memoised, so the values and callbacks handed to them must keep
 * their identity between renders.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrTabs } from '../app/navigationRef';
import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import type { Theme } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { useSettings } from '../data/settings';
import { StatDivider, StatTile } from '../ui/StatTile';
import { StatusBarScrim } from '../ui/StatusBarScrim';
import type { Book } from './books';
import { bibleFigures, bookFigures, readsByBook, sectionFigures, type ReadsByBook } from './progress';
import { computeStreak } from './stats';
import { useToday } from './useToday';

/**
 * Open or closed by key: a section's key or a book's usfm code. A missing key counts as closed, so
 * the empty object means that nothing is open.
 */
type Flags = Record<string, boolean>;

export function ProgressScreen() {
  // Passed whole to each BookRow, where a different theme object redraws the row. That is how an
  // open grid takes new colours.
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { top } = useSafeAreaInsets();
  // Each field is selected by itself, so a change to some other setting does not redraw the screen
  // through these hooks.
  const reads = useSettings((s) => s.reads);
  const readDays = useSettings((s) => s.readDays);
  // Null while there is no last chapter. A row is given only the chapter number, and only when the
  // book is its own: moving from Psalm 23 to 24 changes that prop for the Psalms row and leaves
  // Mark's at null.
  const lastRead = useSettings((s) => s.lastRead);
  // Sections and books open independently: a book stays open while its section is closed.
  const [openSections, setOpenSections] = useState<Flags>({});
  // Kept here and not in BookRow, because closing a section unmounts its rows and would lose their
  // state.
  const [openBooks, setOpenBooks] = useState<Flags>({});

  // The one grouping that all the figures share. The memo also keeps its identity while reads is
  // unchanged; a new map at each render would defeat the memo on BookRow.
  const byBook = useMemo(() => readsByBook(reads), [reads]);
  const whole = useMemo(() => bibleFigures(byBook), [byBook]);
  // A section's bar turns gold when its pct is 100, and that figure is rounded: 312 of 313
  // chapters already give 100. The count beside the name is of books covered, not of chapters.
  const sections = useMemo(() => sectionFigures(byBook), [byBook]);
  const today = useToday();
  // Today is a dependency beside the days read, since the streak can change with the date alone.
  const streak = useMemo(() => computeStreak(readDays, today), [readDays, today]);

  // Goes to every BookRow, so it must stay the same function between renders; it changes only if
  // the navigation object does.
  const openChapter = useCallback((usfm: string, chapter: number) => navigation.navigate('Reader', { usfm, chapter }), [navigation]);
  // Works on the previous state, so quick taps in a row each count. A key not there yet is
  // undefined and becomes true, so the first tap opens. It is a new function at each render, which
  // is harmless for the section headers because they are not memoised.
  const flip = (set: (f: (prev: Flags) => Flags) => void, key: string) => set((prev) => ({ ...prev, [key]: !prev[key] }));
  // Does the same as flip, but as a stable callback: it is a prop of the memoised rows, and the
  // state setter it uses never changes, so it needs no dependencies.
  const toggleBook = useCallback((usfm: string) => setOpenBooks((prev) => ({ ...prev, [usfm]: !prev[usfm] })), []);

  return (
    <View testID="progress-screen" style={{ flex: 1, backgroundColor: theme.colors.bg, paddingTop: top }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 }}>
        <Pressable testID="progress-back" accessibilityRole="button" accessibilityLabel={S.settings.back} hitSlop={10} onPress={() => goBackOrTabs(navigation)} style={{ padding: 6 }}>
          <MaterialCommunityIcons name="arrow-left" size={24} color={theme.colors.text} />
        </Pressable>
        <Text style={{ marginLeft: 8, fontFamily: theme.fonts.display.semibold, fontSize: 20, color: theme.colors.text }}>{S.progress.title}</Text>
      </View>

      <ScrollView contentContainerStyle={{ paddingHorizontal: 20, paddingTop: 6, paddingBottom: 120 }}>
        <View style={{ borderRadius: 18, borderWidth: 1, borderColor: theme.colors.line, backgroundColor: theme.colors.surface, padding: 18 }}>
          <View style={{ flexDirection: 'row', alignItems: 'flex-end' }}>
            <Text testID="progress-pct" style={{ fontFamily: theme.fonts.display.bold, fontSize: 40, lineHeight: 46, color: theme.accent }}>
              {`${whole.pct}%`}
            </Text>
            <Text
              testID="progress-chapters"
              style={{ flex: 1, marginLeft: 12, marginBottom: 8, fontFamily: theme.fonts.ui.regular, fontSize: 14, color: theme.colors.textSoft }}
            >
              {`${whole.chaptersRead}/${whole.totalChapters} ${S.progress.ofBible}`}
            </Text>
          </View>
          <Bar theme={theme} height={8} pct={whole.pct} color={theme.accent} testID="progress-bar" />
          <View style={{ flexDirection: 'row', marginTop: 16 }}>
            <StatTile theme={theme} testID="progress-stat-books" value={`${whole.booksCovered}/${whole.totalBooks}`} label={S.saved.statBooks} color={theme.colors.text} />
            <StatDivider theme={theme} inset={2} />
            <StatTile theme={theme} testID="progress-stat-chapters" value={String(whole.chaptersRead)} label={S.saved.statChapters} color={theme.colors.text} />
            <StatDivider theme={theme} inset={2} />
            <StatTile theme={theme} testID="progress-stat-streak" value={String(streak)} label={S.saved.statStreak} color={theme.gold} />
          </View>
        </View>

        <Text
          testID="progress-sections-label"
          style={{
            marginTop: 22,
            marginBottom: 10,
            fontFamily: theme.fonts.ui.semibold,
            fontSize: 13,
            letterSpacing: 0.6,
            color: theme.colors.textFaint,
          }}
        >
          {S.progress.sections}
        </Text>

        <View style={{ gap: 12 }}>
          {sections.map((sec) => {
            // Compared with true because the key is missing until the first tap, and the
            // accessibility state below gets a real boolean this way.
            const open = openSections[sec.section.key] === true;
            return (
              <View
                key={sec.section.key}
                style={{ borderRadius: 16, borderWidth: 1, borderColor: theme.colors.line, backgroundColor: theme.colors.surface, overflow: 'hidden' }}
              >
                <Pressable
                  testID={`progress-section-${sec.section.key}`}
                  accessibilityRole="button"
                  accessibilityState={{ expanded: open }}
                  onPress={() => flip(setOpenSections, sec.section.key)}
                  style={{ padding: 14 }}
                >
                  <View style={{ flexDirection: 'row', alignItems: 'center' }}>
                    <Text style={{ flex: 1, fontFamily: theme.fonts.ui.semibold, fontSize: 16, color: theme.colors.text }}>{sec.section.name}</Text>
                    <Text style={{ marginRight: 6, fontFamily: theme.fonts.ui.medium, fontSize: 13, color: theme.colors.textSoft }}>
                      {`${sec.booksCovered}/${sec.books.length}`}
                    </Text>
                    <MaterialCommunityIcons name={open ? 'chevron-up' : 'chevron-down'} size={20} color={theme.colors.textFaint} />
                  </View>
                  <Bar
                    theme={theme}
                    height={5}
                    pct={sec.pct}
                    color={sec.pct === 100 ? theme.gold : theme.accent}
                    testID={`progress-section-bar-${sec.section.key}`}
                  />
                </Pressable>
                {open
                  ? sec.books.map((book) => (
                      <BookRow
                        key={book.usfm}
                        theme={theme}
                        book={book}
                        byBook={byBook}
                        lastChapter={lastRead !== null && lastRead.usfm === book.usfm ? lastRead.chapter : null}
                        open={openBooks[book.usfm] === true}
                        onToggle={toggleBook}
                        onChapter={openChapter}
                      />
                    ))
                  : null}
              </View>
            );
          })}
        </View>
      </ScrollView>
      <StatusBarScrim />
    </View>
  );
}

// Drawn again only when its own figures, grid, ring or the theme change: a tap elsewhere on the
// screen would otherwise lay out every open grid again (the Psalms alone have 150 chapters).
const BookRow = memo(function BookRow({
  theme,
  book,
  byBook,
  lastChapter,
  open,
  onToggle,
  onChapter,
}: {
  theme: Theme;
  book: Book;
  /**
   * The grouping for the whole Bible, not just this book, so a new map after a change in the reads
   * redraws each mounted row.
   */
  byBook: ReadsByBook;
  /** The last chapter opened when it is of this book. */
  lastChapter: number | null;
  /**
   * Decides whether the chapter grid is built at all; a closed row draws only its name, count and
   * bar.
   */
  open: boolean;
  /**
   * Takes the code as an argument so that one function can serve all rows. A closure made per row
   * in the parent would be a new prop at each render and undo the memo.
   */
  onToggle: (usfm: string) => void;
  onChapter: (usfm: string, chapter: number) => void;
}) {
  // Supplies the count, the bar's width and its colour. Gold depends on complete and not on pct,
  // so 50 of 51 chapters stays in the accent colour.
  const f = bookFigures(book, byBook);
  // One chapter read is enough to lift the name and count out of the faint style.
  const started = f.read > 0;
  // May be undefined for a book that has no reads, which is why the grid asks it with optional
  // chaining.
  const read = byBook.get(book.usfm);
  // Chapters count from 1 while array indexes count from 0: a book of 16 chapters gives 1 to 16.
  const chapters = Array.from({ length: book.chapters }, (_, i) => i + 1);
  return (
    <View style={{ borderTopWidth: 1, borderColor: theme.colors.line }}>
      <Pressable
        testID={`progress-book-${book.usfm}`}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => onToggle(book.usfm)}
        style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 11 }}
      >
        <View style={{ flex: 1 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <Text
              style={{
                flex: 1,
                fontSize: 15,
                fontFamily: started ? theme.fonts.ui.semibold : theme.fonts.ui.regular,
                color: started ? theme.colors.text : theme.colors.textFaint,
              }}
            >
              {book.rw}
            </Text>
            <Text
              testID={`progress-book-count-${book.usfm}`}
              style={{ fontFamily: theme.fonts.ui.medium, fontSize: 13, color: started ? theme.accent : theme.colors.textFaint }}
            >
              {`${f.read}/${book.chapters}`}
            </Text>
          </View>
          <Bar theme={theme} height={5} pct={f.pct} color={f.complete ? theme.gold : theme.accent} testID={`progress-book-bar-${book.usfm}`} />
        </View>
        <MaterialCommunityIcons name={open ? 'chevron-up' : 'chevron-down'} size={20} color={theme.colors.textFaint} style={{ marginLeft: 10 }} />
      </Pressable>
      {open ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 7, paddingHorizontal: 14, paddingBottom: 14 }}>
          {chapters.map((c) => {
            // The comparison with true turns the undefined of a book without reads into a plain
            // false.
            const isRead = read?.has(c) === true;
            // With lastChapter null this is false for every chapter, so no ring is drawn.
            const isLast = lastChapter === c;
            let borderColor = isRead ? theme.accent : theme.colors.line;
            // Comes after the read colour so that the ring wins. A chapter both read and last
            // opened has the accent fill with a gold border 2 wide; one opened last but not read
            // has the same border on the plain surface.
            if (isLast) borderColor = theme.gold;
            return (
              <Pressable
                key={c}
                testID={`progress-chip-${book.usfm}-${c}`}
                accessibilityRole="button"
                onPress={() => onChapter(book.usfm, c)}
                style={{
                  width: 34,
                  height: 34,
                  borderRadius: 9,
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundColor: isRead ? theme.accent : theme.colors.surface,
                  borderWidth: isLast ? 2 : 1,
                  borderColor,
                }}
              >
                <Text style={{ fontFamily: theme.fonts.ui.medium, fontSize: 13, color: isRead ? theme.colors.onAccent : theme.colors.textSoft }}>{c}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
});

/**
 * A track with a filled part whose width is a percentage of it. The value is held between 0 and
 * 100, so 120 would fill the track and -5 would leave it empty. The radius is half the height,
 * which rounds the ends fully. The test id sits on the filled part, where width and colour can be
 * read.
 */
function Bar({ theme, height, pct, color, testID }: { theme: Theme; height: number; pct: number; color: string; testID?: string }) {
  return (
    <View style={{ marginTop: 10, height, borderRadius: height / 2, backgroundColor: theme.colors.surfaceAlt, overflow: 'hidden' }}>
      <View testID={testID} style={{ width: `${Math.min(100, Math.max(0, pct))}%`, height, borderRadius: height / 2, backgroundColor: color }} />
    </View>
  );
}

