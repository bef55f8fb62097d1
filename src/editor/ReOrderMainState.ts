/**
 * What the page reorder screen knows and does, apart from drawing: the cards of a document's pages
 * in their stored order and the moves. Each move's order is written after the previous write has
 * finished, and every write is awaited; a write that fails says so and reloads the order from the
 * store, so the cards never show an order that is not stored.
 */
import { PXLog } from '../app/PXLog';
import { DatabaseHandler } from '../db/DatabaseHandler';
import { ImageCt } from '../db/ImageCt';
import { FileDataModel } from '../fastListView/models/FileDataModel';
import { ReOrderPageModel } from '../fastListView/models/ReOrderPageModel';
import { ResUtils } from '../l10n/ResUtils';
import { BundleKeys, type Bundle } from '../views/BundleKeys';

export interface ReOrderHost {
  /** Redraws the card area. */
  redraw(): void;
  showToast(text: string): void;
}

export class ReOrderMainState {
  /** Null while loading. */
  pageModels: ReOrderPageModel[] | null = null;
  isFileReordered = false;
  fullRefreshBackView = false;
  /** The chain of order writes: each waits for the one before. */
  private writes: Promise<void> = Promise.resolve();

  constructor(
    readonly folderId: number | null,
    readonly host: ReOrderHost,
  ) {}

  async initList(): Promise<void> {
    this.pageModels = await this.createReOrderDataList();
    this.host.redraw();
  }

  async createReOrderDataList(): Promise<ReOrderPageModel[]> {
    const list: ReOrderPageModel[] = [];
    if (this.folderId === null) return list;
    const ct = new ImageCt(this.folderId, false);
    ct.favourite = ImageCt.NO_FAVOURITE_FILTER;
    const pages = (await DatabaseHandler.getInstance.getAllImages(ct)).map(FileDataModel.of);
    for (let i = 0; i < pages.length; i++) list.push(new ReOrderPageModel(await pages[i].getOutputWithFallback(), pages[i], i));
    return list;
  }

  /** A card dropped at a new place: the cards renumber at once and the new order is queued for writing. */
  onReorder(oldIndex: number, newIndex: number): Promise<void> {
    const cards = this.pageModels;
    if (!cards || oldIndex === newIndex || !cards[oldIndex]) return this.writes;
    const [moved] = cards.splice(oldIndex, 1);
    cards.splice(Math.min(newIndex, cards.length), 0, moved);
    this.fullRefreshBackView = true;
    this.isFileReordered = true;
    cards.forEach((card, i) => {
      card.pageIndex = i;
      card.reDraw();
    });
    const order = cards.map((c) => c.pageModel);
    this.writes = this.writes.then(() => this.writeOrder(order));
    return this.writes;
  }

  private async writeOrder(order: FileDataModel[]): Promise<void> {
    try {
      await DatabaseHandler.getInstance.updateFolderImageItemSequence(order);
    } catch (e) {
      PXLog.logException(e);
      this.host.showToast(ResUtils.getS().something_went_wrong);
      await this.initList().catch((err) => PXLog.logException(err));
    }
  }

  setBundle(): Bundle {
    return new Map<string, unknown>([
      [BundleKeys.FULL_REFRESH, this.fullRefreshBackView],
      [BundleKeys.IS_FILE_REORDERED, this.isFileReordered],
    ]);
  }
}
