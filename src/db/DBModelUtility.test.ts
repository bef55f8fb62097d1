/*
 * Checks that permanent deletion takes folders, documents and pages away together with their
 * files, recognised text and tag links, and that a failed write leaves rows and files as they
 * were. `fixture()` builds a subtree to delete and one document outside it that has to survive.
 * The helpers read the main database, the recognised text and the image folders separately,
 * because a deletion has to reach all three. `failWrites` makes one kind of write on one table
 * fail with "refused by test".
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/index';
import { DatabaseHandler } from './DatabaseHandler';
import { DBModelUtility } from './DBModelUtility';
import { ImageCt } from './ImageCt';
import { LocalDatabase } from './LocalDatabase';
import { disposeStore, failWrites, freshStore, mainDb, makeDocument, makeFolder, makePage, rowsOf, store } from './testFixtures';

beforeEach(async () => {
  await freshStore();
});
afterAll(disposeStore);

/**
 * Recognised text is reached through `LocalDatabase`, not through the main database that holds the
 * links.
 */
async function ocrRows(): Promise<unknown[]> {
  return (await LocalDatabase.getInstance.database).rawQuery('SELECT * FROM LOCAL_OCR_DATA_TABLE');
}

async function link(id: number, itemId: number, kind: 'bucket' | 'folder'): Promise<void> {
  await (await mainDb()).insert('category_items_table', { category_item_id: id, category_id: 1, from_table_name: kind, document_id: itemId });
}

/** Folder "F" holding sub-folder "S" with a 3-page document (one page in the bin), and a binned document. */
async function fixture() {
  const F = await makeFolder('F');
  const S = await makeFolder('S', F.bucketid);
  const doc3 = await makeDocument('Three pages', S.bucketid);
  // The three pages differ on purpose: a plain one, one without a backup file and one in the bin.
  const pages = [await makePage(doc3), await makePage(doc3, { files: { backup: false } }), await makePage(doc3, { trashed: true })];
  const binned = await makeDocument('Binned', F.bucketid, { deleted: 1 });
  pages.push(await makePage(binned));
  // Includes the page of the binned document, so four pages of the subtree have text to remove.
  for (const p of pages) await LocalDatabase.getInstance.updateOcrJasonText('text', '{}', p.id as number, p.folderId as number);
  await link(1, F.bucketid, 'bucket');
  await link(2, doc3.folderid as number, 'folder');
  // Lies at the root, outside F; its row, files and text show that a deletion did not reach too
  // far.
  const keep = await makeDocument('Elsewhere');
  const kept = await makePage(keep);
  await LocalDatabase.getInstance.updateOcrJasonText('keep', '{}', kept.id as number, keep.folderid as number);
  return { F, S, doc3, binned, pages, kept };
}

/**
 * Lists bare names from both folders, so a page with a scan and a backup appears twice under the
 * same name.
 */
async function filesLeft(): Promise<string[]> {
  const files = platform().files;
  const root = `${files.documentsDir}/Pagorix`;
  return [...(await files.list(`${root}/.ScannedImages`)), ...(await files.list(`${root}/.Backup`))];
}

describe('permanent deletion of a folder', () => {
  it('removes the whole subtree with files and recognised text, one record per removed row', async () => {
    const { F, pages, kept } = await fixture();
    await DBModelUtility.deleteBucketRecursive(F.bucketid);

    expect(await rowsOf('bucket')).toEqual([]);
    expect((await rowsOf('folder')).map((r) => r.folder_name)).toEqual(['Elsewhere']);
    expect((await rowsOf('image_items')).map((r) => r.image_id)).toEqual([kept.id]);
    expect(await rowsOf('category_items_table')).toEqual([]);
    expect((await filesLeft()).sort()).toEqual([`${kept.folderId}_${kept.id}.jpg`, `${kept.folderId}_${kept.id}.jpg`]);
    expect((await ocrRows()).map((r) => (r as { ocr_image_id: number }).ocr_image_id)).toEqual([kept.id]);

    const records = (await rowsOf('delete_table_new')).map((r) => `${String(r.table_name)}:${String(r.table_id_column_value)}`);
    // Four pages, two documents, two folders and two tag links make 10 records.
    expect(records).toHaveLength(4 + 2 + 2 + 2);
    // Equal sizes mean that no row was recorded twice; the table name is part of the key because
    // ids of different tables may coincide.
    expect(new Set(records).size).toBe(records.length);
    const pageRecords = (await rowsOf('delete_table_new')).filter((r) => r.table_name === 'image_items');
    // A page's record also carries its document id, and both are stored as text.
    expect(pageRecords.map((r) => [r.table_id_column_value, r.table_e_id]).sort()).toEqual(pages.map((p) => [String(p.id), String(p.folderId)]).sort());
  });

  it('does the same from a folder item, and nothing for the root or a missing folder', async () => {
    const { F } = await fixture();
    await DBModelUtility.deleteBucketRecursive(0);
    await DBModelUtility.deleteBucketRecursive(424242);
    await DBModelUtility.deleteBucketRecursivie(null);
    // Checked before the real deletion, so the three calls above must have written no record at
    // all.
    expect(await rowsOf('delete_table_new')).toEqual([]);
    await DBModelUtility.deleteBucketRecursivie(F);
    expect(await rowsOf('bucket')).toEqual([]);
    expect(await rowsOf('folder')).toHaveLength(1);
  });

  it('reports the file removal up to every file of the subtree', async () => {
    const { F, pages } = await fixture();
    const seen: [number, number][] = [];
    await DBModelUtility.deleteBucketRecursive(F.bucketid, (done, total) => seen.push([done, total]));
    // The total is two files for each of the four pages, 8, although one page has no backup: it
    // counts expected files, not those on disk. The first report comes with 0 done.
    expect(seen[0]).toEqual([0, pages.length * 2]);
    expect(seen.at(-1)).toEqual([pages.length * 2, pages.length * 2]);
  });

  it('removes every row or none: a failed write keeps the whole subtree with its files', async () => {
    const { F } = await fixture();
    const before = { buckets: await rowsOf('bucket'), docs: await rowsOf('folder'), pages: await rowsOf('image_items'), files: (await filesLeft()).sort() };
    // Refuses only the removal of folder rows, so pages or documents already deleted by then have
    // to come back.
    await failWrites('bucket', 'DELETE');
    await expect(DBModelUtility.deleteBucketRecursive(F.bucketid)).rejects.toThrow('refused by test');
    // Files cannot be rolled back like rows, so finding them all here means none was removed ahead
    // of the failed row deletion.
    expect({ buckets: await rowsOf('bucket'), docs: await rowsOf('folder'), pages: await rowsOf('image_items'), files: (await filesLeft()).sort() }).toEqual(
      before,
    );
    expect(await rowsOf('delete_table_new')).toEqual([]);
  });

  it('ends on a cycle of parent links and leaves no folder behind', async () => {
    const { F, S } = await fixture();
    // F now lies below its own sub-folder S, so following the links from either one never reaches
    // the root.
    await (await mainDb()).rawUpdate('UPDATE bucket SET parent_bucket_id = ? WHERE bucket_id = ?', [S.bucketid, F.bucketid]);
    await DBModelUtility.deleteBucketRecursive(F.bucketid);
    expect(await rowsOf('bucket')).toEqual([]);
    expect(await rowsOf('folder')).toHaveLength(1);
  });
});

describe('permanent deletion of documents and pages', () => {
  it('refuses a document that still has a page, also one in the bin', async () => {
    const doc = await makeDocument('D');
    // The only page is in the bin, so the check has to count binned pages as well.
    await makePage(doc, { trashed: true });
    await expect(DBModelUtility.permanentDeleteFolderFromDatabase(doc.folderid as number)).rejects.toThrow('Deleting not empty document error.');
    expect(await rowsOf('folder')).toHaveLength(1);
  });

  it('does not take a failed page count for an empty document', async () => {
    const doc = await makeDocument('D');
    await makePage(doc);
    // Fails just the next count. If the error were read as zero pages, the document row would be
    // deleted while its page stayed behind.
    vi.spyOn(DatabaseHandler.prototype, 'countImages').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(DBModelUtility.permanentDeleteFolderFromDatabase(doc.folderid as number)).rejects.toThrow('disk I/O error');
    expect(await rowsOf('folder')).toHaveLength(1);
    expect(await rowsOf('image_items')).toHaveLength(1);
  });

  it('removes a list of documents with their pages', async () => {
    const a = await makeDocument('A');
    await makePage(a);
    await makePage(a, { trashed: true });
    const b = await makeDocument('B');
    // Covers a document with a visible and a binned page next to one without pages.
    await DBModelUtility.deleteFolderPermanently([a, b]);
    expect(await rowsOf('folder')).toEqual([]);
    expect(await rowsOf('image_items')).toEqual([]);
    expect(await filesLeft()).toEqual([]);
  });

  it('keeps the files of a page whose row could not be removed', async () => {
    const doc = await makeDocument('D');
    const page = await makePage(doc);
    await failWrites('image_items', 'DELETE');
    await expect(DBModelUtility.permanentDeleteFileDataModelNoCheck(page)).rejects.toThrow(/refused by test/);
    // The scan and the backup are both still there, because the row has to go before its files do.
    expect(await filesLeft()).toHaveLength(2);
    // The deletion record shares the fate of the row: no removal, no record.
    expect(await rowsOf('delete_table_new')).toEqual([]);
    expect(await store().getAllImagesCount(new ImageCt(doc.folderid as number, null))).toBe(1);
  });

  it('a failed deletion record keeps the page row too', async () => {
    const doc = await makeDocument('D');
    const page = await makePage(doc);
    // The opposite case: the page row could be deleted but its record cannot be written, so the
    // deletion has to be undone with it.
    await failWrites('delete_table_new', 'INSERT');
    await expect(store().deleteFileDataModelPermanently(page)).rejects.toThrow(/refused by test/);
    expect(await rowsOf('image_items')).toHaveLength(1);
  });
});
