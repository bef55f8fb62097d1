/*
 * Checks that thumbnail and page-count lookups asked for at the same moment share their queries,
 * with the results written into the models that were passed in. The tests start the calls together
 * through `Promise.all`, because awaiting them one by one would not let them share a batch, and
 * then read `thumbnails` and `imageCount`. Page order, backup images and failed queries are
 * covered too.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FolderRecord } from './records/FolderRecord';
import { disposeStore, freshStore, mainDb, makeDocument, makePage, store } from './testFixtures';

beforeEach(async () => {
  await freshStore();
});
afterAll(disposeStore);

describe('document row lookups asked together', () => {
  it('answer every document as one lookup would, with one query per kind', async () => {
    const full = await makeDocument('Full');
    // The oldest page is in the bin, so neither the thumbnail nor the count may take it in.
    await makePage(full, { trashed: true, date: '2024-01-01 00:00:00.000' });
    const shown = await makePage(full, { date: '2024-01-02 00:00:00.000' });
    await makePage(full, { date: '2024-01-03 00:00:00.000', files: { output: false } });
    const binnedOnly = await makeDocument('Binned only');
    await makePage(binnedOnly, { trashed: true });
    const empty = await makeDocument('Empty');
    const blank = new FolderRecord();
    // A second model of one document (two tiles of it) gets the same answer.
    const again = await store().getFolder(full.folderid as number);

    const docs = [full, binnedOnly, empty, blank, again];
    const query = vi.spyOn(await mainDb(), 'rawQuery');
    await Promise.all(docs.flatMap((d) => [store().getFolderThumbImage(d), store().getFolderImageCount(d)]));
    // Ten calls for five models: one query for the thumbnails and one for the counts.
    expect(query).toHaveBeenCalledTimes(2);
    query.mockRestore();

    expect(docs.map((d) => d.thumbnails)).toEqual([[await shown.getOutputFile()], [], [], [], [await shown.getOutputFile()]]);
    // The blank model has no id: its count stays unknown.
    expect(docs.map((d) => d.imageCount)).toEqual(['2', '0', '0', null, '2']);
  });

  it('the thumbnail follows the page order chosen, and a missing edited file falls back to the backup', async () => {
    const doc = await makeDocument('Doc');
    const a = await makePage(doc, { date: '2024-01-01 00:00:00.000' });
    const b = await makePage(doc, { date: '2024-01-02 00:00:00.000', files: { output: false } });
    // Puts the newer page first, against date order; that page has no edited file, so a single
    // thumbnail shows both rules.
    await store().updateFolderImageItemSequence([b, a]);
    const other = await makeDocument('Other');
    const c = await makePage(other);
    await Promise.all([store().getFolderThumbImage(doc), store().getFolderThumbImage(other)]);
    expect(doc.thumbnails).toEqual([await b.getOriginalFile()]);
    expect(other.thumbnails).toEqual([await c.getOutputFile()]);
  });

  it('a failed query leaves the counts unknown and the thumbnails empty, and the next batch works again', async () => {
    const doc = await makeDocument('Doc');
    await makePage(doc);
    const db = await mainDb();
    // Two rejections, one for each kind of lookup. The calls must still resolve, since a rejection
    // would end the test at the `await` below.
    const query = vi.spyOn(db, 'rawQuery').mockRejectedValueOnce(new Error('disk I/O error')).mockRejectedValueOnce(new Error('disk I/O error'));
    await Promise.all([store().getFolderThumbImage(doc), store().getFolderImageCount(doc)]);
    expect([doc.thumbnails, doc.imageCount]).toEqual([[], null]);
    query.mockRestore();
    // The failed batch left an empty list here, so the model goes back to null before it is asked
    // about again.
    doc.thumbnails = null;
    await Promise.all([store().getFolderThumbImage(doc), store().getFolderImageCount(doc)]);
    expect([doc.thumbnails, doc.imageCount]).toEqual([[expect.any(String)], '1']);
  });
});
