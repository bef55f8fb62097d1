/**
 * What the capture preview knows and does, apart from drawing: the session's own page list (the
 * capture mode's list object, so a removal here leaves the session at once), the page shown, and
 * Back, Retake, Remove and Rotate with the result map.
 */
import { PXLog } from '../../app/PXLog';
import { DBModelUtility } from '../../db/DBModelUtility';
import { TileImageCache } from '../../fastListView/image/TileImageCache';
import type { FileDataModel } from '../../fastListView/models/FileDataModel';
import { PageActions } from '../../library/helper/PageActions';
import { ResUtils } from '../../l10n/ResUtils';
import { DecodedImageCache } from '../../native_process/DecodedImageCache';
import { BundleKeys, type Bundle } from '../../views/BundleKeys';
import { ConfirmAction } from '../../views/ConfirmAction';
import { MaterialDialog } from '../../views/MaterialDialog';

/** The bottom bar's action ids. */
export const PreviewAction = { BACK: 1, RETAKE: 2, REMOVE: 3, ROTATE: 5 } as const;

/** What the state asks of the screen that draws it. */
export interface CameraImagePreviewHost {
  readonly context: unknown;
  /** Rebuilds the screen; the pager starts on `currentIndex` under `galleryKey`. */
  redraw(): void;
  showToast(text: string): void;
  showLoading(): { show(): Promise<void>; dismiss(): Promise<void> };
  /** Closes the screen with `setBundle()`. */
  finish(): void;
}

let galleryKeys = 0;

export class CameraImagePreviewState {
  currentIndex: number;
  retakeImageId: number | null = null;
  /** Replaced after a turn, so the pager and its images are built anew. */
  galleryKey = `gallery-${++galleryKeys}`;
  fullRefreshBackView = false;
  /** The removal question; replaceable so a test can answer it. */
  askRemove: () => Promise<ConfirmAction | null> = async () => {
    const s = ResUtils.getS();
    const answer = await MaterialDialog.confirmDialog(this.host.context, s.remove, s.are_you_sure_want_to_remove, {
      title: s.confirmation,
      closeOutsideTouch: false,
    });
    return answer?.confirmAction ?? null;
  };

  constructor(
    readonly pages: FileDataModel[],
    readonly host: CameraImagePreviewHost,
  ) {
    this.currentIndex = pages.length - 1;
  }

  get current(): FileDataModel | null {
    return this.pages[this.currentIndex] ?? null;
  }

  /** An empty session has nothing to show: the screen closes as it opens. */
  onOpen(): void {
    if (this.pages.length === 0) this.host.finish();
  }

  onPageChanged(index: number): void {
    this.currentIndex = index;
  }

  async onAction(id: number): Promise<void> {
    switch (id) {
      case PreviewAction.BACK:
        return this.host.finish();
      case PreviewAction.RETAKE:
        return this.retake();
      case PreviewAction.REMOVE:
        return this.remove();
      case PreviewAction.ROTATE:
        return this.rotate();
    }
  }

  retake(): void {
    const page = this.current;
    if (!page) return;
    this.retakeImageId = page.id;
    this.host.redraw();
    DecodedImageCache.clear();
    TileImageCache.clear();
    this.host.finish();
  }

  /** Deletes the page shown for good (files and row, not to the bin) after the user agrees. */
  async remove(): Promise<void> {
    const page = this.current;
    if (!page) return;
    if ((await this.askRemove()) !== ConfirmAction.ACCEPT) return;
    const loading = this.host.showLoading();
    void loading.show();
    this.fullRefreshBackView = true;
    try {
      await DBModelUtility.permanentDeleteFileDataModelNoCheck(page.record);
    } catch (e) {
      // The page stays in the session, so a second Remove can finish the removal.
      return this.failed(e, loading);
    }
    for (let i = this.pages.length - 1; i >= 0; i--) if (this.pages[i].id === page.id) this.pages.splice(i, 1);
    await loading.dismiss();
    if (this.pages.length === 0) return this.host.finish();
    this.currentIndex = this.pages.length - 1;
    this.host.redraw();
  }

  /** A clockwise quarter turn of the page's edited image. */
  async rotate(): Promise<void> {
    const page = this.current;
    if (!page) return;
    const loading = this.host.showLoading();
    void loading.show();
    try {
      await PageActions.rotateRightFile(page);
    } catch (e) {
      return this.failed(e, loading);
    }
    await loading.dismiss();
    this.fullRefreshBackView = true;
    this.galleryKey = `gallery-${++galleryKeys}`;
    this.host.redraw();
  }

  private async failed(e: unknown, loading: { dismiss(): Promise<void> }): Promise<void> {
    PXLog.logException(e);
    await loading.dismiss();
    this.host.showToast(ResUtils.getS().something_went_wrong);
    this.host.redraw();
  }

  setBundle(): Bundle {
    const map: Bundle = new Map([[BundleKeys.FULL_REFRESH, this.fullRefreshBackView]]);
    if (this.retakeImageId !== null) map.set(BundleKeys.RETAKE_IMAGE_ID, this.retakeImageId);
    return map;
  }
}
