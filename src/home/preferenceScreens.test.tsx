import { DB_DIR } from '../../test/support/isolatedDb';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { standIns } from '../../test/nativeStandIns';
import { buildFixture } from '../../test/support/bibleFixture';
import { renderStack } from '../../test/support/stackHost';
import { S } from '../app/strings';
import { BRAND } from '../app/theme';
import { prepareDatabase } from '../data/bible';
import { kvGet, kvSet } from '../data/db';
import { getReminder } from '../data/reminder';
import { useSettings } from '../data/settings';
import { setAssetSource } from '../platform/sqlite';
import { SettingsAppearanceScreen } from './SettingsAppearanceScreen';
import { SettingsNotificationsScreen } from './SettingsNotificationsScreen';
import { SettingsReadingScreen } from './SettingsReadingScreen';
import { PREVIEW_FALLBACK } from './settingsRules';


/**
 * Taken while the file loads, before a test has changed the store.
 */
const initial = useSettings.getState();

beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so no setting from the test
  // before remains.
  useSettings.setState({ ...initial }, true);
  standIns.Reminders.reset();
  // The rows are blanked, not removed; the refused cases below compare against these blanks to
  // show that nothing was written.
  for (const k of ['reminder.enabled', 'reminder.hour', 'reminder.minute']) kvSet(k, '');
});

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * A style prop may be a nested array; flattening merges it with later entries winning, as on the
 * device.
 */
const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
/**
 * A missing accessibility state counts as not selected.
 */
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected === true;
/**
 * `locationX` is measured from the touched view and `pageX` from the screen. They are equal unless
 * a test sets them apart, as the drag below does.
 */
const at = (locationX: number, pageX = locationX) => ({ nativeEvent: { locationX, pageX } });

describe('appearance', () => {
  test('with the default "brand" accent nothing is marked, and the auto chip’s dot is the brand purple', () => {
    renderStack({ name: 'SettingsAppearance', component: SettingsAppearanceScreen });
    // Collects the keys that are marked, so a failure names the wrong chip instead of only saying
    // false.
    expect(['auto', 'green', 'violet', 'gold', 'red', 'rose'].filter((k) => selected(`accent-${k}`))).toEqual([]);
    expect(styleOf('accent-auto-dot').backgroundColor).toBe(BRAND.purple.light);
    expect(styleOf('accent-green').borderColor).toBe('transparent');
  });

  test('a mode press stores it and marks it; a swatch stores its key and is marked', () => {
    renderStack({ name: 'SettingsAppearance', component: SettingsAppearanceScreen });
    expect(selected('mode-system')).toBe(true);
    // The mode is switched first because the colours checked below depend on it.
    press('mode-dark');
    expect(useSettings.getState().themeMode).toBe('dark');
    expect(selected('mode-dark')).toBe(true);
    // Drawn dark now: the swatch takes its dark colour.
    press('accent-red');
    expect(useSettings.getState().accent).toBe('red');
    expect(styleOf('accent-red').backgroundColor).toBe('#E06A5E');
    expect(styleOf('accent-red').borderColor).toBe('#F2EEF8');
    press('accent-auto');
    expect(useSettings.getState().accent).toBe('auto');
    expect(selected('accent-auto')).toBe(true);
  });
});

describe('reading', () => {
  function openReading() {
    renderStack({ name: 'SettingsReading', component: SettingsReadingScreen });
    // The test renderer does no layout, so each slider is told its width. At 300 wide, a touch at
    // 150 is the middle.
    fireEvent(screen.getByTestId('size-slider'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 62 } } });
    fireEvent(screen.getByTestId('spacing-slider'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 62 } } });
  }

  test('before the Bible is ready the preview shows the built-in lines, at 18 in type with a line height of 29', () => {
    openReading();
    expect(screen.getByTestId('preview-line-1')).toHaveTextContent(PREVIEW_FALLBACK[0]);
    expect(screen.getByTestId('preview-line-2')).toHaveTextContent(PREVIEW_FALLBACK[1]);
    // The figures fit together: 18 times the spacing of 1.60 is 28.8, shown as a line height of
    // 29.
    expect(styleOf('preview-line-1')).toMatchObject({ fontSize: 18, lineHeight: 29, fontFamily: 'OpenSans-Regular' });
    expect(screen.getByTestId('size-value')).toHaveTextContent('100%');
    expect(screen.getByTestId('spacing-value')).toHaveTextContent('1.60');
  });

  test('a drag moves only the label and the preview; the store takes the value once, on release', () => {
    openReading();
    const writes: number[] = [];
    // Logs only changes of `fontScale`, so the list shows how often a drag reaches the store, not
    // just its last value.
    const stop = useSettings.subscribe((s, prev) => {
      if (s.fontScale !== prev.fontScale) writes.push(s.fontScale);
    });
    const slider = screen.getByTestId('size-slider');
    // The touch begins at 150 in the slider and 170 on the page, which puts the slider's left edge
    // at 20.
    fireEvent(slider, 'responderGrant', at(150, 170));
    fireEvent(slider, 'responderMove', at(0, 250));
    // The moves carry a `locationX` of 0, so only `pageX` can give the right position. Page 400 is
    // 380 from the left edge, past the end of the 300 wide track. A slider that read `locationX`
    // would jump to its start.
    fireEvent(slider, 'responderMove', at(0, 400));
    expect(screen.getByTestId('size-value')).toHaveTextContent('160%');
    // Type of 18 at 160% is 28.8, drawn as 29, and the line height grows with it to 46.
    expect(styleOf('preview-line-1')).toMatchObject({ fontSize: 29, lineHeight: 46 });
    expect(writes).toEqual([]);
    fireEvent(slider, 'responderRelease', at(0, 400));
    stop();
    expect(writes).toEqual([1.6]);
  });

  test('a tap on the spacing slider stores the tapped value at once; a typeface chip changes the preview', () => {
    openReading();
    const slider = screen.getByTestId('spacing-slider');
    // A tap is a grant and a release with no move between. 100 of 300 is a third of the track; the
    // store keeps four decimals, the label shows two.
    fireEvent(slider, 'responderGrant', at(100));
    fireEvent(slider, 'responderRelease', at(100));
    expect(useSettings.getState().lineHeight).toBe(1.5333);
    expect(screen.getByTestId('spacing-value')).toHaveTextContent('1.53');
    press('font-lora');
    expect(useSettings.getState().fontFamily).toBe('lora');
    expect(styleOf('preview-line-1').fontFamily).toBe('Lora-Regular');
    expect(selected('font-lora')).toBe(true);
  });

  test('the switches store their value at once', () => {
    openReading();
    fireEvent(screen.getByTestId('toggle-verse-numbers'), 'valueChange', false);
    fireEvent(screen.getByTestId('toggle-keep-screen-on'), 'valueChange', true);
    expect(useSettings.getState()).toMatchObject({ showVerseNumbers: false, keepScreenOn: true });
  });

  // The fixture has a third verse, so the preview is seen to take just the first two. The source
  // has to be set before `prepareDatabase`, and the screen is opened only after the database is
  // ready.
  test('once the Bible is ready the preview shows Genesis 1:1–2 from it', async () => {
    setAssetSource(
      'bible.sqlite',
      buildFixture(DB_DIR, '\\id GEN\n\\h Intangiriro\n\\c 1\n\\p\n\\v 1 Umurongo wa mbere.\n\\v 2 Umurongo wa kabiri.\n\\v 3 Umurongo wa gatatu.\n', 'gen.sqlite'),
    );
    await prepareDatabase();
    openReading();
    expect(screen.getByTestId('preview-line-1')).toHaveTextContent('Umurongo wa mbere.');
    expect(screen.getByTestId('preview-line-2')).toHaveTextContent('Umurongo wa kabiri.');
  });
});

describe('the daily reminder', () => {
  const open = () => renderStack({ name: 'SettingsNotifications', component: SettingsNotificationsScreen });
  const stored = () => ['reminder.enabled', 'reminder.hour', 'reminder.minute'].map(kvGet);
  const time = () => screen.getByTestId('reminder-time').props.children;
  // Keeps only the first two arguments of each schedule call, the hour and the minute.
  const schedules = () => standIns.Reminders.calls.filter((c) => c.method === 'schedule').map((c) => c.args.slice(0, 2));
  // The async `act` lets the permission answer and the state updates that follow it settle before
  // the test goes on.
  const switchTo = async (on: boolean) => {
    await act(async () => {
      fireEvent(screen.getByTestId('reminder-switch'), 'valueChange', on);
    });
  };

  test('on at 20:00, four "+" give 22:00, stored and scheduled', async () => {
    open();
    expect(screen.getByTestId('reminder-switch').props.value).toBe(false);
    // The time is not drawn at all while the reminder is off.
    expect(screen.queryByTestId('reminder-time')).toBeNull();
    await switchTo(true);
    expect(time()).toBe('20:00');
    // Each press adds half an hour, so four give 20:00 + 2 h. Each has its own `act`, so the next
    // one starts from the time the last one left.
    for (let i = 0; i < 4; i++) {
      await act(async () => {
        press('reminder-later');
      });
    }
    expect(time()).toBe('22:00');
    expect(getReminder()).toEqual({ enabled: true, hour: 22, minute: 0 });
    expect(schedules().at(-1)).toEqual([22, 0]);
  });

  // Half an hour before midnight wraps within the day: 0 − 30 minutes becomes 23:30, not a
  // negative time. Switching off clears only the enabled flag, so the hour and minute are there
  // when it goes on again.
  test('from 00:00 one "−" gives 23:30; switched off and on again the time stays', async () => {
    kvSet('reminder.enabled', '1');
    kvSet('reminder.hour', '0');
    kvSet('reminder.minute', '0');
    open();
    await act(async () => {
      press('reminder-earlier');
    });
    expect(time()).toBe('23:30');
    await switchTo(false);
    expect(getReminder()).toEqual({ enabled: false, hour: 23, minute: 30 });
    await switchTo(true);
    expect(time()).toBe('23:30');
    expect(getReminder()).toEqual({ enabled: true, hour: 23, minute: 30 });
  });

  test.each([
    ['refused', () => Promise.resolve(false), false],
    ['a permission request that fails', () => Promise.reject(new Error('no activity')), true],
  ])('switching on, %s: shown off, the blocked text, nothing stored', async (_case, answer, warned) => {
    // Silences the log and records it, so the last column of the table can be checked against what
    // was written.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    standIns.Reminders.answers.requestPermission = answer;
    open();
    await switchTo(true);
    expect(screen.getByTestId('reminder-switch').props.value).toBe(false);
    expect(screen.getByTestId('reminder-blocked')).toHaveTextContent(S.settings.reminderBlocked);
    expect(stored()).toEqual(['', '', '']);
    expect(schedules()).toEqual([]);
    press('reminder-open-settings');
    expect(standIns.Reminders.calls.map((c) => c.method)).toContain('openNotificationSettings');
    // Holds trivially for the refused case, which logs nothing; the count that follows tells the
    // two cases apart.
    expect(warn.mock.calls.every((c) => String(c[0]).startsWith('[settings]'))).toBe(true);
    // The failed request is said in the log, not swallowed.
    expect(warn.mock.calls.length > 0).toBe(warned);
    warn.mockRestore();
  });

  // The reminder is already on, so the refusal arrives at the time change. The expected time is
  // the stored 20:00 and not 20:30, the reminder stays enabled, and no new schedule is made.
  test('a time change refused since the reminder went on shows the stored time again with the blocked text', async () => {
    kvSet('reminder.enabled', '1');
    kvSet('reminder.hour', '20');
    kvSet('reminder.minute', '0');
    standIns.Reminders.answers.requestPermission = () => Promise.resolve(false);
    open();
    await act(async () => {
      press('reminder-later');
    });
    // The blocked text depends on the permission answer, so the test waits for it before reading
    // the time.
    await waitFor(() => expect(screen.getByTestId('reminder-blocked')).toBeTruthy());
    expect(time()).toBe('20:00');
    expect(getReminder()).toEqual({ enabled: true, hour: 20, minute: 0 });
    expect(schedules()).toEqual([]);
    // Switching off clears the blocked text.
    await switchTo(false);
    expect(screen.queryByTestId('reminder-blocked')).toBeNull();
  });
});
