import { contentPerFile } from '../../test/support/contentPerFile';
import type { ScriptedReply } from '../../test/support/contentServer';
import { standInSongs } from '../../test/support/contentSongs';

/**
 * Only a type, so it loads nothing; the module itself comes from the require in beforeEach.
 */
type Songbook = typeof import('./songbook');

const KEY = 'fe'.repeat(24);
const server = contentPerFile({ key: KEY });
let songbook: Songbook;

beforeEach(() => {
  // A fresh module each time: the song memory lives as long as the module.
  jest.resetModules();
  // A static import would bind once, before any reset, and a song fetched in one test would then
  // be served from memory in the next.
  songbook = require('./songbook');
});
// Takes the timer spies off again; left on, their recorded calls would run into the next test and
// upset the count of armed timers.
afterEach(() => jest.restoreAllMocks());

/** The abort timer a call arms (the only timer of that length) must be cleared once it resolves. */
async function expectTimerCleared<T>(timeoutMs: number, run: () => Promise<T>): Promise<T> {
  // Both spies call through, so the real timer still fires and can end a stalled body.
  const set = jest.spyOn(global, 'setTimeout');
  const clear = jest.spyOn(global, 'clearTimeout');
  const out = await run();
  // Call i and result i belong together, which ties each delay to the handle it returned. The
  // filter comes after the map so that the index still fits.
  const armed = set.mock.calls.map((c, i) => [c[1], set.mock.results[i].value] as const).filter(([ms]) => ms === timeoutMs);
  expect(armed).toHaveLength(1);
  expect(clear.mock.calls.map((c) => c[0])).toContain(armed[0][1]);
  return out;
}

describe('searchSongs', () => {
  // Each of these trims to an empty string, which searchSongs answers before it encodes or
  // requests anything.
  test.each(['', '   ', ' \n\t '])('a blank query (%j) gives an empty search at once and sends nothing', async (q) => {
    await expect(songbook.searchSongs(q)).resolves.toEqual({ match: 'search', songs: [] });
    expect(server.requests).toHaveLength(0);
  });

  test('the stand-in reads a number, a page and words; the key travels and the query is trimmed and encoded', async () => {
    const byNumber = await songbook.searchSongs('  kazirano 12 ');
    expect(byNumber).toEqual({ match: 'number', songs: [{ id: 12, title: 'Ndagushimira Mana', page: 8 }] });
    const byPage = await songbook.searchSongs('kazirano pg 4');
    expect(byPage?.match).toBe('page');
    expect(byPage?.songs.map((s) => s.id)).toEqual([5, 6, 7]);
    const byWords = await songbook.searchSongs('Ntama w’Imana');
    expect(byWords?.match).toBe('search');
    expect(byWords?.songs).toEqual([{ id: 3, title: 'Ntama w’Imana', page: 2, snippet: 'Ntama w’Imana ukiza ibyaha by’isi (utubabarire)' }]);
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/songs?q=kazirano%2012',
      '/api/songs?q=kazirano%20pg%204',
      '/api/songs?q=Ntama%20w%E2%80%99Imana',
    ]);
    for (const r of server.requests) expect(r.headers.authorization).toBe(`Bearer ${KEY}`);
    // (An apostrophe is left as it is too, but the URL parser of the fetch escapes it in a query.)
    await expect(songbook.searchSongs('a-_.!~*()&é/?#')).resolves.not.toBeNull();
    // The fourth request of this test, after the three searches above. Unescaped, the & would end
    // the parameter and the # would cut off the rest; é becomes its two UTF-8 bytes, %C3%A9.
    expect(server.requests[3].url).toBe('/api/songs?q=a-_.!~*()%26%C3%A9%2F%3F%23');
  });

  test.each<[string, unknown, string]>([
    ['a match of any other value', 'title', 'search'],
    ['no match at all', undefined, 'search'],
    ['"number"', 'number', 'number'],
    ['"page"', 'page', 'page'],
  ])('%s comes out as %s', async (_name, match, expected) => {
    server.scriptOnce('/api/songs', { body: { match, songs: [] } });
    await expect(songbook.searchSongs('x')).resolves.toEqual({ match: expected, songs: [] });
  });

  // Only 3 and 1 pass: '4' is text, 0 is below 1, 2.5 is not whole, and song 7 has a number for a
  // title. A bad snippet or page costs the hit only that field, as with the last one. 3 before 1
  // shows that nothing is sorted.
  test('hits without a whole song number from 1 or a text title are dropped, the order kept', async () => {
    server.scriptOnce('/api/songs', {
      body: {
        match: 'search',
        songs: [null, { id: 3, title: 'Gatatu' }, { title: 'nta mubare' }, { id: '4', title: 'Kane' }, { id: 0, title: 'Zeru' }, { id: 2.5, title: 'x' }, { id: 7, title: 7 }, 5, { id: 1, title: 'Mbere', snippet: 42, page: {} }],
      },
    });
    const got = await songbook.searchSongs('x');
    expect(got?.songs).toEqual([{ id: 3, title: 'Gatatu' }, { id: 1, title: 'Mbere' }]);
  });

  // The 500 carries a body that would pass as an empty search, so only its status can make the
  // result null.
  test.each<[string, ScriptedReply]>([
    ['a status outside 2xx', { status: 500, body: { match: 'search', songs: [] } }],
    ['a body that is not JSON', { raw: '<html>oops</html>' }],
    ['a body without a songs list', { body: { match: 'search', songs: 'none' } }],
    ['a dropped connection', { drop: true }],
    ['a body that stalls past the time-out', { stall: true, raw: '{"songs":[' }],
  ])('%s gives nothing, and the abort timer is cleared', async (_name, reply) => {
    server.scriptOnce('/api/songs', reply);
    // 300 ms keeps the stalled case short and picks out the call's own timer by its length.
    const got = await expectTimerCleared(300, () => songbook.searchSongs('Imana', 300));
    expect(got).toBeNull();
  });
});

describe('fetchSong', () => {
  test('a song comes under the number asked for, and is then served from memory without a request', async () => {
    const [first] = standInSongs();
    // No time-out is passed, so finding a timer of SONG_TIMEOUT_MS also pins the default.
    const got = await expectTimerCleared(songbook.SONG_TIMEOUT_MS, () => songbook.fetchSong(1));
    expect(got).toEqual(first);
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([['/api/songs/1', `Bearer ${KEY}`]]);
    // The server's copy changes; the memory keeps what was read.
    server.script('/api/songs/1', { body: { ...first, lyrics: 'Amagambo mashya' } });
    // The changed reply stands for any further request, so the old lyrics can only come from the
    // memory.
    await expect(songbook.fetchSong(1)).resolves.toEqual(first);
    expect(server.requests).toHaveLength(1);
  });

  test('a body naming another number is kept under the one asked for', async () => {
    // The credit is not text and is left out; '8a' stays, since a page may be any text that is not
    // blank.
    server.scriptOnce('/api/songs/12', { body: { id: 121, title: 'Cumi na kabiri', lyrics: 'Amen', credit: 5, page: '8a' } });
    await expect(songbook.fetchSong(12)).resolves.toEqual({ id: 12, title: 'Cumi na kabiri', lyrics: 'Amen', page: '8a' });
  });

  test.each<[string, ScriptedReply]>([
    ['past the last song (404)', { status: 404, body: { error: 'not-found' } }],
    ['lyrics that are not text', { body: { id: 2, title: 'Kabiri', lyrics: ['1. a'] } }],
    ['a body that is not JSON', { raw: 'Bad gateway' }],
    ['a dropped connection', { drop: true }],
  ])('%s gives nothing and is not remembered: the next call asks again', async (_name, reply) => {
    server.scriptOnce('/api/songs/2', reply);
    await expect(songbook.fetchSong(2)).resolves.toBeNull();
    await expect(songbook.fetchSong(2)).resolves.toMatchObject({ id: 2, title: 'Urakoze Mana Yacu' });
    expect(server.requestsTo('/api/songs/2')).toHaveLength(2);
  });

  // NaN has the type number, so a type check alone would let it through and ask for
  // /api/songs/NaN.
  test.each([0, -1, 1.5, NaN])('%p is no song number: nothing, without a request', async (id) => {
    await expect(songbook.fetchSong(id)).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  test('the stand-in has no song past its last', async () => {
    // This number passes isSongId, so unlike the ones above it does go to the server, and the null
    // comes from the reply.
    await expect(songbook.fetchSong(standInSongs().length + 1)).resolves.toBeNull();
  });
});
