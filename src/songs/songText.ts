// The rules of the song page as plain functions: which song a route names, the lyric paragraphs
// with their verse numbers, the meta line and the shared text.
import { S } from '../app/strings';
import { isSongId, SONGBOOK_SOURCE, type SongRecord } from './songbook';

/**
 * The song number a route parameter names: a whole number from 1, or a text of digits read as its
 * number (so the next song after "12" is 13, not "121"); anything else names no song.
 */
export function songIdOf(param: unknown): number | null {
  if (isSongId(param)) return param;
  if (typeof param === 'string' && /^\d+$/.test(param)) {
    const n = Number(param);
    return isSongId(n) ? n : null;
  }
  return null;
}

export interface LyricParagraph {
  /** The verse's number with its full stop ("2."), drawn bold. */
  number?: string;
  text: string;
}

const NUMBERED = /^(\d+\.)\s([\s\S]*)$/;

/** The lyrics split at every two consecutive line feeds, each piece as it stands. */
export function lyricParagraphs(lyrics: string): LyricParagraph[] {
  return lyrics.split('\n\n').map((piece) => {
    const m = NUMBERED.exec(piece);
    return m ? { number: m[1], text: m[2] } : { text: piece };
  });
}

/** "Indirimbo ya 12 · urup. 4": the number, then the page when there is one. */
export function songMeta(song: { id: number | string; page?: SongRecord['page'] }): string {
  const page = song.page === undefined ? '' : ` · ${S.songs.page} ${song.page}`;
  return `${S.songs.number} ${song.id}${page}`;
}

const hasText = (v: string | undefined): v is string => typeof v === 'string' && v.trim() !== '';

/** The song as one plain text: title, lyrics, the credit when there is one, the songbook. */
export function songShareText(song: SongRecord): string {
  const parts = [song.title, song.lyrics];
  if (hasText(song.credit)) parts.push(song.credit);
  parts.push(SONGBOOK_SOURCE);
  return parts.join('\n\n');
}

/** Whether the credit line shows. */
export const showsCredit = (song: SongRecord) => hasText(song.credit);
