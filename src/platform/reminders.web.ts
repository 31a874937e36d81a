// In a browser the daily reminder lives only while the page is open: a timer for the next time.
import type { RemindersModule } from './types';

let timer: ReturnType<typeof setTimeout> | null = null;

// The wait is cut into steps of at most this, each of which reads the clock: a page's timer does
// not count down while the computer sleeps, and a clock set back would show the reminder early.
export const CHECK_MS = 60_000;

function permission(): string {
  return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
}

/** The first time hour:minute after `after`, in epoch ms. */
function nextTime(hour: number, minute: number, after: number): number {
  const next = new Date(after);
  next.setHours(hour, minute, 0, 0);
  if (next.getTime() <= after) next.setDate(next.getDate() + 1);
  return next.getTime();
}

const webReminders: RemindersModule = {
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
  },
  schedule(hour, minute, title, body) {
    if (timer) clearTimeout(timer);
    let due = nextTime(hour, minute, Date.now());
    const wait = () => {
      const now = Date.now();
      if (now >= due) {
        if (permission() === 'granted') new Notification(title, { body });
        due = nextTime(hour, minute, now);
      }
      timer = setTimeout(wait, Math.min(due - now, CHECK_MS));
    };
    timer = setTimeout(wait, Math.min(due - Date.now(), CHECK_MS));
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
