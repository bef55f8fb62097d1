/*
 * Exercises the document queries and writes of the store against a database that is rebuilt before
 * each test. Fixtures create folders, documents and pages, the store's methods list, count, bin,
 * lock or rename them, and the results are read back through the store or as raw rows. Where a
 * write must fail, a trigger refuses it with a message the tests match. The last group needs no
 * rows: it checks an in-memory lookup from document id to position.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { TinyDB } from '../app/TinyDB';
import { FolderRecord } from './records/FolderRecord';
import { BucketCt } from './BucketCt';
import { FolderCt } from './FolderCt';
import { ScopeDocuments } from './FolderRows';
import { StoreException } from './StoreException';
import { disposeStore, failWrites, freshStore, mainDb, makeDocument, makeFolder, makePage, rowsOf, store } from './testFixtures';

beforeEach(async () => {
  await freshStore();
});
afterAll(disposeStore);

const names = (items: { name: string | null }[]): (string | null)[] => items.map((i) => i.name);

describe('document lists by criteria', () => {
  it('select by folder, bin, star and page state', async () => {
    const work = await makeFolder('Work');
    // The three dates fall in the order in which the documents are created, so the newest-first
    // check at the end of this test has one definite answer.
    const withPages = await makeDocument('With pages', work.bucketid, { date: '2024-01-03 00:00:00.000' });
    await makePage(withPages);
    const onlyBinnedPages = await makeDocument('Only binned pages', work.bucketid, { date: '2024-01-02 00:00:00.000' });
    await makePage(onlyBinnedPages, { trashed: true });
    await makeDocument('Empty', work.bucketid, { date: '2024-01-01 00:00:00.000' });
    const binned = await makeDocument('Binned', 0);
    await store().moveToTrashFolder(binned);
    const starred = await makeDocument('Starred', 0);
    await store().updateFavtoriteInFOlderTable(starred.folderid as number, 1);

    // A criterion without options means deleted 0, no empty documents and pages outside the bin.
    // That is why "Binned" appears only where deleted is 1. For imageTrashed, null and a left-out
    // value differ: null accepts any page, while leaving it out becomes false.
    const cases: [string, FolderCt, string[]][] = [
      ['folder, empty included', new FolderCt(work.bucketid).setIncludeEmpty(), ['With pages', 'Only binned pages', 'Empty']],
      ['folder, with pages outside the bin', new FolderCt(work.bucketid), ['With pages']],
      ['folder, with pages in the bin', new FolderCt(work.bucketid, { imageTrashed: true }), ['Only binned pages']],
      ['folder, with any page', new FolderCt(work.bucketid, { imageTrashed: null }), ['With pages', 'Only binned pages']],
      ['bin of every folder', new FolderCt(FolderCt.ALL_NO_FILTER, { deleted: 1, includeEmpty: true, imageTrashed: null }), ['Binned']],
      ['starred at the root', new FolderCt(0, { favourite: 1, includeEmpty: true }), ['Starred']],
      ['no tag filter: every folder', new FolderCt(FolderCt.ALL_NO_FILTER, { includeEmpty: true }), ['Starred', 'With pages', 'Only binned pages', 'Empty']],
    ];
    // Both sides are sorted because these cases are about which documents are selected; order is
    // checked separately below.
    for (const [label, ct, expected] of cases) {
      expect(names(await store().getAllFolders(ct)).sort(), label).toEqual([...expected].sort());
    }
    // Newest first unless another order is stored; name order on request.
    expect(names(await store().getAllFolders(new FolderCt(work.bucketid).setIncludeEmpty()))).toEqual(['With pages', 'Only binned pages', 'Empty']);
    await TinyDB.putString('FOLDER_BUCKET_SORTING', 'SORTBY.ASCENDING_NAME');
    expect(names(await store().getAllFolders(new FolderCt(work.bucketid).setIncludeEmpty()))).toEqual(['Empty', 'Only binned pages', 'With pages']);
  });

  it('count documents with pages outside the bin, ignoring binned pages', async () => {
    const folder = await makeFolder('F');
    const a = await makeDocument('A', folder.bucketid);
    await makePage(a);
    await makePage(a, { trashed: true });
    const b = await makeDocument('B', folder.bucketid);
    await makePage(b, { trashed: true });
    await makeDocument('C', folder.bucketid);
    // A has one page outside the bin, B only a binned one and C none, so a single document and a
    // single new page count. The plain folder count that follows ignores pages and gives 3.
    const info = await store().getAllBucketFolderCount(new FolderCt(folder.bucketid));
    expect([info.folderCount, info.newEntryCount]).toEqual([1, 1]);
    expect(await store().getFolderCountInBucket(new FolderCt(folder.bucketid))).toBe(3);
    // The count is written into the model passed in, as text, and leaves out A's binned page.
    await store().getFolderImageCount(a);
    expect(a.imageCount).toBe('1');
    // Several pages make one document; each new page outside the bin counts.
    await makePage(a, { newEntry: false });
    // The folder now has two documents with usable pages, A and D. The new pages are A's first one
    // and both of D's, which makes 3; A's page with newEntry false and the page of "Elsewhere" add
    // nothing.
    const d = await makeDocument('D', folder.bucketid);
    await makePage(d);
    await makePage(d);
    await makePage(await makeDocument('Elsewhere'));
    const more = await store().getAllBucketFolderCount(new FolderCt(folder.bucketid));
    expect([more.folderCount, more.newEntryCount]).toEqual([2, 3]);
  });

  it('the recent list holds at most RECENT_NUMBER documents, most recently used first, unused last', async () => {
    // The days are padded to two digits so that text order equals date order: D0 gets 2024-01-01
    // and D22 gets 2024-01-23.
    for (let i = 0; i < 23; i++) await makeDocument(`D${i}`, 0, { lastUsed: `2024-01-${String(i + 1).padStart(2, '0')} 10:00:00.000` });
    const never = await makeDocument('Never used', 0);
    await (await mainDb()).rawUpdate('UPDATE folder SET last_used = NULL WHERE folder_id = ?', [never.folderid]);
    const recent = await store().getAllRecentFolder(new FolderCt(FolderCt.ALL_NO_FILTER).setIncludeEmpty());
    // With no RECENT_NUMBER stored, the limit is 20. Of the 24 documents, D22 down to D3 fit, and
    // the unused one is cut off because it sorts last.
    expect(recent).toHaveLength(20);
    expect(recent[0].name).toBe('D22');
    expect(recent[19].name).toBe('D3');

    // A limit above the 24 existing rows returns them all, which makes the document with a NULL
    // last_used visible at the end.
    await TinyDB.putInt('RECENT_NUMBER', 30);
    const all = await store().getAllRecentFolder(new FolderCt(FolderCt.ALL_NO_FILTER).setIncludeEmpty());
    expect(all).toHaveLength(24);
    expect(all[23].name).toBe('Never used');
    expect(all[23].lastUsed).toBeNull();

    // Marking the document as used moves it from the last place to the first, ahead of the dates
    // from January 2024.
    await store().updateRecentData(all[23].folderid as number);
    expect((await store().getAllRecentFolder(new FolderCt(FolderCt.ALL_NO_FILTER).setIncludeEmpty()))[0].name).toBe('Never used');
  });

  it('the recent list leaves out documents without a page outside the bin unless empty ones are asked for', async () => {
    const shown = await makeDocument('Shown', 0, { lastUsed: '2024-01-01 10:00:00.000' });
    await makePage(shown);
    const binned = await makeDocument('Only binned pages', 0, { lastUsed: '2024-01-02 10:00:00.000' });
    await makePage(binned, { trashed: true });
    // The empty document has the latest use date, so it would lead the first list if the page test
    // did not remove it.
    await makeDocument('Empty', 0, { lastUsed: '2024-01-03 10:00:00.000' });
    expect(names(await store().getAllRecentFolder(new FolderCt(FolderCt.ALL_NO_FILTER, { imageTrashed: false })))).toEqual(['Shown']);
    expect(names(await store().getAllRecentFolder(new FolderCt(FolderCt.ALL_NO_FILTER).setIncludeEmpty()))).toEqual(['Empty', 'Only binned pages', 'Shown']);
  });

  it('bin and restore round-trip for documents and folders', async () => {
    const folder = await makeFolder('F');
    const doc = await makeDocument('D', folder.bucketid);
    await store().moveToTrashFolder(doc);
    expect((await store().getFolder(doc.folderid as number)).isTrashed).toBe(1);
    // The result is the number of folders changed: 1 for the first call, 0 for the second because
    // the folder is already in the bin.
    expect(await store().trashBucket(folder.bucketid)).toBe(1);
    expect(await store().trashBucket(folder.bucketid)).toBe(0);
    expect(names(await store().getAllBucket(new BucketCt(BucketCt.ALL_NO_FILTER, 1)))).toEqual(['F']);
    await store().unTrashFolder(doc.folderid as number);
    await store().unTrashBucket(folder.bucketid);
    expect((await store().getFolder(doc.folderid as number)).isTrashed).toBe(0);
    expect(await store().getAllBucket(new BucketCt(BucketCt.ALL_NO_FILTER, 1))).toEqual([]);
    // The document goes back into the bin so that the restore of all documents has something to
    // act on.
    await store().moveToTrashFolder(doc);
    await store().unTrashFolderAll();
    expect((await store().getFolder(doc.folderid as number)).isTrashed).toBe(0);
  });
});

describe('document rows', () => {
  it('reads a missing id as a blank model and SQL NULL as no value', async () => {
    // An unknown id neither throws nor gives null; callers recognise it by the null folderid of
    // the returned model.
    const blank = await store().getFolder(12345);
    expect(blank.folderid).toBeNull();
    const doc = await makeDocument('N');
    // NULL is written by raw SQL, and both fields must come back as null, not as the text "null"
    // or an empty string.
    await (await mainDb()).rawUpdate('UPDATE folder SET create_date = NULL, folder_name = NULL WHERE folder_id = ?', [doc.folderid]);
    const read = await store().getFolder(doc.folderid as number);
    expect([read.name, read.date]).toEqual([null, null]);
  });

  it('reports an insert ignored because the id exists', async () => {
    const doc = await makeDocument('First');
    const again = new FolderRecord();
    Object.assign(again, { folderid: doc.folderid, name: 'Second', bucketid: 0 });
    // An ignored insert raises no database error by itself, so the store has to turn it into
    // ID_CONFLICT. Otherwise the caller would believe "Second" was saved while the row still says
    // "First".
    await expect(store().addFolderTag(again)).rejects.toMatchObject({ code: 'ID_CONFLICT' } satisfies Partial<StoreException>);
    expect((await store().getFolder(doc.folderid as number)).name).toBe('First');
  });

  it('a lock toggle changes the model only after its row was written', async () => {
    const folder = await makeFolder('F');
    const doc = await makeDocument('D');
    await store().toggleAddRemoveLockInDB(folder);
    await store().toggleAddRemoveLockInDB(doc);
    expect([folder.isLocked, doc.isLocked]).toEqual([1, 1]);
    expect((await store().getBucketModelByID(folder.bucketid))?.isLocked).toBe(1);

    // This toggle would take the lock from 1 to 0. As the update is refused, the model must stay
    // at 1 and agree with the row.
    await failWrites('bucket', 'UPDATE');
    await expect(store().toggleAddRemoveLockInDB(folder)).rejects.toThrow(/refused by test/);
    expect(folder.isLocked).toBe(1);

    // The trigger has to go first, since clearing the locks updates the bucket table as well.
    await (await mainDb()).execute('DROP TRIGGER fail_update_bucket');
    await store().removeAllLocks();
    expect((await rowsOf('bucket')).map((r) => r.is_locked)).toEqual([0]);
    expect((await rowsOf('folder')).map((r) => r.is_locked)).toEqual([0]);
  });

  it('a failed write reaches the caller: rename, move and bin', async () => {
    const doc = await makeDocument('D');
    // Renaming, moving and binning are all updates of the folder table, so one trigger makes the
    // three of them fail.
    await failWrites('folder', 'UPDATE');
    doc.name = 'Renamed';
    await expect(store().updateFolder(doc)).rejects.toThrow(/refused by test/);
    await expect(store().moveToBucket(doc.folderid as number, 5)).rejects.toThrow(/refused by test/);
    await expect(store().moveToTrashFolder(doc)).rejects.toThrow(/refused by test/);
  });
});

describe("a search's scope documents", () => {
  it('finds every document at its place and no other, whatever the order of the ids', () => {
    // The large id does not fit in 32 bits, so a lookup that narrowed ids to that size would miss
    // it. Positions follow the order given: in the second case 22 is at 0 and 3 at 1.
    const cases: [string, number[]][] = [
      ['in key order', [3, 8, 21, 22, 40, 1_700_000_000_000_001]],
      ['in another order', [22, 3, 1_700_000_000_000_001, 40, 8, 21]],
      ['one', [8]],
      ['none', []],
    ];
    for (const [what, ids] of cases) {
      // The three arrays run in parallel, one entry per document. Using id + 1 and i % 2 gives
      // each position recognisable values, so a mix-up between arrays or positions shows in the
      // triple read back.
      const scope = new ScopeDocuments(
        ids,
        ids.map((id) => id + 1),
        ids.map((_, i) => i % 2),
      );
      expect(
        ids.map((id) => scope.indexOf(id)),
        what,
      ).toEqual(ids.map((_, i) => i));
      expect(
        ids.map((id) => scope.document(scope.indexOf(id))),
        what,
      ).toEqual(ids.map((id, i) => [id, id + 1, i % 2]));
      // The absent ids lie below, between and just beside the stored ones, where a search could
      // settle on a neighbour. Several, such as 4, 9 and 23, also equal an id + 1 from the second
      // array, so searching the wrong array would be noticed. Each must give -1, in the empty
      // scope too.
      expect(
        [0, 2, 4, 9, 23, 41, 1_700_000_000_000_000, 1_700_000_000_000_002].map((id) => scope.indexOf(id)),
        what,
      ).toEqual(Array(8).fill(-1));
    }
  });
});
