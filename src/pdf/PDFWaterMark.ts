/*
 * Wraps one watermark model, default if none is given, and nests its map under the
 * waterMarkDataModel key.
 */
import { NativeData, type NativeMap } from './NativeData';
import { WaterMarkDataModel } from './WaterMarkDataModel';

export class PDFWaterMark extends NativeData {
  constructor(public waterMarkDataModel: WaterMarkDataModel = new WaterMarkDataModel()) {
    super();
  }

  toMap(): NativeMap {
    return { waterMarkDataModel: this.waterMarkDataModel.toMap() };
  }
}
