/**
 * The work behind the tools screen's share sheet: the current PDF as page images (optionally one
 * long image) or as the PDF itself (optionally protected), optionally packed into one ZIP archive,
 * then handed to the chosen target. The deliveries are the export screen's: they run this job under
 * a modal progress dialog that closes on every path, and a failed preparation delivers nothing.
 */
import { FAnalytics } from '../../app/FAnalytics';
import { ScanConstants } from '../../app/ScanConstants';
import { Utility } from '../../app/Utility';
import { ExportDelivery, type DeliveryJob } from '../../pdf/delivery/ExportDelivery';
import { ExportJobError } from '../../pdf/ExportJobError';
import { FileTypeEnum } from '../../pdf/FileTypeEnum';
import { askJoinFirstPages } from '../../pdf/LongImageDialog';
import { PDFFileModel } from '../../pdf/PDFFileModel';
import { PdfPasswordHelper } from '../../pdf/PdfPasswordHelper';
import { ShareAsLongImageHelper, type LongImageProgress } from '../../pdf/ShareAsLongImageHelper';
import type { ShareSaveSettings } from '../../pdf/shared/ShareSaveSettings';
import { texts } from '../../pdf/shared/pdfTexts';
import { zipIntoFolder } from '../../pdf/zipIntoFolder';
import { CrossFeatureActions } from '../../views/CrossFeatureActions';
import type { PtDataManager } from '../PtDataManager';

/** What the job needs of the tools screen. */
export interface PtJobScreen {
  readonly dataManager: PtDataManager;
  showToast(message: string): void;
}

const isEncryptEnabled = (s: ShareSaveSettings) => s.fileType === FileTypeEnum.PDF && !!s.password;

export class PtProcessManager implements DeliveryJob {
  readonly delivery: ExportDelivery;
  readonly dataManager: { getBSTitle(): Promise<string> };
  /** The page images of a PDF (replaceable in tests); null or [] when none could be made. */
  static pdfToImages: (context: unknown, pdf: string) => Promise<string[] | null> = (c, f) => CrossFeatureActions.getUriListFromPDF(c, f);

  constructor(readonly screen: PtJobScreen) {
    this.dataManager = { getBSTitle: () => screen.dataManager.getShareDialogSubject() };
    this.delivery = new ExportDelivery(this);
  }

  get screenState(): { context: unknown; showToast(message: string): void } {
    return { context: this.screen, showToast: (m) => this.screen.showToast(m) };
  }

  /** Every step of every open PDF, although only the current one is processed. */
  getMaxProgressCount(s: ShareSaveSettings): number {
    const steps = 2 + (s.createZip ? 1 : 0) + (isEncryptEnabled(s) ? 1 : 0) + (s.createLongImage ? 1 : 0);
    return steps * this.screen.dataManager.pdfDataList.length;
  }

  shareFile(s: ShareSaveSettings): Promise<void> {
    return this.delivery.startSharing(s);
  }

  saveFile(s: ShareSaveSettings, tile: unknown): void {
    void FAnalytics.logEvent('SAVE_KEY_Viewer', 'SHARE FILES').catch(() => undefined);
    this.delivery.saveFile(s, tile);
  }

  async processShareSaveModel(dialog: LongImageProgress, s: ShareSaveSettings): Promise<PDFFileModel[]> {
    const input = this.screen.dataManager.getCurrentPdfPath();
    const failed = () => new ExportJobError('encrypt-failed', texts().something_went_wrong);
    const step = (message: string, fixed: boolean) => dialog.incrementProgressBG((dialog.current ?? 0) + 1, message, !fixed);
    let outputs: string[] = [];
    if (s.fileType === FileTypeEnum.IMAGE) {
      await Utility.clearDir(await ScanConstants.getImageShareTempCache());
      step('Converting pdf to image', false);
      outputs = (await PtProcessManager.pdfToImages(this.screen, input)) ?? [];
      // Nothing to hand on: no empty share, no empty upload, no archive without entries.
      if (outputs.length === 0) throw failed();
      if (s.createLongImage) {
        void FAnalytics.logEvent('PDF Viewer LongImage', 'createLongImage').catch(() => undefined);
        step(texts().creating_long_image, false);
        const pages = outputs.map((p) => new PDFFileModel(null, p, 1));
        outputs = PDFFileModel.getPathList(await ShareAsLongImageHelper.createLongImagefromZev(pages, dialog, askJoinFirstPages(this.screen)));
        if (outputs.length === 0) throw failed();
      }
      if (s.createZip) outputs = [await zipIntoFolder(outputs, await this.screen.dataManager.getShareDialogSubject())];
      return outputs.map((p) => new PDFFileModel(null, p, 1));
    }
    if (isEncryptEnabled(s)) {
      await Utility.deleteAllItemsFromFolder(await ScanConstants.getEncryptPDFPath());
      step(texts().encrypting, true);
      const protectedCopy = await PdfPasswordHelper.encryptPDF(input, s.password as string);
      if (!protectedCopy) throw failed();
      outputs.push(protectedCopy);
    }
    if (s.createZip) {
      step(texts().create_zip_file, false);
      outputs = [await zipIntoFolder(outputs.length ? outputs : [input], await this.screen.dataManager.getShareDialogSubject())];
    }
    return (outputs.length ? outputs : [input]).map((p) => new PDFFileModel(null, p, 1));
  }
}
