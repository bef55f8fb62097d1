/*
 * Checks how page rows are listed, inserted, binned, reordered and updated, and which file path a
 * page falls back to. Tests create documents and pages through the fixtures, call the store, then
 * compare either the records it returns or the raw `image_items` rows, so a mapping error and a
 * write error show up separately. The page order is shared state outside the table: it sits in
 * `TinyDB` under `IMAGE_SORTING_NEW`, and a reorder changes it. Tests therefore depend on the
 * reset that runs before each of them.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { TinyDB } from '../app/TinyDB';
import type { ImageRecord } from './records/ImageRecord';
import { platform } from '../platform/index';
import { ImageCt } from './ImageCt';
import { disposeStore, failWrites, freshStore, mainDb, makeDocument, makePage, rowsOf, store } from './testFixtures';

beforeEach(async () => {
  // Assertions compare whole tables and expect the sort key to be null unless the test set it, so
  // rows or an order left by an earlier test would break them.
  await freshStore();
});
afterAll(disposeStore);

const titles = (pages: ImageRecord[]): (string | null)[] => pages.map((p) => p.title);

describe('page lists by criteria', () => {
  it('select by document, bin state, favourite and search text', async () => {
    const doc = await makeDocument('D');
    const other = await makeDocument('Other');
    // Dates rise in creation order, so sorting by date upwards and falling back to creation order
    // give the same expected lists.
    await makePage(doc, { name: 'Invoice 50%', date: '2024-01-01 00:00:00.000' });
    await makePage(doc, { name: 'Receipt', notes: 'paid_in_full', date: '2024-01-02 00:00:00.000' });
    const binned = await makePage(doc, { name: 'Old', trashed: true, date: '2024-01-03 00:00:00.000' });
    const ocr = await makePage(other, { name: 'Scan', date: '2024-01-04 00:00:00.000' });
    // The text holds 5000 so that an unescaped search for "50%" would match this page too; with
    // the percent sign escaped, just "Invoice 50%" is found.
    await store().updateOcrTextInImageTable('total 5000 EUR', ocr.id as number);
    // The favourite is the binned page, so the favourites case finds it only because its criteria
    // leave the bin state at null.
    await store().updateFavtoriteInImageTable(binned.id as number, 1);

    const favourite = new ImageCt(ImageCt.ALL_NO_FILTER, null);
    favourite.favourite = 1;
    const cases: [string, ImageCt, string[]][] = [
      ['document outside the bin', new ImageCt(doc.folderid as number, false), ['Invoice 50%', 'Receipt']],
      ['document any state', new ImageCt(doc.folderid as number, null), ['Invoice 50%', 'Receipt', 'Old']],
      ['the bin of every document', new ImageCt(ImageCt.ALL_NO_FILTER, true), ['Old']],
      ['favourites', favourite, ['Old']],
      ['empty search text is no filter', new ImageCt(doc.folderid as number, false).setSearchText(''), ['Invoice 50%', 'Receipt']],
      // Wildcards and the escape character in the text match only themselves.
      ['"50%" finds the percent sign only', new ImageCt(ImageCt.ALL_NO_FILTER, null).setSearchText('50%'), ['Invoice 50%']],
      ['"%" is no wildcard', new ImageCt(ImageCt.ALL_NO_FILTER, null).setSearchText('%'), ['Invoice 50%']],
      ['"_" is no wildcard', new ImageCt(ImageCt.ALL_NO_FILTER, null).setSearchText('d_i'), ['Receipt']],
      ['"\\" is searched as itself', new ImageCt(ImageCt.ALL_NO_FILTER, null).setSearchText('\\'), []],
      ['notes and recognised text, ASCII case folded', new ImageCt(ImageCt.ALL_NO_FILTER, null).setSearchText('eur'), ['Scan']],
    ];
    for (const [label, ct, expected] of cases) {
      // The label is the assertion message, which tells which case of the table failed.
      expect(titles(await store().getAllImages(ct)), label).toEqual(expected);
      // List and count build their condition from the same criteria, so they must agree. The count
      // turns a failed query into 0, so where no page is expected it is the list check that would
      // expose an error.
      expect(await store().getAllImagesCount(ct), label).toBe(expected.length);
    }
    const pages = await store().getAllImages(new ImageCt(doc.folderid as number, null));
    // `resultIndex` is the position in this result, not the stored sequence, and the bin state
    // stored as text comes back as 0 or 1.
    expect(pages.map((p) => [p.resultIndex, p.isTrashed])).toEqual([
      [0, 0],
      [1, 0],
      [2, 1],
    ]);
  });

  it('single lookups skip the bin; counts and thumbnails follow the pages outside it', async () => {
    const doc = await makeDocument('D');
    // The older page is in the bin, so a thumbnail lookup that ignored the bin state would pick it
    // instead of the second page.
    const first = await makePage(doc, { trashed: true });
    const second = await makePage(doc, { files: { output: false, backup: false } });
    expect(await store().getFileDataModel(first.id as number)).toBeNull();
    expect((await store().getFileDataModel(second.id as number))?.id).toBe(second.id);
    expect(await store().getFileDataModel(999)).toBeNull();

    await store().getFolderThumbImage(doc);
    // Neither file exists: the backup path stands in.
    expect(doc.thumbnails).toEqual([await second.getOriginalFile()]);
    await store().getFolderImageCount(doc);
    expect(doc.imageCount).toBe('1');
    await store().moveToTrashImage(second);
    // The lookup replaces the list rather than adding to it, so the path found earlier must be
    // gone once no page is left outside the bin.
    await store().getFolderThumbImage(doc);
    expect(doc.thumbnails).toEqual([]);

    await store().unTrashImageAll();
    // Both pages come back: the one created in the bin and the one moved there.
    expect(await store().getAllImagesCount(new ImageCt(doc.folderid as number, false))).toBe(2);
    // The lookup gives one id per page row without removing duplicates, so two pages of one
    // document yield its id twice.
    expect(await store().getAllFoldersIdFromFileTable(null)).toEqual([doc.folderid, doc.folderid]);
  });

  it('reads old rows whose deleted column holds a date text, and SQL NULL as no value', async () => {
    const doc = await makeDocument('D');
    // Columns not named here take their default, or NULL without one. A NULL `image_trashed`
    // counts as outside the bin, hence `isTrashed` 0 below.
    await (await mainDb()).rawInsert('INSERT INTO image_items(image_id, folder_id) VALUES (?, ?)', [77, doc.folderid]);
    const [page] = await store().getAllImages(new ImageCt(doc.folderid as number, null));
    expect(page.deleted).toBe(0);
    expect([page.title, page.date, page.notes, page.trashedDate, page.isTrashed]).toEqual([null, null, null, null, 0]);
  });
});

describe('page writes', () => {
  it('every insert writes deleted 0 and the bin state of the item', async () => {
    const doc = await makeDocument('D');
    await makePage(doc);
    await makePage(doc, { trashed: true });
    const rows = await rowsOf('image_items');
    expect(rows.map((r) => [r.deleted, r.image_trashed, r.new_entry_flag])).toEqual([
      [0, 'false', 1],
      [0, 'true', 1],
    ]);
  });

  it('reports an insert ignored because the page id exists', async () => {
    const doc = await makeDocument('D');
    const page = await makePage(doc, { name: 'First' });
    page.title = 'Second';
    // The id is unchanged, so the insert is ignored and reports row id 0, which becomes the
    // conflict error; the stored name stays "First".
    await expect(store().addDocImage(page, 0)).rejects.toMatchObject({ code: 'ID_CONFLICT' });
    expect((await rowsOf('image_items')).map((r) => r.image_name)).toEqual(['First']);
  });

  it('stores a list of pages all together in sequence, or none of them when one id exists', async () => {
    const doc = await makeDocument('D');
    const taken = await makePage(doc, { name: 'First' });
    // The clone keeps the data fields but loses the class methods, which is enough because the
    // insert reads fields only.
    const fresh = (id: number, title: string): ImageRecord => Object.assign(structuredClone(taken), { id, title });
    // The free id goes first on purpose: its insert succeeds before the conflict is noticed, so
    // "New" disappears only if the surrounding transaction rolls back.
    await expect(store().addDocImages([fresh(taken.id! + 1, 'New'), fresh(taken.id!, 'Again')], 1)).rejects.toMatchObject({
      code: 'ID_CONFLICT',
    });
    expect((await rowsOf('image_items')).map((r) => r.image_name)).toEqual(['First']);
    // Each insert takes the largest sequence of the document plus one: "First" holds 0, so B gets
    // 1 and C gets 2.
    await store().addDocImages([fresh(taken.id! + 2, 'B'), fresh(taken.id! + 3, 'C')], 1);
    expect((await rowsOf('image_items')).map((r) => [r.image_name, r.item_sequence, r.new_entry_flag])).toEqual([
      ['First', 0, 1],
      ['B', 1, 1],
      ['C', 2, 1],
    ]);
  });

  it('pages added after a reorder come last, in the order they were added', async () => {
    const doc = await makeDocument('D');
    const same = '2024-01-01 00:00:00.000';
    const a = await makePage(doc, { name: 'A', date: same });
    const b = await makePage(doc, { name: 'B', date: same });
    const c = await makePage(doc, { name: 'C', date: same });
    // Positions follow the list: C gets 0, A 1 and B 2. The call also switches the stored page
    // order to the sequence, without which the new positions would not show.
    await store().updateFolderImageItemSequence([c, a, b]);
    expect(TinyDB.getString('IMAGE_SORTING_NEW')).toBe('SORTBY.ITEM_SEQUENCE');
    expect((await rowsOf('image_items')).map((r) => [r.image_name, r.item_sequence])).toEqual([
      ['A', 1],
      ['B', 2],
      ['C', 0],
    ]);
    // The earlier date would put D first in a date order; its sequence, 2 + 1 = 3, puts it after
    // B, and E follows with 4.
    await makePage(doc, { name: 'D', date: '2023-01-01 00:00:00.000' });
    await makePage(doc, { name: 'E', date: same });
    expect(titles(await store().getAllImages(new ImageCt(doc.folderid as number, false)))).toEqual(['C', 'A', 'B', 'D', 'E']);
  });

  it('equal keys keep creation order', async () => {
    const doc = await makeDocument('D');
    // Name and date are equal, so just the page id can separate these rows; the notes tell them
    // apart in the assertion.
    for (const name of ['p1', 'p2', 'p3', 'p4']) await makePage(doc, { name: 'same', notes: name, date: '2024-01-01 00:00:00.000' });
    await TinyDB.putString('IMAGE_SORTING_NEW', 'SORTBY.ASCENDING_NAME');
    const pages = await store().getAllImages(new ImageCt(doc.folderid as number, false));
    expect(pages.map((p) => p.notes)).toEqual(['p1', 'p2', 'p3', 'p4']);
  });

  it('a failed reorder reaches the caller and changes neither rows nor the stored order', async () => {
    const doc = await makeDocument('D');
    const a = await makePage(doc);
    const b = await makePage(doc);
    await failWrites('image_items', 'UPDATE');
    await expect(store().updateFolderImageItemSequence([b, a])).rejects.toThrow(/refused by test/);
    expect((await rowsOf('image_items')).map((r) => r.item_sequence)).toEqual([0, 1]);
    // The sort key must stay unset too, or the lists would switch to a sequence order that was
    // never written.
    expect(TinyDB.getString('IMAGE_SORTING_NEW')).toBeNull();
  });

  it('single-field updates write the item values; page id 0 writes no recognised text', async () => {
    const doc = await makeDocument('D');
    const page = await makePage(doc);
    page.title = 'Named';
    page.cloudSync = 3;
    page.editRotation = 90;
    page.filter = 'ColorOptionEnum.BW_FILTER_1';
    page.edgeDetectionPoints = '{"topLeftX":0.1}';
    // This call writes the name and cloud state only; rotation, filter and edge points each need
    // their own call below.
    await store().updateFolderImage(page);
    await store().updateEditRotation(page);
    await store().updateFilter(page);
    await store().updateEdgeDetecedPoints(page);
    await store().updateOcrTextInImageTable('ignored', 0);
    const [row] = await rowsOf('image_items');
    expect([row.image_name, row.cloud_sync, row.image_edit_rotation, row.image_filter_applied, row.image_edge_detectes_points, row.image_ocr_text]).toEqual([
      'Named',
      3,
      90,
      'ColorOptionEnum.BW_FILTER_1',
      '{"topLeftX":0.1}',
      null,
    ]);
  });
});

describe('page files', () => {
  it('fall back from the edited image to the backup and back', async () => {
    const doc = await makeDocument('D');
    const onlyBackup = await makePage(doc, { files: { output: false } });
    expect(await onlyBackup.getOutputWithFallback()).toBe(await onlyBackup.getOriginalFile());
    expect(await onlyBackup.getOriginalWithFallback()).toBe(await onlyBackup.getOriginalFile());
    const none = await makePage(doc, { files: { output: false, backup: false } });
    // With neither file present, each getter returns its own path rather than the other's.
    expect(await none.getOutputWithFallback()).toBe(await none.getOutputFile());
    expect(await none.getOriginalWithFallback()).toBe(await none.getOriginalFile());
    // Asking for the fallback must not create the missing edited file.
    expect(await platform().files.exists(await onlyBackup.getOutputFile())).toBe(false);
  });
});
