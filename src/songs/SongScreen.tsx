// One song: its number, page and credit, the lyrics with bold verse numbers, sharing as text,
// previous and next by number (in place: no new screen is stacked), and the way to sing along.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Share, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrTabs } from '../app/navigationRef';
import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import type { Theme } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { useKeepAwake } from '../bible/keepAwake';
import { useSettings } from '../data/settings';
import { StatusBarScrim } from '../ui/StatusBarScrim';
import { fetchSong, SONGBOOK_SOURCE, type SongRecord } from './songbook';
import { lyricParagraphs, showsCredit, songIdOf, songMeta, songShareText } from './songText';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/** Opacity of a control that cannot be used. */
export const DISABLED_OPACITY = 0.35;

/**
 * Draws each paragraph from lyricParagraphs as its own Text. A verse number is nested inside that
 * Text rather than set beside it, so the words wrap under it as one run. The parser cuts off the
 * space after the number, so the template puts one back: "1. Ijuru" is split into "1." and "Ijuru"
 * and reads "1. Ijuru" again, with only "1." in bold. A paragraph without a number is drawn plain.
 */
function Lyrics({ theme, lyrics }: { theme: Theme; lyrics: string }) {
  // This scaled size is also the gap under each paragraph, so the spacing grows with the reader's
  // text size.
  const size = theme.scale(18);
  // The theme's line height is a factor, turned here into whole units: a size of 19 with a factor
  // of 1.5 gives 28.5, rounded to 29.
  const base = { fontFamily: theme.fonts.reading.regular, fontSize: size, lineHeight: Math.round(size * theme.lineHeight), color: theme.colors.text };
  return (
    <View testID="song-lyrics">
      {lyricParagraphs(lyrics).map((p, i) => (
        <Text key={i} testID={`song-paragraph-${i}`} style={[base, { marginBottom: size }]}>
          {p.number !== undefined ? (
            <>
              <Text style={{ fontFamily: theme.fonts.reading.bold, fontWeight: '700', color: theme.accent }}>{p.number}</Text>
              {` ${p.text}`}
            </>
          ) : (
            p.text
          )}
        </Text>
      ))}
    </View>
  );
}

/**
 * The disabled flag does three things: it stops presses, tells a screen reader, and fades the
 * button. A caller may leave it out, and `!!` then reports false instead of undefined.
 */
function StepButton({ theme, testID, label, icon, iconFirst, disabled, onPress }: { theme: Theme; testID: string; label: string; icon: 'chevron-left' | 'chevron-right'; iconFirst: boolean; disabled?: boolean; onPress: () => void }) {
  // Made once and placed in one of two slots, so the arrow can stand on the outer side of either
  // button.
  const glyph = <MaterialCommunityIcons name={icon} size={20} color={theme.accent} />;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: 12,
        paddingVertical: 10,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: theme.colors.line,
        backgroundColor: theme.colors.surface,
        opacity: disabled ? DISABLED_OPACITY : 1,
      }}
    >
      {iconFirst ? glyph : null}
      <Text style={{ marginHorizontal: 4, fontFamily: theme.fonts.ui.medium, fontSize: 14, color: theme.colors.text }}>{label}</Text>
      {iconFirst ? null : glyph}
    </Pressable>
  );
}

/**
 * Holds no state: it draws a song that has already loaded and hands both actions up to the screen.
 * Steps are counted from song.id, which is a number, and not from the route's raw id, where "12" +
 * 1 would join into "121". Previous stops at song 1; next has no upper limit here, so a step past
 * the last song ends in the screen's unavailable state.
 */
function SongBody({ theme, song, onSing, onStep }: { theme: Theme; song: SongRecord; onSing: () => void; onStep: (id: number) => void }) {
  return (
    <>
      <Text testID="song-meta" style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 12.5, letterSpacing: 1, textTransform: 'uppercase', color: theme.accent }}>
        {songMeta(song)}
      </Text>
      {showsCredit(song) ? (
        <Text testID="song-credit" style={{ marginTop: 4, fontFamily: theme.fonts.ui.regular, fontSize: 13, color: theme.colors.textFaint }}>
          {song.credit}
        </Text>
      ) : null}
      <Pressable
        testID="song-sing"
        accessibilityRole="button"
        onPress={onSing}
        style={{ flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginTop: 14, marginBottom: 20, paddingHorizontal: 16, paddingVertical: 10, borderRadius: 999, backgroundColor: theme.accentSoft }}
      >
        <MaterialCommunityIcons name="microphone" size={18} color={theme.accent} />
        <Text style={{ marginLeft: 8, fontFamily: theme.fonts.ui.semibold, fontSize: 15, color: theme.accent }}>{S.singAlong.action}</Text>
      </Pressable>
      <Lyrics theme={theme} lyrics={song.lyrics} />
      <Text testID="song-source" style={{ marginTop: 4, fontFamily: theme.fonts.ui.regular, fontSize: 12, lineHeight: 17, color: theme.colors.textFaint }}>
        {`${S.songs.source}: ${SONGBOOK_SOURCE}`}
      </Text>
      {/* In a window too narrow for both (a browser zoomed to 200 %) the next one goes below, still at the right. */}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10, justifyContent: 'space-between', marginTop: 20 }}>
        <StepButton theme={theme} testID="song-prev" label={S.songs.prev} icon="chevron-left" iconFirst disabled={song.id <= 1} onPress={() => onStep(song.id - 1)} />
        <View style={{ marginLeft: 'auto' }}>
          <StepButton theme={theme} testID="song-next" label={S.songs.next} icon="chevron-right" iconFirst={false} onPress={() => onStep(song.id + 1)} />
        </View>
      </View>
    </>
  );
}

/**
 * Shows one of three things: the song, the unavailable text or the spinner. None of them is stored
 * as a mode; they are worked out on each render from the route's id, the retry count and the last
 * answer, so they can't disagree with each other.
 */
export function SongScreen() {
  const theme = useTheme();
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<RootStackParamList, 'Song'>>();
  const { top, bottom } = useSafeAreaInsets();
  const keepScreenOn = useSettings((s) => s.keepScreenOn);
  // Only a setting that is exactly true keeps the display on; undefined, for one, passes false.
  useKeepAwake(keepScreenOn === true);

  // The route type promises a number, but at run time the value can be text or missing. songIdOf
  // turns "12" into 12 and gives null for "12a", "0", 2.5 or undefined.
  const rawId = route.params?.id;
  const id = songIdOf(rawId);
  // The value itself means nothing; a change makes a new request string, which runs the fetch
  // effect again for the same id.
  const [retry, setRetry] = useState(0);
  // An answer counts only for the id and the retry it was asked for; a new id or a retry drops
  // the shown song (the spinner shows) until its own answer comes.
  const request = `${id}:${retry}`;
  // Two kinds of null live here: a null answer means none has come yet, while an answer whose song
  // is null means the fetch ended without a song.
  const [answer, setAnswer] = useState<{ request: string; song: SongRecord | null } | null>(null);
  // Null while the spinner or the unavailable text is up, because the ScrollView is mounted only
  // with a song.
  const scroll = useRef<ScrollView>(null);

  useEffect(() => {
    if (id === null) return undefined; // not a song number: nothing to ask the server for
    // Belongs to this run of the effect alone. If the id goes from 4 to 5 before song 4 has come,
    // the cleanup clears the flag of the run for 4, and its late answer is dropped instead of
    // replacing that of 5.
    let current = true;
    fetchSong(id).then((record) => {
      if (current) setAnswer({ request, song: record });
    });
    // React calls this before the next run and on unmount, so no answer is stored after the screen
    // has gone either.
    return () => {
      current = false;
    };
  }, [id, request]);

  // Compared while rendering, not cleared in an effect, so an old song is gone in the very render
  // that brings the new id: an answer for "3:0" no longer matches "4:0".
  const settled = answer?.request === request ? answer : null;
  const song = settled?.song ?? null;
  // An invalid id is unavailable at once, without waiting for an answer. What is neither a song
  // nor unavailable is still loading.
  const unavailable = id === null || (settled !== null && settled.song === null);

  // Runs after the song has been drawn, when the ref is set, so a new song is shown from its first
  // line.
  useEffect(() => {
    if (song) scroll.current?.scrollTo({ y: 0, animated: false });
  }, [song]);

  // A rejected share leaves the screen as it is; without the catch it would surface as an
  // unhandled promise rejection.
  const share = () => {
    if (!song) return;
    Share.share({ message: songShareText(song) }).catch(() => {});
  };

  // Until a titled song is there, the heading is made from the number: song 13 reads "Indirimbo ya
  // 13" while it loads. Text that is no song number, such as "abc", is shown as given; any other
  // invalid value adds nothing, and trim takes off the space left at the end.
  const title = song && song.title !== '' ? song.title : `${S.songs.number} ${id ?? (typeof rawId === 'string' ? rawId : '')}`.trim();

  // A step writes the new id into this route's params. That changes the request, so the spinner
  // takes over and the fetch effect runs again. The retry button reaches the same effect through
  // its counter, but with an invalid id the effect returns before asking.
  return (
    <View testID="song-screen" style={{ flex: 1, backgroundColor: theme.colors.bg }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingTop: top + 8, paddingBottom: 12, paddingHorizontal: 8, backgroundColor: theme.accent }}>
        <Pressable testID="song-back" accessibilityRole="button" accessibilityLabel={S.settings.back} hitSlop={10} onPress={() => goBackOrTabs(navigation)} style={{ padding: 6 }}>
          <MaterialCommunityIcons name="arrow-left" size={24} color={theme.colors.onAccent} />
        </Pressable>
        <Text
          testID="song-title"
          numberOfLines={2}
          style={{ flex: 1, minWidth: 0, marginHorizontal: 8, fontFamily: theme.fonts.display.bold, fontSize: theme.scale(18), color: theme.colors.onAccent }}
        >
          {title}
        </Text>
        {song ? (
          <Pressable testID="song-share" accessibilityRole="button" accessibilityLabel={S.songs.share} hitSlop={10} onPress={share} style={{ padding: 6 }}>
            <MaterialCommunityIcons name="share-variant" size={22} color={theme.colors.onAccent} />
          </Pressable>
        ) : null}
      </View>

      {song ? (
        <ScrollView ref={scroll} testID="song-body" contentContainerStyle={{ padding: 20, paddingBottom: bottom + 32 }}>
          <SongBody
            theme={theme}
            song={song}
            onSing={() => navigation.navigate('SingAlong', { id: song.id })}
            onStep={(next) => navigation.setParams({ id: next })}
          />
        </ScrollView>
      ) : unavailable ? (
        <View testID="song-unavailable" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 }}>
          <MaterialCommunityIcons name="music-note-off" size={36} color={theme.colors.textFaint} />
          <Text style={{ marginTop: 12, textAlign: 'center', fontFamily: theme.fonts.ui.regular, fontSize: 15, lineHeight: 22, color: theme.colors.textSoft }}>
            {S.songs.unavailable}
          </Text>
          <Pressable
            testID="song-retry"
            accessibilityRole="button"
            onPress={() => setRetry((n) => n + 1)}
            style={{ marginTop: 16, paddingHorizontal: 18, paddingVertical: 10, borderRadius: 999, backgroundColor: theme.accent }}
          >
            <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 15, color: theme.colors.onAccent }}>{S.songs.retry}</Text>
          </Pressable>
        </View>
      ) : (
        <ActivityIndicator testID="song-loading" color={theme.accent} style={{ marginTop: 48 }} />
      )}
      <StatusBarScrim />
    </View>
  );
}
