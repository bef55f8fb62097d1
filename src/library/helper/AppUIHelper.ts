import { PXLog } from '../../app/PXLog';
import { DatabaseHandler } from '../../db/DatabaseHandler';
import { afterNextFrame } from '../../fastListView/AbstractModel';
import { FastListView } from '../../fastListView/FastListView';
import type { ScrollController } from '../../fastListView/ScrollController';

/** What the title and scroll helper needs of its home screen. */
export interface AppUIOwner {
  bucketId: number;
  readonly breadcrumbs: readonly { bucketId: number; bucketName: string }[];
  readonly listScrollController: ScrollController;
  readonly tagsUI: { hasTagSelected(): boolean; setToolbarTitleTagName(): void };
  setCustomTitle(o?: { tagName?: string; toolbarSubTitle?: string; isRoot?: boolean }): void;
}

/** How many frames a remembered offset is retried while the list lays out its rows. */
const RESTORE_FRAMES = 20;

/** Titles for the folder shown, and the list offsets remembered per folder. */
export class AppUIHelper {
  /** Folder id → list offset, kept for folders left by going deeper; an entry is used once. */
  readonly scrollOffsets = new Map<number, number>();
  /** Bumped by every restore, so an older restore still settling gives way to the newer one. */
  private restoreSeq = 0;

  constructor(readonly owner: AppUIOwner) {}

  async updateUIByNavigation(id: number): Promise<void> {
    if (id !== 0) void this.setCurrentBucketNameOnAppbar({ currentBucketID: id }).catch((e) => PXLog.logException(e));
    else if (this.owner.tagsUI.hasTagSelected()) this.owner.tagsUI.setToolbarTitleTagName();
    else this.owner.setCustomTitle();
  }

  async setCurrentBucketNameOnAppbar(o: { currentBucketID?: number } = {}): Promise<void> {
    const id = o.currentBucketID ?? this.owner.bucketId;
    // The crumb already knows the name: show it in the same frame as the folder's list, then confirm.
    const crumb = this.owner.breadcrumbs.find((c) => c.bucketId === id);
    if (crumb && id !== 0) this.owner.setCustomTitle({ tagName: crumb.bucketName, isRoot: false });
    const folder = await DatabaseHandler.getInstance.getBucketModelByID(id);
    // A late answer for a folder the user already left must not retitle the one shown now.
    if (id !== this.owner.bucketId) return;
    if (!folder) this.owner.setCustomTitle();
    else this.owner.setCustomTitle({ tagName: folder.name ?? '', isRoot: false });
  }

  saveState(id: number): void {
    this.scrollOffsets.set(id, this.owner.listScrollController.offset);
  }

  restoreState(id: number, reset: boolean): void {
    try {
      const controller = this.owner.listScrollController;
      const seq = ++this.restoreSeq;
      const offset = this.scrollOffsets.get(id);
      if (offset === undefined || reset) {
        // At once as well as after the frame: the new folder must not show one frame at the old offset.
        controller.jumpTo(0);
        FastListView.scrollToPosition(controller, 0);
        return;
      }
      this.scrollOffsets.delete(id);
      controller.jumpTo(offset);
      if (Math.abs(controller.offset - offset) >= 1) {
        AppUIHelper.settle(controller, offset, () => this.owner.bucketId === id && this.restoreSeq === seq);
      }
    } catch (e) {
      PXLog.logException(e);
    }
  }

  /**
   * The new rows are measured over the next frames; until then the scroller may be too short and
   * clamp the jump. Repeat it each frame until it holds or the frames run out (a list shorter than
   * the offset then ends at its bottom).
   */
  private static settle(controller: ScrollController, offset: number, stillHere: () => boolean): void {
    let frames = 0;
    const step = () => {
      if (!stillHere() || !controller.hasClients) return;
      if (Math.abs(controller.offset - offset) < 1) return;
      controller.jumpTo(Math.min(offset, controller.maxScrollExtent));
      if (Math.abs(controller.offset - offset) >= 1 && ++frames < RESTORE_FRAMES) afterNextFrame(step);
    };
    afterNextFrame(step);
  }
}
