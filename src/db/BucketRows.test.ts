/*
 * Checks the folder operations of the store: listing, moving, removing and updating. The store is
 * made anew before each test, and the tree cases share the folders built by `tree()`. Damaged
 * links and tag rows are written straight into the main database, and results are read back
 * through the store or as raw rows.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { BucketRecord } from './records/BucketRecord';
import { BucketCt } from './BucketCt';
import { FolderCt } from './FolderCt';
import { disposeStore, freshStore, mainDb, makeDocument, makeFolder, rowsOf, store } from './testFixtures';

beforeEach(async () => {
  await freshStore();
});
afterAll(disposeStore);

const names = (items: { name: string | null }[]): (string | null)[] => items.map((i) => i.name);

/** root > A > (B > C, D in the bin > E) */
async function tree(): Promise<Record<string, BucketRecord>> {
  const A = await makeFolder('A');
  const B = await makeFolder('B', A.bucketid);
  const C = await makeFolder('C', B.bucketid);
  const D = await makeFolder('D', A.bucketid, { deleted: 1 });
  // E keeps its own bin flag at 0 although its parent is binned; the listings below differ on
  // exactly this folder.
  const E = await makeFolder('E', D.bucketid);
  return { A, B, C, D, E };
}

describe('folder tree', () => {
  it('lists sub-folders depth first, leaving out a binned folder with everything below it', async () => {
    const { A, B, C } = await tree();
    // The walk asks for unbinned children at each level, so D is never entered and E is not
    // reached.
    expect(names(await store().getAllChildrenBuckets(A.bucketid))).toEqual(['B', 'C']);
    expect(await store().getAllChildrenBuckets(C.bucketid)).toEqual([]);
    // Direct children only, so C is missing; sorted because the store's order follows a setting.
    expect(names(await store().getAllBucket(new BucketCt(A.bucketid, BucketCt.ALL_INCLUDING_TRASH))).sort()).toEqual(['B', 'D']);
    // Without a parent filter only the bin flag counts, which leaves D.
    expect(await store().getBucketCount(new BucketCt(BucketCt.ALL_NO_FILTER, 1))).toBe(1);
    expect(await store().getBucketCount(new BucketCt(A.bucketid, 0))).toBe(1);
    // This query looks at each folder's own flag and not at its parents, so E is included.
    expect(names(await store().getAllNonTrashedBuckets).sort()).toEqual(['A', 'B', 'C', 'E']);
    expect(await store().getBucketModelByID(0)).toBeNull();
    expect((await store().getBucketModelByID(B.bucketid))?.parentID).toBe(A.bucketid);
  });

  it('stops on a cycle of parent links instead of walking forever', async () => {
    const { A, B, C } = await tree();
    // Damaged file: A's parent is C, which lies below A.
    await (await mainDb()).rawUpdate('UPDATE bucket SET parent_bucket_id = ? WHERE bucket_id = ?', [C.bucketid, A.bucketid]);
    // Below C the walk meets A again, which is marked as seen from the start, and stops there.
    expect(names(await store().getAllChildrenBuckets(A.bucketid))).toEqual(['B', 'C']);
    // Started at B, the same loop lists A as a descendant and ends when A leads back to B.
    expect(names(await store().getAllChildrenBuckets(B.bucketid))).toEqual(['C', 'A']);
    const doc = await makeDocument('Deep', C.bucketid);
    expect((await store().getAllFolderInsideBucket(new FolderCt(A.bucketid).setIncludeEmpty())).map((d) => d.folderid)).toEqual([doc.folderid]);
  });

  it('refuses to move a folder into itself or below itself, binned folders included', async () => {
    const { A, B, C, D, E } = await tree();
    // The new parent comes first in the call. For E the upward walk goes E, D, A and meets the
    // moved folder, whatever the bin flags are.
    for (const target of [A, B, C, D, E]) {
      await expect(store().moveSubBucketToBucket(target.bucketid, A.bucketid), target.name as string).rejects.toMatchObject({
        code: 'MOVE_INTO_ITSELF',
      });
    }
    await store().moveSubBucketToBucket(A.bucketid, C.bucketid);
    // Parent 0 ends the upward check at once, so a move to the root is always allowed.
    await store().moveSubBucketToBucket(0, B.bucketid);
    expect((await store().getBucketModelByID(C.bucketid))?.parentID).toBe(A.bucketid);
    expect((await store().getBucketModelByID(B.bucketid))?.parentID).toBe(0);
  });

  it('removing one folder row moves what it held to the root and leaves one deletion record', async () => {
    const { A, B, D } = await tree();
    const doc = await makeDocument('Inside', A.bucketid);
    await (await mainDb()).insert('category_items_table', { category_item_id: 1, category_id: 9, from_table_name: 'bucket', document_id: A.bucketid });
    await store().deletePermanentBucket(A.bucketid);
    expect(await store().getBucketModelByID(A.bucketid)).toBeNull();
    expect((await store().getFolder(doc.folderid as number)).bucketid).toBe(0);
    expect((await store().getBucketModelByID(B.bucketid))?.parentID).toBe(0);
    // The binned sub-folder moves to the root too, since the update does not look at the bin flag.
    expect((await store().getBucketModelByID(D.bucketid))?.parentID).toBe(0);
    expect(await rowsOf('category_items_table')).toEqual([]);
    // Only removed rows are recorded: the folder and its tag link. The document and sub-folders
    // that moved are not.
    expect((await rowsOf('delete_table_new')).map((r) => [r.table_name, r.table_id_column_value])).toEqual([
      ['bucket', String(A.bucketid)],
      ['category_items_table', '1'],
    ]);
  });

  it('keeps folder fields and reports a conflicting insert', async () => {
    const folder = await makeFolder('Blue');
    folder.bucketColor = '4278190335';
    expect(await store().addBucketColorInDB(folder)).toBe(1);
    folder.name = 'Renamed';
    // This writes the name but not the colour, so the colour read back must be the one stored
    // before it.
    await store().updateBucket(folder);
    const read = await store().getBucketModelByID(folder.bucketid);
    expect([read?.name, read?.bucketColor]).toEqual(['Renamed', '4278190335']);
    // The id is taken, so the ignored insert gives row id 0, which becomes the conflict error.
    await expect(store().addBucket(folder)).rejects.toMatchObject({ code: 'ID_CONFLICT' });
  });
});
