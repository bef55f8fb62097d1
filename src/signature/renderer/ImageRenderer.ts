/**
 * A picture placed on a page: a base rectangle fixed at the first layout and a transform the user
 * changes with one or two fingers. Geometry is in view units at zoom 1; what the user sees is that
 * geometry under the page's pan/zoom (`bgMatrix`), which the renderer reads and never changes.
 */
import { resizeWithAspect } from '../../native_process/resizeWithAspect';
import type { BGImageHandler } from '../helper/BGImageHandler';
import type { GestureUpdateDetails } from '../helper/gestureDetails';
import { Rect, ZERO, type Point } from '../helper/geometry';
import { MatHelper } from '../helper/MatHelper';
import { canvasTransform, copyMatrix, identity, mapPoint, mapRect, multiply, preConcat, type Matrix4 } from '../helper/Matrix4';
import type { RenderData } from '../helper/RenderData';
import { ValueUpdater } from '../helper/ValueUpdater';

/** Side of the square hit area of a handle, in screen units. */
export const HANDLE_HIT_SIZE = 35;
/** Two-finger scaling stops where the shorter side of the bounding box would fall under this. */
export const MIN_SIDE = 30;
/** Handle scaling stops at this overall scale (exclusive). */
export const MIN_HANDLE_SCALE = 0.1;
export const INSET = 7.0;
export const CLOSE_COLOR = 0xfff44336;
export const HANDLE_COLOR = 0xff2196f3;
const HANDLE_RADIUS = 12;
const GLYPH_SIZE = 20;

/** The 2-D canvas calls a renderer paints with (on screen, in the export and in tests). */
export interface RendererCanvas {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  font: string;
  textAlign: string;
  textBaseline: string;
  save(): void;
  restore(): void;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  translate(x: number, y: number): void;
  rotate(a: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  arc(x: number, y: number, r: number, a0: number, a1: number): void;
  fill(): void;
  fillText(text: string, x: number, y: number): void;
}

export interface RendererImage {
  readonly width: number;
  readonly height: number;
}

export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

export abstract class ImageRenderer<I extends RendererImage = RendererImage> {
  rect?: Rect;
  image!: I;
  matrix: Matrix4 = identity();
  centerOnCanvas: Point = ZERO;
  isEdgeTouch = false;
  touchStartPoint?: Point;
  readonly scaleMatrix = identity();
  readonly rotateMatrix = identity();
  readonly translateMatrix = identity();
  readonly handleStrokeWidth = 5.0;
  readonly borderWidth = 2.5;
  renderData?: RenderData;
  bgImageHandler?: BGImageHandler;
  currentScale = 1.0;
  canvasScale = 1.0;
  readonly inset = INSET;
  isInitialised = false;
  isActive = true;
  readonly scaleUpdater = ValueUpdater.scale();
  readonly focalUpdater = ValueUpdater.focal();
  readonly angleUpdater = ValueUpdater.angle();

  /** Paints `image` into `rect` (contained, centred). */
  abstract paintUIImage(canvas: unknown, rect: Rect): void;

  /** Stores the page's geometry every time; places the image once, fitted into half the page, centred. */
  init(renderData: RenderData, bgImageHandler: BGImageHandler): void {
    this.renderData = renderData;
    this.bgImageHandler = bgImageHandler;
    if (this.isInitialised) return;
    this.isInitialised = true;
    const box = renderData.imageRect;
    const s = resizeWithAspect(this.image.width, this.image.height, box.width / 2, box.height / 2);
    const v = renderData.viewRect;
    this.rect = Rect.fromLTWH(v.width / 2 - s.width / 2, v.height / 2 - s.height / 2, s.width, s.height);
  }

  get bgMatrix(): Matrix4 {
    return this.bgImageHandler?.bgMatrix ?? identity();
  }

  /** `bgMatrix` × `matrix`: base rectangle to screen. */
  screenMatrix(): Matrix4 {
    return multiply(this.bgMatrix, this.matrix);
  }

  /** The four corners of `rect` on screen, clockwise from the top-left (a rotated quadrilateral). */
  screenOutline(): Point[] {
    if (!this.rect) return [];
    const m = this.screenMatrix();
    return this.rect.corners.map((p) => mapPoint(m, p));
  }

  getImageRectPosOnCanvas(): Rect {
    return this.rect ? mapRect(this.screenMatrix(), this.rect) : new Rect(0, 0, 0, 0);
  }

  getEdgeRect(p: Point): Rect {
    return Rect.fromCenter(p, HANDLE_HIT_SIZE, HANDLE_HIT_SIZE);
  }

  getTopCornerRect(rect: Rect, m: Matrix4): Rect {
    return this.getEdgeRect(mapPoint(m, { x: rect.left, y: rect.top }));
  }

  getCornerRectList(rect: Rect, m: Matrix4): Rect[] {
    return [this.getEdgeRect(mapPoint(m, { x: rect.right, y: rect.bottom }))];
  }

  isInsideEdge(p: Point | null | undefined): boolean {
    if (!p || !this.rect) return false;
    return this.getCornerRectList(this.rect, this.screenMatrix()).some((r) => r.contains(p));
  }

  isCloseEdge(p: Point): boolean {
    return !!this.rect && this.getTopCornerRect(this.rect, this.screenMatrix()).contains(p);
  }

  /** Whether the point lies in the rotated outline on screen (not merely its bounding box). */
  containsOnScreen(p: Point): boolean {
    return pointInPolygon(p, this.screenOutline());
  }

  minScaleCheck(m: Matrix4, rect: Rect): boolean {
    const b = mapRect(m, rect);
    return Math.min(b.width, b.height) >= MIN_SIDE;
  }

  onTouchStart(details: { focalPoint: Point; pointerCount: number }): void {
    if (details.pointerCount > 1) {
      this.isEdgeTouch = false;
    } else {
      this.isEdgeTouch = this.isInsideEdge(details.focalPoint);
      this.centerOnCanvas = this.getImageRectPosOnCanvas().center;
    }
    this.touchStartPoint = details.focalPoint;
    this.focalUpdater.reset(details.focalPoint);
    this.scaleUpdater.reset(1.0);
    this.angleUpdater.reset(0.0);
  }

  onTouchUpdate(details: Pick<GestureUpdateDetails, 'focalPoint' | 'pointerCount' | 'scale' | 'rotation'>): void {
    if (!this.rect) return;
    const z = MatHelper.getScale(this.bgMatrix);
    const c = mapRect(this.matrix, this.rect).center;
    if (details.pointerCount >= 2) {
      this.moveBy(this.focalUpdater.update(details.focalPoint), z);
      if (details.scale !== 1) {
        const s = this.scaleUpdater.update(details.scale);
        const next = multiply(MatHelper.scale(this.scaleMatrix, s, c), this.matrix);
        if (this.minScaleCheck(next, this.rect)) this.matrix = next;
      }
      if (details.rotation === 0) return;
      this.rotateBy(this.angleUpdater.update(details.rotation), c);
    } else if (this.isEdgeTouch && this.touchStartPoint) {
      const p = details.focalPoint;
      const ratio = MatHelper.getDistance(this.centerOnCanvas, p) / MatHelper.getDistance(this.centerOnCanvas, this.touchStartPoint);
      const s = this.scaleUpdater.update(ratio);
      const next = multiply(MatHelper.scale(this.scaleMatrix, s, c), this.matrix);
      if (MatHelper.getScale(next) > MIN_HANDLE_SCALE) this.matrix = next;
      const angle = MatHelper.rotation(p, this.touchStartPoint, this.centerOnCanvas);
      this.rotateBy(this.angleUpdater.update(angle), c);
    } else {
      this.moveBy(this.focalUpdater.update(details.focalPoint), z);
    }
  }

  private moveBy(d: Point, zoom: number): void {
    preConcat(MatHelper.translate(this.translateMatrix, { x: d.x / zoom, y: d.y / zoom }), this.matrix);
  }

  private rotateBy(a: number, c: Point): void {
    preConcat(MatHelper.rotate(this.rotateMatrix, a, c), this.matrix);
  }

  /** On-screen painting; the canvas already carries `bgMatrix`. */
  paint(canvas: RendererCanvas): void {
    if (!this.rect) return;
    this.currentScale = MatHelper.getScale(this.matrix);
    this.canvasScale = MatHelper.getScale(this.bgMatrix);
    const k = this.currentScale * this.canvasScale;
    const r = this.rect;
    canvas.save();
    canvas.transform(...canvasTransform(this.matrix));
    if (this.isActive) {
      canvas.strokeStyle = argbCss(HANDLE_COLOR);
      canvas.lineWidth = this.borderWidth / k;
      canvas.lineCap = 'round';
      canvas.strokeRect(r.left, r.top, r.width, r.height);
    }
    this.paintUIImage(canvas, deflate(r, this.inset));
    if (this.isActive) {
      this.drawTopLeftCornerIcon(canvas, { x: r.left, y: r.top }, k);
      this.drawBottomRightCornerIcon(canvas, { x: r.right, y: r.bottom }, k);
    }
    canvas.restore();
  }

  drawTopLeftCornerIcon(canvas: RendererCanvas, corner: Point, k: number): void {
    this.drawHandle(canvas, corner, k, CLOSE_COLOR, '\u2715');
  }

  drawBottomRightCornerIcon(canvas: RendererCanvas, corner: Point, k: number): void {
    this.drawHandle(canvas, corner, k, HANDLE_COLOR, '\u21f2');
  }

  /** A filled circle with a white mark, both sized in screen units; the mark keeps the gesture's start orientation. */
  private drawHandle(canvas: RendererCanvas, c: Point, k: number, color: number, glyph: string): void {
    canvas.save();
    canvas.translate(c.x, c.y);
    canvas.rotate(-this.angleUpdater.last);
    canvas.fillStyle = argbCss(color);
    canvas.lineWidth = this.handleStrokeWidth / k;
    canvas.beginPath();
    canvas.arc(0, 0, HANDLE_RADIUS / k, 0, Math.PI * 2);
    canvas.fill();
    canvas.fillStyle = '#fff';
    canvas.font = `${GLYPH_SIZE / k}px sans-serif`;
    canvas.textAlign = 'center';
    canvas.textBaseline = 'middle';
    canvas.fillText(glyph, 0, 0);
    canvas.restore();
  }

  /** Where the renderer lands in the full-size page: the transform and the image box, in page pixels. */
  exportPlacement(): { transform: [number, number, number, number, number, number]; rect: Rect } | null {
    const rd = this.renderData;
    if (!this.rect || !rd) return null;
    const m = copyMatrix(this.matrix);
    m[12] *= rd.ratioX;
    m[13] *= rd.ratioY;
    m[14] = 0;
    const r = this.rect;
    const e = new Rect(r.left * rd.ratioX, r.top * rd.ratioY, r.right * rd.ratioX, r.bottom * rd.ratioY);
    return { transform: canvasTransform(m), rect: deflate(e, this.inset * rd.ratioX) };
  }
}

export function deflate(r: Rect, d: number): Rect {
  return new Rect(r.left + d, r.top + d, r.right - d, r.bottom - d);
}

/** Even-odd ray test. */
export function pointInPolygon(p: Point, poly: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const a = poly[i];
    const b = poly[j];
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}
