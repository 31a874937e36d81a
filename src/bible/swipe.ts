// Swipe-to-delete rules of a saved row: how far the row follows the finger, when a release
// deletes, and how the red panel behind it shows.
export const SWIPE_ACTIVE_X = 15;
export const SWIPE_FAIL_Y = 12;
export const SWIPE_DELETE_AT = -110;
export const SWIPE_OUT_TO = -600;
export const SWIPE_OUT_MS = 180;
export const SWIPE_BOUNCINESS = 6;
export const PANEL_HIDDEN_UNTIL = -8;
export const PANEL_FULL_AT = -80;

/** The row follows the finger to the left only. */
export function swipeOffset(translationX: number): number {
  return translationX < 0 ? translationX : 0;
}

export type SwipeOutcome = 'delete' | 'spring-back';

export function swipeRelease(translationX: number): SwipeOutcome {
  return translationX < SWIPE_DELETE_AT ? 'delete' : 'spring-back';
}

export function panelOpacity(offset: number): number {
  if (!(offset < PANEL_HIDDEN_UNTIL)) return 0;
  if (offset <= PANEL_FULL_AT) return 1;
  return (PANEL_HIDDEN_UNTIL - offset) / (PANEL_HIDDEN_UNTIL - PANEL_FULL_AT);
}
