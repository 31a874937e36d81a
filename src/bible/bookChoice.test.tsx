/*
 * Checks how the books screen and the book picker choose what to show, first on the plain state
 * functions and then on the rendered components. The state tests chain calls by hand, feeding one
 * result into the next, so they cover orders of events that are awkward to produce by tapping. For
 * the rendered tests, `picker` mounts the real picker with mock callbacks, and `books` mounts the
 * real screen in a real stack navigator whose other two routes are plain text. Chapter buttons are
 * looked up by test id, so the expected last chapters depend on the book data.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { freshDbDir } from '../../test/support/dbDir';

freshDbDir();

/* eslint-disable import/first */
import type { RootStackParamList } from '../app/routes';
import { BOOKS_START, chooseTestament, pickerStart, syncPicker, tapBook } from './bookChoice';
import { BookPicker } from './BookPicker';
import { BooksScreen } from './BooksScreen';
import { S } from '../app/strings';
/* eslint-enable import/first */

test('books screen rules: one open book at a time; a testament switch closes it', () => {
  // `open` goes from null to GEN, then to EXO, then back to null on the second tap on EXO. Each
  // call returns a new object, so `gen` can still be read after `exo` was made from it.
  const gen = tapBook(BOOKS_START, 'GEN');
  const exo = tapBook(gen, 'EXO');
  expect([gen.open, exo.open, tapBook(exo, 'EXO').open]).toEqual(['GEN', 'EXO', null]);
  // Starts from a state with Exodus open, so a switch that merely copied the old state would fail.
  expect(chooseTestament(exo, 'NT')).toEqual({ testament: 'NT', open: null });
  // Going back to the Old Testament does not bring Exodus back: the open book is dropped, not
  // remembered per testament.
  expect(chooseTestament(chooseTestament(exo, 'NT'), 'OT')).toEqual({ testament: 'OT', open: null });
});

// The last two rows reach null in different ways: undefined means there is no current book, while
// XYZ is a code that the lookup table does not hold.
test.each`
  current      | book
  ${'PSA'}     | ${'PSA'}
  ${undefined} | ${null}
  ${'XYZ'}     | ${null}
`('the picker shown for $current starts on $book', ({ current, book }) => {
  // A hidden start state has no book whatever code it is given, so the book seen here must come
  // from `syncPicker` handling the change from hidden to shown. `?? null` turns a missing book
  // into null, since `toBe` tells undefined and null apart.
  expect(syncPicker(pickerStart(false, current), true, current).book?.usfm ?? null).toBe(book);
});

// The variable `s` carries one picker through the whole test, so the order of the steps matters.
test('the picker goes back to the current book each time it shows and when the book changes', () => {
  let s = syncPicker(pickerStart(false, 'PSA'), true, 'PSA');
  // Only `book` changes; `visible` and `current` stay as they were last synced, and those two are
  // what `syncPicker` compares.
  s = { ...s, book: null }; // the user went back to the list
  // `toBe` checks identity, so an equal copy would fail. It also shows that a redraw with the same
  // inputs does not throw the user from the list back to the grid.
  expect(syncPicker(s, true, 'PSA')).toBe(s); // a redraw changes nothing
  // The result is not stored, so `s` still stands on the Psalms list for the next step.
  expect(syncPicker(s, true, 'JHN').book?.usfm).toBe('JHN');
  // Hiding keeps the null book and only records `visible: false`; the following show then sees the
  // change from hidden to shown and puts Psalms back.
  s = syncPicker(syncPicker(s, false, 'PSA'), true, 'PSA');
  expect(s.book?.usfm).toBe('PSA');
});

/**
 * Mounts one picker, already visible, and returns its mocks with a `show` function that changes
 * only the visibility.
 */
function picker(currentUsfm?: string) {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  const el = (visible: boolean) => <BookPicker visible={visible} onClose={onClose} onSelect={onSelect} currentUsfm={currentUsfm} />;
  const view = render(el(true));
  // `rerender` updates the same mounted picker, so its state survives hiding and showing. A second
  // `render` would start from fresh state and prove nothing about reopening.
  return { onSelect, onClose, show: (v: boolean) => view.rerender(el(v)) };
}

test('in Psalms the picker opens on 150 chapters; its back row leads to the list with Psalms marked', () => {
  const { onSelect, onClose, show } = picker('PSA');
  // Finding 150 and not 151 fixes the exact end of the grid. The absent button needs
  // `queryByTestId`, because `getByTestId` throws when nothing matches.
  expect(screen.getByTestId('picker-chapter-150')).toBeTruthy();
  expect(screen.queryByTestId('picker-chapter-151')).toBeNull();
  fireEvent.press(screen.getByTestId('picker-back'));
  expect(screen.getByTestId('picker-book-PSA').props.accessibilityState.selected).toBe(true);
  expect(screen.getByTestId('picker-book-GEN').props.accessibilityState.selected).toBe(false);

  // Shown again: back on the grid, whatever it showed when it closed.
  show(false);
  // The picker was on the book list when it was hidden, so the chapter button pressed next exists
  // only if showing it again led back to the Psalms grid.
  show(true);
  fireEvent.press(screen.getByTestId('picker-chapter-23'));
  // The chapter arrives as a number, not as the text on the button; `toHaveBeenCalledWith` would
  // not accept '23'.
  expect(onSelect).toHaveBeenCalledWith('PSA', 23);
  expect(onClose).toHaveBeenCalled();
});

test('a picker with no current book, or one outside the list, starts on the list with no chip marked', () => {
  picker('XYZ');
  expect(screen.getByTestId('picker-books')).toBeTruthy();
  // Looks at all buttons by role and not at one chip, so a wrongly marked book anywhere in the
  // list would be found.
  expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
  // Ruth has 4 chapters, which also shows that a book tapped in the list opens its own grid, even
  // though no current book was known.
  fireEvent.press(screen.getByTestId('picker-book-RUT'));
  expect(screen.getByTestId('picker-chapter-4')).toBeTruthy();
  expect(screen.queryByTestId('picker-chapter-5')).toBeNull();
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * `first` picks the route the stack starts with. Starting on Books leaves nothing beneath it, as
 * after a link or a reload; starting on Tabs lets a test navigate to Books on top.
 */
function books(first: 'Books' | 'Tabs' = 'Books') {
  // The ref lets a test read the current route and navigate from outside the component tree.
  const nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName={first}>
        <Stack.Screen name="Books" component={BooksScreen} />
        <Stack.Screen name="Reader">{() => <Text>reader</Text>}</Stack.Screen>
        <Stack.Screen name="Tabs">{() => <Text>tabs</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return nav;
}

// The third column is the number of routes left after going back. From the tabs, the stack of Tabs
// and Books is popped to 1; with Books as the first route there is nothing to pop, so Tabs is
// added above it and the stack holds 2. `as const` keeps the route names as literals, as the
// parameter of `books` requires.
test.each([
  ['opened from the tabs', 'Tabs', 1],
  ['opened first (a link, a reload)', 'Books', 2],
] as const)('the books screen %s goes back to the tabs', (_, first, depth) => {
  const nav = books(first);
  // Navigating through the ref updates React state outside `fireEvent`, so it needs its own `act`
  // for the screen to be up to date before the press.
  if (first === 'Tabs') act(() => nav.navigate('Books'));
  fireEvent.press(screen.getByTestId('books-back'));
  expect(nav.getCurrentRoute()?.name).toBe('Tabs');
  // The route name alone is Tabs in both cases; the depth tells a real return from a second Tabs
  // screen pushed on top.
  expect(nav.getRootState()?.routes).toHaveLength(depth);
});

// Genesis is opened before the switch on purpose: the last check means something only if a grid
// was open to be closed.
test('the books screen starts on the Old Testament, all closed; switching back and forth leaves all closed', () => {
  books();
  expect(screen.getByTestId('book-GEN')).toBeTruthy();
  // Matthew is missing because only the chosen testament's books are drawn, so its absence shows
  // which testament is active.
  expect(screen.queryByTestId('book-MAT')).toBeNull();
  fireEvent.press(screen.getByTestId('book-GEN'));
  fireEvent.press(screen.getByTestId('testament-NT'));
  expect(screen.getByTestId('book-MAT')).toBeTruthy();
  fireEvent.press(screen.getByTestId('testament-OT'));
  expect(screen.queryByTestId('chapters-GEN')).toBeNull();
});

test('opening Exodus closes Genesis; a chapter button opens the reader with no verse; coming back keeps the state', () => {
  const nav = books();
  fireEvent.press(screen.getByTestId('book-GEN'));
  fireEvent.press(screen.getByTestId('book-EXO'));
  // Nothing closed Genesis directly; tapping Exodus replaced the single open book.
  expect(screen.queryByTestId('chapters-GEN')).toBeNull();
  expect(screen.getByTestId('chapter-EXO-40')).toBeTruthy();
  fireEvent.press(screen.getByTestId('chapter-EXO-3'));
  expect(nav.getCurrentRoute()).toMatchObject({ name: 'Reader', params: { usfm: 'EXO', chapter: 3 } });
  // Needed besides the check above, because `toMatchObject` ignores extra properties and would
  // pass with a verse in the params.
  expect(nav.getCurrentRoute()?.params).not.toHaveProperty('verse');
  // The stack keeps the books screen mounted beneath the reader, so its open book is still there
  // on return, and chapter 40 is found without another tap on Exodus.
  act(() => nav.goBack());
  expect(screen.getByTestId('chapter-EXO-40')).toBeTruthy();
  // A tap on the book that is already open closes it, the same rule as in the state test, here
  // through the screen.
  fireEvent.press(screen.getByTestId('book-EXO'));
  expect(screen.queryByTestId('chapters-EXO')).toBeNull();
});

test('a screen reader names the books screen\'s back arrow', () => {
  const nav = books();
  // Finds the arrow by role and accessible name, not by test id, so the test fails if the label is
  // lost even though the button still works.
  fireEvent.press(screen.getByRole('button', { name: S.settings.back }));
  expect(nav.getCurrentRoute()?.name).toBe('Tabs');
});
