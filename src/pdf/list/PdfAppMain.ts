/**
 * "PDF Manager": the PDFs the app knows (rows of `pdf_items`), with search, long-press selection,
 * removal and an add button that imports PDFs from the device into the PDF tools. Three modes:
 * browsing (default bar, add button), searching (search bar) and selecting (selection bar).
 */
import { PXLog } from '../../app/PXLog';
import { Utility } from '../../app/Utility';
import { DatabaseHandler } from '../../db/DatabaseHandler';
import { PDFCt } from '../../db/PDFCt';
import type { AbstractModel } from '../../fastListView/AbstractModel';
import { defineElement } from '../../fastListView/defineElement';
import { FastListView } from '../../fastListView/FastListView';
import { PDFBloc } from '../../fastListView/helper/PDFBloc';
import { PDFFileDataModel } from '../../fastListView/models/PDFFileDataModel';
import { ScrollController } from '../../fastListView/ScrollController';
import { CreateImportHelper } from '../../library/helper/CreateImportHelper';
import { MainHelper } from '../../library/helper/MainHelper';
import { pickFiles } from '../../platform/photoLibrary/pickFiles';
import { ActionId } from '../../views/ActionId';
import { BaseState } from '../../views/BaseState';
import { BottomSheetModel } from '../../views/BottomSheetModel';
import { BundleKeys, type Bundle } from '../../views/BundleKeys';
import { Commons } from '../../views/Commons';
import { ConfirmAction } from '../../views/ConfirmAction';
import { MaterialDialog } from '../../views/MaterialDialog';
import { FabScrollHider } from '../../views/listScreen';
import { TextController } from '../../views/TextController';
import { PdfAppMainLayout } from './PdfAppMainLayout';
import { deletePdfFiles, storePickedPdfs } from './PdfListFiles';

export class PdfAppMain extends BaseState {
  static override screenName = 'PdfAppMain';
  static override styles = PdfAppMainLayout.styles;

  /** Picks PDFs from the device; replaceable by tests. */
  static pickPdfs: () => Promise<Blob[]> = () => pickFiles('application/pdf,.pdf', true);

  readonly fastListView = new FastListView();
  readonly pdfBloc: PDFBloc;
  readonly searchController = new TextController();
  readonly scrollController = new ScrollController();
  isActionMode = false;
  isSearching = false;
  searchQuery = '';
  /** The app bar on show; null is the default one. */
  appBar: unknown = null;
  /** The latest list of the feed; null until the first one arrives. */
  items: AbstractModel[] | null = null;
  private readonly unsubscribe: () => void;
  private readonly fab = new FabScrollHider(() => this.requestUpdate());

  constructor() {
    super();
    this.pdfBloc = new PDFBloc(this);
    this.unsubscribe = this.pdfBloc.clients.listen((list) => {
      this.items = list;
      this.requestUpdate();
    });
    this.reload();
    this.scrollController.listeners.add((offset) => this.fab.onScroll(offset));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (this.isClosing || !this.route?.isActive) {
      this.unsubscribe();
      this.pdfBloc.dispose();
    }
  }

  // ---- list --------------------------------------------------------------------------------------

  async getList(): Promise<AbstractModel[]> {
    if (this.isSearching) return this.getSearchListDocuments(this.searchQuery);
    return this.query(new PDFCt());
  }

  async getSearchListDocuments(query: string): Promise<AbstractModel[]> {
    if (query === '') return [];
    return this.query(new PDFCt().setSearchText(query));
  }

  private async query(ct: PDFCt): Promise<AbstractModel[]> {
    ct.favourite = PDFCt.NO_FAVOURITE_FILTER;
    return (await DatabaseHandler.getInstance.getAllPDFFile(ct)).map(PDFFileDataModel.of);
  }

  /** A failed query reaches the log only; the list keeps what it showed. */
  private reload(): void {
    void this.pdfBloc.getAllPDFs().catch((e) => PXLog.logException(e));
  }

  refresh(): void {
    this.reload();
    this.requestUpdate();
    this.fullRefreshBackView = true;
  }

  get pdfs(): PDFFileDataModel[] {
    return (this.items ?? []).filter((i): i is PDFFileDataModel => i instanceof PDFFileDataModel);
  }

  /** The empty animation: no PDF at all, and not while searching (an empty search lists nothing). */
  get showEmptyView(): boolean {
    return this.items !== null && !this.isSearching && this.pdfs.length === 0;
  }

  // ---- taps --------------------------------------------------------------------------------------

  itemClick(item: AbstractModel): void {
    if (!(item instanceof PDFFileDataModel) || !item.pdfPath) return;
    void this.openTools([item.pdfPath]).catch((e) => PXLog.logException(e));
  }

  /**
   * Shows the PDF tools on `files`. They list a file once its thumbnail exists, which may be after
   * the user has left them, so the list is read again once that has settled too.
   */
  private async openTools(files: string[]): Promise<void> {
    const tools = CreateImportHelper.pdfToolsMain(files) as HTMLElement & { opened?: Promise<void> };
    await this.showView(tools);
    if (!tools.opened) return;
    await tools.opened;
    if (!this.isClosing) this.refresh();
  }

  menuClick(item: AbstractModel): void {
    if (!(item instanceof PDFFileDataModel)) return;
    const remove = new BottomSheetModel(this.l10n.s.remove, 'delete', ActionId.REMOVE);
    void Commons.showBottomSheet(
      this,
      [remove],
      (row) => {
        if (row instanceof BottomSheetModel && row.id === ActionId.REMOVE) void this.deletePDFFiles([item]);
      },
      { title: item.pdfName ?? '' },
    );
  }

  // ---- import and removal ------------------------------------------------------------------------

  async importPDF(): Promise<void> {
    if (!(await Utility.checkStoragePermission())) return;
    const picked = await PdfAppMain.pickPdfs();
    if (picked.length === 0) return;
    let files: string[];
    try {
      files = await MainHelper.withLoading(this, () => storePickedPdfs(picked));
    } catch (e) {
      MainHelper.reportFailure(e);
      return;
    }
    void this.openTools(files).catch((e) => PXLog.logException(e));
    this.refresh();
  }

  /** Asks, then removes the PDFs with their files; the list afterwards shows what is left. */
  async deletePDFFiles(pdfs: readonly PDFFileDataModel[]): Promise<void> {
    if (pdfs.length === 0) return;
    const s = this.l10n.s;
    const what = pdfs.length === 1 ? (pdfs[0].pdfName ?? '') : s.countPhrase('item_count', pdfs.length);
    const answer = await MaterialDialog.confirmDialog(this, s.remove, `${s.are_you_sure_want_to_remove}\n${what}`, { title: s.confirmation });
    if (answer?.confirmAction !== ConfirmAction.ACCEPT) return;
    try {
      await MainHelper.withLoading(this, () => deletePdfFiles(pdfs.map((p) => p.record)));
    } catch (e) {
      MainHelper.reportFailure(e);
    } finally {
      this.refresh();
    }
  }

  deleteSelected(): void {
    const selected = this.fastListView.selectedList.filter((i): i is PDFFileDataModel => i instanceof PDFFileDataModel);
    this.fastListView.finishActionMode();
    void this.deletePDFFiles(selected);
  }

  // ---- search and selection ----------------------------------------------------------------------

  onSearch(): void {
    this.isSearching = true;
    this.appBar = PdfAppMainLayout.searchAppBar(this);
    this.requestUpdate();
    this.reload();
  }

  updateSearchQuery(text: string): void {
    this.searchQuery = text;
    this.searchController.text = text;
    this.reload();
  }

  submitSearchQuery(text: string): void {
    this.searchQuery = text;
    this.searchController.text = text;
  }

  private leaveSearch(): void {
    this.isSearching = false;
    this.searchQuery = '';
    this.searchController.text = '';
    this.appBar = null;
  }

  /** The search bar's arrow: the whole list again, without marking a change for the screen below. */
  closeSearch(): void {
    this.leaveSearch();
    this.requestUpdate();
    this.reload();
  }

  actionModeStatus(on: boolean, selection: AbstractModel[]): void {
    this.isActionMode = on;
    if (on) this.appBar = PdfAppMainLayout.selectionAppBar(this, selection.length);
    else this.appBar = this.isSearching ? PdfAppMainLayout.searchAppBar(this) : null;
    this.requestUpdate();
  }

  // ---- add button --------------------------------------------------------------------------------

  get showFabButton(): boolean {
    return !this.isSearching && !this.isActionMode;
  }

  get isFabVisible(): boolean {
    return this.fab.visible;
  }

  showActionButton(): void {
    this.fab.show();
  }

  // ---- bundles and back --------------------------------------------------------------------------

  override getBundle(bundle: Bundle | null): void {
    if (bundle?.get(BundleKeys.FULL_REFRESH) === true) this.refresh();
    this.showActionButton();
  }

  override async onBack(): Promise<boolean> {
    if (this.isSearching) {
      this.leaveSearch();
      this.refresh();
      return false;
    }
    if (this.isActionMode || this.fastListView.isInActionMode) {
      this.fastListView.finishActionMode();
      return false;
    }
    return super.onBack();
  }

  buildView(): unknown {
    return PdfAppMainLayout.build(this);
  }
}
defineElement('pdf-app-main', PdfAppMain);

export type PdfAppMainState = PdfAppMain;
