/*
 * Checks the failure screen's accessibility: the retry and details controls are found by role and
 * name, as a screen reader announces them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { S } from './strings';
import { AppLoadFailed } from './StartupScreens';

test('a screen reader hears the details toggle as a button that says whether the error text is open', () => {
  render(<AppLoadFailed error="no such table: verses" onRetry={() => {}} />);
  expect(screen.getByRole('button', { name: S.loading.retry })).toBeTruthy();
  // `getByRole` throws when nothing matches, so this lookup already proves that the details start
  // closed.
  const toggle = screen.getByRole('button', { name: S.loading.details, expanded: false });
  expect(screen.queryByText('no such table: verses')).toBeNull();
  fireEvent.press(toggle);
  expect(screen.getByRole('button', { name: S.loading.details, expanded: true })).toBeTruthy();
  expect(screen.getByText('no such table: verses')).toBeTruthy();
});
