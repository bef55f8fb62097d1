import { Pref } from '../app/PrefKeys';
import { PXLog } from '../app/PXLog';
import { TinyDB } from '../app/TinyDB';
import { Utility } from '../app/Utility';
import { isNoSpace } from '../platform/FileStore';
import { platform } from '../platform/index';
import { PlatformException } from '../platform/MethodChannel';
import { FONT_UNAVAILABLE } from './shared/pdfFontFiles';
import { texts } from './shared/pdfTexts';
import { Document } from './Document';
import { ImagesToPdf } from './ImagesToPdf';
import { PageLayoutManager } from './PageLayoutManager';
import { PageSizeEX } from './PageSize';
import { PDFCreatorSetting } from './PDFCreatorSetting';
import { PDFData } from './PDFData';
import { PdfPage } from './PdfPage';
import { Rectangle } from './Rectangle';

/** Turns a list of page images into one PDF through the host side's writer. */
export class CommonPDFCreator {
  /** Writes the PDF of `setting` and yields its path; fails with the writer's error. */
  static async createPDFFromImageList(setting: PDFCreatorSetting): Promise<string> {
    setting.initGlobalSettings();
    const layout = new PageLayoutManager(setting);
    const pages = setting.files.map((f) => new PdfPage(f));
    const path = await CommonPDFCreator.getPDFBasePath(setting.folderPath, setting.fileName);
    let margin = 0.0;
    if (TinyDB.getBool(Pref.pdf_margin, false)) margin = setting.headerFooterEnabled ? layout.margin : 24.0;
    const size = PageSizeEX.getSize(PageSizeEX.fromText(TinyDB.getString(Pref.pdf_page_size)))!;
    const writer = new ImagesToPdf(new Document(Rectangle.from(size), margin));
    await writer.createPdf(path, layout, pages);
    setting.progressInterface.incrementProgressNOUI(1);
    return path;
  }

  /**
   * What to tell the user when a PDF could not be made: the writer's own message where the user can
   * act on it (a font to fetch online), low memory when the storage is full, the general one otherwise.
   */
  static failureText(e: unknown): string {
    if (isNoSpace(e)) return texts().your_device_is_running_on_low_memory;
    if (e instanceof PlatformException && e.code === FONT_UNAVAILABLE) return e.message;
    return texts().something_went_wrong;
  }

  /** folder + "/" + safe name + ".pdf"; an existing file there is deleted at once. */
  static async getPDFBasePath(folder: string, name: string): Promise<string> {
    const files = platform().files;
    await files.mkdirs(folder);
    const path = `${folder.replace(/\/+$/, '')}/${Utility.getSafeName(name)}.pdf`;
    if (await files.exists(path)) await files.delete(path);
    return path;
  }

  /** When the export screen closes: white background, and the per-export switches off again. */
  static resetPDFSettings(): void {
    try {
      PageLayoutManager.pdfThemeColorCode = PDFData.DEFAULT_pdfThemeColorCode;
      for (const key of [Pref.isPagingEnabled, Pref.isFooterTitleEnabled, Pref.isHeaderTitleEnabled, Pref.pdf_global_watermark_key, Pref.pdf_margin]) {
        TinyDB.putBool(key, false).catch((e) => PXLog.logException(e));
      }
    } catch (e) {
      PXLog.logException(e);
    }
  }
}
