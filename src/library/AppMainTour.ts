import { css, html, LitElement } from 'lit';
import { defineElement } from '../fastListView/defineElement';

/**
 * A one-step feature tour: darkens the screen except for a circle around one control and shows a
 * short text next to it. Any tap ends it (the tapped control is not triggered).
 */
export class AppMainTour extends LitElement {
  static override properties = { text: {}, rect: { attribute: false } };
  static override styles = css`
    :host {
      position: absolute;
      inset: 0;
      z-index: 10;
      cursor: pointer;
    }
    .shade {
      position: absolute;
      inset: 0;
    }
    .text {
      position: absolute;
      right: 16px;
      max-width: 70%;
      padding: 12px 16px;
      border-radius: 8px;
      background: var(--color-surface, #fff);
      color: var(--color-on-surface, #212121);
      font-size: 15px;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3);
    }
  `;

  text = '';
  rect: DOMRect | null = null;

  /** Starts the tour on `target` inside `host`; resolves when the user dismisses it. */
  static show(host: HTMLElement | ShadowRoot, target: HTMLElement, text: string): Promise<void> {
    const tour = new AppMainTour();
    tour.text = text;
    const parent = host instanceof ShadowRoot ? host.host : host;
    const base = parent.getBoundingClientRect();
    const r = target.getBoundingClientRect();
    tour.rect = new DOMRect(r.x - base.x, r.y - base.y, r.width, r.height);
    host.appendChild(tour);
    return new Promise((resolve) => {
      tour.addEventListener(
        'click',
        (e) => {
          e.stopPropagation();
          tour.remove();
          resolve();
        },
        { once: true },
      );
    });
  }

  protected override render(): unknown {
    const r = this.rect;
    if (!r) return html``;
    const cx = r.x + r.width / 2;
    const cy = r.y + r.height / 2;
    const radius = Math.max(r.width, r.height) / 2 + 12;
    const shade = `background: radial-gradient(circle at ${cx}px ${cy}px, transparent ${radius}px, rgba(0,0,0,0.75) ${radius + 1}px)`;
    return html`<div class="shade" style=${shade}></div>
      <div class="text" role="dialog" data-tour-text style="bottom: calc(100% - ${r.y - 16}px)">${this.text}</div>`;
  }
}
defineElement('app-main-tour', AppMainTour);
