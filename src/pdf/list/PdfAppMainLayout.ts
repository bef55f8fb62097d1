/**
 * The look of the PDF list: the three app bars, the list by the PDF layout preference, the empty
 * animation and the add button. Pure templates over the screen's state.
 */
import { mdiArrowLeft, mdiClose, mdiDelete, mdiMagnify, mdiPlus, mdiSelectAll } from '@mdi/js';
import { css, html, nothing } from 'lit';
import { Utility } from '../../app/Utility';
import { ViewLayout } from '../../app/ViewLayout';
import type { AbstractModel } from '../../fastListView/AbstractModel';
import '../../fastListView/FastListElement';
import { PDFFileDataModel } from '../../fastListView/models/PDFFileDataModel';
import { StaggeredGridListItem, StaggeredGridListTile, StaggeredGridManager } from '../../fastListView/ViewManager';
import { emptyViewStyles } from '../../library/emptyViews';
import { ResUtils } from '../../l10n/ResUtils';
import { AppIcons } from '../../views/AppIcons';
import { appBarStyles, screenHostStyles } from '../../views/screenStyles';
import { listScreenStyles, searchAppBar } from '../../views/listScreen';
import { spinnerStyles } from '../../views/spinnerStyles';
import type { PdfAppMain } from './PdfAppMain';

const icon = (path: string, size = 24) => AppIcons.render({ path }, { size });

/**
 * The methods keep nothing themselves: they read the screen passed in, and their buttons call its
 * methods, which change state and ask for a new render. `PdfAppMain` needs `styles` while its
 * class is being defined, so the import back to it is for the type only and makes no cycle at run
 * time.
 */
export class PdfAppMainLayout {
  /**
   * Later sheets win over earlier ones of equal specificity, so the screen's own rules come last.
   * The `sink` animation ends in the position it starts from, which lets it repeat without a jump.
   */
  static readonly styles = [
    screenHostStyles,
    appBarStyles,
    spinnerStyles,
    emptyViewStyles,
    listScreenStyles,
    css`
      :host {
        position: relative;
        overflow: hidden;
      }
      /* A paper sheet that sinks into an empty tray and comes back, over and over. */
      .empty .sheet {
        width: 300px;
        height: 300px;
      }
      .empty .sheet .paper {
        animation: sink 2.4s ease-in-out infinite;
        transform-origin: 50% 100%;
      }
      @keyframes sink {
        0%,
        15% {
          transform: translateY(-28px);
          opacity: 1;
        }
        60% {
          transform: translateY(26px);
          opacity: 0.15;
        }
        100% {
          transform: translateY(-28px);
          opacity: 1;
        }
      }
    `,
  ];

  /**
   * A null `appBar` means the default bar, and null `items` means no list has arrived yet, so the
   * spinner shows. An empty array is different: the list is drawn, and the animation is added
   * after it when `showEmptyView` allows. The add button is absent while searching or selecting,
   * but scrolling only marks it hidden.
   */
  static build(state: PdfAppMain): unknown {
    return html`${state.appBar ?? PdfAppMainLayout.defaultAppBar(state)}
      <div class="list-area">
        ${
          state.items === null
            ? html`<div class="progress"><div class="spinner" role="progressbar"></div></div>`
            : html`${PdfAppMainLayout.listView(state, state.items)}${state.showEmptyView ? PdfAppMainLayout.emptyView() : nothing}`
        }
      </div>
      ${
        state.showFabButton
          ? html`<button class="fab" data-action="add" aria-label=${ResUtils.getS().add} ?data-hidden=${!state.isFabVisible} @click=${() => void state.importPDF()}>
            ${icon(mdiPlus, 28)}
          </button>`
          : nothing
      }`;
  }

  /** PDFs one per row (80 high) or in 150-wide columns (180 high); the trailing blank row 50. */
  static listView(state: PdfAppMain, items: AbstractModel[]): unknown {
    const list = Utility.getPDFViewModeEnum() === ViewLayout.LIST_VIEW_COMPACT;
    // `clientWidth` is 0 until the element has been laid out, so the window's width stands in. If
    // that is missing too, `getColumnCount` gets undefined rather than 0.
    const width = state.clientWidth || (globalThis as { innerWidth?: number }).innerWidth || 0;
    const columns = Math.max(1, Utility.getColumnCount(150, width || undefined));
    // The first argument is how many tiles share a row: 1 takes the full width. The blank row
    // therefore spans the list in both layouts.
    const tile = (item: AbstractModel): StaggeredGridListTile => {
      if (item instanceof PDFFileDataModel) return new StaggeredGridListTile(list ? 1 : columns, item, list ? 80 : 180);
      return new StaggeredGridListTile(1, item, 50);
    };
    return state.fastListView.build(items, (item) => state.itemClick(item), {
      viewManager: new StaggeredGridManager(new StaggeredGridListItem(tile, items), state),
      controller: state.scrollController,
      longPressMultiSelect: true,
      // A long press has no action of its own here, as it already starts the selection.
      onLongClick: () => undefined,
      onOtherClick: (item) => state.menuClick(item),
      actionModeStatus: (on, selection) => state.actionModeStatus(on, selection),
    });
  }

  /**
   * The 120-unit drawing is shown 300px wide, a scale of 2.5, so a shift of 28 units in the
   * animation moves the paper 70px. The tray lies outside the moving group and is drawn after it,
   * so it stays still and the paper passes behind it.
   */
  static emptyView(): unknown {
    return html`<div class="empty" data-empty="pdf">
      <svg class="sheet" viewBox="0 0 120 120" aria-hidden="true">
        <g class="paper">
          <path d="M40 18h30l14 14v46H40z" fill="#fff" stroke="currentColor" stroke-width="3" stroke-linejoin="round"></path>
          <path d="M70 18v14h14" fill="none" stroke="currentColor" stroke-width="3" stroke-linejoin="round"></path>
          <path d="M48 50h28M48 58h28M48 66h18" stroke="currentColor" stroke-width="3" stroke-linecap="round"></path>
        </g>
        <path d="M22 76h20l6 10h24l6-10h20v24H22z" fill="currentColor" opacity="0.35"></path>
      </svg>
    </div>`;
  }

  static defaultAppBar(state: PdfAppMain): unknown {
    return html`<header class="appbar" data-appbar="default">
      <button data-action="back" aria-label=${ResUtils.getS().back} @click=${() => void state.handleBack()}>${icon(mdiArrowLeft)}</button>
      <div class="title-box"><h1 data-title>PDF Manager</h1></div>
      <button data-action="search" aria-label=${ResUtils.getS().search} @click=${() => state.onSearch()}>${icon(mdiMagnify)}</button>
    </header>`;
  }

  /**
   * The inner call goes to the imported function of the same name, not back to this method. Typing
   * reloads the list on every change, so submitting only stores the text.
   */
  static searchAppBar(state: PdfAppMain): unknown {
    return searchAppBar(state, {
      close: () => state.closeSearch(),
      input: (text) => state.updateSearchQuery(text),
      submit: (text) => state.submitSearchQuery(text),
    });
  }

  /**
   * `count` is fixed in the template when the bar is built. The screen must therefore build a new
   * bar on every report of a changed selection, as its `actionModeStatus` does.
   */
  static selectionAppBar(state: PdfAppMain, count: number): unknown {
    const s = ResUtils.getS();
    return html`<header class="appbar" data-appbar="selection">
      <button data-action="close-selection" aria-label=${ResUtils.getS().close} @click=${() => void state.handleBack()}>${icon(mdiClose)}</button>
      <div class="title-box"><h1 data-title>${` ${s.countPhrase('count_selected', count)}`}</h1></div>
      <button data-action="select-all" aria-label=${ResUtils.getS().select_all} @click=${() => state.fastListView.selectAll()}>${icon(mdiSelectAll)}</button>
      <button data-action="delete-selected" aria-label=${ResUtils.getS().delete} @click=${() => state.deleteSelected()}>${icon(mdiDelete)}</button>
    </header>`;
  }
}
