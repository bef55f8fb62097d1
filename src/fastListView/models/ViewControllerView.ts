/**
 * The header row of the home list and of a document's page list: the current sort order (opens the
 * sort sheet) on the left, the list/grid toggle on the right. The choices are preferences that the
 * list items read when they create their views, so both controls end in a refresh of the owner.
 */
import { madeEntries } from '../../db/lazyArray';
import { css, html } from 'lit';
import { Pref } from '../../app/PrefKeys';
import { SORTBY, SORTBYEX, SORTBYValues } from '../../app/SORTBY';
import { ThemeNotifier } from '../../app/theme/ThemeNotifier';
import { TinyDB } from '../../app/TinyDB';
import { Utility } from '../../app/Utility';
import { ViewLayout, ViewLayoutEX } from '../../app/ViewLayout';
import { ResUtils } from '../../l10n/ResUtils';
import { AppIcons } from '../../views/AppIcons';
import { BottomList } from '../../views/BottomList';
import { BottomSheetModel } from '../../views/BottomSheetModel';
import { Commons } from '../../views/Commons';
import { AbstractModel, AbstractModelState } from '../AbstractModel';
import { defineElement } from '../defineElement';
import type { FastListView } from '../FastListView';

/** What the header needs of the home screen (`AppMainState`) or the page view (`ImageMainState`). */
export interface ViewControllerOwner {
  readonly ownerKind: 'AppMainState' | 'ImageMainState';
  /** The owner's list view. */
  readonly fastListView: FastListView;
  refresh(): unknown;
  /** Home screen only. */
  isSelecting?: boolean;
  showActionButton?(): void;
}

export class ViewControllerView extends AbstractModel<ViewControllerView> {
  constructor(public owner: ViewControllerOwner) {
    super();
  }

  onCreate(): AbstractModelState<ViewControllerView> {
    return new ViewControllerViewState();
  }

  get isHome(): boolean {
    return this.owner.ownerKind === 'AppMainState';
  }

  get currentSort(): SORTBY {
    return this.isHome ? Utility.getFolderSortByEnum() : Utility.getImageSortByEnum();
  }

  get currentLayout(): ViewLayout {
    return this.isHome ? Utility.getFolderViewModeEnum() : Utility.getImageViewModeEnum();
  }

  /** The layout the toggle switches to. */
  get view(): ViewLayout {
    return this.currentLayout === ViewLayout.LIST_VIEW_COMPACT ? ViewLayout.GRID_VIEW_COMPAT : ViewLayout.LIST_VIEW_COMPACT;
  }

  /** The sort sheet's rows, with the current order marked. */
  sortRows(): AbstractModel[] {
    const rows = this.isHome ? BottomList.getBottomSortByList() : BottomList.getImageBottomSortByList();
    const current = this.currentSort;
    for (const row of rows) if (row instanceof BottomSheetModel) row.isSelected = row.id === current;
    return rows;
  }

  /** A sort order was chosen in the sheet. */
  onSortChosen(row: AbstractModel): void {
    if (!(row instanceof BottomSheetModel) || !SORTBYValues.includes(row.id as SORTBY)) return;
    TinyDB.putEnum(this.isHome ? Pref.FOLDER_BUCKET_SORTING : Pref.IMAGE_SORTING_NEW, row.id as SORTBY);
    this.owner.fastListView.finishActionMode();
    void this.owner.refresh();
  }

  /** The layout toggle was tapped. */
  toggleLayout(): void {
    const list = this.owner.fastListView;
    if (this.isHome) {
      TinyDB.putEnum(Pref.VIEW_MODE_FOLDER, this.view);
      if (list.isInActionMode) ViewControllerView.deselectAll(list);
      this.owner.isSelecting = false;
      this.owner.showActionButton?.();
    } else {
      TinyDB.putEnum(Pref.VIEW_MODE_IMAGE, this.view);
      if (list.isInActionMode) list.finishActionMode();
    }
    void this.owner.refresh();
  }

  sortBy(context: HTMLElement): Promise<void> {
    return Commons.showBottomSheet(context, this.sortRows(), (row) => this.onSortChosen(row), {
      title: ResUtils.getS().sort_by,
    });
  }

  /** Clears a list's selection without redrawing or reporting (the refresh that follows redraws). */
  static deselectAll(listView: FastListView): void {
    listView.selectedList.splice(0, listView.selectedList.length);
    listView.isInActionMode = false;
    for (const item of madeEntries(listView.getItems)) if (item.isSelected && item.isSelectable) item.isSelected = false;
  }
}

export class ViewControllerViewState extends AbstractModelState<ViewControllerView> {
  static override styles = [
    AbstractModelState.styles,
    css`
      .row {
        height: 59px;
        display: flex;
        align-items: center;
        justify-content: space-between;
        padding: 0 8px 0 16px;
        border-bottom: 1px solid var(--color-divider, rgba(0, 0, 0, 0.12));
      }
      button {
        all: unset;
        display: inline-flex;
        align-items: center;
        gap: 4px;
        cursor: pointer;
        font-size: 18px;
        padding: 8px;
        border-radius: 4px;
        -webkit-tap-highlight-color: transparent;
      }
      button:active {
        background: var(--color-ink, rgba(0, 0, 0, 0.08));
      }
    `,
  ];

  override hasTapSurface(): boolean {
    return false;
  }

  /** 0xFF9BA0A8 on a dark theme, else 0xFF5F6268. */
  get controllerColor(): string {
    let dark = false;
    try {
      dark = ThemeNotifier.root().isDark;
    } catch {
      /* preferences not open (harness pages): light */
    }
    return dark ? '#9BA0A8' : '#5F6268';
  }

  buildView(item: ViewControllerView): unknown {
    const color = this.controllerColor;
    const sort = item.currentSort;
    return html`<div class="row" style="color:${color}">
      <button class="sort" data-sort=${sort} @click=${() => void item.sortBy(this)}>
        <span>${SORTBYEX.name(sort)}</span>${AppIcons.render({ path: SORTBYEX.icon(sort) }, { size: 18, color })}
      </button>
      <button
        class="layout"
        data-layout=${item.view}
        aria-label=${item.view === ViewLayout.GRID_VIEW_COMPAT ? ResUtils.getS().grid : 'list'}
        @click=${() => item.toggleLayout()}
      >
        ${AppIcons.render({ path: ViewLayoutEX.icon(item.view) }, { size: 24, color })}
      </button>
    </div>`;
  }
}
defineElement('view-controller-view-state', ViewControllerViewState);
