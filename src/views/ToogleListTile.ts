/*
 * Splits a row choice in two: a model holding the options, the starting index and the callback,
 * and a state element holding one flag per option. Connecting the element derives the flags from
 * the model; a tap rewrites them, asks for a redraw and then calls onChanged.
 */
import { html } from 'lit';
import type { AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import { BlankModel, BlankModelState } from './BlankModel';
import { renderToggleGroup, toggleFlags } from './ToggleGroup';

/** A row of joined toggle buttons choosing one of a few texts (the theme mode). */
export class ToogleListTile extends BlankModel {
  constructor(
    readonly options: string[],
    readonly onChanged: (index: number) => void,
    readonly selectedIndex: number,
  ) {
    super();
  }

  override onCreate(): AbstractModelState<BlankModel> {
    return document.createElement('toogle-list-tile-state') as ToogleListTileState;
  }
}

export class ToogleListTileState extends BlankModelState {
  /** One flag per option; computed anew whenever the view is built anew. */
  flags: boolean[] = [];

  override connectedCallback(): void {
    const item = this.item as ToogleListTile;
    // Set before the base class connects, so a view built from there already finds the flags.
    this.flags = toggleFlags(item.options.length, item.selectedIndex);
    super.connectedCallback();
  }

  protected tap(k: number): void {
    const item = this.item as ToogleListTile;
    // The model's selectedIndex stays as it was, so connecting again with the same item returns to
    // that index.
    this.flags = this.flags.map((_, i) => i === k);
    this.requestUpdate();
    item.onChanged(k);
  }

  override buildView(item: BlankModel): unknown {
    const t = item as ToogleListTile;
    return html`<div style="overflow-x:auto">
      ${renderToggleGroup(t.options, this.flags, (k) => this.tap(k), '2px 17px')}
    </div>`;
  }
}
defineElement('toogle-list-tile-state', ToogleListTileState);
