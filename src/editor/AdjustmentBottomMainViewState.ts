/**
 * The adjustment view's element: the slider of the chosen adjustment with its "Reset" link, the four
 * adjustment buttons, and a bar with close and done. The slider redraws alone while dragged.
 */
import { mdiCheck, mdiClose } from '@mdi/js';
import { css, html, nothing } from 'lit';
import { PXLog } from '../app/PXLog';
import { AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import { ResUtils } from '../l10n/ResUtils';
import { AppIcons } from '../views/AppIcons';
import '../views/BottomMenuItemModel';
import { type AdjustmentBottomViewZEV, adjustmentStates, colorBottomItemList } from './AdjustmentBottomViewZEV';

/**
 * Event handlers have nobody awaiting them, so a rejected promise is logged here instead of
 * surfacing as an unhandled rejection.
 */
const logged = (p: Promise<unknown>) => void p.catch((e) => PXLog.logException(e));

export class AdjustmentBottomMainViewState extends AbstractModelState<AdjustmentBottomViewZEV> {
  static override styles = [
    AbstractModelState.styles,
    css`
      :host { height: 170px; display: flex; flex-direction: column; background: var(--color-surface, #fff); }
      .reset { align-self: flex-end; margin: 12px 12px 0 12px; color: var(--color-accent, #1976d2); cursor: pointer; font-size: 14px; }
      input[type='range'] { height: 30px; margin: 0 8px; accent-color: var(--color-accent, #1976d2); }
      .buttons { height: 60px; display: grid; grid-auto-flow: column; grid-auto-columns: 1fr; align-items: end; }
      .buttons > * { height: 50px; }
      .bar { height: 42px; display: flex; align-items: center; justify-content: space-evenly; box-shadow: 0 -1px 4px rgba(0, 0, 0, 0.2); margin-top: auto; }
      .bar button { all: unset; cursor: pointer; display: flex; padding: 5px; }
      .bar i { width: 1px; height: 24px; background: var(--color-divider, rgba(0, 0, 0, 0.12)); }
    `,
  ];

  /**
   * Built once per element and kept across redraws, because `buildView` compares each button's
   * `isSelected` with the highlight it should have now.
   */
  private readonly buttons = colorBottomItemList();

  /**
   * Needs `item` set before the element is attached; each attachment starts again on the first
   * adjustment, Brightness.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.item.select(0);
  }

  private slider(view: AdjustmentBottomViewZEV): unknown {
    const v = view.currentValue();
    if (!v) return nothing;
    // `min`, `max` and `step` come before `.value` because a range input fits its value to the
    // limits it has at that moment. The redraw after a release matters to a later reset: lit skips
    // a property whose bound value has not changed, so if "0" was drawn, the user dragged to 5 and
    // nothing was redrawn, a reset to 0 would leave the thumb at 5.
    return html`<span class="reset" data-reset @click=${() => logged(view.onReset().then(() => this.requestUpdate()))}>${ResUtils.getS().reset}</span>
      <input
        type="range"
        data-slider
        min=${v.min}
        max=${v.max}
        step="any"
        .value=${String(v.value ?? 0)}
        @input=${(e: Event) => view.onDrag(Number((e.target as HTMLInputElement).value))}
        @change=${(e: Event) => logged(view.onRelease(Number((e.target as HTMLInputElement).value)).then(() => this.requestUpdate()))}
      />`;
  }

  buildView(view: AdjustmentBottomViewZEV): unknown {
    const buttons = this.buttons.map((b, i) => {
      // The button draws itself: a changed highlight must redraw it, as its item stays the same object.
      const selected = i === view.selectedIndex;
      // Only buttons whose highlight flips redraw: going from Brightness to Saturation touches
      // positions 0 and 2.
      if (b.isSelected !== selected) {
        b.isSelected = selected;
        b.reDraw();
      }
      // `select` changes the model alone, so the element asks for its own update to swap the
      // slider.
      b.onClick = () => {
        view.select(i);
        this.requestUpdate();
      };
      // Reuses the button's element when it has one, so redraws keep the same DOM node.
      const el = b.state ?? b.createState();
      el.item = b;
      el.dataset.adjustment = b.text;
      return el;
    });
    return html`${this.slider(view)}
      <div class="buttons">${buttons}</div>
      <div class="bar">
        <button data-action="adjust-close" aria-label=${ResUtils.getS().close} @click=${() => logged(view.onClose())}>${AppIcons.render({ path: mdiClose }, { size: 25 })}</button>
        <i></i>
        <button data-action="adjust-done" aria-label=${ResUtils.getS().done} @click=${() => view.onSave()}>${AppIcons.render({ path: mdiCheck }, { size: 25 })}</button>
      </div>`;
  }
}
// The tag is defined before `create` can be used, as `document.createElement` would otherwise
// return a plain element. Until this module has set `create`, `AdjustmentBottomViewZEV.onCreate`
// throws.
defineElement('adjustment-bottom-main-view-state', AdjustmentBottomMainViewState);
adjustmentStates.create = () => document.createElement('adjustment-bottom-main-view-state') as AdjustmentBottomMainViewState;
