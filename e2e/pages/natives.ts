// Harness page for the image libraries in the browser: installs the browser platform, makes fixtures
// on the page, runs the library jobs in the real job worker and reads the results back. Exposed on
// `window.nativesHarness` for the browser tests and the benchmark.
import { installBrowserPlatform } from '../../src/platform/browser/install';
import { imageCodec, type RgbaImage } from '../../src/platform/codec/ImageCodec';
import { platform } from '../../src/platform/index';
import { onQueue } from '../../src/platform/WorkerHost';
import { EdgeDetectionResult } from '../../src/crop/EdgeDetectionResult';
import { warpCoordinates } from '../../src/crop/edgePoints';
import { ImageHelper } from '../../src/native_process/ImageHelper';
import { imageWorker, type ImageRequests } from '../../src/native_process/shared/imageRequests';
import { makePage, photograph, pngClaiming, withExifOrientation, type Corners } from '../../src/native_process/testing/fixtures';
import { readHeaderSize } from '../../src/platform/codec/imageHeader';
import { resample, ssim } from '../../src/native_process/testing/metrics';
import { base64Of } from '../../src/native_process/testing/files';

const DIR = '/documents/natives';
const CORNERS: Corners = [
  [0.24, 1 / 6],
  [0.76, 1 / 6],
  [0.2, 5 / 6],
  [0.8, 5 / 6],
];

/** Records the size of every bitmap and decoder frame made on the page until `stop`. */
function watchDecodes(): { made: number[][]; frames: number[][]; stop: () => void } {
  const made: number[][] = [];
  const frames: number[][] = [];
  const realBitmap = globalThis.createImageBitmap;
  const RealDecoder = globalThis.ImageDecoder;
  globalThis.createImageBitmap = (async (...args: Parameters<typeof createImageBitmap>) => {
    const bitmap = await realBitmap(...args);
    made.push([bitmap.width, bitmap.height]);
    return bitmap;
  }) as typeof createImageBitmap;
  globalThis.ImageDecoder = class extends RealDecoder {
    override async decode(o?: ImageDecodeOptions): Promise<ImageDecodeResult> {
      const r = await super.decode(o);
      frames.push([r.image.codedWidth, r.image.codedHeight]);
      return r;
    }
  };
  const stop = () => {
    globalThis.createImageBitmap = realBitmap;
    globalThis.ImageDecoder = RealDecoder;
  };
  return { made, frames, stop };
}

async function put(name: string, img: RgbaImage, format: 'jpeg' | 'png', quality = 95): Promise<string> {
  const path = `${DIR}/${name}`;
  await platform().files.writeBytes(path, await (await imageCodec()).encode(img, format, quality));
  return path;
}

async function get(path: string): Promise<RgbaImage> {
  return (await imageCodec()).decode(await platform().files.readBytes(path));
}

const run = <K extends keyof ImageRequests & string>(job: K, payload: ImageRequests[K]['payload']) => platform().workers.run(imageWorker, job, payload);

const harness = {
  /** The library's main operations in the worker, with what the tests check of each. */
  async smoke() {
    const page = makePage(7);
    const photo = photograph(page.image, 11, { width: 1000, height: 1200, corners: CORNERS });
    const src = await put('photo.png', photo.image, 'png');
    const warped = await run('warpJob', { inputPath: src, outputPath: `${DIR}/warp.png`, angle: 0, coords: CORNERS.flat() });
    const w = await get(`${DIR}/warp.png`);
    const degenerate = await run('warpJob', {
      inputPath: src,
      outputPath: `${DIR}/none.jpg`,
      angle: 0,
      coords: warpCoordinates(
        EdgeDetectionResult.fromJson({
          topLeftX: 0.5,
          topLeftY: 0.5,
          topRightX: 0.5,
          topRightY: 0.5,
          bottomLeftX: 0.5,
          bottomLeftY: 0.5,
          bottomRightX: 0.5,
          bottomRightY: 0.5,
        }),
      ),
    });
    await run('applyColorFilterJob', { inputPath: src, outputPath: `${DIR}/gray.png`, code: 'C2', brightness: 0.6, contrast: 10, rotation: 90 });
    const g = await get(`${DIR}/gray.png`);
    let unequal = 0;
    for (let i = 0; i < g.data.length; i += 4) if (g.data[i] !== g.data[i + 1] || g.data[i] !== g.data[i + 2]) unequal++;
    await run('resizeJob', { inputPath: src, outputPath: `${DIR}/small.jpg`, maxSize: 300, quality: 80, last: 100 });
    const small = await get(`${DIR}/small.jpg`);
    const exif = withExifOrientation(await (await imageCodec()).encode(makePage(1, { width: 40, height: 30 }).image, 'jpeg', 90), 6);
    await platform().files.writeBytes(`${DIR}/exif6.jpg`, exif);
    const px = new Uint8Array(3 * 2 * 4);
    for (let i = 0; i < 6; i++) px.set([i * 40, 0, 0, 255], 4 * i);
    await run('saveRawImageJob', { pixels: px, width: 3, height: 2, rotation: 90, outputPath: `${DIR}/raw.png`, last: 1 });
    const raw = await get(`${DIR}/raw.png`);
    const rawRed = Array.from({ length: raw.width * raw.height }, (_, i) => raw.data[4 * i] / 40);
    await run('processSignatureNative', { inputPath: `${DIR}/warp.png`, outputPath: `${DIR}/sig.png`, value: 0 });
    const sig = await get(`${DIR}/sig.png`);
    let clear = 0;
    for (let i = 3; i < sig.data.length; i += 4) if (sig.data[i] === 0) clear++;
    // An odd-sized JPEG (not whole coding blocks) through the codec and the way of a canvas.
    const oddJpeg = await (await imageCodec()).encode(makePage(3, { width: 101, height: 77 }).image, 'jpeg', 90);
    const decoded = await (await imageCodec()).decode(oddJpeg);
    const bitmap = await createImageBitmap(new Blob([oddJpeg as BlobPart]), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
    const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const drawn = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let jpegDiff = 0;
    for (let i = 0; i < drawn.length; i++) jpegDiff += Math.abs(drawn[i] - decoded.data[i]);
    return {
      jpegSize: [decoded.width, decoded.height],
      jpegMeanDiff: jpegDiff / drawn.length,
      rawSize: [raw.width, raw.height],
      rawRed,
      signatureClear: clear / (sig.width * sig.height),
      warped,
      warpSize: [w.width, w.height],
      warpSsim: ssim(resample(w, 600, 800), page.image),
      degenerate,
      degenerateWritten: await platform().files.exists(`${DIR}/none.jpg`),
      graySize: [g.width, g.height],
      grayUnequal: unequal,
      smallSize: [small.width, small.height],
      exifSize: await ImageHelper.getImageSize(`${DIR}/exif6.jpg`),
      exifDecoded: await get(`${DIR}/exif6.jpg`).then((i) => [i.width, i.height]),
    };
  },

  /**
   * The codec on a PNG claiming 20000 x 20000 pixels and on a 48-megapixel JPEG decoded shrunk, with
   * the size of every bitmap made meanwhile; and an EXIF-6 JPEG decoded shrunk.
   */
  async bombs() {
    const codec = await imageCodec();
    const { made, frames, stop } = watchDecodes();
    try {
      const refused = await Promise.all(
        [
          codec.decode(pngClaiming(20000, 20000)),
          codec.decode(pngClaiming(20000, 20000), 1000),
          codec.reencode(pngClaiming(20000, 20000), 1000, 1000, 80),
        ].map((p) =>
          p.then(
            () => 'decoded',
            (e: Error) => `${e.name}: ${e.message}`,
          ),
        ),
      );
      const canvas = new OffscreenCanvas(8000, 6000);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#5a7';
      ctx.fillRect(0, 0, 8000, 6000);
      const photo = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 })).arrayBuffer());
      made.length = 0;
      frames.length = 0;
      const shrunk = await codec.decode(photo, 1200);
      const reencoded = readHeaderSize(await codec.reencode(photo, 1600, 1600, 80));
      const photoBitmaps = made.slice();
      const exif = withExifOrientation(await codec.encode(makePage(1, { width: 40, height: 30 }).image, 'jpeg', 90), 6);
      const turned = await codec.decode(exif, 15);
      return { refused, shrunk: [shrunk.width, shrunk.height], reencoded, photoBitmaps, frames, turned: [turned.width, turned.height] };
    } finally {
      stop();
    }
  },

  /**
   * A page's 2400 x 3200 JPEG, stored upright and with EXIF orientation 6, re-encoded to fit 400 x 400:
   * the thumbnails' sizes, the bitmaps and decoder frames made on the way, and how alike each
   * thumbnail is to the same image shrunk from a bitmap of it whole (SSIM, 1 = the same).
   */
  async thumbnails() {
    const codec = await imageCodec();
    const upright = await codec.encode(makePage(4, { width: 2400, height: 3200 }).image, 'jpeg', 90);
    const turned = withExifOrientation(upright, 6);
    const { made, frames, stop } = watchDecodes();
    let thumbs: Uint8Array[];
    try {
      thumbs = [await codec.reencode(upright, 400, 400, 85), await codec.reencode(turned, 400, 400, 85)];
    } finally {
      stop();
    }
    const wholeShrunk = async (jpeg: Uint8Array, width: number, height: number): Promise<RgbaImage> => {
      const full = await createImageBitmap(new Blob([jpeg as BlobPart]), { imageOrientation: 'from-image' });
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(full, 0, 0, width, height);
      full.close();
      return ctx.getImageData(0, 0, width, height);
    };
    const alike: number[] = [];
    const sizes: number[][] = [];
    for (const [i, source] of [upright, turned].entries()) {
      const thumb = await codec.decode(thumbs[i]);
      sizes.push([thumb.width, thumb.height]);
      alike.push(ssim(thumb, await wholeShrunk(source, thumb.width, thumb.height)));
    }
    return { sizes, made, frames, alike };
  },

  /** Times each operation on a photo of `megapixels` (4:3), in the job worker; milliseconds. */
  async bench(megapixels = 12, repeats = 2) {
    const height = Math.round(Math.sqrt((megapixels * 1e6 * 3) / 4));
    const width = Math.round((height * 4) / 3);
    const page = makePage(5, { width: 1500, height: 2000, picture: true });
    const photo = photograph(page.image, 3, {
      width,
      height,
      supersample: 1,
      corners: [
        [0.08, 0.06],
        [0.9, 0.08],
        [0.06, 0.94],
        [0.93, 0.9],
      ],
    });
    const src = await put('bench.jpg', photo.image, 'jpeg', 90);
    const times: Record<string, number> = {};
    const time = async (name: string, f: () => Promise<unknown>) => {
      const xs: number[] = [];
      for (let i = 0; i < repeats; i++) {
        const t = performance.now();
        await f();
        xs.push(performance.now() - t);
      }
      times[name] = Math.min(...xs);
    };
    await run('resizeJob', { inputPath: src, outputPath: `${DIR}/warmup.jpg`, maxSize: 100, quality: 80, last: 100 });
    await time('warp', () =>
      run('warpJob', { inputPath: src, outputPath: `${DIR}/b_warp.jpg`, angle: 0, coords: [0.08, 0.06, 0.9, 0.08, 0.06, 0.94, 0.93, 0.9] }),
    );
    for (const code of ['ORG', 'C1', 'C2', 'C3', 'B1', 'B2']) {
      await time(`filter ${code}`, () =>
        run('applyColorFilterJob', { inputPath: src, outputPath: `${DIR}/b_${code}.jpg`, code, brightness: 1, contrast: 1, rotation: 90 }),
      );
    }
    await time('resize to 3200', () => run('resizeJob', { inputPath: src, outputPath: `${DIR}/b_resize.jpg`, maxSize: 3200, quality: 75, last: 100 }));
    return { width, height, times };
  },

  /**
   * A page from a photo file (given as base64 JPEG) for each filter, turned a quarter: the one-pass
   * job, and the warp and filter jobs one after the other as pages were made before; best of
   * `repeats`, milliseconds.
   */
  async benchPage(jpegB64: string, coords: number[], repeats = 2) {
    const src = `${DIR}/page_src.jpg`;
    await platform().files.mkdirs(DIR);
    await platform().files.writeBytes(
      src,
      Uint8Array.from(atob(jpegB64), (c) => c.charCodeAt(0)),
    );
    await run('cutFilterTurnJob', { inputPath: src, outputPath: `${DIR}/warmup.jpg`, coords, code: 'ORG', brightness: 1, contrast: 1, rotation: 0 });
    const best = async (f: () => Promise<unknown>) => {
      let ms = Infinity;
      for (let i = 0; i < repeats; i++) {
        const t = performance.now();
        await f();
        ms = Math.min(ms, performance.now() - t);
      }
      return ms;
    };
    const onePass: Record<string, number> = {};
    const steps: Record<string, number> = {};
    for (const code of ['ORG', 'C1', 'C2', 'C3', 'B1', 'B2']) {
      onePass[code] = await best(() =>
        run('cutFilterTurnJob', { inputPath: src, outputPath: `${DIR}/page_${code}.jpg`, coords, code, brightness: 1, contrast: 1, rotation: 90 }),
      );
      steps[code] = await best(async () => {
        await run('warpJob', { inputPath: src, outputPath: `${DIR}/steps_cut.jpg`, angle: 0, coords });
        await run('applyColorFilterJob', {
          inputPath: `${DIR}/steps_cut.jpg`,
          outputPath: `${DIR}/steps_${code}.jpg`,
          code,
          brightness: 1,
          contrast: 1,
          rotation: 90,
        });
      });
    }
    return { onePass, steps };
  },

  /** The one-pass page of the photo `benchPage` stored, with each step's time (ms), per filter. */
  async profilePage(coords: number[]) {
    const src = `${DIR}/page_src.jpg`;
    const out: Record<string, [string, number][]> = {};
    for (const code of ['ORG', 'C1', 'C2', 'C3', 'B1', 'B2']) {
      const r = await run('profilePageJob', {
        inputPath: src,
        outputPath: `${DIR}/profile_${code}.jpg`,
        coords,
        code,
        brightness: 1,
        contrast: 1,
        rotation: 90,
      });
      out[code] = r.steps;
    }
    return out;
  },

  /** A photo resized by the job worker of `queue`: the output's size. */
  async resizeOn(queue: string) {
    const src = await put('queue_src.png', makePage(2, { width: 300, height: 200 }).image, 'png');
    await platform().workers.run(onQueue(imageWorker, queue), 'resizeJob', {
      inputPath: src,
      outputPath: `${DIR}/queue_out.jpg`,
      maxSize: 150,
      quality: 80,
      last: 100,
    });
    const out = await get(`${DIR}/queue_out.jpg`);
    return [out.width, out.height];
  },

  /** Stores the bytes the test serves at `url` as `name` in the harness's folder; the file's path. */
  async putFetched(url: string, name: string): Promise<string> {
    const path = `${DIR}/${name}`;
    await platform().files.writeBytes(path, new Uint8Array(await (await fetch(url)).arrayBuffer()));
    return path;
  },

  /** A file of the store as base64 (results for the test to judge under Node). */
  async readBase64(path: string): Promise<string> {
    return base64Of(await platform().files.readBytes(path));
  },

  /** The one-pass page job in the app's own image worker. */
  cutFilterTurn(order: ImageRequests['cutFilterTurnJob']['payload']) {
    return run('cutFilterTurnJob', order);
  },

  /** The one-pass page job with each step's time (benchmark). */
  profileOrder(order: ImageRequests['profilePageJob']['payload']) {
    return run('profilePageJob', order);
  },

  /** A resize to `maxSize` in the app's image worker: when it started (wall clock) and how long it took, ms. */
  async timedResize(inputPath: string, outputPath: string, maxSize: number) {
    const startedAt = performance.timeOrigin + performance.now();
    await run('resizeJob', { inputPath, outputPath, maxSize, quality: 92, last: 100 });
    return { startedAt, ms: performance.timeOrigin + performance.now() - startedAt };
  },

  /** Pages the app's image worker warped on the SIMD kernel and on OpenCV so far. */
  warpEngines() {
    return run('warpEnginesJob', null);
  },

  /** OpenCV's load in a fresh worker (its own queue), with compiling the same wasm from memory beside it. */
  async openCvLoad(queue: string) {
    return platform().workers.run(onQueue(imageWorker, queue), 'openCvLoadTimes', null);
  },
};

declare global {
  interface Window {
    nativesHarness: typeof harness;
  }
}

installBrowserPlatform()
  .then(() => platform().files.mkdirs(DIR))
  .then(() => {
    window.nativesHarness = harness;
    document.getElementById('status')!.textContent = 'ready';
  })
  .catch((e) => {
    document.getElementById('status')!.textContent = `failed: ${e}`;
  });
