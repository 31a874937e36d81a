/*
 * Draws the home tab and sends each press on to navigation, the settings store or the refresh run.
 * Two clocks are at work: the greeting and date line read the time at each drawing, while the
 * verse and saints sit in a memo that only a change of the refresh count renews. Pulling the list
 * down hands the sync steps to refreshHome, together with a callback that raises that count.
 * Results that arrive later, such as the update offer and the display name, pass through a mounted
 * flag before they touch state. The update banner and the update sheet share one offer, so
 * clearing it affects both.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { AppState, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTabBarHeight } from '../app/GoldTabBar';
import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import type { Theme } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { BY_USFM } from '../bible/books';
import { JumpBar } from '../bible/JumpBar';
import { useVerseShare } from '../bible/useVerseShare';
import { syncContentVersion } from '../data/dayReadings';
import { runAction, useSettings } from '../data/settings';
import { runSync } from '../data/sync';
import { rwDate } from '../liturgy/dates';
import { openReadingsToday } from '../liturgy/readingsToday';
import { getToday } from '../liturgy/saints';
import { reloadPrayers } from '../prayers/catalog';
import { ImigongoStripe } from '../ui/ImigongoStripe';
import { StatusBarScrim } from '../ui/StatusBarScrim';
import { greeting, homeDisplayName, homeUpdateOffer, QUICK_OPEN_BOOKS, refreshHome, toggledThemeMode, verseReference, verseTextOf } from './homeRules';
import { NowCard } from './NowCard';
import { UpdateBanner } from './UpdateBanner';
import { dismissUpdate, type UpdateInfo } from './updater';
import { UpdateSheet } from './UpdateSheet';
import { verseOfDay } from './verseOfDay';

/**
 * Taken from the icon component's own props, so a glyph name the icon set lacks fails at type
 * checking and not as a blank icon on the device.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The verse card's violet, the same in light and dark mode. */
export const VERSE_CARD_VIOLET = '#4A148C';

/**
 * An icon alone gives a screen reader nothing to say, so the label goes into accessibilityLabel
 * and is not drawn. The 40-point square with a hitSlop of 4 on each side answers touches over 48
 * by 48 points.
 */
function HeaderButton({ testID, icon, label, onPress, theme }: { testID: string; icon: IconName; label: string; onPress: () => void; theme: Theme }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => ({
        width: 40,
        height: 40,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: theme.colors.line,
        backgroundColor: theme.colors.surface,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: pressed ? 0.7 : 1,
      })}
    >
      <MaterialCommunityIcons name={icon} size={22} color={theme.colors.text} />
    </Pressable>
  );
}

/** A way into a feature: a label (with an icon and a chevron), then its value. */
function FeatureCard({
  testID,
  label,
  icon,
  onPress,
  theme,
  children,
}: {
  testID: string;
  label: string;
  /**
   * Left out, the label row simply starts with its text, as on the readings and saints cards.
   */
  icon?: IconName;
  onPress: () => void;
  theme: Theme;
  /**
   * Drawn under the label row, inside the same pressable. Several nodes stack downwards, which is
   * how a day with two saints shows two lines.
   */
  children: ReactNode;
}) {
  // The whole card is one button with no accessibilityLabel of its own, so a screen reader takes
  // its name from the texts inside: the label first, then the value.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => ({
        backgroundColor: theme.colors.surface,
        borderWidth: 1,
        borderColor: theme.colors.line,
        borderRadius: 16,
        padding: 16,
        opacity: pressed ? 0.85 : 1,
      })}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        {icon ? <MaterialCommunityIcons name={icon} size={18} color={theme.accent} /> : null}
        <Text numberOfLines={1} style={{ flex: 1, fontSize: 13, fontFamily: theme.fonts.ui.semibold, color: theme.accent }}>
          {label}
        </Text>
        <MaterialCommunityIcons name="chevron-right" size={20} color={theme.colors.textFaint} />
      </View>
      <View style={{ marginTop: 6 }}>{children}</View>
    </Pressable>
  );
}

/**
 * A plain function of the theme and not a hook, so it may be called inside the saints' map and in
 * conditional branches.
 */
function valueStyle(theme: Theme) {
  return { fontSize: 16, lineHeight: 22, fontFamily: theme.fonts.display.medium, color: theme.colors.text } as const;
}

/** The first tab: greeting, reference jump, update offer, the next step, the verse of the day and
 *  the ways into every feature. */
export function HomeScreen() {
  // The mode in this theme picks both glyph and label of the header's theme button: in dark mode
  // it carries the sun and the light-mode label, in light mode the moon and the dark-mode label.
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Added to the header's own padding so the greeting starts below the status bar: an inset of 47
  // gives 61 points above it.
  const { top } = useSafeAreaInsets();
  // Added to the list's bottom padding, so the quick-open books can scroll clear of the tab bar.
  const tabBar = useTabBarHeight();
  const { shareVerse } = useVerseShare();
  // Subscribes to the bookmarks alone: a change to them redraws the screen and with it the verse
  // card's icon, wherever the change was made.
  const bookmarks = useSettings((s) => s.bookmarks);

  // Drives the pull-down spinner, from the start of a refresh until its promise settles.
  const [refreshing, setRefreshing] = useState(false);
  // The number itself is never shown; it serves only as the memo key for the day's verse and
  // saints.
  const [refreshCount, setRefreshCount] = useState(0);
  // Null means no banner. The sheet receives the same value, null included.
  const [offer, setOffer] = useState<UpdateInfo | null>(null);
  // Kept apart from the offer, so closing the sheet leaves the banner in place and the user can
  // open it again.
  const [sheetVisible, setSheetVisible] = useState(false);
  // Null until the lookup answers, so greeting must cope with a missing name on the first drawing.
  const [displayName, setDisplayName] = useState<string | null>(null);
  // A ref and not state: promise callbacks read its current value, and changing it causes no
  // drawing.
  const mounted = useRef(true);

  // Once per mount (the tab stays mounted while the app runs): the update offer and the name.
  useEffect(() => {
    // Set here as well as in useRef because React's strict mode in development runs effect,
    // cleanup, then effect again on the same ref. Without this line the flag would stay false and
    // the answers below would be dropped.
    mounted.current = true;
    // Resolves after the first drawing, so the banner appears later, above the cards already on
    // screen.
    homeUpdateOffer().then((info) => {
      if (mounted.current) setOffer(info);
    });
    // Started without waiting for the offer, so a slow answer to one does not hold back the other.
    homeDisplayName().then((name) => {
      if (mounted.current) setDisplayName(name);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  // The tab stays mounted while the app waits in the background, and while the user reads or
  // prays on other screens: coming back to the front, or to this tab, draws it again, so the
  // greeting and the date line show the hour and the day it is now.
  const [, setFront] = useState(0);
  // The counter's value is thrown away; raising it is enough, since React skips a drawing when
  // state is set to an equal value. Other app states, such as going to the background, change
  // nothing.
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') setFront((n) => n + 1);
    });
    return () => sub.remove();
  }, []);
  // The empty dependency list matters: useFocusEffect runs again whenever its callback changes
  // identity. An inline function would be new at each drawing and, as it sets state, would keep
  // the screen drawing without end.
  useFocusEffect(useCallback(() => setFront((n) => n + 1), []));

  // Fixed between refreshes: a screen left open across midnight keeps its verse and saints.
  const day = useMemo(() => {
    // The text and the reference are both derived from this one ref, so the card cannot show one
    // verse's words under another's reference.
    const ref = verseOfDay(new Date());
    return { ref, text: verseTextOf(ref), reference: verseReference(ref), saints: getToday(new Date()).saints };
    // The refresh count is what asks for a new working-out.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refreshCount]);

  const { ref } = day;
  // All three parts must match: with JHN 3:16 saved, a card showing JHN 3:17 keeps the outline
  // icon. An empty list gives false.
  const bookmarked = bookmarks.some((b) => b.usfm === ref.usfm && b.chapter === ref.chapter && b.verse === ref.verse);
  // Read afresh at each drawing, unlike the memo above. Left at 23:50 and reopened at 00:10, the
  // screen shows the new date beside the verse chosen earlier, until a refresh.
  const now = new Date();

  // The empty dependency list holds because the body uses only state setters, a ref and imported
  // functions, none of which goes stale.
  const onRefresh = useCallback(() => {
    // RefreshControl is a controlled component: unless the prop turns true during the callback,
    // the spinner snaps back at once.
    setRefreshing(true);
    // The steps are passed in and refreshHome decides when each one runs, including the moment at
    // which the verse and saints are worked out anew.
    refreshHome({
      syncContentVersion,
      reloadPrayers,
      // Adds to the current count through the updater form, since this callback is created once
      // and a count captured here would stay at its first value.
      bump: () => {
        if (mounted.current) setRefreshCount((n) => n + 1);
      },
      runSync,
    }).finally(() => {
      // Runs whether the refresh succeeds or rejects, so a failed sync does not leave the spinner
      // turning.
      if (mounted.current) setRefreshing(false);
    });
  }, []);

  // Shared by the jump bar, the verse card and the quick-open books. Without a verse the key is
  // left out altogether: GEN and 1 give { usfm: 'GEN', chapter: 1 }, not a verse set to undefined.
  const openReader = (usfm: string, chapter: number, verse?: number) =>
    navigation.navigate('Reader', verse === undefined ? { usfm, chapter } : { usfm, chapter, verse });
  // Goes through the Tabs route with the inner screen as a parameter, because the tabs are nested
  // one level below the root stack.
  const openTab = (screen: 'Amasomo' | 'Amasengesho') => navigation.navigate('Tabs', { screen });
  // Sets no local state: the store changes, the bookmarks subscription redraws the screen, and the
  // icon follows from the comparison above.
  const toggleBookmark = () =>
    // A row that cannot be written leaves the store, and so the icon, as it was.
    runAction('home', () => useSettings.getState().toggleBookmark({ usfm: ref.usfm, chapter: ref.chapter, verse: ref.verse }));

  // Marks a value that is an invitation to go somewhere. Saints' names are information and are
  // drawn without it.
  const arrow = (text: string) => `${text} →`;

  // The bookmark and share buttons sit inside the verse card's own pressable; the innermost one
  // takes the touch, so pressing them does not open the reader as well. The saints' keys include
  // the index, so two saints with the same name still get distinct keys.
  return (
    <View testID="home-screen" style={{ flex: 1, backgroundColor: theme.colors.bg }}>
      <View style={{ paddingTop: top + 14, paddingHorizontal: 20, paddingBottom: 12, backgroundColor: theme.colors.bg }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <View style={{ flex: 1, minWidth: 0 }}>
            <Text testID="home-greeting" numberOfLines={1} style={{ fontSize: 26, fontFamily: theme.fonts.display.bold, color: theme.colors.text }}>
              {greeting(now.getHours(), displayName)}
            </Text>
            {/* The date is never cut: on a narrow phone it takes a second line. */}
            <Text testID="home-date" style={{ marginTop: 2, fontSize: 14, fontFamily: theme.fonts.ui.medium, color: theme.accent }}>
              {rwDate(now)}
            </Text>
          </View>
          <HeaderButton testID="home-search" icon="magnify" label={S.tabs.search} onPress={() => navigation.navigate('Search')} theme={theme} />
          <HeaderButton
            testID="home-theme"
            icon={theme.mode === 'dark' ? 'white-balance-sunny' : 'weather-night'}
            label={theme.mode === 'dark' ? S.settings.modeLight : S.settings.modeDark}
            onPress={() => useSettings.getState().update({ themeMode: toggledThemeMode(theme.mode) })}
            theme={theme}
          />
        </View>
        <View style={{ marginTop: 14 }}>
          <JumpBar onJump={openReader} />
        </View>
      </View>

      <ScrollView
        testID="home-list"
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={theme.accent} colors={[theme.accent]} />}
        contentContainerStyle={{ paddingHorizontal: 20, paddingTop: 4, paddingBottom: tabBar + 24, gap: 14 }}
      >
        {offer ? (
          <UpdateBanner
            info={offer}
            onPress={() => setSheetVisible(true)}
            onDismiss={() => {
              // Uses the offer captured at this drawing, so the call still has its details
              // although the state is cleared next.
              dismissUpdate(offer);
              // Takes the banner away at once and leaves the sheet with null.
              setOffer(null);
            }}
          />
        ) : null}

        <NowCard />

        <Pressable
          testID="verse-card"
          accessibilityRole="button"
          onPress={() => openReader(ref.usfm, ref.chapter, ref.verse)}
          style={({ pressed }) => ({ backgroundColor: VERSE_CARD_VIOLET, borderRadius: 18, overflow: 'hidden', opacity: pressed ? 0.92 : 1 })}
        >
          <ImigongoStripe background={theme.gold} diamond={VERSE_CARD_VIOLET} />
          <View style={{ padding: 18 }}>
            <Text style={{ fontSize: 13, letterSpacing: 0.4, fontFamily: theme.fonts.ui.semibold, color: theme.gold }}>{S.home.verseOfDay}</Text>
            <Text
              testID="verse-card-text"
              style={{ marginTop: 10, fontSize: 19, lineHeight: 29, fontFamily: theme.fonts.reading.regular, color: '#FFFFFF' }}
            >
              {day.text}
            </Text>
            <View style={{ marginTop: 14, flexDirection: 'row', alignItems: 'center', gap: 6 }}>
              <Text testID="verse-card-ref" numberOfLines={1} style={{ flex: 1, fontSize: 15, fontFamily: theme.fonts.ui.semibold, color: theme.gold }}>
                {day.reference}
              </Text>
              <Pressable
                testID="verse-card-bookmark"
                accessibilityRole="button"
                accessibilityLabel={S.verse.save}
                aria-selected={bookmarked}
                onPress={toggleBookmark}
                hitSlop={8}
                style={{ padding: 6 }}
              >
                <MaterialCommunityIcons
                  name={bookmarked ? 'bookmark' : 'bookmark-outline'}
                  size={22}
                  color={bookmarked ? theme.gold : 'rgba(255,255,255,0.75)'}
                />
              </Pressable>
              <Pressable
                testID="verse-card-share"
                accessibilityRole="button"
                accessibilityLabel={S.share.action}
                onPress={() => shareVerse({ reference: verseReference(ref), text: day.text })}
                hitSlop={8}
                style={{ padding: 6 }}
              >
                <MaterialCommunityIcons name="share-variant" size={22} color="#FFFFFF" />
              </Pressable>
            </View>
          </View>
        </Pressable>

        <FeatureCard
          testID="home-readings"
          label={S.home.todayReadings}
          onPress={() => openReadingsToday(navigation)}
          theme={theme}
        >
          <Text style={valueStyle(theme)}>{arrow(S.amasomo.title)}</Text>
        </FeatureCard>

        <FeatureCard
          testID="home-saints"
          label={day.saints.length > 0 ? S.home.saintOfDay : S.saints.title}
          onPress={() => navigation.navigate('Saints')}
          theme={theme}
        >
          {day.saints.length > 0 ? (
            day.saints.map((s, i) => (
              <Text key={`${i}-${s.rw}`} testID="home-saint-name" style={valueStyle(theme)}>
                {s.rw}
              </Text>
            ))
          ) : (
            <Text style={valueStyle(theme)}>{arrow(S.saints.browse)}</Text>
          )}
        </FeatureCard>

        <FeatureCard testID="home-prayers" label={S.prayers.home} icon="hands-pray" onPress={() => openTab('Amasengesho')} theme={theme}>
          <Text style={valueStyle(theme)}>{arrow(S.prayers.homeValue)}</Text>
        </FeatureCard>

        <FeatureCard testID="home-songs" label={S.songs.homeLabel} icon="music-note" onPress={() => navigation.navigate('Songs')} theme={theme}>
          <Text style={valueStyle(theme)}>{arrow(S.songs.homeValue)}</Text>
        </FeatureCard>

        <FeatureCard testID="home-ai" label={S.aiHelper.homeLabel} icon="creation" onPress={() => navigation.navigate('AiHelper')} theme={theme}>
          <Text style={valueStyle(theme)}>{arrow(S.aiHelper.homeValue)}</Text>
        </FeatureCard>

        <View>
          <Text style={{ fontSize: 13, fontFamily: theme.fonts.ui.semibold, color: theme.colors.textSoft, marginBottom: 10 }}>{S.home.quickOpen}</Text>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
            {QUICK_OPEN_BOOKS.map((usfm) => (
              <Pressable
                key={usfm}
                testID={`quick-${usfm}`}
                accessibilityRole="button"
                onPress={() => openReader(usfm, 1)}
                style={({ pressed }) => ({
                  paddingHorizontal: 14,
                  paddingVertical: 8,
                  borderRadius: 999,
                  backgroundColor: theme.accentSoft,
                  opacity: pressed ? 0.75 : 1,
                })}
              >
                <Text style={{ fontSize: 14, fontFamily: theme.fonts.ui.medium, color: theme.accent }}>{BY_USFM[usfm]?.rw ?? usfm}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </ScrollView>

      <UpdateSheet info={offer} visible={sheetVisible} onClose={() => setSheetVisible(false)} />
      <StatusBarScrim />
    </View>
  );
}
