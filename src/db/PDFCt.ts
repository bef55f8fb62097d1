/*
 * Builds the WHERE clause of the PDF list and the values bound to it. Clause and values use the
 * same test for a usable search text, so the two placeholders and the two patterns appear together
 * or not at all.
 */
import type { SqlValue } from '../platform/SqliteBridge';
import { LIKE_ESCAPE, containsPattern, sqlInt } from './SqlText';

/** Criteria of the PDF list. */
export class PDFCt {
  static readonly NO_FAVOURITE_FILTER = -1;

  searchText: string | null = null;
  favourite = PDFCt.NO_FAVOURITE_FILTER;

  setSearchText(text: string | null): this {
    this.searchText = text;
    return this;
  }

  private hasSearch(): boolean {
    return this.searchText !== null && this.searchText !== '';
  }

  buildWhereQuery(): string {
    // The always-true start lets each filter append its own AND.
    let where = ' WHERE 1=1';
    if (this.favourite !== PDFCt.NO_FAVOURITE_FILTER) where += ` AND pdf_favorite = ${sqlInt(this.favourite)}`;
    if (this.hasSearch()) where += ` AND (pdf_name LIKE ?${LIKE_ESCAPE} OR pdf_ocr_text LIKE ?${LIKE_ESCAPE})`;
    return where;
  }

  whereArgs(): SqlValue[] {
    if (!this.hasSearch()) return [];
    const pattern = containsPattern(this.searchText as string);
    return [pattern, pattern];
  }
}
