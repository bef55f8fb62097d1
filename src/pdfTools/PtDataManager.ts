/**
 * The open PDFs of one tools screen: their working copies, thumbnails and names, the path each was
 * loaded at, the current one; records each opened PDF in the PDF list; and the first step of every
 * tool (use the open PDFs, or pick new ones).
 */
import { PXLog } from '../app/PXLog';
import { ScanConstants } from '../app/ScanConstants';
import { Utility } from '../app/Utility';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { PdfRecord } from '../db/records/PdfRecord';
import { ResUtils } from '../l10n/ResUtils';
import { basename, joinPath } from '../platform/FileStore';
import { nextMicros } from '../platform/ids';
import { platform } from '../platform/index';
import { pickFiles } from '../platform/photoLibrary/pickFiles';
import { removeStoredCopies, storePickedFile } from '../platform/photoLibrary/storePickedFile';
import { ConfirmAction } from '../views/ConfirmAction';
import { MaterialDialog } from '../views/MaterialDialog';
import { getPdfThumbNail } from './get_pdf_thumbnail';
import { PdfPasswordHandler, PdfPasswordHandlerData, UNABLE_TO_DECODE } from './helper/PdfPasswordHandler';
import { PdfListenerData, PdfPathWithName, PdfToolsPdfData, type PdfListener } from './model/PdfToolsData';
import { PdfToolsDocumentModel } from './view/PdfToolsDocumentModel';
import { failureTextOnly } from '../app/failureText';

export interface OpenOptions {
  callBack?: PdfListener;
  clearOldFiles?: boolean;
  multiple?: boolean;
  sourcePdf?: boolean;
  /**
   * Password-free copies of protected files go to the PDF folder and are listed, as the Remove
   * Password tool asks; otherwise they stay in the screen's working folder and leave with it.
   */
  keepUnlockedCopies?: boolean;
  /** See `initialisePdfData`. */
  showEarly?: () => void;
}

/** The system picker for PDFs; each picked file is copied into the app's storage first. */
export type PdfPicker = (multiple: boolean) => Promise<string[]>;

const baseName = (path: string) => basename(path).replace(/\.[^.]*$/, '');

export class PtDataManager {
  pdfDataList: PdfToolsPdfData[] = [];
  sourcePdfPaths: string[] = [];
  currentIndex = 0;
  /** The system picker (replaceable in tests); its copies are removed once the working copies exist. */
  static picker: PdfPicker = async (multiple) => {
    const picked = await pickFiles('application/pdf', multiple);
    return Promise.all(picked.map((f) => storePickedFile(f, 'pdf_pick')));
  };
  /** Where this screen's password-free copies of protected files are kept; removed by `deleteWorkingCopies`. */
  readonly workDir: string;
  /** The openings still running: each may yet write a copy or a thumbnail into `workDir`. */
  private openings: Promise<unknown> = Promise.resolve();

  constructor(
    readonly mainState: unknown,
    readonly context: unknown = mainState,
  ) {
    this.workDir = `${platform().files.tempDir}/pdf_tools/${nextMicros()}`;
  }

  private current(): PdfToolsPdfData | undefined {
    return this.pdfDataList[this.currentIndex];
  }

  getCurrentPdfPath(): string {
    return this.current()?.path ?? '';
  }

  getCurrentSourcePdfPath(): string {
    return this.pdfDataList.length ? (this.sourcePdfPaths[this.currentIndex] ?? '') : '';
  }

  getCurrentPdfName(): string {
    return this.current()?.name ?? '';
  }

  getFirstPdfName(): string {
    return this.pdfDataList[0]?.name ?? '';
  }

  getAllPdfFilesPath(): string[] {
    return this.pdfDataList.map((d) => d.path);
  }

  getDisplayDocumentList(): PdfToolsDocumentModel[] {
    return this.pdfDataList.map((d, i) => {
      const item = new PdfToolsDocumentModel(d.path, d.thumbPath);
      item.position = i;
      return item;
    });
  }

  async getShareDialogSubject(): Promise<string> {
    const n = this.pdfDataList.length;
    if (n <= 1) return this.getFirstPdfName();
    return ResUtils.getS().countPhrase('name_and_other_documents', n - 1, this.getFirstPdfName());
  }

  async pickPdf(o: OpenOptions = {}): Promise<void> {
    if (!(await Utility.checkStoragePermission())) return;
    const picked = await PtDataManager.picker(o.multiple ?? true);
    if (picked.length === 0) return;
    await this.removePdfPasswordAndInitialise(picked, o);
  }

  async getPDFByCurrentOrSelectNew(callBack: PdfListener, multiple: boolean): Promise<void> {
    const current = this.getCurrentPdfPath();
    const candidates = multiple ? this.getAllPdfFilesPath() : current ? [current] : [];
    await this.useOrPick(candidates, callBack, { multiple, callBack });
  }

  async getSourcePDFByCurrentOrSelectNew(callBack: PdfListener): Promise<void> {
    await this.useOrPick([...this.sourcePdfPaths], callBack, { multiple: true, callBack, sourcePdf: true });
  }

  private async useOrPick(candidates: string[], callBack: PdfListener, pick: OpenOptions): Promise<void> {
    if (candidates.length === 0) return this.pickPdf(pick);
    const answer = await MaterialDialog.confirmDialog(this.context, 'CONTINUE', 'Do you want to continue with current open document?', {
      negativeText: 'SELECT NEW FILE',
      closeOutsideTouch: true,
    });
    if (answer?.confirmAction === ConfirmAction.ACCEPT) await callBack(new PdfListenerData(candidates, false));
    else if (answer?.confirmAction === ConfirmAction.CANCEL) await this.pickPdf(pick);
  }

  /**
   * Opens `paths`. Copies that the app stored of picked or shared files (in its temporary folder) go
   * once the working copies are made, whether or not the file could be opened: a refused file leaves
   * nothing behind.
   */
  removePdfPasswordAndInitialise(paths: string[], o: OpenOptions = {}): Promise<void> {
    const run = this.open(paths, o);
    this.openings = Promise.allSettled([this.openings, run]);
    return run;
  }

  private async open(paths: string[], o: OpenOptions): Promise<void> {
    let opened: PdfPathWithName[];
    const data = new PdfPasswordHandlerData(paths, await ScanConstants.getPDFDir(), o.keepUnlockedCopies ? null : this.workDir);
    // Looked up (and made) while the copies are made: a single file is shown as soon as its copy
    // exists. Awaited before the opening ends, so that no folder is still being made after it.
    const thumbDir = ScanConstants.getPDFThumbDir().catch(() => undefined);
    try {
      opened = await new PdfPasswordHandler(data, this.context).createTempPdf();
    } finally {
      await removeStoredCopies(paths);
      await thumbDir;
    }
    if (opened.length === 0) return;
    if (o.clearOldFiles ?? true) await this.clearPdfDataList();
    await this.initialisePdfData(opened, {
      callBack: o.callBack,
      hadPassword: data.hadPassword,
      multiple: o.multiple,
      sourcePdf: o.sourcePdf,
      showEarly: o.showEarly,
    });
  }

  /**
   * Opens the working copies, each once its first page has come out as a thumbnail. `showEarly`,
   * for one file opened without a callback: the file is current at once and `showEarly` is called
   * while its thumbnail is made, so its first page is drawn meanwhile; should the thumbnail fail,
   * the file leaves the open set again. The PDF list names a file only once its thumbnail exists.
   */
  async initialisePdfData(
    files: PdfPathWithName[],
    o: { callBack?: PdfListener; hadPassword?: boolean; multiple?: boolean; sourcePdf?: boolean; showEarly?: () => void } = {},
  ): Promise<void> {
    const store = platform().files;
    const early = files.length === 1 && !o.callBack ? o.showEarly : undefined;
    for (const file of files) {
      const thumbDir = file.temporary ? joinPath(this.workDir, 'thumbs') : await ScanConstants.getPDFThumbDir();
      const thumbPath = joinPath(thumbDir, `${baseName(file.path)}.jpg`);
      const entry = new PdfToolsPdfData(file.path, thumbPath, file.name, file.temporary, file.listedPath);
      if (early) {
        this.add(entry);
        early();
      }
      // An older thumbnail goes first, so that none is left should this one fail.
      if (await store.exists(thumbPath)) await store.delete(thumbPath);
      try {
        await getPdfThumbNail(file.path, thumbPath);
      } catch (e) {
        // Its first page does not come out as a picture: the file is not opened, and its copy goes
        // unless the PDF list names it.
        if (early) this.remove(entry);
        PXLog.logException(e);
        Utility.showToast(failureTextOnly(e, UNABLE_TO_DECODE));
        await this.dropUnlistedCopy(file);
        continue;
      }
      await this.checkPDFExists(entry);
      if (!early) this.add(entry);
    }
    this.currentIndex = this.pdfDataList.length - 1;
    if (!o.callBack) return;
    let paths: string[];
    if (o.multiple ?? true) paths = o.sourcePdf ? [...this.sourcePdfPaths] : this.getAllPdfFilesPath();
    else if (this.pdfDataList.length) paths = [o.sourcePdf ? this.getCurrentSourcePdfPath() : this.getCurrentPdfPath()];
    else paths = [];
    await o.callBack(new PdfListenerData(paths, o.hadPassword ?? false));
  }

  /** Appends an opened file and makes it current. */
  private add(entry: PdfToolsPdfData): void {
    this.pdfDataList.push(entry);
    this.sourcePdfPaths.push(entry.path);
    this.currentIndex = this.pdfDataList.length - 1;
  }

  private remove(entry: PdfToolsPdfData): void {
    const at = this.pdfDataList.indexOf(entry);
    if (at < 0) return;
    this.pdfDataList.splice(at, 1);
    this.sourcePdfPaths.splice(at, 1);
    this.currentIndex = this.pdfDataList.length - 1;
  }

  /** Removes a file that failed to open, unless it is a row's file in the PDF list; never fails. */
  private async dropUnlistedCopy(file: PdfPathWithName): Promise<void> {
    try {
      if (!file.temporary && (await DatabaseHandler.getInstance.getPDFFileByPath(file.path)).pdfId != null) return;
      await platform().files.delete(file.path);
    } catch (e) {
      PXLog.logException(e);
    }
  }

  /**
   * Lists the PDF (or marks its row as used now); a failed write reaches the log only. Working
   * copies of protected files are never listed: the protected file is, without a thumbnail of its
   * pages.
   */
  async checkPDFExists(entry: PdfToolsPdfData): Promise<void> {
    const listed = entry.temporary ? entry.listedPath : entry.path;
    if (!listed) return;
    const db = DatabaseHandler.getInstance;
    const found = await db.getPDFFileByPath(listed);
    if (found.pdfId == null) {
      const row = new PdfRecord();
      row.pdfId = Utility.getUniqueNumber();
      row.pdfName = entry.name;
      row.date = Utility.getCurrentDateTime();
      row.pdfThumbnailPath = entry.temporary ? null : entry.thumbPath;
      row.pdfPath = listed;
      await db.addPDFFile(row).catch((e) => PXLog.logException(e));
    } else {
      await db.updatePDFRecentData(found.pdfId).catch((e) => PXLog.logException(e));
    }
  }

  async updateEditedFile(paths: string[]): Promise<void> {
    const store = platform().files;
    for (let i = 0; i < paths.length && i < this.pdfDataList.length; i++) {
      const entry = this.pdfDataList[i];
      if (entry.path !== this.sourcePdfPaths[i] && (await store.exists(entry.path))) await store.delete(entry.path);
      entry.path = paths[i];
    }
  }

  async clearPdfDataList(): Promise<void> {
    try {
      this.pdfDataList = [];
      this.sourcePdfPaths = [];
    } catch (e) {
      PXLog.logException(e);
    }
  }

  /**
   * Removes this screen's password-free copies of protected files (when it closes), once the openings
   * still running have settled: a thumbnail made after the removal would stay behind. Never fails.
   */
  async deleteWorkingCopies(): Promise<void> {
    await this.openings;
    await platform()
      .files.delete(this.workDir)
      .catch((e) => PXLog.logException(e));
  }
}
