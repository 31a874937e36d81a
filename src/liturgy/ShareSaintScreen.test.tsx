/*
 * Tests the saint card editor through what it draws, with the route, the navigation and the two
 * card image calls replaced by mocks. The tests set the route parameters, render, and then fire by
 * hand the layout and picture events a device would send. Those events matter because the buttons
 * stay disabled until the copy is laid out and its picture, if any, has loaded, failed or timed
 * out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

/* eslint-disable import/first */
type Params = { title: string; body: string; source?: string; image: string | null };
/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock".
 */
const mockRoute: { params: Params } = { params: { title: 'Ana', body: 'Inkuru.', image: null } };
const mockNavigation = { goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  // Reads mockRoute when the hook is called, not when the factory runs, so changing its params
  // before a render is enough.
  useRoute: () => mockRoute,
}));
jest.mock('../bible/shareCards', () => ({ saveCardImage: jest.fn(), shareCardImage: jest.fn() }));

import { APP_URL } from '../app/buildSettings';
import { saveCardImage, shareCardImage } from '../bible/shareCards';
import { PICTURE_TIMEOUT_MS, ShareSaintScreen } from './ShareSaintScreen';
/* eslint-enable import/first */

const save = jest.mocked(saveCardImage);
const share = jest.mocked(shareCardImage);
const PICTURE = 'https://res.cloudinary.com/zk/image/upload/saints/ana.jpg';

function open(params: Partial<Params> = {}) {
  mockRoute.params = { title: 'Ana na Yowakimu', body: 'Ababyeyi ba Bikira Mariya.\n\nBari intungane.', image: null, ...params };
  render(<ShareSaintScreen />);
}

/**
 * The test renderer does no layout, so the event is sent by hand. The screen's own handler ignores
 * the size and just sets a flag.
 */
const layOut = () =>
  fireEvent(screen.getByTestId('card-capture'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 1080, height: 1400 } } });
/**
 * Index 1 is the copy, drawn after the preview. Only the copy is given onImageSettled, so an event
 * on index 0 wouldn't make the editor ready.
 */
const copyPicture = () => screen.getAllByTestId('saint-card-picture')[1];
const enabled = () => !screen.getByTestId('share-button').props.accessibilityState.disabled;

// mockReset also drops results left by an earlier test, such as the pending promise of the
// double-tap test.
beforeEach(() => {
  save.mockReset().mockResolvedValue(undefined);
  share.mockReset().mockResolvedValue(undefined);
});

test('without a picture the editor is ready once the copy is laid out', async () => {
  open();
  expect(screen.queryAllByTestId('saint-card-picture')).toHaveLength(0);
  fireEvent.press(screen.getByTestId('save-button'));
  expect(save).not.toHaveBeenCalled();
  layOut();
  expect(enabled()).toBe(true);
  await act(async () => fireEvent.press(screen.getByTestId('save-button')));
  expect(save).toHaveBeenCalledTimes(1);
});

test('with a picture it waits for layout and for the picture; the cover is asked for at card size', async () => {
  open({ image: PICTURE });
  expect(copyPicture().props.source).toEqual({ uri: 'https://res.cloudinary.com/zk/image/upload/c_fill,g_auto,w_1080,h_605,q_auto,f_auto/saints/ana.jpg' });
  // The picture reports before the layout here and after it in the failure test, so neither order
  // nor either event alone is taken for readiness.
  fireEvent(copyPicture(), 'load');
  expect(enabled()).toBe(false);
  layOut();
  expect(enabled()).toBe(true);
  await act(async () => fireEvent.press(screen.getByTestId('share-button')));
  expect(share).toHaveBeenCalledWith(expect.anything(), `Ana na Yowakimu — Zorivela Kesundari\n${APP_URL}`, 'Ana na Yowakimu');
});

test('a picture that fails is dropped from both cards and the editor becomes ready', () => {
  open({ image: PICTURE });
  layOut();
  expect(enabled()).toBe(false);
  fireEvent(copyPicture(), 'error');
  expect(screen.queryAllByTestId('saint-card-picture')).toHaveLength(0);
  expect(enabled()).toBe(true);
});

test('a picture that never reports counts as failed after the time-out', () => {
  // Must come before the render, whose effect starts the time-out.
  jest.useFakeTimers();
  try {
    open({ image: PICTURE });
    layOut();
    // Stops at 14,999 of 15,000 ms; the single millisecond that follows fires the timer.
    act(() => jest.advanceTimersByTime(PICTURE_TIMEOUT_MS - 1));
    expect(enabled()).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(enabled()).toBe(true);
    expect(screen.queryAllByTestId('saint-card-picture')).toHaveLength(0);
  } finally {
    jest.useRealTimers();
  }
});

test('a picture that loads in time keeps the card whole, and the time-out changes nothing later', () => {
  jest.useFakeTimers();
  try {
    open({ image: PICTURE });
    layOut();
    fireEvent(copyPicture(), 'load');
    // Runs to 30,000 ms. The load has set `settled`, and the effect's cleanup has cleared the
    // timer, so the picture isn't dropped.
    act(() => jest.advanceTimersByTime(PICTURE_TIMEOUT_MS * 2));
    expect(screen.getAllByTestId('saint-card-picture')).toHaveLength(2);
    expect(enabled()).toBe(true);
  } finally {
    jest.useRealTimers();
  }
});

test('a double tap on share starts one share', async () => {
  open();
  layOut();
  // The `!` is needed because TypeScript can't see that the Promise executor runs at once and
  // assigns it.
  let finish!: () => void;
  share.mockReturnValue(new Promise<void>((res) => (finish = res)));
  fireEvent.press(screen.getByTestId('share-button'));
  fireEvent.press(screen.getByTestId('share-button'));
  fireEvent.press(screen.getByTestId('share-save-text'));
  expect(share).toHaveBeenCalledTimes(1);
  expect(save).not.toHaveBeenCalled();
  await act(async () => finish());
  expect(enabled()).toBe(true);
});

test('the card prints paragraphs, the source line only when there is one, and no host with the address off', () => {
  open({ source: 'Kiliziya Gatolika' });
  expect(screen.getAllByText('Bari intungane.')).toHaveLength(2);
  expect(screen.getAllByTestId('saint-card-source')[0].props.children).toBe('Inkomoko: Kiliziya Gatolika');
  expect(screen.getAllByText('ANA NA YOWAKIMU')).toHaveLength(2);
  fireEvent(screen.getByTestId('address-switch'), 'valueChange', false);
  expect(screen.queryAllByTestId('card-address')).toHaveLength(0);
});

test('a save that fails shows the save failure and the buttons come back', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  open();
  layOut();
  save.mockRejectedValueOnce(new Error('refused'));
  await act(async () => fireEvent.press(screen.getByTestId('save-button')));
  expect(screen.getByTestId('share-notice-error').props.children).toBe('Ntibyakunze kubika ishusho. Ongera ugerageze.');
  expect(warn).toHaveBeenCalledWith('[ShareSaintScreen] save failed:', expect.any(Error));
  expect(enabled()).toBe(true);
  warn.mockRestore();
});

// A link or a saved navigation state may bring the screen up without its texts.
test.each([[undefined], [{}], [{ title: 'Ana' }], [{ title: 7, body: { text: 'Inkuru' }, source: 1, image: 2 }]])(
  'opened with the parameters %j the editor still draws and becomes ready',
  (params) => {
    // Set directly, because open() would fill the gaps with its default texts.
    (mockRoute as { params: unknown }).params = params;
    render(<ShareSaintScreen />);
    expect(screen.getAllByTestId('saint-card')).toHaveLength(2);
    layOut();
    expect(enabled()).toBe(true);
  },
);
