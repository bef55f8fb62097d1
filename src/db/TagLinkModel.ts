/** A link of a tag to a folder ("bucket") or a document ("folder"), as read back. */
export class TagLinkModel {
  constructor(
    public linkId: number,
    public tagId: number | null = null,
    public fromTableName: string | null = null,
    public documentId: number | null = null,
  ) {}
}
