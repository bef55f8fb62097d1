/**
 * The bin: every folder, document and page moved there, in three sections, each with Restore and
 * Remove, and Remove All / Restore All in the app bar's menu. Every change made here, deletions for
 * good included, makes the home screen reload when the bin closes: its list, recent-documents strip
 * and search would otherwise still show what was deleted.
 */
import { mdiArrowLeft, mdiDelete, mdiRestore } from '@mdi/js';
import { css, html, nothing } from 'lit';
import { PXLog } from '../app/PXLog';
import { Utility } from '../app/Utility';
import { BucketCt } from '../db/BucketCt';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { DBModelUtility } from '../db/DBModelUtility';
import { FolderCt } from '../db/FolderCt';
import { ImageCt } from '../db/ImageCt';
import type { AbstractModel } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import '../fastListView/FastListElement';
import { FastListView } from '../fastListView/FastListView';
import { BucketDataModel } from '../fastListView/models/BucketDataModel';
import { FileDataModel } from '../fastListView/models/FileDataModel';
import { FolderDataModel } from '../fastListView/models/FolderDataModel';
import { TrashModel } from '../fastListView/models/TrashModel';
import { ListManager } from '../fastListView/ViewManager';
import { AppIcons } from '../views/AppIcons';
import { BaseState } from '../views/BaseState';
import { HeaderText } from '../views/HeaderText';
import { ConfirmAction } from '../views/ConfirmAction';
import { MaterialDialog } from '../views/MaterialDialog';
import { listScreenStyles } from '../views/listScreen';
import { OptionMenu } from '../views/OptionMenu';
import { appBarStyles, screenHostStyles } from '../views/screenStyles';
import type { LockDataModel } from '../db/LockDataModel';
import { ProtectionHelper } from '../settings/ProtectionHelper';
import { ProtectionUI } from '../settings/ProtectionUI';
import { MainHelper } from './helper/MainHelper';
import { ResUtils } from '../l10n/ResUtils';

/** The app bar menu's own values. */
export const TrashMenu = { REMOVE_ALL: 15, RESTORE_ALL: 14 } as const;

/**
 * The leading space joins it to an item's name in restore; restoreAll has no name to put before it
 * and trims it.
 */
const RESTORED = ' Restored Successfully';

/**
 * Everything shown comes from items, which only refresh fills; actions write to the store and then
 * refresh instead of editing the rows. Restoring acts at once, while deleting passes through
 * locks, then a confirmation, then the deletion itself.
 */
export class TrashMain extends BaseState {
  static override screenName = 'TrashMain';
  static override styles = [
    screenHostStyles,
    appBarStyles,
    listScreenStyles,
    css`
      .empty {
        position: absolute;
        inset: 10px 0 0;
        display: flex;
        justify-content: center;
        align-items: flex-start;
        color: var(--color-icon, #757575);
      }
      .empty svg {
        width: 220px;
        height: 220px;
      }
      /* The lid drops onto the emptied bin once. */
      .empty .lid {
        animation: lid 900ms ease-out 1 both;
        transform-origin: 50% 100%;
      }
      .empty .bits {
        animation: bits 900ms ease-in 1 both;
      }
      @keyframes lid {
        from {
          transform: translateY(-40px) rotate(-25deg);
        }
        to {
          transform: none;
        }
      }
      @keyframes bits {
        from {
          transform: translateY(-50px);
          opacity: 1;
        }
        to {
          transform: translateY(20px);
          opacity: 0;
        }
      }
    `,
  ];

  readonly listView = new FastListView();
  /** The rows shown; null until the first load arrives. */
  items: AbstractModel[] | null = null;
  /**
   * Number of the latest load started; refresh compares against it to tell whether its result is
   * still wanted.
   */
  private loads = 0;

  constructor() {
    super();
    // Not awaited, so the screen can be built before any row exists; body draws nothing until
    // then.
    this.refresh();
  }

  // ---- list --------------------------------------------------------------------------------------

  /** The three sections; a query that fails is logged and the sections gathered before it are shown. */
  async getList(): Promise<AbstractModel[]> {
    const s = this.l10n.s;
    const db = DatabaseHandler.getInstance;
    const rows: AbstractModel[] = [];
    try {
      // Binned folders from every level, not just the root: the 1 selects those in the bin.
      const folders = await db.getAllBucket(new BucketCt(BucketCt.ALL_NO_FILTER, 1));
      TrashMain.addToAdapter(rows, folders.map(BucketDataModel.of), s.folders);
      // Documents without pages must be asked for explicitly, otherwise a binned empty document
      // could be neither restored nor removed here.
      const docs = await db.getAllFolders(
        new FolderCt(FolderCt.ALL_NO_FILTER, { deleted: 1, favourite: FolderCt.NO_FAVOURITE_FILTER, imageTrashed: null }).setIncludeEmpty(),
      );
      TrashMain.addToAdapter(rows, docs.map(FolderDataModel.of), s.document);
      // Pages that were binned themselves, whichever document they belong to; that document may
      // well be outside the bin.
      const pageCt = new ImageCt(ImageCt.ALL_NO_FILTER, true);
      pageCt.favourite = ImageCt.NO_FAVOURITE_FILTER;
      TrashMain.addToAdapter(rows, (await db.getAllImages(pageCt)).map(FileDataModel.of), s.files);
    } catch (e) {
      PXLog.logException(e);
    }
    return rows;
  }

  static addToAdapter(rows: AbstractModel[], items: (BucketDataModel | FolderDataModel | FileDataModel)[], label: string): void {
    // No items, no header: this is what keeps an empty section off the screen and makes an empty
    // bin an empty array.
    if (items.length === 0) return;
    rows.push(new HeaderText(label, ''));
    // The index starts again at 0 in each section. Two folders and one document give header, 0, 1,
    // header, 0.
    items.forEach((item, i) => rows.push(new TrashModel(item, i)));
  }

  /** Loads the list again; a load that a newer one overtook is dropped. */
  refresh(): Promise<void> {
    // Suppose the constructor's load is number 1 and a restore starts number 2. If 1 arrives last,
    // it no longer equals loads and its outdated rows are thrown away. Its promise still resolves,
    // so resolving does not mean that this very load was shown.
    const seq = ++this.loads;
    return this.getList().then((rows) => {
      if (seq !== this.loads) return;
      this.items = rows;
      this.requestUpdate();
    });
  }

  /**
   * The bin's items without the headers; empty while the first load is still running, so the
   * actions on all rows then answer as for an empty bin.
   */
  private get trashRows(): TrashModel[] {
    return (this.items ?? []).filter((r): r is TrashModel => r instanceof TrashModel);
  }

  // ---- one row -----------------------------------------------------------------------------------

  otherClick(row: AbstractModel, value: unknown): void {
    // Headers share the list with the items but carry nothing to restore or delete.
    if (!(row instanceof TrashModel)) return;
    if (value === TrashModel.RESTORE) void this.restore(row).catch((e) => MainHelper.reportFailure(e));
    else if (value === TrashModel.DELETE) void this.delete(row).catch((e) => MainHelper.reportFailure(e));
  }

  async restore(row: TrashModel): Promise<void> {
    const db = DatabaseHandler.getInstance;
    const item = row.item;
    let name: string;
    // Raised before the first write, so the home screen also reloads when a later step fails after
    // the item has already been restored.
    this.fullRefreshBackView = true;
    if (item instanceof BucketDataModel) {
      await db.unTrashBucket(item.bucketid);
      name = item.name ?? '';
    } else if (item instanceof FolderDataModel) {
      await db.unTrashFolder(item.folderid!);
      // Done after the document is back, and again below for a page's document, so that the recent
      // data follows the restore.
      await db.updateRecentData(item.folderid!);
      name = item.name ?? '';
    } else {
      // Only the page's own mark is lifted. If its document is binned too, the page leaves this
      // list but stays hidden until the document is restored.
      await db.unTrashImage(item.id!);
      if (item.folderId !== null) await db.updateRecentData(item.folderId);
      name = item.getOptionalEmptyTitle();
    }
    // The list is read again before the toast, so the message appears when the row has already
    // gone.
    await this.refresh();
    Utility.showToast(name + RESTORED);
  }

  private confirmRemoval(): Promise<boolean> {
    const s = this.l10n.s;
    return MaterialDialog.confirmDialog(this, s.remove, s.are_you_sure_want_to_remove, { title: s.confirmation }).then(
      (a) => a?.confirmAction === ConfirmAction.ACCEPT,
    );
  }

  async delete(row: TrashModel): Promise<void> {
    // Locks come before the question: the user is asked to confirm only once the content is open
    // to them. The question sits inside the action, so it follows a password check as well.
    await this.behindLocks([row], async () => {
      if (!(await this.confirmRemoval())) return;
      await this.deleteForGood([row]);
    });
  }

  /**
   * Runs `action` at once when nothing the rows would delete for good is closed to the user, else
   * after the right password: deleting locked content for good is an action on it like any other.
   */
  private async behindLocks(rows: readonly TrashModel[], action: () => Promise<void>): Promise<void> {
    const locked = await TrashMain.lockedContent(rows);
    if (locked.length === 0) return action();
    // The action runs later, from the password check, where the caller's catch may not reach it;
    // its failure is therefore reported right here.
    await ProtectionUI.verifyPassword(this, locked, () => action().catch((e) => MainHelper.reportFailure(e)));
  }

  /**
   * The locks that stand before deleting the rows for good, each once: a locked item itself, a
   * locked folder above it (for a page, above its document), and a locked folder or document
   * anywhere inside a folder, whose whole subtree goes with it.
   */
  static async lockedContent(rows: readonly TrashModel[]): Promise<LockDataModel[]> {
    const db = DatabaseHandler.getInstance;
    // Keyed by id, so a lock reached from several rows is kept once. Two pages of one document
    // under a locked folder lead to a single entry.
    const found = new Map<number, LockDataModel>();
    // A lock counts only while it is still shut: content the user has already unlocked is not
    // asked for again.
    const closedNow = async (item: LockDataModel) =>
      (await ProtectionHelper.isLockExist(item)) && !ProtectionHelper.isDocumentUnlocked(item.getLocDocumentID());
    const add = (items: readonly LockDataModel[]) => items.forEach((i) => found.set(i.getLocDocumentID(), i));
    for (const row of rows) {
      const item = row.item;
      if (item instanceof FileDataModel) {
        // A page is judged by its document, which has to be looked up first. A page without a
        // document id, or whose document is not found, adds no lock.
        const document = item.folderId === null ? null : await db.getFolder(item.folderId);
        if (document?.folderid != null) add(await ProtectionHelper.getLockedDocumentsList([document], true));
        continue;
      }
      const own = item instanceof BucketDataModel ? item.record : (item as FolderDataModel).record;
      // Covers the item itself and the folders above it; what lies below a folder is collected by
      // the walk that follows.
      add(await ProtectionHelper.getLockedDocumentsList([own], true));
      // A document has no folders beneath it, so the walk is for folders only.
      if (!(item instanceof BucketDataModel)) continue;
      // Everything below the folder, each folder entered once.
      const seen = new Set<number>([own.getLocDocumentID()]);
      // Walks level by level. For Trip holding Inner, which holds the document Tickets, the first
      // round takes Trip and queues Inner; the second takes Inner and checks Tickets.
      const queue = [own.getLocDocumentID()];
      while (queue.length > 0) {
        const id = queue.shift()!;
        // Binned or not makes no difference here, since the deletion takes the whole subtree; a
        // query for binned folders alone would miss locks on the rest.
        for (const sub of await db.getAllBucket(new BucketCt(id, BucketCt.ALL_INCLUDING_TRASH))) {
          // The starting folder is in the set too, so even a folder that pointed back up the tree
          // could not make the walk run forever.
          if (seen.has(sub.bucketid)) continue;
          seen.add(sub.bucketid);
          queue.push(sub.bucketid);
          if (await closedNow(sub)) add([sub]);
        }
        // Documents without pages are included, because they can be locked and would be deleted as
        // well.
        for (const doc of await db.getAllFolders(new FolderCt(id, { deleted: FolderCt.ALL_INCLUDING_TRASH, includeEmpty: true }))) {
          if (await closedNow(doc)) add([doc]);
        }
      }
    }
    return [...found.values()];
  }

  /**
   * Picks the deletion by kind: a folder goes with everything inside it, a document or a page on
   * its own. It neither asks nor checks locks, so callers must have done both before.
   */
  static async permanentDeleteTrashItem(row: TrashModel): Promise<void> {
    const item = row.item;
    if (item instanceof BucketDataModel) await DBModelUtility.deleteBucketRecursivie(item.record);
    else if (item instanceof FolderDataModel) await DBModelUtility.deleteFolderPermanently([item.record]);
    else await DBModelUtility.permanentDeleteFileDataModelNoCheck(item.record);
  }

  /** Deletes the rows one after another behind one loading dialog; a failure stops there and toasts. */
  private async deleteForGood(rows: readonly TrashModel[]): Promise<void> {
    // Set before the work because a run that breaks off may already have removed some rows, which
    // the home screen must stop showing.
    this.fullRefreshBackView = true;
    try {
      await MainHelper.withLoading(this, async () => {
        // Awaited one by one: when a row fails, the rows after it are not attempted and those
        // before it stay deleted.
        for (const row of rows) await TrashMain.permanentDeleteTrashItem(row);
      });
    } catch (e) {
      PXLog.logException(e);
      Utility.showToast(this.l10n.s.something_went_wrong);
    } finally {
      // Runs after success and failure alike, so the list shows what is really left in the bin.
      await this.refresh();
    }
  }

  // ---- all rows ----------------------------------------------------------------------------------

  async deleteAll(): Promise<void> {
    // Taken once and used throughout, so the rows deleted are exactly those whose locks were
    // checked, even if the list is reloaded while a dialog is open.
    const rows = this.trashRows;
    if (rows.length === 0) {
      Utility.showToast(this.l10n.s.not_found);
      return;
    }
    await this.behindLocks(rows, async () => {
      if (!(await this.confirmRemoval())) return;
      await this.deleteForGood(rows);
    });
  }

  async restoreAll(): Promise<void> {
    // The rows shown decide only whether there is anything to do; the calls below work on the
    // whole bin and not on this list.
    if (this.trashRows.length === 0) {
      Utility.showToast(this.l10n.s.not_found);
      return;
    }
    this.fullRefreshBackView = true;
    const db = DatabaseHandler.getInstance;
    // Folders, documents and pages each carry their own mark, so all three calls are needed;
    // without the last one, pages binned singly would remain in the bin.
    await db.unTrashBucketAll();
    await db.unTrashFolderAll();
    await db.unTrashImageAll();
    await this.refresh();
    Utility.showToast(RESTORED.trim());
  }

  /**
   * The menu callback cannot wait for a promise, so a failure of either action is reported here.
   */
  menuSelected(value: number): void {
    if (value === TrashMenu.REMOVE_ALL) void this.deleteAll().catch((e) => MainHelper.reportFailure(e));
    else if (value === TrashMenu.RESTORE_ALL) void this.restoreAll().catch((e) => MainHelper.reportFailure(e));
  }

  // ---- look --------------------------------------------------------------------------------------

  buildView(): unknown {
    const s = this.l10n.s;
    const menu = [
      OptionMenu.getListMenuItem(s.remove_all, { path: mdiDelete }, TrashMenu.REMOVE_ALL),
      OptionMenu.getListMenuItem(s.restore_all, { path: mdiRestore }, TrashMenu.RESTORE_ALL),
    ];
    return html`<header class="appbar" data-appbar="default">
        <button data-action="back" aria-label=${ResUtils.getS().back} @click=${() => void this.handleBack()}>${AppIcons.render({ path: mdiArrowLeft }, { size: 24 })}</button>
        <div class="title-box"><h1 data-title>${s.bin}</h1></div>
        ${OptionMenu.showListMenu(menu, (v) => this.menuSelected(v))}
      </header>
      <div class="list-area">${this.body()}</div>`;
  }

  private body(): unknown {
    const rows = this.items;
    // Still loading: the area stays blank, because showing the empty picture now would play its
    // animation for a bin that may turn out to be full.
    if (rows === null) return nothing;
    if (rows.length === 0) return TrashMain.emptyView();
    // A tap on the row itself does nothing; the Restore and Remove buttons arrive through
    // onOtherClick, with the value telling which one was pressed.
    return this.listView.build(rows, () => undefined, {
      viewManager: new ListManager(),
      onOtherClick: (row, _position, value) => this.otherClick(row, value),
    });
  }

  /**
   * Drawn inline in the current text colour, so it follows the theme. The classes lid and bits tie
   * its parts to the animations in the styles, and renaming one side alone would stop the
   * movement.
   */
  static emptyView(): unknown {
    return html`<div class="empty" data-empty="bin">
      <svg viewBox="0 0 120 120" aria-hidden="true">
        <g class="bits" fill="currentColor" opacity="0.5">
          <rect x="46" y="30" width="10" height="12" rx="1"></rect>
          <rect x="62" y="24" width="9" height="11" rx="1"></rect>
        </g>
        <path d="M34 46h52l-5 56H39z" fill="none" stroke="currentColor" stroke-width="4" stroke-linejoin="round"></path>
        <path d="M50 56v36M60 56v36M70 56v36" stroke="currentColor" stroke-width="3" stroke-linecap="round" opacity="0.6"></path>
        <g class="lid">
          <path d="M28 42h64" stroke="currentColor" stroke-width="5" stroke-linecap="round"></path>
          <path d="M50 42v-6h20v6" fill="none" stroke="currentColor" stroke-width="4" stroke-linejoin="round"></path>
        </g>
      </svg>
    </div>`;
  }
}
defineElement('trash-main', TrashMain);

export type TrashMainState = TrashMain;
