/*
 * Exercises the camera's book and signature modes and its flash and settings panels. Shots come
 * from two prepared videos, a single page scene and a two-page spread, and results are read back
 * through the app's cameraModes hooks. In signature mode the control passes from the opener to the
 * camera, on to the clean-up screen, and back to the opener with the path of the saved image.
 * Saving and closing run asynchronously, so most results are polled.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { writeBookSpreadVideo } from '../tools/photogen/bookScene';
import { appHooks, fakeCamera, fakeCameraVideos, withChromium } from './harness';
import { camera, openCamera, pageSceneVideo, previewPlays, shoot } from './pages/cameraSteps';
import { openHome, reloadApp } from './pages/homeSteps';
import { createNew, ROW } from './pages/importsSteps';

/**
 * The shape of window.__vospera.cameraModes as the tests use it. It is only asserted here, so a
 * change to those hooks in the app needs the same change in this type. A luma of null means the
 * value is not there yet.
 */
type Hooks = {
  pages(): Promise<{ id: number; luma: number | null }[]>;
  openSignatureCamera(): Promise<void>;
  received(): unknown;
  cleanUpPhoto(): string | null;
  photoExists(path: string): Promise<boolean>;
  cleanUpReady(): boolean;
  saveCleanUp(): Promise<boolean>;
  backCleanUp(): Promise<boolean>;
};

const hooks = appHooks<Hooks>('cameraModes');

const panel = (page: Page) => page.locator('[data-camera-panel]');
const flashHeader = (page: Page) => camera(page).locator('[data-header="FLASHLIGHT"]');

/**
 * Expects the panel to be closed. It returns only once the panel has gone again, so a following
 * click on the header opens it afresh.
 */
async function chooseFlash(page: Page, cell: string): Promise<void> {
  await flashHeader(page).click();
  await panel(page).locator(`[data-setting="${cell}"]`).click();
  await expect.poll(() => panel(page).count()).toBe(0);
}

const scene = pageSceneVideo();
/**
 * The callback writes the video into the directory it is handed and returns the path; spread is
 * then called like scene to get the launch value.
 */
const spread = fakeCameraVideos((dir) => {
  const path = join(dir, 'book.y4m');
  writeBookSpreadVideo(path, 480, 640, 20);
  return path;
});

describe('book mode', () => {
  it('a two-page spread gives two cropped pages, the first from the upper half', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      await createNew(page, ROW.BOOK);
      await camera(page).waitFor();
      await previewPlays(page);
      expect(await camera(page).locator('[data-book-guide]').allTextContents()).toEqual(['1', '2']);
      // One press of the shutter, but the count is 2 because a spread is stored as two pages.
      await shoot(page, 2);
      // The rows can exist before their brightness is known, so this waits until exactly two pages
      // both have a value. The comparisons below rely on that.
      await expect.poll(() => hooks(page, (h) => h.pages().then((p) => p.map((x) => x.luma !== null)))).toEqual([true, true]);
      const [first, second] = await hooks(page, (h) => h.pages());
      expect(first.id).toBeLessThan(second.id);
      // The upper page carries the dark block: its page is clearly darker than the lower one.
      expect(first.luma!).toBeLessThan(second.luma! - 25);
    }, fakeCamera(spread()));
  });
});

describe('flash and settings panels', () => {
  it('Flashlight is shown and stored where the camera has no torch, and applied where the track offers one', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openCamera(page, { cropOption: 'CameraCropOptionItems.DO_NOT' });
      await previewPlays(page);
      await chooseFlash(page, 'FLASH_TORCH');
      await expect.poll(() => flashHeader(page).getAttribute('data-flash')).toBe('torch');
      // The choice is accepted without a message even though this camera has no torch.
      expect(await page.locator('toast-view, [data-toast]').count()).toBe(0);
      await flashHeader(page).click();
      expect(await panel(page).locator('[data-selected]').getAttribute('data-setting')).toBe('FLASH_TORCH');
      // Switched off again, so that the next choice of the torch is a real change, made on a track
      // that now offers one.
      await panel(page).locator('[data-setting="FLASH_OFF"]').click();
      // Patching the prototype also reaches the track that is already running, because its methods
      // are looked up at each call.
      await page.evaluate(() => {
        const calls: string[] = [];
        const proto = MediaStreamTrack.prototype;
        const caps = proto.getCapabilities;
        // Calls the original with the track as this and adds only torch, so the other capabilities
        // stay as they were.
        proto.getCapabilities = function (this: MediaStreamTrack) {
          return { ...caps.call(this), torch: true } as MediaTrackCapabilities;
        };
        // Records the constraints and resolves without passing them on, because the fake camera
        // has no torch to switch.
        proto.applyConstraints = async function (c?: MediaTrackConstraints) {
          calls.push(JSON.stringify(c));
        };
        (window as unknown as { torchCalls: string[] }).torchCalls = calls;
      });
      await chooseFlash(page, 'FLASH_TORCH');
      // toContain looks for one entry equal to this exact JSON, so other constraints applied in
      // between do no harm.
      await expect.poll(() => page.evaluate(() => (window as unknown as { torchCalls: string[] }).torchCalls)).toContain('{"advanced":[{"torch":true}]}');
      expect(await flashHeader(page).getAttribute('data-flash')).toBe('torch');
    }, fakeCamera(scene()));
  });

  it('Set as Home makes the next start open the camera', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openCamera(page, { cropOption: 'CameraCropOptionItems.DO_NOT' });
      await camera(page).locator('[data-header="SETTING"]').click();
      expect(
        await panel(page)
          .locator('[data-setting]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-setting'))),
      ).toEqual(['HOMESCREEN', 'SPRIT', 'GRID', 'CROPDIALOG', 'COLOR_FILTER', 'SETTING']);
      await panel(page).locator('[data-setting="HOMESCREEN"]').click();
      await expect.poll(() => panel(page).count()).toBe(0);
      await reloadApp(page);
      // Nothing is clicked after the reload, so the camera can only appear because the start
      // itself opened it.
      await camera(page).waitFor();
    }, fakeCamera(scene()));
  });
});

describe('signature mode', () => {
  it('a shot opens the clean-up screen on its photo; Back there keeps the camera, Continue closes the camera and its saved path reaches the opener', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openHome(page);
      await hooks(page, (h) => h.openSignatureCamera());
      await camera(page).waitFor();
      await previewPlays(page);
      expect(await camera(page).locator('[data-header="AUTO_CAPTURE"]').count()).toBe(0);
      await camera(page).locator('[data-action="shutter"]').click();
      await expect.poll(() => hooks(page, (h) => h.cleanUpPhoto())).toMatch(/\/CV_\d+\.jpg$/);
      // Back on the clean-up screen keeps the camera open for another photo.
      expect(await hooks(page, (h) => h.backCleanUp())).toBe(true);
      await expect.poll(() => hooks(page, (h) => h.cleanUpPhoto())).toBeNull();
      expect(await camera(page).count()).toBe(1);
      // Going back must not deliver anything: the opener's value stays undefined until a signature
      // has been saved.
      expect(await hooks(page, (h) => h.received())).toBeUndefined();
      await camera(page).locator('[data-action="shutter"]').click();
      await expect.poll(() => hooks(page, (h) => h.cleanUpPhoto())).toMatch(/\/CV_\d+\.jpg$/);
      // Kept for the last check, which needs the path after the clean-up screen has closed.
      const photo = (await hooks(page, (h) => h.cleanUpPhoto()))!;
      // Sent as source text because a function evaluated in the page cannot see the test's
      // variables; JSON.stringify turns the path into a quoted literal.
      expect(await page.evaluate(`window.__vospera.cameraModes.photoExists(${JSON.stringify(photo)})`)).toBe(true);
      // The screen is up before its image is ready to be saved, so saving waits for this.
      await expect.poll(() => hooks(page, (h) => h.cleanUpReady())).toBe(true);
      expect(await hooks(page, (h) => h.saveCleanUp())).toBe(true);
      // The optional slash accepts both a file inside a Signature folder and a name that starts
      // with Signature_.
      await expect.poll(() => hooks(page, (h) => h.received())).toMatch(/\/Signature\/?_\d+\.png$/);
      const saved = (await hooks(page, (h) => h.received())) as string;
      expect(await page.evaluate(`window.__vospera.cameraModes.photoExists(${JSON.stringify(saved)})`)).toBe(true);
      await expect.poll(() => camera(page).count()).toBe(0);
      // The camera's photo is only an intermediate: it is removed once the signature is saved,
      // while the saved file checked above exists.
      await expect.poll(() => page.evaluate(`window.__vospera.cameraModes.photoExists(${JSON.stringify(photo)})`)).toBe(false);
    }, fakeCamera(scene()));
  });
});
