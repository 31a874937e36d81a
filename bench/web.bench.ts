// `npm run bench web`: the start of the web build in Chromium, as the browser checks open it (same
// window, flags and stand-ins): from navigation to the first screen (the home tab), ten cold
// opens (each in a fresh browser context: no cache, no stored data), the median. The export is
// served by the serve helper, with the full-size synthetic Bible in place of the sample; the same
// export with the sample Bible is the baseline, so the ratio shows what the Bible's size costs.
import { copyFileSync, mkdirSync } from 'fs';
import type { IncomingMessage, ServerResponse } from 'http';
import { join } from 'path';
import { chromium, type Browser } from 'playwright-core';
import type { Bench } from 'tinybench';

import { ensureSyntheticBible } from '../tools/bible/synthetic';
import { goal, median } from './goals';

type Handler = ((req: IncomingMessage, res: ServerResponse) => void) & { compressed: Promise<void> };
type Server = import('http').Server & { handle: Handler; close(): void };

const ROOT = join(__dirname, '..');
const OUT = 'dist-bench';
const OPENS = 10;

/** Milliseconds from navigation to the home tab on screen, in a fresh context. */
async function coldOpen(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
  try {
    await context.addInitScript(() => {
      const w = window as unknown as { firstScreenAt?: number };
      new MutationObserver((_, watch) => {
        if (document.querySelector('[data-testid="tab-Zorivela"]')) {
          w.firstScreenAt = performance.now();
          watch.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('tab-Zorivela').waitFor({ timeout: 60000 });
    return await page.evaluate(() => (window as unknown as { firstScreenAt: number }).firstScreenAt);
  } finally {
    await context.close();
  }
}

export default async function register(_bench: Bench): Promise<void> {
  mkdirSync(join(ROOT, '.bench', 'web-bible'), { recursive: true });
  const fullDir = join(ROOT, '.bench', 'web-bible');
  copyFileSync(ensureSyntheticBible(join(ROOT, '.bench', 'bible-full.sqlite')), join(fullDir, 'bible.sqlite'));
  const { CHROMIUM_ARGS, exportWeb, findChromium, startBothStandIns } = await import('../tools/web-build.mjs');
  const { listen, staticFiles } = await import('../tools/static-server.mjs');

  const { content, backend } = await startBothStandIns({ use: 'bench-' });
  const servers: Server[] = [];
  let browser: Browser | null = null;
  try {
    await exportWeb(OUT, { EXPO_PUBLIC_API_BASE: content.url, EXPO_PUBLIC_SUPABASE_URL: backend.url });
    // One export, served twice: as it is (the sample Bible), and with the full-size one.
    const sampleFiles = staticFiles(join(ROOT, OUT)) as Handler;
    const fullFiles = staticFiles(join(ROOT, OUT)) as Handler;
    const fullBible = staticFiles(fullDir) as Handler;
    const withFullBible = ((req, res) => {
      const bible = new URL(req.url ?? '/', 'http://x').pathname === '/bible.sqlite';
      (bible ? fullBible : fullFiles)(req, res);
    }) as Handler;
    // Every file is compressed before the first open, as it is for every later one.
    await Promise.all([sampleFiles.compressed, fullFiles.compressed, fullBible.compressed]);
    const sample = (await listen(0, sampleFiles)) as Server;
    const sized = (await listen(0, withFullBible)) as Server;
    servers.push(sample, sized);
    const urlOf = (s: Server) => `http://127.0.0.1:${(s.address() as { port: number }).port}/`;
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    });
    const b = browser;
    // Opens alternate between the two, so a busy moment of the machine falls on both.
    const times = { full: [] as number[], sample: [] as number[] };
    await coldOpen(b, urlOf(sized));
    for (let i = 0; i < OPENS; i++) {
      times.full.push(await coldOpen(b, urlOf(sized)));
      times.sample.push(await coldOpen(b, urlOf(sample)));
    }
    const value = median(times.full);
    const baseline = median(times.sample);
    goal(`first screen in the browser, full-size Bible, ${OPENS} cold opens, median`, () => ({
      value,
      baseline,
      baselineName: 'of the same with the sample Bible',
      target: '≤ 450 ms',
      holds: value <= 450,
      detail: `full-size Bible: ${times.full.map((t) => Math.round(t)).join(', ')} ms; sample: ${times.sample.map((t) => Math.round(t)).join(', ')} ms`,
    }));
  } finally {
    await browser?.close();
    for (const s of servers) s.close();
    await Promise.all([content.stop(), backend.stop()]);
  }
}
