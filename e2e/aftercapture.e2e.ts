/*
 * Drives the camera in Chromium on a fake camera video and checks what a shot leaves behind: the
 * page row, its image files, the tray and the document. The tests act on elements through data
 * attributes and read state back through two sets of hooks, `hooks` for the dialog, rows and
 * images, `cameraHooks` for the stored originals and the busy flag. A test opens the camera with a
 * crop option, waits for the preview to play and only then shoots. Results that arrive in the
 * background are polled for; a single read follows once a wait has settled the state it depends
 * on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appHooks, fakeCamera, withChromium } from './harness';
import { camera, hooks as cameraHooks, openCamera, pageSceneVideo, previewPlays, shoot } from './pages/cameraSteps';
import { dialog, documents } from './pages/importsSteps';

/**
 * `corners` is JSON text and stays null until the crop has been written. `rotation` is in degrees:
 * two turns store 180. `filter` holds the full enum-like string, such as
 * "ColorOptionEnum.BW_FILTER_2", while the tiles on screen carry only its last part.
 */
type Row = { id: number; filter: string | null; rotation: number; corners: string | null };
/**
 * `blackOrWhite` is a share from 0 to 1, so the B&W test's bound of 0.95 means 95 percent.
 */
type Stats = { width: number; height: number; blackOrWhite: number };
type Hooks = {
  /**
   * Null while no dialog is up, so pollers read it with `?.`. The corners are fractions of the
   * picture: 0 is the left or top edge, 1 the right or bottom.
   */
  dialog(): { corners: Record<string, number>; isInitialized: boolean; isDetecting: boolean } | null;
  rows(): Promise<Row[]>;
  /**
   * Two levels of null: the whole answer is null for a removed page, and either picture can be
   * null by itself.
   */
  images(id: number): Promise<{ output: Stats | null; original: Stats | null } | null>;
  cameraFilter(): string | null;
  cameraFullRefresh(): boolean | null;
  showColorFilterDialog(): Promise<void>;
};

/**
 * This is a function, and PHONE is one too, so the video is asked for only inside a running test
 * and not while the module loads.
 */
const video = pageSceneVideo();
/** A phone: narrow viewport, a touch screen, the fake camera. */
const PHONE = () => ({ ...fakeCamera(video()), viewport: { width: 360, height: 780 }, touch: true });
const hooks = appHooks<Hooks>('afterCapture');

/**
 * These build a fresh lazy locator at each call, so the same helper can wait for a screen to
 * appear and later for it to be detached.
 */
const cropDialog = (page: Page) => page.locator('camera-crop-dialog');
const filterScreen = (page: Page) => page.locator('camera-filter-main');
const previewScreen = (page: Page) => page.locator('camera-image-preview-main');
const rows = (page: Page) => hooks(page, (h) => h.rows());

/** One shot that opens the crop dialog; resolves once its detection has answered. */
async function shootIntoDialog(page: Page, count: number) {
  // Callers pass the number of pages the tray should reach: 1 for a first shot, 2 when one page is
  // already kept.
  await shoot(page, count);
  await cropDialog(page).waitFor();
  // Without a dialog the hook yields undefined, which is not false, so the poll goes on. It ends
  // only with a dialog whose detection is done, and that is what the non-null assertion on the
  // next read leans on.
  await expect.poll(() => hooks(page, (h) => h.dialog()?.isDetecting)).toBe(false);
  return (await hooks(page, (h) => h.dialog()))!;
}

/**
 * textContent() waits for the badge to exist, so call this only while the tray holds a page. The
 * empty tray is checked by counting elements instead.
 */
const thumbCount = async (page: Page) => (await camera(page).locator('camera-controls').locator('[data-thumb-count]').textContent())?.trim();

/** What tells one stored original from another: its bytes, and when it was written. */
type Stored = { id: number; digest: string; modified: number };

/**
 * After a Retake: one more shutter press must replace the one page's photo. Resolves once the stored
 * original is another file than `before`, then checks that the tray, the rows and the ".Backup"
 * folder still hold one page, the same page id, carrying the new shot. The write time counts as well
 * as the bytes: the fake camera's scene starts again at its first frame each time the stream opens,
 * so the new shot can be the very same picture as the first one.
 */
async function retakeReplaces(page: Page, before: Stored): Promise<void> {
  // Back from the preview the camera starts its stream again: a tap before it plays takes nothing.
  // The last shot's work is let settle first, so on a busy machine the new shot does not wait behind it.
  await previewPlays(page);
  await expect.poll(() => cameraHooks(page, (h) => h.busy())).toBe(false);
  await camera(page).locator('[data-action="shutter"]').tap();
  // The whole list is compared as "digest time" strings, so an identical picture written later
  // still counts as new.
  await expect
    .poll(async () => (await cameraHooks(page, (h) => h.backups())).map((f) => `${f.digest} ${f.modified}`))
    .not.toEqual([`${before.digest} ${before.modified}`]);
  // The poll before this one also ends on an empty list or on old and new file together, since
  // both differ from the old single entry. This one waits until exactly one file is left.
  await expect.poll(() => cameraHooks(page, (h) => h.backups().then((b) => b.length))).toBe(1);
  // The row must be the same one reused: a shot stored as a new page would show another id or a
  // second entry.
  expect((await rows(page)).map((r) => r.id)).toEqual([before.id]);
  expect(await thumbCount(page)).toBe('1');
}

/** The one page, and the digest and write time of its stored original. */
async function onlyPage(page: Page): Promise<Stored> {
  // Row and file are paired only by being the sole ones, hence the check for one backup. Nothing
  // is polled here, so the shot must already be stored when this is called.
  const [row] = await rows(page);
  const backups = await cameraHooks(page, (h) => h.backups());
  expect(backups).toHaveLength(1);
  return { id: row.id, digest: backups[0].digest, modified: backups[0].modified };
}

/** Waits until the page row carries corners (the camera's crop-and-filter job has written it). */
async function rowWithCorners(page: Page): Promise<Row> {
  // A missing row or null corners becomes an empty string, which fails the match and lets the poll
  // try again.
  await expect.poll(async () => (await rows(page))[0]?.corners ?? '').toContain('topLeftX');
  return (await rows(page))[0];
}

describe('after a capture', () => {
  it('the crop dialog shows the detected outline; Continue gives a row with those corners and the camera filter and a cropped output; two turns in the preview add 180', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openCamera(page, { cropOption: 'CameraCropOptionItems.DISPLAY_DIALOG' });
      await previewPlays(page);
      const shown = await shootIntoDialog(page, 1);
      expect(shown.isInitialized).toBe(true);
      // These eight values span the whole frame. Getting them back would mean the dialog shows no
      // outline narrower than the picture itself.
      expect(shown.corners).not.toEqual({
        topLeftX: 0,
        topLeftY: 0,
        topRightX: 1,
        topRightY: 0,
        bottomLeftX: 0,
        bottomLeftY: 1,
        bottomRightX: 1,
        bottomRightY: 1,
      });
      expect(await cropDialog(page).locator('[data-action="crop-mode"]').getAttribute('data-mode')).toBe('auto');
      await cropDialog(page).locator('[data-action="continue"]').click();
      await cropDialog(page).waitFor({ state: 'detached' });
      // The dialog can be gone before the corners reach the row, so the row is polled for rather
      // than read at once.
      const row = await rowWithCorners(page);
      const stored = JSON.parse(row.corners!) as Record<string, number>;
      // The stored numbers went through JSON; six digits allow a difference below 0.0000005 for
      // each coordinate.
      for (const [k, v] of Object.entries(shown.corners)) expect(stored[k]).toBeCloseTo(v, 6);
      expect([row.filter, row.rotation]).toEqual(['ColorOptionEnum.COLOR_FILTER_1', 0]);
      const images = (await hooks(page, (h) => h.rows().then((r) => h.images(r[0].id))))!;
      expect(images.output).not.toBeNull();
      // Compares areas, so the crop must remove more than a tenth of the picture: an original of
      // 1000 by 1000 pixels would need an output below 900,000 pixels.
      expect(images.output!.width * images.output!.height).toBeLessThan(images.original!.width * images.original!.height * 0.9);

      await camera(page).locator('camera-controls').locator('[data-thumb]').click();
      await previewScreen(page).waitFor();
      for (let i = 0; i < 2; i++) {
        // The gallery key is read before the click and must change after it, so the second turn
        // starts only once the first has been taken up. Each turn adds 90 to the row's 0, giving
        // 180.
        const key = await previewScreen(page).locator('[data-gallery]').getAttribute('data-gallery');
        await previewScreen(page).locator('[data-menu="5"]').click();
        await expect.poll(() => previewScreen(page).locator('[data-gallery]').getAttribute('data-gallery')).not.toBe(key);
      }
      await previewScreen(page).locator('[data-menu="1"]').click();
      await previewScreen(page).waitFor({ state: 'detached' });
      // Read after the preview has been detached, so the check covers what leaving the preview
      // stored.
      expect((await rows(page))[0].rotation).toBe(180);
      expect(await hooks(page, (h) => h.cameraFullRefresh())).toBe(true);
    }, fakeCamera(video()));
  });

  it('the filter screen with B&W then Save gives the row filter B&W and an output of nearly only black and white, and closes the crop dialog', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openCamera(page, { cropOption: 'CameraCropOptionItems.DISPLAY_DIALOG' });
      await previewPlays(page);
      await shootIntoDialog(page, 1);
      await cropDialog(page).locator('[data-action="filter"]').click();
      await filterScreen(page).waitFor();
      await filterScreen(page).locator('[data-thumb="BW_FILTER_2"]').click();
      // The tile click alone does not mean the filtered picture is there. This waits until the
      // page for that filter reports the filter in `data-shown`, and the next poll until no
      // processing marker is left; only then is Save pressed.
      await filterScreen(page).locator('zoomed-file-image[data-filter-page="BW_FILTER_2"][data-shown*="BW_FILTER_2"]').waitFor();
      await expect.poll(() => filterScreen(page).locator('[data-processing]').count()).toBe(0);
      await filterScreen(page).locator('[data-action="save"] button').click();
      await filterScreen(page).waitFor({ state: 'detached' });
      // One Save closes both layers, the filter screen and the crop dialog beneath it.
      await cropDialog(page).waitFor({ state: 'detached' });
      const [row] = await rows(page);
      expect(row.filter).toBe('ColorOptionEnum.BW_FILTER_2');
      const images = (await hooks(page, (h) => h.rows().then((r) => h.images(r[0].id))))!;
      expect(images.output!.blackOrWhite).toBeGreaterThan(0.95);
      expect(await hooks(page, (h) => h.cameraFilter())).toBe('ColorOptionEnum.BW_FILTER_2');
    }, fakeCamera(video()));
  });

  it("the default filter dialog's SELECT sets the camera's filter for the next shot; CLOSE changes nothing", async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openCamera(page, { cropOption: 'CameraCropOptionItems.BACKGROUND_FILTER_AND_CROP' });
      await previewPlays(page);
      await hooks(page, (h) => h.showColorFilterDialog());
      await dialog(page).locator('[data-filter-tile="BW_FILTER_1"]').click();
      await dialog(page).locator('button', { hasText: 'CLOSE' }).click();
      // A tile was tapped but not confirmed, so the camera still has the filter it started with.
      expect(await hooks(page, (h) => h.cameraFilter())).toBe('ColorOptionEnum.COLOR_FILTER_1');
      await hooks(page, (h) => h.showColorFilterDialog());
      // The reopened dialog must mark the camera's filter, not the BW_FILTER_1 tile that was
      // tapped and dropped by CLOSE.
      await expect.poll(() => dialog(page).locator('[data-filter-tile][data-selected]').getAttribute('data-filter-tile')).toBe('COLOR_FILTER_1');
      await dialog(page).locator('[data-filter-tile="ORIGINAL"]').click();
      await dialog(page).locator('button', { hasText: 'SELECT' }).click();
      expect(await hooks(page, (h) => h.cameraFilter())).toBe('ColorOptionEnum.ORIGINAL');
      await shoot(page, 1);
      // The row may not exist yet right after the shot; it then counts as null and the poll goes
      // on.
      await expect.poll(async () => (await rows(page))[0]?.filter ?? null).toBe('ColorOptionEnum.ORIGINAL');
    }, fakeCamera(video()));
  });

  it('Retake in the crop dialog, then a shot: the tray, the document and the stored originals hold one page, the new shot', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      // As a new user meets it: automatic capture on at first, switched off in the header. Its
      // steadiness count moves a millisecond an analysed frame, so it takes nothing however long the
      // header takes to answer on a busy machine.
      await openCamera(page, { cropOption: 'CameraCropOptionItems.DISPLAY_DIALOG', autoCapture: true, frameClock: 1 });
      await previewPlays(page);
      await camera(page).locator('[data-header="AUTO_CAPTURE"]').click();
      // The attribute is absent when the switch is off, which getAttribute() reports as null.
      // Waiting for that keeps the manual shot from being mixed with an automatic one.
      await expect.poll(() => camera(page).locator('[data-header="AUTO_CAPTURE"]').getAttribute('data-selected')).toBeNull();
      await shoot(page, 1);
      await cropDialog(page).waitFor();
      // Taken before Retake, while the first shot's file is still stored; retakeReplaces() needs
      // it to tell the new file from the old.
      const first = await onlyPage(page);
      await cropDialog(page).locator('[data-action="retake"]').tap();
      await cropDialog(page).waitFor({ state: 'detached' });
      await retakeReplaces(page, first);
      // The replaced page opens the crop dialog again; Continue crops the new shot.
      await cropDialog(page).waitFor();
      await expect.poll(() => hooks(page, (h) => h.dialog()?.isDetecting)).toBe(false);
      await cropDialog(page).locator('[data-action="continue"]').click();
      // The crop must land on the same row that the first shot made.
      expect((await rowWithCorners(page)).id).toBe(first.id);
      // The retake is spent: the shot after it makes a second page.
      await shoot(page, 2);
      expect(await rows(page)).toHaveLength(2);
    }, PHONE());
  });

  it.each([
    { name: 'of the second page, then Done', first: true, leave: 'done' },
    { name: 'of the second page, then Back and Save and Exit', first: true, leave: 'save and exit' },
    { name: 'of the only page, then Back', first: false, leave: 'back' },
  ] as const)('Retake in the crop dialog $name: the page waiting for its shot goes with its files, and no empty document stays', async ({ first, leave }) => {
    await withChromium(
      async (b) => {
        const page = await b.open('index.html');
        await openCamera(page, { cropOption: 'CameraCropOptionItems.DISPLAY_DIALOG' });
        await previewPlays(page);
        // Stays null when the retaken page was the only one; the checks at the end then expect
        // empty lists.
        let kept: { id: number; digest: string } | null = null;
        if (first) {
          await shootIntoDialog(page, 1);
          kept = await onlyPage(page);
          await cropDialog(page).locator('[data-action="continue"]').tap();
          await cropDialog(page).waitFor({ state: 'detached' });
        }
        await shootIntoDialog(page, first ? 2 : 1);
        await cropDialog(page).locator('[data-action="retake"]').tap();
        await cropDialog(page).waitFor({ state: 'detached' });
        // The badge counts the pages that stay; with none, there is nothing to finish.
        const controls = camera(page).locator('camera-controls');
        if (first) await expect.poll(() => thumbCount(page)).toBe('1');
        else await expect.poll(() => controls.locator('[data-thumb-count], [data-action="done"]').count()).toBe(0);

        if (leave === 'done') {
          await controls.locator('[data-action="done"]').tap();
          // The editor shows "1/1", so the page that was waiting for its shot is not handed on
          // with the kept one.
          await page.locator('batch-editor-main [data-page-number]').filter({ hasText: '1/1' }).waitFor();
        } else {
          await camera(page).locator('[data-header="BACK"]').tap();
          // Only the case with a kept page answers a dialog on the way out; with no page left,
          // Back alone must close the camera.
          if (leave === 'save and exit') await dialog(page).locator('button', { hasText: 'Save and Exit' }).tap();
        }
        await camera(page).waitFor({ state: 'detached' });
        // Each document becomes a list of its page ids. One document with the kept page gives
        // [[id]] and no document gives [], while an empty document left behind would give [[]] and
        // fail.
        expect((await documents(page)).map((d) => d.pages.map((p) => p.id))).toEqual(kept ? [[kept.id]] : []);
        expect((await rows(page)).map((r) => r.id)).toEqual(kept ? [kept.id] : []);
        // The rows are read once, but the files are polled, so their removal may finish a little
        // later.
        await expect.poll(async () => (await cameraHooks(page, (h) => h.backups())).map((f) => f.digest)).toEqual(kept ? [kept.digest] : []);
      },
      { ...fakeCamera(video()), viewport: { width: 412, height: 915 }, touch: true },
    );
  });

  it('Retake in the capture preview, then a shot: one page, the new shot, in the tray and the document', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      // With this option no crop dialog opens after the shot, so Retake is reached through the
      // tray's thumbnail and the preview.
      await openCamera(page, { cropOption: 'CameraCropOptionItems.DO_NOT' });
      await previewPlays(page);
      await shoot(page, 1);
      const first = await onlyPage(page);
      await camera(page).locator('camera-controls').locator('[data-thumb]').click();
      await previewScreen(page).waitFor();
      await previewScreen(page).locator('[data-menu="2"]').click();
      await previewScreen(page).waitFor({ state: 'detached' });
      await retakeReplaces(page, first);
    }, PHONE());
  });

  it("the capture preview's Remove of the only page deletes its files and returns FULL_REFRESH", async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openCamera(page, { cropOption: 'CameraCropOptionItems.DO_NOT' });
      await previewPlays(page);
      await shoot(page, 1);
      // The id is kept now because the row is gone by the time the files are checked.
      const [row] = await rows(page);
      await camera(page).locator('camera-controls').locator('[data-thumb]').click();
      await previewScreen(page).waitFor();
      await previewScreen(page).locator('[data-menu="3"]').click();
      await expect.poll(() => dialog(page).locator('.message').textContent()).toBe('Are you sure want to remove ?');
      await dialog(page).locator('button', { hasText: 'Remove' }).click();
      await previewScreen(page).waitFor({ state: 'detached' });
      expect(await hooks(page, (h) => h.cameraFullRefresh())).toBe(true);
      expect(await rows(page)).toEqual([]);
      // The id is written into the evaluated text: rows() is empty by now, so the page could not
      // look it up as the other tests do.
      expect(await page.evaluate(`window.__vospera.afterCapture.images(${row.id})`)).toBeNull();
      // Walks the origin's private file system from its root and returns the path of each file,
      // such as "folder/name". The helper sits inside the callback because the callback runs in
      // the page and cannot reach functions of the test.
      const left = await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const names: string[] = [];
        const walk = async (d: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
          for await (const [name, h] of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
            if (h.kind === 'directory') await walk(h as FileSystemDirectoryHandle, `${prefix}${name}/`);
            else names.push(`${prefix}${name}`);
          }
        };
        await walk(root, '');
        return names;
      });
      // The id is searched for in the full path, so a file counts as left over whether its own
      // name or its folder carries the id.
      expect(left.filter((n) => n.includes(String(row.id)))).toEqual([]);
    }, fakeCamera(video()));
  });
});
