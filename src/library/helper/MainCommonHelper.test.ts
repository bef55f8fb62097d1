/*
 * Runs the home screen's and page view's helper, and the lock switch of `ProtectionUI`, against a
 * store that is rebuilt before each test. Dialog answers are scripted up front and the screens
 * that take over are spied on, so a test reads the outcome from store rows, toasts and recorded
 * calls. The lock gate returns before its action or prompt has finished, which is why most checks
 * behind it poll with `vi.waitFor`. Tests that expect an action not to run first wait until the
 * password prompt has decided.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { SecurityDBHandler } from '../../db/SecurityDBHandler';
import { SecurityModel } from '../../db/SecurityModel';
import { disposeStore, failWrites, freshStore, mainDb, makeDocument, makeFolder, makePage, rowsOf } from '../../fastListView/testing/itemFixtures';
import type { FolderDataModel } from '../../fastListView/models/FolderDataModel';
import { PDFOperation } from '../../pdf/PDFOperation';
import { EncHelper } from '../../settings/EncHelper';
import { ProtectionHelper } from '../../settings/ProtectionHelper';
import { ProtectionUI } from '../../settings/ProtectionUI';
import { ActionId } from '../../views/ActionId';
import type { BaseState } from '../../views/BaseState';
import { ConfirmAction } from '../../views/ConfirmAction';
import { MaterialDialog } from '../../views/MaterialDialog';
import { LibraryActionScreens } from './LibraryActionScreens';
import { answer, captureToasts, scriptConfirm, scriptInputs, trackLoading } from './libraryTestDialogs';
import { MainCommonHelper } from './MainCommonHelper';

/**
 * The wrong-password case below differs from this only in the case of its first letter, so the
 * check has to be case-sensitive.
 */
const PASSWORD = 'Secret1';
/**
 * The encoded forms that go into the protection profile. They are made once and shared by all
 * tests, while the dialogs are answered with the plain `PASSWORD`.
 */
let stored: { password: string; a1: string; a2: string };

beforeAll(async () => {
  stored = { password: await EncHelper.encPWD(PASSWORD), a1: await EncHelper.encPWD('blue'), a2: await EncHelper.encPWD('rome') };
});
beforeEach(async () => {
  await freshStore();
  // Unlocks last for the run of the app and not for the life of a store. Without this, an id
  // unlocked in one test could open the gate without a prompt in the next.
  ProtectionHelper.clearAll();
});
afterEach(() => {
  // Puts back the spied static members, such as those of `LibraryActionScreens`, which would
  // otherwise stay replaced for the tests that follow.
  vi.restoreAllMocks();
});
afterAll(disposeStore);

async function protectionOn(): Promise<void> {
  await SecurityDBHandler.setUpGlobalPassword(
    new SecurityModel(SecurityModel.PROFILE_ID, stored.password, null, 'Colour?', 'City?', stored.a1, stored.a2, 'now'),
  );
  // Drops the remembered answer to whether a profile exists, so that an answer from before this
  // write cannot hide the new profile.
  SecurityDBHandler.HAS_SECURITY_INFO_CACHE = null;
}

/**
 * Locks the stored row only: a model already in memory keeps its old `isLocked`, so tests set that
 * as well where the gate reads the model. The table name also gives the key column: 'folder'
 * (documents) uses `folder_id`, 'bucket' (folders) uses `bucket_id`.
 */
async function lock(table: 'folder' | 'bucket', id: number): Promise<void> {
  await (await mainDb()).update(table, { is_locked: 1 }, `${table}_id = ?`, [id]);
}

/** A stand-in for the owner screen: the home screen or the page view. */
function owner(kind: 'home' | 'pageView' = 'home') {
  const toasts: string[] = [];
  // Holds just the members the helper touches. `isHomeScreen` has to be strictly `true` to count
  // as home; `undefined` makes the helper take its page view branches. `showView` must return a
  // promise, because the helper chains a `catch` on it.
  const screen = {
    isHomeScreen: kind === 'home' ? true : undefined,
    fullRefreshBackView: false,
    refresh: vi.fn(async () => undefined),
    onBack: vi.fn(async () => false),
    showView: vi.fn(async () => null),
    showToast: (t: string) => void toasts.push(t),
  };
  return { screen, toasts, helper: new MainCommonHelper(screen as unknown as BaseState) };
}

/** Watches the password prompts from here on; the function resolves once every one has decided. */
function prompts(): () => Promise<unknown> {
  // The spy has no replacement, so the real prompt logic still runs. It records calls from this
  // point on, so `prompts()` has to come before the gated call.
  const spy = vi.spyOn(ProtectionUI, 'verifyPassword');
  // The results are read when the returned function is called, not when it is made. Called before
  // a prompt has opened, it would resolve at once on an empty list, so the tests wait for the
  // dialog first.
  return () => Promise.all(spy.mock.results.map((r) => r.value));
}

describe('lock gate', () => {
  // Two separate reasons to pass: the item is not locked although a profile exists, or it is
  // locked but there is no password to ask for.
  it.each([
    ['an unlocked document with protection on', true, false],
    ['a locked document while no protection profile exists', false, true],
  ])('lets %s through without a prompt', async (_case, withProfile, locked) => {
    if (withProfile) await protectionOn();
    const doc = await makeDocument('Doc');
    if (locked) doc.isLocked = 1;
    const dialog = scriptInputs();
    const action = vi.fn();
    await owner().helper.checkLock(doc, action);
    await vi.waitFor(() => expect(action).toHaveBeenCalledOnce());
    expect(dialog).not.toHaveBeenCalled();
  });

  it('asks once per run: a right password unlocks the document for the next action', async () => {
    await protectionOn();
    const doc = await makeDocument('Doc');
    await lock('folder', doc.folderid as number);
    doc.isLocked = 1;
    // A single answer is scripted for two gated actions, as the second must find the id on the
    // unlock list and go straight through.
    const dialog = scriptInputs(answer(ConfirmAction.ACCEPT, PASSWORD));
    const { helper, screen } = owner();
    const first = vi.fn();
    const second = vi.fn();

    await helper.checkLock(doc, first);
    await vi.waitFor(() => expect(first).toHaveBeenCalledOnce());
    await helper.checkLock(doc, second);
    await vi.waitFor(() => expect(second).toHaveBeenCalledOnce());

    expect(dialog).toHaveBeenCalledOnce();
    expect(ProtectionHelper.isDocumentUnlocked(doc.folderid as number)).toBe(true);
    // The quick-access strip is on by default: the home list reloads after a fresh unlock.
    expect(screen.refresh).toHaveBeenCalledOnce();
  });

  it.each([
    ['a wrong password', answer(ConfirmAction.ACCEPT, 'secret1'), ['Incorrect password']],
    ['an empty entry', answer(ConfirmAction.ACCEPT, ''), []],
    ['cancel', answer(ConfirmAction.CANCEL), []],
    ['the back key', null, []],
  ])('after %s the action does not run and nothing is unlocked', async (_case, result, expectedToasts) => {
    await protectionOn();
    const doc = await makeDocument('Doc');
    doc.isLocked = 1;
    scriptInputs(result);
    const { helper, toasts } = owner();
    const action = vi.fn();
    const decided = prompts();
    await helper.checkLock(doc, action);
    await vi.waitFor(() => expect(MaterialDialog.showFiledDialog).toHaveBeenCalled());
    // Without this wait the checks below could pass merely because the prompt had not decided yet.
    await decided();
    expect(toasts).toEqual(expectedToasts);
    expect(action).not.toHaveBeenCalled();
    expect(ProtectionHelper.isDocumentUnlocked(doc.folderid as number)).toBe(false);
  });

  it('"Forgot?" opens the recovery and does not run the action', async () => {
    await protectionOn();
    const doc = await makeDocument('Doc');
    doc.isLocked = 1;
    scriptInputs(answer(ConfirmAction.EXTRA));
    // Replaced so that the recovery dialog does not really open; only the hand-over to it is
    // checked.
    const forgot = vi.spyOn(ProtectionUI, 'showForgotPasswordDialog').mockResolvedValue();
    const action = vi.fn();
    const decided = prompts();
    await owner().helper.checkLock(doc, action);
    await vi.waitFor(() => expect(forgot).toHaveBeenCalledOnce());
    await decided();
    expect(action).not.toHaveBeenCalled();
  });

  it('with the multi-level check asks for the locked folder above an unlocked one', async () => {
    await protectionOn();
    const outer = await makeFolder('Outer');
    await lock('bucket', outer.bucketid);
    const inner = await makeFolder('Inner', outer.bucketid);
    const doc = await makeDocument('Doc', inner.bucketid);
    const { helper } = owner();

    const plain = vi.fn();
    const dialog = scriptInputs(answer(ConfirmAction.ACCEPT, PASSWORD));
    // Without the multi-level check the gate looks at the document alone. Neither it nor Inner is
    // locked, so the action runs and the scripted answer is left for the gated call below.
    await helper.checkLock(doc, plain, false);
    await vi.waitFor(() => expect(plain).toHaveBeenCalledOnce());
    expect(dialog).not.toHaveBeenCalled();

    const gated = vi.fn();
    // Now the search climbs from the document's parent: Inner is unlocked, Outer is locked, so the
    // prompt is for Outer.
    await helper.checkLock(doc, gated, true);
    await vi.waitFor(() => expect(gated).toHaveBeenCalledOnce());
    expect(dialog).toHaveBeenCalledOnce();
    // Folder ids and document ids are looked up through the same unlock check.
    expect(ProtectionHelper.isDocumentUnlocked(outer.bucketid)).toBe(true);
  });

  it('asks once for a selection of documents under one locked folder', async () => {
    await protectionOn();
    const folder = await makeFolder('Locked');
    await lock('bucket', folder.bucketid);
    const docs = [await makeDocument('A', folder.bucketid), await makeDocument('B', folder.bucketid)];
    const dialog = scriptInputs(answer(ConfirmAction.ACCEPT, PASSWORD));
    const action = vi.fn();
    // The whole list of locked items goes into one `verifyPassword` call, so two documents lead to
    // one prompt and one run of the action.
    await owner().helper.actionOnMultipleDocument(docs, action, true);
    await vi.waitFor(() => expect(action).toHaveBeenCalledOnce());
    expect(dialog).toHaveBeenCalledOnce();
  });
});

describe('lock switch', () => {
  it('without protection shows the hint to enable it and leaves the lock', async () => {
    const doc = await makeDocument('Doc');
    const confirm = scriptConfirm(false, false);
    const onDone = vi.fn();
    await ProtectionUI.toggleAddRemoveLock(owner().screen as unknown as BaseState, doc, onDone);
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledOnce());
    // The fourth argument of `confirmDialog` is its options object, which carries the title.
    expect(confirm.mock.calls[0][3]?.title).toBe('Enable Password Protection');
    expect(onDone).not.toHaveBeenCalled();
    expect((await rowsOf('folder'))[0].is_locked).toBe(0);
  });

  it('switches an item unlocked in this run at once and takes it off the unlock list', async () => {
    await protectionOn();
    const doc = await makeDocument('Doc');
    await lock('folder', doc.folderid as number);
    doc.isLocked = 1;
    // Stands for a password given earlier in the run, so the switch needs no prompt.
    ProtectionHelper.addUnlocked([doc.folderid as number]);
    const dialog = scriptInputs();
    const onDone = vi.fn();
    await ProtectionUI.toggleAddRemoveLock(owner().screen as unknown as BaseState, doc, onDone);
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledOnce());
    expect(dialog).not.toHaveBeenCalled();
    expect(doc.isLocked).toBe(0);
    expect((await rowsOf('folder'))[0].is_locked).toBe(0);
    // If the id stayed on the list, locking the document again would have no effect until the next
    // run, because the gate lets listed ids through.
    expect(ProtectionHelper.isDocumentUnlocked(doc.folderid as number)).toBe(false);
  });
});

describe('document removal', () => {
  it.each([
    [true, 1],
    [false, null],
  ])('with "Move to bin" %s: the document is binned (1) or gone with its files (null); the box is remembered', async (checked, deleted) => {
    const doc = await makeDocument('Doc');
    const page = await makePage(doc);
    scriptConfirm(true, checked);
    trackLoading();
    const { helper, screen } = owner();

    await helper.deleteFolder([doc]);

    const rows = await rowsOf('folder');
    // A document deleted for good has no row, so `rows[0]` is undefined and the expression gives
    // null; a binned one keeps its row with `deleted` 1.
    expect(rows[0]?.deleted ?? null).toBe(deleted);
    expect(await rowsOf('image_items')).toHaveLength(checked ? 1 : 0);
    const { platform } = await import('../../platform/index');
    expect(await platform().files.exists(await page.getOutputFile())).toBe(checked);
    // The choice is stored for either answer, so the unticked case reads back false and not the
    // default true.
    expect(TinyDB.getBool(Pref.MOVE_TO_TRASH, true)).toBe(checked);
    expect(screen.refresh).toHaveBeenCalledOnce();
  });

  it('names the count of several documents and does nothing on cancel', async () => {
    const docs = [await makeDocument('A'), await makeDocument('B'), await makeDocument('C')];
    const confirm = scriptConfirm(false, true);
    const { helper, screen } = owner();
    await helper.deleteFolder(docs);
    // Three names give the count phrase on the second line; a single document would show its own
    // name there. The box starts ticked because nothing has been stored yet and the default is
    // true.
    expect(confirm.mock.calls[0][2]).toBe('Are you sure want to remove ?\n3 items');
    expect(confirm.mock.calls[0][3]).toMatchObject({ withCheckBox: true, checkboxText: 'Move to bin', isCheckBoxselected: true });
    expect((await rowsOf('folder')).map((r) => r.deleted)).toEqual([0, 0, 0]);
    expect(screen.refresh).not.toHaveBeenCalled();
  });

  it('shows a failing store write, keeps the document and keeps the page view open', async () => {
    const doc = await makeDocument('Doc');
    // Moving to the bin updates the document's row, so this makes the removal throw after the user
    // has confirmed.
    await failWrites('folder', 'UPDATE');
    scriptConfirm(true, true);
    const loading = trackLoading();
    const toasts = captureToasts();
    const { helper, screen } = owner('pageView');

    await helper.deleteFolder([doc]);

    expect(toasts).toEqual(['Something went wrong']);
    expect((await rowsOf('folder'))[0].deleted).toBe(0);
    expect(loading.open).toBe(0);
    expect(screen.onBack).not.toHaveBeenCalled();
    // After a failure the owner reloads and does not close. The key is spelt as the page view's
    // `refresh` takes it; the helper's own option is `withBackRefresh`.
    expect(screen.refresh).toHaveBeenCalledWith({ withBackRefrsh: true });
  });

  it('closes the page view once its document is gone', async () => {
    const doc = await makeDocument('Doc');
    scriptConfirm(true, true);
    trackLoading();
    const { helper, screen } = owner('pageView');
    await helper.deleteFolder([doc]);
    // The flag is set before `onBack`, and the helper then returns without refreshing the closing
    // view.
    expect(screen.fullRefreshBackView).toBe(true);
    expect(screen.onBack).toHaveBeenCalledOnce();
  });
});

describe('document sheet hand-overs', () => {
  let doc: FolderDataModel;
  // Runs after the outer `beforeEach`, so the document is created in the fresh store.
  beforeEach(async () => {
    doc = await makeDocument('Doc');
  });

  it.each([
    [ActionId.PDF_JPEG, null],
    [ActionId.SHARE, PDFOperation.SHARE],
    [ActionId.COMPRESS, PDFOperation.COMPRESS],
  ])('row %s opens the export screen with the one document as a single file and operation %s', async (id, operation) => {
    // The real screen would start writing preview PDFs that outlive the test and race its cleanup.
    const screen = vi.spyOn(LibraryActionScreens, 'compressedPdfMain').mockImplementation(() => ({}) as HTMLElement);
    owner().helper.folderBottomMenuClick({ id }, doc);
    // The sheet handler returns nothing to await; the screen opens only after the asynchronous
    // lock check.
    await vi.waitFor(() => expect(screen).toHaveBeenCalledOnce());
    const model = screen.mock.calls[0][0];
    expect(model.folderDataModels).toEqual([doc]);
    expect(model.fileDataModels).toBeNull();
    expect(model.isSingleFile).toBe(true);
    expect(model.pdfOperation).toBe(operation);
  });

  it.each([
    [ActionId.MOVE, 'MOVE'],
    [ActionId.COPY, 'COPY'],
  ])('row %s opens the picker with a %s order of the document', async (id, type) => {
    // The empty object is enough, since it is only handed on to the owner's `showView` mock.
    const screen = vi.spyOn(LibraryActionScreens, 'moveMain').mockImplementation(() => ({}) as HTMLElement);
    owner().helper.folderBottomMenuClick({ id }, doc);
    await vi.waitFor(() => expect(screen).toHaveBeenCalledOnce());
    expect(screen.mock.calls[0][0]).toEqual({
      transferType: type,
      transferItem: 'FOLDER',
      bucketDataModel: null,
      folderDataModels: [doc],
      fileDataModels: null,
    });
  });

  it('Save to gallery hands over the pages outside the bin in page order', async () => {
    const pages = [await makePage(doc), await makePage(doc, { trashed: true }), await makePage(doc)];
    const save = vi.spyOn(LibraryActionScreens, 'saveToGallery').mockResolvedValue(undefined);
    owner().helper.folderBottomMenuClick({ id: ActionId.SAVE_TO_GALLERY }, doc);
    await vi.waitFor(() => expect(save).toHaveBeenCalledOnce());
    // Of the three pages the middle one is in the bin, so the first and third ids remain, in that
    // order.
    expect(save.mock.calls[0][0].map((p) => p.id)).toEqual([pages[0].id, pages[2].id]);
  });

  it('the folder move order carries the folder and no documents', () => {
    const screen = vi.spyOn(LibraryActionScreens, 'moveMain').mockImplementation(() => ({}) as HTMLElement);
    const folder = { bucketid: 5 } as never;
    // `moveBucket` does not pass the lock gate itself and builds its order synchronously, so the
    // call can be checked at once.
    owner().helper.moveBucket(folder);
    expect(screen.mock.calls[0][0]).toMatchObject({ transferType: 'MOVE', transferItem: 'FOLDER', bucketDataModel: folder, folderDataModels: null });
  });
});
