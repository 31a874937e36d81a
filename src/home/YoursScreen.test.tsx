/*
 * Checks the summary in two layers: first the pure functions that compute its figures, then the
 * mounted screen with its cards and navigation. The screen tests seed the settings store and the
 * log of prayer opens, render the stack, and read the result by test id. Store and log are shared
 * by the whole file, so both are reset before each test, while the small prayer catalogue is
 * loaded once. The bare import stands first so that its module runs before the data modules are
 * loaded.
 */
import '../../test/support/isolatedDb';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { backInFrontAt, fakeClockFrom } from '../../test/support/appState';
import { RouteEcho, renderStack, stackRoutes } from '../../test/support/stackHost';
import { S } from '../app/strings';
import { BOOKS } from '../bible/books';
import { readingStats } from '../bible/stats';
import { kvSet, userDb } from '../data/db';
import { localDay } from '../data/localDay';
import { useSettings } from '../data/settings';
import { reloadPrayers } from '../prayers/catalog';
import { recordPrayerOpen, type PrayerOpen } from '../prayers/openLog';
import { bookmarkLine, habitsOf, topPrayers, unfinishedNovenas } from './yoursRules';
import { YoursScreen } from './YoursScreen';


/**
 * One prayer for each kind the tests need. The ids 'gone' and 'fifth' used further down are absent
 * on purpose, to stand for logged prayers the catalogue does not know.
 */
const PRAYERS = [
  { id: 'rozari-test', category: 'rozari', kind: 'rosary', rw: 'Rozari y’isuzuma', steps: [{ text: 'Ndakuramutsa' }] },
  { id: 'noveni-test', category: 'noveni', kind: 'novena', rw: 'Noveni y’isuzuma', days: [{ day: 1, title: 'Umunsi 1', body: 'Isengesho' }] },
  { id: 'isengesho-test', category: 'isaba', kind: 'prose', rw: 'Isengesho ry’isuzuma', body: 'Mana yacu…' },
];
/**
 * Taken when the file loads, before a test has changed the store; it holds the actions as well as
 * the data.
 */
const initial = useSettings.getState();
/**
 * One minute in milliseconds, the unit of the logged times.
 */
const MIN = 60_000;

// The cache entry must be written before the reload, which is what makes the three ids known to
// the screen.
beforeAll(() => {
  kvSet('prayers.cache', JSON.stringify(PRAYERS));
  reloadPrayers();
});
beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so keys left by an earlier
  // test vanish. That works only because the snapshot includes the store's actions.
  useSettings.setState({ ...initial }, true);
  // The opens live in the database and not in the store, so resetting the store alone would carry
  // one test's habits into the next.
  userDb()!.exec('DELETE FROM prayer_opens');
});

/** Opens in this order, one every `gap` minutes. */
const log = (ids: string[], gap = 5): PrayerOpen[] => ids.map((prayerId, i) => ({ prayerId, openedAt: 1_000_000 + i * gap * MIN }));

describe('the figures', () => {
  test('top prayers: most opened first, equal counts in the order of their first open, four at most', () => {
    // Each id occurs three times, so only the order of first opening, c then a then b, decides.
    expect(topPrayers(log(['c', 'a', 'b', 'a', 'b', 'c', 'b', 'a', 'c']))).toEqual(['c', 'a', 'b']);
    // d leads with three opens although e came first; e, c, b and a have one each, and a, the last
    // to appear, falls off after four.
    expect(topPrayers(log(['e', 'd', 'd', 'c', 'b', 'a', 'd']))).toEqual(['d', 'e', 'c', 'b']);
    expect(topPrayers([])).toEqual([]);
  });

  test('pairs: both orders count together, one seen once is left out, and only the first two are kept', () => {
    // The shifts keep the groups apart: the first group ends at minute 5 and the second starts at
    // minute 100, a gap of 95 minutes, so no pair forms across groups.
    const opens = [
      ...log(['a', 'b']),
      ...log(['b', 'a']).map((o) => ({ ...o, openedAt: o.openedAt + 100 * MIN })),
      ...log(['a', 'b']).map((o) => ({ ...o, openedAt: o.openedAt + 200 * MIN })),
      ...log(['c', 'd', 'c', 'd'], 40).map((o) => ({ ...o, openedAt: o.openedAt + 300 * MIN })),
      ...log(['e', 'f', 'e', 'f', 'g', 'h', 'g', 'h']).map((o) => ({ ...o, openedAt: o.openedAt + 600 * MIN })),
    ];
    // a–b twice and b–a once count 3; c–d is 40 minutes apart, too far; f–g is seen once; g–h
    // qualifies as well but comes third.
    expect(habitsOf(opens).pairs).toEqual([
      { a: 'a', b: 'b', count: 3 },
      { a: 'e', b: 'f', count: 3 },
    ]);
  });

  test('novenas under way: latest start first, finished ones left out, the bar in whole per cent', () => {
    // The keys are deliberately not in the expected order. The two that started at 1 show that
    // equal starts keep their order in the object.
    const got = unfinishedNovenas({
      done: { startedTs: 5, doneDays: [1, 2, 3, 4, 5, 6, 7, 8, 9] },
      older: { startedTs: 1, doneDays: [1, 2, 3, 4, 5] },
      today: { startedTs: 9, doneDays: [] },
      alsoOlder: { startedTs: 1, doneDays: [1] },
    });
    // Five of nine days is 55.6 and rounds up to 56; one of nine is 11.1 and rounds down to 11. A
    // novena with no day done yet is still listed, at 0.
    expect(got).toEqual([
      { id: 'today', done: 0, pct: 0 },
      { id: 'older', done: 5, pct: 56 },
      { id: 'alsoOlder', done: 1, pct: 11 },
    ]);
  });

  test('one chapter read today: streak 1, one chapter, one of 73 books; a bookmark in an unknown book has no name', () => {
    // No day is passed as the fourth argument, so the streak is counted from the current day.
    expect(readingStats({ 'JHN.3': Date.now() }, [localDay()], BOOKS.length)).toEqual({ streak: 1, chapters: 1, books: 1, totalBooks: 73 });
    // Two chapters of JHN and one of 1CO make three chapters but two books, as the part before the
    // dot names the book. The streak is left out of the comparison.
    expect(readingStats({ 'JHN.3': 1, 'JHN.4': 2, '1CO.13': 3 }, [], BOOKS.length)).toMatchObject({ chapters: 3, books: 2 });
    expect(bookmarkLine({ usfm: 'JHN', chapter: 3, verse: 16 })).toBe('Yohani 3:16');
    // The leading space remains because the name is empty while the separator is still written.
    expect(bookmarkLine({ usfm: 'XYZ', chapter: 3, verse: 16 })).toBe(' 3:16');
  });
});

describe('the screen', () => {
  // The list names the routes the cards and rows can lead to. The habits are read on mounting, so
  // a test must log its opens before calling this.
  const open = () => renderStack({ name: 'Yours', component: YoursScreen }, ['Progress', 'Novena', 'Prayer', 'PrayerRunner', 'Tabs']);

  test('a fresh install, or favourites alone: the header, the subtitle and the empty text only', () => {
    // Set on purpose: a favourite on its own does not count as content, so the empty text must
    // still appear.
    useSettings.setState({ prayerFavorites: ['isengesho-test'] });
    open();
    expect(screen.getByTestId('screen-title')).toHaveTextContent(S.yours.title);
    expect(screen.getByText(S.yours.subtitle)).toBeTruthy();
    expect(screen.getByTestId('yours-empty')).toHaveTextContent(S.yours.empty);
    expect(screen.queryByTestId('yours-reading')).toBeNull();
    expect(screen.queryByTestId('yours-favorites')).toBeNull();
  });

  test('back in front on a later day, the streak counts from that day', () => {
    // Months count from zero, so this is 10 May 2025 at 21:00.
    fakeClockFrom(new Date(2025, 4, 10, 21));
    try {
      // The two days read are the 9th and the 10th, which gives a streak of 2 on the 10th. By the
      // 13th the last day read is three days back and the streak is 0.
      useSettings.setState({ reads: { 'JHN.3': Date.now() }, readDays: ['2025-05-09', '2025-05-10'] });
      open();
      expect(screen.getByTestId('yours-streak-value')).toHaveTextContent('2');
      backInFrontAt(new Date(2025, 4, 13, 8));
      expect(screen.getByTestId('yours-streak-value')).toHaveTextContent('0');
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  test('usual prayers: an unknown one is skipped without a fifth taking its place; a rosary opens the runner', async () => {
    const db = userDb()!;
    const t0 = Date.now() - 1000 * MIN;
    // The counts are gone 3, rozari-test 2 and one each for the rest. The four places go to gone,
    // rozari-test, noveni-test and isengesho-test before unknown ids are dropped, so three rows
    // remain and 'fifth' does not move up.
    ['gone', 'gone', 'gone', 'rozari-test', 'rozari-test', 'noveni-test', 'isengesho-test', 'fifth'].forEach((id, i) => recordPrayerOpen(db, id, t0 + i * 60 * MIN));
    const { nav } = open();
    expect(screen.queryByTestId('yours-empty')).toBeNull();
    // The hyphen at the end of the pattern matters: the card itself is 'yours-habits' and must not
    // match.
    expect(screen.queryAllByTestId(/^yours-habit-/).map((n) => n.props.testID)).toEqual(['yours-habit-rozari-test', 'yours-habit-noveni-test', 'yours-habit-isengesho-test']);
    fireEvent.press(screen.getByTestId('yours-habit-rozari-test'));
    await screen.findByTestId('route-PrayerRunner');
    expect(nav.getCurrentRoute()?.params).toEqual({ id: 'rozari-test' });
  });

  test('the store cards follow the store while the habits card stays as it was when the screen opened', () => {
    const db = userDb()!;
    recordPrayerOpen(db, 'isengesho-test', Date.now() - 10 * MIN);
    useSettings.setState({ novenaProgress: { 'noveni-test': { startedTs: 1, doneDays: [1, 2, 3, 4, 5] } } });
    open();
    expect(screen.getByTestId('yours-novena-noveni-test')).toHaveTextContent(/Noveni y’isuzuma/);
    expect(screen.getByTestId('yours-novena-noveni-test-days')).toHaveTextContent('5/9');
    expect(StyleSheet.flatten(screen.getByTestId('yours-novena-noveni-test-bar').props.style).width).toBe('56%');
    expect(screen.queryByTestId('yours-bookmarks')).toBeNull();
    act(() => {
      // This open reaches the log after the screen has read it, so no row may appear for it, as
      // the last expectation checks.
      recordPrayerOpen(db, 'rozari-test', Date.now());
      useSettings.getState().toggleBookmark({ usfm: 'JHN', chapter: 3, verse: 16 });
      useSettings.getState().togglePrayerFavorite('rozari-test');
      useSettings.getState().markRead('JHN', 3);
    });
    expect(screen.getByTestId('yours-bookmarks-count')).toHaveTextContent('1');
    expect(screen.getByTestId('yours-bookmark-newest')).toHaveTextContent('Yohani 3:16');
    expect(screen.getByTestId('yours-favorites-count')).toHaveTextContent('1');
    expect(screen.getByTestId('yours-chapters-value')).toHaveTextContent('1');
    expect(screen.getByTestId('yours-books-value')).toHaveTextContent('1/73');
    expect(screen.queryByTestId('yours-habit-rozari-test')).toBeNull();
  });

  // Each row gives the card's test id, the route it opens and the params expected there; the
  // reading card passes none.
  test.each([
    ['yours-bookmarks', 'Tabs', { screen: 'Saved' }],
    ['yours-favorites', 'Tabs', { screen: 'Amasengesho' }],
    ['yours-novena-noveni-test', 'Novena', { id: 'noveni-test' }],
    ['yours-reading', 'Progress', undefined],
  ])('%s opens %s', async (card, route, params) => {
    // Fills what each of the four cards needs. The novena has no day done and nothing has been
    // read, yet both of those cards are shown.
    useSettings.setState({
      bookmarks: [{ usfm: 'JHN', chapter: 3, verse: 16, ts: 1 }],
      prayerFavorites: ['rozari-test'],
      novenaProgress: { 'noveni-test': { startedTs: 1, doneDays: [] } },
    });
    const { nav } = open();
    fireEvent.press(screen.getByTestId(card));
    await screen.findByTestId(`route-${route}`);
    expect(nav.getCurrentRoute()?.params).toEqual(params);
  });

  test.each([
    ['yours-bookmarks', { screen: 'Saved' }],
    ['yours-favorites', { screen: 'Amasengesho' }],
  ])('%s goes back to the tabs below it, not onto a second set of tabs', async (card, params) => {
    useSettings.setState({ bookmarks: [{ usfm: 'JHN', chapter: 3, verse: 16, ts: 1 }], prayerFavorites: ['rozari-test'] });
    // As in the app: the tabs at the bottom of the stack, the summary opened above them.
    const { nav } = renderStack({ name: 'Tabs', component: RouteEcho }, [], [{ name: 'Yours', component: YoursScreen }]);
    // Puts the summary above the tabs, so the card has an existing Tabs route to return to.
    act(() => nav.navigate('Yours'));
    fireEvent.press(await screen.findByTestId(card));
    await screen.findByTestId('route-Tabs');
    // Comparing the whole stack is the point: a pushed second set would leave Tabs, Yours and
    // Tabs, while going back leaves one Tabs entry that carries the new params.
    expect(stackRoutes(nav)).toEqual([['Tabs', params]]);
  });
});
