import { NativeData, type NativeMap } from './NativeData';
import type { Rectangle } from './Rectangle';

/** The page geometry of one PDF: its rectangle and the margin around each page image. */
export class Document extends NativeData {
  constructor(
    public rectangle: Rectangle | null = null,
    public margin = 0.0,
  ) {
    super();
  }

  toMap(): NativeMap {
    return {
      rectangle: this.rectangle ? [this.rectangle.width, this.rectangle.height] : null,
      margin: this.margin,
    };
  }
}
