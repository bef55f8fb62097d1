/**
 * The home screen: the library of one folder at a time with tabs, breadcrumbs, search and the add
 * button; the hub that opens every other library screen. Navigation, titles and list composition
 * live in the companions (`AppUIHelper`, `BucketDataManager`, `AppMainTagsUI`); the look lives in
 * `AppMainLayout`. The root screen stays under every other screen for the life of the app.
 */
import { AdsHelper } from '../app/ads/AdsHelper';
import { ADStatus } from '../app/ads/ADStatus';
import { AppLifecycleReactor } from '../app/ads/AppLifecycleReactor';
import { AppOpenAdManager } from '../app/ads/AppOpenAdManager';
import { PXLog } from '../app/PXLog';
import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import { CategoryModel } from '../db/CategoryModel';
import { CurrentTagHolder } from '../db/CurrentTagHolder';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { lazyArray } from '../db/lazyArray';
import { type FolderRecord, isFolderRecord } from '../db/records/FolderRecord';
import type { AbstractModel } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import { FastListView } from '../fastListView/FastListView';
import { BucketDataManager } from '../fastListView/helper/BucketDataManager';
import { DocBloc } from '../fastListView/helper/DocBloc';
import { BucketDataModel } from '../fastListView/models/BucketDataModel';
import { FolderDataModel } from '../fastListView/models/FolderDataModel';
import { libraryItemOf } from '../fastListView/models/libraryItemOf';
import { TagsBean } from '../fastListView/models/TagsBean';
import { ScrollController } from '../fastListView/ScrollController';
import { ProtectionHelper } from '../settings/ProtectionHelper';
import { BaseState } from '../views/BaseState';
import { BundleKeys, type Bundle } from '../views/BundleKeys';
import { Navigator } from '../views/Navigator';
import { Route } from '../views/Route';
import { TextController } from '../views/TextController';
import { AppMainBotoomEnum, AppMainBotoomEnumValues } from './AppMainBotoomEnum';
import { AppMainData } from './AppMainData';
import { AppMainLayout, type AppBarArgs } from './AppMainLayout';
import { AppMainScreens } from './AppMainScreens';
import { AppMainStartup } from './AppMainStartup';
import { BreadcrumbModel } from './BreadcrumbModel';
import { AppMainFolderActions } from './helper/AppMainFolderActions';
import { AppMainTagsUI } from './helper/AppMainTagsUI';
import { AppUIHelper } from './helper/AppUIHelper';
import { MainCommonHelper } from './helper/MainCommonHelper';
import { HistoryRowModel, searchFunction, type SuggestionKey } from './searchFunction';

/** Search hits read in full before the list is shown: more than a screen of rows or grid cells. */
const FIRST_SCREEN_ROWS = 60;

export class AppMainState extends BaseState {
  static override screenName = 'AppMain';
  static override styles = AppMainLayout.styles;

  /** The live search-history row of whichever home screen shows one; a stored search rebuilds it. */
  static globalKeySearchSuggestionSView: SuggestionKey = { current: null };

  /** Read by the sort and layout header and the star toggle. */
  readonly ownerKind = 'AppMainState' as const;
  readonly isHomeScreen = true;

  readonly searchController = new TextController();
  readonly breadcrumbScrollController = new ScrollController();
  readonly isChild: boolean;
  docBloc!: DocBloc;
  mainCommonHelper!: MainCommonHelper;
  /** The item sheets, the selection bar and the folder rename. */
  folderActions!: AppMainFolderActions;
  isSelecting = false;
  currentAppBar: unknown = null;
  readonly listView = new FastListView();
  readonly breadcrumbListView = new FastListView();
  bucketId: number;
  readonly startBucketId: number;
  readonly startBucketName: string;
  appUIHelper!: AppUIHelper;
  bucketDataManager!: BucketDataManager;
  tagsUI!: AppMainTagsUI;
  listScrollController!: ScrollController;
  isSearchMode = false;
  searchQuery = '';
  /** Ends the subscription to shares that arrive while the app runs (none on the web yet). */
  shareSubscription: (() => void) | null = null;
  showcaseContext: HTMLElement | null = null;
  breadcrumbs: BreadcrumbModel[];
  readonly addButtonKey = 'add-button';
  isAddButtonVisible = true;
  selectedTabIndex = 0;
  addButtonRefresh?: () => void;

  /** The latest list the feed pushed; null until the first one arrives. */
  items: AbstractModel[] | null = null;
  private readonly startup = new AppMainStartup(this);
  private readonly bannerHelper = new AdsHelper();
  /** Dropped once its first show ends; the reactor keeps its own reference for later foregrounds. */
  appOpenAdManager: AppOpenAdManager | null = null;
  appLifecycleReactor: AppLifecycleReactor | null = null;
  private unsubscribeFeed?: () => void;
  private lastScrollOffset = 0;
  /** The crumbs grew: bring the newest into view once the bar is drawn with them. */
  private crumbsToReveal = false;

  constructor(data: AppMainData = new AppMainData()) {
    super();
    this.isChild = data.isChild;
    this.bucketId = data.bucketId;
    this.startBucketId = data.bucketId;
    this.startBucketName = data.bucketName;
    this.breadcrumbs = data.breadcrumbs;
    if (!this.isChild) this.dataset.route = 'home';
    this.initState();
  }

  get fastListView(): FastListView {
    return this.listView;
  }

  initState(): void {
    if (!this.isChild) {
      this.checkUpdate();
      this.appOpenAdManager = new AppOpenAdManager();
      this.appLifecycleReactor = new AppLifecycleReactor(this.appOpenAdManager);
      this.appLifecycleReactor.listenToAppStateChanges();
    }
    this.mainCommonHelper = new MainCommonHelper(this);
    this.folderActions = new AppMainFolderActions(this);
    this.bucketDataManager = new BucketDataManager(this);
    this.tagsUI = new AppMainTagsUI(this);
    this.appUIHelper = new AppUIHelper(this);
    this.docBloc = new DocBloc(this);
    this.unsubscribeFeed = this.docBloc.clients.listen((list) => {
      this.items = list;
      this.requestUpdate();
    });
    void this.docBloc.getAllFolders().catch((e) => PXLog.logException(e));
    this.listScrollController = new ScrollController();
    this.listScrollController.listeners.add((offset) => this.onListScroll(offset));
  }

  /** Offers the reload when a new version of the app waits (one offer, from the root screen). */
  checkUpdate(): void {
    this.startup.checkUpdate();
  }

  /** The one-time prompt about an interface language other than English. */
  langaugeCheck(): Promise<void> {
    return this.startup.langaugeCheck();
  }

  /** The banner of the bottom area. */
  get adsHelper(): AdsHelper {
    return this.bannerHelper;
  }

  /** The app-open ad of the first frame: loaded, then shown when one is ready (`showFullScreen`). */
  async showAppOpenAd(): Promise<void> {
    if (!this.appOpenAdManager) return;
    await this.appOpenAdManager.loadAd();
    await this.showFullScreen();
  }

  /** Shows the app-open ad if one is ready; one that failed to show or was closed is not offered again. */
  async showFullScreen(): Promise<void> {
    const manager = this.appOpenAdManager;
    if (!manager) return;
    const status = await manager.showAdIfAvailable();
    if (status === ADStatus.FAILED_TO_SHOW || status === ADStatus.CLOSE) this.appOpenAdManager = null;
  }

  override onCreateView(): void {
    if (TinyDB.getBool(Pref.set_camera_as_home, false) === true) this.openCamera();
    this.startup.afterFirstFrame();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // A child screen is gone for good once popped; the root is only moved, never popped.
    if (this.isChild && !this.route?.isActive) this.dispose();
  }

  dispose(): void {
    this.shareSubscription?.();
    this.shareSubscription = null;
    this.unsubscribeFeed?.();
    this.startup.dispose();
    void this.bannerHelper.dispose();
  }

  // ---- list ------------------------------------------------------------------------------------

  async getList(): Promise<AbstractModel[]> {
    if (this.isSearchMode) return this.getSearchListDocuments(this.searchQuery);
    return this.bucketDataManager.getAllBucketItems(this.bucketId);
  }

  async refresh(): Promise<void> {
    await this.docBloc.refresh();
  }

  /** The tags changed elsewhere: the filter may have ended or its tag been renamed. */
  async refreshTags(): Promise<void> {
    if (!this.isSearchMode && !this.isSelecting) await this.appUIHelper.updateUIByNavigation(this.bucketId);
    await this.refresh();
  }

  /** This screen's history row: kept from list to list, so the row stays while the results change. */
  private historyRow: HistoryRowModel | null = null;

  /**
   * The history row, then the folders and documents matching the text in the shown folder's subtree.
   * A document closed to the user (its own lock or a locked folder above it) is listed only for its
   * name: what its pages hold (recognised text, notes) stays hidden until it is unlocked. The found
   * documents are partial: the first screen's are read here, the others as they are drawn.
   */
  async getSearchListDocuments(query: string): Promise<AbstractModel[]> {
    const key = AppMainState.globalKeySearchSuggestionSView;
    if (!this.historyRow || key.current !== this.historyRow) {
      this.historyRow = searchFunction.searchSuggesition((text) => this.searchSuggestionsTap(text), key);
    } else {
      // Every list reads the history anew; only the row's element is kept.
      this.historyRow.rebuild();
    }
    const rows: AbstractModel[] = [this.historyRow];
    const text = query.trim();
    if (text === '') return rows;
    const db = DatabaseHandler.getInstance;
    const found = await db.searchLibrary(text, this.bucketId, FIRST_SCREEN_ROWS);
    // Found by what their pages hold: these are shown only while open. The lists are lazy (made as
    // read): fifty thousand hits make the records and rows of the few drawn only.
    const firstByPages = found.folders + found.byName;
    const byPages = lazyArray<FolderRecord>([], found.items.length - firstByPages, (k) => found.items[firstByPages + k] as FolderRecord);
    const closed = await ProtectionHelper.areClosed(byPages);
    const shown = closed.includes(true) ? found.items.filter((_, i) => i < firstByPages || !closed[i - firstByPages]) : found.items;
    await db.fillFolderRecords(shown.slice(0, FIRST_SCREEN_ROWS).filter(isFolderRecord));
    return lazyArray<AbstractModel>(rows, shown.length, (k) => libraryItemOf(shown[k]));
  }

  /** Selects every row once the documents not drawn yet are read: an action on them needs their names. */
  async selectAll(): Promise<void> {
    await DatabaseHandler.getInstance.fillFolderRecords(this.listView.getItems.filter((i): i is FolderDataModel => i instanceof FolderDataModel));
    this.listView.selectAll();
  }

  // ---- bundles and back --------------------------------------------------------------------------

  override getBundle(bundle: Bundle | null): void {
    if (bundle?.get(BundleKeys.TAGS_REFRESH) === true) void this.refreshTags().catch((e) => PXLog.logException(e));
    if (bundle?.get(BundleKeys.OPEN_TAGS_MANAGE) === true) {
      void this.showView(AppMainScreens.tagsManageMain()).catch((e) => PXLog.logException(e));
    }
    const crumbs = bundle?.get(BundleKeys.BUCKET_BREADCRUMB_MODEL_LIST);
    const id = bundle?.get(BundleKeys.BUCKET_ID);
    if (Array.isArray(crumbs) && typeof id === 'number') {
      this.leaveSearchMode();
      this.bucketId = id;
      this.breadcrumbs = crumbs as BreadcrumbModel[];
      this.requestUpdate();
    }
    if (bundle?.get(BundleKeys.FULL_REFRESH) === true) {
      this.fullRefreshBackView = true;
      void this.refresh().catch((e) => PXLog.logException(e));
    }
    this.showActionButton();
  }

  override setBundle(): Bundle {
    return new Map<string, unknown>([
      [BundleKeys.BUCKET_BREADCRUMB_MODEL_LIST, this.breadcrumbs],
      [BundleKeys.BUCKET_ID, this.bucketId],
      [BundleKeys.FULL_REFRESH, this.fullRefreshBackView],
    ]);
  }

  /** The back key: true lets the route go on (the double-back guard at the root); false consumes it. */
  override async onBack(): Promise<boolean> {
    if (this.isSelecting) {
      this.listView.finishActionMode();
      return false;
    }
    if (this.isSearchMode) {
      this.leaveSearchMode();
      this.requestUpdate();
      await this.refresh();
      return false;
    }
    if (this.bucketId !== 0 && !(this.isChild && this.bucketId === this.startBucketId)) {
      await this.bucketDataManager.navigateBack();
      return false;
    }
    if (this.isChild) {
      this.isClosing = true;
      this.route?.close(null);
      return false;
    }
    if (CurrentTagHolder.currentTag !== CategoryModel.ALL_Category) {
      this.tagsUI.setCurrentTag(CategoryModel.ALL_Category);
      await this.refreshTags();
      return false;
    }
    return true;
  }

  private leaveSearchMode(): void {
    this.searchQuery = '';
    this.searchController.text = '';
    this.currentAppBar = this.getDefultAppBar();
    this.isSearchMode = false;
  }

  // ---- navigation ------------------------------------------------------------------------------

  async loadBucket(id: number, save: boolean): Promise<void> {
    if (save) this.appUIHelper.saveState(this.bucketId);
    this.bucketId = id;
    await this.refresh();
    this.appUIHelper.restoreState(id, save);
    await this.appUIHelper.updateUIByNavigation(this.bucketId);
  }

  openBucketFolder(folder: BucketDataModel): Promise<void> {
    return this.loadBucket(folder.bucketid, true);
  }

  breadcrumbPathTo(folder: BucketDataModel): Promise<BreadcrumbModel[]> {
    return BreadcrumbModel.pathTo(folder.bucketid);
  }

  async addItemInBreadCrumbList(folder: BucketDataModel): Promise<void> {
    if (TinyDB.getBool(Pref.USE_BREADCRUMB, true) !== true) return;
    this.crumbsToReveal = true;
    this.breadcrumbs = await this.breadcrumbPathTo(folder);
  }

  /** The crumbs of a child screen opened on `folder` from a search result. */
  async getBreadcrumbListForSearchResult(folder: BucketDataModel): Promise<BreadcrumbModel[]> {
    if (TinyDB.getBool(Pref.USE_BREADCRUMB, true) !== true) return [];
    return this.breadcrumbPathTo(folder);
  }

  removeExtrabreadCrumbItemFromList(position: number): void {
    if (position < this.breadcrumbs.length) this.breadcrumbs.splice(position + 1);
  }

  refreshBreadCrumbAt(folder: BucketDataModel): void {
    const crumb = this.breadcrumbs.find((c) => c.bucketId === folder.bucketid);
    if (!crumb) return;
    crumb.bucketName = folder.name ?? '';
    crumb.reDraw();
  }

  /** A tap on the crumb at `position`. */
  breadcrumbClick(item: AbstractModel, position: number): void {
    if (!(item instanceof BreadcrumbModel) || item.isSelected || item.bucketId === this.bucketId) return;
    if (this.isChild) {
      const start = this.breadcrumbs.findIndex((c) => c.bucketId === this.startBucketId);
      if (position < start) {
        this.bucketId = item.bucketId;
        this.fullRefreshBackView = true;
        this.removeExtrabreadCrumbItemFromList(position);
        this.isClosing = true;
        this.route?.close(this.setBundle());
        return;
      }
    }
    if (this.listView.isInActionMode) this.listView.finishActionMode();
    void this.loadBucket(item.bucketId, false).catch((e) => PXLog.logException(e));
    this.removeExtrabreadCrumbItemFromList(position);
    this.requestUpdate();
  }

  async itemClick(item: AbstractModel, o: { multilevelLockCheck?: boolean } = {}): Promise<void> {
    this.showActionButton();
    if (item instanceof FolderDataModel) await DatabaseHandler.getInstance.fillFolderRecord(item);
    if (item instanceof TagsBean) this.tagItemClick(item);
    if (this.isSearchMode) this.storeSearchQuery();
    if (item instanceof FolderDataModel || item instanceof BucketDataModel) {
      await this.mainCommonHelper.checkLock(item, () => this.openDocument(item), o.multilevelLockCheck ?? this.isSearchMode);
    }
  }

  async openDocument(item: FolderDataModel | BucketDataModel): Promise<void> {
    if (item instanceof FolderDataModel) {
      await this.showView(AppMainScreens.imageMain(item));
      return;
    }
    if (this.isSearchMode) {
      const data = new AppMainData({
        isChild: true,
        bucketId: item.bucketid,
        bucketName: item.name ?? '',
        breadcrumbs: await this.getBreadcrumbListForSearchResult(item),
      });
      await this.showView(new AppMainState(data));
      return;
    }
    await this.addItemInBreadCrumbList(item);
    await this.openBucketFolder(item);
  }

  tagItemClick(row: TagsBean): void {
    this.finishActionMode();
    row.isSelected = true;
    row.reDraw();
    this.tagsUI.setCurrentTag(row.categoryModel);
  }

  /** Stores the search field's text in the history and redraws the history row with it. */
  storeSearchQuery(): void {
    const text = this.searchController.text.trim();
    if (text === '') return;
    void DatabaseHandler.getInstance
      .insertIntoSearchHIstory(text)
      .then(() => searchFunction.rebuild(AppMainState.globalKeySearchSuggestionSView))
      .catch((e) => PXLog.logException(e));
  }

  /** The keyboard's search action: stores the text, with no extra reload. */
  submitSearchQuery(text: string): void {
    this.searchQuery = text;
    this.searchController.text = text;
    this.storeSearchQuery();
  }

  /** A history chip: its text in the field with the cursor at the end, the keyboard closed, its results. */
  searchSuggestionsTap(text: string): void {
    const field = this.renderRoot?.querySelector('.search-field') as HTMLInputElement | null;
    if (field) {
      field.value = text;
      field.setSelectionRange(text.length, text.length);
      field.blur();
    }
    this.updateSearchQuery(text);
  }

  finishActionMode(): void {
    if (this.listView.isInActionMode) this.listView.finishActionMode();
  }

  // ---- app bar, tabs and search ------------------------------------------------------------------

  getDefultAppBar(args: AppBarArgs = {}): unknown {
    return AppMainLayout.defaultAppBar(this, args);
  }

  get getAppBar(): unknown {
    return this.getDefultAppBar();
  }

  setCustomTitle(args: AppBarArgs = {}): void {
    this.currentAppBar = this.getDefultAppBar(args);
    this.requestUpdate();
  }

  get showBottomNavigation(): boolean {
    return (
      !this.isChild && this.bucketId === 0 && !this.listView.isInActionMode && CurrentTagHolder.currentTag === CategoryModel.ALL_Category && !this.isSearchMode
    );
  }

  get addToolbarMargin(): boolean {
    return this.showBottomNavigation;
  }

  /** A tap on the tab at `index` of the tab bar. */
  onTabTap(index: number): void {
    const tab = AppMainBotoomEnumValues[index];
    if (tab === AppMainBotoomEnum.PDF) {
      void this.openPdfList();
      return;
    }
    this.selectedTabIndex = index;
    this.requestUpdate();
    if (tab === this.tagsUI.botoomEnum) return;
    this.tagsUI.botoomEnum = tab;
    this.showActionButton();
    void this.docBloc.refresh().catch((e) => PXLog.logException(e));
  }

  /** The PDF tab opens its list directly (no screen name recorded) and keeps the highlighted tab. */
  private async openPdfList(): Promise<void> {
    const page = AppMainScreens.pdfAppMain();
    const route = new Route(page, {
      kind: 'page',
      fade: true,
      onBack: page instanceof BaseState ? () => page.handleBack() : undefined,
    });
    if (page instanceof BaseState) page.route = route as Route;
    const result = await Navigator.of(this).push(route);
    if (result instanceof Map) this.getBundle(result as Bundle);
  }

  onSearch(): void {
    this.finishActionMode();
    this.isSearchMode = true;
    this.currentAppBar = this.getSearchAppBar();
    this.requestUpdate();
    void this.refresh().catch((e) => PXLog.logException(e));
  }

  getSearchAppBar(): unknown {
    return AppMainLayout.searchAppBar(this);
  }

  /** The search text changed: the query becomes the text and the list reloads. */
  updateSearchQuery(text: string): void {
    this.searchQuery = text;
    this.searchController.text = text;
    // A newer search supersedes an older one; only the latest result is shown.
    void this.refresh().catch((e) => {
      if ((e as { code?: string })?.code !== 'SUPERSEDED') PXLog.logException(e);
    });
  }

  /** The selection report of the home list. */
  onActionModeStatus(on: boolean, selection: AbstractModel[]): void {
    this.isSelecting = on;
    // A row pressed before its document was read: read it before any action on the selection.
    const partial = selection.filter((i): i is FolderDataModel => i instanceof FolderDataModel && i.partial);
    if (partial.length > 0) void DatabaseHandler.getInstance.fillFolderRecords(partial).catch((e) => PXLog.logException(e));
    if (on) {
      this.currentAppBar = this.getSelectionAppBar(` ${this.l10n.s.countPhrase('count_selected', selection.length)}`);
    } else if (this.tagsUI.hasTagSelected()) {
      this.tagsUI.setToolbarTitleTagName();
    } else if (this.isSearchMode) {
      this.currentAppBar = this.getSearchAppBar();
    } else if (this.bucketId !== 0) {
      void this.appUIHelper.setCurrentBucketNameOnAppbar().catch((e) => PXLog.logException(e));
    } else {
      this.currentAppBar = this.getDefultAppBar();
    }
    this.requestUpdate();
  }

  /** The row's menu control: the sheet of the folder or document. */
  menuClick(item: AbstractModel, o: { multilevelLockCheck?: boolean } = {}): void {
    const filled = item instanceof FolderDataModel ? DatabaseHandler.getInstance.fillFolderRecord(item) : Promise.resolve();
    void filled.then(() => this.folderActions.menuClick(item, o)).catch((e) => PXLog.logException(e));
  }

  getSelectionAppBar(title: string): unknown {
    return this.folderActions.getSelectionAppBar(title);
  }

  /** The title of a folder was tapped: rename it. */
  async onTitleTap(): Promise<void> {
    const record = await DatabaseHandler.getInstance.getBucketModelByID(this.bucketId);
    if (!record) return;
    const folder = BucketDataModel.of(record);
    const name = await this.bucketRename(folder);
    if (!name) return;
    this.setCustomTitle({ tagName: name, isRoot: false });
    this.refreshBreadCrumbAt(folder);
  }

  /** Asks for a new folder name; returns it when the folder was renamed, else null. */
  bucketRename(folder: BucketDataModel): Promise<string | null> {
    return this.folderActions.bucketRename(folder);
  }

  // ---- add button ------------------------------------------------------------------------------

  showActionButton(): void {
    if (this.isAddButtonVisible) return;
    this.isAddButtonVisible = true;
    this.addButtonRefresh?.();
  }

  /** Hides the add button while the user scrolls towards the end, shows it again towards the start. */
  private onListScroll(offset: number): void {
    const down = offset > this.lastScrollOffset;
    this.lastScrollOffset = offset;
    if (down === this.isAddButtonVisible) {
      this.isAddButtonVisible = !down;
      this.addButtonRefresh?.();
    }
  }

  getFloatingButton(): unknown {
    return AppMainLayout.floatingButton(this);
  }

  /** The add button was tapped; creating and importing join here. */
  onAddButton(): void {
    void AppMainStartup.onAddButton(this);
  }

  openCamera(captureMode: unknown = null): void {
    const camera = AppMainScreens.camera;
    if (camera) void this.showView(camera(captureMode, this.bucketId));
  }

  /** The language the app bar was built in: it is kept as built, so a new language builds it again. */
  private appBarLanguage: string | null = null;

  buildView(): unknown {
    const language = this.l10n.s.localeName;
    if (this.appBarLanguage !== null && language !== this.appBarLanguage) this.onActionModeStatus(this.isSelecting, this.listView.selectedList);
    this.appBarLanguage = language;
    return AppMainLayout.build(this);
  }

  protected override updated(changed: Map<PropertyKey, unknown>): void {
    super.updated(changed);
    if (this.crumbsToReveal && this.renderRoot.querySelector('[data-crumbs]')) {
      this.crumbsToReveal = false;
      AppMainLayout.scrollCrumbsToEnd(this);
    }
  }
}
defineElement('app-main', AppMainState);
