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

// This launch's content-version check, once started: the home screen's update check waits for it,
// so it decides on the version code this launch fetched, not on the one stored by the launch before.
let versionCheck: Promise<void> | null = null;

function startVersionCheck(): Promise<void> {
  // Started at once, in its place in the order; a throw becomes a settled check like any failure.
  versionCheck = new Promise<void>((resolve) => resolve(syncContentVersion())).catch(() => {});
  return versionCheck;
}

/** Settles once this launch's version check has ended (at once when none was started). Never rejects. */
export function versionCheckSettled(): Promise<void> {
  return versionCheck ?? Promise.resolve();
}

export function startTaskList(): StartTask[] {
  return [
    { name: 'syncContentVersion', run: startVersionCheck },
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
