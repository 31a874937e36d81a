// Jest keeps its own copy of process.env, so setting TZ inside a test does not reach the clock:
// code whose answer depends on the local zone is run in a child process with TZ set.
import { execFileSync } from 'child_process';
import path from 'path';

const ROOT = path.resolve(__dirname, '../..');

/** Runs an ES module script (tsx loads the TypeScript it imports) with TZ set; its output as JSON. */
export function runInZone<T>(zone: string, script: string): T {
  const text = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(text) as T;
}
