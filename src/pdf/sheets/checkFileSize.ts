/*
 * Looks up the files one after another, with one progress step for each page list: lists of 3 and
 * 5 pages make 2 steps.
 */
import { PXLog } from '../../app/PXLog';
import type { ImageRecord } from '../../db/records/ImageRecord';
import { ProgressDialogHelper } from '../../views/ProgressDialogHelper';
import { texts } from '../shared/pdfTexts';

/** The sheets' opening wait: a progress dialog while every page's image file is looked up. */
export async function checkFileSize(context: unknown, pageLists: readonly (readonly ImageRecord[])[]): Promise<void> {
  const dialog = new ProgressDialogHelper(context);
  dialog.current = 0;
  dialog.max = 1;
  dialog.indeterminate = true;
  void dialog.showProgress();
  // A page whose lookup fails is logged and passed over; the dialog is closed even if the loop
  // throws.
  try {
    dialog.max = pageLists.length;
    for (const list of pageLists) {
      dialog.incrementProgressBG(1, texts().please_wait, true);
      for (const page of list) await page.getOutputWithFallback().catch((e) => PXLog.logException(e));
    }
  } finally {
    await dialog.closeProgress();
  }
}
