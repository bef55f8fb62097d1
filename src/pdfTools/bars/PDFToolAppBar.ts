/*
 * Draws a bar with three faces and keeps it in step with the PDF viewer. The screen holds the
 * model, sets its flags and hit count and calls its methods, which pass through `barState` to the
 * state element that draws. The state picks the face from `appBar`, sends searches, hit steps and
 * selection changes to the screen's view controller, and logs rejected calls instead of throwing
 * them. The flags are plain fields read while drawing, so a change shows only after a redraw.
 */
import { mdiArrowLeft, mdiChevronDown, mdiChevronUp, mdiClose, mdiContentCopy, mdiMagnify } from '@mdi/js';
import { css, html, nothing } from 'lit';
import { PXLog } from '../../app/PXLog';
import { AbstractModel, AbstractModelState } from '../../fastListView/AbstractModel';
import { defineElement } from '../../fastListView/defineElement';
import { ResUtils } from '../../l10n/ResUtils';
import { AppIcons } from '../../views/AppIcons';
import type { PDFViewController } from '../view/PDFViewController';

/** What the bar needs of its screen. */
export interface PdfToolsBarOwner {
  /**
   * May be null, so the bar looks it up again for each action and skips the viewer's part when
   * there is none.
   */
  pdfViewController: PDFViewController | null;
  finish(): void;
  getTopBarHeaderTextWidget(): unknown;
  showInSnackBar(text: string): void;
}

type Face = 'default' | 'search' | 'selection';

/** The tools screen's top bar: title and search, the search field with hit stepping, or the selection bar with Copy. */
export class PDFToolAppBar extends AbstractModel<PDFToolAppBar> {
  /**
   * Hits of the current search. The bar itself only sets it back to 0; whoever writes a new count
   * calls `refreshRecord` afterwards to show it.
   */
  searchRecord = 0;
  pageCount = 0;
  /**
   * A wish only: search and selection override it, see `hideAppbar`.
   */
  isHidden = false;
  isSearching = false;
  selectionMode = false;

  constructor(readonly mainState: PdfToolsBarOwner) {
    super();
  }

  onCreate(): PDFToolAppBarState {
    return document.createElement('pdf-tool-app-bar-state') as PDFToolAppBarState;
  }

  /**
   * Null until a state of this class is attached; the model's methods then do nothing.
   */
  private get barState(): PDFToolAppBarState | null {
    return this.state instanceof PDFToolAppBarState ? this.state : null;
  }

  refreshRecord(): void {
    this.barState?.recordRefresher?.();
  }

  /**
   * Two steps, because the state's `closeSearch` ends the search but leaves `appBar` on the search
   * face.
   */
  closeSearch(): void {
    const s = this.barState;
    if (!s) return;
    s.closeSearch();
    s.setDefultAppBar();
  }

  /**
   * Without a state, `selectionMode` stays as it was too, since the state is what writes it.
   */
  setSelectionAppBar(value: boolean): void {
    this.barState?.setSelectionAppBar(value);
  }
}

export class PDFToolAppBarState extends AbstractModelState<PDFToolAppBar> {
  static override styles = [
    AbstractModelState.styles,
    css`
      .box { overflow: hidden; transition: height 300ms; background: var(--color-primary, #fff); color: var(--color-on-primary, inherit); }
      .bar { height: 56px; display: flex; align-items: center; gap: 4px; padding: 0 4px; box-sizing: border-box; }
      button { all: unset; cursor: pointer; display: inline-flex; padding: 12px; border-radius: 50%; -webkit-tap-highlight-color: transparent; }
      .title { flex: 1; min-width: 0; }
      input { flex: 1; min-width: 0; border: 0; outline: none; background: transparent; color: inherit; font: inherit; font-size: 16px; }
      .select-title { flex: 1; font-size: 20px; font-weight: 500; }
    `,
  ];

  /**
   * Null until a face is first chosen; `buildView` then draws the default one.
   */
  appBar: Face | null = null;
  /**
   * Kept outside the input so that a redraw, such as one for a new hit count, writes the same text
   * back.
   */
  searchText = '';
  recordRefresher: (() => void) | null = null;

  private get controller(): PDFViewController | null {
    return this.item?.mainState.pdfViewController ?? null;
  }

  /**
   * Hidden only when `isHidden` is set and neither search nor selection is on: with `isHidden` and
   * `isSearching` both true this is false and the bar stays 56px high.
   */
  get hideAppbar(): boolean {
    const item = this.item!;
    return item.isSearching || item.selectionMode ? false : item.isHidden;
  }

  /**
   * The count is zeroed before the redraw, so the step buttons of an earlier search don't
   * reappear. Focus waits for `updateComplete` because the input exists only once the search face
   * is rendered.
   */
  onSearch(): void {
    const item = this.item!;
    item.searchRecord = 0;
    void this.controller?.setIsSearching(true).catch((e) => PXLog.logException(e));
    item.isSearching = true;
    this.appBar = 'search';
    this.reDraw();
    void this.updateComplete.then(() => this.renderRoot.querySelector('input')?.focus());
  }

  updateSearchQuery(text: string | null): void {
    // Empty text has no hits, so the buttons go at once; for other text the old count stands until
    // `refreshRecord`.
    if (!text && this.recordRefresher) {
      this.item!.searchRecord = 0;
      this.recordRefresher();
    }
    void this.controller?.setSearchingText(text ?? '').catch((e) => PXLog.logException(e));
  }

  /**
   * Clears the query before leaving search mode. The face is left to the caller, which sets
   * `appBar` afterwards.
   */
  closeSearch(): void {
    this.item!.isSearching = false;
    this.searchText = '';
    if (this.controller) {
      this.updateSearchQuery('');
      void this.controller.setIsSearching(false).catch((e) => PXLog.logException(e));
    }
  }

  setSelectionAppBar(value: boolean): void {
    // Search and selection exclude each other, so an open search is ended before the face changes.
    if (this.item!.isSearching) this.closeSearch();
    this.item!.selectionMode = value;
    this.appBar = value ? 'selection' : 'default';
    this.reDraw();
  }

  setDefultAppBar(): void {
    this.appBar = 'default';
    this.reDraw();
  }

  private async copy(): Promise<void> {
    const controller = this.controller;
    if (controller) {
      try {
        const text = await controller.getCopyText();
        await navigator.clipboard.writeText(text);
      } catch (e) {
        PXLog.logException(e);
        // Leaves before the mode is reset: after a failed copy the selection and its bar stay, and
        // the user can try again.
        return;
      }
      this.item!.mainState.showInSnackBar('Text coped to clipboard');
      void controller.clearSelection().catch((e) => PXLog.logException(e));
    }
    this.item!.selectionMode = false;
    this.setDefultAppBar();
  }

  private icon(path: string): unknown {
    return AppIcons.render({ path });
  }

  getDefultAppBar(item: PDFToolAppBar): unknown {
    return html`<div class="bar" data-bar="default">
      <button aria-label=${ResUtils.getS().back} data-action="back" @click=${() => item.mainState.finish()}>${this.icon(mdiArrowLeft)}</button>
      <div class="title">${item.mainState.getTopBarHeaderTextWidget()}</div>
      <button aria-label=${ResUtils.getS().search} data-action="search" @click=${() => this.onSearch()}>${this.icon(mdiMagnify)}</button>
    </div>`;
  }

  /** The previous/next pair, shown from two hits on. */
  searchRecordChange(refresh: () => void): unknown {
    // Stored while rendering, so `refreshRecord` has a redraw to call once the search face has
    // been drawn.
    this.recordRefresher = refresh;
    if (this.item!.searchRecord < 2) return nothing;
    const c = this.controller;
    return html`<button aria-label="previous" data-action="previous" @click=${() => void c?.findPreviousSearchText().catch((e) => PXLog.logException(e))}>${this.icon(mdiChevronUp)}</button
      ><button aria-label="next" data-action="next" @click=${() => void c?.findNextSearchText().catch((e) => PXLog.logException(e))}>${this.icon(mdiChevronDown)}</button>`;
  }

  getSearchAppBar(): unknown {
    return html`<div class="bar" data-bar="search">
      <button
        aria-label="close search"
        data-action="close-search"
        @click=${() => {
          this.closeSearch();
          this.setDefultAppBar();
        }}
      >
        ${this.icon(mdiClose)}
      </button>
      <input
        type="text"
        enterkeyhint="search"
        autocomplete="off"
        placeholder=${ResUtils.getS().search}
        .value=${this.searchText}
        @input=${(e: Event) => {
          this.searchText = (e.target as HTMLInputElement).value;
          this.updateSearchQuery(this.searchText);
        }}
        @keydown=${(e: KeyboardEvent) => e.key === 'Enter' && this.updateSearchQuery(this.searchText)}
      />
      ${this.searchRecordChange(() => this.reDraw())}
    </div>`;
  }

  getSelectionAppBar(): unknown {
    return html`<div class="bar" data-bar="selection">
      <button
        aria-label="close selection"
        data-action="close-selection"
        @click=${() => {
          void this.controller?.clearSelection().catch((e) => PXLog.logException(e));
          this.item!.selectionMode = false;
          this.setDefultAppBar();
        }}
      >
        ${this.icon(mdiClose)}
      </button>
      <span class="select-title">Select text</span>
      <button aria-label=${ResUtils.getS().copy} data-action="copy" @click=${() => void this.copy()}>${this.icon(mdiContentCopy)}</button>
    </div>`;
  }

  buildView(item: PDFToolAppBar): unknown {
    const face = this.appBar ?? 'default';
    const bar = face === 'search' ? this.getSearchAppBar() : face === 'selection' ? this.getSelectionAppBar() : this.getDefultAppBar(item);
    // The face is rendered even at height 0; the box clips it, which lets the height transition
    // slide it in and out.
    return html`<div class="box" data-app-bar data-hidden=${this.hideAppbar} style="height:${this.hideAppbar ? 0 : 56}px">${bar}</div>`;
  }
}
// Must run before `onCreate`, which creates the element by this tag and relies on getting this
// class.
defineElement('pdf-tool-app-bar-state', PDFToolAppBarState);
