// The group screen with the real group client, against the backend stand-in.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, Share, type AlertButton } from 'react-native';

import { backendPerFile } from '../../test/support/backendPerFile';
import { gate, signInWithCode } from '../../test/support/backendServer';
import { backendForScreens, restRequests, until } from '../../test/support/screensOnBackend';
import { renderStack } from '../../test/support/stackHost';

/**
 * Types for modules that are required in beforeAll. Until that has run, app is undefined, so code
 * at file level and in the tables of test.each must not touch it except inside functions.
 */
type App = {
  backend: typeof import('../data/backend');
  companions: typeof import('../data/companions');
  settings: typeof import('../data/settings');
  db: typeof import('../data/db');
  catalog: typeof import('./catalog');
  strings: typeof import('../app/strings');
  screen: typeof import('./GroupScreen');
};

/**
 * Two novenas, so that the tests can tell which one comes into view. Each lists a single day, yet
 * a member's row is expected to have nine dots: the number of dots does not follow from the length
 * of days.
 */
const NOVENAS = [
  { id: 'noveni-yozefu', category: 'novena', kind: 'novena', rw: 'Noveni ya Mutagatifu Yozefu', days: [{ day: 1, body: 'Umunsi wa mbere' }] },
  { id: 'noveni-mpuhwe', category: 'novena', kind: 'novena', rw: 'Noveni y’Impuhwe z’Imana', days: [{ day: 1, body: 'Umunsi wa mbere' }] },
];

const server = backendPerFile({}, backendForScreens);
let app: App;
/**
 * Filled in beforeAll, which makes it usable inside test bodies but not in the test.each tables,
 * since those are evaluated while the tests are being collected.
 */
let S: App['strings']['S'];
let me: string;
/**
 * Gives each test an account of its own, so a group joined in one test is not among the groups of
 * the next test's user.
 */
let emails = 0;

beforeAll(async () => {
  app = {
    backend: require('../data/backend'),
    companions: require('../data/companions'),
    settings: require('../data/settings'),
    db: require('../data/db'),
    catalog: require('./catalog'),
    strings: require('../app/strings'),
    screen: require('./GroupScreen'),
  };
  S = app.strings.S;
  await app.backend.supabase.auth.initialize();
  // No test here changes the catalogue, so it is filled once for the file. The reload has to
  // follow the write to pick the list up.
  app.db.kvSet('prayers.cache', JSON.stringify(NOVENAS));
  app.catalog.reloadPrayers();
});
afterAll(() => app.backend.supabase.auth.stopAutoRefresh());

beforeEach(async () => {
  me = await signInWithCode(server, app.backend, `umusenga${++emails}@example.rw`);
  // Empties the request log after the sign-in, so the counts in the tests cover what the screen
  // sends and not the sign-in.
  server.reset();
  // The store outlives a test. A novena started in an earlier test would otherwise come into view
  // in the next one.
  app.settings.useSettings.setState({ novenaProgress: {} });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * A function because the companions module is loaded only in beforeAll. It uses the app's own idea
 * of the local day, so the seeded check-ins count as today for the screen as well.
 */
const TODAY = () => app.companions.localDay();
/**
 * G1 comes before G2 in text order, and the one test that puts the user in both seeds G1 first.
 * That test expects G1 to be the group shown.
 */
const G1 = '00000000-0000-4000-8000-000000000001';
const G2 = '00000000-0000-4000-8000-000000000002';
/** Another account of the stand-in, by a short name. */
const user = (name: string) => server.user(`${name}@example.rw`);
/** Members a group holds before joining is refused, as the join procedure counts them. */
const GROUP_MEMBER_LIMIT = 50;

/**
 * The membership insert is skipped for an empty list. The group's row is returned so that a test
 * can later replay it as an answer of the backend.
 */
async function seedGroup(id: string, code: string, members: string[], name = 'Itsinda'): Promise<Record<string, unknown>> {
  const row = { id, name, invite_code: code };
  await server.seed('groups', [row]);
  if (members.length) await server.seed('group_members', members.map((user_id) => ({ group_id: id, user_id })));
  return row;
}

/**
 * Returns after the first load has ended, so a test can query the offers or the group right away.
 */
async function open(params: object = {}) {
  const { nav } = renderStack({ name: 'Group', component: app.screen.GroupScreen, params }, ['Prayer']);
  await settled();
  return nav;
}

/**
 * True whenever the loading mark is missing, even if no load has begun. It shows that nothing is
 * loading now, not that a load took place, so tests that trigger one first wait for something it
 * brings.
 */
const settled = () => until(() => screen.queryByTestId('group-loading') === null, 'the load to end');
/**
 * Waits for the element and hands it back, so it can be read or pressed in the same expression.
 */
const shown = (id: string) => until(() => screen.queryByTestId(id), id);
/**
 * An element without a disabled entry counts as enabled. A missing element throws and does not
 * count as disabled.
 */
const enabled = (id: string) => !screen.getByTestId(id).props.accessibilityState.disabled;
/**
 * Turns a member's dots into a string in screen order, 1 for lit and 0 for unlit. Days 1 and 2
 * done out of nine read as '110000000'.
 */
const dots = (row: ReturnType<typeof screen.getByTestId>) =>
  within(row)
    .queryAllByTestId(/^dot-/)
    .map((d) => (d.props.testID === 'dot-on' ? 1 : 0))
    .join('');
/**
 * Reads the backend's own rows and not the screen, so it shows what was really stored. Gives
 * undefined when the user has no profile row.
 */
const profileOf = async (id: string) => (await server.rows('profiles')).find((p) => p.user_id === id)?.display_name;
/**
 * Counts the profile POSTs since the last reset, which is how a stored name shows up in the log.
 */
const profileWrites = () => server.requestsTo('profiles', 'POST').length;

/** Answers the next confirmation dialog with its destructive button (or its cancel button). */
function answerNextChoice(choose: 'confirm' | 'cancel') {
  // Has to be called before the press that opens the dialog. The chosen button's handler runs
  // inside Alert.alert, so title, message and buttons are filled in when the press returns.
  const asked: { title?: string; message?: string; buttons: AlertButton[] } = { buttons: [] };
  jest.spyOn(Alert, 'alert').mockImplementationOnce((title, message, buttons = []) => {
    Object.assign(asked, { title, message, buttons });
    const b = buttons.find((x) => (choose === 'confirm' ? x.style === 'destructive' : x.style === 'cancel'));
    b?.onPress?.();
  });
  return asked;
}

describe('signed out', () => {
  test('only the sign-in text shows, and nothing is asked of the backend', async () => {
    await app.backend.signOutBackend();
    // The sign-out may itself send requests, so the log is emptied after it and before the screen
    // opens.
    server.reset();
    await open({ novenaId: 'noveni-yozefu' });
    expect(screen.getByTestId('group-signed-out').props.children).toBe('Banza winjire kugira ngo ukoreshe amatsinda.');
    expect(screen.queryByTestId('group-offers')).toBeNull();
    expect(server.requests).toEqual([]);
  });

  test('a screen reader names the back arrow', async () => {
    await app.backend.signOutBackend();
    await open({ novenaId: 'noveni-yozefu' });
    expect(screen.getByRole('button', { name: S.settings.back })).toBeTruthy();
  });
});

describe('creating and joining', () => {
  test('a group is created once for two taps within a frame, then shown with its code, its one member and the day’s count', async () => {
    await open();
    await shown('group-offers');
    expect(enabled('group-create')).toBe(false);
    // A name of spaces alone counts as empty, so the button stays disabled. The padded name that
    // follows enables it and is expected back without the outer spaces.
    fireEvent.changeText(screen.getByTestId('group-new-name'), '   ');
    expect(enabled('group-create')).toBe(false);
    fireEvent.changeText(screen.getByTestId('group-new-name'), '  Abasenga b’i Huye ');
    // Both presses share one act, so no render comes between them that could disable the button.
    // The screen has to refuse the second one itself.
    await act(async () => {
      fireEvent.press(screen.getByTestId('group-create'));
      fireEvent.press(screen.getByTestId('group-create'));
    });
    await shown('group-view');
    await settled();
    expect(restRequests(server).filter((r) => r === 'POST create_group')).toHaveLength(1);
    expect(screen.getByTestId('group-name').props.children).toBe('Abasenga b’i Huye');
    // The backend makes up the code, so its form is checked and not its value.
    expect(app.companions.isPlausibleInviteCode(screen.getByTestId('group-code').props.children)).toBe(true);
    expect(screen.getByTestId('group-prayed-today').props.children).toBe('0 muri twe basenze uyu munsi');
    const rows = screen.getAllByTestId('group-member');
    expect(rows).toHaveLength(1);
    // A member without a stored name is shown under this general name. No novena has been started
    // either, hence the nine unlit dots.
    expect(within(rows[0]).getByText('Umuvandimwe')).toBeTruthy();
    expect(dots(rows[0])).toBe('000000000');
  });

  test('a failed creation shows the network text whatever the backend said, and the offers stay', async () => {
    // The scripted refusal carries a database code and an English message, so the test would
    // notice if either reached the screen.
    server.scriptOnce({ rpc: 'create_group' }, { error: { code: '23514', message: 'new row violates check constraint "groups_name_check"' } });
    await open();
    fireEvent.changeText(screen.getByTestId('group-new-name'), 'Abasenga');
    await act(async () => fireEvent.press(screen.getByTestId('group-create')));
    expect((await shown('group-error')).props.children).toBe('Ntibishoboka kugera kuri seriveri.');
    expect(screen.getByTestId('group-offers')).toBeTruthy();
    // The button is usable again after the failure: the lock was released and the typed name is
    // still there, so the user can simply retry.
    expect(enabled('group-create')).toBe(true);
  });

  test('the code field keeps capitals and digits only, at most 8; join is enabled at exactly 8', async () => {
    await open();
    // Looks the field up again at each use, so the value read is the one after the latest change.
    const field = () => screen.getByTestId('group-code-input');
    fireEvent.changeText(field(), 'ab-cd ef');
    expect(field().props.value).toBe('ABCDEF');
    expect(enabled('group-join')).toBe(false);
    // Cleaning comes before cutting: the text has ten letters, ABCDEFGHJK, and the first eight
    // remain. Cutting the raw text at eight would have left 'ab-cd ef', which is six letters.
    fireEvent.changeText(field(), 'ab-cd ef-gh-jk');
    expect(field().props.value).toBe('ABCDEFGH');
    expect(enabled('group-join')).toBe(true);
  });

  // Each code has the full eight characters, so the join button is enabled. The last character,
  // one of 0, 1, I, L and O, is what makes the code impossible, and that is decided on the device.
  test.each(['ABCDEFG0', 'ABCDEFG1', 'ABCDEFGI', 'ABCDEFGL', 'ABCDEFGO'])('the code %s says it was not found, without a request', async (code) => {
    await open();
    // Drops the requests of the first load, so the empty list at the end speaks for the join
    // alone.
    server.reset();
    fireEvent.changeText(screen.getByTestId('group-code-input'), code);
    await act(async () => fireEvent.press(screen.getByTestId('group-join')));
    expect((await shown('group-error')).props.children).toBe(S.companions.errCode);
    expect(restRequests(server)).toEqual([]);
  });

  // The table is built before beforeAll and beforeEach run, so the set-up steps are wrapped in
  // functions and the expected texts are written out. The full group has 50 other members, which
  // makes the user the fifty-first and gets the join refused.
  test.each<[string, () => unknown, string]>([
    ['an unknown code', () => {}, 'Kode ntiyabonetse.'],
    ['a full group', () => seedGroup(G2, 'FVKGRPAB', Array.from({ length: GROUP_MEMBER_LIMIT }, (_, i) => user(`umwe${i}`))), 'Itsinda ryuzuye.'],
    [
      'another refusal',
      () => server.scriptOnce({ rpc: 'join_group_by_code' }, { error: { code: 'XX000', message: 'internal error' } }),
      'Ntibishoboka kugera kuri seriveri.',
    ],
  ])('joining with %s shows its text', async (_name, arrange, text) => {
    await arrange();
    await open();
    fireEvent.changeText(screen.getByTestId('group-code-input'), 'FVKGRPAB');
    await act(async () => fireEvent.press(screen.getByTestId('group-join')));
    expect((await shown('group-error')).props.children).toBe(text);
    // The typed code stays in the field after a refusal, so a wrong character can be corrected
    // without typing it all again.
    expect(screen.getByTestId('group-code-input').props.value).toBe('FVKGRPAB');
  });

  test('a join shows the group; the error of an earlier attempt goes with the next one', async () => {
    await seedGroup(G2, 'HUYEABCD', [user('mariya')], 'Abasenga b’i Huye');
    await open();
    // Differs from the real code in its last letter, so it is well formed but unknown. The second
    // attempt, 'huye-abcd', is cleaned to HUYEABCD and matches.
    fireEvent.changeText(screen.getByTestId('group-code-input'), 'HUYEABCE');
    await act(async () => fireEvent.press(screen.getByTestId('group-join')));
    await shown('group-error');
    fireEvent.changeText(screen.getByTestId('group-code-input'), 'huye-abcd');
    await act(async () => fireEvent.press(screen.getByTestId('group-join')));
    await shown('group-view');
    await settled();
    expect(screen.queryByTestId('group-error')).toBeNull();
    expect(screen.getByTestId('group-name').props.children).toBe('Abasenga b’i Huye');
    // Mariya was in the group already and the user has just been added, which makes two.
    expect(screen.getAllByTestId('group-member')).toHaveLength(2);
  });
});

describe('the group', () => {
  // Check-ins chosen so that each novena gives its own picture. For noveni-yozefu the user has
  // days 1 and 2 and Mariya day 1, both with an entry of today, so the count is 2. For
  // noveni-mpuhwe there is only Mariya's day 9 on an earlier date, so one dot is lit and the count
  // is 0.
  async function seedProgress() {
    const mariya = user('mariya');
    await seedGroup(G1, 'KGZRWABC', [me, mariya], 'Abasenga b’i Kigali');
    await server.seed('profiles', [{ user_id: mariya, display_name: 'Mariya' }]);
    await server.seed('checkins', [
      { group_id: G1, user_id: me, novena_id: 'noveni-yozefu', day: 1, done_on: '2026-03-10' },
      { group_id: G1, user_id: me, novena_id: 'noveni-yozefu', day: 2, done_on: TODAY() },
      { group_id: G1, user_id: mariya, novena_id: 'noveni-yozefu', day: 1, done_on: TODAY() },
      { group_id: G1, user_id: mariya, novena_id: 'noveni-mpuhwe', day: 9, done_on: '2026-03-01' },
    ]);
  }

  // The columns are the case name, the route params, the stored progress, the expected title, the
  // dots of each member and today's count. In the first case the route's novena wins over one with
  // a start time. In the second the later start, 2000 against 1000, wins although all nine of its
  // days are done.
  test.each<[string, object, object, string | null, string[], number]>([
    [
      'the route’s novena, though another was started later',
      { novenaId: 'noveni-yozefu' },
      { 'noveni-mpuhwe': { startedTs: 2000, doneDays: [] } },
      'Noveni ya Mutagatifu Yozefu',
      ['110000000', '100000000'],
      2,
    ],
    [
      'the novena started last, finished or not',
      {},
      { 'noveni-yozefu': { startedTs: 1000, doneDays: [] }, 'noveni-mpuhwe': { startedTs: 2000, doneDays: [1, 2, 3, 4, 5, 6, 7, 8, 9] } },
      'Noveni y’Impuhwe z’Imana',
      ['000000000', '000000001'],
      0,
    ],
    ['none ever started: no title, every dot unlit', {}, {}, null, ['000000000', '000000000'], 0],
  ])('in view: %s', async (_name, params, progress, title, memberDots, today) => {
    await seedProgress();
    app.settings.useSettings.setState({ novenaProgress: progress as never });
    await open(params);
    await shown('group-view');
    // A missing title element becomes null, so the case without a novena is compared like the
    // others.
    expect(screen.queryByTestId('group-novena')?.props.children ?? null).toBe(title);
    const rows = screen.getAllByTestId('group-member');
    // Checks the order of the rows, the user first and Mariya second. The dot strings in the table
    // depend on that order.
    expect(rows.map((r) => within(r).queryByText('Mariya') !== null)).toEqual([false, true]);
    expect(rows.map(dots)).toEqual(memberDots);
    expect(screen.getByTestId('group-prayed-today').props.children).toBe(`${today} muri twe basenze uyu munsi`);
  });

  test('a novena started while the screen is in front comes into view', async () => {
    await seedProgress();
    await open();
    await shown('group-view');
    // Nothing but the store changes here: no focus, no press. The screen has to notice the new
    // start by itself and load the check-ins for it.
    act(() => app.settings.useSettings.setState({ novenaProgress: { 'noveni-yozefu': { startedTs: 5, doneDays: [] } } }));
    await until(() => screen.queryByTestId('group-novena')?.props.children === 'Noveni ya Mutagatifu Yozefu', 'the novena in view');
    // The title may change before the check-ins have arrived, so the dots are compared after the
    // load has ended.
    await settled();
    expect(screen.getAllByTestId('group-member').map(dots)).toEqual(['110000000', '100000000']);
  });

  test('in several groups only the first the backend lists shows', async () => {
    await seedGroup(G1, 'KGZRWABC', [me], 'Abasenga b’i Kigali');
    await seedGroup(G2, 'HUYEABCD', [me], 'Abasenga b’i Huye');
    await open();
    await shown('group-view');
    expect(screen.getByTestId('group-name').props.children).toBe('Abasenga b’i Kigali');
  });

  test('the invite goes through the text share: the invitation, the code, the app’s address; a failing share is ignored', async () => {
    // The share is made to fail although the message is checked too: one press shows both that the
    // text is right and that the rejection leaves the page standing.
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no share sheet'));
    await seedGroup(G1, 'KGZRWABC', [me]);
    await open();
    await act(async () => fireEvent.press(await shown('group-share-code')));
    const { APP_URL } = require('../app/buildSettings') as typeof import('../app/buildSettings');
    expect(share).toHaveBeenCalledWith({
      message: `Injira mu itsinda ryacu ryo gusenga muri Zorivela Kesundari. Kode: KGZRWABC\n${APP_URL}`,
    });
    expect(screen.getByTestId('group-view')).toBeTruthy();
  });

  test('leave asks first; cancel keeps the group; confirmed twice in a frame it leaves once and shows the offers', async () => {
    const mariya = user('mariya');
    await seedGroup(G1, 'KGZRWABC', [me, mariya]);
    await open();
    const cancel = answerNextChoice('cancel');
    fireEvent.press(await shown('group-leave'));
    expect(cancel.title).toBe('Sohoka mu itsinda');
    expect(cancel.message).toBe('Urashaka gusohoka muri iri tsinda?');
    expect(cancel.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Reka', 'cancel'],
      ['Sohoka mu itsinda', 'destructive'],
    ]);
    // Cancelling must not send the request that removes the membership.
    expect(server.requestsTo('group_members', 'DELETE')).toHaveLength(0);

    // answerNextChoice would press the button once. Here the handler is kept instead, so it can be
    // called twice within one act, before the screen has drawn again.
    let confirm: (() => void) | undefined;
    jest.spyOn(Alert, 'alert').mockImplementationOnce((_t, _m, buttons = []) => {
      confirm = buttons.find((b) => b.style === 'destructive')?.onPress as () => void;
    });
    fireEvent.press(screen.getByTestId('group-leave'));
    await act(async () => {
      confirm!();
      confirm!();
    });
    await shown('group-offers');
    await settled();
    expect(server.requestsTo('group_members', 'DELETE')).toHaveLength(1);
    // Only the user's own membership is gone, and Mariya is still in the group.
    expect((await server.rows('group_members')).map((m) => m.user_id)).toEqual([mariya]);
    expect(screen.queryByTestId('group-view')).toBeNull();
  });

  test('a load that began before a leave and answers after it does not bring the group back', async () => {
    const group = await seedGroup(G1, 'KGZRWABC', [me]);
    await open();
    await shown('group-view');
    const leaving = gate();
    // Leaving deletes the user's check-ins, and holding that request keeps the leave unfinished
    // for as long as the test needs.
    server.scriptOnce({ table: 'checkins', method: 'DELETE' }, { hold: leaving.promise });
    answerNextChoice('confirm');
    fireEvent.press(screen.getByTestId('group-leave'));
    // Waits until the delete has reached the backend, so the load started next surely begins
    // during the leave.
    await act(() => server.waitFor({ table: 'checkins', method: 'DELETE' }));
    // While the leave waits, another load starts; its list of groups was read before the leave.
    const late = gate();
    // The held answer lists the group as if the user were still in it, which is what a read made
    // before the leave would say.
    server.scriptOnce({ table: 'groups', method: 'GET' }, { hold: late.promise, then: { status: 200, body: [group] } });
    act(() => app.settings.useSettings.setState({ novenaProgress: { 'noveni-yozefu': { startedTs: 5, doneDays: [] } } }));
    // One more read than recorded so far: the first load has already asked for the groups, so
    // waiting for just any such request would return at once.
    await act(() => server.waitFor({ table: 'groups', method: 'GET' }, server.requestsTo('groups', 'GET').length + 1));
    // The leave ends first, while the list of groups is still held, and the offers appear. After
    // that the old list arrives and must be ignored.
    await act(async () => leaving.open());
    await shown('group-offers');
    await settled();
    await act(async () => {
      late.open();
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(screen.queryByTestId('group-view')).toBeNull();
    expect(screen.getByTestId('group-offers')).toBeTruthy();
  });
});

describe('the display name', () => {
  // Runs after the outer beforeEach, so me is already this test's new account when the group is
  // seeded.
  beforeEach(async () => {
    await seedGroup(G1, 'KGZRWABC', [me]);
  });

  // The name field belongs to the group view, so that has to be on screen before the field is
  // looked up.
  async function nameField() {
    await shown('group-view');
    return screen.getByTestId('group-your-name');
  }

  test('a cleared name is stored as "Umuvandimwe"; a changed one cleaned, and the field shows what the backend holds', async () => {
    await server.seed('profiles', [{ user_id: me, display_name: 'Yohani' }]);
    await open();
    expect((await nameField()).props.value).toBe('Yohani');
    fireEvent(screen.getByTestId('group-your-name'), 'focus');
    // An empty name is not stored as such. The general name takes its place on the backend, and
    // the field then shows it too.
    fireEvent.changeText(screen.getByTestId('group-your-name'), '');
    await act(async () => fireEvent(screen.getByTestId('group-your-name'), 'blur'));
    await until(async () => (await profileOf(me)) === 'Umuvandimwe', 'the name stored');
    // The optional chaining matters: a reload can take the field off the screen for a moment, and
    // the wait has to go on through that.
    await until(() => screen.queryByTestId('group-your-name')?.props.value === 'Umuvandimwe', 'the stored name in the field');
    fireEvent(screen.getByTestId('group-your-name'), 'focus');
    // Outer spaces go and inner runs shrink to one: '  Yohani   Pawulo ' is stored as 'Yohani
    // Pawulo'.
    fireEvent.changeText(screen.getByTestId('group-your-name'), '  Yohani   Pawulo ');
    await act(async () => fireEvent(screen.getByTestId('group-your-name'), 'blur'));
    await until(async () => (await profileOf(me)) === 'Yohani Pawulo', 'the name stored');
    await until(() => screen.queryByTestId('group-your-name')?.props.value === 'Yohani Pawulo', 'the stored name in the field');
  });

  test('leaving the field without a change stores nothing', async () => {
    await server.seed('profiles', [{ user_id: me, display_name: 'Yohani' }]);
    await open();
    fireEvent(await nameField(), 'focus');
    await act(async () => fireEvent(screen.getByTestId('group-your-name'), 'blur'));
    fireEvent(screen.getByTestId('group-your-name'), 'focus');
    // Typing and undoing it ends at the stored name. What counts is the text at the blur compared
    // with the stored one, not whether the field was edited, so this must not write either.
    fireEvent.changeText(screen.getByTestId('group-your-name'), 'Yohan');
    fireEvent.changeText(screen.getByTestId('group-your-name'), 'Yohani');
    await act(async () => fireEvent(screen.getByTestId('group-your-name'), 'blur'));
    expect(profileWrites()).toBe(0);
  });

  // Two ways for the name to stay unknown: the backend answers the user's own profile read with an
  // error, or getDisplayName itself rejects. The filter on user_id picks out that read among the
  // profile reads.
  test.each<[string, () => void]>([
    ['the name read failed', () => server.scriptOnce({ table: 'profiles', method: 'GET', when: (r) => r.query.has('user_id') }, { error: { code: 'XX000' } })],
    ['the sign-in could not be read for it', () => jest.spyOn(app.companions, 'getDisplayName').mockRejectedValueOnce(new Error('refresh failed'))],
  ])('when %s the page still settles and a blur does not write over the stored name', async (_name, arrange) => {
    await server.seed('profiles', [{ user_id: me, display_name: 'Yohani' }]);
    arrange();
    await open();
    expect((await nameField()).props.value).toBe('');
    fireEvent(screen.getByTestId('group-your-name'), 'focus');
    // The field is empty because the name could not be read, not because the user cleared it.
    // Treating it as cleared would store 'Umuvandimwe' over 'Yohani'. The pause gives such a write
    // time to show up in the log.
    await act(async () => {
      fireEvent(screen.getByTestId('group-your-name'), 'blur');
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(profileWrites()).toBe(0);
    expect(await profileOf(me)).toBe('Yohani');
  });

  test('a reload that takes the field away while the name is typed saves what was typed', async () => {
    await open();
    fireEvent(await nameField(), 'focus');
    fireEvent.changeText(screen.getByTestId('group-your-name'), 'Mariya');
    // No blur is fired in this test. The store change starts a reload that removes the field, so
    // the typed name has to be saved on that way out or it would be lost.
    act(() => app.settings.useSettings.setState({ novenaProgress: { 'noveni-yozefu': { startedTs: 5, doneDays: [] } } }));
    await until(async () => (await profileOf(me)) === 'Mariya', 'the name stored');
    await until(() => screen.queryByTestId('group-your-name')?.props.value === 'Mariya', 'the stored name in the field');
    // Saving on removal must not be doubled by another save of the same text, so exactly one write
    // is expected.
    expect(profileWrites()).toBe(1);
  });
});
