import type { Bench } from 'tinybench';

import { BOOKS } from '../src/bible/books';
import { resolveReference } from '../src/bible/reference';
import { seededRandom } from '../tools/seededRandom';

// What people type into the jump bar and search: full names, short forms, misspellings and
// references outside the counts or naming no book, roughly in that proportion.
function typedReferences(count: number): string[] {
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
      const at = 1 + Math.floor(r() * (name.length - 1));
      const edit = pick(['x', '', name[at] + name[at]]);
      out.push(`${name.slice(0, at)}${edit}${name.slice(at + 1)} ${chapter}`);
    } else if (kind < 0.9) {
      out.push(`${book.rw} ${book.chapters + 1 + Math.floor(r() * 9)}:${verse}`);
    } else {
      out.push(pick(['qqqqqq 3:16', 'zzxq 2', '3:16', 'wxyzwxyz 1:1', 'Yohani 3:99']));
    }
  }
  return out;
}

export default async function register(bench: Bench): Promise<void> {
  const inputs = typedReferences(1000);
  let i = 0;
  bench.add('resolveReference, 1,000 mixed typed references in turn (per call)', () => {
    resolveReference(inputs[i]);
    i = (i + 1) % inputs.length;
  });
}
