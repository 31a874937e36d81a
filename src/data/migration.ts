// One-time move of an older build's settings blob (which held all user data) into rows.
import { flattenSteps } from '../prayers/catalog';
import type { PrayerStep } from '../prayers/types';
import type { UserDbAdapter } from './db';
import { isRecord, parseJson } from './guards';
import { SCHEMA_VERSION } from './schema';

export interface KvAccess {
  get(key: string): string | null;
  set(key: string, value: unknown): void;
}

export interface KeptPreferences {
  themeMode: string;
  accent: string;
  fontFamily: string;
  fontScale: number;
  lineHeight: number;
  showVerseNumbers: boolean;
  recentRefs: string[];
  recentSearches: string[];
}

interface Loc {
  usfm: string;
  chapter: number;
  verse: number;
}

export interface MigrationPlan {
  bookmarks: (Loc & { created_at: number; updated_at: number })[];
  highlights: (Loc & { color: string; updated_at: number })[];
  notes: (Loc & { text: string; updated_at: number })[];
  reads: { usfm: string; chapter: number; last_read_at: number; updated_at: number }[];
  read_days: { ymd: string; updated_at: number }[];
  prayer_favorites: { prayer_id: string; updated_at: number }[];
  novena_progress: { novena_id: string; started_at: number; updated_at: number }[];
  novena_days: { novena_id: string; day: number; done_at: number; updated_at: number }[];
  custom_prayers: { id: string; title: string; body: string; steps: string; created_at: number; updated_at: number }[];
  reading_state: { usfm: string; chapter: number; updated_at: number } | null;
  prefs: KeptPreferences;
}

type Rec = Record<string, unknown>;

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

function loc(v: unknown): Loc | null {
  if (!isRecord(v) || !isText(v.usfm) || !isNum(v.chapter) || !isNum(v.verse)) return null;
  return { usfm: v.usfm, chapter: v.chapter, verse: v.verse };
}

export function selectMigrationSource(version: string | null, backup: string | null, settings: string | null): string | null {
  if (version === '2') return backup ?? settings;
  return settings;
}

export function planMigration(state: unknown, now: number): MigrationPlan {
  const s: Rec = isRecord(state) ? state : {};
  const plan: MigrationPlan = {
    bookmarks: [],
    highlights: [],
    notes: [],
    reads: [],
    read_days: [],
    prayer_favorites: [],
    novena_progress: [],
    novena_days: [],
    custom_prayers: [],
    reading_state: null,
    prefs: {
      themeMode: isText(s.themeMode) ? s.themeMode : 'system',
      accent: isText(s.accent) ? s.accent : 'brand',
      fontFamily: isText(s.fontFamily) ? s.fontFamily : 'opensans',
      fontScale: isNum(s.fontScale) ? s.fontScale : 1,
      lineHeight: isNum(s.lineHeight) ? s.lineHeight : 1.6,
      showVerseNumbers: typeof s.showVerseNumbers === 'boolean' ? s.showVerseNumbers : true,
      recentRefs: list(s.recentRefs).filter((x): x is string => typeof x === 'string'),
      recentSearches: list(s.recentSearches).filter((x): x is string => typeof x === 'string'),
    },
  };

  for (const b of list(s.bookmarks)) {
    const l = loc(b);
    if (!l) continue;
    const created = isNum((b as Rec).ts) ? ((b as Rec).ts as number) : now;
    plan.bookmarks.push({ ...l, created_at: created, updated_at: created });
  }
  for (const h of list(s.highlights)) {
    const l = loc(h);
    const color = (h as Rec | null)?.color;
    if (!l || !isText(color)) continue;
    plan.highlights.push({ ...l, color, updated_at: isNum((h as Rec).ts) ? ((h as Rec).ts as number) : now });
  }
  for (const n of list(s.notes)) {
    const l = loc(n);
    const text = (n as Rec | null)?.text;
    if (!l || !isText(text)) continue;
    plan.notes.push({ ...l, text, updated_at: isNum((n as Rec).ts) ? ((n as Rec).ts as number) : now });
  }
  if (isRecord(s.reads)) {
    for (const [key, value] of Object.entries(s.reads)) {
      const dot = key.lastIndexOf('.');
      if (dot <= 0) continue;
      const chapter = Number(key.slice(dot + 1));
      if (!Number.isFinite(chapter)) continue;
      const at = isNum(value) ? value : now;
      plan.reads.push({ usfm: key.slice(0, dot), chapter, last_read_at: at, updated_at: at });
    }
  }
  for (const d of list(s.readDays)) if (isText(d)) plan.read_days.push({ ymd: d, updated_at: now });
  for (const p of list(s.prayerFavorites)) if (isText(p)) plan.prayer_favorites.push({ prayer_id: p, updated_at: now });
  if (isRecord(s.novenaProgress)) {
    for (const [id, value] of Object.entries(s.novenaProgress)) {
      if (!isRecord(value)) continue;
      const started = isNum(value.startedTs) ? value.startedTs : now;
      plan.novena_progress.push({ novena_id: id, started_at: started, updated_at: started });
      for (const day of list(value.doneDays)) {
        if (isNum(day)) plan.novena_days.push({ novena_id: id, day, done_at: started, updated_at: started });
      }
    }
  }
  // Older builds kept the user's own prayers in the blob too; they must not be lost.
  for (const c of list(s.customPrayers)) {
    if (!isRecord(c) || !isText(c.id)) continue;
    const steps = list(c.steps).filter(isRecord) as PrayerStep[];
    const body = steps.length > 0 ? flattenSteps(steps) : typeof c.body === 'string' ? c.body : '';
    const created = isNum(c.createdAt) ? c.createdAt : now;
    plan.custom_prayers.push({
      id: c.id,
      title: typeof c.title === 'string' ? c.title : '',
      body,
      steps: JSON.stringify(steps.length > 0 ? steps : body ? [{ text: body }] : []),
      created_at: created,
      updated_at: isNum(c.ts) ? c.ts : created,
    });
  }
  if (isRecord(s.lastRead) && typeof s.lastRead.usfm === 'string' && isNum(s.lastRead.chapter)) {
    plan.reading_state = { usfm: s.lastRead.usfm, chapter: s.lastRead.chapter, updated_at: now };
  }
  return plan;
}

// A replayed source must never win over a row edited or deleted since: only a live row that is
// not newer than the migrated value is replaced. Rows whose planned time is only the migration's
// own clock (read days, favourites, reading state) carry no real change time: an existing row,
// live or deleted, is kept as it is.
function upsertSql(table: string, key: string[], cols: string[], keepExisting: boolean): string {
  const updates = cols.filter((c) => !key.includes(c)).map((c) => `${c} = excluded.${c}`);
  updates.push('server_updated_at = NULL');
  const onConflict = keepExisting
    ? 'DO NOTHING'
    : `DO UPDATE SET ${updates.join(', ')} WHERE ${table}.deleted = 0 AND ${table}.updated_at <= excluded.updated_at`;
  return (
    `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')}) ` +
    `ON CONFLICT (${key.join(', ')}) ${onConflict}`
  );
}

// The statement is built once for the rows of a table (once more only if a row has other columns).
function upsertAll(db: UserDbAdapter, table: string, key: string[], rows: readonly object[], keepExisting = false): void {
  let shape = '';
  let sql = '';
  for (const row of rows) {
    const cols = Object.keys(row);
    const next = cols.join(',');
    if (next !== shape) {
      shape = next;
      sql = upsertSql(table, key, [...cols, 'deleted', 'dirty'], keepExisting);
    }
    db.exec(sql, [...(Object.values(row) as (string | number)[]), 0, 1]);
  }
}

const LOC_KEY = ['usfm', 'chapter', 'verse'];

export function applyMigration(db: UserDbAdapter, plan: MigrationPlan): void {
  upsertAll(db, 'bookmarks', LOC_KEY, plan.bookmarks);
  upsertAll(db, 'highlights', LOC_KEY, plan.highlights);
  upsertAll(db, 'notes', LOC_KEY, plan.notes);
  upsertAll(db, 'reads', ['usfm', 'chapter'], plan.reads);
  upsertAll(db, 'read_days', ['ymd'], plan.read_days, true);
  upsertAll(db, 'prayer_favorites', ['prayer_id'], plan.prayer_favorites, true);
  upsertAll(db, 'novena_progress', ['novena_id'], plan.novena_progress);
  upsertAll(db, 'novena_days', ['novena_id', 'day'], plan.novena_days);
  upsertAll(db, 'custom_prayers', ['id'], plan.custom_prayers);
  if (plan.reading_state) upsertAll(db, 'reading_state', ['id'], [{ id: 1, ...plan.reading_state }], true);
}

function parseSource(text: string): unknown {
  const parsed = parseJson(text);
  if (parsed === undefined) return null;
  return isRecord(parsed) && isRecord(parsed.state) ? parsed.state : parsed;
}

export function migrateIfNeeded(db: UserDbAdapter, kv: KvAccess, now: number): boolean {
  const version = kv.get('schema.version');
  if (version === String(SCHEMA_VERSION)) return false;
  const backup = kv.get('settings.pre-rows.bak');
  const settings = kv.get('settings');
  if (settings !== null && backup === null) kv.set('settings.pre-rows.bak', settings);
  const source = selectMigrationSource(version, backup, settings);

  // One transaction keeps the first start quick. A failure still keeps the rows written so far
  // (the next launch repeats the job over them) but never records the version.
  db.exec('BEGIN');
  try {
    if (source !== null) {
      const plan = planMigration(parseSource(source), now);
      applyMigration(db, plan);
      const kept = JSON.stringify({ state: plan.prefs, version: 0 });
      kv.set('settings', kept);
      // The key/value write swallows its failure, and a full disk may have rolled the rows back
      // with it: the version must then stay unset, or the legacy data would never be moved.
      if (kv.get('settings') !== kept) throw new Error('the migrated settings could not be written');
    }
    kv.set('schema.version', String(SCHEMA_VERSION));
    db.exec('COMMIT');
  } catch (e) {
    // Never leave the transaction open (every later write of the launch would be lost), and
    // report the first error, not a failed COMMIT/ROLLBACK after SQLite already rolled back.
    try {
      db.exec('COMMIT');
    } catch {
      try {
        db.exec('ROLLBACK');
      } catch {
        // Already rolled back.
      }
    }
    throw e;
  }
  return true;
}
