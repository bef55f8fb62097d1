import { describe, expect, it } from 'vitest';
import { fakeCamera, withChromium } from './harness';
import { camera, hooks, openCamera, pageSceneVideo, previewPlays, setHidden, shoot, waitText } from './pages/cameraSteps';
import { dialog, documents } from './pages/importsSteps';

const video = pageSceneVideo();

describe('the camera screen with the fake camera', () => {
  it('shows "Loading..." then the preview; three shots store three JPEG originals and rows, and Done opens the editor on the first page at 1/3', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openCamera(page, { cropOption: 'CameraCropOptionItems.DO_NOT' });
      await expect.poll(() => waitText(page).first().textContent()).toContain('Loading...');
      await previewPlays(page);
      for (let n = 1; n <= 3; n++) await shoot(page, n);
      const backups = await hooks(page, (h) => h.backups());
      expect(backups).toHaveLength(3);
      for (const f of backups) expect(f).toMatchObject({ jpeg: true });
      for (const f of backups) expect(f.size).toBeGreaterThan(1000);
      expect(await hooks(page, (h) => h.pageRows())).toBe(3);
      await camera(page).locator('[data-action="done"]').click();
      const editor = page.locator('batch-editor-main');
      await editor.waitFor({ timeout: 20_000 });
      // The editor starts from the selected page, the first of the three.
      await editor.locator('[data-page-number]').filter({ hasText: '1/3' }).waitFor({ timeout: 20_000 });
      await camera(page).waitFor({ state: 'detached' });
    }, fakeCamera(video()));
  });

  it('Back with pages asks "Save and Exit" / "Delete and Exit"; Delete and Exit removes the pages and the document it made', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openCamera(page, { cropOption: 'CameraCropOptionItems.DO_NOT' });
      await previewPlays(page);
      await shoot(page, 1);
      await shoot(page, 2);
      expect((await documents(page)).filter((d) => d.pages.length > 0)).toHaveLength(1);
      await camera(page).locator('[data-header="BACK"]').click();
      await expect.poll(() => dialog(page).locator('button').allTextContents()).toEqual(['Delete and Exit', 'Save and Exit']);
      await dialog(page).locator('button', { hasText: 'Delete and Exit' }).click();
      await camera(page).waitFor({ state: 'detached' });
      expect(await hooks(page, (h) => h.pageRows())).toBe(0);
      await expect.poll(() => hooks(page, (h) => h.backups())).toEqual([]);
      const before = await documents(page);
      expect(before).toEqual([]);
    }, fakeCamera(video()));
  });

  it('hiding the page ends the track; showing it again restarts the preview on a live track', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openCamera(page);
      await previewPlays(page);
      expect(await hooks(page, (h) => h.trackState())).toBe('live');
      await setHidden(page, true);
      await expect.poll(() => hooks(page, (h) => h.trackState())).toBe('ended');
      await expect.poll(() => waitText(page).first().textContent()).toContain('Loading...');
      await setHidden(page, false);
      await previewPlays(page);
      expect(await hooks(page, (h) => h.trackState())).toBe('live');
    }, fakeCamera(video()));
  });
});

describe('the camera header and mode strip', () => {
  it('Scan Quality lists the four qualities and stores the choice; a swipe refused at the discard question puts the strip back', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openCamera(page, { cropOption: 'CameraCropOptionItems.DO_NOT' });
      await previewPlays(page);
      await camera(page).locator('[data-header="SAVE_QUALITY"]').click();
      await expect.poll(() => dialog(page).locator('h2').textContent()).toBe('Scan Quality');
      expect(await dialog(page).locator('.radio-row').allTextContents()).toEqual(
        ['Low quality', 'Medium quality', 'High quality', 'Custom quality'].map((t) => expect.stringContaining(t)),
      );
      await dialog(page).locator('.radio-row').first().click();
      await dialog(page).locator('button', { hasText: 'SELECT' }).click();
      await expect
        .poll(() =>
          page.evaluate(() =>
            (window as unknown as { __vospera: { TinyDB: { getString(k: string): string | null } } }).__vospera.TinyDB.getString('IMAGE_QUALITY'),
          ),
        )
        .toBe('ExportModeEnum.LOW_Q');

      await shoot(page, 1);
      const strip = camera(page).locator('[data-mode-strip]');
      const box = (await strip.boundingBox())!;
      await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 4 });
      await page.mouse.up();
      await expect.poll(() => dialog(page).locator('.message').textContent()).toBe('Are you sure want to discard this image?');
      await dialog(page).locator('button', { hasText: 'Cancel' }).click();
      await expect.poll(() => strip.locator('.track').getAttribute('data-strip-index')).toBe('1');
      expect(await strip.locator('[data-selected]').getAttribute('data-mode')).toBe('DOCUMENT');
      expect(await hooks(page, (h) => h.pageRows())).toBe(1);
    }, fakeCamera(video()));
  });
});

describe('the camera screen without camera permission', () => {
  it('a refused camera shows the permission dialog; CLOSE closes the screen', async () => {
    await withChromium(
      async (b) => {
        const page = await b.open('index.html');
        await openCamera(page);
        await expect.poll(() => dialog(page).locator('.message').textContent(), { timeout: 20_000 }).toContain('camera permission has been declined!');
        await dialog(page).locator('button', { hasText: 'CLOSE' }).click();
        await camera(page).waitFor({ state: 'detached' });
      },
      { args: ['--use-fake-device-for-media-stream', '--deny-permission-prompts'] },
    );
  });
});
