/*
 * Checks how PDFDataManager turns a hand-over into page lists and derives names from them. Each
 * test starts on a fresh store, creates documents and pages through the fixtures, wraps them in a
 * PDFJpegOpenModel and reads the loaded manager.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { disposeStore, freshStore, makeDocument, makePage } from '../fastListView/testing/itemFixtures';
import { PDFDataManager } from './PDFDataManager';
import { PDFJpegOpenModel } from './PDFJpegOpenModel';

beforeEach(() => freshStore());
afterAll(() => disposeStore());

/**
 * A bare object with the model is enough as the owner. The lists are empty until initData has
 * finished, so it is awaited here.
 */
async function manager(model: PDFJpegOpenModel): Promise<PDFDataManager> {
  const m = new PDFDataManager({ pdfJpegOpenModel: model });
  await m.initData();
  return m;
}

describe('export data manager', () => {
  // The loose pages count again within their documents: 2 + 2 + 1 = 5. The current folder is B's,
  // because position 0 is the loose list and its first page is b1.
  it('takes the loose pages first, then each document with pages outside the bin', async () => {
    const a = await makeDocument('A');
    const binned = await makeDocument('Only bin');
    const b = await makeDocument('B');
    const a1 = await makePage(a);
    await makePage(a, { trashed: true });
    const a3 = await makePage(a);
    await makePage(binned, { trashed: true });
    const b1 = await makePage(b);
    const loose = [b1, a1];
    const m = await manager(new PDFJpegOpenModel().setFileDataModels(loose).setFolderDataModels([a, binned, b]).setSingleFile(false));
    // Compares identity: the manager keeps the very array handed over, not a copy.
    expect(m.pageLists[0]).toBe(loose);
    expect(m.pageLists.slice(1).map((l) => l.map((p) => p.id))).toEqual([[a1.id, a3.id], [b1.id]]);
    expect(m.getTotalFilesCount()).toBe(5);
    expect(m.isSingleFile).toBe(false);
    expect(m.getCurrentFolderID()).toBe(b.folderid);
  });

  // The phrase counts the other documents, n - 1, so three documents give "other 2 Documents".
  it.each([
    [1, 'a-b'],
    [2, 'a-b and other 1 Document'],
    [3, 'a-b and other 2 Documents'],
  ])('with %i document(s) the title is "%s"; the stored name keeps its slash', async (n, title) => {
    const docs = [await makeDocument('a/b')];
    for (let i = 1; i < n; i++) docs.push(await makeDocument(`D${i}`));
    for (const d of docs) await makePage(d);
    const m = await manager(new PDFJpegOpenModel().setFolderDataModels(docs).setSingleFile(n === 1));
    expect(await m.getBSTitle()).toBe(title);
    expect(await m.getNameFromDB(m.pageLists[0])).toBe('a/b');
  });

  it('falls back to a unique name when the document is gone', async () => {
    const d = await makeDocument('Gone');
    await makePage(d);
    const m = await manager(new PDFJpegOpenModel().setFolderDataModels([d]).setSingleFile(true));
    // Changed only after loading, since initData finds pages by the real document id. The lookup
    // then finds no document, and both name methods catch the error and fall back.
    (m.pageLists[0][0] as { folderId: number }).folderId = 987654321;
    expect(await m.getNameFromDB(m.pageLists[0])).toMatch(/^Vospera_\d+$/);
    expect(await m.getBSTitle()).toMatch(/^Vospera_\d+$/);
  });
});
