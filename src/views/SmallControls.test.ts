/*
 * Checks small calculations of the controls by input and result, without rendering an element.
 */
import { describe, expect, it } from 'vitest';
import { Commons } from './Commons';
import { CustomSliderThumbCircle } from './CustomSliderThumbCircle';
import { toggleFlags } from './ToggleGroup';

// Fractions 0 to 1 map to labels 1 to 70, consistent with rounding 1 + 69 × f: 0.25 gives 18.25,
// shown as 18.
describe('slider thumb text', () => {
  const thumb = new CustomSliderThumbCircle();
  it.each([
    [0, '1'],
    [0.5, '36'],
    [35 / 70, '36'],
    [1, '70'],
    [1 / 69, '2'],
    [0.25, '18'],
  ])('fraction %s shows %s', (f, text) => expect(thumb.getValue(f)).toBe(text));

  it('is a square of twice the thumb radius', () => {
    expect(thumb.getPreferredSize()).toEqual({ width: 38.4, height: 38.4 });
  });
});

describe('toggle flags', () => {
  it.each([
    [3, 2, [false, false, true]],
    [3, 0, [true, false, false]],
    [3, -1, [false, false, false]],
    [3, 3, [false, false, false]],
  ])('%s options, index %s', (n, i, flags) => expect(toggleFlags(n, i)).toEqual(flags));
});

// The rows fit (x - 0.7) / 0.3 held between 0 and 1: 0.85 gives 0.15 / 0.3 = 0.5.
describe('sheet corner interval', () => {
  it.each([
    [-1, 0],
    [0, 0],
    [0.69, 0],
    [0.7, 0],
    [0.85, 0.5],
    [1, 1],
    [1.2, 1],
  ])('interval(%s) = %s', (x, y) => expect(Commons.interval(x)).toBeCloseTo(y));
});
