/**
 * The tools that convert between PDFs, text and images: the pages of PDFs as new documents, the
 * text of PDFs to the clipboard, text files to PDFs, and pictures to a new document for export.
 */
import { InAppReviewHelper } from '../../app/InAppReviewHelper';
import { PXLog } from '../../app/PXLog';
import { ScanConstants } from '../../app/ScanConstants';
import { Utility } from '../../app/Utility';
import { ImportJournal } from '../../db/ImportJournal';
import { BatchEditorData } from '../../editor/BatchEditorData';
import { BatchEditorImport, type ImportData } from '../../editor/BatchEditorImport';
import type { FolderDataModel } from '../../fastListView/models/FolderDataModel';
import { ResUtils } from '../../l10n/ResUtils';
import { AppMainScreens } from '../../library/AppMainScreens';
import { LibraryActionScreens } from '../../library/helper/LibraryActionScreens';
import { PDFJpegOpenModel } from '../../pdf/PDFJpegOpenModel';
import { basename, dirname } from '../../platform/FileStore';
import { platform } from '../../platform/index';
import { pickFiles } from '../../platform/photoLibrary/pickFiles';
import { removeStoredCopies, storePickedFile } from '../../platform/photoLibrary/storePickedFile';
import { CrossFeatureActions } from '../../views/CrossFeatureActions';
import { MaterialDialog } from '../../views/MaterialDialog';
import { ProgressDialogHelper } from '../../views/ProgressDialogHelper';
import { UNABLE_TO_DECODE } from '../helper/PdfPasswordHandler';
import { PdfPathWithName } from '../model/PdfToolsData';
import { PdfToolsHelper } from '../PdfToolsHelper';
import type { ToolsScreen } from './ToolsScreen';
import { failureTextOnly } from '../../app/failureText';

/**
 * Cuts from the last dot on: "scan.v2.jpg" becomes "scan.v2", and a name without a dot stays as it
 * is.
 */
const withoutExt = (name: string) => name.replace(/\.[^.]*$/, '');

/**
 * Runs each conversion for one tools screen. `importPDF` and a successful `imageToPdf` close that
 * screen and may open another, while `pdfToText` and `textToPdf` stay on it and refresh it. The
 * static functions are shared by all instances, so replacing one changes it for every screen.
 */
export class PdfConversions {
  /** The text-file picker (replaceable in tests); the picked files are copied into the app's storage. */
  static pickTextFiles: () => Promise<string[]> = async () => {
    // The files are copied side by side, but `Promise.all` keeps the picked order. A single
    // failing copy rejects the whole pick.
    const picked = await pickFiles('.txt,text/plain', true);
    return Promise.all(picked.map((f) => storePickedFile(f, 'txt_pick')));
  };
  /** The page images of a PDF (replaceable in tests); null when cancelled or unreadable, `onError` told of the latter. */
  static pdfToImages: (context: unknown, pdf: string, onError?: (e: unknown) => void) => Promise<string[] | null> = (c, f, onError) =>
    CrossFeatureActions.getUriListFromPDF(c, f, onError);
  /**
   * Wrapped in a function because `writeText` has to be called on `navigator.clipboard` itself;
   * the bare method would throw.
   */
  static clipboard: (text: string) => Promise<void> = (t) => navigator.clipboard.writeText(t);

  constructor(readonly screen: ToolsScreen) {}

  /**
   * Returns at once and gives the caller nothing to await, so failures are logged here.
   */
  import(): void {
    void this.screen.dataManager
      .getPDFByCurrentOrSelectNew(async (data) => {
        // Without paths the screen stays open, because `importPDF` would close it even for an
        // empty list.
        if (data.paths.length === 0) return;
        this.screen.requestUpdate();
        await this.importPDF(data.paths);
      }, false)
      .catch((e) => PXLog.logException(e));
  }

  /**
   * Makes one document per PDF that gives pages. A missing, cancelled or unreadable file is
   * skipped and the loop goes on, while a thrown error ends the loop and keeps the documents made
   * so far. The screen is closed in either case.
   */
  async importPDF(files: readonly string[]): Promise<void> {
    const s = ResUtils.getS();
    const loading = MaterialDialog.showLoading(this.screen);
    void loading.show({ text: s.importing, intedermenate: true });
    // The last document that received images. It is opened only when a single file was asked for,
    // so importing three PDFs opens none of them.
    let created: FolderDataModel | null = null;
    let lastGavePages = false;
    try {
      for (const file of files) {
        if (!(await platform().files.exists(file))) {
          this.screen.showToast(s.file_not_found);
          continue;
        }
        // Set by the error callback, since a null result stands for a cancelled password as well
        // as for an unreadable file.
        let unreadable = false;
        const pages = await PdfConversions.pdfToImages(this.screen, file, () => (unreadable = true));
        // Overwritten by each file that gets this far: pages from the first PDF and a cancelled
        // second one leave false, and no review is asked for. A file that does not exist leaves
        // the value alone.
        lastGavePages = !!pages && pages.length > 0;
        // A cancelled password ends quietly; a PDF whose pages do not come out as images says so.
        if (unreadable || pages?.length === 0) this.screen.showToast(UNABLE_TO_DECODE);
        if (!pages || pages.length === 0) continue;
        // The title comes from the first page image, not from the PDF's path: a page "Bill.jpg"
        // names the document "Bill".
        const doc = await BatchEditorImport.createImportDocument(this.screen, 0, withoutExt(basename(pages[0])));
        try {
          const stored = await BatchEditorImport.importImage(this.screen, new BatchEditorData({ files: pages, folderDataModel: doc }));
          // When no image was stored, the document is handed to `takeBack` and `created` keeps its
          // earlier value, so an empty document is not opened.
          if (stored.length > 0) created = doc;
          else await BatchEditorImport.takeBack(stored, doc);
        } finally {
          // Runs after a failed import too. The whole folder of the first page image is then
          // deleted, so whatever supplies the pages must put them in a folder that holds nothing
          // else worth keeping. A failed deletion is only logged and does not stop the remaining
          // files.
          await ImportJournal.end(doc.folderid!);
          await platform()
            .files.delete(dirname(pages[0]))
            .catch((e) => PXLog.logException(e));
        }
      }
    } catch (e) {
      PXLog.logException(e);
      this.screen.showToast(failureTextOnly(e));
    } finally {
      await loading.dismiss();
    }
    this.screen.fullRefreshBackView = true;
    this.screen.finish();
    // Not awaited: the import counts as finished once the new view has been asked for.
    if (created && files.length === 1)
      void this.screen.showView(AppMainScreens.imageMain(created), { waitForResult: false }).catch((e) => PXLog.logException(e));
    if (lastGavePages) void InAppReviewHelper.startAppReview().catch((e) => PXLog.logException(e));
  }

  /**
   * Puts the text of all chosen PDFs on the clipboard as one string. A refused clipboard write
   * ends in the same message as a failed extraction, because both happen inside the same try.
   */
  async pdfToText(): Promise<void> {
    await this.screen.dataManager.getPDFByCurrentOrSelectNew(async (data) => {
      if (data.paths.length === 0) return;
      const loading = MaterialDialog.showLoading(this.screen);
      void loading.show();
      try {
        const text = await PdfToolsHelper.pdfToText(data.paths);
        await PdfConversions.clipboard(text);
        this.screen.showToast(text !== '' ? 'Text copied to clipboard' : 'Sorry, No Text in clipboard');
      } catch (e) {
        PXLog.logException(e);
        this.screen.showToast(ResUtils.getS().something_went_wrong);
      }
      // Reached after a failure as well, since the catch above handles the error without throwing
      // it on.
      await loading.dismiss();
      this.screen.requestUpdate();
    }, true);
  }

  /**
   * Replaces the open PDFs with one new PDF per picked text file. A refused storage permission or
   * an empty pick ends it before the loading dialog appears.
   */
  async textToPdf(): Promise<void> {
    this.screen.showToast('Select text file');
    if (!(await Utility.checkStoragePermission())) return;
    const picked = await PdfConversions.pickTextFiles();
    if (picked.length === 0) return;
    const loading = MaterialDialog.showLoading(this.screen);
    void loading.show();
    try {
      const created = await PdfToolsHelper.textToPdf(picked, await ScanConstants.getPDFDir());
      const dm = this.screen.dataManager;
      // The list is cleared only once the conversion has succeeded, so a failed conversion leaves
      // the open PDFs as they were.
      await dm.clearPdfDataList();
      await dm.initialisePdfData(created.map((p) => new PdfPathWithName(p, basename(p))));
      dm.currentIndex = created.length - 1;
      this.screen.requestUpdate();
    } catch (e) {
      PXLog.logException(e);
      this.screen.showToast(failureTextOnly(e));
    } finally {
      // The picked files are the app's own copies and are needed only for the conversion, so they
      // go after a failure too.
      await removeStoredCopies(picked);
      await loading.dismiss();
    }
  }

  /**
   * Turns picked pictures into a document and opens the PDF export for it. Unlike the other tools
   * it catches no import error: the progress dialog is closed and the error goes on to the caller.
   */
  async imageToPdf(): Promise<void> {
    const pictures = await CrossFeatureActions.getUriListFromPicker(this.screen, (view) => this.screen.showView(view as HTMLElement));
    if (pictures.length === 0) return;
    const progress = new ProgressDialogHelper(this.screen);
    progress.current = 0;
    progress.max = 1;
    progress.indeterminate = true;
    // `Object.assign` adds the progress helper to the same BatchEditorData and returns it, so the
    // object keeps its class.
    const data: ImportData = Object.assign(new BatchEditorData({ files: pictures }), { progressDialogHelper: progress });
    void progress.showProgress();
    try {
      await BatchEditorImport.processImage(this.screen, data);
    } finally {
      await progress.closeProgress();
    }
    // The import leaves its document on `data`. If there is none, the tools screen stays open with
    // its PDFs untouched.
    if (!data.folderDataModel) return;
    const model = new PDFJpegOpenModel().setFolderDataModels([data.folderDataModel]).setSingleFile(true);
    this.screen.fullRefreshBackView = true;
    await this.screen.dataManager.clearPdfDataList();
    this.screen.finish();
    void this.screen.showView(LibraryActionScreens.compressedPdfMain(model), { waitForResult: false }).catch((e) => PXLog.logException(e));
  }
}
