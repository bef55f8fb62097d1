import { css, html, LitElement, unsafeCSS, type PropertyValues } from 'lit';
import viewerCss from 'pdfjs-dist/web/pdf_viewer.css?inline';
import { PXLog } from '../../app/PXLog';
import { defineElement } from '../../fastListView/defineElement';
import { openPdfFile, pdfViewerLib, type PdfViewerLib } from './pdfJsDocument';
import { PDFViewController, type PdfViewParts } from './PDFViewController';
import { PdfToolsHelper } from '../PdfToolsHelper';
import { guardExternalLinks } from './viewerLinks';

export type { PDFViewController } from './PDFViewController';

/** A pointer that moves less than this between down and up is a tap, not a scroll or a selection. */
const TAP_SLOP = 10;
const TAP_MS = 500;

/**
 * The app's PDF view on pdf.js: pages one under the other fitted to the width, only those near the
 * screen drawn, the file read in ranges as pages need it; a text layer for selection and search, and
 * links that open in a new tab. The file must not change while it is shown: owners replace a shown
 * file by a new path, never in place. Callbacks arrive through the controller's incoming methods.
 */
export class PDFView extends LitElement {
  static override properties = { filePath: { attribute: false }, selection: { type: Boolean }, spacingTop: { type: Number }, spacingBottom: { type: Number } };
  static override styles = [
    unsafeCSS(viewerCss),
    css`
      :host { display: block; position: relative; overflow: hidden; }
      .container { position: absolute; inset: 0; overflow-y: auto; overflow-x: hidden; }
      .pdfViewer { box-sizing: border-box; }
      :host([night]) .canvasWrapper { filter: invert(1) hue-rotate(180deg); }
      :host(:not([selection])) .textLayer { display: none; }
    `,
  ];

  filePath = '';
  selection = false;
  spacingTop = 0;
  spacingBottom = 0;
  onViewCreated?: (controller: PDFViewController) => void;
  onRender?: (pages: number) => void;
  onPageChanged?: (page: number, total: number) => void;
  onError?: (error: unknown) => void;
  onPageError?: (page: number, error: unknown) => void;
  onSelection?: (selection: boolean) => void;
  onSearchRecordFind?: (count: number) => void;
  onTap?: () => void;

  /** The shown file under its older name. */
  get path(): string {
    return this.filePath;
  }
  set path(v: string) {
    this.filePath = v;
  }

  controller: PDFViewController | null = null;
  private opened = 0;
  private parts: PdfViewParts | null = null;
  private tapStart: { x: number; y: number; t: number } | null = null;
  private hadSelection = false;
  private readonly onSelectionChange = () => this.selectionChanged();

  override connectedCallback(): void {
    super.connectedCallback();
    document.addEventListener('selectionchange', this.onSelectionChange);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    document.removeEventListener('selectionchange', this.onSelectionChange);
    this.opened++;
    this.teardown();
  }

  protected override willUpdate(changed: PropertyValues): void {
    if (changed.has('filePath')) void this.open(this.filePath);
  }

  protected override updated(): void {
    const viewer = this.renderRoot.querySelector<HTMLElement>('.pdfViewer');
    if (viewer) {
      viewer.style.paddingTop = `${this.spacingTop}px`;
      viewer.style.paddingBottom = `${this.spacingBottom}px`;
    }
    this.toggleAttribute('selection', this.selection);
  }

  private teardown(): void {
    const parts = this.parts;
    this.parts = null;
    this.controller = null;
    if (!parts) return;
    parts.resize.disconnect();
    parts.viewer.setDocument(null as never);
    parts.linkService.setDocument(null);
    void parts.doc.destroy();
  }

  private async open(path: string): Promise<void> {
    const run = ++this.opened;
    this.teardown();
    if (!path) return;
    try {
      const [doc, lib] = await Promise.all([openPdfFile(path), pdfViewerLib()]);
      if (run !== this.opened) return void doc.destroy();
      await this.updateComplete;
      this.parts = this.build(lib, doc);
    } catch (e) {
      if (run === this.opened) this.deliver('onError', { error: e });
    }
  }

  private build(lib: PdfViewerLib, doc: PdfViewParts['doc']): PdfViewParts {
    const container = this.renderRoot.querySelector<HTMLDivElement>('.container')!;
    const viewerEl = this.renderRoot.querySelector<HTMLDivElement>('.pdfViewer')!;
    viewerEl.replaceChildren();
    container.scrollTop = 0;
    const eventBus = new lib.EventBus();
    const linkService = new lib.PDFLinkService({ eventBus, externalLinkTarget: lib.LinkTarget.BLANK, externalLinkRel: 'noopener noreferrer nofollow' });
    const shown = this.filePath;
    // Web and mail addresses of URI actions open apart from the app, on a tap; no other action leads out.
    guardExternalLinks(
      linkService,
      (ref) => PdfToolsHelper.linkUri(shown, ref),
      (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
    );
    const findController = new lib.PDFFindController({ eventBus, linkService, updateMatchesCountOnProgress: false });
    const viewer = new lib.PDFViewer({
      container,
      viewer: viewerEl,
      eventBus,
      linkService,
      findController,
      textLayerMode: this.selection ? 1 : 0,
      removePageBorders: true,
    });
    linkService.setViewer(viewer);
    const resize = new ResizeObserver(() => {
      if (viewer.pagesCount) viewer.currentScaleValue = 'page-width';
    });
    const parts: PdfViewParts = { doc, viewer, eventBus, linkService, findController, resize };
    const controller = new PDFViewController(this, parts);
    let rendered = false;
    eventBus.on('pagesinit', () => {
      viewer.currentScaleValue = 'page-width';
      this.showPageTop(0, parts);
      resize.observe(container);
      this.controller = controller;
      try {
        this.onViewCreated?.(controller);
      } catch (e) {
        PXLog.logException(e);
      }
    });
    eventBus.on('pagechanging', ({ pageNumber }: { pageNumber: number }) => this.deliver('onPageChanged', { page: pageNumber - 1, total: doc.numPages }));
    eventBus.on('pagerendered', ({ pageNumber, error }: { pageNumber: number; error?: unknown }) => {
      if (error) return this.deliver('onPageError', { page: pageNumber - 1, error });
      if (!rendered) {
        rendered = true;
        this.deliver('onRender', { pages: doc.numPages });
      }
      this.dispatchEvent(new CustomEvent('page-drawn', { detail: { page: pageNumber - 1 } }));
    });
    eventBus.on('updatefindmatchescount', ({ matchesCount }: { matchesCount: { total: number } }) => controller.matchesCounted(matchesCount.total));
    viewer.setDocument(doc);
    linkService.setDocument(doc);
    return parts;
  }

  /**
   * Scrolls page `index` (0-based) so that its top edge sits just below the space kept above the
   * pages for the bars over the view. pdf.js, asked for a page, puts its top edge at the view's top,
   * which is under those bars.
   */
  showPageTop(index: number, parts: PdfViewParts | null = this.parts): void {
    const div = parts?.viewer.getPageView(index)?.div as HTMLElement | undefined;
    const container = parts?.viewer.container;
    if (div && container) container.scrollTop = Math.max(0, div.offsetTop - this.spacingTop);
  }

  /** Runs the incoming method of the controller's channel; a failing callback is logged, never thrown into pdf.js. */
  deliver(method: string, args: Record<string, unknown>): void {
    try {
      PDFViewController.onMethodCall(this, method, args);
    } catch (e) {
      PXLog.logException(e);
    }
  }

  /** The selection of this view's text layer (the page's selection reaches into the shadow root in Chromium). */
  textSelection(): Selection | null {
    const root = this.renderRoot as ShadowRoot & { getSelection?: () => Selection | null };
    return root.getSelection?.() ?? document.getSelection();
  }

  private selectionChanged(): void {
    if (!this.selection || !this.parts) return;
    const sel = this.textSelection();
    const inside = !!sel && sel.rangeCount > 0 && !sel.isCollapsed && this.renderRoot.contains(sel.anchorNode) && sel.toString().trim() !== '';
    if (inside === this.hadSelection) return;
    this.hadSelection = inside;
    this.deliver('onSelection', { selection: inside });
  }

  private pointerDown(e: PointerEvent): void {
    this.tapStart = { x: e.clientX, y: e.clientY, t: e.timeStamp };
  }

  private pointerUp(e: PointerEvent): void {
    const start = this.tapStart;
    this.tapStart = null;
    if (!start || Math.hypot(e.clientX - start.x, e.clientY - start.y) >= TAP_SLOP || e.timeStamp - start.t > TAP_MS) return;
    if ((e.composedPath()[0] as Element | undefined)?.closest?.('a')) return;
    if (this.hadSelection) return;
    this.deliver('ontap', {});
  }

  protected override render(): unknown {
    return html`<div class="container" @pointerdown=${(e: PointerEvent) => this.pointerDown(e)} @pointerup=${(e: PointerEvent) => this.pointerUp(e)}>
      <div class="pdfViewer"></div>
    </div>`;
  }
}
defineElement('pdf-view', PDFView);
