/**
 * First-run content: a few preferences, the search entry "Id card", four tags and the folder
 * "New Folder". Each step runs once per installation behind its own flag, and the flag is cleared only
 * after the step's writes succeeded, so a failed first run is tried again at the next start.
 */
import { PXLog } from '../app/PXLog';
import { TinyDB } from '../app/TinyDB';
import { BucketRecord } from './records/BucketRecord';
import { DatabaseHandler } from './DatabaseHandler';
import { StoreEnv } from './StoreEnv';
import { StoreException } from './StoreException';
import { TagsDBHandler } from './TagsDBHandler';

export const DEFAULT_TAGS: readonly (readonly [string, number])[] = [
  ['Business Card', 78119398957322],
  ['ID Card', 78119398967322],
  ['Academic Docs', 78119398977322],
  ['Personal tag', 78119398987322],
];
export const DEFAULT_TAG_STAMP = 1593801177603;
export const FIRST_BUCKET_ID = 51635649182923;

export class DefaultsManager {
  static readonly INSERT_BUCKET_FIRST_TIME = 'INSERT_BUCKET_FIRST_TIME';
  static readonly CAMERA_CROP_DIALOG_MANUAL_KEY = 'CAMERA_CROP_DIALOG_MANUAL_KEY';

  /** Runs the four steps; never fails. */
  static async insertDefaultValue(): Promise<void> {
    try {
      if (TinyDB.getBool('INIT_KEY', true)) {
        await TinyDB.putString('PREFIX_FOLDER_NAME', 'Document');
        await TinyDB.putBool('CURRENT_DATE', true);
        await TinyDB.putBool('INIT_KEY', false);
      }
    } catch (e) {
      PXLog.logException(e);
    }
    for (const step of [DefaultsManager.insertSearchDefaults, DefaultsManager.insertDefaultTags, DefaultsManager.insertFirstBucket]) {
      try {
        await step();
      } catch (e) {
        PXLog.logException(e);
      }
    }
  }

  static async insertSearchDefaults(): Promise<void> {
    try {
      if (!TinyDB.getBool('DEFAULT_SEARCH_INSERT_VALUE_KEY', true)) return;
      await DatabaseHandler.getInstance.insertDefaultValue(['Id card']);
      await TinyDB.putBool('DEFAULT_SEARCH_INSERT_VALUE_KEY', false);
    } catch (e) {
      PXLog.logException(e);
    }
  }

  /** The four tags in order; a failure stops the step and leaves it for the next start. */
  static async insertDefaultTags(): Promise<void> {
    try {
      if (!TinyDB.getBool('DEFAULT_TAGS', true)) return;
      for (const [name, id] of DEFAULT_TAGS) await TagsDBHandler.addDefaultsTagInternal(name, id, DEFAULT_TAG_STAMP);
      await TinyDB.putBool('DEFAULT_TAGS', false);
    } catch (e) {
      PXLog.logException(e);
    }
  }

  /** The first folder at the root; its fixed id already present counts as done. */
  static async insertFirstBucket(): Promise<void> {
    try {
      if (!TinyDB.getBool(DefaultsManager.INSERT_BUCKET_FIRST_TIME, true)) return;
      const folder = new BucketRecord();
      folder.bucketid = FIRST_BUCKET_ID;
      folder.name = 'New Folder';
      folder.date = StoreEnv.now();
      folder.parentID = 0;
      try {
        await DatabaseHandler.getInstance.addBucket(folder);
      } catch (e) {
        if (!(e instanceof StoreException && e.code === 'ID_CONFLICT')) {
          PXLog.pxLog(String(e), PXLog.LOG_NAME, false);
          return;
        }
      }
      await TinyDB.putBool(DefaultsManager.INSERT_BUCKET_FIRST_TIME, false);
    } catch (e) {
      PXLog.logException(e);
    }
  }
}
