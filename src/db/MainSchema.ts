/**
 * The schema of the main library file. The statement texts are part of the file format (files made by
 * earlier builds were created with exactly these), so they are kept character for character.
 */

export const CREATE_FOLDER_TABLE =
  'CREATE TABLE IF NOT EXISTS folder(folder_id INTEGER PRIMARY KEY,bucket_id INTEGER DEFAULT 0,folder_name TEXT ,deleted INTEGER DEFAULT 0,create_date DATETIME DEFAULT CURRENT_TIMESTAMP ,folder_trashed_date DATETIME  ,verson_count INTEGER DEFAULT 0  ,folder_trashed TEXT ,last_used DATETIME ,folder_favorite_date DATETIME ,folder_favorite INTEGER DEFAULT 0 ,item_sequence INTEGER DEFAULT 0 ,new_modification_date TEXT ,is_locked INTEGER DEFAULT 0 )';
export const CREATE_BUCKET_TABLE =
  'CREATE TABLE IF NOT EXISTS bucket(bucket_id INTEGER PRIMARY KEY,parent_bucket_id INTEGER DEFAULT 0,bucket_name TEXT ,deleted INTEGER DEFAULT 0,update_date  TEXT,verson_count INTEGER DEFAULT 0  ,create_date DATETIME DEFAULT CURRENT_TIMESTAMP ,item_sequence INTEGER DEFAULT 0 ,new_modification_date TEXT ,is_locked INTEGER DEFAULT 0 ,bucket_color TEXT  )';
export const CREATE_IMAGE_ITEMS_TABLE =
  'CREATE TABLE image_items(image_id INTEGER PRIMARY KEY,folder_id INTEGER,image_name TEXT,image_path TEXT,original_image_path TEXT,create_date string,item_sequence INTEGER DEFAULT 99999,cloud_sync INTEGER DEFAULT 0,image_cloud_sync_date INTEGER DEFAULT 0,deleted DATETIME DEFAULT CURRENT_TIMESTAMP ,image_trashed_date DATETIME  ,image_favorite INTEGER DEFAULT 0 ,image_favorite_date DATETIME ,image_trashed TEXT ,new_entry_flag INTEGER DEFAULT 0 ,image_ocr_json_text TEXT ,image_ocr_text TEXT ,new_modification_date TEXT ,image_edit_time TEXT ,notes_on_image TEXT ,image_edge_detectes_points TEXT ,image_filter_applied TEXT ,image_edit_rotation INTEGER DEFAULT 0 )';
export const CREATE_CLOUD_CONNECTIONS_TABLE =
  'CREATE TABLE IF NOT EXISTS cloud_connections(conn_type TEXT,account_name TEXT,unique_id TEXT,path TEXT,name TEXT,nick_name TEXT, PRIMARY KEY (conn_type,account_name,unique_id))';
export const CREATE_OCR_ITEMS_TABLE = 'CREATE TABLE IF NOT EXISTS ocr_items(ocr_id TEXT PRIMARY KEY,ocr_name TEXT,ocr_path TEXT  )';
export const CREATE_DELETE_TABLE =
  'CREATE TABLE IF NOT EXISTS delete_table_new(primary_id INTEGER PRIMARY KEY,table_name TEXT ,table_id_column_name TEXT ,table_id_column_value TEXT ,table_e_id TEXT ,new_modification_date TEXT )';
export const CREATE_SEARCH_HISTORY_TABLE =
  'CREATE TABLE IF NOT EXISTS search_history(search_text TEXT PRIMARY KEY,search_date DATETIME ,new_modification_date TEXT )';
export const CREATE_PASSPORT_PHOTO_DIMENSION_TABLE =
  'CREATE TABLE IF NOT EXISTS passport_photo_dimension(photo_id INTEGER PRIMARY KEY,photo_width TEXT,photo_height TEXT,photo_unit TEXT,photo_dpi INTEGER,created_date DATETIME DEFAULT CURRENT_TIMESTAMP,photo_trashed TEXT,trashed_date DATETIME ,new_modification_date TEXT )';
export const CREATE_PASSPORT_PHOTO_UNIT_TABLE = 'CREATE TABLE IF NOT EXISTS passport_photo_unit(unit_id INTEGER PRIMARY KEY,unit_name TEXT)';
export const CREATE_CATEGORY_TABLE =
  'CREATE TABLE IF NOT EXISTS category_table(category_id INTEGER PRIMARY KEY , category_name TEXT , category_created_date TEXT , new_modification_date TEXT , category_item_sequence INTEGER DEFAULT 0  )';
export const CREATE_CATEGORY_ITEMS_TABLE =
  'CREATE TABLE IF NOT EXISTS category_items_table(category_item_id INTEGER PRIMARY KEY , category_id INTEGER , from_table_name TEXT , new_modification_date TEXT , document_id INTEGER   )';
export const CREATE_PDF_TABLE =
  'CREATE TABLE IF NOT EXISTS pdf_items(pdf_id INTEGER PRIMARY KEY,pdf_name TEXT,pdf_path TEXT, pdf_thumbnail_path TEXT, create_date DATETIME DEFAULT CURRENT_TIMESTAMP ,pdf_modification_date TEXT ,pdf_favorite INTEGER DEFAULT 0 ,pdf_ocr_text TEXT ,pdf_favorite_date DATETIME  )';

/** Creation order of a new file: `folder` first, then the others in this order. */
export const MAIN_CREATE_STATEMENTS: readonly string[] = [
  CREATE_FOLDER_TABLE,
  CREATE_BUCKET_TABLE,
  CREATE_IMAGE_ITEMS_TABLE,
  CREATE_CLOUD_CONNECTIONS_TABLE,
  CREATE_OCR_ITEMS_TABLE,
  CREATE_DELETE_TABLE,
  CREATE_SEARCH_HISTORY_TABLE,
  CREATE_PASSPORT_PHOTO_DIMENSION_TABLE,
  CREATE_PASSPORT_PHOTO_UNIT_TABLE,
  CREATE_CATEGORY_TABLE,
  CREATE_CATEGORY_ITEMS_TABLE,
  CREATE_PDF_TABLE,
];

/**
 * Indexes made on every open rather than in the create statements, so libraries made before they
 * existed get them too and the file's version stays as it is. Every page query filters by document.
 */
export const MAIN_INDEX_STATEMENTS: readonly string[] = ['CREATE INDEX IF NOT EXISTS image_items_folder_id ON image_items(folder_id)'];

/**
 * The searchable texts of the pages, one narrow row per page that has any (name, notes or recognised
 * text not empty), with the columns the page orders sort by: the library search scans these instead of
 * the wide page rows, one match per page. Triggers keep it equal to `image_items`, whatever writes
 * there. The columns have no declared type (but the page id, an integer anyway), so each value is kept
 * exactly as the page row holds it and sorts the same. `search_texts` joins the three texts with the
 * unit separator (U+001F): a contains match of a text without that character never spans two of them.
 *
 * The rows are stored in the default page order (oldest first, then by id), so a search in that order
 * reads its hits already sorted instead of sorting them at every keystroke. A key column cannot hold
 * NULL: `dated` (0 for a page without a date, 1 otherwise) goes first, as NULL sorts before any date,
 * and such a page's `create_date` is kept as 0. The texts come right after the key, the first value a
 * scan reads of each row.
 */
const PAGE_SEARCH_COLUMNS = 'dated, create_date, image_id, search_texts, folder_id, item_sequence, image_name';
const pageSearchValues = (row: 'new' | 'image_items') => {
  const c = (column: string) => (row === 'new' ? `new.${column}` : column);
  return (
    `${c('create_date')} IS NOT NULL, ifnull(${c('create_date')}, 0), ${c('image_id')}, ` +
    `ifnull(${c('image_name')}, '') || char(31) || ifnull(${c('notes_on_image')}, '') || char(31) || ifnull(${c('image_ocr_text')}, ''), ` +
    `${c('folder_id')}, ${c('item_sequence')}, ${c('image_name')}` +
    ` WHERE ifnull(${c('image_name')}, '') <> '' OR ifnull(${c('notes_on_image')}, '') <> '' OR ifnull(${c('image_ocr_text')}, '') <> ''`
  );
};
/** Insert (or replace) the page search row of the page `new` when it has a text: the body of the triggers. */
const PAGE_SEARCH_INSERT_NEW = `INSERT OR REPLACE INTO page_search(${PAGE_SEARCH_COLUMNS}) SELECT ${pageSearchValues('new')};`;

/** The triggers that keep the page search rows, by name. */
export const PAGE_SEARCH_TRIGGERS: readonly string[] = ['page_search_insert', 'page_search_update', 'page_search_delete'];

/** The page search table, its index by page and its triggers, made at the first open of a file that lacks them. */
export const PAGE_SEARCH_STATEMENTS: readonly string[] = [
  'CREATE TABLE page_search(dated, create_date, image_id INTEGER, search_texts, folder_id, item_sequence, image_name,' +
    ' PRIMARY KEY (dated, create_date, image_id)) WITHOUT ROWID',
  // The triggers find a page's row by its id. The id is declared an integer, as the page's own is: a
  // comparison with `new.image_id` may use an index only on a column of numeric affinity.
  'CREATE UNIQUE INDEX page_search_page ON page_search(image_id)',
  // A replacing insert removes the old page row without its delete trigger: its search row goes here.
  'CREATE TRIGGER page_search_insert AFTER INSERT ON image_items BEGIN ' +
    `DELETE FROM page_search WHERE image_id = new.image_id; ${PAGE_SEARCH_INSERT_NEW} END`,
  'CREATE TRIGGER page_search_update AFTER UPDATE OF image_id, folder_id, item_sequence, create_date, image_name, notes_on_image, image_ocr_text ON image_items BEGIN ' +
    `DELETE FROM page_search WHERE image_id = old.image_id; ${PAGE_SEARCH_INSERT_NEW} END`,
  'CREATE TRIGGER page_search_delete AFTER DELETE ON image_items BEGIN DELETE FROM page_search WHERE image_id = old.image_id; END',
];

/** Fills the page search table from the pages of a file made before it, in the transaction that makes it. */
export const PAGE_SEARCH_FILL = `INSERT INTO page_search(${PAGE_SEARCH_COLUMNS}) SELECT ${pageSearchValues('image_items').replace(' WHERE ', ' FROM image_items WHERE ')}`;

/**
 * The statements that replace the page search table of an earlier shape (or make it where there is
 * none) with the current one and its rows; run in one transaction.
 */
export const PAGE_SEARCH_REMAKE: readonly string[] = [
  ...PAGE_SEARCH_TRIGGERS.map((name) => `DROP TRIGGER IF EXISTS ${name}`),
  'DROP TABLE IF EXISTS page_search',
  ...PAGE_SEARCH_STATEMENTS,
  PAGE_SEARCH_FILL,
];

/**
 * A page order (`pageOrder`) as the page search rows sort it: their `create_date` holds 0 for a page
 * without a date, which `dated` puts first, as NULL would be.
 */
export function pageSearchOrder(order: string): string {
  return order.replace(/\bcreate_date\b(\s+(?:ASC|DESC)\b)?/gi, (_, dir: string | undefined) => `dated${dir ?? ''}, create_date${dir ?? ''}`);
}

export const MAIN_DATABASE_NAME = 'Vospera';
export const MAIN_DATABASE_VERSION = 2;
