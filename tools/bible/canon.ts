// A book's id in bible.sqlite is its place in the app's canon order.
import { BY_USFM } from '../../src/bible/books';

export interface CanonBook {
  id: number;
  usfm: string;
  rw: string;
  /** Verses per chapter. */
  verseCounts: readonly number[];
}

export function canonBook(usfm: string): CanonBook | undefined {
  const b = BY_USFM[usfm];
  return b && { id: b.ord, usfm: b.usfm, rw: b.rw, verseCounts: b.verseCounts };
}
