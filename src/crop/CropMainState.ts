/**
 * The crop screen: the page editor's pages one by one, where the user moves the four corners of each
 * page, turns pages by quarter turns and hands the changed pages back as crop-and-filter orders. It
 * writes no file and no row; the editor runs the returned orders.
 */
import { mdiClose, mdiContentSaveOutline } from '@mdi/js';
import { css, html } from 'lit';
import { PXLog } from '../app/PXLog';
import type { AbstractModel } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import { AppIcons } from '../views/AppIcons';
import { BaseState } from '../views/BaseState';
import { BottomMenuItemModel } from '../views/BottomMenuItemModel';
import { BottomMenuItemModelSVG } from '../views/BottomMenuItemModelSVG';
import { BundleKeys, type Bundle } from '../views/BundleKeys';
import { MaterialDialog } from '../views/MaterialDialog';
import { CropBottomList, CropMenuId } from './CropBottomList';
import type { CropFilterData } from './CropFilterData';
import type { CropMain } from './CropMain';
import { NavigationDragHandler } from './CropMainDragHandler';
import { CropMainPager } from './CropMainPager';
import type { CropMainPageModel } from './CropMainPageModel';
import { buildCropOrders, defaultOrderServices, type CropOrderServices } from './CropMainOrders';
import { CropPagingWidget } from './CropPagingWidget';
import { CropView } from './CropView';
import type { CropViewState } from './CropViewState';
import './CropViewState';
import { detectionHandover } from './detectionHandover';
import { EdgeDetectionResult } from './EdgeDetectionResult';
import { EdgeDetector } from './EdgeDetector';
import { rotateLeftDegrees, rotateRightDegrees } from './geometry/quarterTurns';
import { TFHelper } from './TFHelper';
import { ResUtils } from '../l10n/ResUtils';

/** The toast of a page on which no document was found (the same English text in every language). */
export const NOT_DETECTED_MESSAGE = 'Failed to detect document edge.';

export interface CropMainServices extends CropOrderServices {
  /**
   * The page's corners in the image file, normalised; the whole page when none is found. An abort
   * of `signal` drops the detection (ending its worker when it is running).
   */
  detect(path: string, signal?: AbortSignal): Promise<EdgeDetectionResult>;
  /** Lets the detection's workers go: every page that needed finding has been found. */
  releaseFinders(): void;
}

/** Detection runs in a one-shot worker; without the network the classical finder answers. */
async function detectInWorker(path: string, signal?: AbortSignal): Promise<EdgeDetectionResult> {
  const interpreter = await TFHelper.getInterpreterIDOrNull();
  return EdgeDetector.detectEdges2(path, interpreter, { signal });
}

/** A horizontal drag on the paging strip must travel this far before it turns pages (a tap stays a tap). */
const DRAG_SLOP = 8;

export class CropMainState extends BaseState {
  static override screenName = 'CropMain';
  /** Detection and order services; tests install their own. */
  static services: CropMainServices = { ...defaultOrderServices, detect: detectInWorker, releaseFinders: () => void EdgeDetector.releaseWorkers() };

  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
      background: var(--color-background, #fff);
      color: var(--color-on-background, #212121);
      font-family: var(--font-family, Roboto, system-ui, sans-serif);
      overscroll-behavior: contain;
    }
    header {
      flex: none;
      display: flex;
      align-items: center;
      gap: 8px;
      height: 56px;
      padding: 0 4px;
      background: var(--color-app-bar, var(--color-primary, #fff));
      color: var(--color-on-app-bar, inherit);
      box-shadow: 0 1px 3px var(--color-app-bar-shadow, rgba(0, 0, 0, 0.2));
      z-index: 1;
    }
    header h1 {
      flex: 1;
      margin: 0;
      font-size: 20px;
      font-weight: 500;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    header button {
      all: unset;
      cursor: pointer;
      padding: 12px;
      border-radius: 50%;
      display: flex;
    }
    .body {
      flex: 1;
      position: relative;
      min-height: 0;
    }
    .strip {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      height: 70px;
      touch-action: pan-y;
    }
    .bottom {
      flex: none;
    }
  `;

  readonly widget: CropMain;
  readonly cropViews: CropView<CropMainPageModel>[];
  currentPosition: number;
  cropFilterDataList: CropFilterData[] = [];
  /** Views waiting for detection; the first is being detected. */
  detectionQueue: CropView<CropMainPageModel>[] = [];
  isClose = false;
  readonly pagingWidget: CropPagingWidget;
  readonly bottomList: CropBottomList;
  readonly navigationDragHandler = new NavigationDragHandler(() => this.pager);
  private saving = false;
  /**
   * Aborted once the screen is gone, unless Save handed the running detection to the editor's batch
   * (its page's order asks for detection and takes these corners instead of finding them again): a
   * detection nobody waits for would go on holding a photo's worth of memory and a core beside the
   * page being made.
   */
  private readonly detections = new AbortController();
  /** The photos this screen detected (or is detecting), each offered to the editor's batch. */
  private readonly detectedPaths = new Set<string>();
  /** The photo being detected now. */
  private detectingPath: string | null = null;
  private stripDrag: { pointerId: number; startX: number; startY: number; lastX: number; dragging: boolean; samples: [number, number][] } | null = null;
  private suppressClick = false;

  constructor(widget: CropMain) {
    super();
    this.widget = widget;
    this.currentPosition = widget.initialPosition ?? 0;
    this.cropViews = widget.pageList.map((p) => new CropView(p));
    // The paging widget reads these live, as getters of its options.
    const position = () => this.currentPosition;
    const pageCount = () => this.widget.pageList.length;
    this.pagingWidget = new CropPagingWidget({
      get currentPosition() {
        return position();
      },
      get pageCount() {
        return pageCount();
      },
      previousImage: () => this.previousImage(),
      nextImage: () => this.nextImage(),
    });
    this.bottomList = new CropBottomList(this, this.l10n.s);
  }

  get listImage(): CropView<CropMainPageModel>[] {
    return this.cropViews;
  }

  get currentCropModel(): CropView<CropMainPageModel> | null {
    return this.cropViews[this.currentPosition] ?? null;
  }

  private get pager(): CropMainPager | null {
    return this.renderRoot.querySelector('crop-main-pager') as CropMainPager | null;
  }

  protected override firstUpdated(changed: Map<PropertyKey, unknown>): void {
    super.firstUpdated(changed);
    // Before the pager's first frame, so no other page is built and decoded first.
    this.pager?.setInitialPage(this.currentPosition);
  }

  override onCreateView(): void {
    void this.detectEdgeInTemp();
  }

  onPageChanged(index: number): void {
    this.currentPosition = index;
    void this.detectEdgeInTemp();
    this.pagingWidget.reDraw();
  }

  previousImage(): void {
    if (this.widget.pageList.length === 0 || this.currentPosition <= 0) return;
    this.currentPosition -= 1;
    this.pager?.jumpToPage(this.currentPosition);
  }

  async nextImage(): Promise<void> {
    if (this.currentPosition + 1 >= this.widget.pageList.length) return;
    this.currentPosition += 1;
    this.pager?.jumpToPage(this.currentPosition);
  }

  /** First look at the current page, or (forced) a new detection of it. */
  async detectEdgeInTemp(options: { forceDetectEdge?: boolean } = {}): Promise<void> {
    const view = this.currentCropModel;
    if (!view) return;
    if (options.forceDetectEdge) {
      if (!view.isDetecting) await this.queueDetection(view);
      return;
    }
    if (view.isInitialized) return;
    view.isInitialized = true;
    const stored = view.pageModel.getDBEdgeDetection();
    if (stored) {
      view.setEdgeDetectionResult(stored);
      view.reDraw();
    } else if (view.pageModel.isNew) {
      await this.queueDetection(view);
    }
  }

  /** Detections run strictly one at a time, in the order queued. */
  private async queueDetection(view: CropView<CropMainPageModel>): Promise<void> {
    view.isDetecting = true;
    view.reDraw();
    if (this.detectionQueue.length > 0) {
      this.detectionQueue.push(view);
      return;
    }
    this.detectionQueue.push(view);
    while (this.detectionQueue.length > 0) {
      const v = this.detectionQueue[0];
      try {
        const source = await v.pageModel.fileDataModel.getOriginalWithFallback();
        this.detectedPaths.add(source);
        this.detectingPath = source;
        const result = await detectionHandover.track(source, () => CropMainState.services.detect(source, this.detections.signal));
        v.setEdgeDetectionResult(result);
        v.isInitialized = true;
      } catch (e) {
        if (!this.detections.signal.aborted) PXLog.logException(e);
      }
      this.detectingPath = null;
      v.isDetecting = false;
      const at = this.detectionQueue.indexOf(v);
      if (at >= 0) this.detectionQueue.splice(at, 1);
      if (this.isClose || this.isClosing) {
        this.detectionQueue = [];
        return;
      }
      v.reDraw();
      this.showIfNotDetectMsg(v.edgeDetectionResult ?? EdgeDetectionResult.fullEdge);
    }
    // With every new page found, the model and the finder's worker go now, while the user looks at
    // the corners, instead of beside the editor's full-size work after Save; a detection asked for
    // later (a page's "detect again") loads them afresh.
    if (this.cropViews.every((v) => v.isInitialized || !v.pageModel.isNew)) CropMainState.services.releaseFinders();
  }

  showIfNotDetectMsg(result: EdgeDetectionResult): void {
    if (result.equals(EdgeDetectionResult.fullEdge)) this.showToast(NOT_DETECTED_MESSAGE);
  }

  bottomItemClick(row: AbstractModel): void {
    if (!(row instanceof BottomMenuItemModel) && !(row instanceof BottomMenuItemModelSVG)) return;
    const view = this.currentCropModel;
    const state = view?.state as CropViewState | undefined;
    switch (row.userData) {
      // A page whose display is still being built takes the turn on the view; it shows it when built.
      case CropMenuId.LEFT:
        if (state) void state.rotateLeft();
        else if (view) view.rotation = rotateLeftDegrees(view.currentRotation);
        break;
      case CropMenuId.RIGHT:
        if (state) void state.rotateRight();
        else if (view) view.rotation = rotateRightDegrees(view.currentRotation);
        break;
      case CropMenuId.CROP_FREE:
        if (view) {
          view.setEdgeDetectionResult(EdgeDetectionResult.fullEdge);
          view.reDraw();
        }
        break;
      case CropMenuId.AUTO_DETECT:
        void this.detectEdgeInTemp({ forceDetectEdge: true });
        break;
    }
  }

  async onSave(): Promise<void> {
    if (this.saving || this.isClosing) return;
    this.saving = true;
    const loading = MaterialDialog.showLoading(this);
    void loading.show({ showOnlyLoading: true });
    this.cropFilterDataList = [];
    try {
      this.cropFilterDataList = await buildCropOrders(this.cropViews, CropMainState.services);
    } catch (e) {
      // The screen stays open with every page as it was, so the user can save again or close.
      PXLog.logException(e);
      this.cropFilterDataList = [];
      this.saving = false;
      await loading.dismiss();
      this.showToast(this.l10n.s.something_went_wrong);
      return;
    }
    await loading.dismiss();
    this.finish();
  }

  override async onBack(): Promise<boolean> {
    this.isClose = true;
    return super.onBack();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (!this.isClosing) return;
    // Only the photos whose orders ask for detection stay offered to the batch.
    const handed = new Set(this.cropFilterDataList.filter((o) => o.autoDetect && o.srcPath).map((o) => o.srcPath!));
    detectionHandover.drop([...this.detectedPaths].filter((p) => !handed.has(p)));
    if (this.detectingPath === null || !handed.has(this.detectingPath)) this.detections.abort();
  }

  override setBundle(): Bundle {
    return new Map<string, unknown>([
      [BundleKeys.FULL_REFRESH, this.fullRefreshBackView],
      [BundleKeys.CROP_FILTER_DATA_LIST, this.cropFilterDataList],
      [BundleKeys.CURRRENT_ITEM_POS, this.currentPosition],
      [BundleKeys.CLOSE, this.isClose],
    ]);
  }

  // ---- the paging strip's horizontal drag detector ----------------------------------------------

  private stripDown = (e: PointerEvent): void => {
    if (this.stripDrag) return;
    this.stripDrag = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, lastX: e.clientX, dragging: false, samples: [] };
  };

  private stripMove = (e: PointerEvent): void => {
    const d = this.stripDrag;
    if (!d || d.pointerId !== e.pointerId) return;
    if (!d.dragging) {
      const dx = e.clientX - d.startX;
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(e.clientY - d.startY)) return;
      d.dragging = true;
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      this.navigationDragHandler.startDragging();
    }
    this.navigationDragHandler.dragUpdate({ dx: e.clientX - d.lastX });
    d.lastX = e.clientX;
    d.samples.push([e.timeStamp, e.clientX]);
    if (d.samples.length > 5) d.samples.shift();
  };

  private stripUp = (e: PointerEvent): void => {
    const d = this.stripDrag;
    if (!d || d.pointerId !== e.pointerId) return;
    this.stripDrag = null;
    if (!d.dragging) return;
    // A drag is not also a tap on the button it started on.
    this.suppressClick = true;
    setTimeout(() => (this.suppressClick = false), 0);
    const [first, last] = [d.samples[0], d.samples[d.samples.length - 1]];
    const dt = first && last ? (last[0] - first[0]) / 1000 : 0;
    const velocityX = dt > 0 ? (last[1] - first[1]) / dt : 0;
    this.navigationDragHandler.endDrag({ velocityX });
  };

  private stripCancel = (e: PointerEvent): void => {
    const d = this.stripDrag;
    if (!d || d.pointerId !== e.pointerId) return;
    this.stripDrag = null;
    if (d.dragging) this.navigationDragHandler.cancelDragging();
  };

  private stripClick = (e: Event): void => {
    if (this.suppressClick) {
      e.stopPropagation();
      e.preventDefault();
    }
  };

  buildView(): unknown {
    const s = this.l10n.s;
    return html`<header>
        <button data-action="close" aria-label=${ResUtils.getS().close} @click=${() => void this.handleBack()}>
          ${AppIcons.render({ path: mdiClose })}
        </button>
        <h1>${s.adjust_borders}</h1>
        <button data-action="save" aria-label=${ResUtils.getS().save} @click=${() => void this.onSave()}>
          ${AppIcons.render({ path: mdiContentSaveOutline })}
        </button>
      </header>
      <div class="body">
        <crop-main-pager .items=${this.cropViews} .onPageChanged=${(i: number) => this.onPageChanged(i)}></crop-main-pager>
        <div
          class="strip"
          @pointerdown=${this.stripDown}
          @pointermove=${this.stripMove}
          @pointerup=${this.stripUp}
          @pointercancel=${this.stripCancel}
          @click=${{ handleEvent: this.stripClick, capture: true }}
        >
          <fast-item-host .item=${this.pagingWidget}></fast-item-host>
        </div>
      </div>
      <div class="bottom"><fast-item-host .item=${this.bottomList}></fast-item-host></div>`;
  }
}
defineElement('crop-main-state', CropMainState);
// Registers the pager element the screen renders.
void CropMainPager;
