/*
 * Checks the verse share hook against a fake navigator: a verse without readable text must not
 * navigate, and one with text must open the share screen once with shortened text. The same
 * navigate mock serves the whole run, so its calls are cleared before each test.
 */
import { renderHook } from '@testing-library/react-native';

/* eslint-disable import/first */
const mockNavigate = jest.fn();
/**
 * One shared object, because the hook's callback depends on the navigation object: a new one per
 * render would change shareVerse and break the last test.
 */
const mockNavigation = { navigate: mockNavigate };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

import { useVerseShare } from './useVerseShare';
/* eslint-enable import/first */

beforeEach(() => mockNavigate.mockClear());

test.each([[undefined], [''], ['  \n\t ']])('a verse whose text is %p navigates nowhere', (text) => {
  const { result } = renderHook(() => useVerseShare());
  result.current.shareVerse({ reference: 'Yohani 3:16', text });
  expect(mockNavigate).not.toHaveBeenCalled();
});

test('a verse opens the share screen with its text fitted to the card', () => {
  const { result } = renderHook(() => useVerseShare());
  // The input has two leading blanks and 700 characters. Seventy-four words take 517 characters
  // and a 75th would make 524, so the limit forces a cut, which has to fall after a whole word.
  result.current.shareVerse({ reference: 'Yohani 3:16', text: `  ${'ijambo '.repeat(100)}` });
  expect(mockNavigate).toHaveBeenCalledTimes(1);
  const [route, params] = mockNavigate.mock.calls[0];
  expect(route).toBe('ShareVerse');
  expect(params.reference).toBe('Yohani 3:16');
  expect(params.text.endsWith('ijambo…')).toBe(true);
  expect(params.text.length).toBeLessThanOrEqual(521);
});

test('shareVerse stays the same between renders', () => {
  const { result, rerender } = renderHook(() => useVerseShare());
  const first = result.current.shareVerse;
  rerender({});
  expect(result.current.shareVerse).toBe(first);
});
