/*
 * Gathers reading, novenas, habits, favourites and bookmarks into one scrolling page of cards. Two
 * kinds of data meet here: settings slices, which stay live and feed memoised figures, and the log
 * of prayer opens, which is read once on mounting. The figures then decide between a single empty
 * text and the cards, most of which appear only when they have something to show. Pressing a card
 * or a habit row navigates away; the screen itself changes no stored data.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import type { Theme } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { BOOKS } from '../bible/books';
import { readingStats } from '../bible/stats';
import { useToday } from '../bible/useToday';
import { userDb } from '../data/db';
import { NOVENA_DAYS } from '../data/groupRules';
import { useSettings } from '../data/settings';
import { getPrayer } from '../prayers/catalog';
import { readOpens } from '../prayers/openLog';
import { openPrayer } from '../prayers/openPrayer';
import { ScreenHeader } from '../ui/ScreenHeader';
import { StatDivider, StatTile } from '../ui/StatTile';
import { StatusBarScrim } from '../ui/StatusBarScrim';
import { bookmarkLine, habitsOf, isEmptySummary, unfinishedNovenas } from './yoursRules';

/** What the user has done and kept, each card leading to where it lives. Reads only. */
export function YoursScreen() {
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { top, bottom } = useSafeAreaInsets();
  // One selector for each slice, so a change elsewhere in the settings does not render this screen
  // again, and each memo below can depend on just the slices it uses.
  const reads = useSettings((s) => s.reads);
  const readDays = useSettings((s) => s.readDays);
  const novenaProgress = useSettings((s) => s.novenaProgress);
  const favorites = useSettings((s) => s.prayerFavorites);
  // The bookmarks card shows the first entry as the newest, so it relies on the store keeping the
  // latest bookmark at the front.
  const bookmarks = useSettings((s) => s.bookmarks);

  // The log is read once: the habits card stays as it was when the screen opened.
  const [habits] = useState(() => {
    // Passed to useState as a function, so the database is read on the first render only and not
    // on each one.
    const { tops, pairs } = habitsOf(readOpens(userDb()));
    // The log can hold ids the catalogue does not know. They are dropped after the top four have
    // been chosen, so the list may be shorter than four and no lower-ranked prayer takes the free
    // place.
    const known = tops.map((id) => getPrayer(id)).filter((p) => p !== undefined);
    const pairLines = pairs.flatMap((p) => {
      // Both names have to be looked up, because the log stores ids only.
      const [a, b] = [getPrayer(p.a), getPrayer(p.b)];
      // Returning an empty array makes flatMap leave the pair out, so a line with one name missing
      // is never shown. A complete pair reads like "Rozari y’isuzuma + Noveni y’isuzuma".
      return a && b ? [`${a.rw} + ${b.rw}`] : [];
    });
    return { count: tops.length, known, pairLines };
  });
  // Held as a value that can change while the screen stays mounted, so that returning to the app
  // on a later day renders the figures anew.
  const today = useToday();
  // The day has to be among the dependencies: a streak can end overnight with no change to reads
  // or readDays. With the 9th and 10th read it is 2 on the 10th and 0 on the 13th.
  const figures = useMemo(() => readingStats(reads, readDays, BOOKS.length, today), [reads, readDays, today]);
  // Leaves out finished novenas and puts the latest start first; each entry carries the days done
  // and a whole per cent, such as 5 and 56.
  const novenas = useMemo(() => unfinishedNovenas(novenaProgress), [novenaProgress]);
  // The tabs lie below this screen: go back to them (and to the tab) rather than push a second set.
  const openTab = (tab: 'Amasengesho' | 'Saved') => navigation.navigate('Tabs', { screen: tab }, { pop: true });
  // Favourites are not passed in, so a user with favourites and nothing else sees the empty text,
  // and the favourites card stays hidden with the others.
  const empty = isEmptySummary(figures.chapters, habits.count, novenas.length, bookmarks.length);

  // Once the page is not empty the reading card is drawn even if its figures are zero, while the
  // other cards depend on their own data. A novena whose id is not in the catalogue shows the id
  // as its name. The habits card gets no onPress, because its rows are buttons of their own. The
  // pair lines may use their index as key, since that list is fixed after mounting.
  return (
    <View testID="yours-screen" style={{ flex: 1, backgroundColor: theme.colors.bg, paddingTop: top }}>
      <View style={{ paddingHorizontal: 14 }}>
        <ScreenHeader title={S.yours.title} />
      </View>
      <ScrollView contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: bottom + 40, gap: 14 }}>
        <Text style={{ fontSize: 14, lineHeight: 20, fontFamily: theme.fonts.ui.regular, color: theme.colors.textSoft }}>{S.yours.subtitle}</Text>
        {empty ? (
          <Text testID="yours-empty" style={{ marginTop: 40, textAlign: 'center', fontSize: 15, lineHeight: 22, fontFamily: theme.fonts.ui.regular, color: theme.colors.textFaint }}>
            {S.yours.empty}
          </Text>
        ) : (
          <>
            <Card theme={theme} testID="yours-reading" label={S.yours.reading} labelColor={theme.accent} onPress={() => navigation.navigate('Progress')}>
              <View style={{ flexDirection: 'row' }}>
                <StatTile theme={theme} testID="yours-streak" value={String(figures.streak)} label={S.yours.streak} color={theme.gold} />
                <StatDivider theme={theme} />
                <StatTile theme={theme} testID="yours-chapters" value={String(figures.chapters)} label={S.yours.chapters} />
                <StatDivider theme={theme} />
                <StatTile theme={theme} testID="yours-books" value={`${figures.books}/${figures.totalBooks}`} label={S.yours.books} />
              </View>
            </Card>

            {novenas.map((n) => (
              <Card key={n.id} theme={theme} testID={`yours-novena-${n.id}`} label={S.yours.novena} labelColor={theme.accent} onPress={() => navigation.navigate('Novena', { id: n.id })}>
                <Text numberOfLines={1} style={{ fontSize: 16, fontFamily: theme.fonts.display.semibold, color: theme.colors.text }}>
                  {getPrayer(n.id)?.rw ?? n.id}
                </Text>
                <Text testID={`yours-novena-${n.id}-days`} style={{ marginTop: 2, fontSize: 13, fontFamily: theme.fonts.ui.medium, color: theme.colors.textSoft }}>
                  {`${n.done}/${NOVENA_DAYS}`}
                </Text>
                <View style={{ marginTop: 8, height: 6, borderRadius: 3, backgroundColor: theme.colors.line, overflow: 'hidden' }}>
                  <View testID={`yours-novena-${n.id}-bar`} style={{ width: `${n.pct}%`, height: 6, backgroundColor: theme.accent }} />
                </View>
              </Card>
            ))}

            {habits.count > 0 ? (
              <Card theme={theme} testID="yours-habits" label={S.yours.habits} labelColor={theme.accent}>
                {habits.known.map((p) => (
                  <Pressable
                    key={p.id}
                    testID={`yours-habit-${p.id}`}
                    accessibilityRole="button"
                    onPress={() => openPrayer(navigation, p)}
                    style={({ pressed }) => ({ flexDirection: 'row', alignItems: 'center', paddingVertical: 8, opacity: pressed ? 0.7 : 1 })}
                  >
                    <Text numberOfLines={1} style={{ flex: 1, fontSize: 15, fontFamily: theme.fonts.ui.medium, color: theme.colors.text }}>
                      {p.rw}
                    </Text>
                    <MaterialCommunityIcons name="chevron-right" size={20} color={theme.colors.textFaint} />
                  </Pressable>
                ))}
                {habits.pairLines.map((line, i) => (
                  <Text key={i} testID="yours-pair" style={{ marginTop: 4, fontSize: 13, fontFamily: theme.fonts.ui.regular, color: theme.colors.textFaint }}>
                    {line}
                  </Text>
                ))}
              </Card>
            ) : null}

            {favorites.length > 0 ? (
              <Card
                theme={theme}
                testID="yours-favorites"
                label={S.yours.favorites}
                labelColor={theme.colors.textFaint}
                onPress={() => openTab('Amasengesho')}
              >
                <Text testID="yours-favorites-count" style={valueStyle(theme)}>
                  {String(favorites.length)}
                </Text>
              </Card>
            ) : null}

            {bookmarks.length > 0 ? (
              <Card
                theme={theme}
                testID="yours-bookmarks"
                label={S.saved.segBookmarks}
                labelColor={theme.colors.textFaint}
                onPress={() => openTab('Saved')}
              >
                <Text testID="yours-bookmarks-count" style={valueStyle(theme)}>
                  {String(bookmarks.length)}
                </Text>
                <Text testID="yours-bookmark-newest" numberOfLines={1} style={{ marginTop: 2, fontSize: 14, fontFamily: theme.fonts.ui.regular, color: theme.colors.textSoft }}>
                  {bookmarkLine(bookmarks[0])}
                </Text>
              </Card>
            ) : null}
          </>
        )}
      </ScrollView>
      <StatusBarScrim />
    </View>
  );
}

/**
 * The large count shared by the favourites and bookmarks cards. It is defined below the component
 * but used only while rendering, when the module has already finished loading.
 */
const valueStyle = (theme: Theme) => ({ fontSize: 24, fontFamily: theme.fonts.display.bold, color: theme.colors.text });

/**
 * What a card needs from the screen; its contents come as children, so the frame and heading are
 * the same for all the cards.
 */
interface CardProps {
  /**
   * Handed down from the screen, so Card calls no hook of its own.
   */
  theme: Theme;
  /**
   * Goes on the outermost element in both forms, so a test can press the card by this id.
   */
  testID: string;
  /**
   * Given in normal case; the card upper-cases it when drawing.
   */
  label: string;
  /**
   * The screen uses the accent for reading, novenas and habits, and the faint text colour for
   * favourites and bookmarks.
   */
  labelColor: string;
  /** When given the whole card is a button and shows a chevron by its label. */
  onPress?: () => void;
  /**
   * Drawn below the heading row; in a card with onPress they lie inside the button, so a tap on
   * them opens the card too.
   */
  children: ReactNode;
}

/**
 * Chooses its outer element by whether onPress is given: a plain box or a button, with the same
 * look at rest.
 */
function Card({ theme, testID, label, labelColor, onPress, children }: CardProps) {
  // Built once and placed in either form, so the two cannot drift apart. The label takes the free
  // width and is cut to one line, which keeps the chevron at the right edge.
  const body = (
    <>
      <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 8 }}>
        <Text numberOfLines={1} style={{ flex: 1, fontSize: 12, letterSpacing: 1, fontFamily: theme.fonts.ui.semibold, color: labelColor }}>
          {label.toUpperCase()}
        </Text>
        {onPress ? <MaterialCommunityIcons name="chevron-right" size={20} color={theme.colors.textFaint} /> : null}
      </View>
      {children}
    </>
  );
  // Kept apart from the elements because the button has to spread it into a style that also
  // depends on the press.
  const frame = { padding: 16, borderRadius: 18, borderWidth: 1, borderColor: theme.colors.line, backgroundColor: theme.colors.surface } as const;
  // Without an action the card must not be a button, or a screen reader would announce one that
  // does nothing. The habits card takes this path.
  if (!onPress) {
    return (
      <View testID={testID} style={frame}>
        {body}
      </View>
    );
  }
  // The style is a function so that the card can dim to 0.85 while held; the frame is spread first
  // and the opacity added to it.
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={({ pressed }) => ({ ...frame, opacity: pressed ? 0.85 : 1 })}>
      {body}
    </Pressable>
  );
}
