/**
 * The shown page: the preview (at most 1600 px wide) under its pan/zoom with its signatures, and the
 * touch routing: a selected signature takes every gesture, else the page pans and zooms. Taps test
 * the selected signature's close handle first, then the signatures from the top down.
 */
import { css, html, type PropertyValues } from 'lit';
import { AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import { ResUtils } from '../l10n/ResUtils';
import type { GestureUpdateDetails } from './helper/gestureDetails';
import type { Point } from './helper/geometry';
import { PageCanvasState } from './PageCanvasState';
import { ShapePainter } from './renderer/ShapePainter';
import type { SignatureRenderer } from './renderer/SignatureRenderer';
import { editorStateFactory, SignatureEditorView } from './SignatureEditorView';
import { SignatureSelection } from './SignatureSelection';

export class SignatureEditorState extends PageCanvasState<SignatureEditorView> {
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

  /**
   * Set on the first connect, after the item is there, so the getters and gesture methods below
   * must not be called before that.
   */
  selection!: SignatureSelection;
  private started = false;

  get currentRenderer(): SignatureRenderer | null {
    return this.selection.currentRenderer;
  }

  set currentRenderer(r: SignatureRenderer | null) {
    this.selection.currentRenderer = r;
  }

  /**
   * The first connect with an item binds the page's handlers and starts the load; a later connect
   * of the same element only attaches the canvas again. Without an item it does nothing and a
   * later connect can still start.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    if (this.started) this.attachCanvas();
    if (this.started || !this.item) return;
    this.started = true;
    this.item.renderers ??= [];
    // Both handlers belong to the page's data model, so pan and zoom outlive this element.
    this.bgImageHandler = this.item.signatureDataModel.bgImageHandler;
    this.cropToolHandler = this.item.signatureDataModel.cropToolHandler;
    this.selection = new SignatureSelection(this.item);
    void this.loadImage();
    // Runs before the image can arrive, because loadImage yields at its await; the first painted
    // frame therefore shows no selection.
    this.deActiveAll();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // An ImageBitmap holds its pixels until it is closed, so the element gives them back when it
    // leaves the page.
    this.image?.close();
    this.image = undefined;
  }

  async loadImage(): Promise<void> {
    const image = await this.decode(this.item.signatureDataModel.fileDataModel.getOutputWithFallback(), ResUtils.getS().unable_to_process_image);
    if (!image) return;
    // The decode may end after the element was removed. disconnectedCallback has run by then and
    // would not close this bitmap, so it is closed here.
    if (!this.isConnected) {
      image.close();
      return;
    }
    this.image = image;
    this.reDraw();
  }

  deActiveAll(): void {
    this.selection.deActiveAll();
  }

  buildView(_item: SignatureEditorView): unknown {
    return this.image ? html`<canvas data-page-canvas></canvas>` : html``;
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    this.paint();
  }

  /**
   * Turns the measured canvas size into page geometry. The order matters: imageSize must be set
   * before rd.layout, whose rectangles feed the pan/zoom handler, and the crop tool then starts
   * from both. With no image or no measured size the old geometry stays.
   */
  layout(): void {
    const image = this.image;
    const size = image ? this.measure() : null;
    if (!image || !size) return;
    const rd = this.item.renderData;
    rd.imageSize = { width: image.width, height: image.height };
    rd.layout(size.width, size.height);
    this.bgImageHandler.setData(rd.viewRect, rd.imageRect);
    this.cropToolHandler.init(rd, this.bgImageHandler);
    this.paint();
  }

  /** Paints at once, at the device's pixel ratio. */
  paint(): void {
    // Before the image is loaded there is no context to ask for, so early calls draw nothing.
    const ctx = this.image ? this.canvasContext() : null;
    if (ctx) new ShapePainter(this.image!, this.item).paint(ctx);
  }

  moveStart(point: Point, pointerCount: number): void {
    this.selection.moveStart(point, pointerCount);
    this.paint();
  }

  moveUpdate(details: GestureUpdateDetails, delta: Point): void {
    this.selection.moveUpdate(details, delta);
    this.paint();
  }

  moveEnd(): void {
    // Repaints only when the selection answers true; moveStart and moveUpdate repaint
    // unconditionally.
    if (this.selection.moveEnd()) this.paint();
  }

  protected override onTap(point: Point): void {
    this.handleTapEvent(point);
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
// Importing this module is what fills the factory; until then SignatureEditorView.onCreate throws.
editorStateFactory.create = () => document.createElement('signature-editor-state') as SignatureEditorState;
