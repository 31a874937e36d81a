import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Share, StyleSheet, Text } from 'react-native';

import { startAppStandIns, type AppStandIns } from '../../test/support/appStandIns';
import { gate, signInWithCode, type BackendServer } from '../../test/support/backendServer';
import type { ContentServer, ScriptedReply } from '../../test/support/contentServer';
import { freshDbDir } from '../../test/support/dbDir';
import { keyboardListeners } from '../../test/support/keyboardEvents';
import { pressWithKeyboardUp } from '../../test/support/keyboardTaps';
import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import { accentColor, BRAND } from '../app/theme';

freshDbDir();

let backend: BackendServer;
let content: ContentServer;
let m: { screen: typeof import('./AiHelperScreen'); backend: typeof import('../data/backend') };
/**
 * Counts up through the whole file, so each sign-in uses an address no earlier test has used.
 */
let emails = 0;

let servers: AppStandIns;

beforeAll(async () => {
  servers = await startAppStandIns({ key: 'chat-key', aiHoldMs: 200 });
  ({ backend, content } = servers);
  // Loaded once the stand-ins' addresses are set.
  m = { screen: require('./AiHelperScreen'), backend: require('../data/backend') };
  // Waits for the auth client to finish its own start, so that the first test does not overlap
  // with it.
  await m.backend.supabase.auth.initialize();
});
// The tests share one auth client and one content server. Without the sign-out, a session from one
// test would carry into the next; the tests that count questions also need the requests of earlier
// ones gone.
afterEach(async () => {
  content.reset();
  await m.backend.supabase.auth.signOut({ scope: 'local' });
});
afterAll(async () => {
  // The client's refresh timer would otherwise go on running after the tests and could call a
  // server that is already closed.
  await m.backend.supabase.auth.stopAutoRefresh();
  await servers.close();
});

const signIn = () => signInWithCode(backend, m.backend, `umubaza${++emails}@example.rw`);
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Mounts the screen with small stubs for the three routes it can lead to, and returns the
 * navigation ref so a test can read the current route and its params. Animation is off, so a
 * change of route has no transition to wait for.
 */
function open() {
  const nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="AiHelper" component={m.screen.AiHelperScreen} />
        <Stack.Screen name="Profile">{() => <Text testID="profile-stub">profile</Text>}</Stack.Screen>
        <Stack.Screen name="Song">{() => <Text testID="song-stub">song</Text>}</Stack.Screen>
        <Stack.Screen name="Reader">{() => <Text testID="reader-stub">reader</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return nav;
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('ai-input'), text);
const send = () => fireEvent.press(screen.getByTestId('ai-send'));
/**
 * Reads the state announced to a screen reader, which the screen derives from the same value as
 * the button's disabled prop.
 */
const sendDisabled = () => screen.getByTestId('ai-send').props.accessibilityState.disabled as boolean;
/**
 * Parsed from the bodies the server received, so a question refused on the screen does not appear
 * here. Song searches go to another path and are not counted either.
 */
const questions = () => content.requestsTo('/api/ai-helper').map((r) => (JSON.parse(r.body) as { question: string; mode: string }));
/**
 * Gives the first selected chip, or undefined when none is.
 */
const selectedMode = () => ['auto', 'song', 'verse', 'prayer', 'faith'].find((k) => screen.getByTestId(`ai-mode-${k}`).props.accessibilityState.selected);

test('the intro and five suggestions; blanks leave send off; a song suggestion selects the rose chip and lists songs without an account', async () => {
  const nav = open();
  expect(screen.getByTestId('ai-intro')).toHaveTextContent(/^Baza ibyerekeye indirimbo/);
  expect(screen.queryAllByTestId(/^ai-suggestion-/)).toHaveLength(5);
  expect(screen.queryByTestId('ai-clear')).toBeNull();
  type('  \n  ');
  expect(sendDisabled()).toBe(true);
  // Text typed beforehand shows that an accepted suggestion empties the field, though the
  // suggestion's own text is what gets asked.
  type('Ibyo nanditse');
  fireEvent.press(screen.getByTestId('ai-suggestion-0'));
  expect(selectedMode()).toBe('song');
  expect(StyleSheet.flatten(screen.getByTestId('ai-mode-song').props.style).backgroundColor).toBe(accentColor('rose', 'light'));
  expect(screen.getByTestId('ai-input').props.value).toBe('');
  expect(screen.getByTestId('ai-waiting-0')).toHaveTextContent('Ndashakisha mu gitabo cy’indirimbo…');
  await screen.findByTestId('ai-songs-0');
  expect(content.requestsTo('/api/songs').map((r) => r.query.q)).toEqual(['Singiza Imana mu bihe byose']);
  expect(screen.getByTestId('ai-songs-0')).toHaveTextContent(/^Indirimbo zo mu gitabo/);
  // The message was already asked in song mode, and the offer to ask the helper instead belongs to
  // songs that came back in another mode.
  expect(screen.queryByTestId('ai-ask-instead-0')).toBeNull();
  expect(screen.queryByTestId('ai-disclaimer-0')).toBeNull();
  // The pattern needs a hyphen right after "song", so it finds the rows (ai-song-4) and not the
  // block around them (ai-songs-0).
  fireEvent.press(screen.queryAllByTestId(/^ai-song-/)[0]);
  expect(nav.getCurrentRoute()?.name).toBe('Song');
});

test('a song search without matches shows its heading alone; one that fails shows the offline text', async () => {
  open();
  fireEvent.press(screen.getByTestId('ai-mode-song'));
  type('zzzz qqqq');
  send();
  await screen.findByTestId('ai-songs-0');
  expect(screen.getByTestId('ai-songs-0')).toHaveTextContent('Nta ndirimbo ibonetse.');
  expect(screen.queryAllByTestId(/^ai-song-/)).toHaveLength(0);
  // Scripted for one request only. The failed search becomes message 1, while message 0 keeps its
  // empty result above it.
  content.scriptOnce('/api/songs', { status: 500, body: {} });
  type('Imana');
  send();
  await screen.findByTestId('ai-failure-1');
  expect(screen.getByTestId('ai-failure-1')).toHaveTextContent(/^Ntibyakunze kubona igisubizo/);
});

test('signed out a faith question asks for a sign-in, whose button opens the profile', async () => {
  const nav = open();
  fireEvent.press(screen.getByTestId('ai-suggestion-4'));
  await screen.findByTestId('ai-failure-0');
  expect(screen.getByTestId('ai-failure-0')).toHaveTextContent(/^Kugira ngo ubaze Umufasha, banza winjire/);
  // The request did reach the server: the screen does not look for a session before asking, and
  // the need to sign in comes back as the outcome.
  expect(questions()).toEqual([{ question: 'Impamvu yo gusenga Rozari', mode: 'faith' }]);
  fireEvent.press(screen.getByTestId('ai-signin-0'));
  expect(nav.getCurrentRoute()?.name).toBe('Profile');
});

test('signed in: three cards starting after the message’s colour, the full answer behind the toggle, its scripture link opens the reader', async () => {
  await signIn();
  const nav = open();
  type('Ni iki?');
  send();
  await screen.findByTestId('ai-reply-0');
  // Clearing empties the list but not the id counter, so the next question is message 1. It also
  // leaves one message's cards on screen, which keeps idea-card-0 unambiguous.
  fireEvent.press(screen.getByTestId('ai-clear'));
  type('Impamvu yo gusenga Rozari');
  send();
  await screen.findByTestId('ai-reply-1');
  // The second message (id 1) starts at green; the third would start at gold.
  expect(StyleSheet.flatten(screen.getByTestId('idea-card-0').props.style).borderColor).toMatch(/^rgba\(21,127,91,/);
  // With cards present the full answer is not mounted at all until the toggle is pressed, so its
  // absence can be tested directly.
  expect(screen.queryByTestId('ai-answer')).toBeNull();
  expect(screen.getByTestId('ai-toggle-1')).toHaveTextContent(/^Soma igisubizo cyose/);
  fireEvent.press(screen.getByTestId('ai-toggle-1'));
  expect(screen.getByTestId('ai-toggle-1')).toHaveTextContent(/^Hisha igisubizo cyose/);
  fireEvent.press(within(screen.getByTestId('ai-answer')).getByText('Yohani 3,16'));
  expect(nav.getCurrentRoute()).toMatchObject({ name: 'Reader', params: { usfm: 'JHN', chapter: 3, verse: 16 } });
});

test('typing the next question draws none of the answers above it again', async () => {
  const markdown = require('../ui/Markdown') as typeof import('../ui/Markdown');
  const cards = require('./IdeaCards') as typeof import('./IdeaCards');
  await signIn();
  open();
  for (const [i, q] of ['Ni iki?', 'Impamvu yo gusenga Rozari'].entries()) {
    type(q);
    send();
    await screen.findByTestId(`ai-reply-${i}`);
    // A reply without cards has no toggle and shows its answer at once, so the button is pressed
    // only where it exists.
    const toggle = screen.queryByTestId(`ai-toggle-${i}`);
    if (toggle) fireEvent.press(toggle);
  }
  // Both answers must be open at this point; if none were drawn, the checks for no further calls
  // would pass without testing anything.
  expect(screen.getAllByTestId('ai-answer')).toHaveLength(2);
  // The spies go in after the answers are drawn, so they count new renders only. A message drawn
  // again would reach the replaced export and be recorded.
  const answers = jest.spyOn(markdown, 'Markdown');
  const cardRows = jest.spyOn(cards, 'IdeaCards');
  try {
    type('U');
    type('Um');
    // Shows that the typing did render the screen again, so the silence of the spies comes from
    // the messages being skipped.
    expect(screen.getByTestId('ai-input').props.value).toBe('Um');
    expect(answers).not.toHaveBeenCalled();
    expect(cardRows).not.toHaveBeenCalled();
  } finally {
    answers.mockRestore();
    cardRows.mockRestore();
  }
});

test('with the keyboard up, the first tap on a control of an answer acts: the toggle, an idea card’s share and its reference', async () => {
  // Replaced so that no share sheet is opened; the call count then tells whether the first tap got
  // through.
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  try {
    await signIn();
    const nav = open();
    type('Impamvu yo gusenga Rozari');
    send();
    await screen.findByTestId('ai-reply-0');
    pressWithKeyboardUp(screen.getByTestId('ai-mode-verse'));
    expect(selectedMode()).toBe('verse');
    pressWithKeyboardUp(screen.getByTestId('ai-toggle-0'));
    expect(screen.getByTestId('ai-toggle-0')).toHaveTextContent(/^Hisha igisubizo cyose/);
    pressWithKeyboardUp(screen.getByTestId('idea-card-share-0'));
    expect(share).toHaveBeenCalledTimes(1);
    pressWithKeyboardUp(within(screen.getByTestId('idea-card-ref-1')).getByText('Luka 1,28'));
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'Reader', params: { usfm: 'LUK', chapter: 1, verse: 28 } });
  } finally {
    share.mockRestore();
  }
});

test('two taps in one frame send one question', async () => {
  await signIn();
  open();
  type('Ni iki?');
  // Inside one act both presses run before React draws again, so the second still finds an enabled
  // button and the old text in its handler. Only the busy ref, which changes at once, can turn it
  // away.
  act(() => {
    fireEvent.press(screen.getByTestId('ai-send'));
    fireEvent.press(screen.getByTestId('ai-send'));
  });
  await screen.findByTestId('ai-reply-0');
  expect(questions()).toHaveLength(1);
  expect(screen.queryByTestId('ai-message-1')).toBeNull();
});

test('clearing during a request drops its outcome; sending stays off until it ends; a suggestion then only selects its mode', async () => {
  await signIn();
  open();
  // Keeps the reply back until the test opens the gate, which fixes the order: request sent, chat
  // cleared, then the outcome arriving.
  const held = gate();
  content.scriptOnce('/api/ai-helper', async () => {
    await held.promise;
    return undefined;
  });
  type('Ni iki?');
  send();
  // Clearing any sooner could come before the request has gone out, and the test is about one
  // already under way.
  await content.waitForRequest('/api/ai-helper');
  fireEvent.press(screen.getByTestId('ai-clear'));
  expect(screen.getByTestId('ai-intro')).toBeTruthy();
  type('Ikindi kibazo');
  expect(sendDisabled()).toBe(true);
  // The suggestion sets its mode first and then asks; the ask is refused while a request runs, and
  // it is refused before the field is emptied, so the typed text stays.
  fireEvent.press(screen.getByTestId('ai-suggestion-1'));
  expect(selectedMode()).toBe('prayer');
  expect(screen.getByTestId('ai-input').props.value).toBe('Ikindi kibazo');
  expect(questions()).toHaveLength(1);
  // The outcome for message 0 now arrives and finds no such message in the list. Sending comes
  // back on, yet the intro remains.
  await act(async () => held.open());
  await waitFor(() => expect(sendDisabled()).toBe(false));
  expect(screen.getByTestId('ai-intro')).toBeTruthy();
  // The count of messages goes on: this one is id 1.
  send();
  await screen.findByTestId('ai-reply-1');
});

test('a reply with songs shows only the songs; ask-instead adds a faith message with the same question', async () => {
  await signIn();
  open();
  // The reply carries an answer, a card and songs together, and the songs win. The second song has
  // no id, so it is dropped and one row remains.
  content.scriptOnce('/api/ai-helper', { body: { answer: 'Igisubizo kirekire', cards: [{ title: 'K', body: 'b' }], songs: [{ id: 4, title: 'Mutagatifu', page: 3, snippet: 'Hozana' }, { title: 'nta mubare' }] } });
  type('Indirimbo ya Mutagatifu');
  send();
  await screen.findByTestId('ai-songs-0');
  expect(screen.queryByTestId('idea-cards')).toBeNull();
  expect(screen.queryByTestId('ai-answer')).toBeNull();
  expect(screen.queryAllByTestId(/^ai-song-/).map((r) => r.props.testID)).toEqual(['ai-song-4']);
  expect(screen.getByTestId('ai-song-4')).toHaveTextContent(/urup\. 3 · Hozana/);
  fireEvent.press(screen.getByTestId('ai-ask-instead-0'));
  await screen.findByTestId('ai-reply-1');
  expect(questions().map((q) => q.mode)).toEqual(['auto', 'faith']);
  expect(questions()[1].question).toBe('Indirimbo ya Mutagatifu');
  // Asking instead passes its mode along with the question and leaves the selected chip alone.
  expect(selectedMode()).toBe('auto');
});

// Each row gives the server's reply, the words expected and their colour. The 500 row sends a body
// that is not JSON, and the last row gets no reply at all; the two lead to different texts.
test.each<[string, ScriptedReply, string, string]>([
  ['daily_limit', { status: 429, body: { error: 'daily_limit' } }, 'Wageze ku mubare w’ibibazo by’uyu munsi. Uzongere ugerageze ejo.', BRAND.red.light],
  ['rate_limited', { status: 429, body: { error: 'rate_limited' } }, 'Ibibazo byinshi icyarimwe. Tegereza akanya gato wongere ugerageze.', BRAND.red.light],
  ['error', { status: 500, raw: '<h1>oops</h1>' }, 'Umufasha ntiyabashije gusubiza ubu. Ongera ugerageze nyuma gato.', BRAND.red.light],
  ['offline', { drop: true }, 'Ntibyakunze kubona igisubizo. Reba interineti hanyuma wongere ugerageze.', BRAND.red.light],
])('a %s failure is put in words, in red', async (_reason, reply, text, color) => {
  await signIn();
  open();
  content.scriptOnce('/api/ai-helper', reply);
  type('Ni iki?');
  send();
  const failure = await screen.findByTestId('ai-failure-0');
  expect(failure).toHaveTextContent(text);
  expect(StyleSheet.flatten(within(failure).getByText(text).props.style).color).toBe(color);
});

test('cards that cannot be drawn are left out: positions count the rest, and an answer left with none shows as if it had no cards', async () => {
  await signIn();
  open();
  // Of the four cards, null and the one with a numeric title cannot be drawn. A and B remain, so B
  // has index 1 and reads 2/2, not 4/4.
  content.scriptOnce('/api/ai-helper', { body: { answer: 'Igisubizo', cards: [null, { title: 'A', body: 'a' }, { title: 1, body: 'x' }, { title: 'B', body: 'b' }] } });
  type('Ni iki?');
  send();
  await screen.findByTestId('ai-reply-0');
  expect(screen.getByTestId('idea-card-position-1')).toHaveTextContent('2/2');
  // Neither entry is a card, so the list ends up empty. The answer then shows straight away and
  // needs no toggle.
  content.scriptOnce('/api/ai-helper', { body: { answer: 'Igisubizo cyonyine', cards: [null, 7] } });
  type('Ikindi?');
  send();
  await screen.findByTestId('ai-reply-1');
  expect(within(screen.getByTestId('ai-reply-1')).getByTestId('ai-answer')).toHaveTextContent('Igisubizo cyonyine');
  expect(screen.queryByTestId('ai-toggle-1')).toBeNull();
});

test('an empty answer without cards shows the disclaimer alone', async () => {
  await signIn();
  open();
  type('Ubusa');
  send();
  await screen.findByTestId('ai-reply-0');
  expect(screen.queryByTestId('ai-answer')).toBeNull();
  expect(screen.getByTestId('ai-disclaimer-0')).toHaveTextContent(/^Igisubizo gitangwa na AI/);
});

test('the keyboard leaves a band of the screen’s height less its top edge, and none once hidden', () => {
  // Has to come before the screen opens, because the screen subscribes to the keyboard as it
  // mounts.
  const listeners = keyboardListeners();
  open();
  const root = screen.getByTestId('ai-screen');
  // Nothing is laid out in the test renderer, so the screen's height of 800 is handed in. Until
  // then the height is 0.
  act(() => root.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } }));
  const band = () => StyleSheet.flatten(screen.getByTestId('ai-keyboard-band').props.style).height;
  expect(band()).toBe(0);
  act(() => listeners.keyboardDidShow({ endCoordinates: { screenY: 500, height: 300, screenX: 0, width: 400 } }));
  // The screen is 800 high and the keyboard's top edge is at 500, which leaves 800 - 500 = 300 to
  // keep free.
  expect(band()).toBe(300);
  act(() => listeners.keyboardDidHide({}));
  expect(band()).toBe(0);
  screen.unmount();
  // Both subscriptions must be gone after unmounting, or a closed screen would still react to the
  // keyboard.
  expect(Object.keys(listeners)).toEqual([]);
  jest.restoreAllMocks();
});

test('a screen reader names the back arrow', () => {
  open();
  expect(screen.getByRole('button', { name: S.settings.back })).toBeTruthy();
});
