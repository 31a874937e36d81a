// Local word search over the shipped Bible's full-text index. The user's words become an FTS5
// query of prefix terms; a Kinyarwanda word with a noun-class or locative prefix also matches
// without it, so "urukundo" finds "rukundo" after "mu" and "Imana" finds "Mana".
import { bibleDb } from '../data/bible';
import { rankedRows } from './rankedSearch';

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

/**
 * The most words a search looks for. A pasted passage would otherwise become hundreds of terms
 * on every keystroke; the first words already narrow it to the passage itself.
 */
export const MAX_SEARCH_TOKENS = 8;

/**
 * The searchable words of a text: lower case, no marks, letters and digits only, 2+ long; each
 * word once, in the order it first appears, at most `MAX_SEARCH_TOKENS` of them.
 */
export function searchTokens(text: string): string[] {
  const seen = new Set<string>();
  for (const piece of String(text ?? '').toLowerCase().replace(APOSTROPHES, ' ').split(/\s+/)) {
    const token = piece.normalize('NFD').replace(MARKS, '').replace(NOT_WORD, '');
    if (token.length < 2) continue;
    seen.add(token);
    if (seen.size === MAX_SEARCH_TOKENS) break;
  }
  return [...seen];
}

/** The prefix terms each word of a text must match one of: the word, then its stem if it has one. */
export function searchGroups(text: string): string[][] {
  return searchTokens(text).map((token) => {
    const stem = rwStem(token);
    return stem ? [token, stem] : [token];
  });
}

/** The FTS5 query of word groups: every group must match, any term of a group will do. */
export function ftsQuery(groups: readonly (readonly string[])[]): string {
  return groups
    .map((terms) => (terms.length === 1 ? `${terms[0]}*` : `(${terms.map((t) => `${t}*`).join(' OR ')})`))
    .join(' AND ');
}

/**
 * The FTS5 query for a text, "" when nothing searchable is left. Terms hold only letters and
 * digits, so the query is always well formed whatever the user typed.
 */
export function sanitizeFts(text: string): string {
  return ftsQuery(searchGroups(text));
}

const SNIPPET = `snippet(verses_fts, 0, '\u27E6', '\u27E7', '\u2026', ${SNIPPET_TOKENS})`;

// Every matching row ranked by the engine, the best kept.
const SEARCH_SQL = `
SELECT b.usfm AS usfm, b.rw_title AS rw, v.chapter AS chapter, v.number AS number, m.snippet AS snippet
FROM (
  SELECT rowid AS id, rank, ${SNIPPET} AS snippet
  FROM verses_fts WHERE verses_fts MATCH ? ORDER BY rank LIMIT ?
) m
JOIN verses v ON v.id = m.id
JOIN books b ON b.id = v.book_id
ORDER BY m.rank`;

// The rows the word index ranked, for their snippets. Where one phrase's long list is indexed by
// row, the engine looks each row up; otherwise the plus makes the row list a filter of one pass
// over the match, as a lookup per row would walk the lists from their start (or gather a long
// prefix's words) again for every row.
function pickedSql(seek: boolean): string {
  return `
SELECT v.id AS id, b.usfm AS usfm, b.rw_title AS rw, v.chapter AS chapter, v.number AS number, m.snippet AS snippet
FROM (
  SELECT rowid AS id, ${SNIPPET} AS snippet
  FROM verses_fts WHERE verses_fts MATCH ? AND ${seek ? '' : '+'}rowid IN (SELECT value FROM json_each(?))
) m
JOIN verses v ON v.id = m.id
JOIN books b ON b.id = v.book_id`;
}
const PICKED_SQL = { seek: pickedSql(true), scan: pickedSql(false) };

// The same with the engine ranking the rows, for when its rounding decides. Ties of rank come in
// row order, as the engine gives them when it ranks every row.
const RANKED_SQL = `
SELECT b.usfm AS usfm, b.rw_title AS rw, v.chapter AS chapter, v.number AS number, m.snippet AS snippet
FROM (
  SELECT rowid AS id, bm25(verses_fts) AS score, ${SNIPPET} AS snippet
  FROM verses_fts WHERE verses_fts MATCH ? AND +rowid IN (SELECT value FROM json_each(?))
  ORDER BY score, id LIMIT ?
) m
JOIN verses v ON v.id = m.id
JOIN books b ON b.id = v.book_id
ORDER BY m.score, m.id`;

function rowLimit(limit: number): number {
  if (!Number.isFinite(limit)) return DEFAULT_SEARCH_LIMIT;
  // SQLite reads a negative LIMIT as "no limit".
  return Math.max(0, Math.floor(limit));
}

function toHits(rows: VerseSearchHit[]): VerseSearchHit[] {
  return rows.map((r) => ({
    usfm: String(r.usfm),
    rw: String(r.rw),
    chapter: Number(r.chapter),
    number: Number(r.number),
    snippet: String(r.snippet ?? ''),
  }));
}

/** What `searchVerses` gives, by the engine ranking every matching row: the reference it keeps to. */
export function searchVersesByRankingAll(query: string, limit: number = DEFAULT_SEARCH_LIMIT): VerseSearchHit[] {
  const fts = sanitizeFts(query);
  if (fts === '') return [];
  const db = bibleDb();
  const n = rowLimit(limit);
  if (n === 0) return [];
  try {
    return toHits(db.all<VerseSearchHit>(SEARCH_SQL, [fts, n]));
  } catch {
    return [];
  }
}

/**
 * Verses matching every word of `query`, best first. Raises only when the Bible is not prepared
 * and there is something to search; a query the engine rejects or a missing index gives [].
 */
export function searchVerses(query: string, limit: number = DEFAULT_SEARCH_LIMIT): VerseSearchHit[] {
  const groups = searchGroups(query);
  if (groups.length === 0) return [];
  const db = bibleDb();
  const n = rowLimit(limit);
  if (n === 0) return [];
  try {
    const ranked = rankedRows(db, groups, n);
    if (ranked !== null) {
      const { rows, ordered, query: fts, seekable } = ranked;
      if (rows.length === 0) return [];
      if (!ordered) return toHits(db.all<VerseSearchHit>(RANKED_SQL, [fts, JSON.stringify(rows), n]));
      const sql = seekable ? PICKED_SQL.seek : PICKED_SQL.scan;
      const byId = new Map(db.all<VerseSearchHit & { id: number }>(sql, [fts, JSON.stringify(rows)]).map((r) => [Number(r.id), r]));
      const hits = rows.map((id) => byId.get(id));
      // Every picked row matches; one missing would mean the index and the table disagree.
      if (hits.every((h) => h !== undefined)) return toHits(hits as VerseSearchHit[]);
    }
  } catch {
    // The word index or the engine's JSON could not serve: every row is ranked instead.
  }
  return searchVersesByRankingAll(query, n);
}
