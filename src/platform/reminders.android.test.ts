import { AppState } from 'react-native';

import { DENIED, GRANTED, natives } from '../../test/androidNatives';
import type { RemindersModule } from './types';

let reminders: RemindersModule;

/** A fresh app process: the binding taken again, over an empty scheduler. */
function launch(permission = natives.permission): RemindersModule {
  jest.resetModules();
  natives.reset();
  natives.permission = permission;
  return require('./reminders.native').bindReminders();
}

// Schedules and cancels are sent without waiting; let the queue and the permission reads run.
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  reminders = launch();
});

test('scheduling twice leaves one daily notification, at the second time, on the app’s own channel', async () => {
  reminders.schedule(20, 0, 'Igihe cyo gusoma', 'Fata umwanya muto');
  reminders.schedule(7, 30, 'Igihe cyo gusoma Ijambo ry’Imana', 'Fata umwanya muto usome Zorivela uyu munsi.');
  await settle();
  expect([...natives.scheduled.values()]).toEqual([
    {
      content: expect.objectContaining({ title: 'Igihe cyo gusoma Ijambo ry’Imana', body: 'Fata umwanya muto usome Zorivela uyu munsi.' }),
      trigger: expect.objectContaining({ type: 'daily', hour: 7, minute: 30, channelId: 'daily-reading' }),
    },
  ]);
  expect(natives.channels.get('daily-reading')).toEqual(expect.objectContaining({ name: 'Kwibutsa gusoma buri munsi' }));
});

test('cancel removes the reminder, also one sent right after a schedule', async () => {
  reminders.schedule(7, 30, 't', 'b');
  reminders.cancel();
  await settle();
  expect(natives.scheduled.size).toBe(0);
  reminders.schedule(6, 0, 't', 'b');
  await settle();
  reminders.cancel();
  await settle();
  expect(natives.scheduled.size).toBe(0);
});

test.each([
  ['refused', DENIED, false],
  ['granted', GRANTED, true],
])('permission %s: the answer, and canNotify at once after it', async (_name, answer, want) => {
  natives.requestAnswer = answer;
  expect(await reminders.requestPermission()).toBe(want);
  expect(reminders.canNotify()).toBe(want);
  // The channel exists before the request: Android 13 asks only for an app that has one.
  expect(natives.calls.indexOf('setChannel')).toBeLessThan(natives.calls.indexOf('requestPermissions'));
});

test('canNotify follows the system: read at start, and again on every return to the foreground', async () => {
  reminders = launch(GRANTED);
  await settle();
  expect(reminders.canNotify()).toBe(true);

  // Switched off in the phone's settings while the app was in the background.
  natives.permission = DENIED;
  expect(reminders.canNotify()).toBe(true);
  const onChange = (AppState.addEventListener as jest.Mock).mock.calls.at(-1)?.[1] as (state: string) => void;
  onChange('background');
  await settle();
  expect(reminders.canNotify()).toBe(true);
  onChange('active');
  await settle();
  expect(reminders.canNotify()).toBe(false);
});

test('the notification settings open on this app’s page', () => {
  reminders.openNotificationSettings();
  expect(natives.intents).toEqual([
    { action: 'android.settings.APP_NOTIFICATION_SETTINGS', params: { extra: { 'android.provider.extra.APP_PACKAGE': expect.any(String) } } },
  ]);
});
