import { PXLog } from '../app/PXLog';
import { Utility } from '../app/Utility';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { LocalDatabase } from '../db/LocalDatabase';
import type { ImageRecord } from '../db/records/ImageRecord';
import { encodeOcrJson } from './ocrJson';
import type { OCRResultModel } from './OCRResultModel';
import { ScanOcrText } from './ScanOcrText';

/** What automatic recognition needs of a page. */
export type OcrPage = Pick<ImageRecord, 'id' | 'folderId' | 'getOutputWithFallback'>;

/** Keeps a page's recognition result, and recognises freshly captured pages. */
export class OCRHelper {
  /**
   * Writes the result (text and word-box document) into the local OCR table, replacing the page's
   * earlier row; the write is not waited for. Fails, writing nothing, when a word has no rectangle.
   */
  static async saveOCRResultToDB(pageId: number, folderId: number, result: OCRResultModel): Promise<void> {
    const json = encodeOcrJson(result);
    void LocalDatabase.getInstance.updateOcrJasonText(result.resultOCRText, json, pageId, folderId).catch((e: unknown) => PXLog.logException(e));
  }

  /**
   * Recognises the pages one after the other with the on-device recogniser and stores each result.
   * Runs only while an on-device language is the stored choice. A page that fails is logged and
   * skipped; its stored text stays as it was.
   */
  static async autoRecognizeTextAfterScanAndEdit(pages: readonly OcrPage[]): Promise<void> {
    if (!Utility.getCurrentOcrMode().includes('google')) return;
    for (const page of pages) {
      try {
        const file = await page.getOutputWithFallback();
        const result = await ScanOcrText.doOCR(file);
        const pageId = page.id ?? 0;
        void OCRHelper.saveOCRResultToDB(pageId, page.folderId ?? 0, result).catch((e: unknown) => PXLog.logException(e));
        void DatabaseHandler.getInstance.updateOcrTextInImageTable(result.resultOCRText, pageId).catch((e: unknown) => PXLog.logException(e));
      } catch (e) {
        PXLog.logException(e);
      }
    }
  }
}
