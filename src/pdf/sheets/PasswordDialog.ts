/**
 * The set-password dialog of exports and of the PDF tools' add-password action. The password is
 * kept only in the dialog's fields, the result and, when the user asks to remember it, the secure
 * store; it is never logged nor written to the preferences.
 */
import { html } from 'lit';
import { PXLog } from '../../app/PXLog';
import { Pref } from '../../app/PrefKeys';
import { TextUtils } from '../../app/TextUtils';
import { TinyDB } from '../../app/TinyDB';
import { MaterialDialog } from '../../views/MaterialDialog';
import { openDialog } from '../../views/DialogHost';
import { texts } from '../shared/pdfTexts';
import { passwordField } from './PasswordField';

/** Where the dialog tells a mismatch. */
export interface PasswordDialogScreen {
  showToast(message: string): void;
}

/** The remembered password when remembering is on and one is stored; else empty. */
export async function rememberedPassword(): Promise<string> {
  if (TinyDB.getBool(Pref.remember_my_password, false) !== true) return '';
  try {
    return (await TinyDB.getSecret(Pref.pdf_password)) ?? '';
  } catch (e) {
    // Without a usable secure store nothing is remembered.
    PXLog.logException(e);
    return '';
  }
}

/**
 * Ok with the two texts: null when they differ (the dialog stays open), else the password, stored
 * in the secure store first when remembering is on.
 */
export function confirmPasswords(password: string, confirmation: string): string | null {
  if (!TextUtils.equals(password, confirmation)) return null;
  if (TinyDB.getBool(Pref.remember_my_password, false) === true) {
    void TinyDB.putSecret(Pref.pdf_password, password).catch(() => PXLog.pxLog('the remembered password could not be stored'));
  }
  return password;
}

export async function showPasswordDialog(screen: PasswordDialogScreen): Promise<string | null> {
  const s = texts();
  const fields = { password: '', confirmation: '' };
  const remembered = await rememberedPassword();
  fields.password = remembered;
  fields.confirmation = remembered;
  return openDialog<string>(
    (h) => html`
      <div style="border-radius:5px">
        <h2 class="title">${s.set_pdf_password}</h2>
        <div style="height:1px;background:var(--color-divider,#e0e0e0)"></div>
        <div class="body" style="display:flex;flex-direction:column;gap:12px;padding-top:16px">
          ${passwordField(s.password, fields.password, (v) => (fields.password = v), { autofocus: true, name: 'password' })}
          ${passwordField(s.confirm_password, fields.confirmation, (v) => (fields.confirmation = v), { name: 'confirm' })}
          <label class="row checkbox-row" style="font-size:14px">
            <input
              type="checkbox"
              data-remember
              .checked=${TinyDB.getBool(Pref.remember_my_password, false) === true}
              @change=${(e: Event) => {
                void TinyDB.putBool(Pref.remember_my_password, (e.target as HTMLInputElement).checked);
                h.redraw();
              }}
            />
            <span>${s.remember_my_password}</span>
          </label>
        </div>
        <div class="actions">
          ${MaterialDialog.widgetButton(null, s.cancel, () => h.close(null), { color: 'var(--color-icon, #757575)' })}
          ${MaterialDialog.widgetButton(null, s.ok, () => {
            const result = confirmPasswords(fields.password, fields.confirmation);
            if (result === null) screen.showToast(s.password_not_matched);
            else h.close(result);
          })}
        </div>
      </div>
    `,
    { barrierDismissible: false, label: s.set_pdf_password },
  ).done;
}
