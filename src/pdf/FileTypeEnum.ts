/**
 * What an export job produces. The position in `FileTypeEnumValues` is what the preference
 * "PDF_IMAGE_KEY" stores (0 PDF, 1 IMAGE).
 */
export enum FileTypeEnum {
  /** One PDF per document. */
  PDF = 'FileTypeEnum.PDF',
  /** Copies of the page images under per-page names. */
  IMAGE = 'FileTypeEnum.IMAGE',
  /** The prepared page images themselves, without copies or new names. */
  INTERNAL_RAW_IMAGE = 'FileTypeEnum.INTERNAL_RAW_IMAGE',
}

export const FileTypeEnumValues: readonly FileTypeEnum[] = Object.values(FileTypeEnum);

/** The type stored at a position; PDF for a position out of range. */
export function fileTypeAt(index: number): FileTypeEnum {
  return FileTypeEnumValues[index] ?? FileTypeEnum.PDF;
}
