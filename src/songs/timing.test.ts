import { createHash } from 'crypto';

import { backendPerFile, launchApp } from '../../test/support/backendPerFile';
import { signInWithCode } from '../../test/support/backendServer';
import { startContentServer, type ContentServer, type ScriptedReply } from '../../test/support/contentServer';
import { evenTiming, standInSongs, TIMED_GAP_MS, TIMED_SONG } from '../../test/support/contentSongs';
import type { SongTiming } from './timing';

/**
 * The three modules come from one launch: a sign-in made through app.backend has to be the one
 * saveTiming finds.
 */
type App = { timing: typeof import('./timing'); backend: typeof import('../data/backend'); stanzas: typeof import('./stanzas') };

const backend = backendPerFile();
let content: ContentServer;
let app: App;
/**
 * Runs on through the whole file, so each sign-in has an address of its own.
 */
let emails = 0;
const songs = standInSongs();
const song = (id: number) => songs.find((s) => s.id === id)!;

/**
 * The default is read at call time, when beforeAll has already started the server. Both variables
 * are set before the modules are required, so they hold whether a module reads them on loading or
 * later.
 */
async function launch(server: ContentServer = content): Promise<void> {
  process.env.EXPO_PUBLIC_API_BASE = server.url;
  process.env.EXPO_PUBLIC_APP_KEY = server.key;
  app = await launchApp(backend, () => ({ timing: require('./timing'), backend: require('../data/backend'), stanzas: require('./stanzas') }));
}

const signIn = () => signInWithCode(backend, app.backend, `uririmba${++emails}@example.rw`);

beforeAll(async () => {
  // The content server gets the same backend that issues the sign-ins, so it can tell a known user
  // token from an ended one.
  content = await startContentServer({ key: 'timing-key', backend });
});
beforeEach(() => launch());
// The counts of requests in the tests rely on the log being emptied here.
afterEach(() => content.reset());
afterAll(() => content.close());

/**
 * The number of events a valid timing needs. It goes through app, so it works only inside a test,
 * after a launch, and not while a table of cases is being built.
 */
const cuesOf = (lyrics: string) => app.stanzas.flattenFlow(app.stanzas.buildFlow(lyrics)).length;

describe('lyricsHash', () => {
  test('is the SHA-256 of the UTF-8 bytes as received: a CR or a trailing blank makes another one', () => {
    // The ’ takes three bytes in UTF-8, so hashing by character codes would give another digest.
    const lyrics = 'Nimuze dusingize Imana,\nAlleluya’';
    expect(app.timing.lyricsHash(lyrics)).toBe(createHash('sha256').update(lyrics, 'utf8').digest('hex'));
    // All three texts parse to the same stanzas, since parseStanzas drops CRs and trims; the hash
    // is stricter than the sung order.
    const hashes = new Set([lyrics, lyrics.replace('\n', '\r\n'), `${lyrics} `].map(app.timing.lyricsHash));
    expect(hashes.size).toBe(3);
  });
});

describe('validity', () => {
  const lyrics = song(1).lyrics;
  const good = (): SongTiming => evenTiming(lyrics, 1000);
  // Validity looks at the hash, the count and the values, not at the order of the events. The rows
  // with bad values keep the number of events as it was, so only the value can be what fails them.
  test.each<[string, (t: SongTiming) => unknown, boolean]>([
    ['the stand-in’s even timing', (t) => t, true],
    ['events out of order still count', (t) => ({ ...t, events: [...t.events].reverse() }), true],
    ['a duration of 0', (t) => ({ ...t, durationMs: 0 }), true],
    ['one event short', (t) => ({ ...t, events: t.events.slice(1) }), false],
    ['one event too many', (t) => ({ ...t, events: [...t.events, 99_000] }), false],
    ['another hash', (t) => ({ ...t, lyricsHash: app.timing.lyricsHash(`${lyrics} `) }), false],
    ['events of texts and nulls', (t) => ({ ...t, events: t.events.map((_, i) => [`${i}`, null, 'x'][i % 3]) }), false],
    ['an event below 0', (t) => ({ ...t, events: [-1, ...t.events.slice(1)] }), false],
    ['an endless event', (t) => ({ ...t, events: [0, Infinity, ...t.events.slice(2)] }), false],
    ['a duration that is not finite', (t) => ({ ...t, durationMs: NaN }), false],
  ])('%s', (_name, change, valid) => {
    expect(app.timing.isTimingValid(change(good()) as SongTiming, lyrics, cuesOf(lyrics))).toBe(valid);
  });

  test('no timing is not valid', () => {
    // fetchTiming gives null when it has nothing, so its result can be passed in without a check.
    expect(app.timing.isTimingValid(null, lyrics, cuesOf(lyrics))).toBe(false);
  });
});

describe('fetchTiming', () => {
  test('the shared timing comes with the key, and is valid for the song', async () => {
    const got = await app.timing.fetchTiming(TIMED_SONG);
    expect(got).toEqual(evenTiming(song(TIMED_SONG).lyrics, TIMED_GAP_MS));
    // The whole log is compared, so this also shows that one call makes one request.
    expect(content.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([['GET', `/api/songs/${TIMED_SONG}/timing`, 'Bearer timing-key']]);
    expect(app.timing.isTimingValid(got, song(TIMED_SONG).lyrics, cuesOf(song(TIMED_SONG).lyrics))).toBe(true);
  });

  // A duration that cannot be read becomes 0 and the timing is still returned, and 0 passes the
  // validity check above. Bad events or a bad hash cost the whole timing, as the next table shows.
  // The undefined row sends no such key at all, because JSON leaves it out.
  test.each<[string, unknown, number]>([
    ['no durationMs', undefined, 0],
    ['a numeric text', ' 61500 ', 61500],
    ['a text that is no number', 'soon', 0],
    ['a number', 4200, 4200],
  ])('a duration given as %s', async (_name, durationMs, expected) => {
    // Neither 'ab' nor two events need fit song 2: fetchTiming checks the shape, and the fit is
    // left to isTimingValid.
    content.scriptOnce('/api/songs/2/timing', { body: { lyricsHash: 'ab', events: [0, 1], durationMs } });
    await expect(app.timing.fetchTiming(2)).resolves.toEqual({ lyricsHash: 'ab', events: [0, 1], durationMs: expected });
  });

  test.each<[string, ScriptedReply]>([
    ['none stored (404)', { status: 404, body: { error: 'no_timing' } }],
    ['events that are no list', { body: { lyricsHash: 'ab', events: '0,1', durationMs: 5 } }],
    ['a hash that is no text', { body: { lyricsHash: 7, events: [0], durationMs: 5 } }],
    ['a body that is not JSON', { raw: 'nope' }],
    ['a dropped connection', { drop: true }],
    ['a stalled body', { stall: true, raw: '{"events":' }],
  ])('%s gives nothing', async (_name, reply) => {
    content.scriptOnce('/api/songs/2/timing', reply);
    const set = jest.spyOn(global, 'setTimeout');
    const clear = jest.spyOn(global, 'clearTimeout');
    await expect(app.timing.fetchTiming(2, 250)).resolves.toBeNull();
    // 250 ms marks the call's own timer. If none was armed, findIndex gives -1 and reading .value
    // throws, so the test cannot pass by accident.
    const armed = set.mock.results[set.mock.calls.findIndex((c) => c[1] === 250)].value;
    expect(clear).toHaveBeenCalledWith(armed);
  });
});

describe('saveTiming', () => {
  const posts = () => content.requests.filter((r) => r.method === 'POST');

  test('without a sign-in it gives "sign_in_required" and sends nothing', async () => {
    await expect(app.timing.saveTiming(2, song(2).lyrics, [0, 1], 2)).resolves.toEqual({ ok: false, reason: 'sign_in_required' });
    expect(content.requests).toHaveLength(0);
  });

  test('signed in: three headers in order, the body’s keys in order, and the timing is then everyone’s', async () => {
    await signIn();
    const { access_token } = (await app.backend.supabase.auth.getSession()).data.session!;
    const lyrics = song(2).lyrics;
    // One start per cue, 1500 ms apart: 0, 1500, 3000 and so on.
    const events = Array.from({ length: cuesOf(lyrics) }, (_, i) => i * 1500);
    await expect(app.timing.saveTiming(2, lyrics, events, 12_345)).resolves.toEqual({ ok: true });
    const [post] = posts();
    expect(post.url).toBe('/api/songs/2/timing');
    // Object.keys keeps the order the headers were added in, so the list checks order as well as
    // presence. x-signature is let through the filter to show that it is not sent.
    const names = Object.keys(post.headers).filter((h) => ['authorization', 'content-type', 'x-user-token', 'x-signature'].includes(h));
    expect(names).toEqual(['authorization', 'content-type', 'x-user-token']);
    expect([post.headers.authorization, post.headers['content-type'], post.headers['x-user-token']]).toEqual(['Bearer timing-key', 'application/json', access_token]);
    // Compared as text, not parsed, because parsing would hide a change in the order of the keys.
    expect(post.body).toBe(JSON.stringify({ lyricsHash: app.timing.lyricsHash(lyrics), events, durationMs: 12_345 }));
    // Another launch, signed out, reads it.
    await launch();
    // The reset comes only after the test, so what was saved is still on the server for the new
    // launch to read.
    await expect(app.timing.fetchTiming(2)).resolves.toEqual({ lyricsHash: app.timing.lyricsHash(lyrics), events, durationMs: 12_345 });
  });

  test('a token the backend does not know (ended there) is refused as "sign_in_required"', async () => {
    await signIn();
    backend.expireAccessTokens();
    await expect(app.timing.saveTiming(2, song(2).lyrics, [0], 1)).resolves.toEqual({ ok: false, reason: 'sign_in_required' });
    // The app still holds its session and does send; the one POST shows that the refusal came from
    // the server, unlike the case without a sign-in.
    expect(posts()).toHaveLength(1);
  });

  test('other lyrics than the server’s give "lyrics_changed"', async () => {
    await signIn();
    // The added newline changes no stanza, only the hash, and that is enough to be refused.
    await expect(app.timing.saveTiming(2, `${song(2).lyrics}\n`, [0], 1)).resolves.toEqual({ ok: false, reason: 'lyrics_changed' });
  });

  test('over the day’s saves gives "daily_limit"', async () => {
    const strict = await startContentServer({ key: 'timing-key', backend, timingSavesPerDay: 1 });
    try {
      // The launch must come before the sign-in: it replaces app, and a session made earlier would
      // belong to the old one.
      await launch(strict);
      await signIn();
      const save = () => app.timing.saveTiming(3, song(3).lyrics, [0, 1000, 2000], 3000);
      await expect(save()).resolves.toEqual({ ok: true });
      // The same timing is sent twice, so a repeat of an identical save counts towards the limit
      // too.
      await expect(save()).resolves.toEqual({ ok: false, reason: 'daily_limit' });
    } finally {
      // afterAll closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await strict.close();
    }
  });

  // The status decides success, and the body matters only for a refusal: one of the three known
  // codes is passed on and anything else becomes 'error'. 'offline' is kept for a connection that
  // brings no reply.
  test.each<[string, ScriptedReply, object]>([
    ['a 2xx whatever its body', { status: 204 }, { ok: true }],
    ['a 2xx with a body that is not JSON', { status: 200, raw: 'stored' }, { ok: true }],
    ['a code from the three, under any status', { status: 403, body: { error: 'daily_limit' } }, { ok: false, reason: 'daily_limit' }],
    ['an unknown code', { status: 400, body: { error: 'bad_timing' } }, { ok: false, reason: 'error' }],
    ['a refusal that is not JSON', { status: 502, raw: '<h1>Bad gateway</h1>' }, { ok: false, reason: 'error' }],
    ['a refusal without a body', { status: 500 }, { ok: false, reason: 'error' }],
    ['a dropped connection', { drop: true }, { ok: false, reason: 'offline' }],
  ])('%s', async (_name, reply, expected) => {
    // Without a sign-in saveTiming would end before sending, and the scripted reply would never be
    // used.
    await signIn();
    content.scriptOnce('/api/songs/2/timing', reply);
    await expect(app.timing.saveTiming(2, song(2).lyrics, [0], 1)).resolves.toEqual(expected);
  });

  test('a sign-in that cannot be read counts as none: nothing is sent', async () => {
    await signIn();
    // Set after the sign-in, so a session does exist and only reading it fails.
    jest.spyOn(app.backend.supabase.auth, 'getSession').mockRejectedValue(new Error('storage broke'));
    await expect(app.timing.saveTiming(2, song(2).lyrics, [0], 1)).resolves.toEqual({ ok: false, reason: 'sign_in_required' });
    expect(posts()).toHaveLength(0);
  });
});
