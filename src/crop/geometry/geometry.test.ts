/*
 * Checks the geometry behind the crop screen with small numbers that can be followed by hand.
 * Corners are fractions of the image, while layouts, outline points and drags are in screen units,
 * so most cases convert one into the other and back. The drag cases use a layout of scale 1, where
 * 200 units across or 100 down equal a fraction of 1. Turning and the magnifier are checked as
 * mappings of points.
 */
import { describe, expect, it } from 'vitest';
import { EdgeDetectionResult } from '../EdgeDetectionResult';
import { Offset } from '../Offset';
import { applyDeltaChange, cornerAt, findNearestView, moveCorner } from './cornerDrag';
import { LENS_SIZE, lensLeft, lensOnRight, lensTransform } from './magnifierGeometry';
import { fromTurned, quarterTurnsOf, rotateLeftDegrees, rotateRightDegrees, toTurned, turnMatrix } from './quarterTurns';
import { layoutShape, shapePoints } from './shapeLayout';

/**
 * Takes the corners in the order topLeft, topRight, bottomLeft, bottomRight, which differs from
 * the drawing order of the outline, where bottomRight comes before bottomLeft.
 */
function corners(tl: [number, number], tr: [number, number], bl: [number, number], br: [number, number]) {
  return new EdgeDetectionResult({
    topLeft: new Offset(...tl),
    topRight: new Offset(...tr),
    bottomLeft: new Offset(...bl),
    bottomRight: new Offset(...br),
  });
}

/**
 * Plain pairs let a whole point be compared with a literal array in one expectation.
 */
const xy = (p: Offset) => [p.x, p.y];

describe('layout and scale', () => {
  // The smaller of the two side ratios wins. For the portrait photo, 380 / 3000 is below 700 /
  // 4000, so the width fills up and the height left over, 700 - 506.67 = 193.33, is halved: 96.67
  // plus the margin 16 gives the top 112.67.
  it.each([
    // available, image, expected scale, rendered size, image top-left (margin 16 included)
    {
      name: 'portrait photo in a tall area: width decides',
      avail: [380, 700],
      img: [3000, 4000],
      scale: 380 / 3000,
      rendered: [380, 506.6666666666667],
      at: [16, 112.66666666666666],
    },
    { name: 'landscape photo: width decides, centred vertically', avail: [380, 700], img: [4000, 3000], scale: 0.095, rendered: [380, 285], at: [16, 223.5] },
    { name: 'wide area: height decides, centred horizontally', avail: [800, 400], img: [1000, 1000], scale: 0.4, rendered: [400, 400], at: [216, 16] },
    { name: 'small image is enlarged to fit', avail: [300, 300], img: [100, 50], scale: 3, rendered: [300, 150], at: [16, 91] },
  ])('$name', ({ avail, img, scale, rendered, at }) => {
    const l = layoutShape({ width: avail[0], height: avail[1] }, { width: img[0], height: img[1] });
    expect(l.scale).toBeCloseTo(scale, 12);
    // Thirds such as 506.67 have no exact binary value, so sizes are compared to nine decimals.
    expect([l.renderedWidth, l.renderedHeight]).toEqual(rendered.map((v) => expect.closeTo(v, 9)));
    expect([l.imageLeft, l.imageTop]).toEqual(at.map((v) => expect.closeTo(v, 9)));
  });

  it('places the outline points clockwise from top-left and closes on top-left', () => {
    const l = layoutShape({ width: 200, height: 100 }, { width: 200, height: 100 });
    const pts = shapePoints(l, corners([0.1, 0.2], [0.9, 0.1], [0.2, 0.8], [0.7, 0.9]));
    // With scale 1 a point is fraction times side plus 16: topLeft gives 0.1 * 200 + 16 = 36 and
    // 0.2 * 100 + 16 = 36. The third point is bottomRight, 0.7 * 200 + 16 = 156, although
    // `corners` takes it last.
    expect(pts.map(xy)).toEqual([
      [36, 36],
      [196, 26],
      [156, 106],
      [56, 96],
      [36, 36],
    ]);
  });
});

describe('nearest point and ties', () => {
  // A 100 x 100 square outline: 0 (0,0), 1 (100,0), 2 (100,100), 3 (0,100), 4 (0,0).
  const pts = [new Offset(0, 0), new Offset(100, 0), new Offset(100, 100), new Offset(0, 100), new Offset(0, 0)];
  // Ties depend on the strict `<` in `findNearestView`: a later point at the same distance does
  // not replace an earlier one. From (50, -10), points 0 and 1 are equally far, so 0 stays.
  it.each([
    { name: 'on a corner', p: [99, 2], want: 1 },
    { name: 'far outside still grabs the nearest', p: [5000, 5000], want: 2 },
    { name: 'tie top-left / top-right goes to top-left', p: [50, -10], want: 0 },
    { name: 'tie top-right / bottom-right goes to top-right', p: [120, 50], want: 1 },
    { name: 'tie bottom-right / bottom-left goes to bottom-right', p: [50, 130], want: 2 },
    { name: 'tie bottom-left / top-left: 0 wins, never the closing point 4', p: [-3, 50], want: 0 },
    { name: 'centre: four-way tie goes to 0', p: [50, 50], want: 0 },
  ])('$name', ({ p, want }) => {
    expect(findNearestView(pts, new Offset(p[0], p[1]))).toBe(want);
  });

  it('answers -1 without points', () => {
    // The index starts at -1 and no loop step changes it; `cornerAt` would throw for that value,
    // so a caller has to check first.
    expect(findNearestView([], new Offset(1, 1))).toBe(-1);
  });

  it('maps outline points to corners, 0 and 4 both top-left', () => {
    const c = EdgeDetectionResult.fullEdge;
    // `toEqual` compares content, not identity, and a mix-up still shows because the corners of a
    // full page lie at different places.
    expect([0, 1, 2, 3, 4].map((i) => cornerAt(c, i))).toEqual([c.topLeft, c.topRight, c.bottomRight, c.bottomLeft, c.topLeft]);
  });
});

describe('corner drag clamping', () => {
  const layout = layoutShape({ width: 200, height: 100 }, { width: 200, height: 100 });
  // `d` is in screen units and is divided by the rendered side: 20 / 200 adds 0.1 to x and -10 /
  // 100 takes 0.1 from y. Each axis is clamped alone, so 0.1 - 100 / 200 = -0.4 becomes 0 while y
  // still moves by 0.2.
  it.each([
    { name: 'inside moves freely', from: [0.5, 0.5], d: [20, -10], to: [0.6, 0.4] },
    { name: 'past the left stops at 0, y follows', from: [0.1, 0.5], d: [-100, 20], to: [0, 0.7] },
    { name: 'past the bottom stops at 1, x follows', from: [0.5, 0.9], d: [40, 50], to: [0.7, 1] },
    { name: 'past both borders stops in the corner', from: [0.9, 0.1], d: [500, -500], to: [1, 0] },
  ])('$name', ({ from, d, to }) => {
    const c = corners([from[0], from[1]], [1, 0], [0, 1], [1, 1]);
    const before = c.topLeft;
    moveCorner(c.topLeft, d[0], d[1], layout);
    // The corner object must stay the same one, with just its `offset` replaced, or other holders
    // of the set would miss the drag.
    expect(c.topLeft).toBe(before);
    expect(xy(c.topLeft.offset)).toEqual(to.map((v) => expect.closeTo(v, 12)));
  });

  it('lets a corner cross the opposite one (no convexity rule)', () => {
    const c = corners([0.1, 0.1], [0.9, 0.1], [0.1, 0.9], [0.9, 0.9]);
    // 180 / 200 and 90 / 100 each add 0.9, taking topLeft to (1, 1), beyond bottomRight at (0.9,
    // 0.9), which must not be pushed along.
    moveCorner(c.topLeft, 180, 90, layout);
    expect(xy(c.topLeft.offset)).toEqual([expect.closeTo(1, 12), expect.closeTo(1, 12)]);
    expect(xy(c.bottomRight.offset)).toEqual([0.9, 0.9]);
  });
});

describe('edge drag refusal per axis', () => {
  const layout = layoutShape({ width: 200, height: 100 }, { width: 200, height: 100 });
  // One end outside is enough to refuse an axis for both. In the second case b would reach y =
  // 0.02 - 0.03 = -0.01, so a keeps 0.05 too, though its own 0.02 would fit; x moves by 20 / 200 =
  // 0.1 for both. This keeps the edge's slope, which clamping each end would change.
  it.each([
    { name: 'both axes inside: both ends move', a: [0.2, 0.3], b: [0.8, 0.2], d: [10, 5], a2: [0.25, 0.35], b2: [0.85, 0.25] },
    { name: 'top edge up past the top: y refused for both, x still applied', a: [0.2, 0.05], b: [0.8, 0.02], d: [20, -3], a2: [0.3, 0.05], b2: [0.9, 0.02] },
    { name: 'x refused when one end would leave the right side', a: [0.5, 0.3], b: [0.95, 0.3], d: [20, 10], a2: [0.5, 0.4], b2: [0.95, 0.4] },
    { name: 'landing exactly on the border is allowed (inclusive)', a: [0.1, 0.3], b: [0.9, 0.5], d: [-20, 50], a2: [0, 0.8], b2: [0.8, 1] },
    { name: 'both refused: edge stays, no snap to the border', a: [0.02, 0.02], b: [0.5, 0.01], d: [-10, -5], a2: [0.02, 0.02], b2: [0.5, 0.01] },
  ])('$name', ({ a, b, d, a2, b2 }) => {
    const c = corners([a[0], a[1]], [b[0], b[1]], [0, 1], [1, 1]);
    applyDeltaChange(c.topLeft, c.topRight, d[0], d[1], layout);
    expect(xy(c.topLeft.offset)).toEqual(a2.map((v) => expect.closeTo(v, 12)));
    expect(xy(c.topRight.offset)).toEqual(b2.map((v) => expect.closeTo(v, 12)));
    // A corner outside the dragged edge keeps its place.
    expect(xy(c.bottomLeft.offset)).toEqual([0, 1]);
  });
});

describe('quarter turns', () => {
  it('walks 0 → 270 → 180 → 90 → 0 to the left and back to the right', () => {
    const left: number[] = [];
    let r = 0;
    // The assignment inside the call feeds each result into the next turn, so four turns must end
    // at the start value.
    for (let i = 0; i < 4; i++) left.push((r = rotateLeftDegrees(r)));
    expect(left).toEqual([270, 180, 90, 0]);
    expect(rotateRightDegrees(270)).toBe(0);
    expect(rotateRightDegrees(0)).toBe(90);
    // A stored odd value keeps its whole degrees only.
    expect(rotateRightDegrees(90.7)).toBe(180);
  });

  it.each([
    [0, 0],
    [90, 1],
    [180, 2],
    [270, 3],
  ])('rotation %i is %i quarter turns', (deg, q) => expect(quarterTurnsOf(deg)).toBe(q));

  // The unturned block is 300 wide and 200 high; its top-left is at screen position `tl` after turning.
  const size = { width: 300, height: 200 };
  // `right` is the movement in the unturned block for one unit to the right on screen. With one
  // turn, screen x is 200 - y, so moving right lowers y by 1, which gives [0, -1].
  it.each([
    { turns: 0, tl: [0, 0], right: [1, 0] },
    { turns: 1, tl: [200, 0], right: [0, -1] },
    { turns: 2, tl: [300, 200], right: [-1, 0] },
    { turns: 3, tl: [0, 300], right: [0, 1] },
  ])('turn $turns: top-left lands at $tl, a screen drag to the right moves the corner by $right', ({ turns, tl, right }) => {
    expect(xy(toTurned(turns, new Offset(0, 0), size))).toEqual(tl);
    const p = new Offset(120, 80);
    // There and back must give the start point, so `fromTurned` has to undo `toTurned` for each
    // turn count.
    expect(xy(fromTurned(turns, toTurned(turns, p, size), size))).toEqual([120, 80]);
    const s = toTurned(turns, p, size);
    const moved = fromTurned(turns, new Offset(s.x + 1, s.y), size);
    expect([moved.x - p.x, moved.y - p.y]).toEqual(right);
    // The painting matrix agrees with the point mapping.
    const [a, b, c, d, e, f] = turnMatrix(turns, size);
    // The six numbers are applied as a canvas transform: x' = a * x + c * y + e and y' = b * x + d
    // * y + f. A picture drawn with a matrix that disagreed would not lie under its corner
    // handles.
    expect([a * p.x + c * p.y + e, b * p.x + d * p.y + f]).toEqual(xy(s));
  });
});

describe('magnifier side switch', () => {
  // The lens is on the right while both coordinates are below 210. Reaching 210 on either axis
  // moves it to the left, as (210, 100) and (100, 210) show.
  it.each([
    { p: [0, 0], right: true },
    { p: [209.9, 209.9], right: true },
    { p: [210, 100], right: false },
    { p: [100, 210], right: false },
    { p: [300, 20], right: false },
    { p: [20, 600], right: false },
  ])('dragged point $p: lens on the right is $right', ({ p, right }) => {
    const pt = new Offset(p[0], p[1]);
    expect(lensOnRight(pt)).toBe(right);
    // 400 is the width of the area: a right-hand lens ends flush with that edge, a left-hand one
    // starts at 0.
    expect(lensLeft(pt, 400)).toBe(right ? 400 - LENS_SIZE : 0);
  });

  it('shows the dragged point at the lens centre, enlarged 1.5 times', () => {
    const p = new Offset(250, 330);
    const m = lensTransform(p);
    // Scale and shift suffice here, as the lens does not turn the picture.
    const map = (x: number, y: number) => [m.a * x + m.e, m.d * y + m.f];
    expect(map(p.x, p.y)).toEqual([70, 70]);
    // Distances from the dragged point grow 1.5 times around the centre (70, 70): 10 to the right
    // gives 70 + 15 = 85, 20 up gives 70 - 30 = 40.
    expect(map(p.x + 10, p.y - 20)).toEqual([85, 40]);
  });
});
