import DateTimePicker from '@react-native-community/datetimepicker';
import { render } from '@testing-library/react-native';

import { DatePicker } from './DatePicker';

// The phone's picker answers the chosen day at the starting value's clock time, and its calendar
// moves a time that day lacks into the next day (Greenland's clocks skip 23:00–24:00 on the last
// Saturday of March). Started at noon, the answer is always the day the user tapped.
test.each([
  ['late in the evening', new Date(2026, 2, 27, 23, 30)],
  ['just after midnight', new Date(2026, 2, 27, 0, 10)],
])('the system picker starts on the shown day at noon when the screen was opened %s', (_label, shown) => {
  const original = shown.getTime();
  const { UNSAFE_getByType } = render(<DatePicker value={shown} onAnswer={() => {}} />);
  expect(UNSAFE_getByType(DateTimePicker).props.value).toEqual(new Date(2026, 2, 27, 12));
  expect(shown.getTime()).toBe(original);
});
