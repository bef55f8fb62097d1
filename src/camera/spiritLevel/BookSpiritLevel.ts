/**
 * The book mode's horizontal spirit level: a dashed line across the preview, the grey centre disc
 * and the bubble. It runs whenever the device has an accelerometer (it has no setting); without
 * one it shows only the dashed line.
 */
import { css, html, LitElement } from 'lit';
import { defineElement } from '../../fastListView/defineElement';
import { motionSource, type MotionSubscription } from '../../platform/motion/MotionSource';
import type { Reading } from './levelMaths';
import { BookSpiritLevelView, type LevelReadings } from './SpiritLevelView';

/**
 * With the five readings the view keeps, the bubble's mean spans roughly the last 300 ms.
 */
export const BOOK_LEVEL_INTERVAL_MS = 60;
const HEIGHT = 200;

/**
 * Gives the sensor callback a fixed place to find the newest view, since each render replaces it.
 */
export class BookSpiritLevelController {
  view: BookSpiritLevelView | null = null;
}

export class BookSpiritLevel {
  width = 0.0;

  static isSpiritLevelEnabled(): Promise<boolean> {
    return motionSource().hasAccelerometer();
  }

  setSize(width: number): void {
    this.width = width;
  }

  view(): unknown {
    return html`<book-spirit-level .level=${this} style="width:${this.width}px"></book-spirit-level>`;
  }
}

/**
 * Readings and means live here rather than in the view, so a re-render doesn't restart the
 * smoothing.
 */
export class BookSpiritLevelState extends LitElement implements LevelReadings {
  static override properties = { level: { attribute: false } };
  static override styles = css`
    :host { display: block; height: ${HEIGHT}px; pointer-events: none; }
    canvas { width: 100%; height: ${HEIGHT}px; display: block; }
  `;

  level: BookSpiritLevel | null = null;
  readings: Reading[] = [];
  readonly controller = new BookSpiritLevelController();
  /**
   * Null until the first reading arrives; the painter then draws the dashes without a disc or
   * bubble.
   */
  meanX: number | null = null;
  meanY: number | null = null;
  subscription: MotionSubscription | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    void this.streamSensor();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.subscription?.cancel();
    this.subscription = null;
  }

  /**
   * The checks follow the await because the element may have been removed, or another call may
   * have subscribed, while the sensor was being asked. Without them a subscription could outlive
   * the element or be doubled.
   */
  async streamSensor(): Promise<void> {
    if (!(await BookSpiritLevel.isSpiritLevelEnabled()) || !this.isConnected || this.subscription) return;
    this.subscription = motionSource().subscribe(BOOK_LEVEL_INTERVAL_MS, (r) => this.controller.view?.update(r.x, r.y));
  }

  /**
   * Runs after each reading and each render. Assigning the canvas size clears it and resets the
   * context, so the painter has to set its styles every time. A missing level gives width 0, and
   * the canvas still gets one pixel.
   */
  reDraw(): void {
    const view = this.controller.view;
    const canvas = this.renderRoot.querySelector('canvas');
    const ctx = canvas?.getContext('2d');
    if (!view || !canvas || !ctx) return;
    const w = this.level?.width ?? 0;
    canvas.width = Math.max(1, Math.round(w));
    canvas.height = HEIGHT;
    view.paint(ctx, w, HEIGHT);
  }

  protected override render(): unknown {
    const view = new BookSpiritLevelView(this);
    view.initPaint();
    this.controller.view = view;
    return html`<canvas data-book-spirit-level></canvas>`;
  }

  /**
   * Painting waits until here because the first render has no canvas to find before its template
   * is in place.
   */
  protected override updated(): void {
    this.reDraw();
  }
}
defineElement('book-spirit-level', BookSpiritLevelState);
