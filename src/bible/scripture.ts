// Scripture references inside running text ("Soma Yohani 3,16") and the reference of a novena's
// scripture block ("Mt 5:3-5, 7; 9a"). Reads the raw book data so the book list can re-export it.
import { asText } from '../data/guards';
import { BOOK_DATA } from './bookData';
import type { Book } from './books';
import { resolveReference } from './reference';

/**
 * Offsets count from the start of the source text, so `text` equals the source cut from `start` to
 * `end`.
 */
export interface ScriptureRef {
  start: number;
  end: number;
  text: string;
  usfm: string;
  chapter: number;
  /**
   * The first verse of a typed range; the range's end shows in `text` alone, so "Zab 23:1-4" gives
   * 1.
   */
  verse: number;
}

export interface ScripturePiece {
  text: string;
  /**
   * Absent on the plain text between references.
   */
  ref?: ScriptureRef;
}

/**
 * Segments are inclusive pairs in the order typed, with a single verse as [7, 7]. The list is
 * empty when no verse was read.
 */
export type ScriptureSegments =
  | { ok: true; usfm: string; chapter: number; rw: string; segments: [number, number][]; display: string }
  | { ok: false; segments: [] };

/** Key form of the link table: lower case, apostrophes, grave accents and full stops deleted. */
export function linkKey(name: string): string {
  // Marks are deleted, not turned into blanks, so "Yoh’ani" and "Yohani" share a key.
  return name
    .toLowerCase()
    .replace(/['’`.]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Keys stand here already in the form linkKey gives, since they go into the table as they are.
 */
const SHORT_KEYS: [string, string][] = [
  ['int', 'ACT'],
  ['hish', 'REV'],
  ['rm', 'ROM'],
  ['lv', 'LEV'],
  ['zab', 'PSA'],
  ['kuv', 'EXO'],
];

function buildLinkTable(books: readonly Book[]): Map<string, Book> {
  const table = new Map<string, Book>();
  const byUsfm = new Map(books.map((b) => [b.usfm, b]));
  const add = (name: string, book: Book) => {
    const key = linkKey(name);
    // The first book to claim a key keeps it, so the order of the book list decides between books
    // that share a name.
    if (key !== '' && !table.has(key)) table.set(key, book);
  };
  for (const book of books) {
    for (const alias of book.aliases) add(alias, book);
    add(book.rw, book);
    add(book.en, book);
    add(book.usfm, book);
  }
  // Added after every book name, so a short key fills a gap and cannot displace a name from the
  // list.
  for (const [key, usfm] of SHORT_KEYS) {
    const book = byUsfm.get(usfm);
    if (book && !table.has(key)) table.set(key, book);
  }
  return table;
}

export const LINK_TABLE: ReadonlyMap<string, Book> = buildLinkTable(BOOK_DATA.books);

/**
 * One word of letters, with an optional leading 1 to 3, makes the name; of a longer name just the
 * last word is tried.
 */
const REF_PATTERN = /(\b[1-3]?\s?[A-Za-zÀ-ſ'’]{2,})\.?\s*(\d{1,3})\s*[,:.]\s*(\d{1,3})(?:\s*[-–—]\s*\d{1,3})?/g;

export function findScriptureRefs(text: string | null | undefined): ScriptureRef[] {
  const source = asText(text);
  const refs: ScriptureRef[] = [];
  for (const m of source.matchAll(REF_PATTERN)) {
    const book = LINK_TABLE.get(linkKey(m[1]));
    if (!book) continue;
    const chapter = Number(m[2]);
    const verse = Number(m[3]);
    // Must come before the verse check: a chapter out of range has no count, and comparing with
    // undefined would let the verse through.
    if (chapter < 1 || chapter > book.chapters) continue;
    if (verse < 1 || verse > book.verseCounts[chapter - 1]) continue;
    // The pattern may take the blank before the book's name; the link starts at the name.
    const lead = m[0].length - m[0].trimStart().length;
    // In "Soma Yohani 3:16" the match begins at 4 with the blank, so the link runs from 5 to 16.
    const start = (m.index ?? 0) + lead;
    refs.push({ start, end: (m.index ?? 0) + m[0].length, text: m[0].slice(lead), usfm: book.usfm, chapter, verse });
  }
  return refs;
}

/**
 * Matches come in text order without overlap, so one forward pass covers the source. With no
 * reference the whole text is one piece, even when empty.
 */
export function splitScripture(text: string | null | undefined): ScripturePiece[] {
  const source = asText(text);
  const refs = findScriptureRefs(source);
  if (refs.length === 0) return [{ text: source }];
  const pieces: ScripturePiece[] = [];
  let at = 0;
  for (const ref of refs) {
    if (ref.start > at) pieces.push({ text: source.slice(at, ref.start) });
    pieces.push({ text: ref.text, ref });
    at = ref.end;
  }
  if (at < source.length) pieces.push({ text: source.slice(at) });
  return pieces;
}

const BOOK_PART = "([1-3]?\\s?[A-Za-zÀ-ÿ'.]+?)";
// The list is the whole rest of the text, line breaks included.
const WITH_LIST = new RegExp(`^${BOOK_PART}\\.?\\s*(\\d{1,3})\\s*[,;:]\\s*([\\s\\S]+)$`);
const WITHOUT_LIST = new RegExp(`^${BOOK_PART}\\.?\\s*(\\d{1,3})\\s*$`);
const RANGE_ITEM = /^(\d{1,3})[a-z]?\s*[-–—]\s*(\d{1,3})[a-z]?$/;
const SINGLE_ITEM = /^(\d{1,3})[a-z]?$/;

export function parseScriptureSegments(input: unknown): ScriptureSegments {
  const fail: ScriptureSegments = { ok: false, segments: [] };
  const text = (input == null ? '' : String(input)).replace(/[’‘`]/g, "'").trim();
  const m = WITH_LIST.exec(text) ?? WITHOUT_LIST.exec(text);
  if (!m) return fail;
  // Just the book and chapter are resolved. A chapter beyond the count still gives ok, with a
  // warning that is not passed on, and verses go unchecked.
  const resolved = resolveReference(`${m[1]} ${m[2]}`);
  if (!resolved.ok) return fail;
  const chapter = Number(m[2]);
  const segments: [number, number][] = [];
  // "3-5, 7; 9a" gives [3, 5], [7, 7] and [9, 9]. An item that fits neither pattern is skipped
  // without failing the block.
  for (const raw of (m[3] ?? '').split(/[;.,]/)) {
    const item = raw.trim();
    if (item === '') continue;
    const range = RANGE_ITEM.exec(item);
    if (range) {
      segments.push([Number(range[1]), Number(range[2])]);
      continue;
    }
    const single = SINGLE_ITEM.exec(item);
    if (single) segments.push([Number(single[1]), Number(single[1])]);
  }
  const list = segments.map(([a, b]) => (a === b ? String(a) : `${a}-${b}`)).join(', ');
  const display = `${resolved.rw} ${chapter}${segments.length > 0 ? `:${list}` : ''}`;
  return { ok: true, usfm: resolved.usfm, chapter, rw: resolved.rw, segments, display };
}
