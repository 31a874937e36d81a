// The visit of a prayer screen: a row in the open log when the prayer shows, its completion and
// length when the screen closes or turns to another prayer, and the crowd signals of both.
import { useEffect, useRef } from 'react';

import { inOneUnit, userDb, type UserDbAdapter } from '../data/db';
import { pushPairSignal, pushUsageSignal } from '../data/prayerUsage';
import { immediatePredecessor, MAX_LOG_ROWS, pruneOpens, readOpens, recordPrayerComplete, recordPrayerOpen } from './openLog';

interface Visit {
  prayerId: string;
  db: UserDbAdapter | null;
  openedAt: number;
  rowId: number | null;
}

/** Writes the open's row, keeps the log to its size, and tells the crowd which prayer came before. */
export function openVisit(prayerId: string): Visit {
  const db = userDb();
  const openedAt = Date.now();
  let rowId: number | null = null;
  if (db) {
    // One commit for the row and the pruning, where each alone would wait for the disk.
    try {
      inOneUnit(db, () => {
        rowId = recordPrayerOpen(db, prayerId, openedAt);
        pruneOpens(db, MAX_LOG_ROWS);
      });
    } catch {
      rowId = null;
    }
  }
  // Only a written row is this prayer's latest open; without it the log's latest open of the
  // prayer is an older visit, and its predecessor no news.
  const before = rowId !== null ? immediatePredecessor(readOpens(db), prayerId) : null;
  if (before) pushPairSignal(before, prayerId);
  return { prayerId, db, openedAt, rowId };
}

/** Writes how the visit ended and sends its usage signal, with the hour it was opened at. */
export function endVisit(visit: Visit, completed: boolean): void {
  const duration = Date.now() - visit.openedAt;
  recordPrayerComplete(visit.db, visit.rowId, completed, duration);
  pushUsageSignal(visit.prayerId, new Date(visit.openedAt).getHours(), completed, duration);
}

function ask(test: (() => boolean) | undefined): boolean {
  try {
    return test?.() === true;
  } catch {
    return false;
  }
}

/**
 * Records the visit of the prayer `prayerId` (nothing while it is empty). `isCompleted` is asked
 * when the visit ends; the one passed on the latest drawing counts.
 */
export function useRecordPrayerOpen(prayerId: string | null | undefined, isCompleted: () => boolean): void {
  const test = useRef(isCompleted);
  useEffect(() => {
    test.current = isCompleted;
  });
  const visit = useRef<Visit | null>(null);
  // An end waits one turn: development mounts every effect twice (set up, cleaned up, set up
  // again), and a visit set up again for the same prayer is the same visit, not a second row.
  const pendingEnd = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (!prayerId) {
      // Turned to an id that names no prayer: the shown prayer's visit ends now, while its
      // screen still answers for it (it clears its flag for the next prayer right after).
      pendingEnd.current?.();
      return undefined;
    }
    const current = visit.current;
    if (pendingEnd.current && current?.prayerId === prayerId) {
      pendingEnd.current = null;
    } else {
      pendingEnd.current?.();
      visit.current = openVisit(prayerId);
    }
    return () => {
      const ending = visit.current;
      if (!ending) return;
      const end = () => {
        if (pendingEnd.current !== end) return;
        pendingEnd.current = null;
        visit.current = null;
        endVisit(ending, ask(test.current));
      };
      pendingEnd.current = end;
      void Promise.resolve().then(end);
    };
  }, [prayerId]);
}
