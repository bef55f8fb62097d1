/**
 * Protection checks: is an item locked, has the user unlocked it in this run, which items of a
 * selection still need the password, and is a folder above an item locked. The checks themselves
 * are the store's (`ItemProtection`), so the list views read them without reaching up here.
 */
import { DatabaseHandler } from '../db/DatabaseHandler';
import { ItemProtection } from '../db/ItemProtection';
import { SecurityDBHandler } from '../db/SecurityDBHandler';
import type { BucketDataModel } from '../fastListView/models/BucketDataModel';
import type { LockDataModel } from '../db/LockDataModel';

export class ProtectionHelper {
  /** The unlock list (the one the list views read through `ItemProtection`). */
  static readonly DOCUMENT_UNLOCK_LIST = ItemProtection.unlocked;

  static isDocumentUnlocked(id: number): boolean {
    return ItemProtection.isDocumentUnlocked(id);
  }

  /** Adds items unlocked by a right password; an existing entry stays. */
  static addUnlocked(ids: readonly number[]): void {
    for (const id of ids) if (!ProtectionHelper.DOCUMENT_UNLOCK_LIST.has(id)) ProtectionHelper.DOCUMENT_UNLOCK_LIST.set(id, true);
  }

  static clearAll(): void {
    ProtectionHelper.DOCUMENT_UNLOCK_LIST.clear();
    SecurityDBHandler.HAS_SECURITY_INFO_CACHE = null;
  }

  static isLockExist(item: LockDataModel): Promise<boolean> {
    return ItemProtection.isLockExist(item);
  }

  static getLockedBucketBetweenParentAndRoot(folderId: number): Promise<number> {
    return ItemProtection.getLockedBucketBetweenParentAndRoot(folderId);
  }

  static isClosed(item: LockDataModel): Promise<boolean> {
    return ItemProtection.isClosed(item);
  }

  static isDocumentClosed(documentId: number | null): Promise<boolean> {
    return ItemProtection.isDocumentClosed(documentId);
  }

  /** The items (or, with `withParents`, the locked folders above them) that still need the password. */
  static async getLockedDocumentsList(items: readonly LockDataModel[], withParents: boolean): Promise<(LockDataModel | BucketDataModel)[]> {
    const result: (LockDataModel | BucketDataModel)[] = [];
    for (const item of items) {
      if ((await ProtectionHelper.isLockExist(item)) && !ProtectionHelper.isDocumentUnlocked(item.getLocDocumentID())) {
        result.push(item);
        continue;
      }
      if (!withParents) continue;
      const locked = await ProtectionHelper.getLockedBucketBetweenParentAndRoot(item.lockParentId);
      if (locked !== 0) {
        const folder = await DatabaseHandler.getInstance.getBucketModelByID(locked);
        if (folder) result.push(folder);
      }
    }
    return result;
  }

  /** `isClosed` of many items at once (the results of a search). */
  static areClosed(items: readonly LockDataModel[]): Promise<boolean[]> {
    return ItemProtection.areClosed(items);
  }
}
