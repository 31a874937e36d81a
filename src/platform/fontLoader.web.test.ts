// The browser's font loading, driven through a scripted document and document.fonts.
import { loadAsync } from 'expo-font';

import { FONT_STYLE_ID, FONT_TIMEOUT_MS, loadFontFaces, loadLaterFaces, unicodeRange } from './fontLoader.web';

// Jest lifts this call above the imports, so the loader gets the mock too.
jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => {}) }));

/**
 * A missing face resolves with an empty list, as document.fonts.load does when no rule matches. A
 * stalled one never settles, so only the loader's timeout can end it.
 */
type Outcome = 'loads' | 'fails' | 'stalls' | 'missing';
/**
 * Keyed by family, or by family and text for a symbol load. A key left out loads.
 */
let outcomes: Record<string, Outcome>;
let styles: { id: string; textContent: string }[];
let asked: string[];

/**
 * Runs parallel to asked: texts[i] belongs to asked[i], and is undefined for a family's own face.
 */
let texts: (string | undefined)[];

// A load for some text asks for the faces behind the family's own, under "<family> <text>".
function load(spec: string, text?: string): Promise<unknown[]> {
  asked.push(spec);
  texts.push(text);
  // The loader quotes the family with JSON.stringify, so '16px "Lora-Bold"' is cut after its first
  // space and parsed back to Lora-Bold.
  const family = JSON.parse(spec.slice(spec.indexOf(' ') + 1)) as string;
  const outcome = outcomes[text === undefined ? family : `${family} ${text}`] ?? 'loads';
  if (outcome === 'loads') return Promise.resolve([{ family }]);
  if (outcome === 'missing') return Promise.resolve([]);
  if (outcome === 'fails') return Promise.reject(new Error(`network error for ${family}`));
  return new Promise(() => {});
}

const g = globalThis as Record<string, unknown>;

beforeEach(() => {
  outcomes = {};
  styles = [];
  asked = [];
  texts = [];
  // Holds just the parts of the document that the loader touches. Its style element is a plain
  // object, so toEqual can compare it whole.
  g.document = {
    fonts: { load },
    createElement: () => ({ id: '', textContent: '' }),
    head: { appendChild: (s: { id: string; textContent: string }) => styles.push(s) },
  };
  // The mock is shared by the tests, so its calls are dropped here while its implementation stays.
  (loadAsync as jest.Mock).mockClear();
});

afterEach(() => {
  delete g.document;
  jest.useRealTimers();
});

/**
 * Covers two of the source shapes, a plain string and an object with a uri. The quotes in the
 * second path must come out escaped, or they would end the url string early.
 */
const fonts = { 'Poppins-Regular': '/assets/Poppins.ttf', 'Lora-Bold': { uri: '/assets/Lora "Bold".ttf' } };

test('every face goes into one stylesheet under its family name, then all load, without expo-font', async () => {
  await expect(loadFontFaces(fonts)).resolves.toBeUndefined();
  expect(styles).toEqual([
    {
      id: FONT_STYLE_ID,
      textContent:
        '@font-face{font-family:"Poppins-Regular";src:url("/assets/Poppins.ttf");font-display:auto}\n' +
        '@font-face{font-family:"Lora-Bold";src:url("/assets/Lora \\"Bold\\".ttf");font-display:auto}',
    },
  ]);
  // With no list of first faces given, every family counts as first and nothing is left for later.
  expect(asked).toEqual(['16px "Poppins-Regular"', '16px "Lora-Bold"']);
  expect(loadAsync).not.toHaveBeenCalled();
});

test.each<[string, Outcome, RegExp]>([
  ['a face that cannot be fetched', 'fails', /network error for Lora-Bold/],
  ['a face the page does not know', 'missing', /font Lora-Bold: no such face on the page/],
  ['a face that never arrives', 'stalls', new RegExp(`font Lora-Bold: ${FONT_TIMEOUT_MS} ms timeout exceeded`)],
])('%s makes the load fail, so the app falls back to system faces', async (_what, outcome, message) => {
  jest.useFakeTimers();
  outcomes['Lora-Bold'] = outcome;
  // The expectation is attached before the clock moves, so the rejection has a handler when it
  // comes. Awaiting it here would hang the stalled case, whose timer fires only on the next line.
  const settled = expect(loadFontFaces(fonts)).rejects.toThrow(message);
  await jest.advanceTimersByTimeAsync(FONT_TIMEOUT_MS);
  await settled;
});

test('a browser without the font loading API loads through expo-font', async () => {
  // The loader checks for this API before building any rule, so expo-font gets the whole map and
  // no stylesheet is added.
  (g.document as { fonts?: unknown }).fonts = undefined;
  await loadFontFaces(fonts);
  expect(loadAsync).toHaveBeenCalledWith(fonts);
  expect(styles).toEqual([]);
});

test('only the first screen\'s faces load before it; the others load once the page is idle after it', async () => {
  jest.useFakeTimers();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  outcomes['Lora-Bold'] = 'fails';
  // Lora-Bold is set to fail, yet this resolves, because that face has not been asked for yet.
  await expect(loadFontFaces(fonts, ['Poppins-Regular'])).resolves.toBeUndefined();
  // Every face is a rule of the stylesheet, so the browser can draw any of them when it must.
  expect(styles[0].textContent).toContain('"Lora-Bold"');
  expect(asked).toEqual(['16px "Poppins-Regular"']);

  loadLaterFaces();
  expect(asked).toHaveLength(1);
  // Without requestIdleCallback the loader waits with a 200 ms timer. The async advance also runs
  // promise callbacks, so the warning for the failed face has been given by the next check.
  await jest.advanceTimersByTimeAsync(200);
  expect(asked).toEqual(['16px "Poppins-Regular"', '16px "Lora-Bold"']);
  // A face that fails then is left to the browser's fallback, and said.
  expect(warn).toHaveBeenCalledWith('[fonts] Lora-Bold did not load', expect.any(Error));

  // The first call emptied the list of waiting faces, so this one schedules nothing and the count
  // stays at two.
  loadLaterFaces();
  await jest.advanceTimersByTimeAsync(200);
  expect(asked).toHaveLength(2);
});

test('symbol faces stand behind the families that lack their symbols, and load with each of them', async () => {
  jest.useFakeTimers();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Key order matters: the rules follow it, so Poppins-Bold comes last in the stylesheet.
  const three = { ...fonts, 'Poppins-Bold': '/assets/PoppinsBold.ttf' };
  const symbols = {
    faces: [
      { source: '/assets/Arrows.ttf', text: '→←→' },
      { source: '/assets/Search.ttf', text: '⌕' },
    ],
    families: ['Poppins-Regular', 'Poppins-Bold'],
  };
  // A symbol face that fails leaves its family in use.
  outcomes['Poppins-Regular →←→⌕'] = 'fails';
  await expect(loadFontFaces(three, ['Poppins-Regular', 'Lora-Bold'], symbols)).resolves.toBeUndefined();
  // Each family's symbol rules come after its own, so the browser tries them first for their symbols.
  expect(styles[0].textContent.split('\n')).toEqual([
    '@font-face{font-family:"Poppins-Regular";src:url("/assets/Poppins.ttf");font-display:auto}',
    '@font-face{font-family:"Poppins-Regular";src:url("/assets/Arrows.ttf");unicode-range:U+2192,U+2190;font-display:auto}',
    '@font-face{font-family:"Poppins-Regular";src:url("/assets/Search.ttf");unicode-range:U+2315;font-display:auto}',
    '@font-face{font-family:"Lora-Bold";src:url("/assets/Lora \\"Bold\\".ttf");font-display:auto}',
    '@font-face{font-family:"Poppins-Bold";src:url("/assets/PoppinsBold.ttf");font-display:auto}',
    '@font-face{font-family:"Poppins-Bold";src:url("/assets/Arrows.ttf");unicode-range:U+2192,U+2190;font-display:auto}',
    '@font-face{font-family:"Poppins-Bold";src:url("/assets/Search.ttf");unicode-range:U+2315;font-display:auto}',
  ]);
  // loadFace starts the symbol load before the family's own. The text joins both faces' symbols
  // with the repeated arrow kept; only unicode-range drops repeats. Lora-Bold is not among the
  // symbol families, so it has a single load.
  expect(asked.map((a, i) => [a, texts[i]])).toEqual([
    ['16px "Poppins-Regular"', '→←→⌕'],
    ['16px "Poppins-Regular"', undefined],
    ['16px "Lora-Bold"', undefined],
  ]);
  expect(warn).toHaveBeenCalledWith('[fonts] the symbols of Poppins-Regular did not load', expect.any(Error));
  // A family left for later loads its symbols with it too.
  loadLaterFaces();
  await jest.advanceTimersByTimeAsync(200);
  // The first three entries belong to the first screen, so i + 3 lines the texts up with the rest.
  expect(asked.slice(3).map((a, i) => [a, texts[i + 3]])).toEqual([
    ['16px "Poppins-Bold"', '→←→⌕'],
    ['16px "Poppins-Bold"', undefined],
  ]);
});

// Code points keep the order of their first appearance and are not sorted. The candle is two
// UTF-16 units but must give one value, U+1F56F.
test.each([
  ['one symbol', '→', 'U+2192'],
  ['repeats once', '←→←', 'U+2190,U+2192'],
  ['beyond the basic plane, whole', '\u{1F56F}⌕', 'U+1F56F,U+2315'],
])('unicodeRange: %s', (_what, text, range) => {
  expect(unicodeRange(text)).toBe(range);
});
