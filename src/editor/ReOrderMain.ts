/**
 * The "Rearrange" screen: a document's pages as numbered cards in a wrap. Holding a card lifts it;
 * dropping it on another card's place moves the page there, and the state stores the new order.
 * The drag runs on pointer events, so touch, pen and mouse behave alike.
 */
import { mdiArrowLeft, mdiGestureTapHold } from '@mdi/js';
import { css, html, nothing } from 'lit';
import { PXLog } from '../app/PXLog';
import { AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import '../fastListView/image/TileImage';
import { reOrderCardStates, type ReOrderPageModel } from '../fastListView/models/ReOrderPageModel';
import { LONG_PRESS_MS } from '../fastListView/pressGesture';
import { AppIcons } from '../views/AppIcons';
import { BaseState } from '../views/BaseState';
import type { Bundle } from '../views/BundleKeys';
import { screenHostStyles } from '../views/screenStyles';
import { ReOrderMainState } from './ReOrderMainState';
import { ResUtils } from '../l10n/ResUtils';

/**
 * One card of the wrap. It only draws; the press and drag are handled by the screen through the
 * data-index that cardOf() puts on this element.
 */
export class ReOrderCardState extends AbstractModelState<ReOrderPageModel> {
  static override styles = [
    AbstractModelState.styles,
    css`
      :host { width: 112px; margin: 6px; }
      /* Material elevation 4 as a shadow; the rounded border clips the image and the strip. */
      .card { width: 110px; border: 1px solid #9e9e9e; border-radius: 4px; overflow: hidden; box-shadow: 0 2px 4px -1px rgba(0, 0, 0, 0.2), 0 4px 5px 0 rgba(0, 0, 0, 0.14), 0 1px 10px 0 rgba(0, 0, 0, 0.12); }
      tile-image { display: block; width: 110px; height: 130px; }
      .num { width: 110px; text-align: center; color: #fff; background: rgba(0, 0, 0, 0.38); font-size: 14px; padding: 2px 0; }
    `,
  ];

  buildView(card: ReOrderPageModel): unknown {
    return html`<div class="card">
      <tile-image fit="cover" .path=${card.imageFile} .cacheHeight=${200}></tile-image>
      <div class="num" data-number>${card.pageIndex + 1}</div>
    </div>`;
  }
}
defineElement('re-order-card-state', ReOrderCardState);
// Fills the factory slot exported by the model's module, so that module needs no import of this
// view. It runs after the registration above, so the elements it creates are already full card
// views.
reOrderCardStates.create = () => document.createElement('re-order-card-state') as ReOrderCardState;

/** How far a held card may move before the hold counts as a scroll instead. */
const SLOP_PX = 10;

/**
 * The screen owns the gesture and the card elements, while ReOrderMainState owns the page list and
 * its order. A press goes through onDown, the hold timer, onMove and onUp; only a drop on a
 * different place reaches the state, and the redraw afterwards shows the new order.
 */
export class ReOrderMain extends BaseState {
  static override screenName = 'ReOrderMain';
  static override styles = [
    screenHostStyles,
    css`
      header { display: flex; align-items: center; gap: 8px; height: 56px; padding: 0 4px; flex: none; background: var(--color-primary, #fff); box-shadow: 0 1px 3px rgba(0, 0, 0, 0.2); font-size: 19px; font-weight: 500; }
      header button { all: unset; cursor: pointer; padding: 8px; display: flex; }
      .hint { height: 50px; flex: none; display: flex; align-items: center; gap: 8px; padding: 0 12px; border: 1px solid var(--color-divider, rgba(0, 0, 0, 0.12)); overflow-x: auto; white-space: nowrap; }
      .body { flex: 1; overflow-y: auto; position: relative; }
      .wrap { display: flex; flex-wrap: wrap; padding: 6px; touch-action: pan-y; }
      .wrap > [data-lifted] { opacity: 0.85; z-index: 2; box-shadow: 0 6px 16px rgba(0, 0, 0, 0.35); pointer-events: none; }
      .wait { position: absolute; left: 50%; top: 40%; width: 28px; height: 28px; margin: -14px; border-radius: 50%; border: 3px solid var(--color-accent, #1976d2); border-right-color: transparent; animation: r 0.8s linear infinite; box-sizing: border-box; }
      @keyframes r { to { transform: rotate(360deg); } }
    `,
  ];

  readonly state: ReOrderMainState;
  /**
   * Keeps one element per page model, so a redraw moves existing cards instead of building and
   * loading them again. The weak keys let the card of a dropped model go with it.
   */
  private readonly cards = new WeakMap<ReOrderPageModel, AbstractModelState<ReOrderPageModel>>();

  constructor(folderId: number | null) {
    super();
    this.state = new ReOrderMainState(folderId, { redraw: () => this.requestUpdate(), showToast: (t) => this.showToast(t) });
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Null means not loaded yet; a screen attached again with its list in place keeps that list.
    if (this.state.pageModels === null) void this.state.initList().catch((e) => PXLog.logException(e));
  }

  override setBundle(): Bundle {
    return this.state.setBundle();
  }

  override async onBack(): Promise<boolean> {
    this.finish();
    return false;
  }

  // ---- long-press drag -----------------------------------------------------------------------------

  private drag: { from: number; el: HTMLElement; x: number; y: number; lifted: boolean; timer?: ReturnType<typeof setTimeout> } | null = null;

  private onDown = (e: PointerEvent) => {
    // Touch, pen contact and the left mouse button all report 0; other mouse buttons start no
    // drag.
    if (e.button !== 0) return;
    // A press inside a card's shadow tree is reported here with the card itself as target, so
    // closest() finds its index. A press between cards finds none.
    const el = (e.target as HTMLElement).closest?.('[data-index]') as HTMLElement | null;
    if (!el) return;
    const d = { from: Number(el.dataset.index), el, x: e.clientX, y: e.clientY, lifted: false, timer: undefined as ReturnType<typeof setTimeout> | undefined };
    // The card is only marked once the hold time has passed; until then the press can still turn
    // into a scroll or a plain tap.
    d.timer = setTimeout(() => {
      d.lifted = true;
      el.setAttribute('data-lifted', '');
    }, LONG_PRESS_MS);
    this.drag = d;
    // With the pointer captured, moves and the release reach the wrap even outside its box;
    // otherwise a card let go there would stay lifted. Captured events also target the wrap, which
    // is why onUp finds the drop place by coordinates.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };

  private onMove = (e: PointerEvent) => {
    const d = this.drag;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.lifted) {
      // Measured from the press point: a move of 6 and 8 px is exactly 10 and keeps the hold,
      // while 8 and 8 is about 11.3 and ends it.
      if (Math.hypot(dx, dy) > SLOP_PX) this.endDrag();
      return;
    }
    e.preventDefault();
    // A transform leaves the layout alone, so the other cards keep their places during the drag
    // and the drop is measured against the old order.
    d.el.style.transform = `translate(${dx}px, ${dy}px)`;
  };

  private onUp = (e: PointerEvent) => {
    const d = this.drag;
    if (!d) return;
    const lifted = d.lifted;
    // Has to come before indexAt(): it takes the transform off, so the held card is measured at
    // its old place. Still shifted, it would lie under the pointer and could be found as its own
    // target.
    this.endDrag();
    if (!lifted) return;
    const to = this.indexAt(e.clientX, e.clientY);
    // Dropping the first card on the fourth calls onReorder(0, 3). A drop on its own place stores
    // nothing, and the redraw waits until the state is done.
    if (to !== null && to !== d.from) void this.state.onReorder(d.from, to).then(() => this.requestUpdate());
  };

  private endDrag(): void {
    const d = this.drag;
    if (!d) return;
    // Without this, the timer of a press that has already ended would still mark the card as
    // lifted, with no drag left to clear it.
    clearTimeout(d.timer);
    d.el.removeAttribute('data-lifted');
    d.el.style.transform = '';
    this.drag = null;
  }

  /** The place of the card under the point: the card whose box holds it, or the nearest card centre. */
  private indexAt(x: number, y: number): number | null {
    const els = [...this.renderRoot.querySelectorAll<HTMLElement>('.wrap > [data-index]')];
    let best: { i: number; dist: number } | null = null;
    for (const el of els) {
      const r = el.getBoundingClientRect();
      const i = Number(el.dataset.index);
      // A card that contains the point wins at once, whatever the distances found so far.
      if (x >= r.left && x <= r.right && y >= r.top && y <= r.bottom) return i;
      // Covers drops in the gaps and beyond the last card. With 112px cards 12px apart, a point
      // 4px right of one card and level with the centres is 60 from that centre and 64 from the
      // next, so the first is taken.
      const dist = Math.hypot(x - (r.left + r.width / 2), y - (r.top + r.height / 2));
      if (!best || dist < best.dist) best = { i, dist };
    }
    // Null only when there are no cards.
    return best?.i ?? null;
  }

  private cardOf(card: ReOrderPageModel): HTMLElement {
    let el = this.cards.get(card);
    if (!el) {
      el = card.createState();
      // The item is set before the element enters the page, because the card is drawn from it.
      el.item = card;
      this.cards.set(card, el);
    }
    // Written at every build, also for a reused element: after a reorder the model can have
    // another index, and both onDown and indexAt() read the place from here.
    el.dataset.index = String(card.pageIndex);
    el.dataset.pageId = String(card.pageModel.id);
    return el;
  }

  buildView(): unknown {
    // Null shows the waiting ring, while an empty list gives an empty wrap.
    const cards = this.state.pageModels;
    return html`<header>
        <button data-action="back" aria-label=${ResUtils.getS().back} @click=${() => void this.handleBack()}>${AppIcons.render({ path: mdiArrowLeft })}</button>
        <span>${this.l10n.s.rearrange}</span>
      </header>
      <div class="hint">${AppIcons.render({ path: mdiGestureTapHold }, { size: 20 })}<span>Tap and hold pages to rearrange them</span></div>
      <div class="body">
        ${
          cards === null
            ? html`<div class="wait"></div>`
            : html`<div class="wrap" data-cards @pointerdown=${this.onDown} @pointermove=${this.onMove} @pointerup=${this.onUp} @pointercancel=${() => this.endDrag()}>
                ${cards.map((c) => this.cardOf(c))}
              </div>`
        }
        ${nothing}
      </div>`;
  }
}
// Needed before any new ReOrderMain(): the browser refuses to construct an element class that has
// no registered tag.
defineElement('re-order-main', ReOrderMain);
