import { Pref } from '../../app/PrefKeys';
import { PXLog } from '../../app/PXLog';
import { TinyDB } from '../../app/TinyDB';
import { ConfirmAction } from '../../views/ConfirmAction';
import type { DialogHost } from '../../views/DialogHost';
import type { DialogModel } from '../../views/DialogModel';
import { KeyboardType } from '../../views/KeyboardType';
import { MaterialDialog } from '../../views/MaterialDialog';
import { texts } from '../shared/pdfTexts';

/** The choice dialog closes as by a tap outside it, passing nothing. */
function closeAsByOutsideTap(e: Event | undefined): void {
  const root = (e?.target as Element | undefined)?.getRootNode();
  if (root instanceof ShadowRoot) (root.host as DialogHost).onBarrier();
}

/**
 * The user's own mail addresses, kept as typed in one preference: each send asks which of them to
 * use, or asks for them when none are stored yet.
 */
export class SendToMe {
  /** Comma-separated parts, trimmed; an empty part is skipped, a part of blanks stays as "". */
  static getEmailListFromString(text: string | null | undefined): string[] {
    const list: string[] = [];
    try {
      for (const part of (text as string).split(',')) if (part !== '') list.push(part.trim());
    } catch (e) {
      PXLog.logException(e);
    }
    return list;
  }

  /** `completion` gets the chosen addresses at most once, and not at all when the user cancels. */
  async getEmailList(context: unknown, completion: (emails: string[]) => void): Promise<void> {
    const stored = TinyDB.getString(Pref.SEND_TO_ME, '') ?? '';
    const list = SendToMe.getEmailListFromString(stored);
    const s = texts();
    if (stored !== '' && list.length > 0) {
      const items = new Map<string, boolean>(list.map((e) => [e, false]));
      let addMail = false;
      const extra = MaterialDialog.widgetButton(context, s.add_mail, (e?: Event) => {
        addMail = true;
        closeAsByOutsideTap(e);
      });
      const chosen = await MaterialDialog.checkBoxMultiSelectListDialog(
        context,
        s.send,
        s.you_can_change_mail_id_from_settings,
        extra,
        items,
        s.send_to_email,
      );
      if (addMail) {
        const entered = await this.getSendToMeDialog(context, stored, s.you_can_change_mail_id_from_settings);
        if (entered?.confirmAction !== ConfirmAction.ACCEPT) return this.getEmailList(context, completion);
        if (SendToMe.getEmailListFromString(entered.text).length === 0) return;
        void TinyDB.putString(Pref.SEND_TO_ME, entered.text ?? '').catch((err) => PXLog.logException(err));
        return this.getEmailList(context, completion);
      }
      if (chosen) completion(chosen);
      return;
    }
    const entered = await this.getSendToMeDialog(context, stored, s.you_can_change_mail_id_from_settings);
    if (entered?.confirmAction !== ConfirmAction.ACCEPT) return;
    const emails = SendToMe.getEmailListFromString(entered.text);
    if (emails.length === 0) return;
    void TinyDB.putString(Pref.SEND_TO_ME, entered.text ?? '').catch((err) => PXLog.logException(err));
    completion(emails);
  }

  getSendToMeDialog(context: unknown, text: string, description: string): Promise<DialogModel | null> {
    const s = texts();
    return MaterialDialog.showInputDialog(context, s.send_to_email, {
      descriptionText: `${s.you_can_add_multiple_E_mail_id_with_comma_separated} , ${description}`,
      initialValue: text,
      hint: s.comma_separated_emails,
      keyboardType: KeyboardType.MULTILINE,
      minLines: 5,
      emptyText: '',
    });
  }
}
