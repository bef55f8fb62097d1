/*
 * Checks the local database, the stored protection profile and the lock checks by calling their
 * methods, then often reads the tables directly to see what was really written. Each test starts
 * on a fresh store with the cached profile answer and the unlock list reset. Tests that lock
 * something work on the main store, while the profile sits in the local database, so they touch
 * both. A profile saved after its absence was cached goes unnoticed until `clearAll` is called,
 * which sets the order of steps in the later tests.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Utility } from '../app/Utility';
import { EncHelper } from '../settings/EncHelper';
import { ProtectionHelper } from '../settings/ProtectionHelper';
import { LocalDatabase } from './LocalDatabase';
import { LOCAL_CREATE_STATEMENTS } from './LocalSchema';
import { SecurityDBHandler } from './SecurityDBHandler';
import { SecurityModel } from './SecurityModel';
import { disposeStore, failWrites, freshStore, makeDocument, makeFolder, rowsOf, store } from './testFixtures';

// Both values are static and outlive the store, so a cached answer or an unlocked id from one test
// would otherwise change the next one's result.
beforeEach(async () => {
  await freshStore();
  SecurityDBHandler.HAS_SECURITY_INFO_CACHE = null;
  ProtectionHelper.DOCUMENT_UNLOCK_LIST.clear();
});
afterAll(disposeStore);

async function localRows(table: string): Promise<Record<string, unknown>[]> {
  return (await LocalDatabase.getInstance.database).rawQuery(`SELECT * FROM ${table}`);
}

/**
 * The password and answers are passed through `encPWD` here because `setUpGlobalPassword` refuses
 * clear text; the questions stay readable.
 */
async function profile(password: string, answer1: string, answer2: string, id = 1): Promise<SecurityModel> {
  return new SecurityModel(
    id,
    await EncHelper.encPWD(password),
    null,
    'What is your favorite food?',
    'What city were you born in?',
    await EncHelper.encPWD(answer1),
    await EncHelper.encPWD(answer2),
    Utility.getCurrentDateTime(),
  );
}

describe('local database', () => {
  it('creates the six tables in order, version 1, with the statements as written', async () => {
    const db = await LocalDatabase.getInstance.database;
    const rows = await db.rawQuery("SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    // SQLite keeps a table's creation text without IF NOT EXISTS, so the clause is taken out
    // before comparing.
    expect(rows.map((r) => r.sql)).toEqual(LOCAL_CREATE_STATEMENTS.map((s) => s.replace('IF NOT EXISTS ', '')));
    expect(await db.getVersion()).toBe(1);
  });

  it('stores recognised text per page, replacing an earlier result; page id 0 writes nothing', async () => {
    const local = LocalDatabase.getInstance;
    await local.updateOcrJasonText('first', '{"a":1}', 11, 5);
    await local.updateOcrJasonText('second', '{"a":2}', 11, 5);
    await local.updateOcrJasonText('none', '{}', 0, 5);
    // Comparing the whole table proves two things at once: the second call replaced page 11's row,
    // and the call with page id 0 added none.
    expect(await localRows('LOCAL_OCR_DATA_TABLE')).toEqual([
      { ocr_image_id: 11, ocr_folder_id: 5, image_ocr_text: 'second', image_ocr_json_text: '{"a":2}' },
    ]);
    expect(await local.getOcrTextByColumn(11, 'image_ocr_json_text')).toBe('{"a":2}');
    expect(await local.getOcrTextByColumn(12, 'image_ocr_text')).toBeNull();
    // The cast gets a bad column name past the type checker, so that the check made at run time is
    // the one tested.
    await expect(local.getOcrTextByColumn(11, 'image_ocr_text FROM x --' as 'image_ocr_text')).rejects.toThrow(/Unknown OCR column/);
  });
});

describe('protection profile', () => {
  it('keeps only stored forms in row 123456789, verifying the right entries only', async () => {
    expect(await SecurityDBHandler.getSecurityModel()).toBeNull();
    // The caller gets its own id 42 back, yet the row is stored under the fixed id, which is why
    // the second profile, with id 1, replaces this one.
    expect(await SecurityDBHandler.setUpGlobalPassword(await profile('Open sesame', 'Pizza', 'Oslo', 42))).toBe(42);
    await SecurityDBHandler.setUpGlobalPassword(await profile('New pw', 'Soup', 'Rome'));
    const rows = await localRows('security_profile_table');
    expect(rows).toHaveLength(1);
    expect(rows[0].security_id).toBe(123456789);
    const text = JSON.stringify(rows);
    for (const clear of ['New pw', 'Soup', 'Rome']) expect(text).not.toContain(clear);

    const read = (await SecurityDBHandler.getSecurityModel()) as SecurityModel;
    expect(read.securityQuestion1).toBe('What is your favorite food?');
    expect(await EncHelper.verifyPWD('New pw', read.globalPassword)).toBe(true);
    expect(await EncHelper.verifyPWD('Open sesame', read.globalPassword)).toBe(false);
    expect(await EncHelper.verifyPWD('Soup', read.securityAnswer1)).toBe(true);
    // The second answer is tried against the first answer's stored form, so swapped columns would
    // show.
    expect(await EncHelper.verifyPWD('Rome', read.securityAnswer1)).toBe(false);
    expect(await EncHelper.verifyPWD('Rome', read.securityAnswer2)).toBe(true);
  });

  it('refuses an empty password or answer, or a value in clear text', async () => {
    const good = await profile('pw', 'a', 'b');
    // Each change is laid over a valid profile, leaving one bad field as the only reason for the
    // refusal.
    const cases: Partial<SecurityModel>[] = [{ globalPassword: '' }, { securityAnswer1: '' }, { securityAnswer2: null }, { globalPassword: 'pw' }];
    for (const change of cases) {
      await expect(SecurityDBHandler.setUpGlobalPassword({ ...good, ...change } as SecurityModel)).rejects.toMatchObject({ code: 'BAD_ARGUMENT' });
    }
    expect(await localRows('security_profile_table')).toEqual([]);
  });

  it('switching off clears every lock and removes the profile; a failed lock clearing keeps both', async () => {
    const folder = await makeFolder('F');
    const doc = await makeDocument('D');
    await store().toggleAddRemoveLockInDB(folder);
    await store().toggleAddRemoveLockInDB(doc);
    await SecurityDBHandler.setUpGlobalPassword(await profile('pw', 'a', 'b'));

    // Only document updates are refused, yet the folder's lock must survive too: locks are cleared
    // for both tables or neither, and the profile goes last.
    await failWrites('folder', 'UPDATE');
    await expect(SecurityDBHandler.disablePasswordProtection()).rejects.toThrow(/refused by test/);
    expect((await rowsOf('bucket'))[0].is_locked).toBe(1);
    expect(await SecurityDBHandler.getSecurityModel()).not.toBeNull();

    await (await store().database).execute('DROP TRIGGER fail_update_folder');
    await SecurityDBHandler.disablePasswordProtection();
    expect([(await rowsOf('bucket'))[0].is_locked, (await rowsOf('folder'))[0].is_locked]).toEqual([0, 0]);
    expect(await SecurityDBHandler.getSecurityModel()).toBeNull();
  });

  it('answers whether a profile exists from its cache until protection resets it', async () => {
    const read = vi.spyOn(SecurityDBHandler, 'getSecurityModel');
    expect(await SecurityDBHandler.hasSecurityProfileCache()).toBe(false);
    await SecurityDBHandler.setUpGlobalPassword(await profile('pw', 'a', 'b'));
    // Still false although a profile now exists: saving one leaves the cached answer alone, and
    // the single read counted below confirms it.
    expect(await SecurityDBHandler.hasSecurityProfileCache()).toBe(false);
    expect(read).toHaveBeenCalledTimes(1);
    ProtectionHelper.clearAll();
    expect(await SecurityDBHandler.hasSecurityProfileCache()).toBe(true);
    read.mockRestore();
  });
});

describe('protection checks', () => {
  it('count an item locked only while a profile exists, and find the locked folder above an item', async () => {
    const outer = await makeFolder('Outer');
    const inner = await makeFolder('Inner', outer.bucketid);
    const doc = await makeDocument('D', inner.bucketid);
    await store().toggleAddRemoveLockInDB(outer);
    expect(await ProtectionHelper.isLockExist(outer)).toBe(false);
    expect(await ProtectionHelper.getLockedDocumentsList([doc], true)).toEqual([]);

    await SecurityDBHandler.setUpGlobalPassword(await profile('pw', 'a', 'b'));
    // Without this the absence of a profile, found by the checks above, could still be answered
    // from the cache.
    ProtectionHelper.clearAll();
    expect(await ProtectionHelper.isLockExist(outer)).toBe(true);
    expect(await ProtectionHelper.getLockedBucketBetweenParentAndRoot(inner.bucketid)).toBe(outer.bucketid);
    expect(await ProtectionHelper.getLockedBucketBetweenParentAndRoot(0)).toBe(0);
    // The document is passed twice and gives two entries, both naming the locked outer folder
    // rather than the document. With false, the folders above are ignored, and the document has no
    // lock of its own.
    const found = await ProtectionHelper.getLockedDocumentsList([doc, doc], true);
    expect(found.map((f) => f.getLocDocumentID())).toEqual([outer.bucketid, outer.bucketid]);
    expect(await ProtectionHelper.getLockedDocumentsList([doc], false)).toEqual([]);

    ProtectionHelper.addUnlocked([outer.bucketid]);
    // The outer folder is still locked in the database; being on the unlock list is enough for the
    // walk upwards to pass it and end at 0, meaning none found.
    expect(await ProtectionHelper.getLockedBucketBetweenParentAndRoot(inner.bucketid)).toBe(0);
    ProtectionHelper.clearAll();
    expect(ProtectionHelper.isDocumentUnlocked(outer.bucketid)).toBe(false);
  });
});
