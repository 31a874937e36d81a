// Background work of each launch: started once, in this order, none waiting for another or for
// the Bible; each swallows its own failure so the next still runs.
// The clients load in this order too (the reminder binding and the backend client are taken then).
import { prefetchUpcoming, syncContentVersion } from '../data/dayReadings';
import { reviveReminder } from '../data/reminder';
import { runSync } from '../data/sync';
import { flushCheckins } from '../data/companions';
import { refreshGlobalPrayerMetadata } from '../data/prayerUsage';

export interface StartTask {
  name: string;
  run: () => unknown;
}

export function startTaskList(): StartTask[] {
  return [
    { name: 'syncContentVersion', run: syncContentVersion },
    { name: 'prefetchUpcoming', run: () => prefetchUpcoming() },
    { name: 'reviveReminder', run: reviveReminder },
    { name: 'runSync', run: runSync },
    { name: 'flushCheckins', run: flushCheckins },
    { name: 'refreshGlobalPrayerMetadata', run: refreshGlobalPrayerMetadata },
  ];
}

let started = false;

export function runStartTasks(tasks: StartTask[]): void {
  if (started) return;
  started = true;
  for (const task of tasks) {
    try {
      Promise.resolve(task.run()).catch(() => {});
    } catch {
      // A synchronous failure (the reminder revival) is dropped the same way.
    }
  }
}
