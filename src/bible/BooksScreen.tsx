/*
 * Shows the books of one testament as a list and opens a book's chapter grid under its row. One
 * state object holds both the testament and the open book; presses pass it through chooseTestament
 * or tapBook, and the render reads everything from the result. Choosing a chapter goes to the
 * reader with the book's code and the chapter number. The header has a way back and a button to
 * the search screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrTabs } from '../app/navigationRef';
import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import { useTheme } from '../app/useTheme';
import { StatusBarScrim } from '../ui/StatusBarScrim';
import { BOOKS_START, chapterNumbers, chooseTestament, tapBook, type BooksState } from './bookChoice';
import { CHAPTER_CELL } from './BookPicker';
import { NT, OT, type Book, type Testament } from './books';

/** One testament's books at a time; a book opens its chapter grid in place. */
export function BooksScreen() {
  const theme = useTheme();
  const { top, bottom } = useSafeAreaInsets();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Local to the screen, so a fresh mount starts again from BOOKS_START. Going on to the reader
  // keeps this screen mounted in the stack, and the open book with it.
  const [state, setState] = useState<BooksState>(BOOKS_START);
  // Anything but OT shows the New Testament, so a third testament would need more than a new
  // button.
  const books = state.testament === 'OT' ? OT : NT;

  // One half of the testament switch. Both halves have flex 1 and share the width evenly, and the
  // label is held to one line so that a long name cannot make the switch taller.
  const part = (t: Testament, label: string) => {
    // Also reported as the selected state, so a screen reader learns which half is active without
    // the colour.
    const on = state.testament === t;
    return (
      <Pressable
        key={t}
        testID={`testament-${t}`}
        accessibilityRole="button"
        accessibilityState={{ selected: on }}
        onPress={() => setState((s) => chooseTestament(s, t))}
        style={{ flex: 1, paddingVertical: 10, borderRadius: 10, alignItems: 'center', backgroundColor: on ? theme.accent : 'transparent' }}
      >
        <Text numberOfLines={1} style={{ fontSize: 14, fontFamily: theme.fonts.ui.semibold, color: on ? theme.colors.onAccent : theme.colors.textSoft }}>
          {label}
        </Text>
      </Pressable>
    );
  };

  // A book's row, with its chapter count at the right. The updater form hands tapBook the latest
  // state, so two quick taps are applied one after the other and not both to the state of the last
  // render. The grid is mounted only while the book is open: closed books cost one line each,
  // where a book such as Psalms would add 150 cells.
  const row = (b: Book) => {
    // The state holds a single code, so at most one book can be open, and opening another closes
    // the first. An open row trades its bottom line for a raised card with margins.
    const open = state.open === b.usfm;
    return (
      <View
        key={b.usfm}
        style={
          open
            ? { backgroundColor: theme.colors.surface, borderRadius: 14, marginVertical: 6, paddingBottom: 14 }
            : { borderBottomWidth: 1, borderBottomColor: theme.colors.line }
        }
      >
        <Pressable
          testID={`book-${b.usfm}`}
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          onPress={() => setState((s) => tapBook(s, b.usfm))}
          style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 12 }}
        >
          <Text style={{ flex: 1, fontSize: 17, fontFamily: theme.fonts.reading.regular, color: open ? theme.accent : theme.colors.text }}>
            {b.rw}
          </Text>
          <Text style={{ fontSize: 13, fontFamily: theme.fonts.ui.medium, color: theme.colors.textFaint }}>{b.chapters}</Text>
        </Pressable>
        {open ? (
          <View testID={`chapters-${b.usfm}`} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12 }}>
            {chapterNumbers(b).map((n) => (
              <Pressable
                key={n}
                testID={`chapter-${b.usfm}-${n}`}
                accessibilityRole="button"
                onPress={() => navigation.navigate('Reader', { usfm: b.usfm, chapter: n })}
                style={{
                  ...CHAPTER_CELL,
                  borderRadius: 10,
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundColor: theme.colors.surfaceRaised,
                  borderWidth: 1,
                  borderColor: theme.colors.line,
                }}
              >
                <Text style={{ fontSize: 15, fontFamily: theme.fonts.ui.semibold, color: theme.colors.text }}>{n}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    );
  };

  // The header and the testament switch are inside the scroll view and move away with the books.
  // The top padding adds the inset, so an inset of 47 starts the content at 59, clear of the
  // status bar. A plain scroll view mounts all rows of the testament at once, which a fixed, short
  // list of books allows. The scrim comes last so that it covers rows passing under the status
  // bar.
  return (
    <View testID="books-screen" style={{ flex: 1, backgroundColor: theme.colors.bg }}>
      <ScrollView contentContainerStyle={{ paddingTop: top + 12, paddingHorizontal: 20, paddingBottom: bottom + 24 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 16 }}>
          <Pressable
            testID="books-back"
            accessibilityRole="button"
            accessibilityLabel={S.settings.back}
            hitSlop={10}
            onPress={() => goBackOrTabs(navigation)}
            style={{ padding: 4, marginLeft: -8, marginRight: 4 }}
          >
            <MaterialCommunityIcons name="chevron-left" size={28} color={theme.colors.text} />
          </Pressable>
          <Text style={{ flex: 1, fontSize: 26, fontFamily: theme.fonts.display.bold, color: theme.colors.text }}>{S.home.soma}</Text>
          <Pressable
            testID="books-search"
            accessibilityRole="button"
            accessibilityLabel={S.tabs.search}
            onPress={() => navigation.navigate('Search')}
            style={{
              width: 44,
              height: 44,
              borderRadius: 12,
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: theme.colors.surface,
              borderWidth: 1,
              borderColor: theme.colors.line,
            }}
          >
            <MaterialCommunityIcons name="magnify" size={22} color={theme.colors.text} />
          </Pressable>
        </View>
        <View style={{ flexDirection: 'row', padding: 4, borderRadius: 14, backgroundColor: theme.colors.surfaceAlt, marginBottom: 10 }}>
          {part('OT', S.home.ot)}
          {part('NT', S.home.nt)}
        </View>
        {books.map(row)}
      </ScrollView>
      <StatusBarScrim />
    </View>
  );
}
