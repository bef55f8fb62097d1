import { html, nothing } from 'lit';
import { AppIcons } from './AppIcons';
import { SlidingSheet } from './SlidingSheet';

type RenameFunction = (item: unknown) => void;

/**
 * The header row of an item sheet: the leading picture, the first line (with the rename tap and its
 * pencil when a rename callback is given) and the second line. A tap on the name closes the sheet
 * first, then hands the item to the callback.
 */
export function sheetHeaderWidget(
  _context: unknown,
  firstLine: string,
  leading: unknown,
  secondLine: unknown,
  o: { abstractModel?: unknown; firstLineColor?: string; renameFunction?: RenameFunction } = {},
): unknown {
  const rename = o.renameFunction;
  const onTap = rename
    ? (e: Event) => {
        const sheet = (e.composedPath().find((n) => n instanceof SlidingSheet) as SlidingSheet | undefined) ?? null;
        sheet?.close(null);
        rename(o.abstractModel);
      }
    : undefined;
  return html`<div class="sheet-header" style="height:60px;display:flex;align-items:center">
    ${leading}
    <div
      class="sheet-header-text"
      style="display:flex;flex-direction:column;justify-content:center;min-width:0;flex:1;${rename ? 'cursor:pointer' : ''}"
      @click=${onTap}
    >
      <div style="display:flex;align-items:center;gap:6px">
        <span style="font-size:16px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;color:${o.firstLineColor ?? 'var(--color-on-surface, #212121)'}">${firstLine}</span>
        ${rename ? AppIcons.render('edit', { size: 15, color: 'var(--color-icon, #424242)' }) : nothing}
      </div>
      <div style="margin-top:4px">${secondLine}</div>
    </div>
  </div>`;
}
