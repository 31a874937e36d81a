// The visit record in a test host, against the backend stand-in that receives the crowd signals.
import { backendPerFile, launchApp } from '../../test/support/backendPerFile';

/**
 * Each test draws a bare component that uses the hook, moves a clock it controls, closes the
 * screen or shows another id, and compares the rows of the open log with the signals the backend
 * received. Rows are written while effects run or one turn later, so they can be checked directly;
 * signals travel as requests, so the tests poll for them.
 */
type App = {
  React: typeof import('react');
  rtl: typeof import('@testing-library/react-native/pure');
  db: typeof import('../data/db');
  backend: typeof import('../data/backend');
  hook: typeof import('./useRecordPrayerOpen');
};

const server = backendPerFile();
let app: App;
let now = 0;

beforeEach(async () => {
  // One registry for React, the renderer and the app, so the hook runs in the renderer it is drawn by.
  app = await launchApp(server, () => ({
    React: require('react'),
    rtl: require('@testing-library/react-native/pure'),
    db: require('../data/db'),
    backend: require('../data/backend'),
    hook: require('./useRecordPrayerOpen'),
  }));
  // Months count from 0, so this is 10 June, five seconds before 11:00 local time. The hour sent
  // is local as well, so the expected 10 holds in any time zone.
  now = new Date(2024, 5, 10, 10, 59, 55).getTime();
  // The mock reads the variable at each call, so adding to `now` moves the app's clock.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});

/** Draws a screen that records the visit of `id`; its completion test answers `done.current`. */
function host(id: string | undefined, strict = false) {
  const { React, rtl, hook } = app;
  // An object, so a test can change the answer after the last drawing without drawing again.
  const done = { current: false };
  function Screen({ prayerId }: { prayerId?: string }) {
    hook.useRecordPrayerOpen(prayerId, () => done.current);
    return null;
  }
  const tree = (prayerId?: string): import('react').ReactElement => {
    const screen = React.createElement(Screen, { prayerId });
    return strict ? React.createElement(React.StrictMode, null, screen) : screen;
  };
  const view = rtl.render(tree(id));
  return {
    done,
    // Draws into the same root, so the screen stays mounted and the hook sees its id change, as
    // opposed to a close and a new open.
    show: (next?: string) => view.rerender(tree(next)),
    leave: async () => {
      view.unmount();
      // Unmounting only queues the end of the visit. This empty turn lets it run, so the row is
      // complete when `leave` resolves.
      await rtl.act(async () => {});
    },
  };
}

const rows = () =>
  app.db.userDb()!.all<{ prayer_id: string; opened_at: number; completed_at: number | null; duration_ms: number | null }>(
    'SELECT prayer_id, opened_at, completed_at, duration_ms FROM prayer_opens ORDER BY rowid',
  );
const signals = (rpc: string) => server.requests.filter((r) => r.rpc === rpc).map((r) => JSON.parse(r.body) as Record<string, unknown>);

async function until(done: () => boolean): Promise<void> {
  // Waits at most 400 × 5 ms, about two seconds. Only `Date.now` is replaced, so the timers still
  // run; a condition that is never met fails below instead of hanging.
  for (let i = 0; i < 400 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}

test('a route id that names no prayer writes nothing and sends nothing', async () => {
  const visit = host(undefined);
  visit.show('');
  await visit.leave();
  // Any signal would be on its way now; a marker sent after it arrives after it.
  app.hook.endVisit({ prayerId: 'marker', db: null, openedAt: now, rowId: null }, false);
  await until(() => signals('record_prayer_usage').length === 1);
  expect(rows()).toEqual([]);
  expect(signals('record_prayer_usage')[0].p_prayer_id).toBe('marker');
  expect(signals('record_prayer_pair')).toEqual([]);
});

test('A, then B within 30 minutes: one pair (A, B); B again right after: none', async () => {
  const a = host('A');
  await a.leave();
  now += 10 * 60_000;
  const b = host('B');
  await b.leave();
  now += 60_000;
  const again = host('B');
  await again.leave();
  // A pair is sent when a visit opens, before that visit's usage signal, so three usage signals
  // mark the point where a third visit's pair would already have been sent.
  await until(() => signals('record_prayer_usage').length === 3);
  expect(rows().map((r) => r.prayer_id)).toEqual(['A', 'B', 'B']);
  expect(signals('record_prayer_pair')).toEqual([{ p_a: 'A', p_b: 'B' }]);
});

test('an open whose row cannot be written sends no pair: the log still ends with an older visit and its predecessor', async () => {
  const a = host('A');
  await a.leave();
  now += 10 * 60_000;
  const b = host('B');
  await b.leave();
  // The phone refuses writes from here on (a full disk), while the log still reads.
  app.db.userDb()!.exec("CREATE TRIGGER refuse BEFORE INSERT ON prayer_opens BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
  now += 2 * 3_600_000;
  // The log still ends with A, B. Asking it for the predecessor of this unwritten open would give
  // A again and send the pair a second time.
  const later = host('B');
  await later.leave();
  // The usage signal does not depend on the row, so the third visit is still reported.
  await until(() => signals('record_prayer_usage').length === 3);
  expect(rows().map((r) => r.prayer_id)).toEqual(['A', 'B']);
  expect(signals('record_prayer_pair')).toEqual([{ p_a: 'A', p_b: 'B' }]);
});

test('a leave 12.4 s after the open, across the hour, not completed: NULL completion, the length, the hour of the open', async () => {
  const visit = host('rozari');
  // 10:59:55 plus 12.4 s is 11:00:07.4, yet the hour sent must be 10, since it is taken from the
  // opening time.
  now += 12_400;
  await visit.leave();
  expect(rows()).toEqual([{ prayer_id: 'rozari', opened_at: new Date(2024, 5, 10, 10, 59, 55).getTime(), completed_at: null, duration_ms: 12_400 }]);
  await until(() => signals('record_prayer_usage').length === 1);
  expect(signals('record_prayer_usage')).toEqual([{ p_prayer_id: 'rozari', p_hour: 10, p_completed: false, p_duration_ms: 12_400 }]);
});

test('the latest completion test counts, asked when the visit ends', async () => {
  const visit = host('A');
  // Set after the only drawing: a hook that asked at the start would record the visit as not
  // completed.
  visit.done.current = true;
  now += 5_000;
  await visit.leave();
  expect(rows()[0]).toMatchObject({ completed_at: now, duration_ms: 5_000 });
  await until(() => signals('record_prayer_usage').length === 1);
  expect(signals('record_prayer_usage')[0].p_completed).toBe(true);
});

test('another id shown in place ends the first visit before the second row is written', async () => {
  const user = app.db.userDb()!;
  // Each insert notes how many rows were still open at that moment.
  user.exec('CREATE TABLE open_at_insert (n INTEGER)');
  user.exec('CREATE TRIGGER note_open BEFORE INSERT ON prayer_opens BEGIN INSERT INTO open_at_insert SELECT count(*) FROM prayer_opens WHERE duration_ms IS NULL; END');
  const visit = host('A');
  visit.done.current = true;
  now += 3_000;
  visit.show('B');
  // Checked without waiting: the change of id must end A in the same pass. The first 0 is A's
  // insert into an empty log, the second B's; a 1 there would mean A was still open.
  expect(user.all('SELECT n FROM open_at_insert')).toEqual([{ n: 0 }, { n: 0 }]);
  expect(rows().map((r) => [r.prayer_id, r.completed_at !== null, r.duration_ms])).toEqual([
    ['A', true, 3_000],
    ['B', false, null],
  ]);
  await visit.leave();
  await until(() => signals('record_prayer_usage').length === 2);
  // A's end was also queued for the next turn. It finds itself already done and returns, so A is
  // reported once.
  expect(signals('record_prayer_usage').map((s) => s.p_prayer_id)).toEqual(['A', 'B']);
});

test('an id that names no prayer shown in place ends the visit at once, with the flag it had', async () => {
  const visit = host('A');
  visit.done.current = true;
  now += 3_000;
  visit.show(undefined);
  // The screen clears its flag for the next prayer in the same turn.
  visit.done.current = false;
  // Lets the queued end run too; it must neither end the visit again nor read the flag that is now
  // false.
  await app.rtl.act(async () => {});
  expect(rows()).toEqual([expect.objectContaining({ prayer_id: 'A', completed_at: now, duration_ms: 3_000 })]);
  await visit.leave();
  await until(() => signals('record_prayer_usage').length === 1);
  expect(signals('record_prayer_usage')[0]).toMatchObject({ p_prayer_id: 'A', p_completed: true });
});

test('effects run twice in development: still one row per visit', async () => {
  const visit = host('A', true);
  // The end queued by the first cleanup comes due here. Had the second setup not cancelled it, the
  // visit would close now with a length of 0 instead of 1,000 ms.
  await app.rtl.act(async () => {});
  now += 1_000;
  await visit.leave();
  expect(rows()).toHaveLength(1);
  expect(rows()[0].duration_ms).toBe(1_000);
  await until(() => signals('record_prayer_usage').length === 1);
});
