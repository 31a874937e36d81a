/*
 * Checks the font table against the theme's names, the loader's outcome when one of its two loads
 * fails, the faces chosen for the first screen, and the glyphs inside the font files themselves.
 * `loadAsync` is mocked, so no font is really loaded; the mock tells the faces from the icon font
 * by the identity of the map it is given. The loading tests share that mock's call record and the
 * module's availability flag, so what one leaves behind is visible to the next.
 */
import { loadAsync } from 'expo-font';
import { readFileSync } from 'fs';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { FONT_MAP, fontsAvailable, loadFonts, startFaces, SYMBOL_FACES } from './fonts';
import { DISPLAY, READING_FONTS, UI } from './theme';
import { mappedCodePoints } from '../../test/support/fontCmap';
import symbolList from '../../assets/fonts/symbols.json';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
const load = loadAsync as jest.MockedFunction<typeof loadAsync>;

test('every face the theme names is a family of the font map, and nothing more is loaded', () => {
  const named = new Set(
    [DISPLAY, UI, ...Object.values(READING_FONTS)].flatMap((f) => [
      f.regular,
      f.medium,
      f.semibold,
      f.bold,
    ]),
  );
  // Comparing both sorted lists catches a theme name without a file as well as a file no set
  // names. The set folds shared families together: five families in four weights give 20.
  expect([...named].sort()).toEqual(Object.keys(FONT_MAP).sort());
  expect(named.size).toBe(20);
  for (const file of Object.values(FONT_MAP)) expect(file).toBeDefined();
});

const ICON_FONT = MaterialCommunityIcons.font;
const facesCall = (args: unknown[]) => args[0] === FONT_MAP;

test('a failed load is reported, not raised, and a later success clears it', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Only the call carrying the face map rejects; the icon font's call still resolves, so the
  // `false` below comes from the faces alone.
  load.mockImplementation(async (fonts) => {
    if (fonts === FONT_MAP) throw new Error('no font');
  });
  await expect(loadFonts()).resolves.toBe(false);
  expect(fontsAvailable()).toBe(false);

  load.mockResolvedValue(undefined);
  await expect(loadFonts()).resolves.toBe(true);
  expect(fontsAvailable()).toBe(true);
  // One call for each `loadFonts` above. The icon font goes through the same mock, so its calls
  // are filtered out before counting.
  expect(load.mock.calls.filter(facesCall)).toHaveLength(2);
});

test('the icon font loads with the faces, and its failure leaves the faces in use', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Clears the calls recorded by the test before, so the check on the arguments below sees this
  // run only.
  load.mockReset();
  load.mockImplementation(async (fonts) => {
    if (fonts === ICON_FONT) throw new Error('no icons');
  });
  await expect(loadFonts()).resolves.toBe(true);
  expect(fontsAvailable()).toBe(true);
  expect(Object.keys(ICON_FONT)).toEqual(['material-community']);
  expect(load.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining([ICON_FONT, FONT_MAP]));
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('icon font'), expect.any(Error));
});

// A null family means the reading set adds nothing: `poppins` must give 4 faces, not 8, because
// `startFaces` removes duplicates. With `lora` the result is 4 + 4 = 8.
test.each([
  ['the default reading set', 'opensans', 'OpenSans'],
  ['a chosen reading set', 'lora', 'Lora'],
  ['a reading set that is also the display set', 'poppins', null],
  ['an unknown stored choice, read as the default', 'comic', 'OpenSans'],
])('the first screen waits for the display faces and %s', (_what, key, family) => {
  const faces = startFaces(key);
  const expected = ['Poppins', ...(family ? [family] : [])].flatMap((f) =>
    ['Regular', 'Medium', 'SemiBold', 'Bold'].map((w) => `${f}-${w}`),
  );
  expect([...faces].sort()).toEqual(expected.sort());
  for (const face of faces) expect(FONT_MAP[face]).toBeDefined();
});

test('each symbol face draws its symbols, none of which the interface faces have', () => {
  const symbols = SYMBOL_FACES.faces.flatMap((f) => Array.from(f.text, (c) => c.codePointAt(0)!));
  expect(symbols).toEqual(expect.arrayContaining([0x2192, 0x2315]));
  for (const { file, text } of symbolList.faces) {
    const face = mappedCodePoints(readFileSync(`${__dirname}/../../assets/fonts/${file}`));
    // The file and character travel with the boolean so that a failed comparison shows which glyph
    // is absent from which file.
    for (const c of Array.from(text)) expect([file, c, face.has(c.codePointAt(0)!)]).toEqual([file, c, true]);
  }
  // A file listed in the JSON without a matching entry in `SYMBOL_FILES` would have an undefined
  // source.
  for (const face of SYMBOL_FACES.faces) expect(face.source).toBeDefined();
  expect(SYMBOL_FACES.families).toEqual([UI.regular, UI.medium, UI.semibold, UI.bold]);
  for (const w of ['400Regular', '500Medium', '600SemiBold', '700Bold']) {
    const own = mappedCodePoints(readFileSync(require.resolve(`@expo-google-fonts/poppins/${w}/Poppins_${w}.ttf`)));
    // A check of the reader itself: the interface's apostrophe is there.
    expect(own.has(0x2019)).toBe(true);
    for (const cp of symbols) expect(own.has(cp)).toBe(false);
  }
});
