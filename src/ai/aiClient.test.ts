/*
 * Runs the real client against a local content server and a test backend, and checks both the
 * request that goes out and the result that comes back. Each test starts by launching the app
 * modules afresh with the server's address and key in the environment. Replies are either scripted
 * for one request or come from the test server's own rules, which need a sign-in and a valid
 * signature. One server serves the file and is reset after each test; tests that need other limits
 * start their own and close it themselves.
 */
import { createHmac } from 'crypto';

import { backendPerFile, launchApp } from '../../test/support/backendPerFile';
import { gate, signInWithCode } from '../../test/support/backendServer';
import { standInSignature } from '../../test/support/contentAi';
import { startContentServer, type ContentServer, type RecordedRequest, type ScriptedReply } from '../../test/support/contentServer';

type App = { ai: typeof import('./aiClient'); backend: typeof import('../data/backend'); settings: typeof import('../app/buildSettings') };

const backend = backendPerFile();
let content: ContentServer;
let app: App;
/**
 * Never reset, so each sign-in in this file uses an address not used before, and one test's
 * questions do not count against another's user.
 */
let emails = 0;

/**
 * The environment is filled in before the modules are required, so they find the right address and
 * key however early they read them. The default server is looked up at call time, after beforeAll
 * has set it.
 */
async function launch(server: ContentServer = content): Promise<void> {
  process.env.EXPO_PUBLIC_API_BASE = server.url;
  process.env.EXPO_PUBLIC_APP_KEY = server.key;
  app = await launchApp(backend, () => ({ ai: require('./aiClient'), backend: require('../data/backend'), settings: require('../app/buildSettings') }));
}
const signIn = () => signInWithCode(backend, app.backend, `umubaza${++emails}@example.rw`);
const posts = (server: ContentServer = content) => server.requestsTo('/api/ai-helper');
/**
 * Keeps just the headers the client sets itself and drops those the HTTP layer adds. Their order
 * is kept, because the tests compare it too.
 */
const headerNames = (r: RecordedRequest) =>
  Object.keys(r.headers).filter((h) => ['authorization', 'content-type', 'x-timestamp', 'x-signature', 'x-user-token'].includes(h));

beforeAll(async () => {
  content = await startContentServer({ key: 'ai-key', backend, aiHoldMs: 400 });
});
// Returns the promise so that Jest waits for the launch; a test that needs a user signs in itself.
beforeEach(() => launch());
afterEach(() => content.reset());
afterAll(() => content.close());

describe('signRequest', () => {
  test('is Node’s HMAC-SHA-256 of the same text, over UTF-8, keyed by the 64 bytes of the key text', () => {
    // This is 64 characters long. Read as text it is a key of 64 bytes, read as hex one of 32, and
    // the two give different signatures; the negative check below tells them apart.
    const key = 'ab'.repeat(32);
    // The accented letters and the curly apostrophe take more than one byte in UTF-8, so hashing
    // character codes instead of bytes would give another result.
    const body = '{"question":"Ni iki cyatuma nsenga Rozari? Ça, é, ’","mode":"faith"}';
    // Method, path, timestamp and body, one after another with single line breaks and none at the
    // end.
    const text = `POST\n/api/ai-helper\n1700000000123\n${body}`;
    const want = createHmac('sha256', Buffer.from(key, 'utf8')).update(text, 'utf8').digest('hex');
    expect(app.ai.signRequest('1700000000123', body, key)).toBe(want);
    expect(app.ai.signRequest('1700000000123', body, key)).not.toBe(createHmac('sha256', Buffer.from(key, 'hex')).update(text, 'utf8').digest('hex'));
    // Without a third argument the key comes from the build settings.
    expect(app.ai.signRequest('1700000000123', body)).toBe(standInSignature(app.settings.AI_SIGNING_KEY, '1700000000123', body));
  });
});

describe('the request', () => {
  test('signed out: four headers in order, one timestamp in the header and the signed text, the compact body', async () => {
    // A frozen clock makes the header and the signed text comparable with an exact number.
    jest.spyOn(Date, 'now').mockReturnValue(1_767_000_000_000);
    // A scripted reply skips the server's own checks, which is why a question without a sign-in is
    // answered here.
    content.scriptOnce('/api/ai-helper', { body: { answer: 'Yego' } });
    await expect(app.ai.askAiHelper('  Ni iki?\n ', { mode: 'prayer' })).resolves.toEqual({ ok: true, reply: { answer: 'Yego' } });
    const [req] = posts();
    expect(headerNames(req)).toEqual(['authorization', 'content-type', 'x-timestamp', 'x-signature']);
    expect(req.headers.authorization).toBe('Bearer ai-key');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['x-timestamp']).toBe('1767000000000');
    // Compared as a string, not as parsed JSON: the signature covers the exact text, so a space or
    // another key order would matter. The question's outer blanks are already trimmed.
    expect(req.body).toBe('{"question":"Ni iki?","mode":"prayer"}');
    expect(req.headers['x-signature']).toBe(standInSignature(app.settings.AI_SIGNING_KEY, '1767000000000', req.body));
  });

  test('a phone clock hours off the servers’ (a wrong time zone picked by hand): the timestamp is the servers’ time, and the question is answered', async () => {
    // Bound before the spy is installed; calling Date.now inside the mock would call the mock
    // again without end.
    const realNow = Date.now.bind(Date);
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() - 2 * 3600_000);
    await signIn();
    const got = await app.ai.askAiHelper('Impamvu yo gusenga Rozari');
    expect(got.ok).toBe(true);
    // Using the phone's clock would be off by two hours, 7,200,000 ms, far beyond the minute
    // allowed for the test's own running time.
    expect(Math.abs(Number(posts()[0].headers['x-timestamp']) - realNow())).toBeLessThan(60_000);
  });

  test('signed in: five headers, the user token last; the stand-in answers from its fixture', async () => {
    await signIn();
    const { access_token } = (await app.backend.supabase.auth.getSession()).data.session!;
    const got = await app.ai.askAiHelper('Impamvu yo gusenga Rozari');
    const [req] = posts();
    expect(headerNames(req)).toEqual(['authorization', 'content-type', 'x-timestamp', 'x-signature', 'x-user-token']);
    expect(req.headers['x-user-token']).toBe(access_token);
    expect(JSON.parse(req.body)).toEqual({ question: 'Impamvu yo gusenga Rozari', mode: 'auto' });
    // A missing reference is turned into null so that the list shows its place: three cards, only
    // the second with a reference.
    expect(got.ok && got.reply.cards?.map((c) => c.ref ?? null)).toEqual([null, 'Luka 1,28', null]);
  });

  test.each(['', '   ', ' \n\t\r\n '])('a question of blanks (%j) gives "error" and sends nothing', async (q) => {
    // Blanks are turned away before the session is even read, so such a question costs neither
    // storage access nor a request.
    const session = jest.spyOn(app.backend.supabase.auth, 'getSession');
    await expect(app.ai.askAiHelper(q)).resolves.toEqual({ ok: false, reason: 'error' });
    expect(content.requests).toHaveLength(0);
    expect(session).not.toHaveBeenCalled();
  });

  test('a sign-in that cannot be read sends no token header', async () => {
    await signIn();
    // A failed read is treated like being signed out: the question is still sent, and the reason
    // comes from the server's refusal, not from the storage error.
    jest.spyOn(app.backend.supabase.auth, 'getSession').mockRejectedValue(new Error('storage broke'));
    await expect(app.ai.askAiHelper('Ni iki?')).resolves.toEqual({ ok: false, reason: 'sign_in_required' });
    expect(headerNames(posts()[0])).not.toContain('x-user-token');
  });
});

describe('the result', () => {
  // Jest runs the outer beforeEach first, so this signs in to the freshly launched app.
  beforeEach(() => signIn());

  // Any 2xx status counts as success, but only with a text answer, which may be empty. Empty songs
  // disappear while empty cards stay as a list. For other statuses the code in the body alone
  // gives the reason; unknown codes and unreadable bodies become "error", and "offline" is kept
  // for when no response arrives.
  test.each<[string, ScriptedReply, unknown]>([
    ['2xx with a text answer', { body: { answer: '**Yego**', extra: 1 } }, { ok: true, reply: { answer: '**Yego**' } }],
    ['2xx with an empty answer', { status: 201, body: { answer: '' } }, { ok: true, reply: { answer: '' } }],
    ['2xx without an answer', { body: { cards: [] } }, { ok: false, reason: 'error' }],
    ['2xx with an answer that is no text', { body: { answer: 42 } }, { ok: false, reason: 'error' }],
    ['2xx that is not JSON', { raw: 'ok' }, { ok: false, reason: 'error' }],
    ['empty songs: no songs', { body: { answer: 'a', songs: [] } }, { ok: true, reply: { answer: 'a' } }],
    ['empty cards: an empty list', { body: { answer: 'a', cards: [] } }, { ok: true, reply: { answer: 'a', cards: [] } }],
    ['cards that are no list: no cards', { body: { answer: 'a', cards: 'ntayo' } }, { ok: true, reply: { answer: 'a' } }],
    ['401 "rate_limited": the code decides, not the status', { status: 401, body: { error: 'rate_limited' } }, { ok: false, reason: 'rate_limited' }],
    ['429 "daily_limit"', { status: 429, body: { error: 'daily_limit' } }, { ok: false, reason: 'daily_limit' }],
    ['403 "sign_in_required"', { status: 403, body: { error: 'sign_in_required' } }, { ok: false, reason: 'sign_in_required' }],
    ['an unknown code', { status: 400, body: { error: 'too_long' } }, { ok: false, reason: 'error' }],
    ['an error page that is not JSON', { status: 502, raw: '<h1>Bad gateway</h1>' }, { ok: false, reason: 'error' }],
    ['a dropped connection', { drop: true }, { ok: false, reason: 'offline' }],
  ])('%s', async (_name, reply, expected) => {
    content.scriptOnce('/api/ai-helper', reply);
    await expect(app.ai.askAiHelper('Ni iki?')).resolves.toEqual(expected);
  });

  test('cards and songs that cannot be drawn are left out, in order; a reply left with no song has none', async () => {
    // A card needs a text title and a text body. A reference that is not text is removed without
    // losing its card, as with the 7 here. Neither song is usable, so the reply has no songs key
    // at all.
    content.scriptOnce('/api/ai-helper', {
      body: {
        answer: 'a',
        cards: [null, { title: 'Mbere', body: 'b1', ref: 7 }, { title: 5, body: 'x' }, { title: 'Kabiri', body: 'b2', ref: 'Yohani 3,16' }, { title: 'nta mubiri' }],
        songs: [{ title: 'nta mubare' }, null],
      },
    });
    await expect(app.ai.askAiHelper('Ni iki?')).resolves.toEqual({
      ok: true,
      reply: { answer: 'a', cards: [{ title: 'Mbere', body: 'b1' }, { title: 'Kabiri', body: 'b2', ref: 'Yohani 3,16' }] },
    });
    // An id of 0 is refused although it is a number; the song with id 3 stays.
    content.scriptOnce('/api/ai-helper', { body: { answer: 'a', songs: [{ id: 0, title: 'x' }, { id: 3, title: 'Ntama w’Imana' }] } });
    await expect(app.ai.askAiHelper('Ni iki?')).resolves.toEqual({ ok: true, reply: { answer: 'a', songs: [{ id: 3, title: 'Ntama w’Imana' }] } });
  });

  test('no status within timeoutMs gives "offline", and the timer is cleared', async () => {
    // Holds the reply back until the test opens it, so the time-out is sure to come first.
    const held = gate();
    content.scriptOnce('/api/ai-helper', async () => {
      await held.promise;
      return undefined;
    });
    const set = jest.spyOn(global, 'setTimeout');
    const clear = jest.spyOn(global, 'clearTimeout');
    await expect(app.ai.askAiHelper('Ni iki?', { timeoutMs: 200 })).resolves.toEqual({ ok: false, reason: 'offline' });
    // Other code may set timers too, so the client's own is found by its delay of 200. Calls and
    // results of a spy share their indexes, which gives the handle that must have been cleared.
    const armed = set.mock.results[set.mock.calls.findIndex((c) => c[1] === 200)].value;
    expect(clear).toHaveBeenCalledWith(armed);
    // Lets the waiting handler finish, so it does not hang on into the next test.
    held.open();
  });

  test('a body cut off by the time-out after the status counts as no body: "error"', async () => {
    // The status arrives but the JSON breaks off and the connection stays open. The time-out
    // therefore has to cover reading the body as well, yet the reason differs from the case above
    // because the server did respond.
    content.scriptOnce('/api/ai-helper', { stall: true, raw: '{"answer":"Ye' });
    await expect(app.ai.askAiHelper('Ni iki?', { timeoutMs: 200 })).resolves.toEqual({ ok: false, reason: 'error' });
  });
});

describe('what the stand-in checks', () => {
  test('without a sign-in the question is refused as "sign_in_required"', async () => {
    await expect(app.ai.askAiHelper('Ni iki?')).resolves.toEqual({ ok: false, reason: 'sign_in_required' });
  });

  test('a signature under another key, or a timestamp 6 minutes old, is refused', async () => {
    // This server checks against another signing key while the app goes on using its own.
    const strict = await startContentServer({ key: 'ai-key', backend, signingKey: 'cd'.repeat(32) });
    try {
      await launch(strict);
      await signIn();
      await expect(app.ai.askAiHelper('Ni iki?')).resolves.toEqual({ ok: false, reason: 'error' });
      // One recorded request shows that the refusal came from the server and that the client did
      // not try again.
      expect(posts(strict)).toHaveLength(1);
    } finally {
      await strict.close();
    }
    // Points the app back at the shared server, as the strict one is closed by now.
    await launch();
    await signIn();
    // Only the next reading of the clock is 360,000 ms behind, so this has to come after the
    // sign-in, which could otherwise use it up.
    jest.spyOn(Date, 'now').mockReturnValueOnce(Date.now() - 6 * 60_000);
    await expect(app.ai.askAiHelper('Ni iki?')).resolves.toEqual({ ok: false, reason: 'error' });
  });

  test('over the day’s questions gives "daily_limit"; a question while another runs gives "rate_limited"', async () => {
    // The hold of 300 ms keeps the first question running long enough for a second to meet it.
    const strict = await startContentServer({ key: 'ai-key', backend, aiQuestionsPerDay: 2, aiHoldMs: 300 });
    try {
      await launch(strict);
      await signIn();
      const first = app.ai.askAiHelper('Tegereza gato');
      // Without this wait the second question might reach the server first and be the one that is
      // answered.
      await strict.waitForRequest('/api/ai-helper');
      await expect(app.ai.askAiHelper('Ni iki?')).resolves.toEqual({ ok: false, reason: 'rate_limited' });
      await expect(first).resolves.toEqual({ ok: true, reply: { answer: 'Urakoze gutegereza. Imana ikurinde.' } });
      // The refused question did not count: the first and this one make two, and the next goes
      // over the limit.
      await expect(app.ai.askAiHelper('Ni iki?')).resolves.toMatchObject({ ok: true });
      await expect(app.ai.askAiHelper('Ni iki?')).resolves.toEqual({ ok: false, reason: 'daily_limit' });
    } finally {
      await strict.close();
    }
  });
});
