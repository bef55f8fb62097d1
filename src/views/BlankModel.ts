import { css, html } from 'lit';
import { AbstractModel, AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';

export type BlankBuilder<T extends BlankModel = BlankModel> = (row: T, context: HTMLElement) => unknown;

/** A free-form row: a fixed child, else a builder's result, else an empty row 60 high. */
export class BlankModel extends AbstractModel<BlankModel> {
  child?: unknown;
  userData?: unknown;
  builder?: BlankBuilder;

  constructor(o: { child?: unknown; userData?: unknown; builder?: BlankBuilder; key?: string } = {}) {
    super({ key: o.key });
    this.child = o.child;
    this.userData = o.userData;
    this.builder = o.builder;
  }

  /** Stores `userData` and returns the row, so a list can be built in one expression. */
  setUData(value: unknown): this {
    this.userData = value;
    return this;
  }

  onCreate(): AbstractModelState<BlankModel> {
    return document.createElement('blank-model-state') as BlankModelState;
  }
}

export class BlankModelState extends AbstractModelState<BlankModel> {
  static override styles = css`
    ${AbstractModelState.styles}
    .blank {
      height: 60px;
    }
  `;

  buildView(item: BlankModel): unknown {
    if (item.child !== undefined) return item.child;
    if (item.builder) return item.builder(item, this);
    return html`<div class="blank"></div>`;
  }
}
defineElement('blank-model-state', BlankModelState);
