import type { EventBus, PDFFindController, PDFLinkService, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import type { PDFDocumentProxy } from 'pdfjs-dist';

/** What a view is made of once its document is open. */
export interface PdfViewParts {
  doc: PDFDocumentProxy;
  viewer: PDFViewer;
  eventBus: EventBus;
  linkService: PDFLinkService;
  findController: PDFFindController;
  resize: ResizeObserver;
}

/** The callbacks a view may be given, by the incoming method that runs them. */
export interface PDFViewCallbacks {
  onRender?: (pages: number) => void;
  onPageChanged?: (page: number, total: number) => void;
  onError?: (error: unknown) => void;
  onPageError?: (page: number, error: unknown) => void;
  onSelection?: (selection: boolean) => void;
  onSearchRecordFind?: (count: number) => void;
  onTap?: () => void;
}

interface ViewHost extends PDFViewCallbacks {
  textSelection(): Selection | null;
  /** Scrolls the page (0-based) so that its top edge is clear of the bars over the view. */
  showPageTop?(index: number): void;
  toggleAttribute(name: string, force?: boolean): boolean;
}

function int(args: Record<string, unknown> | undefined, key: string): number {
  const v = args?.[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" must be an int`);
  return v;
}

/**
 * Drives one PDF view by the methods of its channel ("setPage", "currentPage", "pageCount",
 * "getCopyText", "clearTextSelection", "setSearch" with one of its four keys) and hands the view's
 * reports ("onRender", "onPageChanged", "searchRecordFind", "ontap", ...) to its callbacks. Pages
 * are counted from 0.
 */
export class PDFViewController {
  /** The query whose hits are counted; counts of older or empty queries are never reported. */
  private query = '';
  private searching = false;

  constructor(
    private readonly view: ViewHost,
    private readonly parts: PdfViewParts,
  ) {}

  setPage(page: number): Promise<boolean> {
    return this.invokeMethod('setPage', { page });
  }
  getCurrentPage(): Promise<number> {
    return this.invokeMethod('currentPage');
  }
  getPageCount(): Promise<number> {
    return this.invokeMethod('pageCount');
  }
  getCopyText(): Promise<string> {
    return this.invokeMethod('getCopyText');
  }
  clearSelection(): Promise<boolean> {
    return this.invokeMethod('clearTextSelection');
  }
  setIsSearching(value: boolean): Promise<boolean> {
    return this.invokeMethod('setSearch', { setIsSearching: value });
  }
  setSearchingText(text: string): Promise<boolean> {
    return this.invokeMethod('setSearch', { searchText: text });
  }
  findNextSearchText(): Promise<boolean> {
    return this.invokeMethod('setSearch', { searchNextText: true });
  }
  findPreviousSearchText(): Promise<boolean> {
    return this.invokeMethod('setSearch', { searchNextText: false });
  }
  setNightMode(value: boolean): Promise<boolean> {
    return this.invokeMethod('setSearch', { nightMode: value });
  }

  /** The view's side of the outgoing methods. */
  async invokeMethod<T>(method: string, args?: Record<string, unknown>): Promise<T> {
    return this.answer(method, args) as T;
  }

  private answer(method: string, args?: Record<string, unknown>): unknown {
    const { viewer, doc } = this.parts;
    switch (method) {
      case 'setPage': {
        const page = Math.min(Math.max(int(args, 'page'), 0), doc.numPages - 1);
        viewer.currentPageNumber = page + 1;
        this.view.showPageTop?.(page);
        return true;
      }
      case 'currentPage':
        return viewer.currentPageNumber - 1;
      case 'pageCount':
        return doc.numPages;
      case 'getCopyText':
        return this.view.textSelection()?.toString() ?? '';
      case 'clearTextSelection':
        this.view.textSelection()?.removeAllRanges();
        return true;
      case 'setSearch':
        return this.search(args ?? {});
      default:
        throw new Error(`${method} was invoked but has no handler`);
    }
  }

  private search(args: Record<string, unknown>): boolean {
    const { eventBus } = this.parts;
    const find = (query: string, type: string, findPrevious = false) =>
      eventBus.dispatch('find', {
        source: this,
        type,
        query,
        caseSensitive: false,
        entireWord: false,
        highlightAll: true,
        findPrevious,
        matchDiacritics: false,
      });
    if ('setIsSearching' in args) {
      this.searching = args.setIsSearching === true;
      if (!this.searching) {
        this.query = '';
        eventBus.dispatch('findbarclose', { source: this });
      }
    } else if ('searchText' in args) {
      this.query = String(args.searchText ?? '');
      find(this.query, '');
    } else if ('searchNextText' in args) {
      if (this.query) find(this.query, 'again', args.searchNextText !== true);
    } else if ('nightMode' in args) {
      this.view.toggleAttribute('night', args.nightMode === true);
    } else return false;
    return true;
  }

  /** pdf.js counted the hits on every page; reported only for the query asked last, and never for an empty one. */
  matchesCounted(total: number): void {
    const fc = this.parts.findController as PDFFindController & { _findTimeout?: unknown; _dirtyMatch?: boolean };
    const current = (fc.state as { query?: unknown } | null)?.query;
    if (!this.query || current !== this.query || fc._findTimeout || fc._dirtyMatch) return;
    PDFViewController.onMethodCall(this.view, 'searchRecordFind', { searchRecord: total });
  }

  /** The incoming methods; each runs its callback when the view was given one. */
  static onMethodCall(view: PDFViewCallbacks, method: string, args: Record<string, unknown> = {}): void {
    switch (method) {
      case 'onRender':
        return view.onRender?.(int(args, 'pages'));
      case 'onPageChanged':
        return view.onPageChanged?.(int(args, 'page'), int(args, 'total'));
      case 'onError':
        return view.onError?.(args.error);
      case 'onPageError':
        return view.onPageError?.(int(args, 'page'), args.error);
      case 'onLinkHandler':
        return;
      case 'onSelection':
        if (typeof args.selection !== 'boolean') throw new TypeError('"selection" must be a bool');
        return view.onSelection?.(args.selection);
      case 'searchRecordFind':
        return view.onSearchRecordFind?.(int(args, 'searchRecord'));
      case 'ontap':
        return view.onTap?.();
      default:
        throw new Error(`${method} was invoked but has no handler`);
    }
  }
}
