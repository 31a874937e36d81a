/*
 * Tests the statement cache in two ways. The first group wraps a driver that only logs, so the
 * order of prepares, finalises and the close can be compared exactly. The second runs the Node
 * implementation over real files in a fresh folder, where replaced handles, copied assets and
 * repeated bindings show up as query results.
 */
import { join } from 'path';

import { freshDbDir } from '../../test/support/dbDir';
import { cachedDb, type SqlDriver } from './sqlite.types';

type Sqlite = typeof import('./sqlite');

/** A driver that records what the cache asks of it; statements are their SQL texts. */
function recordingDriver(failing: string[] = []) {
  const log: string[] = [];
  const driver: SqlDriver<string> = {
    prepare(sql) {
      // Thrown before the log line, so a failed prepare leaves no entry.
      if (failing.includes(sql)) throw new Error(`near "${sql}": syntax error`);
      log.push(`prepare ${sql}`);
      return sql;
    },
    all: () => [],
    run: () => 0,
    finalize: (sql) => void log.push(`finalize ${sql}`),
    close: () => void log.push('close'),
  };
  return { driver, log };
}

describe('statement cache', () => {
  // With room for two, the calls a, b, a, c make the second a the most recent, so c pushes out b.
  // In a, b, c, a the c pushes out a, which must be prepared again and then pushes out b. The new
  // statement is prepared before the old one is finalised, hence the order in the log.
  test.each`
    calls                            | log
    ${['a', 'a', 'a']}               | ${['prepare a']}
    ${['a', 'b', 'a', 'c']}          | ${['prepare a', 'prepare b', 'prepare c', 'finalize b']}
    ${['a', 'b', 'c', 'a']}          | ${['prepare a', 'prepare b', 'prepare c', 'finalize a', 'prepare a', 'finalize b']}
  `('with room for two, $calls prepares and finalises $log', ({ calls, log: expected }) => {
    const { driver, log } = recordingDriver();
    const db = cachedDb(driver, undefined, 2);
    for (const [i, sql] of (calls as string[]).entries()) {
      // Alternating the two calls shows that all and run share one cache: the second a is a run
      // that reuses the statement all prepared.
      if (i % 2 === 0) db.all(sql);
      else db.run(sql);
    }
    expect(log).toEqual(expected);
  });

  test('closing finalises every kept statement before the connection, once; later calls raise', () => {
    const { driver, log } = recordingDriver();
    const db = cachedDb(driver);
    db.all('a');
    db.run('b');
    db.close();
    // The second close returns early, so nothing is finalised or closed twice.
    db.close();
    expect(log).toEqual(['prepare a', 'prepare b', 'finalize a', 'finalize b', 'close']);
    expect(() => db.all('a')).toThrow('closed');
    expect(() => db.run('b')).toThrow('closed');
  });

  test('pushing out a statement whose last run failed does not fail the query that pushed it out', () => {
    // The phone's SQLite answers the finalising of such a statement with the error of its last run.
    const { driver, log } = recordingDriver();
    const failedLast = new Set<string>();
    const db = cachedDb<string>(
      {
        ...driver,
        run(sql) {
          failedLast.add(sql);
          throw new Error('UNIQUE constraint failed: kv.k');
        },
        // Returning the SQL text proves that the query which pushed the statement out still got
        // its own rows.
        all: (sql) => [{ sql }],
        finalize(sql) {
          driver.finalize(sql);
          if (failedLast.has(sql)) throw new Error('UNIQUE constraint failed: kv.k');
        },
      },
      undefined,
      2,
    );
    // The failed run does not remove the statement, so insert stays in the cache as the oldest
    // entry.
    expect(() => db.run('insert')).toThrow('UNIQUE');
    db.all('b');
    // Preparing c makes three statements, so insert is finalised and throws; the cache swallows
    // that error.
    expect(db.all('c')).toEqual([{ sql: 'c' }]);
    // Served from the cache, so the log holds a single prepare of c.
    expect(db.all('c')).toEqual([{ sql: 'c' }]);
    expect(log).toEqual(['prepare insert', 'prepare b', 'prepare c', 'finalize insert']);
  });

  test('a statement that does not prepare is not kept, and the next call tries again', () => {
    const { driver, log } = recordingDriver(['bad']);
    const db = cachedDb(driver);
    // The cache stores a statement only after prepare returns, so the throw leaves nothing behind
    // to finalise.
    expect(() => db.all('bad')).toThrow('syntax error');
    expect(() => db.all('bad')).toThrow('syntax error');
    db.all('good');
    db.close();
    expect(log).toEqual(['prepare good', 'finalize good', 'close']);
  });
});

describe('open handles on Node', () => {
  function load(): { sqlite: Sqlite; dir: string } {
    // Makes the require below load the module anew, so open handles and asset sources from one
    // test do not reach the next.
    jest.resetModules();
    const dir = freshDbDir();
    return { sqlite: require('../platform/sqlite'), dir };
  }

  test('opening a name again (a replaced file) closes the earlier handle and its statements', () => {
    const { sqlite } = load();
    const first = sqlite.openDatabase('content.sqlite');
    first.run('CREATE TABLE t (v TEXT)');
    first.run('INSERT INTO t VALUES (?)', ['kept']);
    expect(first.all('SELECT v FROM t')).toEqual([{ v: 'kept' }]);

    const second = sqlite.openDatabase('content.sqlite');
    expect(() => first.all('SELECT v FROM t')).toThrow('closed');
    expect(second.all('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    // Another name is another database, left open.
    const other = sqlite.openDatabase('other.sqlite');
    expect(second.all('SELECT count(*) AS n FROM t')).toEqual([{ n: 1 }]);
    other.close();
  });

  test('a shipped database copied over its open file closes the handle first', async () => {
    const { sqlite, dir } = load();
    // This must be the very file the seed handle creates, so dir has to be the folder the module
    // opens its databases in.
    const shipped = join(dir, 'shipped-source.sqlite');
    const seed = sqlite.openDatabase('shipped-source.sqlite');
    seed.run('CREATE TABLE verses (id INTEGER PRIMARY KEY)');
    seed.close();
    sqlite.setAssetSource('bible.sqlite', shipped);

    // Nothing is installed yet, so this creates an empty database; the verses table found at the
    // end can only come from the copy.
    const before = sqlite.openDatabase('bible.sqlite');
    before.all('SELECT 1 AS one');
    await sqlite.installAsset('bible.sqlite');
    expect(() => before.all('SELECT 1 AS one')).toThrow('closed');
    const after = sqlite.openDatabase('bible.sqlite');
    expect(after.all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'verses' }]);
    after.close();
  });

  test('a kept statement binds each call afresh', () => {
    const { sqlite } = load();
    const db = sqlite.openDatabase('content.sqlite');
    db.run('CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT)');
    for (const [k, v] of [['a', '1'], ['b', null], ['c', '3']]) db.run('INSERT INTO kv VALUES (?, ?)', [k, v]);
    const read = (k: string) => db.all('SELECT v FROM kv WHERE k = ?', [k]);
    // A stored null gives one row holding null, while the unknown key zz gives no row. Reading c
    // afterwards shows that neither leaves anything behind in the reused statement.
    expect([read('a'), read('b'), read('zz'), read('c')]).toEqual([[{ v: '1' }], [{ v: null }], [], [{ v: '3' }]]);
    expect(db.run('UPDATE kv SET v = ? WHERE k <> ?', ['x', 'a'])).toEqual({ changes: 2 });
    // No key equals zz, so all three rows count, against two when a was excluded; a binding left
    // over from the first call would give 2 again.
    expect(db.run('UPDATE kv SET v = ? WHERE k <> ?', ['y', 'zz'])).toEqual({ changes: 3 });
    db.close();
  });
});
