import { css, LitElement } from 'lit';
import { afterNextFrame } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import { progressCircle } from './ProgressUI';

const TICK_MS = 100;
const FULL_MS = 1000;

/**
 * The small circle of the loading views. Determinate, it fills once in one second (a timer ticking
 * every 100 ms after the first frame) and then stays full; indeterminate, it spins without a timer.
 */
export class TimerCircularProgressIndicator extends LitElement {
  static override properties = { color: {}, indeterminate: { type: Boolean }, elapsed: { state: true } };
  static override styles = css`
    :host { display: block; width: 100%; height: 100%; }
  `;

  color = 'var(--color-accent, #1976d2)';
  indeterminate = false;
  /** Milliseconds counted by the timer. */
  elapsed = 0;
  private timer?: ReturnType<typeof setInterval>;
  private ticks = 0;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.indeterminate || this.elapsed >= FULL_MS) return;
    afterNextFrame(() => {
      if (!this.isConnected || this.timer) return;
      this.timer = setInterval(() => {
        if (!this.isConnected) return this.stop();
        this.ticks++;
        this.elapsed = this.ticks * TICK_MS;
        if (this.elapsed >= FULL_MS) this.stop();
      }, TICK_MS);
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stop();
  }

  private stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  protected override render(): unknown {
    return progressCircle(Math.min(this.elapsed / FULL_MS, 1), this.color, {
      indeterminate: this.indeterminate,
      bar: 4,
      track: 2,
    });
  }
}
defineElement('timer-circular-progress-indicator', TimerCircularProgressIndicator);
