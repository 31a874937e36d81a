import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { S } from '../app/strings';
import type { Theme } from '../app/theme';
import { runAction, useSettings } from '../data/settings';
import type { PrayerRecord } from './types';

/** Keeps or drops a favourite; a row that cannot be written leaves the heart as it was. */
export function toggleFavorite(id: string): boolean {
  return runAction('PrayerRow', () => useSettings.getState().togglePrayerFavorite(id));
}

/** The card of one row of a prayer list. */
export function rowCard(theme: Theme, pressed = false) {
  return {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 13,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.colors.line,
    backgroundColor: theme.colors.surface,
    opacity: pressed ? 0.7 : 1,
  } as const;
}

/**
 * A catalog prayer in a list: its title, a start line for guided prayers, and its heart. Drawn
 * again only for its own prayer, its heart or the theme: a list of many favourites would otherwise
 * be laid out whole for each letter typed in the search field or each heart tapped.
 */
export const PrayerRow = memo(function PrayerRow({
  theme,
  p,
  onPress,
}: {
  theme: Theme;
  p: PrayerRecord;
  onPress: (p: PrayerRecord) => void;
}) {
  const favorite = useSettings((s) => s.prayerFavorites.includes(p.id));
  const guided = p.kind !== 'prose';
  return (
    <Pressable
      testID={`prayer-row-${p.id}`}
      accessibilityRole="button"
      onPress={() => onPress(p)}
      style={({ pressed }) => rowCard(theme, pressed)}
    >
      <View style={{ width: 8, height: 8, borderRadius: 4, marginRight: 12, backgroundColor: guided ? theme.gold : theme.accent }} />
      <View style={{ flex: 1 }}>
        <Text style={{ fontFamily: theme.fonts.ui.medium, fontSize: 15, lineHeight: 21, color: theme.colors.text }}>{p.rw}</Text>
        {guided ? (
          <Text style={{ marginTop: 2, fontFamily: theme.fonts.ui.semibold, fontSize: 12, color: theme.gold }}>{`${S.prayers.pray} →`}</Text>
        ) : null}
      </View>
      <Pressable
        testID={`prayer-heart-${p.id}`}
        accessibilityRole="button"
        accessibilityLabel={S.prayers.favorites}
        aria-selected={favorite}
        hitSlop={10}
        onPress={() => toggleFavorite(p.id)}
        style={{ marginLeft: 10 }}
      >
        <MaterialCommunityIcons name={favorite ? 'heart' : 'heart-outline'} size={22} color={favorite ? theme.red : theme.colors.textFaint} />
      </Pressable>
    </Pressable>
  );
});
