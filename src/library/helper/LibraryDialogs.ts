/** The dialogs that the library's folder, document and page actions share. */
import { PXLog } from '../../app/PXLog';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { ResUtils } from '../../l10n/ResUtils';
import { ConfirmAction } from '../../views/ConfirmAction';
import { MaterialDialog } from '../../views/MaterialDialog';
import { toStoredName } from './storedName';

/**
 * The remove confirmation with the "Move to bin" box as it was last left: the one item's name, or
 * the number of items. Null when cancelled; otherwise whether the items go to the bin (box ticked)
 * or are deleted for good. The box's state is remembered for the next removal.
 */
export async function confirmRemove(context: unknown, names: readonly (string | null)[]): Promise<{ toBin: boolean } | null> {
  const s = ResUtils.getS();
  const what = names.length === 1 ? (names[0] ?? '') : s.countPhrase('item_count', names.length);
  const answer = await MaterialDialog.confirmDialog(context, s.remove, `${s.are_you_sure_want_to_remove}\n${what}`, {
    title: s.confirmation,
    withCheckBox: true,
    checkboxText: s.move_to_bin,
    isCheckBoxselected: TinyDB.getBool(Pref.MOVE_TO_TRASH, true) === true,
  });
  if (!answer || answer.confirmAction !== ConfirmAction.ACCEPT) return null;
  void TinyDB.putBool(Pref.MOVE_TO_TRASH, answer.isChecked).catch((e) => PXLog.logException(e));
  return { toBin: answer.isChecked };
}

/**
 * The rename dialog with the current name selected, so that typing replaces it. The new name as it
 * is stored, or null when cancelled or left blank.
 */
export async function askNewName(context: unknown, currentName: string | null | undefined): Promise<string | null> {
  const s = ResUtils.getS();
  const answer = await MaterialDialog.showInputDialog(context, s.rename, {
    hint: s.eg_id_card,
    fieldText: s.name,
    butttonText: s.ok,
    initialValue: currentName ?? '',
    autoSelectInitialText: true,
  });
  if (!answer || answer.confirmAction !== ConfirmAction.ACCEPT) return null;
  return toStoredName(answer.text);
}
