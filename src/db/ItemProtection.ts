/**
 * Whether a folder or document is closed to the user: the lock checks that the list views, the
 * search and the protection screens all read. The unlock list lives in memory only, so every start
 * of the app begins with all locked items locked.
 */
import { DatabaseHandler } from './DatabaseHandler';
import type { LockDataModel } from './LockDataModel';
import { SecurityDBHandler } from './SecurityDBHandler';

export class ItemProtection {
  /** The ids unlocked by a right password in this run. */
  static readonly unlocked = new Map<number, boolean>();

  static isDocumentUnlocked(id: number): boolean {
    return ItemProtection.unlocked.get(id) === true;
  }

  /** The item's own flag is set and a protection profile exists (the unlock list is not consulted). */
  static async isLockExist(item: LockDataModel): Promise<boolean> {
    if (!item.isLock()) return false;
    return SecurityDBHandler.hasSecurityProfileCache();
  }

  /**
   * The nearest folder above (or at) `folderId` that is locked and not unlocked, or 0. Walks parent
   * links one level at a time and stops on a missing row or a cycle.
   */
  static async getLockedBucketBetweenParentAndRoot(folderId: number): Promise<number> {
    // Without a protection profile no folder counts as locked: none needs reading (every document
    // tile of a folder asks this).
    if (folderId === 0 || !(await SecurityDBHandler.hasSecurityProfileCache())) return 0;
    const seen = new Set<number>();
    let id = folderId;
    while (id !== 0 && !seen.has(id)) {
      seen.add(id);
      const folder = await DatabaseHandler.getInstance.getBucketModelByID(id);
      if (!folder) return 0;
      if ((await ItemProtection.isLockExist(folder)) && !ItemProtection.isDocumentUnlocked(id)) return id;
      id = folder.parentID;
    }
    return 0;
  }

  /**
   * Whether the item is closed to the user now: its own lock, or a folder above it, is locked and not
   * unlocked in this run. While closed, no tile draws its pages, search finds nothing inside it and
   * nothing of it is deleted for good without the password.
   */
  static async isClosed(item: LockDataModel): Promise<boolean> {
    if ((await ItemProtection.isLockExist(item)) && !ItemProtection.isDocumentUnlocked(item.getLocDocumentID())) return true;
    return (await ItemProtection.getLockedBucketBetweenParentAndRoot(item.lockParentId)) !== 0;
  }

  /** `isClosed` of a page's document, read from the store; a document that cannot be read counts as closed. */
  static async isDocumentClosed(documentId: number | null): Promise<boolean> {
    if (documentId === null) return false;
    const document = await DatabaseHandler.getInstance.getFolder(documentId).catch(() => null);
    return document?.folderid == null ? true : ItemProtection.isClosed(document);
  }

  /**
   * `isClosed` of many items at once (the results of a search): a folder above them is walked once
   * however many of them it holds, and nothing is read while no protection is set up (then nothing
   * is locked, so nothing is closed).
   */
  static async areClosed(items: readonly LockDataModel[]): Promise<boolean[]> {
    // Not \`items.map\`: a lazy list (\`lazyArray\`) would make every entry to answer false for each.
    if (items.length === 0 || !(await SecurityDBHandler.hasSecurityProfileCache())) return new Array<boolean>(items.length).fill(false);
    const lockedAbove = new Map<number, Promise<number>>();
    return Promise.all(
      items.map(async (item) => {
        if ((await ItemProtection.isLockExist(item)) && !ItemProtection.isDocumentUnlocked(item.getLocDocumentID())) return true;
        let locked = lockedAbove.get(item.lockParentId);
        if (!locked) lockedAbove.set(item.lockParentId, (locked = ItemProtection.getLockedBucketBetweenParentAndRoot(item.lockParentId)));
        return (await locked) !== 0;
      }),
    );
  }
}
