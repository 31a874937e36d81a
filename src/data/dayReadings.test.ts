/*
 * Checks the day cache, prefetching, the "opened today" mark and the version sync against real
 * SQLite files and a scripted content server. Before each test `launch` resets the module registry
 * and points it at a new, empty database folder, so neither module state nor rows carry over.
 * Tests then script replies, call the day module and look at three places: the returned value, the
 * rows in `day_cache` or the key-value store, and the server's request log. Verses come from a
 * fixture Bible, so tests that read them must run `prepareDatabase` first.
 */
import { execFile } from 'child_process';
import { mkdtempSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';

import { standInDay } from '../../test/support/contentDay';
import { servedPrayers } from '../../test/support/contentPrayers';
import { contentPerFile } from '../../test/support/contentPerFile';
import { buildFixtureBible } from '../../tools/bible';

/**
 * The three modules are loaded together so that they share one registry, and with it one database
 * module, within a test.
 */
type Loaded = {
  db: typeof import('./db');
  bible: typeof import('./bible');
  day: typeof import('./dayReadings');
};

const KEY = 'fedcba9876543210'.repeat(3);
/**
 * Built once for the whole file; launches reuse the path and get fresh database folders instead.
 */
const BIBLE = buildFixtureBible(mkdtempSync(join(tmpdir(), 'zk-bible-')));
/**
 * A piece of the fixture's own verse text, used to tell it from a corrected verse and to prove
 * that verse text is not cached.
 */
const JHN_3_16 = 'Koko Imana yakunze isi cyane';
const server = contentPerFile({ key: KEY });
let m: Loaded;

/** A fresh install: new module registry over a new empty database folder. */
function launch(): Loaded {
  // The reset has to come first. The asset source below is then set on the same new `sqlite`
  // instance that the modules loaded afterwards receive, and the folder is in place before they
  // load.
  jest.resetModules();
  process.env.ZK_DB_DIR = mkdtempSync(join(tmpdir(), 'zk-day-'));
  require('../platform/sqlite').setAssetSource('bible.sqlite', BIBLE);
  return { db: require('./db'), bible: require('./bible'), day: require('./dayReadings') };
}

type Reading = Record<string, unknown>;
/**
 * `extra` is spread last, so it can replace any member, and a member set to undefined hides the
 * one from the sample day.
 */
function dayWith(readings: unknown[], extra: Record<string, unknown> = {}) {
  return { ...standInDay('2024-03-31'), readings, ...extra };
}
/**
 * `segments` is untyped on purpose of the malformed cases, and `more` comes last so a test can
 * override the book code.
 */
const gospel = (segments: unknown, more: Reading = {}): Reading => ({
  type: 'evangile',
  label: 'Ivanjili',
  ref: 'Yh 3',
  usfm: 'JHN',
  segments,
  ...more,
});

/**
 * Reads `m` at call time, so it follows the current launch. Keys end in an ISO date, so ordering
 * by key is also ordering by day.
 */
const cacheRows = () =>
  (m.db.contentDb() as NonNullable<ReturnType<typeof m.db.contentDb>>).all<{ key: string; json: string; fetched_at: string }>(
    'SELECT key, json, fetched_at FROM day_cache ORDER BY key',
  );
const dayRequests = () => server.requestsTo('/api/day').map((r) => r.query.date);

beforeEach(() => {
  m = launch();
});

describe('getDayReadings', () => {
  // `getDayReadings` fills in verse text and rejects while the Bible is not prepared.
  beforeEach(() => m.bible.prepareDatabase());

  test('a miss fetches and caches references only; a hit makes no request; verses are filled both times', async () => {
    const first = await m.day.getDayReadings('2024-03-31');
    expect(first?.fromCache).toBe(false);
    expect(first?.date).toBe('2024-03-31');
    // Each row lists the book, the chapter and verse where the reading starts, and the verse
    // numbers that were filled in.
    expect(first?.readings.map((r) => [r.usfm, r.chapter, r.verse, r.verses.map((v) => v.number)])).toEqual([
      ['GEN', 1, 1, [1, 2, 3, 4, 5]],
      ['PSA', 23, 1, [1, 2, 3, 4, 5, 6]],
      ['JHN', 3, 16, [16, 17, 18, 19, 20, 21]],
    ]);
    expect(first?.readings[2].verses[0].text).toContain(JHN_3_16);

    const [row] = cacheRows();
    expect(row.key).toBe('day-2024-03-31');
    // The row holds the day just as the server sent it, without the filled verses. That is what
    // lets a later correction reach a day that is already cached.
    expect(JSON.parse(row.json)).toEqual(standInDay('2024-03-31'));
    expect(row.json).not.toContain(JHN_3_16);
    // Parsing and formatting again gives the same text only if the stored time is in the exact
    // `toISOString` form.
    expect(new Date(row.fetched_at).toISOString()).toBe(row.fetched_at);

    // A correction that arrives later shows on the cached day at once.
    m.db.kvSet('bible.overrides.cache', JSON.stringify([{ usfm: 'JHN', chapter: 3, verses: [{ n: 16, text: 'Ikosorwa.' }] }]));
    // The cached row is left alone here; only the Bible module is told to take up the new list.
    m.bible.reloadBibleOverrides();
    const second = await m.day.getDayReadings('2024-03-31');
    expect(second?.fromCache).toBe(true);
    expect(second?.readings.map((r) => r.verses.length)).toEqual([5, 6, 6]);
    expect(second?.readings[2].verses[0].text).toBe('Ikosorwa.');
    // Two calls but a single request, so the second answer came from the cache.
    expect(dayRequests()).toEqual(['2024-03-31']);
  });

  test.each([
    ['a null end', [[33, null]]],
    ['a missing end', [[33]]],
  ])('a range with %s runs to the chapter’s end', async (_, ranges) => {
    server.script('/api/day', { body: dayWith([gospel([{ chapter: 3, ranges }])]) });
    const got = await m.day.getDayReadings('2024-03-31');
    // John 3 ends at verse 36 in the fixture, so an open range from 33 gives four verses.
    expect(got?.readings[0].verses.map((v) => v.number)).toEqual([33, 34, 35, 36]);
  });

  test('segments and ranges keep their order; chapter and verse come from the first', async () => {
    // The ranges are deliberately out of order, and chapter 99 does not exist, so its segment must
    // add nothing without stopping the one after it.
    const segments = [
      { chapter: 3, ranges: [[20, 21], [16, 17]] },
      { chapter: 99, ranges: [[1, 2]] },
      { chapter: 3, ranges: [[1, 1]] },
    ];
    server.script('/api/day', { body: dayWith([gospel(segments)]) });
    const [r] = (await m.day.getDayReadings('2024-03-31'))?.readings ?? [];
    expect(r.verses.map((v) => v.number)).toEqual([20, 21, 16, 17, 1]);
    // One chapter per row, even where a segment found no verses.
    expect(r.verseChapters).toEqual([3, 3, 3, 3, 3]);
    // Taken from the first range of the first segment, 20, and not from the lowest verse, which is
    // 1.
    expect([r.chapter, r.verse]).toEqual([3, 20]);
  });

  // The last two columns are the expected chapter and verse. They come from the reference itself,
  // so they stay 3 and 16 even when there is no book to look verses up in.
  test.each([
    ['no book code', gospel([{ chapter: 3, ranges: [[16, 18]] }], { usfm: undefined }), 3, 16],
    ['an empty book code', gospel([{ chapter: 3, ranges: [[16, 18]] }], { usfm: '' }), 3, 16],
    ['no segments', gospel([]), null, null],
    ['a segment without ranges', gospel([{ chapter: 3, ranges: [] }]), 3, null],
  ])('a reading with %s', async (_, reading, chapter, verse) => {
    server.script('/api/day', { body: dayWith([{ ...reading, refrainRef: 'Yh 3, 16' }]) });
    const [r] = (await m.day.getDayReadings('2024-03-31'))?.readings ?? [];
    expect(r.chapter).toBe(chapter);
    expect(r.verse).toBe(verse);
    // The right side works out to false in all four rows, each lacking a book, a chapter or a
    // verse, so no verses may be filled in.
    expect(r.verses.length > 0).toBe(reading.usfm === 'JHN' && chapter !== null && verse !== null);
    expect([r.type, r.label, r.ref, r.refrainRef]).toEqual(['evangile', 'Ivanjili', 'Yh 3', 'Yh 3, 16']);
  });

  const story = { title: 'Inkuru', text: 'Soma *Yohani 3, 16*.' };
  // The story goes to the first name alone: with names A and B, B gets null. An empty entries list
  // still counts as an answer, so the names are used only when entries are null or missing.
  test.each([
    [
      'names and a story, no entries',
      { saintEntries: undefined, saintNames: ['A', 'B'], saintStory: story },
      [
        { name: 'A', story, image: null },
        { name: 'B', story: null, image: null },
      ],
    ],
    ['null entries falls back to the names', { saintEntries: null, saintNames: ['A'], saintStory: undefined }, [{ name: 'A', story: null, image: null }]],
    ['empty entries beside names', { saintEntries: [], saintNames: ['A', 'B'], saintStory: story }, []],
    ['neither entries nor names', { saintEntries: undefined, saintNames: undefined, saintStory: undefined }, []],
  ])('saints: %s', async (_, extra, entries) => {
    server.script('/api/day', { body: dayWith([], extra) });
    const got = await m.day.getDayReadings('2024-03-31');
    expect(got?.saintEntries).toEqual(entries);
    // Missing names become an empty list and a missing story becomes null, so callers never see
    // undefined for either.
    expect(got?.saintNames).toEqual(extra.saintNames ?? []);
    expect(got?.saintStory).toEqual(extra.saintStory ?? null);
  });

  // So that the web build's saints card, story and saints screen agree on every date.
  test.each([
    ['2024-12-26', 'Mtg. Sitefano, wahowe Imana wa mbere', 'red', false],
    ['2024-12-27', 'Mutagatifu Yohani Intumwa', 'blanc', true],
    ['2024-06-03', 'Karoli Lwanga na bagenzi be', 'red', false],
    ['2024-03-31', undefined, 'blanc', false],
  ])('the stand-in’s day %s names that date’s saints and colour', async (date, first, color, story) => {
    const got = await m.day.getDayReadings(date);
    expect(got?.saintEntries[0]?.name).toBe(first);
    expect(got?.saintNames).toEqual(got?.saintEntries.map((e) => e.name));
    expect(got?.liturgy.color).toBe(color);
    expect(got?.saintStory !== null).toBe(story);
  });

  test('a joined row (Genesis 1:14-16) that two ranges touch is given once, at its first place', async () => {
    // Verses 14 to 16 are one row in the fixture. The range 12-14 reaches it through 14 and the
    // range 16-18 through 16, so without a check for repeats it would show twice.
    server.script('/api/day', { body: dayWith([gospel([{ chapter: 1, ranges: [[12, 14], [16, 18]] }], { usfm: 'GEN' })]) });
    const [r] = (await m.day.getDayReadings('2024-03-31'))?.readings ?? [];
    expect(r.verses.map((v) => [v.number, v.end])).toEqual([
      [12, 12],
      [13, 13],
      [14, 16],
      [17, 17],
      [18, 18],
    ]);
    // One chapter per row, not per verse: seven verse numbers make five rows and so five entries.
    expect(r.verseChapters).toEqual([1, 1, 1, 1, 1]);
  });

  test('a malformed reading or segment is left out; the rest of the day shows, and the day is cached', async () => {
    // Of five readings two remain. The null, the one without segments and the one with book code
    // 40 go entirely; the fourth keeps just its third segment, 16-17; the last is whole.
    const readings = [
      null,
      { type: 'lecture_1', label: 'Isomo', ref: 'Intg 1' }, // no segments
      gospel([{ chapter: 3, ranges: [[16, 17]] }], { usfm: 40 }),
      gospel([
        { chapter: 3, ranges: [[1, '2']] },
        { chapter: '3', ranges: [[3, 3]] },
        { chapter: 3, ranges: [[16, 17]] },
        { chapter: 3 },
      ]),
      gospel([{ chapter: 3, ranges: [[20, 21]] }], { ref: 'Yh 3, 20-21' }),
    ];
    server.script('/api/day', { body: dayWith(readings) });
    const got = await m.day.getDayReadings('2024-03-31');
    expect(got?.readings.map((r) => [r.ref, r.chapter, r.verse, r.verses.map((v) => v.number)])).toEqual([
      ['Yh 3', 3, 16, [16, 17]],
      ['Yh 3, 20-21', 3, 20, [20, 21]],
    ]);
    // The cache keeps the malformed parts too. Filtering belongs to reading a day, so it has to
    // work again on the cached copy below.
    expect(JSON.parse(cacheRows()[0].json).readings).toEqual(readings);
    expect((await m.day.getDayReadings('2024-03-31'))?.fromCache).toBe(true);
  });

  test('a day without a liturgy object still gives one', async () => {
    server.script('/api/day', { body: dayWith([], { liturgy: undefined }) });
    expect((await m.day.getDayReadings('2024-03-31'))?.liturgy).toEqual({});
  });

  test.each([
    ['a JSON text', { body: 'readings' }],
    ['an empty object', { body: {} }],
    ['the JSON null', { raw: 'null' }],
    ['a 500', { status: 500, body: standInDay('2024-03-31') }],
    ['a dropped connection', { drop: true }],
  ])('an unusable answer (%s) gives null and caches nothing, so the next call asks again', async (_, reply) => {
    // Scripted for one request only, so the second call gets the server's normal day with its
    // three readings.
    server.scriptOnce('/api/day', reply);
    await expect(m.day.getDayReadings('2024-03-31')).resolves.toBeNull();
    // A failure must not leave a row behind, or the day would stay broken after the server
    // recovers.
    expect(cacheRows()).toEqual([]);
    const again = await m.day.getDayReadings('2024-03-31');
    expect(again?.fromCache).toBe(false);
    expect(again?.readings).toHaveLength(3);
    expect(dayRequests()).toHaveLength(2);
  });

  test.each([
    ['not JSON', '{"readings": ['],
    ['not a day', '{}'],
    ['empty', ''],
  ])('a cached row that is %s is a miss and gets replaced', async (_, json) => {
    // Planted by hand under the key the day will use. `{}` parses but has no readings list, so it
    // must be refused just like broken JSON.
    m.db.contentDb()?.run('INSERT INTO day_cache (key, json, fetched_at) VALUES (?, ?, ?)', ['day-2024-03-31', json, 'x']);
    const got = await m.day.getDayReadings('2024-03-31');
    expect(got?.fromCache).toBe(false);
    expect(JSON.parse(cacheRows()[0].json).date).toBe('2024-03-31');
  });
});

test('before the Bible is prepared the day is cached but the call rejects; prefetching is unaffected', async () => {
  // The fetch and the cache write come before the verse lookup that rejects, which is why the row
  // for this date exists below.
  await expect(m.day.getDayReadings('2024-03-31')).rejects.toThrow('Database not ready — call prepareDatabase() first.');
  await expect(m.day.prefetchDay('2024-04-01')).resolves.toBe(true);
  expect(cacheRows().map((r) => r.key)).toEqual(['day-2024-03-31', 'day-2024-04-01']);
  await m.bible.prepareDatabase();
  expect((await m.day.getDayReadings('2024-04-01'))?.fromCache).toBe(true);
  // One request for each date: once the Bible is ready, the day prefetched earlier is served from
  // its row.
  expect(dayRequests()).toHaveLength(2);
});

describe('prefetch', () => {
  test('a cached day makes no request; a failed fetch gives false', async () => {
    await expect(m.day.prefetchDay('2024-03-31')).resolves.toBe(true);
    await expect(m.day.prefetchDay('2024-03-31')).resolves.toBe(true);
    server.script('/api/day', { drop: true });
    await expect(m.day.prefetchDay('2024-04-01')).resolves.toBe(false);
    // Three prefetches but two requests, since the repeated date was already cached.
    expect(dayRequests()).toEqual(['2024-03-31', '2024-04-01']);
  });

  test('today, then tomorrow across the year’s end, the second even when the first fails', async () => {
    // Fails the first request only. If today's failure ended the run, tomorrow would never be
    // asked for.
    server.scriptOnce('/api/day', { status: 502 });
    // Months count from 0, so 11 is December: half an hour before midnight on 31 December, local
    // time.
    await m.day.prefetchUpcoming(new Date(2024, 11, 31, 23, 30));
    expect(dayRequests()).toEqual(['2024-12-31', '2025-01-01']);
    expect(cacheRows().map((r) => r.key)).toEqual(['day-2025-01-01']);
  });

  // Runs in a child process: the zone must be set before the process starts. In Nuuk the clocks
  // skip 23:00–24:00 on Saturday 28 March 2026, so Friday 23:30 plus one day is no Saturday time.
  test.each([
    ['Europe/Paris', [2024, 3, 30, 23, 30], [-60, -120], ['2024-03-30', '2024-03-31']],
    ['America/Nuuk', [2026, 3, 27, 23, 30], [120, 60], ['2026-03-27', '2026-03-28']],
  ])('in %s tomorrow is the next calendar day across a daylight-saving change', async (zone, [y, mo, d, h, mi], offsets, days) => {
    // Months in the table count from 1, hence the `- 1`. The offsets are taken at noon on the
    // start day and two days later, so Paris must report -60, then -120.
    const script = `
      const { prefetchUpcoming } = require('./src/data/dayReadings.ts');
      const offsets = [new Date(${y}, ${mo - 1}, ${d}, 12).getTimezoneOffset(), new Date(${y}, ${mo - 1}, ${d + 2}, 12).getTimezoneOffset()];
      prefetchUpcoming(new Date(${y}, ${mo - 1}, ${d}, ${h}, ${mi})).then(() => console.log(JSON.stringify(offsets)));
    `;
    // Awaited rather than run synchronously, so this process's event loop keeps turning while the
    // child makes its requests. The child's own empty database folder makes both days cache
    // misses, and so visible in the log.
    const out = await new Promise<string>((done, fail) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', '-e', script],
        {
          cwd: resolve(__dirname, '../..'),
          env: { ...process.env, TZ: zone, ZK_DB_DIR: mkdtempSync(join(tmpdir(), 'zk-dst-')) },
        },
        (err, stdout) => (err ? fail(err) : done(stdout)),
      );
    });
    expect(JSON.parse(out)).toEqual(offsets); // the clocks did change in between
    expect(dayRequests()).toEqual(days);
  });
});

describe('readings opened today', () => {
  // Runs even when an assertion fails, so the fake clock cannot leak into later tests.
  afterEach(() => jest.useRealTimers());

  test('opened at 23:59 counts for that day only', () => {
    // Month 5 is June, so the mark below must read 2024-06-10, the local calendar day.
    jest.useFakeTimers({ now: new Date(2024, 5, 10, 23, 59) });
    expect(m.day.readingsOpenedToday()).toBe(false);
    m.day.markReadingsOpened();
    expect(m.db.kvGet('amasomo.openedOn')).toBe('2024-06-10');
    expect(m.day.readingsOpenedToday()).toBe(true);
    // Two minutes on the clock, but a new calendar day, so the mark no longer counts.
    jest.setSystemTime(new Date(2024, 5, 11, 0, 1));
    expect(m.day.readingsOpenedToday()).toBe(false);
    // With an explicit time only the calendar day matters: 08:00 is before the moment of opening
    // and still counts.
    expect(m.day.readingsOpenedToday(new Date(2024, 5, 10, 8, 0))).toBe(true);
  });
});

describe('syncContentVersion', () => {
  const version = (body: Record<string, unknown>) => server.script('/api/version', { body });
  const paths = () => server.requests.map((r) => r.path);

  test.each([
    ['the number 47', 47, '47'],
    ['the text "47"', '47', null],
    ['nothing', undefined, null],
  ])('app as %s', async (_, app, stored) => {
    // Only a real number is stored, as text. The text "47" is refused, so nothing is written for
    // it.
    version({ app });
    await m.day.syncContentVersion();
    expect(m.db.kvGet('update.serverCode')).toBe(stored);
  });

  test.each([
    ['a text', 'saints-7', 'saints-7'],
    ['a number', 7, '7'],
  ])('a new saints tag (%s) empties the day cache once', async (_, saints, stored) => {
    version({ saints });
    // Puts a row in the cache first, so that the emptying can be seen.
    await m.day.prefetchDay('2024-03-31');
    await m.day.syncContentVersion();
    expect(cacheRows()).toEqual([]);
    expect(m.db.kvGet('saintsVersion')).toBe(stored);

    await m.day.prefetchDay('2024-03-31');
    await m.day.syncContentVersion();
    // The refilled row survives because the tag now equals the stored one. For the number 7 this
    // needs a comparison as text, since '7' is what was stored.
    expect(cacheRows()).toHaveLength(1);
  });

  test('an empty saints tag is ignored', async () => {
    version({ saints: '' });
    await m.day.prefetchDay('2024-03-31');
    await m.day.syncContentVersion();
    expect(cacheRows()).toHaveLength(1);
    expect(m.db.kvGet('saintsVersion')).toBeNull();
  });

  test('when the day cache cannot be emptied the new saints tag is not stored, and the next check tries again', async () => {
    const db = m.db.contentDb() as NonNullable<ReturnType<typeof m.db.contentDb>>;
    await m.day.prefetchDay('2024-03-31');
    // SQLite triggers fire per row, so this blocks the delete only because a day was cached just
    // before.
    db.run("CREATE TRIGGER keep_days BEFORE DELETE ON day_cache BEGIN SELECT RAISE(ABORT, 'busy'); END");
    version({ saints: 's-2' });
    await m.day.syncContentVersion();
    // The tag may be written only after the delete has worked. Stored earlier, it would mark the
    // old days as current and they would never be cleared.
    expect(m.db.kvGet('saintsVersion')).toBeNull();
    expect(cacheRows()).toHaveLength(1);

    db.run('DROP TRIGGER keep_days');
    await m.day.syncContentVersion();
    expect(m.db.kvGet('saintsVersion')).toBe('s-2');
    expect(cacheRows()).toEqual([]);
  });

  describe('prayers', () => {
    const OLD = JSON.stringify([{ id: 'old', rw: 'Isengesho rya kera', category: 'common', kind: 'prose', body: 'Amen.' }]);

    // Starts from a list the catalog can read and its tag, so tests can tell "left alone" from
    // "replaced".
    beforeEach(() => {
      m.db.kvSet('prayers.cache', OLD);
      m.db.kvSet('prayersVersion', 'p-1');
    });

    test('a list kept under the current tag that the catalog cannot read (an earlier build stored it) is fetched again', async () => {
      // No record of it can be read: the catalog shows the built-in list, and the tag says all is current.
      m.db.kvSet('prayers.cache', JSON.stringify([null, { id: 'x', title: 'Isengesho', text: 'Amen.' }]));
      // Loaded after the unreadable list was written and from the same registry, so it reads this
      // test's database.
      const catalog = require('../prayers/catalog') as typeof import('../prayers/catalog');
      expect(catalog.getPrayer('noveni-y-igerageza')).toBeUndefined();
      // The server's tag equals the stored one; what triggers the fetch is that the kept list
      // cannot be read.
      version({ prayers: 'p-1' });
      await m.day.syncContentVersion();
      expect(JSON.parse(m.db.kvGet('prayers.cache') as string)).toEqual(servedPrayers());
      expect(m.db.kvGet('prayersVersion')).toBe('p-1');
      // The catalog had already taken its list before the sync, so it has to read again before the
      // new prayer can be found.
      catalog.reloadPrayers();
      expect(catalog.getPrayer('noveni-y-igerageza')?.kind).toBe('novena');
      // Once a list it can read is kept, the same tag fetches nothing.
      await m.day.syncContentVersion();
      expect(server.requestsTo('/api/prayers')).toHaveLength(1);
    });

    test('a new tag with a list stores the list, then the tag', async () => {
      version({ prayers: 'p-2' });
      await m.day.syncContentVersion();
      expect(JSON.parse(m.db.kvGet('prayers.cache') as string)).toEqual(servedPrayers());
      expect(m.db.kvGet('prayersVersion')).toBe('p-2');
    });

    test.each([
      ['an empty list', { body: { prayers: [] } }],
      ['a failed fetch', { status: 500 }],
      ['a list that is not one', { body: { prayers: 'none' } }],
      // Records of a form this app cannot read (say, a later one): the catalog would fall back to
      // the built-in list and lose every downloaded prayer the user has.
      ['a list of which the catalog can read no prayer', { body: { prayers: [null, { id: 'x', title: 'Isengesho', text: 'Amen.' }] } }],
    ])('a new tag with %s changes nothing, so the next check fetches again', async (_, reply) => {
      version({ prayers: 'p-2' });
      // One bad reply; the second check below gets the server's real list.
      server.scriptOnce('/api/prayers', reply);
      await m.day.syncContentVersion();
      expect(m.db.kvGet('prayers.cache')).toBe(OLD);
      // The old tag is what makes the next check see a difference. With `p-2` stored beside the
      // old list, the new prayers would never be fetched.
      expect(m.db.kvGet('prayersVersion')).toBe('p-1');
      await m.day.syncContentVersion();
      expect(m.db.kvGet('prayersVersion')).toBe('p-2');
    });

    test.each([
      ['a text', 'p-1', 'p-1'],
      ['a number, compared as text', '12', 12],
    ])('the same tag as %s fetches nothing', async (_, stored, tag) => {
      // In the second row the stored tag is the text '12' and the server sends the number 12;
      // these must count as equal.
      m.db.kvSet('prayersVersion', stored);
      version({ prayers: tag });
      await m.day.syncContentVersion();
      expect(server.requestsTo('/api/prayers')).toHaveLength(0);
      expect(m.db.kvGet('prayers.cache')).toBe(OLD);
    });

    test('when the list cannot be stored the tag is not stored either', async () => {
      // Blocks writes of the list alone, while other keys can still be stored. The tag staying
      // `p-1` therefore shows that it waits for the list, not that the whole store failed.
      m.db.contentDb()?.run(
        "CREATE TRIGGER no_prayers BEFORE INSERT ON kv WHEN NEW.k = 'prayers.cache' BEGIN SELECT RAISE(ABORT, 'full'); END",
      );
      version({ prayers: 'p-2' });
      await m.day.syncContentVersion();
      expect(m.db.kvGet('prayersVersion')).toBe('p-1');
    });
  });

  describe('Bible corrections', () => {
    const corrected = [{ usfm: 'JHN', chapter: 3, verses: [{ n: 16, text: 'Ikosorwa.' }] }];
    const jhn316 = () => m.bible.getVerses('JHN', 3, 16, 16)[0].text;

    // The corrections are written before the reload, so every test here starts with verse 16
    // already corrected.
    beforeEach(async () => {
      await m.bible.prepareDatabase();
      m.db.kvSet('bible.overrides.cache', JSON.stringify(corrected));
      m.db.kvSet('bibleVersion', 'b-1');
      m.bible.reloadBibleOverrides();
    });

    test('a new tag with an empty list stores "[]" and the tag, and clears every correction at once', async () => {
      expect(jhn316()).toBe('Ikosorwa.');
      version({ bible: 'b-2' });
      await m.day.syncContentVersion();
      // Here an empty list is a valid answer that withdraws all corrections, whereas an empty
      // prayer list is treated as a failure.
      expect(m.db.kvGet('bible.overrides.cache')).toBe('[]');
      expect(m.db.kvGet('bibleVersion')).toBe('b-2');
      // The test does not reload anything itself, so the sync must have made the Bible module drop
      // the old corrections.
      expect(jhn316()).toContain(JHN_3_16);
    });

    test('a new list applies to the next read', async () => {
      version({ bible: 'b-2' });
      server.script('/api/bible-overrides', { body: { overrides: [{ usfm: 'JHN', chapter: 3, verses: [{ n: 16, text: 'Bishya.' }] }] } });
      await m.day.syncContentVersion();
      expect(jhn316()).toBe('Bishya.');
    });

    test('a failed fetch keeps the list, the tag and the corrections', async () => {
      version({ bible: 'b-2' });
      server.script('/api/bible-overrides', { drop: true });
      await m.day.syncContentVersion();
      // List and tag must stay a matching pair: keeping `b-1` makes the next check try again.
      expect(m.db.kvGet('bibleVersion')).toBe('b-1');
      expect(JSON.parse(m.db.kvGet('bible.overrides.cache') as string)).toEqual(corrected);
      expect(jhn316()).toBe('Ikosorwa.');
    });
  });

  test('requests run one after the other: version, prayers, overrides', async () => {
    // With nothing stored yet, all four values are new. The saints tag needs no request of its
    // own, as it just empties the day cache.
    version({ app: 46, saints: 's', prayers: 'p', bible: 'b' });
    await m.day.syncContentVersion();
    expect(paths()).toEqual(['/api/version', '/api/prayers', '/api/bible-overrides']);
    await m.day.syncContentVersion();
    // The second sync adds only the version request, because the tags stored by the first one now
    // match.
    expect(paths()).toEqual(['/api/version', '/api/prayers', '/api/bible-overrides', '/api/version']);
  });

  test.each([
    ['a failed version fetch', { status: 500, body: { app: 47, saints: 's' } }],
    ['a dropped connection', { drop: true }],
    ['an answer that is not an object', { body: [47, 's'] }],
  ])('%s writes nothing and does not reject', async (_, reply) => {
    server.script('/api/version', reply);
    // Gives the cache a row, so the test can show that a failed check does not empty it.
    await m.day.prefetchDay('2024-03-31');
    await expect(m.day.syncContentVersion()).resolves.toBeUndefined();
    expect(['update.serverCode', 'saintsVersion', 'prayersVersion', 'bibleVersion'].map(m.db.kvGet)).toEqual([null, null, null, null]);
    expect(cacheRows()).toHaveLength(1);
    // The day request belongs to the prefetch above and is filtered out. What remains shows that
    // no list is fetched without a usable version answer.
    expect(paths().filter((p) => p !== '/api/day')).toEqual(['/api/version']);
  });
});
