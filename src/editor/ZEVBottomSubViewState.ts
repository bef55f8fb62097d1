/**
 * The filter strip's element: a two-panel vertical pager (the filter list, and the adjustment view
 * above it) that only the strip moves. Each build starts a new filter list and keeps showing the
 * items of the previous one until it arrives.
 */
import { css, html, nothing } from 'lit';
import { PXLog } from '../app/PXLog';
import { AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import { ResUtils } from '../l10n/ResUtils';
import { AdjustmentBottomViewZEV } from './AdjustmentBottomViewZEV';
import './AdjustmentBottomMainViewState';
import type { FilterThumbModel } from './model/FilterThumbModel';
import './model/FilterModelState';
import { ADJUSTMENT_PANEL, bottomSubViewStates, FILTER_PANEL, ZEVBottomSubView } from './ZEVBottomSubView';

/**
 * Panel position and the one-time scroll flag live on the strip model; the element keeps just the
 * loaded list, the open adjustment view and the child elements.
 */
export class ZEVBottomSubViewState extends AbstractModelState<ZEVBottomSubView> {
  static override styles = [
    AbstractModelState.styles,
    css`
      :host { background: var(--color-surface, #fff); box-shadow: 0 -2px 8px rgba(0, 0, 0, 0.2); }
      .box { position: relative; overflow: hidden; transition: height 200ms; }
      .panel { position: absolute; left: 0; right: 0; height: 170px; transition: transform 200ms cubic-bezier(0.4, 0, 0.2, 1); }
      .thumbs { display: flex; height: 118px; align-items: flex-end; overflow-x: auto; overflow-y: hidden; scrollbar-width: none; }
      .thumbs::-webkit-scrollbar { display: none; }
      .thumbs > * { flex: none; margin: 0 auto; }
      .row { height: 56px; display: flex; align-items: center; justify-content: space-between; padding: 0 16px; font-size: 15px; }
    `,
  ];

  /**
   * Null until the first list arrives; the thumbnail row is drawn empty meanwhile.
   */
  private items: FilterThumbModel[] | null = null;
  /**
   * Number of the latest list request; 0 means none has been made.
   */
  private listSeq = 0;
  private adjustment: AdjustmentBottomViewZEV | null = null;
  /**
   * Keyed weakly by model, so the elements of replaced items can be collected along with them.
   */
  private readonly views = new WeakMap<object, HTMLElement>();

  /** One element per item for the item's life, so a rebuild does not restart its view. */
  private viewOf(model: FilterThumbModel | AdjustmentBottomViewZEV): HTMLElement {
    let el = this.views.get(model);
    if (!el) {
      const state = model.createState();
      // Set before the element is inserted, since a state may read `item` as soon as it is
      // connected, as this class does.
      state.item = model as never;
      el = state;
      this.views.set(model, el);
    }
    return el;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.item.movePanel = (panel) => this.animateTo(panel);
    void this.item.initColor().catch((e) => PXLog.logException(e));
  }

  override dispose(): void {
    // The optional access covers an element that never received its model.
    this.item?.disposeGenerator();
    super.dispose();
  }

  private animateTo(panel: number): void {
    // Each opening makes a new view and therefore, through `viewOf`, a new element.
    if (panel === ADJUSTMENT_PANEL) this.adjustment = new AdjustmentBottomViewZEV(this.item.editor, this.item);
    this.onPageChanged(panel);
    this.requestUpdate();
  }

  /** The panel pager's change: with one page the height changes, so the strip is rebuilt. */
  private onPageChanged(panel: number): void {
    const strip = this.item;
    const before = strip.panelIndex;
    // Leaving the adjustments with one page shrinks the box from 170 to 120. The index changes 100
    // ms later, so draws until then still show the adjustments.
    if (strip.editor.zevDataList.length <= 1 && before === ADJUSTMENT_PANEL) {
      setTimeout(() => {
        strip.panelIndex = panel;
        this.requestUpdate();
      }, 100);
      return;
    }
    strip.panelIndex = panel;
  }

  private loadList(): void {
    const seq = ++this.listSeq;
    void this.item
      .listColor()
      .then((items) => {
        // Drops a list overtaken by a later request: if request 1 is still in its opening pause
        // when request 2 delivers, 1 arrives with a stale number and is ignored.
        if (seq !== this.listSeq) return;
        this.items = items;
        this.requestUpdate();
      })
      .catch((e) => PXLog.logException(e));
  }

  override reDraw(): void {
    this.loadList();
    super.reDraw();
  }

  private scrollToSelected(): void {
    const strip = this.item;
    if (!strip.scrollToSelected) return;
    // Cleared before the frame is scheduled, so later draws leave the user's own scrolling alone.
    strip.scrollToSelected = false;
    requestAnimationFrame(() => {
      const row = this.renderRoot.querySelector<HTMLElement>('.thumbs');
      // Limited to the farthest possible scroll: a 640 px row in a 400 px view stops at 240, even
      // for an offset of 318.
      if (row) row.scrollLeft = Math.min(strip.getSelectedIndex(), row.scrollWidth - row.clientWidth);
    });
  }

  private filterList(): unknown {
    const strip = this.item;
    const items = this.items ?? [];
    // Tests the field, not the empty fallback, or the first draw without items would use up the
    // only scroll.
    if (this.items) this.scrollToSelected();
    const views = items.map((thumb) => {
      // The handler gets the same list that is drawn, so the tap can clear the old selection in
      // it.
      thumb.onClick = (tapped) => void strip.onThumbTap(tapped, items).catch((e) => PXLog.logException(e));
      const el = this.viewOf(thumb);
      el.dataset.filter = thumb.colorOption;
      return el;
    });
    const many = strip.editor.zevDataList.length >= 2;
    return html`<div class="thumbs" data-thumbs>${views}</div>
      ${
        many
          ? html`<label class="row"
              >${ResUtils.getS().apply_to_all_pages}
              <input type="checkbox" role="switch" data-apply-all .checked=${ZEVBottomSubView.applyFilterAll} @change=${(e: Event) => strip.onApplyAllChanged((e.target as HTMLInputElement).checked)}
            /></label>`
          : nothing
      }`;
  }

  private adjustmentPanel(): unknown {
    const a = this.adjustment;
    // The view outlives its panel in the field, so the index decides whether it is drawn.
    if (!a || this.item.panelIndex !== ADJUSTMENT_PANEL) return nothing;
    return this.viewOf(a);
  }

  buildView(strip: ZEVBottomSubView): unknown {
    // Once a request is under way the number is above 0, so further draws don't start another.
    if (!this.items && this.listSeq === 0) this.loadList();
    // The percentages refer to the panel's own 170 px: on the list, the adjustments sit 170 px
    // above; on the adjustments, the list sits 170 px below. The box clips whichever is outside.
    const onList = strip.panelIndex === FILTER_PANEL;
    return html`<div class="box" style="height:${strip.containerHeight()}px" data-panel=${strip.panelIndex}>
      <div class="panel" style="transform:translateY(${onList ? 0 : 100}%)" data-filter-panel>${this.filterList()}</div>
      <div class="panel" style="transform:translateY(${onList ? -100 : 0}%)" data-adjust-panel>${this.adjustmentPanel()}</div>
    </div>`;
  }
}
defineElement('zev-bottom-sub-view-state', ZEVBottomSubViewState);
// The new element has no `item` yet; whoever creates it must set one before inserting it, because
// connecting reads it.
bottomSubViewStates.create = () => document.createElement('zev-bottom-sub-view-state') as ZEVBottomSubViewState;
