/*
 * Checks the fixed order of the launch tasks, and that one run starts them all even when earlier
 * ones throw or reject.
 */
import { freshDbDir } from '../../test/support/dbDir';

freshDbDir();

// eslint-disable-next-line import/first
import { runStartTasks, startTaskList } from './startTasks';

test('the launch tasks come in their fixed order', () => {
  expect(startTaskList().map((t) => t.name)).toEqual([
    'syncContentVersion',
    'prefetchUpcoming',
    'reviveReminder',
    'runSync',
    'flushCheckins',
    'refreshGlobalPrayerMetadata',
  ]);
});

test('every task starts once, in order, whatever the ones before it do', async () => {
  const ran: string[] = [];
  const tasks = [
    { name: 'throws', run: () => (ran.push('throws'), (() => { throw new Error('sync failure'); })()) },
    { name: 'rejects', run: () => (ran.push('rejects'), Promise.reject(new Error('offline'))) },
    { name: 'works', run: () => void ran.push('works') },
  ];
  runStartTasks(tasks);
  // The module's `started` flag makes this second call return at once, so `ran` ends with three
  // names, not six.
  runStartTasks(tasks);
  // The names are pushed synchronously; the wait lets the rejection settle within the test.
  await new Promise((r) => setTimeout(r, 0));
  expect(ran).toEqual(['throws', 'rejects', 'works']);
});
