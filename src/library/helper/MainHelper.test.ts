/*
 * Runs MainHelper's folder, rename, bin and delete operations against a store that is rebuilt
 * before each test, and judges them by the rows and files left behind as well as by what the calls
 * return. Dialog answers are scripted, and toasts and the loading dialog are tracked, before the
 * call under test, because the call meets them while it runs. Failures come from the store itself
 * through failWrites, or from a spy on one of its methods, so the error travels the same path
 * through MainHelper as in use.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHandler } from '../../db/DatabaseHandler';
import { StoreException } from '../../db/StoreException';
import { disposeStore, failWrites, freshStore, mainDb, makeDocument, makeFolder, makePage, rowsOf, store } from '../../fastListView/testing/itemFixtures';
import { platform } from '../../platform/index';
import { ConfirmAction } from '../../views/ConfirmAction';
import { answer, captureToasts, scriptInputs, trackLoading } from './libraryTestDialogs';
import { MainHelper } from './MainHelper';

beforeEach(async () => {
  await freshStore();
});
// Puts back methods replaced through vi.spyOn, such as the row deletion stubbed in the
// stuck-document test, so that no stub reaches the next test.
afterEach(() => {
  vi.restoreAllMocks();
});
afterAll(disposeStore);

const exists = (path: string) => platform().files.exists(path);

describe('new folder', () => {
  // The slash case shows two changes at once: "a/b" becomes "a-b" and then "A-b". The last case
  // starts with a capital outside ASCII and must come through unchanged.
  it.each([
    ['invoices 2024', 'Invoices 2024'],
    ['a/b', 'A-b'],
    ['Ölfeld', 'Ölfeld'],
  ])('"%s" is stored as "%s" under the parent, and the toast shows the name as typed', async (typed, stored) => {
    const parent = await makeFolder('Parent');
    scriptInputs(answer(ConfirmAction.ACCEPT, typed));
    const toasts = captureToasts();

    const folder = await MainHelper.addBucket(null, parent.bucketid);

    expect(folder?.name).toBe(stored);
    const row = (await rowsOf('bucket')).find((r) => r.bucket_id === folder?.bucketid);
    expect(row).toMatchObject({ bucket_name: stored, parent_bucket_id: parent.bucketid });
    // The toast takes the typed text, not the stored name: "a/b" is announced as typed although
    // the row holds "A-b".
    expect(toasts).toEqual([`Successful ${typed}`]);
  });

  // Four different answers meet in one result: acceptedText gives null for each, so addBucket
  // returns before it builds a model, writes a row or shows a toast.
  it.each([
    ['cancel', answer(ConfirmAction.CANCEL)],
    ['closed without a choice', null],
    ['empty text', answer(ConfirmAction.ACCEPT, '')],
    ['blanks only', answer(ConfirmAction.ACCEPT, '   ')],
  ])('%s makes nothing', async (_case, result) => {
    scriptInputs(result);
    const toasts = captureToasts();
    expect(await MainHelper.addBucket(null, 0)).toBeNull();
    expect(await rowsOf('bucket')).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('document rename', () => {
  it('stores the safe name with an upper-case first letter and version 0, then runs the completion', async () => {
    const doc = await makeDocument('Old');
    // Row and model both start at 3, so the 0 read back later can only come from the rename's own
    // write.
    await (await mainDb()).update('folder', { verson_count: 3 }, 'folder_id = ?', [doc.folderid]);
    doc.versonCount = 3;
    scriptInputs(answer(ConfirmAction.ACCEPT, 'tax/2024'));
    const completion = vi.fn();

    expect(await MainHelper.folderRename(null, doc, completion)).toBe(true);

    // The completion is started before folderRename resolves, so it can be checked straight after
    // the await.
    expect(completion).toHaveBeenCalledOnce();
    const row = (await rowsOf('folder'))[0];
    expect(row).toMatchObject({ folder_name: 'Tax-2024', verson_count: 0 });
    expect(doc.name).toBe('Tax-2024');
  });

  it.each([
    ['cancel', answer(ConfirmAction.CANCEL)],
    ['blanks only', answer(ConfirmAction.ACCEPT, ' \t ')],
  ])('%s answers false and leaves the name', async (_case, result) => {
    const doc = await makeDocument('Old');
    scriptInputs(result);
    const completion = vi.fn();
    expect(await MainHelper.folderRename(null, doc, completion)).toBe(false);
    expect(completion).not.toHaveBeenCalled();
    expect((await rowsOf('folder'))[0].folder_name).toBe('Old');
  });

  it('keeps the old name on the model when the store refuses the write', async () => {
    const doc = await makeDocument('Old');
    // Armed after the document is made, and for UPDATE only. folderRename sets the new name on the
    // model before it writes, so "Old" at the end proves that the catch block put it back.
    await failWrites('folder', 'UPDATE');
    scriptInputs(answer(ConfirmAction.ACCEPT, 'new'));
    await expect(MainHelper.folderRename(null, doc, vi.fn())).rejects.toThrow();
    expect(doc.name).toBe('Old');
  });
});

describe('documents to the bin', () => {
  it('flags both documents with the bin date and keeps their pages and files, behind a loading dialog', async () => {
    const a = await makeDocument('A');
    const b = await makeDocument('B');
    const pages = [await makePage(a), await makePage(b)];
    const loading = trackLoading();

    await MainHelper.trashFolder(null, [a, b]);

    const rows = await rowsOf('folder');
    expect(rows.map((r) => [r.folder_name, r.deleted])).toEqual([
      ['A', 1],
      ['B', 1],
    ]);
    // The date is taken while the test runs, so only its presence is checked.
    for (const r of rows) expect(r.folder_trashed_date).toBeTruthy();
    expect(await rowsOf('image_items')).toHaveLength(2);
    for (const p of pages) expect(await exists(await p.getOutputFile())).toBe(true);
    // One dialog was shown and none is still open, which means that withLoading reached its
    // dismiss.
    expect(loading).toEqual({ shown: 1, open: 0 });
  });

  it('closes the loading dialog when the store fails', async () => {
    const a = await makeDocument('A');
    await failWrites('folder', 'UPDATE');
    const loading = trackLoading();
    // The error must still reach the caller: the finally block closes the dialog without
    // swallowing the rejection.
    await expect(MainHelper.trashFolder(null, [a])).rejects.toThrow();
    expect(loading).toEqual({ shown: 1, open: 0 });
  });
});

describe('deletion for good', () => {
  it('removes every page in and out of the bin with both files, then the document and its tag links', async () => {
    const doc = await makeDocument('Doc');
    // One ordinary page, one in the bin and one without an output file. The last proves that a
    // missing file does not stop the run before the document's row is removed.
    const pages = [await makePage(doc), await makePage(doc, { trashed: true }), await makePage(doc, { files: { output: false } })];
    const other = await makeDocument('Other');
    // A page of a document that is not passed in; its row and file must outlive the deletion.
    const kept = await makePage(other);
    await (await mainDb()).insert('category_items_table', { category_item_id: 1, category_id: 1, from_table_name: 'folder', document_id: doc.folderid });
    const loading = trackLoading();

    await MainHelper.deleteFolder(null, [doc]);

    expect((await rowsOf('folder')).map((r) => r.folder_name)).toEqual(['Other']);
    expect((await rowsOf('image_items')).map((r) => r.image_id)).toEqual([kept.id]);
    expect(await rowsOf('category_items_table')).toEqual([]);
    for (const p of pages) {
      expect(await exists(await p.getOutputFile())).toBe(false);
      expect(await exists(await p.getOriginalFile())).toBe(false);
    }
    expect(await exists(await kept.getOutputFile())).toBe(true);
    expect(loading).toEqual({ shown: 1, open: 0 });
  });

  it('stops with "Deleting not empty document error." at a document that keeps a page, and closes the dialog', async () => {
    const first = await makeDocument('First');
    await makePage(first);
    const stuck = await makeDocument('Stuck');
    const stuckPage = await makePage(stuck);
    const after = await makeDocument('After');
    await makePage(after);
    // The row deletion of the stuck page is lost (as if it failed without a word).
    const real = DatabaseHandler.prototype.deleteFileDataModelPermanently;
    // The spy sits on the instance, while the real method was taken from the prototype. Calling it
    // through the instance here would enter the spy again without end.
    vi.spyOn(store(), 'deleteFileDataModelPermanently').mockImplementation(async function (this: DatabaseHandler, page) {
      // Resolves as if the deletion had worked, so the leftover page can only be noticed by the
      // check made before the document's row is deleted.
      if (page.id === stuckPage.id) return;
      return real.call(store(), page);
    });
    const loading = trackLoading();

    // The promise is kept so that both assertions below look at one rejection; a second call would
    // start from a store the first had already changed.
    const failure = MainHelper.deleteFolder(null, [first, stuck, after]);

    await expect(failure).rejects.toThrow(StoreException.NOT_EMPTY_DOCUMENT);
    // failureText passes a StoreException's own message on only for the code NOT_EMPTY, so this
    // also pins the code.
    expect(MainHelper.failureText(await failure.catch((e) => e))).toBe('Deleting not empty document error.');
    // First is gone, Stuck keeps its row and After was never reached: the run neither rolls back
    // nor carries on past a failure.
    expect((await rowsOf('folder')).map((r) => r.folder_name)).toEqual(['Stuck', 'After']);
    expect((await rowsOf('image_items')).map((r) => r.folder_id)).toEqual([stuck.folderid, after.folderid]);
    expect(loading).toEqual({ shown: 1, open: 0 });
  });

  it('refuses a document row that still has pages', async () => {
    const doc = await makeDocument('Doc');
    // The only page is in the bin, yet it still counts as a page and blocks the deletion of the
    // row.
    await makePage(doc, { trashed: true });
    await expect(MainHelper.permanentDeleteFolderFromDatabase(doc.folderid as number)).rejects.toThrow('Deleting not empty document error.');
    expect(await rowsOf('folder')).toHaveLength(1);
  });

  it('deletes single pages whatever their bin state, skipping missing files', async () => {
    const doc = await makeDocument('Doc');
    const pages = [await makePage(doc, { trashed: true }), await makePage(doc, { files: { output: false, backup: false } })];
    await MainHelper.deleteImagePermanently(pages);
    expect(await rowsOf('image_items')).toEqual([]);
    expect(await exists(await pages[0].getOriginalFile())).toBe(false);
    // Deleting the last pages leaves the document in place, now empty.
    expect(await rowsOf('folder')).toHaveLength(1);
  });
});
