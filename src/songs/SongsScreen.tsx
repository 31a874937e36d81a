// The songbook's search: songs found by number, page, title or words as the user types.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrTabs } from '../app/navigationRef';
import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import type { Theme } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { SearchField } from '../ui/SearchField';
import { StatusBarScrim } from '../ui/StatusBarScrim';
import { searchSongs, type SongSummary } from './songbook';
import { createSongSearch, INITIAL_SONG_SEARCH, type SongSearch, type SongSearchState } from './songSearch';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/** A query by song number and one by page, offered while the field is empty. */
export const SONG_EXAMPLES: readonly string[] = ['kazirano 50', 'kazirano pg 4'];

/** A song's number on a tinted square: the accent on its soft tint here, the song colour in the helper. */
export function SongBadge({ theme, id, color, background }: { theme: Theme; id: number; color: string; background: string }) {
  // The square is at least 44 wide and grows with longer numbers. Both colours come from the
  // caller, so the same badge fits another screen.
  return (
    <View
      style={{
        minWidth: 44,
        height: 44,
        paddingHorizontal: 6,
        borderRadius: 12,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: background,
      }}
    >
      <Text style={{ fontFamily: theme.fonts.display.bold, fontSize: 15, color }}>{id}</Text>
    </View>
  );
}

// Drawn again only for its own song or the theme: each letter typed draws the screen again while
// the earlier results stay up, and would draw every row the list holds with it.
const SongRow = memo(function SongRow({ theme, song, onOpen }: { theme: Theme; song: SongSummary; onOpen: (id: number) => void }) {
  // memo compares props by identity, so theme, song and onOpen must stay the same objects from one
  // draw to the next. An inline arrow passed as onOpen would bring back the redraw of every row on
  // each letter. The row calls it with its own id, which lets all rows share one function.
  return (
    <Pressable
      testID={`songs-row-${song.id}`}
      accessibilityRole="button"
      onPress={() => onOpen(song.id)}
      style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: 1, borderColor: theme.colors.line }}
    >
      <SongBadge theme={theme} id={song.id} color={theme.accent} background={theme.accentSoft} />
      <View style={{ flex: 1, minWidth: 0, marginLeft: 12 }}>
        <Text numberOfLines={2} style={{ fontFamily: theme.fonts.display.semibold, fontSize: 16, lineHeight: 22, color: theme.colors.text }}>
          {song.title}
        </Text>
        {song.snippet ? (
          <Text numberOfLines={1} style={{ marginTop: 2, fontFamily: theme.fonts.reading.regular, fontSize: 14, color: theme.colors.textSoft }}>
            {song.snippet}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * Stands in for the list only when it has no songs. With earlier results still up, a new search
 * therefore shows no spinner, and a failed one shows this text only if the list is empty.
 */
function EmptyState({ theme, status, onExample }: { theme: Theme; status: SongSearchState['status']; onExample: (t: string) => void }) {
  if (status === 'loading') return <ActivityIndicator testID="songs-loading" color={theme.accent} style={{ marginTop: 32 }} />;
  // The two outcomes share one layout and differ in text and colour: faint for no match, red for
  // no connection. The status also makes the test id, "songs-done" or "songs-offline".
  if (status === 'done' || status === 'offline') {
    return (
      <Text
        testID={`songs-${status}`}
        style={{
          margin: 24,
          textAlign: 'center',
          fontFamily: theme.fonts.ui.regular,
          fontSize: 15,
          lineHeight: 22,
          color: status === 'done' ? theme.colors.textFaint : theme.red,
        }}
      >
        {status === 'done' ? S.songs.none : S.songs.offline}
      </Text>
    );
  }
  // What is left is the idle state: a hint and the example chips. Pressing a chip puts its text
  // through the same path as typing.
  return (
    <View testID="songs-idle" style={{ padding: 24, alignItems: 'center' }}>
      <Text style={{ textAlign: 'center', fontFamily: theme.fonts.ui.regular, fontSize: 15, lineHeight: 22, color: theme.colors.textSoft }}>
        {S.songs.hint}
      </Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 14 }}>
        {SONG_EXAMPLES.map((example, i) => (
          <Pressable
            key={example}
            testID={`songs-example-${i}`}
            accessibilityRole="button"
            onPress={() => onExample(example)}
            style={{ margin: 4, paddingHorizontal: 14, paddingVertical: 7, borderRadius: 999, borderWidth: 1, borderColor: theme.colors.line, backgroundColor: theme.colors.surface }}
          >
            <Text style={{ fontFamily: theme.fonts.ui.medium, fontSize: 14, color: theme.colors.text }}>{example}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Text, status and results are one state object, owned by the search made in the effect below. A
 * typed letter goes to setText, the search reports a new state through setState, and the field
 * shows state.text from there, so the field and the results come from the same source. The screen
 * itself decides nothing about when to ask the server.
 */
export function SongsScreen() {
  const theme = useTheme();
  const navigation = useNavigation<Nav>();
  const { top, bottom } = useSafeAreaInsets();
  const [state, setState] = useState<SongSearchState>(INITIAL_SONG_SEARCH);
  // Null until the effect has run after the first draw. A ref and not state, because putting the
  // search in place needs no redraw.
  const search = useRef<SongSearch | null>(null);

  // One search per mount. The empty list is enough: setState keeps its identity and searchSongs is
  // a module import, so nothing used here can go out of date.
  useEffect(() => {
    const s = createSongSearch((q) => searchSongs(q), setState);
    search.current = s;
    // Closes the search this mount made, so it does not outlive the screen it reports to.
    return () => s.close();
  }, []);

  // Reads the ref when called, so it needs no dependencies and still reaches the current search;
  // before there is one, a call does nothing. The field, the chips and the clear cross all use it,
  // the cross with an empty text that leads back to the hint.
  const changeText = useCallback((t: string) => search.current?.setText(t), []);
  // Kept stable because it is a prop of each row; a new function on every draw would defeat the
  // rows' memo.
  const openSong = useCallback((id: number) => navigation.navigate('Song', { id }), [navigation]);
  // Made anew when the theme changes, and this is how a new accent reaches rows whose songs have
  // not changed: the list sees a different renderItem and draws its rows again. While only the
  // text changes it stays the same function, so the rows stay as they are.
  const renderSong = useCallback(
    ({ item }: { item: SongSummary }) => <SongRow theme={theme} song={item} onOpen={openSong} />,
    [theme, openSong],
  );

  // The list handles taps while the keyboard is open ("handled"), so the first tap on a row or a
  // chip already counts; by default that tap would only close the keyboard. The bottom inset is
  // added inside the list, so the last row can be scrolled clear of the screen's edge.
  return (
    <View testID="songs-screen" style={{ flex: 1, backgroundColor: theme.colors.bg, paddingTop: top }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 6, paddingBottom: 8 }}>
        <Pressable testID="songs-back" accessibilityRole="button" accessibilityLabel={S.settings.back} hitSlop={10} onPress={() => goBackOrTabs(navigation)} style={{ padding: 4 }}>
          <MaterialCommunityIcons name="chevron-left" size={28} color={theme.colors.text} />
        </Pressable>
        <Text style={{ marginLeft: 4, fontFamily: theme.fonts.display.bold, fontSize: 20, color: theme.colors.text }}>{S.songs.title}</Text>
      </View>

      <SearchField
        testID="songs-input"
        value={state.text}
        onChangeText={changeText}
        placeholder={S.songs.searchPlaceholder}
        maxLength={120}
        style={{ marginBottom: 8 }}
        trailing={
          state.text.length > 0 ? (
            <Pressable testID="songs-clear" accessibilityRole="button" accessibilityLabel={S.search.clear} hitSlop={10} onPress={() => changeText('')} style={{ padding: 2 }}>
              <MaterialCommunityIcons name="close" size={20} color={theme.colors.textFaint} />
            </Pressable>
          ) : null
        }
      />

      <FlatList
        testID="songs-list"
        data={state.songs}
        keyExtractor={(s) => String(s.id)}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: bottom + 24 }}
        renderItem={renderSong}
        ListEmptyComponent={<EmptyState theme={theme} status={state.status} onExample={changeText} />}
      />
      <StatusBarScrim />
    </View>
  );
}
