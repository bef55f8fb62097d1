/*
 * Models one entry of a bottom bar and draws it as an icon above a one-line label. The model only
 * holds options, with defaults filled in; its onCreate makes the custom element whose buildView
 * turns the model into a template, using the selected and disabled flags inherited from
 * AbstractModel. The style sheet is exported so that another state class can draw the same layout.
 */
import { css, html } from 'lit';
import { AbstractModel, AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import { AppIcons, type IconRef } from './AppIcons';

export interface BottomMenuItemOptions {
  userData?: unknown;
  iconData?: IconRef;
  text?: string;
  iconColor?: string;
  textColor?: string;
  opacity?: number;
  iconSize?: number;
  textFontSize?: number;
  horizontalPadding?: number;
  /** A non-empty text makes the item take part in a shared-element transition tagged with `userData`. */
  id?: string;
}

/** One item of a bottom bar; the bar's owner reads `userData` on a tap. */
export class BottomMenuItemModel extends AbstractModel<BottomMenuItemModel> {
  userData?: unknown;
  iconData?: IconRef;
  text: string;
  iconColor?: string;
  textColor?: string;
  opacity: number;
  iconSize: number;
  textFontSize: number;
  horizontalPadding: number;
  id?: string;

  constructor(o: BottomMenuItemOptions = {}) {
    super();
    this.userData = o.userData;
    this.iconData = o.iconData;
    // Defaults go through ??, so only null and undefined are replaced: an opacity of 0 stays 0 and
    // does not become 1.
    this.text = o.text ?? '';
    this.iconColor = o.iconColor;
    this.textColor = o.textColor;
    this.opacity = o.opacity ?? 1.0;
    this.iconSize = o.iconSize ?? 22.0;
    this.textFontSize = o.textFontSize ?? 12.0;
    this.horizontalPadding = o.horizontalPadding ?? 18.0;
    this.id = o.id;
  }

  onCreate(): AbstractModelState<BottomMenuItemModel> {
    return document.createElement('bottom-item-model-state') as BottomItemModelState;
  }
}

/**
 * A static styles field replaces the inherited one, so the base sheet is folded in here. The css
 * tag accepts only css results and numbers, so AbstractModelState.styles has to stay a single css
 * result, not an array.
 */
export const menuItemStyles = css`
  ${AbstractModelState.styles}
  :host {
    height: 100%;
  }
  .slot {
    height: 100%;
    overflow: auto;
    scrollbar-width: none;
    display: flex;
    align-items: center;
    justify-content: center;
  }
  .col {
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 5px;
    max-width: 100%;
  }
  .label {
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
    max-width: 100%;
  }
`;

export class BottomItemModelState extends AbstractModelState<BottomMenuItemModel> {
  static override styles = menuItemStyles;

  buildView(item: BottomMenuItemModel): unknown {
    const accent = 'var(--color-accent, #1976d2)';
    // Selection wins over the item's own colours, for the icon and the label alike.
    const iconColor = item.isSelected ? accent : (item.iconColor ?? 'var(--color-icon, #424242)');
    const textColor = item.isSelected ? accent : (item.textColor ?? 'var(--color-on-background, #212121)');
    // Disabling replaces the item's opacity instead of multiplying it: an item set to 0.5 is drawn
    // at 0.38, not 0.19.
    const opacity = item.isDisabled ? 0.38 : item.opacity;
    // With an id set and userData 3 the slot is named menu-item-3. The id only switches the name
    // on, so items shown together need distinct userData, because a view transition requires
    // unique names.
    const transition = item.id ? `view-transition-name: menu-item-${String(item.userData)};` : '';
    return html`<div class="slot" style="padding:0 ${item.horizontalPadding}px;${transition}">
      <div class="col" style="opacity:${opacity}">
        ${item.iconData ? AppIcons.render(item.iconData, { size: item.iconSize, color: iconColor }) : null}
        <span class="label" style="font-size:${item.textFontSize}px;color:${textColor}">${item.text}</span>
      </div>
    </div>`;
  }
}
defineElement('bottom-item-model-state', BottomItemModelState);
