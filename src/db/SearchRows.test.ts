/*
 * Runs the store's search, history, language and PDF calls against a database and checks both what
 * they return and what they leave behind. A search answers twice: through its returned list, and
 * through a map on Constant that gives each found document its matching pages, or null when just
 * its name matched. Tests therefore build folders, documents and pages with the fixtures, await a
 * search, then read the list and the map. Because that map outlives a single store, it is cleared
 * before each test, after the fresh store is ready. Some tests also write to the tables directly,
 * to set columns the store's own calls do not offer here.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../app/Constant';
import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import { Utility } from '../app/Utility';
import type { BucketRecord } from './records/BucketRecord';
import { type FolderRecord, isFolderRecord } from './records/FolderRecord';
import { PdfRecord } from './records/PdfRecord';
import { isLazy } from './lazyArray';
import { OCRLanguageModel } from './OCRLanguageModel';
import { PDFCt } from './PDFCt';
import { pageHitsQuery } from './SearchRows';
import { countRowsRead, disposeStore, freshStore, mainDb, makeDocument, makeFolder, makePage, rowsOf, store } from './testFixtures';

// The map belongs to Constant and not to the store, so it gets its own clearing; entries of an
// earlier test would otherwise show up in the size and value checks below.
beforeEach(async () => {
  await freshStore();
  Constant.folderAndImageIdOfSearchedImage.clear();
});
afterAll(disposeStore);

/**
 * Gives a mixed result as "folder:Name" or "doc:Name", so one array comparison checks kind, name
 * and order together. A partial record still has a null name and would read "doc:null", so fill
 * such records first.
 */
const label = (items: (BucketRecord | FolderRecord)[]): string[] => items.map((i) => `${isFolderRecord(i) ? 'doc' : 'folder'}:${i.name}`);
/**
 * A function and not a constant, so each check reads the map from Constant at that moment.
 */
const matched = (): Map<number, number[] | null> => Constant.folderAndImageIdOfSearchedImage;

describe('library search', () => {
  it('finds a document through a word only its page recognised, and marks that page', async () => {
    const doc = await makeDocument('Tax return');
    // The first page is made and dropped: it shows that the map names the matching page and not
    // all the pages of the document.
    const [, hit] = [await makePage(doc), await makePage(doc)];
    await store().updateOcrTextInImageTable('Total: Zürich 42', hit.id as number);
    // Scope 0 is the whole library. The text differs from the stored "Zürich" in the ASCII letter
    // Z alone, which is as much folding as page texts get.
    const found = await store().getAllFolderDataForSearchEngine('zürich', 0);
    expect(label(found)).toEqual(['doc:Tax return']);
    expect(matched().get(doc.folderid as number)).toEqual([hit.id]);
  });

  it('lists folders, then documents by name, then documents by page, within the scope', async () => {
    const top = await makeFolder('Invoices');
    const sub = await makeFolder('Old invoices', top.bucketid);
    const binnedSub = await makeFolder('Binned invoices', top.bucketid, { deleted: 1 });
    const byName = await makeDocument('Invoice March', sub.bucketid);
    // This document matches by its name and by a page. It must be listed once, among the name
    // hits, and still have its page in the map.
    const namedPage = await makePage(byName, { name: 'INVOICE page' });
    const byPage = await makeDocument('Receipts', top.bucketid);
    // The trashed mark of a page does not keep it out of the search: this page is the sole reason
    // "Receipts" is found.
    const notePage = await makePage(byPage, { notes: 'see invoice', trashed: true });
    // Not in the bin itself, but inside a folder that is. It is left out when searching within
    // "Invoices" and found when searching at the root.
    await makeDocument('Invoice hidden', binnedSub.bucketid);
    const binnedDoc = await makeDocument('Invoice binned', top.bucketid, { deleted: 1 });
    await makePage(binnedDoc, { name: 'invoice' });
    const outside = await makeDocument('Invoice elsewhere');

    // The scope folder "Invoices" matches the text too but is not part of its own result. "Invoice
    // March" lies one level deeper, so the scope takes in subfolders.
    expect(label(await store().getAllFolderDataForSearchEngine('invoice', top.bucketid))).toEqual([
      'folder:Old invoices',
      'doc:Invoice March',
      'doc:Receipts',
    ]);
    expect(matched().get(byName.folderid as number)).toEqual([namedPage.id]);
    expect(matched().get(byPage.folderid as number)).toEqual([notePage.id]);

    // At the root every folder and document outside the bin counts, whatever holds it.
    const all = label(await store().getAllFolderDataForSearchEngine('INVOICE', 0));
    expect(all.slice(0, 2)).toEqual(['folder:Invoices', 'folder:Old invoices']);
    // Sorted before comparing, since this check fixes which documents form the name group
    // (positions 2 to 4) and not their order within it.
    expect(all.slice(2, 5).sort()).toEqual(['doc:Invoice March', 'doc:Invoice elsewhere', 'doc:Invoice hidden']);
    expect(all.slice(5)).toEqual(['doc:Receipts']);
    expect(all).toContain('doc:Invoice hidden');
    expect(all).toContain('doc:Invoice elsewhere');
    expect(all).not.toContain('doc:Invoice binned');
    // Null means found by name with no matching page. A document that was not found would give
    // undefined, which toBeNull refuses.
    expect(matched().get(outside.folderid as number)).toBeNull();
  });

  it('treats wildcards in the text literally', async () => {
    const doc = await makeDocument('Budget');
    await makePage(doc, { notes: '100% done' });
    await makePage(await makeDocument('Other'), { notes: 'anything' });
    await makePage(await makeDocument('Paths'), { notes: 'saved in C:\\temp' });
    expect(label(await store().getAllFolderDataForSearchEngine('0%', 0))).toEqual(['doc:Budget']);
    // As a LIKE wildcard the underscore would match every text of at least one character, so an
    // empty result shows it was taken literally.
    expect(label(await store().getAllFolderDataForSearchEngine('_', 0))).toEqual([]);
    expect(label(await store().getAllFolderDataForSearchEngine(':\\T', 0))).toEqual(['doc:Paths']);
    expect(label(await store().getAllFolderDataForSearchEngine('\\x', 0))).toEqual([]);
  });

  // Each case pairs a search text with the names it must find. As a glob, "a?" would match "Plan
  // d" and "[draft]" would stand for a single letter; as a LIKE pattern, "100%" would also match
  // "Score 1000". "ÉTÉ" finding "été 2024" needs folding beyond ASCII, which document names get
  // and page texts do not.
  it('matches names with full case folding and takes glob and LIKE characters literally', async () => {
    const cases: [string, string[]][] = [
      ['ärzte', ['doc:ÄRZTE Rechnung']],
      ['ÉTÉ', ['doc:été 2024']],
      ['[draft]', ['doc:Plan [draft]']],
      ['*', ['doc:Star * note']],
      ['a?', []],
      // Texts of ASCII characters only.
      ['PLAN D', ['doc:Plan d']],
      ['100%', ['doc:Score 100%']],
      ['%', ['doc:Score 100%']],
      ['_', ['doc:a_b']],
      ['a_b', ['doc:a_b']],
      ['\\', ['doc:C:\\Scans']],
      [':\\s', ['doc:C:\\Scans']],
      ['\\%', []],
      ['ärzte r', ['doc:ÄRZTE Rechnung']],
      ['e r', ['doc:ÄRZTE Rechnung']],
    ];
    // "Score 1000" and "axb" are decoys: they turn up as soon as % or _ acts as a wildcard.
    for (const name of ['ÄRZTE Rechnung', 'été 2024', 'Plan [draft]', 'Plan d', 'Star * note', 'Score 100%', 'Score 1000', 'a_b', 'axb', 'C:\\Scans'])
      await makeDocument(name);
    // No case expects more than one name, so the order of results plays no part. The search text
    // is passed as the message to tell which case failed.
    for (const [text, expected] of cases) expect(label(await store().getAllFolderDataForSearchEngine(text, 0)), text).toEqual(expected);
  });

  it('finds through the page search rows the pages a match of each page text finds, in every page order', async () => {
    // Page texts as [name, notes, recognised text]; the documents are named so that no name matches.
    const texts: [string | null, string | null, string | null][] = [
      ['Invoice', 'paid', null],
      ['', '100% done', 'Total_42'],
      [null, null, 'C:\\temp Zürich ÄRZTE'],
      ['ab', 'cd', 'ef'],
      ['', null, null],
      ['x\u001fy', null, null],
      ['Beta', 'beta', 'BETA'],
    ];
    // Page ids in the order made, two for each document: document k owns positions 2k and 2k + 1,
    // so document 3 has positions 6 and 7. The lookup further down relies on this.
    const pages: number[] = [];
    for (const [k, [name, notes, ocr]] of texts.entries()) {
      const doc = await makeDocument(`#${k}`);
      // Dates against ids (later documents are older), one document undated, one dated by a number below 0.
      const date = k === 3 ? null : k === 6 ? -1 : `2024-01-0${9 - k} 00:00:00.000`;
      // Two pages a document, the second after the first in every order.
      for (const suffix of ['', ' 2']) {
        // The suffix is added to non-empty names alone; null and empty names stay as they are.
        // That is why the search " 2" finds documents 0, 3, 5 and 6 but not 1, 2 and 4.
        const page = await makePage(doc, { name: name === null ? null : name && name + suffix, notes });
        if (ocr !== null) await store().updateOcrTextInImageTable(ocr, page.id);
        // The sequence is the number of pages made so far, so it rises by one per page without
        // gaps. Both pages of a document share one date, which leaves the page id to decide
        // between them in the date orders.
        await (await mainDb()).update('image_items', { item_sequence: pages.length, create_date: date }, 'image_id = ?', [page.id]);
        pages.push(page.id);
      }
    }
    const searches: [string, number[]][] = [
      ['invoice', [0]],
      ['PAID', [0]],
      ['0%', [1]],
      ['%', [1]],
      ['_', [1]],
      ['l_4', [1]],
      ['\\', [2]],
      [':\\T', [2]],
      ['zürich', [2]],
      ['ZÜRICH', []],
      ['ärzte', []],
      ['bc', []],
      ['b\u001fc', []],
      ['d\u001fe', []],
      ['\u001f', [5]],
      ['x\u001fy', [5]],
      ['beta', [6]],
      ['a 2', [6]],
      [' 2', [0, 3, 5, 6]],
    ];
    // The pages' own columns, matched one by one: what the search must find.
    const reference = async (text: string) => {
      // One pass escapes backslash, percent and underscore together, so a backslash just added is
      // not escaped again: "0%" becomes "%0\%%".
      const pattern = '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
      const rows = await (
        await mainDb()
      ).rawQuery(
        `SELECT folder_id, image_id FROM image_items WHERE image_name LIKE ? ESCAPE '\\' OR notes_on_image LIKE ? ESCAPE '\\'` +
          ` OR image_ocr_text LIKE ? ESCAPE '\\'${Utility.getImageSorting()}, image_id ASC`,
        [pattern, pattern, pattern],
      );
      // A Map keeps a key's place when its value is replaced, so documents stay in the order of
      // their first matching page while their page ids gather in page order.
      const byDoc = new Map<number, number[]>();
      for (const r of rows) byDoc.set(r.folder_id as number, [...(byDoc.get(r.folder_id as number) ?? []), r.image_id as number]);
      return [...byDoc];
    };
    for (const order of ['SORTBY.ASCENDING_DATE', 'SORTBY.DESCENDING_DATE', 'SORTBY.ASCENDING_NAME', 'SORTBY.DESCENDING_NAME', 'SORTBY.ITEM_SEQUENCE']) {
      // Must be set before both the search and the reference query, so that the two are compared
      // under the same page order.
      await TinyDB.putString(Pref.IMAGE_SORTING_NEW, order);
      for (const [text, docs] of searches) {
        const found = await store().searchLibrary(text, 0);
        const expected = await reference(text);
        // Compares arrays of document id and page ids, so the order of documents and of pages
        // within each counts as well as the content.
        expect([...found.pages], `${order} ${JSON.stringify(text)}`).toEqual(expected);
        // Turns each page list back into its position in the texts. This checks the reference
        // against the hand-written list, so that search and reference cannot pass by sharing a
        // mistake. The plain sort compares as text, which is enough for the single digits 0 to 6.
        const documents = expected.map(([, ids]) => texts.findIndex((_, k) => ids.includes(pages[2 * k]) || ids.includes(pages[2 * k + 1])));
        expect(documents.sort(), JSON.stringify(text)).toEqual(docs);
      }
    }
  });

  it('reads the page search rows in their stored order in the default page order, and sorts the hits in the others', async () => {
    const cases: [string, boolean][] = [
      ['SORTBY.ASCENDING_DATE', false],
      ['SORTBY.DESCENDING_DATE', true],
      ['SORTBY.ASCENDING_NAME', true],
      ['SORTBY.ITEM_SEQUENCE', true],
    ];
    for (const [order, sorts] of cases) {
      await TinyDB.putString(Pref.IMAGE_SORTING_NEW, order);
      // The text is the sole argument, so the order comes from the preference, which has to be
      // stored first.
      const { sql, args } = pageHitsQuery('needle');
      const plan = (await (await mainDb()).rawQuery(`EXPLAIN QUERY PLAN ${sql}`, args)).map((r) => String(r.detail));
      // SQLite reports a temporary B-tree in its plan when it must sort rows itself. Its absence
      // in the ascending date order shows that the rows are already read in the wanted order.
      expect(
        plan.some((d) => /TEMP B-TREE/.test(d)),
        `${order}: ${plan.join(' | ')}`,
      ).toBe(sorts);
      expect(plan.some((d) => /page_search/.test(d))).toBe(true);
    }
  });

  it('lists documents reached through pages in the order of their first matching page, after name hits', async () => {
    const top = await makeFolder('Top');
    const sub = await makeFolder('Sub', top.bucketid);
    // Document order is newest first; page order is oldest first, so the two orders disagree.
    const late = await makeDocument('Late', top.bucketid, { date: '2024-01-01 00:00:00.000' });
    const early = await makeDocument('Early', sub.bucketid, { date: '2024-06-01 00:00:00.000' });
    const named = await makeDocument('Needle named', sub.bucketid);
    const ownTop = await makeDocument('Needle top', top.bucketid);
    await makePage(early, { notes: 'needle', date: '2024-01-01 00:00:00.000' });
    await makePage(late, { notes: 'needle', date: '2024-02-01 00:00:00.000' });
    const namedPage = await makePage(named, { notes: 'needle', date: '2024-03-01 00:00:00.000' });
    expect(label(await store().getAllFolderDataForSearchEngine('needle', top.bucketid))).toEqual([
      'doc:Needle top',
      'doc:Needle named',
      'doc:Early',
      'doc:Late',
    ]);
    // A document found by name keeps its matching page in the map, though the list does not repeat
    // it among the page hits.
    expect(matched().get(named.folderid as number)).toEqual([namedPage.id]);
    expect(matched().get(ownTop.folderid as number)).toBeNull();
  });

  it("reads as many rows for many hits as for one, with each document's matching pages in page order", async () => {
    const doc = await makeDocument('Ledger');
    // Made newest first, so page order (oldest first) is not the order of the ids.
    const pages = [];
    // Counts down from 29 and puts each new page at the front, so the array ends as entry 0 to
    // entry 29, the order of the dates, while the ids run the other way.
    for (let i = 29; i >= 0; i--) pages.unshift(await makePage(doc, { notes: `entry ${i}`, date: `2024-01-01 00:00:${String(i).padStart(2, '0')}.000` }));
    await makePage(doc, { notes: 'blank' });
    // "entry 7" is in one page text alone, since "entry 17" and "entry 27" do not contain it;
    // "entry" is in thirty.
    const one = await countRowsRead(() => store().getAllFolderDataForSearchEngine('entry 7', 0));
    const all = await countRowsRead(() => store().getAllFolderDataForSearchEngine('entry', 0));
    expect(label(all.result)).toEqual(['doc:Ledger']);
    // One hit and thirty hits cost the same number of rows, so the matching pages cannot arrive as
    // a row each.
    expect(all.rowsRead).toBe(one.rowsRead);
    expect(matched().get(doc.folderid as number)).toEqual(pages.map((p) => p.id));

    // The list's search leaves the documents partial: no row per document found.
    for (let i = 0; i < 20; i++) await makePage(await makeDocument(`Entry book ${i}`), { notes: 'entry' });
    const few = await countRowsRead(() => store().searchLibrary('entry 7', 0));
    const many = await countRowsRead(() => store().searchLibrary('entry', 0));
    // Twenty books found by name and "Ledger" found through its pages.
    expect(many.result.items).toHaveLength(21);
    expect(many.rowsRead).toBe(few.rowsRead);
    const partial = many.result.items.filter(isFolderRecord);
    expect(partial.every((d) => d.partial && d.name === null)).toBe(true);
    // Fills the given records in place: the same array is checked afterwards, now with names and
    // no longer partial.
    await store().fillFolderRecords(partial);
    expect(label(partial).sort()).toEqual(['doc:Ledger', ...Array.from({ length: 20 }, (_, i) => `doc:Entry book ${i}`)].sort());
    expect(partial.some((d) => d.partial)).toBe(false);
  });

  it('finds thousands of documents through their pages with the scope and the bin applied', async () => {
    const inside = await makeFolder('Inside');
    const other = await makeFolder('Other');
    const batch = (await mainDb()).batch();
    const docs = 4100;
    // Makes 4102 documents with one page each: 1 to 4100 are ordinary, 4101 is in the bin and 4102
    // lies in the other folder.
    for (let i = 1; i <= docs + 2; i++) {
      // The last two: one in the bin, one in the other folder.
      const bucket = i === docs + 2 ? other.bucketid : inside.bucketid;
      batch.insert('folder', {
        folder_id: i,
        bucket_id: bucket,
        folder_name: `Doc ${i}`,
        deleted: i === docs + 1 ? 1 : 0,
        create_date: '2024-01-01 00:00:00.000',
      });
      // Page ids start above 100000 so that a page id cannot be mistaken for a document id. All
      // dates are equal, which leaves the ids to set the order.
      batch.insert('image_items', {
        image_id: 100_000 + i,
        folder_id: i,
        image_name: '',
        notes_on_image: 'bulk',
        create_date: '2024-01-01 00:00:00.000',
        image_trashed: 'false',
      });
    }
    await batch.commit({ noResult: true });
    const ids = (items: (BucketRecord | FolderRecord)[]) => items.filter(isFolderRecord).map((d) => d.folderid);
    // Documents reached through pages come in the order of those pages (page ids here).
    expect(ids((await store().searchLibrary('bulk', inside.bucketid)).items)).toEqual(Array.from({ length: docs }, (_, i) => i + 1));
    // At the root the other folder's document 4102 joins the end, while the binned 4101 stays out.
    expect(ids((await store().searchLibrary('bulk', 0)).items)).toEqual([...Array.from({ length: docs }, (_, i) => i + 1), docs + 2]);
    expect(matched().get(docs + 2)).toEqual([100_000 + docs + 2]);
  });

  it('hands folders, then documents by name, then by pages, each record made when read, partial, with its folder and lock', async () => {
    const folder = await makeFolder('Memo folder');
    const named = await makeDocument('Memo one', folder.bucketid);
    const paged = await makeDocument('Letter');
    await makePage(paged, { notes: 'memo' });
    await (await mainDb()).update('folder', { is_locked: 1 }, 'folder_id = ?', [paged.folderid]);
    const found = await store().searchLibrary('memo', 0);
    // The counts are all items, folders, documents found by name, and documents in total: 3 items
    // are 1 folder and 2 documents, of which 1 by name.
    expect([found.items.length, found.folders, found.byName, found.documents.length]).toEqual([3, 1, 1, 2]);
    expect(isLazy(found.items)).toBe(true);
    const doc = found.items[2] as FolderRecord;
    // Reading the same position again must give the same object, or whatever is later filled into
    // a record would be lost at the next read.
    expect(found.items[2]).toBe(doc);
    // Folder and lock are known while the record is still partial; the name is not.
    expect([doc.folderid, doc.bucketid, doc.isLocked, doc.partial, doc.name]).toEqual([paged.folderid, 0, 1, true, null]);
    expect((found.items[1] as FolderRecord).folderid).toBe(named.folderid);
    expect((found.items[0] as BucketRecord).name).toBe('Memo folder');
  });

  it('hands the first screen of documents found by name read when they fill it, and no others', async () => {
    // The dates fall from a to c, so newest first lists them as a, b, c.
    for (const name of ['Memo a', 'Memo b', 'Memo c'])
      await makeDocument(name, 0, { date: `2024-01-0${name.endsWith('a') ? 3 : name.endsWith('b') ? 2 : 1} 00:00:00.000` });
    await makePage(await makeDocument('Letter'), { notes: 'memo' });
    // The third argument of the search is the number of items the first screen shows.
    const shown = async (firstScreen: number) =>
      (await store().searchLibrary('memo', 0, firstScreen)).items.filter(isFolderRecord).map((d) => (d.partial ? `partial` : d.name));
    expect(await shown(2)).toEqual(['Memo a', 'Memo b', 'partial', 'partial']);
    expect(await shown(3)).toEqual(['Memo a', 'Memo b', 'Memo c', 'partial']);
    // Not enough of them: the first screen needs documents found through pages, read once known.
    expect(await shown(4)).toEqual(['partial', 'partial', 'partial', 'partial']);
  });

  it('lets the latest of several searches in flight win', async () => {
    await makeDocument('Alpha');
    await makeDocument('Beta');
    // Not awaited, so the second search starts while this one is in flight and the first must
    // reject instead of answering.
    const first = store().getAllFolderDataForSearchEngine('alpha', 0);
    const second = store().getAllFolderDataForSearchEngine('beta', 0);
    await expect(first).rejects.toMatchObject({ code: 'SUPERSEDED' });
    expect(label(await second)).toEqual(['doc:Beta']);
    // A single null entry, that of "Beta", which has no pages: the replaced search left nothing in
    // the map.
    expect([...matched().values()]).toEqual([null]);
  });

  it('sees every change to the documents made between two searches', async () => {
    const folder = await makeFolder('Box');
    const first = await makeDocument('First', folder.bucketid);
    await makePage(first, { notes: 'needle' });
    const second = await makeDocument('Second', folder.bucketid);
    await makePage(second, { notes: 'needle' });
    // Each row holds a description, the change, and the documents then expected at the root and
    // within the folder. The changes build on each other, so the order of the rows matters. The
    // first row changes nothing, so that a search has already run before the first real change.
    const changes: [string, () => Promise<unknown>, string[], string[]][] = [
      ['nothing', async () => undefined, ['doc:First', 'doc:Second'], ['doc:First', 'doc:Second']],
      ['a document binned', () => store().moveToTrashFolder(first), ['doc:Second'], ['doc:Second']],
      ['a document restored', () => store().unTrashFolder(first.folderid as number), ['doc:First', 'doc:Second'], ['doc:First', 'doc:Second']],
      ['a document moved out', () => store().moveToBucket(second.folderid as number, 0), ['doc:First', 'doc:Second'], ['doc:First']],
      [
        'a document added',
        async () => makePage(await makeDocument('Third', folder.bucketid), { notes: 'needle' }),
        ['doc:First', 'doc:Second', 'doc:Third'],
        ['doc:First', 'doc:Third'],
      ],
      ['a document removed', () => store().deleteParmanentFolder(first.folderid as number), ['doc:Second', 'doc:Third'], ['doc:Third']],
    ];
    for (const [what, change, atRoot, inFolder] of changes) {
      await change();
      expect(label(await store().getAllFolderDataForSearchEngine('needle', 0)).sort(), what).toEqual(atRoot);
      expect(label(await store().getAllFolderDataForSearchEngine('needle', folder.bucketid)).sort(), what).toEqual(inFolder);
    }
  });

  it('asks no page scan for a search a newer one replaced before the database answered it', async () => {
    const doc = await makeDocument('Alpha');
    const page = await makePage(doc, { notes: 'beta note' });
    const db = await mainDb();
    const query = db.rawQuery.bind(db);
    const scans: unknown[] = [];
    const spy = vi.spyOn(db, 'rawQuery').mockImplementation((sql, args) => {
      // The first argument of a page scan is its search pattern, which tells which search asked
      // for it.
      if (sql.includes('page_search')) scans.push(args?.[0]);
      return query(sql, args);
    });
    try {
      const first = store().searchLibrary('alpha', 0);
      const second = store().searchLibrary('beta', 0);
      await expect(first).rejects.toMatchObject({ code: 'SUPERSEDED' });
      expect((await second).documentIds).toEqual(Float64Array.of(doc.folderid as number));
      // Just the second search reached the page scan; the first was dropped before asking for its
      // own.
      expect(scans).toEqual(['%beta%']);
      expect(matched().get(doc.folderid as number)).toEqual([page.id]);
    } finally {
      // Restored even when an expectation fails, so that the spy does not stay on the database
      // object.
      spy.mockRestore();
    }
  });

  it("keeps each search's matched pages, a later search's over an earlier one's, from the first read on", async () => {
    const both = await makeDocument('Report both');
    const bothPage = await makePage(both, { notes: 'summary' });
    const early = await makeDocument('Report early');
    const earlyPage = await makePage(early, { notes: 'report' });
    // Each answered before the next starts, none read in between.
    await store().searchLibrary('report', 0);
    // The first search gives "Report both" null, for its name, and "Report early" its page. This
    // one finds "Report both" through its page, which must replace the null, and leaves the entry
    // of "Report early" alone: two entries in all.
    await store().searchLibrary('summary', 0);
    expect(matched().get(early.folderid as number)).toEqual([earlyPage.id]);
    expect(matched().get(both.folderid as number)).toEqual([bothPage.id]);
    expect(matched().size).toBe(2);
    await store().searchLibrary('report', 0);
    // Cleared before anything reads the last search's entries, so entries that have not yet been
    // applied must go as well.
    matched().clear();
    expect(matched().size).toBe(0);
  });
});

describe('search history', () => {
  it('keeps one row per text with its first date, lists the 50 newest, undated last', async () => {
    await store().insertDefaultValue(['Id card']);
    const db = await mainDb();
    // Sixty texts one second apart, q00 the oldest and q59 the newest, next to the undated default
    // entry.
    for (let i = 0; i < 60; i++) {
      const day = String(i).padStart(2, '0');
      await db.insert('search_history', { search_text: `q${day}`, search_date: `2024-01-01 00:00:${day}.000` });
    }
    // The text is already there, so its row keeps the old date. With a new date it would head the
    // list, and q59 would not.
    await store().insertIntoSearchHIstory('q05');
    const list = await store().getSearchHistoryDataByName();
    expect(list).toHaveLength(50);
    expect(list[0]).toBe('q59');
    // Fifty entries down from q59 end at q10, so q05 and the undated entry fall outside.
    expect(list[49]).toBe('q10');
    expect((await rowsOf('search_history')).find((r) => r.search_text === 'q05')?.search_date).toBe('2024-01-01 00:00:05.000');
    // Sixty dated rows and the default one; the repeated q05 added none.
    expect(await rowsOf('search_history')).toHaveLength(61);

    // Differs from q05 in case and so counts as a text of its own, dated now, which puts it first.
    await store().insertIntoSearchHIstory('Q05');
    await store().deleteSearchHistroyText('q59');
    const after = await store().getSearchHistoryDataByName();
    expect(after[0]).toBe('Q05');
    expect(after).not.toContain('q59');
    // Removing a text also records the table, the column and the value that identified the deleted
    // row.
    expect((await rowsOf('delete_table_new')).map((r) => [r.table_name, r.table_id_column_name, r.table_id_column_value])).toEqual([
      ['search_history', 'search_text', 'q59'],
    ]);
  });

  it('lists the undated first-run entry after dated ones', async () => {
    await store().insertDefaultValue(['Id card']);
    await store().insertIntoSearchHIstory('passport');
    expect(await store().getSearchHistoryDataByName()).toEqual(['passport', 'Id card']);
  });
});

describe('OCR languages and PDFs', () => {
  it('registers language files once', async () => {
    expect(await store().getAllOCRList()).toEqual([]);
    expect(await store().addOCRItem(new OCRLanguageModel('deu.traineddata', 'deu.traineddata', '/a'))).toBe('deu.traineddata');
    // An id already registered gives the same answer but changes nothing: name and path stay those
    // of the first call.
    expect(await store().addOCRItem(new OCRLanguageModel('deu.traineddata', 'other', '/b'))).toBe('deu.traineddata');
    expect(await store().getAllOCRList()).toEqual([new OCRLanguageModel('deu.traineddata', 'deu.traineddata', '/a')]);
  });

  it('finds PDFs by exact path, refreshes their date and removes them', async () => {
    const pdf = new PdfRecord();
    Object.assign(pdf, { pdfId: 1, pdfName: 'Scan 50%.pdf', date: '2024-01-01 00:00:00.000', pdfPath: '/docs/Scan.pdf', pdfThumbnailPath: '/t.jpg' });
    await store().addPDFFile(pdf);
    const other = new PdfRecord();
    Object.assign(other, { pdfId: 2, pdfName: 'Contract.pdf', date: '2024-02-01 00:00:00.000', pdfPath: '/docs/c.pdf' });
    await store().addPDFFile(other);
    await expect(store().addPDFFile(other)).rejects.toMatchObject({ code: 'ID_CONFLICT' });

    // The path is compared with case. A miss gives a record whose id is null, not a null result,
    // so callers have to check the id.
    expect((await store().getPDFFileByPath('/docs/scan.pdf')).pdfId).toBeNull();
    const found = await store().getPDFFileByPath('/docs/Scan.pdf');
    expect([found.pdfId, found.pdfName]).toEqual([1, 'Scan 50%.pdf']);
    await store().updatePDFRecentData(1);
    const [row] = (await rowsOf('pdf_items')).filter((r) => r.pdf_id === 1);
    // Refreshing moves the modification date alone; the creation date stays.
    expect(row.create_date).toBe('2024-01-01 00:00:00.000');
    expect(row.pdf_modification_date).not.toBe('2024-01-01 00:00:00.000');

    const names = async (ct: PDFCt): Promise<(string | null)[]> => (await store().getAllPDFFile(ct)).map((p) => p.pdfName);
    // "Contract.pdf" has the later creation date, yet the refreshed PDF comes first, so the list
    // goes by the refreshed date.
    expect(await names(new PDFCt())).toEqual(['Scan 50%.pdf', 'Contract.pdf']);
    // An empty search text filters nothing out.
    expect(await names(new PDFCt().setSearchText(''))).toHaveLength(2);
    expect(await names(new PDFCt().setSearchText('0%'))).toEqual(['Scan 50%.pdf']);
    // Neither PDF was marked as a favourite, so this filter leaves an empty list.
    const starred = new PDFCt();
    starred.favourite = 1;
    expect(await names(starred)).toEqual([]);

    await store().deletePDFFile(1);
    // An id that does not exist is no error and leaves the other PDF in place.
    await store().deletePDFFile(999);
    expect(await names(new PDFCt())).toEqual(['Contract.pdf']);
  });
});
