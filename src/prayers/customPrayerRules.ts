// The custom prayer screen's plain rules: the steps as prayed, and the share card's state and
// status pill. No storage, no network.
import { S } from '../app/strings';
import { stripMarkdownKeepParagraphs } from '../bible/markdown';
import { isRecord } from '../data/guards';
import { resolveStep } from './catalog';
import type { ReviewStatus } from './review';
import type { PrayerStep } from './types';

export interface PrayedStep {
  title: string;
  body: string;
  /** Shown as "×n inshuro" when above 1. */
  repeat: number;
}

/**
 * Each step resolved to its title and text through the catalog; an element that is not a step
 * (a synced row from another version may hold anything) is skipped. A library prayer's text is
 * Markdown: prayed here as plain paragraphs, its marks taken out; a written step shows as typed.
 */
export function prayedSteps(steps: unknown): PrayedStep[] {
  if (!Array.isArray(steps)) return [];
  const out: PrayedStep[] = [];
  for (const raw of steps) {
    if (!isRecord(raw)) continue;
    const step = raw as PrayerStep;
    const { title, body: resolved } = resolveStep(step);
    const body = typeof step.prayerRef === 'string' ? stripMarkdownKeepParagraphs(resolved) : resolved;
    const repeat = typeof step.repeat === 'number' && Number.isFinite(step.repeat) ? step.repeat : 1;
    out.push({ title, body, repeat });
  }
  return out;
}

export const repeatLine = (repeat: number): string => `×${repeat} ${S.prayers.repeatOf}`;

export type ShareCardState = 'sign-in' | 'busy' | 'submit' | 'withdraw' | 'resubmit';

/** What the share card shows: the first row that applies. */
export function shareCardState(signedIn: boolean, busy: boolean, review: ReviewStatus | null): ShareCardState {
  if (!signedIn) return 'sign-in';
  if (busy) return 'busy';
  const status = review?.status;
  if (status === 'pending' || status === 'approved') return 'withdraw';
  if (status === 'rejected') return 'resubmit';
  // No row, "private", or a status the app does not know.
  return 'submit';
}

/** The same in light and dark mode. */
export const APPROVED_GREEN = '#2E7D32';

export interface Pill {
  label: string;
  /** The label's and icon's colour; the background is the same at alpha 0x22. */
  color: string;
  background: string;
  icon: 'clock-outline' | 'check-circle-outline' | 'close-circle-outline';
}

/** The status pill of an offered prayer; none for a private one or an unknown status. */
export function statusPill(status: string | undefined, theme: { gold: string; red: string }): Pill | null {
  const pill = (label: string, color: string, icon: Pill['icon']): Pill => ({ label, color, background: `${color}22`, icon });
  if (status === 'pending') return pill(S.prayers.sharePending, theme.gold, 'clock-outline');
  if (status === 'approved') return pill(S.prayers.shareApproved, APPROVED_GREEN, 'check-circle-outline');
  if (status === 'rejected') return pill(S.prayers.shareRejected, theme.red, 'close-circle-outline');
  return null;
}
