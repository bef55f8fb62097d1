/**
 * The display state of a crop view: the page image and its shape turned together by the page's
 * rotation, the magnifier (upright, over the turned block) and the detection spinner.
 *
 * The turned block is the unturned preview rotated about the area's centre, so the shape keeps
 * working in upright image coordinates; only pointer positions are brought into its frame
 * (`fromTurned`) and the dragged point out of it (`toTurned`) for the magnifier.
 */
import { css, html, nothing } from 'lit';
import { PXLog } from '../app/PXLog';
import { AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import { ImageHelper } from '../native_process/ImageHelper';
import { ProgressUI } from '../views/ProgressUI';
import type { CropView } from './CropView';
import { ImagePreview } from './CropViewImagePreview';
import { CropImgData } from './CropViewImgData';
import { MagnifierController } from './CropViewMagnifierController';
import { Magnifier } from './EditablePageShapeMagnifier';
import { fromTurned, quarterTurnsOf, rotateLeftDegrees, rotateRightDegrees, toTurned, turnMatrix, turnedSize } from './geometry/quarterTurns';
import type { BoxSize } from './geometry/shapeLayout';
import { Offset } from './Offset';

const ACCENT = 'var(--color-accent, #0288d1)';
/** Room under the page for the crop screen's paging strip. */
export const PAGING_STRIP_ROOM = 70;

export class CropViewState extends AbstractModelState<CropView> {
  static override properties = { ...AbstractModelState.properties, areaSize: { state: true } };
  static override styles = css`
    ${AbstractModelState.styles}
    :host {
      height: 100%;
      box-sizing: border-box;
      overflow: hidden;
    }
    .area {
      position: absolute;
      left: 0;
      right: 0;
      top: 0;
      overflow: hidden;
    }
    .turned {
      position: absolute;
      transform-origin: center center;
    }
    .spinner {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      pointer-events: none;
    }
    .spinner > div {
      width: 30px;
      height: 30px;
    }
  `;

  readonly magnifierController = new MagnifierController();
  cropImgData: CropImgData | null = null;
  areaSize: BoxSize = { width: 0, height: 0 };
  private readSeq = 0;
  private revision = 0;
  private accent: string | null = null;
  private resize?: ResizeObserver;

  override hasTapSurface(): boolean {
    return false;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.resize = new ResizeObserver(() => this.measure());
    this.resize.observe(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resize?.disconnect();
    this.resize = undefined;
    // The image data is read again when the page comes back.
    this.cropImgData = null;
  }

  private measure(): void {
    const bottom = this.item?.isDialogView ? 0 : PAGING_STRIP_ROOM;
    const w = this.clientWidth;
    const h = Math.max(0, this.clientHeight - bottom);
    if (w !== this.areaSize.width || h !== this.areaSize.height) this.areaSize = { width: w, height: h };
  }

  get turns(): number {
    return quarterTurnsOf(this.item?.rotation ?? 0);
  }

  /** The unturned block's size (the area, with the sides swapped on odd turns). */
  get blockSize(): BoxSize {
    return turnedSize(this.turns, this.areaSize);
  }

  rotateRight(): Promise<void> {
    return this.setRotation(rotateRightDegrees(this.item.rotation ?? 0));
  }

  rotateLeft(): Promise<void> {
    return this.setRotation(rotateLeftDegrees(this.item.rotation ?? 0));
  }

  async setRotation(degrees: number): Promise<void> {
    this.item.rotation = degrees;
    this.reDraw();
  }

  /** The page image file and its upright size (EXIF orientation applied). */
  async getCropImgData(): Promise<CropImgData> {
    const started = performance.now();
    const file = await this.item.pageModel.fileDataModel.getOriginalWithFallback();
    const size = await ImageHelper.getImageSize(file);
    if (!size) throw new Error(`The page image ${file} cannot be read`);
    const data = new CropImgData(file, Math.trunc(size.width), Math.trunc(size.height));
    PXLog.pxLog(`Get Crop data time: ${Math.round(performance.now() - started)} ${data.width}x${data.height}`);
    return data;
  }

  private readImageData(): void {
    const seq = ++this.readSeq;
    this.getCropImgData().then(
      (data) => {
        // Only the latest read counts; the first to arrive of an older one is dropped.
        if (seq !== this.readSeq || !this.isConnected) return;
        this.cropImgData = data;
        this.reDraw();
      },
      (e) => PXLog.logException(e, undefined, false),
    );
  }

  /** Screen point (client coordinates) into the unturned block. */
  private toBox = (clientX: number, clientY: number): Offset => {
    const area = this.renderRoot.querySelector('.area') as HTMLElement | null;
    const r = area?.getBoundingClientRect();
    const s = new Offset(clientX - (r?.left ?? 0), clientY - (r?.top ?? 0));
    return fromTurned(this.turns, s, this.blockSize);
  };

  /** The shape's dragged point, brought upright into the area's frame, or none (drag ended). */
  private onDragPositionChanged = (p: Offset | null): void => {
    if (!p) {
      this.magnifierController.setDragPos(null);
      return;
    }
    this.magnifierController.setDragPos(toTurned(this.turns, p, this.blockSize));
  };

  private paintSource = (ctx: CanvasRenderingContext2D): void => {
    const preview = this.renderRoot.querySelector('crop-image-preview') as ImagePreview | null;
    if (!preview) return;
    const [a, b, c, d, e, f] = turnMatrix(this.turns, this.blockSize);
    ctx.transform(a, b, c, d, e, f);
    // Read once per redraw of the view, not on every move of a drag: each read forces style work.
    this.accent ??= getComputedStyle(this).getPropertyValue('--color-accent').trim() || '#0288d1';
    preview.paintInto(ctx, this.accent);
  };

  /** An empty box the size of the shape's last layout (the magnifier's sizing child). */
  get magifierChild(): BoxSize {
    return this.cropImgData ? this.areaSize : { width: 0, height: 0 };
  }

  getProgress(): unknown {
    return html`<div class="spinner" data-spinner><div>${ProgressUI.getGIFProgress(ACCENT, { intedermenate: true })}</div></div>`;
  }

  getPreviewWidget(data: CropImgData): unknown {
    const turns = this.turns;
    const block = this.blockSize;
    const left = (this.areaSize.width - block.width) / 2;
    const top = (this.areaSize.height - block.height) / 2;
    return html`<div
      class="turned"
      data-turns=${turns}
      style="left:${left}px;top:${top}px;width:${block.width}px;height:${block.height}px;transform:rotate(${turns * 90}deg)"
    >
      <crop-image-preview
        style="inset:0"
        .cropImgData=${data}
        .edgeDetectionResult=${this.item.getEdgeDetectionResult()}
        .size=${block}
        .revision=${this.revision}
        .onDragPositionChanged=${this.onDragPositionChanged}
        .toBox=${this.toBox}
      ></crop-image-preview>
    </div>`;
  }

  buildView(item: CropView): unknown {
    this.revision++;
    this.accent = null;
    if (!this.cropImgData) this.readImageData();
    const dialog = item.isDialogView;
    const background = dialog ? 'transparent' : 'var(--color-editor-background, #e0e0e0)';
    const bottom = dialog ? 0 : PAGING_STRIP_ROOM;
    const child = this.magifierChild;
    return html`<div class="area" style="bottom:${bottom}px;background:${background}">
      ${this.cropImgData ? this.getPreviewWidget(this.cropImgData) : this.getProgress()}
      <crop-magnifier
        style="width:${child.width ? `${child.width}px` : '0'};height:${child.height ? `${child.height}px` : '0'}"
        .magnifierController=${this.magnifierController}
        .paintSource=${this.paintSource}
      ></crop-magnifier>
      ${item.isDetecting ? this.getProgress() : nothing}
    </div>`;
  }
}
defineElement('crop-view-state', CropViewState);
// Registers the elements the state renders.
void ImagePreview;
void Magnifier;
