import { css, html } from 'lit';
import { AbstractModel, AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';

/** An outlined button with its label in the accent colour; without a press action it cannot be pressed. */
export class OutLineButtonModel extends AbstractModel<OutLineButtonModel> {
  constructor(
    public label: string,
    public onPressed?: () => void,
  ) {
    super();
  }

  // Only the button's own press counts: a list's tap callbacks never make the whole row a target.
  override getClick(): void {}

  onCreate(): AbstractModelState<OutLineButtonModel> {
    return document.createElement('out-line-button-model-state') as OutLineButtonModelState;
  }
}

export class OutLineButtonModelState extends AbstractModelState<OutLineButtonModel> {
  static override styles = css`
    :host { display: block; padding: 0 18px; }
    button { width: 100%; min-height: 40px; border: 1px solid var(--color-divider, #bdbdbd); border-radius: 4px;
      background: transparent; color: var(--color-accent, #1976d2); font: inherit; font-weight: 700;
      letter-spacing: 1px; cursor: pointer; }
    button:disabled { opacity: 0.38; cursor: default; }
  `;
  buildView(item: OutLineButtonModel): unknown {
    return html`<button ?disabled=${!item.onPressed} @click=${() => item.onPressed?.()}>${item.label}</button>`;
  }
}
defineElement('out-line-button-model-state', OutLineButtonModelState);
