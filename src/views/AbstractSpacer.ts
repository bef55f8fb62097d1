import { css, html } from 'lit';
import { AbstractModel, AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';

/** An empty filler item 60 high that ends staggered grids and pickers; never a tap target. */
export class AbstractSpacer extends AbstractModel<AbstractSpacer> {
  userData?: unknown;

  constructor(o: { userData?: unknown; key?: string } = {}) {
    super({ key: o.key });
    this.userData = o.userData;
  }

  override getClick(): void {
    // A spacer never takes callbacks: lists that set them on every item must not make it tappable.
  }

  onCreate(): AbstractModelState<AbstractSpacer> {
    return document.createElement('abstract-spacer-state') as AbstractSpacerState;
  }
}

export class AbstractSpacerState extends AbstractModelState<AbstractSpacer> {
  static override styles = css`
    :host {
      display: block;
    }
    .spacer {
      height: 60px;
    }
  `;

  buildView(): unknown {
    return html`<div class="spacer"></div>`;
  }
}
defineElement('abstract-spacer-state', AbstractSpacerState);
