/** Per-folder count: documents with pages outside the bin, and the sum of their new-page flags. */
export class CountInfoModel {
  folderCount = 0;
  newEntryCount = 0;

  toString(): string {
    return String(this.folderCount);
  }
}
