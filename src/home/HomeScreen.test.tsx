/*
 * Runs the home screen inside real tab and stack navigators, with a real database and settings
 * store, and checks what it shows and where each press leads. The colour scheme, account, display
 * name and update offer come from mock variables that a test sets before it opens the screen.
 * Modules are loaded once, after a registry reset, and kept in one shared object; database rows,
 * store and clock are put back before each test. A typical test sets the time and rows, opens the
 * screen, presses by test ID, then reads the text or the focused route.
 */
import type { ComponentType } from 'react';

import { contentPerFile } from '../../test/support/contentPerFile';
import { fixture } from '../../test/support/contentServer';
import { buildFixture } from '../../test/support/bibleFixture';
import { freshDbDir } from '../../test/support/dbDir';

// The system's light or dark scheme, as the phone reports it.
let mockScheme: 'light' | 'dark' = 'light';
// Jest lifts this call above the imports and lets its factory refer to outer variables whose names
// start with "mock". The value is read at each call, so changing it before a render is enough.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme }));

/**
 * null means signed out. An empty string still counts as signed in, just without a name, because
 * the mock below compares with null and not for truthiness.
 */
const mockAccount = { name: null as string | null };
jest.mock('../data/account', () => ({
  ...jest.requireActual('../data/account'),
  getAccount: () => Promise.resolve(mockAccount.name === null ? { signedIn: false, email: null } : { signedIn: true, email: 'a@b.rw' }),
}));
jest.mock('../data/companions', () => ({
  ...jest.requireActual('../data/companions'),
  getDisplayName: () => Promise.resolve(mockAccount.name),
}));

// What the update check yields (its wait for the version check and its requests are checked
// against the content stand-in in homeRules.test.ts); dismissal is the updater's own.
const mockOffer = { info: null as unknown };
// Dismissal still goes through the real heldOffer and isDismissed, so what a test writes under
// update.dismissed decides whether the planted offer gets through.
jest.mock('./homeRules', () => {
  const actual = jest.requireActual('./homeRules');
  const { isDismissed } = jest.requireActual('./updater');
  return { ...actual, homeUpdateOffer: () => Promise.resolve(actual.heldOffer(mockOffer.info, isDismissed)) };
});

/**
 * String.raw keeps the backslashes of the markers; in an ordinary template \v would become a
 * vertical tab and \p a plain p. Just three verses of John 3 exist here, and the test of a missing
 * verse relies on that.
 */
const BIBLE = String.raw`\id JHN
\c 3
\p
\v 15 Kugira ngo umwemera wese agire ubugingo.
\v 16 Koko Imana yakunze isi cyane.
\v 17 Kuko Imana itohereje Umwana wayo.
`;
/**
 * Must stay equal to verse 16 in the text above, since the card and the share parameters are
 * compared with it.
 */
const JHN_3_16 = 'Koko Imana yakunze isi cyane.';
// 24 January: day 24, the verse John 3:16; no saint in the table.
const MORNING = new Date(2026, 0, 24, 9, 0);

// The prayers the catalog is given, one of each screen kind.
const PRAYERS = [
  { id: 'rozari-test', category: 'rozari', kind: 'rosary', rw: 'Rozari y’isuzuma', steps: [{ text: 'Ndakuramutsa' }] },
  {
    id: 'noveni-test',
    category: 'noveni',
    kind: 'novena',
    rw: 'Noveni y’isuzuma',
    days: Array.from({ length: 9 }, (_, i) => ({ day: i + 1, title: `Umunsi ${i + 1}`, body: 'Isengesho' })),
  },
  { id: 'isengesho-test', category: 'isaba', kind: 'prose', rw: 'Isengesho ry’isuzuma', body: 'Mana yacu…' },
];

/**
 * The pure entry point does not register its own cleanup, which is why afterEach calls cleanup
 * itself.
 */
type RTL = typeof import('@testing-library/react-native/pure');
/**
 * Holds the module instances loaded after the registry reset. The screen and the tests must share
 * them: a store or navigation library imported at the top of the file would be a separate copy
 * that the screen does not use.
 */
type App = {
  rtl: RTL;
  nav: typeof import('@react-navigation/native');
  tabs: typeof import('@react-navigation/bottom-tabs');
  stack: typeof import('@react-navigation/native-stack');
  rn: typeof import('react-native');
  S: typeof import('../app/strings').S;
  db: typeof import('../data/db');
  settings: typeof import('../data/settings');
  catalog: typeof import('../prayers/catalog');
  HomeScreen: ComponentType;
  AmasomoScreen: ComponentType;
};

const server = contentPerFile();
let app: App;
const dir = freshDbDir();

// The order counts. The registry is reset and the database directory set before the data modules
// load, the Bible file is registered before prepareDatabase runs, and the screens are required
// once that has finished.
beforeAll(async () => {
  jest.resetModules();
  process.env.ZK_DB_DIR = dir;
  const sqlite = require('../platform/sqlite') as typeof import('../platform/sqlite');
  sqlite.setAssetSource('bible.sqlite', buildFixture(dir, BIBLE, 'home-bible.sqlite'));
  const bible = require('../data/bible') as typeof import('../data/bible');
  await bible.prepareDatabase();
  app = {
    rtl: require('@testing-library/react-native/pure'),
    nav: require('@react-navigation/native'),
    tabs: require('@react-navigation/bottom-tabs'),
    stack: require('@react-navigation/native-stack'),
    rn: require('react-native'),
    S: require('../app/strings').S,
    db: require('../data/db'),
    settings: require('../data/settings'),
    catalog: require('../prayers/catalog'),
    HomeScreen: require('./HomeScreen').HomeScreen,
    AmasomoScreen: require('../liturgy/AmasomoScreen').AmasomoScreen,
  };
  // The catalog is filled by writing its cache row and reloading, with no request; later tests
  // change the library the same way.
  app.db.kvSet('prayers.cache', JSON.stringify(PRAYERS));
  app.catalog.reloadPrayers();
});

/**
 * The store's untouched state, taken on the first beforeEach and reused for the rest of the file.
 */
let initial: ReturnType<App['settings']['useSettings']['getState']>;
beforeEach(() => {
  // Everything but Date is left real, so the waits in open and waitFor still run. The faked date
  // does not move by itself: a test stays at 9:00 until it calls setSystemTime.
  jest.useFakeTimers({ now: MORNING, doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'hrtime', 'requestIdleCallback', 'cancelIdleCallback'] });
  initial ??= app.settings.useSettings.getState();
  // The final true replaces the whole state instead of merging, which removes whatever the
  // previous test left. Spreading the initial state is therefore required, as it carries the
  // store's actions, such as markNovenaDay.
  app.settings.useSettings.setState({ ...initial, themeMode: 'system', bookmarks: [], lastRead: null, novenaProgress: {} }, true);
  mockScheme = 'light';
  mockOffer.info = null;
  mockAccount.name = null;
  // One database serves the whole file, so what a test recorded about the offer, the readings and
  // prayer opens is reset here.
  app.db.kvSet('update.dismissed', '');
  app.db.kvSet('amasomo.openedOn', '');
  app.db.kvSet('prayerUsage.aggregate.cache', '');
  app.db.userDb()!.exec('DELETE FROM prayer_opens', []);
  // Keeps expected warnings out of the output and doubles as the spy that the failed-bookmark test
  // inspects.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts while the test's clock is still in force, before real time returns.
  app.rtl.cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Stands in for a destination. It reads app inside the function because app is not filled until
 * beforeAll has run, and it must use the same navigation instance as the container to find its
 * route.
 */
function RouteEcho() {
  const { useRoute } = app.nav;
  const { Text } = app.rn;
  const route = useRoute();
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/**
 * A stack route that the home screen opens has to be listed here, or the navigation has no target
 * and the focused route stays where it was.
 */
const STACK_ROUTES = ['Reader', 'Search', 'Saints', 'Songs', 'AiHelper', 'Books', 'Yours', 'Prayer', 'PrayerRunner', 'Novena', 'ShareVerse'] as const;

/** The home tab inside tabs inside the root stack, the other routes as stand-ins (or the readings tab itself). */
async function open(readingsTab: ComponentType = RouteEcho) {
  const { NavigationContainer, createNavigationContainerRef } = app.nav;
  const Stack = app.stack.createNativeStackNavigator();
  const Tab = app.tabs.createBottomTabNavigator();
  const ref = createNavigationContainerRef() as unknown as Ref;
  // Declared once per open, outside any render, so the component keeps its identity and the tabs
  // are not remounted on a redraw. The readings tab is taken from the enclosing call.
  function Tabs() {
    return (
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Zorivela" component={app.HomeScreen} />
        <Tab.Screen name="Amasomo" component={readingsTab} />
        <Tab.Screen name="Amasengesho" component={RouteEcho} />
      </Tab.Navigator>
    );
  }
  const view = app.rtl.render(
    <NavigationContainer ref={ref as never}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tabs" component={Tabs} />
        {STACK_ROUTES.map((n) => (
          <Stack.Screen key={n} name={n} component={RouteEcho} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The mount's update check and name lookup.
  await app.rtl.act(() => new Promise((r) => setTimeout(r, 30)));
  return { ref, view };
}

const screen = () => app.rtl.screen;
const press = (id: string) => app.rtl.fireEvent.press(screen().getByTestId(id));
/**
 * Joins the string children found under a node with blanks. Icons contribute their name, which is
 * how tests tell bookmark from bookmark-outline; a Text whose children are an array is skipped.
 */
const textOf = (id: string) => {
  const node = screen().getByTestId(id);
  // Host text nodes only: a composite Text and the host under it hold the same children.
  // (findAll counts the node itself.)
  return node
    .findAll((n) => typeof n.type === 'string')
    .map((n) => n.props.children)
    .filter((c) => typeof c === 'string')
    .join(' ');
};
/**
 * Just the navigation calls these tests make, which spares them the library's generic route types.
 */
interface Ref {
  getCurrentRoute(): { name: string; params?: object } | undefined;
  navigate(...args: never[]): void;
  goBack(): void;
}
/**
 * Missing parameters become null, so an expectation can spell out that a route was opened without
 * any.
 */
const focused = (ref: Ref) => {
  const route = ref.getCurrentRoute();
  return [route?.name, route?.params ?? null];
};
/**
 * Names the tab inside the Tabs route, so it serves both from another tab and from a screen on top
 * of the stack.
 */
const backHome = (ref: Ref) => app.rtl.act(() => (ref.navigate as (n: string, p: object) => void)('Tabs', { screen: 'Zorivela' }));

describe('header', () => {
  // Noon is the border: 11:59 is still morning and 12:00 is not. A name is added after a comma,
  // while an empty one adds neither name nor comma. The month index 0 is January.
  test.each([
    [new Date(2026, 0, 24, 11, 59), null, 'Mwaramutse'],
    [new Date(2026, 0, 24, 12, 0), null, 'Mwiriwe'],
    [new Date(2026, 0, 24, 11, 59), 'Aline', 'Mwaramutse, Aline'],
    [new Date(2026, 0, 24, 12, 0), '', 'Mwiriwe'],
  ])('at %p with the display name %p it greets %p, and shows the date', async (at, name, text) => {
    jest.setSystemTime(at);
    // Set before open, because the lookup runs at mount.
    mockAccount.name = name;
    await open();
    expect(textOf('home-greeting')).toBe(text);
    expect(textOf('home-date')).toBe('Kuwa gatandatu, 24 Mutarama');
  });

  test('the greeting follows the clock at the next drawing', async () => {
    jest.setSystemTime(new Date(2026, 0, 24, 11, 59));
    await open();
    expect(textOf('home-greeting')).toBe('Mwaramutse');
    // Moving the clock draws nothing by itself, hence the press that follows.
    jest.setSystemTime(new Date(2026, 0, 24, 12, 0));
    press('home-theme'); // any change redraws
    expect(textOf('home-greeting')).toBe('Mwiriwe');
  });

  test('back in front the next morning, the greeting and the date follow the clock; the verse stays until a refresh', async () => {
    jest.setSystemTime(new Date(2026, 0, 24, 21, 0));
    await open();
    expect(textOf('home-greeting')).toBe('Mwiriwe');
    // The app waits in the background overnight and is brought back to the front.
    const listeners = () =>
      (app.rn.AppState.addEventListener as jest.Mock).mock.calls.filter(([type]) => type === 'change').map(([, l]) => l as (s: string) => void);
    // Plays the app's state changes to the listeners registered for "change". The clock has to
    // move between "background" and "active", so that the drawing on return reads the new time.
    app.rtl.act(() => listeners().forEach((l) => l('background')));
    jest.setSystemTime(new Date(2026, 0, 25, 8, 30));
    app.rtl.act(() => listeners().forEach((l) => l('active')));
    expect(textOf('home-greeting')).toBe('Mwaramutse');
    expect(textOf('home-date')).toBe('Ku cyumweru, 25 Mutarama');
    // The 25th has its own verse, Zaburi 23:1 in the refresh test, so John 3:16 here shows that
    // the return did not work it out again.
    expect(textOf('verse-card-ref')).toBe('Yohani 3:16');
  });

  test.each([
    ['the reader', (ref: Ref) => app.rtl.act(() => ref.goBack()), 'Reader'],
    ['another tab', (ref: Ref) => backHome(ref), 'Amasengesho'],
  ])('back from %s after midnight, the greeting and the date are the new day’s', async (_, back, away) => {
    jest.setSystemTime(new Date(2026, 0, 24, 21, 0));
    const { ref } = await open();
    // The last column both picks the way out and is the route expected after it.
    if (away === 'Reader') press('verse-card');
    else press('home-prayers');
    expect(focused(ref)[0]).toBe(away);
    // Read or prayed on, with the app in front, past midnight.
    jest.setSystemTime(new Date(2026, 0, 25, 0, 40));
    // No app state event is sent here, so coming back into focus is what has to bring the new day.
    await back(ref);
    expect(focused(ref)[0]).toBe('Zorivela');
    // 0:40 is before noon and so gets the morning greeting.
    expect(textOf('home-greeting')).toBe('Mwaramutse');
    expect(textOf('home-date')).toBe('Ku cyumweru, 25 Mutarama');
  });

  test('with "system" in a dark phone the theme button sets light, then dark; never system', async () => {
    mockScheme = 'dark';
    await open();
    const mode = () => app.settings.useSettings.getState().themeMode;
    // The icon shows the scheme a press would bring: a sun while dark, a moon while light.
    expect(textOf('home-theme')).toBe('white-balance-sunny');
    press('home-theme');
    expect(mode()).toBe('light');
    expect(textOf('home-theme')).toBe('weather-night');
    press('home-theme');
    expect(mode()).toBe('dark');
  });

  test('search opens its screen; a typed reference opens the reader there', async () => {
    const { ref } = await open();
    press('home-search');
    expect(focused(ref)).toEqual(['Search', null]);
    await app.rtl.act(() => ref.goBack());
    // A comma is accepted between chapter and verse, and the text takes effect on submit.
    app.rtl.fireEvent.changeText(screen().getByTestId('jump-input'), 'Yohani 3,16');
    app.rtl.fireEvent(screen().getByTestId('jump-input'), 'submitEditing');
    expect(focused(ref)).toEqual(['Reader', { usfm: 'JHN', chapter: 3, verse: 16 }]);
    await app.rtl.act(() => ref.goBack());
    app.rtl.fireEvent.changeText(screen().getByTestId('jump-input'), 'Zaburi 23');
    app.rtl.fireEvent(screen().getByTestId('jump-input'), 'submitEditing');
    // No verse was typed, so none is expected; toEqual would also accept a verse property that is
    // undefined.
    expect(focused(ref)).toEqual(['Reader', { usfm: 'PSA', chapter: 23 }]);
  });
});

describe('verse of the day', () => {
  test('its text, reference, reader, share and bookmark', async () => {
    const { ref } = await open();
    expect(textOf('verse-card-text')).toBe(JHN_3_16);
    expect(textOf('verse-card-ref')).toBe('Yohani 3:16');
    expect(textOf('verse-card-bookmark')).toBe('bookmark-outline');

    press('verse-card-bookmark');
    // Compares the place alone, leaving out anything else a bookmark carries.
    expect(app.settings.useSettings.getState().bookmarks.map((b) => [b.usfm, b.chapter, b.verse])).toEqual([['JHN', 3, 16]]);
    expect(textOf('verse-card-bookmark')).toBe('bookmark');
    press('verse-card-bookmark');
    expect(textOf('verse-card-bookmark')).toBe('bookmark-outline');

    press('verse-card-share');
    // Share gets the reference and text as displayed, whereas the reader below gets the book code
    // and numbers.
    expect(focused(ref)).toEqual(['ShareVerse', { reference: 'Yohani 3:16', text: JHN_3_16 }]);
    await app.rtl.act(() => ref.goBack());
    press('verse-card');
    expect(focused(ref)).toEqual(['Reader', { usfm: 'JHN', chapter: 3, verse: 16 }]);
  });

  test('a bookmark whose row cannot be written is reported, and the icon stays as the store has it', async () => {
    await open();
    const db = app.db.userDb()!;
    // Renaming the table makes the real insert fail, so the error path runs without a mocked
    // database.
    db.exec('ALTER TABLE bookmarks RENAME TO bookmarks_away', []);
    try {
      press('verse-card-bookmark');
      expect(console.warn).toHaveBeenCalledWith('[home]', expect.any(String));
      expect(app.settings.useSettings.getState().bookmarks).toEqual([]);
      expect(textOf('verse-card-bookmark')).toBe('bookmark-outline');
    } finally {
      // In finally because the database outlives this test; without it, later bookmark writes
      // would fail as well.
      db.exec('ALTER TABLE bookmarks_away RENAME TO bookmarks', []);
    }
  });

  test('a verse the Bible lacks: empty text, the reference still, share opens nothing, bookmark works', async () => {
    jest.setSystemTime(new Date(2026, 0, 1, 9)); // Psalm 23:1 is not in this Bible
    const { ref } = await open();
    expect(textOf('verse-card-text')).toBe('');
    expect(textOf('verse-card-ref')).toBe('Zaburi 23:1');
    press('verse-card-share');
    // The route has not changed: with no text there is nothing to share. The bookmark needs the
    // place alone and still works.
    expect(focused(ref)?.[0]).toBe('Zorivela');
    press('verse-card-bookmark');
    expect(textOf('verse-card-bookmark')).toBe('bookmark');
  });
});

describe('cards', () => {
  test.each([
    ['no saint', new Date(2026, 0, 5, 9)],
    ['two saints', new Date(2026, 0, 20, 9)],
  ])('saints card with %s', async (_, at) => {
    jest.setSystemTime(at);
    // Required here, after the registry reset, so it is the same saints module the screen uses.
    // The expected names follow the table instead of being copied into the test.
    const { getToday } = require('../liturgy/saints') as typeof import('../liturgy/saints');
    const names = getToday(at).saints.map((s) => s.rw);
    const { ref } = await open();
    const S = app.S;
    if (names.length === 0) {
      // The expected text includes the chevron's icon name, since textOf collects it along with
      // the labels.
      expect(textOf('home-saints')).toBe(`${S.saints.title} chevron-right ${S.saints.browse} →`);
    } else {
      expect(names).toHaveLength(2);
      expect(screen().getAllByTestId('home-saint-name').map((n) => n.props.children)).toEqual(names);
      expect(textOf('home-saints')).toContain(S.home.saintOfDay);
    }
    press('home-saints');
    expect(focused(ref)).toEqual(['Saints', null]);
  });

  // The quick chips open their book at chapter 1 and pass no verse.
  test.each([
    ['home-readings', 'Amasomo', null],
    ['home-prayers', 'Amasengesho', null],
    ['home-songs', 'Songs', null],
    ['home-ai', 'AiHelper', null],
    ['quick-PSA', 'Reader', { usfm: 'PSA', chapter: 1 }],
    ['quick-ROM', 'Reader', { usfm: 'ROM', chapter: 1 }],
  ])('%s opens %s', async (id, route, params) => {
    const { ref } = await open();
    press(id);
    expect(focused(ref)).toEqual([route, params]);
  });

  test('the quick-open chips name their six books in order', async () => {
    await open();
    // Chips are found by book code; what is compared is the label each one carries.
    const chips = ['PSA', 'JHN', 'MAT', 'GEN', 'PRO', 'ROM'].map((u) => textOf(`quick-${u}`));
    expect(chips).toEqual(['Zaburi', 'Yohani', 'Matayo', 'Intangiriro', 'Imigani', 'Abanyaroma']);
  });
});

describe('pull to refresh', () => {
  const refresh = async () => {
    const control = screen().UNSAFE_getByType(app.rn.RefreshControl);
    // A synchronous act returns before the refresh's awaited work has ended, which lets the next
    // line still catch the spinner on. The control is looked up again each time, because its props
    // belong to one drawing.
    app.rtl.act(() => control.props.onRefresh());
    expect(screen().UNSAFE_getByType(app.rn.RefreshControl).props.refreshing).toBe(true);
    await app.rtl.waitFor(() => expect(screen().UNSAFE_getByType(app.rn.RefreshControl).props.refreshing).toBe(false));
  };

  test('offline and signed out: the catalog is still reloaded, the verse worked out again, the spinner stops', async () => {
    // Stands for being offline: the version request goes out but gets no proper answer.
    server.script('/api/version', { drop: true });
    // The habit is planted for hour 15, the hour the clock is set to below, so the card names a
    // prayer from the catalog and shows whether the list was reloaded.
    app.db.kvSet('prayerUsage.aggregate.cache', JSON.stringify({ fetchedAt: Date.now(), hourly: [{ prayer_id: 'rozari-test', hour: 15, opens: 9, completions: 1 }], pairs: [] }));
    app.db.kvSet('amasomo.openedOn', '2026-01-24');
    jest.setSystemTime(new Date(2026, 0, 24, 15));
    await open();
    expect(textOf('now-title')).toBe('Rozari y’isuzuma');

    // A newer list arrived earlier; the catalog takes it at the refresh.
    app.db.kvSet('prayers.cache', JSON.stringify(PRAYERS.map((p) => (p.id === 'rozari-test' ? { ...p, rw: 'Rozari nshya' } : p))));
    // The next day: the verse stays until the refresh.
    jest.setSystemTime(new Date(2026, 0, 25, 15));
    press('home-theme');
    expect(textOf('verse-card-ref')).toBe('Yohani 3:16');

    await refresh();
    expect(server.requestsTo('/api/version')).toHaveLength(1);
    expect(textOf('verse-card-ref')).toBe('Zaburi 23:1');
    // The readings row still names the 24th, yet the card keeps to the prayer: from 14:00 the
    // habit goes ahead of the readings.
    expect(textOf('now-title')).toBe('Rozari nshya');
    // Signed out: the sync recorded nothing.
    expect(app.db.kvGet('sync.lastAt')).toBeNull();
    // beforeEach does not reset the prayer list, and later tests expect the original title, so it
    // is put back here.
    app.db.kvSet('prayers.cache', JSON.stringify(PRAYERS));
    app.catalog.reloadPrayers();
  });
});

describe('update offer', () => {
  // Overrides are spread last, so a test can turn the default mandatory: false into true.
  const offer = (over: Record<string, unknown> = {}) => ({ ...fixture<Record<string, unknown>>('app-latest'), mandatory: false, ...over });

  test('shown, opened in the sheet (whose closing keeps it), dismissed by its close button', async () => {
    mockOffer.info = offer();
    await open();
    expect(textOf('update-banner-line')).toBe('1.13.0 · 0.0 MB');
    press('update-banner');
    // An empty async act lets pending updates from opening the sheet settle before its buttons are
    // looked for.
    await app.rtl.act(async () => {});
    expect(screen().getByText(app.S.update.install)).toBeTruthy();
    app.rtl.fireEvent.press(screen().getByText(app.S.update.later));
    expect(screen().queryByText(app.S.update.install)).toBeNull();
    // Putting the offer off in the sheet is not a dismissal; only the banner's close button below
    // records one.
    expect(screen().getByTestId('update-banner')).toBeTruthy();

    press('update-banner-close');
    expect(screen().queryByTestId('update-banner')).toBeNull();
    // Dismissal is kept per offer, as the string 47 here; the next test plants the same value to
    // start from a dismissed state.
    expect(app.db.kvGet('update.dismissed')).toBe('47');
  });

  test.each([
    ['a dismissed offer shows no banner', {}, false],
    ['a dismissed mandatory offer shows with a chevron and no close', { mandatory: true }, true],
  ])('%s', async (_, over, shown) => {
    mockOffer.info = offer(over);
    app.db.kvSet('update.dismissed', '47');
    await open();
    expect(screen().queryByTestId('update-banner') !== null).toBe(shown);
    if (shown) {
      // A mandatory offer passes the dismissal filter, so it appears although 47 is recorded, and
      // it has no close button.
      expect(screen().getByTestId('update-banner-chevron')).toBeTruthy();
      expect(screen().queryByTestId('update-banner-close')).toBeNull();
    }
  });
});

// Together these tests fix the order of the card's rules: a novena day due comes before the
// readings, and the readings before the habitual prayer until 14:00, when those two swap. The
// chapter last read and the first-start offer appear once the others have nothing to give.
describe('now card', () => {
  test('readings first; opened on their tab, the card moves on to the chapter last read at the next focus', async () => {
    // Merged into the store, unlike the reset in beforeEach, so the other settings keep their
    // values.
    app.settings.useSettings.setState({ lastRead: { usfm: 'JHN', chapter: 3 } });
    const { ref } = await open();
    expect(textOf('now-title')).toBe(app.S.now.readToday);
    press('now-readings');
    expect(focused(ref)).toEqual(['Amasomo', null]);
    app.db.kvSet('amasomo.openedOn', '2026-01-24'); // what the readings tab records
    await backHome(ref);
    expect(textOf('now-title')).toBe('Yohani 3');
    expect(textOf('now-sub')).toBe(app.S.now.keepReading);
    press('now-continue');
    expect(focused(ref)).toEqual(['Reader', { usfm: 'JHN', chapter: 3 }]);
  });

  test('13:59 offers the readings over the habit; at 14:00 the habit, but only after a focus', async () => {
    app.db.kvSet('prayerUsage.aggregate.cache', JSON.stringify({ fetchedAt: Date.now(), hourly: [{ prayer_id: 'isengesho-test', hour: 14, opens: 6, completions: 6 }], pairs: [] }));
    jest.setSystemTime(new Date(2026, 0, 24, 13, 59));
    const { ref } = await open();
    expect(textOf('now-title')).toBe(app.S.now.readToday);
    jest.setSystemTime(new Date(2026, 0, 24, 14, 0));
    press('home-theme'); // a drawing alone changes nothing
    expect(textOf('now-title')).toBe(app.S.now.readToday);
    // Going to search and back gives the home tab a new focus, which is when the card is worked
    // out again.
    press('home-search');
    await app.rtl.act(() => ref.goBack());
    expect(textOf('now-title')).toBe('Isengesho ry’isuzuma');
    expect(screen().queryByTestId('now-sub')).toBeNull();
  });

  // The prayer's kind selects the screen: rosary, novena and prose each have their own. An ID the
  // catalog lacks gets a general title and the plain prayer screen, and is still passed on
  // unchanged.
  test.each([
    ['rozari-test', 'Rozari y’isuzuma', 'PrayerRunner'],
    ['noveni-test', 'Noveni y’isuzuma', 'Novena'],
    ['isengesho-test', 'Isengesho ry’isuzuma', 'Prayer'],
    ['not-in-the-catalog', 'Isaba, Rozari, Ishapule…', 'Prayer'],
  ])('the habitual %s is titled %p and opens in %s', async (id, title, route) => {
    // Hour 9 matches the fixed clock.
    app.db.kvSet('prayerUsage.aggregate.cache', JSON.stringify({ fetchedAt: Date.now(), hourly: [{ prayer_id: id, hour: 9, opens: 5, completions: 0 }], pairs: [] }));
    app.db.kvSet('amasomo.openedOn', '2026-01-24');
    const { ref } = await open();
    expect(textOf('now-title')).toBe(title);
    press('now-prayer');
    expect(focused(ref)).toEqual([route, { id }]);
  });

  test('the prayer this device opens around the hour wins over the crowd’s', async () => {
    // The crowd's figures favour another prayer, with 40 opens, so the title below can only come
    // from this device's own log.
    app.db.kvSet('prayerUsage.aggregate.cache', JSON.stringify({ fetchedAt: Date.now(), hourly: [{ prayer_id: 'isengesho-test', hour: 9, opens: 40, completions: 0 }], pairs: [] }));
    app.db.kvSet('amasomo.openedOn', '2026-01-24');
    const log = app.db.userDb()!;
    // Opened twice near nine on earlier days: a habit of this device.
    for (const at of [new Date(2026, 0, 20, 8, 10), new Date(2026, 0, 22, 10, 20)]) {
      // Times are stored in milliseconds. 8:10 and 10:20 fall in the hours either side of 9, so
      // neighbouring hours count towards the habit.
      log.exec('INSERT INTO prayer_opens (prayer_id, opened_at) VALUES (?, ?)', ['rozari-test', at.getTime()]);
    }
    const { ref } = await open();
    expect(textOf('now-title')).toBe('Rozari y’isuzuma');
    press('now-prayer');
    expect(focused(ref)).toEqual(['PrayerRunner', { id: 'rozari-test' }]);
  });

  test('a novena day due comes first; marking it moves the card on at once', async () => {
    const s = app.settings.useSettings;
    // Started on 21 January, three days before the fixed morning, with days 1 to 3 done: day 4
    // falls on the 24th and is still open.
    s.setState({ novenaProgress: { 'noveni-test': { startedTs: MORNING.getTime() - 3 * 86_400_000, doneDays: [1, 2, 3] } } });
    const { ref } = await open();
    expect(textOf('now-title')).toBe('Novena — umunsi wa 4');
    press('now-novena');
    expect(focused(ref)).toEqual(['Novena', { id: 'noveni-test' }]);
    await backHome(ref);
    // The mark goes straight to the store, with no change of focus, so the card has to react to
    // the store itself.
    app.rtl.act(() => s.getState().markNovenaDay('noveni-test', 4));
    expect(textOf('now-title')).toBe(app.S.now.readToday);
    app.rtl.act(() => s.getState().markNovenaDay('noveni-test', 4));
  });

  describe('a novena under way after the library changed on the server', () => {
    // One entry per day; a shorter library version is made by slicing this list, which keeps the
    // day numbers starting at 1.
    const nineDays = Array.from({ length: 9 }, (_, i) => ({ day: i + 1, body: `Umunsi ${i + 1}` }));
    const novena = (days: typeof nineDays) => ({ id: 'noveni-ndende', category: 'novena', kind: 'novena', rw: 'Noveni ndende', days });
    const LIST_A = [...PRAYERS, novena(nineDays)];

    /** One content-version check against the stand-in with this tag and list, then the next start's catalog. */
    async function serve(tag: string, prayers: unknown[]) {
      // Both answers are scripted before the check runs: the new tag announces a changed list, and
      // the list request then delivers it.
      server.script('/api/version', { body: { prayers: tag } });
      server.script('/api/prayers', { body: { prayers } });
      await (require('../data/dayReadings') as typeof import('../data/dayReadings')).syncContentVersion();
      // Confirms that the new version was taken before the catalog is reloaded; otherwise a row
      // could pass on the old list.
      expect(app.db.kvGet('prayersVersion')).toBe(tag);
      app.catalog.reloadPrayers();
    }
    // Puts back the tag and the shared list, which the tests after this group read too.
    afterEach(() => {
      app.db.kvSet('prayersVersion', '');
      app.db.kvSet('prayers.cache', JSON.stringify(PRAYERS));
      app.catalog.reloadPrayers();
    });

    // null: the card moves on to the readings (not opened yet this morning).
    test.each<[string, unknown[], number[], string | null]>([
      ['still there: the next day is offered', LIST_A, [1, 2, 3, 4, 5], 'Novena — umunsi wa 6'],
      ['gone from the new list: nothing left to pray, the next rule decides', PRAYERS, [1, 2, 3, 4, 5], null],
      ['cut to seven days, all seven done: finished, the next rule decides', [...PRAYERS, novena(nineDays.slice(0, 7))], [1, 2, 3, 4, 5, 6, 7], null],
      ['cut to seven days, six done: the day still open is offered', [...PRAYERS, novena(nineDays.slice(0, 7))], [1, 2, 3, 4, 5, 6], 'Novena — umunsi wa 7'],
    ])('%s', async (_, listB, doneDays, title) => {
      await serve('A', LIST_A);
      // Started on the 18th, which makes the 24th day 7 of the novena. The first row has days 1 to
      // 5 done and expects day 6: the card offers the first day not done, not the day of the
      // calendar.
      const progress = { 'noveni-ndende': { startedTs: MORNING.getTime() - 6 * 86_400_000, doneDays } };
      app.settings.useSettings.setState({ novenaProgress: progress });
      // The second list arrives after the progress is stored, as it would for someone already
      // praying the novena.
      await serve('B', listB);
      await open();
      expect(textOf('now-title')).toBe(title ?? app.S.now.readToday);
      // The user's progress is kept whatever the card offers.
      expect(app.settings.useSettings.getState().novenaProgress).toEqual(progress);
    });
  });

  // The readings tab stays mounted and keeps its day; the app waits in the background overnight.
  test.each(['home-readings', 'now-readings'])('%s the next morning opens the readings tab on today, not on the day it was left on', async (entry) => {
    // The real readings screen is mounted here, since the test depends on the day it keeps and on
    // the row it writes.
    const { ref } = await open(app.AmasomoScreen);
    press('home-readings');
    expect(focused(ref)).toEqual(['Amasomo', null]);
    const { rwDateShort } = require('../liturgy/dates') as typeof import('../liturgy/dates');
    expect(textOf('amasomo-date-text')).toBe(rwDateShort(MORNING));
    const listeners = () =>
      (app.rn.AppState.addEventListener as jest.Mock).mock.calls.filter(([type]) => type === 'change').map(([, l]) => l as (s: string) => void);
    app.rtl.act(() => listeners().forEach((l) => l('background')));
    const nextMorning = new Date(2026, 0, 25, 8, 0);
    jest.setSystemTime(nextMorning);
    app.rtl.act(() => listeners().forEach((l) => l('active')));
    await backHome(ref);
    // The recorded day is still the 24th, so on the 25th the readings count as unopened and are
    // offered again.
    expect(textOf('now-title')).toBe(app.S.now.readToday);
    press(entry);
    expect(focused(ref)).toEqual(['Amasomo', null]);
    expect(textOf('amasomo-date-text')).toBe(rwDateShort(nextMorning));
    // Written by the readings tab itself this time, under the new date.
    expect(app.db.kvGet('amasomo.openedOn')).toBe('2026-01-25');
    // The day's answers from the content stand-in.
    await app.rtl.act(() => new Promise((r) => setTimeout(r, 50)));
  });

  // A poor connection: the tab was opened on today and its answer failed, or is still on its way,
  // when the user asks for today's readings again from the home screen.
  test.each([
    ['failed: the readings are asked for again and shown', 'fail', 2],
    ['still on its way: no second request, and the answer is shown when it comes', 'hold', 1],
  ] as const)('today’s answer %s', async (_, first, requests) => {
    // Without a cached day the readings tab has to ask the server, which makes the request counts
    // below meaningful.
    app.db.contentDb()!.run('DELETE FROM day_cache');
    let release = () => {};
    // The promise body runs immediately, so release already points to the resolver before anything
    // can call it.
    const held = new Promise<void>((r) => (release = r));
    // Scripts the first answer alone: either a 503 or a reply held back until release is called. A
    // repeated request is not covered by it.
    server.scriptOnce('/api/day', first === 'fail' ? { status: 503, body: { error: 'busy' } } : () => held.then(() => undefined));
    const { ref } = await open(app.AmasomoScreen);
    press('home-readings');
    // Waits until the request has reached the server, so that going home happens while it is truly
    // under way or has failed.
    await server.waitForRequest('/api/day', 1);
    if (first === 'fail') await app.rtl.waitFor(() => expect(screen().queryByTestId('amasomo-offline')).not.toBeNull(), { timeout: 5000 });
    else expect(screen().queryByTestId('amasomo-loading')).not.toBeNull();
    await backHome(ref);
    press('home-readings');
    expect(focused(ref)).toEqual(['Amasomo', null]);
    // Lets the held answer through in the second row; in the first row nothing is waiting on it.
    release();
    await app.rtl.waitFor(() => expect(screen().queryByTestId('amasomo-loading')).toBeNull(), { timeout: 5000 });
    expect(screen().queryByTestId('amasomo-offline')).toBeNull();
    // Two requests after a failure, one while the first was still running, and each for the same
    // date.
    expect(server.requestsTo('/api/day').map((r) => r.query.date)).toEqual(Array(requests).fill('2026-01-24'));
  });

  test('nothing yet: a first start opens the books; the footer opens "Yours"', async () => {
    // With the readings opened and no novena, habit or last chapter after the reset, the card is
    // left with its final offer.
    app.db.kvSet('amasomo.openedOn', '2026-01-24');
    const { ref } = await open();
    expect(textOf('now-title')).toBe(app.S.now.startReading);
    press('now-start');
    expect(focused(ref)).toEqual(['Books', null]);
    await app.rtl.act(() => ref.goBack());
    press('now-more');
    expect(focused(ref)).toEqual(['Yours', null]);
  });
});
