/*
 * Opens the prose prayer screen and the category screen in a navigation stack over a small
 * catalog, then checks the drawn elements, the routes and the rows of prayer_opens. Before each
 * test the catalog is written to the key-value store and reloaded, and the opens, settings and
 * keep-awake calls are reset. No real layout happens under test, so the helpers fire the layout
 * and scroll events by hand. A visit is read from the table after leaving, because going back is
 * what ends it.
 */
import '../../test/support/isolatedDb';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, ScrollView, StatusBar, StyleSheet, type AppStateStatus } from 'react-native';

import { standIns } from '../../test/nativeStandIns';
import { RouteEcho, renderStack, stackRoutes } from '../../test/support/stackHost';


import { S } from '../app/strings';
import { kvSet, userDb } from '../data/db';
import { useSettings } from '../data/settings';
import { reloadPrayers } from './catalog';
import { clearOpens } from './openLog';
import { PrayerCategoryScreen } from './PrayerCategoryScreen';
import { PrayerScreen } from './PrayerScreen';

/**
 * The extra fields are spread last and so override the defaults. With body: undefined the key goes
 * missing altogether once JSON.stringify writes the list, which gives a record that has no body.
 */
const prose = (id: string, extra: object = {}) => ({ id, category: 'common', kind: 'prose', rw: `Isengesho ${id}`, body: `Ijambo rya ${id}.`, ...extra });
/**
 * The order matters: the category test expects its rows in this same sequence.
 */
const LIST = [
  prose('short', { source: 'Igitabo cy’amasengesho', body: '**Mana** yanjye,\nndagushimira.\n\n> Amen.' }),
  prose('long'),
  prose('empty', { body: undefined }),
  prose('draft', { draft: true }),
  { id: 'rozari', category: 'common', kind: 'rosary', rw: 'Rozari', steps: [{ prayerRef: 'short' }] },
];
/**
 * Taken when the module loads, before a test has changed a setting. It is put back with the
 * replace flag, so keys left by an earlier test do not survive a merge.
 */
const initial = useSettings.getState();

beforeEach(() => {
  // The cache has to be written before the reload, which would otherwise take up the previous
  // test's list.
  kvSet('prayers.cache', JSON.stringify(LIST));
  reloadPrayers();
  clearOpens(userDb());
  useSettings.setState({ ...initial, keepScreenOn: false }, true);
  (AppState as { currentState: AppStateStatus }).currentState = 'active';
  standIns.KeepAwake.reset();
});

function open(route: 'Prayer' | 'PrayerCategory', params: object) {
  // The first route lies under the opened screen and gives goBack somewhere to return to.
  const { nav } = renderStack({ name: 'Tabs', component: RouteEcho }, ['SharePrayer', 'Novena', 'PrayerRunner'], [
    { name: 'Prayer', component: PrayerScreen },
    { name: 'PrayerCategory', component: PrayerCategoryScreen },
  ]);
  act(() => nav.navigate(route, params as never));
  return nav;
}

/**
 * The empty async act lets work that was queued by the leaving screen settle before the table is
 * read.
 */
async function leave(nav: ReturnType<typeof open>) {
  act(() => nav.goBack());
  await act(async () => {});
}

/**
 * Ordered by rowid, so the rows come in the order the prayers were opened.
 */
const opens = () => userDb()!.all<{ prayer_id: string; completed_at: number | null }>('SELECT prayer_id, completed_at FROM prayer_opens ORDER BY rowid');
const scroll = () => screen.getByTestId('prayer-scroll');
/**
 * Viewport first, content second: for a moment the screen knows a height of 800 and a content of
 * 0.
 */
const laidOut = (viewport: number, content: number) => {
  fireEvent(scroll(), 'layout', { nativeEvent: { layout: { width: 360, height: viewport } } });
  fireEvent(scroll(), 'contentSizeChange', 360, content);
};
const scrolledTo = (y: number, viewport: number, content: number) =>
  fireEvent.scroll(scroll(), { nativeEvent: { contentOffset: { y }, layoutMeasurement: { height: viewport }, contentSize: { height: content } } });

// With 2000 of content in a viewport of 800 the end lies at 1200. An offset of 600 is far from it,
// while 1180 counts though 20 short. The last scroll to 0 shows that the flag, once set, stays.
// The second case also needs a content height of 0 not to pass as a text that fits, since laidOut
// reports the viewport first.
test.each<[string, () => void, boolean]>([
  ['a text that fits counts once laid out', () => laidOut(800, 500), true],
  ['a long text left before the end is not prayed', () => (laidOut(800, 2000), scrolledTo(600, 800, 2000)), false],
  ['the end reached once, then scrolled back up, counts', () => (laidOut(800, 2000), scrolledTo(1180, 800, 2000), scrolledTo(0, 800, 2000)), true],
  ['nothing measured yet is not prayed', () => {}, false],
])('%s', async (_name, read, completed) => {
  const nav = open('Prayer', { id: 'long' });
  read();
  await leave(nav);
  expect(opens()).toEqual([{ prayer_id: 'long', completed_at: completed ? expect.any(Number) : null }]);
});

test('another prayer in place: the first is recorded with its flag, the second starts at the top with the flag off', async () => {
  const nav = open('Prayer', { id: 'short' });
  laidOut(800, 500);
  // The spy has to be in place before the params change, as the jump to the top happens during
  // that act.
  const scrollTo = jest.spyOn(screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: (o: object) => void }, 'scrollTo');
  act(() => nav.setParams({ id: 'long' } as never));
  // Both rows exist as soon as the id changes: the first visit is closed with its time, and the
  // second is already stored without one.
  expect(opens()).toEqual([
    { prayer_id: 'short', completed_at: expect.any(Number) },
    { prayer_id: 'long', completed_at: null },
  ]);
  expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: false });
  // No new layout event is fired, so the viewport of 800 from the first prayer still holds, and
  // 3000 of content does not fit in it.
  fireEvent(scroll(), 'contentSizeChange', 360, 3000);
  await leave(nav);
  expect(opens()[1]).toEqual({ prayer_id: 'long', completed_at: null });
});

test('the text with its source; sharing sends the title, the plain text and the source', () => {
  const nav = open('Prayer', { id: 'short' });
  expect(screen.getByTestId('prayer-title')).toHaveTextContent('Isengesho short');
  expect(screen.getByTestId('prayer-source')).toHaveTextContent('Inkomoko: Igitabo cy’amasengesho');
  expect(screen.getByTestId('prayer-next')).toBeTruthy();
  fireEvent.press(screen.getByTestId('prayer-share'));
  // The bold and quote marks are gone and the blank line stays, but the single line break after
  // "yanjye," has become a space.
  expect(stackRoutes(nav).at(-1)).toEqual(['SharePrayer', { title: 'Isengesho short', body: 'Mana yanjye, ndagushimira.\n\nAmen.', source: 'Igitabo cy’amasengesho' }]);
});

// Levels one and three have no entry of their own in proseMarkdownStyles, unlike level two, so
// they depend on the shared heading line heights. A line lower than its letters would clip them.
test.each`
  fontScale | lineHeight | heading
  ${1}      | ${1.6}      | ${'# Umutwe'}
  ${1}      | ${1.3}      | ${'# Umutwe'}
  ${1.6}    | ${1.3}      | ${'### Umutwe'}
`('a heading ($heading) in a downloaded text at scale $fontScale and spacing $lineHeight has lines at least as high as its letters', ({ fontScale, lineHeight, heading }) => {
  kvSet('prayers.cache', JSON.stringify([prose('headed', { body: `${heading}\n\nIjambo.` })]));
  reloadPrayers();
  useSettings.setState({ fontScale, lineHeight });
  open('Prayer', { id: 'headed' });
  const style = StyleSheet.flatten(screen.getByText('Umutwe').props.style);
  expect(style.lineHeight).toBeGreaterThanOrEqual(style.fontSize);
});

test('without a source: no source line, and none sent to the share screen', () => {
  const nav = open('Prayer', { id: 'long' });
  expect(screen.queryByTestId('prayer-source')).toBeNull();
  fireEvent.press(screen.getByTestId('prayer-share'));
  const [, params] = stackRoutes(nav).at(-1)!;
  expect(params).toEqual({ title: 'Isengesho long', body: 'Ijambo rya long.' });
  // toEqual treats a key holding undefined as absent, so a separate look at the keys is needed to
  // prove that the source was left out.
  expect(Object.keys(params as object)).not.toContain('source');
});

test('a record without a body: its title, no text, the next-prayer card; prayed once laid out', async () => {
  const nav = open('Prayer', { id: 'empty' });
  expect(screen.getByTestId('prayer-title')).toHaveTextContent('Isengesho empty');
  expect(screen.getByTestId('prayer-next')).toBeTruthy();
  // Title and card alone still have a height; 300 fits in 800, so the visit counts without a
  // scroll.
  laidOut(800, 300);
  await leave(nav);
  expect(opens()).toEqual([{ prayer_id: 'empty', completed_at: expect.any(Number) }]);
});

test('an id that names no record: the bare header, and nothing recorded', async () => {
  const nav = open('Prayer', { id: 'nowhere' });
  expect(screen.getByTestId('prayer-title')).toHaveTextContent('');
  expect(screen.queryByTestId('prayer-share')).toBeNull();
  expect(screen.queryByTestId('prayer-next')).toBeNull();
  await leave(nav);
  expect(opens()).toEqual([]);
});

// The category list leaves this record out, yet a direct id still finds it.
test('a draft opened by id still shows', () => {
  open('Prayer', { id: 'draft' });
  expect(screen.getByTestId('prayer-title')).toHaveTextContent('Isengesho draft');
});

test.each<[string, boolean, string[]]>([
  ['on', true, ['activate', 'deactivate']],
  ['off', false, []],
])('keep the screen on %s: the display is kept awake while the prayer shows', async (_name, on, calls) => {
  useSettings.setState({ keepScreenOn: on });
  const nav = open('Prayer', { id: 'short' });
  await leave(nav);
  // The whole list is compared, so a second activation or a missing release on leaving would fail.
  expect(standIns.KeepAwake.calls.map((c) => c.method)).toEqual(calls);
});

test.each<['light' | 'dark', string]>([
  ['light', 'light-content'],
  ['dark', 'dark-content'],
])('in %s mode the status bar keeps icons that show on the page-coloured strip under it (never %s)', (themeMode, unseen) => {
  useSettings.setState({ themeMode });
  open('Prayer', { id: 'short' });
  // Several status bars may be mounted at once, so each one's style is gathered and none may be
  // the unreadable one.
  const styles = screen.UNSAFE_queryAllByType(StatusBar).map((b) => b.props.barStyle);
  expect(styles).not.toContain(unseen);
});

describe('the category screen', () => {
  test('its ready prayers in catalog order; a row opens the screen of its kind', () => {
    const nav = open('PrayerCategory', { category: 'common' });
    expect(screen.getByTestId('category-title')).toHaveTextContent('Amasengesho asanzwe');
    // The draft and the record without a body are both missing from the rows.
    expect(screen.getAllByTestId(/^prayer-row-/).map((r) => r.props.testID)).toEqual([
      'prayer-row-short',
      'prayer-row-long',
      'prayer-row-rozari',
    ]);
    fireEvent.press(screen.getByTestId('prayer-row-rozari'));
    expect(stackRoutes(nav).at(-1)).toEqual(['PrayerRunner', { id: 'rozari' }]);
  });

  test.each<[string, string, string]>([
    ['a category without prayers ("daily")', 'daily', 'Amasengesho ya buri munsi'],
    ['an id that names no category', 'elsewhere', ''],
  ])('%s: the header and no row', (_name, category, title) => {
    open('PrayerCategory', { category });
    expect(screen.getByTestId('category-title')).toHaveTextContent(title);
    expect(screen.queryAllByTestId(/^prayer-row-/)).toEqual([]);
    // An empty category stays plainly empty: the text for no results must not appear either.
    expect(screen.queryByText(S.prayers.noResults)).toBeNull();
  });
});
