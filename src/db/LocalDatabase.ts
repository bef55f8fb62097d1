import { PXLog } from '../app/PXLog';
import { platform } from '../platform/index';
import type { SqliteDatabase } from '../platform/SqliteBridge';
import { LOCAL_CREATE_STATEMENTS, LOCAL_DATABASE_NAME, LOCAL_DATABASE_VERSION } from './LocalSchema';
import { readText } from './RowReader';
import { checkAllowedName } from './SqlText';

export const OCR_TEXT_COLUMNS = ['image_ocr_text', 'image_ocr_json_text'] as const;
export type OcrTextColumn = (typeof OCR_TEXT_COLUMNS)[number];

/** The local database file: recognised text of pages and the protection profile. Opened at first use. */
export class LocalDatabase {
  private static instance: LocalDatabase | null = null;
  private static _db: Promise<SqliteDatabase> | null = null;

  static get getInstance(): LocalDatabase {
    if (!LocalDatabase.instance) LocalDatabase.instance = new LocalDatabase();
    return LocalDatabase.instance;
  }

  /** The open connection; callers arriving while the first open runs share it. A failed open is retried next time. */
  get database(): Promise<SqliteDatabase> {
    if (!LocalDatabase._db) {
      const opening = LocalDatabase.initDB();
      LocalDatabase._db = opening;
      opening.catch(() => {
        if (LocalDatabase._db === opening) LocalDatabase._db = null;
      });
    }
    return LocalDatabase._db;
  }

  static initDB(): Promise<SqliteDatabase> {
    return platform().sqlite.openDatabase(LOCAL_DATABASE_NAME, {
      version: LOCAL_DATABASE_VERSION,
      onCreate: async (db) => {
        for (const statement of LOCAL_CREATE_STATEMENTS) await db.execute(statement);
      },
    });
  }

  /** Stores a page's recognised text and layout JSON, replacing an earlier result; nothing for page id 0. */
  async updateOcrJasonText(text: string | null, json: string | null, pageId: number, folderId: number): Promise<void> {
    if (pageId === 0) return;
    const db = await this.database;
    await db.insert('LOCAL_OCR_DATA_TABLE', { ocr_image_id: pageId, ocr_folder_id: folderId, image_ocr_text: text, image_ocr_json_text: json }, 'replace');
  }

  /** One of the two text columns of a page's row, or null when it has none (a failed read is logged). */
  async getOcrTextByColumn(pageId: number, column: OcrTextColumn): Promise<string | null> {
    const name = checkAllowedName(column, OCR_TEXT_COLUMNS, 'OCR column');
    const db = await this.database;
    try {
      const rows = await db.rawQuery(`SELECT ${name} FROM LOCAL_OCR_DATA_TABLE WHERE ocr_image_id = ?`, [pageId]);
      return rows.length === 0 ? null : readText(rows[rows.length - 1], name);
    } catch (e) {
      PXLog.logException(e);
      return null;
    }
  }

  /** Removes the recognised text of pages deleted for good. */
  async deleteOcrData(pageId: number): Promise<void> {
    const db = await this.database;
    await db.delete('LOCAL_OCR_DATA_TABLE', 'ocr_image_id = ?', [pageId]);
  }

  /** The recognised text of many pages at once, in one transaction. */
  async deleteOcrDataOf(pageIds: readonly number[]): Promise<void> {
    if (pageIds.length === 0) return;
    const db = await this.database;
    await db.transaction(async (t) => {
      for (let i = 0; i < pageIds.length; i += 500) {
        const chunk = pageIds.slice(i, i + 500);
        await t.delete('LOCAL_OCR_DATA_TABLE', `ocr_image_id IN (${chunk.map(() => '?').join(',')})`, chunk);
      }
    });
  }

  /** Test hook: closes the connection so that the next use opens the current platform's file. */
  static async closeForTest(): Promise<void> {
    const opening = LocalDatabase._db;
    LocalDatabase._db = null;
    if (opening) await opening.then((db) => db.close()).catch(() => undefined);
  }
}
