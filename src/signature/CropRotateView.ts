/**
 * A reusable view showing one image file under the crop/rotate tool, with its commands (turns and
 * mirror) and the export of what the user framed. The tool is initialised by the first layout with
 * the image; later layouts (a resize, a turned phone) keep the crop, turn, mirror and zoom.
 */
import { css, html, type PropertyValues } from 'lit';
import { PXLog } from '../app/PXLog';
import { ThemeNotifier } from '../app/theme/ThemeNotifier';
import { showToast } from '../app/Toast';
import { defineElement } from '../fastListView/defineElement';
import { AbstractModel, AbstractModelState } from '../fastListView/AbstractModel';
import { ImageHelper } from '../native_process/ImageHelper';
import { attachPointerEvents } from './crop_rotate_view/attachPointerEvents';
import { XGestureDetector, type ScaleEvent } from './crop_rotate_view/XGestureDetector';
import { CropRotateDataModel } from './CropRotateDataModel';
import type { BGImageHandler } from './helper/BGImageHandler';
import type { CropToolHandler } from './helper/CropToolHandler';
import type { PaintCanvas } from './helper/cropToolPainter';
import type { GestureUpdateDetails } from './helper/gestureDetails';
import { ZERO, type Point } from './helper/geometry';
import { RenderData } from './helper/RenderData';

export { CropRotateDataModel };

/** The shown image is decoded at most this wide: full-size photos exhaust a phone's memory. */
export const CROP_VIEW_MAX_WIDTH = 1600;
export const UNABLE_TO_PROCESS_IMAGE = 'Unable to process image.';

export class CropRotateView extends AbstractModel<CropRotateView> {
  declare state?: AbstractModelState<CropRotateView>;

  constructor(readonly dataModel: CropRotateDataModel) {
    super();
  }

  onCreate(): AbstractModelState<CropRotateView> {
    return document.createElement('crop-rotate-view-state') as CropRotateViewState;
  }

  /** The exported file; null while the view is not shown or its image is not laid out yet. */
  async getCropFile(): Promise<string | null> {
    if (!(this.state instanceof CropRotateViewState)) return null;
    return this.dataModel.getCropedBitmap();
  }
}

/** Paints the tool onto the view's canvas. */
export class CropShapePainter {
  constructor(
    readonly image: CanvasImageSource,
    readonly state: CropRotateViewState,
  ) {}

  paint(canvas: PaintCanvas<CanvasImageSource>): void {
    if (this.state.cropToolHandler.isCropping) this.state.cropToolHandler.drawCropToolPreviewCanvas(canvas, this.image);
  }
}

export class CropRotateViewState extends AbstractModelState<CropRotateView> {
  static override styles = [
    AbstractModelState.styles,
    css`
      :host {
        width: 100%;
        height: 100%;
        overflow: hidden;
      }
      canvas {
        display: block;
        width: 100%;
        height: 100%;
      }
    `,
  ];

  /** The decoded image (at most 1600 px wide) as the canvas draws it; absent until loaded. */
  image?: ImageBitmap;
  bgImageHandler!: BGImageHandler;
  cropToolHandler!: CropToolHandler;
  renderData = new RenderData();
  private started = false;
  private painter?: CropShapePainter;
  private layoutSize = { width: 0, height: 0 };
  private detachPointers?: () => void;
  private resizeObserver?: ResizeObserver;
  readonly detector = new XGestureDetector({
    onMoveStart: (e) => this.moveStart(e.localPos, 1),
    onMoveUpdate: (e) => this.moveUpdate({ focalPoint: e.localPos, localFocalPoint: e.localPos, scale: 1.0, rotation: 0, pointerCount: 1 }, e.delta),
    onMoveEnd: () => this.moveEnd(),
    onScaleStart: (focal) => this.moveStart(focal, 2),
    onScaleUpdate: (e) => this.moveUpdateScale(e),
    onScaleEnd: () => this.moveEnd(),
  });

  override hasTapSurface(): boolean {
    return false;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Moved elsewhere in the page: the same canvas, listened to again.
    if (this.started) this.attachCanvas();
    if (this.started || !this.item) return;
    this.started = true;
    this.bgImageHandler = this.item.dataModel.bgImageHandler;
    this.cropToolHandler = this.item.dataModel.cropToolHandler;
    this.cropToolHandler.startCropping();
    void this.loadImage();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resizeObserver?.disconnect();
    this.resizeObserver = undefined;
    this.detachPointers?.();
    this.detachPointers = undefined;
  }

  override onCreateView(): void {
    try {
      const theme = ThemeNotifier.root().theme;
      this.cropToolHandler.backgroundColor = theme.background;
      this.cropToolHandler.accentColor = theme.accent;
    } catch (e) {
      // No stored theme (a harness page): the tool keeps its own colours.
      PXLog.logException(e, undefined, false);
    }
  }

  async loadImage(): Promise<void> {
    try {
      const file = await this.item.dataModel.getFile();
      const pixels = await ImageHelper.getImageFromFile(file, { maxSize: CROP_VIEW_MAX_WIDTH });
      const data =
        pixels.data instanceof Uint8ClampedArray ? pixels.data : new Uint8ClampedArray(pixels.data.buffer, pixels.data.byteOffset, pixels.data.byteLength);
      this.image = await createImageBitmap(new ImageData(data as Uint8ClampedArray<ArrayBuffer>, pixels.width, pixels.height));
      if (this.isConnected) this.reDraw();
    } catch (e) {
      PXLog.logException(e);
      showToast(UNABLE_TO_PROCESS_IMAGE);
    }
  }

  buildView(_item: CropRotateView): unknown {
    return this.image ? html`<canvas></canvas>` : html``;
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    this.attachCanvas();
  }

  /** Listens to the canvas and to the view's size once the canvas exists. */
  private attachCanvas(): void {
    const canvas = this.renderRoot?.querySelector('canvas');
    if (!canvas || this.detachPointers) return;
    this.detachPointers = attachPointerEvents(canvas, this.detector);
    this.resizeObserver = new ResizeObserver(() => this.layout());
    this.resizeObserver.observe(this);
    this.layout();
  }

  /** One layout pass with the image: render data, the handler's bounds, the tool (first pass only), a paint. */
  layout(): void {
    const image = this.image;
    if (!image) return;
    const box = this.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return;
    this.layoutSize = { width: box.width, height: box.height };
    this.renderData.imageSize = { width: image.width, height: image.height };
    this.renderData.layout(box.width, box.height);
    this.bgImageHandler.setData(this.renderData.viewRect, this.renderData.imageRect);
    this.cropToolHandler.init(this.renderData, this.bgImageHandler);
    this.painter = new CropShapePainter(image, this);
    this.paint();
  }

  /** Paints at once, at the device's pixel ratio. */
  paint(): void {
    const canvas = this.renderRoot.querySelector('canvas');
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || !this.painter) return;
    const dpr = globalThis.devicePixelRatio || 1;
    const w = Math.round(this.layoutSize.width * dpr);
    const h = Math.round(this.layoutSize.height * dpr);
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    this.painter.paint(ctx);
  }

  rotateLeft(): void {
    this.item.dataModel.cropToolHandler.rotate90ACW();
    this.paint();
  }

  rotateRight(): void {
    this.item.dataModel.cropToolHandler.rotate90CW();
    this.paint();
  }

  flip(): void {
    this.item.dataModel.cropToolHandler.flipHorizontal();
    this.paint();
  }

  moveStart(point: Point, pointerCount: number): void {
    this.cropToolHandler.onTouchStart({ localFocalPoint: point, pointerCount });
    this.paint();
  }

  moveUpdate(details: GestureUpdateDetails, delta: Point): void {
    if (this.cropToolHandler.isCropping) this.cropToolHandler.onTouchUpdate(details, delta);
    else this.bgImageHandler.onScaleUpdate(details);
    this.paint();
  }

  moveUpdateScale(e: ScaleEvent): void {
    this.moveUpdate({ focalPoint: e.focalPoint, localFocalPoint: e.focalPoint, scale: e.scale, rotation: -e.rotationAngle, pointerCount: 2 }, ZERO);
  }

  moveEnd(): void {
    if (!this.cropToolHandler.isCropping) return;
    this.cropToolHandler.onTouchEnd();
    this.paint();
  }
}

defineElement('crop-rotate-view-state', CropRotateViewState);
