/*
 * Shows a heading, a reason and a Retry button from three reactive properties, and turns a press
 * into a `retry` event. The element does no retrying and never changes `busy` itself; both are
 * left to whoever listens for the event.
 */
import { css, html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';

/**
 * What the user sees when start-up cannot open the preferences or the library: the reason and Retry.
 * `heading` names the case (an information heading when the library is merely open elsewhere).
 */
@customElement('vospera-error-screen')
export class ErrorScreen extends LitElement {
  @property() heading = 'Something went wrong';
  @property() reason = '';
  /**
   * As a Boolean attribute, its mere presence means true: `busy="false"` in markup still disables
   * the button.
   */
  @property({ type: Boolean }) busy = false;

  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 16px;
      min-height: 100dvh;
      padding: 24px;
      box-sizing: border-box;
      text-align: center;
      font-family: var(--font-family, Roboto, system-ui, sans-serif);
      color: var(--color-on-background, #212121);
      background: var(--color-background, #fff);
    }
    h1 { font-size: 20px; margin: 0; }
    p { margin: 0; max-width: 32em; overflow-wrap: anywhere; }
    button {
      min-width: 120px;
      min-height: 44px;
      border: none;
      border-radius: 22px;
      font: inherit;
      font-weight: 600;
      color: var(--color-on-accent, #fff);
      background: var(--color-accent, #0288d1);
      cursor: pointer;
    }
    button[disabled] { opacity: 0.6; cursor: default; }
  `;

  override render() {
    return html`
      <h1>${this.heading}</h1>
      <p data-reason>${this.reason}</p>
      <button data-action="retry" ?disabled=${this.busy} @click=${this.retry}>Retry</button>
    `;
  }

  private retry() {
    // Lit renders asynchronously, so a click can arrive after `busy` is set but before the button
    // is disabled.
    if (this.busy) return;
    // `composed` lets the event leave this element's shadow root and any enclosing one, and
    // `bubbles` lets an ancestor listen.
    this.dispatchEvent(new CustomEvent('retry', { bubbles: true, composed: true }));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'vospera-error-screen': ErrorScreen;
  }
}
