import { ScanConstants } from '../app/ScanConstants';
import { DatabaseHandler } from '../db/DatabaseHandler';
import type { OCRLanguageModel } from '../db/OCRLanguageModel';
import { platform } from '../platform/index';
import { OLanguageAllData, type LanguageEntry } from './OLanguageAllData';

/** Whether a registered row's file is still there: the browser may evict the app's files. */
async function fileKept(row: OCRLanguageModel, tessDataDir: string): Promise<boolean> {
  const files = platform().files;
  if (row.path && (await files.exists(row.path))) return true;
  // A row whose path is missing or stale still counts when the file sits in the data folder under its name.
  return row.name ? files.exists(`${tessDataDir}${row.name.toLowerCase()}`) : false;
}

/**
 * The language table with `available` set: a Tesseract language counts once a row of `ocr_items`
 * names it (case ignored) and its data file is still on disk; a gone file makes it downloadable again.
 */
export async function checkAvailableLanguages(): Promise<LanguageEntry[]> {
  const rows = await DatabaseHandler.getInstance.getAllOCRList();
  const table = OLanguageAllData.getAllOLData();
  if (rows.length === 0) return table;
  const dir = await ScanConstants.getOcrTessDataDir();
  const kept = (await Promise.all(rows.map(async (r) => ((await fileKept(r, dir)) ? r : null)))).filter((r) => r !== null);
  for (const lang of table) {
    const value = lang.value.toLowerCase();
    if (kept.some((r) => r.name?.toLowerCase().includes(value))) lang.available = true;
  }
  return table;
}
