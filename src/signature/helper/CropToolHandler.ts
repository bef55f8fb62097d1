/**
 * The crop/rotate tool: a free-aspect crop rectangle over an image that pans and zooms underneath it
 * (through its `BGImageHandler`), quarter turns either way and a horizontal mirror. Everything lives in
 * the inner space that `previewMatrix` (0.85 about the fitted rectangle's centre) maps onto the view;
 * touches arrive in view coordinates and are compared with the handles mapped through it.
 */
import type { BGImageHandler } from './BGImageHandler';
import { cropRegion } from './cropRegion';
import { buildCropPaints, IMAGE_PAINT, paintCropOverlay, paintCropTool, type CropPaints, type PaintCanvas } from './cropToolPainter';
import type { GestureStartDetails, GestureUpdateDetails } from './gestureDetails';
import { Rect, type Point } from './geometry';
import { MatHelper } from './MatHelper';
import { identity, invert2d, mapPoint, mapRect, multiply, preConcat, type Matrix4 } from './Matrix4';
import { fitCentered, type RenderData } from './RenderData';
import { ValueUpdater } from './ValueUpdater';

/** Side of the square around each handle point that a touch start must fall in, in view units. */
export const HANDLE_HIT_SIZE = 55;
/** The crop rectangle never gets narrower or lower than this. */
export const MIN_CROP_SIDE = 25;
/** The zoom at or above which the image under the crop rectangle is not scaled any further. */
export const MAX_CROP_ZOOM = 6;
export const PREVIEW_SCALE = 0.85;

/** Which edges each handle moves, by handle index (corners 0..3 clockwise from top-left, then edge middles). */
const HANDLE_EDGES: readonly (readonly ('left' | 'top' | 'right' | 'bottom')[])[] = [
  ['top', 'left'],
  ['top', 'right'],
  ['bottom', 'right'],
  ['bottom', 'left'],
  ['top'],
  ['right'],
  ['bottom'],
  ['left'],
];

export class CropToolHandler {
  renderData?: RenderData;
  isInitialised = false;
  isCropping = false;
  cropRect?: Rect;
  imageRect?: Rect;
  previewMatrix: Matrix4 = identity();
  /** Degrees clockwise: 0, 90, 180 or 270. */
  rotation = 0.0;
  isEdgeDrag = false;
  touchedHandle = -1;
  /** ARGB; absent gives the dark page background. */
  backgroundColor?: number;
  /** ARGB; absent gives the standard blue. */
  accentColor?: number;
  readonly focalUpdater = ValueUpdater.focal();
  readonly scaleUpdater = ValueUpdater.scale();
  paints?: CropPaints;
  /** Canvas settings for drawing the page image; painters assign them to their canvas. */
  readonly imagePaint = IMAGE_PAINT;

  constructor(public bgImageHandler: BGImageHandler) {}

  /**
   * Called on every layout after the render data and the handler's bounds are filled. Every call
   * relinks; only the first fixes the fitted rectangle, the crop rectangle (the whole image), the
   * preview scale and the paints, so later layouts keep what the user did.
   */
  init(renderData: RenderData, bgImageHandler: BGImageHandler): void {
    this.renderData = renderData;
    this.bgImageHandler = bgImageHandler;
    bgImageHandler.cropTool = this;
    if (this.isInitialised) return;
    this.isInitialised = true;
    this.paints = buildCropPaints(this.accentColor, this.backgroundColor);
    this.imageRect = renderData.imageRect.copy();
    this.cropRect = this.imageRect.copy();
    bgImageHandler.bgMatrix = identity();
    this.previewMatrix = MatHelper.scale4(PREVIEW_SCALE, this.imageRect.center);
  }

  startCropping(): void {
    this.isCropping = true;
  }

  /** The eight handle points in view coordinates, in hit-test order. */
  handlePoints(): Point[] {
    const r = this.cropRect;
    if (!r) return [];
    const c = r.center;
    const inner: Point[] = [...r.corners, { x: c.x, y: r.top }, { x: r.right, y: c.y }, { x: c.x, y: r.bottom }, { x: r.left, y: c.y }];
    return inner.map((p) => mapPoint(this.previewMatrix, p));
  }

  /** The lowest index whose hit square holds `p`, or -1. */
  handleAt(p: Point | undefined): number {
    if (!p) return -1;
    const half = HANDLE_HIT_SIZE / 2;
    return this.handlePoints().findIndex((h) => Math.abs(p.x - h.x) <= half && Math.abs(p.y - h.y) <= half);
  }

  onTouchStart(details: Pick<GestureStartDetails, 'localFocalPoint' | 'pointerCount'>): void {
    this.touchedHandle = this.handleAt(details.localFocalPoint);
    this.isEdgeDrag = details.pointerCount === 1 && this.touchedHandle >= 0;
    this.focalUpdater.reset(details.localFocalPoint);
    this.scaleUpdater.reset(1.0);
  }

  onTouchUpdate(details: Pick<GestureUpdateDetails, 'localFocalPoint' | 'scale'>, delta: Point): void {
    if (!this.isEdgeDrag) {
      this.onScaleUpdateBG(details);
      return;
    }
    const r = this.cropRect;
    if (!r || !this.imageRect) return;
    const b = mapRect(this.bgImageHandler.bgMatrix, this.imageRect);
    for (const edge of HANDLE_EDGES[this.touchedHandle] ?? []) {
      if (edge === 'top') r.top = Math.max(r.top + delta.y, b.top);
      else if (edge === 'bottom') r.bottom = Math.min(r.bottom + delta.y, b.bottom);
      else if (edge === 'left') r.left = Math.max(r.left + delta.x, b.left);
      else r.right = Math.min(r.right + delta.x, b.right);
    }
    if (r.width < MIN_CROP_SIDE) r.right = r.left + MIN_CROP_SIDE;
    if (r.height < MIN_CROP_SIDE) r.bottom = r.top + MIN_CROP_SIDE;
    r.left = clampTo(r.left, b.left, b.right);
    r.right = clampTo(r.right, b.left, b.right);
    r.top = clampTo(r.top, b.top, b.bottom);
    r.bottom = clampTo(r.bottom, b.top, b.bottom);
  }

  /** Pans and zooms the image under the crop rectangle. */
  onScaleUpdateBG(details: Pick<GestureUpdateDetails, 'localFocalPoint' | 'scale'>): void {
    const h = this.bgImageHandler;
    const d = this.focalUpdater.update(details.localFocalPoint);
    preConcat(MatHelper.translation4(d), h.bgMatrix);
    const g = details.scale;
    if (g !== 1.0 && this.cropRect && this.imageRect) {
      const r = this.scaleUpdater.update(g);
      const candidate = multiply(MatHelper.scale4(r, details.localFocalPoint), h.bgMatrix);
      const z = MatHelper.getScale(candidate);
      const shown = mapRect(candidate, this.imageRect);
      const covers = shown.width >= this.cropRect.width && shown.height >= this.cropRect.height;
      // Zooming in is allowed even while the image is smaller than the crop, so the user can recover.
      if ((covers && z < MAX_CROP_ZOOM) || (z < MAX_CROP_ZOOM && g > 1) || (covers && g < 1)) h.bgMatrix = candidate;
    }
    h.clamp(h.bgMatrix);
  }

  onTouchEnd(): void {
    if (this.isEdgeDrag) this.fitTranslateScale();
  }

  /** The bound the crop rectangle is re-fitted into: the fitted image, with its sides swapped when turned a quarter. */
  getRotatedBound(): Rect {
    const img = this.imageRect!;
    if (this.rotation === 0 || this.rotation === 180) return img;
    return fitCentered(img.height, img.width, this.renderData!.viewRect);
  }

  getMinScaleLimit(): number {
    if (this.rotation === 0 || this.rotation === 180) return 0.9999;
    const { width: w, height: h } = this.imageRect!;
    return Math.min(w / h, h / w) - 0.0001;
  }

  /**
   * Grows (or shrinks) the crop rectangle until it touches the fit bound, centred there, and scales
   * and moves the image with it so the framed content stays the same.
   */
  fitTranslateScale(): void {
    const crop = this.cropRect;
    if (!crop || !this.imageRect || !this.renderData) return;
    const f = this.getRotatedBound();
    const k = Math.min(f.width / crop.width, f.height / crop.height);
    const fitted = Rect.fromCenter(f.center, crop.width * k, crop.height * k);
    const t = { x: f.center.x - crop.center.x, y: f.center.y - crop.center.y };
    const h = this.bgImageHandler;
    const candidate = multiply(MatHelper.scale4(k, crop.center), h.bgMatrix);
    const z = MatHelper.getScale(candidate);
    if (z >= MAX_CROP_ZOOM) return;
    h.bgMatrix = multiply(MatHelper.translation4(t), z >= this.getMinScaleLimit() ? candidate : h.bgMatrix);
    this.cropRect = fitted;
  }

  rotate90CW(): void {
    this.rotateBy(90);
  }

  rotate90ACW(): void {
    this.rotateBy(-90);
  }

  private rotateBy(degrees: number): void {
    const crop = this.cropRect;
    // Before the first layout there is nothing to turn; the screens keep their buttons disabled then.
    if (!crop || !this.isInitialised) return;
    this.rotation = (((this.rotation + degrees) % 360) + 360) % 360;
    const turn = MatHelper.rotation4((degrees * Math.PI) / 180, crop.center);
    this.cropRect = mapRect(turn, crop);
    this.bgImageHandler.bgMatrix = multiply(turn, this.bgImageHandler.bgMatrix);
    this.fitTranslateScale();
  }

  /**
   * Mirrors the image left to right in its own space, about the vertical line through the image point
   * under the crop centre: the crop rectangle then frames the same part of the image, mirrored,
   * whatever the zoom and turn (a line through the crop centre's screen coordinates would move the
   * framed part as soon as the image is zoomed or panned).
   */
  flipHorizontal(): void {
    const crop = this.cropRect;
    if (!crop || !this.isInitialised) return;
    const h = this.bgImageHandler;
    h.isFlipped = !h.isFlipped;
    const axis = mapPoint(invert2d(h.bgMatrix), crop.center).x;
    const mirror = identity();
    mirror[0] = -1;
    mirror[12] = 2 * axis;
    h.bgMatrix = multiply(h.bgMatrix, mirror);
  }

  /** The crop rectangle in pixels of an image of the render data's `imageSize`. */
  getResultCropRect(): Rect {
    return cropRegion(this.bgImageHandler.bgMatrix, this.cropRect!, this.renderData!.imageRect, this.renderData!.imageSize);
  }

  /** Paints background, image and overlay. */
  drawCropToolPreviewCanvas<I>(canvas: PaintCanvas<I>, image: I): void {
    if (!this.paints || !this.renderData || !this.cropRect || !this.imageRect) return;
    paintCropTool(canvas, image, this.paints, {
      previewMatrix: this.previewMatrix,
      bgMatrix: this.bgImageHandler.bgMatrix,
      imageRect: this.imageRect,
      imageSize: this.renderData.imageSize,
      viewRect: this.renderData.viewRect,
      cropRect: this.cropRect,
    });
  }

  /** Paints the overlay alone (in inner space). */
  paint<I>(canvas: PaintCanvas<I>): void {
    if (!this.paints || !this.cropRect || !this.renderData) return;
    paintCropOverlay(canvas, this.paints, this.cropRect, this.renderData.viewRect, this.previewMatrix);
  }
}

function clampTo(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}
