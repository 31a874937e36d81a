// The slider's arithmetic, apart from the view: where the thumb stands for a value, and which
// value a touch at a position means.

/** Half the thumb's width: its left edge stands this far before the value's position. */
export const THUMB_HALF = 11;

/** How far along the range a value lies, held between 0 and 1; 0 for an empty range. */
export function sliderFraction(value: number, min: number, max: number): number {
  if (!(max > min)) return 0;
  const f = (value - min) / (max - min);
  if (!(f > 0)) return 0;
  return f > 1 ? 1 : f;
}

/** The thumb's left edge within a slider of the measured width (−11 before the first layout). */
export function thumbLeft(value: number, min: number, max: number, width: number): number {
  const w = width > 0 ? width : 0;
  return sliderFraction(value, min, max) * w - THUMB_HALF;
}

/**
 * The value a touch at `x` (within the slider) stands for: `min` before the first layout; else the
 * position's share of the range, put on the nearest multiple of `step` counted from 0 (halves
 * upward) when a step is given, rounded to four decimals and held in range.
 */
export function valueAt(x: number, width: number, min: number, max: number, step = 0): number {
  if (!(width > 0)) return min;
  let share = x / width;
  if (!(share > 0)) share = 0;
  else if (share > 1) share = 1;
  let v = min + share * (max - min);
  if (step > 0) {
    // 1.025 / 0.05 is 20.4999… in floating point: settle the quotient first, so a value halfway
    // between two steps goes up as it should.
    const steps = Math.round((v / step) * 1e9) / 1e9;
    v = Math.round(steps) * step;
  }
  v = Math.round(v * 10_000) / 10_000;
  if (v < min) return min;
  return v > max ? max : v;
}

/** A screen reader's swipe moves the value by one step, or by a twentieth of the range (as the
 *  platform's own seek bar does) when the slider has no step; rounded and held in range as a touch is. */
export function nudged(value: number, direction: 1 | -1, min: number, max: number, step = 0): number {
  if (!(max > min)) return min;
  const by = step > 0 ? step : (max - min) / 20;
  let v = value + direction * by;
  if (step > 0) v = Math.round(Math.round((v / step) * 1e9) / 1e9) * step;
  v = Math.round(v * 10_000) / 10_000;
  if (!(v > min)) return min;
  return v > max ? max : v;
}

/**
 * The value a key moves the slider to from `value`: the arrows as a screen reader's swipe, one
 * step down (left, down) or up (right, up); Home and End the range's ends. Null for any other key.
 */
export function keyValue(key: string, value: number, min: number, max: number, step = 0): number | null {
  if (!(max > min)) return null;
  if (key === 'Home') return min;
  if (key === 'End') return max;
  if (key === 'ArrowRight' || key === 'ArrowUp') return nudged(value, 1, min, max, step);
  if (key === 'ArrowLeft' || key === 'ArrowDown') return nudged(value, -1, min, max, step);
  return null;
}
