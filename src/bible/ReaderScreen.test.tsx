/*
 * Renders the reader inside a navigation stack and drives it with presses, swipes, scroll reports
 * and faked time. One database, built from a short USFM text of two chapters, feeds the tests; the
 * settings store is put back before each of them, with markRead wrapped so that its calls land in
 * a shared list. A test opens the screen with route parameters, then looks at the list, the
 * current route or the store. Time has to pass through the fake clock, because both the read count
 * and the held scroll reports run on it.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { AppState, FlatList, Text, type AppStateStatus } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { buildFixture } from '../../test/support/bibleFixture';
import { freshDbDir } from '../../test/support/dbDir';

const dir = freshDbDir();

/* eslint-disable import/first */
import type { ReaderParams, RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import * as bible from '../data/bible';
import { useSettings } from '../data/settings';
import { setAssetSource } from '../platform/sqlite';
import { ReaderScreen } from './ReaderScreen';
/* eslint-enable import/first */

// Chapter 3: 20 rows of 15 words (a 45 s dwell), rows 15–17 joined, two headings.
// Chapter 4: one short row (8 s).
const words15 = 'ijambo '.repeat(14) + 'ryanyuma.';
/**
 * Verses 1–14 give 14 rows, the joined 15–17 gives one, and 18–22 give five: 20 rows in all. The
 * dwell times in the tests (45 s and 8 s) depend on this text, so a change in words or rows shifts
 * them.
 */
const USFM = [
  '\\id JHN',
  '\\c 3',
  '\\s1 Yezu na Nikodemu',
  '\\p',
  ...Array.from({ length: 14 }, (_, i) => `\\v ${i + 1} ${words15}`),
  '\\s1 Urukundo rw’Imana',
  `\\v 15-17 ${words15}`,
  ...Array.from({ length: 5 }, (_, i) => `\\v ${i + 18} ${words15}`),
  '\\c 4',
  '\\p',
  '\\v 1 Igice cya kane.',
  '',
].join('\n');

// The asset source has to be set first: prepareDatabase then works from the fixture.
beforeAll(async () => {
  setAssetSource('bible.sqlite', buildFixture(dir, USFM, 'reader-bible.sqlite'));
  await bible.prepareDatabase();
});

/**
 * Taken once, before a test touches the store, so it holds the original actions. Spreading it back
 * in beforeEach undoes a test that swapped update or markRead for a failing one.
 */
const actions = useSettings.getState();
/**
 * Calls in order, repeats included. The store's reads are keyed by chapter and could not show a
 * second mark.
 */
let marked: [string, number][] = [];

beforeEach(() => {
  // Has to come before the screen is rendered, so that its timers and Date.now() both follow the
  // fake clock.
  jest.useFakeTimers();
  // A test may leave this at 'background' when it fails halfway; without the reset the next count
  // would stand still.
  (AppState as { currentState: AppStateStatus }).currentState = 'active';
  marked = [];
  useSettings.setState({
    ...actions,
    reads: {},
    readDays: [],
    highlights: [],
    notes: [],
    lastRead: null,
    // Records the call first and then runs the original action, so a test can check both the
    // number of calls and what ended up in reads.
    markRead: (usfm: string, chapter: number) => {
      marked.push([usfm, chapter]);
      actions.markRead(usfm, chapter);
    },
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const Stack = createNativeStackNavigator<RootStackParamList>();

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Opens the reader as the first screen of the stack. The initial metrics give the safe area its
 * insets at the first render, without a native measurement. The returned ref lets a test read the
 * route, set its parameters or put Search in front, which leaves the reader mounted beneath it.
 */
function open(params: ReaderParams, insets: EdgeInsets = NO_INSETS) {
  const nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets }}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Reader" component={ReaderScreen} initialParams={params} />
          <Stack.Screen name="Search">{() => <Text>search</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return nav;
}

/**
 * Runs inside act so that state changes made by the timers are drawn before the next check.
 */
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));
/**
 * Looked up anew at each use: a chapter change replaces the FlatList, and an instance kept from
 * before would show old props.
 */
const list = () => screen.UNSAFE_getByType(FlatList);
/** A scroll report of the list at `y`, in a window of 800 over 5,000 of content. */
const at = (y: number) =>
  fireEvent.scroll(list(), { nativeEvent: { contentOffset: { y }, layoutMeasurement: { height: 800 }, contentSize: { height: 5000 } } });
/**
 * Reads the live route, so it shows what the arrows, swipes and picker wrote with setParams.
 */
const params = (nav: ReturnType<typeof open>) => nav.getCurrentRoute()?.params as ReaderParams;

test('verse 16 inside the joined row 15–17: that row is the start entry and is selected', () => {
  open({ usfm: 'JHN', chapter: 3, verse: 16 });
  const data = list().props.data as { key: string }[];
  expect(data[list().props.initialScrollIndex].key).toBe('v15');
  expect(screen.getByTestId('verse-15').props.accessibilityState.selected).toBe(true);
  expect(screen.getByTestId('verse-18').props.accessibilityState.selected).toBe(false);
  expect(useSettings.getState().lastRead).toEqual({ usfm: 'JHN', chapter: 3 });
});

test.each([
  [0, 48],
  [48, 96],
])('with a bottom inset of %i the chapter ends %i above the screen edge', (bottom, space) => {
  open({ usfm: 'JHN', chapter: 3 }, { ...NO_INSETS, bottom });
  expect(list().props.contentContainerStyle).toMatchObject({ paddingBottom: space });
});

// The fixture's last verse is 22, so no row covers 40. The screen passes undefined, not 0 or the
// last index, as the initial scroll index.
test('a verse beyond the last starts at the top with nothing selected', () => {
  open({ usfm: 'JHN', chapter: 3, verse: 40 });
  expect(list().props.initialScrollIndex).toBeUndefined();
  expect(screen.getByTestId('verse-1').props.accessibilityState.selected).toBe(false);
});

// 44 s is one short of the 45 s dwell. The further 120 s would be enough for two more marks if the
// count started over after the first.
test('marked once, after the dwell of counted seconds', () => {
  open({ usfm: 'JHN', chapter: 3 });
  seconds(44);
  expect(marked).toEqual([]);
  seconds(1);
  expect(marked).toEqual([['JHN', 3]]);
  seconds(120);
  expect(marked).toHaveLength(1);
  expect(Object.keys(useSettings.getState().reads)).toEqual(['JHN.3']);
});

// 10 s + 34 s make 44 counted seconds, and one more reaches 45; the 60 s between add nothing.
// Writing the property sends no change event, so the count passes only if it reads the current
// state itself.
test('seconds in the background do not count', () => {
  open({ usfm: 'JHN', chapter: 3 });
  seconds(10);
  (AppState as { currentState: AppStateStatus }).currentState = 'background';
  seconds(60);
  (AppState as { currentState: AppStateStatus }).currentState = 'active';
  seconds(34);
  expect(marked).toEqual([]);
  seconds(1);
  expect(marked).toEqual([['JHN', 3]]);
});

// 20 s before and 24 s after make 44, then one more marks. A count reset on losing focus would
// need a full 45 s after the return.
test('seconds while another screen is in front do not count; the count is held', () => {
  const nav = open({ usfm: 'JHN', chapter: 3 });
  seconds(20);
  act(() => nav.navigate('Search'));
  seconds(100);
  act(() => nav.goBack());
  seconds(24);
  expect(marked).toEqual([]);
  seconds(1);
  expect(marked).toEqual([['JHN', 3]]);
});

// The 30 s spent on chapter 3 are dropped: chapter 4 needs its own 8 s. Verse 16 must also go from
// the parameters, or it would be asked for in the next chapter too.
test('a chapter change starts the count afresh, opens at the top and leaves the old chapter unmarked', () => {
  const nav = open({ usfm: 'JHN', chapter: 3, verse: 16 });
  seconds(30);
  fireEvent.press(screen.getByTestId('reader-next'));
  expect(params(nav)).toEqual({ usfm: 'JHN', chapter: 4, verse: undefined });
  expect(list().props.initialScrollIndex).toBeUndefined();
  expect(screen.getByText('Igice cya kane.')).toBeTruthy();
  expect(useSettings.getState().lastRead).toEqual({ usfm: 'JHN', chapter: 4 });
  seconds(7);
  expect(marked).toEqual([]);
  seconds(1);
  expect(marked).toEqual([['JHN', 4]]);
});

// The limit is exclusive: 60 px still counts as not scrolled and waits the full 45 s, while 61 px
// brings the mark down to 8 s.
test.each`
  y     | markedAfter
  ${61} | ${8}
  ${60} | ${45}
`('scrolled $y px early: marked after $markedAfter s', ({ y, markedAfter }) => {
  open({ usfm: 'JHN', chapter: 3 });
  at(y);
  seconds(markedAfter - 1);
  expect(marked).toEqual([]);
  seconds(1);
  expect(marked).toEqual([['JHN', 3]]);
});

// The report at 0 goes out at once. The one at 400 comes 100 ms later and is held; the one at 10
// is merged into it at 200 ms, and the timer sends the result at 250 ms. Had the latest position
// won, 10 px would stay under the limit and the mark would take 45 s.
test('a quick flick within one report interval still counts: the furthest position is kept', () => {
  open({ usfm: 'JHN', chapter: 3 });
  at(0);
  act(() => jest.advanceTimersByTime(100));
  at(400); // down and straight back up, before the next report is due
  act(() => jest.advanceTimersByTime(100));
  at(10);
  seconds(7);
  expect(marked).toEqual([]);
  seconds(1);
  expect(marked).toEqual([['JHN', 3]]);
});

// The 400 px are held 150 ms before they are due when the chapter changes. If they reached chapter
// 3 it would be marked after 8 s; instead it takes the full 8 + 37 = 45 s.
test('a report still held when the chapter changes belongs to the chapter left: the new one is not scrolled by it', () => {
  open({ usfm: 'JHN', chapter: 4 });
  at(0);
  act(() => jest.advanceTimersByTime(100));
  at(400); // held for the next report, which would fall after the chapter change
  fireEvent.press(screen.getByTestId('reader-prev'));
  seconds(8);
  expect(marked).toEqual([]);
  seconds(37);
  expect(marked).toEqual([['JHN', 3]]);
});

// The first warning comes from storing the last read place on opening, the second from the mark
// after 8 s. Two warnings in 30 s also show that a failed mark is not tried again.
test('failing row writes are reported and reading goes on', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const fail = () => {
    throw new Error('disk I/O error');
  };
  useSettings.setState({ update: fail, markRead: fail });
  open({ usfm: 'JHN', chapter: 4 });
  expect(screen.getByText('Igice cya kane.')).toBeTruthy();
  seconds(30);
  expect(warn.mock.calls).toEqual([
    ['[reader]', 'disk I/O error'],
    ['[reader]', 'disk I/O error'],
  ]);
  expect(screen.getByTestId('reader-screen')).toBeTruthy();
});

// The place is recorded apart from the loading, so a failed load still leaves somewhere to come
// back to. The 60 s exceed the 45 s that chapter 3 needs when it loads.
test('a chapter that cannot be loaded shows an empty list, is never marked, and is still the last read', () => {
  jest.spyOn(bible, 'getChapter').mockImplementation(() => {
    throw new Error(bible.NOT_READY);
  });
  open({ usfm: 'JHN', chapter: 3 });
  expect(list().props.data).toEqual([]);
  seconds(60);
  expect(marked).toEqual([]);
  expect(useSettings.getState().lastRead).toEqual({ usfm: 'JHN', chapter: 3 });
});

// Left as text, '3' + 1 would join into '31' instead of giving 4, so the parameters have to be
// turned into numbers before the arrows use them.
test('a chapter given as a text opens that chapter, and the arrows count from it', () => {
  const nav = open({ usfm: 'JHN', chapter: '3', verse: '16' } as unknown as ReaderParams);
  expect(screen.getByTestId('verse-15').props.accessibilityState.selected).toBe(true);
  expect(useSettings.getState().lastRead).toEqual({ usfm: 'JHN', chapter: 3 });
  fireEvent.press(screen.getByTestId('reader-next'));
  expect(params(nav).chapter).toBe(4);
  expect(screen.getByText('Igice cya kane.')).toBeTruthy();
});

// The place held beforehand is chapter 4 and the one asked for is 3, so an unwanted write would be
// seen.
test('opened without a book code it draws an empty chapter and keeps the last read place', () => {
  useSettings.setState({ lastRead: { usfm: 'JHN', chapter: 4 } });
  open({ chapter: 3 } as unknown as ReaderParams);
  expect(list().props.data).toEqual([]);
  expect(useSettings.getState().lastRead).toEqual({ usfm: 'JHN', chapter: 4 });
});

// John has 21 chapters. The press on the disabled arrow checks that the parameters stay as they
// were, not just that the button looks disabled.
test('chapter 1 cannot go back; the last chapter cannot go on', () => {
  const nav = open({ usfm: 'JHN', chapter: 1 });
  expect(screen.getByTestId('reader-prev').props.accessibilityState).toEqual({ disabled: true });
  fireEvent.press(screen.getByTestId('reader-prev'));
  expect(params(nav).chapter).toBe(1);
  act(() => nav.setParams({ usfm: 'JHN', chapter: 21 }));
  expect(screen.getByTestId('reader-next').props.accessibilityState).toEqual({ disabled: true });
});

// The opening verse 2 belongs to chapter 3; the choice of chapter 4 has to clear it.
test('the title opens the picker on the shown book; a chapter chosen there replaces the parameters', () => {
  const nav = open({ usfm: 'JHN', chapter: 3, verse: 2 });
  fireEvent.press(screen.getByTestId('reader-title'));
  expect(screen.getByTestId('picker-chapter-21')).toBeTruthy();
  fireEvent.press(screen.getByTestId('picker-chapter-4'));
  expect(params(nav)).toEqual({ usfm: 'JHN', chapter: 4, verse: undefined });
  expect(screen.queryByTestId('book-picker')).toBeNull();
});

// Verse 16 was asked for, yet the highlight is stored under 15: a joined row is known by its first
// verse, in the reference shown and in the stored entry alike.
test('a long press on a joined row opens the actions for its first verse', () => {
  open({ usfm: 'JHN', chapter: 3, verse: 16 });
  fireEvent(screen.getByTestId('verse-15'), 'longPress');
  expect(screen.getByTestId('verse-actions')).toBeTruthy();
  expect(screen.getByText('Yohani 3:15')).toBeTruthy();
  fireEvent.press(screen.getByTestId('swatch-gold'));
  expect(useSettings.getState().highlights.map((h) => [h.verse, h.color])).toEqual([[15, 'gold']]);
  expect(screen.queryByTestId('verse-actions')).toBeNull();
});

/**
 * Plays a whole pan: begun, active halfway, then the final state at full distance. Passing another
 * final state than END keeps the same movement but ends it without success.
 */
function swipe(translationX: number, last: State = State.END) {
  fireGestureHandler(getByGestureTestId('reader-swipe'), [
    { state: State.BEGAN, translationX: 0 },
    { state: State.ACTIVE, translationX: translationX / 2 },
    { state: last, translationX },
  ]);
}

// A move to the left (negative) goes on, one to the right goes back. At chapters 1 and 21 the
// longer 80 px still turn nothing, so it is the edge of the book that stops them, not the
// distance. Just the parameters are checked, as the fixture has text for chapters 3 and 4 alone.
test.each`
  chapter | dx     | to
  ${3}    | ${-60} | ${4}
  ${3}    | ${60}  | ${2}
  ${1}    | ${80}  | ${1}
  ${21}   | ${-80} | ${21}
`('a swipe of $dx px in chapter $chapter shows chapter $to', ({ chapter, dx, to }) => {
  const nav = open({ usfm: 'JHN', chapter });
  act(() => swipe(dx));
  expect(params(nav).chapter).toBe(to);
});

// 120 px is twice the distance that turns a chapter above, so only the final state can hold it
// back. Both directions are tried, since chapter 3 has a neighbour on each side.
test.each([
  ['cancelled (a system back gesture)', State.CANCELLED],
  ['failed (a second finger)', State.FAILED],
])('a swipe that ends %s turns no chapter', (_, last) => {
  const nav = open({ usfm: 'JHN', chapter: 3 });
  act(() => swipe(-120, last));
  act(() => swipe(120, last));
  expect(params(nav).chapter).toBe(3);
});

// The spy collects the FlatList instances that render after the press. The old instance may draw
// again and is filtered out, and the Set folds repeated renders of one instance together. A list
// keyed to chapter 4 while still holding chapter 3's rows would appear as an extra entry.
test('a chapter change lays out one list, of the new chapter (not first the old one again)', () => {
  open({ usfm: 'JHN', chapter: 3, verse: 16 });
  const before = list().instance;
  const renders = jest.spyOn(FlatList.prototype, 'render');
  fireEvent.press(screen.getByTestId('reader-next'));
  const lists = [...new Set(renders.mock.contexts)].filter((l) => l !== before) as FlatList[];
  expect(lists.map((l) => (l.props.data as { key: string }[]).map((it) => it.key))).toEqual([['v1']]);
  expect(list().props.initialScrollIndex).toBeUndefined();
});

// No time passes on chapter 4, so it is not marked. Chapter 3 comes back as a newly opened
// chapter, and its earlier mark does not hold back the second one.
test('going on and straight back reopens the chapter: its count starts afresh and it is marked again', () => {
  open({ usfm: 'JHN', chapter: 3 });
  seconds(45);
  expect(marked).toEqual([['JHN', 3]]);
  fireEvent.press(screen.getByTestId('reader-next'));
  fireEvent.press(screen.getByTestId('reader-prev'));
  seconds(44);
  expect(marked).toEqual([['JHN', 3]]);
  seconds(1);
  expect(marked).toEqual([['JHN', 3], ['JHN', 3]]);
});

test('a screen reader names the back arrow', () => {
  open({ usfm: 'JHN', chapter: 3 });
  expect(screen.getByRole('button', { name: S.settings.back })).toBeTruthy();
});
