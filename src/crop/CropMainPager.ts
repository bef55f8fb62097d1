/**
 * The crop screen's pager: one page per viewport, side by side. It does not scroll by touch (drags
 * on a page image belong to the corner shape); the paging strip drives it through a drag handle, and
 * the buttons jump. Only the page on screen and its neighbours are in the DOM, so a page's display
 * state (and its decoded image) goes away when it is far off screen.
 */
import { css, html, LitElement } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { AbstractModel } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import '../fastListView/FastListElement';

/** A drag in progress on the pager's scroll position. */
export interface PagerDrag {
  update(dx: number): void;
  end(velocityX: number): void;
  cancel(): void;
}

/** A swipe faster than this (px/s) turns the page even when it moved less than half. */
const FLING_VELOCITY = 400;
const SETTLE_MS = 250;

export class CropMainPager extends LitElement {
  static override properties = { items: { attribute: false }, offset: { state: true }, width: { state: true } };
  static override styles = css`
    :host {
      position: absolute;
      inset: 0;
      overflow: hidden;
      display: block;
    }
    .page {
      position: absolute;
      top: 0;
      bottom: 0;
      will-change: transform;
    }
    .page > fast-item-host {
      height: 100%;
    }
  `;

  items: readonly AbstractModel[] = [];
  /** Scroll position in pages (fractional while dragging or settling). */
  offset = 0;
  width = 0;
  /** Called when the pager settles on another page. */
  onPageChanged?: (page: number) => void;
  private settled = 0;
  private animation = 0;
  private resize?: ResizeObserver;

  get page(): number {
    return this.settled;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.resize = new ResizeObserver(() => (this.width = this.clientWidth));
    this.resize.observe(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resize?.disconnect();
    cancelAnimationFrame(this.animation);
  }

  /** The page shown first, before anything is reported. */
  setInitialPage(page: number): void {
    this.offset = page;
    this.settled = page;
  }

  /** Shows `page` at once, without animation. */
  jumpToPage(page: number): void {
    cancelAnimationFrame(this.animation);
    this.offset = page;
    this.settle(page);
  }

  startDrag(): PagerDrag {
    cancelAnimationFrame(this.animation);
    const last = Math.max(0, this.items.length - 1);
    let active = true;
    return {
      update: (dx) => {
        if (!active || this.width <= 0) return;
        this.offset = Math.min(last, Math.max(0, this.offset - dx / this.width));
      },
      end: (velocityX) => {
        if (!active) return;
        active = false;
        const base = Math.round(this.offset);
        let target = base;
        if (velocityX <= -FLING_VELOCITY) target = Math.ceil(this.offset - 1e-6);
        else if (velocityX >= FLING_VELOCITY) target = Math.floor(this.offset + 1e-6);
        // A fling never skips a page.
        target = Math.min(this.settled + 1, Math.max(this.settled - 1, target));
        this.animateTo(Math.min(last, Math.max(0, target)));
      },
      cancel: () => {
        if (!active) return;
        active = false;
        this.animateTo(Math.round(this.offset));
      },
    };
  }

  private animateTo(page: number): void {
    const from = this.offset;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / SETTLE_MS);
      const eased = 1 - (1 - t) ** 3;
      this.offset = from + (page - from) * eased;
      if (t < 1) this.animation = requestAnimationFrame(step);
      else this.settle(page);
    };
    this.animation = requestAnimationFrame(step);
  }

  private settle(page: number): void {
    this.offset = page;
    if (page === this.settled) return;
    this.settled = page;
    this.onPageChanged?.(page);
  }

  protected override render(): unknown {
    const lo = Math.max(0, Math.floor(this.offset) - 1);
    const hi = Math.min(this.items.length - 1, Math.ceil(this.offset) + 1);
    const shown: { item: AbstractModel; index: number }[] = [];
    for (let i = lo; i <= hi; i++) shown.push({ item: this.items[i], index: i });
    const w = this.width || this.clientWidth;
    return repeat(
      shown,
      (s) => s.item.key,
      (s) => html`<div class="page" data-page=${s.index} style="left:0;width:${w}px;transform:translateX(${(s.index - this.offset) * w}px)">
        <fast-item-host .item=${s.item}></fast-item-host>
      </div>`,
    );
  }
}
defineElement('crop-main-pager', CropMainPager);
