/*
 * Draws one crumb from its item and puts the selection into a data attribute, which the stylesheet
 * matches to pick the accent colour.
 */
import { css, html } from 'lit';
import { AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import type { BreadcrumbModel } from './BreadcrumbModel';

/** A crumb's text: accent colour when it is the folder shown, the default text colour otherwise. */
export class BreadcrumbModelState extends AbstractModelState<BreadcrumbModel> {
  /**
   * The base styles come first, so the rules here win where both set the same property with equal
   * specificity.
   */
  static override styles = [
    AbstractModelState.styles,
    css`
      :host {
        height: 100%;
      }
      .crumb {
        height: 100%;
        display: flex;
        align-items: center;
        padding: 0 6px;
        font-size: 14px;
        white-space: nowrap;
        color: var(--color-on-surface, #212121);
      }
      .crumb[data-selected] {
        color: var(--color-accent, #0288d1);
        font-weight: 500;
      }
    `,
  ];

  /**
   * The question mark binding removes the attribute when the crumb is not selected. A plain
   * binding would leave it present with the text false, and the selected style would still match.
   */
  buildView(item: BreadcrumbModel): unknown {
    return html`<div class="crumb" data-crumb=${item.bucketId} ?data-selected=${item.isSelected}>
      ${item.bucketName}
    </div>`;
  }
}
defineElement('breadcrumb-model-state', BreadcrumbModelState);
