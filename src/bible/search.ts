// Local word search over the shipped Bible's full-text index. The user's words become an FTS5
// query of prefix terms; a Kinyarwanda word with a noun-class or locative prefix also matches
// without it, so "urukundo" finds "rukundo" after "mu" and "Imana" finds "Mana".
import { bibleDb } from '../data/bible';

export interface VerseSearchHit {
  usfm: string;
  rw: string;
  chapter: number;
  number: number;
  /** Matched tokens between ⟦ and ⟧, … where the text is cut, at most 12 tokens. */
  snippet: string;
}

export const DEFAULT_SEARCH_LIMIT = 50;
const SNIPPET_TOKENS = 12;
/** A stem must keep at least this many characters, or a short word would match half the Bible. */
const MIN_STEM = 4;

// Longest first: a word that begins with "umu" is tried with "umu" before "u".
const PREFIXES: readonly string[] = [
  'umu', 'aba', 'ama', 'iki', 'ibi', 'ubu', 'uru', 'aka', 'utu', 'imi', 'uku', 'ubw', 'umw', 'iby', 'aha', 'uko',
  'ku', 'mu',
  'i', 'u',
];

const APOSTROPHES = /['\u2019]/g;
const MARKS = /\p{M}/gu;
// Anything but letters and numbers, lone surrogate halves included.
const NOT_WORD = /[^\p{L}\p{N}]/gu;

/** The word without its Kinyarwanda prefix, or null when no prefix leaves enough of it. */
export function rwStem(token: string): string | null {
  for (const p of PREFIXES) {
    if (token.startsWith(p) && token.length - p.length >= MIN_STEM) return token.slice(p.length);
  }
  return null;
}

/** The searchable words of a text: lower case, no marks, letters and digits only, 2+ long. */
export function searchTokens(text: string): string[] {
  return String(text ?? '')
    .toLowerCase()
    .replace(APOSTROPHES, ' ')
    .split(/\s+/)
    .map((piece) => piece.normalize('NFD').replace(MARKS, '').replace(NOT_WORD, ''))
    .filter((t) => t.length >= 2);
}

/**
 * The FTS5 query for a text, "" when nothing searchable is left. Terms hold only letters and
 * digits, so the query is always well formed whatever the user typed.
 */
export function sanitizeFts(text: string): string {
  return searchTokens(text)
    .map((token) => {
      const stem = rwStem(token);
      return stem ? `(${token}* OR ${stem}*)` : `${token}*`;
    })
    .join(' AND ');
}

const SEARCH_SQL = `
SELECT b.usfm AS usfm, b.rw_title AS rw, v.chapter AS chapter, v.number AS number, m.snippet AS snippet
FROM (
  SELECT rowid AS id, rank, snippet(verses_fts, 0, '\u27E6', '\u27E7', '\u2026', ${SNIPPET_TOKENS}) AS snippet
  FROM verses_fts WHERE verses_fts MATCH ? ORDER BY rank LIMIT ?
) m
JOIN verses v ON v.id = m.id
JOIN books b ON b.id = v.book_id
ORDER BY m.rank`;

function rowLimit(limit: number): number {
  if (!Number.isFinite(limit)) return DEFAULT_SEARCH_LIMIT;
  // SQLite reads a negative LIMIT as "no limit".
  return Math.max(0, Math.floor(limit));
}

/**
 * Verses matching every word of `query`, best first. Raises only when the Bible is not prepared
 * and there is something to search; a query the engine rejects or a missing index gives [].
 */
export function searchVerses(query: string, limit: number = DEFAULT_SEARCH_LIMIT): VerseSearchHit[] {
  const fts = sanitizeFts(query);
  if (fts === '') return [];
  const db = bibleDb();
  const n = rowLimit(limit);
  if (n === 0) return [];
  try {
    return db.all<VerseSearchHit>(SEARCH_SQL, [fts, n]).map((r) => ({
      usfm: String(r.usfm),
      rw: String(r.rw),
      chapter: Number(r.chapter),
      number: Number(r.number),
      snippet: String(r.snippet ?? ''),
    }));
  } catch {
    return [];
  }
}
