/*
 * Shows a stepped prayer as one long page and, on request, moves that page by itself on a timer.
 * The scroll offset and the measured heights live in refs, so a tick moves the page without a
 * redraw; which prayer is playing and at what speed are state. Layout and content-size events feed
 * the furthest offset, which the timer reads on each tick to advance and to stop at the end. The
 * same offset and limit answer the open recorder when it asks whether the prayer was finished.
 * While the page plays, the timer owns the offset; otherwise the reader's scrolling does.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import { useTheme } from '../app/useTheme';
import { useKeepAwake } from '../bible/keepAwake';
import { ScriptureText } from '../bible/ScriptureText';
import { asText } from '../data/guards';
import { useSettings } from '../data/settings';
import { StatusBarScrim } from '../ui/StatusBarScrim';
import { getPrayer } from './catalog';
import { PrayerHeader } from './PrayerHeader';
import { PrayerNextSection } from './PrayerNextSection';
import { atEnd, maxScroll, nextSpeed, runnerRows, setNeighbours, speedLabel, TICK_MS, tickPosition, type RunnerRow } from './prayingRules';
import type { PrayerRecord } from './types';
import { useRecordPrayerOpen } from './useRecordPrayerOpen';

/** Every step of the prayer; drawn again only when the steps change, never on a scroll tick. */
const Steps = memo(function Steps({ rows }: { rows: readonly RunnerRow[] }) {
  const theme = useTheme();
  // A row marks a missing part in two ways: null for heading and badge, the empty string for title
  // and body. Each missing part draws no element at all, so it leaves no gap. The icon has no such
  // test, so a step without title and badge still shows one.
  return (
    <>
      {rows.map((row) => (
        <View key={row.key} testID={`runner-step-${row.key}`}>
          {row.heading !== null ? (
            <View testID={`runner-heading-${row.key}`} style={{ marginTop: 22, paddingTop: 14, borderTopWidth: 1, borderColor: theme.colors.line, marginBottom: 4 }}>
              <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 12, letterSpacing: 1.2, color: theme.accent }}>{row.heading.toUpperCase()}</Text>
            </View>
          ) : null}
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 14 }}>
            <MaterialCommunityIcons name={row.icon} size={16} color={theme.gold} />
            {row.title !== '' ? (
              <Text style={{ flexShrink: 1, fontFamily: theme.fonts.ui.semibold, fontSize: 15, lineHeight: 21, color: theme.colors.text }}>{row.title}</Text>
            ) : null}
            {row.badge !== null ? (
              <View testID={`runner-badge-${row.key}`} style={{ paddingHorizontal: 8, paddingVertical: 1, borderRadius: 10, backgroundColor: theme.gold }}>
                <Text style={{ fontFamily: theme.fonts.ui.bold, fontSize: 12, color: '#3a2f00' }}>{row.badge}</Text>
              </View>
            ) : null}
          </View>
          {row.body !== '' ? (
            <ScriptureText style={{ marginTop: 6, fontFamily: theme.fonts.reading.regular, fontSize: 17, lineHeight: 19 * theme.lineHeight, color: theme.colors.text }}>
              {row.body}
            </ScriptureText>
          ) : null}
        </View>
      ))}
    </>
  );
});

/**
 * Links to the neighbouring sets, as found by setNeighbours. With no neighbour the whole row goes;
 * with just one, an empty view of equal flex takes the other half, so a lone "next" button stays
 * on the right instead of stretching across the page.
 */
function SetButtons({ prayer, onOpen }: { prayer: PrayerRecord; onOpen: (p: PrayerRecord) => void }) {
  const theme = useTheme();
  const { previous, next } = setNeighbours(prayer);
  if (!previous && !next) return null;
  const label = { fontFamily: theme.fonts.ui.semibold, fontSize: 13, flexShrink: 1 } as const;
  return (
    <View testID="runner-sets" style={{ flexDirection: 'row', gap: 10, marginTop: 28 }}>
      {previous ? (
        <Pressable
          testID="runner-previous"
          accessibilityRole="button"
          onPress={() => onOpen(previous)}
          style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4, padding: 12, borderRadius: 12, borderWidth: 1, borderColor: theme.accent }}
        >
          <MaterialCommunityIcons name="chevron-left" size={20} color={theme.accent} />
          <Text numberOfLines={2} style={{ ...label, color: theme.accent }}>{previous.rw}</Text>
        </Pressable>
      ) : (
        <View style={{ flex: 1 }} />
      )}
      {next ? (
        <Pressable
          testID="runner-next"
          accessibilityRole="button"
          onPress={() => onOpen(next)}
          style={{ flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4, padding: 12, borderRadius: 12, backgroundColor: theme.accent }}
        >
          <Text numberOfLines={2} style={{ ...label, textAlign: 'right', color: theme.colors.onAccent }}>{next.rw}</Text>
          <MaterialCommunityIcons name="chevron-right" size={20} color={theme.colors.onAccent} />
        </Pressable>
      ) : (
        <View style={{ flex: 1 }} />
      )}
    </View>
  );
}

// Keys with which a browser scrolls the page from a control inside it.
const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

/**
 * The browser reports no drag of a scroll view: a wheel turn, a touch or a mouse press on the page
 * (its scroll bar included) or a scrolling key is the user taking over there. Missed, the next tick
 * would put the page back where the auto-scroll had it.
 */
function userScrollOnWeb(stop: () => void): object {
  // Native platforms get no extra handlers, since onScrollBeginDrag already reports the drag
  // there.
  if (Platform.OS !== 'web') return {};
  // Keys outside the set, such as Tab, leave the auto-scroll running. The handlers go on the
  // scroll view, and the play button is its sibling, not its child: inside it, a press on pause
  // would first stop the page here and then be toggled back on.
  return { onWheel: stop, onTouchStart: stop, onPointerDown: stop, onKeyDown: (e: { key: string }) => SCROLL_KEYS.has(e.key) && stop() };
}

/** A rosary or chaplet as one page of steps that can scroll itself, hands-free, at six speeds. */
export function PrayerRunnerScreen() {
  const theme = useTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute<RouteProp<RootStackParamList, 'PrayerRunner'>>();
  const { bottom } = useSafeAreaInsets();
  const keepScreenOn = useSettings((s) => s.keepScreenOn);
  const id = asText(route.params?.id);
  const prayer = getPrayer(id);
  // An unknown id, a steps value that is not an array and an empty list all end as null, so the
  // single check before the drawing covers the three cases.
  const steps = Array.isArray(prayer?.steps) && prayer.steps.length > 0 ? prayer.steps : null;
  // Steps is memoised and compares this array by identity. Built afresh on each render, it would
  // make a press on play or speed redraw the entire prayer.
  const rows = useMemo(() => (steps ? runnerRows(steps) : []), [steps]);

  // Playing belongs to the prayer it was started for: another prayer shown in place is stopped.
  const [playingFor, setPlayingFor] = useState<string | null>(null);
  // Derived, not reset: if playingFor is 'a' and the id becomes 'b', this is false in that very
  // render, before any effect has run.
  const playing = playingFor !== null && playingFor === id;
  const setPlaying = useCallback((on: boolean) => setPlayingFor(on ? id : null), [id]);
  const [speed, setSpeed] = useState(1);
  // Outside the drawn state: a tick moves the page without drawing anything.
  const position = useRef(0);
  // The two heights arrive in separate events and in no promised order, so each is kept and the
  // limit is worked out again after either one.
  const content = useRef(0);
  const viewport = useRef(0);
  const max = useRef(0);
  const scroll = useRef<ScrollView>(null);
  const measure = () => {
    max.current = maxScroll(content.current, viewport.current);
  };

  useKeepAwake(keepScreenOn);
  // The callback reads the refs when it is called, so it tells where the page stands at that
  // moment, not the furthest point reached. Keep this call above the effect that zeroes the
  // offset: effects run in the order they are declared.
  useRecordPrayerOpen(prayer?.id, () => atEnd(position.current, max.current));

  // A new prayer in place starts at the top, stopped; the speed stays.
  useEffect(() => {
    // The ref has to be zeroed together with the view. With the view alone moved, the next play
    // would jump to the previous prayer's offset.
    position.current = 0;
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [id]);

  // Covered by another screen (a scripture link, the next prayer), the page stops scrolling unseen.
  useFocusEffect(useCallback(() => () => setPlayingFor(null), []));

  // The timer holds the speed it was started with, so a change of speed clears it and starts
  // another. The offset is in a ref and outlives that swap, so the page goes on from the same
  // place.
  useEffect(() => {
    if (!playing) return undefined;
    const timer = setInterval(() => {
      // The limit is read afresh on each tick, so a page that grows or a window that changes
      // height takes effect without restarting the timer.
      position.current = tickPosition(position.current, speed, max.current);
      scroll.current?.scrollTo({ y: position.current, animated: false });
      // Stopping goes through state: the render that follows turns the button back to play, and
      // the effect's cleanup clears the timer.
      if (atEnd(position.current, max.current)) setPlaying(false);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [playing, speed, setPlaying]);

  // During play the scroll events are echoes of the timer's own scrollTo, and a late one would
  // pull the offset back, so they are ignored. Once stopped, they are the reader's: auto-scroll at
  // 400, a drag back to 250, and the next play goes on from 250.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!playing) position.current = e.nativeEvent.contentOffset.y;
  };
  const onLayout = (e: LayoutChangeEvent) => {
    viewport.current = e.nativeEvent.layout.height;
    measure();
  };
  const onContentSize = (_w: number, h: number) => {
    content.current = h;
    measure();
  };
  const togglePlay = () => {
    measure();
    setPlaying(!playing);
  };

  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on every render, whether or not the prayer is found.
  if (!prayer || !steps) {
    return (
      <View testID="runner-screen" style={{ flex: 1, backgroundColor: theme.colors.bg }}>
        <PrayerHeader />
        <StatusBarScrim />
      </View>
    );
  }

  // The next set replaces this screen instead of being pushed, so Back leaves the prayer and does
  // not walk through the sets. The floating row is "box-none", so touches beside its two buttons
  // reach the page. Its play button is 56 high and starts 16 above the safe area, ending at bottom
  // + 72; the spacer of bottom + 120 lets the last content scroll 48 clear of it.
  return (
    <View testID="runner-screen" style={{ flex: 1, backgroundColor: theme.colors.bg }}>
      <PrayerHeader title={prayer.rw} />
      <ScrollView
        testID="runner-scroll"
        ref={scroll}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={() => setPlaying(false)}
        {...userScrollOnWeb(() => setPlaying(false))}
        onLayout={onLayout}
        onContentSizeChange={onContentSize}
        contentContainerStyle={{ paddingHorizontal: 20, paddingTop: 4 }}
      >
        <Steps rows={rows} />
        <SetButtons prayer={prayer} onOpen={(p) => navigation.replace('PrayerRunner', { id: p.id })} />
        <PrayerNextSection currentId={prayer.id} />
        <View style={{ height: bottom + 120 }} />
      </ScrollView>
      <View pointerEvents="box-none" style={{ position: 'absolute', right: 16, bottom: bottom + 16, flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        <Pressable
          testID="runner-speed"
          accessibilityRole="button"
          onPress={() => setSpeed(nextSpeed)}
          style={{ paddingHorizontal: 14, paddingVertical: 10, borderRadius: 20, backgroundColor: theme.colors.surface, borderWidth: 1, borderColor: theme.colors.line }}
        >
          <Text style={{ fontFamily: theme.fonts.ui.semibold, fontSize: 14, color: theme.colors.text }}>{speedLabel(speed)}</Text>
        </Pressable>
        <Pressable
          testID="runner-play"
          accessibilityRole="button"
          accessibilityLabel={playing ? S.singAlong.pause : S.singAlong.play}
          aria-pressed={playing}
          onPress={togglePlay}
          style={{ width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.accent, elevation: 6 }}
        >
          <MaterialCommunityIcons name={playing ? 'pause' : 'play'} size={28} color={theme.colors.onAccent} />
        </Pressable>
      </View>
      <StatusBarScrim />
    </View>
  );
}
