// The rules of the three screens a prayer is prayed on: when a visit counts as completed, the
// runner's rows and hands-free scroll, the rosary set's neighbours, and the novena's days.
import { stripMarkdownKeepParagraphs } from '../bible/markdown';
import { parseScriptureSegments } from '../bible/scripture';
import { getVerses, type VerseRow } from '../data/bible';
import { asText } from '../data/guards';
import { prayersOfKind, resolveStep } from './catalog';
import type { NovenaBlock, NovenaDay, PrayerRecord, PrayerStep } from './types';

// ---- Prose ----

/** How close to the end of a prose prayer the reader must come for it to count as prayed. */
export const END_SLACK = 24;

/** The bottom of the viewport has come within the slack of the end of the text. */
export function reachedEnd(offset: number, viewport: number, content: number): boolean {
  return offset + viewport >= content - END_SLACK;
}

/** Both heights known and the whole text fits (within the slack). */
export function textFits(viewport: number, content: number): boolean {
  return viewport > 0 && content > 0 && content <= viewport + END_SLACK;
}

// ---- Runner ----

export const BASE_RATE = 34;
export const TICK_MS = 40;
export const SPEEDS = [0.25, 0.5, 0.75, 1, 1.5, 2] as const;

/** The speed after a tap on the pill: the next of the list, after 2 back to 0.25. */
export function nextSpeed(speed: number): number {
  const i = SPEEDS.indexOf(speed as (typeof SPEEDS)[number]);
  return SPEEDS[(i + 1) % SPEEDS.length];
}

export const speedLabel = (speed: number) => `${speed}×`;

export function maxScroll(content: number, viewport: number): number {
  return Math.max(0, content - viewport);
}

/** The position after one tick at this speed, never past the end. */
export function tickPosition(position: number, speed: number, max: number): number {
  return Math.min(position + BASE_RATE * speed * (TICK_MS / 1000), max);
}

/** At the end (or nothing to scroll): playing stops, and a visit left there counts as prayed. */
export function atEnd(position: number, max: number): boolean {
  return max <= 0 || position >= max - 0.5;
}

export type BeadIcon = 'cross' | 'star-four-points' | 'circle';

export function beadIcon(bead: unknown): BeadIcon {
  if (bead === 'cross') return 'cross';
  if (bead === 'medal') return 'star-four-points';
  return 'circle';
}

export interface RunnerRow {
  key: string;
  /** The section heading drawn before the step, when its group starts here. */
  heading: string | null;
  icon: BeadIcon;
  title: string;
  body: string;
  /** "×10" for a step said ten times; null for once. */
  badge: string | null;
}

/**
 * The runner's page: each step with its heading, bead, title, text and count. A referenced
 * prayer's text is Markdown; the page draws it as plain paragraphs, its marks taken out.
 */
export function runnerRows(steps: readonly PrayerStep[]): RunnerRow[] {
  let group: string | undefined;
  return steps.map((step, i) => {
    const starts = typeof step.group === 'string' && step.group !== '' && step.group !== group;
    group = step.group;
    const { title, body } = resolveStep(step);
    const repeat = typeof step.repeat === 'number' ? step.repeat : 1;
    return {
      key: String(i),
      heading: starts ? step.group! : null,
      icon: beadIcon(step.bead),
      title,
      body: stripMarkdownKeepParagraphs(body),
      badge: repeat > 1 ? `×${repeat}` : null,
    };
  });
}

/** The rosary sets before and after this one, in catalog order; none for a chaplet. */
export function setNeighbours(prayer: PrayerRecord): { previous: PrayerRecord | null; next: PrayerRecord | null } {
  if (prayer.kind !== 'rosary') return { previous: null, next: null };
  const sets = prayersOfKind('rosary');
  const i = sets.findIndex((p) => p.id === prayer.id);
  if (i < 0) return { previous: null, next: null };
  return { previous: i > 0 ? sets[i - 1] : null, next: sets[i + 1] ?? null };
}

// ---- Novena ----

/** The day opened first: the first not yet done, else the first, else 1. */
export function firstDay(days: readonly NovenaDay[], done: readonly number[]): number {
  const open = days.find((d) => typeof d.day === 'number' && !done.includes(d.day));
  return open?.day ?? days[0]?.day ?? 1;
}

/** After marking `selected` done: the next day in the list not done before the tap, else `selected`. */
export function dayAfterMark(days: readonly NovenaDay[], selected: number, doneBefore: readonly number[]): number {
  const next = days.find((d) => typeof d.day === 'number' && d.day > selected && !doneBefore.includes(d.day));
  return next?.day ?? selected;
}

/** The day record shown for the selected number: its entry, else the first; none without days. */
export function shownDay(days: readonly NovenaDay[], selected: number): NovenaDay | null {
  return days.find((d) => d.day === selected) ?? days[0] ?? null;
}

/**
 * The done days the novena still lists. A library update can shorten a novena under a user who is
 * praying it; the days it dropped stay in the progress but are not counted against the new total.
 * A list that numbers no day leaves the count as it is.
 */
export function doneOfListed(days: readonly NovenaDay[], done: readonly number[]): number {
  if (!days.some((d) => typeof d.day === 'number')) return done.length;
  return done.filter((n) => days.some((d) => d.day === n)).length;
}

export function progressShare(done: number, days: number): number {
  return Math.min(1, done / Math.max(1, days));
}

/** A text worth drawing: not another kind of value, and not an object printed as text. */
export function guardText(v: unknown): string {
  return typeof v === 'string' && !v.includes('[object Object]') ? v : '';
}

export type BlockKind = 'scripture' | 'text' | 'prayer';

/** How a novena block draws: its scripture first, then its own text, then the prayer it names. */
export function blockKind(block: NovenaBlock): BlockKind {
  if (typeof block.scripture === 'string' && block.scripture !== '') return 'scripture';
  if (typeof block.prayerRef !== 'string' || block.prayerRef === '') return 'text';
  return 'prayer';
}

export type CountLine = { kind: 'none' } | { kind: 'alone' } | { kind: 'count'; count: number };

/** The group line's text: unknown yet (or an error), nobody yet today, or how many pray it today. */
export function countLine(count: number | null): CountLine {
  if (count === null || !Number.isFinite(count)) return { kind: 'none' };
  return count > 0 ? { kind: 'count', count } : { kind: 'alone' };
}

/** The label of a referring block: its own, else the prayer's title, with "×n" when said n times. */
export function prayerBlockLabel(block: NovenaBlock, prayer: PrayerRecord | undefined): string {
  const title = typeof block.label === 'string' && block.label !== '' ? block.label : asText(prayer?.rw);
  if (title === '') return '';
  return typeof block.repeat === 'number' && block.repeat > 1 ? `${title}  ×${block.repeat}` : title;
}

export interface ScriptureCard {
  /** The reference as the reader names it, or the raw text when it does not parse, and " →". */
  heading: string;
  /**
   * The verses of each segment that has any of its own; empty when the reference names none, or
   * when none of them can be read (the Bible cannot be read, or lacks them): then the block's own
   * text stands in.
   */
  runs: VerseRow[][];
  /** Where a tap opens the reader, or null when the reference does not parse. */
  target: { usfm: string; chapter: number; verse: number } | null;
}

function versesOf(usfm: string, chapter: number, from: number, to: number): VerseRow[] {
  try {
    return getVerses(usfm, chapter, from, to);
  } catch {
    // A Bible that cannot be read shows the card without its verses.
    return [];
  }
}

/** A scripture block's card: its reference resolved against the phone's Bible. */
export function scriptureCard(reference: string): ScriptureCard {
  const parsed = parseScriptureSegments(reference);
  if (!parsed.ok) return { heading: `${reference} →`, runs: [], target: null };
  // A joined row (verses 14-16 as one) is found by every segment that touches it: it is shown
  // once, in the first run, and a run left with nothing is no run.
  const shown = new Set<number>();
  const runs: VerseRow[][] = [];
  for (const [from, to] of parsed.segments) {
    const run = versesOf(parsed.usfm, parsed.chapter, from, to).filter((v) => !shown.has(v.number));
    for (const v of run) shown.add(v.number);
    if (run.length > 0) runs.push(run);
  }
  return {
    heading: `${parsed.display} →`,
    runs,
    target: { usfm: parsed.usfm, chapter: parsed.chapter, verse: parsed.segments[0]?.[0] ?? 1 },
  };
}
