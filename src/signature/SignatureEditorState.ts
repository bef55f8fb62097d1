/**
 * The shown page: the preview (at most 1600 px wide) under its pan/zoom with its signatures, and the
 * touch routing: a selected signature takes every gesture, else the page pans and zooms. Taps test
 * the selected signature's close handle first, then the signatures from the top down.
 */
import { css, html, type PropertyValues } from 'lit';
import { PXLog } from '../app/PXLog';
import { showToast } from '../app/Toast';
import { AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import { ImageHelper } from '../native_process/ImageHelper';
import { attachPointerEvents } from './crop_rotate_view/attachPointerEvents';
import { XGestureDetector, type ScaleEvent } from './crop_rotate_view/XGestureDetector';
import type { BGImageHandler } from './helper/BGImageHandler';
import type { CropToolHandler } from './helper/CropToolHandler';
import type { GestureUpdateDetails } from './helper/gestureDetails';
import { ZERO, type Point } from './helper/geometry';
import { ShapePainter } from './renderer/ShapePainter';
import type { SignatureRenderer } from './renderer/SignatureRenderer';
import { editorStateFactory, SignatureEditorView, UNABLE_TO_PROCESS_IMAGE } from './SignatureEditorView';
import { SignatureSelection } from './SignatureSelection';

export const PREVIEW_MAX_WIDTH = 1600;

export class SignatureEditorState extends AbstractModelState<SignatureEditorView> {
  static override styles = [
    AbstractModelState.styles,
    css`
      :host {
        width: 100%;
        height: 100%;
        overflow: hidden;
        background: var(--color-editor-background, #e0e0e0);
      }
      canvas {
        display: block;
        width: 100%;
        height: 100%;
        touch-action: none;
      }
    `,
  ];

  image?: ImageBitmap;
  bgImageHandler!: BGImageHandler;
  cropToolHandler!: CropToolHandler;
  selection!: SignatureSelection;
  private started = false;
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
    onMyTap: (e) => this.handleTapEvent(e.localPosition),
  });

  get currentRenderer(): SignatureRenderer | null {
    return this.selection.currentRenderer;
  }

  set currentRenderer(r: SignatureRenderer | null) {
    this.selection.currentRenderer = r;
  }

  override hasTapSurface(): boolean {
    return false;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.started) this.attachCanvas();
    if (this.started || !this.item) return;
    this.started = true;
    this.item.renderers ??= [];
    this.bgImageHandler = this.item.signatureDataModel.bgImageHandler;
    this.cropToolHandler = this.item.signatureDataModel.cropToolHandler;
    this.selection = new SignatureSelection(this.item);
    void this.loadImage();
    this.deActiveAll();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resizeObserver?.disconnect();
    this.resizeObserver = undefined;
    this.detachPointers?.();
    this.detachPointers = undefined;
    this.image?.close();
    this.image = undefined;
  }

  async loadImage(): Promise<void> {
    try {
      const file = await this.item.signatureDataModel.fileDataModel.getOutputWithFallback();
      const pixels = await ImageHelper.getImageFromFile(file, { maxSize: PREVIEW_MAX_WIDTH });
      const data =
        pixels.data instanceof Uint8ClampedArray ? pixels.data : new Uint8ClampedArray(pixels.data.buffer, pixels.data.byteOffset, pixels.data.byteLength);
      const image = await createImageBitmap(new ImageData(data as Uint8ClampedArray<ArrayBuffer>, pixels.width, pixels.height));
      if (!this.isConnected) {
        image.close();
        return;
      }
      this.image = image;
      this.reDraw();
    } catch (e) {
      PXLog.logException(e);
      showToast(UNABLE_TO_PROCESS_IMAGE);
    }
  }

  deActiveAll(): void {
    this.selection.deActiveAll();
  }

  buildView(_item: SignatureEditorView): unknown {
    return this.image ? html`<canvas data-page-canvas></canvas>` : html``;
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    this.attachCanvas();
    this.paint();
  }

  private attachCanvas(): void {
    const canvas = this.renderRoot?.querySelector('canvas');
    if (!canvas || this.detachPointers) return;
    this.detachPointers = attachPointerEvents(canvas, this.detector);
    this.resizeObserver = new ResizeObserver(() => this.layout());
    this.resizeObserver.observe(this);
    this.layout();
  }

  layout(): void {
    const image = this.image;
    if (!image) return;
    const box = this.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return;
    this.layoutSize = { width: box.width, height: box.height };
    const rd = this.item.renderData;
    rd.imageSize = { width: image.width, height: image.height };
    rd.layout(box.width, box.height);
    this.bgImageHandler.setData(rd.viewRect, rd.imageRect);
    this.cropToolHandler.init(rd, this.bgImageHandler);
    this.paint();
  }

  /** Paints at once, at the device's pixel ratio. */
  paint(): void {
    const canvas = this.renderRoot?.querySelector('canvas');
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || !this.image || this.layoutSize.width === 0) return;
    const dpr = globalThis.devicePixelRatio || 1;
    const w = Math.round(this.layoutSize.width * dpr);
    const h = Math.round(this.layoutSize.height * dpr);
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    new ShapePainter(this.image, this.item).paint(ctx);
  }

  moveStart(point: Point, pointerCount: number): void {
    this.selection.moveStart(point, pointerCount);
    this.paint();
  }

  moveUpdate(details: GestureUpdateDetails, delta: Point): void {
    this.selection.moveUpdate(details, delta);
    this.paint();
  }

  moveUpdateScale(e: ScaleEvent): void {
    this.moveUpdate({ focalPoint: e.focalPoint, localFocalPoint: e.focalPoint, scale: e.scale, rotation: -e.rotationAngle, pointerCount: 2 }, ZERO);
  }

  moveEnd(): void {
    if (this.selection.moveEnd()) this.paint();
  }

  handleTapEvent(point: Point): void {
    if (this.selection.handleTapEvent(point)) this.paint();
  }

  getCurrentRenderer(point: Point): SignatureRenderer | null {
    return this.selection.getCurrentRenderer(point);
  }

  closeClick(): void {
    this.selection.closeClick();
    this.paint();
  }
}
defineElement('signature-editor-state', SignatureEditorState);
editorStateFactory.create = () => document.createElement('signature-editor-state') as SignatureEditorState;
