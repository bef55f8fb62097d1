/** Gives the tools screen's bottom bar its items, its tools sheet and its tools. */
import { html } from 'lit';
import { PXLog } from '../../app/PXLog';
import { Commons } from '../../views/Commons';
import { PdfToolsBottomBar } from '../bars/PdfToolsBottomBar';
import type { PdfToolsMain } from '../PdfToolsMain';
import { PdfToolsBarActions } from './PdfToolsBarActions';

const actions = new WeakMap<PdfToolsBottomBar, PdfToolsBarActions>();

/** The one set of tools of a bar's screen, made at its first use. */
export function toolsOf(bar: PdfToolsBottomBar): PdfToolsBarActions {
  let a = actions.get(bar);
  if (!a) {
    a = new PdfToolsBarActions(bar.mainState as PdfToolsMain);
    actions.set(bar, a);
  }
  return a;
}

export function registerPdfTools(): void {
  PdfToolsBottomBar.tools = (bar) => {
    const a = toolsOf(bar);
    const row = html`<div style="display:flex;height:65px;width:100%;justify-content:space-around" data-tools-bar>
      ${a.items.map((i) => html`<fast-item-host style="height:100%" data-menu=${String(i.userData)} .item=${i}></fast-item-host>`)}
    </div>`;
    return Commons.getBottomMenuContainer(bar, row);
  };
  PdfToolsBottomBar.openSheet = (bar) =>
    toolsOf(bar)
      .openPdfToolsBottomSheet()
      .catch((e) => PXLog.logException(e));
}
