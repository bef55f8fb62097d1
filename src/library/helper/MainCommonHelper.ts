/**
 * The document and page actions of one screen, bound to it. This holds the lock gate the home list's
 * taps go through; the sheets of folders, documents and pages are added here by the library actions.
 */
import { SecurityDBHandler } from '../../db/SecurityDBHandler';
import { ResUtils } from '../../l10n/ResUtils';
import { EncHelper } from '../../settings/EncHelper';
import type { LockDataModel } from '../../settings/LockDataModel';
import { ProtectionHelper } from '../../settings/ProtectionHelper';
import type { BaseState } from '../../views/BaseState';
import { ConfirmAction } from '../../views/ConfirmAction';
import { MaterialDialog } from '../../views/MaterialDialog';

export class MainCommonHelper {
  constructor(readonly owner: BaseState) {}

  /**
   * Runs `onOpen` when the item (and, with `multilevelLockCheck`, every folder above it) is not
   * locked or was unlocked in this run; otherwise after the right password. A wrong password or a
   * cancel opens nothing.
   */
  async checkLock(item: LockDataModel, onOpen: () => unknown, multilevelLockCheck = false): Promise<void> {
    const locked = await ProtectionHelper.getLockedDocumentsList([item], multilevelLockCheck);
    if (locked.length === 0) {
      await onOpen();
      return;
    }
    const profile = await SecurityDBHandler.getSecurityModel();
    for (const lockedItem of locked) {
      const name = (lockedItem as { name?: string | null }).name ?? '';
      const answer = await MaterialDialog.passwordDialog(this.owner, name);
      if (!answer || answer.confirmAction !== ConfirmAction.ACCEPT) return;
      if (!(await EncHelper.verifyPWD(answer.text, profile?.globalPassword))) {
        this.owner.showToast(ResUtils.getS().incorrect_password);
        return;
      }
      ProtectionHelper.addUnlocked([lockedItem.getLocDocumentID()]);
    }
    await onOpen();
  }
}
