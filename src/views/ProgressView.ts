import { css, html, LitElement } from 'lit';
import { defineElement } from '../fastListView/defineElement';
import { ProgressUI } from './ProgressUI';

interface CountedProgress {
  current: number;
  max: number;
  redraw?: () => void;
  readonly indeterminate?: boolean;
  readonly shownMessage?: string;
}

/**
 * The counted circle of a progress helper; it redraws through the helper's redraw callback while it
 * is on screen. With a message it is the dialog's row (56 by 56 circle and the text), without one the
 * export screen's 150-wide circle.
 */
export class ProgressView extends LitElement {
  static override properties = { helper: { attribute: false } };
  static override styles = css`
    :host { display: flex; justify-content: center; align-items: center; gap: 16px; padding: 16px; }
    .circle { width: 56px; height: 56px; }
    .wide { width: 150px; }
    .msg { color: var(--color-accent, #1976d2); font-size: 14px; }
  `;

  helper?: CountedProgress;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.helper) this.helper.redraw = () => this.requestUpdate();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (this.helper) this.helper.redraw = undefined;
  }

  protected override render(): unknown {
    const h = this.helper;
    if (!h) return null;
    h.redraw = () => this.requestUpdate();
    const circle = ProgressUI.getDeterminateProgress(h.current / h.max, 'var(--color-accent, #1976d2)', {
      intedermenate: h.indeterminate ?? false,
    });
    if (h.shownMessage === undefined) return html`<div class="wide">${circle}</div>`;
    return html`<div class="circle">${circle}</div><span class="msg">${h.shownMessage}</span>`;
  }
}
defineElement('progress-view', ProgressView);
