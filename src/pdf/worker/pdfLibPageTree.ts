import { PDFArray, PDFDict, PDFName, type PDFDocument, type PDFObject } from '@cantoo/pdf-lib';
import { MAX_PDF_PAGES, PageTreeError, walkPageTree } from '../shared/pageTree';

const PAGES = PDFName.of('Pages');
const PAGE = PDFName.of('Page');
const TYPE = PDFName.of('Type');
const KIDS = PDFName.of('Kids');

/**
 * The page count of a document pdf-lib loaded, by one walk of its page tree (see `walkPageTree`),
 * before pdf-lib's own page list, which follows the tree by recursion and trusts it, is asked for.
 * Throws `PageTreeError` for a tree that loops, lists a node twice, has no page or more than `maxPages`.
 */
export function checkPdfLibPageTree(doc: PDFDocument, maxPages = MAX_PDF_PAGES): number {
  const dictOf = (o: PDFObject | undefined): PDFDict => {
    const d = o === undefined ? undefined : doc.context.lookup(o);
    if (!(d instanceof PDFDict)) throw new PageTreeError('a node of the page tree is not a dictionary');
    return d;
  };
  const kidsOf = (node: PDFDict): PDFDict[] | null => {
    const type = node.get(TYPE);
    const kids = node.lookup(KIDS);
    if (type === PAGE || (type !== PAGES && !(kids instanceof PDFArray))) return null;
    if (!(kids instanceof PDFArray)) throw new PageTreeError('a node of the page tree has no kids');
    return kids.asArray().map(dictOf);
  };
  const root = dictOf(doc.catalog.get(PAGES));
  // The root is always a node with kids, never a page by itself.
  if (!(root.lookup(KIDS) instanceof PDFArray)) throw new PageTreeError('the page tree has no root node');
  return walkPageTree(root, kidsOf, maxPages);
}
