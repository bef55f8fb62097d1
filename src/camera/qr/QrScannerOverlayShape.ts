/**
 * The QR mode's aiming window: a square centred in the preview marked by four corner brackets. The
 * preview around it is not darkened; the brackets are four stroked squares whose insides are then
 * cut away with the window (destination-out), which leaves L shapes just outside the window.
 */

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The 2D-context calls the painter uses (a canvas's context, or a recorder in tests). */
export interface OverlayCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  globalCompositeOperation: GlobalCompositeOperation;
  globalAlpha: number;
  save(): void;
  restore(): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
}

export class QrScannerOverlayShape {
  constructor(
    readonly frameColor: string,
    readonly frameStrokeWidth = 5.0,
    readonly overlayColor: string = frameColor,
    readonly cornerRadius = 0.0,
    readonly cornerArmLength = 80.0,
    readonly windowSize = 250.0,
    readonly windowBottomOffset = 0.0,
    /** The opacity the painted layer is composited with (the overlay colour's alpha). */
    readonly overlayAlpha = 1,
  ) {}

  get insets(): { left: number; top: number; right: number; bottom: number } {
    return { left: 10, top: 10, right: 10, bottom: 10 };
  }

  /** Bottom-left, top-left, top-right, bottom-right, bottom-left, top-left. */
  outlinePath(r: Rect): [number, number][] {
    const right = r.left + r.width;
    const bottom = r.top + r.height;
    return [
      [r.left, bottom],
      [r.left, r.top],
      [right, r.top],
      [right, bottom],
      [r.left, bottom],
      [r.left, r.top],
    ];
  }

  /** The same numbers with a white frame over black at alpha 176 of 255 (ARGB B0000000). */
  scale(): QrScannerOverlayShape {
    return new QrScannerOverlayShape(
      '#ffffff',
      this.frameStrokeWidth,
      '#000000',
      this.cornerRadius,
      this.cornerArmLength,
      this.windowSize,
      this.windowBottomOffset,
      0xb0 / 255,
    );
  }

  /** The window: side S − stroke, where S is 250 when the view is wider than 250, else its width − 2.5. */
  windowRect(r: Rect): Rect {
    const half = this.frameStrokeWidth / 2;
    const side = this.windowSize < r.width ? this.windowSize : r.width - half;
    return {
      left: r.left + r.width / 2 - side / 2 + half,
      top: r.top - this.windowBottomOffset + r.height / 2 - side / 2 + half,
      width: side - this.frameStrokeWidth,
      height: side - this.frameStrokeWidth,
    };
  }

  paint(ctx: OverlayCanvas, r: Rect): void {
    const w = this.windowRect(r);
    const arm = this.cornerArmLength;
    const right = w.left + w.width;
    const bottom = w.top + w.height;
    ctx.save();
    ctx.globalAlpha = this.overlayAlpha;
    ctx.strokeStyle = this.frameColor;
    ctx.lineWidth = this.frameStrokeWidth;
    ctx.strokeRect(right - arm, w.top, arm, arm);
    ctx.strokeRect(w.left, w.top, arm, arm);
    ctx.strokeRect(right - arm, bottom - arm, arm, arm);
    ctx.strokeRect(w.left, bottom - arm, arm, arm);
    ctx.globalCompositeOperation = 'destination-out';
    ctx.globalAlpha = 1;
    ctx.fillStyle = this.frameColor;
    ctx.fillRect(w.left, w.top, w.width, w.height);
    ctx.restore();
  }
}
