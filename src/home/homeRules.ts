// The home screen's rules, apart from the screen: the greeting, the theme button, the verse of the
// day's text and reference, the update offer it holds, the display name and the pull-to-refresh.
import { versionCheckSettled } from '../app/startTasks';
import type { ThemeMode } from '../app/theme';
import { BY_USFM } from '../bible/books';
import { getAccount } from '../data/account';
import { getVerses } from '../data/bible';
import { getDisplayName } from '../data/companions';
import type { VerseRef } from '../data/repository';
import { checkForUpdate, isDismissed, type UpdateInfo } from './updater';

/** The books of the quick-open chips, in their order. */
export const QUICK_OPEN_BOOKS = ['PSA', 'JHN', 'MAT', 'GEN', 'PRO', 'ROM'] as const;

export function greeting(hour: number, name: string | null | undefined): string {
  const word = hour < 12 ? 'Mwaramutse' : 'Mwiriwe';
  // A name of blanks (another client may keep one) is no name.
  return name && name.trim() !== '' ? `${word}, ${name}` : word;
}

/** What the theme button sets: dark unless dark is shown. It never sets "system". */
export function toggledThemeMode(shown: ThemeMode): ThemeMode {
  return shown === 'dark' ? 'light' : 'dark';
}

/** "Yohani 3:16"; the book code stands in for a book the list lacks. */
export function verseReference(ref: VerseRef): string {
  return `${BY_USFM[ref.usfm]?.rw ?? ref.usfm} ${ref.chapter}:${ref.verse}`;
}

/** The verse's text with any downloaded correction applied; empty when it cannot be read. */
export function verseTextOf(ref: VerseRef, read: typeof getVerses = getVerses): string {
  try {
    const rows = read(ref.usfm, ref.chapter, ref.verse, ref.verse);
    const text = rows[0]?.text;
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}

/** An offer is held when it is mandatory or was not dismissed. */
export function heldOffer(info: UpdateInfo | null, dismissed: (i: UpdateInfo) => boolean): UpdateInfo | null {
  if (!info) return null;
  return info.mandatory || !dismissed(info) ? info : null;
}

/**
 * The update check the home screen makes once. It waits for this launch's version check, so it
 * decides on the version code fetched now rather than on the one the last launch left.
 */
export async function homeUpdateOffer(): Promise<UpdateInfo | null> {
  try {
    await versionCheckSettled();
    return heldOffer(await checkForUpdate(), isDismissed);
  } catch {
    return null;
  }
}

/** The signed-in user's display name, or null; never rejects. */
export async function homeDisplayName(): Promise<string | null> {
  try {
    const account = await getAccount();
    if (!account.signedIn) return null;
    const name = await getDisplayName();
    return typeof name === 'string' && name !== '' ? name : null;
  } catch {
    return null;
  }
}

export interface RefreshSteps {
  syncContentVersion: () => Promise<unknown>;
  reloadPrayers: () => void;
  /** Works the verse of the day and the saints out again. */
  bump: () => void;
  runSync: () => Promise<unknown>;
}

/**
 * Pull-to-refresh: the content versions, the catalog and the screen's own figures, then the table
 * sync whatever came before. Never rejects.
 */
export async function refreshHome(steps: RefreshSteps): Promise<void> {
  try {
    await steps.syncContentVersion();
    steps.reloadPrayers();
    steps.bump();
  } catch {
    // Offline or a damaged answer: the screen stays as it was.
  }
  try {
    await steps.runSync();
  } catch {
    // Logged by the sync itself.
  }
}
