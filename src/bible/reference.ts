// Scripture reference resolver: free text such as "Yohani 3,16", "1 kor 13:4-7" or "Zab 23" becomes
// a book, a chapter and a verse range, checked against the book list's counts. Runs on every
// keystroke, so the name index is built once, a misspelling is measured only against the names
// within reach of it (./nameDistance.ts), and a lookup never raises.
import { BOOK_DATA } from './bookData';
import type { Book, BookDataSet } from './books';
import { NameDistances } from './nameDistance';

export interface BookAlternative {
  usfm: string;
  rw: string;
}

export interface ResolvedOk {
  ok: true;
  usfm: string;
  ord: number;
  rw: string;
  en: string;
  chapter: number | null;
  verseStart: number | null;
  /** Equal to verseStart when no range was typed. */
  verseEnd: number | null;
  /** True only when the book was guessed by edit distance. */
  fuzzy: boolean;
  /** Up to three runner-up books. */
  alternatives: BookAlternative[];
  valid: boolean;
  /** Present only when valid is false. */
  warning?: string;
  display: string;
}

export interface ResolvedEmpty {
  ok: false;
  reason: 'empty';
}

export interface ResolvedNotFound {
  ok: false;
  reason: 'book-not-found';
  input: string;
}

export type ResolvedReference = ResolvedOk | ResolvedEmpty | ResolvedNotFound;

export interface BookMatch {
  book: Book;
  fuzzy: boolean;
  alternatives: BookAlternative[];
}

export interface Resolver {
  resolve(input: string | null | undefined): ResolvedReference;
  matchBook(text: string): BookMatch | null;
  /** Name characters gone through by edit distances since the resolver was made: the misspelling pass's work. */
  distanceSteps(): number;
}

const QUOTES = /[\u2018\u2019`]/g;

/** Lower case, curly quotes and grave accents as ', . , ; : as spaces, white space collapsed. */
export function normalize(text: unknown): string {
  return String(text)
    .toLowerCase()
    .replace(QUOTES, "'")
    .replace(/[.,;:]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

// Book part, chapter, separator, first verse, optional range end. The lazy book part makes it the
// shortest beginning for which the rest fits.
const FULL_FORM = /^([\s\S]*?)\s*(\d+)\s*[:.,]\s*(\d+)(?:\s*[-\u2013\u2014]\s*(\d+))?\s*$/;
const CHAPTER_FORM = /^([\s\S]*?)\s*(\d+)\s*$/;

/**
 * A number as typed. Digit runs have no length limit, so `value` may be far beyond any count (and
 * inexact past 2^53); `digits` keeps the exact decimal for display and comparison.
 */
interface TypedNumber {
  value: number;
  digits: string;
}

function readNumber(run: string): TypedNumber {
  const digits = run.replace(/^0+(?=\d)/, '');
  return { value: Number(digits), digits };
}

interface NamePair {
  name: string;
  usfm: string;
  /** The book's place in canon order. */
  book: number;
}

/** How many books a misspelling can name: the one found and up to three alternatives. */
const NAMED = 4;

export function createResolver(dataSet: Pick<BookDataSet, 'books'>): Resolver {
  const byUsfm = new Map<string, Book>();
  const exact = new Map<string, string>();
  const names: NamePair[] = [];
  let longestName = 0;

  // Books in canon order: the order in which they first stand in the name list.
  const canon: string[] = [];
  const place = new Map<string, number>();
  for (const book of dataSet.books) {
    if (!byUsfm.has(book.usfm)) byUsfm.set(book.usfm, book);
    const seen = new Set<string>();
    for (const text of [...book.aliases, book.rw, book.en, book.usfm]) {
      // Distinct as written: "GEN" and "gen" both enter the list.
      if (seen.has(text)) continue;
      seen.add(text);
      const name = normalize(text);
      if (!name) continue;
      if (!exact.has(name)) exact.set(name, book.usfm);
      if (!place.has(book.usfm)) place.set(book.usfm, canon.push(book.usfm) - 1);
      names.push({ name, usfm: book.usfm, book: place.get(book.usfm) as number });
      longestName = Math.max(longestName, name.length);
    }
  }

  // Names by first character, in list order: a name and a text that begins the other share it.
  const byFirst = new Map<number, number[]>();
  names.forEach((pair, i) => {
    const first = pair.name.charCodeAt(0);
    byFirst.set(first, [...(byFirst.get(first) ?? []), i]);
  });
  const distances = new NameDistances(names.map((n) => n.name));
  // Per query: names by the least they can cost, and each book's smallest distance found. (The
  // threshold never passes the longest name: a text that long is within reach of none.)
  const byBound: number[][] = Array.from({ length: Math.max(longestName, 2) + 1 }, () => []);
  const bookBest = new Int32Array(canon.length);

  function alternative(usfm: string): BookAlternative {
    return { usfm, rw: (byUsfm.get(usfm) as Book).rw };
  }

  function matchBook(text: string): BookMatch | null {
    const q = normalize(text);
    if (!q) return null;

    const hit = exact.get(q);
    if (hit !== undefined) return { book: byUsfm.get(hit) as Book, fuzzy: false, alternatives: [] };

    const prefixed: string[] = [];
    for (const i of byFirst.get(q.charCodeAt(0)) ?? []) {
      const { name, usfm } = names[i];
      if ((name.startsWith(q) || q.startsWith(name)) && !prefixed.includes(usfm)) prefixed.push(usfm);
    }
    if (prefixed.length > 0) {
      return {
        book: byUsfm.get(prefixed[0]) as Book,
        fuzzy: false,
        alternatives: prefixed.slice(1, 4).map(alternative),
      };
    }

    // Only distances up to the threshold count, and only for the books that can be named.
    const threshold = Math.max(2, Math.floor(0.4 * q.length));
    // A text longer than every name by more than the threshold is within reach of none.
    if (q.length - threshold > longestName) return null;
    // Names are tried from the least they can cost, so that the books found first bar the
    // others early; most are out of reach before any distance is computed.
    distances.setText(q);
    distances.sortByBound(threshold, byBound);

    // The books named so far, best first: smallest distance, then canon order.
    const named: { d: number; book: number }[] = [];
    bookBest.fill(-1);
    for (let bound = 0; bound <= threshold; bound++) {
      for (const i of byBound[bound]) {
        const pair = names[i];
        const known = bookBest[pair.book];
        let limit = known >= 0 ? known - 1 : threshold;
        // A book not named yet must beat the last named one (an equal distance is enough for a
        // book before it in canon order).
        const last = named.length === NAMED ? named[NAMED - 1] : null;
        if (last && known < 0) limit = Math.min(limit, pair.book < last.book ? last.d : last.d - 1);
        if (limit < bound) continue;
        const d = distances.within(i, limit);
        if (d > limit) continue;
        bookBest[pair.book] = d;
        const at = named.findIndex((n) => n.book === pair.book);
        if (at >= 0) named.splice(at, 1);
        named.push({ d, book: pair.book });
        named.sort((x, y) => x.d - y.d || x.book - y.book);
        if (named.length > NAMED) named.pop();
      }
    }
    if (named.length === 0) return null;
    return {
      book: byUsfm.get(canon[named[0].book]) as Book,
      fuzzy: true,
      alternatives: named.slice(1).map((n) => alternative(canon[n.book])),
    };
  }

  function resolve(input: string | null | undefined): ResolvedReference {
    if (input === null || input === undefined) return { ok: false, reason: 'empty' };
    const raw = String(input);
    const text = raw.replace(QUOTES, "'").trim();
    if (!text) return { ok: false, reason: 'empty' };

    let bookPart = text;
    let chapter: TypedNumber | null = null;
    let verseStart: TypedNumber | null = null;
    let verseEnd: TypedNumber | null = null;
    const full = FULL_FORM.exec(text);
    if (full) {
      bookPart = full[1];
      chapter = readNumber(full[2]);
      verseStart = readNumber(full[3]);
      verseEnd = full[4] !== undefined ? readNumber(full[4]) : verseStart;
    } else {
      const short = CHAPTER_FORM.exec(text);
      if (short) {
        bookPart = short[1];
        chapter = readNumber(short[2]);
      }
    }

    const match = matchBook(bookPart);
    if (!match) return { ok: false, reason: 'book-not-found', input: raw };
    const { book } = match;

    let warning: string | undefined;
    if (chapter && (chapter.value < 1 || chapter.value > book.chapters)) {
      warning = `${book.rw} has ${book.chapters} chapters`;
    } else if (chapter && verseStart && verseEnd) {
      const n = book.verseCounts[chapter.value - 1];
      if (verseStart.value < 1 || verseStart.value > n || verseEnd.value > n) {
        warning = `${book.rw} ${chapter.digits} has ${n} verses`;
      }
    }

    let display = book.rw;
    if (chapter) {
      display += ` ${chapter.digits}`;
      if (verseStart) {
        display += `:${verseStart.digits}`;
        if (verseEnd && verseEnd.digits !== '0' && verseEnd.digits !== verseStart.digits) {
          display += `-${verseEnd.digits}`;
        }
      }
    }

    const result: ResolvedOk = {
      ok: true,
      usfm: book.usfm,
      ord: book.ord,
      rw: book.rw,
      en: book.en,
      chapter: chapter ? chapter.value : null,
      verseStart: verseStart ? verseStart.value : null,
      verseEnd: verseEnd ? verseEnd.value : null,
      fuzzy: match.fuzzy,
      alternatives: match.alternatives,
      valid: warning === undefined,
      display,
    };
    if (warning !== undefined) result.warning = warning;
    return result;
  }

  return { resolve, matchBook, distanceSteps: () => distances.steps };
}

const appResolver = createResolver(BOOK_DATA);

/** The app-wide resolver over the built-in book list. */
export function resolveReference(input: string | null | undefined): ResolvedReference {
  return appResolver.resolve(input);
}
