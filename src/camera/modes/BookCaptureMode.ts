/**
 * Open books: one photo of two facing pages becomes two pages, taken by hand or by automatic capture
 * over the live outline, with the book level across the binding line. The photo goes to a temporary
 * file; two page rows are made and one book job splits it, crops and filters both halves. Done starts
 * text recognition of the pages and hands them to the batch editor.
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
import { html, nothing } from 'lit';
import { motionSource, type MotionSubscription } from '../../platform/motion/MotionSource';
import { BookSpiritLevel } from '../spiritLevel/BookSpiritLevel';
import { AutoCaptureMode } from './AutoCaptureMode';
import { bookGuides } from './bookGuides';
import type { CameraModeHost } from './CameraModeHost';

/** What the book mode reads of the camera screen beyond any mode's needs. */
interface BookHost extends CameraModeHost {
  readonly cameraColorFilter: ColorOptionEnum;
}

export class BookCaptureMode extends AutoCaptureMode {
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

  bookSpiritLevel: BookSpiritLevel | null = null;
  /** The gravity readings that tell portrait from landscape for the hint band. */
  private gravity: MotionSubscription | null = null;

  override async startSession(): Promise<void> {
    this.bookSpiritLevel ??= new BookSpiritLevel();
    this.followGravity();
    if (this.isInitialDialogPending) return;
    await super.startSession();
  }

  override async onPause(): Promise<void> {
    this.stopGravity();
    await super.onPause();
  }

  override async onResume(): Promise<void> {
    this.followGravity();
    await super.onResume();
  }

  override async stopSessionAndClearData(): Promise<void> {
    this.stopGravity();
    await super.stopSessionAndClearData();
  }

  /** Portrait while gravity pulls more along the phone's long side than across it. */
  private followGravity(): void {
    if (this.gravity) return;
    void motionSource()
      .hasAccelerometer()
      .then((has) => {
        if (!has || this.gravity) return;
        this.gravity = motionSource().subscribe(200, (r) => {
          const portrait = Math.abs(r.y) >= Math.abs(r.x);
          if (portrait === this.isPortrait) return;
          this.isPortrait = portrait;
          this.cameraMainState.redrawPreview();
        });
      })
      .catch((e) => PXLog.logException(e));
  }

  private stopGravity(): void {
    this.gravity?.cancel();
    this.gravity = null;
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

  /** The guides and hint, the book level across the middle (inset 11 from each side), the live outline over them. */
  override getView(width: number, height: number): unknown {
    const level = this.bookSpiritLevel;
    level?.setSize(Math.max(0, width - 22));
    const outline = super.getView(width, height);
    return html`${bookGuides(width, height, this.isPortrait)}
      ${level ? html`<div style="position:absolute;left:11px;top:${height / 2 - 100}px;pointer-events:none" data-book-level>${level.view()}</div>` : nothing}
      ${outline ?? nothing}`;
  }
}
