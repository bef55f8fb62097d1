import type { FileTypeEnum } from '../FileTypeEnum';

/**
 * What an export job reads of the settings sheet's model (`PDFShareSaveModel`): the output kind, the
 * password, and the long-image, ZIP and custom-name choices.
 */
export interface ShareSaveSettings {
  fileType: FileTypeEnum;
  password: string | null;
  createLongImage: boolean;
  createZip: boolean;
  customName: string | null;
}
