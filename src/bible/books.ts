// The app's fixed list of the 73 books and its read-only views, built once when first imported.
import { BOOK_DATA } from './bookData';

export type Testament = 'OT' | 'NT';

export interface Book {
  /** USFM code ("GEN", "1SA", "JHN"): the key every other module names a book by. */
  readonly usfm: string;
  /** Position in canon order, 1 to 73. */
  readonly ord: number;
  /** Kinyarwanda name, shown on screen and in every displayed reference. */
  readonly rw: string;
  readonly en: string;
  readonly testament: Testament;
  readonly deuterocanonical: boolean;
  /** Lower-case names a typed reference may use, in ascending order. */
  readonly aliases: readonly string[];
  readonly chapters: number;
  /** Entry i is the number of verses of chapter i + 1. */
  readonly verseCounts: readonly number[];
}

export interface BookDataSet {
  readonly version: string;
  readonly books: readonly Book[];
}

export const BOOKS: readonly Book[] = freezeBooks(BOOK_DATA.books);

/** Book by USFM code. Codes are matched exactly (upper case); an unknown code gives undefined. */
export const BY_USFM: Readonly<Record<string, Book | undefined>> = buildByUsfm(BOOKS);

export const OT: readonly Book[] = BOOKS.filter((b) => b.testament === 'OT');
export const NT: readonly Book[] = BOOKS.filter((b) => b.testament === 'NT');

// Shared by every screen: frozen in place so that no caller can change the list for the others.
function freezeBooks(books: readonly Book[]): readonly Book[] {
  for (const book of books) {
    Object.freeze(book.aliases);
    Object.freeze(book.verseCounts);
    Object.freeze(book);
  }
  return Object.freeze(books);
}

function buildByUsfm(books: readonly Book[]): Readonly<Record<string, Book | undefined>> {
  // No prototype, so that "constructor" or "toString" are not mistaken for book codes.
  const map: Record<string, Book | undefined> = Object.create(null);
  for (const book of books) map[book.usfm] = book;
  return Object.freeze(map);
}

export { resolveReference } from './reference';
export type { ResolvedReference } from './reference';
export { parseScriptureSegments } from './scripture';
export type { ScriptureSegments } from './scripture';
