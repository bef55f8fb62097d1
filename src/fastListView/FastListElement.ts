/**
 * Draws a `FastListView`. Rows are virtualised (only rows near the viewport exist in the DOM), so a
 * document of thousands of pages or a library of ten thousand documents scrolls without jank.
 *
 * Grids and staggered rows (every row's height known before it is drawn) keep a fixed set of row
 * elements over a spacer as high as all rows together: as the list scrolls, a row that enters is
 * drawn into the element of a row that left, moved into place, and nothing is added to the page or
 * taken out of it. Plain lists, whose rows have the height their content gives them, are measured
 * by the virtualizer, which adds and removes row elements.
 */
import { css, html, LitElement, nothing, render, type PropertyValues } from 'lit';
import { virtualize } from '@lit-labs/virtualizer/virtualize.js';
import { flow } from '@lit-labs/virtualizer/layouts/flow.js';
import type { AbstractModel, AbstractModelState } from './AbstractModel';
import { defineElement } from './defineElement';
import type { FastListView, LaidOutRow } from './FastListView';
import { cellHeightFor, ListManager } from './ViewManager';
import { releaseState, stateTaking } from './statePool';
import { assignRows, RowExtents } from './rowWindow';
import { patchVirtualizer } from './virtualizerPatch';

/** Shows one item through the item's own state element, created once per item shown. */
export class FastItemHost extends LitElement {
  static override properties = { item: { attribute: false } };
  static override styles = css`
    :host {
      display: block;
      min-width: 0;
    }
  `;
  item?: AbstractModel;
  private current?: AbstractModelState;
  /** The state was let go when the host left the page; it is shown again if the host comes back. */
  private letGo = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.letGo) {
      this.letGo = false;
      this.show();
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // A row moved within the list is back before the microtask; one whose row left is not, and its
    // state goes to the next row of its kind that enters (`reusedState`). A host still inside its
    // list (the whole list was taken out of the page) keeps its state for when the list comes back.
    queueMicrotask(() => {
      const state = this.current;
      if (this.isConnected || !state || !(this.getRootNode() instanceof Element)) return;
      this.current = undefined;
      this.letGo = true;
      state.remove();
      releaseState(state);
    });
  }

  protected override updated(changed: PropertyValues): void {
    if (changed.has('item')) this.show();
  }

  private show(): void {
    const current = this.current;
    const item = this.item;
    if (current && current.item === item) return;
    const sameEntry = !!current && !!item && current.item?.key === item.key;
    // A host taken for another entry offers its state first: an item of the same kind draws into
    // it where it stands (a pooled list's row element showing the next row scrolled in).
    const state = item && current && !sameEntry ? stateTaking(item, current) : item?.createState();
    if (current && state === current && item) {
      // A press begun on the old entry is not one on this.
      current.endPress();
      current.showItem(item);
      return;
    }
    if (current && state && item && sameEntry && current.constructor === state.constructor) {
      // The same entry in a new list (the next keystroke of a search finds the same document): the
      // row keeps its element and its pictures, and draws the new item.
      current.showItem(item);
      current.onItemReplaced();
      if (state !== current && !state.isConnected) releaseState(state);
      return;
    }
    current?.remove();
    if (current) releaseState(current);
    this.current = undefined;
    if (!state || !item) return;
    state.item = item;
    this.current = state;
    this.appendChild(state);
  }

  protected override render(): unknown {
    return nothing;
  }
}

/** Rows drawn beyond each end of the viewport, so that a fling shows rows before the page catches up. */
const OVERSCAN_PX = 400;

export class FastListElement extends LitElement {
  static override properties = { list: { attribute: false }, revision: { type: Number } };
  static override styles = css`
    :host {
      display: block;
      height: 100%;
      min-height: 0;
      overflow: hidden;
    }
    .scroller {
      height: 100%;
      overflow: auto;
      overscroll-behavior: contain;
      -webkit-overflow-scrolling: touch;
    }
    .row {
      display: flex;
      width: 100%;
      box-sizing: border-box;
    }
    .row > fast-item-host {
      flex: 1 1 0;
      overflow: hidden;
    }
    .entry {
      width: 100%;
      /* A row's own changes (a count or picture arriving) lay out that row only. */
      contain: layout style;
    }
    .horizontal .entry {
      width: auto;
      height: 100%;
    }
    .horizontal .row {
      width: auto;
      height: 100%;
    }
    /* Rows of known heights: the scroll height is the sum of theirs, and no row's content can change
       the size or layout of anything outside it. */
    .spacer {
      position: relative;
      width: 100%;
      contain: strict;
    }
    .spacer > .entry {
      position: absolute;
      top: 0;
      left: 0;
      contain: strict;
    }
    .spacer > .entry > .row {
      height: 100%;
    }
  `;

  list?: FastListView;
  revision = 0;
  private width = 0;
  private height = 0;
  private resizeObserver?: ResizeObserver;
  private scrollerEl?: HTMLElement;
  /** The rows of the last render when they all have known heights (grids, staggered rows), and where they start. */
  private pooled?: { rows: LaidOutRow[]; extents: RowExtents };
  /** The pooled layout's row elements, inside `spacer`, and the row each shows (-1: none). */
  private slots: HTMLElement[] = [];
  private shownRows: number[] = [];
  private spacer?: HTMLElement;
  private readonly onScroll = () => {
    this.list?.controller?.notify();
    this.placeRows(false);
  };

  override connectedCallback(): void {
    super.connectedCallback();
    this.resizeObserver = new ResizeObserver(() => {
      const w = this.clientWidth;
      const h = this.clientHeight;
      if (Math.abs(w - this.width) > 0.5) {
        this.width = w;
        this.height = h;
        this.requestUpdate();
      } else if (Math.abs(h - this.height) > 0.5) {
        // Taller or shorter: other rows are in view, at the same places.
        this.height = h;
        this.placeRows(false);
      }
    });
    this.resizeObserver.observe(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resizeObserver?.disconnect();
    if (this.scrollerEl) {
      this.list?.controller?.detach(this.scrollerEl);
      this.scrollerEl.removeEventListener('scroll', this.onScroll);
    }
  }

  protected override firstUpdated(): void {
    this.width = this.clientWidth;
    this.scrollerEl = this.renderRoot.querySelector('.scroller') as HTMLElement;
    this.scrollerEl.addEventListener('scroll', this.onScroll, { passive: true });
  }

  protected override updated(): void {
    const scroller = this.scrollerEl;
    if (scroller && !this.pooled) patchVirtualizer(scroller);
    const spacer = (this.renderRoot.querySelector('.scroller > .spacer') as HTMLElement | null) ?? undefined;
    if (spacer !== this.spacer) {
      // A new spacer (or none): the row elements went with the old one.
      this.spacer = spacer;
      this.slots = [];
      this.shownRows = [];
    }
    this.placeRows(true);
    const controller = this.list?.controller;
    if (controller && this.scrollerEl && !controller.hasClients) {
      const offset = controller.offset;
      controller.attach(this.scrollerEl, this.list?.scrollDirection === 'horizontal');
      if (offset > 0) requestAnimationFrame(() => controller.jumpTo(offset));
    }
  }

  private rowHeight(row: LaidOutRow): string {
    if (row.cellHeight === undefined) return '';
    const w = this.width || this.clientWidth || 1;
    return `height:${cellHeightFor(w, row.columns, row.cellHeight)}px`;
  }

  /** A row's cells, its items wired as it is drawn. */
  private rowContent(row: LaidOutRow, index: number, count: number, style: string) {
    const list = this.list!;
    list.bindRow(row);
    const divider = row.cellHeight === undefined && index < count - 1 ? list.divider : undefined;
    const cells = row.items.map((item) => html`<fast-item-host .item=${item}></fast-item-host>`);
    // A grid's last row keeps full-width cells: pad it with empty cells.
    const pad = row.columns - row.items.length;
    return html`<div class="row" style=${style}>
        ${cells}${pad > 0 ? Array.from({ length: pad }, () => html`<div style="flex:1 1 0"></div>`) : nothing}
      </div>
      ${divider ?? nothing}`;
  }

  private renderRow(row: LaidOutRow, index: number, count: number) {
    // The virtualizer measures one element per entry, so a divider lives inside its row's wrapper.
    return html`<div class="entry" data-row=${index}>${this.rowContent(row, index, count, this.rowHeight(row))}</div>`;
  }

  /** Whether every row of `list` has a height known before it is drawn: a vertical grid or staggered rows. */
  private static knownHeights(list: FastListView): boolean {
    return list.scrollDirection !== 'horizontal' && !!list.viewManager && !(list.viewManager instanceof ListManager);
  }

  private heightOf(row: LaidOutRow): number {
    const w = this.width || this.clientWidth || 1;
    return row.cellHeight === undefined ? 0 : cellHeightFor(w, row.columns, row.cellHeight);
  }

  /**
   * Draws the rows of the pooled layout that meet the viewport (with a margin each side) into its
   * row elements: a row still in view keeps its element, a row that enters takes the element of one
   * that left and is drawn into it where it stands; none is removed from the page or made anew. A
   * row holding the keyboard focus keeps its element until the focus leaves it. With `all` (a new
   * list or width) every element is drawn again from the new rows.
   */
  private placeRows(all: boolean): void {
    const pooled = this.pooled;
    const scroller = this.scrollerEl;
    const spacer = this.spacer;
    if (!pooled || !scroller || !spacer) return;
    const { rows, extents } = pooled;
    const top = scroller.scrollTop;
    const view = scroller.clientHeight || this.clientHeight;
    let [first, last] = extents.rowsBetween(top - OVERSCAN_PX, top + view + OVERSCAN_PX);
    const focused = this.focusedSlot();
    const focusedRow = focused < 0 ? -1 : this.shownRows[focused];
    const kept = focusedRow >= 0 && focusedRow < rows.length;
    // Every element it has draws a row: the band grows past the margin rather than leave one idle
    // (the number of rows that meet the band changes by one as the rows slide by).
    let idle = this.shownRows.length - (last - first + 1) - (kept && (focusedRow < first || focusedRow > last) ? 1 : 0);
    if (idle > 0 && last >= first) {
      const down = Math.min(idle, rows.length - 1 - last);
      last += down;
      idle -= down;
      first -= Math.min(idle, first);
    }
    const changed = assignRows(this.shownRows, first, last, (e) => kept && e === focused);
    const redraw = all ? this.shownRows.map((_, e) => e) : changed;
    for (const e of redraw) {
      let el = this.slots[e];
      if (!el) {
        el = document.createElement('div');
        el.className = 'entry';
        spacer.appendChild(el);
        this.slots[e] = el;
      }
      const index = this.shownRows[e];
      if (index < 0) continue;
      el.style.transform = `translateY(${extents.start(index)}px)`;
      el.style.height = `${extents.height(index)}px`;
      el.dataset.row = String(index);
      render(this.rowContent(rows[index], index, rows.length, ''), el, { host: this });
    }
    // More elements than the list has rows (a list made shorter): the rest leave the page.
    for (let e = this.shownRows.length - 1; e >= 0; e--) {
      if (this.shownRows[e] >= 0) continue;
      this.slots[e]?.remove();
      this.slots.splice(e, 1);
      this.shownRows.splice(e, 1);
    }
  }

  /** The row element holding the keyboard focus, if any. */
  private focusedSlot(): number {
    const active = (this.renderRoot as ShadowRoot).activeElement;
    if (!active) return -1;
    const entry = active.closest('.entry');
    return entry ? this.slots.indexOf(entry as HTMLElement) : -1;
  }

  protected override render(): unknown {
    const list = this.list;
    if (!list) return nothing;
    const rows = list.rows();
    const horizontal = list.scrollDirection === 'horizontal';
    const pooled = FastListElement.knownHeights(list) ? { rows, extents: RowExtents.of(rows, (row) => this.heightOf(row)) } : undefined;
    this.pooled = pooled;
    // One scroller for both layouts: its scroll position and listeners outlive a change of layout.
    return html`<div class="scroller ${horizontal ? 'horizontal' : ''}" part="scroller">
      ${
        pooled
          ? html`<div class="spacer" style="height:${pooled.extents.total}px"></div>`
          : virtualize({
              scroller: true,
              items: rows,
              layout: flow({ direction: horizontal ? 'horizontal' : 'vertical' }),
              keyFunction: (row: LaidOutRow) => row.items.map((i) => i.key).join('|'),
              renderItem: (row: LaidOutRow, i: number) => this.renderRow(row, i, rows.length),
            })
      }
    </div>`;
  }
}

defineElement('fast-item-host', FastItemHost);
defineElement('fast-list-view', FastListElement);
