// Sizes, label and background of one verse row, apart from the component so they are checked
// without drawing.
import type { VerseRow } from '../data/bible';
import { highlightTint } from './highlights';

/** Verse text size before the reader's font scale. */
export const VERSE_BASE_SIZE = 18;

// Halves go up; the inner rounding drops float noise (15 × 1.3 = 19.499…) first.
const round = (n: number) => Math.round(Math.round(n * 1e6) / 1e6);

export interface VerseMetrics {
  size: number;
  lineHeight: number;
  numberSize: number;
  iconSize: number;
}

export function verseMetrics(fontScale: number, lineHeight: number, base: number = VERSE_BASE_SIZE): VerseMetrics {
  const size = round(base * fontScale);
  return {
    size,
    lineHeight: round(size * lineHeight),
    numberSize: round(size * 0.6),
    iconSize: round(size * 0.72),
  };
}

/** "5", or "5-6" for a row that joins verses 5 and 6. */
export function verseLabel(v: Pick<VerseRow, 'number' | 'end'>): string {
  return v.end != null && v.end !== v.number ? `${v.number}-${v.end}` : String(v.number);
}

/** A highlight's tint wins over the selection; nothing when neither applies. */
export function verseBackground(
  highlight: string | null | undefined,
  selected: boolean,
  dark: boolean,
  accentSoft: string,
): string | undefined {
  return highlightTint(highlight, dark) ?? (selected ? accentSoft : undefined);
}
