/**
 * The camera filter screen: the captured page under each of the six filters, one per page of a
 * pager, with the filters' sample thumbnails below. Previews are computed on demand (see
 * `CameraFilterMainState`); Save makes the shown one the page's image and closes the crop dialog too.
 */
import { mdiAlertCircle, mdiArrowLeft } from '@mdi/js';
import { css, html, nothing } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { PXLog } from '../../app/PXLog';
import { AbstractModelState } from '../../fastListView/AbstractModel';
import { defineElement } from '../../fastListView/defineElement';
import '../../fastListView/FastListElement';
import { BatchEditorPager, PageController } from '../../editor/BatchEditorPager';
import { ColorOptionEnumEnumEX } from '../../native_process/ColorOptionEnum';
import { AppIcons } from '../../views/AppIcons';
import { BaseState } from '../../views/BaseState';
import type { Bundle } from '../../views/BundleKeys';
import { ProgressUI } from '../../views/ProgressUI';
import { clearCropFilterCache, type CameraFilterArgs, type CameraFilterModel } from './CameraFilterModel';
import { CameraFilterMainState, type CameraFilterBottomModel } from './CameraFilterMainState';
import type { ZoomedFileImage } from './ZoomedFileImage';
import { sampleImageUrl, spinnerDialog } from './screenHelpers';
import './ZoomedFileImage';
import { ResUtils } from '../../l10n/ResUtils';

/**
 * Used by the spinners and by the selected thumbnail's border and label; the fixed colour applies
 * where the theme defines none.
 */
const ACCENT = 'var(--color-accent, #42a5f5)';

/** One filter page: its latest image (the page's own when its job failed), a spinner while it computes. */
export class CameraFilterModelState extends AbstractModelState<CameraFilterModel> {
  /**
   * As reactive state, `path` redraws the page when a lookup sets it. Each draw starts another
   * lookup, and the cycle ends because assigning an equal string causes no redraw.
   */
  static override properties = { ...AbstractModelState.properties, path: { state: true } };
  static override styles = css`
    ${AbstractModelState.styles}
    :host { position: absolute; inset: 0; }
    .busy { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; pointer-events: none; }
    .busy > div { width: 30px; height: 30px; }
    .error { position: absolute; right: 24px; bottom: 24px; pointer-events: none; }
  `;

  path: string | null = null;
  /**
   * Number of the latest lookup; an answer carrying a lower number is out of date.
   */
  private seq = 0;

  override hasTapSurface(): boolean {
    return false;
  }

  /**
   * Looks up the image to show, again on every draw, since the best file changes as jobs finish. A
   * failed page asks for its own output instead of the temps. Lookups can finish out of order: if
   * number 1 starts while the job runs and number 2 after it failed, a late answer to 1 finds
   * `seq` at 2 and is dropped. A lookup that rejects is logged and leaves the shown path as it
   * was.
   */
  private resolvePath(item: CameraFilterModel): void {
    const seq = ++this.seq;
    const path = item.isFailed ? item.page.getOutputWithFallback() : item.getLastEditPath();
    path.then(
      (p) => {
        if (seq !== this.seq) return;
        // After the first lookup only the spinner is drawn, so the query below gives null and the
        // refresh is skipped; the redraw caused here creates the image. Later, an unchanged path
        // causes no redraw, which is why the refresh is asked for explicitly.
        this.path = p;
        // The same path may hold a rewritten file.
        void (this.renderRoot.querySelector('zoomed-file-image') as ZoomedFileImage | null)?.refresh();
      },
      (e) => PXLog.logException(e, undefined, false),
    );
  }

  /**
   * Before the first path is known the page is only a spinner. Afterwards the image stays visible,
   * with the processing spinner or the failure icon laid over it.
   */
  buildView(item: CameraFilterModel): unknown {
    this.resolvePath(item);
    return html`${
      this.path
        ? html`<zoomed-file-image data-filter-page=${item.filter.replace('ColorOptionEnum.', '')} .path=${this.path} margin="16" fadeMs="400"></zoomed-file-image>`
        : html`<div class="busy"><div>${ProgressUI.getGIFProgress(ACCENT, { intedermenate: true })}</div></div>`
    }
      ${item.isProcessing ? html`<div class="busy" data-processing><div>${ProgressUI.getGIFProgress(ACCENT, { intedermenate: true })}</div></div>` : nothing}
      ${item.isFailed ? html`<div class="error" data-failed>${AppIcons.render({ path: mdiAlertCircle }, { size: 22, color: '#ef5350' })}</div>` : nothing}`;
  }
}
defineElement('camera-filter-model-state', CameraFilterModelState);

/**
 * Draws what `CameraFilterMainState` holds and lends it a small host for toasts, the spinner
 * dialog, thumbnail redraws and finishing. Input takes one route: a tap on a thumbnail only moves
 * the pager, and the pager's page change is what reaches the state, so swiping and tapping behave
 * alike.
 */
export class CameraFilterMain extends BaseState {
  static override screenName = 'CameraFilterMain';
  static override styles = css`
    :host { display: flex; flex-direction: column; height: 100%; background: var(--color-camera-background, #202225); color: #fff;
      font-family: var(--font-family, Roboto, system-ui, sans-serif); padding-top: env(safe-area-inset-top); padding-bottom: env(safe-area-inset-bottom); box-sizing: border-box; }
    header { flex: none; height: 56px; display: flex; align-items: center; gap: 8px; padding: 0 4px; }
    header h1 { flex: 1; margin: 0; font-size: 20px; font-weight: 500; }
    header button { all: unset; cursor: pointer; padding: 12px; display: flex; }
    .pager { flex: 1; min-height: 0; position: relative; }
    .divider { height: 1px; background: rgba(158, 158, 158, 0.5); flex: none; }
    .strip { flex: none; height: 100px; display: flex; overflow-x: auto; overflow-y: hidden; scrollbar-width: none; }
    .strip > fast-item-host { flex: none; }
  `;

  /** Deletes the page's crop and filter images; the opener awaits it before pushing the screen. */
  static clearCropFilterCache = clearCropFilterCache;

  readonly state: CameraFilterMainState;
  readonly pageController: PageController;

  constructor(readonly args: CameraFilterArgs) {
    super();
    // A closing screen already counts as unmounted while its element is still in the document, so
    // the queue can stop early. The arrow function is needed because `this` inside the getter
    // below is the host object, not the screen.
    const isMounted = () => this.isConnected && !this.isClosing;
    this.state = new CameraFilterMainState(args, {
      // A getter, so every check sees the present situation; a plain value would be fixed here in
      // the constructor, before the element is connected.
      get mounted() {
        return isMounted();
      },
      showToast: (text) => this.showToast(text),
      showLoading: () => spinnerDialog(this),
      // Reads `this.state` when called, so it must not be called before the state's constructor
      // has returned.
      redrawThumbnails: () => {
        for (const t of this.state.thumbnails) t.reDraw();
      },
      finish: () => this.finish(),
    });
    // Built after the state, whose index decides the page the pager opens on.
    this.pageController = new PageController(this.state.currentIndex);
    // The position in `thumbnails` is used as the page number, so both lists must keep the same
    // filter order.
    for (const [i, t] of this.state.thumbnails.entries()) {
      t.builder = () => this.thumbView(t);
      t.getClick(() => this.pageController.animateToPage(i, 1000));
    }
  }

  /**
   * Starts the preview jobs without waiting for them, so the screen appears while the first one is
   * still running; a failure of the loop is logged.
   */
  override onCreateView(): void {
    void this.state.applyFilterByQueue().catch((e) => PXLog.logException(e));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // An element is also disconnected when it is merely taken out of the document and put back, so
    // the controller is given up only when the screen is closing.
    if (this.isClosing) this.pageController.dispose();
  }

  override setBundle(): Bundle {
    // The state knows whether Save succeeded, and so which filter the opener is told about.
    return this.state.setBundle();
  }

  /** Drawn inside the thumbnail's own row element, so its look is inline. */
  private thumbView(t: CameraFilterBottomModel): unknown {
    const line = t.isSelected ? ACCENT : 'var(--color-divider, #616161)';
    return html`<div
      data-thumb=${t.filter.replace('ColorOptionEnum.', '')}
      ?data-selected=${t.isSelected}
      style="width:64px;padding:10px 6px 0;display:flex;flex-direction:column;align-items:center;gap:4px;cursor:pointer"
    >
      <div style="width:40px;height:45px;border-radius:5px;border:2px solid ${line};overflow:hidden">
        <img src=${sampleImageUrl(t.filter)} alt="" style="width:100%;height:100%;object-fit:cover;display:block" />
      </div>
      <span style="font-size:${t.isSelected ? 15 : 13}px;color:${t.isSelected ? ACCENT : '#fff'};text-align:center;white-space:nowrap">${ColorOptionEnumEnumEX.name(t.filter)}</span>
    </div>`;
  }

  /**
   * The rows are keyed, which ties each thumbnail's element to its item across redraws.
   * `onPageChanged` returns a promise that nobody here awaits, so its failure is caught and logged
   * on the spot.
   */
  buildView(): unknown {
    const st = this.state;
    return html`<header>
        <button data-action="back" aria-label=${ResUtils.getS().back} @click=${() => void this.handleBack()}>${AppIcons.render({ path: mdiArrowLeft }, { size: 24, color: '#fff' })}</button>
        <h1>${this.l10n.s.filter}</h1>
        <fast-item-host data-action="save" .item=${st.saveButton}></fast-item-host>
      </header>
      <div class="pager">
        <batch-editor-pager
          .pages=${st.filterPages}
          .controller=${this.pageController}
          .onPageChanged=${(i: number) => void st.onPageChanged(i).catch((e) => PXLog.logException(e))}
        ></batch-editor-pager>
      </div>
      <div class="divider"></div>
      <div class="strip" data-thumbs>
        ${repeat(
          st.thumbnails,
          (t) => t.key,
          (t) => html`<fast-item-host .item=${t}></fast-item-host>`,
        )}
      </div>`;
  }
}
defineElement('camera-filter-main', CameraFilterMain);
// Registers the pager element the screen renders.
void BatchEditorPager;
