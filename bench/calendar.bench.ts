import type { Bench } from 'tinybench';

import { getLiturgicalDay } from '../src/liturgy/calendar';
import { getToday } from '../src/liturgy/saints';

// Every day of 1900–2100 at noon, built once so the tasks time only the calendar.
const DAYS: Date[] = [];
for (let year = 1900; year <= 2100; year++) {
  const length = new Date(year, 1, 29).getMonth() === 1 ? 366 : 365;
  for (let i = 0; i < length; i++) DAYS.push(new Date(year, 0, 1 + i, 12));
}

export default function register(bench: Bench): void {
  let sink = 0;
  let cursor = 0;
  const next = () => {
    cursor = (cursor + 1) % DAYS.length;
    return DAYS[cursor];
  };
  // Per day: each run takes the next day of the two centuries.
  bench.add('getLiturgicalDay, per day (1900–2100)', () => {
    sink += getLiturgicalDay(next()).week;
  });
  bench.add('getToday, per day (1900–2100)', () => {
    sink += getToday(next()).saints.length;
  });
  // The whole span in one run, for the total cost of a sweep.
  bench.add(`getLiturgicalDay, all ${DAYS.length} days`, () => {
    for (const d of DAYS) sink += getLiturgicalDay(d).week;
  });
  bench.add(`getToday, all ${DAYS.length} days`, () => {
    for (const d of DAYS) sink += getToday(d).readings.length;
  });
  bench.add('harness overhead (empty task)', () => {
    sink += 1;
  });
  if (Number.isNaN(sink)) console.log(sink);
}
