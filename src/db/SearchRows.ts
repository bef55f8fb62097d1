/** OCR language rows, the library search and the search history. */
import { Constant } from '../app/Constant';
import type { BucketRecord } from './records/BucketRecord';
import type { FolderRecord } from './records/FolderRecord';
import type { SqliteExecutor } from '../platform/SqliteBridge';
import { getAllChildrenBuckets, getAllNonTrashedBuckets } from './BucketRows';
import { CommonDBFunction } from './CommonDBFunction';
import { DeleteDataModel } from './DeleteDataModel';
import { findSearchDocuments, type PageHits } from './FolderRows';
import { pageOrder } from './ImageRows';
import { OCRLanguageModel } from './OCRLanguageModel';
import { readInt, readText } from './RowReader';
import { LIKE_ESCAPE, containsGlob, containsPattern } from './SqlText';
import { StoreEnv } from './StoreEnv';

export const SEARCH_HISTORY_LIMIT = 50;

export async function addOCRItem(db: SqliteExecutor, item: OCRLanguageModel): Promise<string> {
  await db.insert('ocr_items', { ocr_id: item.id, ocr_name: item.name, ocr_path: item.path }, 'ignore');
  return item.id;
}

export async function getAllOCRList(db: SqliteExecutor): Promise<OCRLanguageModel[]> {
  const rows = await db.rawQuery('SELECT * FROM ocr_items');
  return rows.map((r) => new OCRLanguageModel(readText(r, 'ocr_id') as string, readText(r, 'ocr_name'), readText(r, 'ocr_path')));
}

/** The pages whose name, notes or recognised text contains the text (bin included), in page order. */
function pageSearch(db: SqliteExecutor, text: string) {
  const pattern = containsPattern(text);
  return db.rawQuery(
    `SELECT folder_id, image_id FROM image_items WHERE image_name LIKE ?${LIKE_ESCAPE} OR notes_on_image LIKE ?${LIKE_ESCAPE}` +
      ` OR image_ocr_text LIKE ?${LIKE_ESCAPE}${pageOrder()}`,
    [pattern, pattern, pattern],
  );
}

/** Adds the pages whose name, notes or recognised text contains the text, bin included. */
export async function getImageDataUsingSearchEngine(
  db: SqliteExecutor,
  map: Map<number, number[] | null>,
  text: string,
): Promise<Map<number, number[] | null>> {
  for (const row of await pageSearch(db, text)) {
    const folderId = readInt(row, 'folder_id');
    const list = map.get(folderId);
    if (list) list.push(readInt(row, 'image_id'));
    else map.set(folderId, [readInt(row, 'image_id')]);
  }
  return map;
}

export interface SearchResult {
  items: (BucketRecord | FolderRecord)[];
  /** Document id to the ids of its matching pages, or null when only its name matched. */
  matchedPages: Map<number, number[] | null>;
}

/** The pages whose name, notes or recognised text contains the text (bin included), grouped by document. */
function pageHits(text: string): PageHits {
  const pattern = containsPattern(text);
  return {
    sql:
      "SELECT folder_id AS hit_folder, MIN(rn) AS first_page, group_concat(image_id, ',' ORDER BY rn) AS page_ids" +
      ` FROM (SELECT folder_id, image_id, ROW_NUMBER() OVER (${pageOrder()}) AS rn FROM image_items` +
      ` WHERE image_name LIKE ?${LIKE_ESCAPE} OR notes_on_image LIKE ?${LIKE_ESCAPE} OR image_ocr_text LIKE ?${LIKE_ESCAPE})` +
      ' GROUP BY folder_id',
    args: [pattern, pattern, pattern],
  };
}

/**
 * Folders and documents of the scope whose names contain the text (Unicode case folding), then the
 * documents of the scope reached through a matching page, in the order of their first such page.
 * Only matching documents leave the database, each with its matching pages: the scope, the name test
 * and the page test are part of the query.
 */
export async function searchLibrary(db: SqliteExecutor, text: string, folderId: number): Promise<SearchResult> {
  const allFolders = folderId !== 0 ? await getAllChildrenBuckets(db, folderId) : await getAllNonTrashedBuckets(db);
  const items: (BucketRecord | FolderRecord)[] = allFolders.filter((f) => StoreEnv.contains(f.name, text));
  const scope = folderId !== 0 ? [folderId, ...allFolders.map((f) => f.bucketid)] : null;
  const found = await findSearchDocuments(db, containsGlob(text), pageHits(text), scope);
  // Sub-folders' documents follow those of the folder itself, each group in document order.
  if (scope) found.sort((a, b) => a.scopePos - b.scopePos);
  const matchedPages = new Map<number, number[] | null>();
  const byPages: typeof found = [];
  for (const hit of found) {
    if (!hit.byName) {
      byPages.push(hit);
      continue;
    }
    items.push(hit.document);
    matchedPages.set(hit.document.folderid as number, hit.pages.length > 0 ? hit.pages : null);
  }
  byPages.sort((a, b) => (a.firstPage as number) - (b.firstPage as number));
  for (const hit of byPages) {
    items.push(hit.document);
    matchedPages.set(hit.document.folderid as number, hit.pages);
  }
  return { items, matchedPages };
}

/** Publishes the matched pages of a search for the page view; entries of earlier searches stay. */
export function publishMatchedPages(matchedPages: Map<number, number[] | null>): void {
  // The page view reads null as "matched by name: show every page".
  const shared = Constant.folderAndImageIdOfSearchedImage;
  for (const [id, pages] of matchedPages) shared.set(id, pages);
}

/** Records a search; a text already present keeps its row and its first date. */
export async function insertIntoSearchHIstory(db: SqliteExecutor, text: string): Promise<void> {
  await db.insert('search_history', { search_text: text, search_date: StoreEnv.now(), new_modification_date: String(StoreEnv.uniqueNumber()) }, 'ignore');
}

/** The searched texts, newest first. */
export async function getSearchHistoryDataByName(db: SqliteExecutor): Promise<string[]> {
  const rows = await db.rawQuery(`SELECT search_text FROM search_history ORDER BY search_date DESC LIMIT ${SEARCH_HISTORY_LIMIT}`);
  return rows.map((r) => readText(r, 'search_text') as string);
}

/** The history row and its deletion record; run inside one transaction. */
export async function deleteSearchHistroyText(db: SqliteExecutor, text: string): Promise<void> {
  await db.delete('search_history', 'search_text = ?', [text]);
  await CommonDBFunction.insertIntoDeleteTable(db, {
    deleteDataModel: new DeleteDataModel('search_history', 'search_text', text),
  });
}
