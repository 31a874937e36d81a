/*
 * Shows the saints of one chosen day and lets the reader reach another through the month strip,
 * the date picker, the today button or a name search. Two pieces of state steer it: the selected
 * day, which drives both the loaded day record and the offline data, and the month on the strip,
 * which the arrows move without touching the selection. Cards are worked out from the record
 * together with the offline saints; the spinner or the empty notice appears only when that yields
 * none. Search takes the place of the strip and cards while the selection is kept. Stories open in
 * a modal that stands outside both modes.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrTabs } from '../app/navigationRef';
import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import type { Theme } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { stripMarkdown } from '../bible/markdown';
import { useToday } from '../bible/useToday';
import type { DaySaint } from '../data/contentApi';
import { getDayReadings, type DayReadings } from '../data/dayReadings';
import { localDay } from '../data/localDay';
import { DatePicker, type DatePickerAnswer } from '../ui/DatePicker';
import { StatusBarScrim } from '../ui/StatusBarScrim';
import { liturgicalColor } from './readingsRules';
import { SaintStoryModal } from './SaintStoryModal';
import {
  addMonths,
  bannerColorName,
  goToday,
  inMonth,
  initialDate,
  monthDays,
  monthLabel,
  monthStart,
  resultDate,
  resultDayLabel,
  saintCards,
  sameDay,
  searchSaintNames,
  SEARCH_MIN_CHARS,
  stripOffset,
  WEEKDAYS_SHORT_RW,
  type SaintNameRow,
} from './saintSearch';
import { cloudinaryCover, useSaintShare } from './saintShare';
import { getToday } from './saints';
import { NO_WEB_RING } from '../ui/inputStyle';

/**
 * 'loading' is worked out, not stored: useSaintDay writes only 'ok' or 'error' and reports
 * 'loading' while it holds no outcome for the selected date.
 */
type Status = 'loading' | 'ok' | 'error';

/**
 * The outcome and the date that asked for it sit in one object, so they change in the same render
 * and an answer can't be paired with the wrong day.
 */
interface Loaded {
  /** The selected date the outcome belongs to; a newer selection makes it stale. */
  for: Date;
  /**
   * Null goes with 'error', both when the request rejects and when it resolves to nothing.
   */
  day: DayReadings | null;
  status: Status;
}

/** The day record of the selected date; a late answer for an earlier date is dropped. */
function useSaintDay(selected: Date): { day: DayReadings | null; status: Status } {
  // Stays null until the first answer arrives, which the hook reports as loading.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  useEffect(() => {
    // The flag belongs to one run of the effect. Cleanup clears it when the selection changes or
    // the screen unmounts, so a slow answer for the earlier date finds it false and can't
    // overwrite the newer outcome.
    let live = true;
    // The rejection handler is the second argument of then, so it answers for a failure of
    // getDayReadings itself and not for an error thrown in the first handler.
    getDayReadings(localDay(selected)).then(
      (day) => {
        // An empty answer counts as an error too, so a card without a story then shows the offline
        // text and not the one that says there is none.
        if (live) setLoaded({ for: selected, day, status: day ? 'ok' : 'error' });
      },
      () => {
        if (live) setLoaded({ for: selected, day: null, status: 'error' });
      },
    );
    return () => {
      live = false;
    };
  }, [selected]);
  // Compared by identity, not by calendar day: a new Date for the same day makes the old outcome
  // stale in that very render, before the effect has run. The caller must therefore keep the Date
  // in state. One built on each render would start a new load each time and the hook would never
  // leave 'loading'.
  if (!loaded || loaded.for !== selected) return { day: null, status: 'loading' };
  return { day: loaded.day, status: loaded.status };
}

/**
 * Draws one saint. Picture and story are optional independently of each other: without a cover
 * there is a coloured band with an icon, and without a story a single line of text takes the place
 * of the excerpt and its link.
 */
function SaintCard({
  entry,
  status,
  banner,
  theme,
  onOpen,
}: {
  entry: DaySaint;
  /**
   * Read only when the entry has no story, to choose between the offline text and the "none" text.
   */
  status: Status;
  /**
   * Colour of the band drawn in place of a missing cover. The screen works it out once for the
   * day, so the cards without a picture share it.
   */
  banner: string;
  theme: Theme;
  /**
   * Called from the read-all link alone, which is drawn only for an entry with a story, so the
   * modal isn't opened on an entry that has nothing to read.
   */
  onOpen: (entry: DaySaint) => void;
}) {
  // A falsy result selects the band, which is 96 high where the picture would be 180.
  const cover = cloudinaryCover(entry.image);
  const story = entry.story;
  return (
    <View
      testID="saint-card-entry"
      style={{
        backgroundColor: theme.colors.surface,
        borderWidth: 1,
        borderColor: theme.colors.line,
        borderRadius: 16,
        overflow: 'hidden',
        marginBottom: 14,
      }}
    >
      {cover ? (
        <Image source={{ uri: cover }} resizeMode="cover" style={{ width: '100%', height: 180, backgroundColor: '#eee' }} />
      ) : (
        <View testID="saint-banner" style={{ height: 96, backgroundColor: banner, alignItems: 'center', justifyContent: 'center' }}>
          <MaterialCommunityIcons name="account-star-outline" size={44} color="rgba(255,255,255,0.92)" />
        </View>
      )}
      <View style={{ padding: 18 }}>
        <View style={{ alignSelf: 'flex-start', backgroundColor: theme.accentSoft, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 }}>
          <Text style={{ fontSize: 11, fontFamily: theme.fonts.ui.semibold, color: theme.accent, letterSpacing: 0.6 }}>
            {S.home.saintOfDay.toUpperCase()}
          </Text>
        </View>
        <Text style={{ marginTop: 10, fontSize: 22, fontFamily: theme.fonts.display.bold, letterSpacing: -0.3, color: theme.colors.text }}>
          {entry.name}
        </Text>
        {story ? (
          <>
            <Text
              numberOfLines={5}
              style={{ marginTop: 12, fontSize: 15, lineHeight: 23, fontFamily: theme.fonts.reading.regular, color: theme.colors.textSoft }}
            >
              {stripMarkdown(story.text)}
            </Text>
            <Pressable testID="saint-read-all" accessibilityRole="button" onPress={() => onOpen(entry)} style={{ marginTop: 14, alignSelf: 'flex-start' }}>
              <Text style={{ fontSize: 15, fontFamily: theme.fonts.ui.semibold, color: theme.accent }}>{`${S.amasomo.readAll} →`}</Text>
            </Pressable>
          </>
        ) : (
          <Text
            numberOfLines={1}
            style={{ marginTop: 12, fontSize: 15, lineHeight: 23, fontFamily: theme.fonts.ui.regular, color: theme.colors.textFaint }}
          >
            {status === 'error' ? S.saints.offline : S.saints.none}
          </Text>
        )}
      </View>
    </View>
  );
}

/** The saints of any day of the year: month strip, date picker, name search, stories. */
export function SaintsScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'Saints'>>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useTheme();
  const { top, bottom } = useSafeAreaInsets();

  // The parameter is read once, at mount.
  const [selected, setSelected] = useState<Date>(() => initialDate(route.params?.date));
  // Starts at the month of the selected day and then moves on its own. The arrows change it alone,
  // so the reader can browse April with a day in March still selected; a search result, the picker
  // and the today button set both, so the strip follows the day just chosen.
  const [month, setMonth] = useState<Date>(() => monthStart(selected));
  const [pickerOpen, setPickerOpen] = useState(false);
  // Holds the whole entry and not just a flag, because the modal takes its story, name and image
  // from it. Null means closed.
  const [open, setOpen] = useState<DaySaint | null>(null);
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');

  // Moves on when the app comes back to the front on a later day, so the today button shows.
  const now = useToday();
  // The load follows the identity of `selected`, so each setSelected with a new Date starts a
  // request, even when the calendar day is the same.
  const { day, status } = useSaintDay(selected);
  // Needs no waiting, so the title line above the cards and the offline saints are there from the
  // first render, whether or not the day record loads.
  const offline = useMemo(() => getToday(selected), [selected]);
  const days = useMemo(() => monthDays(month), [month]);
  // Worked out on each change of the query, but shown only once the trimmed query has
  // SEARCH_MIN_CHARS characters. Below that the hint is drawn, so an empty list isn't mistaken for
  // a search that found nothing.
  const results = useMemo(() => searchSaintNames(query), [query]);
  const cards = saintCards(day, offline.saints);
  const banner = liturgicalColor(bannerColorName(day, offline.saints), theme);

  // Empty while search is open, because the strip is then unmounted; hence the optional call in
  // scrollStrip.
  const strip = useRef<ScrollView>(null);
  // Brings the selected day into view. It returns early in search mode, and also when the arrows
  // have left the month of the selection: with 14 March selected and April on the strip, scrolling
  // to the 14th would point at a day nobody chose.
  const scrollStrip = useCallback(() => {
    if (searchOpen || !inMonth(selected, month)) return;
    strip.current?.scrollTo({ x: stripOffset(selected.getDate()), y: 0, animated: true });
  }, [searchOpen, selected, month]);
  // Runs after a change of selection, month or mode. The strip calls the same function from
  // onContentSizeChange, because its content may not have its new width yet when this effect runs.
  // Going from a 28-day month to day 31 of a longer one, a scroll made too early would stop short.
  useEffect(scrollStrip, [scrollStrip]);

  // Shared by the modal's own close and by useSaintShare. The state setter never changes, so the
  // empty dependency list holds and the callback keeps one identity.
  const closeStory = useCallback(() => setOpen(null), []);
  const { shareSaint } = useSaintShare(closeStory);

  // The query is cleared in both directions, so search opens empty and doesn't show the results of
  // an earlier visit.
  const toggleSearch = () => {
    setSearchOpen((v) => !v);
    setQuery('');
  };
  // Turns the day of a result into a full date, with the current selection as the reference.
  // Selection, month, mode and query are set in one press handler, which React batches into one
  // render, so the strip comes back already on the new month and scrollStrip can find the day.
  const pick = (row: SaintNameRow) => {
    const date = resultDate(row.d, selected);
    setSelected(date);
    setMonth(monthStart(date));
    setSearchOpen(false);
    setQuery('');
  };
  // Asks for the day at the moment of the press and takes the selection and its month from the
  // same call, so the strip shows the month of the day it selects.
  const today = () => {
    const t = goToday();
    setSelected(t.selected);
    setMonth(t.month);
  };
  // Any answer closes the picker, a cancel included, but only 'set' with a usable date moves the
  // screen. The NaN check is needed because an Invalid Date still passes instanceof Date, and its
  // year, month and day would all be NaN in the strip and in the request.
  const onPicker = ({ type, date }: DatePickerAnswer) => {
    setPickerOpen(false);
    if (type === 'set' && date instanceof Date && !Number.isNaN(date.getTime())) {
      setSelected(date);
      setMonth(monthStart(date));
    }
  };
  const back = () => goBackOrTabs(navigation);

  const c = theme.colors;
  // Without `as const` textAlign would widen to string, which the style type of Text doesn't
  // accept.
  const hint = { marginTop: 30, fontSize: 14, lineHeight: 21, textAlign: 'center' as const, color: c.textFaint, fontFamily: theme.fonts.ui.regular };

  return (
    <View testID="saints-screen" style={{ flex: 1, backgroundColor: c.bg }}>
      <View style={{ paddingTop: top + 12, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Pressable testID="saints-back" accessibilityRole="button" accessibilityLabel={S.settings.back} onPress={back} style={{ marginRight: 4 }}>
          <MaterialCommunityIcons name="arrow-left" size={26} color={c.text} />
        </Pressable>
        {/* Gives way in a narrow window, so the search and today buttons stay on screen. */}
        <Text numberOfLines={1} style={{ flexShrink: 1, fontSize: 24, fontFamily: theme.fonts.display.bold, letterSpacing: -0.4, color: c.text }}>
          {S.saints.title}
        </Text>
        <View style={{ flex: 1 }} />
        <Pressable testID="saints-search-toggle" accessibilityRole="button" accessibilityLabel={searchOpen ? S.verse.cancel : S.tabs.search} onPress={toggleSearch} style={{ padding: 4 }}>
          <MaterialCommunityIcons name={searchOpen ? 'close' : 'magnify'} size={24} color={c.text} />
        </Pressable>
        {!searchOpen && !sameDay(selected, now) ? (
          <Pressable
            testID="saints-today"
            accessibilityRole="button"
            onPress={today}
            style={{ borderWidth: 1, borderColor: theme.accent, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 }}
          >
            <Text style={{ fontSize: 12, fontFamily: theme.fonts.ui.semibold, color: theme.accent }}>{S.amasomo.today}</Text>
          </Pressable>
        ) : null}
      </View>

      {searchOpen ? (
        <>
          <View
            style={{
              marginTop: 10,
              marginHorizontal: 16,
              height: 46,
              backgroundColor: c.surface,
              borderWidth: 1,
              borderColor: c.line,
              borderRadius: 14,
              paddingHorizontal: 12,
              flexDirection: 'row',
              alignItems: 'center',
              gap: 8,
            }}
          >
            <MaterialCommunityIcons name="magnify" size={20} color={c.textFaint} />
            <TextInput
              testID="saints-search-input"
              autoFocus
              value={query}
              onChangeText={setQuery}
              placeholder={S.saints.searchPlaceholder}
              placeholderTextColor={c.textFaint}
              numberOfLines={1}
              autoCorrect={false}
              style={[{ flex: 1, minWidth: 0, fontSize: 16, fontFamily: theme.fonts.ui.regular, color: c.text, paddingVertical: 0 }, NO_WEB_RING]}
            />
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: 16, paddingBottom: bottom + 30 }}>
            {query.trim().length < SEARCH_MIN_CHARS ? (
              <Text testID="saints-search-hint" style={hint}>
                {S.saints.searchHint}
              </Text>
            ) : results.length === 0 ? (
              <Text testID="saints-search-none" style={hint}>
                {S.search.none}
              </Text>
            ) : (
              results.map((row, i) => (
                <Pressable
                  key={`${row.d}-${i}`}
                  testID="saints-result"
                  accessibilityRole="button"
                  onPress={() => pick(row)}
                  style={{
                    flexDirection: 'row',
                    alignItems: 'center',
                    gap: 10,
                    paddingVertical: 12,
                    borderBottomWidth: StyleSheet.hairlineWidth,
                    borderBottomColor: c.line,
                  }}
                >
                  <MaterialCommunityIcons name="account-star-outline" size={18} color={theme.accent} />
                  <Text style={{ flex: 1, fontSize: 16, fontFamily: theme.fonts.ui.medium, color: c.text }}>{row.n}</Text>
                  <Text style={{ fontSize: 13, fontFamily: theme.fonts.ui.regular, color: c.textFaint }}>{resultDayLabel(row.d)}</Text>
                </Pressable>
              ))
            )}
          </ScrollView>
        </>
      ) : (
        <>
          <View style={{ marginTop: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
            <Pressable testID="saints-month-prev" accessibilityRole="button" onPress={() => setMonth((m) => addMonths(m, -1))}>
              <MaterialCommunityIcons name="chevron-left" size={26} color={c.textSoft} />
            </Pressable>
            <Pressable
              testID="saints-month"
              accessibilityRole="button"
              onPress={() => setPickerOpen(true)}
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                gap: 6,
                backgroundColor: theme.accentSoft,
                paddingHorizontal: 14,
                paddingVertical: 7,
                borderRadius: 999,
              }}
            >
              <MaterialCommunityIcons name="calendar-month" size={16} color={theme.accent} />
              <Text style={{ fontSize: 14, fontFamily: theme.fonts.ui.semibold, color: theme.accent }}>{monthLabel(month)}</Text>
            </Pressable>
            <Pressable testID="saints-month-next" accessibilityRole="button" onPress={() => setMonth((m) => addMonths(m, 1))}>
              <MaterialCommunityIcons name="chevron-right" size={26} color={c.textSoft} />
            </Pressable>
          </View>
          <ScrollView
            ref={strip}
            testID="saints-strip"
            horizontal
            showsHorizontalScrollIndicator={false}
            style={{ flexGrow: 0 }}
            onContentSizeChange={scrollStrip}
            contentContainerStyle={{ paddingHorizontal: 12, paddingVertical: 10, gap: 8 }}
          >
            {days.map((d) => {
              // Compared with sameDay because the strip holds Date objects of its own; an identity
              // check would miss the selection, which is a copy even after a tap on the strip.
              const chosen = sameDay(d, selected);
              return (
                <Pressable
                  key={d.getDate()}
                  testID={`saints-day-${d.getDate()}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  // A new value each tap, so a second tap on the day shown loads it again (after a failed load).
                  onPress={() => setSelected(new Date(d.getTime()))}
                  style={{
                    width: 52,
                    paddingVertical: 8,
                    borderRadius: 14,
                    borderWidth: 1,
                    alignItems: 'center',
                    backgroundColor: chosen ? theme.gold : c.surface,
                    borderColor: chosen ? theme.gold : c.line,
                  }}
                >
                  <Text style={{ fontSize: 11, fontFamily: theme.fonts.ui.medium, color: chosen ? '#3a2f00' : c.textFaint }}>
                    {WEEKDAYS_SHORT_RW[d.getDay()]}
                  </Text>
                  <Text style={{ marginTop: 2, fontSize: 18, fontFamily: theme.fonts.display.semibold, color: chosen ? '#3a2f00' : c.text }}>
                    {d.getDate()}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
          {pickerOpen ? <DatePicker value={selected} onAnswer={onPicker} /> : null}
          <ScrollView contentContainerStyle={{ padding: 16, paddingBottom: bottom + 30 }}>
            <Text style={{ marginBottom: 12, fontSize: 13, fontFamily: theme.fonts.ui.regular, color: c.textSoft }}>
              {offline.liturgical.titleRw}
            </Text>
            {cards.length === 0 ? (
              status === 'loading' ? (
                <ActivityIndicator testID="saints-loading" color={theme.accent} style={{ marginVertical: 44 }} />
              ) : (
                <View
                  testID="saints-empty"
                  style={{ backgroundColor: c.surface, borderWidth: 1, borderColor: c.line, borderRadius: 16, padding: 22 }}
                >
                  <Text style={{ textAlign: 'center', lineHeight: 22, color: c.textSoft, fontFamily: theme.fonts.ui.regular }}>
                    {S.saints.none}
                  </Text>
                </View>
              )
            ) : (
              cards.map((entry, i) => (
                <SaintCard key={`${entry.name}-${i}`} entry={entry} status={status} banner={banner} theme={theme} onOpen={setOpen} />
              ))
            )}
          </ScrollView>
        </>
      )}

      <SaintStoryModal
        story={open?.story ?? null}
        names={open ? [open.name] : []}
        image={open?.image ?? null}
        visible={open !== null}
        onClose={closeStory}
        onShare={shareSaint}
      />
      <StatusBarScrim />
    </View>
  );
}

