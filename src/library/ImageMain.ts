/**
 * The page view of one document: its pages outside the bin as a grid or a list under the sort and
 * layout header, with search, long-press selection and the add button. A tapped page opens the batch
 * editor at that page; every child screen that changed something makes the list reload.
 */
import { AdsHelper } from '../app/ads/AdsHelper';
import { Appconfig } from '../app/Appconfig';
import { cameraOnDocument } from '../camera/cameraEntry';
import { PXLog } from '../app/PXLog';
import { Pref } from '../app/PrefKeys';
import { TinyDB } from '../app/TinyDB';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { ImageCt } from '../db/ImageCt';
import { BatchEditorData } from '../editor/BatchEditorData';
import { BatchEditorHelper } from '../editor/BatchEditorHelper';
import type { AbstractModel } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import { FastListView } from '../fastListView/FastListView';
import { ImageBloc } from '../fastListView/helper/ImageBloc';
import { FileDataModel } from '../fastListView/models/FileDataModel';
import type { FolderDataModel } from '../fastListView/models/FolderDataModel';
import { ViewControllerView } from '../fastListView/models/ViewControllerView';
import { ScrollController } from '../fastListView/ScrollController';
import { PDFJpegOpenModel } from '../pdf/PDFJpegOpenModel';
import { PDFOperation } from '../pdf/PDFOperation';
import { ActionId } from '../views/ActionId';
import { BaseState } from '../views/BaseState';
import { BottomList } from '../views/BottomList';
import { BottomSheetModel } from '../views/BottomSheetModel';
import { BottomSheetModelWithoutCircular } from '../views/BottomSheetModelWithoutCircular';
import { BundleKeys, type Bundle } from '../views/BundleKeys';
import { Commons } from '../views/Commons';
import { FabScrollHider } from '../views/listScreen';
import { TextController } from '../views/TextController';
import { AppMainScreens } from './AppMainScreens';
import { ImageMainLayout, SelectionMenu } from './ImageMainLayout';
import { LibraryActionScreens } from './helper/LibraryActionScreens';
import { MainCommonHelper } from './helper/MainCommonHelper';
import { MainHelper } from './helper/MainHelper';
import { PageActions } from './helper/PageActions';
import { searchFunction, type SuggestionKey } from './searchFunction';
import { SystemImagePicker } from './helper/SystemImagePicker';

/**
 * Accepts the two row classes that stand for a tapped action; other rows of a sheet are ignored.
 * The callers then cast to BottomSheetModel, so their handlers can receive either class under that
 * type.
 */
const isSheetRow = (row: AbstractModel) => row instanceof BottomSheetModel || row instanceof BottomSheetModelWithoutCircular;

/**
 * Lists arrive through imageBloc.clients and are kept by onList for the next build. What a reload
 * yields depends on isSearchMode and searchQuery at the moment getList runs, so both must be set
 * before a reload is asked for. Separately, fullRefreshBackView gathers over the life of the
 * screen whether the one below has to reload. Work that changes nothing there, such as typing a
 * query, reloads through imageBloc directly instead of through refresh.
 */
export class ImageMain extends BaseState {
  static override screenName = 'ImageMain';
  static override styles = ImageMainLayout.styles;

  /** The live search-history row of whichever page view shows one; rebuilt when a search is stored. */
  static globalKeySearchSuggestionSView: SuggestionKey = { current: null };

  /** The app's camera, opened on a document whose pages the shots join; replaceable for tests. */
  static cameraScreen: (doc: FolderDataModel) => HTMLElement = cameraOnDocument;

  /**
   * The const assertion keeps the literal type, so code that accepts several kinds of owner can
   * tell them apart by this field.
   */
  readonly ownerKind = 'ImageMainState' as const;
  readonly folderDataModel: FolderDataModel;
  readonly searchController = new TextController();
  readonly listView = new FastListView();
  readonly imageBloc: ImageBloc;
  readonly mainCommonHelper: MainCommonHelper;
  readonly pageActions: PageActions;
  isSelecting = false;
  isSearchMode = false;
  searchQuery = '';
  /**
   * Holds the search or selection bar as built at the last change of mode, and goes back to null
   * when the screen returns to neither.
   */
  currentAppBar: unknown = null;
  /**
   * Assigned in initState, which the constructor calls as its last step, hence the definite
   * assignment mark.
   */
  listScrollController!: ScrollController;
  /** The latest list of the feed; null until the first one arrives. */
  items: AbstractModel[] | null = null;
  private readonly unsubscribe: () => void;
  private readonly fab = new FabScrollHider(() => this.requestUpdate());
  private bannerHelper: AdsHelper | null = null;
  private banner: HTMLElement | null = null;
  private trashNoticeShown = false;

  constructor(doc: FolderDataModel) {
    super();
    this.folderDataModel = doc;
    this.imageBloc = new ImageBloc(this);
    // Subscribed before the first load is started, so that its list cannot arrive with nobody
    // listening.
    this.unsubscribe = this.imageBloc.clients.listen((list) => this.onList(list));
    // A constructor cannot await the load, so a failure is caught and logged here instead of
    // becoming an unhandled rejection.
    void this.imageBloc.getAllFolderImage().catch((e) => PXLog.logException(e));
    this.mainCommonHelper = new MainCommonHelper(this);
    this.pageActions = new PageActions(this);
    this.initState();
  }

  initState(): void {
    this.listScrollController = new ScrollController();
    this.listScrollController.listeners.add((offset) => this.fab.onScroll(offset));
  }

  /** The banner holder, made on first use. */
  get adsHelper(): AdsHelper {
    return (this.bannerHelper ??= new AdsHelper());
  }

  /** The banner area at the bottom edge, made once: a rebuild of the list must not reload the banner. */
  bannerArea(): HTMLElement | null {
    // Returning before the adsHelper getter is touched means that this method creates no banner
    // holder when ads are off, which is why disposal uses optional chaining.
    if (!Appconfig.containsAds) return null;
    return (this.banner ??= this.adsHelper.createBannerAd());
  }

  get fastListView(): FastListView {
    return this.listView;
  }

  get context(): this {
    return this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Covered by a child the screen stays in the document; it leaves it only when its route is gone.
    if (this.isClosing || !this.route?.isActive) {
      // This teardown is final: the subscription is made in the constructor and is not renewed
      // when the element is attached again. Running it while the screen is merely covered would
      // cut it off from later lists. A missing route counts as gone, because the optional chain
      // then gives undefined.
      this.unsubscribe();
      this.imageBloc.dispose();
      void this.bannerHelper?.dispose();
    }
  }

  // ---- list --------------------------------------------------------------------------------------

  /**
   * Reloads the pages. The flag for the screen below only rises here: a later reload that changed
   * nothing below (a page rename) must not hide an earlier change (a duplicate, a removal).
   */
  refresh(o: { withBackRefrsh?: boolean } = {}): void {
    this.imageBloc.refresh();
    this.requestUpdate();
    // Leaving the option out counts as true, so a plain refresh() marks the screen below. Passing
    // false does not lower a flag that is already up.
    this.fullRefreshBackView = this.fullRefreshBackView || (o.withBackRefrsh ?? true);
  }

  /**
   * Outside search the header row comes first, so a document without pages still gives a list of
   * one row. Emptiness therefore has to be judged by looking for FileDataModel rows, as onList
   * does, and not by the length of the list.
   */
  async getList(): Promise<AbstractModel[]> {
    if (this.isSearchMode) return this.getSearchListDocuments(this.searchQuery);
    const rows: AbstractModel[] = [new ViewControllerView(this)];
    rows.push(...(await DatabaseHandler.getInstance.getAllImages(this.pageCriteria(false))).map(FileDataModel.of));
    return rows;
  }

  /**
   * Builds a new ImageCt for each call, so the search text set for one query cannot linger in the
   * next load or in the bin count. A document without an id passes ALL_NO_FILTER in place of a
   * folder id.
   */
  private pageCriteria(trashed: boolean): ImageCt {
    const ct = new ImageCt(this.folderDataModel.folderid ?? ImageCt.ALL_NO_FILTER, trashed);
    ct.favourite = ImageCt.NO_FAVOURITE_FILTER;
    return ct;
  }

  /** The history row, then this document's pages matching the query. */
  async getSearchListDocuments(query: string): Promise<AbstractModel[]> {
    const rows: AbstractModel[] = [searchFunction.searchSuggesition((text) => this.searchSuggestionsTap(text), ImageMain.globalKeySearchSuggestionSView)];
    // An empty query gives the history row alone. The text is not trimmed here, so a single space
    // does run a search, although storeSearchQuery would not keep it.
    if (query !== '') {
      const pages = await DatabaseHandler.getInstance.getAllImages(this.pageCriteria(false).setSearchText(query));
      rows.push(...pages.map(FileDataModel.of));
    }
    return rows;
  }

  private onList(list: AbstractModel[]): void {
    this.items = list;
    this.requestUpdate();
    // Search results are left out, because there a list without pages means that nothing matched,
    // not that the document is empty.
    if (!this.isSearchMode && !list.some((i) => i instanceof FileDataModel)) void this.showToastForEmptyDocument();
  }

  /** Tells once why a document looks empty when its pages are in the bin. */
  async showToastForEmptyDocument(): Promise<void> {
    if (this.trashNoticeShown) return;
    const binned = await DatabaseHandler.getInstance.getAllImagesCount(this.pageCriteria(true));
    // The flag is tested again after the wait: a second list may have started its own count
    // meanwhile, and both calls would otherwise show the message.
    if (binned < 1 || this.trashNoticeShown) return;
    this.trashNoticeShown = true;
    this.showInSnackBar(this.l10n.s.some_items_of_this_document_are_present_in_the_trash);
  }

  finishActionMode(): void {
    this.listView.finishActionMode();
  }

  // ---- taps --------------------------------------------------------------------------------------

  async itemClick(item: AbstractModel): Promise<void> {
    this.showActionButton();
    // Not awaited, so a slow or failed write to the history does not hold up the opening of the
    // page. This runs before the type check, so a tap on any row during a search stores the query.
    if (this.isSearchMode) void this.storeSearchQuery().catch((e) => PXLog.logException(e));
    if (!(item instanceof FileDataModel)) return;
    const data = new BatchEditorData({ folderDataModel: this.folderDataModel, selectedFile: item });
    await this.showView(BatchEditorHelper.batchEditorMain(data));
  }

  menuClick(item: AbstractModel): void {
    if (!(item instanceof FileDataModel)) return;
    void Commons.showBottomSheet(
      this,
      BottomList.getImageBottomList(item),
      (row) => {
        // The sheet's callback returns nothing that could be awaited, so each action started from
        // it needs its own catch to get a failure reported.
        if (isSheetRow(row)) void this.pageActions.imageBottomMenuClick(row as BottomSheetModel, item).catch((e) => MainHelper.reportFailure(e));
      },
      { abstractModel: item, renameFunction: () => void this.pageActions.imageRename(item).catch((e) => MainHelper.reportFailure(e)) },
    );
  }

  // ---- app bar -----------------------------------------------------------------------------------

  async renameDocument(): Promise<void> {
    await MainHelper.folderRename(this, this.folderDataModel, () => {
      // Raises the flag directly and only redraws: a new document name matters to the screen
      // below, but the pages need no reload.
      this.fullRefreshBackView = true;
      this.requestUpdate();
    });
  }

  exportDocument(): void {
    const model = new PDFJpegOpenModel().setFolderDataModels([this.folderDataModel]).setSingleFile(true).setPdfOperation(null);
    void this.showView(LibraryActionScreens.compressedPdfMain(model)).catch((e) => PXLog.logException(e));
  }

  /** The document's sheet. */
  async showPopUp(): Promise<void> {
    const doc = this.folderDataModel;
    await Commons.showBottomSheet(
      this,
      BottomList.getFolderBottomList(doc),
      (row) => {
        if (isSheetRow(row)) this.mainCommonHelper.folderBottomMenuClick(row as BottomSheetModel, doc);
      },
      { abstractModel: doc, renameFunction: () => void this.mainCommonHelper.folderRename(doc) },
    );
  }

  // ---- search ------------------------------------------------------------------------------------

  onSearch(): void {
    // The mode has to be on before the reload at the end, since getList chooses its rows by it.
    // With the query still empty, that reload brings just the history row.
    this.isSearchMode = true;
    this.currentAppBar = ImageMainLayout.searchAppBar(this);
    this.requestUpdate();
    this.imageBloc.refresh();
  }

  /**
   * Writes both copies of the text: searchQuery is what getList filters by, while the controller's
   * text is what storeSearchQuery saves. Setting one alone would let the shown results and the
   * stored history drift apart.
   */
  updateSearchQuery(text: string): void {
    this.searchQuery = text;
    this.searchController.text = text;
    this.imageBloc.refresh();
  }

  /**
   * What gets stored is the controller's text, not this argument, so the text must have passed
   * through updateSearchQuery first. No reload is started here.
   */
  async submitSearchQuery(text: string): Promise<void> {
    this.searchQuery = text;
    await this.storeSearchQuery();
  }

  async storeSearchQuery(): Promise<void> {
    const text = this.searchController.text;
    // Text made of spaces alone is not stored; other text is kept as typed, including spaces
    // around it.
    if (text.trim() === '') return;
    await DatabaseHandler.getInstance.insertIntoSearchHIstory(text);
    // Waits for the insert above, so the rebuilt row can include the new entry.
    searchFunction.rebuild(ImageMain.globalKeySearchSuggestionSView);
  }

  searchSuggestionsTap(text: string): void {
    this.searchQuery = text;
    this.searchController.text = text;
    // Setting an input's value from script fires no input event, so the query and the controller
    // are set by hand above. The field may be absent from the rendered tree, in which case only
    // the field's own update is skipped.
    const field = this.renderRoot.querySelector('.search-field') as HTMLInputElement | null;
    if (field) {
      field.value = text;
      field.setSelectionRange(text.length, text.length);
      field.blur();
    }
    this.refresh();
  }

  /**
   * Resets the state only. Callers redraw and reload afterwards, because a reload started earlier
   * could still see search mode and the old query.
   */
  private leaveSearch(): void {
    this.isSearchMode = false;
    this.searchQuery = '';
    this.searchController.text = '';
    this.currentAppBar = null;
  }

  /** The search bar's back arrow: the full list again; the flag for the screen below is left alone. */
  closeSearch(): void {
    this.leaveSearch();
    this.requestUpdate();
    this.imageBloc.refresh();
  }

  // ---- selection ---------------------------------------------------------------------------------

  onActionModeStatus(on: boolean, selection: AbstractModel[]): void {
    this.isSelecting = on;
    // The bar is built with the count passed in this call, so the number stays right only if each
    // change of the selection is reported here. When a selection ends during a search, the search
    // bar is put back instead of the plain one.
    if (on) this.currentAppBar = ImageMainLayout.selectionAppBar(this, selection.length);
    else this.currentAppBar = this.isSearchMode ? ImageMainLayout.searchAppBar(this) : null;
    this.requestUpdate();
  }

  getSelectedItems(): FileDataModel[] {
    return this.listView.selectedList.filter((i): i is FileDataModel => i instanceof FileDataModel);
  }

  private endSelection(): void {
    if (this.isSelecting) this.finishActionMode();
  }

  async selectionMenuClick(value: number): Promise<void> {
    // Taken before any branch ends the selection. The filter returns a new array, so the actions
    // keep their pages even after the list view drops its own selection.
    const pages = this.getSelectedItems();
    const exportPages = (operation: PDFOperation | null) => {
      this.endSelection();
      const model = new PDFJpegOpenModel().setFileDataModels(pages).setSingleFile(true).setPdfOperation(operation);
      void this.showView(LibraryActionScreens.compressedPdfMain(model)).catch((e) => PXLog.logException(e));
    };
    switch (value) {
      case SelectionMenu.PDF_JPEG:
        return exportPages(null);
      case SelectionMenu.COMPRESS:
        return exportPages(PDFOperation.COMPRESS);
      case SelectionMenu.SEND_TO_EMAIL:
        this.endSelection();
        await LibraryActionScreens.sendToMeFunction(this, pages);
        return;
      case SelectionMenu.MOVE:
        // The pages are handed over first and the selection is closed at once, without waiting for
        // the move to finish.
        this.pageActions.moveImage(pages);
        return this.finishActionMode();
      case SelectionMenu.COPY:
        this.pageActions.copyImage(pages);
        return this.finishActionMode();
      case SelectionMenu.DUPLICATE: {
        // The promise is held while the selection closes and is returned afterwards, so the caller
        // can still wait for the copying and see a failure.
        const pending = this.pageActions.duplicateImage(pages);
        this.finishActionMode();
        return pending;
      }
      case SelectionMenu.REMOVE: {
        // The reload is passed as a callback, leaving it to deleteFile to run it, and it also
        // marks the screen below.
        const pending = PageActions.deleteFile(this, pages, () => this.refresh({ withBackRefrsh: true }));
        this.finishActionMode();
        return pending;
      }
      default:
        return;
    }
  }

  // ---- add button --------------------------------------------------------------------------------

  get showFabButton(): boolean {
    // Covers the modes in which adding makes no sense; hiding by scrolling is tracked apart from
    // this in isFabVisible.
    return !this.isSearchMode && !this.listView.isInActionMode;
  }

  get isFabVisible(): boolean {
    return this.fab.visible;
  }

  showActionButton(): void {
    this.fab.show();
  }

  async showAddBottomMenu(): Promise<void> {
    // The plain row list is empty because the choices are passed as a grid in the options.
    await Commons.showBottomSheet(
      this,
      [],
      (row) => {
        if (!(row instanceof BottomSheetModel)) return;
        if (row.id === ActionId.SCAN) void this.openCamera().catch((e) => MainHelper.reportFailure(e));
        else if (row.id === ActionId.GALLERY) void this.pageActions.openGalleryFromImageMain(this.folderDataModel).catch((e) => MainHelper.reportFailure(e));
      },
      { title: this.l10n.s.create_new, gridList: BottomList.getBottomAddGridImageList(this) },
    );
  }

  async openCamera(): Promise<void> {
    // The app's own camera is the default: the system camera is used only when the preference is
    // stored as true.
    if (TinyDB.getBool(Pref.use_system_camera, false) === true) {
      const photo = await SystemImagePicker.takePhoto();
      // Without a photo nothing is added, and the return below still keeps the app's camera from
      // opening as a second attempt.
      if (photo) await this.pageActions.addPictures(this.folderDataModel, [photo]);
      return;
    }
    await this.showView(ImageMain.cameraScreen(this.folderDataModel));
  }

  // ---- bundles and back --------------------------------------------------------------------------

  override getBundle(bundle: Bundle | null): void {
    // Tag management opened from here reports to the home screen through this screen's result.
    if (bundle?.get(BundleKeys.TAGS_REFRESH) === true) this.fullRefreshBackView = true;
    // The keys are tested independently, so one bundle can trigger several of these steps, and a
    // null bundle triggers none.
    if (bundle?.get(BundleKeys.OPEN_TAGS_MANAGE) === true) {
      void this.showView(AppMainScreens.tagsManageMain()).catch((e) => PXLog.logException(e));
    }
    if (bundle?.get(BundleKeys.FULL_REFRESH) === true) {
      this.fullRefreshBackView = true;
      this.refresh();
    }
  }

  /**
   * Each call undoes one layer at most: search is tested first, then selection, and the inherited
   * handling is reached only when neither is on.
   */
  override async onBack(): Promise<boolean> {
    if (this.isSearchMode) {
      this.leaveSearch();
      const field = this.renderRoot.querySelector('.search-field') as HTMLInputElement | null;
      // Emptied while the field is still in the tree, since requestUpdate only schedules the
      // redraw.
      if (field) field.value = '';
      this.requestUpdate();
      this.refresh();
      return false;
    }
    // Either sign is enough: isSelecting is this screen's copy, set by onActionModeStatus, while
    // the other is the list view's own state.
    if (this.isSelecting || this.listView.isInActionMode) {
      this.finishActionMode();
      return false;
    }
    return super.onBack();
  }

  buildView(): unknown {
    return ImageMainLayout.build(this);
  }
}
defineElement('image-main', ImageMain);

/**
 * A second name for the same class, for use in types only; it adds nothing at run time.
 */
export type ImageMainState = ImageMain;
