import { css, html } from 'lit';
import { AbstractModel, AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';

/** A section heading of a list: a text at each end of the line and a 1 px divider below. */
export class HeaderText extends AbstractModel<HeaderText> {
  constructor(
    public leftText = '',
    public rightText = '',
  ) {
    super();
  }

  override getClick(): void {
    // A heading is never a tap target, even in lists that give every row callbacks.
  }

  onCreate(): AbstractModelState<HeaderText> {
    return document.createElement('header-text-state') as HeaderTextState;
  }
}

export class HeaderTextState extends AbstractModelState<HeaderText> {
  static override styles = [
    AbstractModelState.styles,
    css`
      .head {
        padding: 12px 16px 4px;
      }
      .line {
        display: flex;
        justify-content: space-between;
        gap: 8px;
        font-size: 14px;
        font-weight: 500;
      }
      .divider {
        height: 1px;
        background: var(--color-divider, #e0e0e0);
      }
    `,
  ];

  override hasTapSurface(): boolean {
    return false;
  }

  buildView(item: HeaderText): unknown {
    return html`<div class="head">
      <div class="line"><span data-section>${item.leftText}</span><span data-section-end>${item.rightText}</span></div>
      <div class="divider"></div>
    </div>`;
  }
}
defineElement('header-text-state', HeaderTextState);
