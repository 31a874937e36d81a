import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { accountStandIns } from '../../test/support/accountStandIns';
import { gate } from '../../test/support/backendServer';
import { freshDbDir } from '../../test/support/dbDir';
import { renderStack } from '../../test/support/stackHost';
import { S } from '../app/strings';
import { codeDigits, formatLastSync, initials, sendFailureText } from './accountRules';

freshDbDir();

/**
 * The modules are required inside a function, so they load when accountStandIns calls it and not
 * with the imports above. Tests reach them through env.m, which lets them spy on or call the same
 * modules the factory loaded.
 */
const env = accountStandIns('account-key', () => ({
  backup: require('./SettingsBackupScreen') as typeof import('./SettingsBackupScreen'),
  section: require('./AccountSection') as typeof import('./AccountSection'),
  account: require('../data/account') as typeof import('../data/account'),
  sync: require('../data/sync') as typeof import('../data/sync'),
}));
let emails = 0;

/**
 * The counter runs on through the whole file, so codes and profiles looked up by address do not
 * mix between tests.
 */
const newEmail = () => `umwe${++emails}@example.rw`;
const open = () => renderStack({ name: 'SettingsBackup', component: env.m.backup.SettingsBackupScreen });
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * A button without an accessibility state counts as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
/**
 * Gives null when the notice is not on screen, so toBeNull in the tests means that no such notice
 * is shown.
 */
const notice = (id: 'account-info' | 'account-error') => screen.queryByTestId(id)?.props.children ?? null;

/** From the e-mail phase to the code phase for a new address; gives the address. */
async function toCodePhase(address = newEmail()): Promise<string> {
  await screen.findByTestId('account-email');
  type('account-email', address);
  press('account-send');
  await screen.findByTestId('account-code');
  // Codes and user ids are looked up by the trimmed, lower-case address, so that form is returned,
  // not the text as typed.
  return address.trim().toLowerCase();
}

describe('the e-mail phase', () => {
  test.each([
    ['an address with blanks around it', ' a@b.rw ', true],
    ['no full stop after the at sign', 'a@b', false],
    ['a blank inside', 'a b@c.rw', false],
  ])('%s', async (_case, address, ok) => {
    open();
    await screen.findByTestId('account-email');
    type('account-email', address);
    press('account-send');
    if (ok) {
      await screen.findByTestId('account-code');
      expect(notice('account-info')).toBe(S.backup.sent);
      // The blanks typed around the address must be gone from the request.
      expect(JSON.parse(env.content.requestsTo('/api/auth/send-code')[0].body)).toEqual({ email: 'a@b.rw' });
    } else {
      expect(notice('account-error')).toBe(S.backup.errEmail);
      // An empty request list shows that the address is refused on the device, before anything is
      // sent.
      expect(env.content.requestsTo('/api/auth/send-code')).toEqual([]);
    }
  });

  test.each([
    ['a throttled request', { status: 429, body: { retryAfterSec: 30 } }, S.backup.errThrottled],
    ['a server failure', { status: 500, body: { error: 'mail-down' } }, S.backup.errNetwork],
    ['a dropped connection', { drop: true }, S.backup.errNetwork],
  ])('%s keeps the e-mail phase with its notice, and the button usable again', async (_case, reply, text) => {
    // The reply is scripted before the button is pressed, and for one request, so a further press
    // would get the normal answer.
    env.content.scriptOnce('/api/auth/send-code', reply);
    open();
    await screen.findByTestId('account-email');
    type('account-email', newEmail());
    press('account-send');
    await waitFor(() => expect(notice('account-error')).toBe(text));
    expect(screen.getByTestId('account-email')).toBeTruthy();
    // A button left disabled after a failure would trap the user in this phase with no way to
    // retry.
    expect(disabled('account-send')).toBe(false);
  });
});

describe('the code phase', () => {
  test('a pasted code keeps its first ten digits; verify is usable from six', async () => {
    open();
    await toCodePhase();
    type('account-code', '12 34-56 7890 12');
    // The text holds twelve digits. Blanks and the hyphen are dropped first and the limit of ten
    // applied after, so separators do not use up room.
    expect(screen.getByTestId('account-code').props.value).toBe('1234567890');
    type('account-code', '12345');
    expect(disabled('account-verify')).toBe(true);
    type('account-code', '123456');
    expect(disabled('account-verify')).toBe(false);
  });

  test('a wrong code is kept with the error; the issued one signs in, with the sent notice still standing', async () => {
    open();
    const address = await toCodePhase();
    const issued = env.codes.get(address)!;
    // The issued code could happen to be the chosen wrong one, so a second value stands by to keep
    // the attempt wrong.
    const wrong = issued === '000000' ? '111111' : '000000';
    type('account-code', wrong);
    press('account-verify');
    await waitFor(() => expect(notice('account-error')).toBe(S.backup.errCode));
    expect(screen.getByTestId('account-code').props.value).toBe(wrong);

    // The profile has to exist before the code is verified, because the name is fetched as part of
    // signing in.
    env.backend.seed('profiles', [{ user_id: env.backend.userId(address), display_name: 'Uwase' }]);
    type('account-code', issued);
    press('account-verify');
    await waitFor(() => expect(screen.getByTestId('account-name').props.value).toBe('Uwase'));
    expect(screen.getByTestId('account-signed-in')).toHaveTextContent(address);
    // The first sync ran before the sign-in answered.
    expect(screen.getByTestId('account-last-sync')).toHaveTextContent(formatLastSync(env.m.sync.lastSyncAt()!));
    expect(notice('account-info')).toBe(S.backup.sent);
    expect(notice('account-error')).toBeNull();
  });

  test('change e-mail during a verification goes back at once, and the late answer still signs in', async () => {
    open();
    const address = await toCodePhase();
    const held = gate();
    env.backend.scriptOnce({ path: '/auth/v1/verify' }, { hold: held.promise });
    type('account-code', env.codes.get(address)!);
    press('account-verify');
    // Waiting until the request has arrived makes sure the verification is under way when the
    // button state is read and the phase is changed.
    await env.backend.waitFor({ path: '/auth/v1/verify' });
    expect(disabled('account-verify')).toBe(true);
    press('account-change-email');
    expect(screen.getByTestId('account-email').props.value).toBe(address);
    expect(notice('account-info')).toBeNull();
    held.open();
    await screen.findByTestId('account-signed-in');
    // The late sign-in goes on to fetch the profile. Waiting for that request, and then for an
    // empty act to flush pending updates, keeps this work from running on after the test ends.
    await waitFor(() => expect(env.backend.requestsTo('profiles', 'GET')).toHaveLength(1));
    await act(async () => {});
  });

  test('a verification that rejects shows the code error and leaves the section usable', async () => {
    // The spy makes the call throw instead of returning a failed result, a separate path that must
    // also clear the busy state. The code typed below need only be long enough to enable the
    // button.
    jest.spyOn(env.m.account, 'verifyCode').mockRejectedValueOnce(new Error('client failed'));
    open();
    await toCodePhase();
    type('account-code', '123456');
    press('account-verify');
    await waitFor(() => expect(notice('account-error')).toBe(S.backup.errCode));
    expect(disabled('account-verify')).toBe(false);
    expect(disabled('account-change-email')).toBe(false);
  });
});

describe('signed in', () => {
  /** Signs in through the section as an account whose profile holds a name. */
  async function signedIn(): Promise<string> {
    open();
    const address = await toCodePhase();
    env.backend.seed('profiles', [{ user_id: env.backend.userId(address), display_name: 'Uwase' }]);
    type('account-code', env.codes.get(address)!);
    press('account-verify');
    // The name appears once the profile has been fetched, so callers start with that fetch behind
    // them and no late answer can overwrite what they type.
    await waitFor(() => expect(screen.getByTestId('account-name').props.value).toBe('Uwase'));
    return address;
  }

  test('a name typed while the stored one is still being fetched is kept, not overwritten', async () => {
    // The section tells its host once the sign-in has ended, the name fetched included.
    const onAuthChange = jest.fn();
    // The section is rendered without its settings screen here, so that the test can pass its own
    // callback.
    renderStack({ name: 'SettingsBackup', component: () => <env.m.section.AccountSection onAuthChange={onAuthChange} /> });
    const address = await toCodePhase();
    env.backend.seed('profiles', [{ user_id: env.backend.userId(address), display_name: 'Uwase' }]);
    const held = gate();
    env.backend.scriptOnce({ table: 'profiles', method: 'GET' }, { hold: held.promise });
    type('account-code', env.codes.get(address)!);
    press('account-verify');
    // The order matters: the profile request is held open, the name is typed while it waits, and
    // then the answer is let through.
    await env.backend.waitFor({ table: 'profiles', method: 'GET' });
    await screen.findByTestId('account-name');
    type('account-name', 'Mariya');
    held.open();
    // Without this wait the check below could pass simply because the fetched name had not arrived
    // yet.
    await waitFor(() => expect(onAuthChange).toHaveBeenCalled());
    expect(screen.getByTestId('account-name').props.value).toBe('Mariya');
  });

  test('a name of blanks sends nothing on leaving the field; a name is sent as typed', async () => {
    await signedIn();
    env.backend.reset();
    type('account-name', '   ');
    fireEvent(screen.getByTestId('account-name'), 'blur');
    type('account-name', '  Mariya  Goretti ');
    fireEvent(screen.getByTestId('account-name'), 'blur');
    await env.backend.waitFor({ table: 'profiles', method: 'POST' });
    const upserts = env.backend.requestsTo('profiles', 'POST');
    // The blank name left the field first. Once the second save has arrived, a count of one shows
    // that the blanks sent nothing.
    expect(upserts).toHaveLength(1);
    // Blanks at the ends are trimmed and the double blank inside becomes one.
    expect(JSON.parse(upserts[0].body)).toMatchObject({ display_name: 'Mariya Goretti' });
  });

  test('a name typed and the screen left while the field still has focus is sent', async () => {
    // Leaving the screen takes the focus with it; no blur reaches the unmounted field.
    await signedIn();
    env.backend.reset();
    // Changing the text through fireEvent does not focus the field, so the focus is raised by hand
    // to match a user still typing.
    fireEvent(screen.getByTestId('account-name'), 'focus');
    type('account-name', 'Mariya');
    // No blur is fired before this, so the save has to come from the unmount itself.
    screen.unmount();
    const upsert = await env.backend.waitFor({ table: 'profiles', method: 'POST' });
    expect(JSON.parse(upsert.body)).toMatchObject({ display_name: 'Mariya' });
  });

  test('sign-out pressed while the name field still has focus stores the typed name first', async () => {
    // On the phone the field keeps its focus through the tap; it is gone once the section signs out.
    const address = await signedIn();
    env.backend.reset();
    fireEvent(screen.getByTestId('account-name'), 'focus');
    type('account-name', 'Mariya');
    press('account-sign-out');
    await screen.findByTestId('account-email');
    // The stored row is read from the backend, because after sign-out the screen no longer shows
    // the name. The save must reach the server while the session still holds.
    const rows = await env.backend.rows('profiles', env.backend.userId(address)!);
    expect(rows.map((r) => r.display_name)).toEqual(['Mariya']);
  });

  test('sign-out returns to an empty e-mail phase', async () => {
    await signedIn();
    press('account-sign-out');
    await screen.findByTestId('account-email');
    expect(screen.getByTestId('account-email').props.value).toBe('');
    expect(notice('account-info')).toBeNull();
    // The screen alone could look signed out while a session remained, so the account module is
    // asked too.
    expect(await env.m.account.getAccount()).toEqual({ signedIn: false, email: null });
  });

  test('opened while signed in but never synced: the last-sync row says so', async () => {
    const address = newEmail();
    expect(await env.m.account.verifyCode(address, env.backend.issueCode(address))).toEqual({ ok: true });
    // Verifying a code already runs a first sync, so its record has to be cleared for the row to
    // read as not yet synced.
    env.m.sync.resetCursors();
    env.backend.seed('profiles', [{ user_id: env.backend.userId(address), display_name: 'Uwase' }]);
    open();
    await waitFor(() => expect(screen.getByTestId('account-name').props.value).toBe('Uwase'));
    expect(screen.getByTestId('account-signed-in')).toHaveTextContent(address);
    expect(screen.getByTestId('account-last-sync')).toHaveTextContent(S.backup.never);
  });
});

describe('rules', () => {
  test('a sync at 09:05 local time on 3 March reads 03/03 09:05', () => {
    // Months count from 0 in the Date constructor, so 2 is March and 11 below is December. The
    // date is built in local time and formatted in local time, so the result does not depend on
    // the machine's time zone.
    expect(formatLastSync(new Date(2026, 2, 3, 9, 5).getTime())).toBe('03/03 09:05');
    expect(formatLastSync(new Date(2026, 11, 31, 23, 59).getTime())).toBe('31/12 23:59');
  });

  // The second case holds Arabic-Indic digits, which are dropped: a broader test for digits would
  // keep them and send a code the server does not expect.
  test.each([
    ['12 34-56 7890 12', '1234567890'],
    ['٣٤٥ 678', '678'],
    ['abc', ''],
  ])('the code input keeps the digits of %p', (text, kept) => {
    expect(codeDigits(text)).toBe(kept);
  });

  // The last case is a message without a notice of its own; it falls back to the network text.
  test.each([
    ['invalid-email', S.backup.errEmail],
    ['throttled', S.backup.errThrottled],
    ['network', S.backup.errNetwork],
    ['blocked-domain', S.backup.errNetwork],
  ])('a failed send with %p reads as its notice', (message, text) => {
    expect(sendFailureText(message)).toBe(text);
  });

  // At most two words count, and a blank name gives no letters. The script capital in the last
  // case takes two UTF-16 units, so the first letter must be taken as a whole character; taking
  // one unit would leave half a pair.
  test.each([
    ['Mariya Goretti Uwase', 'MG'],
    ['  jean   ', 'J'],
    ['   ', ''],
    ['ébo ñame', 'ÉÑ'],
    ['𝒜lpha beta', '𝒜B'],
  ])('the initials of %p', (name, letters) => {
    expect(initials(name)).toBe(letters);
  });
});
