/*
 * Checks the crop tool's arithmetic from matrix helpers up to exported pixels, without drawing
 * anything. Gestures are fed straight into the handlers as start, update and end calls, and the
 * resulting matrices, zooms and rectangles are compared with hand-worked numbers. Three spaces are
 * in play: view units, where touches arrive; inner units, where the crop and fitted image lie; and
 * image pixels, which need the render data's image size set before the result is read. The last
 * group compares the region calculation with a second, independent formula.
 */
import { describe, expect, it } from 'vitest';
import { BGImageHandler } from './BGImageHandler';
import { cropRegion, exportSize } from './cropRegion';
import { CropToolHandler } from './CropToolHandler';
import { Rect, type Point } from './geometry';
import { MatHelper } from './MatHelper';
import { identity, invert2d, mapPoint, mapRect, multiply, type Matrix4 } from './Matrix4';
import { laidOutTool } from '../testing/cropTool';
import { ValueUpdater } from './ValueUpdater';

/**
 * The default tolerance is absolute, so it suits the small magnitudes compared here.
 */
const closeTo = (a: number, b: number, eps = 1e-9) => Math.abs(a - b) < eps;
/**
 * Both sides are rounded to `digits` decimals before the exact comparison, so floating-point noise
 * from matrix products doesn't fail a test.
 */
function expectRect(r: Rect, l: number, t: number, right: number, b: number, digits = 6): void {
  expect([r.left, r.top, r.right, r.bottom].map((v) => Number(v.toFixed(digits)))).toEqual([l, t, right, b].map((v) => Number(v.toFixed(digits))));
}

describe('MatHelper', () => {
  it('gives the zoom of a turned and scaled matrix and the angle between two directions', () => {
    // The turn matters: at 30 degrees the first matrix entry is 2·cos 30° ≈ 1.73, so reading the
    // zoom from that entry alone would miss the expected 2.
    const m = multiply(MatHelper.rotation4(Math.PI / 6, { x: 3, y: 4 }), MatHelper.scale4(2, { x: 10, y: -5 }));
    expect(closeTo(MatHelper.getScale(m), 2)).toBe(true);
    // With clockwise positive, +π/2 is the turn from (1, 0) to (0, 1), so the angle runs from the
    // second argument to the first, about the third.
    expect(MatHelper.rotation({ x: 0, y: 1 }, { x: 1, y: 0 }, { x: 0, y: 0 })).toBeCloseTo(Math.PI / 2, 12);
    // Positive is clockwise on a y-down screen: (1, 0) turned a quarter lands on (0, 1).
    const p = mapPoint(MatHelper.rotation4(Math.PI / 2, { x: 0, y: 0 }), { x: 1, y: 0 });
    // Rounding a tiny negative number gives -0, which `toEqual` tells apart from 0; adding 0 turns
    // it into plain 0.
    expect([p.x, p.y].map((v) => Number(v.toFixed(9)) + 0)).toEqual([0, 1]);
    // Rotation and scale keep their centre where it is.
    for (const c of [mapPoint(MatHelper.rotation4(1.1, { x: 7, y: 9 }), { x: 7, y: 9 }), mapPoint(MatHelper.scale4(3, { x: 7, y: 9 }), { x: 7, y: 9 })]) {
      expect(closeTo(c.x, 7) && closeTo(c.y, 9)).toBe(true);
    }
  });

  it('overwrites every entry of the matrix it is given', () => {
    // Scaling about (1, 1) leaves both a zoom of 5 and an offset of -4 in the matrix, so an entry
    // that `translate` failed to replace would show.
    const m = MatHelper.scale4(5, { x: 1, y: 1 });
    MatHelper.translate(m, { x: 2, y: 3 });
    expect(Array.from(m)).toEqual(Array.from(multiply(identity(), MatHelper.translation4({ x: 2, y: 3 }))));
  });
});

describe('ValueUpdater', () => {
  it.each([
    ['scale', ValueUpdater.scale(), 1.0, [1.0, 1.5, 3.0], [1.0, 1.5, 2.0]],
    ['angle', ValueUpdater.angle(), 0.0, [0.5, 0.75, 0.25], [0.5, 0.25, -0.5]],
  ] as const)('the %s updater gives per-step increments after a gesture start', (_n, u, start, fed, want) => {
    // Leaves a stale `last` of 7. Without the reset, the first scale step would be 1/7 instead of
    // 1.
    u.update(7); // a previous gesture
    u.reset(start);
    // The steps are exact in binary (3.0 / 1.5 = 2.0, 0.25 - 0.75 = -0.5), so no tolerance is
    // needed. The order of the calls matters, as each step is measured from the value before it.
    expect(fed.map((v) => u.update(v))).toEqual(want);
  });

  it('the focal updater gives the movement since the gesture start', () => {
    const u = ValueUpdater.focal();
    u.reset({ x: 10, y: 10 });
    // The second step is measured from (12, 9), not from the reset point, hence (3, 0) rather than
    // (5, -1).
    expect([u.update({ x: 12, y: 9 }), u.update({ x: 15, y: 9 })]).toEqual([
      { x: 2, y: -1 },
      { x: 3, y: 0 },
    ]);
  });
});

describe('BGImageHandler', () => {
  function page() {
    const h = new BGImageHandler();
    // The view is 400 x 800 and the fitted image covers y = 100 to 700; the pan limits tested
    // below come from these rectangles.
    h.setData(new Rect(0, 0, 400, 800), new Rect(0, 100, 400, 700));
    h.onScaleStart({ focalPoint: { x: 200, y: 400 } });
    return h;
  }
  // `scale` is the total since the gesture start, not the change since the last step. Global and
  // local focal points are equal, as for a view at the screen's origin.
  const step = (h: BGImageHandler, focal: Point, scale: number) => h.onScaleUpdate({ focalPoint: focal, localFocalPoint: focal, scale });

  it('keeps the zoom in [1, 3): a pinch outside still pans', () => {
    const h = page();
    step(h, { x: 200, y: 400 }, 2.9);
    expect(MatHelper.getScale(h.bgMatrix)).toBeCloseTo(2.9, 9);
    step(h, { x: 220, y: 400 }, 3.2); // would be 3.2: refused, the 20 px pan stays
    expect(MatHelper.getScale(h.bgMatrix)).toBeCloseTo(2.9, 9);
    // Zooming by 2.9 about x = 200 puts the offset at 200 - 2.9 · 200 = -380; the accepted pan
    // makes it -360.
    expect(h.bgMatrix[12]).toBeCloseTo(-1.9 * 200 + 20, 9);
    step(h, { x: 220, y: 400 }, 0.3); // would be below 1: refused as well
    expect(MatHelper.getScale(h.bgMatrix)).toBeCloseTo(2.9, 9);
  });

  it('undoes a pan at zoom 1 and stops a zoomed pan at the fitted edges', () => {
    const h = page();
    // The focal point moves by (60, -50), but at zoom 1 the image has no spare room to pan, so the
    // matrix returns to identity.
    step(h, { x: 260, y: 350 }, 1.0);
    expect(Array.from(h.bgMatrix)).toEqual(Array.from(identity()));
    step(h, { x: 260, y: 350 }, 2.0); // zoomed about (260, 350)
    step(h, { x: 2000, y: 350 }, 2.0); // dragged far right: the left edge stops at the fitted left
    // Vertically, zoom 2 about y = 350 maps 100 to -150 and 700 to 1050. Horizontally it would
    // give -260 to 540, and the long drag then stops with the left edge at 0.
    expectRect(mapRect(h.bgMatrix, h.imageRect!), 0, -150, 800, 1050);
  });

  it('leaves the matrix unclamped before its first layout', () => {
    // No `setData` call, so there are no rectangles to clamp against and even a pan at zoom 1
    // stays.
    const h = new BGImageHandler();
    h.onScaleStart({ focalPoint: { x: 0, y: 0 } });
    h.onScaleUpdate({ focalPoint: { x: 5, y: 6 }, localFocalPoint: { x: 5, y: 6 }, scale: 1.0 });
    expect([h.bgMatrix[12], h.bgMatrix[13]]).toEqual([5, 6]);
  });
});

// A portrait photo in a phone-sized view: fitted to 400 x 600 at (0, 100).
const VIEW = { width: 400, height: 800 };
/**
 * The fit factor is 0.4, so one fitted unit stands for 2.5 image pixels in the expectations below.
 */
const PHOTO = { width: 1000, height: 1500 };
/**
 * Touches are given in view units, while handles are easier to name in inner units; this converts
 * from inner to view through the preview matrix.
 */
const viewPoint = (tool: ReturnType<typeof laidOutTool>['tool'], inner: Point) => mapPoint(tool.previewMatrix, inner);

/**
 * Plays a whole one-finger gesture. The start point must be in view units, but the deltas move
 * crop edges by the same amount in inner units. The closing `onTouchEnd` matters: a changed crop
 * is re-fitted once the drag is over.
 */
function drag(tool: ReturnType<typeof laidOutTool>['tool'], from: Point, deltas: Point[]) {
  tool.onTouchStart({ localFocalPoint: from, pointerCount: 1 });
  let at = from;
  for (const d of deltas) {
    at = { x: at.x + d.x, y: at.y + d.y };
    tool.onTouchUpdate({ localFocalPoint: at, scale: 1.0 }, d);
  }
  tool.onTouchEnd();
}

describe('CropToolHandler', () => {
  it('starts with the whole fitted image framed and shown at 0.85 about its centre', () => {
    const { tool, bg } = laidOutTool(VIEW, PHOTO);
    expectRect(tool.cropRect!, 0, 100, 400, 700);
    expect(Array.from(bg.bgMatrix)).toEqual(Array.from(identity()));
    // 0.85 about the centre (200, 400): half the width becomes 170, giving 30 to 370, and half the
    // height 255, giving 145 to 655.
    expectRect(mapRect(tool.previewMatrix, tool.cropRect!), 30, 145, 370, 655);
  });

  it('keeps crop, turn, mirror and zoom through later layouts', () => {
    const { tool, bg, renderData } = laidOutTool(VIEW, PHOTO);
    drag(tool, viewPoint(tool, { x: 400, y: 700 }), [{ x: -200, y: -300 }]);
    tool.rotate90CW();
    tool.flipHorizontal();
    // Taken as copies, since `Rect` is mutable and a later change in place would otherwise alter
    // the expected values too.
    const kept = { crop: tool.cropRect!.copy(), m: Array.from(bg.bgMatrix), rotation: tool.rotation };
    renderData.layout(600, 500); // the phone turned
    bg.setData(renderData.viewRect, renderData.imageRect);
    tool.init(renderData, bg);
    expect({ crop: tool.cropRect, m: Array.from(bg.bgMatrix), rotation: tool.rotation }).toEqual(kept);
    expect([bg.isFlipped, bg.cropTool]).toEqual([true, tool]);
  });

  it('hit-tests handles as 55-unit squares, the lower index winning a tie', () => {
    const { tool } = laidOutTool(VIEW, PHOTO);
    // A 60 x 60 crop: handle points 25.5 view units apart, so each middle square overlaps its corners.
    tool.cropRect = new Rect(170, 370, 230, 430);
    const at = (x: number, y: number) => tool.handleAt(viewPoint(tool, { x, y }));
    // The corners count clockwise from the top-left as 0 to 3. A square reaches 27.5 view units
    // from its centre, more than the 25.5 to the next handle, so a touch on an edge's middle goes
    // to a corner: the left middle lies in both 0 and 3, and 0 wins.
    expect([at(170, 370), at(200, 370), at(230, 370), at(230, 400), at(230, 430), at(200, 430), at(170, 400)]).toEqual([0, 0, 1, 1, 2, 2, 0]);
    // 40 inner units below the bottom edge is 34 view units, beyond the 27.5 reach.
    expect(at(200, 470)).toBe(-1);
    expect(tool.handleAt({ x: 0, y: 0 })).toBe(-1);
    expect(tool.handleAt(undefined)).toBe(-1);
  });

  it('a two-finger start on a handle moves the image, never the crop', () => {
    const { tool } = laidOutTool(VIEW, PHOTO);
    const onCorner = viewPoint(tool, { x: 400, y: 700 });
    tool.onTouchStart({ localFocalPoint: onCorner, pointerCount: 2 });
    // The handle under the fingers is still recorded, so `touchedHandle` alone doesn't mean that
    // an edge is being dragged.
    expect([tool.touchedHandle, tool.isEdgeDrag]).toEqual([2, false]);
    tool.onTouchUpdate({ localFocalPoint: onCorner, scale: 1.5 }, { x: 0, y: 0 });
    tool.onTouchEnd();
    expectRect(tool.cropRect!, 0, 100, 400, 700);
    expect(MatHelper.getScale(tool.bgImageHandler.bgMatrix)).toBeCloseTo(1.5, 9);
  });

  it('keeps a dragged edge inside the image and at least 25 units from its opposite edge', () => {
    const { tool } = laidOutTool(VIEW, PHOTO);
    tool.cropRect = new Rect(100, 200, 300, 600);
    tool.onTouchStart({ localFocalPoint: viewPoint(tool, { x: 100, y: 400 }), pointerCount: 1 });
    tool.onTouchUpdate({ localFocalPoint: { x: 0, y: 0 }, scale: 1 }, { x: 250, y: 0 }); // left edge past the right
    // The left edge goes from 100 to 350, past the right edge at 300, which is pushed on to 375 to
    // keep the minimum width.
    expect([tool.cropRect.left, tool.cropRect.width]).toEqual([350, 25]);
    tool.onTouchUpdate({ localFocalPoint: { x: 0, y: 0 }, scale: 1 }, { x: -900, y: 0 }); // far beyond the image
    expect(tool.cropRect.left).toBe(0);
    // The crop is now 0 to 375 by 200 to 600. This drag asks for right 875 and top -300, and both
    // stop at the image's edges, 400 and 100.
    tool.onTouchStart({ localFocalPoint: viewPoint(tool, { x: 375, y: 200 }), pointerCount: 1 }); // top-right corner
    tool.onTouchUpdate({ localFocalPoint: { x: 0, y: 0 }, scale: 1 }, { x: 500, y: -500 });
    expectRect(tool.cropRect, 0, 100, 400, 600);
  });

  it('re-fits a dragged crop into the bound keeping the framed part of the image', () => {
    const { tool, bg, renderData } = laidOutTool(VIEW, PHOTO);
    drag(tool, viewPoint(tool, { x: 400, y: 700 }), [{ x: -200, y: -300 }]); // bottom-right corner to the centre
    // The quarter that was framed now fills the fitted rectangle, the image scaled 2x with it.
    expectRect(tool.cropRect!, 0, 100, 400, 700);
    expect(MatHelper.getScale(bg.bgMatrix)).toBeCloseTo(2, 9);
    renderData.imageSize = { ...PHOTO };
    // At zoom 2 the 400 x 600 crop covers 200 x 300 fitted units, which at 2.5 pixels each make
    // 500 x 750.
    expectRect(tool.getResultCropRect(), 0, 0, 500, 750);
  });

  it('refuses a re-fit that would zoom to 6 or more', () => {
    const { tool, bg } = laidOutTool(VIEW, PHOTO);
    drag(tool, viewPoint(tool, { x: 400, y: 700 }), [{ x: -200, y: -300 }]); // zoom 2
    const before = { crop: tool.cropRect!.copy(), m: Array.from(bg.bgMatrix) };
    drag(tool, viewPoint(tool, { x: 400, y: 700 }), [{ x: -300, y: -450 }]); // a quarter again: would be zoom 8
    // Filling the bound from a width of 100 needs a factor of 4 on top of zoom 2. When that is
    // refused, the crop stays as dragged and the matrix is untouched.
    expectRect(tool.cropRect!, 0, 100, 100, 250);
    expect(Array.from(bg.bgMatrix)).toEqual(before.m);
    expect(before.crop.width).toBe(400);
  });

  it('zooms the image under the crop up to 6 and out only while it covers the crop', () => {
    const { tool, bg } = laidOutTool(VIEW, PHOTO);
    const c = { x: 200, y: 400 };
    // Scales within one call are totals of a single gesture, while successive calls build on the
    // zoom already reached.
    const pinch = (scales: number[]) => {
      tool.onTouchStart({ localFocalPoint: c, pointerCount: 2 });
      for (const g of scales) tool.onTouchUpdate({ localFocalPoint: c, scale: g }, { x: 0, y: 0 });
      tool.onTouchEnd();
      return MatHelper.getScale(bg.bgMatrix);
    };
    expect(pinch([0.5])).toBeCloseTo(1, 9); // would uncover the crop
    expect(pinch([4, 5.9])).toBeCloseTo(5.9, 9);
    expect(pinch([1.1])).toBeCloseTo(5.9, 9); // 6.49: refused
    tool.cropRect = new Rect(100, 200, 300, 600);
    // 5.9 · 0.2 = 1.18 leaves the image 472 units wide, enough for the 200-unit crop; a further
    // 0.3 would leave about 142.
    expect(pinch([0.2])).toBeCloseTo(1.18, 9); // still covers the smaller crop
    expect(pinch([0.3])).toBeCloseTo(1.18, 9); // 0.354 would not cover it
  });

  it('turns in quarter steps and mirrors back to the same matrix', () => {
    const { tool, bg } = laidOutTool(VIEW, PHOTO);
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      tool.rotate90CW();
      seen.push(tool.rotation);
    }
    expect(seen).toEqual([90, 180, 270, 0]);
    tool.rotate90ACW();
    expect(tool.rotation).toBe(270);
    const m = Array.from(bg.bgMatrix);
    tool.flipHorizontal();
    expect(bg.isFlipped).toBe(true);
    tool.flipHorizontal();
    expect(bg.isFlipped).toBe(false);
    // Compared with a tolerance, since mirroring twice can leave rounding residue in the entries.
    Array.from(bg.bgMatrix).forEach((v, i) => expect(v).toBeCloseTo(m[i], 9));
  });

  it('before its first layout, turning and mirroring do nothing', () => {
    const bg = new BGImageHandler();
    const tool = new CropToolHandler(bg);
    tool.rotate90CW();
    tool.flipHorizontal();
    expect([tool.rotation, bg.isFlipped, Array.from(bg.bgMatrix)]).toEqual([0, false, Array.from(identity())]);
  });
});

// The shift-first table the export was first described with; right in every unflipped case.
function tableRegion(m: Matrix4, rotation: number, crop: Rect, imageRect: Rect, imageSize: { width: number; height: number }): Rect {
  // Shifts the crop first and inverts afterwards, so each shift must be the fitted origin as the
  // turned matrix sees it. At 90 degrees, (T·s, -L·s) passes through the inverse as (-L, -T), the
  // same move `cropRegion` makes after its inverse.
  const s = MatHelper.getScale(m);
  const { left: L, top: T } = imageRect;
  const shift: Record<number, Point> = {
    0: { x: -L * s, y: -T * s },
    90: { x: Math.abs(T * s), y: -L * s },
    180: { x: Math.abs(L * s), y: Math.abs(T * s) },
    270: { x: -T * s, y: Math.abs(L * s) },
  };
  const r = mapRect(multiply(invert2d(m), MatHelper.translation4(shift[rotation])), crop);
  const fx = imageSize.width / imageRect.width;
  const fy = imageSize.height / imageRect.height;
  return Rect.fromLTWH(r.left * fx, r.top * fy, r.width * fx, r.height * fy);
}

describe('the crop region in image pixels', () => {
  it.each([0, 1, 2, 3])('equals the shift-first table after %i right turns and a zoom', (turns) => {
    const { tool, bg, renderData } = laidOutTool(VIEW, PHOTO);
    // Moving the top-left corner by (80, 120) fitted units cuts 200 and 300 pixels off the left
    // and top, at 2.5 pixels a unit.
    drag(tool, viewPoint(tool, { x: 0, y: 100 }), [{ x: 80, y: 120 }]);
    for (let i = 0; i < turns; i++) tool.rotate90CW();
    renderData.imageSize = { ...PHOTO };
    const want = tableRegion(bg.bgMatrix, tool.rotation, tool.cropRect!, renderData.imageRect, PHOTO);
    const got = tool.getResultCropRect();
    expectRect(got, want.left, want.top, want.right, want.bottom, 4);
    // The framed part never changes with the turns: from (200, 300) to the bottom-right corner.
    expectRect(got, 200, 300, 1000, 1500, 4);
  });

  it('after a mirror of a photo fitted away from x = 0 still reads the framed area', () => {
    // A tall, narrow photo in a wide view: fitted at x = 150..250.
    const { tool, bg, renderData } = laidOutTool({ width: 400, height: 800 }, { width: 100, height: 800 });
    expect(renderData.imageRect.left).toBe(150);
    tool.cropRect = new Rect(150, 0, 200, 400); // the top-left quarter
    tool.flipHorizontal();
    renderData.imageSize = { width: 100, height: 800 };
    expectRect(tool.getResultCropRect(), 0, 0, 50, 400);
    // The mirror reverses the sign of the horizontal shift: L = 150 is added instead of
    // subtracted, so the table's left is 300 where 0 is right.
    const table = tableRegion(bg.bgMatrix, 0, tool.cropRect, renderData.imageRect, renderData.imageSize);
    expect(table.left).not.toBeCloseTo(0, 3); // the table reads an area shifted by 2·L·fx
  });

  it('rounds the exported size half away from zero', () => {
    // Image rectangle and image size are equal, so the pixel factor is 1 and only the rounding
    // acts. `Math.round` takes halves upwards, which for positive sizes is away from zero.
    expect(exportSize(cropRegion(identity(), Rect.fromLTWH(0, 0, 10.5, 20.4), Rect.fromLTWH(0, 0, 100, 100), { width: 100, height: 100 }))).toEqual({
      width: 11,
      height: 20,
    });
  });
});
