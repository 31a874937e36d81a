// The daily reading reminder: the user's choice lives in the key/value table, the schedule in the
// app's own native module. Only the permission request is awaited; the rest is sent and left.
import { S } from '../app/strings';
import { bindReminders } from '../platform/reminders';
import { kvGet, kvSet } from './db';

export interface ReminderSettings {
  enabled: boolean;
  hour: number;
  minute: number;
}

export const DEFAULT_HOUR = 20;
export const DEFAULT_MINUTE = 0;

const KEY_ENABLED = 'reminder.enabled';
const KEY_HOUR = 'reminder.hour';
const KEY_MINUTE = 'reminder.minute';

// Taken once at load: a build without the module fails here, not at the first tap.
const Reminders = bindReminders();

/** Sends a call without waiting; a rejection it may return is dropped, never left unhandled. */
function send(call: () => unknown): void {
  const r = call();
  if (r && typeof (r as { then?: unknown }).then === 'function') {
    (r as Promise<unknown>).then(undefined, () => {});
  }
}

function inRange(n: number, max: number): boolean {
  return Number.isFinite(n) && n >= 0 && n <= max;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

// The range is tested on the number as read, before its fraction goes: 23.5 is out of range.
function readPart(text: string | null | undefined, max: number, fallback: number): number {
  if (text == null || text === '') return fallback;
  // Read as a decimal number only: Number() would take " " as 0 and "0x1e" as 30.
  const n = DECIMAL.test(text) ? Number(text) : NaN;
  return inRange(n, max) ? Math.trunc(n) : fallback;
}

export function parseReminder(
  enabled: string | null | undefined,
  hour: string | null | undefined,
  minute: string | null | undefined,
): ReminderSettings {
  return {
    enabled: enabled === '1',
    hour: readPart(hour, 23, DEFAULT_HOUR),
    minute: readPart(minute, 59, DEFAULT_MINUTE),
  };
}

export function clampHour(n: number): number {
  return inRange(n, 23) ? Math.trunc(n) : DEFAULT_HOUR;
}

export function clampMinute(n: number): number {
  return inRange(n, 59) ? Math.trunc(n) : DEFAULT_MINUTE;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function formatTime(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

export function shiftTime(hour: number, minute: number, change: number): { hour: number; minute: number } {
  let t = (hour * 60 + minute + change) % 1440;
  if (t < 0) t += 1440;
  return { hour: Math.floor(t / 60), minute: t % 60 };
}

export function getReminder(): ReminderSettings {
  return parseReminder(kvGet(KEY_ENABLED), kvGet(KEY_HOUR), kvGet(KEY_MINUTE));
}

// Raised by every switch-off: a permission answer that comes after one (the browser's question
// does not hold the page) must not turn the reminder back on.
let switchedOff = 0;

/**
 * True when the reminder is now on at that time; false when permission was refused, or when the
 * reminder was switched off while the question was open.
 */
export async function enableReminder(hour: number, minute: number): Promise<boolean> {
  const asked = switchedOff;
  const allowed = await Reminders.requestPermission();
  if (!allowed || asked !== switchedOff) return false;
  const h = clampHour(hour);
  const m = clampMinute(minute);
  send(() => Reminders.schedule(h, m, S.reminder.title, S.reminder.body));
  kvSet(KEY_ENABLED, '1');
  kvSet(KEY_HOUR, String(h));
  kvSet(KEY_MINUTE, String(m));
  return true;
}

/** Switches the reminder off; the stored time stays so switching on again offers it. */
export function disableReminder(): void {
  try {
    send(() => Reminders.cancel());
  } catch {
    // The module refused to cancel: the reminder is still set, so the setting stays as it was.
    return;
  }
  switchedOff += 1;
  kvSet(KEY_ENABLED, '0');
}

/** At start: schedules a reminder that is on again. Never asks for permission, never writes. */
export function reviveReminder(): void {
  const r = getReminder();
  if (!r.enabled || !Reminders.canNotify()) return;
  send(() => Reminders.schedule(r.hour, r.minute, S.reminder.title, S.reminder.body));
}

export function openNotificationSettings(): void {
  try {
    send(() => Reminders.openNotificationSettings());
  } catch {
    // Nothing to open on this build; the screen stays as it is.
  }
}
