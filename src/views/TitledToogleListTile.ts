/*
 * Puts a title before the toggle buttons of a ToogleListTile. The model adds only the title and
 * creates its own state element; that state replaces just buildView, while the flags and the tap
 * handling stay inherited.
 */
import { html } from 'lit';
import type { AbstractModelState } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import { BlankModel } from './BlankModel';
import { renderToggleGroup } from './ToggleGroup';
import { ToogleListTile, ToogleListTileState } from './ToogleListTile';

/** A titled toggle row: the title takes the free space, the toggles sit at the end (PDF or JPEG). */
export class TitledToogleListTile extends ToogleListTile {
  constructor(
    options: string[],
    onChanged: (index: number) => void,
    selectedIndex: number,
    readonly title: string,
  ) {
    super(options, onChanged, selectedIndex);
  }

  override onCreate(): AbstractModelState<BlankModel> {
    // The tag must equal the one registered at the end, otherwise createElement returns a plain
    // element without the state's methods, and the cast would hide that.
    return document.createElement('titled-toogle-list-tile-state') as TitledToogleListTileState;
  }
}

export class TitledToogleListTileState extends ToogleListTileState {
  override buildView(item: BlankModel): unknown {
    const t = item as TitledToogleListTile;
    return html`<div style="display:flex;align-items:center;justify-content:flex-end;padding:0 20px">
      <span style="flex:1;font-size:16px;font-weight:400">${t.title}</span>
      ${renderToggleGroup(t.options, this.flags, (k) => this.tap(k), '2px 20px')}
    </div>`;
  }
}
defineElement('titled-toogle-list-tile-state', TitledToogleListTileState);
