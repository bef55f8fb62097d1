/**
 * A reusable view showing one image file under the crop/rotate tool, with its commands (turns and
 * mirror) and the export of what the user framed. The tool is initialised by the first layout with
 * the image; later layouts (a resize, a turned phone) keep the crop, turn, mirror and zoom.
 */
import { css, html } from 'lit';
import { PXLog } from '../app/PXLog';
import { ThemeNotifier } from '../app/theme/ThemeNotifier';
import { defineElement } from '../fastListView/defineElement';
import { AbstractModel, AbstractModelState } from '../fastListView/AbstractModel';
import { CropRotateDataModel } from './CropRotateDataModel';
import type { PaintCanvas } from './helper/cropToolPainter';
import type { GestureUpdateDetails } from './helper/gestureDetails';
import type { Point } from './helper/geometry';
import { RenderData } from './helper/RenderData';
import { PageCanvasState, UNABLE_TO_PROCESS_IMAGE } from './PageCanvasState';

export { CropRotateDataModel };

export { UNABLE_TO_PROCESS_IMAGE };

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

export class CropRotateViewState extends PageCanvasState<CropRotateView> {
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

  renderData = new RenderData();
  private started = false;
  private painter?: CropShapePainter;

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
    const image = await this.decode(this.item.dataModel.getFile());
    if (!image) return;
    this.image = image;
    if (this.isConnected) this.reDraw();
  }

  buildView(_item: CropRotateView): unknown {
    return this.image ? html`<canvas></canvas>` : html``;
  }

  /** One layout pass with the image: render data, the handler's bounds, the tool (first pass only), a paint. */
  layout(): void {
    const image = this.image;
    const size = image ? this.measure() : null;
    if (!image || !size) return;
    this.renderData.imageSize = { width: image.width, height: image.height };
    this.renderData.layout(size.width, size.height);
    this.bgImageHandler.setData(this.renderData.viewRect, this.renderData.imageRect);
    this.cropToolHandler.init(this.renderData, this.bgImageHandler);
    this.painter = new CropShapePainter(image, this);
    this.paint();
  }

  /** Paints at once, at the device's pixel ratio. */
  paint(): void {
    const ctx = this.painter ? this.canvasContext() : null;
    if (ctx) this.painter!.paint(ctx);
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

  moveEnd(): void {
    if (!this.cropToolHandler.isCropping) return;
    this.cropToolHandler.onTouchEnd();
    this.paint();
  }
}

defineElement('crop-rotate-view-state', CropRotateViewState);
