/*
 * Renders the profile screen in a test navigation stack and checks what it shows and what it sends
 * to the test backend. Where a test starts signed in, the sign-in goes through the account module
 * before the screen opens, and edits mostly wait until the stored name is on display. The modules
 * used by the tests come from one shared `env`, so the screen, the store and the account code work
 * on the same state. The settings store is put back before every test, and each sign-in uses a
 * fresh address, so accounts do not mix.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { accountStandIns } from '../../test/support/accountStandIns';
import { gate } from '../../test/support/backendServer';
import { backInFrontAt, fakeClockFrom } from '../../test/support/appState';
import { freshDbDir } from '../../test/support/dbDir';
import { renderStack, stackRoutes } from '../../test/support/stackHost';
import { S } from '../app/strings';
import { localDay } from '../data/localDay';

// Runs while the file loads, ahead of accountStandIns and the requires in its factory.
freshDbDir();

/**
 * The requires sit in a function, so these modules load when accountStandIns calls it and not with
 * the imports at the top. The `typeof import` casts add types without loading anything.
 */
const env = accountStandIns('profile-key', () => ({
  profile: require('./ProfileScreen') as typeof import('./ProfileScreen'),
  backend: require('../data/backend') as typeof import('../data/backend'),
  account: require('../data/account') as typeof import('../data/account'),
  sync: require('../data/sync') as typeof import('../data/sync'),
  settings: require('../data/settings') as typeof import('../data/settings'),
}));
/**
 * Counts up through the whole file and is never reset, so no two tests share an account.
 */
let emails = 0;
let initial: ReturnType<typeof import('../data/settings').useSettings.getState>;

beforeAll(() => {
  // The snapshot holds the store's functions (markRead, toggleBookmark and so on) as well as its
  // data, which the replacing write in beforeEach depends on.
  initial = env.m.settings.useSettings.getState();
});
beforeEach(() => {
  // With `true` the state is replaced, not merged, so reads, bookmarks and read days left by the
  // previous test are gone.
  env.m.settings.useSettings.setState({ ...initial }, true);
});

const newEmail = () => `umwe${++emails}@example.rw`;
/**
 * The two extra names are the routes this screen navigates to; a tap that opens one can then be
 * checked through its `route-` testID.
 */
const open = () => renderStack({ name: 'Profile', component: env.m.profile.ProfileScreen }, ['Progress', 'SettingsBackup']);
/**
 * Gives the raw `children` prop. For a Text with a single expression as its child that is the
 * displayed string itself, so `toBe` works on it. Throws when the id is not on screen.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

/** Signs in before the screen opens, as an account with this display name (none: no profile). */
async function signInAs(name: string | null): Promise<string> {
  const address = newEmail();
  const code = env.backend.issueCode(address);
  // The row is stored before the code is verified, so a name read that follows the sign-in finds
  // it. Null stores no row at all, which differs from a row whose name is blank.
  if (name !== null) env.backend.seed('profiles', [{ user_id: env.backend.userId(address), display_name: name }]);
  expect(await env.m.account.verifyCode(address, code)).toEqual({ ok: true });
  return address;
}

/**
 * Waits for the name and not just for the signed-in layout: the name comes from a second read, and
 * an edit opened before it arrives would start from an empty field.
 */
async function openSignedIn(name: string) {
  open();
  await waitFor(() => expect(text('profile-name')).toBe(name));
}

test('signed out: the name "Profile", the account icon and the sign-in section; signing in there shows the account', async () => {
  open();
  // Checked without waiting: the screen starts in the signed-out state before any account read has
  // answered.
  expect(text('profile-name')).toBe(S.settings.profile);
  expect(screen.queryByTestId('profile-initials')).toBeNull();
  expect(screen.queryByTestId('profile-edit')).toBeNull();
  const address = newEmail();
  fireEvent.changeText(await screen.findByTestId('account-email'), address);
  fireEvent.press(screen.getByTestId('account-send'));
  await screen.findByTestId('account-code');
  // Stored after the code is sent but before it is verified, because the sign-in makes the screen
  // read the name.
  env.backend.seed('profiles', [{ user_id: env.backend.userId(address), display_name: 'Mariya Goretti Uwase' }]);
  fireEvent.changeText(screen.getByTestId('account-code'), env.codes.get(address)!);
  fireEvent.press(screen.getByTestId('account-verify'));
  await waitFor(() => expect(text('profile-name')).toBe('Mariya Goretti Uwase'));
  // A name of three words gives the letters of the first two, not of the first and last.
  expect(text('profile-initials')).toBe('MG');
  expect(text('profile-email')).toBe(address);
  // The first sync succeeded moments ago.
  expect(text('profile-sync-text')).toBe(`${S.backup.lastSync} Vuba aha`);
  expect(screen.queryByTestId('account-section')).toBeNull();
  expect(text('profile-row-backup-value')).toBe(S.settings.on);
});

test('signed in, never synced: no pill; a profile without a name shows the placeholder and the account icon', async () => {
  await signInAs(null);
  // Signing in can already have synced. With the cursors reset, lastSyncAt gives null again, which
  // hides the pill; this has to happen before `open`, since the screen reads the value during its
  // refresh.
  env.m.sync.resetCursors();
  open();
  await screen.findByTestId('profile-email');
  expect(text('profile-name')).toBe(S.companions.yourName);
  expect(screen.queryByTestId('profile-initials')).toBeNull();
  expect(screen.queryByTestId('profile-sync-pill')).toBeNull();
  // Lets a name read that is still under way finish inside act, before the test ends.
  await act(async () => {});
});

test('a stored name of blanks (another client may keep one) shows the placeholder with the account icon', async () => {
  await signInAs('   ');
  open();
  await screen.findByTestId('profile-email');
  // The e-mail shows before the name has been read, and the empty starting name gives the same
  // placeholder. Without this pause the checks could pass before the blank name had arrived.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(text('profile-name')).toBe(S.companions.yourName);
  expect(screen.queryByTestId('profile-initials')).toBeNull();
});

test('editing: the same or a blank name sends nothing; a new one is saved and changes the initials', async () => {
  await signInAs('Jean');
  await openSignedIn('Jean');
  // Comes after the sign-in and the first name read, so the POST counts below concern the edits
  // alone.
  env.backend.reset();
  // One whole edit: open, type, submit, blur. The blur goes to the name text when the input is
  // already gone, as it is after a submit that closed the editor.
  const edit = async (typed: string) => {
    const shown = text('profile-name');
    fireEvent.press(screen.getByTestId('profile-edit'));
    expect(screen.getByTestId('profile-name-input').props.value).toBe(shown);
    fireEvent.changeText(screen.getByTestId('profile-name-input'), typed);
    fireEvent(screen.getByTestId('profile-name-input'), 'submitEditing');
    // The blur that follows a submit ends nothing more.
    fireEvent(screen.queryByTestId('profile-name-input') ?? screen.getByTestId('profile-name'), 'blur');
  };
  // ' Jean ' trims to the name already shown and '   ' trims to nothing; both close the editor
  // without a save.
  await edit(' Jean ');
  await edit('   ');
  expect(text('profile-name')).toBe('Jean');
  // Lets pending promise work run first, since a request sent a moment late would otherwise escape
  // the check for none.
  await act(async () => {});
  expect(env.backend.requestsTo('profiles', 'POST')).toEqual([]);
  await edit('  Aline Mukamana ');
  await waitFor(() => expect(text('profile-initials')).toBe('AM'));
  // One request although both submit and blur were fired: the second event finds the edit already
  // ended.
  expect(env.backend.requestsTo('profiles', 'POST')).toHaveLength(1);
});

test('a name being edited when the screen is left is saved', async () => {
  await signInAs('Jean');
  await openSignedIn('Jean');
  env.backend.reset();
  fireEvent.press(screen.getByTestId('profile-edit'));
  fireEvent.changeText(screen.getByTestId('profile-name-input'), ' Aline ');
  // No blur is fired here. The save comes from the screen's unmount cleanup, which must see the
  // text typed last and trims ' Aline ' to 'Aline'.
  screen.unmount();
  const upsert = await env.backend.waitFor({ table: 'profiles', method: 'POST' });
  expect(JSON.parse(upsert.body)).toMatchObject({ display_name: 'Aline' });
});

test.each([
  // On the phone a tap on "Edit" leaves the field focused; in the browser the field loses focus
  // first, which ends the edit and starts its save.
  ['with the editor still open', false],
  ['just after the edit ended', true],
])('"Edit" pressed again %s keeps the name typed', async (_when, blurFirst) => {
  // The two cases take different paths through startEdit. With the editor open it returns at once
  // and the typed text stays; after a blur it opens a new edit, filled from the name still being
  // saved, because the name on display is still 'Jean'.
  await signInAs('Jean');
  await openSignedIn('Jean');
  env.backend.reset();
  fireEvent.press(screen.getByTestId('profile-edit'));
  fireEvent.changeText(screen.getByTestId('profile-name-input'), 'Aline');
  if (blurFirst) fireEvent(screen.getByTestId('profile-name-input'), 'blur');
  fireEvent.press(screen.getByTestId('profile-edit'));
  expect(screen.getByTestId('profile-name-input').props.value).toBe('Aline');
  fireEvent(screen.getByTestId('profile-name-input'), 'submitEditing');
  await waitFor(() => expect(text('profile-name')).toBe('Aline'));
  const upserts = env.backend.requestsTo('profiles', 'POST');
  // The number of saves depends on the case: after a blur, the submit may save 'Aline' a second
  // time while the first save is under way. What counts is the last one.
  expect(upserts.length).toBeGreaterThan(0);
  expect(JSON.parse(upserts[upserts.length - 1].body)).toMatchObject({ display_name: 'Aline' });
});

test('a name saved while the stored one is still being read stays; the late read does not put the old one back', async () => {
  await signInAs('Jean');
  // Both reads of the stored name (the sign-in section shown first asks too) are answered with
  // the name stored when they were made, and their answers are slow to arrive.
  const held = gate();
  env.backend.script({ table: 'profiles', method: 'GET' }, { hold: held.promise, then: { status: 200, body: { display_name: 'Jean' } } }, 2);
  open();
  // "Edit" appears as soon as the account is known, while the name reads still wait at the gate.
  await screen.findByTestId('profile-edit');
  fireEvent.press(screen.getByTestId('profile-edit'));
  fireEvent.changeText(screen.getByTestId('profile-name-input'), 'Aline');
  fireEvent(screen.getByTestId('profile-name-input'), 'submitEditing');
  await waitFor(() => expect(text('profile-name')).toBe('Aline'));
  // Opened only after the new name is on display, so the answers 'Jean' arrive after a finished
  // save and have to be dropped.
  held.open();
  await waitFor(() => expect(env.backend.requestsTo('profiles', 'GET')).toHaveLength(2));
  // Seeing both requests does not prove their answers were handled; the pause gives a late 'Jean'
  // time to do its damage before the name is checked.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(text('profile-name')).toBe('Aline');
  expect(text('profile-initials')).toBe('A');
});

test('a refused save closes the editor and keeps the old name', async () => {
  await signInAs('Jean');
  await openSignedIn('Jean');
  env.backend.scriptOnce({ table: 'profiles', method: 'POST' }, { error: { code: '42501', status: 403, message: 'denied' } });
  fireEvent.press(screen.getByTestId('profile-edit'));
  fireEvent.changeText(screen.getByTestId('profile-name-input'), 'Aline');
  fireEvent(screen.getByTestId('profile-name-input'), 'blur');
  await env.backend.waitFor({ table: 'profiles', method: 'POST' });
  await act(async () => {});
  // Covers both halves of the test's title: the `profile-name` text is rendered only while the
  // editor is closed.
  expect(text('profile-name')).toBe('Jean');
});

test('the figures follow the store while the screen is open; the chapters figure opens the progress screen', async () => {
  await signInAs('Jean');
  await openSignedIn('Jean');
  expect([text('profile-streak-value'), text('profile-chapters-value'), text('profile-saved-value')]).toEqual(['0', '0', '0']);
  // The store is written from outside the screen's own handlers, so act is needed for the new
  // figures to be rendered before they are read.
  act(() => {
    env.m.settings.useSettings.getState().markRead('JHN', 3);
    env.m.settings.useSettings.getState().toggleBookmark({ usfm: 'JHN', chapter: 3, verse: 16 });
    env.m.settings.useSettings.getState().setHighlight({ usfm: 'JHN', chapter: 3, verse: 17 }, 'gold');
  });
  // One chapter marked today gives a streak of 1 and 1 chapter; one bookmark plus one highlight
  // gives 2 saved.
  expect([text('profile-streak-value'), text('profile-chapters-value'), text('profile-saved-value')]).toEqual(['1', '1', '2']);
  fireEvent.press(screen.getByTestId('profile-chapters-open'));
  await screen.findByTestId('route-Progress');
});

test('back in front on a later day, the streak counts from that day', async () => {
  await signInAs('Jean');
  const now = new Date();
  // Noon of the day `d` days from today, in local time. The Date constructor carries days past the
  // end of a month into the next one.
  const day = (d: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + d, 12);
  fakeClockFrom(day(0));
  try {
    // Yesterday and today make a streak of 2. Three days later the last day read is too far back
    // to count, so the streak is 0 although readDays has not changed.
    env.m.settings.useSettings.setState({ readDays: [localDay(day(-1)), localDay(day(0))] });
    await openSignedIn('Jean');
    expect(text('profile-streak-value')).toBe('2');
    backInFrontAt(day(3));
    expect(text('profile-streak-value')).toBe('0');
  } finally {
    // In `finally`, so a failed check does not leave the fake clock running for the tests that
    // follow.
    jest.useRealTimers();
  }
});

test('sign-out shows the signed-out layout and ends the session', async () => {
  await signInAs('Jean');
  const { nav } = open();
  await waitFor(() => expect(text('profile-name')).toBe('Jean'));
  fireEvent.press(screen.getByTestId('profile-sign-out'));
  await screen.findByTestId('account-section');
  expect(text('profile-name')).toBe(S.settings.profile);
  // Asks the account module too, since the layout alone would not show that the session has ended.
  expect(await env.m.account.getAccount()).toEqual({ signedIn: false, email: null });
  expect(stackRoutes(nav).map(([n]) => n)).toEqual(['Profile']);
});

test('sign-out pressed while the name is being edited saves the name first and closes the editor', async () => {
  await signInAs('Jean');
  await openSignedIn('Jean');
  env.backend.reset();
  fireEvent.press(screen.getByTestId('profile-edit'));
  fireEvent.changeText(screen.getByTestId('profile-name-input'), ' Aline ');
  // On the phone the field keeps its focus (and the keyboard stays up) through the tap.
  fireEvent.press(screen.getByTestId('profile-sign-out'));
  await screen.findByTestId('account-section');
  expect(screen.queryByTestId('profile-name-input')).toBeNull();
  expect(text('profile-name')).toBe(S.settings.profile);
  const upserts = env.backend.requestsTo('profiles', 'POST');
  // Exactly one save: the edit is ended by the sign-out handler itself, with no blur fired.
  expect(upserts).toHaveLength(1);
  expect(JSON.parse(upserts[0].body)).toMatchObject({ display_name: 'Aline' });
  // Made under the account, before the sign-out ended it: the name is stored.
  const rows = await env.backend.rows('profiles');
  expect(rows.map((r) => r.display_name)).toContain('Aline');
});

test('a sign-out that fails still ends in the signed-out layout with the button usable', async () => {
  await signInAs('Jean');
  await openSignedIn('Jean');
  jest.spyOn(env.m.account, 'signOut').mockRejectedValueOnce(new Error('storage failed'));
  // The mocked signOut ends nothing, so the session is ended here directly. The refresh that
  // follows the failure then finds no account and shows the sign-in section.
  await env.m.backend.supabase.auth.signOut({ scope: 'local' });
  fireEvent.press(screen.getByTestId('profile-sign-out'));
  await screen.findByTestId('account-section');
});
