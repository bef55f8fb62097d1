/*
 * Stores the default index if none is set, opens the dialog on the stored one, and calls onChanged
 * after a valid pick is written.
 */
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { ResUtils } from '../../l10n/ResUtils';
import { MaterialDialog } from '../../views/MaterialDialog';

/** The radio list of the page-number position; it stores the chosen index, not its label. */
export class RadioPref {
  static async radioPref(context: unknown, defaultIndex: number, labels: string[], onChanged: () => void, title: string): Promise<void> {
    const key = Pref.pdf_number_alignment;
    // The default stays stored even when the dialog is then cancelled.
    if (TinyDB.getInt(key) === -1) await TinyDB.putInt(key, defaultIndex);
    const picked = await MaterialDialog.radioListDialog(context, labels, TinyDB.getInt(key), title, { butttonText: ResUtils.getS().submit });
    // With two labels only 0 and 1 pass; otherwise onChanged is skipped.
    if (picked === null || picked < 0 || picked >= labels.length) return;
    await TinyDB.putInt(key, picked);
    onChanged();
  }
}
