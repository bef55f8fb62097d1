/**
 * The crop dialog the camera opens over itself after a capture: the new page under its corner
 * shape, a switch for later captures, the filter control, Retake, turn, whole page / detected
 * corners and Continue. It also carries the crop-option chooser of the camera settings.
 */
import { mdiCropFree, mdiMenuUp, mdiRotateLeft, mdiScanHelper } from '@mdi/js';
import { css, html } from 'lit';
import { PXLog } from '../../app/PXLog';
import '../../crop/CropViewState';
import { defineElement } from '../../fastListView/defineElement';
import '../../fastListView/FastListElement';
import type { FileDataModel } from '../../fastListView/models/FileDataModel';
import { ColorOptionEnumEnumEX, type ColorOptionEnum } from '../../native_process/ColorOptionEnum';
import { AppIcons } from '../../views/AppIcons';
import { BaseState } from '../../views/BaseState';
import type { Bundle } from '../../views/BundleKeys';
import { CameraFilterMain } from './CameraFilterMain';
import { showCropOptionChooser } from './cropOptionChooser';
import { CropDialogState, type CropDialogDetector } from './CropDialogState';
import { ResUtils } from '../../l10n/ResUtils';

/**
 * Draws a `CropDialogState` and connects it to the screen's life cycle. User actions go to the
 * state, which changes its crop view or its result fields and asks for a redraw or for closing
 * through the host object built in the constructor. The decisions about corners, filter and result
 * map are all made in the state; this class holds just the markup, the start of detection and the
 * cleanup.
 */
export class CropDialog extends BaseState {
  static override screenName = 'CropDialog';
  /**
   * The crop view takes the height left between the switch and the bottom bar, and `min-height: 0`
   * lets it shrink. Of the bar's 100px, the buttons take 50 and the divider 1, which leaves 49 for
   * the filter row.
   */
  static override styles = css`
    :host { display: flex; flex-direction: column; height: 100%; background: var(--color-camera-background, #202225); color: #fff;
      font-family: var(--font-family, Roboto, system-ui, sans-serif); padding-top: env(safe-area-inset-top); padding-bottom: env(safe-area-inset-bottom); box-sizing: border-box; }
    .switch { flex: none; display: flex; align-items: center; justify-content: space-between; gap: 12px; padding: 8px 16px; font-size: 15px; cursor: pointer; }
    .switch input { width: 40px; height: 22px; accent-color: var(--color-accent, #42a5f5); }
    .view { flex: 1; min-height: 0; position: relative; }
    .view > fast-item-host { position: absolute; inset: 0; }
    .bottom { flex: none; height: 100px; display: flex; flex-direction: column; }
    .filter { flex: 1; display: flex; align-items: center; justify-content: space-between; padding: 0 16px; cursor: pointer; font-size: 14px; }
    .filter button { all: unset; cursor: pointer; display: flex; align-items: center; gap: 2px; padding: 2px 6px 2px 10px; border: 1px solid var(--color-accent, #42a5f5);
      border-radius: 4px; color: var(--color-accent, #42a5f5); font-size: 14px; }
    .divider { height: 1px; background: rgba(158, 158, 158, 0.5); }
    .buttons { height: 50px; display: flex; align-items: center; justify-content: space-between; padding: 0 8px; }
    .buttons button { all: unset; cursor: pointer; padding: 8px 12px; font-size: 15px; font-weight: 500; display: flex; }
  `;

  /** The crop-option chooser ("Auto crop setting"); completes once a choice is stored or it is cancelled. */
  static showCropingDialog(context: unknown): Promise<void> {
    return showCropOptionChooser(context);
  }

  readonly state: CropDialogState;
  /**
   * Set at the first connection, so that attaching the element again does not repeat the
   * detection.
   */
  private started = false;

  constructor(
    readonly page: FileDataModel,
    readonly camera: BaseState,
    colorFilter: ColorOptionEnum,
    detector: CropDialogDetector,
  ) {
    super();
    // An arrow function, so `this` is the dialog. Inside the getter below, `this` would be the
    // host object instead.
    const isMounted = () => this.isConnected && !this.isClosing;
    this.state = new CropDialogState(page, colorFilter, detector, {
      // A getter rather than a plain value, because the state asks after its awaits. A value taken
      // here would stay false for good, as the element is not yet connected while it is being
      // constructed.
      get mounted() {
        return isMounted();
      },
      redraw: () => this.requestUpdate(),
      showToast: (text) => this.showToast(text),
      finish: () => this.finish(),
      // The filter screen's result comes back through `getBundle` below, not through this promise.
      openFilterScreen: async (args) => {
        await this.showView(new CameraFilterMain(args));
      },
    });
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // A second detection would overwrite corners the user has moved in the meantime.
    if (this.started) return;
    this.started = true;
    // Not awaited, so the dialog is usable while the detector works. A failing detector is already
    // handled in `detectEdge`; this catch logs whatever is thrown outside that handling.
    void this.state.detectEdge().catch((e) => PXLog.logException(e));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // An element can also be disconnected when it is merely moved or taken out for a while. The
    // crop view must survive that, so it is disposed only when the screen is really closing.
    if (this.isClosing) this.state.dispose();
  }

  override setBundle(): Bundle {
    return this.state.setBundle();
  }

  /**
   * May close this dialog as well: when the map has CLOSE_BACK set to true, the state calls
   * `finish` from inside this call.
   */
  override getBundle(bundle: Bundle | null): void {
    this.state.getBundle(bundle);
  }

  /**
   * Starts the action inside a promise chain, so a synchronous throw and a rejected promise end in
   * the same log call instead of going unhandled. The action therefore runs just after the event
   * handler has returned, not within it.
   */
  private run(action: () => unknown): void {
    Promise.resolve()
      .then(action)
      .catch((e) => PXLog.logException(e));
  }

  buildView(): unknown {
    const s = this.l10n.s;
    const st = this.state;
    // The same crop view object is passed to every build, so a redraw of the dialog keeps its
    // corners and turn. Its `isInitialized` also chooses the mode button's look: true gives `auto`
    // with the scan icon, false gives `whole` with the free-crop icon.
    const view = st.cropView;
    return html`<label class="switch" data-adjust-switch>
        <span>${s.let_me_adjust_borders_after_each_scan}</span>
        <input
          type="checkbox"
          role="switch"
          .checked=${st.adjustAfterEachScan}
          @change=${(e: Event) => this.run(() => st.setAdjustAfterEachScan((e.target as HTMLInputElement).checked))}
        />
      </label>
      <div class="view" data-crop-view><fast-item-host .item=${view}></fast-item-host></div>
      <div class="bottom">
        <div class="filter" data-action="filter" @click=${() => this.run(() => st.onColorChange())}>
          <span>${s.current_filter}</span>
          <button data-current-filter=${st.colorFilter}>
            ${ColorOptionEnumEnumEX.name(st.colorFilter)} ${AppIcons.render({ path: mdiMenuUp }, { size: 22, color: 'var(--color-accent, #42a5f5)' })}
          </button>
        </div>
        <div class="divider"></div>
        <div class="buttons">
          <button data-action="retake" style="opacity:0.8" @click=${() => this.run(() => st.onRetake())}>${s.retake}</button>
          <button data-action="rotate" aria-label=${ResUtils.getS().rotate} @click=${() => st.onRotate()}>
            ${AppIcons.render({ path: mdiRotateLeft }, { size: 26, color: '#fff' })}
          </button>
          <button
            data-action="crop-mode"
            data-mode=${view.isInitialized ? 'auto' : 'whole'}
            aria-label="crop mode"
            @click=${() => st.onCropModeToggle()}
          >
            ${AppIcons.render({ path: view.isInitialized ? mdiScanHelper : mdiCropFree }, { size: 26, color: '#fff' })}
          </button>
          <button data-action="continue" @click=${() => this.run(() => st.onSave())}>${s.continue_}</button>
        </div>
      </div>`;
  }
}
// Runs when the module loads, because the browser refuses to construct a custom element class that
// has not been registered.
defineElement('camera-crop-dialog', CropDialog);
