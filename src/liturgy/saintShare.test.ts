/*
 * Covers the way from a saint's story to the share card editor: the cover address, the excerpt
 * that fits the card, the parameters the editor opens with, and the hook that closes the story and
 * navigates. Navigation is replaced by a mock, so the hook runs without a navigator and the order
 * of its two calls can be recorded.
 */
import { renderHook } from '@testing-library/react-native';

import { APP_URL } from '../app/buildSettings';

/* eslint-disable import/first */
const mockNavigate = jest.fn();
const mockNavigation = { navigate: mockNavigate };
// Jest lifts this call above the imports, and its factory may name outer variables only if they
// start with `mock`. The arrow function reads `mockNavigation` when the hook runs, by which time
// the constant is set.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

import { cloudinaryCover, saintCaption, saintCardExcerpt, saintShareParams, useSaintShare } from './saintShare';
/* eslint-enable import/first */

const CDN = 'https://res.cloudinary.com/zk/image/upload/';

test.each([
  ['no address', undefined, 1000, 560, null],
  ['an empty address', '', 1000, 560, null],
  ['a picture field that is no text', 42, 1000, 560, null],
  ['another service', 'https://example.org/saints/a.jpg', 1000, 560, 'https://example.org/saints/a.jpg'],
  ['the default size', `${CDN}saints/a.jpg`, undefined, undefined, `${CDN}c_fill,g_auto,w_1000,h_560,q_auto,f_auto/saints/a.jpg`],
  ['the share card size', `${CDN}saints/a.jpg`, 1080, 605, `${CDN}c_fill,g_auto,w_1080,h_605,q_auto,f_auto/saints/a.jpg`],
  [
    'an address with the marker twice: after the first only',
    `${CDN}v1/image/upload/a.jpg`,
    1080,
    605,
    `${CDN}c_fill,g_auto,w_1080,h_605,q_auto,f_auto/v1/image/upload/a.jpg`,
  ],
  ['transformations already there follow', `${CDN}e_sepia/a.jpg`, 10, 20, `${CDN}c_fill,g_auto,w_10,h_20,q_auto,f_auto/e_sepia/a.jpg`],
])('cloudinaryCover of %s', (_, url, w, h, expected) => {
  expect(cloudinaryCover(url as string | undefined, w, h)).toBe(expected);
});

describe('saintCardExcerpt', () => {
  test('Markdown goes, paragraphs stay', () => {
    expect(saintCardExcerpt('## Ubuzima\n\n**Yohani** yavukiye i *Betesayida*.\n\nYakurikiye Yezu.')).toBe(
      'Ubuzima\n\nYohani yavukiye i Betesayida.\n\nYakurikiye Yezu.',
    );
  });

  test('a story of 1,000 plain characters ends with "…" within 701', () => {
    // 999 characters after the trim, with a space at indexes 9, 19 and so on up to 699. The cut
    // falls on that last one, so 699 characters and the ellipsis remain.
    const text = 'abcdefghi '.repeat(100).trim();
    const out = saintCardExcerpt(text);
    expect(out.endsWith('…')).toBe(true);
    expect(out.length).toBeLessThanOrEqual(701);
    expect(out).toBe(`${text.slice(0, 699)}…`);
  });

  test('when the last space within 700 lies at 420 or before, the cut falls at 700', () => {
    // The space sits at index 420. Cutting there would leave 280 characters of the card unused, so
    // the word is broken at 700 instead.
    const text = `${'a'.repeat(420)} ${'b'.repeat(600)}`;
    expect(saintCardExcerpt(text)).toBe(`${text.slice(0, 700)}…`);
  });

  test('an absent text is empty', () => {
    expect(saintCardExcerpt(undefined)).toBe('');
  });
});

test('the caption holds the title, the app name and the address', () => {
  expect(saintCaption('Mutagatifu Karoli Lwanga')).toBe(`Mutagatifu Karoli Lwanga — Zorivela Kesundari\n${APP_URL}`);
});

describe('saintShareParams', () => {
  test.each([
    ['no story', null],
    ['a story that is empty once stripped', { title: 'T', text: '**  **\n\n' }],
  ])('%s opens nothing', (_, story) => {
    expect(saintShareParams(story, 'x.jpg')).toBeNull();
  });

  test('an empty source is left out and a missing picture is null', () => {
    expect(saintShareParams({ title: 'Ana', text: 'Nyina wa Bikira Mariya.', source: '' })).toEqual({
      title: 'Ana',
      body: 'Nyina wa Bikira Mariya.',
      image: null,
    });
    expect(saintShareParams({ title: 'Ana', text: 'Inkuru.', source: 'Kiliziya' }, 'p.jpg')).toEqual({
      title: 'Ana',
      body: 'Inkuru.',
      source: 'Kiliziya',
      image: 'p.jpg',
    });
  });
});

describe('useSaintShare', () => {
  // mockClear forgets the recorded calls but keeps an implementation that a test has set.
  beforeEach(() => mockNavigate.mockClear());

  test('closes first, then opens the editor', () => {
    const order: string[] = [];
    mockNavigate.mockImplementation(() => order.push('navigate'));
    const { result } = renderHook(() => useSaintShare(() => order.push('close')));
    result.current.shareSaint({ title: 'Ana', text: 'Inkuru.' }, null);
    expect(order).toEqual(['close', 'navigate']);
    expect(mockNavigate).toHaveBeenCalledWith('ShareSaint', { title: 'Ana', body: 'Inkuru.', image: null });
  });

  // Closing without opening the editor would take the story away and give nothing for it, so the
  // parameters are checked before either call.
  test('a story without printable text neither closes nor navigates', () => {
    const close = jest.fn();
    const { result } = renderHook(() => useSaintShare(close));
    result.current.shareSaint({ title: 'Ana', text: '   ' }, 'p.jpg');
    expect(close).not.toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});
