/**
 * The camera screen: one camera, one capture mode at a time, the header strip, the preview with its
 * layer, the mode strip and the controls row. It decides when the camera starts and stops (with the
 * page's visibility), which mode runs, and what Back, Done and the thumbnail do.
 */
import { mdiArrowLeft, mdiCog, mdiHighDefinition, mdiScanHelper } from '@mdi/js';
import { css, html, nothing } from 'lit';
import { PXLog } from '../app/PXLog';
import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import { Utility } from '../app/Utility';
import type { CameraCropFilterData } from '../crop/CameraCropFilterData';
import { CropFilterComputer } from '../crop/CropFilterComputer';
import type { BatchEditorData } from '../editor/BatchEditorData';
import { BatchEditorMain } from '../editor/BatchEditorMain';
import { defineElement } from '../fastListView/defineElement';
import type { FileDataModel } from '../fastListView/models/FileDataModel';
import type { FolderDataModel } from '../fastListView/models/FolderDataModel';
import { ResUtils } from '../l10n/ResUtils';
import type { ColorOptionEnum } from '../native_process/ColorOptionEnum';
import { ImageHelper } from '../native_process/ImageHelper';
import { CAMERA_PERMISSION_REFUSED, cameraPort, type CameraException, type CameraFlashMode } from '../platform/camera/CameraPort';
import { ExportModeEnumEX, ExportModeEnumValues, ExportModeEnum } from '../settings/ExportModeEnum';
import { AppIcons } from '../views/AppIcons';
import { BaseState } from '../views/BaseState';
import { BundleKeys, type Bundle } from '../views/BundleKeys';
import { ConfirmAction } from '../views/ConfirmAction';
import { MaterialDialog } from '../views/MaterialDialog';
import { CameraHandle, type AppLifecycleState } from './CameraHandle';
import { CameraControlsUI, CameraPreviewLayer } from './CameraLayers';
import { cameraLayout } from './cameraLayout';
import { CameraScreens } from './CameraScreens';
import { CaptureFlow, type CaptureHost } from './CaptureFlow';
import { CaptureModes } from './CaptureModes';
import { CaptureTypeMenuEnum, CaptureTypeMenuEnumEX, STRIP_MODES } from './CaptureTypeMenuEnum';
import { DocumentDetectorIsolate } from './DocumentDetectorIsolate';
import { AutoCaptureMode } from './modes/AutoCaptureMode';
import type { CamCaptureMode } from './modes/CamCaptureMode';
import { CamSettingHelper, type CamSettingHost } from './header/CamSettingHelper';
import type { CameraXHeaderMenuEnum } from './header/CameraSettingEnum';
import { CameraUtils, FLASH_ICONS } from './header/CameraUtils';
import { Navigator } from '../views/Navigator';
import { CameraXSpiritLevel } from './spiritLevel/CameraXSpiritLevel';
import { DocumentCaptureMode } from './modes/DocumentCaptureMode';

/**
 * The stylesheet below repeats this colour as a literal, since lit's `css` tag takes numbers but
 * no plain strings. Change both together.
 */
export const BACKGROUND = '#202225';
/**
 * Both the length of the strip's CSS transition and the delay before `onModePageChanged`, so the
 * mode changes when the strip has come to rest.
 */
const STRIP_MS = 300;
/** Width of a cell of the mode strip. */
const STRIP_CELL_PX = 90;

/**
 * The values `flashModeOf` accepts from the stored preference.
 */
const FLASH_MODES: readonly CameraFlashMode[] = ['off', 'auto', 'always', 'torch'];

export type HeaderItem = CameraXHeaderMenuEnum;

/** What the opener hands the camera. */
export class CameraMain {
  /**
   * Copied by the screen when it is built; `dispose` clears it here.
   */
  folderDataModel: FolderDataModel | null = null;
  bucketId: number | null = null;
  /**
   * Null offers the whole strip and starts with the document mode. A type opens the camera for
   * that type alone.
   */
  captureTypeMenuEnum: CaptureTypeMenuEnum | null = null;
  callingState: BaseState | null = null;

  constructor(init: Partial<CameraMain> = {}) {
    // Runs after the field initialisers, so the values passed in replace the nulls above.
    Object.assign(this, init);
  }

  createState(): CameraState {
    return new CameraState(this);
  }
}

/**
 * Connects the camera handle, the capture modes and the two layers. Opening starts the camera and
 * the first mode side by side. Later changes of mode go through `switchCaptureMode`, shots through
 * `CaptureFlow`, and results of screens opened on top come back through `getBundle`. The layers
 * redraw separately from the screen, so a change they show needs `redrawPreview` or
 * `redrawControls`.
 */
export class CameraState extends BaseState implements CaptureHost, CamSettingHost {
  static override screenName = 'CameraMain';
  /** The type in use, set at every opening and every switch. */
  static captureTypeMenuEnum: CaptureTypeMenuEnum = CaptureTypeMenuEnum.DOCUMENT;

  /**
   * The strip's time and cell width are put in from the constants, because the timeouts and the
   * shift computed in `getBottomModeListContainer` depend on the same numbers.
   */
  static override styles = css`
    :host { display: flex; flex-direction: column; height: 100%; background: #202225; color: #fff; overflow: hidden;
      padding-top: env(safe-area-inset-top); padding-bottom: env(safe-area-inset-bottom); box-sizing: border-box; }
    .header { display: flex; width: 100%; flex: none; }
    .header button { all: unset; cursor: pointer; flex: 1; margin: 4px; display: flex; align-items: center; justify-content: center; }
    .preview-area { flex: 1; min-height: 0; display: flex; align-items: center; justify-content: center; }
    .box { position: relative; max-width: 100%; max-height: 100%; }
    .box video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: contain; display: block; }
    .wait { display: flex; align-items: center; justify-content: center; color: rgba(255,255,255,0.5); font-size: 18px; }
    .strip { height: 35px; flex: none; overflow: hidden; touch-action: pan-y; }
    .track { display: flex; width: 100%; height: 100%; transition: transform ${STRIP_MS}ms linear; }
    /* No padding: the label is centred, so a short one stands clear of the border anyway, and a long
       one (a six-character Japanese word is 84 px at 14 px) may use the whole cell before it is cut. */
    .cell { all: unset; box-sizing: border-box; flex: 0 0 ${STRIP_CELL_PX}px; width: ${STRIP_CELL_PX}px; margin: 2px 0; padding: 0;
      border-radius: 20px; border: none; display: flex; align-items: center; justify-content: center; min-width: 0;
      font-size: 13px; color: #fff; cursor: pointer; }
    .cell > span { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .cell[data-selected] { border: 1.5px solid var(--color-accent, #42a5f5); font-size: 14px; }
    .controls { flex: none; display: flex; align-items: center; justify-content: center; }
  `;

  readonly main: CameraMain;
  folderDataModel: FolderDataModel | null;
  bucketId: number | null;
  /**
   * The page waiting for a new shot, or null. The running mode is given the same id, so change it
   * through `startRetake` and `stopRetake` to keep the two equal.
   */
  retakeImageId: number | null = null;
  /**
   * One mode per type, made at first use and kept until the screen is disposed, so returning to a
   * type gets the same object again.
   */
  readonly captureModes = new Map<CaptureTypeMenuEnum, CamCaptureMode>();
  /**
   * Null until the first `switchCaptureMode` has got past its waits, which is after the element is
   * connected. Code that can run early has to allow for that.
   */
  captureMode: CamCaptureMode | null = null;
  readonly cameraHandle = new CameraHandle();
  flashMode: CameraFlashMode = 'auto';
  showGrid = false;
  readonly cropFilterComputer: CropFilterComputer;
  cameraColorFilter: ColorOptionEnum;
  /**
   * While true, Back and the thumbnail answer with a toast and mode changes are refused.
   */
  isCapturing = false;
  isCameraCropFilterProcessing = false;
  readonly cameraPreviewLayer: CameraPreviewLayer;
  readonly cameraControlsUI: CameraControlsUI;
  headerMenuItems: HeaderItem[] = CameraUtils.headerMenuItems(CaptureTypeMenuEnum.DOCUMENT);
  /**
   * Field initialisers run before the constructor body, so the helper is handed a screen whose
   * `main` and layers are not set yet.
   */
  readonly camSettingHelper = new CamSettingHelper(this);
  readonly captureModeList = STRIP_MODES;
  /**
   * A position in `shownModes`, not in the full list; -1 when the strip has no cell for the type.
   * It names the running mode, and a refused change sends the strip back to it.
   */
  selectedModeIndex = -1;
  /**
   * The cell last tapped while the strip is still moving there, else null. It lets
   * `onModePageChanged` ignore calls for other cells.
   */
  pendingModeIndex: number | null = null;
  /** Where the strip shows itself; differs from `selectedModeIndex` while it moves or a swipe is pending. */
  stripIndex = -1;
  thumbPath: string | null = null;
  thumbCount: string | null = null;
  /**
   * Set from a returned bundle when the camera was opened for a signature, and handed on to the
   * opener by `setBundle`.
   */
  signaturePath: string | null = null;
  /** Set once the preview element shows frames. */
  videoReady = false;
  /** The start signal of this screen's detection worker; none until a detection is first asked for. */
  detectorSignal: Promise<DocumentDetectorIsolate> | null = null;

  private readonly previewEl: HTMLElement;
  private readonly controlsEl: HTMLElement;
  /**
   * The opening work runs once, although the browser calls `connectedCallback` again whenever the
   * element is moved in the page.
   */
  private opened = false;
  private wakeLock: { release(): Promise<void> } | null = null;
  private swipeStart: number | null = null;
  /**
   * Kept as a field so that `dispose` can remove the same function that was added. Going hidden
   * sends two states in order, and becoming visible sends one. It also serves `pageshow`, where it
   * reads the visibility in the same way.
   */
  private readonly onVisibility = () => void this.lifecycle(document.visibilityState === 'hidden' ? ['inactive', 'paused'] : ['resumed']);
  private readonly onPageHide = () => void this.lifecycle(['inactive', 'paused']);

  constructor(main: CameraMain = new CameraMain()) {
    super();
    this.main = main;
    this.folderDataModel = main.folderDataModel;
    this.bucketId = main.bucketId;
    this.cameraColorFilter = Utility.getColorOptionEnum();
    this.cameraPreviewLayer = new CameraPreviewLayer(this);
    this.cameraControlsUI = new CameraControlsUI(this);
    // Each layer's element is made once here and put into every later render, so it keeps its
    // state when the screen around it is redrawn.
    this.previewEl = this.itemElement(this.cameraPreviewLayer);
    this.controlsEl = this.itemElement(this.cameraControlsUI);
    this.cropFilterComputer = new CropFilterComputer(this);
    this.cameraHandle.init(this);
  }

  /**
   * Sets the item before the element is put into the page, so its first draw already has its
   * model.
   */
  private itemElement(item: CameraPreviewLayer | CameraControlsUI): HTMLElement {
    const el = item.createState() as unknown as HTMLElement & { item: unknown };
    el.item = item;
    return el;
  }

  // ---- host fields the modes and the flow read ----

  get context(): unknown {
    return this;
  }

  get isShown(): boolean {
    return this.isConnected && !this.isClosing;
  }

  /** Shown, and the top route: a dialog, sheet or screen over the camera takes the focus. */
  hasCurrentFocusCamera(): boolean {
    return this.isShown && Navigator.of(this).top?.element === this;
  }

  get hasCaptureMode(): boolean {
    return this.captureMode !== null;
  }

  /**
   * Reads the static field, so the type in use is shared by the class and not kept for each
   * screen.
   */
  get captureType(): CaptureTypeMenuEnum {
    return CameraState.captureTypeMenuEnum;
  }

  get isBookMode(): boolean {
    return CameraState.captureTypeMenuEnum === CaptureTypeMenuEnum.BOOK;
  }

  /** The strip's items: every mode without an opening type, else that type alone (none for a signature). */
  get shownModes(): readonly CaptureTypeMenuEnum[] {
    const t = this.main.captureTypeMenuEnum;
    if (!t) return this.captureModeList;
    return this.captureModeList.includes(t) ? [t] : [];
  }

  // ---- opening and closing ----

  override connectedCallback(): void {
    super.connectedCallback();
    // Without this check a move within the page would start the camera and add the listeners a
    // second time.
    if (this.opened) return;
    this.opened = true;
    void this.requestWakeLock();
    void this.enterFullscreen();
    this.flashMode = flashModeOf(TinyDB.getString(Pref.CAMERA_FLASH));
    document.addEventListener('visibilitychange', this.onVisibility);
    window.addEventListener('pagehide', this.onPageHide);
    window.addEventListener('pageshow', this.onVisibility);
    this.showGrid = TinyDB.getBool(Pref.CAMERA_GRID, false) === true;
    // With no type given the document mode runs, though the strip still offers every mode. For a
    // signature the strip is empty and the index below becomes -1.
    const type = this.main.captureTypeMenuEnum ?? CaptureTypeMenuEnum.DOCUMENT;
    CameraState.captureTypeMenuEnum = type;
    // Not awaited, so the mode is set up while the camera is still starting. A failure in either
    // is logged and does not stop the other.
    void this.startCamera().catch((e) => PXLog.logException(e));
    this.selectedModeIndex = this.shownModes.indexOf(type);
    this.stripIndex = this.selectedModeIndex;
    void this.switchCaptureMode(type).catch((e) => PXLog.logException(e));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The browser also calls this when the element is only moved; resources are released only when
    // the screen is really closing.
    if (!this.isClosing) return;
    this.dispose();
  }

  /**
   * Undoes what the opening set up: orientation lock, wake lock, fullscreen, listeners, camera and
   * detection worker. The screen cannot be used again afterwards, because the layers lose their
   * owner here and `opened` stays true.
   */
  dispose(): void {
    screen.orientation?.unlock?.();
    void this.wakeLock?.release().catch(() => undefined);
    this.wakeLock = null;
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    document.removeEventListener('visibilitychange', this.onVisibility);
    window.removeEventListener('pagehide', this.onPageHide);
    window.removeEventListener('pageshow', this.onVisibility);
    this.cameraHandle.dispose();
    void DocumentDetectorIsolate.closeStatic(this);
    // Covers every mode made so far, not just the running one, since earlier modes stay in the
    // map.
    for (const mode of this.captureModes.values()) mode.dispose();
    this.main.folderDataModel = null;
    this.cameraPreviewLayer.dispose();
    this.cameraControlsUI.dispose();
  }

  /**
   * A convenience: where the browser lacks wake locks nothing happens, and a refusal is logged
   * without disturbing the opening.
   */
  private async requestWakeLock(): Promise<void> {
    try {
      const wl = (navigator as { wakeLock?: { request(kind: 'screen'): Promise<{ release(): Promise<void> }> } }).wakeLock;
      if (wl) this.wakeLock = await wl.request('screen');
    } catch (e) {
      PXLog.pxLog(`Wake lock refused: ${String(e)}`);
    }
  }

  /**
   * Fullscreen is asked for first because some browsers lock the orientation only in fullscreen.
   * Each request has its own try, so a refusal of one still leaves the other to be attempted.
   */
  private async enterFullscreen(): Promise<void> {
    try {
      if (!document.fullscreenElement && document.documentElement.requestFullscreen)
        await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
    } catch (e) {
      PXLog.pxLog(`Fullscreen refused: ${String(e)}`);
    }
    try {
      await (screen.orientation as { lock?: (o: string) => Promise<void> })?.lock?.('portrait');
    } catch (e) {
      PXLog.pxLog(`Orientation lock refused: ${String(e)}`);
    }
  }

  /** The page's visibility stands for the app's life cycle. */
  private async lifecycle(states: AppLifecycleState[]): Promise<void> {
    // One state at a time, so the handle has finished with 'inactive' before it gets 'paused'. An
    // error is logged and the next state still follows.
    for (const s of states) {
      if (s === 'resumed' && !this.wakeLock) void this.requestWakeLock();
      // Sends the preview back to the waiting text until a video element reports its metadata
      // again.
      if (s === 'inactive') this.videoReady = false;
      await this.cameraHandle.didChangeAppLifeCycleState(s).catch((e) => PXLog.logException(e));
    }
    this.requestUpdate();
  }

  // ---- the camera ----

  async startCamera(): Promise<void> {
    await this.cameraHandle.start();
    this.requestUpdate();
  }

  /**
   * A refused permission leads to a dialog the user can act on; any other error is shown in the
   * snack bar. Both are logged.
   */
  showCameraException(e: CameraException): void {
    const text = `Error: ${e.code}\n${e.description}`;
    if (e.code === CAMERA_PERMISSION_REFUSED) {
      PXLog.logException(text, e.stack, false);
      void this.askForCamera().catch((err) => PXLog.logException(err));
      return;
    }
    this.showInSnackBar(text);
    PXLog.logException(text, e.stack, true);
  }

  /**
   * The refused camera: Allow asks again; a refusal the browser keeps (it will not ask again) says
   * how to allow the camera for this site, with Retry.
   */
  private async askForCamera(): Promise<void> {
    const s = ResUtils.getS();
    const answer = await MaterialDialog.confirmDialog(this, 'Allow', 'Allow permission to take picture \ncamera permission has been declined!', {
      negativeText: s.close,
    });
    // Declining or dismissing the dialog closes the camera, as the screen has no use without it.
    if (answer?.confirmAction !== ConfirmAction.ACCEPT) return this.finish();
    const permission = await cameraPort().permission();
    // Anything but a firm denial goes straight to a start, where the browser can still ask the
    // user.
    if (permission !== 'denied') return this.startCamera();
    // Stays set while the dialog about the blocked camera is open and is cleared before the retry
    // starts.
    this.cameraHandle.isWaitingForSettings = true;
    const retry = await MaterialDialog.confirmDialog(this, s.retry, s.camera_blocked_for_this_site, { negativeText: s.close });
    if (retry?.confirmAction !== ConfirmAction.ACCEPT) return this.finish();
    this.cameraHandle.isWaitingForSettings = false;
    await this.startCamera();
  }

  setFocusPoint(x: number, y: number): void {
    this.cameraPreviewLayer.setFocusPoint(x, y);
  }

  onViewFinderTap(x: number, y: number, width: number, height: number): void {
    this.cameraHandle.onViewFinderTap(x, y, width, height);
  }

  isCaptureAllowed(): boolean {
    return this.cameraHandle.isCaptureAllowed();
  }

  async releaseCamera(): Promise<void> {
    this.cameraHandle.dispose();
  }

  // ---- modes ----

  getCaptureMode(type: CaptureTypeMenuEnum): CamCaptureMode {
    let mode = this.captureModes.get(type);
    if (!mode) {
      mode = CaptureModes.make(this, type);
      this.captureModes.set(type, mode);
    }
    return mode;
  }

  /**
   * Ends the running mode's session before the next mode takes its place, and draws both layers in
   * between. A null type means the document mode. The new session is started but not awaited, so
   * the switch can finish before the session is up; its errors go to the log.
   */
  async switchCaptureMode(type: CaptureTypeMenuEnum | null): Promise<void> {
    const t = type ?? CaptureTypeMenuEnum.DOCUMENT;
    if (this.captureMode) await this.captureMode.stopSessionAndClearData();
    this.cameraPreviewLayer.reDraw();
    await Promise.resolve();
    this.cameraControlsUI.reDraw();
    const mode = this.getCaptureMode(t);
    this.captureMode = mode;
    mode.setInitialDialog();
    // The mode must know its folder, bucket and retake page before its session starts.
    mode.setData(this.bucketId, this.folderDataModel, this.retakeImageId);
    void mode.startSession().catch((e) => PXLog.logException(e));
    CameraState.captureTypeMenuEnum = t;
    void mode.showSmallPreviewOfCapturedImg().catch((e) => PXLog.logException(e));
    // The header's buttons depend on the type, so they are rebuilt with each switch.
    this.headerMenuItems = CameraUtils.headerMenuItems(t);
    this.requestUpdate();
  }

  /** Asks before the running mode's pages are discarded; true when there are none or the user agrees. */
  async allowToChangeMode(): Promise<boolean> {
    const mode = this.captureMode;
    if (!mode || mode.capturedImageList.length === 0) return true;
    const s = ResUtils.getS();
    const answer = await MaterialDialog.confirmDialog(this, 'Delete', s.are_you_sure_want_to_discard_this_image, {
      title: s.confirmation,
      negativeText: s.cancel,
    });
    // Dismissing the dialog counts as a no, so pages are not dropped by accident.
    if (answer?.confirmAction !== ConfirmAction.ACCEPT) return false;
    // Done right after the consent. After a tap `onModePageChanged` asks this method again, and
    // the user sees a second question only if the mode still lists pages.
    await mode.stopSessionAndClearData();
    this.cameraControlsUI.reDraw();
    return true;
  }

  /** A shot is being taken or its pages are still being cut out: a mode change waits meanwhile. */
  get isBusy(): boolean {
    return this.cropFilterComputer.cameraJobs.length > 0 || this.isCapturing;
  }

  /** A tap on a strip item. */
  async onModeTap(p: number): Promise<void> {
    if (p === this.selectedModeIndex) return;
    if (this.isBusy) return this.showToast(ResUtils.getS().please_wait_while_processing);
    if (!(await this.allowToChangeMode())) return;
    // Noted before the strip moves. With cell 2 tapped and cell 3 soon after, the first timeout
    // finds 3 here and gives up, and the second carries out the change.
    this.pendingModeIndex = p;
    this.moveStrip(p);
    setTimeout(() => void this.onModePageChanged(p).catch((e) => PXLog.logException(e)), STRIP_MS);
  }

  /** The strip came to rest on `p` (a swipe, or the move after a tap). */
  async onModePageChanged(p: number): Promise<void> {
    if (this.pendingModeIndex !== null && this.pendingModeIndex !== p) return;
    this.pendingModeIndex = null;
    // Checked again although `onModeTap` did so, because a shot can begin during the 300 ms of
    // movement, and a swipe arrives here without an earlier check.
    if (this.isBusy) {
      this.showToast(ResUtils.getS().please_wait_while_processing);
      // A refused change puts the strip back on the running mode, so strip and mode agree.
      return this.moveStrip(this.selectedModeIndex);
    }
    if (p === this.selectedModeIndex) return this.moveStrip(p);
    if (!(await this.allowToChangeMode())) return this.moveStrip(this.selectedModeIndex);
    await this.switchCaptureMode(this.shownModes[p]);
    this.cameraPreviewLayer.reDraw();
    // Changed after the switch has finished, since the refusals above need the old value to put
    // the strip back.
    this.selectedModeIndex = p;
    this.moveStrip(p);
  }

  /**
   * Moves only the picture of the strip. The mode itself changes in `onModePageChanged`.
   */
  private moveStrip(p: number): void {
    this.stripIndex = p;
    this.requestUpdate();
  }

  private onStripDown(e: PointerEvent): void {
    this.swipeStart = e.clientX;
  }

  private onStripUp(e: PointerEvent): void {
    const start = this.swipeStart;
    this.swipeStart = null;
    // A pointer released here without having been pressed on the strip is not a swipe.
    if (start === null) return;
    const dx = e.clientX - start;
    // Less than 30 px of sideways movement is left to the cells as a tap.
    if (Math.abs(dx) < 30) return;
    // A swipe to the left goes one cell on, to the right one back. In a strip of three, -80 px
    // from cell 1 gives 2; the same from cell 2 is held at 2 and nothing happens. It counts from
    // where the strip stands, so a second swipe during the move goes one cell further.
    const p = Math.max(0, Math.min(this.shownModes.length - 1, this.stripIndex + (dx < 0 ? 1 : -1)));
    if (p === this.stripIndex) return;
    this.moveStrip(p);
    setTimeout(() => void this.onModePageChanged(p).catch((err) => PXLog.logException(err)), STRIP_MS);
  }

  /** This screen's detection worker, started by the first call. */
  getEdgeDetectionIsolate(): Promise<DocumentDetectorIsolate> {
    return DocumentDetectorIsolate.obtain(this);
  }

  // ---- capture ----

  onTakePictureButtonPressed(): void {
    void this.takePicture().catch((e) => PXLog.logException(e));
  }

  takePicture(): Promise<void> {
    return CaptureFlow.takePicture(this);
  }

  getAutoCropData(page: FileDataModel): Promise<CameraCropFilterData> {
    return CaptureFlow.getAutoCropData(this, page);
  }

  applyCropFilter(job: CameraCropFilterData): Promise<void> {
    return CaptureFlow.applyCropFilter(this, job);
  }

  /**
   * Passes the filter in use. The dialog's closing bundle can bring back another one, which
   * `getBundle` stores for the next page.
   */
  async startCropDialogFragment(page: FileDataModel): Promise<void> {
    await this.showView(CameraScreens.cropDialog(this, page, this.cameraColorFilter));
  }

  /** The page no longer counts as kept: the thumbnail and its count leave it out until the new shot. */
  startRetake(id: number): void {
    // Set first, because without a running mode the switch below reads it from here and passes it
    // on through `setData`. A mode already running gets it directly.
    this.retakeImageId = id;
    if (!this.captureMode) void this.switchCaptureMode(CameraState.captureTypeMenuEnum);
    this.captureMode?.setRetakeImageId(id);
    this.refresh();
  }

  /** Leaving with a retake still waiting for its shot: the page goes (see the mode's `discardPendingRetake`). */
  private async discardPendingRetake(): Promise<void> {
    // Without a pending retake this does nothing, so the exits can call it freely. Otherwise the
    // page is discarded before the id is cleared, and the thumbnail is refreshed last to match.
    if (this.retakeImageId === null) return;
    await this.captureMode?.discardPendingRetake();
    this.stopRetake();
    await this.refreshUI();
  }

  stopRetake(): void {
    this.retakeImageId = null;
    this.captureMode?.setRetakeImageId(null);
  }

  async refreshUI(): Promise<void> {
    await this.captureMode?.showSmallPreviewOfCapturedImg();
  }

  refresh(): void {
    void this.refreshUI().catch((e) => PXLog.logException(e));
  }

  redrawPreview(): void {
    this.cameraPreviewLayer.reDraw();
  }

  redrawControls(): void {
    this.cameraControlsUI.reDraw();
  }

  redraw(): void {
    // Requests from work that ends after the screen has closed or left the page are dropped.
    if (this.isShown) this.requestUpdate();
  }

  openBatchEditor(data: BatchEditorData): void {
    void this.showView(new BatchEditorMain(data), { waitForResult: false }).catch((e) => PXLog.logException(e));
  }

  openCapturePreview(pages: FileDataModel[]): void {
    void this.showView(CameraScreens.capturePreview(this, pages)).catch((e) => PXLog.logException(e));
  }

  // ---- back, Done, thumbnail, header ----

  /** Waits behind the modal loading dialog until the camera's crop-and-filter jobs are done. */
  private async waitForJobs(): Promise<void> {
    const loading = MaterialDialog.showLoading(this);
    // Not awaited, so that the wait for the jobs runs while the dialog is up. The `finally` takes
    // it down even when a job fails, or the user would be stuck behind it.
    void loading.show();
    try {
      await this.cropFilterComputer.waitForCameraComputingFinish();
    } finally {
      await loading.dismiss();
    }
  }

  /**
   * False keeps the screen open. The jobs are awaited before the pages are counted. When pages
   * remain the answer is false in any case, because `showDialogForDelete` closes the screen itself
   * if the user chooses to leave.
   */
  override async onBack(): Promise<boolean> {
    if (this.isCapturing) {
      this.showToast(ResUtils.getS().please_wait_while_processing);
      return false;
    }
    await this.waitForJobs();
    // Only a page waiting to be retaken: nothing to keep or to ask about.
    if (this.captureMode?.keptPages.length === 0) await this.discardPendingRetake();
    if ((this.captureMode?.capturedImageList.length ?? 0) > 0) {
      await this.showDialogForDelete();
      return false;
    }
    return super.onBack();
  }

  async showDialogForDelete(): Promise<void> {
    const mode = this.captureMode;
    if (!mode?.shouldShowDialogForDelete()) return;
    const s = ResUtils.getS();
    const answer = await MaterialDialog.confirmDialog(this, s.save_and_exit, s.are_you_sure_want_to_discard_this_image, {
      title: s.confirmation,
      negativeText: s.delete_and_exit,
      closeOutsideTouch: true,
    });
    // Saving discards a pending retake first, so the page marked for replacement is not kept with
    // the others.
    if (answer?.confirmAction === ConfirmAction.ACCEPT) {
      await this.discardPendingRetake();
      await mode.backPressExit(false);
      mode.saveOcrData(mode.capturedImageList);
      // The negative button means delete and exit here: the pages are cleared before the mode's
      // exit step. Any other result, such as a tap outside, keeps the screen and its pages.
      this.finish();
    } else if (answer?.confirmAction === ConfirmAction.CANCEL) {
      await mode.stopSessionAndClearData();
      await mode.backPressExit(true);
      this.finish();
    }
  }

  saveAndFinish(): void {
    // The order matters: running jobs finish, then a page still waiting for its retake goes, and
    // only then does the mode save what is left.
    void (async () => {
      await this.waitForJobs();
      await this.discardPendingRetake();
      void this.captureMode?.saveAndFinish().catch((e) => PXLog.logException(e));
    })().catch((e) => PXLog.logException(e));
  }

  onThumbnailClick(): void {
    if (this.isCapturing) return this.showToast(ResUtils.getS().please_wait_while_processing);
    // Waits for the jobs so that the mode opens its pages with their crop and filter done.
    void (async () => {
      await this.waitForJobs();
      this.captureMode?.onThumbnailClick();
    })().catch((e) => PXLog.logException(e));
  }

  isOnBackArrow(x: number, y: number): boolean {
    // Takes window coordinates and counts the edges as inside. Without a rendered Back button the
    // answer is false.
    const r = this.renderRoot.querySelector('[data-header="BACK"]')?.getBoundingClientRect();
    return !!r && x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
  }

  async headerListItemClick(item: HeaderItem): Promise<void> {
    switch (item) {
      case 'BACK':
        await this.handleBack();
        return;
      case 'FLASHLIGHT':
        return this.camSettingHelper.showFlashDialog(() => this.requestUpdate());
      case 'AUTO_CAPTURE':
        return this.onAutoCapture();
      case 'SAVE_QUALITY':
        return this.showQualityDialog();
      case 'SETTING':
        return this.camSettingHelper.showCameraSettingsDialog();
    }
  }

  /** The spirit level shows only on a device with an accelerometer, and only once switched on. */
  isSpiritLevelEnabled(): Promise<boolean> {
    return CameraXSpiritLevel.isSpiritLevelEnabled();
  }

  /** The settings panel switched the document level: its sensor follows at once. */
  onSpiritLevelChanged(on: boolean): void {
    // Only a running document mode is told about the switch; the layer is redrawn in either case.
    const mode = this.captureMode;
    if (mode instanceof DocumentCaptureMode) mode.onSpiritLevelChanged(on);
    this.cameraPreviewLayer.reDraw();
  }

  /** The header's automatic-capture switch. */
  async onAutoCapture(): Promise<void> {
    const on = !AutoCaptureMode.isAutoCaptureEnabledPref();
    // Stored before the stream starts: its first frames read the preference and would stop it again.
    const stored = TinyDB.putBool(Pref.CAMERA_AUTO_CAPTURE_MODE, on);
    const mode = this.captureMode;
    // Other modes just get the preference changed and have no stream to start or stop here.
    if (mode instanceof AutoCaptureMode) await (on ? mode.startStreaming() : mode.removeStreaming());
    this.showToast(on ? 'Auto-capture on' : 'Auto capture off', { gravity: 'top' });
    // The header button reads its highlight from the preference, so the redraw comes after the
    // write. A failed write ends up in the log of the click handler.
    await stored;
    this.requestUpdate();
  }

  async showQualityDialog(): Promise<void> {
    const names = ExportModeEnumEX.names();
    const at = await MaterialDialog.radioListDialog(
      this,
      ExportModeEnumValues.map((v) => names.get(v) ?? v),
      ExportModeEnumValues.indexOf(Utility.getScanQualityIndex()),
      ResUtils.getS().scan_quality,
      { butttonText: 'SELECT' },
    );
    // Null means the dialog was left without a choice. Positions 0 to 3 are accepted, so a longer
    // list of modes needs this bound raised too.
    if (at === null || at < 0 || at > 3) return;
    const mode = ExportModeEnumValues[at];
    await TinyDB.putEnum(Pref.IMAGE_QUALITY, mode);
    if (mode === ExportModeEnum.CUSTOM_Q) {
      await CameraScreens.customQualityDialog(this, () => void TinyDB.putEnum(Pref.IMAGE_QUALITY, ExportModeEnum.CUSTOM_Q));
    }
  }

  // ---- bundles ----

  override getBundle(map: Bundle | null): void {
    // The keys are handled independently, so one bundle can change the filter, ask for a refresh,
    // name a retake and bring a crop job. A signature ends the handling early because the screen
    // then closes.
    if (!map) return;
    const filter = map.get(BundleKeys.CAMERA_COLOR_FILTER);
    if (filter) this.cameraColorFilter = filter as ColorOptionEnum;
    if (map.get(BundleKeys.FULL_REFRESH) === true) {
      this.fullRefreshBackView = true;
      this.refresh();
    }
    const signature = map.get(BundleKeys.SIGNATURE_PATH);
    // A path is taken only when the camera was opened for a signature; in other cases the key is
    // passed over and the rest of the bundle still counts.
    if (typeof signature === 'string' && this.main.captureTypeMenuEnum === CaptureTypeMenuEnum.SIGNATURE) {
      this.signaturePath = signature;
      this.finish();
      return;
    }
    const retake = map.get(BundleKeys.RETAKE_IMAGE_ID);
    // Tests the type and not the truth of the value, so an id of 0 would be accepted as well.
    if (typeof retake === 'number') this.startRetake(retake);
    const job = map.get(BundleKeys.CROP_FILTER_DATA_LIST);
    if (job) void this.applyCropFilter(job as CameraCropFilterData).catch((e) => PXLog.logException(e));
  }

  override setBundle(): Bundle {
    const b = super.setBundle();
    // The key is left out when no signature was taken, so the opener can tell the two cases apart.
    if (this.signaturePath) b.set(BundleKeys.SIGNATURE_PATH, this.signaturePath);
    return b;
  }

  // ---- the view ----

  buildView(): unknown {
    // The header, preview and controls heights all come from one layout of the screen size,
    // recomputed at each draw. The strip has its own fixed height in the stylesheet.
    const size = ImageHelper.getScreenSize(this);
    const layout = cameraLayout(size.width, size.height);
    return html`<div class="header" data-camera-header style="height:${layout.headerHeight}px">
        ${this.headerMenuItems.map((item) => this.headerButton(item))}
      </div>
      <div class="preview-area" data-screen="CameraMain">${this.getCameraPreviewWidget(layout.preview)}</div>
      ${this.getBottomModeListContainer()}
      <div class="controls" style="height:${layout.controlsHeight}px">${this.controlsEl}</div>`;
  }

  private headerButton(item: HeaderItem): unknown {
    // The flash icon follows the mode in use, so changing the flash needs a redraw of the screen
    // to show.
    const icons: Record<HeaderItem, string> = {
      BACK: mdiArrowLeft,
      FLASHLIGHT: FLASH_ICONS[this.flashMode],
      AUTO_CAPTURE: mdiScanHelper,
      SAVE_QUALITY: mdiHighDefinition,
      SETTING: mdiCog,
    };
    const selected = item === 'AUTO_CAPTURE' && AutoCaptureMode.isAutoCaptureEnabledPref();
    return html`<button
      data-header=${item}
      data-flash=${item === 'FLASHLIGHT' ? this.flashMode : nothing}
      aria-label=${item === 'BACK' ? ResUtils.getS().back : item === 'FLASHLIGHT' ? ResUtils.getS().flashlight : item.toLowerCase()}
      ?data-selected=${selected}
      @click=${() => void this.headerListItemClick(item).catch((e) => PXLog.logException(e))}
    >
      ${AppIcons.render({ path: icons[item] }, { size: item === 'AUTO_CAPTURE' ? 25 : 20, color: selected ? 'var(--color-accent, #1976d2)' : '#fff' })}
    </button>`;
  }

  /** The preview in a box of the stream's own aspect, so outlines in 0..1 of the picture line up. */
  getCameraPreviewWidget(area: { width: number; height: number }): unknown {
    const session = this.cameraHandle.controller;
    const waitBox = (text: string, attr: string) =>
      html`<div class="box wait" data-wait=${attr} style="width:${area.width}px;height:${area.height}px">${text}</div>`;
    // First of three stages: no live session yet. Next comes a live stream whose picture is not
    // ready, and last the box with video and layer.
    if (!this.cameraHandle.isInitDone || !session?.isLive) return waitBox('Loading...', 'loading');
    const video = html`<video
      autoplay
      muted
      playsinline
      data-preview
      .srcObject=${session.stream}
      @loadedmetadata=${(e: Event) => this.onVideoReady(e.target as HTMLVideoElement)}
    ></video>`;
    // The size measured from the video wins; the session's own figure serves until then.
    const size = this.videoSize ?? session.previewSize();
    if (!size || !this.videoReady) {
      // The video has to be in the page to load and report its metadata, so it waits here in a
      // clipped box of one pixel. Leaving it out would keep the screen at this stage.
      return html`<div class="box wait" data-wait="please-wait" style="width:${area.width}px;height:${area.height}px">
        ${ResUtils.getS().please_wait}<div style="position:absolute;width:1px;height:1px;overflow:hidden">${video}</div>
      </div>`;
    }
    const fit = ImageHelper.resizeWithAspect(size.width, size.height, area.width, area.height);
    // The layer sits in the same box as the video, so its tap positions and ring are relative to
    // the visible picture.
    return html`<div class="box" data-preview-box style="width:${fit.width}px;height:${fit.height}px">${video}${this.previewEl}</div>`;
  }

  private videoSize: { width: number; height: number } | null = null;

  private onVideoReady(v: HTMLVideoElement): void {
    // A size of zero would give no usable aspect, so such a report is ignored.
    if (!v.videoWidth || !v.videoHeight) return;
    this.videoSize = { width: v.videoWidth, height: v.videoHeight };
    // Moving from the waiting box to the preview creates a new video element, which reports its
    // metadata again. That second report updates the size without asking for another draw.
    if (!this.videoReady) {
      this.videoReady = true;
      this.requestUpdate();
    }
  }

  getBottomModeListContainer(): unknown {
    const modes = this.shownModes;
    const names = CaptureTypeMenuEnumEX.names();
    // An index of -1 is treated as 0 so that the shift stays defined.
    const at = Math.max(0, this.stripIndex);
    // The track is as wide as the strip, so 50% is the strip's middle, and the shift brings the
    // centre of the current cell there. Cell 2 has its centre at 2.5 × 90 = 225 px; in a strip 360
    // px wide the track moves by 180 - 225 = -45 px. The border marks the running type, so it
    // changes after the switch and not when the strip starts to move.
    return html`<div
      class="strip"
      data-mode-strip
      @pointerdown=${(e: PointerEvent) => this.onStripDown(e)}
      @pointerup=${(e: PointerEvent) => this.onStripUp(e)}
    >
      <div class="track" data-strip-index=${this.stripIndex} style="transform:translateX(calc(50% - ${(at + 0.5) * STRIP_CELL_PX}px))">
        ${modes.map(
          (m, i) => html`<button
            class="cell"
            data-mode=${m.replace('CaptureTypeMenuEnum.', '')}
            ?data-selected=${m === CameraState.captureTypeMenuEnum}
            @click=${() => void this.onModeTap(i).catch((e) => PXLog.logException(e))}
          >
            <span>${names.get(m) ?? nothing}</span>
          </button>`,
        )}
      </div>
    </div>`;
  }
}
// Must have run before the first `new CameraState()`, because the browser refuses to construct an
// element class that is not registered.
defineElement('camera-main', CameraState);

/**
 * Turns a stored 'FlashMode.torch' into 'torch', and also accepts the bare word. A missing or
 * unknown value becomes 'auto'.
 */
function flashModeOf(text: string | null): CameraFlashMode {
  const m = text?.replace('FlashMode.', '') as CameraFlashMode | undefined;
  return m && FLASH_MODES.includes(m) ? m : 'auto';
}
