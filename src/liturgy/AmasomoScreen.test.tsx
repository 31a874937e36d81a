/*
 * Drives the readings screen inside a real navigator while the day's data, the date picker and the
 * clock are under the test's control. A call to getDayReadings leaves a promise in the pending
 * list, and the test settles it by index through answer(), so it can look at the screen before an
 * answer, reverse the order of two answers or reject one. The Bible text is a small fixture
 * database holding one psalm, which is where the refrain comes from. Dates are read from a fake
 * clock that starts on 26 December 2024.
 */
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { backInFrontAt } from '../../test/support/appState';
import { buildFixture } from '../../test/support/bibleFixture';
import { freshDbDir } from '../../test/support/dbDir';

const dir = freshDbDir();

/* eslint-disable import/first */
import type { RootStackParamList } from '../app/routes';
import { S } from '../app/strings';
import * as bible from '../data/bible';
import type { DayReadings, ResolvedReading } from '../data/dayReadings';
import { setAssetSource } from '../platform/sqlite';
import type { DatePickerProps } from '../ui/DatePicker';
import { AmasomoScreen } from './AmasomoScreen';
/* eslint-enable import/first */

jest.mock('../data/dayReadings', () => ({
  getDayReadings: jest.fn(),
  markReadingsOpened: jest.fn(),
}));

// The system picker is a native dialog; this stand-in answers the way it does.
jest.mock('../ui/DatePicker', () => {
  // Jest lifts jest.mock above the imports, so the factory can't use the Text imported at the top
  // and fetches its own components here.
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
    DatePicker: ({ value, onAnswer }: DatePickerProps) => (
      <View testID="picker">
        <Text testID="picker-value">{value.toDateString()}</Text>
        <Pressable testID="picker-dismiss" onPress={() => onAnswer({ type: 'dismissed' })} />
        <Pressable testID="picker-set" onPress={() => onAnswer({ type: 'set', date: new Date(2024, 2, 31, 12) })} />
      </View>
    ),
  };
});

/**
 * The same mocked module the screen's code receives, typed so that tests can set answers and count
 * calls.
 */
const dayReadings = jest.requireMock('../data/dayReadings') as {
  getDayReadings: jest.Mock<Promise<DayReadings | null>, [string]>;
  markReadingsOpened: jest.Mock;
};

/**
 * String.raw keeps the backslashes of the markers; in a plain template \v would turn into a
 * vertical tab. Verse 3 is the text the refrain test expects.
 */
const PSALM = String.raw`\id PSA
\c 23
\p
\v 1 Uhoraho ni we mushumba wanjye.
\v 2 Anyagiza mu rwuri rutoshye.
\v 3 Asubiza intege mu bugingo bwanjye.
`;

// The fixture has to be registered as the source of bible.sqlite before prepareDatabase runs,
// because the preparation is what uses it.
beforeAll(async () => {
  setAssetSource('bible.sqlite', buildFixture(dir, PSALM, 'amasomo-bible.sqlite'));
  await bible.prepareDatabase();
});

/**
 * A first reading from Genesis 1 with no verse rows. The overrides are spread last, so an explicit
 * usfm: undefined really removes the book instead of keeping the default.
 */
function reading(over: Partial<ResolvedReading>): ResolvedReading {
  return { type: 'lecture_1', label: 'Isomo rya mbere', ref: 'Intg 1, 1-2', usfm: 'GEN', chapter: 1, verse: 1, verses: [], verseChapters: [], ...over };
}

/**
 * An answered day with no saints and no story. Saints the screen still shows with it therefore
 * come from the calendar, not from this answer.
 */
function day(date: string, readings: ResolvedReading[], over: Partial<DayReadings> = {}): DayReadings {
  return {
    date,
    liturgy: { color: 'violet' },
    saints: [],
    saintEntries: [],
    saintNames: [],
    saintStory: null,
    readings,
    source: null,
    fromCache: false,
    ...over,
  };
}

/**
 * One unanswered request: the date asked for and the two functions that settle its promise.
 */
interface Pending {
  date: string;
  resolve: (d: DayReadings | null) => void;
  reject: (e: unknown) => void;
}
/**
 * Requests in the order they were made, so index 0 is the load on opening and index 1 the one
 * after the first change of date. A repeated date gets an entry of its own.
 */
let pending: Pending[] = [];

// The clock is set before a test opens the screen, since the first date shown is read from it.
// Resetting both mocks keeps calls from one test out of the next one's counts; the reset also
// removes the implementation, so it is given anew.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2024, 11, 26, 9, 30) });
  pending = [];
  dayReadings.markReadingsOpened.mockReset();
  dayReadings.getDayReadings.mockReset().mockImplementation(
    (date: string) =>
      new Promise((resolve, reject) => {
        pending.push({ date, resolve, reject });
      }),
  );
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * AmasomoScreen stands directly under the route name Tabs, without the tab bar. Reader and Saints
 * are replaced by Params, so a test sees where a press leads without drawing those screens.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

function Params() {
  const route = useRoute();
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

function open() {
  const nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tabs" component={AmasomoScreen} />
        <Stack.Screen name="Reader" component={Params} />
        <Stack.Screen name="Saints" component={Params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return nav;
}

/**
 * The awaited async act lets the promise's followers and the state updates they cause finish, so
 * the lines after a call can check the drawn result at once.
 */
async function answer(i: number, result: DayReadings | null) {
  await act(async () => {
    pending[i].resolve(result);
  });
}

const pill = () => screen.getByTestId('amasomo-date-text');

// The counts right after open() are taken while the request is still unanswered, which shows that
// recording the opening doesn't wait for the readings.
test('today: records the opening before the fetch, hides the today button, shows the readings and the refrain', async () => {
  open();
  expect(dayReadings.markReadingsOpened).toHaveBeenCalledTimes(1);
  expect(pending.map((p) => p.date)).toEqual(['2024-12-26']);
  expect(screen.getByText(S.amasomo.loading)).toBeTruthy();
  expect(screen.queryByTestId('amasomo-today')).toBeNull();
  expect(pill()).toHaveTextContent('26 Ukuboza');

  // All three readings name a refrain, but just the middle one shows it: the first is not a psalm,
  // and the third has the reference "3ab" where the second has "3b".
  await answer(
    0,
    day('2024-12-26', [
      reading({ refrainRef: 'Zab 23, 3b' }),
      reading({ type: 'psaume', label: 'Zaburi', ref: 'Zab 23', usfm: 'PSA', chapter: 23, refrainRef: 'Zab 23, 3b' }),
      reading({ type: 'psaume', label: 'Zaburi', ref: 'Zab 23', usfm: 'PSA', chapter: 23, refrainRef: 'Zab 23, 3ab' }),
    ]),
  );
  expect(screen.queryByText(S.amasomo.loading)).toBeNull();
  expect(screen.getByTestId('reading-1-refrain')).toHaveTextContent(`${S.amasomo.antiphon}“Asubiza intege mu bugingo bwanjye.”`);
  expect(screen.queryByTestId('reading-0-refrain')).toBeNull();
  expect(screen.queryByTestId('reading-2-refrain')).toBeNull();
  expect(screen.getByTestId('reading-1-ref')).toHaveTextContent('Zaburi 23');
  expect(screen.getByTestId('reading-1')).toHaveTextContent('ZABURI', { exact: false });
  expect(screen.getByTestId('reading-1-psalm')).toBeTruthy();
  expect(screen.queryByTestId('reading-0-psalm')).toBeNull();
});

// Two ways midnight can pass: the app returns to the front on 27 December, or it stays in front
// while the reader covers this screen and the clock moves to 00:40.
test.each([
  ['back in front on a later day', () => backInFrontAt(new Date(2024, 11, 27, 7, 45))],
  [
    'back from the reader after midnight, the app in front',
    (nav: ReturnType<typeof open>) => {
      act(() => nav.navigate('Reader', { usfm: 'PSA', chapter: 23 }));
      jest.setSystemTime(new Date(2024, 11, 27, 0, 40));
      act(() => nav.goBack());
    },
  ],
])('%s: the day shown stays, and the today button offers the new day', async (_, later) => {
  const nav = open();
  await answer(0, day('2024-12-26', [reading({})]));
  expect(screen.queryByTestId('amasomo-today')).toBeNull();

  // The day changes without a press on this screen. The date must stay at 26 December, and no
  // second request may go out until the today button is pressed.
  later(nav);

  expect(pill().props.children).toBe('26 Ukuboza');
  fireEvent.press(screen.getByTestId('amasomo-today'));
  expect(pill().props.children).toBe('27 Ukuboza');
  expect(pending.map((p) => p.date)).toEqual(['2024-12-26', '2024-12-27']);
});

test('stepping back from 1 January shows 31 December; the frame follows at once, the opening is not recorded', async () => {
  jest.setSystemTime(new Date(2025, 0, 1, 9));
  open();
  await answer(0, day('2025-01-01', []));
  // Opening on 1 January was recorded once already. Clearing the count makes the checks below
  // speak of the two presses alone.
  dayReadings.markReadingsOpened.mockClear();
  const kickerBefore = screen.getByTestId('amasomo-kicker').props.children;

  fireEvent.press(screen.getByTestId('amasomo-prev'));
  expect(pill()).toHaveTextContent('31 Ukuboza');
  expect(pending.map((p) => p.date)).toEqual(['2025-01-01', '2024-12-31']);
  // The request for 31 December is still open here, so the new heading and the year letter can't
  // come from its answer; they are worked out from the date.
  expect(screen.getByTestId('amasomo-kicker').props.children).not.toBe(kickerBefore);
  expect(screen.getByTestId('amasomo-year')).toHaveTextContent('Umwaka C');
  expect(screen.getByTestId('amasomo-today')).toBeTruthy();
  expect(dayReadings.markReadingsOpened).not.toHaveBeenCalled();

  // Going back to today counts as an opening again: one call since the count was cleared, where
  // the step to 31 December made none.
  fireEvent.press(screen.getByTestId('amasomo-today'));
  expect(pill()).toHaveTextContent('1 Mutarama');
  expect(dayReadings.markReadingsOpened).toHaveBeenCalledTimes(1);
});

// The answers arrive in reverse: 27 December first, then the older request for 26 December. The
// late one must not replace the day on screen. Without a book, the reading shows its ref text as
// it stands, which tells the two answers apart.
test('a slow answer for an earlier date is dropped', async () => {
  open();
  fireEvent.press(screen.getByTestId('amasomo-next'));
  expect(pending.map((p) => p.date)).toEqual(['2024-12-26', '2024-12-27']);
  await answer(1, day('2024-12-27', [reading({ ref: 'Ref 27', usfm: undefined, chapter: null })]));
  await answer(0, day('2024-12-26', [reading({ ref: 'Ref 26', usfm: undefined, chapter: null })]));
  expect(screen.getByTestId('reading-0-ref')).toHaveTextContent('Ref 27');
  expect(screen.queryAllByText('Ref 26')).toEqual([]);
});

test('dismissing the picker changes nothing; a picked date loads, the same day again too', async () => {
  open();
  await answer(0, day('2024-12-26', [reading({ ref: 'Ref 26', usfm: undefined, chapter: null })]));

  fireEvent.press(pill());
  expect(screen.getByTestId('picker-value')).toHaveTextContent(new Date(2024, 11, 26).toDateString());
  fireEvent.press(screen.getByTestId('picker-dismiss'));
  expect(screen.queryByTestId('picker')).toBeNull();
  expect(pill()).toHaveTextContent('26 Ukuboza');
  expect(pending).toHaveLength(1);
  expect(screen.getByTestId('reading-0-ref')).toHaveTextContent('Ref 26');

  fireEvent.press(pill());
  fireEvent.press(screen.getByTestId('picker-set'));
  expect(pill()).toHaveTextContent('31 Werurwe');
  fireEvent.press(pill());
  fireEvent.press(screen.getByTestId('picker-set'));
  expect(pending.map((p) => p.date)).toEqual(['2024-12-26', '2024-03-31', '2024-03-31']);
});

// A null answer and a rejected promise end in the same card. Between them, the step to the next
// day has to clear the card while its request is under way.
test('no day, or a failed load, shows the offline card and keeps the frame', async () => {
  open();
  await answer(0, null);
  expect(screen.getByText(S.amasomo.offline)).toBeTruthy();
  expect(screen.getByText(S.amasomo.title)).toBeTruthy();

  fireEvent.press(screen.getByTestId('amasomo-next'));
  expect(screen.queryByText(S.amasomo.offline)).toBeNull();
  await act(async () => {
    pending[1].reject(new Error('Database not ready'));
  });
  expect(screen.getByText(S.amasomo.offline)).toBeTruthy();
});

// The reading starts at verse 16. Pressing the second row must carry that row's own number, 17,
// while "read all" carries the reading's first verse, 16. The second reading has neither book nor
// chapter, so it shows its reference text without a link.
test('a verse opens the reader at that verse; "read all" at the first verse; a reading without a book has no links', async () => {
  const nav = open();
  await answer(
    0,
    day('2024-12-26', [
      reading({
        type: 'evangile',
        label: 'Ivanjili',
        ref: 'Yh 3, 16-17',
        usfm: 'JHN',
        chapter: 3,
        verse: 16,
        verses: [
          { number: 16, end: 16, text: 'Koko Imana yakunze isi cyane.' },
          { number: 17, end: 17, text: 'Imana ntiyohereje Umwana wayo.' },
        ],
      }),
      reading({ ref: 'Iyimukamisiri 3', usfm: undefined, chapter: null, verse: null }),
    ]),
  );

  expect(screen.getByTestId('reading-1')).toHaveTextContent('Iyimukamisiri 3', { exact: false });
  expect(screen.queryByTestId('reading-1-all')).toBeNull();

  fireEvent.press(screen.getByText('Imana ntiyohereje Umwana wayo.'));
  expect(nav.getCurrentRoute()).toMatchObject({ name: 'Reader', params: { usfm: 'JHN', chapter: 3, verse: 17 } });
  act(() => nav.goBack());

  fireEvent.press(screen.getByTestId('reading-0-all'));
  expect(nav.getCurrentRoute()).toMatchObject({ name: 'Reader', params: { usfm: 'JHN', chapter: 3, verse: 16 } });
});

// verseChapters runs parallel to verses: row 0 is 3:36 and row 1 is 4:1. Taking the chapter from
// the reading itself would open 3:1 for the second row.
test('a verse of a reading that runs into the next chapter opens that chapter', async () => {
  const nav = open();
  const verses = [
    { number: 36, end: 36, text: 'Uwemera Umwana aba afite ubugingo.' },
    { number: 1, end: 1, text: 'Yezu amenya ko Abafarizayi babyumvise.' },
  ];
  await answer(0, day('2024-12-26', [reading({ usfm: 'JHN', chapter: 3, verse: 36, verses, verseChapters: [3, 4] })]));
  fireEvent.press(screen.getByText('Yezu amenya ko Abafarizayi babyumvise.'));
  expect(nav.getCurrentRoute()).toMatchObject({ name: 'Reader', params: { usfm: 'JHN', chapter: 4, verse: 1 } });
  act(() => nav.goBack());
  fireEvent.press(screen.getByText('Uwemera Umwana aba afite ubugingo.'));
  expect(nav.getCurrentRoute()).toMatchObject({ name: 'Reader', params: { usfm: 'JHN', chapter: 3, verse: 36 } });
});

// The answer lists no saints, yet the card is there: its names come from the calendar for the
// shown date. The date is passed on as a plain local day string.
test('the saints card opens the saints of the shown date; no story means no story card', async () => {
  const nav = open();
  await answer(0, day('2024-12-26', []));
  expect(screen.queryByTestId('amasomo-story')).toBeNull();
  fireEvent.press(screen.getByTestId('amasomo-saints'));
  expect(nav.getCurrentRoute()).toMatchObject({ name: 'Saints', params: { date: '2024-12-26' } });
});

// The excerpt loses its asterisks and runs the two paragraphs together. The entries list Undi
// first, so the expected "Sitefano · Undi" shows that the names follow saintNames and not the
// order of the entries.
test('the story card opens the story with the day’s names', async () => {
  open();
  const story = { title: 'Mutagatifu Sitefano', text: '**Sitefano** yari umudiyakoni.\n\nYatewe amabuye.' };
  await answer(
    0,
    day('2024-12-26', [], {
      saintStory: story,
      saintNames: ['Sitefano', 'Undi'],
      saintEntries: [
        { name: 'Undi', story: null, image: 'https://example.org/undi.jpg' },
        { name: 'Sitefano', story, image: 'https://example.org/sitefano.jpg' },
      ],
    }),
  );
  expect(screen.getByTestId('amasomo-story')).toHaveTextContent('Sitefano yari umudiyakoni. Yatewe amabuye.', { exact: false });
  expect(screen.queryByTestId('saint-story')).toBeNull();
  fireEvent.press(screen.getByTestId('amasomo-story'));
  expect(screen.getByTestId('saint-story-names')).toHaveTextContent('Sitefano · Undi');
  fireEvent.press(screen.getByTestId('saint-story-close'));
  expect(screen.queryByTestId('saint-story')).toBeNull();
});

// The casts get values past the compiler that the types rule out: a missing label, a number as
// story text, a null entry and a number as image. One such field must not keep the other parts of
// the day from being drawn.
test('a cached day with fields of the wrong kind still draws its readings and story', async () => {
  open();
  const odd = { title: 'Mutagatifu Sitefano', text: 42 } as unknown as DayReadings['saintStory'];
  await answer(
    0,
    day('2024-12-26', [reading({ label: undefined as unknown as string, ref: 'Intg 1, 1' }), reading({ label: 'Ivanjili', ref: 'Yh 3, 16', usfm: undefined, chapter: null })], {
      saintStory: odd,
      saintEntries: [null, { name: 'Sitefano', story: odd, image: 7 }] as unknown as DayReadings['saintEntries'],
    }),
  );
  expect(screen.getByTestId('reading-0-ref')).toHaveTextContent('Intangiriro 1');
  expect(screen.getByTestId('reading-1')).toHaveTextContent('IVANJILI', { exact: false });
  fireEvent.press(screen.getByTestId('amasomo-story'));
  expect(screen.getByTestId('saint-story')).toHaveTextContent('Mutagatifu Sitefano', { exact: false });
});

// Verse number 1 occurs twice, so rows keyed by number would clash. React reports that through
// console.error with the words "same key"; the spy catches those calls, and the finally block
// gives the console back even when a check fails.
test('a reading over two chapters draws every row, the repeated verse numbers too', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    open();
    const rows = [
      { number: 1, end: 1, text: 'Umurongo wa mbere' },
      { number: 2, end: 2, text: 'Umurongo wa kabiri' },
      { number: 1, end: 1, text: 'Igice gikurikira' },
    ];
    await answer(0, day('2024-12-26', [reading({ verses: rows })]));
    for (const r of rows) expect(screen.getByTestId('reading-0')).toHaveTextContent(r.text, { exact: false });
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('same key'))).toEqual([]);
  } finally {
    errors.mockRestore();
  }
});
