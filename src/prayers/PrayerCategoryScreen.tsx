/*
 * Shows one prayer category as a page: a back arrow, the category's name and optional description,
 * and a scrolling list of its prayers. The category id comes from the route and is looked up in
 * the catalog; the record found gives both the header texts and the list. A tap on a row hands the
 * whole prayer record to openPrayer, which gets this screen's navigation object to work with.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrTabs } from '../app/navigationRef';
import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import { useTheme } from '../app/useTheme';
import { asText } from '../data/guards';
import { StatusBarScrim } from '../ui/StatusBarScrim';
import { getCategory, prayersInCategory } from './catalog';
import { openPrayer } from './openPrayer';
import { PrayerRow } from './PrayerRow';
import type { PrayerRecord } from './types';

/** The ready prayers of one category, in catalog order. */
export function PrayerCategoryScreen() {
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'PrayerCategory'>>();
  const { top, bottom } = useSafeAreaInsets();
  const id = asText(route.params?.category);
  const category = getCategory(id);
  // An id that matches no category gives an empty list, and the title below falls back to an empty
  // string, so the page still draws with a working back arrow instead of failing.
  const prayers = category ? prayersInCategory(category.id) : [];
  // PrayerRow is memoized and compares its props by identity. An inline function here would be new
  // on each render and make every row draw again, so the callback changes only when navigation
  // does.
  const open = useCallback((p: PrayerRecord) => openPrayer(navigation, p), [navigation]);

  return (
    <View testID="prayer-category-screen" style={{ flex: 1, backgroundColor: theme.colors.bg }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingTop: top + 12, paddingHorizontal: 16, paddingBottom: 12 }}>
        <Pressable testID="category-back" accessibilityRole="button" accessibilityLabel={S.verse.cancel} hitSlop={10} onPress={() => goBackOrTabs(navigation)}>
          <MaterialCommunityIcons name="arrow-left" size={24} color={theme.colors.text} />
        </Pressable>
        <View style={{ flex: 1 }}>
          <Text testID="category-title" numberOfLines={1} style={{ fontFamily: theme.fonts.display.bold, fontSize: 22, color: theme.colors.text }}>
            {category?.rw ?? ''}
          </Text>
          {category && category.desc !== '' ? (
            <Text numberOfLines={1} style={{ marginTop: 2, fontFamily: theme.fonts.ui.regular, fontSize: 13, color: theme.colors.textSoft }}>
              {category.desc}
            </Text>
          ) : null}
        </View>
      </View>
      {/* The floating read button shows over this route: room for it under the last row. */}
      <ScrollView contentContainerStyle={{ paddingHorizontal: 20, paddingTop: 8, paddingBottom: bottom + 100, gap: 8 }}>
        {prayers.map((p) => (
          <PrayerRow key={p.id} theme={theme} p={p} onPress={open} />
        ))}
      </ScrollView>
      <StatusBarScrim />
    </View>
  );
}
