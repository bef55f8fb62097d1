/**
 * The look of the home screen: app bar, breadcrumb bar, the list with its row layout and empty
 * view, the add button and the tab bar. Pure templates over the screen's state.
 */
import { mdiArrowLeft, mdiChevronRight, mdiMagnify, mdiMenu, mdiPlus } from '@mdi/js';
import { css, html, nothing } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { Appconfig } from '../app/Appconfig';
import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import { Utility } from '../app/Utility';
import { ViewLayout } from '../app/ViewLayout';
import { afterNextFrame, type AbstractModel } from '../fastListView/AbstractModel';
import '../fastListView/FastListElement';
import { BucketDataModel } from '../fastListView/models/BucketDataModel';
import { FolderDataModel } from '../fastListView/models/FolderDataModel';
import { SearchSuggestionModel } from '../fastListView/models/SearchSuggestionModel';
import { TagsBean } from '../fastListView/models/TagsBean';
import { ViewControllerView } from '../fastListView/models/ViewControllerView';
import { StaggeredGridListItem, StaggeredGridListTile, StaggeredGridManager } from '../fastListView/ViewManager';
import { ResUtils } from '../l10n/ResUtils';
import { AppIcons } from '../views/AppIcons';
import { appBarStyles, screenHostStyles } from '../views/screenStyles';
import { spinnerStyles } from '../views/spinnerStyles';
import { searchAppBar } from '../views/listScreen';
import '../views/DoubleBackToCloseApp';
import { AppMainBotoomEnumEX, AppMainBotoomEnumValues } from './AppMainBotoomEnum';
import { AppMainScreens } from './AppMainScreens';
import type { AppMainState } from './AppMainState';
import './AppMainTour';
import { emptyViewStyles, noResultsView } from './emptyViews';
import './BreadcrumbModelState';

/**
 * What the default app bar draws on top of the state's own values. Every field may be left out,
 * and an omitted one falls back to something read from the state or is simply not drawn.
 */
export interface AppBarArgs {
  /**
   * Undefined and empty differ only on a child screen: undefined shows the folder name it was
   * opened with, while '' leaves the heading blank. On the main screen both give the app name.
   */
  tagName?: string;
  /**
   * Drawn only under a tag or folder title; the bar that shows the app name has no place for it.
   */
  toolbarSubTitle?: string;
  /**
   * Overrides the test for folder 0. An explicit false also counts, and gives the back arrow even
   * while bucketId is 0.
   */
  isRoot?: boolean;
}

/**
 * The last list template of each home screen. The weak key lets a discarded screen go together
 * with its rows and template, so no clean-up call is needed.
 */
const listTemplates = new WeakMap<AppMainState, { items: AbstractModel[]; key: string; template: unknown }>();

/** Height of the recent-documents strip row. */
const STRIP_HEIGHT = 170;
/** Height of the search-history row: its 40-high chips with 8 around them. */
const SEARCH_HISTORY_HEIGHT = 56;

const icon = (path: string, size = 24) => AppIcons.render({ path }, { size });

/**
 * Holds no state of its own: every method takes the home screen and reads it afresh. Building also
 * writes back to it, namely the showcase context, the add button's refresh callback and the
 * position, click handler and selected mark of the crumbs.
 */
export class AppMainLayout {
  /**
   * Later sheets win over earlier ones at equal specificity, so the rules written here can
   * override the shared ones before them. The host is positioned because the add button is placed
   * absolutely against it.
   */
  static readonly styles = [
    screenHostStyles,
    appBarStyles,
    spinnerStyles,
    emptyViewStyles,
    css`
    :host {
      position: relative;
      overflow: hidden;
    }
    .body,
    double-back-to-close-app {
      flex: 1;
      min-height: 0;
      display: flex;
      flex-direction: column;
    }
    .container {
      flex: 1;
      min-height: 0;
      display: flex;
      flex-direction: column;
    }
    .appbar.inset {
      margin: 6px 14px 3px;
      height: 50px;
    }
    .appbar.rounded {
      border-radius: 8px;
    }
    .tabs button,
    .fab {
      all: unset;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .appbar button:active {
      background: var(--color-ink, rgba(0, 0, 0, 0.08));
    }
    .title-box {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
      padding: 0 8px;
    }
    .title-box.tappable {
      cursor: pointer;
    }
    .subtitle {
      font-size: 12px;
      opacity: 0.8;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .search-field {
      flex: 1;
      min-width: 0;
      border: none;
      outline: none;
      background: transparent;
      color: inherit;
      font: inherit;
      font-size: 18px;
      padding: 8px;
    }
    .search-field::placeholder {
      color: color-mix(in srgb, var(--color-on-primary, #212121) 30%, transparent);
    }
    .crumbs {
      flex: none;
      height: 35px;
      border-bottom: 1px solid var(--color-divider, rgba(0, 0, 0, 0.12));
      display: flex;
      align-items: stretch;
      overflow-x: auto;
      overflow-y: hidden;
      scrollbar-width: none;
      padding: 0 8px;
    }
    .crumbs .sep {
      display: flex;
      align-items: center;
      opacity: 0.6;
    }
    .crumbs breadcrumb-model-state {
      flex: none;
    }
    .list-area {
      flex: 1;
      min-height: 0;
      position: relative;
    }
    .list-area > fast-list-view {
      position: absolute;
      inset: 0;
      animation: appear 100ms ease-out both;
    }
    @keyframes appear {
      from {
        opacity: 0;
      }
    }
    .bottom {
      flex: none;
      border-top: 1px solid var(--color-divider, rgba(0, 0, 0, 0.12));
    }
    .tabs {
      display: flex;
      height: 56px;
      background: var(--color-primary, #fff);
    }
    .tabs button {
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 2px;
      font-size: 12px;
      color: var(--color-icon, #616161);
    }
    .tabs button[aria-selected='true'] {
      color: var(--color-accent, #0288d1);
    }
    .fab {
      position: absolute;
      right: 16px;
      width: 56px;
      height: 56px;
      border-radius: 50%;
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--color-accent, #0288d1);
      color: var(--color-on-accent, #fff);
      box-shadow: 0 3px 6px rgba(0, 0, 0, 0.3);
      transition: transform 200ms ease, opacity 200ms ease, bottom 150ms ease-out;
      z-index: 2;
    }
    .fab[data-hidden] {
      transform: scale(0);
      opacity: 0;
      pointer-events: none;
    }
  `,
  ];

  /**
   * Stacks the body, the bottom strip and the add button. The button comes last and outside the
   * body, so that it floats over the list and is not clipped or scrolled with it.
   */
  static build(state: AppMainState): unknown {
    state.showcaseContext = state;
    const s = ResUtils.getS();
    const container = AppMainLayout.listContainer(state);
    // Only the main screen is wrapped in the double-back guard, which gets its hint text here; a
    // child screen uses a plain box with the same flex rules, so the list fills either one.
    const body = state.isChild
      ? html`<div class="body">${container}</div>`
      : html`<double-back-to-close-app .snackBar=${s.tap_back_again_to_leave}>${container}</double-back-to-close-app>`;
    // The same flag insets the app bar and raises the add button, so tabs, bar margins and button
    // position change together.
    const tabsShown = state.showBottomNavigation;
    return html`${body}
      <div class="bottom">
        ${tabsShown ? AppMainLayout.bottomNavigationBar(state) : nothing}
        ${Appconfig.containsAds ? state.adsHelper.createBannerAd() : nothing}
      </div>
      ${state.getFloatingButton()}`;
  }

  /** The add button, the target of the one-time tour; it sits above the tab bar when there is one. */
  static floatingButton(state: AppMainState): unknown {
    // 56 is the height of .tabs in the styles and has to change with it. The result is 73 with
    // tabs and 17 without. The style below takes the larger of this and the snack bar height plus
    // 16: a 48px snack bar asks for 64, which lifts the button from 17 but leaves it at 73.
    const fabBottom = state.showBottomNavigation ? 56 + 16 + 1 : 16 + 1;
    // The ref callback is a new function on each build, so Lit first calls the old one with
    // undefined and then the new one with the element. The refresh callback therefore ends up
    // bound to the button on the page.
    return html`<button
      class="fab"
      ${ref((el) => AppMainLayout.bindAddButton(state, el as HTMLElement | undefined))}
      data-key=${state.addButtonKey}
      aria-label=${ResUtils.getS().add}
      style="bottom:max(${fabBottom}px, calc(var(--snackbar-height, 0px) + 16px))"
      ?data-hidden=${!state.isAddButtonVisible}
      @click=${() => state.onAddButton()}
    >
      ${icon(mdiPlus, 28)}
    </button>`;
  }

  /** Shows or hides the add button by itself, without rebuilding the screen (it follows every scroll). */
  static bindAddButton(state: AppMainState, el: HTMLElement | undefined): void {
    // The visibility is read when the callback runs, not when it is bound, and the forced toggle
    // makes repeated calls harmless. When the button leaves the page the callback is cleared, so
    // no detached element is kept.
    state.addButtonRefresh = el ? () => el.toggleAttribute('data-hidden', !state.isAddButtonVisible) : undefined;
  }

  /**
   * Null items mean still loading and show the spinner; an empty array is a finished load and goes
   * on to the list and the empty view. The list has to stay ahead of the empty view, which looks
   * at the rows held by state.listView rather than at state.items.
   */
  static listContainer(state: AppMainState): unknown {
    // Crumbs need a folder other than 0, no running search and the preference, which counts as on
    // until it has been stored.
    const showCrumbs = !state.isSearchMode && state.bucketId !== 0 && TinyDB.getBool(Pref.USE_BREADCRUMB, true) === true;
    return html`<div class="container">
      ${state.currentAppBar ?? state.getAppBar}
      ${showCrumbs ? AppMainLayout.breadcrumbBar(state) : nothing}
      <div class="list-area">
        ${
          state.items === null
            ? html`<div class="progress"><div class="spinner" role="progressbar"></div></div>`
            : html`${AppMainLayout.listView(state, state.items)}${AppMainLayout.emptyView(state)}`
        }
      </div>
    </div>`;
  }

  // ---- list --------------------------------------------------------------------------------------

  /**
   * The list of `items`. A rebuild of the screen for anything else (a title, the add button, the
   * selection bar) hands the list element the same template, so ten thousand rows are not laid out
   * again for a change that is not theirs.
   */
  static listView(state: AppMainState, items: AbstractModel[]): unknown {
    const grid = Utility.getFolderViewModeEnum() === ViewLayout.GRID_VIEW_COMPAT;
    // Before the first layout clientWidth is 0, so the window's width stands in. Without a window
    // the width stays 0 and is passed on as undefined, leaving the column count to the helper's
    // own default.
    const width = state.clientWidth || (globalThis as { innerWidth?: number }).innerWidth || 0;
    const columns = grid ? Utility.getColumnCount(150, width || undefined) : 1;
    // Holds the column count and not the width, so a resize that still fits three columns keeps
    // "true:3" and its template, while a turn to five columns gives "true:5" and a rebuild. List
    // mode is "false:1" at any width.
    const key = `${grid}:${columns}`;
    const cached = listTemplates.get(state);
    // Items are compared by identity. Rows added to or removed from the same array do not count as
    // a change here; a new array is what brings a new template.
    if (cached && cached.items === items && cached.key === key) return cached.template;
    const template = AppMainLayout.buildList(state, items, grid, columns);
    listTemplates.set(state, { items, key, template });
    return template;
  }

  /**
   * The row handlers made here live as long as the cached template, so they go through the state
   * and read its current values when a row is touched.
   */
  private static buildList(state: AppMainState, items: AbstractModel[], grid: boolean, columns: number): unknown {
    // Gives each row its column count and height. In a three-column grid a folder row gets 3 and
    // 180, in list mode 1 and 80; the other kinds get 1 in both modes, so headers and strips do
    // not share a line with tiles.
    const tile = (item: AbstractModel): StaggeredGridListTile => {
      if (item instanceof BucketDataModel || item instanceof FolderDataModel) {
        return new StaggeredGridListTile(columns, item, grid ? 180 : 80);
      }
      if (item instanceof ViewControllerView || item instanceof TagsBean) return new StaggeredGridListTile(1, item, 60);
      // Matched by identity, as this is one particular row object owned by the data manager and
      // not a kind of row.
      if (item === state.bucketDataManager.quickAccessView) return new StaggeredGridListTile(1, item, STRIP_HEIGHT);
      if (item instanceof SearchSuggestionModel) return new StaggeredGridListTile(1, item, SEARCH_HISTORY_HEIGHT);
      // Any row kind not named above falls through to this height, so a new kind with a taller
      // view needs its own case.
      return new StaggeredGridListTile(1, item, 50);
    };
    return state.listView.build(items, (item) => void state.itemClick(item), {
      viewManager: new StaggeredGridManager(new StaggeredGridListItem(tile, items), state),
      controller: state.listScrollController,
      longPressMultiSelect: true,
      // Only tag rows react here, by opening tag management; for other rows this handler does
      // nothing.
      onLongClick: (item) => {
        if (item instanceof TagsBean) void state.showView(AppMainScreens.tagsManageMain());
      },
      onOtherClick: (item) => state.menuClick(item),
      actionModeStatus: (on, selection) => state.onActionModeStatus(on, selection),
    });
  }

  /**
   * Counts content rows only. No rows at all, or just headers and the recent strip, gives true; a
   * single folder, document or tag row gives false.
   */
  static shouldShowEmptyView(state: AppMainState): boolean {
    return !state.listView.getItems.some(
      // The search-history row stands above the results and does not count as one.
      (i) => i instanceof BucketDataModel || i instanceof FolderDataModel || i instanceof TagsBean,
    );
  }

  static emptyView(state: AppMainState): unknown {
    if (!AppMainLayout.shouldShowEmptyView(state)) return nothing;
    const s = ResUtils.getS();
    // A search that found nothing says so; before anything is typed the history row stands alone.
    if (state.isSearchMode) {
      // A query of spaces only counts as nothing typed.
      if (state.searchQuery.trim() === '') return nothing;
      return noResultsView();
    }
    return html`<div class="empty" data-empty>
      <svg class="scan" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M4 4h4V2H2v6h2zm12-2v2h4v4h2V2zM4 16H2v6h6v-2H4zm16 4h-4v2h6v-6h-2zM7 7h10v10H7zm2 2v6h6V9z"
        ></path>
      </svg>
      <div data-empty-text>${s.no_documents} \n ${s.start_scanning_by_camera_or_import_from_gallery}</div>
    </div>`;
  }

  // ---- app bars ----------------------------------------------------------------------------------

  static defaultAppBar(state: AppMainState, args: AppBarArgs): unknown {
    const s = ResUtils.getS();
    // The null check, unlike a plain "or", lets a passed false stand.
    const atRoot = args.isRoot ?? state.bucketId === 0;
    const tagFilter = state.tagsUI.hasTagSelected();
    const inset = state.showBottomNavigation;
    const rounded = atRoot || tagFilter;
    // Inside a folder or under a tag filter the back arrow leads. Otherwise the menu button
    // appears, provided a drawer has been registered; with none the bar starts at the title. The
    // drawer is looked up again on the click.
    const leading =
      !atRoot || tagFilter
        ? html`<button data-action="back" aria-label=${ResUtils.getS().back} @click=${() => void state.handleBack()}>
            ${icon(mdiArrowLeft)}
          </button>`
        : AppMainScreens.drawer
          ? html`<button data-action="drawer" aria-label="menu" @click=${() => AppMainScreens.drawer?.(state)}>
              ${icon(mdiMenu)}
            </button>`
          : nothing;
    const titleText = args.tagName ?? (state.isChild ? state.startBucketName : '');
    // Decides between an own title and the app name. Tag "Bills" on the main screen shows "Bills";
    // '' or no tag there shows the app name; a child screen has its own title in every case.
    const custom = (args.tagName !== undefined && args.tagName !== '') || state.isChild;
    // The title reacts to taps only away from the root, where it calls onTitleTap; at the root the
    // listener is undefined and Lit attaches none.
    const title = custom
      ? html`<div
          class="title-box ${atRoot ? '' : 'tappable'}"
          data-title-tap=${atRoot ? 'off' : 'rename'}
          @click=${atRoot ? undefined : () => void state.onTitleTap()}
        >
          <h1 data-title>${titleText}</h1>
          ${args.toolbarSubTitle ? html`<div class="subtitle" data-subtitle>${args.toolbarSubTitle}</div>` : nothing}
        </div>`
      : html`<div class="title-box"><h1 data-title>${s.app_name}</h1></div>`;
    // A child screen has no search button, so a search starts from the main screen's bar.
    const actions = state.isChild
      ? nothing
      : html`<button data-action="search" aria-label=${ResUtils.getS().search} @click=${() => state.onSearch()}>
          ${icon(mdiMagnify)}
        </button>`;
    return html`<header class="appbar ${inset ? 'inset' : ''} ${rounded ? 'rounded' : ''}" data-appbar="default">
      ${leading}${title}${actions}
    </header>`;
  }

  static searchAppBar(state: AppMainState): unknown {
    // Inside the method the bare name means the imported function, not this static method, so it
    // does not call itself. Closing takes the same handleBack path as the arrow of the default
    // bar.
    return searchAppBar(state, {
      close: () => void state.handleBack(),
      input: (text) => state.updateSearchQuery(text),
      submit: (text) => state.submitSearchQuery(text),
    });
  }

  // ---- breadcrumbs -------------------------------------------------------------------------------

  static breadcrumbBar(state: AppMainState): unknown {
    // Clears the old mark first, redrawing only crumbs that carried one, so two crumbs are not
    // left highlighted after a move to another folder.
    for (const crumb of state.breadcrumbs) {
      if (!crumb.isSelected) continue;
      crumb.isSelected = false;
      crumb.reDraw();
    }
    const crumbs = state.breadcrumbs;
    // Marking waits a frame, so the crumb hosts of this build are in the page when the redraw is
    // asked for. The folder is read at that moment; if it has no crumb in this row, none is
    // marked.
    afterNextFrame(() => {
      const shown = crumbs.find((c) => c.bucketId === state.bucketId);
      if (!shown) return;
      shown.isSelected = true;
      shown.reDraw();
    });
    // A short row of crumbs needs no virtualising: a plain row keeps the separators between them.
    return html`<nav class="crumbs" data-crumbs aria-label="breadcrumbs">
      ${crumbs.map((crumb, i) => {
        crumb.position = i;
        crumb.getClick((it) => state.breadcrumbClick(it, i));
        return html`${i > 0 ? html`<span class="sep">${icon(mdiChevronRight, 20)}</span>` : nothing}
          <fast-item-host .item=${crumb}></fast-item-host>`;
      })}
    </nav>`;
  }

  /** After the next frame, brings the newest crumb into view (200 ms, linear). */
  static scrollCrumbsToEnd(state: AppMainState): void {
    // The wait lets the newly added crumb be laid out, as scrollWidth would otherwise miss it.
    // With the bar hidden there is nothing to scroll.
    afterNextFrame(() => {
      const bar = state.renderRoot.querySelector('.crumbs') as HTMLElement | null;
      if (!bar) return;
      const from = bar.scrollLeft;
      // The furthest scroll position: a 500px row in a 360px bar gives 140, and a row that fits
      // gives 0.
      const to = bar.scrollWidth - bar.clientWidth;
      const start = performance.now();
      const step = (now: number) => {
        // Progress follows the clock and not the number of frames. After 100 ms t is 0.5, halfway
        // from start to end; the cap at 1 makes a late last frame land exactly on the end and
        // stops the loop.
        const t = Math.min(1, (now - start) / 200);
        bar.scrollLeft = from + (to - from) * t;
        if (t < 1) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  }

  // ---- tabs --------------------------------------------------------------------------------------

  static bottomNavigationBar(state: AppMainState): unknown {
    // Fetched once per build, so all labels come from the same language.
    const names = AppMainBotoomEnumEX.names();
    const elevation = Appconfig.containsAds && AppMainLayout.adsEnabled() ? 1 : 8;
    // The position in AppMainBotoomEnumValues is both what selectedTabIndex is compared with and
    // what onTabTap receives, so reordering that array changes the meaning of every stored or
    // passed index.
    return html`<nav class="tabs" data-key="bottom" role="tablist" style="box-shadow:0 -1px ${elevation}px rgba(0,0,0,0.12)">
      ${AppMainBotoomEnumValues.map((tab, i) => {
        const current = i === state.selectedTabIndex;
        return html`<button
          role="tab"
          data-tab=${tab}
          aria-selected=${current ? 'true' : 'false'}
          @click=${() => state.onTabTap(i)}
        >
          ${icon(current ? AppMainBotoomEnumEX.activeIcon(tab) : AppMainBotoomEnumEX.icon(tab))}
          <span>${names.get(tab)}</span>
        </button>`;
      })}
    </nav>`;
  }

  /** Advertisements are off unless a banner unit is configured; the web build configures none. */
  static adsEnabled(): boolean {
    return false;
  }
}
