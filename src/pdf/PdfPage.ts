import { NativeData, type NativeMap } from './NativeData';

/** One page of a PDF request: its image file. */
export class PdfPage extends NativeData {
  constructor(public image: string) {
    super();
  }

  toMap(): NativeMap {
    return { path: this.image, compressionQuality: null, angle: null, size: null, rectangle: null };
  }
}
