/*
 * Drives the rendered search screen through its test IDs against a fixture Bible built once, while
 * the content server and the navigation object are mocks. Local lookups therefore run for real,
 * and the test decides when and how a submitted request is answered. Several cases hold a request
 * open, act on the screen, then answer it and look at the rows, the label and the spinner. The
 * settings store and the mocks live as long as the module, so what earlier cases left in them is
 * reset before each case.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { mkdtempSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { freshDbDir } from '../../test/support/dbDir';
import { buildFixtureBible } from '../../tools/bible';

// Runs while the module loads, so before `beforeAll` prepares the database.
freshDbDir();

/* eslint-disable import/first */
import { S } from '../app/strings';
import * as bible from '../data/bible';
import { prepareDatabase } from '../data/bible';
import type { RemoteSearchHit } from '../data/contentApi';
import { searchRemote } from '../data/contentApi';
import { useSettings } from '../data/settings';
import { setAssetSource } from '../platform/sqlite';
import { SearchScreen } from './SearchScreen';
/* eslint-enable import/first */

jest.mock('../data/contentApi', () => ({ searchRemote: jest.fn() }));

/**
 * The name must start with `mock`: jest lifts `jest.mock` above the imports and lets its factory
 * use outer variables only with that prefix.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The object is read when the hook is called, not when the factory runs, so the constant above
  // is set by then.
  useNavigation: () => mockNavigation,
}));

const remote = searchRemote as jest.MockedFunction<typeof searchRemote>;

/**
 * Null stands for a failed request, an empty array for an answer without hits.
 */
type Answer = RemoteSearchHit[] | null;
/** Makes every request wait until the test answers it. */
function pendingRequests() {
  // One entry per request in sending order, so `answers[1]` settles the second submit. The array
  // is returned empty and fills as the screen sends, so an index exists only after its submit.
  const answers: ((a: Answer) => Promise<void>)[] = [];
  remote.mockImplementation(
    () =>
      new Promise<Answer>((resolve) => {
        answers.push(async (a) => {
          // Resolving inside an async `act` lets the screen's code after its `await` run and
          // render before the test goes on.
          await act(async () => resolve(a));
        });
      }),
  );
  return answers;
}

beforeAll(async () => {
  // `mkdtempSync` adds random characters to the prefix, so repeated or parallel runs do not share
  // a directory.
  setAssetSource('bible.sqlite', buildFixtureBible(mkdtempSync(join(tmpdir(), 'zk-search-screen-'))));
  await prepareDatabase();
});

beforeEach(() => {
  // This also drops the implementation, so requests held by an earlier case cannot leak into the
  // next one.
  remote.mockReset();
  // `canGoBack` is left alone, as it has to keep its answer of true; the back test clears `goBack`
  // itself.
  mockNavigation.navigate.mockReset();
  // The store outlives a case, and a search recorded by one would show as a chip in the next.
  useSettings.setState({ recentSearches: [] });
});

/**
 * Functions rather than values, so that each use queries the tree as it is now.
 */
const input = () => screen.getByTestId('search-input');
const type = (text: string) => fireEvent.changeText(input(), text);
/**
 * The async `act` also lets an already settled answer come through; a held request stays open.
 */
const submit = () => act(async () => fireEvent(input(), 'submitEditing'));
/**
 * Keys of the rows rendered so far, in list order: `search-row-JHN.3.16` gives `JHN.3.16`. Without
 * rows the result is an empty array, as `queryAll` does not throw.
 */
const rowKeys = () => screen.queryAllByTestId(/^search-row-/).map((r) => String(r.props.testID).replace('search-row-', ''));

test('typing shows local hits with the matched words marked, under the keyword label and the hint', () => {
  render(<SearchScreen />);
  expect(screen.getByTestId('search-idle')).toBeTruthy();
  type('urukundo');
  expect(screen.getByTestId('search-list-label')).toHaveTextContent(S.search.keywords);
  expect(screen.getByText(S.search.deepHint)).toBeTruthy();
  // Other hits and any order are allowed here; only these two must be present.
  expect(rowKeys()).toEqual(expect.arrayContaining(['1CO.13.4', '1CO.13.13']));
  const row = within(screen.getByTestId('search-row-1CO.13.4'));
  expect(row.getByText('Abanyakorinti, iya 1 13:4')).toBeTruthy();
  const marked = row.getAllByText(/^urukundo$/i);
  expect(marked.length).toBeGreaterThan(0);
  expect(marked[0]).toHaveStyle({ fontWeight: '700' });
  expect(remote).not.toHaveBeenCalled();
});

test('a typed reference shows the jump card, which opens the reader at the verse', () => {
  render(<SearchScreen />);
  type('Yohani 3,16');
  expect(screen.getByText('Yohani 3:16 →')).toBeTruthy();
  // No verse holds both "yohani" and "316".
  expect(screen.getByText(S.search.none)).toBeTruthy();
  fireEvent.press(screen.getByTestId('search-jump'));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('Reader', { usfm: 'JHN', chapter: 3, verse: 16 });
});

// The trimmed lengths are 1, 1 and 0, below the two characters a submit needs. The padded `b`
// shows that the spaces do not count.
test.each(['a', '  b  ', ' '])('submitting %p sends nothing and remembers nothing', async (text) => {
  render(<SearchScreen />);
  type(text);
  await submit();
  expect(screen.getByTestId('search-idle')).toBeTruthy();
  expect(remote).not.toHaveBeenCalled();
  expect(useSettings.getState().recentSearches).toEqual([]);
});

test('a submit records the trimmed search before the request and shows the server rows', async () => {
  const answers = pendingRequests();
  let recentAtRequest: string[] = [];
  // Takes the first request ahead of the held implementation, but adds to the same `answers`.
  // Reading the store inside the call proves the order; a check afterwards would also pass if the
  // search were recorded late.
  remote.mockImplementationOnce(() => {
    recentAtRequest = useSettings.getState().recentSearches;
    return new Promise((resolve) => answers.push(async (a) => act(async () => resolve(a))));
  });
  render(<SearchScreen />);
  type('  urukundo  ');
  await submit();
  expect(remote).toHaveBeenCalledWith('urukundo', 40);
  expect(recentAtRequest).toEqual(['urukundo']);
  expect(screen.getByTestId('search-busy')).toBeTruthy();
  expect(screen.queryByTestId('search-clear')).toBeNull();

  // The second verse is not in the fixture, so two hits give a single row.
  await answers[0]([{ usfm: 'JHN', chapter: 3, number: 16 }, { usfm: 'GEN', chapter: 50, number: 1 }]);
  expect(screen.queryByTestId('search-busy')).toBeNull();
  expect(screen.getByTestId('search-list-label')).toHaveTextContent(S.search.semantic);
  expect(rowKeys()).toEqual(['JHN.3.16']);
  expect(within(screen.getByTestId('search-row-JHN.3.16')).getByText(/^Koko Imana yakunze isi cyane/)).toBeTruthy();
  expect(screen.queryByText(S.search.deepHint)).toBeNull();

  // One more letter brings the live local hits back.
  type('urukundo r');
  expect(screen.getByTestId('search-list-label')).toHaveTextContent(S.search.keywords);
});

// Three ways to end up without server rows; each must leave the local list as it was.
test.each`
  answer                                      | why
  ${null}                                     | ${'a failed request'}
  ${[]}                                       | ${'an empty answer'}
  ${[{ usfm: 'GEN', chapter: 50, number: 1 }]} | ${'an answer whose verses are all missing locally'}
`('$why keeps the local hits and the hint, without a message', async ({ answer }) => {
  const answers = pendingRequests();
  render(<SearchScreen />);
  type('urukundo');
  // Taken before the submit, so the comparison does not depend on what the fixture holds.
  const local = rowKeys();
  await submit();
  await answers[0](answer);
  expect(screen.queryByTestId('search-busy')).toBeNull();
  expect(rowKeys()).toEqual(local);
  expect(screen.getByTestId('search-list-label')).toHaveTextContent(S.search.keywords);
  expect(screen.getByText(S.search.deepHint)).toBeTruthy();
});

test('the answer to a superseded request does not overwrite the newer one', async () => {
  const answers = pendingRequests();
  render(<SearchScreen />);
  type('Imana');
  await submit();
  // The text is the same, so only the request number tells the two submits apart. They are
  // answered in reverse order below.
  await submit();
  await answers[1]([{ usfm: 'JHN', chapter: 3, number: 16 }]);
  await answers[0]([{ usfm: 'GEN', chapter: 1, number: 1 }]);
  expect(rowKeys()).toEqual(['JHN.3.16']);
});

test('the spinner stays until the latest request is answered', async () => {
  const answers = pendingRequests();
  render(<SearchScreen />);
  type('Imana');
  await submit();
  await submit();
  // This answer belongs to request 1 while 2 is the latest, so it touches neither the rows nor the
  // spinner.
  await answers[0]([{ usfm: 'GEN', chapter: 1, number: 1 }]);
  expect(screen.getByTestId('search-busy')).toBeTruthy();
  expect(rowKeys()).not.toEqual(['GEN.1.1']);
  await answers[1](null);
  expect(screen.queryByTestId('search-busy')).toBeNull();
});

test('an answer that arrives after the text was edited is dropped', async () => {
  const answers = pendingRequests();
  render(<SearchScreen />);
  type('Imana');
  await submit();
  // Changes the text version but sends nothing, so the answer still belongs to the latest request:
  // it stops the spinner, and its rows are not used.
  type('urukundo');
  await answers[0]([{ usfm: 'GEN', chapter: 1, number: 1 }]);
  expect(screen.queryByTestId('search-busy')).toBeNull();
  expect(screen.getByTestId('search-list-label')).toHaveTextContent(S.search.keywords);
  expect(rowKeys()).not.toContain('GEN.1.1');
});

test('a topic chip fills the field, shows its card and is remembered, without a request', () => {
  render(<SearchScreen />);
  fireEvent.press(screen.getByTestId('search-topic-chip-love'));
  expect(input().props.value).toBe('Urukundo');
  expect(screen.getByText(`${S.search.topic} · Urukundo`)).toBeTruthy();
  expect(useSettings.getState().recentSearches).toEqual(['Urukundo']);
  expect(remote).not.toHaveBeenCalled();

  // 1JN 4 is not in the sample: its passage opens the chapter without a verse.
  fireEvent.press(screen.getByTestId('search-topic-passage-2'));
  expect(mockNavigation.navigate).toHaveBeenLastCalledWith('Reader', { usfm: '1JN', chapter: 4 });
  fireEvent.press(screen.getByTestId('search-topic-passage-1'));
  expect(mockNavigation.navigate).toHaveBeenLastCalledWith('Reader', { usfm: '1CO', chapter: 13, verse: 4 });
});

test('recent searches: a chip moves its search to the front; clear empties the list', () => {
  useSettings.setState({ recentSearches: ['amahoro', 'Imana'] });
  render(<SearchScreen />);
  fireEvent.press(screen.getByTestId('search-recent-1'));
  expect(input().props.value).toBe('Imana');
  expect(useSettings.getState().recentSearches).toEqual(['Imana', 'amahoro']);
  // The recent searches show only in the idle view, so the field has to be emptied first.
  fireEvent.press(screen.getByTestId('search-clear'));
  expect(screen.getByTestId('search-idle')).toBeTruthy();
  fireEvent.press(screen.getByTestId('search-recent-clear'));
  expect(useSettings.getState().recentSearches).toEqual([]);
  expect(screen.queryByText(S.search.recent)).toBeNull();
});

test('with a Bible that cannot be read, cards still show, every list is empty and the spinner stops', async () => {
  const broken = () => {
    throw new Error('database disk image is malformed');
  };
  jest.spyOn(bible, 'getVerses').mockImplementation(broken);
  jest.spyOn(bible, 'bibleDb').mockImplementation(broken);
  try {
    // The server does answer, but its verse cannot be read locally, so no row comes of it.
    remote.mockResolvedValue([{ usfm: 'JHN', chapter: 3, number: 16 }]);
    render(<SearchScreen />);
    type('Yohani 3,16');
    expect(screen.getByTestId('search-jump')).toBeTruthy();
    expect(screen.getByTestId('search-none')).toBeTruthy();
    type('gukira indwara');
    expect(screen.getByTestId('search-topic-passage-4')).toBeTruthy();
    await submit();
    expect(screen.queryByTestId('search-busy')).toBeNull();
    expect(rowKeys()).toEqual([]);
    expect(screen.getByTestId('search-none')).toBeTruthy();
  } finally {
    // In `finally`, so that a failed expectation does not leave the broken Bible to later cases.
    jest.restoreAllMocks();
  }
});

// Opened first (from a link, or a restored state), the screen has nothing under it to go back to.
test.each`
  under    | goesTo
  ${true}  | ${'back'}
  ${false} | ${'Tabs'}
`('the back control with a screen under it: $under, goes to $goesTo', ({ under, goesTo }) => {
  mockNavigation.canGoBack.mockReturnValue(under);
  mockNavigation.goBack.mockClear();
  render(<SearchScreen />);
  fireEvent.press(screen.getByTestId('search-back'));
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(goesTo === 'back' ? 1 : 0);
  if (goesTo === 'Tabs') expect(mockNavigation.navigate).toHaveBeenCalledWith('Tabs');
  else expect(mockNavigation.navigate).not.toHaveBeenCalled();
  // Puts the default back for the cases that follow.
  mockNavigation.canGoBack.mockReturnValue(true);
});

// The arrow is an icon without text, so its name can come only from the accessibility label.
test('a screen reader names the back arrow', () => {
  render(<SearchScreen />);
  expect(screen.getByRole('button', { name: S.settings.back })).toBeTruthy();
});
