/*
 * Renders the progress screen against the real settings store, with navigation replaced by mocks.
 * Each test seeds reads, the last chapter opened or the theme settings, opens sections and then
 * books by pressing them, and reads the figures, bar widths and chip colours through test ids.
 * Books appear only inside an open section, and chips only inside an open book, so the presses
 * have to come in that order. Some tests also guard which rows are drawn again, by comparing the
 * identity of props.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeClockFrom } from '../../test/support/appState';
import { freshDbDir } from '../../test/support/dbDir';

freshDbDir();

/**
 * The mock prefix matters: Jest lifts jest.mock above the other statements and lets its factory
 * refer to outside variables only when their names start that way.
 */
const mockNavigate = jest.fn();
const mockBack = jest.fn();
/**
 * Read through a function at the time of the press, so a test can change it without building a new
 * navigation object.
 */
let mockCanGoBack = true;
// One object for the screen's life, as the navigator gives.
const mockNavigation = { navigate: mockNavigate, goBack: mockBack, canGoBack: () => mockCanGoBack };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The same object comes back at each call. A fresh one per render would give openChapter a new
  // identity and redraw every open grid, which a test below rules out.
  useNavigation: () => mockNavigation,
}));

/* eslint-disable import/first */
import { S } from '../app/strings';
import { accentColor, liturgyFor } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { useSettings } from '../data/settings';
import { BIBLE_SECTIONS } from './progress';
import { ProgressScreen } from './ProgressScreen';
import { BY_USFM } from './books';
/* eslint-enable import/first */

const initial = useSettings.getState();
// The store outlives a test, so reads, streak days and the last chapter are emptied before each
// one. The true replaces the whole state instead of merging, which is why the initial state is
// spread in first. mockBack is not cleared here; the test that counts its calls clears it itself.
beforeEach(() => {
  mockNavigate.mockClear();
  useSettings.setState({ ...initial, reads: {}, readDays: [], lastRead: null }, true);
});

const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
/**
 * Takes the colours from the hook the screen uses, under the settings in force at the call; a test
 * that changes the theme settings must do so first.
 */
const theme = () => renderHook(() => useTheme()).result.current;

test('no reads: 0 %, nothing covered, every section empty', () => {
  render(<ProgressScreen />);
  expect(screen.getByTestId('progress-pct').props.children).toBe('0%');
  expect(screen.getByTestId('progress-chapters').props.children).toBe(`0/1326 ${S.progress.ofBible}`);
  expect(screen.getByText('0/73')).toBeTruthy();
  // The width is a percentage string, so an empty section has a bar of 0% and not a missing one.
  for (const sec of BIBLE_SECTIONS) expect(style(`progress-section-bar-${sec.key}`).width).toBe('0%');
  // All sections are closed, so only section counts are on screen and a book's own count cannot
  // match here.
  expect(screen.getAllByText('0/5')).toHaveLength(1);
  // The label is drawn as the string table has it, not in capitals.
  expect(screen.getByTestId('progress-sections-label').props.children).toBe(S.progress.sections);
  expect(style('progress-sections-label').textTransform).toBeUndefined();
  fireEvent.press(screen.getByTestId('progress-back'));
  expect(mockBack).toHaveBeenCalled();
});

test('the wisdom bar turns gold at 312 of 313 chapters; a book bar only when the book is whole', () => {
  const reads: Record<string, number> = {};
  // Marks chapters in the section's book order until 312 are used up. The one chapter left over is
  // the last of SIR, which ends at 50 of 51 while JOB is whole.
  let left = 312;
  for (const code of BIBLE_SECTIONS.find((s) => s.key === 'wisdom')!.books) {
    for (let c = 1; c <= BY_USFM[code]!.chapters && left > 0; c++, left--) reads[`${code}.${c}`] = 1;
  }
  useSettings.setState({ reads });
  const { gold, accent } = theme();
  render(<ProgressScreen />);
  // 312 of 313 is about 99.7 %, which shows as 100, and the section's colour follows the shown
  // figure.
  expect(style('progress-section-bar-wisdom')).toMatchObject({ width: '100%', backgroundColor: gold });
  expect(style('progress-section-bar-gospels')).toMatchObject({ width: '0%', backgroundColor: accent });
  fireEvent.press(screen.getByTestId('progress-section-wisdom'));
  expect(style('progress-book-bar-JOB').backgroundColor).toBe(gold);
  // 50 of 51 is about 98 %. A book's colour follows its completeness and not the percentage, so
  // this bar keeps the accent.
  expect(style('progress-book-bar-SIR')).toMatchObject({ width: '98%', backgroundColor: accent });
  expect(screen.getByTestId('progress-book-count-SIR').props.children).toBe('50/51');
});

test('a book’s grid fills read chapters, rings the last one opened and opens the reader', () => {
  // XYZ is no book of this Bible: its read must not count, so the total below is 2 and not 3.
  useSettings.setState({ reads: { 'JHN.3': 1, 'JHN.1': 1, 'XYZ.1': 1 }, lastRead: { usfm: 'JHN', chapter: 5 } });
  const { gold, accent, colors } = theme();
  render(<ProgressScreen />);
  expect(screen.getByTestId('progress-chapters').props.children).toBe(`2/1326 ${S.progress.ofBible}`);
  fireEvent.press(screen.getByTestId('progress-section-gospels'));
  fireEvent.press(screen.getByTestId('progress-book-JHN'));
  expect(style('progress-chip-JHN-3')).toMatchObject({ backgroundColor: accent, borderColor: accent, borderWidth: 1 });
  expect(style('progress-chip-JHN-4')).toMatchObject({ backgroundColor: colors.surface, borderColor: colors.line, borderWidth: 1 });
  // Chapter 5 was opened last but is not among the reads, so the ring shows without depending on
  // the fill.
  expect(style('progress-chip-JHN-5')).toMatchObject({ borderColor: gold, borderWidth: 2 });
  fireEvent.press(screen.getByTestId('progress-chip-JHN-4'));
  expect(mockNavigate).toHaveBeenCalledWith('Reader', { usfm: 'JHN', chapter: 4 });
});

test('opening another book or section draws the open grids no more; a new last chapter moves the ring', () => {
  useSettings.setState({ reads: { 'PSA.1': 1, 'PSA.23': 1 }, lastRead: { usfm: 'PSA', chapter: 23 } });
  const { gold, colors } = theme();
  render(<ProgressScreen />);
  fireEvent.press(screen.getByTestId('progress-section-wisdom'));
  fireEvent.press(screen.getByTestId('progress-book-PSA'));
  // A chip drawn again gets new props; one left alone keeps the ones it had.
  const chips = () => screen.getAllByTestId(/^progress-chip-PSA-/).map((n) => n.props);
  // Kept by reference. The comparison further down uses identity, so equal but newly made props
  // would count as a redraw.
  const before = chips();
  expect(before).toHaveLength(150);
  fireEvent.press(screen.getByTestId('progress-book-JOB'));
  fireEvent.press(screen.getByTestId('progress-section-gospels'));
  fireEvent.press(screen.getByTestId('progress-book-MRK'));
  // 42 chapters of Job and 16 of Mark, which proves that both grids really opened.
  expect(screen.getAllByTestId(/^progress-chip-(JOB|MRK)-/)).toHaveLength(58);
  expect(chips().filter((p, i) => p !== before[i]).map((p) => p.testID)).toEqual([]);

  // The store changes outside any press here, so act is needed to have the screen redrawn before
  // the checks.
  act(() => useSettings.setState({ lastRead: { usfm: 'PSA', chapter: 24 } }));
  expect(style('progress-chip-PSA-24')).toMatchObject({ borderColor: gold, borderWidth: 2 });
  expect(style('progress-chip-PSA-23')).toMatchObject({ borderWidth: 1 });
  expect(style('progress-chip-PSA-23').borderColor).not.toBe(gold);
  // The ring belongs to a chapter of one book: Mark's open grid stays plain when the Psalms' last
  // chapter moves.
  expect(style('progress-chip-MRK-1')).toMatchObject({ borderColor: colors.line });
  fireEvent.press(screen.getByTestId('progress-chip-PSA-119'));
  expect(mockNavigate).toHaveBeenCalledWith('Reader', { usfm: 'PSA', chapter: 119 });
});

test('a book’s grid takes a new season’s accent at the next drawing of the screen', () => {
  // Months count from 0, so 11 is December. The two moments lie two minutes apart, on either side
  // of midnight in local time.
  const eve = new Date(2026, 11, 24, 23, 59);
  const christmas = new Date(2026, 11, 25, 0, 1);
  fakeClockFrom(eve);
  try {
    useSettings.setState({ accent: 'auto', themeMode: 'light', reads: { 'PSA.1': 1 } });
    // Computes the expected accent from the date itself, so the test names no colour.
    const accentOn = (d: Date) => accentColor(liturgyFor(d), 'light');
    render(<ProgressScreen />);
    fireEvent.press(screen.getByTestId('progress-section-wisdom'));
    fireEvent.press(screen.getByTestId('progress-book-PSA'));
    // Psalm 1 is marked read and not last opened, so its border carries the accent.
    expect(style('progress-chip-PSA-1').borderColor).toBe(accentOn(eve));
    // Nothing redraws at midnight; a tap elsewhere draws the screen, the open grid with it.
    jest.setSystemTime(christmas);
    // Opening Job changes the screen's state; the redraw then picks up the new theme, and that
    // changed prop gets the memoised Psalms row drawn again.
    fireEvent.press(screen.getByTestId('progress-book-JOB'));
    expect(style('progress-chip-PSA-1').borderColor).toBe(accentOn(christmas));
  } finally {
    // In a finally block, so a failed check does not leave the fake clock running for the tests
    // that follow.
    jest.useRealTimers();
  }
});

test('closing a section and opening it again shows its open books still open', () => {
  render(<ProgressScreen />);
  fireEvent.press(screen.getByTestId('progress-section-gospels'));
  fireEvent.press(screen.getByTestId('progress-book-MRK'));
  expect(screen.getByTestId('progress-chip-MRK-16')).toBeTruthy();
  fireEvent.press(screen.getByTestId('progress-section-gospels'));
  expect(screen.queryByTestId('progress-book-MRK')).toBeNull();
  fireEvent.press(screen.getByTestId('progress-section-gospels'));
  expect(screen.getByTestId('progress-chip-MRK-16')).toBeTruthy();
  // Matthew sits in the same section but was never opened, so reopening the section must not open
  // it.
  expect(screen.queryByTestId('progress-chip-MAT-1')).toBeNull();
});

// Opened first (from a link, or a restored state), the screen has nothing under it to go back to.
test.each`
  under    | goesTo
  ${true}  | ${'back'}
  ${false} | ${'Tabs'}
`('the back arrow with a screen under it: $under, goes to $goesTo', ({ under, goesTo }) => {
  // Consulted when the arrow is pressed, so it must be set before that press.
  mockCanGoBack = under;
  mockBack.mockClear();
  render(<ProgressScreen />);
  fireEvent.press(screen.getByTestId('progress-back'));
  expect(mockBack).toHaveBeenCalledTimes(goesTo === 'back' ? 1 : 0);
  if (goesTo === 'Tabs') expect(mockNavigate).toHaveBeenCalledWith('Tabs');
  else expect(mockNavigate).not.toHaveBeenCalled();
  // Put back because beforeEach does not reset it, and the next test expects the arrow to go back.
  mockCanGoBack = true;
});

test('a screen reader names the back arrow', () => {
  render(<ProgressScreen />);
  // Looked up by role and spoken name instead of test id, so the test fails if the label is lost.
  fireEvent.press(screen.getByRole('button', { name: S.settings.back }));
  expect(mockBack).toHaveBeenCalled();
});
