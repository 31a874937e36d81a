/*
 * Drives the saints screen through its visible controls, with navigation, the route and the day
 * loader mocked. By default a load is a promise kept in pending under its date, so a test can
 * check what shows while the answer is awaited and then let it through, in whatever order it
 * wants. The built-in saints come from the real getToday, and several expected counts and names
 * are taken from it instead of being written down. A fresh map and loader are set up before each
 * test, and open sets the route before it renders.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

/* eslint-disable import/first */
const mockRoute: { params: { date?: string } | undefined } = { params: undefined };
/**
 * The same object for the whole file, so calls to navigate pile up on it until beforeEach clears
 * them.
 */
const mockNavigation = { goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn() };
// Jest lifts jest.mock calls above the imports, and its factories may use outer variables only if
// their names begin with mock. The hooks read those variables when called, by which time they are
// set.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => mockRoute,
}));
jest.mock('../data/dayReadings', () => ({ getDayReadings: jest.fn() }));

import { backInFrontAt, fakeClockFrom } from '../../test/support/appState';
import { S } from '../app/strings';
import type { DaySaint } from '../data/contentApi';
import { getDayReadings, type DayReadings } from '../data/dayReadings';
import { localDay } from '../data/localDay';
import { SaintsScreen } from './SaintsScreen';
import { getToday } from './saints';
/* eslint-enable import/first */

const load = jest.mocked(getDayReadings);

function dayRecord(date: string, saintEntries: DaySaint[]): DayReadings {
  return {
    date,
    liturgy: { color: 'red' },
    saints: null,
    saintEntries,
    saintNames: saintEntries.map((e) => e.name),
    saintStory: null,
    readings: [],
    source: null,
    fromCache: false,
  };
}

/** Answers held back until the test lets them through, by date. */
let pending: Map<string, (d: DayReadings | null) => void>;

/**
 * The route must be set before render, because useRoute is read while the screen draws. Without a
 * date the params are undefined, as when no day was handed over.
 */
function open(date?: string) {
  mockRoute.params = date ? { date } : undefined;
  render(<SaintsScreen />);
}

/**
 * Settles the newest load for a date; null means no record. The async act lets the promise's
 * followers and their state updates finish before the test goes on.
 */
const answer = (date: string, day: DayReadings | null) =>
  act(async () => {
    // Throws when that date was never loaded, so answering also proves the request was made. A
    // repeat load of a date replaces the earlier resolver.
    pending.get(date)!(day);
  });
/**
 * Undefined when the strip shows a month without the selected day. The id prefix keeps other
 * buttons out.
 */
const selectedDay = () =>
  screen.getAllByRole('button').find((b) => b.props.testID?.startsWith('saints-day-') && b.props.accessibilityState?.selected);
const lastLoaded = () => load.mock.calls.at(-1)?.[0];

beforeEach(() => {
  pending = new Map();
  // mockReset also drops the rejecting loader that the failure test installs.
  load.mockReset().mockImplementation((date: string) => new Promise((resolve) => pending.set(date, resolve)));
  mockNavigation.navigate.mockClear();
});

test('opened on 14 June 2026: that month, that day marked, that day loaded, built-in saints at once', async () => {
  open('2026-06-14');
  expect(screen.getByText('Kamena 2026')).toBeTruthy();
  expect(selectedDay()?.props.testID).toBe('saints-day-14');
  expect(lastLoaded()).toBe('2026-06-14');
  const builtIn = getToday(new Date(2026, 5, 14)).saints;
  expect(builtIn.length).toBeGreaterThan(0);
  expect(screen.getByText(builtIn[0].rw)).toBeTruthy();
  expect(screen.getAllByText(S.saints.none).length).toBeGreaterThan(0);
  expect(screen.getByTestId('saints-today')).toBeTruthy();
  // Null ends the wait without a record: the built-in cards stay and each now carries the offline
  // text.
  await answer('2026-06-14', null);
  expect(screen.getAllByText(S.saints.offline)).toHaveLength(builtIn.length);
});

test('a record with entries shows only those, with their pictures and stories', async () => {
  open('2026-06-14');
  await answer(
    '2026-06-14',
    dayRecord('2026-06-14', [{ name: 'Mutagatifu Umwe', story: { title: 'Umwe', text: '**Inkuru** ye.' }, image: 'https://res.cloudinary.com/z/image/upload/a.jpg' }]),
  );
  expect(screen.getAllByTestId('saint-card-entry')).toHaveLength(1);
  expect(screen.getByText('Mutagatifu Umwe')).toBeTruthy();
  expect(screen.getByText('Inkuru ye.')).toBeTruthy();
  expect(screen.queryByTestId('saint-banner')).toBeNull();
});

test('a date without built-in saints spins while it loads, then shows the empty card', async () => {
  open('2026-06-15');
  expect(getToday(new Date(2026, 5, 15)).saints).toHaveLength(0);
  expect(screen.getByTestId('saints-loading')).toBeTruthy();
  await answer('2026-06-15', null);
  expect(screen.queryByTestId('saints-loading')).toBeNull();
  expect(screen.getByTestId('saints-empty')).toBeTruthy();
});

test.each`
  date            | shows
  ${'2026-06-14'} | ${'offline'}
  ${'2026-06-15'} | ${'empty'}
`('a load that fails on $date ends the spinner and shows the $shows state', async ({ date, shows }) => {
  // Rejects by itself and puts nothing in pending, so answer cannot be used here.
  load.mockImplementation(() => Promise.reject(new Error('database disk image is malformed')));
  open(date);
  // An empty act gives the rejection time to reach the screen.
  await act(async () => {});
  expect(screen.queryByTestId('saints-loading')).toBeNull();
  if (shows === 'empty') expect(screen.getByTestId('saints-empty')).toBeTruthy();
  else expect(screen.getAllByText(S.saints.offline)).toHaveLength(getToday(new Date(2026, 5, 14)).saints.length);
});

test('a slow answer for an earlier date never replaces the shown one', async () => {
  open('2026-06-14');
  // Now two loads are open, for the 14th and the 15th. The later choice is answered first, and the
  // late answer for the 14th must leave the empty card alone.
  fireEvent.press(screen.getByTestId('saints-day-15'));
  await answer('2026-06-15', null);
  await answer('2026-06-14', dayRecord('2026-06-14', [{ name: 'Ugomba kutagaragara', story: null, image: null }]));
  expect(screen.queryByText('Ugomba kutagaragara')).toBeNull();
  expect(screen.getByTestId('saints-empty')).toBeTruthy();
});

test('offline, a second tap on the day shown loads it again: back online, its story shows', async () => {
  open('2026-06-15');
  fireEvent.press(screen.getByTestId('saints-day-14'));
  await answer('2026-06-14', null);
  expect(screen.getAllByText(S.saints.offline).length).toBeGreaterThan(0);
  const loads = load.mock.calls.length;
  fireEvent.press(screen.getByTestId('saints-day-14'));
  expect(load).toHaveBeenCalledTimes(loads + 1);
  expect(lastLoaded()).toBe('2026-06-14');
  await answer('2026-06-14', dayRecord('2026-06-14', [{ name: 'Mutagatifu Umwe', story: { title: 'Umwe', text: 'Inkuru ye.' }, image: null }]));
  expect(screen.getByText('Inkuru ye.')).toBeTruthy();
  expect(screen.queryByText(S.saints.offline)).toBeNull();
});

// The readings tab opens this screen on its shown day as localDay writes it: the year as a plain
// number, so a day picked in the browser with the year 26 or 999 comes as "26-06-14" or "999-06-14".
test.each([
  [26, 'Kamena 26'],
  [999, 'Kamena 999'],
])('opened from the readings tab on 14 June %i: that day, not today', async (year, label) => {
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so new Date(26, 5, 14) would be in
  // 1926. setFullYear takes 26 as it is, and sets month and day in the same call.
  const day = new Date(2000, 0, 1);
  day.setFullYear(year, 5, 14);
  open(localDay(day));
  expect(screen.getByText(label)).toBeTruthy();
  expect(selectedDay()?.props.testID).toBe('saints-day-14');
  expect(lastLoaded()).toBe(localDay(day));
  expect(screen.getByText(getToday(day).liturgical.titleRw)).toBeTruthy();
});

test('month arrows move only the strip', () => {
  open('2026-06-14');
  fireEvent.press(screen.getByTestId('saints-month-next'));
  expect(screen.getByText('Nyakanga 2026')).toBeTruthy();
  // The 14th of June is still chosen, but July has no marked day; the load count of one shows that
  // browsing months fetches nothing.
  expect(selectedDay()).toBeUndefined();
  expect(load).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('saints-month-prev'));
  fireEvent.press(screen.getByTestId('saints-month-prev'));
  expect(screen.getByText('Gicurasi 2026')).toBeTruthy();
  expect(screen.getAllByTestId('saint-card-entry').length).toBeGreaterThan(0);
});

test('opened without a date: today, no today button until another day is picked; the button returns', () => {
  open();
  const now = new Date();
  expect(screen.queryByTestId('saints-today')).toBeNull();
  expect(lastLoaded()).toBe(localDay(now));
  // Some day of this month other than today, so the press always changes the day.
  const other = now.getDate() === 1 ? 2 : 1;
  fireEvent.press(screen.getByTestId(`saints-day-${other}`));
  expect(screen.getByTestId('saints-today')).toBeTruthy();
  // Moves the strip away first, so the today button has to bring back both the month and the day.
  fireEvent.press(screen.getByTestId('saints-month-next'));
  fireEvent.press(screen.getByTestId('saints-today'));
  expect(screen.queryByTestId('saints-today')).toBeNull();
  expect(selectedDay()?.props.testID).toBe(`saints-day-${now.getDate()}`);
  expect(lastLoaded()).toBe(localDay(now));
});

test('left open in the background until a later day: the day shown stays, and the today button offers the new day', () => {
  fakeClockFrom(new Date(2026, 5, 14, 22));
  try {
    open();
    expect(screen.queryByTestId('saints-today')).toBeNull();
    // Nine hours later, over midnight: the choice stays on the 14th while today has become the
    // 15th.
    backInFrontAt(new Date(2026, 5, 15, 7));
    expect(selectedDay()?.props.testID).toBe('saints-day-14');
    fireEvent.press(screen.getByTestId('saints-today'));
    expect(selectedDay()?.props.testID).toBe('saints-day-15');
    expect(lastLoaded()).toBe('2026-06-15');
  } finally {
    // Runs even when a check throws, so the fake clock does not leak into later tests.
    jest.useRealTimers();
  }
});

test('search: the hint, nothing found, and a tap that keeps the selected year', () => {
  open('2027-11-03');
  fireEvent.press(screen.getByTestId('saints-search-toggle'));
  expect(screen.queryByTestId('saints-today')).toBeNull();
  const input = screen.getByTestId('saints-search-input');
  fireEvent.changeText(input, 'a');
  expect(screen.getByTestId('saints-search-hint')).toBeTruthy();
  fireEvent.changeText(input, "w'");
  expect(screen.getByTestId('saints-search-none')).toBeTruthy();
  fireEvent.changeText(input, 'wimana');
  const rows = screen.getAllByTestId('saints-result');
  expect(within(rows[0]).getByText('01 Mutarama')).toBeTruthy();
  // The row says 01 Mutarama without a year; the year comes from the day selected before, 3
  // November 2027, so the tap lands on 2027-01-01.
  fireEvent.press(rows[0]);
  expect(screen.queryByTestId('saints-search-input')).toBeNull();
  expect(screen.getByText('Mutarama 2027')).toBeTruthy();
  expect(selectedDay()?.props.testID).toBe('saints-day-1');
  expect(lastLoaded()).toBe('2027-01-01');
  // Opening search again starts empty.
  fireEvent.press(screen.getByTestId('saints-search-toggle'));
  expect(screen.getByTestId('saints-search-input').props.value).toBe('');
});

test('a story opens in the modal; its share closes the modal and opens the card editor', async () => {
  open('2026-06-14');
  const story = { title: 'Karoli Lwanga', text: 'Yari umukristu w’intwari.', source: 'Kiliziya' };
  await answer('2026-06-14', dayRecord('2026-06-14', [{ name: 'Karoli Lwanga', story, image: 'https://example.org/k.jpg' }]));
  fireEvent.press(screen.getByTestId('saint-read-all'));
  expect(screen.getByTestId('saint-story')).toBeTruthy();
  fireEvent.press(screen.getByLabelText(S.share.saint));
  // navigate is a mock and leaves this screen mounted, so the story is gone because the screen
  // closed it.
  expect(screen.queryByTestId('saint-story')).toBeNull();
  expect(mockNavigation.navigate).toHaveBeenCalledWith('ShareSaint', {
    title: 'Karoli Lwanga',
    body: 'Yari umukristu w’intwari.',
    source: 'Kiliziya',
    image: 'https://example.org/k.jpg',
  });
});

test('a screen reader names the back arrow and the search icon, which reads as closing while search is open', () => {
  open('2027-11-03');
  expect(screen.getByRole('button', { name: S.settings.back })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: S.tabs.search }));
  expect(screen.getByTestId('saints-search-input')).toBeTruthy();
  // The same icon now answers to the cancel label, and pressing it closes search.
  fireEvent.press(screen.getByRole('button', { name: S.verse.cancel }));
  expect(screen.queryByTestId('saints-search-input')).toBeNull();
});
