/*
 * Shows how far a language download has come and offers to cancel it. DownloadingDialog holds the
 * numbers and the open dialog's handle, while the small Lit element inside the dialog draws them.
 * The element leaves a redraw callback on the dialog object, and incrementProgress calls it after
 * storing new numbers, so progress reported before the element exists is kept and drawn later.
 */
import { css, html, LitElement } from 'lit';
import { PXLog } from '../app/PXLog';
import { defineElement } from '../fastListView/defineElement';
import { ResUtils } from '../l10n/ResUtils';
import { openDialog, type DialogHandle } from '../views/DialogHost';
import { progressCircle } from '../views/ProgressUI';
import type { DownloadProgressSink } from './LanguageDownload';
import { percentText } from './percentText';

/** The progress dialog of one language download, with Cancel. It closes once, whichever comes first. */
export class DownloadingDialog implements DownloadProgressSink {
  current = 0;
  /**
   * Starts at 1 so that a drawing before the first report divides 0 by 1 and shows an empty
   * circle.
   */
  total = 1;
  message = '';
  /**
   * Never reset, so an instance serves a single showing.
   */
  closed = false;
  redraw?: () => void;
  private handle: DialogHandle<null> | null = null;

  constructor(readonly context: unknown = null) {}

  /**
   * Cancel waits for `onCancel` and closes the dialog even when that rejects. Neither the barrier
   * nor Back dismisses it.
   */
  showProgress(onCancel?: () => Promise<void>): void {
    this.handle = openDialog<null>(
      () => html`<div class="downloading" style="padding:16px 16px 8px">
        <downloading-progress-view .dialog=${this}></downloading-progress-view>
        <div style="display:flex;justify-content:flex-end">
          <button
            data-action="cancel"
            style="border:0;background:none;color:var(--color-accent, #1976d2);font-size:14px;padding:8px 12px;cursor:pointer"
            @click=${async () => {
              try {
                await onCancel?.();
              } finally {
                await this.closeProgress();
              }
            }}
          >${ResUtils.getS().cancel}</button>
        </div>
      </div>`,
      {
        barrierDismissible: false,
        refuseBack: true,
        background: 'color-mix(in srgb, var(--color-dialog-background, var(--color-surface, #fff)) 80%, transparent)',
        label: ResUtils.getS().downloading,
      },
    );
  }

  incrementProgress(received: number, total: number): void {
    this.current = received;
    this.total = total;
    this.redraw?.();
  }

  /**
   * Does nothing before showProgress or after the first close. The flag is set before the handle
   * is used, so a second call made during closing returns at once. A failing close is logged, not
   * thrown.
   */
  async closeProgress(): Promise<void> {
    const h = this.handle;
    if (!h || this.closed) return;
    this.closed = true;
    this.handle = null;
    try {
      h.close(null);
    } catch (e) {
      PXLog.logException(e);
    }
  }
}

class DownloadingProgressView extends LitElement {
  /**
   * An object cannot travel through an attribute, so the dialog arrives as a property.
   */
  static override properties = { dialog: { attribute: false } };
  static override styles = css`
    :host { display: flex; align-items: center; gap: 14px; padding: 8px 12px; }
    .circle { position: relative; width: 56px; height: 56px; flex: none; }
    .pct { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; font-size: 11px; }
    .msg { font-size: 14px; color: var(--color-text, #212121); }
  `;
  dialog?: DownloadingDialog;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.dialog) this.dialog.redraw = () => this.requestUpdate();
  }

  protected override render(): unknown {
    const d = this.dialog;
    if (!d) return null;
    // Set here too, for a dialog assigned after the element was connected. Its fields are not
    // reactive, so only this callback brings new numbers to the screen.
    d.redraw = () => this.requestUpdate();
    // The fraction is clamped: 5 of 10 draws half the circle, 12 of 10 a full one.
    return html`<div class="circle">
        ${progressCircle(Math.min(1, Math.max(0, d.current / d.total)), 'var(--color-accent, #1976d2)')}
        <span class="pct" data-percent>${percentText(d.current, d.total)}</span>
      </div>
      <span class="msg">${d.message || ResUtils.getS().downloading}</span>`;
  }
}
defineElement('downloading-progress-view', DownloadingProgressView);
