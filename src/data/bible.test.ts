/*
 * Checks how the Bible database is put in place and opened, and what chapter and verse queries
 * return once text overrides are applied. bible.ts keeps its handle and overrides in module
 * variables, so the tests simulate app launches by resetting the module registry and requiring the
 * modules again over a database folder. A test names the asset source, awaits prepareDatabase and
 * then queries; override tests also write the cache and reload it. Spies on installAsset count
 * copies, which shows whether an installed file was reused or replaced.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { buildFixture } from '../../test/support/bibleFixture';
import { freshDbDir } from '../../test/support/dbDir';

/**
 * The modules of one simulated launch. They must come from the same registry, because a spy or an
 * asset source set on another sqlite instance would not reach the one bible.ts calls.
 */
type Modules = {
  dir: string;
  sqlite: typeof import('../platform/sqlite');
  db: typeof import('./db');
  bible: typeof import('./bible');
};

/**
 * The process id keeps parallel Jest workers from building fixtures in the same folder.
 */
const fixtureDir = join(tmpdir(), `zk-fixture-${process.pid}`);
mkdirSync(fixtureDir, { recursive: true });
const GOOD = buildFixture(fixtureDir);
const NO_VERSES = join(fixtureDir, 'no-verses.sqlite');
 
// A valid SQLite file that opens normally but lacks the verses table, so only the table check can
// reject it.
new (require('better-sqlite3'))(NO_VERSES).exec('CREATE TABLE books (id INTEGER PRIMARY KEY, usfm TEXT, rw_title TEXT)');
/**
 * Never created, so copying from it fails with ENOENT.
 */
const MISSING = join(fixtureDir, 'does-not-exist.sqlite');
const ASSETS = { good: GOOD, 'no-verses': NO_VERSES, missing: MISSING };

/** A fresh process: new module registry, new empty database folder. */
function launch(): Modules {
  // Without the reset, require would return the cached modules, with a Bible handle possibly still
  // open from an earlier test. The folder is made before the requires because bible.ts reads the
  // key/value store as it loads.
  jest.resetModules();
  const dir = freshDbDir();
  return {
    dir,
    sqlite: require('../platform/sqlite'),
    db: require('./db'),
    bible: require('./bible'),
  };
}

/** Loads the modules over an existing folder (a later launch of the same install). */
function relaunch(dir: string): Modules {
  jest.resetModules();
  // Set before the requires, since loading bible.ts already reads stored values from this folder.
  process.env.ZK_DB_DIR = dir;
  return { dir, sqlite: require('../platform/sqlite'), db: require('./db'), bible: require('./bible') };
}

type Installed = 'none' | 'good' | 'no-verses' | 'garbage';

/**
 * Puts the installed file into a chosen state before preparation. 'none' writes nothing, and
 * 'garbage' writes 2200 bytes of plain text with no SQLite header.
 */
function install(dir: string, state: Installed): void {
  const target = join(dir, 'bible.sqlite');
  if (state === 'good') copyFileSync(GOOD, target);
  if (state === 'no-verses') copyFileSync(NO_VERSES, target);
  if (state === 'garbage') writeFileSync(target, 'not a database at all '.repeat(100));
}

describe('prepareDatabase', () => {
  // A copy is expected when the stored version is not 46 or when the installed file proves
  // unusable. With 46 stored and a file without verses, the first attempt opens it, finds no
  // table, and the second copies and succeeds: one copy. A freshly copied file that fails is not
  // copied again, so failures also stop at one.
  test.each`
    stored  | installed      | asset        | copies | outcome
    ${null} | ${'none'}      | ${'good'}      | ${1}   | ${'ok'}
    ${'45'} | ${'no-verses'} | ${'good'}      | ${1}   | ${'ok'}
    ${'46'} | ${'good'}      | ${'good'}      | ${0}   | ${'ok'}
    ${'46'} | ${'no-verses'} | ${'good'}      | ${1}   | ${'ok'}
    ${'46'} | ${'garbage'}   | ${'good'}      | ${1}   | ${'ok'}
    ${'46'} | ${'none'}      | ${'good'}      | ${1}   | ${'ok'}
    ${null} | ${'none'}      | ${'no-verses'} | ${1}   | ${'bible.sqlite loaded but has no "verses" table (asset move failed)'}
    ${'46'} | ${'no-verses'} | ${'no-verses'} | ${1}   | ${'bible.sqlite loaded but has no "verses" table (asset move failed)'}
    ${null} | ${'none'}      | ${'missing'}   | ${1}   | ${'ENOENT'}
    ${'46'} | ${'garbage'}   | ${'missing'}   | ${1}   | ${'ENOENT'}
  `('stored $stored, installed $installed, asset $asset → $copies copies, $outcome', async ({ stored, installed, asset, copies, outcome }) => {
    const m = launch();
    if (stored !== null) m.db.kvSet('bible.assetVersion', stored);
    install(m.dir, installed);
    m.sqlite.setAssetSource('bible.sqlite', ASSETS[asset as keyof typeof ASSETS]);
    // The spy still calls the real function, so the copy takes place and is counted.
    const move = jest.spyOn(m.sqlite, 'installAsset');

    if (outcome === 'ok') {
      await m.bible.prepareDatabase();
      expect(m.db.kvGet('bible.assetVersion')).toBe('46');
      expect(m.bible.getChapter('JHN', 3).verses.length).toBeGreaterThan(0);
    } else {
      await expect(m.bible.prepareDatabase()).rejects.toThrow(outcome);
      // The version is written only after the table check passes, so a failed run leaves the
      // stored value as it was, null included.
      expect(m.db.kvGet('bible.assetVersion')).toBe(stored);
    }
    expect(move).toHaveBeenCalledTimes(copies);
  });

  test('calls that overlap share one preparation (one copy), later calls reuse the handle', async () => {
    const m = launch();
    m.sqlite.setAssetSource('bible.sqlite', GOOD);
    const move = jest.spyOn(m.sqlite, 'installAsset');
    // The second call is made before the first settles, so it has to join the preparation already
    // running.
    const [a, b] = await Promise.all([m.bible.prepareDatabase(), m.bible.prepareDatabase()]);
    expect(a).toBe(b);
    expect(await m.bible.prepareDatabase()).toBe(a);
    expect(move).toHaveBeenCalledTimes(1);
  });

  test('a failed preparation can be retried and then succeeds', async () => {
    const m = launch();
    m.sqlite.setAssetSource('bible.sqlite', MISSING);
    // The rejected promise must not be kept, or the next call would fail again even with a good
    // asset.
    await expect(m.bible.prepareDatabase()).rejects.toThrow();
    m.sqlite.setAssetSource('bible.sqlite', GOOD);
    await expect(m.bible.prepareDatabase()).resolves.toBeDefined();
  });

  test('the next launch of the same build opens the installed file without copying', async () => {
    const first = launch();
    first.sqlite.setAssetSource('bible.sqlite', GOOD);
    await first.bible.prepareDatabase();
    // The folder carries over both the stored version and the installed file, while the new
    // modules start without an open handle.
    const second = relaunch(first.dir);
    const move = jest.spyOn(second.sqlite, 'installAsset');
    await second.bible.prepareDatabase();
    expect(move).not.toHaveBeenCalled();
  });
});

describe('chapter and verse queries', () => {
  let m: Modules;
  beforeEach(async () => {
    m = launch();
    m.sqlite.setAssetSource('bible.sqlite', GOOD);
    await m.bible.prepareDatabase();
  });

  test('before preparation every query fails with the not-ready message', () => {
    // A separate launch is needed because beforeEach has already prepared the shared one.
    const fresh = launch();
    expect(() => fresh.bible.getChapter('JHN', 3)).toThrow('Database not ready — call prepareDatabase() first.');
    expect(() => fresh.bible.getVerses('JHN', 3, 1, 2)).toThrow('Database not ready — call prepareDatabase() first.');
  });

  test('a chapter has its rows, headings and superscription', () => {
    const ch3 = m.bible.getChapter('JHN', 3);
    // Verses 14 to 16 are joined in one row. The chapter therefore runs to verse 20 with 18 rows:
    // 1 to 14, then 17 to 20.
    expect(ch3.verses.map((v) => [v.number, v.end])).toContainEqual([14, 16]);
    expect(ch3.verses).toHaveLength(18);
    expect(ch3.sections).toEqual([
      { before_verse: 1, title: 'Yezu na Nikodemu' },
      { before_verse: 14, title: 'Urukundo rw’Imana' },
    ]);
    expect(ch3.superscription).toBe('');
    expect(m.bible.getChapter('JHN', 4).superscription).toBe('Indirimbo.');
  });

  // The range 15–17 returns row 14 because that row ends at 16, past the start of the range. 21–25
  // lies beyond the last verse and gives an empty list, not an error.
  test.each`
    from  | to        | numbers
    ${15} | ${17}     | ${[14, 17]}
    ${15} | ${15}     | ${[14]}
    ${16} | ${16}     | ${[14]}
    ${13} | ${14}     | ${[13, 14]}
    ${17} | ${999999} | ${[17, 18, 19, 20]}
    ${21} | ${25}     | ${[]}
  `('getVerses $from–$to returns the rows that overlap: $numbers', ({ from, to, numbers }) => {
    expect(m.bible.getVerses('JHN', 3, from, to).map((v) => v.number)).toEqual(numbers);
  });
});

describe('text overrides', () => {
  let m: Modules;
  beforeEach(async () => {
    m = launch();
    m.sqlite.setAssetSource('bible.sqlite', GOOD);
    await m.bible.prepareDatabase();
  });

  // A string is stored as it stands, so a test can supply broken JSON; other values are
  // serialised. The reload is needed because the overrides are held in memory after the module
  // loads.
  function withOverrides(list: unknown) {
    m.db.kvSet('bible.overrides.cache', typeof list === 'string' ? list : JSON.stringify(list));
    m.bible.reloadBibleOverrides();
  }

  test('verse texts replace only rows that exist; getVerses applies them too', () => {
    // Verse 99 has no row in the chapter. Its text must not add one, so the count stays at 18.
    withOverrides([{ usfm: 'JHN', chapter: 3, verses: [{ n: 3, text: 'Gishya.' }, { n: 99, text: 'Nta murongo.' }] }]);
    const ch = m.bible.getChapter('JHN', 3);
    expect(ch.verses.find((v) => v.number === 3)?.text).toBe('Gishya.');
    expect(ch.verses).toHaveLength(18);
    expect(m.bible.getVerses('JHN', 3, 3, 3)[0].text).toBe('Gishya.');
  });

  // An empty superscription is a real value, while an empty section list counts as no override. In
  // the last case 'x' is not a record and the heading titled B has no before_verse, so only A
  // remains.
  test.each`
    name                                     | override                                                                                       | superscription  | sectionTitles
    ${'an empty superscription blanks it'}   | ${{ usfm: 'JHN', chapter: 4, superscription: '' }}                                             | ${''}           | ${[]}
    ${'a new superscription replaces it'}    | ${{ usfm: 'JHN', chapter: 4, superscription: 'Gishya' }}                                      | ${'Gishya'}     | ${[]}
    ${'empty sections keep the database’s'}  | ${{ usfm: 'JHN', chapter: 4, sections: [] }}                                                  | ${'Indirimbo.'} | ${[]}
    ${'non-empty sections replace them all'} | ${{ usfm: 'JHN', chapter: 4, sections: [{ before_verse: 1, title: 'A' }, 'x', { title: 'B' }] }} | ${'Indirimbo.'} | ${['A']}
  `('$name', ({ override, superscription, sectionTitles }) => {
    withOverrides([override]);
    const ch = m.bible.getChapter('JHN', 4);
    expect(ch.superscription).toBe(superscription);
    expect(ch.sections.map((s) => s.title)).toEqual(sectionTitles);
  });

  // Overrides for one chapter are not merged: the second replaces the first entirely, so verse 1
  // returns to the database text.
  test('the later of two overrides for one chapter wins', () => {
    withOverrides([
      { usfm: 'JHN', chapter: 3, verses: [{ n: 1, text: 'Mbere' }] },
      { usfm: 'JHN', chapter: 3, verses: [{ n: 2, text: 'Nyuma' }] },
    ]);
    const ch = m.bible.getChapter('JHN', 3);
    expect(ch.verses[0].text).toBe('Umurongo wa mbere.');
    expect(ch.verses[1].text).toBe('Nyuma');
  });

  test('elements of the wrong type are skipped, never shown', () => {
    // Bad verse entries are dropped one by one, so verse 4 still applies. The chapter given as the
    // string '3' matters: it would form the same map key as the number 3 and replace the valid
    // override if its type were not checked.
    withOverrides([
      { usfm: 'JHN', chapter: 3, verses: [{ n: '1', text: 'ijambo' }, { n: 2, text: 5 }, { n: 3.5, text: 'x' }, null, { n: 4, text: 'Ni byo' }] },
      { usfm: 'JHN', chapter: '3', superscription: 'ntibikwiye' },
      { usfm: '', chapter: 3, superscription: 'ntibikwiye' },
      'not a record',
    ]);
    const ch = m.bible.getChapter('JHN', 3);
    expect(ch.verses.slice(0, 4).map((v) => v.text)).toEqual([
      'Umurongo wa mbere.',
      'Umurongo wa kabiri.',
      'Umurongo wa gatatu.',
      'Ni byo',
    ]);
    expect(ch.superscription).toBe('');
  });

  // The second text is valid JSON but an object rather than a list, so parsing alone is not enough
  // to accept it.
  test.each([['not json'], ['{"usfm":"JHN"}'], ['']])('an unreadable cache %p means no overrides', (text) => {
    withOverrides(text);
    expect(m.bible.getChapter('JHN', 3).verses[0].text).toBe('Umurongo wa mbere.');
  });
});
