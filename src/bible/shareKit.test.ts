/*
 * Pins the plain rules behind the share cards: where a long text is cut, how large a verse is
 * drawn, how many pixels an image gets, and what the caption and share parameters hold. The length
 * and cut cases sit on both sides of a limit, so a change from < to <= shows up. The app address
 * is read from the build settings, so it can change without breaking the caption test as long as
 * it stays https.
 */
import { APP_URL } from '../app/buildSettings';
import {
  APP_HOST,
  cardPixelSize,
  fitToCard,
  previewScale,
  shareCaption,
  verseFontSize,
  verseShareParams,
  withFileScheme,
  type CardSize,
} from './shareKit';

const letters = (n: number) => 'a'.repeat(n);

describe('fitToCard', () => {
  // With a limit of 520 the word-end cut needs a space beyond index 312 (60 %). A space at 400
  // qualifies; one at exactly 312 does not, so 312 letters, the space and 207 more letters fill
  // the 520.
  test.each([
    ['exactly 520 stays whole', letters(520), letters(520)],
    ['521 with its last space at 400 cuts there', `${letters(400)} ${letters(120)}`, `${letters(400)}…`],
    ['no space after 312 keeps 520 and cuts mid-word', `${letters(312)} ${letters(300)}`, `${letters(312)} ${letters(207)}…`],
    ['surrounding whitespace goes even from short texts', '  Imana ni urukundo. \n', 'Imana ni urukundo.'],
    ['a text of spaces is empty', '      ', ''],
  ])('%s', (_, input, expected) => {
    expect(fitToCard(input)).toBe(expected);
  });

  test('whitespace at the end of a kept piece is removed before "…", and the result stays within limit + 1', () => {
    // No U+0020 after 312, so the piece is kept whole; it ends in a line break.
    const text = `${letters(312)} ${letters(206)}\n${letters(50)}`;
    const out = fitToCard(text);
    expect(out).toBe(`${letters(312)} ${letters(206)}…`);
    expect(out.length).toBeLessThanOrEqual(521);
  });

  test('the limit is a parameter (700 for saint cards, 60 % of it for the word end)', () => {
    // 60 % of 700 is 420, so a space at index 420 is too early and one at 421 is used.
    expect(fitToCard(`${letters(420)} ${letters(400)}`, 700)).toBe(`${letters(420)} ${letters(279)}…`);
    expect(fitToCard(`${letters(421)} ${letters(400)}`, 700)).toBe(`${letters(421)}…`);
  });
});

// 9:16 multiplies the base size by 1 + (16/9 − 1) × 0.4, about 1.311, and 4:5 by 1.1: a base of 50
// becomes 65.6 and is drawn at 66.
test.each<[number, CardSize, number]>([
  [89, '1:1', 68],
  [90, '1:1', 58],
  [90, '9:16', 76],
  [89, '4:5', 75],
  [159, '1:1', 58],
  [160, '1:1', 50],
  [259, '9:16', 66],
  [260, '4:5', 46],
  [379, '1:1', 42],
  [380, '1:1', 36],
  [520, '9:16', 47],
])('a verse of %i characters on a %s card is drawn at %i', (length, size, font) => {
  expect(verseFontSize(length, size)).toBe(font);
});

test.each<[CardSize, number]>([
  ['1:1', 1080],
  ['9:16', 1920],
  ['4:5', 1350],
])('a %s image is 1080 × %i pixels', (size, height) => {
  expect(cardPixelSize(size)).toEqual({ width: 1080, height });
});

test('the caption is the reference, the app name and the address', () => {
  expect(shareCaption('Yohani 3:16')).toBe(`Yohani 3:16 — Zorivela Kesundari\n${APP_URL}`);
  expect(APP_URL.startsWith('https://')).toBe(true);
  expect(APP_HOST).toBe(APP_URL.slice('https://'.length));
});

test('only a reference without the scheme gets "file://"', () => {
  expect(withFileScheme('/data/cache/card.png')).toBe('file:///data/cache/card.png');
  expect(withFileScheme('file:///data/cache/card.png')).toBe('file:///data/cache/card.png');
});

// A window of 392 leaves 352 after 40 is taken off; 500 would leave 460 and is capped at 420.
test.each([
  [392, 352 / 1080],
  [500, 420 / 1080],
])('the preview scale of a window %i wide', (width, scale) => {
  expect(previewScale(width)).toBeCloseTo(scale, 12);
});

describe('verseShareParams', () => {
  test.each([[undefined], [null], [''], ['   \n ']])('a verse with text %p opens nothing', (text) => {
    expect(verseShareParams({ reference: 'Yohani 3:16', text })).toBeNull();
  });

  test('the text is fitted, the reference passes unchanged', () => {
    expect(verseShareParams({ reference: 'Yohani 3:16', text: ` ${letters(600)} ` })).toEqual({
      reference: 'Yohani 3:16',
      text: `${letters(520)}…`,
    });
  });
});
