import { html, svg } from 'lit';
import { keyed } from 'lit/directives/keyed.js';

/** A value the circle can show: below 0, above 1 or not a number shows 0. */
export function progressValue(value: number): number {
  return Number.isFinite(value) && value >= 0 && value <= 1 ? value : 0;
}

const SPIN = html`<style>
  @keyframes views-spin { to { transform: rotate(360deg); } }
  .views-spin { animation: views-spin 1500ms linear infinite; transform-origin: 50% 50%; }
</style>`;

/** The circle of the progress views: bar and track in fading shades of one colour. */
export function progressCircle(value: number, color: string, o: { indeterminate?: boolean; bar?: number; track?: number; size?: string } = {}): unknown {
  const bar = o.bar ?? 5;
  const track = o.track ?? 2.5;
  const r = 50 - bar / 2 - 1;
  const c = 2 * Math.PI * r;
  const v = o.indeterminate ? 0.25 : progressValue(value);
  const id = `g${Math.random().toString(36).slice(2, 8)}`;
  return html`${SPIN}<svg
      viewBox="0 0 100 100"
      class=${o.indeterminate ? 'views-spin' : ''}
      role="progressbar"
      aria-valuemin="0"
      aria-valuemax="1"
      aria-valuenow=${o.indeterminate ? '' : String(v)}
      data-value=${String(v)}
      style="display:block;width:${o.size ?? '100%'};max-width:150px;aspect-ratio:1;color:${color}"
    >
      ${svg`<defs>
        <linearGradient id="${id}b"><stop offset="0" stop-color="currentColor" stop-opacity="0.2"/><stop offset="0.5" stop-color="currentColor" stop-opacity="0.5"/><stop offset="1" stop-color="currentColor"/></linearGradient>
        <linearGradient id="${id}t"><stop offset="0" stop-color="currentColor" stop-opacity="0.7"/><stop offset="0.5" stop-color="currentColor" stop-opacity="0.5"/><stop offset="1" stop-color="currentColor" stop-opacity="0.2"/></linearGradient>
      </defs>
      <circle cx="50" cy="50" r=${r} fill="none" stroke="url(#${id}t)" stroke-width=${track}></circle>
      <circle cx="50" cy="50" r=${r} fill="none" stroke="url(#${id}b)" stroke-width=${bar}
        stroke-linecap="round" stroke-dasharray="${c * v} ${c}" transform="rotate(-90 50 50)"></circle>`}
    </svg>`;
}

/** Draws the circles of the progress views. */
export class ProgressUI {
  /**
   * A full circle 150 across (or the size of a smaller box). Keyed by the flag, so switching between
   * determinate and spinning makes a new view instead of animating the old one.
   */
  static getDeterminateProgress(value: number, color: string, o: { intedermenate?: boolean } = {}): unknown {
    const flag = o.intedermenate ?? false;
    return keyed(String(flag), progressCircle(value, color, { indeterminate: flag }));
  }

  /** A 50 by 50 box with the timed circle. */
  static getGIFProgress(color: string, o: { intedermenate?: boolean } = {}): unknown {
    return html`<div style="width:50px;height:50px">
      <timer-circular-progress-indicator .color=${color} .indeterminate=${o.intedermenate ?? false}>
      </timer-circular-progress-indicator>
    </div>`;
  }
}
