import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { writeQrSceneVideo } from '../tools/photogen/qrScene';
import { fakeCamera, fakeCameraVideos, withChromium, type Launched, type Page } from './harness';
import { camera, hooks as cameraHooks, previewPlays } from './pages/cameraSteps';
import { openHome } from './pages/homeSteps';
import { createNew, recordToasts, ROW, toasts } from './pages/importsSteps';

const LINK = 'https://example.org/menu?table=12';
/**
 * The blanks at both ends matter: they let the Copy test tell the full text from the trimmed one.
 */
const NOTE = '  Table 12, soup of the day  ';
/** What the stand-in for the browser's own reader answers: no code in the videos holds it. */
const NATIVE_TEXT = 'https://example.org/read-by-the-browser';
/**
 * The last digit is the EAN-13 check digit: the first twelve, weighted 1 and 3 in turn, sum to 83,
 * and 7 brings that to 90. Other digits need a matching one.
 */
const PRODUCT = '5901234123457';
const videos = fakeCameraVideos(async (dir) => {
  const oneLink = join(dir, 'link.y4m');
  const twoCodes = join(dir, 'two.y4m');
  const noCode = join(dir, 'desk.y4m');
  await writeQrSceneVideo(noCode, { width: 640, height: 480, frames: 10, codes: [] });
  await writeQrSceneVideo(oneLink, { width: 640, height: 480, frames: 20, codes: [{ text: LINK, x: 200, y: 120, modulePx: 6 }] });
  await writeQrSceneVideo(twoCodes, {
    width: 640,
    height: 480,
    frames: 20,
    codes: [
      { text: LINK, x: 20, y: 120, modulePx: 6 },
      { text: NOTE, x: 360, y: 120, modulePx: 6 },
    ],
  });
  // A product's barcode a third of the frame wide, on a camera of 1280 × 960 a little out of focus.
  const product = join(dir, 'product.y4m');
  // An EAN-13 symbol is 95 modules wide, so a third of 1280 px gives about 4.49 px a module.
  const modulePx = 1280 / 3 / 95;
  // Bars plus a quiet zone of 11 modules on both sides: 427 + 2 × 49 = 525 px, which centres the
  // code at x = 378.
  const side = Math.ceil(95 * modulePx) + 2 * Math.round(11 * modulePx);
  await writeQrSceneVideo(product, {
    width: 1280,
    height: 960,
    frames: 8,
    // Sharper than a sigma of 2 px the closer look reads it at once; the whole frame alone never does.
    blur: 1.5,
    codes: [{ text: PRODUCT, format: 'EAN13', x: Math.round((1280 - side) / 2), y: 360, modulePx, quietModules: 11 }],
  });
  return { oneLink, twoCodes, noCode, product };
});

type QrWin = Window & { __shared: ShareData[]; __opened: [string, string][] };

/** Records what the page hands the share sheet and to new windows, instead of opening them. */
async function stubHandOvers(b: Launched): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the app never sees the
  // real functions. Call this before b.open.
  await b.context.addInitScript(() => {
    const w = window as unknown as QrWin;
    w.__shared = [];
    w.__opened = [];
    navigator.share = async (data?: ShareData) => void w.__shared.push(data ?? {});
    window.open = (url?: string | URL, _target?: string, features?: string) => {
      w.__opened.push([String(url), features ?? '']);
      // The real window.open also returns null when asked for noopener.
      return null;
    };
  });
}

/** A phone: a touch screen and a tall viewport. */
const PHONE = (video: string) => ({ ...fakeCamera(video), viewport: { width: 412, height: 915 }, touch: true });

/**
 * Returns once the preview plays, without waiting for a sheet, since a video with no code never
 * opens one.
 */
async function openQrCamera(page: Page): Promise<void> {
  await openHome(page);
  await createNew(page, ROW.QR);
  await camera(page).waitFor();
  await previewPlays(page);
}

/**
 * A locator looks the element up afresh at each use, so after one sheet closes the same call finds
 * its successor.
 */
const sheet = (page: Page) => page.locator('sliding-sheet').filter({ hasText: 'QR Scanner' });
/**
 * evaluateAll doesn't wait: with no sheet open it gives an empty list, so callers wait for the
 * sheet first. The ids come in the order of the rows, which the tests compare too.
 */
const actionIds = (page: Page) =>
  sheet(page)
    .locator('[data-row-id]')
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-row-id'))));
const resultText = (page: Page) => sheet(page).locator('[data-qr-result]').textContent();

describe('the QR mode with the fake camera', () => {
  it('a link opens the sheet with Open URL; the shutter is hidden; closing lets the next frame open it; Open URL and Share hand on', async () => {
    await withChromium(async (b) => {
      await stubHandOvers(b);
      const page = await b.open('index.html');
      await openQrCamera(page);
      await camera(page).locator('qr-scanner-overlay canvas').waitFor();
      // count() doesn't wait either. Only after the overlay is up does zero mean hidden rather
      // than not drawn yet.
      expect(await camera(page).locator('[data-action="shutter"]').count()).toBe(0);
      await sheet(page).waitFor();
      expect(await actionIds(page)).toEqual([50, 12, 2, 42]);
      // Set QR_SHOT to a file path to keep a screenshot of the open sheet.
      if (process.env.QR_SHOT) await page.screenshot({ path: process.env.QR_SHOT });
      expect(await sheet(page).locator('[data-row-id="50"]').textContent()).toContain('Open URL');
      expect(await resultText(page)).toBe(`URL  : ${LINK}`);

      // The sheet that was open goes; the code is still in view, so the next frame opens another one,
      // maybe before a look for no sheet at all would come round.
      const first = await sheet(page).elementHandle();
      await sheet(page).locator('[data-row-id="42"]').click();
      // The handle stays bound to the first sheet's element, whereas a locator would match the new
      // sheet and might never see the old one gone.
      await page.waitForFunction((el) => !el?.isConnected, first);
      await sheet(page).waitFor();
      await sheet(page).locator('[data-row-id="50"]').click();
      // The new window gets the bare link; the "URL  : " prefix belongs to the shown and shared
      // text.
      await expect.poll(() => page.evaluate(() => (window as unknown as QrWin).__opened)).toEqual([[LINK, 'noopener']]);

      await sheet(page).waitFor();
      await sheet(page).locator('[data-row-id="2"]').click();
      await expect.poll(() => page.evaluate(() => (window as unknown as QrWin).__shared)).toEqual([{ text: `URL  : ${LINK}` }]);
    }, fakeCamera(videos().oneLink));
  });

  it('a frame with two codes offers only Copy, Share and Close, shows both texts, and Copy puts the untrimmed text on the clipboard', async () => {
    await withChromium(
      async (b) => {
        await recordToasts(b.context);
        const page = await b.open('index.html');
        await openQrCamera(page);
        await sheet(page).waitFor();
        // With two codes there is no single link to open, so row 50 is absent.
        expect(await actionIds(page)).toEqual([12, 2, 42]);
        const shown = (await resultText(page)) ?? '';
        expect(shown).toContain(`URL  : ${LINK}`);
        expect(shown).toContain(NOTE.trim());
        // The two texts run together in the reader's order; the row trims only the outer blanks.
        const full = shown.startsWith('URL') ? `URL  : ${LINK}${NOTE}` : `${NOTE}URL  : ${LINK}`;
        // With the link first, the two blanks before "Table" stay inside the text and only the two
        // after "day" are cut; with the note first, only its leading blanks go.
        expect(shown).toBe(full.trim());
        await sheet(page).locator('[data-row-id="12"]').click();
        // Reading the clipboard back needs the permissions granted in this test's options.
        await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(full);
        await expect.poll(() => toasts(page)).toContain('Text coped to clipboard');
      },
      { videoFile: videos().twoCodes, permissions: ['camera', 'clipboard-read', 'clipboard-write'] },
    );
  });

  it.each([
    ["the browser's Back", (page: Page) => page.goBack()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    [
      "a tap on the screen's back arrow",
      async (page: Page) => {
        // A tap by coordinates lands on whatever lies on top there, as a finger does. A locator's
        // own tap would first insist that the arrow itself receives it.
        const arrow = (await camera(page).locator('[data-header="BACK"]').boundingBox())!;
        await page.touchscreen.tap(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
      },
    ],
  ])('%s on the result sheet, with the code still in view, leaves the scanner', async (_name, back) => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openQrCamera(page);
      await sheet(page).waitFor();
      type Track = { readyState: string };
      // The track is kept on window before going back, because the camera element that leads to it
      // is about to be removed.
      await camera(page).evaluate((el) => {
        const track = (el as unknown as { cameraHandle: { controller: { stream: MediaStream } } }).cameraHandle.controller.stream.getVideoTracks()[0];
        (window as unknown as { __track: Track }).__track = track;
      });
      await back(page);
      await camera(page).waitFor({ state: 'detached' });
      await page.locator('app-main[data-route="home"]').waitFor();
      // Nothing is left scanning behind the home screen: the camera's track has ended, so no frame
      // can reach a reader any more.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __track: Track }).__track.readyState)).toBe('ended');
      // Checked after the track has ended, so a sheet opened by a late frame would still be
      // caught.
      expect(await sheet(page).count()).toBe(0);
      expect(await camera(page).count()).toBe(0);
    }, PHONE(videos().oneLink));
  });

  it.each([
    { name: 'reads QR codes: the browser reads the frames', formats: ['qr_code', 'ean_13'], native: true },
    { name: 'reads no QR codes: the zxing worker reads them', formats: ['ean_13'], native: false },
  ])('with a BarcodeDetector that $name', async ({ formats, native }) => {
    await withChromium(async (b) => {
      // A stand-in for the browser's reader: it answers its own text for any frame of the camera's
      // size, so the sheet shows which reader ran.
      await b.context.addInitScript(
        ({ supported, text }) => {
          const w = window as unknown as { __detector: { made: string[][]; frames: string[] } };
          w.__detector = { made: [], frames: [] };
          class StandInDetector {
            static getSupportedFormats = async () => supported;
            constructor(o?: { formats: string[] }) {
              w.__detector.made.push(o?.formats ?? []);
            }
            async detect(image: ImageBitmapSource) {
              const f = image as { displayWidth?: number; displayHeight?: number; width?: number; height?: number };
              // A VideoFrame has displayWidth and displayHeight, an ImageBitmap only width and
              // height, so either kind yields a size.
              const size = `${f.displayWidth ?? f.width}x${f.displayHeight ?? f.height}`;
              w.__detector.frames.push(`${image.constructor.name} ${size}`);
              // Only a full 640 × 480 frame gets an answer; an image of any other size counts as
              // holding no code.
              return size === '640x480' ? [{ format: 'qr_code', rawValue: text, boundingBox: new DOMRectReadOnly(), cornerPoints: [] }] : [];
            }
          }
          (window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = StandInDetector;
        },
        { supported: formats, text: NATIVE_TEXT },
      );
      const page = await b.open('index.html');
      await openQrCamera(page);
      await sheet(page).waitFor();
      const used = await page.evaluate(() => (window as unknown as { __detector: { made: string[][]; frames: string[] } }).__detector);
      if (native) {
        expect(await resultText(page)).toBe(`URL  : ${NATIVE_TEXT}`);
        expect(await actionIds(page)).toEqual([50, 12, 2, 42]);
        // One detector for the whole run, made with every supported format and not just qr_code.
        expect(used.made).toEqual([formats]);
        expect(used.frames[0]).toMatch(/^(VideoFrame|ImageBitmap) 640x480$/);
      } else {
        expect(await resultText(page)).toBe(`URL  : ${LINK}`);
        // The reader may be asked for its formats, but it must never be constructed or given a
        // frame.
        expect(used).toEqual({ made: [], frames: [] });
      }
    }, fakeCamera(videos().oneLink));
  });

  it('a product barcode a third of the frame wide, a little soft, is read within 10 analysed frames', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openQrCamera(page);
      const reads = () => cameraHooks(page, (h) => h.qrReads());
      // Frames, not seconds: the reader is given 30 frames, and must have read the code by the 10th.
      await expect
        .poll(async () => {
          // Stops at 30 frames even without a read, so a miss fails on the assertions below
          // instead of running into the poll's timeout.
          const r = await reads();
          return !!r && (r.shown || r.frames >= 30);
        })
        .toBe(true);
      const r = (await reads())!;
      expect(r.shown).toBe(true);
      expect(r.frames).toBeLessThanOrEqual(10);
      await sheet(page).waitFor();
      expect(await resultText(page)).toContain(PRODUCT);
    }, PHONE(videos().product));
  });

  it("a tap anywhere on the aiming layer focuses there, the window's middle too", async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      // The video holds no code, so no result sheet opens over the layer being tapped.
      await openQrCamera(page);
      const overlay = camera(page).locator('qr-scanner-overlay');
      await overlay.waitFor();
      const ring = camera(page).locator('[data-focus-ring]');
      const box = (await overlay.boundingBox())!;
      for (const [x, y] of [
        [20, 30],
        [Math.round(box.width / 2), Math.round(box.height / 2)],
      ]) {
        await overlay.click({ position: { x, y } });
        // Gives null until the ring's inline style shows it at full opacity, which keeps the poll
        // going. The pattern relies on left, top and opacity standing in that order.
        const at = async () => {
          const m = /left:(-?[\d.]+)px;top:(-?[\d.]+)px;opacity:1/.exec((await ring.getAttribute('style')) ?? '');
          return m ? [Math.round(Number(m[1])), Math.round(Number(m[2]))] : null;
        };
        // The ring's corner sits 35 px left of and above the tap, so a tap at (20, 30) gives [-15,
        // -5]; hence the optional minus in the pattern. The second point expects another position,
        // so the first ring can't satisfy it.
        await expect.poll(at).toEqual([x - 35, y - 35]);
      }
    }, fakeCamera(videos().noCode));
  });
});
