/*
 * Runs page and document transfers against a fresh store and real page files, then compares rows,
 * file contents and file names with what each transfer type should leave. A transferred page gets
 * a new id, so tests recognise it by its title and by the text written into its two files. The
 * failure cases also look at what remains on disk, since a transfer copies files before it inserts
 * the row and must clear them away if a later step fails.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHandler } from '../../db/DatabaseHandler';
import { ImageCt } from '../../db/ImageCt';
import { LocalDatabase } from '../../db/LocalDatabase';
import { disposeStore, failWrites, freshStore, mainDb, makeDocument, makeFolder, makePage, rowsOf } from '../../fastListView/testing/itemFixtures';
import type { ImageRecord } from '../../db/records/ImageRecord';
import type { FolderDataModel } from '../../fastListView/models/FolderDataModel';
import { platform } from '../../platform/index';
import { MoveCopyHelper } from './MoveCopyHelper';
import { TRANSFER_TYPE } from './TransferModel';

beforeEach(async () => {
  await freshStore();
});
afterAll(disposeStore);

/**
 * With null, the default, pages in and out of the bin are both returned; true gives only those in
 * the bin and false only the others.
 */
const pagesOf = (doc: FolderDataModel, trashed: boolean | null = null) =>
  DatabaseHandler.getInstance.getAllImages(new ImageCt(doc.folderid as number, trashed));

/** Both files of a page as text ("" for a missing file), so copies can be told apart by content. */
async function filesOf(page: ImageRecord): Promise<[string, string]> {
  const files = platform().files;
  // A missing file and one of zero bytes both read as "".
  const read = async (p: string) => ((await files.exists(p)) ? new TextDecoder().decode(await files.readBytes(p)) : '');
  return [await read(await page.getOutputFile()), await read(await page.getOriginalFile())];
}

/** A page whose two files hold recognisable texts. */
async function page(doc: FolderDataModel, name: string, o: { output?: string; backup?: string | null } = {}) {
  // makePage is told to create no files, so the texts written below are the only content. An
  // output of "" is kept, because ?? replaces only null and undefined; a backup of null leaves
  // that file out.
  const p = await makePage(doc, { name, files: { output: false, backup: false } });
  const files = platform().files;
  await files.writeText(await p.getOutputFile(), o.output ?? `out ${name}`);
  if (o.backup !== null) await files.writeText(await p.getOriginalFile(), o.backup ?? `orig ${name}`);
  return p;
}

async function allPageFiles(): Promise<string[]> {
  const files = platform().files;
  const root = `${files.documentsDir}/Pagorix`;
  // The two directories use the same file name for a page, so a page with both files appears
  // twice: document 5 with page 9 gives "5_9.jpg" two times.
  return [...(await files.list(`${root}/.ScannedImages`)), ...(await files.list(`${root}/.Backup`))].sort();
}

describe('page transfers', () => {
  it('duplicate of 2 pages gives 4 in the same document, the new ones with new ids, same names and copied files', async () => {
    const doc = await makeDocument('A');
    const sources = [await page(doc, 'one'), await page(doc, 'two')];
    // DUPLICATE is the one type that lets pages through when the target is their own document.
    await MoveCopyHelper.transferFileDataModels(doc, sources, TRANSFER_TYPE.DUPLICATE);

    const after = await pagesOf(doc);
    expect(after).toHaveLength(4);
    // Copies are found by exclusion, as their ids are not known beforehand. The titles differ, so
    // each copy can then be paired with its source by title.
    const copies = after.filter((p) => !sources.some((s) => s.id === p.id));
    expect(copies.map((p) => p.title).sort()).toEqual(['one', 'two']);
    for (const copy of copies) {
      const source = sources.find((s) => s.title === copy.title)!;
      expect(copy.date).toBe(source.date);
      expect(await filesOf(copy)).toEqual(await filesOf(source));
    }
    expect(new Set(after.map((p) => p.id)).size).toBe(4);
  });

  it('moving pages from A to B removes the source rows and files and makes new rows and files in B', async () => {
    const a = await makeDocument('A');
    const b = await makeDocument('B');
    const sources = [await page(a, 'one'), await page(a, 'two')];
    // The paths are resolved before the move, so the check below does not depend on the source
    // models afterwards.
    const sourcePaths = [...(await Promise.all(sources.map((s) => s.getOutputFile()))), ...(await Promise.all(sources.map((s) => s.getOriginalFile())))];
    await MoveCopyHelper.transferFileDataModels(b, sources, TRANSFER_TYPE.MOVE);

    // pagesOf includes the bin here, so an empty list means the sources were deleted and not
    // merely binned.
    expect(await pagesOf(a)).toEqual([]);
    for (const p of sourcePaths) expect(await platform().files.exists(p)).toBe(false);
    const moved = await pagesOf(b);
    // No sorting is applied: the pages must come out of B in the order they were handed over.
    expect(moved.map((p) => p.title)).toEqual(['one', 'two']);
    expect(moved.every((p) => !sources.some((s) => s.id === p.id))).toBe(true);
    expect(await Promise.all(moved.map(filesOf))).toEqual([
      ['out one', 'orig one'],
      ['out two', 'orig two'],
    ]);
    const deleted = await rowsOf('delete_table_new');
    // Ids are turned into numbers on the left to match the models. Both sides use the default
    // sort, which compares as text, so they line up in the same order.
    expect(deleted.map((r) => Number(r.table_id_column_value)).sort()).toEqual(sources.map((s) => s.id).sort());
  });

  it('a moved page keeps its notes, recognised text (re-keyed) and star; a copy gets none of them', async () => {
    const a = await makeDocument('A');
    const b = await makeDocument('B');
    const moving = await makePage(a, { name: 'moving', notes: 'remember this' });
    const copying = await makePage(a, { name: 'copying', notes: 'not carried' });
    // Both pages get the same star and recognised text, in the main store and in the local one, so
    // any difference at the end comes from the transfer type alone.
    for (const p of [moving, copying]) {
      await DatabaseHandler.getInstance.updateFavtoriteInImageTable(p.id as number, 1);
      await DatabaseHandler.getInstance.updateOcrTextInImageTable(`text of ${p.title}`, p.id as number);
      await LocalDatabase.getInstance.updateOcrJasonText(`text of ${p.title}`, '{"words":[]}', p.id as number, a.folderid as number);
    }
    await MoveCopyHelper.transferFileDataModels(b, [moving], TRANSFER_TYPE.MOVE);
    await MoveCopyHelper.transferFileDataModels(b, [copying], TRANSFER_TYPE.COPY);

    const rows = await (
      await mainDb()
    ).rawQuery('SELECT image_id, image_name, notes_on_image, image_favorite, image_ocr_text FROM image_items WHERE folder_id = ? ORDER BY image_name', [
      b.folderid,
    ]);
    // The new ids are left out because they cannot be predicted. Sorting by name puts "copying"
    // first, which is why the moved page is rows[1] below.
    expect(rows.map(({ image_id: _, ...r }) => r)).toEqual([
      { image_name: 'copying', notes_on_image: null, image_favorite: 0, image_ocr_text: null },
      { image_name: 'moving', notes_on_image: 'remember this', image_favorite: 1, image_ocr_text: 'text of moving' },
    ]);
    const movedId = rows[1].image_id as number;
    const local = await (
      await LocalDatabase.getInstance.database
    ).rawQuery('SELECT ocr_image_id, ocr_folder_id, image_ocr_text FROM LOCAL_OCR_DATA_TABLE ORDER BY image_ocr_text');
    // Two rows, not three or four: the copy adds none, so its text stays under the source's id in
    // A, while the moved text now exists only under the new id in B.
    expect(local).toEqual([
      { ocr_image_id: copying.id, ocr_folder_id: a.folderid, image_ocr_text: 'text of copying' },
      { ocr_image_id: movedId, ocr_folder_id: b.folderid, image_ocr_text: 'text of moving' },
    ]);
  });

  // The skip matters most for a move, which would otherwise give the pages new ids and delete the
  // originals.
  it.each([TRANSFER_TYPE.MOVE, TRANSFER_TYPE.COPY])('%s of pages into their own document changes nothing', async (type) => {
    const doc = await makeDocument('A');
    const sources = [await page(doc, '1'), await page(doc, '2'), await page(doc, '3')];
    const before = { rows: await rowsOf('image_items'), files: await allPageFiles() };
    await MoveCopyHelper.transferFileDataModels(doc, sources, type);
    expect({ rows: await rowsOf('image_items'), files: await allPageFiles() }).toEqual(before);
  });

  it('a page without its original file is still copied: the copy has an output file and no backup', async () => {
    const a = await makeDocument('A');
    const b = await makeDocument('B');
    await MoveCopyHelper.transferFileDataModels(b, [await page(a, 'x', { backup: null })], TRANSFER_TYPE.COPY);
    // Only the output file was copied; transferOne looks for each source file first and passes
    // over an absent one.
    const [copy] = await pagesOf(b);
    expect(await filesOf(copy)).toEqual(['out x', '']);
  });

  it('when the second of three pages fails during a move, the first is moved and the others stay, with no stray files', async () => {
    const a = await makeDocument('A');
    const b = await makeDocument('B');
    // An empty output file cannot be copied into a valid page image.
    const sources = [await page(a, '1'), await page(a, '2', { output: '' }), await page(a, '3')];
    // Page 2's backup is copied before its empty output fails the size check, so that backup has
    // to be removed again. Page 1 is already finished by then and page 3 is never started.
    await expect(MoveCopyHelper.transferFileDataModels(b, sources, TRANSFER_TYPE.MOVE)).rejects.toThrow();

    expect((await pagesOf(b)).map((p) => p.title)).toEqual(['1']);
    expect((await pagesOf(a)).map((p) => p.title)).toEqual(['2', '3']);
    const [moved] = await pagesOf(b);
    // Six names are expected, two for each page: pages 2 and 3 keep theirs under A, and page 1 has
    // its pair under B with the new id.
    const expected = [sources[1], sources[2]].flatMap((s) => [`${a.folderid}_${s.id}.jpg`, `${a.folderid}_${s.id}.jpg`]);
    expected.push(`${b.folderid}_${moved.id}.jpg`, `${b.folderid}_${moved.id}.jpg`);
    expect(await allPageFiles()).toEqual(expected.sort());
  });
});

describe('document copies', () => {
  it('copies every page, and pages in the bin stay in the bin in the copy', async () => {
    const dest = await makeFolder('Dest');
    const source = await makeDocument('Report');
    await page(source, 'kept');
    const binned = await page(source, 'binned');
    // Binned before the copy, so the source holds one page of each state.
    await DatabaseHandler.getInstance.moveToTrashImage(binned);

    const copy = await MoveCopyHelper.copyFolderWithPages(source, dest.bucketid);
    // Read back from the store, so the check covers the row that was written and not just the
    // returned model.
    const stored = await DatabaseHandler.getInstance.getFolder(copy.folderid as number);
    expect([stored.name, stored.date, stored.bucketid]).toEqual(['Report', source.date, dest.bucketid]);
    expect((await pagesOf(copy, false)).map((p) => p.title)).toEqual(['kept']);
    expect((await pagesOf(copy, true)).map((p) => p.title)).toEqual(['binned']);
    // The order of kept and binned pages is left open here; the two title checks above already fix
    // how many there are.
    expect(await Promise.all((await pagesOf(copy)).map(filesOf))).toEqual(
      expect.arrayContaining([
        ['out kept', 'orig kept'],
        ['out binned', 'orig binned'],
      ]),
    );
    expect(await pagesOf(source)).toHaveLength(2);
  });

  it('a document row that cannot be stored fails the copy before any page is copied', async () => {
    const source = await makeDocument('Report');
    await page(source, 'p');
    // Armed only after the source document is stored, since that needs a folder insert too.
    await failWrites('folder', 'INSERT');
    await expect(MoveCopyHelper.copyFolderWithPages(source, 0)).rejects.toThrow();
    expect(await rowsOf('image_items')).toHaveLength(1);
    // These are the output and backup of the source page. The failed insert ended
    // copyFolderWithPages before it read the page list, so nothing was copied.
    expect(await allPageFiles()).toHaveLength(2);
  });
});
