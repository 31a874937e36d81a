// The rules of the AI helper's chat: its modes and suggestions, what a question's outcome is, how
// it is merged into the list, which block a message shows, and the texts of failures.
import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { S } from '../app/strings';
import { accentColor, type AccentKey, type Theme } from '../app/theme';
import type { SongSearchResult, SongSummary } from '../songs/songbook';
import type { AiFailure, AiMode, AiResult, IdeaCard } from './aiClient';

type Icon = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface AiModeRow {
  key: AiMode;
  label: string;
  icon: Icon;
  /** An accent key, or null for the theme's own accent. */
  accent: AccentKey | null;
  placeholder: string;
}

export const AI_MODES: readonly AiModeRow[] = [
  { key: 'auto', label: S.aiHelper.modeAuto, icon: 'creation', accent: null, placeholder: S.aiHelper.placeholder },
  { key: 'song', label: S.aiHelper.modeSong, icon: 'music-note', accent: 'rose', placeholder: S.aiHelper.placeholderSong },
  { key: 'verse', label: S.aiHelper.modeVerse, icon: 'book-open-variant', accent: 'green', placeholder: S.aiHelper.placeholderVerse },
  { key: 'prayer', label: S.aiHelper.modePrayer, icon: 'hands-pray', accent: 'violet', placeholder: S.aiHelper.placeholderPrayer },
  { key: 'faith', label: S.aiHelper.modeFaith, icon: 'church', accent: 'gold', placeholder: S.aiHelper.placeholderFaith },
];

export const AI_SUGGESTIONS: readonly { text: string; mode: AiMode }[] = [
  { text: S.aiHelper.suggestion1, mode: 'song' },
  { text: S.aiHelper.suggestion2, mode: 'prayer' },
  { text: S.aiHelper.suggestionVerse, mode: 'verse' },
  { text: S.aiHelper.suggestion3, mode: 'faith' },
  { text: S.aiHelper.suggestion4, mode: 'faith' },
];

export interface AiChatMessage {
  /** 0 for the first question of a visit, then one higher each; never reused, also after clearing. */
  id: number;
  question: string;
  mode: AiMode;
  /** Null while waiting and after a failure; the empty text for a songbook search. */
  answer: string | null;
  cards?: IdeaCard[];
  songs?: SongSummary[];
  failure?: AiFailure;
}

export type AiOutcome = Pick<AiChatMessage, 'answer' | 'cards' | 'songs' | 'failure'>;

/** A mode's row; a key not in the table is drawn as the first row. */
export function modeRow(key: string): AiModeRow {
  return AI_MODES.find((m) => m.key === key) ?? AI_MODES[0];
}

export function modeColor(theme: Pick<Theme, 'accent' | 'mode'>, key: string): string {
  const row = modeRow(key);
  return row.accent === null ? theme.accent : accentColor(row.accent, theme.mode);
}

/** A songbook search's outcome: its songs (maybe none) under an empty answer, or "offline". */
export function songOutcome(result: SongSearchResult | null): AiOutcome {
  return result ? { answer: '', songs: result.songs } : { answer: null, failure: 'offline' };
}

/** The helper's outcome: the reply's parts, or its reason. */
export function helperOutcome(result: AiResult): AiOutcome {
  if (!result.ok) return { answer: null, failure: result.reason };
  const out: AiOutcome = { answer: result.reply.answer };
  if (result.reply.cards) out.cards = result.reply.cards;
  if (result.reply.songs) out.songs = result.reply.songs;
  return out;
}

/** The outcome merged into the message with that id; a list that no longer holds it is unchanged. */
export function mergeOutcome(list: readonly AiChatMessage[], id: number, outcome: AiOutcome): AiChatMessage[] {
  if (!list.some((m) => m.id === id)) return list as AiChatMessage[];
  return list.map((m) => (m.id === id ? { ...m, ...outcome } : m));
}

export type MessageBlock = 'songs' | 'answer' | 'failure' | 'waiting';

/** The one block under a question: songs first (a reply with songs shows them alone), then the answer, the failure, or waiting. */
export function messageBlock(m: AiChatMessage): MessageBlock {
  if (m.songs !== undefined) return 'songs';
  if (m.answer !== null) return 'answer';
  if (m.failure !== undefined) return 'failure';
  return 'waiting';
}

export function failureText(reason: AiFailure): string {
  switch (reason) {
    case 'offline':
      return S.aiHelper.error;
    case 'sign_in_required':
      return S.aiHelper.signIn;
    case 'daily_limit':
      return S.aiHelper.dailyLimit;
    case 'rate_limited':
      return S.aiHelper.rateLimited;
    default:
      return S.aiHelper.failed;
  }
}

/** The room left free under the screen for the keyboard: its own height less the keyboard's top edge. */
export function keyboardBand(screenHeight: number, keyboardTop: number | null): number {
  return keyboardTop === null ? 0 : Math.max(0, screenHeight - keyboardTop);
}

/** The line under a song row: the page and the snippet, those present, joined by " · ". */
export function songRowDetail(song: SongSummary): string {
  const parts: string[] = [];
  if (song.page !== undefined) parts.push(`${S.songs.page} ${song.page}`);
  if (song.snippet) parts.push(song.snippet);
  return parts.join(' · ');
}
