/*
 * Checks verse search from the typed text to the ranked hits, on small databases built once when
 * the file loads. Each test loads the search module afresh, and loadWith also prepares one of
 * those databases, so no prepared state passes from test to test. The central check compares
 * searchVerses, which can answer from a word index, with searchVersesByRankingAll, which has the
 * engine rank every matching row: hits, order and snippets must be equal. Other tests cover the
 * cases where the index gives no answer or leaves the order to the engine.
 */
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { buildFixture } from '../../test/support/bibleFixture';
import { freshDbDir } from '../../test/support/dbDir';
import { buildFixtureBible, syntheticBooks, writeBibleDatabase } from '../../tools/bible';
import { BOOKS } from './books';

/**
 * A type alone, so nothing is loaded here; the module itself comes from require in load, after the
 * registry is reset.
 */
type Search = typeof import('./search');

const fixtureDir = mkdtempSync(join(tmpdir(), 'zk-search-'));
const SAMPLE = buildFixtureBible(fixtureDir);

// Short verses so rank and prefix matching can be read off the text.
const RANKED = buildFixture(
  fixtureDir,
  String.raw`\id MAT
\h Matayo
\c 5
\p
\v 1 Amahoro ku bantu bose, amahoro n’amahoro.
\v 2 Abantu benshi bari bateraniye ku musozi, bumva inyigisho ndende ya Yezu ku by’amahoro n’ibindi byinshi.
\v 3 Hahirwa abaharanira amahoro.
\v 4 Hahirwa abiyoroshya, kuko bazatunga isi.
\v 5 YÉZU ari kumwe na bo.
`,
  'ranked.sqlite',
);

// Books and verses but no full-text table.
const NO_FTS = join(fixtureDir, 'no-fts.sqlite');
{
  const Database = require('better-sqlite3');
  const db = new Database(NO_FTS);
  db.exec(`CREATE TABLE books(id INTEGER PRIMARY KEY, usfm TEXT, rw_title TEXT);
    CREATE TABLE verses(id INTEGER PRIMARY KEY, book_id INTEGER, chapter INTEGER, number INTEGER, end_number INTEGER, text TEXT);
    INSERT INTO books VALUES (1, 'JHN', 'Yohani');
    INSERT INTO verses VALUES (1, 1, 3, 16, 16, 'Koko Imana yakunze isi cyane');`);
  db.close();
}

// Four made-up books (1,242 rows) of a small vocabulary: common words in most rows, so that the
// best 60 are cut out of long runs of rows of equal rank.
const MADE_UP = join(fixtureDir, 'made-up.sqlite');
writeBibleDatabase(MADE_UP, syntheticBooks(3, BOOKS.filter((b) => ['RUT', 'JON', 'ROM', 'MRK'].includes(b.usfm))));

// Two rows alike in length whose counts of three words are swapped: their ranks come out exactly
// equal although their figures differ, the case where the engine itself must order them.
const SWAPPED = buildFixture(
  fixtureDir,
  String.raw`\id JUD
\c 1
\p
\v 1 aa bb bb cc cc cc
\v 2 aa aa bb cc cc cc
\v 3 dd
`,
  'swapped.sqlite',
);

// The same Bible as an older build made it: no word index.
const WITHOUT_INDEX = join(fixtureDir, 'without-index.sqlite');
// The tables are dropped from a copy, so MADE_UP keeps its word index for the comparison tests.
copyFileSync(MADE_UP, WITHOUT_INDEX);
{
  const db = new Database(WITHOUT_INDEX);
  db.exec('DROP TABLE search_meta; DROP TABLE search_postings');
  db.close();
}

/**
 * Resetting the registry makes the next require build new module instances, which start with no
 * database prepared. Requiring the search module before the reset would hand back the old state.
 */
function load(): Search {
  jest.resetModules();
  freshDbDir();
  return require('./search');
}

/**
 * The asset must be set before prepareDatabase runs. These requires come after the reset in load,
 * so they reach the same platform and data modules that the returned search module uses.
 */
async function loadWith(asset: string): Promise<Search> {
  const search = load();
  require('../platform/sqlite').setAssetSource('bible.sqlite', asset);
  await require('../data/bible').prepareDatabase();
  return search;
}

describe('query building', () => {
  // A stem is the word without its leading prefix, "urukundo" giving "kundo", and null where none
  // is split off. The comma in "3,16" is deleted, which joins the digits into 316, while the "y’"
  // before a word is dropped with its apostrophe.
  test.each`
    input                 | tokens                             | stems
    ${'Imana'}            | ${['imana']}                       | ${['mana']}
    ${'urukundo'}         | ${['urukundo']}                    | ${['kundo']}
    ${'umuntu'}           | ${['umuntu']}                      | ${['muntu']}
    ${'Ubwami'}           | ${['ubwami']}                      | ${['bwami']}
    ${'Ijambo'}           | ${['ijambo']}                      | ${['jambo']}
    ${'Mariya'}           | ${['mariya']}                      | ${[null]}
    ${'ku'}               | ${['ku']}                          | ${[null]}
    ${'Yohani 3,16'}      | ${['yohani', '316']}               | ${[null, null]}
    ${'Noëli'}            | ${['noeli']}                       | ${[null]}
    ${'Imana y\u2019urukundo'} | ${['imana', 'urukundo']}      | ${['mana', 'kundo']}
    ${"Imana y'urukundo"} | ${['imana', 'urukundo']}           | ${['mana', 'kundo']}
  `('$input → $tokens with stems $stems', ({ input, tokens, stems }) => {
    const { searchTokens, rwStem } = load();
    expect(searchTokens(input)).toEqual(tokens);
    expect(searchTokens(input).map(rwStem)).toEqual(stems);
  });

  // Words are joined by AND, and a word with a stem becomes an OR group, each term matching as a
  // prefix. Quotes and brackets are stripped, so a typed NEAR( turns into part of an ordinary word
  // instead of an operator.
  test.each`
    input                      | query
    ${'Imana y’urukundo'}      | ${'(imana* OR mana*) AND (urukundo* OR kundo*)'}
    ${'Yohani 3,16'}           | ${'yohani* AND 316*'}
    ${'3:16'}                  | ${'316*'}
    ${'  "Yezu"  NEAR(Kristu) '} | ${'yezu* AND nearkristu*'}
  `('$input → $query', ({ input, query }) => {
    expect(load().sanitizeFts(input)).toBe(query);
  });

  // The repeats differ in case or in a leading "y’" and still fold to one term. The passage has 30
  // different words, so its cut comes from the limit and not from removing repeats.
  test('each word is searched once, and a pasted passage only for its first words', () => {
    const { sanitizeFts, searchTokens, MAX_SEARCH_TOKENS } = load();
    expect(sanitizeFts(Array(400).fill('ahantu').join(' '))).toBe('ahantu*');
    expect(sanitizeFts('Imana imana IMANA y’Imana')).toBe('(imana* OR mana*)');
    const passage = Array.from({ length: 30 }, (_, i) => `ijambo${i}`).join(' ');
    expect(searchTokens(passage)).toEqual(Array.from({ length: MAX_SEARCH_TOKENS }, (_, i) => `ijambo${i}`));
    expect(sanitizeFts(passage).split(' AND ')).toHaveLength(MAX_SEARCH_TOKENS);
  });

  test('a surrogate half on its own is dropped, not passed to the engine', () => {
    expect(load().sanitizeFts('ab\uD800c')).toBe('abc*');
  });
});

describe('searchVerses', () => {
  // None of these inputs leaves a searchable word. The module is loaded without preparing a
  // database, so a query sent to it would raise, as the next test shows, instead of giving an
  // empty list.
  test.each(['a', '  ?  ', '’’', "'", '.,;:!', 'y’ n’', ''])(
    '%p returns [] without touching the database (it is not even prepared)',
    (input) => {
      expect(load().searchVerses(input, 60)).toEqual([]);
    },
  );

  test('a searchable text before preparation raises the not-ready failure', () => {
    expect(() => load().searchVerses('Imana')).toThrow('Database not ready — call prepareDatabase() first.');
  });

  test('hits carry the book, chapter, verse and a marked snippet of at most 12 tokens', async () => {
    const { searchVerses } = await loadWith(SAMPLE);
    const hits = searchVerses('ubugingo iteka');
    // Sorted because the order of the hits is not what this test is about.
    expect(hits.map((h) => `${h.usfm} ${h.chapter}:${h.number}`).sort()).toEqual(['JHN 3:15', 'JHN 3:16', 'JHN 3:36']);
    const jhn316 = hits.find((h) => h.number === 16)!;
    expect(jhn316.rw).toBe('Yohani');
    expect(jhn316.snippet).toContain('⟦ubugingo⟧');
    expect(jhn316.snippet).toContain('⟦iteka⟧');
    // The verse is longer than the snippet, so at least one end must carry the ellipsis.
    expect(jhn316.snippet).toMatch(/^…|…$/);
    // Match marks and ellipses are removed first, then the text is split at anything but letters
    // and digits, so punctuation does not count towards the 12.
    const words = jhn316.snippet.replace(/[⟦⟧…]/g, '').split(/[^\p{L}\p{N}]+/u).filter(Boolean);
    expect(words.length).toBeLessThanOrEqual(12);
  });

  // The verse has "Mana" without its prefix, which the term imana* cannot match; the hit comes
  // from the stem term mana*.
  test('a prefixed word also finds its stem: Imana finds “ku Mana”', async () => {
    const { searchVerses } = await loadWith(SAMPLE);
    const hit = searchVerses('Imana').find((h) => h.usfm === 'JHN' && h.number === 2);
    expect(hit?.snippet).toContain('⟦Mana⟧');
  });

  test('case and accents are folded both ways', async () => {
    const { searchVerses } = await loadWith(RANKED);
    // Verse 2 has "Yezu" and verse 5 "YÉZU". Both spellings of the query must find both verses, so
    // folding applies to the stored text and to the typed word.
    expect(searchVerses('yezu').map((h) => h.number).sort()).toEqual([2, 5]);
    expect(searchVerses('YÉZU').map((h) => h.number).sort()).toEqual([2, 5]);
  });

  test('best rank first, and the limit is honoured', async () => {
    const { searchVerses } = await loadWith(RANKED);
    const all = searchVerses('amahoro', 60);
    // Verse 1 has the word three times. Verses 3 and 2 have it once each, and the shorter verse 3
    // ranks above the long verse 2.
    expect(all.map((h) => h.number)).toEqual([1, 3, 2]);
    expect(searchVerses('amahoro', 2).map((h) => h.number)).toEqual([1, 3]);
    expect(searchVerses('amahoro', 0)).toEqual([]);
    // A negative limit would mean "no limit" to SQLite.
    expect(searchVerses('amahoro', -1)).toEqual([]);
  });

  test('every word must match', async () => {
    const { searchVerses } = await loadWith(RANKED);
    // Verses 3 and 4 both have "Hahirwa", but just verse 4 has "isi" as well. No verse has both
    // "hahirwa" and "yezu", so the second query is empty although each word occurs.
    expect(searchVerses('hahirwa isi').map((h) => h.number)).toEqual([4]);
    expect(searchVerses('hahirwa yezu')).toEqual([]);
  });

  // The word index must give exactly what the engine gives by ranking every matching row.
  describe.each`
    bible                  | queries
    ${'made-up books'}     | ${['ku', 'ur', 'ab', 'in', 'nta', 'ubu', 'aha', 'ahantu', 'urumuri', 'bati', 'kandi', 'Yezu', 'agakunda', 'mu ahantu', 'nta urukundo', 'ku mu nta', 'urukundo', 'Imana', 'umuntu', 'abantu', 'Ubwami', 'qqqq', 'ku qqqq']}
    ${'marked verses'}     | ${['amahoro', 'am', 'abantu', 'ku', 'YÉZU', 'hahirwa isi', 'by', 'n’amahoro']}
  `('on the $bible, the same hits, order and snippets as ranking every row', ({ bible, queries }) => {
    const file = bible === 'made-up books' ? MADE_UP : RANKED;
    // The small limits cut inside runs of equal rank, where a wrong tie order would change which
    // rows are kept, and 500 lets many queries return all their rows.
    test.each([60, 50, 7, 1, 500])('limit %p', async (limit) => {
      const search = await loadWith(file);
      // Required after loadWith, so that it belongs to the same fresh registry as the search
      // module.
      const { rankedRows } = require('./rankedSearch') as typeof import('./rankedSearch');
      const db = require('../data/bible').bibleDb();
      for (const q of queries as string[]) {
        // The index answered (the plain ranking stands in only when it cannot).
        expect([q, rankedRows(db, search.searchGroups(q), limit)]).not.toEqual([q, null]);
        // The query is paired with each result so that a failure shows which one differed.
        expect([q, search.searchVerses(q, limit)]).toEqual([q, search.searchVersesByRankingAll(q, limit)]);
      }
      // Two empty lists would also be equal, so this makes sure that the made-up books fill the
      // limit for a common word and have at least one row for "agakunda".
      if (bible === 'made-up books' && limit === 60) {
        expect(search.searchVerses('ku', limit)).toHaveLength(60);
        expect(search.searchVerses('agakunda', limit).length).toBeGreaterThan(0);
      }
    });
  });

  // Verse 1 has aa once and bb twice, verse 2 the reverse, with cc three times in both and six
  // words in each.
  test('rows whose ranks come out equal from different figures are ordered by the engine, as it ranks them', async () => {
    const search = await loadWith(SWAPPED);
    const { rankedRows } = require('./rankedSearch') as typeof import('./rankedSearch');
    // The index finds the rows but reports that it has not settled their order, which leaves the
    // tie to the engine.
    expect(rankedRows(require('../data/bible').bibleDb(), search.searchGroups('aa bb cc'), 60)).toMatchObject({ ordered: false });
    // With a limit of 1 the tie falls on the cut itself, so the order decides which verse is
    // returned at all.
    for (const limit of [60, 1]) {
      expect(search.searchVerses('aa bb cc', limit)).toEqual(search.searchVersesByRankingAll('aa bb cc', limit));
    }
    expect(search.searchVerses('aa bb cc').map((h) => h.number)).toEqual([1, 2]);
  });

  test.each`
    case                                         | bible            | query
    ${'a Bible built without the word index'}    | ${WITHOUT_INDEX} | ${'mu ahantu'}
    ${'a word the tokenizer may fold otherwise'} | ${MADE_UP}       | ${'ŋoma ku'}
  `('$case: every row is ranked by the engine, with the same hits', async ({ bible, query }) => {
    const search = await loadWith(bible);
    const { rankedRows } = require('./rankedSearch') as typeof import('./rankedSearch');
    // Null means that the index declined to answer, which is different from an empty result.
    expect(rankedRows(require('../data/bible').bibleDb(), search.searchGroups(query), 60)).toBeNull();
    const plain = search.searchVersesByRankingAll(query.replace('ŋoma ', ''), 60);
    // Hits are required just for the Bible without an index, so that the equality below compares
    // real rows there.
    if (bible === WITHOUT_INDEX) expect(plain.length).toBeGreaterThan(0);
    expect(search.searchVerses(query, 60)).toEqual(search.searchVersesByRankingAll(query, 60));
  });

  // Preparation succeeds on this database and the missing table shows up at the query. That gives
  // an empty list, unlike a search before preparation, which raises.
  test('a Bible without the full-text table gives [] instead of failing', async () => {
    const { searchVerses } = await loadWith(NO_FTS);
    expect(searchVerses('Imana')).toEqual([]);
  });
});
