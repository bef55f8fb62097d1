/**
 * The look of the page view: the three app bars, the list with its row layout, the add button and the
 * search-history row. Pure templates over the screen's state.
 */
import { mdiArrowLeft, mdiClose, mdiDotsVertical, mdiMagnify, mdiPlus, mdiSelectAll } from '@mdi/js';
import { css, html, nothing } from 'lit';
import { Utility } from '../app/Utility';
import { ViewLayout } from '../app/ViewLayout';
import type { AbstractModel } from '../fastListView/AbstractModel';
import '../fastListView/FastListElement';
import { FileDataModel } from '../fastListView/models/FileDataModel';
import { SearchSuggestionModel } from '../fastListView/models/SearchSuggestionModel';
import { ViewControllerView } from '../fastListView/models/ViewControllerView';
import { StaggeredGridListItem, StaggeredGridListTile, StaggeredGridManager } from '../fastListView/ViewManager';
import { ResUtils } from '../l10n/ResUtils';
import { AppIcons } from '../views/AppIcons';
import { appBarStyles, screenHostStyles } from '../views/screenStyles';
import { spinnerStyles } from '../views/spinnerStyles';
import { listScreenStyles, searchAppBar } from '../views/listScreen';
import { OptionMenu } from '../views/OptionMenu';
import type { ImageMain } from './ImageMain';
import { emptyViewStyles, noResultsView } from './emptyViews';

const icon = (path: string, size = 24) => AppIcons.render({ path }, { size });

/** The selection menu's own values (not the sheets' action ids). */
export const SelectionMenu = { PDF_JPEG: 17, COMPRESS: 9, SEND_TO_EMAIL: 13, MOVE: 12, COPY: 20, DUPLICATE: 22, REMOVE: 8 } as const;

/**
 * The methods are static and keep nothing between calls: each build reads the state afresh, and
 * every user action goes back to the state or its list view. Only the default bar is chosen here;
 * the search and selection bars are drawn when one of them has been put into state.currentAppBar.
 */
export class ImageMainLayout {
  /**
   * The local rules come last so that they win over the shared sheets at equal specificity. The
   * relative position makes the host the containing block for absolutely positioned children.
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
      .title-box {
        cursor: pointer;
      }
    `,
  ];

  /**
   * Null items mean the pages are still loading and give the spinner; an empty array counts as
   * loaded and goes to the list and the no-results check. Two flags govern the add button:
   * showFabButton decides whether it exists at all, while isFabVisible only toggles data-hidden,
   * so the element stays in place when it is hidden.
   */
  static build(state: ImageMain): unknown {
    return html`${state.currentAppBar ?? ImageMainLayout.defaultAppBar(state)}
      <div class="list-area">
        ${
          state.items === null
            ? html`<div class="progress"><div class="spinner" role="progressbar"></div></div>`
            : html`${ImageMainLayout.listView(state, state.items)}${ImageMainLayout.noResults(state, state.items)}`
        }
      </div>
      ${state.bannerArea() ?? nothing}
      ${
        state.showFabButton
          ? html`<button
            class="fab"
            data-action="add"
            aria-label=${ResUtils.getS().add}
            ?data-hidden=${!state.isFabVisible}
            @click=${() => void state.showAddBottomMenu()}
          >
            ${icon(mdiPlus, 28)}
          </button>`
          : nothing
      }`;
  }

  /** A search that matched no page says so instead of leaving the list blank. */
  static noResults(state: ImageMain, items: AbstractModel[]): unknown {
    // Only FileDataModel rows count as matches, so a header or a suggestion left in the list
    // doesn't suppress the message. With the query "tax" and a lone SearchSuggestionModel the
    // message shows; with a query of blanks it doesn't, because the trimmed text is empty.
    if (!state.isSearchMode || state.searchQuery.trim() === '' || items.some((i) => i instanceof FileDataModel)) return nothing;
    return noResultsView();
  }

  /** Staggered rows: pages by the layout preference, the header 60 high, any other row 50. */
  static listView(state: ImageMain, items: AbstractModel[]): unknown {
    const list = Utility.getImageViewModeEnum() === ViewLayout.LIST_VIEW_COMPACT;
    // clientWidth is 0 until the element has been laid out, so the window's width stands in for
    // it. If that is missing too, the width ends as 0 and the next line passes undefined instead
    // of asking for columns in no space.
    const width = state.clientWidth || (globalThis as { innerWidth?: number }).innerWidth || 0;
    const columns = Utility.getColumnCount(150, width || undefined);
    // The first argument is the number of columns for the row kind, the last its height. With
    // three columns a page gives (3, item, 270) in the grid and (1, item, 120) in the compact
    // list. The other kinds take a full row in both layouts, and search suggestions have a height
    // of their own, 56.
    const tile = (item: AbstractModel): StaggeredGridListTile => {
      if (item instanceof FileDataModel) return new StaggeredGridListTile(list ? 1 : columns, item, list ? 120 : 270);
      if (item instanceof ViewControllerView) return new StaggeredGridListTile(1, item, 60);
      if (item instanceof SearchSuggestionModel) return new StaggeredGridListTile(1, item, 56);
      return new StaggeredGridListTile(1, item, 50);
    };
    // The list view and the scroll controller belong to the state and are handed in again on each
    // build. The view manager is made anew, because its tile function closes over the layout and
    // column count read just above.
    return state.listView.build(items, (item) => void state.itemClick(item), {
      viewManager: new StaggeredGridManager(new StaggeredGridListItem(tile, items), state),
      controller: state.listScrollController,
      longPressMultiSelect: true,
      // A long press needs no action of its own: multi-selection is switched on by
      // longPressMultiSelect, and the state hears of it through actionModeStatus.
      onLongClick: () => undefined,
      onOtherClick: (item) => state.menuClick(item),
      actionModeStatus: (on, selection) => state.onActionModeStatus(on, selection),
    });
  }

  /**
   * The title doubles as the rename button, and a folder without a name shows an empty title. Back
   * goes through state.handleBack, the same route the selection bar's close button takes.
   */
  static defaultAppBar(state: ImageMain): unknown {
    return html`<header class="appbar" data-appbar="default">
      <button data-action="back" aria-label=${ResUtils.getS().back} @click=${() => void state.handleBack()}>${icon(mdiArrowLeft)}</button>
      <div class="title-box" data-action="rename-document" @click=${() => void state.renameDocument()}>
        <h1 data-title>${state.folderDataModel.name ?? ''}</h1>
      </div>
      <button data-action="search" aria-label=${ResUtils.getS().search} @click=${() => state.onSearch()}>${icon(mdiMagnify)}</button>
      <button data-action="pdf" aria-label=${ResUtils.getS().pdf} @click=${() => state.exportDocument()}>
        ${AppIcons.render('app_pdf')}
      </button>
      <button data-action="more" aria-label=${ResUtils.getS().more} @click=${() => void state.showPopUp()}>${icon(mdiDotsVertical)}</button>
    </header>`;
  }

  /**
   * Binds the shared search bar to this screen: each callback only forwards to the state, which
   * owns the query text.
   */
  static searchAppBar(state: ImageMain): unknown {
    return searchAppBar(state, {
      close: () => state.closeSearch(),
      input: (text) => state.updateSearchQuery(text),
      submit: (text) => void state.submitSearchQuery(text),
    });
  }

  /**
   * The count is a plain argument, so the bar shows the selection as it was when the bar was
   * built; a changed selection needs a new bar. Menu entries carry SelectionMenu values, and the
   * chosen value is passed unchanged to state.selectionMenuClick.
   */
  static selectionAppBar(state: ImageMain, count: number): unknown {
    const s = ResUtils.getS();
    const items = [
      OptionMenu.getListMenuItem(s.pdf_jpeg, 'app_pdf', SelectionMenu.PDF_JPEG),
      OptionMenu.getListMenuItem(s.compress, 'compress', SelectionMenu.COMPRESS),
      OptionMenu.getListMenuItem(s.send_to_email, 'mail', SelectionMenu.SEND_TO_EMAIL),
      OptionMenu.getListMenuItem(s.move, 'move', SelectionMenu.MOVE),
      OptionMenu.getListMenuItem(s.copy, 'content_copy', SelectionMenu.COPY),
      OptionMenu.getListMenuItem(s.duplicate, 'duplicate', SelectionMenu.DUPLICATE),
      OptionMenu.getListMenuItem(s.remove, 'delete', SelectionMenu.REMOVE),
    ];
    // The PDF button sends the same value, 17, as the first menu entry, so both run through one
    // branch of selectionMenuClick. Select all acts directly on the list view, while close leaves
    // the decision to handleBack.
    return html`<header class="appbar" data-appbar="selection">
      <button data-action="close-selection" aria-label=${ResUtils.getS().close} @click=${() => void state.handleBack()}>${icon(mdiClose)}</button>
      <div class="title-box"><h1 data-title>${` ${s.countPhrase('count_selected', count)}`}</h1></div>
      <button data-action="select-all" aria-label=${ResUtils.getS().select_all} @click=${() => state.listView.selectAll()}>
        ${icon(mdiSelectAll)}
      </button>
      <button data-action="selection-pdf" aria-label=${ResUtils.getS().pdf} @click=${() => void state.selectionMenuClick(SelectionMenu.PDF_JPEG)}>
        ${AppIcons.render('app_pdf')}
      </button>
      ${OptionMenu.showListMenu(items, (value) => void state.selectionMenuClick(value))}
    </header>`;
  }
}
