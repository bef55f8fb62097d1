/*
 * Checks the frame, file and grid adapters against the page detector they wrap, mostly by calling
 * `prepareModelInput` or `findPageCorners` on equal data and expecting equal results. `outputOf`
 * turns a known page outline into the bytes of a network output, so no network runs here. The
 * input tests use flat areas of colour and read single pixels back with `rgbAt` where averaging
 * mixes nothing in.
 */
import { describe, expect, it } from 'vitest';
import { coverageGrid } from '../../tools/photogen/Photo';
import { orderCorners } from '../crop/geometry/quad';
import { findPageCorners } from '../crop/model/findPageCorners';
import { prepareModelInput } from '../crop/model/prepareInput';
import {
  detect_edges3ByTF,
  getNormalizeTFDataFromPathED,
  processCameraInputImageYuv,
  processIosCameraBGRAImage,
  TF_INPUT_SIZE,
  TF_OUTPUT_CELL_BYTES,
} from './native_edge_detection_tf';
import { putImage, tmp } from './testing/files';

/** The network output of a page covering `ring` (normalised, drawing order): 8-byte cells. */
function outputOf(ring: number[] | null, n: number): Uint8Array {
  const prob = ring ? coverageGrid(orderCorners(ring), n, n) : new Float32Array(n * n);
  const view = new DataView(new ArrayBuffer(n * n * TF_OUTPUT_CELL_BYTES));
  // Little-endian, as `detect_edges3ByTF` reads it. Widening a 32-bit float to 64 bits and
  // narrowing it back is exact, so the finder gets this very grid.
  prob.forEach((p, i) => view.setFloat64(i * TF_OUTPUT_CELL_BYTES, p, true));
  return new Uint8Array(view.buffer);
}

/** Red, green and blue of pixel (x, y) of an NCHW input of side `s`. */
const rgbAt = (input: Float32Array, s: number, x: number, y: number) => [0, 1, 2].map((c) => Math.round(input[c * s * s + y * s + x] * 255));

describe('detect_edges3ByTF', () => {
  const tilted = [0.22, 0.14, 0.83, 0.2, 0.88, 0.86, 0.12, 0.8];

  it('gives the corners the page detector finds in the grid, in record order', () => {
    const n = 96;
    const r = detect_edges3ByTF(n, n, outputOf(tilted, n), 3000, 4000, '', 0);
    // The top pair comes before the bottom pair, left before right, as in the array from
    // `findPageCorners`; `tilted` itself runs round the outline, with the bottom right corner
    // third.
    const got = [r.topLeft, r.topRight, r.bottomLeft, r.bottomRight].flatMap((p) => [p.x, p.y]);
    expect(got).toEqual(findPageCorners(coverageGrid(orderCorners(tilted), n, n), n, n, 3000, 4000));
    const want = orderCorners(tilted);
    // 0.01 of the side is just under one cell of the 96-cell grid.
    got.forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThan(0.01));
  });

  it('answers eight zeros for a grid without a page and for a speck', () => {
    const zero = { x: 0, y: 0 };
    const none = { topLeft: zero, topRight: zero, bottomLeft: zero, bottomRight: zero };
    expect(detect_edges3ByTF(64, 64, outputOf(null, 64), 100, 100)).toEqual(none);
    // 0.03 of 64 cells is about two cells a side, too little to count as a page.
    expect(detect_edges3ByTF(64, 64, outputOf([0.5, 0.5, 0.53, 0.5, 0.53, 0.53, 0.5, 0.53], 64), 100, 100)).toEqual(none);
  });

  it('fails on an output shorter than its grid', () => {
    // The 64-cell output holds 32,768 bytes, while a 513-cell grid needs 2,105,352.
    expect(() => detect_edges3ByTF(TF_INPUT_SIZE, TF_INPUT_SIZE, outputOf(tilted, 64), 100, 100)).toThrow(RangeError);
  });
});

describe('network input of frames and files', () => {
  it('reads a file at the network side and reports its own size', async () => {
    const w = 60;
    const h = 40;
    const data = new Uint8ClampedArray(w * h * 4);
    for (let i = 0; i < w * h; i++) data.set(i % w < w / 2 ? [200, 30, 30, 255] : [20, 40, 220, 255], 4 * i);
    const path = await putImage(tmp('tf_input.png'), { width: w, height: h, data });
    const sizeOut = new Int32Array(8);
    const input = await getNormalizeTFDataFromPathED(path, 32, sizeOut);
    expect([...sizeOut.subarray(0, 2)]).toEqual([w, h]);
    // Exact equality can be asked for because PNG gives back the same pixels.
    expect(input).toEqual(prepareModelInput(data, w, h, 32));
    expect([rgbAt(input, 32, 2, 5), rgbAt(input, 32, 29, 5)]).toEqual([
      [200, 30, 30],
      [20, 40, 220],
    ]);
  });

  it('turns a YUV frame by its rotation: a quarter turn puts the dark left half on top', () => {
    // 8 x 4, left half dark grey, right half light grey; chroma neutral, U/V interleaved (pixel stride 2).
    const w = 8;
    const h = 4;
    const y = new Uint8Array(w * h).map((_, i) => (i % w < 4 ? 40 : 220));
    const uv = new Uint8Array(w * (h / 2)).fill(128);
    // One plane serves as both U and V, since 128 everywhere means no colour and leaves R = G = B
    // = Y. Turned, the frame is 4 x 8 and column x becomes row x, so columns 0 to 3 (value 40) end
    // up on top.
    const input = processCameraInputImageYuv(y, uv, uv, w, 2, w, h, 90, 4);
    expect(input.length).toBe(3 * 4 * 4);
    expect([rgbAt(input, 4, 1, 0), rgbAt(input, 4, 1, 3)]).toEqual([
      [40, 40, 40],
      [220, 220, 220],
    ]);
    expect(processCameraInputImageYuv(y, uv, uv, w, 2, w, h, 0, 4)).toEqual(prepareModelInput(rgbaOfGrey(y), w, h, 4));
  });

  it('reads BGRA rows with padding as the same pixels in RGB order', () => {
    const w = 2;
    const h = 2;
    const stride = 12;
    const bgra = new Uint8Array(stride * h);
    bgra.set([255, 0, 0, 255, 0, 0, 255, 255], 0); // blue, red
    bgra.set([0, 255, 0, 255, 10, 20, 30, 255], stride); // green, a dark brown
    // Network side 2 equals the frame's, so nothing is averaged and each pixel can be read back.
    const input = processIosCameraBGRAImage(bgra, w, h, stride, 0, 2);
    expect([rgbAt(input, 2, 0, 0), rgbAt(input, 2, 1, 0), rgbAt(input, 2, 0, 1), rgbAt(input, 2, 1, 1)]).toEqual([
      [0, 0, 255],
      [255, 0, 0],
      [0, 255, 0],
      [30, 20, 10],
    ]);
    expect(processIosCameraBGRAImage(bgra, w, h, stride).length).toBe(3 * TF_INPUT_SIZE * TF_INPUT_SIZE);
  });

  // The chroma planes need index 8 + 3 * 2 = 14 but hold 3 bytes; the BGRA frame needs 12 + 8 = 20
  // bytes but has 19; a width of 0 fails the size check before any plane is measured.
  it.each([
    ['a YUV frame with a short chroma plane', () => processCameraInputImageYuv(new Uint8Array(32), new Uint8Array(3), new Uint8Array(3), 8, 2, 8, 4, 0)],
    ['a BGRA frame shorter than its rows', () => processIosCameraBGRAImage(new Uint8Array(19), 2, 2, 12)],
    ['an empty frame', () => processIosCameraBGRAImage(new Uint8Array(0), 0, 0, 0)],
  ])('refuses %s', (_n, run) => {
    expect(run).toThrow(RangeError);
  });
});

function rgbaOfGrey(y: Uint8Array): Uint8ClampedArray {
  const out = new Uint8ClampedArray(y.length * 4);
  y.forEach((v, i) => out.set([v, v, v, 255], 4 * i));
  return out;
}
