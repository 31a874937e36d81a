// `npm run bench [filter]`: runs every bench/*.bench.ts and prints median and p95 per task, then
// each file's goals (bench/goals.ts) as ratios against their baselines, with whether they hold.
// Each file runs in its own process: the app's build settings are read once per process, so a
// bench that points them at its own stand-in must not share a process with one that loaded them.
import { spawnSync } from 'child_process';
import { readdirSync } from 'fs';
import { join } from 'path';
import { pathToFileURL } from 'url';
import { Bench } from 'tinybench';

import { fmt, percentile, reportCheckedGoals } from './goals';

export type { Bench };

async function runOne(file: string): Promise<void> {
  const mod = (await import(pathToFileURL(join(__dirname, file)).href)) as {
    default: ((b: Bench) => void | Promise<void>) | { default: (b: Bench) => void | Promise<void> };
  };
  const register = typeof mod.default === 'function' ? mod.default : mod.default.default;
  const bench = new Bench({ time: Number(process.env.BENCH_TIME_MS ?? 1000), retainSamples: true });
  await register(bench);
  await bench.run();
  console.log(`\n${file.replace('.bench.ts', '')}`);
  const rows = bench.tasks.map((t) => {
    const r = t.result;
    if (r.state !== 'completed') return { task: t.name, median: r.state, p95: '', runs: 0 };
    const samples = [...(r.latency.samples ?? [])];
    return { task: t.name, median: fmt(r.latency.p50), p95: fmt(percentile(samples, 0.95)), runs: samples.length };
  });
  console.table(rows);
  await reportCheckedGoals();
}

async function main(): Promise<void> {
  const [flag, arg] = process.argv.slice(2);
  if (flag === '--one') return runOne(arg);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts') && (!flag || f.includes(flag)))
    .sort();
  let failed = 0;
  for (const file of files) {
    const child = spawnSync(process.execPath, [...process.execArgv, __filename, '--one', file], { stdio: 'inherit' });
    if (child.status !== 0) {
      failed += 1;
      console.error(`${file}: failed (${child.signal ?? `exit ${child.status}`})`);
    }
  }
  if (failed > 0) process.exit(1);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
