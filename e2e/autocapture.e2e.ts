import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { generatePhoto } from '../tools/photogen/Photo';
import { Rng } from '../tools/photogen/Rng';
import { noisyFrame, writeStillSceneVideo, Y4mWriter } from '../tools/photogen/Y4mWriter';
import { appWorkers, fakeCamera, fakeCameraVideos, withChromium } from './harness';
import { SAFETY_MS } from './safetyNet';
import { camera, hooks, openCamera, previewPlays, setHidden } from './pages/cameraSteps';
import { openHome } from './pages/homeSteps';

/**
 * A page scene whose picture slides sideways: frame f shows the still scene moved right by
 * `shift(f)` of the frame's width (the edge columns fill the uncovered side), as a hand-held phone
 * panning over the page.
 */
function writeMovingSceneVideo(path: string, seed: number, width: number, height: number, frames: number, shift: (f: number) => number): void {
  const photo = generatePhoto(seed, { width, height, page: true, noNoise: true, noJpeg: true });
  const writer = new Y4mWriter(path, width, height, 30);
  const rng = new Rng(seed ^ 0x5f3759df);
  const moved = new Uint8Array(photo.rgba.length);
  try {
    for (let f = 0; f < frames; f++) {
      const dx = Math.round(shift(f) * width);
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++) {
          const from = 4 * (y * width + Math.min(width - 1, Math.max(0, x - dx)));
          moved.set(photo.rgba.subarray(from, from + 4), 4 * (y * width + x));
        }
      writer.write(noisyFrame(moved, rng, 4));
    }
  } finally {
    writer.close();
  }
}

const videos = fakeCameraVideos((dir) => {
  const pageScene = join(dir, 'page.y4m');
  const emptyScene = join(dir, 'no-page.y4m');
  const fastScene = join(dir, 'fast.y4m');
  const slowScene = join(dir, 'slow.y4m');
  writeStillSceneVideo(pageScene, 31_000_007, 480, 640, 20);
  writeStillSceneVideo(emptyScene, 31_000_101, 480, 640, 20, 4, 30, false);
  // A shaking hand: each frame the page is at one of two places 0.32 of the frame apart, at random,
  // so between two analysed frames it stayed put or moved by 0.32; against the average of the two
  // before, a frame is steady only when it and those two were at the same place.
  const shake = new Rng(56);
  const places = Array.from({ length: 90 }, () => (shake.chance(0.5) ? -0.16 : 0.16));
  writeMovingSceneVideo(fastScene, 31_000_007, 480, 640, places.length, (f) => places[f]);
  // A slow drift to and fro: 0.004 of the frame a frame, 0.06 at most from the middle.
  writeMovingSceneVideo(slowScene, 31_000_007, 480, 640, 60, (f) => 0.004 * (f < 30 ? f - 15 : 45 - f));
  return { pageScene, emptyScene, fastScene, slowScene };
});

const pageRows = (page: Page) => hooks(page, (h) => h.pageRows());

/**
 * The app takes a page once it has been steady for four seconds, counted at its analysed frames. Here
 * each analysed frame is a tenth of a second after the last (`frameClock`), so a page is taken after
 * 40 steady analysed frames, however fast the machine analyses them.
 */
const AUTO = { cropOption: 'CameraCropOptionItems.DO_NOT', autoCapture: true, frameClock: 100 };

/** Waits until more than `before` page rows exist: a page was taken. */
async function taken(page: Page, before = 0): Promise<void> {
  await expect.poll(() => pageRows(page)).toBeGreaterThan(before);
}

/** Resolves once the camera preview has shown `n` more frames. */
async function previewShows(page: Page, n: number): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        const v = document.querySelector('camera-main')!.shadowRoot!.querySelector('video[data-preview]') as HTMLVideoElement;
        let left = count;
        const next = () => (--left <= 0 ? done() : v.requestVideoFrameCallback(next));
        v.requestVideoFrameCallback(next);
      }),
    n,
  );
}

/** Frames the page's detection worker has run the network on (each analysed frame is one run). */
async function framesAnalysed(page: Page): Promise<number> {
  let n = 0;
  for (const w of appWorkers(page))
    n += await w.evaluate(() => (globalThis as { __vosperaModelCalls?: number[] }).__vosperaModelCalls?.length ?? 0).catch(() => 0);
  return n;
}

/**
 * Watches while the detection worker analyses `frames` more frames, calling `look` after each poll;
 * whether a page row beyond `before` appeared meanwhile.
 */
async function shotOver(page: Page, frames: number, before = 0, look: () => Promise<void> = async () => undefined): Promise<boolean> {
  const until = (await framesAnalysed(page)) + frames;
  let watched = 0;
  await expect
    .poll(
      async () => {
        await look();
        if ((await pageRows(page)) > before) return true;
        watched = await framesAnalysed(page);
        return watched >= until;
      },
      { interval: 200 },
    )
    .toBe(true);
  return watched < until;
}

describe('automatic capture with the fake camera', () => {
  it('a still page shows the outline and is taken by itself; the header switch turns it off and on', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openCamera(page, AUTO);
      await previewPlays(page);
      const header = camera(page).locator('[data-header="AUTO_CAPTURE"]');
      expect(await header.getAttribute('data-selected')).not.toBeNull();
      await expect.poll(() => hooks(page, (h) => h.outline()?.edge)).toBe('1');
      const outline = await hooks(page, (h) => h.outline());
      expect(outline!.points.split(' ')).toHaveLength(4);
      await taken(page);

      await header.click();
      await expect.poll(() => page.locator('[data-toast]').allTextContents()).toContain('Auto capture off');
      expect(await header.getAttribute('data-selected')).toBeNull();
      const shots = await pageRows(page);
      // Switched off, the mode is handed no frame at all while the preview plays on.
      await expect.poll(() => hooks(page, (h) => h.outline()?.streaming ?? false)).toBe(false);
      const seen = (await hooks(page, (h) => h.autoFrames()))!.seen;
      await previewShows(page, 60);
      expect([await pageRows(page), (await hooks(page, (h) => h.autoFrames()))!.seen]).toEqual([shots, seen]);
      await header.click();
      await expect.poll(() => page.locator('[data-toast]').allTextContents()).toContain('Auto-capture on');
      await taken(page, shots);
    }, fakeCamera(videos().pageScene));
  });

  it('a scene without a page takes nothing over 30 analysed frames', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openCamera(page, AUTO);
      await previewPlays(page);
      await expect.poll(() => hooks(page, (h) => h.outline()?.hint)).toBe('Looking for document');
      expect(await shotOver(page, 30)).toBe(false);
    }, fakeCamera(videos().emptyScene));
  });

  it('while the camera is open its detection worker answers frames with a copy of the network of its own; Back ends that worker and the camera', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openCamera(page, AUTO);
      await previewPlays(page);
      const withCopy = async () => {
        for (const w of appWorkers(page))
          if (await w.evaluate(() => (globalThis as { __vosperaOwnModels?: number }).__vosperaOwnModels ?? 0).catch(() => 0)) return w;
        return null;
      };
      await expect.poll(withCopy).not.toBeNull();
      const detector = (await withCopy())!;
      await expect.poll(() => detector.evaluate(() => (globalThis as { __vosperaModelCalls?: number[] }).__vosperaModelCalls?.length ?? 0)).toBeGreaterThan(5);
      const ended = new Promise<boolean>((r) => {
        const late = setTimeout(() => r(false), SAFETY_MS);
        detector.once('close', () => {
          clearTimeout(late);
          r(true);
        });
      });
      type Track = { readyState: string };
      await page.evaluate(() => {
        const el = document.querySelector('camera-main') as unknown as { cameraHandle: { controller: { stream: MediaStream } } };
        (window as unknown as { __track: Track }).__track = el.cameraHandle.controller.stream.getVideoTracks()[0];
      });
      await camera(page).locator('[data-header="BACK"]').click();
      await camera(page).waitFor({ state: 'detached' });
      expect(await ended).toBe(true);
      expect(await page.evaluate(() => (window as unknown as { __track: Track }).__track.readyState)).toBe('ended');
    }, fakeCamera(videos().emptyScene));
  });

  it.each([
    { name: 'more than 0.15 of the frame between analysed frames is never taken', scene: 'fastScene', fires: false },
    { name: 'less than that is taken by itself', scene: 'slowScene', fires: true },
  ] as const)('a page moving by $name', async ({ scene, fires }) => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openCamera(page, AUTO);
      await previewPlays(page);
      if (fires) return taken(page);
      // Over 60 analysed frames nothing is taken, and the outline's top-left corner goes to and fro.
      const xs: number[] = [];
      const look = async () => {
        const points = (await hooks(page, (h) => h.outline()?.points)) ?? '';
        if (points) xs.push(Number(points.split(/[ ,]/)[0]));
      };
      expect(await shotOver(page, 60, 0, look)).toBe(false);
      // The moving page was found all along, at both places: only its moves kept it from being taken.
      expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(60);
    }, fakeCamera(videos()[scene]));
  });

  it('the settings panel over the camera stops the count; closing it lets the page be taken', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openCamera(page, AUTO);
      await previewPlays(page);
      await camera(page).locator('[data-header="SETTING"]').click();
      await page.locator('[data-camera-panel]').waitFor();
      await expect.poll(() => hooks(page, (h) => h.outline()?.edge)).toBe('0');
      // Under the panel the mode is handed frames but analyses none and counts nothing: more than the
      // 40 steady frames a shot needs go by.
      const seen = (await hooks(page, (h) => h.autoFrames()))!.seen;
      await expect.poll(() => hooks(page, (h) => h.autoFrames()!.seen)).toBeGreaterThan(seen + 60);
      expect([await pageRows(page), (await hooks(page, (h) => h.autoFrames()))!.steady]).toEqual([0, false]);
      await page.goBack();
      await expect.poll(() => page.locator('[data-camera-panel]').count()).toBe(0);
      await taken(page);
    }, fakeCamera(videos().pageScene));
  });
});

describe('the document spirit level', () => {
  it('follows dispatched devicemotion readings and turns green when the phone lies flat', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      // Headless Chromium has the sensor class but no sensor: readings come from devicemotion.
      await page.evaluate(() => {
        const w = window as unknown as { tilt: { x: number; y: number } };
        w.tilt = { x: 4, y: 0 };
        setInterval(() => {
          const g = { x: w.tilt.x, y: w.tilt.y, z: 9 };
          window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: g, interval: 50 }));
        }, 50);
        const tdb = (window as unknown as { __vospera: { TinyDB: { putBool(k: string, v: boolean): Promise<boolean> } } }).__vospera.TinyDB;
        return tdb.putBool('Spirit Level', true);
      });
      await openCamera(page, { autoCapture: true });
      await previewPlays(page);
      await expect.poll(() => hooks(page, (h) => h.outline()?.streaming)).toBe(true);
      await expect.poll(() => hooks(page, (h) => h.spiritLevel())).toMatchObject({ level: 'false' });
      const tilted = (await hooks(page, (h) => h.spiritLevel()))!.bubble.split(',').map(Number);
      // 4 m/s² to the right puts the bubble 4 / 9.80665 × 60 ≈ 24.5 px right of the centre.
      expect(tilted[0]).toBeCloseTo(84.5, 0);
      await page.evaluate(() => ((window as unknown as { tilt: { x: number; y: number } }).tilt = { x: 0, y: 0 }));
      await expect.poll(() => hooks(page, (h) => h.spiritLevel())).toEqual({ bubble: '60.0,60.0', level: 'true' });

      // A hidden page stops the frames and the sensor; shown again, both come back.
      await setHidden(page, true);
      await expect.poll(() => hooks(page, (h) => [h.spiritLevel(), h.outline()?.streaming ?? false])).toEqual([null, false]);
      await setHidden(page, false);
      await previewPlays(page);
      await expect.poll(() => hooks(page, (h) => h.spiritLevel()?.level)).toBe('true');
    }, fakeCamera(videos().pageScene));
  });
});
