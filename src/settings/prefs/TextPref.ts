import { TinyDB } from '../../app/TinyDB';
import { ResUtils } from '../../l10n/ResUtils';
import { ConfirmAction } from '../../views/ConfirmAction';
import { KeyboardType } from '../../views/KeyboardType';
import { MaterialDialog } from '../../views/MaterialDialog';

/** A text dialog bound to one string preference; the confirmed text is stored trimmed. */
export class TextPref {
  static async textPref(
    context: unknown,
    defaultValue: string | null | undefined,
    description: string | null | undefined,
    key: string,
    title: string,
    o: { hint?: string; keyboardType?: KeyboardType; minLines?: number; onSubmit?: () => void } = {},
  ): Promise<void> {
    if (TinyDB.getString(key) === null && defaultValue != null) await TinyDB.putString(key, defaultValue);
    const s = ResUtils.getS();
    const answer = await MaterialDialog.showInputDialog(context, title, {
      fieldText: title,
      initialValue: TinyDB.getString(key) ?? defaultValue ?? '',
      descriptionText: description ?? undefined,
      hint: o.hint,
      isdismissable: true,
      keyboardType: o.keyboardType ?? KeyboardType.TEXT,
      minLines: o.minLines,
      butttonText: s.submit,
      negativeText: s.cancel,
      // An empty text is a value like any other here (no addresses, no format).
      emptyText: '',
    });
    if (answer?.confirmAction !== ConfirmAction.ACCEPT || answer.text == null) return;
    await TinyDB.putString(key, answer.text.trim());
    o.onSubmit?.();
  }
}
