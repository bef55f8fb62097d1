/*
 * Draws a small page label that hides itself after a quiet period. The model carries the numbers
 * and passes `updateView` on to its state element, which shows the label, redraws and restarts one
 * hide timer. The numbers are read at draw time, so they must be written before the call.
 */
import { css, html } from 'lit';
import { AbstractModel, AbstractModelState } from '../../fastListView/AbstractModel';
import { defineElement } from '../../fastListView/defineElement';

/** How long the page label stays after its last change. */
export const PAGE_LABEL_MS = 2000;

/**
 * "3/12" over a PDF preview: shows on every change and fades out 2 s after the last one. The owner
 * writes `pageNo` and `totalPages`, then calls `updateView` (or only `reDraw`).
 */
export class PageNoPreviewLayer extends AbstractModel<PageNoPreviewLayer> {
  constructor(
    public pageNo = 0,
    public totalPages = 0,
  ) {
    super();
  }

  updateView(): void {
    // Before the state element exists this does nothing; the numbers wait on the model for the
    // first draw.
    if (this.state instanceof PageNoPreviewLayerState) void this.state.updateView();
  }

  onCreate(): PageNoPreviewLayerState {
    return document.createElement('page-no-preview-layer-state') as PageNoPreviewLayerState;
  }
}

export class PageNoPreviewLayerState extends AbstractModelState<PageNoPreviewLayer> {
  static override styles = [
    AbstractModelState.styles,
    css`
      :host { position: absolute; left: 0; top: 0; pointer-events: none; }
      .label {
        position: absolute; left: 8px; top: 8px; height: 25px; padding: 0 8px; border-radius: 2px;
        background: rgba(0, 0, 0, 0.6); color: #fff; font-size: 12px; display: flex; align-items: center;
        white-space: nowrap; transition: opacity 300ms;
      }
    `,
  ];

  isVisible = true;
  hideTimer: ReturnType<typeof setTimeout> | null = null;

  override hasTapSurface(): boolean {
    return false;
  }

  /**
   * Starts the countdown at creation, so a label that gets no page change fades too.
   */
  override onCreateView(): void {
    void this.updateView();
  }

  async updateView(): Promise<void> {
    if (!this.isConnected) return;
    this.isVisible = true;
    this.reDraw();
    // Only the newest timer may live: with changes at 0 and 1500 ms the label hides at 3500, not
    // at 2000.
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (!this.isConnected) return;
      this.isVisible = false;
      this.reDraw();
    }, PAGE_LABEL_MS);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // A pending timer would otherwise hold on to the removed element until it fired.
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  /**
   * A hidden label stays in the page at opacity 0, because the CSS fade needs the same element. A
   * plain `reDraw` while hidden changes the numbers unseen.
   */
  buildView(item: PageNoPreviewLayer): unknown {
    return html`<div class="label" data-page-label style="opacity:${this.isVisible ? 1 : 0}">${item.pageNo}/${item.totalPages}</div>`;
  }
}
defineElement('page-no-preview-layer-state', PageNoPreviewLayerState);
