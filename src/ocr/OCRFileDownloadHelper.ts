import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import { Utility } from '../app/Utility';
import { ResUtils } from '../l10n/ResUtils';
import { downloadLanguageData, type DownloadProgressSink } from './LanguageDownload';
import type { LanguageEntry } from './OLanguageAllData';

export class OCRFileDownloadHelper {
  /** Makes the progress dialog of a download (loaded on first use; tests put a recorder in its place). */
  static makeDialog: (context: unknown) => Promise<DownloadProgressSink> = async (context) =>
    new (await import('./DownloadingDialog')).DownloadingDialog(context);

  /**
   * Downloads and registers a language's data with a progress dialog; true when it became the current
   * language. A failure tells the user; a cancel stays silent.
   */
  static async downloadOcrLanguageTrainedDataFile(context: unknown, lang: LanguageEntry): Promise<boolean> {
    const outcome = await downloadLanguageData(await OCRFileDownloadHelper.makeDialog(context), lang);
    if (outcome === 'failed') Utility.showToast(ResUtils.getS().something_went_wrong);
    return outcome === 'done';
  }

  /**
   * A pick in the language sheet: an available language becomes current at once; another one is
   * downloaded first when the connection check passes, else "No network". Resolves when done.
   */
  static async pickLanguage(context: unknown, lang: LanguageEntry): Promise<void> {
    if (lang.available) {
      void TinyDB.putString(Pref.CURRENT_OCR_MODE, lang.value);
      void TinyDB.putString(Pref.CURRENT_OCR_LANGUAGE, lang.title);
      return;
    }
    if (!(await Utility.checkConnection())) {
      Utility.showToast('No network');
      return;
    }
    await OCRFileDownloadHelper.downloadOcrLanguageTrainedDataFile(context, lang);
  }
}
