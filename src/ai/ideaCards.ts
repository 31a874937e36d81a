// The rules of an answer's idea cards: their widths from the window, their colours, the card a
// scroll offset stands on, and the text a card is shared as.
import { S } from '../app/strings';
import type { AccentKey, ThemeMode } from '../app/theme';
import type { IdeaCard } from './aiClient';

export const IDEA_CARD_COLORS: readonly AccentKey[] = ['violet', 'green', 'gold', 'rose', 'red'];
/** Units between two cards. */
export const IDEA_CARD_GAP = 12;
/** Taken off every card's width when there is more than one, so the next one shows at the edge. */
export const IDEA_CARD_PEEK = 28;
/** The chat's side margins (16 on each side), which a card lines up with. */
export const CHAT_SIDE = 16;
/** Scroll events are looked at no more often than this. */
export const SCROLL_SAMPLE_MS = 32;

export function ideaCardWidth(windowWidth: number, count: number): number {
  return windowWidth - 2 * CHAT_SIDE - (count > 1 ? IDEA_CARD_PEEK : 0);
}

/** The distance between two resting places of the row. */
export function snapInterval(windowWidth: number, count: number): number {
  return ideaCardWidth(windowWidth, count) + IDEA_CARD_GAP;
}

/** The accent key of card `index` (from 0) of a message whose cards start at `startColor`. */
export function ideaCardColorKey(startColor: number, index: number): AccentKey {
  const n = IDEA_CARD_COLORS.length;
  const at = (((Math.trunc(startColor) + index) % n) + n) % n;
  return IDEA_CARD_COLORS[Number.isFinite(at) ? at : 0];
}

/** Strengths of a card's tints: its background by the mode, its border in both. */
export function ideaCardTints(mode: ThemeMode): { background: number; border: number } {
  return { background: mode === 'dark' ? 0.18 : 0.1, border: 0.35 };
}

/** The card a scroll offset stands on: rounded to the nearest resting place, held within the cards. */
export function activeCardIndex(offset: number, interval: number, count: number): number {
  if (count <= 1 || !(interval > 0) || !Number.isFinite(offset)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / interval)));
}

/** The card's reference line, or nothing: a `ref` of blanks names no passage, so it gets no footer. */
export function ideaCardRef(card: IdeaCard): string | undefined {
  return typeof card.ref === 'string' && card.ref.trim() !== '' ? card.ref : undefined;
}

/** Title, a blank line, the body as sent, the reference when there is one, and the closing line. */
export function ideaCardShareText(card: IdeaCard): string {
  const parts = [card.title, card.body];
  const ref = ideaCardRef(card);
  if (ref !== undefined) parts.push(ref);
  parts.push(`— ${S.aiHelper.title}, ${S.appName}`);
  return parts.join('\n\n');
}
