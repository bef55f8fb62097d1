import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { disposeStore, failWrites, freshStore, makeDocument, makeFolder, makePage, rowsOf } from '../../fastListView/testing/itemFixtures';
import { FastListView } from '../../fastListView/FastListView';
import { PDFOperation } from '../../pdf/PDFOperation';
import { ConfirmAction } from '../../views/ConfirmAction';
import { AppMainFolderActions, SelectionMenuValue, type FolderActionsOwner } from './AppMainFolderActions';
import { LibraryActionScreens } from './LibraryActionScreens';
import { answer, captureToasts, scriptConfirm, scriptInputs, trackProgress } from './libraryTestDialogs';
import { MainCommonHelper } from './MainCommonHelper';

beforeEach(async () => {
  // Tests compare whole tables and read row 0, so rows left by an earlier test would break them.
  await freshStore();
});
afterEach(() => {
  // The spies sit on static members shared by all tests here; if they stayed, earlier calls would
  // count towards `toHaveBeenCalledOnce` and `mock.calls[0]`.
  vi.restoreAllMocks();
});
afterAll(disposeStore);

/**
 * Records the export screen's hand-over without building the real screen: its constructor starts
 * writing preview PDFs, which would outlive the test and race the removal of the test folder.
 */
function stubExportScreen() {
  return vi.spyOn(LibraryActionScreens, 'compressedPdfMain').mockImplementation(() => ({}) as HTMLElement);
}

/** A stand-in home screen with a real list and action object. */
function homeScreen() {
  const screen = {
    isHomeScreen: true,
    isSearchMode: false,
    isSelecting: false,
    listView: new FastListView(),
    refresh: vi.fn(async () => undefined),
    showActionButton: vi.fn(),
    showView: vi.fn(async () => null),
    showToast: vi.fn(),
  } as unknown as FolderActionsOwner & { refresh: ReturnType<typeof vi.fn>; mainCommonHelper: MainCommonHelper };
  // The helper takes the screen in its constructor, so it can only be attached once the screen
  // object exists; the cast gets past the readonly field.
  (screen as { mainCommonHelper: MainCommonHelper }).mainCommonHelper = new MainCommonHelper(screen);
  return { screen, actions: new AppMainFolderActions(screen) };
}

describe('folder rename', () => {
  it('stores "my/docs" as "My-docs" with version 0 and toasts it; an empty text changes nothing', async () => {
    const folder = await makeFolder('Old');
    // Set in memory only: the rename writes this model, so a missing reset would store 2 instead
    // of 0.
    folder.versonCount = 2;
    const toasts = captureToasts();
    const { actions } = homeScreen();

    // One answer for each rename below, used in order. The empty text ends in null before any
    // write, which is why only one toast is expected.
    scriptInputs(answer(ConfirmAction.ACCEPT, 'my/docs'), answer(ConfirmAction.ACCEPT, ''));
    expect(await actions.bucketRename(folder)).toBe('My-docs');
    expect(await actions.bucketRename(folder)).toBeNull();

    expect((await rowsOf('bucket'))[0]).toMatchObject({ bucket_name: 'My-docs', verson_count: 0 });
    expect(toasts).toEqual(['renamed successfully My-docs']);
  });
});

describe('folder removal', () => {
  it('with "Move to bin" flags only the folder row and keeps the box ticked', async () => {
    const folder = await makeFolder('F');
    const sub = await makeFolder('S', folder.bucketid);
    await makeDocument('D', sub.bucketid);
    // The first argument accepts the dialog, the second is the state of the "Move to bin" box.
    scriptConfirm(true, true);
    const { screen, actions } = homeScreen();

    await actions.deleteBucket(folder);

    const rows = await rowsOf('bucket');
    expect(rows.map((r) => [r.bucket_name, r.deleted])).toEqual([
      ['F', 1],
      ['S', 0],
    ]);
    expect((await rowsOf('folder'))[0].deleted).toBe(0);
    // The fallback is the opposite of the expected value, so a preference that was never written
    // fails here.
    expect(TinyDB.getBool(Pref.MOVE_TO_TRASH, false)).toBe(true);
    expect(screen.refresh).toHaveBeenCalled();
  });

  it('unticked deletes the whole subtree with its files and remembers the box unticked', async () => {
    const folder = await makeFolder('F');
    const sub = await makeFolder('S', folder.bucketid);
    const page = await makePage(await makeDocument('D', sub.bucketid));
    scriptConfirm(true, false);
    const progress = trackProgress();

    await homeScreen().actions.deleteBucket(folder);

    expect(await rowsOf('bucket')).toEqual([]);
    expect(await rowsOf('folder')).toEqual([]);
    const { platform } = await import('../../platform/index');
    expect(await platform().files.exists(await page.getOutputFile())).toBe(false);
    expect(TinyDB.getBool(Pref.MOVE_TO_TRASH, true)).toBe(false);
    // The counted dialog went up to both files of the one page, and closed.
    expect(progress).toEqual({ shown: 1, open: 0, current: 2, max: 2 });
  });

  it('a failing deletion closes the progress dialog, tells the user and reloads the list', async () => {
    const folder = await makeFolder('F');
    // Makes the removal of folder rows fail, so the error arises inside the deletion while the
    // progress dialog is up.
    await failWrites('bucket', 'DELETE');
    scriptConfirm(true, false);
    const loading = trackProgress();
    const toasts = captureToasts();
    const { screen, actions } = homeScreen();

    await actions.deleteBucket(folder);

    // The dialog is closed in a `finally`, before the error reaches the handler that shows the
    // toast; the reload comes after that handler and so runs on failure too.
    expect(loading.open).toBe(0);
    expect(toasts).toEqual(['Something went wrong']);
    expect(await rowsOf('bucket')).toHaveLength(1);
    expect(screen.refresh).toHaveBeenCalled();
  });
});

describe('hand-overs', () => {
  it('the folder PDF row hands over the documents directly inside that have pages outside the bin', async () => {
    const folder = await makeFolder('F');
    const withPage = await makeDocument('Has page', folder.bucketid);
    await makePage(withPage);
    const onlyBinned = await makeDocument('Only binned', folder.bucketid);
    await makePage(onlyBinned, { trashed: true });
    await makeDocument('Empty', folder.bucketid);
    await makePage(await makeDocument('Deeper', (await makeFolder('S', folder.bucketid)).bucketid));
    const screen = stubExportScreen();

    await homeScreen().actions.saveAsPdf(folder.bucketid);

    // No polling needed: `saveAsPdf` builds the screen before its promise resolves.
    const model = screen.mock.calls[0][0];
    // "Only binned" has just a trashed page, "Empty" has none and "Deeper" lies one folder further
    // down, so one of the four documents is left.
    expect(model.folderDataModels?.map((d) => d.name)).toEqual(['Has page']);
    expect(model.isSingleFile).toBe(false);
  });

  it.each([
    [SelectionMenuValue.PDF_JPEG, null],
    [SelectionMenuValue.SHARE, PDFOperation.SHARE],
    [SelectionMenuValue.COMPRESS, PDFOperation.COMPRESS],
  ])('menu value %s exports the selected documents only, with operation %s, and ends the selection', async (value, operation) => {
    const docs = [await makeDocument('A'), await makeDocument('B')];
    const folder = await makeFolder('F');
    const { screen, actions } = homeScreen();
    // Reverse creation order with a folder in between: the expected result, B then A, shows that
    // selection order is kept and the folder dropped.
    screen.listView.selectedList = [docs[1], folder, docs[0]];
    (screen as { isSelecting: boolean }).isSelecting = true;
    const finish = vi.spyOn(screen.listView, 'finishActionMode');
    const pdf = stubExportScreen();

    actions.selectionMenuAction(value);

    await vi.waitFor(() => expect(pdf).toHaveBeenCalledOnce());
    expect(pdf.mock.calls[0][0].folderDataModels).toEqual([docs[1], docs[0]]);
    expect(pdf.mock.calls[0][0].pdfOperation).toBe(operation);
    expect(finish).toHaveBeenCalled();
  });

  it.each([
    [SelectionMenuValue.MOVE, 'MOVE'],
    [SelectionMenuValue.COPY, 'COPY'],
  ])('menu value %s opens the picker with a %s order of the selected documents', async (value, type) => {
    const doc = await makeDocument('A');
    const { screen, actions } = homeScreen();
    screen.listView.selectedList = [doc];
    const picker = vi.spyOn(LibraryActionScreens, 'moveMain').mockImplementation(() => ({}) as HTMLElement);
    actions.selectionMenuAction(value);
    await vi.waitFor(() => expect(picker).toHaveBeenCalledOnce());
    expect(picker.mock.calls[0][0]).toMatchObject({ transferType: type, transferItem: 'FOLDER', folderDataModels: [doc] });
  });

  it('menu value 8 asks to remove the selected documents and ends the selection at once', async () => {
    const docs = [await makeDocument('A'), await makeDocument('B')];
    const { screen, actions } = homeScreen();
    screen.listView.selectedList = [...docs];
    // The question is declined, so this test covers only its text and the end of the selection.
    const confirm = scriptConfirm(false, true);
    const finish = vi.spyOn(screen.listView, 'finishActionMode');
    actions.selectionMenuAction(SelectionMenuValue.REMOVE);
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledOnce());
    expect(confirm.mock.calls[0][2]).toBe('Are you sure want to remove ?\n2 items');
    // `isSelecting` is still false here: removal ends the selection without looking at that flag
    // and without waiting for the answer.
    expect(finish).toHaveBeenCalled();
  });

  it('with only folders selected, remove shows no dialog', async () => {
    const { screen, actions } = homeScreen();
    screen.listView.selectedList = [await makeFolder('F')];
    const confirm = scriptConfirm(true, true);
    // Both spies call through to the real methods; they are there to expose the promises that the
    // menu action drops.
    const gate = vi.spyOn(screen.mainCommonHelper, 'actionOnMultipleDocument');
    const remove = vi.spyOn(screen.mainCommonHelper, 'deleteFolder');
    actions.selectionMenuAction(SelectionMenuValue.REMOVE);
    // The lock gate, then the removal it runs, have ended: no question was asked on the way.
    await gate.mock.results[0].value;
    await Promise.all(remove.mock.results.map((r) => r.value));
    // The removal is still called, with an empty list, so it is the removal itself that asks
    // nothing.
    expect(remove).toHaveBeenCalledOnce();
    expect(confirm).not.toHaveBeenCalled();
  });
});
