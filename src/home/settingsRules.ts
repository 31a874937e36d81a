// Rules of the appearance, reading and reminder settings, apart from their screens.
import { getVerses } from '../data/bible';
import { enableReminder, getReminder, shiftTime, type ReminderSettings } from '../data/reminder';

/** Genesis 1:1–2, shown when the Bible cannot be read. */
export const PREVIEW_FALLBACK: readonly [string, string] = [
  'Mu ntangiriro Imana yaremye ijuru n’isi.',
  'Isi yari itaragira ishusho kandi nta kintu cyari kiyiriho; umwijima wari utwikiriye imuhengeri, maze umwuka w’Imana ukagenda hejuru y’amazi.',
];

/** The two preview lines: Genesis 1:1–2 as the Bible holds them, else the built-in pair. */
export function previewLines(read: typeof getVerses = getVerses): readonly [string, string] {
  try {
    const rows = read('GEN', 1, 1, 2);
    if (rows.length >= 2 && typeof rows[0].text === 'string' && typeof rows[1].text === 'string') return [rows[0].text, rows[1].text];
  } catch {
    // The Bible is not ready: the built-in lines.
  }
  return PREVIEW_FALLBACK;
}

/** Type size and line height of the preview for a size and a spacing value. */
export function previewType(size: number, spacing: number, body = 18): { fontSize: number; lineHeight: number } {
  const fontSize = Math.round(body * size);
  return { fontSize, lineHeight: Math.round(fontSize * spacing) };
}

export const sizeLabel = (size: number) => `${Math.round(size * 100)}%`;
export const spacingLabel = (spacing: number) => spacing.toFixed(2);

export const SIZE_RANGE = { min: 0.85, max: 1.6 } as const;
export const SPACING_RANGE = { min: 1.3, max: 2 } as const;

export const REMINDER_STEP_MIN = 30;

export interface ReminderDeps {
  enableReminder: typeof enableReminder;
  getReminder: typeof getReminder;
}

const LIVE: ReminderDeps = { enableReminder, getReminder };

/**
 * Asks for the reminder at a time: true when it is now on. A permission request that fails
 * counts as a refusal, so the screen never shows a reminder as on that nothing will deliver.
 */
export async function askReminder(hour: number, minute: number, deps: ReminderDeps = LIVE): Promise<boolean> {
  try {
    return (await deps.enableReminder(hour, minute)) === true;
  } catch (e) {
    console.warn('[settings] the notification permission request failed:', e);
    return false;
  }
}

export interface ReminderView {
  reminder: ReminderSettings;
  blocked: boolean;
}

/** Switching the reminder on: on exactly when permission was given, blocked otherwise. */
export async function switchOn(shown: ReminderSettings, deps: ReminderDeps = LIVE): Promise<ReminderView> {
  const on = await askReminder(shown.hour, shown.minute, deps);
  return { reminder: { ...shown, enabled: on }, blocked: !on };
}

/** The time one press of "−" or "+" shows at once. */
export function shiftedReminder(shown: ReminderSettings, direction: -1 | 1): ReminderSettings {
  return { ...shown, ...shiftTime(shown.hour, shown.minute, direction * REMINDER_STEP_MIN) };
}

/**
 * After a time change was asked for: when it was refused nothing was stored or rescheduled, so
 * the screen shows the stored time again, with the blocked text; else the new time stands.
 */
export async function settleShift(shifted: ReminderSettings, deps: ReminderDeps = LIVE): Promise<ReminderView> {
  if (await askReminder(shifted.hour, shifted.minute, deps)) return { reminder: shifted, blocked: false };
  const stored = deps.getReminder();
  return { reminder: { ...shifted, hour: stored.hour, minute: stored.minute }, blocked: true };
}
