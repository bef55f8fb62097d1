/**
 * What the post-capture crop dialog knows and does, apart from drawing: the new page in a crop view,
 * its corner detection on the camera's detector, the turn, the switch between the detected corners
 * and the whole page, the filter screen's answer, Continue, Retake and the result map. The dialog
 * does no image work itself: Continue hands the camera one crop-and-filter job to queue.
 */
import { PXLog } from '../../app/PXLog';
import { Pref } from '../../app/PrefKeys';
import { TinyDB } from '../../app/TinyDB';
import { CameraCropFilterData } from '../../crop/CameraCropFilterData';
import { CropView } from '../../crop/CropView';
import { EdgeDetectionResult } from '../../crop/EdgeDetectionResult';
import { rotateLeftDegrees } from '../../crop/geometry/quarterTurns';
import { ZEVFileDataModel } from '../../editor/ZEVFileDataModel';
import type { FileDataModel } from '../../fastListView/models/FileDataModel';
import { ResUtils } from '../../l10n/ResUtils';
import type { ColorOptionEnum } from '../../native_process/ColorOptionEnum';
import { ImageHelper } from '../../native_process/ImageHelper';
import { BundleKeys, type Bundle } from '../../views/BundleKeys';
import { CameraCropOptionItems, CameraDialogHelper } from '../CameraCropOptionItems';
import { CameraFilterArgs, clearCropFilterCache } from './CameraFilterModel';

/** The toast of a failed detection (the same English text in every language). */
export const NOT_DETECTED_MESSAGE = 'Failed to detect document edge.';

/** The page's corners in an image file, normalised 0..1; the whole page when none is found. */
export type CropDialogDetector = (path: string) => Promise<EdgeDetectionResult>;

/** What the state asks of the screen that draws it. */
export interface CropDialogHost {
  /** False once the screen has closed. */
  readonly mounted: boolean;
  redraw(): void;
  showToast(text: string): void;
  /** Closes the dialog with `setBundle()`. */
  finish(): void;
  /** Pushes the camera filter screen; its result reaches `getBundle`, then this completes. */
  openFilterScreen(args: CameraFilterArgs): Promise<void>;
}

export class CropDialogState {
  readonly cropView: CropView<ZEVFileDataModel>;
  retakeImageId: number | null = null;
  cropFilterData: CameraCropFilterData | null = null;
  fullRefreshBackView = false;
  colorFilter: ColorOptionEnum;
  /** Detections still out; the view shows its spinner while any is. */
  private detecting = 0;

  constructor(
    readonly page: FileDataModel,
    colorFilter: ColorOptionEnum,
    private readonly detector: CropDialogDetector,
    readonly host: CropDialogHost,
  ) {
    this.colorFilter = colorFilter;
    const model = new ZEVFileDataModel(page);
    model.rotation = page.editRotation ?? 0;
    this.cropView = new CropView(model, { isDialogView: true });
    this.cropView.rotation = model.getDBRotation();
  }

  get rotation(): number {
    return this.cropView.currentRotation;
  }

  /** Finds the page's corners; the screen stays usable meanwhile. */
  async detectEdge(): Promise<void> {
    const view = this.cropView;
    this.detecting++;
    view.isDetecting = true;
    view.reDraw();
    try {
      const file = await this.page.getOriginalWithFallback();
      const found = await this.detector(file);
      view.setEdgeDetectionResult(found);
      view.isInitialized = true;
    } catch (e) {
      // The page stays as it was (the whole page unless the user moved corners), and Continue works.
      PXLog.logException(e);
      view.isInitialized = false;
      if (this.host.mounted) this.host.showToast(NOT_DETECTED_MESSAGE);
    } finally {
      this.detecting--;
      view.isDetecting = this.detecting > 0;
    }
    if (this.host.mounted) {
      view.reDraw();
      this.host.redraw();
    }
  }

  /** A quarter turn anticlockwise of the page and its shape; nothing is written. */
  onRotate(): void {
    this.cropView.rotation = rotateLeftDegrees(this.cropView.currentRotation);
    this.cropView.reDraw();
  }

  /** Detected corners to the whole page, or from there a new detection. */
  onCropModeToggle(): void {
    const view = this.cropView;
    if (view.isInitialized) {
      view.setEdgeDetectionResult(EdgeDetectionResult.fullEdge);
      view.isInitialized = false;
      view.reDraw();
    } else {
      void this.detectEdge();
    }
    this.host.redraw();
  }

  /** Whether the switch "Let me adjust borders after each scan" is on. */
  get adjustAfterEachScan(): boolean {
    return CameraDialogHelper.getCropDialogType() === CameraCropOptionItems.DISPLAY_DIALOG;
  }

  /** The switch changes later captures only; it never stores DO_NOT. */
  async setAdjustAfterEachScan(on: boolean): Promise<void> {
    await TinyDB.putEnum(Pref.CAMERA_CROP_DIALOG_MANUAL_KEY, on ? CameraCropOptionItems.DISPLAY_DIALOG : CameraCropOptionItems.BACKGROUND_FILTER_AND_CROP);
    this.host.redraw();
  }

  /** The filter screen on the corners and turn the view holds now (also while detecting). */
  async onColorChange(): Promise<void> {
    const args = new CameraFilterArgs(this.page, this.cropView.getEdgeDetectionResult(), this.rotation, true, this.colorFilter);
    await clearCropFilterCache(this.page);
    await this.host.openFilterScreen(args);
  }

  /** The filter screen's result: its filter, and its Save closes this dialog too. */
  getBundle(map: Bundle | null): void {
    if (!map) return;
    const filter = map.get(BundleKeys.CAMERA_COLOR_FILTER);
    if (filter) this.colorFilter = filter as ColorOptionEnum;
    if (map.get(BundleKeys.CLOSE_BACK) === true) {
      this.fullRefreshBackView = true;
      this.host.finish();
    }
  }

  /** Continue: one job for the camera's crop-and-filter queue. */
  async onSave(): Promise<void> {
    if (this.cropView.isDetecting) {
      this.host.showToast(ResUtils.getS().please_wait_while_processing);
      return;
    }
    const original = await this.page.getOriginalFile();
    const output = await this.page.getOutputFile();
    const job = new CameraCropFilterData();
    job.rotation = this.rotation;
    job.corners = [this.cropView.getEdgeDetectionResult()];
    job.originalPaths = [original];
    job.outputPaths = [output];
    job.filter = this.colorFilter;
    job.imageIds = [this.page.id!];
    this.cropFilterData = job;
    this.fullRefreshBackView = true;
    this.host.finish();
  }

  /** Retake: the camera's next shot replaces this page; nothing is deleted here. */
  async onRetake(): Promise<void> {
    this.retakeImageId = this.page.id;
    await ImageHelper.removeCache(await this.page.getOriginalFile());
    await ImageHelper.removeCache(await this.page.getOutputFile());
    this.host.finish();
  }

  setBundle(): Bundle {
    const map: Bundle = new Map();
    if (this.retakeImageId !== null) map.set(BundleKeys.RETAKE_IMAGE_ID, this.retakeImageId);
    map.set(BundleKeys.FULL_REFRESH, this.fullRefreshBackView);
    map.set(BundleKeys.CAMERA_COLOR_FILTER, this.colorFilter);
    map.set(BundleKeys.CROP_FILTER_DATA_LIST, this.cropFilterData);
    return map;
  }

  dispose(): void {
    this.cropView.dispose();
  }
}
