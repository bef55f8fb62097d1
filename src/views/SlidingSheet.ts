import { css, html, LitElement } from 'lit';
import { defineElement } from '../fastListView/defineElement';
import { Navigator } from './Navigator';
import { Route } from './Route';

/** What the sheet reports on every move. */
export interface SheetState {
  /** 0.0 at the lowest snap position, 1.0 fully expanded. */
  progress: number;
  isExpanded: boolean;
  /** How far the content is scrolled, in px. */
  scrollOffset: number;
}

export interface SlidingSheetOptions {
  /** Shares of the available height; the sheet opens at the first. */
  snaps: number[];
  durationMs: number;
  /** Top corner radius for the current state (px). */
  cornerRadius: (state: SheetState) => number;
  header?: () => unknown;
  headerBackground?: string;
  headerElevation?: number;
  body: () => unknown;
  bodyBackground?: string;
  /** Keep clear of the status bar (the top safe area) when fully expanded. */
  belowStatusBar?: boolean;
  /** Bounce at the ends of the content (the QR sheet) instead of clamping. */
  bounce?: boolean;
  onState?: (state: SheetState, sheet: SlidingSheet) => void;
  /** The back key closes the sheet; this is told first. */
  onBack?: () => void;
}

const DRAG_SLOP = 6;
/** A release this far below the lowest snap position (share of the height) closes the sheet. */
const CLOSE_BELOW = 0.1;

/**
 * A sheet rising from the bottom over a darkened screen: snap positions, a fixed header above
 * content that scrolls as one piece, drag to move (below the lowest snap it closes), backdrop tap and
 * the back key close it. Dragging moves the sheet first and scrolls the content once it is expanded,
 * so one gesture works on touch and mouse alike.
 */
export class SlidingSheet extends LitElement {
  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      z-index: 900;
      font-family: var(--font-family, Roboto, system-ui, sans-serif);
    }
    .backdrop {
      position: absolute;
      inset: 0;
      background: rgba(0, 0, 0, 0.54);
    }
    .panel {
      --sheet-top-inset: 0px;
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      display: flex;
      flex-direction: column;
      overflow: hidden;
      touch-action: none;
      background: var(--color-sheet, var(--color-background, #fff));
    }
    .panel.below-status-bar {
      --sheet-top-inset: env(safe-area-inset-top, 0px);
    }
    .header {
      flex: none;
      position: relative;
      z-index: 1;
    }
    .content {
      flex: 1 1 auto;
      overflow-y: auto;
      overscroll-behavior: contain;
      scrollbar-width: none;
    }
    .content::-webkit-scrollbar {
      display: none;
    }
  `;

  options!: SlidingSheetOptions;
  route?: Route<unknown>;
  /** Shown share of the available height. */
  private pos = 0;
  private dragging = false;
  private moved = false;
  private lastY = 0;
  private startY = 0;

  /** The sheet's state as last reported. */
  get state(): SheetState {
    const snaps = this.options.snaps;
    const min = snaps[0];
    const max = snaps[snaps.length - 1];
    const pos = this.shown;
    return {
      progress: max > min ? Math.max(0, (pos - min) / (max - min)) : pos >= max ? 1 : 0,
      isExpanded: pos >= max - 1e-6,
      scrollOffset: this.content?.scrollTop ?? 0,
    };
  }

  /**
   * The share of the available height the header and the whole content need. A sheet never rises
   * higher than that: a short one ends under its last row instead of showing empty space.
   */
  private get fit(): number {
    const inner = this.renderRoot.querySelector<HTMLElement>('.inner');
    const available = this.available;
    if (!inner || available <= 0) return Infinity;
    const header = this.renderRoot.querySelector<HTMLElement>('.header')?.offsetHeight ?? 0;
    return (header + inner.offsetHeight) / available;
  }

  /** The height the snap shares are taken of: the sheet's, less the top safe area when it keeps clear of it. */
  private get available(): number {
    const panel = this.panel;
    const top = this.options.belowStatusBar && panel ? parseFloat(getComputedStyle(panel).getPropertyValue('--sheet-top-inset')) || 0 : 0;
    return this.height - top;
  }

  /** The share shown: the asked position, no higher than the content needs. */
  private get shown(): number {
    return Math.min(this.pos, this.fit);
  }

  get position(): number {
    return this.pos;
  }

  private get panel(): HTMLElement | null {
    return this.renderRoot.querySelector('.panel');
  }

  private get content(): HTMLElement | null {
    return this.renderRoot.querySelector('.content');
  }

  private get height(): number {
    return this.getBoundingClientRect().height || window.innerHeight;
  }

  /** Opens the sheet as a history entry; completes with the value it is closed with. */
  open(options: SlidingSheetOptions): Promise<unknown> {
    this.options = options;
    this.pos = options.snaps[0];
    const route = new Route<unknown>(this, {
      kind: 'overlay',
      onBack: (r) => {
        options.onBack?.();
        r.close(null);
      },
    });
    this.route = route;
    void Navigator.of(null).push(route);
    return route.done;
  }

  close(value: unknown = null): void {
    this.route?.close(value);
  }

  /** Redraws header and content (the sheet controller's rebuild). */
  rebuild(): void {
    this.requestUpdate();
  }

  snapTo(pos: number, animate = true): void {
    this.pos = pos;
    this.place(animate);
    this.report();
  }

  /** The panel is as high as its shown share, so its content can always be scrolled to its end. */
  private place(animate: boolean): void {
    const panel = this.panel;
    if (!panel) return;
    const o = this.options;
    panel.style.transition = animate ? `height ${o.durationMs}ms ease-out` : 'none';
    panel.style.height = `calc((100% - var(--sheet-top-inset)) * ${this.shown})`;
    const r = o.cornerRadius(this.state);
    panel.style.borderRadius = `${r}px ${r}px 0 0`;
  }

  private report(): void {
    this.options.onState?.(this.state, this);
  }

  protected override firstUpdated(): void {
    const panel = this.panel!;
    // Rise from the bottom edge to the first snap position.
    panel.style.height = '0px';
    requestAnimationFrame(() => this.place(true));
    panel.addEventListener('pointerdown', this.onDown);
    // Moves are followed on the whole sheet: a fast first move can leave the panel before it moves.
    this.addEventListener('pointermove', this.onMove);
    this.addEventListener('pointerup', this.onUp);
    this.addEventListener('pointercancel', this.onUp);
    // A drag is not a tap on the row under the finger.
    panel.addEventListener(
      'click',
      (e) => {
        if (this.moved) {
          e.stopPropagation();
          e.preventDefault();
          this.moved = false;
        }
      },
      true,
    );
    this.content?.addEventListener('scroll', () => this.report(), { passive: true });
    // Rows that arrive or change size later (pictures, a rebuilt list) make the sheet follow them.
    this.resizes = new ResizeObserver(() => {
      if (this.placedOnce && !this.dragging) this.place(false);
    });
    const inner = this.renderRoot.querySelector('.inner');
    if (inner) this.resizes.observe(inner);
  }

  private resizes?: ResizeObserver;

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resizes?.disconnect();
  }

  private pressed = false;

  private onDown = (e: PointerEvent): void => {
    if (e.button !== 0) return;
    this.pressed = true;
    this.dragging = false;
    this.moved = false;
    this.startY = this.lastY = e.clientY;
  };

  private onMove = (e: PointerEvent): void => {
    if (!this.pressed || !(e.buttons & 1)) return;
    if (!this.dragging) {
      if (Math.abs(e.clientY - this.startY) < DRAG_SLOP) return;
      this.dragging = true;
      this.moved = true;
      // Captured only once it is a drag: a capture from the press would retarget a tap's click.
      this.setPointerCapture?.(e.pointerId);
    }
    const dy = e.clientY - this.lastY;
    this.lastY = e.clientY;
    const h = this.available;
    // A drag moves what is shown: no dead stretch above a short sheet's top.
    const max = Math.min(this.options.snaps[this.options.snaps.length - 1], this.fit);
    this.pos = Math.min(this.pos, max);
    const content = this.content;
    if (dy < 0) {
      // Finger up: raise the sheet to its top, then scroll the content.
      const room = (max - this.pos) * h;
      const lift = Math.min(room, -dy);
      this.pos += lift / h;
      if (content && -dy > lift) content.scrollTop += -dy - lift;
    } else if (dy > 0) {
      // Finger down: scroll the content back to its start, then lower the sheet.
      let rest = dy;
      if (content && content.scrollTop > 0) {
        const s = Math.min(content.scrollTop, rest);
        content.scrollTop -= s;
        rest -= s;
      }
      this.pos = Math.max(0, this.pos - rest / h);
    }
    this.place(false);
    this.report();
  };

  private onUp = (): void => {
    this.pressed = false;
    if (!this.dragging) return;
    this.dragging = false;
    const fit = this.fit;
    const snaps = this.options.snaps.map((s) => Math.min(s, fit));
    if (this.pos < snaps[0] - CLOSE_BELOW) {
      this.close(null);
      return;
    }
    let best = snaps[0];
    for (const s of snaps) if (Math.abs(s - this.pos) < Math.abs(best - this.pos)) best = s;
    this.snapTo(best);
  };

  private placedOnce = false;

  protected override updated(): void {
    // The first placement animates (from firstUpdated); later rebuilds keep the position as it is.
    if (this.placedOnce) this.place(false);
    this.placedOnce = true;
  }

  protected override render(): unknown {
    const o = this.options;
    const elevation = o.headerElevation ?? 1;
    return html`
      <div class="backdrop" @click=${() => this.close(null)}></div>
      <div class="panel ${o.belowStatusBar ? 'below-status-bar' : ''}" role="dialog" aria-modal="true">
        ${
          o.header
            ? html`<div
              class="header"
              style="background:${o.headerBackground ?? 'var(--color-background, #fff)'};
                box-shadow:0 ${elevation}px ${elevation * 2}px rgba(0,0,0,0.2)"
            >
              ${o.header()}
            </div>`
            : null
        }
        <div class="content" style="background:${o.bodyBackground ?? 'transparent'}"><div class="inner">${o.body()}</div></div>
      </div>
    `;
  }
}
defineElement('sliding-sheet', SlidingSheet);
