import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { SwipeRow } from './SwipeRow';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function swipe(id: string, translationX: number) {
  act(() =>
    fireGestureHandler(getByGestureTestId(id), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: translationX / 2 },
      { state: State.ACTIVE, translationX },
      { state: State.END, translationX },
    ]),
  );
  act(() => jest.runAllTimers());
}

const rowX = () => {
  const t = screen.getByTestId('r-row').props.style.transform as { translateX: number }[];
  return t[0].translateX;
};

test.each([
  [-100, 0, false],
  [-111, -600, true],
  [120, 0, false],
])('a swipe of %p px leaves the row at %p (deleted: %p)', (tx, at, deleted) => {
  const onDelete = jest.fn();
  render(
    <SwipeRow testID="r" onDelete={onDelete}>
      <Text>card</Text>
    </SwipeRow>,
  );
  swipe('r', tx);
  expect(onDelete).toHaveBeenCalledTimes(deleted ? 1 : 0);
  expect(Math.round(rowX())).toBe(at);
});

test('a delete that fails brings the row back', () => {
  const onDelete = jest.fn(() => false);
  render(
    <SwipeRow testID="r" onDelete={onDelete}>
      <Text>card</Text>
    </SwipeRow>,
  );
  swipe('r', -200);
  expect(onDelete).toHaveBeenCalledTimes(1);
  expect(Math.round(rowX())).toBe(0);
});
