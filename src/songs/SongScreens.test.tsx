import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, Share, StyleSheet, Text, type AppStateStatus } from 'react-native';

import { standIns } from '../../test/nativeStandIns';
import { fakeClockFrom } from '../../test/support/appState';
import { freshDbDir } from '../../test/support/dbDir';
import { contentPerFile } from '../../test/support/contentPerFile';
import { standInSongs } from '../../test/support/contentSongs';
import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import { accentColor, BRAND, liturgyFor } from '../app/theme';

freshDbDir();

/**
 * These `typeof import` types are erased when the code runs, so naming the modules here does not
 * load them; the require calls in beforeAll do.
 */
type Screens = {
  songs: typeof import('./SongsScreen');
  song: typeof import('./SongScreen');
  settings: typeof import('../data/settings');
  text: typeof import('./songText');
};

const server = contentPerFile({ key: 'songs-screen-key' });
let m: Screens;
/**
 * Tests rely on the order of this list: song 9 is taken as songs[8], and the last entry is taken
 * as the end of the songbook, with no song at the id after it.
 */
const songs = standInSongs();

beforeAll(() => {
  // Loaded once the stand-in's address is set. The song memory lasts the whole file, so each
  // test that counts requests uses songs no earlier test has opened.
  m = { songs: require('./SongsScreen'), song: require('./SongScreen'), settings: require('../data/settings'), text: require('./songText') };
});
// The display test compares the whole list of recorded calls, so calls left by an earlier test
// would make it fail.
beforeEach(() => standIns.KeepAwake.reset());
// Puts back Share.share, which one test replaces with a mock that rejects.
afterEach(() => jest.restoreAllMocks());

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The id is typed unknown so that a test can pass what the route type would refuse, such as "12"
 * or "abc"; the cast below lets it through unchanged. SingAlong is only a stub, there to give the
 * sing-along button a route to go to.
 */
function open(first: 'Songs' | 'Song', params?: { id: unknown }) {
  const nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Songs" component={m.songs.SongsScreen} />
        <Stack.Screen name="Song" component={m.song.SongScreen} initialParams={params as { id: number }} />
        <Stack.Screen name="SingAlong">{() => <Text testID="singalong-stub">sing</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return nav;
}

/**
 * The queries as the server received them, in order; a text replaced before it was sent doesn't
 * appear.
 */
const searches = () => server.requestsTo('/api/songs').map((r) => r.query.q);
/**
 * Reads the song ids back from the test ids in the order drawn, so "songs-row-5" gives 5 and the
 * order of the results can be checked too.
 */
const rowIds = () => screen.queryAllByTestId(/^songs-row-/).map((r) => Number(String(r.props.testID).replace('songs-row-', '')));

describe('SongsScreen', () => {
  test('idle shows the hint and two chips; a chip searches by page and a row opens its song', async () => {
    open('Songs');
    expect(screen.getByTestId('songs-idle')).toBeTruthy();
    expect(screen.queryByTestId('songs-clear')).toBeNull();
    // Chips are numbered from 0, so this is the second example, the one that asks for page 4.
    fireEvent.press(screen.getByTestId('songs-example-1'));
    expect(screen.getByTestId('songs-input').props.value).toBe('kazirano pg 4');
    // Checked without waiting: the spinner has to be there right after the press, before the
    // server can have answered.
    expect(screen.getByTestId('songs-loading')).toBeTruthy();
    await screen.findByTestId('songs-row-5');
    expect(rowIds()).toEqual([5, 6, 7]);
    expect(searches()).toEqual(['kazirano pg 4']);
    fireEvent.press(screen.getByTestId('songs-row-6'));
    expect(await screen.findByText('Mariya Mubyeyi w’Imana')).toBeTruthy();
  });

  test('"12" then "123" at once sends one search, for "123"; words bring rows with a snippet', async () => {
    open('Songs');
    // There is no await between the two changes, so "12" has not been sent yet when "123" takes
    // its place.
    fireEvent.changeText(screen.getByTestId('songs-input'), '12');
    fireEvent.changeText(screen.getByTestId('songs-input'), '123');
    await screen.findByTestId('songs-done');
    expect(screen.getByText('Nta ndirimbo ibonetse.')).toBeTruthy();
    expect(searches()).toEqual(['123']);
    fireEvent.changeText(screen.getByTestId('songs-input'), 'utubabarire');
    await screen.findByTestId('songs-row-3');
    expect(within(screen.getByTestId('songs-row-3')).getByText('Ntama w’Imana ukiza ibyaha by’isi (utubabarire)')).toBeTruthy();
  });

  test('letters typed while results are up draw none of their rows again; the new results replace them', async () => {
    open('Songs');
    fireEvent.changeText(screen.getByTestId('songs-input'), 'imana');
    await screen.findByTestId('songs-row-1');
    // A row drawn again gets new props; one left alone keeps the ones it had.
    const rows = () => new Map(screen.queryAllByTestId(/^songs-row-/).map((n) => [String(n.props.testID), n.props]));
    // Keeps the props objects themselves, because the test is about identity: equal props in a new
    // object still count as a redraw.
    const before = rows();
    // Guards the check below, which would pass on an empty list without proving anything.
    expect(before.size).toBeGreaterThan(2);
    for (const text of ['imana ', 'imana n', 'imana ni']) fireEvent.changeText(screen.getByTestId('songs-input'), text);
    // Lists the rows whose props object has changed. A row that was not there before would be
    // listed as well, since the map gives undefined for it.
    expect([...rows()].filter(([id, props]) => before.get(id) !== props)).toEqual([]);
    // The answer for the text in the field then takes their place.
    await waitFor(() => expect(searches().at(-1)).toBe('imana ni'));
    // One changed row is enough: either a song that was not listed before or a row drawn again
    // from the new answer.
    await waitFor(() => expect([...rows()].some(([id, props]) => before.get(id) !== props)).toBe(true));
    expect(rowIds().length).toBeGreaterThan(0);
  });

  test('rows kept from redrawing take a new season’s accent at the next drawing of the list', async () => {
    // Months count from 0, so 11 is December. The two times lie two minutes apart across midnight,
    // and the test needs the accents of the two days to differ.
    const eve = new Date(2026, 11, 24, 23, 59);
    const christmas = new Date(2026, 11, 25, 0, 1);
    const accentOn = (d: Date) => accentColor(liturgyFor(d), 'light');
    // The store is shared by the whole file, so the two settings changed here are noted first and
    // put back in the finally block.
    const before = m.settings.useSettings.getState();
    // The clock has to be set before the screen opens, or the first rows would take the accent of
    // the real date.
    fakeClockFrom(eve);
    try {
      m.settings.useSettings.setState({ accent: 'auto', themeMode: 'light' });
      open('Songs');
      fireEvent.changeText(screen.getByTestId('songs-input'), 'imana');
      await screen.findByTestId('songs-row-1');
      // Collects the colour of each Text in the row; the accent is among them because the song's
      // number is drawn in it.
      const colours = () =>
        within(screen.getByTestId('songs-row-1'))
          .UNSAFE_queryAllByType(Text)
          .map((n) => StyleSheet.flatten(n.props.style)?.color);
      expect(colours()).toContain(accentOn(eve));
      // Nothing redraws at midnight; a letter typed draws the list, its rows with it.
      jest.setSystemTime(christmas);
      // In the test above a letter like this left the rows alone. Here the theme has changed as
      // well, and that gets through the rows' memo.
      fireEvent.changeText(screen.getByTestId('songs-input'), 'imana ');
      expect(colours()).toContain(accentOn(christmas));
      expect(colours()).not.toContain(accentOn(eve));
    } finally {
      // In a finally block so that a failed check can't leave the later tests on a stopped clock
      // or a December date.
      jest.useRealTimers();
      m.settings.useSettings.setState({ accent: before.accent, themeMode: before.themeMode });
    }
  });

  test('an unreachable songbook shows the red offline text; clearing goes back to the hint', async () => {
    // The server drops the request instead of answering, so the search fails the way it does
    // without a network.
    server.script('/api/songs', { drop: true });
    open('Songs');
    fireEvent.changeText(screen.getByTestId('songs-input'), 'Imana');
    const offline = await screen.findByTestId('songs-offline');
    expect(offline).toHaveTextContent(/^Indirimbo zisaba interineti/);
    expect(StyleSheet.flatten(offline.props.style).color).toBe(BRAND.red.light);
    fireEvent.press(screen.getByTestId('songs-clear'));
    expect(screen.getByTestId('songs-idle')).toBeTruthy();
  });

  test('a screen reader names the back arrow and the field\'s clear cross', async () => {
    server.script('/api/songs', { drop: true });
    open('Songs');
    // Both buttons hold only an icon, so they can be found by name only through their
    // accessibility label.
    expect(screen.getByRole('button', { name: S.settings.back })).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('songs-input'), 'Imana');
    await screen.findByTestId('songs-offline');
    fireEvent.press(screen.getByRole('button', { name: S.search.clear }));
    expect(screen.getByTestId('songs-idle')).toBeTruthy();
  });
});

describe('SongScreen', () => {
  test('meta line, credit, bold verse numbers, source; next and previous change it in place', async () => {
    const nav = open('Song', { id: 1 });
    await screen.findByTestId('song-body');
    expect(screen.getByTestId('song-title')).toHaveTextContent('Nimuze Dusingize Imana');
    expect(screen.getByTestId('song-meta')).toHaveTextContent('Indirimbo ya 1 · urup. 1');
    // Capitals come from the style alone; the text itself stays in normal case, as the check above
    // reads it.
    expect(StyleSheet.flatten(screen.getByTestId('song-meta').props.style).textTransform).toBe('uppercase');
    expect(screen.getByTestId('song-credit')).toHaveTextContent('Injyana: gakondo');
    expect(screen.getByTestId('song-paragraph-0')).toHaveTextContent(/^Nimuze dusingize Imana,/);
    const verse = screen.getByTestId('song-paragraph-1');
    const bold = within(verse).getByText('1.');
    expect(StyleSheet.flatten(bold.props.style)).toMatchObject({ fontWeight: '700' });
    expect(verse).toHaveTextContent(/^1\. Ijuru n’isi byuzuye ikuzo ryawe,\sNyagasani/);
    expect(screen.getByTestId('song-source')).toHaveTextContent(/^Inkomoko: Kazirano — /);
    expect(screen.getByTestId('song-prev').props.accessibilityState.disabled).toBe(true);
    expect(StyleSheet.flatten(screen.getByTestId('song-prev').props.style).opacity).toBe(0.35);

    fireEvent.press(screen.getByTestId('song-next'));
    await screen.findByText('Urakoze Mana Yacu');
    // A single route proves that the step changed the params in place; a pushed screen would show
    // up here as a second "Song".
    expect(nav.getRootState()!.routes.map((r) => r.name)).toEqual(['Song']);
    expect(nav.getCurrentRoute()?.params).toEqual({ id: 2 });
    // Song 2 has no credit, so the line has to go away and not stay behind from song 1.
    expect(screen.queryByTestId('song-credit')).toBeNull();
    fireEvent.press(screen.getByTestId('song-prev'));
    await screen.findByText('Nimuze Dusingize Imana');
    // Song 1 came from memory the second time.
    expect(server.requestsTo('/api/songs/1')).toHaveLength(1);
  });

  test('a screen reader names the back arrow', async () => {
    open('Song', { id: 1 });
    await screen.findByTestId('song-body');
    expect(screen.getByRole('button', { name: S.settings.back })).toBeTruthy();
  });

  test('past the last song: the unavailable text, and retry asks the server again', async () => {
    const last = songs[songs.length - 1].id;
    open('Song', { id: last });
    await screen.findByTestId('song-body');
    // The next button still works on the last song; the end is found by asking for the song after
    // it.
    fireEvent.press(screen.getByTestId('song-next'));
    await screen.findByTestId('song-unavailable');
    expect(screen.getByText(/^Iyi ndirimbo ntiboneka ubu/)).toBeTruthy();
    expect(screen.getByTestId('song-title')).toHaveTextContent(`Indirimbo ya ${last + 1}`);
    expect(screen.queryByTestId('song-share')).toBeNull();
    fireEvent.press(screen.getByTestId('song-retry'));
    // The press brings the spinner back first, so this waits for the second answer and doesn't
    // just find the old text.
    await screen.findByTestId('song-unavailable');
    // Two requests show that a missing song is not remembered the way a found one is; otherwise
    // retry could never succeed.
    expect(server.requestsTo(`/api/songs/${last + 1}`)).toHaveLength(2);
  });

  // Text has to be digits from end to end and is not trimmed, so " 12" is refused along with
  // "12a". Zero, fractions and a missing id give null as well.
  test.each<[unknown, number | null]>([
    ['12', 12],
    [12, 12],
    ['12a', null],
    [' 12', null],
    ['0', null],
    [2.5, null],
    [undefined, null],
  ])('a route id of %p names song %p; anything else is unavailable without a request', (param, id) => {
    expect(m.text.songIdOf(param)).toBe(id);
  });

  // Adding 1 to the text "12" would give "121". The step works from the loaded song's numeric id,
  // so the params hold the number 13 afterwards.
  test('an id given as the text "12" opens 12, and next opens 13 (not 121)', async () => {
    const nav = open('Song', { id: '12' });
    await screen.findByText('Ndagushimira Mana');
    fireEvent.press(screen.getByTestId('song-next'));
    await screen.findByText('Umwami Wacu ni Yezu');
    expect(nav.getCurrentRoute()?.params).toEqual({ id: 13 });
  });

  test('an id that is no song number shows the unavailable state and asks nothing', async () => {
    open('Song', { id: 'abc' });
    await screen.findByTestId('song-unavailable');
    // Retry runs the fetch effect again, but with a null id it returns before asking, so the
    // request log stays empty.
    fireEvent.press(screen.getByTestId('song-retry'));
    expect(server.requests).toHaveLength(0);
  });

  test('share hands the song as one text; the sing-along button opens its song', async () => {
    // The mock rejects to show that a failed share is swallowed; the async act around the press
    // gives that rejection time to settle inside the test.
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('dismissed'));
    const nav = open('Song', { id: 9 });
    await screen.findByTestId('song-body');
    await act(async () => fireEvent.press(screen.getByLabelText('Sangiza indirimbo')));
    expect(share).toHaveBeenCalledWith({ message: m.text.songShareText(songs[8]) });
    fireEvent.press(screen.getByTestId('song-sing'));
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'SingAlong', params: { id: 9 } });
  });

  test.each([true, false])('keeps the display on while it has focus only when the preference is on (%p)', async (on) => {
    // Sets the app to the foreground before the screen opens, so that the setting is the only
    // thing that differs between the two runs.
    (AppState as { currentState: AppStateStatus }).currentState = 'active';
    m.settings.useSettings.setState({ keepScreenOn: on });
    open('Song', { id: 1 });
    await screen.findByTestId('song-body');
    // The exact list matters: one activation when the setting is on, and not a single call of any
    // kind when it is off.
    expect(standIns.KeepAwake.calls.map((c) => c.method)).toEqual(on ? ['activate'] : []);
  });
});

describe('share text', () => {
  // A function, because describe bodies run before beforeAll: a require made right here would load
  // the songbook too early.
  const source = () => require('./songbook').SONGBOOK_SOURCE as string;
  // Each part is followed by a blank line and the source comes last. A credit of only spaces
  // counts as none, so it leaves no extra gap before the source.
  test.each([
    ['with a credit', { id: 1, title: 'T', lyrics: '1. a\nb', credit: 'Injyana: gakondo' }, 'T\n\n1. a\nb\n\nInjyana: gakondo\n\n'],
    ['without one', { id: 2, title: 'T', lyrics: 'L' }, 'T\n\nL\n\n'],
    ['with a blank credit', { id: 2, title: 'T', lyrics: 'L', credit: '  ' }, 'T\n\nL\n\n'],
  ])('%s', (_name, song, head) => {
    expect(m.text.songShareText(song)).toBe(head + source());
  });
});

describe('lyric paragraphs', () => {
  // A number is split off only when white space follows its full stop, so "2.Uri" stays whole.
  // Paragraphs part at exactly two line feeds: of three in a row, the third stays at the start of
  // the next piece, and a line holding spaces doesn't part anything.
  test.each([
    ['a number, a full stop, a line feed and a line', '2.\nUri mwiza', [{ number: '2.', text: 'Uri mwiza' }]],
    ['a full stop right before a letter', '2.Uri mwiza', [{ text: '2.Uri mwiza' }]],
    ['two line feeds split; a blank line of spaces does not', 'A\n\nB\n  \nC', [{ text: 'A' }, { text: 'B\n  \nC' }]],
    ['pieces are not trimmed', '1. Mbere \n\n\nKabiri', [{ number: '1.', text: 'Mbere ' }, { text: '\nKabiri' }]],
  ])('%s', (_name, lyrics, paragraphs) => {
    expect(m.text.lyricParagraphs(lyrics)).toEqual(paragraphs);
  });
});
