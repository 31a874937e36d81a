/*
 * Checks the novena screen through a real navigation stack, a real settings store and real
 * database rows, with the companions' count call and the keep-awake module replaced. Each test
 * starts from the same four cached prayers and an empty progress, opens a novena by id, and reads
 * the result from the drawn screen. Visits are checked in the `prayer_opens` table after going
 * back, because a visit's row is read once it has ended. Time is faked, so the delayed recount
 * happens when a test advances the clock. The block tests depend on order: the Bible is first
 * absent, then prepared for the nested group.
 */
import { DB_DIR } from '../../test/support/isolatedDb';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { standIns } from '../../test/nativeStandIns';
import { buildFixture } from '../../test/support/bibleFixture';
import { RouteEcho, renderStack, stackRoutes } from '../../test/support/stackHost';


// Jest hoists this call above the imports, so the screen receives the mocked `prayingToday`. The
// other exports stay real.
jest.mock('../data/companions', () => ({
  ...jest.requireActual('../data/companions'),
  prayingToday: jest.fn(),
}));

/* eslint-disable import/first */
import { S } from '../app/strings';
import { NEUTRALS } from '../app/theme';
import * as companions from '../data/companions';
import { prepareDatabase } from '../data/bible';
import { contentDb, kvSet, userDb } from '../data/db';
import { useSettings } from '../data/settings';
import { setAssetSource } from '../platform/sqlite';
import { reloadPrayers } from './catalog';
import { clearOpens } from './openLog';
import { NovenaScreen, RECOUNT_DELAY_MS } from './NovenaScreen';
/* eslint-enable import/first */

const prayingToday = companions.prayingToday as jest.Mock<Promise<number | null>, [string]>;

/**
 * The `**` marks are there to prove that a referenced prayer is drawn with its Markdown taken out.
 */
const DAWE = { id: 'dawe', category: 'common', kind: 'prose', rw: 'Dawe uri mu ijuru', body: 'Dawe uri mu ijuru, izina ryawe **ryubahwe**.' };
/**
 * Builds days 1 to 9 with titles; `make` adds or overrides fields for each day number.
 */
const nine = (make: (d: number) => object) => Array.from({ length: 9 }, (_, i) => ({ day: i + 1, title: `Umunsi wa ${i + 1}`, ...make(i + 1) }));
const NOVENA = {
  id: 'n',
  category: 'novena',
  kind: 'novena',
  rw: 'Noveni ya Yozefu',
  purpose: 'Imiryango yacu',
  opening: [{ label: 'Intangiriro', text: 'Mu izina rya Data' }, { prayerRef: 'dawe', repeat: 3 }],
  days: nine((d) => ({ body: `Isomo ry’umunsi wa ${d}.` })),
  closing: [{ prayerRef: 'dawe', label: 'Dawe' }],
};
/**
 * One day whose blocks cover four cases: a reference with two segments, a whole chapter, a text
 * that is an object, and a reference that does not parse. The opening imitates an object that was
 * turned into a string by mistake.
 */
const SCRIPTURE = {
  id: 's',
  category: 'novena',
  kind: 'novena',
  rw: 'Noveni y’Ijambo',
  opening: 'Intangiriro [object Object]',
  days: [
    {
      day: 1,
      blocks: [
        { label: 'Isomo', scripture: 'Yohani 3, 1; 17-18', text: 'Ntibikenewe' },
        { label: 'Igice', scripture: 'Yohani 3', text: 'Soma igice **cyose**.' },
        { label: 'Gutekereza', text: { not: 'a text' } },
        { scripture: 'Ibaruwa ya Pawulo', text: 'Reba mu gitabo.' },
      ],
    },
  ],
};
/**
 * The undefined fields vanish in `JSON.stringify`, so this novena reaches the screen without an
 * opening or a closing.
 */
const OTHER = { ...NOVENA, id: 'm', rw: 'Noveni ya Mariya', opening: undefined, closing: undefined };
/**
 * Taken at load time, before a test has changed the store, so that `beforeEach` can restore it.
 */
const initial = useSettings.getState();

beforeEach(() => {
  jest.useFakeTimers();
  // The cache must be written before `reloadPrayers`, which makes the screen see these records.
  kvSet('prayers.cache', JSON.stringify([DAWE, NOVENA, SCRIPTURE, OTHER]));
  reloadPrayers();
  clearOpens(userDb());
  // The final `true` replaces the whole store state instead of merging, so no progress or line
  // spacing leaks from the previous test.
  useSettings.setState({ ...initial, novenaProgress: {}, keepScreenOn: true }, true);
  // By default the count never arrives. Tests that do not care about it get no late state update,
  // and the group line stays in its unanswered form.
  prayingToday.mockReset().mockReturnValue(new Promise(() => {}));
  standIns.KeepAwake.reset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Starts on a plain base route and navigates from there, so that going back really unmounts the
 * novena screen.
 */
function open(id: string) {
  const { nav } = renderStack({ name: 'Tabs', component: RouteEcho }, ['Group', 'Reader'], [{ name: 'Novena', component: NovenaScreen }]);
  act(() => nav.navigate('Novena', { id }));
  return nav;
}
/**
 * The empty async `act` lets pending promise work settle before a test reads the visit rows.
 */
async function leave(nav: ReturnType<typeof open>) {
  act(() => nav.goBack());
  await act(async () => {});
}

/**
 * Passing an empty list still means a started novena: the entry exists, so the progress bar and
 * the mark button are drawn.
 */
const progress = (doneDays: number[]) => useSettings.setState({ novenaProgress: { n: { startedTs: 1, doneDays } } });
/**
 * Accepts either form of the selected state, since the rendered chip may carry it as
 * `aria-selected` or inside `accessibilityState`.
 */
const selectedChip = () =>
  screen
    .getAllByTestId(/^novena-chip-/)
    .find((c) => c.props['aria-selected'] === true || c.props.accessibilityState?.selected === true)
    ?.props.testID;
const markText = () => within(screen.getByTestId('novena-mark')).getByText(/Narangije|Warangije/).props.children;
/**
 * Row order is insertion order, which lets a test tell the first visit from the second.
 */
const visits = () => userDb()!.all<{ prayer_id: string; completed_at: number | null }>('SELECT prayer_id, completed_at FROM prayer_opens ORDER BY rowid');
const groupLine = () => screen.getByTestId('novena-group-text');

describe('the selected day and the mark button', () => {
  test('never started: day 1, the start card and no mark button; the start brings an empty bar and the button', () => {
    open('n');
    expect(selectedChip()).toBe('novena-chip-1');
    expect(screen.getByText('Uratangira iyi noveni y’iminsi icyenda?')).toBeTruthy();
    expect(screen.queryByTestId('novena-mark')).toBeNull();
    fireEvent.press(screen.getByTestId('novena-start'));
    expect(screen.getByTestId('novena-progress-text')).toHaveTextContent('0/9 iminsi warangije');
    expect(markText()).toBe('Narangije uyu munsi');
  });

  // Day 3 is the first gap. Once it is marked, day 4 is already done, so the selection moves on to
  // day 5.
  test('days 1, 2 and 4 done: day 3 first; marking it selects day 5, and the visit counts as prayed', async () => {
    progress([1, 2, 4]);
    const nav = open('n');
    expect(selectedChip()).toBe('novena-chip-3');
    expect(screen.getByTestId('novena-progress-text')).toHaveTextContent('3/9 iminsi warangije');
    fireEvent.press(screen.getByTestId('novena-mark'));
    expect(selectedChip()).toBe('novena-chip-5');
    expect(useSettings.getState().novenaProgress.n.doneDays).toEqual([1, 2, 3, 4]);
    await leave(nav);
    expect(visits()).toEqual([{ prayer_id: 'n', completed_at: expect.any(Number) }]);
  });

  // Days 1 to 4 are still open here, yet the selection stays: with nothing open after day 5 it
  // does not jump backwards.
  test('days 6 to 9 done and day 5 selected: marking 5 leaves 5 selected', () => {
    progress([6, 7, 8, 9]);
    open('n');
    fireEvent.press(screen.getByTestId('novena-chip-5'));
    fireEvent.press(screen.getByTestId('novena-mark'));
    expect(selectedChip()).toBe('novena-chip-5');
    expect(markText()).toBe('Warangije');
  });

  // With no open day left the selection falls back to day 1. Unmarking must not set the visit's
  // flag, hence the null `completed_at`.
  test('all nine done: day 1 reads done and a tap unmarks it; a visit that only unmarked is not prayed', async () => {
    progress([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const nav = open('n');
    expect(selectedChip()).toBe('novena-chip-1');
    expect(markText()).toBe('Warangije');
    fireEvent.press(screen.getByTestId('novena-mark'));
    expect(markText()).toBe('Narangije uyu munsi');
    expect(selectedChip()).toBe('novena-chip-1');
    await leave(nav);
    expect(visits()).toEqual([{ prayer_id: 'n', completed_at: null }]);
  });

  // Eight stored days against seven listed ones: the count drops day 8, while the stored list
  // keeps it.
  test('a novena the library cut from nine days to seven after eight were done: every listed day done reads 7/7, not 8/7', () => {
    kvSet('prayers.cache', JSON.stringify([DAWE, { ...NOVENA, days: NOVENA.days.slice(0, 7) }]));
    reloadPrayers();
    progress([1, 2, 3, 4, 5, 6, 7, 8]);
    open('n');
    expect(screen.getByTestId('novena-progress-text')).toHaveTextContent('7/7 iminsi warangije');
    expect(selectedChip()).toBe('novena-chip-1');
    expect(markText()).toBe('Warangije');
    // The day the library no longer lists stays in the user's progress.
    expect(useSettings.getState().novenaProgress.n.doneDays).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  test('rows that cannot be written: the start card stays; a mark leaves the day, the button and the flag as they were; each time the screen says so', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const db = contentDb()!;
    const notice = () => screen.queryByTestId('novena-failed')?.props.children ?? null;
    // A trigger that aborts the insert makes a genuine SQLite write fail, without mocking the
    // store.
    db.run("CREATE TRIGGER no_start BEFORE INSERT ON novena_progress BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const nav = open('n');
    try {
      expect(notice()).toBeNull();
      fireEvent.press(screen.getByTestId('novena-start'));
      expect(screen.getByTestId('novena-start-card')).toBeTruthy();
      expect(notice()).toBe(S.singAlong.saveFailed);
      db.run('DROP TRIGGER no_start');
      fireEvent.press(screen.getByTestId('novena-start'));
      // The successful start clears the notice left by the failed one.
      expect(notice()).toBeNull();
      db.run("CREATE TRIGGER no_days BEFORE INSERT ON novena_days BEGIN SELECT RAISE(ABORT, 'disk full'); END");
      fireEvent.press(screen.getByTestId('novena-mark'));
      expect(selectedChip()).toBe('novena-chip-1');
      expect(markText()).toBe('Narangije uyu munsi');
      expect(screen.getByTestId('novena-progress-text')).toHaveTextContent('0/9', { exact: false });
      expect(notice()).toBe(S.singAlong.saveFailed);
      // The single call is the one made on opening; neither the start nor the failed mark may
      // schedule another, even after the full delay has passed.
      act(() => jest.advanceTimersByTime(RECOUNT_DELAY_MS));
      expect(prayingToday).toHaveBeenCalledTimes(1);
    } finally {
      // The database outlives this test, so a trigger left behind by a failed expectation would
      // break the later ones.
      db.run('DROP TRIGGER IF EXISTS no_start');
      db.run('DROP TRIGGER IF EXISTS no_days');
    }
    await leave(nav);
    expect(visits()[0].completed_at).toBeNull();
  });
});

describe('the group line', () => {
  // The three answers are distinct cases: zero has its own sentence, a positive number is shown,
  // and null reads as the section name.
  test.each<[string, () => Promise<number | null>, string]>([
    ['0 today', () => Promise.resolve(0), 'Ba uwa mbere gusenga uyu munsi.'],
    ['3 today', () => Promise.resolve(3), '3 barasenga iyi noveni uyu munsi'],
    ['an error answer', () => Promise.resolve(null), 'Itsinda'],
  ])('%s', async (_name, answer, text) => {
    prayingToday.mockImplementation(answer);
    const nav = open('n');
    await act(async () => {});
    expect(prayingToday).toHaveBeenCalledWith('n');
    expect(groupLine()).toHaveTextContent(text);
    fireEvent.press(screen.getByTestId('novena-group'));
    expect(stackRoutes(nav).at(-1)).toEqual(['Group', { novenaId: 'n' }]);
  });

  test('a call that fails outright leaves the line as it was; a mark asks again 2 s later', async () => {
    progress([]);
    // The answers are used in order: 3 on opening, a rejection on returning from the group, 4
    // after the mark.
    prayingToday.mockResolvedValueOnce(3).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(4);
    const nav = open('n');
    await act(async () => {});
    act(() => nav.navigate('Group', {}));
    act(() => nav.goBack());
    await act(async () => {});
    expect(groupLine()).toHaveTextContent('3 barasenga', { exact: false });
    fireEvent.press(screen.getByTestId('novena-mark'));
    // One millisecond short of the delay there are still two calls; the next millisecond brings
    // the third.
    act(() => jest.advanceTimersByTime(RECOUNT_DELAY_MS - 1));
    expect(prayingToday).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(1));
    expect(prayingToday).toHaveBeenCalledTimes(3);
    expect(groupLine()).toHaveTextContent('4 barasenga', { exact: false });
  });

  test('only the latest request’s answer counts, and only for the novena shown', async () => {
    // Holds the resolver of each request in call order, so the test decides which answer comes
    // first.
    const answers: ((n: number) => void)[] = [];
    prayingToday.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const nav = open('n');
    act(() => nav.navigate('Group', {}));
    act(() => nav.goBack());
    // Two reads for n under way: the older one answers last.
    await act(async () => answers[1](2));
    // The older request answers 9 after the newer one has answered 2, and 2 must remain.
    await act(async () => answers[0](9));
    expect(groupLine()).toHaveTextContent('2 barasenga', { exact: false });
    // Another novena in place while a read for this one is under way: that answer is dropped.
    act(() => nav.navigate('Group', {}));
    act(() => nav.goBack());
    act(() => nav.setParams({ id: 'm' } as never));
    // Opening and each return ask for n, and the changed id asks for m without the screen losing
    // focus.
    expect(prayingToday.mock.calls.map(([id]) => id)).toEqual(['n', 'n', 'n', 'm']);
    expect(groupLine()).toHaveTextContent('Itsinda');
    // This belongs to the third request, made for n, while m is on screen; the line must not show
    // 9.
    await act(async () => answers[2](9));
    expect(groupLine()).toHaveTextContent('Itsinda');
    await act(async () => answers[3](5));
    expect(groupLine()).toHaveTextContent('5 barasenga', { exact: false });
  });
});

test('another novena in place: the first visit ends with its flag, the second starts without one at its first open day', async () => {
  progress([1]);
  // Replaces the progress set just above with entries for both novenas, so each has its own first
  // open day: 2 for n and 3 for m.
  useSettings.setState({ novenaProgress: { n: { startedTs: 1, doneDays: [1] }, m: { startedTs: 1, doneDays: [1, 2] } } });
  const nav = open('n');
  expect(selectedChip()).toBe('novena-chip-2');
  fireEvent.press(screen.getByTestId('novena-mark'));
  // Changing the params keeps the same screen mounted, which is what makes the flag and the
  // selection need a reset.
  act(() => nav.setParams({ id: 'm' } as never));
  expect(screen.getByTestId('prayer-title')).toHaveTextContent('Noveni ya Mariya');
  expect(selectedChip()).toBe('novena-chip-3');
  await leave(nav);
  expect(visits()).toEqual([
    { prayer_id: 'n', completed_at: expect.any(Number) },
    { prayer_id: 'm', completed_at: null },
  ]);
});

test('the page: purpose, the opening blocks on every day, the day’s text, the closing; never kept awake', async () => {
  const nav = open('n');
  expect(screen.getByTestId('novena-purpose')).toHaveTextContent('Impamvu: Imiryango yacu');
  expect(screen.getByTestId('novena-opening')).toHaveTextContent(/Isengesho ry’ibanze/);
  expect(screen.getByTestId('novena-opening-0')).toHaveTextContent(/INTANGIRIRO/);
  // A referenced prayer: its title with the count, and its text without Markdown marks.
  expect(screen.getByTestId('novena-opening-1')).toHaveTextContent('Dawe uri mu ijuru  ×3Dawe uri mu ijuru, izina ryawe ryubahwe.');
  expect(screen.getByTestId('novena-day-body')).toHaveTextContent(/Isomo ry’umunsi wa 1/);
  fireEvent.press(screen.getByTestId('novena-chip-4'));
  expect(screen.getByTestId('novena-day-title')).toHaveTextContent('Umunsi wa 4');
  expect(screen.getByTestId('novena-opening')).toBeTruthy();
  expect(screen.getByTestId('novena-closing-0')).toHaveTextContent(/^Dawe/);
  expect(screen.getByTestId('prayer-next')).toBeTruthy();
  await leave(nav);
  // `keepScreenOn` is true in the setup, so an empty call list shows that this screen does not act
  // on the setting.
  expect(standIns.KeepAwake.calls).toEqual([]);
});

// Body lines are 17 × 1.6 = 27.2 or 17 × 1.3 = 22.1 high; at the tighter spacing a large heading
// that took the body's line height could be cut off.
test.each([1.6, 1.3])('a heading in a downloaded day text at line spacing %s has lines at least as high as its letters', (lineHeight) => {
  kvSet('prayers.cache', JSON.stringify([DAWE, { ...NOVENA, days: nine(() => ({ body: '# Umutwe\n\nIsomo.' })) }]));
  reloadPrayers();
  useSettings.setState({ lineHeight });
  open('n');
  const style = StyleSheet.flatten(screen.getByText('Umutwe').props.style);
  expect(style.lineHeight).toBeGreaterThanOrEqual(style.fontSize);
});

test('an id that names no novena: the header, the start card and the group line only; nothing recorded', async () => {
  const nav = open('nowhere');
  expect(screen.getByTestId('prayer-title')).toHaveTextContent('');
  expect(screen.getByTestId('novena-start-card')).toBeTruthy();
  expect(screen.getByTestId('novena-group')).toBeTruthy();
  expect(screen.queryAllByTestId(/^novena-chip-/)).toEqual([]);
  expect(screen.queryByTestId('novena-day')).toBeNull();
  expect(screen.queryByTestId('prayer-next')).toBeNull();
  await leave(nav);
  expect(visits()).toEqual([]);
});

describe('blocks', () => {
  // Runs before the nested `beforeAll` prepares the Bible, so no verses can be found and the
  // block's own text stands in.
  test('a Bible that cannot be read: each card shows its reference and the block’s own text', () => {
    open('s');
    const card = screen.getByTestId('novena-block-0-card');
    expect(card).toHaveTextContent('Yohani 3:1, 17-18 →Ntibikenewe');
    // In the faint plain style of a text standing in for the verses.
    expect(screen.getByTestId('novena-block-0-text')).toHaveStyle({ color: NEUTRALS.light.textFaint });
  });

  test('an opening that holds "[object Object]" shows no opening; a block text that is no text shows none', () => {
    open('s');
    expect(screen.queryByTestId('novena-opening')).toBeNull();
    expect(screen.getByTestId('novena-block-2')).toHaveTextContent('GUTEKEREZA');
  });

  describe('with the Bible', () => {
    // Prepared here and not at the top of the file, since the tests above rely on a Bible that
    // cannot be read.
    beforeAll(async () => {
      setAssetSource('bible.sqlite', buildFixture(DB_DIR));
      await prepareDatabase();
    });

    // "3, 1; 17-18" becomes one run with verse 1 and another with 17 and 18; the jump uses the
    // first verse of the first run.
    test('two segments show both runs of verses with "⋯" between; a tap opens the reader at the first verse', () => {
      const nav = open('s');
      const card = screen.getByTestId('novena-block-0-card');
      expect(card).toHaveTextContent('Yohani 3:1, 17-18 →1 Umurongo wa mbere.⋯17 Umurongo wa 17.18 Umurongo wa 18.');
      fireEvent.press(card);
      expect(stackRoutes(nav).at(-1)).toEqual(['Reader', { usfm: 'JHN', chapter: 3, verse: 1 }]);
    });

    test('a whole chapter: the reference and the block’s text; a tap opens the reader at verse 1', () => {
      const nav = open('s');
      const card = screen.getByTestId('novena-block-1-card');
      expect(card).toHaveTextContent('Yohani 3 →Soma igice cyose.');
      fireEvent.press(card);
      expect(stackRoutes(nav).at(-1)).toEqual(['Reader', { usfm: 'JHN', chapter: 3, verse: 1 }]);
    });

    test('a reference that does not parse shows its raw text and goes nowhere', () => {
      const nav = open('s');
      const card = screen.getByTestId('novena-block-3-card');
      expect(card).toHaveTextContent('Ibaruwa ya Pawulo →Reba mu gitabo.');
      fireEvent.press(card);
      // The card has no target and is disabled, so the novena is still the top route after the
      // press.
      expect(stackRoutes(nav).at(-1)?.[0]).toBe('Novena');
    });
  });
});

test('the group line before any answer reads the section name', () => {
  open('n');
  expect(groupLine()).toHaveTextContent(S.companions.section);
});

test('a screen reader hears whether the selected day is marked, and the change a tap makes', () => {
  progress([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  open('n');
  // Matches the end of the button's name only, so that whatever the icon adds in front does not
  // matter.
  const mark = (text: string) => screen.getByRole('button', { name: new RegExp(`${text}$`) }).props.accessibilityState?.checked;
  expect(mark(S.prayers.dayDoneShort)).toBe(true);
  fireEvent.press(screen.getByTestId('novena-mark'));
  expect(mark(S.prayers.dayDone)).toBe(false);
});
