/*
 * Checks how the next step is chosen in two layers: `chooseNow` on plain inputs, then
 * `gatherNowInputs` on stub sources, with a few tests that pass the gathered inputs on to the
 * choice. The tables start from defaults that offer nothing and override only the fields a case is
 * about, so a row shows the effect of those fields alone. Times are built from local date parts,
 * because the code reads the local hour and compares local days.
 */
import { chooseNow, type NowChoice, type NowInputs } from './chooseNow';
import { gatherNowInputs, type NowSources } from './nowInputs';

/**
 * Without an override the rules fall through to `start`: the readings are already opened, and
 * there is no novena, habit or last chapter.
 */
const base: NowInputs = { hour: 9, readingsOpenedToday: true, novena: null, habitualPrayerId: null, lastRead: null };
/**
 * `doneDays` is a count here, as `chooseNow` takes it, while the progress records further down
 * hold the list of day numbers.
 */
const novena = (doneDays: number, doneToday = false) => ({ id: 'novena-x', doneDays, doneToday });
const JHN3 = { usfm: 'JHN', chapter: 3 };

describe('chooseNow: the first rule that holds decides', () => {
  // Several rows also fill in inputs of lower rank, so a changed order of the rules shows up. In
  // the first row the readings, the prayer and the chapter would hold as well, yet the novena wins
  // with day 3 + 1 = 4.
  test.each<[string, Partial<NowInputs>, NowChoice]>([
    ['an unfinished novena, not done today, above everything', { hour: 9, readingsOpenedToday: false, novena: novena(3), habitualPrayerId: 'p', lastRead: JHN3 }, { kind: 'novena', novenaId: 'novena-x', day: 4 }],
    ['a novena with no day done yet offers day 1', { novena: novena(0) }, { kind: 'novena', novenaId: 'novena-x', day: 1 }],
    ['a novena done today gives way to the next rule', { novena: novena(3, true), readingsOpenedToday: false }, { kind: 'readings' }],
    ['a finished novena (nine days) is never offered', { novena: novena(9), lastRead: JHN3 }, { kind: 'continue', usfm: 'JHN', chapter: 3 }],
    ['unopened readings at 13:59 rank above the habitual prayer', { hour: 13, readingsOpenedToday: false, habitualPrayerId: 'rosary' }, { kind: 'readings' }],
    ['from 14:00 the habitual prayer ranks above unopened readings', { hour: 14, readingsOpenedToday: false, habitualPrayerId: 'rosary' }, { kind: 'prayer', prayerId: 'rosary' }],
    ['readings opened: the habitual prayer at any hour', { hour: 7, habitualPrayerId: 'rosary', lastRead: JHN3 }, { kind: 'prayer', prayerId: 'rosary' }],
    ['unopened readings and no habit: the readings, also late', { hour: 22, readingsOpenedToday: false, lastRead: JHN3 }, { kind: 'readings' }],
    ['readings opened, no habit: the chapter last read', { hour: 22, lastRead: JHN3 }, { kind: 'continue', usfm: 'JHN', chapter: 3 }],
    ['nothing at all: a first start', {}, { kind: 'start' }],
  ])('%s', (_, inputs, choice) => {
    expect(chooseNow({ ...base, ...inputs })).toEqual(choice);
  });
});

const DAY = 86_400_000;
/**
 * Month 0 is January. The parts are local time, so `getHours()` gives 9 in whatever zone the tests
 * run, which is below the limit of 14.
 */
const NOW = new Date(2026, 0, 24, 9, 0);
const progress = (startedTs: number, doneDays: number[]) => ({ startedTs, doneDays });

/**
 * Each stub answers "nothing to offer", and `novenaDays` lists nine days for whatever id is asked,
 * so a novena counts as still in the library unless a test overrides that. `over` is spread last
 * so that it wins.
 */
function sources(over: Partial<NowSources> = {}): NowSources {
  return {
    readingsOpenedToday: () => true,
    localHabit: () => null,
    crowdHabit: () => null,
    novenaProgress: {},
    lastNovenaDayAt: () => null,
    novenaDays: () => [1, 2, 3, 4, 5, 6, 7, 8, 9],
    lastRead: null,
    ...over,
  };
}

describe('gatherNowInputs', () => {
  test('the hour and the readings flag come from the moment given', () => {
    const asked: Date[] = [];
    // The comma expression records the date that was passed in and then answers false, so one stub
    // checks both the argument and the returned flag.
    const got = gatherNowInputs(new Date(2026, 0, 24, 13, 59), sources({ readingsOpenedToday: (d) => (asked.push(d), false) }));
    expect(got.hour).toBe(13);
    expect(got.readingsOpenedToday).toBe(false);
    expect(asked.map((d) => d.getTime())).toEqual([new Date(2026, 0, 24, 13, 59).getTime()]);
  });

  test.each<[string, Partial<NowSources>, string | null, number[]]>([
    ['this device’s habit wins, and the crowd is not asked', { localHabit: () => ({ prayerId: 'mine', count: 2, lastAt: 1 }), crowdHabit: () => ({ prayerId: 'crowd', count: 9, lastAt: 0 }) }, 'mine', [9]],
    ['without one, the crowd’s', { crowdHabit: (h) => (h === 9 ? { prayerId: 'crowd', count: 9, lastAt: 0 } : null) }, 'crowd', [9, 9]],
    ['neither: none', {}, null, [9, 9]],
  ])('habit: %s', (_, over, id, hoursAsked) => {
    const hours: number[] = [];
    // Both habit stubs write to the same `hours` list, so its length tells who was asked: `[9]`
    // means the local habit sufficed, `[9, 9]` that the crowd was asked after it.
    const watch = (f: NowSources['localHabit']) => (h: number) => (hours.push(h), f(h));
    const s = sources(over);
    const got = gatherNowInputs(NOW, { ...s, localHabit: watch(s.localHabit), crowdHabit: watch(s.crowdHabit) });
    expect(got.habitualPrayerId).toBe(id);
    expect(hours).toEqual(hoursAsked);
  });

  // The third column gives the time at which a day was last marked, by novena id. The rows at
  // 00:01 and 23:59 show that the calendar day decides and not the time elapsed: 23:59 is only
  // about nine hours before `NOW`, yet it is not today.
  test.each<[string, NowSources['novenaProgress'], Record<string, number>, NowInputs['novena']]>([
    ['none started', {}, {}, null],
    ['the newest unfinished one, with its done days counted', { old: progress(NOW.getTime() - 9 * DAY, [1, 2]), recent: progress(NOW.getTime() - 4 * DAY, [1, 2, 5]) }, {}, { id: 'recent', doneDays: 3, doneToday: false }],
    ['a finished one is passed over for an older unfinished one', { old: progress(NOW.getTime() - 20 * DAY, [1]), done: progress(NOW.getTime() - DAY, [1, 2, 3, 4, 5, 6, 7, 8, 9]) }, {}, { id: 'old', doneDays: 1, doneToday: false }],
    ['only finished ones: none', { done: progress(NOW.getTime() - DAY, [1, 2, 3, 4, 5, 6, 7, 8, 9]) }, {}, null],
    ['a tie goes to the first in the store’s order', { first: progress(1000, []), second: progress(1000, [1]) }, {}, { id: 'first', doneDays: 0, doneToday: false }],
    ['a day marked today (after midnight)', { n: progress(NOW.getTime() - 3 * DAY, [1, 2]) }, { n: new Date(2026, 0, 24, 0, 1).getTime() }, { id: 'n', doneDays: 2, doneToday: true }],
    ['a day marked yesterday evening is not today', { n: progress(NOW.getTime() - 3 * DAY, [1, 2]) }, { n: new Date(2026, 0, 23, 23, 59).getTime() }, { id: 'n', doneDays: 2, doneToday: false }],
    // The newer novena was prayed today: the older one is not offered in its place.
    ['the newer one done today stands, the older one is not taken', { older: progress(NOW.getTime() - 8 * DAY, [1]), newer: progress(NOW.getTime() - 2 * DAY, [1, 2]) }, { newer: NOW.getTime() - 3_600_000 }, { id: 'newer', doneDays: 2, doneToday: true }],
  ])('novena: %s', (_, novenaProgress, markedAt, expected) => {
    // An id without a mark must come back as null, since the source's type has no undefined.
    const got = gatherNowInputs(NOW, sources({ novenaProgress, lastNovenaDayAt: (id) => markedAt[id] ?? null }));
    expect(got.novena).toEqual(expected);
  });

  test('a newer novena the library no longer has gives way to an older one that it has', () => {
    const s = sources({
      novenaProgress: { older: progress(NOW.getTime() - 8 * DAY, [1]), gone: progress(NOW.getTime() - 2 * DAY, [1, 2]) },
      // An empty list leaves no day to pray, so `gone` is skipped before start times are compared,
      // although it started six days later than `older`.
      novenaDays: (id) => (id === 'older' ? [1, 2, 3, 4, 5, 6, 7, 8, 9] : []),
    });
    expect(gatherNowInputs(NOW, s).novena).toEqual({ id: 'older', doneDays: 1, doneToday: false });
  });

  // The novena is picked by its start time before today's mark is looked at. So `newer` is picked,
  // its mark a minute ago rules it out, and `chooseNow` moves on to the readings at hour 9 instead
  // of offering day 2 of `older`.
  test('the newer novena done today blocks the older one all the way to the choice', () => {
    const s = sources({
      readingsOpenedToday: () => false,
      novenaProgress: { older: progress(NOW.getTime() - 8 * DAY, [1]), newer: progress(NOW.getTime() - 2 * DAY, [1, 2]) },
      lastNovenaDayAt: (id) => (id === 'newer' ? NOW.getTime() - 60_000 : null),
    });
    expect(chooseNow(gatherNowInputs(NOW, s))).toEqual({ kind: 'readings' });
  });

  test('without a user database: no local habit and never done today, so the novena is still offered', () => {
    // What the live sources give when userDb() is null: an empty open log and no novena row.
    const s = sources({
      localHabit: () => null,
      crowdHabit: () => ({ prayerId: 'crowd-rosary', count: 7, lastAt: 0 }),
      lastNovenaDayAt: () => null,
      novenaProgress: { n: progress(NOW.getTime() - DAY, [1]) },
    });
    const inputs = gatherNowInputs(NOW, s);
    expect(inputs.habitualPrayerId).toBe('crowd-rosary');
    // One day done gives day 2, and the novena outranks the crowd's prayer, which was gathered as
    // well.
    expect(chooseNow(inputs)).toEqual({ kind: 'novena', novenaId: 'n', day: 2 });
  });

  test('an empty store and no log: a first start', () => {
    expect(chooseNow(gatherNowInputs(NOW, sources()))).toEqual({ kind: 'start' });
  });
});
