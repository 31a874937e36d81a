/*
 * Measures verse search against a full-size synthetic Bible. A few fixed queries become tinybench
 * tasks; a larger table, drawn from the words of the text's own index, feeds a goal. Before that
 * goal is set up, each query in the table must give the same result as the variant that ranks
 * every row, so a speed gained by changing the hits stops the bench. The goal then sets the search
 * beside that variant, a LIKE scan and an unranked match.
 */
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'fs';
import { join } from 'path';
import type { Bench } from 'tinybench';

import { ensureSyntheticBible } from '../tools/bible/synthetic';
import { alternatingMedians, fmt, goal, percentile } from './goals';

const CACHE = join(__dirname, '..', '.bench');
// What the search screen passes on each keystroke.
const LIMIT = 60;

const CASES: readonly [string, string][] = [
  ['searchVerses, a common word (ahantu, ~15k verses)', 'ahantu'],
  ['searchVerses, two words (Imana urukundo)', 'Imana urukundo'],
  ['searchVerses, a stemmed word (urukundo → kundo)', 'urukundo'],
  ['searchVerses, a rare word (rwaremwe, 3 verses)', 'rwaremwe'],
  ['searchVerses, the first two letters typed (ur)', 'ur'],
];

/**
 * Queries drawn from the text: every two-letter start of a word in it, its 50 most common words,
 * 50 rare ones, 50 pairs of common words and 50 words with a prefix that the search also tries
 * without it.
 */
function queryTable(file: string, hasStem: (t: string) => boolean): { kind: string; q: string }[] {
  // The vocabulary table goes into the temp schema, so it can be created although the file is
  // opened read-only. With 'row' it has one line per term, and `doc` is the number of rows holding
  // that term.
  const db = new Database(file, { readonly: true });
  db.exec("CREATE VIRTUAL TABLE temp.words USING fts5vocab(main, verses_fts, 'row')");
  const words = (db.prepare('SELECT term, doc FROM temp.words').all() as { term: string; doc: number }[]).filter(
    (w) => w.term.length >= 2 && /^[a-z]+$/.test(w.term),
  );
  db.close();
  // Ties in use are broken by the term itself, so the same text always gives the same queries.
  const byUse = [...words].sort((a, b) => b.doc - a.doc || (a.term < b.term ? -1 : 1));
  const common = byUse.slice(0, 50).map((w) => w.term);
  const rare = byUse.filter((w) => w.doc <= 3 && w.term.length >= 5);
  // Spreads the picks over the whole list: 1,230 rare words give a step of 24 and 52 picks, cut to
  // 50 below. The floor of 1 matters for short lists, since `i % 0` is NaN and would pick nothing.
  const step = Math.max(1, Math.floor(rare.length / 50));
  const stemmed = byUse.filter((w) => hasStem(w.term));
  const stemStep = Math.max(1, Math.floor(stemmed.length / 50));
  // In the pairs, word 0 goes with word 3 and word 1 with word 10. With 50 common words, 7i + 3
  // never lands on i itself, so no word is paired with itself.
  return [
    ...[...new Set(words.map((w) => w.term.slice(0, 2)))].sort().map((q) => ({ kind: 'two letters', q })),
    ...common.map((q) => ({ kind: 'common word', q })),
    ...rare.filter((_, i) => i % step === 0).slice(0, 50).map((w) => ({ kind: 'rare word', q: w.term })),
    ...common.map((w, i) => ({ kind: 'two common words', q: `${w} ${common[(i * 7 + 3) % common.length]}` })),
    ...stemmed.filter((_, i) => i % stemStep === 0).slice(0, 50).map((w) => ({ kind: 'stemmed word', q: w.term })),
  ];
}

export default async function register(bench: Bench): Promise<void> {
  mkdirSync(CACHE, { recursive: true });
  const full = ensureSyntheticBible(join(CACHE, 'bible-full.sqlite'));
  const dbDir = join(CACHE, 'db-search');
  rmSync(dbDir, { recursive: true, force: true });
  // Must come before the imports below, and the asset source before `prepareDatabase`. The folder
  // was just removed, so nothing from an earlier run is left in it.
  process.env.ZK_DB_DIR = dbDir;
  const sqlite = await import('../src/platform/sqlite');
  const bible = await import('../src/data/bible');
  sqlite.setAssetSource('bible.sqlite', full);
  const db = await bible.prepareDatabase();
  const search = await import('../src/bible/search');

  for (const [name, query] of CASES) {
    if (search.searchVerses(query, LIMIT).length === 0) throw new Error(`no hits for ${query}: the bench would measure nothing`);
    bench.add(name, () => {
      search.searchVerses(query, LIMIT);
    });
  }

  const table = queryTable(full, (t) => search.rwStem(t) !== null);
  // The same hits, order and snippets as the engine ranking every row, or the figures mean nothing.
  for (const { q } of table) {
    // Comparing as JSON also catches a different order or snippet, not just different hits.
    const fast = JSON.stringify(search.searchVerses(q, LIMIT));
    if (fast !== JSON.stringify(search.searchVersesByRankingAll(q, LIMIT))) throw new Error(`searchVerses differs for "${q}"`);
  }

  goal(`searchVerses over ${table.length} queries drawn from the text (limit ${LIMIT}), per-query medians`, () => {
    // Builds the SQL once and returns only the query to be timed. Two words give two LIKE
    // conditions joined by AND, so a verse must contain both.
    const like = (q: string) => {
      const words = search.searchTokens(q);
      const sql = `SELECT id FROM verses WHERE ${words.map(() => 'text LIKE ?').join(' AND ')} LIMIT ${LIMIT}`;
      return () => db.all(sql, words.map((w) => `%${w}%`));
    };
    // The same index match with no ORDER BY, so it can stop at the limit without ranking anything.
    const unranked = (q: string) => {
      const fts = search.sanitizeFts(q);
      return () => db.all(`SELECT rowid FROM verses_fts WHERE verses_fts MATCH ? LIMIT ${LIMIT}`, [fts]);
    };
    const per = table.map(({ kind, q }) => {
      const m = alternatingMedians(
        {
          fast: () => search.searchVerses(q, LIMIT),
          all: () => search.searchVersesByRankingAll(q, LIMIT),
          like: like(q),
          unranked: unranked(q),
        },
        { rounds: 7 },
      );
      return { kind, q, fast: m.fast, all: m.all, like: m.like, unranked: m.unranked };
    });
    const col = (k: 'fast' | 'all' | 'like' | 'unranked') => per.map((r) => r[k]);
    // Taken over the per-query medians, not over single calls: it says how slow the slower queries
    // are, not how much one query varies.
    const p95 = percentile(col('fast'), 0.95);
    const max = Math.max(...col('fast'));
    const slowest = [...per].sort((a, b) => b.fast - a.fast).slice(0, 3);
    const line = (k: 'all' | 'like' | 'unranked') => `p95 ${fmt(percentile(col(k), 0.95))}, slowest ${fmt(Math.max(...col(k)))}`;
    // Both limits are in milliseconds and both must hold: a p95 of 4 with a slowest query of 20
    // fails.
    return {
      value: p95,
      baseline: percentile(col('all'), 0.95),
      baselineName: 'of ranking every matching row (the p95 of each)',
      target: '≤ 5 ms at the 95th percentile and ≤ 16 ms for the slowest',
      holds: p95 <= 5 && max <= 16,
      detail:
        `slowest ${fmt(max)} (${slowest.map((r) => `"${r.q}" ${fmt(r.fast)}`).join(', ')}); ` +
        `ranking every row: ${line('all')}; LIKE scan of the words: ${line('like')}; unranked match: ${line('unranked')}`,
    };
  });
}
