import { css, html } from 'lit';
import { AbstractModel, AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';

/** A filled button in the accent colour; without a press action it is shown but cannot be pressed. */
export class RaisedButtonModel extends AbstractModel<RaisedButtonModel> {
  constructor(
    public label: string,
    public onPressed?: () => void,
  ) {
    super();
  }

  // Only the button's own press counts: a list's tap callbacks never make the whole row a target.
  override getClick(): void {}

  onCreate(): AbstractModelState<RaisedButtonModel> {
    return document.createElement('raised-button-model-state') as RaisedButtonModelState;
  }
}

export class RaisedButtonModelState extends AbstractModelState<RaisedButtonModel> {
  static override styles = css`
    :host { display: block; padding: 5px 18px; }
    button { width: 100%; min-height: 40px; border: 0; border-radius: 4px; background: var(--color-accent, #1976d2);
      color: #fff; font: inherit; font-weight: 700; letter-spacing: 1px; cursor: pointer; }
    button:disabled { opacity: 0.38; cursor: default; }
  `;
  buildView(item: RaisedButtonModel): unknown {
    return html`<button ?disabled=${!item.onPressed} @click=${() => item.onPressed?.()}>${item.label}</button>`;
  }
}
defineElement('raised-button-model-state', RaisedButtonModelState);
