/**
 * The gesture routing and tap rules of a shown page, without the DOM: which signature is selected,
 * the hit test from the top down on the rotated outline, the close handle tested first.
 */
import type { GestureUpdateDetails } from './helper/gestureDetails';
import type { Point } from './helper/geometry';
import type { SignatureRenderer } from './renderer/SignatureRenderer';
import type { SignatureEditorView } from './SignatureEditorView';

export class SignatureSelection {
  currentRenderer: SignatureRenderer | null = null;

  constructor(readonly view: SignatureEditorView) {}

  private get renderers(): SignatureRenderer[] {
    return (this.view.renderers ??= []);
  }

  private get dm() {
    return this.view.signatureDataModel;
  }

  /**
   * Makes every signature of the page inactive. When one was selected the screen is told, since it
   * shows the colour row only while the page has a selected signature.
   */
  deActiveAll(): void {
    if (this.clearActive()) this.view.onSelect?.(null);
  }

  /** Every signature inactive, without a word to the screen; true when one was active. */
  private clearActive(): boolean {
    let wasActive = false;
    for (const r of this.renderers) {
      wasActive ||= r.isActive;
      r.isActive = false;
    }
    return wasActive;
  }

  /** Selects a new signature: on top, the only active one (the caller redraws the screen). */
  place(r: SignatureRenderer): void {
    this.clearActive();
    r.isActive = true;
    this.currentRenderer = r;
    this.renderers.push(r);
  }

  moveStart(point: Point, pointerCount: number): void {
    const details = { focalPoint: point, localFocalPoint: point, pointerCount };
    if (this.dm.cropToolHandler.isCropping) this.dm.cropToolHandler.onTouchStart(details);
    else if (!this.currentRenderer) this.dm.bgImageHandler.onScaleStart(details);
    else {
      this.currentRenderer.bgImageHandler = this.dm.bgImageHandler;
      this.currentRenderer.onTouchStart(details);
    }
  }

  moveUpdate(details: GestureUpdateDetails, delta: Point): void {
    if (this.dm.cropToolHandler.isCropping) this.dm.cropToolHandler.onTouchUpdate(details, delta);
    else if (!this.currentRenderer) this.dm.bgImageHandler.onScaleUpdate(details);
    else this.currentRenderer.onTouchUpdate(details);
  }

  /** True when something changed. */
  moveEnd(): boolean {
    if (!this.dm.cropToolHandler.isCropping) return false;
    this.dm.cropToolHandler.onTouchEnd();
    return true;
  }

  /** True when the page is to be repainted. */
  handleTapEvent(point: Point): boolean {
    if (this.dm.cropToolHandler.isCropping) return false;
    const cur = this.currentRenderer;
    if (cur && cur.isActive && cur.isCloseEdge(point)) {
      this.closeClick();
      return true;
    }
    this.currentRenderer = this.getCurrentRenderer(point);
    this.view.onSelect?.(this.currentRenderer);
    return true;
  }

  getCurrentRenderer(point: Point): SignatureRenderer | null {
    const list = this.renderers;
    for (let i = list.length - 1; i >= 0; i--) {
      const r = list[i];
      r.bgImageHandler = this.dm.bgImageHandler;
      // The caller tells the screen what ends up selected.
      this.clearActive();
      if (r.containsOnScreen(point)) {
        r.isActive = true;
        list.splice(i, 1);
        list.push(r);
        return r;
      }
    }
    return null;
  }

  closeClick(): void {
    const list = this.renderers;
    const i = this.currentRenderer ? list.indexOf(this.currentRenderer) : -1;
    if (i >= 0) list.splice(i, 1);
    const next = list.length > 0 ? list[list.length - 1] : null;
    if (next) next.isActive = true;
    this.currentRenderer = next;
    this.view.onSelect?.(next);
  }
}
