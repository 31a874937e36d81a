import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Share, StyleSheet } from 'react-native';

import { accountStandIns } from '../../test/support/accountStandIns';
import type { ScriptedReply } from '../../test/support/contentServer';
import { freshDbDir } from '../../test/support/dbDir';
import { renderStack } from '../../test/support/stackHost';
import { S } from '../app/strings';

freshDbDir();

// Every module of the app is loaded once the stand-ins' addresses are set.
const env = accountStandIns('hub-key', () => ({
  hub: require('./SettingsScreen') as typeof import('./SettingsScreen'),
  rules: require('./hubRules') as typeof import('./hubRules'),
  account: require('../data/account') as typeof import('../data/account'),
  db: require('../data/db') as typeof import('../data/db'),
  sync: require('../data/sync') as typeof import('../data/sync'),
}));

const ROUTES = ['Profile', 'SettingsAppearance', 'SettingsReading', 'SettingsNotifications', 'SettingsBackup'] as const;
/**
 * The default is evaluated at each call, so env.m is read when a test runs and not while the file
 * loads.
 */
const open = (hub = env.m.hub) => renderStack({ name: 'Tabs', component: hub.SettingsScreen }, ROUTES);
const text = (id: string) => screen.getByTestId(id).props.children;
const rowSub = () => text('settings-row-update-sub');
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

// The last case uses time 0 to pin down that a falsy timestamp still counts as a sync; a plain
// truthiness check would drop the date and fail here.
test.each([
  ['signed out', null, null, [S.settings.profile, S.backup.why]],
  ['signed in, never synced', 'a@b.rw', null, ['a@b.rw', S.backup.lastSync]],
  ['signed in and synced', 'a@b.rw', 0, ['a@b.rw', `${S.backup.lastSync} · 1970-01-01`]],
])('the profile card, %s', (_case, email, lastSync, lines) => {
  // The third argument replaces the date formatter, so the expected line does not depend on the
  // machine's locale or time zone.
  expect(env.m.rules.profileCardLines(email, lastSync, () => '1970-01-01')).toEqual(lines);
});

test('the card shows who is signed in, with the last sync in the device’s date format', async () => {
  open();
  expect(text('settings-profile-line1')).toBe(S.settings.profile);
  expect(text('settings-profile-icon')).toBe('account-outline');
  // The screen reads the account when it mounts, so the signed-in state needs a second opening.
  screen.unmount();

  const email = 'umwe@example.rw';
  expect(await env.m.account.verifyCode(email, env.backend.issueCode(email))).toEqual({ ok: true });
  open();
  // The address arrives through a promise after the first render, hence the wait; the icon and
  // second line are checked once it is there.
  await waitFor(() => expect(text('settings-profile-line1')).toBe(email));
  expect(text('settings-profile-icon')).toBe('account');
  expect(text('settings-profile-line2')).toBe(`${S.backup.lastSync} · ${new Date(env.m.sync.lastSyncAt()!).toLocaleDateString()}`);
});

test.each([
  ['settings-profile-card', 'Profile'],
  ['settings-row-appearance', 'SettingsAppearance'],
  ['settings-row-reading', 'SettingsReading'],
  ['settings-row-notifications', 'SettingsNotifications'],
  ['settings-row-backup', 'SettingsBackup'],
])('%s leads to %s without parameters', async (id, route) => {
  open();
  press(id);
  expect(await screen.findByTestId(`route-${route}`)).toHaveTextContent('null');
});

test('forget habits empties the open log and says so, without asking first', () => {
  const db = env.m.db.userDb()!;
  // One row goes in first, so the empty table afterwards proves a deletion and not just an unused
  // log.
  db.exec('INSERT INTO prayer_opens (prayer_id, opened_at) VALUES (?, ?)', ['rozari', 1]);
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  open();
  press('settings-row-forget');
  // The row is gone although no alert button was pressed, which shows that the deletion does not
  // wait for an answer.
  expect(db.all('SELECT * FROM prayer_opens')).toEqual([]);
  expect(alert).toHaveBeenCalledWith(S.prayers.forgetHabitsDone, undefined, [{ text: S.settings.ok }]);
});

test('a share that fails shows nothing', async () => {
  const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no share sheet'));
  open();
  press('settings-row-share');
  // Gives the rejected share and its handler time to run before the test ends.
  await act(async () => {});
  expect(share).toHaveBeenCalledWith({ message: expect.stringContaining('Zorivela Kesundari') });
});

describe('the update row', () => {
  /** The next manifest answer, held until the test lets it go. */
  function holdManifest(reply?: ScriptedReply) {
    // A promise runs its executor at once, so release is set before it is returned; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    env.content.scriptOnce('/api/app/latest', () => held.then(() => reply));
    return release;
  }

  test('checking, then the failure or the up-to-date message; disabled only while it checks', async () => {
    open();
    expect(rowSub()).toBe('1.12.0');
    // Without holding the answer, the checking state could be over before it is looked at.
    const release = holdManifest({ drop: true });
    press('settings-row-update');
    // No wait is needed: the screen sets this state before its first await.
    expect(rowSub()).toBe(S.update.checking);
    expect(screen.getByTestId('settings-row-update').props.accessibilityState?.disabled).toBe(true);
    release();
    await waitFor(() => expect(rowSub()).toBe(S.update.errNetwork));
    expect(screen.getByTestId('settings-row-update').props.accessibilityState?.disabled).toBe(false);

    // A second check on the same screen proves that the failure left the row usable, and that a
    // 404 reads as up to date rather than as an error.
    const again = holdManifest({ status: 404, body: { error: 'no-release' } });
    press('settings-row-update');
    expect(rowSub()).toBe(S.update.checking);
    again();
    await waitFor(() => expect(rowSub()).toBe(S.update.upToDate));
  });

  test('an offer opens the sheet; closing it leaves the version name', async () => {
    open();
    press('settings-row-update');
    await screen.findByTestId('update-sheet');
    expect(screen.getByTestId('update-sheet-line')).toHaveTextContent(/^1\.13\.0/);
    expect(rowSub()).toBe('1.12.0');
    press('update-later');
    await waitFor(() => expect(screen.queryByTestId('update-sheet')).toBeNull());
    expect(rowSub()).toBe('1.12.0');
  });

  test('with the updater switched off the list ends with the forget row, without a divider', () => {
    // The screen looks at the flag while rendering, so the replacement has to come before it is
    // opened.
    jest.replaceProperty(require('../app/buildSettings') as typeof import('../app/buildSettings'), 'UPDATER_ENABLED', false);
    open();
    expect(screen.queryByTestId('settings-row-update')).toBeNull();
    const forget = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).borderBottomWidth;
    // The share row keeps its divider of 1, while the forget row, now last, has 0.
    expect([forget('settings-row-share'), forget('settings-row-forget')]).toEqual([1, 0]);
  });
});
