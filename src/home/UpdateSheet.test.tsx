import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Modal, Platform, StyleSheet } from 'react-native';

import { standIns } from '../../test/nativeStandIns';
import { freshDbDir } from '../../test/support/dbDir';
import { S } from '../app/strings';
import { UpdateBanner } from './UpdateBanner';
import * as updater from './updater';
import { UpdateSheet } from './UpdateSheet';
import type { UpdateInfo } from './updateRules';

/**
 * 25,165,824 bytes. Expected on screen as 24.0 MB, so a megabyte is counted as 1024 × 1024;
 * counting in millions would give 25.2.
 */
const MB24 = 24 * 1024 * 1024;
/**
 * The notes hold bold text, a web link and a javascript link, each used by a test below. The
 * checksum is 'ab' 32 times, which makes the 64 hex digits of a SHA-256.
 */
const INFO: UpdateInfo = {
  versionCode: 47,
  versionName: '1.13.0',
  url: 'https://example.org/zorivela-1.13.0-47.apk',
  size: MB24,
  sha256: 'ab'.repeat(32),
  notes: '**Ibishya**\n\nReba [urubuga](https://zorivela.example/amakuru) cyangwa [kanda](javascript:alert(1)).',
  mandatory: false,
};

beforeAll(() => freshDbDir());
afterEach(() => {
  jest.restoreAllMocks();
  standIns.AppUpdate.reset();
});

describe('UpdateBanner', () => {
  test('shows the version and size; the card opens, the close button dismisses', () => {
    const onPress = jest.fn();
    const onDismiss = jest.fn();
    render(<UpdateBanner info={INFO} onPress={onPress} onDismiss={onDismiss} />);
    expect(screen.getByText(S.update.available)).toBeTruthy();
    expect(screen.getByTestId('update-banner-line')).toHaveTextContent('1.13.0 · 24.0 MB');
    fireEvent.press(screen.getByTestId('update-banner-close'));
    // The close button is nested in the card, so this also checks that its press does not reach
    // the card.
    expect([onDismiss.mock.calls.length, onPress.mock.calls.length]).toEqual([1, 0]);
    fireEvent.press(screen.getByTestId('update-banner'));
    expect([onDismiss.mock.calls.length, onPress.mock.calls.length]).toEqual([1, 1]);
  });

  test('a mandatory offer has a chevron and cannot be dismissed', () => {
    render(<UpdateBanner info={{ ...INFO, mandatory: true }} onPress={jest.fn()} onDismiss={jest.fn()} />);
    expect(screen.getByTestId('update-banner-chevron')).toBeTruthy();
    expect(screen.queryByTestId('update-banner-close')).toBeNull();
  });
});

/** A download the test finishes by hand, with the progress callback it was given. */
function heldDownload() {
  // Empty until the sheet starts a download, so install has to be pressed first; before that the
  // optional calls do nothing.
  const held: { progress?: (f: number) => void; resolve?: () => void; reject?: (e: unknown) => void } = {};
  const spy = jest.spyOn(updater, 'downloadAndInstall').mockImplementation(
    (_info, onProgress) =>
      new Promise<void>((resolve, reject) => {
        // Filled in place, because the tests already hold a reference to this object. A further
        // download overwrites the handles of the one before.
        Object.assign(held, { progress: onProgress, resolve, reject });
      }),
  );
  return { held, spy };
}

/**
 * The default applies to undefined alone, so passing null really renders the sheet without an
 * offer.
 */
function openSheet(info: UpdateInfo | null = INFO) {
  const onClose = jest.fn();
  const view = render(<UpdateSheet info={info} visible onClose={onClose} />);
  return { onClose, view };
}

/**
 * Fires the modal's onRequestClose, which React Native calls for the Android back button.
 */
const requestClose = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

describe('UpdateSheet', () => {
  test('draws the offer: title, version and size, notes in a bounded area, install and later', () => {
    openSheet();
    expect(screen.getByText(S.update.available)).toBeTruthy();
    expect(screen.getByTestId('update-sheet-line')).toHaveTextContent(`1.13.0 · ${S.update.size}: 24.0 MB`);
    expect(StyleSheet.flatten(screen.getByTestId('update-notes').props.style).maxHeight).toBe(220);
    expect(screen.getByText('Ibishya')).toBeTruthy();
    expect(screen.getByText(S.update.install)).toBeTruthy();
    expect(screen.getByTestId('update-later')).toBeTruthy();
    expect(screen.queryByTestId('update-required')).toBeNull();
  });

  test('empty notes leave no notes area; no offer draws nothing', () => {
    openSheet({ ...INFO, notes: '' });
    expect(screen.queryByTestId('update-notes')).toBeNull();
    // The first sheet has to go, or the next query would find it instead of showing what a missing
    // offer draws.
    screen.unmount();
    openSheet(null);
    expect(screen.queryByTestId('update-sheet')).toBeNull();
  });

  test('the notes open web links only', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openSheet();
    // The javascript link is pressed first and the web link second. The single recorded address
    // shows that the first press opened nothing.
    fireEvent.press(screen.getByText('kanda', { exact: false }));
    fireEvent.press(screen.getByText('urubuga'));
    expect(openURL.mock.calls).toEqual([['https://zorivela.example/amakuru']]);
  });

  test('while busy nothing closes it; progress shows as a whole percent; success leaves it open', async () => {
    const { held, spy } = heldDownload();
    const { onClose } = openSheet();
    fireEvent.press(screen.getByTestId('update-install'));
    // No progress has been reported yet, so the sheet has to start from 0 by itself.
    expect(screen.getByTestId('update-progress')).toHaveTextContent(`${S.update.downloading} 0%`);
    expect(screen.getByTestId('update-install-spinner')).toBeTruthy();
    expect(screen.queryByTestId('update-later')).toBeNull();

    // 0.426 is 42.6 percent; the expected 43 shows that it is rounded and not cut off.
    act(() => held.progress?.(0.426));
    expect(screen.getByTestId('update-progress')).toHaveTextContent(`${S.update.downloading} 43%`);

    // Three attempts in a row: the backdrop, the back action and a second press on install. None
    // may close the sheet, and the download must not start twice.
    fireEvent.press(screen.getByTestId('update-sheet-backdrop'));
    requestClose();
    fireEvent.press(screen.getByTestId('update-install'));
    expect(onClose).not.toHaveBeenCalled();
    expect(spy).toHaveBeenCalledTimes(1);

    // The async act lets the sheet handle the settled promise before the checks. Success ends the
    // busy state but does not ask to close.
    await act(async () => held.resolve?.());
    expect(screen.queryByTestId('update-progress')).toBeNull();
    expect(screen.getByText(S.update.install)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // Not busy any more: the back action closes it.
    requestClose();
    // The mock had no calls just before, so this one comes from the back action.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('while the download runs a screen reader still hears the install button by its name, as busy and disabled', async () => {
    const { held } = heldDownload();
    openSheet();
    fireEvent.press(screen.getByRole('button', { name: S.update.install }));
    expect(screen.getByTestId('update-install-spinner')).toBeTruthy();
    // The spinner is showing now, so finding the button by its name proves that the name does not
    // depend on the visible text.
    expect(screen.getByRole('button', { name: S.update.install, busy: true, disabled: true })).toBeTruthy();
    await act(async () => held.resolve?.());
    expect(screen.getByRole('button', { name: S.update.install, busy: false, disabled: false })).toBeTruthy();
  });

  // The first four rows pair each updater code with its own text. The other three, a plain error,
  // a thrown string and an object that merely carries the right name with an unlisted code, must
  // all fall back to the download text.
  test.each([
    ['network', new updater.UpdateError('network', 'HTTP 500'), S.update.errNetwork, false],
    ['download', new updater.UpdateError('download', 'stalled'), S.update.errDownload, false],
    ['corrupt', new updater.UpdateError('corrupt', 'sha256 mismatch'), S.update.errCorrupt, false],
    ['permission', new updater.UpdateError('permission', 'install permission not granted'), S.update.errPermission, true],
    ['a plain error', new Error('boom'), S.update.errDownload, false],
    ['a thrown text', 'boom', S.update.errDownload, false],
    ['an error that only looks like one', Object.assign(new Error('x'), { name: 'UpdateError', code: 'other' }), S.update.errDownload, false],
  ])('a failure (%s) shows its text; open settings only for permission', async (_name, failure, text, settings) => {
    const { held } = heldDownload();
    openSheet();
    fireEvent.press(screen.getByTestId('update-install'));
    await act(async () => held.reject?.(failure));
    expect(screen.getByTestId('update-error')).toHaveTextContent(text);
    // Turns the button's presence into a boolean, to compare it with the last column of the table.
    expect(screen.queryByTestId('update-open-settings') !== null).toBe(settings);
    expect(screen.getByText(S.update.install)).toBeTruthy();
  });

  test('the permission screen opens from the sheet; the error goes at the next start and on close', async () => {
    // The real flow, with the system refusing installs.
    standIns.AppUpdate.answers.canInstallPackages = false;
    const { onClose, view } = openSheet();
    await act(async () => fireEvent.press(screen.getByTestId('update-install')));
    expect(screen.getByTestId('update-error')).toHaveTextContent(S.update.errPermission);
    fireEvent.press(screen.getByTestId('update-open-settings'));
    // The exact list matters: permission is asked once, then the settings open, and no other call
    // to the native module comes in between.
    expect(standIns.AppUpdate.calls.map((c) => c.method)).toEqual(['canInstallPackages', 'openInstallPermissionSettings']);

    // From here the held download replaces the real one, on the same sheet, which still shows the
    // permission error.
    const { held } = heldDownload();
    fireEvent.press(screen.getByTestId('update-install'));
    // The new download has not settled, so it was the press that removed the old error.
    expect(screen.queryByTestId('update-error')).toBeNull();
    await act(async () => held.reject?.(new updater.UpdateError('corrupt', 'sha256 mismatch')));
    expect(screen.getByTestId('update-error')).toHaveTextContent(S.update.errCorrupt);

    fireEvent.press(screen.getByTestId('update-later'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mock does not hide anything, so the test does the parent's part and switches visible off
    // and on. It is the same mounted sheet, so an error that was not cleared would show again.
    view.rerender(<UpdateSheet info={INFO} visible={false} onClose={onClose} />);
    view.rerender(<UpdateSheet info={INFO} visible onClose={onClose} />);
    expect(screen.queryByTestId('update-error')).toBeNull();
  });

  test('a mandatory offer: the required line, no later button, yet the backdrop closes it', () => {
    const { onClose } = openSheet({ ...INFO, mandatory: true });
    expect(screen.getByTestId('update-required')).toHaveTextContent(S.update.required);
    expect(screen.queryByTestId('update-later')).toBeNull();
    // Mandatory removes the later button but does not lock the sheet; outside a download the
    // backdrop still asks to close.
    fireEvent.press(screen.getByTestId('update-sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

test('in a browser a permission failure has no open-settings button', async () => {
  // Remembered because restoring the mocks does not undo a redefined property.
  const os = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
  try {
    // This test stands outside the group above, but the cleanup at the top of the file applies to
    // it as well and removes the spy.
    jest.spyOn(updater, 'downloadAndInstall').mockRejectedValue(new updater.UpdateError('permission', 'install permission not granted'));
    render(<UpdateSheet info={INFO} visible onClose={jest.fn()} />);
    await act(async () => fireEvent.press(screen.getByTestId('update-install')));
    expect(screen.getByTestId('update-error')).toHaveTextContent(S.update.errPermission);
    expect(screen.queryByTestId('update-open-settings')).toBeNull();
  } finally {
    // Runs even when a check fails, so that later tests do not go on as if in a browser.
    // Redefining works because the property was made configurable above.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  }
});
