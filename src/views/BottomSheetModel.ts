/*
 * Describes and draws one row of an action sheet, in one of two forms chosen by the model's isGrid
 * flag. The model carries the title, icon, id and optional colours; its onCreate makes the
 * element, and buildView picks the tile or the list row at each call. Both forms write the id to a
 * data-row-id attribute on their outer element. The style sheet is exported on its own so that a
 * variant of the row can extend it.
 */
import { css, html, nothing } from 'lit';
import type { SORTBY } from '../app/SORTBY';
import { AbstractModel, AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import { AppIcons, type IconRef } from './AppIcons';

/** A sheet row's action: an integer id of the shared vocabulary, or a sort order. */
export type SheetRowId = number | SORTBY;

export interface BottomSheetModelOptions {
  isGrid?: boolean;
  /** CSS colours; icon and text colours are used by the grid form only. */
  iconColor?: string;
  textColor?: string;
  backgroundColor?: string;
  withDivider?: boolean;
}

/** One action-sheet row: a list row, or a grid tile with the icon in a circle. */
export class BottomSheetModel extends AbstractModel<BottomSheetModel> {
  title: string;
  icon: IconRef;
  id: SheetRowId;
  isGrid?: boolean;
  iconColor?: string;
  textColor?: string;
  backgroundColor?: string;
  withDivider: boolean;

  constructor(title: string, icon: IconRef, id: SheetRowId, o: BottomSheetModelOptions = {}) {
    super();
    this.title = title;
    this.icon = icon;
    this.id = id;
    // Left undefined when not given, which buildView treats as the list form.
    this.isGrid = o.isGrid;
    this.iconColor = o.iconColor;
    this.textColor = o.textColor;
    this.backgroundColor = o.backgroundColor;
    this.withDivider = o.withDivider ?? false;
  }

  onCreate(): AbstractModelState<BottomSheetModel> {
    return document.createElement('bottom-sheet-model-state') as BottomSheetModelState;
  }
}

/**
 * Lit uses this sheet in place of the inherited styles, and AbstractModelState.styles is not
 * folded in, so the host's display, cursor and font are all set here. The host is positioned so
 * that the pressed overlay, an absolute ::after box, covers exactly this row; pointer-events: none
 * keeps that overlay from catching the pointer itself.
 */
export const rowStyles = css`
  :host {
    display: block;
    position: relative;
    -webkit-tap-highlight-color: transparent;
    user-select: none;
    cursor: pointer;
    font-family: var(--font-family, Roboto, system-ui, sans-serif);
  }
  :host(:active)::after {
    content: '';
    position: absolute;
    inset: 0;
    background: var(--color-ink, rgba(0, 0, 0, 0.08));
    pointer-events: none;
  }
  .surface {
    transition: background 200ms;
  }
  .grid {
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    height: 100%;
    padding: 8px 2px;
    box-sizing: border-box;
    text-align: center;
  }
  .circle {
    padding: 11px;
    border: 1px solid rgba(158, 158, 158, 0.6);
    border-radius: 50%;
    margin-bottom: 10px;
  }
  .plain-icon {
    padding: 11px;
    margin-bottom: 10px;
  }
  .grid-title {
    font-size: 14px;
    line-height: 18px;
    max-width: 100%;
    /* A word longer than the cell ("Удостоверение") breaks rather than running out of it. */
    overflow-wrap: anywhere;
    hyphens: auto;
  }
  .divider {
    height: 1px;
    margin-left: 16px;
    background: var(--color-icon, #424242);
    opacity: 0.3;
  }
  .list {
    display: flex;
    align-items: center;
  }
  .list .lead {
    padding: 14px 16px;
  }
  .list .title {
    font-size: 16px;
  }
  .selected {
    background: var(--color-accent, #1976d2);
    color: #fff;
    border-radius: 0 30px 30px 0;
    margin-right: 16px;
  }
  :host-context([data-theme='dark']) .selected {
    box-shadow: 0 0 5px var(--color-accent, #1976d2);
  }
`;

export class BottomSheetModelState extends AbstractModelState<BottomSheetModel> {
  static override styles = rowStyles;

  buildView(item: BottomSheetModel): unknown {
    // The background is the one custom colour that both forms honour.
    const bg = item.backgroundColor ?? 'var(--color-background, #fff)';
    // The tile form returns early and reads neither isSelected nor withDivider, so a selected tile
    // looks like any other and a divider asked for on a tile is not drawn.
    if (item.isGrid) {
      return html`<div class="surface grid" style="background:${bg}" data-row-id=${String(item.id)}>
        <div class="circle">${AppIcons.render(item.icon, { color: item.iconColor ?? 'var(--color-icon, #424242)' })}</div>
        <div class="grid-title" style="color:${item.textColor ?? 'var(--color-on-surface, #212121)'}">${item.title}</div>
      </div>`;
    }
    // One colour serves the whole list row: the title inherits it from the row's style and the
    // icon receives it directly. White pairs with the accent background of the selected class, so
    // the two must change together.
    const color = item.isSelected ? '#fff' : 'var(--color-icon, #424242)';
    // The divider sits above the row's content and outside the list box, so the rounded accent
    // background of a selected row does not cover it.
    return html`<div class="surface" style="background:${bg}" data-row-id=${String(item.id)}>
      ${item.withDivider ? html`<div class="divider"></div>` : nothing}
      <div class="list ${item.isSelected ? 'selected' : ''}" style="color:${color}" aria-selected=${item.isSelected}>
        <span class="lead">${AppIcons.render(item.icon, { color })}</span>
        <span class="title">${item.title}</span>
      </div>
    </div>`;
  }
}
defineElement('bottom-sheet-model-state', BottomSheetModelState);
