import { loadAsync } from 'expo-font';

import { FONT_MAP, fontsAvailable, loadFonts } from './fonts';
import { DISPLAY, READING_FONTS, UI } from './theme';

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
  expect([...named].sort()).toEqual(Object.keys(FONT_MAP).sort());
  expect(named.size).toBe(20);
  for (const file of Object.values(FONT_MAP)) expect(file).toBeDefined();
});

test('a failed load is reported, not raised, and a later success clears it', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  load.mockRejectedValueOnce(new Error('no font'));
  await expect(loadFonts()).resolves.toBe(false);
  expect(fontsAvailable()).toBe(false);

  load.mockResolvedValueOnce(undefined);
  await expect(loadFonts()).resolves.toBe(true);
  expect(fontsAvailable()).toBe(true);
  expect(load).toHaveBeenLastCalledWith(FONT_MAP);
});
