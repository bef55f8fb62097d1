/**
 * The one data-access object of the main library database "Vospera". Each operation awaits the cached
 * connection and then runs the row operation of its table module. Every write is awaited and its
 * failure reaches the caller; removals that touch several rows run in one transaction.
 */
import type { BucketRecord } from './records/BucketRecord';
import type { ImageRecord } from './records/ImageRecord';
import { isFolderRecord, type FolderRecord } from './records/FolderRecord';
import type { PdfRecord } from './records/PdfRecord';
import { PXLog } from '../app/PXLog';
import { platform } from '../platform/index';
import type { SqliteDatabase, SqliteExecutor, SqlRow } from '../platform/SqliteBridge';
import type { LockDataModel } from './LockDataModel';
import type { BucketCt } from './BucketCt';
import * as buckets from './BucketRows';
import type { CountInfoModel } from './CountInfoModel';
import type { FolderCt } from './FolderCt';
import * as folders from './FolderRows';
import { ImageCt } from './ImageCt';
import * as images from './ImageRows';
import { LookupBatch } from './LookupBatch';
import type { OCRLanguageModel } from './OCRLanguageModel';
import type { PDFCt } from './PDFCt';
import * as pdfs from './PdfRows';
import * as search from './SearchRows';
import { StoreException } from './StoreException';
import {
  CREATE_PDF_TABLE,
  MAIN_CREATE_STATEMENTS,
  MAIN_DATABASE_NAME,
  MAIN_DATABASE_VERSION,
  MAIN_INDEX_STATEMENTS,
  PAGE_SEARCH_REMAKE,
  PAGE_SEARCH_STATEMENTS,
} from './MainSchema';
import { addDataInBucketDataModel, fillForFolder, fillForImage } from './RowMapping';
import { StoreEnv } from './StoreEnv';

/** The most of the main file's pages kept in memory, in KiB: the page search rows and document rows of 50,000 documents. */
const PAGE_CACHE_KIB = 32 * 1024;

export class DatabaseHandler {
  private static instance: DatabaseHandler | null = null;
  private static _db: Promise<SqliteDatabase> | null = null;
  private searchGeneration = 0;

  static get getInstance(): DatabaseHandler {
    if (!DatabaseHandler.instance) DatabaseHandler.instance = new DatabaseHandler();
    return DatabaseHandler.instance;
  }

  static get CREATE_PDF_TABLE(): string {
    return CREATE_PDF_TABLE;
  }

  /** Opens the file once; concurrent first callers share the open. A failed open is tried again next time. */
  get database(): Promise<SqliteDatabase> {
    if (!DatabaseHandler._db) {
      const opening = this.initDB();
      DatabaseHandler._db = opening;
      opening.catch(() => {
        if (DatabaseHandler._db === opening) DatabaseHandler._db = null;
      });
    }
    return DatabaseHandler._db;
  }

  /**
   * Creates (version 2) or upgrades (from 1) the file. The bridge runs the callback and the version
   * write in one transaction and every statement is awaited, so a failing statement fails the open
   * and leaves no half-made schema. The indexes and the page search rows are then made if missing (the
   * rows also when of an earlier shape), like an index: derived from the pages, so the file's version
   * and its twelve tables stay what every build of the app expects, and a build that knows nothing of
   * them still keeps them right through the triggers. A failure there fails the open too, since
   * without them the searches and page queries scan the whole table.
   */
  async initDB(): Promise<SqliteDatabase> {
    const db = await platform().sqlite.openDatabase(MAIN_DATABASE_NAME, {
      version: MAIN_DATABASE_VERSION,
      onCreate: async (db) => {
        for (const statement of MAIN_CREATE_STATEMENTS) await db.execute(statement);
      },
      onUpgrade: async (db, oldVersion) => {
        if (oldVersion < 2) await db.execute(CREATE_PDF_TABLE);
      },
    });
    try {
      for (const statement of MAIN_INDEX_STATEMENTS) await db.execute(statement);
      // The search reads every page search row and every document row at each keystroke: with the
      // default cache (2 MiB) a large library's rows are read from the file again every time. The
      // cache holds only pages read, so a small library uses what it needs and a large one up to this.
      await db.execute(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
      const made = await db.rawQuery("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'page_search'");
      if (made[0]?.sql !== PAGE_SEARCH_STATEMENTS[0]) {
        // Missing, or of an earlier shape: table, index, triggers and the rows of the pages already
        // there made anew, all of them or none.
        await db.transaction(async (txn) => {
          for (const statement of PAGE_SEARCH_REMAKE) await txn.execute(statement);
        });
      }
    } catch (e) {
      await db.close().catch(() => undefined);
      throw e;
    }
    return db;
  }

  /** Test hook: closes the connection so that the next use opens the current platform's file. */
  static async closeForTest(): Promise<void> {
    const opening = DatabaseHandler._db;
    DatabaseHandler._db = null;
    if (opening) await opening.then((db) => db.close()).catch(() => undefined);
  }

  private async run<T>(op: (db: SqliteExecutor) => Promise<T>): Promise<T> {
    return op(await this.database);
  }

  private async inTransaction<T>(op: (db: SqliteExecutor) => Promise<T>): Promise<T> {
    const db = await this.database;
    return db.transaction(op);
  }

  /** One `search_history` row per text, replacing a row with the same text. */
  async insertDefaultValue(texts: readonly string[]): Promise<void> {
    for (const text of texts) {
      const db = await this.database;
      await db.insert('search_history', { search_text: text, new_modification_date: String(StoreEnv.uniqueNumber()) }, 'replace');
    }
  }

  // Folders (`bucket`).

  /** Inserts a new folder; an existing row with the same id is left alone and the call fails. */
  addBucket(model: BucketRecord): Promise<number> {
    return this.run((db) => buckets.addBucket(db, model));
  }
  updateBucket(model: BucketRecord): Promise<void> {
    return this.run((db) => buckets.updateBucket(db, model));
  }
  getBucketModelByID(id: number): Promise<BucketRecord | null> {
    return this.run((db) => buckets.getBucketModelByID(db, id));
  }
  addDataInBucketDataModel(row: SqlRow): BucketRecord {
    return addDataInBucketDataModel(row);
  }
  fillForFolder(model: FolderRecord, row: SqlRow): void {
    fillForFolder(model, row);
  }
  fillForImage(model: ImageRecord, row: SqlRow, index: number): void {
    fillForImage(model, row, index);
  }
  getAllBucket(ct: BucketCt): Promise<BucketRecord[]> {
    return this.run((db) => buckets.getAllBucket(db, ct));
  }
  getAllChildrenBuckets(id: number): Promise<BucketRecord[]> {
    return this.run((db) => buckets.getAllChildrenBuckets(db, id));
  }
  get getAllNonTrashedBuckets(): Promise<BucketRecord[]> {
    return this.run((db) => buckets.getAllNonTrashedBuckets(db));
  }
  /** For the list views: 0 when the count fails (the failure is logged). */
  async getBucketCount(ct: BucketCt): Promise<number> {
    try {
      return await this.run((db) => buckets.countBuckets(db, ct));
    } catch (e) {
      PXLog.pxLog(String(e));
      return 0;
    }
  }
  getFolderCountInBucket(ct: FolderCt): Promise<number> {
    return this.run((db) => buckets.getFolderCountInBucket(db, ct));
  }
  getAllBucketFolderCount(ct: FolderCt): Promise<CountInfoModel> {
    return this.run((db) => buckets.getAllBucketFolderCount(db, ct));
  }
  addBucketColorInDB(model: BucketRecord): Promise<number> {
    return this.run((db) => buckets.addBucketColorInDB(db, model));
  }
  trashBucket(id: number): Promise<number> {
    return this.run((db) => buckets.trashBucket(db, id));
  }
  unTrashBucket(id: number): Promise<void> {
    return this.run((db) => buckets.unTrashBucket(db, id));
  }
  unTrashBucketAll(): Promise<void> {
    return this.run((db) => buckets.unTrashBucketAll(db));
  }
  /** Fails when the new parent is the folder itself or lies below it. */
  moveSubBucketToBucket(newParentId: number, id: number): Promise<void> {
    return this.inTransaction((db) => buckets.moveSubBucketToBucket(db, newParentId, id));
  }
  /** Removes the folder row (its documents and sub-folders move to the root), its record and tag links. */
  deletePermanentBucket(id: number): Promise<void> {
    return this.inTransaction((db) => buckets.deletePermanentBucket(db, id));
  }
  /**
   * Removes a whole subtree's rows in one transaction: the pages, then the documents, then the folders
   * in the order given (deepest first), each with its deletion record and tag links. The files are
   * the caller's.
   */
  deleteTreePermanently(tree: { pages: readonly ImageRecord[]; documentIds: readonly number[]; bucketIds: readonly number[] }): Promise<void> {
    return this.inTransaction(async (db) => {
      for (const page of tree.pages) await images.deleteFileDataModelPermanently(db, page);
      for (const id of tree.documentIds) await folders.deleteParmanentFolder(db, id);
      for (const id of tree.bucketIds) await buckets.deletePermanentBucket(db, id);
    });
  }

  // Documents (`folder`).

  addFolderTag(model: FolderRecord): Promise<void> {
    return this.run((db) => folders.addFolderTag(db, model));
  }
  updateFolder(model: FolderRecord): Promise<void> {
    return this.run((db) => folders.updateFolder(db, model));
  }
  getFolder(id: number): Promise<FolderRecord> {
    return this.run((db) => folders.getFolder(db, id));
  }
  getAllFolders(ct: FolderCt): Promise<FolderRecord[]> {
    return this.run((db) => folders.getAllFolders(db, ct));
  }
  getAllFolder(): Promise<FolderRecord[]> {
    return this.run((db) => folders.getAllFolder(db));
  }
  getAllFolderInsideBucket(ct: FolderCt): Promise<FolderRecord[]> {
    return this.run((db) => folders.getAllFolderInsideBucket(db, ct));
  }
  getAllRecentFolder(ct: FolderCt): Promise<FolderRecord[]> {
    return this.run((db) => folders.getAllRecentFolder(db, ct));
  }
  updateRecentData(id: number): Promise<void> {
    return this.run((db) => folders.updateRecentData(db, id));
  }
  updateFavtoriteInFOlderTable(id: number, flag: number): Promise<void> {
    return this.run((db) => folders.updateFavtoriteInFOlderTable(db, id, flag));
  }
  moveToBucket(id: number, bucketId: number): Promise<number> {
    return this.run((db) => folders.moveToBucket(db, id, bucketId));
  }
  moveToTrashFolder(model: FolderRecord): Promise<void> {
    return this.run((db) => folders.moveToTrashFolder(db, model));
  }
  unTrashFolder(id: number): Promise<void> {
    return this.run((db) => folders.unTrashFolder(db, id));
  }
  unTrashFolderAll(): Promise<void> {
    return this.run((db) => folders.unTrashFolderAll(db));
  }
  deleteParmanentFolder(id: number): Promise<void> {
    return this.inTransaction((db) => folders.deleteParmanentFolder(db, id));
  }
  toggleAddRemoveLockInDB(model: LockDataModel): Promise<void> {
    return this.run((db) => folders.toggleAddRemoveLockInDB(db, model));
  }
  /** Clears every folder and document lock in one transaction. */
  removeAllLocks(): Promise<void> {
    return this.inTransaction((db) => folders.removeAllLocks(db));
  }
  getAllDataFromQuery(sql: string): Promise<FolderRecord[]> {
    return this.run((db) => folders.getAllDataFromQuery(db, sql));
  }

  // Pages (`image_items`).

  addDocImage(page: ImageRecord, newEntryFlag: number): Promise<void> {
    return this.run((db) => images.addDocImage(db, page, newEntryFlag));
  }
  /** Inserts pages in list order in one transaction: all of them, or none when one fails. */
  addDocImages(pages: readonly ImageRecord[], newEntryFlag: number): Promise<void> {
    return this.inTransaction((db) => images.addDocImages(db, pages, newEntryFlag));
  }
  getAllImages(ct: ImageCt): Promise<ImageRecord[]> {
    return this.run((db) => images.getAllImages(db, ct));
  }
  getAllImagesCount(ct: ImageCt): Promise<number> {
    return this.run((db) => images.getAllImagesCount(db, ct));
  }
  /** The number of matching pages; unlike `getAllImagesCount` a failure fails the call. */
  countImages(ct: ImageCt): Promise<number> {
    return this.run((db) => images.countImages(db, ct));
  }
  getAllFolderImage(folderId: number): Promise<ImageRecord[]> {
    return this.getAllImages(new ImageCt(folderId, false));
  }
  getFileDataModel(id: number): Promise<ImageRecord | null> {
    return this.run((db) => images.getFileDataModel(db, id));
  }
  /** Asked by every document row drawn: the asks of one task share one query. */
  getFolderThumbImage(doc: FolderRecord): Promise<void> {
    return this.thumbLookups.add(doc);
  }
  /** Asked by every document row drawn: the asks of one task share one query. */
  getFolderImageCount(doc: FolderRecord): Promise<void> {
    return this.countLookups.add(doc);
  }
  private readonly thumbLookups = new LookupBatch<FolderRecord>((docs) => this.run((db) => images.getFolderThumbImages(db, docs)));
  private readonly countLookups = new LookupBatch<FolderRecord>((docs) => this.run((db) => images.getFolderImageCounts(db, docs)));
  getAllFoldersIdFromFileTable(trashed: boolean | null): Promise<number[]> {
    return this.run((db) => images.getAllFoldersIdFromFileTable(db, trashed));
  }
  moveToTrashImage(page: ImageRecord): Promise<void> {
    return this.run((db) => images.moveToTrashImage(db, page));
  }
  unTrashImage(id: number): Promise<void> {
    return this.run((db) => images.unTrashImage(db, id));
  }
  unTrashImageAll(): Promise<void> {
    return this.run((db) => images.unTrashImageAll(db));
  }
  /** Removes the page row and its deletion record in one transaction; the files are the caller's. */
  deleteFileDataModelPermanently(page: ImageRecord): Promise<void> {
    return this.inTransaction((db) => images.deleteFileDataModelPermanently(db, page));
  }
  updateFolderImage(page: ImageRecord): Promise<void> {
    return this.run((db) => images.updateFolderImage(db, page));
  }
  /** Stores the manual page order (positions 0..n-1) and switches page lists to it. */
  async updateFolderImageItemSequence(pages: readonly ImageRecord[]): Promise<void> {
    await this.inTransaction((db) => images.writeItemSequence(db, pages));
    await StoreEnv.setImageSortingItemSequence();
  }
  updateEdgeDetecedPoints(page: ImageRecord): Promise<void> {
    return this.run((db) => images.updatePageColumn(db, page.id, { image_edge_detectes_points: page.edgeDetectionPoints }));
  }
  updateEditRotation(page: ImageRecord): Promise<void> {
    return this.run((db) => images.updatePageColumn(db, page.id, { image_edit_rotation: page.editRotation }));
  }
  updateFilter(page: ImageRecord): Promise<void> {
    return this.run((db) => images.updatePageColumn(db, page.id, { image_filter_applied: page.filter }));
  }
  async updateOcrTextInImageTable(text: string | null, pageId: number): Promise<void> {
    if (pageId === 0) return;
    await this.run((db) => images.updatePageColumn(db, pageId, { image_ocr_text: text }));
  }
  updateFavtoriteInImageTable(pageId: number, flag: number): Promise<void> {
    return this.run((db) => images.updatePageColumn(db, pageId, { image_favorite: flag, image_favorite_date: StoreEnv.now() }));
  }

  // PDFs (`pdf_items`).

  addPDFFile(model: PdfRecord): Promise<void> {
    return this.run((db) => pdfs.addPDFFile(db, model));
  }
  getPDFFileByPath(path: string): Promise<PdfRecord> {
    return this.run((db) => pdfs.getPDFFileByPath(db, path));
  }
  getAllPDFFile(ct: PDFCt): Promise<PdfRecord[]> {
    return this.run((db) => pdfs.getAllPDFFile(db, ct));
  }
  updatePDFRecentData(id: number): Promise<void> {
    return this.run((db) => pdfs.updatePDFRecentData(db, id));
  }
  deletePDFFile(id: number): Promise<void> {
    return this.run((db) => pdfs.deletePDFFile(db, id));
  }

  // OCR languages, search and search history.

  /** Registers a language file (an existing id keeps its row) and returns the id. */
  addOCRItem(item: OCRLanguageModel): Promise<string> {
    return this.run((db) => search.addOCRItem(db, item));
  }
  getAllOCRList(): Promise<OCRLanguageModel[]> {
    return this.run((db) => search.getAllOCRList(db));
  }
  /**
   * The folders and documents matching `text` below `folderId` (0 = the whole library), and the
   * matched pages per document in `Constant.folderAndImageIdOfSearchedImage`. When a newer search
   * starts before this one ends, this one fails with code SUPERSEDED and publishes nothing, so the
   * latest query wins.
   */
  async getAllFolderDataForSearchEngine(text: string, folderId: number): Promise<(BucketRecord | FolderRecord)[]> {
    const { items } = await this.searchLibrary(text, folderId);
    await this.fillFolderRecords(items.filter(isFolderRecord));
    return items;
  }
  /**
   * The search of `getAllFolderDataForSearchEngine` with its documents partial (`FolderRecord.partial`):
   * a list of fifty thousand hits reads the rows it draws only. Also tells which matched by name.
   * With `firstScreen`, that many of the documents found by name, when there are as many, come read.
   */
  async searchLibrary(text: string, folderId: number, firstScreen?: number): Promise<search.SearchResult> {
    const generation = ++this.searchGeneration;
    const current = () => generation === this.searchGeneration;
    const result = await this.run((db) => search.searchLibrary(db, text, folderId, { current, firstScreen }));
    if (generation !== this.searchGeneration) {
      throw new StoreException('SUPERSEDED', 'A newer search replaced this one.');
    }
    search.publishMatchedPages(result);
    return result;
  }
  /** Reads the other columns of the partial documents among `docs`, in one query. */
  fillFolderRecords(docs: readonly FolderRecord[]): Promise<void> {
    return this.run((db) => folders.fillFolderRecords(db, docs));
  }
  /** `fillFolderRecords` for one document; the asks of one task share one query. */
  fillFolderRecord(doc: FolderRecord): Promise<void> {
    return doc.partial ? this.recordFills.add(doc) : Promise.resolve();
  }
  private readonly recordFills = new LookupBatch<FolderRecord>((docs) => this.fillFolderRecords(docs));
  getImageDataUsingSearchEngine(map: Map<number, number[] | null>, text: string): Promise<Map<number, number[] | null>> {
    return this.run((db) => search.getImageDataUsingSearchEngine(db, map, text));
  }
  insertIntoSearchHIstory(text: string): Promise<void> {
    return this.run((db) => search.insertIntoSearchHIstory(db, text));
  }
  getSearchHistoryDataByName(): Promise<string[]> {
    return this.run((db) => search.getSearchHistoryDataByName(db));
  }
  deleteSearchHistroyText(text: string): Promise<void> {
    return this.inTransaction((db) => search.deleteSearchHistroyText(db, text));
  }
}
