/*
 * Checks the browser's date picker at three points: reading the field's text into a date, writing
 * a date as field text, and the dialog that joins the two and reports the user's answer. Reading
 * is tried on real, impossible and malformed days, then in zones whose clock or calendar skips the
 * wanted moment. The dialog runs against a recording callback, so its whole sequence of answers
 * can be compared.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setProcessTimeZone } from '../app/seasonCases';
import { localDay } from '../data/localDay';
import { DatePicker, dateFromInput, fieldText } from './DatePicker.web';

const START = new Date(2024, 11, 26, 9, 30);

test.each`
  text            | date
  ${'2024-03-31'} | ${new Date(2024, 2, 31, 9, 30)}
  ${'2025-01-01'} | ${new Date(2025, 0, 1, 9, 30)}
  ${'2024-02-30'} | ${null}
  ${''}           | ${null}
  ${'31/03/2024'} | ${null}
`('the field text $text chooses $date', ({ text, date }) => {
  // "2024-02-30" has the right shape but must give null, not roll over to 1 March as the Date
  // constructor would.
  expect(dateFromInput(text, START)).toEqual(date);
});

// Greenland's clocks skip 23:00–24:00 on Saturday 28 March 2026; the day itself can be chosen.
test.each`
  zone                | text            | day
  ${'America/Nuuk'}   | ${'2026-03-28'} | ${'2026-03-28'}
  ${'America/Nuuk'}   | ${'2026-03-29'} | ${'2026-03-29'}
  ${'Pacific/Apia'}   | ${'2011-12-30'} | ${null}
`('in $zone, from 23:30, the field text $text chooses the day $day', ({ zone, text, day }) => {
  const restore = setProcessTimeZone(zone);
  try {
    // The starting date is built after the zone is switched, so 23:30 is that zone's clock time;
    // built in the table, it would be read in the zone the run started with.
    const picked = dateFromInput(text, new Date(2026, 2, 20, 23, 30));
    expect(picked && localDay(picked)).toBe(day);
  } finally {
    // Restored even when the expectation throws, or the tests that follow would run in the wrong
    // zone.
    restore();
  }
});

test('the dialog starts on the given day; confirming answers "set", cancelling and the backdrop dismiss', () => {
  const onAnswer = jest.fn();
  render(<DatePicker value={START} onAnswer={onAnswer} />);
  // The field is a plain DOM input with data-testid, which getByTestId does not look at; hence the
  // search by props.
  const field = screen.UNSAFE_getByProps({ 'data-testid': 'date-picker-input' });
  expect(field.props.value).toBe('2024-12-26');

  fireEvent(field, 'change', { currentTarget: { value: '2024-03-31' } });
  fireEvent.press(screen.getByTestId('date-picker-ok'));
  fireEvent.press(screen.getByTestId('date-picker-cancel'));
  fireEvent.press(screen.getByTestId('date-picker-backdrop'));
  // The mock does not unmount the dialog, so one render can take all three presses.
  expect(onAnswer.mock.calls).toEqual([
    [{ type: 'set', date: new Date(2024, 2, 31, 9, 30) }],
    [{ type: 'dismissed' }],
    [{ type: 'dismissed' }],
  ]);
});

// The field holds only a four-digit year: a day of the year 26 or 999 written as "26-06-14" would
// leave it empty, and the confirm button off, each time the picker opens on that day.
test.each([
  [26, '0026-06-14'],
  [999, '0999-06-14'],
  [2026, '2026-06-14'],
])('opened on 14 June %i, the field reads %s and confirming keeps that day', (year, text) => {
  const value = new Date(2000, 0, 1, 9, 30);
  // The Date constructor reads years 0 to 99 as 1900 onwards, so 26 would become 1926; setFullYear
  // takes the year literally.
  value.setFullYear(year, 5, 14);
  expect(fieldText(value)).toBe(text);
  const onAnswer = jest.fn();
  render(<DatePicker value={value} onAnswer={onAnswer} />);
  expect(screen.UNSAFE_getByProps({ 'data-testid': 'date-picker-input' }).props.value).toBe(text);
  fireEvent.press(screen.getByTestId('date-picker-ok'));
  expect(onAnswer.mock.calls).toEqual([[{ type: 'set', date: value }]]);
});
