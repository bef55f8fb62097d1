/**
 * What the crop/rotate view and the signature page editor share: a page image decoded at most
 * 1600 px wide, shown on one canvas at the device's pixel ratio, laid out again when the view
 * resizes, and the multi-touch gestures of that canvas handed to the subclass's move steps.
 */
import type { PropertyValues } from 'lit';
import { PXLog } from '../app/PXLog';
import { showToast } from '../app/Toast';
import { AbstractModel, AbstractModelState } from '../fastListView/AbstractModel';
import { ImageHelper } from '../native_process/ImageHelper';
import { attachPointerEvents } from './crop_rotate_view/attachPointerEvents';
import { XGestureDetector, type ScaleEvent } from './crop_rotate_view/XGestureDetector';
import type { BGImageHandler } from './helper/BGImageHandler';
import type { CropToolHandler } from './helper/CropToolHandler';
import type { GestureUpdateDetails } from './helper/gestureDetails';
import { ZERO, type Point } from './helper/geometry';

/** The shown image is decoded at most this wide: full-size photos exhaust a phone's memory. */
export const PAGE_VIEW_MAX_WIDTH = 1600;
export const UNABLE_TO_PROCESS_IMAGE = 'Unable to process image.';

export abstract class PageCanvasState<T extends AbstractModel<T>> extends AbstractModelState<T> {
  /** The decoded image as the canvas draws it; absent until loaded. */
  image?: ImageBitmap;
  bgImageHandler!: BGImageHandler;
  cropToolHandler!: CropToolHandler;
  protected layoutSize = { width: 0, height: 0 };
  private detachPointers?: () => void;
  private resizeObserver?: ResizeObserver;
  readonly detector = new XGestureDetector({
    onMoveStart: (e) => this.moveStart(e.localPos, 1),
    onMoveUpdate: (e) => this.moveUpdate({ focalPoint: e.localPos, localFocalPoint: e.localPos, scale: 1.0, rotation: 0, pointerCount: 1 }, e.delta),
    onMoveEnd: () => this.moveEnd(),
    onScaleStart: (focal) => this.moveStart(focal, 2),
    onScaleUpdate: (e) => this.moveUpdateScale(e),
    onScaleEnd: () => this.moveEnd(),
    onMyTap: (e) => this.onTap(e.localPosition),
  });

  abstract moveStart(point: Point, pointerCount: number): void;
  abstract moveUpdate(details: GestureUpdateDetails, delta: Point): void;
  abstract moveEnd(): void;
  /** One layout pass with the image, ending in a paint. */
  abstract layout(): void;

  protected onTap(_point: Point): void {}

  override hasTapSurface(): boolean {
    return false;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resizeObserver?.disconnect();
    this.resizeObserver = undefined;
    this.detachPointers?.();
    this.detachPointers = undefined;
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    this.attachCanvas();
  }

  /** Listens to the canvas and to the view's size once the canvas exists (again after a move in the page). */
  protected attachCanvas(): void {
    const canvas = this.renderRoot?.querySelector('canvas');
    if (!canvas || this.detachPointers) return;
    this.detachPointers = attachPointerEvents(canvas, this.detector);
    this.resizeObserver = new ResizeObserver(() => this.layout());
    this.resizeObserver.observe(this);
    this.layout();
  }

  /** The view's laid-out size, recorded for painting; null while it has none. */
  protected measure(): { width: number; height: number } | null {
    const box = this.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return null;
    this.layoutSize = { width: box.width, height: box.height };
    return this.layoutSize;
  }

  /** Decodes the file at most 1600 px wide; a failure is logged and shown as the toast `failure`. */
  protected async decode(file: Promise<string>, failure = UNABLE_TO_PROCESS_IMAGE): Promise<ImageBitmap | null> {
    try {
      const pixels = await ImageHelper.getImageFromFile(await file, { maxSize: PAGE_VIEW_MAX_WIDTH });
      const data =
        pixels.data instanceof Uint8ClampedArray ? pixels.data : new Uint8ClampedArray(pixels.data.buffer, pixels.data.byteOffset, pixels.data.byteLength);
      return await createImageBitmap(new ImageData(data as Uint8ClampedArray<ArrayBuffer>, pixels.width, pixels.height));
    } catch (e) {
      PXLog.logException(e);
      showToast(failure);
      return null;
    }
  }

  /** The canvas sized to the layout at the device's pixel ratio and cleared, drawing in layout units. */
  protected canvasContext(): CanvasRenderingContext2D | null {
    const canvas = this.renderRoot?.querySelector('canvas');
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || this.layoutSize.width === 0) return null;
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
    return ctx;
  }

  moveUpdateScale(e: ScaleEvent): void {
    this.moveUpdate({ focalPoint: e.focalPoint, localFocalPoint: e.focalPoint, scale: e.scale, rotation: -e.rotationAngle, pointerCount: 2 }, ZERO);
  }
}
