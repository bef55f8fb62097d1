/*
 * Tests the screen that picks a destination for moved or copied folders, documents and pages,
 * working on real rows in a test store. The first group checks what a level lists, how the items
 * are counted and how back navigation climbs. The second runs whole transfers and compares the
 * stored rows with what the screen reported. Closing and messages are replaced by recorders and
 * name dialogs by scripted answers, so a transfer runs through without a user.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { ImageCt } from '../db/ImageCt';
import { disposeStore, failWrites, freshStore, makeDocument, makeFolder, makePage, rowsOf } from '../fastListView/testing/itemFixtures';
import { BucketDataModel } from '../fastListView/models/BucketDataModel';
import { FileDataModel } from '../fastListView/models/FileDataModel';
import { FolderDataModel } from '../fastListView/models/FolderDataModel';
import { ConfirmAction } from '../views/ConfirmAction';
import { answer, scriptInputs, trackLoading } from './helper/libraryTestDialogs';
import { TRANSFER_ITEM, TRANSFER_TYPE, TransferModel } from './helper/TransferModel';
import { MoveMain } from './MoveMain';

// Several tests compare complete table contents, so rows left by an earlier test would break them.
beforeEach(async () => {
  await freshStore();
});
afterEach(() => {
  vi.restoreAllMocks();
});
afterAll(disposeStore);

/**
 * Turns a level's items into short strings, so one comparison covers kind, name, order and
 * dimming, as in "doc Empty doc (dimmed)".
 */
const names = (items: unknown[]) =>
  items.map((i) =>
    i instanceof BucketDataModel ? `folder ${i.name}` : `doc ${(i as FolderDataModel).name}${(i as FolderDataModel).isViewDisabled ? ' (dimmed)' : ''}`,
  );

/** A picker whose closing and messages are recorded instead of shown. */
function picker(order: TransferModel) {
  const screen = new MoveMain(order);
  const seen = { finished: 0, toasts: [] as string[], snacks: [] as string[] };
  // As finish only counts, the screen stays usable after a transfer, and a test can tell "closed
  // once" from "not closed".
  vi.spyOn(screen, 'finish').mockImplementation(() => void seen.finished++);
  vi.spyOn(screen, 'showToast').mockImplementation((t) => void seen.toasts.push(t));
  vi.spyOn(screen, 'showInSnackBar').mockImplementation((t) => void seen.snacks.push(t));
  return { screen, seen };
}

describe('levels of the picker', () => {
  it('never lists the moved folder at any level, so it cannot go into itself; documents are dimmed', async () => {
    const outer = await makeFolder('Outer');
    const moved = await makeFolder('Moved', outer.bucketid);
    await makeFolder('Inside moved', moved.bucketid);
    await makeFolder('Sibling', outer.bucketid);
    await makeDocument('Empty doc', outer.bucketid);
    const order = new TransferModel({ bucketDataModel: moved, transferType: TRANSFER_TYPE.MOVE, transferItem: TRANSFER_ITEM.FOLDER });

    // Level 0 is the root. It holds only Outer, since Moved, Sibling and the document all lie
    // inside Outer; one level down, Moved is missing while its sibling stays.
    expect(names(await MoveMain.levelItems(order, 0))).toEqual(['folder Outer']);
    expect(names(await MoveMain.levelItems(order, outer.bucketid))).toEqual(['folder Sibling', 'doc Empty doc (dimmed)']);
  });

  it('pages see documents (empty ones too) as targets, not dimmed', async () => {
    const doc = await makeDocument('Target');
    const order = new TransferModel({ fileDataModels: [], transferType: TRANSFER_TYPE.COPY, transferItem: TRANSFER_ITEM.IMAGE });
    expect(names(await MoveMain.levelItems(order, 0))).toEqual([`doc ${doc.name}`]);
  });

  // The cases fix the order of precedence: two documents give 2, an empty document list falls
  // through to the three pages, and an order with neither gives 1.
  it.each([
    [new TransferModel({ folderDataModels: [new FolderDataModel(), new FolderDataModel()] }), 2],
    [new TransferModel({ folderDataModels: [], fileDataModels: [0, 1, 2].map(() => new FileDataModel()) }), 3],
    [new TransferModel({ bucketDataModel: new BucketDataModel() }), 1],
  ])('the transfer button counts documents, else pages, else 1 (%#)', (order, count) => {
    expect(MoveMain.countOf(order)).toBe(count);
  });

  it('back climbs one level at a time; at the root it closes, reporting no change when nothing was done', async () => {
    const a = await makeFolder('A');
    const b = await makeFolder('B', a.bucketid);
    const { screen } = picker(new TransferModel({ folderDataModels: [], transferType: TRANSFER_TYPE.MOVE, transferItem: TRANSFER_ITEM.FOLDER }));
    screen.loadBucketById(b.bucketid);
    // Starting in B, which lies in A, the first step leads to A, the second to the root (0), and
    // only the third closes the screen.
    await expect(screen.onBack()).resolves.toBe(false);
    expect([screen.currentBucketId, screen.isClosing]).toEqual([a.bucketid, false]);
    await screen.onBack();
    expect([screen.currentBucketId, screen.isClosing]).toEqual([0, false]);
    await screen.onBack();
    expect(screen.isClosing).toBe(true);
    expect(screen.setBundle().get('FULL_REFRESH')).toBe(false);
  });
});

describe('transfers from the picker', () => {
  it('pages to a folder level need a name: cancel or an empty name creates nothing; "a/b" makes document "A-b"', async () => {
    const source = await makeDocument('Source');
    const pages = [await makePage(source, { name: 'one' }), await makePage(source, { name: 'two' })];
    const dest = await makeFolder('Dest');
    const order = new TransferModel({ fileDataModels: pages, transferType: TRANSFER_TYPE.COPY, transferItem: TRANSFER_ITEM.IMAGE });
    const { screen, seen } = picker(order);
    trackLoading();
    // The answers are used up in order, one for each startTransfer below: a cancel, a name of
    // blanks only, and a usable name.
    scriptInputs(answer(ConfirmAction.CANCEL), answer(ConfirmAction.ACCEPT, '   '), answer(ConfirmAction.ACCEPT, 'a/b'));

    await screen.startTransfer(dest.bucketid);
    await screen.startTransfer(dest.bucketid);
    // Documents are the rows of the "folder" table, while folders such as Dest are kept elsewhere.
    // Source alone in the list therefore means that neither refused name created a document.
    expect((await rowsOf('folder')).map((r) => r.folder_name)).toEqual(['Source']);
    expect(seen.finished).toBe(0);

    await screen.startTransfer(dest.bucketid);
    const made = (await rowsOf('folder')).find((r) => r.folder_name !== 'Source')!;
    expect([made.folder_name, made.bucket_id]).toEqual(['A-b', dest.bucketid]);
    const copies = await DatabaseHandler.getInstance.getAllImages(new ImageCt(made.folder_id as number, null));
    // The copies must keep the order in which the pages were given, not merely be present.
    expect(copies.map((p) => p.title)).toEqual(['one', 'two']);
    // One message and one finish after three runs show that the two refused attempts reported
    // nothing.
    expect([seen.snacks, seen.finished]).toEqual([['Successful'], 1]);
  });

  it('a document copy whose row cannot be stored is reported and leaves the picker open, without "Successful"', async () => {
    const source = await makeDocument('Report');
    await makePage(source);
    const order = new TransferModel({ folderDataModels: [source], transferType: TRANSFER_TYPE.COPY, transferItem: TRANSFER_ITEM.FOLDER });
    const { screen, seen } = picker(order);
    const loading = trackLoading();
    // Inserts may fail only from here on; set any earlier, this would also stop the fixture from
    // storing the source document.
    await failWrites('folder', 'INSERT');

    await screen.startTransfer(0);
    expect(seen.snacks).toEqual([]);
    expect(seen.finished).toBe(0);
    expect(seen.toasts).toHaveLength(1);
    // The loading indicator must be closed on the failure path too, or it would cover the picker
    // that stays open.
    expect(loading.open).toBe(0);
    // The single row is the source's own page, so the failed copy left no page behind without a
    // document.
    expect(await rowsOf('image_items')).toHaveLength(1);
  });

  it('moving documents into their own folder leaves them there and still succeeds', async () => {
    const folder = await makeFolder('F');
    const docs = [await makeDocument('d1', folder.bucketid), await makeDocument('d2', folder.bucketid)];
    const { screen, seen } = picker(new TransferModel({ folderDataModels: docs, transferType: TRANSFER_TYPE.MOVE, transferItem: TRANSFER_ITEM.FOLDER }));
    trackLoading();
    // The destination is the folder both documents are already in. Their bucket ids stay the same,
    // yet the move counts as done: it reports success, closes the picker and sets the refresh
    // flag.
    await screen.startTransfer(folder.bucketid);
    expect((await rowsOf('folder')).map((r) => r.bucket_id)).toEqual([folder.bucketid, folder.bucketid]);
    expect([seen.snacks, seen.finished, screen.fullRefreshBackView]).toEqual([['Successful'], 1, true]);
  });
});
