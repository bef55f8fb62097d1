/*
 * Pins down how page corners are stored, compared, copied, clamped and inset for the warp. Corner
 * sets are built from eight plain numbers, so each case reads as coordinates in, text or
 * coordinates out. The validating helper may change its argument in place, which is why the value
 * tests insist on new whole pages and deep copies.
 */
import { describe, expect, it } from 'vitest';
import { EdgeDetectionResult, formatDouble } from './EdgeDetectionResult';
import { getValidEdgePoints, minMaxCheck, warpCoordinates } from './edgePoints';
import { Offset } from './Offset';

/**
 * Takes x, y pairs in stored key order, so the third pair is bottom left and the fourth bottom
 * right, not a walk around the page.
 */
const r = (...v: number[]) =>
  new EdgeDetectionResult({
    topLeft: new Offset(v[0], v[1]),
    topRight: new Offset(v[2], v[3]),
    bottomLeft: new Offset(v[4], v[5]),
    bottomRight: new Offset(v[6], v[7]),
  });

describe('EdgeDetectionResult JSON form', () => {
  it('writes the whole page with eight keys in order and fractions kept', () => {
    expect(EdgeDetectionResult.fullEdge.toJsonText()).toBe(
      '{"topLeftX":0.0,"topLeftY":0.0,"topRightX":1.0,"topRightY":0.0,' + '"bottomLeftX":0.0,"bottomLeftY":1.0,"bottomRightX":1.0,"bottomRightY":1.0}',
    );
    expect(EdgeDetectionResult.encode(null)).toBe('null');
  });

  // Minus zero has a row because `String(-0)` gives "0" and would lose the sign. The two exponent
  // forms already contain an "e", so they get no ".0", while -3 becomes "-3" and then "-3.0".
  it.each([
    [0, '0.0'],
    [1, '1.0'],
    [0.25, '0.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [5e-7, '5e-7'],
  ])('formats %s as %s, which reads back as the same double', (v, text) => {
    expect(formatDouble(v)).toBe(text);
    // `Object.is` tells -0 from 0, which `===` would let pass.
    expect(Object.is(JSON.parse(text), v)).toBe(true);
  });

  it('round-trips arbitrary corners exactly', () => {
    const a = r(0.1, 0.2000000001, 0.9, 0.05, 0.0, 1.0, 0.987654321, 0.999);
    expect(EdgeDetectionResult.fromJsonText(a.toJsonText()).equals(a)).toBe(true);
  });

  // The last column is the key that the error must name; null means the map has to read as the
  // whole page.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the whole page', JSON.parse(EdgeDetectionResult.fullEdge.toJsonText()), null],
    ['integers of an older record', { ...EdgeDetectionResult.fullEdge.toJson(), topRightX: 1 }, null],
    ['an extra key', { ...EdgeDetectionResult.fullEdge.toJson(), note: 'x' }, null],
    ['a missing key', (({ bottomRightY: _, ...rest }) => rest)(EdgeDetectionResult.fullEdge.toJson()), 'bottomRightY'],
    ['null for a key', { ...EdgeDetectionResult.fullEdge.toJson(), topLeftY: null }, 'topLeftY'],
    ['a string', { ...EdgeDetectionResult.fullEdge.toJson(), topLeftX: '0.0' }, 'topLeftX'],
    ['a boolean', { ...EdgeDetectionResult.fullEdge.toJson(), bottomLeftX: false }, 'bottomLeftX'],
  ])('reads %s', (_name, map, badKey) => {
    if (badKey === null) {
      expect(EdgeDetectionResult.fromJson(map).equals(EdgeDetectionResult.fullEdge)).toBe(true);
    } else {
      expect(() => EdgeDetectionResult.fromJson(map)).toThrow(new RegExp(badKey));
      expect(() => EdgeDetectionResult.fromJson(map)).toThrow(TypeError);
    }
  });

  it('rejects text that is not a JSON object', () => {
    expect(() => EdgeDetectionResult.fromJsonText('not json')).toThrow(SyntaxError);
    // An array and null are valid JSON and both have `typeof` "object", so only the explicit
    // checks in `fromJson` turn them away.
    expect(() => EdgeDetectionResult.fromJsonText('[1,2]')).toThrow(TypeError);
    expect(() => EdgeDetectionResult.fromJsonText('null')).toThrow(TypeError);
  });
});

describe('EdgeDetectionResult value semantics', () => {
  it('makes a new, equal whole page on every read', () => {
    const a = EdgeDetectionResult.fullEdge;
    const b = EdgeDetectionResult.fullEdge;
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it('tells apart results that differ in one coordinate, and other types', () => {
    const base = [0.1, 0.1, 0.9, 0.1, 0.1, 0.9, 0.9, 0.9];
    for (let i = 0; i < 8; i++) {
      const v = [...base];
      // The step is far above the spacing of doubles near 0.9, so every sum is a different number
      // and equality must notice it.
      v[i] += 1e-12;
      expect(r(...v).equals(r(...base))).toBe(false);
    }
    // An instance of a subclass passes `instanceof`; the constructor comparison is what makes it
    // unequal.
    class Other extends EdgeDetectionResult {}
    const b = r(...base);
    const other = new Other({ topLeft: b.topLeft.offset, topRight: b.topRight.offset, bottomLeft: b.bottomLeft.offset, bottomRight: b.bottomRight.offset });
    expect(b.equals(other)).toBe(false);
    // Spreading copies the four corner fields but not the prototype, so this look-alike fails
    // `instanceof`.
    expect(r(...base).equals({ ...r(...base) })).toBe(false);
  });

  it('copies deeply, so validating the copy leaves the original alone', () => {
    const a = r(-0.2, 0.1, 1.3, 0.1, 0.1, 0.9, 0.9, 1.5);
    const copy = a.getCopy();
    getValidEdgePoints(copy);
    expect(a.topLeft.offset.x).toBe(-0.2);
    expect(a.bottomRight.offset.y).toBe(1.5);
    expect(copy.topLeft.offset.x).toBe(0);
  });
});

describe('getValidEdgePoints and minMaxCheck', () => {
  it('turns eight zeros into a new whole page', () => {
    // Eight zeros are the classical finder's answer for no page. The replacement is a different
    // object, so callers must use the returned value and not the argument.
    const zeros = r(0, 0, 0, 0, 0, 0, 0, 0);
    const out = getValidEdgePoints(zeros);
    expect(out).not.toBe(zeros);
    expect(out.equals(EdgeDetectionResult.fullEdge)).toBe(true);
  });

  it('clamps in place and returns the same object', () => {
    const a = r(1.2, -0.1, 0.25, 0.75, 0.5, 0.5, 0.3, 0.3);
    const out = getValidEdgePoints(a);
    expect(out).toBe(a);
    expect([a.topLeft.offset.x, a.topLeft.offset.y]).toEqual([1.0, 0.0]);
    expect([a.topRight.offset.x, a.topRight.offset.y]).toEqual([0.25, 0.75]);
  });

  it('returns in-range points unchanged as new objects, and -0 as +0', () => {
    const p = new Offset(0.25, 0.75);
    const q = minMaxCheck(p);
    expect(q).not.toBe(p);
    expect(q.equals(p)).toBe(true);
    // A kept minus zero would be stored as "-0.0" instead of "0.0".
    expect(Object.is(minMaxCheck(new Offset(-0, 0.5)).x, 0)).toBe(true);
  });
});

describe('warpCoordinates', () => {
  it('moves each corner 0.006 inwards, then clamps', () => {
    expect(warpCoordinates(EdgeDetectionResult.fullEdge)).toEqual([0.006, 0.006, 0.994, 0.006, 0.006, 0.994, 0.994, 0.994]);
    // The top left shows the order of steps: 0.999 + 0.006 = 1.005, which the clamp brings back to
    // 1. The bottom left moves right and up, from (0, 1) to (0.006, 0.994).
    const c = warpCoordinates(r(0.999, 0.999, 0.5, 0.5, 0.0, 1.0, 0.5, 0.5));
    expect(c.slice(0, 2)).toEqual([1.0, 1.0]);
    expect(c.slice(4, 6)).toEqual([0.006, 0.994]);
  });
});
