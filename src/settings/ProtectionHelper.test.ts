/*
 * Checks the lock rules of ProtectionHelper against a fresh store: which items count as locked,
 * how a locked folder closes what lies below it, and how unlocking lifts that. Folders are rows of
 * the bucket table and documents rows of the folder table. Tests first build a small tree and then
 * switch protection on where they need it, since locks count only while a profile exists. Some
 * also spy on the folder read to limit how often the store is asked.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { SecurityDBHandler } from '../db/SecurityDBHandler';
import { SecurityModel } from '../db/SecurityModel';
import { disposeStore, freshStore, mainDb, makeDocument, makeFolder } from '../fastListView/testing/itemFixtures';
import { BucketDataModel } from '../fastListView/models/BucketDataModel';
import { ProtectionHelper } from './ProtectionHelper';

// A well-formed stored value; these checks never compare a password.
const STORED = `pbkdf2_sha256$1$${btoa('salt')}$${btoa('x'.repeat(32))}`;

beforeEach(async () => {
  await freshStore();
  // The unlock list and the cached profile answer are static, so a new store alone would leave the
  // previous test's values in place.
  ProtectionHelper.clearAll();
});
afterEach(() => {
  // Puts the real getBucketModelByID back, so that a spy's call count does not carry over into the
  // next test.
  vi.restoreAllMocks();
});
afterAll(disposeStore);

async function protectionOn(): Promise<void> {
  await SecurityDBHandler.setUpGlobalPassword(new SecurityModel(SecurityModel.PROFILE_ID, STORED, null, 'q1', 'q2', STORED, STORED));
  // A check made before the profile existed may have cached the answer no; null makes the next
  // check ask the store again.
  SecurityDBHandler.HAS_SECURITY_INFO_CACHE = null;
}

async function lockedFolder(name: string, parent = 0): Promise<BucketDataModel> {
  const folder = await makeFolder(name, parent);
  // Sets the lock in the row as well as in the model: the walk up the parents reads folders from
  // the store, while a check of the item itself goes by the flag on the object passed in.
  await (await mainDb()).update('bucket', { is_locked: 1 }, 'bucket_id = ?', [folder.bucketid]);
  folder.isLocked = 1;
  return folder;
}

describe('protection checks', () => {
  it('a flagged item counts as locked only while a profile exists', async () => {
    const doc = await makeDocument('Doc');
    // Only the model is flagged and the row is left alone, which is enough because isLockExist
    // judges the object it is given.
    doc.isLocked = 1;
    expect(await ProtectionHelper.isLockExist(doc)).toBe(false);
    expect(await ProtectionHelper.getLockedDocumentsList([doc], true)).toEqual([]);
    await protectionOn();
    expect(await ProtectionHelper.isLockExist(doc)).toBe(true);
  });

  it('an item is closed by its own lock or a locked folder above it, until that lock is opened in this run', async () => {
    await protectionOn();
    const outer = await lockedFolder('Outer');
    // Inner has no lock of its own, so Inside is closed only through a folder two levels up.
    const inner = await makeFolder('Inner', outer.bucketid);
    const inside = await makeDocument('Inside', inner.bucketid);
    const own = await makeDocument('Own');
    await (await mainDb()).update('folder', { is_locked: 1 }, 'folder_id = ?', [own.folderid]);
    own.isLocked = 1;
    const open = await makeDocument('Open');
    const items = [inside, inner, own, open];
    // One at a time and all at once (a search's results) give the same answers.
    const closed = async () => {
      const one = await Promise.all(items.map((i) => ProtectionHelper.isClosed(i)));
      // The batch answer must match the single answers item by item, in the order of the input.
      expect(await ProtectionHelper.areClosed(items)).toEqual(one);
      return one;
    };
    // Inside and Inner are closed by Outer, Own by its own flag, and Open by nothing.
    expect(await closed()).toEqual([true, true, true, false]);
    // A page's document, read from the store; a page of no document reads as closed.
    expect(await Promise.all([inside.folderid, open.folderid, 987654321].map((id) => ProtectionHelper.isDocumentClosed(id)))).toEqual([true, false, true]);
    // Folder ids and document ids share one unlock list. Opening Outer frees both Inner and Inside
    // without listing either of them.
    ProtectionHelper.addUnlocked([outer.bucketid, own.folderid!]);
    expect(await closed()).toEqual([false, false, false, false]);
  });

  it('many items are judged with one walk per folder above them, and with no read while no protection is set up', async () => {
    const outer = await lockedFolder('Outer');
    const inner = await makeFolder('Inner', outer.bucketid);
    // Odd numbers go into Inner and even ones into Outer, 15 documents each. Separate walks would
    // cost 15 × 2 + 15 × 1 = 45 folder reads.
    const docs = await Promise.all(Array.from({ length: 30 }, (_, i) => makeDocument(`Doc ${i}`, i % 2 ? inner.bucketid : outer.bucketid)));
    // The spy still calls the real method; it only counts the reads.
    const read = vi.spyOn(DatabaseHandler.getInstance, 'getBucketModelByID');
    // Outer is flagged as locked already, yet without a profile every document reads as open.
    expect(await ProtectionHelper.areClosed(docs)).toEqual(docs.map(() => false));
    expect(read).not.toHaveBeenCalled();
    await protectionOn();
    expect(await ProtectionHelper.areClosed(docs)).toEqual(docs.map(() => true));
    // Inner's walk reads Inner and Outer; Outer's own walk reads Outer.
    expect(read.mock.calls.length).toBeLessThanOrEqual(3);
    expect(await ProtectionHelper.areClosed([])).toEqual([]);
  });

  it('the parent walk passes unlocked folders and stops at the first locked one not unlocked', async () => {
    await protectionOn();
    const outer = await lockedFolder('Outer');
    const middle = await lockedFolder('Middle', outer.bucketid);
    const inner = await makeFolder('Inner', middle.bucketid);
    // Inner is passed as unlocked, then Middle stops the walk before Outer is reached.
    expect(await ProtectionHelper.getLockedBucketBetweenParentAndRoot(inner.bucketid)).toBe(middle.bucketid);
    ProtectionHelper.addUnlocked([middle.bucketid]);
    expect(await ProtectionHelper.getLockedBucketBetweenParentAndRoot(inner.bucketid)).toBe(outer.bucketid);
    ProtectionHelper.addUnlocked([outer.bucketid]);
    expect(await ProtectionHelper.getLockedBucketBetweenParentAndRoot(inner.bucketid)).toBe(0);
  });

  it('the root, a tree without protection and a damaged tree whose parents loop end the walk with 0', async () => {
    const a = await makeFolder('A');
    const b = await makeFolder('B', a.bucketid);
    // B was created under A, and now A is put under B, so following the parents never arrives at
    // the root.
    await (await mainDb()).update('bucket', { parent_bucket_id: b.bucketid }, 'bucket_id = ?', [a.bucketid]);
    const read = vi.spyOn(DatabaseHandler.getInstance, 'getBucketModelByID');
    expect(await ProtectionHelper.getLockedBucketBetweenParentAndRoot(0)).toBe(0);
    expect(await ProtectionHelper.getLockedBucketBetweenParentAndRoot(b.bucketid)).toBe(0);
    expect(read).not.toHaveBeenCalled();
    await protectionOn();
    expect(await ProtectionHelper.getLockedBucketBetweenParentAndRoot(b.bucketid)).toBe(0);
    // The walk from B reads B and A, then meets B again and ends: two reads, and 0 because neither
    // folder is locked.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('a selection under one locked folder lists that folder once per item; an unlocked item is looked past', async () => {
    await protectionOn();
    const folder = await lockedFolder('Locked');
    const docs = await Promise.all(['A', 'B', 'C'].map((n) => makeDocument(n, folder.bucketid)));
    const locked = await ProtectionHelper.getLockedDocumentsList(docs, true);
    // Results are not merged: three documents under one folder give its id three times, so a
    // caller that wants it once must remove the repeats.
    expect(locked.map((i) => i.getLocDocumentID())).toEqual([folder.bucketid, folder.bucketid, folder.bucketid]);
    // Without the parents only the documents' own flags count, and none is set.
    expect(await ProtectionHelper.getLockedDocumentsList(docs, false)).toEqual([]);

    docs[0].isLocked = 1;
    ProtectionHelper.addUnlocked([docs[0].folderid as number]);
    // isLockExist ignores the unlock list; it tells whether a lock is there, not whether it still
    // closes the item.
    expect(await ProtectionHelper.isLockExist(docs[0])).toBe(true);
    expect((await ProtectionHelper.getLockedDocumentsList([docs[0]], true)).map((i) => i.getLocDocumentID())).toEqual([folder.bucketid]);
  });

  it('clearAll forgets the unlocks and the cached profile answer', async () => {
    await protectionOn();
    ProtectionHelper.addUnlocked([7]);
    // Fills the cache that protectionOn left at null, so that the last expectation shows a real
    // reset.
    expect(await SecurityDBHandler.hasSecurityProfileCache()).toBe(true);
    ProtectionHelper.clearAll();
    expect(ProtectionHelper.isDocumentUnlocked(7)).toBe(false);
    expect(SecurityDBHandler.HAS_SECURITY_INFO_CACHE).toBeNull();
  });
});
