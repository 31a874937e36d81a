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
afterEach(() => jest.restoreAllMocks());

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

test.each([
  [33, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', params: { extra: { 'android.provider.extra.APP_PACKAGE': 'mock' } } }],
  [26, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', params: { extra: { 'android.provider.extra.APP_PACKAGE': 'mock' } } }],
  // Android 7 has the notification page only for a caller that also gives the app's uid.
  [25, { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', params: { data: 'package:mock' } }],
])('the notification settings open on this app’s page (Android API %d)', (version, intent) => {
  // The instance the binding was loaded with (each launch takes the modules afresh).
  const { Platform } = require('react-native') as typeof import('react-native');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  reminders.openNotificationSettings();
  expect(natives.intents).toEqual([intent]);
});
