/*
 * Runs the page actions against a store that is set up anew before each test, with dialogs
 * scripted through spies instead of shown. Removal and rename are called as static methods with a
 * null context, while duplication goes through an instance bound to a recording owner. Each test
 * scripts the answers first, runs the action, then compares the database rows, files, toasts or
 * loading state with what the answer should lead to. Restoring the spies after each test keeps one
 * test's scripted answer out of the next.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { DatabaseHandler } from '../../db/DatabaseHandler';
import { ImageCt } from '../../db/ImageCt';
import { disposeStore, freshStore, makeDocument, makePage, rowsOf } from '../../fastListView/testing/itemFixtures';
import type { FolderDataModel } from '../../fastListView/models/FolderDataModel';
import { platform } from '../../platform/index';
import { ConfirmAction } from '../../views/ConfirmAction';
import { answer, scriptConfirm, scriptInputs, trackLoading } from './libraryTestDialogs';
import { PageActions, type PageActionsOwner } from './PageActions';

beforeEach(async () => {
  await freshStore();
});
afterEach(() => {
  vi.restoreAllMocks();
});
afterAll(disposeStore);

function owner(doc: FolderDataModel) {
  const seen = { toasts: [] as string[], refreshes: [] as (boolean | undefined)[] };
  const state = {
    folderDataModel: doc,
    // Keeps the flag and not just a call count, so `[true]` proves both a single reload and that
    // it reaches the screen below.
    refresh: (o?: { withBackRefrsh?: boolean }) => void seen.refreshes.push(o?.withBackRefrsh),
    showToast: (t: string) => void seen.toasts.push(t),
  } as unknown as PageActionsOwner;
  return { actions: new PageActions(state), seen };
}

describe('removal of pages', () => {
  // Both pages together own four stored files. Binning keeps all four and both rows, while
  // deletion for good leaves neither rows nor files.
  it.each([
    { box: true, left: { bin: 2, files: 4 } },
    { box: false, left: { bin: 0, files: 0 } },
  ])('two pages with "Move to bin" $box: the message counts them, the box is remembered', async ({ box, left }) => {
    const doc = await makeDocument('D');
    const pages = [await makePage(doc, { name: 'a' }), await makePage(doc, { name: 'b' })];
    const confirm = scriptConfirm(true, box);
    trackLoading();
    const completion = vi.fn();
    await PageActions.deleteFile(null, pages, completion);

    expect(confirm.mock.calls[0][2]).toBe('Are you sure want to remove ?\n2 items');
    // The box starts ticked in both cases; `box` is only the scripted reply, so it does not show
    // in the dialog's arguments.
    expect(confirm.mock.calls[0][3]).toMatchObject({ withCheckBox: true, checkboxText: 'Move to bin', isCheckBoxselected: true });
    expect(await DatabaseHandler.getInstance.getAllImages(new ImageCt(doc.folderid as number, true))).toHaveLength(left.bin);
    // Counts rows in and out of the bin. Equality with the line above means that no page stayed in
    // the document.
    expect(await rowsOf('image_items')).toHaveLength(left.bin);
    const files = platform().files;
    const root = `${files.documentsDir}/Pagorix`;
    expect((await files.list(`${root}/.ScannedImages`)).length + (await files.list(`${root}/.Backup`)).length).toBe(left.files);
    expect(completion).toHaveBeenCalledOnce();
    // Polled, because the write of the preference may finish after deleteFile has resolved.
    await vi.waitFor(() => expect(TinyDB.getBool(Pref.MOVE_TO_TRASH, true)).toBe(box));
  });

  it('a cancel changes nothing and skips the completion; one page names itself in the message', async () => {
    const doc = await makeDocument('D');
    const p = await makePage(doc, { name: 'Receipt' });
    const confirm = scriptConfirm(false, true);
    const completion = vi.fn();
    await PageActions.deleteFile(null, [p], completion);
    expect(confirm.mock.calls[0][2]).toBe('Are you sure want to remove ?\nReceipt');
    expect(completion).not.toHaveBeenCalled();
    expect(await rowsOf('image_items')).toHaveLength(1);
  });
});

describe('rename of a page', () => {
  // For `a/b` the slash becomes a dash and the first letter a capital, giving `A-b`. An accepted
  // empty text counts as no name, just like a cancel or a closed dialog.
  it.each([
    [answer(ConfirmAction.ACCEPT, 'a/b'), 'A-b', true],
    [answer(ConfirmAction.ACCEPT, 'report'), 'Report', true],
    [answer(ConfirmAction.ACCEPT, ''), 'old', false],
    [answer(ConfirmAction.CANCEL, 'typed'), 'old', false],
    [null, 'old', false],
  ])('%# stores %s', async (reply, stored, renamed) => {
    const doc = await makeDocument('D');
    const p = await makePage(doc, { name: 'old' });
    scriptInputs(reply);
    await expect(PageActions.renameImage(null, p)).resolves.toBe(renamed);
    expect((await rowsOf('image_items'))[0].image_name).toBe(stored);
    // The model in memory must agree with the row, since renameImage changes the title before it
    // writes to the database.
    expect(p.title).toBe(stored);
  });
});

describe('duplicate', () => {
  it('three pages give six in the document, a toast and a reload that tells the screen below', async () => {
    const doc = await makeDocument('D');
    const pages = [await makePage(doc), await makePage(doc), await makePage(doc)];
    const loading = trackLoading();
    const { actions, seen } = owner(doc);
    await actions.duplicateImage(pages);
    const after = await DatabaseHandler.getInstance.getAllImages(new ImageCt(doc.folderid as number, false));
    // Counting distinct ids shows that the copies got ids of their own; a reused id would make the
    // set smaller than 6.
    expect(new Set(after.map((p) => p.id)).size).toBe(6);
    expect(seen).toEqual({ toasts: ['Duplicate Successfully'], refreshes: [true] });
    expect(loading.open).toBe(0);
  });

  it('a failing copy closes the loading view and shows the error instead of success, without reload', async () => {
    const doc = await makeDocument('D');
    const p = await makePage(doc);
    // Emptying the image file the page shows is what makes the copy fail.
    await platform().files.writeBytes(await p.getOutputFile(), new Uint8Array());
    const loading = trackLoading();
    const { actions, seen } = owner(doc);
    // Resolves despite the failure: duplicateImage catches the error and turns it into a toast.
    await actions.duplicateImage([p]);
    expect(seen.refreshes).toEqual([]);
    expect(seen.toasts).toHaveLength(1);
    expect(seen.toasts[0]).not.toBe('Duplicate Successfully');
    expect(loading.open).toBe(0);
    expect(await rowsOf('image_items')).toHaveLength(1);
  });
});
