/** What folders and documents offer to protection: their lock flag and the key of the unlock list. */
export interface LockDataModel {
  isLocked: number;
  /** The id of the folder that holds the item (0 = the root). */
  readonly lockParentId: number;
  isLock(): boolean;
  getLocDocumentID(): number;
}

export function isLockDataModel(value: unknown): value is LockDataModel {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as LockDataModel).isLock === 'function' &&
    typeof (value as LockDataModel).getLocDocumentID === 'function'
  );
}
