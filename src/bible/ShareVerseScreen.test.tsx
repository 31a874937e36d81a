/*
 * Drives the verse card editor with navigation and the image functions mocked, so a test sees
 * which export was called, with which shape, and what the screen shows afterwards. `open` sets the
 * route parameters and renders; `layOut` then sends the layout event without which save and share
 * do nothing. Promises that stay pending or reject play the part of a running or failed export.
 * The route object and the two export mocks are shared, so parameters are set before each render
 * and the export mocks are reset before each test.
 */
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

/* eslint-disable import/first */
const mockRoute = { params: { reference: 'Yohani 3:16', text: '' } };
const mockNavigation = { goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn() };
// Jest hoists this call above the rest of the module. The `mock` prefix is what allows the factory
// to name outside variables, and they are read only when a hook is called.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => mockRoute,
}));
// No image is made here. The bare mocks return nothing by themselves; `beforeEach` gives them a
// promise to return.
jest.mock('./shareCards', () => ({ saveVerseImage: jest.fn(), shareVerseImage: jest.fn() }));

import { S } from '../app/strings';
import { accentColor } from '../app/theme';
import { useTheme } from '../app/useTheme';
import { saveVerseImage, shareVerseImage } from './shareCards';
import { ShareVerseScreen } from './ShareVerseScreen';
/* eslint-enable import/first */

const save = jest.mocked(saveVerseImage);
const share = jest.mocked(shareVerseImage);

/**
 * A promise that the test settles by hand, to hold an export in flight. The executor runs at once,
 * so both functions are assigned before the return, which is why the `!` declarations hold.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Exactly 90 characters long; the 9:16 test expects font size 76 for this length.
 */
const VERSE_90 = 'Imana yakunze isi cyane, ku buryo yatanze Umwana wayo w’ikinege, kugira ngo umwemera wese.';

/**
 * The parameters must be in place before rendering, because the mocked `useRoute` hands out this
 * same object.
 */
function open(text = VERSE_90) {
  mockRoute.params = { reference: 'Yohani 3:16', text };
  render(<ShareVerseScreen />);
}

/**
 * Reports the full-size copy as laid out, which is what makes the editor ready to export.
 */
const layOut = () =>
  fireEvent(screen.getByTestId('card-capture'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 1080, height: 1080 } } });

/**
 * For ids drawn on both cards, index 0 is the preview and index 1 the full-size copy.
 */
const flat = (id: string, index = 0) => StyleSheet.flatten(screen.getAllByTestId(id)[index].props.style);
// Rendered before the screen: `screen` follows the latest render.
const theme = () => renderHook(() => useTheme()).result.current;

let warn: jest.SpyInstance;
beforeEach(() => {
  // `mockReset` also drops one-time rejections and return values left by an earlier test; both
  // exports then succeed unless a test says otherwise.
  save.mockReset().mockResolvedValue(undefined);
  share.mockReset().mockResolvedValue(undefined);
  // Keeps expected failure warnings out of the output while still recording them for the
  // assertions.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

test('nothing starts before the full-size copy is laid out', () => {
  open();
  for (const id of ['share-button', 'save-button', 'share-save-text']) fireEvent.press(screen.getByTestId(id));
  expect(save).not.toHaveBeenCalled();
  expect(share).not.toHaveBeenCalled();
  expect(flat('share-button').opacity).toBe(0.6);
  expect(flat('share-save-text').opacity).toBe(0.5);
});

test('a second tap while a share runs starts nothing, and neither does save', async () => {
  open();
  layOut();
  const pending = deferred();
  // The share stays unfinished until `resolve` is called, so the next three presses all arrive
  // while it runs.
  share.mockReturnValue(pending.promise);
  fireEvent.press(screen.getByTestId('share-button'));
  fireEvent.press(screen.getByTestId('share-button'));
  fireEvent.press(screen.getByTestId('save-button'));
  fireEvent.press(screen.getByTestId('share-save-text'));
  expect(share).toHaveBeenCalledTimes(1);
  expect(save).not.toHaveBeenCalled();
  expect(screen.getByTestId('share-spinner')).toBeTruthy();
  // The async `act` lets the code waiting on the promise finish before the spinner is looked for.
  await act(async () => pending.resolve());
  expect(screen.queryByTestId('share-spinner')).toBeNull();
  fireEvent.press(screen.getByTestId('save-button'));
  expect(save).toHaveBeenCalledTimes(1);
  // Lets the save just started settle inside `act`, so its state update does not land after the
  // test.
  await act(async () => {});
});

test('a failed save shows its text in red; a later save replaces it with the green success', async () => {
  const th = theme();
  open();
  layOut();
  // Only the next call is refused. The second save falls back to the resolved promise from
  // `beforeEach`.
  save.mockRejectedValueOnce(new Error('refused'));
  await act(async () => fireEvent.press(screen.getByTestId('save-button')));
  const failed = screen.getByTestId('share-notice-error');
  expect(failed.props.children).toBe(S.share.saveFailed);
  expect(StyleSheet.flatten(failed.props.style).color).toBe(th.red);
  expect(warn).toHaveBeenCalledWith('[ShareVerseScreen] save failed:', expect.any(Error));

  // This control saves too, so it can replace the notice left by the other button.
  await act(async () => fireEvent.press(screen.getByTestId('share-save-text')));
  expect(screen.queryByTestId('share-notice-error')).toBeNull();
  const ok = screen.getByTestId('share-notice-success');
  expect(ok.props.children).toBe(S.share.saved);
  expect(StyleSheet.flatten(ok.props.style).color).toBe(accentColor('green', th.mode));
});

test('a failed share shows the share failure; a successful one leaves no notice', async () => {
  open();
  layOut();
  share.mockRejectedValueOnce(new Error('no activity'));
  await act(async () => fireEvent.press(screen.getByTestId('share-button')));
  expect(screen.getByTestId('share-notice-error').props.children).toBe(S.share.failed);
  expect(warn).toHaveBeenCalledWith('[ShareVerseScreen] share failed:', expect.any(Error));
  await act(async () => fireEvent.press(screen.getByTestId('share-button')));
  expect(screen.queryByTestId('share-notice-error')).toBeNull();
  expect(screen.queryByTestId('share-notice-success')).toBeNull();
  // No size was pressed, so the card goes out in the initial shape, 1:1.
  expect(share).toHaveBeenLastCalledWith(expect.anything(), 'Yohani 3:16', '1:1');
});

test('9:16 makes both cards tall with the larger verse font and is what gets saved', async () => {
  open();
  layOut();
  fireEvent.press(screen.getByTestId('size-9:16'));
  const [preview, copy] = [flat('verse-card', 0), flat('verse-card', 1)];
  expect(copy.width).toBe(1080);
  // 1080 × 16 / 9 = 1920; the comparison is approximate because the height may carry a
  // floating-point remainder.
  expect(copy.height).toBeCloseTo(1920, 6);
  // The preview's width depends on the window, so its proportions are checked and not its pixels.
  expect((preview.height as number) / (preview.width as number)).toBeCloseTo(16 / 9, 6);
  expect(flat('verse-card-text', 1).fontSize).toBe(76);
  await act(async () => fireEvent.press(screen.getByTestId('save-button')));
  expect(save).toHaveBeenCalledWith(expect.anything(), '9:16');
});

test('switching the address off takes the host off the preview and the captured copy', () => {
  open();
  expect(screen.getAllByTestId('card-address')).toHaveLength(2);
  fireEvent(screen.getByTestId('address-switch'), 'valueChange', false);
  expect(screen.queryAllByTestId('card-address')).toHaveLength(0);
});

// The counts cover both cards: 4 stripes are two on the preview and two on the copy.
test.each([
  ['imigongo', 4],
  ['ijoro', 0],
  ['umucyo', 0],
  ['icyatsi', 0],
])('style %s draws %i stripes over the two cards', (style, stripes) => {
  open();
  fireEvent.press(screen.getByTestId(`style-${style}`));
  expect(screen.queryAllByTestId('imigongo-stripe')).toHaveLength(stripes);
  expect(screen.getByTestId(`style-${style}`).props.accessibilityState.selected).toBe(true);
});

// A link or a saved navigation state may bring the screen up without its texts.
test.each([[undefined], [{}], [{ reference: 'Yohani 3:16' }], [{ reference: 3, text: ['Imana'] }]])(
  'opened with the parameters %j the editor still draws, and can be closed',
  (params) => {
    // The cast admits parameters that the inferred type of `mockRoute` would refuse, such as a
    // number for the reference.
    (mockRoute as { params: unknown }).params = params;
    render(<ShareVerseScreen />);
    expect(screen.getAllByTestId('verse-card')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('share-close'));
    expect(mockNavigation.goBack).toHaveBeenCalled();
  },
);

test('a screen reader names the close icon', () => {
  open();
  fireEvent.press(screen.getByRole('button', { name: S.verse.cancel }));
  expect(mockNavigation.goBack).toHaveBeenCalled();
});

test('the phone\'s larger text setting leaves the card\'s type as chosen, so a long verse is not pushed past the card\'s edge', () => {
  // The sentence with its space is 25 characters, so twenty of them make a 500-character verse.
  open('Imana yakunze isi cyane. '.repeat(20));
  for (const card of screen.getAllByTestId('verse-card')) {
    const texts = within(card).UNSAFE_getAllByType(Text);
    // Without this check the loop below would also pass on a card in which no Text was found.
    expect(texts.length).toBeGreaterThanOrEqual(4);
    for (const t of texts) expect(t.props.allowFontScaling).toBe(false);
  }
});
