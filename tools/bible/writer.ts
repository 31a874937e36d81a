// Writes bible.sqlite: the one writer behind both the real build and the synthetic benchmark Bible.
import Database from 'better-sqlite3';
import { createHash } from 'crypto';
import { existsSync, mkdirSync, renameSync, statSync, unlinkSync } from 'fs';
import { dirname, resolve } from 'path';

import type { ParsedSection, ParsedSuperscription, ParsedVerse } from './usfm';
import { writeWordIndex } from './wordIndex';

export interface BibleBookData {
  id: number;
  usfm: string;
  title: string;
  verses: ParsedVerse[];
  sections: ParsedSection[];
  superscriptions: ParsedSuperscription[];
}

export interface WriteSummary {
  path: string;
  books: number;
  chapters: number;
  /** Rows of `verses` (a joined row counts once). */
  verseRows: number;
  /** Verse numbers covered by the rows (a joined row 14–16 counts three). */
  verses: number;
  joinedRows: number;
  sections: number;
  superscriptions: number;
  bytes: number;
  /** The value stored in `PRAGMA user_version`. */
  stamp: number;
}

// The full-text table reads its text from \`verses\` (no second copy of the Bible in the file), and
// also indexes the first two letters of every word on their own: the prefix typed first would
// otherwise be a merge of the lists of every word it begins (several thousand for "ku").
const PREFIX_LENGTHS = [2];

const SCHEMA = `
CREATE TABLE books(id INTEGER PRIMARY KEY, usfm TEXT NOT NULL UNIQUE, rw_title TEXT NOT NULL);
CREATE TABLE verses(id INTEGER PRIMARY KEY, book_id INTEGER NOT NULL, chapter INTEGER NOT NULL,
  number INTEGER NOT NULL, end_number INTEGER NOT NULL, text TEXT NOT NULL);
CREATE UNIQUE INDEX verses_ref ON verses(book_id, chapter, number);
CREATE TABLE sections(book_id INTEGER NOT NULL, chapter INTEGER NOT NULL, before_verse INTEGER NOT NULL,
  title TEXT NOT NULL);
CREATE INDEX sections_ref ON sections(book_id, chapter, before_verse);
CREATE TABLE chapters(book_id INTEGER NOT NULL, number INTEGER NOT NULL, superscription TEXT NOT NULL,
  PRIMARY KEY(book_id, number));
CREATE VIRTUAL TABLE verses_fts USING fts5(text, content='verses', content_rowid='id',
  tokenize='unicode61 remove_diacritics 2', prefix='${PREFIX_LENGTHS.join(' ')}');
`;

/** A stamp that changes with the content and stays the same for the same content. */
function contentStamp(books: readonly BibleBookData[]): number {
  const h = createHash('sha256');
  for (const b of books) {
    h.update(`${b.id}\u0000${b.usfm}\u0000${b.title}\u0001`);
    for (const v of b.verses) h.update(`${v.chapter}:${v.number}-${v.end}\u0000${v.text}\u0001`);
    for (const s of b.sections) h.update(`${s.chapter}:${s.beforeVerse}\u0000${s.title}\u0001`);
    for (const s of b.superscriptions) h.update(`${s.chapter}\u0000${s.text}\u0001`);
  }
  // user_version is a signed 32-bit integer; keep it positive and non-zero.
  return (h.digest().readUInt32BE(0) & 0x7fffffff) || 1;
}

/**
 * Writes the books into a new database at `outPath`. The file is built beside the target and
 * renamed over it only when complete, so a failed build never leaves a half-written Bible.
 */
export function writeBibleDatabase(outPath: string, input: readonly BibleBookData[]): WriteSummary {
  const books = [...input].sort((a, b) => a.id - b.id);
  const seen = new Set<string>();
  for (const b of books) {
    if (seen.has(b.usfm)) throw new Error(`Book ${b.usfm} given twice`);
    seen.add(b.usfm);
  }

  const target = resolve(outPath);
  mkdirSync(dirname(target), { recursive: true });
  const temp = `${target}.${process.pid}.tmp`;
  if (existsSync(temp)) unlinkSync(temp);

  const stamp = contentStamp(books);
  const db = new Database(temp);
  let chapters = 0;
  let verseRows = 0;
  let verses = 0;
  let joinedRows = 0;
  let sections = 0;
  let superscriptions = 0;
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(SCHEMA);
    const insBook = db.prepare('INSERT INTO books(id, usfm, rw_title) VALUES (?, ?, ?)');
    const insVerse = db.prepare(
      'INSERT INTO verses(id, book_id, chapter, number, end_number, text) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insFts = db.prepare('INSERT INTO verses_fts(rowid, text) VALUES (?, ?)');
    const insSection = db.prepare(
      'INSERT INTO sections(book_id, chapter, before_verse, title) VALUES (?, ?, ?, ?)',
    );
    const insChapter = db.prepare('INSERT INTO chapters(book_id, number, superscription) VALUES (?, ?, ?)');

    db.transaction(() => {
      let id = 0;
      for (const b of books) {
        insBook.run(b.id, b.usfm, b.title);
        // Row ids follow reading order, whatever order the source gave.
        const rows = [...b.verses].sort((x, y) => x.chapter - y.chapter || x.number - y.number);
        const bookChapters = new Set<number>();
        for (const v of rows) {
          id += 1;
          insVerse.run(id, b.id, v.chapter, v.number, v.end, v.text);
          insFts.run(id, v.text);
          bookChapters.add(v.chapter);
          verseRows += 1;
          verses += v.end - v.number + 1;
          if (v.end > v.number) joinedRows += 1;
        }
        chapters += bookChapters.size;
        for (const s of b.sections) {
          insSection.run(b.id, s.chapter, s.beforeVerse, s.title);
          sections += 1;
        }
        for (const s of b.superscriptions) {
          insChapter.run(b.id, s.chapter, s.text);
          superscriptions += 1;
        }
      }
    })();
    // Merge the index into one segment: smaller file, faster searches on the phone.
    db.exec("INSERT INTO verses_fts(verses_fts) VALUES ('optimize')");
    db.transaction(() => writeWordIndex(db, 'verses_fts', PREFIX_LENGTHS))();
    db.pragma(`user_version = ${stamp}`);
    db.exec('VACUUM');
    db.close();
  } catch (e) {
    try {
      db.close();
    } catch {
      // Already closed or never opened; the temp file goes either way.
    }
    if (existsSync(temp)) unlinkSync(temp);
    throw e;
  }
  renameSync(temp, target);

  return {
    path: target,
    books: books.length,
    chapters,
    verseRows,
    verses,
    joinedRows,
    sections,
    superscriptions,
    bytes: statSync(target).size,
    stamp,
  };
}
