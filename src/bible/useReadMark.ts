// The reader's dwell clock: counts whole seconds while the screen has focus and the app is
// active, and marks the chapter read once per opening.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppState } from 'react-native';

import type { VerseRow } from '../data/bible';
import { runAction, useSettings } from '../data/settings';
import { dwellSeconds, isScrolled, START_CLOCK, tickClock, wordCount, type ReadClock } from './readerRules';

export const TICK_MS = 1000;

export interface ShownChapter {
  usfm: string;
  chapter: number;
  verses: readonly VerseRow[];
}

// The opening the counters belong to: each load of a chapter is a new `shown` record, so leaving a
// chapter and coming straight back (before a tick) still starts afresh.
type Clock = ReadClock & { owner: ShownChapter | null };

/**
 * `shown` is the chapter on screen (null before the first load). Returns the handler for the
 * list's scroll reports (offset, visible height, content height).
 */
export function useReadMark(shown: ShownChapter | null): (offset: number, visible: number, content: number) => void {
  const dwell = useMemo(() => dwellSeconds(wordCount(shown?.verses ?? [])), [shown?.verses]);
  const live = useRef({ shown, usfm: shown?.usfm ?? '', chapter: shown?.chapter ?? 0, dwell, hasVerses: false });
  useEffect(() => {
    live.current = { shown, usfm: shown?.usfm ?? '', chapter: shown?.chapter ?? 0, dwell, hasVerses: (shown?.verses.length ?? 0) > 0 };
  });

  const clock = useRef<Clock>({ owner: null, ...START_CLOCK });
  // The counters belong to one opening of a chapter: another opening starts them afresh.
  const current = useCallback((): Clock => {
    if (clock.current.owner !== live.current.shown) clock.current = { owner: live.current.shown, ...START_CLOCK };
    return clock.current;
  }, []);

  useFocusEffect(
    useCallback(() => {
      const id = setInterval(() => {
        const l = live.current;
        if (!l.shown) return;
        const c = current();
        const r = tickClock(c, { active: AppState.currentState === 'active', hasVerses: l.hasVerses, dwell: l.dwell });
        clock.current = { ...r.clock, owner: c.owner };
        // A failed write is reported and reading goes on; the flag is already set, so it is not retried every second.
        if (r.mark) runAction('reader', () => useSettings.getState().markRead(l.usfm, l.chapter));
      }, TICK_MS);
      return () => clearInterval(id);
    }, [current]),
  );

  return useCallback(
    (offset: number, visible: number, content: number) => {
      if (!live.current.shown || !isScrolled(offset, visible, content)) return;
      const c = current();
      if (!c.scrolled) clock.current = { ...c, scrolled: true };
    },
    [current],
  );
}
