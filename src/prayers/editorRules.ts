// The custom prayer editor's working copy of the steps: keys, validity, moves and what is saved.
import { isRecord } from '../data/guards';
import { getPrayer } from './catalog';
import type { PrayerRecord, PrayerStep } from './types';

/** A step being edited: the stored fields and a key for this run of the app, never saved. */
export interface EditorStep extends PrayerStep {
  key: string;
}

// Shared by every editor opened during the run.
let made = 0;

/** "s", the time in epoch ms, "_" and the run's counter: unique for the run. */
export function newStepKey(now: number = Date.now()): string {
  return `s${now}_${made++}`;
}

/**
 * The stored steps as the editor works on them. A synced row from another device may hold
 * elements that are not records, or fields of another type: those are left out.
 */
export function toEditorSteps(stored: unknown): EditorStep[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(isRecord).map((s) => {
    const step: EditorStep = { key: newStepKey() };
    if (typeof s.label === 'string') step.label = s.label;
    if (typeof s.prayerRef === 'string') step.prayerRef = s.prayerRef;
    if (typeof s.text === 'string') step.text = s.text;
    if (Number.isInteger(s.repeat)) step.repeat = s.repeat as number;
    return step;
  });
}

export const isLibraryStep = (s: PrayerStep) => typeof s.prayerRef === 'string';

/** A library step, or a written step holding more than white space. */
export function hasContent(s: PrayerStep): boolean {
  return isLibraryStep(s) || (typeof s.text === 'string' && s.text.trim() !== '');
}

export function isValid(title: string, steps: readonly PrayerStep[]): boolean {
  return title.trim() !== '' && steps.some(hasContent);
}

/** A library step's title: its label, else the prayer's title in the library, else nothing. */
export function libraryStepTitle(s: PrayerStep): string {
  if (typeof s.label === 'string') return s.label;
  const p = s.prayerRef ? getPrayer(s.prayerRef) : undefined;
  return typeof p?.rw === 'string' ? p.rw : '';
}

/** The list with the step swapped with its neighbour before (-1) or after (+1); unchanged at an end. */
export function moveStep(steps: readonly EditorStep[], key: string, by: -1 | 1): readonly EditorStep[] {
  const i = steps.findIndex((s) => s.key === key);
  const j = i + by;
  if (i < 0 || j < 0 || j >= steps.length) return steps;
  const out = [...steps];
  [out[i], out[j]] = [out[j], out[i]];
  return out;
}

export const removeStep = (steps: readonly EditorStep[], key: string) => steps.filter((s) => s.key !== key);

export const setStepText = (steps: readonly EditorStep[], key: string, text: string) =>
  steps.map((s) => (s.key === key ? { ...s, text } : s));

export const textStep = (): EditorStep => ({ key: newStepKey(), text: '' });

export const libraryStep = (p: PrayerRecord): EditorStep => ({ key: newStepKey(), prayerRef: p.id, label: p.rw });

/** What a save stores: the steps with content, in order, each with exactly the four stored fields. */
export function savedSteps(steps: readonly EditorStep[]): PrayerStep[] {
  return steps.filter(hasContent).map((s) => {
    const out: PrayerStep = {};
    if (s.label !== undefined) out.label = s.label;
    if (s.prayerRef !== undefined) out.prayerRef = s.prayerRef;
    if (s.text !== undefined) out.text = s.text;
    if (s.repeat !== undefined) out.repeat = s.repeat;
    return out;
  });
}
