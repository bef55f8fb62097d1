/**
 * Actions that several features share: save pages to the gallery, send pages to oneself as one PDF,
 * pick images (the in-app gallery or the system picker), pick PDFs, and turn a PDF into page images
 * with a password prompt.
 */
import { PXLog } from '../app/PXLog';
import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import { Utility } from '../app/Utility';
import { ScanConstants } from '../app/ScanConstants';
import type { ImageRecord } from '../db/records/ImageRecord';
import type { FileDataModel } from '../fastListView/models/FileDataModel';
import { FolderDataModel } from '../fastListView/models/FolderDataModel';
import { Gallery } from '../library/ImagePicker/Gallery';
import { ResUtils } from '../l10n/ResUtils';
import { CommonPDFCreator } from '../pdf/CommonPDFCreator';
import { CompressionModel } from '../pdf/CompressionModel';
import { DuplicateNameGenerator } from '../pdf/DuplicateNameGenerator';
import { ImageListCompressor } from '../pdf/ImageListCompressor';
import { leftOutMessage, leftOutPositions, tellLeftOut, type LeftOutPages } from '../pdf/leftOutPages';
import { PDFCreatorSetting } from '../pdf/PDFCreatorSetting';
import { PDFFileModel } from '../pdf/PDFFileModel';
import { PdfToImage } from '../pdf/PdfToImagesClient';
import { PasswordException } from '../pdf/PdfToImagesPasswordException';
import { PDFDataModel } from '../pdf/PdfToImagesRequest';
import { texts } from '../pdf/shared/pdfTexts';
import { basename } from '../platform/FileStore';
import { photoLibrary, type PhotoAsset } from '../platform/photoLibrary/PhotoLibrary';
import { pickFiles } from '../platform/photoLibrary/pickFiles';
import { clearExportFolders } from '../pdf/exportFolders';
import { shareOrDownload } from '../platform/photoLibrary/shareOrDownload';
import { deliveryFailureText } from '../pdf/delivery/DeliveryOutcome';
import { MailComposer } from '../pdf/delivery/MailComposer';
import { SendToMe } from '../pdf/delivery/SendToMe';
import { ShareHelper } from '../pdf/delivery/ShareHelper';
import { removeStoredCopies, storePickedFile } from '../platform/photoLibrary/storePickedFile';
import { ExportSettings } from '../settings/ExportSettings';
import type { BaseState } from './BaseState';
import { KeyboardType } from './KeyboardType';
import { MaterialDialog } from './MaterialDialog';
import { ConfirmAction } from './ConfirmAction';
import { DeviceInfo } from './DeviceInfo';
import { PlatformFlavour } from './PlatformFlavour';
import { ProgressDialogHelper } from './ProgressDialogHelper';

export type ScreenOpener = (view: HTMLElement) => Promise<unknown>;

/** Copies every item in order; when one fails, the copies already made are removed and it fails. */
async function copyAll<T>(items: readonly T[], copy: (item: T) => Promise<string>): Promise<string[]> {
  const out: string[] = [];
  try {
    for (const item of items) out.push(await copy(item));
    return out;
  } catch (e) {
    await removeStoredCopies(out);
    throw e;
  }
}

export const INCORRECT_PASSWORD = 'Incorrect password';
export const ENTER_PASSWORD_TITLE = 'Enter Password';

export class CrossFeatureActions {
  /** The support address of the contact e-mail: a build setting (`VITE_SUPPORT_EMAIL`). */
  static get supportEmail(): string {
    return import.meta.env?.VITE_SUPPORT_EMAIL ?? '';
  }

  /**
   * The storage gate before a save: browsers ask no storage permission for downloads or the share
   * sheet, so the action runs at once.
   */
  static async androidSaveToGalleryStoragePermission(_context: unknown, action: () => Promise<unknown>): Promise<void> {
    await action();
  }

  /** Opens the user's mail app on a message to support with the device description in the body. */
  static async contactUs(): Promise<void> {
    const body = '\n \n \n' + DeviceInfo.toText(await DeviceInfo.getInfo());
    const href = `mailto:${encodeURIComponent(CrossFeatureActions.supportEmail)}?subject=&body=${encodeURIComponent(body)}`;
    try {
      window.location.assign(href);
    } catch (e) {
      PXLog.logException(e, undefined, false);
      Utility.showToast((e as Error)?.message || ResUtils.getS().something_went_wrong);
    }
  }

  /** The pages' images to the phone (share sheet or download), with a toast for the outcome. */
  static async saveToGallery(pages: FileDataModel[], context: unknown): Promise<void> {
    const s = ResUtils.getS();
    const loading = MaterialDialog.showLoading(context);
    let outcome: 'ok' | 'failed' | 'cancelled' = 'failed';
    try {
      const doc = pages[0]?.folderId != null ? await FolderDataModel.getFolderById(pages[0].folderId) : null;
      void loading.show();
      const paths = await PDFFileModel.getFileDataModelPathList(pages);
      const base = Utility.getSafeName(doc?.name ?? '');
      const r = await shareOrDownload(paths, { title: doc?.name ?? undefined, names: paths.map((_, i) => `${base}-${i + 1}`) });
      outcome = r === 'cancelled' ? 'cancelled' : 'ok';
    } catch (e) {
      PXLog.logException(e, undefined, false);
    }
    await loading.dismiss();
    if (outcome === 'ok') Utility.showToast(s.saved_successfully);
    else if (outcome === 'failed') Utility.showToast(s.something_went_wrong);
  }

  /**
   * Mails the pages to the user's own addresses as one PDF: the PDF is written first, the pages it
   * left out (their images are gone) are named, then the addresses are asked; the returned future does
   * not wait for that answer. Cancelling the address dialog sends nothing.
   */
  static async sendToMeFunction(screen: BaseState, pages: FileDataModel[]): Promise<void> {
    const leftOut: LeftOutPages[] = [];
    const pdf = await CrossFeatureActions.writeSendToMePdf(screen, pages, leftOut);
    if (!pdf) return;
    await tellLeftOut(screen, leftOutMessage(leftOut));
    void new SendToMe().getEmailList(screen, (emails) => void CrossFeatureActions.mailPdf(screen, pdf, emails)).catch((e) => PXLog.logException(e));
  }

  /** The name of the mailed PDF: the first page's own name, else its document's, else a unique one. */
  static async sendToMeName(pages: FileDataModel[]): Promise<string> {
    const own = pages[0]?.getOptionalEmptyTitle?.() ?? '';
    if (own) return own;
    return Utility.getSafeName((await CrossFeatureActions.documentName(pages)) || Utility.getUniqueFileNameV2NoExt());
  }

  /** The name of the pages' document; empty when it has none or cannot be loaded. */
  private static async documentName(pages: FileDataModel[]): Promise<string> {
    try {
      return (await FolderDataModel.getFolderById(pages[0].folderId!))?.name ?? '';
    } catch (e) {
      PXLog.logException(e);
      return '';
    }
  }

  /**
   * The pages as one PDF (quality 70) in the PDF temporary folder; null when it could not be written
   * or no page has its image (the failure is shown). A page whose image is gone is skipped and
   * `leftOut` receives it. A counted dialog shows pages + 1 steps.
   */
  static async writeSendToMePdf(screen: BaseState, pages: FileDataModel[], leftOut?: LeftOutPages[]): Promise<string | null> {
    await clearExportFolders(Date.now());
    const progress = new ProgressDialogHelper(screen);
    progress.max = pages.length + 1;
    progress.indeterminate = true;
    void progress.showProgress();
    let step = 0;
    const counted = {
      incrementProgressBG: (_v: number, m: string | null, i: boolean) => progress.incrementProgressBG(++step, m, i),
      incrementProgressNOUI: () => progress.incrementProgressNOUI(++step),
      updateProgressMSGUI: (m: string) => progress.updateProgressMSGUI(m),
    };
    try {
      const name = await CrossFeatureActions.sendToMeName(pages);
      const missing: ImageRecord[] = [];
      const files = await new ImageListCompressor().compressImage(pages, new CompressionModel(-1, -1, -1, 70), counted, missing);
      if (files.length === 0) {
        screen.showToast(texts().file_not_found_error);
        return null;
      }
      if (missing.length > 0) leftOut?.push({ document: await CrossFeatureActions.documentName(pages), pages: leftOutPositions(pages, missing) });
      const setting = new PDFCreatorSetting().initGlobalSettings();
      setting.progressInterface = counted;
      setting.files = PDFFileModel.getPathList(files);
      setting.folderPath = await ScanConstants.getPDFTempCache();
      setting.fileName = new DuplicateNameGenerator().generate(name);
      return await CommonPDFCreator.createPDFFromImageList(setting);
    } catch (e) {
      PXLog.logException(e);
      screen.showToast(CommonPDFCreator.failureText(e));
      return null;
    } finally {
      await progress.closeProgress();
    }
  }

  /** Hands the written PDF to the mail composer, addressed to `emails`. */
  static async mailPdf(screen: BaseState, pdf: string, emails: string[]): Promise<void> {
    try {
      await MailComposer.send({ subject: ShareHelper.getSubjectForMultipleDocs([pdf]), recipients: emails, body: '', attachments: [pdf] });
    } catch (e) {
      screen.showToast(deliveryFailureText(e, 'Something went wrong'));
    }
  }

  /**
   * Images to import: the in-app gallery (closing it without a choice gives []), or the system picker.
   * The copies are all or nothing: when one cannot be made (full storage) those already made go and
   * the failure is passed on. Copies the gallery made only for a preview go once it is closed.
   */
  static async getUriListFromPicker(context: unknown, showView: ScreenOpener): Promise<string[]> {
    if (!TinyDB.getBool(Pref.use_system_gallery, false) && PlatformFlavour.isAndroid) {
      const gallery = Gallery.create();
      const result = await showView(gallery);
      let files: string[] = [];
      try {
        if (!Array.isArray(result)) return [];
        const loading = MaterialDialog.showLoading(context);
        void loading.show();
        try {
          files = await copyAll(result as PhotoAsset[], (asset) => photoLibrary().file(asset));
          return files;
        } finally {
          await loading.dismiss();
        }
      } finally {
        // A chosen photo's preview may be the very copy handed on (the library keeps one per photo).
        await removeStoredCopies(gallery.previewFiles.filter((f) => !files.includes(f)));
      }
    }
    return CrossFeatureActions.getFilesFromSystemImagePicker(context);
  }

  /** The system picker for images, several at once; [] when cancelled. All copies or none. */
  static async getFilesFromSystemImagePicker(context: unknown): Promise<string[]> {
    const picked = await pickFiles('image/*', true);
    if (picked.length === 0) return [];
    const loading = MaterialDialog.showLoading(context);
    void loading.show();
    try {
      return await copyAll(
        picked.filter((f) => f.size > 0),
        (f) => storePickedFile(f, 'picked'),
      );
    } finally {
      await loading.dismiss();
    }
  }

  /** The system picker for one PDF; [] when cancelled. */
  static async getPDFFromSystemImagePicker(): Promise<string[]> {
    const picked = await pickFiles('application/pdf,.pdf', false);
    if (picked.length === 0) return [];
    return [await storePickedFile(picked[0], 'picked')];
  }

  /**
   * The PDF's pages as images at the scan-quality size; null when given up or failed. `onError` hears
   * a failure (not the user giving up at the password prompt), so that the caller can say so.
   */
  static getUriListFromPDF(context: unknown, file: string, onError?: (e: unknown) => void): Promise<string[] | null> {
    return CrossFeatureActions.pdfToImage(context, new PDFDataModel(0, file, '', ExportSettings.getMaxCapBySettingDefault()), onError);
  }

  /**
   * Converts, asking for the password of a protected PDF until it is right or the user cancels. Pages
   * that could not be drawn are left out, and the user is told which before the pages are handed on.
   */
  static async pdfToImage(context: unknown, data: PDFDataModel, onError?: (e: unknown) => void): Promise<string[] | null> {
    for (;;) {
      try {
        const { pages, undrawn } = await PdfToImage.pdfToImage(data);
        await tellLeftOut(context, leftOutMessage([{ document: basename(data.path).replace(/\.pdf$/i, ''), pages: undrawn }], 'undrawn'));
        return pages;
      } catch (e) {
        if (!(e instanceof PasswordException)) {
          PXLog.logException(e);
          onError?.(e);
          return null;
        }
        if (data.attemptCount > 0) Utility.showToast(INCORRECT_PASSWORD);
        data.attemptCount++;
        const answer = await MaterialDialog.showFiledDialog(context, null, ResUtils.getS().password, ENTER_PASSWORD_TITLE, {
          descriptionText: 'File is password protected \n ' + basename(data.path),
          obscureText: true,
          keyboardType: KeyboardType.TEXT,
          autocomplete: 'off',
        });
        if (answer?.confirmAction !== ConfirmAction.ACCEPT) return null;
        data.password = answer.text ?? '';
      }
    }
  }
}
