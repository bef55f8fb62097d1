import { css, html } from 'lit';
import { AbstractModel, AbstractModelState } from '../AbstractModel';
import { defineElement } from '../defineElement';
import type { FileDataModel } from './FileDataModel';

/** A page card of the reorder screen; the screen handles dragging itself, so no tap surface. */
export class ReOrderPageModel extends AbstractModel<ReOrderPageModel> {
  constructor(
    /** A URL or path the card's image is shown from. */
    public imageFile: string,
    public pageModel: FileDataModel,
    /** 0-based position. */
    public pageIndex: number,
  ) {
    super();
  }

  onCreate(): AbstractModelState<ReOrderPageModel> {
    return new ReOrderPageModelState();
  }
}

export class ReOrderPageModelState extends AbstractModelState<ReOrderPageModel> {
  static override styles = css`
    :host {
      display: inline-block;
    }
    .card {
      width: 110px;
      border: 1px solid #9e9e9e;
      border-radius: 4px;
      overflow: hidden;
      box-shadow: 0 2px 4px rgba(0, 0, 0, 0.25);
      background: var(--color-surface, #fff);
    }
    img {
      display: block;
      width: 110px;
      height: 130px;
      object-fit: cover;
    }
    .number {
      width: 110px;
      text-align: center;
      color: #fff;
      background: rgba(0, 0, 0, 0.38);
      font-size: 14px;
      line-height: 22px;
    }
  `;

  override hasTapSurface(): boolean {
    return false;
  }

  buildView(item: ReOrderPageModel): unknown {
    return html`<div class="card">
      <img src=${item.imageFile} alt="" decoding="async" loading="lazy" />
      <div class="number">${item.pageIndex + 1}</div>
    </div>`;
  }
}
defineElement('reorder-page-model-state', ReOrderPageModelState);
