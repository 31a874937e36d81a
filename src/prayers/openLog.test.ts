/*
 * Runs the open log against a real user database and its suggestions against hand-built lists.
 * Each storage test gets its own database from `freshUserDb` and passes the handle into the log,
 * which keeps no state of its own, so the one static import of the log serves them all. The
 * suggestion tests need no database: `seq` and `opens` build arrays in the order `readOpens`
 * gives, oldest first, because the functions compare neighbouring entries.
 */
import { freshDbDir } from '../../test/support/dbDir';
import type { UserDbAdapter } from '../data/db';
import * as log from './openLog';
import type { PrayerOpen } from './openLog';

type Db = typeof import('../data/db');

/** A fresh install's content.sqlite: its user-data handle. */
function freshUserDb(): { user: UserDbAdapter; db: Db } {
  // The reset has to come before the `require`, which would otherwise return the instance an
  // earlier test loaded, along with whatever database handle that instance holds.
  jest.resetModules();
  freshDbDir();
  const db = require('../data/db') as Db;
  return { user: db.userDb()!, db };
}

const MIN = 60_000;
/**
 * Built from local date parts (month 5 is June), as are the hour tests' times, because
 * `suggestForHour` reads the hour in local time. The results then don't depend on the machine's
 * time zone.
 */
const T0 = new Date(2024, 5, 10, 8, 0).getTime();
/**
 * Takes explicit times, for cases at the exact edge of the gap that the even steps of `seq` can't
 * express.
 */
const opens = (...spec: [string, number][]): PrayerOpen[] => spec.map(([prayerId, at]) => ({ prayerId, openedAt: at }));
/** Opens of these ids, `step` minutes apart. */
const seq = (ids: string, step = 5): PrayerOpen[] => [...ids].map((id, i) => ({ prayerId: id, openedAt: T0 + i * step * MIN }));

describe('the table', () => {
  // Pruning deletes nothing until the last round, when p0 to p600 make 601 rows and p0 goes.
  test('601 opens pruned after each leave 600, the oldest gone', () => {
    const { user } = freshUserDb();
    for (let i = 0; i < 601; i++) {
      log.recordPrayerOpen(user, `p${i}`, T0 + i);
      log.pruneOpens(user, log.MAX_LOG_ROWS);
    }
    // Reads with a limit above 600, since the default limit would hide a row that pruning had
    // failed to delete.
    const all = log.readOpens(user, 1000);
    expect(all).toHaveLength(600);
    expect(all[0]).toEqual({ prayerId: 'p1', openedAt: T0 + 1 });
    expect(all.at(-1)).toEqual({ prayerId: 'p600', openedAt: T0 + 600 });
  });

  test('reads give the newest opens oldest first; opens of one millisecond in the order written', () => {
    const { user } = freshUserDb();
    // Written out of time order: row ids follow the writing, while reads sort by `opened_at` and
    // use the row id only to break ties.
    const ids = [5, 1, 3].map((k) => log.recordPrayerOpen(user, `p${k}`, T0 + k));
    expect(ids.every((id, i) => typeof id === 'number' && (i === 0 || id > ids[i - 1]!))).toBe(true);
    log.recordPrayerOpen(user, 'tie-a', T0 + 9);
    log.recordPrayerOpen(user, 'tie-b', T0 + 9);
    expect(log.readOpens(user).map((o) => o.prayerId)).toEqual(['p1', 'p3', 'p5', 'tie-a', 'tie-b']);
    // The limit applies while the rows are still newest first, before the list is reversed, so one
    // row means the latest open and not p1.
    expect(log.readOpens(user, 1).map((o) => o.prayerId)).toEqual(['tie-b']);
    // So the prayer opened before tie-b is tie-a, and never the other way round.
    expect(log.immediatePredecessor(log.readOpens(user), 'tie-b')).toBe('tie-a');
  });

  test('an empty prayer id writes nothing', () => {
    const { user } = freshUserDb();
    expect(log.recordPrayerOpen(user, '')).toBeNull();
    expect(log.readOpens(user)).toEqual([]);
  });

  // The stored length is rounded to whole milliseconds (12,400.4 gives 12,400 and 12,400.6 gives
  // 12,401) and cut off at 0 from below.
  test.each<[string, boolean, number, number | null, number]>([
    ['completed: the time of the leave, the rounded duration', true, 12_400.4, 5_000_000, 12_400],
    ['not completed: no time', false, 12_400.6, null, 12_401],
    ['a negative duration counts as 0', false, -30, null, 0],
  ])('a visit’s end, %s', (_name, completed, duration, completedAt, stored) => {
    const { user } = freshUserDb();
    const id = log.recordPrayerOpen(user, 'a', T0);
    // `recordPrayerComplete` reads the clock itself, so the clock is pinned. It is restored before
    // the assertion, so a failing case can't leave it frozen for later tests.
    jest.spyOn(Date, 'now').mockReturnValue(5_000_000);
    log.recordPrayerComplete(user, id, completed, duration);
    jest.restoreAllMocks();
    expect(user.all('SELECT prayer_id, opened_at, completed_at, duration_ms FROM prayer_opens')).toEqual([
      { prayer_id: 'a', opened_at: T0, completed_at: completedAt, duration_ms: stored },
    ]);
  });

  test('an end without a row id, or for a row that is gone, changes nothing', () => {
    const { user } = freshUserDb();
    const id = log.recordPrayerOpen(user, 'a', T0)!;
    log.recordPrayerComplete(user, null, true, 10);
    // No row has this id, so the UPDATE matches nothing; the null id above returns before any
    // statement is run.
    log.recordPrayerComplete(user, id + 1, true, 10);
    expect(user.all('SELECT completed_at, duration_ms FROM prayer_opens')).toEqual([{ completed_at: null, duration_ms: null }]);
  });

  test('clearing forgets every open; the next one is recorded as usual', () => {
    const { user } = freshUserDb();
    log.recordPrayerOpen(user, 'a', T0);
    log.clearOpens(user);
    expect(log.readOpens(user)).toEqual([]);
    log.recordPrayerOpen(user, 'b', T0 + 1);
    expect(log.readOpens(user)).toEqual([{ prayerId: 'b', openedAt: T0 + 1 }]);
  });

  // The handles are functions because the table is evaluated while tests are being collected; the
  // database is then opened only inside the running test.
  test.each<[string, () => UserDbAdapter | null]>([
    ['without a user database', () => null],
    [
      'when the table is gone',
      () => {
        const { user } = freshUserDb();
        // With the table gone every statement raises, which exercises the catch blocks rather than
        // the early return for a null handle.
        user.exec('DROP TABLE prayer_opens');
        return user;
      },
    ],
  ])('%s every read is empty and every write is skipped, nothing raises', (_name, handle) => {
    const user = handle();
    expect(log.recordPrayerOpen(user, 'a', T0)).toBeNull();
    expect(() => log.pruneOpens(user)).not.toThrow();
    expect(() => log.recordPrayerComplete(user, 1, true, 10)).not.toThrow();
    expect(() => log.clearOpens(user)).not.toThrow();
    expect(log.readOpens(user)).toEqual([]);
  });
});

describe('suggestions', () => {
  // Only the entry directly before the latest A is looked at. In B, A, A that entry is A itself,
  // so the answer is null and the search doesn't go further back to B. The gap is inclusive: 30
  // minutes still follows, one millisecond more doesn't.
  test.each<[string, PrayerOpen[], string, string | null]>([
    ['A, A', seq('AA'), 'A', null],
    ['B, A, A: the open before the latest A is A', seq('BAA'), 'A', null],
    ['B, then A ten minutes later', seq('BA', 10), 'A', 'B'],
    ['B, then A exactly 30 minutes later', opens(['B', T0], ['A', T0 + 30 * MIN]), 'A', 'B'],
    ['B, then A 30 minutes and 1 ms later', opens(['B', T0], ['A', T0 + 30 * MIN + 1]), 'A', null],
    ['A first of the list', seq('AB'), 'A', null],
    ['no open of the prayer', seq('BC'), 'A', null],
    ['only the latest open of the prayer counts', seq('BACA'), 'A', 'C'],
  ])('the predecessor: %s', (_name, list, id, expected) => {
    expect(log.immediatePredecessor(list, id)).toBe(expected);
  });

  // Only the whole hour of an open counts, so 22:30 is two hours from midnight and outside the 1.5
  // window, although by minutes it would be just inside. The prayer 'far' has three opens and
  // would win if hours 22 and 2 were let in.
  test('the hour window around midnight keeps 23, 0 and 1 o’clock, not 22 or 2', () => {
    const at = (h: number, id: string, day = 10) => ({ prayerId: id, openedAt: new Date(2024, 5, day, h, 30).getTime() });
    const list = [at(22, 'far'), at(22, 'far', 11), at(2, 'far', 12), at(23, 'near'), at(0, 'near', 11), at(1, 'once', 12)];
    expect(log.suggestForHour(list, 0)).toEqual({ prayerId: 'near', count: 2, lastAt: at(0, 'near', 11).openedAt });
    expect(log.suggestForHour([at(1, 'once')], 0)).toBeNull();
    expect(log.suggestForHour([], 0)).toBeNull();
  });

  // In the first list both have two opens and y's last is at minute 4 against x's at 3. In the
  // second all times are equal, so x wins as first met. In the third y simply has more opens,
  // three to two.
  test('ties of the hour go to the later open, then to the prayer met first', () => {
    const at = (m: number, id: string) => ({ prayerId: id, openedAt: new Date(2024, 5, 10, 7, m).getTime() });
    expect(log.suggestForHour([at(1, 'x'), at(2, 'y'), at(3, 'x'), at(4, 'y')], 7)?.prayerId).toBe('y');
    expect(log.suggestForHour([at(4, 'x'), at(4, 'y'), at(4, 'x'), at(4, 'y')], 7)?.prayerId).toBe('x');
    expect(log.suggestForHour([at(1, 'x'), at(2, 'y'), at(3, 'y'), at(4, 'x'), at(5, 'y')], 7)?.prayerId).toBe('y');
  });

  test('what follows a prayer: supported twice, never itself nor an excluded one', () => {
    // The steps from A lead to B at 5 and 15 minutes and to C once, so C falls short of the
    // support of 2, and `lastAt` is the second B.
    expect(log.suggestNext(seq('ABABAC'), 'A')).toEqual([{ prayerId: 'B', count: 2, lastAt: T0 + 15 * MIN }]);
    expect(log.suggestNext(seq('AAAA'), 'A', { minSupport: 1 })).toEqual([]);
    expect(log.suggestNext(seq('ABACAB'), 'A', { minSupport: 1, exclude: ['B'] }).map((s) => s.prayerId)).toEqual(['C']);
    // Equal counts: the later open first, then the first met.
    expect(log.suggestNext(seq('ABACACAB'), 'A').map((s) => s.prayerId)).toEqual(['B', 'C']);
    // C was met first, but B's open is later, and lateness is compared before order of meeting.
    expect(log.suggestNext(seq('ACAB'), 'A', { minSupport: 1 }).map((s) => s.prayerId)).toEqual(['B', 'C']);
    // The limit cuts after ranking: all four have one open, so the latest two remain, not the
    // first two met.
    expect(log.suggestNext(seq('ABACADAE'), 'A', { minSupport: 1, limit: 2 }).map((s) => s.prayerId)).toEqual(['E', 'D']);
    // The first B comes 31 minutes after A and isn't counted, which leaves one supporting open,
    // below the default of 2.
    expect(log.suggestNext(opens(['A', T0], ['B', T0 + 31 * MIN], ['A', T0 + 40 * MIN], ['B', T0 + 41 * MIN]), 'A')).toEqual([]);
  });

  // A pair is stored with its ids sorted, so A then B and B then A raise the same count. In ABBA
  // the middle step B, B is skipped and the outer two give 2.
  test('pairs either way round count as one; the step between two opens of one prayer is not a pair', () => {
    expect(log.commonPairs(seq('ABBA'))).toEqual([{ a: 'A', b: 'B', count: 2 }]);
    expect(log.commonPairs(seq('BAAB'))).toEqual([{ a: 'A', b: 'B', count: 2 }]);
    // Equal counts in the order each pair was first met (C-D, then D-A, then A-B; B-C only once).
    expect(log.commonPairs(seq('CDABCDAB'))).toEqual([
      { a: 'C', b: 'D', count: 2 },
      { a: 'A', b: 'D', count: 2 },
      { a: 'A', b: 'B', count: 2 },
    ]);
    expect(log.commonPairs(seq('CDABCDAB'), { limit: 2 }).map((p) => p.a + p.b)).toEqual(['CD', 'AD']);
    expect(log.commonPairs(seq('AAAB'))).toEqual([]);
    // X-Y and Y-Z each occur twice, but every step is 40 minutes, beyond the session gap.
    expect(log.commonPairs(seq('XYZXYZ', 40))).toEqual([]);
  });
});
