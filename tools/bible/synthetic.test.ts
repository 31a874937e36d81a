/*
 * Builds one complete synthetic Bible in a temporary folder, then checks the written SQLite file
 * through a read-only connection that the tests share. Counts, verse order, headings and the
 * search index are queried with SQL, while the seed test also compares the file with books
 * generated in memory.
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { BOOKS } from '../../src/bible/books';
import { generateSyntheticBible, syntheticBooks } from './synthetic';

describe('generateSyntheticBible', () => {
  // The describe body runs while tests are collected, so the file exists before the first test
  // starts; the tests only read it and can run in any order.
  const path = join(mkdtempSync(join(tmpdir(), 'zk-synth-')), 'bible-full.sqlite');
  const summary = generateSyntheticBible(path, { seed: 7 });
  const db = new Database(path, { readonly: true });
  afterAll(() => db.close());
  const one = <T>(sql: string) => db.prepare(sql).get() as T;

  test('has the full size of the book list', () => {
    expect(one('SELECT count(*) AS n FROM books')).toEqual({ n: 73 });
    expect(one('SELECT count(*) AS n FROM (SELECT DISTINCT book_id, chapter FROM verses)')).toEqual({ n: 1326 });
    // Counts verses, not rows: a joined row 4-6 adds 6 - 4 + 1 = 3.
    expect(one('SELECT sum(end_number - number + 1) AS n FROM verses')).toEqual({ n: 35298 });
    expect(summary).toMatchObject({ books: 73, chapters: 1326, verses: 35298 });
    expect(summary.joinedRows).toBeGreaterThan(0);
    expect(summary.sections).toBeGreaterThan(0);
    expect(summary.superscriptions).toBeGreaterThan(0);
  });

  test('covers every verse of every chapter once, as the book list counts them', () => {
    const rows = db
      .prepare('SELECT b.usfm, v.chapter, v.number, v.end_number AS e FROM verses v JOIN books b ON b.id = v.book_id ORDER BY v.id')
      .all() as { usfm: string; chapter: number; number: number; e: number }[];
    // Each chapter as the list of its rows' first verses must run 1, next, next … up to its count.
    const got = new Map<string, number>();
    const broken: string[] = [];
    for (const r of rows) {
      const key = `${r.usfm} ${r.chapter}`;
      // The map holds the last verse covered so far. After a row 4-6 it holds 6, so the chapter's
      // next row must start at 7; a gap or an overlap lands in `broken`.
      const next = (got.get(key) ?? 0) + 1;
      if (r.number !== next) broken.push(`${key}:${r.number}`);
      got.set(key, r.e);
    }
    expect(broken).toEqual([]);
    const expected = BOOKS.flatMap((b) => b.verseCounts.map((count, i) => [`${b.usfm} ${i + 1}`, count] as const));
    // A Map keeps insertion order, so this also checks the order of books and chapters, besides
    // each chapter's last verse.
    expect([...got]).toEqual(expected);
  });

  test('headings stand before the first verse of a row', () => {
    // A heading set before verse 5 inside a joined row 4-6 would find no partner in the join and
    // be counted.
    expect(
      one(
        'SELECT count(*) AS n FROM sections s LEFT JOIN verses v ON v.book_id = s.book_id AND v.chapter = s.chapter AND v.number = s.before_verse WHERE v.id IS NULL',
      ),
    ).toEqual({ n: 0 });
  });

  test('verses are 20 to 30 words a verse and searchable by stem', () => {
    // Words are single spaces plus one. Joined rows are left out because they hold three
    // sentences, 60 to 90 words.
    const words = one<{ avg: number }>(
      "SELECT avg(length(text) - length(replace(text, ' ', '')) + 1) AS avg FROM verses WHERE end_number = number",
    ).avg;
    expect(words).toBeGreaterThanOrEqual(20);
    expect(words).toBeLessThanOrEqual(30);
    expect(one<{ n: number }>("SELECT count(*) AS n FROM verses_fts WHERE verses_fts MATCH 'rukundo*'").n).toBeGreaterThan(0);
  });

  test('is the same for the same seed and differs for another', () => {
    const genesis = (seed: number) => syntheticBooks(seed, BOOKS.slice(0, 1))[0].verses;
    expect(genesis(7)).toEqual(genesis(7));
    expect(genesis(8)[0].text).not.toBe(genesis(7)[0].text);
    // Books draw from one random stream in list order, so the first book comes out the same
    // whether generated alone or with the rest.
    expect(one<{ text: string }>('SELECT text FROM verses WHERE id = 1').text).toBe(genesis(7)[0].text);
  });
});
