/*
 * Drives the prayers tab inside a stack host and checks what it lists, where its rows lead and
 * when they are drawn again. Each test starts from the same ground: LIST written to the cache and
 * loaded into the catalog, the settings at their first state without favourites or own prayers,
 * and a group read that stays pending. A test that wants other data has to write it and reload the
 * catalog before open(), because the screen works its lists out when it mounts. After that,
 * control goes through the search field, the rows and the settings store, and the results are read
 * back by testID.
 */
import '../../test/support/isolatedDb';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeClockFrom } from '../../test/support/appState';
import { renderStack, stackRoutes } from '../../test/support/stackHost';


// The rest of the module stays real; only the group read is replaced, so a test decides when it
// answers and with what.
jest.mock('../data/companions', () => ({
  ...jest.requireActual('../data/companions'),
  myGroups: jest.fn(),
}));

/* eslint-disable import/first */
import { S } from '../app/strings';
import { accentColor, liturgyFor } from '../app/theme';
import * as companions from '../data/companions';
import { contentDb, kvSet } from '../data/db';
import * as dayReadings from '../data/dayReadings';
import { useSettings } from '../data/settings';
import * as catalog from './catalog';
import { openPrayer } from './openPrayer';
import { PrayersScreen } from './PrayersScreen';
/* eslint-enable import/first */

const myGroups = companions.myGroups as jest.Mock<ReturnType<typeof companions.myGroups>, []>;

/**
 * `extra` is spread last, so it can replace a default as well as add a field: 'litani' overrides
 * the category, 'umushinga' adds `draft`.
 */
const prose = (id: string, rw: string, extra: object = {}) => ({ id, category: 'common', kind: 'prose', rw, body: `Ijambo rya ${rw}`, ...extra });
/**
 * Each entry covers a case. 'umushinga' is a draft that must be neither counted nor found,
 * although its title holds "Mariya". 'indi' has a kind that openPrayer does not know, and its only
 * searchable "Ma" sits in the text of a step. With the draft left out, 'common' counts 2 and five
 * categories remain.
 */
const LIST = [
  prose('dawe', 'Dawe uri mu ijuru'),
  prose('mariya', 'Ndakuramutsa Mariya'),
  prose('umushinga', 'Umushinga wa Mariya', { draft: true }),
  { id: 'rozari', category: 'chaplet', kind: 'rosary', rw: 'Rozari y’ibyishimo', steps: [{ prayerRef: 'dawe' }] },
  { id: 'noveni', category: 'novena', kind: 'novena', rw: 'Noveni ya Yozefu', days: [{ day: 1, body: 'Umunsi wa mbere' }] },
  prose('litani', 'Litani y’Impuhwe', { category: 'litany' }),
  { id: 'indi', category: 'occasions', kind: 'isengesho-rishya', rw: 'Isengesho rishya', steps: [{ text: 'Mana' }] },
];

/**
 * Taken when the module loads, before a test has changed the store, so it can serve as the clean
 * state for each of them.
 */
const initial = useSettings.getState();
/**
 * The screens a row, a tile or a button can lead to. The navigator does not handle a name it has
 * no screen for, so a new target of the tab must be added here too.
 */
const routes = ['PrayerCategory', 'Prayer', 'PrayerRunner', 'Novena', 'CustomPrayer', 'CustomPrayerEditor', 'Group'] as const;

beforeEach(() => {
  // The cache has to be written before the reload below, which takes the catalog's list from it.
  kvSet('prayers.cache', JSON.stringify(LIST));
  catalog.reloadPrayers();
  // The second argument `true` replaces the whole state instead of merging into it, so nothing set
  // by an earlier test is left over.
  useSettings.setState({ ...initial, prayerFavorites: [], customPrayers: [] }, true);
  // Signed out and offline: the group read never answers unless a test says otherwise.
  myGroups.mockReset().mockReturnValue(new Promise(() => {}));
});

// Takes the spies off again. A reloadPrayers left throwing by the refresh tests would otherwise
// make the next beforeEach fail.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Call it after the store and the catalog are arranged. The returned navigation object lets a test
 * leave the tab and come back, which is what ends and starts a focus.
 */
function open() {
  return renderStack({ name: 'Tabs', component: PrayersScreen }, routes).nav;
}

/**
 * Replaces the whole text of the field; it does not append to what is there.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('prayers-search'), text);
/**
 * Gives the ids in drawing order, so comparing the array checks the order as well. Pass
 * `within(...)` to read one section only; hearts are not matched, as their testIDs start with
 * prayer-heart-.
 */
const rowIds = (within_: ReturnType<typeof within> | typeof screen = screen) =>
  within_.queryAllByTestId(/^prayer-row-/).map((n) => String(n.props.testID).replace('prayer-row-', ''));
/**
 * Reads the icon name that is drawn as text inside the button: 'heart' when kept, 'heart-outline'
 * when not.
 */
const heartOf = (id: string) => within(screen.getByTestId(`prayer-heart-${id}`)).getByText(/heart/).props.children;

test('the sections, a tile per category with its count, and search from two characters on', () => {
  open();
  expect(screen.getByText(S.prayers.title)).toBeTruthy();
  expect(screen.getByText(S.prayers.myPrayers.toUpperCase())).toBeTruthy();
  expect(screen.getByTestId('prayers-add')).toBeTruthy();
  expect(screen.queryByTestId('prayers-favorites')).toBeNull();
  const tiles = screen.getAllByTestId(/^category-tile-/).map((t) => t.props.testID);
  expect(tiles).toEqual(['category-tile-common', 'category-tile-chaplet', 'category-tile-novena', 'category-tile-litany', 'category-tile-occasions']);
  expect(screen.getByTestId('category-count-common')).toHaveTextContent('2');
  expect(screen.getByTestId('category-count-occasions')).toHaveTextContent('1');

  // Trimmed, these leave 1, 0 and 1 characters, so the sections stay. The clear cross looks at the
  // untrimmed text and is there even for three blanks.
  for (const short of ['M', '   ', ' a ']) {
    type(short);
    expect(screen.getByTestId('prayers-add')).toBeTruthy();
    expect(screen.getByTestId('prayers-search-clear')).toBeTruthy();
    expect(rowIds()).toEqual([]);
  }
  // A step's text is searched too ("Mana").
  type('Ma');
  // "Umushinga wa Mariya" holds the letters as well but is a draft, so two rows come back and not
  // three.
  expect(rowIds()).toEqual(['mariya', 'indi']);
  expect(screen.queryByTestId('prayers-add')).toBeNull();
  type('zzz');
  expect(screen.getByText('Nta sengesho ribonetse.')).toBeTruthy();
  expect(screen.queryByTestId('category-tile-common')).toBeNull();
  fireEvent.press(screen.getByTestId('prayers-search-clear'));
  expect(screen.getByTestId('prayers-add')).toBeTruthy();
  expect(screen.queryByTestId('prayers-search-clear')).toBeNull();
});

test.each<[string, string, unknown]>([
  ['a prose prayer', 'dawe', ['Prayer', { id: 'dawe' }]],
  ['a rosary', 'rozari', ['PrayerRunner', { id: 'rozari' }]],
  ['a novena', 'noveni', ['Novena', { id: 'noveni' }]],
  ['a kind the app does not know', 'indi', ['Prayer', { id: 'indi' }]],
])('a search result of %s opens the screen of its kind', (_name, id, expected) => {
  const nav = open();
  // Six characters are enough for search mode and may match more than one prayer, so the row is
  // then pressed by its id.
  type(catalog.getPrayer(id)!.rw.slice(0, 6));
  fireEvent.press(screen.getByTestId(`prayer-row-${id}`));
  expect(stackRoutes(nav).at(-1)).toEqual(expected);
});

test.each<[string, string, unknown]>([
  ['chaplet', 'PrayerRunner', { id: 'x' }],
  ['novena', 'Novena', { id: 'x' }],
  ['prose', 'Prayer', { id: 'x' }],
  [undefined as unknown as string, 'Prayer', { id: 'x' }],
])('openPrayer: kind %s goes to %s', (kind, route, params) => {
  const navigate = jest.fn();
  // The cast lets kinds through that the type forbids; an absent kind has to end on the plain
  // prayer screen and not throw.
  openPrayer({ navigate }, { id: 'x', kind: kind as 'prose' });
  expect(navigate).toHaveBeenCalledWith(route, params);
});

test('tiles, own prayers and the add row lead to their routes', () => {
  useSettings.setState({ customPrayers: [{ id: 'c1', title: 'Isengesho ryanjye', body: '', steps: [], createdAt: 1, ts: 1 }] });
  const nav = open();
  // Not an exact match, because the row draws its chevron icon beside the title.
  expect(screen.getByTestId('custom-row-c1')).toHaveTextContent('Isengesho ryanjye', { exact: false });
  fireEvent.press(screen.getByTestId('category-tile-litany'));
  expect(stackRoutes(nav).at(-1)).toEqual(['PrayerCategory', { category: 'litany' }]);
  // Puts the tab on top again, so the next press starts from it and the last route is the one that
  // press added.
  act(() => nav.goBack());
  fireEvent.press(screen.getByTestId('custom-row-c1'));
  expect(stackRoutes(nav).at(-1)).toEqual(['CustomPrayer', { id: 'c1' }]);
  act(() => nav.goBack());
  fireEvent.press(screen.getByTestId('prayers-add'));
  expect(stackRoutes(nav).at(-1)).toEqual(['CustomPrayerEditor', {}]);
});

test('a heart keeps a favourite; the favourites show only ready catalog prayers, newest first', () => {
  // 'gone' is in no catalog entry and 'umushinga' is a draft, so of three stored ids only 'litani'
  // can be drawn.
  useSettings.setState({ prayerFavorites: ['gone', 'umushinga', 'litani'] });
  open();
  expect(rowIds(within(screen.getByTestId('prayers-favorites')))).toEqual(['litani']);

  type('Rozari');
  expect(heartOf('rozari')).toBe('heart-outline');
  fireEvent.press(screen.getByTestId('prayer-heart-rozari'));
  expect(heartOf('rozari')).toBe('heart');
  fireEvent.press(screen.getByTestId('prayers-search-clear'));
  expect(rowIds(within(screen.getByTestId('prayers-favorites')))).toEqual(['rozari', 'litani']);

  fireEvent.press(screen.getByTestId('prayer-heart-litani'));
  fireEvent.press(screen.getByTestId('prayer-heart-rozari'));
  // The store still holds two ids at this point. The section goes because none of them resolves to
  // a prayer that can be shown, not because the list of ids is empty.
  expect(screen.queryByTestId('prayers-favorites')).toBeNull();
  // The ids of prayers the catalog does not list stay in the store.
  expect(useSettings.getState().prayerFavorites).toEqual(['gone', 'umushinga']);
});

test('a letter typed or a heart tapped draws none of the other rows of long lists again', () => {
  const many = Array.from({ length: 40 }, (_, i) => prose(`isengesho-${i}`, `Isengesho rya ${i}`));
  kvSet('prayers.cache', JSON.stringify(many));
  catalog.reloadPrayers();
  const own = Array.from({ length: 10 }, (_, i) => ({ id: `c${i}`, title: `Iryanjye ${i}`, body: '', steps: [], createdAt: i, ts: i }));
  // All 40 catalog prayers are favourites and there are 10 own ones, which makes the 50 rows
  // counted below.
  useSettings.setState({ prayerFavorites: many.map((p) => p.id), customPrayers: own });
  open();
  // A row drawn again gets new props; one left alone keeps the ones it had.
  const rows = () => new Map(screen.queryAllByTestId(/^(prayer|custom)-row-/).map((n) => [String(n.props.testID), n.props]));
  // Compares props by identity and only for rows present in both snapshots, so a row that was
  // added or removed is not reported as redrawn.
  const redrawn = (before: ReturnType<typeof rows>) =>
    [...rows()].filter(([id, props]) => before.has(id) && before.get(id) !== props).map(([id]) => id);

  let before = rows();
  expect(before.size).toBe(50);
  // One character draws the tab again without entering search mode, so the same 50 rows are on
  // screen and can be compared.
  type('I');
  expect(redrawn(before)).toEqual([]);

  before = rows();
  fireEvent.press(screen.getByTestId('prayer-heart-isengesho-3'));
  expect(rows().has('prayer-row-isengesho-3')).toBe(false);
  expect(redrawn(before)).toEqual([]);

  // A heart given on another screen (the category list) brings its row back, alone.
  before = rows();
  // Goes straight to the store, as a heart on another screen would; `act` lets the subscribed tab
  // draw before the rows are read.
  act(() => useSettings.getState().togglePrayerFavorite('isengesho-3'));
  expect(rowIds(within(screen.getByTestId('prayers-favorites')))[0]).toBe('isengesho-3');
  expect(redrawn(before)).toEqual([]);

  type('Is');
  before = rows();
  // Search covers the catalog alone, so the 10 own prayers are not among these rows.
  expect(before.size).toBe(40);
  type('Ise');
  // "Ise" matches the same 40 titles as "Is". The result array is new, yet the rows get the same
  // prayer, theme and callback and are skipped.
  expect(redrawn(before)).toEqual([]);
});

// The accent "auto" follows the season of the day; nothing redraws at midnight, but the next
// drawing of the tab shows the new day's colour, on its rows too.
test('rows kept from redrawing take a new season’s accent at the next drawing of the tab', () => {
  // Months count from zero, so 11 is December; the two moments are two minutes apart, on either
  // side of midnight.
  const eve = new Date(2026, 11, 24, 23, 59);
  const christmas = new Date(2026, 11, 25, 0, 1);
  fakeClockFrom(eve);
  try {
    useSettings.setState({
      accent: 'auto',
      themeMode: 'light',
      prayerFavorites: ['dawe'],
      customPrayers: [{ id: 'c1', title: 'Iryanjye', body: 'Mana', steps: [], createdAt: 1, ts: 1 }],
    });
    open();
    // The dot at the start of each row is drawn in the accent.
    const dots = () =>
      ['prayer-row-dawe', 'custom-row-c1'].map((id) => {
        // The dot is the first child of both kinds of row. A child may also be a plain string,
        // which has no style to read.
        const dot = screen.getByTestId(id).children[0];
        return typeof dot === 'string' ? null : StyleSheet.flatten(dot.props.style).backgroundColor;
      });
    const accentOn = (d: Date) => accentColor(liturgyFor(d), 'light');
    // Guards the test itself: if both days had the same accent, the comparison after midnight
    // would prove nothing.
    expect(accentOn(eve)).not.toBe(accentOn(christmas));
    expect(dots()).toEqual([accentOn(eve), accentOn(eve)]);

    // Moves the clock without drawing anything; it takes the single letter typed next to draw the
    // tab, and that letter is too short to replace the rows with results.
    jest.setSystemTime(christmas);
    type('D');
    expect(dots()).toEqual([accentOn(christmas), accentOn(christmas)]);
  } finally {
    // In `finally`, so a failed assertion does not leave the fake clock to the tests that follow.
    jest.useRealTimers();
  }
});

test('a heart whose row cannot be written stays as it was', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // RAISE(ABORT) makes SQLite refuse each insert into the favourites table with this message,
  // which stands in for a write that fails on the device.
  contentDb()!.run("CREATE TRIGGER no_favorites BEFORE INSERT ON prayer_favorites BEGIN SELECT RAISE(ABORT, 'disk full'); END");
  try {
    open();
    type('Dawe');
    fireEvent.press(screen.getByTestId('prayer-heart-dawe'));
    expect(heartOf('dawe')).toBe('heart-outline');
    expect(useSettings.getState().prayerFavorites).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[PrayerRow]', expect.stringContaining('disk full'));
  } finally {
    // The trigger lives in the database and not in a mock, so restoring mocks would not remove it.
    contentDb()!.run('DROP TRIGGER no_favorites');
  }
});

describe('pull to refresh', () => {
  const pull = async () => {
    // The handler is reached through the scroll view's refreshControl prop and awaited, so the
    // whole refresh has ended when `pull` goes on.
    const scroll = screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' });
    await act(async () => {
      await scroll.props.refreshControl.props.onRefresh();
    });
    // A function and not a value: the props are read when it is called, which gives the spinner's
    // state after the refresh.
    return () => scroll.props.refreshControl.props.refreshing as boolean;
  };

  test('a downloaded list reaches the tiles after the check', async () => {
    // Plays the part of a download by changing the cache only. The tiles can follow only if the
    // screen then reloads the catalog and works its lists out again.
    const check = jest.spyOn(dayReadings, 'syncContentVersion').mockImplementation(async () => {
      kvSet('prayers.cache', JSON.stringify([prose('only', 'Rimwe', { category: 'litany' })]));
    });
    open();
    const refreshing = await pull();
    expect(check).toHaveBeenCalledTimes(1);
    expect(refreshing()).toBe(false);
    expect(screen.getAllByTestId(/^category-tile-/).map((t) => t.props.testID)).toEqual(['category-tile-litany']);
  });

  test.each([
    ['the check rejects', () => jest.spyOn(dayReadings, 'syncContentVersion').mockRejectedValue(new Error('offline'))],
    [
      'the reload raises',
      () => {
        // The spies are made when the test runs `arrange`, not while the table is built; by then
        // beforeEach has already used the real reload.
        jest.spyOn(dayReadings, 'syncContentVersion').mockResolvedValue(undefined);
        jest.spyOn(catalog, 'reloadPrayers').mockImplementation(() => {
          throw new Error('broken');
        });
      },
    ],
  ])('when %s the spinner still stops and the tiles stay', async (_name, arrange) => {
    arrange();
    open();
    const refreshing = await pull();
    expect(refreshing()).toBe(false);
    expect(screen.getAllByTestId(/^category-tile-/)).toHaveLength(5);
  });
});

describe('the group row', () => {
  // Hands the promise's own settling functions out, so a test can answer the reads in an order of
  // its choice.
  const deferred = () => {
    let resolve!: (g: companions.PrayerGroup[]) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<companions.PrayerGroup[]>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  };
  const group = (name: string) => ({ id: name, name, inviteCode: 'ABCDEFGH' });

  test('shows the first group of the answer and opens the group screen', async () => {
    myGroups.mockResolvedValue([group('Abasenga'), group('Abandi')]);
    const nav = open();
    // Lets the resolved promise reach the screen's state before the row is looked up.
    await act(async () => {});
    expect(screen.getByTestId('prayers-group')).toHaveTextContent(`Abasenga${S.companions.section} →`, { exact: false });
    fireEvent.press(screen.getByTestId('prayers-group'));
    expect(stackRoutes(nav).at(-1)).toEqual(['Group', {}]);
  });

  test('only the latest focus’s answer is shown, and only while the tab has that focus', async () => {
    const first = deferred();
    const second = deferred();
    const third = deferred();
    myGroups
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise)
      .mockReturnValueOnce(third.promise)
      .mockReturnValueOnce(new Promise(() => {}));
    const nav = open();
    // Leaving and returning gives a second focus. The hook's counter goes 1 for the first focus, 2
    // on leaving, 3 for the second, so an answer carrying 1 no longer matches.
    act(() => nav.navigate('Novena', { id: 'noveni' }));
    act(() => nav.goBack());
    expect(myGroups).toHaveBeenCalledTimes(2);

    // The first focus's read (before a sign-out, say) answers late: not for this focus.
    await act(async () => first.resolve([group('Ryakera')]));
    expect(screen.queryByTestId('prayers-group')).toBeNull();
    await act(async () => second.resolve([group('Rishya')]));
    expect(screen.getByTestId('prayers-group')).toHaveTextContent(/Rishya/);

    // An answer that comes after the tab lost focus is dropped.
    act(() => nav.navigate('Novena', { id: 'noveni' }));
    act(() => nav.goBack());
    expect(myGroups).toHaveBeenCalledTimes(3);
    act(() => nav.navigate('Novena', { id: 'noveni' }));
    // An empty answer would remove the row if it were accepted. The fourth read never settles, so
    // the name still shown below can only be there because this answer was dropped.
    await act(async () => third.resolve([]));
    act(() => nav.goBack());
    await act(async () => {});
    expect(screen.getByTestId('prayers-group')).toHaveTextContent(/Rishya/);
  });

  test('a rejected read leaves the row as it was', async () => {
    // The first focus gets a group and the second a rejection, so the name seen at the end comes
    // from the earlier answer.
    myGroups.mockResolvedValueOnce([group('Abasenga')]).mockRejectedValueOnce(new Error('offline'));
    const nav = open();
    await act(async () => {});
    act(() => nav.navigate('Novena', { id: 'noveni' }));
    act(() => nav.goBack());
    await act(async () => {});
    expect(screen.getByTestId('prayers-group')).toHaveTextContent(/Abasenga/);
  });
});

test('a screen reader names the cross that empties the search field', () => {
  open();
  type('Dawe');
  // Found by role and label and not by testID, so losing the label makes the test fail.
  fireEvent.press(screen.getByRole('button', { name: S.search.clear }));
  expect(screen.getByTestId('prayers-search').props.value).toBe('');
});
