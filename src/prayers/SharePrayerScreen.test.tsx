/*
 * Renders the share screen with navigation, the view capture and the photo library replaced, and
 * checks the printed card and the way to a saved or shared picture. The screen draws the card
 * twice: a visible preview and a copy that is captured. The copy has to report its layout through
 * layOut() before the buttons work, so tests that save or share call open(), then layOut(), then
 * press. Each test starts with a capture that succeeds; one that needs a failure or a delay
 * overrides it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

/* eslint-disable import/first */
const mockRoute: { params: unknown } = { params: { title: 'Isengesho', body: '' } };
const mockNavigation = { goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn() };
// Jest hoists this call above the imports, and a factory may name outside variables only if they
// begin with "mock". The hooks read them when called, by which time they have been assigned.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  // The same object each time; open() swaps its `params` before rendering.
  useRoute: () => mockRoute,
}));
const mockCapture = jest.fn();
// The wrapping arrow looks mockCapture up at the call. Passing it directly would read the constant
// while the imports load, before it has a value.
jest.mock('react-native-view-shot', () => ({ captureRef: (...a: unknown[]) => mockCapture(...a) }));
// Permission is granted and the album exists, so in these tests a save that fails does so because
// of the capture or the height bound.
jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: () => Promise.resolve({ granted: true }),
  createAssetAsync: () => Promise.resolve({ id: 'asset' }),
  getAlbumAsync: () => Promise.resolve({ id: 'album' }),
  addAssetsToAlbumAsync: () => Promise.resolve(true),
  createAlbumAsync: () => Promise.resolve({ id: 'album' }),
}));

import { standIns } from '../../test/nativeStandIns';
import { APP_URL } from '../app/buildSettings';
import { MAX_CARD_PIXEL_HEIGHT } from './prayerShare';
import { SharePrayerScreen } from './SharePrayerScreen';
/* eslint-enable import/first */

const HOST = APP_URL.replace(/^https?:\/\//, '');

function open(params: unknown) {
  mockRoute.params = params;
  render(<SharePrayerScreen />);
}

/** The hidden copy reports its layout: `height` in layout units. */
const layOut = (height = 700, width = 1080) =>
  fireEvent(screen.getByTestId('card-capture'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
/**
 * Relies on drawing order: the preview comes first in the tree and the copy second.
 */
const preview = () => screen.getAllByTestId('prayer-card')[0];
const copy = () => screen.getAllByTestId('prayer-card')[1];
/**
 * Reads the share button only; the save button's state is not looked at here.
 */
const enabled = () => !screen.getByTestId('share-button').props.accessibilityState.disabled;
/**
 * Keeps host Text nodes with a plain string inside. Without the type check the component around
 * each host node would match as well, and texts would appear twice.
 */
const texts = (node: ReturnType<typeof preview>) =>
  node.findAll((n) => typeof n.props.children === 'string' && (n.type as unknown) === 'Text').map((n) => n.props.children as string);

let warn: jest.SpyInstance;
beforeEach(() => {
  mockCapture.mockReset().mockResolvedValue('/data/cache/snapshot.png');
  standIns.Sharing.reset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  jest.restoreAllMocks();
});

test.each([
  ['three line feeds make one break', 'Dawe uri mu ijuru,\n\n\nwubahwe.', ['Dawe uri mu ijuru,', 'wubahwe.']],
  ['a single line feed stays inside its paragraph', 'Ndakuramutsa Mariya,\nwuzuye inema.', ['Ndakuramutsa Mariya,\nwuzuye inema.']],
  ['pieces of blanks alone are dropped', 'Amen.\n\n   \n\nAmen.', ['Amen.', 'Amen.']],
  ['an empty body prints no paragraph', '', []],
])('%s', (_name, body, paragraphs) => {
  open({ title: 'Isengesho ryanjye', body });
  const printed = texts(preview());
  expect(printed[0]).toBe('ISENGESHO RYANJYE');
  // Title, paragraphs and footer are checked as three slices that together cover the whole card,
  // so a stray empty paragraph would show up in the footer slice. For an empty body the middle
  // slice is slice(1, 1), which is [].
  expect(printed.slice(1, 1 + paragraphs.length)).toEqual(paragraphs);
  // Then straight to the footer: the app's name and the address.
  expect(printed.slice(1 + paragraphs.length)).toEqual(['Zorivela Kesundari', HOST]);
});

test('the title is upper-cased without locale rules, and a source prints after the text', () => {
  open({ title: 'Indirimbo y’i Fatima', body: 'Amen.', source: 'Kiliziya' });
  // The expected title has plain capital I's; Turkish casing rules, for one, would turn each small
  // i into a dotted capital.
  expect(texts(copy())).toEqual(['INDIRIMBO Y’I FATIMA', 'Amen.', 'Inkomoko: Kiliziya', 'Zorivela Kesundari', HOST]);
});

// A link or a restored state may bring anything.
test.each([[undefined], [{}], [{ title: 7, body: ['Amen'], source: { a: 1 } }], [{ title: 'A', body: 'B', source: '' }]])(
  'opened with %j it draws a card without text it cannot print and without a source line',
  (params) => {
    open(params);
    // Both cards must still be drawn from absent or wrongly typed params, and once laid out they
    // can be shared like any other.
    expect(screen.getAllByTestId('prayer-card')).toHaveLength(2);
    expect(screen.queryAllByTestId('prayer-card-source')).toHaveLength(0);
    layOut();
    expect(enabled()).toBe(true);
  },
);

test('only imigongo draws the two stripes; the address switch leaves the name alone in the footer', () => {
  open({ title: 'A', body: 'B' });
  const stripes = () => within(preview()).queryAllByTestId('imigongo-stripe').length;
  // Also shows that imigongo is the style the screen opens with, as none has been chosen yet.
  expect(stripes()).toBe(2);
  for (const style of ['ijoro', 'umucyo', 'icyatsi']) {
    fireEvent.press(screen.getByTestId(`style-${style}`));
    expect(stripes()).toBe(0);
    fireEvent(screen.getByTestId('address-switch'), 'valueChange', false);
    expect(screen.queryAllByTestId('card-address')).toHaveLength(0);
    expect(texts(copy()).slice(-1)).toEqual(['Zorivela Kesundari']);
    // Switched back on at the end of each round, so the next style starts with the address and the
    // last check finds it on both cards.
    fireEvent(screen.getByTestId('address-switch'), 'valueChange', true);
  }
  expect(screen.getAllByTestId('card-address')).toHaveLength(2);
});

test('nothing can start before the copy is laid out', async () => {
  open({ title: 'A', body: 'B' });
  // layOut() has not been called, so the copy has reported no height and the press must not reach
  // the capture.
  await act(async () => fireEvent.press(screen.getByTestId('save-button')));
  expect(mockCapture).not.toHaveBeenCalled();
  expect(enabled()).toBe(false);
});

test('on a dense phone the copy is drawn at one unit a pixel and captured 1,080 wide, as tall as it is', async () => {
  jest.spyOn(PixelRatio, 'get').mockReturnValue(2.625);
  open({ title: 'A', body: 'B' });
  // 1080 / 2.625 is about 411.43 layout units, which at this density comes to 1,080 pixels. The
  // preview keeps its own width of 420 units.
  expect(StyleSheet.flatten(copy().props.style).width).toBeCloseTo(1080 / 2.625);
  expect(StyleSheet.flatten(preview().props.style).width).toBeCloseTo(420);
  // A height of about 457.14 units times 2.625 gives the 1200 pixels expected from the capture.
  layOut(1200 / 2.625, 1080 / 2.625);
  await act(async () => fireEvent.press(screen.getByTestId('save-button')));
  expect(mockCapture).toHaveBeenCalledWith(expect.anything(), { format: 'png', quality: 1, result: 'tmpfile', width: 1080, height: 1200 });
  expect(screen.getByTestId('share-notice-success').props.children).toBe('Ishusho yabitswe muri Galari.');
});

test('a share hands the capture as it came, with the caption and the title, and leaves no notice', async () => {
  open({ title: 'Dawe uri mu ijuru', body: 'Amen.' });
  layOut();
  await act(async () => fireEvent.press(screen.getByTestId('share-button')));
  // Comparing the whole call list also proves that there was one hand-over, with the file first,
  // then the caption and then the title.
  expect(standIns.Sharing.calls).toEqual([
    { method: 'shareImage', args: ['/data/cache/snapshot.png', `Dawe uri mu ijuru — Zorivela Kesundari\n${APP_URL}`, 'Dawe uri mu ijuru'] },
  ]);
  expect(screen.queryByTestId('share-notice-success')).toBeNull();
  expect(screen.queryByTestId('share-notice-error')).toBeNull();
});

test('a second tap while a save runs starts nothing', async () => {
  open({ title: 'A', body: 'B' });
  layOut();
  let finish!: (uri: string) => void;
  // Keeps the capture open until the test calls `finish`, so the later presses fall inside a save
  // that is still running.
  mockCapture.mockReturnValue(new Promise<string>((res) => (finish = res)));
  await act(async () => {
    fireEvent.press(screen.getByTestId('save-button'));
    fireEvent.press(screen.getByTestId('save-button'));
    fireEvent.press(screen.getByTestId('share-button'));
  });
  expect(screen.getByTestId('save-spinner')).toBeTruthy();
  expect(enabled()).toBe(false);
  await act(async () => finish('/data/cache/snapshot.png'));
  expect(mockCapture).toHaveBeenCalledTimes(1);
  expect(standIns.Sharing.calls).toHaveLength(0);
  expect(enabled()).toBe(true);
});

test.each([
  ['save', 'save-button', 'Ntibyakunze kubika ishusho. Ongera ugerageze.'],
  ['share', 'share-button', 'Ntibyakunze gusangiza. Ongera ugerageze.'],
])('a failed capture on %s shows its failure and the screen stays usable', async (kind, button, text) => {
  open({ title: 'A', body: 'B' });
  layOut();
  // A choice other than the first style, so the check after the failure shows that the screen kept
  // its state and did not start afresh.
  fireEvent.press(screen.getByTestId('style-ijoro'));
  // Fails once only; the second press meets the default capture again, succeeds and must take the
  // error notice away.
  mockCapture.mockRejectedValueOnce(new Error('out of memory'));
  await act(async () => fireEvent.press(screen.getByTestId(button)));
  expect(screen.getByTestId('share-notice-error').props.children).toBe(text);
  expect(warn).toHaveBeenCalledWith(`[SharePrayerScreen] ${kind} failed:`, expect.any(Error));
  expect(screen.getByTestId('style-ijoro').props.accessibilityState.selected).toBe(true);
  expect(enabled()).toBe(true);
  await act(async () => fireEvent.press(screen.getByTestId(button)));
  expect(screen.queryByTestId('share-notice-error')).toBeNull();
});

test.each([
  ['save', 'save-button', 'Ntibyakunze kubika ishusho. Ongera ugerageze.'],
  ['share', 'share-button', 'Ntibyakunze gusangiza. Ongera ugerageze.'],
])('a card taller than the bound is refused on %s before any capture', async (_kind, button, text) => {
  jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
  open({ title: 'A', body: 'B' });
  // At two pixels a unit this is exactly the bound, which is still accepted. One unit more is two
  // pixels too tall and is refused, so the capture count stays at 1.
  layOut(MAX_CARD_PIXEL_HEIGHT / 2);
  await act(async () => fireEvent.press(screen.getByTestId(button)));
  expect(mockCapture).toHaveBeenCalledTimes(1);
  layOut(MAX_CARD_PIXEL_HEIGHT / 2 + 1);
  await act(async () => fireEvent.press(screen.getByTestId(button)));
  expect(mockCapture).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('share-notice-error').props.children).toBe(text);
});

test('close goes back', () => {
  open({ title: 'A', body: 'B' });
  fireEvent.press(screen.getByTestId('share-close'));
  expect(mockNavigation.goBack).toHaveBeenCalled();
});
