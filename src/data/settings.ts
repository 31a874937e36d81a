// The app's one store: preferences (persisted as JSON under "settings") and all user data
// (persisted as rows). Every action writes its rows first, then changes the state, so a failed
// write raises before anything in memory moves.
import { create } from 'zustand';
import { persist, type PersistStorage } from 'zustand/middleware';

import { allPrayers, flattenSteps } from '../prayers/catalog';
import type { PrayerStep } from '../prayers/types';
import { inOneUnit, kvGet, kvRemove, kvSet, userDb, type UserDbAdapter } from './db';
import { isRecord, parseJson } from './guards';
import { localDay } from './localDay';
import * as repo from './repository';
import {
  chapterKey,
  verseKey,
  type ChapterRef,
  type CustomPrayerRecord,
  type NovenaProgress,
  type UserData,
  type VerseRef,
} from './repository';
import { SCHEMA_VERSION } from './schema';

export type ThemeMode = 'system' | 'light' | 'dark';

export interface Preferences {
  themeMode: ThemeMode;
  accent: string;
  fontFamily: string;
  fontScale: number;
  lineHeight: number;
  showVerseNumbers: boolean;
  keepScreenOn: boolean;
  recentRefs: string[];
  recentSearches: string[];
}

export const DEFAULT_PREFERENCES: Preferences = {
  themeMode: 'system',
  accent: 'brand',
  fontFamily: 'opensans',
  fontScale: 1,
  lineHeight: 1.6,
  showVerseNumbers: true,
  keepScreenOn: false,
  recentRefs: [],
  recentSearches: [],
};

const PREF_KEYS = Object.keys(DEFAULT_PREFERENCES) as (keyof Preferences)[];
const DATA_KEYS: (keyof UserData)[] = [
  'bookmarks', 'highlights', 'notes', 'reads', 'readDays', 'prayerFavorites', 'novenaProgress', 'lastRead', 'customPrayers',
];

export interface Actions {
  update(partial: Partial<Preferences & UserData>): void;
  markRead(usfm: string, chapter: number): void;
  addRecentSearch(text: string): void;
  clearRecentSearches(): void;
  toggleBookmark(ref: VerseRef): void;
  isBookmarked(ref: VerseRef): boolean;
  setHighlight(ref: VerseRef, color: string): void;
  removeHighlight(ref: VerseRef): void;
  setNote(ref: VerseRef, text: string): void;
  removeNote(ref: VerseRef): void;
  togglePrayerFavorite(id: string): void;
  startNovena(id: string): void;
  markNovenaDay(id: string, day: number): void;
  addCustomPrayer(title: string, steps: PrayerStep[]): string;
  updateCustomPrayer(id: string, title: string, steps: PrayerStep[]): void;
  deleteCustomPrayer(id: string): void;
}

export type SettingsState = Preferences & UserData & Actions;

// ---- Restoring saved preferences: only known fields, each of the right type ----

type Rec = Record<string, unknown>;
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const texts = (v: unknown): string[] | undefined =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : undefined;

export function restorePreferences(saved: unknown): Partial<Preferences> {
  if (!isRecord(saved)) return {};
  const out: Partial<Preferences> = {};
  if (saved.themeMode === 'system' || saved.themeMode === 'light' || saved.themeMode === 'dark') out.themeMode = saved.themeMode;
  if (typeof saved.accent === 'string' && saved.accent !== '') out.accent = saved.accent;
  if (typeof saved.fontFamily === 'string' && saved.fontFamily !== '') out.fontFamily = saved.fontFamily;
  if (isNum(saved.fontScale)) out.fontScale = saved.fontScale;
  if (isNum(saved.lineHeight)) out.lineHeight = saved.lineHeight;
  if (typeof saved.showVerseNumbers === 'boolean') out.showVerseNumbers = saved.showVerseNumbers;
  if (typeof saved.keepScreenOn === 'boolean') out.keepScreenOn = saved.keepScreenOn;
  const refs = texts(saved.recentRefs);
  if (refs) out.recentRefs = refs.slice(0, 12);
  const searches = texts(saved.recentSearches);
  if (searches) out.recentSearches = searches.slice(0, 10);
  return out;
}

/** While the migration has not completed, the blob still carries the user data: keep it. */
function restoreLegacyData(saved: Rec): Partial<UserData> {
  const out: Partial<UserData> = {};
  for (const k of ['bookmarks', 'highlights', 'notes', 'readDays', 'prayerFavorites', 'customPrayers'] as const) {
    if (Array.isArray(saved[k])) (out as Rec)[k] = saved[k];
  }
  if (isRecord(saved.reads)) out.reads = saved.reads as UserData['reads'];
  if (isRecord(saved.novenaProgress)) out.novenaProgress = saved.novenaProgress as UserData['novenaProgress'];
  if (saved.lastRead === null || (isRecord(saved.lastRead) && typeof saved.lastRead.usfm === 'string')) {
    out.lastRead = saved.lastRead as ChapterRef | null;
  }
  return out;
}

const migrated = () => kvGet('schema.version') === String(SCHEMA_VERSION);

// Older builds saved the state bare or under another version number. Read every such form (as
// the migration does): before the migration has completed, the blob is the only copy of the user
// data, and a form the store skipped would be overwritten by the next change.
const kvStorage: PersistStorage<SettingsState> = {
  getItem(name) {
    const parsed = parseJson(kvGet(name));
    if (parsed === undefined) return null;
    const state = isRecord(parsed) && isRecord(parsed.state) ? parsed.state : parsed;
    return { state: state as SettingsState, version: 0 };
  },
  setItem: (name, value) => kvSet(name, JSON.stringify(value)),
  removeItem: (name) => kvRemove(name),
};

// ---- Creation ----

// The catalog takes its list now, before the first screen: a list that the start-up version
// check stores later reaches it only at the next launch or a pull-to-refresh.
allPrayers();

const loaded = repo.loadAllChecked(userDb());
// When the rows could not be read, writing through would overwrite rows the store never saw
// (a novena's real start time, say): keep this session's changes in memory instead.
const rowsUsable = loaded.ok;

function db(): UserDbAdapter | null {
  return rowsUsable ? userDb() : null;
}

function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 10);
}

function handOffCheckin(id: string, day: number, wasDone: boolean): void {
  Promise.resolve()
    .then(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const groups = require('./companions') as typeof import('./companions');
      return wasDone ? groups.unshareCheckin(id, day) : groups.shareCheckin(id, day);
    })
    .catch(() => {
      // The day stays marked locally; the group sees it at the next flush.
    });
}

// A saved verse's time is the one its row got (the phone's clock corrected to the backend's, and
// after the row it replaces), the time it loads with next launch: with the phone's own clock, a
// phone that runs behind would list a verse saved now below ones saved before it.
function savedAt(d: UserDbAdapter | null, table: 'bookmarks' | 'highlights' | 'notes', ref: VerseRef, now: number): number {
  if (!d) return now;
  try {
    return repo.verseRowTime(d, table, ref) ?? now;
  } catch {
    // The row is written; only its time could not be read back.
    return now;
  }
}

const sameVerse = (ref: VerseRef) => (x: VerseRef) => verseKey(x) === verseKey(ref);
const otherVerse = (ref: VerseRef) => (x: VerseRef) => verseKey(x) !== verseKey(ref);

export const useSettings = create<SettingsState>()(
  persist(
    (set, get) => ({
      ...DEFAULT_PREFERENCES,
      ...loaded.data,

      update(partial) {
        const now = Date.now();
        const d = db();
        const lr = partial.lastRead;
        if (d && lr) repo.putReadingState(d, lr.usfm, lr.chapter, now);
        set(partial);
      },

      markRead(usfm, chapter) {
        const now = Date.now();
        const today = localDay(new Date(now));
        const s = get();
        const isNewDay = !s.readDays.includes(today);
        const d = db();
        if (d) {
          inOneUnit(d, () => {
            repo.putRead(d, usfm, chapter, now);
            if (isNewDay) repo.putReadDay(d, today, now);
          });
        }
        set({
          reads: { ...s.reads, [chapterKey(usfm, chapter)]: now },
          readDays: isNewDay ? [...s.readDays, today] : s.readDays,
        });
      },

      addRecentSearch(text) {
        const t = text.trim();
        if (t.length < 2) return;
        const lower = t.toLowerCase();
        set({ recentSearches: [t, ...get().recentSearches.filter((x) => x.toLowerCase() !== lower)].slice(0, 10) });
      },

      clearRecentSearches() {
        set({ recentSearches: [] });
      },

      toggleBookmark(ref) {
        const now = Date.now();
        const s = get();
        const has = s.bookmarks.some(sameVerse(ref));
        const d = db();
        if (d) {
          if (has) repo.removeBookmark(d, ref, now);
          else repo.putBookmark(d, ref, now);
        }
        const loc = { usfm: ref.usfm, chapter: ref.chapter, verse: ref.verse };
        set({ bookmarks: has ? s.bookmarks.filter(otherVerse(ref)) : [{ ...loc, ts: savedAt(d, 'bookmarks', ref, now) }, ...s.bookmarks] });
      },

      isBookmarked(ref) {
        return get().bookmarks.some(sameVerse(ref));
      },

      setHighlight(ref, color) {
        const now = Date.now();
        const s = get();
        const same = s.highlights.some((h) => verseKey(h) === verseKey(ref) && h.color === color);
        const d = db();
        if (d) {
          if (same) repo.removeHighlight(d, ref, now);
          else repo.putHighlight(d, ref, color, now);
        }
        const rest = s.highlights.filter(otherVerse(ref));
        const loc = { usfm: ref.usfm, chapter: ref.chapter, verse: ref.verse };
        set({ highlights: same ? rest : [{ ...loc, color, ts: savedAt(d, 'highlights', ref, now) }, ...rest] });
      },

      removeHighlight(ref) {
        const now = Date.now();
        const d = db();
        if (d) repo.removeHighlight(d, ref, now);
        set({ highlights: get().highlights.filter(otherVerse(ref)) });
      },

      setNote(ref, text) {
        const now = Date.now();
        const t = text.trim();
        const notes = get().notes;
        const d = db();
        if (d) {
          if (t) repo.putNote(d, ref, t, now);
          // Only a note the user has in front of them is removed: a row the store does not hold
          // (deleted before, or brought by a sync since it loaded) would take a newer stamp and
          // delete the note on the account.
          else if (notes.some(sameVerse(ref))) repo.removeNote(d, ref, now);
        }
        const rest = notes.filter(otherVerse(ref));
        const loc = { usfm: ref.usfm, chapter: ref.chapter, verse: ref.verse };
        set({ notes: t ? [{ ...loc, text: t, ts: savedAt(d, 'notes', ref, now) }, ...rest] : rest });
      },

      removeNote(ref) {
        const now = Date.now();
        const d = db();
        if (d) repo.removeNote(d, ref, now);
        set({ notes: get().notes.filter(otherVerse(ref)) });
      },

      togglePrayerFavorite(id) {
        const now = Date.now();
        const s = get();
        const has = s.prayerFavorites.includes(id);
        const d = db();
        if (d) {
          if (has) repo.removePrayerFavorite(d, id, now);
          else repo.putPrayerFavorite(d, id, now);
        }
        set({ prayerFavorites: has ? s.prayerFavorites.filter((x) => x !== id) : [id, ...s.prayerFavorites] });
      },

      startNovena(id) {
        const s = get();
        if (s.novenaProgress[id]) return;
        const now = Date.now();
        const d = db();
        if (d) repo.putNovenaProgress(d, id, now, now);
        set({ novenaProgress: { ...s.novenaProgress, [id]: { startedTs: now, doneDays: [] } } });
      },

      markNovenaDay(id, day) {
        const now = Date.now();
        const s = get();
        const existing = s.novenaProgress[id];
        const progress: NovenaProgress = existing ?? { startedTs: now, doneDays: [] };
        const wasDone = progress.doneDays.includes(day);
        const days = wasDone ? progress.doneDays.filter((x) => x !== day) : [...progress.doneDays, day];
        const d = db();
        if (d) {
          inOneUnit(d, () => {
            if (!existing) repo.putNovenaProgress(d, id, now, now);
            if (wasDone) repo.removeNovenaDay(d, id, day, now);
            else repo.putNovenaDay(d, id, day, now);
          });
        }
        set({
          novenaProgress: { ...s.novenaProgress, [id]: { startedTs: progress.startedTs, doneDays: days.sort((a, b) => a - b) } },
        });
        handOffCheckin(id, day, wasDone);
      },

      addCustomPrayer(title, steps) {
        const now = Date.now();
        const id = now.toString(36) + randomSuffix();
        const body = flattenSteps(steps);
        const t = title.trim();
        const d = db();
        if (d) repo.putCustomPrayer(d, id, t, body, steps, now, now);
        const record: CustomPrayerRecord = { id, title: t, body, steps, createdAt: now, ts: now };
        set({ customPrayers: [record, ...get().customPrayers] });
        return id;
      },

      updateCustomPrayer(id, title, steps) {
        const s = get();
        const record = s.customPrayers.find((c) => c.id === id);
        if (!record) return;
        const now = Date.now();
        const body = flattenSteps(steps);
        const t = title.trim();
        const d = db();
        if (d) repo.putCustomPrayer(d, id, t, body, steps, record.createdAt, now);
        set({ customPrayers: s.customPrayers.map((c) => (c.id === id ? { ...c, title: t, body, steps, ts: now } : c)) });
      },

      deleteCustomPrayer(id) {
        const now = Date.now();
        const d = db();
        if (d) repo.removeCustomPrayer(d, id, now);
        set({ customPrayers: get().customPrayers.filter((c) => c.id !== id) });
      },
    }),
    {
      name: 'settings',
      version: 0,
      storage: kvStorage,
      partialize: (s) => {
        const keys: string[] = migrated() ? PREF_KEYS : [...PREF_KEYS, ...DATA_KEYS];
        const out: Rec = {};
        for (const k of keys) out[k] = (s as unknown as Rec)[k];
        return out as unknown as SettingsState;
      },
      merge: (persisted, current) => {
        if (!isRecord(persisted)) return current;
        const data = migrated() ? {} : restoreLegacyData(persisted);
        return { ...current, ...data, ...restorePreferences(persisted) };
      },
    },
  ),
);

/**
 * Runs a store action for a screen: a failed row write is reported with the area's tag and
 * turned into false, so no screen crashes on it.
 */
export function runAction(area: string, action: () => void): boolean {
  try {
    action();
    return true;
  } catch (e) {
    console.warn(`[${area}]`, e instanceof Error ? e.message : String(e));
    return false;
  }
}
