// What the books screen and the book picker show, as plain state changes.
import { BY_USFM, type Book, type Testament } from './books';

export interface BooksState {
  testament: Testament;
  /** Code of the book whose chapter grid is open, or null. */
  open: string | null;
}

export const BOOKS_START: BooksState = Object.freeze({ testament: 'OT', open: null });

/** Switching testament always closes the open book. */
export function chooseTestament(_s: BooksState, testament: Testament): BooksState {
  return { testament, open: null };
}

/** A closed book opens (closing any other); the open one closes. */
export function tapBook(s: BooksState, usfm: string): BooksState {
  return { ...s, open: s.open === usfm ? null : usfm };
}

export function chapterNumbers(book: Pick<Book, 'chapters'>): number[] {
  return Array.from({ length: Math.max(0, book.chapters) }, (_, i) => i + 1);
}

export interface PickerState {
  /** The book whose chapter grid shows; null shows the book list. */
  book: Book | null;
  /** Visibility and current book this state was last set for. */
  visible: boolean;
  current: string | null;
}

export function pickerStartBook(currentUsfm: string | null | undefined): Book | null {
  return (currentUsfm && BY_USFM[currentUsfm]) || null;
}

export function pickerStart(visible: boolean, currentUsfm: string | null | undefined): PickerState {
  return { book: visible ? pickerStartBook(currentUsfm) : null, visible, current: currentUsfm ?? null };
}

/**
 * Each time the picker shows, and whenever the current book changes while it shows, it goes
 * back to the current book's chapter grid (or the list when there is none). Returns the same
 * object when nothing needs to change.
 */
export function syncPicker(s: PickerState, visible: boolean, currentUsfm: string | null | undefined): PickerState {
  const current = currentUsfm ?? null;
  if (visible && (!s.visible || s.current !== current)) return { book: pickerStartBook(current), visible, current };
  if (s.visible !== visible || s.current !== current) return { ...s, visible, current };
  return s;
}
