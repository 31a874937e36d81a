// Reading progress over the whole Bible, its six sections and each book, from the store's reads.
import type { ChapterKey } from '../data/repository';
import { BOOKS, BY_USFM, type Book } from './books';

export interface BibleSection {
  key: string;
  name: string;
  books: readonly string[];
}

export const BIBLE_SECTIONS: readonly BibleSection[] = [
  { key: 'pentateuch', name: 'Amategeko atanu', books: ['GEN', 'EXO', 'LEV', 'NUM', 'DEU'] },
  {
    key: 'history',
    name: 'Amateka',
    books: ['JOS', 'JDG', 'RUT', '1SA', '2SA', '1KI', '2KI', '1CH', '2CH', 'EZR', 'NEH', 'TOB', 'JDT', 'EST', '1MA', '2MA'],
  },
  { key: 'wisdom', name: 'Ubuhanga na Zaburi', books: ['JOB', 'PSA', 'PRO', 'ECC', 'SNG', 'WIS', 'SIR'] },
  {
    key: 'prophets',
    name: 'Abahanuzi',
    books: ['ISA', 'JER', 'LAM', 'BAR', 'EZK', 'DAN', 'HOS', 'JOL', 'AMO', 'OBA', 'JON', 'MIC', 'NAM', 'HAB', 'ZEP', 'HAG', 'ZEC', 'MAL'],
  },
  { key: 'gospels', name: 'Amavanjiri', books: ['MAT', 'MRK', 'LUK', 'JHN'] },
  {
    key: 'epistles',
    name: 'Ibaruwa z’intumwa',
    books: [
      'ACT', 'ROM', '1CO', '2CO', 'GAL', 'EPH', 'PHP', 'COL', '1TH', '2TH', '1TI', '2TI', 'TIT', 'PHM', 'HEB', 'JAS',
      '1PE', '2PE', '1JN', '2JN', '3JN', 'JUD', 'REV',
    ],
  },
];

export type ReadsByBook = ReadonlyMap<string, ReadonlySet<number>>;

/**
 * Chapter numbers read, by book code. A chapter the book does not have (a jump past its last
 * chapter marked as read) is left out, so no figure can pass the book's own count.
 */
export function readsByBook(reads: Record<ChapterKey, number>): ReadsByBook {
  const out = new Map<string, Set<number>>();
  for (const key of Object.keys(reads)) {
    const dot = key.indexOf('.');
    if (dot < 0) continue;
    const usfm = key.slice(0, dot);
    const digits = key.slice(dot + 1);
    if (!/^\d+$/.test(digits)) continue;
    const chapter = Number(digits);
    const book = BY_USFM[usfm];
    if (book && (chapter < 1 || chapter > book.chapters)) continue;
    let set = out.get(usfm);
    if (!set) out.set(usfm, (set = new Set()));
    set.add(chapter);
  }
  return out;
}

/** part ÷ whole × 100 to the nearest whole number, halves upward, in whole numbers (no float drift). */
export function percent(part: number, whole: number): number {
  const w = Math.max(1, whole);
  return Math.floor((200 * part + w) / (2 * w));
}

export interface Figures {
  chaptersRead: number;
  totalChapters: number;
  booksCovered: number;
  totalBooks: number;
  pct: number;
}

const readIn = (byBook: ReadsByBook, usfm: string) => byBook.get(usfm)?.size ?? 0;

function figuresOf(books: readonly Book[], byBook: ReadsByBook): Figures {
  let chaptersRead = 0;
  let totalChapters = 0;
  let booksCovered = 0;
  for (const b of books) {
    const n = readIn(byBook, b.usfm);
    chaptersRead += n;
    totalChapters += b.chapters;
    if (n > 0) booksCovered++;
  }
  return { chaptersRead, totalChapters, booksCovered, totalBooks: books.length, pct: percent(chaptersRead, totalChapters) };
}

/** Book codes outside the book list count in no figure. */
export function bibleFigures(byBook: ReadsByBook): Figures {
  return figuresOf(BOOKS, byBook);
}

export interface SectionFigures extends Figures {
  section: BibleSection;
  books: readonly Book[];
}

export function sectionFigures(byBook: ReadsByBook): SectionFigures[] {
  return BIBLE_SECTIONS.map((section) => {
    const books = section.books.map((c) => BY_USFM[c]).filter((b): b is Book => b !== undefined);
    return { section, books, ...figuresOf(books, byBook) };
  });
}

export interface BookFigures {
  read: number;
  pct: number;
  complete: boolean;
}

export function bookFigures(book: Book, byBook: ReadsByBook): BookFigures {
  const read = readIn(byBook, book.usfm);
  return { read, pct: percent(read, book.chapters), complete: read === book.chapters };
}
