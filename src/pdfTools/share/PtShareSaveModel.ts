import { FileTypeEnum } from '../../pdf/FileTypeEnum';
import { PDFShareSaveModel } from '../../pdf/sheets/PDFShareSaveModel';

/** What the share options need of the tools screen. */
export interface PtShareScreen {
  showToast(message: string): void;
  reviewOnBack: boolean;
}

/**
 * The options of the tools screen's share sheet. It is the export screen's options block under the
 * tools' own field names, so both sheets show and store the same choices the same way.
 */
export class PtShareSaveModel extends PDFShareSaveModel {
  constructor(readonly screen: PtShareScreen) {
    super({ showToast: (m) => screen.showToast(m), checkFileSize: async () => undefined });
  }

  get type(): FileTypeEnum {
    return this.fileType;
  }
  set type(t: FileTypeEnum) {
    this.fileType = t;
  }
  get zip(): boolean {
    return this.createZip;
  }
  set zip(on: boolean) {
    this.createZip = on;
  }
  get longImage(): boolean {
    return this.createLongImage;
  }
  set longImage(on: boolean) {
    this.createLongImage = on;
  }
}
