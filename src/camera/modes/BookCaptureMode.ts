/**
 * Open books: one photo of two facing pages becomes two pages. The photo goes to a temporary file;
 * two page rows are made and one book job splits it, crops and filters both halves. Done starts text
 * recognition of the pages and hands them to the batch editor.
 */
import { PXLog } from '../../app/PXLog';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { Utility } from '../../app/Utility';
import { BookCameraCropFilterData } from '../../crop/BookCameraCropFilterData';
import type { FolderDataModel } from '../../fastListView/models/FolderDataModel';
import { BatchEditorImport } from '../../editor/BatchEditorImport';
import type { FileDataModel } from '../../fastListView/models/FileDataModel';
import type { ColorOptionEnum } from '../../native_process/ColorOptionEnum';
import { OCRHelper } from '../../ocr/OCRHelper';
import { SaveInfoModel } from '../SaveInfoModel';
import { bookGuides } from './bookGuides';
import { CamCaptureMode } from './CamCaptureMode';
import type { CameraModeHost } from './CameraModeHost';

/** What the book mode reads of the camera screen beyond any mode's needs. */
interface BookHost extends CameraModeHost {
  readonly cameraColorFilter: ColorOptionEnum;
}

export class BookCaptureMode extends CamCaptureMode {
  /** Text recognition of finished pages; runs on after the camera has closed. */
  static recognize: (pages: readonly FileDataModel[]) => Promise<void> = (pages) => OCRHelper.autoRecognizeTextAfterScanAndEdit(pages);

  /** The book job turns both halves upright unless the user keeps the photo's own orientation. */
  static getRotationForBook(): number {
    return TinyDB.getBool(Pref.CAMERA_CAPTURE_IMAGE_DEFAULT_ROTATION, false) === true ? 0 : 270;
  }

  /** The book job already crops and filters both pages: no follow-up job for the second. */
  override get queuesOwnCropJob(): boolean {
    return true;
  }

  override async startSession(): Promise<void> {
    if (this.isInitialDialogPending) return;
  }

  override async onResume(): Promise<void> {
    await this.startSession();
  }

  override async getSaveLocation(context: unknown): Promise<SaveInfoModel | null> {
    if (!this.folderDataModel) await this.prepareCapture(context);
    const file = await Utility.getFileTempPath(Utility.getUniqueFileName());
    return file ? new SaveInfoModel(null, file) : null;
  }

  override async onImageCapturedBG(context: unknown, file: string): Promise<FileDataModel | null> {
    if (!this.folderDataModel) await this.prepareCapture(context);
    const started = performance.now();
    const pages = await this.applyCropAndFilterOnBook(file, this.folderDataModel!);
    console.debug(`bitmap create======= ${Math.round(performance.now() - started)} ms`);
    return pages[1];
  }

  /**
   * Each row joins the captured list as soon as it exists, so a failure before the job leaves
   * nothing that a discard cannot remove.
   */
  async applyCropAndFilterOnBook(photoPath: string, doc: FolderDataModel): Promise<[FileDataModel, FileDataModel]> {
    const first = await BatchEditorImport.createImageInDB(doc.folderid!, Utility.getUniqueNumber());
    this.addTOCapturedList(first);
    const second = await BatchEditorImport.createImageInDB(doc.folderid!, Utility.getUniqueNumber());
    this.addTOCapturedList(second);
    const job = new BookCameraCropFilterData();
    job.rotation = BookCaptureMode.getRotationForBook();
    job.bookImagePath = photoPath;
    job.outputPaths = [await first.getOutputFile(), await second.getOutputFile()];
    job.originalPaths = [await first.getOriginalFile(), await second.getOriginalFile()];
    job.filter = (this.cameraMainState as BookHost).cameraColorFilter;
    job.imageIds = [first.id!, second.id!];
    await this.cameraMainState.applyCropFilter(job);
    return [first, second];
  }

  override async applyAutoCropAndFilter(): Promise<void> {}

  override saveOcrData(pages: FileDataModel[]): void {
    void BookCaptureMode.recognize([...pages]).catch((e) => PXLog.logException(e));
  }

  override saveAndFinish(): Promise<void> {
    return this.finishToBatchEditor();
  }

  /** Whether the phone is held upright (from the gravity vector; the screen stays locked portrait). */
  isPortrait = true;

  override getView(width: number, height: number): unknown {
    return bookGuides(width, height, this.isPortrait);
  }
}
