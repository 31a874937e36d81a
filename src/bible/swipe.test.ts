/*
 * Checks the swipe rules at their edges: a release exactly at −110 springs back, and a finger
 * moving right leaves the row in place.
 */
import { panelOpacity, swipeOffset, swipeRelease } from './swipe';

test.each([
  [-100, 'spring-back'],
  [-110, 'spring-back'],
  [-111, 'delete'],
  [-400, 'delete'],
  [0, 'spring-back'],
  [250, 'spring-back'],
])('released at %p px: %s', (tx, want) => {
  expect(swipeRelease(tx)).toBe(want);
});

test.each([
  [-40, -40],
  [0, 0],
  [30, 0],
])('finger at %p px puts the row at %p', (tx, want) => {
  expect(swipeOffset(tx)).toBe(want);
});

// Halfway: (−8 + 44) / (−8 + 80) = 36 / 72 = 0.5.
test.each([
  [0, 0],
  [-8, 0],
  [-44, 0.5],
  [-80, 1],
  [-300, 1],
  [20, 0],
])('panel opacity at offset %p is %p', (offset, want) => {
  expect(panelOpacity(offset)).toBeCloseTo(want, 10);
});
