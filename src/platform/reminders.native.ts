// The phone's Reminders module over expo-notifications: one daily local notification under a
// fixed identifier on a channel of our own. expo-notifications puts scheduled notifications back
// after a reboot, and a tap opens the app. The settings page opens through expo-intent-launcher.
import { applicationId } from 'expo-application';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import {
  AndroidImportance,
  cancelScheduledNotificationAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  SchedulableTriggerInputTypes,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';
import { AppState, Platform } from 'react-native';

import type { RemindersModule } from './types';

export const REMINDER_ID = 'daily-reading';
export const CHANNEL_ID = 'daily-reading';
// Shown in the phone's notification settings.
export const CHANNEL_NAME = 'Kwibutsa gusoma buri munsi';

// What the system answered last: read at start, on every return to the foreground and after each
// request. Until the first answer arrives a schedule is let through (it shows nothing without
// permission), so the reminder revived at start is not dropped by a read still under way.
let allowed: boolean | null = null;
// Only the newest read may set it: an older answer arriving late would undo a fresh grant.
let reads = 0;

function refresh(): void {
  const read = ++reads;
  getPermissionsAsync().then(
    (p) => {
      if (read === reads) allowed = p.granted;
    },
    () => {},
  );
}

let channel: Promise<unknown> | null = null;
// Android 13 asks for permission only once a channel exists, so the channel comes first.
function ensureChannel(): Promise<unknown> {
  channel ??= setNotificationChannelAsync(CHANNEL_ID, { name: CHANNEL_NAME, importance: AndroidImportance.DEFAULT }).catch(() => {
    channel = null;
  });
  return channel;
}

// Schedules and cancels are sent without waiting; a queue keeps them in the order they were sent.
let queue: Promise<unknown> = Promise.resolve();
function enqueue(work: () => Promise<unknown>): void {
  queue = queue.then(work).catch(() => {});
}

const reminders: RemindersModule = {
  async requestPermission() {
    await ensureChannel();
    const read = ++reads;
    const answer = await requestPermissionsAsync();
    if (read === reads) allowed = answer.granted;
    return answer.granted;
  },
  schedule(hour, minute, title, body) {
    enqueue(async () => {
      await ensureChannel();
      // The one reminder: whatever was set before goes first.
      await cancelScheduledNotificationAsync(REMINDER_ID);
      await scheduleNotificationAsync({
        identifier: REMINDER_ID,
        content: { title, body },
        trigger: { type: SchedulableTriggerInputTypes.DAILY, hour, minute, channelId: CHANNEL_ID },
      });
    });
  },
  cancel() {
    enqueue(() => cancelScheduledNotificationAsync(REMINDER_ID));
  },
  canNotify() {
    return allowed ?? true;
  },
  openNotificationSettings() {
    const pkg = applicationId ?? '';
    // Before Android 8 the app's notification page also wants the app's uid, which is not to be
    // had here, and closes at once without it: the app's info page, one tap from it, opens instead.
    const page =
      Number(Platform.Version) >= 26
        ? startActivityAsync(ActivityAction.APP_NOTIFICATION_SETTINGS, { extra: { 'android.provider.extra.APP_PACKAGE': pkg } })
        : startActivityAsync(ActivityAction.APPLICATION_DETAILS_SETTINGS, { data: `package:${pkg}` });
    page.catch(() => {});
  },
};

let started = false;

export function bindReminders(): RemindersModule {
  if (!started) {
    started = true;
    // The reminder shows also while the app is open (the package hides it then by default).
    setNotificationHandler({
      handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
    });
    refresh();
    AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
  }
  return reminders;
}
