/**
 * The area selection before recognition: the page image under the crop/rotate view, "Back" and
 * "Recognize". Recognize closes with the cut-out image, which the page's next recognition reads.
 */
import { mdiArrowLeft, mdiMagnify } from '@mdi/js';
import { css, html } from 'lit';
import { PXLog } from '../app/PXLog';
import { Utility } from '../app/Utility';
import type { AbstractModel } from '../fastListView/AbstractModel';
import { defineElement } from '../fastListView/defineElement';
import '../fastListView/FastListElement';
import { CropRotateDataModel, CropRotateView } from '../signature/CropRotateView';
import { BaseState } from '../views/BaseState';
import { BottomMenuItemModel } from '../views/BottomMenuItemModel';
import { Commons } from '../views/Commons';
import { MaterialDialog } from '../views/MaterialDialog';
import { screenHostStyles } from '../views/screenStyles';
import { failureTextOnly } from '../app/failureText';

/** The bar's own ids; its texts are the same English in every language. */
export const SelectAreaId = { BACK: 1, RECOGNIZE: 2 } as const;

export class SelectAreaForOcr extends BaseState {
  static override screenName = 'SelectAreaForOcr';
  static override styles = [
    screenHostStyles,
    css`
      .body { flex: 1; min-height: 0; position: relative; margin: 16px; }
      .body > * { position: absolute; inset: 0; }
      .bar { flex: none; padding-bottom: env(safe-area-inset-bottom); }
      .row { display: flex; align-items: stretch; height: 63px; width: 100%; }
      .row > fast-item-host { flex: 1; }
      .divider { width: 1px; margin: 12px 0; background: var(--color-divider, #e0e0e0); }
    `,
  ];

  override fullRefreshBackView = false;
  readonly cropRotateView: CropRotateView;
  private readonly rows: BottomMenuItemModel[];
  private busy = false;

  constructor(readonly file: string) {
    super();
    this.cropRotateView = new CropRotateView(new CropRotateDataModel(file));
    const row = (userData: number, path: string, text: string) => {
      const r = new BottomMenuItemModel({ userData, iconData: { path }, text });
      r.getClick((item) => void this.onOptionClick(item).catch((e) => PXLog.logException(e)));
      return r;
    };
    this.rows = [row(SelectAreaId.BACK, mdiArrowLeft, 'Back'), row(SelectAreaId.RECOGNIZE, mdiMagnify, 'Recognize')];
  }

  /** Back closes without a result; answering false keeps the base screen from closing a second time. */
  override async onBack(): Promise<boolean> {
    this.isClosing = true;
    this.route?.close(null);
    return false;
  }

  async onOptionClick(item: AbstractModel): Promise<void> {
    const id = (item as BottomMenuItemModel).userData;
    if (id === SelectAreaId.BACK) await this.onBack();
    else if (id === SelectAreaId.RECOGNIZE) await this.recognize();
  }

  /** Cuts out the framed area; without a file (not laid out yet, or a failed export) the screen stays open. */
  private async recognize(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const loading = MaterialDialog.showLoading(this);
    void loading.show();
    let file: string | null = null;
    let failure: unknown = null;
    try {
      file = await this.cropRotateView.getCropFile();
    } catch (e) {
      PXLog.logException(e);
      failure = e;
    } finally {
      await loading.dismiss();
      this.busy = false;
    }
    if (!file) {
      Utility.showToast(failureTextOnly(failure));
      return;
    }
    this.isClosing = true;
    this.route?.close(file);
  }

  buildView(): unknown {
    const [back, recognize] = this.rows;
    return html`<div class="body"><fast-item-host .item=${this.cropRotateView} data-crop-rotate></fast-item-host></div>
      <div class="bar">
        ${Commons.getBottomMenuContainer(
          this,
          html`<div class="row">
            <fast-item-host .item=${back} data-menu="1"></fast-item-host>
            <div class="divider"></div>
            <fast-item-host .item=${recognize} data-menu="2"></fast-item-host>
          </div>`,
        )}
      </div>`;
  }
}
defineElement('select-area-for-ocr', SelectAreaForOcr);
