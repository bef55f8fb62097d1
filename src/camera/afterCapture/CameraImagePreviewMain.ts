/**
 * The capture preview: the session's pages one at a time in a pager, opening on the newest, with
 * Back, Retake, Remove and Rotate below (see `CameraImagePreviewState`).
 */
import { mdiArrowLeft, mdiCameraOutline, mdiDeleteOutline, mdiRotateRight } from '@mdi/js';
import { css, html } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { PXLog } from '../../app/PXLog';
import { BatchEditorPager, PageController } from '../../editor/BatchEditorPager';
import { AbstractModel, AbstractModelState } from '../../fastListView/AbstractModel';
import { defineElement } from '../../fastListView/defineElement';
import '../../fastListView/FastListElement';
import type { FileDataModel } from '../../fastListView/models/FileDataModel';
import { BaseState } from '../../views/BaseState';
import { BottomMenuItemModel } from '../../views/BottomMenuItemModel';
import type { Bundle } from '../../views/BundleKeys';
import { Commons } from '../../views/Commons';
import { CameraImagePreviewState, PreviewAction } from './CameraImagePreviewState';
import { spinnerDialog } from './screenHelpers';
import './ZoomedFileImage';

/** One page of the pager: the page's edited image, else its original. */
class PreviewPageItem extends AbstractModel<PreviewPageItem> {
  /**
   * The key mixes the gallery key with the page id, so the same page gets a different key once the
   * gallery key changes.
   */
  constructor(
    readonly page: FileDataModel,
    key: string,
  ) {
    super({ key });
  }

  onCreate(): AbstractModelState<PreviewPageItem> {
    return document.createElement('camera-preview-page-state') as PreviewPageState;
  }
}

class PreviewPageState extends AbstractModelState<PreviewPageItem> {
  /**
   * `path` is internal reactive state: assigning it when the lookup ends redraws the page, and no
   * attribute is observed for it.
   */
  static override properties = { ...AbstractModelState.properties, path: { state: true } };
  static override styles = css`
    ${AbstractModelState.styles}
    :host { position: absolute; inset: 0; }
  `;

  path: string | null = null;

  override hasTapSurface(): boolean {
    return false;
  }

  /**
   * Looks up the image path without blocking the first draw, so `buildView` hands null to the
   * image element until the promise settles. If the lookup fails, the error is logged and the path
   * stays null. `buildView` does not look again, so showing a different file for the page takes a
   * new item, which `pagerItems` makes when its key changes.
   */
  override onCreateView(): void {
    this.item.page.getOutputWithFallback().then(
      (p) => (this.path = p),
      (e) => PXLog.logException(e, undefined, false),
    );
  }

  buildView(item: PreviewPageItem): unknown {
    return html`<zoomed-file-image data-preview-page=${String(item.page.id)} .path=${this.path}></zoomed-file-image>`;
  }
}
// The tag must match the one `PreviewPageItem.onCreate` creates; under an unregistered tag,
// `createElement` would give a plain element without `buildView`.
defineElement('camera-preview-page-state', PreviewPageState);

export class CameraImagePreviewMain extends BaseState {
  static override screenName = 'CameraImagePreviewMain';
  static override styles = css`
    :host { display: flex; flex-direction: column; height: 100%; background: var(--color-camera-background, #202225); color: #fff;
      font-family: var(--font-family, Roboto, system-ui, sans-serif); padding-top: env(safe-area-inset-top); padding-bottom: env(safe-area-inset-bottom); box-sizing: border-box; }
    .pager { flex: 1; min-height: 0; position: relative; }
    .bar { display: flex; height: 100%; width: 100%; justify-content: space-around; }
    .bar > fast-item-host { flex: 1; height: 100%; }
  `;

  readonly state: CameraImagePreviewState;
  private readonly bottomItems: BottomMenuItemModel[];
  private pageController: PageController;
  private items: PreviewPageItem[] = [];
  /**
   * The gallery key and page ids that `items` was built from; `pagerItems` compares against it to
   * decide on a rebuild.
   */
  private itemsKey = '';

  /**
   * The array is handed on as it is, not copied, so a page removed through the state also leaves
   * the caller's own list. The state has to exist before the page controller, which starts at its
   * current index.
   */
  constructor(pages: FileDataModel[]) {
    super();
    this.state = new CameraImagePreviewState(pages, {
      context: this,
      redraw: () => this.requestUpdate(),
      showToast: (text) => this.showToast(text),
      showLoading: () => spinnerDialog(this),
      finish: () => this.finish(),
    });
    this.pageController = new PageController(this.state.currentIndex);
    const s = this.l10n.s;
    // `userData` holds the action number: it comes back in `onOptionItemClick` and also marks the
    // button as `data-menu`.
    const item = (id: number, path: string, text: string) => {
      const row = new BottomMenuItemModel({ userData: id, iconData: { path }, text, iconColor: '#fff', textColor: '#fff' });
      row.getClick((r) => this.onOptionItemClick(r));
      return row;
    };
    this.bottomItems = [
      item(PreviewAction.BACK, mdiArrowLeft, s.back),
      item(PreviewAction.RETAKE, mdiCameraOutline, s.retake),
      item(PreviewAction.REMOVE, mdiDeleteOutline, s.remove),
      item(PreviewAction.ROTATE, mdiRotateRight, s.rotate),
    ];
  }

  /**
   * Runs each time the element is attached. With no pages to show, `onOpen` finishes the screen at
   * once.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.state.onOpen();
  }

  /**
   * Merely being detached keeps the controller, since the element may be attached again and draw
   * with it; it is disposed only when the screen is closing.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    if (this.isClosing) this.pageController.dispose();
  }

  override setBundle(): Bundle {
    return this.state.setBundle();
  }

  /**
   * Starts the action and returns without waiting for it; a rejection that gets out of the state
   * is logged here instead of going unhandled.
   */
  private onOptionItemClick(row: AbstractModel): void {
    if (!(row instanceof BottomMenuItemModel)) return;
    void this.state.onAction(row.userData as number).catch((e) => PXLog.logException(e));
  }

  /** The pager's items, made anew when the list or the gallery key changed. */
  private pagerItems(): PreviewPageItem[] {
    const st = this.state;
    // With gallery key 2 and pages 7, 8 and 9 this gives "2:7,8,9". Removing page 8 gives "2:7,9",
    // and a turn changes the part before the colon although the ids stay. A swipe changes neither,
    // so the same items and controller are reused and the pager keeps its place.
    const key = `${st.galleryKey}:${st.pages.map((p) => p.id).join(',')}`;
    if (key !== this.itemsKey) {
      this.itemsKey = key;
      this.items = st.pages.map((p) => new PreviewPageItem(p, `${st.galleryKey}-${p.id}`));
      this.pageController.dispose();
      // The new controller starts at the state's index, so the state must have corrected that
      // index before it asks for a redraw.
      this.pageController = new PageController(st.currentIndex);
    }
    return this.items;
  }

  buildView(): unknown {
    const st = this.state;
    const bar = html`<div class="bar">
      ${repeat(
        this.bottomItems,
        (r) => r.key,
        (r) => html`<fast-item-host data-menu=${String(r.userData)} .item=${r}></fast-item-host>`,
      )}
    </div>`;
    // `pagerItems()` has to be evaluated before `this.pageController`, as it is in this template,
    // because it may dispose the old controller and put a new one in the field. Reading the
    // controller first would hand the pager a disposed one.
    return html`<div class="pager" data-gallery=${st.galleryKey} data-current=${st.currentIndex}>
        <batch-editor-pager .pages=${this.pagerItems()} .controller=${this.pageController} .onPageChanged=${(i: number) => st.onPageChanged(i)}></batch-editor-pager>
      </div>
      ${Commons.getBottomMenuContainer(this, bar, { backgroundColor: 'var(--color-camera-background, #202225)', dividerColor: 'rgba(158,158,158,0.5)' })}`;
  }
}
defineElement('camera-image-preview-main', CameraImagePreviewMain);
// Registers the pager element the screen renders.
void BatchEditorPager;
