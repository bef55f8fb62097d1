import { describe, expect, it } from 'vitest';
import { cornersOfPrepared, DETECT_SIDE, prepareImage, secondLookOf, secondLookWidth } from './detectorInput';
import { firstConvexOutline, isConvex, NO_PAGE, polygonArea, ringOrder } from './geometry/quad';

const image = (width: number, height: number) => ({ width, height, data: new Uint8ClampedArray(width * height * 4).fill(90) });

describe('the detector input of decoded pixels', () => {
  // The finder may run long after the call; a caller that still owns its pixels (a photo it goes on
  // to crop) must not find them shared, and a handed-over image too large is shrunk all the same.
  it.each([
    { name: 'a photo the caller keeps', width: 320, height: 240, handedOver: false, shared: false, size: [320, 240] },
    { name: 'a live frame handed over', width: 320, height: 240, handedOver: true, shared: true, size: [320, 240] },
    {
      name: 'a handed-over frame above the side',
      width: 2 * DETECT_SIDE,
      height: DETECT_SIDE,
      handedOver: true,
      shared: false,
      size: [DETECT_SIDE, DETECT_SIDE / 2],
    },
  ])('$name', ({ width, height, handedOver, shared, size }) => {
    const img = image(width, height);
    const input = prepareImage(img, handedOver).image;
    expect([input.width, input.height]).toEqual(size);
    expect(input.data.buffer === img.data.buffer).toBe(shared);
    img.data.fill(0);
    expect(input.data[0]).toBe(shared ? 0 : 90);
  });
});

describe("a still's second look", () => {
  // At most 2000 px on the long side, never a copy of what the detector's input already is, and made
  // only when asked for; a file decoder bounds the width alone, so a portrait photo gets a narrower one.
  it.each([
    { name: 'a still no larger than the input', width: 480, height: DETECT_SIDE, size: null },
    { name: 'a still between the two sides, as it is', width: 1500, height: 1000, size: [1500, 1000] },
    { name: 'a camera photo, shrunk', width: 4000, height: 3000, size: [2000, 1500] },
    { name: 'a tall one, shrunk by its height', width: 1000, height: 4000, size: [500, 2000] },
  ])('$name', async ({ width, height, size }) => {
    const img = image(width, height);
    const look = secondLookOf(img);
    if (size === null) return expect(look).toBeUndefined();
    const got = await look!();
    expect([got.width, got.height]).toEqual(size);
    expect(got.data === img.data).toBe(Math.max(width, height) <= 2000);
  });

  it.each([
    [4032, 3024, 2000],
    [3024, 4032, 1500],
    [640, 5000, 256],
  ])('decodes a %ix%i file at width %i', (w, h, want) => expect(secondLookWidth(w, h)).toBe(want));
});

// Corners are topLeft, topRight, bottomLeft, bottomRight; the outline drawn is topLeft, topRight,
// bottomRight, bottomLeft. A finder (or its refit) that names two corners the other way round draws a
// bow-tie, and the crop screen would warp a fragment along it.
const PAGE = [0.2, 0.1, 0.8, 0.15, 0.25, 0.9, 0.85, 0.8];
const swap = (c: number[], a: number, b: number): number[] => {
  const out = [...c];
  [out[2 * a], out[2 * a + 1], out[2 * b], out[2 * b + 1]] = [c[2 * b], c[2 * b + 1], c[2 * a], c[2 * a + 1]];
  return out;
};

describe('every outline the detector answers is convex and in drawing order', () => {
  it.each([
    { name: 'a convex outline as given', corners: PAGE, answer: PAGE },
    { name: 'a bow-tie (right corners swapped)', corners: swap(PAGE, 1, 3), answer: PAGE },
    { name: 'a bow-tie (bottom corners swapped)', corners: swap(PAGE, 2, 3), answer: PAGE },
    { name: 'mirrored (walks anticlockwise)', corners: swap(swap(PAGE, 0, 1), 2, 3), answer: PAGE },
    { name: 'all four named round the wrong way', corners: [0.85, 0.8, 0.25, 0.9, 0.8, 0.15, 0.2, 0.1], answer: PAGE },
    { name: 'concave (a corner inside the other three)', corners: [0.2, 0.1, 0.8, 0.1, 0.2, 0.9, 0.3, 0.3], answer: NO_PAGE },
    { name: 'three corners in a line', corners: [0.1, 0.1, 0.5, 0.1, 0.1, 0.5, 0.9, 0.1], answer: NO_PAGE },
    { name: 'all at one point', corners: [0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5], answer: NO_PAGE },
    { name: 'a non-finite corner', corners: [0.2, 0.1, 0.8, NaN, 0.25, 0.9, 0.85, 0.8], answer: NO_PAGE },
    { name: 'no page', corners: [...NO_PAGE], answer: NO_PAGE },
  ])('$name', async ({ corners, answer }) => {
    const result = await cornersOfPrepared(prepareImage(image(64, 48)), null, () => Promise.resolve(corners));
    const { topLeft: tl, topRight: tr, bottomLeft: bl, bottomRight: br } = result;
    const got = [tl, tr, bl, br].flatMap((p) => [p.offset.x, p.offset.y]);
    got.forEach((v, i) => expect(v).toBeCloseTo(answer[i], 12));
    if (answer !== NO_PAGE) expect(isConvex(ringOrder(got)) && polygonArea(ringOrder(got)) > 0).toBe(true);
  });

  it('replaces an outline that is no quadrilateral by the next answer that is', () => {
    const concave = [0.2, 0.1, 0.8, 0.1, 0.2, 0.9, 0.3, 0.3];
    expect(firstConvexOutline(concave, swap(PAGE, 1, 3))).toEqual(PAGE);
    expect(firstConvexOutline(concave, [...NO_PAGE])).toEqual([...NO_PAGE]);
  });
});
