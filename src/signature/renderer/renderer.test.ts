/*
 * Checks the geometry of a placed signature without painting: where it first lands, how gestures
 * change its matrix and where it ends up in the exported page. The helpers build on each other:
 * page() lays out the view, placed() initialises a renderer on it, and drag() feeds that renderer
 * one-finger gestures. Most expected numbers follow from the 400 x 400 view, where half the fitted
 * page is 150 x 200 and the centre is (200, 200). A square image therefore starts as 150 x 150,
 * from 125 to 275 both ways.
 */
import { describe, expect, it } from 'vitest';
import { BGImageHandler } from '../helper/BGImageHandler';
import { Rect, type Point } from '../helper/geometry';
import { MatHelper } from '../helper/MatHelper';
import { mapPoint, mapRect, multiply } from '../helper/Matrix4';
import { RenderData } from '../helper/RenderData';
import { SignatureRenderer } from './SignatureRenderer';

/** A 400 x 400 view showing a 3 : 4 page fitted at (50, 0, 350, 400). */
function page(zoom = 1) {
  const rd = new RenderData({ width: 300, height: 400 });
  rd.layout(400, 400);
  const bg = new BGImageHandler();
  bg.setData(rd.viewRect, rd.imageRect);
  // Zooming about the origin simply multiplies view coordinates: at zoom 2 the view's centre shows
  // at (400, 400).
  if (zoom !== 1) bg.bgMatrix = MatHelper.scale4(zoom, { x: 0, y: 0 });
  return { rd, bg };
}

function placed(image: { width: number; height: number }, zoom = 1) {
  const { rd, bg } = page(zoom);
  const r = new SignatureRenderer();
  // init() reads nothing but the image's width and height, so a plain size object will do.
  r.image = image as unknown as SignatureRenderer['image'];
  r.init(rd, bg);
  return { r, rd, bg };
}

/** One gesture: a start, then updates through the points. */
function drag(r: SignatureRenderer, from: Point, ...to: Point[]) {
  r.onTouchStart({ focalPoint: from, pointerCount: 1 });
  // The points are absolute positions; the renderer's updaters turn them into steps. With one
  // pointer, scale and rotation are ignored.
  for (const p of to) r.onTouchUpdate({ focalPoint: p, pointerCount: 1, scale: 1, rotation: 0 });
}

const screenCorner = (r: SignatureRenderer, which: 'tl' | 'br') =>
  mapPoint(r.screenMatrix(), which === 'tl' ? { x: r.rect!.left, y: r.rect!.top } : { x: r.rect!.right, y: r.rect!.bottom });

describe('placing a signature', () => {
  // The smaller ratio decides: min(150 / 1000, 200 / 100) = 0.15 gives 150 x 15, and min(150 / 10,
  // 200 / 20) = 10 gives 100 x 200.
  it.each([
    ['wide image', { width: 1000, height: 100 }, 150, 15],
    ['tiny tall image, scaled up', { width: 10, height: 20 }, 100, 200],
  ])('%s fits into half the fitted page, centred on the view', (_n, image, w, h) => {
    const { r } = placed(image);
    expect(r.rect!.width).toBeCloseTo(w);
    expect(r.rect!.height).toBeCloseTo(h);
    expect(r.rect!.center).toEqual({ x: 200, y: 200 });
  });

  it('keeps its place at later layouts', () => {
    const { r, bg } = placed({ width: 100, height: 100 });
    const before = r.rect!.copy();
    const rd2 = new RenderData({ width: 300, height: 400 });
    rd2.layout(800, 800);
    // A second init() stores the new geometry but returns before placing, so the rectangle from
    // the 400 x 400 layout stays.
    r.init(rd2, bg);
    expect(r.rect).toEqual(before);
  });
});

describe('gesture steps', () => {
  it('a one-finger drag starting off the signature moves it by the travel divided by the zoom', () => {
    const { r } = placed({ width: 100, height: 100 }, 2);
    const centre = r.getImageRectPosOnCanvas().center;
    // At zoom 2 the handle is centred on (550, 550), so a start at (5, 5) misses it and the
    // gesture moves the signature.
    drag(r, { x: 5, y: 5 }, { x: 15, y: 5 }, { x: 45, y: 25 });
    const moved = r.getImageRectPosOnCanvas().center;
    // 40 x 20 screen units at zoom 2: 20 x 10 view units, so 40 x 20 on screen again.
    expect(moved.x - centre.x).toBeCloseTo(40);
    expect(moved.y - centre.y).toBeCloseTo(20);
    expect(r.matrix[12]).toBeCloseTo(20);
    expect(r.matrix[13]).toBeCloseTo(10);
  });

  it('the corner handle scales by the distance ratio and turns about the centre', () => {
    const { r } = placed({ width: 100, height: 100 });
    const c = r.getImageRectPosOnCanvas().center;
    const corner = screenCorner(r, 'br');
    // v is (75, 75), so the drag goes from (275, 275) to (50, 350). With y pointing down, (x, y)
    // becomes (-y, x) in a clockwise quarter turn.
    const v = { x: corner.x - c.x, y: corner.y - c.y };
    // Twice as far, a quarter turn clockwise.
    drag(r, corner, { x: c.x - 2 * v.y, y: c.y + 2 * v.x });
    expect(MatHelper.getScale(r.matrix)).toBeCloseTo(2);
    expect(mapRect(r.matrix, r.rect!).center.x).toBeCloseTo(c.x);
    expect(mapRect(r.matrix, r.rect!).center.y).toBeCloseTo(c.y);
    expect(mapPoint(r.matrix, { x: r.rect!.right, y: r.rect!.top }).x).toBeCloseTo(c.x + 2 * v.x);
  });

  it('shrinking with the handle stops just above an overall scale of 0.1', () => {
    const { r } = placed({ width: 100, height: 100 });
    const c = r.getImageRectPosOnCanvas().center;
    const corner = screenCorner(r, 'br');
    const toward = (f: number) => ({ x: c.x + (corner.x - c.x) * f, y: c.y + (corner.y - c.y) * f });
    // Each point lies on the line from the centre to the corner, so nothing turns. 0.11 is the
    // last scale above the limit; 0.09 is refused, and 0.02 continues from the refused 0.09,
    // giving 0.11 x 0.02 / 0.09, about 0.024, which is refused too.
    drag(r, corner, toward(0.5), toward(0.2), toward(0.11), toward(0.09), toward(0.02));
    expect(MatHelper.getScale(r.matrix)).toBeCloseTo(0.11);
  });

  it('a pinch under 30 units keeps the size but still moves and turns', () => {
    const { r } = placed({ width: 100, height: 100 }); // 150 x 150 view units
    r.onTouchStart({ focalPoint: { x: 200, y: 200 }, pointerCount: 2 });
    // Scaling by 0.1 would leave 15 units, under MIN_SIDE, so the matrix keeps its size, yet
    // scaleUpdater has already taken in the 0.1.
    r.onTouchUpdate({ focalPoint: { x: 210, y: 200 }, pointerCount: 2, scale: 0.1, rotation: Math.PI / 2 });
    expect(MatHelper.getScale(r.matrix)).toBeCloseTo(1);
    // moved 10 units, then turned a quarter about the centre the step started from
    expect(mapRect(r.matrix, r.rect!).center.x).toBeCloseTo(200);
    // The move puts the centre 10 to the right of the pivot, and the quarter turn carries it to 10
    // below.
    expect(mapRect(r.matrix, r.rect!).center.y).toBeCloseTo(210);
    expect(mapPoint(r.matrix, { x: r.rect!.left, y: r.rect!.top }).x).toBeGreaterThan(200); // top-left turned to top-right
    // Focal point and rotation repeat the previous values, so only the scale step of 0.5 / 0.1 = 5
    // takes effect.
    r.onTouchUpdate({ focalPoint: { x: 210, y: 200 }, pointerCount: 2, scale: 0.5, rotation: Math.PI / 2 });
    expect(MatHelper.getScale(r.matrix)).toBeCloseTo(5); // 0.1 → 0.5 continues from the dropped step
  });

  it.each([1, 2])('handle squares are 35 screen units at zoom %d', (zoom) => {
    const { r } = placed({ width: 100, height: 100 }, zoom);
    const tl = screenCorner(r, 'tl');
    expect(r.getTopCornerRect(r.rect!, r.screenMatrix()).width).toBe(35);
    // Half of 35 is 17.5, so an offset of 17 hits and 18 misses. The square is built after mapping
    // to the screen, so zoom doesn't change it.
    expect(r.isCloseEdge({ x: tl.x + 17, y: tl.y - 17 })).toBe(true);
    expect(r.isCloseEdge({ x: tl.x + 18, y: tl.y })).toBe(false);
    const br = screenCorner(r, 'br');
    expect(r.isInsideEdge({ x: br.x - 17, y: br.y + 17 })).toBe(true);
    expect(r.isInsideEdge(null)).toBe(false);
  });
});

describe('export mapping', () => {
  it.each([
    // page size, fitted rect, box width in view units, ratio, expected box px, inset px
    ['3000 x 4000 page in 300 x 400', 3000, 4000, new Rect(50, 0, 350, 400), 50, 10, 500, 70],
    ['ratio 3', 900, 1200, new Rect(50, 0, 350, 400), 100, 3, 300, 21],
  ])('%s', (_n, W, H, imageRect, boxWidth, ratio, boxPx, insetPx) => {
    const { r, rd } = placed({ width: 100, height: 100 });
    // Replaces the box and ratios that the layout produced, so that each row of the table sets its
    // own.
    r.rect = Rect.fromLTWH(100, 100, boxWidth, boxWidth);
    rd.imageRect = imageRect;
    rd.ratioX = W / imageRect.width;
    rd.ratioY = H / imageRect.height;
    expect([rd.ratioX, rd.ratioY]).toEqual([ratio, ratio]);
    const p = r.exportPlacement()!;
    // The inset comes off both sides: the first row exports a box 500 - 2 x 70 = 360 wide,
    // starting at 1000 + 70 = 1070.
    expect(p.rect.width + 2 * insetPx).toBeCloseTo(boxPx);
    expect(p.rect.left).toBeCloseTo(100 * ratio + insetPx);
  });

  it('a moved, turned signature lands where it was seen, whatever the page zoom', () => {
    const { r, rd, bg } = placed({ width: 100, height: 100 });
    drag(r, { x: 0, y: 0 }, { x: 30, y: -20 });
    // The pivot is the signature's centre after the drag: (200, 200) moved by (30, -20).
    r.matrix = multiply(MatHelper.rotation4(0.3, { x: 230, y: 180 }), r.matrix);
    bg.bgMatrix = MatHelper.scale4(2.5, { x: 120, y: 40 }); // the preview zoom is not part of the export
    rd.ratioX = rd.ratioY = 10;
    const p = r.exportPlacement()!;
    const [a, b, c, d, e, f] = p.transform;
    const viewPoint = mapPoint(r.matrix, { x: r.rect!.left, y: r.rect!.top });
    // Export coordinates are view units times the ratio, so the page's own offset in the view is
    // taken off to get page pixels. Scaling both the corner and the matrix's translation by 10
    // scales the mapped point by 10, as long as both ratios are equal.
    const pagePx = {
      x: a * r.rect!.left * 10 + c * r.rect!.top * 10 + e - rd.imageRect.left * 10,
      y: b * r.rect!.left * 10 + d * r.rect!.top * 10 + f - rd.imageRect.top * 10,
    };
    expect(pagePx.x).toBeCloseTo((viewPoint.x - rd.imageRect.left) * 10);
    expect(pagePx.y).toBeCloseTo((viewPoint.y - rd.imageRect.top) * 10);
  });
});
