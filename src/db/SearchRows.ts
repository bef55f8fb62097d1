/** OCR language rows, the library search and the search history. */
import { Constant } from '../app/Constant';
import { lazyArray } from './lazyArray';
import type { BucketRecord } from './records/BucketRecord';
import type { FolderRecord } from './records/FolderRecord';
import type { SqliteExecutor } from '../platform/SqliteBridge';
import { getAllChildrenBuckets, getAllNonTrashedBuckets } from './BucketRows';
import { CommonDBFunction } from './CommonDBFunction';
import { DeleteDataModel } from './DeleteDataModel';
import { type FoundDocument, fillFolderRecords, findSearchDocuments, partialFolder } from './FolderRows';
import { pageOrder } from './ImageRows';
import { pageSearchOrder } from './MainSchema';
import { OCRLanguageModel } from './OCRLanguageModel';
import { readInt, readText } from './RowReader';
import { LIKE_ESCAPE, containsIgnoringCase, containsPattern } from './SqlText';
import { StoreEnv } from './StoreEnv';
import { StoreException } from './StoreException';
import { MatchedPages, type Publish } from './MatchedPages';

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
  /**
   * The folders in full, then the documents as partial records (id, folder and lock flag:
   * `FolderRecord.partial`). A lazy list (`lazyArray`): a document's record is made when it is read.
   */
  items: (BucketRecord | FolderRecord)[];
  /** How many of `items` are folders (they come first). */
  folders: number;
  /** How many of the documents, from the first, were found by their own name. */
  byName: number;
  /** The documents of `items`, in order, as read (a lazy list too). */
  documents: readonly FoundDocument[];
  /** The ids of `documents`, in order. */
  documentIds: Float64Array;
  /**
   * Document id to its matching pages in page order, for every document with any (in the bin or out
   * of the scope too), in the order of their first matching page. Made when first read: the list
   * needs the documents' order only.
   */
  readonly pages: ReadonlyMap<number, number[]>;
}

/** The statement of `pageHits` and its bound values: one row, its `hits` the pairs as one text. */
export function pageHitsQuery(text: string): { sql: string; args: string[] } {
  const pattern = containsPattern(text);
  // A text with nothing escaped is the same pattern without the escape clause, which LIKE matches
  // quicker: a tenth of a scan over every page.
  const escape = pattern.includes('\\') ? LIKE_ESCAPE : '';
  const pair = "folder_id || ',' || image_id";
  // The page search rows hold a page's three texts joined by U+001F: one match a page on a narrow
  // row. A text holding that character could match across two of them, and the empty text matches
  // pages without any: those scan the pages themselves.
  if (text !== '' && !text.includes('\u001f')) {
    // The hits in page order, joined in that order: the rows are stored in the default page order,
    // which then needs no sort (a third of the scan's time with many hits); other orders sort them.
    return {
      sql:
        `SELECT group_concat(pair, ',') AS hits FROM (SELECT ${pair} AS pair FROM page_search` +
        ` WHERE search_texts LIKE ?${escape} AND typeof(folder_id) = 'integer'${pageSearchOrder(pageOrder())})`,
      args: [pattern],
    };
  }
  return {
    // The texts first: the id's check then runs on the hits only (another tenth).
    sql:
      `SELECT group_concat(${pair}, ',' ${pageOrder().trim()}) AS hits FROM image_items` +
      ` WHERE (image_name LIKE ?${escape} OR notes_on_image LIKE ?${escape} OR image_ocr_text LIKE ?${escape})` +
      ` AND typeof(folder_id) = 'integer'`,
    args: [pattern, pattern, pattern],
  };
}

/**
 * The pages whose name, notes or recognised text contains the text (bin included), in page order, as
 * one flat list of pairs: document id, then page id. The pairs leave the database as one text, and
 * stay one list of numbers here: a row, or a map entry and a list, per hit cost more than the search.
 */
async function pageHits(db: SqliteExecutor, text: string): Promise<number[]> {
  const { sql, args } = pageHitsQuery(text);
  const rows = await db.rawQuery(sql, args);
  const joined = rows[0]?.hits;
  if (typeof joined !== 'string' || joined === '') return [];
  return JSON.parse(`[${joined}]`) as number[];
}

/** Document id to its pages among the flat pairs of `pageHits`, in their order. */
function pagesByDocument(pairs: readonly number[]): Map<number, number[]> {
  const byDoc = new Map<number, number[]>();
  let last = NaN;
  let list: number[] = [];
  for (let i = 0; i + 1 < pairs.length; i += 2) {
    // A document's pages mostly come one after another: its list is looked up once for them.
    if (pairs[i] !== last) {
      last = pairs[i];
      list = byDoc.get(last) ?? byDoc.set(last, []).get(last)!;
    }
    list.push(pairs[i + 1]);
  }
  return byDoc;
}

const superseded = () => new StoreException('SUPERSEDED', 'A newer search replaced this one.');

/**
 * Folders and documents of the scope whose names contain the text (Unicode case folding), then the
 * documents of the scope reached through a matching page, in the order of their first such page.
 * Only ids leave the database: the documents' other columns are read for the rows drawn, and their
 * records are made as the list reads them. While `current` says so: a search a newer one replaced
 * asks nothing more of the database and fails with SUPERSEDED at its next step.
 */
export async function searchLibrary(
  db: SqliteExecutor,
  text: string,
  folderId: number,
  o: { current?: () => boolean; firstScreen?: number } = {},
): Promise<SearchResult> {
  const current = o.current ?? (() => true);
  const inScope = folderId !== 0 ? getAllChildrenBuckets(db, folderId) : getAllNonTrashedBuckets(db);
  const name = containsIgnoringCase('folder_name', text);
  // The whole library's documents need no scope: asked first, they are read on the page while the
  // database scans the pages.
  const everyDocument = folderId === 0 ? findSearchDocuments(db, name, null) : null;
  // The page scan needs no scope either. It is asked as soon as the statement before it is answered,
  // so the database goes on to it without waiting for the page, unless a newer search came meanwhile:
  // then the database is left to that one.
  const hits = (everyDocument?.answered ?? inScope).then(() => (current() ? pageHits(db, text) : Promise.reject(superseded())));
  // Their failures are the search's, met below; not second, unhandled ones while the folders are read.
  hits.catch(() => undefined);
  everyDocument?.documents.catch(() => undefined);
  const allFolders = await inScope;
  if (!current()) throw superseded();
  const folders: BucketRecord[] = allFolders.filter((f) => StoreEnv.contains(f.name, text));
  const found = await (everyDocument ?? findSearchDocuments(db, name, [folderId, ...allFolders.map((f) => f.bucketid)])).documents;
  if (!current()) throw superseded();
  const scope = found.withPages;
  // A document is listed once: those found by name first, then each reached through a page at its
  // first page. Places in the scope's lists, not records, until the list reads them.
  const order = found.byName;
  const byName = order.length;
  const taken = new Uint8Array(scope.size);
  for (const at of order) taken[at] = 1;
  // When the documents found by name fill the first screen, their rows are read now: asked behind
  // the page scan, the database reads them while the page takes in the scan's answer.
  const firstScreen = o.firstScreen ?? Infinity;
  const firstRecords = byName >= firstScreen ? order.slice(0, firstScreen).map((at) => partialFolder(scope.document(at))) : [];
  const filled = firstRecords.length > 0 ? fillFolderRecords(db, firstRecords) : null;
  filled?.catch(() => undefined);
  const pairs = await hits;
  if (!current()) throw superseded();
  let last = NaN;
  for (let i = 0; i < pairs.length; i += 2) {
    const id = pairs[i];
    // A document's pages mostly come one after another.
    if (id === last) continue;
    last = id;
    const at = scope.indexOf(id);
    if (at >= 0 && taken[at] === 0) {
      taken[at] = 1;
      order.push(at);
    }
  }
  const documentIds = new Float64Array(order.length);
  for (let k = 0; k < order.length; k++) documentIds[k] = scope.ids[order[k]];
  const documents = lazyArray<FoundDocument>([], order.length, (k) => scope.document(order[k]));
  const items = lazyArray<BucketRecord | FolderRecord>(folders, documents.length, (k) => firstRecords[k] ?? partialFolder(documents[k]));
  await filled;
  let pages: Map<number, number[]> | null = null;
  return {
    items,
    folders: folders.length,
    byName,
    documents,
    documentIds,
    get pages() {
      return (pages ??= pagesByDocument(pairs));
    },
  };
}

/**
 * Publishes the matched pages of a search for the page view: each document found to its matching
 * pages, or to null when only its name matched. Entries of earlier searches stay. A map that takes
 * its entries later (`MatchedPages`) gets them once the results are drawn, or at its first read.
 */
export function publishMatchedPages(result: SearchResult): void {
  const shared = Constant.folderAndImageIdOfSearchedImage;
  const publish: Publish = (set) => {
    const pages = result.pages;
    const ids = result.documentIds;
    for (let k = 0; k < ids.length; k++) set(ids[k], pages.get(ids[k]) ?? null);
  };
  if (shared instanceof MatchedPages) shared.later(publish);
  else publish((id, pages) => shared.set(id, pages));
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
