import { css, html, LitElement, type PropertyValues } from 'lit';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { PXLog } from '../../app/PXLog';
import { defineElement } from '../../fastListView/defineElement';
import { openPdfFile } from './pdfJsDocument';

/** What the owner of a PDF view may ask it; pages are counted from 0. */
export interface PDFViewController {
  setPage(page: number): Promise<boolean>;
  getCurrentPage(): Promise<number>;
  getPageCount(): Promise<number>;
}

/**
 * A PDF shown page under page on pdf.js, each page drawn when it comes near the screen, the file
 * read in ranges as pages need it. The file must not change while it is shown: owners replace a
 * shown file by a new path, never in place.
 */
export class PDFView extends LitElement {
  static override properties = { path: { attribute: false } };
  static override styles = css`
    :host { display: block; position: relative; overflow: hidden; }
    .scroller { position: absolute; inset: 0; overflow-y: auto; overflow-x: hidden; }
    .page { margin: 0 auto 8px; background: #fff; position: relative; }
    .page:last-child { margin-bottom: 0; }
    canvas { display: block; width: 100%; height: 100%; }
  `;

  path = '';
  onViewCreated?: (controller: PDFViewController) => void;
  onPageChanged?: (page: number, total: number) => void;
  onError?: (error: unknown) => void;
  onPageError?: (page: number, error: unknown) => void;
  onRender?: (pages: number) => void;

  private doc: PDFDocumentProxy | null = null;
  private sizes: { width: number; height: number }[] = [];
  private currentPage = 0;
  private opened = 0;
  private observer?: IntersectionObserver;
  private readonly drawn = new Set<number>();

  readonly controller: PDFViewController = {
    setPage: async (page) => {
      const el = this.pageElement(page);
      if (!el) return false;
      this.scroller()?.scrollTo({ top: el.offsetTop });
      this.currentPage = page;
      return true;
    },
    getCurrentPage: async () => this.currentPage,
    getPageCount: async () => this.doc?.numPages ?? 0,
  };

  protected override willUpdate(changed: PropertyValues): void {
    if (changed.has('path')) void this.open(this.path);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.observer?.disconnect();
    void this.doc?.destroy();
    this.doc = null;
  }

  private scroller(): HTMLElement | null {
    return this.renderRoot.querySelector('.scroller');
  }

  private pageElement(page: number): HTMLElement | null {
    return this.renderRoot.querySelector(`.page[data-page="${page}"]`);
  }

  private async open(path: string): Promise<void> {
    const run = ++this.opened;
    void this.doc?.destroy();
    this.doc = null;
    this.sizes = [];
    this.drawn.clear();
    if (!path) return this.requestUpdate();
    try {
      const doc = await openPdfFile(path);
      if (run !== this.opened) return void doc.destroy();
      // Every page takes the first page's shape until its own is read, so page 1 is drawn at once.
      const first = (await doc.getPage(1)).getViewport({ scale: 1 });
      if (run !== this.opened) return void doc.destroy();
      this.doc = doc;
      this.sizes = Array.from({ length: doc.numPages }, () => ({ width: first.width, height: first.height }));
      void this.readPageSizes(doc);
      this.currentPage = 0;
      this.requestUpdate();
      await this.updateComplete;
      this.observePages();
      this.onViewCreated?.(this.controller);
    } catch (e) {
      if (run === this.opened) this.onError?.(e);
    }
  }

  private async readPageSizes(doc: PDFDocumentProxy): Promise<void> {
    let changed = false;
    for (let i = 2; i <= doc.numPages && doc === this.doc; i++) {
      try {
        const v = (await doc.getPage(i)).getViewport({ scale: 1 });
        const s = this.sizes[i - 1];
        if (doc === this.doc && (s.width !== v.width || s.height !== v.height)) {
          this.sizes[i - 1] = { width: v.width, height: v.height };
          this.drawn.delete(i - 1);
          changed = true;
        }
      } catch (e) {
        if (doc === this.doc) this.onPageError?.(i - 1, e);
      }
    }
    if (changed && doc === this.doc) {
      this.requestUpdate();
      await this.updateComplete;
      this.observePages();
    }
  }

  private observePages(): void {
    this.observer?.disconnect();
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) if (e.isIntersecting) void this.draw(Number((e.target as HTMLElement).dataset.page));
      },
      { root: this.scroller(), rootMargin: '100% 0px' },
    );
    for (const el of this.renderRoot.querySelectorAll('.page')) this.observer.observe(el);
  }

  private async draw(index: number): Promise<void> {
    const doc = this.doc;
    if (!doc || this.drawn.has(index)) return;
    this.drawn.add(index);
    const box = this.pageElement(index);
    const canvas = box?.querySelector('canvas');
    if (!box || !canvas) return;
    try {
      const page = await doc.getPage(index + 1);
      const base = page.getViewport({ scale: 1 });
      const scale = (box.clientWidth * Math.min(window.devicePixelRatio || 1, 2)) / base.width;
      const viewport = page.getViewport({ scale });
      canvas.width = Math.round(viewport.width);
      canvas.height = Math.round(viewport.height);
      await page.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport } as Parameters<typeof page.render>[0]).promise;
      if (doc !== this.doc) return;
      this.onRender?.(this.drawn.size);
      this.dispatchEvent(new CustomEvent('page-drawn', { detail: { page: index } }));
    } catch (e) {
      this.drawn.delete(index);
      if (doc === this.doc) this.onPageError?.(index, e);
    }
  }

  private onScroll(): void {
    const scroller = this.scroller();
    if (!scroller || !this.doc) return;
    const middle = scroller.scrollTop + scroller.clientHeight / 2;
    let page = 0;
    for (const el of this.renderRoot.querySelectorAll<HTMLElement>('.page')) if (el.offsetTop <= middle) page = Number(el.dataset.page);
    if (page === this.currentPage) return;
    this.currentPage = page;
    try {
      this.onPageChanged?.(page, this.doc.numPages);
    } catch (e) {
      PXLog.logException(e);
    }
  }

  protected override render(): unknown {
    return html`<div class="scroller" @scroll=${() => this.onScroll()}>
      ${this.sizes.map((s, i) => html`<div class="page" data-page=${i} style="width:100%;aspect-ratio:${s.width} / ${s.height}"><canvas></canvas></div>`)}
    </div>`;
  }
}
defineElement('pdf-view', PDFView);
