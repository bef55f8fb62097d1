/*
 * Drives the camera screen in Chromium with a fake camera, and checks it from outside through the
 * DOM, the app's test hooks and its stored preferences. Each test runs inside withChromium, opens
 * index.html and waits for previewPlays before it shoots, swipes or reads styles; the
 * refused-camera test has no preview to wait for. The phone tests first lay a made-up device list
 * over navigator.mediaDevices, which has to happen before the page opens. That list and the record
 * of openings live on the page's window, where a test can swap the one and read the other.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakeCamera, withChromium, type Launched } from './harness';
import { camera, hooks, openCamera, pageSceneVideo, previewPlays, setHidden, shoot, shotsDone, waitText } from './pages/cameraSteps';
import { openHome } from './pages/homeSteps';
import { createNew, dialog, documents, ROW } from './pages/importsSteps';

/**
 * A function, not a path: the tests call it while building their launch options, so the video is
 * asked for only once a test runs.
 */
const video = pageSceneVideo();

describe('the camera screen with the fake camera', () => {
  it('shows "Loading..." then the preview; three shots store three JPEG originals and rows, and Done opens the editor on the first page at 1/3', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openCamera(page, { cropOption: 'CameraCropOptionItems.DO_NOT' });
      await expect.poll(() => waitText(page).first().textContent()).toContain('Loading...');
      await previewPlays(page);
      // The second argument is the total of pages expected so far, which is why it grows with each
      // shot.
      for (let n = 1; n <= 3; n++) await shoot(page, n);
      const backups = await hooks(page, (h) => h.backups());
      expect(backups).toHaveLength(3);
      for (const f of backups) expect(f).toMatchObject({ jpeg: true });
      // A size above 1000 rules out an empty or stub file that the jpeg flag alone might let
      // through.
      for (const f of backups) expect(f.size).toBeGreaterThan(1000);
      // Rows are counted apart from the files, so a file without its row, or a row too many, fails
      // here.
      expect(await hooks(page, (h) => h.pageRows())).toBe(3);
      await camera(page).locator('[data-action="done"]').click();
      const editor = page.locator('batch-editor-main');
      await editor.waitFor();
      // The editor starts from the selected page, the first of the three.
      await editor.locator('[data-page-number]').filter({ hasText: '1/3' }).waitFor();
      // The camera has to leave the DOM, not merely lie hidden beneath the editor.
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
      // Documents without pages are left out of this count; the check on the list after the
      // deletion has no such filter.
      expect((await documents(page)).filter((d) => d.pages.length > 0)).toHaveLength(1);
      await camera(page).locator('[data-header="BACK"]').click();
      // allTextContents does not wait and gives an empty array while no dialog is up, hence the
      // poll. The comparison also fixes the order of the buttons.
      await expect.poll(() => dialog(page).locator('button').allTextContents()).toEqual(['Delete and Exit', 'Save and Exit']);
      await dialog(page).locator('button', { hasText: 'Delete and Exit' }).click();
      await camera(page).waitFor({ state: 'detached' });
      // Read once, without a poll: the rows must be gone by the time the camera has closed, while
      // the picture files may follow a little later.
      expect(await hooks(page, (h) => h.pageRows())).toBe(0);
      await expect.poll(() => hooks(page, (h) => h.backups())).toEqual([]);
      // Read after the deletion, so the expected value is a wholly empty list: a document left
      // behind without pages fails too.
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
      // An ended MediaStreamTrack cannot be revived, so showing the page again has to fetch a new
      // stream.
      await expect.poll(() => hooks(page, (h) => h.trackState())).toBe('ended');
      await expect.poll(() => waitText(page).first().textContent()).toContain('Loading...');
      await setHidden(page, false);
      // Waiting for the preview comes first; a state read straight after showing the page could
      // still be that of the old, ended track.
      await previewPlays(page);
      expect(await hooks(page, (h) => h.trackState())).toBe('live');
    }, fakeCamera(video()));
  });
});

/**
 * Without facingMode the device reports empty capabilities, which leaves the label as the only
 * hint of its facing. It is an array because that is the form track capabilities use.
 */
type FakeDevice = { deviceId: string; label: string; facingMode?: string[] };
/**
 * Globals shared between the init script and the tests: __devices may be replaced while the page
 * runs, and __opened grows by one id for each opening that succeeds.
 */
type ListWin = Window & { __devices: FakeDevice[]; __opened: string[] };

/**
 * A phone's camera list over Chromium's one fake camera: `devices` in the browser's order, without
 * ids or labels until the camera was first allowed (as browsers list them), each reporting its
 * facing where `facingMode` is given. Every opening records the camera it got (by exact id, or the
 * rear one for a request by facing) and plays the fake camera's video.
 */
async function phoneCameras(b: Launched, devices: FakeDevice[]): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so this must be
  // called before b.open. The function is sent to the browser as text and sees nothing of the
  // test's scope; the devices reach it only as its serialized argument.
  await b.context.addInitScript((list: FakeDevice[]) => {
    const w = window as unknown as ListWin;
    w.__devices = list;
    w.__opened = [];
    // Kept per document: after a reload the list is blank again until the camera has been opened
    // once.
    let allowed = false;
    const media = navigator.mediaDevices;
    // Taken before the replacement below, or the wrapper would call itself. It is bound because
    // the native method throws when called without its MediaDevices object.
    const getUserMedia = media.getUserMedia.bind(media);
    // Built anew on each call from the current __devices and allowed, so a swapped list or a first
    // permission shows at the next enumeration.
    media.enumerateDevices = async () =>
      w.__devices.map(
        (d) =>
          ({
            kind: 'videoinput',
            groupId: '',
            deviceId: allowed ? d.deviceId : '',
            label: allowed ? d.label : '',
            // Reads the device itself, so the facing is reported even while id and label are still
            // blank.
            getCapabilities: () => (d.facingMode ? { facingMode: d.facingMode } : {}),
            toJSON: () => d,
          }) as unknown as MediaDeviceInfo,
      );
    media.getUserMedia = async (c?: MediaStreamConstraints) => {
      const video = c?.video as MediaTrackConstraints;
      // Only the form { deviceId: { exact: id } } counts as a request by id. A plain string, or no
      // deviceId, gives undefined and falls through to the rear camera.
      const exact = (video?.deviceId as ConstrainDOMStringParameters | undefined)?.exact as string | undefined;
      // Reported facing or a label with "back" will do: in the list without facings, "camera2 1,
      // facing front" fails and "camera2 0, facing back" matches, giving rear-0. A request without
      // an exact id needs such a device in the list, otherwise reading deviceId of undefined
      // throws.
      const id = exact ?? w.__devices.find((d) => d.facingMode?.includes('environment') || /back/i.test(d.label))!.deviceId;
      // Mirrors how browsers reject an exact constraint that no device meets. It comes before the
      // recording, so a refused opening leaves no trace in __opened.
      if (!w.__devices.some((d) => d.deviceId === id)) throw new DOMException(`No camera ${id}`, 'OverconstrainedError');
      // The caller's constraints are dropped, since Chromium knows nothing of the made-up ids and
      // would refuse them as exact ones.
      const stream = await getUserMedia({ audio: false, video: true });
      // Set only after the stream has arrived, so a rejected request does not reveal ids and
      // labels.
      allowed = true;
      w.__opened.push(id);
      const track = stream.getVideoTracks()[0];
      const settings = track.getSettings.bind(track);
      // The track must report the made-up id, or it would match no entry of the list. The facing
      // comes from the id's prefix: front-1 gives user, rear-0 gives environment, so a front
      // device's id has to begin with "front".
      track.getSettings = () => ({ ...settings(), deviceId: id, facingMode: id.startsWith('front') ? 'user' : 'environment' });
      return stream;
    };
  }, devices);
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as ListWin).__opened);

describe('the camera list of a phone', () => {
  // Both lists put the front camera first, so simply taking the first entry fails. The second list
  // omits facingMode, leaving the labels to decide.
  it.each([
    {
      name: 'by the facing each camera reports',
      devices: [
        { deviceId: 'front-1', label: 'camera2 1', facingMode: ['user'] },
        { deviceId: 'rear-0', label: 'camera2 0', facingMode: ['environment'] },
      ],
    },
    {
      name: 'by the labels where no facing is reported',
      devices: [
        { deviceId: 'front-1', label: 'camera2 1, facing front' },
        { deviceId: 'rear-0', label: 'camera2 0, facing back' },
      ],
    },
  ])('with the front camera listed first the rear one opens, on the first and every later opening: $name', async ({ devices }) => {
    await withChromium(async (b) => {
      await phoneCameras(b, devices);
      const page = await b.open('index.html');
      await openCamera(page);
      await previewPlays(page);
      // Back to home and in again: the list now has ids and labels, and the front camera leads it.
      await camera(page).locator('[data-header="BACK"]').click();
      await camera(page).waitFor({ state: 'detached' });
      await createNew(page, ROW.SCAN);
      await previewPlays(page);
      await setHidden(page, true);
      await expect.poll(() => hooks(page, (h) => h.trackState())).toBe('ended');
      await setHidden(page, false);
      await previewPlays(page);
      const all = await opened(page);
      // The three openings are the first visit, the second visit and the return after hiding. More
      // are allowed, as the test does not fix how many requests one visit makes.
      expect(all.length).toBeGreaterThanOrEqual(3);
      // The set ignores count and order, yet a single opening of front-1 would add a second member
      // and fail.
      expect(new Set(all)).toEqual(new Set(['rear-0']));
    }, fakeCamera(video()));
  });

  it('a camera that has gone by the time the page is shown again gives way to the first of the list', async () => {
    await withChromium(async (b) => {
      await phoneCameras(b, [
        { deviceId: 'front-1', label: 'camera2 1', facingMode: ['user'] },
        { deviceId: 'rear-0', label: 'camera2 0', facingMode: ['environment'] },
      ]);
      const page = await b.open('index.html');
      await openCamera(page);
      await previewPlays(page);
      await setHidden(page, true);
      await expect.poll(() => hooks(page, (h) => h.trackState())).toBe('ended');
      await page.evaluate(() => {
        // Swapped while the page is hidden and the old track has ended, so the reopening meets a
        // list in which rear-0 no longer exists.
        (window as unknown as ListWin).__devices = [
          { deviceId: 'front-1', label: 'camera2 1', facingMode: ['user'] },
          { deviceId: 'rear-2', label: 'camera2 2', facingMode: ['environment'] },
        ];
      });
      await setHidden(page, false);
      await previewPlays(page);
      // The failed request for rear-0 is not recorded, so two entries remain. The replacement is
      // rear-2, although front-1 leads the fake list.
      expect(await opened(page)).toEqual(['rear-0', 'rear-2']);
      // The lost camera is replaced without a dialog for the user.
      expect(await dialog(page).count()).toBe(0);
    }, fakeCamera(video()));
  });
});

describe('the camera header and mode strip', () => {
  it('header icons are 20 (automatic capture 25); strip cells are 90 wide, radius 20, white text 14 selected with a 1.5 accent border, 13 and no border otherwise', async () => {
    await withChromium(
      async (b) => {
        const page = await b.open('index.html');
        await openCamera(page);
        await previewPlays(page);
        // Pairs each icon's header name with its rendered width, so the comparison covers the
        // order of the icons as well as their sizes.
        const icons = await camera(page)
          .locator('[data-header] svg')
          .evaluateAll((els) => els.map((e) => [e.closest('[data-header]')!.getAttribute('data-header'), e.getBoundingClientRect().width]));
        expect(icons).toEqual([
          ['BACK', 20],
          ['FLASHLIGHT', 20],
          ['AUTO_CAPTURE', 25],
          ['SAVE_QUALITY', 20],
          ['SETTING', 20],
        ]);
        const cells = await camera(page)
          .locator('[data-mode-strip] [data-mode]')
          .evaluateAll((els) =>
            els.map((e) => {
              const st = getComputedStyle(e);
              // The accent as the cell's own scope resolves it.
              const probe = document.createElement('i');
              // Read back as a computed colour, the accent takes the same rgb() form as
              // borderTopColor: #42a5f5 becomes rgb(66, 165, 245). Comparing the raw variable text
              // would not match.
              probe.style.color = 'var(--color-accent, #42a5f5)';
              e.append(probe);
              const accent = getComputedStyle(probe).color;
              // Taken out before the width is measured, so the probe cannot stretch the cell.
              probe.remove();
              return {
                mode: e.getAttribute('data-mode'),
                width: e.getBoundingClientRect().width,
                radius: st.borderTopLeftRadius,
                border: `${st.borderTopStyle} ${st.borderTopWidth}`,
                accentBorder: st.borderTopColor === accent,
                font: st.fontSize,
                color: st.color,
              };
            }),
          );
        const white = 'rgb(255, 255, 255)';
        // No mode is chosen beforehand, so this also fixes DOCUMENT as the mode selected on
        // opening.
        expect(cells).toEqual([
          { mode: 'BOOK', width: 90, radius: '20px', border: 'none 0px', accentBorder: false, font: '13px', color: white },
          { mode: 'DOCUMENT', width: 90, radius: '20px', border: 'solid 1.5px', accentBorder: true, font: '14px', color: white },
          { mode: 'QR_SCANNER', width: 90, radius: '20px', border: 'none 0px', accentBorder: false, font: '13px', color: white },
        ]);
        // The selected cell sits in the middle of the strip.
        const strip = (await camera(page).locator('[data-mode-strip]').boundingBox())!;
        const selected = (await camera(page).locator('[data-mode-strip] [data-selected]').boundingBox())!;
        // Compares the two centres with a tolerance of one CSS pixel: a strip from 0 to 400 has
        // its centre at 200, which a cell 90 wide meets when it starts at 155.
        expect(Math.abs(selected.x + selected.width / 2 - (strip.x + strip.width / 2))).toBeLessThan(1);
        // Chromium rounds borders to whole device pixels, so the page runs at a phone's scale of 2.
      },
      { ...fakeCamera(video()), args: ['--force-device-scale-factor=2'] },
    );
  });

  it.each([
    ['answers', true],
    ['stays silent', false],
  ])('the Spirit Level cell, switched on, is selected only where an accelerometer %s', async (_name, sensor) => {
    await withChromium(async (b) => {
      if (sensor) {
        // Headless Chromium has the sensor class but no sensor: readings come from devicemotion.
        await b.context.addInitScript(() =>
          setInterval(
            () => window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 0, y: 0, z: 9.8 }, interval: 50 })),
            50,
          ),
        );
      }
      const page = await b.open('index.html');
      await openHome(page);
      // TinyDB is reached through the running app, which is why home opens first. The switch is
      // stored before the camera opens, so the camera starts with it on.
      await page.evaluate(() =>
        (window as unknown as { __vospera: { TinyDB: { putBool(k: string, v: boolean): Promise<boolean> } } }).__vospera.TinyDB.putBool('Spirit Level', true),
      );
      await openCamera(page);
      await previewPlays(page);
      await camera(page).locator('[data-header="SETTING"]').click();
      const cell = page.locator('[data-camera-panel] [data-setting="SPRIT"]');
      await cell.waitFor();
      // getAttribute gives an empty string for an attribute present without a value and null for a
      // missing one, so '' means selected.
      expect(await cell.getAttribute('data-selected')).toBe(sensor ? '' : null);
    }, fakeCamera(video()));
  });

  it('Scan Quality lists the four qualities and stores the choice; a swipe refused at the discard question puts the strip back', async () => {
    await withChromium(async (b) => {
      const page = await b.open('index.html');
      await openCamera(page, { cropOption: 'CameraCropOptionItems.DO_NOT' });
      await previewPlays(page);
      await camera(page).locator('[data-header="SAVE_QUALITY"]').click();
      await expect.poll(() => dialog(page).locator('h2').textContent()).toBe('Scan Quality');
      // Exactly four rows in this order; stringContaining leaves room for further text within a
      // row.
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

      // The swipe below raises the discard question only because a page has been taken.
      await shoot(page, 1);
      await shotsDone(page);
      const strip = camera(page).locator('[data-mode-strip]');
      const box = (await strip.boundingBox())!;
      // Drags left by 40% of the strip: on one 400 wide that is from 240 to 80, or 160 pixels,
      // more than one cell of 90. The steps produce intermediate moves as a finger would.
      await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 4 });
      await page.mouse.up();
      await expect.poll(() => dialog(page).locator('.message').textContent()).toBe('Are you sure want to discard this image?');
      await dialog(page).locator('button', { hasText: 'Cancel' }).click();
      // The index counts from 0 in the order BOOK, DOCUMENT, QR_SCANNER, so 1 is the DOCUMENT cell
      // the strip started from.
      await expect.poll(() => strip.locator('.track').getAttribute('data-strip-index')).toBe('1');
      expect(await strip.locator('[data-selected]').getAttribute('data-mode')).toBe('DOCUMENT');
      expect(await hooks(page, (h) => h.pageRows())).toBe(1);
    }, fakeCamera(video()));
  });
});

describe('the camera screen without camera permission', () => {
  it('a refused camera shows the permission dialog; CLOSE closes the screen', async () => {
    // The fake device stays present while prompts are denied, so the opening fails for want of
    // permission and not for want of a camera.
    await withChromium(
      async (b) => {
        const page = await b.open('index.html');
        await openCamera(page);
        await expect.poll(() => dialog(page).locator('.message').textContent()).toContain('camera permission has been declined!');
        await dialog(page).locator('button', { hasText: 'CLOSE' }).click();
        await camera(page).waitFor({ state: 'detached' });
      },
      { args: ['--use-fake-device-for-media-stream', '--deny-permission-prompts'] },
    );
  });
});
