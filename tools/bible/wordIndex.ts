// Writes the word index (src/bible/wordIndex.ts) of a built full-text table. Everything is read
// back from the table's own index, so the words, counts and lengths are the engine's for any text.
import type { Database } from 'better-sqlite3';

import { encodePostings, headOf, WORD_INDEX_FORMAT, writeNumber } from '../../src/bible/wordIndex';

// SQLite's own variable-length integers (big-endian 7-bit groups, a ninth byte of 8 bits), as the
// full-text table stores its row sizes and totals.
function sqliteNumbers(bytes: Uint8Array): number[] {
  const out: number[] = [];
  let pos = 0;
  while (pos < bytes.length) {
    let v = 0;
    let i = 0;
    for (; i < 8; i++) {
      const b = bytes[pos + i];
      v = v * 128 + (b & 0x7f);
      if (b < 0x80) break;
    }
    if (i === 8) v = v * 256 + bytes[pos + 8];
    pos += Math.min(i, 8) + 1;
    out.push(v);
  }
  return out;
}

export interface WordIndexSummary {
  terms: number;
  postings: number;
  bytes: number;
}

/**
 * Adds the word index of the full-text table `fts` to `db` (replacing one that is there);
 * `prefixes` are the prefix lengths that the table indexes on their own.
 */
export function writeWordIndex(db: Database, fts: string, prefixes: readonly number[]): WordIndexSummary {
  // The totals the engine's rank reads: rows, then words per column.
  const averages = db.prepare(`SELECT block FROM ${fts}_data WHERE id = 1`).pluck().get() as Uint8Array | undefined;
  const [rows = 0, ...columnTokens] = averages ? sqliteNumbers(averages) : [];
  const tokens = columnTokens.reduce((a, b) => a + b, 0);

  const sizes = new Map<number, number>();
  let maxRowid = 0;
  for (const r of db.prepare(`SELECT id, sz FROM ${fts}_docsize`).iterate() as Iterable<{ id: number; sz: Uint8Array }>) {
    if (r.id < 1) throw new Error(`the full-text table has row ${r.id}; the word index needs rows from 1`);
    sizes.set(r.id, sqliteNumbers(r.sz).reduce((a, b) => a + b, 0));
    maxRowid = Math.max(maxRowid, r.id);
  }
  const sizeBytes: number[] = [];
  for (let id = 1; id <= maxRowid; id++) writeNumber(sizeBytes, sizes.get(id) ?? 0);

  db.exec(`CREATE VIRTUAL TABLE temp.word_instances USING fts5vocab(main, ${fts}, 'instance')`);
  const byHead = new Map<string, { term: string; list: number[] }[]>();
  let postings = 0;
  try {
    let term = '';
    let docs: number[] = [];
    let counts: number[] = [];
    const flush = () => {
      if (term.length >= 2 && docs.length > 0) {
        const head = headOf(term);
        const bucket = byHead.get(head) ?? [];
        bucket.push({ term, list: encodePostings(docs, counts) });
        byHead.set(head, bucket);
        postings += docs.length;
      }
      docs = [];
      counts = [];
    };
    const instances = db.prepare('SELECT term, doc FROM temp.word_instances').raw().iterate() as Iterable<[string, number]>;
    for (const [t, doc] of instances) {
      if (t !== term) {
        flush();
        term = t;
      }
      if (docs.length > 0 && docs[docs.length - 1] === doc) counts[counts.length - 1] += 1;
      else {
        docs.push(doc);
        counts.push(1);
      }
    }
    flush();
  } finally {
    db.exec('DROP TABLE temp.word_instances');
  }

  db.exec(`DROP TABLE IF EXISTS search_meta; DROP TABLE IF EXISTS search_postings;
    CREATE TABLE search_meta(key TEXT PRIMARY KEY, value) WITHOUT ROWID;
    CREATE TABLE search_postings(head TEXT PRIMARY KEY, terms TEXT NOT NULL, lengths BLOB NOT NULL,
      postings BLOB NOT NULL) WITHOUT ROWID;`);
  const meta = db.prepare('INSERT INTO search_meta(key, value) VALUES (?, ?)');
  meta.run('format', WORD_INDEX_FORMAT);
  meta.run('rows', rows);
  meta.run('tokens', tokens);
  meta.run('maxRowid', maxRowid);
  meta.run('sizes', Buffer.from(sizeBytes));
  meta.run('prefixes', prefixes.join(' '));
  const insert = db.prepare('INSERT INTO search_postings(head, terms, lengths, postings) VALUES (?, ?, ?, ?)');
  let bytes = sizeBytes.length;
  let terms = 0;
  for (const [head, bucket] of byHead) {
    // Code-unit order, the order the app's binary search uses.
    bucket.sort((a, b) => (a.term < b.term ? -1 : a.term > b.term ? 1 : 0));
    const lengths: number[] = [];
    for (const e of bucket) writeNumber(lengths, e.list.length);
    const all = Buffer.from(bucket.flatMap((e) => e.list));
    insert.run(head, bucket.map((e) => e.term).join('\n'), Buffer.from(lengths), all);
    bytes += all.length + lengths.length;
    terms += bucket.length;
  }
  return { terms, postings, bytes };
}
