/*
 * Draws one day's Mass readings around a single piece of state, the shown date. From that date the
 * calendar part (title, year letter, saints) is worked out at once, while useDayReadings delivers
 * the readings and story later with a status, so the frame stands before an answer arrives and
 * after a failure. prepareReadings turns the answer into blocks, looking up refrains through
 * verseText. The arrows, picker, today button and focus effect all work by setting a new date;
 * presses on verses and "read all" leave for the Reader through jump.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTabBarHeight } from '../app/GoldTabBar';
import type { ReaderParams, RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import type { Theme } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { stripMarkdown } from '../bible/markdown';
import { useToday } from '../bible/useToday';
import { Verse } from '../bible/Verse';
import { getVerses } from '../data/bible';
import { localDay } from '../data/localDay';
import { DatePicker } from '../ui/DatePicker';
import { StatusBarScrim } from '../ui/StatusBarScrim';
import { rwDateShort } from './dates';
import {
  liturgicalColor,
  opensReader,
  pickedDate,
  prepareReadings,
  referenceLine,
  rowChapter,
  sameLocalDay,
  stepDay,
  storyImage,
  storyOf,
  type PreparedReading,
  type VerseText,
} from './readingsRules';
import { takeReadingsTodayAsk } from './readingsToday';
import { SaintStoryModal } from './SaintStoryModal';
import { getToday, type SaintEntry } from './saints';
import { useSaintShare } from './saintShare';
import { useDayReadings } from './useDayReadings';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type Jump = (params: ReaderParams) => void;

/**
 * Asks for a range of one verse by giving the same number as start and end, and yields null when
 * there is no such row. Being defined outside the component, it keeps one identity and needs no
 * place in the memo's dependencies.
 */
const verseText: VerseText = (usfm, chapter, verse) => getVerses(usfm, chapter, verse, verse)[0]?.text ?? null;

/**
 * The circle is 36 wide with a radius of half that; hitSlop adds 6 on each side, so the area that
 * takes a touch is 48 by 48.
 */
function RoundButton({ icon, onPress, testID, theme }: { icon: IconName; onPress: () => void; testID: string; theme: Theme }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={6}
      style={{ width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.surfaceAlt }}
    >
      <MaterialCommunityIcons name={icon} size={22} color={theme.colors.text} />
    </Pressable>
  );
}

/**
 * Needs at least one saint, because the stripe takes its colour from saints[0]; the screen leaves
 * the card out for an empty list. The whole card is one button, so the names have no targets of
 * their own.
 */
function SaintsCard({ saints, onPress, theme }: { saints: SaintEntry[]; onPress: () => void; theme: Theme }) {
  return (
    <Pressable
      testID="amasomo-saints"
      accessibilityRole="button"
      onPress={onPress}
      style={{ flexDirection: 'row', backgroundColor: theme.colors.surface, borderRadius: 16, overflow: 'hidden', marginBottom: 14 }}
    >
      <View style={{ width: 5, backgroundColor: liturgicalColor(saints[0].color, theme) }} />
      <View style={{ flex: 1, padding: 14 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 6 }}>
          <Text style={{ flex: 1, fontSize: 14, fontFamily: theme.fonts.ui.semibold, color: theme.colors.text }}>{S.amasomo.saints}</Text>
          <MaterialCommunityIcons name="chevron-right" size={20} color={theme.colors.textFaint} />
        </View>
        {saints.map((s, i) => (
          <Text key={i} style={{ fontSize: 15, lineHeight: 22, fontFamily: theme.fonts.ui.regular, color: theme.colors.textSoft }}>
            {s.rw}
          </Text>
        ))}
      </View>
    </Pressable>
  );
}

/**
 * The text arrives as Markdown and is stripped before the three-line cut, so no markers show in
 * the excerpt. Only the drawing is cut: the full story stays with the screen, which hands it to
 * the modal.
 */
function StoryCard({ title, text, onPress, theme }: { title: string; text: string; onPress: () => void; theme: Theme }) {
  const excerpt = useMemo(() => stripMarkdown(text), [text]);
  return (
    <Pressable
      testID="amasomo-story"
      accessibilityRole="button"
      onPress={onPress}
      style={{ backgroundColor: theme.colors.surface, borderRadius: 16, padding: 16, marginBottom: 22 }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 }}>
        <MaterialCommunityIcons name="book-open-page-variant" size={18} color={theme.gold} />
        <Text numberOfLines={1} style={{ flex: 1, fontSize: 16, fontFamily: theme.fonts.display.semibold, color: theme.gold }}>
          {title}
        </Text>
      </View>
      <Text numberOfLines={3} style={{ fontSize: 14, lineHeight: 21, fontFamily: theme.fonts.ui.regular, color: theme.colors.textSoft }}>
        {excerpt}
      </Text>
      <Text style={{ marginTop: 10, fontSize: 13, fontFamily: theme.fonts.ui.semibold, color: theme.accent }}>{`${S.amasomo.readAll} →`}</Text>
    </Pressable>
  );
}

/**
 * Draws one prepared reading: label, reference, refrain if there is one, then the verse rows. With
 * no rows it falls back to the bare reference text, so the card is not left empty. The index goes
 * into the test ids and has no other use here.
 */
function ReadingBlock({ item, index, color, jump, theme }: { item: PreparedReading; index: number; color: string; jump: Jump; theme: Theme }) {
  // The refrain was settled during preparation; null means none, and its box is then left out.
  const { reading, refrain } = item;
  // One decision governs both kinds of link: with a null target the rows can't be pressed and
  // "read all" is missing. A row overrides the target's chapter with its own: for John 3:36 to
  // 4:1, the second row opens chapter 4, verse 1. If rowChapter gives nothing, the reading's
  // chapter stands. "Read all" adds the first verse when it is known and otherwise opens the
  // chapter alone.
  const target = opensReader(reading) ? { usfm: reading.usfm, chapter: reading.chapter } : null;
  // Affects just the note icon beside the label; whether a refrain appears depends on the prepared
  // item.
  const psalm = reading.type === 'psaume';
  return (
    <View testID={`reading-${index}`} style={{ marginBottom: 22 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 }}>
        <View style={{ width: 18, height: 3, borderRadius: 2, backgroundColor: color }} />
        <Text style={{ fontSize: 12, letterSpacing: 1, fontFamily: theme.fonts.ui.semibold, color: theme.colors.textSoft }}>
          {reading.label.toUpperCase()}
        </Text>
        {psalm ? <MaterialCommunityIcons testID={`reading-${index}-psalm`} name="music-note" size={14} color={theme.colors.textFaint} /> : null}
      </View>
      <View style={{ backgroundColor: theme.colors.surface, borderRadius: 16, padding: 16 }}>
        <Text testID={`reading-${index}-ref`} style={{ fontSize: 16, fontFamily: theme.fonts.display.semibold, color: theme.colors.text, marginBottom: 8 }}>
          {referenceLine(reading)}
        </Text>
        {refrain !== null ? (
          <View testID={`reading-${index}-refrain`} style={{ backgroundColor: theme.accentSoft, borderRadius: 10, padding: 12, marginBottom: 10 }}>
            <Text style={{ fontSize: 12, fontFamily: theme.fonts.ui.semibold, color: theme.accent, marginBottom: 4 }}>{S.amasomo.antiphon}</Text>
            <Text style={{ fontSize: 16, lineHeight: 24, fontStyle: 'italic', fontFamily: theme.fonts.reading.regular, color: theme.colors.text }}>
              {`“${refrain}”`}
            </Text>
          </View>
        ) : null}
        {reading.verses.length > 0 ? (
          // A reading over two chapters repeats verse numbers, so the row's place is its key.
          reading.verses.map((v, i) => (
            <Verse
              key={i}
              v={v}
              inset={0}
              onPress={target ? () => jump({ ...target, chapter: rowChapter(reading, i) ?? target.chapter, verse: v.number }) : undefined}
            />
          ))
        ) : (
          <Text style={{ fontSize: 15, fontFamily: theme.fonts.reading.regular, color: theme.colors.textSoft }}>{reading.ref}</Text>
        )}
        {target ? (
          <Pressable
            testID={`reading-${index}-all`}
            accessibilityRole="link"
            onPress={() => jump(reading.verse != null ? { ...target, verse: reading.verse } : target)}
            style={{ marginTop: 10, alignSelf: 'flex-start' }}
          >
            <Text style={{ fontSize: 13, fontFamily: theme.fonts.ui.semibold, color: theme.accent }}>{`${S.amasomo.readAll} →`}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The readings tab: the Mass of one day, framed by its liturgical day and saints. */
export function AmasomoScreen() {
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { top } = useSafeAreaInsets();
  const tabBar = useTabBarHeight();
  // The one source for everything drawn below. It counts as changed when the Date object changes,
  // even if the day is the same. The arrows pass a function to the setter, so two quick presses
  // step two days instead of both starting from the same drawn date.
  const [shown, setShown] = useState(() => new Date());
  const [pickerOpen, setPickerOpen] = useState(false);
  const [storyOpen, setStoryOpen] = useState(false);
  // Worked out without waiting for the request, so the title and the saints move with the arrows
  // even when offline.
  const today = useMemo(() => getToday(shown), [shown]);
  // The status decides which of three parts is drawn under the cards: the spinner, the offline
  // card or the readings.
  const { day, status } = useDayReadings(shown);
  // The focus callback below is made once and would go on seeing the first render's status. It
  // reads this ref instead; with status among its dependencies, it would run again at each status
  // change while the screen is in focus.
  const statusNow = useRef(status);
  useEffect(() => {
    statusNow.current = status;
  }, [status]);
  // Opened for today's readings: today, unless it shows today already (no second load while its
  // answer is on its way or shown); today's answer that failed is asked for again.
  useFocusEffect(
    useCallback(() => {
      // Without a pending ask, gaining focus leaves the date alone, so someone returning from the
      // Reader finds the day they left.
      if (!takeReadingsTodayAsk()) return;
      const now = new Date();
      // Handing back the same object makes React keep the state, and nothing reloads. The fresh
      // Date is a change even for the same day: with 26 December shown and its load failed, it
      // starts the load again.
      setShown((d) => (sameLocalDay(d, now) && statusNow.current !== 'error' ? d : now));
    }, []),
  );
  // A null day gives an empty list. The memo depends on the day alone, so opening the picker or
  // the story doesn't repeat the verse lookups.
  const prepared = useMemo(() => prepareReadings(day?.readings ?? [], verseText), [day]);

  // Comes from the fetched day and not the calendar, so it is passed undefined while there is no
  // day. It tints the heading, the dot by the year and the bar of each reading.
  const color = liturgicalColor(day?.liturgy?.color, theme);
  // Moves on when the app comes back to the front on a later day, so the today button shows.
  const now = useToday();
  // Compares calendar days, not moments: 09:30 and 23:00 of one date count as the same. The today
  // button itself reads the clock afresh when pressed.
  const isToday = sameLocalDay(shown, now);
  // The only way from this screen to the Reader; the blocks receive it as a prop and need no
  // navigation of their own.
  const jump = useCallback<Jump>((params) => navigation.navigate('Reader', params), [navigation]);
  // The card and the modal both use this checked value instead of the raw field. When it is null
  // the card is left out, and with it the press that opens the modal.
  const story = storyOf(day?.saintStory);
  const image = storyImage(day?.saintEntries);
  // Shared by the modal's own close action and the share hook, and kept stable between renders for
  // both.
  const closeStory = useCallback(() => setStoryOpen(false), []);
  const { shareSaint } = useSaintShare(closeStory);

  // The saints and story cards stand outside the status checks, so they don't depend on the
  // readings being drawn. The Saints route gets the shown date as a local day string such as
  // 2024-12-26, not a Date.
  return (
    <View testID="amasomo-screen" style={{ flex: 1, backgroundColor: theme.colors.bg }}>
      <ScrollView contentContainerStyle={{ paddingTop: top + 16, paddingHorizontal: 20, paddingBottom: tabBar + 24 }}>
        <Text testID="amasomo-kicker" style={{ fontSize: 12, letterSpacing: 1.2, fontFamily: theme.fonts.ui.semibold, color }}>
          {today.liturgical.titleRw.toUpperCase()}
        </Text>
        <Text style={{ fontSize: 28, lineHeight: 36, fontFamily: theme.fonts.display.bold, color: theme.colors.text, marginTop: 4 }}>
          {S.amasomo.title}
        </Text>

        {/* On a narrow phone, or with a long month name, the today button moves to a line of its own. */}
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 14 }}>
          <RoundButton testID="amasomo-prev" icon="chevron-left" theme={theme} onPress={() => setShown((d) => stepDay(d, -1))} />
          <Pressable
            testID="amasomo-date"
            accessibilityRole="button"
            onPress={() => setPickerOpen(true)}
            style={{ flexDirection: 'row', alignItems: 'center', gap: 6, height: 36, paddingHorizontal: 14, borderRadius: 18, backgroundColor: theme.accentSoft }}
          >
            <MaterialCommunityIcons name="calendar-month-outline" size={18} color={theme.accent} />
            <Text testID="amasomo-date-text" style={{ fontSize: 15, fontFamily: theme.fonts.ui.semibold, color: theme.accent }}>{rwDateShort(shown)}</Text>
          </Pressable>
          <RoundButton testID="amasomo-next" icon="chevron-right" theme={theme} onPress={() => setShown((d) => stepDay(d, 1))} />
          {!isToday ? (
            <Pressable
              testID="amasomo-today"
              accessibilityRole="button"
              onPress={() => setShown(new Date())}
              style={{ marginLeft: 'auto', height: 36, paddingHorizontal: 14, borderRadius: 18, borderWidth: 1, borderColor: theme.colors.line, justifyContent: 'center' }}
            >
              <Text style={{ fontSize: 14, fontFamily: theme.fonts.ui.medium, color: theme.colors.textSoft }}>{S.amasomo.today}</Text>
            </Pressable>
          ) : null}
        </View>

        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12, marginBottom: 18 }}>
          <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: color }} />
          <Text testID="amasomo-year" style={{ fontSize: 13, fontFamily: theme.fonts.ui.medium, color: theme.colors.textSoft }}>
            {`Umwaka ${today.liturgical.sundayCycle}`}
          </Text>
        </View>

        {today.saints.length > 0 ? (
          <SaintsCard saints={today.saints} theme={theme} onPress={() => navigation.navigate('Saints', { date: localDay(shown) })} />
        ) : null}
        {story ? <StoryCard title={story.title} text={story.text} theme={theme} onPress={() => setStoryOpen(true)} /> : null}

        {status === 'loading' ? (
          <View testID="amasomo-loading" style={{ alignItems: 'center', paddingVertical: 32, gap: 12 }}>
            <ActivityIndicator color={theme.accent} />
            <Text style={{ fontSize: 14, fontFamily: theme.fonts.ui.regular, color: theme.colors.textSoft }}>{S.amasomo.loading}</Text>
          </View>
        ) : null}
        {status === 'error' ? (
          <View testID="amasomo-offline" style={{ flexDirection: 'row', gap: 12, alignItems: 'center', backgroundColor: theme.colors.surface, borderRadius: 16, padding: 16 }}>
            <MaterialCommunityIcons name="wifi-off" size={22} color={theme.colors.textFaint} />
            <Text style={{ flex: 1, fontSize: 14, lineHeight: 21, fontFamily: theme.fonts.ui.regular, color: theme.colors.textSoft }}>{S.amasomo.offline}</Text>
          </View>
        ) : null}
        {status === 'ok'
          ? prepared.map((item, i) => <ReadingBlock key={i} item={item} index={i} color={color} jump={jump} theme={theme} />)
          : null}
      </ScrollView>

      {pickerOpen ? (
        <DatePicker
          value={shown}
          onAnswer={(answer) => {
            // Runs for every answer, a dismissal included, because the picker is on screen for as
            // long as this flag is set.
            setPickerOpen(false);
            // A dismissal yields no date, so the shown day stays and no request is made. A picked
            // date is set even if it equals the one shown.
            const picked = pickedDate(answer);
            if (picked) setShown(picked);
          }}
        />
      ) : null}

      <SaintStoryModal story={story} names={day?.saintNames} image={image} visible={storyOpen} onClose={closeStory} onShare={shareSaint} />
      <StatusBarScrim />
    </View>
  );
}
