/**
 * The canvas over the preview that shows the aiming window. It fills the mode's layer and lets taps
 * through to it, so a tap anywhere on the preview focuses there. Repainted when its size changes.
 */
import { css, html, LitElement } from 'lit';
import { defineElement } from '../../fastListView/defineElement';
import { QrScannerOverlayShape } from './QrScannerOverlayShape';

const FALLBACK_ACCENT = '#1976d2';

export class QrScannerOverlayView extends LitElement {
  static override styles = css`
    :host { position: absolute; inset: 0; display: block; }
    canvas { width: 100%; height: 100%; display: block; }
  `;

  private resizes?: ResizeObserver;

  override connectedCallback(): void {
    super.connectedCallback();
    this.resizes = new ResizeObserver(() => this.paint());
    this.resizes.observe(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resizes?.disconnect();
    this.resizes = undefined;
  }

  protected override firstUpdated(): void {
    this.paint();
  }

  /** The painted shape, as the mode builds it: the theme's accent colour for frame and overlay. */
  shape(): QrScannerOverlayShape {
    const accent = getComputedStyle(this).getPropertyValue('--color-accent').trim() || FALLBACK_ACCENT;
    return new QrScannerOverlayShape(accent);
  }

  paint(): void {
    const canvas = this.renderRoot.querySelector('canvas');
    if (!canvas) return;
    const width = this.clientWidth;
    const height = this.clientHeight;
    const dpr = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * dpr);
    canvas.height = Math.round(height * dpr);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, width, height);
    this.shape().paint(ctx, { left: 0, top: 0, width, height });
  }

  protected override render(): unknown {
    return html`<canvas data-qr-overlay></canvas>`;
  }
}
defineElement('qr-scanner-overlay', QrScannerOverlayView);
