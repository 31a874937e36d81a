// Access to the shipped Bible (bible.sqlite) with the downloaded text corrections applied.
import { APP_VERSION_CODE } from '../app/buildSettings';
import { installAsset, openDatabase, type SqlDb } from '../platform/sqlite';
import { kvGet, kvSet } from './db';
import { isRecord, parseJson } from './guards';

/**
 * One stored row, covering the verses from number to end inclusive. A joined row for verses 14 to
 * 16 has number 14 and end 16.
 */
export interface VerseRow {
  number: number;
  end: number;
  text: string;
}

export interface SectionHeading {
  before_verse: number;
  title: string;
}

/**
 * What a reader sees of a chapter after overrides. The superscription is an empty string, never
 * null, when there is none.
 */
export interface ChapterContent {
  verses: VerseRow[];
  sections: SectionHeading[];
  superscription: string;
}

/**
 * The expected form of one element in the cached list. The cache is parsed as unknown data, so
 * parseOverrides checks the fields itself.
 */
export interface BibleOverride {
  usfm: string;
  chapter: number;
  superscription?: string;
  verses?: { n: number; text: string }[];
  sections?: SectionHeading[];
}

/**
 * An absent field leaves the database value in place. An empty superscription is present, and
 * blanks it.
 */
export interface ParsedOverride {
  superscription?: string;
  verses?: Map<number, string>;
  sections?: SectionHeading[];
}

export const NOT_READY = 'Database not ready — call prepareDatabase() first.';
export const NO_VERSES_TABLE = 'bible.sqlite loaded but has no "verses" table (asset move failed)';
const BIBLE_FILE = 'bible.sqlite';

/**
 * Set only once a file has passed the verses check, so a non-null handle means queries can run.
 */
let bible: SqlDb | null = null;
/**
 * Holds the preparation in progress, and is null before one starts and after it settles.
 */
let preparing: Promise<SqlDb> | null = null;

/**
 * SQLite can open a file that is not a database without complaint and fail only at the first
 * query, so an error here counts as a missing table.
 */
function hasVersesTable(db: SqlDb): boolean {
  try {
    const rows = db.all<{ n: number }>("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'verses'");
    return rows.length > 0 && Number(rows[0].n) > 0;
  } catch {
    return false;
  }
}

/**
 * Makes at most two attempts. If the stored version matches, the first tries the installed file as
 * it is, and a failure leads to a second attempt with a fresh copy. If the version differs, the
 * first attempt already copies, and a failure there is final.
 */
async function prepare(): Promise<SqlDb> {
  const version = String(APP_VERSION_CODE);
  let copyNeeded = kvGet('bible.assetVersion') !== version;
  for (let attempt = 0; attempt < 2; attempt++) {
    // Remembers whether this attempt used a fresh copy, since copying the same asset again would
    // not help.
    const copied = copyNeeded;
    if (copyNeeded) await installAsset(BIBLE_FILE);
    let db: SqlDb;
    try {
      db = openDatabase(BIBLE_FILE);
    } catch (e) {
      if (copied) throw e;
      copyNeeded = true;
      continue;
    }
    if (hasVersesTable(db)) {
      // Recorded only after the check, so a copy that failed it is never taken as installed for
      // this build.
      kvSet('bible.assetVersion', version);
      bible = db;
      return db;
    }
    if (copied) throw new Error(NO_VERSES_TABLE);
    // The old handle is released before the next attempt replaces the file beneath it.
    try {
      db.close();
    } catch {
      // A handle that will not close is dropped anyway.
    }
    copyNeeded = true;
  }
  // Unreachable: the second attempt always copies and ends above.
  throw new Error(NO_VERSES_TABLE);
}

/** Puts bible.sqlite in place and opens it; calls made while one runs share it. */
export function prepareDatabase(): Promise<SqlDb> {
  if (bible) return Promise.resolve(bible);
  if (!preparing) {
    // Cleared on failure as well, so a later call can retry instead of receiving the same
    // rejection. After success the handle itself answers later calls.
    preparing = prepare().finally(() => {
      preparing = null;
    });
  }
  return preparing;
}

function held(): SqlDb {
  if (!bible) throw new Error(NOT_READY);
  return bible;
}

/** The open Bible handle for modules that query it directly (search). */
export function bibleDb(): SqlDb {
  return held();
}

export function isBibleReady(): boolean {
  return bible !== null;
}

// ---- Text corrections ----

let overrides = new Map<string, ParsedOverride>();


/**
 * Keeps the order of the list and drops entries without an integer before_verse and a string
 * title.
 */
function parseSections(list: unknown[]): SectionHeading[] {
  const out: SectionHeading[] = [];
  for (const s of list) {
    if (isRecord(s) && Number.isInteger(s.before_verse) && typeof s.title === 'string') {
      out.push({ before_verse: s.before_verse as number, title: s.title });
    }
  }
  return out;
}

/**
 * Builds a map keyed by book and chapter, such as JHN:3. Text that does not yield a list gives an
 * empty map, and a bad element is skipped without losing the others.
 */
export function parseOverrides(text: string | null): Map<string, ParsedOverride> {
  const map = new Map<string, ParsedOverride>();
  const list = parseJson(text);
  if (!Array.isArray(list)) return map;
  for (const el of list) {
    if (!isRecord(el) || typeof el.usfm !== 'string' || el.usfm === '') continue;
    // The type matters because the string '3' would produce the same key as the number 3.
    if (!Number.isInteger(el.chapter) || el.chapter === 0) continue;
    const parsed: ParsedOverride = {};
    if (typeof el.superscription === 'string') parsed.superscription = el.superscription;
    if (Array.isArray(el.verses) && el.verses.length > 0) {
      const verses = new Map<number, string>();
      for (const v of el.verses) {
        if (isRecord(v) && Number.isInteger(v.n) && typeof v.text === 'string') verses.set(v.n as number, v.text);
      }
      parsed.verses = verses;
    }
    // An empty list leaves the field unset, so the database headings stay.
    if (Array.isArray(el.sections) && el.sections.length > 0) parsed.sections = parseSections(el.sections);
    // A later element for the same chapter replaces the earlier one whole, with no merging of
    // fields.
    map.set(`${el.usfm}:${el.chapter}`, parsed);
  }
  return map;
}

/**
 * Has to run after the cache changes. Queries look up the map on each call, so the next one uses
 * the new texts.
 */
export function reloadBibleOverrides(): void {
  overrides = parseOverrides(kvGet('bible.overrides.cache'));
}

export function chapterOverride(usfm: string, chapter: number): ParsedOverride | undefined {
  return overrides.get(`${usfm}:${chapter}`);
}

// The first key/value read of the process: it opens content.sqlite.
reloadBibleOverrides();

// ---- Queries ----

const VERSE_COLUMNS = 'v.number AS number, v.end_number AS "end", v.text AS text';

/**
 * Matches on the first verse number of a row, so a text for verse 15 does not touch a joined row
 * that starts at 14. Changed rows are copied, and texts without a row are ignored.
 */
function applyVerseTexts(rows: VerseRow[], o: ParsedOverride | undefined): VerseRow[] {
  const verses = o?.verses;
  if (!verses) return rows;
  return rows.map((r) => (verses.has(r.number) ? { ...r, text: verses.get(r.number) as string } : r));
}

export function getChapter(usfm: string, chapter: number): ChapterContent {
  const db = held();
  const verses = db.all<VerseRow>(
    `SELECT ${VERSE_COLUMNS} FROM verses v JOIN books b ON b.id = v.book_id WHERE b.usfm = ? AND v.chapter = ? ORDER BY v.number`,
    [usfm, chapter],
  );
  const sections = db.all<SectionHeading>(
    'SELECT s.before_verse AS before_verse, s.title AS title FROM sections s JOIN books b ON b.id = s.book_id WHERE b.usfm = ? AND s.chapter = ? ORDER BY s.before_verse',
    [usfm, chapter],
  );
  const sup = db.all<{ superscription: string | null }>(
    'SELECT c.superscription AS superscription FROM chapters c JOIN books b ON b.id = c.book_id WHERE b.usfm = ? AND c.number = ?',
    [usfm, chapter],
  );
  const o = chapterOverride(usfm, chapter);
  // The ?? operator falls back only on null or undefined, so an override's empty superscription
  // still wins. A missing chapter row or a null column becomes an empty string.
  return {
    verses: applyVerseTexts(verses, o),
    sections: o?.sections ?? sections,
    superscription: o?.superscription ?? (sup.length > 0 && sup[0].superscription != null ? String(sup[0].superscription) : ''),
  };
}

/** Rows that overlap the range, so a reading that starts inside a joined row still gets its text. */
export function getVerses(usfm: string, chapter: number, from: number, to: number): VerseRow[] {
  const db = held();
  // Two ranges overlap when each starts no later than the other ends, hence to is bound before
  // from. For 15 to 17, the row 14–16 qualifies because 14 <= 17 and 16 >= 15.
  const rows = db.all<VerseRow>(
    `SELECT ${VERSE_COLUMNS} FROM verses v JOIN books b ON b.id = v.book_id WHERE b.usfm = ? AND v.chapter = ? AND v.number <= ? AND v.end_number >= ? ORDER BY v.number`,
    [usfm, chapter, to, from],
  );
  return applyVerseTexts(rows, chapterOverride(usfm, chapter));
}
