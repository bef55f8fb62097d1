/**
 * What an interrupted run leaves behind, removed once the library is open: working copies in the
 * temporary folder (picked and shared copies, import, export and share temporaries), page images
 * that no page row names (a store or a delete that stopped half-way), and documents that an import
 * created and never filled. It runs in the background after the first screen.
 *
 * It never touches a file written during this run (an import or export may be under way beside it),
 * nor a file that a row names, nor a document the user made: only documents in the import journal go.
 */
import { PXLog } from '../app/PXLog';
import { ScanConstants } from '../app/ScanConstants';
import { basename, type FileStore } from '../platform/FileStore';
import { platform } from '../platform/index';
import { DatabaseHandler } from './DatabaseHandler';
import { ImportJournal } from './ImportJournal';

export interface SweepResult {
  /** Empty documents of unfinished imports that were removed. */
  documents: number;
  /** Page images without a row that were removed. */
  pageFiles: number;
  /** Entries of the temporary folder that were removed. */
  workingFiles: number;
}

/** When this run started: anything written since is this run's own. */
const RUN_STARTED = typeof performance !== 'undefined' && performance.timeOrigin ? performance.timeOrigin : Date.now();

/** Working folders named by a microsecond stamp (a picked copy's own folder). */
const STAMPED = /^\d{13,}$/;

/**
 * Removes what in `dir` is older than `before` (ms since the epoch); a folder goes once nothing young
 * is left in it. Returns how many entries went and whether anything young stayed.
 */
async function sweepTree(fs: FileStore, dir: string, before: number): Promise<{ removed: number; young: boolean }> {
  let removed = 0;
  let young = false;
  for (const name of await fs.list(dir)) {
    const path = `${dir}/${name}`;
    const stat = await fs.stat(path);
    if (!stat) continue;
    if (!stat.isDirectory) {
      if (stat.modified >= before) young = true;
      else {
        await fs.delete(path);
        removed++;
      }
      continue;
    }
    const inner = await sweepTree(fs, path, before);
    removed += inner.removed;
    // A folder with nothing listed may still be filling (its first write under way), unless its
    // stamp says an earlier run made it.
    const emptyAndNew = inner.removed === 0 && !inner.young && !(STAMPED.test(name) && Number(name) / 1000 < before);
    if (inner.young || emptyAndNew) young = true;
    else {
      await fs.delete(path);
      removed++;
    }
  }
  return { removed, young };
}

/** A page's own file name: `<document id>_<page id>.jpg`, both ids in their plain decimal form. */
const OWN_NAME = /^([1-9]\d*|0)_([1-9]\d*|0)\.jpg$/;
/** Id pairs looked up per statement. */
const LOOKUP_CHUNK = 400;
/** In SQL: `p` is empty or names the row's own file (`OWN_NAME`), in any folder. */
const namesOwnFile = (p: string) => {
  const own = "(folder_id || '_' || image_id || '.jpg')";
  return `(${p} IS NULL OR ${p} = '' OR ${p} = ${own} OR substr(${p}, -length(${own}) - 1) = '/' || ${own})`;
};

/**
 * Of the listed file names, those that no page row names. The rows are not read one by one: the
 * names in a page's own form are looked up by id, and only when some are left over are the few rows
 * read whose paths name a file other than their own.
 */
async function unnamedFiles(names: Set<string>): Promise<Set<string>> {
  const db = await DatabaseHandler.getInstance.database;
  const unnamed = new Set<string>();
  const pairs: [number, number, string][] = [];
  for (const name of names) {
    const m = OWN_NAME.exec(name);
    const ids = m ? [Number(m[1]), Number(m[2])] : [];
    if (m && ids.every(Number.isSafeInteger)) pairs.push([ids[0], ids[1], name]);
    else unnamed.add(name);
  }
  for (let at = 0; at < pairs.length; at += LOOKUP_CHUNK) {
    const chunk = pairs.slice(at, at + LOOKUP_CHUNK);
    const rows = await db.rawQuery(
      `SELECT v.column1 AS f, v.column2 AS i FROM (VALUES ${chunk.map(() => '(?, ?)').join(', ')}) AS v ` +
        'WHERE NOT EXISTS (SELECT 1 FROM image_items WHERE image_id = v.column2 AND folder_id = v.column1)',
      chunk.flatMap(([f, i]) => [f, i]),
    );
    for (const r of rows) unnamed.add(`${r.f}_${r.i}.jpg`);
  }
  if (unnamed.size === 0) return unnamed;
  const elsewhere = await db.rawQuery(
    `SELECT image_path, original_image_path FROM image_items WHERE NOT ifnull(${namesOwnFile('image_path')} AND ${namesOwnFile('original_image_path')}, 0)`,
  );
  for (const r of elsewhere) for (const p of [r.image_path, r.original_image_path]) if (typeof p === 'string' && p !== '') unnamed.delete(basename(p));
  return unnamed;
}

export class LeftoverSweep {
  /** The sweep of this run once it has started (browser tests wait for it). */
  static current: Promise<SweepResult> | null = null;

  /** What in `dir` is older than `before` (ms since the epoch); the folder itself stays. Never fails. */
  static async sweepFolder(dir: string, before: number): Promise<number> {
    try {
      return (await sweepTree(platform().files, dir, before)).removed;
    } catch (e) {
      PXLog.logException(e);
      return 0;
    }
  }

  /** The working copies older than `before`; the folder itself stays. Never fails. */
  static async sweepWorkingFiles(before = RUN_STARTED): Promise<number> {
    const fs = platform().files;
    try {
      return (await sweepTree(fs, fs.tempDir, before)).removed;
    } catch (e) {
      PXLog.logException(e);
      return 0;
    }
  }

  /** Documents of unfinished imports that hold no page (in the bin or not). */
  static async sweepUnfinishedImports(): Promise<number> {
    const ids = ImportJournal.unfinished();
    if (ids.length === 0) return 0;
    const db = await DatabaseHandler.getInstance.database;
    let removed = 0;
    for (const id of ids) {
      const pages = await db.rawQuery('SELECT COUNT(*) AS n FROM image_items WHERE folder_id = ?', [id]);
      const exists = await db.rawQuery('SELECT 1 FROM folder WHERE folder_id = ?', [id]);
      if (exists.length > 0 && Number(pages[0]?.n ?? 1) === 0) {
        await DatabaseHandler.getInstance.deleteParmanentFolder(id);
        removed++;
      }
    }
    await ImportJournal.forget(ids);
    return removed;
  }

  /** Page images older than `before` that no page row names, in the edited and the backup folder. */
  static async sweepPageFiles(before = RUN_STARTED): Promise<number> {
    const fs = platform().files;
    const dirs = [await ScanConstants.getScannedImagesDir(), await ScanConstants.getBackUpImagesDir()].map((d) => d.replace(/\/+$/, ''));
    // Listed before the rows are read: a file named by a row written in between is young anyway.
    const listed = await Promise.all(dirs.map((d) => fs.list(d)));
    const unnamed = await unnamedFiles(new Set(listed.flat()));
    let removed = 0;
    for (let i = 0; i < dirs.length; i++) {
      for (const name of listed[i]) {
        if (!unnamed.has(name)) continue;
        const path = `${dirs[i]}/${name}`;
        const stat = await fs.stat(path);
        if (!stat || stat.isDirectory || stat.modified >= before) continue;
        await fs.delete(path);
        removed++;
      }
    }
    return removed;
  }

  /** The whole sweep: documents first, so that their rows are gone before the files are judged. */
  static async run(before = RUN_STARTED): Promise<SweepResult> {
    const result: SweepResult = { documents: 0, pageFiles: 0, workingFiles: 0 };
    try {
      result.documents = await LeftoverSweep.sweepUnfinishedImports();
      result.pageFiles = await LeftoverSweep.sweepPageFiles(before);
    } catch (e) {
      PXLog.logException(e);
    }
    result.workingFiles = await LeftoverSweep.sweepWorkingFiles(before);
    if (result.documents + result.pageFiles + result.workingFiles > 0) {
      PXLog.pxLog(`Leftovers removed: ${result.documents} documents, ${result.pageFiles} page files, ${result.workingFiles} working files`);
    }
    return result;
  }

  /** Starts the sweep once the app is idle (never before the first screen has had its turn). */
  static schedule(delayMs = 1500): Promise<SweepResult> {
    LeftoverSweep.current ??= new Promise<void>((resolve) => setTimeout(resolve, delayMs)).then(() => LeftoverSweep.run());
    return LeftoverSweep.current;
  }
}
