import { FAnalytics } from '../app/FAnalytics';
import { PXLog } from '../app/PXLog';
import { ScanConstants } from '../app/ScanConstants';
import { Utility } from '../app/Utility';
import type { ImageRecord } from '../db/records/ImageRecord';
import { basename } from '../platform/FileStore';
import { platform } from '../platform/index';
import { CommonPDFCreator } from './CommonPDFCreator';
import type { CompressionModel } from './CompressionModel';
import { ExportDelivery } from './delivery/ExportDelivery';
import { DuplicateNameGenerator } from './DuplicateNameGenerator';
import { ExportJobError } from './ExportJobError';
import { clearExportFolders } from './exportFolders';
import { FileTypeEnum } from './FileTypeEnum';
import type { ImageListCompressor } from './ImageListCompressor';
import type { PDFCreatorSetting } from './PDFCreatorSetting';
import type { PDFDataManager } from './PDFDataManager';
import { PDFFileModel } from './PDFFileModel';
import { PdfPasswordHelper } from './PdfPasswordHelper';
import type { ScaleTypeOptions } from './ScaleTypeOptions';
import { leftOutMessage, leftOutPositions, type LeftOutPages } from './leftOutPages';
import { askJoinFirstPages } from './LongImageDialog';
import { ShareAsLongImageHelper, type LongImageProgress } from './ShareAsLongImageHelper';
import type { ExportProgress } from './shared/ExportProgress';
import type { ShareSaveSettings } from './shared/ShareSaveSettings';
import { texts } from './shared/pdfTexts';
import { zipIntoFolder } from './zipIntoFolder';

/** What a job reads of the export screen at the moment it starts. */
export interface PDFProcessScreen {
  imageListCompressor: ImageListCompressor;
  compressionModel: CompressionModel;
  scaleType: ScaleTypeOptions;
  /** The build context the long image's confirmation dialog is shown in. */
  context?: unknown;
  /** Where delivery outcomes are told; a plain toast without it. */
  showToast?(message: string): void;
}

export { ExportJobError };

const isEmpty = (s: string | null | undefined): boolean => s === null || s === undefined || s === '';

/**
 * The export job: the handed-over documents become PDFs, JPEG copies or the prepared page images,
 * optionally password-protected, joined into long images and packed into one ZIP. Steps run one after
 * another; a failing step ends the job with its error and no list.
 */
export class PDFProcessManager {
  constructor(
    readonly screenState: PDFProcessScreen,
    readonly dataManager: PDFDataManager,
    readonly pdfCreatorSetting: PDFCreatorSetting,
  ) {}

  private readonly delivery = new ExportDelivery(this);
  /** The pages the last job left out because their images are gone. */
  private leftOut: LeftOutPages[] = [];

  /** Starts the target of the tapped save-sheet row (by its id) without waiting for it. */
  saveFile(settings: ShareSaveSettings, row: unknown): void {
    this.delivery.saveFile(settings, row);
  }

  shareFile(settings: ShareSaveSettings): Promise<void> {
    return this.startSharing(settings);
  }

  startSharing(settings: ShareSaveSettings): Promise<void> {
    return this.delivery.startSharing(settings);
  }

  saveToMyDocuments(settings: ShareSaveSettings): Promise<void> {
    return this.delivery.saveToMyDocuments(settings);
  }

  saveToMyDrive(settings: ShareSaveSettings): Promise<void> {
    return this.delivery.saveToMyDrive(settings);
  }

  sendToMe(settings: ShareSaveSettings, emails: string[]): Promise<void> {
    return this.delivery.sendToMe(settings, emails);
  }

  static isEncryptEnabled(settings: ShareSaveSettings): boolean {
    return settings.fileType === FileTypeEnum.PDF && !isEmpty(settings.password);
  }

  /** What the user is told before the last job's outputs are handed over: the pages it left out, or null. */
  leftOutText(): string | null {
    return leftOutMessage(this.leftOut);
  }

  async processShareSaveModel(dialog: LongImageProgress, settings: ShareSaveSettings): Promise<PDFFileModel[]> {
    const s = texts();
    const leftOut: LeftOutPages[] = [];
    this.leftOut = leftOut;
    let outputs = await this.generateMultiPDF(this.dataManager.pageLists, dialog, settings.fileType, settings.customName, undefined, leftOut);
    PDFProcessManager.checkNotEmpty(outputs);
    if (PDFProcessManager.isEncryptEnabled(settings)) {
      await Utility.deleteAllItemsFromFolder(await ScanConstants.getEncryptPDFPath());
      const files = platform().files;
      // The unprotected PDFs exist only to be encrypted: each goes once its protected copy is
      // written, and all that remain go when encryption fails, so no clear copy outlives the job.
      const clear = outputs.map((o) => o.file);
      try {
        for (const o of outputs) {
          dialog.incrementProgressBG(o.pageCount, s.encrypting, false);
          const path = await PdfPasswordHelper.encryptPDF(o.file, settings.password as string);
          // Never hand on an unprotected file as if it were protected.
          if (isEmpty(path)) throw new ExportJobError('encrypt-failed', s.something_went_wrong);
          if (path !== o.file) await files.delete(o.file);
          o.file = path as string;
        }
      } catch (e) {
        for (const f of clear) await files.delete(f).catch((err) => PXLog.logException(err));
        throw e;
      }
    }
    if (settings.fileType === FileTypeEnum.IMAGE && settings.createLongImage) {
      dialog.incrementProgressBG(PDFFileModel.getProgress(outputs), s.creating_long_image, true);
      FAnalytics.logEvent('CompressPDF LongImage', 'createLongImage').catch(() => undefined);
      outputs = await ShareAsLongImageHelper.createLongImagefromZev(outputs, dialog, askJoinFirstPages(this.screenState.context));
      PDFProcessManager.checkNotEmpty(outputs);
    }
    if (settings.createZip) {
      dialog.incrementProgressBG(PDFFileModel.getProgress(outputs), s.creating_zip_file, true);
      const name = !isEmpty(settings.customName) ? (settings.customName as string) : await this.dataManager.getBSTitle();
      const path = await zipIntoFolder(PDFFileModel.getPathList(outputs), name);
      outputs = [new PDFFileModel(null, path, 1)];
    }
    return outputs;
  }

  /** A job without any output says so instead of handing an empty list to the share sheet. */
  private static checkNotEmpty(outputs: readonly PDFFileModel[]): void {
    if (outputs.length === 0) throw new ExportJobError('no-output', texts().file_not_found_error);
  }

  /**
   * `pdfFolder` replaces "PDF_TEMP" as the PDFs' folder (the export screen's previews have their own).
   * Pages whose image is gone are skipped; `leftOut` receives them, by document.
   */
  async generateMultiPDF(
    docs: readonly ImageRecord[][],
    progress: ExportProgress,
    fileType: FileTypeEnum,
    customName: string | null = null,
    pdfFolder?: string,
    leftOut?: LeftOutPages[],
  ): Promise<PDFFileModel[]> {
    await clearExportFolders(Date.now());
    const shareDir = (await ScanConstants.getImageShareTempCache()).replace(/\/+$/, '');
    await Utility.clearDir(shareDir);
    const names = new DuplicateNameGenerator();
    const outputs: PDFFileModel[] = [];
    for (const list of docs) {
      const missing: ImageRecord[] = [];
      const images = await this.screenState.imageListCompressor.compressImage(list, this.screenState.compressionModel, progress, missing);
      if (missing.length > 0) leftOut?.push({ document: await this.dataManager.getNameFromDB(list), pages: leftOutPositions(list, missing) });
      if (fileType === FileTypeEnum.INTERNAL_RAW_IMAGE) {
        outputs.push(...images);
      } else if (fileType === FileTypeEnum.PDF) {
        if (images.length === 0) {
          // Every page image of this document is missing: no PDF of zero pages, the others go on.
          PXLog.pxLog(`CompressedPDfActivity: no page image for document ${list[0]?.folderId}`);
          continue;
        }
        const setting = this.pdfCreatorSetting;
        setting.folderPath = pdfFolder ?? (await ScanConstants.getPDFTempCache());
        setting.files = images.map((i) => i.file);
        setting.fileName = names.generate(await this.getPDFDocName(docs, list, customName));
        setting.scannerOptions = this.screenState.scaleType;
        setting.progressInterface = progress;
        const path = await CommonPDFCreator.createPDFFromImageList(setting);
        outputs.push(new PDFFileModel(null, path, list.length));
      } else {
        const docName = await this.dataManager.getNameFromDB(list);
        for (const image of images) {
          const name = await this.getImageName(docs, list, customName, image, docName);
          const copy = `${shareDir}/${name}`;
          await platform().files.copy(image.file, copy);
          image.file = copy;
          progress.incrementProgressBG(1, texts().please_wait, false);
        }
        outputs.push(...images);
      }
    }
    return outputs;
  }

  /** The PDF's name without extension, already safe as a file name. */
  async getPDFDocName(docs: readonly ImageRecord[][], list: readonly ImageRecord[], customName: string | null): Promise<string> {
    let name = '';
    if (docs.length === 1) {
      if (!isEmpty(customName)) name = customName as string;
      else if (this.dataManager.isSingleFile && list.length === 1) name = list[0].getOptionalEmptyTitle();
    }
    if (name === '') name = await this.dataManager.getNameFromDB(list);
    return Utility.getSafeName(name);
  }

  /** The copy's name with extension, safe and free in "IMAGE_SHARE_TEMP". */
  async getImageName(
    docs: readonly ImageRecord[][],
    list: readonly ImageRecord[],
    customName: string | null,
    image: PDFFileModel,
    docName: string,
  ): Promise<string> {
    const ext = PDFProcessManager.getExtension(image.file);
    const page = image.fileDataModel;
    const pageName = page ? page.getOptionalEmptyTitle() : '';
    const position = (page?.resultIndex ?? 0) + 1;
    let name = '';
    if (docs.length === 1 && list.length === 1) {
      if (!isEmpty(customName)) name = customName + ext;
      else if (this.dataManager.isSingleFile && pageName !== '') name = pageName + ext;
      else name = docName + ext;
    } else if (pageName !== '') name = pageName + ext;
    else if (!isEmpty(customName)) name = `${customName}_${position}${ext}`;
    else if (docName !== '') name = `${docName}_${position}${ext}`;
    if (name === '' || name === ext) name = basename(image.file);
    // Made safe before it is made unique, so "a:b" and "a?b" cannot both become one "a-b" file.
    return Utility.getFileNameWithoutDuplicated(await ScanConstants.getImageShareTempCache(), Utility.getSafeName(name));
  }

  static getExtension(file: string): string {
    const base = basename(file);
    const dot = base.lastIndexOf('.');
    return dot < 0 || dot === base.length - 1 ? '.jpg' : base.slice(dot);
  }

  getSingleDocName(): string | null {
    try {
      const lists = this.dataManager.pageLists;
      if (this.dataManager.isSingleFile && lists.length === 1 && lists[0].length === 1) return lists[0][0].getOptionalEmptyTitle();
    } catch (e) {
      PXLog.logException(e);
    }
    return null;
  }

  getMaxProgressCount(settings: ShareSaveSettings): number {
    const steps = 2 + (settings.createZip ? 1 : 0) + (PDFProcessManager.isEncryptEnabled(settings) ? 1 : 0);
    return steps * this.dataManager.getTotalFilesCount();
  }
}
