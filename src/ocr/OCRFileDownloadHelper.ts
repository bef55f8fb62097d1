import { Utility } from '../app/Utility';
import { DownloadingDialog } from './DownloadingDialog';
import { downloadLanguageData, type DownloadProgressSink } from './LanguageDownload';
import type { LanguageEntry } from './OLanguageAllData';

export class OCRFileDownloadHelper {
  /** Makes the dialog of a download; tests put a recorder in its place. */
  static makeDialog: (context: unknown) => DownloadProgressSink = (context) => new DownloadingDialog(context);

  /**
   * Downloads and registers a language's data with a progress dialog; true when it became the current
   * language. A failure tells the user; a cancel stays silent.
   */
  static async downloadOcrLanguageTrainedDataFile(context: unknown, lang: LanguageEntry): Promise<boolean> {
    const outcome = await downloadLanguageData(OCRFileDownloadHelper.makeDialog(context), lang);
    if (outcome === 'failed') Utility.showToast('Something went wrong');
    return outcome === 'done';
  }
}
