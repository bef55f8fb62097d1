/** The renderer of a placed signature: its image tinted (source-atop) and, when asked, mirrored. */
import { Rect } from '../helper/geometry';
import { argbCss, ImageRenderer, type RendererImage } from './ImageRenderer';

export class RendererConstant {
  static readonly inkColor = 0xff060f55;
}

export class SignatureOperationData {
  isFlipH = false;
  color = RendererConstant.inkColor;
  readonly blendMode = 'source-atop' as const;

  /** The tint as the canvas applies it: fill in `color` composited `blendMode` over the image. */
  get colorFilter(): { color: string; blendMode: 'source-atop' } {
    return { color: argbCss(this.color), blendMode: this.blendMode };
  }
}

/** "contain": the largest box of the image's aspect inside `rect`, centred. */
export function containRect(width: number, height: number, rect: Rect): Rect {
  const s = Math.min(rect.width / width, rect.height / height);
  const w = width * s;
  const h = height * s;
  return Rect.fromLTWH(rect.left + (rect.width - w) / 2, rect.top + (rect.height - h) / 2, w, h);
}

type TintCanvas = OffscreenCanvas | HTMLCanvasElement;

/** The image tinted: drawn into its own canvas, then the tint filled over it with source-atop (alpha kept). */
export function tintImage(image: CanvasImageSource & RendererImage, color: number, flipH: boolean): TintCanvas {
  const canvas: TintCanvas =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(image.width, image.height)
      : Object.assign(document.createElement('canvas'), { width: image.width, height: image.height });
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!ctx) throw new Error('No 2D canvas');
  if (flipH) {
    ctx.translate(image.width, 0);
    ctx.scale(-1, 1);
  }
  ctx.drawImage(image, 0, 0);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'source-atop';
  ctx.fillStyle = argbCss(color);
  ctx.fillRect(0, 0, image.width, image.height);
  return canvas;
}

export class SignatureRenderer extends ImageRenderer<CanvasImageSource & RendererImage> {
  readonly operationData = new SignatureOperationData();
  private tinted?: { canvas: TintCanvas; color: number; flip: boolean };

  paintUIImage(canvas: unknown, rect: Rect): void {
    const ctx = canvas as CanvasRenderingContext2D;
    const { color, isFlipH } = this.operationData;
    if (!this.tinted || this.tinted.color !== color || this.tinted.flip !== isFlipH) {
      this.tinted = { canvas: tintImage(this.image, color, isFlipH), color, flip: isFlipH };
    }
    const box = containRect(this.image.width, this.image.height, rect);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(this.tinted.canvas, box.left, box.top, box.width, box.height);
  }

  /** Frees the decoded image and its tinted copy. */
  release(): void {
    this.tinted = undefined;
    (this.image as { close?: () => void } | undefined)?.close?.();
  }
}
