/*
 * Drives the debounced song search on Jest's fake clock, with a search function whose promises
 * stay open until a test settles them. A test sets the text, advances the clock so the request
 * lands in `pending`, then answers or fails it by hand and compares the last published state.
 * Requests are indexed in the order they went out, so the wait must run out before `pending[n]` is
 * touched.
 */
import type { SongSearchResult } from './songbook';
import { createSongSearch, SEARCH_WAIT_MS, type SongSearchState } from './songSearch';

type Pending = { query: string; answer: (r: SongSearchResult | null) => Promise<void>; fail: () => Promise<void> };

function harness() {
  const pending: Pending[] = [];
  const states: SongSearchState[] = [];
  const search = createSongSearch(
    (query) =>
      new Promise<SongSearchResult | null>((resolve, reject) => {
        pending.push({
          query,
          answer: async (r) => {
            // The search attached its handlers when it made the request, so their microtask is
            // queued before this await resumes: once `answer` is awaited, the result has been
            // published or dropped.
            resolve(r);
            await Promise.resolve();
          },
          fail: async () => {
            reject(new Error('boom'));
            await Promise.resolve();
          },
        });
      }),
    (s) => states.push(s),
  );
  return { search, pending, states, last: () => states[states.length - 1] };
}

const found = (...ids: number[]): SongSearchResult => ({ match: 'search', songs: ids.map((id) => ({ id, title: `Indirimbo ${id}` })) });
const wait = (ms = SEARCH_WAIT_MS) => jest.advanceTimersByTime(ms);

// Must come before `setText`, which starts its timeout on whichever clock is installed then.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a blank text empties the list and goes idle at once, asking nothing', () => {
  const h = harness();
  h.search.setText('  \n ');
  wait(1000);
  expect(h.pending).toHaveLength(0);
  expect(h.last()).toEqual({ text: '  \n ', songs: [], status: 'idle' });
});

test('"12" then "123" within the wait sends only "123", 300 ms after the last change', async () => {
  const h = harness();
  h.search.setText('12');
  expect(h.last().status).toBe('loading');
  wait(200);
  h.search.setText('123');
  // Now 499 ms after "12" but 299 ms after "123": a timer left over from "12" would already have
  // sent its query.
  wait(SEARCH_WAIT_MS - 1);
  expect(h.pending).toHaveLength(0);
  wait(1);
  expect(h.pending.map((p) => p.query)).toEqual(['123']);
  await h.pending[0].answer(found(123));
  expect(h.last()).toEqual({ text: '123', songs: [{ id: 123, title: 'Indirimbo 123' }], status: 'done' });
});

test('an answer for a text that changed after it went out is never shown; the older list stays while the newer loads', async () => {
  const h = harness();
  h.search.setText('Imana');
  wait();
  await h.pending[0].answer(found(1, 2));
  h.search.setText('Imana y');
  wait();
  // The second request belongs to change 2 and this makes it change 3, so the answer with song 9
  // no longer matches and is dropped.
  h.search.setText('Imana ya');
  expect(h.last()).toEqual({ text: 'Imana ya', songs: found(1, 2).songs, status: 'loading' });
  await h.pending[1].answer(found(9));
  expect(h.last().songs.map((s) => s.id)).toEqual([1, 2]);
  wait();
  await h.pending[2].answer(found(3));
  expect(h.last()).toMatchObject({ text: 'Imana ya', status: 'done', songs: [{ id: 3 }] });
});

test('a change that only adds a trailing blank starts over and asks again', async () => {
  const h = harness();
  h.search.setText('Imana');
  wait();
  await h.pending[0].answer(found(1));
  h.search.setText('Imana ');
  wait();
  // The query is trimmed but not compared with the previous one, hence the same text twice.
  expect(h.pending.map((p) => p.query)).toEqual(['Imana', 'Imana']);
});

test.each([
  ['no answer', (p: Pending) => p.answer(null)],
  ['a search that raises', (p: Pending) => p.fail()],
])('%s: an empty list and "offline"; the next change tries again', async (_name, end) => {
  const h = harness();
  h.search.setText('Imana');
  wait();
  await end(h.pending[0]);
  await Promise.resolve();
  expect(h.last()).toEqual({ text: 'Imana', songs: [], status: 'offline' });
  h.search.setText('Imana y');
  wait();
  expect(h.pending).toHaveLength(2);
});

test('clearing while a search runs empties the list; its answer is dropped', async () => {
  const h = harness();
  h.search.setText('Imana');
  wait();
  h.search.setText('');
  await h.pending[0].answer(found(1));
  expect(h.last()).toEqual({ text: '', songs: [], status: 'idle' });
});

test('after closing, a waiting search is not sent and a running one is not shown', async () => {
  const h = harness();
  h.search.setText('Imana');
  wait();
  h.search.setText('Yezu');
  h.search.close();
  // Counted after "Yezu" has published its loading state, so any later growth comes from after the
  // close.
  const seen = h.states.length;
  wait(1000);
  await h.pending[0].answer(found(1));
  expect(h.pending).toHaveLength(1);
  expect(h.states).toHaveLength(seen);
});
