/*
 * Exercises the sheet of actions for one verse: colour, bookmark, copy, share and note. The tests
 * press its controls and then read the real settings store, so they cover both what is drawn and
 * what is kept. `sheet` renders it and `reopen` changes the target of the same instance, which
 * shows what survives closing. Failing writes are made by replacing a store action with one that
 * throws, and `beforeEach` puts the original actions and empty lists back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet } from 'react-native';

import { freshDbDir } from '../../test/support/dbDir';
import { keyboardListeners } from '../../test/support/keyboardEvents';

freshDbDir();

/* eslint-disable import/first */
import { S } from '../app/strings';
import { useSettings } from '../data/settings';
import { verseTarget, type VerseTarget } from './readerRules';
import { VerseActions } from './VerseActions';
/* eslint-enable import/first */

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

/**
 * Taken before any test runs, so it holds the original actions that `beforeEach` spreads back over
 * replaced ones.
 */
const actions = useSettings.getState();
/**
 * One row that joins verses 14 to 16. Its marks are stored under the first verse, which is why
 * `ref` names verse 14.
 */
const JOINED = verseTarget('JHN', 3, { number: 14, end: 16, text: 'Imirongo itatu ifatanye.' });
const ref = { usfm: 'JHN', chapter: 3, verse: 14 };

beforeEach(() => {
  useSettings.setState({ ...actions, highlights: [], notes: [], bookmarks: [] });
  jest.mocked(Clipboard.setStringAsync).mockClear();
});

// Gives `console.warn` back after the tests that spy on it, even when one of them fails halfway.
afterEach(() => jest.restoreAllMocks());

/**
 * An omitted target means JOINED, while an explicit null is passed on, since defaults apply only
 * to undefined. `reopen` rerenders the same instance, so its internal state is kept unless the
 * sheet resets it.
 */
function sheet(target: VerseTarget | null = JOINED, onShare?: (t: VerseTarget) => void) {
  const onClose = jest.fn();
  const view = render(<VerseActions target={target} onClose={onClose} onShare={onShare} />);
  return { onClose, reopen: (t: VerseTarget | null) => view.rerender(<VerseActions target={t} onClose={onClose} onShare={onShare} />) };
}

/**
 * Reads the store afresh at each call; a state object kept from before a change would show the old
 * lists.
 */
const state = () => useSettings.getState();

test('nothing is drawn without a target', () => {
  sheet(null);
  expect(screen.queryByTestId('verse-actions')).toBeNull();
});

test('a swatch colours the verse; the checked swatch takes the colour off', () => {
  const { onClose, reopen } = sheet();
  fireEvent.press(screen.getByTestId('swatch-violet'));
  expect(state().highlights.map((h) => h.color)).toEqual(['violet']);
  expect(onClose).toHaveBeenCalledTimes(1);

  // `onClose` is a mock and changes nothing, so the test does the parent's part: null closes the
  // sheet, a target opens it again.
  reopen(null);
  reopen(JOINED);
  expect(screen.getByTestId('swatch-violet').props.accessibilityState.checked).toBe(true);
  // Another colour replaces the first instead of adding a second highlight; pressing that same
  // colour again empties the list.
  fireEvent.press(screen.getByTestId('swatch-green'));
  expect(state().highlights.map((h) => h.color)).toEqual(['green']);
  fireEvent.press(screen.getByTestId('swatch-green'));
  expect(state().highlights).toEqual([]);
});

test('the save tile bookmarks and un-bookmarks', () => {
  const { reopen } = sheet();
  fireEvent.press(screen.getByTestId('verse-action-save'));
  expect(state().isBookmarked(ref)).toBe(true);
  reopen(null);
  reopen(JOINED);
  fireEvent.press(screen.getByTestId('verse-action-save'));
  expect(state().isBookmarked(ref)).toBe(false);
});

test('the copy of a joined row is its whole text with the reference of its first verse', () => {
  sheet();
  fireEvent.press(screen.getByTestId('verse-action-copy'));
  // The text comes first and the reference on its own line. Only verse 14 is named, not the range
  // to 16.
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Imirongo itatu ifatanye.\n— Yohani 3:14');
});

test('the share tile shows only with a share action, which gets the whole target', () => {
  sheet();
  expect(screen.queryByTestId('verse-action-share')).toBeNull();
  const onShare = jest.fn();
  // A second render; `screen` now looks at this sheet and not at the one without a share action.
  sheet(JOINED, onShare);
  fireEvent.press(screen.getByTestId('verse-action-share'));
  expect(onShare).toHaveBeenCalledWith(JOINED);
});

test('a note is saved trimmed; Delete shows only once there is a note', () => {
  const { onClose, reopen } = sheet();
  fireEvent.press(screen.getByTestId('verse-action-note'));
  // The note field is open but nothing is stored yet, so there is nothing to delete.
  expect(screen.queryByTestId('note-delete')).toBeNull();
  fireEvent.changeText(screen.getByTestId('note-input'), '  Urukundo  ');
  fireEvent.press(screen.getByTestId('note-save'));
  expect(state().notes.map((n) => n.text)).toEqual(['Urukundo']);
  expect(onClose).toHaveBeenCalledTimes(1);

  reopen(null);
  reopen(JOINED);
  fireEvent.press(screen.getByTestId('verse-action-note'));
  fireEvent.press(screen.getByTestId('note-delete'));
  expect(state().notes).toEqual([]);
});

test('typing a note does not walk the saved verses again at each letter', () => {
  // Lists that count the rows read from them, as a user of some years has them.
  let reads = 0;
  // Wraps a list so that each element read through it is counted. Methods such as `find` or `map`
  // run on the proxy and so pass through the trap once for each element they visit.
  const counted = <T extends object>(rows: T[]): T[] =>
    new Proxy(rows, {
      get(target, prop, receiver) {
        // Property keys reach the trap as strings, so an index arrives as '12'. Reads of `length`
        // or of method names do not match and are not counted.
        if (typeof prop === 'string' && /^\d+$/.test(prop)) reads += 1;
        return Reflect.get(target, prop, receiver);
      },
    });
  // Gives each index its own verse: 0 is 1:1, 49 is 50:1, 50 is 1:2, and 1999 is 50:40.
  const at = (i: number) => ({ usfm: 'GEN', chapter: 1 + (i % 50), verse: 1 + Math.floor(i / 50) });
  // Set directly and not through the store's actions, so that the lists the sheet reads are the
  // counting ones. The note for `ref` is put last, after 500 others.
  useSettings.setState({
    highlights: counted(Array.from({ length: 2000 }, (_, i) => ({ ...at(i), color: 'gold', ts: i }))),
    notes: counted([...Array.from({ length: 500 }, (_, i) => ({ ...at(i), text: 'Inyandiko', ts: i })), { ...ref, text: 'Iyanjye', ts: 9 }]),
    bookmarks: counted(Array.from({ length: 1000 }, (_, i) => ({ ...at(i), ts: i }))),
  });
  sheet();
  fireEvent.press(screen.getByTestId('verse-action-note'));
  expect(screen.getByTestId('note-input').props.value).toBe('Iyanjye');
  // Opening the sheet and the note may search the lists; only reads from here on, while typing,
  // are held to zero.
  reads = 0;
  for (const text of ['Iyanjye ', 'Iyanjye n', 'Iyanjye nshya']) fireEvent.changeText(screen.getByTestId('note-input'), text);
  expect(reads).toBe(0);
  expect(screen.getByTestId('note-input').props.value).toBe('Iyanjye nshya');
  expect(screen.getByTestId('note-delete')).toBeTruthy();
});

test('saving a blank note removes the note', () => {
  actions.setNote(ref, 'Ya kera');
  sheet();
  fireEvent.press(screen.getByTestId('verse-action-note'));
  // Three spaces are nothing once trimmed, so saving removes the old note and does not store an
  // empty one.
  fireEvent.changeText(screen.getByTestId('note-input'), '   ');
  fireEvent.press(screen.getByTestId('note-save'));
  expect(state().notes).toEqual([]);
});

test('Cancel keeps the stored note; opening again shows it, not the dropped edit, and starts in the menu', () => {
  actions.setNote(ref, 'Ya kera');
  const { onClose, reopen } = sheet();
  fireEvent.press(screen.getByTestId('verse-action-note'));
  expect(screen.getByTestId('note-input').props.value).toBe('Ya kera');
  // An edit that is never saved: it must reach neither the store nor the field when the note is
  // opened again.
  fireEvent.changeText(screen.getByTestId('note-input'), 'Nshya');
  fireEvent.press(screen.getByTestId('note-cancel'));
  expect(onClose).toHaveBeenCalled();
  expect(state().notes.map((n) => n.text)).toEqual(['Ya kera']);

  reopen(null);
  reopen(JOINED);
  // The sheet was closed from the note field, yet it opens on the menu, so the field has to be
  // asked for again.
  expect(screen.queryByTestId('note-input')).toBeNull();
  fireEvent.press(screen.getByTestId('verse-action-note'));
  expect(screen.getByTestId('note-input').props.value).toBe('Ya kera');
});

test('a note that cannot be written is reported and the sheet stays open with the text', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Replaces just this action in the store, before the sheet is rendered; the other actions keep
  // working.
  useSettings.setState({
    setNote: () => {
      throw new Error('disk full');
    },
  });
  const { onClose } = sheet();
  fireEvent.press(screen.getByTestId('verse-action-note'));
  fireEvent.changeText(screen.getByTestId('note-input'), 'Urukundo');
  fireEvent.press(screen.getByTestId('note-save'));
  expect(warn).toHaveBeenCalledWith('[reader]', 'disk full');
  expect(onClose).not.toHaveBeenCalled();
  // The typed text must survive the failed write, so that the user can try again without retyping
  // it.
  expect(screen.getByTestId('note-input').props.value).toBe('Urukundo');
  expect(screen.getByTestId('verse-actions-failed').props.children).toBe(S.singAlong.saveFailed);
  // Typing on clears the notice until the next try.
  fireEvent.changeText(screen.getByTestId('note-input'), 'Urukundo rw’Imana');
  expect(screen.queryByTestId('verse-actions-failed')).toBeNull();
});

// Each row breaks one action and presses the tile that calls it; `[action]` below uses the table's
// name as the key to replace.
test.each`
  action              | tile                   | write
  ${'setHighlight'}   | ${'swatch-gold'}       | ${'a colour'}
  ${'toggleBookmark'} | ${'verse-action-save'} | ${'a bookmark'}
`('$write that cannot be written is reported and the sheet stays open, unchanged', ({ action, tile }) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  useSettings.setState({
    [action]: () => {
      throw new Error('disk full');
    },
  });
  const { onClose } = sheet();
  fireEvent.press(screen.getByTestId(tile));
  expect(warn).toHaveBeenCalledWith('[reader]', 'disk full');
  expect(onClose).not.toHaveBeenCalled();
  // Neither tile may look checked, because nothing was stored.
  expect(screen.getByTestId('swatch-gold').props.accessibilityState.checked).toBe(false);
  expect(screen.getByTestId('verse-action-save').props.accessibilityState.checked).toBe(false);
  expect(screen.getByTestId('verse-actions-failed').props.children).toBe(S.singAlong.saveFailed);
});

test('a delete that cannot be written is reported and the note stays, with Delete still offered', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The note is stored with the real action first; only the removal is made to fail afterwards.
  state().setNote(ref, 'Urukundo');
  useSettings.setState({
    removeNote: () => {
      throw new Error('disk full');
    },
  });
  const { onClose } = sheet();
  fireEvent.press(screen.getByTestId('verse-action-note'));
  fireEvent.press(screen.getByTestId('note-delete'));
  expect(warn).toHaveBeenCalledWith('[reader]', 'disk full');
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByTestId('note-delete')).toBeTruthy();
  expect(state().notes.map((n) => n.text)).toEqual(['Urukundo']);
  expect(screen.getByTestId('verse-actions-failed').props.children).toBe(S.singAlong.saveFailed);
});

test('a click that did not begin on the backdrop (the lift of the opening long press) keeps the sheet open; a press on it closes it', () => {
  const { onClose } = sheet();
  const backdrop = screen.getByTestId('verse-actions-backdrop');
  // `fireEvent.press` calls only the press handler, with no `pressIn` before it. That is how a
  // click looks when the finger went down somewhere else.
  fireEvent.press(backdrop);
  expect(onClose).not.toHaveBeenCalled();
  fireEvent(backdrop, 'pressIn');
  fireEvent.press(backdrop);
  expect(onClose).toHaveBeenCalledTimes(1);
});

// Android reports the keyboard's height above the navigation bar, while the modal reaches under
// it: where the event gives the keyboard's top edge, the sheet rests on that edge.
test.each([
  ['with only a height given, by that height', undefined, { height: 310 }, 310],
  [
    'on an 800-high screen with a 48-high navigation bar, on the top edge 348 above the bottom (reported: 300)',
    { x: 0, y: 0, width: 400, height: 800 },
    { screenX: 0, screenY: 452, width: 400, height: 300 },
    348,
  ],
])('with the keyboard up the sheet rests on it: %s', (_label, frame, endCoordinates, lift) => {
  const keyboard = keyboardListeners();
  sheet();
  fireEvent.press(screen.getByTestId('verse-action-note'));
  // Only the second case has a frame. With its bottom at 800 and the keyboard's top at 452, the
  // lift is 800 − 452 = 348; without a frame the reported height, 310, is used as it is.
  if (frame) fireEvent(screen.getByTestId('verse-actions-frame'), 'layout', { nativeEvent: { layout: frame } });
  // A function, because the style has to be read again after each keyboard event.
  const bottomEdge = () => StyleSheet.flatten(screen.getByTestId('verse-actions').props.style).marginBottom;
  act(() => keyboard.keyboardDidShow({ endCoordinates }));
  expect(bottomEdge()).toBe(lift);
  act(() => keyboard.keyboardDidHide());
  // With the keyboard gone the sheet must return to the bottom and keep none of the lift.
  expect(bottomEdge()).toBe(0);
});
