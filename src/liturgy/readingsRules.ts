// Rules of the readings tab that need no screen: the liturgical colour, the psalm refrain, the
// reference line, date steps and picker answers, and a load that can be dropped once stale.
import { BY_USFM } from '../bible/books';
import type { Theme } from '../app/theme';
import type { DaySaint, SaintStory } from '../data/contentApi';
import type { ResolvedReading } from '../data/dayReadings';
import { asText, isRecord } from '../data/guards';
import { addCalendarDays } from './calendar';

export type ReadingsStatus = 'loading' | 'ok' | 'error';

/** Ordinary Time green: also the colour while the day is not loaded. */
export const DEFAULT_LITURGICAL_COLOR = '#2E7D32';
export const ROSE_COLOR = '#C2185B';

type ColorTheme = Pick<Theme, 'red' | 'purpleVivid' | 'gold'>;

/** The colour of a liturgical colour name from the server or the saints table (any letter case). */
export function liturgicalColor(name: unknown, theme: ColorTheme): string {
  switch (typeof name === 'string' ? name.toLowerCase() : '') {
    case 'rouge':
    case 'red':
      return theme.red;
    case 'violet':
    case 'purple':
      return theme.purpleVivid;
    case 'rose':
      return ROSE_COLOR;
    case 'blanc':
    case 'or':
    case 'white':
    case 'gold':
      return theme.gold;
    default:
      return DEFAULT_LITURGICAL_COLOR;
  }
}

const REFRAIN_VERSE = /(\d+)[a-z]?\s*$/;

/** The verse number a refrain reference ends with ("Zab 23, 3b" → 3); null when it ends otherwise. */
export function refrainVerse(refrainRef: unknown): number | null {
  if (typeof refrainRef !== 'string') return null;
  const m = REFRAIN_VERSE.exec(refrainRef);
  return m ? Number(m[1]) : null;
}

/** Text of one verse of a chapter, or null when there is none (or the Bible cannot be read). */
export type VerseText = (usfm: string, chapter: number, verse: number) => string | null;

/** The refrain of a psalm reading, taken from its own book and chapter; null for every other reading. */
export function refrainOf(reading: ResolvedReading, verseText: VerseText): string | null {
  if (reading.type !== 'psaume') return null;
  if (!reading.refrainRef || !reading.usfm || reading.chapter == null) return null;
  const n = refrainVerse(reading.refrainRef);
  if (n === null) return null;
  try {
    return verseText(reading.usfm, reading.chapter, n);
  } catch {
    return null;
  }
}

export interface PreparedReading {
  reading: ResolvedReading;
  refrain: string | null;
}

// The day comes from the server and stays in the day cache: a field of the wrong kind must draw
// as nothing rather than fail the screen on every visit to that date.

function drawable(reading: ResolvedReading): ResolvedReading {
  return {
    ...reading,
    type: asText(reading.type),
    label: asText(reading.label),
    ref: asText(reading.ref),
    verses: Array.isArray(reading.verses) ? reading.verses : [],
  };
}

/** The chapter of the reading's `index`th verse row; null when the reading does not say. */
export function rowChapter(reading: Pick<ResolvedReading, 'verseChapters'>, index: number): number | null {
  const chapters: unknown = reading.verseChapters;
  const c = Array.isArray(chapters) ? (chapters[index] as unknown) : undefined;
  return typeof c === 'number' && Number.isInteger(c) && c > 0 ? c : null;
}

export function prepareReadings(readings: readonly ResolvedReading[], verseText: VerseText): PreparedReading[] {
  return readings.filter(isRecord).map((r) => {
    const reading = drawable(r);
    return { reading, refrain: refrainOf(reading, verseText) };
  });
}

/** A story as the screens draw it: text title and body, a text source or none; null when it is no record. */
export function storyOf(value: unknown): SaintStory | null {
  if (!isRecord(value)) return null;
  const story: SaintStory = { title: asText(value.title), text: asText(value.text) };
  if (typeof value.source === 'string') story.source = value.source;
  return story;
}

/** A saint entry of the day as the screens draw it; null when it has no name to show. */
export function daySaintOf(value: unknown): DaySaint | null {
  if (!isRecord(value) || typeof value.name !== 'string' || value.name.trim() === '') return null;
  const image = typeof value.image === 'string' && value.image !== '' ? value.image : null;
  return { name: value.name, story: storyOf(value.story), image };
}

/** The picture of the first saint entry that has a story (the readings tab's story modal). */
export function storyImage(entries: unknown): string | null {
  if (!Array.isArray(entries)) return null;
  for (const e of entries) {
    const entry = daySaintOf(e);
    if (entry?.story) return entry.image;
  }
  return null;
}

/**
 * The reference line of a reading card: the book's Kinyarwanda name and the chapter, or the
 * server's own reference when the book is not known here (its chapter is already in that text).
 */
export function referenceLine(reading: Pick<ResolvedReading, 'ref' | 'usfm' | 'chapter'>): string {
  if (!reading.usfm) return reading.ref;
  const book = BY_USFM[reading.usfm];
  if (!book) return reading.ref;
  return reading.chapter != null ? `${book.rw} ${reading.chapter}` : book.rw;
}

/** Whether the reading's verses can open the reader. */
export function opensReader(reading: Pick<ResolvedReading, 'usfm' | 'chapter'>): reading is { usfm: string; chapter: number } {
  return !!reading.usfm && reading.chapter != null;
}

/** The same time of day, `days` calendar days away (local time, so a clock change moves no day). */
/** The day step of the tab's arrows: by calendar days (see `addCalendarDays`). */
export function stepDay(date: Date, days: number): Date {
  return addCalendarDays(date, days);
}

export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** What a date picker answers: "set" with the chosen date, or a dismissal. */
export interface PickerAnswer {
  type: string;
  date?: Date;
}

/** The date a picker answer chooses; null for a dismissal or an answer without a usable date. */
export function pickedDate(answer: PickerAnswer): Date | null {
  if (answer.type !== 'set' || !(answer.date instanceof Date) || Number.isNaN(answer.date.getTime())) return null;
  return new Date(answer.date.getTime());
}

export type LoadOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Starts a load and hands its outcome to `apply` unless the returned cancel function ran first
 * (the shown date changed, the screen went away). A load that throws at once counts as failed.
 */
export function startLoad<T>(load: () => Promise<T>, apply: (outcome: LoadOutcome<T>) => void): () => void {
  let live = true;
  let pending: Promise<T>;
  try {
    pending = load();
  } catch (error) {
    pending = Promise.reject(error);
  }
  pending.then(
    (value) => {
      if (live) apply({ ok: true, value });
    },
    (error: unknown) => {
      if (live) apply({ ok: false, error });
    },
  );
  return () => {
    live = false;
  };
}
