/**
 * Steps of the camera browser tests: open the camera from the "Create new" sheet, take shots, read
 * what the camera stored through the e2e build's `__vospera.camera` hooks.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { writeStillSceneVideo } from '../../tools/photogen/Y4mWriter';
import { appHooks, fakeCameraVideos } from '../harness';
import { openHome } from './homeSteps';
import { createNew, ROW } from './importsSteps';

type CameraHooks = {
  setCropOption(option: string): Promise<boolean>;
  backups(): Promise<{ name: string; size: number; modified: number; jpeg: boolean; digest: string }[]>;
  pageRows(): Promise<number>;
  trackState(): string | null;
  setAutoCapture(on: boolean): Promise<boolean>;
  outline(): { points: string; edge: string; hint: string; paints: number; streaming: boolean } | null;
  spiritLevel(): { bubble: string; level: string } | null;
  qrReads(): { frames: number; shown: boolean } | null;
  frameClock(stepMs: number): void;
  autoFrames(): { seen: number; steady: boolean } | null;
  busy(): boolean;
};
type CameraWin = Window & { __vospera: { camera: CameraHooks } };

export const camera = (page: Page) => page.locator('camera-main');
export const waitText = (page: Page) => camera(page).locator('[data-wait]');
export const preview = (page: Page) => camera(page).locator('video[data-preview]');

export const hooks = appHooks<CameraHooks>('camera');

/**
 * Home, then Scan; resolves once the camera screen is there. Automatic capture is off unless asked for;
 * `frameClock` makes its steadiness count go by analysed frames, each that many milliseconds after the last.
 */
export async function openCamera(page: Page, o: { cropOption?: string; autoCapture?: boolean; frameClock?: number } = {}): Promise<void> {
  await openHome(page);
  if (o.frameClock) await page.evaluate((ms) => (window as unknown as CameraWin).__vospera.camera.frameClock(ms), o.frameClock);
  if (o.cropOption) await page.evaluate((opt) => (window as unknown as CameraWin).__vospera.camera.setCropOption(opt), o.cropOption);
  await page.evaluate((on) => (window as unknown as CameraWin).__vospera.camera.setAutoCapture(on), o.autoCapture ?? false);
  await createNew(page, ROW.SCAN);
  await camera(page).waitFor();
}

export async function previewPlays(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const v = document.querySelector('camera-main')?.shadowRoot?.querySelector('video[data-preview]') as HTMLVideoElement | null;
    return !!v && v.readyState >= 2 && v.videoWidth > 0;
  }, undefined);
}

/** Presses the shutter and waits until the thumbnail counts `count` pages. */
export async function shoot(page: Page, count: number): Promise<void> {
  await camera(page).locator('[data-action="shutter"]').click();
  await page.waitForFunction(
    (n) =>
      document
        .querySelector('camera-main')
        ?.shadowRoot?.querySelector('camera-controls')
        ?.shadowRoot?.querySelector('[data-thumb-count]')
        ?.textContent?.trim() === String(n),
    count,
  );
}

/** Waits until the shots taken are cut out: until then the camera answers a mode change with "please wait". */
export async function shotsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => !(window as unknown as CameraWin).__vospera.camera.busy());
}

/** Pretends the page went to the background (headless Chromium never hides a page itself), or came back. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
    if (h) window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
  }, hidden);
}

export const docs = (page: Page) => page.evaluate(() => (window as unknown as CameraWin).__vospera.camera.pageRows());

/** The camera tests' still page scene for the fake camera, for the file's tests. */
export const pageSceneVideo = (): (() => string) =>
  fakeCameraVideos((dir) => {
    const path = join(dir, 'page.y4m');
    writeStillSceneVideo(path, 31_000_007, 480, 640, 20);
    return path;
  });
