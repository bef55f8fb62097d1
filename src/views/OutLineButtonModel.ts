import { css, html, LitElement } from 'lit';
import { AbstractModel } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';

/** An outlined button with its label in the accent colour; without a press action it cannot be pressed. */
export class OutLineButtonModel extends AbstractModel<OutLineButtonModel> {
  constructor(
    public label: string,
    public onPressed?: () => void,
  ) {
    super();
  }

  onCreate(): never {
    return document.createElement('out-line-button-model-state') as never;
  }
}

export class OutLineButtonModelState extends LitElement {
  static override properties = { item: { attribute: false } };
  static override styles = css`
    :host { display: block; padding: 0 18px; }
    button { width: 100%; min-height: 40px; border: 1px solid var(--color-divider, #bdbdbd); border-radius: 4px;
      background: transparent; color: var(--color-accent, #1976d2); font: inherit; font-weight: 700;
      letter-spacing: 1px; cursor: pointer; }
    button:disabled { opacity: 0.38; cursor: default; }
  `;
  item?: OutLineButtonModel;

  protected override render(): unknown {
    const item = this.item;
    if (!item) return null;
    return html`<button ?disabled=${!item.onPressed} @click=${() => item.onPressed?.()}>${item.label}</button>`;
  }
}
defineElement('out-line-button-model-state', OutLineButtonModelState);
