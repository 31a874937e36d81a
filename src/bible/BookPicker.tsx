/*
 * Draws a bottom sheet that asks for a book and then a chapter, and hands the pair to the caller.
 * The sheet's state holds the book being looked at: with none, both testaments show as chips; with
 * one, its chapter grid shows under a back row. That state is brought into line with the props
 * during render, before anything is drawn from it. Choosing a chapter calls onSelect and then
 * onClose. Visibility belongs to the caller, so the sheet stays up until the caller changes the
 * prop.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { S } from '../app/strings';
import { useTheme } from '../app/useTheme';
import { useBackClosesSheet } from '../app/webNavigation';
import { chapterNumbers, pickerStart, syncPicker } from './bookChoice';
import { NT, OT, type Book } from './books';

export interface BookPickerProps {
  /**
   * Called for the backdrop, for the modal's own close request and after a chapter is picked, so
   * it must turn visible off whichever way the sheet is left.
   */
  visible: boolean;
  onClose: () => void;
  onSelect: (usfm: string, chapter: number) => void;
  /**
   * The USFM code of the book being read. It highlights one chip and is passed to the picker
   * state; null or undefined leaves all chips unselected.
   */
  currentUsfm?: string | null;
}

export const BACKDROP = 'rgba(0,0,0,0.4)';
/**
 * Shared with the chapter grid of BooksScreen, so a change here resizes the cells in both places.
 */
export const CHAPTER_CELL = { width: 46, height: 44 } as const;

/** The reader's sheet for changing book and chapter without leaving the reader. */
export function BookPicker({ visible, onClose, onSelect, currentUsfm }: BookPickerProps) {
  const theme = useTheme();
  const { bottom } = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // The initialiser runs on mount alone; later changes of visible or currentUsfm reach the state
  // through syncPicker below.
  const [state, setState] = useState(() => pickerStart(visible, currentUsfm));
  const next = syncPicker(state, visible, currentUsfm);
  // Setting state during render makes React render again at once, before children are drawn. It
  // ends only because syncPicker hands back the same object when nothing has to change; a fresh
  // copy each time would loop.
  if (next !== state) setState(next);
  const book = next.book;
  useBackClosesSheet(visible, onClose);

  // The press spreads next, not state, so a sync made in this same render is kept and just the
  // book is replaced.
  const chip = (b: Book) => {
    const current = b.usfm === currentUsfm;
    return (
      <Pressable
        key={b.usfm}
        testID={`picker-book-${b.usfm}`}
        accessibilityRole="button"
        accessibilityState={{ selected: current }}
        onPress={() => setState({ ...next, book: b })}
        style={{
          paddingHorizontal: 12,
          paddingVertical: 8,
          borderRadius: 16,
          borderWidth: 1,
          borderColor: current ? 'transparent' : theme.colors.line,
          backgroundColor: current ? theme.accentSoft : theme.colors.surfaceAlt,
        }}
      >
        <Text style={{ fontSize: 14, fontFamily: theme.fonts.ui.medium, color: current ? theme.accent : theme.colors.text }}>{b.rw}</Text>
      </Pressable>
    );
  };

  const heading = (text: string) => (
    <Text style={{ fontSize: 13, fontFamily: theme.fonts.ui.semibold, color: theme.colors.textSoft, marginTop: 14, marginBottom: 10 }}>
      {text}
    </Text>
  );

  // The backdrop is a sibling drawn before the sheet, not its parent, so a tap on the sheet's own
  // surface does not close it. The sheet grows with its content up to 78% of the window: 624 of
  // 800 points. With a bottom inset of 34 its lower padding is 50.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent navigationBarTranslucent>
      <View style={{ flex: 1, justifyContent: 'flex-end' }}>
        <Pressable testID="picker-backdrop" onPress={onClose} style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: BACKDROP }} />
        <View
          testID="book-picker"
          style={{
            maxHeight: height * 0.78,
            backgroundColor: theme.colors.surface,
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            paddingHorizontal: 20,
            paddingBottom: bottom + 16,
          }}
        >
          <View style={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: theme.colors.textFaint, opacity: 0.5, marginTop: 10, marginBottom: 6 }} />
          {book ? (
            <>
              <Pressable
                testID="picker-back"
                accessibilityRole="button"
                onPress={() => setState({ ...next, book: null })}
                style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 10 }}
              >
                <MaterialCommunityIcons name="chevron-left" size={24} color={theme.accent} />
                <Text style={{ marginLeft: 4, fontSize: 17, fontFamily: theme.fonts.display.semibold, color: theme.accent }}>{book.rw}</Text>
              </Pressable>
              <ScrollView contentContainerStyle={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingBottom: 4 }}>
                {chapterNumbers(book).map((n) => (
                  <Pressable
                    key={n}
                    testID={`picker-chapter-${n}`}
                    accessibilityRole="button"
                    onPress={() => {
                      // The choice is reported before closing, while the caller still has the
                      // sheet open.
                      onSelect(book.usfm, n);
                      onClose();
                    }}
                    style={{
                      ...CHAPTER_CELL,
                      borderRadius: 10,
                      alignItems: 'center',
                      justifyContent: 'center',
                      borderWidth: 1,
                      borderColor: theme.colors.line,
                      backgroundColor: theme.colors.surfaceAlt,
                    }}
                  >
                    <Text style={{ fontSize: 15, fontFamily: theme.fonts.ui.semibold, color: theme.colors.text }}>{n}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            </>
          ) : (
            <ScrollView testID="picker-books">
              {heading(S.home.ot)}
              <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>{OT.map(chip)}</View>
              {heading(S.home.nt)}
              <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingBottom: 4 }}>{NT.map(chip)}</View>
            </ScrollView>
          )}
        </View>
      </View>
    </Modal>
  );
}
