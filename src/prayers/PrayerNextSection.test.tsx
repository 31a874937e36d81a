/*
 * Tests the card of follow-up prayers against a small catalog, an open log and crowd figures that
 * the tests write themselves. Each test seeds that data first and renders afterwards, because the
 * card works out its picks when it is first drawn. The checks then read the row ids in order and
 * follow a tap to the route it opens.
 */
import '../../test/support/isolatedDb';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderStack, stackRoutes } from '../../test/support/stackHost';


import { S } from '../app/strings';
import { kvSet, userDb } from '../data/db';
import { reloadPrayers } from './catalog';
import { clearOpens, recordPrayerOpen } from './openLog';
import { PrayerNextSection } from './PrayerNextSection';

const prose = (id: string, category: string) => ({ id, category, kind: 'prose', rw: `Isengesho ${id}`, body: 'Amen.' });
const rosary = (id: string) => ({ id, category: 'chaplet', kind: 'rosary', rw: `Rozari ${id}`, steps: [{ prayerRef: 'dawe' }] });
/**
 * The order matters, since the expected lists below follow it. With rozari as the current prayer,
 * rozari2 is the only other one in its category, three prayers are common, and noveni and litani
 * each stand alone in theirs.
 */
const LIST = [
  prose('dawe', 'common'),
  prose('mariya', 'common'),
  prose('hubahwe', 'common'),
  rosary('rozari'),
  rosary('rozari2'),
  { id: 'noveni', category: 'novena', kind: 'novena', rw: 'Noveni', days: [{ day: 1, body: 'Umunsi' }] },
  prose('litani', 'litany'),
];
const T0 = new Date(2024, 5, 10, 8).getTime();

/**
 * The current prayer is fixed here and not read from the route params, so the card sees rozari
 * whatever params the stack is given.
 */
function Host() {
  return <PrayerNextSection currentId="rozari" />;
}

// The list must be in the store before reloadPrayers reads it. Emptying the log and the crowd
// figures keeps one test's habits out of the next one's picks.
beforeEach(() => {
  kvSet('prayers.cache', JSON.stringify(LIST));
  reloadPrayers();
  clearOpens(userDb());
  kvSet('prayerUsage.aggregate.cache', JSON.stringify({ fetchedAt: Date.now(), hourly: [], pairs: [] }));
});

function open() {
  return renderStack({ name: 'Prayer', component: Host, params: { id: 'rozari' } }, ['Novena', 'PrayerRunner']).nav;
}

/**
 * The lookahead drops the browse row, whose id has the same prefix. The card's own id,
 * prayer-next, has no trailing hyphen and so does not match either.
 */
const rowsOf = (scope = screen) => scope.queryAllByTestId(/^prayer-next-(?!browse)/).map((n) => String(n.props.testID).replace('prayer-next-', ''));

test('up to four picks, each with its reason; a tap opens the prayer in the screen of its kind', () => {
  // The opens are one minute apart and alternate, so litani comes straight after rozari twice.
  // That puts it first, with the habit reason.
  ['rozari', 'litani', 'rozari', 'litani'].forEach((id, i) => recordPrayerOpen(userDb(), id, T0 + i * 60_000));
  // Replaces the empty crowd figures from beforeEach. The pair names the current prayer as
  // prayer_b, so noveni is found from the other side of the pair.
  kvSet(
    'prayerUsage.aggregate.cache',
    JSON.stringify({
      fetchedAt: Date.now(),
      hourly: [{ prayer_id: 'hubahwe', hour: 8, opens: 10, completions: 0 }],
      pairs: [{ prayer_a: 'noveni', prayer_b: 'rozari', pair_count: 6 }],
    }),
  );
  const nav = open();
  expect(screen.getByText('KOMEZA')).toBeTruthy();
  expect(rowsOf()).toEqual(['litani', 'noveni', 'rozari2', 'hubahwe']);
  const reason = (id: string) => within(screen.getByTestId(`prayer-next-${id}`));
  expect(reason('litani').getByText('Ubusanzwe ukurikizaho')).toBeTruthy();
  expect(reason('noveni').getByText('Abandi bakunze gukurikizaho')).toBeTruthy();
  expect(reason('rozari2').getByText('Mu bwoko bumwe')).toBeTruthy();
  expect(reason('hubahwe').getByText('Isengesho rikunzwe')).toBeTruthy();
  fireEvent.press(screen.getByTestId('prayer-next-noveni'));
  expect(stackRoutes(nav).at(-1)).toEqual(['Novena', { id: 'noveni' }]);
});

// rozari2 comes from the same category, and the three common prayers fill the other places up to
// four. Noveni and litani fit neither rule and are left out.
test('without a log or crowd data the card offers the category and the common prayers, in catalog order', () => {
  open();
  expect(rowsOf()).toEqual(['rozari2', 'dawe', 'mariya', 'hubahwe']);
  expect(screen.getByTestId('prayer-next-browse')).toHaveTextContent(S.prayers.browseMore, { exact: false });
});

test('the browse row opens the library picker: the prayers opened lately first, then the rest; a pick opens it', () => {
  recordPrayerOpen(userDb(), 'litani', T0);
  recordPrayerOpen(userDb(), 'rozari', T0 + 1);
  const nav = open();
  expect(screen.queryByTestId('prayer-picker')).toBeNull();
  fireEvent.press(screen.getByTestId('prayer-next-browse'));
  const picker = within(screen.getByTestId('prayer-picker'));
  expect(picker.getByText(S.prayers.jumpToPrayer)).toBeTruthy();
  // Rozari was opened last but is the current prayer, so it is missing. Litani leads as the other
  // logged one, and the remaining five keep catalog order.
  expect(picker.queryAllByTestId(/^prayer-pick-/).map((n) => String(n.props.testID).replace('prayer-pick-', ''))).toEqual([
    'litani',
    'dawe',
    'mariya',
    'hubahwe',
    'rozari2',
    'noveni',
  ]);
  fireEvent.press(screen.getByTestId('prayer-pick-rozari2'));
  expect(screen.queryByTestId('prayer-picker')).toBeNull();
  expect(stackRoutes(nav).at(-1)).toEqual(['PrayerRunner', { id: 'rozari2' }]);
  act(() => nav.goBack());
});
