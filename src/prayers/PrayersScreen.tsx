/*
 * Draws the prayers tab, which shows either search results or its sections: the user's group, own
 * prayers, favourites and categories. The typed query alone decides between the two. Favourites
 * and own prayers come from the settings store, prayers and tiles from the catalog, and the group
 * from a read made at each focus. The catalog is no React state, so a refresh has to reload it
 * first and then raise a counter that makes the memoised lists run again. Rows are memoised too,
 * which works only while the theme and the callbacks handed to them keep their identity.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback, useMemo, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import type { Theme } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { myGroups, type PrayerGroup } from '../data/companions';
import { syncContentVersion } from '../data/dayReadings';
import { useSettings } from '../data/settings';
import { SearchField } from '../ui/SearchField';
import { StatusBarScrim } from '../ui/StatusBarScrim';
import type { CustomPrayerRecord } from '../data/repository';
import { categoriesWithCounts, getPrayersByIds, reloadPrayers, searchPrayers } from './catalog';
import { openPrayer } from './openPrayer';
import { PrayerRow, rowCard } from './PrayerRow';
import type { CategoryCount, PrayerRecord } from './types';

/**
 * Taken from the icon component's own prop, so a misspelt name in this file does not compile.
 * Category icons are cast to it and get no such check.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Room under the last row for the floating read button (58 high, 12 above the tab bar). */
const READ_BUTTON_ROOM = 70;

/** Search takes over the tab from two characters on, spaces around them not counted. */
export function isSearchMode(query: string): boolean {
  // ' a ' trims to one character and leaves the sections in place; 'Ma' has two and starts the
  // search. Only this test trims: the query goes to the search as typed.
  return query.trim().length >= 2;
}

/**
 * The user's first group, asked each time the tab gains focus. Only the latest focus's answer is
 * shown, and only while that focus lasts; a failed read changes nothing.
 */
function useFocusedGroup(): PrayerGroup | null {
  // Null both before the first answer and when the user has no group; in either case no row is
  // drawn.
  const [group, setGroup] = useState<PrayerGroup | null>(null);
  // A ref and not state: raising it must not draw the tab again, and a late answer has to read the
  // current number, not the one of an old render.
  const asked = useRef(0);
  // The empty dependency list matters. useFocusEffect runs again when its callback changes while
  // the screen has focus, so a new function at each render would let every new group shown start
  // another read.
  useFocusEffect(
    useCallback(() => {
      // The number belongs to this focus. Focus, blur and focus again give 1, 2 and 3, so an
      // answer to the first read finds 3 and is ignored.
      const mine = ++asked.current;
      myGroups().then(
        (groups) => {
          // An empty list gives null, so a user who no longer has a group loses the row at the
          // next answer.
          if (asked.current === mine) setGroup(groups[0] ?? null);
        },
        () => {},
      );
      return () => {
        // Runs on blur and on unmount. Moving the number on makes an answer still under way fail
        // the comparison above, even if no newer read has started.
        asked.current += 1;
      };
    }, []),
  );
  return group;
}

/**
 * Upper-cases the string itself and not through a text style, so a lookup by text has to use the
 * upper-case form.
 */
function Heading({ icon, color, text, theme }: { icon: IconName; color: string; text: string; theme: Theme }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 26, marginBottom: 10 }}>
      <MaterialCommunityIcons name={icon} size={18} color={color} />
      <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 12, letterSpacing: 1.2, color: theme.colors.textSoft }}>
        {text.toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * Two tiles of 48% fit in a line, and the wrapping container's space-between leaves the remaining
 * 4% between them. The tile is not memoised: its onPress is a new function at each render of the
 * tab, so memoising it alone would save nothing.
 */
function CategoryTile({ item, onPress, theme }: { item: CategoryCount; onPress: () => void; theme: Theme }) {
  const { category, count } = item;
  return (
    <Pressable
      testID={`category-tile-${category.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => ({
        width: '48%',
        minHeight: 118,
        padding: 14,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: theme.colors.line,
        backgroundColor: theme.colors.surface,
        opacity: pressed ? 0.7 : 1,
      })}
    >
      <View style={{ flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <View style={{ width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.accentSoft }}>
          <MaterialCommunityIcons name={category.icon as IconName} size={22} color={theme.accent} />
        </View>
        <View style={{ minWidth: 24, alignItems: 'center', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, backgroundColor: theme.accentSoft }}>
          <Text testID={`category-count-${category.id}`} style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 12, color: theme.accent }}>
            {String(count)}
          </Text>
        </View>
      </View>
      <Text numberOfLines={2} style={{ marginTop: 12, fontFamily: theme.fonts.display.semibold, fontSize: 15, lineHeight: 20, color: theme.colors.text }}>
        {category.rw}
      </Text>
    </Pressable>
  );
}

// Drawn again only when its own prayer or the theme changes, as `PrayerRow` is.
const CustomRow = memo(function CustomRow({ theme, c, onOpen }: { theme: Theme; c: CustomPrayerRecord; onOpen: (id: string) => void }) {
  return (
    <Pressable
      testID={`custom-row-${c.id}`}
      accessibilityRole="button"
      onPress={() => onOpen(c.id)}
      style={({ pressed }) => rowCard(theme, pressed)}
    >
      <View style={{ width: 8, height: 8, borderRadius: 4, marginRight: 12, backgroundColor: theme.accent }} />
      <Text numberOfLines={1} style={{ flex: 1, fontFamily: theme.fonts.ui.medium, fontSize: 15, color: theme.colors.text }}>
        {c.title}
      </Text>
      <MaterialCommunityIcons name="chevron-right" size={20} color={theme.colors.textFaint} />
    </Pressable>
  );
});

function Rows({ children }: { children: ReactNode }) {
  return <View style={{ gap: 8 }}>{children}</View>;
}

/**
 * Holds just the query, the spinner and the reload count as its own state; everything else is read
 * from the store, the catalog or the focus hook.
 */
export function PrayersScreen() {
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { top, bottom } = useSafeAreaInsets();
  // This selector and the next each subscribe to one field, so through them a change to another
  // setting does not draw the tab again.
  const favorites = useSettings((s) => s.prayerFavorites);
  const customPrayers = useSettings((s) => s.customPrayers);
  const group = useFocusedGroup();
  const [query, setQuery] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [reloads, setReloads] = useState(0);

  // `reloads` stands for the catalog, which the hooks cannot see: the lists are worked out again
  // after this tab's own refresh (a reload elsewhere reaches them at the next one).
  /* eslint-disable react-hooks/exhaustive-deps */
  const tiles = useMemo(() => categoriesWithCounts(), [reloads]);
  // Has to follow the ids and the catalog alike. Stored ids that cannot be shown are missing from
  // the result, which is why the section below tests this list and not `favorites`.
  const favoritePrayers = useMemo(() => getPrayersByIds(favorites), [favorites, reloads]);
  // Worked out at each render from the current query, so there is no second piece of state that
  // could disagree with the text in the field.
  const searching = isSearchMode(query);
  // Below two characters the search is not run at all. From there on each letter gives a new
  // array, but rows whose prayer object is the same are skipped by their memo.
  const results = useMemo(() => (searching ? searchPrayers(query) : []), [query, searching, reloads]);
  /* eslint-enable react-hooks/exhaustive-deps */

  const open = useCallback((p: PrayerRecord) => openPrayer(navigation, p), [navigation]);
  // Takes the id as an argument, so one function serves all own prayers. An inline function per
  // row would be new at each render and would defeat the memo of CustomRow.
  const openCustom = useCallback((id: string) => navigation.navigate('CustomPrayer', { id }), [navigation]);

  // The steps depend on their order. If the content check rejects or the reload throws, the rest
  // of the block is skipped, the counter stays, and the lists already worked out remain on screen.
  const refresh = async () => {
    setRefreshing(true);
    try {
      // Awaited because it may write a new prayer list to the cache; reloading earlier would load
      // the old one.
      await syncContentVersion();
      reloadPrayers();
      // Without this the memoised lists would keep their old contents although the catalog has
      // changed.
      setReloads((n) => n + 1);
    } catch {
      // The library stays as it was; the spinner still stops.
    } finally {
      // RefreshControl spins for as long as this is true, so it has to be cleared after a failure
      // as well.
      setRefreshing(false);
    }
  };

  // The search field stands outside the choice between results and sections, so it stays mounted
  // and keeps the keyboard when the second letter switches the view. With taps set to "handled", a
  // press on a result reaches the row while the keyboard is open; by default the first tap would
  // only close it. The bottom padding adds up the inset, 30 and the button's 70: an inset of 34
  // gives 134. The clear cross tests the raw text, so it can also remove blanks that do not count
  // as a search.
  return (
    <View testID="prayers-screen" style={{ flex: 1, backgroundColor: theme.colors.bg }}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingTop: top + 20, paddingHorizontal: 20, paddingBottom: bottom + 30 + READ_BUTTON_ROOM }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[theme.accent]} tintColor={theme.accent} />}
      >
        <Text style={{ fontFamily: theme.fonts.display.bold, fontSize: 28, color: theme.colors.text }}>{S.prayers.title}</Text>

        <SearchField
          testID="prayers-search"
          value={query}
          onChangeText={setQuery}
          placeholder={S.prayers.searchPlaceholder}
          style={{ marginHorizontal: 0, marginTop: 16 }}
          trailing={
            query !== '' ? (
              <Pressable testID="prayers-search-clear" accessibilityRole="button" accessibilityLabel={S.search.clear} hitSlop={10} onPress={() => setQuery('')}>
                <MaterialCommunityIcons name="close-circle" size={18} color={theme.colors.textFaint} />
              </Pressable>
            ) : null
          }
        />

        {searching ? (
          results.length === 0 ? (
            <Text
              testID="prayers-no-results"
              style={{ marginTop: 32, textAlign: 'center', fontFamily: theme.fonts.ui.regular, fontSize: 15, color: theme.colors.textSoft }}
            >
              {S.prayers.noResults}
            </Text>
          ) : (
            <View testID="prayers-results" style={{ marginTop: 16 }}>
              <Rows>
                {results.map((p) => (
                  <PrayerRow key={p.id} theme={theme} p={p} onPress={open} />
                ))}
              </Rows>
            </View>
          )
        ) : (
          <>
            {group ? (
              <Pressable
                testID="prayers-group"
                accessibilityRole="button"
                onPress={() => navigation.navigate('Group', {})}
                style={{
                  flexDirection: 'row',
                  alignItems: 'center',
                  gap: 12,
                  marginTop: 18,
                  padding: 14,
                  borderRadius: 14,
                  borderWidth: 1,
                  borderColor: theme.accent,
                  backgroundColor: theme.accentSoft,
                }}
              >
                <MaterialCommunityIcons name="account-group" size={24} color={theme.accent} />
                <View style={{ flex: 1 }}>
                  <Text numberOfLines={1} style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 15, color: theme.colors.text }}>
                    {group.name}
                  </Text>
                  <Text style={{ marginTop: 2, fontFamily: theme.fonts.ui.medium, fontSize: 12, color: theme.accent }}>{`${S.companions.section} →`}</Text>
                </View>
              </Pressable>
            ) : null}

            <Heading icon="notebook-outline" color={theme.accent} text={S.prayers.myPrayers} theme={theme} />
            <Rows>
              {customPrayers.map((c) => (
                <CustomRow key={c.id} theme={theme} c={c} onOpen={openCustom} />
              ))}
              <Pressable
                testID="prayers-add"
                accessibilityRole="button"
                onPress={() => navigation.navigate('CustomPrayerEditor', {})}
                style={{
                  flexDirection: 'row',
                  alignItems: 'center',
                  gap: 10,
                  paddingVertical: 13,
                  paddingHorizontal: 14,
                  borderRadius: 14,
                  borderWidth: 1.5,
                  borderStyle: 'dashed',
                  borderColor: theme.accent,
                }}
              >
                <MaterialCommunityIcons name="plus" size={20} color={theme.accent} />
                <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 15, color: theme.accent }}>{S.prayers.addPrayer}</Text>
              </Pressable>
            </Rows>

            {favoritePrayers.length > 0 ? (
              <View testID="prayers-favorites">
                <Heading icon="heart" color={theme.red} text={S.prayers.favorites} theme={theme} />
                <Rows>
                  {favoritePrayers.map((p) => (
                    <PrayerRow key={p.id} theme={theme} p={p} onPress={open} />
                  ))}
                </Rows>
              </View>
            ) : null}

            <Heading icon="shape-outline" color={theme.accent} text={S.prayers.categories} theme={theme} />
            <View testID="prayers-categories" style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 }}>
              {tiles.map((t) => (
                <CategoryTile key={t.category.id} item={t} theme={theme} onPress={() => navigation.navigate('PrayerCategory', { category: t.category.id })} />
              ))}
            </View>
          </>
        )}
      </ScrollView>
      <StatusBarScrim />
    </View>
  );
}
