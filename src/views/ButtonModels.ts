/**
 * The two small buttons of sheets and forms, as list items: a filled one in the accent colour and an
 * outlined one with its label in the accent colour. Their states draw only the button, never a tap
 * surface of the row, so a list's tap callbacks cannot make the space around the button a target.
 */
import { css, html, type CSSResultGroup, type PropertyValues } from 'lit';
import { AbstractModel, AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';

abstract class LabelButtonModel<T extends LabelButtonModel<T>> extends AbstractModel<T> {
  constructor(
    public label: string,
    /** Runs on a press; without one the button is shown but cannot be pressed. */
    public onPressed?: () => void,
    /** `data-*` attributes of the button itself, for the page's own lookups (tests, other views). */
    public dataset: Record<string, string> = {},
  ) {
    super();
  }

  override getClick(): void {
    // Only the button's own press counts.
  }
}

abstract class LabelButtonState<T extends LabelButtonModel<T>> extends AbstractModelState<T> {
  static override styles: CSSResultGroup = css`
    :host {
      display: inline-block;
    }
    button {
      all: unset;
      box-sizing: border-box;
      width: 100%;
      min-height: 36px;
      border-radius: 4px;
      text-align: center;
      font-weight: 700;
      letter-spacing: 1px;
      cursor: pointer;
    }
    button:disabled {
      opacity: 0.38;
      cursor: default;
    }
  `;

  override hasTapSurface(): boolean {
    return false;
  }

  override build(): unknown {
    return this.buildView(this.item);
  }

  buildView(item: T): unknown {
    return html`<button ?disabled=${!item.onPressed} @click=${() => item.onPressed?.()}>${item.label}</button>`;
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    const button = this.renderRoot.querySelector('button');
    if (button && this.item) Object.assign(button.dataset, this.item.dataset);
  }
}

/** A filled button in the accent colour without elevation: 18 px left and right, 5 px above and below. */
export class RaisedButtonModel extends LabelButtonModel<RaisedButtonModel> {
  onCreate(): AbstractModelState<RaisedButtonModel> {
    return document.createElement('raised-button-model-state') as RaisedButtonModelState;
  }
}

export class RaisedButtonModelState extends LabelButtonState<RaisedButtonModel> {
  static override styles = [
    LabelButtonState.styles,
    css`
      button {
        padding: 5px 18px;
        background: var(--color-accent, #1976d2);
        color: #fff;
      }
    `,
  ];
}
defineElement('raised-button-model-state', RaisedButtonModelState);

/** An outlined button, its label in the accent colour: 18 px left and right, nothing above and below. */
export class OutLineButtonModel extends LabelButtonModel<OutLineButtonModel> {
  onCreate(): AbstractModelState<OutLineButtonModel> {
    return document.createElement('out-line-button-model-state') as OutLineButtonModelState;
  }
}

export class OutLineButtonModelState extends LabelButtonState<OutLineButtonModel> {
  static override styles = [
    LabelButtonState.styles,
    css`
      button {
        padding: 0 18px;
        border: 1px solid var(--color-divider, #9e9e9e);
        color: var(--color-accent, #1976d2);
        line-height: 34px;
      }
    `,
  ];
}
defineElement('out-line-button-model-state', OutLineButtonModelState);
