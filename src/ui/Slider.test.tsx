/*
 * Drives the slider through raw layout, touch and accessibility events and compares the exact
 * values it reports. Most tests use an owner that feeds each value back, because the slider draws
 * the value it is given; one holds the value fixed to see an out-of-range number left alone. A
 * layout event has to come before touches, as positions turn into values by way of the measured
 * width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Slider } from './Slider';

/**
 * By default the slider's left edge lies 40 from the page's left, so pageX is locationX + 40.
 */
const at = (locationX: number, pageX = locationX + 40) => ({ nativeEvent: { locationX, pageX } });
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 62 } } });
/**
 * The thumb's left edge, not its centre: the expected numbers below lie 11 before the point the
 * value stands for.
 */
const left = () => StyleSheet.flatten(screen.getByTestId('s-thumb').props.style).left as number;

/** An owner that feeds every value back, as the reading settings do. */
function Owned({ start, onChange, onDone }: { start: number; onChange: (v: number) => void; onDone: (v: number) => void }) {
  const [v, setV] = useState(start);
  return (
    <Slider
      testID="s"
      value={v}
      min={1.3}
      max={2}
      onValueChange={(n) => {
        // Stored before it is recorded, so the next render already shows the value.
        setV(n);
        onChange(n);
      }}
      onSlidingComplete={onDone}
    />
  );
}

test('a tap without a drag gives one change and then one completion with the same value', () => {
  const onChange = jest.fn();
  const onDone = jest.fn();
  render(<Owned start={1.6} onChange={onChange} onDone={onDone} />);
  fireEvent(screen.getByTestId('s'), 'layout', layout(300));
  fireEvent(screen.getByTestId('s'), 'responderGrant', at(100));
  fireEvent(screen.getByTestId('s'), 'responderRelease', at(100));
  // 100 of 300 is a third of the range: 1.3 + 0.7 / 3, expected rounded to four decimals.
  expect(onChange.mock.calls).toEqual([[1.5333]]);
  expect(onDone.mock.calls).toEqual([[1.5333]]);
  // The value stands at 100 of 300, less 11 for the thumb.
  expect(left()).toBeCloseTo(89, 1);
});

test('a drag reports every move, measured from where the slider stands on the page, and completes when taken away', () => {
  const onChange = jest.fn();
  const onDone = jest.fn();
  render(<Owned start={1.6} onChange={onChange} onDone={onDone} />);
  fireEvent(screen.getByTestId('s'), 'layout', layout(200));
  fireEvent(screen.getByTestId('s'), 'responderGrant', at(100, 140));
  // Over another view the position within the view under the finger means nothing.
  fireEvent(screen.getByTestId('s'), 'responderMove', at(3, 190));
  // Far past the right end: 400 - 40 = 360 on a width of 200, held at the maximum of 2.
  fireEvent(screen.getByTestId('s'), 'responderMove', at(3, 400));
  expect(onDone).not.toHaveBeenCalled();
  fireEvent(screen.getByTestId('s'), 'responderTerminate', at(3, 400));
  // The grant fixes the left edge at 140 - 100 = 40 and gives 1.3 + 0.7 × 0.5 = 1.65. The move to
  // 190 is then 150 of 200, so 1.825; reading its locationX of 3 would give about 1.31.
  expect(onChange.mock.calls).toEqual([[1.65], [1.825], [2]]);
  expect(onDone.mock.calls).toEqual([[2]]);
});

test('a touch before the first layout gives the start of the range', () => {
  const onChange = jest.fn();
  render(<Owned start={1.6} onChange={onChange} onDone={jest.fn()} />);
  // No layout event was sent, so there is no width to divide by.
  fireEvent(screen.getByTestId('s'), 'responderGrant', at(100));
  expect(onChange.mock.calls).toEqual([[1.3]]);
});

test('a value outside the range is drawn at the nearer end and not changed', () => {
  const onChange = jest.fn();
  render(<Slider testID="s" value={3} min={1.3} max={2} onValueChange={onChange} />);
  fireEvent(screen.getByTestId('s'), 'layout', layout(200));
  // The end of a width of 200, less 11; the unclamped value 3 would lie far outside the track.
  expect(left()).toBe(189);
  expect(StyleSheet.flatten(screen.getByTestId('s-fill').props.style).width).toBe('100%');
  // Only the drawing is clamped; a screen reader still hears the owner's real value.
  expect(screen.getByTestId('s').props.accessibilityValue.now).toBe(3);
  expect(onChange).not.toHaveBeenCalled();
});

// One step is 0.035, a twentieth of the range of 0.7. The last two rows would overshoot, 2.025 and
// 1.275, and stop at the ends.
test.each([
  ['increment', 1.5, 1.535],
  ['decrement', 1.5, 1.465],
  ['increment', 1.99, 2],
  ['decrement', 1.31, 1.3],
])('a screen reader\'s %s from %p moves the value to %p and completes there', (actionName, start, after) => {
  const onChange = jest.fn();
  const onDone = jest.fn();
  render(<Owned start={start} onChange={onChange} onDone={onDone} />);
  fireEvent(screen.getByRole('adjustable'), 'accessibilityAction', { nativeEvent: { actionName } });
  expect(onChange.mock.calls).toEqual([[after]]);
  expect(onDone.mock.calls).toEqual([[after]]);
  // Holds only because the owner passes the new value back.
  expect(screen.getByRole('adjustable').props.accessibilityValue.now).toBe(after);
});
