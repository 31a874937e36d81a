import { mkdirSync, rmSync } from 'fs';
import { join } from 'path';
import type { Bench } from 'tinybench';
import WebSocket from 'ws';

import { reportGoals } from './goals';

const CACHE = join(__dirname, '..', '.bench');
const DAY = 86_400_000;

// Every day of 2024–2027 at a few hours, built once so the tasks time only the lookup.
const DATES: Date[] = [];
for (let i = 0; i < 4 * 366; i++) for (const h of [0, 9, 23]) DATES.push(new Date(2024, 0, 1 + i, h, 30));

export default async function register(bench: Bench): Promise<void> {
  mkdirSync(CACHE, { recursive: true });
  const dbDir = join(CACHE, 'db-home');
  rmSync(dbDir, { recursive: true, force: true });
  process.env.ZK_DB_DIR = dbDir;
  // Node 20 has no WebSocket of its own; the backend client (under the crowd usage) wants one.
  (globalThis as unknown as { WebSocket: unknown }).WebSocket ??= WebSocket;
  const db = await import('../src/data/db');
  const repo = await import('../src/data/repository');
  const { verseOfDay } = await import('../src/home/verseOfDay');
  const { chooseNow } = await import('../src/home/chooseNow');
  const { gatherNowInputs } = await import('../src/home/nowInputs');
  const { liveNowSources } = await import('../src/home/nowSources');

  // A full open log (600 rows over a month, each prayer opened once, so no habit of the device's
  // own and the crowd is asked too: the most work), the crowd's usage of 60 prayers at every
  // hour, and three novenas under way with their marked days.
  const now = Date.now();
  const user = db.userDb();
  if (!user) throw new Error('no user database');
  for (let i = 0; i < 600; i++) {
    user.exec('INSERT INTO prayer_opens (prayer_id, opened_at, completed_at, duration_ms) VALUES (?, ?, ?, ?)', [
      `isengesho-${i}`,
      now - 30 * DAY + i * 4_320_000,
      null,
      null,
    ]);
  }
  const hourly = [];
  for (let p = 0; p < 60; p++) for (let h = 0; h < 24; h++) hourly.push({ prayer_id: `isengesho-${p}`, hour: h, opens: (p * 7 + h * 3) % 23, completions: 1 });
  db.kvSet('prayerUsage.aggregate.cache', JSON.stringify({ fetchedAt: now, hourly, pairs: [] }));
  const novenaProgress: Record<string, { startedTs: number; doneDays: number[] }> = {};
  for (const [id, days] of [
    ['noveni-a', 9],
    ['noveni-b', 4],
    ['noveni-c', 2],
  ] as const) {
    novenaProgress[id] = { startedTs: now - (10 - days) * DAY, doneDays: Array.from({ length: days }, (_, d) => d + 1) };
    for (let d = 1; d <= days; d++) repo.putNovenaDay(user, id, d, now - (days - d) * DAY);
  }
  const store = { lastRead: { usfm: 'JHN', chapter: 3 }, novenaProgress };

  let sink = 0;
  let cursor = 0;
  const next = () => {
    cursor = (cursor + 1) % DATES.length;
    return DATES[cursor];
  };
  bench.add('baseline: the date’s year, month and day', () => {
    const d = next();
    sink += d.getFullYear() + d.getMonth() + d.getDate();
  });
  bench.add('verseOfDay', () => {
    sink += verseOfDay(next()).verse;
  });
  bench.add('baseline: the 600 rows of the open log read', () => {
    sink += user.all('SELECT prayer_id, opened_at FROM prayer_opens ORDER BY opened_at DESC LIMIT 600', []).length;
  });
  bench.add('gatherNowInputs + chooseNow (600 opens, crowd cache, novena query)', () => {
    sink += chooseNow(gatherNowInputs(new Date(), liveNowSources(store))).kind.length;
  });
  reportGoals(bench, [
    { task: 'verseOfDay', underMs: 0.001, baseline: 'baseline: the date’s year, month and day' },
    { task: 'gatherNowInputs + chooseNow (600 opens, crowd cache, novena query)', underMs: 2, baseline: 'baseline: the 600 rows of the open log read' },
  ]);
  if (Number.isNaN(sink)) console.log(sink);
}
