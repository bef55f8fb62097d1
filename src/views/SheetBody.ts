import { html, nothing } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { AbstractModel } from '../fastListView/AbstractModel';

const stateOf = new WeakMap<AbstractModel, HTMLElement>();

/** The live view element of a row (made once per row; a row belongs to one sheet). */
export function rowElement(row: AbstractModel): HTMLElement {
  let el = stateOf.get(row);
  if (!el) {
    el = row.createState() as unknown as HTMLElement;
    (el as unknown as { item: AbstractModel }).item = row;
    stateOf.set(row, el);
  }
  return el;
}

/** The rows as a list, one under the other. */
export function listOf(rows: readonly AbstractModel[]): unknown {
  return html`<div class="sheet-list" role="list">
    ${repeat(
      rows,
      (r) => r.key,
      (r) => html`<div role="listitem">${rowElement(r)}</div>`,
    )}
  </div>`;
}

/**
 * The rows in a grid of 3 equal columns whose cells are about 100 px high. A column never grows past
 * its third (a long label wraps instead), so the third column stays on a narrow screen.
 */
export function gridOf(rows: readonly AbstractModel[], cellRatio: number, sidePadding = 5): unknown {
  if (rows.length === 0) return nothing;
  return html`<div
    class="sheet-grid"
    style="display:grid;grid-template-columns:repeat(3,minmax(0,1fr));padding:0 ${sidePadding}px"
  >
    ${repeat(
      rows,
      (r) => r.key,
      (r) => html`<div style="aspect-ratio:${cellRatio}">${rowElement(r)}</div>`,
    )}
  </div>`;
}

export const divider = html`<div style="height:1px;background:var(--color-divider, #e0e0e0)"></div>`;
