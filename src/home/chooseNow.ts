// The one next step the home screen proposes, chosen from what the user is doing now.
import { NOVENA_DAYS } from '../data/groupRules';

/** The local hour before which unopened readings rank above the habitual prayer. */
export const READINGS_PRIORITY_BEFORE_HOUR = 14;

export interface NowNovena {
  id: string;
  /** Days marked done. */
  doneDays: number;
  /** Whether a day of it was marked today. */
  doneToday: boolean;
}

export interface NowInputs {
  /** Local hour, 0–23. */
  hour: number;
  readingsOpenedToday: boolean;
  novena: NowNovena | null;
  habitualPrayerId: string | null;
  lastRead: { usfm: string; chapter: number } | null;
}

export type NowChoice =
  | { kind: 'novena'; novenaId: string; day: number }
  | { kind: 'readings' }
  | { kind: 'prayer'; prayerId: string }
  | { kind: 'continue'; usfm: string; chapter: number }
  | { kind: 'start' };

/** The first rule that holds decides. */
export function chooseNow(inputs: NowInputs): NowChoice {
  const { novena, readingsOpenedToday, hour, habitualPrayerId, lastRead } = inputs;
  if (novena && !novena.doneToday && novena.doneDays < NOVENA_DAYS) {
    return { kind: 'novena', novenaId: novena.id, day: novena.doneDays + 1 };
  }
  if (!readingsOpenedToday && hour < READINGS_PRIORITY_BEFORE_HOUR) return { kind: 'readings' };
  if (habitualPrayerId) return { kind: 'prayer', prayerId: habitualPrayerId };
  if (!readingsOpenedToday) return { kind: 'readings' };
  if (lastRead) return { kind: 'continue', usfm: lastRead.usfm, chapter: lastRead.chapter };
  return { kind: 'start' };
}
