/*
 * Measures how fast typed references are resolved, in two ways. A tinybench task cycles through
 * 1,000 generated inputs for an average picture, while a goal takes each misspelt name of a
 * fixture by itself, so one slow name can't hide among quick ones. The goal's baseline is a plain
 * edit distance against every book name.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import type { Bench } from 'tinybench';

import { BOOKS } from '../src/bible/books';
import { normalize, resolveReference } from '../src/bible/reference';
import { seededRandom } from '../tools/seededRandom';
import { alternatingMedians, fmt, goal, percentile } from './goals';

// What people type into the jump bar and search: full names, short forms, misspellings and
// references outside the counts or naming no book, roughly in that proportion.
function typedReferences(count: number): string[] {
  // The fixed seed gives the same inputs on every run, so figures can be compared. Adding or
  // moving a call to `r` changes all the inputs after it.
  const r = seededRandom(73);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)];
  const out: string[] = [];
  while (out.length < count) {
    const book = pick(BOOKS);
    const chapter = 1 + Math.floor(r() * book.chapters);
    const verse = 1 + Math.floor(r() * book.verseCounts[chapter - 1]);
    const kind = r();
    if (kind < 0.3) {
      out.push(`${book.rw} ${chapter},${verse}`);
    } else if (kind < 0.55) {
      out.push(`${pick(book.aliases)} ${chapter}:${verse}${r() < 0.3 ? `-${verse + 2}` : ''}`);
    } else if (kind < 0.8) {
      // One letter changed, dropped or doubled.
      const name = book.rw.toLowerCase();
      // Starts at 1, so the first letter always survives. With at = 2, "yohani" becomes "yoxani",
      // "yoani" or "yohhani".
      const at = 1 + Math.floor(r() * (name.length - 1));
      const edit = pick(['x', '', name[at] + name[at]]);
      out.push(`${name.slice(0, at)}${edit}${name.slice(at + 1)} ${chapter}`);
    } else if (kind < 0.9) {
      // One to nine chapters past the book's last, so the name is right but the chapter is out of
      // range.
      out.push(`${book.rw} ${book.chapters + 1 + Math.floor(r() * 9)}:${verse}`);
    } else {
      out.push(pick(['qqqqqq 3:16', 'zzxq 2', '3:16', 'wxyzwxyz 1:1', 'Yohani 3:99']));
    }
  }
  return out;
}

// The baseline: the book part compared in full with every name, in two reused rows, as the
// resolver once did after its exact and prefix passes failed.
const NAMES = BOOKS.flatMap((b) => [...new Set([...b.aliases, b.rw, b.en, b.usfm])].map(normalize).filter(Boolean));
/**
 * Indexed by position in the name, 0 to its length, so 64 slots fit names of up to 63 characters.
 * The length of the typed text doesn't matter here.
 */
const ROWS = [new Int32Array(64), new Int32Array(64)];
/**
 * Gives the smallest edit distance from `q` to any name. Only the previous row is needed to fill
 * the next, and nothing stops early, which makes it the full cost to compare against.
 */
function everyNameInFull(q: string): number {
  let best = Infinity;
  for (const name of NAMES) {
    let [prev, cur] = ROWS;
    for (let j = 0; j <= name.length; j++) prev[j] = j;
    for (let i = 1; i <= q.length; i++) {
      cur[0] = i;
      const ca = q.charCodeAt(i - 1);
      for (let j = 1; j <= name.length; j++) {
        const sub = prev[j - 1] + (ca === name.charCodeAt(j - 1) ? 0 : 1);
        cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, sub);
      }
      // The finished row becomes `prev`, so the answer is read from `prev` after the loop, also
      // when `q` is empty. Leftovers in `cur` do no harm: each cell is written before it is read.
      [prev, cur] = [cur, prev];
    }
    best = Math.min(best, prev[name.length]);
  }
  return best;
}

export default async function register(bench: Bench): Promise<void> {
  const inputs = typedReferences(1000);
  let i = 0;
  bench.add('resolveReference, 1,000 mixed typed references in turn (per call)', () => {
    resolveReference(inputs[i]);
    i = (i + 1) % inputs.length;
  });

  // Every misspelling of the resolver's table that it answers by edit distance.
  const misspelt = readFileSync(join(__dirname, '../test/support/fixtures/resolver-misspellings.tsv'), 'utf8')
    .split('\n')
    .map((line) => line.split('\t'))
    .filter(([text, answer]) => text && (answer.includes(' fuzzy ') || answer === 'book-not-found'))
    .map(([text]) => text);
  goal(`resolveReference of ${misspelt.length} misspelt book names (each one's median)`, () => {
    const per = misspelt.map((text) => {
      // Cuts the chapter and verse off the end only: "yoxani 3:16" gives "yoxani", and "1 sam 3"
      // keeps its leading 1. Done outside the timed calls, so the baseline pays only for
      // comparing.
      const bookPart = normalize(text.replace(/\s*\d+(\s*[:.,]\s*\d+)?\s*$/, ''));
      return {
        text,
        ...alternatingMedians({ app: () => resolveReference(text), full: () => everyNameInFull(bookPart) }, { rounds: 5, calls: 5 }),
      } as { text: string; app: number; full: number };
    });
    // Sorts a copy, slowest first, for the detail line. Times are in milliseconds, so the 0.03
    // below is the target's 30 µs.
    const worst = [...per].sort((a, b) => b.app - a.app).slice(0, 3);
    return {
      value: Math.max(...per.map((p) => p.app)),
      baseline: Math.max(...per.map((p) => p.full)),
      baselineName: 'of comparing every name in full (the slowest of each)',
      target: '≤ 30 µs for every one',
      holds: per.every((p) => p.app <= 0.03),
      detail:
        `slowest ${worst.map((w) => `"${w.text}" ${fmt(w.app)}`).join(', ')}; median ${fmt(percentile(per.map((p) => p.app), 0.5))} ` +
        `(every name in full: ${fmt(percentile(per.map((p) => p.full), 0.5))})`,
    };
  });
}
