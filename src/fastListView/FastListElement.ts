/**
 * Draws a `FastListView`. Rows are virtualised (only rows near the viewport exist in the DOM), so a
 * document of thousands of pages or a library of ten thousand documents scrolls without jank: plain
 * lists virtualise items, grids and staggered layouts virtualise whole rows of cells.
 */
import { css, html, LitElement, nothing, type PropertyValues } from 'lit';
import { virtualize } from '@lit-labs/virtualizer/virtualize.js';
import { flow } from '@lit-labs/virtualizer/layouts/flow.js';
import type { AbstractModel, AbstractModelState } from './AbstractModel';
import { defineElement } from './defineElement';
import type { FastListView, LaidOutRow } from './FastListView';
import { cellHeightFor } from './ViewManager';
import { releaseState } from './statePool';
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
    if (current && current.item === this.item) return;
    const state = this.item?.createState();
    if (current && state && this.item && current.constructor === state.constructor && current.item?.key === this.item.key) {
      // The same entry in a new list (the next keystroke of a search finds the same document): the
      // row keeps its element and its pictures, and draws the new item.
      if (current.item.state === current) current.item.state = undefined;
      current.item = this.item;
      current.onItemReplaced();
      if (state !== current && !state.isConnected) releaseState(state);
      return;
    }
    current?.remove();
    if (current) releaseState(current);
    this.current = undefined;
    if (!state || !this.item) return;
    state.item = this.item;
    this.current = state;
    this.appendChild(state);
  }

  protected override render(): unknown {
    return nothing;
  }
}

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
  `;

  list?: FastListView;
  revision = 0;
  private width = 0;
  private resizeObserver?: ResizeObserver;
  private scrollerEl?: HTMLElement;
  private readonly onScroll = () => this.list?.controller?.notify();

  override connectedCallback(): void {
    super.connectedCallback();
    this.resizeObserver = new ResizeObserver(() => {
      const w = this.clientWidth;
      if (Math.abs(w - this.width) > 0.5) {
        this.width = w;
        this.requestUpdate();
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
    if (scroller) patchVirtualizer(scroller);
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

  private renderRow(row: LaidOutRow, index: number, count: number) {
    const list = this.list!;
    list.bindRow(row);
    const divider = row.cellHeight === undefined && index < count - 1 ? list.divider : undefined;
    const cells = row.items.map((item) => html`<fast-item-host .item=${item}></fast-item-host>`);
    // A grid's last row keeps full-width cells: pad it with empty cells.
    const pad = row.columns - row.items.length;
    // The virtualizer measures one element per entry, so a divider lives inside its row's wrapper.
    return html`<div class="entry" data-row=${index}>
      <div class="row" style=${this.rowHeight(row)}>
        ${cells}${pad > 0 ? Array.from({ length: pad }, () => html`<div style="flex:1 1 0"></div>`) : nothing}
      </div>
      ${divider ?? nothing}
    </div>`;
  }

  protected override render(): unknown {
    const list = this.list;
    if (!list) return nothing;
    const rows = list.rows();
    const horizontal = list.scrollDirection === 'horizontal';
    return html`<div class="scroller ${horizontal ? 'horizontal' : ''}" part="scroller">
      ${virtualize({
        scroller: true,
        items: rows,
        layout: flow({ direction: horizontal ? 'horizontal' : 'vertical' }),
        keyFunction: (row: LaidOutRow) => row.items.map((i) => i.key).join('|'),
        renderItem: (row: LaidOutRow, i: number) => this.renderRow(row, i, rows.length),
      })}
    </div>`;
  }
}

defineElement('fast-item-host', FastItemHost);
defineElement('fast-list-view', FastListElement);
