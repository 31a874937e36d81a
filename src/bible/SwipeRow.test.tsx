/*
 * Plays pan gestures on a SwipeRow and checks where the row ends up, whether it was deleted, and
 * whether a press inside it counts as a tap. Fake timers stand in for both the animations and the
 * settling time after a swipe.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { SwipeRow, useSwipeGuard } from './SwipeRow';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Sends a whole gesture, passing through half the distance, then runs the timers so that the slide
 * or spring has finished before any assertion.
 */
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

// The limit for deleting lies between 100 and 111 px to the left; a swipe to the right springs
// back even at 120 px.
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

function Card({ onOpen }: { onOpen: () => void }) {
  // The guard is a function, so the card asks at the moment of the press and need not redraw
  // during a swipe.
  const swiping = useSwipeGuard();
  return (
    <Pressable testID="card" onPress={() => !swiping() && onOpen()}>
      <Text>card</Text>
    </Pressable>
  );
}

test('the press that ends a swipe does not count as a tap; a later tap does', () => {
  const onOpen = jest.fn();
  render(
    <SwipeRow testID="r" onDelete={() => {}}>
      <Card onOpen={onOpen} />
    </SwipeRow>,
  );
  // `swipe` is not used here because it runs the timers on; the press must come straight after the
  // gesture ends.
  act(() =>
    fireGestureHandler(getByGestureTestId('r'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: -60 },
      { state: State.END, translationX: -60 },
    ]),
  );
  fireEvent.press(screen.getByTestId('card'));
  expect(onOpen).not.toHaveBeenCalled();
  // Fake time moves `Date.now()` too, so 1000 ms is well past the 300 ms settling time.
  act(() => jest.advanceTimersByTime(1000));
  fireEvent.press(screen.getByTestId('card'));
  expect(onOpen).toHaveBeenCalledTimes(1);
});
