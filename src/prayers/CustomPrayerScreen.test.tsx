// The custom prayer screen with the real review functions, against the backend stand-in.
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, AppState, StyleSheet, type AlertButton, type AppStateStatus } from 'react-native';

import { standIns } from '../../test/nativeStandIns';
import { backendPerFile } from '../../test/support/backendPerFile';
import { gate, signInWithCode } from '../../test/support/backendServer';
import { backendForScreens, until } from '../../test/support/screensOnBackend';
import { renderStack, stackRoutes } from '../../test/support/stackHost';

/**
 * These typeof import types are erased at compile time and load nothing themselves. The modules
 * come in through the require calls in beforeAll, after backendPerFile below has run.
 */
type App = {
  backend: typeof import('../data/backend');
  settings: typeof import('../data/settings');
  db: typeof import('../data/db');
  catalog: typeof import('./catalog');
  screen: typeof import('./CustomPrayerScreen');
};

/**
 * The one library prayer in the catalogue. A step with prayerRef 'dawe' takes its text from body,
 * and without a label of its own its heading comes from rw.
 */
const DAWE = { id: 'dawe', category: 'common', kind: 'prose', rw: 'Dawe uri mu ijuru', body: 'Dawe uri mu ijuru, izina ryawe ryubahwe.' };

// Answers still on their way when a test ends are taken in before the next one, while the
// console stand-ins still hold: declared first, this runs before the stand-in's own clean-up.
afterEach(() => act(() => new Promise((r) => setTimeout(r, 30))));
const server = backendPerFile({}, backendForScreens);
let app: App;
let me: string;
/**
 * Counts up so that each test signs in with an address of its own, umusenga1, then umusenga2, and
 * starts with an account that has no prayers on the backend.
 */
let emails = 0;

// The auth client's start-up is awaited here, so its recovery of a stored session is over before
// the first test signs in and cannot change the signed-in state under it.
beforeAll(async () => {
  app = {
    backend: require('../data/backend'),
    settings: require('../data/settings'),
    db: require('../data/db'),
    catalog: require('./catalog'),
    screen: require('./CustomPrayerScreen'),
  };
  await app.backend.supabase.auth.initialize();
});
// Supabase's token refresh runs on a timer, which would otherwise keep going after the last test.
afterAll(() => app.backend.supabase.auth.stopAutoRefresh());

/**
 * Writes the list to the catalogue's cache, then has the catalogue reload. In the other order the
 * reload would take up the earlier list. A test may call it again midway to change a library
 * prayer after a custom prayer was saved.
 */
function useCatalog(list: object[]) {
  app.db.kvSet('prayers.cache', JSON.stringify(list));
  app.catalog.reloadPrayers();
}

// Sign-in comes first because it talks to the backend itself: the reset after it leaves the
// request log empty, which the tests that count requests rely on. The delete goes through
// userDb(), which is taken to be open by then, so it must follow the sign-in too.
beforeEach(async () => {
  me = await signInWithCode(server, app.backend, `umusenga${++emails}@example.rw`);
  server.reset();
  useCatalog([DAWE]);
  // Each test's prayers alone: the sync would otherwise push earlier tests' rows too.
  app.db.userDb()!.exec('DELETE FROM custom_prayers');
  // The settings store outlives a single test, so its values are put back here. Scale 1 and
  // spacing 1.6 are also the factors behind the sizes expected in the first test.
  app.settings.useSettings.setState({ customPrayers: [], keepScreenOn: false, fontScale: 1, lineHeight: 1.6 });
  (AppState as { currentState: AppStateStatus }).currentState = 'active';
  standIns.KeepAwake.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

const store = () => app.settings.useSettings.getState();
/**
 * Returns the new prayer's id. The cast to never lets a test pass steps the type forbids, such as
 * the bare string 'Amen'.
 */
const addPrayer = (steps: unknown[] = [{ text: 'Mana yacu, turagushimira.' }], title = 'Isengesho ryanjye') =>
  store().addCustomPrayer(title, steps as never);

/**
 * The three extra names are routes that the header buttons and leaveAndReturn navigate to.
 * Navigating to a name the stack does not know would leave the screen where it is.
 */
function open(id: string) {
  return renderStack({ name: 'CustomPrayer', component: app.screen.CustomPrayerScreen, params: { id } }, ['CustomPrayerEditor', 'SharePrayer', 'Prayer']).nav;
}

const card = () => screen.getByTestId('share-card');
const cardShows = (id: string) => until(() => within(card()).queryByTestId(id), id);
/**
 * The submit button needs a signed-in account but not a finished status read, because a prayer
 * without a known status is offered too. Waiting for it therefore proves that the account has
 * answered, and nothing about the status.
 */
const signedInCard = () => cardShows('share-submit');

/** The next confirmation, answered with its destructive button or its cancel button. */
function answerNextChoice(choose: 'confirm' | 'cancel') {
  // Call this before the press that opens the dialog. The mock answers inside Alert.alert itself,
  // so the returned object, empty at first, is filled in by the time fireEvent.press returns.
  const asked: { title?: string; message?: string; buttons: AlertButton[] } = { buttons: [] };
  jest.spyOn(Alert, 'alert').mockImplementationOnce((title, message, buttons = []) => {
    Object.assign(asked, { title, message, buttons });
    buttons.find((b) => b.style === (choose === 'confirm' ? 'destructive' : 'cancel'))?.onPress?.();
  });
  return asked;
}

/** Away to another screen and back: the card reads the status again. */
async function leaveAndReturn(nav: ReturnType<typeof open>) {
  // The screen stays mounted under the pushed one, so coming back is a new focus and not a new
  // mount: useFocusEffect runs refresh again while the state and refs are kept.
  await act(async () => nav.navigate('Prayer', { id: 'dawe' }));
  await act(async () => nav.goBack());
}

describe('the prayer', () => {
  test('steps in order: titles in capitals, the library prayer’s text, the repeat line; what is not a step is skipped', async () => {
    // Four entries go in and three steps come out: the bare string 'Amen' is dropped, while the
    // object with the text 'Amen.' stays. Its repeat of 1 gives no repeat line, unlike the 3 of
    // the step before it.
    const id = addPrayer([{ prayerRef: 'dawe', label: 'Dawe uri mu ijuru' }, { text: 'Mana yanjye, ndakwizeye.', repeat: 3 }, 'Amen', { text: 'Amen.', repeat: 1 }]);
    open(id);
    await signedInCard();
    expect(screen.getByTestId('prayer-title').props.children).toBe('Isengesho ryanjye');
    const steps = screen.getAllByTestId('custom-prayer-step');
    expect(steps).toHaveLength(3);
    expect(within(steps[0]).getByText('DAWE URI MU IJURU')).toBeTruthy();
    expect(within(steps[0]).getByText('Dawe uri mu ijuru, izina ryawe ryubahwe.')).toBeTruthy();
    expect(within(steps[1]).getByTestId('custom-prayer-repeat').props.children).toBe('×3 inshuro');
    expect(within(steps[2]).queryByTestId('custom-prayer-repeat')).toBeNull();
    const text = StyleSheet.flatten(within(steps[1]).getByTestId('custom-prayer-step-text').props.style);
    // With scale 1 the size is 17 and the line height 17 * 1.7 * 1.6 = 46.24, where 1.6 is the
    // reader's spacing.
    expect(text).toMatchObject({ fontSize: 17, lineHeight: 17 * 1.7 * 1.6 });
    expect(StyleSheet.flatten(steps[1].props.style).marginTop).toBeGreaterThan(0);
  });

  test('the text follows the reader’s size and spacing', async () => {
    app.settings.useSettings.setState({ fontScale: 1.3, lineHeight: 1.4 });
    open(addPrayer());
    await signedInCard();
    // 17 * 1.3 is 22.1, and the size is expected as the whole number 22. The line height is worked
    // out from that rounded size: 22 * 1.7 * 1.4 = 52.36.
    expect(StyleSheet.flatten(screen.getByTestId('custom-prayer-step-text').props.style)).toMatchObject({ fontSize: 22, lineHeight: 22 * 1.7 * 1.4 });
  });

  test('the pencil opens the editor; the share icon the card with the stored text (made at the last save) and no source', async () => {
    const id = addPrayer([{ prayerRef: 'dawe' }]);
    // The catalogue changes after the prayer was saved, which pulls the two sources of text apart:
    // the page reads the library prayer as it is now, while the share card gets the body stored
    // with the record. If both used the same source, one of the two expectations below would fail.
    useCatalog([{ ...DAWE, body: 'Dawe wa twese uri mu ijuru.' }]);
    const nav = open(id);
    await signedInCard();
    expect(screen.getByText('Dawe wa twese uri mu ijuru.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('custom-prayer-edit'));
    expect(stackRoutes(nav).at(-1)).toEqual(['CustomPrayerEditor', { id }]);
    await act(async () => nav.goBack());
    fireEvent.press(screen.getByTestId('custom-prayer-share'));
    expect(stackRoutes(nav).at(-1)).toEqual(['SharePrayer', { title: 'Isengesho ryanjye', body: 'Dawe uri mu ijuru\nDawe uri mu ijuru, izina ryawe ryubahwe.' }]);
  });

  test('an edit shows at once; once the prayer is deleted only the header and its back arrow remain', async () => {
    const id = addPrayer();
    open(id);
    await signedInCard();
    // No waiting is needed after these store calls: the screen selects its record from the store,
    // so the change is drawn before act returns. After the deletion the selector finds nothing and
    // the screen takes its header-only branch.
    act(() => store().updateCustomPrayer(id, 'Isengesho rishya', [{ text: 'Mana, ndagushimira.' }]));
    expect(screen.getByTestId('prayer-title').props.children).toBe('Isengesho rishya');
    expect(screen.getByText('Mana, ndagushimira.')).toBeTruthy();
    act(() => store().deleteCustomPrayer(id));
    expect(screen.getByTestId('prayer-back')).toBeTruthy();
    expect(screen.getByTestId('prayer-title').props.children).toBe('');
    for (const gone of ['custom-prayer-edit', 'custom-prayer-share', 'custom-prayer-step', 'share-card']) expect(screen.queryByTestId(gone)).toBeNull();
  });

  test.each([
    [true, ['activate']],
    [false, []],
  ])('keep the screen on %p: the display is kept awake accordingly', async (on, calls) => {
    app.settings.useSettings.setState({ keepScreenOn: on });
    open(addPrayer());
    await signedInCard();
    // The whole list of calls is compared, so with the setting off not even a release may be asked
    // for. The screen is still mounted at this point, so no release is due in the other case
    // either.
    expect(standIns.KeepAwake.calls.map((c) => c.method)).toEqual(calls);
  });
});

describe('the share card', () => {
  test('signed out: the sign-in hint only, also before the account answers; nothing asked of the backend', async () => {
    await app.backend.signOutBackend();
    // The sign-out may send requests of its own, so the log is emptied after it. What is recorded
    // from here on comes from the screen.
    server.reset();
    open(addPrayer());
    expect(within(card()).getByText('Banza winjire kuri konti kugira ngo wohereze isengesho kugenzurwa.')).toBeTruthy();
    // The first check ran before the account had answered. This pause lets that answer, and any
    // stray request, arrive before the same hint and the empty log are checked.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(within(card()).getByText('Banza winjire kuri konti kugira ngo wohereze isengesho kugenzurwa.')).toBeTruthy();
    expect(within(card()).queryByTestId('share-submit')).toBeNull();
    expect(server.requests).toEqual([]);
  });

  test('until the account answers, the sign-in hint; then the offer', async () => {
    open(addPrayer());
    // Checked straight after rendering, with no wait, because signedIn starts as false and the
    // account's answer cannot have come in yet.
    expect(within(card()).getByText('Banza winjire kuri konti kugira ngo wohereze isengesho kugenzurwa.')).toBeTruthy();
    await signedInCard();
  });

  test('submit shows the spinner, then "pending"; withdraw asks first and brings the offer back', async () => {
    const id = addPrayer();
    open(id);
    await signedInCard();
    expect(within(card()).getByText(/ohereza rigenzurwe/)).toBeTruthy();
    // The gate holds the submission's PATCH open, so the spinner stays up long enough to be seen.
    // It has to be scripted before the press, or the request would go through unheld.
    const held = gate();
    server.scriptOnce({ table: 'custom_prayers', method: 'PATCH' }, { hold: held.promise });
    fireEvent.press(within(card()).getByTestId('share-submit'));
    await cardShows('share-busy');
    await act(async () => held.open());
    const pill = await cardShows('share-status-pill');
    expect(within(pill).getByText('Birimo kugenzurwa')).toBeTruthy();
    expect((await server.rows('custom_prayers', me)).find((r) => r.id === id)?.share_status).toBe('pending');

    // With cancel nothing may reach the backend, so the row is read back and must still be
    // pending. The texts can be compared right after the press because the dialog is answered
    // synchronously.
    const asked = answerNextChoice('cancel');
    fireEvent.press(within(card()).getByTestId('share-withdraw'));
    expect([asked.title, asked.message]).toEqual(['Kuraho mu gusangira', 'Ntibizongera gusangirwa n’abandi. Urashaka gukomeza?']);
    expect(asked.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Reka', 'cancel'],
      ['Kuraho mu gusangira', 'destructive'],
    ]);
    expect((await server.rows('custom_prayers', me)).find((r) => r.id === id)?.share_status).toBe('pending');

    answerNextChoice('confirm');
    fireEvent.press(within(card()).getByTestId('share-withdraw'));
    await signedInCard();
    expect((await server.rows('custom_prayers', me)).find((r) => r.id === id)?.share_status).toBe('private');
  });

  // server.review changes the row behind the screen's back, so the card keeps its old state until
  // leaveAndReturn causes a new status read.
  test('moderation is seen at the next focus: a rejection with its note, resubmitted without a question; then approval', async () => {
    const id = addPrayer();
    const nav = open(id);
    await signedInCard();
    await act(async () => fireEvent.press(within(card()).getByTestId('share-submit')));
    await cardShows('share-withdraw');

    await server.review(me, id, 'rejected', 'Ongeraho isomo rya Bibiliya.');
    await leaveAndReturn(nav);
    await cardShows('share-resubmit');
    expect(within(card()).getByText('Ntibyemewe')).toBeTruthy();
    expect(within(card()).getByTestId('share-note').props.children).toBe('Ongeraho isomo rya Bibiliya.');
    // The spy goes in just before the resubmit press, so it would catch a question asked there.
    // Withdrawing asks first, resubmitting must not.
    const alert = jest.spyOn(Alert, 'alert');
    await act(async () => fireEvent.press(within(card()).getByTestId('share-resubmit')));
    await cardShows('share-withdraw');
    expect(alert).not.toHaveBeenCalled();
    expect(within(card()).queryByTestId('share-note')).toBeNull();

    await server.review(me, id, 'approved');
    await leaveAndReturn(nav);
    // Waiting for share-withdraw would prove nothing here, since the pending card already had that
    // button. The text of the pill is what tells approved from pending.
    await until(() => within(card()).queryByText('Byemejwe — birasangiwe n’abandi'), 'the approved pill');
    expect(within(card()).getByTestId('share-withdraw')).toBeTruthy();
  });

  // An empty string and null have to look alike: both end up as '' in the card, which then leaves
  // the note line out and does not draw an empty one.
  test.each([[''], [null]])('a rejection with the note %p shows the pill and resubmit, no note line', async (note) => {
    const id = addPrayer();
    const nav = open(id);
    await signedInCard();
    await act(async () => fireEvent.press(within(card()).getByTestId('share-submit')));
    await cardShows('share-withdraw');
    await server.review(me, id, 'rejected', note);
    await leaveAndReturn(nav);
    await cardShows('share-resubmit');
    expect(within(card()).queryByTestId('share-note')).toBeNull();
  });

  test('a status read that answers after the one made after the submission does not bring the offer back', async () => {
    const id = addPrayer();
    // The first status read, refresh 1, is held back and will say that there is no row. The
    // submission then causes refresh 2, which finds the row pending. When the held answer arrives
    // its number is out of date, so it must be dropped.
    const late = gate();
    // The status read of the first showing (the sync's own reads name no id) answers last.
    server.scriptOnce({ table: 'custom_prayers', method: 'GET', when: (r) => r.query.has('id') }, { hold: late.promise, then: { status: 200, body: [] } });
    open(id);
    await signedInCard();
    await act(async () => fireEvent.press(within(card()).getByTestId('share-submit')));
    await cardShows('share-withdraw');
    // The pause after opening the gate gives the late answer time to reach the screen. Without it
    // the checks below would pass simply because nothing had arrived yet.
    await act(async () => {
      late.open();
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(within(card()).getByTestId('share-withdraw')).toBeTruthy();
    expect(within(card()).queryByTestId('share-submit')).toBeNull();
  });

  /** A prayer offered for review, then another put in its place on the same screen. */
  async function offeredThenAnother() {
    const offered = addPrayer([{ text: 'Mana, twumve.' }], 'Isengesho ryoherejwe');
    const nav = open(offered);
    await signedInCard();
    await act(async () => fireEvent.press(within(card()).getByTestId('share-submit')));
    await cardShows('share-withdraw');
    const other = addPrayer([{ text: 'Mana, turagushimira.' }], 'Isengesho ryihariye');
    // setParams changes the id on the mounted screen, so its state and refs carry over from the
    // first prayer to the second. Navigating to a new screen would start from fresh state and test
    // nothing of this.
    await act(async () => nav.dispatch(CommonActions.setParams({ id: other })));
    return { nav, offered, other };
  }

  test('another prayer put in place reads its own status', async () => {
    const { nav, offered, other } = await offeredThenAnother();
    expect(screen.getByTestId('prayer-title').props.children).toBe('Isengesho ryihariye');
    await signedInCard();
    // Its own read answers (no row yet): the offer stays.
    const reads = () => server.requestsTo('custom_prayers', 'GET').filter((r) => r.query.get('id') === `eq.${other}`).length;
    // The offer shows at once for the other prayer, before its status is known, so the offer alone
    // does not prove a read. The test waits until a request with this prayer's id has gone out,
    // then gives its answer time to land.
    await until(() => reads() > 0, 'the other prayer’s status read');
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(within(card()).getByTestId('share-submit')).toBeTruthy();
    await act(async () => nav.dispatch(CommonActions.setParams({ id: offered })));
    await cardShows('share-withdraw');
  });

  test('a prayer put in place while a submission runs shows its own status once it ends', async () => {
    const { nav, offered } = await offeredThenAnother();
    await signedInCard();
    // Order matters here: the PATCH of the second prayer is held, the first prayer is put back,
    // and only then is the gate opened. The submission therefore ends while a prayer it was not
    // about is on the page.
    const held = gate();
    server.scriptOnce({ table: 'custom_prayers', method: 'PATCH' }, { hold: held.promise });
    fireEvent.press(within(card()).getByTestId('share-submit'));
    await cardShows('share-busy');
    // The first prayer back in place while the other's submission is on its way.
    await act(async () => nav.dispatch(CommonActions.setParams({ id: offered })));
    await act(async () => held.open());
    // The refresh after the submission is the shown prayer's: its pill, not an empty offer.
    await cardShows('share-withdraw');
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(within(card()).getByTestId('share-status-pill')).toBeTruthy();
  });

  // Both presses happen inside one act, before a new render could replace the button with the
  // spinner. What stops the second is the acting ref, which changes at once, and not the busy
  // state.
  test('two taps within a frame submit once', async () => {
    open(addPrayer());
    await signedInCard();
    await act(async () => {
      fireEvent.press(within(card()).getByTestId('share-submit'));
      fireEvent.press(within(card()).getByTestId('share-submit'));
    });
    await cardShows('share-withdraw');
    // A second submission might go out a little later, so the count is taken after a pause. One
    // PATCH is expected in the log.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(server.requestsTo('custom_prayers', 'PATCH')).toHaveLength(1);
  });

  test('a failed submission brings the offer back without an error text', async () => {
    open(addPrayer());
    await signedInCard();
    server.scriptOnce({ table: 'custom_prayers', method: 'PATCH' }, { error: { code: 'XX000', status: 500, message: 'internal error' } });
    await act(async () => fireEvent.press(within(card()).getByTestId('share-submit')));
    // The offer returning shows that busy was cleared although the submission failed. No pill may
    // appear, since the prayer never became pending.
    await cardShows('share-submit');
    expect(within(card()).queryByTestId('share-status-pill')).toBeNull();
    expect(screen.queryByText(/Ntibyakunze/)).toBeNull();
  });
});
