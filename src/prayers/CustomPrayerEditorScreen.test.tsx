/*
 * Drives the editor screen from the outside: each test opens it on a stack above a plain Tabs
 * route, types and presses by test id, then reads the settings store and the remaining routes.
 * Before each test the catalog is reloaded from one small prayer list and the custom prayers are
 * emptied. Failed writes are produced with SQLite triggers on the content database, and the delete
 * question is answered through a spy on the system alert. Imports are evaluated in order, so the
 * database support loads before the modules that use the data layer.
 */
import '../../test/support/isolatedDb';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { RouteEcho, renderStack, stackRoutes } from '../../test/support/stackHost';


import { S } from '../app/strings';
import { contentDb, kvSet } from '../data/db';
import type { CustomPrayerRecord } from '../data/repository';
import { useSettings } from '../data/settings';
import { reloadPrayers } from './catalog';
import { CustomPrayerEditorScreen } from './CustomPrayerEditorScreen';
import { filterPicker } from './LibraryPrayerPickerModal';
import type { PrayerRecord } from './types';

/**
 * `extra` is spread last, so it can add a field or replace a default, as `{ draft: true }` does
 * for one entry below.
 */
const prose = (id: string, rw: string, extra: object = {}) => ({ id, category: 'common', kind: 'prose', rw, body: `Ijambo rya ${rw}`, ...extra });
/**
 * Two ready prose prayers, then a draft and a rosary that the picker must leave out. The ids
 * `gone` and `gone-too` used further down are deliberately not in here.
 */
const LIST = [
  prose('dawe-uri-mu-ijuru', 'Dawe uri mu ijuru'),
  prose('ndakuramutsa-mariya', 'Ndakuramutsa Mariya'),
  prose('umushinga', 'Umushinga', { draft: true }),
  { id: 'rozari-ibyishimo', category: 'chaplet', kind: 'rosary', rw: 'Rozari y’Ibyishimo', steps: [{ prayerRef: 'dawe-uri-mu-ijuru' }] },
];
/**
 * Taken once at load, before a test has changed the store, so each reset starts from the same
 * state and actions.
 */
const initial = useSettings.getState();

beforeEach(() => {
  // The cache has to be written before the reload, or the catalog would be built without this list
  // and the picker would not offer these prayers.
  kvSet('prayers.cache', JSON.stringify(LIST));
  reloadPrayers();
  // The `true` replaces the whole state instead of merging into it, so a field left behind by an
  // earlier test cannot survive.
  useSettings.setState({ ...initial, customPrayers: [] }, true);
});
// Undoes the spies on `Alert.alert` and `console.warn`, so an answer set up in one test does not
// reply in the next.
afterEach(() => jest.restoreAllMocks());

/**
 * `over` wins over the defaults: `stored({ steps })` keeps the id `c1`, which the edit tests pass
 * as the route parameter.
 */
const stored = (over: Partial<CustomPrayerRecord> = {}): CustomPrayerRecord => ({
  id: 'c1',
  title: 'Isengesho ryanjye',
  body: '',
  steps: [{ text: 'Mana yanjye' }],
  createdAt: 1,
  ts: 1,
  ...over,
});

/**
 * Starts on Tabs and navigates from there, so closing the editor has a route to return to. Without
 * params it opens in new mode. The returned `nav` is what the tests read the route stack from.
 */
function openEditor(params: object = {}) {
  const { nav } = renderStack({ name: 'Tabs', component: RouteEcho }, [], [{ name: 'CustomPrayerEditor', component: CustomPrayerEditorScreen }]);
  act(() => nav.navigate('CustomPrayerEditor', params));
  return nav;
}

/**
 * Compares with `true` so that a button with no accessibility state at all counts as enabled.
 */
const saveEnabled = () => screen.getByTestId('editor-save').props.accessibilityState?.disabled !== true;
/**
 * The anchors keep out the parts of a card, such as `editor-step-1-text`. The ids come in screen
 * order, and an editor without steps gives an empty array.
 */
const stepIds = () => screen.queryAllByTestId(/^editor-step-\d+$/).map((n) => n.props.testID);
/**
 * Reads the store anew on each call; an array held from before a save would not show the new
 * prayer.
 */
const customs = () => useSettings.getState().customPrayers;

/**
 * The query only has to keep the wanted row listed; the id decides which one is pressed. If the
 * filter hides that row, `getByTestId` throws and the test stops there.
 */
function pickFromLibrary(query: string, id: string) {
  fireEvent.press(screen.getByTestId('editor-add-library'));
  fireEvent.changeText(screen.getByTestId('prayer-picker-search'), query);
  fireEvent.press(screen.getByTestId(`prayer-pick-${id}`));
}

test('new mode, also for an id the store does not hold: the add heading, no delete, a save adds a prayer with a new id', () => {
  // One prayer is present, so the unknown id is a real miss in a filled list, and the save can be
  // seen to leave that prayer alone.
  useSettings.setState({ customPrayers: [stored()] });
  const nav = openEditor({ id: 'not-there' });
  expect(screen.getByText(S.prayers.addPrayer)).toBeTruthy();
  expect(screen.queryByTestId('editor-delete')).toBeNull();
  expect(screen.getByText(S.prayers.stepsEmpty)).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('editor-title'), 'Isengesho rishya');
  fireEvent.press(screen.getByTestId('editor-add-text'));
  fireEvent.changeText(screen.getByTestId('editor-step-1-text'), 'Ndagushimira');
  fireEvent.press(screen.getByTestId('editor-save'));
  // The new prayer is expected in front of the older one, which is why other tests read
  // `customs()[0]` after a save.
  expect(customs().map((c) => c.title)).toEqual(['Isengesho rishya', 'Isengesho ryanjye']);
  expect(customs()[0].id).not.toBe('not-there');
  expect(stackRoutes(nav).map(([name]) => name)).toEqual(['Tabs']);
});

// Each row breaks one condition only: the first has a good step under a blank title, the other two
// a good title without a usable step.
test.each<[string, string, string[]]>([
  ['a title of spaces', '   ', ['Mana']],
  ['only blank written steps', 'Umutwe', [' ', '\n\t']],
  ['no step', 'Umutwe', []],
])('save stays off with %s', (_name, title, texts) => {
  openEditor();
  fireEvent.changeText(screen.getByTestId('editor-title'), title);
  // A new step goes to the end, so the step added in round `i` sits at position `i + 1`.
  texts.forEach((t, i) => {
    fireEvent.press(screen.getByTestId('editor-add-text'));
    fireEvent.changeText(screen.getByTestId(`editor-step-${i + 1}-text`), t);
  });
  expect(saveEnabled()).toBe(false);
  // Pressed although it is off, to check that nothing gets stored and not merely that the button
  // reports itself disabled.
  fireEvent.press(screen.getByTestId('editor-save'));
  expect(customs()).toEqual([]);
});

test('removing the only step brings the empty text back and turns save off', () => {
  openEditor();
  fireEvent.changeText(screen.getByTestId('editor-title'), 'Umutwe');
  pickFromLibrary('da', 'dawe-uri-mu-ijuru');
  expect(saveEnabled()).toBe(true);
  fireEvent.press(screen.getByTestId('editor-step-1-remove'));
  expect(screen.getByText(S.prayers.stepsEmpty)).toBeTruthy();
  expect(saveEnabled()).toBe(false);
});

test('a library step shows its title with a book icon; moves swap neighbours; blank steps are dropped, the rest saved as typed, in order', () => {
  openEditor();
  fireEvent.changeText(screen.getByTestId('editor-title'), '  Nimugoroba ');
  fireEvent.press(screen.getByTestId('editor-add-text'));
  fireEvent.changeText(screen.getByTestId('editor-step-1-text'), ' Ndagushimira Mana ');
  // This second text step stays blank on purpose; it must be gone from the saved list.
  fireEvent.press(screen.getByTestId('editor-add-text'));
  pickFromLibrary('da', 'dawe-uri-mu-ijuru');
  expect(screen.queryByTestId('prayer-picker')).toBeNull();
  expect(screen.getByTestId('editor-step-3-title')).toHaveTextContent('Dawe uri mu ijuru');
  expect(screen.getByTestId('editor-step-3-book')).toBeTruthy();
  // The first step cannot move up, the last cannot move down.
  expect(screen.getByTestId('editor-step-1-up').props.accessibilityState?.disabled).toBe(true);
  expect(screen.getByTestId('editor-step-3-down').props.accessibilityState?.disabled).toBe(true);
  // The order goes from text, blank, Dawe to text, Dawe, blank, and after the next press to Dawe,
  // text, blank. Saving drops the blank one and leaves the two steps expected below. The title
  // loses its outer spaces, while the step text keeps them.
  fireEvent.press(screen.getByTestId('editor-step-3-up'));
  fireEvent.press(screen.getByTestId('editor-step-2-up'));
  expect(screen.getByTestId('editor-step-1-title')).toHaveTextContent('Dawe uri mu ijuru');
  fireEvent.press(screen.getByTestId('editor-save'));
  expect(customs()[0]).toMatchObject({
    title: 'Nimugoroba',
    steps: [{ prayerRef: 'dawe-uri-mu-ijuru', label: 'Dawe uri mu ijuru' }, { text: ' Ndagushimira Mana ' }],
  });
});

// Of six stored elements, `null` and the bare string are dropped, so four cards remain. In the
// fourth element only `prayerRef` has a usable type, and its title comes from the catalog. For
// `gone` the stored label stands in. The save then writes back the reduced steps, without adding a
// label to those that had none.
test('edit mode keeps a stored repeat and drops bead, group and elements that are not steps', () => {
  const steps = [
    { text: 'Ndakuramutsa', repeat: 3, bead: 'small', group: 'Ibanga' },
    null,
    'Dawe',
    { text: { t: 1 }, label: 5, prayerRef: 'dawe-uri-mu-ijuru', repeat: '2' },
    { prayerRef: 'gone', label: 'Isengesho ryavuyeho' },
    { prayerRef: 'gone-too' },
  ];
  // The cast lets malformed steps past the type, as data read from storage could have that shape.
  useSettings.setState({ customPrayers: [stored({ steps: steps as never })] });
  openEditor({ id: 'c1' });
  expect(screen.getByText(S.prayers.editPrayer)).toBeTruthy();
  expect(stepIds()).toEqual(['editor-step-1', 'editor-step-2', 'editor-step-3', 'editor-step-4']);
  expect(screen.getByTestId('editor-step-2-title')).toHaveTextContent('Dawe uri mu ijuru');
  expect(screen.getByTestId('editor-step-3-title')).toHaveTextContent('Isengesho ryavuyeho');
  expect(screen.getByTestId('editor-step-4-title')).toHaveTextContent('');
  fireEvent.press(screen.getByTestId('editor-save'));
  expect(customs()[0].steps).toEqual([
    { text: 'Ndakuramutsa', repeat: 3 },
    { prayerRef: 'dawe-uri-mu-ijuru' },
    { prayerRef: 'gone', label: 'Isengesho ryavuyeho' },
    { prayerRef: 'gone-too' },
  ]);
});

test('a save that cannot be written keeps the editor open as typed and says so; a later save goes through', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The trigger makes SQLite reject the insert itself, so the failure passes through the real
  // write path and its text reaches the logged warning.
  contentDb()!.run("CREATE TRIGGER no_customs BEFORE INSERT ON custom_prayers BEGIN SELECT RAISE(ABORT, 'disk full'); END");
  const nav = openEditor();
  // The trigger is dropped in `finally`, so a failed expectation does not leave later tests unable
  // to insert.
  try {
    fireEvent.changeText(screen.getByTestId('editor-title'), 'Isengesho');
    fireEvent.press(screen.getByTestId('editor-add-text'));
    fireEvent.changeText(screen.getByTestId('editor-step-1-text'), 'Mana');
    fireEvent.press(screen.getByTestId('editor-save'));
    expect(screen.getByText('Ntibyakunze kubika. Ongera ugerageze.')).toBeTruthy();
    expect(screen.getByTestId('editor-title').props.value).toBe('Isengesho');
    expect(screen.getByTestId('editor-step-1-text').props.value).toBe('Mana');
    expect(customs()).toEqual([]);
    expect(stackRoutes(nav).at(-1)?.[0]).toBe('CustomPrayerEditor');
    expect(warn).toHaveBeenCalledWith('[CustomPrayerEditor]', expect.stringContaining('disk full'));
  } finally {
    contentDb()!.run('DROP TRIGGER no_customs');
  }
  // Works only because the failed attempt released the editor's guard against a second save.
  fireEvent.press(screen.getByTestId('editor-save'));
  expect(customs().map((c) => c.title)).toEqual(['Isengesho']);
  expect(stackRoutes(nav).map(([name]) => name)).toEqual(['Tabs']);
});

test('two taps on save in one frame add the prayer once', () => {
  openEditor();
  fireEvent.changeText(screen.getByTestId('editor-title'), 'Rimwe');
  pickFromLibrary('mariya', 'ndakuramutsa-mariya');
  // Looked up once, before the presses. The outer `act` holds back rendering, so both presses
  // reach the handler of the same render.
  const save = screen.getByTestId('editor-save');
  act(() => {
    fireEvent.press(save);
    fireEvent.press(save);
  });
  expect(customs()).toHaveLength(1);
});

describe('delete', () => {
  const answer = (choice: 'cancel' | 'destructive') => {
    // Presses the button of the given style at once, as if the user had replied. A button without
    // a handler, like cancel, does nothing. Calling `answer` again replaces the earlier reply.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => buttons?.find((b) => b.style === choice)?.onPress?.());
    return alert;
  };

  test('asks first; cancel leaves the editor as it was, delete removes the prayer and goes back', () => {
    useSettings.setState({ customPrayers: [stored()] });
    const nav = openEditor({ id: 'c1' });
    const alert = answer('cancel');
    fireEvent.press(screen.getByTestId('editor-delete'));
    expect(alert).toHaveBeenCalledWith(S.prayers.deletePrayer, S.prayers.deletePrayerAsk, [
      { text: 'Reka', style: 'cancel' },
      expect.objectContaining({ text: 'Siba', style: 'destructive' }),
    ]);
    expect(customs()).toHaveLength(1);
    answer('destructive');
    fireEvent.press(screen.getByTestId('editor-delete'));
    expect(customs()).toEqual([]);
    expect(stackRoutes(nav).map(([name]) => name)).toEqual(['Tabs']);
  });

  test('a delete that cannot be written keeps the prayer and the editor', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Added through the store and not with `setState`, so that a row exists in the table: the
    // trigger below fires for an updated row, and with none to update the delete would not fail.
    const id = useSettings.getState().addCustomPrayer('Isengesho ryanjye', [{ text: 'Mana yanjye' }]);
    const nav = openEditor({ id });
    contentDb()!.run("CREATE TRIGGER keep_customs BEFORE UPDATE ON custom_prayers BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    try {
      answer('destructive');
      fireEvent.press(screen.getByTestId('editor-delete'));
      expect(screen.getByText(S.singAlong.saveFailed)).toBeTruthy();
      expect(customs().map((c) => c.id)).toEqual([id]);
      expect(stackRoutes(nav).at(-1)?.[0]).toBe('CustomPrayerEditor');
    } finally {
      contentDb()!.run('DROP TRIGGER keep_customs');
    }
  });
});

test('close goes back at once, without a question, dropping what was typed', () => {
  // Only watches the alert, without replacing it, to prove that no question was asked.
  const alert = jest.spyOn(Alert, 'alert');
  const nav = openEditor();
  fireEvent.changeText(screen.getByTestId('editor-title'), 'Sinabitse');
  fireEvent.press(screen.getByTestId('editor-close'));
  expect(alert).not.toHaveBeenCalled();
  expect(stackRoutes(nav).map(([name]) => name)).toEqual(['Tabs']);
  expect(customs()).toEqual([]);
});

describe('the picker', () => {
  test('offers only ready prose prayers; keeps its text between openings; a close changes nothing', () => {
    openEditor();
    fireEvent.press(screen.getByTestId('editor-add-library'));
    expect(screen.queryAllByTestId(/^prayer-pick-/).map((n) => n.props.testID)).toEqual(['prayer-pick-dawe-uri-mu-ijuru', 'prayer-pick-ndakuramutsa-mariya']);
    fireEvent.changeText(screen.getByTestId('prayer-picker-search'), 'zzz');
    expect(screen.getByText(S.prayers.noResults)).toBeTruthy();
    fireEvent.press(screen.getByTestId('prayer-picker-close'));
    expect(screen.queryByTestId('prayer-picker')).toBeNull();
    // Opened a second time to show that the query outlives a close.
    fireEvent.press(screen.getByTestId('editor-add-library'));
    expect(screen.getByTestId('prayer-picker-search').props.value).toBe('zzz');
    fireEvent.press(screen.getByTestId('prayer-picker-backdrop'));
    expect(stepIds()).toEqual([]);
  });

  test.each<[string, string, string[]]>([
    ['one letter already filters', 'w', ['dawe-uri-mu-ijuru']],
    ['capitals match the title', 'DAWE', ['dawe-uri-mu-ijuru']],
    ['part of the id, not of the title', 'uri-mu', ['dawe-uri-mu-ijuru']],
    ['the id is compared as stored, not in lower case', 'isengesho-x', []],
    ['spaces around the query', '  mariya ', ['ndakuramutsa-mariya']],
    ['an empty query', '  ', ['ndakuramutsa-mariya', 'dawe-uri-mu-ijuru', 'Isengesho-X']],
  ])('filtering: %s', (_name, query, ids) => {
    // The order differs from `LIST`, so the empty query row also shows that the filter keeps the
    // given order. The third id has capitals, which the lower case query `isengesho-x` must not
    // match.
    const offered = [LIST[1], LIST[0], prose('Isengesho-X', 'Ku mugoroba')] as PrayerRecord[];
    expect(filterPicker(offered, query).map((p) => p.id)).toEqual(ids);
  });
});
