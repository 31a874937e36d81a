// `npm run web:start-modules`: finds which modules the web build's first screen runs and writes
// them to tools/web-start-modules.json, which the export uses to lay out its bundle
// (tools/web-split.mjs). It exports the app against the stand-ins, opens it cold in Chromium with
// function coverage on, and keeps each module whose code ran before the home tab was on screen,
// when at least START_SHARE of its bytes lie in functions that ran: compiling a module whole pays
// off only when most of it runs. Run it again after a change to what the start loads; a module
// missing from the list only loads as it did before the split, so a stale list costs speed, never
// behaviour.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { join } from 'path';
import { chromium } from 'playwright-core';

const ROOT = join(__dirname, '..');
const OUT = 'dist-start-modules';
const START_SHARE = 0.3;
const OPENS = 3;

interface Range {
  startOffset: number;
  endOffset: number;
  count: number;
}

type Parsed = { prelude: string; modules: { id: number; text: string }[] };

/** Per module: whether its factory ran, and the share of its bytes that lie in functions that ran. */
function moduleUse({ prelude, modules }: Parsed, functions: Range[]): Map<number, { ran: boolean; share: number }> {
  // Each byte takes the count of the innermost function around it.
  const length = prelude.length + modules.reduce((n, m) => n + m.text.length, 0);
  const ran = new Uint8Array(length);
  const sorted = [...functions].sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const r of sorted) ran.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
  const byStart = new Map(sorted.map((r) => [r.startOffset, r]));
  const use = new Map<number, { ran: boolean; share: number }>();
  let at = prelude.length;
  for (const { id, text } of modules) {
    // The factory is the function that starts right after "__d(".
    const factory = byStart.get(at + 4);
    let used = 0;
    for (let i = at; i < at + text.length; i++) used += ran[i];
    use.set(id, { ran: (factory?.count ?? 0) > 0, share: used / text.length });
    at += text.length;
  }
  return use;
}

async function main(): Promise<void> {
  const { CHROMIUM_ARGS, exportWeb, findChromium, PAGE_WINDOW, startBothStandIns, START_MODULES } = await import('./web-build.mjs');
  const { listen, staticFiles } = await import('./static-server.mjs');
  const { modulePaths, parseBundle } = await import('./web-split.mjs');
  const { content, backend } = await startBothStandIns({ use: 'start-modules-' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  let server: import('http').Server | null = null;
  try {
    await exportWeb(OUT, { EXPO_PUBLIC_API_BASE: content.url, EXPO_PUBLIC_SUPABASE_URL: backend.url }, { split: false });
    const jsDir = join(ROOT, OUT, '_expo', 'static', 'js', 'web');
    const name = readdirSync(jsDir).find((f) => f.endsWith('.js'))!;
    const text = readFileSync(join(jsDir, name), 'utf8');
    const parsed: Parsed | null = parseBundle(text);
    if (!parsed) throw new Error(`${name} is not laid out as Metro writes a bundle`);
    const paths: Map<number, string> = modulePaths(text, JSON.parse(readFileSync(join(jsDir, `${name}.map`), 'utf8')), ROOT);
    server = (await listen(0, staticFiles(join(ROOT, OUT)))) as import('http').Server;
    const url = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
    const start = new Set<string>();
    for (let i = 0; i < OPENS; i++) {
      const context = await browser.newContext(PAGE_WINDOW);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false });
      await page.goto(url);
      await page.getByTestId('tab-Zorivela').waitFor({ timeout: 60000 });
      const { result } = await cdp.send('Profiler.takePreciseCoverage');
      await context.close();
      const script = result.find((s) => s.url.endsWith(`/${name}`));
      if (!script) throw new Error(`no coverage for ${name}`);
      for (const [id, { ran, share }] of moduleUse(parsed, script.functions.map((f) => f.ranges[0]))) {
        const path = paths.get(id);
        if (ran && share >= START_SHARE && path) start.add(path);
      }
    }
    const modules = [...start].sort();
    writeFileSync(START_MODULES, `${JSON.stringify({ modules }, null, 1)}\n`);
    console.log(`${modules.length} of ${paths.size} modules run at start → ${START_MODULES}`);
  } finally {
    await browser.close();
    server?.close();
    await Promise.all([content.stop(), backend.stop()]);
    rmSync(join(ROOT, OUT), { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
