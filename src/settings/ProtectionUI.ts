/**
 * The protection prompts: the password before a locked item is opened or acted on, the recovery of
 * a forgotten password through the two security questions, the hint to switch protection on, and
 * switching the lock of a folder or document. Attempts are not counted and nobody is locked out.
 */
import { html } from 'lit';
import { PXLog } from '../app/PXLog';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { SecurityDBHandler } from '../db/SecurityDBHandler';
import { ResUtils } from '../l10n/ResUtils';
import type { BaseState } from '../views/BaseState';
import { CommonHelperView } from '../views/CommonHelperView';
import { ConfirmAction } from '../views/ConfirmAction';
import { openDialog } from '../views/DialogHost';
import { KeyboardType } from '../views/KeyboardType';
import { MaterialDialog } from '../views/MaterialDialog';
import { TextController } from '../views/TextController';
import { EncHelper } from './EncHelper';
import type { LockDataModel } from '../db/LockDataModel';
import { ProtectionHelper } from './ProtectionHelper';
import { ProtectionScreens } from './ProtectionScreens';

const ICON = 'var(--color-icon, #757575)';

export class ProtectionUI {
  /**
   * Runs `callback` once the user may go on: false when no prompt was needed, true right after the
   * right password. A wrong password, "Forgot?" and a cancel never run it. The callback is started,
   * not awaited.
   */
  static async verifyPassword(state: BaseState, items: readonly LockDataModel[] | null, callback: (unlockedNow: boolean) => unknown): Promise<void> {
    const profile = await SecurityDBHandler.getSecurityModel();
    if (!profile) {
      ProtectionUI.start(callback, false);
      return;
    }
    if (items && items.length > 0 && items.every((i) => ProtectionHelper.isDocumentUnlocked(i.getLocDocumentID()))) {
      ProtectionUI.start(callback, false);
      return;
    }
    const s = ResUtils.getS();
    const answer = await MaterialDialog.showFiledDialog(state, s.ok, s.password, s.enter_password, {
      obscureText: true,
      keyboardType: KeyboardType.TEXT,
      // The protection password must never land in the browser's password store.
      autocomplete: 'off',
      extraText: s.forgot,
      negativeText: s.cancel,
      isdismissable: false,
    });
    if (!answer) return;
    if (answer.confirmAction === ConfirmAction.EXTRA) {
      void ProtectionUI.showForgotPasswordDialog(state).catch(logLater);
      return;
    }
    if (answer.confirmAction !== ConfirmAction.ACCEPT) return;
    const text = answer.text ?? '';
    if (text === '') return;
    if (!(await EncHelper.verifyPWD(text, profile.globalPassword))) {
      state.showToast(s.incorrect_password);
      return;
    }
    if (items) ProtectionHelper.addUnlocked(items.map((i) => i.getLocDocumentID()));
    ProtectionUI.start(callback, true);
  }

  /** The recovery dialog: right answers to both questions open the set-up screen. */
  static async showForgotPasswordDialog(state: BaseState): Promise<void> {
    const s = ResUtils.getS();
    const profile = await SecurityDBHandler.getSecurityModel();
    if (!profile) {
      state.showToast(s.enable_password_protection);
      return;
    }
    const first = new TextController();
    const second = new TextController();
    let checking = false;
    const dialog = openDialog<true>(
      (h) => html`
        <h2 class="title">${s.forgot_password}</h2>
        <div class="body" data-dialog="forgot-password">
          <p class="message">${s.forget_your_Password}</p>
          <hr style="border:none;border-top:1px solid var(--color-divider, rgba(0,0,0,0.12));margin:12px 0" />
          <div data-answer="1">
            ${CommonHelperView.textFeild(first, null, profile.securityQuestion1 ?? '', {
              keyboardType: KeyboardType.TEXT,
              autofocus: true,
              autocomplete: 'off',
              onChanged: (t) => (first.text = t),
            })}
          </div>
          <div data-answer="2">
            ${CommonHelperView.textFeild(second, null, profile.securityQuestion2 ?? '', {
              keyboardType: KeyboardType.TEXT,
              autofocus: false,
              autocomplete: 'off',
              onChanged: (t) => (second.text = t),
            })}
          </div>
        </div>
        <div class="actions">
          ${MaterialDialog.widgetButton(null, s.cancel, () => h.close(null), { color: ICON })}
          ${MaterialDialog.widgetButton(null, s.ok, () => {
            if (checking) return;
            checking = true;
            void (async () => {
              const ok = (await EncHelper.verifyPWD(first.text, profile.securityAnswer1)) && (await EncHelper.verifyPWD(second.text, profile.securityAnswer2));
              if (ok) h.close(true);
              else state.showToast(s.answers_not_matched);
            })()
              .catch(logLater)
              .finally(() => (checking = false));
          })}
        </div>
      `,
      { barrierDismissible: false, label: s.forgot_password },
    );
    if ((await dialog.done) === true) void state.showView(ProtectionScreens.setSecurityPasswordMain()).catch(logLater);
  }

  /** Offers to open the protection settings. */
  static async showEnableProtectionInfo(state: BaseState): Promise<void> {
    const s = ResUtils.getS();
    const answer = await MaterialDialog.confirmDialog(state, s.open_setting, s.please_enable_password_protection_from_app_setting, {
      title: s.enable_password_protection,
      closeOutsideTouch: false,
    });
    if (answer?.confirmAction === ConfirmAction.ACCEPT) {
      void state.showView(ProtectionScreens.protectionManager()).catch(logLater);
    }
  }

  /**
   * Switches the item's lock after the password (an item already unlocked in this run is switched
   * at once). Afterwards the item is off the unlock list, so a newly locked item asks again.
   */
  static async toggleAddRemoveLock(state: BaseState, item: LockDataModel, onDone: () => unknown): Promise<void> {
    if (!(await SecurityDBHandler.hasSecurityProfileCache())) {
      void ProtectionUI.showEnableProtectionInfo(state).catch(logLater);
      return;
    }
    void ProtectionUI.verifyPassword(state, [item], async () => {
      try {
        await DatabaseHandler.getInstance.toggleAddRemoveLockInDB(item);
      } catch (e) {
        // The flag in the store and in the model are unchanged: say so instead of failing silently.
        PXLog.logException(e);
        state.showToast(ResUtils.getS().something_went_wrong);
        return;
      }
      ProtectionHelper.DOCUMENT_UNLOCK_LIST.delete(item.getLocDocumentID());
      SecurityDBHandler.HAS_SECURITY_INFO_CACHE = null;
      await onDone();
    }).catch(logLater);
  }

  /** Starts a callback without waiting; its failure still reaches the log. */
  private static start(callback: (unlockedNow: boolean) => unknown, unlockedNow: boolean): void {
    try {
      const pending = callback(unlockedNow);
      if (pending instanceof Promise) pending.catch(logLater);
    } catch (e) {
      logLater(e);
    }
  }
}

function logLater(e: unknown): void {
  PXLog.logException(e);
}
