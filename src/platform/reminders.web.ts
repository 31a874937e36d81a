// In a browser the daily reminder lives only while the page is open: a timer for the next time.
import type { RemindersModule } from './types';

let timer: ReturnType<typeof setTimeout> | null = null;

function permission(): string {
  return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
}

const webReminders: RemindersModule = {
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
  },
  schedule(hour, minute, title, body) {
    if (timer) clearTimeout(timer);
    const next = new Date();
    next.setHours(hour, minute, 0, 0);
    if (next.getTime() <= Date.now()) next.setDate(next.getDate() + 1);
    timer = setTimeout(() => {
      if (permission() === 'granted') new Notification(title, { body });
      webReminders.schedule(hour, minute, title, body);
    }, next.getTime() - Date.now());
  },
  cancel() {
    if (timer) clearTimeout(timer);
    timer = null;
  },
  canNotify() {
    return permission() === 'granted';
  },
  openNotificationSettings() {},
};

export function bindReminders(): RemindersModule {
  return webReminders;
}
