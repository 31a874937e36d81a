// Rows of the user's data, one function per kind of change. Every write marks the row dirty with
// the time of the change so the table sync pushes it; deletions are soft.
import type { PrayerStep } from '../prayers/types';
import type { UserDbAdapter } from './db';
import { stampOf } from './serverClock';

export interface VerseRef {
  usfm: string;
  chapter: number;
  verse: number;
}
export interface ChapterRef {
  usfm: string;
  chapter: number;
}
export type VerseKey = string;
export type ChapterKey = string;

export const verseKey = (r: VerseRef): VerseKey => `${r.usfm}.${r.chapter}.${r.verse}`;
/**
 * Keys UserData.reads: ('JHN', 3) gives 'JHN.3'.
 */
export const chapterKey = (usfm: string, chapter: number): ChapterKey => `${usfm}.${chapter}`;

export interface Bookmark extends VerseRef {
  /**
   * The row's updated_at, not its created_at; bookmarks are sorted by it, newest first.
   */
  ts: number;
}
export interface Highlight extends VerseRef {
  color: string;
  ts: number;
}
export interface Note extends VerseRef {
  text: string;
  ts: number;
}
export interface NovenaProgress {
  startedTs: number;
  /**
   * Numbers of the live days, ascending, whatever order they were done in.
   */
  doneDays: number[];
}
export interface CustomPrayerRecord {
  id: string;
  title: string;
  /**
   * Also the fallback for the steps: readSteps makes one step of it when the stored steps cannot
   * be used.
   */
  body: string;
  steps: PrayerStep[];
  createdAt: number;
  ts: number;
}

export interface UserData {
  bookmarks: Bookmark[];
  highlights: Highlight[];
  notes: Note[];
  reads: Record<ChapterKey, number>;
  readDays: string[];
  prayerFavorites: string[];
  /**
   * Built by loadAllChecked without a prototype, so methods such as hasOwnProperty are missing on
   * it; use Object.keys or Object.hasOwn.
   */
  novenaProgress: Record<string, NovenaProgress>;
  lastRead: ChapterRef | null;
  customPrayers: CustomPrayerRecord[];
}

/**
 * Builds new arrays and objects at each call, because loadAllChecked fills the result in place; a
 * shared constant would leak one load into the next.
 */
export function emptyUserData(): UserData {
  return {
    bookmarks: [],
    highlights: [],
    notes: [],
    reads: {},
    readDays: [],
    prayerFavorites: [],
    novenaProgress: {},
    lastRead: null,
    customPrayers: [],
  };
}

/**
 * steps is unknown because the column may be NULL or hold text that is not JSON. A stored '[]'
 * counts as a list and gives no steps, even when the body has text.
 */
export function readSteps(steps: unknown, body: string): PrayerStep[] {
  if (typeof steps === 'string' && steps.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(steps);
      // JSON that is not a list does not throw; it drops through to the body just as broken JSON
      // does.
      if (Array.isArray(parsed)) return parsed as PrayerStep[];
    } catch {
      // Fall back to the flattened body below.
    }
  }
  return body !== '' ? [{ text: body }] : [];
}

type LocRow = { usfm: string; chapter: number; verse: number; updated_at: number };

/** All live rows as the store holds them; ok is false when a statement failed (data then empty). */
export function loadAllChecked(db: UserDbAdapter | null): { data: UserData; ok: boolean } {
  // Having no database is not a failure: the data is empty but ok stays true.
  if (!db) return { data: emptyUserData(), ok: true };
  try {
    const data = emptyUserData();
    data.bookmarks = db
      .all<LocRow>('SELECT usfm, chapter, verse, updated_at FROM bookmarks WHERE deleted = 0 ORDER BY updated_at DESC')
      .map((r) => ({ usfm: r.usfm, chapter: r.chapter, verse: r.verse, ts: r.updated_at }));
    data.highlights = db
      .all<LocRow & { color: string }>('SELECT usfm, chapter, verse, color, updated_at FROM highlights WHERE deleted = 0 ORDER BY updated_at DESC')
      .map((r) => ({ usfm: r.usfm, chapter: r.chapter, verse: r.verse, color: r.color, ts: r.updated_at }));
    data.notes = db
      .all<LocRow & { text: string }>('SELECT usfm, chapter, verse, text, updated_at FROM notes WHERE deleted = 0 ORDER BY updated_at DESC')
      .map((r) => ({ usfm: r.usfm, chapter: r.chapter, verse: r.verse, text: r.text, ts: r.updated_at }));
    for (const r of db.all<{ usfm: string; chapter: number; last_read_at: number }>(
      'SELECT usfm, chapter, last_read_at FROM reads WHERE deleted = 0',
    )) {
      data.reads[chapterKey(r.usfm, r.chapter)] = r.last_read_at;
    }
    // Text order is date order for days written like 2024-05-01, with padded parts.
    data.readDays = db.all<{ ymd: string }>('SELECT ymd FROM read_days WHERE deleted = 0 ORDER BY ymd ASC').map((r) => r.ymd);
    data.prayerFavorites = db
      .all<{ prayer_id: string }>('SELECT prayer_id FROM prayer_favorites WHERE deleted = 0 ORDER BY updated_at DESC')
      .map((r) => r.prayer_id);
    // Ids are whatever the rows hold: without a prototype, "constructor" or "__proto__" is just a key.
    const progress: Record<string, NovenaProgress> = Object.create(null);
    for (const r of db.all<{ novena_id: string; started_at: number }>(
      'SELECT novena_id, started_at FROM novena_progress WHERE deleted = 0',
    )) {
      // Progress rows must be read before the days: this entry is what the next loop adds to.
      progress[r.novena_id] = { startedTs: r.started_at, doneDays: [] };
    }
    for (const r of db.all<{ novena_id: string; day: number }>(
      'SELECT novena_id, day FROM novena_days WHERE deleted = 0 ORDER BY day ASC',
    )) {
      // A day whose novena has no live progress row is skipped. With live days 3 and 1 the sorted
      // query pushes 1, then 3.
      progress[r.novena_id]?.doneDays.push(r.day);
    }
    data.novenaProgress = progress;
    // The table is used as a single row with id 1, the one putReadingState writes. Its usfm may be
    // NULL, and NULL or '' leaves lastRead null.
    const state = db.all<{ usfm: unknown; chapter: number }>('SELECT usfm, chapter FROM reading_state WHERE id = 1 AND deleted = 0');
    if (state.length > 0 && typeof state[0].usfm === 'string' && state[0].usfm !== '') {
      data.lastRead = { usfm: state[0].usfm, chapter: state[0].chapter };
    }
    data.customPrayers = db
      .all<{ id: string; title: string; body: string; steps: unknown; created_at: number; updated_at: number }>(
        'SELECT id, title, body, steps, created_at, updated_at FROM custom_prayers WHERE deleted = 0 ORDER BY updated_at DESC',
      )
      .map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        steps: readSteps(r.steps, r.body),
        createdAt: r.created_at,
        ts: r.updated_at,
      }));
    return { data, ok: true };
  } catch {
    // Starts from empty again instead of returning the half-filled data, so a caller cannot take
    // the tables read before the failure for the whole.
    return { data: emptyUserData(), ok: false };
  }
}

/**
 * Drops the ok flag: a failed load looks the same as a user without data. Callers that must tell
 * them apart need loadAllChecked.
 */
export function loadAll(db: UserDbAdapter | null): UserData {
  return loadAllChecked(db).data;
}

export function lastNovenaDayAt(db: UserDbAdapter | null, novenaId: string): number | null {
  if (!db) return null;
  try {
    // max() over no rows still returns one row, holding NULL, hence the null test on at. It reads
    // done_at, which a soft delete leaves alone, so the deleted filter is what keeps removed days
    // out.
    const rows = db.all<{ at: number | null }>('SELECT max(done_at) AS at FROM novena_days WHERE novena_id = ? AND deleted = 0', [novenaId]);
    return rows.length > 0 && rows[0].at != null ? Number(rows[0].at) : null;
  } catch {
    return null;
  }
}

/** The change time a verse's row holds, or null without a row. */
export function verseRowTime(db: UserDbAdapter, table: 'bookmarks' | 'highlights' | 'notes', r: VerseRef): number | null {
  // A table name cannot be a bound parameter, so it is put into the text; the parameter's type
  // limits it to three names. There is no deleted filter: a soft-deleted row gives its time too.
  const rows = db.all<{ updated_at: unknown }>(`SELECT updated_at FROM ${table} WHERE usfm = ? AND chapter = ? AND verse = ?`, [r.usfm, r.chapter, r.verse]);
  const t = rows.length > 0 ? Number(rows[0].updated_at) : NaN;
  return Number.isFinite(t) ? t : null;
}

/**
 * Closes the column list and opens VALUES, so a statement using it must end its values with 0, 1:
 * not deleted, and waiting to be pushed.
 */
const LIVE = 'deleted, dirty) VALUES';

// A change is stamped with the phone's clock corrected to the backend's (so a phone whose clock is
// behind does not lose its later edits), and later than the row it replaces even when the clock
// went back: otherwise the replaced version, coming back from the backend, would win over the edit.
const later = (table: string, keys: readonly string[]) =>
  `max(?, coalesce((SELECT updated_at + 1 FROM ${table} WHERE ${keys.map((k) => `${k} = ?`).join(' AND ')}), 0))`;
/**
 * Key columns of the three verse tables. later() adds one placeholder for the time and one per
 * key, so the puts bind the key values a second time after the stamp, in this order.
 */
const LOC = ['usfm', 'chapter', 'verse'];

/**
 * Example: a row at 500 and a stamp of 450 give max(450, 501) = 501; with no row the 450 stands. A
 * deleted row counts as well, so bringing a bookmark back also outdates its deletion. created_at
 * takes ts uncorrected, and a repeated put resets it.
 */
export function putBookmark(db: UserDbAdapter, r: VerseRef, ts: number): void {
  db.exec(`INSERT OR REPLACE INTO bookmarks (usfm, chapter, verse, created_at, updated_at, ${LIVE} (?, ?, ?, ?, ${later('bookmarks', LOC)}, 0, 1)`, [
    r.usfm, r.chapter, r.verse, ts, stampOf(ts), r.usfm, r.chapter, r.verse,
  ]);
}

/**
 * The verse is the whole key, so a verse has one highlight and a new color replaces the old one.
 */
export function putHighlight(db: UserDbAdapter, r: VerseRef, color: string, ts: number): void {
  db.exec(`INSERT OR REPLACE INTO highlights (usfm, chapter, verse, color, updated_at, ${LIVE} (?, ?, ?, ?, ${later('highlights', LOC)}, 0, 1)`, [
    r.usfm, r.chapter, r.verse, color, stampOf(ts), r.usfm, r.chapter, r.verse,
  ]);
}

export function putNote(db: UserDbAdapter, r: VerseRef, text: string, ts: number): void {
  db.exec(`INSERT OR REPLACE INTO notes (usfm, chapter, verse, text, updated_at, ${LIVE} (?, ?, ?, ?, ${later('notes', LOC)}, 0, 1)`, [
    r.usfm, r.chapter, r.verse, text, stampOf(ts), r.usfm, r.chapter, r.verse,
  ]);
}

/**
 * last_read_at keeps the time as given, which is what the loaded data shows; the corrected stamp
 * goes to updated_at for the sync.
 */
export function putRead(db: UserDbAdapter, usfm: string, chapter: number, ts: number): void {
  db.exec(`INSERT OR REPLACE INTO reads (usfm, chapter, last_read_at, updated_at, ${LIVE} (?, ?, ?, ${later('reads', ['usfm', 'chapter'])}, 0, 1)`, [
    usfm, chapter, ts, stampOf(ts), usfm, chapter,
  ]);
}

/** Marking a live day again changes nothing; a deleted day comes back with the new time. */
export function putReadDay(db: UserDbAdapter, ymd: string, ts: number): void {
  // The right-hand sides all see the row as it was before the update, so clearing deleted does not
  // disturb the two CASE tests. A deleted day at 400 put again with stamp 300 gets max(300, 401) =
  // 401; a live day at 400 stays at 400, and its dirty flag is kept, so no needless push follows.
  db.exec(
    `INSERT INTO read_days (ymd, updated_at, deleted, dirty) VALUES (?, ?, 0, 1)
     ON CONFLICT (ymd) DO UPDATE SET
       dirty = CASE WHEN read_days.deleted = 1 THEN 1 ELSE read_days.dirty END,
       updated_at = CASE WHEN read_days.deleted = 1 THEN max(excluded.updated_at, read_days.updated_at + 1) ELSE read_days.updated_at END,
       deleted = 0`,
    [ymd, stampOf(ts)],
  );
}

/**
 * The id is fixed at 1, so each call replaces the one reading position. The final bound 1 is the
 * key for later().
 */
export function putReadingState(db: UserDbAdapter, usfm: string, chapter: number, ts: number): void {
  db.exec(`INSERT OR REPLACE INTO reading_state (id, usfm, chapter, updated_at, ${LIVE} (1, ?, ?, ${later('reading_state', ['id'])}, 0, 1)`, [
    usfm, chapter, stampOf(ts), 1,
  ]);
}

/**
 * Putting a favorite that is already live renews its time and so moves it to the front when the
 * list is next loaded.
 */
export function putPrayerFavorite(db: UserDbAdapter, prayerId: string, ts: number): void {
  db.exec(`INSERT OR REPLACE INTO prayer_favorites (prayer_id, updated_at, ${LIVE} (?, ${later('prayer_favorites', ['prayer_id'])}, 0, 1)`, [
    prayerId, stampOf(ts), prayerId,
  ]);
}

/**
 * A live progress row keeps its start: the store only starts a novena it does not hold, and a row
 * it does not hold came from a sync after it loaded, with the novena's real start.
 */
export function putNovenaProgress(db: UserDbAdapter, novenaId: string, startMs: number, ts: number): void {
  // The WHERE limits the update to a deleted row; on a live one the statement does nothing and
  // raises no error. excluded.updated_at already holds the result of later(), so it needs no
  // second max. An upsert keeps columns it does not name, so server_updated_at is cleared by hand,
  // where a REPLACE would drop it.
  db.exec(
    `INSERT INTO novena_progress (novena_id, started_at, updated_at, ${LIVE} (?, ?, ${later('novena_progress', ['novena_id'])}, 0, 1)
     ON CONFLICT (novena_id) DO UPDATE SET started_at = excluded.started_at, updated_at = excluded.updated_at,
       server_updated_at = NULL, deleted = 0, dirty = 1
     WHERE novena_progress.deleted = 1`,
    [novenaId, startMs, stampOf(ts), novenaId],
  );
}

/**
 * done_at is the time lastNovenaDayAt reports, so marking a day again moves it as well.
 */
export function putNovenaDay(db: UserDbAdapter, novenaId: string, day: number, ts: number): void {
  db.exec(`INSERT OR REPLACE INTO novena_days (novena_id, day, done_at, updated_at, ${LIVE} (?, ?, ?, ${later('novena_days', ['novena_id', 'day'])}, 0, 1)`, [
    novenaId, day, ts, stampOf(ts), novenaId, day,
  ]);
}

/**
 * The whole row is replaced, so an edit must pass the original createdMs or the creation time is
 * lost. The steps are stored as JSON for readSteps; title and body are saved as given, and nothing
 * here derives one from the other.
 */
export function putCustomPrayer(
  db: UserDbAdapter,
  id: string,
  title: string,
  body: string,
  steps: PrayerStep[],
  createdMs: number,
  ts: number,
): void {
  db.exec(`INSERT OR REPLACE INTO custom_prayers (id, title, body, steps, created_at, updated_at, ${LIVE} (?, ?, ?, ?, ?, ${later('custom_prayers', ['id'])}, 0, 1)`, [
    id, title, body, JSON.stringify(steps), createdMs, stampOf(ts), id,
  ]);
}

/**
 * The time is the first placeholder, so the stamp must be bound before the keys. updated_at on the
 * right is the old value: a row at 500 with stamp 450 becomes 501. The row stays in the table so
 * that the deletion itself can be pushed.
 */
const SOFT_DELETE = 'SET deleted = 1, dirty = 1, updated_at = max(?, updated_at + 1)';

/**
 * An UPDATE that matches no row writes nothing, so removing an unknown bookmark leaves no trace.
 * Removing one that is already deleted matches again and makes it dirty with a later time.
 */
export function removeBookmark(db: UserDbAdapter, r: VerseRef, ts: number): void {
  db.exec(`UPDATE bookmarks ${SOFT_DELETE} WHERE usfm = ? AND chapter = ? AND verse = ?`, [stampOf(ts), r.usfm, r.chapter, r.verse]);
}

export function removeHighlight(db: UserDbAdapter, r: VerseRef, ts: number): void {
  db.exec(`UPDATE highlights ${SOFT_DELETE} WHERE usfm = ? AND chapter = ? AND verse = ?`, [stampOf(ts), r.usfm, r.chapter, r.verse]);
}

export function removeNote(db: UserDbAdapter, r: VerseRef, ts: number): void {
  db.exec(`UPDATE notes ${SOFT_DELETE} WHERE usfm = ? AND chapter = ? AND verse = ?`, [stampOf(ts), r.usfm, r.chapter, r.verse]);
}

export function removePrayerFavorite(db: UserDbAdapter, prayerId: string, ts: number): void {
  db.exec(`UPDATE prayer_favorites ${SOFT_DELETE} WHERE prayer_id = ?`, [stampOf(ts), prayerId]);
}

/**
 * The progress row is left alone: a novena whose last day is removed stays started, with an empty
 * doneDays.
 */
export function removeNovenaDay(db: UserDbAdapter, novenaId: string, day: number, ts: number): void {
  db.exec(`UPDATE novena_days ${SOFT_DELETE} WHERE novena_id = ? AND day = ?`, [stampOf(ts), novenaId, day]);
}

/**
 * Title, body and steps remain in the row; the deleted filter in loadAllChecked is what hides
 * them.
 */
export function removeCustomPrayer(db: UserDbAdapter, id: string, ts: number): void {
  db.exec(`UPDATE custom_prayers ${SOFT_DELETE} WHERE id = ?`, [stampOf(ts), id]);
}
