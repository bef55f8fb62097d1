import { html, LitElement } from 'lit';
import { defineElement } from '../fastListView/defineElement';

/** Waits this long at most for the keyboard to change the visible area before revealing. */
const KEYBOARD_WAIT_MS = 300;
const POLL_MS = 10;

function scrollParent(el: Element): HTMLElement | null {
  let n: Node | null = el.parentNode ?? null;
  while (n) {
    if (n instanceof ShadowRoot) n = n.host;
    if (n instanceof HTMLElement) {
      const oy = getComputedStyle(n).overflowY;
      if ((oy === 'auto' || oy === 'scroll') && n.scrollHeight > n.clientHeight) return n;
    }
    n = (n as Node).parentNode;
  }
  return null;
}

function viewportHeight(): number {
  return window.visualViewport?.height ?? window.innerHeight;
}

/**
 * Scrolls its field into view when it gains the focus or the visible area changes while it has it
 * (the on-screen keyboard opening), after the keyboard has settled. Outside a scrollable area it
 * does nothing.
 */
export class EnsureVisibleWhenFocused extends LitElement {
  static override properties = { duration: { type: Number } };
  /** Duration of the scroll, in ms. */
  duration = 100;
  private readonly onFocus = () => void this.reveal();
  private readonly onViewport = () => {
    if (this.hasFocus()) void this.reveal();
  };

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('focusin', this.onFocus);
    window.visualViewport?.addEventListener('resize', this.onViewport);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('focusin', this.onFocus);
    window.visualViewport?.removeEventListener('resize', this.onViewport);
  }

  private hasFocus(): boolean {
    return this.matches(':focus-within');
  }

  async reveal(): Promise<void> {
    const start = viewportHeight();
    const t0 = performance.now();
    while (performance.now() - t0 < KEYBOARD_WAIT_MS && viewportHeight() === start && this.isConnected) {
      await new Promise((r) => setTimeout(r, POLL_MS));
    }
    if (!this.isConnected || !this.hasFocus()) return;
    const scroller = scrollParent(this);
    if (!scroller) return;
    const box = this.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    const visibleBottom = Math.min(view.bottom, viewportHeight());
    let delta = 0;
    if (box.top < view.top) delta = box.top - view.top;
    else if (box.bottom > visibleBottom) delta = box.bottom - visibleBottom;
    if (delta !== 0) scroller.scrollBy({ top: delta, behavior: this.duration > 0 ? 'smooth' : 'auto' });
  }

  protected override render(): unknown {
    return html`<slot></slot>`;
  }
}
defineElement('ensure-visible-when-focused', EnsureVisibleWhenFocused);
