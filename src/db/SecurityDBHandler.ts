/**
 * The single protection profile (row 123456789 of `security_profile_table` in the local database).
 * The password and answers arrive already in their stored form (`EncHelper.encPWD`); the store
 * refuses a profile whose values are empty or not in that form, so no clear text is ever stored.
 */
import type { SqliteDatabase, SqlRow } from '../platform/SqliteBridge';
import { EncHelper } from '../settings/EncHelper';
import { DatabaseHandler } from './DatabaseHandler';
import { LocalDatabase } from './LocalDatabase';
import { CREATE_SECURITY_PROFILE_TABLE } from './LocalSchema';
import { readInt, readText } from './RowReader';
import { SecurityModel } from './SecurityModel';
import { StoreException } from './StoreException';

const PROFILE_ID = SecurityModel.PROFILE_ID;

export class SecurityDBHandler {
  /** Whether a profile exists, as last learned; null until read, and again when protection changes the profile. */
  static HAS_SECURITY_INFO_CACHE: boolean | null = null;

  static getDB(): Promise<SqliteDatabase> {
    return LocalDatabase.getInstance.database;
  }

  static createSecurityProfileTable(): string {
    return CREATE_SECURITY_PROFILE_TABLE;
  }

  private static toModel(row: SqlRow): SecurityModel {
    return new SecurityModel(
      readInt(row, 'security_id'),
      readText(row, 'global_password'),
      readText(row, 'email'),
      readText(row, 'security_question1'),
      readText(row, 'security_question2'),
      readText(row, 'security_answer1'),
      readText(row, 'security_answer2'),
      readText(row, 'security_created_date'),
    );
  }

  static async getSecurityModel(): Promise<SecurityModel | null> {
    const db = await SecurityDBHandler.getDB();
    const rows = await db.rawQuery('SELECT * FROM security_profile_table WHERE security_id = ?', [PROFILE_ID]);
    return rows.length === 0 ? null : SecurityDBHandler.toModel(rows[rows.length - 1]);
  }

  /** Writes (or replaces) the profile and waits for the write; returns the id the model carries. */
  static async setUpGlobalPassword(model: SecurityModel): Promise<number> {
    for (const [what, value] of [
      ['password', model.globalPassword],
      ['first answer', model.securityAnswer1],
      ['second answer', model.securityAnswer2],
    ] as const) {
      if (!EncHelper.isStoredForm(value)) {
        throw new StoreException('BAD_ARGUMENT', `The ${what} is empty or not in its protected stored form.`);
      }
    }
    const db = await SecurityDBHandler.getDB();
    await db.insert(
      'security_profile_table',
      {
        security_id: PROFILE_ID,
        global_password: model.globalPassword,
        email: model.email,
        security_question1: model.securityQuestion1,
        security_question2: model.securityQuestion2,
        security_answer1: model.securityAnswer1,
        security_answer2: model.securityAnswer2,
        security_created_date: model.securityCreatedDate,
      },
      'replace',
    );
    return model.securityId;
  }

  /**
   * Switches protection off. The locks of every folder and document are cleared first, in one
   * transaction of the main database, and only then is the profile removed: the two live in
   * different files, and in this order a failure can leave a profile without locks but never a
   * locked item without a password.
   */
  static async disablePasswordProtection(): Promise<void> {
    await DatabaseHandler.getInstance.removeAllLocks();
    const db = await SecurityDBHandler.getDB();
    await db.delete('security_profile_table', 'security_id = ?', [PROFILE_ID]);
  }

  static async hasSecurityProfileCache(): Promise<boolean> {
    if (SecurityDBHandler.HAS_SECURITY_INFO_CACHE !== null) return SecurityDBHandler.HAS_SECURITY_INFO_CACHE;
    const exists = (await SecurityDBHandler.getSecurityModel()) !== null;
    SecurityDBHandler.HAS_SECURITY_INFO_CACHE = exists;
    return exists;
  }
}
