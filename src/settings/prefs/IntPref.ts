/*
 * Asks for a whole number in a dialog and stores it under the given key. An unset preference first
 * receives the default, which stays stored even if the dialog is cancelled. The entry is then
 * parsed and checked against the bounds, and `onChanged` runs only after a new number has been
 * stored.
 */
import { PXLog } from '../../app/PXLog';
import { TinyDB } from '../../app/TinyDB';
import { Utility } from '../../app/Utility';
import { ResUtils } from '../../l10n/ResUtils';
import { ConfirmAction } from '../../views/ConfirmAction';
import { KeyboardType } from '../../views/KeyboardType';
import { MaterialDialog } from '../../views/MaterialDialog';
import { digitsOnly, parseSafeInt } from './digitsOnly';

/** A number dialog bound to one integer preference. */
export class IntPref {
  static async intPref(
    context: unknown,
    defaultValue: number | null | undefined,
    key: string,
    title: string,
    onChanged: () => void,
    o: { minValue?: number; maxValue?: number } = {},
  ): Promise<void> {
    // Integer preferences read -1 when unset: a stored -1 is taken as unset too.
    if (TinyDB.getInt(key) === -1 && defaultValue != null) await TinyDB.putInt(key, defaultValue);
    const s = ResUtils.getS();
    const answer = await MaterialDialog.showInputDialog(context, title, {
      fieldText: title,
      initialValue: String(TinyDB.getInt(key)),
      isdismissable: true,
      keyboardType: KeyboardType.NUMBER,
      inputFormatters: [digitsOnly],
      butttonText: s.submit,
      negativeText: s.cancel,
      emptyText: '',
    });
    // A dismissed or cancelled dialog is treated like an empty entry: both end without a change.
    const text = answer?.confirmAction === ConfirmAction.ACCEPT ? (answer.text ?? '') : '';
    if (text === '') return;
    const n = parseSafeInt(text);
    // Digits alone can still form a number too large to use, so a failed parse is logged and the
    // stored value kept.
    if (n === null) {
      PXLog.logException(new RangeError(`Not a whole number that fits: "${text}"`));
      return;
    }
    const { minValue, maxValue } = o;
    // The range applies only when both bounds are given, and both ends are allowed: with 10 and
    // 100, 9 and 101 show the message.
    if (minValue != null && maxValue != null && (n < minValue || n > maxValue)) {
      Utility.showToast(`Please enter value between ${minValue} to ${maxValue}`);
      return;
    }
    // Awaited so that `onChanged` can read the new number.
    await TinyDB.putInt(key, n);
    onChanged();
  }
}
