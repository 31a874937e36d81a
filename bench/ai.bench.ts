// The AI helper's request as the interface thread builds it: the body of a 1,000-character
// question serialised and signed (HMAC-SHA-256 in plain JavaScript, the same on the phone).
import { createHmac } from 'crypto';
import { rmSync } from 'fs';
import { join } from 'path';
import type { Bench } from 'tinybench';
import WebSocket from 'ws';

import { alternatingMedians, goal } from './goals';

export default async function register(bench: Bench): Promise<void> {
  // The client loads the backend client, which wants a WebSocket (Node 20 has none) and a local
  // database folder.
  (globalThis as unknown as { WebSocket: unknown }).WebSocket ??= WebSocket;
  const dbDir = join(__dirname, '..', '.bench', 'db-ai');
  rmSync(dbDir, { recursive: true, force: true });
  process.env.ZK_DB_DIR = dbDir;
  const { signRequest } = await import('../src/ai/aiClient');
  const { AI_SIGNING_KEY } = await import('../src/app/buildSettings');

  const words = 'Ni iki Kiliziya yigisha ku isengesho rya Rozari, n’impamvu tuyivuga buri munsi? ';
  const question = words.repeat(Math.ceil(1000 / words.length)).slice(0, 1000);
  let sink = 0;
  const build = () => {
    const body = JSON.stringify({ question: question.trim(), mode: 'faith' });
    const ts = String(Date.now());
    sink += signRequest(ts, body).length;
  };
  // Node's native HMAC over the same text: what the plain-JavaScript one is measured against.
  const native = () => {
    const body = JSON.stringify({ question: question.trim(), mode: 'faith' });
    const ts = String(Date.now());
    sink += createHmac('sha256', AI_SIGNING_KEY).update(`POST\n/api/ai-helper\n${ts}\n${body}`).digest('hex').length;
  };
  bench.add('body and signature of a 1,000-character question', build);
  bench.add('baseline: the same with Node’s native HMAC', native);
  goal('body and signature of a 1,000-character question', () => {
    const m = alternatingMedians({ app: build, base: native }, { rounds: 21, calls: 200 });
    return { value: m.app, baseline: m.base, baselineName: 'of Node’s native HMAC', target: '< 0.5 ms', holds: m.app < 0.5 };
  });
  if (sink < 0) console.log(sink);
}
