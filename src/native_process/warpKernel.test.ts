import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { splitOpenCv } from '../../tools/vite/opencvWasm';
import { compileKernel } from '../../tools/vite/wasmKernels';
import { asRgba, matFromRgba, rgbaFromMat, withScope, getCv, heapProbe, openCvHeap, useOpenCvModule } from './cv';
import * as ed from './native_edge_detection';
import { toRgb } from './pixelOps';
import { makePage, photograph, seededRandom, type Corners } from './testing/fixtures';
import { getImage, putImage, tmp } from './testing/files';
import { bandFaults, gridOf, pointSampledGrid } from './testing/bands';
import { decodeImage, fullSizePhoto } from './testing/fullSizePhotos';
import { resample, ssim } from './testing/metrics';
import { compileWarpKernel, useWarpKernel, type WarpKernel } from './warpKernel';
import type { Pt } from '../crop/geometry/quad';

let kernel: WarpKernel;
/** The same kernel in a memory of its own, as where OpenCV's heap is not known. */
let apart: WarpKernel;

beforeAll(async () => {
  // OpenCV loaded from its wasm file as the app loads it, so that the kernel works on its heap.
  const js = readFileSync(createRequire(import.meta.url).resolve('@opencvjs/web/lib/opencv_js.js'), 'utf8');
  useOpenCvModule(await WebAssembly.compile(splitOpenCv(js).wasm));
  await getCv();
  if (!openCvHeap()) throw new Error("OpenCV's heap is not known");
  const bytes = await compileKernel('perspectiveWarp.ts');
  const [k, a] = [await compileWarpKernel(bytes), await compileWarpKernel(bytes, true)];
  if (!k || !a) throw new Error('the kernel did not compile');
  [kernel, apart] = [k, a];
});

afterAll(() => useWarpKernel(null));

const CORNERS: Corners = [
  [0.24, 1 / 6],
  [0.76, 1 / 6],
  [0.2, 5 / 6],
  [0.8, 5 / 6],
];
const page = makePage(7);
// At this size the warp's output is the page's own size.
const photo = photograph(page.image, 11, { width: 1000, height: 1200, corners: CORNERS });

/** The photo with fine noise on it, so that every weight of the footprint shows in the result. */
function noisy(): typeof photo.image {
  const rnd = seededRandom(3);
  const d = Uint8ClampedArray.from(photo.image.data, (v, i) => (i % 4 === 3 ? 255 : v + (rnd() - 0.5) * 120));
  return { ...photo.image, data: d };
}

const quad = (q: [number, number][], w: number, h: number) => q.map(([x, y]) => ({ x: x * w, y: y * h })) as [Pt, Pt, Pt, Pt];

describe('SIMD warp kernel', () => {
  // Corners inside the photo, past its edges (the replicated border), and a steep perspective.
  it.each([
    { name: 'RGB, page inside', rgb: true, q: CORNERS },
    {
      name: 'RGBA, page inside',
      rgb: false,
      q: CORNERS,
    },
    {
      name: 'RGB, corners past the edges',
      rgb: true,
      q: [
        [-0.1, -0.05],
        [1.08, 0.02],
        [0.02, 1.1],
        [0.97, 0.95],
      ] as Corners,
    },
    {
      name: 'RGBA, steep perspective',
      rgb: false,
      q: [
        [0.4, 0.1],
        [0.6, 0.1],
        [0.02, 0.98],
        [0.98, 0.9],
      ] as Corners,
    },
  ])('samples as OpenCV does: $name', async ({ rgb, q }) => {
    const img = noisy();
    const { diff, mean } = await withScope((s) => {
      const src = rgb ? toRgb(s, matFromRgba(s, img)) : matFromRgba(s, img);
      const corners = quad(q as [number, number][], img.width, img.height);
      const a = asRgba(s, ed.warpPage(s, src, corners)).data;
      const b = asRgba(s, ed.warpPage(s, src, corners, kernel)).data;
      expect(b.length).toBe(a.length);
      let diff = 0;
      let sum = 0;
      for (let i = 0; i < a.length; i++) {
        const d = Math.abs(a[i] - b[i]);
        diff = Math.max(diff, d);
        sum += d;
      }
      return { diff, mean: sum / a.length };
    });
    expect(diff).toBeLessThanOrEqual(2);
    expect(mean).toBeLessThan(0.1);
  });

  it("gives the same bytes on OpenCV's heap as in a memory of its own, and leaves the source and the rest of the heap as they were", async () => {
    const img = noisy();
    await withScope((s) => {
      for (const rgb of [true, false]) {
        const src = rgb ? toRgb(s, matFromRgba(s, img)) : matFromRgba(s, img);
        // A Mat made just before the warp, next to the one it writes, must keep its bytes.
        const beside = s.track(new s.cv.Mat(16, 16, s.cv.CV_8UC4, new s.cv.Scalar(7, 7, 7, 7)));
        const before = Uint8Array.from(src.data);
        const corners = quad(CORNERS as [number, number][], img.width, img.height);
        const onHeap = Uint8Array.from(ed.warpPage(s, src, corners, kernel).data);
        const own = ed.warpPage(s, src, corners, apart).data;
        expect(onHeap.length).toBe(own.length);
        expect(Buffer.compare(Buffer.from(onHeap), Buffer.from(own))).toBe(0);
        expect(Buffer.compare(Buffer.from(src.data), Buffer.from(before))).toBe(0);
        expect(new Set(beside.data)).toEqual(new Set([7]));
      }
    });
  });

  it('a flat colour stays exactly that colour', async () => {
    const flat = { width: 64, height: 48, data: new Uint8ClampedArray(64 * 48 * 4).fill(201) };
    const out = await withScope((s) => rgbaFromMat(s, ed.warpPage(s, toRgb(s, matFromRgba(s, flat)), quad(CORNERS as [number, number][], 64, 48), kernel)));
    expect(new Set(out.data)).toEqual(new Set([201, 255]));
  });

  it('straightens the photographed page through the warp file call', async () => {
    useWarpKernel(kernel);
    const src = await putImage(tmp('kernel_warp_in.png'), photo.image);
    expect(
      await ed.process_image(src, tmp('kernel_warp_out.png'), 0, ...(CORNERS.flat() as [number, number, number, number, number, number, number, number])),
    ).toBe(1);
    const out = await getImage(tmp('kernel_warp_out.png'));
    expect(ssim(resample(out, page.image.width, page.image.height), page.image)).toBeGreaterThanOrEqual(0.9);
  });
});

describe('SIMD warp kernel at the sizes phones take', () => {
  it("leaves OpenCV's heap sound when its last store runs past the page's last row", async () => {
    // This page's last row ends inside the kernel's last 16-byte store; on the heap that store once
    // overwrote the header of the block after the page, and the heap failed when its Mats were freed.
    const photo = await fullSizePhoto('azr-business-card-english.jpg', 4624, 3468, 6);
    const image = await decodeImage(photo.bytes);
    const size = await withScope((s) => {
      const src = toRgb(s, matFromRgba(s, image));
      const out = ed.warpPage(s, src, ed.pageQuad(photo.coords, image.width, image.height)!, kernel);
      return { width: out.cols, height: out.rows };
    });
    expect(size.width).toBeGreaterThan(2000);
    const probe = await heapProbe();
    expect(probe.heapBytes).toBeGreaterThan(0);
  }, 120_000);

  // Real photos resized to each size (upscaled where the camera's was smaller): past about 2000
  // source pixels the kernel once clamped every sample point to the same column or row.
  it.each([
    { file: 'bre-page01.jpg', width: 3000, height: 4000, rgb: true },
    { file: 'bre-page10.jpg', width: 4000, height: 3000, rgb: true },
    { file: 'azr-business-card-english.jpg', width: 4624, height: 3468, rgb: false },
    { file: 'bre-test3.jpg', width: 6000, height: 8000, rgb: true },
  ])(
    'cuts out the whole page of a $width x $height photo as OpenCV does, and both as the exact points give',
    async ({ file, width, height, rgb }) => {
      const photo = await fullSizePhoto(file, width, height);
      const image = await decodeImage(photo.bytes);
      const corners = ed.pageQuad(photo.coords, width, height)!;
      const { got, want } = await withScope((s) => {
        const src = rgb ? toRgb(s, matFromRgba(s, image)) : matFromRgba(s, image);
        return { got: rgbaFromMat(s, ed.warpPage(s, src, corners, kernel)), want: rgbaFromMat(s, ed.warpPage(s, src, corners)) };
      });
      // The page reaches the far side of the photo: the test means nothing on a small cut-out.
      expect(Math.max(got.width, got.height)).toBeGreaterThan(0.6 * Math.max(width, height));
      expect(bandFaults(got, want, { tolerance: 1 })).toEqual([]);
      // Both engines against the homography worked out point by point on a grid (every 8th pixel,
      // so a 64-pixel band is 8 grid lines).
      const points = pointSampledGrid(image, corners, got.width, got.height, 8);
      expect({ kernel: bandFaults(gridOf(got, 8), points, { band: 8 }), opencv: bandFaults(gridOf(want, 8), points, { band: 8 }) }).toEqual({
        kernel: [],
        opencv: [],
      });
    },
    120_000,
  );
});
