import type { SqlValue } from '../platform/SqliteBridge';
import { LIKE_ESCAPE, containsPattern, sqlInt } from './SqlText';

/** The condition of a page being in the bin (true) or outside it (false). */
export function getTrashQuery(trashed: boolean): string {
  return trashed ? "image_trashed = 'true'" : "(image_trashed IS NULL OR image_trashed != 'true')";
}

/** Criteria of page lists. -1 stands for "no filter". */
export class ImageCt {
  static readonly ALL_NO_FILTER = -1;
  static readonly NO_FAVOURITE_FILTER = -1;

  searchText: string | null = null;
  favourite = ImageCt.NO_FAVOURITE_FILTER;

  constructor(
    /** The document, or `ALL_NO_FILTER`. */
    public folderId: number,
    /** null any bin state, true only pages in the bin, false only pages outside it. */
    public trashed: boolean | null,
  ) {}

  setSearchText(text: string | null): this {
    this.searchText = text;
    return this;
  }

  private hasSearch(): boolean {
    return this.searchText !== null && this.searchText !== '';
  }

  buildWhereQuery(): string {
    let where = ' WHERE 1=1';
    if (this.folderId !== ImageCt.ALL_NO_FILTER) where += ` AND folder_id = ${sqlInt(this.folderId)}`;
    if (this.favourite !== ImageCt.NO_FAVOURITE_FILTER) where += ` AND image_favorite = ${sqlInt(this.favourite)}`;
    if (this.trashed !== null) where += ` AND ${getTrashQuery(this.trashed)}`;
    if (this.hasSearch()) {
      where += ` AND (image_name LIKE ?${LIKE_ESCAPE} OR notes_on_image LIKE ?${LIKE_ESCAPE}` + ` OR image_ocr_text LIKE ?${LIKE_ESCAPE})`;
    }
    return where;
  }

  /** The bound values of `buildWhereQuery`. */
  whereArgs(): SqlValue[] {
    if (!this.hasSearch()) return [];
    const pattern = containsPattern(this.searchText as string);
    return [pattern, pattern, pattern];
  }
}
