/*
 * Runs the page-corner network inside Chromium and measures its corners against generated scenes
 * whose true corners are known. One test sends JPEG stills with and without a page, the other
 * reads a run of camera frames from a still video. Both share one browser, started after the video
 * is written, and each opens its own page and loads the network there before asking for corners.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { encodeJpeg } from '../tools/photogen/Effects';
import { generatePhoto } from '../tools/photogen/Photo';
import { writeStillSceneVideo } from '../tools/photogen/Y4mWriter';
import { launchChromium, RUNTIME_THREAD, type Launched } from './harness';

/**
 * corners holds four x, y pairs as fractions of the width and height; eight zeros mean that no
 * page was found.
 */
interface Detection {
  corners: number[];
  width: number;
  height: number;
  frameMs: number;
}

/**
 * Largest distance between matching corners, as a share of the image diagonal. At 480 by 640 the
 * diagonal is 800, so an x off by 0.01 is 4.8 pixels and gives 0.006. Corners are compared by
 * index, so both lists must start at the same corner and run the same way.
 */
function worstError(a: number[], b: number[], w: number, h: number): number {
  let m = 0;
  for (let k = 0; k < 4; k++) m = Math.max(m, Math.hypot((a[2 * k] - b[2 * k]) * w, (a[2 * k + 1] - b[2 * k + 1]) * h) / Math.hypot(w, h));
  return m;
}

describe('page-corner network in Chromium', () => {
  const dir = mkdtempSync(join(tmpdir(), 'cornernet-e2e-'));
  const video = join(dir, 'still-page.y4m');
  let browser: Launched;
  let scene: ReturnType<typeof writeStillSceneVideo>;
  const foreign: string[] = [];

  beforeAll(async () => {
    // The video has to exist before the browser is launched with its path; the returned scene
    // keeps the true corners for the steadiness test.
    scene = writeStillSceneVideo(video, 31_000_002, 480, 640, 40);
    browser = await launchChromium({ videoFile: video, permissions: ['camera'] });
  });
  // The browser is the file's; each test's pages are its own.
  afterEach(() => browser.closePages());
  afterAll(async () => {
    // The browser is undefined if the setup failed before launching. It closes before the
    // directory holding its camera video is removed.
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('loads the packed model and the runtime from the app itself, on threads of its own, and finds a photographed page', async () => {
    const page = await browser.open('e2e/pages/cornernet.html');
    const origin = new URL(browser.baseURL).origin;
    // Attached before load(), so what the network fetches from then on is checked. Addresses with
    // data: or blob: stay within the browser and do not count as foreign.
    page.on('request', (r) => {
      if (!r.url().startsWith(origin) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) foreign.push(r.url());
    });
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    // The app's server isolates the page, so the runtime may share memory between threads; they
    // start from the runtime's script on the app's origin.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    await page.evaluate(() => (window as any).cornernet.load());
    const runtimeThreads = () => page.workers().filter((w) => RUNTIME_THREAD.test(w.url())).length;
    // Half the cores run the network: a machine of four or more gets threads.
    if ((await page.evaluate(() => navigator.hardwareConcurrency)) >= 4) await expect.poll(runtimeThreads).toBeGreaterThan(0);
    const photo = generatePhoto(31_000_001, { width: 480, height: 640, page: true });
    // Arguments to evaluate are serialized, so the JPEG bytes travel as base64 text.
    const b64 = Buffer.from(encodeJpeg(photo.rgba, photo.width, photo.height, 92)).toString('base64');
    const d: Detection = await page.evaluate((b) => (window as any).cornernet.detect(b), b64);
    expect([d.width, d.height]).toEqual([480, 640]);
    // 0.02 of the 800 pixel diagonal allows each corner to be up to 16 pixels off.
    expect(worstError(d.corners, photo.corners, 480, 640)).toBeLessThan(0.02);
    const empty = generatePhoto(31_000_100, { width: 480, height: 640, page: false });
    const e: Detection = await page.evaluate((b) => (window as any).cornernet.detect(b), Buffer.from(encodeJpeg(empty.rgba, 480, 640, 92)).toString('base64'));
    expect(e.corners).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(foreign).toEqual([]);
  });

  it('holds the outline of a still page steady across camera frames', async () => {
    const page = await browser.open('e2e/pages/cornernet.html');
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    await page.evaluate(() => (window as any).cornernet.load());
    const frames: number[][] = await page.evaluate(() => (window as any).cornernet.cameraCorners(12, 480, 640));
    expect(frames).toHaveLength(12);
    for (const c of frames) expect(worstError(c, scene.corners, 480, 640)).toBeLessThan(0.02);
    let worstStep = 0;
    // Compares each coordinate with the frame just before, so it limits jitter rather than slow
    // drift, which the check against the true corners bounds. A step of 0.005 is 2.4 pixels across
    // or 3.2 down.
    for (let f = 1; f < frames.length; f++) worstStep = Math.max(worstStep, ...frames[f].map((v, i) => Math.abs(v - frames[f - 1][i])));
    expect(worstStep).toBeLessThan(0.005);
  });
});
