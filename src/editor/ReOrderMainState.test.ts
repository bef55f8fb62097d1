/*
 * Checks that the cards on screen and the order in the store agree after each move, whether its
 * write succeeds or fails. Each test builds its own state on a store created just before it, moves
 * cards through `onReorder` and awaits the returned promise, which settles once the queued write
 * and any reload are over. `shown` then reads the cards in memory, while `storedOrder` asks the
 * database again. Spies sit on the shared database handler, so they are restored before the next
 * test.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PXLog } from '../app/PXLog';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { ImageCt } from '../db/ImageCt';
import { disposeStore, freshStore, makeDocument, makePage } from '../fastListView/testing/itemFixtures';
import { BundleKeys } from '../views/BundleKeys';
import { ReOrderMainState } from './ReOrderMainState';

/** A reorder screen state on a document of `n` pages, loaded. */
async function reorderOn(n: number) {
  const doc = await makeDocument('Doc');
  const ids: number[] = [];
  // Pages are created one after another, so `ids` follows the stored order that the tests compare
  // with.
  for (let i = 0; i < n; i++) ids.push((await makePage(doc, { name: `P${i + 1}` })).id!);
  const toasts: string[] = [];
  const state = new ReOrderMainState(doc.folderid, { redraw: () => undefined, showToast: (t) => void toasts.push(t) });
  await state.initList();
  return { doc, ids, state, toasts };
}

const storedOrder = async (folderId: number) => (await DatabaseHandler.getInstance.getAllImages(new ImageCt(folderId, false))).map((p) => p.id);
const shown = (state: ReOrderMainState) => state.pageModels!.map((c) => [c.pageModel.id, c.pageIndex]);

beforeEach(async () => {
  await freshStore();
  vi.restoreAllMocks();
  vi.spyOn(PXLog, 'logException').mockImplementation(() => undefined);
});
afterAll(disposeStore);

describe('moving pages', () => {
  it('page 5 moved first renumbers the cards and stores sequences 0 to 4 in the new order', async () => {
    const { doc, ids, state } = await reorderOn(5);
    expect(state.setBundle()).toEqual(
      new Map([
        [BundleKeys.FULL_REFRESH, false],
        [BundleKeys.IS_FILE_REORDERED, false],
      ]),
    );
    // The card is taken out before it is put back, so pages 1 2 3 4 5 become 5 1 2 3 4.
    await state.onReorder(4, 0);
    const order = [ids[4], ids[0], ids[1], ids[2], ids[3]];
    expect(shown(state)).toEqual(order.map((id, i) => [id, i]));
    expect(await storedOrder(doc.folderid!)).toEqual(order);
    expect(state.setBundle()).toEqual(
      new Map([
        [BundleKeys.FULL_REFRESH, true],
        [BundleKeys.IS_FILE_REORDERED, true],
      ]),
    );
  });

  it('moves made while a write is pending are written after it, in order', async () => {
    const { doc, ids, state } = await reorderOn(3);
    const db = DatabaseHandler.getInstance;
    // Bound before the spy replaces the method; looked up later, it would be the mock calling
    // itself.
    const real = db.updateFolderImageItemSequence.bind(db);
    const started: number[][] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    vi.spyOn(db, 'updateFolderImageItemSequence').mockImplementation(async (pages) => {
      started.push(pages.map((p) => p.id!));
      // The push above has already counted this call, so only the first write waits at the gate.
      if (started.length === 1) await gate;
      return real(pages);
    });
    const first = state.onReorder(0, 2);
    // The first move has already changed the cards to 2 3 1, so this one gives 3 2 1 without
    // waiting for any write.
    const second = state.onReorder(0, 1);
    await vi.waitFor(() => expect(started).toHaveLength(1));
    // Writes start without touching the store first: one turn of the event loop would have started
    // the second, were it not queued behind the first.
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toHaveLength(1);
    release();
    await Promise.all([first, second]);
    expect(started).toEqual([
      [ids[1], ids[2], ids[0]],
      [ids[2], ids[1], ids[0]],
    ]);
    expect(await storedOrder(doc.folderid!)).toEqual([ids[2], ids[1], ids[0]]);
  });

  it('a failing write says so and shows the stored order again', async () => {
    const { ids, state, toasts } = await reorderOn(3);
    vi.spyOn(DatabaseHandler.getInstance, 'updateFolderImageItemSequence').mockRejectedValue(new Error('locked'));
    // The cards briefly show 3 1 2; the reload is part of the awaited promise, so the stored order
    // is back here.
    await state.onReorder(2, 0);
    expect(toasts).toEqual(['Something went wrong']);
    expect(shown(state)).toEqual(ids.map((id, i) => [id, i]));
  });

  it('a document without pages, or none given, shows no cards', async () => {
    const doc = await makeDocument('Empty');
    // The null id returns an empty list before the database is asked.
    for (const id of [doc.folderid, null]) {
      const state = new ReOrderMainState(id, { redraw: () => undefined, showToast: () => undefined });
      await state.initList();
      expect(state.pageModels).toEqual([]);
    }
  });
});
