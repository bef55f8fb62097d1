/*
 * Runs the capture preview's actions against stored pages and real image files, without drawing a
 * screen. `preview` builds the pages, a host that only records what it is asked to do, and a fixed
 * answer to the remove question. The cases then call `onAction` and compare the page list, the
 * files, the stored rows and the bundle handed back. Each case begins with `freshStore`, and spies
 * are undone after each one.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PXLog } from '../../app/PXLog';
import { DBModelUtility } from '../../db/DBModelUtility';
import { TileImageCache } from '../../fastListView/image/TileImageCache';
import { disposeStore, freshStore, makeDocument, makePage, store } from '../../fastListView/testing/itemFixtures';
import type { FileDataModel } from '../../fastListView/models/FileDataModel';
import { DecodedImageCache } from '../../native_process/DecodedImageCache';
import { getImage, putImage } from '../../native_process/testing/files';
import { platform } from '../../platform/index';
import { BundleKeys } from '../../views/BundleKeys';
import { ConfirmAction } from '../../views/ConfirmAction';
import { CameraImagePreviewState, PreviewAction } from './CameraImagePreviewState';

beforeEach(async () => {
  await freshStore();
});
// Without this, the rejecting delete and the silenced log of the failure cases would carry over
// into later ones.
afterEach(() => vi.restoreAllMocks());
afterAll(disposeStore);

/** A page whose edited image is a real 4 x 2 JPEG, so it can be turned. */
async function turnablePage(doc: Awaited<ReturnType<typeof makeDocument>>): Promise<FileDataModel> {
  const page = await makePage(doc);
  // Four bytes per pixel make 4 * 2 * 4 = 32 bytes, all set to 200. The sides differ so that a
  // quarter turn shows in the size.
  await putImage(await page.getOutputFile(), { width: 4, height: 2, data: new Uint8ClampedArray(4 * 2 * 4).fill(200) });
  return page;
}

/**
 * Makes `n` pages one after another in one document, so the last in the array is the newest. The
 * returned `pages` is the very array the state works on, which lets the cases see removals in it.
 */
async function preview(n: number, o: { answer?: ConfirmAction | null } = {}) {
  const doc = await makeDocument('Doc');
  const pages: FileDataModel[] = [];
  for (let i = 0; i < n; i++) pages.push(await turnablePage(doc));
  const seen = { toasts: [] as string[], finished: 0, loading: [] as string[], redraws: 0 };
  const state = new CameraImagePreviewState(pages, {
    context: null,
    redraw: () => void seen.redraws++,
    showToast: (t) => void seen.toasts.push(t),
    // Both calls write to one list, so their order can be checked along with their number.
    showLoading: () => ({ show: async () => void seen.loading.push('show'), dismiss: async () => void seen.loading.push('dismiss') }),
    finish: () => void seen.finished++,
  });
  // Compared with undefined rather than defaulted with `??`, so that a null answer can be passed
  // through; leaving the answer out means accept. Replacing the method keeps a dialog from being
  // needed.
  state.askRemove = async () => (o.answer === undefined ? ConfirmAction.ACCEPT : o.answer);
  return { pages, state, seen };
}

const exists = (path: string) => platform().files.exists(path);

describe('the capture preview', () => {
  it('opens on the newest page; an empty session closes at once', async () => {
    const { state, pages } = await preview(3);
    expect(state.current).toBe(pages[2]);
    const empty = await preview(0);
    // No screen is attached here to call `onOpen`, so the case does it itself.
    empty.state.onOpen();
    expect(empty.seen.finished).toBe(1);
  });

  it("removing the only page deletes its files and row for good, empties the session's list and closes with FULL_REFRESH", async () => {
    const { state, pages, seen } = await preview(1);
    const [page] = pages;
    // The paths are taken while the page still exists, to be checked after the removal.
    const paths = [await page.getOutputFile(), await page.getOriginalFile()];
    await state.onAction(PreviewAction.REMOVE);
    expect(pages).toEqual([]);
    expect(await Promise.all(paths.map(exists))).toEqual([false, false]);
    expect(await store().getFileDataModel(page.id!)).toBeNull();
    expect(seen.finished).toBe(1);
    // Comparing the whole entry list also proves that no retake id is returned.
    expect([...state.setBundle().entries()]).toEqual([[BundleKeys.FULL_REFRESH, true]]);
  });

  it('removing a page in the middle shows the last page afterwards; a cancelled question changes nothing', async () => {
    const { state, pages, seen } = await preview(3);
    const [a, b, c] = pages;
    state.onPageChanged(1);
    await state.onAction(PreviewAction.REMOVE);
    expect(pages).toEqual([a, c]);
    // Removing index 1 of three leaves `[a, c]`, where index 1 is now `c`; the screen stays open
    // because pages remain.
    expect([state.currentIndex, seen.finished]).toEqual([1, 0]);
    expect(await store().getFileDataModel(b.id!)).toBeNull();

    const kept = await preview(2, { answer: ConfirmAction.CANCEL });
    await kept.state.onAction(PreviewAction.REMOVE);
    expect(kept.pages).toHaveLength(2);
    expect(kept.state.fullRefreshBackView).toBe(false);
  });

  it('two turns raise the row rotation by 180, make a new pager key, and Back returns FULL_REFRESH', async () => {
    const { state, pages, seen } = await preview(2);
    const page = pages[1];
    // Starting at 270 makes the sum wrap: 270 + 180 = 450, which is stored as 90.
    page.editRotation = 270;
    const key = state.galleryKey;
    await state.onAction(PreviewAction.ROTATE);
    const afterOne = state.galleryKey;
    await state.onAction(PreviewAction.ROTATE);
    // A set of three means both turns made a new key, neither repeating an earlier one. The pager
    // rebuilds its items on such a change even though the page ids stay the same.
    expect(new Set([key, afterOne, state.galleryKey]).size).toBe(3);
    // Read back from the store, so this checks the written row and not just the object in memory.
    expect((await store().getFileDataModel(page.id!))!.editRotation).toBe(90);
    const img = await getImage(await page.getOutputFile());
    // The first quarter turn makes the image 2 x 4 and the second brings it back to 4 x 2.
    expect([img.width, img.height]).toEqual([4, 2]);
    await state.onAction(PreviewAction.BACK);
    expect([seen.finished, state.setBundle().get(BundleKeys.FULL_REFRESH)]).toEqual([1, true]);
    // One spinner is opened and closed for each turn; Back adds none.
    expect(seen.loading).toEqual(['show', 'dismiss', 'show', 'dismiss']);
  });

  it('Retake returns the page id, keeps files and row, and empties the decoded-image caches', async () => {
    const { state, pages, seen } = await preview(2);
    // These spies only count; the real `clear` methods still run.
    const clear = vi.spyOn(DecodedImageCache, 'clear');
    const clearTiles = vi.spyOn(TileImageCache, 'clear');
    await state.onAction(PreviewAction.RETAKE);
    // Nothing was edited, so the refresh flag is false; the id is that of the newest page, the one
    // shown on opening.
    expect([...state.setBundle().entries()]).toEqual([
      [BundleKeys.FULL_REFRESH, false],
      [BundleKeys.RETAKE_IMAGE_ID, pages[1].id],
    ]);
    expect([clear.mock.calls.length, clearTiles.mock.calls.length, seen.finished]).toEqual([1, 1, 1]);
    expect(await exists(await pages[1].getOriginalFile())).toBe(true);
    expect(pages).toHaveLength(2);
  });

  // The two cases fail in different ways: the delete call is made to reject, while the turn really
  // runs but finds neither the edited image nor the original.
  it.each([
    { action: PreviewAction.REMOVE, fail: () => vi.spyOn(DBModelUtility, 'permanentDeleteFileDataModelNoCheck').mockRejectedValue(new Error('disk')) },
    {
      action: PreviewAction.ROTATE,
      fail: async (p: FileDataModel) => {
        // Nothing left to turn.
        for (const path of [await p.getOutputFile(), await p.getOriginalFile()]) await platform().files.delete(path);
      },
    },
  ])('a failing action $action is logged and toasted, its spinner closed, the screen kept', async ({ action, fail }) => {
    const logged = vi.spyOn(PXLog, 'logException').mockImplementation(() => undefined);
    const { state, pages, seen } = await preview(2);
    // Awaited because the rotate case deletes files, which must be gone before the action starts.
    await fail(pages[1]);
    await state.onAction(action);
    expect([seen.toasts, seen.loading, seen.finished]).toEqual([['Something went wrong'], ['show', 'dismiss'], 0]);
    expect(logged).toHaveBeenCalled();
    // A failed removal must leave the page in the list, since its row and files were not deleted.
    expect(pages).toHaveLength(2);
  });
});
