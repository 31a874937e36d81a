/*
 * Shows a bottom sheet in a modal where the user narrows a list of prayers by typing and taps one
 * to hand it to the caller. The typed text and the offered list go through `filterPicker`, whose
 * result fills the rows. The keyboard's lift sets the sheet's bottom margin, bottom padding and
 * greatest height, so the three change together. The parent owns visibility: the sheet reports a
 * close or a pick through callbacks and does not hide itself.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { S } from '../app/strings';
import { useTheme } from '../app/useTheme';
import { useBackClosesSheet } from '../app/webNavigation';
import { useSheetKeyboardLift } from '../ui/keyboard';
import { SearchField } from '../ui/SearchField';
import { prayersOfKind } from './catalog';
import type { PrayerRecord } from './types';

export interface LibraryPrayerPickerProps {
  visible: boolean;
  /**
   * Called from the backdrop, the close button and the modal's own close request; the sheet stays
   * up until the parent sets `visible` to false.
   */
  onClose: () => void;
  /**
   * A tap on a row calls this alone, without `onClose`, so a parent that wants the sheet gone
   * after a pick must hide it here.
   */
  onPick: (prayer: PrayerRecord) => void;
  /** The prayers offered, in order; the ready prose prayers of the library when absent. */
  source?: readonly PrayerRecord[];
  title?: string;
}

/** The prayers whose title holds the query (in lower case), or whose id holds it as typed. */
export function filterPicker(offered: readonly PrayerRecord[], text: string): readonly PrayerRecord[] {
  // Outer spaces and capitals do not matter for a title: " Mariya " becomes "mariya" and finds
  // "Ndakuramutsa Mariya".
  const q = text.trim().toLowerCase();
  // A blank query gives back the very same array, so the order and identity of the offered list
  // are kept.
  if (q === '') return offered;
  // The type check lets a record without a text title pass through without throwing; it can still
  // be found by its id.
  return offered.filter((p) => (typeof p.rw === 'string' && p.rw.toLowerCase().includes(q)) || p.id.includes(q));
}

/** A bottom sheet of library prayers with a search field; a tap hands the prayer to `onPick`. */
export function LibraryPrayerPickerModal({ visible, onClose, onPick, source, title }: LibraryPrayerPickerProps) {
  const theme = useTheme();
  const { top, bottom } = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // The search takes the focus at once: the sheet rests on the keyboard, so the field and the
  // rows found are not left under it (the modal reaches under the navigation bar).
  const { lift, frameHeight, onFrameLayout } = useSheetKeyboardLift(visible);
  // With a frame of 800, a lift of 348 and a top inset of 24 the room is 428, which wins over the
  // usual 80% cap of 640. Until the frame has been laid out its height is 0 and the window's
  // height stands in. With no lift, Infinity leaves the 80% cap in charge.
  const room = lift > 0 ? Math.max(0, (frameHeight > 0 ? frameHeight : height) - lift - top) : Infinity;
  // The default list is taken once, for the life of the picker.
  const [library] = useState(() => prayersOfKind('prose'));
  // Lives as long as the component stays mounted, so toggling `visible` alone does not clear the
  // typed text.
  const [query, setQuery] = useState('');
  // An empty `source` is respected and shows the no-results text; the library steps in only for
  // null or undefined.
  const offered = source ?? library;
  const shown = useMemo(() => filterPicker(offered, query), [offered, query]);
  useBackClosesSheet(visible, onClose);

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent navigationBarTranslucent>
      <View testID="prayer-picker-frame" style={{ flex: 1, justifyContent: 'flex-end' }} onLayout={onFrameLayout}>
        <Pressable
          testID="prayer-picker-backdrop"
          accessibilityLabel={S.verse.cancel}
          onPress={onClose}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: theme.colors.overlay }}
        />
        <View
          testID="prayer-picker"
          style={{
            maxHeight: Math.min(height * 0.8, room),
            marginBottom: lift,
            backgroundColor: theme.colors.surface,
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            paddingHorizontal: 18,
            paddingBottom: (lift > 0 ? 0 : bottom) + 12,
          }}
        >
          <View style={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: theme.colors.textFaint, opacity: 0.5, marginTop: 10 }} />
          <View style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 12 }}>
            <Text numberOfLines={1} style={{ flex: 1, fontFamily: theme.fonts.display.semibold, fontSize: 17, color: theme.colors.text }}>
              {title ?? S.prayers.chooseFromLibraryTitle}
            </Text>
            <Pressable testID="prayer-picker-close" accessibilityRole="button" accessibilityLabel={S.verse.cancel} hitSlop={10} onPress={onClose}>
              <MaterialCommunityIcons name="close" size={24} color={theme.colors.textSoft} />
            </Pressable>
          </View>
          <SearchField
            testID="prayer-picker-search"
            value={query}
            onChangeText={setQuery}
            placeholder={S.prayers.searchPlaceholder}
            autoFocus={visible}
            style={{ marginHorizontal: 0 }}
          />
          <FlatList
            testID="prayer-picker-list"
            data={shown}
            keyExtractor={(p) => p.id}
            keyboardShouldPersistTaps="handled"
            style={{ marginTop: 8, flexGrow: 0 }}
            ListEmptyComponent={
              <Text style={{ paddingVertical: 24, textAlign: 'center', fontFamily: theme.fonts.ui.regular, fontSize: 15, color: theme.colors.textSoft }}>
                {S.prayers.noResults}
              </Text>
            }
            renderItem={({ item }) => (
              <Pressable
                testID={`prayer-pick-${item.id}`}
                accessibilityRole="button"
                onPress={() => onPick(item)}
                style={({ pressed }) => ({
                  flexDirection: 'row',
                  alignItems: 'center',
                  paddingVertical: 14,
                  borderBottomWidth: 1,
                  borderColor: theme.colors.line,
                  opacity: pressed ? 0.6 : 1,
                })}
              >
                <Text numberOfLines={1} style={{ flex: 1, fontFamily: theme.fonts.ui.medium, fontSize: 15, color: theme.colors.text }}>
                  {item.rw}
                </Text>
                <MaterialCommunityIcons name="chevron-right" size={20} color={theme.colors.textFaint} />
              </Pressable>
            )}
          />
        </View>
      </View>
    </Modal>
  );
}
