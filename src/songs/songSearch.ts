// Search as the user types: every change of the text starts over; a blank text empties the list
// at once; otherwise the search goes out 300 ms after the last change, and only the answer for
// the text still in the field is shown. Older results stay up while a newer text loads.
import type { SongSearchResult, SongSummary } from './songbook';

export const SEARCH_WAIT_MS = 300;

export type SongSearchStatus = 'idle' | 'loading' | 'done' | 'offline';

export interface SongSearchState {
  text: string;
  songs: SongSummary[];
  status: SongSearchStatus;
}

export const INITIAL_SONG_SEARCH: SongSearchState = { text: '', songs: [], status: 'idle' };

export interface SongSearch {
  /** A change of the field's text (typed, cleared, or set by a chip). */
  setText(text: string): void;
  /** The screen closed: nothing more is published. */
  close(): void;
}

export function createSongSearch(
  search: (query: string) => Promise<SongSearchResult | null>,
  publish: (state: SongSearchState) => void,
  waitMs: number = SEARCH_WAIT_MS,
): SongSearch {
  let state = INITIAL_SONG_SEARCH;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Raised by every change; an answer counts only while its change is the latest.
  let change = 0;
  let closed = false;

  const set = (next: SongSearchState) => {
    state = next;
    if (!closed) publish(state);
  };
  const stopWait = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  return {
    setText(text) {
      if (closed) return;
      const mine = ++change;
      stopWait();
      const query = text.trim();
      if (query === '') {
        set({ text, songs: [], status: 'idle' });
        return;
      }
      set({ ...state, text, status: 'loading' });
      timer = setTimeout(() => {
        timer = null;
        search(query).then(
          (result) => {
            if (closed || mine !== change) return;
            set({ text: state.text, songs: result ? result.songs : [], status: result ? 'done' : 'offline' });
          },
          () => {
            if (!closed && mine === change) set({ text: state.text, songs: [], status: 'offline' });
          },
        );
      }, waitMs);
    },
    close() {
      closed = true;
      stopWait();
    },
  };
}
