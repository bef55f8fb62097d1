/** The schema of the local database file; statement texts kept exactly as earlier files were made. */

export const CREATE_FILE_SYNC_TABLE =
  'CREATE TABLE IF NOT EXISTS FILE_SYNC_TABLE(FILE_ID TEXT,FILE_LOCATION TEXT,LAST_SNAPSHOT_VALUE TEXT,PRIMARY KEY (FILE_ID,FILE_LOCATION))';
export const CREATE_DELETE_SNAPSHOT_TABLE = 'CREATE TABLE IF NOT EXISTS DELETE_SNAPSHOT(ID TEXT PRIMARY KEY,new_modification_date TEXT )';
export const CREATE_SECURITY_PROFILE_TABLE =
  'CREATE TABLE IF NOT EXISTS security_profile_table(security_id INTEGER PRIMARY KEY , global_password TEXT , email TEXT , security_question1 TEXT , security_question2 TEXT , security_answer1 TEXT , security_answer2 TEXT , security_created_date TEXT , new_modification_date TEXT   )';
export const DOCUMENT_SYNC_STATUS_TABLE_CREATE_QUERY =
  'CREATE TABLE IF NOT EXISTS DOCUMENT_SYNC_STATUS_TABLE(DOCUMENT_ID TEXT PRIMARY KEY,STATUS INTEGER DEFAULT 0,new_modification_date TEXT )';
/**
 * One row per page: the page id is the primary key, so the 'replace' insert in
 * `updateOcrJasonText` overwrites an earlier result instead of adding a second.
 */
export const LOCAL_OCR_TABLE_CREATE_QUERY =
  'CREATE TABLE IF NOT EXISTS LOCAL_OCR_DATA_TABLE(ocr_image_id INTEGER PRIMARY KEY,ocr_folder_id INTEGER ,image_ocr_text TEXT ,image_ocr_json_text TEXT )';
/**
 * The key is the sole column, so a page can be in the queue once at most.
 */
export const AUTO_OCR_QUEUE_TABLE_CREATE_QUERY = 'CREATE TABLE IF NOT EXISTS AUTO_OCR_QUEUE_TABLE(ocr_image_id INTEGER PRIMARY KEY)';

/** Creation order of a new local file. */
export const LOCAL_CREATE_STATEMENTS: readonly string[] = [
  CREATE_FILE_SYNC_TABLE,
  CREATE_DELETE_SNAPSHOT_TABLE,
  CREATE_SECURITY_PROFILE_TABLE,
  DOCUMENT_SYNC_STATUS_TABLE_CREATE_QUERY,
  LOCAL_OCR_TABLE_CREATE_QUERY,
  AUTO_OCR_QUEUE_TABLE_CREATE_QUERY,
];

/**
 * Changing the name would open a new, empty file and leave the stored text and protection profile
 * behind in the old one.
 */
export const LOCAL_DATABASE_NAME = 'VOLocalDatabase';
/**
 * `initDB` pairs this number with an `onCreate` step alone; a table added to the list above
 * therefore reaches new files, while existing ones need an upgrade step.
 */
export const LOCAL_DATABASE_VERSION = 1;
