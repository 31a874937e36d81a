// Speed goals of a bench file, printed after its run, each against a baseline measured in the same
// run, so a slower or faster machine shows in the baseline as well as in the goal. Two forms: a
// task's median under a bound, next to a baseline task of the same bench (`reportGoals`); and a
// check of its own (`goal`) that times the code and its baseline round by round, alternating, so
// a busy moment of a shared machine falls on both, and prints the ratio.
import type { Bench } from 'tinybench';

export interface Goal {
  /** The task's name, as added to the bench. */
  task: string;
  /** The median the task must stay under, in milliseconds. */
  underMs: number;
  /** The baseline task's name. */
  baseline: string;
}

export const fmt = (ms: number) => (ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`);

export function reportGoals(bench: Bench, goals: readonly Goal[]): void {
  bench.addEventListener('complete', () => {
    const median = (name: string) => {
      const r = bench.getTask(name)?.result;
      return r && r.state === 'completed' ? r.latency.p50 : NaN;
    };
    for (const g of goals) {
      const ms = median(g.task);
      const base = median(g.baseline);
      const verdict = ms < g.underMs ? 'holds' : 'DOES NOT HOLD';
      console.log(`goal: ${g.task}: median ${fmt(ms)} < ${fmt(g.underMs)} ${verdict} (${(ms / base).toFixed(1)}× the baseline "${g.baseline}", ${fmt(base)})`);
    }
  });
}

export interface GoalReport {
  /** What was measured, in ms. */
  value: number;
  /** The baseline's figure, in ms, and what it is. */
  baseline: number;
  baselineName: string;
  /** The goal in words, as printed ("≤ 1.20× the baseline", "≤ 5 ms"). */
  target: string;
  holds: boolean;
  /** Further figures worth a line (counts, percentiles). */
  detail?: string;
}

type Check = () => GoalReport | Promise<GoalReport>;

// Kept on the global object: the bench file and the runner may load this module through
// different loaders.
const registry = ((globalThis as { __benchGoals?: { name: string; check: Check }[] }).__benchGoals ??= []);

/** Adds a goal, checked after the file's tasks have run. */
export function goal(name: string, check: Check): void {
  registry.push({ name, check });
}

/** Checks and prints every goal added with `goal`; returns how many do not hold. */
export async function reportCheckedGoals(): Promise<number> {
  let failing = 0;
  for (const { name, check } of registry.splice(0)) {
    const r = await check();
    if (!r.holds) failing += 1;
    const ratio = r.baseline > 0 ? `${(r.value / r.baseline).toFixed(2)}×` : 'n/a';
    console.log(
      `goal: ${name}: ${fmt(r.value)}, ${ratio} ${r.baselineName} (${fmt(r.baseline)}); ` +
        `target ${r.target}: ${r.holds ? 'holds' : 'DOES NOT HOLD'}`,
    );
    if (r.detail) console.log(`      ${r.detail}`);
  }
  return failing;
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const i = (s.length - 1) * p;
  const lo = Math.floor(i);
  const hi = Math.ceil(i);
  return s[lo] + (s[hi] - s[lo]) * (i - lo);
}

/**
 * Median time per call of each task over alternating rounds. Each round runs every task for
 * `calls` calls (the order turns each round); `before` runs untimed before each call.
 */
export function alternatingMedians(
  tasks: Record<string, () => unknown>,
  { rounds = 15, calls = 1, before }: { rounds?: number; calls?: number; before?: () => void } = {},
): Record<string, number> {
  const names = Object.keys(tasks);
  const samples: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  for (const n of names) tasks[n](); // warm-up
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? names : [...names].reverse();
    for (const n of order) {
      let total = 0;
      for (let i = 0; i < calls; i++) {
        before?.();
        const t0 = performance.now();
        tasks[n]();
        total += performance.now() - t0;
      }
      samples[n].push(total / calls);
    }
  }
  return Object.fromEntries(names.map((n) => [n, median(samples[n])]));
}
