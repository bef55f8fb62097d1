/** A tag; `ALL_Category` (id 0, "All Docs") stands for no tag filter and has no row. */
export class CategoryModel {
  static readonly ALL_Category = new CategoryModel(0, 'All Docs', null);

  constructor(
    public tagId: number,
    public tagName: string | null,
    public tagCreateDate: string | null,
  ) {}
}
