import { css, html } from 'lit';
import { AbstractModel, AbstractModelState } from '../../fastListView/AbstractModel';
import { defineElement } from '../../fastListView/defineElement';

/**
 * The tools screen's bottom bar. It slides away with the app bar; the tools and their sheet come
 * through `PdfToolsBottomBar.tools` and `PdfToolsBottomBar.openSheet`, replaceable entries that
 * show nothing until the tools exist.
 */
export class PdfToolsBottomBar extends AbstractModel<PdfToolsBottomBar> {
  /** The bar's items for a screen; none until the tools are built. */
  static tools: (bar: PdfToolsBottomBar) => unknown = () => null;
  /** Opens the sheet of all tools for the screen. */
  static openSheet: (bar: PdfToolsBottomBar) => Promise<void> = async () => undefined;

  isHidden = false;

  constructor(readonly mainState: unknown) {
    super();
  }

  openPdfToolsBottomSheet(): Promise<void> {
    return PdfToolsBottomBar.openSheet(this);
  }

  onCreate(): PdfToolsBottomBarState {
    return document.createElement('pdf-tools-bottom-bar-state') as PdfToolsBottomBarState;
  }
}

export class PdfToolsBottomBarState extends AbstractModelState<PdfToolsBottomBar> {
  static override styles = [
    AbstractModelState.styles,
    css`
      .box { overflow: hidden; transition: height 300ms; background: var(--color-surface, #fff); padding-bottom: env(safe-area-inset-bottom, 0px); }
      .bar { height: 65px; display: flex; }
      /* The bar's container spans the screen, whatever its items need. */
      .bar > * { flex: 1 1 auto; min-width: 0; }
    `,
  ];

  override hasTapSurface(): boolean {
    return false;
  }

  buildView(item: PdfToolsBottomBar): unknown {
    return html`<div class="box" data-bottom-bar data-hidden=${item.isHidden} style="height:${item.isHidden ? 0 : 65}px">
      <div class="bar">${PdfToolsBottomBar.tools(item)}</div>
    </div>`;
  }
}
defineElement('pdf-tools-bottom-bar-state', PdfToolsBottomBarState);
