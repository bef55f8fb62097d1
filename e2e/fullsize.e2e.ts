import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { appWorkers, fakeCamera, fakeCameraVideos, withChromium, type Page } from './harness';
import { camera, openCamera, previewPlays, shoot } from './pages/cameraSteps';
import { home, openHome, reloadApp } from './pages/homeSteps';
import { cropScreen, editor, editorLoaded, menuItem, pageEditor, shownPage } from './pages/batchEditorSteps';
import { createNew, documents, gallery, importSelected, pickFiles, ROW } from './pages/importsSteps';
import { withHooks } from './pages/pageviewSteps';
import { EdgeDetectionResult } from '../src/crop/EdgeDetectionResult';
import { warpCoordinates } from '../src/crop/edgePoints';
import { bandFaults, worstBand } from '../src/native_process/testing/bands';
import type { RgbaImage } from '../src/platform/codec/ImageCodec';
import { decodeImage, fullSizePhoto, referencePage, type FullSizePhoto, type Orientation } from '../src/native_process/testing/fullSizePhotos';
import { runDebianTool } from '../src/pdf/testing/debianTools';
import { readY4mFrame, writeStillSceneVideo } from '../tools/photogen/Y4mWriter';
import { SAFETY_MS } from './safetyNet';

/**
 * Every wait of this file: twice the browser tests' usual net, since each step here decodes, warps
 * and encodes photos of 12 to 48 megapixels in the app's workers, which a busy machine makes several times slower.
 */
const FULL_SIZE_WAIT = 2 * SAFETY_MS;

/** Serves `bytes` at a path of the build's origin for the page to fetch. */
async function serve(page: Page, name: string, bytes: Uint8Array): Promise<string> {
  const url = new URL(`fullsize-input/${name}`, page.url()).href;
  await page.route(url, (r) => r.fulfill({ body: Buffer.from(bytes), contentType: 'image/jpeg' }));
  return url;
}

async function openNatives(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
  expect(await page.textContent('#status')).toBe('ready');
}

// The build's own warp kernel (wasm SIMD) given photos at the sizes phones take, through the page
// job the app saves pages with, judged against OpenCV's warp of the same file under Node.
describe('pages from full-size photos in the build', () => {
  it.each<{ file: string; width: number; height: number; orientation: Orientation }>([
    { file: 'bre-page01.jpg', width: 3000, height: 4000, orientation: 1 },
    { file: 'bre-page10.jpg', width: 4000, height: 3000, orientation: 3 },
    { file: 'azr-business-card-english.jpg', width: 4624, height: 3468, orientation: 6 },
    { file: 'bre-test3.jpg', width: 6000, height: 8000, orientation: 8 },
  ])(
    'the SIMD kernel cuts out the whole page of a $width x $height photo (orientation $orientation)',
    async ({ file, width, height, orientation }) => {
      const photo: FullSizePhoto = await fullSizePhoto(file, width, height, orientation);
      const want = referencePage(photo);
      await withChromium(async (b) => {
        const page = await b.open('e2e/pages/natives.html');
        await openNatives(page);
        const input = await page.evaluate(([url]) => window.nativesHarness.putFetched(url, 'full.jpg'), [await serve(page, 'full.jpg', photo.bytes)]);
        // The engines' count is asked together with the page, so the queue never empties between the
        // two and the worker that cut the page answers it: a worker left holding a large heap is ended
        // once it has been idle a while, and a slow round trip would reach a fresh one.
        const [written, engines] = await page.evaluate(
          ([inputPath, coords]) =>
            Promise.all([
              window.nativesHarness.cutFilterTurn({
                inputPath,
                outputPath: '/documents/natives/full_page.jpg',
                coords,
                code: 'ORG',
                brightness: 1,
                contrast: 1,
                rotation: 0,
              }),
              window.nativesHarness.warpEngines(),
            ]),
          [input, photo.coords] as const,
        );
        expect(written).toBe(true);
        // The kernel did the work: a fallback to OpenCV would pass the judge and test nothing.
        expect(engines).toEqual({ kernel: 1, opencv: 0 });
        const got = await decodeImage(Buffer.from(await page.evaluate(() => window.nativesHarness.readBase64('/documents/natives/full_page.jpg')), 'base64'));
        expect(Math.max(got.width, got.height)).toBeGreaterThan(0.6 * Math.max(width, height));
        expect(bandFaults(got, await want)).toEqual([]);
      });
    },
    180_000,
  );
});

const PHONE = { viewport: { width: 412, height: 860 }, isMobile: true, hasTouch: true };
/** The default scan quality's long side: imports are shrunk to it. */
const SCAN_CAP = 3200;

/** The page's stored corners as the page job warps along them (moved into the page by the app's inset). */
async function storedCoords(page: Page, pageId: number): Promise<number[]> {
  const json = await withHooks<string | null>(page, 'return p.corners(arg);', pageId);
  if (!json) throw new Error(`page ${pageId} has no corners`);
  return warpCoordinates(EdgeDetectionResult.fromJsonText(json));
}

const storedFile = async (page: Page, path: string) => Buffer.from(await withHooks<string>(page, 'return p.fileBase64(arg);', path), 'base64');

/**
 * What is wrong with the stored original and page image of `pageId`, judged against `photo`: the
 * original is the photo shrunk to `cap` (the scan cap unless the step's input is smaller still), the
 * page its cut-out along the stored corners.
 */
async function judgeStored(page: Page, docId: number, pageId: number, photo: FullSizePhoto, cap = SCAN_CAP): Promise<{ original: string[]; page: string[] }> {
  const paths = await withHooks<{ output: string; original: string }>(page, 'return p.paths(arg[0], arg[1]);', [docId, pageId]);
  const original = await decodeImage(await storedFile(page, paths.original));
  const wantOriginal = await referencePage(photo, { maxSize: cap, coords: [0, 0, 1, 0, 0, 1, 1, 1] });
  const stored = await decodeImage(await storedFile(page, paths.output));
  const row = (await withHooks<{ id: number; filter: string | null }[]>(page, 'return p.pages(arg);', docId)).find((r) => r.id === pageId)!;
  const wantPage = await referencePage(photo, { maxSize: cap, coords: await storedCoords(page, pageId), filter: row.filter });
  const worst = (got: RgbaImage, want: RgbaImage) => (got.width === want.width && got.height === want.height ? worstBand(got, want).toFixed(2) : 'n/a');
  console.log(`page ${pageId}: worst band of the original ${worst(original, wantOriginal)}, of the page ${worst(stored, wantPage)} (grey levels)`);
  return { original: bandFaults(original, wantOriginal), page: bandFaults(stored, wantPage) };
}

/** Saves what the import opened: the crop screen over the page editor, then the page editor. */
async function saveImport(page: Page): Promise<void> {
  await pageEditor(page).waitFor({ state: 'attached', timeout: FULL_SIZE_WAIT });
  await cropScreen(page).waitFor({ timeout: FULL_SIZE_WAIT });
  await cropScreen(page).locator('[data-action="save"]').click();
  await cropScreen(page).waitFor({ state: 'detached', timeout: FULL_SIZE_WAIT });
  await pageEditor(page).locator('[data-save] button').click({ timeout: FULL_SIZE_WAIT });
  await pageEditor(page).waitFor({ state: 'detached', timeout: FULL_SIZE_WAIT });
}

type SigWin = Window & {
  __vospera: { signature: { writeSignature(): Promise<string> }; imports: { useFixtureLibrary(albums: unknown): void } };
};
type Shared = { name: string; bytes: string }[];

/** Hands what the app shares to a recorder instead of the share sheet (before the app loads). */
async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: Shared = [];
    (window as unknown as { __shared: Shared }).__shared = shared;
    const nav = navigator as unknown as Record<string, unknown>;
    nav.canShare = () => true;
    nav.share = async (d: { files: File[] }) => {
      for (const f of d.files) {
        const u = new Uint8Array(await f.arrayBuffer());
        let s = '';
        for (let i = 0; i < u.length; i += 0x8000) s += String.fromCharCode(...u.subarray(i, i + 0x8000));
        shared.push({ name: f.name, bytes: btoa(s) });
      }
    };
  });
}

/** The images of a PDF, in page order, by poppler's pdfimages. */
async function pdfImages(pdf: Buffer): Promise<RgbaImage[]> {
  const dir = mkdtempSync(join(tmpdir(), 'fullsize-pdf-'));
  try {
    writeFileSync(join(dir, 'out.pdf'), pdf);
    runDebianTool('pdfimages', ['-all', join(dir, 'out.pdf'), join(dir, 'img')]);
    const names = readdirSync(dir)
      .filter((n) => n.startsWith('img-'))
      .sort();
    return Promise.all(names.map((n) => decodeImage(readFileSync(join(dir, n)))));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** `img` shrunk to `width` x `height` as an export shrinks it (area averaging). */
async function shrunk(img: RgbaImage, width: number, height: number): Promise<RgbaImage> {
  if (img.width === width && img.height === height) return img;
  const { data, info } = await sharp(Buffer.from(img.data.buffer, img.data.byteOffset, img.data.byteLength), {
    raw: { width: img.width, height: img.height, channels: 4 },
  })
    .resize(width, height, { fit: 'fill', kernel: 'linear' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength) };
}

/** The bounding box of the pixels the signature (the black fixture) turned dark, grown by a margin. */
function darkened(after: RgbaImage, before: RgbaImage): { x: number; y: number; width: number; height: number } {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < after.height; y++) {
    for (let x = 0; x < after.width; x++) {
      const p = 4 * (y * after.width + x);
      const dark = after.data[p] + after.data[p + 1] + after.data[p + 2] < 120;
      if (dark && before.data[p] + before.data[p + 1] + before.data[p + 2] - (after.data[p] + after.data[p + 1] + after.data[p + 2]) > 180) {
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
    }
  }
  if (x1 < 0) throw new Error('The signature is not in the page');
  const m = 8;
  return { x: x0 - m, y: y0 - m, width: x1 - x0 + 1 + 2 * m, height: y1 - y0 + 1 + 2 * m };
}

async function drag(page: Page, selector: string, dx: number, dy: number): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(at.x + dx / 2, at.y + dy / 2, { steps: 4 });
  await page.mouse.move(at.x + dx, at.y + dy, { steps: 4 });
  await page.mouse.up();
}

const SIGNATURE_MENU = 26;

describe('full-size photos through the app', () => {
  it('imported from the system picker and the in-app gallery, saved, re-cropped, signed and exported, every page is whole', async () => {
    const picked = [await fullSizePhoto('bre-page01.jpg', 3000, 4000, 1), await fullSizePhoto('bre-page10.jpg', 4000, 3000, 3)];
    const library = [await fullSizePhoto('azr-business-card-english.jpg', 4624, 3468, 6), await fullSizePhoto('bre-test3.jpg', 6000, 8000, 8)];
    await withChromium(async (b) => {
      const page = await b.context.newPage();
      await recordShares(page);
      await page.goto(new URL('index.html', b.baseURL).href);
      await openHome(page);
      await pickFiles(
        page,
        () => createNew(page, ROW.GALLERY),
        picked.map((p, i) => ({ name: `picked${i}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(p.bytes) })),
      );
      await importSelected(page, picked.length);
      await editorLoaded(page);
      await saveImport(page);

      await reloadApp(page);
      await openHome(page);
      const assets = library.map((p, i) => ({ id: `a${i}`, name: `a${i}.jpg`, base64: Buffer.from(p.bytes).toString('base64') }));
      await page.evaluate((a) => (window as unknown as SigWin).__vospera.imports.useFixtureLibrary(a), [{ id: 'all', name: 'Recents', assets }]);
      await createNew(page, ROW.GALLERY);
      for (const a of assets) await gallery(page).locator(`gallery-image-model-state [data-asset="${a.id}"]`).click();
      await importSelected(page, assets.length);
      await editorLoaded(page);
      await saveImport(page);

      const docs = (await documents(page)).filter((d) => d.pages.length > 0);
      expect(docs.map((d) => d.pages.length)).toEqual([2, 2]);
      const photoOf = new Map(docs.flatMap((d, i) => d.pages.map((p, j) => [p.id, (i === 0 ? picked : library)[j]] as const)));
      for (const d of docs) for (const p of d.pages) expect(await judgeStored(page, d.id, p.id, photoOf.get(p.id)!)).toEqual({ original: [], page: [] });

      // The crop screen again on the shown page: a corner dragged in, the page cut anew.
      const doc = docs[1];
      const shown = (await shownPage(page)).pageId!;
      const cornersBefore = await storedCoords(page, shown);
      await editor(page).locator('[data-action="crop"]').click();
      await cropScreen(page).waitFor({ timeout: FULL_SIZE_WAIT });
      await page.locator('crop-main-state [data-page] [data-corner="0"]').first().waitFor();
      await drag(page, 'crop-main-state [data-page] [data-corner="0"] >> nth=0', 25, 30);
      await cropScreen(page).locator('[data-action="save"]').click();
      await cropScreen(page).waitFor({ state: 'detached', timeout: FULL_SIZE_WAIT });
      await pageEditor(page).locator('[data-save] button').click({ timeout: FULL_SIZE_WAIT });
      await pageEditor(page).waitFor({ state: 'detached', timeout: FULL_SIZE_WAIT });
      await expect.poll(() => storedCoords(page, shown), { timeout: FULL_SIZE_WAIT }).not.toEqual(cornersBefore);
      expect(await judgeStored(page, doc.id, shown, photoOf.get(shown)!)).toEqual({ original: [], page: [] });

      // A signature written into the same page: away from it, the page is what it was.
      const paths = await withHooks<{ output: string; original: string }>(page, 'return p.paths(arg[0], arg[1]);', [doc.id, shown]);
      const unsigned = await decodeImage(await storedFile(page, paths.output));
      await page.evaluate(() => (window as unknown as SigWin).__vospera.signature.writeSignature());
      await menuItem(page, SIGNATURE_MENU).click();
      await page.locator('signature-main').waitFor();
      await page.locator('signature-main signature-model-view').first().click();
      await page.locator('signature-main [data-action="save"]').click();
      await page.locator('signature-main').waitFor({ state: 'detached', timeout: FULL_SIZE_WAIT });
      const signed = await decodeImage(await storedFile(page, paths.output));
      expect(bandFaults(signed, unsigned, { ignore: darkened(signed, unsigned) })).toEqual([]);

      // The document exported as a PDF: each page image is the stored page, shrunk as the export shrinks it.
      await reloadApp(page);
      await openHome(page);
      const tile = home(page)
        .locator('folder-data-model-state-list')
        .filter({ has: page.locator('.name', { hasText: new RegExp(`^${doc.name}$`) }) });
      // Both imports are named after the minute they were made in; the last changed comes first.
      await tile.first().locator('[data-menu]').click();
      await page.locator('sliding-sheet bottom-sheet-model-state .title', { hasText: /^PDF \/ JPEG$/ }).click();
      await page.locator('compressed-pdf-main pdf-view').waitFor({ timeout: FULL_SIZE_WAIT });
      await page.locator('compressed-pdf-main [data-share] button').click();
      await page.locator('sliding-sheet [data-submit]').click();
      await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: Shared }).__shared.length), { timeout: FULL_SIZE_WAIT }).toBe(1);
      const pdf = Buffer.from(await page.evaluate(() => (window as unknown as { __shared: Shared }).__shared[0].bytes), 'base64');
      const images = await pdfImages(pdf);
      expect(images).toHaveLength(doc.pages.length);
      for (const [i, p] of doc.pages.entries()) {
        const stored = await decodeImage(
          await storedFile(page, (await withHooks<{ output: string }>(page, 'return p.paths(arg[0], arg[1]);', [doc.id, p.id])).output),
        );
        expect(bandFaults(images[i], await shrunk(stored, images[i].width, images[i].height))).toEqual([]);
      }
    }, PHONE);
  }, 600_000);
});

// A 12-megapixel page scene with no sensor noise, so that the stills are this very frame.
const cameraScene = fakeCameraVideos((dir) => {
  const path = join(dir, 'page-12mp.y4m');
  writeStillSceneVideo(path, 31_000_011, 4000, 3000, 2, 0);
  return path;
});

/** The pages each engine warped, summed over the page's workers that keep a tally on their global. */
/** Counts, in the page, the warps every worker reports from now on (a worker ends once idle, and its own tally with it). */
async function tallyWarpEngines(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tally = { kernel: 0, opencv: 0 };
    const channel = new BroadcastChannel('vospera-warp-engines');
    channel.onmessage = (e: MessageEvent<'kernel' | 'opencv'>) => {
      tally[e.data]++;
    };
    Object.assign(window, { __warpTally: tally, __warpChannel: channel });
  });
}

const warpTally = (page: Page) => page.evaluate(() => (window as unknown as { __warpTally: { kernel: number; opencv: number } }).__warpTally);

const finishedPages = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vospera: { cameraModes: { finishedPages(): Promise<number> } } }).__vospera.cameraModes.finishedPages());

// The camera's own road at the size phones shoot: the still stored shrunk to the scan cap, then the
// page found, cut out and filtered by the camera's job in its worker, on the build's kernel.
describe('full-size camera stills', () => {
  // takePhoto hands over the camera's full 12 megapixels (Chromium's fake camera as a PNG; phone
  // cameras as a JPEG, often stored turned with an orientation tag, which the stand-in camera hands
  // over); the track plays at the 1920 x 1440 the app asks for, so a frame of it is a still of that
  // size, which the cap leaves as it is.
  it.each([
    { source: 'ImageCapture.takePhoto', longSide: SCAN_CAP },
    { source: 'a JPEG from takePhoto stored turned (orientation 6)', longSide: SCAN_CAP },
    { source: 'a frame of the track', longSide: 1920 },
  ] as const)(
    'a still of the 4000 x 3000 camera from $source: the stored original and the automatically cropped, filtered page are whole',
    async ({ source, longSide }) => {
      const frame = readY4mFrame(cameraScene());
      const raw = () => sharp(frame.rgba, { raw: { width: frame.width, height: frame.height, channels: 4 } });
      const jpeg = source.startsWith('a JPEG');
      const still: FullSizePhoto = {
        bytes: new Uint8Array(
          await (
            jpeg
              ? // The stored pixels are the frame turned back; the tag turns them upright again.
                raw().rotate(270).withMetadata({ orientation: 6 }).jpeg({ quality: 92 })
              : raw().png()
          ).toBuffer(),
        ),
        width: frame.width,
        height: frame.height,
        coords: [0, 0, 1, 0, 0, 1, 1, 1],
      };
      await withChromium(
        async (b) => {
          if (source === 'a frame of the track') await b.context.addInitScript(() => delete (window as { ImageCapture?: unknown }).ImageCapture);
          if (jpeg) await standInStillCamera(b.context, still.bytes);
          const page = await b.open('index.html');
          await openCamera(page, { cropOption: 'CameraCropOptionItems.BACKGROUND_FILTER_AND_CROP' });
          await previewPlays(page);
          await tallyWarpEngines(page);
          await shoot(page, 1);
          await expect.poll(() => finishedPages(page), { timeout: FULL_SIZE_WAIT }).toBe(1);
          await expect.poll(() => camera(page).locator('[data-processing]').count(), { timeout: FULL_SIZE_WAIT }).toBe(0);
          const [doc] = (await documents(page)).filter((d) => d.pages.length > 0);
          expect(doc.pages).toHaveLength(1);
          const pageId = doc.pages[0].id;
          await expect
            .poll(async () => (await withHooks<string | null>(page, 'return p.corners(arg);', pageId)) ?? '', { timeout: FULL_SIZE_WAIT })
            .toContain('topLeftX');
          expect(await judgeStored(page, doc.id, pageId, still, longSide)).toEqual({ original: [], page: [] });
          // The page was cut out by the kernel: a fallback to OpenCV would pass the judge and test nothing.
          await expect.poll(() => warpTally(page)).toEqual({ kernel: 1, opencv: 0 });
          if (jpeg) expect(await page.evaluate(() => (window as unknown as { __stills: number }).__stills)).toBe(1);
          // The frame was drawn and encoded in the still worker, not on the UI thread.
          if (source === 'a frame of the track') expect(await stillWorkerFrames(page)).toBe(1);
        },
        { ...fakeCamera(cameraScene()), viewport: PHONE.viewport },
      );
    },
    300_000,
  );
});

/** The frames the page's camera still worker encoded (e2e builds keep the count on its global). */
async function stillWorkerFrames(page: Page): Promise<number> {
  let frames = 0;
  for (const w of appWorkers(page))
    frames += (await w
      .evaluate(() => (globalThis as { __vosperaStillFrames?: { frames: number } }).__vosperaStillFrames?.frames ?? 0)
      .catch(() => 0)) as number;
  return frames;
}

/**
 * ImageCapture replaced by a camera whose takePhoto hands over `jpeg` as a phone camera's JPEG blob
 * (counted on `__stills`); the preview still plays the fake camera's track.
 */
async function standInStillCamera(context: BrowserContext, jpeg: Uint8Array): Promise<void> {
  await context.route('**/__camera-still.jpg', (r) => r.fulfill({ body: Buffer.from(jpeg), contentType: 'image/jpeg' }));
  // A script, not a function: the bundler's name helper does not exist in the page.
  await context.addInitScript({
    content: `(() => {
      window.__stills = 0;
      // Fetched before the app's service worker can come between.
      const still = fetch('/__camera-still.jpg').then((r) => r.blob());
      window.ImageCapture = class {
        async getPhotoCapabilities() { return { imageWidth: { min: 4000, max: 4000 }, imageHeight: { min: 3000, max: 3000 } }; }
        takePhoto() {
          window.__stills++;
          return still;
        }
      };
    })();`,
  });
}

/** `bytes` decoded upright, resized to `width` x `height` and written as a JPEG at `quality`, by sharp. */
async function referenceReencode(bytes: Uint8Array, width: number, height: number, quality: number): Promise<RgbaImage> {
  const jpeg = await sharp(bytes, { limitInputPixels: false })
    .autoOrient()
    .resize(width, height, { fit: 'fill' })
    .jpeg({ quality: Math.max(1, quality) })
    .toBuffer();
  return decodeImage(jpeg);
}

type Size = readonly [number, number];
/**
 * The export's compression slider from its "Min" end (0) to its default (70, kept as stored), at
 * each side of the steps where its size rule changes (the smaller side shrunk towards 1200 below 25,
 * 2500 below 35, 5000 up to 69, never enlarged), with the image each stored page must come out as.
 */
const QUALITIES: readonly { quality: number; portrait: Size; landscape: Size; sideways: Size }[] = [
  { quality: 0, portrait: [1200, 1600], landscape: [1600, 1200], sideways: [1200, 1600] },
  { quality: 10, portrait: [1200, 1600], landscape: [1600, 1200], sideways: [1200, 1600] },
  { quality: 24, portrait: [1200, 1600], landscape: [1600, 1200], sideways: [1200, 1600] },
  { quality: 25, portrait: [2400, 3200], landscape: [3200, 2400], sideways: [2500, 3333] },
  { quality: 34, portrait: [2400, 3200], landscape: [3200, 2400], sideways: [2500, 3333] },
  { quality: 35, portrait: [2400, 3200], landscape: [3200, 2400], sideways: [5000, 6667] },
  { quality: 50, portrait: [2400, 3200], landscape: [3200, 2400], sideways: [5000, 6667] },
  { quality: 69, portrait: [2400, 3200], landscape: [3200, 2400], sideways: [5000, 6667] },
  { quality: 70, portrait: [2400, 3200], landscape: [3200, 2400], sideways: [6000, 8000] },
];

// The export's recompression in the build's "pdf" workers on stored pages at the scan cap and on a
// camera-size photo stored turned, judged against sharp's re-encode of the same upright image.
describe('export recompression of full-size pages in the build', () => {
  it.each<{ shape: 'portrait' | 'landscape' | 'sideways'; file: string; width: number; height: number; orientation: Orientation }>([
    { shape: 'portrait', file: 'bre-page01.jpg', width: 2400, height: 3200, orientation: 1 },
    { shape: 'landscape', file: 'bre-page10.jpg', width: 3200, height: 2400, orientation: 1 },
    { shape: 'sideways', file: 'bre-test3.jpg', width: 6000, height: 8000, orientation: 6 },
  ])(
    'a $width x $height page (orientation $orientation) comes out whole at the size its quality asks for, at every step of the slider',
    async ({ shape, file, width, height, orientation }) => {
      const photo = await fullSizePhoto(file, width, height, orientation);
      await withChromium(async (b) => {
        const page = await b.open('e2e/pages/pdf.html');
        await page.waitForFunction(() => document.getElementById('status')?.textContent !== 'loading');
        expect(await page.textContent('#status')).toBe('ready');
        await page.evaluate(([url]) => window.pdfHarness.storedPage(url), [await serve(page, 'stored.jpg', photo.bytes)]);
        const got: Record<number, { size: Size; faults: string[] }> = {};
        const want: Record<number, { size: Size; faults: string[] }> = {};
        const figures: string[] = [];
        for (const q of QUALITIES) {
          const out = await page.evaluate((quality) => window.pdfHarness.recompressed(quality), q.quality);
          const image = await decodeImage(Buffer.from(out.base64, 'base64'));
          const ref = await referenceReencode(photo.bytes, ...q[shape], q.quality);
          got[q.quality] = { size: [image.width, image.height], faults: bandFaults(image, ref) };
          want[q.quality] = { size: q[shape], faults: [] };
          if (image.width === ref.width && image.height === ref.height)
            figures.push(`q${q.quality}: worst band ${worstBand(image, ref).toFixed(2)} in ${Math.round(out.ms)} ms`);
        }
        console.log(`${width} x ${height} (orientation ${orientation}): ${figures.join('; ')}`);
        expect(got).toEqual(want);
      });
    },
    180_000,
  );
});
