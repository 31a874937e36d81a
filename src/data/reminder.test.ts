import { standIns } from '../../test/nativeStandIns';
import { freshDbDir } from '../../test/support/dbDir';
import { S } from '../app/strings';
import { clampHour, clampMinute, formatTime, parseReminder, shiftTime } from './reminder';

type Reminder = typeof import('./reminder');
type Db = typeof import('./db');

const R = standIns.Reminders;

/**
 * The order matters: the registry is cleared first so both requires share new instances, the
 * directory is renewed before the database loads, and the values are stored before the reminder
 * module can read them. The reset comes after the seeding, so only calls from the reminder's own
 * loading onwards are recorded.
 */
function launch(stored: Record<string, string> = {}): { rem: Reminder; db: Db } {
  jest.resetModules();
  freshDbDir();
  const db: Db = require('./db');
  for (const [k, v] of Object.entries(stored)) db.kvSet(k, v);
  R.reset();
  return { rem: require('./reminder'), db };
}

/**
 * Reads the raw texts rather than the parsed reminder: null shows that a key was never written,
 * which the defaults would hide.
 */
const stored = (db: Db) => ({
  enabled: db.kvGet('reminder.enabled'),
  hour: db.kvGet('reminder.hour'),
  minute: db.kvGet('reminder.minute'),
});
const methods = () => R.calls.map((c) => c.method);

describe('stored values', () => {
  // Only the text '1' means on. Hour and minute fall back separately, to 20 and 0, and an
  // out-of-range value takes the default, not the nearest limit: '24' gives 20, not 23. Blanks
  // around a number are accepted.
  test.each([
    [null, null, null, { enabled: false, hour: 20, minute: 0 }],
    ['1', '7', '30', { enabled: true, hour: 7, minute: 30 }],
    ['true', '7', '30', { enabled: false, hour: 7, minute: 30 }],
    ['0', '24', '60', { enabled: false, hour: 20, minute: 0 }],
    ['1', '7.9', '59', { enabled: true, hour: 7, minute: 59 }],
    // The range is tested before the fraction goes, for the minute as for the hour.
    ['1', '7', '59.9', { enabled: true, hour: 7, minute: 0 }],
    ['1', '23.5', '59.5', { enabled: true, hour: 20, minute: 0 }],
    ['1', '-1', '-0.5', { enabled: true, hour: 20, minute: 0 }],
    ['1', '', 'abc', { enabled: true, hour: 20, minute: 0 }],
    ['1', 'Infinity', 'NaN', { enabled: true, hour: 20, minute: 0 }],
    // Only decimal numbers count: a blank text is not 0 and hexadecimal is not read.
    ['1', ' ', '0x1e', { enabled: true, hour: 20, minute: 0 }],
    ['1', '0b101', ' 30 ', { enabled: true, hour: 20, minute: 30 }],
  ])('enabled %p, hour %p, minute %p', (e, h, m, want) => {
    expect(parseReminder(e, h, m)).toEqual(want);
  });
});

describe('time helpers', () => {
  // Clamping drops a fraction within the range, so 58.9 gives 58, but 59.9 is already above 59 and
  // gives the default 0. Nothing wraps here: hour 24 becomes 20, not 0.
  test.each([
    [7.9, 7, 58.9, 58],
    [23, 23, 59.9, 0],
    [23.5, 20, 59.5, 0],
    [24, 20, 60, 0],
    [-1, 20, -1, 0],
    [NaN, 20, Infinity, 0],
    [0, 0, 0, 0],
  ])('clamp hour %p → %p, minute %p → %p', (h, wantH, m, wantM) => {
    expect(clampHour(h)).toBe(wantH);
    expect(clampMinute(m)).toBe(wantM);
  });

  test.each([
    [7, 30, '07:30'],
    [0, 0, '00:00'],
    [23, 5, '23:05'],
  ])('formatTime(%p, %p) = %p', (h, m, want) => {
    expect(formatTime(h, m)).toBe(want);
  });

  // Shifts wrap over 1,440 minutes, across several days too. In the last row 720 - 4,321 is
  // -3,601; adding three days gives 719, which is 11:59.
  test.each([
    [0, 0, -30, 23, 30],
    [23, 45, 30, 0, 15],
    [12, 0, 1440, 12, 0],
    [12, 0, -1440 * 3 - 1, 11, 59],
  ])('shiftTime(%p:%p, %p) = %p:%p', (h, m, d, wantH, wantM) => {
    expect(shiftTime(h, m, d)).toEqual({ hour: wantH, minute: wantM });
  });
});

describe('switching on and off', () => {
  test('nothing stored reads as off at 20:00', () => {
    const { rem } = launch();
    expect(rem.getReminder()).toEqual({ enabled: false, hour: 20, minute: 0 });
  });

  test('switching on asks, schedules the clamped time with the texts, and stores it', async () => {
    const { rem, db } = launch();
    await expect(rem.enableReminder(25, 30.7)).resolves.toBe(true);
    // Permission must come before scheduling. Hour 25 falls back to 20 and minute 30.7 loses its
    // fraction, and the same values are stored below, so a later start schedules the same time.
    expect(R.calls).toEqual([
      { method: 'requestPermission', args: [] },
      { method: 'schedule', args: [20, 30, S.reminder.title, S.reminder.body] },
    ]);
    expect(stored(db)).toEqual({ enabled: '1', hour: '20', minute: '30' });
    expect(rem.getReminder()).toEqual({ enabled: true, hour: 20, minute: 30 });
  });

  test('a refusal schedules, cancels and stores nothing', async () => {
    // The stored 6:15 differs from the requested 7:00, so a stray write would show.
    const { rem, db } = launch({ 'reminder.enabled': '0', 'reminder.hour': '6', 'reminder.minute': '15' });
    R.answers.requestPermission = () => Promise.resolve(false);
    await expect(rem.enableReminder(7, 0)).resolves.toBe(false);
    expect(methods()).toEqual(['requestPermission']);
    expect(stored(db)).toEqual({ enabled: '0', hour: '6', minute: '15' });
  });

  test('a failing permission request rejects and stores nothing', async () => {
    const { rem, db } = launch();
    R.answers.requestPermission = () => Promise.reject(new Error('no activity'));
    // A failed question rejects, while a refusal resolves to false, so a caller can tell them
    // apart.
    await expect(rem.enableReminder(7, 0)).rejects.toThrow('no activity');
    expect(methods()).toEqual(['requestPermission']);
    expect(stored(db)).toEqual({ enabled: null, hour: null, minute: null });
  });

  test('switching off cancels and keeps the time; switching on again uses the time passed', async () => {
    const { rem, db } = launch({ 'reminder.enabled': '1', 'reminder.hour': '6', 'reminder.minute': '15' });
    rem.disableReminder();
    expect(methods()).toEqual(['cancel']);
    expect(stored(db)).toEqual({ enabled: '0', hour: '6', minute: '15' });
    expect(rem.getReminder()).toEqual({ enabled: false, hour: 6, minute: 15 });
    // The time passed replaces the 6:15 that was kept while the reminder was off.
    await rem.enableReminder(21, 45);
    expect(stored(db)).toEqual({ enabled: '1', hour: '21', minute: '45' });
  });

  test('a rejected schedule or cancel sent without waiting is caught, and the call still counts', async () => {
    const { rem, db } = launch();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      R.answers.schedule = () => Promise.reject(new Error('alarm manager'));
      R.answers.cancel = () => Promise.reject(new Error('alarm manager'));
      R.answers.openNotificationSettings = () => Promise.reject(new Error('no settings'));
      // The result is true although scheduling fails, because that call is not waited for.
      await expect(rem.enableReminder(7, 0)).resolves.toBe(true);
      rem.disableReminder();
      rem.openNotificationSettings();
      // Node reports unhandled rejections once the promise jobs have run, before this immediate
      // fires, so one turn is enough to catch a missed one.
      await new Promise((r) => setImmediate(r));
      expect(unhandled).not.toHaveBeenCalled();
      expect(stored(db).enabled).toBe('0');
    } finally {
      // The listener sits on the process and would outlive the test.
      process.off('unhandledRejection', unhandled);
    }
  });

  test('switched off while the permission question is open: its later yes turns nothing back on', async () => {
    const { rem, db } = launch({ 'reminder.enabled': '0', 'reminder.hour': '6', 'reminder.minute': '15' });
    let answer!: (yes: boolean) => void;
    R.answers.requestPermission = () => new Promise<boolean>((r) => (answer = r));
    // The answer function is used below without any wait in between, so enabling must ask for
    // permission before its first await.
    const asking = rem.enableReminder(7, 0);
    rem.disableReminder();
    answer(true);
    await expect(asking).resolves.toBe(false);
    // No schedule follows the cancel: the later decision wins, and the 7:00 of the overtaken
    // request is not stored either.
    expect(methods()).toEqual(['requestPermission', 'cancel']);
    expect(stored(db)).toEqual({ enabled: '0', hour: '6', minute: '15' });
  });

  test('a cancel the module refuses outright leaves the setting on', () => {
    const { rem, db } = launch({ 'reminder.enabled': '1', 'reminder.hour': '6', 'reminder.minute': '15' });
    // This throws at once instead of returning a rejected promise. A rejected cancel still stores
    // '0', but here the setting must stay '1', because no cancel was sent.
    R.answers.cancel = () => {
      throw new Error('not bound');
    };
    expect(() => rem.disableReminder()).not.toThrow();
    expect(stored(db).enabled).toBe('1');
  });
});

describe('revival at start', () => {
  // The last two columns are whether notifications are allowed and the schedule calls expected.
  // Being blocked schedules nothing but does not switch the setting off.
  test.each([
    ['on and allowed', { 'reminder.enabled': '1', 'reminder.hour': '7', 'reminder.minute': '30' }, true, [[7, 30, S.reminder.title, S.reminder.body]]],
    ['on but blocked', { 'reminder.enabled': '1', 'reminder.hour': '7', 'reminder.minute': '30' }, false, []],
    ['off', { 'reminder.enabled': '0', 'reminder.hour': '7', 'reminder.minute': '30' }, true, []],
    ['never chosen', {}, true, []],
    ['on with a bad stored time', { 'reminder.enabled': '1', 'reminder.hour': '99', 'reminder.minute': 'x' }, true, [[20, 0, S.reminder.title, S.reminder.body]]],
  ])('%s', (_label, kv: Record<string, string>, canNotify, schedules) => {
    const { rem, db } = launch(kv);
    R.answers.canNotify = canNotify;
    const before = stored(db);
    rem.reviveReminder();
    expect(R.calls.filter((c) => c.method === 'schedule').map((c) => c.args)).toEqual(schedules);
    // Revival must not raise the permission question; it only looks at whether notifications are
    // allowed.
    expect(methods()).not.toContain('requestPermission');
    // Even the bad time '99' and 'x' stays stored as it was; the 20:00 fallback applies to the
    // schedule alone.
    expect(stored(db)).toEqual(before);
  });
});
