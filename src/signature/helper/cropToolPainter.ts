/**
 * Painting of the crop tool on any 2-D canvas (the view's, or a recording one in tests): background,
 * the image under its matrix, and the overlay of dimming, grid, border, corner marks and edge bars.
 */
import { argbToCss } from '../../app/theme/argbToCss';
import type { Rect, Size } from './geometry';
import { canvasTransform, invert2d, mapRect, type Matrix4 } from './Matrix4';

/** The calls the painter makes; a `CanvasRenderingContext2D` has them all. */
export interface PaintCanvas<I> {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: string;
  save(): void;
  restore(): void;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  fill(rule?: 'evenodd' | 'nonzero'): void;
  drawImage(image: I, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
}

export interface StrokePaint {
  color: string;
  width: number;
  cap: 'butt' | 'round' | 'square';
}

export interface CropPaints {
  corner: StrokePaint;
  border: StrokePaint;
  grid: StrokePaint;
  dim: string;
  background: string;
}

/** How page images are drawn (the tool's picture, the export, the signature page painter): smoothed at high quality. */
export const IMAGE_PAINT = { imageSmoothingEnabled: true, imageSmoothingQuality: 'high' } as const;

export const DEFAULT_ACCENT = 0xff2196f3;
/** `ResUtils.BACKGROUND_COLOR`, the dark page background (that module needs the app's start-up). */
export const DEFAULT_BACKGROUND = 0xff202225;
const DIM_COLOR = 0x61000000;
const CORNER_LENGTH = 25;
const EDGE_BAR_HALF = 12.5;

function withOpacity(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

export function buildCropPaints(accentColor?: number, backgroundColor?: number): CropPaints {
  const accent = accentColor ?? DEFAULT_ACCENT;
  return {
    corner: { color: argbToCss(accent), width: 4, cap: 'square' },
    border: { color: argbToCss(withOpacity(accent, 0.6)), width: 3, cap: 'round' },
    grid: { color: argbToCss(withOpacity(accent, 0.7)), width: 1, cap: 'butt' },
    dim: argbToCss(DIM_COLOR),
    background: argbToCss(backgroundColor ?? DEFAULT_BACKGROUND),
  };
}

export interface CropToolScene {
  previewMatrix: Matrix4;
  bgMatrix: Matrix4;
  imageRect: Rect;
  imageSize: Size;
  viewRect: Rect;
  cropRect: Rect;
}

export function paintCropTool<I>(canvas: PaintCanvas<I>, image: I, paints: CropPaints, scene: CropToolScene): void {
  const v = scene.viewRect;
  canvas.save();
  canvas.fillStyle = paints.background;
  canvas.fillRect(v.left, v.top, v.width, v.height);
  canvas.transform(...canvasTransform(scene.previewMatrix));
  canvas.save();
  canvas.transform(...canvasTransform(scene.bgMatrix));
  Object.assign(canvas, IMAGE_PAINT);
  const r = scene.imageRect;
  canvas.drawImage(image, 0, 0, scene.imageSize.width, scene.imageSize.height, r.left, r.top, r.width, r.height);
  canvas.restore();
  paintCropOverlay(canvas, paints, scene.cropRect, v, scene.previewMatrix);
  canvas.restore();
}

function line<I>(canvas: PaintCanvas<I>, paint: StrokePaint, segments: readonly (readonly [number, number, number, number])[]): void {
  canvas.strokeStyle = paint.color;
  canvas.lineWidth = paint.width;
  canvas.lineCap = paint.cap;
  canvas.beginPath();
  for (const [x0, y0, x1, y1] of segments) {
    canvas.moveTo(x0, y0);
    canvas.lineTo(x1, y1);
  }
  canvas.stroke();
}

/** The overlay, drawn in inner space (the canvas already carries `previewMatrix`). */
export function paintCropOverlay<I>(canvas: PaintCanvas<I>, paints: CropPaints, crop: Rect, viewRect: Rect, previewMatrix: Matrix4): void {
  // Dim everything outside the crop rectangle, the margin included: the view's rectangle in inner
  // space with the crop rectangle cut out (one even-odd fill instead of a layer cleared in source-out).
  const outer = mapRect(invert2d(previewMatrix), viewRect);
  canvas.fillStyle = paints.dim;
  canvas.beginPath();
  canvas.rect(outer.left, outer.top, outer.width, outer.height);
  canvas.rect(crop.left, crop.top, crop.width, crop.height);
  canvas.fill('evenodd');

  const { left: l, top: t, right: r, bottom: b, width: w, height: h } = crop;
  canvas.strokeStyle = paints.grid.color;
  canvas.lineWidth = paints.grid.width;
  canvas.lineCap = paints.grid.cap;
  canvas.strokeRect(l, t + 0.33 * h, w, 0.33 * h);
  canvas.strokeRect(l + 0.33 * w, t, 0.33 * w, h);

  canvas.strokeStyle = paints.border.color;
  canvas.lineWidth = paints.border.width;
  canvas.lineCap = paints.border.cap;
  canvas.strokeRect(l, t, w, h);

  const corner = (x: number, y: number, a: number, bb: number) =>
    [
      [x, y + a, x, y],
      [x, y, x + bb, y],
    ] as const;
  const c = crop.center;
  line(canvas, paints.corner, [
    ...corner(l, t, CORNER_LENGTH, CORNER_LENGTH),
    ...corner(r, t, CORNER_LENGTH, -CORNER_LENGTH),
    ...corner(r, b, -CORNER_LENGTH, -CORNER_LENGTH),
    ...corner(l, b, -CORNER_LENGTH, CORNER_LENGTH),
    [c.x - EDGE_BAR_HALF, t, c.x + EDGE_BAR_HALF, t],
    [c.x - EDGE_BAR_HALF, b, c.x + EDGE_BAR_HALF, b],
    [l, c.y - EDGE_BAR_HALF, l, c.y + EDGE_BAR_HALF],
    [r, c.y - EDGE_BAR_HALF, r, c.y + EDGE_BAR_HALF],
  ]);
}
