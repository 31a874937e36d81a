// Speed goals of a bench file, printed after its run: each task's median against its goal, and
// against a baseline task measured in the same run (the least work the task cannot avoid), so a
// slower or faster machine shows in the baseline as well as in the task.
import type { Bench } from 'tinybench';

export interface Goal {
  /** The task's name, as added to the bench. */
  task: string;
  /** The median the task must stay under, in milliseconds. */
  underMs: number;
  /** The baseline task's name. */
  baseline: string;
}

const fmt = (ms: number) => (ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`);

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
