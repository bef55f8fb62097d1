/*
 * Checks `integerArraysEqual` in two ways: called directly over a table of pairs, then through
 * `toEqual`, which relies on `testSetup.ts` having registered it. An expected `undefined` means
 * the tester declines and the runner's own comparison decides, unlike `false`, which settles the
 * pair as unequal.
 */
import { describe, expect, it } from 'vitest';
import { integerArraysEqual } from './typedArrayEquality';

describe('integer typed arrays compared by their bytes', () => {
  const base = new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7]);
  it.each<[string, unknown, unknown, boolean | undefined]>([
    ['the same bytes', new Uint8ClampedArray([1, 2, 255]), new Uint8ClampedArray([1, 2, 255]), true],
    ['one element differing', new Int16Array([1, -2, 3]), new Int16Array([1, -2, 4]), false],
    ['one longer than the other', new Uint8Array([1, 2]), new Uint8Array([1, 2, 0]), false],
    ['views at different offsets of their buffers', base.subarray(2, 5), new Uint8Array([2, 3, 4]), true],
    ['a view against the bytes beside it', base.subarray(2, 5), new Uint8Array([3, 4, 5]), false],
    ['big integers', new BigInt64Array([-1n, 2n]), new BigInt64Array([-1n, 2n]), true],
    ['two types of array (the runner tells them apart)', new Uint8Array([1]), new Uint8ClampedArray([1]), undefined],
    ['floats (NaN and -0 are not a matter of bytes)', new Float32Array([Number.NaN]), new Float32Array([Number.NaN]), undefined],
    ['plain arrays', [1, 2], [1, 2], undefined],
  ])('%s', (_, a, b, equal) => {
    expect(integerArraysEqual(a, b)).toBe(equal);
  });

  it('decide toEqual in the unit tests, nested values included', () => {
    // 1,152,000 bytes, large enough that an element-by-element walk would be slow. Flipping the
    // lowest bit of the last one (160 becomes 161) shows that the comparison reaches the end.
    const pixels = new Uint8ClampedArray(480 * 600 * 4).map((_, i) => i % 251);
    const copy = pixels.slice();
    expect({ data: pixels, width: 480 }).toEqual({ data: copy, width: 480 });
    copy[copy.length - 1] ^= 1;
    expect({ data: pixels, width: 480 }).not.toEqual({ data: copy, width: 480 });
    // Floats are left to the runner, which counts NaN equal to NaN.
    expect(new Float64Array([Number.NaN, 0])).toEqual(new Float64Array([Number.NaN, 0]));
  });
});
