// Scripture reference resolver: free text such as "Yohani 3,16", "1 kor 13:4-7" or "Zab 23" becomes
// a book, a chapter and a verse range, checked against the book list's counts. Runs on every
// keystroke, so the name index is built once and a lookup never raises.
import { BOOK_DATA } from './bookData';
import type { Book, BookDataSet } from './books';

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
}

export function createResolver(dataSet: Pick<BookDataSet, 'books'>): Resolver {
  const byUsfm = new Map<string, Book>();
  const exact = new Map<string, string>();
  const names: NamePair[] = [];
  let longestName = 0;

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
      names.push({ name, usfm: book.usfm });
      longestName = Math.max(longestName, name.length);
    }
  }

  // Two rows, reused by every distance computation.
  let prev = new Int32Array(longestName + 1);
  let cur = new Int32Array(longestName + 1);

  function distance(a: string, b: string): number {
    const m = b.length;
    for (let j = 0; j <= m; j++) prev[j] = j;
    for (let i = 1; i <= a.length; i++) {
      cur[0] = i;
      const ca = a.charCodeAt(i - 1);
      for (let j = 1; j <= m; j++) {
        const cost = ca === b.charCodeAt(j - 1) ? 0 : 1;
        const del = prev[j] + 1;
        const ins = cur[j - 1] + 1;
        const sub = prev[j - 1] + cost;
        cur[j] = del < ins ? (del < sub ? del : sub) : ins < sub ? ins : sub;
      }
      const t = prev;
      prev = cur;
      cur = t;
    }
    return prev[m];
  }

  function alternative(usfm: string): BookAlternative {
    return { usfm, rw: (byUsfm.get(usfm) as Book).rw };
  }

  function matchBook(text: string): BookMatch | null {
    const q = normalize(text);
    if (!q) return null;

    const hit = exact.get(q);
    if (hit !== undefined) return { book: byUsfm.get(hit) as Book, fuzzy: false, alternatives: [] };

    const prefixed: string[] = [];
    for (const { name, usfm } of names) {
      if ((name.startsWith(q) || q.startsWith(name)) && !prefixed.includes(usfm)) prefixed.push(usfm);
    }
    if (prefixed.length > 0) {
      return {
        book: byUsfm.get(prefixed[0]) as Book,
        fuzzy: false,
        alternatives: prefixed.slice(1, 4).map(alternative),
      };
    }

    // Smallest distance per book, books kept in canon order (first appearance in the name list).
    const best = new Map<string, number>();
    for (const { name, usfm } of names) {
      const d = distance(q, name);
      const known = best.get(usfm);
      if (known === undefined || d < known) best.set(usfm, d);
    }
    const ranked = [...best.entries()].sort((x, y) => x[1] - y[1]);
    const threshold = Math.max(2, Math.floor(0.4 * q.length));
    if (ranked.length === 0 || ranked[0][1] > threshold) return null;
    return {
      book: byUsfm.get(ranked[0][0]) as Book,
      fuzzy: true,
      alternatives: ranked
        .slice(1, 4)
        .filter(([, d]) => d <= threshold)
        .map(([usfm]) => alternative(usfm)),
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

  return { resolve, matchBook };
}

const appResolver = createResolver(BOOK_DATA);

/** The app-wide resolver over the built-in book list. */
export function resolveReference(input: string | null | undefined): ResolvedReference {
  return appResolver.resolve(input);
}
