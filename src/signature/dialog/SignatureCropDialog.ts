/**
 * The clean-up of a photographed or picked signature: the image under the crop/rotate view with
 * Back, Left, Right, Flip and Continue. Continue exports the framed part, cleans it into a new
 * transparent PNG in the signature folder and closes with its path; the system back key cleans the
 * image as it was opened (without the crop) and returns that.
 */
import { mdiCheck, mdiClose, mdiFlipHorizontal, mdiRotateLeft, mdiRotateRight } from '@mdi/js';
import { css, html } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { PXLog } from '../../app/PXLog';
import { ScanConstants } from '../../app/ScanConstants';
import { Utility } from '../../app/Utility';
import type { AbstractModel } from '../../fastListView/AbstractModel';
import { defineElement } from '../../fastListView/defineElement';
import '../../fastListView/FastListElement';
import { ImageFilter } from '../../native_process/ImageFilter';
import { platform } from '../../platform/index';
import { BaseState } from '../../views/BaseState';
import { BottomMenuItemModel } from '../../views/BottomMenuItemModel';
import { BundleKeys, type Bundle } from '../../views/BundleKeys';
import { Commons } from '../../views/Commons';
import { MaterialDialog } from '../../views/MaterialDialog';
import { screenHostStyles } from '../../views/screenStyles';
import { CropRotateDataModel, CropRotateView, CropRotateViewState, UNABLE_TO_PROCESS_IMAGE } from '../CropRotateView';

export const CleanUpId = { LEFT: 1, RIGHT: 2, FLIP: 3, BACK: 5, CONTINUE: 6 } as const;

export class SignatureCropDialog extends BaseState {
  static override screenName = 'SignatureCropDialog';
  static override styles = [
    screenHostStyles,
    css`
      .body { flex: 1; min-height: 0; position: relative; }
      .body > * { position: absolute; inset: 0; }
      .grid { width: 100%; height: 63px; display: grid; grid-template-columns: repeat(5, 1fr); }
      fast-item-host { height: 100%; }
      .bar { flex: none; padding-bottom: env(safe-area-inset-bottom); }
    `,
  ];

  override fullRefreshBackView = true;
  cropView: CropRotateView | null;
  /** Temporary files this screen wrote (the exported crops); whoever opened it removes them. */
  readonly madeFiles: string[] = [];
  private readonly rows: BottomMenuItemModel[];
  private busy = false;
  private waitForLayout = 0;

  constructor(public imagePath: string | null) {
    super();
    this.cropView = imagePath ? new CropRotateView(new CropRotateDataModel(imagePath)) : null;
    const row = (userData: number, path: string, text: string, color?: string) => {
      const r = new BottomMenuItemModel({
        userData,
        iconData: { path, ...(color ? { color } : {}) },
        text,
        iconSize: 20,
        textFontSize: 11,
        horizontalPadding: 0,
      });
      r.getClick((item) => void this.onOptionClick(item).catch((e) => PXLog.logException(e)));
      return r;
    };
    const s = this.l10n.s;
    this.rows = [
      row(CleanUpId.BACK, mdiClose, s.back),
      row(CleanUpId.LEFT, mdiRotateLeft, s.left),
      row(CleanUpId.RIGHT, mdiRotateRight, s.right),
      row(CleanUpId.FLIP, mdiFlipHorizontal, 'Flip'),
      row(CleanUpId.CONTINUE, mdiCheck, s.continue_, '#43a047'),
    ];
    // The tool's commands need its frame, which exists once the image has been laid out.
    for (const r of this.rows) if (r.userData !== CleanUpId.BACK && r.userData !== CleanUpId.CONTINUE) r.isDisabled = true;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const poll = () => {
      if (this.cropView?.dataModel.cropToolHandler.isInitialised) {
        for (const r of this.rows) r.isDisabled = false;
        for (const r of this.rows) r.reDraw();
        return;
      }
      if (this.isConnected) this.waitForLayout = requestAnimationFrame(poll);
    };
    this.waitForLayout = requestAnimationFrame(poll);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    cancelAnimationFrame(this.waitForLayout);
  }

  override setBundle(): Bundle {
    const bundle: Bundle = new Map<string, unknown>([[BundleKeys.FULL_REFRESH, this.fullRefreshBackView]]);
    if (this.imagePath) bundle.set(BundleKeys.SIGNATURE_PATH, this.imagePath);
    return bundle;
  }

  async onOptionClick(item: AbstractModel): Promise<void> {
    if (!(item instanceof BottomMenuItemModel) || !this.cropView) return;
    const live = this.cropView.state;
    switch (item.userData) {
      case CleanUpId.BACK:
        this.imagePath = null;
        this.finish();
        return;
      case CleanUpId.LEFT:
        if (live instanceof CropRotateViewState) live.rotateLeft();
        return;
      case CleanUpId.RIGHT:
        if (live instanceof CropRotateViewState) live.rotateRight();
        return;
      case CleanUpId.FLIP:
        if (live instanceof CropRotateViewState) live.flip();
        return;
      case CleanUpId.CONTINUE:
        return this.onSaveImage();
    }
  }

  /** Continue: the framed part, cleaned. Without a crop file or on a failure the screen stays open and says so. */
  async onSaveImage(): Promise<void> {
    const done = await this.withLoading(async () => {
      const crop = await this.cropView?.getCropFile();
      if (!crop) throw new Error('The crop/rotate view gave no file');
      this.madeFiles.push(crop);
      await this.processAndSave(crop);
    });
    if (done) this.finish();
  }

  /** Cleans `source` into a new "_<µs>.png" of the signature folder; `imagePath` only ever names a PNG that exists. */
  async processAndSave(source = this.imagePath): Promise<void> {
    if (!source) throw new Error('No image to clean');
    const out = await ScanConstants.getSignatureFilePath();
    await ImageFilter.processSignature(source, out);
    if (!(await platform().files.exists(out))) throw new Error(`The clean-up wrote no ${out}`);
    this.imagePath = out;
  }

  /** The system back key: the image as it was opened, cleaned; a failure closes with no signature. */
  override async onBack(): Promise<boolean> {
    if (this.busy) return false;
    const done = await this.withLoading(() => this.processAndSave());
    if (!done) this.imagePath = null;
    return super.onBack();
  }

  /** Runs `job` under the loading dialog; false (logged, toasted) when it failed. */
  private async withLoading(job: () => Promise<void>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    const loading = MaterialDialog.showLoading(this);
    void loading.show();
    try {
      await job();
      return true;
    } catch (e) {
      PXLog.logException(e);
      Utility.showToast(UNABLE_TO_PROCESS_IMAGE);
      return false;
    } finally {
      await loading.dismiss();
      this.busy = false;
    }
  }

  buildView(): unknown {
    const grid = html`<div class="grid">
      ${repeat(
        this.rows,
        (r) => r.key,
        (r) => html`<fast-item-host data-menu=${String(r.userData)} .item=${r}></fast-item-host>`,
      )}
    </div>`;
    return html`<div class="body">${this.cropView ? html`<fast-item-host .item=${this.cropView} data-crop-rotate></fast-item-host>` : null}</div>
      <div class="bar">${Commons.getBottomMenuContainer(this, grid)}</div>`;
  }
}
defineElement('signature-crop-dialog', SignatureCropDialog);

/** The signature clean-up screen holds its own state: `SignatureCropDialogState` is this element. */
export { SignatureCropDialog as SignatureCropDialogState };
