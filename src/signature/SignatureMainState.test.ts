/*
 * Drives the signature screen's state object directly, without attaching it to a document, and
 * checks what it leaves in the file store and hands to its route. Tests build pages with screenOn,
 * put signatures on them with sign, call methods such as onSave or onBack, and read the page files
 * back. Toasts and the file picker are replaced for the whole module, while dialogs, progress and
 * some tools are stubbed inside the tests that need them. The beforeEach hook gives each test a
 * fresh store, an empty toast list and no leftover spies.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Appconfig } from '../app/Appconfig';
import { PXLog } from '../app/PXLog';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { disposeStore, freshStore, makeDocument, makePage } from '../fastListView/testing/itemFixtures';
import type { FileDataModel } from '../fastListView/models/FileDataModel';
import { imageCodec, type RgbaImage } from '../platform/codec/ImageCodec';
import { platform } from '../platform/index';
import { BundleKeys } from '../views/BundleKeys';
import { ConfirmAction } from '../views/ConfirmAction';
import { DialogModel } from '../views/DialogModel';
import { MaterialDialog } from '../views/MaterialDialog';
import { ProgressDialogHelper } from '../views/ProgressDialogHelper';
import { ImageFilter } from '../native_process/ImageFilter';
import { Navigator } from '../views/Navigator';
import type { Route } from '../views/Route';
import { SignatureCropDialog } from './dialog/SignatureCropDialog';
import { SignatureHelper } from './helper/SignatureHelper';
import { SignatureIsolate } from './isolates/SignatureIsolate';
import { SignatureRenderer } from './renderer/SignatureRenderer';
import { pageBarButtons, SignatureMain, SignatureMainState } from './SignatureMainState';
import { getSignatureDataModelList } from './signatureScreen';

/**
 * vi.mock factories are moved above the imports, so the values they close over must be hoisted as
 * well or they would not be initialised yet.
 */
const toasts = vi.hoisted(() => [] as string[]);
const picked = vi.hoisted(() => ({ files: [] as File[] }));
// Reads picked.files at the time of the call, so a test can set the files after the module has
// been mocked.
vi.mock('../platform/photoLibrary/pickFiles', () => ({ pickFiles: async () => picked.files }));
vi.mock('../app/Toast', () => ({ showToast: (t: string) => void toasts.push(t), currentToast: () => toasts.at(-1) ?? null }));

const W = 60;
const H = 80;
const white = (): RgbaImage => ({ width: W, height: H, data: new Uint8ClampedArray(W * H * 4).fill(255) });
/** A black 20 x 20 signature on transparent ground. */
const blackSquare = (): RgbaImage => {
  // A new array is all zeros, which is black with zero alpha, so just the alpha bytes need
  // writing.
  const d = new Uint8ClampedArray(20 * 20 * 4);
  // Alpha is the fourth byte of a pixel: i runs 3, 7, 11 up to 1599, which makes all 400 pixels
  // opaque.
  for (let i = 3; i < d.length; i += 4) d[i] = 255;
  return { width: 20, height: 20, data: d };
};

/**
 * Builds n white pages with their edited images on disk and a screen opened on the first one.
 * Indexes listed in o.corrupt get just the first 200 bytes of the JPEG, so measuring can succeed
 * where decoding fails.
 */
async function screenOn(n: number, o: { corrupt?: number[] } = {}) {
  const doc = await makeDocument('Doc');
  const pages: FileDataModel[] = [];
  const jpeg = await (await imageCodec()).encode(white(), 'jpeg', 95);
  for (let i = 0; i < n; i++) {
    const p = await makePage(doc, { name: `P${i + 1}` });
    // A corrupt page keeps a readable header and loses its body.
    await platform().files.writeBytes(await p.getOutputFile(), o.corrupt?.includes(i) ? jpeg.slice(0, 200) : jpeg);
    pages.push(p);
  }
  const state = new SignatureMainState(new SignatureMain(getSignatureDataModelList(pages), 0));
  const closed: unknown[] = [];
  state.route = { close: (r: unknown) => void closed.push(r) } as unknown as SignatureMainState['route'];
  for (const v of state.views) {
    // No page element is mounted, so nothing else lays the pages out. Both sign and saveImage need
    // this geometry; 60 x 80 has the same 3:4 proportion as the 300 x 400 area.
    v.renderData.imageSize = { width: W, height: H };
    v.renderData.layout(300, 400);
  }
  return { pages, state, closed };
}

/** Places a tinted signature on a page view, centred (it covers the page centre). */
function sign(state: SignatureMainState, index: number, color = 0xffe91e63) {
  const view = state.views[index];
  const r = new SignatureRenderer();
  // The image is a plain object with a data array, so saving copies that array and does not go
  // through createImageBitmap.
  r.image = blackSquare() as unknown as SignatureRenderer['image'];
  r.operationData.color = color;
  // Needs the laid-out render data from screenOn; saveImage rejects a signature that has no
  // placement.
  r.init(view.renderData, view.signatureDataModel.bgImageHandler);
  (view.renderers ??= []).push(r);
}

const bytesOf = async (path: string) => platform().files.readBytes(path);
const centrePixel = async (path: string) => {
  const img = await (await imageCodec()).decode(await bytesOf(path));
  // Four bytes per pixel, row by row: for a 60 x 80 page the centre is (40 * 60 + 30) * 4 = 9720.
  const i = ((img.height >> 1) * img.width + (img.width >> 1)) * 4;
  return [img.data[i], img.data[i + 1], img.data[i + 2]];
};

beforeEach(async () => {
  await freshStore();
  // Emptied in place, because the mocked showToast keeps pushing into this same array.
  toasts.length = 0;
  vi.restoreAllMocks();
  // Must follow restoreAllMocks, which would take this spy away again. It keeps expected failures
  // out of the log.
  vi.spyOn(PXLog, 'logException').mockImplementation(() => undefined);
});
// Releases the store once, after the last test, since beforeEach has already replaced it between
// tests.
afterAll(disposeStore);

describe('page bar', () => {
  it.each([
    ['first of 3', 0, 3, false, true, 'Page 1 of 3'],
    ['last of 3', 2, 3, true, false, 'Page 3 of 3'],
    ['only page', 0, 1, false, false, 'Page 1 of 1'],
    ['middle', 1, 3, true, true, 'Page 2 of 3'],
  ])('%s', (_n, index, count, previous, next, label) => {
    expect(pageBarButtons(index, count)).toEqual({ previous, next, label });
  });

  it('a drag on the bar turns one page; short travel does not', async () => {
    const { state } = await screenOn(3);
    // Sends one move through the real drag handler and ends with no velocity, so distance alone
    // decides whether the page turns.
    const drag = (dx: number) => {
      state.navigationDragHandler.startDragging();
      state.navigationDragHandler.dragUpdate({ dx });
      state.navigationDragHandler.endDrag({ velocityX: 0 });
    };
    // 30 is under the 60 px threshold, while the following 80 is past it and moves from page 0 to
    // page 1.
    drag(-30);
    expect(state.currentIndex).toBe(0);
    drag(-80);
    expect([state.currentIndex, state.currentView]).toEqual([1, state.views[1]]);
    drag(80);
    // The first 80 returns to page 0; the second would go before the first page and previousImage
    // ignores it.
    drag(80);
    expect(state.currentIndex).toBe(0);
  });
});

describe('back', () => {
  it('with no signature closes with no result and asks nothing', async () => {
    const { state, closed } = await screenOn(2);
    const ask = vi.spyOn(MaterialDialog, 'confirmDialog');
    // onBack answers false even though the screen has closed, because the closing goes through the
    // route and not through the return value.
    expect(await state.onBack()).toBe(false);
    expect(ask).not.toHaveBeenCalled();
    expect(closed).toEqual([null]);
  });

  it.each([
    ['Discard', ConfirmAction.ACCEPT, 1],
    ['Cancel', ConfirmAction.CANCEL, 0],
  ])('with a signature on a page not shown asks "Discard changes?"; %s', async (_n, action, closes) => {
    const { state, closed, pages } = await screenOn(3);
    // The signature sits on the third page while the first is shown, so the question has to come
    // from looking at all views, not just the current one.
    sign(state, 2);
    const answer = new DialogModel();
    answer.confirmAction = action;
    const ask = vi.spyOn(MaterialDialog, 'confirmDialog').mockResolvedValue(answer);
    expect(await state.onBack()).toBe(false);
    // The fourth argument of confirmDialog is its options object, which carries the title.
    expect(ask.mock.calls[0][3]?.title).toBe('Discard changes?');
    expect(closed.length).toBe(closes);
    if (closes)
      expect(closed[0]).toEqual(
        new Map<string, unknown>([
          [BundleKeys.FULL_REFRESH, true],
          [BundleKeys.CURRENT_ITEM_ID, pages[0].id],
        ]),
      );
  });
});

describe('in the language in use', () => {
  afterEach(() => {
    // The localisation is global; left in Russian, it would break the later tests that compare
    // English texts.
    Appconfig.appLocalizations = null;
  });

  it('the leave dialog and a page that cannot be written read the Russian texts', async () => {
    const { state } = await screenOn(2, { corrupt: [0] });
    sign(state, 0);
    const ru = lookupAppLocalizations('ru');
    Appconfig.appLocalizations = ru;
    const ask = vi.spyOn(MaterialDialog, 'confirmDialog').mockResolvedValue(new DialogModel());
    await state.onBack();
    // The skipped first argument is the element the dialog opens on; then come the positive label,
    // the message and the options.
    const [, positive, message, o] = ask.mock.calls[0];
    expect([o?.title, message, positive, o?.negativeText]).toEqual([
      ru.discard_changes,
      ru.closing_will_discard_any_changes_you_ve_made_are_you_sure,
      ru.discard,
      ru.cancel,
    ]);
    vi.spyOn(ProgressDialogHelper.prototype, 'showProgress').mockResolvedValue(undefined);
    // The signed page is the corrupt one, so this save fails inside saveImage and raises the
    // translated toast.
    await state.onSave();
    expect(toasts).toEqual([ru.unable_to_process_image]);
  });
});

describe('save', () => {
  // Replaces the visible parts of the progress dialog and records each value it is advanced to.
  // closeProgress is merely watched and still runs.
  function progressSteps() {
    vi.spyOn(ProgressDialogHelper.prototype, 'showProgress').mockResolvedValue(undefined);
    const close = vi.spyOn(ProgressDialogHelper.prototype, 'closeProgress');
    const steps: number[] = [];
    // A function expression, not an arrow, because it needs the helper as this.
    vi.spyOn(ProgressDialogHelper.prototype, 'incrementProgressBG').mockImplementation(function (this: ProgressDialogHelper, v) {
      steps.push(v);
      // onSave computes each step from progress.current, so the stub has to store the value;
      // otherwise the second page would report 1 again.
      this.current = v;
    });
    return { steps, close };
  }

  it('signatures on pages 1 and 3 of 3 write exactly those pages, tinted, in 2 progress steps, through one worker', async () => {
    const { state, pages, closed } = await screenOn(3);
    sign(state, 0);
    sign(state, 2);
    // One pair per page, the edited image first and the original second: before[i][1] is an
    // original and before[1][0] the edited image of page 2.
    const before = await Promise.all(pages.map(async (p) => [await bytesOf(await p.getOutputFile()), await bytesOf(await p.getOriginalFile())]));
    const { steps, close } = progressSteps();
    // Spied without a replacement, so the real start runs and the calls are merely counted.
    const starts = vi.spyOn(SignatureIsolate.prototype, 'start');
    await state.onSave();
    expect(steps).toEqual([1, 2]);
    expect(close).toHaveBeenCalled();
    expect(starts).toHaveBeenCalledTimes(1);
    for (const i of [0, 2]) {
      // The tint is 233, 30, 99. The bounds leave room for coding loss yet tell it from white
      // paper, whose green is 255, and from an untinted black signature, whose red is 0.
      const [r, g, b] = await centrePixel(await pages[i].getOutputFile());
      expect(r).toBeGreaterThan(200); // pink 0xE91E63
      expect(g).toBeLessThan(80);
      expect(b).toBeGreaterThan(60);
      expect(await bytesOf(await pages[i].getOriginalFile())).toEqual(before[i][1]);
    }
    // The page without a signature must keep its edited image byte for byte.
    expect(await bytesOf(await pages[1].getOutputFile())).toEqual(before[1][0]);
    expect(toasts).toEqual([]);
    expect((closed[0] as Map<string, unknown>).get(BundleKeys.FULL_REFRESH)).toBe(true);
  });

  it('a page that cannot be written keeps its edited image, shows the toast, and the other pages are still written', async () => {
    const { state, pages, closed } = await screenOn(2, { corrupt: [0] });
    sign(state, 0);
    sign(state, 1);
    // Taken before the save, so the test can show that the failing page kept exactly the bytes it
    // had.
    const broken = await bytesOf(await pages[0].getOutputFile());
    progressSteps();
    await state.onSave();
    expect(toasts).toEqual(['Unable to process image.']);
    expect(await bytesOf(await pages[0].getOutputFile())).toEqual(broken);
    // Strips the file name from the output path and lists that folder: no half-written file may
    // stay beside the page.
    expect((await platform().files.list((await pages[0].getOutputFile()).replace(/\/[^/]*$/, ''))).filter((n) => /tmp|part/i.test(n))).toEqual([]);
    // White would give 255 in green, so a value under 80 shows that the second page was composed
    // after the first had failed.
    expect((await centrePixel(await pages[1].getOutputFile()))[1]).toBeLessThan(80);
    expect((closed[0] as Map<string, unknown>).get(BundleKeys.FULL_REFRESH)).toBe(true);
  });

  it('a worker that cannot start ends the Save with the toast; the next Save starts it again', async () => {
    const { state, pages } = await screenOn(1);
    sign(state, 0);
    const before = await bytesOf(await pages[0].getOutputFile());
    let made = 0;
    // Counts the workers made and gives each one a start that rejects, as if no worker could be
    // created.
    state.isolateFactory = () => {
      made++;
      const iso = new SignatureIsolate();
      iso.start = () => Promise.reject(new Error('no worker'));
      return iso;
    };
    const { close } = progressSteps();
    await state.onSave();
    expect(toasts).toEqual(['Unable to process image.']);
    expect(close).toHaveBeenCalled();
    expect(await bytesOf(await pages[0].getOutputFile())).toEqual(before);
    // A second save gets through because the first cleared its saving flag in the finally block.
    await state.onSave();
    // Two workers made means the failed start was not kept; a cached rejection would have left the
    // count at 1.
    expect(made).toBe(2);
  });

  it('Save removes only the temporary files its tools registered', async () => {
    const { state } = await screenOn(1);
    const files = platform().files;
    const mine = `${files.tempDir}/mine.png`;
    const share = `${files.tempDir}/share.pdf`;
    await files.writeBytes(mine, new Uint8Array([1]));
    await files.writeBytes(share, new Uint8Array([2]));
    // Both files lie in the same temporary folder, but just this one is registered with the
    // screen.
    state.tempFiles.add(mine);
    progressSteps();
    await state.onSave();
    expect([await files.exists(mine), await files.exists(share)]).toEqual([false, true]);
  });
});

describe('temporary files of the gallery road', () => {
  it("Save removes the picked copy and the clean-up's crop, and keeps the cleaned signature and other temporary files", async () => {
    const { state } = await screenOn(1);
    const files = platform().files;
    // Shares its folder with the crop written below, so removing the folder's contents instead of
    // registered paths would fail the test.
    const share = `${files.tempDir}/IMAGE_SHARE_TEMP/someone-elses.jpg`;
    await files.writeBytes(share, new Uint8Array([2]));
    picked.files = [new File([new Uint8Array([1, 2, 3])], 'ink.jpg', { type: 'image/jpeg' })];
    // Both paths become known while the clean-up screen runs, so the stubs below store them here
    // for the checks.
    let copy = '';
    let crop = '';
    vi.spyOn(MaterialDialog, 'showLoading').mockReturnValue({ show: async () => undefined, dismiss: async () => undefined } as never);
    // Writes a byte to the output path instead of filtering, so the cleaned signature exists as a
    // file.
    vi.spyOn(ImageFilter, 'processSignature').mockImplementation((_input, output) => files.writeBytes(output, new Uint8Array([9])));
    // The clean-up screen as the user finishes it with Continue.
    const push = async (route: Route<unknown>) => {
      const screen = route.element as SignatureCropDialog;
      copy = screen.imagePath!;
      vi.spyOn(screen.cropView!, 'getCropFile').mockImplementation(async () => {
        crop = `${files.tempDir}/IMAGE_SHARE_TEMP/crop.jpg`;
        await files.writeBytes(crop, new Uint8Array([4]));
        return crop;
      });
      // Finishes the clean-up dialog the way its button would, after which its bundle is returned
      // as the result of the push.
      await screen.onSaveImage();
      return screen.setBundle();
    };
    vi.spyOn(Navigator, 'of').mockReturnValue({ push } as unknown as Navigator);
    // The cleaned file holds no real image, so load is stubbed; its recorded argument gives the
    // signature's path.
    vi.spyOn(state, 'load').mockResolvedValue(undefined);
    await new SignatureHelper(state).fromGallery();
    const signature = (state.load as unknown as { mock: { calls: string[][] } }).mock.calls[0][0];
    // All three files must exist before the save, or their absence afterwards would prove nothing.
    expect([await files.exists(copy), await files.exists(crop), await files.exists(signature)]).toEqual([true, true, true]);

    vi.spyOn(ProgressDialogHelper.prototype, 'showProgress').mockResolvedValue(undefined);
    await state.onSave();
    expect([await files.exists(copy), await files.exists(crop)]).toEqual([false, false]);
    expect(await files.list(`${files.tempDir}/picked`)).toEqual([]);
    // The cleaned signature is kept because it is the saved one, and the share because this screen
    // did not register it.
    expect([await files.exists(signature), await files.exists(share)]).toEqual([true, true]);
  });
});

describe('bundles', () => {
  it('an existing SIGNATURE_PATH is placed; a missing one is ignored; CLOSE_BACK closes', async () => {
    const { state, closed } = await screenOn(1);
    const load = vi.spyOn(state, 'load').mockResolvedValue(undefined);
    const file = `${platform().files.tempDir}/sig.png`;
    await platform().files.writeBytes(file, await (await imageCodec()).encode(blackSquare(), 'png'));
    // The missing path goes first: load must then have been called just once, with the path that
    // exists.
    await state.getBundle(new Map([[BundleKeys.SIGNATURE_PATH, `${file}.missing`]]));
    await state.getBundle(new Map([[BundleKeys.SIGNATURE_PATH, file]]));
    expect(load.mock.calls).toEqual([[file]]);
    // Closing needs no signature path, and the one recorded result shows that the two earlier
    // bundles closed nothing.
    await state.getBundle(new Map([[BundleKeys.CLOSE_BACK, true]]));
    expect(closed.length).toBe(1);
  });
});
