/**
 * The entries of the watermark panel: the switch row with the state it was built in, the tools, and
 * the colour circles of the colour tool. Made anew at every build of the panel
 * (`PDFDataManager.getPdfWaterMarkList`, `PDFDataManager.getPdfWaterMarkColorList`).
 */
import { css, html } from 'lit';
import { AbstractModel, AbstractModelState } from '../../fastListView/AbstractModel';
import { defineElement } from '../../fastListView/defineElement';
import type { IconRef } from '../../views/AppIcons';
import { colorText } from './watermarkStore';

/** The switch row: whether the watermark was on when the tool list was built. */
export class WaterMarkViewModel extends AbstractModel<WaterMarkViewModel> {
  constructor(readonly isEnabled: boolean) {
    super();
  }

  onCreate(): AbstractModelState<WaterMarkViewModel> {
    return document.createElement('watermark-switch-model-state') as WatermarkSwitchModelState;
  }
}

/** A tool of the list: its id (`TOOL`), icon and label; dimmed while the watermark is off. */
export class WaterMarkToolItem {
  constructor(
    readonly id: number,
    readonly icon: IconRef,
    readonly text: string,
    readonly isEnabled: boolean,
  ) {}
}

/** A circle of the colour tool; `isSelected` marks the stored colour. */
export class WaterMarkColorViewModel extends AbstractModel<WaterMarkColorViewModel> {
  constructor(
    readonly color: number,
    isSelected: boolean,
  ) {
    super();
    this.isSelected = isSelected;
  }

  /** The colour as the watermark stores it (ARGB in lower-case hexadecimal). */
  get colorText(): string {
    return colorText(this.color);
  }

  onCreate(): AbstractModelState<WaterMarkColorViewModel> {
    return document.createElement('watermark-color-model-state') as WaterMarkColorModelState;
  }
}

/**
 * The switch and its caption, then a vertical accent divider. Turning the switch is a tap on the row:
 * the row's callback decides (it flips the stored switch), the box's own new value is not used.
 */
export class WatermarkSwitchModelState extends AbstractModelState<WaterMarkViewModel> {
  static override styles = [
    AbstractModelState.styles,
    css`
      :host {
        display: flex;
        align-items: center;
        height: 100%;
      }
      label {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 5px;
        padding-left: 22px;
        cursor: pointer;
      }
      input {
        height: 20px;
        margin: 0;
        accent-color: var(--color-accent, #1976d2);
      }
      span {
        font-size: 12px;
      }
      .divider {
        width: 1px;
        align-self: stretch;
        margin: 10px 20px 10px 19px;
        background: var(--color-accent, #1976d2);
      }
    `,
  ];

  // The box is the tap target; the whole row must not be one as well.
  override hasTapSurface(): boolean {
    return false;
  }

  buildView(item: WaterMarkViewModel): unknown {
    const on = item.isEnabled;
    return html`<label data-watermark-switch>
        <input
          type="checkbox"
          role="switch"
          .checked=${on}
          @change=${(e: Event) => {
            (e.target as HTMLInputElement).checked = on;
            item.onClick?.(item);
          }}
        />
        <span style="color:${on ? 'inherit' : '#9e9e9e'}">${on ? 'Enabled' : 'Disabled'}</span>
      </label>
      <div class="divider"></div>`;
  }
}
defineElement('watermark-switch-model-state', WatermarkSwitchModelState);

/** A circle of radius 16 in the colour, 14 left and right; selected, an accent ring around it. */
export class WaterMarkColorModelState extends AbstractModelState<WaterMarkColorViewModel> {
  static override styles = [
    AbstractModelState.styles,
    css`
      :host {
        display: inline-block;
        flex: none;
      }
      button {
        all: unset;
        box-sizing: border-box;
        display: block;
        width: 32px;
        height: 32px;
        margin: 0 14px;
        border-radius: 50%;
        background-clip: padding-box;
        cursor: pointer;
      }
      button[data-selected] {
        border: 2px solid var(--color-accent, #1976d2);
      }
    `,
  ];

  override hasTapSurface(): boolean {
    return false;
  }

  buildView(item: WaterMarkColorViewModel): unknown {
    const text = item.colorText;
    return html`<button
      data-color=${text}
      ?data-selected=${item.isSelected}
      aria-pressed=${item.isSelected ? 'true' : 'false'}
      aria-label=${'#' + text.slice(-6)}
      style="background:#${text.slice(-6)}"
      @click=${() => item.onClick?.(item)}
    ></button>`;
  }
}
defineElement('watermark-color-model-state', WaterMarkColorModelState);
