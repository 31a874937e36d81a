import { mkdirSync, rmSync } from 'fs';
import { join } from 'path';
import type { Bench } from 'tinybench';

import { reportGoals } from './goals';

const CACHE = join(__dirname, '..', '.bench');

/** A downloaded library of 300 records: prose of a few paragraphs, rosaries of 26 steps, novenas of 9 days. */
function downloadedList(): unknown[] {
  const words = ['Imana', 'urukundo', 'amahoro', 'Mariya', 'Yezu', 'umutima', 'impuhwe', 'ijuru', 'isi', 'ubuzima', 'ukwizera', 'Roho'];
  const sentence = (i: number) => Array.from({ length: 14 }, (_, k) => words[(i * 7 + k * 5) % words.length]).join(' ') + '.';
  const paragraphs = (i: number, n: number) => Array.from({ length: n }, (_, k) => sentence(i + k)).join('\n\n');
  return Array.from({ length: 300 }, (_, i) => {
    const base = { id: `isengesho-${i}`, category: ['common', 'daily', 'litany', 'occasions'][i % 4], rw: `Isengesho rya ${i} ${words[i % words.length]}` };
    if (i % 10 === 3) {
      return {
        ...base,
        category: 'chaplet',
        kind: 'rosary',
        purpose: 'Ku wa mbere',
        steps: Array.from({ length: 26 }, (_, k) => (k % 4 === 1 ? { label: `Ibanga ${k}`, text: sentence(i + k) } : { prayerRef: 'isengesho-0', repeat: k % 4 === 2 ? 10 : undefined })),
      };
    }
    if (i % 10 === 7) {
      return {
        ...base,
        category: 'novena',
        kind: 'novena',
        purpose: sentence(i),
        days: Array.from({ length: 9 }, (_, d) => ({ day: d + 1, title: `Umunsi wa ${d + 1}`, body: paragraphs(i + d, 4) })),
      };
    }
    return { ...base, kind: 'prose', body: paragraphs(i, 6) };
  });
}

export default async function register(bench: Bench): Promise<void> {
  mkdirSync(CACHE, { recursive: true });
  const dbDir = join(CACHE, 'db-prayers');
  rmSync(dbDir, { recursive: true, force: true });
  process.env.ZK_DB_DIR = dbDir;
  const db = await import('../src/data/db');
  const catalog = await import('../src/prayers/catalog');
  const { BUILTIN_PRAYERS } = await import('../src/prayers/builtinPrayers');

  // The two-letter query most texts hold, and a word only a few hold.
  const cases: [string, string][] = [
    ['two letters "ma"', 'ma'],
    ['a rare word "ubuzima"', 'ubuzima'],
  ];
  const lists: [string, unknown[], number][] = [
    [`built-in list (${BUILTIN_PRAYERS.length})`, BUILTIN_PRAYERS, 0.2],
    ['downloaded list (300)', downloadedList(), 4],
  ];
  const goals = [];
  for (const [listName, list, underMs] of lists) {
    const load = () => {
      db.kvSet('prayers.cache', JSON.stringify(list));
      catalog.reloadPrayers();
    };
    const baseline = `${listName}: one pass over the titles`;
    bench.add(baseline, () => {
      catalog.allPrayers().filter((p) => p.rw.toLowerCase().includes('ma'));
    }, { beforeAll: load });
    for (const [caseName, query] of cases) {
      const task = `searchPrayers, ${listName}, ${caseName}`;
      bench.add(task, () => {
        catalog.searchPrayers(query);
      }, { beforeAll: load });
      goals.push({ task, underMs, baseline });
    }
  }
  reportGoals(bench, goals);
}
