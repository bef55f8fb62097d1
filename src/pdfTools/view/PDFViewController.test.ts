/*
 * Checks both directions of the PDF view's channel against hand-made fakes, without pdf.js or a
 * DOM. Outgoing calls go through a real controller, and the tests look at the page number, the
 * recorded event bus messages or the fake view. Incoming reports go straight to the static
 * onMethodCall with a plain object of callbacks. The match count tests join the two, since a count
 * must pass the controller's checks before it reaches a callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { PDFViewController, type PdfViewParts } from './PDFViewController';

/**
 * Builds a fresh controller with its fakes for each test, so recorded events and the current page
 * never carry over.
 */
function setUp(pages = 5) {
  const sent: [string, Record<string, unknown>][] = [];
  const fc = { state: null as { query: string } | null, _findTimeout: null as unknown, _dirtyMatch: false };
  const viewer = { currentPageNumber: 1 };
  const parts = {
    doc: { numPages: pages },
    viewer,
    eventBus: {
      dispatch: (name: string, data: Record<string, unknown>) => {
        sent.push([name, data]);
        // Takes on the query at once, as if the search had already started. Tests that need a
        // pending search set _findTimeout by hand.
        if (name === 'find') fc.state = { query: String(data.query) };
      },
    },
    findController: fc,
  } as unknown as PdfViewParts;
  const selection = { toString: () => 'picked text', removeAllRanges: vi.fn() };
  const view = { onSearchRecordFind: vi.fn(), textSelection: () => selection as unknown as Selection, toggleAttribute: vi.fn() };
  return { c: new PDFViewController(view, parts), sent, fc, viewer, view, selection };
}

describe('PDFViewController', () => {
  // Input is 0-based, the viewer 1-based, and out-of-range pages are clamped. With 5 pages, 99
  // becomes index 4 and shows page 5, while -1 becomes index 0 and shows page 1.
  it.each([
    [-1, 1],
    [0, 1],
    [3, 4],
    [99, 5],
  ])('setPage(%d) shows page number %d', async (page, shown) => {
    const { c, viewer } = setUp();
    expect(await c.setPage(page)).toBe(true);
    expect(viewer.currentPageNumber).toBe(shown);
    expect(await c.getCurrentPage()).toBe(shown - 1);
    expect(await c.getPageCount()).toBe(5);
  });

  it('copies and clears the text selection', async () => {
    const { c, selection } = setUp();
    expect(await c.getCopyText()).toBe('picked text');
    await c.clearSelection();
    expect(selection.removeAllRanges).toHaveBeenCalled();
  });

  it('routes each search call by its one key', async () => {
    const { c, sent, view } = setUp();
    await c.setIsSearching(true);
    await c.findNextSearchText(); // nothing asked yet: nothing to step to
    await c.setSearchingText('word');
    await c.findNextSearchText();
    await c.findPreviousSearchText();
    await c.setNightMode(true);
    await c.setIsSearching(false);
    // Seven calls leave four events: turning search on, stepping without a query and night mode
    // dispatch nothing.
    expect(sent.map(([n, d]) => [n, d.query, d.type, d.findPrevious])).toEqual([
      ['find', 'word', '', false],
      ['find', 'word', 'again', false],
      ['find', 'word', 'again', true],
      ['findbarclose', undefined, undefined, undefined],
    ]);
    expect(view.toggleAttribute).toHaveBeenCalledWith('night', true);
  });

  it('reports a count only for the query asked last, once pdf.js is on it, and never for an empty one', async () => {
    const { c, fc, view } = setUp();
    await c.setSearchingText('old');
    await c.setSearchingText('new');
    fc._findTimeout = 1; // the new query waits for typing to pause: an older count is stale
    c.matchesCounted(4);
    fc._findTimeout = null;
    c.matchesCounted(2);
    await c.setSearchingText('');
    // The fake's state matches the empty query here, so only the controller's check for an empty
    // query holds this count back.
    c.matchesCounted(0);
    expect(view.onSearchRecordFind.mock.calls).toEqual([[2]]);
  });

  it('rejects unknown outgoing methods', async () => {
    const { c } = setUp();
    // invokeMethod is async, so the error arrives as a rejection; the static onMethodCall throws
    // directly.
    await expect(c.invokeMethod('zoom')).rejects.toThrow('zoom was invoked but has no handler');
  });
});

describe('incoming view methods', () => {
  it.each<[string, Record<string, unknown>, string, unknown[]]>([
    ['onRender', { pages: 3 }, 'onRender', [3]],
    ['onPageChanged', { page: 1, total: 3 }, 'onPageChanged', [1, 3]],
    ['onError', { error: 'bad' }, 'onError', ['bad']],
    ['onPageError', { page: 2, error: 'x' }, 'onPageError', [2, 'x']],
    ['onSelection', { selection: true }, 'onSelection', [true]],
    ['searchRecordFind', { searchRecord: 0 }, 'onSearchRecordFind', [0]],
    ['ontap', {}, 'onTap', []],
  ])('"%s" runs %s', (method, args, callback, expected) => {
    const fn = vi.fn();
    PDFViewController.onMethodCall({ [callback]: fn }, method, args);
    expect(fn).toHaveBeenCalledWith(...expected);
    // A callback the view was not given is skipped.
    expect(() => PDFViewController.onMethodCall({}, method, args)).not.toThrow();
  });

  it('answers "onLinkHandler" without effect, refuses other names and mistyped arguments', () => {
    const onPageChanged = vi.fn();
    expect(() => PDFViewController.onMethodCall({ onPageChanged }, 'onLinkHandler', {})).not.toThrow();
    expect(() => PDFViewController.onMethodCall({}, 'onZoom', {})).toThrow('onZoom was invoked but has no handler');
    // The callback has to be present: the optional call skips its arguments when there is none,
    // and the integer check with them.
    expect(() => PDFViewController.onMethodCall({ onPageChanged }, 'onPageChanged', { page: '1', total: 3 })).toThrow(TypeError);
    // The boolean check runs before the callback is looked up, so an empty view is enough to make
    // it throw.
    expect(() => PDFViewController.onMethodCall({}, 'onSelection', { selection: 1 })).toThrow(TypeError);
    expect(onPageChanged).not.toHaveBeenCalled();
  });
});
