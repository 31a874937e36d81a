// The caller's side of the stand-in's database worker (see backendDbHost.ts): one promise per
// piece of work, answered in the order the worker finishes them.
import { join } from 'path';
import { Worker } from 'worker_threads';

import type { Actor } from './backendDb';
import type { DbReply, DbWork } from './backendDbHost';
import { Refusal, type Row } from './backendErrors';
import type { RestAnswer, RestCall, RestOptions } from './backendRest';

export interface BackendDbClient {
  rest(call: RestCall, actor: Actor, opts: RestOptions): Promise<RestAnswer>;
  sql(query: string, params: unknown[], actor: Actor): Promise<Row[]>;
  rows(table: string, owner?: string): Promise<Row[]>;
  clear(): Promise<void>;
  addUser(id: string, email: string): Promise<void>;
  /** Applies every migration once more. */
  migrate(): Promise<void>;
  /** The schema as the catalog describes it: tables, columns, keys, rules, triggers, functions, rights. */
  snapshot(): Promise<Record<string, string[]>>;
  close(): Promise<void>;
}

/**
 * Resolves only once the worker has posted 'ready', so no request is sent before its database is
 * open. A worker error or a `failed` message during the start rejects it instead.
 */
export async function startBackendDb(): Promise<BackendDbClient> {
  const worker = new Worker(join(__dirname, 'backendDbWorker.js'));
  const waiting = new Map<number, { ok: (v: unknown) => void; fail: (e: unknown) => void }>();
  let next = 0;
  let closed: (() => void) | null = null;
  await new Promise<void>((ready, fail) => {
    worker.once('error', fail);
    worker.on('message', (msg: DbReply | 'ready' | 'closed' | { failed: string }) => {
      if (msg === 'ready') return ready();
      if (msg === 'closed') return closed?.();
      // The two string messages must be handled above, because `in` throws on a string.
      if ('failed' in msg) return fail(new Error(`backend database: ${msg.failed}`));
      const w = waiting.get(msg.id);
      if (!w) return;
      // Removed before it is settled, so each id is answered once and the map holds just the work
      // still open.
      waiting.delete(msg.id);
      if (msg.ok) w.ok(msg.value);
      else if (msg.refusal) w.fail(new Refusal(msg.refusal.status, msg.refusal.body));
      else w.fail(Object.assign(new Error(msg.error?.message ?? 'failed'), { code: msg.error?.code }));
    });
  });
  const ask = <T>(work: DbWork) =>
    new Promise<T>((ok, fail) => {
      const id = ++next;
      // Registered before the message is posted, so the reply finds its entry.
      waiting.set(id, { ok: ok as (v: unknown) => void, fail });
      worker.postMessage({ id, work });
    });
  return {
    rest: (call, actor, opts) => ask({ kind: 'rest', call, actor, opts }),
    sql: (query, params, actor) => ask({ kind: 'sql', query, params, actor }),
    rows: (table, owner) => ask({ kind: 'rows', table, owner }),
    clear: () => ask({ kind: 'clear' }),
    addUser: (id, email) => ask({ kind: 'addUser', id, email }),
    migrate: () => ask({ kind: 'migrate' }),
    snapshot: () => ask({ kind: 'snapshot' }),
    close: () =>
      new Promise<void>((done) => {
        // The thread is ended only after the worker reports 'closed', which it does once the
        // database has finished its queued work and shut down.
        closed = () => void worker.terminate().then(() => done());
        worker.postMessage('close');
      }),
  };
}
