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

export const MAIN_DATABASE_NAME = 'Vospera';
export const MAIN_DATABASE_VERSION = 2;
