/*
 * Draws the card that suggests what to pray after the current prayer, with a last row that opens a
 * picker over the library. Both lists are computed from the same three inputs: the current id, the
 * log of opens and the cached crowd figures. The suggestions are worked out when the card is first
 * drawn, the picker's list only once it is asked for. Either way the chosen record ends in
 * openPrayer.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import { useTheme } from '../app/useTheme';
import { userDb } from '../data/db';
import { LibraryPrayerPickerModal } from './LibraryPrayerPickerModal';
import { browseList, cachedCrowd, nextPrayers, type NextReason } from './nextPrayer';
import { readOpens } from './openLog';
import { openPrayer } from './openPrayer';
import type { PrayerRecord } from './types';

/**
 * Typed as a Record over NextReason, so a reason added to that type without a text here is a
 * compile error and not a row with a blank second line.
 */
export const REASON_TEXT: Record<NextReason, string> = {
  habit: S.prayers.usuallyNext,
  crowd: S.prayers.commonlyNext,
  category: S.prayers.sameCategory,
  staple: S.prayers.lovedPrayer,
};

/** The card at the end of a prayer's page: prayers to continue with, and the whole library. */
export function PrayerNextSection({ currentId }: { currentId: string }) {
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Drives two things at once: whether the picker is visible, and whether its list is computed at
  // all.
  const [picking, setPicking] = useState(false);
  // Worked out for each prayer shown, not again when the screen comes back into view.
  const picks = useMemo(() => nextPrayers(currentId, readOpens(userDb()), cachedCrowd()), [currentId]);
  // While the picker is closed this stays an empty array and the log is not read. Each opening
  // turns picking true again and recomputes the list, so opens logged since the last time are
  // counted, unlike in the picks above, which stay as they were for the same currentId.
  const browse = useMemo(() => (picking ? browseList(currentId, readOpens(userDb()), cachedCrowd()) : []), [picking, currentId]);

  // Used for the picker only; the suggestion rows call openPrayer directly because there is no
  // modal to close.
  const pick = (p: PrayerRecord) => {
    // A screen pushed on the stack leaves this one mounted underneath with its state. Without this
    // reset the picker would still be open over the new screen, and on the way back.
    setPicking(false);
    openPrayer(navigation, p);
  };

  // With no picks the map draws nothing, and the heading, the divider and the browse row remain,
  // so the library can be reached from here in any case.
  return (
    <View
      testID="prayer-next"
      style={{ marginTop: 28, borderRadius: 18, borderWidth: 1, borderColor: theme.colors.line, backgroundColor: theme.colors.surface, padding: 16 }}
    >
      <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 12, letterSpacing: 1.2, color: theme.accent, marginBottom: 6 }}>
        {S.prayers.continueWith.toUpperCase()}
      </Text>
      {picks.map(({ prayer, reason }) => (
        <Pressable
          key={prayer.id}
          testID={`prayer-next-${prayer.id}`}
          accessibilityRole="button"
          onPress={() => openPrayer(navigation, prayer)}
          style={({ pressed }) => ({ flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, opacity: pressed ? 0.6 : 1 })}
        >
          <View style={{ width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.accentSoft }}>
            <MaterialCommunityIcons name="hands-pray" size={18} color={theme.accent} />
          </View>
          <View style={{ flex: 1 }}>
            <Text numberOfLines={2} style={{ fontFamily: theme.fonts.ui.medium, fontSize: 15, lineHeight: 20, color: theme.colors.text }}>
              {prayer.rw}
            </Text>
            <Text numberOfLines={1} style={{ marginTop: 1, fontFamily: theme.fonts.ui.regular, fontSize: 12, color: theme.colors.textFaint }}>
              {REASON_TEXT[reason]}
            </Text>
          </View>
          <MaterialCommunityIcons name="chevron-right" size={20} color={theme.colors.textFaint} />
        </Pressable>
      ))}
      <View style={{ height: 1, backgroundColor: theme.colors.line, marginTop: 6 }} />
      <Pressable
        testID="prayer-next-browse"
        accessibilityRole="button"
        onPress={() => setPicking(true)}
        style={({ pressed }) => ({ flexDirection: 'row', alignItems: 'center', gap: 12, paddingTop: 12, opacity: pressed ? 0.6 : 1 })}
      >
        <MaterialCommunityIcons name="format-list-bulleted" size={20} color={theme.accent} />
        <Text style={{ flex: 1, fontFamily: theme.fonts.ui.semibold, fontSize: 14, color: theme.accent }}>{S.prayers.browseMore}</Text>
        <MaterialCommunityIcons name="chevron-right" size={20} color={theme.accent} />
      </Pressable>
      <LibraryPrayerPickerModal visible={picking} onClose={() => setPicking(false)} onPick={pick} source={browse} title={S.prayers.jumpToPrayer} />
    </View>
  );
}
