/**
 * The page-tree check every PDF passes before it is opened, listed or edited. A few kilobytes can
 * describe a tree of billions of pages (a node listing the same child twice, level after level) or
 * a tree that loops back on itself; a walk that trusts the file then never ends, or runs out of stack.
 */

/**
 * The most pages a PDF may have here. Far above any document a phone user opens (a thick book has
 * about 1,500 pages), while every page that passes costs the PDF tools' list, a thumbnail strip or
 * an import its own entry: 10,000 pages keep those within a phone's memory and a walk of the tree
 * within a moment. A file past it is refused as unreadable.
 */
export const MAX_PDF_PAGES = 10_000;

/** Nodes of the tree visited at most, pages and the nodes above them: a tree can hardly need more. */
const MAX_TREE_NODES = 3 * MAX_PDF_PAGES;

/** What the user is told about a PDF that cannot be opened. */
export const UNABLE_TO_DECODE_PDF = 'Unable to decode PDF file';

/** A page tree that is no tree, or too large. Its message is the one the user sees. */
export class PageTreeError extends Error {
  readonly code = 'unreadable pdf';
  constructor(readonly reason: string) {
    super(UNABLE_TO_DECODE_PDF);
    this.name = 'PageTreeError';
  }
}

/**
 * Walks a page tree from `root` once, without recursion, and answers its page count. `kidsOf` gives
 * a node's children, or null for a page; it throws for a node that is neither. Every node may be
 * reached once only (a second path to it is a loop, or a page listed twice), and the walk stops at
 * `maxPages` pages.
 */
export function walkPageTree<N>(root: N, kidsOf: (node: N) => readonly N[] | null, maxPages = MAX_PDF_PAGES): number {
  const seen = new Set<N>();
  const stack: N[] = [root];
  let pages = 0;
  while (stack.length > 0) {
    const node = stack.pop() as N;
    if (seen.has(node)) throw new PageTreeError('a node of the page tree is reached twice');
    seen.add(node);
    if (seen.size > MAX_TREE_NODES) throw new PageTreeError('the page tree has too many nodes');
    const kids = kidsOf(node);
    if (kids === null) {
      if (++pages > maxPages) throw new PageTreeError(`more than ${maxPages} pages`);
      continue;
    }
    for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]);
  }
  if (pages === 0) throw new PageTreeError('no pages');
  return pages;
}

/** What the check needs of a pdf.js document. */
export interface PdfJsPages {
  readonly numPages: number;
  getPage(pageNumber: number): Promise<unknown>;
}

/**
 * The check on a document pdf.js opened, whose objects stay in pdf.js's worker: the page count it
 * read must be within `maxPages`, and every page must be reachable. pdf.js finds each page by its
 * own walk, which refuses a node met twice on the way down, so a loop anywhere under a counted page
 * fails here rather than when that page is drawn.
 */
export async function checkPdfJsPages(doc: PdfJsPages, maxPages = MAX_PDF_PAGES): Promise<void> {
  const n = doc.numPages;
  if (!Number.isInteger(n) || n < 1) throw new PageTreeError('no pages');
  if (n > maxPages) throw new PageTreeError(`more than ${maxPages} pages`);
  for (let i = 1; i <= n; i++) {
    try {
      await doc.getPage(i);
    } catch (e) {
      if ((e as { name?: string })?.name === 'PasswordException') throw e;
      throw Object.assign(new PageTreeError(`page ${i} cannot be reached`), { cause: e });
    }
  }
}

/** `checkPdfJsPages` on a document just opened, which is closed again when it fails. */
export async function checkedPages<D extends PdfJsPages & { destroy(): Promise<void> }>(doc: D): Promise<D> {
  try {
    await checkPdfJsPages(doc);
  } catch (e) {
    await doc.destroy();
    throw e;
  }
  return doc;
}
