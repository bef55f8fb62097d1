/*
 * Draws one theme template as a card in a list. The template's two colours go into inline styles
 * because they differ from item to item, while layout and selection come from the static
 * stylesheet. The delete button is present only when the item is deletable, and its click goes
 * back to the item's own handler, so the card removes nothing itself.
 */
import { mdiDelete } from '@mdi/js';
import { css, html, svg } from 'lit';
import { AbstractModelState } from '../../fastListView/AbstractModel';
import { defineElement } from '../../fastListView/defineElement';
import { argbToCss } from './themeCss';
import type { TemplateModel } from './TemplateModel';
import { ResUtils } from '../../l10n/ResUtils';

/** The card of one theme template: a strip of its primary colour over a bar of its accent colour. */
export class TemplateModelState extends AbstractModelState<TemplateModel> {
  /**
   * The base styles come first, so at equal specificity the card's rules win. With border-box
   * sizing, the 3px selection border takes its space inside the 140px height and the card does not
   * grow.
   */
  static override styles = css`
    ${AbstractModelState.styles}
    .card {
      position: relative;
      box-sizing: border-box;
      height: 140px;
      margin: 4px;
      border-radius: 4px;
      overflow: hidden;
      background: var(--color-surface);
      border: 0 solid var(--color-background);
      box-shadow: 0 3px 5px rgba(0, 0, 0, 0.2), 0 5px 10px rgba(0, 0, 0, 0.14);
    }
    .card.selected {
      border: 3px solid #ffeb3b;
    }
    .strip {
      height: 28px;
    }
    .box {
      height: 50px;
      margin: 18px 5px 0 5px;
    }
    .bar {
      height: 25px;
      border-radius: 4px;
    }
    button {
      position: absolute;
      right: 10px;
      bottom: 10px;
      width: 24px;
      height: 24px;
      padding: 4px;
      border: 0;
      border-radius: 50%;
      background: transparent;
      cursor: pointer;
    }
    button:active {
      background: var(--color-ink);
    }
    svg {
      display: block;
      width: 16px;
      height: 16px;
      fill: #f44336;
    }
  `;

  /**
   * The path needs the svg tag: as an html template of its own it would be created in the HTML
   * namespace and not be drawn.
   */
  buildView(item: TemplateModel): unknown {
    return html`<div class="card ${item.isSelected ? 'selected' : ''}">
      <div class="strip" style="background:${argbToCss(item.primaryColor)}"></div>
      <div class="box"><div class="bar" style="background:${argbToCss(item.accentColor)}"></div></div>
      ${
        item.isDeletable
          ? html`<button aria-label=${ResUtils.getS().delete} @click=${(e: Event) => this.onDelete(e, item)}>
            <svg viewBox="0 0 24 24">${svg`<path d=${mdiDelete}></path>`}</svg>
          </button>`
          : null
      }
    </div>`;
  }

  private onDelete(e: Event, item: TemplateModel): void {
    // The card's own tap must not fire as well.
    e.stopPropagation();
    // An item without a handler ignores the click.
    item.onMenuClick?.(item);
  }
}
defineElement('template-model-state', TemplateModelState);
