/*
 * Runs the real bin screen against a fresh store for each test, with dialogs and toasts scripted
 * or captured. A test fills the store through fixtures, opens the screen with the bin helper,
 * calls its methods directly and then compares three things: the rows listed, what the store and
 * files still hold, and whether the screen asks for a reload behind it. The fixtures must be in
 * place before the bin is opened, because the list is read at that point. The lock tests look only
 * at which locks are found and never enter a password.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FolderCt } from '../db/FolderCt';
import { ImageCt } from '../db/ImageCt';
import { HeaderText } from '../views/HeaderText';
import { disposeStore, failWrites, freshStore, mainDb, makeDocument, makeFolder, makePage, rowsOf, store } from '../fastListView/testing/itemFixtures';
import { SecurityDBHandler } from '../db/SecurityDBHandler';
import { SecurityModel } from '../db/SecurityModel';
import { ProtectionHelper } from '../settings/ProtectionHelper';
import { TrashModel } from '../fastListView/models/TrashModel';
import { platform } from '../platform/index';
import { MaterialDialog } from '../views/MaterialDialog';
import { captureToasts, scriptConfirm, trackLoading } from './helper/libraryTestDialogs';
import { TrashMain } from './TrashMain';

beforeEach(async () => {
  await freshStore();
});
afterEach(() => {
  // Spies such as the one on MaterialDialog.confirmDialog would otherwise carry over into the next
  // test.
  vi.restoreAllMocks();
});
afterAll(disposeStore);

/** The bin with its first list loaded; rows read as "header left|right" and "row name". */
async function bin() {
  const screen = new TrashMain();
  // The constructor has already started a load of its own. This second one is newer, so the first
  // is dropped if it comes in late, and awaiting it guarantees that items is filled.
  await screen.refresh();
  // A function rather than a value: it reads screen.items on each call, so a test can compare the
  // list again after an action.
  const shown = () =>
    (screen.items ?? []).map((r) => {
      if (r instanceof TrashModel) {
        // Folders and documents carry a name, pages a title; one of the two identifies the row.
        const i = r.item as { name?: string | null; title?: string | null };
        return `row ${i.name ?? i.title ?? ''}`;
      }
      return r instanceof HeaderText ? `header ${r.leftText}|${r.rightText}` : 'other';
    });
  // Finds a row by name or title, skipping headers. The closing assertion hides a miss from the
  // type checker only, so a wrong name surfaces as an error in the method that receives the row.
  const row = (name: string) =>
    (screen.items ?? []).find(
      (r): r is TrashModel => r instanceof TrashModel && [(r.item as { name?: string }).name, (r.item as { title?: string }).title].includes(name),
    )!;
  return { screen, shown, row };
}

/**
 * Names of the documents a user can see outside the bin, those without pages included; a binned
 * document is absent.
 */
const visibleDocs = async () =>
  (await store().getAllFolders(new FolderCt(FolderCt.ALL_NO_FILTER, { imageTrashed: false }).setIncludeEmpty())).map((d) => d.name);

describe('the bin list', () => {
  it('shows folders, documents and pages in that order under their headers, and leaves out empty sections', async () => {
    const doc = await makeDocument('Kept');
    await makePage(doc, { name: 'P1', trashed: true });
    await makePage(doc, { name: 'P2', trashed: true });
    const first = await bin();
    // The document itself was not binned, so only the section for its two pages appears.
    expect(first.shown()).toEqual(['header files|', 'row P1', 'row P2']);

    await makeFolder('Old folder', 0, { deleted: 1 });
    await makeDocument('Old doc', 0, { deleted: 1 });
    // A new screen is opened because the first one still holds the list it loaded before these two
    // were added.
    expect((await bin()).shown()).toEqual(['header Folders|', 'row Old folder', 'header Document|', 'row Old doc', 'header files|', 'row P1', 'row P2']);
  });

  it('an empty bin lists nothing; Remove All and Restore All say NOT FOUND and ask nothing', async () => {
    const { screen } = await bin();
    expect(screen.items).toEqual([]);
    const confirm = vi.spyOn(MaterialDialog, 'confirmDialog');
    const toasts = captureToasts();
    await screen.deleteAll();
    await screen.restoreAll();
    expect(toasts).toEqual(['NOT FOUND', 'NOT FOUND']);
    expect(confirm).not.toHaveBeenCalled();
    // Nothing was changed, so the home screen has no reason to reload.
    expect(screen.fullRefreshBackView).toBe(false);
  });
});

describe('restoring', () => {
  it('a page restored in a binned document leaves the bin but stays hidden until its document comes back', async () => {
    const doc = await makeDocument('Binned doc', 0, { deleted: 1 });
    await makePage(doc, { name: 'Page', trashed: true });
    const { screen, shown, row } = await bin();
    const toasts = captureToasts();

    await screen.restore(row('Page'));
    // The page's title followed by the shared suffix, whose leading space separates the two.
    expect(toasts).toEqual(['Page Restored Successfully']);
    expect(shown()).toEqual(['header Document|', 'row Binned doc']);
    // The page has left the bin, yet its document is still there, so no document is visible.
    expect(await visibleDocs()).toEqual([]);
    expect(screen.fullRefreshBackView).toBe(true);

    await screen.restore(row('Binned doc'));
    expect(await visibleDocs()).toEqual(['Binned doc']);
    // The page restored earlier counts again now, without a second restore.
    expect(await store().getAllImagesCount(new ImageCt(doc.folderid!, false))).toBe(1);
  });

  it('Restore All brings back every folder, document and page', async () => {
    await makeFolder('F', 0, { deleted: 1 });
    const doc = await makeDocument('D', 0, { deleted: 1 });
    await makePage(doc, { trashed: true });
    const { screen, shown } = await bin();
    const toasts = captureToasts();
    await screen.restoreAll();
    expect(shown()).toEqual([]);
    expect(toasts).toEqual(['Restored Successfully']);
    expect(screen.fullRefreshBackView).toBe(true);
  });
});

describe('deleting for good', () => {
  it('a folder takes its whole subtree with it, documents that were not in the bin and their files included', async () => {
    // Only the outer folder is binned. The inner folder, its document and that document's page are
    // not, and must go all the same; the document created outside stands as the control that has
    // to survive.
    const folder = await makeFolder('Trip', 0, { deleted: 1 });
    const inner = await makeFolder('Inner', folder.bucketid);
    const doc = await makeDocument('Tickets', inner.bucketid);
    const page = await makePage(doc);
    const other = await makeDocument('Elsewhere');
    const { screen, shown, row } = await bin();
    scriptConfirm(true, false);
    const loading = trackLoading();

    await screen.delete(row('Trip'));
    expect(shown()).toEqual([]);
    // One loading dialog was opened for the whole deletion, and none is left open.
    expect(loading).toEqual({ shown: 1, open: 0 });
    expect((await rowsOf('bucket')).length).toBe(0);
    expect((await rowsOf('folder')).map((r) => r.folder_id)).toEqual([other.folderid]);
    // Both image files of the page have to be gone from storage, not just its row.
    for (const f of [await page.getOutputFile(), await page.getOriginalFile()]) expect(await platform().files.exists(f)).toBe(false);
    // The home screen must reload: its strip and search still hold what went.
    expect(screen.setBundle().get('FULL_REFRESH')).toBe(true);
  });

  it('a cancelled confirmation deletes nothing and marks nothing', async () => {
    await makeDocument('D', 0, { deleted: 1 });
    const { screen, shown, row } = await bin();
    scriptConfirm(false, false);
    await screen.delete(row('D'));
    expect(shown()).toEqual(['header Document|', 'row D']);
    // The flag is raised only after the user has confirmed, so a refusal leaves it down.
    expect(screen.fullRefreshBackView).toBe(false);
  });

  it('a deletion that fails closes the loading dialog, says so and shows what is left', async () => {
    const doc = await makeDocument('D', 0, { deleted: 1 });
    await makePage(doc, { name: 'P', trashed: true });
    const { screen, shown } = await bin();
    scriptConfirm(true, false);
    const loading = trackLoading();
    const toasts = captureToasts();
    // Set up after the fixtures and the first load, so that only the deletion under test runs into
    // the failure.
    await failWrites('image_items', 'DELETE');

    await screen.deleteAll();
    expect(loading.open).toBe(0);
    expect(toasts).toEqual(['Something went wrong']);
    // Only the page's row is checked, as its deletion is what was made to fail.
    expect(shown()).toContain('row P');
  });
});

describe('locked content in the bin', () => {
  const STORED = `pbkdf2_sha256$1$${btoa('salt')}$${btoa('x'.repeat(32))}`;
  async function protectionOn(): Promise<void> {
    await SecurityDBHandler.setUpGlobalPassword(new SecurityModel(SecurityModel.PROFILE_ID, STORED, null, 'q1', 'q2', STORED, STORED));
    // Makes sure no id unlocked by one test is still open in the next, where it would hide an
    // expected lock.
    ProtectionHelper.clearAll();
  }
  // Writes the flag straight into the table; folders and documents keep their id under different
  // column names.
  const lock = async (table: 'bucket' | 'folder', id: number) =>
    (await mainDb()).update(table, { is_locked: 1 }, `${table === 'bucket' ? 'bucket_id' : 'folder_id'} = ?`, [id]);

  it('a folder that holds a locked document anywhere below it needs that lock opened before it goes for good', async () => {
    await protectionOn();
    const old = await makeFolder('Old');
    const sub = await makeFolder('Sub', old.bucketid);
    const secret = await makeDocument('Secret', sub.bucketid);
    await lock('folder', secret.folderid!);
    await makeDocument('Plain', old.bucketid);
    // Binned last and only at the top, so the locked document two levels down has to be found by
    // walking the tree.
    await store().trashBucket(old.bucketid);
    const { row } = await bin();
    const ids = async () => (await TrashMain.lockedContent([row('Old')])).map((l) => l.getLocDocumentID());
    expect(await ids()).toEqual([secret.folderid]);
    // Once opened, the same document no longer stands in the way, although it is still marked as
    // locked.
    ProtectionHelper.addUnlocked([secret.folderid!]);
    expect(await ids()).toEqual([]);
  });

  it('a page stands behind its document and the folders above it; each lock is asked once', async () => {
    await protectionOn();
    const vault = await makeFolder('Vault');
    await lock('bucket', vault.bucketid);
    const doc = await makeDocument('Doc', vault.bucketid);
    await makePage(doc, { name: 'P1', trashed: true });
    await makePage(doc, { name: 'P2', trashed: true });
    const { row } = await bin();
    // Both pages lead to the same document and the same locked folder above it, so the folder
    // appears once, not twice.
    expect((await TrashMain.lockedContent([row('P1'), row('P2')])).map((l) => l.getLocDocumentID())).toEqual([vault.bucketid]);
  });
});
