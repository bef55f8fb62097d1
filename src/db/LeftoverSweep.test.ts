/*
 * Checks the start-up sweep end to end: a test writes rows, image files, temporary files and
 * journal entries, runs the sweep, and compares what remains in the folders, tables and journal.
 * The cutoff passed to the sweep takes the place of the run's start time, so freshly written files
 * can pass for an earlier run's or for this run's. The store is made anew before each test,
 * because the expected counts cover whole folders and tables.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { ScanConstants } from '../app/ScanConstants';
import { TinyDB } from '../app/TinyDB';
import { platform } from '../platform/index';
import { IMPORT_JOURNAL_KEY, ImportJournal } from './ImportJournal';
import { LeftoverSweep } from './LeftoverSweep';
import { countRowsRead, disposeStore, freshStore, mainDb, makeDocument, makePage, rowsOf } from './testFixtures';

/**
 * A cutoff one minute ahead: files the test has just written have an earlier modification time, so
 * the sweep treats them as left by an earlier run.
 */
const LATER = () => Date.now() + 60_000;
/**
 * A cutoff one minute back makes the same files young, and the sweep has to leave them.
 */
const EARLIER = () => Date.now() - 60_000;
const files = () => platform().files;
/**
 * The sweep goes by name, row and modification time and does not open the images, so four bytes
 * are enough.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

/**
 * Prefixes each name with its folder, because a page's edited and backup images share one file
 * name, and sorts so that the listing order does not matter.
 */
async function pageFileNames(): Promise<string[]> {
  const dirs = [await ScanConstants.getScannedImagesDir(), await ScanConstants.getBackUpImagesDir()];
  const names: string[] = [];
  for (const d of dirs) for (const n of await files().list(d.replace(/\/$/, ''))) names.push(`${d.includes('Backup') ? 'backup' : 'edited'}/${n}`);
  return names.sort();
}

/** A journal entry as an earlier run would have left it (begun there, never ended). */
async function leftInJournal(id: number): Promise<void> {
  const ids = TinyDB.getListString(IMPORT_JOURNAL_KEY) ?? [];
  // Written straight to the preference store: `ImportJournal.begin` would also put the id in its
  // in-memory set of running imports, and `unfinished` would then pass over it.
  await TinyDB.putListString(IMPORT_JOURNAL_KEY, [...ids, String(id)]);
}

beforeEach(async () => {
  await freshStore();
});
afterAll(disposeStore);

describe('the start-up sweep', () => {
  it('removes page images no row names and old working copies, and keeps every file a row names', async () => {
    const doc = await makeDocument('Kept');
    const page = await makePage(doc);
    const binned = await makePage(doc, { trashed: true });
    const onlyBackup = await makePage(doc, { files: { output: false } });
    // A store that stopped between the image and its row, and a delete that stopped after the row.
    await files().writeBytes(await ScanConstants.getBackUpPath(doc.folderid!, 999), JPEG);
    await files().writeBytes(await ScanConstants.getOutputPath(12345, 678), JPEG);
    const tmp = files().tempDir;
    await files().writeBytes(`${tmp}/picked/1700000000000000/photo.jpg`, JPEG);
    await files().writeBytes(`${tmp}/PDF_TEMP/Doc.pdf`, JPEG);
    await files().writeBytes(`${tmp}/4a1b.jpg`, JPEG);
    // An empty folder normally stays, since its first file may be on the way. Here the name is a
    // microsecond stamp: divided by 1000 it gives about 1700000000000 ms, before the cutoff, so
    // the folder goes.
    await files().mkdirs(`${tmp}/shared/1700000000000001`);

    const result = await LeftoverSweep.run(LATER());

    // The two page files are the backup of page 999 and the edited image 12345_678. The working
    // count includes emptied folders as well as files, so its exact value is left open.
    expect(result).toEqual({ documents: 0, pageFiles: 2, workingFiles: expect.any(Number) });
    const name = (p: { folderId: number | null; id: number | null }) => `${p.folderId}_${p.id}.jpg`;
    // The binned page keeps both images because its row still exists; `onlyBackup` has no edited
    // file to list.
    expect(await pageFileNames()).toEqual(
      [...[page, binned, onlyBackup].map((p) => `backup/${name(p)}`), ...[page, binned].map((p) => `edited/${name(p)}`)].sort(),
    );
    for (const p of [page, binned, onlyBackup]) expect(await files().exists(await p.getOriginalFile())).toBe(true);
    for (const dir of ['picked', 'PDF_TEMP', 'shared']) expect(await files().list(`${tmp}/${dir}`)).toEqual([]);
    expect(await files().exists(`${tmp}/4a1b.jpg`)).toBe(false);
  });

  it('reads only the rows of files no page owns by name, and keeps the files that rows name by path', async () => {
    const doc = await makeDocument('Big');
    const pages = [];
    for (let i = 0; i < 40; i++) pages.push(await makePage(doc));
    // A page whose paths name a file of another form and a file in another page's form.
    const edited = await ScanConstants.getScannedImagesDir();
    const backup = await ScanConstants.getBackUpImagesDir();
    const copy = await makePage(doc, { files: { output: false, backup: false } });
    await files().writeBytes(`${edited}older scan_1%.jpg`, JPEG);
    await files().writeBytes(`${backup}${doc.folderid}_99.jpg`, JPEG);
    await (
      await mainDb()
    ).execute('UPDATE image_items SET image_path = ?, original_image_path = ? WHERE image_id = ?', [
      `${edited}older scan_1%.jpg`,
      `${backup}${doc.folderid}_99.jpg`,
      copy.id,
    ]);
    await files().writeBytes(`${edited}${doc.folderid}_98.jpg`, JPEG);
    const { rowsRead, result: removed } = await countRowsRead(() => LeftoverSweep.sweepPageFiles(LATER()));
    // The forty page names plus 98 and 99 are looked up by id, and the two without a row come
    // back. The path query then clears 99 and the odd name, which leaves 98 to delete.
    expect(removed).toBe(1);
    // The two left-over names in a page's form and the one page that names files by path.
    expect(rowsRead).toBe(3);
    expect(await files().exists(`${edited}${doc.folderid}_98.jpg`)).toBe(false);
    expect(await files().exists(`${edited}older scan_1%.jpg`)).toBe(true);
    expect(await files().exists(`${backup}${doc.folderid}_99.jpg`)).toBe(true);
    for (const p of pages) expect(await files().exists(await p.getOutputFile())).toBe(true);
  });

  it('never touches what was written during this run', async () => {
    const doc = await makeDocument('D');
    await files().writeBytes(await ScanConstants.getBackUpPath(doc.folderid!, 1), JPEG);
    await files().writeBytes(`${files().tempDir}/picked/${Date.now()}000/photo.jpg`, JPEG);
    const before = await pageFileNames();
    expect(await LeftoverSweep.run(EARLIER())).toEqual({ documents: 0, pageFiles: 0, workingFiles: 0 });
    expect(await pageFileNames()).toEqual(before);
    expect(await files().list(`${files().tempDir}/picked`)).toHaveLength(1);
  });

  it('removes the empty document of an unfinished import, and no other document', async () => {
    const unfinishedEmpty = await makeDocument('Document 2026-01-01');
    const unfinishedWithPages = await makeDocument('Half imported');
    await makePage(unfinishedWithPages);
    const userMadeEmpty = await makeDocument('My empty one');
    const running = await makeDocument('Importing now');
    for (const d of [unfinishedEmpty, unfinishedWithPages]) await leftInJournal(d.folderid!);
    await leftInJournal(424242); // its row was never written
    await ImportJournal.begin(running.folderid!);

    // Of the three ids left by earlier runs, one has a page and one has no folder row, so just one
    // document is deleted and counted.
    expect((await LeftoverSweep.run(LATER())).documents).toBe(1);

    const left = (await rowsOf('folder')).map((r) => r.folder_id).sort();
    expect(left).toEqual([unfinishedWithPages, userMadeEmpty, running].map((d) => d.folderid).sort());
    // Earlier runs' entries are dealt with; the running import keeps its own.
    expect(ImportJournal.unfinished()).toEqual([]);
    expect(TinyDB.getListString(IMPORT_JOURNAL_KEY)).toEqual([String(running.folderid)]);
    await ImportJournal.end(running.folderid!);
    expect(TinyDB.getListString(IMPORT_JOURNAL_KEY)).toEqual([]);
  });
});
