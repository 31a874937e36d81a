// The backend stand-in's database runs in a worker thread of its own: Postgres in WebAssembly
// needs a plain Node context (Jest's module sandbox cannot load it), and the HTTP side stays in
// the caller's process, where tests script it. This is the worker's side: each message is one
// piece of work on the database, answered with its result or its refusal.
import { parentPort } from 'worker_threads';

import { openBackendDb, schemaSnapshot, type Actor, type BackendDb } from './backendDb';
import { Refusal, type Row } from './backendErrors';
import { answerRest, type RestCall, type RestOptions } from './backendRest';

/**
 * Work crosses the thread boundary as a structured clone, so each kind carries plain data and no
 * functions.
 */
export type DbWork =
  | { kind: 'rest'; call: RestCall; actor: Actor; opts: RestOptions }
  | { kind: 'sql'; query: string; params: unknown[]; actor: Actor }
  | { kind: 'rows'; table: string; owner?: string }
  | { kind: 'clear' }
  | { kind: 'addUser'; id: string; email: string }
  | { kind: 'migrate' }
  | { kind: 'snapshot' };

export type DbReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; refusal?: { status: number; body: unknown }; error?: { message: string; code?: string } };

/**
 * Quotes inside a name are doubled, so it stays one identifier: `a"b` becomes `"a""b"`.
 */
const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Reads as the administrator, with no role set. Given an owner, it filters on `user_id`, which the
 * table must then have.
 */
async function rowsOf(db: BackendDb, table: string, owner?: string): Promise<Row[]> {
  const info = db.catalog.tables.get(table);
  if (!info) throw new Error(`no table ${table}`);
  // Rows with equal stamps fall back to their physical position, `ctid`, which gives ties a
  // definite order.
  const order = info.columns.has('server_updated_at') ? 'server_updated_at, ctid' : 'ctid';
  const where = owner === undefined ? '' : ' where user_id = $1';
  const res = await db.run({ role: 'admin' }, (tx) =>
    tx.query<{ body: string }>(
      `select coalesce(json_agg(_t order by ${order}), '[]')::text as body from public.${ident(table)} as _t${where}`,
      owner === undefined ? [] : [owner],
    ),
  );
  return JSON.parse(res.rows[0].body) as Row[];
}

async function perform(db: BackendDb, work: DbWork): Promise<unknown> {
  switch (work.kind) {
    case 'rest':
      return answerRest(db, work.call, work.actor, work.opts);
    case 'sql':
      return (await db.run(work.actor, (tx) => tx.query<Row>(work.query, work.params))).rows;
    case 'rows':
      return rowsOf(db, work.table, work.owner);
    case 'clear': {
      const tables = [...db.catalog.tables.keys()].map((t) => `public.${ident(t)}`);
      // One statement empties all the tables together, and `cascade` covers those that refer to
      // them. `private.change_stamps` is named by hand because the catalog lists only the `public`
      // schema.
      await db.run({ role: 'admin' }, (tx) => tx.query(`truncate ${[...tables, 'private.change_stamps'].join(', ')} cascade`));
      return null;
    }
    case 'addUser':
      // This only queues the user: the reply goes out at once, and the row is inserted at the
      // start of the next transaction `run` opens.
      db.addUser(work.id, work.email);
      return null;
    case 'migrate':
      await db.applyMigrations();
      return null;
    case 'snapshot':
      return schemaSnapshot(db);
  }
}

async function main(): Promise<void> {
  const port = parentPort!;
  const db = await openBackendDb();
  port.on('message', (msg: { id: number; work: DbWork } | 'close') => {
    if (msg === 'close') {
      void db.close().then(() => port.postMessage('closed'));
      return;
    }
    // Not awaited, so messages keep arriving while work runs. The database's own queue puts
    // transactions in order, and the id ties each reply to its request.
    perform(db, msg.work).then(
      (value) => port.postMessage({ id: msg.id, ok: true, value } satisfies DbReply),
      (e: unknown) => {
        // A refusal is flattened to status and body. Other errors keep their message and their
        // code, if they have one, which for a database error is its SQLSTATE.
        const reply: DbReply =
          e instanceof Refusal
            ? { id: msg.id, ok: false, refusal: { status: e.status, body: e.body } }
            : { id: msg.id, ok: false, error: { message: e instanceof Error ? e.message : String(e), code: (e as { code?: string })?.code } };
        port.postMessage(reply);
      },
    );
  });
  // Posted after the listener is attached, since the caller starts sending work on this message.
  port.postMessage('ready');
}

main().catch((e: unknown) => {
  // A failed opening is reported as a message with no id, which makes the caller's start reject
  // with the reason.
  parentPort!.postMessage({ failed: e instanceof Error ? e.message : String(e) });
});
