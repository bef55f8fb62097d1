import { css, html } from 'lit';
import { AbstractModel, AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';

/** A section heading of a list: a text at each end of the line, a divider below. */
export class HeaderText extends AbstractModel<HeaderText> {
  constructor(
    public leftText = '',
    public rightText = '',
  ) {
    super();
  }

  onCreate(): AbstractModelState<HeaderText> {
    return document.createElement('header-text-state') as HeaderTextState;
  }
}

export class HeaderTextState extends AbstractModelState<HeaderText> {
  static override styles = css`
    :host { display: block; }
    .head { padding: 12px 16px 4px; }
    .line { display: flex; justify-content: space-between; gap: 8px; color: var(--color-on-surface-variant, #616161); font-size: 14px; }
    .divider { height: 1px; margin-top: 4px; background: var(--color-divider, #e0e0e0); }
  `;

  buildView(item: HeaderText): unknown {
    return html`<div class="head">
      <div class="line"><span>${item.leftText}</span><span>${item.rightText}</span></div>
      <div class="divider"></div>
    </div>`;
  }
}
defineElement('header-text-state', HeaderTextState);
