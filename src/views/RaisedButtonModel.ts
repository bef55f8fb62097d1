import { css, html, LitElement } from 'lit';
import { AbstractModel } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';

/** A filled button in the accent colour; without a press action it is shown but cannot be pressed. */
export class RaisedButtonModel extends AbstractModel<RaisedButtonModel> {
  constructor(
    public label: string,
    public onPressed?: () => void,
  ) {
    super();
  }

  // The button replaces the item state's tap surface entirely: only its own press counts.
  onCreate(): never {
    return document.createElement('raised-button-model-state') as never;
  }
}

export class RaisedButtonModelState extends LitElement {
  static override properties = { item: { attribute: false } };
  static override styles = css`
    :host { display: block; padding: 5px 18px; }
    button { width: 100%; min-height: 40px; border: 0; border-radius: 4px; background: var(--color-accent, #1976d2);
      color: #fff; font: inherit; font-weight: 700; letter-spacing: 1px; cursor: pointer; }
    button:disabled { opacity: 0.38; cursor: default; }
  `;
  item?: RaisedButtonModel;

  protected override render(): unknown {
    const item = this.item;
    if (!item) return null;
    return html`<button ?disabled=${!item.onPressed} @click=${() => item.onPressed?.()}>${item.label}</button>`;
  }
}
defineElement('raised-button-model-state', RaisedButtonModelState);
