/*
 * Renders the idea cards and checks their sizes, tints, dots, sharing and reference links, mostly
 * beside the pure helpers that work out the same values. Widths are expected in terms of the
 * window width, so the numbers hold for whatever window the test platform reports. The settings
 * store outlives a single test, so it is put back before each one, and navigation is replaced by
 * one shared mock object whose calls can be read.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { act } from 'react';
import { Dimensions, Share, StyleSheet } from 'react-native';

import { freshDbDir } from '../../test/support/dbDir';

freshDbDir();

/* eslint-disable import/first */
import { accentColor, tint } from '../app/theme';
import { useSettings } from '../data/settings';
import type { IdeaCard } from './aiClient';
import { IdeaCards } from './IdeaCards';
import { activeCardIndex, ideaCardColorKey, ideaCardShareText, ideaCardWidth, snapInterval } from './ideaCards';
/* eslint-enable import/first */

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn(), canGoBack: jest.fn(() => true) };
// Jest lifts this call above the imports, and its factory may use an outer variable only if the
// name starts with "mock".
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The object is read when the hook runs, not when the factory does, so the const above is set by
  // then.
  useNavigation: () => mockNavigation,
}));

const W = Dimensions.get('window').width;
/**
 * Only the middle card has a reference, so card 1 can be compared with its neighbours. The first
 * body keeps its stars to show what sharing does with Markdown.
 */
const three: IdeaCard[] = [
  { title: 'Mbere', body: 'Umubiri **wa mbere**' },
  { title: 'Kabiri', body: 'Umubiri wa kabiri', ref: 'Yohani 3,16' },
  { title: 'Gatatu', body: 'Umubiri wa gatatu' },
];
const cardStyle = (i: number) => StyleSheet.flatten(screen.getByTestId(`idea-card-${i}`).props.style);
/**
 * One boolean per dot in card order; an empty list when no dots are drawn.
 */
const activeDots = () => screen.queryAllByTestId(/^idea-dot-/).map((d) => d.props.accessibilityState?.selected === true);
/**
 * The row looks at its offset at most once every 32 ms. Waiting 40 ms inside act lets a delayed
 * look run and its state update land before the test reads the dots; it also means the next scroll
 * is looked at straight away.
 */
const scrollTo = async (x: number) => {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('idea-cards-row'), { nativeEvent: { contentOffset: { x, y: 0 } } });
    await new Promise((r) => setTimeout(r, 40));
  });
};

// Later tests change the theme mode and the text sizes, which would otherwise leak into the tests
// after them.
beforeEach(() => {
  useSettings.setState({ themeMode: 'light', fontScale: 1, lineHeight: 1.6 });
  mockNavigation.navigate.mockReset();
});

test('a single card is W − 32 wide, shows 1/1 and has no dots', () => {
  render(<IdeaCards cards={three.slice(0, 1)} />);
  expect(cardStyle(0).width).toBe(W - 32);
  expect(ideaCardWidth(W, 1)).toBe(W - 32);
  expect(screen.getByTestId('idea-card-position-0')).toHaveTextContent('1/1');
  expect(screen.queryByTestId('idea-dots')).toBeNull();
});

test('with others each card is W − 60 wide, 12 apart, with a dot per card', () => {
  render(<IdeaCards cards={three} />);
  // The first card starts at 16 and ends at W − 44; after the gap of 12 the next starts at W − 32,
  // so 32 of it shows.
  expect([0, 1, 2].map((i) => cardStyle(i).width)).toEqual([W - 60, W - 60, W - 60]);
  expect([0, 1, 2].map((i) => cardStyle(i).marginRight)).toEqual([12, 12, 0]);
  expect(screen.getByTestId('idea-card-position-1')).toHaveTextContent('2/3');
  expect(activeDots()).toEqual([true, false, false]);
  expect(StyleSheet.flatten(screen.getByTestId('idea-dot-0').props.style).width).toBe(16);
});

test.each<['light' | 'dark', number]>([
  ['light', 0.1],
  ['dark', 0.18],
])('startColor 4 gives red, violet, green; in %s mode tinted %p with a 0.35 border', (mode, strength) => {
  // Must be set before rendering, and the same mode goes into accentColor below. The border
  // strength stays 0.35 in both modes; only the background strength differs.
  useSettings.setState({ themeMode: mode });
  render(<IdeaCards cards={three} startColor={4} />);
  const colors = ['red', 'violet', 'green'] as const;
  expect([0, 1, 2].map((i) => ideaCardColorKey(4, i))).toEqual(colors);
  colors.forEach((key, i) => {
    const c = accentColor(key, mode);
    expect(cardStyle(i)).toMatchObject({ backgroundColor: tint(c, mode, strength), borderColor: tint(c, mode, 0.35), borderWidth: 1 });
  });
});

test('the dots follow the scroll, rounded to the nearest card; a pull back keeps the first; the end keeps the last', async () => {
  render(<IdeaCards cards={three} />);
  // A step is a card and its gap: W − 60 + 12 = W − 48.
  const step = snapInterval(W, 3);
  await scrollTo(step * 0.6);
  expect(activeDots()).toEqual([false, true, false]);
  await scrollTo(-40);
  expect(activeDots()).toEqual([true, false, false]);
  // The row ends 28 short of the third resting place: 16 + 3 cards + 2 gaps + 16, less the window.
  const end = 16 + 3 * ideaCardWidth(W, 3) + 2 * 12 + 16 - W;
  expect(2 * step - end).toBe(28);
  // The furthest offset the row can reach is 2W − 124. In a window 390 wide that is 656 with steps
  // of 342, so 1.92 rounds to 2; rounding down would leave the last dot unreachable.
  await scrollTo(end);
  expect(activeDots()).toEqual([false, false, true]);
  expect(activeCardIndex(end, step, 3)).toBe(2);
});

test('share texts end with the closing line, with the reference when there is one', async () => {
  expect(ideaCardShareText(three[0])).toBe('Mbere\n\nUmubiri **wa mbere**\n\n— Umufasha, Zorivela Kesundari');
  expect(ideaCardShareText(three[1])).toBe('Kabiri\n\nUmubiri wa kabiri\n\nYohani 3,16\n\n— Umufasha, Zorivela Kesundari');
  // A rejected share must not surface as an unhandled rejection; the async act below gives the
  // promise time to settle.
  const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('dismissed'));
  render(<IdeaCards cards={three} />);
  await act(async () => fireEvent.press(screen.getByTestId('idea-card-share-1')));
  expect(share).toHaveBeenCalledWith({ message: ideaCardShareText(three[1]) });
});

// 19 × 1.6 = 30.4 becomes 30 and 26 × 1.6 = 41.6 becomes 42, so size and line are rounded to whole
// numbers.
test.each`
  fontScale | size  | line
  ${1}      | ${19} | ${26}
  ${1.6}    | ${30} | ${42}
`('with font scale $fontScale a title is $size high on lines of $line, so a wrapped title keeps its lines apart', ({ fontScale, size, line }) => {
  useSettings.setState({ fontScale });
  render(<IdeaCards cards={three.slice(0, 1)} />);
  expect(StyleSheet.flatten(screen.getByText('Mbere').props.style)).toMatchObject({ fontSize: size, lineHeight: line });
});

test.each`
  fontScale | lineHeight | heading
  ${1}      | ${1.6}      | ${'# Umutwe'}
  ${1}      | ${1.3}      | ${'## Umutwe'}
  ${1.6}    | ${1.3}      | ${'# Umutwe'}
`('a heading ($heading) in a card body at scale $fontScale and spacing $lineHeight has lines at least as high as its letters', ({ fontScale, lineHeight, heading }) => {
  // The tightest spacing, 1.3, is tried with both normal and enlarged text. Only the relation
  // between line and letter height is checked, so other heading sizes may be chosen freely.
  useSettings.setState({ fontScale, lineHeight });
  render(<IdeaCards cards={[{ title: 'Mbere', body: `${heading}\n\nUmubiri` }]} />);
  const style = StyleSheet.flatten(screen.getByText('Umutwe').props.style);
  expect(style.lineHeight).toBeGreaterThanOrEqual(style.fontSize);
});

test.each(['', '   ', '\n'])('a card whose reference is only %j has no footer, and its share text has no empty reference part', (ref) => {
  const card: IdeaCard = { title: 'Mbere', body: 'Umubiri', ref };
  expect(ideaCardShareText(card)).toBe('Mbere\n\nUmubiri\n\n— Umufasha, Zorivela Kesundari');
  render(<IdeaCards cards={[card]} />);
  expect(screen.queryByTestId('idea-card-ref-0')).toBeNull();
});

test('only a card with a reference has the footer, and its reference opens the reader', () => {
  render(<IdeaCards cards={three} />);
  expect(screen.queryByTestId('idea-card-ref-0')).toBeNull();
  // The press goes to the text inside the footer, which has to turn the book name and "3,16" into
  // a book code, chapter 3 and verse 16.
  fireEvent.press(within(screen.getByTestId('idea-card-ref-1')).getByText('Yohani 3,16'));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('Reader', { usfm: 'JHN', chapter: 3, verse: 16 });
});
