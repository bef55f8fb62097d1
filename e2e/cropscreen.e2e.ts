/*
 * Drives the crop screen in Chromium with mouse, touch and menu taps, and checks what happens to
 * page corners and rotation. A test opens the screen with a list of setups, acts on its elements,
 * then reads the state back through `window.cropHarness`. Corners are fractions of the unturned
 * image, so a drag in pixels is checked by dividing it by the rendered size. Tests about the
 * detection queue hold detection first, look at the queue, then release it; the hold must come
 * before the action whose detection is to be caught.
 */
import { describe, expect, it } from 'vitest';
import { withChromium, type Page } from './harness';

/**
 * One page to open the screen with. Its index in the list is the index that `views()`,
 * `trueCorners` and `data-page` use for it later.
 */
type Setup = { corners?: [number, number][] | null; rotation?: number; isNew?: boolean; blank?: boolean };
type Json = Record<string, number>;
type EdgeJson = NonNullable<ReturnType<Window['cropHarness']['views']>[number]['corners']>;
type Corners = Parameters<Window['cropHarness']['setCorners']>[1];

/**
 * Row by row: top left, top right, bottom left, bottom right. The `data-corner` numbers on screen
 * run round the page instead, so index 2 is the bottom left here but the bottom right there.
 */
const STORED: [number, number][] = [
  [0.2, 0.15],
  [0.8, 0.15],
  [0.2, 0.85],
  [0.8, 0.85],
];
const FULL = { topLeftX: 0, topLeftY: 0, topRightX: 1, topRightY: 0, bottomLeftX: 0, bottomLeftY: 1, bottomRightX: 1, bottomRightY: 1 };

async function openScreen(page: Page, setups: Setup[]): Promise<void> {
  // A failed start ends the wait too: the status text then begins with 'error', and the check
  // below shows that text instead of a bare timeout.
  await page.waitForFunction(() => !!window.cropHarness || document.getElementById('status')?.textContent?.startsWith('error'));
  expect(await page.evaluate(() => document.getElementById('status')?.textContent ?? 'ok')).toBe('ok');
  await page.evaluate((s) => window.cropHarness.open(s as never), setups);
  await page.waitForSelector('[data-page] edge-detection-shape polyline');
}

/**
 * What comes back is a copy made at the time of the call, so a set read before a drag can be
 * compared with one read after it.
 */
const views = (page: Page) => page.evaluate(() => window.cropHarness.views());
const tapMenu = (page: Page, id: number) => page.locator(`fast-item-host[data-menu="${id}"]`).click();
const AUTO_DETECT = 2;
const LEFT = 3;
const RIGHT = 4;
const CROP_FREE = 7;

/**
 * Middle of an element in viewport pixels, the unit that both the mouse and the touch events take.
 * An element that is not shown has no box, and the error then names the selector.
 */
async function center(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The result stays undefined until the screen has ended by Save or close, so once the wait is over
 * the value is there.
 */
async function waitResult(page: Page) {
  await page.waitForFunction(() => window.cropHarness.result() !== undefined);
  return (await page.evaluate(() => window.cropHarness.result()))!;
}

/** Largest distance between two corner sets. */
function gap(a: Json, b: Json): number {
  // Walks the keys of `b`; a coordinate missing from `a` gives NaN, which fails a `toBeLessThan`
  // check. With 0.21 against 0.2 in one coordinate and the rest equal, the gap is about 0.01.
  return Math.max(...Object.keys(b).map((k) => Math.abs(a[k] - b[k])));
}

/**
 * Turns the row-by-row list into named coordinates, so index 2 becomes the bottom left and index 3
 * the bottom right.
 */
function asJson(c: readonly (readonly [number, number])[]): Json {
  return {
    topLeftX: c[0][0],
    topLeftY: c[0][1],
    topRightX: c[1][0],
    topRightY: c[1][1],
    bottomLeftX: c[2][0],
    bottomLeftY: c[2][1],
    bottomRightX: c[3][0],
    bottomRightY: c[3][1],
  };
}

describe('crop screen', () => {
  it('detects new pages one at a time as they are shown, and says when no page is found', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/cropscreen.html');
      await openScreen(page, [{ isNew: true }, { isNew: true }, { isNew: true }, { isNew: true, blank: true }]);
      const truth = await page.evaluate(() => window.cropHarness.trueCorners);
      // `isDetecting` is false before a detection starts as well as after it ends, so
      // `isInitialized` is asked for too.
      await page.waitForFunction(() => window.cropHarness.views()[0].isInitialized && !window.cropHarness.views()[0].isDetecting, null);
      let v = await views(page);
      expect(gap(v[0].corners!, asJson(truth[0]))).toBeLessThan(0.03);
      // Only the page on screen has been looked at; the model stays for the pages still to come.
      expect(v.slice(1).map((x) => x.isInitialized)).toEqual([false, false, false]);
      expect(await page.evaluate(() => window.cropHarness.finderReleases())).toBe(0);
      expect(await page.locator('[data-page-label]').textContent()).toBe('Page 1 of 4');
      expect(await page.locator('[data-action="previous"]').evaluate((e) => getComputedStyle(e).visibility)).toBe('hidden');

      // The outline lies where the detected corners are on screen.
      const img = await page.locator('[data-page="0"] crop-image-preview canvas').boundingBox();
      const tl = await center(page, '[data-page="0"] [data-corner="0"]');
      // Without rotation a corner lies at the canvas edge plus its fraction of the canvas size:
      // with 0.2 on a canvas 400 px wide, 80 px from the left edge.
      expect(Math.abs(tl.x - (img!.x + v[0].corners!.topLeftX * img!.width))).toBeLessThan(1.5);
      expect(Math.abs(tl.y - (img!.y + v[0].corners!.topLeftY * img!.height))).toBeLessThan(1.5);

      await page.locator('[data-action="next"]').click();
      await page.waitForFunction(() => window.cropHarness.views()[1].isInitialized && !window.cropHarness.views()[1].isDetecting, null);
      v = await views(page);
      expect(gap(v[1].corners!, asJson(truth[1]))).toBeLessThan(0.03);
      expect(await page.locator('[data-page-label]').textContent()).toBe('Page 2 of 4');

      // Jump to the blank page: nothing found, the whole page stays and the toast says so.
      await page.locator('[data-action="next"]').click();
      // No wait for the third page in between: the two clicks lead straight on to index 3, the
      // blank one.
      await page.locator('[data-action="next"]').click();
      await page.waitForSelector('[data-toast]');
      expect(await page.locator('[data-toast]').textContent()).toBe('Failed to detect document edge.');
      v = await views(page);
      expect(v[3].corners).toEqual(FULL);
      expect(await page.locator('[data-action="next"]').evaluate((e) => getComputedStyle(e).visibility)).toBe('hidden');
    });
  });

  it("lets the detection's workers go once every new page is found, and finds a page anew on Auto-detect", async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/cropscreen.html');
      await openScreen(page, [{ isNew: true }, { corners: STORED }]);
      // The second page has stored corners, so after the first is found nothing is left to detect
      // and the finder is let go.
      await page.waitForFunction(() => window.cropHarness.finderReleases() === 1, null);
      const truth = await page.evaluate(() => window.cropHarness.trueCorners);
      expect(gap((await views(page))[0].corners!, asJson(truth[0]))).toBeLessThan(0.03);
      await tapMenu(page, AUTO_DETECT);
      await page.waitForFunction(() => window.cropHarness.finderReleases() === 2, null);
      expect(await page.evaluate(() => window.cropHarness.detectCalls())).toBe(2);
      expect(gap((await views(page))[0].corners!, asJson(truth[0]))).toBeLessThan(0.03);
    });
  });

  it('at rotation 90 a corner dragged to the right moves toward the top of the unturned image, with the magnifier while dragging', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/cropscreen.html');
      await openScreen(page, [{ corners: STORED }]);
      await tapMenu(page, RIGHT);
      // One turn is 90 degrees. The corners are measured after the turned outline is drawn, since
      // they change place on screen.
      await page.waitForSelector('[data-page="0"] [data-turns="1"] edge-detection-shape polyline');
      const before = (await views(page))[0];
      expect(before.rotation).toBe(90);
      const { renderedHeight } = (await page.evaluate(() => window.cropHarness.shapeInfo(0)))!;

      // The image's top-left corner now shows at the top right of the turned page.
      const p = await center(page, '[data-page="0"] [data-corner="0"]');
      const tr = await center(page, '[data-page="0"] [data-corner="1"]');
      // After a clockwise quarter turn the image's top side runs down the right, so its top-right
      // corner lies below its top-left one.
      expect(tr.y).toBeGreaterThan(p.y);
      await page.mouse.move(p.x, p.y);
      await page.mouse.down();
      await page.mouse.move(p.x + 15, p.y, { steps: 3 });
      await page.mouse.move(p.x + 30, p.y, { steps: 3 });
      expect(await page.locator('crop-magnifier [data-lens]').count()).toBe(1);
      expect(await page.locator('[data-page="0"] [data-corner="0"] .disc').count()).toBe(0);
      await page.mouse.up();
      // `document.querySelector` does not look into shadow roots, unlike the locators, so the path
      // through the screen's root is spelled out.
      await page.waitForFunction(() => !document.querySelector('crop-main-state')?.shadowRoot?.querySelector('crop-magnifier'));
      expect(await page.locator('crop-magnifier [data-lens]').count()).toBe(0);
      expect(await page.locator('[data-page="0"] [data-corner="0"] .disc').count()).toBe(1);

      const after = (await views(page))[0];
      expect(after.corners!.topLeftX).toBeCloseTo(before.corners!.topLeftX, 9);
      // To the right on screen is up in the image, hence the minus. With a rendered height of 600
      // px the 30 px are 0.05, taking 0.15 to 0.10.
      expect(after.corners!.topLeftY).toBeCloseTo(before.corners!.topLeftY - 30 / renderedHeight, 4);
      // The one coordinate allowed to change is set to 0 on both sides; the other seven must be
      // exactly as before.
      expect({ ...after.corners, topLeftY: 0 }).toEqual({ ...before.corners, topLeftY: 0 });
    });
  });

  it('follows a finger: a touch drag moves the nearest corner and the page does not scroll', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/cropscreen.html');
      await openScreen(page, [{ corners: STORED }]);
      // Playwright's own touchscreen offers taps, not drags, so touch events are sent over the
      // DevTools protocol.
      const cdp = await b.context.newCDPSession(page);
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
      const before = (await views(page))[0].corners!;
      const { renderedWidth, renderedHeight } = (await page.evaluate(() => window.cropHarness.shapeInfo(0)))!;
      // Start 20 px off the bottom-right corner: the nearest corner is taken, no need to hit it.
      const p = await center(page, '[data-page="0"] [data-corner="2"]');
      // A lift carries an empty point list, which is why the coordinates given with `touchEnd`
      // play no part. The fixed id makes the moves belong to one finger.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
      await touch('touchStart', p.x - 20, p.y - 20);
      for (let i = 1; i <= 6; i++) await touch('touchMove', p.x - 20 - 5 * i, p.y - 20 - 4 * i);
      expect(await page.locator('crop-magnifier [data-lens]').count()).toBe(1);
      await touch('touchEnd', 0, 0);
      await page.waitForFunction(() => !document.querySelector('crop-main-state')?.shadowRoot?.querySelector('crop-magnifier'));
      const after = (await views(page))[0].corners!;
      // The corner moves by the finger's travel and does not jump to it: six moves of 5 px make
      // the 30, and the 20 px between finger and corner at the start do not count.
      expect(after.bottomRightX).toBeCloseTo(before.bottomRightX - 30 / renderedWidth, 4);
      expect(after.bottomRightY).toBeCloseTo(before.bottomRightY - 24 / renderedHeight, 4);
      expect({ ...after, bottomRightX: 0, bottomRightY: 0 }).toEqual({ ...before, bottomRightX: 0, bottomRightY: 0 });
      expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
    });
  });

  it('an edge handle moves its edge only, without the magnifier', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/cropscreen.html');
      await openScreen(page, [{ corners: STORED }]);
      const before = (await views(page))[0].corners!;
      const { renderedHeight } = (await page.evaluate(() => window.cropHarness.shapeInfo(0)))!;
      const p = await center(page, '[data-page="0"] [data-edge="0-1"]');
      await page.mouse.move(p.x, p.y);
      await page.mouse.down();
      await page.mouse.move(p.x, p.y + 24, { steps: 4 });
      expect(await page.locator('crop-magnifier [data-lens]').count()).toBe(0);
      await page.mouse.up();
      const after = (await views(page))[0].corners!;
      expect(after.topLeftY).toBeCloseTo(before.topLeftY + 24 / renderedHeight, 4);
      expect(after.topRightY).toBeCloseTo(before.topRightY + 24 / renderedHeight, 4);
      // The drag is straight down, so the top corners keep their x, and the bottom side stays at
      // its height.
      expect([after.topLeftX, after.topRightX, after.bottomLeftY, after.bottomRightY]).toEqual([
        before.topLeftX,
        before.topRightX,
        before.bottomLeftY,
        before.bottomRightY,
      ]);
    });
  });

  // The edge names follow the corner numbers round the page: `1-2` is the right side and `3-4` the
  // left, its end number going on to 4 rather than back to 0.
  it.each([
    { name: 'a card 60 px square', height: 60, edges: [] },
    // The long sides keep their handles, clear of the corners.
    { name: 'a receipt 60 px wide and 240 px tall', height: 240, edges: ['1-2', '3-4'] },
  ])('on $name on a phone, a drag that starts on any corner moves that corner only', async ({ height, edges }) => {
    await withChromium(
      async (b) => {
        const page = await b.open('e2e/pages/cropscreen.html');
        await openScreen(page, [{ corners: STORED }]);
        const { renderedWidth, renderedHeight } = (await page.evaluate(() => window.cropHarness.shapeInfo(0)))!;
        // A small page in the middle of the photo: 60 px wide on screen and `height` tall.
        const w = 60 / renderedWidth;
        // Fractions such that the page measures 60 px by `height` on screen. On an image 400 by
        // 600 px, a height of 240 gives 0.15 by 0.4, starting at 0.425 and 0.3.
        const h = height / renderedHeight;
        const [l, t] = [0.5 - w / 2, 0.5 - h / 2];
        await page.evaluate((c) => window.cropHarness.setCorners(0, c), [
          [l, t],
          [l + w, t],
          [l, t + h],
          [l + w, t + h],
        ] as Corners);
        // `evaluateAll` does not wait for anything, so the list is polled until the handles fit
        // the new corners. The square card ends up with none.
        await expect.poll(() => page.locator('[data-page="0"] [data-edge]').evaluateAll((e) => e.map((x) => x.getAttribute('data-edge')))).toEqual(edges);
        // In the order of `data-corner`, round the page; the list given to `setCorners` above goes
        // row by row.
        const keys: [keyof EdgeJson, keyof EdgeJson][] = [
          ['topLeftX', 'topLeftY'],
          ['topRightX', 'topRightY'],
          ['bottomRightX', 'bottomRightY'],
          ['bottomLeftX', 'bottomLeftY'],
        ];
        const cdp = await b.context.newCDPSession(page);
        const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
          cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
        for (const [i, [kx, ky]] of keys.entries()) {
          // Read afresh each time round, because the corners dragged earlier stay where they were
          // left.
          const before = (await views(page))[0].corners!;
          const p = await center(page, `[data-page="0"] [data-corner="${i}"]`);
          // On the corner's disc, a little inside the page, where an edge's handle would lie too.
          const inward = { x: i === 0 || i === 3 ? 6 : -6, y: i < 2 ? 6 : -6 };
          const start = { x: p.x + inward.x, y: p.y + inward.y };
          // Outwards, away from the page.
          const step = { x: -Math.sign(inward.x) * 4, y: -Math.sign(inward.y) * 3 };
          await finger('touchStart', start.x, start.y);
          // Five moves of 4 px across and 3 px up or down: 20 and 15 px in all. Corner 0 starts 6
          // px inside on both axes and goes left and up.
          for (let k = 1; k <= 5; k++) await finger('touchMove', start.x + step.x * k, start.y + step.y * k);
          await finger('touchEnd', 0, 0);
          await page.waitForFunction(() => !document.querySelector('crop-main-state')?.shadowRoot?.querySelector('crop-magnifier'));
          const after = (await views(page))[0].corners!;
          expect(after[kx], `corner ${i} x`).toBeCloseTo(before[kx] + (5 * step.x) / renderedWidth, 4);
          expect(after[ky], `corner ${i} y`).toBeCloseTo(before[ky] + (5 * step.y) / renderedHeight, 4);
          expect({ ...after, [kx]: 0, [ky]: 0 }, `only corner ${i} moved`).toEqual({ ...before, [kx]: 0, [ky]: 0 });
        }
      },
      { viewport: { width: 412, height: 915 }, touch: true },
    );
  });

  it('Save returns orders only for changed pages: unchanged none, four left turns none, crop free the whole page', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/cropscreen.html');
      // The pages get ids from 1000 on, so the third is 1002 in the order checked at the end.
      await openScreen(page, [{ corners: STORED }, { corners: STORED, rotation: 90 }, { corners: STORED }]);
      // Swiping the paging strip turns the page, as the buttons do. The swipe crosses most of the
      // strip, so it turns the page by its length even where a loaded machine makes it slow.
      const label = await center(page, '[data-page-label]');
      const strip = (await page.locator('.strip').boundingBox())!;
      await page.mouse.move(strip.x + strip.width - 10, label.y);
      await page.mouse.down();
      await page.mouse.move(strip.x + 10, label.y, { steps: 8 });
      await page.mouse.up();
      await page.waitForFunction(() => window.cropHarness.currentPosition() === 1);
      await page.waitForSelector('[data-page="1"] [data-turns="1"] edge-detection-shape polyline');
      // From 90 the left turns give 0, 270, 180 and 90 again, so the page ends as it began and
      // Save has nothing to report for it.
      for (let i = 0; i < 4; i++) await tapMenu(page, LEFT);
      await page.waitForSelector('[data-page="1"] [data-turns="1"] edge-detection-shape polyline');
      await page.locator('[data-action="next"]').click();
      await page.waitForFunction(() => window.cropHarness.currentPosition() === 2);
      await tapMenu(page, CROP_FREE);
      await page.locator('[data-action="save"]').click();
      const r = await waitResult(page);
      // The key strings are part of the result and are compared letter by letter, the spelling of
      // the third included.
      expect(r.keys).toEqual(['FULL_REFRESH', 'CROP_FILTER_DATA_LIST', 'CURRRENT_ITEM_POS', 'CLOSE']);
      expect(r).toMatchObject({ position: 2, close: false, fullRefresh: false });
      // Page 1000 was not touched and 1001 came back to its first rotation, so one order is left.
      expect(r.orders).toEqual([{ pageId: 1002, autoDetect: false, rotation: 0, corners: FULL, doCrop: true }]);
    });
  });

  it("Save while a new page is still being detected hands that detection to the editor's batch", async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/cropscreen.html');
      await page.waitForFunction(() => !!window.cropHarness);
      await page.evaluate(() => window.cropHarness.holdDetection());
      await openScreen(page, [{ isNew: true }, { isNew: true }, { isNew: true }]);
      await page.waitForFunction(() => window.cropHarness.views()[0].isDetecting);
      await page.waitForSelector('[data-page="0"] [data-spinner]');
      await page.locator('[data-action="save"]').click();
      const r = await waitResult(page);
      // Pages without corners yet are ordered with `autoDetect` and null corners, the one being
      // detected like the two not reached.
      expect(r.orders.map((o) => [o.pageId, o.autoDetect, o.corners])).toEqual([
        [1000, true, null],
        [1001, true, null],
        [1002, true, null],
      ]);
      // The running detection goes on for the batch, which takes its corners instead of detecting
      // the photo again; the pages never reached are left to the batch.
      await page.evaluate(() => window.cropHarness.releaseDetection());
      await page.waitForFunction(() => window.cropHarness.queueLength() === 0);
      expect(await page.evaluate(() => window.cropHarness.detectionDropped())).toBe(false);
      const truth = await page.evaluate(() => window.cropHarness.trueCorners);
      expect(gap((await page.evaluate(() => window.cropHarness.handedCorners(0)))!, asJson(truth[0]))).toBeLessThan(0.03);
      expect(await page.evaluate(() => window.cropHarness.handedCorners(1))).toBeNull();
      expect(await page.evaluate(() => window.cropHarness.detectCalls())).toBe(1);
      expect(await page.locator('[data-toast]').count()).toBe(0);
    });
  });

  it('Auto-detect on a second page waits for the first, then both get detected corners', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/cropscreen.html');
      await page.waitForFunction(() => !!window.cropHarness);
      await openScreen(page, [{ corners: STORED }, { corners: STORED }]);
      await page.evaluate(() => window.cropHarness.holdDetection());
      await tapMenu(page, 2);
      await page.locator('[data-action="next"]').click();
      await page.waitForFunction(() => window.cropHarness.currentPosition() === 1);
      await tapMenu(page, 2);
      // The queue counts the running detection as well as the waiting one, while just the first
      // has reached the finder.
      expect(await page.evaluate(() => [window.cropHarness.queueLength(), window.cropHarness.detectCalls()])).toEqual([2, 1]);
      expect((await views(page)).map((v) => v.isDetecting)).toEqual([true, true]);
      await page.evaluate(() => window.cropHarness.releaseDetection());
      await page.waitForFunction(() => window.cropHarness.queueLength() === 0, null);
      const truth = await page.evaluate(() => window.cropHarness.trueCorners);
      const v = await views(page);
      expect(v.map((x) => x.isDetecting)).toEqual([false, false]);
      expect(gap(v[0].corners!, asJson(truth[0]))).toBeLessThan(0.03);
      expect(gap(v[1].corners!, asJson(truth[1]))).toBeLessThan(0.03);
      expect(await page.evaluate(() => window.cropHarness.detectCalls())).toBe(2);
    });
  });

  it('closing while detecting returns CLOSE and no orders, and drops the queue', async () => {
    await withChromium(async (b) => {
      const page = await b.open('e2e/pages/cropscreen.html');
      await page.waitForFunction(() => !!window.cropHarness);
      await page.evaluate(() => window.cropHarness.holdDetection());
      await openScreen(page, [{ isNew: true }, { isNew: true }]);
      await page.waitForFunction(() => window.cropHarness.views()[0].isDetecting);
      // Auto-detect on the page already detecting queues nothing more.
      await tapMenu(page, 2);
      // Page 0 alone is in the queue; the second new page has not been shown yet.
      expect(await page.evaluate(() => window.cropHarness.queueLength())).toBe(1);
      await page.locator('[data-action="close"]').click();
      const r = await waitResult(page);
      expect(r).toMatchObject({ orders: [], close: true, position: 0 });
      // The drop is awaited before the release, so the detection ends with nobody left to take its
      // corners or show a toast.
      await page.waitForFunction(() => window.cropHarness.detectionDropped());
      await page.evaluate(() => window.cropHarness.releaseDetection());
      await page.waitForFunction(() => window.cropHarness.queueLength() === 0);
      expect(await page.locator('[data-toast]').count()).toBe(0);
      // Nothing is left for a later batch.
      expect(await page.evaluate(() => window.cropHarness.handedCorners(0))).toBeNull();
    });
  });
});
