/**
 * The move and copy picker: the user walks the folder tree from the root, one level at a time, and
 * sends the order's folder, documents or pages to the level shown (or, for pages, into a document
 * tapped there). It reports "Successful" and closes only once everything was stored.
 */
import { mdiArrowLeft, mdiFolderPlusOutline, mdiInboxArrowDown } from '@mdi/js';
import { css, html } from 'lit';
import { PXLog } from '../app/PXLog';
import { Utility } from '../app/Utility';
import { ViewLayout } from '../app/ViewLayout';
import { BucketCt } from '../db/BucketCt';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { FolderCt } from '../db/FolderCt';
import { BatchEditorHelper } from '../editor/BatchEditorHelper';
import type { AbstractModel } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import '../fastListView/FastListElement';
import { FastListView } from '../fastListView/FastListView';
import { MoveBloc } from '../fastListView/helper/MoveBloc';
import { BucketDataModel } from '../fastListView/models/BucketDataModel';
import { FolderDataModel } from '../fastListView/models/FolderDataModel';
import { ScrollController } from '../fastListView/ScrollController';
import { GridManager, ListManager } from '../fastListView/ViewManager';
import { AppIcons } from '../views/AppIcons';
import { BaseState } from '../views/BaseState';
import { BundleKeys, type Bundle } from '../views/BundleKeys';
import { Commons } from '../views/Commons';
import { ConfirmAction } from '../views/ConfirmAction';
import { MaterialDialog } from '../views/MaterialDialog';
import { screenHostStyles } from '../views/screenStyles';
import { spinnerStyles } from '../views/spinnerStyles';
import { MainHelper } from './helper/MainHelper';
import { MoveCopyHelper } from './helper/MoveCopyHelper';
import { TRANSFER_ITEM, TRANSFER_TYPE, type TransferModel } from './helper/TransferModel';
import { ResUtils } from '../l10n/ResUtils';
import { failureText } from '../app/failureText';

/**
 * The level shown is held by two fields: currentBucketId says where the user stands, items holds
 * what was found there. Moving between levels goes through loadBucketById, and each transfer that
 * succeeds ends in showMSGAndRefreshAndFinish.
 */
export class MoveMain extends BaseState {
  static override screenName = 'MoveMain';
  static override styles = [
    screenHostStyles,
    spinnerStyles,
    css`
    header {
      flex: none;
      display: flex;
      align-items: center;
      gap: 4px;
      height: 56px;
      padding: 0 4px;
      background: var(--color-primary, #fff);
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.2);
      z-index: 1;
    }
    button {
      all: unset;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    header button {
      display: inline-flex;
      padding: 12px;
      border-radius: 50%;
    }
    .title-box {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
      padding: 0 8px;
    }
    h1 {
      margin: 0;
      font-size: 20px;
      font-weight: 500;
    }
    .subtitle {
      font-size: 12px;
      opacity: 0.8;
    }
    .list-area {
      flex: 1;
      min-height: 0;
      position: relative;
    }
    .list-area > fast-list-view {
      position: absolute;
      inset: 0;
    }
    .center {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      text-align: center;
    }
    .bottom {
      flex: none;
      display: flex;
      height: 56px;
      border-top: 1px solid var(--color-divider, rgba(0, 0, 0, 0.12));
      background: var(--color-primary, #fff);
    }
    .bottom button {
      flex: 1;
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      font-size: 15px;
    }
    .bottom .divider {
      width: 1px;
      margin: 10px 0;
      background: var(--color-divider, rgba(0, 0, 0, 0.12));
    }
  `,
  ];

  readonly transferModel: TransferModel;
  transferCount = 0;
  /**
   * 0 is the root: onBack leaves the picker only from there, and a transfer started at 0 goes to
   * the root.
   */
  currentBucketId = 0;
  readonly moveBloc: MoveBloc;
  readonly fastListView = new FastListView();
  readonly scrollController = new ScrollController();
  /** The latest list of the level shown; null until the first one arrives. */
  items: AbstractModel[] | null = null;
  /**
   * Ends the listening on moveBloc's list stream; called from disconnectedCallback.
   */
  private readonly unsubscribe: () => void;

  constructor(transferModel: TransferModel) {
    super();
    this.transferModel = transferModel;
    // Counted before fillEmptyList runs, so the button shows the order as it was handed in.
    this.transferCount = MoveMain.countOf(transferModel);
    transferModel.fillEmptyList();
    this.moveBloc = new MoveBloc(this);
    // The listener is attached before the first reload, so it is in place when the first list
    // arrives.
    this.unsubscribe = this.moveBloc.clients.listen((list) => {
      this.items = list;
      this.requestUpdate();
    });
    this.reload();
  }

  /** The number on the transfer button: documents, else pages, else 1 (a folder). */
  static countOf(order: TransferModel): number {
    // An empty list counts as absent and falls through to the next kind. With no documents and 4
    // pages the result is 4; with neither it is 1.
    if (order.folderDataModels && order.folderDataModels.length > 0) return order.folderDataModels.length;
    if (order.fileDataModels && order.fileDataModels.length > 0) return order.fileDataModels.length;
    return 1;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Being taken out of the page is not enough to stop listening: while the route is still active
    // and the screen is not closing, the subscription stays, so lists keep arriving for when the
    // element is shown again.
    if (this.isClosing || !this.route?.isActive) this.unsubscribe();
  }

  private reload(): void {
    void this.moveBloc.refresh().catch((e) => PXLog.logException(e));
  }

  /**
   * Reads currentBucketId at the moment of the call, so whoever changes the level must set the
   * field before asking for a reload.
   */
  getList(): Promise<AbstractModel[]> {
    return MoveMain.levelItems(this.transferModel, this.currentBucketId);
  }

  /**
   * The folders, then the documents of one level. The moved folder is never listed, at any level, so
   * it can never be moved into itself or below itself. Documents are dimmed while documents or a
   * folder travel: only pages go into a document.
   */
  static async levelItems(order: TransferModel, bucketId: number): Promise<AbstractModel[]> {
    const db = DatabaseHandler.getInstance;
    // Undefined when no folder travels; the filter below then drops nothing, since listed folders
    // have an id.
    const moved = order.bucketDataModel?.bucketid;
    const folders = (await db.getAllBucket(new BucketCt(bucketId, 0, ViewLayout.LIST_VIEW_COMPACT)))
      .filter((f) => f.bucketid !== moved)
      .map(BucketDataModel.of);
    const docs = (
      await db.getAllFolders(
        new FolderCt(bucketId, {
          deleted: 0,
          favourite: FolderCt.NO_FAVOURITE_FILTER,
          viewLayout: ViewLayout.LIST_VIEW_COMPACT,
        }).setIncludeEmpty(),
      )
    ).map(FolderDataModel.of);
    // For other kinds of order the documents stay enabled, because itemClick takes a tapped
    // document as the target when pages travel.
    if (order.transferItem === TRANSFER_ITEM.FOLDER) for (const d of docs) d.isViewDisabled = true;
    return [...folders, ...docs];
  }

  get screenTitle(): string {
    return this.transferModel.transferType === TRANSFER_TYPE.COPY ? this.l10n.s.copy : this.l10n.s.move;
  }

  /** "Move here (3)" or "Copy here (3)". */
  get hereLabel(): string {
    const key = this.transferModel.transferType === TRANSFER_TYPE.COPY ? 'copy_here_count' : 'move_here_count';
    return this.l10n.s.countPhrase(key, this.transferCount);
  }

  /**
   * A screen closing above this one may report a change. The flag is kept as well as acted on, so
   * setBundle passes the news further down when the picker itself closes, even if nothing was
   * transferred.
   */
  override getBundle(bundle: Bundle | null): void {
    if (bundle?.get(BundleKeys.FULL_REFRESH) === true) {
      this.fullRefreshBackView = true;
      this.reload();
    }
  }

  override setBundle(): Bundle {
    console.debug(`Move main Set bundle  fullRefreshBackView => ${this.fullRefreshBackView}`);
    return new Map<string, unknown>([[BundleKeys.FULL_REFRESH, this.fullRefreshBackView]]);
  }

  override async onBack(): Promise<boolean> {
    // Back climbs one level at a time and returns false to keep the picker open. With folder 9
    // inside folder 5 inside the root, three presses load level 5, then level 0, then reach
    // super.onBack.
    if (this.currentBucketId !== 0) {
      // A level whose folder vanished meanwhile goes back to the root rather than closing the picker.
      const folder = await DatabaseHandler.getInstance.getBucketModelByID(this.currentBucketId);
      this.loadBucketById(folder ? folder.parentID : 0);
      return false;
    }
    return super.onBack();
  }

  /**
   * The id is set before the reload because getList reads it. Setting items to null puts the
   * spinner up at once, so rows of the level just left cannot be tapped while the new ones load.
   */
  loadBucketById(id: number): void {
    this.currentBucketId = id;
    this.items = null;
    this.requestUpdate();
    this.reload();
  }

  /**
   * A tap means one of two things: with pages on the move, a document is a target and asks for
   * confirmation; a folder is entered whatever the order carries. A document tapped during any
   * other order does nothing.
   */
  async itemClick(item: AbstractModel): Promise<void> {
    const order = this.transferModel;
    if (order.transferItem === TRANSFER_ITEM.IMAGE && item instanceof FolderDataModel) {
      const verb = order.transferType === TRANSFER_TYPE.MOVE ? 'move' : 'copy';
      const answer = await MaterialDialog.confirmDialog(this, 'YES', `Are you sure want to ${verb} into \n${item.name ?? ''}`, {
        title: 'Confirmation?',
        negativeText: 'NO',
      });
      // A dialog closed without an answer is treated like NO: the pages stay where they are and
      // the picker stays open.
      if (answer?.confirmAction === ConfirmAction.ACCEPT) await this.startMovingFile(item);
      return;
    }
    if (item instanceof BucketDataModel) this.loadBucketById(item.bucketid);
  }

  async newBucketClick(): Promise<void> {
    // The new folder is created inside the level shown, and the user stays on that level; it still
    // has to be tapped to become the target.
    const folder = await MainHelper.addBucket(this, this.currentBucketId);
    if (!folder) return;
    // The folder exists from here on, whether or not a transfer follows, so the screen below has
    // to reload even if the user simply backs out.
    this.fullRefreshBackView = true;
    this.reload();
  }

  moveHereClick(): void {
    // Set before the transfer starts: one that stops halfway may already have changed some
    // documents, and the flag must be up if the user then leaves with back.
    this.fullRefreshBackView = true;
    void this.startTransfer(this.currentBucketId).catch((e) => PXLog.logException(e));
  }

  /** Sends the order to folder `bucketId`, by what it carries: a folder, documents, or pages. */
  async startTransfer(bucketId: number): Promise<void> {
    const order = this.transferModel;
    // The first kind present decides, in the order folder, documents, pages, and the others are
    // not looked at. An order that carries none of them does nothing and leaves the picker open.
    if (order.bucketDataModel) {
      // Success is shown only after this resolves; a rejection skips the message and the closing
      // and ends in the catch of moveHereClick.
      await DatabaseHandler.getInstance.moveSubBucketToBucket(bucketId, order.bucketDataModel.bucketid);
      this.showMSGAndRefreshAndFinish();
      return;
    }
    if ((order.folderDataModels ?? []).length > 0) {
      await this.guarded(() => this.folderDataMoveToBucket(bucketId));
      return;
    }
    // Not wrapped in guarded, unlike the documents above: this path first asks for a name, and a
    // cancelled dialog would return normally and be announced as a success. startMovingFile brings
    // its own guard once there is something to send.
    if ((order.fileDataModels ?? []).length > 0) await this.fileDataModelMoveToBucket(bucketId);
  }

  private async folderDataMoveToBucket(bucketId: number): Promise<void> {
    const copy = this.transferModel.transferType === TRANSFER_TYPE.COPY;
    // One document at a time, each awaited, so the first failure ends the loop. If the second of
    // three fails, the first is already in the target, the third is untouched, and guarded reports
    // the failure.
    for (const doc of this.transferModel.folderDataModels ?? []) {
      // Without an id there is no stored row to move or copy, so such an entry is passed over.
      if (doc.folderid === null) continue;
      if (copy) await MoveCopyHelper.copyFolderWithPages(doc, bucketId);
      else await DatabaseHandler.getInstance.moveToBucket(doc.folderid, bucketId);
    }
  }

  /** Pages need a document in the folder shown: the user names a new one. */
  private async fileDataModelMoveToBucket(bucketId: number): Promise<void> {
    const answer = await MaterialDialog.showInputDialog(this, 'Name', {
      fieldText: 'Document name',
      initialValue: Utility.getFolderNameByIncrement(),
      autoSelectInitialText: true,
      butttonText: 'OK',
      negativeText: 'CANCEL',
    });
    // Cancelling or dismissing the dialog ends here, before any document has been created.
    if (!answer || answer.confirmAction !== ConfirmAction.ACCEPT) return;
    const name = MainHelper.toStoredName(answer.text);
    // A text that yields no storable name ends the step silently, again with nothing created.
    if (name === null) return;
    let doc: FolderDataModel;
    try {
      // The document must be stored first, because the pages are then sent into it. This runs
      // outside guarded, so it needs its own catch; a failure is reported and no page is sent.
      doc = await BatchEditorHelper.createFolder(this, bucketId, name);
    } catch (e) {
      MainHelper.reportFailure(e);
      return;
    }
    await this.startMovingFile(doc);
  }

  /**
   * Both page routes meet here: a document the user tapped and confirmed, and one just created
   * from a typed name.
   */
  async startMovingFile(doc: FolderDataModel): Promise<void> {
    const order = this.transferModel;
    await this.guarded(() => MoveCopyHelper.transferFileDataModels(doc, order.fileDataModels ?? [], order.transferType ?? TRANSFER_TYPE.COPY));
  }

  /** Runs a transfer behind the loading view; success only when every step was stored. */
  private async guarded(work: () => Promise<void>): Promise<void> {
    try {
      await MainHelper.withLoading(this, work);
    } catch (e) {
      PXLog.logException(e);
      this.showToast(failureText(e, this.l10n.s.something_went_wrong));
      // The picker stays open after a failure, and part of the work may have been stored, so the
      // level is read again to show what is really there.
      this.reload();
      return;
    }
    // Outside the try on purpose: an error while closing the screen must not be shown to the user
    // as a failed transfer.
    this.showMSGAndRefreshAndFinish();
  }

  showMSGAndRefreshAndFinish(): void {
    this.showInSnackBar(this.l10n.s.successful);
    // Has to be set before finish, so that setBundle can hand it to the screen below.
    this.fullRefreshBackView = true;
    this.finish();
  }

  /**
   * Picks the layout from the folder view setting on every build: a grid only for
   * GRID_VIEW_COMPAT, the plain list for all other modes.
   */
  private listView(items: AbstractModel[]): unknown {
    const grid = Utility.getFolderViewModeEnum() === ViewLayout.GRID_VIEW_COMPAT;
    let viewManager: ListManager | GridManager = new ListManager();
    if (grid) {
      const manager = new GridManager();
      // The column count depends on the element's own width. Before the first layout clientWidth
      // is 0, which would be a useless width, so undefined is passed instead.
      manager.count = Utility.getColumnCount(150, this.clientWidth || undefined);
      manager.cellHeight = 180;
      viewManager = manager;
    }
    // The same FastListView and scroll controller serve every build; only the rows and the view
    // manager are new. itemClick is async, so its rejection is caught and logged here.
    return this.fastListView.build(items, (item) => void this.itemClick(item).catch((e) => PXLog.logException(e)), {
      viewManager,
      controller: this.scrollController,
    });
  }

  buildView(): unknown {
    const s = this.l10n.s;
    // Null and empty mean different things: null is a level still loading and shows the spinner,
    // an empty array is a loaded level with nothing in it and shows the empty view.
    const items = this.items;
    return html`<header data-appbar>
        <button data-action="back" aria-label=${ResUtils.getS().back} @click=${() => void this.handleBack()}>
          ${AppIcons.render({ path: mdiArrowLeft })}
        </button>
        <div class="title-box">
          <h1 data-title>${this.screenTitle}</h1>
          <div class="subtitle">${s.select_target_document}</div>
        </div>
      </header>
      <div class="list-area" data-level=${this.currentBucketId}>
        ${
          items === null
            ? html`<div class="center"><div class="spinner" role="progressbar"></div></div>`
            : items.length === 0
              ? html`<div class="center" data-empty>${Commons.getEmptyView('No Document Found ')}</div>`
              : this.listView(items)
        }
      </div>
      <div class="bottom">
        <button data-action="create-folder" @click=${() => void this.newBucketClick().catch((e) => MainHelper.reportFailure(e))}>
          ${AppIcons.render({ path: mdiFolderPlusOutline })}<span>${s.create_folder}</span>
        </button>
        <div class="divider"></div>
        <button data-action="here" @click=${() => this.moveHereClick()}>
          ${AppIcons.render({ path: mdiInboxArrowDown })}<span data-here>${this.hereLabel}</span>
        </button>
      </div>`;
  }
}
defineElement('move-main', MoveMain);

export type MoveMainState = MoveMain;
