// Singing along: one stanza at a time in sung order, the highlight moved by taps, played along the
// shared timing at three speeds, or a new timing tapped line by line and saved for everyone.
// All rules live in the reducer (singAlong.ts); this screen draws its state and feeds it times.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useReducer, useRef, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBackOrTabs } from '../app/navigationRef';
import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import { accentColor, tint, type Theme } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { useKeepAwake } from '../bible/keepAwake';
import { StatusBarScrim } from '../ui/StatusBarScrim';
import {
  bannerText,
  canGoBack,
  clockText,
  currentCue,
  INITIAL_SING,
  lineProgress,
  mainButtonText,
  pillLabel,
  playClock,
  saveStatusText,
  singReducer,
  SPEEDS,
  stepLabel,
  TEXT_SIZES,
  TICK_MS,
  type SingAction,
  type SingState,
  type Take,
} from './singAlong';
import { fetchSong } from './songbook';
import { DISABLED_OPACITY } from './SongScreen';
import { songIdOf, songMeta } from './songText';
import type { Stanza, StanzaLine } from './stanzas';
import { fetchTiming, saveTiming } from './timing';

type Nav = NativeStackNavigationProp<RootStackParamList>;
type Icon = ComponentProps<typeof MaterialCommunityIcons>['name'];
/**
 * Actions that move the highlight or the playback carry their own `now`. React may run a reducer
 * twice for one action, so the time has to be read in the event handler, not in the reducer.
 */
type Dispatch = (a: SingAction) => void;

/** One monotonic clock for taps and playback: a step of the wall clock cannot reorder a take. */
const now = () => performance.now();

/**
 * Refrains are rose and everything else takes the theme's accent, including an undefined stanza,
 * so a caller may pass an index lookup that found nothing.
 */
const stepColor = (theme: Theme, stanza: Stanza | undefined) => (stanza?.kind === 'refrain' ? accentColor('rose', theme.mode) : theme.accent);

/**
 * The label is the only name a screen reader gets, as the button holds just an icon. The touch
 * area is 24 for the icon, plus 6 of padding and 6 of `hitSlop` on each side: 48 points across.
 */
function IconButton({ theme, testID, icon, label, disabled, onPress }: { theme: Theme; testID: string; icon: Icon; label?: string; disabled?: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      hitSlop={6}
      onPress={onPress}
      style={{ padding: 6, opacity: disabled ? DISABLED_OPACITY : 1 }}
    >
      <MaterialCommunityIcons name={icon} size={24} color={theme.colors.text} />
    </Pressable>
  );
}

/**
 * Stays usable before the song arrives: the title falls back to the word for a song number plus
 * the id, and `trim` drops the trailing space when the id is empty. The record button needs a
 * loaded song and is hidden while already recording. The size buttons switch off at index 0 and at
 * the last index of `TEXT_SIZES`, so a press cannot ask for a size outside the table.
 */
function Header({ theme, s, id, dispatch, onBack }: { theme: Theme; s: SingState; id: string; dispatch: Dispatch; onBack: () => void }) {
  const { top } = useSafeAreaInsets();
  // The id comes from the route, not from the song, so this line has content while loading too.
  // The synced mark depends on `s.valid`, so it appears as soon as the state holds a usable
  // timing, including one just saved.
  const meta = songMeta({ id, page: s.song?.page }) + (s.valid ? ` · ${S.singAlong.synced}` : '');
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingTop: top + 8, paddingBottom: 8, paddingHorizontal: 6 }}>
      <IconButton theme={theme} testID="sing-close" icon="chevron-left" label={S.settings.back} onPress={onBack} />
      <View style={{ flex: 1, minWidth: 0, marginHorizontal: 4 }}>
        <Text testID="sing-title" numberOfLines={1} style={{ fontFamily: theme.fonts.display.bold, fontSize: 18, color: theme.colors.text }}>
          {s.song && s.song.title !== '' ? s.song.title : `${S.songs.number} ${id}`.trim()}
        </Text>
        <Text testID="sing-meta" numberOfLines={1} style={{ fontFamily: theme.fonts.ui.regular, fontSize: 12, color: theme.colors.textFaint }}>
          {meta}
        </Text>
      </View>
      {s.song && s.mode !== 'record' ? (
        <IconButton theme={theme} testID="sing-record" icon="metronome" label={S.singAlong.syncAction} onPress={() => dispatch({ type: 'record' })} />
      ) : null}
      <IconButton theme={theme} testID="sing-smaller" icon="format-font-size-decrease" label={S.singAlong.smaller} disabled={s.size <= 0} onPress={() => dispatch({ type: 'size', delta: -1 })} />
      <IconButton theme={theme} testID="sing-bigger" icon="format-font-size-increase" label={S.singAlong.bigger} disabled={s.size >= TEXT_SIZES.length - 1} onPress={() => dispatch({ type: 'size', delta: 1 })} />
    </View>
  );
}

/**
 * The caller shows this for as long as the mode is `record`. The text is worked out from the whole
 * state, so it changes as the take moves on: one wording before the first tap, another while lines
 * are being tapped, and a third once the take is complete.
 */
function RecordBanner({ theme, s, dispatch }: { theme: Theme; s: SingState; dispatch: Dispatch }) {
  return (
    <View testID="sing-banner" style={{ flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginBottom: 8, padding: 12, borderRadius: 14, backgroundColor: tint(theme.red, theme.mode, 0.14) }}>
      <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: theme.red }} />
      <Text testID="sing-banner-text" style={{ flex: 1, marginHorizontal: 10, fontFamily: theme.fonts.ui.regular, fontSize: 13.5, lineHeight: 19, color: theme.colors.text }}>
        {bannerText(s)}
      </Text>
      <Pressable testID="sing-cancel" accessibilityRole="button" hitSlop={8} onPress={() => dispatch({ type: 'cancel' })}>
        <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 14, color: theme.red }}>{S.singAlong.recCancel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Draws one pill for each step of the sung order and keeps the current one in view. A refrain
 * comes up several times in that order (R 1 R 2 R 3 R), so a pill is identified by its position,
 * both in its key and in the action it sends, and not by its stanza.
 */
function StepStrip({ theme, s, dispatch }: { theme: Theme; s: SingState; dispatch: Dispatch }) {
  const strip = useRef<ScrollView>(null);
  // Left edge of each pill by step, filled in by `onLayout`. It is a ref because a new position
  // must not cause another drawing.
  const pillX = useRef(new Map<number, number>());
  const step = currentCue(s).step;
  useEffect(() => {
    // A pill that has not been laid out yet has no entry, and the strip then stays where it is
    // until the step changes again.
    const x = pillX.current.get(step);
    // Leaves 80 points to the left of the pill so that the steps before it remain visible: a pill
    // at 200 scrolls to 120, one at 50 is held at 0.
    if (x !== undefined) strip.current?.scrollTo({ x: Math.max(0, x - 80), animated: true });
  }, [step]);
  return (
    <ScrollView ref={strip} testID="sing-strip" horizontal showsHorizontalScrollIndicator={false} style={{ flexGrow: 0 }} contentContainerStyle={{ paddingHorizontal: 16, paddingVertical: 6 }}>
      {s.flow.map((stanza, i) => {
        // Pills are switched off while lines are being tapped (`s.tap` is not null), so a take
        // cannot be disturbed by a jump to another step. The current pill is filled and has no
        // border, earlier ones are lightly tinted, and later ones keep the plain surface.
        const color = stepColor(theme, stanza);
        const current = i === step;
        const earlier = i < step;
        return (
          <Pressable
            key={i}
            testID={`sing-pill-${i}`}
            accessibilityRole="button"
            accessibilityState={{ disabled: s.tap !== null, selected: current }}
            disabled={s.tap !== null}
            onLayout={(e) => pillX.current.set(i, e.nativeEvent.layout.x)}
            onPress={() => dispatch({ type: 'pill', step: i, now: now() })}
            style={{
              minWidth: 36,
              height: 32,
              marginRight: 6,
              paddingHorizontal: 10,
              borderRadius: 16,
              alignItems: 'center',
              justifyContent: 'center',
              borderWidth: current ? 0 : 1,
              borderColor: tint(color, theme.mode, 0.4),
              backgroundColor: current ? color : earlier ? tint(color, theme.mode, 0.12) : theme.colors.surface,
            }}
          >
            <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 13, color: current ? theme.colors.onAccent : color }}>{pillLabel(stanza)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * One tappable line of lyrics. A response follows the text in brackets, with two spaces before it
 * only if there is text to separate it from. The highlighted row is marked through
 * `aria-selected`, which `Pressable` passes on as the selected accessibility state; the tests find
 * the current line by it.
 */
function LineRow({ theme, line, index, state, color, size, progress, tapping, onPress, onLayout }: {
  theme: Theme;
  line: StanzaLine;
  index: number;
  state: 'earlier' | 'current' | 'later';
  color: string;
  size: number;
  /**
   * Taken as a fraction of the line and drawn as a width rounded to a tenth of a percent: 0.4567
   * gives 457 / 10 = 45.7%. With null there is no bar at all, which differs from 0, where an empty
   * bar is drawn.
   */
  progress: number | null;
  /**
   * True while a take is being tapped; it turns the marker beside the current line red.
   */
  tapping: boolean;
  onPress: () => void;
  /**
   * Receives the row's top relative to the scrolled content, which is the coordinate `scrollTo`
   * expects.
   */
  onLayout: (y: number) => void;
}) {
  const current = state === 'current';
  return (
    <Pressable
      testID={`sing-line-${index}`}
      accessibilityRole="button"
      accessibilityHint={S.singAlong.tapHint}
      aria-selected={current}
      onPress={onPress}
      onLayout={(e) => onLayout(e.nativeEvent.layout.y)}
      style={{ flexDirection: 'row', marginBottom: 10, opacity: current ? 1 : state === 'earlier' ? 0.4 : 0.75 }}
    >
      <View style={{ width: 4, marginRight: 12, borderRadius: 2, backgroundColor: current ? (tapping ? theme.red : color) : 'transparent' }} />
      <View style={{ flex: 1, minWidth: 0 }}>
        <Text style={{ fontFamily: current ? theme.fonts.reading.bold : theme.fonts.reading.regular, fontWeight: current ? '700' : '400', fontSize: size, lineHeight: Math.round(size * 1.35), color: theme.colors.text }}>
          {line.text}
          {line.response ? (
            <Text style={{ fontStyle: 'italic', color }}>{`${line.text !== '' ? '  ' : ''}(${line.response})`}</Text>
          ) : null}
          {line.times ? <Text style={{ fontSize: Math.round(size * 0.6), color: theme.colors.textFaint }}>{`  ×${line.times}`}</Text> : null}
        </Text>
        {progress !== null ? (
          <View testID="sing-progress" style={{ height: 3, marginTop: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: tint(color, theme.mode, 0.25) }}>
            <View style={{ width: `${Math.round(progress * 1000) / 10}%`, height: 3, backgroundColor: color }} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Heads the stanza with its label, a pass counter if it is sung more than once, and the playback
 * clock.
 */
function StanzaHead({ theme, s, stanza, color }: { theme: Theme; s: SingState; stanza: Stanza; color: string }) {
  const cue = currentCue(s);
  // A stanza without `times` is sung once and gets no counter. With `times` at 2, the first pass
  // reads `×2 · 1/2`.
  const passes = stanza.times ?? 1;
  // The clock needs both a timing and play mode; while recording it stays hidden even if the song
  // already has a timing.
  const timed = s.mode === 'play' && s.valid !== null;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 12 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 5, borderRadius: 999, backgroundColor: tint(color, theme.mode) }}>
        <MaterialCommunityIcons name={stanza.kind === 'refrain' ? 'repeat' : 'format-list-numbered'} size={15} color={color} />
        <Text testID="sing-step-label" style={{ marginLeft: 6, fontFamily: theme.fonts.ui.semibold, fontSize: 13, color }}>
          {stepLabel(stanza)}
        </Text>
      </View>
      {passes > 1 ? (
        <View style={{ marginLeft: 8, paddingHorizontal: 8, paddingVertical: 5, borderRadius: 999, backgroundColor: tint(color, theme.mode) }}>
          <Text testID="sing-pass" style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 13, color }}>{`×${passes} · ${cue.pass}/${passes}`}</Text>
        </View>
      ) : null}
      <View style={{ flex: 1 }} />
      {timed ? (
        <Text testID="sing-clock" style={{ fontFamily: theme.fonts.ui.medium, fontSize: 13, color: theme.colors.textSoft }}>
          {playClock(s)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Draws the current stanza and keeps its highlighted line in view. It needs a step that exists in
 * `s.flow`, which is why the parent draws it only when the flow is not empty and the song is not
 * finished. Scrolling takes two routes: at once if the line's position is known, otherwise from
 * `laidOut` when the position comes in.
 */
function StanzaView({ theme, s, dispatch }: { theme: Theme; s: SingState; dispatch: Dispatch }) {
  const cue = currentCue(s);
  const stanza = s.flow[cue.step];
  const color = stepColor(theme, stanza);
  const lyrics = useRef<ScrollView>(null);
  // Top of each line in the current step, by line index. Like `wanted`, it is a ref, so that
  // recording a layout does not redraw the stanza.
  const lineY = useRef(new Map<number, number>());
  // The line to bring into view once it has been laid out.
  const wanted = useRef<number | null>(null);
  // Plain numbers, so the effects below compare by value and run only when the step or the line
  // really changes, whatever object `currentCue` returns.
  const [step, line] = [cue.step, cue.line];
  // Keeps 120 points of earlier lines above the target: a line at 300 scrolls to 180, one at 90 to
  // 0.
  const reveal = (y: number) => lyrics.current?.scrollTo({ y: Math.max(0, y - 120), animated: true });
  // Positions belong to the step they were laid out in.
  useEffect(() => {
    // This effect has to stay above the next one. Effects run in the order they are written, so on
    // a new step the old positions are gone before the new line is looked up. The row keys contain
    // the step for the same reason: new keys mount new rows, which report their layout again,
    // whereas a reused row at an unchanged position would stay silent and leave the map empty.
    lineY.current = new Map();
  }, [step]);
  useEffect(() => {
    const y = lineY.current.get(line);
    if (y === undefined) wanted.current = line;
    else reveal(y);
  }, [step, line]);
  // Called for each row whenever its layout changes, for instance after a new text size.
  const laidOut = (i: number, y: number) => {
    lineY.current.set(i, y);
    if (wanted.current === i) {
      // Cleared before scrolling, so a later layout of the same row only updates its position and
      // does not pull the view back to it.
      wanted.current = null;
      reveal(y);
    }
  };

  const size = theme.scale(TEXT_SIZES[s.size]);
  // During a take the pills and the up-next card are disabled, but the lines stay active, because
  // pressing a line is one of the ways to mark its time.
  const tapping = s.tap !== null;
  const timed = s.mode === 'play' && s.valid !== null;
  // Undefined on the last step, and then there is no up-next card. The card's preview reads
  // `lines[0]`, so each stanza in the flow must have at least one line; if that line has no text
  // of its own, its response is shown.
  const nextStanza = s.flow[cue.step + 1];
  // Handed to the current line only, and only in play mode with a timing; the other rows get null
  // and draw no bar.
  const progress = lineProgress(s);
  return (
    <View testID="sing-stanza" style={{ flex: 1 }}>
      <ScrollView ref={lyrics} testID="sing-lyrics" style={{ flex: 1 }} contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16 }}>
        <StanzaHead theme={theme} s={s} stanza={stanza} color={color} />
        {stanza.lines.map((l, i) => (
          <LineRow
            key={`${cue.step}-${i}`}
            theme={theme}
            line={l}
            index={i}
            state={i < cue.line ? 'earlier' : i === cue.line ? 'current' : 'later'}
            color={color}
            size={size}
            progress={timed && i === cue.line ? progress : null}
            tapping={tapping}
            onPress={() => dispatch({ type: 'line', line: i, now: now() })}
            onLayout={(y) => laidOut(i, y)}
          />
        ))}
        {nextStanza ? (
          <Pressable
            testID="sing-upnext"
            accessibilityRole="button"
            accessibilityState={{ disabled: tapping }}
            disabled={tapping}
            onPress={() => dispatch({ type: 'upNext', now: now() })}
            style={{ marginTop: 12, padding: 14, borderRadius: 14, borderWidth: 1, borderColor: theme.colors.line, backgroundColor: theme.colors.surface }}
          >
            <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 11.5, letterSpacing: 1, textTransform: 'uppercase', color: stepColor(theme, nextStanza) }}>
              {`${S.singAlong.upNext} · ${stepLabel(nextStanza)}`}
            </Text>
            <Text numberOfLines={1} style={{ marginTop: 4, fontFamily: theme.fonts.reading.regular, fontSize: 15, color: theme.colors.textSoft }}>
              {nextStanza.lines[0].text !== '' ? nextStanza.lines[0].text : (nextStanza.lines[0].response ?? '')}
            </Text>
          </Pressable>
        ) : null}
      </ScrollView>
      {timed ? (
        <View style={{ flexDirection: 'row', justifyContent: 'center', paddingVertical: 6 }}>
          {SPEEDS.map((speed) => (
            <Pressable
              key={speed}
              testID={`sing-speed-${speed}`}
              accessibilityRole="button"
              accessibilityState={{ selected: s.speed === speed }}
              onPress={() => dispatch({ type: 'speed', speed, now: now() })}
              style={{ marginHorizontal: 4, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, borderWidth: 1, borderColor: s.speed === speed ? color : theme.colors.line, backgroundColor: s.speed === speed ? tint(color, theme.mode) : theme.colors.surface }}
            >
              <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 13, color: s.speed === speed ? color : theme.colors.textSoft }}>{`${speed}×`}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Controls theme={theme} s={s} color={color} dispatch={dispatch} />
    </View>
  );
}

/**
 * The bottom row: back, play and the main button. The main button sends `next` in each mode and is
 * not disabled here, so the reducer decides what a press means: the next line while singing along,
 * or the start, a line mark or the end while recording.
 */
function Controls({ theme, s, color, dispatch }: { theme: Theme; s: SingState; color: string; dispatch: Dispatch }) {
  const { bottom } = useSafeAreaInsets();
  const tapping = s.tap !== null;
  // False for a song just opened at its first line. While tapping, the same button acts as undo
  // and changes its icon and label accordingly.
  const back = canGoBack(s);
  // Red matches the recording banner and the line marker. Play is left out while tapping, so
  // playback cannot be started in the middle of a take.
  const main = tapping ? theme.red : color;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 8, paddingBottom: bottom + 12 }}>
      <Pressable
        testID="sing-back"
        accessibilityRole="button"
        accessibilityLabel={tapping ? S.singAlong.recUndo : S.songs.prev}
        accessibilityState={{ disabled: !back }}
        disabled={!back}
        onPress={() => dispatch({ type: 'back', now: now() })}
        style={{ width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: theme.colors.line, backgroundColor: theme.colors.surface, opacity: back ? 1 : DISABLED_OPACITY }}
      >
        <MaterialCommunityIcons name={tapping ? 'undo' : 'chevron-left'} size={26} color={theme.colors.text} />
      </Pressable>
      {s.valid && !tapping ? (
        <Pressable
          testID="sing-play"
          accessibilityRole="button"
          accessibilityLabel={s.playing ? S.singAlong.pause : S.singAlong.play}
          onPress={() => dispatch({ type: 'playPause', now: now() })}
          style={{ width: 52, height: 52, marginLeft: 10, borderRadius: 26, alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: color, backgroundColor: s.playing ? tint(color, theme.mode) : theme.colors.surface }}
        >
          <MaterialCommunityIcons name={s.playing ? 'pause' : 'play'} size={26} color={color} />
        </Pressable>
      ) : null}
      <Pressable
        testID="sing-main"
        accessibilityRole="button"
        onPress={() => dispatch({ type: 'next', now: now() })}
        style={{ flex: 1, height: 52, marginLeft: 10, borderRadius: 26, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: main }}
      >
        {tapping ? <MaterialCommunityIcons name="gesture-tap" size={20} color={theme.colors.onAccent} style={{ marginRight: 6 }} /> : null}
        <Text numberOfLines={1} style={{ flexShrink: 1, fontFamily: theme.fonts.ui.semibold, fontSize: 16, color: theme.colors.onAccent }}>
          {mainButtonText(s)}
        </Text>
        {tapping ? null : <MaterialCommunityIcons name="chevron-right" size={22} color={theme.colors.onAccent} />}
      </Pressable>
    </View>
  );
}

/**
 * Shown in place of the lyrics once the state is finished, in one of two forms. Without a take the
 * song was simply sung to its end and can be started again; with one, the panel leads through
 * saving it, and offers to record again at any point.
 */
function EndPanel({ theme, s, dispatch, onSave, onSignIn }: { theme: Theme; s: SingState; dispatch: Dispatch; onSave: () => void; onSignIn: () => void }) {
  // Called as a plain function rather than used as a component. A component defined in here would
  // be a new type on each drawing, and React would then unmount and remount the button. While
  // `busy`, the button is disabled and a spinner replaces its icon.
  const button = (testID: string, label: string, onPress: () => void, icon?: Icon, busy = false) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={{ flexDirection: 'row', alignItems: 'center', marginTop: 18, paddingHorizontal: 22, paddingVertical: 12, borderRadius: 999, backgroundColor: theme.accent }}
    >
      {busy ? <ActivityIndicator testID="sing-saving" color={theme.colors.onAccent} style={{ marginRight: 8 }} /> : icon ? <MaterialCommunityIcons name={icon} size={20} color={theme.colors.onAccent} style={{ marginRight: 8 }} /> : null}
      <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 16, color: theme.colors.onAccent }}>{label}</Text>
    </Pressable>
  );
  // The early return also narrows the type: below this point `s.take` is not null.
  if (!s.take) {
    return (
      <View testID="sing-end" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 }}>
        <MaterialCommunityIcons name="music-note" size={44} color={theme.accent} />
        <Text style={{ marginTop: 10, fontFamily: theme.fonts.display.semibold, fontSize: 18, color: theme.colors.text }}>{S.singAlong.finished}</Text>
        {button('sing-again', S.singAlong.again, () => dispatch({ type: 'again', now: now() }), 'restart')}
      </View>
    );
  }
  // Empty when there is nothing to report, and then no line is drawn. A finished save reads in the
  // soft text colour and the other statuses in red. One main button follows from the same state:
  // sign in if that was the reason for the refusal, play once saved, and otherwise save, which
  // also serves as the retry after other failures.
  const status = saveStatusText(s.save);
  return (
    <View testID="sing-end" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 }}>
      <MaterialCommunityIcons name="metronome" size={44} color={theme.accent} />
      <Text testID="sing-take" style={{ marginTop: 10, fontFamily: theme.fonts.display.semibold, fontSize: 18, color: theme.colors.text }}>
        {`${S.singAlong.recFinished} · ${clockText(s.take.durationMs)}`}
      </Text>
      {status ? (
        <Text testID="sing-status" style={{ marginTop: 10, textAlign: 'center', fontFamily: theme.fonts.ui.regular, fontSize: 14, lineHeight: 20, color: s.save === 'saved' ? theme.colors.textSoft : theme.red }}>
          {status}
        </Text>
      ) : null}
      {s.save === 'sign_in_required'
        ? button('sing-signin', S.aiHelper.signInAction, onSignIn, 'account')
        : s.save === 'saved'
          ? button('sing-play-saved', S.singAlong.play, () => dispatch({ type: 'playSaved', now: now() }), 'play')
          : button('sing-save', S.singAlong.save, onSave, 'cloud-upload-outline', s.save === 'saving')}
      <Pressable testID="sing-rec-again" accessibilityRole="button" onPress={() => dispatch({ type: 'record' })} style={{ marginTop: 14, padding: 8 }}>
        <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 15, color: theme.accent }}>{S.singAlong.recAgain}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Owns the state of one sing-along and everything that reaches outside it: loading, the playback
 * timer and saving. `id` is null when the route held no usable song id, while `shownId` is only
 * text for the header.
 */
function SingAlong({ id, shownId }: { id: number | null; shownId: string }) {
  const theme = useTheme();
  const navigation = useNavigation<Nav>();
  const [s, dispatch] = useReducer(singReducer, INITIAL_SING);
  // Tells late answers whether the screen is still mounted. The effect below sets it to true again
  // each time it runs, because its cleanup has set it to false and React may run an effect, its
  // cleanup and the effect again on mount.
  const open = useRef(true);
  // A fixed `true` and not the `keepScreenOn` setting: the display stays on here even for someone
  // who has that preference off.
  useKeepAwake(true);

  useEffect(() => {
    open.current = true;
    // Without a usable id nothing is requested; a null song leads straight to the unavailable text
    // instead of an endless spinner.
    if (id === null) {
      dispatch({ type: 'song', song: null });
      return undefined;
    }
    // Song and timing are requested side by side and may arrive in either order, each as its own
    // action. The lyrics can therefore appear before it is known whether the song can be played.
    fetchSong(id).then((song) => open.current && dispatch({ type: 'song', song }));
    fetchTiming(id).then((timing) => open.current && dispatch({ type: 'timing', timing }));
    return () => {
      open.current = false;
    };
  }, [id]);

  // Sent each time the screen gains focus, the first time included. After signing in, this is what
  // brings the save button back, since the screen stayed mounted below Profile with its take.
  // `useCallback` is needed here: with a new function on each drawing, the focus effect would run
  // again each time and dispatch in a loop.
  useFocusEffect(useCallback(() => dispatch({ type: 'focus' }), []));

  // The loop only reads the clock; the reducer keeps the time line.
  const running = s.playing && s.valid !== null;
  // The interval exists only while something is playing and is cleared on pause, when the timing
  // or the speed changes, and on unmount.
  useEffect(() => {
    if (!running) return undefined;
    // Each tick sends the clock reading itself, not an assumed `TICK_MS` of progress, so an
    // interval that fires late does not add up to drift.
    const timer = setInterval(() => dispatch({ type: 'tick', now: now() }), TICK_MS);
    return () => clearInterval(timer);
  }, [running, s.valid, s.speed]);

  // The take being sent, set in the same step as its save starts: two taps before the next
  // drawing send it once. A new take recorded meanwhile can still be saved.
  const sending = useRef<Take | null>(null);
  // Reports its outcome through dispatched actions and returns nothing useful, so the caller
  // discards the promise.
  const save = async () => {
    const { song, take } = s;
    // The two checks cover different moments. `s.save` is fixed until the next drawing, so a
    // second tap in the same frame still sees the old value, and only the ref stops it. Takes are
    // compared by identity, so a new recording with equal times still counts as another take.
    if (!song || !take || s.save === 'saving' || sending.current === take) return;
    sending.current = take;
    dispatch({ type: 'saving' });
    // The lyrics go along with the times, so the timing is sent together with the text it was
    // tapped to.
    const result = await saveTiming(song.id, song.lyrics, take.events, take.durationMs);
    // Releases the mark only if it is still this take's own. If a newer take has started saving
    // meanwhile, the ref belongs to that one and must stay set.
    if (sending.current === take) sending.current = null;
    // Leaving the screen does not cancel the request; only the report of its result is dropped.
    if (!open.current) return;
    // The take is passed with the result because another one may have been recorded while this was
    // being sent, and the reducer needs to know which take the answer is about.
    dispatch(result.ok ? { type: 'saved', take } : { type: 'saveFailed', reason: result.reason, take });
  };

  // Three outcomes: a loaded song, an unavailable one, or a spinner while neither is known. The
  // pills stay above the end panel, so a finished song still shows its steps. A song with an empty
  // flow draws no stanza, which keeps `StanzaView` from looking up a step that does not exist.
  const body = s.song ? (
    <>
      <StepStrip theme={theme} s={s} dispatch={dispatch} />
      {s.finished ? (
        <EndPanel theme={theme} s={s} dispatch={dispatch} onSave={() => void save()} onSignIn={() => navigation.navigate('Profile')} />
      ) : s.flow.length > 0 ? (
        <StanzaView theme={theme} s={s} dispatch={dispatch} />
      ) : null}
    </>
  ) : s.unavailable ? (
    <Text testID="sing-unavailable" style={{ margin: 32, textAlign: 'center', fontFamily: theme.fonts.ui.regular, fontSize: 15, lineHeight: 22, color: theme.colors.textSoft }}>
      {S.songs.unavailable}
    </Text>
  ) : (
    <ActivityIndicator testID="sing-loading" color={theme.accent} style={{ marginTop: 48 }} />
  );

  // The header sits outside `body`, so the back arrow works while loading and for an unavailable
  // song as well.
  return (
    <View testID="singalong-screen" style={{ flex: 1, backgroundColor: theme.colors.bg }}>
      <Header theme={theme} s={s} id={shownId} dispatch={dispatch} onBack={() => goBackOrTabs(navigation)} />
      {s.mode === 'record' ? <RecordBanner theme={theme} s={s} dispatch={dispatch} /> : null}
      {body}
      <StatusBarScrim />
    </View>
  );
}

export function SingAlongScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'SingAlong'>>();
  // Typed as a number, but a route parameter can hold something else at run time, such as the
  // string `x1`.
  const raw = route.params?.id;
  const id = songIdOf(raw);
  // A valid id is shown in its parsed form and an unusable string as it came, so `x1` still
  // appears in the header. Anything else becomes an empty string.
  const shownId = id !== null ? String(id) : typeof raw === 'string' ? raw : '';
  // A new song is a new sing-along: all of the state starts over.
  return <SingAlong key={String(id)} id={id} shownId={shownId} />;
}
