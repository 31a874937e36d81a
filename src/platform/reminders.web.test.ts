// The browser's daily reminder, against the wall clock as a computer that sleeps or has its clock
// set sees it: the page's timers do not run while the computer sleeps.
let shown: { title: string; at: Date }[];
let mod: typeof import('./reminders.web');

class NotificationStandIn {
  static permission = 'granted';
  constructor(title: string) {
    shown.push({ title, at: new Date(Date.now()) });
  }
}

beforeEach(() => {
  shown = [];
  (globalThis as { Notification?: unknown }).Notification = NotificationStandIn;
  jest.useFakeTimers();
  jest.isolateModules(() => {
    mod = require('./reminders.web');
  });
});

afterEach(() => {
  mod.bindReminders().cancel();
  jest.useRealTimers();
  delete (globalThis as { Notification?: unknown }).Notification;
});

const at = (text: string) => new Date(text);
const minutes = (n: number) => n * 60_000;
/** The page's timers stand still while the clock moves on (the computer asleep, or its clock set). */
const clockTo = (text: string) => jest.setSystemTime(at(text));
const shownAt = () => shown.map((s) => `${s.at.getHours()}:${String(s.at.getMinutes()).padStart(2, '0')}`);

describe('browser reminder at 20:00', () => {
  it.each([
    {
      meanwhile: 'the computer sleeps from 18:00 to 19:55',
      steps: () => {
        jest.advanceTimersByTime(minutes(60)); // 18:00, awake
        clockTo('2026-06-10T19:55:00');
        jest.advanceTimersByTime(minutes(10)); // 20:05, awake
      },
      want: ['20:00'],
    },
    {
      meanwhile: 'the computer sleeps from 18:00 to 21:30, past the time',
      steps: () => {
        jest.advanceTimersByTime(minutes(60));
        clockTo('2026-06-10T21:30:00');
        jest.advanceTimersByTime(minutes(2));
      },
      // Within a minute of waking.
      want: ['21:31'],
    },
    {
      meanwhile: 'the clock is set back an hour at 19:30',
      steps: () => {
        jest.advanceTimersByTime(minutes(150)); // 19:30
        clockTo('2026-06-10T18:30:00');
        jest.advanceTimersByTime(minutes(95)); // 20:05 by the new clock
      },
      want: ['20:00'],
    },
  ])('shows it once when $meanwhile', ({ steps, want }) => {
    clockTo('2026-06-10T17:00:00');
    mod.bindReminders().schedule(20, 0, 'Igihe cyo gusoma', '');
    steps();
    expect(shownAt()).toEqual(want);
  });

  it('comes again the next evening after a night asleep', () => {
    clockTo('2026-06-10T17:00:00');
    mod.bindReminders().schedule(20, 0, 'Igihe cyo gusoma', '');
    jest.advanceTimersByTime(minutes(300)); // 22:00, the first one shown
    clockTo('2026-06-11T07:00:00');
    jest.advanceTimersByTime(minutes(13 * 60 + 5)); // 20:05 the next day
    expect(shown.map((s) => s.at.getDate())).toEqual([10, 11]);
    expect(shownAt()).toEqual(['20:00', '20:00']);
  });

  it('shows nothing once cancelled', () => {
    clockTo('2026-06-10T17:00:00');
    const r = mod.bindReminders();
    r.schedule(20, 0, 'Igihe cyo gusoma', '');
    r.cancel();
    clockTo('2026-06-10T21:00:00');
    jest.advanceTimersByTime(minutes(24 * 60));
    expect(shown).toEqual([]);
  });
});
