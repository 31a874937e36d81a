// The best rows of a word search, found with the Bible's word index (./wordIndex.ts) instead of
// ranking every matching row in the engine. The rank is the engine's BM25 over the full-text
// table, which for a row depends only on how often each term is in it and on its length in
// words; both are in the index, so the rank of every matching row is computed here, the same way
// and in the same order of operations, and the hits are exactly those of ranking all rows. Only
// where rows of different figures rank within a hair of each other (where the engine's rounding
// could order them otherwise) does the engine rank the few rows in question itself.
import type { SqlDb } from '../platform/sqlite';
import { headOf, NumberReader, WORD_INDEX_FORMAT } from './wordIndex';

// The engine's BM25 constants.
const K1 = 1.2;
const B = 0.75;
/**
 * Rows whose rank comes this close (relatively) to the last one kept are handed to the engine
 * too: far wider than any rounding difference between this arithmetic and the engine's.
 */
const MARGIN = 1e-9;
/** Posting buckets kept decoded between searches: the words typed one after another share them. */
const KEPT_BUCKETS = 8;
/** From how many rows on one phrase's list is indexed by row, so that a lookup skips to the row. */
const SEEK_ROWS = 8000;
// The index answers only for terms whose text the engine's tokenizer leaves as it is.
const PLAIN_TERM = /^[a-z0-9]+$/;

interface Bucket {
  terms: string[];
  /** Byte offset of each term's list in `postings`, and the end after the last. */
  starts: number[];
  postings: Uint8Array;
}

interface WordIndex {
  rows: number;
  /** Prefix lengths the full-text table indexes on their own. */
  prefixes: number[];
  avgdl: number;
  maxRowid: number;
  /** Words per row, by row id. */
  sizes: Int32Array;
  buckets: Map<string, Bucket | null>;
  /** Per-row counts while several words' lists are added up; all zero between uses. */
  scratch: Int32Array;
  touched: Int32Array;
}

/** One term's rows in ascending order, with its count in each. */
interface Phrase {
  docs: Int32Array;
  freqs: Int32Array;
  /** The one word the prefix begins, when it begins only one. */
  word: string | null;
}

const indexes = new WeakMap<SqlDb, WordIndex | null>();

function loadIndex(db: SqlDb): WordIndex | null {
  if (indexes.has(db)) return indexes.get(db) as WordIndex | null;
  let index: WordIndex | null = null;
  try {
    const meta = new Map(db.all<{ key: string; value: unknown }>('SELECT key, value FROM search_meta').map((r) => [r.key, r.value]));
    const rows = Number(meta.get('rows'));
    const tokens = Number(meta.get('tokens'));
    const maxRowid = Number(meta.get('maxRowid'));
    const sizeBytes = meta.get('sizes');
    // Row steps are read as 32-bit numbers.
    const fits = maxRowid > 0 && maxRowid < 2 ** 30;
    if (Number(meta.get('format')) === WORD_INDEX_FORMAT && rows > 0 && fits && sizeBytes instanceof Uint8Array) {
      const sizes = new Int32Array(maxRowid + 1);
      const r = new NumberReader(sizeBytes);
      for (let id = 1; id <= maxRowid; id++) sizes[id] = r.next();
      index = {
        rows,
        prefixes: String(meta.get('prefixes') ?? '').split(' ').map(Number).filter((n) => n > 0),
        avgdl: tokens / rows,
        maxRowid,
        sizes,
        buckets: new Map(),
        scratch: new Int32Array(maxRowid + 1),
        touched: new Int32Array(maxRowid + 1),
      };
    }
  } catch {
    // A Bible built without the index: the engine ranks every row.
  }
  indexes.set(db, index);
  return index;
}

function bucketOf(db: SqlDb, index: WordIndex, head: string): Bucket | null {
  if (index.buckets.has(head)) {
    const kept = index.buckets.get(head) as Bucket | null;
    index.buckets.delete(head);
    index.buckets.set(head, kept);
    return kept;
  }
  const row = db.all<{ terms: string; lengths: Uint8Array; postings: Uint8Array }>(
    'SELECT terms, lengths, postings FROM search_postings WHERE head = ?',
    [head],
  )[0];
  let bucket: Bucket | null = null;
  if (row) {
    const terms = String(row.terms).split('\n');
    const starts = [0];
    const r = new NumberReader(row.lengths);
    for (let i = 0; i < terms.length; i++) starts.push(starts[i] + r.next());
    bucket = { terms, starts, postings: row.postings };
  }
  index.buckets.set(head, bucket);
  if (index.buckets.size > KEPT_BUCKETS) index.buckets.delete(index.buckets.keys().next().value as string);
  return bucket;
}

const EMPTY: Phrase = { docs: new Int32Array(0), freqs: new Int32Array(0), word: null };

// A number of more than one byte, from its first byte on; `longEnd` is then the byte after it.
let longEnd = 0;
function longNumber(bytes: Uint8Array, pos: number, first: number): number {
  let v = first & 0x7f;
  let scale = 0x80;
  let b: number;
  do {
    b = bytes[pos++];
    v += (b & 0x7f) * scale;
    scale *= 0x80;
  } while (b > 0x7f);
  longEnd = pos;
  return v;
}

/** The rows of a prefix term: the words it begins, their lists added up row by row. */
function phraseOf(db: SqlDb, index: WordIndex, term: string): Phrase {
  const bucket = bucketOf(db, index, headOf(term));
  if (!bucket) return EMPTY;
  const { terms, starts, postings } = bucket;
  let lo = 0;
  let hi = terms.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (terms[mid] < term) lo = mid + 1;
    else hi = mid;
  }
  let end = lo;
  while (end < terms.length && terms[end].startsWith(term)) end++;
  if (end === lo) return EMPTY;

  // Numbers are read inline here: this loop is most of the work for a short prefix.
  const bytes = postings;
  const { scratch, touched } = index;
  let n = 0;
  let pos = starts[lo];
  const limit = starts[end];
  const single = end === lo + 1;
  // One word: its list is the answer, already in row order (a list has at most one row a byte).
  const docs = single ? new Int32Array(limit - pos) : null;
  const freqs = single ? new Int32Array(limit - pos) : null;
  let row = 0;
  let next = starts[lo + 1];
  let word = lo;
  while (pos < limit) {
    if (pos === next) {
      row = 0;
      word += 1;
      next = starts[word + 1];
    }
    let v = bytes[pos++];
    if (v > 0x7f) {
      v = longNumber(bytes, pos, v);
      pos = longEnd;
    }
    row += v >>> 1;
    let count = 1;
    if (v & 1) {
      count = bytes[pos++];
      if (count > 0x7f) {
        count = longNumber(bytes, pos, count);
        pos = longEnd;
      }
      count += 2;
    }
    if (docs && freqs) {
      docs[n] = row;
      freqs[n++] = count;
    } else {
      if (scratch[row] === 0) touched[n++] = row;
      scratch[row] += count;
    }
  }
  if (docs && freqs) return { docs: docs.subarray(0, n), freqs: freqs.subarray(0, n), word: terms[lo] };

  const all = new Int32Array(n);
  const counts = new Int32Array(n);
  if (n * 8 > index.maxRowid) {
    let j = 0;
    for (let id = 1; id <= index.maxRowid; id++) {
      if (scratch[id] !== 0) {
        all[j] = id;
        counts[j++] = scratch[id];
        scratch[id] = 0;
      }
    }
  } else {
    all.set(touched.subarray(0, n));
    all.sort();
    for (let j = 0; j < n; j++) {
      counts[j] = scratch[all[j]];
      scratch[all[j]] = 0;
    }
  }
  return { docs: all, freqs: counts, word: null };
}

function union(a: Int32Array, b: Int32Array): Int32Array {
  const out = new Int32Array(a.length + b.length);
  let i = 0;
  let j = 0;
  let n = 0;
  while (i < a.length && j < b.length) {
    if (a[i] < b[j]) out[n++] = a[i++];
    else if (a[i] > b[j]) out[n++] = b[j++];
    else {
      out[n++] = a[i++];
      j++;
    }
  }
  while (i < a.length) out[n++] = a[i++];
  while (j < b.length) out[n++] = b[j++];
  return out.subarray(0, n);
}

/** The count of a phrase in a row, by binary search. */
function countIn(p: Phrase, doc: number): number {
  let lo = 0;
  let hi = p.docs.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (p.docs[mid] < doc) lo = mid + 1;
    else hi = mid;
  }
  return lo < p.docs.length && p.docs[lo] === doc ? p.freqs[lo] : 0;
}

export interface RankedRows {
  /**
   * The full-text query to fetch them with: the same phrases, but a prefix that begins only one
   * word stands as that word, which the engine finds in a row without first gathering the rows
   * of every word the prefix begins. It matches the same words, so ranks and snippets are alike.
   */
  query: string;
  /**
   * True when the picked rows are best looked up one by one rather than found in one pass over
   * the match: `query` is one phrase (rows of several the engine finds by walking their lists from
   * the start whatever the row asked for), a word or a prefix of a length the table indexes on
   * its own, in so many rows that the engine indexes its list by row.
   */
  seekable: boolean;
  /** Row ids: every row that can make the cut, and ties of the last place only as far as row order lets them in. */
  rows: number[];
  /**
   * True when `rows` are exactly the best, in rank order: no two rows of different figures rank
   * within the margin of each other, so the engine's rounding cannot order them otherwise.
   * False leaves the order and the cut to the engine.
   */
  ordered: boolean;
}

/**
 * The best `limit` rows by the engine's rank for groups of prefix terms (every group must match,
 * any term of a group will do), or null when the index cannot answer (none in this Bible, or a
 * term the engine's tokenizer would change).
 */
export function rankedRows(db: SqlDb, groups: readonly (readonly string[])[], limit: number): RankedRows | null {
  if (groups.length === 0 || limit <= 0) return { rows: [], ordered: true, query: '', seekable: true };
  if (groups.some((g) => g.some((t) => !PLAIN_TERM.test(t)))) return null;
  const index = loadIndex(db);
  if (!index) return null;

  // The engine numbers the phrases in the order they stand in the query.
  const phrases: Phrase[] = [];
  const groupPhrases: number[][] = [];
  for (const g of groups) {
    groupPhrases.push(g.map((t) => phrases.push(phraseOf(db, index, t)) - 1));
  }
  const P = phrases.length;
  const idf = new Float64Array(P);
  for (let p = 0; p < P; p++) {
    const hits = phrases[p].docs.length;
    const v = Math.log((index.rows - hits + 0.5) / (hits + 0.5));
    idf[p] = v <= 0 ? 1e-6 : v;
  }
  const pDocs = phrases.map((p) => p.docs);
  const pFreqs = phrases.map((p) => p.freqs);

  let matched: Int32Array;
  let scores: Float64Array;
  if (P === 1) {
    matched = pDocs[0];
    scores = new Float64Array(matched.length);
    scoreOne(matched, pFreqs[0], idf[0], index.sizes, index.avgdl, scores);
  } else {
    // Phrases of a group stand together: group g holds phrases from[g] to from[g + 1] - 1. The
    // rows of the group with the fewest drive the walk; the others are looked up as it goes.
    const from = new Int32Array(groupPhrases.length + 1);
    groupPhrases.forEach((ps, g) => (from[g + 1] = from[g] + ps.length));
    const unions = groupPhrases.map((ps) => ps.map((p) => pDocs[p]).reduce(union));
    let driver = 0;
    for (let g = 1; g < unions.length; g++) if (unions[g].length < unions[driver].length) driver = g;
    const rows = unions[driver];
    matched = new Int32Array(rows.length);
    scores = new Float64Array(rows.length);
    const m = scoreAll(rows, pDocs, pFreqs, from, driver, idf, index.sizes, index.avgdl, matched, scores);
    matched = matched.subarray(0, m);
    scores = scores.subarray(0, m);
  }
  const m = matched.length;
  const { sizes } = index;

  // Rows alike in length and in every phrase's count rank alike on any engine.
  const kindOf = (i: number): string | number => {
    const doc = matched[i];
    if (P === 1) return sizes[doc] * 0x100000 + pFreqs[0][i];
    return `${sizes[doc]}:${phrases.map((p) => countIn(p, doc)).join(',')}`;
  };
  let picked: number[];
  if (m <= limit) {
    picked = Array.from({ length: m }, (_, i) => i);
  } else {
    const last = lastKeptRank(scores, m, limit);
    const margin = MARGIN * Math.abs(last);
    // Rows clearly ahead of the last place are in. Around it, rows alike in every figure rank
    // alike, so of each such kind only as many as places are left can make it, in row order.
    picked = [];
    const near: number[] = [];
    for (let i = 0; i < m; i++) {
      if (scores[i] < last - margin) picked.push(i);
      else if (scores[i] <= last + margin) near.push(i);
    }
    const places = limit - picked.length;
    const taken = new Map<string | number, number>();
    for (const i of near) {
      const kind = kindOf(i);
      const n = taken.get(kind) ?? 0;
      if (n < places) {
        picked.push(i);
        taken.set(kind, n + 1);
      }
    }
  }

  picked.sort((a, b) => scores[a] - scores[b] || matched[a] - matched[b]);
  let ordered = picked.length <= limit;
  const kinds = picked.map(kindOf);
  for (let j = 1; j < picked.length && ordered; j++) {
    const a = scores[picked[j - 1]];
    const b = scores[picked[j]];
    if (b - a <= MARGIN * Math.abs(b) && kinds[j - 1] !== kinds[j]) ordered = false;
  }
  const { query, seekable } = fetchQuery(groups, phrases, index.prefixes);
  return { rows: picked.map((i) => matched[i]), ordered, query, seekable };
}

// The query to fetch the picked rows with (see `RankedRows`).
function fetchQuery(
  groups: readonly (readonly string[])[],
  phrases: readonly Phrase[],
  prefixes: readonly number[],
): { query: string; seekable: boolean } {
  let seekable = groups.length === 1 && groups[0].length === 1 && phrases[0].docs.length >= SEEK_ROWS;
  let p = 0;
  const query = groups
    .map((g) => {
      const terms = g.map((typed) => {
        const word = phrases[p++].word;
        if (word !== null && PLAIN_TERM.test(word)) return `"${word}"`;
        // A prefix not indexed on its own: each lookup would gather its words' lists again.
        if (!prefixes.includes(typed.length)) seekable = false;
        return `${typed}*`;
      });
      return terms.length === 1 ? terms[0] : `(${terms.join(' OR ')})`;
    })
    .join(' AND ');
  return { query, seekable };
}

// The engine's rank of a row, operation for operation as it computes it: with one phrase ...
function scoreOne(docs: Int32Array, freqs: Int32Array, idf: number, sizes: Int32Array, avgdl: number, out: Float64Array): void {
  for (let i = 0; i < docs.length; i++) {
    const f = freqs[i];
    const D = sizes[docs[i]];
    let score = 0.0;
    score += idf * ((f * (K1 + 1.0)) / (f + K1 * (1 - B + (B * D) / avgdl)));
    out[i] = -1.0 * score;
  }
}

// ... and with several, over the rows that every group matches. Returns how many there are.
function scoreAll(
  rows: Int32Array,
  pDocs: Int32Array[],
  pFreqs: Int32Array[],
  from: Int32Array,
  driver: number,
  idf: Float64Array,
  sizes: Int32Array,
  avgdl: number,
  matched: Int32Array,
  scores: Float64Array,
): number {
  const P = pDocs.length;
  const groups = from.length - 1;
  const at = new Int32Array(P);
  const freq = new Float64Array(P);
  let m = 0;
  for (let i = 0; i < rows.length; i++) {
    const doc = rows[i];
    for (let p = 0; p < P; p++) {
      const docs = pDocs[p];
      const len = docs.length;
      let j = at[p];
      while (j < len && docs[j] < doc) j++;
      at[p] = j;
      freq[p] = j < len && docs[j] === doc ? pFreqs[p][j] : 0;
    }
    let all = true;
    for (let g = 0; g < groups && all; g++) {
      if (g === driver) continue;
      all = false;
      for (let p = from[g]; p < from[g + 1]; p++) if (freq[p] > 0) all = true;
    }
    if (!all) continue;
    const D = sizes[doc];
    let score = 0.0;
    for (let p = 0; p < P; p++) score += idf[p] * ((freq[p] * (K1 + 1.0)) / (freq[p] + K1 * (1 - B + (B * D) / avgdl)));
    matched[m] = doc;
    scores[m++] = -1.0 * score;
  }
  return m;
}

/** The `limit`-th best (lowest) of the first `m` ranks, by a heap of the best with the worst on top. */
function lastKeptRank(scores: Float64Array, m: number, limit: number): number {
  const heap = new Float64Array(limit);
  let size = 0;
  for (let i = 0; i < m; i++) {
    const v = scores[i];
    let c: number;
    if (size < limit) {
      c = size++;
      while (c > 0) {
        const parent = (c - 1) >> 1;
        if (heap[parent] >= v) break;
        heap[c] = heap[parent];
        c = parent;
      }
      heap[c] = v;
    } else if (v < heap[0]) {
      c = 0;
      for (;;) {
        const l = 2 * c + 1;
        let top = l;
        if (l >= size) break;
        if (l + 1 < size && heap[l + 1] > heap[l]) top = l + 1;
        if (heap[top] <= v) break;
        heap[c] = heap[top];
        c = top;
      }
      heap[c] = v;
    }
  }
  return heap[0];
}
