// The songbook and sing-along: the stanza parse of the longest song of a synthetic 1,000-song book,
// the cue lookup of every playback tick, search as typed against the content stand-in, and the
// play loop over a 5-minute timing with ticks that wander and one long stall.
import { rmSync } from 'fs';
import { join } from 'path';
import type { Bench } from 'tinybench';
import WebSocket from 'ws';

import { startContentServer } from '../test/support/contentServer';
import { seededRandom } from '../tools/seededRandom';
import { alternatingMedians, goal, median } from './goals';

const WORDS = ['Imana', 'Nyagasani', 'urukundo', 'amahoro', 'Mariya', 'Yezu', 'umutima', 'impuhwe', 'ijuru', 'isi', 'ubuzima', 'Alleluya', 'turirimbe', 'dusingize', 'iteka'];

/** A songbook of `count` songs: refrains first or not, up to twelve verses, repeats, responses, wrapped lines, CRLF. */
function syntheticSongbook(count: number): string[] {
  const r = seededRandom(1000);
  const pick = <T>(list: readonly T[]) => list[Math.floor(r() * list.length)];
  const line = () => {
    const words = Array.from({ length: 4 + Math.floor(r() * 6) }, () => pick(WORDS)).join(' ');
    const mark = r();
    if (mark < 0.08) return `${words} (bis)`;
    if (mark < 0.12) return `${words} x3`;
    if (mark < 0.18) return `${words} (Alleluya)`;
    if (mark < 0.24) return `${words},\n${pick(WORDS).toLowerCase()} ${pick(WORDS).toLowerCase()}`;
    return words;
  };
  const block = () => Array.from({ length: 2 + Math.floor(r() * 5) }, line).join('\n');
  return Array.from({ length: count }, () => {
    const blocks: string[] = [];
    if (r() < 0.7) blocks.push(block());
    const verses = 1 + Math.floor(r() * 12);
    for (let v = 1; v <= verses; v++) blocks.push(`${v}. ${block()}`);
    const text = blocks.join('\n\n');
    return r() < 0.2 ? text.replace(/\n/g, '\r\n') : text;
  });
}

export default async function register(bench: Bench): Promise<void> {
  // The timing client loads the backend client, which wants a WebSocket (Node 20 has none) and a
  // local database folder.
  (globalThis as unknown as { WebSocket: unknown }).WebSocket ??= WebSocket;
  const dbDir = join(__dirname, '..', '.bench', 'db-songs');
  rmSync(dbDir, { recursive: true, force: true });
  process.env.ZK_DB_DIR = dbDir;
  // Before the app's modules load: they read the build settings once.
  const server = await startContentServer({ key: 'bench-key' });
  process.env.EXPO_PUBLIC_API_BASE = server.url;
  process.env.EXPO_PUBLIC_APP_KEY = server.key;
  const { buildFlow, cueAt, flattenFlow } = await import('../src/songs/stanzas');
  const { INITIAL_SING, singReducer } = await import('../src/songs/singAlong');
  const { lyricsHash } = await import('../src/songs/timing');

  const book = syntheticSongbook(1000);
  const longest = book.reduce((a, b) => (b.length > a.length ? b : a));
  const cues = flattenFlow(buildFlow(longest)).length;
  let sink = 0;
  const parse = () => {
    sink += flattenFlow(buildFlow(longest)).length;
  };
  // The least any reading of the text does: split it into blocks and lines.
  const split = () => {
    sink += longest.replace(/\r/g, '').split(/\n\s*\n/).map((b) => b.split('\n')).length;
  };
  bench.add(`parse, flow and cues of the longest of 1,000 songs (${longest.length} chars, ${cues} cues)`, parse);
  bench.add('baseline: split the same text into blocks and lines', split);

  const events = Array.from({ length: 2000 }, (_, i) => i * 150);
  const times = Array.from({ length: 1024 }, (_, i) => (i * 7919) % 300_000);
  let k = 0;
  const lookup = () => {
    sink += cueAt(events, times[k++ & 1023]);
  };
  const scan = () => {
    const t = times[k++ & 1023];
    let i = 0;
    while (i + 1 < events.length && events[i + 1] <= t) i++;
    sink += i;
  };
  bench.add('cueAt over 2,000 events', lookup);

  goal('parse, flow and cues of the longest song', () => {
    const m = alternatingMedians({ app: parse, base: split }, { rounds: 21, calls: 50 });
    return { value: m.app, baseline: m.base, baselineName: 'of splitting it into blocks and lines', target: '< 1 ms', holds: m.app < 1 };
  });
  goal('cueAt over 2,000 events, per call', () => {
    const m = alternatingMedians({ app: lookup, base: scan }, { rounds: 21, calls: 5000 });
    return { value: m.app, baseline: m.base, baselineName: 'of a scan from the start', target: '< 1 µs', holds: m.app < 0.001 };
  });

  // Ten letters typed 100 ms apart against the stand-in, over HTTP.
  const { searchSongs } = await import('../src/songs/songbook');
  const { createSongSearch, SEARCH_WAIT_MS } = await import('../src/songs/songSearch');
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  goal('ten letters typed 100 ms apart: the list after the last key', async () => {
    const word = 'dusingize ';
    const lags: number[] = [];
    const alone: number[] = [];
    let requests = 0;
    for (let round = 0; round < 5; round++) {
      server.reset();
      let lastKey = 0;
      const shown = new Promise<number>((resolve, reject) => {
        const search = createSongSearch(searchSongs, (s) => {
          if (s.status === 'done') resolve(performance.now() - lastKey);
          if (s.status === 'offline') reject(new Error('the stand-in did not answer'));
        });
        void (async () => {
          for (let i = 1; i <= 10; i++) {
            lastKey = performance.now();
            search.setText(`Imana ${word.slice(0, i)}`);
            if (i < 10) await sleep(100);
          }
        })();
      });
      lags.push(await shown);
      requests = Math.max(requests, server.requestsTo('/api/songs').length);
      const t0 = performance.now();
      await searchSongs('Imana dusingiz');
      alone.push(SEARCH_WAIT_MS + performance.now() - t0);
    }
    await server.close();
    const lag = Math.max(...lags);
    return {
      value: lag,
      baseline: median(alone),
      baselineName: 'of the 300 ms wait and one request alone',
      target: '≤ 350 ms, one request',
      holds: lag <= 350 && requests === 1,
      detail: `requests per typed word: ${requests}; lags ${lags.map((l) => l.toFixed(0)).join(', ')} ms`,
    };
  });

  // The play loop on a 5-minute timing: ticks every 50 ± 30 ms, one stall of 2 s. Each tick must
  // show the line the timing puts at that moment (no drift), so a line comes at most one tick late.
  goal('play loop on a 5-minute timing, ticks of 50 ± 30 ms and a 2 s stall', () => {
    const lyrics = longest;
    const flow = buildFlow(lyrics);
    const n = flattenFlow(flow).length;
    const durationMs = 300_000;
    const ev = Array.from({ length: n }, (_, i) => Math.round((i * durationMs) / n));
    let s = singReducer(singReducer(INITIAL_SING, { type: 'song', song: { id: 1, title: 'Bench', lyrics } }), {
      type: 'timing',
      timing: { lyricsHash: lyricsHash(lyrics), events: ev, durationMs },
    });
    const r = seededRandom(50);
    let now = 1_000_000;
    s = singReducer(s, { type: 'playPause', now });
    const start = now;
    // The line that came up latest against the tick that showed it: [how late, that tick's gap].
    let worst: [number, number] = [0, 1];
    let wrong = 0;
    let drift = 0;
    let ticks = 0;
    let stalled = false;
    let shown = s.cue;
    const t0 = performance.now();
    while (s.playing) {
      const gap = !stalled && now - start > 120_000 ? ((stalled = true), 2000) : 20 + r() * 60;
      now += gap;
      s = singReducer(s, { type: 'tick', now });
      ticks++;
      const onLine = now - start;
      drift = Math.max(drift, Math.abs(s.position - onLine));
      if (!s.playing) break;
      if (s.cue !== cueAt(ev, onLine)) wrong++;
      if (s.cue !== shown) {
        // A line that has just come up began at most one tick ago.
        const late = onLine - ev[s.cue];
        if (late / gap > worst[0] / worst[1]) worst = [late, gap];
        shown = s.cue;
      }
    }
    const perTick = (performance.now() - t0) / ticks;
    return {
      value: worst[0],
      baseline: worst[1],
      baselineName: 'of the gap of the tick that showed it',
      target: 'each line up within one tick of its start, no drift, the end reached',
      holds: worst[0] <= worst[1] && wrong === 0 && drift === 0 && s.finished,
      detail: `${ticks} ticks, ${n} cues, ${wrong} ticks on a wrong line, drift ${drift} ms, finished ${s.finished}, ${(perTick * 1000).toFixed(1)} µs per tick`,
    };
  });
  if (sink < 0) console.log(sink);
}
