// Schema of the user's own data in content.sqlite. Every synced table ends with the same four
// columns the table sync relies on.

export const SCHEMA_VERSION = 3;

const SYNC_COLUMNS =
  'updated_at INTEGER NOT NULL, server_updated_at TEXT, deleted INTEGER NOT NULL DEFAULT 0, dirty INTEGER NOT NULL DEFAULT 1';

function table(name: string, columns: string, key: string): string {
  return `CREATE TABLE IF NOT EXISTS ${name} (${columns}, ${SYNC_COLUMNS}, PRIMARY KEY (${key}))`;
}

/** The ten synced tables, in creation order (also the order the sync walks them). */
export const USER_DATA_DDL: readonly string[] = [
  table('bookmarks', 'usfm TEXT NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, created_at INTEGER NOT NULL', 'usfm, chapter, verse'),
  table('highlights', 'usfm TEXT NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, color TEXT NOT NULL', 'usfm, chapter, verse'),
  table('notes', 'usfm TEXT NOT NULL, chapter INTEGER NOT NULL, verse INTEGER NOT NULL, text TEXT NOT NULL', 'usfm, chapter, verse'),
  table('reads', 'usfm TEXT NOT NULL, chapter INTEGER NOT NULL, last_read_at INTEGER NOT NULL', 'usfm, chapter'),
  table('read_days', 'ymd TEXT NOT NULL', 'ymd'),
  table('prayer_favorites', 'prayer_id TEXT NOT NULL', 'prayer_id'),
  table('novena_progress', 'novena_id TEXT NOT NULL, started_at INTEGER NOT NULL', 'novena_id'),
  table('novena_days', 'novena_id TEXT NOT NULL, day INTEGER NOT NULL, done_at INTEGER NOT NULL', 'novena_id, day'),
  table('reading_state', 'id INTEGER NOT NULL, usfm TEXT, chapter INTEGER', 'id'),
  table('custom_prayers', 'id TEXT NOT NULL, title TEXT NOT NULL, body TEXT NOT NULL, steps TEXT, created_at INTEGER NOT NULL', 'id'),
];

export const PRAYER_OPENS_DDL =
  'CREATE TABLE IF NOT EXISTS prayer_opens (prayer_id TEXT NOT NULL, opened_at INTEGER NOT NULL, completed_at INTEGER, duration_ms INTEGER)';
export const PRAYER_OPENS_INDEX = 'CREATE INDEX IF NOT EXISTS prayer_opens_at ON prayer_opens (opened_at)';

/** Columns added after the first release; each fails harmlessly where it exists already. */
export const LATE_COLUMNS: readonly string[] = [
  'ALTER TABLE custom_prayers ADD COLUMN steps TEXT',
  'ALTER TABLE prayer_opens ADD COLUMN completed_at INTEGER',
  'ALTER TABLE prayer_opens ADD COLUMN duration_ms INTEGER',
];
