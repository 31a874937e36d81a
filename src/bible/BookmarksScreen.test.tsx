/*
 * Runs the saved-verses screen against the real settings store and a fixture Bible database, with
 * navigation replaced by a mock. Most tests fill the store, render, press or swipe by test ID, and
 * then check both the store and what is drawn. The store and the database are shared by all tests;
 * the store's state is put back before each one, while the database is prepared once. Swipe tests
 * use fake timers, since a row is deleted at the end of a slide that has to be run through.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { backInFrontAt, fakeClockFrom } from '../../test/support/appState';
import { buildFixture } from '../../test/support/bibleFixture';
import { freshDbDir } from '../../test/support/dbDir';

const dir = freshDbDir();

/**
 * The mock prefix is required: Jest lifts jest.mock above the imports and lets its factory refer
 * to outer variables only when their names start so.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // mockNavigate is read inside the inner function, when a screen calls it. Reading it while the
  // factory itself runs could come before the constant is set.
  useNavigation: () => ({ navigate: mockNavigate }),
}));

/* eslint-disable import/first */
import { S } from '../app/strings';
import { prepareDatabase } from '../data/bible';
import { localDay } from '../data/localDay';
import { useSettings } from '../data/settings';
import { setAssetSource } from '../platform/sqlite';
import { BookmarksScreen } from './BookmarksScreen';
/* eslint-enable import/first */

const JOINED = 'Imirongo itatu ifatanye.';
// The icon stand-in in tests draws an icon as its name.
const TRASH = 'trash-can-outline';
/**
 * Taken before any test changes the store, so it holds the real actions as well as the starting
 * values.
 */
const initial = useSettings.getState();

beforeAll(async () => {
  // The source has to be set first, because preparing the database is what reads it.
  setAssetSource('bible.sqlite', buildFixture(dir));
  await prepareDatabase();
});

beforeEach(() => {
  mockNavigate.mockClear();
  // The final true replaces the whole state instead of merging. Spreading initial is therefore
  // needed to keep the actions, and it also undoes the throwing action that the last test puts in.
  useSettings.setState({ ...initial, bookmarks: [], highlights: [], notes: [], reads: {}, readDays: [] }, true);
});

const s = () => useSettings.getState();
/**
 * Joins the non-empty texts under an element in drawing order. Icons count too, being drawn as
 * their names, which is why the expected strings contain words such as fire.
 */
const text = (id: string) => within(screen.getByTestId(id)).getAllByText(/./).map((n) => n.props.children).join(' ');

// Three chapters in GEN and EXO give 2 books and 3 chapters; the numbers stored with the reads do
// not add to either figure. Yesterday as the one read day still gives a streak of 1.
test('the figures: books read in, chapters read and the streak', () => {
  const yesterday = new Date();
  // setDate takes a day of 0 as the last day of the month before, so this also works on the first
  // of a month.
  yesterday.setDate(yesterday.getDate() - 1);
  useSettings.setState({ reads: { 'GEN.1': 5, 'GEN.2': 1, 'EXO.5': 9 }, readDays: [localDay(yesterday)] });
  render(<BookmarksScreen />);
  expect(text('saved-stat-books')).toBe(`book-cross 2/73 ${S.saved.statBooks}`);
  expect(text('saved-stat-chapters')).toBe(`format-list-numbered 3 ${S.saved.statChapters}`);
  expect(text('saved-stat-streak')).toBe(`fire 1 ${S.saved.statStreak}`);
  fireEvent.press(screen.getByTestId('saved-progress-card'));
  expect(mockNavigate).toHaveBeenCalledWith('Progress');
});

test('the streak follows the calendar: an app brought back to the front on a later day counts from that day', () => {
  // Months count from 0 in this constructor, so 4 is May and matches the 05 in the stored days.
  fakeClockFrom(new Date(2025, 4, 10, 21));
  try {
    useSettings.setState({ readDays: ['2025-05-09', '2025-05-10'] });
    render(<BookmarksScreen />);
    expect(text('saved-stat-streak')).toBe(`fire 2 ${S.saved.statStreak}`);
    // On the 11th nothing has been read yet, but the last read day is yesterday, so the streak of
    // 2 stands. By the 13th two whole days were missed and it falls to 0.
    backInFrontAt(new Date(2025, 4, 11, 8));
    expect(text('saved-stat-streak')).toBe(`fire 2 ${S.saved.statStreak}`);
    backInFrontAt(new Date(2025, 4, 13, 8));
    expect(text('saved-stat-streak')).toBe(`fire 0 ${S.saved.statStreak}`);
    // Kept in front past midnight: a chapter read just after it counts from the new day.
    jest.setSystemTime(new Date(2025, 4, 13, 23, 50));
    act(() => useSettings.setState({ readDays: ['2025-05-12', '2025-05-13'] }));
    expect(text('saved-stat-streak')).toBe(`fire 2 ${S.saved.statStreak}`);
    // The clock passes midnight with no return to the front, so the store change below is what has
    // to bring the new day in. Counting from the 13th would miss the chapter read on the 14th.
    jest.setSystemTime(new Date(2025, 4, 14, 0, 5));
    act(() => useSettings.setState({ readDays: ['2025-05-12', '2025-05-13', '2025-05-14'] }));
    expect(text('saved-stat-streak')).toBe(`fire 3 ${S.saved.statStreak}`);
  } finally {
    jest.useRealTimers();
  }
});

test('segments count their lists, and an empty list shows its own hint', () => {
  act(() => {
    s().toggleBookmark({ usfm: 'JHN', chapter: 3, verse: 2 });
    s().toggleBookmark({ usfm: 'JHN', chapter: 3, verse: 3 });
  });
  render(<BookmarksScreen />);
  expect(screen.getByText(`${S.saved.segBookmarks} 2`)).toBeTruthy();
  // A list with no entries shows its bare label, without a 0.
  expect(screen.getByText(S.saved.segHighlights)).toBeTruthy();
  fireEvent.press(screen.getByTestId('saved-seg-notes'));
  expect(screen.getByText(S.saved.emptyNotes)).toBeTruthy();
  fireEvent.press(screen.getByTestId('saved-seg-highlights'));
  expect(screen.getByText(S.saved.emptyHighlights)).toBeTruthy();
});

test('bookmarks come newest first with their verse text; inside a joined row the row’s text shows', () => {
  // After the rows earlier tests left (a verse saved again takes a time after its old row's).
  const t = Date.now() + 60_000;
  // One time for each toggle below, in order, so the verse saved last is the newest. Once the
  // three are used up the spy falls back to the real clock.
  jest.spyOn(Date, 'now').mockReturnValueOnce(t + 1000).mockReturnValueOnce(t + 2000).mockReturnValueOnce(t + 3000);
  act(() => {
    s().toggleBookmark({ usfm: 'JHN', chapter: 3, verse: 2 });
    s().toggleBookmark({ usfm: 'JHN', chapter: 3, verse: 15 });
    s().toggleBookmark({ usfm: 'JHN', chapter: 3, verse: 99 });
  });
  render(<BookmarksScreen />);
  const cards = screen.getAllByTestId(/^saved-card-/).map((c) => c.props.testID);
  expect(cards).toEqual(['saved-card-JHN.3.99', 'saved-card-JHN.3.15', 'saved-card-JHN.3.2']);
  expect(text('saved-card-JHN.3.15')).toBe(`Yohani 3:15 ${TRASH} ${JOINED}`);
  // Verse 99 has no text in the fixture: the card still appears, with its reference and trash icon
  // alone.
  expect(text('saved-card-JHN.3.99')).toBe(`Yohani 3:99 ${TRASH}`);
  fireEvent.press(screen.getByTestId('saved-card-JHN.3.2'));
  expect(mockNavigate).toHaveBeenCalledWith('Reader', { usfm: 'JHN', chapter: 3, verse: 2 });
  fireEvent.press(screen.getByTestId('saved-trash-JHN.3.15'));
  expect(s().bookmarks.map((b) => b.verse).sort()).toEqual([2, 99]);
  expect(screen.queryByTestId('saved-card-JHN.3.15')).toBeNull();
});

test('hundreds of saved verses: the list draws the rows in view, not all of them at once; newest first', () => {
  // The time rises with the index, so verse 300 has the latest one, 299, and must lead the list
  // although it is stored last.
  const many = Array.from({ length: 300 }, (_, i) => ({ usfm: 'PSA', chapter: 119, verse: i + 1, ts: i }));
  useSettings.setState({ bookmarks: many });
  render(<BookmarksScreen />);
  expect(screen.getByText(`${S.saved.segBookmarks} 300`)).toBeTruthy();
  const drawn = screen.getAllByTestId(/^saved-card-/).map((c) => c.props.testID);
  expect(drawn.length).toBeGreaterThan(0);
  // Fifty is a loose ceiling: it fails if all 300 are drawn, without depending on the exact size
  // of the list's first batch.
  expect(drawn.length).toBeLessThan(50);
  expect(drawn.slice(0, 2)).toEqual(['saved-card-PSA.119.300', 'saved-card-PSA.119.299']);
});

test('a highlight’s stripe is its swatch, or the stored colour itself; a swipe deletes it', () => {
  jest.useFakeTimers();
  try {
    act(() => {
      s().setHighlight({ usfm: 'JHN', chapter: 3, verse: 1 }, 'rose');
      // A colour that is no swatch name has to pass through unchanged, while rose is looked up.
      s().setHighlight({ usfm: 'JHN', chapter: 3, verse: 2 }, '#123456');
    });
    render(<BookmarksScreen />);
    fireEvent.press(screen.getByTestId('saved-seg-highlights'));
    const stripe = (k: string) => StyleSheet.flatten(screen.getByTestId(`saved-stripe-${k}`).props.style).backgroundColor;
    expect(stripe('JHN.3.1')).toBe('#C2185B');
    expect(stripe('JHN.3.2')).toBe('#123456');
    // Positions are offsets from where the finger went down, not steps, so the row ends 140 to the
    // left.
    act(() =>
      fireGestureHandler(getByGestureTestId('saved-row-JHN.3.1'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: -60 },
        { state: State.ACTIVE, translationX: -140 },
        { state: State.END, translationX: -140 },
      ]),
    );
    // Runs the slide to its end; the delete is checked after it.
    act(() => jest.runAllTimers());
    expect(s().highlights.map((h) => h.verse)).toEqual([2]);
    expect(screen.queryByTestId('saved-card-JHN.3.1')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

test('a bookmark swiped away just before the highlights are chosen is the one deleted, not the verse’s highlight', () => {
  jest.useFakeTimers();
  try {
    const ref = { usfm: 'JHN', chapter: 3, verse: 1 };
    // The same verse is in both lists on purpose. Their rows share the key JHN.3.1, so only the
    // list name in the screen's row key tells them apart.
    act(() => {
      s().toggleBookmark(ref);
      s().setHighlight(ref, 'gold');
    });
    render(<BookmarksScreen />);
    act(() =>
      fireGestureHandler(getByGestureTestId('saved-row-JHN.3.1'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: -140 },
        { state: State.END, translationX: -140 },
      ]),
    );
    // Still sliding out when the other list is chosen.
    fireEvent.press(screen.getByTestId('saved-seg-highlights'));
    // The bookmark's slide finishes while the highlights are on show. Its delete must still go to
    // the bookmarks, leaving the gold highlight in the store and on screen.
    act(() => jest.runAllTimers());
    expect(s().bookmarks).toEqual([]);
    expect(s().highlights.map((h) => h.color)).toEqual(['gold']);
    expect(screen.getByTestId('saved-card-JHN.3.1')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});

test('a note shows its own text in full and the quoted verse; without a verse text the quote is left out', () => {
  act(() => {
    s().setNote({ usfm: 'JHN', chapter: 3, verse: 16 }, 'Urukundo');
    // ZZZ is no known book, so the reference falls back to the code itself and there is no verse
    // to quote.
    s().setNote({ usfm: 'ZZZ', chapter: 1, verse: 1 }, 'Ahandi');
  });
  render(<BookmarksScreen />);
  fireEvent.press(screen.getByTestId('saved-seg-notes'));
  expect(text('saved-card-JHN.3.16')).toBe(`Yohani 3:16 ${TRASH} Urukundo “${JOINED}”`);
  expect(text('saved-card-ZZZ.1.1')).toBe(`ZZZ 1:1 ${TRASH} Ahandi`);
  fireEvent.press(screen.getByTestId('saved-trash-ZZZ.1.1'));
  expect(s().notes.map((n) => n.usfm)).toEqual(['JHN']);
});

// Each list is tried with its own store action failing. The row must come back to rest rather than
// stay slid away, since its verse is still saved.
test.each`
  list            | action              | by
  ${'bookmarks'}  | ${'toggleBookmark'} | ${'trash'}
  ${'highlights'} | ${'removeHighlight'} | ${'trash'}
  ${'notes'}      | ${'removeNote'}     | ${'swipe'}
`('a $list row whose delete cannot be written stays in its place after a $by', ({ list, action, by }) => {
  jest.useFakeTimers();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    const ref = { usfm: 'JHN', chapter: 3, verse: 1 };
    act(() => {
      s().toggleBookmark(ref);
      s().setHighlight(ref, 'gold');
      s().setNote(ref, 'Urukundo');
    });
    // Done after the verse has been saved, because toggleBookmark is needed for that too. The
    // screen fetches its action at the moment of deleting, so it meets the throwing one.
    useSettings.setState({
      [action]: () => {
        throw new Error('disk full');
      },
    });
    render(<BookmarksScreen />);
    fireEvent.press(screen.getByTestId(`saved-seg-${list}`));
    if (by === 'trash') fireEvent.press(screen.getByTestId('saved-trash-JHN.3.1'));
    else {
      act(() =>
        fireGestureHandler(getByGestureTestId('saved-row-JHN.3.1'), [
          { state: State.BEGAN, translationX: 0 },
          { state: State.ACTIVE, translationX: -140 },
          { state: State.END, translationX: -140 },
        ]),
      );
    }
    act(() => jest.runAllTimers());
    // The error is caught and logged with the screen's name and its message, and does not escape
    // into the press or the gesture.
    expect(warn).toHaveBeenCalledWith('[BookmarksScreen]', 'disk full');
    expect(screen.getByTestId('saved-card-JHN.3.1')).toBeTruthy();
    // The sliding view carries the offset in its transform; 0 means the row is back in place.
    const offset = StyleSheet.flatten(screen.getByTestId('saved-row-JHN.3.1-row').props.style).transform as { translateX: number }[];
    expect(Math.round(offset[0].translateX)).toBe(0);
  } finally {
    warn.mockRestore();
    jest.useRealTimers();
  }
});
