/*
 * Checks the slider's arithmetic without rendering anything: a touch position to a value, a value
 * to the thumb's place, and a key to a value. Each table covers ordinary cases together with the
 * ends of the range.
 */
import { keyValue, sliderFraction, thumbLeft, valueAt } from './sliderRules';

describe('a touch as a value', () => {
  // With a step of 0.6, a touch at 1 of 100 means 0.8575, which rounds to one step, 0.6, and is
  // raised to 0.85; at 99 it means 1.5925, three steps, 1.8, lowered to 1.6.
  test.each([
    ['the spacing range at one third', 100 / 3, 100, 1.3, 2, 0, 1.5333],
    ['the size range at 40 % with a step of 0.05', 40, 100, 0.85, 1.6, 0.05, 1.15],
    ['a step counted from 0, not from the start of the range', 50, 100, 0.85, 1.6, 0.1, 1.2],
    ['halfway between two steps: the upper one', 25, 100, 1, 1.1, 0.05, 1.05],
    ['before the first layout', 50, 0, 0.85, 1.6, 0, 0.85],
    ['past the left end', -30, 200, 1.3, 2, 0, 1.3],
    ['past the right end', 260, 200, 1.3, 2, 0, 2],
    ['a step that rounds below the range is held at its start', 1, 100, 0.85, 1.6, 0.6, 0.85],
    ['a step that rounds above the range is held at its end', 99, 100, 0.85, 1.6, 0.6, 1.6],
  ])('%s', (_case, x, width, min, max, step, expected) => {
    // Exact equality holds because results are rounded to four decimals.
    expect(valueAt(x, width, min, max, step)).toBe(expected);
  });
});

describe('the thumb for a value', () => {
  // The middle of a width of 200 is 100, less half the thumb: 89.
  test.each([
    ['in range', 1.65, 1.3, 2, 200, 0.5, 89],
    ['below the range: at the left end', 0.5, 1.3, 2, 200, 0, -11],
    ['above the range: at the right end', 9, 1.3, 2, 200, 1, 189],
    ['an empty range', 1, 1, 1, 200, 0, -11],
    ['before the first layout', 1.65, 1.3, 2, 0, 0.5, -11],
  ])('%s', (_case, value, min, max, width, fraction, left) => {
    expect(sliderFraction(value, min, max)).toBeCloseTo(fraction, 10);
    expect(thumbLeft(value, min, max, width)).toBeCloseTo(left, 10);
  });
});

describe('a key as a value', () => {
  // Without a step a key moves a twentieth of the range: 0.75 / 20 = 0.0375, so 1 becomes 1.0375.
  test.each([
    ['right arrow: a twentieth of the size range up', 'ArrowRight', 1, 0.85, 1.6, 0, 1.0375],
    ['up arrow: the same', 'ArrowUp', 1, 0.85, 1.6, 0, 1.0375],
    ['left arrow: down', 'ArrowLeft', 1.65, 1.3, 2, 0, 1.615],
    ['down arrow with a step', 'ArrowDown', 1.15, 0.85, 1.6, 0.05, 1.1],
    ['right arrow at the end stays there', 'ArrowRight', 1.6, 0.85, 1.6, 0, 1.6],
    ['left arrow near the start is held at it', 'ArrowLeft', 0.86, 0.85, 1.6, 0, 0.85],
    ['Home', 'Home', 1.2, 0.85, 1.6, 0, 0.85],
    ['End', 'End', 1.2, 0.85, 1.6, 0, 1.6],
    ['another key', 'a', 1.2, 0.85, 1.6, 0, null],
    ['an empty range', 'ArrowRight', 1, 1, 1, 0, null],
  ])('%s', (_case, key, value, min, max, step, expected) => {
    expect(keyValue(key, value, min, max, step)).toBe(expected);
  });
});
