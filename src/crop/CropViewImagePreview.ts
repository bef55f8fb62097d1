/**
 * The page image with its editable shape, in the unturned frame (the page view turns this block as a
 * whole). The image is decoded at a width of 800 whatever its real size: a full phone photo would
 * cost 48 MB of pixels per page. The shape is laid out from the real upright size, and the image is
 * drawn into exactly the rectangle the shape computes, so outline and pixels always agree.
 */
import { css, html, LitElement, nothing, type PropertyValues } from 'lit';
import { PXLog } from '../app/PXLog';
import { defineElement } from '../fastListView/defineElement';
import { DecodedImageCache } from '../native_process/DecodedImageCache';
import { ImageHelper } from '../native_process/ImageHelper';
import type { RgbaImage } from '../platform/codec/ImageCodec';
import type { CropImgData } from './CropViewImgData';
import { EdgeDetectionShape } from './EditablePageShape';
import type { ToBox } from './EditablePageShapeBubbles';
import type { EdgeDetectionResult } from './EdgeDetectionResult';
import { layoutShape, SHAPE_MARGIN, type BoxSize } from './geometry/shapeLayout';
import type { Offset } from './Offset';

/** The width at which page images are decoded for cropping. */
export const CROP_DECODE_WIDTH = 800;

export class ImagePreview extends LitElement {
  static override properties = {
    cropImgData: { attribute: false },
    edgeDetectionResult: { attribute: false },
    size: { attribute: false },
    revision: { type: Number },
    bitmap: { state: true },
  };
  static override styles = css`
    :host {
      position: absolute;
      display: block;
    }
    canvas.page {
      position: absolute;
      display: block;
    }
  `;

  cropImgData: CropImgData | null = null;
  edgeDetectionResult: EdgeDetectionResult | null = null;
  /** The preview's area (the unturned block). */
  size: BoxSize = { width: 0, height: 0 };
  revision = 0;
  onDragPositionChanged?: (p: Offset | null) => void;
  toBox?: ToBox;
  private bitmap: RgbaImage | null = null;
  private loadedFile: string | null = null;
  private canvas: HTMLCanvasElement | null = null;

  /** The shape inside, once laid out. */
  get shape(): EdgeDetectionShape | null {
    return this.renderRoot.querySelector('edge-detection-shape') as EdgeDetectionShape | null;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const file = this.cropImgData?.file ?? null;
    if (file !== this.loadedFile) void this.load(file);
  }

  /**
   * A page that leaves the screen gives its pixels back at once: the decoded copy in the cache and
   * the canvas would otherwise stay for every page the crop screen showed, beside the batch that
   * follows its Save. A page that comes back decodes its small copy anew.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    const file = this.loadedFile;
    this.loadedFile = null;
    this.bitmap = null;
    if (this.canvas) this.canvas.width = this.canvas.height = 0;
    this.canvas = null;
    if (file) void DecodedImageCache.evict(file, CROP_DECODE_WIDTH);
  }

  protected override willUpdate(changed: PropertyValues): void {
    if (changed.has('cropImgData')) {
      const file = this.cropImgData?.file ?? null;
      if (file !== this.loadedFile) void this.load(file);
    }
  }

  private async load(file: string | null): Promise<void> {
    this.loadedFile = file;
    this.bitmap = null;
    this.canvas = null;
    if (!file) return;
    try {
      const img = await ImageHelper.getImageFromFile(file, { maxSize: CROP_DECODE_WIDTH });
      if (this.loadedFile !== file) return;
      const canvas = document.createElement('canvas');
      canvas.className = 'page';
      canvas.width = img.width;
      canvas.height = img.height;
      const data = img.data instanceof Uint8ClampedArray ? img.data : new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.byteLength);
      canvas.getContext('2d')?.putImageData(new ImageData(data as Uint8ClampedArray<ArrayBuffer>, img.width, img.height), 0, 0);
      this.canvas = canvas;
      this.bitmap = img;
    } catch (e) {
      // The shape still shows over an empty area; the view's spinner is for the size read only.
      PXLog.logException(e);
    }
  }

  private available(): BoxSize {
    return { width: this.size.width - 2 * SHAPE_MARGIN, height: this.size.height - 2 * SHAPE_MARGIN };
  }

  /** Paints the image and outline in this block's frame, for the magnifier. */
  paintInto(ctx: CanvasRenderingContext2D, accent: string): void {
    const shape = this.shape;
    const layout = shape?.shapeLayout;
    if (this.canvas && layout) ctx.drawImage(this.canvas, layout.imageLeft, layout.imageTop, layout.renderedWidth, layout.renderedHeight);
    const pts = shape?.points ?? [];
    if (pts.length < 2) return;
    ctx.beginPath();
    ctx.moveTo(pts[0].x, pts[0].y);
    for (const p of pts.slice(1)) ctx.lineTo(p.x, p.y);
    ctx.strokeStyle = accent;
    ctx.lineWidth = 3.5;
    ctx.lineCap = 'round';
    ctx.stroke();
  }

  protected override render(): unknown {
    const data = this.cropImgData;
    if (!data || this.size.width <= 2 * SHAPE_MARGIN || this.size.height <= 2 * SHAPE_MARGIN) return nothing;
    const imageSize = { width: data.width, height: data.height };
    const layout = layoutShape(this.available(), imageSize);
    if (this.canvas) {
      Object.assign(this.canvas.style, {
        left: `${layout.imageLeft}px`,
        top: `${layout.imageTop}px`,
        width: `${layout.renderedWidth}px`,
        height: `${layout.renderedHeight}px`,
      });
    }
    return html`${this.canvas ?? nothing}
      <edge-detection-shape
        .availableSize=${this.available()}
        .imageSize=${imageSize}
        .edgeDetectionResult=${this.edgeDetectionResult}
        .revision=${this.revision}
        .onDragPositionChanged=${this.onDragPositionChanged}
        .toBox=${this.toBox}
      ></edge-detection-shape>`;
  }
}
defineElement('crop-image-preview', ImagePreview);
// Registers the shape's element with the preview.
void EdgeDetectionShape;
