import { PXLog } from '../../../app/PXLog';
import { DatabaseHandler } from '../../../db/DatabaseHandler';
import { ItemProtection } from '../../../db/ItemProtection';
import type { FolderDataModel } from '../FolderDataModel';

/**
 * The protection and thumbnail check of a document view (tiles and quick-access cards). The
 * thumbnail list is loaded only while it was never loaded: a document without a visible page gets
 * an empty list once and is not asked again, so its view does not rebuild itself on every build.
 * A partial document (a search hit) is read in full first. Returns the document's own lock, whether
 * it is closed to the user (its own lock or a locked folder above it, `ItemProtection.isClosed`) and
 * whether anything the view shows changed. A check that fails keeps the document closed.
 */
export async function checkDocument(
  document: FolderDataModel,
  locked: boolean,
  closed = locked,
): Promise<{ locked: boolean; closed: boolean; changed: boolean }> {
  let changed = false;
  let now = locked;
  let closedNow = true;
  if (document.partial) {
    // A search hit drawn for the first time: its name, date and star are read now.
    try {
      await DatabaseHandler.getInstance.fillFolderRecord(document);
      changed = true;
    } catch (e) {
      PXLog.logException(e);
    }
  }
  try {
    now = await ItemProtection.isLockExist(document);
    closedNow = await ItemProtection.isClosed(document);
  } catch (e) {
    PXLog.logException(e);
  }
  if (document.thumbnails === null) {
    try {
      await DatabaseHandler.getInstance.getFolderThumbImage(document);
      changed = true;
    } catch (e) {
      PXLog.logException(e);
    }
  }
  if (now !== locked || closedNow !== closed) changed = true;
  return { locked: now, closed: closedNow, changed };
}
